// The bundler's cache key follows the build settings, and the scripts name the backend the
// bundle is built for.
import { backendDelPaquete, POR_DEFECTO } from './ajustes_de_compilacion.cjs';

/**
 * Loads metro.config.js under the given variables and returns its cacheVersion as text. The
 * isolated registry makes each call evaluate the config again; a cached module would give the
 * first call's key every time.
 */
function claveDeCacheCon(env: Record<string, string>): string {
  const antes = process.env;
  // The caller's variables override the shell's, and the finally block puts the earlier object
  // back even when the config throws.
  process.env = { ...antes, ...env };
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    let clave = '';
    jest.isolateModules(() => {
      clave = String(require('../metro.config.js').cacheVersion);
    });
    return clave;
  } finally {
    log.mockRestore();
    process.env = antes;
  }
}

const BASE = { EXPO_PUBLIC_URL_BACKEND: 'http://a.test:1', EXPO_PUBLIC_CLAVE_BACKEND: 'clave-a' };

test.each([
  ['the backend address', { EXPO_PUBLIC_URL_BACKEND: 'http://b.test:2' }],
  ['the publishable key', { EXPO_PUBLIC_CLAVE_BACKEND: 'clave-b' }],
  ['the club web host', { EXPO_PUBLIC_WEB_CLUB: 'http://web-b.test:22' }],
  ['a setting not yet used', { EXPO_PUBLIC_OTRO: 'x' }],
])('changing %s changes the transform cache key', (_caso, cambio) => {
  // BASE goes first so that the case replaces one value or, for EXPO_PUBLIC_OTRO, adds one.
  expect(claveDeCacheCon({ ...BASE, ...cambio })).not.toBe(claveDeCacheCon(BASE));
});

test('the same settings keep the same key, whatever else the environment holds', () => {
  expect(claveDeCacheCon({ ...BASE, ZUNARO_OTRA_COSA: 'y' })).toBe(claveDeCacheCon(BASE));
});

// Two spaces trim to nothing and give the default; a trailing slash is dropped.
test.each([
  [{}, POR_DEFECTO.urlBackend],
  [{ EXPO_PUBLIC_URL_BACKEND: '  ' }, POR_DEFECTO.urlBackend],
  [{ EXPO_PUBLIC_URL_BACKEND: 'https://club.example.test/' }, 'https://club.example.test'],
])('with %j the bundle talks to %s', (env, esperado) => {
  expect(backendDelPaquete(env)).toBe(esperado);
});
