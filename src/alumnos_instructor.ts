// Pure rules of the student screens of the staff area: the age rules of a new student,
// the e-mail check, what a record correction changes, the list's filter and open groups,
// the status chips of a row and the relative time of a last sign-in.
import { anos, porApellido, porCinturon } from './datos_supabase_instructor_filas';
import type { AlumnoDeClase, ClaseConAlumnos, EstadoLicencia } from './modelos_instructor';
import { cuenta } from './plural';
import { nombreConTexto } from './normalizar';

// ---- e-mail typed by staff

const FORMA_DE_CORREO = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The e-mail as it is stored: trimmed and lower-cased. */
export function correoLimpio(texto: string): string {
  return texto.trim().toLowerCase();
}

/** Empty is fine (the record is made without access); otherwise it must look like an address. */
export function correoValido(texto: string): boolean {
  const limpio = correoLimpio(texto);
  return limpio === '' || FORMA_DE_CORREO.test(limpio);
}

// ---- age rules of a new student

/** Whole years on today's local date; none without a birth date. */
export function edadDe(nacimiento: Date | null, ahora: Date = new Date()): number | null {
  return nacimiento === null ? null : anos(nacimiento, ahora);
}

/** The belt ladder: children's up to 14 years, adults' from 15 or without a birth date. */
export function categoriaPorEdad(edad: number | null): 'infantil' | 'adulto' {
  return edad !== null && edad <= 14 ? 'infantil' : 'adulto';
}

/** A minor (his tutor's account and contact) is under 14, never without a birth date. */
export function esMenorPorEdad(edad: number | null): boolean {
  return edad !== null && edad < 14;
}

/** The sentence the new-student page closes with. */
export function textoDeAlta(nombre: string, correo: string): string {
  return correoLimpio(correo) !== ''
    ? `${nombre.trim()} dado de alta. Dale acceso desde "Dar acceso a la app".`
    : `${nombre.trim()} dado de alta. Ponle un correo cuando lo tengas para que pueda entrar.`;
}

// ---- record correction

export interface CamposDeFicha {
  nombre: string;
  apellidos: string;
  telefono: string;
  correo: string;
  tutor: string;
  telefonoTutor: string;
}

type Ficha = Pick<
  AlumnoDeClase,
  'nombre' | 'apellidos' | 'telefono' | 'email' | 'tieneCuenta' | 'tutorNombre' | 'tutorTelefono'
>;

/** The columns of "alumnos" that really change, in a fixed order; blank becomes null. */
export function cambiosDeFicha(alumno: Ficha, campos: CamposDeFicha): [string, string | null][] {
  const cambios: [string, string | null][] = [];
  const pares: [string, string, string][] = [
    [campos.nombre, alumno.nombre, 'nombre'],
    [campos.apellidos, alumno.apellidos, 'apellidos'],
    [campos.telefono, alumno.telefono, 'telefono'],
    [campos.tutor, alumno.tutorNombre, 'tutor_nombre'],
    [campos.telefonoTutor, alumno.tutorTelefono, 'tutor_telefono'],
  ];
  for (const [campo, antes, columna] of pares) {
    const nuevo = campo.trim();
    if (nuevo !== antes.trim()) cambios.push([columna, nuevo === '' ? null : nuevo]);
  }
  const correo = correoLimpio(campos.correo);
  if (correo !== correoLimpio(alumno.email)) {
    const valor = correo === '' ? null : correo;
    cambios.push(['email', valor]);
    // Someone with an account keeps the address he signs in with.
    if (!alumno.tieneCuenta) cambios.push(['email_acceso', valor]);
  }
  return cambios;
}

const EN_CASTELLANO: Readonly<Record<string, string>> = {
  nombre: 'el nombre',
  apellidos: 'los apellidos',
  telefono: 'el teléfono',
  email: 'el correo',
  email_acceso: 'el correo de acceso',
  tutor_nombre: 'el tutor',
  tutor_telefono: 'el teléfono del tutor',
};

/** The summary line under the correction form. */
export function resumenDeCambios(cambios: readonly [string, unknown][]): string {
  if (cambios.length === 0) return 'No has cambiado nada todavía.';
  return `Se va a cambiar: ${cambios.map(([c]) => EN_CASTELLANO[c] ?? c).join(', ')}.`;
}

// ---- student list

/** The students matching the search (plain substring of the full name, accents kept), in the chosen order. */
export function filtrarAlumnos(
  alumnos: readonly AlumnoDeClase[],
  busqueda: string,
  ordenPorCinturon: boolean,
): AlumnoDeClase[] {
  const q = busqueda.trim();
  const quedan = q === '' ? [...alumnos] : alumnos.filter((a) => nombreConTexto(`${a.nombre} ${a.apellidos}`.trim(), q));
  return quedan.sort(ordenPorCinturon ? porCinturon : porApellido);
}

/** Whether a group shows its rows. */
export function grupoAbierto(
  clave: string,
  s: {
    busqueda: string;
    hayClase: boolean;
    porClase: readonly ClaseConAlumnos[] | null;
    sinClase: readonly AlumnoDeClase[];
    abiertos: ReadonlySet<string>;
  },
): boolean {
  if (s.busqueda.trim() !== '') return true;
  if (s.hayClase) return true;
  if ((s.porClase?.length ?? 0) <= 1 && s.sinClase.length === 0) return true;
  return s.abiertos.has(clave);
}

/** Every row of the listed classes, a student in two classes counting twice. */
export function totalDeFilas(porClase: readonly ClaseConAlumnos[]): number {
  return porClase.reduce((n, c) => n + c.alumnos.length, 0);
}

// ---- student row and sheet

export type TonoDeMarca = 'atencion' | 'ausencia';

/** The status chips of a student row, in their order. */
export function marcasDeFila(
  alumno: Pick<AlumnoDeClase, 'licencia' | 'activa' | 'tieneCuenta'>,
  ultimaEntrada: Date | null,
  entradaConocida: boolean,
  ahora: Date = new Date(),
): { texto: string; tono: TonoDeMarca }[] {
  const marcas: { texto: string; tono: TonoDeMarca }[] = [];
  const licencia = alumno.licencia;
  if (!licencia.enVigor(ahora)) {
    marcas.push({ texto: licencia.caducidad === null ? 'Sin licencia' : 'Licencia caducada', tono: 'atencion' });
  } else if (licencia.caducaPronto(ahora)) {
    marcas.push({ texto: 'Caduca pronto', tono: 'atencion' });
  }
  if (!alumno.activa) marcas.push({ texto: 'De baja', tono: 'atencion' });
  if (!alumno.tieneCuenta) marcas.push({ texto: 'Sin acceso', tono: 'ausencia' });
  else if (entradaConocida && ultimaEntrada === null) marcas.push({ texto: 'Nunca ha entrado', tono: 'atencion' });
  return marcas;
}

export type SituacionDeLicencia = 'ninguna' | 'pronto' | 'vigor' | 'caducada';

/** How the sheet reads a listed student's licence. */
export function situacionDeLicencia(licencia: EstadoLicencia, ahora: Date = new Date()): SituacionDeLicencia {
  if (licencia.caducidad === null) return 'ninguna';
  if (licencia.caducaPronto(ahora)) return 'pronto';
  if (licencia.enVigor(ahora)) return 'vigor';
  return 'caducada';
}

/** "hace 3 días": the time since a moment, in whole units, the remainder dropped. */
export function hace(momento: Date, ahora: Date = new Date()): string {
  const minutos = Math.floor((ahora.getTime() - momento.getTime()) / 60_000);
  if (minutos < 2) return 'hace un momento';
  if (minutos < 60) return `hace ${minutos} minutos`;
  const horas = Math.floor(minutos / 60);
  if (horas < 24) return `hace ${cuenta(horas, 'hora')}`;
  const dias = Math.floor(horas / 24);
  if (dias < 30) return `hace ${cuenta(dias, 'día')}`;
  const meses = Math.floor(dias / 30);
  return `hace ${cuenta(meses, 'mes', 'meses')}`;
}
