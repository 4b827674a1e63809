// Sign-in, resuming the stored session, sign-out and the password-reset mail, as the
// screens need them: a `SesionIniciada`, or an `ErrorLogin` with a finished sentence.
import { Acceso } from './acceso';
import { Cambios } from './cambios';
import { claveDeSesion, clienteDePaso } from './cliente';
import { DatosSupabase } from './datos_supabase';
import { Descargas } from './descargas';
import { ErrorDatos, ErrorLogin } from './errores';
import { esSinConexion } from './mensajes';
import type { Alumno, PerfilInstructor } from './modelos';
import { Notificaciones } from './notificaciones';
import { depurar } from './plataforma/depurar';

export const FALTAN_DATOS = new ErrorLogin('Escribe tu email y tu clave.');
export const SIN_FICHA = new ErrorLogin(
  'Tu cuenta funciona, pero no está enlazada con ninguna ficha. Puede que el correo de tu ficha esté escrito de otra forma. Avisa a tu instructor.',
);
export const SIN_INSCRIPCION = new ErrorLogin(
  'No tienes ninguna inscripción activa: puede que te hayan dado de baja. Tus datos siguen guardados. Habla con tu instructor.',
);
export const FALTA_EL_CORREO = 'Escribe tu email primero.';

export const CLAVE_INCORRECTA = 'Ese email o esa clave no son correctos.';
export const SIN_CONFIRMAR =
  'Todavía no has aceptado la invitación que te llegó por correo. Busca el mensaje de Zunaro y abre el enlace.';
export const SIN_CONEXION = 'No hay conexión. Comprueba los datos o la wifi.';
export const SIN_PERMISO = 'No tienes permiso para ver eso. Si crees que es un error, avisa a tu instructor.';
export const DEMASIADOS_INTENTOS = 'Demasiados intentos seguidos. Espera un minuto.';
export const NO_SE_HA_PODIDO = 'No se ha podido entrar. Inténtalo de nuevo en un momento.';

/** The result of signing in: the usable student records and the staff profile. */
export class SesionIniciada {
  constructor(
    readonly alumnos: readonly Alumno[],
    readonly instructor: PerfilInstructor | null,
  ) {}

  /** The first record; only asked when there is one. */
  get unica(): Alumno {
    return this.alumnos[0];
  }

  get hayAlumnos(): boolean {
    return this.alumnos.length > 0;
  }
}

// The words each failure carries (in lower case), first hit decides; a lost connection reads
// as everywhere else in the app.
const TRADUCCIONES: readonly [(texto: string) => boolean, string][] = [
  [palabras('invalid login', 'invalid_credentials'), CLAVE_INCORRECTA],
  [palabras('email not confirmed'), SIN_CONFIRMAR],
  [(texto) => esSinConexion(texto), SIN_CONEXION],
  [palabras('permission denied'), SIN_PERMISO],
  [palabras('too many requests', 'rate limit', 'rate_limit'), DEMASIADOS_INTENTOS],
];

function palabras(...buscadas: string[]): (texto: string) => boolean {
  return (texto) => buscadas.some((p) => texto.includes(p));
}

function textoDe(e: unknown): string {
  if (e instanceof Error) {
    const extra = (e as { code?: unknown }).code;
    return `${e.name} ${e.message} ${typeof extra === 'string' ? extra : ''}`;
  }
  if (typeof e === 'object' && e !== null) {
    try {
      return JSON.stringify(e);
    } catch {
      return String(e);
    }
  }
  return String(e);
}

/** Any sign-in failure as one of the user sentences. */
export function traducir(e: unknown): string {
  const texto = textoDe(e).toLowerCase();
  for (const [dice, mensaje] of TRADUCCIONES) if (dice(texto)) return mensaje;
  return NO_SE_HA_PODIDO;
}

/** The records with at least one active enrolment; none of several is a refusal. */
export function _conInscripciones(alumnos: readonly Alumno[]): Alumno[] {
  const con = alumnos.filter((a) => a.inscripciones.length > 0);
  if (con.length === 0 && alumnos.length > 0) throw SIN_INSCRIPCION;
  return con;
}

async function fichasDe(d: DatosSupabase, userId: string): Promise<SesionIniciada | null> {
  const instructor = await d.miInstructor(userId);
  const alumnos = await d.misFichas(userId, instructor !== null);
  if (alumnos.length === 0 && instructor === null) return null;
  return new SesionIniciada(_conInscripciones(alumnos), instructor);
}

/**
 * Ends the session of this phone whatever the backend says: when the sign-out request
 * fails (no connection), the session is dropped locally and from storage all the same.
 */
export async function terminarSesionLocal(d: DatosSupabase = new DatosSupabase()): Promise<void> {
  try {
    await d.salir();
    return;
  } catch (e) {
    depurar('El servidor no ha cerrado la sesión; se cierra en este móvil: ', e);
  }
  try {
    const { error } = await d.cliente.auth.signOut({ scope: 'local' });
    if (!error) return;
    depurar('No se ha podido cerrar la sesión en este móvil: ', error);
  } catch (e) {
    depurar('No se ha podido cerrar la sesión en este móvil: ', e);
  }
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { almacenDeSesion } = require('./plataforma/preferencias') as typeof import('./plataforma/preferencias');
    await almacenDeSesion.removeItem(claveDeSesion());
  } catch (e) {
    depurar('No se ha podido borrar la sesión guardada: ', e);
  }
}

/** Signs in with the address and the password as typed. Throws only `ErrorLogin`. */
export async function iniciarSesion({ correo, clave }: { correo: string; clave: string }): Promise<SesionIniciada> {
  if (correo.trim() === '' || clave === '') throw FALTAN_DATOS;
  const d = new DatosSupabase();
  let dentro = false;
  try {
    const userId = await d.entrar(correo, clave);
    dentro = true;
    const iniciada = await fichasDe(d, userId);
    if (iniciada === null) throw SIN_FICHA;
    return iniciada;
  } catch (e) {
    // A refused account must not stay signed in to the backend: the next start would
    // find a session that leads nowhere.
    if (dentro) await terminarSesionLocal(d);
    if (e instanceof ErrorLogin) throw e;
    if (e instanceof ErrorDatos) throw new ErrorLogin(e.mensaje);
    throw new ErrorLogin(traducir(e));
  }
}

/**
 * Whether this is the account's password: a sign-in on a client of its own, whose session is
 * ended at once. The app's session is never touched, whatever fails. Throws only `ErrorLogin`.
 */
export async function comprobarClave(correo: string, clave: string): Promise<void> {
  if (correo.trim() === '' || clave === '') throw FALTAN_DATOS;
  const aparte = new DatosSupabase(clienteDePaso());
  try {
    await aparte.entrar(correo, clave);
  } catch (e) {
    if (e instanceof ErrorLogin) throw e;
    if (e instanceof ErrorDatos) throw new ErrorLogin(e.mensaje);
    throw new ErrorLogin(traducir(e));
  }
  await aparte.salir().catch((e: unknown) => depurar('No se ha cerrado la sesión de la comprobación: ', e));
}

/** The session the client restored, when it still leads somewhere; never throws. */
export async function continuarSesion(): Promise<SesionIniciada | null> {
  try {
    const d = new DatosSupabase();
    const { data } = await d.cliente.auth.getSession();
    const usuario = data.session?.user;
    if (!usuario) return null;
    return await fichasDe(d, usuario.id);
  } catch (e) {
    depurar('No se puede seguir con la sesión guardada: ', e);
    return null;
  }
}

/**
 * Signs out: the stored password, this phone's push token, the backend session, then the
 * offline copies in the background. The session ends on this phone in every case.
 */
export async function cerrarSesion(): Promise<void> {
  await Acceso.alSalir();
  await Notificaciones.olvidarEsteMovil();
  await terminarSesionLocal();
  Cambios.olvidarSinLeer();
  void Descargas.borrarTodo().catch((e: unknown) => depurar('No se han podido borrar las copias: ', e));
}

/** Asks for the password-reset mail. Throws only `ErrorLogin`. */
export async function recordarClave(correo: string): Promise<void> {
  if (correo.trim() === '') throw new ErrorLogin(FALTA_EL_CORREO);
  try {
    await new DatosSupabase().recordarClave(correo);
  } catch (e) {
    throw new ErrorLogin(traducir(e));
  }
}
