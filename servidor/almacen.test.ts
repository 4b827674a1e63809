/*
 * Exercises the storage endpoints over real HTTP against a running test backend. Most calls go
 * through Supabase clients signed in as a student, an instructor and an administrator; raw
 * requests are used where a header, token or path has to be sent exactly as written. Refusals that
 * could have changed something are checked twice, in the reply and in the rows read straight from
 * the database. The backend is started once and shared, so a file uploaded by one test is still
 * there for the next. The size-cap tests start a second backend, which keeps their tiny limit away
 * from the others.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { request } from 'node:http';
import { DEMO, RUTA_PLANTILLA } from './demo/ids';
import { firmarJwt } from './jwt';
import { backendDePrueba, type BackendDePrueba } from './prueba';

let b: BackendDePrueba;
let alumna: SupabaseClient;
let instructor: SupabaseClient;
let admin: SupabaseClient;
// The backend has to be up before anyone signs in; the three sign-ins then run side by side.
beforeAll(async () => {
  b = await backendDePrueba();
  [alumna, instructor, admin] = await Promise.all([
    b.clienteComo('alumna@demo.zunaro.test'),
    b.clienteComo('instructor@demo.zunaro.test'),
    b.clienteComo('admin@demo.zunaro.test'),
  ]);
}, 60000);
afterAll(() => b.cerrar());

const ORG = DEMO.organizacion;
const TKD = DEMO.disciplinas.tkd;
/**
 * Expected to be in the bucket before any upload. Several tests read it or check that it survived,
 * so none may remove it.
 */
const REGLAMENTO = `${ORG}/${TKD}/1788253200000-reglamento-del-club.pdf`;
const bytes = (texto: string) => new TextEncoder().encode(texto);
const deposito = (c: SupabaseClient) => c.storage.from('contenidos');

/**
 * Asks the table itself rather than the HTTP interface, where a hidden file and a missing one get
 * the same answer.
 */
async function hayObjeto(ruta: string): Promise<boolean> {
  const r = await b.bd.pg.query(`select 1 from storage.objects where bucket_id = 'contenidos' and name = $1`, [ruta]);
  return r.rows.length > 0;
}

describe('bajar', () => {
  test('una alumna baja un PDF del temario con su tipo', async () => {
    const { data, error } = await deposito(alumna).download(REGLAMENTO);
    expect(error).toBeNull();
    expect(data!.type).toBe('application/pdf');
    expect(Buffer.from(await data!.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
  });

  test('sin sesión, o un fichero que no existe: error del almacén', async () => {
    const anonimo = await deposito(b.anonimo()).download(REGLAMENTO);
    expect(anonimo.error).not.toBeNull();
    const falta = await deposito(alumna).download(`${ORG}/${TKD}/no-existe.pdf`);
    // The cast is needed because the client's error type does not declare the status.
    expect((falta.error as { status?: number }).status).toBe(404);
  });
});

describe('direcciones firmadas', () => {
  test('el personal firma la plantilla y la dirección se abre sin cabeceras; una alumna no puede firmarla', async () => {
    const { data, error } = await deposito(admin).createSignedUrl(RUTA_PLANTILLA, 3600);
    expect(error).toBeNull();
    // The server answers with a path relative to the storage root; the client library puts the
    // host in front.
    expect(data!.signedUrl.startsWith(`${b.url}/storage/v1/object/sign/contenidos/${ORG}/plantillas/`)).toBe(true);
    // No key or session is sent: the token in the query is the only credential.
    const r = await fetch(data!.signedUrl);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('spreadsheetml');
    expect((await r.arrayBuffer()).byteLength).toBeGreaterThan(100);

    const suya = await deposito(alumna).createSignedUrl(RUTA_PLANTILLA, 3600);
    expect(suya.error).not.toBeNull();
  });

  // Tokens are built by functions because this table is evaluated while tests are being collected,
  // before beforeAll has set `b`. The second token is genuine and unexpired but names another
  // file, so it passes the signature check and fails only on the comparison of paths.
  test.each([
    ['caducada', () => firmarJwt({ url: `contenidos/${RUTA_PLANTILLA}`, exp: Math.floor(Date.now() / 1000) - 1 }, b.secreto), /expired/],
    ['de otro fichero', () => firmarJwt({ url: `contenidos/${REGLAMENTO}`, exp: Math.floor(Date.now() / 1000) + 60 }, b.secreto), /match/],
    ['firmada con otro secreto', () => firmarJwt({ url: `contenidos/${RUTA_PLANTILLA}`, exp: Math.floor(Date.now() / 1000) + 60 }, 'otro'), /signature/],
  ])('una dirección %s no abre', async (_caso, token, mensaje) => {
    const r = await fetch(`${b.url}/storage/v1/object/sign/contenidos/${RUTA_PLANTILLA}?token=${token()}`);
    expect(r.status).toBe(400);
    // All three cases share status 400, so only the message shows which check refused.
    expect((await r.json()).message).toMatch(mensaje);
  });
});

describe('subir y quitar', () => {
  const ruta = `${ORG}/${TKD}/1790000000000-apuntes.pdf`;

  test('quien publica material sube con tipo, caché y sobrescritura; sin sobrescribir choca', async () => {
    // Bytes go as a raw body, and the client turns '3600' into the header max-age=3600, which is
    // stored and returned below.
    const subida = await deposito(instructor).upload(ruta, bytes('%PDF-1 uno'), { contentType: 'application/pdf', cacheControl: '3600', upsert: true });
    expect(subida.error).toBeNull();
    expect(subida.data!.path).toBe(ruta);
    // Fetched by hand because the client's download returns a Blob without the response headers.
    const r = await fetch(`${b.url}/storage/v1/object/authenticated/contenidos/${ruta}`, {
      headers: { apikey: b.clavePublica, authorization: `Bearer ${(await alumna.auth.getSession()).data.session!.access_token}` },
    });
    expect(r.headers.get('cache-control')).toBe('max-age=3600');
    expect(await r.text()).toBe('%PDF-1 uno');

    // Without upsert the server does a plain insert, which collides with the existing name.
    const otra = await deposito(instructor).upload(ruta, bytes('%PDF-1 dos'), { contentType: 'application/pdf' });
    expect((otra.error as { statusCode?: string }).statusCode).toBe('409');
    // A Blob is sent as a multipart form, so this also covers the form parser; the file's type
    // comes from its own part.
    const encima = await deposito(instructor).upload(ruta, new Blob([bytes('%PDF-1 tres')], { type: 'application/pdf' }), { upsert: true });
    expect(encima.error).toBeNull();
    const bajado = await deposito(alumna).download(ruta);
    expect(await bajado.data!.text()).toBe('%PDF-1 tres');
    expect(bajado.data!.type).toBe('application/pdf');
  });

  test('una alumna no sube ni quita: la regla lo niega y nada cambia', async () => {
    const r = await deposito(alumna).upload(`${ORG}/${TKD}/mio.pdf`, bytes('x'), { contentType: 'application/pdf' });
    expect(r.error?.message).toMatch(/row-level security/);
    expect(await hayObjeto(`${ORG}/${TKD}/mio.pdf`)).toBe(false);
    // Row rules make a forbidden delete match no rows instead of failing. The reply is a success
    // with an empty list, so the file's survival has to be checked separately.
    const q = await deposito(alumna).remove([REGLAMENTO]);
    expect(q.error).toBeNull();
    expect(q.data).toEqual([]);
    expect(await hayObjeto(REGLAMENTO)).toBe(true);
  });

  test('quien publica lo quita y ya no se baja', async () => {
    const ruta2 = `${ORG}/${TKD}/1790000000001-para-quitar.pdf`;
    await deposito(instructor).upload(ruta2, bytes('%PDF-1'), { contentType: 'application/pdf' });
    const q = await deposito(instructor).remove([ruta2]);
    expect(q.data?.map((o) => o.name)).toEqual([ruta2]);
    expect(await hayObjeto(ruta2)).toBe(false);
    // The delete handler names only storage.objects. This join counts bytes left without their
    // object, which must be none.
    const cuenta = await b.bd.pg.query(`select count(*)::int as n from storage.contenido c left join storage.objects o on o.id = c.objeto_id where o.id is null`);
    expect((cuenta.rows[0] as { n: number }).n).toBe(0);
    expect((await deposito(alumna).download(ruta2)).error).not.toBeNull();
  });

  // The parts refused are "..", an empty one, "." and "%2e%2e", which becomes ".." once decoded.
  test.each([`${ORG}/../${TKD}/x.pdf`, `${ORG}//x.pdf`, `${ORG}/./x.pdf`, `${ORG}/%2e%2e/x.pdf`])('la ruta %s se rechaza', async (mala) => {
    const token = (await admin.auth.getSession()).data.session!.access_token;
    // Sent as written: fetch would tidy the dots away before they reach the server.
    const estado = await new Promise<number>((resolver, rechazar) => {
      const u = new URL(b.url);
      const pet = request(
        { host: u.hostname, port: u.port, method: 'POST', path: `/storage/v1/object/contenidos/${mala}`, headers: { apikey: b.clavePublica, authorization: `Bearer ${token}`, 'content-type': 'application/pdf' } },
        (res) => {
          // The body is discarded, but it must be consumed for the connection to be released.
          res.resume();
          resolver(res.statusCode ?? 0);
        },
      );
      pet.on('error', rechazar);
      pet.end('x');
    });
    expect(estado).toBe(400);
    // The pattern matches any name ending in x.pdf, so no other test here may upload one.
    const n = await b.bd.pg.query(`select count(*)::int as n from storage.objects where name like '%x.pdf'`);
    expect((n.rows[0] as { n: number }).n).toBe(0);
  });
});

describe('peticiones mal formadas', () => {
  // A well-formed form holding only the cache field, so parsing succeeds and finds no file.
  const sinFichero = '--limite\r\nContent-Disposition: form-data; name="cacheControl"\r\n\r\n3600\r\n--limite--\r\n';
  test.each([
    ['una lista con un cuerpo que no es JSON', 'POST', 'list/contenidos', 'application/json', '{prefix:', /JSON/],
    ['una firma con un cuerpo que no es JSON', 'POST', 'sign/contenidos', 'application/json', 'no es json', /JSON/],
    ['una subida de formulario sin fichero', 'POST', `contenidos/${ORG}/${TKD}/sin-fichero.pdf`, 'multipart/form-data; boundary=limite', sinFichero, /file/],
    ['un borrado con "../" en la lista', 'DELETE', 'contenidos', 'application/json', JSON.stringify({ prefixes: [`${ORG}/../${REGLAMENTO}`] }), /key/i],
  ])('%s es un 400 y nada cambia', async (_caso, metodo, ruta, tipo, cuerpo, mensaje) => {
    // Counting all objects also catches a stray row created under an unexpected name.
    const antes = await b.bd.pg.query(`select count(*)::int as n from storage.objects`);
    const token = (await admin.auth.getSession()).data.session!.access_token;
    const r = await fetch(`${b.url}/storage/v1/object/${ruta}`, {
      method: metodo,
      headers: { apikey: b.clavePublica, authorization: `Bearer ${token}`, 'content-type': tipo },
      body: cuerpo,
    });
    expect(r.status).toBe(400);
    expect((await r.json()).message).toMatch(mensaje);
    expect(await b.bd.pg.query(`select count(*)::int as n from storage.objects`)).toEqual(antes);
    expect(await hayObjeto(REGLAMENTO)).toBe(true);
  });
});

describe('el tope de las respuestas', () => {
  // Posting without a path in the address selects the list form of signing. The address is a
  // parameter so that both backends can be asked.
  const pedirFirmas = async (c: SupabaseClient, url: string, rutas: string[]) =>
    fetch(`${url}/storage/v1/object/sign/contenidos`, {
      method: 'POST',
      headers: { apikey: b.clavePublica, authorization: `Bearer ${(await c.auth.getSession()).data.session!.access_token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ expiresIn: 60, paths: rutas }),
    });

  // The body limit of a storage call answers before the reply could grow; the reply's own cap is
  // shown below with a small one.
  test('firmar un millón de rutas da un error claro y corto, y otra cuenta baja su fichero mientras', async () => {
    // Each entry such as "a0" takes five bytes with its quotes and comma, so the body is about 5
    // MB against a 1 MB limit.
    const rutas = Array.from({ length: 1_000_000 }, (_, i) => `a${i % 10}`);
    // Sent together, so the download shows that the oversized request does not hold up another
    // account.
    const [r, otra] = await Promise.all([pedirFirmas(admin, b.url, rutas), deposito(alumna).download(REGLAMENTO)]);
    const texto = await r.text();
    expect(r.status).toBe(413);
    expect(texto.length).toBeLessThan(1000);
    expect(JSON.parse(texto).message).toBe('La petición pasa de 1 MB: envía menos datos de una vez.');
    expect(otra.error).toBeNull();
    expect((await pedirFirmas(admin, b.url, [REGLAMENTO])).status).toBe(200);
  }, 30_000);

  describe('con un tope pequeño', () => {
    let p: BackendDePrueba;
    let quien: SupabaseClient;
    beforeAll(async () => {
      // Only the reply cap is lowered. The messages below say 0 MB because 2048 bytes are rounded
      // down to whole megabytes.
      p = await backendDePrueba({ limitesRest: { respuesta: 2048 } });
      quien = await p.clienteComo('instructor@demo.zunaro.test');
    }, 60000);
    afterAll(() => p.cerrar());

    test('una firma de muchos ficheros que pasa del tope se niega; la de uno se da', async () => {
      // Repeated paths are not merged: each one gets its own entry and token, which is what makes
      // the reply grow.
      const muchas = await pedirFirmas(quien, p.url, Array.from({ length: 8 }, () => REGLAMENTO));
      expect([muchas.status, (await muchas.json()).message]).toEqual([500, 'La respuesta pasa de 0 MB: pide menos ficheros a la vez.']);
      const una = await pedirFirmas(quien, p.url, [REGLAMENTO]);
      expect(una.status).toBe(200);
      expect((await una.json())[0].signedURL).toContain('token=');
    });

    test('un borrado cuya respuesta pasa del tope no borra nada', async () => {
      const rutas = Array.from({ length: 6 }, (_, i) => `${ORG}/${TKD}/179000000000${i}-tope.pdf`);
      // Uploads answer with a short id and key, so they fit under the small cap that the delete's
      // full rows exceed.
      for (const r of rutas) expect((await deposito(quien).upload(r, bytes('%PDF-1'), { contentType: 'application/pdf' })).error).toBeNull();
      const quitar = await deposito(quien).remove(rutas);
      expect(quitar.error?.message).toBe('La respuesta pasa de 0 MB: pide menos ficheros a la vez.');
      const quedan = await p.bd.pg.query(`select count(*)::int as n from storage.objects where name = any($1)`, [rutas]);
      // All six must remain: the rows were deleted inside a transaction that the refused reply
      // undid.
      expect(quedan.rows).toEqual([{ n: rutas.length }]);
      expect((await deposito(quien).remove([rutas[0]])).data).toHaveLength(1);
    });
  });
});
