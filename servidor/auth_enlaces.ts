// Mail links of /auth/v1: password-reset and invitation mails kept in the outbox, where
// their links may lead, and opening a link (a session, or a proof-key code for the app).
import { randomUUID } from 'node:crypto';
import type { Tx } from './bd';
import { VENTANA_CORREOS } from './limites';
import type { Contexto } from './contexto';
import { json, type Peticion, type Respuesta } from './tipos';
import { errorAuth, type FilaUsuario, hashToken, normalizarCorreo, tokenAleatorio, usuarioPorCorreo, usuarioPorId } from './auth_cuentas';
import { abrirSesion } from './auth_sesiones';

const VIDA_ENLACE_RECUPERAR = 3600;
const VIDA_ENLACE_INVITAR = 24 * 3600;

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
  const mensaje =
    tipo === 'recovery'
      ? {
          marca: 'recovery_sent_at',
          asunto: 'Cambia tu contraseña de Zunaro',
          texto:
            `Hola:\n\nHemos recibido una petición para cambiar la contraseña de tu cuenta de Zunaro (${correo}).\n` +
            `Abre este enlace para elegir una nueva (vale durante una hora):\n\n${enlace}\n\n` +
            'Si no lo has pedido tú, no hagas nada: tu contraseña sigue igual.\n',
        }
      : {
          marca: 'invited_at',
          asunto: 'Te invitamos a Zunaro',
          texto:
            `Hola:\n\nTu club te ha dado acceso a la app Zunaro con esta dirección (${correo}).\n` +
            `Abre este enlace para aceptar la invitación y elegir tu contraseña:\n\n${enlace}\n`,
        };
  await tx.query(`update auth.users set ${mensaje.marca} = now() where id = $1`, [usuario.id]);
  await tx.query(`insert into buzon.correos (para, asunto, tipo, enlace, texto) values ($1, $2, $3, $4, $5)`, [
    correo,
    mensaje.asunto,
    tipo,
    enlace,
    mensaje.texto,
  ]);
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

export async function recuperar(ctx: Contexto, pet: Peticion, cuerpo: Record<string, unknown>): Promise<Respuesta> {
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

export async function verificarEnlace(ctx: Contexto, pet: Peticion): Promise<Respuesta> {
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
