// Staff reads and writes of classes, timetables, belts, requirements, progress, fees and
// exams, against the local backend.
import type { BackendDePrueba } from '../servidor/prueba';
import { ErrorSinPermiso } from './datos_supabase_instructor';
import { CORREO, sql, uno, type Club, usarClubDePrueba } from '../pruebas/datos_instructor';
import { ErrorDatos } from './errores';

/**
 * Both this and club stay undefined until usarClubDePrueba hands over the prepared club, so they
 * may be read only inside tests and hooks. Nothing at describe level touches them.
 */
let b: BackendDePrueba;

/**
 * The raw client resolves with an error field instead of rejecting. Chained with then, this turns
 * a refused write into a rejection, so a test stops at the failed write and not at some later
 * comparison.
 */
const comprobarEscrito = ({ error }: { error: { message: string } | null }) => {
  if (error) throw new Error(error.message);
};
let club: Club;

// The tests of this document share one club, and rows written by one stay for those after it: the
// 'General' requirement and the March fee are both used by later tests. Running a single test
// alone, or changing their order, can therefore fail.
usarClubDePrueba((c) => {
  b = c.b;
  club = c;
});

describe('clases y horarios', () => {
  // The row is looked up by the trimmed name, so a name stored with its spaces would give no
  // match. crearClase sends neither activa nor control_cuotas, so the values expected for them are
  // the table's defaults.
  test('crearClase recorta el nombre y deja sin local; un instructor no crea clases', async () => {
    await (await club.como('jefe')).crearClase(club.gA, club.disc, '  Prueba nueva  ', null);
    expect(await uno(b, `select sede_id, activa, control_cuotas from clases where nombre = 'Prueba nueva'`)).toEqual({
      sede_id: null,
      activa: true,
      control_cuotas: false,
    });
    // A forbidden insert makes the database raise an error, which reaches the caller with its own
    // text. A forbidden update or delete behaves differently: it just matches no rows, which is
    // why other tests expect ErrorSinPermiso.
    await expect((await club.como('instructor')).crearClase(club.gA, club.disc, 'Otra', null)).rejects.toThrow(/row-level security/);
  });

  test('guardarClase: notas de espacios quedan vacías; quien no la edita recibe el aviso de permiso', async () => {
    const jefe = await club.como('jefe');
    // Three spaces in notas must end as null and not as an empty or blank text, while the name
    // only loses its outer spaces.
    await jefe.guardarClase({ claseId: club.clA2, nombre: ' Prueba A2 ', activa: true, sedeId: club.sedeA, notas: '   ', controlCuotas: true });
    expect(await uno(b, `select nombre, sede_id, notas, control_cuotas from clases where id = $1`, [club.clA2])).toEqual({
      nombre: 'Prueba A2',
      sede_id: club.sedeA,
      notas: null,
      control_cuotas: true,
    });
    // For the instructor the update finds no row it may change and the database reports no error.
    // The rejection comes from counting the returned rows, and the read below proves that the name
    // was left alone.
    const instructor = await club.como('instructor');
    await expect(
      instructor.guardarClase({ claseId: club.clA1, nombre: 'Robada', activa: false, sedeId: null, notas: '', controlCuotas: false }),
    ).rejects.toBeInstanceOf(ErrorSinPermiso);
    expect(await uno(b, `select nombre from clases where id = $1`, [club.clA1])).toEqual({ nombre: 'Prueba A1' });
  });

  test('horarios: se escriben con segundos, se leen HH:MM en orden; borrar dos veces avisa la segunda', async () => {
    // The slots go in out of order, day 3 first and 19:00 before 09:05, so a sorted result can't
    // be an accident of insertion. The slot from 19:00 to 18:00 ends before it starts and is kept
    // exactly as given.
    const jefe = await club.como('jefe');
    await jefe.anadirHorario(club.clA1, 3, '17:30', '18:30');
    await jefe.anadirHorario(club.clA1, 1, '19:00', '18:00');
    await jefe.anadirHorario(club.clA1, 1, '09:05', '10:00');
    // Casting to text shows the stored seconds: '09:05' was sent as '09:05:00'. The reading side
    // below must cut them off again.
    expect(
      await sql(b, `select dia_semana, hora_inicio::text as i, hora_fin::text as f from clase_horarios where clase_id = $1 order by dia_semana, hora_inicio`, [
        club.clA1,
      ]),
    ).toEqual([
      { dia_semana: 1, i: '09:05:00', f: '10:00:00' },
      { dia_semana: 1, i: '19:00:00', f: '18:00:00' },
      { dia_semana: 3, i: '17:30:00', f: '18:30:00' },
    ]);
    const clase = (await jefe.clasesConHorario()).find((c) => c.id === club.clA1)!;
    expect(clase.horarios.map((h) => `${h.diaSemana} ${h.inicio}-${h.fin}`)).toEqual(['1 09:05-10:00', '1 19:00-18:00', '3 17:30-18:30']);
    expect(clase).toMatchObject({ sede: 'Local Prueba', sedeId: club.sedeA, gimnasioId: club.gA, controlCuotas: true });
    // Index 1 is the 19:00 slot of day 1. The second call uses the same id, which no longer
    // matches a row, so it has to reject and not pass quietly.
    await jefe.borrarHorario(clase.horarios[1].id);
    await expect(jefe.borrarHorario(clase.horarios[1].id)).rejects.toBeInstanceOf(ErrorSinPermiso);
    await expect((await club.como('instructor')).anadirHorario(club.clA1, 2, '10:00', '11:00')).rejects.toThrow(/row-level security/);
  });

  // The pair of class and instructor is the key of the upsert. The third call therefore changes
  // the first person from 'ayudante' to 'responsable' and leaves two rows, not three.
  test('instructores: uno por clase y función, en su orden; quitar lo que no está avisa', async () => {
    const jefe = await club.como('jefe');
    await jefe.ponerInstructor(club.clA2, club.instructor.ayudante, 'ayudante');
    await jefe.ponerInstructor(club.clA2, club.instructor.instructor, 'instructor');
    await jefe.ponerInstructor(club.clA2, club.instructor.ayudante, 'responsable');
    expect(await sql(b, `select instructor_id, funcion from clase_instructores where clase_id = $1 order by funcion`, [club.clA2])).toEqual([
      { instructor_id: club.instructor.instructor, funcion: 'instructor' },
      { instructor_id: club.instructor.ayudante, funcion: 'responsable' },
    ]);
    const clase = (await jefe.clasesConHorario()).find((c) => c.id === club.clA2)!;
    // The SQL above lists 'instructor' first, yet here 'responsable' leads. The order of roles
    // belongs to the mapping of the rows and has to hold whatever order the database returns.
    expect(clase.instructores.map((i) => i.funcion)).toEqual(['responsable', 'instructor']);
    await jefe.quitarInstructor(club.clA2, club.instructor.ayudante);
    await expect(jefe.quitarInstructor(club.clA2, club.instructor.ayudante)).rejects.toBeInstanceOf(ErrorSinPermiso);
    const todas = await jefe.clasesConHorario();
    // The names are copied before sorting because sort changes its array in place, and the
    // comparison would otherwise hold for any order. The comparator goes by character code, not by
    // locale.
    expect(todas.map((c) => c.nombre)).toEqual([...todas.map((c) => c.nombre)].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0)));
  });

  test('catalogo trae gimnasios, locales y clases activas', async () => {
    // This inactive class is inserted directly so that the check for its absence has something to
    // leave out.
    await sql(b, `insert into clases (gimnasio_id, disciplina_id, nombre, activa) values ($1, $2, 'Prueba cerrada', false)`, [club.gA, club.disc]);
    const cat = await (await club.como('instructor')).catalogo();
    const ids = cat.clases.map((c) => c.id);
    // Only the presence of these ids is required, since other tests add classes to the same club,
    // such as 'Prueba nueva'.
    expect(ids).toEqual(expect.arrayContaining([club.clA1, club.clA2, club.clB1]));
    expect(cat.clases.map((c) => c.nombre)).not.toContain('Prueba cerrada');
    expect(cat.gimnasios.get(club.gA)).toBe('Gimnasio Prueba Norte');
    // An exact list, unlike the classes above: a venue of another gym appearing here would break
    // it.
    expect(cat.sedesDe(club.gA).map((s) => s.id)).toEqual([club.sedeA]);
  });

  test('sedesDe e instructoresDelClub', async () => {
    const e = await club.como('instructor');
    expect(await e.sedesDe(club.gA)).toEqual([{ id: club.sedeA, nombre: 'Local Prueba' }]);
    const instructores = await e.instructoresDelClub();
    expect(instructores.map((i) => i.id)).toEqual(expect.arrayContaining([club.instructor.jefe, club.instructor.ayudante]));
  });
});

describe('panel, escaleras y requisitos', () => {
  test('resumenDelPanel cuenta todo y toma el primer evento futuro que se lee', async () => {
    const yo = club.instructor.instructor;
    // The panel counts every row of the author, whatever its date, so earlier rows by this
    // instructor must go first or the totals below would be off.
    await sql(b, `delete from eventos where creado_por = $1`, [yo]);
    await sql(b, `delete from avisos where publicado_por = $1`, [yo]);
    await sql(b, `delete from contenidos where creado_por = $1`, [yo]);
    await sql(
      b,
      `insert into eventos (titulo, tipo, fecha_inicio, creado_por) values
        ('Pasado', 'clase', now() - interval '2 days', $1),
        ('Siguiente', 'examen', now() + interval '3 days', $1),
        ('Luego', 'otro', now() + interval '9 days', $1)`,
      [yo],
    );
    await sql(b, `insert into avisos (cuerpo, publicado_por) values ('a', $1), ('b', $1)`, [yo]);
    const e = await club.como('instructor');
    const r = await e.resumenDelPanel(yo);
    // The past event still counts towards the 3, but the next one is the event in 3 days: neither
    // the one from 2 days ago nor the later one in 9 days.
    expect(r).toMatchObject({ eventos: 3, avisos: 2, contenidos: 0, titulo: 'Siguiente', tipo: 'examen' });
    expect(r.fechaInicio!.getTime()).toBeGreaterThan(Date.now());
    // With the future events gone only 'Pasado' is left. The count stays at 1 while title, type
    // and date all become null together.
    await sql(b, `delete from eventos where creado_por = $1 and fecha_inicio > now()`, [yo]);
    expect(await e.resumenDelPanel(yo)).toMatchObject({ eventos: 1, titulo: null, tipo: null, fechaInicio: null });
    // An event that starts exactly now is not the next one.
    await sql(b, `insert into eventos (titulo, fecha_inicio, creado_por) values ('Ahora', '2031-01-01T10:00:00Z', $1)`, [yo]);
    expect(await e.resumenDelPanel(yo, new Date('2031-01-01T10:00:00.000Z'))).toMatchObject({ eventos: 2, titulo: null });
    // One millisecond earlier the same event does count as next, so the two calls fix the limit
    // from both sides.
    expect(await e.resumenDelPanel(yo, new Date('2031-01-01T09:59:59.999Z'))).toMatchObject({ titulo: 'Ahora' });
  });

  test('escaleras: la de una categoría va seguida de los danes; sin cinturones de ella, solo danes', async () => {
    const e = await club.como('instructor');
    const infantil = await e.escaleraPara(club.disc, 'infantil');
    // The dan belts follow the category's own ones in a single list, which lets the last coloured
    // belt lead on to the first dan.
    expect(infantil.map((p) => p.id)).toEqual([...club.infantil, ...club.dan]);
    expect(infantil[0]).toMatchObject({ nombre: 'infantil 1', categoria: 'infantil' });
    // A discipline without belts of its own still gets the dan belts, because those rows carry no
    // discipline and are shared.
    const otraDisc = (await uno<{ id: string }>(b, `insert into disciplinas (nombre) values ('Sin cinturones') returning id`)).id;
    expect((await e.escaleraPara(otraDisc, 'adulto')).map((p) => p.id)).toEqual(club.dan);
    const todos = await e.escaleraDe(club.disc);
    // The full ladder is sorted by category name, so dan falls between adulto and infantil. It is
    // not a path a student can follow from start to end; cinturonQuePrepara regroups it first.
    expect(todos.map((p) => p.categoria)).toEqual([...club.adulto.map(() => 'adulto'), ...club.dan.map(() => 'dan'), ...club.infantil.map(() => 'infantil')]);
  });

  test('escaleraDe no acepta un id que no tenga forma de id', async () => {
    const e = await club.como('instructor');
    // Placed in the filter text, the part after the comma would become one more alternative, true
    // for any belt with an id, and the read would return belts of other disciplines. The id has to
    // be refused before a request is built.
    await expect(e.escaleraDe(`${club.disc},id.not.is.null`)).rejects.toBeInstanceOf(ErrorDatos);
    // The same check is reached through cinturonQuePrepara, which reads its belts with escaleraDe.
    // Here the closing bracket would end the filter's list too early.
    await expect(e.cinturonQuePrepara('adulto', null, 'x)')).rejects.toBeInstanceOf(ErrorDatos);
  });

  // A value with a colon is a list of the club and a position in it, such as 'infantil:2' for the
  // third children's belt; one without is a belt's name. Ids can't stand here, because the table
  // is built before the club exists.
  test.each([
    ['sin cinturón', 'adulto', null, 'adulto 1'],
    ['el siguiente', 'adulto', 'adulto:1', 'adulto 3'],
    ['del último de color al primer dan', 'infantil', 'infantil:2', 'dan:0'],
    ['de otra categoría: el primero', 'infantil', 'adulto:0', 'infantil 1'],
  ])('cinturonQuePrepara %s', async (_, categoria, actual, esperado) => {
    const e = await club.como('instructor');
    const id = (ref: string) => {
      const [cat, i] = ref.split(':');
      // The cast is needed to pick a list of the club by a name known only at run time. An unknown
      // name would give undefined and fail on the index.
      return (club as unknown as Record<string, string[]>)[cat][Number(i)];
    };
    const siguiente = await e.cinturonQuePrepara(categoria, actual === null ? null : id(actual), club.disc);
    // 'dan:0' is compared by id and 'adulto 3' by name. If no belt comes back, the optional access
    // gives undefined and the comparison fails with a readable message.
    expect(esperado.includes(':') ? siguiente?.id : siguiente?.nombre).toBe(esperado.includes(':') ? id(esperado) : esperado);
  });

  test('cinturonQuePrepara tras el último dan no da nada', async () => {
    const e = await club.como('instructor');
    expect(await e.cinturonQuePrepara('adulto', club.dan[club.dan.length - 1], club.disc)).toBeNull();
  });

  test('requisitos: añadir, pegar, retirar; y las marcas de progreso', async () => {
    const e = await club.como('instructor');
    const base = { organizacionId: club.org, disciplinaId: club.disc };
    // Each text is trimmed: 'Patada frontal' and 'Pierna' lose their spaces, and the blank
    // apartado is stored as null, which requisitosDe later returns as an empty text.
    await e.anadirRequisito({ ...base, cinturonId: club.adulto[0], texto: '  Patada frontal ', apartado: '   ', subapartado: ' Pierna ' });
    expect(await e.pegarRequisitos({ ...base, cinturonId: club.adulto[0], apartado: ' Técnica ', subapartado: '', textos: ['a', 'b', 'c'] })).toBe(3);
    // An empty paste returns 0 and leaves no row behind; the list of requirements without a belt
    // read further down holds just 'General'.
    expect(await e.pegarRequisitos({ ...base, cinturonId: '', apartado: '', subapartado: '', textos: [] })).toBe(0);
    // An empty cinturonId stands for no belt and is stored as null. requisitosDe takes the same
    // empty text to read those rows back.
    await e.anadirRequisito({ ...base, cinturonId: '', texto: 'General', apartado: '', subapartado: '' });
    const hoja = await e.requisitosDe(club.adulto[0], club.disc);
    // None of the calls sent a position. The numbers 1 to 4 were given by the backend, and the
    // pasted texts keep the order of their array.
    expect(hoja.map((r) => [r.texto, r.apartado, r.subapartado, r.orden])).toEqual([
      ['Patada frontal', '', 'Pierna', 1],
      ['a', 'Técnica', '', 2],
      ['b', 'Técnica', '', 3],
      ['c', 'Técnica', '', 4],
    ]);
    // Read straight from the table, the empty subapartado is null, although the method above gives
    // it as an empty text.
    expect(await sql(b, `select orden, apartado, subapartado from requisitos where texto in ('a','b','c') order by orden`)).toEqual([
      { orden: 2, apartado: 'Técnica', subapartado: null },
      { orden: 3, apartado: 'Técnica', subapartado: null },
      { orden: 4, apartado: 'Técnica', subapartado: null },
    ]);
    expect((await e.requisitosDe('', club.disc)).map((r) => r.texto)).toEqual(['General']);

    const alumno = await club.alumno({ nombre: 'Pro', apellidos: 'Greso', gimnasio_id: club.gA });
    const ins = await club.inscripcion({ alumno_id: alumno, clase_id: club.clA1 });
    const marca = { inscripcionId: ins, porId: club.instructor.instructor };
    await e.marcarRequisito({ ...marca, requisitoId: hoja[0].id, conseguido: true });
    // The same requirement is marked twice on purpose. The second mark must update the existing
    // row and not fail on a duplicate key.
    await e.marcarRequisito({ ...marca, requisitoId: hoja[1].id, conseguido: true });
    await e.marcarRequisito({ ...marca, requisitoId: hoja[1].id, conseguido: true });
    // This one was never marked, so removing its mark finds nothing to delete and still has to
    // succeed.
    await e.marcarRequisito({ ...marca, requisitoId: hoja[2].id, conseguido: false });
    // The row is written by SQL because marcarRequisito deletes when it unmarks and so leaves no
    // false row itself. progresoDe must ignore such a row if it finds one.
    await sql(b, `insert into progreso (inscripcion_id, requisito_id, conseguido) values ($1, $2, false)`, [ins, hoja[3].id]);
    expect(await e.progresoDe(ins)).toEqual(new Set([hoja[0].id, hoja[1].id]));
    await e.marcarRequisito({ ...marca, requisitoId: hoja[0].id, conseguido: false });
    expect(await e.progresoDe(ins)).toEqual(new Set([hoja[1].id]));

    // Retiring takes 'a' out of the belt's list but keeps its row, so the student's progress still
    // holds its id afterwards.
    await e.quitarRequisito(hoja[1].id);
    expect((await e.requisitosDe(club.adulto[0], club.disc)).map((r) => r.texto)).toEqual(['Patada frontal', 'b', 'c']);
    expect(await e.progresoDe(ins)).toEqual(new Set([hoja[1].id]));
  });

  test('cada requisito nuevo va tras el último guardado de su cinturón, retirados incluidos, aunque escriban dos a la vez o se mande otra posición', async () => {
    const base = { organizacionId: club.org, disciplinaId: club.disc, cinturonId: club.adulto[2], apartado: '', subapartado: '' };
    const instructor = await club.como('instructor');
    await instructor.pegarRequisitos({ ...base, textos: ['Primero', 'Segundo', 'Tercero'] });
    // 'Tercero' is retired but still holds position 3. The next requirement must get 4; counting
    // active rows alone would give 3 again.
    await instructor.quitarRequisito((await uno<{ id: string }>(b, `select id from requisitos where texto = 'Tercero'`)).id);
    // A screen holding a list still loading would have sent position 1; two editors write at once.
    const otro = await b.clienteComo(CORREO.admin);
    const admin = await club.como('admin');
    // Three clients write four rows at the same time, and the raw insert even asks for position 1.
    // The first three rows must keep their places and the new ones must share out 4 to 7.
    await Promise.all([
      instructor.anadirRequisito({ ...base, texto: 'Del instructor' }),
      admin.pegarRequisitos({ ...base, textos: ['Del admin 1', 'Del admin 2'] }),
      otro.from('requisitos').insert({ organizacion_id: club.org, disciplina_id: club.disc, cinturon_id: club.adulto[2], texto: 'Con posición 1', orden: 1 }).then(comprobarEscrito),
    ]);
    const guardados = await sql<{ texto: string; orden: number }>(b, `select texto, orden from requisitos where cinturon_id = $1 order by orden`, [club.adulto[2]]);
    expect(guardados.slice(0, 3)).toEqual([
      { texto: 'Primero', orden: 1 },
      { texto: 'Segundo', orden: 2 },
      { texto: 'Tercero', orden: 3 },
    ]);
    // 3 rows before plus 1, 2 and 1 new ones make 7, with no gap and no repeat. Which writer gets
    // which number depends on timing, so the test doesn't fix it.
    expect(guardados.map((r) => r.orden)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const del = (texto: string) => guardados.find((r) => r.texto === texto)?.orden ?? 0;
    // Within one paste the order of the texts must survive, even if another writer's row lands
    // between them.
    expect(del('Del admin 2')).toBeGreaterThan(del('Del admin 1'));
  });

  test('un cambio de un requisito no repite posición: en su cinturón la conserva, movido a otro va tras el último', async () => {
    const base = { organizacionId: club.org, disciplinaId: club.disc, apartado: '', subapartado: '' };
    const instructor = await club.como('instructor');
    await instructor.pegarRequisitos({ ...base, cinturonId: club.infantil[1], textos: ['Uno', 'Dos', 'Tres'] });
    await instructor.pegarRequisitos({ ...base, cinturonId: club.infantil[2], textos: ['Otro 1', 'Otro 2', 'Otro 3'] });
    const id = async (texto: string) => (await uno<{ id: string }>(b, `select id from requisitos where texto = $1`, [texto])).id;
    // The text breaks ties in the sort, so if two rows ever shared a position the failure would
    // read the same on each run.
    const ordenes = async (cinturon: string) =>
      (await sql<{ texto: string; orden: number }>(b, `select texto, orden from requisitos where cinturon_id = $1 order by orden, texto`, [cinturon])).map(
        (r) => `${r.orden} ${r.texto}`,
      );
    const jefe = await b.clienteComo(CORREO.jefe);
    // The raw update asks for position 1, which 'Uno' holds. The new text is stored, but the row
    // stays at 3 because its belt didn't change.
    await jefe.from('requisitos').update({ orden: 1, texto: 'Tres bis' }).eq('id', await id('Tres')).then(comprobarEscrito);
    expect(await ordenes(club.infantil[1])).toEqual(['1 Uno', '2 Dos', '3 Tres bis']);
    const otro = await b.clienteComo(CORREO.instructor);
    // Only the belt is sent. 'Otro 3' held position 3 in its old belt, which 'Tres bis' already
    // has in the new one, so it must become 4; the belt it leaves keeps 1 and 2.
    await otro.from('requisitos').update({ cinturon_id: club.infantil[1] }).eq('id', await id('Otro 3')).then(comprobarEscrito);
    expect(await ordenes(club.infantil[1])).toEqual(['1 Uno', '2 Dos', '3 Tres bis', '4 Otro 3']);
    expect(await ordenes(club.infantil[2])).toEqual(['1 Otro 1', '2 Otro 2']);
  });

  test('un ayudante sin permiso no edita requisitos ni marca a un alumno de otra clase', async () => {
    const ayudante = await club.como('ayudante');
    await expect(
      ayudante.anadirRequisito({ organizacionId: club.org, disciplinaId: club.disc, cinturonId: '', texto: 'x', apartado: '', subapartado: '' }),
    ).rejects.toThrow(/row-level security/);
    // This row was left by the earlier test of requirements and has no belt.
    const req = (await uno<{ id: string }>(b, `select id from requisitos where texto = 'General'`)).id;
    await expect(ayudante.quitarRequisito(req)).rejects.toBeInstanceOf(ErrorSinPermiso);
    // The student and the class belong to the other gym, where this instructor may not write
    // progress. Marking inserts a row, so the refusal arrives as the database's error and not as
    // ErrorSinPermiso.
    const alumno = await club.alumno({ nombre: 'Otra', apellidos: 'Clase', gimnasio_id: club.gB });
    const ins = await club.inscripcion({ alumno_id: alumno, clase_id: club.clB1 });
    await expect(
      (await club.como('instructor')).marcarRequisito({ inscripcionId: ins, requisitoId: req, conseguido: true, porId: club.instructor.instructor }),
    ).rejects.toThrow(/row-level security/);
  });
});

describe('cuotas y exámenes', () => {
  let ins: string;
  let exento: string;

  // Two students in one class are enough for the fee tests: the first gets an amount, the second
  // is exempt.
  beforeAll(async () => {
    const a = await club.alumno({ nombre: 'Cuo', apellidos: 'Ta', gimnasio_id: club.gA });
    const e = await club.alumno({ nombre: 'Ex', apellidos: 'Ento', gimnasio_id: club.gA });
    ins = await club.inscripcion({ alumno_id: a, clase_id: club.clA1 });
    exento = await club.inscripcion({ alumno_id: e, clase_id: club.clA1 });
  });

  test('ponerCuotaMensual, generarCuotasMes y cuotasDe del mes', async () => {
    const jefe = await club.como('jefe');
    await jefe.ponerCuotaMensual(ins, 35.5, false);
    await jefe.ponerCuotaMensual(exento, null, true);
    expect(await uno(b, `select cuota_mensual::text as c, exento_cuota from inscripciones where id = $1`, [exento])).toEqual({
      c: null,
      exento_cuota: true,
    });
    // Months count from 0, so this is 31 March at 23:30 local time. In a zone behind UTC that
    // moment is already April in UTC, so a month taken from the UTC date would be wrong there.
    const marzo = new Date(2031, 2, 31, 23, 30);
    // Before any fees are generated the student is already listed, with the monthly amount from
    // the enrolment and null in the fee's own fields.
    expect((await jefe.cuotasDe(club.clA1, marzo)).find((c) => c.id === ins)).toMatchObject({
      cuotaMensual: 35.5,
      exentoCuota: false,
      cuotaId: null,
      importe: null,
      estado: null,
      metodo: null,
    });
    const creadas = await jefe.generarCuotasMes(marzo);
    // At least the two students above get a fee; other active enrolments of the club may add more.
    // The repeated call must give 0, since each enrolment already has its March fee.
    expect(creadas).toBeGreaterThanOrEqual(2);
    expect(await jefe.generarCuotasMes(marzo)).toBe(0);
    // April is generated as well, so that reading March has to choose between two fees of the same
    // student.
    await jefe.generarCuotasMes(new Date(2031, 3, 1));
    const cuotas = await jefe.cuotasDe(club.clA1, marzo);
    expect(cuotas.find((c) => c.id === ins)).toMatchObject({ importe: 35.5, estado: 'pendiente' });
    expect(cuotas.find((c) => c.id === exento)).toMatchObject({ estado: 'exento', exentoCuota: true });
    const nombres = cuotas.map((c) => c.nombre.toLowerCase());
    expect(nombres).toEqual([...nombres].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0)));
    expect(await sql(b, `select periodo::text as p from cuotas where inscripcion_id = $1 order by periodo`, [ins])).toEqual([
      { p: '2031-03-01' },
      { p: '2031-04-01' },
    ]);
  });

  test('marcarCuota: pagada con método y momento; exenta o pendiente los borra; ajena avisa', async () => {
    const jefe = await club.como('jefe');
    // The March fee made by the previous test is used again. Any day of the month finds it, here
    // the 5th.
    const cuota = (await jefe.cuotasDe(club.clA1, new Date(2031, 2, 5))).find((c) => c.id === ins)!.cuotaId!;
    const leer = () => uno(b, `select estado, metodo, pagado_en from cuotas where id = $1`, [cuota]);
    await jefe.marcarCuota(cuota, 'pagado', 'bizum', new Date('2031-03-05T10:00:00.000Z'));
    expect(await leer()).toEqual({ estado: 'pagado', metodo: 'bizum', pagado_en: new Date('2031-03-05T10:00:00.000Z') });
    // Marking a paid fee as paid again replaces its method and moment; the first payment's time
    // isn't kept.
    await jefe.marcarCuota(cuota, 'pagado', 'efectivo', new Date('2031-03-06T10:00:00.000Z'));
    expect((await leer()).pagado_en).toEqual(new Date('2031-03-06T10:00:00.000Z'));
    // A method is passed, but with a state other than 'pagado' it must not be stored, and the
    // earlier payment's time has to disappear too.
    await jefe.marcarCuota(cuota, 'exento', 'bizum');
    expect(await leer()).toEqual({ estado: 'exento', metodo: null, pagado_en: null });
    await expect((await club.como('alumna')).marcarCuota(cuota, 'pagado', 'otro')).rejects.toBeInstanceOf(ErrorSinPermiso);
  });

  test('generarCuotasMes no es de los alumnos', async () => {
    // Here the refusal concerns running the database function itself, so the message is about
    // permission and not about row-level security.
    await expect((await club.como('alumna')).generarCuotasMes(new Date())).rejects.toThrow(/permission denied/);
  });

  test('aprobarExamen apunta el examen y sube el cinturón con apto', async () => {
    const jefe = await club.como('jefe');
    // Month 5 is June. The first exam is passed for the second adult belt, the next day's is
    // failed for the third, and both must be recorded.
    await jefe.aprobarExamen({ inscripcionId: ins, cinturonId: club.adulto[1], fecha: new Date(2031, 5, 20), resultado: 'apto', observaciones: '   ' });
    await jefe.aprobarExamen({ inscripcionId: ins, cinturonId: club.adulto[2], fecha: new Date(2031, 5, 21), resultado: 'no_apto', observaciones: ' Repetir ' });
    expect(
      await sql(b, `select fecha::text as f, resultado, observaciones from historial_examenes where inscripcion_id = $1 order by fecha`, [ins]),
    ).toEqual([
      { f: '2031-06-20', resultado: 'apto', observaciones: null },
      { f: '2031-06-21', resultado: 'no_apto', observaciones: 'Repetir' },
    ]);
    // The failed exam came last but left the belt alone: the enrolment still holds the one from
    // the passed exam.
    expect(await uno(b, `select cinturon_id from inscripciones where id = $1`, [ins])).toEqual({ cinturon_id: club.adulto[1] });
    await expect(
      (await club.como('ayudante')).aprobarExamen({ inscripcionId: ins, cinturonId: club.adulto[2], fecha: new Date(), resultado: 'apto', observaciones: '' }),
    ).rejects.toThrow(/permission denied/);
  });
});
