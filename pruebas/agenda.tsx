// Small records and a session for the agenda screens' tests (home, calendar, event, notices).
import type { ReactElement } from 'react';
import { Audiencia } from '../src/audiencia';
import { momentoLocal } from '../src/fechas';
import { Alumno, Cinturon, Clase, DiaDeClase, Gimnasio, Inscripcion, ModoTema, PerfilInstructor, PermisoConcedido } from '../src/modelos';
import { Aviso, Evento } from '../src/modelos_alumno';
import { Sesion } from '../src/sesion';
import { TemaZunaro } from '../src/tema';
import { pintar } from './pantalla';

export const BRENZAL = new Gimnasio('g-brenzal', 'Gimnasio Brenzal', 'Brenzal', ModoTema.oscuro, 0xff1f6fd0, 0xfff5c518, '');
export const NORTE = new Gimnasio('g-norte', 'TVZ Ardenza Norte', 'Norte', ModoTema.claro, 0xff1f6fd0, 0xfff5c518, '');

/** Wednesday 3 March 2027, 10:00 local time: "now" in these tests. */
export const AHORA = momentoLocal(2027, 3, 3, 10, 0);
/**
 * Hands out the same Date object at each call, so time stands still and a test must not change it
 * in place.
 */
export const reloj = () => AHORA;

/**
 * Each triple is passed on in order to one DiaDeClase. The id comes from the name, so
 * clase('Adultos') gets 'cl-Adultos', and two classes with one name need an explicit id to be told
 * apart.
 */
export function clase(nombre: string, dias: [number, number, number][] = [], gym = BRENZAL, id = `cl-${nombre}`) {
  return new Clase(id, null, dias.map(([d, h, m]) => new DiaDeClase(d, h, m)), nombre, 'Martes y jueves', gym);
}

export function inscripcion(
  disciplina: string,
  opciones: { clase?: Clase | null; cinturon?: Cinturon | null; gym?: Gimnasio | null } = {},
) {
  // Both ids derive from the discipline: 'Hapkido' gives 'i-Hapkido' and 'd-Hapkido'. The gym is
  // not taken from the class; it stays null unless given.
  return new Inscripcion(`i-${disciplina}`, `d-${disciplina}`, disciplina, opciones.clase ?? null, opciones.gym ?? null, opciones.cinturon ?? null, 'adulto');
}

export function alumno(inscripciones: Inscripcion[], opciones: { tambienInstructor?: boolean; coreano?: string | null; gym?: Gimnasio } = {}) {
  // The id is fixed, so two students built here count as the same one wherever ids are compared.
  return new Alumno(
    'a-lucia',
    'Lucía',
    'Ruiz Peña',
    opciones.coreano ?? null,
    'lucia@demo.test',
    opciones.gym ?? BRENZAL,
    inscripciones,
    opciones.tambienInstructor ?? false,
    '',
    '',
    [],
    [],
  );
}

export function perfil(rol = 'instructor', capacidades: string[] = []) {
  // Without capabilities the profile has no grant at all, rather than one grant with an empty
  // list.
  return new PerfilInstructor('p-irene', 'org', 'Irene', 'Castro', rol, capacidades.length ? [new PermisoConcedido('g', null, null, capacidades)] : [], [], []);
}

/** An audience for a class: "mine" when the student attends it. */
export function paraClase(claseId: string, nombre = 'Adultos') {
  return new Audiencia(null, null, null, null, nombre, null, null, null, claseId);
}

/**
 * One instance shared as the default of evento and aviso; changing it in a test would reach the
 * others.
 */
export const PARA_TODOS = new Audiencia();

export function evento(
  id: string,
  inicio: Date,
  opciones: Partial<{
    tipo: string;
    titulo: string;
    audiencia: Audiencia;
    lugar: string | null;
    descripcion: string | null;
    modo: string;
    plazo: Date | null;
    plazas: number | null;
    coste: number | null;
    estado: string | null;
    creadoPor: string | null;
    organizacionId: string | null;
  }> = {},
) {
  // Only null and undefined fall back to the defaults, so plazas: 0 or coste: 0 stays 0 and an
  // empty title stays empty.
  return new Evento(
    id,
    opciones.creadoPor ?? null,
    opciones.titulo ?? `Evento ${id}`,
    opciones.tipo ?? 'otro',
    inicio,
    opciones.audiencia ?? PARA_TODOS,
    opciones.lugar ?? null,
    opciones.descripcion ?? null,
    opciones.modo ?? 'ninguno',
    opciones.plazo ?? null,
    opciones.plazas ?? null,
    opciones.coste ?? null,
    opciones.estado ?? null,
    opciones.organizacionId ?? null,
  );
}

export function aviso(id: string, publicadoEn: Date, cuerpo = `Aviso ${id}`, audiencia: Audiencia = PARA_TODOS) {
  return new Aviso(id, cuerpo, publicadoEn, audiencia);
}

/** Renders a tab under a student session. */
export function pintarEnSesion(
  ui: ReactElement,
  al: Alumno,
  opciones: { inscripcion?: Inscripcion; instructor?: PerfilInstructor | null; tema?: TemaZunaro } = {},
) {
  const tema = opciones.tema ?? TemaZunaro.oscuro;
  // The first enrolment is the active one unless another is given; a student with no enrolments
  // leaves it undefined.
  const valor: Sesion = {
    alumno: al,
    tema,
    inscripcion: opciones.inscripcion ?? al.inscripciones[0],
    instructor: opciones.instructor ?? null,
    salir: () => undefined,
  };
  // The theme in the session and the one given to pintar must be the same, or the screen would
  // draw with two.
  return pintar(<Sesion.Proveedor valor={valor}>{ui}</Sesion.Proveedor>, tema);
}
