// Small account records for the entry screens' tests.
import {
  Alumno,
  AmbitoJefe,
  Cinturon,
  Clase,
  ClaseQueImparte,
  Gimnasio,
  Inscripcion,
  ModoTema,
  PerfilInstructor,
  PermisoConcedido,
} from '../src/modelos';

/**
 * The id comes from the name alone, so two gyms made with the same name share it. `corto` falls
 * back to the last word: "TVZ Ardenza Norte" gives "Norte".
 */
export function gimnasio(nombre: string, modo: ModoTema, modulos: Record<string, boolean> = {}, corto = nombre.split(' ').at(-1)!) {
  return new Gimnasio(`g-${nombre}`, nombre, corto, modo, 0xff1f6fd0, 0xfff5c518, 'assets/escudos/escudo_brenzal.png', new Map(Object.entries(modulos)));
}

export const OSCURO = gimnasio('Gimnasio Brenzal', ModoTema.oscuro);
export const CLARO = gimnasio('TVZ Ardenza Norte', ModoTema.claro);

export const VERDE = new Cinturon('c-verde', 'Verde', 'adulto', 4, 10, ['3FA33C']);

/**
 * Only `claseGym` creates a class; without it `claseNombre` is ignored. The class's gym is not
 * copied to the enrolment, whose own gym stays null unless `gym` is given.
 */
export function inscripcion(
  nombre: string,
  opciones: { gym?: Gimnasio | null; claseGym?: Gimnasio; cinturon?: Cinturon | null; claseNombre?: string; id?: string } = {},
) {
  const clase = opciones.claseGym
    ? new Clase(`cl-${nombre}`, null, [], opciones.claseNombre ?? `${nombre} adultos`, 'Martes y jueves', opciones.claseGym)
    : null;
  // The random part keeps two enrolments in one discipline apart; pass `id` when a test must know
  // it beforehand.
  return new Inscripcion(opciones.id ?? `i-${nombre}-${Math.random()}`, `d-${nombre}`, nombre, clase, opciones.gym ?? null, opciones.cinturon ?? null, 'adulto');
}

/**
 * Without `gym` the student belongs to `OSCURO`, whatever gyms the enrolments carry.
 */
export function alumno(
  nombre: string,
  inscripciones: Inscripcion[],
  opciones: { gym?: Gimnasio; tambienInstructor?: boolean; email?: string } = {},
) {
  return new Alumno(
    `a-${nombre}`,
    nombre,
    'Ruiz Peña',
    null,
    opciones.email ?? `${nombre.toLowerCase()}@demo.test`,
    opciones.gym ?? OSCURO,
    inscripciones,
    opciones.tambienInstructor ?? false,
    '',
    '',
    [],
    [],
  );
}

export function claseQueImparte(nombre: string, disciplina: string, gym: Gimnasio, opciones: { funcion?: string; sede?: string } = {}) {
  return new ClaseQueImparte(`ci-${nombre}`, gym.id, `d-${disciplina}`, nombre, disciplina, 'Lunes, 18:00', opciones.sede ?? null, null, opciones.funcion ?? 'instructor', gym);
}

/**
 * An empty `capacidades` still yields one grant, with nothing in it, while leaving it out yields
 * none. `ambitos` is a count: 2 gives two equal scopes on gym "g", an id `gimnasio` never
 * produces, since its ids start with "g-".
 */
export function perfil(
  rol: string,
  opciones: { nombre?: string; clases?: ClaseQueImparte[]; capacidades?: string[]; ambitos?: number } = {},
) {
  return new PerfilInstructor(
    `p-${rol}`,
    'org',
    opciones.nombre ?? 'Irene',
    'Castro Vidal',
    rol,
    opciones.capacidades ? [new PermisoConcedido('g', null, null, opciones.capacidades)] : [],
    opciones.clases ?? [],
    Array.from({ length: opciones.ambitos ?? 0 }, () => new AmbitoJefe('g', null, null)),
  );
}
