// The size cap of a REST reply, held while the reply is built: each row a select reads is
// measured before its values are put together, so that a select asking for one long value
// many times over (or many long rows) is refused before it takes the memory, not after.

/** A value of the select list: its SQL, its type (as format_type names it) and its output key. */
export interface ValorSeleccionado {
  sql: string;
  tipo: string;
  salida: string;
}

// Types whose text is a few dozen bytes at most.
const DE_TAMANO_FIJO =
  /^(uuid|integer|bigint|smallint|boolean|date|real|double precision|oid|money|inet|cidr|macaddr8?|interval|time( with(out)? time zone)?|timestamp( with(out)? time zone)?)$/;
const TAMANO_FIJO = 40;
// Types stored as text: their length is read without copying the value.
const DE_TEXTO = /^(text|character varying|character|varchar|char|bpchar|name|citext)(\(\d+\))?$/;
// Quotes, colon and comma around each key and value of the JSON object.
const POR_CLAVE = 6;

function medida(v: ValorSeleccionado): { sql: string | null; fijo: number } {
  const clave = Buffer.byteLength(v.salida, 'utf8') + POR_CLAVE;
  if (DE_TAMANO_FIJO.test(v.tipo)) return { sql: null, fijo: clave + TAMANO_FIJO };
  const texto = DE_TEXTO.test(v.tipo) ? v.sql : `(${v.sql})::text`;
  return { sql: `coalesce(octet_length(${texto}), 0)`, fijo: clave };
}

/** The SQL of the bytes one row of these values brings, roughly as its JSON; null when it is a constant. */
function bytesDeFila(valores: ValorSeleccionado[]): { sql: string | null; fijo: number } {
  let fijo = 0;
  const partes: string[] = [];
  for (const v of valores) {
    const m = medida(v);
    fijo += m.fijo;
    if (m.sql) partes.push(m.sql);
  }
  return { sql: partes.length ? suma(partes) : null, fijo };
}

// A sum written as a balanced tree: a long chain of `a + b + c…` nests as deep as it is long,
// and the embedded database runs out of stack on a few hundred terms instead of failing cleanly.
function suma(partes: string[]): string {
  if (partes.length === 1) return partes[0];
  const mitad = partes.length >> 1;
  return `(${suma(partes.slice(0, mitad))} + ${suma(partes.slice(mitad))})`;
}

/**
 * A condition for the where clause of a row the reply is made of (the root's): the row's
 * values together stay under the cap, else the statement ends with the reply's size error.
 * Null when the values cannot pass it whatever the row holds.
 */
export function filaBajoElTope(valores: ValorSeleccionado[], tope: number): string | null {
  const { sql, fijo } = bytesDeFila(valores);
  if (sql === null) return fijo > tope ? `limite.demasiado(${Math.round(tope)})` : null;
  return `(${sql} + ${fijo} <= ${Math.round(tope)} or limite.demasiado(${Math.round(tope)}))`;
}

/**
 * The same for a row of an embed, which counts towards all the embedded rows of the statement
 * so far: many embeds, or many rows in one, cannot together build more than the cap.
 */
export function filaEmbebidaBajoElTope(valores: ValorSeleccionado[], tope: number): string {
  const { sql, fijo } = bytesDeFila(valores);
  return contar(`${sql ?? '0'} + ${fijo}`, tope, 'embebidos');
}

/**
 * Adds these bytes to what the statement's reply has taken so far under that name (kept until
 * its transaction ends), and ends the statement with the size error once that passes the cap.
 * Written with built-in functions alone, as it runs for every row.
 */
function contar(bytes: string, tope: number, nombre: 'embebidos' | 'respuesta'): string {
  const clave = `'limite.bytes_${nombre}'`;
  const maximo = Math.round(tope);
  return (
    `(set_config(${clave}, (coalesce(nullif(current_setting(${clave}, true), ''), '0')::bigint + (${bytes}))::text, true)::bigint` +
    ` <= ${maximo} or limite.demasiado(${maximo}))`
  );
}

/**
 * A select of the rows of `interior` as one JSON array text (`cuerpo`) and their number (`n`):
 * each row is made into JSON once and counted before it joins the array, so the array never
 * grows past the cap. `extra`: more output columns.
 */
export function jsonDeFilas(interior: string, sinNulos: boolean, tope: number, extra = ''): string {
  const fila = sinNulos ? 'json_strip_nulls(row_to_json(_q))' : 'row_to_json(_q)';
  const maximo = Math.round(tope);
  return (
    `select count(*)::int as n, limite.tope('[' || coalesce(string_agg(_r._j, ','), '') || ']', ${maximo}) as cuerpo${extra}` +
    ` from (select ${fila}::text as _j from (${interior}) _q offset 0) _r` +
    ` where ${contar('octet_length(_r._j) + 1', tope, 'respuesta')}`
  );
}
