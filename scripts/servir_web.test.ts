import { type ChildProcess, spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// The export sits beside an older one and another folder, as on a web host's disk.
let base = '';
const INDICE = '<html></html>';
function prepararCarpetas(): string {
  base = mkdtempSync(join(tmpdir(), 'servir-web-'));
  const carpeta = join(base, 'dist-web');
  for (const [ruta, texto] of [
    ['dist-web/index.html', INDICE],
    ['dist-web/favicon.ico', 'i'],
    ['dist-web/_expo/static/js/web/main-0c45323d1e5e.js', 'js'],
    ['dist-web/assets/assets/fuentes/Nunito-Regular.f04f0e9ff969.ttf', 'ttf'],
    ['dist-web-viejo/secreto.txt', 'secreto'],
    ['fuera/secreto.txt', 'secreto'],
  ]) {
    mkdirSync(dirname(join(base, ruta)), { recursive: true });
    writeFileSync(join(base, ruta), texto);
  }
  symlinkSync(join(base, 'dist-web-viejo'), join(carpeta, 'viejo'));
  symlinkSync(join(base, 'fuera', 'secreto.txt'), join(carpeta, 'enlace.txt'));
  symlinkSync(join(carpeta, 'favicon.ico'), join(carpeta, 'icono.ico'));
  // Sparse: three gibibytes on paper, nothing on disk, more than a file read whole may be.
  writeFileSync(join(carpeta, 'grande.bin'), '');
  truncateSync(join(carpeta, 'grande.bin'), 3 * 1024 ** 3);
  return carpeta;
}

// The server is an ES module, which this test process cannot load: it runs in a Node of its own.
let servidor: ChildProcess;
let url = '';
beforeAll(async () => {
  const carpeta = prepararCarpetas();
  const guion = `const { servirWeb } = await import(${JSON.stringify(join(__dirname, 'servir_web.mjs'))});
    const web = await servirWeb({ carpeta: process.argv[1], puerto: 0 });
    console.log(web.url);`;
  servidor = spawn(process.execPath, ['--input-type=module', '-e', guion, carpeta], { stdio: ['ignore', 'pipe', 'inherit'] });
  url = await new Promise<string>((ok) => servidor.stdout!.once('data', (d: Buffer) => ok(d.toString().trim())));
});
// The server is waited for: until it has ended, its pipe keeps this test process from exiting.
afterAll(async () => {
  if (servidor.exitCode === null && servidor.signalCode === null) {
    const fin = new Promise((ok) => servidor.once('close', ok));
    servidor.kill();
    await fin;
  }
  rmSync(base, { recursive: true, force: true });
});

// Scripts and assets carry a hash of their content in their names: a browser keeps them, and
// a font the page asks for again is not fetched again. The page itself is always checked.
test.each([
  ['/_expo/static/js/web/main-0c45323d1e5e.js', 'public, max-age=31536000, immutable'],
  ['/assets/assets/fuentes/Nunito-Regular.f04f0e9ff969.ttf', 'public, max-age=31536000, immutable'],
  ['/', 'no-cache'],
  ['/index.html', 'no-cache'],
  ['/entrar.html', 'no-cache'],
  ['/favicon.ico', 'no-cache'],
])('%s is served with cache-control %s', async (ruta, cache) => {
  const r = await fetch(url + ruta);
  expect(r.status).toBe(200);
  expect(r.headers.get('cache-control')).toBe(cache);
});

/** The body for a path sent as it is written: a browser or fetch would fold its `..` away. */
const pedir = (ruta: string) =>
  new Promise<string>((ok, mal) => {
    const { hostname, port } = new URL(url);
    request({ hostname, port, path: ruta }, (r) => {
      let cuerpo = '';
      r.on('data', (t: Buffer) => (cuerpo += t.toString()));
      r.on('end', () => ok(cuerpo));
    })
      .on('error', mal)
      .end();
  });

// Nothing outside the export is ever sent: such a path gets the app's page, like any other.
test.each([
  '/../dist-web-viejo/secreto.txt',
  '/..%2Fdist-web-viejo%2Fsecreto.txt',
  '/%2e%2e/fuera/secreto.txt',
  '/_expo/..%2F..%2F..%2Ffuera%2Fsecreto.txt',
  '/..%5cfuera%5csecreto.txt',
  '/viejo/secreto.txt',
  '/enlace.txt',
])('%s does not leave the export folder', async (ruta) => {
  expect(await pedir(ruta)).toBe(INDICE);
});

test('a link to a file inside the export is served', async () => {
  expect(await pedir('/icono.ico')).toBe('i');
});

// A file too large to read at once is streamed, and no request takes the server down.
test('a very large file is streamed and the server keeps answering', async () => {
  const parar = new AbortController();
  const r = await fetch(url + '/grande.bin', { signal: parar.signal });
  expect(r.status).toBe(200);
  const lector = r.body!.getReader();
  expect((await lector.read()).value!.length).toBeGreaterThan(0);
  parar.abort();
  await lector.read().catch(() => undefined);
  expect(await pedir('/favicon.ico')).toBe('i');
});

/** Runs the script as a newcomer would, from `clon` (dist-web/ there or not), with `puerto`. */
function ejecutar(clon: string, puerto: string) {
  copyFileSync(join(__dirname, 'servir_web.mjs'), join(clon, 'servir_web.mjs'));
  const hijo = spawn(process.execPath, [join(clon, 'servir_web.mjs')], {
    cwd: clon,
    env: { ...process.env, PUERTO_WEB: puerto },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise<{ salida: string; codigo: number | null }>((ok) => {
    let salida = '';
    const leer = (t: Buffer) => {
      salida += t.toString();
      if (salida.includes('App web en')) hijo.kill();
    };
    hijo.stdout.on('data', leer);
    hijo.stderr.on('data', leer);
    hijo.on('close', (codigo) => ok({ salida, codigo }));
  });
}

describe('run as a script', () => {
  let ocupado: ReturnType<typeof createServer>;
  let puertoOcupado = '';
  beforeAll(async () => {
    ocupado = createServer();
    await new Promise<void>((ok) => ocupado.listen(0, '127.0.0.1', ok));
    puertoOcupado = String((ocupado.address() as { port: number }).port);
  });
  afterAll(() => new Promise<void>((ok) => ocupado.close(() => ok())));

  test('it starts from a folder whose path has a space', async () => {
    const clon = join(base, 'mi clon');
    mkdirSync(join(clon, 'dist-web'), { recursive: true });
    writeFileSync(join(clon, 'dist-web', 'index.html'), INDICE);
    expect((await ejecutar(clon, '0')).salida).toMatch(/^App web en http:\/\/127\.0\.0\.1:\d+\n$/);
  });

  test.each([
    ['a port that is not a number', 'abc', true, /PUERTO_WEB debe ser un número de puerto/],
    ['no export yet', '0', false, /No existe la exportación web en dist-web\/.*npm run export:web/],
    ['a port in use', 'OCUPADO', true, /El puerto \d+ ya está en uso/],
  ])('%s is refused in Spanish, without a stack', async (_caso, puerto, conExportacion, mensaje) => {
    const clon = mkdtempSync(join(base, 'clon-'));
    if (conExportacion) {
      mkdirSync(join(clon, 'dist-web'));
      writeFileSync(join(clon, 'dist-web', 'index.html'), INDICE);
    }
    const { salida, codigo } = await ejecutar(clon, puerto === 'OCUPADO' ? puertoOcupado : puerto);
    expect(salida).toMatch(mensaje);
    expect(salida).not.toMatch(/\n\s+at /);
    expect(codigo).not.toBe(0);
  });
});
