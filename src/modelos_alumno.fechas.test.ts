import { escribirFecha, leerFecha, momentoLocal } from './fechas';
import { DiasFestivos, Producto } from './modelos_alumno';

// Rows as the holiday query reads them: the date text as a local day.
const filas = (...rows: { fecha: string; anual: boolean }[]) =>
  rows.map((r) => ({ fecha: leerFecha(r.fecha) as Date, anual: r.anual }));
const festivosDe = DiasFestivos.alrededorDe;
const dias = (s: Iterable<Date>) => [...s].map(escribirFecha).sort();

describe('festivos alrededor de hoy', () => {
  test('el 25 de diciembre anual, a mediados de diciembre, sale este año y el siguiente', () => {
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
    expect(dias(festivosDe(filas({ fecha: '2024-02-29', anual: true }), momentoLocal(2027, 2, 1)))).toEqual(['2027-03-01']);
  });

  test('uno suelto de hace dos años sigue; los repetidos se juntan', () => {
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

test('un producto que cierra hoy está cerrado desde la medianoche; sin fecha no cierra', () => {
  const p = (limite: Date | null) => new Producto('p', 'Dobok', 30, [], [], null, limite, null, null);
  const medianoche = momentoLocal(2026, 5, 10);
  expect(p(medianoche).plazoCerrado(new Date(medianoche.getTime() - 1))).toBe(false);
  expect(p(medianoche).plazoCerrado(medianoche)).toBe(true);
  expect(p(null).plazoCerrado(new Date(8.64e15))).toBe(false);
});
