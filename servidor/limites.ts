// How often one client (by its network address) and one e-mail address may try a password
// or ask for a reset mail, as the hosted auth service limits them; kept in memory.

export interface LimitesAuth {
  /** Sign-in attempts in a burst per client, given back evenly over five minutes. */
  entradasPorCliente: number;
  /** The same per e-mail address, whichever clients the attempts come from. */
  entradasPorCorreo: number;
  /** Reset mails asked in a burst per client, given back evenly over an hour. */
  correosPorCliente: number;
  /** Seconds between two reset mails to one address. */
  esperaEntreCorreos: number;
}

/** The hosted service's defaults. */
export const LIMITES_ALOJADOS: LimitesAuth = {
  entradasPorCliente: 30,
  entradasPorCorreo: 30,
  correosPorCliente: 30,
  esperaEntreCorreos: 60,
};

/** No limits at all (tests and journeys sign in many times from one machine). */
export const SIN_LIMITES: LimitesAuth = {
  entradasPorCliente: Infinity,
  entradasPorCorreo: Infinity,
  correosPorCliente: Infinity,
  esperaEntreCorreos: 0,
};

export const VENTANA_ENTRADAS = 300;
export const VENTANA_CORREOS = 3600;
// Past this many buckets those untouched for an hour (full again, their wait over) are let go.
const MAXIMO_CUBOS = 10_000;

interface Cubo {
  fichas: number;
  en: number;
}

/** Token buckets by key: each one holds `capacidad` tokens and gets them back over `ventana` seconds. */
export class Cubos {
  private readonly cubos = new Map<string, Cubo>();

  constructor(private readonly reloj: () => number = Date.now) {}

  private lleno(cubo: Cubo, capacidad: number, ventana: number, ahora: number): number {
    return Math.min(capacidad, cubo.fichas + ((ahora - cubo.en) / 1000) * (capacidad / ventana));
  }

  /** Whether `clave` has a token left, without taking it. */
  queda(clave: string, capacidad: number, ventana: number): boolean {
    if (capacidad === Infinity) return true;
    const cubo = this.cubos.get(clave);
    return !cubo || this.lleno(cubo, capacidad, ventana, this.reloj()) >= 1;
  }

  /** Takes one token of `clave`; false (and nothing taken) when none is left. */
  tomar(clave: string, capacidad: number, ventana: number): boolean {
    if (capacidad === Infinity) return true;
    const ahora = this.reloj();
    const cubo = this.cubos.get(clave);
    const fichas = cubo ? this.lleno(cubo, capacidad, ventana, ahora) : capacidad;
    if (fichas < 1) return false;
    if (!cubo && this.cubos.size >= MAXIMO_CUBOS) this.soltarViejos(ahora);
    this.cubos.set(clave, { fichas: fichas - 1, en: ahora });
    return true;
  }

  /** Seconds still to wait before `clave` may go again (0: it goes now, and the wait starts over). */
  espera(clave: string, segundos: number): number {
    if (segundos <= 0) return 0;
    const ahora = this.reloj();
    const cubo = this.cubos.get(clave);
    const falta = cubo ? Math.ceil(segundos - (ahora - cubo.en) / 1000) : 0;
    if (falta > 0) return falta;
    if (!cubo && this.cubos.size >= MAXIMO_CUBOS) this.soltarViejos(ahora);
    this.cubos.set(clave, { fichas: 0, en: ahora });
    return 0;
  }

  private soltarViejos(ahora: number): void {
    for (const [clave, cubo] of this.cubos) if (ahora - cubo.en > VENTANA_CORREOS * 1000) this.cubos.delete(clave);
  }
}

export interface LimitesRest {
  /** Milliseconds a read of the REST interface may run; the hosted service stops it at its own. */
  sentencia: number;
  /** Bytes one REST reply may have. */
  respuesta: number;
}

/**
 * Three seconds, the hosted service's limit for anonymous callers, for every caller: the
 * embedded database serves one statement at a time, so a long one keeps everybody waiting.
 */
export const LIMITES_REST: LimitesRest = { sentencia: 3000, respuesta: 32 * 1024 * 1024 };
