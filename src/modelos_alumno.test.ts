/*
 * Checks the values derived from syllabus rungs, events and monthly fees, and the state given to
 * each belt of a ladder. Fixtures are built by position through the real constructors, and moments
 * are passed in, so limits can be tested to the millisecond. The copying methods of an event
 * return new objects, which lets one fixture be compared with its corrected version.
 */
import { Audiencia } from './audiencia';
import { Cinturon } from './modelos';
import {
  Contenido,
  CuotaMes,
  EstadoPeldano,
  Evento,
  PeldanoTemario,
  PuntoDelPrograma,
  estadosDeLaEscalera,
} from './modelos_alumno';

const cinturon = new Cinturon('c', 'Blanco', 'adulto', 1, 5, []);
const contenido = (visto: boolean) => new Contenido('x', 'storage', 't', 'documento', 'u', visto);

test('tieneAlgo y vistos', () => {
  expect(new PeldanoTemario(cinturon, [], EstadoPeldano.futuro, []).tieneAlgo).toBe(false);
  expect(new PeldanoTemario(cinturon, [], EstadoPeldano.futuro, [new PuntoDelPrograma('', '', 'a')]).tieneAlgo).toBe(true);
  const p = new PeldanoTemario(cinturon, [contenido(true), contenido(false), contenido(true)], EstadoPeldano.futuro, []);
  expect(p.vistos).toBe(2);
  expect(String(EstadoPeldano.preparando)).toBe('EstadoPeldano.preparando');
});

const ahora = new Date('2026-05-10T10:00:00Z');
/**
 * `ahora` is also the start date, so one fixture serves both the deadline and the start checks.
 */
const evento = (plazo: Date | null) =>
  new Evento('e', 'i', 'Examen', 'examen', ahora, new Audiencia(), 'Pabellón', 'Traer dobok', 'inscribirse', plazo, 20, 15, 'inscrito');

test('plazo y pasado de un evento', () => {
  // Both comparisons are strict: at the exact instant the event is still open and not past, and
  // one millisecond later it is neither.
  expect(evento(ahora).plazoCerrado(ahora)).toBe(false);
  expect(evento(ahora).plazoCerrado(new Date(ahora.getTime() + 1))).toBe(true);
  expect(evento(null).plazoCerrado(new Date(8.64e15))).toBe(false);
  expect(evento(null).pasado(ahora)).toBe(false);
  expect(evento(null).pasado(new Date(ahora.getTime() + 1))).toBe(true);
});

test('corregido cambia cinco campos y nada más; un lugar vacío queda sin lugar', () => {
  const e = evento(ahora);
  const nueva = new Date('2026-06-01T09:00:00Z');
  const c = e.corregido('Otro', 'otro', nueva, '', '');
  expect([c.titulo, c.tipo, c.fechaInicio, c.lugar, c.descripcion]).toEqual(['Otro', 'otro', nueva, null, null]);
  // Copies are made by listing constructor arguments in order, so a swapped or forgotten one would
  // show up here.
  expect([c.id, c.creadoPor, c.audiencia, c.modoParticipacion, c.plazoInscripcion, c.plazasMax, c.coste, c.estado]).toEqual([
    e.id, e.creadoPor, e.audiencia, e.modoParticipacion, e.plazoInscripcion, e.plazasMax, e.coste, e.estado,
  ]);
  expect(e.conMiEstado(null).estado).toBeNull();
  expect(e.conMiEstado('no_voy').titulo).toBe('Examen');
});

test.each([
  ['exento', true],
  ['pagado', true],
  ['pendiente', false],
  ['devuelto', false],
])('cuota %s pagada: %s', (estado, pagada) => expect(new CuotaMes(ahora, 30, estado).pagada).toBe(pagada));

describe('estado de cada peldaño', () => {
  // Two adult belts followed by three common dan belts.
  const escalera = [
    { categoria: 'adulto', orden: 1 },
    { categoria: 'adulto', orden: 2 },
    { categoria: 'dan', orden: 1 },
    { categoria: 'dan', orden: 2 },
    { categoria: 'dan', orden: 3 },
  ];
  const S = 'superado', P = 'preparando', F = 'futuro';
  // The belt's index plus one is the rung being prepared. For dan 1 the index is 2, so rungs 0 to
  // 2 are passed and rung 3 is next. For the last belt that gives 5, past the end, so no rung is
  // being prepared. A belt not found gives -1, hence rung 0; category and order must both match,
  // as order 1 occurs twice.
  test.each<[string, { categoria: string; orden: number } | null, string[]]>([
    ['sin cinturón', null, [P, F, F, F, F]],
    ['en el tercero', { categoria: 'dan', orden: 1 }, [S, S, S, P, F]],
    ['en el último', { categoria: 'dan', orden: 3 }, [S, S, S, S, S]],
    ['de otra escalera', { categoria: 'infantil', orden: 2 }, [P, F, F, F, F]],
    ['mismo orden, otra categoría', { categoria: 'adulto', orden: 3 }, [P, F, F, F, F]],
  ])('%s', (_, actual, estados) => {
    expect(estadosDeLaEscalera(escalera, actual).map((e) => e.nombre)).toEqual(estados);
  });
  test('una escalera vacía no tiene estados', () => expect(estadosDeLaEscalera([], null)).toEqual([]));
});
