// Whom a notice or an event is for, as read back from the backend, and whether it
// reaches one student and enrolment.
import type { Alumno, Inscripcion } from './modelos';

type Texto = string | null;

function presente(t: Texto | undefined): t is string {
  return t !== null && t !== undefined && t !== '';
}

export class Audiencia {
  constructor(
    readonly sedeNombre: Texto = null,
    readonly sedeId: Texto = null,
    readonly gimnasioNombre: Texto = null,
    readonly disciplinaNombre: Texto = null,
    readonly claseNombre: Texto = null,
    readonly grupoNombre: Texto = null,
    readonly gimnasioId: Texto = null,
    readonly disciplinaId: Texto = null,
    readonly claseId: Texto = null,
    readonly grupoId: Texto = null,
    readonly claseGimnasioId: Texto = null,
    readonly claseDisciplinaId: Texto = null,
    readonly claseSedeId: Texto = null,
  ) {}

  /** One level of the test: by id when the audience names one, else by name, else it passes. */
  static _encaja(audienciaId: Texto, audienciaNombre: Texto, propioId: Texto, propioNombre: Texto): boolean {
    if (presente(audienciaId)) return propioId !== null && audienciaId === propioId;
    if (audienciaNombre === null) return true;
    return propioNombre !== null && audienciaNombre === propioNombre;
  }

  /**
   * Whether the notice or event is for this student and enrolment. The local site plays no
   * part. A group row reaches the group's members only: the backend shows it to a whole
   * account when any of its students is a member, and to every staff account.
   */
  alcanzaA(alumno: Alumno, inscripcion: Inscripcion): boolean {
    const clase = inscripcion.clase;
    const gimnasio = alumno.gimnasioDe(inscripcion);
    if (!Audiencia._encaja(this.gimnasioId, this.gimnasioNombre, gimnasio.id, gimnasio.nombre)) return false;
    if (!Audiencia._encaja(this.disciplinaId, this.disciplinaNombre, inscripcion.disciplinaId, inscripcion.nombre)) {
      return false;
    }
    if (!Audiencia._encaja(this.claseId, this.claseNombre, clase?.id ?? null, clase?.nombre ?? null)) {
      // Staff who also train see what goes to the other classes of their gym and discipline.
      const paraSuGimnasio =
        alumno.tambienInstructor &&
        this.claseGimnasioId !== null &&
        this.claseGimnasioId === gimnasio.id &&
        this.claseDisciplinaId === inscripcion.disciplinaId;
      if (!paraSuGimnasio) return false;
    }
    if (presente(this.grupoId)) return alumno.idsDeGrupos.includes(this.grupoId);
    if (this.grupoNombre !== null && !alumno.grupos.includes(this.grupoNombre)) return false;
    return true;
  }

  /** The card's label: group, class, discipline and site (or gym), "Todos" when unrestricted. */
  get etiqueta(): string {
    const partes = [this.grupoNombre, this.claseNombre, this.disciplinaNombre, this.sedeNombre ?? this.gimnasioNombre].filter(
      (t): t is string => t !== null,
    );
    return partes.length === 0 ? 'Todos' : partes.join(' · ');
  }
}
