// What the staff family sends: ordered reads ask for nulls last, corrections and removals
// ask for their rows back, and the empty cases send nothing at all.
import type { BackendDePrueba } from '../servidor/prueba';
import { AudienciaDeDestino } from './catalogo';
import type { EscriturasDelInstructor } from './datos_supabase_instructor';
import { uno, type Club, type PeticionVista, usarClubDePrueba } from '../pruebas/datos_instructor';
import { PerfilInstructor } from './modelos';
import { MaterialPublicado } from './modelos_instructor';

/**
 * Filled in by the usarClubDePrueba callback below, so code that runs while the tests are still
 * being registered must not read them. That is why the test.each rows further down touch club only
 * inside their functions.
 */
let b: BackendDePrueba;
let club: Club;

usarClubDePrueba((c) => {
  b = c.b;
  club = c;
});

/**
 * Calls the reads one after another and drops their results, since only the recorded requests
 * matter to the caller. A read that rejects stops the helper and fails the test. A new ordered
 * read has to be added here, or the nulls-last check will not cover it.
 */
async function todasLasLecturas(e: EscriturasDelInstructor) {
  const alumno = club.alumnaId;
  await e.catalogo();
  await e.misAlumnos([club.clA1], true);
  await e.alumnosSinClase(true);
  await e.clasesDeAlumno(alumno);
  await e.alumnosDeClase(club.clA1);
  await e.sinClaseEn(club.disc, club.gA);
  await e.clasesConHorario();
  await e.sedesDe(club.gA);
  await e.instructoresDelClub();
  await e.resumenDelPanel(club.instructor.admin);
  await e.escaleraPara(club.disc, 'adulto');
  await e.cinturonQuePrepara('adulto', null, club.disc);
  await e.requisitosDe('', club.disc);
  await e.cuotasDe(club.clA1, new Date());
  await e.alumnosSinCuenta();
  await e.materialDe(club.disc);
  await e.vocabularioDe(club.disc);
  await e.productosDelClub();
  await e.pedidosDelClub();
  await e.licenciasDe(alumno);
  await e.clubParaExcel(club.gA);
  await e.gimnasiosConModulos();
  await e.capacidadesDelClub();
  await e.equipoDelClub();
  await e.quienHaLeido();
  await e.quienViene();
}

test('toda lectura ordenada pide los nulos al final, en los dos sentidos', async () => {
  const { escrituras, peticiones } = await club.espia('admin');
  await todasLasLecturas(escrituras);
  // A request can carry no order at all, and then getAll gives an empty list and flatMap adds
  // nothing. Reads without an order are therefore not judged here.
  const ordenes = peticiones.flatMap((p) => p.url.searchParams.getAll('order'));
  // A floor on the number of orders found, because the loop below would pass without checking
  // anything if the list were empty.
  expect(ordenes.length).toBeGreaterThan(15);
  for (const orden of ordenes) {
    // One parameter may name several columns: "a.asc.nullslast,b.desc.nullslast" is split into two
    // parts, and each part has to end with its own direction and nullslast.
    for (const parte of orden.split(',')) expect(parte).toMatch(/\.(asc|desc)\.nullslast$/);
  }
  // Postgres puts nulls first in a descending sort unless told otherwise, so these three
  // descending columns are where the suffix really changes the result.
  expect(ordenes).toEqual(expect.arrayContaining(['creado_en.desc.nullslast', 'fecha_caducidad.desc.nullslast', 'publicado_en.desc.nullslast']));
});

test('las correcciones y los borrados piden de vuelta lo que tocaron', async () => {
  const { escrituras: e, peticiones } = await club.espia('admin');
  const alumno = await club.alumno({ nombre: 'Pe', apellidos: 'Ticiones', gimnasio_id: club.gA });
  const ins = await club.inscripcion({ alumno_id: alumno, clase_id: club.clA1 });
  const yo = new PerfilInstructor(club.instructor.admin, club.org, '', '', 'admin', [], [], []);
  await e.corregirFicha(alumno, { telefono: '1' });
  await e.sacarDeClase(ins);
  await e.apuntarAClase(ins, club.clA1);
  await e.cambiarAltaInscripcion(ins, alumno, true);
  await e.ponerCuotaMensual(ins, 20, false);
  await e.guardarClase({ claseId: club.clA2, nombre: 'Prueba A2', activa: true, sedeId: null, notas: '', controlCuotas: false });
  await e.publicarAviso(new AudienciaDeDestino(), 'Para pedir de vuelta', yo);
  // publicarAviso resolves to nothing, so the new id is looked up by its text, which has to be
  // unique. The edit must come before the removal, because once the row is gone an edit touches
  // nothing and rejects.
  const aviso = (await uno<{ id: string }>(b, `select id from avisos where cuerpo = 'Para pedir de vuelta'`)).id;
  await e.editarAviso(aviso, 'Corregido');
  await e.borrarAviso(aviso);
  await e.guardarModulos(club.gB, {});
  await e.cambiarRol(club.instructor.ayudante, 'ayudante');
  // Inserts go out as POST and are left out: a refused insert raises an error by itself, so it has
  // no need to ask for its rows back.
  const cambios = peticiones.filter((p) => p.metodo === 'PATCH' || p.metodo === 'DELETE');
  expect(cambios.length).toBeGreaterThanOrEqual(11);
  // The returned ids are how a write learns that it touched nothing. Without them, an update that
  // row rules filter down to zero rows would look the same as a successful one.
  for (const p of cambios) expect(p.url.searchParams.get('select')).toBe('id');
});

describe('los casos vacíos no piden nada', () => {
  // Opens a new spy for each case, so the list holds that case's requests alone. A rejection is
  // swallowed because a case may either refuse or quietly return; what counts is that nothing was
  // sent.
  const sinPeticiones = async (hacer: (e: EscriturasDelInstructor) => Promise<unknown>) => {
    const { escrituras, peticiones } = await club.espia('admin');
    await hacer(escrituras).catch(() => undefined);
    return peticiones;
  };

  // The escaleraDe row passes text with a comma and a filter in it, which would change the meaning
  // of a query it was pasted into, so it has to be stopped before a request is built.
  test.each([
    ['misAlumnos sin clases', (e: EscriturasDelInstructor) => e.misAlumnos([], false)],
    ['pegarRequisitos sin textos', (e: EscriturasDelInstructor) => e.pegarRequisitos({ organizacionId: club.org, disciplinaId: club.disc, cinturonId: '', apartado: '', subapartado: '', textos: [] })],
    ['pegarVocabulario sin pares', (e: EscriturasDelInstructor) => e.pegarVocabulario({ disciplinaId: club.disc, cinturonId: null, apartado: '', pares: [] })],
    ['guardarPermiso sin capacidades ni permiso', (e: EscriturasDelInstructor) => e.guardarPermiso({ permisoId: null, instructorId: club.instructor.ayudante, gimnasioId: club.gA, sedeId: null, capacidades: [] })],
    ['escaleraDe con un id que no es id', (e: EscriturasDelInstructor) => e.escaleraDe('x,disciplina_id.not.is.null')],
    ['corregirFicha sin cambios', (e: EscriturasDelInstructor) => e.corregirFicha(club.alumnaId, {})],
  ])('%s', async (_, hacer) => {
    expect(await sinPeticiones(hacer)).toEqual([]);
  });

  test('borrar un enlace no toca el almacén', async () => {
    const { escrituras, peticiones } = await club.espia('admin');
    await escrituras.subirMaterial({ disciplinaIds: [club.disc], cinturonId: null, tipo: 'enlace', titulo: 'Un enlace', url: 'https://e.example', descripcion: '', autorId: club.instructor.admin });
    const id = (await uno<{ id: string }>(b, `select id from contenidos where titulo = 'Un enlace'`)).id;
    // Built by hand with the stored id and the type "enlace": the address points outside the
    // club's storage, so there is no file to remove along with the row.
    await escrituras.borrarMaterial(new MaterialPublicado(id, 'Un enlace', 'enlace', 'https://e.example', 'youtube', null, null, null, 0));
    const vistas: PeticionVista[] = peticiones;
    expect(vistas.filter((p) => p.url.pathname.startsWith('/storage/'))).toEqual([]);
    // Comparing the whole list in order also shows that the removal does not read the row first
    // and that neither call is sent twice.
    expect(vistas.map((p) => `${p.metodo} ${p.url.pathname}`)).toEqual(['POST /rest/v1/contenidos', 'DELETE /rest/v1/contenidos']);
  });
});
