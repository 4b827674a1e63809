/*
 * Checks that ages and month starts follow the local calendar, using moments near midnight and at
 * month ends, where a UTC reading could land on another day.
 */
import { escribirFecha } from './fechas';
import { anos, primeroDeMes } from './datos_supabase_instructor_filas';

describe('edad y mes por el calendario local', () => {
  const hoy = new Date(2026, 4, 10, 0, 30); // 10 May, just after local midnight

  // 2026 - 2012 gives 14, less 1 while the birthday is still ahead: 11 May against 10 May gives
  // 13.
  test.each([
    ['cumple 14 mañana', new Date(2012, 4, 11), 13],
    ['cumple 14 hoy', new Date(2012, 4, 10), 14],
    ['cumplió 14 ayer', new Date(2012, 4, 9), 14],
    ['cumple en un mes posterior', new Date(2012, 5, 1), 13],
  ])('%s', (_, nacimiento, esperado) => {
    expect(anos(nacimiento, hoy)).toBe(esperado);
  });

  test.each([
    [new Date(2026, 2, 31, 23, 30), '2026-03-01'],
    [new Date(2026, 0, 1, 0, 0), '2026-01-01'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-01'],
  ])('el mes de %s empieza el %s', (momento, esperado) => {
    expect(escribirFecha(primeroDeMes(momento))).toBe(esperado);
  });
});
