import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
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
afterAll(() => {
  servidor.kill();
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
