// What the services of the local club backend are handed by the server, in a module of
// its own so that the services and the server that routes to them do not import each other.
import type { Bd } from './bd';
import type { Cubos, LimitesAuth, LimitesRest } from './limites';
import type { Peticion, Quien, Respuesta } from './tipos';

/** What every service of the backend needs to know about the running server. */
export interface Contexto {
  bd: Bd;
  secreto: string;
  vidaToken: number;
  /** Base address, e.g. http://127.0.0.1:54321 */
  url: string;
  webClub: string;
  claveAnon: string;
  claveServicio: string;
  clavePublica: string;
  limites: LimitesAuth;
  limitesRest: LimitesRest;
  /** What each client and address has used of its limits. */
  cubos: Cubos;
}

export type Servicio = (ctx: Contexto, quien: Quien, pet: Peticion) => Promise<Respuesta>;
