// The student's side of the club data: notices and events kept to those whose audience
// reaches the student, products kept to the gym of his class, and the unread count.
import { DatosSupabase, datos } from './datos_supabase';
import type { Alumno, Inscripcion } from './modelos';
import type { Aviso, Evento, Producto, RequisitoAlumno } from './modelos_alumno';

export interface Repositorio {
  hojaDeExamen(inscripcion: Inscripcion, cinturonId: string): Promise<RequisitoAlumno[]>;
  marcarLeido(alumno: Alumno, inscripcion: Inscripcion, hasta: Date): Promise<void>;
  leidoHasta(alumno: Alumno, inscripcion: Inscripcion): Promise<Date | null>;
  avisos(alumno: Alumno, inscripcion: Inscripcion): Promise<Aviso[]>;
  avisosSinLeer(alumno: Alumno, inscripcion: Inscripcion): Promise<number>;
  eventos(alumno: Alumno, inscripcion: Inscripcion): Promise<Evento[]>;
  productos(inscripcion: Inscripcion): Promise<Producto[]>;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the interface's companion that hands out the one in use
export const Repositorio = {
  /** A new repository over the app's data object at every use; fails at once before the client is set up. */
  get actual(): Repositorio {
    return new RepositorioSupabase(datos());
  },
};

export class RepositorioSupabase implements Repositorio {
  constructor(readonly datos: DatosSupabase) {}

  hojaDeExamen(inscripcion: Inscripcion, cinturonId: string): Promise<RequisitoAlumno[]> {
    return this.datos.consultas.hojaDeExamen(cinturonId, inscripcion.disciplinaId, inscripcion.id);
  }

  marcarLeido(alumno: Alumno, inscripcion: Inscripcion, hasta: Date): Promise<void> {
    return this.datos.consultas.marcarLeido(alumno.id, inscripcion.disciplinaId, hasta);
  }

  leidoHasta(alumno: Alumno, inscripcion: Inscripcion): Promise<Date | null> {
    return this.datos.consultas.leidoHasta(alumno.id, inscripcion.disciplinaId);
  }

  async avisos(alumno: Alumno, inscripcion: Inscripcion): Promise<Aviso[]> {
    return (await this.datos.consultas.avisos()).filter((a) => a.audiencia.alcanzaA(alumno, inscripcion));
  }

  /** Notices published after the read-up-to moment; none counted before the first reading. */
  async avisosSinLeer(alumno: Alumno, inscripcion: Inscripcion): Promise<number> {
    const hasta = await this.leidoHasta(alumno, inscripcion);
    if (hasta === null) return 0;
    const avisos = await this.avisos(alumno, inscripcion);
    return avisos.filter((a) => a.publicadoEn.getTime() > hasta.getTime()).length;
  }

  async eventos(alumno: Alumno, inscripcion: Inscripcion): Promise<Evento[]> {
    return (await this.datos.consultas.eventos(alumno.id)).filter((e) => e.audiencia.alcanzaA(alumno, inscripcion));
  }

  /** The products of the gym of the enrolment's class, and the club-wide ones. */
  async productos(inscripcion: Inscripcion): Promise<Producto[]> {
    const productos = await this.datos.consultas.productos();
    const gimnasio = inscripcion.clase?.gimnasio ?? null;
    if (gimnasio === null || !gimnasio.id) return productos;
    return productos.filter((p) =>
      p.gimnasioId !== null && p.gimnasioId !== ''
        ? p.gimnasioId === gimnasio.id
        : p.gimnasioNombre === null || p.gimnasioNombre === gimnasio.nombre,
    );
  }
}
