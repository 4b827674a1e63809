import { useCallback, useSyncExternalStore } from 'react';
import { depurar } from './plataforma/depurar';

/** An app-wide observable value: listeners hear every change, not a repeated value. */
export class Senal<T> {
  private escuchas = new Set<(valor: T) => void>();

  constructor(private actual: T) {}

  get valor(): T {
    return this.actual;
  }

  set valor(nuevo: T) {
    if (Object.is(nuevo, this.actual)) return;
    this.actual = nuevo;
    for (const escucha of [...this.escuchas]) escucha(nuevo);
  }

  /** Returns the function that stops listening. */
  escuchar(escucha: (valor: T) => void): () => void {
    this.escuchas.add(escucha);
    return () => {
      this.escuchas.delete(escucha);
    };
  }
}

/** Unread-notice counts, each kept under the enrolment it was counted for. */
export type CuentasSinLeer = ReadonlyMap<string, number>;

const agenda = new Senal(0);
const temario = new Senal(0);
const abrirPestana = new Senal<number | null>(null);
const sinLeer = new Senal<CuentasSinLeer>(new Map());
// A count that was asked before the newest write for the same enrolment is stale.
const versionSinLeer = new Map<string, number>();

function ponerSinLeer(inscripcionId: string, cuenta: number): void {
  versionSinLeer.set(inscripcionId, (versionSinLeer.get(inscripcionId) ?? 0) + 1);
  if (sinLeer.valor.get(inscripcionId) === cuenta) return;
  const nuevas = new Map(sinLeer.valor);
  nuevas.set(inscripcionId, cuenta);
  sinLeer.valor = nuevas;
}

/**
 * The change signals through which screens that do not know each other ask for a
 * reload (`agenda`: notices and events, `temario`: syllabus) or for a tab of the
 * student frame (`abrirPestana`: 0 home, 2 calendar, 3 notices; the frame clears it).
 */
export const Cambios = {
  agenda,
  temario,
  abrirPestana,
  sinLeer,

  /** Bumps `agenda`; returns the value before. */
  laAgenda(): number {
    const antes = agenda.valor;
    agenda.valor = antes + 1;
    return antes;
  },

  /** Bumps `temario`; returns the value before. */
  elTemario(): number {
    const antes = temario.valor;
    temario.valor = antes + 1;
    return antes;
  },

  /** The unread count known for this enrolment (0 when none was counted). */
  sinLeerDe(inscripcionId: string): number {
    return sinLeer.valor.get(inscripcionId) ?? 0;
  },

  /** Records a count for an enrolment, such as 0 once its notices are opened. */
  apuntarSinLeer(inscripcionId: string, cuenta: number): void {
    ponerSinLeer(inscripcionId, cuenta);
  },

  /**
   * Asks for the unread count of one enrolment and files the answer under it. The
   * answer is dropped when the count of that enrolment was written meanwhile (say the
   * notices were opened), and it never touches another enrolment's count. Failures
   * leave the known count as it was.
   */
  async contarSinLeer(inscripcionId: string, pedir: () => Promise<number>): Promise<void> {
    const version = versionSinLeer.get(inscripcionId) ?? 0;
    let cuenta: number;
    try {
      cuenta = await pedir();
    } catch (e) {
      depurar('No se han podido contar los avisos sin leer: ', e);
      return;
    }
    if ((versionSinLeer.get(inscripcionId) ?? 0) !== version) return;
    ponerSinLeer(inscripcionId, cuenta);
  },

  /** Forgets every count (sign-out). */
  olvidarSinLeer(): void {
    versionSinLeer.clear();
    sinLeer.valor = new Map();
  },
};

/** The current value of a signal; the component redraws at each change. */
export function useSenal<T>(senal: Senal<T>): T {
  const suscribir = useCallback((avisar: () => void) => senal.escuchar(avisar), [senal]);
  const leer = useCallback(() => senal.valor, [senal]);
  return useSyncExternalStore(suscribir, leer, leer);
}

export const useAgenda = (): number => useSenal(agenda);
export const useTemario = (): number => useSenal(temario);

/** The unread count of one enrolment; a late count for another one does not show here. */
export function useSinLeer(inscripcionId: string | undefined): number {
  const cuentas = useSenal(sinLeer);
  return inscripcionId ? (cuentas.get(inscripcionId) ?? 0) : 0;
}
