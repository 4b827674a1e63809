/*
 * Builds small workbooks in memory, writes them as .xlsx bytes and reads them back with leerLibro,
 * so the cells pass through the real file format. The cases cover the type given to each cell,
 * bytes of another kind and the row limit.
 */
import * as XLSX from '@e965/xlsx';
import { leerLibro } from './hoja_de_calculo';

// A workbook built in memory with each kind of cell the import reads.
function libroDePrueba(): Uint8Array {
  // Only row 3 has cells, which shows that the empty rows above it keep their place.
  const ws: XLSX.WorkSheet = {
    '!ref': 'A1:I3',
    A3: { t: 's', v: ' Ana ' },
    B3: { t: 'n', v: 600123456 },
    C3: { t: 'n', v: 2.5 },
    D3: { t: 'b', v: true },
    E3: { t: 'n', v: 40242, z: 'dd/mm/yyyy' },
    F3: { t: 'n', v: 0.5, z: 'hh:mm:ss' },
    G3: { t: 'n', v: 3, f: 'B3+1' },
    H3: { t: 's', v: 'PRUEBA DOS', f: 'UPPER("prueba dos")' },
    I3: { t: 'n', f: 'B3+1' },
  };
  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(wb, ws, 'Alumnos');
  XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet([['x']]), 'Cinturones válidos');
  return new Uint8Array(XLSX.write(wb, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
}

test('sheets by name, rows from the first sheet row, typed cells', async () => {
  const libro = await leerLibro(libroDePrueba());
  expect(libro.nombres).toEqual(['Alumnos', 'Cinturones válidos']);
  expect(libro.hoja('Otra')).toBeNull();
  const filas = libro.hoja('Alumnos')!.filas;
  // Rows run to the last one holding a cell; an empty row is an empty list, since trailing empty
  // cells are dropped.
  expect(filas).toHaveLength(3);
  expect(filas[0]).toEqual([]);
  // Number formats decide here: 40242 with a date format is 5 March 2010, and 0.5, being under 1,
  // is half a day, 12:00:00. G3 gives its stored 3, as formulas are not calculated.
  expect(filas[2]).toEqual([
    { tipo: 'texto', texto: ' Ana ' },
    { tipo: 'entero', valor: 600123456 },
    { tipo: 'decimal', valor: 2.5 },
    { tipo: 'booleano', valor: true },
    { tipo: 'fecha', anio: 2010, mes: 3, dia: 5, hora: 0, minuto: 0, segundo: 0 },
    { tipo: 'hora', texto: '12:00:00' },
    // A formula by the value stored for it, typed by its kind; by its text when none is stored.
    { tipo: 'entero', valor: 3 },
    { tipo: 'texto', texto: 'PRUEBA DOS' },
    { tipo: 'formula', formula: 'B3+1' },
  ]);
});

test('bytes that are no workbook fail with a Spanish message', async () => {
  // These bytes lack the zip signature, so they are refused before the reader is loaded.
  await expect(leerLibro(new TextEncoder().encode('hola'))).rejects.toThrow('no se puede leer como un Excel');
});

test('with a row limit, sheets are read only to one row past it', async () => {
  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet(Array.from({ length: 10 }, (_, i) => [`fila ${i + 1}`])), 'Alumnos');
  const bytes = new Uint8Array(XLSX.write(wb, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
  const libro = await leerLibro(bytes, 3);
  // A limit of 3 reads 4 rows; the fourth is enough to tell that the sheet goes past it.
  expect(libro.filasDe('Alumnos')).toBe(4);
  expect(libro.hoja('Alumnos')!.filas.map((f) => f[0])).toEqual([1, 2, 3, 4].map((n) => ({ tipo: 'texto', texto: `fila ${n}` })));
  expect((await leerLibro(bytes)).filasDe('Alumnos')).toBe(10);
});
