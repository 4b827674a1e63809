// Password hashes are made and checked on a worker thread: bcrypt in JavaScript takes tens of
// milliseconds of the one thread that serves every client.
import { Worker } from 'node:worker_threads';

const CODIGO = `
const { parentPort } = require('node:worker_threads');
const bcrypt = require(${JSON.stringify(require.resolve('bcryptjs'))});
parentPort.on('message', ({ id, clave, hash, coste }) => {
  try {
    parentPort.postMessage({ id, valor: hash === undefined ? bcrypt.hashSync(clave, coste) : bcrypt.compareSync(clave, hash) });
  } catch (e) {
    parentPort.postMessage({ id, error: String((e && e.message) || e) });
  }
});
`;

type Pendiente = { resolver: (v: string | boolean) => void; rechazar: (e: Error) => void };

let hilo: Worker | null = null;
let siguiente = 0;
const pendientes = new Map<number, Pendiente>();

function trabajador(): Worker {
  if (hilo) return hilo;
  const w = new Worker(CODIGO, { eval: true });
  // Idle, it must not keep the process (or a test run) alive.
  w.unref();
  w.on('message', ({ id, valor, error }: { id: number; valor?: string | boolean; error?: string }) => {
    const p = pendientes.get(id);
    pendientes.delete(id);
    if (pendientes.size === 0) soltarSiSigueLibre(w);
    if (error !== undefined) p?.rechazar(new Error(error));
    else p?.resolver(valor!);
  });
  w.on('error', (e) => {
    hilo = null;
    for (const p of pendientes.values()) p.rechazar(e);
    pendientes.clear();
  });
  hilo = w;
  return w;
}

// An idle thread is let go after a while, so none is left behind when the server closes.
function soltarSiSigueLibre(w: Worker): void {
  w.unref();
  setTimeout(() => {
    if (hilo !== w || pendientes.size > 0) return;
    hilo = null;
    void w.terminate();
  }, 5000).unref();
}

function pedir(mensaje: { clave: string; hash?: string; coste?: number }): Promise<string | boolean> {
  const w = trabajador();
  const id = ++siguiente;
  return new Promise((resolver, rechazar) => {
    pendientes.set(id, { resolver, rechazar });
    w.ref();
    w.postMessage({ id, ...mensaje });
  });
}

export async function hashBcrypt(clave: string, coste: number): Promise<string> {
  return (await pedir({ clave, coste })) as string;
}

export async function compararBcrypt(clave: string, hash: string): Promise<boolean> {
  return (await pedir({ clave, hash })) as boolean;
}
