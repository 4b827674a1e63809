// The one client: its session key, its store, and a session loaded back at start.
import { backendDePrueba, type BackendDePrueba } from '../servidor/prueba';
import { claveDeSesion, elCliente, iniciarCliente, ponerCliente } from './cliente';
import type { AlmacenDeSesion } from './plataforma/preferencias';


function almacenEnMemoria(): AlmacenDeSesion & { datos: Map<string, string> } {
  const datos = new Map<string, string>();
  return {
    datos,
    // A Map gives undefined for a key it lacks; this turns it into null, so a store with no
    // session yet answers as an empty one.
    getItem: async (k) => datos.get(k) ?? null,
    setItem: async (k, v) => void datos.set(k, v),
    removeItem: async (k) => void datos.delete(k),
  };
}

let b: BackendDePrueba;
/**
 * The random suffix, up to six base-36 characters after the "0." is cut off, keeps a repeated run
 * from asking for an address that is already registered.
 */
const correo = `cliente-${Math.random().toString(36).slice(2, 8)}@prueba.zunaro.test`;
const clave = 'clave-de-prueba-1';

beforeAll(async () => {
  b = await backendDePrueba();
  // Confirming the address here lets the password sign-in below work without opening a mail.
  const { error } = await b.servicio().auth.admin.createUser({ email: correo, password: clave, email_confirm: true });
  if (error) throw new Error(error.message);
}, 120_000);

// The refresh timer is stopped while the client can still be reached; after ponerCliente(null),
// elCliente() would throw. It also throws after tests that set up no client, hence the catch.
afterEach(() => {
  try {
    elCliente().auth.stopAutoRefresh();
  } catch {
    // no client
  }
  ponerCliente(null);
});
// If the backend failed to start, b was never assigned, and the optional call keeps that first
// error from being followed by another.
afterAll(() => b?.cerrar());

test.each([
  ['http://127.0.0.1:54321', 'sb-127-auth-token'],
  ['https://abcdefgh.supabase.co', 'sb-abcdefgh-auth-token'],
  ['http://localhost:54321/', 'sb-localhost-auth-token'],
])('the session key of %s is %s', (url, clave) => {
  expect(claveDeSesion(url)).toBe(clave);
});

test('the default settings point at the local backend', () => {
  expect(claveDeSesion()).toBe('sb-127-auth-token');
});

test('using the client before it is set up fails at once', () => {
  expect(() => elCliente()).toThrow(/iniciarCliente/);
});

test('one client: the session is kept under its key and loaded back at the next start', async () => {
  const almacen = almacenEnMemoria();
  const c = await iniciarCliente({ url: b.url, clave: b.clavePublica, almacen });
  // A second call returns the existing client before it looks at its options, so a test that wants
  // another store must first clear the client.
  expect(await iniciarCliente({ url: b.url, clave: b.clavePublica, almacen })).toBe(c);
  expect(elCliente()).toBe(c);

  const { error } = await c.auth.signInWithPassword({ email: correo, password: clave });
  expect(error).toBeNull();
  const clave127 = claveDeSesion(b.url);
  expect(clave127).toBe('sb-127-auth-token');
  expect(JSON.parse(almacen.datos.get(clave127)!).user.email).toBe(correo);

  // The next start of the app: a new client over the same store finds the session at once.
  c.auth.stopAutoRefresh();
  // This plays the restart: the module forgets its client, but the Map keeps the stored session
  // for the next one to load.
  ponerCliente(null);
  const otra = await iniciarCliente({ url: b.url, clave: b.clavePublica, almacen });
  expect(otra).not.toBe(c);
  const sesion = (await otra.auth.getSession()).data.session;
  expect(sesion?.user.email).toBe(correo);

  await otra.auth.signOut();
  expect(almacen.datos.has(clave127)).toBe(false);
});

test('the password mail starts a proof-key flow (the verifier is kept beside the session)', async () => {
  const almacen = almacenEnMemoria();
  const c = await iniciarCliente({ url: b.url, clave: b.clavePublica, almacen });
  await c.auth.resetPasswordForEmail(correo);
  // The reset needs no sign-in, so what is stored here comes from the request itself: the client's
  // "pkce" flow saves a verifier under the session key plus a suffix.
  expect(almacen.datos.get(`${claveDeSesion(b.url)}-code-verifier`)).toBeTruthy();
});
