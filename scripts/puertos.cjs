// Ports for the scripts that start servers. The README's addresses are taken when free; when
// another clone (or another `npm start`) holds them, any free port is, and the bundle is built
// for the ports really used, so two of them run at once on one machine.
const { createServer } = require('node:net');
const { SIN_RED } = require('./ajustes_de_compilacion.cjs');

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
 * `red` is this machine's address on the network when the start is opened to it, else null.
 */
function planDeArranque({ args, entorno, puertoBackend, puertoWeb, red = /** @type {string | null} */ (null) }) {
  const dado = valorDeOpcion(args, '--puerto') !== null;
  const argsBackend = dado ? [...args] : [...args, '--puerto', String(puertoBackend)];
  const ajustes = {};
  if (!entorno.EXPO_PUBLIC_URL_BACKEND && puertoBackend !== PUERTO_BACKEND)
    ajustes.EXPO_PUBLIC_URL_BACKEND = `http://127.0.0.1:${puertoBackend}`;
  // Opened to the network, the web app is named by the address another device opens, the one
  // the start prints, so that links in mails lead a phone there too.
  const web = `http://${red === null ? '127.0.0.1' : enUrl(red)}:${puertoWeb}`;
  if (!entorno.EXPO_PUBLIC_WEB_CLUB && (puertoWeb !== PUERTO_WEB || red !== null)) ajustes.EXPO_PUBLIC_WEB_CLUB = web;
  // The backend's mail links lead to the web app this start serves, unless told otherwise.
  const webClub = entorno.ZUNARO_WEB_CLUB || entorno.EXPO_PUBLIC_WEB_CLUB || web;
  return { argsBackend, entorno: { ...entorno, ...ajustes }, entornoBackend: { ...entorno, ...ajustes, ZUNARO_WEB_CLUB: webClub } };
}

const LOOPBACK = ['127.0.0.1', 'localhost', '::1'];
const TODAS = ['0.0.0.0', '::'];
const enUrl = (direccion) => (direccion.includes(':') ? `[${direccion}]` : direccion);

/**
 * The settings the bundler's development server runs with: offline, and told it runs
 * headless, so that it does not download the React Native DevTools app from outside the
 * machine when it starts. `npm start` reaches only this machine.
 */
function entornoDelBundler(entorno) {
  return { ...entorno, ...SIN_RED, BROWSER: 'none', EXPO_UNSTABLE_HEADLESS: '1' };
}

/**
 * The lines `npm start -- --host H` adds once both servers answer, when H opens them beyond
 * loopback: the address another device opens (`direcciones` are this machine's own on the
 * network, used for 0.0.0.0 and ::), and, while the bundle still talks to a loopback
 * backend, which a phone cannot reach, the start that builds it for one it reaches.
 */
function avisoDeRed({ args, host, direcciones, puertoWeb, puertoBackend, backend }) {
  if (host === null || LOOPBACK.includes(host)) return [];
  const propias = TODAS.includes(host) ? direcciones : [host];
  if (propias.length === 0) return ['Este ordenador no tiene ninguna dirección de red aparte de 127.0.0.1: otro aparato no llega a él.'];
  const lineas = propias.map((d) => `Desde otro aparato de la red: http://${enUrl(d)}:${puertoWeb}`);
  if (LOOPBACK.includes(new URL(backend).hostname.replace(/^\[|\]$/g, ''))) {
    // The port in use, named: the next start could otherwise take another one.
    const otraVez = valorDeOpcion(args, '--puerto') === null ? [...args, '--puerto', String(puertoBackend)] : args;
    lineas.push(
      'Otro aparato no alcanza ese backend; para que lo alcance, arranca así:',
      `  EXPO_PUBLIC_URL_BACKEND=http://${enUrl(propias[0])}:${puertoBackend} npm start -- ${otraVez.join(' ')}`,
    );
  }
  return lineas;
}

module.exports = { PUERTO_BACKEND, PUERTO_WEB, puertoLibre, valorDeOpcion, planDeArranque, entornoDelBundler, avisoDeRed };
