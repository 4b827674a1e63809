// /functions/v1 of the local backend: the club's two server functions, "avisar" (push a
// notice or event to its audience, kept in the outbox) and "invitar-alumno" (give a
// student app access by invitation mail or by a password in hand).
import { randomInt } from 'node:crypto';
import type { Tx } from './bd';
import { cifrarClave, crearUsuario, hashToken, mandarEnlace, normalizarCorreo, redireccionSegura, tokenAleatorio, usuarioPorCorreo } from './auth';
import type { Contexto, Servicio } from './contexto';
import { cuerpoJson, json, type Peticion, type Quien, type Respuesta } from './tipos';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const fallo = (estado: number, error: string): Respuesta => json(estado, { error });

interface Personal {
  id: string;
  rol: string;
}

async function personalActivo(tx: Tx, quien: Quien): Promise<Personal | null> {
  const uid = quien.rol === 'authenticated' ? quien.claims?.sub : null;
  if (typeof uid !== 'string') return null;
  const r = await tx.query<Personal>(`select id, rol from public.instructores where user_id = $1 and activo`, [uid]);
  return r.rows[0] ?? null;
}

// ---------------------------------------------------------------- avisar

// The app sends no site: a site's notice is announced to its whole gym. A site given anyway
// only narrows whose right to publish is looked at.
const CLAVES_AUDIENCIA = ['gimnasio_id', 'sede_id', 'disciplina_id', 'clase_id', 'grupo_id'] as const;

/**
 * Whether the caller may push to that audience: by the very rule a notice row must pass,
 * for the audience itself or, with no site given, for one of the gym's sites.
 */
async function puedePublicarEn(ctx: Contexto, quien: Quien, ids: Record<string, string | null>): Promise<boolean> {
  const r = await ctx.bd.como(quien, (tx) =>
    tx.query<{ puede: boolean }>(
      `select reglas.puede_publicar_en($1::uuid, $2::uuid, $3::uuid, $4::uuid, $5::uuid)
           or ($2::uuid is null and exists (
                 select 1 from public.sedes s
                  where s.gimnasio_id = $1::uuid and reglas.puede_publicar_en($1::uuid, s.id, $3::uuid, $4::uuid, $5::uuid))) as puede`,
      [ids.gimnasio_id, ids.sede_id, ids.disciplina_id, ids.clase_id, ids.grupo_id],
    ),
  );
  return r.rows[0]?.puede === true;
}

async function avisar(ctx: Contexto, quien: Quien, cuerpo: Record<string, unknown>): Promise<Respuesta> {
  for (const k of ['titulo', 'cuerpo', 'tipo'] as const) {
    if (cuerpo[k] != null && typeof cuerpo[k] !== 'string') return fallo(400, `El campo "${k}" tiene que ser un texto.`);
  }
  const ids: Record<string, string | null> = {};
  for (const k of CLAVES_AUDIENCIA) {
    const v = cuerpo[k];
    if (v == null || v === '') ids[k] = null;
    else if (typeof v === 'string' && UUID.test(v)) ids[k] = v;
    else return fallo(400, `El campo "${k}" no es un identificador válido.`);
  }
  const tipo = (cuerpo.tipo as string | null | undefined) || 'aviso';
  if (!(await ctx.bd.dueno((tx) => personalActivo(tx, quien)))) return fallo(403, 'Solo el personal del club puede enviar avisos.');
  if (!(await puedePublicarEn(ctx, quien, ids))) {
    return fallo(403, 'No puedes avisar a ese público: solo a los sitios donde tienes permiso para publicar.');
  }
  return ctx.bd.dueno(async (tx) => {
    // The students with an active enrolment that matches every id given (all of them when none is).
    const r = await tx.query<{ token: string }>(
      `select distinct d.token
         from public.dispositivos d
         join public.alumnos a on a.user_id = d.user_id and a.activo is not false
         join public.inscripciones i on i.alumno_id = a.id and i.activa is not false
         left join public.clases c on c.id = i.clase_id
        where ($1::uuid is null or coalesce(i.gimnasio_id, c.gimnasio_id, a.gimnasio_id) = $1::uuid or c.gimnasio_id = $1::uuid)
          and ($2::uuid is null or i.disciplina_id = $2::uuid)
          and ($3::uuid is null or i.clase_id = $3::uuid)
          and ($4::uuid is null or exists (select 1 from public.grupo_miembros g where g.alumno_id = a.id and g.grupo_id = $4::uuid))
        order by d.token`,
      [ids.gimnasio_id, ids.disciplina_id, ids.clase_id, ids.grupo_id],
    );
    await tx.query(`insert into buzon.pushes (tokens, titulo, cuerpo, datos) values ($1, $2, $3, $4::jsonb)`, [
      r.rows.map((f) => f.token),
      (cuerpo.titulo as string | null | undefined) ?? null,
      (cuerpo.cuerpo as string | null | undefined) ?? null,
      JSON.stringify({ tipo }),
    ]);
    return json(200, {});
  });
}

// ---------------------------------------------------------------- invitar-alumno

const LETRAS_CLAVE = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** A password easy to read aloud or copy: no 0/O, 1/l/I. */
export function claveNueva(longitud = 10): string {
  let s = '';
  for (let i = 0; i < longitud; i++) s += LETRAS_CLAVE[randomInt(LETRAS_CLAVE.length)];
  return s;
}

async function puedeDarAcceso(tx: Tx, personal: Personal, gimnasioId: string | null): Promise<boolean> {
  if (personal.rol === 'superadmin' || personal.rol === 'admin') return true;
  if (personal.rol !== 'jefe' || !gimnasioId) return false;
  const r = await tx.query(`select 1 from public.jefe_ambitos where instructor_id = $1 and gimnasio_id = $2`, [personal.id, gimnasioId]);
  return r.rows.length > 0;
}

const VIDA_ENLACE_ACEPTAR = 7 * 24 * 3600;

export const MENSAJE_YA_TIENE_CUENTA =
  'Ese correo ya tiene una cuenta de Zunaro: desde aquí no se le pone contraseña. ' +
  'Quien la tiene entra con su contraseña de siempre o, si no la recuerda, con «He olvidado mi contraseña» en la pantalla de entrada.';

/**
 * Keeps a one-use link for the holder of an existing account to accept the record, and mails
 * it: the record joins the account only when that link is opened.
 */
async function pedirQueAcepte(tx: Tx, ctx: Contexto, alumno: { id: string; nombre: string }, usuario: { id: string; email: string | null }): Promise<void> {
  const token = tokenAleatorio();
  await tx.query(
    `insert into funciones.fichas_por_aceptar (token_hash, alumno_id, user_id, caduca_en)
     values ($1, $2, $3, now() + make_interval(secs => $4))`,
    [hashToken(token), alumno.id, usuario.id, VIDA_ENLACE_ACEPTAR],
  );
  const enlace = `${ctx.url}/functions/v1/aceptar-ficha?token=${encodeURIComponent(token)}`;
  const correo = usuario.email ?? '';
  await tx.query(`insert into buzon.correos (para, asunto, tipo, enlace, texto) values ($1, $2, $3, $4, $5)`, [
    correo,
    'Tu club quiere añadir una ficha a tu cuenta de Zunaro',
    'aceptar-ficha',
    enlace,
    `Hola:\n\nTu club quiere añadir la ficha de ${alumno.nombre || 'un alumno'} a tu cuenta de Zunaro (${correo}).\n` +
      `Si es tuya o de alguien a tu cargo, abre este enlace para aceptarla (vale durante 7 días):\n\n${enlace}\n\n` +
      'Después entra en la app con tu contraseña de siempre. Si no sabes de qué se trata, no hagas nada: tu cuenta sigue igual.\n',
  ]);
}

async function invitarAlumno(ctx: Contexto, quien: Quien, cuerpo: Record<string, unknown>): Promise<Respuesta> {
  const alumnoId = cuerpo.alumno_id;
  const modo = cuerpo.modo;
  if (typeof alumnoId !== 'string' || !UUID.test(alumnoId)) return fallo(400, 'Falta la ficha del alumno.');
  if (modo !== 'invitar' && modo !== 'clave') return fallo(400, 'El modo tiene que ser "invitar" o "clave".');
  // The new password is hashed before the transaction, so the one database is not held meanwhile.
  const clave = modo === 'clave' ? claveNueva() : null;
  const cifrada = clave ? { cifrada: await cifrarClave(clave, `usuario:${quien.claims?.sub ?? ''}`) } : null;
  return ctx.bd.dueno(async (tx) => {
    const personal = await personalActivo(tx, quien);
    if (!personal) return fallo(403, 'Solo el personal del club puede dar acceso a la app.');
    const a = (
      await tx.query<{ id: string; nombre: string; user_id: string | null; email_acceso: string | null; gimnasio_id: string | null }>(
        `select id, trim(nombre || ' ' || apellidos) as nombre, user_id, email_acceso, gimnasio_id from public.alumnos where id = $1`,
        [alumnoId],
      )
    ).rows[0];
    if (!a) return fallo(404, 'No se encuentra la ficha de ese alumno.');
    if (!(await puedeDarAcceso(tx, personal, a.gimnasio_id))) {
      return fallo(403, 'No tienes permiso para dar acceso a los alumnos de ese gimnasio.');
    }
    const correo = normalizarCorreo(a.email_acceso);
    if (!correo) return fallo(400, 'La ficha no tiene correo de acceso. Escribe su correo en la ficha y vuelve a intentarlo.');
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(correo)) return fallo(400, `El correo de acceso "${correo}" no es válido.`);

    let usuario = await usuarioPorCorreo(tx, correo);
    let respuesta: Record<string, string>;
    if (clave && cifrada) {
      // Setting a password on an account in use would lock its owner out.
      if (usuario) return fallo(409, MENSAJE_YA_TIENE_CUENTA);
      usuario = await crearUsuario(tx, { correo, clave: cifrada, confirmado: true });
      respuesta = {
        hecho: 'Cuenta creada.',
        detalle: 'Dale esta contraseña; podrá cambiarla desde su ficha en la app.',
        correo,
        clave,
      };
    } else if (usuario?.email_confirmed_at) {
      // Someone already uses that address: the record joins the account only if its holder accepts.
      if (a.user_id === usuario.id) {
        return json(200, { hecho: 'Ya tiene acceso.', detalle: 'Esta ficha ya está en la cuenta de ese correo.', correo });
      }
      await pedirQueAcepte(tx, ctx, a, usuario);
      return json(200, {
        hecho: 'Correo enviado para confirmar.',
        por_aceptar: true,
        detalle: 'Ese correo ya tiene cuenta: le ha llegado un enlace para aceptar esta ficha. Cuando lo abra, la verá al entrar con su contraseña de siempre.',
        correo,
      });
    } else {
      // A new account, or one nobody has opened yet: the first link to that address opens it.
      usuario ??= await crearUsuario(tx, { correo, clave: null, confirmado: false, invitado: true });
      await mandarEnlace(tx, ctx, usuario, 'invite', redireccionSegura(ctx, `${ctx.webClub}/entrar.html`));
      respuesta = {
        hecho: 'Invitación enviada.',
        detalle: 'Le ha llegado un correo con un enlace para elegir su contraseña.',
        correo,
      };
    }
    if (a.user_id !== usuario.id) await tx.query(`update public.alumnos set user_id = $2 where id = $1`, [a.id, usuario.id]);
    return json(200, respuesta);
  });
}

// ---------------------------------------------------------------- aceptar-ficha

const escaparHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

function pagina(estado: number, titulo: string, texto: string, formulario = ''): Respuesta {
  return {
    estado,
    cabeceras: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' },
    cuerpo:
      `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>${titulo}</title></head><body style="font-family: sans-serif; max-width: 32em; margin: 3em auto; padding: 0 1em">` +
      `<h1>${titulo}</h1><p>${texto}</p>${formulario}</body></html>`,
  };
}

/** The token of the link: in its query, or in the fields its page's button sends. */
function tokenDeAceptar(pet: Peticion): string {
  const enQuery = pet.query.get('token');
  if (enQuery) return enQuery;
  if (pet.metodo !== 'POST') return '';
  const tipo = (pet.cabeceras['content-type'] ?? '').toLowerCase();
  if (tipo.startsWith('application/json')) {
    const t = cuerpoJson(pet)?.token;
    return typeof t === 'string' ? t : '';
  }
  return new URLSearchParams(pet.cuerpo.toString('utf8')).get('token') ?? '';
}

/**
 * The link of the acceptance mail, opened in a browser. Opening it (a GET, as a mail scanner or
 * a link preview also does) only shows a page with one button; the button's POST joins the
 * record to the account, once. A link refused, for whatever reason, changes nothing.
 */
async function aceptarFicha(ctx: Contexto, pet: Peticion): Promise<Respuesta> {
  const invalido = () => pagina(400, 'Enlace no válido', 'Este enlace no vale o ha caducado. Pide a tu club que te lo vuelva a mandar.');
  const token = tokenDeAceptar(pet);
  if (!token || token.length > 200) return invalido();
  const aceptar = pet.metodo === 'POST';
  return ctx.bd.dueno(async (tx) => {
    // The same test for the page and its button: the page shows the button only for a link that
    // its POST would take, and reading it uses nothing up.
    const r = await tx.query<{ alumno_id: string; user_id: string; vigente: boolean; usado_en: Date | null; email_acceso: string | null; email: string | null }>(
      `select f.alumno_id, f.user_id, f.caduca_en > now() as vigente, f.usado_en, a.email_acceso, u.email
         from funciones.fichas_por_aceptar f
         left join public.alumnos a on a.id = f.alumno_id
         left join auth.users u on u.id = f.user_id
        where f.token_hash = $1${aceptar ? '\n        for update of f' : ''}`,
      [hashToken(token)],
    );
    const e = r.rows[0];
    if (!e || e.usado_en || !e.vigente) return invalido();
    // The record must still name that address: a link sent before its address was changed joins nothing.
    const correo = normalizarCorreo(e.email);
    if (!correo || normalizarCorreo(e.email_acceso) !== correo) return invalido();
    if (!aceptar) {
      const formulario =
        `<form method="post" action="aceptar-ficha">` +
        `<input type="hidden" name="token" value="${escaparHtml(token)}">` +
        `<button type="submit" style="font-size: 1.1em; padding: .6em 1.2em">Aceptar la ficha</button></form>`;
      return pagina(200, 'Aceptar la ficha', 'Tu club quiere añadir una ficha a tu cuenta de Zunaro. Si es tuya o de alguien a tu cargo, pulsa el botón para aceptarla; si no, cierra esta página y todo sigue igual.', formulario);
    }
    await tx.query(`update public.alumnos set user_id = $2 where id = $1`, [e.alumno_id, e.user_id]);
    // Once joined, the record's other pending links have nothing left to do.
    await tx.query(`update funciones.fichas_por_aceptar set usado_en = now() where alumno_id = $1 and usado_en is null`, [e.alumno_id]);
    return pagina(200, 'Ficha aceptada', 'La ficha ya está en tu cuenta. Entra en la app de Zunaro con tu contraseña de siempre y la verás.');
  });
}

// ---------------------------------------------------------------- entry

const FUNCIONES: Record<string, (ctx: Contexto, quien: Quien, cuerpo: Record<string, unknown>) => Promise<Respuesta>> = {
  avisar,
  'invitar-alumno': invitarAlumno,
};

export const atenderFunciones: Servicio = async (ctx, quien, pet) => {
  const nombre = pet.ruta.replace(/^\/+|\/+$/g, '');
  const funcion = Object.prototype.hasOwnProperty.call(FUNCIONES, nombre) ? FUNCIONES[nombre] : undefined;
  if (nombre === 'aceptar-ficha' && (pet.metodo === 'GET' || pet.metodo === 'HEAD' || pet.metodo === 'POST')) return aceptarFicha(ctx, pet);
  if (!funcion) return json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
  if (pet.metodo !== 'POST') return fallo(405, 'Método no permitido.');
  const cuerpo = cuerpoJson(pet);
  const respuesta = cuerpo === null ? fallo(400, 'El cuerpo de la petición no es un JSON válido.') : await funcion(ctx, quien, cuerpo);
  const uid = quien.rol === 'authenticated' && typeof quien.claims?.sub === 'string' ? quien.claims.sub : null;
  // The call is recorded without its body or answer: the answer may hold a password.
  await ctx.bd.dueno((tx) => tx.query(`insert into buzon.llamadas (funcion, user_id, estado) values ($1, $2, $3)`, [nombre, uid, respuesta.estado]));
  return respuesta;
};
