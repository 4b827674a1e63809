// Test helper: a fresh in-memory backend with the demo club on a free port, and real
// backend clients signed in as any demo account or holding the service key.
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import { randomBytes } from 'node:crypto';
import { CLAVE_DEMO, instantaneaDemo } from './arrancar_demo';
import { Bd } from './bd';
import { leerCorreos, leerPushes, type Correo, type Push } from './buzon';
import { SIN_LIMITES, type LimitesAuth, type LimitesConexion, type LimitesRest } from './limites';
import { arrancarServidor } from './servidor';

export { CLAVE_DEMO } from './arrancar_demo';

// Node 20 has no global WebSocket; the backend client's realtime part looks for one.
if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (globalThis as { WebSocket?: unknown }).WebSocket = require('ws');
}

export type OpcionesCliente = SupabaseClientOptions<'public'>['auth'];

export interface BackendDePrueba {
  url: string;
  claveAnon: string;
  claveServicio: string;
  /** The app's default publishable key, accepted as the anon key. */
  clavePublica: string;
  /** The signing secret of this backend, for tests that forge tokens. */
  secreto: string;
  bd: Bd;
  /** A real client signed in with the password (the demo password by default). */
  clienteComo(correo: string, clave?: string): Promise<SupabaseClient>;
  /** A client with the service-role key: no row rules (fixtures). */
  servicio(): SupabaseClient;
  /** A client with the publishable key and no session; `auth` options may turn on PKCE and a storage. */
  anonimo(auth?: OpcionesCliente): SupabaseClient;
  correos(para?: string): Promise<Correo[]>;
  pushes(): Promise<Push[]>;
  cerrar(): Promise<void>;
}

/** `limites`: none unless given, since tests and journeys sign in many times from this machine. */
export async function backendDePrueba(
  opciones: {
    vidaToken?: number;
    webClub?: string;
    puerto?: number;
    host?: string;
    urlPublica?: string;
    limites?: Partial<LimitesAuth>;
    limitesRest?: Partial<LimitesRest>;
    limitesConexion?: Partial<LimitesConexion>;
  } = {},
): Promise<BackendDePrueba> {
  const bd = await Bd.abrir({ desde: await instantaneaDemo() });
  const secreto = randomBytes(32).toString('hex');
  const servidor = await arrancarServidor({
    bd,
    puerto: opciones.puerto ?? 0,
    host: opciones.host,
    urlPublica: opciones.urlPublica,
    secreto,
    vidaToken: opciones.vidaToken,
    webClub: opciones.webClub,
    limites: { ...SIN_LIMITES, ...opciones.limites },
    limitesRest: opciones.limitesRest,
    limitesConexion: opciones.limitesConexion,
  });
  const clientes: SupabaseClient[] = [];
  const nuevo = (clave: string, auth?: OpcionesCliente): SupabaseClient => {
    const c = createClient(servidor.url, clave, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, ...auth },
    });
    clientes.push(c);
    return c;
  };
  return {
    url: servidor.url,
    claveAnon: servidor.claveAnon,
    claveServicio: servidor.claveServicio,
    clavePublica: servidor.clavePublica,
    secreto,
    bd,
    async clienteComo(correo, clave = CLAVE_DEMO) {
      const c = nuevo(servidor.clavePublica);
      const { error } = await c.auth.signInWithPassword({ email: correo, password: clave });
      if (error) throw new Error(`No se ha podido entrar como ${correo}: ${error.message}`);
      return c;
    },
    servicio: () => nuevo(servidor.claveServicio),
    anonimo: (auth) => nuevo(servidor.clavePublica, auth),
    correos: (para) => leerCorreos(bd, para),
    pushes: () => leerPushes(bd),
    async cerrar() {
      for (const c of clientes) await c.auth.stopAutoRefresh().catch(() => undefined);
      await servidor.cerrar();
      await bd.cerrar();
    },
  };
}
