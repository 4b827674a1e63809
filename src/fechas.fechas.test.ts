/*
 * Checks how date texts are read and written and how days are counted, mostly by passing one
 * function's result to another. Texts with an offset are compared as UTC texts and the rest
 * through local parts, so no expected value names the machine's time zone. The tests share no
 * state and can run in any order.
 */
import {
  diaDeLaSemana,
  diasEntre,
  escribirFecha,
  escribirMomento,
  hoy,
  leerFecha,
  leerMomento,
  mismoDia,
  momentoLocal,
  sumarDias,
} from './fechas';

describe('leerMomento', () => {
  // The offset is subtracted to reach UTC: 12:30 at +02:30 loses 150 minutes and gives 10:00. In
  // the last row the fraction is cut to 999 ms, not rounded up, and -01:00 adds an hour, which
  // moves the result into 2 March.
  test.each([
    ['2026-03-01T10:00:00.123456+00:00', '2026-03-01T10:00:00.123Z'],
    ['2026-03-01 10:00:00+00', '2026-03-01T10:00:00.000Z'],
    ['2026-03-01T10:00:00Z', '2026-03-01T10:00:00.000Z'],
    ['2026-03-01T10:00:00.5Z', '2026-03-01T10:00:00.500Z'],
    ['2026-03-01T12:30:00+02:30', '2026-03-01T10:00:00.000Z'],
    ['2026-03-01T05:00:00-0500', '2026-03-01T10:00:00.000Z'],
    ['2026-03-01T23:59:59.999999999-01:00', '2026-03-02T00:59:59.999Z'],
  ])('%s is the moment %s', (texto, utc) => {
    expect(leerMomento(texto)?.toISOString()).toBe(utc);
  });

  test('a date alone is local midnight of that date', () => {
    const d = leerMomento('2026-03-01')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2026, 2, 1, 0, 0]);
  });

  test('a date-time without offset is local time', () => {
    const d = leerMomento('2026-03-01T18:30:15')!;
    expect([d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([1, 18, 30, 15]);
  });

  // Some texts fail the pattern, such as the one-digit month or an hour without minutes. Others
  // match it and fail the range checks: 2026-02-30 exceeds the 28 days of that month.
  test.each(['', 'ayer', '2026-3-1', '2026-02-30', '2025-02-29', '2026-13-01', '2026-03-01T24:00:00Z',
    '2026-03-01T10:60Z', '2026-03-01T10:00:00+25:00', '01/03/2026', '2026-03-01T10', '1772359200000'])(
    'rejects %p', (texto) => {
      expect(leerMomento(texto)).toBeNull();
    });

  test('takes a leap day and keeps years below 100', () => {
    expect(escribirFecha(leerMomento('2028-02-29')!)).toBe('2028-02-29');
    // The Date constructor would turn year 50 into 1950; momentoLocal avoids that by using
    // setFullYear.
    expect(leerMomento('0050-06-01')!.getFullYear()).toBe(50);
  });

  test.each([null, undefined, 5, {}, []])('a non-text %p is no moment', (v) => {
    expect(leerMomento(v)).toBeNull();
  });
});

describe('writing', () => {
  test('moments are UTC with milliseconds and Z', () => {
    const d = leerMomento('2026-07-04T01:02:03.004+09:00')!;
    expect(escribirMomento(d)).toBe('2026-07-03T16:02:03.004Z');
    expect(leerMomento(escribirMomento(d))!.getTime()).toBe(d.getTime());
  });

  test('a calendar date comes from local parts, not from the UTC text', () => {
    // Local midnight and one minute before it are on different UTC days in one of the two zones.
    const medianoche = momentoLocal(2026, 3, 1);
    const antes = momentoLocal(2026, 2, 28, 23, 59);
    const tarde = momentoLocal(2026, 3, 1, 23, 30);
    expect(escribirFecha(medianoche)).toBe('2026-03-01');
    expect(escribirFecha(antes)).toBe('2026-02-28');
    expect(escribirFecha(tarde)).toBe('2026-03-01');
  });

  test('a written date reads back as the same day', () => {
    // Steps of 7 up to 399 days run from 1 January 2026 to 4 February 2027, so month ends and a
    // year end are crossed.
    for (let i = 0; i < 400; i += 7) {
      const d = sumarDias(momentoLocal(2026, 1, 1), i);
      expect(mismoDia(leerMomento(escribirFecha(d))!, d)).toBe(true);
    }
  });
});

describe('calendar days', () => {
  test('hoy is local midnight of the same day', () => {
    const ahora = momentoLocal(2026, 5, 10, 23, 59, 59, 999);
    const h = hoy(ahora);
    expect(mismoDia(h, ahora)).toBe(true);
    expect([h.getHours(), h.getMinutes(), h.getSeconds(), h.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  test('sumarDias keeps the time of day and crosses month and year ends', () => {
    // Day 30 + 3 asks for 33 December, which setFullYear carries over into 2 January.
    const d = sumarDias(momentoLocal(2026, 12, 30, 18, 0), 3);
    expect(escribirFecha(d)).toBe('2027-01-02');
    expect(d.getHours()).toBe(18);
    expect(escribirFecha(sumarDias(momentoLocal(2026, 3, 1), -1))).toBe('2026-02-28');
  });

  test('diasEntre counts dates, not 24-hour spans', () => {
    // Two minutes apart but on different dates, so the count is 1; numeroDeDia drops the time of
    // day before subtracting.
    expect(diasEntre(momentoLocal(2026, 3, 1, 23, 59), momentoLocal(2026, 3, 2, 0, 1))).toBe(1);
    expect(diasEntre(momentoLocal(2026, 3, 2, 0, 1), momentoLocal(2026, 3, 1, 23, 59))).toBe(-1);
    expect(diasEntre(momentoLocal(2026, 1, 1), momentoLocal(2027, 1, 1))).toBe(365);
    expect(diasEntre(momentoLocal(2026, 5, 5, 8), momentoLocal(2026, 5, 5, 20))).toBe(0);
  });

  test('leerFecha gives the local midnight of the named day', () => {
    const d = leerFecha('2026-09-15')!;
    expect(escribirFecha(d)).toBe('2026-09-15');
    expect(d.getHours()).toBe(0);
    expect(leerFecha('no')).toBeNull();
  });

  // getDay gives 0 for Sunday, and (0 + 6) % 7 + 1 makes it 7; Monday's 1 stays 1.
  test.each([
    ['2026-03-02', 1],
    ['2026-03-07', 6],
    ['2026-03-08', 7],
  ])('%s is weekday %i', (texto, dia) => {
    expect(diaDeLaSemana(leerMomento(texto)!)).toBe(dia);
  });
});
