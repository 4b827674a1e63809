// /auth/v1 of the local backend: password sign-in, refresh tokens with rotation, proof-key
// (PKCE) links, the current user, password change, sign-out, password-reset and invitation
// mails kept in the outbox, and the admin calls the server functions need.
// This module routes the calls; accounts live in auth_cuentas.ts, sessions in
// auth_sesiones.ts, mail links in auth_enlaces.ts and the admin calls in auth_admin.ts.
import type { Servicio } from './contexto';
import { cuerpoJson, json, type Peticion, type Respuesta } from './tipos';
import { admin, invitar } from './auth_admin';
import { errorAuth, usuarioJson } from './auth_cuentas';
import { recuperar, verificarEnlace } from './auth_enlaces';
import { cambiarUsuario, canjearCodigo, entrarConClave, refrescar, salir, usuarioDeLaPeticion } from './auth_sesiones';

export { cifrarClave, COSTE_BCRYPT, crearUsuario, hashToken, normalizarCorreo, tokenAleatorio, usuarioPorCorreo } from './auth_cuentas';
export { mandarEnlace, redireccionSegura } from './auth_enlaces';

/** The longest address a mail can be sent to. */
export const MAXIMO_CORREO = 254;
// Tokens, codes and proofs are a few dozen characters; links a few hundred.
const MAXIMO_IDENTIFICADOR = 512;
const MAXIMO_REDIRECCION = 2048;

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

const cuerpoMalo = (): Respuesta => errorAuth(400, 'bad_json', 'Could not parse request body as JSON');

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
