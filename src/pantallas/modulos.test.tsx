/*
 * Checks the module switches screen through what a user sees: switches looked up by label,
 * spinner, snack bar and retry button. Each test opens PantallaModulos with two gyms, one with a
 * stored map and one without, and swaps in its own save or load function. Most then flip a switch
 * and inspect both the map handed to guardarModulos and the value the switch shows afterwards.
 * Tests about the time during a save hold its promise open and settle it by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { GimnasioConModulos } from '../modelos_instructor';
import { TemaZunaro } from '../tema';
import { MODULOS, PantallaModulos } from './modulos';
import { abrirPantalla, promesa } from '../../pruebas/pantalla';

const tema = TemaZunaro.claro;
/**
 * One stored key makes this the gym where a missing key means off; the empty map of OSTRA takes
 * the other branch, where everything is on.
 */
const BRENZAL = new GimnasioConModulos('g1', 'Brenzal', new Map([['cuotas', true]]));
const OSTRA = new GimnasioConModulos('g2', 'Ostra', new Map());

/**
 * The default load answers both gyms. ops carries the calls a test wants to control, and the
 * failed-load test passes its own gimnasiosConModulos there.
 */
function abrirCon(ops: Record<string, unknown>) {
  abrirPantalla((escrituras) => <PantallaModulos tema={tema} escrituras={escrituras} />, tema, { gimnasiosConModulos: async () => [BRENZAL, OSTRA] }, ops);
}

/**
 * Each title appears once per gym, so the label needs both parts. During a save the spinner
 * replaces the switch, and this lookup throws until the switch is back.
 */
const interruptor = (titulo: string, gimnasio: string) => screen.getByLabelText(`${titulo} en ${gimnasio}`);
const encendido = (titulo: string, gimnasio: string) => interruptor(titulo, gimnasio).props.value as boolean;

test('each gym lists all seven modules in order; a stored map shows its keys and the rest off', async () => {
  abrirCon({});
  expect(await screen.findByText('BRENZAL')).toBeTruthy();
  expect(screen.getAllByText('Pedidos')).toHaveLength(2);
  // Two modules are not built (asistencia and carnet), and each is drawn for both gyms: 2 x 2 = 4.
  expect(screen.getAllByText('sin montar')).toHaveLength(4);
  // The sixth entry is cuotas, the one key Brenzal has stored as true.
  expect(MODULOS.map((m) => encendido(m.titulo, 'Brenzal'))).toEqual([false, false, false, false, false, true, false]);
  expect(screen.getAllByText(/la tarjeta "Septiembre pagado" en la ficha/)).toHaveLength(2);
});

test('switching one on writes the whole map with the key added', async () => {
  const guardarModulos = jest.fn(async (_id: string, _mapa: Map<string, boolean>) => undefined);
  abrirCon({ guardarModulos });
  await screen.findByText('BRENZAL');
  fireEvent(interruptor('Pedidos', 'Brenzal'), 'valueChange', true);
  // While the spinner stands in for the switch, encendido throws; waitFor keeps trying until the
  // switch returns with its new value.
  await waitFor(() => expect(encendido('Pedidos', 'Brenzal')).toBe(true));
  expect(Object.fromEntries(guardarModulos.mock.calls[0][1])).toEqual({ cuotas: true, pedidos: true });
});

test('switching off keeps the key as off; a module not built saves like the others', async () => {
  const guardarModulos = jest.fn(async (_id: string, _mapa: Map<string, boolean>) => undefined);
  abrirCon({ guardarModulos });
  await screen.findByText('BRENZAL');
  fireEvent(interruptor('Cuotas', 'Brenzal'), 'valueChange', false);
  // The second change has to wait for the first save to end, because a gym that is saving ignores
  // further changes.
  await waitFor(() => expect(encendido('Cuotas', 'Brenzal')).toBe(false));
  fireEvent(interruptor('Pasar lista', 'Brenzal'), 'valueChange', true);
  await waitFor(() => expect(guardarModulos).toHaveBeenCalledTimes(2));
  // The second map still holds cuotas as false, which shows that it was built from the result of
  // the first save and not from the loaded gym.
  expect(Object.fromEntries(guardarModulos.mock.calls[1][1])).toEqual({ cuotas: false, asistencia: true });
});

test('a gym with no stored map shows everything on, as students get it, and its first change keeps that', async () => {
  const guardarModulos = jest.fn(async (_id: string, _mapa: Map<string, boolean>) => undefined);
  abrirCon({ guardarModulos });
  await screen.findByText('OSTRA');
  expect(MODULOS.every((m) => encendido(m.titulo, 'Ostra'))).toBe(true);
  fireEvent(interruptor('Pedidos', 'Ostra'), 'valueChange', false);
  await waitFor(() => expect(guardarModulos).toHaveBeenCalled());
  // Switching off one module writes seven keys. Writing pedidos alone would turn the other six
  // off, since a missing key in a non-empty map reads as off.
  const escrito = Object.fromEntries(guardarModulos.mock.calls[0][1]);
  expect(escrito).toEqual({ pedidos: false, asistencia: true, progreso: true, vocabulario: true, carnet: true, cuotas: true, marca_agua: true });
});

test('while a gym saves, its row shows a spinner and its other switches wait', async () => {
  // This promise stays open until guardado.resolver(), so the assertions in between see the screen
  // in the middle of a save.
  const guardado = promesa<void>();
  const guardarModulos = jest.fn(() => guardado.p);
  abrirCon({ guardarModulos });
  await screen.findByText('BRENZAL');
  fireEvent(interruptor('Pedidos', 'Brenzal'), 'valueChange', true);
  expect(await screen.findByTestId('guardando-g1-pedidos')).toBeTruthy();
  expect(interruptor('Cuotas', 'Brenzal')).toBeDisabled();
  // Waiting is per gym: Ostra stays usable while Brenzal saves.
  expect(interruptor('Cuotas', 'Ostra')).toBeEnabled();
  expect(guardarModulos).toHaveBeenCalledTimes(1);
  await act(async () => guardado.resolver());
  expect(screen.queryByTestId('guardando-g1-pedidos')).toBeNull();
  expect(encendido('Pedidos', 'Brenzal')).toBe(true);
});

test('a failed save is a snack bar and the switch goes back', async () => {
  abrirCon({ guardarModulos: async () => Promise.reject(new Error('permission denied for table gimnasios')) });
  await screen.findByText('BRENZAL');
  fireEvent(interruptor('Pedidos', 'Brenzal'), 'valueChange', true);
  expect(await screen.findByText(/No se ha guardado: no tienes permiso/)).toBeTruthy();
  // The list is changed after a successful save, so a rejected one leaves the old map, where
  // pedidos is missing and reads as off.
  expect(encendido('Pedidos', 'Brenzal')).toBe(false);
});

test('a failed load offers "Reintentar", which loads again', async () => {
  // The first load rejects and the second answers, so BRENZAL can appear only if the button really
  // loads again.
  const gimnasiosConModulos = jest.fn().mockRejectedValueOnce(new Error('Failed to fetch')).mockResolvedValueOnce([BRENZAL]);
  abrirCon({ gimnasiosConModulos });
  expect(await screen.findByText(/No hay conexión/)).toBeTruthy();
  fireEvent.press(screen.getByText('Reintentar'));
  expect(await screen.findByText('BRENZAL')).toBeTruthy();
  expect(within(screen.getByText('BRENZAL').parent!).queryByText('Reintentar')).toBeNull();
});

test('a save that fails after the page left says nothing', async () => {
  const guardado = promesa<void>();
  abrirCon({ guardarModulos: jest.fn(() => guardado.p) });
  await screen.findByText('BRENZAL');
  fireEvent(interruptor('Pedidos', 'Brenzal'), 'valueChange', true);
  await screen.findByTestId('guardando-g1-pedidos');
  // Rendering an empty tree unmounts the page while its save is still pending; the rejection then
  // arrives with no page to report to.
  screen.rerender(<></>);
  await act(async () => guardado.rechazar(new Error('permission denied for table gimnasios')));
  expect(screen.queryByText(/No se ha guardado/)).toBeNull();
});
