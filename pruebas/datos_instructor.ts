// Fixtures for the staff data tests: a small club of our own inside the demo backend (two
// gyms, a discipline with its belts, classes, students) and the demo staff placed in it.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { backendDePrueba, CLAVE_DEMO, type BackendDePrueba } from '../servidor/prueba';
import { ponerCliente } from '../src/cliente';
import { DatosSupabase } from '../src/datos_supabase';
import type { DatosDeAlta, EscriturasDelInstructor } from '../src/datos_supabase_instructor';

export const CORREO = {
  superadmin: 'superadmin@demo.zunaro.test',
  admin: 'admin@demo.zunaro.test',
  jefe: 'jefe@demo.zunaro.test',
  instructor: 'instructor@demo.zunaro.test',
  ayudante: 'ayudante@demo.zunaro.test',
  alumna: 'alumna@demo.zunaro.test',
  dual: 'dual@demo.zunaro.test',
} as const;

export type Quien = keyof typeof CORREO;

/** Runs SQL as the database owner (no row rules). */
export async function sql<T = Record<string, unknown>>(b: BackendDePrueba, texto: string, params: unknown[] = []): Promise<T[]> {
  const r = await b.bd.dueno((tx) => tx.query<T>(texto, params));
  return r.rows;
}

export async function uno<T = Record<string, unknown>>(b: BackendDePrueba, texto: string, params: unknown[] = []): Promise<T> {
  const filas = await sql<T>(b, texto, params);
  if (filas.length === 0) throw new Error(`Sin filas: ${texto}`);
  return filas[0];
}

/** A request a client sent to the backend. */
export interface PeticionVista {
  metodo: string;
  url: URL;
  cuerpo: unknown;
}

export interface Club {
  b: BackendDePrueba;
  org: string;
  /** Our gyms: A (with a site) and B. */
  gA: string;
  gB: string;
  sedeA: string;
  /** Our discipline and its belts. */
  disc: string;
  infantil: string[];
  adulto: string[];
  /** The common black belts of the demo, in order. */
  dan: string[];
  /** Classes: A1 and A2 in gym A, B1 in gym B. */
  clA1: string;
  clA2: string;
  clB1: string;
  instructor: Record<'admin' | 'jefe' | 'instructor' | 'ayudante' | 'superadmin' | 'dual', string>;
  usuario: Record<Quien, string>;
  /** The demo student record of alumna@. */
  alumnaId: string;
  /** The staff family as that account: each call makes its client the app's client. */
  como(quien: Quien): Promise<EscriturasDelInstructor>;
  /** The same, over a client of its own that notes every request it sends (but sign-in). */
  espia(quien: Quien): Promise<{ escrituras: EscriturasDelInstructor; peticiones: PeticionVista[] }>;
  /** A student of our club: returns its id. */
  alumno(datos: Partial<Record<string, unknown>> & { nombre: string; apellidos: string; gimnasio_id: string }): Promise<string>;
  inscripcion(datos: Partial<Record<string, unknown>> & { alumno_id: string }): Promise<string>;
}

const idDeUsuario = (b: BackendDePrueba, correo: string) =>
  uno<{ id: string }>(b, `select id from auth.users where email = $1`, [correo]).then((f) => f.id);

const idDeInstructor = (b: BackendDePrueba, correo: string) =>
  uno<{ id: string }>(b, `select i.id from instructores i join auth.users u on u.id = i.user_id where u.email = $1`, [correo]).then(
    (f) => f.id,
  );

async function insertar(b: BackendDePrueba, tabla: string, datos: Record<string, unknown>): Promise<string> {
  const claves = Object.keys(datos);
  const valores = claves.map((_, i) => `$${i + 1}`);
  const f = await uno<{ id: string }>(
    b,
    `insert into ${tabla} (${claves.join(', ')}) values (${valores.join(', ')}) returning id`,
    claves.map((k) => datos[k]),
  );
  return f.id;
}

/** The staff family as the account of that client: each call makes it the app's client, so
 * that a test can switch accounts freely. */
function comoCliente(cliente: SupabaseClient): EscriturasDelInstructor {
  ponerCliente(cliente);
  const escrituras = new DatosSupabase().escrituras;
  return new Proxy(escrituras, {
    get(objeto, nombre, receptor) {
      const valor: unknown = Reflect.get(objeto, nombre, receptor);
      if (typeof valor !== 'function') return valor;
      return (...args: unknown[]) => {
        ponerCliente(cliente);
        return (valor as (...a: unknown[]) => unknown).apply(objeto, args);
      };
    },
  });
}

export async function prepararClub(b: BackendDePrueba): Promise<Club> {
  const instructor = {
    superadmin: await idDeInstructor(b, CORREO.superadmin),
    admin: await idDeInstructor(b, CORREO.admin),
    jefe: await idDeInstructor(b, CORREO.jefe),
    instructor: await idDeInstructor(b, CORREO.instructor),
    ayudante: await idDeInstructor(b, CORREO.ayudante),
    dual: await idDeInstructor(b, CORREO.dual),
  };
  const usuario = {} as Record<Quien, string>;
  for (const q of Object.keys(CORREO) as Quien[]) usuario[q] = await idDeUsuario(b, CORREO[q]);
  const org = (await uno<{ organizacion_id: string }>(b, `select organizacion_id from instructores where id = $1`, [instructor.admin]))
    .organizacion_id;

  const gA = await insertar(b, 'gimnasios', { organizacion_id: org, nombre: 'Gimnasio Prueba Norte' });
  const gB = await insertar(b, 'gimnasios', { organizacion_id: org, nombre: 'Gimnasio Prueba Sur' });
  const sedeA = await insertar(b, 'sedes', { gimnasio_id: gA, nombre: 'Local Prueba' });
  const disc = await insertar(b, 'disciplinas', { nombre: 'Disciplina de prueba' });
  const cinturones = async (categoria: string) => {
    const ids: string[] = [];
    for (let orden = 1; orden <= 3; orden++) {
      ids.push(await insertar(b, 'cinturones', { disciplina_id: disc, nombre: `${categoria} ${orden}`, categoria, orden }));
    }
    return ids;
  };
  const infantil = await cinturones('infantil');
  const adulto = await cinturones('adulto');
  const dan = (await sql<{ id: string }>(b, `select id from cinturones where disciplina_id is null and categoria = 'dan' order by orden`)).map(
    (f) => f.id,
  );
  const clA1 = await insertar(b, 'clases', { gimnasio_id: gA, disciplina_id: disc, nombre: 'Prueba A1', sede_id: sedeA, control_cuotas: true });
  const clA2 = await insertar(b, 'clases', { gimnasio_id: gA, disciplina_id: disc, nombre: 'Prueba A2' });
  const clB1 = await insertar(b, 'clases', { gimnasio_id: gB, disciplina_id: disc, nombre: 'Prueba B1' });

  // The demo staff in our club: the head rules gym A, the instructor teaches A1 (and the
  // assistant helps there), with no grant anywhere for the assistant.
  await sql(b, `insert into jefe_ambitos (instructor_id, gimnasio_id) values ($1, $2)`, [instructor.jefe, gA]);
  await sql(b, `insert into clase_instructores (clase_id, instructor_id, funcion) values ($1, $2, 'instructor'), ($1, $3, 'ayudante')`, [
    clA1,
    instructor.instructor,
    instructor.ayudante,
  ]);
  await sql(b, `delete from permisos where instructor_id = $1`, [instructor.ayudante]);
  const alumnaId = (await uno<{ id: string }>(b, `select id from alumnos where user_id = $1 order by id limit 1`, [usuario.alumna])).id;

  const clientes = new Map<Quien, SupabaseClient>();
  return {
    b,
    org,
    gA,
    gB,
    sedeA,
    disc,
    infantil,
    adulto,
    dan,
    clA1,
    clA2,
    clB1,
    instructor,
    usuario,
    alumnaId,
    async como(quien) {
      let c = clientes.get(quien);
      if (c === undefined) {
        c = await b.clienteComo(CORREO[quien]);
        clientes.set(quien, c);
      }
      return comoCliente(c);
    },
    async espia(quien) {
      const peticiones: PeticionVista[] = [];
      const c = createClient(b.url, b.clavePublica, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        global: {
          fetch: async (url, init) => {
            const direccion = new URL(String(url));
            if (!direccion.pathname.startsWith('/auth/')) {
              const cuerpo = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : init?.body;
              peticiones.push({ metodo: init?.method ?? 'GET', url: direccion, cuerpo });
            }
            return fetch(url, init);
          },
        },
      });
      const { error } = await c.auth.signInWithPassword({ email: CORREO[quien], password: CLAVE_DEMO });
      if (error) throw new Error(`No se ha podido entrar como ${CORREO[quien]}: ${error.message}`);
      return { escrituras: comoCliente(c), peticiones };
    },
    alumno: (datos) => insertar(b, 'alumnos', datos),
    inscripcion: (datos) => insertar(b, 'inscripciones', { disciplina_id: disc, ...datos }),
  };
}

/** Opens a fresh backend with our club before the tests of a file (handing it to `listo`) and
 * closes it after them. */
export function usarClubDePrueba(listo: (club: Club) => void): void {
  let b: BackendDePrueba | undefined;
  beforeAll(async () => {
    b = await backendDePrueba();
    listo(await prepararClub(b));
  }, 120_000);
  afterAll(async () => {
    ponerCliente(null);
    await b?.cerrar();
  });
}

/** A registration in class A1 of an adult with nothing but a name; `cambios` says what differs. */
export function datosDeAlta(club: Pick<Club, 'gA' | 'clA1' | 'disc'>, cambios: Partial<DatosDeAlta> & Pick<DatosDeAlta, 'nombre' | 'apellidos'>): DatosDeAlta {
  return {
    email: '',
    telefono: '',
    dni: '',
    fechaNacimiento: null,
    tutorNombre: '',
    tutorTelefono: '',
    gimnasioId: club.gA,
    claseId: club.clA1,
    disciplinaId: club.disc,
    cinturonId: null,
    categoriaColor: 'adulto',
    ...cambios,
  };
}
