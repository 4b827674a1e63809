import { ErrorDeBackend } from './errores';

export const SIN_PERMISO =
  'No tienes permiso para publicar ahí. Elige un destino más concreto, o pídeselo a quien lleve el club.';
/** A correction or removal of anything but a notice or event that touched no row. */
export const NO_CAMBIADO = 'No se ha guardado: no tienes permiso para cambiar eso, o ya no existe.';
/** The words a write that touched no row carries in its text form. */
export const NINGUNA_FILA = 'no row was changed';
export const SIN_CONEXION = 'No hay conexión. Comprueba la wifi y vuelve a intentarlo; no se ha guardado nada.';
export const NO_GUARDADO = 'No se ha podido guardar. Inténtalo de nuevo en un momento.';
/** The password forms' refusal of the password one already has, and their failed save. */
export const LA_MISMA = 'Esa es la contraseña que ya tenías. Pon otra.';
export const NO_GUARDADA = 'No se ha podido guardar. Inténtalo de nuevo.';

const PALABRAS_DE_PERMISO = ['row-level security', 'permission denied', 'violates row-level'];

/**
 * What a lost connection reads like, as each system writes it: the phone's lookup and socket
 * failures, a timeout, and what fetch says when the host cannot be reached (Chrome's "Failed
 * to fetch", Safari's "Load failed", React Native's "Network request failed"). Sign-in, the
 * failure sentences and the load-failure page all read this one list.
 */
export const PALABRAS_DE_CONEXION: readonly string[] = [
  'Failed host lookup',
  'SocketException',
  'network',
  'timeout',
  'Failed to fetch',
  'Load failed',
  'Network request failed',
];

/** What the backend answers when it cancelled a statement itself (a statement or lock time limit). */
const CANCELADO_POR_EL_SERVIDOR: readonly string[] = ['canceling statement due to', '57014'];

/**
 * Whether a failure text speaks of a lost connection, in any letter case. With
 * `comoSeEscriben` a word with capitals counts only as written (a word in lower case still in
 * any case), as the load-failure page reads them.
 */
export function esSinConexion(texto: string, comoSeEscriben = false): boolean {
  const bajo = texto.toLowerCase();
  // The backend itself cancelled a statement that ran too long: it was reached, so its
  // "timeout" is no lost connection.
  if (CANCELADO_POR_EL_SERVIDOR.some((p) => bajo.includes(p))) return false;
  return PALABRAS_DE_CONEXION.some((p) =>
    comoSeEscriben && p !== p.toLowerCase() ? texto.includes(p) : bajo.includes(p.toLowerCase()),
  );
}

/** The text form of any failure value: an error's message, or the backend's own words. */
export function textoDeFallo(e: unknown): string {
  if (e instanceof Error) return e.message !== '' ? e.message : e.name;
  if (typeof e === 'string') return e;
  if (typeof e === 'object' && e !== null) return new ErrorDeBackend(e).message;
  return String(e);
}

/** Whether a failure says it came from publishing a notice or an event. */
function alPublicarDice(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { alPublicar?: unknown }).alPublicar === true;
}

/**
 * One of the fixed sentences for a failed write (or a staff screen's load). A refusal by the
 * row rules reads as where one may publish only for a notice or an event write, which the
 * caller says or the failure itself carries; any other refusal reads as not saved. Never throws.
 */
export function mensajeDeError(e: unknown, alPublicar?: boolean): string {
  let texto: string;
  let publicando = alPublicar === true;
  try {
    texto = textoDeFallo(e).toLowerCase();
    publicando = alPublicar ?? alPublicarDice(e);
  } catch {
    texto = '';
  }
  if (PALABRAS_DE_PERMISO.some((p) => texto.includes(p))) return publicando ? SIN_PERMISO : NO_CAMBIADO;
  if (texto.includes(NINGUNA_FILA)) return NO_CAMBIADO;
  if (esSinConexion(texto)) return SIN_CONEXION;
  return NO_GUARDADO;
}
