// Sessions of /auth/v1: the token grants (password, refresh token with rotation, proof-key
// code), the signed-in user and his password change, and sign-out.
import { createHash } from 'node:crypto';
import type { Tx } from './bd';
import { firmarJwt } from './jwt';
import { VENTANA_ENTRADAS } from './limites';
import type { Contexto } from './contexto';
import { json, type Peticion, type Quien, type Respuesta } from './tipos';
import {
  cifrarClave,
  claveCorrecta,
  claveDebil,
  errorAuth,
  type FilaUsuario,
  hashToken,
  juntarMetadatos,
  normalizarCorreo,
  tokenAleatorio,
  usuarioJson,
  usuarioPorCorreo,
  usuarioPorId,
} from './auth_cuentas';

/**
 * Seconds counted from the opening of the mail link, when the code is issued, and not from the
 * request for the mail.
 */
const VIDA_CODIGO_PKCE = 300;
/** A refresh token used again this soon after its rotation still works (two tabs refreshing at once). */
const MARGEN_REUSO = 10;

export const MENSAJE_MISMA_CLAVE = 'New password should be different from the old password.';

/** Opens a session for the user and answers the token reply of the hosted service. */
export async function abrirSesion(tx: Tx, ctx: Contexto, usuario: FilaUsuario, metodo: string): Promise<Record<string, unknown>> {
  // The session row comes first because the refresh token and the session_id claim both need its
  // id. Everything runs in the caller's transaction, so the session stands or falls with the
  // caller's other writes.
  const sesion = (await tx.query<{ id: string }>(`insert into auth.sessions (user_id) values ($1) returning id`, [usuario.id])).rows[0];
  const refresco = tokenAleatorio();
  // Only the hash is stored. The plain token exists just in the reply, so a later refresh has to
  // be looked up by hashing what the client sends.
  await tx.query(`insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)`, [
    hashToken(refresco),
    sesion.id,
    usuario.id,
  ]);
  return respuestaDeSesion(ctx, usuario, sesion.id, refresco, metodo);
}

/**
 * Builds the reply without touching the database, so abrirSesion and refrescar must have stored
 * the refresh token before calling it. metodo ends up in the amr claim.
 */
function respuestaDeSesion(ctx: Contexto, usuario: FilaUsuario, sesionId: string, refresco: string, metodo: string): Record<string, unknown> {
  // Token times are whole seconds, not milliseconds. With ahora at 1700000000 and a vidaToken of
  // 3600, both the exp claim and expires_at are 1700003600.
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

// ---------------------------------------------------------------- token grants

/** Counts one try against each bucket (five-minute ones); the refusal, and nothing taken, once any is empty. */
function limiteEnCinco(ctx: Contexto, cubos: [clave: string, capacidad: number][]): Respuesta | null {
  // All buckets are checked before any is charged. If the client has 3 tries left and the address
  // 0, the answer is 429 and the client still has 3; charging in a single pass would have cost it
  // one.
  if (!cubos.every(([clave, capacidad]) => ctx.cubos.queda(clave, capacidad, VENTANA_ENTRADAS))) {
    return errorAuth(429, 'over_request_rate_limit', 'Request rate limit reached');
  }
  // There is no await between the check and this loop, so another request cannot slip in and use
  // up the tries just seen.
  for (const [clave, capacidad] of cubos) ctx.cubos.tomar(clave, capacidad, VENTANA_ENTRADAS);
  return null;
}

/** Counts a password attempt of this client on this address; the refusal once either is over its limit. */
function limiteDeEntradas(ctx: Contexto, pet: Peticion, correo: string): Respuesta | null {
  // The first key adds up one client's attempts over all addresses, the second one address's
  // attempts over all clients. Requests without a client share the bucket with the empty name.
  return limiteEnCinco(ctx, [
    [`entrada:cliente:${pet.cliente ?? ''}`, ctx.limites.entradasPorCliente],
    [`entrada:correo:${correo}`, ctx.limites.entradasPorCorreo],
  ]);
}

/**
 * Signs in in three steps: read the user, compare the password with no transaction open, then
 * record the sign-in and open the session in a second transaction.
 */
export async function entrarConClave(ctx: Contexto, pet: Peticion, cuerpo: Record<string, unknown>): Promise<Respuesta> {
  const correo = normalizarCorreo(cuerpo.email);
  const clave = cuerpo.password;
  if (!correo || typeof clave !== 'string' || clave === '') {
    return errorAuth(400, 'validation_failed', 'missing email or phone');
  }
  const limitada = limiteDeEntradas(ctx, pet, correo);
  if (limitada) return limitada;
  // The hash is compared outside any transaction: the database serves one at a time.
  const u = await ctx.bd.dueno((tx) => usuarioPorCorreo(tx, correo));
  // For an unknown address the comparison is still called, with null, and the reply is the same as
  // for a wrong password.
  const bien = await claveCorrecta(clave, u?.encrypted_password ?? null, pet.cliente);
  if (!u || !bien) return errorAuth(400, 'invalid_credentials', 'Invalid login credentials');
  // This comes after the password check, so only someone who knows the password learns that the
  // address is unconfirmed.
  if (!u.email_confirmed_at) return errorAuth(400, 'email_not_confirmed', 'Email not confirmed');
  return ctx.bd.dueno(async (tx) => {
    // Matching on the hash that was compared makes the update fail if the password changed in
    // between. The returned row already has the new last_sign_in_at, which goes into the reply.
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

/**
 * Trades a refresh token for a new one in the same session: the old one is marked revoked rather
 * than deleted, so a later reuse can be recognised.
 */
export async function refrescar(ctx: Contexto, cuerpo: Record<string, unknown>): Promise<Respuesta> {
  const token = cuerpo.refresh_token;
  if (typeof token !== 'string' || token === '') return errorAuth(400, 'validation_failed', 'refresh_token required');
  return ctx.bd.dueno(async (tx) => {
    // The row lock makes two refreshes with the same token run one after the other; the second
    // then sees it revoked, with only a short time in segundos.
    const r = await tx.query<{ session_id: string; user_id: string; revoked: boolean; segundos: number | null }>(
      `select session_id, user_id, revoked, extract(epoch from now() - revoked_at)::float8 as segundos
       from auth.refresh_tokens where token_hash = $1 for update`,
      [hashToken(token)],
    );
    const fila = r.rows[0];
    if (!fila) return errorAuth(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    // A token revoked 4 seconds ago goes on and gets its own successor; at 11 seconds the session
    // is deleted. A revoked row with no revocation time counts as infinitely old and is refused.
    if (fila.revoked && (fila.segundos ?? Infinity) > MARGEN_REUSO) {
      // A stolen token used after its owner moved on: end the whole session.
      await tx.query(`delete from auth.sessions where id = $1`, [fila.session_id]);
      return errorAuth(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    const u = await usuarioPorId(tx, fila.user_id);
    if (!u) return errorAuth(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    // A reuse within the margin leaves revoked_at alone. Writing it again would restart the 10
    // seconds with each reuse, and the old token could be kept alive indefinitely.
    if (!fila.revoked) {
      await tx.query(`update auth.refresh_tokens set revoked = true, revoked_at = now() where token_hash = $1`, [hashToken(token)]);
    }
    const nuevo = tokenAleatorio();
    // parent_hash records the token presented, so two tabs refreshing together leave two rows with
    // the same parent, both usable.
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

/**
 * Turns a verifier into the challenge it should match. Any method but the exact lower-case 'plain'
 * is hashed, which fits because leerReto stores the method in lower case. A SHA-256 digest of 32
 * bytes becomes 43 base64url characters without padding.
 */
export function retoPkce(verificador: string, metodo: string): string {
  return metodo === 'plain' ? verificador : createHash('sha256').update(verificador).digest('base64url');
}

/**
 * Finishes the flow that mandarEnlace starts and verificarEnlace continues: the code finds the
 * stored challenge, the verifier proves that the same client asked, and a session is opened.
 */
export async function canjearCodigo(ctx: Contexto, cuerpo: Record<string, unknown>): Promise<Respuesta> {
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
    // A code already exchanged ends here as well, because its row was deleted the first time.
    if (!flujo || !flujo.user_id) return errorAuth(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    // Each code works once, whatever the outcome.
    await tx.query(`delete from auth.flow_state where id = $1`, [flujo.id]);
    // The row is already deleted at this point, so a late code or a wrong verifier spends it too
    // and the user needs a new mail. Exactly 300 seconds still passes.
    if (flujo.segundos > VIDA_CODIGO_PKCE) {
      return errorAuth(422, 'flow_state_expired', 'invalid flow state, flow state has expired');
    }
    if (retoPkce(verificador, flujo.code_challenge_method) !== flujo.code_challenge) {
      return errorAuth(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
    }
    const u = await usuarioPorId(tx, flujo.user_id);
    if (!u) return errorAuth(404, 'user_not_found', 'User not found');
    // The method is the link type saved by mandarEnlace, such as 'recovery', whereas a link opened
    // without a challenge gets 'otp'.
    return json(200, await abrirSesion(tx, ctx, u, flujo.authentication_method));
  });
}

// ---------------------------------------------------------------- the signed-in user

type ConSesion = { usuario: FilaUsuario; sesionId: string | null } | { error: Respuesta };

/**
 * Turns the claims of a request into the current user row. Because the session is looked up each
 * time, an access token that has not expired stops working here once its session is deleted.
 */
export async function usuarioDeLaPeticion(tx: Tx, quien: Quien): Promise<ConSesion> {
  const c = quien.claims;
  if (quien.rol !== 'authenticated' || !c || typeof c.sub !== 'string') {
    return { error: errorAuth(401, 'no_authorization', 'This endpoint requires a valid Bearer token') };
  }
  // A token without a session_id skips the session check and yields null, which salir has to
  // handle.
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
  // Dates of this fixed width sort as text in calendar order, so '2023-12-31' falls below the
  // limit. The pattern guards that; a missing or malformed version gets the older shape.
  if (version !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(version) && version >= '2024-01-01') {
    return json(422, { code: 'same_password', message: MENSAJE_MISMA_CLAVE }, cabeceras);
  }
  return json(422, { code: 422, error_code: 'same_password', msg: MENSAJE_MISMA_CLAVE }, cabeceras);
}

/** Counts a password change of this client and this account; the refusal once either is over its limit. */
function limiteDeCambios(ctx: Contexto, pet: Peticion, userId: string): Respuesta | null {
  // Both buckets have the same capacity. The attempt is counted before the password comparison, so
  // trying the current password again also uses one up.
  return limiteEnCinco(ctx, [
    [`clave:cliente:${pet.cliente ?? ''}`, ctx.limites.cambiosDeClave],
    [`clave:cuenta:${userId}`, ctx.limites.cambiosDeClave],
  ]);
}

export async function cambiarUsuario(ctx: Contexto, quien: Quien, pet: Peticion, cuerpo: Record<string, unknown>): Promise<Respuesta> {
  const r = await ctx.bd.dueno((tx) => usuarioDeLaPeticion(tx, quien));
  if ('error' in r) return r.error;
  const u = r.usuario;
  // A client may send its own address back unchanged; normalising both sides keeps a difference in
  // form from counting as a change.
  if (cuerpo.email != null && normalizarCorreo(cuerpo.email) !== normalizarCorreo(u.email)) {
    return errorAuth(422, 'email_change_not_allowed', 'Email changes are not available on this server');
  }
  // null and arrays also have typeof 'object', so they need their own tests.
  if (cuerpo.data !== undefined && (typeof cuerpo.data !== 'object' || cuerpo.data === null || Array.isArray(cuerpo.data))) {
    return errorAuth(400, 'validation_failed', 'data must be an object');
  }
  // Both hashes are made before the transaction, so the database serves others meanwhile.
  let nueva: string | null = null;
  if (cuerpo.password !== undefined) {
    // Weak passwords are turned away before the limit is counted, so they cost no attempt and no
    // hashing.
    const debil = claveDebil(cuerpo.password);
    if (debil) return debil;
    const limitada = limiteDeCambios(ctx, pet, u.id);
    if (limitada) return limitada;
    const clave = cuerpo.password as string;
    if (await claveCorrecta(clave, u.encrypted_password, pet.cliente)) return mismaClave(pet.cabeceras['x-supabase-api-version']);
    nueva = await cifrarClave(clave, pet.cliente);
  }
  return ctx.bd.dueno(async (tx) => {
    // The session may have ended or the account gone while the hashes were being made, so the
    // first lookup cannot be relied on for writing.
    const otra = await usuarioDeLaPeticion(tx, quien);
    if ('error' in otra) return otra.error;
    if (nueva !== null) {
      // An account without a password has null here, and "is not distinct from" matches null with
      // null. A plain = would match no row, and a first password would always end in the 409.
      const hecho = await tx.query(
        `update auth.users set encrypted_password = $2, updated_at = now() where id = $1 and encrypted_password is not distinct from $3`,
        [u.id, nueva, u.encrypted_password],
      );
      // Another change won meanwhile: the check against the old password no longer holds.
      if (!hecho.affectedRows) return errorAuth(409, 'conflict', 'The password was changed meanwhile; try again');
    }
    // This runs after the password update, so a conflict returns before the metadata is touched.
    if (cuerpo.data !== undefined) {
      await juntarMetadatos(tx, u.id, cuerpo.data);
    }
    // The row is read again so the reply shows the changes just made.
    return json(200, usuarioJson((await usuarioPorId(tx, u.id))!));
  });
}

export async function salir(ctx: Contexto, quien: Quien, pet: Peticion): Promise<Respuesta> {
  const alcance = pet.query.get('scope') ?? 'global';
  if (!['global', 'local', 'others'].includes(alcance)) return errorAuth(400, 'validation_failed', 'Unsupported logout scope');
  return ctx.bd.dueno(async (tx) => {
    const r = await usuarioDeLaPeticion(tx, quien);
    if ('error' in r) return r.error;
    // Without a session id neither 'local' nor 'others' can be told apart, so such a token ends
    // all the user's sessions, as 'global' does.
    if (alcance === 'global' || !r.sesionId) await tx.query(`delete from auth.sessions where user_id = $1`, [r.usuario.id]);
    else if (alcance === 'local') await tx.query(`delete from auth.sessions where id = $1`, [r.sesionId]);
    else await tx.query(`delete from auth.sessions where user_id = $1 and id <> $2`, [r.usuario.id, r.sesionId]);
    return { estado: 204 };
  });
}
