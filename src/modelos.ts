// The records of the signed-in account: who the student is, where he trains, his belts and
// licences, and the staff profile. Immutable values built by the mappers of datos_supabase.
import { escribirFecha, hoy, momentoLocal, sumarDias, diaDeLaSemana } from './fechas';
import { tituloDeClase } from './partes';

export const ModoTema = { claro: 'claro', oscuro: 'oscuro' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type of the values of the object of the same name
export type ModoTema = (typeof ModoTema)[keyof typeof ModoTema];

/** A colour as a 32-bit ARGB value (0xAARRGGBB). */
export type Color = number;

export class Gimnasio {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly nombreCorto: string,
    readonly modoTema: ModoTema,
    readonly colorPrimario: Color,
    readonly colorAcento: Color,
    /** An address, or the name of a shield among the app's assets. */
    readonly logoUrl: string,
    /** Module switches in the order the backend gave them. */
    readonly modulos: ReadonlyMap<string, boolean> = new Map(),
  ) {}

  /** A gym without a module map has every module on; with one, only its true keys. */
  tiene(modulo: string): boolean {
    if (this.modulos.size === 0) return true;
    return this.modulos.get(modulo) === true;
  }
}

export class Cinturon {
  constructor(
    readonly id: string,
    readonly nombre: string,
    /** "infantil", "adulto" or "dan". */
    readonly categoria: string,
    readonly orden: number,
    readonly totalPeldanos: number,
    readonly coloresHex: readonly string[],
  ) {}
}

const ENTERO = /^[+-]?\d+$/;

export class DiaDeClase {
  constructor(
    /** 1 Monday to 7 Sunday. */
    readonly diaSemana: number,
    readonly hora: number,
    readonly minuto: number,
  ) {}

  /** From a weekday and a start text "H:M" or "H:M:S"; null when the text has no hour and
   * minute (the caller leaves that start out). */
  static desde(diaSemana: number, inicio: string): DiaDeClase | null {
    const partes = inicio.split(':');
    if (partes.length < 2) return null;
    const [h, m] = [partes[0].trim(), partes[1].trim()];
    if (!ENTERO.test(h) || !ENTERO.test(m)) return null;
    return new DiaDeClase(diaSemana, Number(h), Number(m));
  }
}

/** A set of holidays: dates (their local day counts) or YYYY-MM-DD texts. */
export type Festivos = Iterable<Date | string>;

function clavesDeFestivos(festivos: Festivos): Set<string> {
  const s = new Set<string>();
  for (const f of festivos) s.add(typeof f === 'string' ? f.slice(0, 10) : escribirFecha(f));
  return s;
}

const DIAS_A_MIRAR = 15;

export class Clase {
  constructor(
    readonly id: string,
    readonly sedeId: string | null,
    readonly dias: readonly DiaDeClase[],
    readonly nombre: string,
    readonly horario: string,
    readonly gimnasio: Gimnasio,
  ) {}

  /**
   * The next start at or after `desde` within 15 days, skipping holidays. It walks local
   * calendar dates, so a daylight-saving change never skips or repeats a day.
   */
  proximaDesde(desde: Date, festivos: Festivos = []): Date | null {
    if (this.dias.length === 0) return null;
    const libres = clavesDeFestivos(festivos);
    const primerDia = hoy(desde);
    for (let i = 0; i < DIAS_A_MIRAR; i++) {
      const dia = sumarDias(primerDia, i);
      if (libres.has(escribirFecha(dia))) continue;
      const semana = diaDeLaSemana(dia);
      let mejor: Date | null = null;
      for (const d of this.dias) {
        if (d.diaSemana !== semana) continue;
        const inicio = momentoLocal(dia.getFullYear(), dia.getMonth() + 1, dia.getDate(), d.hora, d.minuto);
        if (inicio.getTime() < desde.getTime()) continue;
        if (mejor === null || inicio.getTime() < mejor.getTime()) mejor = inicio;
      }
      if (mejor !== null) return mejor;
    }
    return null;
  }
}

export class Inscripcion {
  constructor(
    readonly id: string,
    readonly disciplinaId: string,
    /** The discipline's name. */
    readonly nombre: string,
    readonly clase: Clase | null,
    readonly gimnasio: Gimnasio | null,
    readonly cinturon: Cinturon | null,
    /** "infantil" or "adulto". */
    readonly categoriaColor: string,
  ) {}

  get dondeEntrena(): string {
    return tituloDeClase(this.nombre, this.clase?.nombre);
  }

  /** The gym that rules the enrolment: the class's, else its own, else the student's. */
  gimnasioQueManda(deCasa: Gimnasio): Gimnasio {
    return this.clase?.gimnasio ?? this.gimnasio ?? deCasa;
  }
}

const MS_POR_DIA = 86_400_000;

export class Licencia {
  constructor(
    readonly emisor: string,
    readonly tipo: string | null,
    readonly numero: string | null,
    readonly fechaCaducidad: Date,
    /** "activa" or "anulada" as stored. */
    readonly estado: string,
    /** Names of the disciplines covered; empty covers them all. */
    readonly disciplinas: readonly string[],
  ) {}

  get anulada(): boolean {
    return this.estado === 'anulada';
  }

  enVigor(ahora: Date = new Date()): boolean {
    return !this.anulada && this.fechaCaducidad.getTime() > ahora.getTime();
  }

  /** Whole days left, the remainder dropped towards zero (negative once expired). */
  diasParaCaducar(ahora: Date = new Date()): number {
    return Math.trunc((this.fechaCaducidad.getTime() - ahora.getTime()) / MS_POR_DIA);
  }

  caducaPronto(ahora: Date = new Date()): boolean {
    return this.enVigor(ahora) && this.diasParaCaducar(ahora) < 31;
  }

  cubre(disciplina: string): boolean {
    return this.disciplinas.length === 0 || this.disciplinas.includes(disciplina);
  }
}

export class Alumno {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly apellidos: string,
    readonly nombreCoreano: string | null,
    readonly email: string,
    /** The home gym. */
    readonly gimnasio: Gimnasio,
    /** Active enrolments, home-gym ones first. */
    readonly inscripciones: readonly Inscripcion[],
    readonly tambienInstructor: boolean,
    readonly telefono: string,
    readonly direccion: string,
    /** The names of his groups. */
    readonly grupos: readonly string[],
    readonly licencias: readonly Licencia[],
    /** The ids of his groups: a notice or event for a group reaches its members only. */
    readonly idsDeGrupos: readonly string[] = [],
  ) {}

  get nombreCompleto(): string {
    return `${this.nombre} ${this.apellidos}`;
  }

  /** The licences that are not cancelled and cover the discipline, in order. */
  licenciasDe(disciplina: string): Licencia[] {
    return this.licencias.filter((l) => !l.anulada && l.cubre(disciplina));
  }

  /** The gym that rules one of his enrolments. */
  gimnasioDe(inscripcion: Inscripcion): Gimnasio {
    return inscripcion.gimnasioQueManda(this.gimnasio);
  }
}

export class PermisoConcedido {
  constructor(
    readonly gimnasioId: string,
    readonly sedeId: string | null,
    readonly disciplinaId: string | null,
    readonly capacidades: readonly string[],
  ) {}
}

export class ClaseQueImparte {
  constructor(
    readonly id: string,
    readonly gimnasioId: string,
    readonly disciplinaId: string,
    readonly nombre: string,
    /** The discipline's name. */
    readonly disciplina: string,
    readonly horario: string,
    /** The local site's name. */
    readonly sede: string | null,
    readonly sedeId: string | null,
    /** "responsable", "instructor" or "ayudante". */
    readonly funcion: string,
    readonly gimnasio: Gimnasio,
  ) {}
}

export class AmbitoJefe {
  constructor(
    readonly gimnasioId: string,
    /** When present, the headship covers only this discipline of the gym. */
    readonly disciplinaId: string | null,
    /** When present, only this local site of the gym. */
    readonly sedeId: string | null,
  ) {}
}

export class PerfilInstructor {
  constructor(
    readonly id: string,
    readonly organizacionId: string,
    readonly nombre: string,
    readonly apellidos: string,
    /** "superadmin", "admin", "jefe", "instructor" or "ayudante". */
    readonly rol: string,
    readonly permisos: readonly PermisoConcedido[],
    readonly clases: readonly ClaseQueImparte[],
    readonly ambitosJefe: readonly AmbitoJefe[],
  ) {}

  get esAdmin(): boolean {
    return this.rol === 'superadmin' || this.rol === 'admin';
  }

  get mandaEnUnClub(): boolean {
    return this.esAdmin || this.rol === 'jefe';
  }

  private tieneCapacidad(capacidad: string): boolean {
    return this.permisos.some((p) => p.capacidades.includes(capacidad));
  }

  /** Everybody but an "ayudante" publishes; he needs the "publicar_avisos" capability. */
  get puedePublicar(): boolean {
    return this.rol !== 'ayudante' || this.tieneCapacidad('publicar_avisos');
  }

  /** Whether the profile may do something somewhere: an administrator, a head with a
   * headship, or anyone granted the capability ("subir_cinturon" unless told). */
  puedeEnAlgunSitio(capacidad = 'subir_cinturon'): boolean {
    if (this.esAdmin) return true;
    if (this.rol === 'jefe' && this.ambitosJefe.length > 0) return true;
    return this.tieneCapacidad(capacidad);
  }

  get nombreCompleto(): string {
    return `${this.nombre} ${this.apellidos}`;
  }
}
