import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const carpeta = mkdtempSync(join(tmpdir(), 'servir-web-'));
for (const [ruta, texto] of [
  ['index.html', '<html></html>'],
  ['favicon.ico', 'i'],
  ['_expo/static/js/web/main-0c45323d1e5e.js', 'js'],
  ['assets/assets/fuentes/Nunito-Regular.f04f0e9ff969.ttf', 'ttf'],
]) {
  mkdirSync(dirname(join(carpeta, ruta)), { recursive: true });
  writeFileSync(join(carpeta, ruta), texto);
}
// The server is an ES module, which this test process cannot load: it runs in a Node of its own.
let servidor: ChildProcess;
let url = '';
beforeAll(async () => {
  const guion = `const { servirWeb } = await import(${JSON.stringify(join(__dirname, 'servir_web.mjs'))});
    const web = await servirWeb({ carpeta: process.argv[1], puerto: 0 });
    console.log(web.url);`;
  servidor = spawn(process.execPath, ['--input-type=module', '-e', guion, carpeta], { stdio: ['ignore', 'pipe', 'inherit'] });
  url = await new Promise<string>((ok) => servidor.stdout!.once('data', (d: Buffer) => ok(d.toString().trim())));
});
afterAll(() => {
  servidor.kill();
  rmSync(carpeta, { recursive: true, force: true });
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
