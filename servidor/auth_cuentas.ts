// The accounts of /auth/v1 as the other parts of it read them: the user row and its reply,
// passwords and their hashes, and the error shape of the hosted service.
import { createHash, randomBytes } from 'node:crypto';
import type { Tx } from './bd';
import { compararBcrypt, hashBcrypt } from './cifrado';
import { json, type Respuesta } from './tipos';

/** One cost for every hash, the dummy one included: a sign-in must not tell which addresses exist. */
export const COSTE_BCRYPT = 10;
const LONGITUD_MINIMA_CLAVE = 6;
// bcrypt reads only the first 72 bytes: a longer password would quietly count as its start.
const BYTES_MAXIMOS_CLAVE = 72;
// Compared against when the account does not exist, so both answers take as long.
let hashDeRelleno: string | null = null;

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
/**
 * The one form of an address that is stored and compared: trimmed, lower-case and composed
 * (NFC), so that "é" typed as one character or as "e" and an accent names the same account.
 */
export const normalizarCorreo = (c: unknown): string => (typeof c === 'string' ? c.normalize('NFC').trim().toLowerCase().normalize('NFC') : '');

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
  const r = await tx.query<FilaUsuario>(`select * from auth.users where normalize(lower(email), NFC) = $1`, [normalizarCorreo(correo)]);
  return r.rows[0] ?? null;
}

/** The hash of a password, made off the thread that serves the clients (and outside any transaction). */
/** `cliente`: whose turn the work waits for among the waiting hashes (its network address). */
export async function cifrarClave(clave: string, cliente = ''): Promise<string> {
  return hashBcrypt(clave, COSTE_BCRYPT, cliente);
}

export async function claveCorrecta(clave: string, hash: string | null, cliente = ''): Promise<boolean> {
  if (!hash || !/^\$2[aby]\$/.test(hash)) {
    hashDeRelleno ??= await hashBcrypt(randomBytes(12).toString('hex'), COSTE_BCRYPT, cliente);
    await compararBcrypt(clave, hashDeRelleno, cliente);
    return false;
  }
  return compararBcrypt(clave, hash.replace(/^\$2y\$/, '$2a$'), cliente);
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

/** Adds these keys to the account's own metadata, keeping the ones it does not name. */
export async function juntarMetadatos(tx: Tx, userId: string, datos: unknown): Promise<void> {
  await tx.query(`update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1`, [
    userId,
    JSON.stringify(datos),
  ]);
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
