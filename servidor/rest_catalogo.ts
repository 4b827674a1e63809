// What the REST interface knows of the exposed schema: tables, columns, keys, links and
// procedures, read from pg_catalog once per database and kept until asked to refresh.
import type { Bd } from './bd';

export interface Columna {
  nombre: string;
  /** format_type() text with its modifier, as Postgres names it ("numeric(8,2)"). */
  tipo: string;
  /** The type without modifier, for casting values ("numeric", "character varying", "text[]"). */
  tipoBase: string;
  /** The column's default as SQL, written by the schema's owner; null when it has none. */
  defecto?: string | null;
}

export interface Tabla {
  nombre: string;
  columnas: Map<string, Columna>;
  /** Column names in table order. */
  orden: string[];
  /** Primary key columns: the default conflict target of an upsert. */
  clave: string[];
  /** The column sets of the primary key and of each unique constraint, each sorted by name. */
  unicas?: string[][];
  /** A view (or materialized view): it has no keys of its own to embed through. */
  vista?: boolean;
}

/** A foreign key between two exposed tables. */
export interface Enlace {
  nombre: string;
  tabla: string;
  columnas: string[];
  destino: string;
  columnasDestino: string[];
}

export interface Argumento {
  nombre: string;
  tipo: string;
  /** 'i' in, 'o' out, 'b' inout, 'v' variadic, 't' table column. */
  modo: string;
}

export interface Procedimiento {
  nombre: string;
  /** Input arguments in order. */
  entradas: Argumento[];
  /** How many trailing inputs have defaults. */
  conDefecto: number;
  devuelveConjunto: boolean;
  /** Result columns for TABLE/OUT/composite results; null for a scalar or void. */
  columnas: Columna[] | null;
  esVoid: boolean;
  /** The exposed table whose rows it returns, whose links its rows can then be embedded through. */
  tablaDeFilas: string | null;
}

export interface Catalogo {
  tablas: Map<string, Tabla>;
  enlaces: Enlace[];
  procedimientos: Map<string, Procedimiento[]>;
  leidoEn: number;
}

// A value cast to char or bit without a length would be cut to one character.
const TIPO_BASE = `case t.typname when 'bpchar' then 'bpchar' when '_bpchar' then 'bpchar[]'
  when 'bit' then 'varbit' when '_bit' then 'varbit[]' else format_type(a.atttypid, null) end`;

const CONSULTA = `
with rel as (
  select c.oid, c.relname, c.relkind
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'f', 'p')
),
cols as (
  select a.attrelid, json_agg(json_build_object(
           'n', a.attname, 't', format_type(a.atttypid, a.atttypmod), 'b', ${TIPO_BASE},
           -- An identity column has no default expression: its default is the next value of its sequence.
           'd', case when a.attidentity <> '' then format('nextval(%L::regclass)', pg_get_serial_sequence(format('public.%I', rel.relname), a.attname))
                     else pg_get_expr(d.adbin, d.adrelid) end)
           order by a.attnum) as c
  from pg_attribute a join rel on rel.oid = a.attrelid join pg_type t on t.oid = a.atttypid
  left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum and a.attgenerated = ''
  where a.attnum > 0 and not a.attisdropped
  group by a.attrelid
),
pk as (
  select k.conrelid,
         (select json_agg(a.attname order by u.o) from unnest(k.conkey) with ordinality u(n, o)
            join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.n) as c
  from pg_constraint k join rel on rel.oid = k.conrelid
  where k.contype = 'p'
),
unicas as (
  select k.conrelid, json_agg((select json_agg(a.attname order by a.attname) from unnest(k.conkey) u(n)
            join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.n)) as u
  from pg_constraint k join rel on rel.oid = k.conrelid
  where k.contype in ('p', 'u')
  group by k.conrelid
)
select json_build_object(
  'tablas', (select coalesce(json_agg(json_build_object(
                'n', rel.relname, 'c', coalesce(cols.c, '[]'::json), 'k', coalesce(pk.c, '[]'::json),
                'u', coalesce(unicas.u, '[]'::json), 'kind', rel.relkind)), '[]'::json)
             from rel left join cols on cols.attrelid = rel.oid left join pk on pk.conrelid = rel.oid
             left join unicas on unicas.conrelid = rel.oid),
  'enlaces', (select coalesce(json_agg(json_build_object(
                'n', k.conname, 't', o.relname, 'd', d.relname,
                'c', (select json_agg(a.attname order by u.o) from unnest(k.conkey) with ordinality u(n, o)
                        join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.n),
                'cd', (select json_agg(a.attname order by u.o) from unnest(k.confkey) with ordinality u(n, o)
                        join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.n))
                order by k.conname), '[]'::json)
              from pg_constraint k
              join rel o on o.oid = k.conrelid
              join rel d on d.oid = k.confrelid
              where k.contype = 'f'),
  'procs', (select coalesce(json_agg(json_build_object(
                'n', p.proname, 'set', p.proretset, 'r', format_type(p.prorettype, null),
                'rt', t.typtype, 'rel', t.typrelid, 'def', p.pronargdefaults,
                'rn', (select r.relname from rel r where r.oid = t.typrelid and r.relkind in ('r', 'p')),
                'an', coalesce(to_json(p.proargnames), '[]'::json),
                'am', coalesce(to_json(p.proargmodes::text[]), '[]'::json),
                'at', (select coalesce(json_agg(format_type(u.t, null) order by u.o), '[]'::json)
                         from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, o)),
                'rc', (select json_agg(json_build_object('n', a.attname, 't', format_type(a.atttypid, a.atttypmod), 'b', ${TIPO_BASE.replace(/\bt\./g, 'ta.')}) order by a.attnum)
                         from pg_attribute a join pg_type ta on ta.oid = a.atttypid
                         where a.attrelid = t.typrelid and t.typrelid <> 0 and a.attnum > 0 and not a.attisdropped)) order by p.oid), '[]'::json)
            from pg_proc p
            join pg_namespace n on n.oid = p.pronamespace
            join pg_type t on t.oid = p.prorettype
            where n.nspname = 'public' and p.prokind = 'f')
)::text as catalogo`;

interface TablaCruda { n: string; c: { n: string; t: string; b: string; d: string | null }[]; k: string[]; u: string[][]; kind: string }
interface EnlaceCrudo { n: string; t: string; d: string; c: string[]; cd: string[] }
interface ProcCrudo {
  n: string; set: boolean; r: string; rt: string; rel: number; def: number; rn: string | null;
  an: (string | null)[]; am: string[]; at: string[]; rc: { n: string; t: string; b: string }[] | null;
}

function columnaDeArgumento(a: Argumento): Columna {
  return { nombre: a.nombre, tipo: a.tipo, tipoBase: a.tipo };
}

function procedimientoDe(p: ProcCrudo): Procedimiento {
  const args: Argumento[] = p.at.map((tipo, i) => ({ nombre: p.an[i] ?? '', tipo, modo: p.am[i] ?? 'i' }));
  const entradas = args.filter((a) => a.modo === 'i' || a.modo === 'b' || a.modo === 'v');
  const salidas = args.filter((a) => a.modo === 'o' || a.modo === 'b' || a.modo === 't');
  let columnas: Columna[] | null = null;
  if (salidas.length > 1 || (salidas.length === 1 && p.rt === 'c')) {
    columnas = salidas.map(columnaDeArgumento);
  } else if (salidas.length === 0 && p.rt === 'c' && p.rc) {
    columnas = p.rc.map((c) => ({ nombre: c.n, tipo: c.t, tipoBase: c.b }));
  } else if (salidas.length === 1 && p.am.includes('t')) {
    // RETURNS TABLE with one column still answers rows.
    columnas = salidas.map(columnaDeArgumento);
  }
  return {
    nombre: p.n,
    entradas,
    conDefecto: p.def,
    devuelveConjunto: p.set,
    columnas,
    esVoid: p.r === 'void',
    tablaDeFilas: salidas.length === 0 ? p.rn : null,
  };
}

const cache = new WeakMap<Bd, Promise<Catalogo>>();

async function leerCatalogo(bd: Bd): Promise<Catalogo> {
  const r = await bd.dueno((tx) => tx.query<{ catalogo: string }>(CONSULTA));
  const crudo = JSON.parse(r.rows[0].catalogo) as { tablas: TablaCruda[]; enlaces: EnlaceCrudo[]; procs: ProcCrudo[] };
  const tablas = new Map<string, Tabla>();
  for (const t of crudo.tablas) {
    const columnas = new Map<string, Columna>();
    for (const c of t.c) columnas.set(c.n, { nombre: c.n, tipo: c.t, tipoBase: c.b, defecto: c.d });
    tablas.set(t.n, { nombre: t.n, columnas, orden: t.c.map((c) => c.n), clave: t.k, unicas: t.u, vista: t.kind === 'v' || t.kind === 'm' });
  }
  const enlaces = crudo.enlaces.map((e) => ({ nombre: e.n, tabla: e.t, columnas: e.c, destino: e.d, columnasDestino: e.cd }));
  const procedimientos = new Map<string, Procedimiento[]>();
  for (const p of crudo.procs) {
    const lista = procedimientos.get(p.n) ?? [];
    lista.push(procedimientoDe(p));
    procedimientos.set(p.n, lista);
  }
  return { tablas, enlaces, procedimientos, leidoEn: Date.now() };
}

/** The cached catalogue of this database (read on first use). */
export function catalogoDe(bd: Bd): Promise<Catalogo> {
  let c = cache.get(bd);
  if (!c) {
    c = leerCatalogo(bd);
    cache.set(bd, c);
    c.catch(() => cache.delete(bd));
  }
  return c;
}

/** Reads the catalogue again, after the schema changed. */
export function refrescarCatalogo(bd: Bd): Promise<Catalogo> {
  cache.delete(bd);
  return catalogoDe(bd);
}

/**
 * A name the cached catalogue does not know may be a table made after it was read: read it
 * again, at most once a second so that unknown names cannot keep the database busy.
 */
export async function catalogoConNombre(bd: Bd, existe: (c: Catalogo) => boolean): Promise<Catalogo> {
  const c = await catalogoDe(bd);
  if (existe(c) || Date.now() - c.leidoEn < 1000) return c;
  return refrescarCatalogo(bd);
}
