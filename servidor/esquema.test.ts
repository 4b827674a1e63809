// The club schema and its row rules, run as the demo accounts straight against the database.
import { Bd, type Tx } from './bd';
import * as XLSX from '@e965/xlsx';
import { PDFDocument } from 'pdf-lib';
import { COLUMNAS_PLANTILLA, sembrarDemo } from './demo/sembrar';
import { CORREOS, DEMO, RUTA_PLANTILLA, idCinturon, type Cuenta } from './demo/ids';

/**
 * One seeded database is shared by the whole file. Tests stay independent because the helpers
 * below roll back; a direct bd.dueno call that writes has to undo its own change.
 */
let bd: Bd;

beforeAll(async () => {
  bd = await Bd.abrir();
  // The schema has to be in place before the seed fills its tables. The long timeout below covers
  // both steps.
  await bd.cargarEsquema();
  await sembrarDemo(bd, { clave: 'clave-de-prueba' });
}, 120_000);
afterAll(() => bd?.cerrar());

type Filas = Record<string, unknown>[];

/** Runs `fn` in one transaction opened by `abrir` and always rolls it back: tests leave the club as seeded. */
async function deshaciendo<T>(abrir: (fn: (tx: Tx) => Promise<void>) => Promise<void>, fn: (tx: Tx) => Promise<T>): Promise<T> {
  // The assignment happens inside a callback, which the type checker cannot follow, hence the
  // non-null mark on the return. That return is reached once fn has finished and set the value.
  let resultado: T;
  // This error is a private signal compared by identity, so a real failure with the same text
  // would still come through.
  const deshacer = new Error('deshacer');
  try {
    await abrir(async (tx) => {
      // The result is read while the transaction is open. It is an ordinary value in memory, so it
      // survives the rollback that the throw on the next line causes.
      resultado = await fn(tx);
      throw deshacer;
    });
  } catch (e) {
    // Real errors, such as a row-level refusal, are passed on. The rejects.toThrow checks in this
    // file depend on that.
    if (e !== deshacer) throw e;
  }
  return resultado!;
}

/** SQL as a demo account, under its row rules. */
function como<T>(cuenta: Cuenta | 'anon', fn: (tx: Tx) => Promise<T>): Promise<T> {
  // The row rules recognise the caller from these claims. A signed-in account carries its user id
  // in sub and its email, while anon has a role and nothing that identifies a person.
  const quien = cuenta === 'anon'
    ? { rol: 'anon' as const, claims: { role: 'anon' } }
    : { rol: 'authenticated' as const, claims: { sub: DEMO.usuarios[cuenta], role: 'authenticated', email: CORREOS[cuenta] } };
  return deshaciendo((f) => bd.como(quien, f), fn);
}

/** SQL as the owner, without row rules. */
const comoDueno = <T>(fn: (tx: Tx) => Promise<T>): Promise<T> => deshaciendo((f) => bd.dueno(f), fn);

/**
 * Every call is a transaction of its own and is rolled back, so one call's insert is not visible
 * to the next. Tests that need several steps to see each other use como directly.
 */
const filas = async (cuenta: Cuenta | 'anon', sql: string, params: unknown[] = []): Promise<Filas> =>
  como(cuenta, async (tx) => (await tx.query(sql, params)).rows as Filas);

/**
 * PostgreSQL has two ways of refusing an update or delete. Rows hidden by a rule are skipped and
 * give 0 here without an error, while a new row version that breaks a rule throws. The expected
 * value in a test tells which of the two it means.
 */
const tocadas = async (cuenta: Cuenta, sql: string, params: unknown[] = []): Promise<number> =>
  como(cuenta, async (tx) => (await tx.query(sql, params)).affectedRows ?? 0);

const G = DEMO.gimnasios;
const C = DEMO.clases;
const A = DEMO.alumnos;
const I = DEMO.instructores;
const E = DEMO.eventos;
const P = DEMO.productos;

/**
 * There is no returning clause, so a notice that is accepted yields an empty row list.
 */
const AVISO = `insert into avisos (organizacion_id, cuerpo, gimnasio_id, sede_id, disciplina_id, clase_id, grupo_id, publicado_por)
               values ($1, 'Hola', $2, $3, $4, $5, $6, $7)`;
/**
 * Places left out become null, and with all of them null the notice addresses the whole club. The
 * author defaults to the account's own staff id; an account without one would send null, so the
 * student test passes an author explicitly.
 */
const aviso = (cuenta: Cuenta, a: { g?: string; s?: string; d?: string; c?: string; gr?: string }, autor = I[cuenta as keyof typeof I]) =>
  filas(cuenta, AVISO, [DEMO.organizacion, a.g ?? null, a.s ?? null, a.d ?? null, a.c ?? null, a.gr ?? null, autor ?? null]);

describe('the schema', () => {
  test('has the club tables, uuid ids and two links from permisos to instructores', async () => {
    // These are plain reads of the catalogue, so they use the owner's transaction without the
    // rollback wrapper.
    const r = await bd.dueno(async (tx) => ({
      tablas: (await tx.query(`select count(*)::int n from pg_tables where schemaname = 'public' and rowsecurity`)).rows,
      sinRls: (await tx.query(`select tablename from pg_tables where schemaname = 'public' and not rowsecurity`)).rows,
      idsNoUuid: (await tx.query(`select table_name from information_schema.columns
                                  where table_schema = 'public' and column_name = 'id' and data_type <> 'uuid'`)).rows,
      enlaces: (await tx.query(`select conname from pg_constraint
                                where conrelid = 'public.permisos'::regclass and confrelid = 'public.instructores'::regclass
                                order by conname`)).rows,
    }));
    // The count covers the public tables with row security switched on, and the next check demands
    // that none lacks it. Adding a table means raising 33 and enabling its row security.
    expect(r.tablas).toEqual([{ n: 33 }]);
    expect(r.sinRls).toEqual([]);
    expect(r.idsNoUuid).toEqual([]);
    // Both names matter outside the database: the backend client's profile select names
    // permisos_instructor_id_fkey, because with two links it has to say which one it follows.
    expect(r.enlaces).toEqual([{ conname: 'permisos_concedido_por_fkey' }, { conname: 'permisos_instructor_id_fkey' }]);
  });

  test('supplies the defaults the app leaves out and cascades what it deletes', async () => {
    const r = await comoDueno(async (tx) => {
      // Just the name is given, so the id and the active flag have to come from column defaults.
      const al = (await tx.query<{ id: string; activo: boolean }>(`insert into alumnos (nombre) values ('X') returning id, activo`)).rows[0];
      const ins = (await tx.query(`insert into inscripciones (alumno_id, disciplina_id) values ($1, $2) returning activa, categoria_color`, [al.id, DEMO.disciplinas.tkd])).rows[0];
      const ped = (await tx.query(`insert into pedidos (alumno_id, producto_id, precio_unitario) values ($1, $2, 18) returning estado, cantidad, pedido_en`, [al.id, P.camiseta])).rows[0];
      // The exam event has answers and the rules document has views pointing at them. The deletes
      // go through because those rows go too.
      await tx.query(`delete from eventos where id = $1`, [E.examen]);
      await tx.query(`delete from contenidos where id = $1`, [DEMO.contenidos.reglamento]);
      // The counts run inside the same transaction as the deletes, so they see their effect before
      // everything is undone.
      const quedan = (await tx.query(`select (select count(*)::int from evento_participaciones where evento_id = $1) r,
                                             (select count(*)::int from contenidos_vistos where contenido_id = $2) v`, [E.examen, DEMO.contenidos.reglamento])).rows[0];
      return { al, ins, ped: ped as Record<string, unknown>, quedan };
    });
    expect(r.al.activo).toBe(true);
    expect(r.ins).toEqual({ activa: true, categoria_color: 'adulto' });
    expect(r.ped).toMatchObject({ estado: 'pendiente_pago', cantidad: 1 });
    // The order time changes from run to run, so the test checks that a default supplied a
    // timestamp and not which one.
    expect(r.ped.pedido_en).toBeInstanceOf(Date);
    expect(r.quedan).toEqual({ r: 0, v: 0 });
  });
});

describe('a student account', () => {
  // The family's two ids are sorted here because the query returns them ordered by id.
  test.each<[Cuenta, string[]]>([
    ['alumna', [A.marta]],
    ['familia', [A.alba, A.hugo].sort()],
    ['nueva', [A.nora]],
  ])('%s reads only its own student records', async (cuenta, ids) => {
    expect((await filas(cuenta, `select id from alumnos order by id`)).map((f) => f.id)).toEqual(ids);
    // The condition "<> all" asks for rows whose student is none of the account's own. The query
    // itself has no ownership filter, so an empty result is the work of the row rules.
    const ajenas = await filas(cuenta, `select alumno_id from inscripciones where alumno_id <> all ($1::uuid[])`, [ids]);
    expect(ajenas).toEqual([]);
    expect(await filas(cuenta, `select id from licencias where alumno_id <> all ($1::uuid[])`, [ids])).toEqual([]);
  });

  test('reads the club data, but not staff grants nor other accounts', async () => {
    // All the reads share one transaction as the student. Tables she may not look into give an
    // empty list and not an error, so the test compares contents.
    const r = await como('alumna', async (tx) => ({
      cinturones: (await tx.query(`select count(*)::int n from cinturones`)).rows[0],
      clases: (await tx.query(`select count(*)::int n from clases`)).rows[0],
      permisos: (await tx.query(`select * from permisos`)).rows,
      instructores: (await tx.query(`select * from instructores`)).rows,
      dispositivos: (await tx.query(`select token from dispositivos`)).rows,
      consentimientos: (await tx.query(`select user_id from consentimientos`)).rows,
      productos: (await tx.query(`select id from productos order by nombre`)).rows.map((f: any) => f.id),
    }));
    expect(r.cinturones).toEqual({ n: 48 });
    expect(r.clases).toEqual({ n: 6 });
    expect(r.permisos).toEqual([]);
    expect(r.instructores).toEqual([]);
    expect(r.dispositivos).toEqual([{ token: 'demo-token-alumna' }]);
    expect(r.consentimientos).toEqual([{ user_id: DEMO.usuarios.alumna }]);
    // the inactive product shows only because she once ordered it
    expect(r.productos.sort()).toEqual([P.camiseta, P.chandal, P.dobok, P.protecciones].sort());
    // The family account gets no row for the same product, which shows that the exception above
    // follows the student's order and does not open inactive products to everyone.
    expect(await filas('familia', `select id from productos where id = $1`, [P.protecciones])).toEqual([]);
  });

  test('cannot publish a notice nor touch another account\'s rows', async () => {
    // The admin's staff id is supplied as the author, so the refusal is not simply due to a
    // missing one.
    await expect(aviso('alumna', {}, I.admin)).rejects.toThrow('new row violates row-level security policy for table "avisos"');
    // With no where clause the update aims at whatever notices she may change, and 0 means there
    // are none.
    expect(await tocadas('alumna', `update avisos set cuerpo = 'x'`)).toBe(0);
    expect(await tocadas('alumna', `update alumnos set telefono = '1' where id = $1`, [A.hugo])).toBe(0);
    // An insert has no existing row to hide, so here the refusal arrives as an error and not as a
    // count of 0.
    await expect(filas('alumna', `insert into contenidos_vistos (alumno_id, contenido_id) values ($1, $2)`, [A.hugo, DEMO.contenidos.historia]))
      .rejects.toThrow(/row-level security/);
  });

  test('marks seen material and read notices of its own records, twice without failing', async () => {
    const r = await como('alumna', async (tx) => {
      // The first round may insert and the second meets the row just written, so the update branch
      // of both statements has to pass the row rules as well.
      for (let vez = 0; vez < 2; vez++) {
        await tx.query(`insert into contenidos_vistos (contenido_id, alumno_id) values ($1, $2)
                        on conflict (alumno_id, contenido_id) do update set visto_en = now()`, [DEMO.contenidos.reglamento, A.marta]);
        await tx.query(`insert into avisos_lectura (alumno_id, disciplina_id, leido_hasta) values ($1, $2, now())
                        on conflict (alumno_id, disciplina_id) do update set leido_hasta = excluded.leido_hasta`, [A.marta, DEMO.disciplinas.tkd]);
      }
      // Two rounds leave one mark of each kind, so repeating the action refreshes the row and does
      // not add another.
      return (await tx.query(`select (select count(*)::int from contenidos_vistos) v, (select count(*)::int from avisos_lectura) l`)).rows;
    });
    expect(r).toEqual([{ v: 1, l: 1 }]);
  });

  test('signs its own consent only', async () => {
    expect(await filas('nueva', `select id from consentimientos`)).toEqual([]);
    // Returning the new row also needs permission to read it, so this covers signing a consent and
    // seeing one's own signature.
    await expect(filas('nueva', `insert into consentimientos (user_id, version_politica, es_tutor) values ($1, '1.0 (31/08/2026)', false) returning user_id`, [DEMO.usuarios.nueva]))
      .resolves.toEqual([{ user_id: DEMO.usuarios.nueva }]);
    await expect(filas('nueva', `insert into consentimientos (user_id, version_politica) values ($1, 'x')`, [DEMO.usuarios.alumna]))
      .rejects.toThrow(/row-level security/);
  });
});

describe('group audiences', () => {
  // The flag is turned into a count below: 2 rows when the account sees both the notice and the
  // event, 0 when it sees neither. Seeing just one of them fails in either case.
  test.each<[Cuenta, boolean]>([
    ['alumna', true], ['dual', true], ['familia', false], ['nueva', false], ['ayudante', true],
  ])('%s sees the group notice and event: %s', async (cuenta, ve) => {
    const r = await como(cuenta, async (tx) => [
      ...(await tx.query(`select id from avisos where id = $1`, [DEMO.avisos.grupoCompeticion])).rows,
      ...(await tx.query(`select id from eventos where id = $1`, [E.concentracion])).rows,
    ]);
    expect(r).toHaveLength(ve ? 2 : 0);
  });

  test('hides nothing else: every other notice reaches a non-member', async () => {
    // Five is the number of seeded notices this account can see, so a new notice that reaches it
    // changes the figure.
    expect(await filas('familia', `select id from avisos`)).toHaveLength(5);
  });
});

describe('publishing', () => {
  // Gym and discipline are given together, so the instructor is refused even for Brenzal's
  // taekwondo alone. Leading one class there does not let her address the rest.
  const brenzalTkd = { g: G.brenzal, d: DEMO.disciplinas.tkd };
  // The keys name a gym, site, discipline, class or group, and an empty object is the whole club.
  // An audience has to fit inside the sender's scope: the head reaches Norte with taekwondo added,
  // but Norte alone is wider than his scope there and is refused.
  test.each<[string, Cuenta, { g?: string; s?: string; d?: string; c?: string; gr?: string }, boolean]>([
    ['admin, whole club', 'admin', {}, true],
    ['admin, a group', 'admin', { gr: DEMO.grupos.competicion }, true],
    ['head, his gym', 'jefe', { g: G.brenzal }, true],
    ['head, his discipline in Norte', 'jefe', { g: G.norte, d: DEMO.disciplinas.tkd }, true],
    ['head, Norte as a whole (restricted to taekwondo)', 'jefe', { g: G.norte }, false],
    ['head, a class of Norte out of his discipline', 'jefe', { c: C.defensaNorte }, false],
    ['head, whole club', 'jefe', {}, false],
    ['head, a group', 'jefe', { gr: DEMO.grupos.competicion }, false],
    ['instructor, the class she leads', 'instructor', { c: C.tkdAdultosBrenzal }, true],
    ['instructor, Brenzal as a whole', 'instructor', brenzalTkd, false],
    ['instructor, Norte where she may create events', 'instructor', { g: G.norte }, true],
    ['instructor, a class she does not teach', 'instructor', { c: C.hapkidoBrenzal }, false],
    ['assistant, the site of his grant', 'ayudante', { g: G.brenzal, s: DEMO.sedes.brenzalCentro }, true],
    ['assistant, the whole gym', 'ayudante', { g: G.brenzal }, false],
    ['assistant, the class he assists', 'ayudante', { c: C.tkdInfantilBrenzal }, true],
    ['assistant, Norte', 'ayudante', { g: G.norte }, false],
  ])('%s', async (_caso, cuenta, audiencia, puede) => {
    const r = aviso(cuenta, audiencia);
    // An empty list means success here, because the insert returns no rows. A refusal would
    // reject.
    if (puede) await expect(r).resolves.toEqual([]);
    else await expect(r).rejects.toThrow('new row violates row-level security policy for table "avisos"');
  });

  test('nobody publishes in another staff member\'s name', async () => {
    // The table above shows that she may publish to this class, which leaves the borrowed author
    // as the reason for the refusal.
    await expect(aviso('instructor', { c: C.tkdAdultosBrenzal }, I.admin)).rejects.toThrow(/row-level security/);
  });

  test('an assistant without a publishing grant publishes nowhere', async () => {
    // This change really is committed, because aviso opens a transaction of its own and could not
    // see an uncommitted one. That is why the finally block has to put the grant back.
    await bd.dueno((tx) => tx.query(`update permisos set capacidades = '{crear_eventos}' where instructor_id = $1`, [I.ayudante]));
    try {
      await expect(aviso('ayudante', { g: G.brenzal, s: DEMO.sedes.brenzalCentro })).rejects.toThrow(/row-level security/);
      // The same class is accepted in the table above. Assisting in it is therefore not enough
      // without the publishing capability.
      await expect(aviso('ayudante', { c: C.tkdInfantilBrenzal })).rejects.toThrow(/row-level security/);
    } finally {
      // This has to match the capability the seed gives the assistant. If the seed changes and
      // this line does not, later tests run with a different grant.
      await bd.dueno((tx) => tx.query(`update permisos set capacidades = '{publicar_avisos}' where instructor_id = $1`, [I.ayudante]));
    }
  });

  test('events follow the same places, and only their author or an admin edits them', async () => {
    // A null class leaves the event without any place, so it addresses the whole club. The
    // instructor may do the first but not the second.
    const evento = (cuenta: Cuenta, clase: string | null) => filas(cuenta,
      `insert into eventos (organizacion_id, titulo, tipo, fecha_inicio, modo_participacion, clase_id, creado_por)
       values ($1, 'Prueba', 'clase', now() + interval '3 days', 'ninguno', $2, $3) returning id`,
      [DEMO.organizacion, clase, I[cuenta as keyof typeof I]]);
    await expect(evento('instructor', C.tkdAdultosBrenzal)).resolves.toHaveLength(1);
    await expect(evento('instructor', null)).rejects.toThrow(/row-level security/);
    // The same exam gives 0 rows to the instructor, 1 to the head and 1 to the admin. The delete
    // is rolled back like the updates, so the exam is still there for the later tests.
    expect(await tocadas('instructor', `update eventos set titulo = 'x' where id = $1`, [E.examen])).toBe(0);
    expect(await tocadas('jefe', `update eventos set titulo = 'x' where id = $1`, [E.examen])).toBe(1);
    expect(await tocadas('admin', `delete from eventos where id = $1`, [E.examen])).toBe(1);
  });
});

describe('staff writes', () => {
  test('staff read every student, and may not relink a record to an account', async () => {
    expect(await filas('ayudante', `select id from alumnos`)).toHaveLength(9);
    // This is a missing table privilege and not a row rule, so the message differs and even an
    // admin gets it. The phone update on the same student succeeds, which shows that the account
    // column is what is closed.
    await expect(filas('admin', `update alumnos set user_id = $1 where id = $2`, [DEMO.usuarios.familia, A.diego]))
      .rejects.toThrow('permission denied for table alumnos');
    expect(await tocadas('admin', `update alumnos set telefono = '699' where id = $1`, [A.diego])).toBe(1);
  });

  test.each<[Cuenta, string, number]>([
    ['instructor', A.marta, 1], // her class
    ['instructor', A.elena, 0], // Norte, not hers
    ['jefe', A.hugo, 1], // his gym
    ['jefe', A.elena, 1], // Norte, where he heads taekwondo: records are per gym, like registering
    ['ayudante', A.marta, 0], // not in his class
    ['admin', A.elena, 1],
  ])('%s corrects the record of %s: %i rows', async (cuenta, alumno, n) => {
    // A record outside the caller's reach is skipped without an error, so the refused cases expect
    // 0 and not a rejection.
    expect(await tocadas(cuenta, `update alumnos set direccion = 'Nueva 1' where id = $1`, [alumno])).toBe(n);
  });

  test('a head registers students in the gyms of his scopes, an instructor nowhere', async () => {
    // The insert returns the id, so the head must also be able to read the student he has just
    // registered.
    const alta = (gym: string) => filas('jefe', `insert into alumnos (nombre, apellidos, gimnasio_id) values ('N', 'A', $1) returning id`, [gym]);
    await expect(alta(G.brenzal)).resolves.toHaveLength(1);
    await expect(alta(G.norte)).resolves.toHaveLength(1);
    // in Norte he heads taekwondo only, yet registers a student of any discipline there
    const inscrito = await como('jefe', async (tx) => {
      const id = (await tx.query<{ id: string }>(`insert into alumnos (nombre, gimnasio_id) values ('N', $1) returning id`, [G.norte])).rows[0].id;
      // With no class to place the enrolment, the gym is stated in the row itself.
      await tx.query(`insert into inscripciones (alumno_id, clase_id, disciplina_id, gimnasio_id) values ($1, null, $2, $3)`, [id, DEMO.disciplinas.defensa, G.norte]);
      // Here it is the other way round: the gym is left out and the class says where the enrolment
      // belongs.
      await tx.query(`insert into inscripciones (alumno_id, clase_id, disciplina_id) values ($1, $2, $3)`, [id, C.defensaNorte, DEMO.disciplinas.defensa]);
      // The student now has two enrolments, and the null class picks the first of them, so exactly
      // 1 row is expected.
      return (await tx.query(`update inscripciones set categoria_color = 'adulto' where alumno_id = $1 and clase_id is null`, [id])).affectedRows;
    });
    expect(inscrito).toBe(1);
    await expect(filas('instructor', `insert into inscripciones (alumno_id, clase_id, disciplina_id, gimnasio_id) values ($1, null, $2, $3)`,
      [A.elena, DEMO.disciplinas.tkd, G.norte])).rejects.toThrow(/row-level security/);
    await expect(filas('instructor', `insert into alumnos (nombre, gimnasio_id) values ('N', $1)`, [G.brenzal])).rejects.toThrow(/row-level security/);
  });

  test('an instructor takes a student out of her class; modules are for admins', async () => {
    // After the update the enrolment no longer belongs to her class. The rule therefore has to
    // accept the row in its new state as well as in the old one, or she could not remove anyone.
    expect(await tocadas('instructor', `update inscripciones set clase_id = null where id = $1`, [DEMO.inscripciones.marta])).toBe(1);
    expect(await tocadas('jefe', `update gimnasios set modulos = '{}' where id = $1`, [G.brenzal])).toBe(0);
    expect(await tocadas('admin', `update gimnasios set modulos = '{}' where id = $1`, [G.brenzal])).toBe(1);
  });

  test('grants: a head with "repartir_permisos" gives them in his gym only', async () => {
    const dar = (gym: string) => filas('jefe',
      `insert into permisos (instructor_id, gimnasio_id, sede_id, disciplina_id, capacidades) values ($1, $2, null, null, '{crear_eventos}') returning concedido_por`,
      [I.sinCuenta, gym]);
    // The insert does not mention concedido_por, yet it comes back as the head's staff id: the
    // database fills in who gave the grant.
    await expect(dar(G.brenzal)).resolves.toEqual([{ concedido_por: I.jefe }]);
    await expect(dar(G.norte)).rejects.toThrow(/row-level security/);
  });

  test('roles: a head moves instructors and assistants, never himself nor an admin', async () => {
    expect(await tocadas('jefe', `update instructores set rol = 'instructor' where id = $1`, [I.ayudante])).toBe(1);
    // The assistant's row is within the head's reach, as the line before shows, so the new role is
    // what breaks the rule and the update throws. The catch turns that error into its message; a
    // plain count would fail the match.
    expect(await tocadas('jefe', `update instructores set rol = 'admin' where id = $1`, [I.ayudante]).catch((e) => e.message)).toMatch(/row-level security/);
    // The admin's row, and the head's own on the next line, are out of his reach for updates, so
    // they give 0 and no error.
    expect(await tocadas('jefe', `update instructores set rol = 'instructor' where id = $1`, [I.admin])).toBe(0);
    expect(await tocadas('jefe', `update instructores set rol = 'admin' where id = $1`, [I.jefe])).toBe(0);
    // An admin may change the head's row but not raise it to superadmin, so this also ends in an
    // error.
    expect(await tocadas('admin', `update instructores set rol = 'superadmin' where id = $1`, [I.jefe]).catch((e) => e.message)).toMatch(/row-level security/);
  });
});

describe('orders', () => {
  // The quantity defaults to one unit, so a case mentions it just when the quantity is what it
  // tests.
  const pedir = (cuenta: Cuenta, alumno: string, producto: string, precio: number, cantidad = 1) => filas(cuenta,
    `insert into pedidos (alumno_id, producto_id, color, talla, cantidad, precio_unitario) values ($1, $2, null, 'M', $3, $4) returning estado`,
    [alumno, producto, cantidad, precio]);

  test('an order at the stored price of an open product is taken', async () => {
    await expect(pedir('alumna', A.marta, P.camiseta, 18)).resolves.toEqual([{ estado: 'pendiente_pago' }]);
    await expect(pedir('familia', A.hugo, P.chandal, 45.5)).resolves.toHaveLength(1);
  });

  // The inactive product is one this student can see because of her earlier order. Its refusal
  // therefore comes from the ordering rule and not from the product being hidden.
  test.each<[string, Cuenta, string, string, number, number]>([
    ['a wrong price', 'alumna', A.marta, P.camiseta, 1, 1],
    ['two units', 'alumna', A.marta, P.camiseta, 18, 2],
    ['a closed product', 'familia', A.alba, P.dobok, 32, 1],
    ['an inactive product', 'alumna', A.marta, P.protecciones, 60, 1],
    ['another account\'s student', 'alumna', A.hugo, P.camiseta, 18, 1],
  ])('%s is refused as a row-level rule', async (_caso, cuenta, alumno, producto, precio, cantidad) => {
    // All these cases share one message, so it does not tell the caller which condition failed.
    await expect(pedir(cuenta, alumno, producto, precio, cantidad)).rejects.toThrow('new row violates row-level security policy for table "pedidos"');
  });
});

describe('devices', () => {
  // The word excluded refers to the row being offered, so on a known token the stored owner,
  // platform and time take the new values.
  const apuntar = (cuenta: Cuenta, token: string) => filas(cuenta,
    `insert into dispositivos (user_id, token, plataforma, actualizado_en) values ($1, $2, 'android', now())
     on conflict (token) do update set user_id = excluded.user_id, plataforma = excluded.plataforma, actualizado_en = excluded.actualizado_en
     returning user_id`, [DEMO.usuarios[cuenta], token]);

  test('a token left by another account is taken over by the one signing in', async () => {
    const r = await como('familia', async (tx) => {
      await tx.query(`insert into dispositivos (user_id, token, plataforma, actualizado_en) values ($1, 'demo-token-alumna', 'android', now())
                      on conflict (token) do update set user_id = excluded.user_id, actualizado_en = excluded.actualizado_en`, [DEMO.usuarios.familia]);
      // An account sees just its own devices, so finding the student's token in the family's list
      // proves that the owner changed.
      return (await tx.query(`select token from dispositivos`)).rows;
    });
    expect(r).toEqual([{ token: 'demo-token-alumna' }]);
  });

  test('registering its own token again updates it; nobody registers for someone else', async () => {
    await expect(apuntar('alumna', 'demo-token-alumna')).resolves.toEqual([{ user_id: DEMO.usuarios.alumna }]);
    // The token is new, so no conflict is involved: what gets refused is the foreign user id.
    await expect(filas('alumna', `insert into dispositivos (user_id, token) values ($1, 'otro')`, [DEMO.usuarios.familia]))
      .rejects.toThrow(/row-level security/);
    // Taking over a token works by registering it. Deleting another account's row directly finds
    // nothing to delete.
    expect(await tocadas('alumna', `delete from dispositivos where token = 'demo-token-jefe'`)).toBe(0);
  });
});

describe('event answers', () => {
  // There is one answer per event and student, so answering again replaces the state and time of
  // the earlier one.
  const responder = (cuenta: Cuenta, alumno: string, evento: string, estado: string) => filas(cuenta,
    `insert into evento_participaciones (evento_id, alumno_id, estado, respondido_en) values ($1, $2, $3, now())
     on conflict (evento_id, alumno_id) do update set estado = excluded.estado, respondido_en = excluded.respondido_en returning estado`,
    [evento, alumno, estado]);

  test('an open event takes the answer and a change of mind', async () => {
    // The stored answer is gone once this call ends, so the next ones start again from the seeded
    // answers.
    await expect(responder('alumna', A.marta, E.open, 'voy')).resolves.toEqual([{ estado: 'voy' }]);
    await expect(responder('alumna', A.marta, E.examen, 'cancelado')).resolves.toEqual([{ estado: 'cancelado' }]);
    // a student who holds a place keeps it when answering again
    await expect(responder('dual', A.lucia, E.cursoLleno, 'inscrito')).resolves.toHaveLength(1);
  });

  // The Spanish messages come from the event's own conditions, and the row-level ones from who is
  // answering or what they can see. The open event accepts "voy" in the test above, which makes
  // "inscrito" the answer of the other mode.
  test.each<[string, Cuenta, string, string, string, RegExp]>([
    ['a full event', 'alumna', A.marta, E.cursoLleno, 'inscrito', /^No quedan plazas en este evento\.$/],
    ['a closed deadline', 'alumna', A.marta, E.plazoCerrado, 'inscrito', /El plazo para contestar ya se ha cerrado/],
    ['an event that asks nothing', 'dual', A.lucia, E.claseAbierta, 'voy', /no pide respuesta/],
    ['an event already held', 'nueva', A.nora, E.seminarioPasado, 'voy', /ya ha empezado/],
    ['an answer of the other mode', 'alumna', A.marta, E.open, 'inscrito', /no vale/],
    ['an answer for another account', 'alumna', A.hugo, E.open, 'voy', /row-level security/],
    ['a group event of another group', 'familia', A.hugo, E.concentracion, 'voy', /row-level security/],
  ])('%s is refused', async (_caso, cuenta, alumno, evento, estado, mensaje) => {
    await expect(responder(cuenta, alumno, evento, estado)).rejects.toThrow(mensaje);
  });
});

describe('remote procedures', () => {
  test('plazas_de_evento: maximum and places taken, empty for an empty id or an unseen event', async () => {
    // A maximum of 10 with 2 taken leaves 8 places.
    expect(await filas('alumna', `select * from plazas_de_evento($1)`, [E.examen])).toEqual([{ maximo: 10, ocupadas: 2 }]);
    // A null maximum means the event has none set, and the places taken are still counted. The
    // summary in the next test gives one going and one not going for this event, so a "no" takes
    // no place.
    expect(await filas('alumna', `select * from plazas_de_evento($1)`, [E.open])).toEqual([{ maximo: null, ocupadas: 1 }]);
    expect(await filas('alumna', `select * from plazas_de_evento('')`)).toEqual([]);
    // A group event hidden from the caller gives an empty list, so the procedure does not reveal
    // that it exists.
    expect(await filas('familia', `select * from plazas_de_evento($1)`, [E.concentracion])).toEqual([]);
    // The anonymous role is stopped before the procedure runs, which is why this is an error and
    // not an empty list.
    await expect(filas('anon', `select * from plazas_de_evento($1)`, [E.examen])).rejects.toThrow(/permission denied/);
  });

  test('resumen_de_evento counts each answer kind', async () => {
    expect(await filas('alumna', `select * from resumen_de_evento($1)`, [E.open])).toEqual([{ van: 1, no_van: 1, inscritos: 0, maximo: null }]);
    expect(await filas('jefe', `select * from resumen_de_evento($1)`, [E.plazoCerrado])).toEqual([{ van: 0, no_van: 1, inscritos: 0, maximo: 20 }]);
  });

  test('ultimas_entradas: staff only, one row per student with an account', async () => {
    // A student lacks the right to run the function at all, so she gets an error where an empty
    // result might be expected.
    await expect(filas('alumna', `select * from ultimas_entradas()`)).rejects.toThrow('permission denied for function ultimas_entradas');
    const r = await filas('ayudante', `select * from ultimas_entradas()`);
    // Of the nine seeded students, five have an account and get a row. Both sides are sorted, so
    // the procedure's own order does not matter.
    expect(r.map((f) => f.alumno_id).sort()).toEqual([A.marta, A.hugo, A.alba, A.lucia, A.nora].sort());
    expect(r.find((f) => f.alumno_id === A.marta)?.ultima_entrada).toBeInstanceOf(Date);
    // An account with no recorded entry keeps its row, with null as the time.
    expect(r.find((f) => f.alumno_id === A.nora)?.ultima_entrada).toBeNull();
  });

  test('generar_cuotas_mes creates the month\'s fees once, for the classes the caller manages', async () => {
    // The en-CA format writes year-month-day, and its first seven characters plus "-01" give the
    // first of the month. The Madrid zone matters at the edges: 23:30 UTC on 31 January is already
    // 1 February there, so the month is February.
    const mes = `${new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid' }).format(new Date()).slice(0, 7)}-01`;
    await expect(filas('alumna', `select generar_cuotas_mes($1) n`, [mes])).rejects.toThrow(/permission denied/);
    // Both calls share one transaction, so the second sees the fees made by the first and creates
    // 0 where the first created 4.
    const r = await como('admin', async (tx) => {
      const primera = (await tx.query(`select generar_cuotas_mes($1) n`, [mes])).rows[0];
      const segunda = (await tx.query(`select generar_cuotas_mes($1) n`, [mes])).rows[0];
      // The cast makes the amount arrive as a JavaScript number, so it can be compared with 0. A
      // fee of nothing is still stored, marked as exempt.
      const lucia = (await tx.query(`select importe::float8 importe, estado from cuotas where inscripcion_id = $1 and periodo = $2`, [DEMO.inscripciones.lucia, mes])).rows;
      return { primera, segunda, lucia };
    });
    expect(r).toEqual({ primera: { n: 4 }, segunda: { n: 0 }, lucia: [{ importe: 0, estado: 'exento' }] });
    // the assistant only helps in the children's class
    expect(await filas('ayudante', `select generar_cuotas_mes($1) n`, [mes])).toEqual([{ n: 1 }]);
  });

  test('aprobar_examen records the exam and, when passed, the new belt', async () => {
    // The arguments are discipline, category and position on the ladder. The student holds belt 4,
    // so 5 is the next step.
    const azul = idCinturon('tkd', 'adulto', 5);
    const r = await como('instructor', async (tx) => {
      // The arguments go by position here, and the blank remark is stored as null, as the history
      // below shows.
      await tx.query(`select aprobar_examen($1, $2, $3, 'no_apto', '  ')`, [DEMO.inscripciones.marta, azul, '2026-10-01']);
      // The belt is read between the two exams to show that a failed one leaves it at 4.
      const antes = (await tx.query(`select cinturon_id from inscripciones where id = $1`, [DEMO.inscripciones.marta])).rows[0];
      // Passing the arguments by name fixes the parameter names as part of the contract. Remote
      // callers use the same names, so renaming one breaks them.
      await tx.query(`select aprobar_examen(p_inscripcion => $1, p_cinturon => $2, p_fecha => $3, p_resultado => 'apto', p_observaciones => 'Bien')`,
        [DEMO.inscripciones.marta, azul, '2026-10-15']);
      const despues = (await tx.query(`select cinturon_id from inscripciones where id = $1`, [DEMO.inscripciones.marta])).rows[0];
      // Ordering by date puts the failed exam of 1 October before the passed one of 15 October,
      // whatever order the rows are stored in.
      const historial = (await tx.query(`select resultado, observaciones from historial_examenes where inscripcion_id = $1 and cinturon_id = $2 order by fecha`,
        [DEMO.inscripciones.marta, azul])).rows;
      return { antes, despues, historial };
    });
    expect(r.antes).toEqual({ cinturon_id: idCinturon('tkd', 'adulto', 4) });
    expect(r.despues).toEqual({ cinturon_id: azul });
    expect(r.historial).toEqual([{ resultado: 'no_apto', observaciones: null }, { resultado: 'apto', observaciones: 'Bien' }]);
  });

  // The first three cases fail on who is asking. In the last one an admin is allowed to examine,
  // but a hapkido belt does not belong to a taekwondo enrolment, so the complaint is about the
  // ladder.
  test.each<[string, Cuenta, string, string, RegExp]>([
    ['a student', 'alumna', DEMO.inscripciones.marta, idCinturon('tkd', 'adulto', 5), /permission denied/],
    ['an assistant without the grant', 'ayudante', DEMO.inscripciones.hugo, idCinturon('tkd', 'infantil', 4), /permission denied/],
    ['an instructor outside her grant\'s gym', 'instructor', DEMO.inscripciones.alba, idCinturon('tkd', 'infantil', 2), /permission denied/],
    ['a belt of another discipline', 'admin', DEMO.inscripciones.marta, idCinturon('hapkido', 'adulto', 5), /escalera/],
  ])('aprobar_examen refuses %s', async (_caso, cuenta, inscripcion, cinturon, mensaje) => {
    await expect(filas(cuenta, `select aprobar_examen($1, $2, '2026-10-01', 'apto', null)`, [inscripcion, cinturon])).rejects.toThrow(mensaje);
  });

  test('aprobar_examen names an unknown result with the words it takes, not their stored keys', async () => {
    const azul = idCinturon('tkd', 'adulto', 5);
    // Caller, enrolment and belt are all valid here, so the result word is the one thing wrong.
    // The message says "no apto" with a space, while the stored key is no_apto.
    await expect(filas('admin', `select aprobar_examen($1, $2, '2026-10-01', 'suspenso', null)`, [DEMO.inscripciones.marta, azul])).rejects.toThrow(
      'El resultado tiene que ser "apto" o "no apto".',
    );
  });
});

describe('storage', () => {
  // Paths run organisation, then discipline, then file name. The upload rules tested below depend
  // on those first two folders.
  const pdfTkd = `${DEMO.organizacion}/${DEMO.disciplinas.tkd}/1788253200000-taeguk-il-jang.pdf`;

  test('every document of the syllabus is a real PDF and the template is the sheet to fill', async () => {
    // The inner join drops an object that has no bytes, while the left join keeps a file that no
    // syllabus entry names. That is how the import template appears, with a null url.
    const r = await bd.dueno(async (tx) => (await tx.query<{ name: string; url: string | null; bytes: Uint8Array }>(
      `select o.name, k.url, c.bytes from storage.objects o join storage.contenido c on c.objeto_id = o.id
       left join contenidos k on k.url = o.name where o.bucket_id = 'contenidos' order by o.name`)).rows);
    const documentos = await bd.dueno(async (tx) => (await tx.query(`select url from contenidos where origen = 'storage' order by url`)).rows);
    // Both lists are sorted by the same path. A syllabus entry whose file or bytes are absent
    // would be in the second list and not in the first, and the comparison would fail.
    expect(r.filter((f) => f.url).map((f) => ({ url: f.url }))).toEqual(documentos);
    // Loading throws on bytes that are not a PDF, so the page count is reached just for real
    // documents.
    for (const f of r.filter((x) => x.url)) expect((await PDFDocument.load(f.bytes)).getPageCount()).toBe(1);
    const libro = XLSX.read(r.find((f) => f.name === RUTA_PLANTILLA)!.bytes, { type: 'array' });
    expect(libro.SheetNames[0]).toBe('Alumnos');
    // With header set to 1 the rows come back as plain arrays and the headings stay as row 0, so
    // their order can be compared with the template's columns.
    const hoja = XLSX.utils.sheet_to_json<string[]>(libro.Sheets.Alumnos, { header: 1 });
    expect(hoja[0]).toEqual([...COLUMNAS_PLANTILLA]);
    // Two rows are the headings and one row beneath them.
    expect(hoja).toHaveLength(2);
  });

  test('students download syllabus files; only staff reach the import template', async () => {
    expect(await filas('alumna', `select name from storage.objects where name = $1`, [pdfTkd])).toHaveLength(1);
    // The template is in the same bucket as the syllabus files, so belonging to the bucket is not
    // enough for a student to read it.
    expect(await filas('alumna', `select name from storage.objects where name = $1`, [RUTA_PLANTILLA])).toEqual([]);
    expect(await filas('ayudante', `select name from storage.objects where name = $1`, [RUTA_PLANTILLA])).toHaveLength(1);
    // Without an account the query runs but finds no files, unlike the procedures above, which
    // refuse with an error.
    expect(await filas('anon', `select name from storage.objects`)).toEqual([]);
  });

  // Both folders are checked. Taekwondo under the organisation is accepted from the instructor,
  // the same discipline under a gym's id is refused, and so is a discipline outside her reach. The
  // admin may use the defence folder that she may not.
  test.each<[Cuenta, string, boolean]>([
    ['instructor', `${DEMO.organizacion}/${DEMO.disciplinas.tkd}/1-nuevo.pdf`, true],
    ['instructor', `${DEMO.organizacion}/${DEMO.disciplinas.defensa}/1-nuevo.pdf`, false],
    ['instructor', `${DEMO.gimnasios.brenzal}/${DEMO.disciplinas.tkd}/1-nuevo.pdf`, false],
    ['ayudante', `${DEMO.organizacion}/${DEMO.disciplinas.tkd}/1-nuevo.pdf`, false],
    ['alumna', `${DEMO.organizacion}/${DEMO.disciplinas.tkd}/1-nuevo.pdf`, false],
    ['admin', `${DEMO.organizacion}/${DEMO.disciplinas.defensa}/1-nuevo.pdf`, true],
  ])('%s uploads %s: %s', async (cuenta, ruta, puede) => {
    // This adds just the object's row, with no bytes, because the row rule on the path is what
    // decides an upload.
    const r = filas(cuenta, `insert into storage.objects (bucket_id, name) values ('contenidos', $1) returning name`, [ruta]);
    if (puede) await expect(r).resolves.toHaveLength(1);
    else await expect(r).rejects.toThrow('new row violates row-level security policy for table "objects"');
  });
});
