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
  type ItemSelect,
  type Preferencias,
} from './rest_analisis';
import { Constructor, literalDeLista, q, type Nodo } from './rest_sql';
import { ErrorRest, respuestaDeError, tablaDesconocida } from './rest_errores';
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
  const tipos = accept.split(',').map((t) => t.trim());
  for (const t of tipos) {
    const [base, ...parametros] = t.split(';').map((s) => s.trim());
    const sinNulos = parametros.includes('nulls=stripped');
    if (base === 'application/vnd.pgrst.object+json' || base === 'application/vnd.pgrst.object') return { objeto: true, sinNulos };
    if (base === 'application/json' || base === 'application/vnd.pgrst.array+json' || base === '*/*' || base === 'application/*') {
      return { objeto: false, sinNulos };
    }
  }
  throw new ErrorRest(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

function comprobarEsquema(pet: Peticion): void {
  for (const cabecera of ['accept-profile', 'content-profile']) {
    const esquema = pet.cabeceras[cabecera];
    if (esquema !== undefined && esquema.trim() !== 'public') {
      throw new ErrorRest(406, 'PGRST106', 'The schema must be one of the following: public');
    }
  }
}

function cuerpoJson(pet: Peticion): unknown {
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

export async function atenderRest(bd: Bd, quien: Quien, pet: Peticion, limites: LimitesRest = LIMITES_REST): Promise<Respuesta> {
  try {
    comprobarEsquema(pet);
    let ruta: string;
    try {
      ruta = decodeURIComponent(pet.ruta);
    } catch {
      throw new ErrorRest(400, 'PGRST100', `"failed to parse path (${pet.ruta})"`);
    }
    const rpc = /^\/rpc\/([^/]+)$/.exec(ruta);
    if (rpc) return await atenderProcedimiento(bd, quien, pet, rpc[1], limites);
    const m = /^\/([^/]+)\/?$/.exec(ruta);
    if (ruta === '/' || ruta === '') return await raiz(bd);
    const nombre = m ? m[1] : ruta.replace(/^\//, '');
    const cat = await catalogoConNombre(bd, (c) => c.tablas.has(nombre));
    const tabla = m ? cat.tablas.get(nombre) : undefined;
    if (!tabla) throw tablaDesconocida(nombre, parecida(cat, nombre));
    switch (pet.metodo) {
      case 'GET':
      case 'HEAD':
        return await leer(bd, quien, pet, cat, tabla, limites);
      case 'POST':
        return await insertar(bd, quien, pet, cat, tabla, limites);
      case 'PATCH':
        return await actualizar(bd, quien, pet, cat, tabla, limites);
      case 'DELETE':
        return await borrar(bd, quien, pet, cat, tabla, limites);
      default:
        throw new ErrorRest(405, 'PGRST117', `Unsupported HTTP method: ${pet.metodo}`);
    }
  } catch (e) {
    if (e instanceof Deshacer) return e.respuesta;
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

interface Filas {
  n: number;
  cuerpo: string;
  total: number | null;
}

/** Runs a statement: prepared when its values were made as settings, else with bound values. */
async function consultar<T>(bd: Bd, tx: Tx, c: Constructor, sql: string): Promise<T[]> {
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
  return new ErrorRest(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`);
}

/** The first element of a JSON array text made by json_agg, without parsing it. */
function primero(cuerpo: string): string {
  return cuerpo.slice(1, -1).trim();
}

function rangoDeContenido(desde: number, n: number, total: number | null): string {
  const t = total === null ? '*' : String(total);
  return n > 0 ? `${desde}-${desde + n - 1}/${t}` : `*/${t}`;
}

async function leer(bd: Bd, quien: Quien, pet: Peticion, cat: Catalogo, tabla: Tabla, limites: LimitesRest): Promise<Respuesta> {
  const formato = formatoDe(pet);
  const prefer = analizarPrefer(pet.cabeceras['prefer']);
  const c = new Constructor(cat, 'ajuste', limites.sentencia, limites.respuesta);
  const nodo = nodoDePeticion(c, pet, tabla);
  const fuente = `public.${q(tabla.nombre)} ${nodo.alias}`;
  const sql = sqlDeSeleccion(c, nodo, fuente, prefer);
  return comoLectura(bd, quien, (tx) => seleccion(bd, tx, c, sql, nodo, pet, formato, limites));
}

function sqlDeSeleccion(c: Constructor, nodo: Nodo, fuente: string, prefer: Preferencias): { interior: string; total: string | null } {
  const donde = c.donde(nodo);
  const interior = `select ${c.lista(nodo)} from ${fuente}${donde}${c.ordenYLimite(nodo)}`;
  const total = prefer.contar ? `select count(*) from ${fuente}${donde}` : null;
  return { interior, total };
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
): Promise<Respuesta> {
  const filas = await filasJson(bd, tx, c, sql.interior, formato, sql.total, limites);
  const desde = nodo.desde ?? 0;
  if (filas.total !== null && desde > 0 && desde >= filas.total) {
    throw new ErrorRest(416, 'PGRST103', 'Requested range not satisfiable', `An offset of ${desde} was requested, but there are only ${filas.total} rows.`);
  }
  const cabeceras = { 'content-range': rangoDeContenido(desde, filas.n, filas.total) };
  if (formato.objeto) {
    if (filas.n !== 1) throw unaFila(filas.n);
    return respuesta(200, primero(filas.cuerpo), cabeceras);
  }
  const parcial = filas.total !== null && (desde > 0 || desde + filas.n < filas.total) && (nodo.limite !== null || desde > 0);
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
  estadoConFilas: number,
  estadoSinFilas: number,
  limites: LimitesRest,
  construir: (c: Constructor, nodo: Nodo) => string | null,
): Promise<Respuesta> {
  const formato = formatoDe(pet);
  const c = new Constructor(cat, 'enlazado', limites.sentencia, limites.respuesta);
  const nodo = nodoDePeticion(c, pet, tabla);
  const representar = prefer.retorno === 'representation';
  const sentencia = construir(c, nodo);
  const fin = (r: Respuesta): Respuesta => {
    if (prefer.deshacer) throw new Deshacer(r);
    return r;
  };
  return bd.como(quien, async (tx) => {
    if (sentencia === null) {
      // Nothing to write (an empty list of rows).
      if (formato.objeto) throw unaFila(0);
      return fin(representar ? respuesta(estadoConFilas, '[]') : respuesta(estadoSinFilas, undefined));
    }
    let n: number;
    let cuerpo: string | undefined;
    if (representar) {
      const interior = `select ${c.lista(nodo)} from _m ${nodo.alias}${c.dondeDeAnchura(nodo)}${c.ordenYLimite({ ...nodo, limite: null, desde: null })}`;
      const sql = `with _m as (${sentencia} returning ${nodo.alias}.*) ${jsonDeFilas(interior, formato.sinNulos, limites.respuesta)}`;
      const r = await tx.query<{ n: number; cuerpo: string }>(sql, c.params.valores);
      n = r.rows[0].n;
      cuerpo = r.rows[0].cuerpo;
    } else {
      const r = await tx.query(sentencia, c.params.valores);
      n = r.affectedRows ?? 0;
    }
    if (prefer.estricto && prefer.maximoAfectadas !== null && n > prefer.maximoAfectadas) {
      throw new ErrorRest(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', `The query affects ${n} rows`);
    }
    if (formato.objeto && n !== 1) throw unaFila(n);
    const cabeceras: Record<string, string> = prefer.contar ? { 'content-range': `*/${n}` } : {};
    if (!representar) return fin(respuesta(estadoSinFilas, undefined, cabeceras));
    const texto = formato.objeto ? primero(cuerpo!) : cuerpo!;
    if (prefer.contar) cabeceras['content-range'] = rangoDeContenido(0, n, n);
    return fin(respuesta(estadoConFilas, texto, cabeceras));
  });
}

/** `(json_populate_record(null::public.t, $n::json)).col`: one typed value out of a JSON row. */
function valorDe(tabla: Tabla, parametro: string, columna: string): string {
  return `(json_populate_record(null::public.${q(tabla.nombre)}, ${parametro})).${q(columna)}`;
}

async function insertar(bd: Bd, quien: Quien, pet: Peticion, cat: Catalogo, tabla: Tabla, limites: LimitesRest): Promise<Respuesta> {
  const prefer = analizarPrefer(pet.cabeceras['prefer']);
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
    const vistas = new Set<string>();
    for (const f of filas) for (const k of Object.keys(f)) vistas.add(k);
    columnas = [...vistas];
  }
  for (const col of columnas) if (!tabla.columnas.has(col)) throw columnaDelCuerpo(tabla, col);
  let conflicto: string[] | null = null;
  if (prefer.resolucion) {
    const texto = pet.query.get('on_conflict');
    conflicto = texto !== null ? analizarEnConflicto(texto) : tabla.clave;
    for (const col of conflicto) if (!tabla.columnas.has(col)) throw columnaDelCuerpo(tabla, col);
  }
  return escritura(bd, quien, pet, cat, tabla, prefer, 201, 201, limites, (c, nodo) => {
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
  });
}

async function actualizar(bd: Bd, quien: Quien, pet: Peticion, cat: Catalogo, tabla: Tabla, limites: LimitesRest): Promise<Respuesta> {
  const prefer = analizarPrefer(pet.cabeceras['prefer']);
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
  return escritura(bd, quien, pet, cat, tabla, prefer, 200, 204, limites, (c, nodo) => {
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

async function borrar(bd: Bd, quien: Quien, pet: Peticion, cat: Catalogo, tabla: Tabla, limites: LimitesRest): Promise<Respuesta> {
  const prefer = analizarPrefer(pet.cabeceras['prefer']);
  return escritura(bd, quien, pet, cat, tabla, prefer, 200, 204, limites, (c, nodo) => {
    return `delete from public.${q(tabla.nombre)} as ${nodo.alias}${dondeLimitado(c, nodo, tabla)}`;
  });
}

// ---- Procedures ----------------------------------------------------------------------

function esJson(tipo: string): boolean {
  return tipo === 'json' || tipo === 'jsonb';
}

/** A named argument's value as the text Postgres reads for its type. */
function textoDeArgumento(tipo: string, valor: unknown): string | null {
  if (valor === null || valor === undefined) return null;
  if (esJson(tipo)) return JSON.stringify(valor);
  if (tipo.endsWith('[]') && Array.isArray(valor)) return literalDeLista(valor);
  if (typeof valor === 'object') return JSON.stringify(valor);
  return String(valor);
}

function elegirProcedimiento(cat: Catalogo, nombre: string, claves: string[], soloCuerpoEntero = false): { proc: Procedimiento; cuerpoEntero: boolean } {
  const candidatos = cat.procedimientos.get(nombre) ?? [];
  const validos: { proc: Procedimiento; cuerpoEntero: boolean }[] = [];
  for (const p of candidatos) {
    const nombres = p.entradas.map((a) => a.nombre);
    const obligatorios = nombres.slice(0, nombres.length - p.conDefecto);
    if (!soloCuerpoEntero && claves.every((k) => nombres.includes(k)) && obligatorios.every((k) => claves.includes(k))) {
      validos.push({ proc: p, cuerpoEntero: false });
    } else if (p.entradas.length === 1 && p.entradas[0].nombre === '' && esJson(p.entradas[0].tipo)) {
      validos.push({ proc: p, cuerpoEntero: true });
    }
  }
  const exactos = validos.filter((v) => !v.cuerpoEntero);
  const elegidos = exactos.length ? exactos : validos;
  const firma = (p: Procedimiento) => `public.${nombre}(${p.entradas.map((a) => a.nombre).join(', ')})`;
  if (elegidos.length === 1) return elegidos[0];
  if (elegidos.length > 1) {
    throw new ErrorRest(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${elegidos.map((v) => firma(v.proc)).join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  const lista = [...claves].sort().join(', ');
  throw new ErrorRest(
    404,
    'PGRST202',
    `Could not find the function public.${nombre}(${lista}) in the schema cache`,
    claves.length
      ? `Searched for the function public.${nombre} with parameter${claves.length > 1 ? 's' : ''} ${lista} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`
      : `Searched for the function public.${nombre} without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    candidatos.length ? `Perhaps you meant to call the function ${firma(candidatos[0])}` : null,
  );
}

async function atenderProcedimiento(bd: Bd, quien: Quien, pet: Peticion, nombre: string, limites: LimitesRest): Promise<Respuesta> {
  if (!['GET', 'HEAD', 'POST'].includes(pet.metodo)) {
    throw new ErrorRest(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for calling functions');
  }
  const cat = await catalogoConNombre(bd, (c) => c.procedimientos.has(nombre));
  let args: Record<string, unknown>;
  let claves: string[];
  let cuerpoCrudo: unknown = {};
  let soloCuerpoEntero = false;
  if (pet.metodo === 'POST') {
    const cuerpo = cuerpoJson(pet);
    cuerpoCrudo = cuerpo ?? {};
    if (cuerpo !== undefined && !esObjeto(cuerpo)) {
      // Only a function of one unnamed json parameter takes something other than an object.
      args = {};
      claves = [];
      soloCuerpoEntero = true;
    } else {
      args = (cuerpo as Record<string, unknown> | undefined) ?? {};
      claves = Object.keys(args);
    }
  } else {
    args = {};
    const posibles = new Set((cat.procedimientos.get(nombre) ?? []).flatMap((p) => p.entradas.map((a) => a.nombre)));
    for (const [k, v] of pet.query) if (!RESERVADOS.has(k) && posibles.has(k)) args[k] = v;
    claves = Object.keys(args);
  }
  const { proc, cuerpoEntero } = elegirProcedimiento(cat, nombre, claves, soloCuerpoEntero);
  // A GET may be repeated or prefetched at will, so it runs read-only: a write in it fails with 25006.
  const ejecutar = <T>(fn: (tx: Tx) => Promise<T>): Promise<T> =>
    comoLectura(bd, quien, pet.metodo === 'POST' ? fn : async (tx) => {
      await tx.query('set transaction read only');
      return fn(tx);
    });
  const formato = formatoDe(pet);
  const prefer = analizarPrefer(pet.cabeceras['prefer']);
  const c = new Constructor(cat, 'ajuste', limites.sentencia, limites.respuesta);
  let llamada: string;
  if (cuerpoEntero) {
    llamada = `public.${q(nombre)}(${c.params.p(JSON.stringify(cuerpoCrudo), proc.entradas[0].tipo)})`;
  } else {
    const partes = proc.entradas
      .filter((a) => Object.prototype.hasOwnProperty.call(args, a.nombre))
      .map((a) => {
        const valor = c.params.p(textoDeArgumento(a.tipo, args[a.nombre]), a.tipo);
        return `${a.modo === 'v' ? 'variadic ' : ''}${q(a.nombre)} => ${valor}`;
      });
    llamada = `public.${q(nombre)}(${partes.join(', ')})`;
  }
  const ignorar = new Set(claves);
  if (proc.devuelveConjunto && proc.columnas) {
    const tabla: Tabla = {
      nombre,
      columnas: new Map(proc.columnas.map((col) => [col.nombre, col])),
      orden: proc.columnas.map((col) => col.nombre),
      clave: [],
    };
    const nodo = nodoDePeticion(c, pet, tabla, { conEnlaces: false, ignorar });
    const sql = sqlDeSeleccion(c, nodo, `${llamada} ${nodo.alias}`, prefer);
    return ejecutar((tx) => seleccion(bd, tx, c, sql, nodo, pet, formato, limites));
  }
  if (proc.esVoid) {
    return ejecutar(async (tx) => {
      await consultar(bd, tx, c, `select ${llamada}`);
      return respuesta(204, undefined);
    });
  }
  if (proc.devuelveConjunto) {
    const sql = `select count(*)::int as n, ${conTope(`coalesce(json_agg(_v), '[]'::json)::text`, limites)} as cuerpo from ${llamada} _v`;
    return ejecutar(async (tx) => {
      const [{ n, cuerpo }] = await consultar<{ n: number; cuerpo: string }>(bd, tx, c, sql);
      if (formato.objeto) {
        if (n !== 1) throw unaFila(n);
        return respuesta(200, primero(cuerpo));
      }
      return respuesta(200, pet.metodo === 'HEAD' ? '' : cuerpo, { 'content-range': rangoDeContenido(0, n, prefer.contar ? n : null) });
    });
  }
  const sql = proc.columnas
    ? `select ${conTope('row_to_json(_v)::text', limites)} as cuerpo from ${llamada} _v`
    : `select ${conTope(`to_json(${llamada})::text`, limites)} as cuerpo`;
  return ejecutar(async (tx) => {
    const [fila] = await consultar<{ cuerpo: string | null }>(bd, tx, c, sql);
    return respuesta(200, pet.metodo === 'HEAD' ? '' : fila?.cuerpo ?? 'null');
  });
}
