/*
 * Checks diaLargo at both ends of one day and on a Sunday, where getDay() is 0 but the name comes
 * last.
 */
import { diaLargo } from './textos_fecha';

test.each([
  [new Date(2025, 2, 7, 0, 0), 'viernes 7 de marzo de 2025'],
  [new Date(2025, 2, 7, 23, 59), 'viernes 7 de marzo de 2025'],
  [new Date(2026, 11, 23, 12), 'miércoles 23 de diciembre de 2026'],
  [new Date(2026, 0, 4, 8), 'domingo 4 de enero de 2026'],
  [new Date(2026, 1, 28, 8), 'sábado 28 de febrero de 2026'],
])('diaLargo %#', (d, texto) => expect(diaLargo(d)).toBe(texto));
