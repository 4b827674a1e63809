// What a staff member may manage, enrol into, edit or create, decided on the phone from
// the profile and the club catalogue. Pure: no backend, no state.
import type { Catalogo, ClaseDelClub } from './catalogo';
import type { PerfilInstructor } from './modelos';

/** A gym and discipline where a class may be created. */
export class SitioParaClase {
  constructor(
    readonly disciplinaId: string,
    readonly gimnasioId: string,
  ) {}
}

const esJefe = (perfil: PerfilInstructor) => perfil.rol === 'jefe';

function sinValor(id: string | null | undefined): boolean {
  return id === null || id === undefined || id === '';
}

/** A head scope covers a class of its gym, of any discipline or of its own one; the site plays no part. */
function cubreAlgunAmbito(perfil: PerfilInstructor, clase: ClaseDelClub): boolean {
  return perfil.ambitosJefe.some(
    (a) => a.gimnasioId === clase.gimnasioId && (sinValor(a.disciplinaId) || a.disciplinaId === clase.disciplinaId),
  );
}

export function clasesQueGestiona(perfil: PerfilInstructor, cat: Catalogo): ClaseDelClub[] {
  if (perfil.esAdmin) return [...cat.clases];
  const elegidas = new Map<string, ClaseDelClub>();
  if (esJefe(perfil)) {
    for (const clase of cat.clases) {
      if (cubreAlgunAmbito(perfil, clase) && !elegidas.has(clase.id)) elegidas.set(clase.id, clase);
    }
  }
  for (const imparte of perfil.clases) {
    if (elegidas.has(imparte.id)) continue;
    // An inactive class is not in the catalogue, so it is left out.
    const clase = cat.clases.find((c) => c.id === imparte.id);
    if (clase) elegidas.set(clase.id, clase);
  }
  return [...elegidas.values()];
}

export function clasesDondePuedeDarDeAlta(perfil: PerfilInstructor, cat: Catalogo): ClaseDelClub[] {
  if (perfil.esAdmin) return [...cat.clases];
  if (!esJefe(perfil)) return [];
  const gimnasios = new Set(perfil.ambitosJefe.map((a) => a.gimnasioId));
  return cat.clases.filter((c) => gimnasios.has(c.gimnasioId));
}

export function clasesQuePuedeEditar(perfil: PerfilInstructor, cat: Catalogo): ClaseDelClub[] {
  if (perfil.esAdmin) return [...cat.clases];
  if (!esJefe(perfil)) return [];
  return cat.clases.filter((c) => cubreAlgunAmbito(perfil, c));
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
  } else if (esJefe(perfil)) {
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
  if (perfil.esAdmin) return true;
  if (esJefe(perfil) && cubreAlgunAmbito(perfil, clase)) return true;
  return perfil.permisos.some(
    (p) =>
      p.capacidades.includes('subir_cinturon') &&
      p.gimnasioId === clase.gimnasioId &&
      (sinValor(p.sedeId) || p.sedeId === clase.sedeId),
  );
}

/** Whether the profile may publish to one class: as administrator, as its head, or as one of its teachers. */
export function puedePublicarEn(
  perfil: PerfilInstructor,
  gimnasioId: string,
  disciplinaId: string,
  claseId: string,
): boolean {
  if (perfil.esAdmin) return true;
  if (
    esJefe(perfil) &&
    perfil.ambitosJefe.some(
      (a) => a.gimnasioId === gimnasioId && (sinValor(a.disciplinaId) || a.disciplinaId === disciplinaId),
    )
  ) {
    return true;
  }
  return perfil.clases.some((c) => c.id === claseId && c.funcion !== 'ayudante');
}

/** Disciplines whose material, vocabulary and exam sheets the profile may edit, by name. */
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
