// The one strict reader of backend rows: a missing key and null take the field's default,
// a value of another kind fails the whole read with an ErrorDatos.
import { ErrorDatos } from './errores';
import { leerFecha, leerMomento } from './fechas';

type Crudo = Record<string, unknown>;

function esMapa(v: unknown): v is Crudo {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);
}

function clase(v: unknown): string {
  if (Array.isArray(v)) return 'una lista';
  if (v === null) return 'nulo';
  if (v === undefined) return 'nada';
  switch (typeof v) {
    case 'string':
      return 'un texto';
    case 'number':
      return 'un número';
    case 'boolean':
      return 'un sí/no';
    case 'object':
      return 'un objeto';
    default:
      return typeof v;
  }
}

export class Fila {
  private readonly v: Crudo;

  constructor(
    valor: Crudo,
    /** What the row is, for the failure text ("alumnos", "gimnasio"...). */
    readonly que: string = 'fila',
  ) {
    this.v = valor;
  }

  private fallo(k: string, esperado: string, valor: unknown): never {
    throw new ErrorDatos(
      `No se han podido leer los datos del servidor: el campo "${k}" de ${this.que} debería ser ${esperado} y es ${clase(valor)}.`,
    );
  }

  /** The value under `k`, undefined for a missing key or null. */
  private dato(k: string): unknown {
    const x = this.v[k];
    return x === null ? undefined : x;
  }

  /** The value under `k` when it is of the kind asked, null when absent; anything else fails. */
  private deClase<T>(k: string, esperado: string, es: (x: unknown) => x is T): T | null {
    const x = this.dato(k);
    if (x === undefined) return null;
    if (!es(x)) this.fallo(k, esperado, x);
    return x;
  }

  tiene(k: string): boolean {
    return this.dato(k) !== undefined;
  }

  crudo(k: string): unknown {
    return this.v[k];
  }

  /** The keys of the row in their order. */
  claves(): string[] {
    return Object.keys(this.v);
  }

  texto(k: string, def = ''): string {
    return this.textoOpcional(k) ?? def;
  }

  textoOpcional(k: string): string | null {
    return this.deClase(k, 'un texto', (x): x is string => typeof x === 'string');
  }

  /** A text that must be there: missing or null fails like a wrong kind. */
  textoRequerido(k: string): string {
    const x = this.textoOpcional(k);
    if (x === null) this.fallo(k, 'un texto', this.v[k]);
    return x;
  }

  entero(k: string, def: number): number {
    return this.enteroOpcional(k) ?? def;
  }

  enteroOpcional(k: string): number | null {
    return this.deClase(k, 'un número entero', (x): x is number => typeof x === 'number' && Number.isInteger(x));
  }

  real(k: string, def: number): number {
    return this.realOpcional(k) ?? def;
  }

  realOpcional(k: string): number | null {
    return this.deClase(k, 'un número', (x): x is number => typeof x === 'number' && Number.isFinite(x));
  }

  booleano(k: string, def: boolean): boolean {
    return this.booleanoOpcional(k) ?? def;
  }

  booleanoOpcional(k: string): boolean | null {
    return this.deClase(k, 'un sí/no', (x): x is boolean => typeof x === 'boolean');
  }

  /** A list of texts; empty when absent. */
  textos(k: string): string[] {
    const x = this.dato(k);
    if (x === undefined) return [];
    if (!Array.isArray(x)) this.fallo(k, 'una lista de textos', x);
    return x.map((e) => {
      if (typeof e !== 'string') this.fallo(k, 'una lista de textos', e);
      return e;
    });
  }

  /** An embedded object, or null when absent. */
  mapa(k: string): Fila | null {
    const x = this.dato(k);
    if (x === undefined) return null;
    if (!esMapa(x)) this.fallo(k, 'un objeto', x);
    return new Fila(x, `${this.que}.${k}`);
  }

  /** An embedded list of objects; empty when absent. */
  lista(k: string): Fila[] {
    const x = this.dato(k);
    if (x === undefined) return [];
    if (!Array.isArray(x)) this.fallo(k, 'una lista', x);
    return x.map((e) => {
      if (!esMapa(e)) this.fallo(k, 'una lista de objetos', e);
      return new Fila(e, `${this.que}.${k}`);
    });
  }

  /** A moment from an ISO text; null when absent or when the text is not a date. */
  momento(k: string): Date | null {
    const x = this.textoOpcional(k);
    return x === null ? null : leerMomento(x);
  }

  /** A calendar date (local midnight) from an ISO text; null when absent or unreadable. */
  fecha(k: string): Date | null {
    const x = this.textoOpcional(k);
    return x === null ? null : leerFecha(x);
  }
}

/** Wraps one row. No row at all reads as an empty one (every field at its default). */
export function leer(row: unknown, que = 'fila'): Fila {
  if (row === null || row === undefined) return new Fila({}, que);
  if (!esMapa(row)) {
    throw new ErrorDatos(`No se han podido leer los datos del servidor: ${que} debería ser un objeto y es ${clase(row)}.`);
  }
  return new Fila(row, que);
}

/** Wraps the rows of a reply: null is no rows, anything but a list of objects fails. */
export function leerTodas(rows: unknown, que = 'filas'): Fila[] {
  if (rows === null || rows === undefined) return [];
  if (!Array.isArray(rows)) {
    throw new ErrorDatos(`No se han podido leer los datos del servidor: ${que} debería ser una lista y es ${clase(rows)}.`);
  }
  return rows.map((r) => {
    if (!esMapa(r)) {
      throw new ErrorDatos(`No se han podido leer los datos del servidor: ${que} debería traer objetos y trae ${clase(r)}.`);
    }
    return new Fila(r, que);
  });
}
