/*
 * Runs the backend over real HTTP and raw sockets and checks what a client gets back: statuses,
 * headers, texts, timings and what stays in the database. One backend, started once, serves most
 * tests, so the mails and rows one test leaves are there for the next. Groups that need other
 * limits or another listening address start their own backend and close it. Small helpers send
 * what an ordinary client would not, such as half a body, a chosen Host or a chosen loopback
 * address, which stands in for a separate client. Many tests end with a plain request that must
 * succeed, to show that the refusal before it left the server working.
 */
import { request } from 'node:http';
import { connect, createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { clienteActual, TRANSACCIONES_POR_CLIENTE } from './bd';
import { DEMO } from './demo/ids';
import { backendDePrueba, CLAVE_DEMO, type BackendDePrueba } from './prueba';

/**
 * Assigned in beforeAll, after the describe bodies and the test.each tables have been evaluated.
 * Anything in those that needs the backend is therefore wrapped in a function and read when the
 * test runs.
 */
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
  // Both outcomes are accepted for a visitor without an account: an error, which leaves data null,
  // or an empty list. What matters is that no row comes back.
  const anonimo = await b.anonimo().from('alumnos').select('id');
  expect(anonimo.data ?? []).toEqual([]);
});

test('peticiones rotas no tumban el servidor', async () => {
  // Raw garbage on the socket.
  const respuesta = await new Promise<string>((resolver) => {
    // A raw socket is needed because fetch cannot send a line that is not HTTP. The promise
    // settles on close or on error with whatever has arrived, so a reset after the reply still
    // leaves its text to check; a server that kept the socket open would make the test time out.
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

  // Asked after the broken requests on purpose: it shows that the same process still answers once
  // it has refused them.
  expect((await fetch(`${b.url}/auth/v1/settings`, { headers: cabeceras })).status).toBe(200);
});

test('el buzón muestra los correos con sus enlaces, en HTML y en JSON', async () => {
  await b.anonimo().auth.resetPasswordForEmail('alumna@demo.zunaro.test', { redirectTo: 'http://127.0.0.1:8081/entrar.html' });
  const [correo] = await b.correos('alumna@demo.zunaro.test');
  expect(correo.enlace).toMatch(/\/auth\/v1\/verify\?token=/);
  const html = await (await fetch(`${b.url}/buzon`)).text();
  expect(html).toContain('Buzón');
  // In the page the link sits inside HTML, where its & is written as &amp;, so the expected text
  // is escaped in the same way before looking for it.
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
    // A mail with a link is made first. With an empty outbox the check that the reply holds no
    // link would pass without proving anything.
    await b.anonimo().auth.resetPasswordForEmail('superadmin@demo.zunaro.test');
    const [r, otra] = await Promise.all([fetch(`${b.url}/buzon?formato=json`, { headers: cabeceras }), b.anonimo().from('gimnasios').select('id')]);
    expect(r.status).toBe(403);
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
    expect(await r.text()).not.toContain('verify?token=');
    expect(otra.error).toBeNull();
  });

  test('su comprobación previa no da permiso a nadie; la del API sí', async () => {
    // The same preflight goes to two routes, so the difference in the answer comes from the route
    // alone: the API echoes the foreign origin back, the outbox sends no permission and the
    // browser keeps its reply from the other page.
    const previa = { method: 'OPTIONS', headers: { origin: OTRA, 'access-control-request-method': 'GET' } };
    const buzon = await fetch(`${b.url}/buzon`, previa);
    expect(buzon.headers.get('access-control-allow-origin')).toBeNull();
    const api = await fetch(`${b.url}/rest/v1/gimnasios`, previa);
    expect(api.headers.get('access-control-allow-origin')).toBe(OTRA);
  });

  test('abierto a mano o desde su propia página sí se ve, sin cabeceras de CORS', async () => {
    // Three ways to arrive without another site involved: a client that sends no browser headers,
    // an address typed by the user (sec-fetch-site none) and the outbox page calling itself.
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
  // The promise settles when the connection closes, and this side does not end it. With 500 MB
  // announced and 64 KB sent, a server that waited for the rest would leave the caller hanging.
  // host and content-length are spread last, so they win over the same names in cabeceras.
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
  // The order of the checks shows in the cases: without a key the answer is 401 whatever the size,
  // and with one the limit depends on the route. The last two rows share a route and differ in the
  // key: 1 MB with the public one, 50 MB with the service one.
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
    // The time bound tells a refusal made from the announced length apart from one made after
    // waiting for a body that does not come.
    expect(Date.now() - inicio).toBeLessThan(2000);
  }
  // Without a length announced, reading stops at the limit too.
  const troceado = await fetch(`${b.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: b.clavePublica, 'content-type': 'application/json' },
    body: new Blob([JSON.stringify({ email: 'x'.repeat(200_000), password: 'x' })]).stream(),
    duplex: 'half',
  } as RequestInit);
  // A stream has no known length, so fetch sends it without content-length and requires duplex
  // 'half'. The 200,000 letters of the email alone pass the 64 KB of this route, so the refusal
  // has to come from counting bytes as they arrive.
  expect(troceado.status).toBe(413);
  expect((await b.anonimo().from('gimnasios').select('id')).error).toBeNull();
});

/**
 * The parts of a reply the tests look at. A header value may be a list, since Node gives repeated
 * headers such as set-cookie as an array.
 */
interface Crudo {
  estado: number;
  cabeceras: Record<string, string | string[] | undefined>;
  texto: string;
}

/** A request from a given loopback address (every 127.x.y.z is this machine), with any Host. */
function desde(local: string, metodo: string, ruta: string, cabeceras: Record<string, string> = {}, cuerpo?: string, url = b.url): Promise<Crudo> {
  return new Promise((resolver, rechazar) => {
    // localAddress fixes the address the server sees as the client, which is what its limits per
    // address count. agent: false opens a new connection for each call, so no pooled socket from
    // an earlier call is reused or stays counted.
    const pet = request(url + ruta, { method: metodo, localAddress: local, headers: cabeceras, agent: false }, (res) => {
      let texto = '';
      // Decoding in the stream keeps an accented letter whole when its bytes fall in two chunks;
      // joining separately decoded chunks would break it.
      res.setEncoding('utf8');
      res.on('data', (d) => (texto += d));
      res.on('end', () => resolver({ estado: res.statusCode ?? 0, cabeceras: res.headers, texto }));
    });
    pet.on('error', rechazar);
    pet.end(cuerpo);
  });
}

describe('el buzón solo responde a la dirección de este servidor', () => {
  const puerto = () => new URL(b.url).port;
  test.each<[string, () => string, number]>([
    ['un nombre ajeno que apunta aquí', () => `rebind.evil.example:${puerto()}`, 403],
    ['otro puerto', () => '127.0.0.1:9', 403],
    ['sin puerto', () => '127.0.0.1', 403],
    ['su nombre de bucle local', () => `localhost:${puerto()}`, 200],
    ['la dirección con que arrancó', () => `127.0.0.1:${puerto()}`, 200],
  ])('%s', async (_caso, host, estado) => {
    await b.anonimo().auth.resetPasswordForEmail('superadmin@demo.zunaro.test');
    // The request says same-origin, as a browser does for a page whose own name points at this
    // machine. That header then gives no ground for refusal, and the Host decides between 200 and
    // 403.
    const r = await desde('127.0.0.1', 'GET', '/buzon?formato=json', { host: host(), 'sec-fetch-site': 'same-origin' });
    expect(r.estado).toBe(estado);
    if (estado !== 200) expect(r.texto).not.toContain('verify?token=');
    else expect(r.texto).toContain('verify?token=');
  });
});

test('una petición con dos cabeceras Host se rechaza con 400, sin abrir el buzón', async () => {
  await b.anonimo().auth.resetPasswordForEmail('superadmin@demo.zunaro.test');
  const { port } = new URL(b.url);
  const s = connect({ port: Number(port), host: '127.0.0.1' });
  let texto = '';
  s.on('data', (d) => (texto += d.toString()));
  const cerrada = new Promise<void>((r) => s.on('close', () => r()));
  // The first Host is the right one and the second is foreign. Node keeps just the first in its
  // parsed headers, so a check on that value alone would accept this request; the 400 requires
  // noticing the repeated line.
  s.write(`GET /buzon?formato=json HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nHost: evil.example\r\n\r\n`);
  // Nothing in the request asks for the connection to be closed, so this wait also requires the
  // server to close it after refusing.
  await cerrada;
  expect(texto).toMatch(/^HTTP\/1\.1 400[\s\S]*más de una cabecera Host/);
  expect(texto).not.toContain('verify?token=');
  expect((await b.anonimo().from('gimnasios').select('id')).error).toBeNull();
});

// Opened to the network, the backend is reached at this machine's address on it: its links name
// the address the app reaches it at, and the outbox opens there too, for this machine only.
const enLaRed = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
// On a machine whose only IPv4 address is loopback there is no network address to test with, so
// the group is skipped instead of failing.
(enLaRed ? describe : describe.skip)('abierto a la red', () => {
  let p: BackendDePrueba;
  let puerto = 0;
  beforeAll(async () => {
    // The public address given to the backend contains the port, so the port must be known before
    // it starts. Listening on port 0 makes the system pick a free one, which is released before
    // the backend takes it.
    puerto = await new Promise<number>((ok) => {
      const s = createServer().listen(0, '0.0.0.0', () => {
        const { port } = s.address() as { port: number };
        s.close(() => ok(port));
      });
    });
    p = await backendDePrueba({ host: '0.0.0.0', puerto, urlPublica: `http://${enLaRed}:${puerto}`, webClub: `http://${enLaRed}:8081` });
    await p.anonimo().auth.resetPasswordForEmail('superadmin@demo.zunaro.test');
  }, 60000);
  afterAll(() => p.cerrar());

  test.each<[string, () => string, number]>([
    ['su dirección en la red', () => `${enLaRed}:${puerto}`, 200],
    ['un nombre ajeno que apunta aquí', () => `rebind.evil.example:${puerto}`, 403],
  ])('el buzón en %s', async (_caso, host, estado) => {
    const r = await desde(enLaRed!, 'GET', '/buzon?formato=json', { host: host() }, undefined, p.url);
    expect(r.estado).toBe(estado);
    if (estado === 200) {
      const { correos } = JSON.parse(r.texto) as { correos: { enlace: string }[] };
      const enlace = new URL(correos[correos.length - 1].enlace);
      expect(enlace.origin).toBe(`http://${enLaRed}:${puerto}`);
      // The reset was asked for without a redirectTo, so the link's destination has to come from
      // the configured webClub, on port 8081, while the link itself points at the backend's own
      // port.
      expect(new URL(enlace.searchParams.get('redirect_to')!).origin).toBe(`http://${enLaRed}:8081`);
    }
  });
});

describe('lo que una dirección puede tener abierto', () => {
  let p: BackendDePrueba;
  const PLAZO = 1500;
  beforeAll(async () => {
    // Limits small enough to reach with a few sockets: three connections per address, six in
    // total, 1.5 seconds for a body to arrive and 1,048,576 bytes of bodies being received at
    // once.
    p = await backendDePrueba({ limitesConexion: { porCliente: 3, total: 6, plazoCuerpo: PLAZO, cuerposEnVuelo: 1024 * 1024 } });
  }, 60000);
  afterAll(() => p.cerrar());

  /** A socket from `local` that sends a request head announcing `declarado` bytes and `enviado` of them (or nothing at all). */
  function abrir(local: string, declarado: number | null, enviado = 0, ruta = '/auth/v1/token?grant_type=password'): { respuesta: Promise<string>; cerrar: () => void } {
    const s = connect({ port: Number(new URL(p.url).port), host: '127.0.0.1', localAddress: local });
    s.on('connect', () => {
      // With null the socket connects and stays silent: it takes up a connection without being a
      // request yet.
      if (declarado === null) return;
      s.write(
        `POST ${ruta} HTTP/1.1\r\nhost: 127.0.0.1\r\napikey: ${p.clavePublica}\r\n` +
          `content-type: application/json\r\ncontent-length: ${declarado}\r\n\r\n${'x'.repeat(enviado)}`,
      );
    });
    const respuesta = new Promise<string>((resolver) => {
      let texto = '';
      s.on('data', (d) => (texto += d.toString()));
      s.on('close', () => resolver(texto));
      s.on('error', () => resolver(texto));
    });
    return { respuesta, cerrar: () => s.destroy() };
  }
  const sano = (local: string) => desde(local, 'GET', '/auth/v1/health', { apikey: p.clavePublica }, undefined, p.url);

  test('cuerpos a medias: la cuarta conexión de una dirección 429, al plazo 408; los demás siguen atendidos y nada queda', async () => {
    const inicio = Date.now();
    // Each body sends 53,248 of its 60,000 bytes, so none completes. The sizes avoid the other
    // limits: 60,000 is under the 64 KB of the route, and three times 53,248 is 159,744, far below
    // the 1 MB shared by all bodies. Only the connection count and the deadline can act.
    const retenidas = [0, 1, 2].map(() => abrir('127.0.0.2', 60_000, 60 * 1024 - 1024 * 8));
    // Gives the server time to accept the three sockets. Without the pause the fourth could be
    // counted before one of them, and the 429 would fall on the wrong connection.
    await new Promise((r) => setTimeout(r, 200));
    expect(await abrir('127.0.0.2', 60_000, 1000).respuesta).toMatch(/^HTTP\/1\.1 429[\s\S]*demasiadas conexiones abiertas desde tu direcci/);
    const otra = await sano('127.0.0.3');
    expect(otra.estado).toBe(200);
    for (const r of retenidas) expect(await r.respuesta).toMatch(/^HTTP\/1\.1 408[\s\S]*ha tardado demasiado en llegar/);
    expect(Date.now() - inicio).toBeLessThan(PLAZO + 4000);
    // What they held is let go: the address is served again.
    expect((await sano('127.0.0.2')).estado).toBe(200);
  }, 30_000);

  test.each<[string, string, () => string, string]>([
    ['un cuerpo de entrada goteado', '127.0.0.4', () => `POST /auth/v1/token?grant_type=password HTTP/1.1\r\nhost: 127.0.0.1\r\napikey: ${p.clavePublica}\r\ncontent-type: application/json\r\ncontent-length: 200\r\n\r\n`, '{'],
    ['una cabecera goteada sin acabar', '127.0.0.24', () => 'GET /rest/v1/gimnasios HTTP/1.1\r\nhost: 127.0.0.1\r\nx-goteo: ', 'a'],
  ])('%s se corta con 408 al plazo', async (_caso, local, cabeza, gota) => {
    const s = connect({ port: Number(new URL(p.url).port), host: '127.0.0.1', localAddress: local });
    let texto = '';
    s.on('data', (d) => (texto += d.toString()));
    const cerrada = new Promise<void>((r) => s.on('close', () => r()));
    // Writing to a socket the server has just closed can raise an error, and an error event
    // without a listener would end the test run. The close event still follows it, so the wait
    // below finishes.
    s.on('error', () => undefined);
    s.write(cabeza());
    // One byte every 200 ms keeps the connection from ever looking idle, yet only about seven
    // arrive in 1.5 seconds. A limit on silence between bytes would not trip; the 408 requires a
    // limit on the total time.
    const goteo = setInterval(() => s.writable && s.write(gota), 200);
    const inicio = Date.now();
    await cerrada;
    clearInterval(goteo);
    expect(texto).toMatch(/^HTTP\/1\.1 408[\s\S]*ha tardado demasiado en llegar/);
    expect(Date.now() - inicio).toBeLessThan(PLAZO + 4000);
    expect((await sano(local)).estado).toBe(200);
  }, 30_000);

  test('los bytes de todos los cuerpos a la vez tienen un tope: 503, y los demás siguen atendidos', async () => {
    // Each body is under the 2 MB of its route and comes from its own address, so neither would be
    // refused alone. The 600,000 bytes sent by each add up to 1,200,000, over the shared
    // 1,048,576, and exactly one of the two must give way.
    const grandes = ['127.0.0.5', '127.0.0.6'].map((local) => abrir(local, 1_000_000, 600_000, '/rest/v1/avisos'));
    const respuestas = await Promise.all(grandes.map((g) => g.respuesta));
    expect(respuestas.filter((r) => /^HTTP\/1\.1 503[\s\S]*recibiendo demasiado a la vez/.test(r))).toHaveLength(1);
    expect((await sano('127.0.0.7')).estado).toBe(200);
  }, 30_000);

  test('pasado el total de conexiones, la siguiente 503; al cerrarse, vuelve a atender', async () => {
    // Three silent sockets from each of two addresses reach the total of six without either
    // passing its own limit of three. The seventh comes from a new address, so its refusal is the
    // 503 for the total and not the 429 per address.
    const quietas = ['127.0.0.8', '127.0.0.8', '127.0.0.8', '127.0.0.9', '127.0.0.9', '127.0.0.9'].map((local) => abrir(local, null));
    await new Promise((r) => setTimeout(r, 200));
    const llena = await sano('127.0.0.10');
    expect([llena.estado, llena.texto]).toEqual([503, expect.stringContaining('demasiado a la vez')]);
    for (const q of quietas) q.cerrar();
    await new Promise((r) => setTimeout(r, 200));
    expect((await sano('127.0.0.10')).estado).toBe(200);
  }, 30_000);
});

test('muchas entradas a la vez desde unas pocas direcciones no hacen esperar la de otra', async () => {
  const entrar = (local: string, email: string, password: string) =>
    desde(local, 'POST', '/auth/v1/token?grant_type=password', { apikey: b.clavePublica, 'content-type': 'application/json' }, JSON.stringify({ email, password }));
  // Five addresses with 30 attempts each make 150 sign-ins, with a different unknown email every
  // time. They are left running and awaited at the end, so the sign-in measured below competes
  // with them.
  const ataque = [11, 12, 13, 14, 15].flatMap((n) => Array.from({ length: 30 }, (_, i) => entrar(`127.0.0.${n}`, `nadie-${n}-${i}@correo.test`, 'no-es-esta')));
  await new Promise((r) => setTimeout(r, 300));
  const inicio = Date.now();
  const suya = await entrar('127.0.0.16', 'superadmin@demo.zunaro.test', CLAVE_DEMO);
  const espera = Date.now() - inicio;
  expect(suya.estado).toBe(200);
  expect(espera).toBeLessThan(3000);
  const respuestas = await Promise.all(ataque);
  // Comparing the set of statuses checks all 150 at once: a single 429, 500 or 200 among them
  // would add a second element.
  expect(new Set(respuestas.map((r) => r.estado))).toEqual(new Set([400]));
  const cuentas = await b.bd.pg.query(`select 1 from auth.users where email like 'nadie-%'`);
  expect(cuentas.rows).toHaveLength(0);
}, 60_000);

describe('caracteres que la base de datos no guarda', () => {
  const REGLAMENTO = `${DEMO.organizacion}/${DEMO.disciplinas.tkd}/1788253200000-reglamento-del-club.pdf`;
  let sesiones: Record<'alumna' | 'admin', string>;
  beforeAll(async () => {
    const [alumna, admin] = await Promise.all([b.clienteComo('alumna@demo.zunaro.test'), b.clienteComo('admin@demo.zunaro.test')]);
    sesiones = {
      alumna: (await alumna.auth.getSession()).data.session!.access_token,
      admin: (await admin.auth.getSession()).data.session!.access_token,
    };
  });
  // JSON.stringify writes a null character as an escape, so the body is valid JSON and the
  // character appears only once the server has parsed it. With quien null the request carries the
  // public key and no session.
  const con = (quien: 'alumna' | 'admin' | null, ruta: string, cuerpo: unknown) =>
    fetch(`${b.url}${ruta}`, {
      method: 'POST',
      headers: { apikey: b.clavePublica, 'content-type': 'application/json', ...(quien ? { authorization: `Bearer ${sesiones[quien]}` } : {}) },
      body: JSON.stringify(cuerpo),
    });
  // What a refused request could have left behind: a push sent or a stored object. It is taken
  // before and after, and both must be equal.
  const estado = async () => ({
    pushes: (await b.pushes()).length,
    objetos: (await b.bd.pg.query(`select count(*)::int as n from storage.objects`)).rows,
  });

  test.each<[string, () => Promise<Response>]>([
    ['una firma de varias rutas', () => con('alumna', '/storage/v1/object/sign/contenidos', { expiresIn: 60, paths: [REGLAMENTO, 'a\u0000b.pdf'] })],
    ['un depósito firmado', () => con('alumna', '/storage/v1/object/sign/conte%00nidos/a.pdf', { expiresIn: 60 })],
    ['un listado', () => con('alumna', '/storage/v1/object/list/contenidos', { prefix: `${DEMO.organizacion}\u0000` })],
    ['el título de un aviso', () => con('admin', '/functions/v1/avisar', { titulo: 'Hoy\u0000 no hay clase', cuerpo: 'x', tipo: 'aviso' })],
    ['la dirección de una entrada', () => con(null, '/auth/v1/token?grant_type=password', { email: 'alumna\u0000@demo.zunaro.test', password: CLAVE_DEMO })],
    ['una escritura REST, igual que las demás', () => con('alumna', '/rest/v1/dispositivos', { token: 'nul', plataforma: 'a\u0000' })],
  ])('%s con un carácter nulo: 400 y nada cambia', async (_caso, pedir) => {
    const antes = await estado();
    const r = await pedir();
    expect(r.status).toBe(400);
    // The refusal may come from the backend's own check or from the database: 22021 and 22P05 are
    // the Postgres codes for characters that its encoding does not admit.
    expect(await r.text()).toMatch(/carácter|22021|22P05|Invalid key/);
    expect(await estado()).toEqual(antes);
    expect((await b.anonimo().from('gimnasios').select('id')).error).toBeNull();
  });

  test.each<[string, () => Promise<Response>]>([
    ['un carácter nulo en «avisar»', () => con('admin', '/functions/v1/avisar', { titulo: 'Hoy\u0000 no hay clase', cuerpo: 'x', tipo: 'aviso' })],
    ['un modo desconocido en «invitar-alumno»', () => con('admin', '/functions/v1/invitar-alumno', { alumno_id: DEMO.alumnos.diego, modo: 'otro' })],
    ['un token falso en «avisar»', () => fetch(`${b.url}/functions/v1/avisar`, { method: 'POST', headers: { apikey: b.clavePublica, authorization: 'Bearer x.y.z' }, body: '{}' })],
  ])('las funciones dan sus errores con una forma, la que lee la app: %s', async (_caso, pedir) => {
    const r = await pedir();
    const cuerpo = (await r.json()) as Record<string, unknown>;
    // Comparing the full list of keys also fails on an extra one, so the reply must be an object
    // with error and nothing else, and error must be a text.
    expect([r.status >= 400, Object.keys(cuerpo), typeof cuerpo.error]).toEqual([true, ['error'], 'string']);
  });

  test('un nombre de descarga fuera de Latin-1 va como parámetro UTF-8', async () => {
    const firma = await con('alumna', `/storage/v1/object/sign/contenidos/${REGLAMENTO}`, { expiresIn: 60 });
    const { signedURL } = (await firma.json()) as { signedURL: string };
    const r = await fetch(`${b.url}/storage/v1${signedURL}&download=${encodeURIComponent('Temario 2026 €.pdf')}`);
    expect(r.status).toBe(200);
    // The plain filename holds only what a header can carry, so € becomes "_". The starred one
    // keeps the real name as percent-encoded UTF-8, where € is the three bytes E2 82 AC and a
    // space is %20.
    expect(r.headers.get('content-disposition')).toBe(`attachment; filename="Temario 2026 _.pdf"; filename*=UTF-8''Temario%202026%20%E2%82%AC.pdf`);
    expect(Buffer.from(await r.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
    // Control characters go as "_" in both parameters.
    const control = await fetch(`${b.url}/storage/v1${signedURL}&download=${encodeURIComponent('a\r\nSet-Cookie: x\u0000€.pdf')}`);
    // The line break in the name would otherwise start a new header. CR and LF give the two "_"
    // after the a, and the null gives one after the x; the € adds a second "_" there in the plain
    // name and stays encoded in the other.
    expect(control.headers.get('content-disposition')).toBe(`attachment; filename="a__Set-Cookie: x__.pdf"; filename*=UTF-8''a__Set-Cookie%3A%20x_%E2%82%AC.pdf`);
  });
});

describe('las peticiones costosas de un cliente no retienen a otro', () => {
  // Random a and b with a single c at the very end. The pattern used below ends in c, so a match
  // can only be found at the last character, and the engine has to work through the whole text. At
  // 1,900,001 bytes the row still fits in the 2 MB a REST body may have.
  const texto = Array.from({ length: 1_900_000 }, () => (Math.random() < 0.5 ? 'a' : 'b')).join('') + 'c';
  let sesion: string;
  let token: string;
  beforeAll(async () => {
    const alumna = await b.clienteComo('alumna@demo.zunaro.test');
    sesion = (await alumna.auth.getSession()).data.session!.access_token;
    token = `largo-${Date.now()}`;
    expect((await alumna.from('dispositivos').insert({ token, plataforma: texto })).error).toBeNull();
  }, 30_000);
  const suya = (local: string, query: string) =>
    desde(local, 'GET', `/rest/v1/dispositivos?token=eq.${token}&${query}`, { apikey: b.clavePublica, authorization: `Bearer ${sesion}` });

  test('ocho listas de patrones a la vez: otro cliente espera una como mucho, y la fila sigue igual', async () => {
    // match(all) with ten patterns: each becomes its own test on the long text, with a look at the
    // clock before it, so a slow list can stop between two patterns.
    const lista = encodeURIComponent(`{${Array(10).fill('a[ab]{20}c').join(',')}}`);
    const costosas = Array.from({ length: 8 }, () => suya('127.0.0.20', `select=token&plataforma=match(all).${lista}`));
    await new Promise((r) => setTimeout(r, 300));
    const inicio = Date.now();
    const otra = await desde('127.0.0.21', 'GET', '/rest/v1/gimnasios?select=id', { apikey: b.clavePublica, authorization: `Bearer ${b.claveServicio}` });
    const espera = Date.now() - inicio;
    expect(otra.estado).toBe(200);
    // One costly read ends at the three-second limit; the eight of them take several times that.
    expect(espera).toBeLessThan(8000);
    // Each costly read ends by itself, at the time limit on a slow machine.
    for (const r of await Promise.all(costosas)) expect(r.estado === 200 || JSON.parse(r.texto).code === '57014').toBe(true);
    // The row is as it was, and the address is served again.
    const leida = await suya('127.0.0.20', 'select=plataforma');
    expect(leida.estado).toBe(200);
    // Compared to a boolean so that a failure prints true or false and not a difference of nearly
    // two million characters.
    expect(JSON.parse(leida.texto)[0].plataforma === texto).toBe(true);
  }, 90_000);

  test('pasadas las transacciones que una dirección puede tener en espera, la siguiente 429 al momento; otra dirección sigue atendida', async () => {
    // One transaction holds the database while the queues fill.
    let soltar!: () => void;
    const empezada = new Promise<void>((dentro) => {
      // Keeps a transaction open from outside: the callback stores its resolver in soltar and then
      // reports that it is inside. It is not awaited, since it ends only when soltar is called,
      // and it runs outside clienteActual, so it does not use up the quota of the addresses below.
      void b.bd.dueno(() => new Promise<void>((r) => ((soltar = r), dentro())));
    });
    await empezada;
    const leer = (cliente: string) => clienteActual.run(cliente, () => b.bd.dueno((tx) => tx.query('select 1')));
    // Five more than the quota are queued while the database is held. A rejection is turned into
    // its message, so Promise.all returns every outcome, and the checks below require exactly the
    // quota to finish and the rest to share one error.
    const suyas = Array.from({ length: TRANSACCIONES_POR_CLIENTE + 5 }, () => leer('127.0.0.22').then(() => 'hecha', (e: Error) => e.message));
    const otra = leer('127.0.0.23');
    soltar();
    const resultados = await Promise.all(suyas);
    expect(resultados.filter((r) => r === 'hecha')).toHaveLength(TRANSACCIONES_POR_CLIENTE);
    expect(new Set(resultados)).toEqual(new Set(['hecha', 'Hay demasiadas peticiones a la vez desde tu dirección: espera a que acaben y vuelve a intentarlo.']));
    expect((await otra).rows).toEqual([{ '?column?': 1 }]);
  });
});

test('las respuestas que esperan a enviarse tienen un tope por dirección (429) y en total (503); al irse, se sueltan', async () => {
  const MB = 1024 * 1024;
  // Worked through with replies of about 19 MB: the first is held; a second from the same address
  // would make 38, over its 30, hence 429. Another address also brings the total to 38, under 50,
  // and gets 200; a third would make 57 and gets 503.
  const p = await backendDePrueba({ limitesConexion: { respuestasPorCliente: 30 * MB, respuestasEnVuelo: 50 * MB } });
  try {
    const token = `largo-${Date.now()}`;
    const servicio = p.servicio();
    expect((await servicio.from('dispositivos').insert({ token, plataforma: 'a'.repeat(1_900_000), user_id: DEMO.usuarios.alumna })).error).toBeNull();
    // About 19 MB a reply, asked by clients that do not read what they get.
    const ruta = `/rest/v1/dispositivos?token=eq.${token}&select=${Array.from({ length: 10 }, (_, i) => `c${i}:plataforma`).join(',')}`;
    const sinLeer = (local: string) => {
      const s = connect({ port: Number(new URL(p.url).port), host: '127.0.0.1', localAddress: local });
      s.pause();
      let cabeza = '';
      const llega = new Promise<string>((r) => {
        // Takes 64 bytes, enough for the status line, and reads no more. The buffers between the
        // two ends fill up and the server has to keep the rest of the reply in its own memory,
        // which is what the limits count.
        s.once('readable', () => {
          cabeza = String(s.read(64) ?? '');
          r(cabeza);
        });
      });
      s.write(`GET ${ruta} HTTP/1.1\r\nhost: 127.0.0.1\r\napikey: ${p.clavePublica}\r\nauthorization: Bearer ${p.claveServicio}\r\n\r\n`);
      return { llega, cerrar: () => s.destroy() };
    };
    const primera = sinLeer('127.0.0.31');
    expect(await primera.llega).toMatch(/^HTTP\/1\.1 200/);
    const segunda = sinLeer('127.0.0.31');
    expect(await segunda.llega).toMatch(/^HTTP\/1\.1 429/);
    const otra = sinLeer('127.0.0.32');
    expect(await otra.llega).toMatch(/^HTTP\/1\.1 200/);
    const tercera = sinLeer('127.0.0.33');
    expect(await tercera.llega).toMatch(/^HTTP\/1\.1 503/);
    for (const c of [primera, segunda, otra, tercera]) c.cerrar();
    // Lets the server notice the closed sockets and release what it held for them. The full read
    // that follows, from the first address, would be refused if the earlier replies still counted.
    await new Promise((r) => setTimeout(r, 300));
    const despues = await desde('127.0.0.31', 'GET', ruta, { apikey: p.clavePublica, authorization: `Bearer ${p.claveServicio}` }, undefined, p.url);
    expect(despues.estado).toBe(200);
    // Ten copies of a text of 1,900,000 characters are 19,000,000, and the keys and quotes put a
    // complete reply above that, so a truncated one fails.
    expect(despues.texto.length).toBeGreaterThan(19_000_000);
  } finally {
    await p.cerrar();
  }
}, 60_000);
