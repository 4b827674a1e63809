// /storage/v1 of the local backend. Every access to a file is first tried on
// storage.objects as the caller, so the bucket's row rules decide; the bytes themselves
// sit in storage.contenido, which only the backend reaches.
import { createHash } from 'node:crypto';
import type { Bd, Tx } from './bd';
import { firmarJwt, verificarJwt } from './jwt';
import type { Contexto, Servicio } from './contexto';
import { json, type Peticion, type Quien, type Respuesta } from './tipos';

/**
 * Saved as JSON in the object's row when a file is written. Downloads build their headers from it
 * instead of working them out again from the bytes.
 */
interface Metadatos {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

/**
 * `owner` is null for files stored by the platform itself or by a caller whose token has no text
 * `sub`. Dates may come as objects or text, so convert them before formatting.
 */
interface FilaObjeto {
  id: string;
  bucket_id: string;
  name: string;
  owner: string | null;
  metadata: Metadatos;
  created_at: Date | string;
  updated_at: Date | string;
}

/**
 * The status is repeated in the body as text because clients read `statusCode` from there: a 409
 * carries "409".
 */
function errorAlmacen(estado: number, error: string, mensaje: string): Respuesta {
  return json(estado, { statusCode: String(estado), error, message: mensaje });
}

/**
 * Used alike for a missing object and for one the caller's rules hide, so the reply does not tell
 * them apart.
 */
const noEncontrado = () => errorAlmacen(404, 'not_found', 'Object not found');

/** Thrown when a reply would pass the REST interface's size cap; inside a transaction it undoes it. */
class RespuestaDemasiadoGrande extends Error {
  /**
   * Carries the cap up to atenderAlmacen, which needs it for the message.
   */
  constructor(readonly maximo: number) {
    super('respuesta demasiado grande');
  }
}

const demasiadoGrande = (maximo: number) =>
  errorAlmacen(500, 'ResponseTooLarge', `La respuesta pasa de ${Math.floor(maximo / (1024 * 1024))} MB: pide menos ficheros a la vez.`);

/** A JSON reply under the same size cap as REST's; a file's own bytes are bounded by what an upload may be. */
function jsonConTope(ctx: Contexto, valor: unknown): Respuesta {
  // The size is known only once the value is serialised. It is measured in bytes, not characters,
  // so "ñ" counts as two; a reply of exactly the cap still passes.
  const r = json(200, valor);
  if (Buffer.byteLength(r.cuerpo as string) > ctx.limitesRest.respuesta) throw new RespuestaDemasiadoGrande(ctx.limitesRest.respuesta);
  return r;
}
const cubetaNoEncontrada = () => errorAlmacen(404, 'Bucket not found', 'Bucket not found');

/**
 * Covers more than paths: a form without a file and a JSON body that is not an object throw it
 * too. atenderAlmacen answers 400 with its message.
 */
export class RutaNoValida extends Error {}

/** Splits and checks an object path: no absolute paths, empty parts, "." or "..". */
export function comprobarRuta(ruta: string): string {
  // The type is checked at run time because paths may come from a request's JSON. The path is
  // returned unchanged, never tidied.
  if (typeof ruta !== 'string' || ruta === '' || ruta.startsWith('/') || ruta.length > 1024) {
    throw new RutaNoValida('Invalid key');
  }
  for (const parte of ruta.split('/')) {
    // A backslash or control character is refused as well. The path must already be decoded here,
    // or "%2e%2e" would pass as an ordinary name. A trailing slash leaves an empty last part, so
    // "a/" fails.
    if (parte === '' || parte === '.' || parte === '..' || /[\u0000-\u001f\u007f\\]/.test(parte)) {
      throw new RutaNoValida('Invalid key');
    }
  }
  return ruta;
}

/**
 * Decoding can create new separators: "a%2F..%2Fb" becomes "a/../b". Callers therefore run
 * comprobarRuta on the result, which splits it afresh. A broken escape such as "%zz" counts as an
 * invalid path.
 */
function decodificar(partes: string[]): string {
  try {
    return partes.map((p) => decodeURIComponent(p)).join('/');
  } catch {
    throw new RutaNoValida('Invalid key');
  }
}

/**
 * The tag depends on the content alone, so storing the same bytes again keeps it. Its double
 * quotes belong to the HTTP format.
 */
function metadatos(bytes: Uint8Array, tipo: string, cache: string): Metadatos {
  return {
    eTag: `"${createHash('md5').update(bytes).digest('hex')}"`,
    size: bytes.length,
    mimetype: tipo,
    cacheControl: cache,
    lastModified: new Date().toISOString(),
    contentLength: bytes.length,
    httpStatusCode: 200,
  };
}

/**
 * Keeps one row of bytes per object, replacing it on a second write. The transaction must not be
 * running under the caller's role, which cannot reach this table.
 */
async function escribirBytes(tx: Tx, objetoId: string, bytes: Uint8Array): Promise<void> {
  await tx.query(
    `insert into storage.contenido (objeto_id, bytes) values ($1, $2)
     on conflict (objeto_id) do update set bytes = excluded.bytes`,
    [objetoId, bytes],
  );
}

/** Stores a file as the platform itself (no rules): for the demo seed and fixtures. */
export async function guardarObjeto(bd: Bd, bucket: string, ruta: string, bytes: Uint8Array, tipo: string, cache = 'max-age=3600'): Promise<void> {
  comprobarRuta(ruta);
  // The row and its bytes are written through the same transaction. On a repeated name the
  // existing id is returned, so the new bytes replace the old ones.
  await bd.dueno(async (tx) => {
    const r = await tx.query<{ id: string }>(
      `insert into storage.objects (bucket_id, name, metadata) values ($1, $2, $3::jsonb)
       on conflict (bucket_id, name) do update set metadata = excluded.metadata, updated_at = now()
       returning id`,
      [bucket, ruta, JSON.stringify(metadatos(bytes, tipo, cache))],
    );
    await escribirBytes(tx, r.rows[0].id, bytes);
  });
}

// The hosted storage speaks both raw bodies and multipart forms; the client sends a form for a Blob.
function leerSubida(pet: Peticion): { bytes: Uint8Array; tipo: string; cache: string } {
  const tipoCabecera = pet.cabeceras['content-type'] ?? '';
  const cacheCabecera = pet.cabeceras['cache-control'];
  // Accepts the boundary with or without quotes and keeps its case, since delimiters must match
  // exactly: `boundary=limite` gives "--limite".
  const m = /^multipart\/form-data;.*boundary="?([^";]+)"?/i.exec(tipoCabecera);
  if (!m) {
    // Anything that is not a form is taken whole as the file, with type and cache read from the
    // request headers.
    return { bytes: pet.cuerpo, tipo: tipoCabecera || 'application/octet-stream', cache: cacheCabecera ?? 'no-cache' };
  }
  const limite = Buffer.from(`--${m[1]}`);
  // The search stays on the buffer, because turning the whole body into text would damage binary
  // files.
  const cuerpo = pet.cuerpo;
  let fichero: { bytes: Uint8Array; tipo: string } | null = null;
  let cache: string | null = null;
  let pos = cuerpo.indexOf(limite);
  while (pos >= 0) {
    const inicio = pos + limite.length;
    // Two dashes right after the delimiter mark the end of the form.
    if (cuerpo.subarray(inicio, inicio + 2).toString() === '--') break;
    const finCabeceras = cuerpo.indexOf('\r\n\r\n', inicio);
    if (finCabeceras < 0) break;
    // The 4 skips the blank line that ends the part's headers. If the next delimiter is missing,
    // the part is cut short and is not used.
    const siguiente = cuerpo.indexOf(limite, finCabeceras + 4);
    if (siguiente < 0) break;
    const cabeceras = cuerpo.subarray(inicio, finCabeceras).toString('utf8');
    // The 2 bytes left out are the line break before the next delimiter, which is not part of the
    // content; a field sent as "3600" comes out as just that.
    const datos = cuerpo.subarray(finCabeceras + 4, siguiente - 2);
    const nombre = /name="([^"]*)"/i.exec(cabeceras)?.[1] ?? '';
    const esFichero = /filename="/i.test(cabeceras);
    // The client library sends its Blob under an empty field name, so that counts as a file even
    // without a filename. If several files come, the last one wins.
    if (esFichero || nombre === '') {
      fichero = { bytes: datos, tipo: /content-type:\s*([^\r\n]+)/i.exec(cabeceras)?.[1]?.trim() ?? 'application/octet-stream' };
    } else if (nombre === 'cacheControl') {
      cache = datos.toString('utf8');
    }
    pos = siguiente;
  }
  if (!fichero) throw new RutaNoValida('No file in the form');
  // A cache field of digits is taken as seconds, "3600" giving "max-age=3600"; other text is kept
  // as it is. An empty or absent field falls back to the header, then to no-cache.
  return { ...fichero, cache: cache ? (/^\d+$/.test(cache) ? `max-age=${cache}` : cache) : cacheCabecera ?? 'no-cache' };
}

function errorDePostgres(e: unknown): Respuesta {
  // These are PostgreSQL codes: 42501 is a denied privilege or row rule, 23505 a repeated unique
  // key, and 23503 a broken reference, read here as a missing bucket. Everything else is thrown
  // again, including the oversized-reply error, which atenderAlmacen answers.
  const codigo = (e as { code?: string }).code;
  const mensaje = (e as Error).message ?? String(e);
  if (codigo === '42501') return errorAlmacen(403, 'Unauthorized', mensaje);
  if (codigo === '23505') return errorAlmacen(409, 'Duplicate', 'The resource already exists');
  if (codigo === '23503') return cubetaNoEncontrada();
  throw e;
}

async function cubetaExiste(bd: Bd, id: string): Promise<{ public: boolean } | null> {
  // Read as the owner, so the answer is whether the bucket exists and not whether this caller may
  // see it.
  return bd.dueno(async (tx) => (await tx.query<{ public: boolean }>(`select public from storage.buckets where id = $1`, [id])).rows[0] ?? null);
}

/**
 * One path for three writes: a plain insert that fails on a repeated name, an insert that
 * overwrites, and, with `soloExistente`, an update that never creates.
 */
async function subir(ctx: Contexto, quien: Quien, pet: Peticion, bucket: string, ruta: string, sobrescribir: boolean, soloExistente: boolean): Promise<Respuesta> {
  if (!(await cubetaExiste(ctx.bd, bucket))) return cubetaNoEncontrada();
  const { bytes, tipo, cache } = leerSubida(pet);
  const meta = JSON.stringify(metadatos(bytes, tipo, cache));
  // Recorded only when the row is first inserted; overwriting does not change the owner.
  const dueno = quien.claims && typeof quien.claims.sub === 'string' ? quien.claims.sub : null;
  try {
    const id = await ctx.bd.como(quien, async (tx) => {
      let r;
      if (soloExistente) {
        r = await tx.query<{ id: string }>(
          `update storage.objects set metadata = $3::jsonb, updated_at = now() where bucket_id = $1 and name = $2 returning id`,
          [bucket, ruta, meta],
        );
      } else {
        r = await tx.query<{ id: string }>(
          `insert into storage.objects (bucket_id, name, owner, metadata) values ($1, $2, $3, $4::jsonb)
           ${sobrescribir ? 'on conflict (bucket_id, name) do update set metadata = excluded.metadata, updated_at = now()' : ''}
           returning id`,
          [bucket, ruta, dueno, meta],
        );
      }
      const fila = r.rows[0];
      // Reached when an update matches nothing, because the object is absent or the rules hide it;
      // the caller gets a 404.
      if (!fila) return null;
      // The order matters: the row is written under the caller's role so the rules decide, and
      // only then is the role dropped to reach the table of bytes. Resetting earlier would skip
      // the rules.
      await tx.query('reset role');
      await escribirBytes(tx, fila.id, bytes);
      return fila.id;
    });
    if (!id) return noEncontrado();
    return json(200, { Id: id, Key: `${bucket}/${ruta}` });
  } catch (e) {
    return errorDePostgres(e);
  }
}

/**
 * With a caller, the row rules decide what is found. A null `quien` reads as the owner, so the
 * route must have settled access first, by a signed token or the bucket's public flag.
 */
async function leerObjeto(ctx: Contexto, quien: Quien | null, bucket: string, ruta: string): Promise<{ fila: FilaObjeto; bytes: Uint8Array } | null> {
  const leer = async (tx: Tx) => {
    const r = await tx.query<FilaObjeto>(`select * from storage.objects where bucket_id = $1 and name = $2`, [bucket, ruta]);
    const fila = r.rows[0];
    if (!fila) return null;
    // The object's row has been found under the rules by now; the bytes need the wider role.
    if (quien) await tx.query('reset role');
    const b = await tx.query<{ bytes: Uint8Array }>(`select bytes from storage.contenido where objeto_id = $1`, [fila.id]);
    // An object with no row of bytes is served as an empty file.
    return { fila, bytes: b.rows[0]?.bytes ?? new Uint8Array() };
  };
  return quien ? ctx.bd.como(quien, leer) : ctx.bd.dueno(leer);
}

/**
 * The download header for any file name: a plain-ASCII name for old clients and the name
 * itself as the standard UTF-8 parameter, so that "€" or "ñ" never go raw into a header.
 */
export function disposicionDeDescarga(nombre: string): string {
  // Quotes and backslashes are replaced too, since they would end or escape the quoted value: `año
  // "1".pdf` becomes `a_o _1_.pdf`.
  const ascii = nombre.replace(/[^\x20-\x7e]|["\\]/g, '_');
  // Control characters go as "_" in both: a line break or a NUL never reaches a header, encoded or not.
  const utf8 = encodeURIComponent(nombre.replace(/[\u0000-\u001f\u007f-\u009f]/g, '_')).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  // In the second parameter "ñ" travels as %C3%B1. Quotes, brackets and asterisks, which
  // encodeURIComponent leaves alone, are escaped by hand because that syntax reserves them or does
  // not allow them.
  return `attachment; filename="${ascii}"; filename*=UTF-8''${utf8}`;
}

function entregar(o: { fila: FilaObjeto; bytes: Uint8Array }, pet: Peticion): Respuesta {
  // Rows may lack metadata; the file is then sent as plain bytes that must be revalidated.
  const m = o.fila.metadata ?? ({} as Metadatos);
  const cabeceras: Record<string, string> = {
    'content-type': m.mimetype || 'application/octet-stream',
    'cache-control': m.cacheControl || 'no-cache',
    'last-modified': new Date(o.fila.updated_at).toUTCString(),
  };
  if (m.eTag) cabeceras.etag = m.eTag;
  // Absent and empty differ: without `download` no header is added, `?download=` uses the last
  // part of the object's path, and `?download=a.pdf` uses that name.
  const descarga = pet.query.get('download');
  if (descarga !== null) {
    const nombre = descarga || o.fila.name.split('/').pop() || 'fichero';
    cabeceras['content-disposition'] = disposicionDeDescarga(nombre);
  }
  return { estado: 200, cabeceras, cuerpo: o.bytes };
}

async function descargar(ctx: Contexto, quien: Quien, pet: Peticion, bucket: string, ruta: string): Promise<Respuesta> {
  if (!(await cubetaExiste(ctx.bd, bucket))) return cubetaNoEncontrada();
  const o = await leerObjeto(ctx, quien, bucket, ruta);
  return o ? entregar(o, pet) : noEncontrado();
}

function cuerpoJson(pet: Peticion): Record<string, unknown> {
  // An empty body counts as an empty object, so each handler applies its own defaults. Invalid
  // JSON is left to throw, and atenderAlmacen turns it into a 400.
  if (pet.cuerpo.length === 0) return {};
  const v: unknown = JSON.parse(pet.cuerpo.toString('utf8'));
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new RutaNoValida('The body must be a JSON object');
  return v as Record<string, unknown>;
}

/**
 * The token is bound to one bucket and path through `url`, which descargarFirmado compares with
 * the address requested. Times are in whole seconds, so 3600 expires an hour from now.
 */
function firmarRuta(ctx: Contexto, bucket: string, ruta: string, segundos: number): string {
  const ahora = Math.floor(Date.now() / 1000);
  const token = firmarJwt({ url: `${bucket}/${ruta}`, iat: ahora, exp: ahora + segundos }, ctx.secreto);
  return `/object/sign/${bucket}/${ruta}?token=${token}`;
}

const ERROR_FIRMA = 'Either the object does not exist or you do not have access to it';
/** What a refused path adds to a reply besides the path itself. */
const FIRMA_NEGADA = JSON.stringify({ error: ERROR_FIRMA, path: '', signedURL: null }).length - 2 + 1;

/**
 * Accepts a number or its text and drops fractions: "60" and 60.9 both give 60. Values under 1,
 * NaN and infinity give null.
 */
function leerSegundos(v: unknown): number | null {
  const n = typeof v === 'string' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) && n >= 1 ? Math.floor(n) : null;
}

/**
 * A given `ruta` signs that single file; null means the list comes from `paths` in the body. Both
 * need a valid `expiresIn`.
 */
async function firmar(ctx: Contexto, quien: Quien, pet: Peticion, bucket: string, ruta: string | null): Promise<Respuesta> {
  if (!(await cubetaExiste(ctx.bd, bucket))) return cubetaNoEncontrada();
  const cuerpo = cuerpoJson(pet);
  const segundos = leerSegundos(cuerpo.expiresIn);
  if (segundos === null) return errorAlmacen(400, 'InvalidRequest', 'expiresIn must be a number of seconds greater than 0');
  const rutas = ruta !== null ? [ruta] : Array.isArray(cuerpo.paths) ? cuerpo.paths : null;
  if (!rutas || rutas.some((r) => typeof r !== 'string')) return errorAlmacen(400, 'InvalidRequest', 'paths must be a list of texts');
  // Each path answers at least its refusal, so a list whose refusals alone pass the cap is
  // refused before the database is asked about it.
  let minimo = 2;
  // The base of 2 is the list's brackets. FIRMA_NEGADA leaves out the empty path's two quotes,
  // which JSON.stringify(r) brings back around the real path, and adds a comma. This counts
  // characters, so jsonConTope still measures the finished reply in bytes.
  for (const r of rutas as string[]) minimo += JSON.stringify(r).length + FIRMA_NEGADA;
  if (minimo > ctx.limitesRest.respuesta) throw new RespuestaDemasiadoGrande(ctx.limitesRest.respuesta);
  const visibles = await ctx.bd.como(quien, async (tx) => {
    // Asked as the caller, so only names the rules let them read come back. Everything else is
    // treated as nonexistent.
    const r = await tx.query<{ name: string }>(`select name from storage.objects where bucket_id = $1 and name = any($2::text[])`, [bucket, rutas]);
    return new Set(r.rows.map((f) => f.name));
  });
  if (ruta !== null) {
    // A single refused path is a 404, while in a list each refusal is an entry of its own, in the
    // order requested, within a 200.
    return visibles.has(ruta) ? json(200, { signedURL: firmarRuta(ctx, bucket, ruta, segundos) }) : noEncontrado();
  }
  return jsonConTope(
    ctx,
    (rutas as string[]).map((r) =>
      visibles.has(r) ? { error: null, path: r, signedURL: firmarRuta(ctx, bucket, r, segundos) } : { error: ERROR_FIRMA, path: r, signedURL: null },
    ),
  );
}

async function descargarFirmado(ctx: Contexto, pet: Peticion, bucket: string, ruta: string): Promise<Respuesta> {
  const token = pet.query.get('token');
  if (!token) return errorAlmacen(400, 'InvalidJWT', 'token is required');
  let claims;
  try {
    // Must come before any claim is used. Expiry is told apart from the other failures, which
    // share one message.
    claims = verificarJwt(token, ctx.secreto);
  } catch (e) {
    return errorAlmacen(400, 'InvalidJWT', (e as Error).message === 'token has expired' ? 'jwt expired' : 'invalid signature');
  }
  // A valid token for one file must not open another, so the signed path has to equal the decoded
  // one exactly.
  if (claims.url !== `${bucket}/${ruta}`) return errorAlmacen(400, 'InvalidSignature', 'The url do not match the signature');
  // No row rules apply here: access was decided when the address was signed, and the token stands
  // for it until it expires.
  const o = await leerObjeto(ctx, null, bucket, ruta);
  return o ? entregar(o, pet) : noEncontrado();
}

async function borrar(ctx: Contexto, quien: Quien, bucket: string, rutas: unknown): Promise<Respuesta> {
  if (!(await cubetaExiste(ctx.bd, bucket))) return cubetaNoEncontrada();
  if (!Array.isArray(rutas) || rutas.some((r) => typeof r !== 'string')) {
    return errorAlmacen(400, 'InvalidRequest', 'prefixes must be a list of texts');
  }
  // One bad path refuses the whole list before anything is deleted.
  for (const r of rutas as string[]) comprobarRuta(r);
  try {
    // Checked before the transaction ends, so a delete whose reply is refused deletes nothing.
    return await ctx.bd.como(quien, async (tx) => {
      // Paths that do not exist or that the rules protect are simply missing from the returned
      // rows, without an error.
      const filas = (await tx.query<FilaObjeto>(`delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning *`, [bucket, rutas])).rows;
      return jsonConTope(ctx, filas.map((f) => ({ ...f, last_accessed_at: f.updated_at })));
    });
  } catch (e) {
    return errorDePostgres(e);
  }
}

async function listar(ctx: Contexto, quien: Quien, pet: Peticion, bucket: string): Promise<Respuesta> {
  if (!(await cubetaExiste(ctx.bd, bucket))) return cubetaNoEncontrada();
  const cuerpo = cuerpoJson(pet);
  // Outer slashes are dropped here and one is added back in `base`, so that prefix "a/b" does not
  // also match "a/bc.pdf".
  const prefijo = typeof cuerpo.prefix === 'string' ? cuerpo.prefix.replace(/^\/+|\/+$/g, '') : '';
  // Kept between 1 and 1000: 5000 becomes 1000 and -5 becomes 1, while 0 or text that is no number
  // falls back to 100.
  const limite = Math.min(1000, Math.max(1, Number(cuerpo.limit ?? 100) || 100));
  const desde = Math.max(0, Number(cuerpo.offset ?? 0) || 0);
  const busca = typeof cuerpo.search === 'string' ? cuerpo.search : '';
  const base = prefijo ? `${prefijo}/` : '';
  // No limit in the query: many rows can fold into one folder, so the page can be cut only after
  // grouping.
  const filas = await ctx.bd.como(quien, async (tx) =>
    (await tx.query<FilaObjeto>(`select * from storage.objects where bucket_id = $1 and starts_with(name, $2) order by name`, [bucket, base])).rows,
  );
  const vistos = new Map<string, Record<string, unknown>>();
  for (const f of filas) {
    const resto = f.name.slice(base.length);
    // With base "a/", the name "a/b/c.pdf" leaves "b" as the entry and "c.pdf" as the sign that it
    // is a folder.
    const [primera, ...mas] = resto.split('/');
    // The search is case-sensitive and looks only at the entry's own name, not at what lies
    // deeper.
    if (busca && !primera.includes(busca)) continue;
    if (mas.length > 0) {
      // Folders have no row of their own, so they are shown with a null id. If a file has the same
      // name, its entry is the one kept.
      if (!vistos.has(primera)) vistos.set(primera, { name: primera, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null });
    } else {
      vistos.set(primera, { name: primera, id: f.id, updated_at: f.updated_at, created_at: f.created_at, last_accessed_at: f.updated_at, metadata: f.metadata });
    }
  }
  // The map keeps the order of insertion, hence that of the query, which makes offsets meaningful.
  // Folders and files both count towards the limit.
  return jsonConTope(ctx, [...vistos.values()].slice(desde, desde + limite));
}

const encaminar: Servicio = async (ctx, quien, pet) => {
  // The path starts with a slash, so the first piece is empty and is dropped. The pieces are still
  // encoded, which keeps an encoded slash from changing the route.
  const partes = pet.ruta.split('/').slice(1);
  const [raiz, ...resto] = partes;
  if (raiz === 'bucket' && pet.metodo === 'GET') {
    const filas = await ctx.bd.como(quien, async (tx) =>
      (await tx.query(`select id, name, public, created_at, created_at as updated_at, null as owner from storage.buckets order by id`)).rows,
    );
    if (resto.length === 0 || (resto.length === 1 && resto[0] === '')) return jsonConTope(ctx, filas);
    // Searched among the buckets this caller can see, so a hidden one is reported as not found.
    const una = filas.find((f) => (f as { id: string }).id === decodificar(resto));
    return una ? json(200, una) : cubetaNoEncontrada();
  }
  if (raiz !== 'object' || resto.length === 0) return errorAlmacen(404, 'not_found', 'Route not found');
  const [primero, ...tras] = resto;
  const metodo = pet.metodo;

  // Fixed words are tried before the first piece is taken as a bucket name.
  if (primero === 'sign') {
    // Only the bucket is decoded here. The rest is left to decodificar, because decoding twice
    // would turn "%252e" into a dot.
    const [bucket, ...ruta] = tras.map((p, i) => (i === 0 ? decodeURIComponent(p) : p));
    if (!bucket) return errorAlmacen(404, 'not_found', 'Route not found');
    if (metodo === 'POST') return firmar(ctx, quien, pet, bucket, ruta.length ? comprobarRuta(decodificar(ruta)) : null);
    if (metodo === 'GET' || metodo === 'HEAD') return descargarFirmado(ctx, pet, bucket, comprobarRuta(decodificar(ruta)));
  }
  if (primero === 'list' && metodo === 'POST' && tras.length === 1) return listar(ctx, quien, pet, decodeURIComponent(tras[0]));
  if ((primero === 'authenticated' || primero === 'public') && (metodo === 'GET' || metodo === 'HEAD')) {
    const [bucket, ...ruta] = tras;
    if (!bucket) return errorAlmacen(404, 'not_found', 'Route not found');
    const nombreCubeta = decodeURIComponent(bucket);
    if (primero === 'public') {
      const c = await cubetaExiste(ctx.bd, nombreCubeta);
      if (!c) return cubetaNoEncontrada();
      // A private bucket answers like a missing object. This check is what permits the read below
      // as the owner.
      if (!c.public) return noEncontrado();
      const o = await leerObjeto(ctx, null, nombreCubeta, comprobarRuta(decodificar(ruta)));
      return o ? entregar(o, pet) : noEncontrado();
    }
    return descargar(ctx, quien, pet, nombreCubeta, comprobarRuta(decodificar(ruta)));
  }

  const bucket = decodeURIComponent(primero);
  if (tras.length === 0) {
    // Without an object in the address, the paths to delete come from the body; borrar checks
    // their type and form.
    if (metodo === 'DELETE') return borrar(ctx, quien, bucket, cuerpoJson(pet).prefixes);
    return errorAlmacen(404, 'not_found', 'Route not found');
  }
  const ruta = comprobarRuta(decodificar(tras));
  switch (metodo) {
    case 'GET':
    case 'HEAD':
      return descargar(ctx, quien, pet, bucket, ruta);
    case 'POST':
      // POST creates, and overwrites only if the x-upsert header says true; PUT below replaces an
      // existing object and never creates one.
      return subir(ctx, quien, pet, bucket, ruta, (pet.cabeceras['x-upsert'] ?? '').toLowerCase() === 'true', false);
    case 'PUT':
      return subir(ctx, quien, pet, bucket, ruta, false, true);
    case 'DELETE': {
      // Reuses the list delete with one path. An empty list in its reply means nothing was
      // removed, which here becomes a 404 instead of a success.
      const r = await borrar(ctx, quien, bucket, [ruta]);
      if (r.estado !== 200) return r;
      const borrados = JSON.parse(String(r.cuerpo)) as unknown[];
      return borrados.length ? json(200, { message: 'Successfully deleted' }) : noEncontrado();
    }
    default:
      return errorAlmacen(405, 'MethodNotAllowed', 'Method not allowed');
  }
};

/**
 * The single place where thrown errors become replies. URIError comes from bucket names decoded
 * directly in encaminar, since decodificar converts its own. An unknown error is passed on rather
 * than disguised as a bad request.
 */
export const atenderAlmacen: Servicio = async (ctx, quien, pet) => {
  try {
    // Awaited here, so that a bad path or body thrown by any handler is answered as such.
    return await encaminar(ctx, quien, pet);
  } catch (e) {
    if (e instanceof RutaNoValida) return errorAlmacen(400, 'InvalidKey', e.message);
    if (e instanceof RespuestaDemasiadoGrande) return demasiadoGrande(e.maximo);
    if (e instanceof SyntaxError) return errorAlmacen(400, 'InvalidRequest', 'The body is not valid JSON');
    if (e instanceof URIError) return errorAlmacen(400, 'InvalidKey', 'Invalid key');
    throw e;
  }
};
