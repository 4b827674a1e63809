// The /rest/v1 interface of the local backend: the REST dialect the backend client speaks
// (tables with filters, embeds and counts; inserts, updates, upserts, deletes; procedures),
// each request run as one transaction with the caller's role so that row rules apply.
import type { Bd, Tx } from './bd';
import type { Peticion, Quien, Respuesta } from './tipos';
import { catalogoConNombre, type Catalogo, type Procedimiento, type Tabla } from './rest_catalogo';
import {
  analizarCampo,
  analizarColumnas,
  analizarCondicion,
  analizarEnConflicto,
  analizarEntero,
  analizarLogica,
  analizarOrden,
  analizarPrefer,
  analizarRango,
  analizarSelect,
  OPERADORES,
  type ItemSelect,
  type Preferencias,
} from './rest_analisis';
import { Constructor, q, type Nodo } from './rest_sql';
import { ErrorRest, noAdmitido, respuestaDeError, tablaDesconocida } from './rest_errores';
import { consultarPreparada, olvidarPreparadas } from './rest_preparadas';
import { LIMITES_REST, type LimitesRest } from './limites';
import { jsonDeFilas } from './rest_anchura';

export { refrescarCatalogo } from './rest_catalogo';

const TIPO_JSON = 'application/json; charset=utf-8';
// `apikey` may come in the query string instead of a header; it is the gateway's, not a filter.
const RESERVADOS = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict', 'apikey']);

interface Formato {
  /** Accept asked for one object (single). */
  objeto: boolean;
  sinNulos: boolean;
}

function formatoDe(pet: Peticion): Formato {
  const accept = (pet.cabeceras['accept'] ?? '').toLowerCase();
  if (accept === '') return { objeto: false, sinNulos: false };
  // As the hosted service: the types by their quality (`q`, 1 when not given; 0 is never), the
  // first listed first among equals, and the first of them it can answer is the reply's.
  const tipos = accept
    .split(',')
    .map((t, orden) => {
      const [base, ...parametros] = t.split(';').map((x) => x.trim());
      const calidad = parametros.find((x) => /^q=/.test(x));
      const q = calidad === undefined ? 1 : Number(calidad.slice(2));
      return { base, parametros, q: Number.isNaN(q) ? 1 : q, orden };
    })
    .filter((t) => t.q > 0)
    .sort((x, y) => y.q - x.q || x.orden - y.orden);
  for (const { base, parametros } of tipos) {
    const sinNulos = parametros.includes('nulls=stripped');
    if (base === 'application/vnd.pgrst.object+json' || base === 'application/vnd.pgrst.object') return { objeto: true, sinNulos };
    if (base === 'application/json' || base === 'application/vnd.pgrst.array+json' || base === '*/*' || base === 'application/*') {
      return { objeto: false, sinNulos };
    }
    // `text/*` would be answered in CSV.
    if (base === 'text/*' || TIPOS_DEL_SERVICIO.some((x) => base.startsWith(x))) throw noAdmitido(`respuestas en ${base}: solo responde JSON`, 406, 'PGRST107');
  }
  throw new ErrorRest(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

// Media types the hosted service answers besides JSON (CSV, GeoJSON, plans, raw text and bytes,
// XML): named when refused, so that nobody reads the refusal as a typo.
const TIPOS_DEL_SERVICIO = ['text/csv', 'application/geo+json', 'application/vnd.pgrst.plan', 'text/plain', 'text/xml', 'application/xml', 'application/octet-stream'];

function comprobarEsquema(pet: Peticion): void {
  for (const cabecera of ['accept-profile', 'content-profile']) {
    const esquema = pet.cabeceras[cabecera];
    if (esquema !== undefined && esquema.trim() !== 'public') {
      throw noAdmitido(`otros esquemas que public («${esquema.trim()}»)`, 406, 'PGRST106', 'Only the following schemas are exposed: public');
    }
  }
}

// Bodies the hosted service reads and this backend does not: CSV and forms for any write, raw
// XML and bytes for a procedure of one unnamed parameter of that type.
const CUERPOS_DEL_SERVICIO = ['text/csv', 'application/x-www-form-urlencoded'];
const CUERPOS_DE_PROCEDIMIENTO = ['text/xml', 'application/xml', 'application/octet-stream'];

function cuerpoJson(pet: Peticion, deProcedimiento = false): unknown {
  const tipo = (pet.cabeceras['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (CUERPOS_DEL_SERVICIO.includes(tipo) || (deProcedimiento && CUERPOS_DE_PROCEDIMIENTO.includes(tipo))) {
    throw noAdmitido(`cuerpos en ${tipo}: solo lee JSON`);
  }
  // Any other type than JSON (no type is JSON) is refused as the hosted service refuses it.
  if (tipo !== '' && tipo !== 'application/json') throw new ErrorRest(400, 'PGRST102', `Content-Type not acceptable: ${tipo}`);
  const texto = pet.cuerpo.toString('utf8');
  if (texto.trim() === '') return undefined;
  try {
    return JSON.parse(texto);
  } catch {
    throw new ErrorRest(400, 'PGRST102', 'Empty or invalid json');
  }
}

function parecida(cat: Catalogo, nombre: string): string | null {
  const n = nombre.toLowerCase();
  for (const t of cat.tablas.keys()) if (t.toLowerCase() === n) return t;
  for (const t of cat.tablas.keys()) if (t.startsWith(n.slice(0, 4)) && Math.abs(t.length - n.length) <= 2) return t;
  return null;
}

/** Thrown inside the transaction to undo it and still answer (`Prefer: tx=rollback`). */
class Deshacer extends Error {
  constructor(readonly respuesta: Respuesta) {
    super('deshacer');
  }
}

// The zone names of the database, read once when a request first asks for a timezone.
const zonasDe = new WeakMap<Bd, Promise<Set<string>>>();

async function preferenciasDe(bd: Bd, pet: Peticion): Promise<Preferencias> {
  const texto = pet.cabeceras['prefer'];
  if (!texto?.includes('timezone=')) return analizarPrefer(texto);
  let zonas = zonasDe.get(bd);
  if (!zonas) {
    zonas = bd.dueno(async (tx) => new Set((await tx.query<{ name: string }>('select name from pg_timezone_names')).rows.map((f) => f.name)));
    zonasDe.set(bd, zonas);
  }
  return analizarPrefer(texto, await zonas);
}

/** Runs `fn` in the timezone the request asked for (`Prefer: timezone=…`), for this transaction only. */
function enZona<T>(prefer: Preferencias, fn: (tx: Tx) => Promise<T>): (tx: Tx) => Promise<T> {
  if (prefer.zona === null) return fn;
  const zona = prefer.zona;
  return async (tx) => {
    await tx.query(`select set_config('timezone', $1, true)`, [zona]);
    return fn(tx);
  };
}

type Accion = 'leer' | 'insertar' | 'actualizar' | 'borrar' | 'procedimiento';

/**
 * `Preference-Applied` on a successful reply, as the hosted service sends it: the preferences
 * this kind of request honoured, in its order (return only on writes, missing on inserts and
 * updates, max-affected only under handling=strict and where it binds).
 */
function conAplicadas(r: Respuesta, prefer: Preferencias, accion: Accion, conResolucion = false): Respuesta {
  if (r.estado >= 400) return r;
  const escribe = accion === 'insertar' || accion === 'actualizar' || accion === 'borrar';
  const aplicadas = [
    accion === 'insertar' && conResolucion && prefer.resolucion ? `resolution=${prefer.resolucion}-duplicates` : null,
    (accion === 'insertar' || accion === 'actualizar') && prefer.faltantes ? `missing=${prefer.faltantes}` : null,
    escribe && prefer.retorno ? `return=${prefer.retorno}` : null,
    prefer.conteo ? `count=${prefer.conteo}` : null,
    prefer.tx ? `tx=${prefer.tx}` : null,
    prefer.manejo ? `handling=${prefer.manejo}` : null,
    prefer.zona !== null ? `timezone=${prefer.zona}` : null,
    prefer.estricto && prefer.maximoAfectadas !== null && accion !== 'leer' && accion !== 'insertar' ? `max-affected=${prefer.maximoAfectadas}` : null,
  ].filter((v) => v !== null);
  if (aplicadas.length === 0) return r;
  return { ...r, cabeceras: { ...r.cabeceras, 'preference-applied': aplicadas.join(', ') } };
}

export async function atenderRest(bd: Bd, quien: Quien, pet: Peticion, limites: LimitesRest = LIMITES_REST): Promise<Respuesta> {
  // What a successful reply (also one undone by tx=rollback) gets once the request is known.
  let aplicadas = (r: Respuesta): Respuesta => r;
  try {
    comprobarEsquema(pet);
    let ruta: string;
    try {
      ruta = decodeURIComponent(pet.ruta);
    } catch {
      throw new ErrorRest(400, 'PGRST100', `"failed to parse path (${pet.ruta})"`);
    }
    const prefer = await preferenciasDe(bd, pet);
    const rpc = /^\/rpc\/([^/]+)$/.exec(ruta);
    if (rpc) {
      aplicadas = (r) => conAplicadas(r, prefer, 'procedimiento');
      return aplicadas(await atenderProcedimiento(bd, quien, pet, prefer, rpc[1], limites));
    }
    const m = /^\/([^/]+)\/?$/.exec(ruta);
    if (ruta === '/' || ruta === '') return await raiz(bd);
    const nombre = m ? m[1] : ruta.replace(/^\//, '');
    const cat = await catalogoConNombre(bd, (c) => c.tablas.has(nombre));
    const tabla = m ? cat.tablas.get(nombre) : undefined;
    if (!tabla) throw tablaDesconocida(nombre, parecida(cat, nombre));
    const accion = ({ GET: 'leer', HEAD: 'leer', POST: 'insertar', PATCH: 'actualizar', DELETE: 'borrar' } as const)[pet.metodo as 'GET'];
    if (pet.metodo === 'PUT') throw noAdmitido('PUT (insertar o reemplazar una fila por su clave primaria): usa POST con Prefer: resolution=merge-duplicates');
    if (accion === undefined) throw new ErrorRest(405, 'PGRST117', `Unsupported HTTP method: ${pet.metodo}`);
    // The resolution of an upsert is told only where there is a key to resolve on.
    const conResolucion = tabla.clave.length > 0 || pet.query.has('on_conflict');
    aplicadas = (r) => conAplicadas(r, prefer, accion, conResolucion);
    const atender = { leer, insertar, actualizar, borrar }[accion];
    return aplicadas(await atender(bd, quien, pet, prefer, cat, tabla, limites));
  } catch (e) {
    if (e instanceof Deshacer) return aplicadas(e.respuesta);
    const r = respuestaDeError(e, quien);
    if (r) return r;
    throw e;
  }
}

async function raiz(bd: Bd): Promise<Respuesta> {
  const cat = await catalogoConNombre(bd, () => true);
  const paths: Record<string, object> = {};
  for (const t of cat.tablas.keys()) paths[`/${t}`] = {};
  for (const p of cat.procedimientos.keys()) paths[`/rpc/${p}`] = {};
  return respuesta(200, JSON.stringify({ swagger: '2.0', info: { title: 'Zunaro', version: '1' }, paths }));
}

function respuesta(estado: number, cuerpo: string | undefined, cabeceras: Record<string, string> = {}): Respuesta {
  if (cuerpo === undefined) return { estado, cabeceras };
  return { estado, cabeceras: { 'content-type': TIPO_JSON, ...cabeceras }, cuerpo };
}

/**
 * Builds the node of the request's select list, with the filters, orders and limits the
 * query string gives for it and for its embeds.
 */
function nodoDePeticion(c: Constructor, pet: Peticion, tabla: Tabla, opciones: { conEnlaces?: boolean; ignorar?: Set<string> } = {}): Nodo {
  const select = pet.query.get('select');
  const items: ItemSelect[] = select === null ? [{ tipo: 'todo' }] : analizarSelect(select);
  const raiz = c.nodo(tabla, items, opciones.conEnlaces ?? true);
  for (const [clave, valor] of pet.query) {
    if (RESERVADOS.has(clave) || opciones.ignorar?.has(clave)) continue;
    const trozos = clave.split('.');
    const ultimo = trozos[trozos.length - 1];
    let negada = false;
    let camino = trozos.slice(0, -1);
    if ((ultimo === 'or' || ultimo === 'and') && camino[camino.length - 1] === 'not') {
      negada = true;
      camino = camino.slice(0, -1);
    }
    if (ultimo === 'or' || ultimo === 'and') {
      Constructor.buscarEmbebido(raiz, camino).filtros.push(analizarLogica(ultimo, negada, valor));
      continue;
    }
    if (camino.length > 0 && (ultimo === 'order' || ultimo === 'limit' || ultimo === 'offset')) {
      const destino = Constructor.buscarEmbebido(raiz, camino);
      if (ultimo === 'order') destino.orden = analizarOrden(valor);
      else if (ultimo === 'limit') destino.limite = analizarEntero(valor, 'limit');
      else destino.desde = analizarEntero(valor, 'offset');
      continue;
    }
    const destino = Constructor.buscarEmbebido(raiz, camino);
    const campo = analizarCampo(ultimo);
    const cond = analizarCondicion(campo, valor, false);
    // `embed=is.null` / `embed=not.is.null` keep the rows that have (or lack) the embedded row.
    const embebido = !destino.tabla.columnas.has(campo.nombre) && campo.ruta.length === 0
      ? destino.embebidos.find((e) => e.salida === campo.nombre)
      : undefined;
    if (embebido && cond.operador === 'is' && (cond.valor === 'null' || cond.valor === 'not_null')) {
      destino.nulos.push({ embebido, existe: (cond.valor === 'null') === cond.negada });
      continue;
    }
    destino.filtros.push(cond);
  }
  const orden = pet.query.get('order');
  if (orden !== null) raiz.orden = analizarOrden(orden);
  const limite = pet.query.get('limit');
  const desde = pet.query.get('offset');
  if (limite !== null) raiz.limite = analizarEntero(limite, 'limit');
  if (desde !== null) raiz.desde = analizarEntero(desde, 'offset');
  const rango = analizarRango(pet.cabeceras['range']);
  if (rango && (pet.metodo === 'GET' || pet.metodo === 'HEAD')) {
    raiz.desde = (raiz.desde ?? 0) + rango.desde;
    if (rango.limite !== null) raiz.limite = raiz.limite === null ? rango.limite : Math.min(raiz.limite, rango.limite);
  }
  return raiz;
}

const MAXIMO_SQL = 512 * 1024;

interface Filas {
  n: number;
  cuerpo: string;
  total: number | null;
}

/** Runs a statement: prepared when its values were made as settings, else with bound values. */
async function consultar<T>(bd: Bd, tx: Tx, c: Constructor, sql: string): Promise<T[]> {
  // What the request's own bounds let through stays far under this; past it, the statement
  // would only cost the parser and the planner of the one database.
  if (sql.length > MAXIMO_SQL) throw new ErrorRest(400, 'PGRST100', 'La consulta pide demasiado a la vez: divídela en varias más pequeñas.');
  if (c.params.modo === 'ajuste') return consultarPreparada<T>(bd, tx, sql, c.params.valores);
  return (await tx.query<T>(sql, c.params.valores)).rows;
}

/** Runs a read as the caller; a prepared statement someone else dropped is made again once. */
async function comoLectura<T>(bd: Bd, quien: Quien, fn: (tx: Tx) => Promise<T>): Promise<T> {
  try {
    return await bd.como(quien, fn);
  } catch (e) {
    if ((e as { code?: unknown })?.code !== '26000') throw e;
    olvidarPreparadas(bd);
    return bd.como(quien, fn);
  }
}

/** The JSON text of a reply, refused inside the database when it is over the size cap. */
function conTope(texto: string, limites: LimitesRest): string {
  return `limite.tope(${texto}, ${Math.round(limites.respuesta)})`;
}

/** Runs a select that yields the rows of `_q` as one JSON array text. */
async function filasJson(bd: Bd, tx: Tx, c: Constructor, interior: string, formato: Formato, total: string | null, limites: LimitesRest): Promise<Filas> {
  const sql = jsonDeFilas(interior, formato.sinNulos, limites.respuesta, total ? `, (${total})::int as total` : '');
  const [fila] = await consultar<{ n: number; cuerpo: string; total?: number }>(bd, tx, c, sql);
  return { n: fila.n, cuerpo: fila.cuerpo, total: fila.total ?? null };
}

function unaFila(n: number): ErrorRest {
  return new ErrorRest(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${n} rows`);
}

/** The first element of a JSON array text made by json_agg, without parsing it. */
function primero(cuerpo: string): string {
  return cuerpo.slice(1, -1).trim();
}

function rangoDeContenido(desde: number, n: number, total: number | null): string {
  const t = total === null ? '*' : String(total);
  return n > 0 ? `${desde}-${desde + n - 1}/${t}` : `*/${t}`;
}

async function leer(bd: Bd, quien: Quien, pet: Peticion, prefer: Preferencias, cat: Catalogo, tabla: Tabla, limites: LimitesRest): Promise<Respuesta> {
  const formato = formatoDe(pet);
  const c = new Constructor(cat, 'ajuste', limites.sentencia, limites.respuesta);
  const nodo = nodoDePeticion(c, pet, tabla);
  const fuente = `public.${q(tabla.nombre)} ${nodo.alias}`;
  const sql = sqlDeSeleccion(c, nodo, fuente, prefer);
  const estimar = prefer.planeada
    ? (tx: Tx) => estimacion(tx, cat, (e) => {
        const otro = nodoDePeticion(e, pet, tabla);
        return `select 1 from public.${q(tabla.nombre)} ${otro.alias}${e.donde(otro)}`;
      })
    : undefined;
  return comoLectura(bd, quien, enZona(prefer, (tx) => seleccion(bd, tx, c, sql, nodo, pet, formato, limites, { estimar })));
}

function sqlDeSeleccion(c: Constructor, nodo: Nodo, fuente: string, prefer: Preferencias): { interior: string; total: string | null } {
  const donde = c.donde(nodo);
  const interior = `select ${c.lista(nodo)} from ${fuente}${donde}${c.ordenYLimite(nodo)}`;
  const total = prefer.contar && !prefer.planeada ? `select count(*) from ${fuente}${donde}` : null;
  return { interior, total };
}

/**
 * The planner's estimate of the rows a read gives, as `count=planned` answers: the statement is
 * built again with bound values and no clock check, so that the estimate sees what the query filters.
 */
async function estimacion(tx: Tx, cat: Catalogo, construir: (c: Constructor) => string): Promise<number> {
  const c = new Constructor(cat, 'enlazado');
  const sql = construir(c);
  const r = await tx.query<Record<string, unknown>>(`explain (format json) ${sql}`, c.params.valores);
  const plan = Object.values(r.rows[0])[0];
  const arbol = (typeof plan === 'string' ? JSON.parse(plan) : plan) as { Plan: { 'Plan Rows': number } }[];
  return Math.round(Number(arbol[0].Plan['Plan Rows']));
}

/** The reply of a read over a table or a procedure's rows. */
async function seleccion(
  bd: Bd,
  tx: Tx,
  c: Constructor,
  sql: { interior: string; total: string | null },
  nodo: Nodo,
  pet: Peticion,
  formato: Formato,
  limites: LimitesRest,
  extra: { contarAfectadas?: (n: number) => void; estimar?: (tx: Tx) => Promise<number>; unaFila?: boolean } = {},
): Promise<Respuesta> {
  const filas = await filasJson(bd, tx, c, sql.interior, formato, sql.total, limites);
  extra.contarAfectadas?.(filas.n);
  if (extra.estimar) filas.total = await extra.estimar(tx);
  const desde = nodo.desde ?? 0;
  if (filas.total !== null && desde > 0 && desde >= filas.total) {
    throw new ErrorRest(416, 'PGRST103', 'Requested range not satisfiable', `An offset of ${desde} was requested, but there are only ${filas.total} rows.`);
  }
  const cabeceras = { 'content-range': rangoDeContenido(desde, filas.n, filas.total) };
  if (formato.objeto) {
    if (filas.n !== 1) throw unaFila(filas.n);
    return respuesta(200, primero(filas.cuerpo), cabeceras);
  }
  // A procedure that returns one row (not a set) answers that row, or null.
  if (extra.unaFila) return respuesta(200, pet.metodo === 'HEAD' ? '' : filas.n === 0 ? 'null' : primero(filas.cuerpo), cabeceras);
  // As the hosted service: partial whenever fewer rows came than the total says there are.
  const parcial = filas.total !== null && filas.n < filas.total;
  return respuesta(parcial ? 206 : 200, pet.metodo === 'HEAD' ? '' : filas.cuerpo, cabeceras);
}

function columnaDelCuerpo(tabla: Tabla, nombre: string): ErrorRest {
  return new ErrorRest(400, 'PGRST204', `Could not find the '${nombre}' column of '${tabla.nombre}' in the schema cache`);
}

function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Runs a write and answers with the rows it touched when asked to (one statement). */
async function escritura(
  bd: Bd,
  quien: Quien,
  pet: Peticion,
  cat: Catalogo,
  tabla: Tabla,
  prefer: Preferencias,
  accion: 'insertar' | 'actualizar' | 'borrar',
  limites: LimitesRest,
  construir: (c: Constructor, nodo: Nodo) => string | null,
  upsert = false,
): Promise<Respuesta> {
  let estadoConFilas = accion === 'insertar' ? 201 : 200;
  let estadoSinFilas = accion === 'insertar' ? 201 : 204;
  // As the hosted service: an update tells the range of rows it touched, an insert or delete only their number.
  const rangoEscrito = (n: number) => (accion === 'actualizar' ? rangoDeContenido(0, n, prefer.contar ? n : null) : `*/${prefer.contar ? n : '*'}`);
  // `return=headers-only` on an insert answers where the (first) new row is, by its primary key.
  const clave = accion === 'insertar' && prefer.retorno === 'headers-only' ? tabla.orden.filter((col) => tabla.clave.includes(col)) : [];
  const formato = formatoDe(pet);
  const c = new Constructor(cat, 'enlazado', limites.sentencia, limites.respuesta);
  const nodo = nodoDePeticion(c, pet, tabla);
  const representar = prefer.retorno === 'representation';
  const sentencia = construir(c, nodo);
  const fin = (r: Respuesta): Respuesta => {
    if (prefer.deshacer) throw new Deshacer(r);
    return r;
  };
  return bd.como(quien, enZona(prefer, async (tx) => {
    if (sentencia === null) {
      // Nothing to write (an empty list of rows).
      if (formato.objeto) throw unaFila(0);
      const cabeceras = { 'content-range': rangoEscrito(0) };
      return fin(representar ? respuesta(estadoConFilas, '[]', cabeceras) : respuesta(estadoSinFilas, undefined, cabeceras));
    }
    let n: number;
    let cuerpo: string | undefined;
    // An upsert tells the rows it inserted (a row just made has no xmax) from those it updated.
    let nuevas: number | null = null;
    let valoresDeClave: (string | null)[] | null = null;
    const nueva = `(${nodo.alias}.xmax = 0) as _nueva`;
    if (representar) {
      const orden = c.ordenYLimite({ ...nodo, limite: null, desde: null });
      const anchura = c.dondeDeAnchura(nodo);
      const interior = upsert
        ? `select ${c.lista(nodo)} from (select (_m._fila).* from _m) ${nodo.alias}${anchura}${orden}`
        : `select ${c.lista(nodo)} from _m ${nodo.alias}${anchura}${orden}`;
      const devuelve = upsert ? `${nodo.alias} as _fila, ${nueva}` : `${nodo.alias}.*`;
      const cuenta = upsert ? `, (select count(*) filter (where _nueva) from _m)::int as nuevas` : '';
      const sql = `with _m as (${sentencia} returning ${devuelve}) ${jsonDeFilas(interior, formato.sinNulos, limites.respuesta, cuenta)}`;
      const r = await tx.query<{ n: number; cuerpo: string; nuevas?: number }>(sql, c.params.valores);
      n = r.rows[0].n;
      cuerpo = r.rows[0].cuerpo;
      nuevas = r.rows[0].nuevas ?? null;
    } else if (upsert || clave.length > 0) {
      const deClave = clave.length ? `json_build_array(${clave.map((col) => `to_json(${nodo.alias}.${q(col)}) #>> '{}'`).join(', ')})::text` : 'null::text';
      const sql =
        `with _m as (${sentencia} returning ${upsert ? nueva : 'true as _nueva'}, ${deClave} as _clave) ` +
        `select count(*)::int as n, (count(*) filter (where _nueva))::int as nuevas, (select _clave from _m limit 1) as clave from _m`;
      const r = await tx.query<{ n: number; nuevas: number; clave: string | null }>(sql, c.params.valores);
      n = r.rows[0].n;
      if (upsert) nuevas = r.rows[0].nuevas;
      if (r.rows[0].clave !== null) valoresDeClave = JSON.parse(r.rows[0].clave) as (string | null)[];
    } else {
      const r = await tx.query(sentencia, c.params.valores);
      n = r.affectedRows ?? 0;
    }
    // As the hosted service: a merging upsert that inserted nothing answers 200, not 201.
    if (nuevas === 0) {
      estadoConFilas = 200;
      estadoSinFilas = 200;
    }
    if (prefer.estricto && prefer.maximoAfectadas !== null && n > prefer.maximoAfectadas) {
      throw new ErrorRest(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', `The query affects ${n} rows`);
    }
    if (formato.objeto && n !== 1) throw unaFila(n);
    const cabeceras: Record<string, string> = { 'content-range': rangoEscrito(n) };
    if (valoresDeClave) {
      const filtros = clave.map((col, i) => `${enConsulta(col)}=${enConsulta(valoresDeClave![i] === null ? 'is.null' : `eq.${valoresDeClave![i]}`)}`);
      cabeceras['location'] = `/${tabla.nombre}?${filtros.join('&')}`;
    }
    if (!representar) return fin(respuesta(estadoSinFilas, undefined, cabeceras));
    const texto = formato.objeto ? primero(cuerpo!) : cuerpo!;
    return fin(respuesta(estadoConFilas, texto, cabeceras));
  }));
}

/** A query-string part encoded as the hosted service writes it (space as +, only A-Z a-z 0-9 - _ . ~ kept). */
function enConsulta(texto: string): string {
  return encodeURIComponent(texto)
    .replace(/[!'()*]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** `(json_populate_record(null::public.t, $n::json)).col`: one typed value out of a JSON row. */
function valorDe(tabla: Tabla, parametro: string, columna: string): string {
  return `(json_populate_record(null::public.${q(tabla.nombre)}, ${parametro})).${q(columna)}`;
}

async function insertar(bd: Bd, quien: Quien, pet: Peticion, prefer: Preferencias, cat: Catalogo, tabla: Tabla, limites: LimitesRest): Promise<Respuesta> {
  const cuerpo = cuerpoJson(pet);
  if (cuerpo === undefined || !(esObjeto(cuerpo) || (Array.isArray(cuerpo) && cuerpo.every(esObjeto)))) {
    throw new ErrorRest(400, 'PGRST102', 'Empty or invalid json');
  }
  const filas = (Array.isArray(cuerpo) ? cuerpo : [cuerpo]) as Record<string, unknown>[];
  if (filas.length > limites.filas) {
    throw new ErrorRest(413, '54000', `Una escritura lleva como mucho ${limites.filas} filas: envíalas en varias veces.`);
  }
  const parametroColumnas = pet.query.get('columns');
  let columnas: string[];
  if (parametroColumnas !== null) {
    columnas = analizarColumnas(parametroColumnas);
  } else {
    // Without `columns` every row names the same keys, as the hosted service requires.
    columnas = Object.keys(filas[0] ?? {});
    const claves = new Set(columnas);
    if (filas.some((f) => Object.keys(f).length !== claves.size || Object.keys(f).some((k) => !claves.has(k)))) {
      throw new ErrorRest(400, 'PGRST102', 'All object keys must match');
    }
  }
  for (const col of columnas) if (!tabla.columnas.has(col)) throw columnaDelCuerpo(tabla, col);
  let conflicto: string[] | null = null;
  if (prefer.resolucion) {
    const texto = pet.query.get('on_conflict');
    conflicto = texto !== null ? analizarEnConflicto(texto) : tabla.clave;
    for (const col of conflicto) if (!tabla.columnas.has(col)) throw columnaDelCuerpo(tabla, col);
  }
  return escritura(bd, quien, pet, cat, tabla, prefer, 'insertar', limites, (c, nodo) => {
    if (filas.length === 0) return null;
    // The rows are named like the select's root, so that `returning` refers to them.
    const alias = nodo.alias;
    let sql: string;
    const reloj = c.reloj ? ` where ${c.reloj}` : '';
    if (columnas.length === 0) {
      // Rows of defaults only: their number is a value, so the statement stays the same size.
      sql = `insert into public.${q(tabla.nombre)} as ${alias} select from generate_series(1, ${c.params.p(String(filas.length), 'int')})${reloj}`;
    } else {
      // The whole body is one bound value, whatever the number of rows, read back in its order.
      const cuerpo = c.params.p(JSON.stringify(filas), 'json');
      const valores = columnas.map((col) => {
        const valor = `_r.${q(col)}`;
        if (!prefer.faltantesPorDefecto || filas.every((f) => Object.prototype.hasOwnProperty.call(f, col))) return valor;
        const defecto = tabla.columnas.get(col)?.defecto ?? 'null';
        return `case when (_e.fila -> ${c.params.p(col, 'text')}) is not null then ${valor} else ${defecto} end`;
      });
      sql =
        `insert into public.${q(tabla.nombre)} as ${alias} (${columnas.map(q).join(', ')}) ` +
        `select ${valores.join(', ')} from json_array_elements(${cuerpo}) with ordinality as _e(fila, n) ` +
        `cross join lateral json_populate_record(null::public.${q(tabla.nombre)}, _e.fila) as _r${reloj} order by _e.n`;
    }
    if (conflicto !== null) {
      const objetivo = conflicto.length ? ` (${conflicto.map(q).join(', ')})` : '';
      if (prefer.resolucion === 'ignore' || columnas.length === 0) sql += ` on conflict${objetivo} do nothing`;
      else sql += ` on conflict${objetivo} do update set ${columnas.map((col) => `${q(col)} = excluded.${q(col)}`).join(', ')}`;
    }
    return sql;
  }, conflicto !== null && prefer.resolucion === 'merge');
}

async function actualizar(bd: Bd, quien: Quien, pet: Peticion, prefer: Preferencias, cat: Catalogo, tabla: Tabla, limites: LimitesRest): Promise<Respuesta> {
  const cuerpo = cuerpoJson(pet);
  if (!esObjeto(cuerpo)) throw new ErrorRest(400, 'PGRST102', 'Empty or invalid json');
  const columnas = Object.keys(cuerpo);
  for (const col of columnas) if (!tabla.columnas.has(col)) throw columnaDelCuerpo(tabla, col);
  if (columnas.length === 0) {
    // Nothing to change: answer as the hosted service does, with no rows touched.
    const formato = formatoDe(pet);
    if (formato.objeto) throw unaFila(0);
    return prefer.retorno === 'representation' ? respuesta(200, '[]') : respuesta(204, undefined);
  }
  return escritura(bd, quien, pet, cat, tabla, prefer, 'actualizar', limites, (c, nodo) => {
    const parametro = c.params.p(JSON.stringify(cuerpo), 'json');
    const asignaciones = columnas.map((col) => `${q(col)} = ${valorDe(tabla, parametro, col)}`).join(', ');
    return `update public.${q(tabla.nombre)} as ${nodo.alias} set ${asignaciones}${dondeLimitado(c, nodo, tabla)}`;
  });
}

/**
 * The where clause of an update or delete; with `limit` only that many rows (in the asked
 * order) are touched, never every row that matches.
 */
function dondeLimitado(c: Constructor, nodo: Nodo, tabla: Tabla): string {
  if (nodo.limite === null && !(nodo.desde !== null && nodo.desde > 0)) return c.donde(nodo);
  // The inner query reuses the alias, so the same conditions apply to its own rows.
  const interior = `select ${nodo.alias}.ctid from public.${q(tabla.nombre)} ${nodo.alias}${c.donde(nodo)}${c.ordenYLimite(nodo)}`;
  return ` where ${nodo.alias}.ctid = any(array(${interior}))`;
}

async function borrar(bd: Bd, quien: Quien, pet: Peticion, prefer: Preferencias, cat: Catalogo, tabla: Tabla, limites: LimitesRest): Promise<Respuesta> {
  return escritura(bd, quien, pet, cat, tabla, prefer, 'borrar', limites, (c, nodo) => {
    return `delete from public.${q(tabla.nombre)} as ${nodo.alias}${dondeLimitado(c, nodo, tabla)}`;
  });
}

// ---- Procedures ----------------------------------------------------------------------

function pareceFiltro(valor: string): boolean {
  const m = /^(?:not\.)?([a-z]+)(?:\([^)]*\))?\./.exec(valor);
  return m !== null && (OPERADORES as readonly string[]).includes(m[1]);
}

function esJson(tipo: string): boolean {
  return tipo === 'json' || tipo === 'jsonb';
}

// The types a single unnamed parameter may have to take the whole body, as the hosted service allows.
const TIPOS_DE_UN_PARAMETRO = ['json', 'jsonb', 'text', 'xml', 'bytea'];

/** Parameters all named, or one unnamed parameter that takes the whole body: the others cannot be called. */
function llamable(p: Procedimiento): boolean {
  if (p.entradas.every((a) => a.nombre !== '')) return true;
  return p.entradas.length === 1 && TIPOS_DE_UN_PARAMETRO.includes(p.entradas[0].tipo);
}

/** The keys name every required parameter and nothing but parameters. */
function casaConClaves(p: Procedimiento, claves: string[]): boolean {
  if (p.entradas.length === 0) return claves.length === 0;
  const nombres = p.entradas.map((a) => a.nombre);
  const obligatorios = nombres.slice(0, nombres.length - p.conDefecto);
  return claves.every((k) => nombres.includes(k)) && obligatorios.every((k) => claves.includes(k));
}

/** A function of one unnamed parameter called with the body as it came (JSON, or text for text/plain). */
function tomaElCuerpo(p: Procedimiento, cuerpoDeTexto: boolean): boolean {
  if (p.entradas.length !== 1 || p.entradas[0].nombre !== '') return false;
  return cuerpoDeTexto ? p.entradas[0].tipo === 'text' : esJson(p.entradas[0].tipo);
}

/** How alike two names are, from 0 to 1 (one minus their edit distance over the longer length). */
function parecido(a: string, b: string): number {
  const fila = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    let diagonal = fila[0];
    fila[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const arriba = fila[j];
      fila[j] = Math.min(fila[j] + 1, fila[j - 1] + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1));
      diagonal = arriba;
    }
  }
  const largo = Math.max(a.length, b.length);
  return largo === 0 ? 1 : 1 - fila[b.length] / largo;
}

function masParecido(buscado: string, opciones: string[], minimo: number): string | null {
  let mejor: string | null = null;
  let nota = minimo;
  for (const o of opciones) {
    const n = parecido(buscado, o);
    if (n >= nota && (mejor === null || n > nota)) {
      mejor = o;
      nota = n;
    }
  }
  return mejor;
}

function elegirProcedimiento(
  cat: Catalogo,
  nombre: string,
  claves: string[],
  /** `cuerpoDeTexto`: a POST of text/plain, which only a function of one unnamed text parameter takes. */
  opciones: { post: boolean; cuerpoDeTexto: boolean; soloCuerpoEntero: boolean },
): Procedimiento {
  const deTexto = opciones.cuerpoDeTexto;
  const candidatos = (cat.procedimientos.get(nombre) ?? []).filter(llamable);
  const casan = opciones.soloCuerpoEntero || deTexto ? [] : candidatos.filter((p) => casaConClaves(p, claves));
  // Only when no function takes the keys by name does one take the whole body.
  const elegidos = casan.length || !opciones.post ? casan : candidatos.filter((p) => tomaElCuerpo(p, deTexto));
  if (elegidos.length === 1) return elegidos[0];
  if (elegidos.length > 1) {
    const firma = (p: Procedimiento) => `public.${nombre}(${p.entradas.map((a) => `${a.nombre} => ${a.tipo}`).join(', ')})`;
    throw new ErrorRest(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${elegidos.map(firma).join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  const lista = [...claves].sort().join(', ');
  const conParametros = claves.length ? ` with parameter${claves.length > 1 ? 's' : ''} ${lista}` : ' without parameters';
  const buscada = deTexto ? ' with a single unnamed text parameter' : conParametros + (opciones.post ? ' or with a single unnamed json/jsonb parameter' : '');
  // The hint: the closest list of parameters of this name, or else the closest name.
  const enLista = (nombres: string[]) => `(${[...nombres].sort().join(', ')})`;
  let pista: string | null = null;
  // A text body looks for one kind of function only, and the hosted service gives no hint for it.
  if (!deTexto) {
    pista = candidatos.length
      ? masParecido(enLista(claves), candidatos.map((p) => enLista(p.entradas.map((a) => a.nombre))), 0.33)
      : masParecido(nombre, [...cat.procedimientos.keys()].filter((n) => cat.procedimientos.get(n)!.some(llamable)), 0.75);
  }
  throw new ErrorRest(
    404,
    'PGRST202',
    `Could not find the function public.${nombre}${deTexto ? '' : claves.length ? `(${lista})` : ' without parameters'} in the schema cache`,
    `Searched for the function public.${nombre}${buscada}, but no matches were found in the schema cache.`,
    pista === null ? null : `Perhaps you meant to call the function public.${candidatos.length ? nombre : ''}${pista}`,
  );
}

/**
 * The call of a procedure: named arguments read from one JSON object into their declared types
 * (so rows, arrays and JSON come as the hosted service reads them), or, for a function of one
 * unnamed parameter, the whole body as that parameter.
 */
function llamadaDe(c: Constructor, proc: Procedimiento, nombre: string, args: Record<string, unknown>, crudo: string): { llamada: string; desde: string | null } {
  if (proc.entradas.length === 1 && proc.entradas[0].nombre === '') {
    return { llamada: `public.${q(nombre)}(${c.params.p(crudo, proc.entradas[0].tipo)})`, desde: null };
  }
  const dados = proc.entradas.filter((a) => Object.prototype.hasOwnProperty.call(args, a.nombre));
  if (dados.length === 0) return { llamada: `public.${q(nombre)}()`, desde: null };
  const valores: Record<string, unknown> = {};
  for (const a of dados) valores[a.nombre] = args[a.nombre];
  const desde = `json_to_record(${c.params.p(JSON.stringify(valores), 'json')}) as _a(${dados.map((a) => `${q(a.nombre)} ${a.tipo}`).join(', ')})`;
  const partes = dados.map((a) => `${a.modo === 'v' ? 'variadic ' : ''}${q(a.nombre)} => _a.${q(a.nombre)}`);
  return { llamada: `public.${q(nombre)}(${partes.join(', ')})`, desde };
}

async function atenderProcedimiento(bd: Bd, quien: Quien, pet: Peticion, prefer: Preferencias, nombre: string, limites: LimitesRest): Promise<Respuesta> {
  if (!['GET', 'HEAD', 'POST'].includes(pet.metodo)) {
    throw new ErrorRest(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for calling functions');
  }
  const cat = await catalogoConNombre(bd, (c) => c.procedimientos.has(nombre));
  let args: Record<string, unknown> = {};
  let claves: string[] = [];
  let crudo = '{}';
  let soloCuerpoEntero = false;
  // Every value a GET gives an argument: a repeated one is the array of a variadic parameter.
  const repetidos = new Map<string, string[]>();
  const post = pet.metodo === 'POST';
  const cuerpoDeTexto = post && (pet.cabeceras['content-type'] ?? '').toLowerCase().startsWith('text/plain');
  if (cuerpoDeTexto) {
    crudo = pet.cuerpo.toString('utf8');
  } else if (post) {
    const cuerpo = cuerpoJson(pet, true);
    if (cuerpo !== undefined) crudo = pet.cuerpo.toString('utf8');
    if (cuerpo !== undefined && !esObjeto(cuerpo)) {
      // Only a function of one unnamed json parameter takes something other than an object.
      soloCuerpoEntero = true;
    } else {
      args = (cuerpo as Record<string, unknown> | undefined) ?? {};
      claves = Object.keys(args);
    }
  } else {
    // As the hosted service reads a GET: what is not a filter (operator.value, a path, or/and) is an argument.
    for (const [k, v] of pet.query) {
      if (RESERVADOS.has(k) || k.includes('.') || k === 'or' || k === 'and' || pareceFiltro(v)) continue;
      args[k] = v;
      repetidos.set(k, [...(repetidos.get(k) ?? []), v]);
    }
    claves = Object.keys(args);
  }
  const proc = elegirProcedimiento(cat, nombre, claves, { post, cuerpoDeTexto, soloCuerpoEntero });
  for (const a of proc.entradas) if (a.modo === 'v' && repetidos.has(a.nombre)) args[a.nombre] = repetidos.get(a.nombre);
  const formato = formatoDe(pet);
  // Asked not to keep it, or refused over its number of rows: either way the transaction is undone.
  const fin = (r: Respuesta): Respuesta => {
    if (prefer.deshacer) throw new Deshacer(r);
    return r;
  };
  const contarAfectadas = (n: number) => {
    if (prefer.estricto && prefer.maximoAfectadas !== null && n > prefer.maximoAfectadas) {
      throw new ErrorRest(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', `The query affects ${n} rows`);
    }
  };
  if (prefer.estricto && prefer.maximoAfectadas !== null && !proc.devuelveConjunto) {
    throw new ErrorRest(400, 'PGRST128', 'Function must return SETOF or TABLE when max-affected preference is used with handling=strict');
  }
  // A GET may be repeated or prefetched at will, so it runs read-only: a write in it fails with 25006.
  const ejecutar = <T>(fn: (tx: Tx) => Promise<T>): Promise<T> =>
    comoLectura(bd, quien, post ? enZona(prefer, fn) : async (tx) => {
      await tx.query('set transaction read only');
      return enZona(prefer, fn)(tx);
    });
  const c = new Constructor(cat, 'ajuste', limites.sentencia, limites.respuesta);
  const { llamada, desde } = llamadaDe(c, proc, nombre, args, crudo);
  const lateral = desde ? `${desde} cross join lateral ` : '';
  const ignorar = new Set(claves);
  if (proc.columnas) {
    // Rows of an exposed table embed through its links, as that table's own rows do.
    const deTabla = proc.tablaDeFilas ? cat.tablas.get(proc.tablaDeFilas) : undefined;
    const tabla: Tabla = deTabla ?? {
      nombre,
      columnas: new Map(proc.columnas.map((col) => [col.nombre, col])),
      orden: proc.columnas.map((col) => col.nombre),
      clave: [],
    };
    const conEnlaces = deTabla !== undefined;
    const nodo = nodoDePeticion(c, pet, tabla, { conEnlaces, ignorar });
    const sql = sqlDeSeleccion(c, nodo, `${lateral}${llamada} ${nodo.alias}`, prefer);
    const estimar = prefer.planeada
      ? (tx: Tx) => estimacion(tx, cat, (e) => {
          const otra = llamadaDe(e, proc, nombre, args, crudo);
          const otro = nodoDePeticion(e, pet, tabla, { conEnlaces, ignorar });
          return `select 1 from ${otra.desde ? `${otra.desde} cross join lateral ` : ''}${otra.llamada} ${otro.alias}${e.donde(otro)}`;
        })
      : undefined;
    return ejecutar(async (tx) => fin(await seleccion(bd, tx, c, sql, nodo, pet, formato, limites, { contarAfectadas, estimar, unaFila: !proc.devuelveConjunto })));
  }
  if (proc.esVoid) {
    return ejecutar(async (tx) => {
      await consultar(bd, tx, c, `select ${llamada}${desde ? ` from ${desde}` : ''}`);
      return fin(respuesta(204, undefined));
    });
  }
  if (proc.devuelveConjunto) {
    const sql = `select count(*)::int as n, ${conTope(`coalesce(json_agg(_v), '[]'::json)::text`, limites)} as cuerpo from ${lateral}${llamada} _v`;
    return ejecutar(async (tx) => {
      const [{ n, cuerpo }] = await consultar<{ n: number; cuerpo: string }>(bd, tx, c, sql);
      contarAfectadas(n);
      if (formato.objeto) {
        if (n !== 1) throw unaFila(n);
        return fin(respuesta(200, primero(cuerpo)));
      }
      return fin(respuesta(200, pet.metodo === 'HEAD' ? '' : cuerpo, { 'content-range': rangoDeContenido(0, n, prefer.contar ? n : null) }));
    });
  }
  const sql = `select ${conTope(`to_json(${llamada})::text`, limites)} as cuerpo${desde ? ` from ${desde}` : ''}`;
  return ejecutar(async (tx) => {
    const [fila] = await consultar<{ cuerpo: string | null }>(bd, tx, c, sql);
    // One value is one row, counted as such.
    return fin(respuesta(200, pet.metodo === 'HEAD' ? '' : fila?.cuerpo ?? 'null', { 'content-range': rangoDeContenido(0, 1, prefer.contar ? 1 : null) }));
  });
}
