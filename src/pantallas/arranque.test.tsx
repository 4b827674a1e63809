/*
 * Checks how the start page lets a person in, first by calling decidirLaEntrada directly and then
 * by drawing PantallaArranque inside a real navigator. The device modules and the two sign-in
 * calls are replaced by fakes, while the Acceso logic between them stays real except for
 * haySesion. Tests arrange the shared fake phone, run the decision and look at its result, the
 * calls made and the status lines collected. That shared state is rebuilt before each test, so a
 * test only states what differs from a phone where both sign-in calls succeed.
 */
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Acceso } from '../acceso';
import { SesionIniciada } from '../autenticacion';
import { ErrorLogin } from '../errores';
import { navegacion } from '../navegacion';
import { movil, nunca } from '../../pruebas/movil';
import { promesa } from '../../pruebas/pantalla';

// Jest lifts these calls above the imports, so each factory requires the helper itself instead of
// using the imported movil, which is not ready at that point.
jest.mock('../plataforma/huella', () => require('../../pruebas/movil').modulosDelMovil.huella);
jest.mock('../plataforma/caja_fuerte', () => require('../../pruebas/movil').modulosDelMovil.cajaFuerte);
jest.mock('../plataforma/preferencias', () => require('../../pruebas/movil').modulosDelMovil.preferencias);
/**
 * The "mock" prefix matters: Jest refuses a lifted factory that refers to other outside variables.
 */
const mockContinuar = jest.fn<Promise<SesionIniciada | null>, []>();
const mockIniciar = jest.fn<Promise<SesionIniciada>, [{ correo: string; clave: string }]>();
jest.mock('../autenticacion', () => ({
  ...jest.requireActual('../autenticacion'),
  // Wrapped in a function so the fake is looked up when called; the factory itself may run before
  // the constant has its value.
  continuarSesion: () => mockContinuar(),
  iniciarSesion: (a: { correo: string; clave: string }) => mockIniciar(a),
}));

// Loaded after the mocks.
import { CONFIRMA, ENTRANDO, PantallaArranque, decidirLaEntrada } from './arranque';

/**
 * One shared instance, so toBe proves that the very session obtained is handed back.
 */
const dentro = new SesionIniciada([], null);
let haySesion = false;
let lineas: string[] = [];
const decidir = () => decidirLaEntrada((t) => lineas.push(t));

beforeEach(() => {
  // The timeout tests leave fake timers on, so real ones are restored here before anything else.
  jest.useRealTimers();
  movil.reiniciar();
  // mockReset also drops a rejection or null set by the previous test, then success is set again
  // as the default.
  mockContinuar.mockReset().mockResolvedValue(dentro);
  mockIniciar.mockReset().mockResolvedValue(dentro);
  haySesion = false;
  lineas = [];
  // Reads the variable at call time, so a nested beforeEach or a test can still change it
  // afterwards.
  jest.spyOn(Acceso, 'haySesion').mockImplementation(async () => haySesion);
});

describe('with a stored session', () => {
  beforeEach(() => {
    haySesion = true;
  });

  test('resumes it after the owner confirmed', async () => {
    expect(await decidir()).toBe(dentro);
    expect(movil.huella.autenticar).toHaveBeenCalledTimes(1);
    expect(lineas).toEqual([CONFIRMA, ENTRANDO]);
  });

  test('a device without identity confirmation goes to the sign-in screen, session unused', async () => {
    movil.huella.soportada.mockResolvedValue(false);
    expect(await decidir()).toBeNull();
    expect(movil.huella.autenticar).not.toHaveBeenCalled();
    expect(mockContinuar).not.toHaveBeenCalled();
  });

  test('a device whose support query never answers counts as without support after 4 s', async () => {
    movil.huella.soportada.mockImplementation(nunca);
    // Fake timers go in before decidir starts, so its time limit is created on the fake clock. The
    // promise is awaited only after advancing; awaited earlier, it would never finish.
    jest.useFakeTimers();
    const p = decidir();
    await jest.advanceTimersByTimeAsync(4000);
    expect(await p).toBeNull();
    expect(mockContinuar).not.toHaveBeenCalled();
  });

  test('the owner cancels the prompt: the sign-in screen, without any request', async () => {
    movil.huella.autenticar.mockResolvedValue(false);
    expect(await decidir()).toBeNull();
    expect(mockContinuar).not.toHaveBeenCalled();
  });

  test('a session that leads nowhere tries the stored password, whose refusal switches the entry off', async () => {
    mockContinuar.mockResolvedValue(null);
    movil.conHuella('marta@demo.test', 'vieja');
    mockIniciar.mockRejectedValue(new ErrorLogin('No tienes ninguna inscripcion activa'));
    expect(await decidir()).toBeNull();
    // One prompt for the session, which gives null, and a second before the stored password is
    // used.
    expect(movil.huella.autenticar).toHaveBeenCalledTimes(2);
    expect(mockIniciar).toHaveBeenCalledWith({ correo: 'marta@demo.test', clave: 'vieja' });
    expect(movil.prefs.get('zunaro.huella')).toBe('false');
    expect(movil.caja.valor).toBeNull();
  });

  test('in a browser, which has no prompt at all, the stored session is resumed as it is', async () => {
    // Support is also false here, as in the phone case that returns null; the missing platform
    // prompt alone makes the difference.
    movil.huella.disponible = false;
    movil.huella.soportada.mockResolvedValue(false);
    expect(await decidir()).toBe(dentro);
    expect(movil.huella.autenticar).not.toHaveBeenCalled();
  });
});

describe('without a stored session', () => {
  test('fingerprint entry on: the prompt, then the stored password signs in', async () => {
    // The spaces around the password are deliberate: they must reach iniciarSesion untrimmed.
    movil.conHuella('marta@demo.test', ' clave ');
    expect(await decidir()).toBe(dentro);
    expect(mockIniciar).toHaveBeenCalledWith({ correo: 'marta@demo.test', clave: ' clave ' });
    expect(lineas).toEqual([CONFIRMA, ENTRANDO]);
  });

  test('a password changed on another phone: refused, switched off, sign-in screen', async () => {
    movil.conHuella('marta@demo.test', 'vieja');
    mockIniciar.mockRejectedValue(new ErrorLogin('Ese email o esa clave no son correctos.'));
    expect(await decidir()).toBeNull();
    // The catch turns the refusal into null and switches the entry off, so the next start does not
    // try the same password again.
    expect(movil.prefs.get('zunaro.huella')).toBe('false');
    expect(movil.caja.valor).toBeNull();
  });

  test('a refused prompt leaves the entry on', async () => {
    movil.conHuella('marta@demo.test', 'clave');
    movil.huella.autenticar.mockResolvedValue(false);
    expect(await decidir()).toBeNull();
    expect(mockIniciar).not.toHaveBeenCalled();
    // Only a failed sign-in erases the stored entry; declining the prompt must leave it usable
    // next time.
    expect(movil.prefs.get('zunaro.huella')).toBe('true');
  });

  // Each row spoils one part of a working setup. The first does so through its name, compared in
  // the body, so renaming that row means changing the comparison too.
  test.each([
    ['the entry off', () => undefined],
    ['no remembered address', () => movil.prefs.delete('zunaro.correo')],
    ['an empty stored password', () => (movil.caja.valor = '')],
  ])('%s: the sign-in screen without any prompt', async (_caso, preparar) => {
    movil.conHuella('marta@demo.test', 'clave');
    if (_caso === 'the entry off') movil.prefs.set('zunaro.huella', 'false');
    preparar();
    expect(await decidir()).toBeNull();
    expect(movil.huella.autenticar).not.toHaveBeenCalled();
  });

  test('a key store that does not answer in 5 s holds no password: no prompt', async () => {
    movil.conHuella('marta@demo.test', 'clave');
    // The unanswered read has to end as "no password", so the prompt is skipped instead of the
    // start page waiting forever.
    movil.cajaFuerte.leer.mockImplementation(nunca);
    jest.useFakeTimers();
    const p = decidir();
    await jest.advanceTimersByTimeAsync(5000);
    expect(await p).toBeNull();
    expect(movil.huella.autenticar).not.toHaveBeenCalled();
  });
});

describe('the page', () => {
  const Pila = createNativeStackNavigator();
  const Pagina = ({ route }: { route: { name: string } }) => <Text>{`pagina ${route.name}`}</Text>;

  // Registers the route names these tests can reach, with plain pages as targets, and attaches the
  // app's own navegacion so a test can push pages from outside.
  function App() {
    return (
      <NavigationContainer ref={navegacion}>
        <Pila.Navigator initialRouteName="PantallaArranque" screenOptions={{ headerShown: false }}>
          <Pila.Screen name="PantallaArranque" component={PantallaArranque} />
          <Pila.Screen name="PantallaLogin" component={Pagina} />
          <Pila.Screen name="PantallaNuevaClave" component={Pagina} />
          <Pila.Screen name="Entrada" component={Pagina} />
        </Pila.Navigator>
      </NavigationContainer>
    );
  }

  test('shows the logo and replaces only itself, under a page pushed meanwhile', async () => {
    // Holds the support answer back, which keeps the start page undecided until the test releases
    // it.
    const soporte = promesa<boolean>();
    movil.huella.soportada.mockImplementation(() => soporte.p);
    render(<App />);
    await act(async () => {});
    expect(screen.getByLabelText('Zunaro')).toBeTruthy();
    // An e-mail link pushes the new-password page while the start screen is deciding.
    await act(async () => navegacion.dispatch(StackActions.push('PantallaNuevaClave')));
    // With no session and no stored entry, "false" leads to the sign-in screen. The replacement
    // names its own route as source, so the lower page changes and the pushed one stays on top.
    await act(async () => soporte.resolver(false));
    const rutas = navegacion.getRootState()?.routes.map((r) => r.name);
    expect(rutas).toEqual(['PantallaLogin', 'PantallaNuevaClave']);
    expect(navegacion.getCurrentRoute()?.name).toBe('PantallaNuevaClave');
  });

  test('a resumed session replaces the start page with the entry page', async () => {
    haySesion = true;
    render(<App />);
    await act(async () => {});
    expect(navegacion.getRootState()?.routes.map((r) => r.name)).toEqual(['Entrada']);
  });
});
