// What a staff member may do to one object, answered as the backend's row rules answer it, so
// that a screen offers only the writes the backend will take. Each answer names the rule it
// follows; a data test tries every answer against the rules themselves. Pure: no backend.
import type { Audiencia } from './audiencia';
import { CAPACIDADES_DE_PUBLICAR, destinosDe, type Catalogo, type ClaseDelClub } from './catalogo';
import type { PerfilInstructor } from './modelos';
import type { Aviso } from './modelos_alumno';
import type { AlumnoEnReglas, InscripcionEnReglas, Persona } from './modelos_instructor';

/** A gym and discipline where a class may be created. */
export class SitioParaClase {
  constructor(
    readonly disciplinaId: string,
    readonly gimnasioId: string,
  ) {}
}

/** The places a class or a product lies in, as far as the rules look at them. */
type Clase = Pick<ClaseDelClub, 'id' | 'gimnasioId' | 'disciplinaId' | 'sedeId'>;
type Alumno = Pick<AlumnoEnReglas, 'gimnasioId' | 'inscripciones'>;
type Perfil = Pick<PerfilInstructor, 'id' | 'rol' | 'permisos' | 'clases' | 'ambitosJefe' | 'esAdmin'>;

function sinValor(id: string | null | undefined): boolean {
  return id === null || id === undefined || id === '';
}

// ---------------------------------------------------------------- who is calling

/** `es_admin`. */
export function soyAdmin(yo: Pick<PerfilInstructor, 'rol'>): boolean {
  return yo.rol === 'admin' || yo.rol === 'superadmin';
}

/** `es_jefe_de`: a head with a scope in the gym for that discipline; no discipline asks about the gym as a whole. */
export function esJefeDe(perfil: Pick<Perfil, 'rol' | 'ambitosJefe'>, gimnasioId: string | null, disciplinaId: string | null = null): boolean {
  if (perfil.rol !== 'jefe' || sinValor(gimnasioId)) return false;
  return perfil.ambitosJefe.some(
    (a) => a.gimnasioId === gimnasioId && (sinValor(disciplinaId) || sinValor(a.disciplinaId) || a.disciplinaId === disciplinaId),
  );
}

/** `imparte`: he teaches the class, as assistant too unless told. */
export function imparte(perfil: Pick<Perfil, 'clases'>, claseId: string | null, tambienAyudante = true): boolean {
  if (sinValor(claseId)) return false;
  return perfil.clases.some((c) => c.id === claseId && (tambienAyudante || c.funcion !== 'ayudante'));
}

/** `tiene_capacidad` in a gym (and the site, when the grant is for one site only). */
export function tieneCapacidad(perfil: Pick<Perfil, 'permisos'>, clave: string, gimnasioId: string | null, sedeId: string | null): boolean {
  return perfil.permisos.some(
    (p) => p.capacidades.includes(clave) && p.gimnasioId === gimnasioId && (sinValor(p.sedeId) || p.sedeId === sedeId),
  );
}

// ---------------------------------------------------------------- students and enrolments

/** `edita_clase`: the class itself (details, timetable, instructors). */
export function editarClase(perfil: Perfil, clase: Clase): boolean {
  return perfil.esAdmin || esJefeDe(perfil, clase.gimnasioId, clase.disciplinaId);
}

/** `puede_en_clase`: the students of a class, which also keeps its fees (`generar_cuotas_mes`). */
export function gestionarClase(perfil: Perfil, clase: Clase): boolean {
  return editarClase(perfil, clase) || imparte(perfil, clase.id);
}

/** `gestiona_inscripcion`: one in a class goes with the class; one without class with its gym's heads. */
export function gestionarInscripcion(perfil: Perfil, i: InscripcionEnReglas): boolean {
  if (perfil.esAdmin) return true;
  if (i.claseId !== null) return imparte(perfil, i.claseId) || esJefeDe(perfil, i.gimnasioId, i.disciplinaId);
  return esJefeDe(perfil, i.gimnasioId);
}

/** `gestiona_alumno`: a head of his gym, or whoever manages one of his enrolments. */
export function gestionarAlumno(perfil: Perfil, a: Alumno): boolean {
  return perfil.esAdmin || esJefeDe(perfil, a.gimnasioId) || a.inscripciones.some((i) => gestionarInscripcion(perfil, i));
}

/** `inscripciones_editar` taking the class away: the row is then ruled by its gym, which the manager of the old row keeps. */
export function sacarDeClase(perfil: Perfil, i: InscripcionEnReglas): boolean {
  return i.claseId !== null && gestionarInscripcion(perfil, i);
}

/** `inscripciones_editar` on the enrolment, then `alumnos_editar` on his active flag. */
export function darDeBaja(perfil: Perfil, i: InscripcionEnReglas): boolean {
  return gestionarInscripcion(perfil, i);
}

/** `alumnos_editar`. */
export function corregirFicha(perfil: Perfil, a: Alumno): boolean {
  return gestionarAlumno(perfil, a);
}

/** `licencias_crear`, `licencias_editar` and `licencias_borrar`. */
export function escribirLicencias(perfil: Perfil, a: Alumno): boolean {
  return gestionarAlumno(perfil, a);
}

/** `puede_inscribir`: a new enrolment in a class he teaches (not as assistant) or in a gym he heads. */
export function inscribirEnClase(perfil: Perfil, clase: Clase): boolean {
  return perfil.esAdmin || imparte(perfil, clase.id, false) || esJefeDe(perfil, clase.gimnasioId);
}

/**
 * Putting a student into a class as the sheet does it: his classless enrolment of the class's
 * discipline takes the class (`inscripciones_editar`), else a new enrolment is written
 * (`puede_inscribir`); then his active flag (`alumnos_editar`). Never where he already is.
 */
export function apuntarEnClase(perfil: Perfil, a: Alumno, clase: Clase): boolean {
  if (a.inscripciones.some((i) => i.claseId === clase.id)) return false;
  const nueva = { id: '', claseId: clase.id, gimnasioId: clase.gimnasioId, disciplinaId: clase.disciplinaId, sedeId: clase.sedeId };
  const despues: Alumno = { gimnasioId: a.gimnasioId, inscripciones: [...a.inscripciones, nueva] };
  const hueco = a.inscripciones.find((i) => i.claseId === null && i.disciplinaId === clase.disciplinaId);
  if (hueco === undefined) return inscribirEnClase(perfil, clase) && gestionarAlumno(perfil, despues);
  if (perfil.esAdmin) return true;
  const tomaElHueco =
    gestionarInscripcion(perfil, hueco) || perfil.clases.some((c) => c.disciplinaId === hueco.disciplinaId);
  return tomaElHueco && gestionarInscripcion(perfil, nueva);
}

/** `sube_cinturon`: the heads of the enrolment's gym and discipline, or a "subir_cinturon" grant there. */
export function subirCinturon(perfil: Perfil, i: InscripcionEnReglas): boolean {
  return (
    perfil.esAdmin ||
    esJefeDe(perfil, i.gimnasioId, i.disciplinaId) ||
    tieneCapacidad(perfil, 'subir_cinturon', i.gimnasioId, i.sedeId)
  );
}

/** `gestiona_progreso`: the exam sheet's marks. */
export function marcarProgreso(perfil: Perfil, i: InscripcionEnReglas): boolean {
  return gestionarInscripcion(perfil, i) || tieneCapacidad(perfil, 'subir_cinturon', i.gimnasioId, i.sedeId);
}

/** `cuotas_marcar`, and the monthly amount of `inscripciones_editar`. */
export function marcarCuota(perfil: Perfil, i: InscripcionEnReglas): boolean {
  return gestionarInscripcion(perfil, i);
}

/** Whether the fees of a class are his to keep: marking them and creating the month's. */
export function llevarCuotasDe(perfil: Perfil, clase: Clase): boolean {
  return gestionarClase(perfil, clase);
}

// ---------------------------------------------------------------- shop

/** `gestiona_tienda`: a product of a gym for its heads; one for the whole club only for administrators. */
export function cambiarProducto(perfil: Perfil, producto: { readonly gimnasioId: string | null }): boolean {
  return perfil.esAdmin || esJefeDe(perfil, producto.gimnasioId);
}

/** `gestiona_pedido`: the order's product's gym, else the buyer's. */
export function gestionarPedido(perfil: Perfil, productoGimnasioId: string | null, alumnoGimnasioId: string | null): boolean {
  return perfil.esAdmin || esJefeDe(perfil, productoGimnasioId ?? alumnoGimnasioId);
}

// ---------------------------------------------------------------- lists for the screens

/** A head scope covers a class of its gym, of any discipline or of its own one; the site plays no part. */
function cubreAlgunAmbito(perfil: Perfil, clase: Clase): boolean {
  return esJefeDe(perfil, clase.gimnasioId, clase.disciplinaId);
}

export function clasesQueGestiona(perfil: PerfilInstructor, cat: Catalogo): ClaseDelClub[] {
  if (perfil.esAdmin) return [...cat.clases];
  const elegidas = new Map<string, ClaseDelClub>();
  for (const clase of cat.clases) {
    if (cubreAlgunAmbito(perfil, clase)) elegidas.set(clase.id, clase);
  }
  for (const da of perfil.clases) {
    if (elegidas.has(da.id)) continue;
    // An inactive class is not in the catalogue, so it is left out.
    const clase = cat.clases.find((c) => c.id === da.id);
    if (clase) elegidas.set(clase.id, clase);
  }
  return [...elegidas.values()];
}

/** `puede_dar_de_alta`: classes of the gyms where he registers students. */
export function clasesDondePuedeDarDeAlta(perfil: PerfilInstructor, cat: Catalogo): ClaseDelClub[] {
  if (perfil.esAdmin) return [...cat.clases];
  return cat.clases.filter((c) => esJefeDe(perfil, c.gimnasioId));
}

export function clasesQuePuedeEditar(perfil: PerfilInstructor, cat: Catalogo): ClaseDelClub[] {
  if (perfil.esAdmin) return [...cat.clases];
  return cat.clases.filter((c) => editarClase(perfil, c));
}

export function dondePuedeCrearClase(perfil: PerfilInstructor, cat: Catalogo): SitioParaClase[] {
  const sitios = new Map<string, SitioParaClase>();
  const anadir = (disciplinaId: string, gimnasioId: string) => {
    const clave = `${gimnasioId}/${disciplinaId}`;
    if (!sitios.has(clave)) sitios.set(clave, new SitioParaClase(disciplinaId, gimnasioId));
  };
  if (perfil.esAdmin) {
    for (const gimnasioId of cat.gimnasios.keys()) {
      for (const disciplinaId of cat.disciplinas.keys()) anadir(disciplinaId, gimnasioId);
    }
  } else if (perfil.rol === 'jefe') {
    for (const ambito of perfil.ambitosJefe) {
      if (!sinValor(ambito.disciplinaId)) anadir(ambito.disciplinaId as string, ambito.gimnasioId);
      else for (const disciplinaId of cat.disciplinas.keys()) anadir(disciplinaId, ambito.gimnasioId);
    }
  }
  return [...sitios.values()];
}

/**
 * Whether the profile may promote the students of one class, as the backend allows it: an
 * administrator, a head of the class's gym and discipline, or a "subir_cinturon" grant for the
 * class's gym (a grant for one site covers only the classes of that site).
 */
export function puedeSubirCinturonEn(perfil: PerfilInstructor, clase: ClaseDelClub): boolean {
  return subirCinturon(perfil, { id: '', claseId: clase.id, gimnasioId: clase.gimnasioId, disciplinaId: clase.disciplinaId, sedeId: clase.sedeId });
}

// ---------------------------------------------------------------- publishing

/** Whether the profile may publish to one class: as administrator, as its head, or as one of its teachers. */
export function puedePublicarEn(perfil: PerfilInstructor, gimnasioId: string, disciplinaId: string, claseId: string): boolean {
  return perfil.esAdmin || esJefeDe(perfil, gimnasioId, disciplinaId) || imparte(perfil, claseId, false);
}

type AudienciaDeFila = Pick<
  Audiencia,
  'gimnasioId' | 'sedeId' | 'disciplinaId' | 'claseId' | 'grupoId' | 'claseGimnasioId' | 'claseDisciplinaId' | 'claseSedeId'
>;
type PerfilQuePublica = Perfil & Pick<PerfilInstructor, 'organizacionId' | 'puedePublicar'>;

/**
 * `puede_publicar_en` for an audience as a row stores it: administrators anywhere but nobody
 * else to a group; a class he teaches other than as assistant; else the class's (or the row's)
 * gym, discipline and site within one of his head scopes or publishing grants.
 */
export function publicarEnAudiencia(perfil: PerfilQuePublica, a: AudienciaDeFila): boolean {
  if (!perfil.puedePublicar) return false;
  if (perfil.esAdmin) return true;
  if (!sinValor(a.grupoId)) return false;
  let { gimnasioId, disciplinaId, sedeId } = a;
  if (!sinValor(a.claseId)) {
    // A class the rows no longer name is not one the rules find.
    if (sinValor(a.claseGimnasioId)) return false;
    if (imparte(perfil, a.claseId, false)) return true;
    gimnasioId = a.claseGimnasioId;
    disciplinaId = a.claseDisciplinaId;
    sedeId = a.claseSedeId;
  }
  if (sinValor(gimnasioId)) return false;
  const cubre = (l: { gimnasioId: string; disciplinaId: string | null; sedeId: string | null }) =>
    l.gimnasioId === gimnasioId &&
    (sinValor(l.disciplinaId) || l.disciplinaId === disciplinaId) &&
    (sinValor(l.sedeId) || l.sedeId === sedeId);
  return (
    (perfil.rol === 'jefe' && perfil.ambitosJefe.some(cubre)) ||
    perfil.permisos.some((p) => p.capacidades.some((c) => CAPACIDADES_DE_PUBLICAR.includes(c)) && cubre(p))
  );
}

/**
 * `avisos_editar`: an administrator any notice; its author his own, of his club, while he may
 * still publish to its audience (the edit is held to the test of publishing).
 */
export function corregirAviso(perfil: PerfilQuePublica, aviso: Pick<Aviso, 'publicadoPor' | 'organizacionId' | 'audiencia'>): boolean {
  if (soyAdmin(perfil)) return true;
  return (
    aviso.publicadoPor !== null &&
    aviso.publicadoPor === perfil.id &&
    aviso.organizacionId === perfil.organizacionId &&
    publicarEnAudiencia(perfil, aviso.audiencia)
  );
}

/**
 * `eventos_editar`, the same rule as `avisos_editar` with the creator for the author: an
 * administrator any event; its creator his own, of his club, while he may still publish to its
 * audience.
 */
export function corregirEvento(
  perfil: PerfilQuePublica,
  evento: { readonly creadoPor: string | null; readonly organizacionId: string | null; readonly audiencia: Aviso['audiencia'] },
): boolean {
  return corregirAviso(perfil, { publicadoPor: evento.creadoPor, organizacionId: evento.organizacionId, audiencia: evento.audiencia });
}

/** `puede_editar_disciplina`: disciplines whose material, vocabulary and exam sheets the profile may edit, by name. */
export function disciplinasQuePuedeEditar(perfil: PerfilInstructor, cat: Catalogo): string[] {
  if (!perfil.puedePublicar) return [];
  const nombre = (id: string) => cat.disciplinas.get(id) ?? '';
  // Plain character-code order, no folding; the sort is stable for equal names.
  const porNombre = (a: string, b: string) => (nombre(a) < nombre(b) ? -1 : nombre(a) > nombre(b) ? 1 : 0);
  if (perfil.esAdmin) return [...cat.disciplinas.keys()].sort(porNombre);
  const ids = new Set<string>();
  for (const clase of cat.clases) {
    if (puedePublicarEn(perfil, clase.gimnasioId, clase.disciplinaId, clase.id)) ids.add(clase.disciplinaId);
  }
  return [...ids].sort(porNombre);
}

// ---------------------------------------------------------------- people and permissions

/**
 * `en_mis_gimnasios`: whether a person belongs to one of the head's gyms: he teaches a class
 * or holds a permission there, or he has neither yet and the viewer is head somewhere.
 */
export function enMisGimnasios(yo: Pick<PerfilInstructor, 'ambitosJefe'>, persona: Pick<Persona, 'clases' | 'permisos'>): boolean {
  const mios = new Set(yo.ambitosJefe.map((a) => a.gimnasioId));
  if (persona.clases.some((c) => mios.has(c.gimnasioId))) return true;
  if (persona.permisos.some((p) => mios.has(p.gimnasioId))) return true;
  return persona.clases.length === 0 && persona.permisos.length === 0 && mios.size > 0;
}

/**
 * `instructores_rol`: whether the viewer may change this person's role, never his own: a
 * superadmin anyone's, an administrator anyone's but a superadmin's, a head an assistant's or
 * instructor's of his gyms.
 */
export function puedoTocar(
  yo: Pick<PerfilInstructor, 'id' | 'rol' | 'ambitosJefe'>,
  persona: Pick<Persona, 'id' | 'rol' | 'clases' | 'permisos'>,
): boolean {
  if (persona.id === yo.id) return false;
  if (yo.rol === 'superadmin') return true;
  if (yo.rol === 'admin') return persona.rol !== 'superadmin';
  if (yo.rol === 'jefe') return (persona.rol === 'ayudante' || persona.rol === 'instructor') && enMisGimnasios(yo, persona);
  return false;
}

export const ROLES = ['ayudante', 'instructor', 'jefe', 'admin', 'superadmin'] as const;

/** `instructores_rol`: the roles the viewer may give; only a superadmin makes another. */
export function rolesOfrecidos(yo: Pick<PerfilInstructor, 'rol'>): readonly string[] {
  if (yo.rol === 'superadmin') return ROLES;
  return soyAdmin(yo) ? ROLES.filter((r) => r !== 'superadmin') : ['ayudante', 'instructor'];
}

/** Whether a permission lies at one of the places the viewer may grant in. */
export function puedoDarEn(sitios: readonly SitioDePermiso[], permiso: { gimnasioId: string; sedeId: string | null }): boolean {
  return sitios.some((s) => s.gimnasioId === permiso.gimnasioId && s.sedeId === permiso.sedeId);
}

export interface SitioDePermiso {
  readonly donde: string;
  readonly gimnasioId: string;
  readonly sedeId: string | null;
}

/** `reparte_en`: the places where the viewer may grant permissions, repeats kept. */
export function sitiosParaDar(yo: PerfilInstructor, cat: Catalogo | null): SitioDePermiso[] {
  if (!cat) return [];
  const sitios: SitioDePermiso[] = [];
  const mete = (gimnasioId: string, sedeId: string | null) => {
    const gimnasio = cat.gimnasios.get(gimnasioId);
    if (gimnasio === undefined) return;
    const sede = sedeId === null ? undefined : cat.sedes.find((s) => s.id === sedeId);
    sitios.push({ donde: sede ? sede.nombre : `todo ${gimnasio}`, gimnasioId, sedeId });
  };
  if (yo.esAdmin) {
    for (const gimnasioId of cat.gimnasios.keys()) {
      mete(gimnasioId, null);
      for (const s of cat.sedesDe(gimnasioId)) mete(gimnasioId, s.id);
    }
    return sitios;
  }
  for (const p of yo.permisos) {
    if (!p.capacidades.includes('repartir_permisos')) continue;
    mete(p.gimnasioId, p.sedeId ?? null);
    if (p.sedeId === null || p.sedeId === undefined) for (const s of cat.sedesDe(p.gimnasioId)) mete(p.gimnasioId, s.id);
  }
  return sitios;
}

/** Whether the frame and the panel lead to "Personas y permisos": an administrator or a head. */
export function verPersonas(yo: Pick<PerfilInstructor, 'rol'>): boolean {
  return soyAdmin(yo) || yo.rol === 'jefe';
}

/** The shared gates, as screens call them: `puede.sacarDeClase(perfil, inscripcion)`. */
export const puede = {
  gestionarInscripcion,
  gestionarAlumno,
  gestionarClase,
  editarClase,
  sacarDeClase,
  darDeBaja,
  corregirFicha,
  escribirLicencias,
  inscribirEnClase,
  apuntarEnClase,
  subirCinturon,
  marcarProgreso,
  marcarCuota,
  llevarCuotasDe,
  cambiarProducto,
  gestionarPedido,
  publicarEn: puedePublicarEn,
  corregirAviso,
  corregirEvento,
  /** `puede_publicar_en`: the places the publishing forms offer. */
  destinos: destinosDe,
  tocarPersona: puedoTocar,
  verPersonas,
} as const;
