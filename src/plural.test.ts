/*
 * Pins which word a count takes and how number and word are joined.
 */
import { cuenta, segunCuenta } from './plural';

// The sign is ignored, so -1 is singular; 21 is plural although it ends in one.
test.each([
  [0, 'términos', '0 términos'],
  [1, 'término', '1 término'],
  [2, 'términos', '2 términos'],
  [-1, 'término', '-1 término'],
  [21, 'términos', '21 términos'],
])('%i takes "%s"', (n, palabra, texto) => {
  expect(segunCuenta(n, 'término', 'términos')).toBe(palabra);
  expect(cuenta(n, 'término')).toBe(texto);
});

test('a plural that is not the singular and an "s" is given', () => {
  expect(cuenta(1, 'mes', 'meses')).toBe('1 mes');
  expect(cuenta(3, 'mes', 'meses')).toBe('3 meses');
  expect(cuenta(1, 'alumno nuevo', 'alumnos nuevos')).toBe('1 alumno nuevo');
});
