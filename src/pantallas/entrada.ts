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

/** The entry page's parameters: the number under which its session is kept here. */
export interface ParamsDeEntrada {
  readonly sesion: number;
}

// Navigation parameters hold plain values only (the navigator warns of anything else in its
// state): the session's records carry maps and dates, so the session stays here and the page
// gets its number. Only the newest sign-in's page can be shown, as each one clears the stack;
// the one before is kept for the moment both are on the way.
const sesiones = new Map<number, SesionIniciada>();
let ultima = 0;

export function parametrosDeEntrada(iniciada: SesionIniciada): ParamsDeEntrada {
  sesiones.set(++ultima, iniciada);
  for (const n of sesiones.keys()) if (n < ultima - 1) sesiones.delete(n);
  return { sesion: ultima };
}

/** The session the entry page was opened with, or null when it is no longer kept. */
export function sesionDeLaEntrada(params: ParamsDeEntrada): SesionIniciada | null {
  return sesiones.get(params.sesion) ?? null;
}

/**
 * The page a signed-in person enters: it starts the push registration (not awaited) and
 * names the page holding the consent gate. It does not navigate itself.
 */
export function entrarEnLaApp(iniciada: SesionIniciada): PaginaDestino {
  void Notificaciones.apuntarEsteMovil();
  return { name: PAGINA_DE_ENTRADA, params: parametrosDeEntrada(iniciada) };
}
