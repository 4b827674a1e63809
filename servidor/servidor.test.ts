import { connect } from 'node:net';
import { backendDePrueba, type BackendDePrueba } from './prueba';

let b: BackendDePrueba;
beforeAll(async () => {
  b = await backendDePrueba();
}, 60000);
afterAll(() => b.cerrar());

test('REST con el cliente real: cada cuenta ve lo que sus reglas dejan', async () => {
  const alumna = await b.clienteComo('alumna@demo.zunaro.test');
  const suyas = await alumna.from('alumnos').select('id, nombre');
  expect(suyas.error).toBeNull();
  expect(suyas.data!.map((f) => f.nombre)).toEqual(['Marta']);
  const todas = await b.servicio().from('alumnos').select('id');
  expect(todas.data!.length).toBeGreaterThan(suyas.data!.length);
  const anonimo = await b.anonimo().from('alumnos').select('id');
  expect(anonimo.data ?? []).toEqual([]);
});

test('peticiones rotas no tumban el servidor', async () => {
  // Raw garbage on the socket.
  const respuesta = await new Promise<string>((resolver) => {
    const s = connect(Number(new URL(b.url).port), '127.0.0.1', () => s.write('ESTO NO ES HTTP\r\n\r\n'));
    let texto = '';
    s.on('data', (d) => (texto += d.toString()));
    s.on('close', () => resolver(texto));
    s.on('error', () => resolver(texto));
  });
  expect(respuesta).toMatch(/^HTTP\/1\.1 400/);

  const cabeceras = { apikey: b.clavePublica, 'content-type': 'application/json' };
  const auth = await fetch(`${b.url}/auth/v1/token?grant_type=password`, { method: 'POST', headers: cabeceras, body: '{"email":' });
  expect(auth.status).toBe(400);
  const almacen = await fetch(`${b.url}/storage/v1/object/contenidos`, { method: 'DELETE', headers: cabeceras, body: '[[[' });
  expect(almacen.status).toBe(400);
  const funcion = await fetch(`${b.url}/functions/v1/avisar`, { method: 'POST', headers: cabeceras, body: 'no' });
  expect(funcion.status).toBe(400);
  expect((await fetch(`${b.url}/nada`, { headers: cabeceras })).status).toBe(404);

  expect((await fetch(`${b.url}/auth/v1/settings`, { headers: cabeceras })).status).toBe(200);
});

test('el buzón muestra los correos con sus enlaces, en HTML y en JSON', async () => {
  await b.anonimo().auth.resetPasswordForEmail('alumna@demo.zunaro.test', { redirectTo: 'http://127.0.0.1:8081/entrar.html' });
  const [correo] = await b.correos('alumna@demo.zunaro.test');
  expect(correo.enlace).toMatch(/\/auth\/v1\/verify\?token=/);
  const html = await (await fetch(`${b.url}/buzon`)).text();
  expect(html).toContain('Buzón');
  expect(html).toContain(correo.enlace!.replace(/&/g, '&amp;'));
  const datos = await (await fetch(`${b.url}/buzon?formato=json`)).json();
  expect(datos.correos.map((c: { para: string }) => c.para)).toContain('alumna@demo.zunaro.test');
  expect(Array.isArray(datos.pushes)).toBe(true);
});

describe('el buzón no se abre desde otra web', () => {
  const OTRA = 'http://127.0.0.1:9';
  test.each<[string, Record<string, string>]>([
    ['otro origen', { origin: OTRA }],
    ['otro puerto de la misma máquina, según el navegador', { 'sec-fetch-site': 'same-site' }],
    ['otro sitio, según el navegador', { 'sec-fetch-site': 'cross-site', origin: 'https://malvado.example' }],
    ['una página sin origen', { origin: 'null' }],
  ])('%s: 403, sin cabeceras de CORS ni correos, y el resto sigue atendiendo', async (_caso, cabeceras) => {
    await b.anonimo().auth.resetPasswordForEmail('superadmin@demo.zunaro.test');
    const [r, otra] = await Promise.all([fetch(`${b.url}/buzon?formato=json`, { headers: cabeceras }), b.anonimo().from('gimnasios').select('id')]);
    expect(r.status).toBe(403);
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
    expect(await r.text()).not.toContain('verify?token=');
    expect(otra.error).toBeNull();
  });

  test('su comprobación previa no da permiso a nadie; la del API sí', async () => {
    const previa = { method: 'OPTIONS', headers: { origin: OTRA, 'access-control-request-method': 'GET' } };
    const buzon = await fetch(`${b.url}/buzon`, previa);
    expect(buzon.headers.get('access-control-allow-origin')).toBeNull();
    const api = await fetch(`${b.url}/rest/v1/gimnasios`, previa);
    expect(api.headers.get('access-control-allow-origin')).toBe(OTRA);
  });

  test('abierto a mano o desde su propia página sí se ve, sin cabeceras de CORS', async () => {
    const directas: Record<string, string>[] = [{}, { 'sec-fetch-site': 'none' }, { 'sec-fetch-site': 'same-origin', origin: b.url }];
    for (const cabeceras of directas) {
      const r = await fetch(`${b.url}/buzon?formato=json`, { headers: cabeceras });
      expect(r.status).toBe(200);
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
    }
  });
});

/** Sends the head of a request that announces `declarado` bytes and a first slice of them; the answer as text. */
function cabeceraSola(ruta: string, cabeceras: Record<string, string>, declarado: number): Promise<string> {
  return new Promise((resolver) => {
    const s = connect(Number(new URL(b.url).port), '127.0.0.1', () => {
      const lineas = Object.entries({ ...cabeceras, host: '127.0.0.1', 'content-length': String(declarado) }).map(([k, v]) => `${k}: ${v}`);
      s.write(`POST ${ruta} HTTP/1.1\r\n${lineas.join('\r\n')}\r\n\r\n${'x'.repeat(64 * 1024)}`);
    });
    let texto = '';
    s.on('data', (d) => (texto += d.toString()));
    s.on('close', () => resolver(texto));
    s.on('error', () => resolver(texto));
  });
}

test('un cuerpo enorme no se lee: sin clave 401, con clave 413 por encima del límite de su ruta, al momento y cerrando la conexión', async () => {
  const gigante = 500 * 1024 * 1024;
  const casos: [string, Record<string, string>, RegExp][] = [
    ['/rest/v1/avisos', {}, /^HTTP\/1\.1 401[\s\S]*No API key found in request/],
    ['/auth/v1/token?grant_type=password', { apikey: b.clavePublica }, /^HTTP\/1\.1 413[\s\S]*La petición pasa de 64 KB: envía menos datos de una vez\./],
    ['/rest/v1/avisos', { apikey: b.clavePublica }, /^HTTP\/1\.1 413[\s\S]*La petición pasa de 2 MB: envía menos datos de una vez\./],
    ['/functions/v1/avisar', { apikey: b.clavePublica }, /^HTTP\/1\.1 413[\s\S]*La petición pasa de 1 MB/],
    ['/storage/v1/object/contenidos/a.pdf', { apikey: b.clavePublica }, /^HTTP\/1\.1 413[\s\S]*La petición pasa de 1 MB/],
    ['/storage/v1/object/contenidos/a.pdf', { apikey: b.claveServicio, authorization: `Bearer ${b.claveServicio}` }, /^HTTP\/1\.1 413[\s\S]*La petición pasa de 50 MB/],
  ];
  for (const [ruta, cabeceras, esperada] of casos) {
    const inicio = Date.now();
    expect(await cabeceraSola(ruta, cabeceras, gigante)).toMatch(esperada);
    expect(Date.now() - inicio).toBeLessThan(2000);
  }
  // Without a length announced, reading stops at the limit too.
  const troceado = await fetch(`${b.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: b.clavePublica, 'content-type': 'application/json' },
    body: new Blob([JSON.stringify({ email: 'x'.repeat(200_000), password: 'x' })]).stream(),
    duplex: 'half',
  } as RequestInit);
  expect(troceado.status).toBe(413);
  expect((await b.anonimo().from('gimnasios').select('id')).error).toBeNull();
});
