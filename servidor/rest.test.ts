// The REST interface against a small schema of its own: embeds, filters, writes, procedures,
// row rules and errors, called as the backend client calls it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Bd } from './bd';
import { LIMITES_REST } from './limites';
import { atenderRest, refrescarCatalogo } from './rest';
import type { Peticion, Quien } from './tipos';

/**
 * ANA and BEA are caller ids: they travel in the claims as sub and are stored in notas.dueno. The
 * person named Ana is the row P1, with a different id, so the two must not be mixed up in a query.
 * Fixed ids let filters and expected bodies name rows without reading them first.
 */
const ANA = '00000000-0000-4000-8000-00000000000a';
const BEA = '00000000-0000-4000-8000-00000000000b';
const ROJO = '10000000-0000-4000-8000-000000000001';
const AZUL = '10000000-0000-4000-8000-000000000002';
const VERDE = '10000000-0000-4000-8000-000000000003';
const P1 = '20000000-0000-4000-8000-000000000001';
const P2 = '20000000-0000-4000-8000-000000000002';
const P3 = '20000000-0000-4000-8000-000000000003';
const P4 = '20000000-0000-4000-8000-000000000004';

/**
 * personas points at equipos twice, through equipo_id and mentor_equipo_id, which is why embeds
 * between them carry a hint. The rows are picked for edge cases: Bruno has a null edad, Dani has
 * no team, 'Ca, la' holds a comma and 'D*' a literal star. Verde has neither people nor members.
 * Changing a row shifts expected lists in many tests. The SQL uses auth.uid() and roles it does
 * not create, so those must exist before it runs.
 */
const ESQUEMA = `
create table equipos (
  id uuid primary key default gen_random_uuid(),
  nombre text not null unique,
  creado_en timestamptz not null default '2026-03-01 10:00:00.123456+00'
);
create table personas (
  id uuid primary key default gen_random_uuid(),
  nombre text not null,
  equipo_id uuid references equipos (id),
  mentor_equipo_id uuid,
  apodo text,
  edad int check (edad >= 0),
  datos jsonb,
  etiquetas text[] not null default '{}',
  nacido date,
  hora time,
  saldo numeric(8, 2),
  activo boolean not null default true,
  constraint personas_mentor_equipo_id_fkey foreign key (mentor_equipo_id) references equipos (id)
);
create table miembros (
  id uuid primary key default gen_random_uuid(),
  equipo_id uuid not null references equipos (id) on delete cascade,
  persona_id uuid not null references personas (id) on delete cascade,
  rol text not null default 'jugador',
  unique (equipo_id, persona_id)
);
create table notas (
  id uuid primary key default gen_random_uuid(),
  persona_id uuid not null references personas (id) on delete cascade,
  texto text not null,
  dueno uuid not null default auth.uid()
);
alter table notas enable row level security;
create policy notas_ver on notas for select using (dueno = auth.uid());
create policy notas_poner on notas for insert with check (dueno = auth.uid());
create policy notas_cambiar on notas for update using (dueno = auth.uid());
create policy notas_quitar on notas for delete using (dueno = auth.uid());

-- Teams are only visible to whoever is signed in (anon sees none).
alter table equipos enable row level security;
create policy equipos_ver on equipos for select using (auth.uid() is not null);
create policy equipos_todo on equipos for all to service_role using (true);

create function contar_personas(p_equipo uuid) returns integer language sql stable as
  $$ select count(*)::int from personas where equipo_id = p_equipo $$;
create function personas_de(p_equipo uuid) returns setof personas language sql stable as
  $$ select * from personas where equipo_id = p_equipo $$;
create function resumen(p_equipo uuid, p_minimo integer default 0) returns table (total integer, nombres text[]) language sql stable as
  $$ select count(*)::int, array_agg(nombre order by nombre) from personas where equipo_id = p_equipo and coalesce(edad, 0) >= p_minimo $$;
create function numeros() returns setof integer language sql immutable as $$ select generate_series(1, 3) $$;
create function nada(p_texto text default null) returns void language sql as $$ select 1 $$;
create function falla(p_texto text) returns integer language plpgsql as
  $$ begin raise exception 'No se puede: %', p_texto using hint = 'Prueba otra vez'; end $$;
create function solo_servicio() returns integer language sql as $$ select 1 $$;
revoke execute on function solo_servicio() from public, anon, authenticated;

insert into equipos (id, nombre) values ('${ROJO}', 'Rojo'), ('${AZUL}', 'Azul'), ('${VERDE}', 'Verde');
insert into personas (id, nombre, equipo_id, mentor_equipo_id, apodo, edad, datos, etiquetas, nacido, hora, saldo) values
  ('${P1}', 'Ana', '${ROJO}', '${AZUL}', 'La jefa', 30, '{"nivel": 3, "ciudad": "Ardenza"}', '{a,b}', '1996-02-29', '17:30', 12.5),
  ('${P2}', 'Bruno', '${ROJO}', null, null, null, null, '{b}', null, null, null),
  ('${P3}', 'Carla', '${AZUL}', '${ROJO}', 'Ca, la', 25, '{"nivel": 1}', '{}', '2001-01-01', '09:00:05', 0),
  ('${P4}', 'Dani', null, null, 'D*', 41, null, '{c}', null, null, 100.75);
insert into miembros (equipo_id, persona_id, rol) values ('${ROJO}', '${P1}', 'capitana'), ('${ROJO}', '${P2}', 'jugador');
insert into notas (persona_id, texto, dueno) values ('${P1}', 'de Ana', '${ANA}'), ('${P1}', 'de Bea', '${BEA}');
`;

/**
 * One database serves all the tests, in order. Tests that change personas, equipos or miembros put
 * the rows back at their end, because later tests expect exact lists and counts, such as four
 * people and three teams.
 */
let bd: Bd;
/**
 * notas has no policy for service_role, yet servicio is expected to read every owner's notes, so
 * tests use it to look behind the row rules. anonimo has null claims, which must leave auth.uid()
 * null.
 */
const servicio: Quien = { rol: 'service_role', claims: { role: 'service_role' } };
const anonimo: Quien = { rol: 'anon', claims: null };
const ana: Quien = { rol: 'authenticated', claims: { sub: ANA, role: 'authenticated' } };

// The platform SQL has to run before ESQUEMA, whose policies and defaults call auth.uid() and
// whose grants name roles. The longer limit replaces Jest's default for hooks.
beforeAll(async () => {
  bd = await Bd.abrir();
  await bd.pg.exec(readFileSync(join(__dirname, 'sql', '00_plataforma.sql'), 'utf8'));
  await bd.pg.exec(ESQUEMA);
}, 60_000);
// bd is still undefined if opening the database failed; the optional call keeps that first error
// from being joined by a second one here.
afterAll(() => bd?.cerrar());

interface Opciones {
  cabeceras?: Record<string, string>;
  cuerpo?: unknown;
  quien?: Quien;
}

/**
 * Calls atenderRest directly, with no HTTP server between. Without quien the caller is servicio,
 * so a test of row rules must pass its own. An undefined cuerpo becomes an empty body, while every
 * other value goes through JSON.stringify, so malformed JSON cannot be sent this way.
 */
async function pedir(metodo: string, ruta: string, query = '', o: Opciones = {}) {
  const pet: Peticion = {
    metodo,
    ruta,
    query: new URLSearchParams(query),
    cabeceras: o.cabeceras ?? {},
    cuerpo: Buffer.from(o.cuerpo === undefined ? '' : JSON.stringify(o.cuerpo)),
  };
  const r = await atenderRest(bd, o.quien ?? servicio, pet);
  const texto = r.cuerpo === undefined ? '' : String(r.cuerpo);
  // An empty body gives json as undefined instead of making JSON.parse throw, which the 204, HEAD
  // and minimal-return cases need. The raw texto is kept for tests that compare the exact body.
  return { estado: r.estado, cabeceras: r.cabeceras ?? {}, texto, json: texto === '' ? undefined : JSON.parse(texto) };
}

const leer = (ruta: string, query: string, o?: Opciones) => pedir('GET', ruta, query, o);
const nombres = (filas: { nombre: string }[]) => filas.map((f) => f.nombre);
/**
 * With this Accept value the answer must be a bare object and not an array. It is used as the
 * whole header set or spread next to prefer.
 */
const UNO = { accept: 'application/vnd.pgrst.object+json' };

describe('select and embeds', () => {
  test('values come out as the hosted service gives them', async () => {
    // The !equipo_id hint chooses the link by its column; without it the two foreign keys would
    // make the embed ambiguous.
    const r = await leer('/personas', `select=*,equipos!equipo_id(creado_en)&id=eq.${P1}`);
    expect(r.estado).toBe(200);
    expect(r.cabeceras['content-type']).toBe('application/json; charset=utf-8');
    // Checks the text form of each type. The time '17:30' gains its seconds, the numeric is a JSON
    // number and not a string, and the timestamp keeps all six fractional digits, which a
    // JavaScript Date would cut to milliseconds.
    expect(r.json).toEqual([
      {
        id: P1, nombre: 'Ana', equipo_id: ROJO, mentor_equipo_id: AZUL, apodo: 'La jefa', edad: 30,
        datos: { nivel: 3, ciudad: 'Ardenza' }, etiquetas: ['a', 'b'], nacido: '1996-02-29', hora: '17:30:00',
        saldo: 12.5, activo: true, equipos: { creado_en: '2026-03-01T10:00:00.123456+00:00' },
      },
    ]);
  });

  test('stars inside embeds', async () => {
    // miembros.order=rol sorts inside the embed, so 'capitana' comes before 'jugador' and index 0
    // is surely Ana's membership. The membership id is generated by the database, so only its type
    // can be checked.
    const r = await leer('/equipos', `select=nombre,miembros(*,personas(*))&id=eq.${ROJO}&miembros.order=rol`);
    expect(r.json[0].miembros[0]).toEqual({
      id: expect.any(String), equipo_id: ROJO, persona_id: P1, rol: 'capitana',
      personas: expect.objectContaining({ id: P1, nombre: 'Ana', saldo: 12.5, etiquetas: ['a', 'b'] }),
    });
    expect(r.json[0].miembros).toHaveLength(2);
  });

  test('named links, aliases, both directions, nesting and a null to-one', async () => {
    // The same table is embedded twice under two aliases, one link chosen by constraint name and
    // the other by column name. The spaces and the newline in select must be ignored, since
    // clients may send a multi-line select as written.
    const r = await leer(
      '/personas',
      'select=nombre, equipo:equipos!personas_equipo_id_fkey ( nombre, miembros ( rol, personas ( nombre ) ) ),\n mentor:equipos!mentor_equipo_id(nombre)&order=nombre',
    );
    expect(r.estado).toBe(200);
    // A to-one embed with no row is null, as with Dani's team, while a to-many embed with no rows
    // is an empty array, as with Azul's members.
    expect(r.json).toEqual([
      {
        nombre: 'Ana',
        equipo: { nombre: 'Rojo', miembros: [{ rol: 'capitana', personas: { nombre: 'Ana' } }, { rol: 'jugador', personas: { nombre: 'Bruno' } }] },
        mentor: { nombre: 'Azul' },
      },
      { nombre: 'Bruno', equipo: { nombre: 'Rojo', miembros: expect.any(Array) }, mentor: null },
      { nombre: 'Carla', equipo: { nombre: 'Azul', miembros: [] }, mentor: { nombre: 'Rojo' } },
      { nombre: 'Dani', equipo: null, mentor: null },
    ]);
  });

  test('embed filters, order and limit apply inside the embed; !inner and is.null filter the parent', async () => {
    // The filter on personas.edad acts only inside the embed. Bruno drops out of Rojo because null
    // >= 0 is not true, but Verde still appears, with an empty list.
    const dentro = await leer('/equipos', 'select=nombre,personas!equipo_id(nombre)&personas.edad=gte.0&personas.order=nombre.desc&order=nombre');
    expect(dentro.json).toEqual([
      { nombre: 'Azul', personas: [{ nombre: 'Carla' }] },
      { nombre: 'Rojo', personas: [{ nombre: 'Ana' }] },
      { nombre: 'Verde', personas: [] },
    ]);
    // Descending by name, Bruno precedes Ana, so a limit of 1 inside the embed keeps Bruno. The
    // limit applies to the embedded rows and not to the teams.
    const limitado = await leer('/equipos', 'select=nombre,personas!equipo_id(nombre)&personas.order=nombre.desc&personas.limit=1&nombre=eq.Rojo');
    expect(limitado.json).toEqual([{ nombre: 'Rojo', personas: [{ nombre: 'Bruno' }] }]);
    // With !inner the embed's filter also removes parents: Rojo and Verde have no Carla, so only
    // Azul is left.
    const inner = await leer('/equipos', 'select=nombre,personas!equipo_id!inner(nombre)&personas.nombre=eq.Carla');
    expect(inner.json).toEqual([{ nombre: 'Azul', personas: [{ nombre: 'Carla' }] }]);
    // Here the filter names the embed itself and not a column: is.null keeps the people with no
    // embedded team, which is just Dani.
    const sinEquipo = await leer('/personas', 'select=nombre,equipos!equipo_id(nombre)&equipos=is.null');
    expect(nombres(sinEquipo.json)).toEqual(['Dani']);
    // The empty parentheses ask for no columns, so m can be filtered on but leaves no key in the
    // result. The filter must use the alias m, not the table name.
    const conMentor = await leer('/personas', 'select=nombre,m:equipos!mentor_equipo_id()&m=not.is.null&order=nombre');
    expect(conMentor.json).toEqual([{ nombre: 'Ana' }, { nombre: 'Carla' }]);
  });

  test('an embed without a hint between tables with two links is ambiguous (300)', async () => {
    // Two foreign keys join these tables, so choosing one silently could return the wrong team.
    // The 300 answer lists both candidates in details, and its hint shows how to name one.
    const r = await leer('/personas', 'select=nombre,equipos(nombre)');
    expect(r.estado).toBe(300);
    expect(r.json).toMatchObject({
      code: 'PGRST201',
      message: "Could not embed because more than one relationship was found for 'personas' and 'equipos'",
      hint: expect.stringContaining("'equipos!personas_equipo_id_fkey'"),
    });
    expect(r.json.details).toHaveLength(2);
    // The ambiguity is the same when starting from the other table, where the links are to-many.
    const alReves = await leer('/equipos', 'select=personas(id)');
    expect(alReves.estado).toBe(300);
  });

  // equipos and notas are joined only by way of personas, and such a chain does not count as a
  // link. 'nada' exists as a function, not as a table. A hint that matches no link is an error
  // too: it must not fall back to the links that do exist.
  test.each([
    ['select=nombre,notas(texto)', '/equipos', "'equipos' and 'notas'"],
    ['select=nombre,nada(id)', '/personas', "'personas' and 'nada'"],
    ['select=nombre,equipos!no_existe(id)', '/personas', "'personas' and 'equipos'"],
  ])('%s without a link is PGRST200 (400)', async (query, ruta, pareja) => {
    const r = await leer(ruta, query);
    expect(r.estado).toBe(400);
    expect(r.json).toMatchObject({ code: 'PGRST200', message: `Could not find a relationship between ${pareja} in the schema cache` });
  });

  test('JSON paths and casts', async () => {
    // ->> gives text and -> gives JSON, so ciudad is a string while nivel stays the number 3.
    // Without an alias the key is the last step of the path. The filter compares text with text,
    // '3' with '3', and the cast turns edad into the string '30'.
    const r = await leer('/personas', 'select=nombre,ciudad:datos->>ciudad,datos->nivel,edad::text&datos->>nivel=eq.3');
    expect(r.json).toEqual([{ nombre: 'Ana', ciudad: 'Ardenza', nivel: 3, edad: '30' }]);
  });
});

describe('filters', () => {
  // Bruno's null edad explains several lists: comparisons leave him out, even neq.30, while
  // isdistinct.30 includes him. The star is a wildcard in like and ilike but an ordinary character
  // in eq, so D* finds Dani's apodo exactly. Quotes keep the comma of "Ca, la" inside one list
  // item. Repeating a column joins both conditions with AND. In the nested or, Dani passes by 41 >
  // 40, and Carla by 25 lying between 25 and 26.
  test.each([
    ['edad=eq.30', ['Ana']],
    ['edad=neq.30', ['Carla', 'Dani']],
    ['edad=gt.25', ['Ana', 'Dani']],
    ['edad=gte.25', ['Ana', 'Carla', 'Dani']],
    ['edad=lt.30', ['Carla']],
    ['edad=lte.30', ['Ana', 'Carla']],
    ['nombre=like.*a', ['Ana', 'Carla']],
    ['nombre=ilike.a*', ['Ana']],
    ['apodo=eq.D*', ['Dani']],
    ['edad=is.null', ['Bruno']],
    ['edad=not.is.null', ['Ana', 'Carla', 'Dani']],
    ['activo=is.true', ['Ana', 'Bruno', 'Carla', 'Dani']],
    ['apodo=in.("Ca, la",La jefa)', ['Ana', 'Carla']],
    [`id=in.(${P2},${P4})`, ['Bruno', 'Dani']],
    ['nombre=not.in.(Ana,Bruno)', ['Carla', 'Dani']],
    ['edad=isdistinct.30', ['Bruno', 'Carla', 'Dani']],
    ['etiquetas=cs.{b}', ['Ana', 'Bruno']],
    ['etiquetas=ov.{a,c}', ['Ana', 'Dani']],
    ['datos=cs.{"nivel":1}', ['Carla']],
    ['nombre=like(any).{A*,*i}', ['Ana', 'Dani']],
    [`or=(equipo_id.eq.${AZUL},equipo_id.is.null)`, ['Carla', 'Dani']],
    ['or=(edad.gt.40,and(edad.gte.25,edad.lte.26),apodo.eq."Ca, la")', ['Carla', 'Dani']],
    ['not.or=(edad.is.null,edad.gt.26)', ['Carla']],
    ['and=(or(nombre.eq.Ana,nombre.eq.Dani),edad.lt.35)', ['Ana']],
    ['edad=gte.25&edad=lte.30', ['Ana', 'Carla']],
    ['nacido=gt.2000-01-01', ['Carla']],
    ['hora=lt.10:00', ['Carla']],
  ])('%s', async (filtro, esperados) => {
    // Every case is sorted by name, so the expected lists can be compared in order. The filter is
    // appended raw, which lets a case hold more than one parameter.
    const r = await leer('/personas', `select=nombre&order=nombre&${filtro}`);
    expect(r.estado).toBe(200);
    expect(nombres(r.json)).toEqual(esperados);
  });
});

describe('order, limits and counts', () => {
  test('nulls last on a descending order, then a second column', async () => {
    // Postgres puts nulls first on a descending order, so nullslast is what moves Bruno to the
    // end: 41, 30, 25, null.
    const r = await leer('/personas', 'select=nombre&order=edad.desc.nullslast,nombre.asc');
    expect(nombres(r.json)).toEqual(['Dani', 'Ana', 'Carla', 'Bruno']);
    const primero = await leer('/personas', 'select=nombre&order=edad.desc.nullsfirst');
    expect(nombres(primero.json)[0]).toBe('Bruno');
  });

  test('ordering by a column of an embedded to-one row', async () => {
    // Rojo sorts before Azul in descending order, and Ana and Bruno, tied on Rojo, are then
    // ordered by their own name. The equipo_id filter leaves Dani out, so no null team takes part
    // in the order.
    const r = await leer('/personas', 'select=nombre,equipos!equipo_id(nombre)&equipo_id=not.is.null&order=equipos(nombre).desc,nombre');
    expect(nombres(r.json)).toEqual(['Ana', 'Bruno', 'Carla']);
  });

  test('exact count, range and partial content', async () => {
    // Skipping one row and taking two gives positions 1 to 2, counted from zero and both included,
    // out of 4. The status is 206 because the page is smaller than the total.
    const r = await leer('/personas', 'select=nombre&order=nombre&limit=2&offset=1', { cabeceras: { prefer: 'count=exact' } });
    expect(r.estado).toBe(206);
    expect(r.cabeceras['content-range']).toBe('1-2/4');
    expect(nombres(r.json)).toEqual(['Bruno', 'Carla']);
    // When the page holds every counted row the status stays 200, even though a count was asked
    // for.
    const todo = await leer('/personas', 'select=nombre', { cabeceras: { prefer: 'count=exact' } });
    expect([todo.estado, todo.cabeceras['content-range']]).toEqual([200, '0-3/4']);
    // The first star stands for an empty page and the second for a total nobody asked to have
    // counted.
    const sinContar = await leer('/personas', 'select=nombre&nombre=eq.nadie');
    expect(sinContar.cabeceras['content-range']).toBe('*/*');
    // The range header is counted from zero and includes its end, so 2-3 means the same as
    // offset=2 with limit=2.
    const rango = await leer('/personas', 'select=nombre&order=nombre', { cabeceras: { range: '2-3' } });
    expect(nombres(rango.json)).toEqual(['Carla', 'Dani']);
    // HEAD must still compute the range and the count, here the three people with an age, and
    // leave out only the body.
    const cabeza = await pedir('HEAD', '/personas', 'select=*&edad=not.is.null', { cabeceras: { prefer: 'count=exact' } });
    expect([cabeza.estado, cabeza.texto, cabeza.cabeceras['content-range']]).toEqual([200, '', '0-2/3']);
    // The offset of 10 lies past the 4 counted rows, so the answer is an error and not an empty
    // page.
    const fuera = await leer('/personas', 'select=nombre&offset=10', { cabeceras: { prefer: 'count=exact' } });
    expect(fuera.estado).toBe(416);
    expect(fuera.json.code).toBe('PGRST103');
  });

  // limit and offset accept only whole numbers from zero up. A negative number, a word and a
  // fraction are each refused with 400.
  test.each(['limit=-1', 'limit=uno', 'offset=1.5'])('%s is PGRST100', async (q) => {
    const r = await leer('/personas', q);
    expect([r.estado, r.json.code]).toEqual([400, 'PGRST100']);
  });
});

describe('single rows', () => {
  test('one row comes as an object; none or several is 406 PGRST116', async () => {
    // The filter is on the primary key, so it can match at most one row.
    const uno = await leer('/personas', `select=nombre&id=eq.${P3}`, { cabeceras: UNO });
    expect([uno.estado, uno.json]).toEqual([200, { nombre: 'Carla' }]);
    const ninguno = await leer('/personas', 'select=nombre&nombre=eq.Nadie', { cabeceras: UNO });
    expect(ninguno.estado).toBe(406);
    // The whole body is compared, so hint must be present as null and not left out.
    expect(ninguno.json).toEqual({
      code: 'PGRST116',
      details: 'The result contains 0 rows',
      hint: null,
      message: 'Cannot coerce the result to a single JSON object',
    });
    // A row whose chosen columns are all null is still one row.
    const nulo = await leer('/personas', `select=edad,apodo&id=eq.${P2}`, { cabeceras: UNO });
    expect([nulo.estado, nulo.json]).toEqual([200, { edad: null, apodo: null }]);
    // details gives the full number of rows found, so the rows must be counted and not merely
    // noticed to be more than one.
    const varios = await leer('/personas', 'select=nombre', { cabeceras: UNO });
    expect([varios.estado, varios.json.details]).toEqual([406, 'The result contains 4 rows']);
  });
});

describe('writes', () => {
  test('rows of defaults only are one short statement, however many: a hundred thousand empty objects are written', async () => {
    // Both columns have defaults, so an empty object is a complete row. The table belongs to this
    // test alone, and its serial id shows at the end how many rows were really made.
    await bd.pg.exec(`create table vacias (id bigserial primary key, puesta_en timestamptz not null default now())`);
    // The catalogue is held in memory, so a table created directly on the database stays unknown
    // to the interface until this call.
    await refrescarCatalogo(bd);
    // The longest statement each insert sends, read off the transactions it runs.
    let largo = 0;
    // The real method is taken before the spy replaces it; otherwise the mock would call itself
    // without end. Binding keeps its this.
    const transaccion = bd.pg.transaction.bind(bd.pg);
    // The insert runs inside a transaction and sends its SQL through the tx object, so that object
    // has to be wrapped. Watching bd.pg alone would miss those statements.
    const espia = jest.spyOn(bd.pg, 'transaction').mockImplementation((fn) =>
      transaccion((tx) =>
        fn(
          new Proxy(tx, {
            get(t, k) {
              const v = Reflect.get(t, k);
              // Other methods are bound to the real transaction, because called through the proxy
              // they would get the proxy as this. Values that are not functions pass unchanged.
              if (k !== 'query' && k !== 'exec') return typeof v === 'function' ? v.bind(t) : v;
              return (sql: string, ...resto: unknown[]) => {
                // Only the SQL text is measured. Parameters are in resto and do not count, so a
                // large body sent as one parameter leaves the length as it was.
                largo = Math.max(largo, sql.length);
                return (v as (...a: unknown[]) => unknown).call(t, sql, ...resto);
              };
            },
          }),
        ),
      ),
    );
    const vacias = async (n: number) => {
      // Reset for each insert, so that the length returned belongs to this call and not to a
      // longer earlier one.
      largo = 0;
      // The request is built by hand because pedir has no way to pass limits. For n = 3 the body
      // is [{},{},{}].
      const pet: Peticion = {
        metodo: 'POST',
        ruta: '/vacias',
        query: new URLSearchParams(),
        cabeceras: { prefer: 'count=exact' },
        cuerpo: Buffer.from(`[${Array(n).fill('{}').join(',')}]`),
      };
      // The fourth argument replaces the limits for this call only. filas is lifted to Infinity so
      // that no row limit stops the large insert; the limits not named keep their values.
      const r = await atenderRest(bd, servicio, pet, { ...LIMITES_REST, filas: Infinity, sentencia: 60_000 });
      // An insert reports no range of positions, so the header has a star followed by the number
      // of rows written.
      expect([r.estado, r.cabeceras?.['content-range']]).toEqual([201, `*/${n}`]);
      return largo;
    };
    try {
      const deTres = await vacias(3);
      // Guards the comparison that follows: if the spy caught no statement, both lengths would be
      // 0 and would match without proving anything.
      expect(deTres).toBeGreaterThan(0);
      // Equal lengths mean the text does not grow with the rows. Even the count cannot be written
      // into it, since 3 and 100000 differ by five characters.
      expect(await vacias(100_000)).toBe(deTres);
    } finally {
      // Runs even when an expectation fails, so later tests do not go on working through the
      // wrapper.
      espia.mockRestore();
    }
    // 3 + 100,000 rows, and a highest id equal to the count shows that the ids were handed out
    // without gaps.
    expect((await bd.pg.query(`select count(*)::int as n, max(id)::int as ultimo from vacias`)).rows).toEqual([{ n: 100_003, ultimo: 100_003 }]);
    await bd.pg.exec(`drop table vacias`);
    // Takes the dropped table out of the catalogue, which would otherwise still list it.
    await refrescarCatalogo(bd);
  }, 60_000);

  test('insert one row asked back single, and several with a columns list', async () => {
    // The id comes from the column's default, so only its shape can be checked. The two headers
    // work together: prefer asks for the row back and accept asks for it as an object.
    const uno = await pedir('POST', '/equipos', 'select=id,nombre', {
      cabeceras: { prefer: 'return=representation', ...UNO },
      cuerpo: { nombre: 'Nuevo' },
    });
    expect(uno.estado).toBe(201);
    expect(uno.json).toEqual({ id: expect.stringMatching(/^[0-9a-f-]{36}$/), nombre: 'Nuevo' });
    // columns fixes the set of columns for all rows, so Fede, who has no edad, gets null. The
    // quote in 'y"z' checks that array items are escaped on the way in and come back intact.
    const varios = await pedir('POST', '/personas', 'columns="nombre","edad","etiquetas"&select=nombre,edad,etiquetas', {
      cabeceras: { prefer: 'return=representation' },
      cuerpo: [{ nombre: 'Eva', edad: 7, etiquetas: ['x', 'y"z'] }, { nombre: 'Fede', etiquetas: [] }],
    });
    expect(varios.estado).toBe(201);
    expect(varios.json).toEqual([
      { nombre: 'Eva', edad: 7, etiquetas: ['x', 'y"z'] },
      { nombre: 'Fede', edad: null, etiquetas: [] },
    ]);
    // A key missing from a row is null unless the defaults were asked for.
    const nulo = await pedir('POST', '/personas', 'columns="nombre","etiquetas"', {
      cuerpo: [{ nombre: 'Gil', etiquetas: ['g'] }, { nombre: 'Hugo' }],
    });
    // etiquetas is not null and has a default of '{}', but Hugo's missing key is sent as null, so
    // the default does not apply and Postgres refuses the insert.
    expect(nulo.estado).toBe(400);
    expect(nulo.json.code).toBe('23502');
    // With missing=default the same two rows go in, and Hugo gets the column default, an empty
    // array.
    const defecto = await pedir('POST', '/personas', 'columns="nombre","etiquetas"&select=nombre,etiquetas', {
      cabeceras: { prefer: 'return=representation,missing=default' },
      cuerpo: [{ nombre: 'Gil', etiquetas: ['g'] }, { nombre: 'Hugo' }],
    });
    expect(defecto.json).toEqual([{ nombre: 'Gil', etiquetas: ['g'] }, { nombre: 'Hugo', etiquetas: [] }]);
    // Without return=representation a successful insert answers 201 with no body.
    const minimo = await pedir('POST', '/personas', '', { cuerpo: { nombre: 'Iris' } });
    expect([minimo.estado, minimo.texto]).toEqual([201, '']);
    // Removes the people added above; tests further down expect the original four.
    await pedir('DELETE', '/personas', 'nombre=in.(Eva,Fede,Gil,Hugo,Iris)');
    await pedir('DELETE', '/equipos', 'nombre=eq.Nuevo');
  });

  test('an insert asks back its embedded rows; a single insert of two rows writes nothing', async () => {
    // The embed is resolved for the row just inserted, so the client gets the team's name without
    // a second request.
    const r = await pedir('POST', '/personas', 'select=nombre,equipos!equipo_id(nombre)', {
      cabeceras: { prefer: 'return=representation', ...UNO },
      cuerpo: { nombre: 'Julia', equipo_id: VERDE },
    });
    expect([r.estado, r.json]).toEqual([201, { nombre: 'Julia', equipos: { nombre: 'Verde' } }]);
    // The number of rows is known only after the insert has run, so the 406 must also undo it. The
    // read that follows checks that neither Kiko nor Luz was kept.
    const dos = await pedir('POST', '/personas', 'columns="nombre"&select=id', {
      cabeceras: { prefer: 'return=representation', ...UNO },
      cuerpo: [{ nombre: 'Kiko' }, { nombre: 'Luz' }],
    });
    expect([dos.estado, dos.json.details]).toEqual([406, 'The result contains 2 rows']);
    expect((await leer('/personas', 'select=id&nombre=in.(Kiko,Luz)')).json).toEqual([]);
    await pedir('DELETE', '/personas', 'nombre=eq.Julia');
  });

  // An unknown column is caught against the catalogue and has a PGRST code; the other codes are
  // Postgres's own. The last case is a well-formed id of a team that does not exist, and of these
  // errors only that one maps to 409 instead of 400.
  test.each([
    ['unknown column', { nombre: 'X', color: 'rojo' }, 400, 'PGRST204'],
    ['not null', { apodo: 'sin nombre' }, 400, '23502'],
    ['check', { nombre: 'X', edad: -1 }, 400, '23514'],
    ['invalid uuid', { nombre: 'X', equipo_id: 'no-es-un-id' }, 400, '22P02'],
    ['missing team', { nombre: 'X', equipo_id: '99999999-0000-4000-8000-000000000000' }, 409, '23503'],
  ])('insert with %s', async (_caso, cuerpo, estado, codigo) => {
    const r = await pedir('POST', '/personas', '', { cuerpo });
    expect([r.estado, r.json.code]).toEqual([estado, codigo]);
    expect(typeof r.json.message).toBe('string');
    // details and hint must be present as keys even when they are null, because clients read all
    // four fields of an error.
    expect(r.json).toHaveProperty('details');
    expect(r.json).toHaveProperty('hint');
  });

  test('a unique violation is 409 with the Postgres texts', async () => {
    // Rojo is already among the first rows and nombre is unique. Postgres's own message and detail
    // must reach the client, since they name the column and value that collided.
    const r = await pedir('POST', '/equipos', '', { cuerpo: { nombre: 'Rojo' } });
    expect(r.estado).toBe(409);
    expect(r.json).toMatchObject({ code: '23505', message: expect.stringContaining('duplicate key'), details: expect.stringContaining('(nombre)=(Rojo)') });
  });

  test('upsert on conflict columns merges or ignores', async () => {
    // The pair in on_conflict matches the unique constraint of miembros. Bruno already belongs to
    // Rojo, so his row is updated to suplente, while Carla's in Azul is new. Both come back, and
    // the status is 201 even with an update among them.
    const fusion = await pedir('POST', '/miembros', 'on_conflict=equipo_id,persona_id&columns="equipo_id","persona_id","rol"&select=rol', {
      cabeceras: { prefer: 'resolution=merge-duplicates,return=representation' },
      cuerpo: [{ equipo_id: ROJO, persona_id: P2, rol: 'suplente' }, { equipo_id: AZUL, persona_id: P3, rol: 'capitana' }],
    });
    expect(fusion.estado).toBe(201);
    expect(fusion.json).toEqual([{ rol: 'suplente' }, { rol: 'capitana' }]);
    // Ignoring a duplicate also answers 201, so the status does not tell whether anything was
    // written. The read that follows shows that the role is still suplente.
    const ignorar = await pedir('POST', '/miembros', 'on_conflict=equipo_id,persona_id', {
      cabeceras: { prefer: 'resolution=ignore-duplicates' },
      cuerpo: { equipo_id: ROJO, persona_id: P2, rol: 'otra' },
    });
    expect(ignorar.estado).toBe(201);
    const ahora = await leer('/miembros', `select=rol&persona_id=eq.${P2}`, { cabeceras: UNO });
    expect(ahora.json).toEqual({ rol: 'suplente' });
    // No unique constraint covers rol alone, so Postgres cannot use it to find conflicts and the
    // error is passed on as 400.
    const malConflicto = await pedir('POST', '/miembros', 'on_conflict=rol', {
      cabeceras: { prefer: 'resolution=merge-duplicates' },
      cuerpo: { equipo_id: ROJO, persona_id: P2, rol: 'x' },
    });
    expect([malConflicto.estado, malConflicto.json.code]).toEqual([400, '42P10']);
    // Restores miembros to the first two rows, with Bruno as jugador again.
    await pedir('DELETE', '/miembros', `persona_id=eq.${P3}`);
    await pedir('PATCH', '/miembros', `persona_id=eq.${P2}`, { cuerpo: { rol: 'jugador' } });
  });

  test('update with filters, asked back; nothing matching gives no rows', async () => {
    // The object in datos has to be stored as JSON, with its inner array, and not be taken for a
    // Postgres array.
    const r = await pedir('PATCH', '/personas', `id=eq.${P2}&select=nombre,apodo,datos`, {
      cabeceras: { prefer: 'return=representation' },
      cuerpo: { apodo: 'Bru', datos: { a: [1, 2] } },
    });
    expect([r.estado, r.json]).toEqual([200, [{ nombre: 'Bruno', apodo: 'Bru', datos: { a: [1, 2] } }]]);
    // An update that matches nothing is a success with an empty list, unlike a request for a
    // single object, which would be a 406.
    const nada = await pedir('PATCH', '/personas', 'nombre=eq.Nadie', { cabeceras: { prefer: 'return=representation' }, cuerpo: { apodo: 'x' } });
    expect([nada.estado, nada.json]).toEqual([200, []]);
    // Without return=representation the status is 204, and the count is still reported. This call
    // also sets Bruno's apodo and datos back to null, as they were at the start.
    const minimo = await pedir('PATCH', '/personas', `id=eq.${P2}`, { cuerpo: { apodo: null, datos: null }, cabeceras: { prefer: 'count=exact' } });
    expect([minimo.estado, minimo.texto, minimo.cabeceras['content-range']]).toEqual([204, '', '0-0/1']);
    const desconocida = await pedir('PATCH', '/personas', `id=eq.${P2}`, { cuerpo: { color: 'x' } });
    expect([desconocida.estado, desconocida.json.code]).toEqual([400, 'PGRST204']);
  });

  test('an update or delete with a limit touches only that many rows', async () => {
    // There is no filter, so order and limit alone decide which row changes: Ana, the first by
    // name. Were the limit applied only to the returned rows, all four people would be made
    // inactive, which the next read would show.
    const r = await pedir('PATCH', '/personas', 'order=nombre&limit=1&select=nombre', {
      cabeceras: { prefer: 'return=representation' },
      cuerpo: { activo: false },
    });
    expect(r.json).toEqual([{ nombre: 'Ana' }]);
    const inactivas = await leer('/personas', 'select=nombre&activo=is.false');
    expect(nombres(inactivas.json)).toEqual(['Ana']);
    await pedir('PATCH', '/personas', 'activo=is.false', { cuerpo: { activo: true } });
    await pedir('POST', '/equipos', '', { cuerpo: [{ nombre: 'Borrar 1' }, { nombre: 'Borrar 2' }] });
    // Descending by name, Borrar 2 comes first, so it is the one deleted and Borrar 1 remains.
    const uno = await pedir('DELETE', '/equipos', 'nombre=like.Borrar*&order=nombre.desc&limit=1&select=nombre', { cabeceras: { prefer: 'return=representation' } });
    expect(uno.json).toEqual([{ nombre: 'Borrar 2' }]);
    // More rows than allowed: refused and undone.
    await pedir('POST', '/equipos', '', { cuerpo: { nombre: 'Borrar 3' } });
    // Two rows match, Borrar 1 and Borrar 3, against a maximum of 1. The delete must be undone as
    // a whole, not stopped after the first row, so both are still there in the next read.
    const demasiadas = await pedir('DELETE', '/equipos', 'nombre=like.Borrar*', { cabeceras: { prefer: 'handling=strict, max-affected=1' } });
    expect([demasiadas.estado, demasiadas.json.code]).toEqual([400, 'PGRST124']);
    expect(nombres((await leer('/equipos', 'select=nombre&nombre=like.Borrar*&order=nombre')).json)).toEqual(['Borrar 1', 'Borrar 3']);
    await pedir('DELETE', '/equipos', 'nombre=like.Borrar*');
  });

  test('delete with filters, asked back, and tx=rollback keeps everything', async () => {
    const puesto = await pedir('POST', '/equipos', '', { cuerpo: [{ nombre: 'Temporal 1' }, { nombre: 'Temporal 2' }] });
    expect(puesto.estado).toBe(201);
    // tx=rollback answers as if the delete had happened, with both rows in the body, but keeps
    // nothing. The next delete depends on that: it finds the same two rows again.
    const deshecho = await pedir('DELETE', '/equipos', 'nombre=like.Temporal*&select=nombre', {
      cabeceras: { prefer: 'return=representation,tx=rollback' },
    });
    expect(deshecho.json).toHaveLength(2);
    const borrado = await pedir('DELETE', '/equipos', 'nombre=like.Temporal*&select=nombre&order=nombre', {
      cabeceras: { prefer: 'return=representation,count=exact' },
    });
    expect([borrado.estado, borrado.json, borrado.cabeceras['content-range']]).toEqual([
      200,
      [{ nombre: 'Temporal 1' }, { nombre: 'Temporal 2' }],
      '*/2',
    ]);
    // The single-object rule holds for deletes too, so matching no row is a 406 here and not an
    // empty list.
    const solo = await pedir('DELETE', '/equipos', 'nombre=eq.Nadie', { cabeceras: { prefer: 'return=representation', ...UNO } });
    expect([solo.estado, solo.json.code]).toEqual([406, 'PGRST116']);
  });

  // The cases are text that is not JSON, an array whose items are not objects, an array where an
  // update expects one object, and an empty body. All are refused as bad bodies before any row is
  // written.
  test.each([
    ['POST', '/personas', 'no es json'],
    ['POST', '/personas', '[1, 2]'],
    ['PATCH', '/personas', '[]'],
    ['POST', '/personas', ''],
  ])('%s %s with body %j is PGRST102', async (metodo, ruta, cuerpo) => {
    // pedir is bypassed because it would encode the text again, and 'no es json' would then arrive
    // as a valid JSON string.
    const r = await atenderRest(bd, servicio, { metodo, ruta, query: new URLSearchParams(), cabeceras: {}, cuerpo: Buffer.from(cuerpo) });
    expect(r.estado).toBe(400);
    expect(JSON.parse(String(r.cuerpo)).code).toBe('PGRST102');
  });
});

describe('row rules', () => {
  test('rows hidden by the rules disappear from embeds; a hidden to-one is null', async () => {
    // personas has no row rules, so Ana's row appears for both callers, and only the embeds
    // differ. The note owned by BEA is missing from the list for ana. For anonimo the list is
    // empty and the team is null, even though equipo_id is set.
    const r = await leer('/personas', `select=nombre,notas(texto),equipos!equipo_id(nombre)&id=eq.${P1}`, { quien: ana });
    expect(r.json).toEqual([{ nombre: 'Ana', notas: [{ texto: 'de Ana' }], equipos: { nombre: 'Rojo' } }]);
    const anon = await leer('/personas', `select=nombre,notas(texto),equipos!equipo_id(nombre)&id=eq.${P1}`, { quien: anonimo });
    expect(anon.json).toEqual([{ nombre: 'Ana', notas: [], equipos: null }]);
  });

  test('a refused insert is 403 signed in and 401 without a session, with the Postgres message', async () => {
    // dueno is someone other than the caller, so the insert check on notas refuses this row for
    // ana as well as for anonimo.
    const cuerpo = { persona_id: P1, texto: 'ajena', dueno: BEA };
    const firmado = await pedir('POST', '/notas', '', { quien: ana, cuerpo });
    expect(firmado.estado).toBe(403);
    expect(firmado.json).toEqual({
      code: '42501',
      details: null,
      hint: null,
      message: 'new row violates row-level security policy for table "notas"',
    });
    // Postgres gives the same code, 42501, in both cases. The status depends on the caller: 401
    // tells a client without a session to sign in, and 403 tells a signed-in one that signing in
    // will not help.
    const sinSesion = await pedir('POST', '/notas', '', { quien: anonimo, cuerpo });
    expect([sinSesion.estado, sinSesion.json.code]).toEqual([401, '42501']);
    // With no dueno sent, its default auth.uid() fills in the caller and the check passes. Reading
    // the row back also needs the select policy, which the same owner meets. The note hangs from
    // P2, so tests that read the notes of P1 are not affected.
    const propia = await pedir('POST', '/notas', 'select=texto', { quien: ana, cuerpo: { persona_id: P2, texto: 'mía' }, cabeceras: { prefer: 'return=representation' } });
    expect([propia.estado, propia.json]).toEqual([201, [{ texto: 'mía' }]]);
  });

  test('one prepared read answers each caller with their own rows', async () => {
    const bea: Quien = { rol: 'authenticated', claims: { sub: BEA, role: 'authenticated' } };
    // The three requests are identical but for the caller, so the identity has to be applied on
    // each run. If it stayed in a reused statement, Bea would be given Ana's note.
    const consulta = `select=texto&persona_id=eq.${P1}&order=texto`;
    const deAna = await leer('/notas', consulta, { quien: ana });
    const deBea = await leer('/notas', consulta, { quien: bea });
    const deNadie = await leer('/notas', consulta, { quien: anonimo });
    expect([deAna.json, deBea.json, deNadie.json]).toEqual([[{ texto: 'de Ana' }], [{ texto: 'de Bea' }], []]);
    // Statements dropped behind the interface's back are made again.
    await bd.pg.exec('deallocate all');
    expect((await leer('/notas', consulta, { quien: bea })).json).toEqual([{ texto: 'de Bea' }]);
  });

  test('an update of hidden rows touches none and succeeds', async () => {
    // The update policy hides Bea's note from ana, so the statement matches no rows and raises no
    // error. That differs from an insert, where a row that breaks the rule is refused.
    const r = await pedir('PATCH', '/notas', 'texto=eq.de Bea&select=id', { quien: ana, cuerpo: { texto: 'cambiada' }, cabeceras: { prefer: 'return=representation' } });
    expect([r.estado, r.json]).toEqual([200, []]);
    // Read as servicio, because ana could not see the note whether or not it had changed.
    const todavia = await leer('/notas', 'select=texto&texto=eq.de Bea');
    expect(todavia.json).toHaveLength(1);
  });
});

describe('procedures', () => {
  test('a scalar comes back as the JSON value', async () => {
    // The raw text is compared to show that the body is the bare value 2, with no array or object
    // around it.
    const r = await pedir('POST', '/rpc/contar_personas', '', { cuerpo: { p_equipo: ROJO } });
    expect([r.estado, r.texto]).toEqual([200, '2']);
  });

  test('set-returning procedures give arrays, with select, filters and order', async () => {
    // The rows a procedure returns are treated like a table's: select, order and filters apply to
    // its result, while the arguments come from the body.
    const filas = await pedir('POST', '/rpc/personas_de', 'select=nombre,edad&order=nombre.desc', { cuerpo: { p_equipo: ROJO } });
    expect([filas.estado, filas.json]).toEqual([200, [{ nombre: 'Bruno', edad: null }, { nombre: 'Ana', edad: 30 }]]);
    const filtrado = await pedir('POST', '/rpc/personas_de', 'select=nombre&edad=gt.10', { cuerpo: { p_equipo: ROJO } });
    expect(filtrado.json).toEqual([{ nombre: 'Ana' }]);
    // A procedure declared to return a table gives an array even for one row. p_minimo is left
    // out, so its default of 0 applies; Bruno's null age counts as 0 and passes, making a total of
    // 2.
    const tabla = await pedir('POST', '/rpc/resumen', '', { cuerpo: { p_equipo: ROJO } });
    expect(tabla.json).toEqual([{ total: 2, nombres: ['Ana', 'Bruno'] }]);
    // With a minimum of 18, Bruno's age, taken as 0, falls short and only Ana is counted.
    const conDefecto = await pedir('POST', '/rpc/resumen', '', { cuerpo: { p_equipo: ROJO, p_minimo: 18 } });
    expect(conDefecto.json).toEqual([{ total: 1, nombres: ['Ana'] }]);
    // A set of plain values comes as an array of the values themselves, not of objects with a
    // column name.
    const escalares = await pedir('POST', '/rpc/numeros', '', { cuerpo: {} });
    expect(escalares.json).toEqual([1, 2, 3]);
    // In a GET the arguments share the query string with the options, so p_equipo has to be told
    // apart from select by being a parameter of the procedure.
    const porGet = await pedir('GET', '/rpc/resumen', `p_equipo=${AZUL}&select=total`);
    expect(porGet.json).toEqual([{ total: 1 }]);
    // Verde has no people: count gives 0, but array_agg over no rows gives null and not an empty
    // array.
    const uno = await pedir('POST', '/rpc/resumen', '', { cuerpo: { p_equipo: VERDE }, cabeceras: UNO });
    expect(uno.json).toEqual({ total: 0, nombres: null });
  });

  test('void gives 204 with no body', async () => {
    const r = await pedir('POST', '/rpc/nada', '', { cuerpo: {} });
    expect([r.estado, r.texto]).toEqual([204, '']);
  });

  test('errors: raise, unknown procedure or parameter, no permission, bad value', async () => {
    // An exception raised in a procedure is a 400 with Postgres's code P0001, and its message and
    // hint are passed on unchanged, so procedures can write texts meant for the user.
    const falla = await pedir('POST', '/rpc/falla', '', { cuerpo: { p_texto: 'hoy' } });
    expect([falla.estado, falla.json]).toEqual([400, { code: 'P0001', details: null, hint: 'Prueba otra vez', message: 'No se puede: hoy' }]);
    const desconocida = await pedir('POST', '/rpc/no_existe', '', { cuerpo: {} });
    expect([desconocida.estado, desconocida.json.code]).toEqual([404, 'PGRST202']);
    // A procedure is looked up by name together with the argument names sent, so a wrong parameter
    // is a 404 like a wrong name. The message lists the names received.
    const parametro = await pedir('POST', '/rpc/contar_personas', '', { cuerpo: { p_otro: ROJO } });
    expect(parametro.estado).toBe(404);
    expect(parametro.json).toMatchObject({ code: 'PGRST202', message: 'Could not find the function public.contar_personas(p_otro) in the schema cache' });
    // An array holds no argument names, so no procedure can match it.
    const lista = await pedir('POST', '/rpc/numeros', '', { cuerpo: [1, 2] });
    expect([lista.estado, lista.json.code]).toEqual([404, 'PGRST202']);
    // ESQUEMA revokes execute from public as well as from the roles; Postgres grants it to public
    // by default, so revoking it from authenticated alone would not stop ana.
    const permiso = await pedir('POST', '/rpc/solo_servicio', '', { cuerpo: {}, quien: ana });
    expect([permiso.estado, permiso.json.code]).toEqual([403, '42501']);
    // An empty string is not turned into null; it reaches Postgres as an invalid uuid.
    const valor = await pedir('POST', '/rpc/contar_personas', '', { cuerpo: { p_equipo: '' } });
    expect([valor.estado, valor.json.code]).toEqual([400, '22P02']);
  });
});

describe('names and safety', () => {
  test('unknown table and column', async () => {
    const tabla = await leer('/personass', 'select=*');
    expect(tabla.estado).toBe(404);
    expect(tabla.json).toMatchObject({ code: 'PGRST205', message: "Could not find the table 'public.personass' in the schema cache", hint: "Perhaps you meant the table 'public.personas'" });
    // The same unknown column is tried in each place a request can name one: select, filter,
    // order, embed and logical group. All must give the same error. An insert differs: it answers
    // PGRST204.
    for (const query of ['select=nombre,color', 'color=eq.1', 'order=color', 'select=nombre,equipos!equipo_id(color)', 'or=(color.eq.1)']) {
      const r = await leer('/personas', query);
      expect([r.estado, r.json.code]).toEqual([400, '42703']);
    }
    const col = await leer('/personas', 'select=color');
    expect(col.json.message).toBe('column personas.color does not exist');
  });

  test('only the public schema is exposed', async () => {
    // A schema prefix or a path that climbs upwards is taken as part of a table name, and no such
    // table exists, so all of them give 404.
    for (const ruta of ['/auth.users', '/pg_catalog.pg_roles', '/../auth/users', '/users']) {
      const r = await leer(ruta, '');
      expect(r.estado).toBe(404);
    }
    // Asking for another schema by header is refused with its own code, 406, and does not fall
    // back to public.
    const perfil = await leer('/personas', '', { cabeceras: { 'accept-profile': 'auth' } });
    expect([perfil.estado, perfil.json.code]).toEqual([406, 'PGRST106']);
  });

  test('nothing in a request can change the statement', async () => {
    // Each query puts quotes, parentheses or a semicolon where a name, value, order or number is
    // expected, trying to break out of its place in the SQL.
    const ataques = [
      'select=id,"nombre"";drop table equipos;--"',
      `nombre=eq.'; drop table equipos; --`,
      'nombre=in.(a) or 1=1) --',
      'order=nombre;drop table equipos',
      'order=nombre.asc,(select 1)',
      'select=x:nombre::text;drop',
      'or=(nombre.eq.a) or (1=1)',
      'datos->>x\'=eq.1',
      'limit=1;drop table equipos',
    ];
    for (const query of ataques) {
      const r = await leer('/personas', query);
      expect([200, 400]).toContain(r.estado);
      // Either the text is refused with 400, or it is taken as a plain value that matches no row.
      // Any row in the answer would mean the text had altered the condition.
      if (r.estado === 200) expect(r.json).toEqual([]);
    }
    // An alias may hold spaces and an escaped quote. It has to come back as the exact key, not
    // merely be accepted.
    const alias = await leer('/personas', `select="a b\\"c":nombre&id=eq.${P1}`);
    expect(alias.json).toEqual([{ 'a b"c': 'Ana' }]);
    // Three teams remain, which shows that equipos was not dropped or changed. It also relies on
    // earlier tests having deleted the teams they added.
    const equipos = await leer('/equipos', 'select=nombre', { cabeceras: { prefer: 'count=exact' } });
    expect(equipos.cabeceras['content-range']).toBe('0-2/3');
  });

  test('a table made after the first request is found once the catalogue is refreshed', async () => {
    await bd.pg.exec('create table tardia (id int primary key, nombre text)');
    await refrescarCatalogo(bd);
    const r = await leer('/tardia', 'select=*');
    expect([r.estado, r.json]).toEqual([200, []]);
  });

  test('other methods and media types', async () => {
    // PUT is recognised but not supported and gives 400, while a method the interface does not
    // know gives 405.
    const put = await pedir('PUT', '/personas', '');
    expect([put.estado, put.json.code]).toEqual([400, 'PGRST127']);
    const otro = await pedir('PROPFIND', '/personas', '');
    expect([otro.estado, otro.json.code]).toEqual([405, 'PGRST117']);
    const csv = await leer('/personas', '', { cabeceras: { accept: 'text/csv' } });
    expect([csv.estado, csv.json.code]).toEqual([406, 'PGRST107']);
    // A list of types is accepted as soon as it offers one the interface can produce, here JSON;
    // text/csv alone offers none.
    const varios = await leer('/personas', 'select=nombre&limit=1', { cabeceras: { accept: 'application/json, */*' } });
    expect(varios.estado).toBe(200);
  });
});
