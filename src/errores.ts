// The failures of the data layer and of sign-in.

/** A data failure with a finished Spanish sentence, shown to the user unchanged. */
export class ErrorDatos extends Error {
  constructor(readonly mensaje: string) {
    super(mensaje);
    this.name = 'ErrorDatos';
  }
}

/** A sign-in failure with a finished Spanish sentence, shown to the user unchanged. */
export class ErrorLogin extends Error {
  constructor(readonly mensaje: string) {
    super(mensaje);
    this.name = 'ErrorLogin';
  }
}

/** What the backend client hands back as a failure (PostgREST, auth, storage or functions). */
export interface FalloDelBackend {
  message?: string;
  details?: string | null;
  hint?: string | null;
  code?: string | number | null;
  status?: number;
  name?: string;
}

/**
 * A backend failure turned into an exception. Its message keeps the backend's own words
 * (message, details, hint, code) so that the failure texts can look for them.
 */
export class ErrorDeBackend extends Error {
  readonly codigo: string | null;
  readonly estado: number | null;

  constructor(
    readonly fallo: FalloDelBackend | unknown,
    /** The failed write was a notice or an event: a refusal then reads as where one may publish. */
    readonly alPublicar = false,
  ) {
    super(textoDelFallo(fallo));
    this.name = 'ErrorDeBackend';
    const f = (typeof fallo === 'object' && fallo !== null ? fallo : {}) as FalloDelBackend;
    this.codigo = f.code === undefined || f.code === null ? null : String(f.code);
    this.estado = typeof f.status === 'number' ? f.status : null;
  }
}

function textoDelFallo(fallo: unknown): string {
  if (fallo === null || fallo === undefined) return 'Error del servidor';
  if (typeof fallo === 'string') return fallo;
  if (typeof fallo !== 'object') return String(fallo);
  const f = fallo as FalloDelBackend;
  const partes: string[] = [];
  const poner = (v: unknown) => {
    if (v === undefined || v === null) return;
    const t = String(v).trim();
    if (t !== '' && !partes.includes(t)) partes.push(t);
  };
  poner(f.message);
  poner(f.details);
  poner(f.hint);
  if (f.code !== undefined && f.code !== null && String(f.code) !== '') poner(`code: ${f.code}`);
  if (partes.length === 0) poner(f.name);
  return partes.length > 0 ? partes.join(' · ') : 'Error del servidor';
}

/** Unwraps a client reply: its data, or the failure thrown as an `ErrorDeBackend` (marked when it published). */
export function comprobar<T>(respuesta: { data: T; error: unknown }, alPublicar = false): T {
  if (respuesta.error) throw new ErrorDeBackend(respuesta.error, alPublicar);
  return respuesta.data;
}

/**
 * Whether the backend refused a new password because the account already has it: by its
 * code, or by its words when the code did not come through.
 */
export function esLaMismaClave(e: unknown): boolean {
  const f = (typeof e === 'object' && e !== null ? e : {}) as FalloDelBackend;
  if (f.code === 'same_password') return true;
  const texto = (e instanceof Error ? e.message : typeof e === 'string' ? e : textoDelFallo(e)).toLowerCase();
  return ['same_password', 'different from the old password', 'same as the old'].some((p) => texto.includes(p));
}
