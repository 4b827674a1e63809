import { createServer, type Server } from 'node:net';
import { avisoDeRed, planDeArranque, puertoLibre } from './puertos.cjs';

/** Whether this test can listen on `puerto` now. */
const libre = (puerto: number) =>
  new Promise<boolean>((ok) => {
    // The error listener is attached before listening, because a server's error event with no
    // listener is thrown instead of resolving to false.
    const s = createServer().once('error', () => ok(false));
    s.listen(puerto, '127.0.0.1', () => s.close(() => ok(true)));
  });

test('a port held by another program is not offered again; a free one asked for is', async () => {
  const ocupa: Server = createServer().listen(0, '127.0.0.1');
  // The address is known only once the server is listening; reading it earlier would give null.
  await new Promise((r) => ocupa.once('listening', r));
  const tomado = (ocupa.address() as { port: number }).port;
  try {
    // The first attempt fails on the held port, and the search then asks for port 0, which lets
    // the system pick.
    const otro = await puertoLibre(tomado);
    expect(otro).not.toBe(tomado);
    // A port let go may be taken by another program on a busy machine at once: another one is
    // offered only when that has happened.
    const pedido = await puertoLibre(otro);
    if (pedido !== otro) expect(await libre(otro)).toBe(false);
    // Here the port itself may be free, but the exclusion list rejects it after a successful
    // probe, so the search moves on to a system-chosen one.
    expect(await puertoLibre(otro, [otro])).not.toBe(otro);
  } finally {
    ocupa.close();
  }
});

describe('what npm start runs with', () => {
  test.each([
    ['the usual ports: nothing added to the settings', [], {}, 54321, 8081, ['--puerto', '54321'], {}],
    [
      'another clone holds them: the bundle names the ports in use',
      ['--reiniciar'],
      {},
      40001,
      40002,
      ['--reiniciar', '--puerto', '40001'],
      { EXPO_PUBLIC_URL_BACKEND: 'http://127.0.0.1:40001', EXPO_PUBLIC_WEB_CLUB: 'http://127.0.0.1:40002' },
    ],
    ['a port given is passed as given and named in the bundle', ['--puerto', '5000'], {}, 5000, 8081, ['--puerto', '5000'], { EXPO_PUBLIC_URL_BACKEND: 'http://127.0.0.1:5000' }],
    [
      'addresses the user set are kept',
      [],
      { EXPO_PUBLIC_URL_BACKEND: 'https://club.example', EXPO_PUBLIC_WEB_CLUB: 'https://app.club.example' },
      40001,
      40002,
      ['--puerto', '40001'],
      { EXPO_PUBLIC_URL_BACKEND: 'https://club.example', EXPO_PUBLIC_WEB_CLUB: 'https://app.club.example' },
    ],
  ])('%s', (_caso, args, dados, puertoBackend, puertoWeb, argsBackend, ajustes) => {
    // PATH stands for settings the plan has no interest in, which must come through untouched. In
    // the row with ports 5000 and 8081 only the backend address is added, since 8081 is already
    // the default web port.
    const plan = planDeArranque({ args, entorno: { PATH: '/bin', ...dados }, puertoBackend, puertoWeb });
    expect(plan.argsBackend).toEqual(argsBackend);
    expect(plan.entorno).toEqual({ PATH: '/bin', ...ajustes });
  });
});

// The backend started by npm start links its mails to the web app that start serves.
test.each([
  ['the usual port', {}, 8081, 'http://127.0.0.1:8081'],
  ['another port', {}, 40002, 'http://127.0.0.1:40002'],
  ['the bundle built for a web host of the user', { EXPO_PUBLIC_WEB_CLUB: 'https://app.club.example' }, 40002, 'https://app.club.example'],
  ['the backend told apart', { EXPO_PUBLIC_WEB_CLUB: 'https://app.club.example', ZUNARO_WEB_CLUB: 'https://otra.example' }, 40002, 'https://otra.example'],
])('mail links of the backend, %s', (_caso, dados, puertoWeb, web) => {
  // The backend's own setting wins, then the bundle's, then the address computed from the port. At
  // 8081 the bundle gets no web address, yet the backend still receives one.
  const plan = planDeArranque({ args: [], entorno: dados, puertoBackend: 54321, puertoWeb });
  expect(plan.entornoBackend.ZUNARO_WEB_CLUB).toBe(web);
});

// Opened to the network, the bundle and the backend's mails name the web app at the address
// another device opens, unless the user named one.
test.each([
  ['the usual port', {}, 8081, 'http://192.0.2.2:8081'],
  ['another port', {}, 40002, 'http://192.0.2.2:40002'],
  ['a web host of the user', { EXPO_PUBLIC_WEB_CLUB: 'https://app.club.example' }, 8081, 'https://app.club.example'],
])('opened to the network, the web app at %s', (_caso, dados, puertoWeb, web) => {
  // The network address comes from `red`, not from the `--host` argument. Once it is set, the web
  // address is added even at the default port 8081.
  const plan = planDeArranque({ args: ['--host', '0.0.0.0'], entorno: dados, puertoBackend: 54321, puertoWeb, red: '192.0.2.2' });
  expect(plan.entorno.EXPO_PUBLIC_WEB_CLUB).toBe(web);
  expect(plan.entornoBackend.ZUNARO_WEB_CLUB).toBe(web);
});

describe('what npm start -- --host says once both servers answer', () => {
  const base = { puertoWeb: 8081, puertoBackend: 54321, direcciones: ['192.0.2.2'], backend: 'http://127.0.0.1:54321' };
  // Both rows that use this expect the same port suffix: in one it is appended by the function, in
  // the other it is already among the arguments and must not appear twice.
  const reconstruir = (puerto = '') =>
    `  EXPO_PUBLIC_URL_BACKEND=http://192.0.2.2:54321 npm start -- --host 0.0.0.0${puerto}`;
  test.each([
    ['no --host: nothing more', { args: [], host: null }, []],
    ['loopback: nothing more', { args: ['--host', '127.0.0.1'], host: '127.0.0.1' }, []],
    [
      'every interface: the address to open elsewhere, and the start that gives the bundle a backend a phone reaches',
      { args: ['--host', '0.0.0.0'], host: '0.0.0.0' },
      [
        'Desde otro aparato de la red: http://192.0.2.2:8081',
        'Otro aparato no alcanza ese backend; para que lo alcance, arranca así:',
        reconstruir(' --puerto 54321'),
      ],
    ],
    [
      'a port given stays as given',
      { args: ['--host', '0.0.0.0', '--puerto', '54321'], host: '0.0.0.0' },
      ['Desde otro aparato de la red: http://192.0.2.2:8081', 'Otro aparato no alcanza ese backend; para que lo alcance, arranca así:', reconstruir(' --puerto 54321')],
    ],
    [
      'a bundle already built for a reachable backend: only the address',
      { args: ['--host', '0.0.0.0'], host: '0.0.0.0', backend: 'http://192.0.2.2:54321' },
      ['Desde otro aparato de la red: http://192.0.2.2:8081'],
    ],
    [
      'one address of the machine named',
      { args: ['--host', 'fd00::2'], host: 'fd00::2', backend: 'http://[fd00::2]:54321' },
      ['Desde otro aparato de la red: http://[fd00::2]:8081'],
    ],
    [
      'a machine with no address on a network',
      { args: ['--host', '0.0.0.0'], host: '0.0.0.0', direcciones: [] },
      ['Este ordenador no tiene ninguna dirección de red aparte de 127.0.0.1: otro aparato no llega a él.'],
    ],
  ])('%s', (_caso, dado, lineas) => {
    // The row is spread last, so it can replace the loopback backend or the address list of the
    // base. For fd00::2 the printed address gains brackets, while the backend's host loses them
    // before being compared with the loopback names.
    expect(avisoDeRed({ ...base, ...dado })).toEqual(lineas);
  });
});
