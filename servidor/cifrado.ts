// Password hashes are made and checked on a small pool of worker threads: bcrypt in JavaScript
// takes tens of milliseconds of a thread. Waiting work is kept in one queue per client and the
// queues take turns, so that many sign-ins from a few clients never make another one wait
// behind all of theirs.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { Turnos } from './turnos';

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

/** Threads of the pool: a few, leaving the thread that serves the clients its own core. */
export const HILOS_DE_CIFRADO = Math.max(2, Math.min(4, availableParallelism() - 1));
/** Hashes one client may have waiting; past it the client is told the server is busy. */
export const MAXIMO_EN_COLA_POR_CLIENTE = 128;
/** Hashes waiting in all. */
export const MAXIMO_EN_COLA = 1024;

interface Trabajo {
  id: number;
  mensaje: { clave: string; hash?: string; coste?: number };
  resolver: (v: string | boolean) => void;
  rechazar: (e: Error) => void;
}

interface Hilo {
  worker: Worker;
  trabajo: Trabajo | null;
  ocioso: NodeJS.Timeout | null;
}

const hilos: Hilo[] = [];
const turnos = new Turnos<Trabajo>({
  porCliente: MAXIMO_EN_COLA_POR_CLIENTE,
  total: MAXIMO_EN_COLA,
  mensajes: {
    cliente: 'Hay demasiadas entradas a la vez desde tu dirección: espera un momento y vuelve a intentarlo.',
    todos: 'El servidor está ocupado con muchas entradas a la vez: vuelve a intentarlo en unos segundos.',
  },
});
let siguiente = 0;

function nuevoHilo(): Hilo {
  const hilo: Hilo = { worker: new Worker(CODIGO, { eval: true }), trabajo: null, ocioso: null };
  // Idle, it must not keep the process (or a test run) alive.
  hilo.worker.unref();
  hilo.worker.on('message', ({ id, valor, error }: { id: number; valor?: string | boolean; error?: string }) => {
    const t = hilo.trabajo;
    hilo.trabajo = null;
    if (t && t.id === id) {
      if (error !== undefined) t.rechazar(new Error(error));
      else t.resolver(valor!);
    }
    repartir();
  });
  hilo.worker.on('error', (e) => {
    const i = hilos.indexOf(hilo);
    if (i >= 0) hilos.splice(i, 1);
    hilo.trabajo?.rechazar(e);
    hilo.trabajo = null;
    repartir();
  });
  hilos.push(hilo);
  return hilo;
}

function repartir(): void {
  for (;;) {
    if (turnos.vacia) break;
    const libre = hilos.find((h) => h.trabajo === null) ?? (hilos.length < HILOS_DE_CIFRADO ? nuevoHilo() : null);
    if (!libre) break;
    const t = turnos.siguiente()!;
    if (libre.ocioso) clearTimeout(libre.ocioso);
    libre.ocioso = null;
    libre.trabajo = t;
    libre.worker.ref();
    libre.worker.postMessage({ id: t.id, ...t.mensaje });
  }
  for (const h of hilos) if (h.trabajo === null && h.ocioso === null) soltarSiSigueLibre(h);
}

// An idle thread is let go after a while, so none is left behind when the server closes.
function soltarSiSigueLibre(h: Hilo): void {
  h.worker.unref();
  h.ocioso = setTimeout(() => {
    h.ocioso = null;
    if (h.trabajo !== null) return;
    const i = hilos.indexOf(h);
    if (i >= 0) hilos.splice(i, 1);
    void h.worker.terminate();
  }, 5000);
  h.ocioso.unref();
}

function pedir(cliente: string, mensaje: Trabajo['mensaje']): Promise<string | boolean> {
  return new Promise((resolver, rechazar) => {
    turnos.poner(cliente, { id: ++siguiente, mensaje, resolver, rechazar });
    repartir();
  });
}

/** `cliente`: whose turn the work waits for (the client's network address). */
export async function hashBcrypt(clave: string, coste: number, cliente = ''): Promise<string> {
  return (await pedir(cliente, { clave, coste })) as string;
}

export async function compararBcrypt(clave: string, hash: string, cliente = ''): Promise<boolean> {
  return (await pedir(cliente, { clave, hash })) as boolean;
}

/**
 * Ends the threads that have no work now (a server that closes calls it): threads left for
 * the process's exit are ended there one after another, which can make a test worker late
 * to exit. The next hash starts a thread again.
 */
export async function soltarHilosLibres(): Promise<void> {
  const libres = hilos.filter((h) => h.trabajo === null);
  for (const h of libres) {
    if (h.ocioso) clearTimeout(h.ocioso);
    h.ocioso = null;
    hilos.splice(hilos.indexOf(h), 1);
  }
  await Promise.all(libres.map((h) => h.worker.terminate()));
}
