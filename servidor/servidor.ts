// The HTTP face of the local club backend: the same paths, keys, tokens and error
// shapes as the hosted platform, so the app's own backend client talks to it unchanged.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import { clienteActual, type Bd } from './bd';
import { json, type Peticion, type Quien, type Respuesta } from './tipos';
import type { Contexto, Servicio } from './contexto';
import { clavesDelProyecto, ErrorJwt, verificarJwt, type Claims } from './jwt';
import { atenderAuth } from './auth';
import { atenderAlmacen } from './almacen';
import { atenderFunciones } from './funciones';
import { paginaBuzon } from './buzon';
import { atenderRest } from './rest';
import { ColaLlena } from './turnos';
import { soltarHilosLibres } from './cifrado';
import {
  Cubos,
  LIMITES_ALOJADOS,
  LIMITES_CONEXION,
  LIMITES_CUERPO,
  LIMITES_REST,
  type LimitesAuth,
  type LimitesConexion,
  type LimitesRest,
} from './limites';

export interface OpcionesServidor {
  bd: Bd;
  /** 0 takes a free port. */
  puerto?: number;
  host?: string;
  secreto: string;
  /** Access-token lifetime in seconds. */
  vidaToken?: number;
  /** The club's web host; the mail links lead to its pages. */
  webClub?: string;
  /** The address the app reaches this backend at, which its own links name; by default the one it listens on. */
  urlPublica?: string;
  /** An opaque publishable key accepted as the anon key (the app's default one). */
  clavePublica?: string;
  /** Sign-in and reset-mail limits; the hosted service's by default. */
  limites?: Partial<LimitesAuth>;
  /** Time and size limits of the REST interface. */
  limitesRest?: Partial<LimitesRest>;
  /** Open connections and the bodies being read. */
  limitesConexion?: Partial<LimitesConexion>;
}

export interface Servidor {
  url: string;
  claveAnon: string;
  claveServicio: string;
  clavePublica: string;
  cerrar(): Promise<void>;
}

export const CLAVE_PUBLICA_POR_DEFECTO = 'sb_publishable_zunaro_local';

const servicioRest: Servicio = (ctx, quien, pet) => atenderRest(ctx.bd, quien, pet, ctx.limitesRest);

type Familia = 'rest' | 'auth' | 'storage' | 'functions';

const SERVICIOS: Record<Familia, Servicio> = {
  rest: servicioRest,
  auth: atenderAuth,
  storage: atenderAlmacen,
  functions: atenderFunciones,
};

/**
 * The reply each service gives when the key or the token does not pass. The server functions
 * answer every failure as `{ error }`, the text the app shows.
 */
export function errorDeAcceso(familia: Familia, estado: number, mensaje: string, codigoRest = 'PGRST301'): Respuesta {
  switch (familia) {
    case 'rest':
      return json(estado, { code: codigoRest, details: null, hint: null, message: mensaje });
    case 'auth':
      return json(estado, { code: estado, error_code: estado === 401 ? 'bad_jwt' : 'no_authorization', msg: mensaje });
    case 'storage':
      return json(estado, { statusCode: String(estado), error: 'Unauthorized', message: mensaje });
    case 'functions':
      return json(estado, { error: mensaje });
  }
}

function errorInterno(familia: Familia): Respuesta {
  switch (familia) {
    case 'rest':
      return json(500, { code: 'XX000', details: null, hint: null, message: 'internal server error' });
    case 'auth':
      return json(500, { code: 500, error_code: 'unexpected_failure', msg: 'Unexpected failure, please check server logs for more information' });
    case 'storage':
      return json(500, { statusCode: '500', error: 'internal', message: 'Internal Server Error' });
    case 'functions':
      return json(500, { error: 'Error interno del servidor.' });
  }
}

// Paths a browser or another app opens without the project's headers.
function esRutaAbierta(familia: Familia, metodo: string, ruta: string): boolean {
  // The acceptance page's button sends its form from the browser, with no key.
  if (familia === 'functions' && metodo === 'POST' && ruta === '/aceptar-ficha') return true;
  if (metodo !== 'GET' && metodo !== 'HEAD') return false;
  if (familia === 'auth') return ruta === '/verify' || ruta === '/health' || ruta === '/settings';
  if (familia === 'storage') return ruta.startsWith('/object/sign/') || ruta.startsWith('/object/public/');
  if (familia === 'functions') return ruta === '/aceptar-ficha';
  return false;
}

function esLocal(req: IncomingMessage): boolean {
  const dir = req.socket.remoteAddress ?? '';
  return dir === '127.0.0.1' || dir === '::1' || dir === '::ffff:127.0.0.1';
}

/**
 * Whether a request comes straight from a person or a program, or from a page of this very
 * backend: a browser marks one sent by another site's page with its origin and fetch site.
 */
function deEstaPagina(req: IncomingMessage, url: string): boolean {
  const sitio = req.headers['sec-fetch-site'];
  if (sitio !== undefined && sitio !== 'none' && sitio !== 'same-origin') return false;
  const origen = req.headers.origin;
  return origen === undefined || origen === new URL(url).origin;
}

function bearer(cabeceras: Record<string, string>): string | null {
  const valor = cabeceras['authorization'];
  if (!valor) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(valor);
  return m ? m[1] : '';
}

type Resultado = { quien: Quien } | { error: Respuesta };

/** Decides who calls from the API key and the bearer token. */
export function identificar(ctx: Contexto, familia: Familia, pet: Peticion): Resultado {
  const rolDeClave = (clave: string): 'anon' | 'service_role' | null => {
    if (clave === ctx.clavePublica || clave === ctx.claveAnon) return 'anon';
    if (clave === ctx.claveServicio) return 'service_role';
    try {
      const c = verificarJwt(clave, ctx.secreto);
      if (c.role === 'anon' || c.role === 'service_role') return c.role;
    } catch {
      // not one of our keys
    }
    return null;
  };
  const token = bearer(pet.cabeceras);
  const apikey = pet.cabeceras['apikey'] ?? pet.query.get('apikey') ?? (token && rolDeClave(token) ? token : null);
  if (!apikey) {
    return { error: json(401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' }) };
  }
  const rolClave = rolDeClave(apikey);
  if (!rolClave) {
    return { error: json(401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' }) };
  }
  if (token === null) return { quien: { rol: rolClave, claims: null } };
  if (token === '') return { error: errorDeAcceso(familia, 401, 'invalid JWT: the Authorization header is not a Bearer token') };
  if (token === ctx.clavePublica) return { quien: { rol: rolClave, claims: null } };
  let claims: Claims;
  try {
    claims = verificarJwt(token, ctx.secreto);
  } catch (e) {
    const caducado = e instanceof ErrorJwt && e.motivo === 'caducado';
    const mensaje = caducado ? 'JWT expired' : 'invalid JWT: unable to parse or verify signature';
    return { error: errorDeAcceso(familia, 401, familia === 'storage' ? mensaje.replace('JWT', 'jwt') : mensaje, caducado ? 'PGRST303' : 'PGRST301') };
  }
  const rol = claims.role;
  if (rol !== 'anon' && rol !== 'authenticated' && rol !== 'service_role') {
    return { error: errorDeAcceso(familia, 401, 'invalid JWT: unknown role', 'PGRST301') };
  }
  if (rol === 'authenticated' && typeof claims.sub !== 'string') {
    return { error: errorDeAcceso(familia, 401, 'invalid JWT: no subject', 'PGRST301') };
  }
  return { quien: { rol, claims: rol === 'authenticated' ? claims : null } };
}

function cabecerasCors(req: IncomingMessage): Record<string, string> {
  const pedidas = req.headers['access-control-request-headers'];
  return {
    'access-control-allow-origin': typeof req.headers.origin === 'string' ? req.headers.origin : '*',
    'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers':
      typeof pedidas === 'string' && pedidas
        ? pedidas
        : 'authorization, x-client-info, apikey, content-type, prefer, range, accept-profile, content-profile, x-upsert, cache-control, x-supabase-api-version, x-retry-count',
    'access-control-expose-headers':
      'content-range, content-length, content-type, content-disposition, location, preference-applied, range-unit, x-supabase-api-version, etag, last-modified, cache-control',
    'access-control-max-age': '86400',
    vary: 'Origin',
  };
}

/** The bytes a body may have on this route, for this caller. */
function limiteDeCuerpo(familia: Familia, metodo: string, ruta: string, quien: Quien): number {
  switch (familia) {
    case 'auth':
      return LIMITES_CUERPO.auth;
    case 'rest':
      return quien.rol === 'service_role' ? LIMITES_CUERPO.restServicio : LIMITES_CUERPO.rest;
    case 'storage': {
      // Only a signed-in caller (or the service) may upload, so only they send that much.
      const subida = (metodo === 'POST' || metodo === 'PUT') && /^\/object\/(?!sign\/|list\/|move$|copy$)/.test(ruta);
      return subida && quien.rol !== 'anon' ? LIMITES_CUERPO.subida : LIMITES_CUERPO.otros;
    }
    case 'functions':
      return LIMITES_CUERPO.otros;
  }
}

/** A refusal in the error shape of each service (`codigos`: the code its family gives). */
function errorDeFamilia(familia: Familia, estado: number, mensaje: string, codigos: { rest: string; auth: string; storage: string }): Respuesta {
  switch (familia) {
    case 'rest':
      return json(estado, { code: codigos.rest, details: null, hint: null, message: mensaje });
    case 'auth':
      return json(estado, { code: estado, error_code: codigos.auth, msg: mensaje });
    case 'storage':
      return json(estado, { statusCode: String(estado), error: codigos.storage, message: mensaje });
    case 'functions':
      return json(estado, { error: mensaje });
  }
}

function demasiadoGrande(familia: Familia, limite: number): Respuesta {
  const tamano = limite >= 1024 * 1024 ? `${Math.round(limite / (1024 * 1024))} MB` : `${Math.round(limite / 1024)} KB`;
  const mensaje = `La petición pasa de ${tamano}: envía menos datos de una vez.`;
  return errorDeFamilia(familia, 413, mensaje, { rest: 'PGRST413', auth: 'request_too_large', storage: 'Payload too large' });
}

const MENSAJES_DE_CONEXION = {
  tarde: 'La petición ha tardado demasiado en llegar: vuelve a intentarlo.',
  muchas: 'Hay demasiadas conexiones abiertas desde tu dirección: cierra alguna y vuelve a intentarlo.',
  lleno: 'El servidor está recibiendo demasiado a la vez: vuelve a intentarlo en unos segundos.',
};

/** The refusals of a request the connection limits stop: too slow (408), too many (429), full (503). */
function errorDeConexion(familia: Familia, motivo: 'tarde' | 'muchas' | 'lleno'): Respuesta {
  const estado = motivo === 'tarde' ? 408 : motivo === 'muchas' ? 429 : 503;
  const codigos = {
    tarde: { rest: 'PGRST000', auth: 'request_timeout', storage: 'Request Timeout' },
    muchas: { rest: 'PGRST000', auth: 'over_request_rate_limit', storage: 'Too Many Requests' },
    lleno: { rest: 'PGRST000', auth: 'unexpected_failure', storage: 'Service Unavailable' },
  }[motivo];
  return errorDeFamilia(familia, estado, MENSAJES_DE_CONEXION[motivo], codigos);
}

function tamanoDe(r: Respuesta): number {
  const cuerpo = r.cuerpo ?? '';
  return typeof cuerpo === 'string' ? Buffer.byteLength(cuerpo, 'utf8') : cuerpo.byteLength;
}

/** The refusal of a reply past what one address (429) or everybody (503) may have waiting to be sent. */
function errorDeRespuestas(familia: Familia, pasa: 'cliente' | 'todos'): Respuesta {
  return pasa === 'cliente'
    ? errorDeFamilia(familia, 429, 'Tienes demasiadas respuestas grandes a la vez: espera a que lleguen y vuelve a intentarlo.', {
        rest: 'PGRST000',
        auth: 'over_request_rate_limit',
        storage: 'Too Many Requests',
      })
    : errorDeFamilia(familia, 503, 'El servidor está enviando demasiados datos a la vez: vuelve a intentarlo en unos segundos.', {
        rest: 'PGRST000',
        auth: 'unexpected_failure',
        storage: 'Service Unavailable',
      });
}

/**
 * Failures a request causes rather than the backend: text the database cannot hold (a NUL
 * character, an escape it has no character for) is the caller's 400, a full queue of password
 * hashes its 429 or everybody's 503.
 */
function falloDeLaPeticion(familia: Familia, e: unknown): Respuesta | null {
  if (e instanceof ColaLlena) {
    return errorDeFamilia(familia, e.estado, e.message, {
      rest: 'PGRST000',
      auth: e.estado === 429 ? 'over_request_rate_limit' : 'unexpected_failure',
      storage: e.estado === 429 ? 'Too Many Requests' : 'Service Unavailable',
    });
  }
  const codigo = (e as { code?: unknown } | null)?.code;
  if (codigo === '22021' || codigo === '22P05') {
    return errorDeFamilia(familia, 400, 'El texto lleva un carácter que no se puede guardar (como el carácter nulo): quítalo y vuelve a intentarlo.', {
      rest: String(codigo),
      auth: 'validation_failed',
      storage: 'InvalidRequest',
    });
  }
  return null;
}

/** Bytes held and not yet let go: by all clients, and (with `porCliente`) by each address. */
class BytesEnVuelo {
  private bytes = 0;
  private readonly suyos = new Map<string, number>();

  constructor(
    private readonly maximo: number,
    private readonly porCliente = Infinity,
  ) {}

  /** Takes `n` bytes for `cliente`: null when they fit, else which bound they pass. */
  tomar(n: number, cliente = ''): 'cliente' | 'todos' | null {
    const suyos = this.suyos.get(cliente) ?? 0;
    if (suyos + n > this.porCliente) return 'cliente';
    if (this.bytes + n > this.maximo) return 'todos';
    this.bytes += n;
    if (this.porCliente !== Infinity) this.suyos.set(cliente, suyos + n);
    return null;
  }

  soltar(n: number, cliente = ''): void {
    this.bytes -= n;
    if (this.porCliente === Infinity) return;
    const quedan = (this.suyos.get(cliente) ?? 0) - n;
    if (quedan > 0) this.suyos.set(cliente, quedan);
    else this.suyos.delete(cliente);
  }
}

/**
 * The body, or why it was not read whole: over `limite` (the rest is never read), not all
 * there before the deadline, or over what all the bodies being read at once may hold. What it
 * holds counts until the reply is sent.
 */
function leerCuerpo(
  req: IncomingMessage,
  res: ServerResponse,
  limite: number,
  vuelo: BytesEnVuelo,
  plazoMs: number,
): Promise<Buffer | 'grande' | 'tarde' | 'lleno'> {
  const declarado = Number(req.headers['content-length'] ?? 0);
  if (declarado > limite) return Promise.resolve('grande');
  let tomados = 0;
  res.once('close', () => vuelo.soltar(tomados));
  return new Promise((resolver, rechazar) => {
    const trozos: Buffer[] = [];
    let total = 0;
    const acabar = (valor: Buffer | 'grande' | 'tarde' | 'lleno') => {
      clearTimeout(reloj);
      req.off('data', alDato);
      if (!Buffer.isBuffer(valor)) req.pause();
      resolver(valor);
    };
    // A long upload gets a second more for each megabyte it announces.
    const reloj = setTimeout(() => acabar('tarde'), plazoMs + Math.floor(Math.max(0, declarado) / (1024 * 1024)) * 1000);
    const alDato = (t: Buffer) => {
      total += t.length;
      if (total > limite) return acabar('grande');
      if (vuelo.tomar(t.length) !== null) return acabar('lleno');
      tomados += t.length;
      trozos.push(t);
    };
    req.on('data', alDato);
    req.on('end', () => acabar(Buffer.concat(trozos)));
    req.on('error', (e) => {
      clearTimeout(reloj);
      rechazar(e);
    });
  });
}

function responder(res: ServerResponse, respuesta: Respuesta, cors: Record<string, string>, sinCuerpo = false): void {
  if (res.headersSent) return;
  const cuerpo = respuesta.cuerpo ?? '';
  const bytes = typeof cuerpo === 'string' ? Buffer.from(cuerpo, 'utf8') : Buffer.from(cuerpo.buffer, cuerpo.byteOffset, cuerpo.byteLength);
  // A HEAD answer tells the length of what a GET would bring, without the bytes.
  res.writeHead(respuesta.estado, { ...cors, ...respuesta.cabeceras, 'content-length': String(bytes.length) });
  res.end(sinCuerpo ? undefined : bytes);
}

/** Answers before the body was read and closes the connection, so the rest is never taken in. */
function responderSinLeer(req: IncomingMessage, res: ServerResponse, respuesta: Respuesta, cors: Record<string, string>, cerrar = false): void {
  const quedaCuerpo = cerrar || (!req.complete && (Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined));
  responder(res, quedaCuerpo ? { ...respuesta, cabeceras: { ...respuesta.cabeceras, connection: 'close' } } : respuesta, cors);
  if (quedaCuerpo) res.once('finish', () => req.socket.destroySoon?.() ?? req.socket.end());
}

export async function arrancarServidor(opciones: OpcionesServidor): Promise<Servidor> {
  const host = opciones.host ?? '127.0.0.1';
  const claves = clavesDelProyecto(opciones.secreto);
  const ctx: Contexto = {
    bd: opciones.bd,
    secreto: opciones.secreto,
    vidaToken: opciones.vidaToken ?? 3600,
    url: '',
    webClub: '',
    claveAnon: claves.anon,
    claveServicio: claves.servicio,
    clavePublica: opciones.clavePublica ?? CLAVE_PUBLICA_POR_DEFECTO,
    limites: { ...LIMITES_ALOJADOS, ...opciones.limites },
    limitesRest: { ...LIMITES_REST, ...opciones.limitesRest },
    cubos: new Cubos(),
  };
  const conexion: LimitesConexion = { ...LIMITES_CONEXION, ...opciones.limitesConexion };
  const vuelo = new BytesEnVuelo(conexion.cuerposEnVuelo);
  const respuestas = new BytesEnVuelo(conexion.respuestasEnVuelo, conexion.respuestasPorCliente);
  // Connections past the limits, answered at their first request and closed.
  const rechazadas = new WeakMap<Socket, 'muchas' | 'lleno'>();
  // The Host names the outbox answers to: a page whose name was made to point here has another.
  const hostsPropios = new Set<string>();
  // Listening on every interface, this machine may open the outbox at its network addresses too.
  const direccionesPropias = new Set(
    host === '0.0.0.0' || host === '::'
      ? Object.values(networkInterfaces()).flatMap((l) => (l ?? []).filter((i) => !i.internal).map((i) => i.address))
      : [],
  );

  const atender = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const cors = cabecerasCors(req);
    const metodo = (req.method ?? 'GET').toUpperCase();
    let familia: Familia = 'rest';
    try {
      // The path is taken as sent: a URL parser would quietly resolve "." and ".." parts.
      const crudo = req.url ?? '/';
      const corte = crudo.indexOf('?');
      const camino = corte < 0 ? crudo : crudo.slice(0, corte);
      const query = new URLSearchParams(corte < 0 ? '' : crudo.slice(corte + 1));
      const m = /^\/(rest|auth|storage|functions)\/v1(\/.*)?$/.exec(camino);
      // Only the API is offered to other web origins: the outbox holds every sign-in link.
      familia = (m?.[1] as Familia | undefined) ?? 'rest';
      // One request names one host: with two, each part of a chain of servers may read another.
      if (req.rawHeaders.filter((_, i) => i % 2 === 0 && req.rawHeaders[i].toLowerCase() === 'host').length > 1) {
        return responderSinLeer(req, res, errorDeFamilia(familia, 400, 'La petición lleva más de una cabecera Host.', { rest: 'PGRST000', auth: 'validation_failed', storage: 'InvalidRequest' }), {}, true);
      }
      const rechazo = rechazadas.get(req.socket);
      if (rechazo) return responderSinLeer(req, res, errorDeConexion(familia, rechazo), m ? cors : {}, true);
      if (metodo === 'OPTIONS') return responder(res, { estado: 204 }, m ? cors : {});
      if (!m) {
        if (camino === '/buzon' && metodo === 'GET' && (esLocal(req) || direccionesPropias.has((req.socket.remoteAddress ?? '').replace(/^::ffff:/, '')))) {
          if (!deEstaPagina(req, ctx.url)) return responder(res, json(403, { message: 'El buzón solo se abre directamente, no desde otra página.' }), {});
          if (!hostsPropios.has((req.headers.host ?? '').toLowerCase())) {
            return responder(res, json(403, { message: 'El buzón solo se abre con la dirección de este servidor.' }), {});
          }
          return responder(res, await paginaBuzon(ctx.bd, query.get('formato') === 'json'), {});
        }
        return responder(res, json(404, { message: 'no Route matched with those values' }), cors);
      }
      const cabeceras: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) {
        if (typeof v === 'string') cabeceras[k.toLowerCase()] = v;
        else if (Array.isArray(v)) cabeceras[k.toLowerCase()] = v.join(', ');
      }
      // The key and the route are checked before any of the body is read.
      const pet: Peticion = { metodo, ruta: m[2] ?? '/', query, cabeceras, cuerpo: Buffer.alloc(0), cliente: req.socket.remoteAddress ?? '' };
      let quien: Quien;
      if (esRutaAbierta(familia, metodo, pet.ruta)) {
        quien = { rol: 'anon', claims: null };
      } else {
        const r = identificar(ctx, familia, pet);
        if ('error' in r) return responderSinLeer(req, res, r.error, cors);
        quien = r.quien;
      }
      const limite = limiteDeCuerpo(familia, metodo, pet.ruta, quien);
      const cuerpo = await leerCuerpo(req, res, limite, vuelo, conexion.plazoCuerpo);
      if (cuerpo === 'grande') return responderSinLeer(req, res, demasiadoGrande(familia, limite), cors);
      if (!Buffer.isBuffer(cuerpo)) return responderSinLeer(req, res, errorDeConexion(familia, cuerpo), cors);
      pet.cuerpo = cuerpo;
      const respuesta = await clienteActual.run(pet.cliente ?? '', () => SERVICIOS[familia](ctx, quien, pet));
      // A reply is held until it is sent: what all of them hold at once, and each address's, is bounded.
      const bytes = metodo === 'HEAD' ? 0 : tamanoDe(respuesta);
      const cliente = pet.cliente ?? '';
      const pasa = respuestas.tomar(bytes, cliente);
      if (pasa !== null) return responder(res, errorDeRespuestas(familia, pasa), cors);
      res.once('close', () => respuestas.soltar(bytes, cliente));
      responder(res, respuesta, cors, metodo === 'HEAD');
    } catch (e) {
      const suya = falloDeLaPeticion(familia, e);
      if (suya) return responder(res, suya, cors);
      // One bad request must never take the backend down: answer 500 and keep serving.
      console.error(`[servidor] ${metodo} ${(req.url ?? '').split('?')[0]}: ${(e as Error)?.message ?? e}`);
      responder(res, errorInterno(familia), cors);
    }
  };

  // The request heads are checked often enough that one past its time is answered within it.
  const revision = Math.max(50, Math.min(1000, conexion.plazoCuerpo / 10));
  const servidor = createServer({ connectionsCheckingInterval: revision }, (req, res) => {
    void atender(req, res);
  });
  // Each client address, and everybody, hold at most so many connections; one past it is
  // answered at its first request (or closed when none comes) and never counted.
  const abiertas = new Map<string, number>();
  let totalAbiertas = 0;
  servidor.on('connection', (socket: Socket) => {
    const dir = socket.remoteAddress ?? '';
    const propias = abiertas.get(dir) ?? 0;
    const motivo = propias >= conexion.porCliente ? 'muchas' : totalAbiertas >= conexion.total ? 'lleno' : null;
    if (motivo) {
      rechazadas.set(socket, motivo);
      socket.setTimeout(conexion.plazoCuerpo, () => socket.destroy());
      return;
    }
    abiertas.set(dir, propias + 1);
    totalAbiertas++;
    socket.once('close', () => {
      totalAbiertas--;
      const quedan = (abiertas.get(dir) ?? 1) - 1;
      if (quedan > 0) abiertas.set(dir, quedan);
      else abiertas.delete(dir);
    });
  });
  // The head of a request has the same time to arrive as a small body.
  servidor.headersTimeout = Math.max(revision, conexion.plazoCuerpo - revision);
  servidor.requestTimeout = 0;
  servidor.on('clientError', (e: NodeJS.ErrnoException, socket) => {
    if (!socket.writable) return;
    if (e.code === 'ERR_HTTP_REQUEST_TIMEOUT' || e.code === 'ERR_HTTP_HEADERS_TIMEOUT') {
      const cuerpo = JSON.stringify({ message: MENSAJES_DE_CONEXION.tarde });
      socket.end(`HTTP/1.1 408 Request Timeout\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(cuerpo)}\r\nconnection: close\r\n\r\n${cuerpo}`);
    } else {
      socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n');
    }
  });
  servidor.keepAliveTimeout = 5000;
  await new Promise<void>((resolver, rechazar) => {
    servidor.once('error', rechazar);
    servidor.listen(opciones.puerto ?? 0, host, () => {
      servidor.off('error', rechazar);
      resolver();
    });
  });
  const puerto = (servidor.address() as AddressInfo).port;
  const hostUrl = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  ctx.url = (opciones.urlPublica ?? '').replace(/\/+$/, '') || `http://${hostUrl}:${puerto}`;
  const enHost = (d: string) => (d.includes(':') ? `[${d}]` : d);
  for (const nombre of [hostUrl, enHost(host), 'localhost', '127.0.0.1', '[::1]', ...[...direccionesPropias].map(enHost)]) hostsPropios.add(`${nombre}:${puerto}`.toLowerCase());
  hostsPropios.add(new URL(ctx.url).host.toLowerCase());
  ctx.webClub = (opciones.webClub ?? ctx.url).replace(/\/+$/, '');

  return {
    url: ctx.url,
    claveAnon: ctx.claveAnon,
    claveServicio: ctx.claveServicio,
    clavePublica: ctx.clavePublica,
    cerrar: () =>
      new Promise<void>((resolver) => {
        servidor.close(() => resolver());
        servidor.closeAllConnections();
      }).then(soltarHilosLibres),
  };
}
