// A small club for the tests of the student screens of the staff area: two gyms, two
// disciplines, three classes and students built field by field.
import { Catalogo, ClaseDelClub } from '../src/catalogo';
import { AmbitoJefe, ClaseQueImparte, Gimnasio, ModoTema, PerfilInstructor } from '../src/modelos';
import type { EscriturasDelInstructor } from '../src/datos_supabase_instructor';
import type { DatosDeAlta } from '../src/datos_supabase_instructor_entradas';
import { AlumnoDeClase, AlumnoEnReglas, ClaseConAlumnos, ClaseDeAlumno, EstadoLicencia, InscripcionEnReglas, Peldano } from '../src/modelos_instructor';

/**
 * Milliseconds in 24 hours (24 × 60 × 60 × 1000). Adding it moves a fixed span, so the local hour
 * can shift across a clock change.
 */
export const DIA = 86_400_000;

export const ADULTOS = new ClaseDelClub('c-adultos', 'Adultos', 'g-brenzal', 'd-tkd', null);
export const PEQUES = new ClaseDelClub('c-peques', 'Peques', 'g-brenzal', 'd-tkd', null);
/**
 * The one class that differs in both gym and discipline; the other two share theirs, so they
 * differ only by class.
 */
export const HAPKIDO = new ClaseDelClub('c-hapkido', 'Hapkido mixto', 'g-norte', 'd-hap', null);

/**
 * Only the classes can be changed; the gyms and disciplines stay, so a class passed in should use
 * their ids for its names to be found.
 */
export function catalogoDePrueba(clases: readonly ClaseDelClub[] = [ADULTOS, PEQUES, HAPKIDO]): Catalogo {
  return new Catalogo(
    [],
    new Map([
      ['g-brenzal', 'Gimnasio Brenzal'],
      ['g-norte', 'Ardenza Norte'],
    ]),
    new Map([
      ['d-hap', 'Hapkido'],
      ['d-tkd', 'Taekwondo'],
    ]),
    new Map(),
    clases,
  );
}

const GYM = new Gimnasio('g-brenzal', 'Gimnasio Brenzal', 'Brenzal', ModoTema.oscuro, 0xff1f6fd0, 0xfff5c518, '', new Map());

/** A class of the catalogue as the profile's taught class. */
export function imparte(c: ClaseDelClub, funcion = 'instructor'): ClaseQueImparte {
  // The ids, the name and the role come from the arguments; discipline name, timetable and gym
  // object are the same for every class.
  return new ClaseQueImparte(c.id, c.gimnasioId, c.disciplinaId, c.nombre, 'Taekwondo', 'Lunes, 18:00', null, null, funcion, GYM);
}

export function perfilDePrueba(rol: string, o: { clases?: ClaseDelClub[]; jefeDe?: string[] } = {}): PerfilInstructor {
  // The id follows the role, so two profiles with one role share it. Each gym in jefeDe becomes a
  // scope with its other two fields null.
  return new PerfilInstructor(
    `p-${rol}`,
    'org',
    'Irene',
    'Castro',
    rol,
    [],
    (o.clases ?? []).map((c) => imparte(c)),
    (o.jefeDe ?? []).map((g) => new AmbitoJefe(g, null, null)),
  );
}

/**
 * Mapping over keyof keeps just the public members, so a plain object literal can name the fields
 * to set.
 */
type CamposDeAlumno = { [K in keyof AlumnoDeClase]: AlumnoDeClase[K] };

/**
 * The ids follow the name: { nombre: 'Marta' } gives student 'a-Marta' and enrolment 'i-Marta',
 * and no name gives 'a-lucia' and 'i-lucia'. Two students with one first name need explicit ids.
 * ahora only sets the default licence's date, 200 days later, so a test with a fixed clock should
 * pass that clock's time.
 */
export function alumnoDePrueba(o: Partial<CamposDeAlumno> = {}, ahora: Date = new Date()): AlumnoDeClase {
  return new AlumnoDeClase(
    o.alumnoId ?? `a-${o.nombre ?? 'lucia'}`,
    o.id ?? `i-${o.nombre ?? 'lucia'}`,
    o.categoriaColor ?? 'adulto',
    o.nombre ?? 'Lucía',
    o.apellidos ?? 'Pérez Gil',
    o.telefono ?? '600111222',
    o.email ?? 'lucia@correo.es',
    o.tieneCuenta ?? false,
    o.userId ?? null,
    o.activa ?? true,
    o.esMenor ?? false,
    o.tutorNombre ?? '',
    o.tutorTelefono ?? '',
    o.cinturon ?? null,
    o.licencia ?? new EstadoLicencia(new Date(ahora.getTime() + 200 * DIA)),
    // Unless told, a student of Brenzal whose one enrolment is in Adultos.
    o.enReglas ?? new AlumnoEnReglas('g-brenzal', [enrolmentEn(o.id ?? `i-${o.nombre ?? 'lucia'}`, ADULTOS)]),
  );
}

/** An enrolment in a class of this club (or, with none, of Brenzal without class) as the rules read it. */
export function enrolmentEn(id: string, clase: ClaseDelClub | null, disciplinaId = clase?.disciplinaId ?? 'd-tkd'): InscripcionEnReglas {
  // With HAPKIDO the gym is 'g-norte' and the discipline 'd-hap'; with null, 'g-brenzal' and
  // 'd-tkd'. A third argument wins over the class's own discipline.
  return new InscripcionEnReglas(id, clase?.id ?? null, clase?.gimnasioId ?? 'g-brenzal', disciplinaId, clase?.sedeId ?? null);
}

/** One enrolment of the sheet's class box, carrying its reading by the rules. */
export function claseDeAlumno(
  id: string,
  claseId: string | null,
  claseNombre: string | null,
  disciplinaId: string,
  disciplinaNombre: string,
  gimnasioNombre: string | null,
  cinturonId: string | null,
  categoriaColor: string,
  activa: boolean,
): ClaseDeAlumno {
  // Looks only among the three classes above. With null or another id the rules' reading has no
  // class and falls to Brenzal, while the sheet's own fields keep what was passed.
  const clase = [ADULTOS, PEQUES, HAPKIDO].find((c) => c.id === claseId) ?? null;
  return new ClaseDeAlumno(id, claseId, claseNombre, disciplinaId, disciplinaNombre, gimnasioNombre, cinturonId, categoriaColor, activa, enrolmentEn(id, clase, disciplinaId));
}

/** Staff operations answering from memory; each one a jest mock to look at or re-program. */
export function escriturasFalsas(o: { porClase?: ClaseConAlumnos[]; sinClase?: AlumnoDeClase[]; cuentas?: string[]; entradas?: Map<string, Date | null> } = {}) {
  // The mocks are new at each call, so recorded calls do not pass from one test to the next. Lists
  // given in the options are returned as they are, not copied.
  const e = {
    catalogo: jest.fn(async () => catalogoDePrueba()),
    misAlumnos: jest.fn(async (_ids: readonly string[], _bajas: boolean) => o.porClase ?? []),
    alumnosSinClase: jest.fn(async (_bajas: boolean) => o.sinClase ?? []),
    ultimasEntradas: jest.fn(async () => o.entradas ?? new Map<string, Date | null>()),
    cuentasDeInstructores: jest.fn(async () => new Set(o.cuentas ?? [])),
    clasesDeAlumno: jest.fn(async (_alumnoId: string): Promise<ClaseDeAlumno[]> => []),
    apuntarAlumnoAClase: jest.fn(async () => undefined),
    sacarDeClase: jest.fn(async () => undefined),
    cambiarAltaInscripcion: jest.fn(async () => undefined),
    cinturonQuePrepara: jest.fn(async (_c: string, _b: string | null, _d: string): Promise<Peldano | null> => new Peldano('b-amarillo', 'Amarillo', 'adulto')),
    escaleraPara: jest.fn(async (_disciplinaId: string, _categoria: string): Promise<Peldano[]> => []),
    darDeAlta: jest.fn(async (_d: DatosDeAlta) => 'a-nuevo'),
    corregirFicha: jest.fn(async (_alumnoId: string, _cambios: Readonly<Record<string, unknown>>) => undefined),
  };
  // The cast is needed because e has just some of the operations; calling one not listed fails as
  // undefined. fuente returns the same e each time, so a mock re-programmed later takes effect on
  // screens already holding it.
  return { e, fuente: () => e as unknown as EscriturasDelInstructor };
}

