// How often one client (by its network address) and one e-mail address may try a password
// or ask for a reset mail, as the hosted auth service limits them; kept in memory.
import { createHash } from 'node:crypto';

export interface LimitesAuth {
  /** Sign-in attempts in a burst per client, given back evenly over five minutes. */
  entradasPorCliente: number;
  /** The same per e-mail address, whichever clients the attempts come from. */
  entradasPorCorreo: number;
  /** Reset mails asked in a burst per client, given back evenly over an hour. */
  correosPorCliente: number;
  /** Seconds between two reset mails to one address. */
  esperaEntreCorreos: number;
  /** Password changes in a burst per client and per account, given back over five minutes. */
  cambiosDeClave: number;
}

/** The hosted service's defaults. */
export const LIMITES_ALOJADOS: LimitesAuth = {
  entradasPorCliente: 30,
  entradasPorCorreo: 30,
  correosPorCliente: 30,
  esperaEntreCorreos: 60,
  cambiosDeClave: 10,
};

/** No limits at all (tests and journeys sign in many times from one machine). */
export const SIN_LIMITES: LimitesAuth = {
  entradasPorCliente: Infinity,
  entradasPorCorreo: Infinity,
  correosPorCliente: Infinity,
  esperaEntreCorreos: 0,
  cambiosDeClave: Infinity,
};

export const VENTANA_ENTRADAS = 300;
export const VENTANA_CORREOS = 3600;
// Past this many buckets those untouched for an hour (full again, their wait over) are let go,
// and if that is not enough the longest untouched ones, so the table never grows past it.
export const MAXIMO_CUBOS = 10_000;
// A longer key is kept as its digest: what it names never stays whole in memory.
const MAXIMO_CLAVE = 256;

function corta(clave: string): string {
  return clave.length > MAXIMO_CLAVE ? `sha256:${createHash('sha256').update(clave).digest('hex')}` : clave;
}

interface Cubo {
  fichas: number;
  en: number;
}

/** Token buckets by key: each one holds `capacidad` tokens and gets them back over `ventana` seconds. */
export class Cubos {
  // In order of last use: the first ones are the longest untouched.
  private readonly cubos = new Map<string, Cubo>();

  constructor(
    private readonly reloj: () => number = Date.now,
    private readonly maximo = MAXIMO_CUBOS,
  ) {}

  /** How many buckets are kept. */
  get tamano(): number {
    return this.cubos.size;
  }

  private lleno(cubo: Cubo, capacidad: number, ventana: number, ahora: number): number {
    return Math.min(capacidad, cubo.fichas + ((ahora - cubo.en) / 1000) * (capacidad / ventana));
  }

  /** Whether `clave` has a token left, without taking it. */
  queda(clave: string, capacidad: number, ventana: number): boolean {
    if (capacidad === Infinity) return true;
    const cubo = this.cubos.get(corta(clave));
    return !cubo || this.lleno(cubo, capacidad, ventana, this.reloj()) >= 1;
  }

  /** Takes one token of `clave`; false (and nothing taken) when none is left. */
  tomar(clave: string, capacidad: number, ventana: number): boolean {
    if (capacidad === Infinity) return true;
    const ahora = this.reloj();
    const cubo = this.cubos.get(corta(clave));
    const fichas = cubo ? this.lleno(cubo, capacidad, ventana, ahora) : capacidad;
    if (fichas < 1) return false;
    this.poner(corta(clave), { fichas: fichas - 1, en: ahora });
    return true;
  }

  /** Seconds still to wait before `clave` may go again (0: it goes now, and the wait starts over). */
  espera(clave: string, segundos: number): number {
    if (segundos <= 0) return 0;
    const ahora = this.reloj();
    const cubo = this.cubos.get(corta(clave));
    const falta = cubo ? Math.ceil(segundos - (ahora - cubo.en) / 1000) : 0;
    if (falta > 0) return falta;
    this.poner(corta(clave), { fichas: 0, en: ahora });
    return 0;
  }

  private poner(clave: string, cubo: Cubo): void {
    this.cubos.delete(clave);
    if (this.cubos.size >= this.maximo) {
      for (const [k, c] of this.cubos) if (cubo.en - c.en > VENTANA_CORREOS * 1000) this.cubos.delete(k);
      for (const k of this.cubos.keys()) {
        if (this.cubos.size < this.maximo) break;
        this.cubos.delete(k);
      }
    }
    this.cubos.set(clave, cubo);
  }
}

export interface LimitesRest {
  /** Milliseconds a read of the REST interface may run; the hosted service stops it at its own. */
  sentencia: number;
  /** Bytes one REST reply may have. */
  respuesta: number;
  /** Rows one insert or upsert may carry. */
  filas: number;
}

/**
 * Three seconds, the hosted service's limit for anonymous callers, for every caller: the
 * embedded database serves one statement at a time, so a long one keeps everybody waiting.
 */
export const LIMITES_REST: LimitesRest = { sentencia: 3000, respuesta: 32 * 1024 * 1024, filas: 100_000 };

/**
 * Bytes a request body may have, by what it is for: a sign-in is a few hundred bytes; REST
 * writes of the app's callers are small (and a long text makes every filter over it slower),
 * the service role loads whole lists; uploads go up to the hosted storage's default size.
 */
export const LIMITES_CUERPO = {
  auth: 64 * 1024,
  rest: 2 * 1024 * 1024,
  restServicio: 16 * 1024 * 1024,
  subida: 50 * 1024 * 1024,
  otros: 1024 * 1024,
};

export interface LimitesConexion {
  /** Connections one client address may hold open at once (429 past it). */
  porCliente: number;
  /** Connections open at once in all (503 past it). */
  total: number;
  /** Milliseconds a request's head and a small body may take to arrive (408 past it). */
  plazoCuerpo: number;
  /** Bytes of request bodies being read or held at once, by all clients (503 past it). */
  cuerposEnVuelo: number;
  /** Bytes of replies made and not yet sent, by all clients (503 past it)... */
  respuestasEnVuelo: number;
  /** ...and by one client address (429 past it). */
  respuestasPorCliente: number;
}

/**
 * A person's browser or app opens a few connections, a program on this machine (the benchmark,
 * a test run) some fifty at once; a slow network sends a body in well under ten seconds (a long
 * upload gets a second more per megabyte it announces).
 */
export const LIMITES_CONEXION: LimitesConexion = {
  porCliente: 128,
  total: 512,
  plazoCuerpo: 10_000,
  cuerposEnVuelo: 128 * 1024 * 1024,
  // Two replies at the REST cap for one address, six for all: each one is held two or three
  // times over (the database's text, the string, the bytes sent) until it is gone.
  respuestasEnVuelo: 192 * 1024 * 1024,
  respuestasPorCliente: 64 * 1024 * 1024,
};
