// Pure rules of the staff screens for classes, exam sheets, progress, belts and answers:
// texts built from records, list groupings and the parser of pasted lists.
import { agrupar, llevaSubapartado } from './agrupar';
import type { Catalogo } from './catalogo';
import type { ClaseConHorario, EventoConGente, Horario, Peldano } from './modelos_instructor';
import { nombreConTexto } from './normalizar';
import { cuenta, segunCuenta } from './plural';

const LETRAS_DIA = ['L', 'M', 'X', 'J', 'V', 'S', 'D'] as const;
const NOMBRES_DIA = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'] as const;

/** The weekday's letter, 1 Monday to 7 Sunday; "?" for a day outside the week. */
export function letraDeDia(dia: number): string {
  return LETRAS_DIA[dia - 1] ?? '?';
}

/** The weekday's name without accents; "Día " and the number for a day outside the week. */
export function nombreDeDia(dia: number): string {
  return NOMBRES_DIA[dia - 1] ?? `Día ${dia}`;
}

export const DIAS_DE_LA_SEMANA = [1, 2, 3, 4, 5, 6, 7] as const;

/** "X 18:00-19:30 · V 18:00-19:30"; empty without rows. */
export function lineaDeHorario(horarios: readonly Horario[]): string {
  return horarios.map((h) => `${letraDeDia(h.diaSemana)} ${h.inicio}-${h.fin}`).join(' · ');
}

export { tituloDeClase } from './partes';

/** The classes grouped by gym, groups in the order each gym first shows up. */
export function porGimnasio(
  clases: readonly ClaseConHorario[],
  cat: Catalogo,
): { gimnasioId: string; nombre: string; clases: ClaseConHorario[] }[] {
  return agrupar(clases, (c) => c.gimnasioId).map(([gimnasioId, lista]) => ({
    gimnasioId,
    nombre: cat.gimnasios.get(gimnasioId) || 'Gimnasio',
    clases: lista,
  }));
}

/** The candidates whose name holds the search text, in any case and with or without accents; the text is not trimmed. */
export function queCoinciden<T extends { nombre: string }>(candidatos: readonly T[], busqueda: string): T[] {
  return candidatos.filter((c) => nombreConTexto(c.nombre, busqueda));
}

// ---------------------------------------------------------------- exam sheets

/** A row of an exam sheet as drawn: the subsection caption shows before it when set. */
export interface FilaDeHoja<R> {
  readonly requisito: R;
  readonly subtitulo: string | null;
}

export interface ApartadoDeHoja<R> {
  readonly apartado: string;
  readonly filas: readonly FilaDeHoja<R>[];
}

/**
 * The requirements grouped by section, groups in the order each section first shows up;
 * a subsection is captioned at the first row of a group that has it and again whenever
 * it differs from the row just before in the same group.
 */
export function porApartado<R extends { apartado: string; subapartado: string }>(requisitos: readonly R[]): ApartadoDeHoja<R>[] {
  return agrupar(requisitos, (r) => r.apartado).map(([apartado, lista]) => ({
    apartado,
    filas: lista.map((r, i) => ({
      requisito: r,
      subtitulo: llevaSubapartado(lista, i) ? r.subapartado : null,
    })),
  }));
}

/** The distinct non-empty values, sorted by character code: the suggestion chips. */
export function sugerencias(valores: readonly string[]): string[] {
  return [...new Set(valores.filter((v) => v !== ''))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

const VINETA = /^[-*\u2022\u00b7]\s*/;
// A mark followed by a digit is a decimal ("1.5 metros"), not a numbering.
const NUMERO = /^\d+\s*[.)-](?!\d)\s*/;

/** The lines of a pasted list, each without one leading bullet and one leading number. */
export function leerRequisitos(texto: string): string[] {
  const lineas: string[] = [];
  for (const pieza of texto.split('\n')) {
    const limpia = pieza.trim();
    if (limpia === '') continue;
    const sinNada = limpia.replace(VINETA, '').replace(NUMERO, '').trim();
    if (sinNada !== '') lineas.push(sinNada);
  }
  return lineas;
}

// ---------------------------------------------------------------- belts

/** The belt proposed for a promotion: the one after the current one, the first otherwise. */
export function elSiguiente(escalera: readonly Peldano[], cinturonActualId: string | null): Peldano | null {
  if (escalera.length === 0) return null;
  const i = cinturonActualId === null ? -1 : escalera.findIndex((p) => p.id === cinturonActualId);
  if (i < 0) return escalera[0];
  return escalera[i + 1] ?? null;
}

// ---------------------------------------------------------------- event answers

/**
 * The answer count of an event as its pill shows it ("3", "3 / 20"), as a screen reader says it
 * ("3 apuntados", "3 de 20 plazas"), and whether its places are all taken.
 */
export function cuentaDeEvento(e: Pick<EventoConGente, 'plazasMax' | 'van' | 'modoParticipacion'>): { texto: string; lectura: string; lleno: boolean } {
  const van = e.van.length;
  if (e.plazasMax === null) {
    const lectura = e.modoParticipacion === 'inscribirse' ? cuenta(van, 'apuntado') : `${van} ${segunCuenta(van, 'va', 'van')}`;
    return { texto: String(van), lectura, lleno: false };
  }
  return { texto: `${van} / ${e.plazasMax}`, lectura: `${van} de ${cuenta(e.plazasMax, 'plaza')}`, lleno: van >= e.plazasMax };
}

/** How many of those a notice reached have read it, as a screen reader says it: "3 de 20 lo han leído". */
export function lecturaDeAviso(leidos: number, alcanzados: number): string {
  return `${leidos} de ${alcanzados} lo ${segunCuenta(leidos, 'ha', 'han')} leído`;
}

// ---------------------------------------------------------------- notice readers

/** One enrolment a notice reached: its student, and how far he has read that discipline's notices. */
export interface LecturaAlcanzada {
  readonly alumnoId: string;
  readonly nombre: string;
  readonly leidoHasta: Date | null;
}

/**
 * Who opened a notice and who not yet, each student judged once: opened when any of his reached
 * enrolments was read past the publication (a mark at that very moment is no read). Names keep
 * the order of first appearance; two students who share a name are told apart by id.
 */
export function quienLoHaAbierto(alcanzadas: readonly LecturaAlcanzada[], publicado: Date): { abiertoPor: string[]; sinAbrir: string[] } {
  const porAlumno = new Map<string, { nombre: string; abierto: boolean }>();
  for (const a of alcanzadas) {
    const abierto = a.leidoHasta !== null && a.leidoHasta.getTime() > publicado.getTime();
    const visto = porAlumno.get(a.alumnoId);
    if (visto) visto.abierto ||= abierto;
    else porAlumno.set(a.alumnoId, { nombre: a.nombre, abierto });
  }
  const abiertoPor: string[] = [];
  const sinAbrir: string[] = [];
  for (const { nombre, abierto } of porAlumno.values()) (abierto ? abiertoPor : sinAbrir).push(nombre);
  return { abiertoPor, sinAbrir };
}
