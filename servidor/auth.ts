// /auth/v1 of the local backend: password sign-in, refresh tokens with rotation, proof-key
// (PKCE) links, the current user, password change, sign-out, password-reset and invitation
// mails kept in the outbox, and the admin calls the server functions need.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Tx } from './bd';
import { compararBcrypt, hashBcrypt } from './cifrado';
import { firmarJwt } from './jwt';
import { VENTANA_CORREOS, VENTANA_ENTRADAS } from './limites';
import type { Contexto, Servicio } from './servidor';
import { cuerpoJson, json, type Peticion, type Quien, type Respuesta } from './tipos';

const VIDA_ENLACE_RECUPERAR = 3600;
const VIDA_ENLACE_INVITAR = 24 * 3600;
const VIDA_CODIGO_PKCE = 300;
/** A refresh token used again this soon after its rotation still works (two tabs refreshing at once). */
const MARGEN_REUSO = 10;
/** One cost for every hash, the dummy one included: a sign-in must not tell which addresses exist. */
export const COSTE_BCRYPT = 10;
const LONGITUD_MINIMA_CLAVE = 6;
// bcrypt reads only the first 72 bytes: a longer password would quietly count as its start.
const BYTES_MAXIMOS_CLAVE = 72;
/** The longest address a mail can be sent to. */
export const MAXIMO_CORREO = 254;
// Tokens, codes and proofs are a few dozen characters; links a few hundred.
const MAXIMO_IDENTIFICADOR = 512;
const MAXIMO_REDIRECCION = 2048;
// Compared against when the account does not exist, so both answers take as long.
let hashDeRelleno: string | null = null;

export const MENSAJE_MISMA_CLAVE = 'New password should be different from the old password.';

export interface FilaUsuario {
  id: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | string | null;
  invited_at: Date | string | null;
  last_sign_in_at: Date | string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  role: string;
  aud: string;
  created_at: Date | string;
  updated_at: Date | string;
}

export const hashToken = (t: string): string => createHash('sha256').update(t).digest('hex');
export const tokenAleatorio = (bytes = 32): string => randomBytes(bytes).toString('base64url');
const momento = (v: Date | string | null | undefined): string | null =>
  v == null ? null : (v instanceof Date ? v : new Date(v)).toISOString();
export const normalizarCorreo = (c: unknown): string => (typeof c === 'string' ? c.trim().toLowerCase() : '');

export function errorAuth(estado: number, codigo: string, mensaje: string, extra: Record<string, unknown> = {}): Respuesta {
  return json(estado, { code: estado, error_code: codigo, msg: mensaje, ...extra });
}

export function usuarioJson(u: FilaUsuario): Record<string, unknown> {
  return {
    id: u.id,
    aud: u.aud,
    role: u.role,
    email: u.email ?? '',
    email_confirmed_at: momento(u.email_confirmed_at),
    invited_at: momento(u.invited_at),
    phone: '',
    confirmed_at: momento(u.email_confirmed_at),
    last_sign_in_at: momento(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data ?? {},
    user_metadata: u.raw_user_meta_data ?? {},
    identities: [],
    created_at: momento(u.created_at),
    updated_at: momento(u.updated_at),
    is_anonymous: false,
  };
}

export async function usuarioPorId(tx: Tx, id: string): Promise<FilaUsuario | null> {
  const r = await tx.query<FilaUsuario>(`select * from auth.users where id = $1`, [id]);
  return r.rows[0] ?? null;
}

export async function usuarioPorCorreo(tx: Tx, correo: string): Promise<FilaUsuario | null> {
  const r = await tx.query<FilaUsuario>(`select * from auth.users where lower(email) = $1`, [normalizarCorreo(correo)]);
  return r.rows[0] ?? null;
}

/** The hash of a password, made off the thread that serves the clients (and outside any transaction). */
export async function cifrarClave(clave: string): Promise<string> {
  return hashBcrypt(clave, COSTE_BCRYPT);
}

async function claveCorrecta(clave: string, hash: string | null): Promise<boolean> {
  if (!hash || !/^\$2[aby]\$/.test(hash)) {
    hashDeRelleno ??= await hashBcrypt(randomBytes(12).toString('hex'), COSTE_BCRYPT);
    await compararBcrypt(clave, hashDeRelleno);
    return false;
  }
  return compararBcrypt(clave, hash.replace(/^\$2y\$/, '$2a$'));
}

/** A password given as typed, or already hashed by `cifrarClave` before the transaction began. */
export type Clave = string | { cifrada: string };

const hashDe = async (clave: Clave): Promise<string> => (typeof clave === 'string' ? cifrarClave(clave) : clave.cifrada);

export function claveDebil(clave: unknown): Respuesta | null {
  if (typeof clave !== 'string' || clave.length < LONGITUD_MINIMA_CLAVE) {
    return errorAuth(422, 'weak_password', `Password should be at least ${LONGITUD_MINIMA_CLAVE} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  if (Buffer.byteLength(clave, 'utf8') > BYTES_MAXIMOS_CLAVE) {
    return errorAuth(422, 'validation_failed', `Password cannot be longer than ${BYTES_MAXIMOS_CLAVE} characters`);
  }
  return null;
}

/**
 * The refusal of an address, token or link longer than any real one, before it is kept
 * anywhere (the limits by address hold addresses in memory).
 */
function campoDemasiadoLargo(cuerpo: Record<string, unknown>, pet: Peticion): Respuesta | null {
  const correo = cuerpo.email;
  if (typeof correo === 'string' && correo.trim().length > MAXIMO_CORREO) {
    return errorAuth(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  const campos: [string, unknown, number][] = [
    ['refresh_token', cuerpo.refresh_token, MAXIMO_IDENTIFICADOR],
    ['auth_code', cuerpo.auth_code, MAXIMO_IDENTIFICADOR],
    ['code_verifier', cuerpo.code_verifier, MAXIMO_IDENTIFICADOR],
    ['code_challenge', cuerpo.code_challenge, MAXIMO_IDENTIFICADOR],
    ['code_challenge_method', cuerpo.code_challenge_method, MAXIMO_IDENTIFICADOR],
    ['phone', cuerpo.phone, MAXIMO_IDENTIFICADOR],
    ['redirect_to', cuerpo.redirect_to, MAXIMO_REDIRECCION],
    ['token', pet.query.get('token'), MAXIMO_IDENTIFICADOR],
    ['type', pet.query.get('type'), MAXIMO_IDENTIFICADOR],
    ['redirect_to', pet.query.get('redirect_to'), MAXIMO_REDIRECCION],
  ];
  for (const [nombre, valor, maximo] of campos) {
    if (typeof valor === 'string' && valor.length > maximo) return errorAuth(400, 'validation_failed', `${nombre} is too long`);
  }
  return null;
}

/** Creates an account; `clave` null leaves it without a password (an invitation). */
export async function crearUsuario(
  tx: Tx,
  datos: { correo: string; clave: Clave | null; confirmado: boolean; invitado?: boolean; metadatos?: Record<string, unknown> },
): Promise<FilaUsuario> {
  const hash = datos.clave === null ? null : await hashDe(datos.clave);
  const r = await tx.query<FilaUsuario>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, invited_at, raw_user_meta_data)
     values ($1, $2, case when $3 then now() end, case when $4 then now() end, $5::jsonb) returning *`,
    [normalizarCorreo(datos.correo), hash, datos.confirmado, datos.invitado ?? false, JSON.stringify(datos.metadatos ?? {})],
  );
  return r.rows[0];
}

export async function ponerClave(tx: Tx, userId: string, clave: Clave, confirmar = false): Promise<void> {
  await tx.query(
    `update auth.users set encrypted_password = $2, updated_at = now(),
       email_confirmed_at = case when $3 then coalesce(email_confirmed_at, now()) else email_confirmed_at end
     where id = $1`,
    [userId, await hashDe(clave), confirmar],
  );
}

/** The app's own address scheme (its deep links). */
const ESQUEMA_APP = 'zunaro:';

/**
 * Where a mail link may lead: redirects carry sessions, so only to the club's web host, the
 * origins listed in ZUNARO_REDIRECCIONES, or the app's own scheme; never to this backend
 * (its outbox holds every link) nor to any other page of this machine. Anything else leads
 * to the club's sign-in page.
 */
export function redireccionSegura(ctx: Contexto, pedida: string | null | undefined): string {
  const porDefecto = `${ctx.webClub}/entrar.html`;
  if (!pedida) return porDefecto;
  let u: URL;
  try {
    u = new URL(pedida);
  } catch {
    return porDefecto;
  }
  if (u.protocol === ESQUEMA_APP) return u.toString();
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return porDefecto;
  const origenes = new Set([new URL(ctx.webClub).origin]);
  for (const e of (process.env.ZUNARO_REDIRECCIONES ?? '').split(',')) {
    try {
      if (e.trim()) origenes.add(new URL(e.trim()).origin);
    } catch {
      // a malformed entry allows nothing
    }
  }
  origenes.delete(new URL(ctx.url).origin);
  return origenes.has(u.origin) && !u.username && !u.password ? u.toString() : porDefecto;
}

/** Opens a session for the user and answers the token reply of the hosted service. */
export async function abrirSesion(tx: Tx, ctx: Contexto, usuario: FilaUsuario, metodo: string): Promise<Record<string, unknown>> {
  const sesion = (await tx.query<{ id: string }>(`insert into auth.sessions (user_id) values ($1) returning id`, [usuario.id])).rows[0];
  const refresco = tokenAleatorio();
  await tx.query(`insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)`, [
    hashToken(refresco),
    sesion.id,
    usuario.id,
  ]);
  return respuestaDeSesion(ctx, usuario, sesion.id, refresco, metodo);
}

function respuestaDeSesion(ctx: Contexto, usuario: FilaUsuario, sesionId: string, refresco: string, metodo: string): Record<string, unknown> {
  const ahora = Math.floor(Date.now() / 1000);
  const exp = ahora + ctx.vidaToken;
  const claims = {
    aud: usuario.aud,
    exp,
    iat: ahora,
    iss: `${ctx.url}/auth/v1`,
    sub: usuario.id,
    email: usuario.email ?? '',
    phone: '',
    app_metadata: usuario.raw_app_meta_data ?? {},
    user_metadata: usuario.raw_user_meta_data ?? {},
    role: usuario.role || 'authenticated',
    aal: 'aal1',
    amr: [{ method: metodo, timestamp: ahora }],
    session_id: sesionId,
    is_anonymous: false,
  };
  return {
    access_token: firmarJwt(claims, ctx.secreto),
    token_type: 'bearer',
    expires_in: ctx.vidaToken,
    expires_at: exp,
    refresh_token: refresco,
    user: usuarioJson(usuario),
  };
}

const cuerpoMalo = (): Respuesta => errorAuth(400, 'bad_json', 'Could not parse request body as JSON');

// ---------------------------------------------------------------- token grants

/** Counts one try against each bucket (five-minute ones); the refusal, and nothing taken, once any is empty. */
function limiteEnCinco(ctx: Contexto, cubos: [clave: string, capacidad: number][]): Respuesta | null {
  if (!cubos.every(([clave, capacidad]) => ctx.cubos.queda(clave, capacidad, VENTANA_ENTRADAS))) {
    return errorAuth(429, 'over_request_rate_limit', 'Request rate limit reached');
  }
  for (const [clave, capacidad] of cubos) ctx.cubos.tomar(clave, capacidad, VENTANA_ENTRADAS);
  return null;
}

/** Counts a password attempt of this client on this address; the refusal once either is over its limit. */
function limiteDeEntradas(ctx: Contexto, pet: Peticion, correo: string): Respuesta | null {
  return limiteEnCinco(ctx, [
    [`entrada:cliente:${pet.cliente ?? ''}`, ctx.limites.entradasPorCliente],
    [`entrada:correo:${correo}`, ctx.limites.entradasPorCorreo],
  ]);
}

async function entrarConClave(ctx: Contexto, pet: Peticion, cuerpo: Record<string, unknown>): Promise<Respuesta> {
  const correo = normalizarCorreo(cuerpo.email);
  const clave = cuerpo.password;
  if (!correo || typeof clave !== 'string' || clave === '') {
    return errorAuth(400, 'validation_failed', 'missing email or phone');
  }
  const limitada = limiteDeEntradas(ctx, pet, correo);
  if (limitada) return limitada;
  // The hash is compared outside any transaction: the database serves one at a time.
  const u = await ctx.bd.dueno((tx) => usuarioPorCorreo(tx, correo));
  const bien = await claveCorrecta(clave, u?.encrypted_password ?? null);
  if (!u || !bien) return errorAuth(400, 'invalid_credentials', 'Invalid login credentials');
  if (!u.email_confirmed_at) return errorAuth(400, 'email_not_confirmed', 'Email not confirmed');
  return ctx.bd.dueno(async (tx) => {
    const actual = (
      await tx.query<FilaUsuario>(
        `update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1 and encrypted_password = $2 returning *`,
        [u.id, u.encrypted_password],
      )
    ).rows[0];
    // The password changed between the two steps: the one given is no longer the right one.
    if (!actual) return errorAuth(400, 'invalid_credentials', 'Invalid login credentials');
    return json(200, await abrirSesion(tx, ctx, actual, 'password'));
  });
}

async function refrescar(ctx: Contexto, cuerpo: Record<string, unknown>): Promise<Respuesta> {
  const token = cuerpo.refresh_token;
  if (typeof token !== 'string' || token === '') return errorAuth(400, 'validation_failed', 'refresh_token required');
  return ctx.bd.dueno(async (tx) => {
    const r = await tx.query<{ session_id: string; user_id: string; revoked: boolean; segundos: number | null }>(
      `select session_id, user_id, revoked, extract(epoch from now() - revoked_at)::float8 as segundos
       from auth.refresh_tokens where token_hash = $1 for update`,
      [hashToken(token)],
    );
    const fila = r.rows[0];
    if (!fila) return errorAuth(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    if (fila.revoked && (fila.segundos ?? Infinity) > MARGEN_REUSO) {
      // A stolen token used after its owner moved on: end the whole session.
      await tx.query(`delete from auth.sessions where id = $1`, [fila.session_id]);
      return errorAuth(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    const u = await usuarioPorId(tx, fila.user_id);
    if (!u) return errorAuth(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    if (!fila.revoked) {
      await tx.query(`update auth.refresh_tokens set revoked = true, revoked_at = now() where token_hash = $1`, [hashToken(token)]);
    }
    const nuevo = tokenAleatorio();
    await tx.query(`insert into auth.refresh_tokens (token_hash, session_id, user_id, parent_hash) values ($1, $2, $3, $4)`, [
      hashToken(nuevo),
      fila.session_id,
      fila.user_id,
      hashToken(token),
    ]);
    await tx.query(`update auth.sessions set updated_at = now() where id = $1`, [fila.session_id]);
    return json(200, respuestaDeSesion(ctx, u, fila.session_id, nuevo, 'token_refresh'));
  });
}

export function retoPkce(verificador: string, metodo: string): string {
  return metodo === 'plain' ? verificador : createHash('sha256').update(verificador).digest('base64url');
}

async function canjearCodigo(ctx: Contexto, cuerpo: Record<string, unknown>): Promise<Respuesta> {
  const codigo = cuerpo.auth_code;
  const verificador = cuerpo.code_verifier;
  if (typeof codigo !== 'string' || !codigo || typeof verificador !== 'string' || !verificador) {
    return errorAuth(400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
  }
  return ctx.bd.dueno(async (tx) => {
    const r = await tx.query<{ id: string; user_id: string | null; code_challenge: string; code_challenge_method: string; authentication_method: string; segundos: number }>(
      `select id, user_id, code_challenge, code_challenge_method, authentication_method,
              extract(epoch from now() - auth_code_issued_at)::float8 as segundos
       from auth.flow_state where auth_code_hash = $1 for update`,
      [hashToken(codigo)],
    );
    const flujo = r.rows[0];
    if (!flujo || !flujo.user_id) return errorAuth(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    // Each code works once, whatever the outcome.
    await tx.query(`delete from auth.flow_state where id = $1`, [flujo.id]);
    if (flujo.segundos > VIDA_CODIGO_PKCE) {
      return errorAuth(422, 'flow_state_expired', 'invalid flow state, flow state has expired');
    }
    if (retoPkce(verificador, flujo.code_challenge_method) !== flujo.code_challenge) {
      return errorAuth(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
    }
    const u = await usuarioPorId(tx, flujo.user_id);
    if (!u) return errorAuth(404, 'user_not_found', 'User not found');
    return json(200, await abrirSesion(tx, ctx, u, flujo.authentication_method));
  });
}

// ---------------------------------------------------------------- mails and links

/** Keeps a mail with a sign-in link in the outbox and answers the link. */
export async function mandarEnlace(
  tx: Tx,
  ctx: Contexto,
  usuario: FilaUsuario,
  tipo: 'recovery' | 'invite',
  redirectTo: string,
  reto?: { challenge: string; metodo: string },
): Promise<string> {
  let flujo: string | null = null;
  if (reto) {
    flujo = (
      await tx.query<{ id: string }>(
        `insert into auth.flow_state (user_id, code_challenge, code_challenge_method, authentication_method)
         values ($1, $2, $3, $4) returning id`,
        [usuario.id, reto.challenge, reto.metodo, tipo],
      )
    ).rows[0].id;
  }
  const token = tokenAleatorio();
  const vida = tipo === 'recovery' ? VIDA_ENLACE_RECUPERAR : VIDA_ENLACE_INVITAR;
  await tx.query(
    `insert into auth.enlaces (token_hash, user_id, tipo, redirect_to, flow_state_id, caduca_en)
     values ($1, $2, $3, $4, $5, now() + make_interval(secs => $6))`,
    [hashToken(token), usuario.id, tipo, redirectTo, flujo, vida],
  );
  const enlace = `${ctx.url}/auth/v1/verify?token=${encodeURIComponent(token)}&type=${tipo}&redirect_to=${encodeURIComponent(redirectTo)}`;
  const correo = usuario.email ?? '';
  if (tipo === 'recovery') {
    await tx.query(`update auth.users set recovery_sent_at = now() where id = $1`, [usuario.id]);
    await tx.query(`insert into buzon.correos (para, asunto, tipo, enlace, texto) values ($1, $2, $3, $4, $5)`, [
      correo,
      'Cambia tu contraseña de Zunaro',
      'recovery',
      enlace,
      `Hola:\n\nHemos recibido una petición para cambiar la contraseña de tu cuenta de Zunaro (${correo}).\n` +
        `Abre este enlace para elegir una nueva (vale durante una hora):\n\n${enlace}\n\n` +
        'Si no lo has pedido tú, no hagas nada: tu contraseña sigue igual.\n',
    ]);
  } else {
    await tx.query(`update auth.users set invited_at = now() where id = $1`, [usuario.id]);
    await tx.query(`insert into buzon.correos (para, asunto, tipo, enlace, texto) values ($1, $2, $3, $4, $5)`, [
      correo,
      'Te invitamos a Zunaro',
      'invite',
      enlace,
      `Hola:\n\nTu club te ha dado acceso a la app Zunaro con esta dirección (${correo}).\n` +
        `Abre este enlace para aceptar la invitación y elegir tu contraseña:\n\n${enlace}\n`,
    ]);
  }
  return enlace;
}

/** Counts a reset mail of this client to this address; the refusal once either is over its limit. */
function limiteDeCorreos(ctx: Contexto, pet: Peticion, correo: string): Respuesta | null {
  const cliente = `correo:cliente:${pet.cliente ?? ''}`;
  if (!ctx.cubos.queda(cliente, ctx.limites.correosPorCliente, VENTANA_CORREOS)) {
    return errorAuth(429, 'over_email_send_rate_limit', 'Email rate limit exceeded');
  }
  // Known or not, an address answers the same, so the limit tells nothing about which exist.
  const falta = ctx.cubos.espera(`correo:direccion:${correo}`, ctx.limites.esperaEntreCorreos);
  if (falta > 0) {
    return errorAuth(429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${falta} seconds.`);
  }
  ctx.cubos.tomar(cliente, ctx.limites.correosPorCliente, VENTANA_CORREOS);
  return null;
}

async function recuperar(ctx: Contexto, pet: Peticion, cuerpo: Record<string, unknown>): Promise<Respuesta> {
  const correo = normalizarCorreo(cuerpo.email);
  if (!correo) return errorAuth(422, 'validation_failed', 'Password recovery requires an email');
  const reto = leerReto(cuerpo);
  if ('error' in reto) return reto.error;
  const limitada = limiteDeCorreos(ctx, pet, correo);
  if (limitada) return limitada;
  const destino = redireccionSegura(ctx, pet.query.get('redirect_to'));
  await ctx.bd.dueno(async (tx) => {
    const u = await usuarioPorCorreo(tx, correo);
    // An unknown address answers the same, so nobody can probe which accounts exist.
    if (u) await mandarEnlace(tx, ctx, u, 'recovery', destino, reto.reto);
  });
  return json(200, {});
}

function leerReto(cuerpo: Record<string, unknown>): { reto?: { challenge: string; metodo: string } } | { error: Respuesta } {
  const challenge = cuerpo.code_challenge;
  const metodo = cuerpo.code_challenge_method;
  if (challenge == null || challenge === '') return {};
  if (typeof challenge !== 'string' || typeof metodo !== 'string' || !['s256', 'plain'].includes(metodo.toLowerCase())) {
    return { error: errorAuth(400, 'validation_failed', 'PKCE flow requires code_challenge_method to be s256 or plain') };
  }
  return { reto: { challenge, metodo: metodo.toLowerCase() } };
}

function conParametros(base: string, params: Record<string, string>, enFragmento: boolean): string {
  const u = new URL(base);
  const texto = new URLSearchParams(params).toString();
  if (enFragmento) {
    u.hash = texto;
    return u.toString();
  }
  for (const [k, v] of Object.entries(params)) u.searchParams.set(k, v);
  return u.toString();
}

function redirigir(destino: string): Respuesta {
  return { estado: 303, cabeceras: { location: destino, 'content-type': 'text/plain; charset=utf-8' }, cuerpo: `Redirigiendo a ${destino}` };
}

async function verificarEnlace(ctx: Contexto, pet: Peticion): Promise<Respuesta> {
  const token = pet.query.get('token') ?? '';
  const tipo = pet.query.get('type') ?? '';
  const pedido = redireccionSegura(ctx, pet.query.get('redirect_to'));
  const fallo = (descripcion: string) =>
    redirigir(conParametros(pedido, { error: 'access_denied', error_code: 'otp_expired', error_description: descripcion }, true));
  if (!token || !['recovery', 'invite'].includes(tipo)) return fallo('Email link is invalid or has expired');
  return ctx.bd.dueno(async (tx) => {
    const r = await tx.query<{ user_id: string; redirect_to: string | null; flow_state_id: string | null; vigente: boolean; usado_en: Date | null; tipo: string }>(
      `select user_id, redirect_to, flow_state_id, caduca_en > now() as vigente, usado_en, tipo
       from auth.enlaces where token_hash = $1 for update`,
      [hashToken(token)],
    );
    const enlace = r.rows[0];
    if (!enlace || enlace.tipo !== tipo || enlace.usado_en || !enlace.vigente) return fallo('Email link is invalid or has expired');
    await tx.query(`update auth.enlaces set usado_en = now() where token_hash = $1`, [hashToken(token)]);
    // Opening the link proves the address, so it counts as confirmed from now on.
    await tx.query(`update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1`, [enlace.user_id]);
    const destino = enlace.redirect_to ?? pedido;
    if (enlace.flow_state_id) {
      const codigo = randomUUID();
      await tx.query(`update auth.flow_state set auth_code_hash = $2, auth_code_issued_at = now() where id = $1`, [
        enlace.flow_state_id,
        hashToken(codigo),
      ]);
      return redirigir(conParametros(destino, { code: codigo }, false));
    }
    const u = await usuarioPorId(tx, enlace.user_id);
    if (!u) return fallo('User not found');
    const s = await abrirSesion(tx, ctx, u, 'otp');
    return redirigir(
      conParametros(
        destino,
        {
          access_token: String(s.access_token),
          expires_at: String(s.expires_at),
          expires_in: String(s.expires_in),
          refresh_token: String(s.refresh_token),
          token_type: 'bearer',
          type: tipo,
        },
        true,
      ),
    );
  });
}

// ---------------------------------------------------------------- the signed-in user

type ConSesion = { usuario: FilaUsuario; sesionId: string | null } | { error: Respuesta };

async function usuarioDeLaPeticion(tx: Tx, quien: Quien): Promise<ConSesion> {
  const c = quien.claims;
  if (quien.rol !== 'authenticated' || !c || typeof c.sub !== 'string') {
    return { error: errorAuth(401, 'no_authorization', 'This endpoint requires a valid Bearer token') };
  }
  const sesionId = typeof c.session_id === 'string' ? c.session_id : null;
  if (sesionId) {
    const s = await tx.query(`select 1 from auth.sessions where id = $1 and user_id = $2`, [sesionId, c.sub]);
    if (s.rows.length === 0) return { error: errorAuth(403, 'session_not_found', 'Session from session_id claim in JWT does not exist') };
  }
  const u = await usuarioPorId(tx, c.sub);
  if (!u) return { error: errorAuth(403, 'user_not_found', 'User from sub claim in JWT does not exist') };
  return { usuario: u, sesionId };
}

/**
 * The refusal of a reused password, in the shape the hosted service gives: a client that
 * names the 2024-01-01 interface gets `code` and `message`, an older one the first shape;
 * both carry the code in a header too.
 */
function mismaClave(version: string | undefined): Respuesta {
  const cabeceras = { 'x-sb-error-code': 'same_password' };
  if (version !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(version) && version >= '2024-01-01') {
    return json(422, { code: 'same_password', message: MENSAJE_MISMA_CLAVE }, cabeceras);
  }
  return json(422, { code: 422, error_code: 'same_password', msg: MENSAJE_MISMA_CLAVE }, cabeceras);
}

/** Counts a password change of this client and this account; the refusal once either is over its limit. */
function limiteDeCambios(ctx: Contexto, pet: Peticion, userId: string): Respuesta | null {
  return limiteEnCinco(ctx, [
    [`clave:cliente:${pet.cliente ?? ''}`, ctx.limites.cambiosDeClave],
    [`clave:cuenta:${userId}`, ctx.limites.cambiosDeClave],
  ]);
}

async function cambiarUsuario(ctx: Contexto, quien: Quien, pet: Peticion, cuerpo: Record<string, unknown>): Promise<Respuesta> {
  const r = await ctx.bd.dueno((tx) => usuarioDeLaPeticion(tx, quien));
  if ('error' in r) return r.error;
  const u = r.usuario;
  if (cuerpo.email != null && normalizarCorreo(cuerpo.email) !== normalizarCorreo(u.email)) {
    return errorAuth(422, 'email_change_not_allowed', 'Email changes are not available on this server');
  }
  if (cuerpo.data !== undefined && (typeof cuerpo.data !== 'object' || cuerpo.data === null || Array.isArray(cuerpo.data))) {
    return errorAuth(400, 'validation_failed', 'data must be an object');
  }
  // Both hashes are made before the transaction, so the database serves others meanwhile.
  let nueva: string | null = null;
  if (cuerpo.password !== undefined) {
    const debil = claveDebil(cuerpo.password);
    if (debil) return debil;
    const limitada = limiteDeCambios(ctx, pet, u.id);
    if (limitada) return limitada;
    const clave = cuerpo.password as string;
    if (await claveCorrecta(clave, u.encrypted_password)) return mismaClave(pet.cabeceras['x-supabase-api-version']);
    nueva = await cifrarClave(clave);
  }
  return ctx.bd.dueno(async (tx) => {
    const otra = await usuarioDeLaPeticion(tx, quien);
    if ('error' in otra) return otra.error;
    if (nueva !== null) {
      const hecho = await tx.query(
        `update auth.users set encrypted_password = $2, updated_at = now() where id = $1 and encrypted_password is not distinct from $3`,
        [u.id, nueva, u.encrypted_password],
      );
      // Another change won meanwhile: the check against the old password no longer holds.
      if (!hecho.affectedRows) return errorAuth(409, 'conflict', 'The password was changed meanwhile; try again');
    }
    if (cuerpo.data !== undefined) {
      await tx.query(`update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1`, [
        u.id,
        JSON.stringify(cuerpo.data),
      ]);
    }
    return json(200, usuarioJson((await usuarioPorId(tx, u.id))!));
  });
}

async function salir(ctx: Contexto, quien: Quien, pet: Peticion): Promise<Respuesta> {
  const alcance = pet.query.get('scope') ?? 'global';
  if (!['global', 'local', 'others'].includes(alcance)) return errorAuth(400, 'validation_failed', 'Unsupported logout scope');
  return ctx.bd.dueno(async (tx) => {
    const r = await usuarioDeLaPeticion(tx, quien);
    if ('error' in r) return r.error;
    if (alcance === 'global' || !r.sesionId) await tx.query(`delete from auth.sessions where user_id = $1`, [r.usuario.id]);
    else if (alcance === 'local') await tx.query(`delete from auth.sessions where id = $1`, [r.sesionId]);
    else await tx.query(`delete from auth.sessions where user_id = $1 and id <> $2`, [r.usuario.id, r.sesionId]);
    return { estado: 204 };
  });
}

// ---------------------------------------------------------------- admin (service role only)

async function admin(ctx: Contexto, quien: Quien, pet: Peticion, cuerpo: Record<string, unknown>): Promise<Respuesta> {
  if (quien.rol !== 'service_role') return errorAuth(403, 'not_admin', 'User not allowed');
  const m = /^\/admin\/users(?:\/([^/]+))?$/.exec(pet.ruta);
  if (!m) return errorAuth(404, 'not_found', 'Not found');
  const id = m[1];
  if (id && !/^[0-9a-f-]{36}$/i.test(id)) return errorAuth(404, 'user_not_found', 'User not found');
  let cifrada: { cifrada: string } | null = null;
  if (cuerpo.password !== undefined && (pet.metodo === 'PUT' || pet.metodo === 'POST')) {
    const debil = claveDebil(cuerpo.password);
    if (debil) return debil;
    cifrada = { cifrada: await cifrarClave(cuerpo.password as string) };
  }
  return ctx.bd.dueno(async (tx) => {
    if (!id && pet.metodo === 'GET') {
      const pagina = Math.max(1, Number(pet.query.get('page') ?? 1) || 1);
      const porPagina = Math.min(1000, Math.max(1, Number(pet.query.get('per_page') ?? 50) || 50));
      const filas = await tx.query<FilaUsuario>(`select * from auth.users order by created_at, id limit $1 offset $2`, [porPagina, (pagina - 1) * porPagina]);
      const total = (await tx.query<{ n: number }>(`select count(*)::int as n from auth.users`)).rows[0].n;
      return json(200, { users: filas.rows.map(usuarioJson), aud: 'authenticated' }, { 'x-total-count': String(total) });
    }
    if (!id && pet.metodo === 'POST') {
      const correo = normalizarCorreo(cuerpo.email);
      if (!correo) return errorAuth(400, 'validation_failed', 'Unable to validate email address: invalid format');
      if (await usuarioPorCorreo(tx, correo)) return errorAuth(422, 'email_exists', 'A user with this email address has already been registered');
      const u = await crearUsuario(tx, {
        correo,
        clave: cifrada,
        confirmado: cuerpo.email_confirm === true,
        metadatos: objetoO(cuerpo.user_metadata),
      });
      return json(200, usuarioJson(u));
    }
    if (!id) return errorAuth(405, 'method_not_allowed', 'Method not allowed');
    const u = await usuarioPorId(tx, id);
    if (!u) return errorAuth(404, 'user_not_found', 'User not found');
    if (pet.metodo === 'GET') return json(200, usuarioJson(u));
    if (pet.metodo === 'DELETE') {
      await tx.query(`delete from auth.users where id = $1`, [id]);
      return json(200, {});
    }
    if (pet.metodo === 'PUT') {
      if (cifrada) await ponerClave(tx, id, cifrada);
      if (cuerpo.email_confirm === true) {
        await tx.query(`update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1`, [id]);
      }
      if (cuerpo.user_metadata !== undefined) {
        await tx.query(`update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1`, [
          id,
          JSON.stringify(objetoO(cuerpo.user_metadata)),
        ]);
      }
      return json(200, usuarioJson((await usuarioPorId(tx, id))!));
    }
    return errorAuth(405, 'method_not_allowed', 'Method not allowed');
  });
}

function objetoO(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

async function invitar(ctx: Contexto, quien: Quien, pet: Peticion, cuerpo: Record<string, unknown>): Promise<Respuesta> {
  if (quien.rol !== 'service_role') return errorAuth(403, 'not_admin', 'User not allowed');
  const correo = normalizarCorreo(cuerpo.email);
  if (!correo) return errorAuth(400, 'validation_failed', 'Unable to validate email address: invalid format');
  const destino = redireccionSegura(ctx, pet.query.get('redirect_to') ?? (typeof cuerpo.redirect_to === 'string' ? cuerpo.redirect_to : null));
  return ctx.bd.dueno(async (tx) => {
    let u = await usuarioPorCorreo(tx, correo);
    if (u?.email_confirmed_at) return errorAuth(422, 'email_exists', 'A user with this email address has already been registered');
    u ??= await crearUsuario(tx, { correo, clave: null, confirmado: false, invitado: true, metadatos: objetoO(cuerpo.data) });
    await mandarEnlace(tx, ctx, u, 'invite', destino);
    return json(200, usuarioJson((await usuarioPorId(tx, u.id))!));
  });
}

// ---------------------------------------------------------------- entry

export const atenderAuth: Servicio = async (ctx, quien, pet) => {
  const ruta = pet.ruta.replace(/\/+$/, '') || '/';
  const cuerpo = pet.metodo === 'GET' || pet.metodo === 'HEAD' ? {} : cuerpoJson(pet);
  if (cuerpo === null) return cuerpoMalo();
  const largo = campoDemasiadoLargo(cuerpo, pet);
  if (largo) return { ...largo, cabeceras: { 'x-supabase-api-version': '2024-01-01', ...largo.cabeceras } };
  const cabeceraVersion = { 'x-supabase-api-version': '2024-01-01' };
  const r = await (async (): Promise<Respuesta> => {
    if (ruta === '/token' && pet.metodo === 'POST') {
      switch (pet.query.get('grant_type')) {
        case 'password':
          return entrarConClave(ctx, pet, cuerpo);
        case 'refresh_token':
          return refrescar(ctx, cuerpo);
        case 'pkce':
          return canjearCodigo(ctx, cuerpo);
        default:
          return errorAuth(400, 'validation_failed', 'unsupported_grant_type');
      }
    }
    if (ruta === '/user' && pet.metodo === 'GET') {
      return ctx.bd.dueno(async (tx) => {
        const u = await usuarioDeLaPeticion(tx, quien);
        return 'error' in u ? u.error : json(200, usuarioJson(u.usuario));
      });
    }
    if (ruta === '/user' && pet.metodo === 'PUT') return cambiarUsuario(ctx, quien, pet, cuerpo);
    if (ruta === '/logout' && pet.metodo === 'POST') return salir(ctx, quien, pet);
    if (ruta === '/recover' && pet.metodo === 'POST') return recuperar(ctx, pet, cuerpo);
    // Only a real GET opens a link: a HEAD from a link checker must not use it up.
    if (ruta === '/verify' && pet.metodo === 'GET') return verificarEnlace(ctx, pet);
    if (ruta === '/invite' && pet.metodo === 'POST') return invitar(ctx, quien, pet, cuerpo);
    if (ruta.startsWith('/admin/')) return admin(ctx, quien, { ...pet, ruta }, cuerpo);
    if (ruta === '/signup' && pet.metodo === 'POST') {
      // Club accounts are made by the staff, never by a visitor.
      return errorAuth(422, 'signup_disabled', 'Signups not allowed for this instance');
    }
    if (ruta === '/settings' && pet.metodo === 'GET') {
      return json(200, {
        external: { email: true, phone: false },
        disable_signup: true,
        mailer_autoconfirm: false,
        phone_autoconfirm: false,
        sms_provider: '',
        saml_enabled: false,
      });
    }
    if (ruta === '/health' && pet.metodo === 'GET') {
      return json(200, { version: 'zunaro-local', name: 'GoTrue', description: 'Autenticación del servidor local de Zunaro' });
    }
    return errorAuth(404, 'not_found', 'Not found');
  })();
  return { ...r, cabeceras: { ...cabeceraVersion, ...r.cabeceras } };
};
