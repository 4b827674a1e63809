/*
 * Checks the age rules for a new student and the wording of elapsed time, both against a fixed
 * "now".
 */
import { categoriaPorEdad, edadDe, esMenorPorEdad, hace } from './alumnos_instructor';

describe('edad de un alumno nuevo', () => {
  const hoy = new Date(2026, 4, 10, 0, 20); // just after local midnight

  // The birthday counts from its first minutes. At 15 the category turns 'adulto', while being a
  // minor already ends at 14. Without a date the age is null, which reads as an adult.
  test.each([
    ['nació hoy hace 15 años', new Date(2011, 4, 10), 15, 'adulto', false],
    ['cumple 15 mañana', new Date(2011, 4, 11), 14, 'infantil', false],
    ['13 años', new Date(2012, 11, 31), 13, 'infantil', true],
    ['sin fecha', null, null, 'adulto', false],
    ['30 años', new Date(1996, 0, 1), 30, 'adulto', false],
  ])('%s', (_, nacimiento, edad, categoria, menor) => {
    const e = edadDe(nacimiento, hoy);
    expect(e).toBe(edad);
    expect(categoriaPorEdad(e)).toBe(categoria);
    expect(esMenorPorEdad(e)).toBe(menor);
  });
});

describe('hace cuánto', () => {
  const ahora = new Date(2026, 2, 29, 12, 0); // a daylight-saving change lies in the last days in some zones
  const antes = (ms: number) => new Date(ahora.getTime() - ms);
  const MIN = 60_000;

  // Units are cut down, never rounded up: 47 hours are still one day. Months are blocks of 30
  // days, so 59 days give one. A time in the future reads as just now.
  test.each([
    [90_000, 'hace un momento'],
    [-5 * MIN, 'hace un momento'],
    [2 * MIN, 'hace 2 minutos'],
    [60 * MIN, 'hace 1 hora'],
    [47 * 60 * MIN, 'hace 1 día'],
    [48 * 60 * MIN, 'hace 2 días'],
    [59 * 24 * 60 * MIN, 'hace 1 mes'],
    [60 * 24 * 60 * MIN, 'hace 2 meses'],
  ])('%p ms: %s', (ms, texto) => expect(hace(antes(ms), ahora)).toBe(texto));
});
