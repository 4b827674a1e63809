// What the staff writes take: one record per operation with more than a few arguments,
// so that callers name every value they pass.
import type { AudienciaDeDestino } from './catalogo';
import type { PerfilInstructor } from './modelos';

/**
 * No property here is optional, so a caller passes null outright when the birth date, class or
 * belt is unknown. The texts admit no null: a missing phone or tutor goes in as a text such as ''.
 */
export interface DatosDeAlta {
  nombre: string;
  apellidos: string;
  email: string;
  telefono: string;
  dni: string;
  fechaNacimiento: Date | null;
  tutorNombre: string;
  tutorTelefono: string;
  gimnasioId: string;
  claseId: string | null;
  disciplinaId: string;
  cinturonId: string | null;
  categoriaColor: string;
}

/**
 * The values of columnas are unknown, so the compiler checks neither their types nor the column
 * names; a mistyped key still compiles. Readonly blocks reassignment through this type, not
 * changes made through another reference.
 */
export interface FilaDeExcel {
  gimnasioId: string;
  refExterna: string;
  /** Column of "alumnos" to value, as the import screen built it. */
  columnas: Readonly<Record<string, unknown>>;
  disciplinaId: string;
  claseId: string | null;
  cinturonId: string | null;
  categoriaColor: string;
}

/**
 * Every field is required, even when one value changes. notas is a text here while
 * claseConHorarioDe yields null for a class without notes, so a caller starting from a read class
 * must convert it.
 */
export interface DatosDeClase {
  claseId: string;
  nombre: string;
  activa: boolean;
  sedeId: string | null;
  notas: string;
  controlCuotas: boolean;
}

export interface NuevoRequisito {
  organizacionId: string;
  disciplinaId: string;
  /** The empty text for requirements of no belt. */
  cinturonId: string;
  texto: string;
  apartado: string;
  subapartado: string;
}

/**
 * Belt, section and subsection are given once and hold for the whole list; lines of different
 * sections need separate records.
 */
export interface RequisitosPegados {
  organizacionId: string;
  disciplinaId: string;
  cinturonId: string;
  apartado: string;
  subapartado: string;
  textos: readonly string[];
}

export interface ExamenAprobado {
  inscripcionId: string;
  cinturonId: string;
  fecha: Date;
  /**
   * The union widens to string, so any text compiles and a switch over the two literals gets no
   * exhaustiveness check.
   */
  resultado: 'apto' | 'no_apto' | string;
  observaciones: string;
}

export interface MarcaDeRequisito {
  inscripcionId: string;
  requisitoId: string;
  conseguido: boolean;
  /** The staff id of whoever marks it. */
  porId: string;
}

/**
 * For plazas and coste, null and 0 are different values; test them with === null, since a
 * truthiness test would merge them.
 */
export interface NuevoEvento {
  audiencia: AudienciaDeDestino;
  titulo: string;
  tipo: string;
  inicio: Date;
  todoElDia: boolean;
  lugar: string;
  descripcion: string;
  modo: string;
  plazo: Date | null;
  plazas: number | null;
  coste: number | null;
  autor: PerfilInstructor;
}

/**
 * Audience, mode, deadline, places, cost and the all-day mark have no field here, so this record
 * cannot express a change to them.
 */
export interface EventoCorregido {
  eventoId: string;
  titulo: string;
  tipo: string;
  inicio: Date;
  lugar: string;
  descripcion: string;
}

/**
 * Each target id may be absent or null, so readers must treat undefined and null alike. The type
 * also accepts several targets at once, or none.
 */
export interface Notificacion {
  titulo: string;
  cuerpo: string;
  claseId?: string | null;
  disciplinaId?: string | null;
  gimnasioId?: string | null;
  grupoId?: string | null;
  /** "aviso" unless told otherwise ("evento"). */
  tipo?: string;
}

export interface NuevoProducto {
  organizacionId: string;
  gimnasioId: string | null;
  nombre: string;
  descripcion: string;
  precio: number;
  colores: readonly string[];
  tallas: readonly string[];
  fechaLimite: Date | null;
}

export interface ProductoCorregido {
  productoId: string;
  nombre: string;
  descripcion: string;
  precio: number;
  fechaLimite: Date | null;
}

export interface NuevoMaterial {
  disciplinaIds: readonly string[];
  cinturonId: string | null;
  tipo: string;
  titulo: string;
  url: string;
  descripcion: string;
  autorId: string;
}

export interface PdfSubido {
  organizacionId: string;
  disciplinaId: string;
  nombreArchivo: string;
  /**
   * A Uint8Array may cover just part of its underlying buffer, so hand on the view itself; its
   * .buffer could bring extra bytes.
   */
  bytes: ArrayBuffer | Uint8Array;
}

export interface MaterialCorregido {
  contenidoId: string;
  titulo: string;
  cinturonId: string | null;
  descripcion: string;
}

export interface DatosDePalabra {
  /** Null for a new term. */
  palabraId: string | null;
  disciplinaId: string;
  cinturonId: string | null;
  coreano: string;
  espanol: string;
  pronunciacion: string;
  apartado: string;
  orden: number;
}

/**
 * The pairs carry no orden or pronunciacion, unlike DatosDePalabra; their sequence is known just
 * from their position in the list.
 */
export interface VocabularioPegado {
  disciplinaId: string;
  cinturonId: string | null;
  apartado: string;
  pares: readonly { readonly coreano: string; readonly espanol: string }[];
}

export interface DatosDePermiso {
  /** Null for a new grant. */
  permisoId: string | null;
  instructorId: string;
  gimnasioId: string;
  sedeId: string | null;
  capacidades: readonly string[];
}

export interface DatosDeLicencia {
  /** Null for a new licence. */
  licenciaId: string | null;
  alumnoId: string;
  emisor: string;
  tipo: string;
  numero: string;
  fechaCaducidad: Date;
  cubreDisciplinas: readonly string[];
}

export interface DatosParaExcel {
  disciplinas: unknown[];
  clases: unknown[];
  cinturones: unknown[];
}
