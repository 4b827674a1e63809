import type * as XLSX from '@e965/xlsx';

type Xlsx = typeof import('@e965/xlsx');
let lector: Promise<Xlsx> | null = null;

// The workbook reader is large and only the import screen needs it: it is fetched the
// first time a workbook is read, not when the app starts.
function cargarLector(): Promise<Xlsx> {
  lector ??= import('@e965/xlsx');
  // A failed load is tried again next time.
  lector.catch(() => {
    lector = null;
  });
  return lector;
}

/** A file that is not an .xlsx workbook, with the Spanish sentence that says so. */
export class NoEsUnLibro extends Error {
  constructor() {
    super('Ese archivo no se puede leer como un Excel.');
  }
}

/** One cell as the workbook holds it. Dates come as calendar parts: no time zone enters. */
export type Celda =
  | { tipo: 'vacia' }
  | { tipo: 'texto'; texto: string }
  | { tipo: 'entero'; valor: number }
  | { tipo: 'decimal'; valor: number }
  | { tipo: 'booleano'; valor: boolean }
  | { tipo: 'fecha'; anio: number; mes: number; dia: number; hora: number; minuto: number; segundo: number }
  /** A time of day without a date, as "HH:MM:SS". */
  | { tipo: 'hora'; texto: string }
  /** A formula whose file holds no stored result, by its own text without the leading "=". */
  | { tipo: 'formula'; formula: string }
  /** Anything else (an error value), by the reader's text for it. */
  | { tipo: 'otro'; texto: string };

/** A sheet as rows of cells; row 0 is the sheet's first row, cell 0 its column A. */
export interface Hoja {
  nombre: string;
  filas: Celda[][];
}

export interface Libro {
  nombres: string[];
  hoja(nombre: string): Hoja | null;
  /**
   * How many rows the sheet has up to its last cell, without reading them; 0 without the sheet.
   * Read with a row limit, a sheet past it counts one row more than the limit.
   */
  filasDe(nombre: string): number;
}

const VACIA: Celda = { tipo: 'vacia' };
const dos = (n: number) => String(n).padStart(2, '0');

function celdaDe(XLSX: Xlsx, c: XLSX.CellObject | undefined, fecha1904: boolean): Celda {
  if (!c || c.t === 'z') return VACIA;
  // A formula reads as the value the file stored for it; its text only when none was stored.
  if (typeof c.f === 'string' && c.f !== '' && (c.v === undefined || c.v === null)) return { tipo: 'formula', formula: c.f };
  switch (c.t) {
    case 'b':
      return { tipo: 'booleano', valor: Boolean(c.v) };
    case 's':
      return { tipo: 'texto', texto: String(c.v ?? '') };
    case 'n': {
      const v = Number(c.v);
      const formato = typeof c.z === 'string' ? c.z : undefined;
      if (formato && XLSX.SSF.is_date(formato)) {
        const p = XLSX.SSF.parse_date_code(v, { date1904: fecha1904 });
        if (p) {
          if (v < 1 && v >= 0) return { tipo: 'hora', texto: `${dos(p.H)}:${dos(p.M)}:${dos(p.S)}` };
          return { tipo: 'fecha', anio: p.y, mes: p.m, dia: p.d, hora: p.H, minuto: p.M, segundo: p.S };
        }
      }
      return Number.isInteger(v) ? { tipo: 'entero', valor: v } : { tipo: 'decimal', valor: v };
    }
    case 'd': {
      const d = c.v instanceof Date ? c.v : new Date(String(c.v));
      return {
        tipo: 'fecha', anio: d.getFullYear(), mes: d.getMonth() + 1, dia: d.getDate(),
        hora: d.getHours(), minuto: d.getMinutes(), segundo: d.getSeconds(),
      };
    }
    default:
      return { tipo: 'otro', texto: String(c.w ?? c.v ?? '') };
  }
}

/** The last row and column that hold a cell: a sheet may declare far more than it has. */
function extension(XLSX: Xlsx, ws: XLSX.WorkSheet): { r: number; c: number } {
  const ext = { r: -1, c: -1 };
  for (const clave of Object.keys(ws)) {
    if (clave.startsWith('!')) continue;
    const { r, c } = XLSX.utils.decode_cell(clave);
    if (r > ext.r) ext.r = r;
    if (c > ext.c) ext.c = c;
  }
  return ext;
}

// The rows the sheet holds, whatever range its header declares: a file written by another
// program may declare fewer rows than it has, or more.
function hojaDe(XLSX: Xlsx, nombre: string, ws: XLSX.WorkSheet, fecha1904: boolean): Hoja {
  const ext = extension(XLSX, ws);
  const filas: Celda[][] = [];
  for (let r = 0; r <= ext.r; r++) {
    const fila: Celda[] = [];
    for (let col = 0; col <= ext.c; col++) {
      fila.push(celdaDe(XLSX, ws[XLSX.utils.encode_cell({ r, c: col })] as XLSX.CellObject | undefined, fecha1904));
    }
    while (fila.length > 0 && fila[fila.length - 1].tipo === 'vacia') fila.pop();
    filas.push(fila);
  }
  return { nombre, filas };
}

/**
 * Decodes an .xlsx workbook; rejects with `NoEsUnLibro` when it is not one, and with the
 * loader's own error when the reader cannot be fetched. With `hastaFilas` no sheet is read
 * past one row more than that: enough to tell a sheet that has more, without the time its
 * other rows would take.
 */
export async function leerLibro(bytes: Uint8Array, hastaFilas?: number): Promise<Libro> {
  // An .xlsx file is a zip archive; anything else would be read as plain text rows.
  const esZip = bytes.length > 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 3 && bytes[3] === 4;
  if (!esZip) throw new NoEsUnLibro();
  const XLSX = await cargarLector();
  const opciones: XLSX.ParsingOptions = { type: 'array', cellFormula: true, cellNF: true, cellDates: false, cellText: true };
  let wb: XLSX.WorkBook;
  try {
    wb = XLSX.read(bytes, hastaFilas !== undefined ? { ...opciones, sheetRows: hastaFilas + 1 } : opciones);
  } catch {
    throw new NoEsUnLibro();
  }
  const fecha1904 = Boolean(wb.Workbook?.WBProps?.date1904);
  const hechas = new Map<string, Hoja>();
  return {
    nombres: [...wb.SheetNames],
    hoja(nombre) {
      const ws = wb.Sheets[nombre];
      if (!ws) return null;
      let h = hechas.get(nombre);
      if (!h) {
        h = hojaDe(XLSX, nombre, ws, fecha1904);
        hechas.set(nombre, h);
      }
      return h;
    },
    filasDe(nombre) {
      const ws = wb.Sheets[nombre];
      if (!ws) return 0;
      const leidas = extension(XLSX, ws).r + 1;
      // Cut short (`!fullref` keeps the range it declared, unless what it declared falls short
      // of the cells read) with no cell on the last row read: only the rest of the sheet can
      // tell whether a cell lies further down.
      const declaradas = ws['!ref'] ? XLSX.utils.decode_range(ws['!ref']).e.r + 1 : 0;
      const quizaCortada = ws['!fullref'] !== undefined || leidas > declaradas;
      if (hastaFilas === undefined || leidas > hastaFilas || !quizaCortada) return leidas;
      const entera = XLSX.read(bytes, { ...opciones, sheets: nombre }).Sheets[nombre];
      return entera ? extension(XLSX, entera).r + 1 : leidas;
    },
  };
}
