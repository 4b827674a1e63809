// What the student queries return: the syllabus ladder, the exam sheet, the vocabulary,
// notices and events, the shop, the exam history and the fees. Plain immutable values.
import type { Audiencia } from './audiencia';
import { escribirFecha, hoy, hoyEnElClub, momentoLocal } from './fechas';
import type { Cinturon } from './modelos';

/** Where a student stands on one belt of the ladder. */
export class EstadoPeldano {
  static readonly superado = new EstadoPeldano('superado');
  static readonly preparando = new EstadoPeldano('preparando');
  static readonly futuro = new EstadoPeldano('futuro');
  static readonly valores: readonly EstadoPeldano[] = [
    EstadoPeldano.superado,
    EstadoPeldano.preparando,
    EstadoPeldano.futuro,
  ];

  private constructor(readonly nombre: 'superado' | 'preparando' | 'futuro') {}

  toString(): string {
    return `EstadoPeldano.${this.nombre}`;
  }
}

/** A syllabus document, video or link. */
export class Contenido {
  constructor(
    readonly id: string,
    /** "storage" (the club's file bucket) or "youtube" (an outside address). */
    readonly origen: string,
    readonly titulo: string,
    /** "documento", "video" or "enlace". */
    readonly tipo: string,
    /** Storage path or outside address. */
    readonly url: string,
    readonly visto: boolean,
  ) {}
}

/** A programme point of a belt. */
export class PuntoDelPrograma {
  constructor(
    readonly apartado: string,
    readonly subapartado: string,
    readonly texto: string,
  ) {}
}

/** One belt of the student's ladder with its material and programme. */
export class PeldanoTemario {
  constructor(
    readonly cinturon: Cinturon,
    readonly contenidos: readonly Contenido[],
    readonly estado: EstadoPeldano,
    readonly puntos: readonly PuntoDelPrograma[],
  ) {}

  get tieneAlgo(): boolean {
    return this.contenidos.length > 0 || this.puntos.length > 0;
  }

  get vistos(): number {
    return this.contenidos.filter((c) => c.visto).length;
  }
}

/** A line of the exam sheet with the student's mark. */
export class RequisitoAlumno {
  constructor(
    readonly texto: string,
    readonly apartado: string,
    readonly subapartado: string,
    readonly conseguido: boolean,
  ) {}
}

/** A requirement as staff edit it. */
export class Requisito {
  constructor(
    readonly id: string,
    readonly texto: string,
    readonly apartado: string,
    readonly subapartado: string,
    readonly orden: number,
  ) {}
}

/** A vocabulary term. */
export class Palabra {
  constructor(
    readonly coreano: string,
    readonly espanol: string,
    readonly pronunciacion: string | null,
    readonly apartado: string,
    readonly notas: string | null,
    readonly cinturonNombre: string | null,
    readonly cinturonId: string | null = null,
    /** Where the word's belt stands; none for a word of no belt. */
    readonly puesto: PuestoDeCinturon | null = null,
  ) {}
}

/** A notice. */
export class Aviso {
  constructor(
    readonly id: string,
    readonly cuerpo: string,
    readonly publicadoEn: Date,
    readonly audiencia: Audiencia,
    /** Who published it (an instructor's id) and the club it belongs to, as the backend's row rules look at them. */
    readonly publicadoPor: string | null = null,
    readonly organizacionId: string | null = null,
  ) {}
}

/** An event with, when there is one, the student's own answer. */
export class Evento {
  constructor(
    readonly id: string,
    readonly creadoPor: string | null,
    readonly titulo: string,
    /** "examen", "competicion", "concentracion", "clase" or "otro". */
    readonly tipo: string,
    readonly fechaInicio: Date,
    readonly audiencia: Audiencia,
    readonly lugar: string | null,
    readonly descripcion: string | null,
    /** "ninguno", "confirmar" or "inscribirse". */
    readonly modoParticipacion: string,
    readonly plazoInscripcion: Date | null,
    readonly plazasMax: number | null,
    readonly coste: number | null,
    /** "voy", "no_voy", "inscrito" or "cancelado"; null when the student has not answered. */
    readonly estado: string | null,
    /** The club it belongs to, as the backend's row rules look at it. */
    readonly organizacionId: string | null = null,
  ) {}

  pasado(ahora: Date = new Date()): boolean {
    return ahora.getTime() > this.fechaInicio.getTime();
  }

  plazoCerrado(ahora: Date = new Date()): boolean {
    return this.plazoInscripcion !== null && ahora.getTime() > this.plazoInscripcion.getTime();
  }

  conMiEstado(estado: string | null): Evento {
    return new Evento(
      this.id,
      this.creadoPor,
      this.titulo,
      this.tipo,
      this.fechaInicio,
      this.audiencia,
      this.lugar,
      this.descripcion,
      this.modoParticipacion,
      this.plazoInscripcion,
      this.plazasMax,
      this.coste,
      estado,
      this.organizacionId,
    );
  }

  /** The event after a correction of its five editable fields; an empty place or detail is none. */
  corregido(
    titulo: string,
    tipo: string,
    fechaInicio: Date,
    lugar: string | null,
    descripcion: string | null,
  ): Evento {
    return new Evento(
      this.id,
      this.creadoPor,
      titulo,
      tipo,
      fechaInicio,
      this.audiencia,
      lugar === null || lugar === '' ? null : lugar,
      descripcion === null || descripcion === '' ? null : descripcion,
      this.modoParticipacion,
      this.plazoInscripcion,
      this.plazasMax,
      this.coste,
      this.estado,
      this.organizacionId,
    );
  }
}

/** The places of an event. */
export class PlazasDeEvento {
  constructor(
    readonly maximo: number,
    readonly ocupadas: number,
  ) {}
}

/** How many have answered an event, and how. */
export class ResumenDeEvento {
  constructor(
    readonly inscritos: number,
    readonly maximo: number | null,
    readonly noVan: number,
    readonly van: number,
  ) {}
}

/** A shop product offered to students. */
export class Producto {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly precio: number,
    readonly colores: readonly string[],
    readonly tallas: readonly string[],
    readonly descripcion: string | null,
    readonly fechaLimite: Date | null,
    /** Null for a product of the whole club. */
    readonly gimnasioId: string | null,
    readonly gimnasioNombre: string | null,
  ) {}

  /** Closed once the closing day is over in the club's calendar, as the backend counts it: that day itself still takes orders. */
  plazoCerrado(ahora: Date = new Date()): boolean {
    return this.fechaLimite !== null && hoy(this.fechaLimite).getTime() < hoyEnElClub(ahora).getTime();
  }
}

/** An order of the student. */
export class Pedido {
  constructor(
    /** The product's name. */
    readonly nombre: string,
    readonly color: string,
    readonly talla: string,
    readonly cantidad: number,
    /** "pendiente_pago", "pagado", "entregado" or "cancelado". */
    readonly estado: string,
    readonly pedidoEn: Date,
  ) {}
}

/** An exam of the student's history. */
export class Examen {
  constructor(
    readonly cinturon: Cinturon,
    readonly fecha: Date,
    /** "apto" or "no_apto". */
    readonly resultado: string,
  ) {}
}

/** One month's fee of an enrolment. */
export class CuotaMes {
  constructor(
    /** Local midnight of the first day of the month. */
    readonly periodo: Date,
    readonly importe: number,
    /** "pendiente", "pagado" or "exento". */
    readonly estado: string,
  ) {}

  get pagada(): boolean {
    return this.estado === 'pagado' || this.estado === 'exento';
  }
}

const DIA_MS = 86_400_000;

/** Holidays as local midnights; one date per calendar day, however often it was added. */
export class DiasFestivos implements Iterable<Date> {
  private readonly porDia = new Map<string, Date>();

  constructor(dias: Iterable<Date> = []) {
    for (const d of dias) {
      const clave = escribirFecha(d);
      if (!this.porDia.has(clave)) this.porDia.set(clave, hoy(d));
    }
  }

  /**
   * The holidays for the window from 30 days before `ahora` to 120 days after it: an annual
   * one in every year the window touches (a 29 February lands on 1 March in a year without
   * that day), a one-off on its own date wherever it falls.
   */
  static alrededorDe(festivos: readonly { fecha: Date; anual: boolean }[], ahora: Date = new Date()): DiasFestivos {
    const desde = new Date(ahora.getTime() - 30 * DIA_MS).getFullYear();
    const hasta = new Date(ahora.getTime() + 120 * DIA_MS).getFullYear();
    const dias: Date[] = [];
    for (const { fecha, anual } of festivos) {
      if (!anual) dias.push(fecha);
      else for (let anio = desde; anio <= hasta; anio++) dias.push(momentoLocal(anio, fecha.getMonth() + 1, fecha.getDate()));
    }
    return new DiasFestivos(dias);
  }

  /** Whether the local calendar day of `dia` is a holiday. */
  tiene(dia: Date): boolean {
    return this.porDia.has(escribirFecha(dia));
  }

  get size(): number {
    return this.porDia.size;
  }

  [Symbol.iterator](): Iterator<Date> {
    return this.porDia.values();
  }
}

/** A belt's place among the ladders: its category and its order in it. */
export interface PuestoDeCinturon {
  readonly categoria: string;
  readonly orden: number;
}

/**
 * Whether a belt comes no later than `tope`, whichever colour ladder either is on: colour belts
 * by their order, and every dan belt after all of them, by its own order.
 */
export function llegaHasta(cinturon: PuestoDeCinturon, tope: PuestoDeCinturon): boolean {
  const esDan = (c: PuestoDeCinturon) => (c.categoria === 'dan' ? 1 : 0);
  if (esDan(cinturon) !== esDan(tope)) return esDan(cinturon) < esDan(tope);
  return cinturon.orden <= tope.orden;
}

/**
 * The vocabulary an enrolment may see on its ladder: the words of no belt and those whose belt
 * comes no later than the one being prepared (the last rung once all are passed), whichever
 * ladder the word's belt is on. Without a ladder only the words of no belt remain.
 */
export function palabrasHasta(
  palabras: readonly Palabra[],
  escalera: readonly PuestoDeCinturon[],
  actual: PuestoDeCinturon | null,
): Palabra[] {
  const estados = estadosDeLaEscalera(escalera, actual);
  const j = estados.indexOf(EstadoPeldano.preparando);
  const tope = j >= 0 ? escalera[j] : escalera.at(-1);
  return palabras.filter((p) => p.puesto === null || (tope !== undefined && llegaHasta(p.puesto, tope)));
}

/**
 * Where the student stands on each rung: the current belt (found by category and order, not
 * by id) and every rung below it are passed, the next one is being prepared. Without a belt,
 * or with one that is not on this ladder, the first rung is being prepared.
 */

export function estadosDeLaEscalera(
  escalera: readonly { readonly categoria: string; readonly orden: number }[],
  actual: { readonly categoria: string; readonly orden: number } | null,
): EstadoPeldano[] {
  const i = actual === null ? -1 : escalera.findIndex((c) => c.categoria === actual.categoria && c.orden === actual.orden);
  const p = i + 1;
  return escalera.map((_, j) =>
    j < p ? EstadoPeldano.superado : j === p ? EstadoPeldano.preparando : EstadoPeldano.futuro,
  );
}
