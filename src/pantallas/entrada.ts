// The name of the page a signed-in person enters, and the step into it. Kept apart from the
// page itself so that the sign-in screens reach it without bringing the frames and their tabs.
import type { SesionIniciada } from '../autenticacion';
import { Notificaciones } from '../notificaciones';

export const PAGINA_DE_ENTRADA = 'Entrada';

/** A page of the navigator with its parameters. */
export interface PaginaDestino {
  readonly name: string;
  readonly params?: object;
}

/**
 * The page a signed-in person enters: it starts the push registration (not awaited) and
 * names the page holding the consent gate. It does not navigate itself.
 */
export function entrarEnLaApp(iniciada: SesionIniciada): PaginaDestino {
  void Notificaciones.apuntarEsteMovil();
  return { name: PAGINA_DE_ENTRADA, params: { iniciada } };
}
