/*
 * Checks the calendar's rules at the moments where they could slip: month and year ends, the
 * minutes around midnight, and holidays given with a time of day. Dates are built in local time
 * and "now" is passed in, so results do not depend on when the tests run. Small builders make
 * events and classes with only the fields the rules read, and the last table covers the wording of
 * event answers.
 */
import {
  ClaseEnCalendario,
  clasesDelDia,
  cuandoSePublico,
  diasDeLaSemana,
  diasDelMes,
  etiquetaDeDia,
  eventosDelDia,
  lunesDe,
  moverMes,
  rangoDeSemana,
  textoDeResumen,
  tiposDeLaLeyenda,
  tiposDelDia,
} from './agenda_dias';
import { Audiencia } from './audiencia';
import { escribirFecha, momentoLocal } from './fechas';
import { DiaDeClase } from './modelos';
import { DiasFestivos, Evento, ResumenDeEvento } from './modelos_alumno';

/**
 * Only the id, type and start vary, and the id doubles as the title.
 */
const evento = (id: string, tipo: string, inicio: Date) =>
  new Evento(id, null, id, tipo, inicio, new Audiencia(), null, null, 'ninguno', null, null, null, null);
/**
 * Each triple is weekday (1 Monday to 7 Sunday), hour and minute. A class may repeat a weekday.
 */
const clase = (nombre: string, ...dias: [number, number, number][]) =>
  new ClaseEnCalendario(nombre, 'Taekwondo', 'Brenzal', null, dias.map(([d, h, m]) => new DiaDeClase(d, h, m)), true);

describe('month grid', () => {
  // The empty cells are the weekday of day 1 minus one, so a Sunday start gives 7 - 1 = 6 and a
  // Monday start gives 0.
  test.each([
    [2026, 2, 6, 28], // 1 Feb 2026 is a Sunday
    [2027, 3, 0, 31], // 1 Mar 2027 is a Monday
    [2028, 2, 1, 29], // leap February, starts on a Tuesday
  ])('%i-%i: %i empty cells, %i days', (anio, mes, vacias, dias) => {
    const r = diasDelMes(momentoLocal(anio, mes, 1));
    expect(r.vacias).toBe(vacias);
    expect(r.dias).toHaveLength(dias);
    expect(r.dias.map((d) => d.getDate())).toEqual(Array.from({ length: dias }, (_, i) => i + 1));
    // Days must advance by calendar date. Steps of 24 hours would drift off midnight after a clock
    // change, in zones that have one.
    expect(r.dias.every((d) => d.getHours() === 0)).toBe(true);
  });

  test('months move across years', () => {
    // `moverMes` asks for month 1 - 1 = 0 here and month 12 + 1 = 13 below, and relies on
    // `momentoLocal` to roll both into the neighbouring year.
    expect(escribirFecha(moverMes(momentoLocal(2027, 1, 1), -1))).toBe('2026-12-01');
    expect(escribirFecha(moverMes(momentoLocal(2026, 12, 1), 1))).toBe('2027-01-01');
  });

  test('legend: the four types in rank order, then one "otro" for every other type of the month', () => {
    // The list is out of rank order on purpose. The exam at 23:30 on 31 March still counts and the
    // competition at 00:00 on 1 April does not, while 'fiesta' and 'otro' merge into one entry.
    const eventos = [
      evento('a', 'clase', momentoLocal(2027, 3, 2, 18)),
      evento('b', 'fiesta', momentoLocal(2027, 3, 3, 18)),
      evento('c', 'otro', momentoLocal(2027, 3, 4, 18)),
      evento('d', 'examen', momentoLocal(2027, 3, 31, 23, 30)),
      evento('e', 'competicion', momentoLocal(2027, 4, 1, 0, 0)),
    ];
    expect(tiposDeLaLeyenda(eventos, momentoLocal(2027, 3, 1))).toEqual(['examen', 'clase', 'otro']);
    expect(tiposDeLaLeyenda([], momentoLocal(2027, 3, 1))).toEqual([]);
  });
});

describe('week strip', () => {
  // `rangoDeSemana` adds six days to whatever date it gets and does not look for the Monday: both
  // dates here are Tuesdays. The caller has to pass the week's first day. The month is named twice
  // only when the two ends differ.
  test.each([
    [momentoLocal(2026, 12, 29), 'Del 29 de diciembre al 4 de enero'],
    [momentoLocal(2027, 3, 2), 'Del 2 al 8 de marzo'],
  ])('range %#', (lunes, texto) => expect(rangoDeSemana(lunes)).toBe(texto));

  test('the Monday of a day, and the seven days from it', () => {
    // Sunday is day 7, so it goes back six days and belongs to the week that is ending. The time
    // is dropped first.
    expect(escribirFecha(lunesDe(momentoLocal(2027, 1, 3, 23, 59)))).toBe('2026-12-28'); // a Sunday
    expect(escribirFecha(lunesDe(momentoLocal(2027, 3, 1, 0, 0)))).toBe('2027-03-01');
    expect(diasDeLaSemana(momentoLocal(2026, 12, 28)).map(escribirFecha)).toEqual([
      '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03',
    ]);
  });
});

describe('day rules', () => {
  const martes = momentoLocal(2027, 3, 2);

  test('events of a day by local date, in list order; types by first appearance', () => {
    // The first event is one minute too early, while 00:00 and 23:59 of the day itself both count.
    // The noon event comes last in the list and stays last, since nothing is sorted by time.
    const eventos = [
      evento('antes', 'examen', momentoLocal(2027, 3, 1, 23, 59)),
      evento('clase', 'clase', momentoLocal(2027, 3, 2, 0, 0)),
      evento('examen', 'examen', momentoLocal(2027, 3, 2, 23, 59)),
      evento('otra', 'clase', momentoLocal(2027, 3, 2, 12)),
    ];
    const del = eventosDelDia(eventos, martes);
    expect(del.map((e) => e.id)).toEqual(['clase', 'examen', 'otra']);
    expect(tiposDelDia(del)).toEqual(['clase', 'examen']);
  });

  test('classes of a day by start time, the first start of a weekday only, none on a holiday', () => {
    // 'Tarde' starts twice on Tuesday, and `enDia` takes the first in the list, 18:00. 'Mañana' is
    // listed later but sorts ahead by its hour.
    const clases = [clase('Tarde', [2, 18, 0], [2, 20, 0]), clase('Mañana', [2, 9, 30]), clase('Jueves', [4, 9, 0])];
    expect(clasesDelDia(clases, martes, new DiasFestivos()).map((c) => `${c.clase.nombre} ${c.inicio.hora}`)).toEqual([
      'Mañana 9',
      'Tarde 18',
    ]);
    // The holiday is given at 15:00 and the day asked about at 00:00, so the match has to be by
    // date.
    expect(clasesDelDia(clases, martes, new DiasFestivos([momentoLocal(2027, 3, 2, 15)]))).toEqual([]);
  });
});

describe('day counts', () => {
  // Ten minutes before midnight, so counting hours and counting dates give different answers.
  const ahora = momentoLocal(2027, 3, 3, 23, 50); // a Wednesday

  // 00:05 is only 15 minutes away yet already 'Mañana'. A class exactly a week ahead gets its
  // weekday name, not 'Hoy'.
  test.each([
    [momentoLocal(2027, 3, 3, 23, 55), 'Hoy'],
    [momentoLocal(2027, 3, 4, 0, 5), 'Mañana'],
    [momentoLocal(2027, 3, 5, 18, 0), 'El viernes'],
    [momentoLocal(2027, 3, 10, 9, 0), 'El miércoles'],
  ])('next class %#', (inicio, texto) => expect(etiquetaDeDia(inicio, ahora)).toBe(texto));

  // Twenty minutes across midnight make it 'ayer'. Older notices show day and month without the
  // year, even from a year before. A time one day ahead counts as -1 and also falls through to the
  // date.
  test.each([
    [momentoLocal(2027, 3, 3, 0, 5), momentoLocal(2027, 3, 3, 23, 59), 'hoy 00:05'],
    [momentoLocal(2027, 3, 2, 23, 50), momentoLocal(2027, 3, 3, 0, 10), 'ayer 23:50'],
    [momentoLocal(2027, 3, 7, 9, 5), momentoLocal(2027, 3, 9, 8, 0), '07/03 09:05'],
    [momentoLocal(2026, 3, 9, 9, 5), momentoLocal(2027, 3, 9, 10, 0), '09/03 09:05'],
    [momentoLocal(2027, 3, 10, 9, 5), momentoLocal(2027, 3, 9, 10, 0), '10/03 09:05'],
  ])('notice time %#', (momento, ahoraAviso, texto) => expect(cuandoSePublico(momento, ahoraAviso)).toBe(texto));
});

// The arguments are enrolled, maximum, not going and going, with the "no" count before the "yes"
// count. Under 'confirmar' the enrolled count is ignored, so 5 enrolled with no answers still
// reads as nobody. A null maximum means there is no limit to show.
test.each([
  ['confirmar', new ResumenDeEvento(0, null, 0, 1), '1 va'],
  ['confirmar', new ResumenDeEvento(0, null, 2, 0), '0 van  ·  2 no'],
  ['confirmar', new ResumenDeEvento(0, null, 1, 3), '3 van  ·  1 no'],
  ['confirmar', new ResumenDeEvento(5, null, 0, 0), 'Nadie ha contestado todavía'],
  ['inscribirse', new ResumenDeEvento(1, null, 0, 0), '1 apuntado'],
  ['inscribirse', new ResumenDeEvento(2, null, 0, 0), '2 apuntados'],
  ['inscribirse', new ResumenDeEvento(3, 12, 0, 0), '3 de 12 plazas'],
])('answer summary %s %#', (modo, r, texto) => expect(textoDeResumen(modo, r)).toBe(texto));
