// What the staff screens get back from the staff reads: plain immutable values, each
// built by one mapper of the staff data family.
import type { Cinturon } from './modelos';
import { unirPartes } from './partes';

const DIA_EN_MS = 86_400_000;

/** Whole days from `desde` to `hasta`, the remainder dropped towards zero. */
function diasEnteros(desde: Date, hasta: Date): number {
  return Math.trunc((hasta.getTime() - desde.getTime()) / DIA_EN_MS);
}

function juntarNombre(nombre: string, apellidos: string): string {
  return `${nombre} ${apellidos}`.trim();
}

/** Licence state of a listed student: the latest expiry of his licences still in use. */
export class EstadoLicencia {
  constructor(readonly caducidad: Date | null) {}

  enVigor(ahora: Date = new Date()): boolean {
    return this.caducidad !== null && this.caducidad.getTime() >= ahora.getTime();
  }

  caducaPronto(ahora: Date = new Date()): boolean {
    return this.enVigor(ahora) && diasEnteros(ahora, this.caducidad as Date) < 60;
  }
}

/**
 * An enrolment as the row rules read it: its class (with that class's site) and the gym that
 * rules it, which is its class's, else its own, else the student's.
 */
export class InscripcionEnReglas {
  constructor(
    readonly id: string,
    readonly claseId: string | null,
    readonly gimnasioId: string | null,
    readonly disciplinaId: string,
    readonly sedeId: string | null = null,
  ) {}
}

/** A student as the row rules read him: his own gym and all his enrolments. */
export class AlumnoEnReglas {
  constructor(
    readonly gimnasioId: string | null,
    readonly inscripciones: readonly InscripcionEnReglas[],
  ) {}

  /** The one enrolment with that id, when he has it. */
  inscripcion(id: string): InscripcionEnReglas | null {
    return this.inscripciones.find((i) => i.id === id) ?? null;
  }
}

/** One enrolment of a student as a class list shows it. */
export class AlumnoDeClase {
  constructor(
    readonly alumnoId: string,
    /** The enrolment id. */
    readonly id: string,
    readonly categoriaColor: string,
    readonly nombre: string,
    readonly apellidos: string,
    readonly telefono: string,
    readonly email: string,
    readonly tieneCuenta: boolean,
    readonly userId: string | null,
    readonly activa: boolean,
    readonly esMenor: boolean,
    readonly tutorNombre: string,
    readonly tutorTelefono: string,
    readonly cinturon: Cinturon | null,
    readonly licencia: EstadoLicencia,
    /** The student with all his enrolments, as the row rules decide what staff may do to him. */
    readonly enReglas: AlumnoEnReglas = new AlumnoEnReglas(null, []),
  ) {}

  get nombreCompleto(): string {
    return juntarNombre(this.nombre, this.apellidos);
  }

  /** This enrolment as the row rules read it; an unknown one is nobody's to manage. */
  get inscripcionEnReglas(): InscripcionEnReglas {
    return this.enReglas.inscripcion(this.id) ?? new InscripcionEnReglas(this.id, null, null, '');
  }

  /** A minor's tutor is called when his phone is known. */
  get aQuienLlamar(): string {
    return this.esMenor && this.tutorTelefono !== '' ? this.tutorTelefono : this.telefono;
  }
}

export class ClaseConAlumnos {
  constructor(
    readonly claseId: string,
    readonly alumnos: readonly AlumnoDeClase[],
  ) {}
}

/** One enrolment of a student, for staff. */
export class ClaseDeAlumno {
  constructor(
    readonly id: string,
    readonly claseId: string | null,
    readonly claseNombre: string | null,
    readonly disciplinaId: string,
    readonly disciplinaNombre: string,
    readonly gimnasioNombre: string | null,
    readonly cinturonId: string | null,
    readonly categoriaColor: string,
    readonly activa: boolean,
    /** The enrolment as the row rules read it, when the read brought what they need. */
    readonly enReglas: InscripcionEnReglas | null = null,
  ) {}
}

/** A weekly time slot of a class; times are HH:MM. */
export class Horario {
  constructor(
    readonly id: string,
    readonly diaSemana: number,
    readonly inicio: string,
    readonly fin: string,
  ) {}
}

export class InstructorDeClase {
  constructor(
    readonly id: string,
    readonly nombre: string,
    /** "responsable", "instructor" or "ayudante". */
    readonly funcion: string,
  ) {}
}

/** A class with its timetable and instructors. */
export class ClaseConHorario {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly activa: boolean,
    readonly gimnasioId: string,
    readonly disciplinaId: string,
    readonly sedeId: string | null,
    readonly sede: string | null,
    readonly notas: string | null,
    readonly controlCuotas: boolean,
    readonly horarios: readonly Horario[],
    readonly instructores: readonly InstructorDeClase[],
  ) {}
}

/** An active class of the club catalogue. */
export class ClaseDelClub {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly gimnasioId: string,
    readonly disciplinaId: string,
    readonly sedeId: string | null,
  ) {}
}

/** A local site of the club catalogue. */
export class SedeDelClub {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly gimnasioId: string,
  ) {}
}

/** An enrolment listed for a class. */
export class ApuntadoEnClase {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly activa: boolean,
  ) {}
}

/** What the instructor panel says about its owner. */
export class ResumenPanel {
  constructor(
    readonly eventos: number,
    readonly avisos: number,
    readonly contenidos: number,
    readonly titulo: string | null,
    readonly tipo: string | null,
    readonly fechaInicio: Date | null,
  ) {}
}

/** An enrolment with its fee of one month. */
export class CuotaDeAlumno {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly cuotaMensual: number | null,
    readonly exentoCuota: boolean,
    readonly cuotaId: string | null,
    readonly importe: number | null,
    readonly estado: string | null,
    readonly metodo: string | null,
  ) {}
}

/** An active student without an app account. */
export class AlumnoSinCuenta {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly apellidos: string,
    readonly emailAcceso: string,
    readonly esMenor: boolean,
    readonly gimnasioNombre: string,
  ) {}

  get puedeEntrar(): boolean {
    return this.emailAcceso !== '';
  }

  get nombreCompleto(): string {
    return juntarNombre(this.nombre, this.apellidos);
  }
}

/** A vocabulary term as editors see it. */
export class PalabraDelClub {
  constructor(
    readonly id: string,
    readonly coreano: string,
    readonly espanol: string,
    readonly pronunciacion: string | null,
    readonly apartado: string,
    readonly cinturonId: string | null,
    readonly cinturonNombre: string | null,
    readonly cinturonOrden: number,
    readonly orden: number,
  ) {}
}

/** A published content as editors see it. */
export class MaterialPublicado {
  constructor(
    readonly id: string,
    readonly titulo: string,
    readonly tipo: string,
    readonly url: string,
    readonly origen: string,
    readonly descripcion: string | null,
    readonly cinturonId: string | null,
    readonly cinturonNombre: string | null,
    readonly cinturonOrden: number,
  ) {}
}

/** A product as the shop's managers see it. */
export class ProductoDelClub {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly descripcion: string | null,
    readonly precio: number,
    readonly activo: boolean,
    readonly fechaLimite: Date | null,
    readonly numPedidos: number,
    /** The gym it is sold in; none for the whole club. */
    readonly gimnasioId: string | null = null,
  ) {}
}

/** An order with its buyer. */
export class PedidoDeAlguien {
  constructor(
    readonly id: string,
    readonly producto: string,
    readonly alumno: string,
    readonly gimnasio: string,
    readonly color: string,
    readonly talla: string,
    readonly cantidad: number,
    readonly precioUnitario: number,
    readonly estado: string,
    readonly pedidoEn: Date,
    /** Where the rules look for who manages the order: the product's gym, else the buyer's. */
    readonly productoGimnasioId: string | null = null,
    readonly alumnoGimnasioId: string | null = null,
  ) {}

  get loQueLleva(): string {
    return unirPartes([this.color, this.talla === '' ? null : `talla ${this.talla}`]);
  }
}

/** A licence as instructors edit it. */
export class LicenciaDeAlumno {
  constructor(
    readonly id: string,
    readonly emisor: string,
    readonly tipo: string | null,
    readonly numero: string | null,
    readonly fechaCaducidad: Date,
    readonly estado: string,
    /** Covered discipline ids; empty means every discipline. */
    readonly cubreDisciplinas: readonly string[],
  ) {}

  /** Unlike the student's licence, only an "activa" one counts. */
  enVigor(ahora: Date = new Date()): boolean {
    return this.estado === 'activa' && this.fechaCaducidad.getTime() > ahora.getTime();
  }
}

export class GimnasioConModulos {
  constructor(
    readonly id: string,
    readonly nombre: string,
    /** Module key to on or off, in stored order. */
    readonly modulos: ReadonlyMap<string, boolean>,
  ) {}
}

/** A capability that can be granted. */
export class Capacidad {
  constructor(
    readonly clave: string,
    readonly nombre: string,
    readonly detalle: string,
  ) {}
}

/** A class a staff member teaches. */
export class ClaseQueDa {
  constructor(
    readonly clase: string,
    readonly gimnasio: string,
    readonly disciplina: string,
    readonly funcion: string,
    /** The class's gym, for who may change this person's role. */
    readonly gimnasioId: string = '',
  ) {}
}

export class PermisoDePersona {
  constructor(
    readonly id: string,
    readonly gimnasioId: string,
    readonly gimnasioNombre: string,
    readonly sedeId: string | null,
    readonly sedeNombre: string | null,
    readonly capacidades: readonly string[],
  ) {}

  get donde(): string {
    return this.sedeNombre ?? `todo ${this.gimnasioNombre}`;
  }
}

/** A head scope, by names. */
export class Ambito {
  constructor(
    readonly gimnasio: string,
    readonly disciplina: string | null,
    readonly sede: string | null,
  ) {}

  toString(): string {
    const lugar = this.sede ?? this.gimnasio;
    return this.disciplina === null ? `${lugar} (todo)` : `${lugar} · ${this.disciplina}`;
  }
}

const NADA_TODAVIA =
  'Nada todavía: no es jefe de ningún sitio, no consta en ninguna clase y no le han dado permisos. ' +
  'Aunque tenga rol, no ve ni publica nada.';

export function conMayuscula(texto: string): string {
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}

/** "A", "A y B", "A, B y C". */
function enLista(nombres: readonly string[]): string {
  return nombres.length <= 1 ? nombres.join('') : `${nombres.slice(0, -1).join(', ')} y ${nombres[nombres.length - 1]}`;
}

/** A class by its name, and its discipline after it unless the name already says it. */
function nombreConDisciplina(c: ClaseQueDa): string {
  const nombre = ` ${c.clase.toLowerCase().split(/\s+/).join(' ')} `;
  const disciplina = c.disciplina.trim().toLowerCase().split(/\s+/).join(' ');
  return disciplina === '' || nombre.includes(` ${disciplina} `) ? c.clase : unirPartes([c.clase, c.disciplina]);
}

/** A staff member with his scopes, grants and classes. */
export class Persona {
  constructor(
    readonly permisos: readonly PermisoDePersona[],
    readonly id: string,
    readonly nombre: string,
    readonly rol: string,
    readonly activo: boolean,
    readonly tieneCuenta: boolean,
    readonly ambitos: readonly Ambito[],
    readonly clases: readonly ClaseQueDa[],
  ) {}

  get mandaEnTodo(): boolean {
    return this.rol === 'superadmin' || this.rol === 'admin';
  }

  /** One line telling what the member reaches. */
  get queAlcanza(): string {
    const partes: string[] = [];
    if (this.rol === 'superadmin') {
      partes.push('Todo el club, y por encima de todo');
    } else if (this.rol === 'admin') {
      partes.push('Todo el club');
    } else {
      for (const a of this.ambitos) {
        const lugar = a.sede ?? a.gimnasio;
        partes.push(a.disciplina === null ? `Todo ${lugar}` : `${a.disciplina} de ${lugar}`);
      }
      for (const p of this.permisos) partes.push(conMayuscula(p.donde));
    }
    if (partes.length === 0 && this.clases.length === 0) return NADA_TODAVIA;
    if (this.clases.length > 0) partes.push(`Da clase en ${enLista(this.clases.map(nombreConDisciplina))}`);
    return unirPartes(partes, '  ·  ');
  }
}

/** A recent notice with who has opened it. */
export class AvisoConLectura {
  constructor(
    readonly id: string,
    readonly cuerpo: string,
    readonly publicadoEn: Date,
    readonly etiqueta: string,
    readonly deGrupo: boolean,
    readonly leidoPor: readonly string[],
    readonly sinLeer: readonly string[],
  ) {}
}

/** A recent event with its answers. */
export class EventoConGente {
  constructor(
    readonly id: string,
    readonly titulo: string,
    readonly tipo: string,
    readonly fechaInicio: Date,
    readonly modoParticipacion: string,
    readonly plazasMax: number | null,
    readonly plazoInscripcion: Date | null,
    readonly van: readonly string[],
    readonly noVan: readonly string[],
  ) {}

  pasado(ahora: Date = new Date()): boolean {
    return ahora.getTime() > this.fechaInicio.getTime();
  }
}

/** The reply of giving a student app access. The password lives only here. */
export class AccesoDado {
  constructor(
    readonly hecho: string,
    readonly detalle: string | null,
    readonly correo: string | null,
    readonly clave: string | null,
    /** The address already had an account: the record joins it once its holder accepts the mail. */
    readonly porAceptar = false,
  ) {}

  get hayClave(): boolean {
    return this.clave !== null && this.clave !== '';
  }
}

/** The groups a publishing destination is listed under, in this order. */
export class Alcance {
  static readonly club = new Alcance('club', 'Todo el club');
  static readonly gimnasio = new Alcance('gimnasio', 'Por gimnasio');
  static readonly clase = new Alcance('clase', 'Por clase');
  static readonly grupo = new Alcance('grupo', 'Por grupo');
  static readonly valores: readonly Alcance[] = [Alcance.club, Alcance.gimnasio, Alcance.clase, Alcance.grupo];

  private constructor(
    readonly nombre: 'club' | 'gimnasio' | 'clase' | 'grupo',
    readonly titulo: string,
  ) {}

  toString(): string {
    return `Alcance.${this.nombre}`;
  }
}

/** The audience written with a notice or an event; no id at all is the whole club. */
export class AudienciaDeDestino {
  constructor(
    readonly gimnasioId: string | null = null,
    readonly sedeId: string | null = null,
    readonly disciplinaId: string | null = null,
    readonly claseId: string | null = null,
    readonly grupoId: string | null = null,
  ) {}

  static de(ids: {
    gimnasioId?: string | null;
    sedeId?: string | null;
    disciplinaId?: string | null;
    claseId?: string | null;
    grupoId?: string | null;
  }): AudienciaDeDestino {
    return new AudienciaDeDestino(
      ids.gimnasioId ?? null,
      ids.sedeId ?? null,
      ids.disciplinaId ?? null,
      ids.claseId ?? null,
      ids.grupoId ?? null,
    );
  }

  /** Tells two audiences apart: the five ids joined by "|", an absent one as null. */
  get clave(): string {
    return [this.gimnasioId, this.sedeId, this.disciplinaId, this.claseId, this.grupoId]
      .map((id) => id ?? 'null')
      .join('|');
  }
}

/** A destination offered to a publisher. */
export class Destino {
  constructor(
    readonly titulo: string,
    readonly detalle: string,
    readonly alcance: Alcance,
    readonly audiencia: AudienciaDeDestino,
  ) {}
}

/** A belt of a ladder as staff read it; two rungs are the same only as the same record. */
export class Peldano {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly categoria: string,
  ) {}
}

/** A site or an instructor offered in a picker. */
export interface IdYNombre {
  readonly id: string;
  readonly nombre: string;
}
