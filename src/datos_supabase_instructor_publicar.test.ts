// Notices, events, the push request and who read or answers them, against the local backend.
import { createClient } from '@supabase/supabase-js';
import type { BackendDePrueba } from '../servidor/prueba';
import { AudienciaDeDestino } from './catalogo';
import { ponerCliente } from './cliente';
import { DatosSupabase } from './datos_supabase';
import { ErrorSinPermiso, type NuevoEvento } from './datos_supabase_instructor';
import { sql, uno, type Club, usarClubDePrueba } from '../pruebas/datos_instructor';
import { mensajeDeError, NO_CAMBIADO, SIN_PERMISO } from './mensajes';
import { PerfilInstructor } from './modelos';
import { RepositorioSupabase } from './repositorio';

/**
 * Shared by every describe in this file and set by the callback below. Rows written by one test
 * stay visible to the next ones, so the tests use distinct texts and titles to find their own.
 */
let b: BackendDePrueba;
let club: Club;

usarClubDePrueba((c) => {
  b = c.b;
  club = c;
});

/**
 * Publishing takes only the id and the organisation from this profile. The role is the same fixed
 * text for everyone, even for the helper and the student, because what a caller may do depends on
 * the session opened by club.como and not on this object.
 */
const perfil = (id: string, org = club.org) => new PerfilInstructor(id, org, '', '', 'instructor', [], [], []);

describe('avisos', () => {
  test('un instructor publica en su clase y corrige su aviso; otro no puede corregirlo ni borrarlo', async () => {
    const instructor = await club.como('instructor');
    // The spaces around the text are there to be trimmed: the lookup on the next line only finds
    // the row if it was stored without them.
    await instructor.publicarAviso(AudienciaDeDestino.de({ claseId: club.clA1 }), '  Mañana no hay clase  ', perfil(club.instructor.instructor));
    const aviso = await uno<Record<string, unknown>>(b, `select * from avisos where cuerpo = 'Mañana no hay clase'`);
    // Only the class was given, so the other four audience columns must be stored as null and not
    // left with some other value.
    expect(aviso).toMatchObject({
      organizacion_id: club.org,
      clase_id: club.clA1,
      gimnasio_id: null,
      sede_id: null,
      disciplina_id: null,
      grupo_id: null,
      publicado_por: club.instructor.instructor,
    });
    // publicarAviso does not send this column, so the moment must be filled in by the database.
    expect(aviso.publicado_en).toBeInstanceOf(Date);
    await instructor.editarAviso(aviso.id as string, ' Mañana sí hay clase ');
    expect(await uno(b, `select cuerpo from avisos where id = $1`, [aviso.id])).toEqual({ cuerpo: 'Mañana sí hay clase' });

    const jefe = await club.como('jefe');
    // Tried while the notice still exists, so the refusal comes from the row being out of reach
    // for this user. The update matches no row, raises no database error, and is turned into
    // ErrorSinPermiso by the check on returned ids.
    await expect(jefe.editarAviso(aviso.id as string, 'Cambiado')).rejects.toBeInstanceOf(ErrorSinPermiso);
    await expect(jefe.borrarAviso(aviso.id as string)).rejects.toBeInstanceOf(ErrorSinPermiso);
    const admin = await club.como('admin');
    await admin.borrarAviso(aviso.id as string);
    // The same user who could remove it a moment ago now gets the same error, because a missing
    // row and a forbidden row both come back as zero touched rows.
    await expect(admin.borrarAviso(aviso.id as string)).rejects.toBeInstanceOf(ErrorSinPermiso);
  });

  test('un aviso para un local de un gimnasio guarda los dos', async () => {
    // A venue does not replace its gym: both ids are given and both columns have to be stored,
    // while the class stays null.
    await (await club.como('jefe')).publicarAviso(
      AudienciaDeDestino.de({ gimnasioId: club.gA, sedeId: club.sedeA }),
      'Solo en el local',
      perfil(club.instructor.jefe),
    );
    expect(await uno(b, `select gimnasio_id, sede_id, clase_id from avisos where cuerpo = 'Solo en el local'`)).toEqual({
      gimnasio_id: club.gA,
      sede_id: club.sedeA,
      clase_id: null,
    });
  });

  test('un ayudante sin permiso no publica avisos ni eventos, ni en su clase; un alumno tampoco', async () => {
    // The audience is a class in both rounds, so the helper is refused even for a class and not
    // just for a whole gym.
    for (const quien of ['ayudante', 'alumna'] as const) {
      const e = await club.como(quien);
      const autor = perfil(quien === 'ayudante' ? club.instructor.ayudante : club.alumnaId);
      // A refused insert fails inside the database with its own message, unlike a refused update
      // or removal, which simply touches no rows. That is why the raw text is matched here and not
      // ErrorSinPermiso.
      await expect(e.publicarAviso(AudienciaDeDestino.de({ claseId: club.clA1 }), 'No', autor)).rejects.toThrow(/row-level security/);
      await expect(e.crearEvento(evento({ autor, audiencia: AudienciaDeDestino.de({ claseId: club.clA1 }) }))).rejects.toThrow(
        /row-level security/,
      );
    }
    // Confirms that neither refused attempt left a notice behind.
    expect(await sql(b, `select id from avisos where cuerpo = 'No'`)).toEqual([]);
  });

  test('con el permiso de publicar, el ayudante sí publica en ese gimnasio', async () => {
    // The permission is tied to gym A, so the notice below is addressed to that same gym.
    await sql(b, `insert into permisos (instructor_id, gimnasio_id, capacidades) values ($1, $2, '{publicar_avisos}')`, [
      club.instructor.ayudante,
      club.gA,
    ]);
    await (await club.como('ayudante')).publicarAviso(AudienciaDeDestino.de({ gimnasioId: club.gA }), 'Del ayudante', perfil(club.instructor.ayudante));
    expect(await sql(b, `select id from avisos where cuerpo = 'Del ayudante'`)).toHaveLength(1);
    // Taken away again because the club is shared: a later block expects this same helper to be
    // refused when publishing to class A1.
    await sql(b, `delete from permisos where instructor_id = $1`, [club.instructor.ayudante]);
  });
});

/**
 * A valid event with every optional value filled in, so a test can see which ones a mode drops.
 * The padded title and description and the blank place exercise trimming and the turn to null. The
 * changes are spread last, so they win over these defaults.
 */
function evento(cambios: Partial<NuevoEvento> = {}): NuevoEvento {
  return {
    audiencia: AudienciaDeDestino.de({ claseId: club.clA1 }),
    titulo: '  Examen de cinturón ',
    tipo: 'examen',
    inicio: new Date('2031-06-01T16:00:00.000Z'),
    todoElDia: false,
    lugar: '   ',
    descripcion: ' Traed el dobok ',
    modo: 'confirmar',
    plazo: new Date('2031-05-25T22:00:00.000Z'),
    plazas: 20,
    coste: 15,
    autor: perfil(club.instructor.instructor),
    ...cambios,
  };
}

describe('eventos', () => {
  // Finds the event by its stored, already trimmed title, so each test needs a title of its own.
  // The cost is cast to float8 so that it can be compared with a plain number such as 15.
  const leerEvento = (titulo: string) =>
    uno<Record<string, unknown>>(
      b,
      `select titulo, tipo, fecha_inicio, todo_el_dia, modo_participacion, plazo_inscripcion, plazas_max, coste::float8 as coste,
              lugar, descripcion, clase_id, creado_por, organizacion_id
         from eventos where titulo = $1`,
      [titulo],
    );

  // Each row starts from the same deadline, 20 places and a cost of 15. "confirmar" keeps just the
  // cost, "ninguno" keeps none of the three, and "inscribirse" keeps them all. The last row shows
  // that a sign-up event may also have no deadline and no limit of places.
  test.each([
    ['confirmar: sin plazo ni plazas, con coste', { modo: 'confirmar', titulo: 'E confirmar' }, { plazo_inscripcion: null, plazas_max: null, coste: 15 }],
    ['ninguno: sin coste', { modo: 'ninguno', titulo: 'E ninguno' }, { plazo_inscripcion: null, plazas_max: null, coste: null }],
    [
      'inscribirse con todo',
      { modo: 'inscribirse', titulo: 'E inscribirse' },
      { plazo_inscripcion: new Date('2031-05-25T22:00:00.000Z'), plazas_max: 20, coste: 15 },
    ],
    ['inscribirse sin plazo ni plazas', { modo: 'inscribirse', titulo: 'E vacio', plazo: null, plazas: null }, { plazo_inscripcion: null, plazas_max: null }],
  ])('crearEvento %s', async (_, cambios, esperado) => {
    await (await club.como('instructor')).crearEvento(evento(cambios));
    // The fixed part holds for every mode: the place of three spaces becomes null and the
    // description loses its outer spaces. The row's own expectations are spread last.
    expect(await leerEvento(cambios.titulo)).toMatchObject({
      fecha_inicio: new Date('2031-06-01T16:00:00.000Z'),
      lugar: null,
      descripcion: 'Traed el dobok',
      clase_id: club.clA1,
      creado_por: club.instructor.instructor,
      organizacion_id: club.org,
      ...esperado,
    });
  });

  test('corregirEvento cambia lo suyo y guarda el día entero, el modo y las plazas', async () => {
    const instructor = await club.como('instructor');
    // Created as an all-day sign-up event so that the flag and the 20 places hold values a
    // correction could lose.
    await instructor.crearEvento(evento({ titulo: 'Todo el día', todoElDia: true, modo: 'inscribirse' }));
    const { id } = await uno<{ id: string }>(b, `select id from eventos where titulo = 'Todo el día'`);
    // The input has no all-day flag, mode, places or cost, so the correction cannot send them and
    // the stored ones must survive.
    await instructor.corregirEvento({
      eventoId: id,
      titulo: ' Concentración ',
      tipo: 'concentracion',
      inicio: new Date('2031-06-02T00:00:00.000Z'),
      lugar: ' Pabellón ',
      descripcion: '  ',
    });
    // The flag, the mode, the 20 places and the cost of 15 still come from the creation. The
    // two-space description is stored as null, which is how a text is cleared through a
    // correction.
    expect(await leerEvento('Concentración')).toMatchObject({
      tipo: 'concentracion',
      fecha_inicio: new Date('2031-06-02T00:00:00.000Z'),
      todo_el_dia: true,
      modo_participacion: 'inscribirse',
      plazas_max: 20,
      coste: 15,
      lugar: 'Pabellón',
      descripcion: null,
    });
    const jefe = await club.como('jefe');
    // The event exists, so this checks a user who cannot reach the row and not a wrong id.
    await expect(jefe.corregirEvento({ eventoId: id, titulo: 'X', tipo: 'otro', inicio: new Date(), lugar: '', descripcion: '' })).rejects.toBeInstanceOf(
      ErrorSinPermiso,
    );
  });

  test('borrarEvento se lleva las respuestas; borrar lo borrado avisa', async () => {
    const instructor = await club.como('instructor');
    await instructor.crearEvento(evento({ titulo: 'Para borrar' }));
    const { id } = await uno<{ id: string }>(b, `select id from eventos where titulo = 'Para borrar'`);
    // Written straight to the table so that the event has a dependent row when it is removed.
    await sql(b, `insert into evento_participaciones (evento_id, alumno_id, estado) values ($1, $2, 'voy')`, [id, club.alumnaId]);
    await instructor.borrarEvento(id);
    // borrarEvento sends a single removal on eventos, so the answers can only have gone through
    // the database itself.
    expect(await sql(b, `select id from evento_participaciones where evento_id = $1`, [id])).toEqual([]);
    await expect(instructor.borrarEvento(id)).rejects.toBeInstanceOf(ErrorSinPermiso);
  });
});

describe('notificar', () => {
  test('manda el cuerpo pedido, sin local, y el servidor lo empuja a la audiencia', async () => {
    const { escrituras, peticiones } = await club.espia('jefe');
    // The student is tied to the account that owns the device below. The audience is worked out
    // from students, while the token belongs to an account, so without user_id the push would have
    // no device to reach.
    const alumno = await club.alumno({ nombre: 'Con', apellidos: 'Movil', gimnasio_id: club.gA, user_id: club.usuario.alumna });
    await club.inscripcion({ alumno_id: alumno, clase_id: club.clA1 });
    await sql(b, `insert into dispositivos (user_id, token) values ($1, 'token-de-prueba')`, [club.usuario.alumna]);
    // Pushes pile up over the tests that share this backend, so the check further down compares
    // with this count and not with one.
    const antes = (await b.pushes()).length;
    await escrituras.notificar({ titulo: 'Aviso de tu instructor', cuerpo: 'Hola', gimnasioId: club.gA });
    // The list is compared whole, so exactly one request may go out. The type was not given and
    // becomes "aviso"; the audience fields that were not given travel as explicit nulls.
    expect(peticiones.map((p) => [p.metodo, p.url.pathname, p.cuerpo])).toEqual([
      [
        'POST',
        '/functions/v1/avisar',
        { titulo: 'Aviso de tu instructor', cuerpo: 'Hola', tipo: 'aviso', gimnasio_id: club.gA, disciplina_id: null, clase_id: null, grupo_id: null },
      ],
    ]);
    // toEqual ignores the order of keys and skips undefined ones. This line pins the exact names
    // and their order, which also proves that no venue is sent.
    expect(Object.keys(peticiones[0].cuerpo as object)).toEqual(['titulo', 'cuerpo', 'tipo', 'gimnasio_id', 'disciplina_id', 'clase_id', 'grupo_id']);
    const pushes = await b.pushes();
    expect(pushes).toHaveLength(antes + 1);
    expect(pushes[pushes.length - 1]).toMatchObject({ titulo: 'Aviso de tu instructor', cuerpo: 'Hola', datos: { tipo: 'aviso' } });
    // toContain and not an exact list, because other devices may belong to the same audience.
    expect(pushes[pushes.length - 1].tokens).toContain('token-de-prueba');
  });

  // The two rows fail in different ways: in the first the backend answers with a refusal, in the
  // second no answer arrives. Both must end in the same quiet result.
  test.each([
    ['rechazado por el servidor', async () => club.como('alumna')],
    [
      'sin conexión',
      async () => {
        // Replaces the shared client with one whose address has no backend behind it.
        // DatosSupabase is created after that, so its requests go through the replaced client.
        ponerCliente(createClient('http://127.0.0.1:9', 'x', { auth: { persistSession: false, autoRefreshToken: false } }));
        return new DatosSupabase().escrituras;
      },
    ],
  ])('%s: una línea de depuración y nada más', async (_, preparar) => {
    // Silences the line and counts it at the same time. It has to be in place before the call to
    // notificar.
    const depurar = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      const e = await preparar();
      // Resolving is the point: the notice or event is already saved when the push is asked for,
      // so a failed push must not look like a failed publication.
      await expect(e.notificar({ titulo: 'T', cuerpo: 'C', tipo: 'evento' })).resolves.toBeUndefined();
      expect(depurar).toHaveBeenCalledTimes(1);
      expect(depurar.mock.calls[0][0]).toMatch(/^No se ha podido notificar: /);
    } finally {
      // In finally, so that a failed expectation does not leave console.debug replaced for the
      // tests that follow.
      depurar.mockRestore();
    }
  });
});

describe('una fila nueva que las reglas rechazan', () => {
  // Only a notice or an event reads as where one may publish; any other refusal as not saved.
  test.each<[string, (e: Awaited<ReturnType<Club['como']>>) => Promise<unknown>, string]>([
    ['un aviso', (e) => e.publicarAviso(AudienciaDeDestino.de({ claseId: club.clA1 }), 'No', perfil(club.instructor.ayudante)), SIN_PERMISO],
    ['un evento', (e) => e.crearEvento(evento({ autor: perfil(club.instructor.ayudante), audiencia: AudienciaDeDestino.de({ claseId: club.clA1 }) })), SIN_PERMISO],
    ['una fila de horario', (e) => e.anadirHorario(club.clA1, 3, '18:00', '19:00'), NO_CAMBIADO],
    ['una clase', (e) => e.crearClase(club.gA, club.disc, 'Del ayudante', null), NO_CAMBIADO],
    ['una licencia', (e) => e.guardarLicencia({ licenciaId: null, alumnoId: club.alumnaId, emisor: 'X', tipo: '', numero: '', fechaCaducidad: new Date(2031, 0, 1), cubreDisciplinas: [] }), NO_CAMBIADO],
  ])('%s', async (_, escribir, frase) => {
    // The catch turns the rejection into a value, so both its raw text and its translated phrase
    // can be checked. Had the write succeeded, the value would be undefined and the next line
    // would fail.
    const fallo = await escribir(await club.como('ayudante')).catch((x: unknown) => x);
    // The database's own text is kept in the error; only mensajeDeError turns it into a phrase for
    // people.
    expect(String(fallo)).toMatch(/row-level security/);
    // Notices and events pass true as the second argument of hecho, and that is what separates
    // their phrase from the one for the other tables.
    expect(mensajeDeError(fallo)).toBe(frase);
  });
});

describe('una corrección o un borrado que no toca ninguna fila', () => {
  // A row someone else has just deleted: the id no longer exists.
  const ida = '00000000-0000-4000-8000-00000000dead';
  // Rows about notices and events expect SIN_PERMISO, since their writes go through
  // alMenosUnaPublicada; the rest expect NO_CAMBIADO. The error class is the same in both groups
  // and only the phrase differs.
  test.each<[string, (e: Awaited<ReturnType<Club['como']>>) => Promise<void>, string]>([
    ['la ficha de un alumno', (e) => e.corregirFicha(ida, { telefono: '600' }), NO_CAMBIADO],
    ['una licencia', (e) => e.borrarLicencia(ida), NO_CAMBIADO],
    ['una cuota', (e) => e.marcarCuota(ida, 'pagado', 'efectivo'), NO_CAMBIADO],
    ['una inscripción', (e) => e.sacarDeClase(ida), NO_CAMBIADO],
    ['una fila de horario', (e) => e.borrarHorario(ida), NO_CAMBIADO],
    ['un aviso corregido', (e) => e.editarAviso(ida, 'Otro texto'), SIN_PERMISO],
    ['un aviso borrado', (e) => e.borrarAviso(ida), SIN_PERMISO],
    [
      'un evento corregido',
      (e) => e.corregirEvento({ eventoId: ida, titulo: 'T', tipo: 'otro', inicio: new Date(), lugar: '', descripcion: '' }),
      SIN_PERMISO,
    ],
    ['un evento borrado', (e) => e.borrarEvento(ida), SIN_PERMISO],
  ])('%s', async (_, escribir, frase) => {
    // Run as admin, so that the missing row and not a lack of rights is what makes each write
    // touch nothing.
    const fallo = await escribir(await club.como('admin')).catch((x: unknown) => x);
    expect(fallo).toBeInstanceOf(ErrorSinPermiso);
    // The phrase travels inside the error, and mensajeDeError must hand it on unchanged.
    expect((fallo as ErrorSinPermiso).mensaje).toBe(frase);
    expect(mensajeDeError(fallo)).toBe(frase);
  });
});

describe('quién ha leído', () => {
  // A day is 86,400,000 milliseconds, so hace(1) is exactly 24 hours ago and hace(61) falls
  // outside the 60-day window.
  const hace = (dias: number) => new Date(Date.now() - dias * 86_400_000);
  // Holds the ids of the students, of the second discipline and of the notices, all filled in by
  // beforeAll and read by the tests below.
  let ids: Record<string, string>;

  beforeAll(async () => {
    // A second discipline lets one student have two enrolments with separate reading marks.
    const disc2 = (await uno<{ id: string }>(b, `insert into disciplinas (nombre) values ('Segunda de prueba') returning id`)).id;
    const a = (nombre: string, apellidos: string, gimnasio_id: string) => club.alumno({ nombre, apellidos, gimnasio_id });
    // The two students called Eva Sanz share name and gym and differ only by id. They show that
    // people are counted by id, since counting by name would merge them.
    ids = {
      disc2,
      luis: await a('Luis', 'Mora', club.gB),
      ana: await a('Ana', 'Paz', club.gA),
      eva1: await a('Eva', 'Sanz', club.gA),
      eva2: await a('Eva', 'Sanz', club.gA),
      leo: await a('Leo', 'Gil', club.gA),
      rita: await a('Rita', 'Roca', club.gA),
    };
    // Luis lives in gym B but trains in a class of gym A; Ana the other way round.
    await club.inscripcion({ alumno_id: ids.luis, clase_id: club.clA1 });
    await club.inscripcion({ alumno_id: ids.ana, clase_id: club.clB1 });
    // With neither a class nor a gym on the enrolment, the student's own gym decides, which is gym
    // A for both.
    await club.inscripcion({ alumno_id: ids.eva1, clase_id: null });
    await club.inscripcion({ alumno_id: ids.eva2, clase_id: null });
    // Here the gym is written on the enrolment itself, the middle step between the class's gym and
    // the student's.
    await club.inscripcion({ alumno_id: ids.leo, clase_id: null, gimnasio_id: club.gA });
    await club.inscripcion({ alumno_id: ids.rita, clase_id: null });
    // This second enrolment gets no reading mark below, so a notice for everyone is read in one of
    // Rita's disciplines and unread in the other.
    await club.inscripcion({ alumno_id: ids.rita, clase_id: null, disciplina_id: disc2 });

    // Kept in one constant because Leo's mark has to equal this moment to the millisecond. A
    // second call to hace(1) could differ.
    const publicado = hace(1);
    // Inserts a notice with just the audience columns it is given. The first three placeholders
    // are fixed, so the extra ones start at $4: a gym and a discipline become $4 and $5. An empty
    // object adds no columns and gives a notice for everyone.
    const aviso = async (cuerpo: string, columnas: Record<string, unknown>, por = club.instructor.instructor, cuando = publicado) => {
      const claves = Object.keys(columnas);
      return (
        await uno<{ id: string }>(
          b,
          `insert into avisos (cuerpo, publicado_por, publicado_en${claves.map((k) => `, ${k}`).join('')})
           values ($1, $2, $3${claves.map((_, i) => `, $${i + 4}`).join('')}) returning id`,
          [cuerpo, por, cuando, ...claves.map((k) => columnas[k])],
        )
      ).id;
    };
    ids.deGimnasio = await aviso('Para el gimnasio A', { gimnasio_id: club.gA, disciplina_id: club.disc });
    ids.deClub = await aviso('Para todos', {});
    // Written by the person who is both staff and student, to check that authors are left out of
    // their own count.
    ids.deDual = await aviso('Del que también entrena', {}, club.instructor.dual);
    ids.deGrupo = await aviso('Para un grupo', { grupo_id: (await uno<{ id: string }>(b, `select id from grupos limit 1`)).id });
    // One day past the 60-day window, so it must not be listed.
    ids.viejo = await aviso('Muy viejo', {}, club.instructor.instructor, hace(61));
    // A mark belongs to a student and a discipline together, and says up to which moment that
    // student has read there.
    const marca = (alumno: string, disciplina: string, cuando: Date) =>
      sql(b, `insert into avisos_lectura (alumno_id, disciplina_id, leido_hasta) values ($1, $2, $3)`, [alumno, disciplina, cuando]);
    await marca(ids.luis, club.disc, new Date());
    await marca(ids.ana, club.disc, new Date());
    await marca(ids.eva1, club.disc, new Date());
    await marca(ids.eva2, club.disc, new Date());
    // Set to the publication moment itself, which is the boundary the first test relies on.
    await marca(ids.leo, club.disc, publicado);
    await marca(ids.rita, club.disc, new Date());
  });

  test('un aviso de gimnasio cuenta el gimnasio que manda en la inscripción y distingue a los tocayos', async () => {
    const lista = await (await club.como('jefe')).quienHaLeido();
    const aviso = lista.find((a) => a.id === ids.deGimnasio)!;
    expect(aviso).toMatchObject({ cuerpo: 'Para el gimnasio A', deGrupo: false });
    // The label runs from class to discipline to gym and skips what is missing. This notice has no
    // class, so two names remain.
    expect(aviso.etiqueta).toBe('Disciplina de prueba · Gimnasio Prueba Norte');
    // The club is shared and holds students from other tests, so the lists are cut down to the
    // five names created here before comparing them.
    const nuestros = (nombres: readonly string[]) => nombres.filter((n) => ['Luis Mora', 'Ana Paz', 'Eva Sanz', 'Leo Gil', 'Rita Roca'].includes(n));
    // Luis counts because his class is in gym A although he lives in gym B; Ana has her class in
    // gym B and appears in neither list. Both people called Eva Sanz appear, and the names come
    // back sorted.
    expect(nuestros(aviso.leidoPor)).toEqual(['Eva Sanz', 'Eva Sanz', 'Luis Mora', 'Rita Roca']);
    // A mark exactly at the publication moment is not a read.
    expect(nuestros(aviso.sinLeer)).toEqual(['Leo Gil']);
  });

  test('un aviso para todos: quien lleva dos disciplinas cuenta una vez, leído por una basta; el autor no se cuenta a sí mismo', async () => {
    const lista = await (await club.como('admin')).quienHaLeido();
    const deClub = lista.find((a) => a.id === ids.deClub)!;
    // A notice for everyone has no class, discipline or gym to name, so its label is empty.
    expect(deClub.etiqueta).toBe('');
    // Rita is reached through two enrolments and has a mark for just one of them. She must appear
    // once among the readers and not at all among the others.
    expect(deClub.leidoPor.filter((n) => n === 'Rita Roca')).toHaveLength(1);
    expect(deClub.sinLeer).not.toContain('Rita Roca');
    // The name is joined and trimmed in SQL the same way as the list shows it, so that the two
    // texts can be compared.
    const dual = await uno<{ nombre: string }>(
      b,
      `select btrim(a.nombre || ' ' || a.apellidos) as nombre from alumnos a join inscripciones i on i.alumno_id = a.id
        where a.user_id = $1 and i.activa is not false limit 1`,
      [club.usuario.dual],
    );
    // Whether this person has read the notice does not matter here, so both lists are joined and
    // only presence is checked. It proves that the absence two lines below is due to being the
    // author.
    expect([...deClub.leidoPor, ...deClub.sinLeer]).toContain(dual.nombre);
    const deDual = lista.find((a) => a.id === ids.deDual)!;
    expect([...deDual.leidoPor, ...deDual.sinLeer]).not.toContain(dual.nombre);
  });

  test('quien también es del staff cuenta para los avisos de otra clase de su gimnasio y disciplina, como en su lado de alumno', async () => {
    const lucia = await uno<{ id: string; nombre: string }>(
      b,
      `select id, btrim(nombre || ' ' || apellidos) as nombre from alumnos where user_id = $1 order by id limit 1`,
      [club.usuario.dual],
    );
    // Nico has no account and goes into the same class as Lucía, so the only difference between
    // them is her staff profile.
    const nico = await club.alumno({ nombre: 'Nico', apellidos: 'Llano', gimnasio_id: club.gA });
    await club.inscripcion({ alumno_id: lucia.id, clase_id: club.clA2 });
    await club.inscripcion({ alumno_id: nico, clase_id: club.clA2 });
    // Addressed to class A1, where neither of the two enrolments just added belongs.
    const deA1 = await uno<{ id: string }>(
      b,
      `insert into avisos (cuerpo, publicado_por, publicado_en, clase_id) values ('Para A1', $1, now() - interval '1 hour', $2) returning id`,
      [club.instructor.instructor, club.clA1],
    );
    const deB1 = await uno<{ id: string }>(
      b,
      `insert into avisos (cuerpo, publicado_por, publicado_en, clase_id) values ('Para B1', $1, now() - interval '1 hour', $2) returning id`,
      [club.instructor.instructor, club.clB1],
    );
    const lista = await (await club.como('admin')).quienHaLeido();
    // Joins readers and non-readers, since the question is who the notice reaches and not who
    // opened it.
    const quienes = (id: string) => {
      const a = lista.find((x) => x.id === id)!;
      return [...a.leidoPor, ...a.sinLeer];
    };
    // Her enrolment in A2 shares gym and discipline with A1, and her account has an active staff
    // profile, so the notice reaches her.
    expect(quienes(deA1.id)).toContain(lucia.nombre);
    expect(quienes(deA1.id)).not.toContain('Nico Llano');
    // A class of another gym is not hers to see.
    expect(quienes(deB1.id)).not.toContain(lucia.nombre);

    // Her own app shows her the same notice in that enrolment.
    await club.como('dual');
    const fichas = await new DatosSupabase().misFichas(club.usuario.dual, true);
    const alumna = fichas.find((f) => f.id === lucia.id)!;
    const enA2 = alumna.inscripciones.find((i) => i.clase?.id === club.clA2)!;
    // Goes through the student side's own code for the A2 enrolment. If the two sides applied
    // different rules, staff would be told about readers who never see the notice.
    const vistos = (await new RepositorioSupabase(new DatosSupabase()).avisos(alumna, enA2)).map((a) => a.id);
    expect(vistos).toContain(deA1.id);
    expect(vistos).not.toContain(deB1.id);
  });

  test('un aviso de grupo no lista a nadie; lo de hace más de 60 días no sale; lo más nuevo primero', async () => {
    const lista = await (await club.como('instructor')).quienHaLeido();
    // The members of a group are not worked out here, so the flag tells an uncounted notice apart
    // from one that reached nobody.
    expect(lista.find((a) => a.id === ids.deGrupo)).toMatchObject({ deGrupo: true, leidoPor: [], sinLeer: [] });
    expect(lista.find((a) => a.id === ids.viejo)).toBeUndefined();
    const momentos = lista.map((a) => a.publicadoEn.getTime());
    // Sorted on a copy, because sort works in place: sorting the list itself would compare it with
    // itself and pass in any order.
    expect(momentos).toEqual([...momentos].sort((x, y) => y - x));
  });
});

describe('quién viene', () => {
  beforeAll(async () => {
    // The start is reckoned from the database's clock, with negative days for the past. The
    // optional extra is SQL text holding the places and the deadline; it is added after $4
    // together with its two column names, so both values must be given or neither.
    const e = async (titulo: string, modo: string, dias: number, extra = '') =>
      (
        await uno<{ id: string }>(
          b,
          `insert into eventos (titulo, tipo, fecha_inicio, modo_participacion, creado_por${extra ? ', plazas_max, plazo_inscripcion' : ''})
           values ($1, 'competicion', now() + make_interval(days => $2), $3, $4${extra ? `, ${extra}` : ''}) returning id`,
          [titulo, dias, modo, club.instructor.jefe],
        )
      ).id;
    // This event and the next stand one day on each side of the 30-day limit, at 29 and 31 days.
    const confirmar = await e('Hace 29 días', 'confirmar', -29);
    await e('Hace 31 días', 'confirmar', -31);
    await e('Sin respuestas', 'ninguno', 3);
    const inscribirse = await e('Con plazas', 'inscribirse', 10, `12, now() + interval '5 days'`);
    const alumno = (n: string, a: string) => club.alumno({ nombre: n, apellidos: a, gimnasio_id: club.gA });
    const responder = async (evento: string, alumnoId: string, estado: string) =>
      sql(b, `insert into evento_participaciones (evento_id, alumno_id, estado) values ($1, $2, $3)`, [evento, alumnoId, estado]);
    // Zeta is added before Alfa, so the order expected later can only come from sorting.
    await responder(confirmar, await alumno('Zeta', 'Va'), 'voy');
    await responder(confirmar, await alumno('Alfa', 'Va'), 'voy');
    await responder(confirmar, await alumno('Beta', 'NoVa'), 'no_voy');
    // Sign-up events use their own pair of states, which have to land in the same two lists as
    // "voy" and "no_voy".
    await responder(inscribirse, await alumno('Ins', 'Crito'), 'inscrito');
    await responder(inscribirse, await alumno('Can', 'Celado'), 'cancelado');
  });

  test('solo los que piden respuesta y no empezaron hace más de 30 días, con sus respuestas ordenadas', async () => {
    const lista = await (await club.como('instructor')).quienViene();
    const titulos = lista.map((e) => e.titulo);
    expect(titulos).toContain('Hace 29 días');
    expect(titulos).not.toContain('Hace 31 días');
    // Left out because of its mode: it starts in three days, well inside the dates that are read.
    expect(titulos).not.toContain('Sin respuestas');
    const confirmar = lista.find((e) => e.titulo === 'Hace 29 días')!;
    expect(confirmar).toMatchObject({ tipo: 'competicion', modoParticipacion: 'confirmar', van: ['Alfa Va', 'Zeta Va'], noVan: ['Beta NoVa'], plazasMax: null });
    // An event that has already begun stays listed for a while and is marked as past.
    expect(confirmar.pasado()).toBe(true);
    const plazas = lista.find((e) => e.titulo === 'Con plazas')!;
    expect(plazas).toMatchObject({ van: ['Ins Crito'], noVan: ['Can Celado'], plazasMax: 12 });
    expect(plazas.plazoInscripcion).toBeInstanceOf(Date);
    const inicios = lista.map((e) => e.fechaInicio.getTime());
    // Earliest first, the opposite of the notices, and again compared with a sorted copy.
    expect(inicios).toEqual([...inicios].sort((x, y) => x - y));
  });
});
