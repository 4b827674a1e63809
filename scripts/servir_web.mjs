// Serves the web export (dist-web) like the club's web host would: files as they are,
// and every other page (such as /entrar.html, which e-mail links open) answered by the app.
import { createServer } from 'node:http';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';

const TIPOS = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css',
  '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf', '.ico': 'image/x-icon', '.pdf': 'application/pdf', '.map': 'application/json',
  '.mjs': 'text/javascript; charset=utf-8', '.wasm': 'application/wasm',
};

// The bundler names every script and asset after a hash of its content, so those can be kept
// for good; the page itself (and anything else) is checked again on every visit.
function cacheDe(ruta) {
  return /^\/(_expo\/static|assets)\//.test(ruta) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Whether `ruta` is the folder `raiz` itself or lies below it (both already resolved). */
function dentroDe(raiz, ruta) {
  const camino = relative(raiz, ruta);
  return camino === '' || (!isAbsolute(camino) && camino !== '..' && !camino.startsWith(`..${sep}`));
}

/**
 * The file of the export a request names, or null: only a file inside the folder, judged on
 * the real path, so neither `..` (plain or encoded), a sibling folder whose name starts like
 * this one, nor a symbolic link leads out of it.
 */
async function ficheroDe(raiz, ruta) {
  const pedido = resolve(raiz, `.${ruta}`);
  if (!dentroDe(raiz, pedido)) return null;
  const real = await realpath(pedido).catch(() => null);
  if (real === null || !dentroDe(raiz, real)) return null;
  return (await stat(real).catch(() => null))?.isFile() ? real : null;
}

export async function servirWeb({ carpeta = 'dist-web', puerto = 8081, host = '127.0.0.1' } = {}) {
  const raiz = await realpath(resolve(carpeta));
  const indice = await readFile(resolve(raiz, 'index.html'));
  const servidor = createServer(async (pet, res) => {
    try {
      const ruta = decodeURIComponent(new URL(pet.url ?? '/', 'http://x').pathname);
      const fichero = await ficheroDe(raiz, ruta);
      if (fichero !== null) {
        res.writeHead(200, {
          'content-type': TIPOS[extname(fichero)] ?? 'application/octet-stream',
          'cache-control': cacheDe(ruta),
        });
        res.end(await readFile(fichero));
        return;
      }
      res.writeHead(200, { 'content-type': TIPOS['.html'], 'cache-control': 'no-cache' });
      res.end(indice);
    } catch {
      res.writeHead(400);
      res.end();
    }
  });
  await new Promise((ok) => servidor.listen(puerto, host, ok));
  const { port } = servidor.address();
  return { url: `http://${host}:${port}`, cerrar: () => new Promise((ok) => servidor.close(ok)) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const puerto = Number(process.env.PUERTO_WEB ?? 8081);
  servirWeb({ puerto }).then(({ url }) => console.log(`App web en ${url}`));
}
