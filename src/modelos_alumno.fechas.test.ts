/*
 * Pins how a set of holidays is built around a given moment and when a product's order period
 * ends. Holiday rows pass through `leerFecha` into `alrededorDe`, and `dias` turns the result back
 * into sorted text for comparison. The moment is passed in by each test, so nothing depends on the
 * day the suite runs.
 */
import { escribirFecha, leerFecha, momentoLocal } from './fechas';
import { DiasFestivos, Producto } from './modelos_alumno';

// Rows as the holiday query reads them: the date text as a local day.
const filas = (...rows: { fecha: string; anual: boolean }[]) =>
  rows.map((r) => ({ fecha: leerFecha(r.fecha) as Date, anual: r.anual }));
/**
 * Detaching the static method works because its body names `DiasFestivos` and never uses `this`.
 */
const festivosDe = DiasFestivos.alrededorDe;
const dias = (s: Iterable<Date>) => [...s].map(escribirFecha).sort();

describe('festivos alrededor de hoy', () => {
  test('el 25 de diciembre anual, a mediados de diciembre, sale este año y el siguiente', () => {
    // The window runs from 15 November 2026 to 14 April 2027, touching two years. Whole years
    // count, so 25 December 2027 appears although it lies beyond the 120 days.
    const f = festivosDe(filas({ fecha: '2019-12-25', anual: true }), momentoLocal(2026, 12, 15, 12));
    expect(dias(f)).toEqual(['2026-12-25', '2027-12-25']);
    for (const d of f) expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
  });

  test('en junio, solo el de este año', () => {
    expect(dias(festivosDe(filas({ fecha: '2019-12-25', anual: true }), momentoLocal(2026, 6, 15)))).toEqual(['2026-12-25']);
  });

  test('en enero la ventana empieza el año anterior', () => {
    expect(dias(festivosDe(filas({ fecha: '2020-01-06', anual: true }), momentoLocal(2027, 1, 10)))).toEqual([
      '2026-01-06',
      '2027-01-06',
    ]);
  });

  test('el 29 de febrero cae el 1 de marzo en un año sin ese día', () => {
    // The window stays within 2027, and 29 February of that year rolls over to 1 March.
    expect(dias(festivosDe(filas({ fecha: '2024-02-29', anual: true }), momentoLocal(2027, 2, 1)))).toEqual(['2027-03-01']);
  });

  test('uno suelto de hace dos años sigue; los repetidos se juntan', () => {
    // The annual row becomes 2026-05-01, the same day key as the second one-off, so three rows
    // leave two dates.
    const f = festivosDe(
      filas(
        { fecha: '2024-05-01', anual: false },
        { fecha: '2026-05-01', anual: false },
        { fecha: '2025-05-01', anual: true },
      ),
      momentoLocal(2026, 5, 10),
    );
    expect(dias(f)).toEqual(['2024-05-01', '2026-05-01']);
    expect(f.size).toBe(2);
    expect(f.tiene(momentoLocal(2026, 5, 1, 23, 59))).toBe(true);
    expect(f.tiene(momentoLocal(2026, 5, 2))).toBe(false);
  });
});

// The closing day is the last one that takes orders, counted in the club's calendar
// (Madrid: UTC+1 in winter, UTC+2 in summer) whatever the phone's time zone.
test.each([
  ['27 de diciembre por la mañana en el club', '2026-12-27T08:00:00Z', false],
  ['27 de diciembre a las 23:59 en el club', '2026-12-27T22:59:00Z', false],
  ['28 de diciembre a las 00:00 en el club', '2026-12-27T23:00:00Z', true],
  ['26 de diciembre a las 23:30 en el club', '2026-12-26T22:30:00Z', false],
])('un producto que se pide hasta el 27 de diciembre, %s: cerrado %s', (_, ahora, cerrado) => {
  const p = new Producto('p', 'Dobok', 30, [], [], null, momentoLocal(2026, 12, 27), null, null);
  expect(p.plazoCerrado(new Date(ahora))).toBe(cerrado);
});

test('en verano el día del club acaba a las 22:00 UTC; sin fecha no cierra', () => {
  const p = (limite: Date | null) => new Producto('p', 'Dobok', 30, [], [], null, limite, null, null);
  expect(p(momentoLocal(2026, 7, 10)).plazoCerrado(new Date('2026-07-10T21:59:00Z'))).toBe(false);
  expect(p(momentoLocal(2026, 7, 10)).plazoCerrado(new Date('2026-07-10T22:00:00Z'))).toBe(true);
  // 8.64e15 is the last millisecond a `Date` can hold; a null limit stays open even then.
  expect(p(null).plazoCerrado(new Date(8.64e15))).toBe(false);
});
