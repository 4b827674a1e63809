// The schema as the app's own backend client meets it: the account loads, a named link,
// the token takeover and the procedures' reply shapes, through the local REST interface.
import { backendDePrueba, type BackendDePrueba } from './prueba';
import { CORREOS, DEMO } from './demo/ids';

/**
 * One backend serves all the tests here, and nothing rolls their requests back. The token taken
 * over and the fees created below therefore stay for whatever runs afterwards in this file.
 */
let b: BackendDePrueba;
beforeAll(async () => {
  b = await backendDePrueba();
}, 120_000);
// The optional call covers a failed start: afterAll still runs, and b is then undefined.
afterAll(() => b?.cerrar());

/**
 * These gym columns are spliced three times into the FICHAS select: for the student's own gym, for
 * the enrolment's gym and for the class's gym. A column added here reaches all three.
 */
const GIMNASIO = 'id, nombre, modo_tema, color_primario, color_acento, logo_url, modulos';
const FICHAS = `id, nombre, apellidos, email, email_acceso, foto_url, es_menor, telefono, direccion, gimnasio_id, nombre_coreano, gimnasios ( ${GIMNASIO} ), inscripciones ( id, categoria_color, activa, disciplinas ( id, nombre ), gimnasios ( ${GIMNASIO} ), clases ( id, nombre, horario, sede_id, gimnasios ( ${GIMNASIO} ), disciplinas ( id, nombre ), sedes ( nombre ), clase_horarios ( dia_semana, hora_inicio ) ), cinturones ( id, nombre, categoria, orden, colores_hex ) ), licencias ( emisor, tipo, numero, fecha_emision, fecha_caducidad, estado, cubre_disciplinas ), grupo_miembros ( grupo_id, grupos ( nombre ) )`;
/**
 * The name after the exclamation mark picks which foreign key joins permisos to instructores. Two
 * exist, so renaming that constraint in the schema breaks this select.
 */
const PERFIL = 'id,organizacion_id,nombre,apellidos,rol,titulacion,jefe_ambitos(gimnasio_id,disciplina_id,sede_id),permisos!permisos_instructor_id_fkey(gimnasio_id,sede_id,disciplina_id,capacidades),clase_instructores(funcion,clases(id,nombre,horario,gimnasio_id,disciplina_id,sede_id,gimnasios(id,nombre,modo_tema,color_primario,color_acento,logo_url,modulos),disciplinas(id,nombre),sedes(nombre)))';

test('a parent account loads its two children with their classes, belts and licences', async () => {
  const c = await b.clienteComo(CORREOS.familia);
  // The order by name is what lets the test take Hugo by position: Alba is 0 and Hugo is 1.
  const { data, error } = await c.from('alumnos').select(FICHAS).eq('user_id', DEMO.usuarios.familia).order('nombre');
  expect(error).toBeNull();
  expect(data!.map((f) => f.nombre)).toEqual(['Alba', 'Hugo']);
  const hugo = data![1] as any;
  expect(hugo.gimnasios).toMatchObject({ nombre: 'Gimnasio Brenzal', modo_tema: 'oscuro', modulos: { cuotas: true } });
  expect(hugo.inscripciones).toHaveLength(1);
  // toMatchObject ignores extra fields in objects but not extra array items, so clase_horarios has
  // to hold exactly these two days, Monday's 1 before Wednesday's 3.
  expect(hugo.inscripciones[0]).toMatchObject({
    categoria_color: 'infantil', activa: true,
    clases: { nombre: 'Taekwondo infantil', clase_horarios: [{ dia_semana: 1, hora_inicio: '17:30:00' }, { dia_semana: 3, hora_inicio: '17:30:00' }] },
    cinturones: { nombre: 'Amarillo', categoria: 'infantil', orden: 3, colores_hex: ['F5C518'] },
  });
  expect(hugo.licencias[0]).toMatchObject({ cubre_disciplinas: [], estado: 'activa' });
  // Over JSON the date arrives as plain text, so its year-month-day shape is checked and not a
  // Date object.
  expect(hugo.licencias[0].fecha_caducidad).toMatch(/^\d{4}-\d{2}-\d{2}$/);
});

test('the staff profile loads through the named link, and the bare embed is ambiguous', async () => {
  const c = await b.clienteComo(CORREOS.ayudante);
  // maybeSingle gives null data and no error when no row matches, which the student account at the
  // end of this test relies on.
  const { data, error } = await c.from('instructores').select(PERFIL).eq('user_id', DEMO.usuarios.ayudante).eq('activo', true).maybeSingle();
  expect(error).toBeNull();
  expect(data).toMatchObject({
    rol: 'ayudante', organizacion_id: DEMO.organizacion, jefe_ambitos: [],
    permisos: [{ gimnasio_id: DEMO.gimnasios.brenzal, sede_id: DEMO.sedes.brenzalCentro, capacidades: ['publicar_avisos'] }],
    clase_instructores: [{ funcion: 'ayudante', clases: { nombre: 'Taekwondo infantil', sedes: { nombre: 'Brenzal Centro' } } }],
  });
  // Without the constraint name the REST layer finds two ways from instructores to permisos. It
  // answers PGRST201 and does not pick one.
  const sinPista = await c.from('instructores').select('id,permisos(id)');
  expect(sinPista.error?.code).toBe('PGRST201');
  const alumna = await b.clienteComo(CORREOS.alumna);
  expect((await alumna.from('instructores').select(PERFIL).eq('user_id', DEMO.usuarios.alumna).maybeSingle()).data).toBeNull();
});

test('a phone token registered by another account is taken over by upsert', async () => {
  const c = await b.clienteComo(CORREOS.dual);
  // The token is the conflict target, so the row already registered under the head is updated with
  // the new user_id and no second row is added.
  const r = await c.from('dispositivos').upsert(
    { user_id: DEMO.usuarios.dual, token: 'demo-token-jefe', plataforma: 'android', actualizado_en: new Date().toISOString() },
    { onConflict: 'token' },
  );
  expect(r.error).toBeNull();
  const jefe = await b.clienteComo(CORREOS.jefe);
  // An empty list for the head and a single row for the new owner show together that the token
  // moved and was not copied.
  expect((await jefe.from('dispositivos').select('token')).data).toEqual([]);
  expect((await c.from('dispositivos').select('token, user_id')).data).toEqual([{ token: 'demo-token-jefe', user_id: DEMO.usuarios.dual }]);
});

test('procedures answer lists (also for an empty event id) and numbers', async () => {
  const c = await b.clienteComo(CORREOS.alumna);
  expect((await c.rpc('plazas_de_evento', { p_evento: DEMO.eventos.examen })).data).toEqual([{ maximo: 10, ocupadas: 2 }]);
  // Matching data and error together means a failed call cannot pass as an empty list.
  expect(await c.rpc('plazas_de_evento', { p_evento: '' })).toMatchObject({ data: [], error: null });
  expect((await c.rpc('resumen_de_evento', { p_evento: DEMO.eventos.examen })).data).toEqual([{ van: 0, no_van: 0, inscritos: 2, maximo: 10 }]);
  expect((await c.rpc('ultimas_entradas')).error?.message).toMatch(/permission denied/);
  const admin = await b.clienteComo(CORREOS.admin);
  const entradas = (await admin.rpc('ultimas_entradas')).data as { alumno_id: string; ultima_entrada: string | null }[];
  expect(entradas.find((e) => e.alumno_id === DEMO.alumnos.marta)?.ultima_entrada).toEqual(expect.any(String));
  // Separate calls commit separately, so the four fees made here still exist for the next call,
  // which adds 0.
  expect((await admin.rpc('generar_cuotas_mes', { p_periodo: '2030-01-01' })).data).toBe(4);
  expect((await admin.rpc('generar_cuotas_mes', { p_periodo: '2030-01-01' })).data).toBe(0);
  // The enrolment id is passed as the belt too: it has the right type but is no step of the belt
  // ladder, so the refusal has to mention the ladder (escalera).
  const examen = await admin.rpc('aprobar_examen', {
    p_inscripcion: DEMO.inscripciones.hugo, p_cinturon: DEMO.inscripciones.hugo, p_fecha: '2030-01-10', p_resultado: 'apto', p_observaciones: null,
  });
  expect(examen.error?.message).toMatch(/escalera/);
});

test('an order at a wrong price comes back as a row-level refusal', async () => {
  const c = await b.clienteComo(CORREOS.alumna);
  // The shirt's accepted price is 18 in the direct database tests. The order is otherwise
  // ordinary, with one unit for the account's own student, so the price of 1 is what gets it
  // refused.
  const r = await c.from('pedidos').insert({ alumno_id: DEMO.alumnos.marta, producto_id: DEMO.productos.camiseta, color: 'Negra', talla: 'M', cantidad: 1, precio_unitario: 1 });
  expect(r.error?.message).toMatch(/row-level security/);
});
