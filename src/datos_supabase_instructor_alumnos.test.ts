// Staff reads and writes of students and enrolments, against the local backend.
import type { BackendDePrueba } from '../servidor/prueba';
import { ErrorSinPermiso, type FilaDeExcel } from './datos_supabase_instructor';
import { datosDeAlta, sql, uno, type Club, usarClubDePrueba } from '../pruebas/datos_instructor';
import { escribirFecha } from './fechas';

/**
 * Both variables are filled by the callback passed to `usarClubDePrueba`, so nothing may read them
 * while the `describe` blocks are being collected. Tests, hooks and helper functions read them
 * later, when the club exists.
 */
let b: BackendDePrueba;
let club: Club;

usarClubDePrueba((c) => {
  b = c.b;
  club = c;
});

/**
 * Reads the enrolments straight from the database with SQL, so a test checks what was stored and
 * not what the code under test reports. Ordering by `creado_en` puts the oldest first, which lets
 * tests compare by position; `id` settles ties.
 */
const inscripcionesDe = (alumnoId: string) =>
  sql<{ id: string; clase_id: string | null; disciplina_id: string; cinturon_id: string | null; categoria_color: string; activa: boolean | null }>(
    b,
    `select id, clase_id, disciplina_id, cinturon_id, categoria_color, activa from inscripciones where alumno_id = $1 order by creado_en, id`,
    [alumnoId],
  );

// The tests of this block share one set of rows, inserted once. A test that adds an enrolment has
// to remove it again, or the exact lists expected elsewhere would change.
describe('lecturas de alumnos por clase', () => {
  // Holds two kinds of id: plain keys are students, keys starting with `i` are their enrolments
  // (`zoe` and `iZoe`).
  let ids: Record<string, string>;

  beforeAll(async () => {
    const { gA, gB, clA1, clA2 } = club;
    // `extra` is spread last, so it can replace the default gym, as the student `otroGym` does
    // with `gB`.
    const a = (nombre: string, apellidos: string, extra: Record<string, unknown> = {}) =>
      club.alumno({ nombre, apellidos, gimnasio_id: gA, ...extra });
    // The odd values are deliberate inputs: an access address with spaces around it, an empty
    // `email` beside a filled `email_acceso`, and a minor with both a tutor's phone and a phone of
    // her own. The tests below state which value wins in each case.
    ids = {
      zoe: await a('Zoe', 'Zamora', { email_acceso: ' zoe@x.es ' }),
      angel: await a('Ángel', 'Álvarez', { email: '', email_acceso: 'angel@x.es' }),
      bea: await a('Bea', 'Bravo', { es_menor: true, tutor_telefono: ' 699 ', telefono: '600' }),
      baja: await a('Carla', 'Baja'),
      suelto: await a('Sin', 'Clase'),
      otroGym: await a('De', 'Fuera', { gimnasio_id: gB }),
    };
    // Two licences for one student, where the annulled one expires later (2031) than the active
    // one (2027). Picking simply the latest date would give the wrong licence, so the expected
    // 2027 date proves that the state counts.
    await sql(b, `insert into licencias (alumno_id, emisor, fecha_caducidad, estado) values
      ($1, 'FET', '2031-01-01', 'anulada'), ($1, 'FET', '2027-06-30', 'activa')`, [ids.zoe]);
    ids.iZoe = await club.inscripcion({ alumno_id: ids.zoe, clase_id: clA2, cinturon_id: club.adulto[1] });
    ids.iAngel = await club.inscripcion({ alumno_id: ids.angel, clase_id: clA1 });
    // A null `activa` must read as enrolled; the next line, with an explicit false, is the one
    // that counts as withdrawn.
    ids.iBea = await club.inscripcion({ alumno_id: ids.bea, clase_id: clA1, activa: null });
    ids.iBaja = await club.inscripcion({ alumno_id: ids.baja, clase_id: clA1, activa: false });
    // Two classless enrolments whose students belong to different gyms, so that a read across gyms
    // and a read limited to one gym give different results.
    ids.iSuelto = await club.inscripcion({ alumno_id: ids.suelto, clase_id: null, gimnasio_id: gA });
    ids.iOtro = await club.inscripcion({ alumno_id: ids.otroGym, clase_id: null });
  });

  test('misAlumnos agrupa por clase en orden de aparición y ordena por apellido; sin clases, nada', async () => {
    const e = await club.como('instructor');
    // An empty list of classes must give an empty result, not every class.
    expect(await e.misAlumnos([], false)).toEqual([]);
    const grupos = await e.misAlumnos([club.clA1, club.clA2], false);
    // Turning the groups into an object keyed by class makes the comparison independent of the
    // order in which the groups arrive, while the order of names inside each group still counts.
    const porClase = Object.fromEntries(grupos.map((g) => [g.claseId, g.alumnos.map((a) => a.nombreCompleto)]));
    // Carla Baja is missing from A1 because her enrolment is off and withdrawals were not asked
    // for. Bea is present although her `activa` is null.
    expect(porClase).toEqual({ [club.clA1]: ['Ángel Álvarez', 'Bea Bravo'], [club.clA2]: ['Zoe Zamora'] });
    const conBajas = await e.misAlumnos([club.clA1], true);
    // Álvarez comes before Baja, so the surname order ignores the accent: by character code, "Á"
    // (193) would fall after "B" (66). Bravo shows true because null was read as active.
    expect(conBajas[0].alumnos.map((a) => [a.apellidos, a.activa])).toEqual([
      ['Álvarez', true],
      ['Baja', false],
      ['Bravo', true],
    ]);
  });

  test('cada alumno trae su correo, su cinturón y el estado de su licencia', async () => {
    const e = await club.como('jefe');
    const [grupoA2] = await e.misAlumnos([club.clA2], false);
    const zoe = grupoA2.alumnos[0];
    // The expected address has lost the spaces stored around `email_acceso`. The enrolment id and
    // the student id are separate fields, and mixing them up would direct a write at the wrong
    // table.
    expect(zoe).toMatchObject({ alumnoId: ids.zoe, id: ids.iZoe, email: 'zoe@x.es', tieneCuenta: false });
    expect(zoe.cinturon).toMatchObject({ id: club.adulto[1], nombre: 'adulto 2', orden: 2, totalPeldanos: 1 });
    // Months count from zero in `Date`, so `5` is June. The value is local midnight, which means
    // the stored day 2027-06-30 must be read as a calendar day and not as a UTC instant.
    expect(zoe.licencia.caducidad).toEqual(new Date(2027, 5, 30));
    const [grupoA1] = await e.misAlumnos([club.clA1], false);
    // Ángel has an access address, yet an empty string stored in `email` stays empty: it is not
    // replaced by `email_acceso`.
    expect(grupoA1.alumnos[0].email).toBe('');
    // Bea is a minor, so the tutor's number wins over her own 600, and it comes back trimmed.
    expect(grupoA1.alumnos[1].aQuienLlamar).toBe('699');
  });

  test('alumnosSinClase trae los de todas partes sin clase, ordenados', async () => {
    const e = await club.como('admin');
    const sueltos = await e.alumnosSinClase(false);
    const nombres = sueltos.map((a) => a.nombreCompleto);
    // `arrayContaining` accepts further classless enrolments, so this read across gyms does not
    // depend on what else the club holds.
    expect(nombres).toEqual(expect.arrayContaining(['Sin Clase', 'De Fuera']));
    const claves = sueltos.map((a) => `${a.apellidos}`.toLowerCase());
    // Comparing positions checks the surname order, "clase" before "fuera", without fixing the
    // whole list.
    expect(claves.indexOf('clase')).toBeLessThan(claves.indexOf('fuera'));
  });

  test('clasesDeAlumno pone primero las que tienen clase; alumnosDeClase y sinClaseEn por nombre', async () => {
    const e = await club.como('instructor');
    // Gives Zoe a second enrolment with no class. It serves both reads below: it must come last
    // among her classes, and it makes her appear in `sinClaseEn`.
    const otra = await club.inscripcion({ alumno_id: ids.zoe, clase_id: null, disciplina_id: club.disc });
    const clases = await e.clasesDeAlumno(ids.zoe);
    // Without a class there is no class name and no gym name, so both are null, while the
    // discipline comes from the enrolment itself and is still there.
    expect(clases.map((c) => [c.id, c.claseNombre, c.gimnasioNombre, c.disciplinaNombre])).toEqual([
      [ids.iZoe, 'Prueba A2', 'Gimnasio Prueba Norte', 'Disciplina de prueba'],
      [otra, null, null, 'Disciplina de prueba'],
    ]);
    // Here the full name is compared by character code, unlike in `misAlumnos`: "B" is 66, "C" is
    // 67 and "Á" is 193, so Ángel ends up last. Carla is listed too, because this read takes no
    // parameter for leaving out withdrawals and reports the state instead.
    expect((await e.alumnosDeClase(club.clA1)).map((a) => [a.nombre, a.activa])).toEqual([
      ['Bea Bravo', true],
      ['Carla Baja', false],
      ['Ángel Álvarez', true],
    ]);
    const sinClase = await e.sinClaseEn(club.disc, club.gA);
    // "De Fuera" has a classless enrolment as well, but belongs to gym B and must not appear in
    // gym A's list.
    expect(sinClase.map((a) => a.nombre)).toEqual(['Sin Clase', 'Zoe Zamora']);
    // Puts the shared rows back as `beforeAll` left them.
    await sql(b, `delete from inscripciones where id = $1`, [otra]);
  });
});

describe('cuentas y últimas entradas', () => {
  test('cuentasDeInstructores da las cuentas del personal; a un alumno, solo lo que ve', async () => {
    const e = await club.como('admin');
    const cuentas = await e.cuentasDeInstructores();
    expect(cuentas.has(club.usuario.jefe)).toBe(true);
    expect(cuentas.has(club.usuario.alumna)).toBe(false);
    const alumna = await club.como('alumna');
    // The method also returns an empty set when its request fails, so a student gets zero accounts
    // and no exception.
    expect((await alumna.cuentasDeInstructores()).size).toBe(0);
  });

  test('ultimasEntradas da la última entrada por alumno; fuera del personal, vacío sin fallar', async () => {
    // The order matters: she has to sign in before the administrator asks for the entries, or the
    // date expected below might not exist.
    const alumna = await club.como('alumna'); // signing in leaves her last entry
    const sinEntrada = await club.alumno({ nombre: 'X', apellidos: 'Y', gimnasio_id: club.gA });
    const entradas = await (await club.como('admin')).ultimasEntradas();
    expect(entradas.get(club.alumnaId)).toBeInstanceOf(Date);
    // A student who has not signed in has no key at all in the map, which differs from a key whose
    // value is null.
    expect(entradas.has(sinEntrada)).toBe(false);
    expect((await alumna.ultimasEntradas()).size).toBe(0);
  });
});

describe('alta de alumnos', () => {
  test('darDeAlta guarda la ficha limpia y su inscripción', async () => {
    const e = await club.como('jefe');
    // Each field exercises one cleaning rule: surrounding spaces are cut, the address is
    // lowercased, and blank or empty optional text becomes null.
    const id = await e.darDeAlta({
      nombre: '  Iker ',
      apellidos: ' Soto Paz ',
      email: '  Iker.Soto@Ejemplo.ES ',
      telefono: ' ',
      dni: ' 12345678Z ',
      fechaNacimiento: null,
      tutorNombre: '',
      tutorTelefono: ' 600 ',
      gimnasioId: club.gA,
      claseId: club.clA1,
      disciplinaId: club.disc,
      cinturonId: club.adulto[0],
      categoriaColor: 'adulto',
    });
    const fila = await uno(b, `select * from alumnos where id = $1`, [id]);
    // One address is written to both columns. Without a birth date `es_menor` is false, even
    // though a tutor's phone was given.
    expect(fila).toMatchObject({
      nombre: 'Iker',
      apellidos: 'Soto Paz',
      email: 'iker.soto@ejemplo.es',
      email_acceso: 'iker.soto@ejemplo.es',
      telefono: null,
      dni: '12345678Z',
      fecha_nacimiento: null,
      es_menor: false,
      tutor_nombre: null,
      tutor_telefono: '600',
    });
    expect(await inscripcionesDe(id)).toEqual([
      expect.objectContaining({ clase_id: club.clA1, disciplina_id: club.disc, cinturon_id: club.adulto[0], categoria_color: 'adulto' }),
    ]);
  });

  test('sin correo, los dos correos quedan vacíos', async () => {
    const e = await club.como('admin');
    const id = await e.darDeAlta(datosDeAlta(club, { nombre: 'Sin', apellidos: 'Correo', email: '   ', gimnasioId: club.gB, claseId: club.clB1, categoriaColor: 'infantil' }));
    // Blank text must reach the database as null and not as an empty string; three spaces are
    // enough to count as blank.
    expect(await uno(b, `select email, email_acceso from alumnos where id = $1`, [id])).toEqual({ email: null, email_acceso: null });
  });

  test('si la inscripción falla, la ficha recién creada no se queda a medias', async () => {
    const e = await club.como('jefe');
    // Counting before and after, instead of expecting zero, keeps the check valid even if another
    // student already has that surname.
    const antes = await uno<{ n: number }>(b, `select count(*)::int as n from alumnos where apellidos = 'Medias'`);
    // A class of a gym the head does not rule: the student is his to register, the enrolment is not.
    await expect(
      e.darDeAlta(datosDeAlta(club, { nombre: 'A', apellidos: 'Medias', claseId: club.clB1 })),
    ).rejects.toThrow(/row-level security/);
    // The student's insert had already succeeded when the enrolment was refused, so an equal count
    // shows that the record was taken out again.
    expect(await uno(b, `select count(*)::int as n from alumnos where apellidos = 'Medias'`)).toEqual(antes);
  });

  test('un instructor no da de alta y un alumno tampoco', async () => {
    for (const quien of ['instructor', 'alumna'] as const) {
      const e = await club.como(quien);
      // The pattern is part of the message Postgres gives when a policy refuses an insert, so an
      // unrelated failure, such as a missing column, would not pass for a refusal.
      await expect(
        e.darDeAlta(datosDeAlta(club, { nombre: 'No', apellidos: 'Vale' })),
      ).rejects.toThrow(/row-level security/);
    }
  });
});

describe('inscripciones en clases', () => {
  test('apuntarAlumnoAClase: ya en la clase (aun de baja) no escribe nada', async () => {
    const id = await club.alumno({ nombre: 'Ya', apellidos: 'Dentro', gimnasio_id: club.gA, activo: false });
    // Both the enrolment and the student are off, so any write on this path would be noticed: a
    // second row, or `activo` turned to true.
    await club.inscripcion({ alumno_id: id, clase_id: club.clA1, activa: false });
    await (await club.como('instructor')).apuntarAlumnoAClase(id, club.clA1, club.disc, club.gA);
    expect(await inscripcionesDe(id)).toHaveLength(1);
    expect(await uno(b, `select activo from alumnos where id = $1`, [id])).toEqual({ activo: false });
  });

  test('apuntarAlumnoAClase: una inscripción sin clase de la disciplina recibe la clase', async () => {
    const id = await club.alumno({ nombre: 'Sin', apellidos: 'Hueco', gimnasio_id: club.gA, activo: false });
    // The classless row starts switched off, to show that filling in the class also switches it
    // on.
    const ins = await club.inscripcion({ alumno_id: id, clase_id: null, gimnasio_id: club.gA, activa: false });
    await (await club.como('jefe')).apuntarAlumnoAClase(id, club.clA2, club.disc, club.gA);
    // The same `id` proves that the row was updated and no second one inserted.
    expect(await inscripcionesDe(id)).toEqual([expect.objectContaining({ id: ins, clase_id: club.clA2, activa: true })]);
    // Joining a class also makes the student active again.
    expect(await uno(b, `select activo from alumnos where id = $1`, [id])).toEqual({ activo: true });
  });

  // The same reuse of a classless row as above, but with the rights of an instructor, who must be
  // allowed both to see that row and to move it into the class.
  test('apuntarAlumnoAClase: un instructor recoge en su clase la inscripción sin clase', async () => {
    const id = await club.alumno({ nombre: 'Sin', apellidos: 'Clase Aún', gimnasio_id: club.gA });
    const ins = await club.inscripcion({ alumno_id: id, clase_id: null, gimnasio_id: club.gA });
    await (await club.como('instructor')).apuntarAlumnoAClase(id, club.clA1, club.disc, club.gA);
    expect(await inscripcionesDe(id)).toEqual([expect.objectContaining({ id: ins, clase_id: club.clA1, activa: true })]);
  });

  test('apuntarAlumnoAClase: con otra clase de la disciplina, una nueva con su cinturón y categoría', async () => {
    const id = await club.alumno({ nombre: 'Dos', apellidos: 'Clases', gimnasio_id: club.gA });
    await club.inscripcion({ alumno_id: id, clase_id: club.clA2, cinturon_id: club.infantil[2], categoria_color: 'infantil' });
    await (await club.como('instructor')).apuntarAlumnoAClase(id, club.clA1, club.disc, club.gA);
    // The older enrolment keeps its class. The new one copies belt and colour category from it;
    // without the copy it would get no belt and the category "adulto".
    expect(await inscripcionesDe(id)).toEqual([
      expect.objectContaining({ clase_id: club.clA2 }),
      expect.objectContaining({ clase_id: club.clA1, cinturon_id: club.infantil[2], categoria_color: 'infantil', activa: true }),
    ]);
  });

  test('cambiarAltaInscripcion: dar de baja la última marca al alumno inactivo; una de dos, no', async () => {
    const e = await club.como('jefe');
    const id = await club.alumno({ nombre: 'Baja', apellidos: 'Doble', gimnasio_id: club.gA });
    const i1 = await club.inscripcion({ alumno_id: id, clase_id: club.clA1 });
    const i2 = await club.inscripcion({ alumno_id: id, clase_id: club.clA2 });
    // Two enrolments are on. After the first goes off one remains, so the student stays active;
    // after the second none remains and the student goes inactive; switching either back on
    // reverses that.
    await e.cambiarAltaInscripcion(i1, id, false);
    expect(await uno(b, `select activo from alumnos where id = $1`, [id])).toEqual({ activo: true });
    await e.cambiarAltaInscripcion(i2, id, false);
    expect(await uno(b, `select activo from alumnos where id = $1`, [id])).toEqual({ activo: false });
    await e.cambiarAltaInscripcion(i1, id, true);
    expect(await uno(b, `select activo from alumnos where id = $1`, [id])).toEqual({ activo: true });
  });

  test('apuntarAClase y sacarDeClase cambian solo la clase; una inscripción ajena o borrada da el aviso de permiso', async () => {
    const id = await club.alumno({ nombre: 'Mueve', apellidos: 'Clase', gimnasio_id: club.gA });
    // The enrolment starts switched off and must still be off after both moves, which shows that
    // moving between classes does not re-enrol anyone.
    const ins = await club.inscripcion({ alumno_id: id, clase_id: club.clA1, activa: false });
    const jefe = await club.como('jefe');
    await jefe.apuntarAClase(ins, club.clA2);
    expect((await inscripcionesDe(id))[0]).toMatchObject({ clase_id: club.clA2, activa: false });
    await jefe.sacarDeClase(ins);
    expect((await inscripcionesDe(id))[0]).toMatchObject({ clase_id: null, activa: false });

    // The student is of gym A but this enrolment is in a class of gym B, so permission is tested
    // on the enrolment's class and not on the student.
    const ajena = await club.inscripcion({ alumno_id: id, clase_id: club.clB1 });
    const instructor = await club.como('instructor');
    // An update that a policy filters out is no error for Postgres; it simply changes zero rows.
    // The code has to notice that and raise `ErrorSinPermiso` itself.
    await expect(instructor.sacarDeClase(ajena)).rejects.toBeInstanceOf(ErrorSinPermiso);
    // A well-formed id that matches no row. Malformed text would fail earlier, as an invalid uuid,
    // and would not reach the zero-row case.
    await expect(jefe.apuntarAClase('00000000-0000-4000-8000-000000000000', club.clA1)).rejects.toBeInstanceOf(ErrorSinPermiso);
    // Index 1 is the enrolment created second. It must still have its original class after the
    // refused attempt.
    expect((await inscripcionesDe(id))[1]).toMatchObject({ clase_id: club.clB1 });
  });

  test('corregirFicha escribe exactamente lo que cambia; una ficha ajena no se guarda', async () => {
    const id = await club.alumno({ nombre: 'Fi', apellidos: 'Cha', gimnasio_id: club.gA, telefono: '1' });
    await club.inscripcion({ alumno_id: id, clase_id: club.clA1 });
    await (await club.como('instructor')).corregirFicha(id, { telefono: '2', direccion: 'Calle Mayor 1' });
    // `nombre` was not among the changes and must come back untouched.
    expect(await uno(b, `select nombre, telefono, direccion from alumnos where id = $1`, [id])).toEqual({
      nombre: 'Fi',
      telefono: '2',
      direccion: 'Calle Mayor 1',
    });
    const deB = await club.alumno({ nombre: 'De', apellidos: 'B', gimnasio_id: club.gB });
    const e = await club.como('instructor');
    // Catching the rejection turns it into a value, so its class and its message can both be
    // checked. Had the call succeeded, `fallo` would be undefined and the next line would fail.
    const fallo = await e.corregirFicha(deB, { telefono: '3' }).catch((x: unknown) => x);
    expect(fallo).toBeInstanceOf(ErrorSinPermiso);
    expect((fallo as ErrorSinPermiso).mensaje).toBe('No se ha guardado: no tienes permiso para cambiar eso, o ya no existe.');
  });
});

// These tests build on each other in order: the first creates student R-1 in gym A, and the
// following ones update that same record. Running a later one alone changes its result.
describe('subida de filas de la hoja', () => {
  // A function and not a constant, because `club` is not set yet when the block is collected.
  // `cambios` replaces whole properties: passing `columnas` discards all the default columns
  // instead of merging with them.
  const fila = (cambios: Partial<FilaDeExcel> = {}): FilaDeExcel => ({
    gimnasioId: club.gA,
    refExterna: 'R-1',
    columnas: { nombre: 'Pilar', apellidos: 'Gil', gimnasio_id: club.gA, telefono: '611', es_menor: true },
    disciplinaId: club.disc,
    claseId: null,
    cinturonId: club.adulto[1],
    categoriaColor: 'adulto',
    ...cambios,
  });

  test('una referencia nueva crea ficha e inscripción sin clase en el gimnasio', async () => {
    const e = await club.como('jefe');
    // True means that the row created a student; false, in the tests below, means that it found an
    // existing one.
    expect(await e.subirFilaDeExcel(fila())).toBe(true);
    const a = await uno<{ id: string; ref_externa: string; telefono: string }>(
      b,
      `select id, ref_externa, telefono from alumnos where ref_externa = 'R-1' and gimnasio_id = $1`,
      [club.gA],
    );
    expect(a).toMatchObject({ ref_externa: 'R-1', telefono: '611' });
    expect(await inscripcionesDe(a.id)).toEqual([expect.objectContaining({ clase_id: null, cinturon_id: club.adulto[1] })]);
    // With no class to tell the gym, the enrolment must carry the gym itself.
    expect(await uno(b, `select gimnasio_id from inscripciones where alumno_id = $1`, [a.id])).toEqual({ gimnasio_id: club.gA });
  });

  test('una referencia conocida no borra con celdas vacías, escribe los sí/no y deja el cinturón si la fila no trae', async () => {
    const e = await club.como('jefe');
    // Three kinds of cell at once: empty text and null, which must not overwrite anything, and a
    // false, which must. The missing belt is tested separately from the category, which does
    // change.
    const nueva = fila({ columnas: { nombre: 'Pilar', apellidos: '', telefono: null, es_menor: false }, cinturonId: null, categoriaColor: 'infantil' });
    expect(await e.subirFilaDeExcel(nueva)).toBe(false);
    const a = await uno<{ id: string }>(b, `select id, apellidos, telefono, es_menor from alumnos where ref_externa = 'R-1' and gimnasio_id = $1`, [
      club.gA,
    ]);
    expect(a).toMatchObject({ apellidos: 'Gil', telefono: '611', es_menor: false });
    expect(await inscripcionesDe(a.id)).toEqual([expect.objectContaining({ cinturon_id: club.adulto[1], categoria_color: 'infantil' })]);
    // A row that names a belt replaces the stored one, here `adulto[1]` with `adulto[2]`, and the
    // default category "adulto" replaces "infantil".
    await e.subirFilaDeExcel(fila({ cinturonId: club.adulto[2] }));
    expect((await inscripcionesDe(a.id))[0]).toMatchObject({ cinturon_id: club.adulto[2], categoria_color: 'adulto' });
  });

  test('con clase, una segunda inscripción; la misma referencia en otro gimnasio es otro alumno', async () => {
    const e = await club.como('admin');
    expect(await e.subirFilaDeExcel(fila({ claseId: club.clA1 }))).toBe(false);
    const a = await uno<{ id: string }>(b, `select id from alumnos where ref_externa = 'R-1' and gimnasio_id = $1`, [club.gA]);
    // The search goes by class when the row names one, so the existing classless enrolment is no
    // match. It stays as it was and a second one is added.
    expect((await inscripcionesDe(a.id)).map((i) => i.clase_id)).toEqual([null, club.clA1]);
    // References are unique within a gym, not across gyms: R-1 in gym B finds nobody and creates
    // another student.
    expect(await e.subirFilaDeExcel(fila({ gimnasioId: club.gB, columnas: { nombre: 'Pilar', apellidos: 'Gil', gimnasio_id: club.gB } }))).toBe(true);
    expect(await sql(b, `select id from alumnos where ref_externa = 'R-1'`)).toHaveLength(2);
  });

  test('sin la marca de menor: la ficha nueva es de adulto y la conocida conserva la suya', async () => {
    const e = await club.como('jefe');
    const sinMarca = { nombre: 'Nico', apellidos: 'Paz', gimnasio_id: club.gA };
    expect(await e.subirFilaDeExcel(fila({ refExterna: 'R-MENOR', columnas: { ...sinMarca, es_menor: true } }))).toBe(true);
    // The same student again, without the flag: a missing column is no change, so the stored true
    // survives. Only a new record, as R-ADULTO below, takes the default false.
    expect(await e.subirFilaDeExcel(fila({ refExterna: 'R-MENOR', columnas: sinMarca }))).toBe(false);
    expect(await e.subirFilaDeExcel(fila({ refExterna: 'R-ADULTO', columnas: sinMarca }))).toBe(true);
    expect(await sql(b, `select ref_externa, es_menor from alumnos where ref_externa in ('R-MENOR', 'R-ADULTO') order by ref_externa`)).toEqual([
      { ref_externa: 'R-ADULTO', es_menor: false },
      { ref_externa: 'R-MENOR', es_menor: true },
    ]);
  });

  test('si la inscripción de una ficha nueva falla, la ficha se quita y la fila falla', async () => {
    const e = await club.como('jefe');
    // The id has a valid form but belongs to no class of the club, so the student is inserted
    // first and the failure comes with the enrolment.
    const rota = fila({ refExterna: 'R-ROTA', claseId: '00000000-0000-4000-8000-00000000dead' });
    // Any error will do: what matters is that the call rejects and leaves no record behind, not
    // which check refused the class.
    await expect(e.subirFilaDeExcel(rota)).rejects.toBeTruthy();
    expect(await sql(b, `select id from alumnos where ref_externa = 'R-ROTA'`)).toEqual([]);
  });
});

test('las fechas de la ficha son las del calendario local', async () => {
  const e = await club.como('jefe');
  const nacimiento = new Date();
  // Fourteen years back plus one day gives someone who turns 14 tomorrow and is still 13 today.
  // With today as 10 May 2030, the birth date is 11 May 2016.
  nacimiento.setFullYear(nacimiento.getFullYear() - 14);
  nacimiento.setDate(nacimiento.getDate() + 1);
  const id = await e.darDeAlta(datosDeAlta(club, { nombre: 'Casi', apellidos: 'Catorce', fechaNacimiento: nacimiento, tutorNombre: 'Madre', categoriaColor: 'infantil' }));
  // Casting to text in SQL keeps the driver from turning the dates into `Date` objects, which
  // could shift the day by time zone and hide the very error tested here.
  const fila = await uno<{ nac: string; alta: string; es_menor: boolean }>(
    b,
    `select fecha_nacimiento::text as nac, fecha_alta::text as alta, es_menor from alumnos where id = $1`,
    [id],
  );
  expect(fila).toEqual({ nac: escribirFecha(nacimiento), alta: escribirFecha(new Date()), es_menor: true });
});
