// For the data tests only: a spy on what the backend client sends over HTTP, so a test can
// see the exact table, columns, filters, order and body of each request (and that none was
// sent) while the requests still reach the real local backend; and the small fixtures the
// student data tests write with the service key.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendDePrueba, type BackendDePrueba } from '../servidor/prueba';
import { ponerCliente } from '../src/cliente';

export interface PeticionVista {
  readonly metodo: string;
  readonly url: URL;
  /** "/rest/v1/avisos" gives "avisos"; "/rest/v1/rpc/x" gives "rpc/x". */
  readonly recurso: string;
  readonly cabeceras: Readonly<Record<string, string>>;
  readonly cuerpo: unknown;
}

export interface Espia {
  readonly peticiones: PeticionVista[];
  /** The REST requests, optionally of one table or procedure. */
  rest(recurso?: string): PeticionVista[];
  /** The query of the last REST request, as a plain map. */
  parametros(p: PeticionVista): Record<string, string | string[]>;
  limpiar(): void;
  restaurar(): void;
}

function cabecerasDe(h: unknown): Record<string, string> {
  const r: Record<string, string> = {};
  if (!h) return r;
  new Headers(h as HeadersInit).forEach((v, k) => (r[k.toLowerCase()] = v));
  return r;
}

function cuerpoDe(b: unknown): unknown {
  if (typeof b !== 'string') return b;
  try {
    return JSON.parse(b);
  } catch {
    return b;
  }
}

export function espiarPeticiones(): Espia {
  const original = globalThis.fetch;
  const peticiones: PeticionVista[] = [];
  globalThis.fetch = (async (entrada: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url);
    const rest = url.pathname.match(/\/rest\/v1\/(.+)$/);
    peticiones.push({
      metodo: (init?.method ?? (entrada instanceof Request ? entrada.method : 'GET')).toUpperCase(),
      url,
      recurso: rest ? decodeURIComponent(rest[1]) : url.pathname,
      cabeceras: cabecerasDe(init?.headers),
      cuerpo: cuerpoDe(init?.body),
    });
    return original(entrada as RequestInfo, init);
  }) as typeof fetch;
  return {
    peticiones,
    rest: (recurso?: string) =>
      peticiones.filter((p) => p.url.pathname.includes('/rest/v1/') && (recurso === undefined || p.recurso === recurso)),
    parametros: (p) => {
      const r: Record<string, string | string[]> = {};
      for (const k of new Set(p.url.searchParams.keys())) {
        const todos = p.url.searchParams.getAll(k);
        r[k] = todos.length === 1 ? todos[0] : todos;
      }
      return r;
    },
    limpiar: () => {
      peticiones.length = 0;
    },
    restaurar: () => {
      globalThis.fetch = original;
    },
  };
}

/** A select text as the client sends it: without the blanks between names. */
export function sinBlancos(select: string): string {
  return select.replace(/\s+/g, '');
}

/** Fixture helpers over the service client of a test backend. */
export function fixturas(b: BackendDePrueba) {
  const s = b.servicio();
  /** Rows inserted one by one, so that each leaves out what it likes and gets the column's default. */
  async function insertar<T = Record<string, unknown>>(tabla: string, filas: object | object[]): Promise<T[]> {
    const hechas: T[] = [];
    for (const fila of Array.isArray(filas) ? filas : [filas]) {
      const { data, error } = await s.from(tabla).insert(fila).select().single();
      if (error) throw new Error(`${tabla}: ${error.message}`);
      hechas.push(data as T);
    }
    return hechas;
  }
  return {
    s,
    insertar,
    uno: async (tabla: string, fila: object): Promise<string> => (await insertar<{ id: string }>(tabla, fila))[0].id,
    /** Ids of the student records of an account, by first name. */
    async fichasDe(c: SupabaseClient): Promise<string[]> {
      const { data: u } = await c.auth.getUser();
      const { data, error } = await s.from('alumnos').select('id').eq('user_id', u.user!.id).order('nombre');
      if (error) throw error;
      return data.map((r) => r.id as string);
    },
    /** Revokes a table from signed-in accounts while `f` runs, to see how a real refusal is handled. */
    async sinPermisoEn<T>(tabla: string, f: () => Promise<T>): Promise<T> {
      await b.bd.dueno((tx) => tx.query(`revoke select on public.${tabla} from authenticated`));
      try {
        return await f();
      } finally {
        await b.bd.dueno((tx) => tx.query(`grant select on public.${tabla} to authenticated`));
      }
    },
  };
}

export interface Preparado {
  b: BackendDePrueba;
  /** The signed-in client, also put in place as the app's one client. */
  cliente: SupabaseClient;
  espia: Espia;
  f: ReturnType<typeof fixturas>;
}

/**
 * Gives the test file a fresh backend, signed in as `correo` through the app's one client,
 * with the spy on and cleared before each test. The file's own hooks run after these.
 */
export function prepararBackend(correo: string): Preparado {
  const p = {} as Preparado;
  beforeAll(async () => {
    p.b = await backendDePrueba();
    p.f = fixturas(p.b);
    p.cliente = await p.b.clienteComo(correo);
    ponerCliente(p.cliente);
    p.espia = espiarPeticiones();
  }, 120_000);
  afterAll(async () => {
    p.espia?.restaurar();
    ponerCliente(null);
    await p.b?.cerrar();
  });
  beforeEach(() => p.espia?.limpiar());
  return p;
}
