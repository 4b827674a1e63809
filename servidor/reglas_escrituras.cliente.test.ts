// Writes that the row rules must refuse although their author may touch the row: widening
// the audience of one's own notice or event, overbooking an event by moving an answer,
// answering an event meant for others and ordering another gym's product. Each attack goes
// through the app's backend client and the row is read back unchanged.
import { CORREOS, DEMO, uuidDe, type Cuenta } from './demo/ids';
import { backendDePrueba, type BackendDePrueba } from './prueba';

const E = DEMO.eventos;
const A = DEMO.alumnos;
/**
 * These five columns say whom a notice or event is for. They are read before and after a refused
 * update, so a change in any one of them breaks the comparison.
 */
const AUDIENCIA = 'gimnasio_id, sede_id, disciplina_id, clase_id, grupo_id';

/**
 * One backend serves the whole file and its rows are not reset between tests: the corrected notice
 * text and Hugo's exam sign-up stay for whatever runs later.
 */
let b: BackendDePrueba;
beforeAll(async () => {
  b = await backendDePrueba();
}, 120_000);
// If the start-up hook fails, b is still undefined; the optional call then skips closing instead
// of adding a second error.
afterAll(() => b?.cerrar());

/**
 * Reads with the service key, which no row rule limits, so the result is what the table holds and
 * not what the tested account may see.
 */
async function fila(tabla: string, columnas: string, id: string): Promise<Record<string, unknown>> {
  const { data, error } = await b.servicio().from(tabla).select(columnas).eq('id', id).single();
  // A missing id makes single() report an error, so the test stops here and never compares two
  // empty results.
  expect(error).toBeNull();
  return data as unknown as Record<string, unknown>;
}

/**
 * Conditions add up: { evento_id, estado: 'inscrito' } gives the places taken in one event, and
 * leaving out estado gives answers in any state.
 */
async function respuestas(filtro: Record<string, string>): Promise<Record<string, unknown>[]> {
  let consulta = b.servicio().from('evento_participaciones').select('evento_id, alumno_id, estado');
  for (const [columna, valor] of Object.entries(filtro)) consulta = consulta.eq(columna, valor);
  const { data, error } = await consulta;
  expect(error).toBeNull();
  return data as Record<string, unknown>[];
}

describe('an author editing his own notice or event', () => {
  // Columns left out of a change keep their value, so { sede_id: null } alone leaves the gym in
  // place, while nulling both columns removes gym and site together.
  test.each<[string, Cuenta, 'avisos' | 'eventos', string, Record<string, string | null>]>([
    ['the assistant turns his site notice into a club-wide one', 'ayudante', 'avisos', DEMO.avisos.sedeCentro, { gimnasio_id: null, sede_id: null }],
    ['the assistant moves his site notice to the whole gym', 'ayudante', 'avisos', DEMO.avisos.sedeCentro, { sede_id: null }],
    ['the head sends his gym notice to a group', 'jefe', 'avisos', DEMO.avisos.brenzal, { gimnasio_id: null, grupo_id: DEMO.grupos.competicion }],
    ['the head turns his exam into a club-wide event', 'jefe', 'eventos', E.examen, { gimnasio_id: null, disciplina_id: null }],
    ['an instructor moves her class event to a class she does not teach', 'dual', 'eventos', E.claseAbierta, { clase_id: DEMO.clases.tkdNorte }],
  ])('%s: refused, the audience stays', async (_caso, cuenta, tabla, id, cambio) => {
    const antes = await fila(tabla, AUDIENCIA, id);
    const c = await b.clienteComo(CORREOS[cuenta]);
    const { error } = await c.from(tabla).update(cambio).eq('id', id);
    // Postgres silently skips rows an account may not update and raises this error only for a new
    // version it rejects. The exact message therefore proves that the row was within reach and
    // that its new audience was refused.
    expect(error?.message).toBe(`new row violates row-level security policy for table "${tabla}"`);
    expect(await fila(tabla, AUDIENCIA, id)).toEqual(antes);
  });

  test('the assistant still corrects the text of his notice, where he may publish', async () => {
    const c = await b.clienteComo(CORREOS.ayudante);
    // Same account and same notice as the first two cases above, but no audience column changes;
    // this shows that those refusals concern the audience and not editing as such.
    const { error } = await c.from('avisos').update({ cuerpo: 'Traed chanclas toda la semana.' }).eq('id', DEMO.avisos.sedeCentro);
    expect(error).toBeNull();
    expect(await fila('avisos', 'cuerpo', DEMO.avisos.sedeCentro)).toEqual({ cuerpo: 'Traed chanclas toda la semana.' });
  });
});

describe('answers to events', () => {
  test('a sign-up moved to a full course is refused, and both events keep their places', async () => {
    const c = await b.clienteComo(CORREOS.alumna);
    const suya = uuidDe('resp:examen:marta');
    // Only the event changes; the state stays 'inscrito'. Places must therefore be checked when an
    // answer changes event, not just when it is created or changes state.
    const { error } = await c.from('evento_participaciones').update({ evento_id: E.cursoLleno }).eq('id', suya);
    // This text is the one about places, not the row-level message, so the refusal came from the
    // count.
    expect(error?.message).toBe('No quedan plazas en este evento.');
    expect(await fila('evento_participaciones', 'evento_id, estado', suya)).toEqual({ evento_id: E.examen, estado: 'inscrito' });
    expect(await respuestas({ evento_id: E.cursoLleno, estado: 'inscrito' })).toHaveLength(2);
  });

  test('a place passed from one child to the other in a full event is kept, not counted twice', async () => {
    const s = b.servicio();
    // The event is created here with two places and starts nine days from now (86,400,000 ms × 9),
    // so the demo's own events keep their numbers.
    const { data: evento, error } = await s
      .from('eventos')
      .insert({ organizacion_id: DEMO.organizacion, titulo: 'Taller lleno', fecha_inicio: new Date(Date.now() + 86_400_000 * 9).toISOString(), modo_participacion: 'inscribirse', plazas_max: 2 })
      .select('id')
      .single();
    expect(error).toBeNull();
    const plaza = uuidDe('prueba:taller:hugo');
    // Two sign-ups fill both places. The first has a known id because the update below has to aim
    // at that row.
    const apuntados = await s.from('evento_participaciones').insert([
      { id: plaza, evento_id: evento!.id, alumno_id: A.hugo, estado: 'inscrito' },
      { id: uuidDe('prueba:taller:diego'), evento_id: evento!.id, alumno_id: A.diego, estado: 'inscrito' },
    ]);
    expect(apuntados.error).toBeNull();
    const c = await b.clienteComo(CORREOS.familia);
    // The row being updated already holds one of the two places. Counting it as well as its new
    // version would make 2 + 1 = 3 and refuse the change; leaving it out makes 1 + 1 = 2, which
    // fits.
    const r = await c.from('evento_participaciones').update({ alumno_id: A.alba }).eq('id', plaza);
    expect(r.error).toBeNull();
    expect(await fila('evento_participaciones', 'alumno_id, estado', plaza)).toEqual({ alumno_id: A.alba, estado: 'inscrito' });
    expect(await respuestas({ evento_id: evento!.id, estado: 'inscrito' })).toHaveLength(2);
  });

  test.each<[string, Cuenta, string]>([
    ['a Norte student signs up for the Brenzal exam', 'familia', A.alba],
    ['a student without a Brenzal enrolment signs up for it', 'nueva', A.nora],
  ])('%s: refused, no answer is kept', async (_caso, cuenta, alumno) => {
    const c = await b.clienteComo(CORREOS[cuenta]);
    const { error } = await c
      .from('evento_participaciones')
      .upsert({ evento_id: E.examen, alumno_id: alumno, estado: 'inscrito', respondido_en: new Date().toISOString() }, { onConflict: 'evento_id,alumno_id' });
    expect(error?.message).toBe('new row violates row-level security policy for table "evento_participaciones"');
    // No state is given in the filter, so an answer stored under any state would fail this.
    expect(await respuestas({ evento_id: E.examen, alumno_id: alumno })).toEqual([]);
  });

  test('an answer cannot be moved to an event meant for another gym', async () => {
    const c = await b.clienteComo(CORREOS.familia);
    const deHugo = uuidDe('resp:open:hugo');
    // The result would be Alba signed up for the exam, which the case above refuses as a new
    // answer; changing an existing answer must not reach it either.
    const { error } = await c.from('evento_participaciones').update({ alumno_id: A.alba, evento_id: E.examen, estado: 'inscrito' }).eq('id', deHugo);
    expect(error?.message).toBe('new row violates row-level security policy for table "evento_participaciones"');
    expect(await fila('evento_participaciones', 'evento_id, alumno_id, estado', deHugo)).toEqual({ evento_id: E.open, alumno_id: A.hugo, estado: 'voy' });
  });

  test('a Brenzal taekwondo student signs up for the Brenzal exam', async () => {
    const c = await b.clienteComo(CORREOS.familia);
    // The account and the upsert are those of Alba's refused case; only the student differs, so
    // the rule decides by student and not by who is signed in.
    const { error } = await c
      .from('evento_participaciones')
      .upsert({ evento_id: E.examen, alumno_id: A.hugo, estado: 'inscrito', respondido_en: new Date().toISOString() }, { onConflict: 'evento_id,alumno_id' });
    expect(error).toBeNull();
    expect(await respuestas({ evento_id: E.examen, alumno_id: A.hugo })).toEqual([{ evento_id: E.examen, alumno_id: A.hugo, estado: 'inscrito' }]);
  });
});

describe('orders', () => {
  // The student is left out on purpose: both inserts below add their own alumno_id to the same
  // order, so nothing else differs between them.
  const chandal = { producto_id: DEMO.productos.chandal, color: 'Azul', talla: 'M', cantidad: 1, precio_unitario: 45.5 };

  async function pedidosDe(alumno: string): Promise<number> {
    const { data, error } = await b.servicio().from('pedidos').select('id').eq('alumno_id', alumno).eq('producto_id', chandal.producto_id);
    expect(error).toBeNull();
    return data!.length;
  }

  test('a Norte student cannot order a Brenzal product; a Brenzal one can', async () => {
    const c = await b.clienteComo(CORREOS.familia);
    // Hugo may already have orders for this product, so his count is compared with its earlier
    // value, while Alba's must be exactly zero.
    const antes = await pedidosDe(A.hugo);
    const { error } = await c.from('pedidos').insert({ ...chandal, alumno_id: A.alba });
    expect(error?.message).toBe('new row violates row-level security policy for table "pedidos"');
    expect(await pedidosDe(A.alba)).toBe(0);
    const deHugo = await c.from('pedidos').insert({ ...chandal, alumno_id: A.hugo });
    expect(deHugo.error).toBeNull();
    expect(await pedidosDe(A.hugo)).toBe(antes + 1);
  });
});
