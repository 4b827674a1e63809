// What every demo account may read and write, row by row, against a recorded copy: a change
// to how the row rules are written must leave their answers as they are. The reads go through
// the app's backend client; the writes are tried one row at a time and always rolled back.
// After a deliberate change of what a rule allows, write the copy again with
// ZUNARO_ESCRIBIR_RESPUESTAS=1 and read its difference before committing it.
import { randomUUID } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Tx } from './bd';
import { CORREOS, DEMO, type Cuenta } from './demo/ids';
import { backendDePrueba, type BackendDePrueba } from './prueba';
import type { Quien } from './tipos';

const COPIA = join(__dirname, 'reglas_respuestas.json');
const ESCRIBIR = process.env.ZUNARO_ESCRIBIR_RESPUESTAS === '1';
const CUENTAS = [...(Object.keys(CORREOS) as Cuenta[]), 'anon'] as const;
type Quienes = (typeof CUENTAS)[number];

/** One letter per row, rows in key order: what the account got when it tried that row. */
interface Respuestas {
  leer: string;
  editar: string;
  borrar: string;
  insertar: string;
}

// 1/0: the row was read or touched, or not; otherwise the refusal, by its error code.
const LETRA: Record<string, string> = { '42501': 'r', '23505': 'u', '23503': 'f', '23514': 'c', '23502': 'n', P0001: 'p' };

interface Tabla {
  /** Qualified: public.alumnos, storage.objects. */
  nombre: string;
  clave: string;
  /** Every row as the owner sees it, in key order. */
  filas: Record<string, unknown>[];
}

let b: BackendDePrueba;
let tablas: Tabla[];

beforeAll(async () => {
  b = await backendDePrueba();
  const nombres = await b.bd.dueno((tx) =>
    tx.query<{ tabla: string; clave: string }>(
      `select n.nspname || '.' || c.relname as tabla, a.attname as clave
       from pg_index i join pg_class c on c.oid = i.indrelid join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum = i.indkey[0]
       where (n.nspname = 'public' or (n.nspname, c.relname) = ('storage', 'objects')) and i.indisprimary
       order by n.nspname <> 'public', 1`,
    ),
  );
  tablas = [];
  for (const { tabla, clave: primaria } of nombres.rows) {
    // Files get a new id each time the demo is seeded; their name is what stays.
    const clave = tabla === 'storage.objects' ? 'name' : primaria;
    const filas = await b.bd.dueno((tx) =>
      tx.query<{ fila: Record<string, unknown> }>(`select to_jsonb(t) as fila from ${tabla} t order by t.${clave}::text`),
    );
    tablas.push({ nombre: tabla, clave, filas: filas.rows.map((f) => f.fila) });
  }
}, 120_000);
afterAll(() => b?.cerrar());

function quienEs(cuenta: Quienes): Quien {
  return cuenta === 'anon'
    ? { rol: 'anon', claims: { role: 'anon' } }
    : { rol: 'authenticated', claims: { sub: DEMO.usuarios[cuenta], role: 'authenticated', email: CORREOS[cuenta] } };
}

/** Club tables are read through the REST interface; the files' rows, which the app reaches through storage, by SQL. */
async function leidas(cuenta: Quienes, t: Tabla): Promise<string> {
  const [esquema, nombre] = t.nombre.split('.');
  let vistas: Set<string>;
  if (esquema === 'public') {
    const c = cuenta === 'anon' ? b.anonimo() : await b.clienteComo(CORREOS[cuenta]);
    const { data, error } = await c.from(nombre).select(t.clave);
    if (error) return 'r'.repeat(t.filas.length);
    vistas = new Set((data as unknown as Record<string, unknown>[]).map((f) => String(f[t.clave])));
  } else {
    const r = await b.bd.como(quienEs(cuenta), (tx) => tx.query<{ clave: string }>(`select ${t.clave}::text as clave from ${t.nombre}`));
    vistas = new Set(r.rows.map((f) => f.clave));
  }
  return t.filas.map((f) => (vistas.has(String(f[t.clave])) ? '1' : '0')).join('');
}

/** Runs each statement on its own savepoint of one transaction that is rolled back at the end. */
async function probando(quien: Quien, fn: (intentar: (sql: string, params: unknown[]) => Promise<string>) => Promise<string>): Promise<string> {
  const deshacer = new Error('deshacer');
  let res = '';
  try {
    await b.bd.como(quien, async (tx: Tx) => {
      res = await fn(async (sql, params) => {
        await tx.query('savepoint intento');
        try {
          const r = await tx.query(sql, params);
          return (r.affectedRows ?? 0) > 0 ? '1' : '0';
        } catch (e) {
          return LETRA[(e as { code?: string }).code ?? ''] ?? 'e';
        } finally {
          await tx.query('rollback to savepoint intento');
        }
      });
      throw deshacer;
    });
  } catch (e) {
    if (e !== deshacer) throw e;
  }
  return res;
}

async function columnas(rol: string, tabla: string, derecho: 'INSERT' | 'UPDATE'): Promise<string[]> {
  const [esquema, nombre] = tabla.split('.');
  const r = await b.bd.dueno((tx) =>
    tx.query<{ columna: string }>(
      `select column_name as columna from information_schema.columns
       where table_schema = $1 and table_name = $2 and has_column_privilege($3, $1 || '.' || $2, column_name, $4)
       order by ordinal_position`,
      [esquema, nombre, rol, derecho],
    ),
  );
  return r.rows.map((f) => f.columna);
}

async function escritas(cuenta: Quienes, t: Tabla): Promise<Omit<Respuestas, 'leer'>> {
  const quien = quienEs(cuenta);
  const aInsertar = await columnas(quien.rol, t.nombre, 'INSERT');
  const [aEditar] = await columnas(quien.rol, t.nombre, 'UPDATE');
  const lista = (cols: string[]) => cols.map((c) => `"${c}"`).join(', ');
  const editar = await probando(quien, async (intentar) => {
    let s = '';
    for (const f of t.filas) {
      s += aEditar
        ? await intentar(`update ${t.nombre} set "${aEditar}" = "${aEditar}" where ${t.clave}::text = $1`, [String(f[t.clave])])
        : 'r';
    }
    return s;
  });
  const borrar = await probando(quien, async (intentar) => {
    let s = '';
    for (const f of t.filas) s += await intentar(`delete from ${t.nombre} where ${t.clave}::text = $1`, [String(f[t.clave])]);
    return s;
  });
  const insertar = await probando(quien, async (intentar) => {
    let s = '';
    for (const f of t.filas) {
      if (aInsertar.length === 0) {
        s += 'r';
        continue;
      }
      // The same row under a new key (tables keyed by a name keep it and meet their own key).
      const copia = t.clave === 'id' ? { ...f, id: randomUUID() } : f;
      s += await intentar(
        `insert into ${t.nombre} (${lista(aInsertar)})
         select ${lista(aInsertar)} from jsonb_populate_record(null::${t.nombre}, $1::jsonb)`,
        [JSON.stringify(copia)],
      );
    }
    return s;
  });
  return { editar, borrar, insertar };
}

async function respuestas(): Promise<Record<string, Respuestas>> {
  const todas: Record<string, Respuestas> = {};
  for (const cuenta of CUENTAS) {
    for (const t of tablas) todas[`${cuenta} ${t.nombre.replace(/^public\./, '')}`] = { leer: await leidas(cuenta, t), ...(await escritas(cuenta, t)) };
  }
  return todas;
}

/** One line per account and table, so that a difference reads as the rows that changed. */
function comoTexto(todas: Record<string, Respuestas>): string {
  const lineas = Object.entries(todas).map(([k, v]) => `  ${JSON.stringify(k)}: ${JSON.stringify(v)}`);
  return `{\n${lineas.join(',\n')}\n}\n`;
}

test('every account reads, edits, deletes and inserts exactly the rows it did before', async () => {
  const ahora = await respuestas();
  if (ESCRIBIR) writeFileSync(COPIA, comoTexto(ahora));
  const antes = JSON.parse(readFileSync(COPIA, 'utf8')) as Record<string, Respuestas>;
  expect(ahora).toEqual(antes);
}, 300_000);
