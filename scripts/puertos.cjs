// Ports for the scripts that start servers. The README's addresses are taken when free; when
// another clone (or another `npm start`) holds them, any free port is, and the bundle is built
// for the ports really used, so two of them run at once on one machine.
const { createServer } = require('node:net');

const PUERTO_BACKEND = 54321;
const PUERTO_WEB = 8081;

/** A port nobody listens on now: the one asked for when it is free, else any the system gives. */
async function puertoLibre(preferido = 0, salvo = []) {
  for (const intento of [preferido, 0, 0, 0]) {
    const puerto = await new Promise((ok) => {
      const prueba = createServer();
      prueba.once('error', () => ok(null));
      prueba.listen(intento, '127.0.0.1', () => {
        const { port } = prueba.address();
        prueba.close(() => ok(port));
      });
    });
    if (puerto && !salvo.includes(puerto)) return puerto;
  }
  throw new Error('No encuentro un puerto libre.');
}

/** The value of `--nombre N` among the arguments (the form the backend reads), or null. */
function valorDeOpcion(args, nombre) {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === nombre && i + 1 < args.length) return args[i + 1];
  }
  return null;
}

/**
 * What `npm start` runs with: the backend's arguments (its port added when the script chose
 * it) and the settings the bundle and the backend get. An address the user gave is kept;
 * otherwise the bundle names the ports in use, so it never talks to another clone's backend.
 */
function planDeArranque({ args, entorno, puertoBackend, puertoWeb }) {
  const dado = valorDeOpcion(args, '--puerto') !== null;
  const argsBackend = dado ? [...args] : [...args, '--puerto', String(puertoBackend)];
  const ajustes = {};
  if (!entorno.EXPO_PUBLIC_URL_BACKEND && puertoBackend !== PUERTO_BACKEND)
    ajustes.EXPO_PUBLIC_URL_BACKEND = `http://127.0.0.1:${puertoBackend}`;
  if (!entorno.EXPO_PUBLIC_WEB_CLUB && puertoWeb !== PUERTO_WEB) ajustes.EXPO_PUBLIC_WEB_CLUB = `http://127.0.0.1:${puertoWeb}`;
  return { argsBackend, entorno: { ...entorno, ...ajustes } };
}

module.exports = { PUERTO_BACKEND, PUERTO_WEB, puertoLibre, valorDeOpcion, planDeArranque };
