// The calendar's day rules, shared by the month grid, the week strip, the day sheet, the
// home tab and the notices: all of them compare local calendar dates, never 24-hour spans.
import { diaDeLaSemana, diasEntre, hoy, mismoDia, momentoLocal, sumarDias } from './fechas';
import type { DiaDeClase } from './modelos';
import type { Evento, ResumenDeEvento } from './modelos_alumno';
import { TIPOS_CON_ASPECTO, horaDe, nombreDeMes, tieneAspecto } from './textos_fecha';
import { cuenta, segunCuenta } from './plural';

/** The calendar's record of a class with weekly starts. */
export class ClaseEnCalendario {
  constructor(
    readonly nombre: string,
    /** Empty for a managed class. */
    readonly disciplina: string,
    /** Empty for a managed class. */
    readonly gimnasioNombre: string,
    /** The local site of a managed class. */
    readonly sede: string | null,
    readonly dias: readonly DiaDeClase[],
    /** True for a class the student attends, false for one he manages. */
    readonly propia: boolean,
  ) {}

  /** The first start on that weekday (1 Monday to 7 Sunday), or null. */
  enDia(diaSemana: number): DiaDeClase | null {
    return this.dias.find((d) => d.diaSemana === diaSemana) ?? null;
  }
}

/** Holiday dates, tested by local calendar day. */
export interface Festivos extends Iterable<Date> {
  tiene(dia: Date): boolean;
}

export const SIN_FESTIVOS: Festivos = {
  tiene: () => false,
  [Symbol.iterator]: () => [][Symbol.iterator](),
};

/** The events that start on the local day of `dia`, in the order given. */
export function eventosDelDia(eventos: readonly Evento[], dia: Date): Evento[] {
  return eventos.filter((e) => mismoDia(e.fechaInicio, dia));
}

export interface ClaseDelDia {
  readonly clase: ClaseEnCalendario;
  readonly inicio: DiaDeClase;
}

/** The classes of a day by start time (list order for equal times); none on a holiday. */
export function clasesDelDia(clases: readonly ClaseEnCalendario[], dia: Date, festivos: Festivos): ClaseDelDia[] {
  if (festivos.tiene(dia)) return [];
  const semana = diaDeLaSemana(dia);
  const r: ClaseDelDia[] = [];
  for (const clase of clases) {
    const inicio = clase.enDia(semana);
    if (inicio !== null) r.push({ clase, inicio });
  }
  // Array sort is stable, so equal times keep the list's order.
  return r.sort((a, b) => a.inicio.hora - b.inicio.hora || a.inicio.minuto - b.inicio.minuto);
}

/** The distinct types of the day's events, in order of first appearance. */
export function tiposDelDia(eventos: readonly Evento[]): string[] {
  const r: string[] = [];
  for (const e of eventos) if (!r.includes(e.tipo)) r.push(e.tipo);
  return r;
}

/** Local midnight of the first day of the month of `d`. */
export function primeroDeMes(d: Date): Date {
  return momentoLocal(d.getFullYear(), d.getMonth() + 1, 1);
}

/** The first day of the month `n` months away. */
export function moverMes(mes: Date, n: number): Date {
  return momentoLocal(mes.getFullYear(), mes.getMonth() + 1 + n, 1);
}

/** Local midnight of the Monday of the week of `d`. */
export function lunesDe(d: Date): Date {
  const dia = hoy(d);
  return sumarDias(dia, -(diaDeLaSemana(dia) - 1));
}

/** The days of the month: the empty cells before day 1 and the dates, each at local midnight. */
export function diasDelMes(mes: Date): { vacias: number; dias: Date[] } {
  const primero = primeroDeMes(mes);
  const dias: Date[] = [];
  for (let d = primero; d.getMonth() === primero.getMonth(); d = sumarDias(d, 1)) dias.push(d);
  return { vacias: diaDeLaSemana(primero) - 1, dias };
}

/** The seven days of the week that starts on `lunes`. */
export function diasDeLaSemana(lunes: Date): Date[] {
  return Array.from({ length: 7 }, (_, i) => sumarDias(lunes, i));
}

/** "Del 2 al 8 de marzo", or "Del 29 de diciembre al 4 de enero" across months. */
export function rangoDeSemana(lunes: Date): string {
  const domingo = sumarDias(lunes, 6);
  if (lunes.getMonth() === domingo.getMonth()) {
    return `Del ${lunes.getDate()} al ${domingo.getDate()} de ${nombreDeMes(domingo)}`;
  }
  return `Del ${lunes.getDate()} de ${nombreDeMes(lunes)} al ${domingo.getDate()} de ${nombreDeMes(domingo)}`;
}

/** The legend's types for the events of one month: the four in rank order, then "otro". */
export function tiposDeLaLeyenda(eventos: readonly Evento[], mes: Date): string[] {
  const delMes = eventos.filter(
    (e) => e.fechaInicio.getFullYear() === mes.getFullYear() && e.fechaInicio.getMonth() === mes.getMonth(),
  );
  const r: string[] = TIPOS_CON_ASPECTO.filter((t) => delMes.some((e) => e.tipo === t));
  if (delMes.some((e) => !tieneAspecto(e.tipo))) r.push('otro');
  return r;
}

/** Whether some holiday falls in the month of `mes`. */
export function hayFestivoEnElMes(festivos: Festivos, mes: Date): boolean {
  for (const f of festivos) if (f.getFullYear() === mes.getFullYear() && f.getMonth() === mes.getMonth()) return true;
  return false;
}

const EL_DIA = ['El lunes', 'El martes', 'El miércoles', 'El jueves', 'El viernes', 'El sábado', 'El domingo'];

/** "Hoy", "Mañana" or "El jueves": the next class's day as seen from `ahora`. */
export function etiquetaDeDia(inicio: Date, ahora: Date = new Date()): string {
  const dias = diasEntre(ahora, inicio);
  if (dias === 0) return 'Hoy';
  if (dias === 1) return 'Mañana';
  return EL_DIA[diaDeLaSemana(inicio) - 1];
}

/** A notice's time: "hoy 09:05", "ayer 23:50", else "07/03 09:05". */
export function cuandoSePublico(momento: Date, ahora: Date = new Date()): string {
  const hora = horaDe(momento);
  const dias = diasEntre(momento, ahora);
  if (dias === 0) return `hoy ${hora}`;
  if (dias === 1) return `ayer ${hora}`;
  const dd = String(momento.getDate()).padStart(2, '0');
  const mm = String(momento.getMonth() + 1).padStart(2, '0');
  return `${dd}/${mm} ${hora}`;
}

/** The answers an event has had so far, as the day sheet counts them. */
export function textoDeResumen(modo: string, r: ResumenDeEvento): string {
  if (modo === 'inscribirse') {
    return r.maximo === null ? cuenta(r.inscritos, 'apuntado') : `${r.inscritos} de ${r.maximo} plazas`;
  }
  if (r.van === 0 && r.noVan === 0) return 'Nadie ha contestado todavía';
  const van = `${r.van} ${segunCuenta(r.van, 'va', 'van')}`;
  return r.noVan >= 1 ? `${van}  ·  ${r.noVan} no` : van;
}
