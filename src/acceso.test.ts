// The fingerprint entry over fakes of the biometric service, the key store and the
// preferences: neutral answers, time limits, and what each switch leaves stored.
import { Acceso, CLAVE_CORREO, CLAVE_HUELLA } from './acceso';


/**
 * A promise that stays pending for ever. A call faked with it can end only through the time limit
 * in Acceso, so the clock has to be moved while it waits.
 */
const nunca = <T,>() => new Promise<T>(() => undefined);

/**
 * A device where each question succeeds: supported, biometrics available, one fingerprint
 * enrolled, prompt confirmed. Jest lifts jest.mock calls above the imports and lets their
 * factories refer to outer variables only when the name begins with "mock", so keep that prefix.
 */
const mockHuella = {
  disponible: true,
  soportada: jest.fn(async () => true),
  biometriaDisponible: jest.fn(async () => true),
  tiposDadosDeAlta: jest.fn(async (): Promise<string[]> => ['FINGERPRINT']),
  autenticar: jest.fn(async (_razon: string) => true),
};
// Read when used: the factories run before the fakes above are set up.
jest.mock('./plataforma/huella', () => ({
  get huella() {
    return mockHuella;
  },
}));

/**
 * The one password the fake store holds, null when empty. The fakes read it at call time, so
 * setting it to null in beforeEach empties the store.
 */
let mockCaja: string | null = null;
const mockCajaFuerte = {
  disponible: true,
  leer: jest.fn(async () => mockCaja),
  guardar: jest.fn(async (v: string) => {
    mockCaja = v;
  }),
  borrar: jest.fn(async () => {
    mockCaja = null;
  }),
};
jest.mock('./plataforma/caja_fuerte', () => ({
  get cajaFuerte() {
    return mockCajaFuerte;
  },
}));

const mockPrefs = new Map<string, string>();
// The test keeps hold of this map to set a stored value directly or to check that a key was never
// written.
jest.mock('./plataforma/preferencias', () => require('../pruebas/modulos').preferenciasFalsas({ guardadas: () => mockPrefs }));

beforeEach(() => {
  jest.useRealTimers();
  mockPrefs.clear();
  mockCaja = null;
  // Clearing forgets the recorded calls but keeps replaced implementations, so a hanging or
  // throwing fake would leak into the next test unless it is set again, as the lines below do. The
  // fakes for borrar and autenticar are not set again here.
  jest.clearAllMocks();
  mockHuella.soportada.mockImplementation(async () => true);
  mockHuella.biometriaDisponible.mockImplementation(async () => true);
  mockHuella.tiposDadosDeAlta.mockImplementation(async () => ['FINGERPRINT']);
  mockCajaFuerte.leer.mockImplementation(async () => mockCaja);
  mockCajaFuerte.guardar.mockImplementation(async (v: string) => {
    mockCaja = v;
  });
});

/** Runs `p` under fake timers, moving the clock `ms` forward; resolves with its answer. */
async function tras<T>(ms: number, p: () => Promise<T>): Promise<T> {
  // The fake clock must be in place before p() runs, or the limit would be set on the real one and
  // moving the clock would not reach it. It stays in place until the next beforeEach.
  jest.useFakeTimers();
  const promesa = p();
  await jest.advanceTimersByTimeAsync(ms);
  return promesa;
}

describe('time limits', () => {
  test('a device that never answers the support question counts as without support after 4 s', async () => {
    mockHuella.soportada.mockImplementation(nunca);
    jest.useFakeTimers();
    let respuesta: boolean | undefined;
    // Not awaited, because the answer cannot come before the clock moves; the callback records it
    // so both sides of the limit can be checked, still undefined at 3999 ms and false at 4000 ms.
    void Acceso.hayHuellaEnElMovil().then((r) => (respuesta = r));
    await jest.advanceTimersByTimeAsync(3999);
    expect(respuesta).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(respuesta).toBe(false);
  });

  test('a key store that does not answer within 5 s holds no password', async () => {
    mockCajaFuerte.leer.mockImplementation(nunca);
    expect(await tras(5000, () => Acceso.claveGuardada())).toBeNull();
  });

  test('a switch-on whose store write times out leaves the entry off', async () => {
    mockCajaFuerte.guardar.mockImplementation(nunca);
    // The password is written first. When that wait is cut off at 5 s, encenderHuella jumps to its
    // catch, past the writes of the switch and the address, so neither key appears.
    await tras(5000, () => Acceso.encenderHuella('marta@x.test', 'secreta'));
    expect(await Acceso.huellaEncendida()).toBe(false);
    expect(mockPrefs.has(CLAVE_CORREO)).toBe(false);
  });

  test('the three diagnostic lines after about 12 s when nothing answers', async () => {
    mockHuella.soportada.mockImplementation(nunca);
    mockHuella.biometriaDisponible.mockImplementation(nunca);
    mockHuella.tiposDadosDeAlta.mockImplementation(nunca);
    // The questions are asked one after another, each with its own 4 s limit, so 4 + 4 + 4 = 12 s.
    // Each later timer is only created once the previous one has run out, which works because the
    // async advance lets promises continue between timers.
    expect(await tras(12000, () => Acceso.queDiceElMovil())).toBe(
      'No contesta si puede confirmar la identidad.\nNo contesta si tiene biometría disponible.\nNo contesta qué dedos o cara tiene dados de alta.',
    );
  });
});

test('diagnostic lines for answers, an empty list and errors', async () => {
  mockHuella.soportada.mockImplementation(async () => false);
  // A thrown error fills only its own line, with its text in brackets; the questions before and
  // after it are still answered.
  mockHuella.biometriaDisponible.mockImplementation(async () => {
    throw new Error('sin sensor');
  });
  mockHuella.tiposDadosDeAlta.mockImplementation(async () => []);
  expect(await Acceso.queDiceElMovil()).toBe(
    'No puede confirmar la identidad.\nFalla al decir si tiene biometría disponible (sin sensor).\nNo tiene dedos ni cara dados de alta que reconozca.',
  );
  mockHuella.soportada.mockImplementation(async () => true);
  mockHuella.biometriaDisponible.mockImplementation(async () => false);
  mockHuella.tiposDadosDeAlta.mockImplementation(async () => ['FINGERPRINT', 'FACIAL_RECOGNITION']);
  expect(await Acceso.queDiceElMovil()).toBe(
    'Puede confirmar la identidad.\nNo tiene biometría disponible.\nTiene dados de alta: FINGERPRINT, FACIAL_RECOGNITION.',
  );
});

describe('what the switch leaves stored', () => {
  test('switching on stores the password as typed and the address trimmed and lower-cased', async () => {
    // Only the address is normalised. Trimming the password would store something other than what
    // was typed.
    await Acceso.encenderHuella('  Marta@Demo.TEST ', ' con espacios ');
    expect(await Acceso.huellaEncendida()).toBe(true);
    expect(await Acceso.claveGuardada()).toBe(' con espacios ');
    expect(await Acceso.correoRecordado()).toBe('marta@demo.test');
  });

  test('switching off: no password and the switch off; the address stays', async () => {
    await Acceso.encenderHuella('marta@demo.test', 'secreta');
    await Acceso.apagarHuella();
    expect(await Acceso.claveGuardada()).toBeNull();
    expect(await Acceso.huellaEncendida()).toBe(false);
    expect(await Acceso.correoRecordado()).toBe('marta@demo.test');
  });

  test('sign-out deletes the password and keeps the switch on', async () => {
    await Acceso.encenderHuella('marta@demo.test', 'secreta');
    await Acceso.alSalir();
    expect(await Acceso.claveGuardada()).toBeNull();
    expect(await Acceso.huellaEncendida()).toBe(true);
  });

  // The switch counts as on only when the value read is exactly true, so text such as "si" is not
  // enough even though it is truthy.
  test.each([['si'], ['1'], ['']])('a stored switch of another kind (%j) reads as off', async (valor) => {
    mockPrefs.set(CLAVE_HUELLA, valor);
    expect(await Acceso.huellaEncendida()).toBe(false);
  });

  test('a failing store read gives none, a failing write is swallowed', async () => {
    mockCajaFuerte.leer.mockImplementation(async () => {
      throw new Error('caja rota');
    });
    expect(await Acceso.claveGuardada()).toBeNull();
    mockCajaFuerte.guardar.mockImplementation(async () => {
      throw new Error('caja rota');
    });
    // The promise must resolve although the write failed, and the switch stays off because it was
    // off before: beforeEach emptied the preferences.
    await expect(Acceso.encenderHuella('a@b.c', 'x')).resolves.toBeUndefined();
    expect(await Acceso.huellaEncendida()).toBe(false);
  });
});

test('the prompt asks with the reason text and answers false on an error', async () => {
  expect(await Acceso.pedirHuella()).toBe(true);
  // The sentence is spelled out rather than taken from the exported constant, so a change to the
  // wording shows up here.
  expect(mockHuella.autenticar).toHaveBeenCalledWith('Confirma que eres tú para entrar en Zunaro');
  mockHuella.autenticar.mockImplementation(async () => {
    throw new Error('cancelado');
  });
  expect(await Acceso.pedirHuella()).toBe(false);
});
