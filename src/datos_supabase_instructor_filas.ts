// Row mappers and pure rules of the staff data family: how the backend's rows become
// the staff view records, the two orders of student lists, and small text rules.
import { ErrorDatos } from './errores';
import type { Fila } from './fila';
import { hoy } from './fechas';
import { plegar } from './normalizar';
import { Cinturon } from './modelos';
import {
  AlumnoDeClase,
  AlumnoEnReglas,
  Ambito,
  ClaseConHorario,
  ClaseQueDa,
  EstadoLicencia,
  Horario,
  InscripcionEnReglas,
  InstructorDeClase,
  PermisoDePersona,
  Persona,
} from './modelos_instructor';

/** A text that must be there: a row without it fails the whole read. */
export function textoObligatorio(fila: Fila, clave: string, que: string): string {
  const v = fila.crudo(clave);
  if (typeof v !== 'string') {
    throw new ErrorDatos(`No se han podido leer ${que}: falta "${clave}" en una fila.`);
  }
  return v;
}

/** First name and surnames joined by a blank, the whole trimmed. */
export function nombreDe(fila: Fila | null): string {
  if (fila === null) return '';
  return `${fila.texto('nombre', '')} ${fila.texto('apellidos', '')}`.trim();
}

/** The name of an embedded row, when it is there. */
export function nombreEn(fila: Fila, clave: string): string | null {
  return fila.mapa(clave)?.textoOpcional('nombre') ?? null;
}

/** Blank becomes null, anything else is trimmed. */
export function oNada(texto: string | null | undefined): string | null {
  const t = (texto ?? '').trim();
  return t === '' ? null : t;
}

/** Whole years of age on `ahora`'s local calendar date. */
export function anos(nacimiento: Date, ahora: Date = new Date()): number {
  let n = ahora.getFullYear() - nacimiento.getFullYear();
  const mes = ahora.getMonth();
  const mesNac = nacimiento.getMonth();
  if (mes < mesNac || (mes === mesNac && ahora.getDate() < nacimiento.getDate())) n -= 1;
  return n;
}

/** The first local day of the month of `d`, YYYY-MM-01. */
export function primeroDeMes(d: Date): Date {
  const dia = hoy(d);
  dia.setDate(1);
  return dia;
}

// ---- students of a class

/** The latest readable expiry among the licences that are not cancelled. */
export function licenciaMasNueva(licencias: readonly Fila[] | null): EstadoLicencia {
  let mejor: Date | null = null;
  for (const l of licencias ?? []) {
    if (l.texto('estado', '') === 'anulada') continue;
    const caducidad = l.momento('fecha_caducidad');
    if (caducidad === null) continue;
    if (mejor === null || caducidad.getTime() > mejor.getTime()) mejor = caducidad;
  }
  return new EstadoLicencia(mejor);
}

/** The current belt of an enrolment as staff lists show it (with its id, one rung). */
function cinturonDeInscripcion(c: Fila): Cinturon {
  return new Cinturon(c.texto('id', ''), c.texto('nombre', ''), c.texto('categoria', 'adulto'), c.entero('orden', 1), 1, c.textos('colores_hex'));
}

/** An enrolment row with its embedded student. */
export function alumnoDeFila(fila: Fila, alumno: Fila, activa: boolean): AlumnoDeClase {
  const que = 'los alumnos';
  const email = alumno.textoOpcional('email') ?? alumno.textoOpcional('email_acceso') ?? '';
  const userId = alumno.textoOpcional('user_id') ?? null;
  const cinturon = fila.mapa('cinturones');
  return new AlumnoDeClase(
    textoObligatorio(alumno, 'id', que),
    textoObligatorio(fila, 'id', que),
    fila.texto('categoria_color', 'adulto'),
    alumno.texto('nombre', ''),
    alumno.texto('apellidos', ''),
    alumno.texto('telefono', '').trim(),
    email.trim(),
    userId !== null,
    userId,
    activa,
    alumno.booleano('es_menor', false) === true,
    alumno.texto('tutor_nombre', '').trim(),
    alumno.texto('tutor_telefono', '').trim(),
    cinturon === null ? null : cinturonDeInscripcion(cinturon),
    licenciaMasNueva(alumno.lista('licencias')),
    alumnoEnReglas(alumno),
  );
}

/** An enrolment row (with its class's gym and site) as the row rules read it. */
export function inscripcionEnReglas(fila: Fila, gimnasioDelAlumno: string | null): InscripcionEnReglas {
  const clase = fila.mapa('clases');
  const claseId = fila.textoOpcional('clase_id');
  const gimnasio = clase?.textoOpcional('gimnasio_id') ?? fila.textoOpcional('gimnasio_id') ?? gimnasioDelAlumno;
  return new InscripcionEnReglas(
    textoObligatorio(fila, 'id', 'las inscripciones'),
    claseId,
    gimnasio,
    fila.texto('disciplina_id', ''),
    clase?.textoOpcional('sede_id') ?? null,
  );
}

/** A student row with all his enrolments as the row rules read him. */
function alumnoEnReglas(alumno: Fila): AlumnoEnReglas {
  const gimnasio = alumno.textoOpcional('gimnasio_id');
  return new AlumnoEnReglas(
    gimnasio,
    alumno.lista('inscripciones').map((i) => inscripcionEnReglas(i, gimnasio)),
  );
}

/** The sort key of a name: lower case, accents folded, trimmed. */
export function alfabetico(texto: string): string {
  return plegar(texto).trim();
}

/** Plain character-code order, never the locale's. */
export function porCodigo(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function porApellido(a: AlumnoDeClase, b: AlumnoDeClase): number {
  return porCodigo(alfabetico(a.apellidos), alfabetico(b.apellidos)) || porCodigo(alfabetico(a.nombre), alfabetico(b.nombre));
}

function altura(a: AlumnoDeClase): number {
  if (a.cinturon === null) return -1;
  return a.cinturon.categoria === 'dan' ? a.cinturon.orden + 1000 : a.cinturon.orden;
}

/** Highest belt first, black belts above every coloured one. */
export function porCinturon(a: AlumnoDeClase, b: AlumnoDeClase): number {
  return altura(b) - altura(a) || porApellido(a, b);
}

// ---- classes and timetables

/**
 * A stored time as HH:MM. The database keeps "09:00:00", but rows typed by hand may say
 * "9:00" or "9:00:00"; those read as "09:00" instead of failing the whole class list.
 */
export function horaCorta(texto: string | null): string {
  if (texto === null) return '00:00';
  const m = /^\s*(\d{1,2}):(\d{1,2})/.exec(texto);
  if (m) return `${m[1].padStart(2, '0')}:${m[2].padStart(2, '0')}`;
  return texto.length >= 5 ? texto.slice(0, 5) : '00:00';
}

export function horarioDe(fila: Fila): Horario {
  return new Horario(
    fila.texto('id', ''),
    fila.entero('dia_semana', 1),
    horaCorta(fila.textoOpcional('hora_inicio') ?? null),
    horaCorta(fila.textoOpcional('hora_fin') ?? null),
  );
}

const RANGO_DE_FUNCION: Record<string, number> = { responsable: 0, instructor: 1 };

function rango(funcion: string): number {
  return RANGO_DE_FUNCION[funcion] ?? 2;
}

export function claseConHorarioDe(fila: Fila): ClaseConHorario {
  const horarios = fila
    .lista('clase_horarios')
    .map(horarioDe)
    .sort((a, b) => a.diaSemana - b.diaSemana || porCodigo(a.inicio, b.inicio));
  const instructores: InstructorDeClase[] = [];
  for (const ci of fila.lista('clase_instructores')) {
    const ins = ci.mapa('instructores');
    if (ins === null) continue;
    instructores.push(new InstructorDeClase(ins.texto('id', ''), nombreDe(ins), ci.texto('funcion', 'instructor')));
  }
  instructores.sort((a, b) => rango(a.funcion) - rango(b.funcion));
  return new ClaseConHorario(
    fila.texto('id', ''),
    fila.texto('nombre', ''),
    fila.booleano('activa', true),
    fila.texto('gimnasio_id', ''),
    fila.texto('disciplina_id', ''),
    fila.textoOpcional('sede_id') ?? null,
    fila.mapa('sedes')?.textoOpcional('nombre') ?? null,
    fila.textoOpcional('notas') ?? null,
    fila.booleano('control_cuotas', false),
    horarios,
    instructores,
  );
}

// ---- staff members

export function personaDe(fila: Fila): Persona {
  const permisos = fila.lista('permisos').map(
    (p) =>
      new PermisoDePersona(
        p.texto('id', ''),
        p.texto('gimnasio_id', ''),
        nombreEn(p, 'gimnasios') ?? '',
        p.textoOpcional('sede_id') ?? null,
        nombreEn(p, 'sedes'),
        p.textos('capacidades'),
      ),
  );
  const ambitos = fila
    .lista('jefe_ambitos')
    .map((a) => new Ambito(nombreEn(a, 'gimnasios') ?? '', nombreEn(a, 'disciplinas'), nombreEn(a, 'sedes')));
  const clases: ClaseQueDa[] = [];
  for (const ci of fila.lista('clase_instructores')) {
    const clase = ci.mapa('clases');
    if (clase === null) continue;
    clases.push(
      new ClaseQueDa(
        clase.texto('nombre', ''),
        nombreEn(clase, 'gimnasios') ?? '',
        nombreEn(clase, 'disciplinas') ?? '',
        ci.texto('funcion', 'instructor'),
        clase.texto('gimnasio_id', ''),
      ),
    );
  }
  return new Persona(
    permisos,
    fila.texto('id', ''),
    nombreDe(fila),
    fila.texto('rol', 'instructor'),
    fila.booleano('activo', true),
    fila.textoOpcional('user_id') != null,
    ambitos,
    clases,
  );
}

/** A module map as stored: only the JSON value true switches a module on. */
export function modulosDe(valor: unknown): Map<string, boolean> {
  const modulos = new Map<string, boolean>();
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return modulos;
  for (const [clave, v] of Object.entries(valor)) modulos.set(clave, v === true);
  return modulos;
}

// ---- files

const LETRAS_PLANAS: readonly [string, string][] = [
  ['á', 'a'], ['é', 'e'], ['í', 'i'], ['ó', 'o'], ['ú', 'u'],
  ['à', 'a'], ['è', 'e'], ['ì', 'i'], ['ò', 'o'], ['ù', 'u'],
  ['ñ', 'n'], ['ü', 'u'], ['ç', 'c'],
];

/**
 * The storage name of a picked file: the upload moment, a dash, and the name reduced to
 * plain letters, digits, ".", "_" and "-". Pickers may hand over names with accents as
 * combining marks, so they are composed first.
 */
export function nombreLimpio(nombre: string, ahora: Date = new Date()): string {
  let limpio = nombre.normalize('NFC').toLowerCase();
  for (const [con, sin] of LETRAS_PLANAS) limpio = limpio.split(con).join(sin);
  limpio = limpio.replace(/[^a-z0-9._-]+/g, '-').replace(/-+/g, '-');
  return `${ahora.getTime()}-${limpio}`;
}

/** Where the club keeps its student-import template. */
export function rutaPlantilla(organizacionId: string): string {
  return `${organizacionId}/plantillas/plantilla_alumnos.xlsx`;
}


