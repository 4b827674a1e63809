// The one backend client of the process.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { AJUSTES } from './ajustes';
import type { AlmacenDeSesion } from './plataforma/preferencias';

let elUnico: SupabaseClient | null = null;

// A read that fails is said at once, and every page offers its own "Reintentar": the client's
// own retries of a read would keep a page without connection on its spinner for seconds, and
// only then say so.
const SIN_REINTENTOS = { retry: false } as const;
// The backend the one client speaks to, for a second client of the same backend.
let suOrigen: { url: string; clave: string } | null = null;

/** Where the session is kept: "sb-" + first label of the backend's host + "-auth-token". */
export function claveDeSesion(urlBackend: string = AJUSTES.urlBackend): string {
  return `sb-${new URL(urlBackend).hostname.split('.')[0]}-auth-token`;
}

export interface OpcionesDelCliente {
  url?: string;
  clave?: string;
  /** Where the session is kept; the phone's preferences unless told. */
  almacen?: AlmacenDeSesion;
}

function almacenDelMovil(): AlmacenDeSesion {
  // Loaded here and not at the top so that data code and its tests never pull in the
  // phone's storage library.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const m = require('./plataforma/preferencias') as typeof import('./plataforma/preferencias');
  return m.almacenDeSesion;
}

/**
 * Sets up the client once, at start: sign-in with a proof key, automatic token refresh, the
 * session kept in the preferences. Returns when the stored session has been loaded back.
 * E-mail links are handled by the app itself, so the client does not read the address.
 */
export async function iniciarCliente(opciones: OpcionesDelCliente = {}): Promise<SupabaseClient> {
  if (elUnico !== null) return elUnico;
  const url = opciones.url ?? AJUSTES.urlBackend;
  const cliente = createClient(url, opciones.clave ?? AJUSTES.claveBackend, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      storage: opciones.almacen ?? almacenDelMovil(),
      storageKey: claveDeSesion(url),
      detectSessionInUrl: false,
    },
    db: SIN_REINTENTOS,
  });
  elUnico = cliente;
  suOrigen = { url, clave: opciones.clave ?? AJUSTES.claveBackend };
  await cliente.auth.initialize();
  return cliente;
}

/** The client; using it before it is set up is a programming error. */
export function elCliente(): SupabaseClient {
  if (elUnico === null) throw new Error('El cliente del servidor no está preparado: falta iniciarCliente().');
  return elUnico;
}

/** Puts a given client in place (tests use a real one signed in against the local backend), with the backend it speaks to. */
export function ponerCliente(c: SupabaseClient | null, origen: { url: string; clave: string } | null = null): void {
  elUnico = c;
  suOrigen = origen;
}

/**
 * A client of the same backend whose session lives in memory only and is never refreshed:
 * a sign-in on it leaves the app's own session and its stored copy untouched.
 */
export function clienteDePaso(): SupabaseClient {
  const { url, clave } = suOrigen ?? { url: AJUSTES.urlBackend, clave: AJUSTES.claveBackend };
  return createClient(url, clave, { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false }, db: SIN_REINTENTOS });
}
