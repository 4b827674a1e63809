// How every screen writes a date and marks an event type: the Spanish wording of dates,
// and each type's label, colour, icon and rank. Pure lookups, no state.
import type { NombreIcono } from './iconos';
import type { TemaZunaro } from './tema';

const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

/** The month's name in lower case, read from the local date. */
export function nombreDeMes(d: Date): string {
  return MESES[d.getMonth()];
}

const DIAS_DE_LA_SEMANA = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'] as const;

/** "martes 29 de diciembre", read from the local date. */
export function fechaConDiaDeLaSemana(d: Date): string {
  return `${DIAS_DE_LA_SEMANA[(d.getDay() + 6) % 7]} ${fechaCorta(d)}`;
}

/** "viernes 7 de marzo de 2025", read from the local date. */
export function diaLargo(d: Date): string {
  return `${DIAS_DE_LA_SEMANA[(d.getDay() + 6) % 7]} ${fechaCorta(d)} de ${d.getFullYear()}`;
}

/** "9 de octubre". */
export function fechaCorta(d: Date): string {
  return `${d.getDate()} de ${nombreDeMes(d)}`;
}

/**
 * "9 de octubre" in the year of `ahora`, "9 de octubre de 2025" in any other: a list that
 * reaches back over a new year reads in order only with the year.
 */
export function fechaCortaConAnio(d: Date, ahora = new Date()): string {
  return d.getFullYear() === ahora.getFullYear() ? fechaCorta(d) : `${fechaCorta(d)} de ${d.getFullYear()}`;
}

/** "5 de marzo, 09:05", in the local time of the moment given. */
export function fechaLarga(d: Date): string {
  return `${fechaCorta(d)}, ${horaDe(d)}`;
}

/** "09:05": hour and minute, two digits each. */
export function horaDe(d: Date): string {
  return horaYMinuto(d.getHours(), d.getMinutes());
}

/** "09:05": a time of day with no day (a class's start, a time picked on a clock). */
export function horaYMinuto(hora: number, minuto: number): string {
  return `${dos(hora)}:${dos(minuto)}`;
}

/** The four types with a look of their own, in order of importance. */
export const TIPOS_CON_ASPECTO = ['examen', 'competicion', 'concentracion', 'clase'] as const;

/** The types an event can be written with, in the order the pickers offer them. */
export const TIPOS_DE_EVENTO = [...TIPOS_CON_ASPECTO, 'otro'] as const;

interface Aspecto {
  readonly etiqueta: string;
  readonly color: number;
  readonly icono: NombreIcono;
}

const ASPECTOS: Readonly<Record<(typeof TIPOS_CON_ASPECTO)[number], Aspecto>> = {
  examen: { etiqueta: 'Examen', color: 0xffc8102e, icono: 'medal-outline' },
  competicion: { etiqueta: 'Competición', color: 0xffe0a32e, icono: 'trophy-outline' },
  concentracion: { etiqueta: 'Concentración', color: 0xff2a6fbf, icono: 'account-group-outline' },
  clase: { etiqueta: 'Clase', color: 0xff3fa33c, icono: 'karate' },
};

// Exact match only: "Examen" or "" are "other" types.
function aspectoDe(tipo: string | null | undefined): Aspecto | null {
  return tipo !== null && tipo !== undefined && Object.prototype.hasOwnProperty.call(ASPECTOS, tipo)
    ? ASPECTOS[tipo as keyof typeof ASPECTOS]
    : null;
}

/** Whether the type has a look of its own (any other text reads as "Otro"). */
export function tieneAspecto(tipo: string | null | undefined): boolean {
  return aspectoDe(tipo) !== null;
}

/** The type's label, without accents; "Otro" for any text outside the four types. */
export function nombreDeTipo(tipo: string): string {
  return aspectoDe(tipo)?.etiqueta ?? 'Otro';
}

/** The type's colour (ARGB); any other type takes the palette's muted text colour. */
export function colorDeTipo(tipo: string | null | undefined, tema: Pick<TemaZunaro, 'textoSuave'>): number {
  return aspectoDe(tipo)?.color ?? tema.textoSuave;
}

/** The type's icon; a plain calendar day for any other type. */
export function iconoDeTipo(tipo: string | null | undefined): NombreIcono {
  return aspectoDe(tipo)?.icono ?? 'calendar-outline';
}

/** The most important type of the list; else its first element; "otro" for none. */
export function masImportante(tipos: readonly string[]): string {
  for (const t of TIPOS_CON_ASPECTO) if (tipos.includes(t)) return t;
  return tipos.length > 0 ? tipos[0] : 'otro';
}

/** An ARGB colour with its opacity replaced (0 to 1). */
export function conOpacidad(color: number, opacidad: number): number {
  const a = Math.round(Math.min(1, Math.max(0, opacidad)) * 255);
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}
