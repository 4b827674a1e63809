// Errors of the REST interface: the JSON body and status codes the hosted service gives.
import { json, type Quien, type Respuesta } from './tipos';

export interface CuerpoError {
  code: string;
  message: string;
  details: unknown;
  hint: string | null;
}

/** An error the REST interface answers itself (parse errors, unknown names, cardinality). */
export class ErrorRest extends Error {
  constructor(
    readonly estado: number,
    readonly codigo: string,
    mensaje: string,
    readonly detalles: unknown = null,
    readonly pista: string | null = null,
  ) {
    super(mensaje);
  }

  get cuerpo(): CuerpoError {
    return { code: this.codigo, details: this.detalles, hint: this.pista, message: this.message };
  }
}

export function errorDeAnalisis(mensaje: string, detalles: string | null = null): ErrorRest {
  return new ErrorRest(400, 'PGRST100', mensaje, detalles);
}

/**
 * What the hosted service does and this backend does not: refused by name, never answered in
 * some other way. PGRST127 is the hosted service's own code for a feature it has not built.
 */
export function noAdmitido(que: string, estado = 400, codigo = 'PGRST127', pista: string | null = null): ErrorRest {
  return new ErrorRest(estado, codigo, `El backend local no admite ${que}.`, null, pista);
}

export function agregadoNoAdmitido(): ErrorRest {
  return noAdmitido('las funciones de agregado en select («count()», «columna.sum()»…)', 400, 'PGRST123');
}

export function columnaDesconocida(tabla: string, columna: string): ErrorRest {
  return new ErrorRest(400, '42703', `column ${tabla}.${columna} does not exist`);
}

export function tablaDesconocida(tabla: string, parecida: string | null): ErrorRest {
  return new ErrorRest(
    404,
    'PGRST205',
    `Could not find the table 'public.${tabla}' in the schema cache`,
    null,
    parecida ? `Perhaps you meant the table 'public.${parecida}'` : null,
  );
}

/** Status for a Postgres error code, as the hosted service maps them. */
export function estadoDeCodigo(codigo: string, quien: Quien): number {
  if (codigo === '42501') return quien.rol === 'anon' ? 401 : 403;
  if (codigo === '23503' || codigo === '23505') return 409;
  if (codigo === '25006') return 405;
  if (codigo === 'P0001') return 400;
  if (codigo === '42883' || codigo === '42P01') return 404;
  if (codigo === '42P17') return 500;
  const clase = codigo.slice(0, 2);
  if (clase === '08' || clase === '53') return 503;
  if (clase === '0L' || clase === '0P' || clase === '28') return 403;
  if (['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(clase)) return 500;
  return 400;
}

interface ErrorPg {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

// Checked by shape: the database's errors may come from another realm than this module's Error.
function esErrorPg(e: unknown): e is ErrorPg {
  if (typeof e !== 'object' || e === null) return false;
  const { code, message } = e as ErrorPg;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) && typeof message === 'string';
}

/** Turns anything thrown while answering into the reply; null when it is not ours to answer. */
export function respuestaDeError(e: unknown, quien: Quien): Respuesta | null {
  if (e instanceof ErrorRest) return json(e.estado, e.cuerpo);
  if (esErrorPg(e)) {
    const codigo = e.code as string;
    const cuerpo: CuerpoError = {
      code: codigo,
      details: typeof e.detail === 'string' ? e.detail : null,
      hint: typeof e.hint === 'string' ? e.hint : null,
      message: String(e.message),
    };
    return json(estadoDeCodigo(codigo, quien), cuerpo);
  }
  return null;
}
