// `npm start`: the local club backend with the demo club, then the web app on top of it.
// Extra arguments go to the backend (for example `npm start -- --reiniciar`); `--host` opens
// both servers beyond this machine, and PUERTO_WEB picks the web app's port.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { networkInterfaces } from 'node:os';
import { backendDelPaquete } from './ajustes_de_compilacion.cjs';
import { PUERTO_BACKEND, PUERTO_WEB, avisoDeRed, entornoDelBundler, planDeArranque, puertoLibre, valorDeOpcion } from './puertos.cjs';

const require = createRequire(import.meta.url);
// How long the servers get to close cleanly before they are killed.
const GRACIA_MS = 8000;

// Each server runs in a process group of its own, so that a stop reaches the processes it
// started in turn (the bundler's workers) and nothing is left listening.
const hijos = [];
function lanzar(nombre, args, entorno) {
  const hijo = spawn(process.execPath, args, { stdio: ['ignore', 'inherit', 'inherit'], env: entorno, detached: true });
  hijo.nombre = nombre;
  hijo.vivo = true;
  hijos.push(hijo);
  hijo.on('exit', (codigo, senal) => {
    hijo.vivo = false;
    if (parando) return;
    console.error(`Zunaro: ${nombre} ha terminado (${senal ?? `código ${codigo}`}); se para todo.`);
    void parar(codigo || 1);
  });
  return hijo;
}

function senalar(hijo, senal) {
  if (!hijo.vivo) return;
  try {
    process.kill(-hijo.pid, senal);
  } catch {
    // the group has already gone
  }
}

let parando = false;
async function parar(codigo) {
  if (parando) return;
  parando = true;
  for (const h of hijos) senalar(h, 'SIGTERM');
  const todos = Promise.all(hijos.map((h) => (h.vivo ? new Promise((ok) => h.once('exit', ok)) : null)));
  const plazo = setTimeout(() => hijos.forEach((h) => senalar(h, 'SIGKILL')), GRACIA_MS);
  await todos;
  clearTimeout(plazo);
  // What the servers' own children left behind in their groups.
  for (const h of hijos) {
    try {
      process.kill(-h.pid, 'SIGKILL');
    } catch {
      // nothing left
    }
  }
  process.exit(codigo);
}
for (const senal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(senal, () => void parar(0));
// A fault of this script itself still takes the servers with it.
process.on('exit', () => hijos.forEach((h) => senalar(h, 'SIGKILL')));
process.on('uncaughtException', (e) => {
  console.error(e);
  void parar(1);
});

/** Resolves once something answers HTTP at `url` (any status). */
async function hastaQueResponda(url) {
  while (!parando) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      await new Promise((ok) => setTimeout(ok, 250));
    }
  }
}

const args = process.argv.slice(2);
const dado = valorDeOpcion(args, '--puerto');
const host = valorDeOpcion(args, '--host');
// Loopback unless `--host` names another address: the bundler then listens on every interface.
const abierto = host !== null && !['127.0.0.1', 'localhost', '::1'].includes(host);
// Where this machine reaches the backend: the address it listens on, or loopback when that is all of them.
const local = host !== null && !['0.0.0.0', '::'].includes(host) ? host : '127.0.0.1';
const puertoBackend = dado !== null ? Number(dado) : await puertoLibre(PUERTO_BACKEND);
const puertoWeb = process.env.PUERTO_WEB ? Number(process.env.PUERTO_WEB) : await puertoLibre(PUERTO_WEB, [puertoBackend]);
// This machine's own addresses on the network, for a start opened to all of them.
const direcciones = Object.values(networkInterfaces())
  .flat()
  .filter((i) => i && i.family === 'IPv4' && !i.internal)
  .map((i) => i.address);
const red = !abierto ? null : ['0.0.0.0', '::'].includes(host) ? (direcciones[0] ?? null) : host;
const plan = planDeArranque({ args, entorno: process.env, puertoBackend, puertoWeb, red });
lanzar('el servidor local', ['--import', 'tsx', 'servidor/arrancar.ts', ...plan.argsBackend], plan.entornoBackend);
lanzar(
  'el servidor web',
  [require.resolve('expo/bin/cli'), 'start', '--web', '--port', String(puertoWeb), abierto ? '--lan' : '--localhost'],
  entornoDelBundler(plan.entorno),
);
await Promise.all([
  hastaQueResponda(`http://${local.includes(':') ? `[${local}]` : local}:${puertoBackend}/buzon`),
  hastaQueResponda(`http://127.0.0.1:${puertoWeb}/status`),
]);
if (!parando) {
  const backend = backendDelPaquete(plan.entorno);
  console.log(
    [
      '',
      `Zunaro: abre http://127.0.0.1:${puertoWeb} en el navegador (cuentas de demostración arriba).`,
      `La app habla con el backend ${backend}.`,
      ...avisoDeRed({ args, host, direcciones, puertoWeb, puertoBackend, backend }),
      '',
    ].join('\n'),
  );
}
