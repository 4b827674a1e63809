/*
 * Tests the notifications object built by `crearNotificaciones` on a fake push platform and a fake
 * device registry. Each scenario runs `arrancar`, then `apuntarEsteMovil`, and several then fire
 * the captured listeners by hand to stand for taps, foreground messages and token refreshes.
 * Effects are read from the calls on `movil` and from the values in `Cambios`, which outlive a
 * single test.
 */
import { Cambios } from './cambios';
import { crearNotificaciones, pestanaDe } from './notificaciones';
import type { DatosDePush, Push } from './plataforma/push';

// A push platform driven by the test: it records every listener and lets the test fire them.
function pushDePrueba(opciones: { permiso?: boolean; token?: string | null; arranque?: DatosDePush | null; falla?: boolean } = {}) {
  // Listeners are appended, never overwritten, so a repeated subscription would show up as a
  // second entry.
  const escuchas = { tokens: [] as ((t: string) => void)[], abiertos: [] as ((d: DatosDePush) => void)[], recibidos: [] as ((d: DatosDePush) => void)[] };
  // Shared by all three subscriptions. Its `quitar` removes nothing, so a captured listener can
  // still be fired after sign-out.
  const fuera = { quitar: () => {} };
  // An omitted `token` becomes 'token-1' while an explicit null is passed on, which `??` could not
  // tell apart; `permiso` can use `??` because false survives it.
  const p: Push & { escuchas: typeof escuchas } = {
    disponible: true,
    escuchas,
    arrancar: jest.fn(async () => {
      if (opciones.falla) throw new Error('sin google play');
    }),
    pedirPermiso: jest.fn(async () => opciones.permiso ?? true),
    token: jest.fn(async () => (opciones.token === undefined ? 'token-1' : opciones.token)),
    alRenovarToken: jest.fn((f) => { escuchas.tokens.push(f); return fuera; }),
    mensajeDeArranque: jest.fn(async () => opciones.arranque ?? null),
    alAbrirMensaje: jest.fn((f) => { escuchas.abiertos.push(f); return fuera; }),
    alRecibirMensaje: jest.fn((f) => { escuchas.recibidos.push(f); return fuera; }),
  };
  return p;
}

// The real platform module is never loaded: every test hands its own push platform.
jest.mock('./plataforma/push', () => ({ push: null }));

/**
 * Builds a new notifications object and registry for each test. `Cambios` is shared, so the tab is
 * cleared here, while `agenda` keeps counting and tests compare it with a value read just before.
 */
function cargar(p: ReturnType<typeof pushDePrueba>) {
  const movil = { apuntarDispositivo: jest.fn(async (_t: string) => {}), olvidarDispositivo: jest.fn(async (_t: string) => {}) };
  Cambios.abrirPestana.valor = null;
  return { Notificaciones: crearNotificaciones(p, () => movil), pestanaDe, Cambios, movil };
}

// Keeps the output quiet and also records the messages that some tests assert on.
beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

test.each([
  [{ tipo: 'evento' }, 2],
  [{ tipo: 'aviso' }, 3],
  [{ tipo: 'otro' }, 0],
  [{}, 0],
  [null, 0],
])('a message %p opens tab %i', (datos, pestana) => {
  const { pestanaDe } = cargar(pushDePrueba());
  expect(pestanaDe(datos)).toBe(pestana);
});

test('sign-in registers the token, a tapped event opens the calendar, a foreground message reloads the agenda', async () => {
  const p = pushDePrueba();
  const { Notificaciones, Cambios, movil } = cargar(p);
  await Notificaciones.arrancar();
  await Notificaciones.apuntarEsteMovil();
  expect(movil.apuntarDispositivo).toHaveBeenCalledWith('token-1');

  p.escuchas.abiertos[0]({ tipo: 'evento' });
  expect(Cambios.abrirPestana.valor).toBe(2);
  Cambios.abrirPestana.valor = null;
  p.escuchas.abiertos[0]({ tipo: 'aviso' });
  expect(Cambios.abrirPestana.valor).toBe(3);

  Cambios.abrirPestana.valor = null;
  const agenda = Cambios.agenda.valor;
  // The same type that opens tab 3 when tapped must only bump `agenda` when it arrives in the
  // foreground, leaving the user on the current tab.
  p.escuchas.recibidos[0]({ tipo: 'aviso' });
  expect(Cambios.agenda.valor).toBe(agenda + 1);
  expect(Cambios.abrirPestana.valor).toBeNull();

  // Nothing is awaited after this call, so the listener has to reach `apuntarDispositivo`
  // synchronously.
  p.escuchas.tokens[0]('token-2');
  expect(movil.apuntarDispositivo).toHaveBeenLastCalledWith('token-2');
});

test('the message that launched the app waits in abrirPestana', async () => {
  const { Notificaciones, Cambios } = cargar(pushDePrueba({ arranque: { tipo: 'aviso' } }));
  await Notificaciones.arrancar();
  // No listener is fired in this test: the tab can only come from what `mensajeDeArranque`
  // returned.
  await Notificaciones.apuntarEsteMovil();
  expect(Cambios.abrirPestana.valor).toBe(3);
});

test('a second sign-in registers the token again but subscribes to the streams only once', async () => {
  const p = pushDePrueba({ arranque: { tipo: 'evento' } });
  const { Notificaciones, Cambios, movil } = cargar(p);
  await Notificaciones.arrancar();
  await Notificaciones.apuntarEsteMovil();
  // Clears the 2 left by the launch message, so that a second handling of it would be visible
  // below.
  Cambios.abrirPestana.valor = null;
  await Notificaciones.olvidarEsteMovil();
  await Notificaciones.apuntarEsteMovil();

  expect(movil.apuntarDispositivo).toHaveBeenCalledTimes(2);
  expect(p.alRenovarToken).toHaveBeenCalledTimes(1);
  expect(p.alAbrirMensaje).toHaveBeenCalledTimes(1);
  expect(p.alRecibirMensaje).toHaveBeenCalledTimes(1);
  // The launch message was acted on once; signing in again does not reopen its tab.
  expect(Cambios.abrirPestana.valor).toBeNull();

  const agenda = Cambios.agenda.valor;
  // Fires every recorded listener: with a duplicate subscription `agenda` would rise by 2 instead
  // of 1.
  p.escuchas.recibidos.forEach((f) => f({}));
  expect(Cambios.agenda.valor).toBe(agenda + 1);
});

test('permission denied: nothing registered, no listening, taps change nothing', async () => {
  const p = pushDePrueba({ permiso: false, arranque: { tipo: 'aviso' } });
  const { Notificaciones, Cambios, movil } = cargar(p);
  await Notificaciones.arrancar();
  await Notificaciones.apuntarEsteMovil();
  expect(movil.apuntarDispositivo).not.toHaveBeenCalled();
  expect(p.escuchas.abiertos).toHaveLength(0);
  // A launch message is configured, yet without permission it must not even be read.
  expect(p.mensajeDeArranque).not.toHaveBeenCalled();
  expect(Cambios.abrirPestana.valor).toBeNull();
  expect(console.debug).toHaveBeenCalledWith('No quiere notificaciones, y está en su derecho.');
});

test('no token: nothing registered', async () => {
  const { Notificaciones, movil } = cargar(pushDePrueba({ token: '' }));
  await Notificaciones.arrancar();
  await Notificaciones.apuntarEsteMovil();
  expect(movil.apuntarDispositivo).not.toHaveBeenCalled();
});

test('sign-out deletes this phone token; a refresh after it registers nothing', async () => {
  const p = pushDePrueba();
  const { Notificaciones, movil } = cargar(p);
  await Notificaciones.arrancar();
  await Notificaciones.apuntarEsteMovil();
  await Notificaciones.olvidarEsteMovil();
  expect(movil.olvidarDispositivo).toHaveBeenCalledWith('token-1');
  // The fake still holds the listener, so this late refresh does reach the module, which must not
  // register a phone that has signed out.
  p.escuchas.tokens[0]('token-3');
  expect(movil.apuntarDispositivo).not.toHaveBeenCalledWith('token-3');
});

test('push that never started: every operation does nothing', async () => {
  const p = pushDePrueba({ falla: true });
  const { Notificaciones, movil } = cargar(p);
  // A plain await: the platform's rejection has to be absorbed by `arrancar`, or the test would
  // fail here.
  await Notificaciones.arrancar();
  expect(Notificaciones.arrancado).toBe(false);
  expect(console.debug).toHaveBeenCalledWith('Firebase no ha arrancado: sin google play');
  await Notificaciones.apuntarEsteMovil();
  await Notificaciones.olvidarEsteMovil();
  expect(p.pedirPermiso).not.toHaveBeenCalled();
  expect(movil.apuntarDispositivo).not.toHaveBeenCalled();
  expect(movil.olvidarDispositivo).not.toHaveBeenCalled();
});

test('a failing launch-message read still listens to foreground messages', async () => {
  const p = pushDePrueba();
  p.mensajeDeArranque = jest.fn(async () => { throw new Error('roto'); });
  const { Notificaciones, Cambios } = cargar(p);
  await Notificaciones.arrancar();
  await Notificaciones.apuntarEsteMovil();
  expect(console.debug).toHaveBeenCalledWith('No se han podido escuchar los toques: roto');
  const agenda = Cambios.agenda.valor;
  // This entry exists only if subscribing went on after the rejected read; otherwise the call
  // itself would throw.
  p.escuchas.recibidos[0]({});
  expect(Cambios.agenda.valor).toBe(agenda + 1);
});
