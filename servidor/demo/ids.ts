// Fixed ids and accounts of the demo club, so that tests and people can name its rows.
import { createHash } from 'node:crypto';

/** A stable uuid (version 4 layout) made from a name: the same name always gives the same id. */
export function uuidDe(nombre: string): string {
  // The prefix keeps these names in a space of their own. Changing it, or a name passed in, gives
  // a new id, and rows seeded before would no longer be found by it. The digest has 32 hex digits,
  // split into single characters so that two of them can be overwritten.
  const h = createHash('md5').update(`zunaro-demo:${nombre}`).digest('hex').split('');
  h[12] = '4';
  // Digit 16 keeps its two low bits and takes the uuid variant bits, so it ends as 8, 9, a or b.
  // For example f is 15, 15 & 3 is 3, and 3 | 8 is 11, written b; a 4 gives 0 | 8, written 8.
  h[16] = ((parseInt(h[16], 16) & 0x3) | 0x8).toString(16);
  const t = h.join('');
  return `${t.slice(0, 8)}-${t.slice(8, 12)}-${t.slice(12, 16)}-${t.slice(16, 20)}-${t.slice(20, 32)}`;
}

export type ClaveDisciplina = 'tkd' | 'hapkido' | 'defensa';
export type Categoria = 'infantil' | 'adulto' | 'dan';

/** A belt of the demo ladders: orden counts from 1 within the discipline and category. */
export function idCinturon(disciplina: ClaveDisciplina | null, categoria: Categoria, orden: number): string {
  // The dan ladder is shared by the disciplines, so its key ignores disciplina: idCinturon(null,
  // 'dan', 1) and idCinturon('tkd', 'dan', 1) both hash cinturon:dan:dan:1. In the other
  // categories the discipline is part of the key, as in cinturon:tkd:adulto:4.
  return uuidDe(`cinturon:${categoria === 'dan' ? 'dan' : disciplina}:${categoria}:${orden}`);
}

export const VERSION_POLITICA = '1.0 (31/08/2026)';

/**
 * These keys drive the rest: Cuenta is their union, DEMO.usuarios gets one id per key, and
 * sembrarDemo creates an account for each. A new key also needs a name in nombresCuenta there, or
 * the types do not compile.
 */
export const CORREOS = {
  alumna: 'alumna@demo.zunaro.test',
  familia: 'familia@demo.zunaro.test',
  dual: 'dual@demo.zunaro.test',
  superadmin: 'superadmin@demo.zunaro.test',
  admin: 'admin@demo.zunaro.test',
  jefe: 'jefe@demo.zunaro.test',
  instructor: 'instructor@demo.zunaro.test',
  ayudante: 'ayudante@demo.zunaro.test',
  nueva: 'nueva@demo.zunaro.test',
} as const;

export type Cuenta = keyof typeof CORREOS;

const u = uuidDe;

/**
 * Each kind of row has its own prefix in the name, so alumno:marta and inscripcion:marta give
 * different ids. The user ids come from a loop over CORREOS, and the cast is needed because
 * Object.fromEntries does not keep the key names in its type.
 */
export const DEMO = {
  organizacion: u('organizacion'),
  usuarios: Object.fromEntries(Object.keys(CORREOS).map((k) => [k, u(`usuario:${k}`)])) as Record<Cuenta, string>,
  gimnasios: { brenzal: u('gimnasio:brenzal'), norte: u('gimnasio:norte') },
  sedes: { brenzalCentro: u('sede:brenzal-centro'), brenzalRio: u('sede:brenzal-rio'), nortePabellon: u('sede:norte-pabellon') },
  disciplinas: { tkd: u('disciplina:tkd'), hapkido: u('disciplina:hapkido'), defensa: u('disciplina:defensa') },
  clases: {
    tkdInfantilBrenzal: u('clase:tkd-infantil-brenzal'),
    tkdAdultosBrenzal: u('clase:tkd-adultos-brenzal'),
    hapkidoBrenzal: u('clase:hapkido-brenzal'),
    tkdNorte: u('clase:tkd-norte'),
    defensaNorte: u('clase:defensa-norte'),
    tkdMananasBrenzal: u('clase:tkd-mananas-brenzal'),
  },
  grupos: { competicion: u('grupo:competicion'), monitores: u('grupo:monitores') },
  instructores: {
    superadmin: u('instructor:superadmin'),
    admin: u('instructor:admin'),
    jefe: u('instructor:jefe'),
    instructor: u('instructor:instructor'),
    ayudante: u('instructor:ayudante'),
    dual: u('instructor:dual'),
    sinCuenta: u('instructor:sin-cuenta'),
  },
  alumnos: {
    marta: u('alumno:marta'),
    hugo: u('alumno:hugo'),
    alba: u('alumno:alba'),
    lucia: u('alumno:lucia'),
    nora: u('alumno:nora'),
    diego: u('alumno:diego'),
    elena: u('alumno:elena'),
    raul: u('alumno:raul'),
    sofia: u('alumno:sofia'),
  },
  inscripciones: {
    marta: u('inscripcion:marta'),
    hugo: u('inscripcion:hugo'),
    alba: u('inscripcion:alba'),
    lucia: u('inscripcion:lucia'),
    nora: u('inscripcion:nora'),
    diego: u('inscripcion:diego'),
    elena: u('inscripcion:elena'),
    raul: u('inscripcion:raul'),
    sofia: u('inscripcion:sofia'),
  },
  avisos: {
    club: u('aviso:club'),
    brenzal: u('aviso:brenzal'),
    claseAdultos: u('aviso:clase-adultos'),
    grupoCompeticion: u('aviso:grupo-competicion'),
    norteTkd: u('aviso:norte-tkd'),
    sedeCentro: u('aviso:sede-centro'),
  },
  eventos: {
    examen: u('evento:examen'),
    open: u('evento:open'),
    concentracion: u('evento:concentracion'),
    claseAbierta: u('evento:clase-abierta'),
    seminarioPasado: u('evento:seminario-pasado'),
    cursoLleno: u('evento:curso-lleno'),
    plazoCerrado: u('evento:plazo-cerrado'),
  },
  productos: {
    camiseta: u('producto:camiseta'),
    chandal: u('producto:chandal'),
    dobok: u('producto:dobok'),
    protecciones: u('producto:protecciones'),
  },
  contenidos: {
    reglamento: u('contenido:reglamento'),
    historia: u('contenido:historia'),
    taegukIl: u('contenido:taeguk-il'),
    taegukIlVideo: u('contenido:taeguk-il-video'),
    taegukSam: u('contenido:taeguk-sam'),
    hapkidoLuxaciones: u('contenido:hapkido-luxaciones'),
  },
} as const;

/** The storage path of the import template of the demo club. */
export const RUTA_PLANTILLA = `${DEMO.organizacion}/plantillas/plantilla_alumnos.xlsx`;
