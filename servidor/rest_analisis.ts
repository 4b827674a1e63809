// Reading the REST dialect's query strings: select lists with embedded rows, filters,
// and/or trees, orders and the Prefer header. Pure functions; bad input throws PGRST100.
import { agregadoNoAdmitido, errorDeAnalisis, ErrorRest, noAdmitido } from './rest_errores';
import { comprobarPatron, MAXIMO_PATRONES, patronNoAdmitido } from './rest_patrones';

/** A column, optionally followed by a JSON path (col->a->>b). */
export interface Campo {
  nombre: string;
  ruta: { flecha: '->' | '->>'; clave: string }[];
}

export type ItemSelect =
  | { tipo: 'columna'; campo: Campo; alias: string | null; cast: string | null }
  | { tipo: 'todo' }
  | {
      tipo: 'embebido';
      nombre: string;
      alias: string | null;
      pista: string | null;
      inner: boolean;
      items: ItemSelect[];
    };

export const OPERADORES = [
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'is', 'isdistinct', 'in',
  'cs', 'cd', 'ov', 'sl', 'sr', 'nxl', 'nxr', 'adj', 'fts', 'plfts', 'phfts', 'wfts',
] as const;
export type Operador = (typeof OPERADORES)[number];

const CON_CUANTIFICADOR = new Set<string>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
const DE_TEXTO_COMPLETO = new Set<string>(['fts', 'plfts', 'phfts', 'wfts']);

export interface Condicion {
  tipo: 'condicion';
  campo: Campo;
  negada: boolean;
  operador: Operador;
  cuantificador: 'any' | 'all' | null;
  /** Text search configuration of fts(config). */
  config: string | null;
  /** One value, or the list of in / (any) / (all). */
  valor: string | string[];
}

export interface Logica {
  tipo: 'logica';
  op: 'and' | 'or';
  negada: boolean;
  hijos: Filtro[];
}

export type Filtro = Condicion | Logica;

export interface Orden {
  campo: Campo;
  /** Set when ordering by a column of an embedded to-one row: `clases(nombre)`. */
  embebido: string | null;
  desc: boolean;
  nulos: 'first' | 'last' | null;
}

/** Quoting of identifiers in select lists: "name with, commas". */
function leerIdentificador(texto: string, i: number, contexto: string): [string, number] {
  const [nombre, j] = leerNombre(texto, i, contexto);
  // Control characters (NUL above all) have no place in a name and could upset the SQL text.
  if (/[\u0000-\u001f\u007f]/.test(nombre)) {
    throw errorDeAnalisis(`"failed to parse ${contexto}" (${texto})`, 'unexpected control character in a name');
  }
  return [nombre, j];
}

function leerNombre(texto: string, i: number, contexto: string): [string, number] {
  if (texto[i] === '"') {
    let salida = '';
    let j = i + 1;
    while (j < texto.length) {
      const c = texto[j];
      if (c === '\\' && j + 1 < texto.length) {
        salida += texto[j + 1];
        j += 2;
        continue;
      }
      if (c === '"') return [salida, j + 1];
      salida += c;
      j++;
    }
    throw errorDeAnalisis(`"failed to parse ${contexto}" (${texto})`, 'unexpected end of input expecting "\\""');
  }
  let j = i;
  // Letters, digits, underscore, $ and any non-ASCII letter, as Postgres identifiers allow; a
  // single dash is allowed too, but not the arrow of a JSON path.
  while (j < texto.length) {
    const c = texto[j];
    if (/[A-Za-z0-9_$]/.test(c) || c.charCodeAt(0) > 127) {
      j++;
      continue;
    }
    if (c === '-' && texto[j + 1] !== '>') {
      j++;
      continue;
    }
    break;
  }
  const nombre = texto.slice(i, j);
  if (!nombre) {
    const encontrado = i < texto.length ? `"${texto[i]}"` : 'end of input';
    throw errorDeAnalisis(`"failed to parse ${contexto} parameter (${texto})" (line 1, column ${i + 1})`, `unexpected ${encontrado} expecting field name (* or [a..z0..9_$])`);
  }
  return [nombre, j];
}

function sinEspacios(texto: string): string {
  // Blanks and newlines between names mean nothing, except inside quotes.
  let dentro = false;
  let salida = '';
  for (let i = 0; i < texto.length; i++) {
    const c = texto[i];
    if (dentro && c === '\\' && i + 1 < texto.length) {
      salida += c + texto[i + 1];
      i++;
      continue;
    }
    if (c === '"') dentro = !dentro;
    if (!dentro && /\s/.test(c)) continue;
    salida += c;
  }
  return salida;
}

function leerRuta(texto: string, i: number, contexto: string): [Campo['ruta'], number] {
  const ruta: Campo['ruta'] = [];
  while (texto.startsWith('->', i)) {
    if (ruta.length >= MAXIMO_PASOS) throw new ErrorRest(400, 'PGRST100', `Una ruta de JSON tiene como mucho ${MAXIMO_PASOS} pasos.`);
    const flecha: '->' | '->>' = texto.startsWith('->>', i) ? '->>' : '->';
    i += flecha.length;
    const [clave, j] = leerIdentificador(texto, i, contexto);
    ruta.push({ flecha, clave });
    i = j;
  }
  return [ruta, i];
}

const TIPOS_CAST = new Set([
  'text', 'varchar', 'int', 'int2', 'int4', 'int8', 'integer', 'bigint', 'smallint', 'numeric', 'real',
  'float4', 'float8', 'boolean', 'bool', 'date', 'time', 'timestamp', 'timestamptz', 'uuid', 'json', 'jsonb',
]);

// What one select may ask for, counted while it is read: the work of a select grows faster
// than its embeds (each one runs the row rules of its table for every row of its parent).
// The app's own selects ask for at most a dozen embeds four levels deep.
export const MAXIMO_EMBEBIDOS = 30;
export const MAXIMO_NIVELES = 6;
export const MAXIMO_COLUMNAS = 200;
// Each step of a JSON path nests the expression one level deeper.
export const MAXIMO_PASOS = 16;
// What the select list stands for once each `*` is its table's columns, each JSON step and
// each cast counted too: the app's widest select, every column of a dozen tables, is under 300.
export const MAXIMO_VALORES = 600;

export function seleccionExcesiva(motivo: string): ErrorRest {
  return new ErrorRest(400, 'PGRST100', `La selección pide demasiado: ${motivo}.`);
}

/** Parses a select list: `id, nombre, alias:tabla!pista(cols), otra(*)`. */
export function analizarSelect(entrada: string): ItemSelect[] {
  const texto = sinEspacios(entrada);
  if (texto === '') return [{ tipo: 'todo' }];
  const fallo = (i: number, esperado: string): never => {
    const encontrado = i < texto.length ? `"${texto[i]}"` : 'end of input';
    throw errorDeAnalisis(`"failed to parse select parameter (${texto})" (line 1, column ${i + 1})`, `unexpected ${encontrado} expecting ${esperado}`);
  };
  let i = 0;
  let profundidad = 0;
  let embebidos = 0;
  let columnas = 0;

  const lista = (): ItemSelect[] => {
    const items: ItemSelect[] = [];
    for (;;) {
      if (++columnas > MAXIMO_COLUMNAS) throw seleccionExcesiva(`como mucho ${MAXIMO_COLUMNAS} columnas y tablas anidadas en total`);
      items.push(item());
      if (texto[i] === ',') {
        i++;
        continue;
      }
      return items;
    }
  };

  const item = (): ItemSelect => {
    if (texto[i] === '*') {
      i++;
      return { tipo: 'todo' };
    }
    if (texto.startsWith('...', i)) throw noAdmitido('la expansión de incrustaciones en select («...tabla(…)»)');
    let [nombre, j] = leerIdentificador(texto, i, 'select');
    i = j;
    let alias: string | null = null;
    if (texto[i] === ':' && texto[i + 1] !== ':') {
      alias = nombre;
      i++;
      if (texto[i] === '*') fallo(i, 'field name');
      [nombre, j] = leerIdentificador(texto, i, 'select');
      i = j;
    }
    if (nombre === 'count' && texto.startsWith('()', i)) throw agregadoNoAdmitido();
    if (texto[i] === '!' || texto[i] === '(') {
      let pista: string | null = null;
      let inner = false;
      while (texto[i] === '!') {
        i++;
        const [p, k] = leerIdentificador(texto, i, 'select');
        i = k;
        if (p === 'inner') inner = true;
        else if (p === 'left') inner = false;
        else if (pista === null) pista = p;
        else fallo(i, '"("');
      }
      if (texto[i] !== '(') fallo(i, '"("');
      i++;
      profundidad++;
      if (++embebidos > MAXIMO_EMBEBIDOS) throw seleccionExcesiva(`como mucho ${MAXIMO_EMBEBIDOS} tablas anidadas`);
      if (profundidad > MAXIMO_NIVELES) throw seleccionExcesiva(`como mucho ${MAXIMO_NIVELES} niveles de tablas anidadas`);
      let items: ItemSelect[] = [];
      if (texto[i] !== ')') items = lista();
      if (texto[i] !== ')') fallo(i, '"," or ")"');
      i++;
      profundidad--;
      return { tipo: 'embebido', nombre, alias, pista, inner, items };
    }
    const [ruta, k] = leerRuta(texto, i, 'select');
    i = k;
    if (/^\.(count|sum|avg|max|min)\(\)/.test(texto.slice(i))) throw agregadoNoAdmitido();
    let cast: string | null = null;
    if (texto.startsWith('::', i)) {
      i += 2;
      const m = /^[a-z0-9_]+/i.exec(texto.slice(i));
      if (!m) fallo(i, 'cast type');
      cast = m![0].toLowerCase();
      if (!TIPOS_CAST.has(cast)) {
        throw errorDeAnalisis(`"failed to parse select parameter (${texto})"`, `unknown cast type "${cast}"`);
      }
      i += m![0].length;
      // A cast before an aggregate (`id::text.count()`) is an aggregate too.
      if (/^\.(count|sum|avg|max|min)\(\)/.test(texto.slice(i))) throw agregadoNoAdmitido();
    }
    return { tipo: 'columna', campo: { nombre, ruta }, alias, cast };
  };

  const items = lista();
  if (i !== texto.length) fallo(i, '"," or end of input');
  return items;
}

/** Parses a column name with an optional JSON path, as filters and orders name them. */
export function analizarCampo(texto: string, contexto = 'filter'): Campo {
  const [nombre, i] = leerIdentificador(texto, 0, contexto);
  const [ruta, j] = leerRuta(texto, i, contexto);
  if (j !== texto.length) {
    throw errorDeAnalisis(`"failed to parse ${contexto} (${texto})" (line 1, column ${j + 1})`, `unexpected "${texto[j]}" expecting field name`);
  }
  return { nombre, ruta };
}

function quitarComillas(v: string): string {
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) {
    return v.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return v;
}

/** Splits `a,b,"c,d",(e,f)` at the commas that are outside quotes and parentheses. */
function partir(texto: string, contexto: string): string[] {
  const partes: string[] = [];
  let nivel = 0;
  let dentro = false;
  let actual = '';
  for (let i = 0; i < texto.length; i++) {
    const c = texto[i];
    if (dentro) {
      if (c === '\\' && i + 1 < texto.length) {
        actual += c + texto[i + 1];
        i++;
        continue;
      }
      if (c === '"') dentro = false;
      actual += c;
      continue;
    }
    if (c === '"') dentro = true;
    else if (c === '(') nivel++;
    else if (c === ')') {
      nivel--;
      if (nivel < 0) throw errorDeAnalisis(`"failed to parse ${contexto}" (${texto})`, 'unexpected ")"');
    } else if (c === ',' && nivel === 0) {
      partes.push(actual);
      actual = '';
      continue;
    }
    actual += c;
  }
  if (dentro || nivel !== 0) throw errorDeAnalisis(`"failed to parse ${contexto}" (${texto})`, 'unexpected end of input');
  partes.push(actual);
  return partes;
}

function listaEntreParentesis(valor: string, contexto: string): string[] {
  if (!valor.startsWith('(') || !valor.endsWith(')')) {
    throw errorDeAnalisis(`"failed to parse filter (${contexto})"`, 'expecting "(" and ")" around the list of values');
  }
  const dentro = valor.slice(1, -1);
  if (dentro.trim() === '') return [];
  return partir(dentro, 'filter').map((v) => quitarComillas(v.trim()));
}

function listaEntreLlaves(valor: string, contexto: string): string[] {
  if (!valor.startsWith('{') || !valor.endsWith('}')) {
    throw errorDeAnalisis(`"failed to parse filter (${contexto})"`, 'expecting "{" and "}" around the list of values');
  }
  const dentro = valor.slice(1, -1);
  if (dentro === '') return [];
  return partir(dentro, 'filter').map((v) => quitarComillas(v));
}

export { comprobarPatron, MAXIMO_PATRON } from './rest_patrones';

/**
 * Parses the right side of a filter: `[not.]op[(any|all)|(config)].value`.
 * In and/or trees values may be quoted, at the top level they are taken as they are.
 */
export function analizarCondicion(campo: Campo, texto: string, enArbol: boolean): Condicion {
  let resto = texto;
  let negada = false;
  if (resto.startsWith('not.')) {
    negada = true;
    resto = resto.slice(4);
  }
  const m = /^([a-z]+)(?:\(([A-Za-z0-9_]+)\))?\./.exec(resto);
  if (!m || !(OPERADORES as readonly string[]).includes(m[1])) {
    throw errorDeAnalisis(
      `"failed to parse filter (${texto})" (line 1, column ${negada ? 5 : 1})`,
      `unexpected "${resto.slice(0, 1) || ' '}" expecting "not" or operator (${OPERADORES.join(', ')})`,
    );
  }
  const operador = m[1] as Operador;
  const modificador = m[2] ?? null;
  let cuantificador: Condicion['cuantificador'] = null;
  let config: string | null = null;
  if (modificador !== null) {
    if ((modificador === 'any' || modificador === 'all') && CON_CUANTIFICADOR.has(operador)) cuantificador = modificador;
    else if (DE_TEXTO_COMPLETO.has(operador)) config = modificador;
    else throw errorDeAnalisis(`"failed to parse filter (${texto})"`, `unexpected "(${modificador})" after operator ${operador}`);
  }
  const crudo = resto.slice(m[0].length);
  let valor: string | string[];
  if (operador === 'in') valor = listaEntreParentesis(crudo, texto);
  else if (cuantificador) valor = listaEntreLlaves(crudo, texto);
  else valor = enArbol ? quitarComillas(crudo) : crudo;
  if (['match', 'imatch', 'like', 'ilike'].includes(operador)) {
    const patrones = typeof valor === 'string' ? [valor] : valor;
    if (patrones.length > MAXIMO_PATRONES) throw patronNoAdmitido(`un filtro lleva como mucho ${MAXIMO_PATRONES} patrones`);
    if (operador === 'match' || operador === 'imatch') patrones.forEach(comprobarPatron);
  }
  if (operador === 'is') {
    const v = (valor as string).toLowerCase();
    if (!['null', 'not_null', 'true', 'false', 'unknown'].includes(v)) {
      throw errorDeAnalisis(`"failed to parse filter (${texto})"`, `unexpected "${valor}" expecting null, not_null, true, false or unknown`);
    }
    valor = v;
  }
  return { tipo: 'condicion', campo, negada, operador, cuantificador, config, valor };
}

/** Parses the value of an `or`/`and` parameter: `(a.eq.1,and(b.is.null,c.gt.2))`. */
export function analizarLogica(op: 'and' | 'or', negada: boolean, texto: string): Logica {
  if (!texto.startsWith('(') || !texto.endsWith(')')) {
    throw errorDeAnalisis(`"failed to parse logic tree (${texto})" (line 1, column 1)`, 'unexpected input expecting "("');
  }
  return { tipo: 'logica', op, negada, hijos: hijosDeLogica(texto.slice(1, -1), texto, 0) };
}

function hijosDeLogica(dentro: string, todo: string, nivel: number): Filtro[] {
  if (nivel > 16) throw errorDeAnalisis(`"failed to parse logic tree (${todo})"`, 'too deeply nested');
  if (dentro.trim() === '') throw errorDeAnalisis(`"failed to parse logic tree (${todo})"`, 'unexpected ")" expecting a filter');
  return partir(dentro, 'logic tree').map((parte): Filtro => {
    const m = /^(not\.)?(and|or)\((.*)\)$/s.exec(parte);
    if (m) {
      return { tipo: 'logica', op: m[2] as 'and' | 'or', negada: !!m[1], hijos: hijosDeLogica(m[3], todo, nivel + 1) };
    }
    // column.operator.value, where the column may carry a JSON path.
    const punto = buscarPuntoDeCampo(parte);
    if (punto <= 0) {
      throw errorDeAnalisis(`"failed to parse logic tree (${todo})"`, `unexpected "${parte}" expecting a filter (column.operator.value)`);
    }
    const campo = analizarCampo(parte.slice(0, punto), 'logic tree');
    return analizarCondicion(campo, parte.slice(punto + 1), true);
  });
}

function buscarPuntoDeCampo(parte: string): number {
  let dentro = false;
  for (let i = 0; i < parte.length; i++) {
    const c = parte[i];
    if (c === '"') dentro = !dentro;
    else if (c === '.' && !dentro) return i;
  }
  return -1;
}

/** Parses `order=col.desc.nullslast,otra,embebido(col).asc`. */
export function analizarOrden(texto: string): Orden[] {
  return partir(texto, 'order').map((parte) => {
    const trozos: string[] = [];
    let resto = parte.trim();
    for (;;) {
      const m = /\.(asc|desc|nullsfirst|nullslast)$/.exec(resto);
      if (!m) break;
      trozos.unshift(m[1]);
      resto = resto.slice(0, -m[0].length);
    }
    let embebido: string | null = null;
    const e = /^([^()]+)\(([^()]+)\)$/.exec(resto);
    if (e) {
      embebido = analizarCampo(e[1], 'order').nombre;
      resto = e[2];
    }
    if (!resto) throw errorDeAnalisis(`"failed to parse order (${texto})" (line 1, column 1)`, 'unexpected end of input expecting field name');
    const campo = analizarCampo(resto, 'order');
    let desc = false;
    let nulos: Orden['nulos'] = null;
    let direcciones = 0;
    let nulosVistos = 0;
    for (const t of trozos) {
      if (t === 'asc' || t === 'desc') {
        desc = t === 'desc';
        direcciones++;
      } else {
        nulos = t === 'nullsfirst' ? 'first' : 'last';
        nulosVistos++;
      }
    }
    if (direcciones > 1 || nulosVistos > 1 || (trozos.length === 2 && !(trozos[0] === 'asc' || trozos[0] === 'desc'))) {
      throw errorDeAnalisis(`"failed to parse order (${texto})"`, 'expecting asc, desc, nullsfirst or nullslast');
    }
    return { campo, embebido, desc, nulos };
  });
}

export function analizarEntero(texto: string, nombre: string): number {
  if (!/^\d{1,15}$/.test(texto)) {
    throw errorDeAnalisis(`"failed to parse ${nombre} parameter (${texto})"`, 'expecting a whole number');
  }
  return Number(texto);
}

export interface Preferencias {
  retorno: 'representation' | 'minimal' | 'headers-only' | null;
  contar: boolean;
  /** `count=planned`: the planner's estimate instead of a count. */
  planeada: boolean;
  conteo: 'exact' | 'planned' | 'estimated' | null;
  resolucion: 'merge' | 'ignore' | null;
  faltantes: 'default' | 'null' | null;
  faltantesPorDefecto: boolean;
  tx: 'commit' | 'rollback' | null;
  deshacer: boolean;
  manejo: 'strict' | 'lenient' | null;
  estricto: boolean;
  maximoAfectadas: number | null;
  /** A zone of pg_timezone_names the transaction runs in. */
  zona: string | null;
}

const VALORES_PREFER = {
  return: ['representation', 'minimal', 'headers-only'],
  count: ['exact', 'planned', 'estimated'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  missing: ['default', 'null'],
  tx: ['commit', 'rollback'],
  handling: ['strict', 'lenient'],
} as const;

/**
 * Reads the Prefer header as the hosted service does: preferences separated by commas (several
 * headers come joined with them), the first of each kind wins, and what is not one of its values
 * is invalid, ignored unless `handling=strict` asks for an error. A timezone is valid when
 * `zonas` (the database's zone names) has it.
 */
export function analizarPrefer(texto: string | undefined, zonas?: ReadonlySet<string>): Preferencias {
  const elegidas = new Map<string, string>();
  const invalidas: string[] = [];
  for (const bruto of texto ? texto.split(',') : []) {
    const trozo = bruto.trim();
    const igual = trozo.indexOf('=');
    const clave = igual < 0 ? trozo : trozo.slice(0, igual);
    const valor = igual < 0 ? '' : trozo.slice(igual + 1);
    const valido =
      clave === 'timezone' ? igual > 0 && (zonas === undefined || zonas.has(valor))
      : clave === 'max-affected' ? /^\d{1,15}$/.test(valor)
      : Object.prototype.hasOwnProperty.call(VALORES_PREFER, clave) && (VALORES_PREFER[clave as keyof typeof VALORES_PREFER] as readonly string[]).includes(valor);
    if (!valido) invalidas.push(trozo);
    else if (!elegidas.has(clave)) elegidas.set(clave, valor);
  }
  const conteo = (elegidas.get('count') ?? null) as Preferencias['conteo'];
  const resolucion = elegidas.get('resolution');
  const faltantes = (elegidas.get('missing') ?? null) as Preferencias['faltantes'];
  const tx = (elegidas.get('tx') ?? null) as Preferencias['tx'];
  const manejo = (elegidas.get('handling') ?? null) as Preferencias['manejo'];
  const maximo = elegidas.get('max-affected');
  if (manejo === 'strict' && invalidas.length > 0) {
    throw new ErrorRest(400, 'PGRST122', 'Invalid preferences given with handling=strict', `Invalid preferences: ${invalidas.join(', ')}`);
  }
  return {
    retorno: (elegidas.get('return') ?? null) as Preferencias['retorno'],
    contar: conteo !== null,
    planeada: conteo === 'planned',
    conteo,
    resolucion: resolucion === 'merge-duplicates' ? 'merge' : resolucion === 'ignore-duplicates' ? 'ignore' : null,
    faltantes,
    faltantesPorDefecto: faltantes === 'default',
    tx,
    deshacer: tx === 'rollback',
    manejo,
    estricto: manejo === 'strict',
    maximoAfectadas: maximo === undefined ? null : Number(maximo),
    zona: elegidas.get('timezone') ?? null,
  };
}

/** `Range: 0-9` (items), as an offset and an optional limit. */
export function analizarRango(texto: string | undefined): { desde: number; limite: number | null } | null {
  if (!texto) return null;
  const m = /^\s*(?:items=)?(\d{1,15})-(\d{0,15})\s*$/.exec(texto);
  if (!m) return null;
  const desde = Number(m[1]);
  if (m[2] === '') return { desde, limite: null };
  const hasta = Number(m[2]);
  if (hasta < desde) return null;
  return { desde, limite: hasta - desde + 1 };
}

/** The `columns` parameter of inserts: `"a","b"` or a,b. */
export function analizarColumnas(texto: string): string[] {
  return partir(sinEspacios(texto), 'columns').map((c) => {
    const nombre = quitarComillas(c);
    if (!nombre) throw errorDeAnalisis(`"failed to parse columns parameter (${texto})"`, 'unexpected "," expecting field name');
    return nombre;
  });
}

/** The `on_conflict` parameter: a,b. */
export function analizarEnConflicto(texto: string): string[] {
  return analizarColumnas(texto);
}
