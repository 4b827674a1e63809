// HS256 tokens of the local backend: access tokens, the two project keys and signed
// storage addresses, all signed with the one secret of the backend.
import { createHmac, timingSafeEqual } from 'node:crypto';

export type Claims = Record<string, unknown>;

export class ErrorJwt extends Error {
  constructor(readonly motivo: 'malformado' | 'firma' | 'caducado', mensaje: string) {
    super(mensaje);
  }
}

function base64url(datos: Buffer | string): string {
  return Buffer.from(datos).toString('base64url');
}

function firma(cabeceraYCuerpo: string, secreto: string): Buffer {
  return createHmac('sha256', secreto).update(cabeceraYCuerpo).digest();
}

export function firmarJwt(claims: Claims, secreto: string): string {
  const cabecera = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const cuerpo = base64url(JSON.stringify(claims));
  return `${cabecera}.${cuerpo}.${firma(`${cabecera}.${cuerpo}`, secreto).toString('base64url')}`;
}

/** The claims of a token signed with `secreto` that has not expired; throws ErrorJwt otherwise. */
export function verificarJwt(token: string, secreto: string, ahora = Date.now()): Claims {
  const partes = token.split('.');
  if (partes.length !== 3 || partes.some((p) => !/^[A-Za-z0-9_-]*$/.test(p))) {
    throw new ErrorJwt('malformado', 'token is malformed');
  }
  const [cabecera, cuerpo, recibida] = partes;
  let alg: unknown;
  let claims: unknown;
  try {
    alg = (JSON.parse(Buffer.from(cabecera, 'base64url').toString('utf8')) as { alg?: unknown }).alg;
    claims = JSON.parse(Buffer.from(cuerpo, 'base64url').toString('utf8'));
  } catch {
    throw new ErrorJwt('malformado', 'token is malformed');
  }
  if (alg !== 'HS256' || typeof claims !== 'object' || claims === null || Array.isArray(claims)) {
    throw new ErrorJwt('malformado', 'token is malformed');
  }
  const esperada = firma(`${cabecera}.${cuerpo}`, secreto);
  const dada = Buffer.from(recibida, 'base64url');
  if (dada.length !== esperada.length || !timingSafeEqual(dada, esperada)) {
    throw new ErrorJwt('firma', 'signature is invalid');
  }
  const exp = (claims as Claims).exp;
  if (exp !== undefined && (typeof exp !== 'number' || exp * 1000 <= ahora)) {
    throw new ErrorJwt('caducado', 'token has expired');
  }
  return claims as Claims;
}

// Fixed moments so that the project keys depend only on the secret.
const EMISION_CLAVES = 1767225600; // 2026-01-01T00:00:00Z
const DIEZ_ANOS = 10 * 365 * 24 * 3600;

/** The anon and service-role keys of the project: long-lived tokens derived from the secret. */
export function clavesDelProyecto(secreto: string): { anon: string; servicio: string } {
  const base = { iss: 'zunaro-local', iat: EMISION_CLAVES, exp: EMISION_CLAVES + DIEZ_ANOS };
  return {
    anon: firmarJwt({ ...base, role: 'anon' }, secreto),
    servicio: firmarJwt({ ...base, role: 'service_role' }, secreto),
  };
}
