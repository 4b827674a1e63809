// Serves the web export (dist-web) like the club's web host would: files as they are,
// and every other page (such as /entrar.html, which e-mail links open) answered by the app.
import { createReadStream, realpathSync } from 'node:fs';
import { createServer } from 'node:http';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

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

/**
 * Sends a file as a stream, so a large one is never held in memory. A file that cannot be
 * opened (removed since it was found, unreadable) gets the app's page like any other path; one
 * that fails once its head is sent ends the connection, since its status can no longer change.
 */
function enviarFichero(res, fichero, ruta, indice) {
  const flujo = createReadStream(fichero);
  flujo.once('open', () => {
    res.writeHead(200, {
      'content-type': TIPOS[extname(fichero)] ?? 'application/octet-stream',
      'cache-control': cacheDe(ruta),
    });
    flujo.pipe(res);
  });
  flujo.once('error', () => {
    if (res.headersSent) res.destroy();
    else enviarIndice(res, indice);
  });
  res.once('close', () => flujo.destroy());
}

function enviarIndice(res, indice) {
  res.writeHead(200, { 'content-type': TIPOS['.html'], 'cache-control': 'no-cache' });
  res.end(indice);
}

export async function servirWeb({ carpeta = 'dist-web', puerto = 8081, host = '127.0.0.1' } = {}) {
  const raiz = await realpath(resolve(carpeta));
  const indice = await readFile(resolve(raiz, 'index.html'));
  const servidor = createServer(async (pet, res) => {
    // A client that goes away mid-answer must not take the server with it.
    pet.on('error', () => res.destroy());
    res.on('error', () => {});
    try {
      const ruta = decodeURIComponent(new URL(pet.url ?? '/', 'http://x').pathname);
      const fichero = await ficheroDe(raiz, ruta);
      if (fichero !== null) enviarFichero(res, fichero, ruta, indice);
      else enviarIndice(res, indice);
    } catch {
      if (res.headersSent) {
        res.destroy();
      } else {
        res.writeHead(400);
        res.end();
      }
    }
  });
  servidor.on('clientError', (_error, socket) => socket.destroy());
  await new Promise((ok, mal) => {
    servidor.once('error', mal);
    servidor.listen(puerto, host, () => {
      servidor.off('error', mal);
      ok();
    });
  });
  const { port } = servidor.address();
  return { url: `http://${host}:${port}`, cerrar: () => new Promise((ok) => servidor.close(ok)) };
}

/** The Spanish words for why the server could not start, or null for a fault of its own. */
function motivoDe(error, carpeta, puerto) {
  if (error?.code === 'EADDRINUSE') return `El puerto ${puerto} ya está en uso: cierra el programa que lo ocupa o elige otro con PUERTO_WEB.`;
  if (error?.code === 'EACCES') return `No se puede escuchar en el puerto ${puerto}: elige otro con PUERTO_WEB.`;
  if (error?.code === 'ENOENT') return `No existe la exportación web en ${carpeta}/ (falta la carpeta o su index.html): créala antes con npm run export:web.`;
  return null;
}

async function principal() {
  const texto = process.env.PUERTO_WEB ?? '8081';
  const puerto = /^\d{1,5}$/.test(texto) ? Number(texto) : NaN;
  if (!(puerto >= 0 && puerto <= 65535)) {
    console.error(`PUERTO_WEB debe ser un número de puerto entre 0 y 65535 (0: uno libre), no «${texto}».`);
    process.exit(2);
  }
  const carpeta = 'dist-web';
  try {
    const { url } = await servirWeb({ carpeta, puerto });
    console.log(`App web en ${url}`);
  } catch (error) {
    const motivo = motivoDe(error, carpeta, puerto);
    if (motivo === null) throw error;
    console.error(motivo);
    process.exit(1);
  }
}

// Run as a script (the clone's path may hold spaces or a link), not when imported. No top-level
// await: the journeys and the benchmark load this module through a CommonJS transform.
function rutaReal(ruta) {
  try {
    return realpathSync(ruta);
  } catch {
    return null;
  }
}
const guion = process.argv[1] ? rutaReal(process.argv[1]) : null;
if (guion !== null && fileURLToPath(import.meta.url) === guion) void principal();
