// The student queries that read and write calendar dates and moments, against the real
// local backend: run under a time zone east and one west of UTC, a date column must still
// read as that same local day.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { ConsultasDelAlumno } from './datos_supabase_alumno';
import { ErrorDeBackend } from './errores';
import { escribirFecha, hoyEnElClub, momentoLocal, sumarDias } from './fechas';
import { Cinturon } from './modelos';
import { prepararBackend, sinBlancos, type Espia, type Preparado } from '../pruebas/datos_alumno';

/**
 * Checks that dates make the trip between a database column and a Date without slipping a day.
 * beforeAll creates a discipline, two belts and one enrolment, and the tests add the rows they
 * need. A typical test inserts rows, calls a method of ConsultasDelAlumno, compares the recorded
 * request with the expected parameters and then compares the result as a local day. The spy
 * collects requests as calls run, so it is cleared before asserting that a later call sends
 * nothing.
 */
const preparado = prepararBackend('alumna@demo.zunaro.test');
const q = new ConsultasDelAlumno();
let espia: Espia;
let s: SupabaseClient;
let insertar: Preparado['f']['insertar'];
let uno: Preparado['f']['uno'];
let sinPermisoEn: Preparado['f']['sinPermisoEn'];
let disc: string;
let cinturones: string[];
let inscripcionId: string;
let alumnaId: string;

/**
 * Throws unless exactly one GET for the resource has been recorded, so a query that reads the
 * table twice, or not at all, fails here and not in the comparison that follows.
 */
function unaPeticion(recurso: string) {
  const ps = espia.rest(recurso).filter((p) => p.metodo === 'GET');
  expect(ps).toHaveLength(1);
  return { ...ps[0], q: espia.parametros(ps[0]) };
}

beforeAll(async () => {
  ({ espia } = preparado);
  ({ s, insertar, uno, sinPermisoEn } = preparado.f);
  [alumnaId] = await preparado.f.fichasDe(preparado.cliente);
  disc = await uno('disciplinas', { nombre: 'Disciplina de fechas' });
  cinturones = (
    await insertar<{ id: string }>('cinturones', [
      { disciplina_id: disc, nombre: 'Blanco', categoria: 'adulto', orden: 1 },
      { disciplina_id: disc, nombre: 'Amarillo', categoria: 'adulto', orden: 2 },
    ])
  ).map((r) => r.id);
  inscripcionId = await uno('inscripciones', { alumno_id: alumnaId, disciplina_id: disc, categoria_color: 'adulto' });
}, 60_000);

describe('festivos', () => {
  test('pide fecha y anual por fecha, y los repite por la ventana', async () => {
    await insertar('festivos', [
      { fecha: '2001-12-25', anual: true, nombre: 'Navidad de prueba' },
      { fecha: '2003-03-03', anual: false, nombre: 'Suelto antiguo' },
    ]);
    // On 15 December 2026 the yearly holiday stored for 2001 must appear as 2026-12-25 and as
    // 2027-12-25, while the one-off of 2003 keeps its own date even though it is long past.
    const ahora = momentoLocal(2026, 12, 15, 12);
    const festivos = await q.festivos(ahora);
    expect(unaPeticion('festivos').q).toEqual({ select: 'fecha,anual', order: 'fecha.asc.nullslast' });
    const dias = [...festivos].map(escribirFecha);
    expect(dias).toEqual(expect.arrayContaining(['2026-12-25', '2027-12-25', '2003-03-03']));
    expect(dias).not.toContain('2001-12-25');
    // A plain new Date('2026-12-25') means midnight UTC, which five hours west of it is 19:00 on
    // the 24th. Zero local hours show that the day was built as a local one.
    for (const d of festivos) expect([d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([0, 0, 0]);
    await expect(sinPermisoEn('festivos', () => q.festivos(ahora))).rejects.toBeInstanceOf(ErrorDeBackend);
  });
});

describe('historial y cuotas', () => {
  test('historial: del más nuevo al más viejo, sin los de un cinturón borrado', async () => {
    const borrado = await uno('cinturones', { disciplina_id: disc, nombre: 'Borrado', categoria: 'adulto', orden: 9 });
    await insertar('historial_examenes', [
      { inscripcion_id: inscripcionId, cinturon_id: cinturones[0], fecha: '2024-01-15', resultado: 'apto' },
      { inscripcion_id: inscripcionId, cinturon_id: cinturones[1], fecha: '2025-06-20', resultado: 'no_apto' },
      { inscripcion_id: inscripcionId, cinturon_id: borrado, fecha: '2025-09-01' },
    ]);
    // Deleted after its exam was stored. That exam, of 2025-09-01, is the newest of the three, so
    // it would head the list below if it were still reported.
    await s.from('cinturones').delete().eq('id', borrado);
    const examenes = await q.historial(inscripcionId);
    expect(unaPeticion('historial_examenes').q).toEqual({
      select: sinBlancos('fecha, resultado, cinturones ( nombre, categoria, orden )'),
      inscripcion_id: `eq.${inscripcionId}`,
      order: 'fecha.desc.nullslast',
    });
    expect(examenes.map((e) => [e.cinturon.nombre, escribirFecha(e.fecha), e.resultado])).toEqual([
      ['Amarillo', '2025-06-20', 'no_apto'],
      ['Blanco', '2024-01-15', 'apto'],
    ]);
    // The embedded select brings only name, category and order, so the belt gets an empty id, a
    // ladder of 1 and no colours.
    expect(examenes[0].cinturon).toEqual(new Cinturon('', 'Amarillo', 'adulto', 2, 1, []));
    expect(examenes[0].fecha.getHours()).toBe(0);
    espia.limpiar();
    expect(await q.historial('')).toEqual([]);
    expect(espia.rest()).toEqual([]);
    await expect(sinPermisoEn('historial_examenes', () => q.historial(inscripcionId))).rejects.toBeInstanceOf(ErrorDeBackend);
  });

  test('misCuotas: las seis últimas de veinte, la más reciente primero', async () => {
    // Months run from 1 to 20 and roll over into the next year: i = 19 asks for month 20 of 2024,
    // which is 2025-08-01, with importe 49 and, being odd, pagado. That is the first row expected
    // below.
    const filas = Array.from({ length: 20 }, (_, i) => ({
      inscripcion_id: inscripcionId,
      periodo: escribirFecha(momentoLocal(2024, 1 + i, 1)),
      importe: 30 + i,
      estado: i % 2 ? 'pagado' : 'pendiente',
    }));
    await insertar('cuotas', filas);
    const cuotas = await q.misCuotas(inscripcionId);
    expect(unaPeticion('cuotas').q).toEqual({
      select: 'periodo,importe,estado',
      inscripcion_id: `eq.${inscripcionId}`,
      order: 'periodo.desc.nullslast',
      limit: '6',
    });
    expect(cuotas.map((c) => [escribirFecha(c.periodo), c.importe, c.pagada])).toEqual([
      ['2025-08-01', 49, true],
      ['2025-07-01', 48, false],
      ['2025-06-01', 47, true],
      ['2025-05-01', 46, false],
      ['2025-04-01', 45, true],
      ['2025-03-01', 44, false],
    ]);
    espia.limpiar();
    expect(await q.misCuotas('')).toEqual([]);
    expect(espia.rest()).toEqual([]);
  });

  // The screen keeps the fees it showed only when a failed read says so.
  test('misCuotas pasa el fallo, sin permiso o sin conexión, en vez de una lista vacía', async () => {
    await expect(sinPermisoEn('cuotas', () => q.misCuotas(inscripcionId))).rejects.toThrow(/permission denied/);
    // This client's fetch rejects at once without touching the network, as on a phone with no
    // connection. ConsultasDelAlumno takes a function that returns the client, not the client
    // itself.
    const sinRed = createClient(preparado.b.url, preparado.b.clavePublica, {
      auth: { persistSession: false },
      global: { fetch: () => Promise.reject(new TypeError('Network request failed')) },
    });
    await expect(new ConsultasDelAlumno(() => sinRed).misCuotas(inscripcionId)).rejects.toThrow(/Network request failed/);
  });
});

test('la fecha límite de un producto es la medianoche local de ese día', async () => {
  const id = await uno('productos', { nombre: 'Con plazo', precio: 4, fecha_limite: '2030-01-31' });
  const p = (await q.productos()).find((x) => x.id === id)!;
  expect(p.fechaLimite).toEqual(momentoLocal(2030, 1, 31));
});

test.each([
  ['el último día, hoy en el club, se pide', 0, false],
  ['el que cerró ayer en el club, no', -1, true],
])('%s, en la app como en las reglas', async (_, dias, cerrado) => {
  // Counted from the club's today, not from the machine's, since the two can be different days
  // when the time zones differ.
  const limite = sumarDias(hoyEnElClub(), dias);
  const id = await uno('productos', { nombre: `Plazo ${dias}`, precio: 4, fecha_limite: escribirFecha(limite) });
  const p = (await q.productos()).find((x) => x.id === id)!;
  expect(p.plazoCerrado()).toBe(cerrado);
  // Turns a rejection into a value, so that one line can check both outcomes: with 0 days the
  // order goes through and fallo is null, with -1 plazoCerrado() is true and the backend must
  // refuse the order too.
  const fallo = await q.pedir(alumnaId, '', p, '').then(() => null, (e: unknown) => e);
  expect(fallo === null).toBe(!cerrado);
});
