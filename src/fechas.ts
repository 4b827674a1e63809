// Moments and calendar dates. Moments travel as UTC ISO texts; calendar dates are local
// (year, month, day) and are never cut out of a UTC text.

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const DIAS_DEL_MES = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function diasDelMes(anio: number, mes: number): number {
  return mes === 2 && esBisiesto(anio) ? 29 : DIAS_DEL_MES[mes - 1];
}

function esBisiesto(anio: number): boolean {
  return (anio % 4 === 0 && anio % 100 !== 0) || anio % 400 === 0;
}

/** A local date-time from its parts; years below 100 are kept as written. */
export function momentoLocal(
  anio: number,
  mes: number,
  dia: number,
  hora = 0,
  minuto = 0,
  segundo = 0,
  ms = 0,
): Date {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(anio, mes - 1, dia);
  d.setHours(hora, minuto, segundo, ms);
  return d;
}

/**
 * Reads an ISO-8601 text: a date alone is local midnight, a date-time without offset is
 * local time, one with "Z" or an offset is that exact moment. Fractions beyond the
 * millisecond are dropped. Anything else (also an impossible date) gives null.
 */
export function leerMomento(v: unknown): Date | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : new Date(v.getTime());
  if (typeof v !== 'string') return null;
  const m = ISO.exec(v.trim());
  if (!m) return null;
  const anio = Number(m[1]);
  const mes = Number(m[2]);
  const dia = Number(m[3]);
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasDelMes(anio, mes)) return null;
  if (m[4] === undefined) return momentoLocal(anio, mes, dia);
  const hora = Number(m[4]);
  const minuto = Number(m[5]);
  const segundo = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0').slice(0, 3));
  if (hora > 23 || minuto > 59 || segundo > 59) return null;
  const zona = m[8];
  if (zona === undefined) return momentoLocal(anio, mes, dia, hora, minuto, segundo, ms);
  let desfaseMin = 0;
  if (zona !== 'Z' && zona !== 'z') {
    const signo = zona[0] === '-' ? -1 : 1;
    const cifras = zona.slice(1).replace(':', '');
    const oh = Number(cifras.slice(0, 2));
    const om = cifras.length > 2 ? Number(cifras.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    desfaseMin = signo * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(anio, mes - 1, dia);
  utc.setUTCHours(hora, minuto, segundo, ms);
  return new Date(utc.getTime() - desfaseMin * 60_000);
}

/** Reads a calendar date: the local midnight of the day the text names (or of the local
 * day of the moment it names). */
export function leerFecha(v: unknown): Date | null {
  const d = leerMomento(v);
  return d === null ? null : hoy(d);
}

/** A moment in UTC, ISO-8601 with milliseconds and "Z". */
export function escribirMomento(d: Date): string {
  return d.toISOString();
}

function dos(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar date of `d` as YYYY-MM-DD. */
export function escribirFecha(d: Date): string {
  const anio = d.getFullYear();
  const a = anio < 0 ? '-' + String(-anio).padStart(6, '0') : anio > 9999 ? '+' + anio : String(anio).padStart(4, '0');
  return `${a}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

/** The club's time zone: the backend's rules count deadline days in it, and so does the app. */
export const ZONA_DEL_CLUB = 'Europe/Madrid';

const DIA_EN_EL_CLUB = new Intl.DateTimeFormat('en-US', { timeZone: ZONA_DEL_CLUB, year: 'numeric', month: 'numeric', day: 'numeric' });

/** The club's calendar day at `ahora`, whatever the phone's time zone, as local midnight of that date. */
export function hoyEnElClub(ahora: Date = new Date()): Date {
  const parte = (tipo: string) => Number(DIA_EN_EL_CLUB.formatToParts(ahora).find((p) => p.type === tipo)?.value);
  return momentoLocal(parte('year'), parte('month'), parte('day'));
}

/** Local midnight of the day of `ahora`. */
export function hoy(ahora: Date = new Date()): Date {
  return momentoLocal(ahora.getFullYear(), ahora.getMonth() + 1, ahora.getDate());
}

/** The same local time of day `n` calendar days later (earlier for negative `n`); a
 * daylight-saving change in between neither skips nor repeats a day. */
export function sumarDias(d: Date, n: number): Date {
  return momentoLocal(
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate() + n,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

/** Both moments fall on the same local calendar date. */
export function mismoDia(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function numeroDeDia(d: Date): number {
  const u = new Date(0);
  u.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round(u.getTime() / 86_400_000);
}

/** Calendar days from the local date of `a` to that of `b` (negative when `b` is earlier). */
export function diasEntre(a: Date, b: Date): number {
  return numeroDeDia(b) - numeroDeDia(a);
}

/** Weekday of the local date, 1 Monday to 7 Sunday. */
export function diaDeLaSemana(d: Date): number {
  return ((d.getDay() + 6) % 7) + 1;
}
