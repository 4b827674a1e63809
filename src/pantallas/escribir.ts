// How a screen runs one write: its busy flag, and its failure said in Spanish only while the
// screen is still shown.
import { mensajeDeError } from '../mensajes';

export interface ComoEscribir {
  /** Whether the screen is still shown (`useSigueViva`): a failure that answers after it left is said nowhere. */
  sigue: () => boolean;
  /** Where a failure is said: the snack bar (with its duration) or the form's own error line. */
  decir: (texto: string) => void;
  /** The busy flag: raised before the write, lowered after it while the screen is still shown. */
  ocupado?: (si: boolean) => void;
  /** The page closes when the write goes through: its flag then stays raised on the way out. */
  cierra?: boolean;
  /** The write published a notice or an event: a refusal then reads as where one may publish. */
  alPublicar?: boolean;
  /** A failure that carries its own finished sentence (its text), or `null` for the usual one. */
  propio?: (e: unknown) => string | null;
  /**
   * A failure that answers after the screen left, for a write the other screens already show
   * as done: it is said there (the snack bar) instead of nowhere.
   */
  fuera?: (e: unknown) => void;
}

/**
 * Runs one write: `{ valor }` with its answer when it went through, `null` when it failed.
 * What follows a failure (a `return`, the form kept as typed) stays with the caller.
 */
export async function escribir<T>(hacer: () => Promise<T>, como: ComoEscribir): Promise<{ readonly valor: T } | null> {
  como.ocupado?.(true);
  let valor: T;
  try {
    valor = await hacer();
  } catch (e) {
    if (como.sigue()) {
      como.ocupado?.(false);
      como.decir(como.propio?.(e) ?? mensajeDeError(e, como.alPublicar));
    } else como.fuera?.(e);
    return null;
  }
  if (!como.cierra && como.sigue()) como.ocupado?.(false);
  return { valor };
}
