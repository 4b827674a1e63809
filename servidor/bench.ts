// `npm run bench:servidor`: how fast a fresh local backend starts from the snapshot; the
// latency and throughput of the account load (the nested select of the sign-in) for 1, 10
// and 50 clients at once on loopback; and what the row rules cost: two selects the app sends
// (the staff's enrolled students, the student's notices) with the demo's rows multiplied by
// 1, 10 and 100, each against the same statements run as the table owner. Not a test: it
// prints tables.
import { performance } from 'node:perf_hooks';
import type { SupabaseClient } from '@supabase/supabase-js';
import { ponerCliente } from '../src/cliente';
import { DatosSupabase } from '../src/datos_supabase';
import { instantaneaDemo } from './arrancar_demo';
import type { Bd, Tx } from './bd';
import { CORREOS } from './demo/ids';
import { backendDePrueba, type BackendDePrueba } from './prueba';
import type { Quien } from './tipos';

const GIMNASIO = 'id, nombre, modo_tema, color_primario, color_acento, logo_url, modulos';
const FICHAS =
  'id, nombre, apellidos, email, email_acceso, foto_url, es_menor, telefono, direccion, gimnasio_id, nombre_coreano, ' +
  `gimnasios ( ${GIMNASIO} ), ` +
  `inscripciones ( id, categoria_color, activa, disciplinas ( id, nombre ), gimnasios ( ${GIMNASIO} ), ` +
  `clases ( id, nombre, horario, sede_id, gimnasios ( ${GIMNASIO} ), disciplinas ( id, nombre ), sedes ( nombre ), clase_horarios ( dia_semana, hora_inicio ) ), ` +
  'cinturones ( id, nombre, categoria, orden, colores_hex ) ), ' +
  'licencias ( emisor, tipo, numero, fecha_emision, fecha_caducidad, estado, cubre_disciplinas ), ' +
  'grupo_miembros ( grupos ( nombre ) )';

const CUENTAS = ['alumna@demo.zunaro.test', 'familia@demo.zunaro.test', 'dual@demo.zunaro.test'];
const NIVELES = [1, 10, 50];
const PETICIONES_POR_NIVEL = Number(process.env.ZUNARO_BENCH_PETICIONES ?? 600);
const MULTIPLOS = [1, 10, 100];
const VUELTAS = Number(process.env.ZUNARO_BENCH_VUELTAS ?? 60);
/** At the largest multiple the rules may cost at most this much over the owner's run. */
const RAZON_MAXIMA = 1.5;

function percentil(ordenados: number[], p: number): number {
  if (ordenados.length === 0) return NaN;
  return ordenados[Math.min(ordenados.length - 1, Math.ceil((p / 100) * ordenados.length) - 1)];
}

const mediana = (t: number[]): number => percentil([...t].sort((x, y) => x - y), 50);

function imprimir(titulo: string, cabecera: string[], filas: string[][]): void {
  const anchos = cabecera.map((c, i) => Math.max(c.length, ...filas.map((f) => f[i].length)));
  const linea = (f: string[]) => `| ${f.map((c, i) => c.padStart(anchos[i])).join(' | ')} |`;
  console.log(titulo);
  console.log(linea(cabecera));
  console.log(`|${anchos.map((a) => '-'.repeat(a + 2)).join('|')}|`);
  for (const f of filas) console.log(linea(f));
  console.log('');
}

async function arranques(): Promise<number[]> {
  const t: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    const b = await backendDePrueba();
    t.push(performance.now() - t0);
    await b.cerrar();
  }
  return t.sort((a, b) => a - b);
}

async function cargaDeFichas(b: BackendDePrueba): Promise<string[][]> {
  const filas: string[][] = [];
  for (const concurrentes of NIVELES) {
    const clientes = await Promise.all(Array.from({ length: concurrentes }, (_, i) => b.clienteComo(CUENTAS[i % CUENTAS.length])));
    const ids = await Promise.all(clientes.map(async (c) => (await c.auth.getUser()).data.user!.id));
    // One warm-up round, so the first plans and connections are not counted.
    await Promise.all(clientes.map((c, i) => c.from('alumnos').select(FICHAS).eq('user_id', ids[i])));

    const tiempos: number[] = [];
    let fallos = 0;
    let quedan = PETICIONES_POR_NIVEL;
    const inicio = performance.now();
    await Promise.all(
      clientes.map(async (c, i) => {
        while (quedan > 0) {
          quedan--;
          const t = performance.now();
          const { error } = await c.from('alumnos').select(FICHAS).eq('user_id', ids[i]);
          tiempos.push(performance.now() - t);
          if (error) fallos++;
        }
      }),
    );
    const total = performance.now() - inicio;
    tiempos.sort((x, y) => x - y);
    filas.push([
      String(concurrentes),
      String(tiempos.length),
      percentil(tiempos, 50).toFixed(1),
      percentil(tiempos, 95).toFixed(1),
      ((tiempos.length / total) * 1000).toFixed(0),
      String(fallos),
    ]);
  }
  return filas;
}

// ---------------------------------------------------------------- what the row rules cost

interface Sentencia {
  sql: string;
  params: unknown[];
}

/** The statements one request ran as its caller, as the backend sent them to the database. */
interface Grabacion {
  quien: Quien;
  sentencias: Sentencia[];
}

/**
 * Listens to what the backend runs as a caller: every statement prepared (so that it can be
 * prepared again under another name) and, while `grabar` runs, each transaction's statements.
 */
function escuchar(bd: Bd) {
  const preparadas = new Map<string, string>();
  let grabaciones: Grabacion[] | null = null;
  const original = bd.como.bind(bd);
  bd.como = (<T>(quien: Quien, fn: (tx: Tx) => Promise<T>): Promise<T> =>
    original(quien, (tx) => {
      const g: Grabacion = { quien, sentencias: [] };
      grabaciones?.push(g);
      const espia = new Proxy(tx, {
        get(objeto, clave) {
          const v = Reflect.get(objeto, clave) as unknown;
          if (clave !== 'query') return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(objeto) : v;
          return (sql: string, params: unknown[] = []) => {
            const p = /^prepare\s+(\w+)\s+as\s+([\s\S]*)$/i.exec(sql);
            if (p) preparadas.set(p[1], p[2]);
            else g.sentencias.push({ sql, params });
            return objeto.query(sql, params);
          };
        },
      });
      return fn(espia);
    })) as Bd['como'];
  return {
    original,
    preparadas,
    async grabar(fn: () => Promise<unknown>): Promise<Grabacion> {
      grabaciones = [];
      try {
        await fn();
      } finally {
        const g = grabaciones;
        grabaciones = null;
        const leidas = g.filter((x) => x.sentencias.some((s) => /^execute\s/i.test(s.sql) || /^select/i.test(s.sql)));
        if (leidas.length !== 1) throw new Error(`se esperaba una lectura y hubo ${leidas.length}`);
        return leidas[0];
      }
    },
  };
}

type Oido = ReturnType<typeof escuchar>;

/** The demo's students (with enrolments, licences, group places) and notices, `hasta` times over. */
async function multiplicar(bd: Bd, desde: number, hasta: number): Promise<void> {
  if (hasta <= desde) return;
  await bd.dueno(async (tx) => {
    await tx.exec(`
      create schema if not exists medida;
      create or replace function medida.copia(p_id uuid, p_n integer) returns uuid
        language sql immutable as $$ select md5(p_id::text || ':' || p_n)::uuid $$;
      create table if not exists medida.originales as
        select 'alumnos'::text as tabla, id from public.alumnos
        union all select 'inscripciones', id from public.inscripciones
        union all select 'licencias', id from public.licencias
        union all select 'grupo_miembros', id from public.grupo_miembros
        union all select 'avisos', id from public.avisos;`);
    // A copy keeps every column but its own id and the student it points at; copied students
    // have no account, so that each demo account keeps its own records only.
    const copias: [string, string][] = [
      ['alumnos', `'id', medida.copia(x.id, n), 'user_id', null, 'ref_externa', null`],
      ['inscripciones', `'id', medida.copia(x.id, n), 'alumno_id', medida.copia(x.alumno_id, n)`],
      ['licencias', `'id', medida.copia(x.id, n), 'alumno_id', medida.copia(x.alumno_id, n)`],
      ['grupo_miembros', `'id', medida.copia(x.id, n), 'alumno_id', medida.copia(x.alumno_id, n)`],
      ['avisos', `'id', medida.copia(x.id, n)`],
    ];
    for (const [tabla, cambios] of copias) {
      await tx.query(
        `insert into public.${tabla}
         select (jsonb_populate_record(null::public.${tabla}, to_jsonb(x) || jsonb_build_object(${cambios}))).*
         from public.${tabla} x cross join generate_series($1::int, $2::int) n
         where x.id in (select o.id from medida.originales o where o.tabla = '${tabla}')`,
        [desde, hasta - 1],
      );
    }
  });
  await bd.pg.exec('analyze');
}

/** The same statements replayed: as the caller (row rules on) and as the owner (none). */
class Repeticion {
  private static siguiente = 0;
  private readonly suyas: Sentencia[];
  private readonly dueno: Sentencia[];

  private constructor(
    private readonly bd: Bd,
    private readonly oido: Oido,
    private readonly g: Grabacion,
    nombres: Map<string, [string, string]>,
  ) {
    const renombrar = (s: Sentencia, i: 0 | 1): Sentencia => ({
      sql: s.sql.replace(/^execute\s+(\w+)/i, (_, n: string) => `execute ${nombres.get(n)?.[i] ?? n}`),
      params: s.params,
    });
    this.suyas = g.sentencias.map((s) => renombrar(s, 0));
    this.dueno = g.sentencias.map((s) => renombrar(s, 1));
  }

  /** Prepares its own two copies of each prepared statement, one per side, so that neither shares a plan. */
  static async de(bd: Bd, oido: Oido, g: Grabacion): Promise<Repeticion> {
    const nombres = new Map<string, [string, string]>();
    for (const s of g.sentencias) {
      const n = /^execute\s+(\w+)/i.exec(s.sql)?.[1];
      const sql = n === undefined ? undefined : oido.preparadas.get(n);
      if (n === undefined || sql === undefined || nombres.has(n)) continue;
      const k = ++Repeticion.siguiente;
      nombres.set(n, [`medida_reglas_${k}`, `medida_dueno_${k}`]);
      await bd.pg.exec(`prepare medida_reglas_${k} as ${sql}; prepare medida_dueno_${k} as ${sql}`);
    }
    return new Repeticion(bd, oido, g, nombres);
  }

  /** The rows of the reply, each as JSON text, sorted: rows tied in the request's order may come either way. */
  private async correr(tx: Tx, sentencias: Sentencia[]): Promise<string[]> {
    let ultima: { cuerpo?: string }[] = [];
    for (const s of sentencias) ultima = (await tx.query<{ cuerpo?: string }>(s.sql, s.params)).rows;
    const cuerpo = JSON.parse(ultima[0]?.cuerpo ?? '[]') as unknown[];
    return cuerpo.map((f) => JSON.stringify(f)).sort();
  }

  conReglas(): Promise<string[]> {
    return this.oido.original(this.g.quien, (tx) => this.correr(tx, this.suyas));
  }

  comoDueno(): Promise<string[]> {
    return this.bd.dueno((tx) => this.correr(tx, this.dueno));
  }
}

interface Consulta {
  nombre: string;
  cliente: SupabaseClient;
  /** Sends the request as the app does. */
  pedir(): Promise<unknown>;
}

async function medirConsulta(bd: Bd, oido: Oido, consulta: Consulta): Promise<{ filas: number; reglas: number; dueno: number; iguales: boolean }> {
  ponerCliente(consulta.cliente);
  const g = await oido.grabar(() => consulta.pedir());
  const r = await Repeticion.de(bd, oido, g);
  const unaVez = async (f: () => Promise<string[]>): Promise<[number, string[]]> => {
    const t = performance.now();
    const res = await f();
    return [performance.now() - t, res];
  };
  for (let i = 0; i < 5; i++) {
    await r.conReglas();
    await r.comoDueno();
  }
  const reglas: number[] = [];
  const dueno: number[] = [];
  let respuestas: [string[], string[]] = [[], []];
  for (let i = 0; i < VUELTAS; i++) {
    const [a, ra] = await unaVez(() => r.conReglas());
    const [b, rb] = await unaVez(() => r.comoDueno());
    reglas.push(a);
    dueno.push(b);
    respuestas = [ra, rb];
  }
  const iguales = respuestas[0].length === respuestas[1].length && respuestas[0].every((f, i) => f === respuestas[1][i]);
  return { filas: respuestas[0].length, reglas: mediana(reglas), dueno: mediana(dueno), iguales };
}

async function costeDeLasReglas(b: BackendDePrueba): Promise<{ filas: string[][]; mayores: [string, number][] }> {
  const oido = escuchar(b.bd);
  const admin = await b.clienteComo(CORREOS.admin);
  const alumna = await b.clienteComo(CORREOS.alumna);
  const datos = new DatosSupabase(admin);
  ponerCliente(admin);
  const clases = (await datos.escrituras.catalogo()).clases.map((c) => c.id);
  const consultas: Consulta[] = [
    { nombre: 'alumnos inscritos (personal)', cliente: admin, pedir: () => datos.escrituras.misAlumnos(clases, true) },
    { nombre: 'avisos (alumna)', cliente: alumna, pedir: () => new DatosSupabase(alumna).consultas.avisos() },
  ];
  const filas: string[][] = [];
  const mayores: [string, number][] = [];
  let hecho = 1;
  for (const m of MULTIPLOS) {
    await multiplicar(b.bd, hecho, m);
    hecho = m;
    for (const consulta of consultas) {
      const r = await medirConsulta(b.bd, oido, consulta);
      const razon = r.reglas / r.dueno;
      if (m === MULTIPLOS[MULTIPLOS.length - 1]) mayores.push([consulta.nombre, razon]);
      filas.push([
        `${m}×`,
        consulta.nombre,
        String(r.filas),
        r.reglas.toFixed(2),
        r.dueno.toFixed(2),
        `${razon.toFixed(2)}×${r.iguales ? '' : ' (¡respuestas distintas!)'}`,
      ]);
    }
  }
  ponerCliente(null);
  return { filas, mayores };
}

async function main(): Promise<void> {
  await instantaneaDemo(); // builds the cached snapshot once, outside the timings
  const tiemposDeArranque = await arranques();

  let fichas: string[][];
  const b = await backendDePrueba();
  try {
    fichas = await cargaDeFichas(b);
  } finally {
    await b.cerrar();
  }

  let reglas: Awaited<ReturnType<typeof costeDeLasReglas>>;
  const b2 = await backendDePrueba();
  try {
    reglas = await costeDeLasReglas(b2);
  } finally {
    await b2.cerrar();
  }

  console.log(
    `\nArranque de un servidor nuevo desde la instantánea: mediana ${tiemposDeArranque[1].toFixed(0)} ms ` +
      `(de ${tiemposDeArranque.map((t) => t.toFixed(0)).join(', ')} ms)\n`,
  );
  imprimir(
    'Carga de las fichas de la cuenta (select anidado de la entrada), en 127.0.0.1:',
    ['clientes', 'peticiones', 'mediana ms', 'p95 ms', 'peticiones/s', 'fallos'],
    fichas,
  );
  imprimir(
    `Coste de las reglas de fila: la misma consulta con reglas y como dueño de las tablas (mediana de ${VUELTAS}):`,
    ['demo', 'consulta', 'filas', 'con reglas ms', 'como dueño ms', 'razón'],
    reglas.filas,
  );
  const mayor = MULTIPLOS[MULTIPLOS.length - 1];
  for (const [nombre, razon] of reglas.mayores) {
    const veredicto = razon <= RAZON_MAXIMA ? 'dentro' : 'FUERA';
    console.log(`A ${mayor}×, ${nombre}: ${razon.toFixed(2)}× (${veredicto} del límite de ${RAZON_MAXIMA}×)`);
    // Every row is printed first; a select over its limit then fails the run.
    if (razon > RAZON_MAXIMA) process.exitCode = 1;
  }
  console.log('');
}

main().catch((e: unknown) => {
  console.error(`La medida ha fallado: ${(e as Error)?.message ?? e}`);
  process.exit(1);
});
