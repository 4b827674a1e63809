// Sign-in, resuming and sign-out through the real client against the local backend.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { backendDePrueba, CLAVE_DEMO, type BackendDePrueba } from '../servidor/prueba';
import { ponerCliente } from './cliente';
import { ErrorDeBackend, ErrorLogin } from './errores';

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outside variables
 * just when the name starts with "mock". The arrow around each call delays reading the variable
 * until the function runs, by which time it has been initialised.
 */
const mockBorrarCaja = jest.fn(async () => undefined);
jest.mock('./plataforma/caja_fuerte', () => ({
  cajaFuerte: { disponible: true, leer: async () => null, guardar: async () => undefined, borrar: () => mockBorrarCaja() },
}));
jest.mock('./plataforma/huella', () => ({ huella: { disponible: true } }));
jest.mock('./plataforma/push', () => ({ push: { disponible: false } }));
/**
 * One map serves both as the client's session storage and as the preferences, so a test can look
 * at everything kept on the phone in one place.
 */
const mockPrefs = new Map<string, string>();
jest.mock('./plataforma/preferencias', () => {
  const almacen = {
    getItem: async (k: string) => mockPrefs.get(k) ?? null,
    setItem: async (k: string, v: string) => void mockPrefs.set(k, v),
    removeItem: async (k: string) => void mockPrefs.delete(k),
  };
  return {
    almacenDeSesion: almacen,
    preferencias: {
      leerTexto: almacen.getItem,
      // Booleans are kept as the texts "true" and "false"; anything else, a missing key included,
      // reads as null, so "never set" stays apart from "off".
      leerBooleano: async (k: string) => (mockPrefs.get(k) === 'true' ? true : mockPrefs.get(k) === 'false' ? false : null),
      ponerTexto: almacen.setItem,
      ponerBooleano: async (k: string, v: boolean) => void mockPrefs.set(k, String(v)),
      quitar: almacen.removeItem,
      consultarTexto: almacen.getItem,
    },
  };
});
const mockBorrarTodo = jest.fn(async () => undefined);
jest.mock('./descargas', () => ({ Descargas: { borrarTodo: () => mockBorrarTodo() } }));

// Loaded after the mocks above.
import { cerrarSesion, comprobarClave, continuarSesion, iniciarSesion, recordarClave, traducir } from './autenticacion';
import { PALABRAS_DE_CONEXION } from './mensajes';

/**
 * One backend serves the whole file, so accounts and records created by a test are still there for
 * the later ones.
 */
let b: BackendDePrueba;
let c: SupabaseClient;
// When set, every request to the backend fails as with no connection.
let sinRed = false;

/**
 * Keeps its session in the same map the mocked storage uses. Automatic refresh is off so that no
 * background timer changes the tokens while a test compares them. The storage key must end in
 * "-auth-token", the ending `sesionGuardada` looks for.
 */
function clienteDeLaApp(): SupabaseClient {
  return createClient(b.url, b.clavePublica, {
    auth: {
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        getItem: async (k) => mockPrefs.get(k) ?? null,
        setItem: async (k, v) => void mockPrefs.set(k, v),
        removeItem: async (k) => void mockPrefs.delete(k),
      },
      storageKey: 'sb-127-auth-token',
    },
    global: {
      // The flag is read at each request, not when the client is made, so a test can sign in first
      // and lose the connection afterwards. The rejection carries the text that `traducir` reads
      // as a lost connection.
      fetch: (entrada, opciones) => (sinRed ? Promise.reject(new TypeError('Failed to fetch')) : fetch(entrada, opciones)),
    },
  });
}

beforeAll(async () => {
  b = await backendDePrueba();
}, 60000);
afterAll(() => b.cerrar());
// Storage is emptied before the client is created, so the new client finds no session from the
// previous test. The assertions then read `c` as the app's own client, because `ponerCliente` has
// just installed it.
beforeEach(() => {
  sinRed = false;
  mockPrefs.clear();
  c = clienteDeLaApp();
  ponerCliente(c, { url: b.url, clave: b.clavePublica });
});

/**
 * Looks at the storage itself, not at the client's answer, so a session left behind on the phone
 * is noticed even if the client reports none.
 */
const sesionGuardada = () => [...mockPrefs.keys()].some((k) => k.endsWith('-auth-token'));

/**
 * Turns an expected refusal into its message. Any error that is not an `ErrorLogin` fails the
 * test, so a stray exception cannot pass for a refusal.
 */
async function fallo(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ErrorLogin);
    return (e as ErrorLogin).mensaje;
  }
  // Stands outside the `try`, so its own `catch` does not swallow it when the promise resolves.
  throw new Error('debía fallar');
}

describe('iniciarSesion', () => {
  test.each([
    ['   ', 'x'],
    ['alumna@demo.zunaro.test', ''],
  ])('blank fields (%j, %j) are refused without a request', async (correo, clave) => {
    sinRed = true; // a request would fail with another message
    expect(await fallo(iniciarSesion({ correo, clave }))).toBe('Escribe tu email y tu clave.');
  });

  test('one student record, with the address typed in capitals and spaces', async () => {
    const s = await iniciarSesion({ correo: '  ALUMNA@demo.zunaro.test ', clave: CLAVE_DEMO });
    expect(s.alumnos.map((a) => a.nombre)).toEqual(['Marta']);
    expect(s.instructor).toBeNull();
    expect(s.unica.inscripciones.length).toBeGreaterThan(0);
  });

  test('staff without student records signs in with an empty list', async () => {
    const s = await iniciarSesion({ correo: 'instructor@demo.zunaro.test', clave: CLAVE_DEMO });
    expect(s.hayAlumnos).toBe(false);
    expect(s.instructor?.rol).toBe('instructor');
  });

  test('a student who is also staff has both, and the record knows it', async () => {
    const s = await iniciarSesion({ correo: 'dual@demo.zunaro.test', clave: CLAVE_DEMO });
    expect(s.instructor).not.toBeNull();
    expect(s.unica.tambienInstructor).toBe(true);
  });

  // Both cases expect the same sentence, so the message does not tell whether the address has an
  // account.
  test.each([
    ['alumna@demo.zunaro.test', 'otra-clave'],
    ['nadie@demo.zunaro.test', CLAVE_DEMO],
  ])('%s with a wrong password or no account', async (correo, clave) => {
    expect(await fallo(iniciarSesion({ correo, clave }))).toBe('Ese email o esa clave no son correctos.');
    expect(sesionGuardada()).toBe(false);
  });

  test('no connection', async () => {
    sinRed = true;
    expect(await fallo(iniciarSesion({ correo: 'alumna@demo.zunaro.test', clave: CLAVE_DEMO }))).toBe(
      'No hay conexión. Comprueba los datos o la wifi.',
    );
  });

  test('an account without records nor staff profile is refused and does not stay signed in', async () => {
    // The time in the address keeps it from clashing with an account left in the backend by an
    // earlier run.
    const correo = `suelta-${Date.now()}@prueba.zunaro.test`;
    // The address is confirmed and the password right, so the refusal has to come from the missing
    // records. By then the backend has granted a session, which is why both the client and the
    // storage are checked for leftovers.
    const { error } = await b.servicio().auth.admin.createUser({ email: correo, password: 'clave-suelta', email_confirm: true });
    expect(error).toBeNull();
    expect(await fallo(iniciarSesion({ correo, clave: 'clave-suelta' }))).toMatch(/no está enlazada con ninguna ficha/);
    expect((await c.auth.getSession()).data.session).toBeNull();
    expect(sesionGuardada()).toBe(false);
  });

  test('an account whose records all lost their enrolments is refused', async () => {
    const s = b.servicio();
    const { data: u } = await s.auth.admin.createUser({ email: `baja-${Date.now()}@prueba.zunaro.test`, password: 'clave-baja', email_confirm: true });
    const { data: gym } = await s.from('gimnasios').select('id').limit(1).single();
    // The record is linked to the account but gets no enrolment, which takes sign-in past the "no
    // record" refusal and on to the one about enrolments. Any existing gym will do, as the row
    // just needs its id.
    const { error } = await s.from('alumnos').insert({ user_id: u.user!.id, nombre: 'Baja', apellidos: 'Total', gimnasio_id: gym!.id });
    expect(error).toBeNull();
    expect(await fallo(iniciarSesion({ correo: u.user!.email!, clave: 'clave-baja' }))).toMatch(/ninguna inscripción activa/);
    expect(sesionGuardada()).toBe(false);
  });
});

describe('continuarSesion', () => {
  test('nothing stored gives none', async () => {
    expect(await continuarSesion()).toBeNull();
  });

  test('the stored session gives the same records', async () => {
    await iniciarSesion({ correo: 'familia@demo.zunaro.test', clave: CLAVE_DEMO });
    const s = await continuarSesion();
    expect(s?.alumnos.map((a) => a.nombre).sort()).toEqual(['Alba', 'Hugo']);
  });

  // The session is stored before the connection goes, so null here comes from the failure and not
  // from an empty storage. `continuarSesion` resolves instead of rejecting.
  test('a failure gives none', async () => {
    await iniciarSesion({ correo: 'alumna@demo.zunaro.test', clave: CLAVE_DEMO });
    sinRed = true;
    expect(await continuarSesion()).toBeNull();
  }, 30000);
});

describe('cerrarSesion', () => {
  // Call counts add up across tests; without clearing them, a sign-out that skipped the deletion
  // could pass on the calls of the test before.
  beforeEach(() => {
    mockBorrarCaja.mockClear();
    mockBorrarTodo.mockClear();
  });

  test('deletes the stored password, ends the session and starts deleting the copies', async () => {
    await iniciarSesion({ correo: 'alumna@demo.zunaro.test', clave: CLAVE_DEMO });
    await cerrarSesion();
    expect(mockBorrarCaja).toHaveBeenCalled();
    expect(mockBorrarTodo).toHaveBeenCalled();
    expect((await c.auth.getSession()).data.session).toBeNull();
    expect(await continuarSesion()).toBeNull();
  });

  // A sign-out covering the whole account would also revoke the other session. Refreshing makes
  // the backend judge that session's token, while `getSession` could answer from the client's own
  // memory.
  test('the account stays signed in on its other phones', async () => {
    const otroMovil = await b.clienteComo('alumna@demo.zunaro.test');
    await iniciarSesion({ correo: 'alumna@demo.zunaro.test', clave: CLAVE_DEMO });
    await cerrarSesion();
    const { data, error } = await otroMovil.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session).not.toBeNull();
  });

  test('without connection the session still ends on this phone', async () => {
    await iniciarSesion({ correo: 'alumna@demo.zunaro.test', clave: CLAVE_DEMO });
    // Confirms there was a session to remove; otherwise the check after sign-out would pass
    // without proving anything.
    expect(sesionGuardada()).toBe(true);
    sinRed = true;
    await expect(cerrarSesion()).resolves.toBeUndefined();
    expect(sesionGuardada()).toBe(false);
    expect((await c.auth.getSession()).data.session).toBeNull();
    expect(mockBorrarTodo).toHaveBeenCalled();
  });
});

describe('comprobarClave', () => {
  const correo = 'familia@demo.zunaro.test';
  const laDeLaApp = async () => (await c.auth.getSession()).data.session;

  test.each([
    ['the right password', CLAVE_DEMO, null],
    ['a wrong one', 'otra-clave', 'Ese email o esa clave no son correctos.'],
  ])('%s leaves the app\'s session as it was, and the account\'s other phones', async (_, clave, error) => {
    const otroMovil = await b.clienteComo(correo);
    await iniciarSesion({ correo, clave: CLAVE_DEMO });
    const antes = await laDeLaApp();
    // Copies the entries now, because the map itself keeps changing and would later be compared
    // with itself.
    const guardada = [...mockPrefs.entries()];
    if (error === null) await expect(comprobarClave(correo, clave)).resolves.toBeUndefined();
    else expect(await fallo(comprobarClave(correo, clave))).toBe(error);
    // The order matters from here on: tokens and storage are compared first, since a refresh
    // issues new tokens and rewrites what is stored. The refreshes come last and show that
    // checking a password, right or wrong, revoked neither session.
    expect((await laDeLaApp())?.access_token).toBe(antes?.access_token);
    expect([...mockPrefs.entries()]).toEqual(guardada);
    expect((await c.auth.refreshSession()).error).toBeNull();
    expect((await otroMovil.auth.refreshSession()).error).toBeNull();
  });
});

describe('recordarClave', () => {
  test('an address of spaces is refused without a request', async () => {
    sinRed = true;
    expect(await fallo(recordarClave('   '))).toBe('Escribe tu email primero.');
  });

  // The mail is looked up under the lower-case address although it was typed with a capital and
  // outer spaces. The last one is taken, so earlier mail to the same account does not matter.
  test('sends the reset mail to the address, trimmed and lower-cased', async () => {
    await recordarClave(' Dual@demo.zunaro.test ');
    const correos = await b.correos('dual@demo.zunaro.test');
    expect(correos.at(-1)?.enlace).toContain('/auth/v1/verify');
  });
});

// The texts arrive in several shapes: a sentence, a JSON code, or a word inside a longer message.
// The last row holds the word "timeout" but comes from the database cancelling a statement, so it
// must get the general message and not the one about the connection.
test.each([
  ['Invalid login credentials', 'Ese email o esa clave no son correctos.'],
  ['{"code":"invalid_credentials"}', 'Ese email o esa clave no son correctos.'],
  ['Email not confirmed', 'Todavía no has aceptado la invitación que te llegó por correo. Busca el mensaje de Zunaro y abre el enlace.'],
  ['Failed host lookup: x', 'No hay conexión. Comprueba los datos o la wifi.'],
  ['SocketException: refused', 'No hay conexión. Comprueba los datos o la wifi.'],
  ['TypeError: Failed to fetch', 'No hay conexión. Comprueba los datos o la wifi.'],
  ['permission denied for table alumnos', 'No tienes permiso para ver eso. Si crees que es un error, avisa a tu instructor.'],
  ['Too Many Requests', 'Demasiados intentos seguidos. Espera un minuto.'],
  ['email rate limit exceeded', 'Demasiados intentos seguidos. Espera un minuto.'],
  ['algo raro', 'No se ha podido entrar. Inténtalo de nuevo en un momento.'],
  ['canceling statement due to statement timeout code: 57014', 'No se ha podido entrar. Inténtalo de nuevo en un momento.'],
])('traducir(%j)', (texto, mensaje) => {
  expect(traducir(new Error(texto))).toBe(mensaje);
});

// The rows come from the shared list itself, so a word added there is tested here too. Each is
// wrapped in an array because `test.each` takes one row of arguments per case.
test.each(PALABRAS_DE_CONEXION.map((p) => [p]))('the shared connection word "%s" is a lost connection at sign-in', (palabra) => {
  expect(traducir(new TypeError(palabra))).toBe('No hay conexión. Comprueba los datos o la wifi.');
});

// The third message never mentions a rate limit, so it can be recognised just by its status or
// code, not by its wording.
test.each([
  [429, 'over_request_rate_limit', 'Request rate limit reached'],
  [429, 'over_email_send_rate_limit', 'Email rate limit exceeded'],
  [429, 'over_email_send_rate_limit', 'For security purposes, you can only request this after 37 seconds.'],
])('the backend refusing past its limits (%d %s) reads as too many attempts', (status, code, message) => {
  expect(traducir(new ErrorDeBackend({ name: 'AuthApiError', status, code, message }))).toBe('Demasiados intentos seguidos. Espera un minuto.');
});
