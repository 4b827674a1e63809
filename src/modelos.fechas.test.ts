// Record rules that read the clock, under a zone east and one west of UTC and one that
// changes its clocks.
import { escribirFecha, momentoLocal, sumarDias } from './fechas';
import { Alumno, Clase, DiaDeClase, Gimnasio, Licencia, ModoTema } from './modelos';

/**
 * Clase and Alumno need a gym to be built, but no expectation below depends on its values.
 */
const g = new Gimnasio('g', 'Centro', 'Centro', ModoTema.claro, 0, 0, '');
// 2 March 2026 is a Monday.
const lunes = (h: number, m = 0) => momentoLocal(2026, 3, 2, h, m);
const clase = (...dias: DiaDeClase[]) => new Clase('c', null, dias, 'Adultos', 'Horario por confirmar', g);

describe('Clase.proximaDesde', () => {
  // At 18:01 on Monday 2 the 18:00 start is already past, Tuesday and Wednesday have none, and
  // Thursday 5 at 19:30 is found on the fourth date walked.
  const lunesYJueves = clase(new DiaDeClase(1, 18, 0), new DiaDeClase(4, 19, 30));

  test.each<[string, Date, string | null]>([
    ['at the start itself', lunes(18), '2026-03-02 18:00'],
    ['a minute late goes to Thursday', lunes(18, 1), '2026-03-05 19:30'],
    ['early on Monday', lunes(7), '2026-03-02 18:00'],
    ['on Sunday night', momentoLocal(2026, 3, 8, 23, 59), '2026-03-09 18:00'],
  ])('%s', (_, desde, esperado) => {
    const p = lunesYJueves.proximaDesde(desde);
    // The && lets a null result through to the comparison. Local getters are used because a UTC
    // text would shift the hour with the zone the tests run under.
    expect(p && `${escribirFecha(p)} ${String(p.getHours()).padStart(2, '0')}:${String(p.getMinutes()).padStart(2, '0')}`).toBe(
      esperado,
    );
  });

  // Where the clocks change on the last Sunday of March and of October, the next Monday's
  // class keeps its time of day.
  test.each<[string, Date, string]>([
    ['across the spring change', momentoLocal(2026, 3, 28, 10), '2026-03-30 18:00'],
    ['across the autumn change', momentoLocal(2026, 10, 24, 10), '2026-10-26 18:00'],
    ['from the night of the autumn change', momentoLocal(2026, 10, 25, 23, 30), '2026-10-26 18:00'],
  ])('%s', (_, desde, esperado) => {
    // Adding 24-hour steps would fail here. From midnight on Sunday 25 October, a day of 25 hours,
    // one such step lands at 23:00 on the same Sunday, while walking calendar dates reaches Monday
    // 26.
    const p = clase(new DiaDeClase(1, 18, 0)).proximaDesde(desde)!;
    expect(`${escribirFecha(p)} ${String(p.getHours()).padStart(2, '0')}:${String(p.getMinutes()).padStart(2, '0')}`).toBe(esperado);
  });

  test('the earliest of two starts on the same day', () => {
    // The later start is listed first, so returning the first match instead of the day's minimum
    // would give 20:00.
    const p = clase(new DiaDeClase(1, 20, 0), new DiaDeClase(1, 18, 30)).proximaDesde(lunes(9))!;
    expect([p.getHours(), p.getMinutes()]).toEqual([18, 30]);
  });

  test('a holiday is skipped, given as a date or as a text', () => {
    const solo = clase(new DiaDeClase(1, 18, 0));
    // Both forms are reduced to the same YYYY-MM-DD key, so Monday 2 is passed over and Monday 9
    // is found.
    expect(escribirFecha(solo.proximaDesde(lunes(9), [momentoLocal(2026, 3, 2)])!)).toBe('2026-03-09');
    expect(escribirFecha(solo.proximaDesde(lunes(9), ['2026-03-02'])!)).toBe('2026-03-09');
  });

  test('a weekday that is a holiday every week of the window gives none', () => {
    // The window covers offsets 0 to 14 from Monday 2, which takes in the Mondays 2, 9 and 16;
    // with all three blocked the walk ends in null.
    const festivos = [0, 7, 14].map((n) => sumarDias(momentoLocal(2026, 3, 2), n));
    expect(clase(new DiaDeClase(1, 18, 0)).proximaDesde(lunes(9), festivos)).toBeNull();
  });

  test('a class without timetable has none, and nothing past 15 days is looked at', () => {
    expect(clase().proximaDesde(lunes(9))).toBeNull();
    // An impossible weekday never matches.
    expect(clase(new DiaDeClase(9, 18, 0)).proximaDesde(lunes(9))).toBeNull();
    // The 15th date (Monday 16 from Monday 2) is the last one looked at.
    expect(escribirFecha(clase(new DiaDeClase(1, 8, 0)).proximaDesde(lunes(9), ['2026-03-09'])!)).toBe('2026-03-16');
    // The 08:00 start on Monday 2 is already past at 09:00, and the 9th and 16th are holidays.
    // Monday 23 would be offset 21, outside the window.
    expect(clase(new DiaDeClase(1, 8, 0)).proximaDesde(lunes(9), ['2026-03-09', '2026-03-16'])).toBeNull();
  });
});

describe('Licencia', () => {
  // A fixed moment is handed to the methods that compare dates, so their default of the current
  // time never decides a result here.
  const ahora = momentoLocal(2026, 6, 1, 12);
  const licencia = (estado: string, caduca: Date, disciplinas: string[] = []) =>
    new Licencia('Federación', null, null, caduca, estado, disciplinas);

  // Only "anulada" is refused, so an unknown state counts as in force. Soon means in force with
  // fewer than 31 whole days left: 30.5 days is cut to 30 and counts, 31 does not.
  test.each<[string, string, Date, boolean, boolean]>([
    ['an unknown state, expiring tomorrow', 'pendiente', sumarDias(ahora, 1), true, true],
    ['31 whole days left', 'activa', sumarDias(ahora, 31), true, false],
    ['30 days and a bit left', 'activa', new Date(ahora.getTime() + 30.5 * 86_400_000), true, true],
    ['cancelled', 'anulada', sumarDias(ahora, 10), false, false],
    ['expired', 'activa', sumarDias(ahora, -1), false, false],
    ['expiring this very moment', 'activa', ahora, false, false],
    ['without expiry (1970)', 'activa', momentoLocal(1970, 1, 1), false, false],
  ])('%s', (_, estado, caduca, enVigor, pronto) => {
    expect(licencia(estado, caduca).enVigor(ahora)).toBe(enVigor);
    expect(licencia(estado, caduca).caducaPronto(ahora)).toBe(pronto);
  });

  test('diasParaCaducar drops the remainder towards zero', () => {
    expect(licencia('activa', new Date(ahora.getTime() + 1.9 * 86_400_000)).diasParaCaducar(ahora)).toBe(1);
    // Rounding down would give -2 here. Dropping the remainder also means that less than a day on
    // either side of the expiry gives zero, so the number alone cannot tell whether a licence has
    // expired.
    expect(licencia('activa', new Date(ahora.getTime() - 1.9 * 86_400_000)).diasParaCaducar(ahora)).toBe(-1);
  });

  test('cubre: an empty list covers everything, else exactly the name', () => {
    // This licence expires at that very moment, yet it covers: cubre looks at names only, never at
    // state or date.
    expect(licencia('activa', ahora).cubre('Hapkido')).toBe(true);
    expect(licencia('activa', ahora, ['Taekwondo']).cubre('Taekwondo')).toBe(true);
    expect(licencia('activa', ahora, ['Taekwondo']).cubre('taekwondo')).toBe(false);
  });

  test('licenciasDe never gives a cancelled licence', () => {
    const tkd = licencia('activa', ahora, ['Taekwondo']);
    const todas = licencia('activa', ahora);
    const anulada = licencia('anulada', ahora, ['Taekwondo']);
    const hkd = licencia('activa', ahora, ['Hapkido']);
    const a = new Alumno('a', 'Lía', '', null, '', g, [], false, '', '', [], [tkd, anulada, todas, hkd]);
    // The cancelled licence is dropped although it names Taekwondo, and the Hapkido one does not
    // cover it. The order of the list is kept, and expiry is not filtered, so callers must ask
    // enVigor themselves.
    expect(a.licenciasDe('Taekwondo')).toEqual([tkd, todas]);
    expect(a.nombreCompleto).toBe('Lía ');
  });
});
