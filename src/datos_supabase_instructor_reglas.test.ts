// A student account writes none of the staff tables: every staff write, tried as a student
// on real rows (her own included), is refused and changes nothing.
import type { BackendDePrueba } from '../servidor/prueba';
import { AudienciaDeDestino } from './catalogo';
import type { EscriturasDelInstructor } from './datos_supabase_instructor';
import { datosDeAlta, sql, uno, type Club, usarClubDePrueba } from '../pruebas/datos_instructor';
import { PerfilInstructor } from './modelos';
import { MaterialPublicado } from './modelos_instructor';

/**
 * Both are set by the callback given to usarClubDePrueba and are undefined while the module loads,
 * so code outside hooks and tests may use them only inside a function body.
 */
let b: BackendDePrueba;
let club: Club;
const id: Record<string, string> = {};

/**
 * The query has no order, so it gives whichever matching row comes first. Table and condition
 * become part of the query text, so callers pass literals and fixture ids.
 */
const primero = async (tabla: string, donde = 'true') => (await uno<{ id: string }>(b, `select id from ${tabla} where ${donde} limit 1`)).id;

// Keep this above the beforeAll below, which already reads b and club.
usarClubDePrueba((c) => {
  b = c.b;
  club = c;
});
// The rows are made once, before the first fingerprint, so they are on both sides of each
// comparison. Later steps use ids found by earlier ones: the fee needs the enrolment, the order
// needs the product.
beforeAll(async () => {
  id.inscripcion = await primero('inscripciones', `alumno_id = '${club.alumnaId}'`);
  id.horario = await uno<{ id: string }>(b, `insert into clase_horarios (clase_id, dia_semana, hora_inicio) values ($1, 1, '10:00') returning id`, [club.clA1]).then((f) => f.id);
  id.requisito = await uno<{ id: string }>(b, `insert into requisitos (disciplina_id, texto) values ($1, 'R') returning id`, [club.disc]).then((f) => f.id);
  // The period is January 2031. The generarCuotasMes attempt passes new Date(2031, 1, 1), which is
  // February because months count from zero, so it asks for a different month from this row's.
  id.cuota = await uno<{ id: string }>(b, `insert into cuotas (inscripcion_id, periodo, importe) values ($1, '2031-01-01', 30) returning id`, [id.inscripcion]).then(
    (f) => f.id,
  );
  id.aviso = await primero('avisos');
  id.evento = await primero('eventos');
  id.producto = await primero('productos');
  id.pedido = await uno<{ id: string }>(b, `insert into pedidos (alumno_id, producto_id) values ($1, $2) returning id`, [club.alumnaId, id.producto]).then((f) => f.id);
  id.contenido = await primero('contenidos');
  id.palabra = await uno<{ id: string }>(b, `insert into vocabulario (disciplina_id, coreano) values ($1, 'K') returning id`, [club.disc]).then((f) => f.id);
  // The row starts with crear_eventos alone. The guardarPermiso attempt asks for repartir_permisos
  // on this same row, so a write that got through would change its text and with it the
  // fingerprint.
  id.permiso = await uno<{ id: string }>(b, `insert into permisos (instructor_id, gimnasio_id, capacidades) values ($1, $2, '{crear_eventos}') returning id`, [
    club.instructor.instructor,
    club.gA,
  ]).then((f) => f.id);
  id.licencia = await uno<{ id: string }>(b, `insert into licencias (alumno_id, emisor, fecha_caducidad) values ($1, 'FET', '2031-01-01') returning id`, [
    club.alumnaId,
  ]).then((f) => f.id);
});

/**
 * The result type is unknown because only the rejection of the promise matters.
 */
type Intento = (e: EscriturasDelInstructor) => Promise<unknown>;

/**
 * A function, because club is unset at load. The profile carries an instructor's id and role while
 * the session that writes is the student's, so publicarAviso and crearEvento are tried with an
 * author other than the caller.
 */
const yo = () => new PerfilInstructor(club.instructor.instructor, club.org, '', '', 'instructor', [], [], []);
const material = () => new MaterialPublicado(id.contenido, '', 'enlace', 'https://x', 'youtube', null, null, null, 0);

/**
 * test.each reads this table while the tests are being collected, before hooks run. That is why
 * each call is wrapped in an arrow: club and id are read only when the test runs, and club.clA1
 * outside an arrow would fail on the unset club. The name in front fills the %s of the test title.
 */
const intentos: [string, Intento][] = [
  ['darDeAlta', (e) => e.darDeAlta(datosDeAlta(club, { nombre: 'A', apellidos: 'B' }))],
  ['apuntarAlumnoAClase', (e) => e.apuntarAlumnoAClase(club.alumnaId, club.clA1, club.disc, club.gA)],
  ['cambiarAltaInscripcion', (e) => e.cambiarAltaInscripcion(id.inscripcion, club.alumnaId, false)],
  ['apuntarAClase', (e) => e.apuntarAClase(id.inscripcion, club.clA1)],
  ['sacarDeClase', (e) => e.sacarDeClase(id.inscripcion)],
  ['corregirFicha', (e) => e.corregirFicha(club.alumnaId, { telefono: '000' })],
  ['subirFilaDeExcel', (e) => e.subirFilaDeExcel({ gimnasioId: club.gA, refExterna: 'X', columnas: { nombre: 'X', gimnasio_id: club.gA }, disciplinaId: club.disc, claseId: null, cinturonId: null, categoriaColor: 'adulto' })],
  ['crearClase', (e) => e.crearClase(club.gA, club.disc, 'Mía', null)],
  ['guardarClase', (e) => e.guardarClase({ claseId: club.clA1, nombre: 'Mía', activa: false, sedeId: null, notas: '', controlCuotas: false })],
  ['anadirHorario', (e) => e.anadirHorario(club.clA1, 2, '10:00', '11:00')],
  ['borrarHorario', (e) => e.borrarHorario(id.horario)],
  ['ponerInstructor', (e) => e.ponerInstructor(club.clA1, club.instructor.jefe, 'responsable')],
  ['quitarInstructor', (e) => e.quitarInstructor(club.clA1, club.instructor.instructor)],
  ['ponerCuotaMensual', (e) => e.ponerCuotaMensual(id.inscripcion, 1, false)],
  ['marcarCuota', (e) => e.marcarCuota(id.cuota, 'pagado', 'bizum')],
  ['generarCuotasMes', (e) => e.generarCuotasMes(new Date(2031, 1, 1))],
  ['marcarRequisito', (e) => e.marcarRequisito({ inscripcionId: id.inscripcion, requisitoId: id.requisito, conseguido: true, porId: club.instructor.instructor })],
  ['anadirRequisito', (e) => e.anadirRequisito({ organizacionId: club.org, disciplinaId: club.disc, cinturonId: '', texto: 'x', apartado: '', subapartado: '' })],
  ['pegarRequisitos', (e) => e.pegarRequisitos({ organizacionId: club.org, disciplinaId: club.disc, cinturonId: '', apartado: '', subapartado: '', textos: ['x'] })],
  ['quitarRequisito', (e) => e.quitarRequisito(id.requisito)],
  ['aprobarExamen', (e) => e.aprobarExamen({ inscripcionId: id.inscripcion, cinturonId: club.dan[0], fecha: new Date(), resultado: 'apto', observaciones: '' })],
  ['publicarAviso', (e) => e.publicarAviso(new AudienciaDeDestino(), 'x', yo())],
  ['editarAviso', (e) => e.editarAviso(id.aviso, 'x')],
  ['borrarAviso', (e) => e.borrarAviso(id.aviso)],
  ['crearEvento', (e) => e.crearEvento({ audiencia: new AudienciaDeDestino(), titulo: 'x', tipo: 'otro', inicio: new Date(), todoElDia: false, lugar: '', descripcion: '', modo: 'ninguno', plazo: null, plazas: null, coste: null, autor: yo() })],
  ['corregirEvento', (e) => e.corregirEvento({ eventoId: id.evento, titulo: 'x', tipo: 'otro', inicio: new Date(), lugar: '', descripcion: '' })],
  ['borrarEvento', (e) => e.borrarEvento(id.evento)],
  ['crearProducto', (e) => e.crearProducto({ organizacionId: club.org, gimnasioId: null, nombre: 'x', descripcion: '', precio: 1, colores: [], tallas: [], fechaLimite: null })],
  ['corregirProducto', (e) => e.corregirProducto({ productoId: id.producto, nombre: 'x', descripcion: '', precio: 0, fechaLimite: null })],
  ['retirarProducto', (e) => e.retirarProducto(id.producto)],
  ['cambiarEstadoPedido', (e) => e.cambiarEstadoPedido(id.pedido, 'pagado')],
  ['subirMaterial', (e) => e.subirMaterial({ disciplinaIds: [club.disc], cinturonId: null, tipo: 'enlace', titulo: 'x', url: 'https://x', descripcion: '', autorId: club.instructor.instructor })],
  ['subirPdf', (e) => e.subirPdf({ organizacionId: club.org, disciplinaId: club.disc, nombreArchivo: 'x.pdf', bytes: new Uint8Array([1]) })],
  ['corregirMaterial', (e) => e.corregirMaterial({ contenidoId: id.contenido, titulo: 'x', cinturonId: null, descripcion: '' })],
  ['borrarMaterial', (e) => e.borrarMaterial(material())],
  ['guardarPalabra', (e) => e.guardarPalabra({ palabraId: id.palabra, disciplinaId: club.disc, cinturonId: null, coreano: 'x', espanol: 'x', pronunciacion: '', apartado: '', orden: 1 })],
  ['quitarPalabra', (e) => e.quitarPalabra(id.palabra)],
  ['pegarVocabulario', (e) => e.pegarVocabulario({ disciplinaId: club.disc, cinturonId: null, apartado: '', pares: [{ coreano: 'x', espanol: 'x' }] })],
  ['cambiarRol', (e) => e.cambiarRol(club.instructor.ayudante, 'admin')],
  ['guardarPermiso', (e) => e.guardarPermiso({ permisoId: id.permiso, instructorId: club.instructor.instructor, gimnasioId: club.gA, sedeId: null, capacidades: ['repartir_permisos'] })],
  ['guardarModulos', (e) => e.guardarModulos(club.gA, { pedidos: true })],
  ['guardarLicencia', (e) => e.guardarLicencia({ licenciaId: id.licencia, alumnoId: club.alumnaId, emisor: 'Yo', tipo: '', numero: '', fechaCaducidad: new Date(2040, 0, 1), cubreDisciplinas: [] })],
  ['borrarLicencia', (e) => e.borrarLicencia(id.licencia)],
  ['darAcceso', (e) => e.darAcceso(club.alumnaId, 'clave')],
];

test.each(intentos)('un alumno no puede %s', async (_, intento) => {
  const antes = await foto();
  // A write that resolves fails the test even when it changed no row, so a silent no-op does not
  // count as a refusal.
  await expect(intento(await club.como('alumna'))).rejects.toThrow();
  // Still needed after the rejection: a write made of several steps could save the first and throw
  // on the second.
  expect(await foto()).toEqual(antes);
});

/** A fingerprint of every table a staff write touches. */
async function foto(): Promise<string> {
  // A staff write that reaches another table needs that table added here, or its changes would go
  // unseen.
  const tablas = [
    'alumnos', 'inscripciones', 'clases', 'clase_horarios', 'clase_instructores', 'cuotas', 'progreso', 'requisitos',
    'historial_examenes', 'avisos', 'eventos', 'productos', 'pedidos', 'contenidos', 'vocabulario', 'instructores',
    'permisos', 'gimnasios', 'licencias',
  ];
  const partes: string[] = [];
  for (const t of tablas) {
    // Casting the whole row to text makes a change in any column count, and sorting by that text
    // keeps the hash independent of the order in which rows are returned. string_agg over no rows
    // is null; coalesce turns it into an empty text, so an empty table still has a hash.
    const [f] = await sql<{ h: string }>(b, `select md5(coalesce(string_agg(x::text, '|' order by x::text), '')) as h from ${t} x`);
    partes.push(`${t}:${f.h}`);
  }
  // Stored files are compared by number: one file added by subirPdf would raise n by one.
  const [objetos] = await sql<{ n: number }>(b, `select count(*)::int as n from storage.objects`);
  // Gives "alumnos:<hash>,inscripciones:<hash>,…,objetos:<n>", so a failed comparison shows which
  // table changed.
  return `${partes.join(',')},objetos:${objetos.n}`;
}
