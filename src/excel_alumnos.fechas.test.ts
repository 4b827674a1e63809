import { fechaDeTexto } from './excel_alumnos';
import { escribirFecha } from './fechas';

// Calendar dates of the sheet are local days whatever the time zone.
describe('dates of the sheet', () => {
  test.each<[string, [number, number, number] | null]>([
    ['5/3/2010', [2010, 3, 5]],
    ['05-03-2010', [2010, 3, 5]],
    ['5-3/2010 y algo', [2010, 3, 5]],
    ['2010-03-05', [2010, 3, 5]],
    ['2010-03-05T18:30:00', [2010, 3, 5]],
    // A day its month does not have does not read.
    ['31/02/2023', null],
    ['29/02/2023', null],
    ['29/02/2024', [2024, 2, 29]],
    ['31/04/2010', null],
    ['0/3/2023', null],
    ['1/13/2023', null],
    ['1/0/2023', null],
    ['2010-02-31', null],
    ['05.03.2010', null],
    ['  ', null],
    ['ayer', null],
  ])('%s', (texto, esperado) => {
    const d = fechaDeTexto(texto);
    expect(d === null ? null : [d.getFullYear(), d.getMonth() + 1, d.getDate()]).toEqual(esperado);
    if (d) expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
  });
});

test('a date read from the sheet is written back as the same calendar day', () => {
  expect(escribirFecha(fechaDeTexto('31/12/2010') as Date)).toBe('2010-12-31');
});
