// The promotion rule of the phone against the backend's, for every staff account of the demo
// club and every active class: both must offer and allow exactly the same classes.
import { CORREOS, DEMO, type Cuenta } from '../servidor/demo/ids';
import { backendDePrueba, type BackendDePrueba } from '../servidor/prueba';
import { puedeSubirCinturonEn } from './puede';
import { DatosSupabase } from './datos_supabase';
import { EscriturasDelInstructor } from './datos_supabase_instructor';
import { sql } from '../pruebas/datos_instructor';

let b: BackendDePrueba;
// One enrolment of a fresh student in every active class, to ask the backend about.
const inscripcionEn = new Map<string, string>();

beforeAll(async () => {
  b = await backendDePrueba();
  const [{ id: alumno }] = await sql<{ id: string }>(
    b,
    `insert into alumnos (nombre, apellidos, gimnasio_id) values ('Prueba', 'De Cinturón', $1) returning id`,
    [DEMO.gimnasios.brenzal],
  );
  const clases = await sql<{ id: string; disciplina_id: string }>(b, `select id, disciplina_id from clases where activa`);
  for (const c of clases) {
    const [{ id }] = await sql<{ id: string }>(
      b,
      `insert into inscripciones (alumno_id, clase_id, disciplina_id) values ($1, $2, $3) returning id`,
      [alumno, c.id, c.disciplina_id],
    );
    inscripcionEn.set(c.id, id);
  }
}, 120_000);
afterAll(() => b?.cerrar());

const C = DEMO.clases;
const TODAS = [C.tkdInfantilBrenzal, C.tkdAdultosBrenzal, C.hapkidoBrenzal, C.tkdNorte, C.defensaNorte];

test.each<[Cuenta, string[]]>([
  ['superadmin', TODAS],
  ['admin', TODAS],
  // Head of Brenzal (all disciplines) and of Norte for taekwondo only.
  ['jefe', [C.tkdInfantilBrenzal, C.tkdAdultosBrenzal, C.hapkidoBrenzal, C.tkdNorte]],
  // Granted "subir_cinturon" in Brenzal.
  ['instructor', [C.tkdInfantilBrenzal, C.tkdAdultosBrenzal, C.hapkidoBrenzal]],
  ['ayudante', []],
  // Responsable of Hapkido, but without the grant.
  ['dual', []],
])('%s sube de cinturón en las mismas clases que le deja el servidor', async (cuenta, esperadas) => {
  const cliente = await b.clienteComo(CORREOS[cuenta]);
  const perfil = await new DatosSupabase(cliente).miInstructor(DEMO.usuarios[cuenta]);
  const catalogo = await new EscriturasDelInstructor(() => cliente).catalogo();
  const enLaApp = catalogo.clases.filter((c) => puedeSubirCinturonEn(perfil!, c)).map((c) => c.id);
  expect(new Set(enLaApp)).toEqual(new Set(esperadas));

  const enElServidor: string[] = [];
  for (const [claseId, inscripcion] of inscripcionEn) {
    // An invalid result is refused after the permission check and before any write.
    const { error } = await cliente.rpc('aprobar_examen', {
      p_inscripcion: inscripcion,
      p_cinturon: DEMO.clases.tkdNorte,
      p_fecha: null,
      p_resultado: 'ninguno',
    });
    if (error?.code !== '42501') enElServidor.push(claseId);
  }
  expect(new Set(enElServidor)).toEqual(new Set(esperadas));
});
