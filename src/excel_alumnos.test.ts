/*
 * Exercises the import of students from an Excel template, from the bytes of a workbook to the
 * columns that are uploaded. Small workbooks are built with the spreadsheet library and big ones
 * are zipped by hand, then read against a fixed club and a fixed present moment. An error of the
 * whole workbook is kept apart from the error of a single row, and warnings leave a row good. The
 * last group uses a demo backend, where the later uploads and queries rely on the student stored
 * by the first upload.
 */
import * as XLSX from '@e965/xlsx';
import { crc32, deflateRawSync } from 'node:zlib';
import { DEMO } from '../servidor/demo/ids';
import { backendDePrueba, type BackendDePrueba } from '../servidor/prueba';
import { EscriturasDelInstructor } from './datos_supabase_instructor';
import { leerLibro } from './plataforma/hoja_de_calculo';
import {
  COLUMNAS,
  CinturonParaExcel,
  ClaseParaExcel,
  ClubParaExcel,
  comprobar,
  cabeElArchivo,
  filaParaSubir,
  leerPlantilla,
  normalizar,
  tamanoDescomprimido,
  type LecturaExcel,
} from './excel_alumnos';

/**
 * Months count from 0, so this is 21 December 2026 at noon, local time. The age tests hang on that
 * day: someone born on 22/12/2012 is still 13, someone born on 21/12/2012 is 14.
 */
const AHORA = new Date(2026, 11, 21, 12, 0);

/**
 * The map goes from a discipline's name to its id. Two belts share the name "Amarillo" and differ
 * just in category, so a belt can't be found by name alone. The dan belt has a null discipline and
 * fits any of them. Defensa personal and Hapkidó have no class, which the message for a discipline
 * without classes needs.
 */
const CLUB = new ClubParaExcel(
  new Map([
    ['Taekwondo', 'tkd'],
    ['Defensa personal', 'def'],
    ['Hapkidó', 'hap'],
  ]),
  [new ClaseParaExcel('c-inf', 'Taekwondo infantil', 'tkd'), new ClaseParaExcel('c-adu', 'Adultos', 'tkd')],
  [
    new CinturonParaExcel('b-ama-i', 'Amarillo', 'infantil', 'tkd'),
    new CinturonParaExcel('b-ama-a', 'Amarillo', 'adulto', 'tkd'),
    new CinturonParaExcel('b-dan1', '1er Dan', 'dan', null),
  ],
);

/**
 * A cell as a test writes it: a plain value, whose type decides the cell type, or a full cell
 * object where a number format or a formula matters.
 */
type Celda = XLSX.CellObject | string | number | boolean | null;
/** A student row by column key; the rest of the sixteen cells stay empty. */
type Alumno = Partial<Record<(typeof COLUMNAS)[number], Celda>>;

/**
 * A good row that names no class, so it carries the "Sin clase" warning. Tests that compare the
 * exact list of warnings therefore set `clase` to "Adultos" first.
 */
const BASE: Alumno = { nombre: 'Ana', apellidos: 'Ruiz', disciplina: 'Taekwondo', dni: '12345678A', email: 'ana@x.es' };

/**
 * Null leaves a hole in the sheet, while an empty string becomes a real text cell without
 * characters. A cell object passes through untouched and keeps its format and formula.
 */
function celda(v: Celda): XLSX.CellObject | null {
  if (v === null) return null;
  if (typeof v === 'string') return { t: 's', v };
  if (typeof v === 'number') return { t: 'n', v };
  if (typeof v === 'boolean') return { t: 'b', v };
  return v;
}

/** A workbook with two heading rows and then these rows (null for a blank row). */
function libro(filas: (Alumno | null)[], hoja = 'Alumnos', encabezados: Celda[][] = [['nombre'], ['Obligatorio']]): Uint8Array {
  const ws: XLSX.WorkSheet = {};
  // With the two default heading rows, the student at index i lands on sheet row i + 3. A null row
  // writes no cells but still takes its place, so the rows after it keep their numbers.
  const todas: (Celda[] | null)[] = [...encabezados, ...filas.map((f) => (f === null ? null : COLUMNAS.map((k) => f[k] ?? null)))];
  let ultima = 0;
  todas.forEach((fila, r) => {
    fila?.forEach((v, c) => {
      const cel = celda(v);
      if (cel) {
        ws[XLSX.utils.encode_cell({ r, c })] = cel;
        // Zero-based index of the last row that got a cell; blank rows at the end don't move it.
        ultima = r;
      }
    });
  });
  // The writer goes by this range, so cells outside it would be lost. With one student the last
  // index is 2 and the range becomes A1:P3; column P is the sixteenth.
  ws['!ref'] = `A1:P${ultima + 1}`;
  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(wb, ws, hoja);
  // A second sheet, so the error that lists a workbook's sheets has more than one name to show.
  XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet([['x']]), 'Cinturones válidos');
  return new Uint8Array(XLSX.write(wb, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
}

const leerFilas = (filas: (Alumno | null)[]) => leerPlantilla(libro(filas), CLUB, AHORA);
/**
 * Reads one row made of BASE with these cells laid over it. The check covers the workbook's error
 * alone: the row handed back may still have an error of its own.
 */
const una = async (a: Alumno) => {
  const l = await leerFilas([{ ...BASE, ...a }]);
  expect(l.error).toBe('');
  return l.filas[0];
};

describe('the workbook as a whole', () => {
  test('bytes that are no workbook', async () => {
    expect((await leerPlantilla(new TextEncoder().encode('nombre;apellidos'), CLUB)).error).toBe(
      'Ese archivo no se puede abrir como Excel. Tiene que ser un .xlsx, el que sale de guardar la plantilla.',
    );
  });

  // The ten students fill rows 3 to 12. The first range ends before any of them; the second starts
  // below the first student and spans two columns and two rows, so trusting either would lose
  // data.
  test.each(['A1:P2', 'A5:B6'])('a sheet whose header declares %s reads the rows it really holds', async (declarado) => {
    const nombres = ['Ana', 'Eva', 'Luis', 'Marta', 'Pablo', 'Sara', 'Teo', 'Unai', 'Vera', 'Zoe'];
    const bytes = libro(nombres.map((nombre, i) => ({ ...BASE, nombre, dni: '', email: `${i}@x.es` })));
    // Another program's file: the sheet's <dimension> says less than the rows it has.
    const zip = XLSX.CFB.read(bytes, { type: 'array' });
    // An .xlsx is a zip of XML parts. FullPaths and FileIndex run in parallel, so a position found
    // in one serves for the other.
    const hoja = zip.FileIndex[zip.FullPaths.findIndex((p: string) => p.endsWith('xl/worksheets/sheet1.xml'))];
    const xml = new TextDecoder().decode(hoja.content as Uint8Array).replace(/<dimension ref="[^"]*"\/>/, `<dimension ref="${declarado}"/>`);
    // A replace that matched nothing would return the text unchanged and the test would pass
    // without trying the short header; this proves that the header was rewritten.
    expect(xml).toContain(`<dimension ref="${declarado}"/>`);
    hoja.content = new TextEncoder().encode(xml);
    // The entry carries its size beside its content, so both change together.
    hoja.size = hoja.content.length;
    const conCabeceraCorta = new Uint8Array(XLSX.CFB.write(zip, { fileType: 'zip', type: 'array' }) as ArrayBuffer);
    const l = await leerPlantilla(conCabeceraCorta, CLUB, AHORA);
    expect(l.error).toBe('');
    expect(l.filas.map((f) => [f.fila, f.valores.nombre])).toEqual(nombres.map((n, i) => [i + 3, n]));
  });

  test('a sheet "alumnos" in lower case is not the sheet: the error lists the sheets', async () => {
    // The sheet's name is compared with its exact case, unlike the names of disciplines, classes
    // and belts in the cells, which match in any case.
    const l = await leerPlantilla(libro([BASE], 'alumnos'), CLUB);
    expect(l.filas).toEqual([]);
    expect(l.error).toBe(
      'Ese Excel no tiene la hoja "Alumnos". ¿Seguro que es la plantilla de Zunaro? Las hojas que tiene son: alumnos, Cinturones válidos.',
    );
  });

  test('rows 1 and 2 are never read, whatever they hold; only headings means no student', async () => {
    // The ninth value falls in column I, the discipline. Read as students, the first row would be
    // good and the second would fail on "Nada"; the error expected below shows that neither was
    // looked at.
    const conAlumnosArriba = libro([], 'Alumnos', [
      ['Ana', 'Ruiz', null, null, null, null, null, null, 'Taekwondo'],
      ['Eva', 'Sanz', null, null, null, null, null, null, 'Nada'],
    ]);
    expect((await leerPlantilla(conAlumnosArriba, CLUB)).error).toBe(
      'La plantilla no tiene ningún alumno. Rellena la hoja "Alumnos" a partir de la tercera fila.',
    );
  });

  test('blank rows are skipped; numbering counts sheet rows from 1; surnames without name fail', async () => {
    // These land on rows 3 to 6. Row 4 is blank, row 5 has surnames without a name and fails, and
    // row 6 has neither, so it is skipped although its other cells hold text. That leaves 3 and 5.
    const l = await leerFilas([BASE, null, { ...BASE, nombre: null, dni: '1' }, { ...BASE, nombre: null, apellidos: null, dni: 'x' }]);
    expect(l.filas.map((f) => f.fila)).toEqual([3, 5]);
    expect(l.filas[1].error).toBe('Falta nombre.');
    expect(l.buenas.map((f) => f.fila)).toEqual([3]);
    expect(l.malas.map((f) => f.fila)).toEqual([5]);
  });
});

/**
 * A one-sheet .xlsx ("Alumnos") around these sheet rows, zipped by the system's own deflate:
 * the workbook writer would take many seconds over hundreds of thousands of rows.
 */
function xlsxDe(filasXml: string): Uint8Array {
  // The parts form a chain a reader follows: the package relationships lead to the workbook, the
  // workbook names the sheet by rId1, and its own relationships turn that id into the sheet's
  // path. Texts are inline strings, so no shared string table is needed. Row 1 is the heading and
  // row 2 is left out, so the caller's rows should start at 3.
  const partes: [string, string][] = [
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
    ],
    [
      '_rels/.rels',
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>',
    ],
    [
      'xl/workbook.xml',
      '<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
        '<sheets><sheet name="Alumnos" sheetId="1" r:id="rId1"/></sheets></workbook>',
    ],
    [
      'xl/_rels/workbook.xml.rels',
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>',
    ],
    [
      'xl/worksheets/sheet1.xml',
      '<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>' +
        `<row r="1"><c r="A1" t="inlineStr"><is><t>nombre</t></is></c></row>${filasXml}</sheetData></worksheet>`,
    ],
  ];
  // A zip record: its signature, then [offset, value, bytes] fields; the rest stays zero.
  const registro = (largo: number, campos: [number, number, 2 | 4][]) => {
    const b = Buffer.alloc(largo);
    for (const [en, valor, bytes] of campos) {
      // Zip numbers are little-endian, in fields of two or four bytes.
      if (bytes === 2) b.writeUInt16LE(valor, en);
      else b.writeUInt32LE(valor, en);
    }
    return b;
  };
  const locales: Buffer[] = [];
  const directorio: Buffer[] = [];
  let desplazamiento = 0;
  for (const [nombre, texto] of partes) {
    const datos = Buffer.from(texto, 'utf8');
    // Zip method 8 holds a bare deflate stream; the header and checksum that `deflateSync` adds
    // would make the entry unreadable.
    const comprimido = deflateRawSync(datos);
    const nombreB = Buffer.from(nombre, 'utf8');
    // Version 2.0, deflate, CRC, sizes and name length: where the local and central records hold them.
    const comunes = (d: number): [number, number, 2 | 4][] => [
      [d + 4, 8, 2],
      [d + 10, crc32(datos), 4],
      [d + 14, comprimido.length, 4],
      [d + 18, datos.length, 4],
      [d + 22, nombreB.length, 2],
    ];
    // `comunes` takes the offset of the "version needed" field, which is 4 here and 6 in the
    // central record, where another version field precedes it. The method thus sits at 8 in the
    // local record and at 10 in the central one.
    const local = registro(30, [[0, 0x04034b50, 4], [4, 20, 2], ...comunes(4)]);
    const central = registro(46, [[0, 0x02014b50, 4], [4, 20, 2], [6, 20, 2], ...comunes(6), [42, desplazamiento, 4]]);
    locales.push(local, nombreB, comprimido);
    directorio.push(central, nombreB);
    // Advanced after the central record is built, because that record must hold where its own
    // local record starts: 0 for the first part. After the loop the total is where the directory
    // begins, which the closing record needs.
    desplazamiento += local.length + nombreB.length + comprimido.length;
  }
  const dir = Buffer.concat(directorio);
  // The closing record gives the number of entries twice, for this disk and in total, then the
  // directory's size and its offset.
  const fin = registro(22, [[0, 0x06054b50, 4], [8, partes.length, 2], [10, partes.length, 2], [12, dir.length, 4], [16, desplazamiento, 4]]);
  return new Uint8Array(Buffer.concat([...locales, dir, fin]));
}

describe('the size of the workbook', () => {
  const NO_SE_ABRE = 'Ese archivo no se puede abrir como Excel. Tiene que ser un .xlsx, el que sale de guardar la plantilla.';
  const SOLO_LA_PLANTILLA = 'Quita las imágenes y los objetos que se hayan pegado en la plantilla, guárdala de nuevo y vuelve a elegirla.';
  const PESA = `Ese archivo pesa más de 5 MB, lo máximo que se importa. ${SOLO_LA_PLANTILLA}`;
  const OCUPA = `Ese Excel ocupa más de 50 MB una vez abierto, lo máximo que se importa. ${SOLO_LA_PLANTILLA}`;
  const FILAS =
    'La hoja "Alumnos" pasa de 5000 filas (contando las dos de títulos), lo máximo que se importa de una vez. ' +
    'Reparte los alumnos en varios Excel más cortos y súbelos uno detrás de otro.';

  /** A template with one student and a cell on the given sheet row. */
  function conUltimaFila(ultima: number, desde = 'A'): Uint8Array {
    // Row 3 is a complete student. When `desde` is "P" the range leaves out columns A to O, so the
    // student's cells are not written and the lone cell in P remains.
    const ws: XLSX.WorkSheet = { '!ref': `${desde}1:P${ultima}`, A3: { t: 's', v: 'Ana' }, B3: { t: 's', v: 'Ruiz' }, I3: { t: 's', v: 'Taekwondo' } };
    ws[`P${ultima}`] = { t: 's', v: 'x' };
    const wb = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(wb, ws, 'Alumnos');
    return new Uint8Array(XLSX.write(wb, { type: 'array', bookType: 'xlsx', compression: true }) as ArrayBuffer);
  }

  test('a sheet that reaches row 5,000 is read; one past it is not, and a million rows stop at once', async () => {
    // P5000 holds a text but its row has no name or surnames, so it adds no student and the one on
    // row 3 is the single good row. The limit counts the two heading rows, which leaves room for
    // 4998 students.
    expect((await leerPlantilla(conUltimaFila(5000), CLUB, AHORA)).buenas).toHaveLength(1);
    expect((await leerPlantilla(conUltimaFila(5001), CLUB, AHORA)).error).toBe(FILAS);
    // Written over one column only, which keeps the writing quick; read, it spans sixteen.
    const millon = conUltimaFila(1_000_000, 'P');
    // So small a file passes the limit on packed size, which leaves the reach of the sheet as the
    // reason for refusal.
    expect(millon.length).toBeLessThan(20_000);
    const antes = Date.now();
    expect((await leerPlantilla(millon, CLUB, AHORA)).error).toBe(FILAS);
    expect(Date.now() - antes).toBeLessThan(2000);
  });

  test('400,000 real rows within the size limits are refused at once, without reading them all', async () => {
    const filas = Array.from({ length: 400_000 }, (_, i) => `<row r="${i + 3}"><c r="A${i + 3}" t="inlineStr"><is><t>Ana</t></is></c></row>`);
    const grande = xlsxDe(filas.join(''));
    // Both size limits let this file through, so the refusal expected below can come from the
    // number of rows alone.
    expect(cabeElArchivo(grande.length)).toBe(true);
    expect(tamanoDescomprimido(grande)).toBeLessThan(50 * 1024 * 1024);
    // Against reading every row of the same file on the same machine, so a busy machine slows
    // both alike: here every row took over four seconds, stopping at the limit about one.
    let antes = Date.now();
    await leerLibro(grande);
    const todo = Date.now() - antes;
    antes = Date.now();
    expect((await leerPlantilla(grande, CLUB, AHORA)).error).toBe(FILAS);
    // If the full read takes 4000 ms, the refusal has to come in under 2400 ms.
    expect(Date.now() - antes).toBeLessThan(todo * 0.6);
  }, 60_000);

  test('a file over 5 MB, or one that unpacks to more than 50 MB, is not opened', async () => {
    // The limit itself is allowed: 5,242,880 bytes fit and one more does not. An unknown size,
    // null, passes here, and `leerPlantilla` still refuses by the real length of the bytes.
    expect(cabeElArchivo(5 * 1024 * 1024)).toBe(true);
    expect(cabeElArchivo(5 * 1024 * 1024 + 1)).toBe(false);
    expect(cabeElArchivo(null)).toBe(true);
    const ws: XLSX.WorkSheet = { '!ref': 'A1:P3', A3: { t: 's', v: 'Ana' }, B3: { t: 's', v: 'Ruiz' }, I3: { t: 's', v: 'Taekwondo' } };
    // Texts of a cell stop at 32,767 characters: many rows of them make the 50 MB.
    const largo = 'a'.repeat(32_000);
    // Rows 4 to 1700 are 1697 cells of 32,000 characters, 54,304,000 in total, just over the
    // 52,428,800 bytes of the limit.
    for (let r = 4; r <= 1700; r++) ws[`P${r}`] = { t: 's', v: largo };
    // Widened before writing, since the range set above ends at row 3 and would drop the long
    // texts.
    ws['!ref'] = 'A1:P1700';
    const wb = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(wb, ws, 'Alumnos');
    const bomba = new Uint8Array(XLSX.write(wb, { type: 'array', bookType: 'xlsx', compression: true }) as ArrayBuffer);
    // A single repeated letter packs so well that the file stays under the first limit, leaving
    // the unpacked size as the one it breaks.
    expect(bomba.length).toBeLessThan(5 * 1024 * 1024);
    expect(tamanoDescomprimido(bomba)).toBeGreaterThan(50 * 1024 * 1024);
    expect((await leerPlantilla(bomba, CLUB, AHORA)).error).toBe(OCUPA);
    // A small real workbook followed by zeros up to one byte over the limit. The message about
    // weight is expected, whatever opening those bytes would have given.
    const pesado = new Uint8Array(5 * 1024 * 1024 + 1);
    pesado.set(conUltimaFila(3));
    expect((await leerPlantilla(pesado, CLUB, AHORA)).error).toBe(PESA);
    // Not a workbook at all is still said as such.
    expect((await leerPlantilla(new TextEncoder().encode('nombre;apellidos\nAna;Ruiz'), CLUB, AHORA)).error).toBe(NO_SE_ABRE);
  });
});

describe('cells to texts', () => {
  // Excel counts days: 40242 is 5 March 2010, and the .75 in the next case is 18:00. The date
  // format in `z` is what sets such a number apart from a plain one like the phone. For a formula
  // the stored value wins, and its own trimmed text serves when there is none.
  test.each<[string, Celda, string]>([
    ['a phone typed as a number', 600123456, '600123456'],
    ['two and a half', 2.5, '2.5'],
    ['a yes cell', true, 'si'],
    ['a no cell', false, 'no'],
    ['a date cell', { t: 'n', v: 40242, z: 'dd/mm/yyyy' }, '05/03/2010'],
    ['a date-time cell drops the time', { t: 'n', v: 40242.75, z: 'dd/mm/yyyy hh:mm' }, '05/03/2010'],
    ['a text with blanks', '  Calle Mayor 3 ', 'Calle Mayor 3'],
    ['a formula, by its stored value', { t: 'n', v: 3, f: 'B3+1' }, '3'],
    ['a text formula, by its stored text', { t: 's', v: 'PRUEBA DOS', f: 'UPPER("prueba dos")' }, 'PRUEBA DOS'],
    ['a formula the file holds no value for, by its own text', { t: 'n', f: ' B3+1 ' }, 'B3+1'],
  ])('%s', async (_, valor, texto) => {
    expect((await una({ direccion: valor })).valores.direccion).toBe(texto);
  });

  test('a row shorter than sixteen cells reads empty texts for the rest', async () => {
    const f = await una({});
    // The keys come in column order and are present even where the sheet has no cell, so later
    // steps can read any of them without a check for undefined.
    expect(Object.keys(f.valores)).toEqual([...COLUMNAS]);
    expect(f.valores.observaciones).toBe('');
  });
});

// Blanks at the ends go, runs of blanks and tabs become one space, and letters are lowered.
// Folding accents has bounds: ó turns into o, but ł and ź stay as they are. The last case writes
// its accents as separate combining characters and must give the same text as composed letters
// would.
test.each([
  ['  TAEKWONDO ', 'taekwondo'],
  ['Ñandú  Ágil\tÇa', 'nandu agil ca'],
  ['Łódź', 'łodź'],
  ['Luci\u0301a Marro\u0301n', 'lucia marron'],
])('normalizar %p', (texto, esperado) => expect(normalizar(texto)).toBe(esperado));

describe('checking one row', () => {
  test.each([['TAEKWONDO'], ['taekwondo'], ['  Taekwondo  ']])('discipline %p matches the club one', async (d) => {
    const f = await una({ disciplina: d });
    // The name returned is the club's spelling, not what was typed in the cell.
    expect([f.disciplinaId, f.disciplinaNombre]).toEqual(['tkd', 'Taekwondo']);
  });

  test('an accented club discipline matches its unaccented form', async () => {
    expect((await una({ disciplina: 'hapkido' })).disciplinaNombre).toBe('Hapkidó');
  });

  // Missing columns are gathered into a single message. The disciplines offered are in
  // alphabetical order, though the club's map starts with Taekwondo, while the classes keep the
  // order of the club's list.
  test.each<[Alumno, string]>([
    [{ apellidos: '', disciplina: '' }, 'Falta apellidos, disciplina.'],
    [{ disciplina: 'Judo' }, 'La disciplina "Judo" no existe. Las que hay: Defensa personal, Hapkidó, Taekwondo.'],
    [
      { clase: 'Mañanas' },
      'No hay ninguna clase de Taekwondo llamada "Mañanas" en ese gimnasio. Las que hay: Taekwondo infantil, Adultos.',
    ],
    [
      { disciplina: 'Defensa personal', clase: 'Sábados' },
      'No hay ninguna clase de Defensa personal llamada "Sábados" en ese gimnasio. No hay ninguna todavía: créala en "Clases y horarios", o deja la casilla en blanco.',
    ],
    [{ categoria: 'Senior' }, 'La categoría tiene que ser "infantil" o "adulto", y pone "Senior".'],
    [
      { cinturon: 'Amarillo', categoria: 'infantil', disciplina: 'Hapkido' },
      'El cinturón "Amarillo" no existe en la escalera infantil de Hapkidó. Cópialo de la hoja "Cinturones válidos".',
    ],
  ])('bad row %#', async (a, error) => {
    const l = await leerFilas([{ ...BASE, ...a }]);
    const f = l.filas[0];
    expect(f.error).toBe(error);
    // A bad row gives up what had already been resolved: Taekwondo is found before the unknown
    // class fails, yet its id is null. The category goes back to "adulto" too, even in the belt
    // case, where the cell says "infantil".
    expect([f.claseId, f.disciplinaId, f.cinturonId, f.categoria, f.disciplinaNombre, f.claseNombre]).toEqual([
      null, null, null, 'adulto', '', '',
    ]);
  });

  test('a bad row keeps the warnings found before its error', async () => {
    // The missing class is noted before the category is checked, so its warning survives the
    // error.
    expect((await leerFilas([{ ...BASE, categoria: 'x' }])).filas[0].advertencias).toEqual([expect.stringMatching(/^Sin clase\./)]);
  });

  test('class and belt resolve within the discipline and category; the dan ladder fits any', async () => {
    // The category picks between the two belts called "Amarillo" but doesn't limit the class: an
    // "infantil" student may join "Adultos".
    const f = await una({ clase: ' adultos ', cinturon: 'AMARILLO', categoria: 'Infantil' });
    expect([f.claseId, f.claseNombre, f.cinturonId, f.categoria]).toEqual(['c-adu', 'Adultos', 'b-ama-i', 'infantil']);
    expect((await una({ cinturon: '1er dan' })).cinturonId).toBe('b-dan1');
    expect((await una({ disciplina: 'Hapkido', cinturon: '1er Dan', categoria: 'infantil' })).cinturonId).toBe('b-dan1');
    expect((await una({ cinturon: '' })).cinturonId).toBeNull();
    // A blank category counts as "adulto" and a blank belt as none; neither is an error.
    expect((await una({ categoria: '' })).categoria).toBe('adulto');
  });

  test('warnings in their order; a row with only e-mail and DNI missing is good', async () => {
    const f = await una({ dni: '', email: '' });
    expect(f.error).toBe('');
    expect(f.advertencias).toEqual([
      'Sin clase. Se da de alta igual, con su cinturón y su licencia, y le apuntas a una desde "Clases y horarios" cuando la haya.',
      'sin correo no podrá entrar en la app',
      'sin DNI: si le corriges el nombre, la próxima subida lo tomará por otra persona',
    ]);
    // Naming a class removes the first warning, and BASE supplies the DNI. The birth date is
    // checked before the e-mail, which fixes the order of the two that remain.
    expect((await una({ clase: 'Adultos', nacimiento: '05.03.2010', email: 'ana.x.es' })).advertencias).toEqual([
      'la fecha de nacimiento no se entiende ("05.03.2010"), ponla como dd/mm/aaaa',
      'ese correo no parece un correo',
    ]);
  });

  // In turn: no dot after the @, nothing before it, a dot right behind it plus a blank, and two of
  // them.
  test.each([['ana@x'], ['@x.es'], ['ana@.es x'], ['ana@@x.es']])('the e-mail %p does not look like one', async (email) => {
    expect((await una({ clase: 'Adultos', email })).advertencias).toEqual(['ese correo no parece un correo']);
  });

  test('an impossible day warns in both date columns and is sent as none', async () => {
    const f = await una({ clase: 'Adultos', nacimiento: '31/02/2010', fecha_alta: '30/02/2025' });
    expect(f.advertencias).toEqual([
      'la fecha de nacimiento no se entiende ("31/02/2010"), ponla como dd/mm/aaaa',
      'la fecha de alta no se entiende ("30/02/2025"), ponla como dd/mm/aaaa',
    ]);
    // A date that can't be read costs a warning, not the row: the column is sent as null.
    expect(filaParaSubir(f, 'g', AHORA).columnas).toMatchObject({ fecha_nacimiento: null, fecha_alta: null });
    expect((await una({ clase: 'Adultos', fecha_alta: '01/09/2025' })).advertencias).toEqual([]);
  });

  test('under 14 without a tutor is told the age; with a tutor not', async () => {
    // Turns 14 the day after AHORA. The next case turns 14 on that very day and gets no warning,
    // and a tutor's name silences it for the younger one.
    const menor = await una({ clase: 'Adultos', nacimiento: '22/12/2012' });
    expect(menor.edad(AHORA)).toBe(13);
    expect(menor.advertencias).toEqual(['tiene 13 años: el correo tiene que ser el del tutor']);
    expect((await una({ clase: 'Adultos', nacimiento: '21/12/2012' })).advertencias).toEqual([]);
    expect((await una({ clase: 'Adultos', nacimiento: '22/12/2012', tutor: 'Luis' })).advertencias).toEqual([]);
  });

  test('derived values: the DNI cleaned, the mail lowered, the reference', async () => {
    const f = await una({ dni: ' 12 345-678a ', email: ' Ana@X.es ' });
    // Blanks and the hyphen leave the DNI but its letter keeps its case, whereas the e-mail is
    // lowered. The reference is built from the DNI when there is one, otherwise from the
    // normalised full name.
    expect([f.dni, f.correo, f.referencia]).toEqual(['12345678a', 'ana@x.es', 'excel:dni:12345678a']);
    expect((await una({ dni: '', nombre: ' Íñigo ', apellidos: 'DE  la Peña' })).referencia).toBe('excel:inigo de la pena');
  });
});

describe('the same student twice', () => {
  // True for a row without an error, in sheet order.
  const ids = (l: LecturaExcel) => l.filas.map((f) => f.error === '');

  test('same name, no DNI: both bad, keeping number, texts and warnings', async () => {
    // Class "X" doesn't exist, so the first row is bad by itself; it still counts as a duplicate,
    // and that error replaces its own. The names match once normalised, while the message shows
    // them as typed, without the outer blanks.
    const l = await leerFilas([{ ...BASE, dni: '', clase: 'X' }, { ...BASE, dni: '', nombre: 'ana ' }]);
    expect(ids(l)).toEqual([false, false]);
    const error = (n: string) =>
      `Hay más de una fila con el nombre "${n}" y sin DNI. Ponles el DNI para distinguirlos, o se mezclarían en una sola ficha.`;
    expect(l.filas.map((f) => f.error)).toEqual([error('Ana Ruiz'), error('ana Ruiz')]);
    expect(l.filas[1].fila).toBe(4);
    // The two are the missing class and the missing DNI.
    expect(l.filas[1].advertencias).toHaveLength(2);
    expect(l.filas[1].disciplinaId).toBeNull();
  });

  test('one of them with a DNI: neither marked; two with the same DNI: both good', async () => {
    // With a DNI on one side the references differ ("excel:ana ruiz" against "excel:dni:..."), so
    // the rows can't merge by name. A shared DNI under two names is let through.
    expect(ids(await leerFilas([{ ...BASE, dni: '' }, BASE]))).toEqual([true, true]);
    expect(ids(await leerFilas([BASE, { ...BASE, nombre: 'Eva' }]))).toEqual([true, true]);
  });
});

describe('against the demo club', () => {
  let b: BackendDePrueba;
  beforeAll(async () => {
    // One backend serves the group, with up to a minute to start; it is closed once the group
    // ends.
    b = await backendDePrueba();
  }, 60000);
  afterAll(() => b.cerrar());

  test('the stored template reads as empty, and filled in it checks against the gym', async () => {
    const jefe = await b.clienteComo('jefe@demo.zunaro.test');
    const escrituras = new EscriturasDelInstructor(() => jefe);
    const enlace = await escrituras.enlaceDePlantilla(DEMO.organizacion);
    const bytes = new Uint8Array(await (await fetch(enlace)).arrayBuffer());
    const club = ClubParaExcel.desde(await escrituras.clubParaExcel(DEMO.gimnasios.brenzal));
    expect((await leerPlantilla(bytes, club)).error).toMatch(/no tiene ningún alumno/);

    const wb = XLSX.read(bytes, { type: 'array' });
    // Writing from A3 leaves the template's two heading rows as they are. The values follow the
    // column order, with empty strings to reach the later columns.
    XLSX.utils.sheet_add_aoa(
      wb.Sheets.Alumnos,
      [
        ['Pedro', 'Gil', '5/3/2015', '', '', '', '', 'taekwondo INFANTIL', 'Taekwondo', 'amarillo', 'infantil', 'Rosa'],
        ['Eva', 'Paz', '', '1', '', 'eva@x.es', '', 'Taekwondo Norte', 'Taekwondo'],
      ],
      { origin: 'A3' },
    );
    const relleno = new Uint8Array(XLSX.write(wb, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
    const l = await leerPlantilla(relleno, club);
    expect(l.error).toBe('');
    expect(l.filas[0]).toMatchObject({ claseId: DEMO.clases.tkdInfantilBrenzal, claseNombre: 'Taekwondo infantil', categoria: 'infantil' });
    expect(l.filas[0].cinturonId).not.toBeNull();
    // A class of the other gym is not offered for Brenzal.
    expect(l.filas[1].error).toMatch(/^No hay ninguna clase de Taekwondo llamada "Taekwondo Norte" en ese gimnasio\. Las que hay: /);

    // Uploaded twice into the same gym: new the first time, already there the second.
    const pedro = filaParaSubir(l.filas[0], DEMO.gimnasios.brenzal);
    // The sheet's 5/3/2015 is read day first, giving 5 March, and the blank e-mail cell is sent as
    // null.
    expect(pedro.columnas).toMatchObject({ es_menor: true, fecha_nacimiento: '2015-03-05', tutor_nombre: 'Rosa', email: null });
    expect(await escrituras.subirFilaDeExcel(pedro)).toBe(true);
    // The result says whether the student was new. This second upload sends a null tutor, and the
    // query below still finds "Rosa" and a single enrolment: a null doesn't wipe what is stored,
    // and repeating a row doesn't duplicate it.
    expect(await escrituras.subirFilaDeExcel({ ...pedro, columnas: { ...pedro.columnas, tutor_nombre: null } })).toBe(false);
    const { data } = await b
      .servicio()
      .from('alumnos')
      .select('tutor_nombre, inscripciones ( clase_id )')
      .eq('ref_externa', 'excel:pedro gil');
    expect(data).toEqual([{ tutor_nombre: 'Rosa', inscripciones: [{ clase_id: DEMO.clases.tkdInfantilBrenzal }] }]);

    // The same row again without its birth date says nothing about being a minor.
    const sinFecha = filaParaSubir(comprobar(3, { ...l.filas[0].valores, nacimiento: '' }, club), DEMO.gimnasios.brenzal);
    // The key is left out rather than sent as false, so the stored `es_menor` stays true after the
    // upload.
    expect(sinFecha.columnas).not.toHaveProperty('es_menor');
    expect(await escrituras.subirFilaDeExcel(sinFecha)).toBe(false);
    const { data: menor } = await b.servicio().from('alumnos').select('es_menor').eq('ref_externa', 'excel:pedro gil');
    expect(menor).toEqual([{ es_menor: true }]);
  });
});
