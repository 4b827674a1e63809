/*
 * Mounts the student list screen over a fake data source and checks what staff see: folding
 * groups, search, order, block headings, empty texts, failures and reloads. Each test feeds
 * `falsas` the answers it needs, passes its `fuente` to `abrir`, which renders and waits for the
 * first load, then presses labels or types and reads the screen again. The object `e` holds the
 * mocks behind that source, so a test can check the ids asked for or swap one answer for a late or
 * failing promise. The page-opening and clipboard mocks are shared by the whole module and set up
 * afresh before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ClaseDelClub } from '../catalogo';
import type { EscriturasDelInstructor } from '../datos_supabase_instructor';
import { SIN_CONEXION } from '../mensajes';
import { Cinturon } from '../modelos';
import { ClaseConAlumnos } from '../modelos_instructor';
import { TemaZunaro } from '../tema';
import { ADULTOS, alumnoDePrueba, escriturasFalsas as falsas, imparte, perfilDePrueba } from '../../pruebas/alumnos';
import { PantallaMisAlumnos, type ParamsMisAlumnos } from './mis_alumnos';
import { pintar, promesa } from '../../pruebas/pantalla';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the imports and lets its factory mention
 * outer variables only when their names start that way. The arrow in the factory reads
 * `mockCopiar` at call time, after this constant has been initialised.
 */
const mockCopiar = jest.fn<Promise<boolean>, [string]>();
jest.mock('../plataforma/portapapeles', () => ({ copiarTexto: (t: string) => mockCopiar(t) }));

/**
 * Months count from zero in `Date.UTC`, so 5 is June: noon UTC on 15 June 2026. The same instant
 * goes to the sample students and to the screen, which keeps date-based texts independent of the
 * day the tests run.
 */
const AHORA = new Date(Date.UTC(2026, 5, 15, 12));
const tema = TemaZunaro.oscuro;
const a = (o: Parameters<typeof alumnoDePrueba>[0]) => alumnoDePrueba(o, AHORA);

/**
 * By surname the three sort as Abad, Pérez, Vidal, which differs from their order by first name.
 * Only the fields given here are chosen by these tests; the first test relies on Mario and Lucía
 * having neither belt nor account.
 */
const lucia = a({ nombre: 'Lucía', apellidos: 'Pérez', alumnoId: 'a-lucia', id: 'i-lucia' });
const mario = a({ nombre: 'Mario', apellidos: 'Abad', alumnoId: 'a-mario', id: 'i-mario' });
const nora = a({ nombre: 'Nora', apellidos: 'Vidal', alumnoId: 'a-nora', id: 'i-nora' });

const abrirPagina = jest.fn(async (_p: string, _t: string, _params: object): Promise<unknown> => undefined);

/**
 * `resto` is spread after the defaults, so a test can replace the admin profile or add `clase`
 * without repeating the other props. `fuente` is taken out first because the screen knows it as
 * `escrituras`.
 */
async function abrir(params: Partial<ParamsMisAlumnos> & { fuente: () => EscriturasDelInstructor }) {
  const { fuente, ...resto } = params;
  pintar(
    <PantallaMisAlumnos
      instructor={perfilDePrueba('admin')}
      tema={tema}
      conProgreso
      escrituras={fuente}
      abrirPagina={abrirPagina as never}
      ahora={AHORA}
      {...resto}
    />,
    tema,
  );
  // The load awaits several answers one after another; this empty async `act` lets them settle and
  // the state updates render. Without it the assertions would run against the loading state.
  await act(async () => {});
}

beforeEach(() => {
  // `mockReset` also drops the implementation, not just the recorded calls, so the resolved value
  // has to be set again each time.
  abrirPagina.mockReset().mockResolvedValue(undefined);
  mockCopiar.mockReset().mockResolvedValue(true);
});

describe('la lista', () => {
  test('dos clases empiezan cerradas, con título, gimnasio y cuenta; al tocar se abren', async () => {
    // The total of 3 in the search hint is 2 students in the first class plus 1 in the second.
    const { fuente } = falsas({ porClase: [new ClaseConAlumnos('c-adultos', [mario, lucia]), new ClaseConAlumnos('c-hapkido', [nora])] });
    await abrir({ fuente });
    expect(screen.getByPlaceholderText('Buscar por nombre  (3 en total)')).toBeTruthy();
    expect(screen.getByText('Taekwondo · Adultos')).toBeTruthy();
    expect(screen.getByText('Hapkido · Hapkido mixto')).toBeTruthy();
    expect(screen.getByText('Ardenza Norte')).toBeTruthy();
    expect(screen.queryByText('Mario Abad')).toBeNull();
    fireEvent.press(screen.getByLabelText('Taekwondo · Adultos'));
    expect(screen.getByText('Mario Abad')).toBeTruthy();
    expect(screen.queryByText('Nora Vidal')).toBeNull();
    // Without a belt: a blank bar and "sin grado"; without an account: "Sin acceso".
    expect(screen.getAllByText('sin grado')).toHaveLength(2);
    // Two and not three: Nora has no belt either, but her group is still closed and a closed group
    // renders no rows.
    expect(screen.getAllByTestId('sin-cinturon')).toHaveLength(2);
    expect(screen.getAllByText('Sin acceso')).toHaveLength(2);
  });

  test('la búsqueda abre los grupos con coincidencias, esconde el resto y no cambia la cuenta', async () => {
    const { fuente } = falsas({ porClase: [new ClaseConAlumnos('c-adultos', [mario, lucia]), new ClaseConAlumnos('c-hapkido', [nora])] });
    await abrir({ fuente });
    // Upper-case "LUC" must find "Lucía", so the match ignores case. The Hapkido group has no
    // match and vanishes with its header, while the hint still says 3 because it counts the
    // unfiltered lists.
    fireEvent.changeText(screen.getByPlaceholderText('Buscar por nombre  (3 en total)'), 'LUC');
    expect(screen.getByText('Lucía Pérez')).toBeTruthy();
    expect(screen.queryByText('Mario Abad')).toBeNull();
    expect(screen.queryByText('Hapkido · Hapkido mixto')).toBeNull();
    expect(screen.getByPlaceholderText('Buscar por nombre  (3 en total)')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Buscar por nombre  (3 en total)'), '');
    // The search had opened the group without recording it as opened by hand, so clearing the text
    // closes it again.
    expect(screen.queryByText('Lucía Pérez')).toBeNull();
  });

  test('una sola clase sin nadie "Sin clase" se abre sola; con alguien sin clase todo empieza cerrado', async () => {
    const uno = falsas({ porClase: [new ClaseConAlumnos('c-adultos', [lucia])] });
    await abrir({ fuente: uno.fuente });
    expect(screen.getByText('Lucía Pérez')).toBeTruthy();
    // The second half renders a new screen; the first has to go, or its rows would answer the
    // queries below.
    screen.unmount();
    const conSinClase = falsas({ porClase: [new ClaseConAlumnos('c-adultos', [lucia])], sinClase: [mario, nora], cuentas: ['u-nora'] });
    // Nora's account is an instructor's.
    conSinClase.e.alumnosSinClase.mockResolvedValue([mario, a({ nombre: 'Nora', apellidos: 'Vidal', userId: 'u-nora', tieneCuenta: true })]);
    await abrir({ fuente: conSinClase.fuente });
    expect(screen.queryByText('Lucía Pérez')).toBeNull();
    // The two unassigned people are split by account: Nora's `u-nora` is among the instructor
    // accounts, Mario is not, so each group counts 1.
    expect(within(screen.getByTestId('grupo-sin-clase')).getByText('1')).toBeTruthy();
    expect(within(screen.getByTestId('grupo-instructores')).getByText('1')).toBeTruthy();
    expect(screen.getByText('Asígnales una desde su ficha')).toBeTruthy();
  });

  test('tus clases y las del club van en dos bloques', async () => {
    const jefe = perfilDePrueba('jefe', { clases: [ADULTOS], jefeDe: ['g-brenzal'] });
    // The answer arrives with `c-peques` first, while the ids are requested in managed order,
    // `c-adultos` then `c-peques`. Only `c-adultos` is in the profile's own classes, so `c-peques`
    // falls into the club block.
    const { fuente, e } = falsas({ porClase: [new ClaseConAlumnos('c-peques', [nora]), new ClaseConAlumnos('c-adultos', [lucia])] });
    await abrir({ fuente, instructor: jefe });
    expect(e.misAlumnos).toHaveBeenCalledWith(['c-adultos', 'c-peques'], false);
    expect(screen.getByText('TUS CLASES')).toBeTruthy();
    expect(screen.getByText('DE TU CLUB')).toBeTruthy();
    expect(screen.getByText('Estas no las das tú; las lleva otro instructor. Sales aquí porque respondes del gimnasio.')).toBeTruthy();
  });

  test.each([
    ['sin clases que gestione', perfilDePrueba('instructor'), [], 'No gestionas ninguna clase, así que no hay alumnos que enseñarte. Pídele a quien lleve el club que te asigne las tuyas.'],
    ['con las clases vacías', perfilDePrueba('admin'), [], 'Tus clases están vacías: no hay nadie apuntado todavía.'],
  ])('%s', async (_, instructor, porClase, texto) => {
    // Mario has no class in both cases, yet his group must stay hidden: an empty-state text
    // replaces the whole list, including the groups without class.
    const { fuente } = falsas({ porClase, sinClase: [mario] });
    await abrir({ fuente, instructor });
    expect(screen.getByText(texto)).toBeTruthy();
    expect(screen.queryByText('Sin clase')).toBeNull();
  });

  test('abierta desde una clase: solo esa, abierta, con su nombre y sin grupos sin clase', async () => {
    const { fuente, e } = falsas({ porClase: [new ClaseConAlumnos('c-otra', [lucia, mario])] });
    // `c-otra` is not among the managed classes, so the group header falls back to "Clase" while
    // the top bar takes "Martes" from the class passed in.
    await abrir({ fuente, clase: imparte(new ClaseDelClub('c-otra', 'Martes', 'g-x', 'd-tkd', null)) });
    expect(e.misAlumnos).toHaveBeenCalledWith(['c-otra'], false);
    expect(e.alumnosSinClase).not.toHaveBeenCalled();
    expect(screen.getByText('Martes')).toBeTruthy();
    expect(screen.getByText('Clase')).toBeTruthy();
    expect(screen.getByText('Mario Abad')).toBeTruthy();
  });

  test('un fallo muestra el mensaje con "Reintentar"; ver las bajas recarga con ellas', async () => {
    const { fuente, e } = falsas({ porClase: [new ClaseConAlumnos('c-adultos', [lucia])] });
    // Only the first catalogue call fails, so the retry gets the normal answer and the same screen
    // recovers.
    e.catalogo.mockRejectedValueOnce(new Error('TypeError: Network request failed'));
    await abrir({ fuente });
    expect(screen.getByText(SIN_CONEXION)).toBeTruthy();
    fireEvent.press(screen.getByText('Reintentar'));
    await act(async () => {});
    expect(screen.getByText('Lucía Pérez')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ver también los dados de baja'));
    await act(async () => {});
    expect(e.misAlumnos).toHaveBeenLastCalledWith(['c-adultos', 'c-peques', 'c-hapkido'], true);
    expect(screen.getByLabelText('Ocultar los dados de baja')).toBeTruthy();
  });

  test('dos toques seguidos a "dados de baja": manda la última carga aunque la otra llegue después', async () => {
    const baja = a({ nombre: 'Sofía', apellidos: 'Navarro', alumnoId: 'a-sofia', id: 'i-sofia', activa: false });
    const { fuente, e } = falsas();
    await abrir({ fuente });
    const conBajas = promesa<ClaseConAlumnos[]>();
    const sinBajas = promesa<ClaseConAlumnos[]>();
    // Answers are handed out in call order: the first reload gets `conBajas`, the second
    // `sinBajas`. Each press is wrapped in an async `act` so that its load reaches `misAlumnos`
    // before the next press starts another.
    e.misAlumnos.mockReturnValueOnce(conBajas.p).mockReturnValueOnce(sinBajas.p);
    await act(async () => fireEvent.press(screen.getByLabelText('Ver también los dados de baja')));
    await act(async () => fireEvent.press(screen.getByLabelText('Ocultar los dados de baja')));
    await act(async () => sinBajas.resolver([new ClaseConAlumnos('c-adultos', [lucia])]));
    // The older load answers last and contains Sofía, who is withdrawn. The switch is already off
    // again, so her row must not appear.
    await act(async () => conBajas.resolver([new ClaseConAlumnos('c-adultos', [lucia, baja])]));
    expect(screen.getByLabelText('Ver también los dados de baja')).toBeTruthy();
    expect(screen.getByText('Lucía Pérez')).toBeTruthy();
    expect(screen.queryByText('Sofía Navarro')).toBeNull();
  });

  test('al recargar la lista sigue a la vista hasta la respuesta; si falla, el mensaje con "Reintentar"', async () => {
    const { fuente, e } = falsas({ porClase: [new ClaseConAlumnos('c-adultos', [lucia])] });
    await abrir({ fuente });
    const tarde = promesa<ClaseConAlumnos[]>();
    e.misAlumnos.mockReturnValueOnce(tarde.p);
    await act(async () => fireEvent.press(screen.getByLabelText('Ver también los dados de baja')));
    expect(screen.getByText('Lucía Pérez')).toBeTruthy();
    expect(screen.queryByTestId('cargando')).toBeNull();
    // While the answer was pending the old list stayed and no spinner showed; once the reload
    // fails, the message takes the list's place.
    await act(async () => tarde.rechazar(new Error('TypeError: Network request failed')));
    expect(screen.getByText(SIN_CONEXION)).toBeTruthy();
    expect(screen.getByText('Reintentar')).toBeTruthy();
    expect(screen.queryByText('Lucía Pérez')).toBeNull();
  });

  test('por cinturón, el dan va primero', async () => {
    // Zoe's surname sorts last and Mario has no belt, so the two orders give opposite results and
    // a switch that did nothing would be noticed.
    const dan = a({ nombre: 'Zoe', apellidos: 'Zafra', cinturon: new Cinturon('dan1', '1º Dan', 'dan', 1, 1, []) });
    const { fuente } = falsas({ porClase: [new ClaseConAlumnos('c-adultos', [mario, dan])] });
    await abrir({ fuente });
    // Matches come back in render order, so mapping them to their text gives the order on screen.
    const nombres = () => screen.getAllByText(/Mario Abad|Zoe Zafra/).map((n) => n.props.children);
    expect(nombres()).toEqual(['Mario Abad', 'Zoe Zafra']);
    fireEvent.press(screen.getByLabelText('Ordenar por cinturón'));
    expect(nombres()).toEqual(['Zoe Zafra', 'Mario Abad']);
  });
});
