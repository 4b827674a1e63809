// The notices that reach a student and how far he has read them, as the home tab and the
// notices tab both load and mark them.
import { Cambios } from './cambios';
import type { Alumno, Inscripcion } from './modelos';
import type { Aviso } from './modelos_alumno';
import { Repositorio } from './repositorio';

/** The notices that reach the student, oldest first, and how far he has read them. */
export interface AvisosLeidos {
  readonly avisos: readonly Aviso[];
  readonly corte: Date | null;
}

// The read marks this app has written, by student and enrolment: a reading that reached the
// backend before the newest of them still counts those notices as read.
const marcasPropias = new Map<string, number>();
const claveDeMarca = (alumno: Alumno, inscripcion: Inscripcion) => `${alumno.id}|${inscripcion.id}`;

/**
 * The notices loader the home tab and the notices tab share. Each reading also gives the
 * unread badge its count, so that the badge says what the tabs show whenever they read again.
 */
export function cargarAvisos(alumno: Alumno, inscripcion: Inscripcion): Promise<AvisosLeidos> {
  const repo = Repositorio.actual;
  const lectura = (async () => {
    const avisos = await repo.avisos(alumno, inscripcion);
    const corte = await repo.leidoHasta(alumno, inscripcion);
    return { avisos, corte };
  })();
  void Cambios.contarSinLeer(inscripcion.id, async () => {
    const { avisos, corte } = await lectura;
    const propia = marcasPropias.get(claveDeMarca(alumno, inscripcion));
    const hasta = corte !== null && propia !== undefined && propia > corte.getTime() ? new Date(propia) : corte;
    return avisos.filter((a) => esNuevo(a, hasta)).length;
  });
  return lectura;
}

/** Writes the read mark, and keeps it for the counts of readings that overtake it. */
export function marcarLeidos(alumno: Alumno, inscripcion: Inscripcion, hasta: Date): Promise<void> {
  const clave = claveDeMarca(alumno, inscripcion);
  marcasPropias.set(clave, Math.max(marcasPropias.get(clave) ?? 0, hasta.getTime()));
  return Repositorio.actual.marcarLeido(alumno, inscripcion, hasta);
}

/** Whether the notice was published after the read mark; nothing is new without a mark. */
export function esNuevo(aviso: Aviso, corte: Date | null): boolean {
  return corte !== null && aviso.publicadoEn.getTime() > corte.getTime();
}
