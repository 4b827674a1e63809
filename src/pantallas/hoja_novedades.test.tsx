/*
 * Checks the release-notes sheet and the about screen against an in-memory preferences map and a
 * recorded link opener. A sheet test seeds the map with the version last seen, mounts an empty
 * tree, asks for the notes, then reads both the screen and the map. Map and opener are shared by
 * the tests, so both are emptied before each one. The about-screen tests run once per palette and
 * reach the same sheet through its button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AJUSTES } from '../ajustes';
import { TemaZunaro } from '../tema';
import { ensenarNovedades } from './hoja_novedades';
import { pintar } from '../../pruebas/pantalla';
import { PantallaAcercaDe } from './acerca_de';

/**
 * The mock prefix is needed: jest lifts jest.mock above the declarations and lets its factory name
 * only outer variables that begin so.
 */
const mockGuardadas = new Map<string, string>();
jest.mock('../plataforma/preferencias', () => require('../../pruebas/modulos').preferenciasFalsas({ guardadas: () => mockGuardadas }));
const mockAbrirDireccion = jest.fn(async (_: string) => true);
// The arrow looks the function up at call time; the factory can run while the constant above is
// still unset.
jest.mock('../plataforma/enlaces', () => ({ abrirDireccion: (d: string) => mockAbrirDireccion(d) }));

const VISTAS = 'zunaro.novedades.vistas';
const tema = TemaZunaro.oscuro;

beforeEach(() => {
  mockGuardadas.clear();
  mockAbrirDireccion.mockClear();
});

/**
 * Starts the request without waiting for the sheet to close, which is when the promise settles.
 * The promise travels inside an object because an async function that returned it bare would wait
 * for it, and the test could never press the button.
 */
async function ensenar(sigueAhi?: () => boolean) {
  let hecho = false;
  let p!: Promise<void>;
  await act(async () => {
    p = ensenarNovedades(tema, sigueAhi).then(() => {
      hecho = true;
    });
  });
  return { p, hecho: () => hecho };
}

describe('release notes after an update', () => {
  test('seen 2.18.0: every newer version under its label, headed by the newest; marked seen first', async () => {
    mockGuardadas.set(VISTAS, '2.18.0');
    pintar(<></>);
    const { p, hecho } = await ensenar();
    expect(mockGuardadas.get(VISTAS)).toBe('2.21.0');
    expect(screen.getByText('QUÉ HAY DE NUEVO')).toBeTruthy();
    expect(screen.getByText('Versión 2.21.0')).toBeTruthy();
    for (const v of ['2.21.0', '2.20.3', '2.20.0', '2.19.0']) expect(screen.getByText(v)).toBeTruthy();
    expect(screen.queryByText('2.18.0')).toBeNull();
    expect(screen.getByText('Los jefes los reparten desde Panel · Personas y permisos, sin pedírselo a nadie.')).toBeTruthy();
    expect(hecho()).toBe(false);
    fireEvent.press(screen.getByText('Entendido'));
    await act(() => p);
    expect(hecho()).toBe(true);
    expect(screen.queryByText('QUÉ HAY DE NUEVO')).toBeNull();
  });

  test.each([[null], ['1.0.0']])('seen %s: only the current notes, without a version label', async (vista) => {
    // For null the key stays out of the map, as when nothing was ever stored.
    if (vista) mockGuardadas.set(VISTAS, vista);
    pintar(<></>);
    await ensenar();
    expect(screen.getByText('Versión 2.21.0')).toBeTruthy();
    // A string query matches the whole text, so the "Versión 2.21.0" header does not count; bare
    // labels appear only when several versions are listed.
    expect(screen.queryByText('2.21.0')).toBeNull();
    expect(screen.queryByText('2.20.3')).toBeNull();
    expect(screen.getAllByText(/./).some((t) => String(t.props.children).startsWith('El calendario tiene color'))).toBe(true);
  });

  test('seen 2.21.0: nothing shows', async () => {
    mockGuardadas.set(VISTAS, '2.21.0');
    pintar(<></>);
    const { hecho } = await ensenar();
    expect(hecho()).toBe(true);
    expect(screen.queryByText('QUÉ HAY DE NUEVO')).toBeNull();
  });

  test('the screen that asked is gone when the preferences answer: no sheet, still marked', async () => {
    mockGuardadas.set(VISTAS, '2.20.0');
    pintar(<></>);
    // The callback is asked after the pending notes have been taken, and taking them moves the
    // mark, so 2.20.0 becomes 2.21.0 with no sheet.
    await ensenar(() => false);
    expect(screen.queryByText('QUÉ HAY DE NUEVO')).toBeNull();
    expect(mockGuardadas.get(VISTAS)).toBe('2.21.0');
  });
});

describe.each([
  ['oscuro', TemaZunaro.oscuro],
  ['claro', TemaZunaro.claro],
] as const)('PantallaAcercaDe (%s)', (_, t) => {
  test('shows version, gyms, privacy text and closing line', () => {
    pintar(<PantallaAcercaDe tema={t} />);
    for (const texto of [
      'Acerca de',
      'Versión 2.21.0',
      'LOS GIMNASIOS',
      'Taekwondo Brenzal',
      'Tarel Vos Zunaro',
      'Taekwondo, Hapkido y Defensa Personal, en Ardenza.',
      'QUÉ HAY DE NUEVO',
      'TUS DATOS',
      'Hecho en Ardenza para los alumnos del club.',
    ])
      expect(screen.getByText(texto)).toBeTruthy();
    expect(
      screen.getByText(
        `Política de privacidad 1.0 (31/08/2026). Para ver, corregir o borrar tus datos, escribe a ${AJUSTES.correoClub}.`,
      ),
    ).toBeTruthy();
  });

  test('the two links open the privacy page and a mail to the club', () => {
    pintar(<PantallaAcercaDe tema={t} />);
    fireEvent.press(screen.getByText('Leer la política'));
    fireEvent.press(screen.getByText('Escribir al club'));
    expect(mockAbrirDireccion.mock.calls).toEqual([[`${AJUSTES.webClub}/privacidad.html`], [`mailto:${AJUSTES.correoClub}`]]);
  });

  test('"Ver las novedades" shows the current notes even when seen, and leaves the mark alone', async () => {
    mockGuardadas.set(VISTAS, '2.21.0');
    pintar(<PantallaAcercaDe tema={t} />);
    fireEvent.press(screen.getByText('Ver las novedades'));
    expect(await screen.findByText('Entendido')).toBeTruthy();
    // One is the screen's own version line, the other the sheet's header.
    expect(screen.getAllByText('Versión 2.21.0')).toHaveLength(2);
    expect(mockGuardadas.get(VISTAS)).toBe('2.21.0');
    fireEvent.press(screen.getByText('Entendido'));
    await act(async () => undefined);
    expect(screen.queryByText('Entendido')).toBeNull();
  });
});
