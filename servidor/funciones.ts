// /functions/v1 of the local backend: the club's two server functions, "avisar" (push a
// notice or event to its audience, kept in the outbox) and "invitar-alumno" (give a
// student app access by invitation mail or by a password in hand).
import { randomInt } from 'node:crypto';
import type { Tx } from './bd';
import { crearUsuario, mandarEnlace, normalizarCorreo, ponerClave, redireccionSegura, usuarioPorCorreo } from './auth';
import type { Contexto, Servicio } from './servidor';
import { cuerpoJson, json, type Quien, type Respuesta } from './tipos';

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

/**
 * Why the password of an existing account may not be set from here, or null when it may:
 * never for a staff account, nor for one holding records the caller could not give access to.
 */
async function cuentaAjena(tx: Tx, personal: Personal, usuarioId: string): Promise<Respuesta | null> {
  const staff = await tx.query(`select 1 from public.instructores where user_id = $1`, [usuarioId]);
  if (staff.rows.length > 0) {
    return fallo(
      409,
      'Ese correo ya es el de una cuenta del personal del club: desde aquí no se le puede poner contraseña. Escribe en la ficha el correo del alumno.',
    );
  }
  const fichas = await tx.query<{ gimnasio_id: string | null }>(`select distinct gimnasio_id from public.alumnos where user_id = $1`, [usuarioId]);
  for (const f of fichas.rows) {
    if (!(await puedeDarAcceso(tx, personal, f.gimnasio_id))) {
      return fallo(
        403,
        'Ese correo ya es el de una cuenta con fichas que tú no llevas: no puedes ponerle contraseña. Pide a quien lleve esas fichas que le dé acceso.',
      );
    }
  }
  return null;
}

async function invitarAlumno(ctx: Contexto, quien: Quien, cuerpo: Record<string, unknown>): Promise<Respuesta> {
  const alumnoId = cuerpo.alumno_id;
  const modo = cuerpo.modo;
  if (typeof alumnoId !== 'string' || !UUID.test(alumnoId)) return fallo(400, 'Falta la ficha del alumno.');
  if (modo !== 'invitar' && modo !== 'clave') return fallo(400, 'El modo tiene que ser "invitar" o "clave".');
  return ctx.bd.dueno(async (tx) => {
    const personal = await personalActivo(tx, quien);
    if (!personal) return fallo(403, 'Solo el personal del club puede dar acceso a la app.');
    const a = (
      await tx.query<{ id: string; user_id: string | null; email_acceso: string | null; gimnasio_id: string | null }>(
        `select id, user_id, email_acceso, gimnasio_id from public.alumnos where id = $1`,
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
    const yaExistia = usuario !== null;
    let respuesta: Record<string, string>;
    if (modo === 'clave') {
      const ajena = usuario ? await cuentaAjena(tx, personal, usuario.id) : null;
      if (ajena) return ajena;
      const clave = claveNueva();
      if (usuario) await ponerClave(tx, usuario.id, clave, true);
      else usuario = await crearUsuario(tx, { correo, clave, confirmado: true });
      respuesta = {
        hecho: yaExistia ? 'Contraseña nueva puesta.' : 'Cuenta creada.',
        detalle: 'Dale esta contraseña; podrá cambiarla desde su ficha en la app.',
        correo,
        clave,
      };
    } else if (usuario && usuario.email_confirmed_at && usuario.encrypted_password) {
      // The address already has a working account (a parent's, say): the record joins it.
      respuesta = {
        hecho: 'Ficha enlazada con su cuenta.',
        detalle: 'Ya tenía cuenta con ese correo: entra con la contraseña de siempre y verá también esta ficha.',
        correo,
      };
    } else {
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

// ---------------------------------------------------------------- entry

const FUNCIONES: Record<string, (ctx: Contexto, quien: Quien, cuerpo: Record<string, unknown>) => Promise<Respuesta>> = {
  avisar,
  'invitar-alumno': invitarAlumno,
};

export const atenderFunciones: Servicio = async (ctx, quien, pet) => {
  const nombre = pet.ruta.replace(/^\/+|\/+$/g, '');
  const funcion = Object.prototype.hasOwnProperty.call(FUNCIONES, nombre) ? FUNCIONES[nombre] : undefined;
  if (!funcion) return json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
  if (pet.metodo !== 'POST') return fallo(405, 'Método no permitido.');
  const cuerpo = cuerpoJson(pet);
  const respuesta = cuerpo === null ? fallo(400, 'El cuerpo de la petición no es un JSON válido.') : await funcion(ctx, quien, cuerpo);
  const uid = quien.rol === 'authenticated' && typeof quien.claims?.sub === 'string' ? quien.claims.sub : null;
  // The call is recorded without its body or answer: the answer may hold a password.
  await ctx.bd.dueno((tx) => tx.query(`insert into buzon.llamadas (funcion, user_id, estado) values ($1, $2, $3)`, [nombre, uid, respuesta.estado]));
  return respuesta;
};
