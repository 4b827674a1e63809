// The student queries against the real local backend: what each one sends (table, columns,
// filters, order with nulls last, conflict columns, procedure), what it reads back, and how
// it fails.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { BackendDePrueba } from '../servidor/prueba';
import { DatosSupabase } from './datos_supabase';
import { ConsultasDelAlumno } from './datos_supabase_alumno';
import { ErrorDeBackend } from './errores';
import { prepararBackend, sinBlancos, type Espia, type Preparado } from '../pruebas/datos_alumno';
import { escribirFecha } from './fechas';
import { leer } from './fila';
import { Cinturon, Inscripcion } from './modelos';
import { Producto } from './modelos_alumno';

/**
 * Drives ConsultasDelAlumno against a running backend and checks the request it sends, the objects
 * it builds from the answer and what happens when the server refuses. The top-level beforeAll
 * creates a discipline, its belts and an enrolment whose ids the describe blocks share, and
 * several blocks add rows in a beforeAll of their own. Order matters in places: the shop's refused
 * orders are counted apart from the one an earlier test placed. Where a call must send nothing,
 * the spy's list has to be empty. The last block feeds hand-made rows straight to the row readers.
 */
const preparado = prepararBackend('alumna@demo.zunaro.test');
const q = new ConsultasDelAlumno();
let b: BackendDePrueba;
let alumna: SupabaseClient;
let espia: Espia;
let s: SupabaseClient;
let insertar: Preparado['f']['insertar'];
let uno: Preparado['f']['uno'];
let fichasDe: Preparado['f']['fichasDe'];
let sinPermisoEn: Preparado['f']['sinPermisoEn'];

/** The query of the only request sent to a table since the spy was cleared. */
function unaPeticion(recurso: string, metodo = 'GET') {
  // Reads are GET, while inserts, upserts and procedure calls go out as POST, so the method has to
  // be given to check those.
  const ps = espia.rest(recurso).filter((p) => p.metodo === metodo);
  expect(ps).toHaveLength(1);
  return { ...ps[0], q: espia.parametros(ps[0]) };
}

// The fixture: a discipline of its own with a three-belt adult ladder, followed by the
// club's common dan belts; a fresh enrolment of the demo student in it.
let alumnaId: string;
let disc: string;
let cinturones: string[];
let dan: { id: string; orden: number }[];
let inscripcionId: string;
/**
 * Takes the first organisation the table returns, with no order asked for, so the comparisons with
 * it below count on the rows inserted here belonging to that one.
 */
const orgId = async () => (await s.from('organizaciones').select('id').limit(1).single()).data?.id as string;

beforeAll(async () => {
  ({ b, cliente: alumna, espia } = preparado);
  ({ s, insertar, uno, fichasDe, sinPermisoEn } = preparado.f);
  [alumnaId] = await fichasDe(alumna);
  disc = await uno('disciplinas', { nombre: 'Disciplina de prueba' });
  cinturones = (
    await insertar<{ id: string }>('cinturones', [
      { disciplina_id: disc, nombre: 'Blanco', categoria: 'adulto', orden: 1, colores_hex: ['#FFFFFF'] },
      { disciplina_id: disc, nombre: 'Amarillo', categoria: 'adulto', orden: 2 },
      { disciplina_id: disc, nombre: 'Naranja', categoria: 'adulto', orden: 3 },
      // Another ladder of the same discipline: never part of an adult's syllabus.
      { disciplina_id: disc, nombre: 'Infantil 1', categoria: 'infantil', orden: 1 },
    ])
  ).map((r) => r.id);
  // Drops the id of Infantil 1, inserted last, and leaves the three adult belts in order. The row
  // itself stays in the table, so a syllabus that mixed ladders would show it.
  cinturones.pop();
  const { data: comunes } = await s
    .from('cinturones')
    .select('id, orden')
    .is('disciplina_id', null)
    .eq('categoria', 'dan')
    .order('orden');
  dan = (comunes ?? []) as { id: string; orden: number }[];
  // The dan belts belong to no discipline, so they may already be in the database. They are
  // inserted only when there are none, and the tests therefore work with dan.length and not with a
  // fixed 2.
  if (dan.length === 0) {
    dan = await insertar('cinturones', [
      { disciplina_id: null, nombre: '1º Dan', categoria: 'dan', orden: 1 },
      { disciplina_id: null, nombre: '2º Dan', categoria: 'dan', orden: 2 },
    ]);
  }
  inscripcionId = await uno('inscripciones', { alumno_id: alumnaId, disciplina_id: disc, categoria_color: 'adulto' });
}, 60_000);

/**
 * Built in memory around the real enrolment id, so a test can choose belt, discipline and category
 * without changing the stored enrolment. With no arguments it is an adult who has no belt yet.
 */
const inscripcion = (cinturon: Cinturon | null = null, disciplinaId = disc, categoria = 'adulto') =>
  new Inscripcion(inscripcionId, disciplinaId, 'Disciplina de prueba', null, null, cinturon, categoria);
/**
 * Has an empty id and a made-up name, so the student's place in the ladder can be found only by
 * category and order.
 */
const actual = (categoria: string, orden: number) => new Cinturon('', 'x', categoria, orden, 1, []);

describe('temario', () => {
  let cont: { b1a: string; b1b: string; b2: string; general: string };
  beforeAll(async () => {
    // Vídeo has orden 1 but is inserted after Poomsae 1, which has orden 2, so a result in
    // insertion order can be told apart from one sorted by orden.
    cont = {
      b1a: await uno('contenidos', { disciplina_id: disc, cinturon_id: cinturones[0], titulo: 'Poomsae 1', url: 'p/1.pdf', orden: 2 }),
      b1b: await uno('contenidos', {
        disciplina_id: disc,
        cinturon_id: cinturones[0],
        titulo: 'Vídeo',
        tipo: 'video',
        origen: 'youtube',
        url: 'https://example.test/v',
        orden: 1,
      }),
      b2: await uno('contenidos', { disciplina_id: disc, cinturon_id: cinturones[1], titulo: 'Poomsae 2', url: 'p/2.pdf' }),
      general: await uno('contenidos', { disciplina_id: disc, titulo: 'Reglamento', url: 'p/r.pdf' }),
    };
    // The padding around apartado and subapartado, the inactive row and the orden that runs
    // against insertion each show up in the puntos checked below.
    await insertar('requisitos', [
      { disciplina_id: disc, cinturon_id: cinturones[0], apartado: '  Técnica ', subapartado: ' Patadas  ', texto: ' Ap chagui', orden: 2 },
      { disciplina_id: disc, cinturon_id: cinturones[0], apartado: 'Técnica', texto: 'Retirado', orden: 1, activo: false },
      { disciplina_id: disc, cinturon_id: cinturones[0], apartado: 'Teoría', texto: 'Saludo', orden: 1 },
    ]);
    // One belt document and one general one are marked, which tells the two queries apart: temario
    // reports the first as seen, contenidosGenerales reports the second as not seen.
    await q.marcarVisto(cont.b1a, alumnaId);
    await q.marcarVisto(cont.general, alumnaId);
  });

  test('pide la escalera, lo visto por el alumno, los contenidos y el programa, en ese orden', async () => {
    const peldanos = await q.temario(inscripcion(), alumnaId);
    // The ladder has to be read first, because its belt ids go into the cinturon_id filter of
    // contenidos and requisitos. The comparison is of the whole list, so an extra request or
    // another order also fails.
    const rest = espia.rest().map((p) => [p.recurso, espia.parametros(p)]);
    const escalera = [...cinturones, ...dan.map((d) => d.id)];
    expect(rest).toEqual([
      ['cinturones', { select: 'id,nombre,categoria,orden,colores_hex', disciplina_id: `eq.${disc}`, categoria: 'eq.adulto', order: 'orden.asc.nullslast' }],
      ['cinturones', { select: 'id,nombre,categoria,orden,colores_hex', disciplina_id: 'is.null', categoria: 'eq.dan', order: 'orden.asc.nullslast' }],
      ['contenidos_vistos', { select: 'contenido_id', alumno_id: `eq.${alumnaId}` }],
      [
        'contenidos',
        {
          select: 'id,titulo,tipo,url,origen,orden,cinturon_id',
          disciplina_id: `eq.${disc}`,
          cinturon_id: `in.(${escalera.join(',')})`,
          order: 'orden.asc.nullslast',
        },
      ],
      [
        'requisitos',
        {
          select: 'cinturon_id,apartado,subapartado,texto',
          disciplina_id: `eq.${disc}`,
          cinturon_id: `in.(${escalera.join(',')})`,
          activo: 'eq.true',
          order: 'orden.asc.nullslast',
        },
      ],
    ]);

    expect(peldanos.map((p) => p.cinturon.id)).toEqual(escalera);
    // Adult belts count the adult ladder and dan belts the dan ladder: with three adult belts and
    // two dans the totals are 3, 3, 3, 2, 2, not 5.
    expect(peldanos.map((p) => p.cinturon.totalPeldanos)).toEqual([3, 3, 3, ...dan.map(() => dan.length)]);
    expect(peldanos[0].cinturon).toEqual(new Cinturon(cinturones[0], 'Blanco', 'adulto', 1, 3, ['#FFFFFF']));
    expect(peldanos.map((p) => p.estado.nombre)).toEqual(['preparando', ...escalera.slice(1).map(() => 'futuro')]);
    expect(peldanos[0].contenidos.map((c) => [c.titulo, c.tipo, c.origen, c.visto])).toEqual([
      ['Vídeo', 'video', 'youtube', false],
      ['Poomsae 1', 'documento', 'storage', true],
    ]);
    expect(peldanos[0].vistos).toBe(1);
    // Apartado and subapartado are trimmed and a missing subapartado becomes an empty string, but
    // texto keeps its leading space. Retirado is inactive and stays out.
    expect(peldanos[0].puntos.map((p) => [p.apartado, p.subapartado, p.texto])).toEqual([
      ['Teoría', '', 'Saludo'],
      ['Técnica', 'Patadas', ' Ap chagui'],
    ]);
    expect(peldanos[1].contenidos.map((c) => c.id)).toEqual([cont.b2]);
    // Naranja is still empty here. The hojaDeExamen block gives it requirements in a beforeAll of
    // its own, which runs only when that block starts, so moving those inserts to the top of the
    // file would break this line.
    expect(peldanos[2].tieneAlgo).toBe(false);
  });

  // The belts are functions because this table is built while the file loads, before beforeAll has
  // filled dan. Here n is the length of the whole ladder: with two dans it is 5, so the second
  // adult belt gives two superado, one preparando and two futuro. Holding the last dan leaves
  // nothing to prepare, and a belt of another ladder counts as none.
  test.each<[string, () => Cinturon, (n: number) => string[]]>([
    ['en el segundo cinturón', () => actual('adulto', 2), (n) => ['superado', 'superado', 'preparando', ...Array(n - 3).fill('futuro')]],
    ['en el último', () => actual('dan', dan[dan.length - 1].orden), (n) => Array(n).fill('superado')],
    ['de otra escalera', () => actual('infantil', 1), (n) => ['preparando', ...Array(n - 1).fill('futuro')]],
  ])('estados con el cinturón %s', async (_, cinturon, esperado) => {
    const peldanos = await q.temario(inscripcion(cinturon()), alumnaId);
    expect(peldanos.map((p) => p.estado.nombre)).toEqual(esperado(peldanos.length));
  });

  test('sin disciplina no pide nada; sin cinturones de la categoría la escalera son los dan', async () => {
    expect(await q.temario(inscripcion(null, ''), alumnaId)).toEqual([]);
    expect(espia.rest()).toEqual([]);
    // A discipline with no belts of its own still gets the common dan belts, so its ladder isn't
    // empty.
    const sinPropios = await uno('disciplinas', { nombre: 'Sin cinturones' });
    const peldanos = await q.temario(inscripcion(null, sinPropios), alumnaId);
    expect(peldanos.map((p) => p.cinturon.id)).toEqual(dan.map((d) => d.id));
  });

  test('lo visto de un hijo no sale como visto para su hermano', async () => {
    const familia = await b.clienteComo('familia@demo.zunaro.test');
    const [hijo, hija] = await fichasDe(familia);
    expect(hija).toBeDefined();
    const deLaFamilia = new ConsultasDelAlumno(() => familia);
    await deLaFamilia.marcarVisto(cont.b2, hijo);
    const visto = async (alumnoId: string) =>
      (await deLaFamilia.temario(inscripcion(), alumnoId))[1].contenidos.find((c) => c.id === cont.b2)?.visto;
    expect(await visto(hijo)).toBe(true);
    expect(await visto(hija)).toBe(false);
    // And never what another account has opened.
    expect(await visto(alumnaId)).toBe(false);
  });

  // A syllabus without its programme would pass for one that has none, and its PDF would leave it out.
  test.each([['requisitos'], ['contenidos']])('sin %s falla con el error del servidor', async (tabla) => {
    // Caught inside the callback, so the error comes back as an ordinary value and its class and
    // its message can both be checked from a single call.
    const fallo = await sinPermisoEn(tabla, () => q.temario(inscripcion(), alumnaId).catch((e) => e));
    expect(fallo).toBeInstanceOf(ErrorDeBackend);
    expect(fallo.message).toMatch(/permission denied/);
  });

  test('contenidosGenerales: los que no son de ningún cinturón, nunca vistos', async () => {
    const generales = await q.contenidosGenerales(disc);
    expect(unaPeticion('contenidos').q).toEqual({
      select: 'id,titulo,tipo,url,origen,orden',
      disciplina_id: `eq.${disc}`,
      cinturon_id: 'is.null',
      order: 'orden.asc.nullslast',
    });
    // cont.general was marked as seen in beforeAll and still comes back with visto false, so
    // callers can't use this list to know what has been opened.
    expect(generales.map((c) => [c.id, c.visto])).toEqual([[cont.general, false]]);
    espia.limpiar();
    expect(await q.contenidosGenerales('')).toEqual([]);
    expect(espia.rest()).toEqual([]);
    await expect(sinPermisoEn('contenidos', () => q.contenidosGenerales(disc))).rejects.toBeInstanceOf(ErrorDeBackend);
  });

  test('marcarVisto dos veces deja una fila, con las columnas de conflicto', async () => {
    await q.marcarVisto(cont.b2, alumnaId);
    await q.marcarVisto(cont.b2, alumnaId);
    const envios = espia.rest('contenidos_vistos');
    expect(envios.map((p) => [p.metodo, espia.parametros(p).on_conflict, p.cuerpo])).toEqual([
      ['POST', 'alumno_id,contenido_id', { contenido_id: cont.b2, alumno_id: alumnaId }],
      ['POST', 'alumno_id,contenido_id', { contenido_id: cont.b2, alumno_id: alumnaId }],
    ]);
    // This Prefer header makes the server update the row that clashes on alumno_id and
    // contenido_id. Without it the second insert would fail on the duplicate.
    expect(envios[0].cabeceras.prefer).toMatch(/resolution=merge-duplicates/);
    const { count } = await s
      .from('contenidos_vistos')
      .select('id', { count: 'exact', head: true })
      .eq('alumno_id', alumnaId)
      .eq('contenido_id', cont.b2);
    expect(count).toBe(1);
    espia.limpiar();
    await q.marcarVisto('', alumnaId);
    await q.marcarVisto(cont.b2, '');
    expect(espia.rest()).toEqual([]);
    // Somebody else's record is refused by the backend, and the caller is never told.
    const familia = await fichasDe(await b.clienteComo('familia@demo.zunaro.test'));
    await expect(q.marcarVisto(cont.b2, familia[0])).resolves.toBeUndefined();
  });
});

describe('hojaDeExamen', () => {
  let r: string[];
  beforeAll(async () => {
    r = (
      await insertar<{ id: string }>('requisitos', [
        { disciplina_id: disc, cinturon_id: cinturones[2], apartado: ' Técnica ', texto: 'Dollyo chagui', orden: 1 },
        { disciplina_id: disc, cinturon_id: cinturones[2], apartado: 'Técnica', subapartado: ' Defensa', texto: 'Bloqueos', orden: 2 },
        { disciplina_id: disc, cinturon_id: cinturones[2], texto: 'Teoría', orden: 3 },
      ])
    ).map((x) => x.id);
    // Three requirements, three states: conseguido true, conseguido false, and no progreso row at
    // all for r[2], which the sheet must read as not achieved.
    await insertar('progreso', [
      { inscripcion_id: inscripcionId, requisito_id: r[0], conseguido: true },
      { inscripcion_id: inscripcionId, requisito_id: r[1], conseguido: false },
    ]);
  });

  test('los requisitos activos del cinturón con lo conseguido en la inscripción', async () => {
    const hoja = await q.hojaDeExamen(cinturones[2], disc, inscripcionId);
    expect(unaPeticion('requisitos').q).toEqual({
      select: 'id,apartado,subapartado,texto',
      cinturon_id: `eq.${cinturones[2]}`,
      disciplina_id: `eq.${disc}`,
      activo: 'eq.true',
      order: 'orden.asc.nullslast',
    });
    // Progress is asked for the whole enrolment, not for this belt, and is matched to the
    // requirements by requisito_id afterwards.
    expect(unaPeticion('progreso').q).toEqual({ select: 'requisito_id,conseguido', inscripcion_id: `eq.${inscripcionId}` });
    expect(hoja.map((h) => [h.texto, h.apartado, h.subapartado, h.conseguido])).toEqual([
      ['Dollyo chagui', 'Técnica', '', true],
      ['Bloqueos', 'Técnica', 'Defensa', false],
      ['Teoría', '', '', false],
    ]);
  });

  test('sin cinturón o sin inscripción no pide nada; un fallo se pasa, no da la hoja vacía', async () => {
    expect(await q.hojaDeExamen('', disc, inscripcionId)).toEqual([]);
    expect(await q.hojaDeExamen(cinturones[2], disc, '')).toEqual([]);
    expect(espia.rest()).toEqual([]);
    await expect(sinPermisoEn('progreso', () => q.hojaDeExamen(cinturones[2], disc, inscripcionId))).rejects.toThrow(/permission denied/);
    // A malformed id does reach the server, unlike an empty one, and the server's error is passed
    // on.
    await expect(q.hojaDeExamen('no-es-un-id', disc, inscripcionId)).rejects.toBeInstanceOf(ErrorDeBackend);
  });
});

describe('bajarPdf', () => {
  test('baja los bytes del almacén; un fichero que no existe falla', async () => {
    const bytes = new TextEncoder().encode('%PDF-1.4 prueba');
    const ruta = `${await orgId()}/${disc}/temario.pdf`;
    // With upsert a file left by an earlier run is replaced. Without it the upload would fail
    // because the path is taken.
    const { error } = await s.storage.from('contenidos').upload(ruta, bytes, { contentType: 'application/pdf', upsert: true });
    expect(error).toBeNull();
    expect(await q.bajarPdf(ruta)).toEqual(bytes);
    await expect(q.bajarPdf(`${await orgId()}/${disc}/no-existe.pdf`)).rejects.toBeInstanceOf(ErrorDeBackend);
  });
});

describe('avisos, eventos y respuestas', () => {
  test('avisos: todos los que deja leer el servidor, del más antiguo al más nuevo', async () => {
    const id = await uno('avisos', { cuerpo: 'Aviso de prueba', publicado_en: '2020-01-01T10:00:00Z', disciplina_id: disc });
    const avisos = await q.avisos();
    expect(unaPeticion('avisos').q).toEqual({
      select: sinBlancos(
        'id, cuerpo, adjunto_url, publicado_en, publicado_por, organizacion_id, gimnasio_id, disciplina_id, clase_id, grupo_id, sede_id, gimnasios ( nombre ), disciplinas ( nombre ), sedes ( nombre ), clases ( nombre, gimnasio_id, disciplina_id, sede_id ), grupos ( nombre )',
      ),
      order: 'publicado_en.asc.nullslast',
    });
    const fechas = avisos.map((a) => a.publicadoEn.getTime());
    // sort changes an array in place, so a copy is sorted. Sorting the original and comparing it
    // with itself would pass whatever order the server gave.
    expect([...fechas].sort((x, y) => x - y)).toEqual(fechas);
    const mio = avisos.find((a) => a.id === id)!;
    expect(mio.cuerpo).toBe('Aviso de prueba');
    expect(mio.publicadoEn.toISOString()).toBe('2020-01-01T10:00:00.000Z');
    expect(mio.audiencia.disciplinaId).toBe(disc);
    expect(mio.audiencia.disciplinaNombre).toBe('Disciplina de prueba');
    expect(mio.audiencia.etiqueta).toBe('Disciplina de prueba');
  });

  test('eventos: cada uno con la respuesta del que pregunta y solo la suya', async () => {
    const [otro] = await fichasDe(await b.clienteComo('familia@demo.zunaro.test'));
    const contestado = await uno('eventos', {
      titulo: 'Examen de prueba',
      tipo: 'examen',
      fecha_inicio: '2030-06-01T08:00:00Z',
      modo_participacion: 'inscribirse',
      plazo_inscripcion: '2030-05-20T00:00:00Z',
      plazas_max: 12,
      coste: 15.5,
      lugar: 'Pabellón',
    });
    const sinContestar = await uno('eventos', { titulo: 'Sin contestar', fecha_inicio: '2030-06-02T08:00:00Z' });
    // Two students answer the same event. The embedded evento_participaciones carry alumno_id so
    // that the answer of the one who asks can be picked out: estado must be inscrito, not the
    // no_voy inserted first.
    await insertar('evento_participaciones', [
      { evento_id: contestado, alumno_id: otro, estado: 'no_voy' },
      { evento_id: contestado, alumno_id: alumnaId, estado: 'inscrito' },
    ]);
    const eventos = await q.eventos(alumnaId);
    expect(unaPeticion('eventos').q).toEqual({
      select: sinBlancos(
        'id, titulo, tipo, lugar, fecha_inicio, descripcion, modo_participacion, plazo_inscripcion, plazas_max, coste, creado_por, organizacion_id, gimnasio_id, disciplina_id, clase_id, grupo_id, sede_id, gimnasios ( nombre ), disciplinas ( nombre ), sedes ( nombre ), clases ( nombre, gimnasio_id, disciplina_id, sede_id ), grupos ( nombre ), evento_participaciones ( alumno_id, estado )',
      ),
      order: 'fecha_inicio.asc.nullslast',
    });
    const e = eventos.find((x) => x.id === contestado)!;
    expect([e.titulo, e.tipo, e.modoParticipacion, e.plazasMax, e.coste, e.lugar, e.descripcion, e.estado]).toEqual([
      'Examen de prueba', 'examen', 'inscribirse', 12, 15.5, 'Pabellón', null, 'inscrito',
    ]);
    expect(e.plazoInscripcion?.toISOString()).toBe('2030-05-20T00:00:00.000Z');
    // The event's club, which the correction gate compares with the staff member's.
    expect(e.organizacionId).toBe(await orgId());
    // Only a title and a start were stored. The rest reads as tipo otro, modo ninguno and null, so
    // an event with no maximum isn't confused with one of 0 places.
    const n = eventos.find((x) => x.id === sinContestar)!;
    expect([n.tipo, n.modoParticipacion, n.estado, n.plazasMax, n.coste]).toEqual(['otro', 'ninguno', null, null, null]);
    const inicios = eventos.map((x) => x.fechaInicio.getTime());
    expect([...inicios].sort((x, y) => x - y)).toEqual(inicios);
  });

  test('responder dos veces deja una fila con la última respuesta y su hora', async () => {
    const ev = await uno('eventos', { titulo: 'Concentración', fecha_inicio: '2030-07-01T08:00:00Z', modo_participacion: 'confirmar' });
    await q.responder(alumnaId, 'voy', ev);
    const primera = (await s.from('evento_participaciones').select('respondido_en').eq('evento_id', ev).single()).data!;
    // The timestamps have millisecond precision. Without the pause both answers could carry the
    // same one, and the toBeGreaterThan below would fail now and then.
    await new Promise((r) => setTimeout(r, 5));
    await q.responder(alumnaId, 'no_voy', ev);
    const envios = espia.rest('evento_participaciones').filter((p) => p.metodo === 'POST');
    expect(envios.map((p) => espia.parametros(p).on_conflict)).toEqual(['evento_id,alumno_id', 'evento_id,alumno_id']);
    // respondido_en goes out with the second answer too, so the update overwrites it. A default on
    // the column would be applied only on insert, and the row would keep the time of the first
    // answer.
    expect(Object.keys(envios[1].cuerpo as object)).toEqual(['evento_id', 'alumno_id', 'estado', 'respondido_en']);
    expect((envios[1].cuerpo as { respondido_en: string }).respondido_en).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const { data } = await s.from('evento_participaciones').select('alumno_id, estado, respondido_en').eq('evento_id', ev);
    expect(data).toHaveLength(1);
    expect(data![0].estado).toBe('no_voy');
    expect(new Date(data![0].respondido_en).getTime()).toBeGreaterThan(new Date(primera.respondido_en).getTime());
    // An answer for somebody else's record is refused, and the refusal reaches the caller.
    const [otro] = await fichasDe(await b.clienteComo('familia@demo.zunaro.test'));
    await expect(q.responder(otro, 'voy', ev)).rejects.toThrow(/row-level/);
  });

  test('plazasDe y resumenDe llaman a sus procedimientos', async () => {
    const conPlazas = await uno('eventos', {
      titulo: 'Con plazas',
      fecha_inicio: '2030-08-01T08:00:00Z',
      modo_participacion: 'inscribirse',
      plazas_max: 10,
    });
    const sinMaximo = await uno('eventos', { titulo: 'Sin máximo', fecha_inicio: '2030-08-02T08:00:00Z', modo_participacion: 'confirmar' });
    await insertar('evento_participaciones', [{ evento_id: conPlazas, alumno_id: alumnaId, estado: 'inscrito' }]);

    const plazas = await q.plazasDe(conPlazas);
    const rpc = unaPeticion('rpc/plazas_de_evento', 'POST');
    expect(rpc.cuerpo).toEqual({ p_evento: conPlazas });
    expect(plazas).toEqual({ maximo: 10, ocupadas: 1 });
    // No maximum gives null here, not an object with an empty maximo. resumenDe, further down,
    // does return an object for the same event, with maximo null.
    expect(await q.plazasDe(sinMaximo)).toBeNull();
    expect(await q.plazasDe('')).toBeNull();
    // A failed read is not an event without a maximum.
    const plazasSinPermiso = (dar: boolean) =>
      b.bd.dueno((tx) => tx.query(`${dar ? 'grant' : 'revoke'} execute on function public.plazas_de_evento(text) ${dar ? 'to' : 'from'} authenticated`));
    await plazasSinPermiso(false);
    // The right to execute is given back in finally, even when the expectation fails. Otherwise
    // later calls to this procedure would be refused as well.
    try {
      await expect(q.plazasDe(conPlazas)).rejects.toBeInstanceOf(ErrorDeBackend);
    } finally {
      await plazasSinPermiso(true);
    }

    espia.limpiar();
    const resumen = await q.resumenDe(conPlazas);
    expect(unaPeticion('rpc/resumen_de_evento', 'POST').cuerpo).toEqual({ p_evento: conPlazas });
    expect(resumen).toEqual({ inscritos: 1, maximo: 10, noVan: 0, van: 0 });
    expect(await q.resumenDe(sinMaximo)).toEqual({ inscritos: 0, maximo: null, noVan: 0, van: 0 });
    espia.limpiar();
    expect(await q.resumenDe('')).toBeNull();
    expect(espia.rest()).toEqual([]);
    expect(await q.resumenDe('00000000-0000-0000-0000-00000000000x')).toBeNull();
  });

  test('marcarLeido y leidoHasta', async () => {
    // The publication of the newest notice shown, not the moment of the write.
    const visto = new Date('2026-12-20T09:30:00.123Z');
    await q.marcarLeido(alumnaId, disc, visto);
    const envio = unaPeticion('avisos_lectura', 'POST');
    expect(envio.q.on_conflict).toBe('alumno_id,disciplina_id');
    expect(Object.keys(envio.cuerpo as object)).toEqual(['alumno_id', 'disciplina_id', 'leido_hasta']);
    espia.limpiar();
    const hasta = await q.leidoHasta(alumnaId, disc);
    const lectura = unaPeticion('avisos_lectura');
    expect(lectura.q).toEqual({ select: 'leido_hasta', alumno_id: `eq.${alumnaId}`, disciplina_id: `eq.${disc}` });
    // The 123 milliseconds must survive the round trip. A mark cut to whole seconds would lie
    // before the publication moment of the notice it was taken from.
    expect(hasta).toEqual(visto);

    // Moves the mark forward a day. The pair alumno_id and disciplina_id is the conflict key, so
    // the row is replaced and the count below stays at 1.
    await q.marcarLeido(alumnaId, disc, new Date('2026-12-21T10:00:00Z'));
    expect(await q.leidoHasta(alumnaId, disc)).toEqual(new Date('2026-12-21T10:00:00Z'));
    const { count } = await s.from('avisos_lectura').select('id', { count: 'exact', head: true }).eq('alumno_id', alumnaId).eq('disciplina_id', disc);
    expect(count).toBe(1);

    espia.limpiar();
    expect(await q.leidoHasta(alumnaId, '')).toBeNull();
    await q.marcarLeido('', disc, visto);
    expect(espia.rest()).toEqual([]);
    const otra = await uno('disciplinas', { nombre: 'Nunca leída' });
    expect(await q.leidoHasta(alumnaId, otra)).toBeNull();
    await expect(sinPermisoEn('avisos_lectura', () => q.leidoHasta(alumnaId, disc))).rejects.toBeInstanceOf(ErrorDeBackend);
  });
});

describe('tienda', () => {
  let tienda: { conTodo: string; sinNada: string; retirado: string; cerrado: string };
  beforeAll(async () => {
    const org = await orgId();
    const gim = (await s.from('gimnasios').select('id, nombre').order('nombre').limit(1).single()).data!;
    // One product for each case: everything filled in, only a name, withdrawn, and past its
    // deadline. The last two cost 3, the price the refused orders below use, so the price can't be
    // the reason for refusal.
    tienda = {
      conTodo: await uno('productos', {
        organizacion_id: org,
        gimnasio_id: gim.id,
        nombre: 'Dobok de prueba',
        descripcion: 'Algodón',
        precio: 12.5,
        colores: ['Blanco', 'Negro'],
        tallas: ['140', '150'],
        fecha_limite: '2030-01-31',
      }),
      sinNada: await uno('productos', { organizacion_id: org, nombre: 'Pegatina' }),
      retirado: await uno('productos', { organizacion_id: org, nombre: 'Retirado', precio: 3, activo: false }),
      cerrado: await uno('productos', { organizacion_id: org, nombre: 'Cerrado', precio: 3, fecha_limite: '2020-01-01' }),
    };
  });

  test('productos: los activos, con su gimnasio', async () => {
    const productos = await q.productos();
    // Only activo is filtered. Deadlines aren't part of the query, so a closed product is still
    // listed and it is up to plazoCerrado() to tell.
    expect(unaPeticion('productos').q).toEqual({
      select: sinBlancos('id, nombre, descripcion, precio, foto_url, colores, tallas, fecha_limite, gimnasio_id, gimnasios ( nombre )'),
      activo: 'eq.true',
    });
    const ids = productos.map((p) => p.id);
    expect(ids).toContain(tienda.conTodo);
    expect(ids).not.toContain(tienda.retirado);
    const p = productos.find((x) => x.id === tienda.conTodo)!;
    expect([p.nombre, p.precio, p.colores, p.tallas, p.descripcion, escribirFecha(p.fechaLimite!)]).toEqual([
      'Dobok de prueba', 12.5, ['Blanco', 'Negro'], ['140', '150'], 'Algodón', '2030-01-31',
    ]);
    expect(p.gimnasioNombre).not.toBeNull();
    const n = productos.find((x) => x.id === tienda.sinNada)!;
    // A missing price reads as 0 and missing lists as empty ones, while gymnasium and deadline
    // stay null.
    expect([n.precio, n.colores, n.tallas, n.gimnasioId, n.gimnasioNombre, n.fechaLimite]).toEqual([0, [], [], null, null, null]);
  });

  test('pedir manda una unidad al precio del producto y pedidos la lee la primera', async () => {
    const productos = await q.productos();
    const dobok = productos.find((x) => x.id === tienda.conTodo)!;
    espia.limpiar();
    // The colour goes before the product and the size after it, and both are strings, so swapping
    // them would still compile. The quantity is fixed at 1 and the price is taken from the product
    // object.
    await q.pedir(alumnaId, 'Negro', dobok, '150');
    expect(unaPeticion('pedidos', 'POST').cuerpo).toEqual({
      alumno_id: alumnaId,
      producto_id: tienda.conTodo,
      color: 'Negro',
      talla: '150',
      cantidad: 1,
      precio_unitario: 12.5,
    });
    // single() fails if there is more than one row, so this must stay the first and only accepted
    // order of this product. Number() covers a numeric column that arrives as text.
    const guardado = (await s.from('pedidos').select('cantidad, precio_unitario, estado').eq('producto_id', tienda.conTodo).single()).data!;
    expect([guardado.cantidad, Number(guardado.precio_unitario), guardado.estado]).toEqual([1, 12.5, 'pendiente_pago']);

    espia.limpiar();
    const pedidos = await q.pedidos(alumnaId);
    expect(unaPeticion('pedidos').q).toEqual({
      select: sinBlancos('color, talla, cantidad, estado, pedido_en, productos ( nombre )'),
      alumno_id: `eq.${alumnaId}`,
      order: 'pedido_en.desc.nullslast',
    });
    expect([pedidos[0].nombre, pedidos[0].color, pedidos[0].talla, pedidos[0].cantidad, pedidos[0].estado]).toEqual([
      'Dobok de prueba', 'Negro', '150', 1, 'pendiente_pago',
    ]);
    const momentos = pedidos.map((x) => x.pedidoEn.getTime());
    expect([...momentos].sort((x, y) => y - x)).toEqual(momentos);
    espia.limpiar();
    expect(await q.pedidos('')).toEqual([]);
    expect(espia.rest()).toEqual([]);
  });

  test.each([
    ['a otro precio', 'conTodo', 1.0],
    ['de un producto retirado', 'retirado', 3],
    ['de un producto cerrado', 'cerrado', 3],
  ] as const)('el servidor no acepta un pedido %s', async (_, cual, precio) => {
    // Made by hand with no deadline and nothing that says withdrawn, so the refusal has to come
    // from the server's row rules, as the message confirms. For conTodo the price sent is 1,
    // against the stored 12.5.
    const producto = new Producto(tienda[cual], 'x', precio, [], [], null, null, null, null);
    const fallo = await q.pedir(alumnaId, '', producto, '').catch((e) => e);
    expect(fallo).toBeInstanceOf(ErrorDeBackend);
    expect(String(fallo.message).toLowerCase()).toContain('row-level');
    // Leaves out the order in Negro that the earlier test placed for conTodo. The refused ones go
    // with an empty colour, so a row that slipped in would be counted.
    const { count } = await s.from('pedidos').select('id', { count: 'exact', head: true }).eq('producto_id', tienda[cual]).neq('color', 'Negro');
    expect(count).toBe(0);
  });

  test('nadie pide en nombre de otra cuenta', async () => {
    const [otro] = await fichasDe(await b.clienteComo('familia@demo.zunaro.test'));
    const dobok = (await q.productos()).find((x) => x.id === tienda.conTodo)!;
    await expect(q.pedir(otro, '', dobok, '')).rejects.toThrow(/row-level/);
    // Writing for another account is an error, but reading its orders gives just an empty list, so
    // an empty result here doesn't mean that the student has none.
    expect(await q.pedidos(otro)).toEqual([]);
  });
});

describe('vocabulario, historial y cuotas', () => {
  test('vocabulario: las palabras activas por orden, el apartado recortado', async () => {
    // Saludo is inserted second with orden 1 and must come first. The spaces in coreano and
    // espanol are kept; only apartado is trimmed, and it becomes an empty string when it is
    // missing.
    await insertar('vocabulario', [
      { disciplina_id: disc, cinturon_id: cinturones[0], coreano: ' 차기', espanol: 'Patada ', apartado: '  Técnica  ', orden: 2, notas: 'n' },
      { disciplina_id: disc, coreano: '경례', espanol: 'Saludo', pronunciacion: 'kyongne', orden: 1 },
      { disciplina_id: disc, coreano: 'x', espanol: 'retirada', orden: 0, activo: false },
    ]);
    const palabras = await q.vocabulario(disc);
    expect(unaPeticion('vocabulario').q).toEqual({
      select: sinBlancos('id, coreano, espanol, pronunciacion, apartado, notas, cinturon_id, cinturones ( nombre, categoria, orden )'),
      disciplina_id: `eq.${disc}`,
      activo: 'eq.true',
      order: 'orden.asc.nullslast',
    });
    expect(palabras.map((p) => [p.coreano, p.espanol, p.pronunciacion, p.apartado, p.notas, p.cinturonNombre])).toEqual([
      ['경례', 'Saludo', 'kyongne', '', null, null],
      [' 차기', 'Patada ', null, 'Técnica', 'n', 'Blanco'],
    ]);
    espia.limpiar();
    expect(await q.vocabulario('')).toEqual([]);
    expect(espia.rest()).toEqual([]);
    await expect(sinPermisoEn('vocabulario', () => q.vocabulario(disc))).rejects.toThrow(/permission denied/);
  });

  // The words of another ladder's belts count by their belt's order, as those of one's own.
  test.each([
    ['adulto sin cinturón', 'adulto', null, ['Saludo', 'Patada', 'Bloqueo', 'Infantil 1']],
    ['adulto con el blanco', 'adulto', 1, ['Saludo', 'Patada', 'Bloqueo', 'Giro', 'Infantil 1', 'Infantil 2']],
    ['adulto con el naranja, ya en los danes', 'adulto', 3, ['Saludo', 'Patada', 'Bloqueo', 'Giro', 'Salto', 'Dan', 'Infantil 1', 'Infantil 2']],
    ['infantil sin cinturón', 'infantil', null, ['Saludo', 'Patada', 'Bloqueo', 'Infantil 1']],
    ['infantil con el primero', 'infantil', 1, ['Saludo', 'Patada', 'Bloqueo', 'Giro', 'Infantil 1', 'Infantil 2']],
  ])('vocabularioHasta %s: las palabras sin cinturón y las de los cinturones hasta el orden del que prepara', async (_caso, categoria, orden, esperado) => {
    // Each case gets a discipline of its own, so the words of one don't reach the next.
    const otra = await uno('disciplinas', { nombre: `Vocabulario ${_caso}` });
    const [b1, b2, b3, infantil1, infantil2] = (
      await insertar<{ id: string }>('cinturones', [
        { disciplina_id: otra, nombre: 'Blanco', categoria: 'adulto', orden: 1 },
        { disciplina_id: otra, nombre: 'Amarillo', categoria: 'adulto', orden: 2 },
        { disciplina_id: otra, nombre: 'Naranja', categoria: 'adulto', orden: 3 },
        { disciplina_id: otra, nombre: 'Infantil 1', categoria: 'infantil', orden: 1 },
        { disciplina_id: otra, nombre: 'Infantil 2', categoria: 'infantil', orden: 2 },
      ])
    ).map((r) => r.id);
    // What counts is the orden of the belt being prepared. With no belt that is 1, so Patada,
    // Bloqueo and Infantil 1 come in; with the first belt it is 2, which adds Giro and Infantil 2;
    // with Naranja the adult ladder is finished, the dans come next and all eight words are
    // included. Saludo has no belt and is in every list. The word Dan appears only in that Naranja
    // case, even though dan[0] is the lowest of its ladder.
    await insertar('vocabulario', [
      { disciplina_id: otra, coreano: '경례', espanol: 'Saludo', orden: 1 },
      { disciplina_id: otra, cinturon_id: b1, coreano: '차기', espanol: 'Patada', orden: 2 },
      { disciplina_id: otra, cinturon_id: b1, coreano: '막기', espanol: 'Bloqueo', orden: 3 },
      { disciplina_id: otra, cinturon_id: b2, coreano: '돌기', espanol: 'Giro', orden: 4 },
      { disciplina_id: otra, cinturon_id: b3, coreano: '뛰기', espanol: 'Salto', orden: 5 },
      { disciplina_id: otra, cinturon_id: dan[0].id, coreano: '단', espanol: 'Dan', orden: 6 },
      { disciplina_id: otra, cinturon_id: infantil1, coreano: '아이', espanol: 'Infantil 1', orden: 7 },
      { disciplina_id: otra, cinturon_id: infantil2, coreano: '아이들', espanol: 'Infantil 2', orden: 8 },
    ]);
    // The id is that of Blanco whatever the order, so category and orden alone decide the result.
    const cinturon = orden === null ? null : new Cinturon(b1, 'x', categoria, orden, 3, []);
    const palabras = await q.vocabularioHasta(inscripcion(cinturon, otra, categoria));
    expect(palabras.map((p) => p.espanol)).toEqual(esperado);
  });

});

test('vocabularioHasta de un niño de la escalera infantil: las palabras de los cinturones de adulto hasta su orden', async () => {
  const familia = await b.clienteComo('familia@demo.zunaro.test');
  const { data } = await familia.auth.getUser();
  const fichas = await new DatosSupabase(familia).misFichas(data.user!.id, false);
  const hugo = fichas.find((a) => a.nombre === 'Hugo')!.inscripciones.find((i) => i.nombre === 'Taekwondo')!;
  // Pins down what the count below rests on: a demo student on the children's ladder at orden 3.
  // The 15 depends on the words in the demo data, so adding or removing some there can mean
  // updating it.
  expect([hugo.categoriaColor, hugo.cinturon?.orden]).toEqual(['infantil', 3]);
  expect(await new ConsultasDelAlumno(() => familia).vocabularioHasta(hugo)).toHaveLength(15);
});

describe('fallos', () => {
  // Wrapped in functions so that the queries run inside sinPermisoEn, once the right is withdrawn,
  // and not while the table is built, when alumnaId has no value yet.
  test.each<[string, string, () => Promise<unknown>]>([
    ['avisos', 'avisos', () => q.avisos()],
    ['eventos', 'eventos', () => q.eventos(alumnaId)],
    ['productos', 'productos', () => q.productos()],
    ['pedidos', 'pedidos', () => q.pedidos(alumnaId)],
  ])('%s pasa el error del servidor', async (_, tabla, consulta) => {
    const fallo = await sinPermisoEn(tabla, () => consulta().catch((e) => e));
    expect(fallo).toBeInstanceOf(ErrorDeBackend);
    expect((fallo as Error).message).toMatch(/permission denied/);
  });

  test('marcarLeido se traga el rechazo de una ficha ajena', async () => {
    const [otro] = await fichasDe(await b.clienteComo('familia@demo.zunaro.test'));
    // The write is refused but the promise still resolves, so only the count shows that nothing
    // was stored.
    await expect(q.marcarLeido(otro, disc, new Date())).resolves.toBeUndefined();
    const { count } = await s.from('avisos_lectura').select('id', { count: 'exact', head: true }).eq('alumno_id', otro).eq('disciplina_id', disc);
    expect(count).toBe(0);
  });
});

describe('filas que el servidor no manda pero el lector aguanta', () => {
  const ahora = new Date('2026-03-01T12:00:00Z');
  test('un evento sin tipo, modo ni inicio; un aviso sin fecha', async () => {
    const e = q._evento(leer({ id: 'e1', evento_participaciones: [{ alumno_id: 'otro', estado: 'voy' }] }), 'yo', ahora);
    expect([e.tipo, e.modoParticipacion, e.fechaInicio, e.estado, e.audiencia.etiqueta]).toEqual(['otro', 'ninguno', ahora, null, 'Todos']);
    const mia = q._evento(leer({ id: 'e1', evento_participaciones: [{ alumno_id: 'yo' }] }), 'yo', ahora);
    expect(mia.estado).toBeNull();
    // A missing field is filled in, but one of the wrong type throws: text where an embedded row
    // belongs, or a number as id.
    expect(() => q._evento(leer({ id: 'e1', clases: 'Infantil' }), 'yo')).toThrow();
    expect(() => q._evento(leer({ id: 7 }), 'yo')).toThrow();
  });

  test('un contenido sin origen ni tipo; un cinturón dan cuenta la escalera común', () => {
    expect(q._contenido(leer({ id: 'c' }))).toMatchObject({ origen: 'youtube', tipo: 'documento', titulo: '', url: '', visto: false });
    // A content counts as seen when its id is in the vistos set. Without that option visto is
    // false.
    expect(q._contenido(leer({ id: 'c' }), { vistos: new Set(['c']) }).visto).toBe(true);
    // The two numbers are the lengths of the discipline's own ladder and of the dan ladder. A dan
    // belt takes the second, 9, and orden 2.7 is cut to 2; an empty row falls back to adulto with
    // orden 1 and takes the first, 5.
    expect(q._cinturonDeFila(leer({ categoria: 'dan', orden: 2.7 }), 5, 9)).toEqual(new Cinturon('', '', 'dan', 2, 9, []));
    expect(q._cinturonDeFila(leer({}), 5, 9)).toEqual(new Cinturon('', '', 'adulto', 1, 5, []));
    // One element that isn't text rejects the whole row; it isn't dropped from the list.
    expect(() => q._cinturonDeFila(leer({ colores_hex: ['#fff', 3] }), 1, 1)).toThrow();
  });
});
