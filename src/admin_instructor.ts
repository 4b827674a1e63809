// Pure rules of the administration screens: event dates and texts, fee months and licence
// states. Who may change whom, and where, is answered by the staff gates (`puede`).
import { hoy, momentoLocal, sumarDias } from './fechas';
import type { LicenciaDeAlumno } from './modelos_instructor';
import { fechaCorta, horaDe, nombreDeMes } from './textos_fecha';

const DIA_EN_MS = 86_400_000;

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

/** "05/12/2025". */
export function fechaNumerica(d: Date): string {
  return `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export interface Hora {
  readonly horas: number;
  readonly minutos: number;
}

/** The start of an event: its day at the chosen time, or at 00:00 all day or without a time. */
export function inicioDelEvento(dia: Date, hora: Hora | null, todoElDia: boolean): Date {
  const h = todoElDia || hora === null ? { horas: 0, minutos: 0 } : hora;
  return momentoLocal(dia.getFullYear(), dia.getMonth() + 1, dia.getDate(), h.horas, h.minutos);
}

/** The push body of an event: its day, and " · HH:MM" when it has a time. */
export function cuerpoDeEvento(inicio: Date, todoElDia: boolean): string {
  return todoElDia ? fechaCorta(inicio) : `${fechaCorta(inicio)} · ${horaDe(inicio)}`;
}

/** A whole number typed in a field, or null when the text is not one. */
export function leerEntero(texto: string): number | null {
  const t = texto.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/** A count or an amount: a negative value reads as none. */
export function noNegativo(n: number | null): number | null {
  return n !== null && n >= 0 ? n : null;
}

export interface Rango {
  readonly desde: Date;
  readonly hasta: Date;
}

/** Where the day picker may go: 1 January of last year to 1 January three years ahead. */
export function rangoDelDia(ahora: Date = new Date()): Rango {
  const anio = ahora.getFullYear();
  return { desde: momentoLocal(anio - 1, 1, 1), hasta: momentoLocal(anio + 3, 1, 1) };
}

/** The day the day picker opens on: the chosen day, else a week from now, kept in range. */
export function diaInicialDelPicker(dia: Date | null, ahora: Date = new Date()): Date {
  return dentro(dia ?? new Date(ahora.getTime() + 7 * DIA_EN_MS), rangoDelDia(ahora));
}

/** The deadline picker's range: today to the event's own day; null when that is empty. */
export function rangoDelPlazo(inicio: Date, ahora: Date = new Date()): Rango | null {
  const desde = hoy(ahora);
  const hasta = hoy(inicio);
  return hasta.getTime() < desde.getTime() ? null : { desde, hasta };
}

/** The day the deadline picker opens on: the deadline, else a week before the start, in range. */
export function plazoInicial(plazo: Date | null, inicio: Date, rango: Rango): Date {
  return dentro(hoy(plazo ?? sumarDias(inicio, -7)), rango);
}

/** A picked deadline day closes at 23:59 local time. */
export function finDelPlazo(dia: Date): Date {
  return momentoLocal(dia.getFullYear(), dia.getMonth() + 1, dia.getDate(), 23, 59);
}

/** The nearest day of the range (whole days). */
export function dentro(d: Date, r: Rango): Date {
  if (d.getTime() < r.desde.getTime()) return r.desde;
  if (hoy(d).getTime() > r.hasta.getTime()) return r.hasta;
  return d;
}

// ---- fees

/** The first day of the month `paso` months away, the year rolling over. */
export function otroMes(mes: Date, paso: number): Date {
  return momentoLocal(mes.getFullYear(), mes.getMonth() + 1 + paso, 1);
}

/** "marzo de 2026". */
export function mesYAnio(mes: Date): string {
  return `${nombreDeMes(mes)} de ${mes.getFullYear()}`;
}

// ---- licences

export type EstadoDeLicencia = 'vigor' | 'pronto' | 'caducada';

/** In force beyond 60 whole days, expiring soon within 60, or expired (or not "activa"). */
export function estadoDeLicencia(l: LicenciaDeAlumno, ahora: Date = new Date()): EstadoDeLicencia {
  if (!l.enVigor(ahora)) return 'caducada';
  const dias = Math.trunc((l.fechaCaducidad.getTime() - ahora.getTime()) / DIA_EN_MS);
  return dias > 60 ? 'vigor' : 'pronto';
}

/** A new licence's expiry: next year, this month, day 31, rolled over as the calendar does. */
export function caducidadDeLicenciaNueva(ahora: Date = new Date()): Date {
  return momentoLocal(ahora.getFullYear() + 1, ahora.getMonth() + 1, 31);
}

/** Where the expiry picker may go: 1 January five years back to 1 January ten years ahead. */
export function rangoDeCaducidad(ahora: Date = new Date()): Rango {
  const anio = ahora.getFullYear();
  return { desde: momentoLocal(anio - 5, 1, 1), hasta: momentoLocal(anio + 10, 1, 1) };
}

/** The covered disciplines by name, "?" for one the map does not know. */
export function queCubre(ids: readonly string[], disciplinas: ReadonlyMap<string, string>): string {
  if (ids.length === 0) return 'Cubre todas las disciplinas';
  return 'Cubre ' + ids.map((id) => disciplinas.get(id) ?? '?').join(', ');
}

// ---- people and permissions

export const DESCRIPCION_DE_ROL: Readonly<Record<string, string>> = {
  ayudante: 'Echa una mano en clase. No publica nada por su cuenta.',
  instructor: 'Da clase. Publica en las clases donde consta.',
  jefe: 'Manda en los gimnasios y disciplinas de sus ámbitos.',
  admin: 'Manda en todo el club.',
  superadmin: 'Por encima de todo, incluidos otros clubes.',
};
