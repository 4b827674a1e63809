// The notices that reach a student and how far he has read them, as the home tab and the
// notices tab both load and mark them.
import type { Alumno, Inscripcion } from './modelos';
import type { Aviso } from './modelos_alumno';
import { Repositorio } from './repositorio';

/** The notices that reach the student, oldest first, and how far he has read them. */
export interface AvisosLeidos {
  readonly avisos: readonly Aviso[];
  readonly corte: Date | null;
}

/** The notices loader the home tab and the notices tab share. */
export async function cargarAvisos(alumno: Alumno, inscripcion: Inscripcion): Promise<AvisosLeidos> {
  const repo = Repositorio.actual;
  const avisos = await repo.avisos(alumno, inscripcion);
  const corte = await repo.leidoHasta(alumno, inscripcion);
  return { avisos, corte };
}

/** Whether the notice was published after the read mark; nothing is new without a mark. */
export function esNuevo(aviso: Aviso, corte: Date | null): boolean {
  return corte !== null && aviso.publicadoEn.getTime() > corte.getTime();
}
