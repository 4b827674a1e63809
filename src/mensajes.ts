import { ErrorDeBackend } from './errores';

export const SIN_PERMISO =
  'No tienes permiso para publicar ahí. Elige un destino mas concreto, o pídeselo a quien lleve el club.';
export const SIN_CONEXION = 'No hay conexión. Comprueba la wifi y vuelve a intentarlo; no se ha guardado nada.';
export const NO_GUARDADO = 'No se ha podido guardar. Inténtalo de nuevo en un momento.';

const PALABRAS_DE_PERMISO = ['row-level security', 'permission denied', 'violates row-level'];
// "failed to fetch" is what a browser's fetch says when the host cannot be reached.
const PALABRAS_DE_CONEXION = ['failed host lookup', 'socketexception', 'network', 'timeout', 'failed to fetch'];

/** The text form of any failure value: an error's message, or the backend's own words. */
export function textoDeFallo(e: unknown): string {
  if (e instanceof Error) return e.message !== '' ? e.message : e.name;
  if (typeof e === 'string') return e;
  if (typeof e === 'object' && e !== null) return new ErrorDeBackend(e).message;
  return String(e);
}

/** One of three fixed sentences for a failed write (or a staff screen's load). Never throws. */
export function mensajeDeError(e: unknown): string {
  let texto: string;
  try {
    texto = textoDeFallo(e).toLowerCase();
  } catch {
    texto = '';
  }
  if (PALABRAS_DE_PERMISO.some((p) => texto.includes(p))) return SIN_PERMISO;
  if (PALABRAS_DE_CONEXION.some((p) => texto.includes(p))) return SIN_CONEXION;
  return NO_GUARDADO;
}
