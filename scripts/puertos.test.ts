import { createServer, type Server } from 'node:net';
import { planDeArranque, puertoLibre } from './puertos.cjs';

test('a port held by another program is not offered again; a free one asked for is', async () => {
  const ocupa: Server = createServer().listen(0, '127.0.0.1');
  await new Promise((r) => ocupa.once('listening', r));
  const tomado = (ocupa.address() as { port: number }).port;
  try {
    const otro = await puertoLibre(tomado);
    expect(otro).not.toBe(tomado);
    expect(await puertoLibre(otro)).toBe(otro);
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
    const plan = planDeArranque({ args, entorno: { PATH: '/bin', ...dados }, puertoBackend, puertoWeb });
    expect(plan.argsBackend).toEqual(argsBackend);
    expect(plan.entorno).toEqual({ PATH: '/bin', ...ajustes });
  });
});
