import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { SesionIniciada } from '../autenticacion';
import { Alumno, Licencia, ModoTema } from '../modelos';
import { TemaZunaro } from '../tema';
import { CLARO, OSCURO, VERDE, alumno, claseQueImparte, gimnasio, inscripcion, perfil } from '../../pruebas/fichas';
import { Navegador } from '../../pruebas/instructor';
import { pintar, promesa } from '../../pruebas/pantalla';

/**
 * The `mock` prefix matters: Jest hoists the `jest.mock` factories above these lines and lets them
 * refer only to outside variables named this way.
 */
const mockYaAcepto = jest.fn<Promise<boolean>, []>();
const mockFirmar = jest.fn<Promise<void>, [boolean]>();
jest.mock('../datos_supabase', () => ({
  DatosSupabase: class {
    /**
     * The arrow reads the mock when it is called, not when the factory runs, at which point the
     * constant may not be set yet.
     */
    yaAcepto = () => mockYaAcepto();
    firmar = (t: boolean) => mockFirmar(t);
  },
}));
jest.mock('../plataforma/preferencias', () => ({
  preferencias: { leerTexto: async () => null, consultarTexto: async () => null, ponerTexto: async () => undefined },
}));
const mockSalir = jest.fn(async () => undefined);
jest.mock('../salida', () => ({ salirDeLaApp: () => mockSalir() }));
// The frames have tests of their own; here only which one is shown, and with what.
jest.mock('../marco_app', () => ({
  // Shows the student's name, plus "(puede cambiar)" when a way back to the chooser was passed. A
  // press uses that way back if there is one and otherwise only changes local state.
  MarcoApp: (p: { alumno: { nombre: string }; cambiarDeFicha?: () => void }) => {
    // Loaded inside the factory, since hoisting rules out using the file's own imports here.
    const { Text: T, Pressable } = jest.requireActual('react-native');
    const [, setN] = jest.requireActual('react').useState(0);
    return (
      <Pressable onPress={() => (p.cambiarDeFicha ? p.cambiarDeFicha() : setN(1))}>
        <T>{`marco de ${p.alumno.nombre}${p.cambiarDeFicha ? ' (puede cambiar)' : ''}`}</T>
      </Pressable>
    );
  },
}));
jest.mock('./marco_instructor', () => ({
  MarcoInstructor: (p: { instructor: { nombre: string } }) => {
    const { Text: T } = jest.requireActual('react-native');
    return <T>{`marco de instructor de ${p.instructor.nombre}`}</T>;
  },
}));

import { temaDeLaPuerta } from './consentimiento_puerta';
import { parametrosDeEntrada } from './entrada';
import { PaginaDeEntrada, PantallaQuienEres, cuantasFichas, debajo } from './quien_eres';

/**
 * Back handlers now registered, oldest first.
 */
let atras: (() => boolean | null | undefined)[] = [];
beforeEach(() => {
  // `mockReset` also drops one-time results that a test left unused; the defaults are then set
  // again. `mockSalir` is only cleared, which keeps its implementation.
  mockYaAcepto.mockReset().mockResolvedValue(true);
  mockFirmar.mockReset().mockResolvedValue(undefined);
  mockSalir.mockClear();
  atras = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
    atras.push(h);
    // Removal builds a new array, so a handler that unregisters itself during a press does not
    // disturb the loop over the old one.
    return { remove: () => (atras = atras.filter((x) => x !== h)) };
  });
});

/** The back button as the system presses it: the newest handler first. */
async function pulsarAtras() {
  let tomado = false;
  await act(async () => {
    // `some` stops at the first handler that returns true, so older ones are not asked. The result
    // tells whether the press was taken; false would leave it to the system.
    tomado = [...atras].reverse().some((h) => h() === true);
  });
  return tomado;
}

/**
 * The three records differ on purpose: Marta and Hugo have a belt, Alba has none, and Hugo's and
 * Alba's gyms use different palettes.
 */
const marta = alumno('Marta', [inscripcion('Taekwondo', { cinturon: VERDE })]);
const hugo = alumno('Hugo', [inscripcion('Taekwondo', { cinturon: VERDE })], { gym: OSCURO });
const alba = alumno('Alba', [inscripcion('Taekwondo')], { gym: CLARO });

async function entrar(iniciada: SesionIniciada) {
  pintar(<PaginaDeEntrada route={{ params: parametrosDeEntrada(iniciada) }} />);
  // The empty async `act` lets the gate's consent answer arrive and be drawn before the test goes
  // on.
  await act(async () => {});
}

test('one record goes from the gate straight into the frame, with no way to another record', async () => {
  await entrar(new SesionIniciada([marta], null));
  // The exact text has no "(puede cambiar)", which proves that no `cambiarDeFicha` was passed.
  expect(screen.getByText('marco de Marta')).toBeTruthy();
  expect(screen.queryByText('¿QUIÉN ENTRA HOY?')).toBeNull();
});

// The navigator checks that its state holds plain values; a gym's module switches and a
// licence's expiry are a map and a date in the records, and must not travel in it.
test('entering through the navigator puts only plain values in its state, and the page still gets the session', async () => {
  // This record carries both kinds of value that must stay out of the state: the module switches
  // here and the licence date below.
  const conModulos = gimnasio('Gimnasio Brenzal', ModoTema.oscuro, { tienda: false, progreso: true });
  const lucia = new Alumno('a-Lucia', 'Lucía', 'Gil', null, 'lucia@demo.test', conModulos, [inscripcion('Taekwondo')], false, '', '', [], [
    new Licencia('Federación', null, null, new Date(2027, 5, 30), 'activa', []),
  ]);
  // The spy has no replacement, so warnings are still printed as well as recorded.
  const avisos = jest.spyOn(console, 'warn');
  pintar(<Navegador inicio={PaginaDeEntrada} params={parametrosDeEntrada(new SesionIniciada([lucia], null))} paginas={{}} />);
  await act(async () => {});
  expect(screen.getByText('marco de Lucía')).toBeTruthy();
  // Only the navigator's serialisation warning counts; other warnings do not fail the test.
  expect(avisos.mock.calls.filter(([t]) => String(t).includes('Non-serializable'))).toEqual([]);
  avisos.mockRestore();
});

test('staff without records goes from the gate to the instructor frame', async () => {
  await entrar(new SesionIniciada([], perfil('instructor')));
  // With no student records `hayAlumnos` is false, so the chooser and the student frame are
  // skipped.
  expect(screen.getByText('marco de instructor de Irene')).toBeTruthy();
});

test('several records: the chooser, a frame for the chosen one, and back to the chooser', async () => {
  await entrar(new SesionIniciada([hugo, alba], null));
  expect(screen.getByText('¿QUIÉN ENTRA HOY?')).toBeTruthy();
  expect(screen.getByText('Esta cuenta tiene dos fichas.')).toBeTruthy();
  fireEvent.press(screen.getByText('Alba Ruiz Peña'));
  expect(screen.getByText('marco de Alba (puede cambiar)')).toBeTruthy();
  fireEvent.press(screen.getByText('marco de Alba (puede cambiar)'));
  expect(screen.getByText('¿QUIÉN ENTRA HOY?')).toBeTruthy();
  fireEvent.press(screen.getByText('Hugo Ruiz Peña'));
  expect(screen.getByText('marco de Hugo (puede cambiar)')).toBeTruthy();
});

test('"Entrar con otra cuenta" signs out', async () => {
  await entrar(new SesionIniciada([hugo, alba], null));
  fireEvent.press(screen.getByText('Entrar con otra cuenta'));
  expect(mockSalir).toHaveBeenCalled();
});

describe('back while the session is live asks "Salir de Zunaro"', () => {
  // Each row gives a setup step, the session and the text to expect; null in the last place means
  // that the spinner is expected instead.
  test.each([
    ['on the chooser', () => undefined, new SesionIniciada([hugo, alba], null), '¿QUIÉN ENTRA HOY?'],
    ['while the consent gate waits', () => mockYaAcepto.mockReturnValue(new Promise(() => undefined)), new SesionIniciada([marta], null), null],
  ])('%s', async (_c, preparar, iniciada, visible) => {
    // The setup must come before the page mounts, because the gate asks for consent as it opens.
    preparar();
    await entrar(iniciada);
    if (visible) expect(screen.getByText(visible)).toBeTruthy();
    else expect(screen.getByTestId('cargando')).toBeTruthy();
    // True means that the app took the press, so the system does not close it.
    expect(await pulsarAtras()).toBe(true);
    expect(screen.getByText('Salir de Zunaro')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Quedarme')));
    expect(mockSalir).not.toHaveBeenCalled();
    // Asked a second time to show that "Quedarme" leaves the handler in place.
    expect(await pulsarAtras()).toBe(true);
    await act(async () => fireEvent.press(screen.getByText('Salir')));
    expect(mockSalir).toHaveBeenCalledTimes(1);
  });

  test('the consent screen still blocks back without asking', async () => {
    mockYaAcepto.mockResolvedValue(false);
    await entrar(new SesionIniciada([marta], null));
    // The press is taken, yet no question appears: this screen blocks back by itself.
    expect(await pulsarAtras()).toBe(true);
    expect(screen.queryByText('Salir de Zunaro')).toBeNull();
  });
});

test.each([
  [2, 'Esta cuenta tiene dos fichas.'],
  [3, 'Esta cuenta tiene 3 fichas.'],
])('count line for %i records', (n, texto) => expect(cuantasFichas(n)).toBe(texto));

test('the card line: gym and belt, or the gym alone without a belt', () => {
  // Hugo's line joins gym and belt with a dot that has two spaces on each side; Alba's first
  // enrolment has no belt, so only the gym is left.
  expect(debajo(hugo)).toBe('Gimnasio Brenzal  ·  Verde');
  expect(debajo(alba)).toBe('TVZ Ardenza Norte');
  // Drawn directly, without the gate or a session, since only the card text matters here.
  pintar(<PantallaQuienEres alumnos={[hugo, alba]} alElegir={() => undefined} salir={() => undefined} />);
  expect(screen.getByText('Gimnasio Brenzal  ·  Verde')).toBeTruthy();
});

describe('the consent gate', () => {
  test('a spinner while it asks, then the next page when already accepted', async () => {
    // Settled by hand, so the spinner can be seen before the answer comes.
    const p = promesa<boolean>();
    mockYaAcepto.mockReturnValue(p.p);
    pintar(<PaginaDeEntrada route={{ params: parametrosDeEntrada(new SesionIniciada([marta], null)) }} />);
    expect(screen.getByTestId('cargando')).toBeTruthy();
    await act(async () => p.resolver(true));
    expect(screen.getByText('marco de Marta')).toBeTruthy();
  });

  test('not accepted: the consent screen, and the next page in place once accepted', async () => {
    mockYaAcepto.mockResolvedValue(false);
    await entrar(new SesionIniciada([marta], null));
    expect(screen.getByText('Antes de entrar')).toBeTruthy();
    const aceptar = screen.getByRole('button', { name: 'Aceptar y entrar' });
    // The button needs two things, who is signing and the ticked box; the steps below add them one
    // at a time.
    expect(aceptar.props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByText('Soy su padre, madre o tutor, y doy mi permiso'));
    expect(screen.getByRole('button', { name: 'Aceptar y entrar' }).props.accessibilityState.disabled).toBe(true);
    // The text of the row ticks the box as the box itself does.
    fireEvent.press(screen.getByText('He leído lo de arriba y lo acepto'));
    expect(screen.getByRole('button', { name: 'Aceptar y entrar' }).props.accessibilityState.disabled).toBe(false);
    // A second press unticks the box and disables the button again, so the row is a toggle.
    fireEvent.press(screen.getByText('He leído lo de arriba y lo acepto'));
    expect(screen.getByRole('button', { name: 'Aceptar y entrar' }).props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByText('He leído lo de arriba y lo acepto'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Aceptar y entrar' })));
    // True is the value for a parent or guardian; the adult student in the next test sends false.
    expect(mockFirmar).toHaveBeenCalledWith(true);
    expect(screen.getByText('marco de Marta')).toBeTruthy();
  });

  test('an adult student signs with es_tutor false; a failed recording keeps the choices', async () => {
    mockYaAcepto.mockResolvedValue(false);
    // Only the first signing fails; the second falls back to the default success.
    mockFirmar.mockRejectedValueOnce(new Error('Failed to fetch'));
    await entrar(new SesionIniciada([marta], null));
    fireEvent.press(screen.getByText('Soy yo, el alumno, y soy mayor de edad'));
    fireEvent.press(screen.getByText('He leído lo de arriba y lo acepto'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Aceptar y entrar' })));
    expect(screen.getByText('No se ha podido guardar. Mira que tengas conexión e inténtalo otra vez.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Aceptar y entrar' })));
    // Nothing was chosen again between the two presses, so a second call with false proves that
    // the choices survived the failure.
    expect(mockFirmar).toHaveBeenNthCalledWith(2, false);
    expect(screen.getByText('marco de Marta')).toBeTruthy();
  });

  test('a double tap on "Aceptar y entrar" records one acceptance', async () => {
    mockYaAcepto.mockResolvedValue(false);
    // Left pending, so the first signing is still running when the second tap arrives.
    const firma = promesa<void>();
    mockFirmar.mockReturnValue(firma.p);
    await entrar(new SesionIniciada([marta], null));
    fireEvent.press(screen.getByText('Soy yo, el alumno, y soy mayor de edad'));
    fireEvent.press(screen.getByText('He leído lo de arriba y lo acepto'));
    const aceptar = screen.getByRole('button', { name: 'Aceptar y entrar' });
    // Both taps land before the busy state is drawn.
    act(() => {
      // Both presses share one `act`, so no redraw comes between them and a disabled button cannot
      // stop the second. The guard has to work without a render.
      fireEvent.press(aceptar);
      fireEvent.press(aceptar);
    });
    await act(async () => firma.resolver());
    expect(mockFirmar).toHaveBeenCalledTimes(1);
    expect(screen.getByText('marco de Marta')).toBeTruthy();
  });

  test('"Salir" on the consent screen signs out', async () => {
    mockYaAcepto.mockResolvedValue(false);
    await entrar(new SesionIniciada([marta], null));
    fireEvent.press(screen.getByText('Salir'));
    expect(mockSalir).toHaveBeenCalled();
  });

  test.each([
    ['a student record: its home gym', new SesionIniciada([alba], null), TemaZunaro.claro],
    ['staff: the first taught class', new SesionIniciada([], perfil('jefe', { clases: [claseQueImparte('A', 'Hapkido', gimnasio('X', ModoTema.oscuro))] })), TemaZunaro.oscuro],
    ['staff without classes: light', new SesionIniciada([], perfil('jefe')), TemaZunaro.claro],
  ])('palette of the gate for %s', (_c, iniciada, tema) => {
    // `toBe` compares identity, so the gate must return the shared palette object itself, not an
    // equal copy.
    expect(temaDeLaPuerta(iniciada)).toBe(tema);
  });
});
