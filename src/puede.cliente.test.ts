// The staff gates against the row rules: for every demo staff account and every demo
// student, enrolment, class, product, order, fee, licence, exam-sheet mark, discipline,
// person and place of the club, each gate's
// answer is what the local backend does with that write, tried with the real client as that
// account, read back and undone. Nothing offered is refused, and nothing refused is offered.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendDePrueba, type BackendDePrueba } from '../servidor/prueba';
import { AudienciaDeDestino, Catalogo, ClaseDelClub } from './catalogo';
import { ponerCliente } from './cliente';
import { DatosSupabase } from './datos_supabase';
import type { EscriturasDelInstructor } from './datos_supabase_instructor';
import { CORREO, datosDeAlta, sql, uno } from '../pruebas/datos_instructor';
import type { PerfilInstructor } from './modelos';
import type { AlumnoEnReglas, InscripcionEnReglas, ProductoDelClub } from './modelos_instructor';
import {
  ROLES,
  clasesDondePuedeDarDeAlta,
  clasesQueGestiona,
  clasesQuePuedeEditar,
  disciplinasQuePuedeEditar,
  dondePuedeCrearClase,
  puede,
  puedoDarEn,
  puedeSubirCinturonEn,
  puedoTocar,
  rolesOfrecidos,
  sitiosParaDar,
  verPersonas,
} from './puede';

/**
 * Each name is a key of CORREO and gives one run of the test at the end; the Cuenta type is
 * derived from this list.
 */
const CUENTAS = ['superadmin', 'admin', 'jefe', 'instructor', 'ayudante', 'dual'] as const;
type Cuenta = (typeof CUENTAS)[number];

/** One write tried: what the gate says, the write itself, and whether the row reads as changed. */
interface Intento {
  /**
   * Says in words which write it is; it only serves the failure message.
   */
  que: string;
  /**
   * The gate's answer, worked out while the list is built, so it speaks of the data before any
   * write.
   */
  ofrecido: boolean;
  /**
   * A function, so that building the list writes nothing; the test calls it later, signed in as
   * the account.
   */
  escribir: (e: EscriturasDelInstructor) => Promise<unknown>;
  /**
   * Reads the row with sql, not through the account, since a refused update can resolve without an
   * error and leave the row as it was.
   */
  cambiado: () => Promise<boolean>;
  /** Only "offered, so taken" is asked: the forms offer some of the places the rules would take. */
  soloLoOfrecido?: boolean;
}

/**
 * One backend shared by all the accounts' runs, which is why each write has to be undone before
 * the next.
 */
let b: BackendDePrueba;

beforeAll(async () => {
  // Its reads and writes are many and come one after another: on a loaded machine one may take
  // longer than the service's few seconds, which is not what this test is about.
  b = await backendDePrueba({ limitesRest: { sentencia: 3_600_000 } });
}, 120_000);
afterAll(async () => {
  ponerCliente(null);
  // The optional call covers a beforeAll that failed: b is then still undefined, and a second
  // error here would only blur the first.
  await b?.cerrar();
});

// ---------------------------------------------------------------- undoing as the owner

// Parents before the rows that point at them: new rows go out in the reverse order.
const TABLAS = [
  'clases',
  'clase_horarios',
  'instructores',
  'permisos',
  'alumnos',
  'inscripciones',
  'licencias',
  'cuotas',
  'productos',
  'pedidos',
  'requisitos',
  'progreso',
  'historial_examenes',
  'avisos',
  'eventos',
  'vocabulario',
  'contenidos',
] as const;

/** Every row of the tables a write may touch, to put back afterwards. */
async function foto(): Promise<Map<string, Record<string, unknown>[]>> {
  // Keyed by table name, with each row whole as JSON, so volver can rebuild it without knowing its
  // columns.
  const f = new Map<string, Record<string, unknown>[]>();
  for (const t of TABLAS) f.set(t, (await sql<{ r: Record<string, unknown> }>(b, `select to_jsonb(t) as r from ${t} t`)).map((x) => x.r));
  return f;
}

/** Puts the tables back as the photo holds them: new rows out, changed rows as they were. */
async function volver(f: Map<string, Record<string, unknown>[]>): Promise<void> {
  // Backwards, so that rows go before the ones they point at: progreso is cleared before
  // inscripciones, and inscripciones before alumnos.
  for (const t of [...TABLAS].reverse()) {
    const filas = f.get(t) ?? [];
    // Deletes what the photo does not hold. For a table that was empty the id list is empty too,
    // nothing matches it, and every row goes.
    await sql(b, `delete from ${t} where not (id = any($1::uuid[]))`, [filas.map((r) => r.id)]);
    // jsonb_populate_record gives the saved values the table's own column types again, and each
    // row is found by its id. This updates rows that still exist; it inserts none.
    await sql(
      b,
      `update ${t} as t set (${await columnas(t)}) = (select ${await columnas(t, 'v.')} from jsonb_populate_record(null::${t}, x.r) v)
       from jsonb_array_elements($1::jsonb) as x(r) where t.id = (x.r->>'id')::uuid`,
      [JSON.stringify(filas)],
    );
  }
}

/**
 * Column names by table, asked for once: volver needs them twice for each table after every write
 * tried.
 */
const columnasDe = new Map<string, string[]>();
/**
 * The plain list names the columns to set and the one with "v." the values to take. Both must run
 * in the same order, which holds because they come from the same cached array.
 */
async function columnas(tabla: string, prefijo = ''): Promise<string> {
  let c = columnasDe.get(tabla);
  if (c === undefined) {
    // The id is left out because rows are matched by it, and generated columns because Postgres
    // does not accept a written value for them.
    c = (
      await sql<{ c: string }>(
        b,
        `select column_name as c from information_schema.columns where table_schema = 'public' and table_name = $1 and column_name <> 'id'
         and is_generated = 'NEVER' order by ordinal_position`,
        [tabla],
      )
    ).map((x) => x.c);
    columnasDe.set(tabla, c);
  }
  return c.map((x) => prefijo + x).join(', ');
}

/** The first column of the first row. */
const valor = async (texto: string, params: unknown[]) => Object.values((await sql(b, texto, params))[0] ?? {})[0];

// ---------------------------------------------------------------- the cases

/** The demo's objects as the staff reads show them to this account. */
async function intentosDe(e: EscriturasDelInstructor, yo: PerfilInstructor): Promise<Intento[]> {
  // All the classes, stopped ones included, read with sql so that those the account has no say in
  // are tried as well.
  const clases = await sql<{
    id: string;
    nombre: string;
    gimnasio_id: string;
    disciplina_id: string;
    sede_id: string | null;
    activa: boolean;
    control_cuotas: boolean;
  }>(b, `select id, nombre, gimnasio_id, disciplina_id, sede_id, activa, control_cuotas from clases`);
  // Only for the messages: null reads "sin clase", and an id that is not found is shown as it is.
  const nombreDeClase = (id: string | null) => (id === null ? 'sin clase' : (clases.find((c) => c.id === id)?.nombre ?? id));
  const porClase = await e.misAlumnos(
    clases.map((c) => c.id),
    true,
  );
  // One entry for each group a student is in, plus those without a class, so the writes on an
  // enrolment below are tried for each entry.
  const inscritos = [...porClase.flatMap((g) => g.alumnos), ...(await e.alumnosSinClase(true))];
  // By student id, so that someone in several groups counts once for the writes on the student's
  // own record.
  const alumnos = new Map<string, AlumnoEnReglas>();
  for (const a of inscritos) alumnos.set(a.alumnoId, a.enReglas);
  // Enrolments by id, gathered from the students' rule data; the fees further down look theirs up
  // here.
  const inscripciones = new Map<string, InscripcionEnReglas>();
  for (const a of alumnos.values()) for (const i of a.inscripciones) inscripciones.set(i.id, i);
  const productos: ProductoDelClub[] = await e.productosDelClub();
  const intentos: Intento[] = [];

  for (const a of inscritos) {
    const i = a.inscripcionEnReglas;
    // Only with a class to leave: with claseId already null the check would read as changed even
    // after a refusal.
    if (i.claseId !== null) {
      intentos.push({
        que: `sacar de su clase a ${a.nombre} (${nombreDeClase(i.claseId)})`,
        ofrecido: puede.sacarDeClase(yo, i),
        escribir: (x) => x.sacarDeClase(i.id),
        cambiado: async () => (await valor(`select clase_id from inscripciones where id = $1`, [i.id])) === null,
      });
    }
    // Turns the enrolment's present state round: an active one is stopped, a stopped one is taken
    // back.
    intentos.push({
      que: `${a.activa ? 'dar de baja' : 'volver a dar de alta'} a ${a.nombre} (${nombreDeClase(i.claseId)})`,
      ofrecido: puede.darDeBaja(yo, i),
      escribir: (x) => x.cambiarAltaInscripcion(i.id, a.alumnoId, !a.activa),
      // A null activa counts as active. Stopping checks the enrolment alone; taking back must also
      // leave the student's own record active.
      cambiado: async () =>
        (await valor(`select activa is not false from inscripciones where id = $1`, [i.id])) === !a.activa &&
        (!a.activa ? (await valor(`select activo from alumnos where id = $1`, [a.alumnoId])) === true : true),
    });
    intentos.push({
      que: `subir de cinturón a ${a.nombre} (${nombreDeClase(i.claseId)})`,
      ofrecido: puede.subirCinturon(yo, i),
      escribir: async (x) => {
        // Any belt of the discipline will do for the try, so the first by orden is taken.
        const cinturon = await uno<{ id: string }>(b, `select id from cinturones where disciplina_id = $1 order by orden limit 1`, [i.disciplinaId]);
        await x.aprobarExamen({ inscripcionId: i.id, cinturonId: cinturon.id, fecha: new Date(), resultado: 'no_apto', observaciones: '' });
      },
      // The new row is known by its "no_apto" result, so the demo's enrolments must start with no
      // exam of that result.
      cambiado: async () => Number(await valor(`select count(*)::int from historial_examenes where inscripcion_id = $1 and resultado = 'no_apto'`, [i.id])) > 0,
    });
  }

  for (const i of inscripciones.values()) {
    const requisito = await sql<{ id: string }>(b, `select id from requisitos where disciplina_id = $1 limit 1`, [i.disciplinaId]);
    // Without a requirement in its discipline there is nothing to mark for this enrolment.
    if (requisito.length === 0) continue;
    intentos.push({
      que: `marcar en la hoja de examen la inscripción ${i.id} (${nombreDeClase(i.claseId)})`,
      ofrecido: puede.marcarProgreso(yo, i),
      escribir: (x) => x.marcarRequisito({ inscripcionId: i.id, requisitoId: requisito[0].id, conseguido: true, porId: yo.id }),
      cambiado: async () =>
        Number(await valor(`select count(*)::int from progreso where inscripcion_id = $1 and requisito_id = $2 and conseguido`, [i.id, requisito[0].id])) > 0,
    });
  }

  for (const p of await e.pedidosDelClub()) {
    // Picks a state the order is not in, or the check would hold before the write: "pagado" goes
    // to "entregado", and any other state to "pagado".
    const estado = p.estado === 'pagado' ? 'entregado' : 'pagado';
    intentos.push({
      que: `marcar ${estado} el pedido de ${p.alumno} (${p.producto})`,
      ofrecido: puede.gestionarPedido(yo, p.productoGimnasioId, p.alumnoGimnasioId),
      escribir: (x) => x.cambiarEstadoPedido(p.id, estado),
      cambiado: async () => (await valor(`select estado from pedidos where id = $1`, [p.id])) === estado,
    });
  }

  for (const [alumnoId, a] of alumnos) {
    const nombre = String(await valor(`select nombre from alumnos where id = $1`, [alumnoId]));
    intentos.push({
      que: `corregir la ficha de ${nombre}`,
      ofrecido: puede.corregirFicha(yo, a),
      escribir: (x) => x.corregirFicha(alumnoId, { telefono: '699000111' }),
      // Works as proof only while no demo student already has this number.
      cambiado: async () => (await valor(`select telefono from alumnos where id = $1`, [alumnoId])) === '699000111',
    });
    intentos.push({
      que: `añadir una licencia a ${nombre}`,
      ofrecido: puede.escribirLicencias(yo, a),
      // A null licenciaId asks for a new licence, where the renewals below pass an existing id;
      // the issuer "PRUEBA" marks the new row.
      escribir: (x) =>
        x.guardarLicencia({ licenciaId: null, alumnoId, emisor: 'PRUEBA', tipo: '', numero: '', fechaCaducidad: new Date(2031, 0, 31), cubreDisciplinas: [] }),
      cambiado: async () => Number(await valor(`select count(*)::int from licencias where alumno_id = $1 and emisor = 'PRUEBA'`, [alumnoId])) > 0,
    });
    for (const clase of clases.filter((c) => c.activa)) {
      // The row's columns under the names the gate expects.
      const c = { id: clase.id, gimnasioId: clase.gimnasio_id, disciplinaId: clase.disciplina_id, sedeId: clase.sede_id };
      // Skips a class that one of the student's listed enrolments already points at, without
      // looking at whether that enrolment is active.
      if (a.inscripciones.some((i) => i.claseId === c.id)) continue;
      intentos.push({
        que: `apuntar a ${nombre} a ${clase.nombre}`,
        ofrecido: puede.apuntarEnClase(yo, a, c),
        escribir: (x) => x.apuntarAlumnoAClase(alumnoId, c.id, c.disciplinaId, c.gimnasioId),
        // Two things must hold: an active enrolment in this very class, and an active student, so
        // someone who had been stopped has to come back.
        cambiado: async () =>
          Number(await valor(`select count(*)::int from inscripciones where alumno_id = $1 and clase_id = $2 and activa`, [alumnoId, c.id])) > 0 &&
          (await valor(`select activo from alumnos where id = $1`, [alumnoId])) === true,
      });
    }
  }

  for (const l of await sql<{ id: string; alumno_id: string; emisor: string }>(b, `select id, alumno_id, emisor from licencias`)) {
    const a = alumnos.get(l.alumno_id);
    // The licences are read with sql, so some may belong to a student this account does not get;
    // without the rule data there is nothing to ask the gate.
    if (a === undefined) continue;
    intentos.push({
      que: `renovar la licencia ${l.emisor} de ${l.alumno_id}`,
      ofrecido: puede.escribirLicencias(yo, a),
      escribir: (x) =>
        x.guardarLicencia({ licenciaId: l.id, alumnoId: l.alumno_id, emisor: l.emisor, tipo: '', numero: '', fechaCaducidad: new Date(2032, 5, 30), cubreDisciplinas: [] }),
      // Date counts months from zero, so new Date(2032, 5, 30) is 30 June and reads back as
      // 2032-06-30.
      cambiado: async () => String(await valor(`select fecha_caducidad::text from licencias where id = $1`, [l.id])) === '2032-06-30',
    });
  }

  for (const p of productos) {
    intentos.push({
      que: `corregir el producto ${p.nombre}`,
      ofrecido: puede.cambiarProducto(yo, p),
      escribir: (x) => x.corregirProducto({ productoId: p.id, nombre: 'Corregido', descripcion: '', precio: 9, fechaLimite: p.fechaLimite }),
      cambiado: async () => (await valor(`select nombre from productos where id = $1`, [p.id])) === 'Corregido',
    });
    // The same gate answers for correcting a product, withdrawing it and putting it back on sale;
    // p.activo decides which of the last two is tried.
    intentos.push({
      que: `${p.activo ? 'retirar' : 'volver a vender'} el producto ${p.nombre}`,
      ofrecido: puede.cambiarProducto(yo, p),
      escribir: (x) => (p.activo ? x.retirarProducto(p.id) : x.devolverProducto(p.id)),
      cambiado: async () => (await valor(`select activo from productos where id = $1`, [p.id])) === !p.activo,
    });
  }

  for (const c of await sql<{ id: string; inscripcion_id: string; estado: string }>(b, `select id, inscripcion_id, estado from cuotas`)) {
    const i = inscripciones.get(c.inscripcion_id);
    // Unlike the licences, a fee whose enrolment the account does not read stops the run, so that
    // no fee goes untested unnoticed.
    if (i === undefined) throw new Error(`La cuota ${c.id} es de una inscripción que no se lee`);
    // A paid fee goes to "pendiente" with no payment method; any other goes to "pagado" with
    // "efectivo".
    const estado = c.estado === 'pagado' ? 'pendiente' : 'pagado';
    intentos.push({
      que: `marcar ${estado} la cuota ${c.id} (${nombreDeClase(i.claseId)})`,
      ofrecido: puede.marcarCuota(yo, i),
      escribir: (x) => x.marcarCuota(c.id, estado, estado === 'pagado' ? 'efectivo' : null),
      cambiado: async () => (await valor(`select estado from cuotas where id = $1`, [c.id])) === estado,
    });
  }

  // Publishing: every place the forms offer him is taken; the club, each class and each group
  // are offered exactly where the rules take them. Within a gym a grant's holder is offered the
  // gym and its classes, not each of its sites and disciplines, which the rules would take too.
  const catalogo = await e.catalogo();
  // Audiences are compared by their clave, since the objects built below are not the ones destinos
  // returns.
  const ofrecidos = new Set(puede.destinos(yo, catalogo).map((d) => d.audiencia.clave));
  // The club as a whole, each gym, each site, each pairing of gym and discipline that has a class,
  // each class and each group.
  const lugares = [
    new AudienciaDeDestino(),
    ...[...catalogo.gimnasios.keys()].map((gimnasioId) => AudienciaDeDestino.de({ gimnasioId })),
    ...catalogo.sedes.map((s) => AudienciaDeDestino.de({ gimnasioId: s.gimnasioId, sedeId: s.id })),
    ...[...new Set(catalogo.clases.map((c) => `${c.gimnasioId}|${c.disciplinaId}`))].map((g) => {
      // The pairs are joined as texts because a Set tells equal texts apart from new ones but
      // would keep two equal arrays; here they are split again.
      const [gimnasioId, disciplinaId] = g.split('|');
      return AudienciaDeDestino.de({ gimnasioId, disciplinaId });
    }),
    ...catalogo.clases.map((c) => AudienciaDeDestino.de({ claseId: c.id })),
    ...[...catalogo.grupos.keys()].map((grupoId) => AudienciaDeDestino.de({ grupoId })),
  ];
  for (const lugar of lugares) {
    // With a gym set, a place the backend takes without being offered is no mismatch; the other
    // places are held to the gate both ways.
    const dentroDeUnGimnasio = lugar.gimnasioId !== null;
    intentos.push({
      soloLoOfrecido: dentroDeUnGimnasio,
      que: `publicar un aviso en ${lugar.clave}`,
      ofrecido: ofrecidos.has(lugar.clave),
      escribir: (x) => x.publicarAviso(lugar, 'Aviso de prueba de las reglas', yo),
      // Exactly one notice with this body: the one from the previous place has been undone by
      // then.
      cambiado: async () => Number(await valor(`select count(*)::int from avisos where cuerpo = 'Aviso de prueba de las reglas'`, [])) === 1,
    });
  }

  // Correcting each notice of the club, as the notices tab offers it.
  for (const aviso of await new DatosSupabase().consultas.avisos()) {
    intentos.push({
      que: `corregir el aviso «${aviso.cuerpo.slice(0, 40)}»`,
      ofrecido: puede.corregirAviso(yo, aviso),
      escribir: (x) => x.editarAviso(aviso.id, 'Aviso corregido por las reglas'),
      cambiado: async () => (await valor(`select cuerpo from avisos where id = $1`, [aviso.id])) === 'Aviso corregido por las reglas',
    });
  }

  // Correcting each event of the club, as the event page offers it.
  for (const evento of await new DatosSupabase().consultas.eventos('')) {
    intentos.push({
      que: `corregir el evento «${evento.titulo}»`,
      ofrecido: puede.corregirEvento(yo, evento),
      // Only the title changes; the rest goes back as it was read, with an empty text where the
      // place or the description is null.
      escribir: (x) =>
        x.corregirEvento({
          eventoId: evento.id,
          titulo: 'Evento corregido por las reglas',
          tipo: evento.tipo,
          inicio: evento.fechaInicio,
          lugar: evento.lugar ?? '',
          descripcion: evento.descripcion ?? '',
        }),
      cambiado: async () => (await valor(`select titulo from eventos where id = $1`, [evento.id])) === 'Evento corregido por las reglas',
    });
  }

  // Classes: the list offers every class he may edit, running or stopped, and each takes its
  // details and a timetable; the class page's students go with whoever manages the class.
  const todas = clases.map((c) => new ClaseDelClub(c.id, c.nombre, c.gimnasio_id, c.disciplina_id, c.sede_id));
  // Asks with a catalogue whose classes are all those read above, stopped ones included, and takes
  // everything else from the account's own catalogue.
  const editables = new Set(
    clasesQuePuedeEditar(yo, new Catalogo(catalogo.sedes, catalogo.gimnasios, catalogo.disciplinas, catalogo.grupos, todas)).map((c) => c.id),
  );
  for (const c of clases) {
    // The cast holds because todas is built from clases one for one, so the search finds its
    // class.
    const clase = todas.find((x) => x.id === c.id) as ClaseDelClub;
    intentos.push({
      que: `corregir la clase ${c.nombre}`,
      ofrecido: editables.has(c.id),
      escribir: (x) =>
        x.guardarClase({ claseId: c.id, nombre: 'Clase corregida', activa: c.activa, sedeId: c.sede_id, notas: '', controlCuotas: c.control_cuotas }),
      cambiado: async () => (await valor(`select nombre from clases where id = $1`, [c.id])) === 'Clase corregida',
    });
    intentos.push({
      que: `añadir un horario a ${c.nombre}`,
      ofrecido: editables.has(c.id),
      escribir: (x) => x.anadirHorario(c.id, 7, '07:15', '08:15'),
      // The start time marks the new row, so no demo class may already have a timetable entry at
      // 07:15.
      cambiado: async () =>
        Number(await valor(`select count(*)::int from clase_horarios where clase_id = $1 and hora_inicio = '07:15'`, [c.id])) > 0,
    });
    // Any one enrolment serves; a class without one offers nobody to take out.
    const apuntado = await sql<{ id: string }>(b, `select id from inscripciones where clase_id = $1 limit 1`, [c.id]);
    if (apuntado.length > 0) {
      intentos.push({
        que: `sacar desde ${c.nombre} a uno de sus alumnos`,
        ofrecido: puede.gestionarClase(yo, clase),
        escribir: (x) => x.sacarDeClase(apuntado[0].id),
        cambiado: async () => (await valor(`select clase_id from inscripciones where id = $1`, [apuntado[0].id])) === null,
      });
    }
  }
  // The classes the screens list as his (students, enrolling, fees), and those whose students
  // he promotes: each with a student in it is tried.
  const gestionadas = new Set(clasesQueGestiona(yo, catalogo).map((c) => c.id));
  for (const c of catalogo.clases) {
    const apuntado = await sql<{ id: string }>(b, `select id from inscripciones where clase_id = $1 limit 1`, [c.id]);
    if (apuntado.length === 0) continue;
    // The same write as from the class page, here held against the list clasesQueGestiona gives
    // instead of the gate gestionarClase, so both have to agree with the backend.
    intentos.push({
      que: `sacar de ${c.nombre}, una de las clases que gestiona, a uno de sus alumnos`,
      ofrecido: gestionadas.has(c.id),
      escribir: (x) => x.sacarDeClase(apuntado[0].id),
      cambiado: async () => (await valor(`select clase_id from inscripciones where id = $1`, [apuntado[0].id])) === null,
    });
    // This gate answers for a class, while puede.subirCinturon above answers for one enrolment;
    // both face the same write.
    intentos.push({
      que: `subir de cinturón a un alumno de ${c.nombre}`,
      ofrecido: puedeSubirCinturonEn(yo, c),
      escribir: async (x) => {
        const cinturon = await uno<{ id: string }>(b, `select id from cinturones where disciplina_id = $1 order by orden limit 1`, [c.disciplinaId]);
        await x.aprobarExamen({ inscripcionId: apuntado[0].id, cinturonId: cinturon.id, fecha: new Date(), resultado: 'no_apto', observaciones: '' });
      },
      cambiado: async () =>
        Number(await valor(`select count(*)::int from historial_examenes where inscripcion_id = $1 and resultado = 'no_apto'`, [apuntado[0].id])) > 0,
    });
  }
  // As "gym|discipline" texts, so that each pairing tried below can be looked up.
  const dondeCrea = new Set(dondePuedeCrearClase(yo, catalogo).map((s) => `${s.gimnasioId}|${s.disciplinaId}`));
  const dondeDaDeAlta = new Set(clasesDondePuedeDarDeAlta(yo, catalogo).map((c) => c.id));
  for (const gimnasioId of catalogo.gimnasios.keys()) {
    // Every gym with every discipline, also the pairings that have no class yet.
    for (const disciplinaId of catalogo.disciplinas.keys()) {
      intentos.push({
        que: `crear una clase de ${catalogo.disciplinas.get(disciplinaId)} en ${catalogo.gimnasios.get(gimnasioId)}`,
        ofrecido: dondeCrea.has(`${gimnasioId}|${disciplinaId}`),
        escribir: (x) => x.crearClase(gimnasioId, disciplinaId, 'Clase nueva de las reglas', null),
        cambiado: async () =>
          Number(
            await valor(`select count(*)::int from clases where nombre = 'Clase nueva de las reglas' and gimnasio_id = $1 and disciplina_id = $2`, [
              gimnasioId,
              disciplinaId,
            ]),
          ) === 1,
      });
    }
  }
  for (const c of catalogo.clases) {
    intentos.push({
      que: `dar de alta a un alumno nuevo en ${c.nombre}`,
      ofrecido: dondeDaDeAlta.has(c.id),
      // Into this class, with nothing but a name.
      escribir: (x) => x.darDeAlta(datosDeAlta({ gA: c.gimnasioId, clA1: c.id, disc: c.disciplinaId }, { nombre: 'Alta', apellidos: 'De las reglas' })),
      // Joined through the enrolment: the student must have landed in this class, not merely have
      // been created.
      cambiado: async () =>
        Number(
          await valor(
            `select count(*)::int from alumnos a join inscripciones i on i.alumno_id = a.id where a.apellidos = 'De las reglas' and i.clase_id = $1`,
            [c.id],
          ),
        ) === 1,
    });
  }

  // Exam sheets, vocabulary and material of each discipline.
  const disciplinas = new Set(disciplinasQuePuedeEditar(yo, catalogo));
  for (const [disciplinaId, nombre] of catalogo.disciplinas) {
    const ofrecido = disciplinas.has(disciplinaId);
    // Returns the check itself, run after the write, which looks for the mark text in one table.
    // The table and column names go into the SQL as they are, so they must stay fixed names
    // written in this code.
    const cuantos = (tabla: string, columna: string, texto: string) => async () =>
      Number(await valor(`select count(*)::int from ${tabla} where disciplina_id = $1 and ${columna} = $2`, [disciplinaId, texto])) > 0;
    // One answer for the discipline covers its exam sheets, its vocabulary and its material.
    intentos.push({
      que: `añadir a una hoja de examen de ${nombre}`,
      ofrecido,
      escribir: (x) =>
        x.anadirRequisito({ organizacionId: yo.organizacionId, disciplinaId, cinturonId: '', texto: 'Requisito de las reglas', apartado: '', subapartado: '' }),
      cambiado: cuantos('requisitos', 'texto', 'Requisito de las reglas'),
    });
    intentos.push({
      que: `añadir al vocabulario de ${nombre}`,
      ofrecido,
      escribir: (x) =>
        x.guardarPalabra({ palabraId: null, disciplinaId, cinturonId: null, coreano: '규칙', espanol: 'Palabra de las reglas', pronunciacion: '', apartado: '', orden: 1 }),
      cambiado: cuantos('vocabulario', 'espanol', 'Palabra de las reglas'),
    });
    const material = await sql<{ id: string }>(b, `select id from contenidos where disciplina_id = $1 limit 1`, [disciplinaId]);
    // Material is only corrected here, not created, so a discipline without any is left out.
    if (material.length > 0) {
      intentos.push({
        que: `corregir el material de ${nombre}`,
        ofrecido,
        escribir: (x) => x.corregirMaterial({ contenidoId: material[0].id, titulo: 'Material de las reglas', cinturonId: null, descripcion: '' }),
        cambiado: cuantos('contenidos', 'titulo', 'Material de las reglas'),
      });
    }
  }

  // People: each role offered to each person is taken, and none other; grants at each place.
  const roles = rolesOfrecidos(yo);
  const equipo = await e.equipoDelClub();
  for (const persona of equipo) {
    // The role the person already has is left out: it would read as changed even after a refusal.
    for (const rol of ROLES.filter((r) => r !== persona.rol)) {
      intentos.push({
        que: `hacer ${rol} a ${persona.nombre} (${persona.rol})`,
        ofrecido: puedoTocar(yo, persona) && roles.includes(rol),
        escribir: (x) => x.cambiarRol(persona.id, rol),
        cambiado: async () => (await valor(`select rol from instructores where id = $1`, [persona.id])) === rol,
      });
    }
  }
  const dondeDa = sitiosParaDar(yo, catalogo);
  // Grants are tried on a single colleague, the first in the team who is not the account itself.
  const otro = equipo.find((p) => p.id !== yo.id);
  if (otro === undefined) throw new Error('El club de prueba no tiene a nadie más en el equipo');
  for (const gimnasioId of catalogo.gimnasios.keys()) {
    // A null site stands for the whole gym; the gym's own sites follow.
    for (const sedeId of [null, ...catalogo.sedesDe(gimnasioId).map((s) => s.id)]) {
      intentos.push({
        que: `dar un permiso a ${otro.nombre} en ${sedeId ?? `todo ${catalogo.gimnasios.get(gimnasioId)}`}`,
        ofrecido: puedoDarEn(dondeDa, { gimnasioId, sedeId }),
        escribir: (x) => x.guardarPermiso({ permisoId: null, instructorId: otro.id, gimnasioId, sedeId, capacidades: ['pasar_lista'] }),
        // "is not distinct from" matches null with null, which a plain equals sign does not, so a
        // grant for the whole gym is found too; the cast gives the null parameter its type.
        cambiado: async () =>
          Number(
            await valor(
              `select count(*)::int from permisos where instructor_id = $1 and gimnasio_id = $2 and sede_id is not distinct from $3::uuid
               and 'pasar_lista' = any(capacidades)`,
              [otro.id, gimnasioId, sedeId],
            ),
          ) > 0,
      });
    }
  }

  // "Personas y permisos" is offered to whoever the rules let give a grant somewhere.
  const permisosDeOtro = async () => Number(await valor(`select count(*)::int from permisos where instructor_id = $1`, [otro.id]));
  // Set when the write runs and read by its check, so the check means something only after the
  // write.
  let antes = 0;
  intentos.push({
    que: 'dar algún permiso desde "Personas y permisos"',
    ofrecido: verPersonas(yo),
    escribir: async (x) => {
      antes = await permisosDeOtro();
      for (const gimnasioId of catalogo.gimnasios.keys()) {
        for (const sedeId of [null, ...catalogo.sedesDe(gimnasioId).map((s) => s.id)]) {
          // A refusal at one place is swallowed so that the others are still tried; one grant
          // taken anywhere is enough for the count to grow.
          await x.guardarPermiso({ permisoId: null, instructorId: otro.id, gimnasioId, sedeId, capacidades: ['pasar_lista'] }).catch(() => undefined);
        }
      }
    },
    cambiado: async () => (await permisosDeOtro()) > antes,
  });

  // Creating the month's fees creates them exactly in the classes whose fees he may keep.
  const conCuotas = clases.filter((c) => c.activa);
  // Always offered: the call has to resolve for every account, and the check compares which
  // classes got fees. An account that may keep no fees passes when none were created.
  intentos.push({
    que: 'crear las cuotas del mes',
    ofrecido: true,
    // Month 2 is March, so this is the period 2031-03-01 that the check reads; the demo must hold
    // no fees for it beforehand.
    escribir: (x) => x.generarCuotasMes(new Date(2031, 2, 1)),
    cambiado: async () => {
      const hechas = new Set(
        (
          await sql<{ id: string }>(
            b,
            `select distinct i.clase_id as id from cuotas q join inscripciones i on i.id = q.inscripcion_id where q.periodo = '2031-03-01'`,
          )
        ).map((f) => f.id),
      );
      // Classes with at least one fee to create: running, with fee control, and with an active
      // student whose enrolment is active or null.
      const conFilas = new Set(
        (
          await sql<{ id: string }>(
            b,
            `select distinct i.clase_id as id from inscripciones i join clases c on c.id = i.clase_id join alumnos a on a.id = i.alumno_id
             where c.control_cuotas and c.activa and coalesce(i.activa, true) and a.activo`,
          )
        ).map((f) => f.id),
      );
      // Of those, the ones whose fees the gate lets this account keep; a class with nobody to
      // charge is not expected.
      const esperadas = conCuotas
        .filter((c) => conFilas.has(c.id))
        .filter((c) => puede.llevarCuotasDe(yo, { id: c.id, gimnasioId: c.gimnasio_id, disciplinaId: c.disciplina_id, sedeId: c.sede_id }));
      // Sorted on both sides, because the order of the query's rows and of the class list says
      // nothing here.
      return [...hechas].sort().join() === esperadas.map((c) => c.id).sort().join();
    },
  });
  return intentos;
}

// One test for each account, on the same backend: each run counts on the one before having put its
// rows back.
test.each(CUENTAS.map((c) => [c]))(
  'as %s, every gate answers what the backend does',
  async (cuenta: Cuenta) => {
    const cliente: SupabaseClient = await b.clienteComo(CORREO[cuenta]);
    // Set before DatosSupabase is built, which is given no client of its own.
    ponerCliente(cliente);
    const datos = new DatosSupabase();
    const usuario = (await uno<{ id: string }>(b, `select id from auth.users where email = $1`, [CORREO[cuenta]])).id;
    const yo = await datos.miInstructor(usuario);
    if (yo === null) throw new Error(`${cuenta} no es del equipo`);
    const e = datos.escrituras;
    // Reads and asks the gates only; it must come before the loop, or the answers would speak of
    // data already changed.
    const intentos = await intentosDe(e, yo);
    // Taken once, before the first write, and returned to after each one, so that every write
    // starts from the same rows.
    const inicio = await foto();
    const distintos: string[] = [];
    let ofrecidos = 0;
    for (const intento of intentos) {
      let hecho = true;
      try {
        await intento.escribir(e);
      } catch {
        // Any rejection counts as refused, whatever its cause.
        hecho = false;
      }
      // Taken means that the write resolved and the row reads as changed; after a rejection the
      // row is not read at all.
      const tomado = hecho && (await intento.cambiado());
      // Both directions are mismatches, save one: with soloLoOfrecido, a write not offered but
      // taken is let pass, while one offered and refused is still listed.
      if (tomado !== intento.ofrecido && !(intento.soloLoOfrecido && !intento.ofrecido)) distintos.push(`${intento.que}: ${intento.ofrecido ? 'ofrecido y rechazado' : 'no ofrecido y aceptado'}`);
      if (intento.ofrecido) ofrecidos++;
      // Also after a refusal, since a rejection does not prove that nothing was written.
      await volver(inicio);
    }
    // Checked after the loop, so that one failure lists all the account's mismatches together.
    expect(distintos).toEqual([]);
    // Each account is tried on writes it may make and on writes it may not.
    expect({ intentos: intentos.length > 20, ofrecidos: ofrecidos > 0 }).toEqual({ intentos: true, ofrecidos: true });
  },
  120_000,
);
