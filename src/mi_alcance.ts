// The places the user belongs to, from his enrolments and the classes he teaches: whether a
// notice or event concerns him.
import type { Alumno, PerfilInstructor } from './modelos';

/** The part of an audience the scope looks at. */
export interface AudienciaConIds {
  readonly claseId?: string | null;
  readonly sedeId?: string | null;
  readonly gimnasioId?: string | null;
  readonly disciplinaId?: string | null;
}

function falta(id: string | null | undefined, ids: ReadonlySet<string>): boolean {
  return id !== null && id !== undefined && !ids.has(id);
}

export class MiAlcance {
  constructor(
    readonly clases: ReadonlySet<string>,
    readonly sedes: ReadonlySet<string>,
    readonly gimnasios: ReadonlySet<string>,
    readonly disciplinas: ReadonlySet<string>,
  ) {}

  static de(alumno: Alumno, instructor?: PerfilInstructor | null): MiAlcance {
    const clases = new Set<string>();
    const sedes = new Set<string>();
    const gimnasios = new Set<string>();
    const disciplinas = new Set<string>();
    for (const i of alumno.inscripciones) {
      if (i.disciplinaId !== '') disciplinas.add(i.disciplinaId);
      const gimnasio = alumno.gimnasioDe(i).id;
      if (gimnasio !== '') gimnasios.add(gimnasio);
      if (i.clase !== null) {
        if (i.clase.id !== '') clases.add(i.clase.id);
        if (i.clase.sedeId !== null) sedes.add(i.clase.sedeId);
      }
    }
    for (const c of instructor?.clases ?? []) {
      clases.add(c.id);
      gimnasios.add(c.gimnasioId);
      disciplinas.add(c.disciplinaId);
      if (c.sedeId !== null) sedes.add(c.sedeId);
    }
    return new MiAlcance(clases, sedes, gimnasios, disciplinas);
  }

  /** Every id the audience names must be one of the user's; each kind is tested on its own.
   * A whole-club or group-only audience is everybody's. */
  esMio(audiencia: AudienciaConIds): boolean {
    if (falta(audiencia.claseId, this.clases)) return false;
    if (falta(audiencia.sedeId, this.sedes)) return false;
    if (falta(audiencia.gimnasioId, this.gimnasios)) return false;
    if (falta(audiencia.disciplinaId, this.disciplinas)) return false;
    return true;
  }

  /** Whether the user belongs anywhere (disciplines alone do not count). */
  get hayAlgo(): boolean {
    return this.clases.size > 0 || this.sedes.size > 0 || this.gimnasios.size > 0;
  }
}
