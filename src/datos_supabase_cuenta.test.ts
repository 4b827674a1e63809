// The session operations and the account mappers through the real client, against the local
// backend with small fixture rows of their own.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendDePrueba, type BackendDePrueba } from '../servidor/prueba';
import { DatosSupabase } from './datos_supabase';
import { ErrorDatos, ErrorDeBackend, esLaMismaClave } from './errores';
import { escribirFecha, leerMomento } from './fechas';
import type { Alumno } from './modelos';

// The Jest node runs cannot load Expo's environment module; the settings read the real env.

const CLAVE = 'clave-de-prueba-1';
/**
 * A base-36 fraction looks like "0.k3f9zq…"; dropping the "0." and taking up to six characters
 * gives a tag that keeps addresses and discipline names of separate runs from colliding in the
 * same database.
 */
const sufijo = Math.random().toString(36).slice(2, 8);
/**
 * Names are passed in lower case and the tag is lower case too, so a test can upper-case the whole
 * address and still expect the sign-in to find this exact account.
 */
const correo = (nombre: string) => `${nombre}-${sufijo}@prueba.zunaro.test`;

/**
 * Both are assigned in beforeAll, so code directly in a describe body, which runs while tests are
 * being collected, must not use them.
 */
let b: BackendDePrueba;
let s: SupabaseClient;

/**
 * Inserts through the service client and hands back the new id, which later rows use as a foreign
 * key. It throws with the table name, so a rejected fixture stops the setup there and does not
 * turn into an undefined id further on.
 */
async function uno(tabla: string, fila: Record<string, unknown>): Promise<string> {
  const { data, error } = await s.from(tabla).insert(fila).select('id').single();
  if (error) throw new Error(`${tabla}: ${error.message}`);
  return (data as { id: string }).id;
}

/**
 * Creates the account already confirmed, so it can sign in with CLAVE at once and no confirmation
 * mail is involved. Tests that change a password create an account of their own, because the
 * shared ones must keep CLAVE.
 */
async function usuario(nombre: string): Promise<string> {
  const { data, error } = await s.auth.admin.createUser({ email: correo(nombre), password: CLAVE, email_confirm: true });
  if (error) throw new Error(error.message);
  return data.user!.id;
}

/** A data object over a fresh client signed in as one of the fixture users. */
async function comoUsuario(nombre: string): Promise<DatosSupabase> {
  // Each call gets its own client and therefore its own session: signing out in one test leaves
  // the data objects of the others signed in.
  const d = new DatosSupabase(b.anonimo());
  await d.entrar(correo(nombre), CLAVE);
  return d;
}

/**
 * Filled step by step in beforeAll, parents before the rows that refer to them. A misspelt key
 * gives undefined, not a type error, because the record accepts any string.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  b = await backendDePrueba();
  s = b.servicio();
  ids.alumna = await usuario('alumna');
  ids.jefe = await usuario('jefe');
  ids.baja = await usuario('baja');

  // Covers two colour spellings: "#1f6fd0" carries no alpha and is expected as 0xff1f6fd0, while
  // "80FF0000" carries its own and is expected as 0x80ff0000. One module is the text "true", which
  // must not count as switched on.
  ids.centro = await uno('gimnasios', {
    nombre: 'Centro',
    modo_tema: 'oscuro',
    color_primario: '#1f6fd0',
    color_acento: '80FF0000',
    modulos: { cuotas: true, pedidos: 'true', progreso: false },
  });
  // "zz" is not a colour, so the mapper has to fall back to its default. This gym also sets no
  // theme and no modules, which exercises those defaults, while its own logo address must win over
  // a bundled shield.
  ids.norte = await uno('gimnasios', { nombre: 'Gimnasio Norte', color_primario: 'zz', logo_url: 'https://club.test/norte.png' });
  // The doubled space, the trailing space and the lower-case "brenzal" are part of the test: the
  // short name is still expected to be CBDL, the capital initials of the four words, and the
  // Brenzal shield must still be recognised.
  ids.brenzal = await uno('gimnasios', { nombre: 'Club  brenzal de Lucha ' });
  ids.sede = await uno('sedes', { gimnasio_id: ids.brenzal, nombre: 'Sede Río' });

  ids.tkd = await uno('disciplinas', { nombre: `Taekwondo ${sufijo}` });
  ids.hkd = await uno('disciplinas', { nombre: `Hapkido ${sufijo}` });
  // The lower-case initial matters for the ordering test: by character code "a" comes after every
  // capital, so this discipline sorts behind Hapkido and Taekwondo.
  ids.aik = await uno('disciplinas', { nombre: `aikido ${sufijo}` });
  // Three rungs in the adulto ladder are what make totalPeldanos 3 for the second belt. Only that
  // belt has colours, and it is the one the enrolment uses.
  for (let i = 1; i <= 3; i++) {
    ids[`tkdAdulto${i}`] = await uno('cinturones', {
      disciplina_id: ids.tkd,
      nombre: `Adulto ${i}`,
      categoria: 'adulto',
      orden: i,
      colores_hex: i === 2 ? ['#ffffff', '#ffd700'] : [],
    });
  }
  // Same discipline but another category: if the ladder size were counted by discipline alone, the
  // adult belt would report more than 3 rungs.
  await uno('cinturones', { disciplina_id: ids.tkd, nombre: 'Infantil 1', categoria: 'infantil', orden: 1 });
  // A dan belt that names a discipline still reads its ladder under the common dan ladder.
  ids.danTkd = await uno('cinturones', { disciplina_id: ids.tkd, nombre: '1er Dan', categoria: 'dan', orden: 1 });
  // Belongs to no discipline, so it counts towards the common dan ladder against which the
  // Taekwondo dan belt is measured.
  await uno('cinturones', { disciplina_id: null, nombre: `Dan común ${sufijo}`, categoria: 'dan', orden: 9 });

  // The class belongs to the Brenzal gym, yet the enrolment that uses it below names Norte. That
  // mismatch lets the tests tell the gym of the class from the gym of the enrolment.
  ids.clase = await uno('clases', {
    gimnasio_id: ids.brenzal,
    disciplina_id: ids.tkd,
    sede_id: ids.sede,
    nombre: 'Adultos tarde',
    horario: 'L y X 18:30',
  });
  await uno('clase_horarios', { clase_id: ids.clase, dia_semana: 1, hora_inicio: '18:30:00' });
  // The row says 19:00 while the class text says 18:30 for both days, so the expected values show
  // that days and hours come from these rows and the text is passed through untouched.
  await uno('clase_horarios', { clase_id: ids.clase, dia_semana: 3, hora_inicio: '19:00' });
  // Has no venue, no schedule text and no timetable rows, so reading it shows the values used for
  // absent data.
  ids.claseSinNada = await uno('clases', { gimnasio_id: ids.norte, disciplina_id: ids.hkd, nombre: 'Libre' });

  // The null e-mail makes the mapper take email_acceso; the padded phone and street must come back
  // trimmed; the empty surname leaves a full name that ends in a space.
  ids.lia = await uno('alumnos', {
    user_id: ids.alumna,
    nombre: 'Lía',
    apellidos: '',
    email: null,
    email_acceso: 'acceso@prueba.test',
    telefono: '  600 111 222 ',
    direccion: ' Calle Mayor 1 ',
    gimnasio_id: ids.centro,
    nombre_coreano: '리아',
  });
  // Out of order on purpose: the mapper puts home-gym enrolments first, then by name.
  const inscripcion = (f: Record<string, unknown>) => uno('inscripciones', { alumno_id: ids.lia, ...f });
  ids.iTkdNorte = await inscripcion({
    disciplina_id: ids.tkd,
    gimnasio_id: ids.norte,
    clase_id: ids.clase,
    cinturon_id: ids.tkdAdulto2,
  });
  // An explicit null in activa is different from false: this enrolment must survive the filter
  // that drops withdrawn ones.
  ids.iAik = await inscripcion({ disciplina_id: ids.aik, gimnasio_id: ids.centro, activa: null, categoria_color: 'infantil' });
  ids.iTkdCentro = await inscripcion({ disciplina_id: ids.tkd, gimnasio_id: ids.centro, cinturon_id: ids.danTkd, categoria_color: 'dan' });
  // Same discipline and gym as the next enrolment, so only the false flag can explain why this one
  // is left out.
  ids.iBaja = await inscripcion({ disciplina_id: ids.hkd, gimnasio_id: ids.centro, activa: false });
  ids.iHkd = await inscripcion({ disciplina_id: ids.hkd, gimnasio_id: ids.centro });

  // A well-formed id that no fixture discipline has. One licence mixes it with a real id and the
  // other holds nothing else, which are the two cases the licence mapper has to tell apart.
  const desconocida = '00000000-0000-4000-8000-000000000001';
  await uno('licencias', {
    alumno_id: ids.lia,
    emisor: 'Federación',
    tipo: 'Nacional',
    numero: 'N-1',
    fecha_emision: '2026-01-01',
    fecha_caducidad: '2026-12-31',
    cubre_disciplinas: [ids.tkd, desconocida],
  });
  await uno('licencias', { alumno_id: ids.lia, emisor: 'Autonómica', cubre_disciplinas: [desconocida], estado: 'anulada' });
  ids.grupo = await uno('grupos', { nombre: 'Competición' });
  await uno('grupo_miembros', { grupo_id: ids.grupo, alumno_id: ids.lia });

  // A second record of the same account whose only enrolment was withdrawn, and a third
  // without a home gym.
  ids.hermano = await uno('alumnos', { user_id: ids.alumna, nombre: 'Leo', apellidos: 'Sol', email: 'Leo@X.test' });
  // The record itself must still be returned, with an empty list, although its one enrolment is
  // inactive.
  await uno('inscripciones', { alumno_id: ids.hermano, disciplina_id: ids.tkd, activa: false });

  // The granter gives the permission a second reference to instructores, next to instructor_id.
  // With two links between the same tables a nested read is ambiguous unless it names the one to
  // follow.
  const otro = await uno('instructores', { user_id: null, nombre: 'Otra', rol: 'admin' });
  ids.perfil = await uno('instructores', { user_id: ids.jefe, nombre: 'Pau', apellidos: 'Gil', rol: 'jefe', titulacion: '3er Dan' });
  await uno('jefe_ambitos', { instructor_id: ids.perfil, gimnasio_id: ids.brenzal, sede_id: ids.sede });
  await uno('permisos', {
    instructor_id: ids.perfil,
    gimnasio_id: ids.norte,
    disciplina_id: ids.hkd,
    capacidades: ['publicar_avisos', 'subir_cinturon'],
    concedido_por: otro,
  });
  await uno('clase_instructores', { clase_id: ids.clase, instructor_id: ids.perfil, funcion: 'responsable' });
  // No funcion is given here; the profile is expected to report "instructor" for this class.
  await uno('clase_instructores', { clase_id: ids.claseSinNada, instructor_id: ids.perfil });
  await uno('instructores', { user_id: ids.baja, nombre: 'Ex', rol: 'instructor', activo: false });
}, 120_000);

// If the backend failed to start, b is still undefined; the optional call then keeps the teardown
// from adding an error of its own to the real one.
afterAll(() => b?.cerrar());

describe('entrar, salir and the password mail', () => {
  test('signs in with the address trimmed and lower-cased, the password as typed', async () => {
    const d = new DatosSupabase(b.anonimo());
    await expect(d.entrar(`  ${correo('alumna').toUpperCase()}  `, CLAVE)).resolves.toBe(ids.alumna);
    // The extra leading space must make the password wrong. If it were trimmed like the address,
    // this sign-in would succeed.
    await expect(d.entrar(correo('alumna'), ` ${CLAVE}`)).rejects.toThrow(ErrorDeBackend);
  });

  test('a wrong password reaches the caller with the backend words', async () => {
    const d = new DatosSupabase(b.anonimo());
    // Turning the rejection into a value lets both its class and its message be checked. If the
    // sign-in wrongly succeeded, the resulting id string would fail the instance check.
    const fallo = await d.entrar(correo('alumna'), 'otra-clave-9').catch((e: unknown) => e);
    expect(fallo).toBeInstanceOf(ErrorDeBackend);
    expect(String((fallo as Error).message).toLowerCase()).toMatch(/invalid login|invalid_credentials/);
  });

  test('a reused password comes back as the same-password refusal; a short one does not', async () => {
    await usuario('repite');
    const c = await b.clienteComo(correo('repite'), CLAVE);
    const misma = await c.auth.updateUser({ password: CLAVE });
    // The refusal has to be recognised both as the raw auth error and wrapped in ErrorDeBackend,
    // since callers of the data object receive the wrapped form.
    expect(esLaMismaClave(misma.error)).toBe(true);
    expect(esLaMismaClave(new ErrorDeBackend(misma.error))).toBe(true);
    // Five characters are refused for length, another cause of the same call failing, and must not
    // be taken for a reused password.
    const corta = await c.auth.updateUser({ password: '12345' });
    expect(corta.error).not.toBeNull();
    expect(esLaMismaClave(corta.error)).toBe(false);
  });

  test('cambiarClave sets the signed-in account\'s password as typed; the same one again is the same-password refusal', async () => {
    // A separate account, because its password really changes and the other tests sign in with
    // CLAVE.
    const id = await usuario('cambia');
    const d = await comoUsuario('cambia');
    await expect(d.correoDeLaCuenta()).resolves.toBe(correo('cambia'));
    await d.cambiarClave(' otra-clave-7');
    // Signing in on fresh clients proves the change reached the backend with its leading space
    // kept, and that the old password has stopped working.
    await expect(new DatosSupabase(b.anonimo()).entrar(correo('cambia'), ' otra-clave-7')).resolves.toBe(id);
    await expect(new DatosSupabase(b.anonimo()).entrar(correo('cambia'), CLAVE)).rejects.toThrow(ErrorDeBackend);
    const misma = await d.cambiarClave(' otra-clave-7').catch((e: unknown) => e);
    expect(misma).toBeInstanceOf(ErrorDeBackend);
    expect(esLaMismaClave(misma)).toBe(true);
    await d.salir();
    // Without a session the address is simply null, whereas changing the password must fail.
    await expect(d.correoDeLaCuenta()).resolves.toBeNull();
    await expect(d.cambiarClave('una-mas-8')).rejects.toThrow(ErrorDeBackend);
  });

  test('salir ends the session, after which consent and devices act for nobody', async () => {
    const d = await comoUsuario('baja');
    await d.salir();
    expect((await d.cliente.auth.getSession()).data.session).toBeNull();
    // This account never signs the policy, so the yes comes from having no session: the question
    // answers yes for nobody, while the act of signing throws.
    await expect(d.yaAcepto()).resolves.toBe(true);
    await expect(d.firmar(false)).rejects.toThrow(ErrorDatos);
  });

  test('recordarClave sends the mail to the clean address, leading to /entrar.html', async () => {
    const d = new DatosSupabase(b.anonimo());
    await d.recordarClave(`  ${correo('jefe').toUpperCase()} `);
    const correos = await b.correos(correo('jefe'));
    expect(correos.length).toBeGreaterThan(0);
    // Searches the whole serialised mail, so the check does not depend on which field or body part
    // carries the link. The last mail is used because earlier ones may exist for the address.
    expect(JSON.stringify(correos[correos.length - 1])).toContain('entrar.html');
  });
});

describe('misFichas', () => {
  let fichas: Alumno[];
  beforeAll(async () => {
    // The load happens once and the tests below only read it. The second argument marks the
    // account as staff too, and comes back as tambienInstructor on each record.
    fichas = await (await comoUsuario('alumna')).misFichas(ids.alumna, true);
  });
  const lia = () => fichas.find((a) => a.id === ids.lia)!;

  test('gives every record of the account, a withdrawn-only one with no enrolments', () => {
    // Both sides are sorted because the order of the records is not part of what is checked.
    expect(fichas.map((a) => a.id).sort()).toEqual([ids.lia, ids.hermano].sort());
    const leo = fichas.find((a) => a.id === ids.hermano)!;
    expect(leo.inscripciones).toEqual([]);
    expect(leo.email).toBe('Leo@X.test');
    // A record without a home gym still gets a gym object, with the generic name and modules
    // switched on, so screens need no null check for it.
    expect(leo.gimnasio.nombre).toBe('Gimnasio');
    expect(leo.gimnasio.tiene('cuotas')).toBe(true);
  });

  test('reads the student columns', () => {
    const a = lia();
    expect([a.nombre, a.apellidos, a.nombreCompleto, a.nombreCoreano]).toEqual(['Lía', '', 'Lía ', '리아']);
    expect(a.email).toBe('acceso@prueba.test');
    expect([a.telefono, a.direccion]).toEqual(['600 111 222', 'Calle Mayor 1']);
    expect(a.tambienInstructor).toBe(true);
    expect(a.grupos).toEqual(['Competición']);
    expect(a.idsDeGrupos).toEqual([ids.grupo]);
  });

  test('drops the inactive enrolment, keeps one without the flag, puts home-gym ones first', () => {
    // Home gym Centro: Hapkido, Taekwondo, aikido (character-code order: capitals first),
    // then the Taekwondo enrolment of Norte.
    expect(lia().inscripciones.map((i) => i.id)).toEqual([ids.iHkd, ids.iTkdCentro, ids.iAik, ids.iTkdNorte]);
  });

  test('reads the gyms: theme, colours, short names, shields and modules', () => {
    const a = lia();
    const centro = a.gimnasio;
    expect([centro.id, centro.nombre, centro.nombreCorto, centro.modoTema]).toEqual([ids.centro, 'Centro', 'Centro', 'oscuro']);
    expect([centro.colorPrimario, centro.colorAcento]).toEqual([0xff1f6fd0, 0x80ff0000]);
    expect(centro.logoUrl).toBe('assets/escudos/escudo_tvz.png');
    // A text "true" is not the value true.
    expect([...centro.modulos]).toEqual([
      ['cuotas', true],
      ['pedidos', false],
      ['progreso', false],
    ]);
    // Once a gym stores a module map, a module that is absent from it counts as off: "vocabulario"
    // is false here. Norte below stores none and answers true for "pedidos".
    expect(['cuotas', 'pedidos', 'vocabulario'].map((m) => centro.tiene(m))).toEqual([true, false, false]);

    const norte = a.inscripciones[3];
    expect(norte.gimnasio!.nombreCorto).toBe('Norte');
    expect(norte.gimnasio!.colorPrimario).toBe(0xff1f6fd0);
    expect(norte.gimnasio!.logoUrl).toBe('https://club.test/norte.png');
    expect(norte.gimnasio!.modoTema).toBe('claro');
    expect(norte.gimnasio!.tiene('pedidos')).toBe(true);

    const brenzal = norte.clase!.gimnasio;
    expect(brenzal.nombreCorto).toBe('CBDL');
    expect(brenzal.logoUrl).toBe('assets/escudos/escudo_brenzal.png');
  });

  test('reads the class with its timetable and the ruling gym', () => {
    // Position 3 is the Norte enrolment, fixed by the order checked above; it is the only one with
    // a class.
    const i = lia().inscripciones[3];
    const c = i.clase!;
    expect([c.id, c.nombre, c.horario, c.sedeId]).toEqual([ids.clase, 'Adultos tarde', 'L y X 18:30', ids.sede]);
    expect(c.dias.map((d) => [d.diaSemana, d.hora, d.minuto])).toEqual([
      [1, 18, 30],
      [3, 19, 0],
    ]);
    expect(i.nombre).toBe(`Taekwondo ${sufijo}`);
    expect(i.disciplinaId).toBe(ids.tkd);
    expect(i.dondeEntrena).toBe(`Taekwondo ${sufijo} · Adultos tarde`);
    // The gym of the class rules over the one written in the enrolment, so the answer is Brenzal
    // and not Norte. An enrolment without a class gives Centro.
    expect(lia().gimnasioDe(i).id).toBe(ids.brenzal);
    expect(lia().gimnasioDe(lia().inscripciones[0]).id).toBe(ids.centro);
    expect(lia().inscripciones[0].clase).toBeNull();
  });

  test('reads the belts with the size of their ladder; a dan belt under the common one', async () => {
    const [hkd, tkdCentro, aik, tkdNorte] = lia().inscripciones;
    expect(hkd.cinturon).toBeNull();
    expect(aik.categoriaColor).toBe('infantil');
    const adulto = tkdNorte.cinturon!;
    expect([adulto.id, adulto.nombre, adulto.categoria, adulto.orden, adulto.totalPeldanos]).toEqual(['', 'Adulto 2', 'adulto', 2, 3]);
    expect(adulto.coloresHex).toEqual(['#ffffff', '#ffd700']);

    // The common ladder may hold belts besides this file's own, so the expected size is counted at
    // run time. With head set, the reply carries the count and no rows.
    const { count } = await s.from('cinturones').select('id', { count: 'exact', head: true }).is('disciplina_id', null).eq('categoria', 'dan');
    const dan = tkdCentro.cinturon!;
    expect([dan.nombre, dan.categoria, dan.totalPeldanos]).toEqual(['1er Dan', 'dan', count]);
  });

  test('reads licences: unknown discipline ids dropped, all unknown covers everything', () => {
    const [nacional, autonomica] = lia().licencias;
    expect([nacional.emisor, nacional.tipo, nacional.numero, nacional.estado]).toEqual(['Federación', 'Nacional', 'N-1', 'activa']);
    expect(nacional.disciplinas).toEqual([`Taekwondo ${sufijo}`]);
    // The expiry is a date: the local midnight of that day.
    expect(escribirFecha(nacional.fechaCaducidad)).toBe('2026-12-31');
    expect(nacional.fechaCaducidad.getHours()).toBe(0);
    // One known discipline remains after the unknown id is dropped, so the licence stays limited
    // to Taekwondo. The second licence loses all its ids, and an empty list means it covers every
    // discipline.
    expect(nacional.cubre(`Hapkido ${sufijo}`)).toBe(false);

    expect(autonomica.disciplinas).toEqual([]);
    expect(autonomica.cubre(`Hapkido ${sufijo}`)).toBe(true);
    expect(autonomica.anulada).toBe(true);
    // A licence without an expiry reads as local 1 January 1970.
    expect(autonomica.fechaCaducidad.getTime()).toBe(new Date(1970, 0, 1).getTime());
    // The second licence would cover Taekwondo as well, but it is annulled and therefore must not
    // appear.
    expect(lia().licenciasDe(`Taekwondo ${sufijo}`)).toEqual([nacional]);
  });

  test('a value of the wrong kind fails the whole load', async () => {
    const mala = await usuario('mala');
    // The number among the colour strings is the wrong kind of value. The load must reject as a
    // whole and not skip the belt or return a partial record.
    const cinturon = await uno('cinturones', { disciplina_id: ids.tkd, nombre: 'Raro', categoria: 'adulto', orden: 4, colores_hex: ['#fff', 1] });
    const alumno = await uno('alumnos', { user_id: mala, nombre: 'Mala' });
    await uno('inscripciones', { alumno_id: alumno, disciplina_id: ids.tkd, cinturon_id: cinturon });
    try {
      await expect((await comoUsuario('mala')).misFichas(mala, false)).rejects.toThrow(ErrorDatos);
    } finally {
      // This is a fourth adulto belt in the shared discipline and would turn the ladder of 3 into
      // one of 4, so its removal is attempted even when the expectation fails.
      await s.from('cinturones').delete().eq('id', cinturon);
    }
  });

  test('an account without records gets none', async () => {
    await expect((await comoUsuario('jefe')).misFichas(ids.jefe, true)).resolves.toEqual([]);
  });
});

describe('miInstructor', () => {
  test('reads the profile with head scopes, permissions (through the named link) and classes', async () => {
    const p = (await (await comoUsuario('jefe')).miInstructor(ids.jefe))!;
    expect([p.id, p.nombre, p.apellidos, p.rol, p.nombreCompleto]).toEqual([ids.perfil, 'Pau', 'Gil', 'jefe', 'Pau Gil']);
    expect(p.ambitosJefe.map((a) => [a.gimnasioId, a.disciplinaId, a.sedeId])).toEqual([[ids.brenzal, null, ids.sede]]);
    expect(p.permisos.map((x) => [x.gimnasioId, x.sedeId, x.disciplinaId, x.capacidades])).toEqual([
      [ids.norte, null, ids.hkd, ['publicar_avisos', 'subir_cinturon']],
    ]);
    // Sorted by name here because the profile's own class order is not being checked.
    const clases = [...p.clases].sort((a, b) => (a.nombre < b.nombre ? -1 : 1));
    expect(clases.map((c) => [c.id, c.nombre, c.disciplina, c.horario, c.sede, c.sedeId, c.funcion, c.gimnasioId, c.disciplinaId])).toEqual([
      [ids.clase, 'Adultos tarde', `Taekwondo ${sufijo}`, 'L y X 18:30', 'Sede Río', ids.sede, 'responsable', ids.brenzal, ids.tkd],
      [ids.claseSinNada, 'Libre', `Hapkido ${sufijo}`, 'Horario por confirmar', null, null, 'instructor', ids.norte, ids.hkd],
    ]);
    expect(clases[1].gimnasio.nombreCorto).toBe('Norte');
    expect(p.organizacionId).toEqual(expect.any(String));
    expect(p.mandaEnUnClub && p.puedePublicar && p.puedeEnAlgunSitio()).toBe(true);
  });

  test('an inactive profile or none gives null', async () => {
    // Two different causes with the same answer: the first account has a profile with activo
    // false, the second has no profile row.
    await expect((await comoUsuario('baja')).miInstructor(ids.baja)).resolves.toBeNull();
    await expect((await comoUsuario('alumna')).miInstructor(ids.alumna)).resolves.toBeNull();
  });
});

describe('consent', () => {
  test('yaAcepto is no until firmar records the policy in force, and signing twice is fine', async () => {
    const d = await comoUsuario('jefe');
    await expect(d.yaAcepto()).resolves.toBe(false);
    // Signing adds a row each time and does not replace the earlier one, which is why two
    // identical rows are expected below.
    await d.firmar(true);
    await d.firmar(true);
    await expect(d.yaAcepto()).resolves.toBe(true);
    const { data } = await s.from('consentimientos').select('user_id,version_politica,es_tutor').eq('user_id', ids.jefe);
    expect(data).toEqual([
      { user_id: ids.jefe, version_politica: '1.0 (31/08/2026)', es_tutor: true },
      { user_id: ids.jefe, version_politica: '1.0 (31/08/2026)', es_tutor: true },
    ]);
  });

  test('yaAcepto answers yes when the consent table cannot be read', async () => {
    const d = await comoUsuario('alumna');
    // The plain no comes first to show that this account has not signed; the yes after the revoke
    // can then only come from the failed read.
    await expect(d.yaAcepto()).resolves.toBe(false);
    await b.bd.dueno((tx) => tx.query('revoke select on consentimientos from authenticated'));
    try {
      await expect(d.yaAcepto()).resolves.toBe(true);
    } finally {
      // The database is shared by the whole file, so the right has to return even if the
      // expectation fails; otherwise later consent checks would all answer yes.
      await b.bd.dueno((tx) => tx.query('grant select on consentimientos to authenticated'));
    }
  });
});

describe('devices', () => {
  test('apuntarDispositivo upserts the token for the user; olvidarDispositivo deletes it', async () => {
    const d = await comoUsuario('alumna');
    const antes = Date.now();
    await d.apuntarDispositivo(`token-${sufijo}`);
    await d.apuntarDispositivo(`token-${sufijo}`);
    // An empty token must be ignored. After three calls there is one row: the second call updated
    // the first, and this one added nothing.
    await d.apuntarDispositivo('');
    const { data } = await s.from('dispositivos').select('user_id,token,plataforma,actualizado_en').eq('user_id', ids.alumna);
    expect(data).toHaveLength(1);
    expect(data![0]).toMatchObject({ user_id: ids.alumna, token: `token-${sufijo}`, plataforma: 'android' });
    // The second of slack allows for a small difference between this process's clock and the
    // stored time.
    expect(leerMomento(data![0].actualizado_en)!.getTime()).toBeGreaterThanOrEqual(antes - 1000);

    await d.olvidarDispositivo(`token-${sufijo}`);
    const { data: despues } = await s.from('dispositivos').select('id').eq('user_id', ids.alumna);
    expect(despues).toEqual([]);
  });

  test('failures are swallowed', async () => {
    const d = await comoUsuario('alumna');
    await b.bd.dueno((tx) => tx.query('revoke insert, update, delete on dispositivos from authenticated'));
    try {
      // Both calls resolve although the database now refuses the writes, so a caller never has to
      // handle a device registration error.
      await expect(d.apuntarDispositivo(`otro-${sufijo}`)).resolves.toBeUndefined();
      await expect(d.olvidarDispositivo(`otro-${sufijo}`)).resolves.toBeUndefined();
    } finally {
      await b.bd.dueno((tx) => tx.query('grant insert, update, delete on dispositivos to authenticated'));
    }
  });
});

describe('the demo club', () => {
  async function demo(cuenta: string) {
    const d = new DatosSupabase(await b.clienteComo(`${cuenta}@demo.zunaro.test`));
    const { data } = await d.cliente.auth.getSession();
    const id = data.session!.user.id;
    // The profile has to be read first, because whether it exists is the staff flag that misFichas
    // takes.
    const perfil = await d.miInstructor(id);
    return { d, perfil, fichas: await d.misFichas(id, perfil !== null) };
  }

  test('the student of Brenzal: one record, one enrolment, the Brenzal shield and look', async () => {
    const { d, perfil, fichas } = await demo('alumna');
    expect(perfil).toBeNull();
    expect(fichas).toHaveLength(1);
    const [marta] = fichas;
    expect(marta.inscripciones).toHaveLength(1);
    const [tkd] = marta.inscripciones;
    const gym = marta.gimnasioDe(tkd);
    expect([gym.nombre, gym.nombreCorto, gym.logoUrl, gym.modoTema]).toEqual([
      'Gimnasio Brenzal',
      'Brenzal',
      'assets/escudos/escudo_brenzal.png',
      'oscuro',
    ]);
    expect([gym.tiene('progreso'), gym.tiene('carnet')]).toEqual([true, false]);
    // Depends on the demo rows of the local backend: the belt name and the 7 rungs change if that
    // data does.
    expect([tkd.cinturon!.nombre, tkd.cinturon!.totalPeldanos]).toEqual(['Verde', 7]);
    await expect(d.yaAcepto()).resolves.toBe(true);
  });

  test('a parent holds two records; the staff student is flagged; nueva has not consented', async () => {
    expect((await demo('familia')).fichas).toHaveLength(2);
    const dual = await demo('dual');
    expect(dual.perfil!.clases.map((c) => c.funcion)).toContain('responsable');
    // The flag belongs to the account and not to one record, so every record of a staff member
    // must carry it.
    expect(dual.fichas.every((a) => a.tambienInstructor)).toBe(true);
    await expect((await demo('nueva')).d.yaAcepto()).resolves.toBe(false);
  });
});
