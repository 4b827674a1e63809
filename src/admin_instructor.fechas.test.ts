/*
 * Checks the date rules behind events, their sign-up deadlines, fee months and licences. Functions
 * that depend on the present get it as an argument, so the results do not change with the day the
 * tests run. Expected values are built in local time with the same helper as the inputs, and
 * compared as whole moments, hours included.
 */
import {
  caducidadDeLicenciaNueva,
  cuerpoDeEvento,
  diaInicialDelPicker,
  estadoDeLicencia,
  fechaNumerica,
  finDelPlazo,
  inicioDelEvento,
  mesYAnio,
  otroMes,
  plazoInicial,
  rangoDelPlazo,
} from './admin_instructor';
import { momentoLocal } from './fechas';
import { LicenciaDeAlumno } from './modelos_instructor';
import { diaLargo } from './textos_fecha';

/**
 * Months count from 1 here, unlike in Date: 12 is December. Without a time it gives midnight.
 */
const dia = (a: number, m: number, d: number, h = 0, min = 0) => momentoLocal(a, m, d, h, min);

describe('event dates', () => {
  test.each([
    [dia(2025, 12, 5), 'viernes 5 de diciembre de 2025'],
    [dia(2026, 9, 2), 'miércoles 2 de septiembre de 2026'],
    [dia(2026, 9, 5, 23, 59), 'sábado 5 de septiembre de 2026'],
    [dia(2026, 9, 6), 'domingo 6 de septiembre de 2026'],
  ])('diaLargo %#', (d, texto) => expect(diaLargo(d)).toBe(texto));

  test('the start: the chosen time, else 00:00; all day always 00:00 local', () => {
    // The 15:00 on the day itself is dropped in each case; only the separately chosen time counts,
    // and the all-day flag overrides even that.
    const d = dia(2026, 12, 5, 15, 0);
    expect(inicioDelEvento(d, { horas: 19, minutos: 30 }, false)).toEqual(dia(2026, 12, 5, 19, 30));
    expect(inicioDelEvento(d, null, false)).toEqual(dia(2026, 12, 5));
    expect(inicioDelEvento(d, { horas: 19, minutos: 30 }, true)).toEqual(dia(2026, 12, 5));
  });

  // Midnight alone does not mean all day: the second and third rows share the same start, and only
  // the flag removes the time.
  test.each([
    [dia(2026, 12, 5, 19, 30), false, '5 de diciembre · 19:30'],
    [dia(2026, 12, 5), false, '5 de diciembre · 00:00'],
    [dia(2026, 12, 5), true, '5 de diciembre'],
  ])('push body %#', (inicio, todo, texto) => expect(cuerpoDeEvento(inicio, todo)).toBe(texto));

  test('deadline picker: an event three days ahead opens on today; the last day is the event day', () => {
    const ahora = dia(2026, 3, 10, 12, 0);
    const inicio = dia(2026, 3, 13, 19, 0);
    const rango = rangoDelPlazo(inicio, ahora)!;
    expect(rango).toEqual({ desde: dia(2026, 3, 10), hasta: dia(2026, 3, 13) });
    expect(plazoInicial(null, inicio, rango)).toEqual(dia(2026, 3, 10));
    // The deadline starts a week before the event: 30 March gives 23 March. For 13 March that
    // would be 6 March, before the range opens, so the line above expects its first day, 10 March.
    expect(plazoInicial(null, dia(2026, 3, 30, 19), rangoDelPlazo(dia(2026, 3, 30, 19), ahora)!)).toEqual(dia(2026, 3, 23));
    expect(finDelPlazo(dia(2026, 3, 13))).toEqual(dia(2026, 3, 13, 23, 59));
  });

  test('a past event leaves no deadline range', () => {
    expect(rangoDelPlazo(dia(2026, 3, 9, 19), dia(2026, 3, 10, 8))).toBeNull();
  });

  test('the day picker opens a week ahead, and a preset day outside its range is brought in', () => {
    const ahora = dia(2026, 3, 10, 12, 0);
    expect(diaInicialDelPicker(null, ahora)).toEqual(dia(2026, 3, 17, 12, 0));
    expect(diaInicialDelPicker(dia(2020, 1, 1), ahora)).toEqual(dia(2025, 1, 1));
    expect(diaInicialDelPicker(dia(2040, 1, 1), ahora)).toEqual(dia(2029, 1, 1));
  });
});

describe('fee months', () => {
  test.each([
    [dia(2026, 12, 1), 1, dia(2027, 1, 1)],
    [dia(2026, 1, 1), -1, dia(2025, 12, 1)],
    [dia(2026, 3, 1), 1, dia(2026, 4, 1)],
  ])('otroMes %#', (mes, paso, esperado) => expect(otroMes(mes, paso)).toEqual(esperado));

  test('month text', () => expect(mesYAnio(dia(2026, 3, 1))).toBe('marzo de 2026'));
});

describe('licences', () => {
  // Only the expiry and the state vary between the rows.
  const lic = (caduca: Date, estado = 'activa') => new LicenciaDeAlumno('l', 'FRB', null, null, caduca, estado, []);
  const ahora = dia(2026, 6, 10, 10, 0);

  // Days left are counted whole against 10 June 10:00. 10 August 11:00 is 61 days and an hour
  // away, 9 August 11:00 is 60 and still "pronto". Tomorrow's midnight is 14 hours off and counts
  // as valid, today's has already passed. A cancelled licence ignores its date.
  test.each([
    ['61 whole days', lic(dia(2026, 8, 10, 11, 0)), 'vigor'],
    ['exactly 60 whole days', lic(dia(2026, 8, 9, 11, 0)), 'pronto'],
    ['expiring tomorrow (read as its midnight)', lic(dia(2026, 6, 11)), 'pronto'],
    ['expiring today', lic(dia(2026, 6, 10)), 'caducada'],
    ['expired yesterday', lic(dia(2026, 6, 9)), 'caducada'],
    ['cancelled', lic(dia(2030, 1, 1), 'anulada'), 'caducada'],
  ])('%s', (_, l, estado) => expect(estadoDeLicencia(l, ahora)).toBe(estado));

  // The results match day 31 of the same month a year later: March has one, while in June and
  // April it runs over to the first of the next month.
  test.each([
    [dia(2026, 6, 10), dia(2027, 7, 1)],
    [dia(2026, 4, 10), dia(2027, 5, 1)],
    [dia(2026, 3, 10), dia(2027, 3, 31)],
  ])('a new licence opened on %s expires on %s', (ahora, esperado) => expect(caducidadDeLicenciaNueva(ahora)).toEqual(esperado));

  test('numeric dates', () => expect(fechaNumerica(dia(1970, 1, 1))).toBe('01/01/1970'));
});
