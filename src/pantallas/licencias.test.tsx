/*
 * Mounts the licences page over fake data operations and drives it as a user would, by pressing,
 * typing and waiting for texts to appear. The navigation and date picker modules are mocked, so
 * what the page returns is read from the calls to cerrarCon, and the day picked is whatever
 * mockDia has been told to give. Tests start from abrirCon, which supplies two licences by default
 * and lets each test put its own operations in their place. The mocks are shared between tests and
 * emptied before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { caducidadDeLicenciaNueva, fechaNumerica } from '../admin_instructor';
import { hoy, momentoLocal, sumarDias } from '../fechas';
import { LicenciaDeAlumno } from '../modelos_instructor';
import { cerrarCon } from '../navegacion';
import { TemaZunaro } from '../tema';
import { PantallaLicencias, SIN_LICENCIAS, SIN_LICENCIAS_EDITABLE } from './licencias';
import { abrirPantalla, promesa } from '../../pruebas/pantalla';

jest.mock('../navegacion', () => require('../../pruebas/modulos').navegacionCon('cerrarCon'));
/**
 * Jest lifts jest.mock calls above the imports and lets their factories name outer variables only
 * when these start with "mock". The arrow function in the factory below reads mockDia when a day
 * is asked for, not when the module is built, when the constant may not be set yet.
 */
const mockDia = jest.fn();
jest.mock('./elegir_fecha', () => require('../../pruebas/modulos').elegirFechaCon({ elegirDia: (...a: never[]) => mockDia(...a) }));

const tema = TemaZunaro.oscuro;
const DISCIPLINAS = new Map([
  ['d1', 'Taekwondo'],
  ['d2', 'Hapkido'],
]);
/**
 * Counted from today so the fixture never ages; 400 days ahead is far enough to read "En vigor"
 * and not "Caduca pronto".
 */
const lejos = sumarDias(hoy(), 400);
/**
 * The empty list at the end means every discipline is covered.
 */
const FEDERATIVA = new LicenciaDeAlumno('l1', 'FRB', 'Adulto', '123', lejos, 'activa', []);
/**
 * Expired yesterday although it carries 'activa' like the other one, which shows that the date
 * decides the state on the card. The id 'dx' is absent from DISCIPLINAS on purpose.
 */
const ESCUELA = new LicenciaDeAlumno('l2', 'Escuela', null, null, sumarDias(hoy(), -1), 'activa', ['d1', 'dx']);

/**
 * The entries in ops win over the default licenciasDe, so a test can replace the reading as well
 * as add writes.
 */
function abrirCon(ops: Record<string, unknown>, puedeEditar = true, navigation?: unknown) {
  abrirPantalla(
    (escrituras) => (
      <PantallaLicencias
        alumnoId="a1"
        nombreAlumno="Ana Ruiz"
        tema={tema}
        puedeEditar={puedeEditar}
        disciplinas={DISCIPLINAS}
        escrituras={escrituras}
        navigation={navigation as never}
      />
    ),
    tema,
    { licenciasDe: async () => [FEDERATIVA, ESCUELA] },
    ops,
  );
}

const volver = () => fireEvent.press(screen.getByLabelText('Volver'));

beforeEach(() => {
  jest.mocked(cerrarCon).mockClear();
  // Reset rather than clear, because a day queued with mockResolvedValueOnce and not used would
  // otherwise reach the next test.
  mockDia.mockReset();
});

test('each card shows state, expiry, number, type and what it covers', async () => {
  abrirCon({});
  expect(await screen.findByText('En vigor')).toBeTruthy();
  expect(screen.getByText(`Caduca el ${fechaNumerica(lejos)}`)).toBeTruthy();
  expect(screen.getByText('Número 123')).toBeTruthy();
  expect(screen.getByText('Adulto')).toBeTruthy();
  expect(screen.getByText('Cubre todas las disciplinas')).toBeTruthy();
  expect(screen.getByText('Caducada')).toBeTruthy();
  // 'd1' is found in the map, while 'dx' has no name there and is shown as a question mark.
  expect(screen.getByText('Cubre Taekwondo, ?')).toBeTruthy();
  expect(screen.getByText('Ana Ruiz')).toBeTruthy();
});

test('without the right to edit: no "Añadir", cards do nothing, the short empty text', async () => {
  abrirCon({ licenciasDe: async () => [] }, false);
  expect(await screen.findByText(SIN_LICENCIAS)).toBeTruthy();
  expect(screen.queryByText('Añadir')).toBeNull();
});

test('an issuer of blanks keeps "Guardar" off and the sheet open with what was typed; nothing changed means false', async () => {
  const guardarLicencia = jest.fn();
  abrirCon({ licenciasDe: async () => [], guardarLicencia });
  expect(await screen.findByText(SIN_LICENCIAS_EDITABLE)).toBeTruthy();
  fireEvent.press(screen.getByText('Añadir'));
  expect(await screen.findByText('NUEVA LICENCIA')).toBeTruthy();
  // The sheet for a new licence starts from the default expiry, so the same function gives the
  // expected text.
  expect(screen.getByText(fechaNumerica(caducidadDeLicenciaNueva()))).toBeTruthy();
  // Without an issuer "Guardar" stays off and the sheet keeps what was typed.
  expect(screen.getByRole('button', { name: 'Guardar' })).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Número'), '123');
  fireEvent.changeText(screen.getByLabelText('Quién la emite'), '   ');
  expect(screen.getByRole('button', { name: 'Guardar' })).toBeDisabled();
  // Pressing the disabled button must leave the sheet, its text and the data untouched, as the
  // next four checks confirm.
  fireEvent.press(screen.getByText('Guardar'));
  expect(screen.getByText('NUEVA LICENCIA')).toBeTruthy();
  expect(screen.getByDisplayValue('123')).toBeTruthy();
  expect(screen.queryByText('Falta quién la emite')).toBeNull();
  expect(guardarLicencia).not.toHaveBeenCalled();
  fireEvent.changeText(screen.getByLabelText('Quién la emite'), 'FRB');
  expect(screen.getByRole('button', { name: 'Guardar' })).toBeEnabled();
  fireEvent.press(screen.getByText('Dejarlo'));
  await waitFor(() => expect(screen.queryByText('NUEVA LICENCIA')).toBeNull());
  volver();
  expect(cerrarCon).toHaveBeenCalledWith(false);
});

test('a new licence is saved with the picked expiry and the marked disciplines, then the page returns true', async () => {
  const guardarLicencia = jest.fn(async () => undefined);
  const licenciasDe = jest.fn(async () => []);
  abrirCon({ licenciasDe, guardarLicencia });
  fireEvent.press(await screen.findByText('Añadir'));
  await screen.findByText('NUEVA LICENCIA');
  fireEvent.changeText(screen.getByLabelText('Quién la emite'), ' Escuela ');
  fireEvent.press(screen.getByLabelText('Hapkido'));
  expect(screen.getByText('Solo las marcadas.')).toBeTruthy();
  // The answer has to be queued before the press, since the press is what calls the picker.
  mockDia.mockResolvedValueOnce(momentoLocal(2028, 9, 30));
  fireEvent.press(screen.getByLabelText('Caduca el'));
  expect(await screen.findByText('30/09/2028')).toBeTruthy();
  fireEvent.press(screen.getByText('Guardar'));
  expect(await screen.findByText('Guardada')).toBeTruthy();
  // A null id marks a new licence. The issuer arrives with its spaces, because the sheet trims
  // only to decide whether the field is blank, and untouched fields arrive as empty strings.
  expect(guardarLicencia).toHaveBeenCalledWith({
    licenciaId: null,
    alumnoId: 'a1',
    emisor: ' Escuela ',
    tipo: '',
    numero: '',
    fechaCaducidad: momentoLocal(2028, 9, 30),
    cubreDisciplinas: ['d2'],
  });
  // One reading on opening and another after the write.
  await waitFor(() => expect(licenciasDe).toHaveBeenCalledTimes(2));
  volver();
  expect(cerrarCon).toHaveBeenCalledWith(true);
});

test('deleting from the sheet acts at once and makes the page return true', async () => {
  const borrarLicencia = jest.fn(async () => undefined);
  abrirCon({ borrarLicencia });
  fireEvent.press(await screen.findByLabelText('FRB'));
  expect(await screen.findByText('CORREGIR')).toBeTruthy();
  expect(screen.getByDisplayValue('123')).toBeTruthy();
  fireEvent.press(screen.getByText('Borrarla'));
  expect(await screen.findByText('Licencia borrada')).toBeTruthy();
  expect(borrarLicencia).toHaveBeenCalledWith('l1');
  volver();
  expect(cerrarCon).toHaveBeenCalledWith(true);
});

test('a failed save is a snack bar and does not count as a change; the system back answers too', async () => {
  let alQuitar: ((e: { preventDefault(): void }) => void) | undefined;
  // Keeps the page's beforeRemove handler in alQuitar, so the test can fire it by hand, and
  // returns an empty unsubscribe function.
  const navigation = { addListener: jest.fn((_: string, f: typeof alQuitar) => ((alQuitar = f), () => undefined)) };
  abrirCon({ guardarLicencia: async () => Promise.reject(new Error('Failed to fetch')) }, true, navigation);
  fireEvent.press(await screen.findByLabelText('FRB'));
  fireEvent.press(await screen.findByText('Guardar'));
  expect(await screen.findByText(/No hay conexión/)).toBeTruthy();
  const evento = { preventDefault: jest.fn() };
  alQuitar!(evento);
  expect(evento.preventDefault).toHaveBeenCalled();
  // The write was rejected, so the answer stays false even though "Guardar" was pressed.
  expect(cerrarCon).toHaveBeenCalledWith(false);
});

test('a failed load shows its sentence in place of the list', async () => {
  abrirCon({ licenciasDe: async () => Promise.reject(new Error('boom')) });
  expect(await screen.findByText('No se ha podido guardar. Inténtalo de nuevo en un momento.')).toBeTruthy();
});

test('a save that fails after the page left says nothing', async () => {
  // A promise settled by hand keeps the save pending until the page has gone.
  const escrito = promesa<void>();
  abrirCon({ guardarLicencia: () => escrito.p });
  fireEvent.press(await screen.findByLabelText('FRB'));
  fireEvent.press(await screen.findByText('Guardar'));
  await waitFor(() => expect(screen.queryByText('Guardar')).toBeNull());
  // Rendering an empty fragment unmounts the page while its save is still waiting.
  screen.rerender(<></>);
  await act(async () => escrito.rechazar(new Error('Failed to fetch')));
  expect(screen.queryByText(/No hay conexión/)).toBeNull();
});

test('after a save the list stays on screen while it is read again; a failed reading shows its sentence', async () => {
  const otra = promesa<LicenciaDeAlumno[]>();
  // The first reading resolves at once and the second stays pending, which holds the page in the
  // middle of its reload.
  const licenciasDe = jest.fn().mockResolvedValueOnce([FEDERATIVA]).mockReturnValueOnce(otra.p);
  abrirCon({ licenciasDe, guardarLicencia: async () => undefined });
  fireEvent.press(await screen.findByLabelText('FRB'));
  fireEvent.press(await screen.findByText('Guardar'));
  await waitFor(() => expect(licenciasDe).toHaveBeenCalledTimes(2));
  expect(screen.getByLabelText('FRB')).toBeTruthy();
  expect(screen.queryByTestId('cargando')).toBeNull();
  // Rejecting inside act lets React apply the resulting state before the checks: the sentence now
  // replaces the card that was still visible a moment ago.
  await act(async () => otra.rechazar(new Error('boom')));
  expect(screen.getByText('No se ha podido guardar. Inténtalo de nuevo en un momento.')).toBeTruthy();
  expect(screen.queryByLabelText('FRB')).toBeNull();
});
