// The admin calls of /auth/v1 the server functions need (service role only): listing,
// creating, reading, changing and deleting accounts, and inviting one by mail.
import type { Contexto } from './contexto';
import { json, type Peticion, type Quien, type Respuesta } from './tipos';
import {
  cifrarClave,
  claveDebil,
  crearUsuario,
  errorAuth,
  type FilaUsuario,
  juntarMetadatos,
  normalizarCorreo,
  ponerClave,
  usuarioJson,
  usuarioPorCorreo,
  usuarioPorId,
} from './auth_cuentas';
import { mandarEnlace, redireccionSegura } from './auth_enlaces';

/**
 * Runs in a fixed order: role, path shape, password hash, then the database work inside one
 * `dueno` callback. Whether the path carries an id, together with the method, picks the branch.
 */
export async function admin(ctx: Contexto, quien: Quien, pet: Peticion, cuerpo: Record<string, unknown>): Promise<Respuesta> {
  if (quien.rol !== 'service_role') return errorAuth(403, 'not_admin', 'User not allowed');
  const m = /^\/admin\/users(?:\/([^/]+))?$/.exec(pet.ruta);
  if (!m) return errorAuth(404, 'not_found', 'Not found');
  const id = m[1];
  // Checks length and alphabet only; an id such as `abc` gets its 404 here, before any query.
  if (id && !/^[0-9a-f-]{36}$/i.test(id)) return errorAuth(404, 'user_not_found', 'User not found');
  let cifrada: { cifrada: string } | null = null;
  // An absent password leaves `cifrada` null, while an explicit null goes through `claveDebil` and
  // is refused as not a string. Passing that check is what makes the cast below hold. Hashing is
  // slow, so it happens before the transaction opens.
  if (cuerpo.password !== undefined && (pet.metodo === 'PUT' || pet.metodo === 'POST')) {
    const debil = claveDebil(cuerpo.password);
    if (debil) return debil;
    cifrada = { cifrada: await cifrarClave(cuerpo.password as string, pet.cliente) };
  }
  return ctx.bd.dueno(async (tx) => {
    if (!id && pet.metodo === 'GET') {
      // Missing, zero or non-numeric values fall back to the default, and the rest are clamped:
      // `page=-3` gives 1, `per_page=0` gives 50, `per_page=5000` gives 1000. Page 3 of 20 skips
      // 40 rows.
      const pagina = Math.max(1, Number(pet.query.get('page') ?? 1) || 1);
      const porPagina = Math.min(1000, Math.max(1, Number(pet.query.get('per_page') ?? 50) || 50));
      // The id breaks ties between equal `created_at` values; without it, a row could show up on
      // two pages or on none.
      const filas = await tx.query<FilaUsuario>(`select * from auth.users order by created_at, id limit $1 offset $2`, [porPagina, (pagina - 1) * porPagina]);
      const total = (await tx.query<{ n: number }>(`select count(*)::int as n from auth.users`)).rows[0].n;
      return json(200, { users: filas.rows.map(usuarioJson), aud: 'authenticated' }, { 'x-total-count': String(total) });
    }
    if (!id && pet.metodo === 'POST') {
      const correo = normalizarCorreo(cuerpo.email);
      if (!correo) return errorAuth(400, 'validation_failed', 'Unable to validate email address: invalid format');
      if (await usuarioPorCorreo(tx, correo)) return errorAuth(422, 'email_exists', 'A user with this email address has already been registered');
      // Only a literal `true` confirms the address; the string "true" leaves it unconfirmed.
      const u = await crearUsuario(tx, {
        correo,
        clave: cifrada,
        confirmado: cuerpo.email_confirm === true,
        metadatos: objetoO(cuerpo.user_metadata),
      });
      return json(200, usuarioJson(u));
    }
    // Listing and creating are the only calls without an id, so everything below can rely on
    // having one.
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
        // `coalesce` keeps the first confirmation date when the call is repeated.
        await tx.query(`update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1`, [id]);
      }
      if (cuerpo.user_metadata !== undefined) {
        // Merges at the top level: `{a: 1, b: 2}` with `{b: 3}` becomes `{a: 1, b: 3}`, and a
        // nested object is replaced whole.
        await juntarMetadatos(tx, id, objetoO(cuerpo.user_metadata));
      }
      // Read again because `u` was loaded before the updates.
      return json(200, usuarioJson((await usuarioPorId(tx, id))!));
    }
    return errorAuth(405, 'method_not_allowed', 'Method not allowed');
  });
}

/**
 * Arrays are turned into `{}` too, since joining one to a jsonb object with `||` would yield an
 * array.
 */
function objetoO(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

export async function invitar(ctx: Contexto, quien: Quien, pet: Peticion, cuerpo: Record<string, unknown>): Promise<Respuesta> {
  if (quien.rol !== 'service_role') return errorAuth(403, 'not_admin', 'User not allowed');
  const correo = normalizarCorreo(cuerpo.email);
  if (!correo) return errorAuth(400, 'validation_failed', 'Unable to validate email address: invalid format');
  // The query parameter wins over the body field, even when it is empty.
  const destino = redireccionSegura(ctx, pet.query.get('redirect_to') ?? (typeof cuerpo.redirect_to === 'string' ? cuerpo.redirect_to : null));
  return ctx.bd.dueno(async (tx) => {
    let u = await usuarioPorCorreo(tx, correo);
    // An account still unconfirmed may be invited again: its row is reused, a new link goes out,
    // and `cuerpo.data` is ignored because only creation reads it.
    if (u?.email_confirmed_at) return errorAuth(422, 'email_exists', 'A user with this email address has already been registered');
    u ??= await crearUsuario(tx, { correo, clave: null, confirmado: false, invitado: true, metadatos: objetoO(cuerpo.data) });
    await mandarEnlace(tx, ctx, u, 'invite', destino);
    return json(200, usuarioJson((await usuarioPorId(tx, u.id))!));
  });
}
