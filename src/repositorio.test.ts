// The student repository against the real local backend, signed in as the demo student:
// the audience filter, the backend's row rules behind it, the unread count and the shop.
import type { SupabaseClient } from '@supabase/supabase-js';
import { ponerCliente } from './cliente';
import { DatosSupabase } from './datos_supabase';
import { prepararBackend, type Espia, type Preparado } from '../pruebas/datos_alumno';
import { Alumno, Inscripcion } from './modelos';
import { Repositorio, RepositorioSupabase } from './repositorio';

const preparado = prepararBackend('alumna@demo.zunaro.test');
/**
 * Writes the fixture's rows, among them answers, read marks and progress of students other than
 * the signed-in one. The alumna client is her own session, so what it gets back is what the row
 * rules let her see.
 */
let s: SupabaseClient;
let alumna: SupabaseClient;
let espia: Espia;
let yo: Alumno;
let ins: Inscripcion;
let otroId: string;

let uno: Preparado['f']['uno'];

/**
 * Takes the account from the client it is given, not from the app's own client, so the set-up can
 * read other accounts' records without ponerCliente. The client must be signed in, or data.user is
 * null and the call fails.
 */
async function fichas(c: SupabaseClient, tambienInstructor = false): Promise<Alumno[]> {
  const { data } = await c.auth.getUser();
  return new DatosSupabase(c).misFichas(data.user!.id, tambienInstructor);
}

// Places of the fixture, from the demo club: the student's class, another class of her
// gym and discipline, and a class of the other gym.
let claseOtra: string;
let claseDeFuera: string;
let gimnasioDeFuera: { id: string; nombre: string };
let grupoMio: string;
let grupoAjeno: string;

// The order matters: yo gives the gym and discipline that the classes are made from and the id the
// membership needs, and the record is read again once the membership exists.
beforeAll(async () => {
  ({ cliente: alumna, espia } = preparado);
  ({ s, uno } = preparado.f);
  [yo] = await fichas(alumna);
  ins = yo.inscripciones[0];
  // Later tests read ins.clase!.id and the class's gym, so an enrolment without a class has to
  // fail here and not in the middle of them.
  expect(ins.clase).not.toBeNull();
  [{ id: otroId }] = await fichas(await preparado.b.clienteComo('familia@demo.zunaro.test'));

  const gimnasio = yo.gimnasioDe(ins);
  const { data: gyms } = await s.from('gimnasios').select('id, nombre').neq('id', gimnasio.id).limit(1);
  gimnasioDeFuera = gyms![0] as { id: string; nombre: string };
  // Shares gym and discipline with the student's class, so only the class itself can tell the two
  // apart.
  claseOtra = await uno('clases', { nombre: 'Otra de prueba', gimnasio_id: gimnasio.id, disciplina_id: ins.disciplinaId });
  claseDeFuera = await uno('clases', { nombre: 'De fuera', gimnasio_id: gimnasioDeFuera.id, disciplina_id: ins.disciplinaId });
  grupoMio = await uno('grupos', { nombre: 'Grupo mío de prueba' });
  grupoAjeno = await uno('grupos', { nombre: 'Grupo ajeno de prueba' });
  await uno('grupo_miembros', { grupo_id: grupoMio, alumno_id: yo.id });
  await uno('grupo_miembros', { grupo_id: grupoAjeno, alumno_id: otroId });
  // The group membership is part of the student record: read it again.
  [yo] = await fichas(alumna);
  ins = yo.inscripciones[0];

}, 60_000);

test('Repositorio.actual da uno nuevo cada vez, y falla sin cliente', () => {
  const r = Repositorio.actual;
  expect(r).toBeInstanceOf(RepositorioSupabase);
  expect(Repositorio.actual).not.toBe(r);
  ponerCliente(null);
  try {
    // The getter has to run inside the arrow function: read outside, it would throw before expect
    // could catch it.
    expect(() => Repositorio.actual).toThrow();
  } finally {
    // The client is shared by the tests that follow, so it goes back even when the expectation
    // fails.
    ponerCliente(alumna);
  }
});

describe('avisos y eventos a quien le llegan', () => {
  const ids: Record<string, string> = {};
  beforeAll(async () => {
    const en = '2026-02-01T10:00:00Z';
    // Each value holds just the audience columns spread into the row. The empty one sets no class,
    // gym or group and stands for the whole club.
    const filas: Record<string, object> = {
      club: {},
      miClase: { clase_id: ins.clase!.id },
      otraClase: { clase_id: claseOtra },
      deFuera: { clase_id: claseDeFuera },
      otroGimnasio: { gimnasio_id: gimnasioDeFuera.id },
      miGrupo: { grupo_id: grupoMio },
      grupoAjeno: { grupo_id: grupoAjeno },
    };
    for (const [k, audiencia] of Object.entries(filas)) {
      ids[`aviso.${k}`] = await uno('avisos', { cuerpo: `Aviso ${k}`, publicado_en: en, ...audiencia });
      ids[`evento.${k}`] = await uno('eventos', {
        titulo: `Evento ${k}`,
        fecha_inicio: '2030-03-01T10:00:00Z',
        modo_participacion: 'confirmar',
        ...audiencia,
      });
    }
  });

  test.each(['aviso', 'evento'])('%s: solo los que alcanzan al alumno', async (tipo) => {
    const repo = Repositorio.actual;
    const lista = tipo === 'aviso' ? await repo.avisos(yo, ins) : await repo.eventos(yo, ins);
    const vistos = new Set(lista.map((x) => x.id));
    const llega = (k: string) => vistos.has(ids[`${tipo}.${k}`]);
    expect(['club', 'miClase', 'miGrupo'].filter(llega)).toEqual(['club', 'miClase', 'miGrupo']);
    expect(['otraClase', 'deFuera', 'otroGimnasio', 'grupoAjeno'].filter(llega)).toEqual([]);
    // Covers the rows that were not inserted here too: whatever the list holds must reach this
    // student and enrolment.
    expect(lista.every((x) => x.audiencia.alcanzaA(yo, ins))).toBe(true);
  });

  test('un aviso o evento de un grupo ajeno ni siquiera llega del servidor', async () => {
    // The queries are used without the repository, whose audience filter would hide these rows
    // anyway; an id absent here was held back by the backend.
    const q = new DatosSupabase().consultas;
    expect((await q.avisos()).map((a) => a.id)).not.toContain(ids['aviso.grupoAjeno']);
    expect((await q.eventos(yo.id)).map((e) => e.id)).not.toContain(ids['evento.grupoAjeno']);
    expect((await q.avisos()).map((a) => a.id)).toContain(ids['aviso.miGrupo']);
  });

  test('cada evento lleva solo la respuesta propia', async () => {
    const ev = ids['evento.club'];
    // The other student answers first, while yo has not, so an answer leaking across would show as
    // no_voy where null is expected.
    await s.from('evento_participaciones').insert([
      { evento_id: ev, alumno_id: otroId, estado: 'no_voy' },
    ]);
    const sinMia = (await Repositorio.actual.eventos(yo, ins)).find((e) => e.id === ev)!;
    expect(sinMia.estado).toBeNull();
    await new DatosSupabase().consultas.responder(yo.id, 'voy', ev);
    const conMia = (await Repositorio.actual.eventos(yo, ins)).find((e) => e.id === ev)!;
    expect(conMia.estado).toBe('voy');
    // The other student's answer is not even in the reply.
    const { data } = await alumna.from('evento_participaciones').select('alumno_id').eq('evento_id', ev);
    // The query filters by event alone and the table holds two answers by now, so the single row
    // is the work of the row rules.
    expect(data).toEqual([{ alumno_id: yo.id }]);
  });
});

describe('un aviso o evento de grupo llega solo a los del grupo', () => {
  // The family account: Hugo joins a group of our own and Alba is in none, yet the backend
  // shows the group's rows to the whole account. The dual account is staff as well, so the
  // backend shows her every group's rows.
  let familia: SupabaseClient;
  let dual: SupabaseClient;
  let hugo: Alumno;
  let alba: Alumno;
  let lucia: Alumno;
  const ids: Record<string, string> = {};

  /** Runs `f` with `c` as the app's one client. */
  async function como<T>(c: SupabaseClient, f: () => Promise<T>): Promise<T> {
    ponerCliente(c);
    try {
      return await f();
    } finally {
      ponerCliente(alumna);
    }
  }

  beforeAll(async () => {
    familia = await preparado.b.clienteComo('familia@demo.zunaro.test');
    dual = await preparado.b.clienteComo('dual@demo.zunaro.test');
    const porNombre = async (c: SupabaseClient, staff = false) =>
      new Map((await fichas(c, staff)).map((a) => [a.nombre, a] as const));
    ids.grupo = await uno('grupos', { nombre: 'Solo Hugo' });
    await uno('grupo_miembros', { grupo_id: ids.grupo, alumno_id: (await porNombre(familia)).get('Hugo')!.id });
    // Read again after Hugo joins: the groups are part of the record, and the copy fetched for his
    // id predates the membership.
    const deFamilia = await porNombre(familia);
    [hugo, alba] = [deFamilia.get('Hugo')!, deFamilia.get('Alba')!];
    lucia = (await porNombre(dual, true)).get('Lucía')!;
    expect(lucia.tambienInstructor).toBe(true);

    // Dated a month after the read mark set below, so it counts as unread for whoever it reaches.
    // The notices the other tests insert fall before that mark, so they add nothing to the
    // expected count of 1 for Hugo.
    ids.aviso = await uno('avisos', { cuerpo: 'Solo para Hugo', publicado_en: '2099-07-01T00:00:00Z', grupo_id: ids.grupo });
    ids.evento = await uno('eventos', {
      titulo: 'Solo para Hugo',
      fecha_inicio: '2030-04-01T10:00:00Z',
      modo_participacion: 'confirmar',
      grupo_id: ids.grupo,
    });
    for (const a of [hugo, alba, lucia]) {
      await s.from('avisos_lectura').upsert(
        { alumno_id: a.id, disciplina_id: a.inscripciones[0].disciplinaId, leido_hasta: '2099-06-01T00:00:00Z' },
        { onConflict: 'alumno_id,disciplina_id' },
      );
    }
  });

  test('el servidor se los enseña a toda la cuenta y a todo el staff', async () => {
    for (const c of [familia, dual]) {
      await como(c, async () => {
        const q = new DatosSupabase().consultas;
        expect((await q.avisos()).map((a) => a.id)).toContain(ids.aviso);
        expect((await q.eventos('')).map((e) => e.id)).toContain(ids.evento);
      });
    }
  });

  // The cases pass functions because test.each takes its table while the tests are being declared,
  // before beforeAll has filled familia, hugo and the rest.
  test.each([
    ['Hugo, que es del grupo', () => [familia, hugo] as const, true],
    ['Alba, su hermana, que no es de ningún grupo', () => [familia, alba] as const, false],
    ['Lucía, que también es del staff pero no es del grupo', () => [dual, lucia] as const, false],
  ])('%s: inicio y avisos, calendario y contador', async (_, quien, llega) => {
    const [c, alumno] = quien();
    const ins = alumno.inscripciones[0];
    await como(c, async () => {
      const repo = Repositorio.actual;
      expect((await repo.avisos(alumno, ins)).some((a) => a.id === ids.aviso)).toBe(llega);
      expect((await repo.eventos(alumno, ins)).some((e) => e.id === ids.evento)).toBe(llega);
      // avisosSinLeer counts over the filtered list, so Alba and Lucía get 0 although the backend
      // sends them the notice.
      expect(await repo.avisosSinLeer(alumno, ins)).toBe(llega ? 1 : 0);
    });
  });
});

describe('lo leído', () => {
  let n1: string;
  beforeAll(async () => {
    // Three notices a minute apart: the first falls exactly on the read mark used below, the
    // second is later and for her class, the third later still but for a class of the other gym.
    n1 = await uno('avisos', { cuerpo: 'Primero', publicado_en: '2099-01-01T00:00:00Z' });
    await uno('avisos', { cuerpo: 'Segundo', publicado_en: '2099-01-01T00:01:00Z', clase_id: ins.clase!.id });
    await uno('avisos', { cuerpo: 'Ajeno', publicado_en: '2099-01-01T00:02:00Z', clase_id: claseDeFuera });
  });

  test('sin marca de lectura no hay nada sin leer, haya los avisos que haya', async () => {
    // Removes all of her marks, so leidoHasta gives null and the count ends at 0 before any notice
    // is fetched.
    await s.from('avisos_lectura').delete().eq('alumno_id', yo.id);
    espia.limpiar();
    const repo = Repositorio.actual;
    expect(await repo.avisosSinLeer(yo, ins)).toBe(0);
    // Only the read mark was asked for.
    expect(espia.rest().map((p) => p.recurso)).toEqual(['avisos_lectura']);
  });

  test('cuenta los que alcanzan al alumno publicados después de la marca, no los de ese mismo momento', async () => {
    // The mark equals the first notice's time. The comparison is strictly greater, so that one is
    // out; the second, one minute later, counts; neither the third nor the notice of Hugo's group
    // reaches her. That leaves 1.
    await s.from('avisos_lectura').upsert(
      { alumno_id: yo.id, disciplina_id: ins.disciplinaId, leido_hasta: '2099-01-01T00:00:00Z' },
      { onConflict: 'alumno_id,disciplina_id' },
    );
    expect(await Repositorio.actual.avisosSinLeer(yo, ins)).toBe(1);
    expect((await Repositorio.actual.avisos(yo, ins)).map((a) => a.id)).toContain(n1);
  });

  test('marcarLeido y leidoHasta van con el alumno y la disciplina de la inscripción', async () => {
    const repo = Repositorio.actual;
    const visto = new Date('2026-12-20T09:30:00Z');
    await repo.marcarLeido(yo, ins, visto);
    const [envio] = espia.rest('avisos_lectura');
    expect(envio.cuerpo).toMatchObject({ alumno_id: yo.id, disciplina_id: ins.disciplinaId });
    expect(await repo.leidoHasta(yo, ins)).toEqual(visto);
  });

  test('la marca de otra cuenta no se ve', async () => {
    // The mark is really stored, so the null below comes from the row rules and not from a missing
    // row.
    await s.from('avisos_lectura').upsert(
      { alumno_id: otroId, disciplina_id: ins.disciplinaId, leido_hasta: '2020-01-01T00:00:00Z' },
      { onConflict: 'alumno_id,disciplina_id' },
    );
    // leidoHasta uses just the student's id and the enrolment's discipline, so the other fields
    // can stay blank.
    const otro = new Alumno(otroId, '', '', null, '', yo.gimnasio, [], false, '', '', [], []);
    expect(await Repositorio.actual.leidoHasta(otro, ins)).toBeNull();
    // With no mark visible the count stops at 0 before the half-filled student reaches the
    // audience filter.
    expect(await Repositorio.actual.avisosSinLeer(otro, ins)).toBe(0);
  });
});

test('hojaDeExamen pide la hoja de la disciplina e inscripción, sin ver lo conseguido por otros', async () => {
  const cinturon = (await s.from('cinturones').select('id').eq('disciplina_id', ins.disciplinaId).limit(1).single()).data!.id;
  const requisito = await uno('requisitos', { disciplina_id: ins.disciplinaId, cinturon_id: cinturon, texto: 'Requisito de prueba', orden: 999 });
  const { data: suya } = await s.from('inscripciones').select('id').eq('alumno_id', otroId).limit(1).single();
  // Another student's enrolment has achieved the very requirement that the sheet will show, so a
  // sheet mixing enrolments would give true.
  await s.from('progreso').insert({ inscripcion_id: suya!.id, requisito_id: requisito, conseguido: true });
  espia.limpiar();

  const hoja = await Repositorio.actual.hojaDeExamen(ins, cinturon);
  const [req] = espia.rest('requisitos');
  expect(espia.parametros(req)).toMatchObject({ cinturon_id: `eq.${cinturon}`, disciplina_id: `eq.${ins.disciplinaId}` });
  expect(espia.parametros(espia.rest('progreso')[0])).toMatchObject({ inscripcion_id: `eq.${ins.id}` });
  expect(hoja.find((r) => r.texto === 'Requisito de prueba')?.conseguido).toBe(false);
  // Another account's enrolment: its marks stay hidden.
  const ajena = new Inscripcion(suya!.id, ins.disciplinaId, ins.nombre, ins.clase, ins.gimnasio, null, ins.categoriaColor);
  expect((await Repositorio.actual.hojaDeExamen(ajena, cinturon)).find((r) => r.texto === 'Requisito de prueba')?.conseguido).toBe(false);
});

test('productos: los del gimnasio de la clase y los de todo el club', async () => {
  const gimnasio = ins.clase!.gimnasio;
  const delMio = await uno('productos', { nombre: 'Del mío', gimnasio_id: gimnasio.id, precio: 5 });
  const deOtro = await uno('productos', { nombre: 'De otro', gimnasio_id: gimnasioDeFuera.id, precio: 5 });
  const deTodos = await uno('productos', { nombre: 'De todos', precio: 5 });
  const ids = (await Repositorio.actual.productos(ins)).map((p) => p.id);
  expect(ids).toEqual(expect.arrayContaining([delMio, deTodos]));
  expect(ids).not.toContain(deOtro);
  // The enrolment keeps its gym but has no class. The repository looks at the class's gym alone,
  // so nothing is filtered and the other gym's product appears as well.
  const sinClase = new Inscripcion(ins.id, ins.disciplinaId, ins.nombre, null, gimnasio, null, ins.categoriaColor);
  expect(await Repositorio.actual.productos(sinClase)).toEqual(
    expect.arrayContaining([expect.objectContaining({ id: deOtro }), expect.objectContaining({ id: delMio })]),
  );
});
