// Turns a parsed REST request into one SQL statement. Every identifier is checked against
// the catalogue and quoted; every value is a bound parameter.
import type { Catalogo, Enlace, Tabla } from './rest_catalogo';
import { MAXIMO_VALORES, seleccionExcesiva, type Campo, type Condicion, type Filtro, type ItemSelect, type Orden } from './rest_analisis';
import { agregadoNoAdmitido, columnaDesconocida, ErrorRest, noAdmitido } from './rest_errores';
import { comprobarPatron, pesoDeLike, sqlDePatrones } from './rest_patrones';
import { filaBajoElTope, filaEmbebidaBajoElTope, type ValorSeleccionado } from './rest_anchura';

export function q(nombre: string): string {
  return '"' + nombre.replace(/"/g, '""') + '"';
}

/** A Postgres array literal of texts, for `= any(...)` and quantified filters. */
export function literalDeLista(valores: readonly unknown[]): string {
  return (
    '{' +
    valores
      .map((v) => {
        if (v === null || v === undefined) return 'NULL';
        if (Array.isArray(v)) return literalDeLista(v);
        const texto = typeof v === 'object' ? JSON.stringify(v) : String(v);
        return '"' + texto.replace(/\\/g, '\\\\').replace(/"/g, '\\"') + '"';
      })
      .join(',') +
    '}'
  );
}

/**
 * The values of one statement, each with the type it is read as. Bound as $n, or, for a
 * statement kept prepared, as a setting of the transaction (`rest.pN`) set through a bound
 * parameter just before it runs: in both ways no value is ever part of the SQL text.
 */
export class Parametros {
  readonly valores: string[] = [];
  constructor(readonly modo: 'enlazado' | 'ajuste' = 'enlazado') {}

  p(valor: string | null, tipo: string): string {
    if (valor === null) return `cast(null as ${tipo})`;
    this.valores.push(valor);
    const n = this.valores.length;
    const lugar = this.modo === 'enlazado' ? `$${n}` : `current_setting('rest.p${n}')`;
    return tipo === 'text' && this.modo === 'ajuste' ? lugar : `cast(${lugar} as ${tipo})`;
  }
}

export interface Relacion {
  enlace: Enlace;
  /** Many-to-one: the parent holds the key. */
  aUno: boolean;
  /** The embed is one object or null: many-to-one, or one-to-one (the key is also unique). */
  uno: boolean;
}

export interface Nodo {
  tabla: Tabla;
  /** False for procedure results, which have no links. */
  conEnlaces: boolean;
  alias: string;
  items: ItemSelect[];
  embebidos: Embebido[];
  filtros: Filtro[];
  nulos: { embebido: Embebido; existe: boolean }[];
  orden: Orden[];
  limite: number | null;
  desde: number | null;
}

export interface Embebido extends Nodo {
  nombre: string;
  salida: string;
  rel: Relacion;
  inner: boolean;
  /** `tabla()`: used only to filter the parent, not shown. */
  vacio: boolean;
  /** The select item it came from, to keep the order of the output keys. */
  item: ItemSelect;
}

function descripcionEnlace(c: Relacion): string {
  const e = c.enlace;
  const clave = `${e.tabla}(${e.columnas.join(', ')})`;
  const destino = `${e.destino}(${e.columnasDestino.join(', ')})`;
  return `${e.nombre} using ${c.aUno ? clave : destino} and ${c.aUno ? destino : clave}`;
}

/** A key whose columns are also the table's primary key or a unique key links one row to one row. */
function esUnico(cat: Catalogo, e: Enlace): boolean {
  const columnas = [...e.columnas].sort().join(',');
  return (cat.tablas.get(e.tabla)?.unicas ?? []).some((u) => u.join(',') === columnas);
}

function relacion(cat: Catalogo, enlace: Enlace, aUno: boolean): Relacion {
  return { enlace, aUno, uno: aUno || esUnico(cat, enlace) };
}

/** A function of one row of `tabla` named `nombre`: what the hosted service reads as a computed field or relationship. */
function esFuncionDeFila(cat: Catalogo, tabla: Tabla, nombre: string): boolean {
  return (cat.procedimientos.get(nombre) ?? []).some(
    (p) => p.entradas.length === 1 && [tabla.nombre, `public.${tabla.nombre}`, q(tabla.nombre), `public.${q(tabla.nombre)}`].includes(p.entradas[0].tipo),
  );
}

/** Why no link was found, when it is a kind of embed the hosted service has and this backend does not. */
function embedNoAdmitido(cat: Catalogo, padre: string, nombre: string, pista: string | null): ErrorRest | null {
  const origen = cat.tablas.get(padre);
  const destino = cat.tablas.get(nombre);
  if (origen && esFuncionDeFila(cat, origen, nombre)) return noAdmitido(`las relaciones calculadas (funciones como «${nombre}» usadas como incrustación)`);
  if (origen?.vista || destino?.vista) return noAdmitido(`las incrustaciones desde o hacia vistas («${origen?.vista ? padre : nombre}» es una vista)`);
  if (destino) {
    const enlaza = (t: string, con: string) => cat.enlaces.some((e) => e.tabla === t && e.destino === con);
    // A hint names the junction table, if it names anything of it.
    const intermedia = [...cat.tablas.keys()].find(
      (t) => t !== padre && t !== nombre && (pista === null || pista === t) && enlaza(t, padre) && enlaza(t, nombre),
    );
    if (intermedia) return noAdmitido(`las incrustaciones a través de una tabla intermedia (muchos a muchos: «${intermedia}» entre «${padre}» y «${nombre}»)`);
  }
  return null;
}

/** Finds the one link between `padre` and what an embed names, as the hosted service does. */
export function resolverRelacion(cat: Catalogo, padre: string, nombre: string, pista: string | null): { tabla: Tabla; rel: Relacion } {
  const candidatos: Relacion[] = [];
  const destino = cat.tablas.get(nombre);
  if (destino && destino.nombre === padre && cat.enlaces.some((e) => e.tabla === padre && e.destino === padre)) throw noAdmitido(`las incrustaciones de una tabla en sí misma («${padre}»)`);
  if (destino) {
    for (const e of cat.enlaces) {
      if (e.tabla === padre && e.destino === nombre) candidatos.push(relacion(cat, e, true));
      if (e.destino === padre && e.tabla === nombre) candidatos.push(relacion(cat, e, false));
    }
  } else {
    // An embed may also name the key column or the key itself: `gimnasio_id(nombre)`.
    for (const e of cat.enlaces) {
      if (e.tabla === padre && (e.nombre === nombre || (e.columnas.length === 1 && e.columnas[0] === nombre))) {
        candidatos.push(relacion(cat, e, true));
      } else if (e.destino === padre && e.nombre === nombre) {
        candidatos.push(relacion(cat, e, false));
      }
    }
  }
  const elegidos = pista
    ? candidatos.filter((c) => c.enlace.nombre === pista || (c.enlace.columnas.length === 1 && c.enlace.columnas[0] === pista))
    : candidatos;
  if (elegidos.length === 0) {
    const motivo = embedNoAdmitido(cat, padre, nombre, pista);
    if (motivo) throw motivo;
    throw new ErrorRest(
      400,
      'PGRST200',
      `Could not find a relationship between '${padre}' and '${nombre}' in the schema cache`,
      pista
        ? `Searched for a foreign key relationship between '${padre}' and '${nombre}' using the hint '${pista}' in the schema 'public', but no matches were found.`
        : `Searched for a foreign key relationship between '${padre}' and '${nombre}' in the schema 'public', but no matches were found.`,
    );
  }
  if (elegidos.length > 1) {
    throw new ErrorRest(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${padre}' and '${nombre}'`,
      elegidos.map((c) => ({
        cardinality: esUnico(cat, c.enlace) ? 'one-to-one' : c.aUno ? 'many-to-one' : 'one-to-many',
        embedding: `${padre} with ${c.aUno ? c.enlace.destino : c.enlace.tabla}`,
        relationship: descripcionEnlace(c),
      })),
      `Try changing '${nombre}' to one of the following: ${elegidos.map((c) => `'${nombre}!${c.enlace.nombre}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  }
  const rel = elegidos[0];
  const tabla = cat.tablas.get(rel.aUno ? rel.enlace.destino : rel.enlace.tabla);
  if (!tabla) throw new ErrorRest(500, 'PGRST000', 'schema cache out of date');
  return { tabla, rel };
}

const MARGEN_DE_PATRON = 1000;

export class Constructor {
  readonly params: Parametros;
  private siguiente = 0;
  // What the select lists stand for so far, each `*` as its table's columns.
  private valores = 0;
  private readonly plazo: string | null;
  // A regular expression runs on one value without looking at the clock: it starts only while
  // its longest run (on the longest text a body can bring) still fits before the limit.
  private readonly plazoDePatron: string | null;

  /**
   * `plazoMs`: how long the statement may run; every row it reads checks the clock against it.
   * `topeBytes`: the reply's size cap, which every row it reads is measured against.
   */
  constructor(
    private readonly cat: Catalogo,
    modo: 'enlazado' | 'ajuste' = 'enlazado',
    plazoMs: number | null = null,
    private readonly topeBytes: number | null = null,
  ) {
    this.params = new Parametros(modo);
    this.plazo =
      plazoMs !== null && Number.isFinite(plazoMs) && plazoMs > 0
        ? `(clock_timestamp() - statement_timestamp() < interval '${Math.round(plazoMs)} milliseconds' or limite.agotado())`
        : null;
    this.plazoDePatron =
      this.plazo && plazoMs !== null
        ? `(clock_timestamp() - statement_timestamp() < interval '${Math.round(Math.max(plazoMs / 2, plazoMs - MARGEN_DE_PATRON))} milliseconds' or limite.agotado())`
        : null;
  }

  /** The clock check alone, for the rows a statement makes rather than reads (inserts). */
  get reloj(): string | null {
    return this.plazo;
  }

  nuevoAlias(): string {
    return 't' + this.siguiente++;
  }

  /** Builds the tree of embeds of a select list, checking every name. */
  nodo(tabla: Tabla, items: ItemSelect[], conEnlaces = true, profundidad = 0): Nodo {
    const nodo: Nodo = {
      tabla,
      conEnlaces,
      alias: this.nuevoAlias(),
      items,
      embebidos: [],
      filtros: [],
      nulos: [],
      orden: [],
      limite: null,
      desde: null,
    };
    for (const item of items) {
      this.valores += item.tipo === 'todo' ? tabla.columnas.size : item.tipo === 'columna' ? 1 + item.campo.ruta.length + (item.cast ? 1 : 0) : 1;
      if (this.valores > MAXIMO_VALORES) {
        throw seleccionExcesiva(`como mucho ${MAXIMO_VALORES} valores en total, contando cada «*» como todas las columnas de su tabla`);
      }
      // `count` with no column of that name is the aggregate (`tabla(count)` counts the embedded rows).
      if (item.tipo === 'columna' && item.campo.nombre === 'count' && item.campo.ruta.length === 0 && !tabla.columnas.has('count')) throw agregadoNoAdmitido();
      if (item.tipo === 'columna') this.columna(tabla, item.campo.nombre);
      if (item.tipo !== 'embebido') continue;
      if (!conEnlaces) {
        throw new ErrorRest(
          400,
          'PGRST200',
          `Could not find a relationship between '${tabla.nombre}' and '${item.nombre}' in the schema cache`,
          `Searched for a foreign key relationship between '${tabla.nombre}' and '${item.nombre}' in the schema 'public', but no matches were found.`,
        );
      }
      const { tabla: hija, rel } = resolverRelacion(this.cat, tabla.nombre, item.nombre, item.pista);
      // The hosted service names each embed's join after its parent and its name: two alike collide.
      const salida = item.alias ?? item.nombre;
      if (nodo.embebidos.some((e) => e.salida === salida)) {
        throw new ErrorRest(400, '42712', `table name "${tabla.nombre}_${salida}_${profundidad + 1}" specified more than once`);
      }
      const base = this.nodo(hija, item.items, true, profundidad + 1);
      nodo.embebidos.push({
        ...base,
        nombre: item.nombre,
        salida,
        rel,
        inner: item.inner,
        vacio: item.items.length === 0,
        item,
      });
    }
    return nodo;
  }

  columna(tabla: Tabla, nombre: string): void {
    if (tabla.columnas.has(nombre)) return;
    if (esFuncionDeFila(this.cat, tabla, nombre)) throw noAdmitido(`los campos calculados (funciones como «${nombre}» usadas como columna)`);
    throw columnaDesconocida(tabla.nombre, nombre);
  }

  /** The embed a filter path such as `inscripciones.clases` points at. */
  static buscarEmbebido(nodo: Nodo, ruta: string[]): Nodo {
    let actual = nodo;
    for (const trozo of ruta) {
      const hallado =
        actual.embebidos.find((e) => e.salida === trozo) ?? actual.embebidos.find((e) => e.nombre === trozo);
      if (!hallado) {
        throw new ErrorRest(
          400,
          'PGRST108',
          `'${trozo}' is not an embedded resource in this request`,
          null,
          `Verify that '${trozo}' is included in the 'select' query parameter.`,
        );
      }
      actual = hallado;
    }
    return actual;
  }

  private tipoDeCampo(nodo: Nodo, campo: Campo): string {
    const tipo = nodo.tabla.columnas.get(campo.nombre)!.tipoBase;
    if (campo.ruta.length === 0) return tipo;
    const ultima = campo.ruta[campo.ruta.length - 1];
    return ultima.flecha === '->>' ? 'text' : tipo === 'json' ? 'json' : 'jsonb';
  }

  campo(nodo: Nodo, campo: Campo): string {
    this.columna(nodo.tabla, campo.nombre);
    let sql = `${nodo.alias}.${q(campo.nombre)}`;
    for (const paso of campo.ruta) {
      const clave = /^-?\d{1,9}$/.test(paso.clave) ? this.params.p(paso.clave, 'int') : this.params.p(paso.clave, 'text');
      sql = `(${sql} ${paso.flecha} ${clave})`;
    }
    return sql;
  }

  /** The select list of a node: columns and embedded rows, each under its output name. */
  lista(nodo: Nodo): string {
    const partes: string[] = [];
    for (const item of nodo.items) {
      if (item.tipo === 'todo') {
        partes.push(`${nodo.alias}.*`);
      } else if (item.tipo === 'columna') {
        let sql = this.campo(nodo, item.campo);
        if (item.cast) sql = `cast(${sql} as ${item.cast})`;
        partes.push(`${sql} as ${q(this.salidaDe(item))}`);
      } else {
        const e = nodo.embebidos.find((x) => x.item === item)!;
        if (e.vacio) continue;
        partes.push(`${this.subconsulta(e, nodo)} as ${q(e.salida)}`);
      }
    }
    return partes.join(', ');
  }

  private union(e: Embebido, padre: Nodo): string {
    const { enlace, aUno } = e.rel;
    return enlace.columnas
      .map((c, i) =>
        aUno
          ? `${e.alias}.${q(enlace.columnasDestino[i])} = ${padre.alias}.${q(c)}`
          : `${e.alias}.${q(c)} = ${padre.alias}.${q(enlace.columnasDestino[i])}`,
      )
      .join(' and ');
  }

  /**
   * The row of an embed as one json_build_object(...) call: cheaper to plan than a
   * sub-select per row. Null when the row has `*` or too many keys for one call.
   */
  private objeto(nodo: Nodo): string | null {
    const pares: string[] = [];
    for (const item of nodo.items) {
      if (item.tipo === 'todo') return null;
      if (item.tipo === 'columna') {
        let sql = this.campo(nodo, item.campo);
        if (item.cast) sql = `cast(${sql} as ${item.cast})`;
        pares.push(`${this.clave(this.salidaDe(item))}, ${sql}`);
      } else {
        const e = nodo.embebidos.find((x) => x.item === item)!;
        if (e.vacio) continue;
        pares.push(`${this.clave(e.salida)}, ${this.subconsulta(e, nodo)}`);
      }
    }
    // Postgres takes at most 100 arguments in one call.
    if (pares.length > 50) return null;
    return `json_build_object(${pares.join(', ')})`;
  }

  /**
   * An output key. Like the quoted output names of a select list it is a name, not a value:
   * plain names are written as a literal, anything else goes as a parameter.
   */
  private clave(nombre: string): string {
    return /^[\p{L}\p{N}_ $-]{1,63}$/u.test(nombre) ? `'${nombre}'::text` : this.params.p(nombre, 'text');
  }

  private salidaDe(item: ItemSelect & { tipo: 'columna' }): string {
    return item.alias ?? (item.campo.ruta.length ? item.campo.ruta[item.campo.ruta.length - 1].clave : item.campo.nombre);
  }

  private subconsulta(e: Embebido, padre: Nodo): string {
    const donde = [this.union(e, padre), ...this.condiciones(e, !e.rel.uno), ...this.anchura(e, true)].join(' and ');
    const desde = `from public.${q(e.tabla.nombre)} ${e.alias} where ${donde}`;
    const x = `${e.alias}_f`;
    const marca = this.params.valores.length;
    const objeto = this.objeto(e);
    if (objeto !== null) {
      if (e.rel.uno) return `(select ${objeto} ${desde})`;
      if (e.limite === null && !(e.desde !== null && e.desde > 0)) {
        const orden = e.orden.length ? ' order by ' + e.orden.map((o) => this.orden(e, o)).join(', ') : '';
        return `coalesce((select json_agg(${objeto}${orden}) ${desde}), '[]'::json)`;
      }
      return `coalesce((select json_agg(${x}.o) from (select ${objeto} as o ${desde}${this.ordenYLimite(e)}) ${x}), '[]'::json)`;
    }
    // Parameters are numbered in the order they are made: drop the unused attempt's.
    this.params.valores.length = marca;
    const cuerpo = `select ${this.lista(e)} ${desde}`;
    if (e.rel.uno) return `(select row_to_json(${x}) from (${cuerpo}) ${x})`;
    return `coalesce((select json_agg(${x}) from (${cuerpo}${this.ordenYLimite(e)}) ${x}), '[]'::json)`;
  }

  /** `exists (...)` for an embed that must have rows (`!inner`, or `embed=not.is.null`). */
  private existe(e: Embebido, padre: Nodo): string {
    const donde = [this.union(e, padre), ...this.condiciones(e, !e.rel.uno)];
    return `exists (select 1 from public.${q(e.tabla.nombre)} ${e.alias} where ${donde.join(' and ')})`;
  }

  /**
   * Everything the where clause of a node holds: filters, the embeds that must match and,
   * where rows can multiply (the root, an embed of many rows), the clock.
   */
  condiciones(nodo: Nodo, conPlazo = true): string[] {
    const salida = nodo.filtros.map((f) => this.filtro(nodo, f));
    for (const e of nodo.embebidos) if (e.inner) salida.push(this.existe(e, nodo));
    for (const n of nodo.nulos) salida.push(n.existe ? this.existe(n.embebido, nodo) : `not ${this.existe(n.embebido, nodo)}`);
    if (this.plazo && conPlazo) salida.push(this.plazo);
    return salida;
  }

  donde(nodo: Nodo): string {
    const c = [...this.condiciones(nodo), ...this.anchura(nodo, false)];
    return c.length ? ` where ${c.join(' and ')}` : '';
  }

  filtro(nodo: Nodo, f: Filtro): string {
    if (f.tipo === 'logica') {
      const hijos = f.hijos.map((h) => this.filtro(nodo, h));
      const sql = `(${hijos.join(f.op === 'and' ? ' and ' : ' or ')})`;
      return f.negada ? `not ${sql}` : sql;
    }
    const sql = this.condicion(nodo, f);
    return f.negada ? `not (${sql})` : sql;
  }

  private condicion(nodo: Nodo, c: Condicion): string {
    const col = this.campo(nodo, c.campo);
    const tipo = this.tipoDeCampo(nodo, c.campo);
    const p = (v: string, t: string = tipo) => this.params.p(v, t);
    const simbolos: Record<string, string> = {
      eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', like: 'like', ilike: 'ilike', match: '~', imatch: '~*',
      cs: '@>', cd: '<@', ov: '&&', sl: '<<', sr: '>>', nxl: '&>', nxr: '&<', adj: '-|-',
    };
    const patrones = this.patrones(c, col, simbolos[c.operador]);
    if (patrones !== null) return patrones;
    if (c.cuantificador) {
      const lista = c.valor as string[];
      return this.conReloj(`${col} ${simbolos[c.operador]} ${c.cuantificador}(${p(literalDeLista(lista), `${tipo}[]`)})`);
    }
    switch (c.operador) {
      case 'is': {
        const v = c.valor as string;
        if (v === 'null') return `${col} is null`;
        if (v === 'not_null') return `${col} is not null`;
        return `${col} is ${v}`;
      }
      case 'isdistinct':
        return `${col} is distinct from ${p(c.valor as string)}`;
      case 'in': {
        const lista = c.valor as string[];
        if (lista.length === 0) return 'false';
        return `${col} = any(${p(literalDeLista(lista), `${tipo}[]`)})`;
      }
      case 'fts':
      case 'plfts':
      case 'phfts':
      case 'wfts': {
        const fn = { fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery' }[c.operador];
        const config = c.config ? `${p(c.config, 'regconfig')}, ` : '';
        return this.conReloj(`${col} @@ ${fn}(${config}${p(c.valor as string, 'text')})`);
      }
      default:
        return `${col} ${simbolos[c.operador]} ${p(c.valor as string)}`;
    }
  }

  /** The where clause of rows a write gives back: only the bound on their bytes. */
  dondeDeAnchura(nodo: Nodo): string {
    const c = this.anchura(nodo, false);
    return c.length ? ` where ${c.join(' and ')}` : '';
  }

  /** The bound on the bytes of a row of this node, read before its values are put together. */
  private anchura(nodo: Nodo, embebido: boolean): string[] {
    if (this.topeBytes === null) return [];
    const valores: ValorSeleccionado[] = [];
    for (const item of nodo.items) {
      if (item.tipo === 'todo') {
        for (const col of nodo.tabla.columnas.values()) valores.push({ sql: `${nodo.alias}.${q(col.nombre)}`, tipo: col.tipoBase, salida: col.nombre });
      } else if (item.tipo === 'columna') {
        valores.push({ sql: this.campo(nodo, item.campo), tipo: this.tipoDeCampo(nodo, item.campo), salida: this.salidaDe(item) });
      }
    }
    const condicion = embebido ? filaEmbebidaBajoElTope(valores, this.topeBytes) : filaBajoElTope(valores, this.topeBytes);
    return condicion ? [condicion] : [];
  }

  /** Pattern filters, one test per pattern with the clock and its bound of work before each. */
  private patrones(c: Condicion, col: string, simbolo: string): string | null {
    const like = c.operador === 'like' || c.operador === 'ilike';
    if (!like && c.operador !== 'match' && c.operador !== 'imatch') return null;
    const lista = typeof c.valor === 'string' ? [c.valor] : c.valor;
    const patrones = like ? lista.map((v) => v.replace(/\*/g, '%')) : lista;
    return sqlDePatrones({
      col,
      simbolo,
      patrones,
      pesos: patrones.map(like ? pesoDeLike : comprobarPatron),
      cuantificador: c.cuantificador,
      reloj: like ? this.plazo : this.plazoDePatron,
      parametro: (v) => this.params.p(v, 'text'),
    });
  }

  /**
   * A test that reads a whole text (a pattern, a text search) first looks at the clock, so that
   * many of them on one long value cannot run past the limit (a case runs its condition first).
   */
  private conReloj(sql: string): string {
    return this.plazo ? `(case when ${this.plazo} then ${sql} end)` : sql;
  }

  ordenYLimite(nodo: Nodo): string {
    let sql = '';
    if (nodo.orden.length) sql += ' order by ' + nodo.orden.map((o) => this.orden(nodo, o)).join(', ');
    if (nodo.limite !== null) sql += ` limit ${this.params.p(String(nodo.limite), 'bigint')}`;
    if (nodo.desde !== null && nodo.desde > 0) sql += ` offset ${this.params.p(String(nodo.desde), 'bigint')}`;
    return sql;
  }

  private orden(nodo: Nodo, o: Orden): string {
    let expr: string;
    if (o.embebido !== null) {
      const e = nodo.embebidos.find((x) => x.salida === o.embebido) ?? nodo.embebidos.find((x) => x.nombre === o.embebido);
      if (!e || !e.rel.uno) {
        throw new ErrorRest(
          400,
          'PGRST118',
          `A related order on '${o.embebido}' is not possible`,
          `'${nodo.tabla.nombre}' and '${o.embebido}' do not form a many-to-one or one-to-one relationship`,
        );
      }
      // A fresh alias, so that the order does not depend on the embed's own filters.
      const otro: Embebido = { ...e, alias: this.nuevoAlias(), filtros: [], nulos: [], embebidos: [] };
      expr = `(select ${this.campo(otro, o.campo)} from public.${q(e.tabla.nombre)} ${otro.alias} where ${this.union(otro, nodo)})`;
    } else {
      expr = this.campo(nodo, o.campo);
    }
    return `${expr}${o.desc ? ' desc' : ' asc'}${o.nulos ? ` nulls ${o.nulos}` : ''}`;
  }
}
