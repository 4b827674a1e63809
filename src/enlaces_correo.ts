// The links of the club's e-mails (password reset, invitation) land on the web host's
// "/entrar.html" with either a one-time code (?code=, the proof-key flow) or the session
// itself in the fragment (#access_token=…&type=invite). The client is told not to read
// addresses, so the app takes the session over here and opens the new-password page.
import type { AuthChangeEvent, Session, SupabaseClient } from '@supabase/supabase-js';
import { Platform } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { navegacion } from './navegacion';
import { depurar } from './plataforma/depurar';

export const PAGINA_NUEVA_CLAVE = 'PantallaNuevaClave';
export const ENLACE_CADUCADO = 'Ese enlace ya no vale: puede que ya lo hayas usado o que haya caducado. Pide otro.';

export interface DatosDelEnlace {
  readonly codigo: string | null;
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
  /** "recovery", "invite", … as the link says; null when it does not say. */
  readonly tipo: string | null;
  /** The backend's reason when the link no longer works. */
  readonly error: string | null;
}

function parametros(texto: string): URLSearchParams {
  return new URLSearchParams(texto.replace(/^[?#]/, ''));
}

/** What an incoming address carries for sign-in; null when it is not an e-mail link. */
export function leerEnlace(direccion: string | null | undefined): DatosDelEnlace | null {
  if (!direccion) return null;
  let url: URL;
  try {
    url = new URL(direccion);
  } catch {
    return null;
  }
  const q = parametros(url.search);
  const f = parametros(url.hash);
  const de = (k: string) => f.get(k) ?? q.get(k);
  const datos: DatosDelEnlace = {
    codigo: q.get('code'),
    accessToken: f.get('access_token'),
    refreshToken: f.get('refresh_token'),
    tipo: de('type'),
    error: de('error_description') ?? de('error'),
  };
  if (!datos.codigo && !datos.accessToken && !datos.error) return null;
  return datos;
}

/** Which form of the new-password page a link or an event asks for. */
export type Formulario = { primeraVez: boolean } | null;

/** The form for a session that came from a link of type `tipo`. */
export function formularioPara(tipo: string | null, session: Session | null): Formulario {
  if (tipo === 'recovery') return { primeraVez: false };
  if (tipo === 'invite' || tipo === 'signup') return { primeraVez: true };
  if (session === null || !session.user?.last_sign_in_at) return { primeraVez: true };
  return null;
}

/** The form an authentication event asks for: recovery, or a first sign-in. */
export function formularioPorEvento(evento: AuthChangeEvent, session: Session | null): Formulario {
  if (evento === 'PASSWORD_RECOVERY') return { primeraVez: false };
  if (evento === 'SIGNED_IN' && (session === null || !session.user?.last_sign_in_at)) return { primeraVez: true };
  return null;
}

/**
 * Pushes the new-password page on top of whatever is shown. Once is enough: the link and
 * the client's event may both ask for it. Without a navigator yet nothing is pushed.
 */
let abierta = false;

export function abrirNuevaClave(formulario: Formulario): void {
  if (formulario === null || !navegacion.isReady()) return;
  if (abierta || navegacion.getCurrentRoute()?.name === PAGINA_NUEVA_CLAVE) return;
  abierta = true;
  navegacion.dispatch(StackActions.push(PAGINA_NUEVA_CLAVE, { primeraVez: formulario.primeraVez }));
}

/** The new-password page tells when it is gone, so that a later link opens it again. */
export function nuevaClaveCerrada(): void {
  abierta = false;
}

/** Listens to the client's authentication events for the app's whole life. */
export function escucharLosCorreos(cliente: SupabaseClient): () => void {
  const { data } = cliente.auth.onAuthStateChange((evento, session) => {
    // The push waits for the client to finish its own step: it calls listeners while it
    // still holds its lock.
    const formulario = formularioPorEvento(evento, session);
    if (formulario !== null) setTimeout(() => abrirNuevaClave(formulario), 0);
  });
  return () => data.subscription.unsubscribe();
}

/** The tokens must not stay in the address bar or the history once taken over. */
function limpiarLaDireccion(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  try {
    window.history.replaceState(null, '', '/');
  } catch {
    // An old browser keeps the address; the link works once anyway.
  }
}

export type ResultadoDelEnlace = 'no-es-un-enlace' | 'caducado' | Formulario;

/** Takes over the session an e-mail link carries; the form to open, or why not. */
export async function tomarEnlace(cliente: SupabaseClient, direccion: string | null): Promise<ResultadoDelEnlace> {
  const datos = leerEnlace(direccion);
  if (datos === null) return 'no-es-un-enlace';
  limpiarLaDireccion();
  try {
    if (datos.codigo) {
      const { data, error } = await cliente.auth.exchangeCodeForSession(datos.codigo);
      if (error || !data.session) throw error ?? new Error('sin sesión');
      // A code only comes from a reset mail asked on this device, or a first sign-in.
      const redireccion = (data as { redirectType?: string | null }).redirectType;
      return formularioPara(redireccion ?? datos.tipo ?? 'recovery', data.session);
    }
    if (datos.accessToken && datos.refreshToken) {
      const { data, error } = await cliente.auth.setSession({
        access_token: datos.accessToken,
        refresh_token: datos.refreshToken,
      });
      if (error || !data.session) throw error ?? new Error('sin sesión');
      return formularioPara(datos.tipo, data.session);
    }
  } catch (e) {
    depurar('El enlace del correo no ha servido: ', e);
  }
  return 'caducado';
}
