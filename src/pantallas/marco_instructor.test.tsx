/*
 * Renders the staff frame and the instructor panel over a faked data layer and checks which rows a
 * role gets, what the texts say and where a press leads. Pure functions such as accionesDe are
 * called directly with profile fixtures, while screens are painted and then flushed with an empty
 * async act before being read. The fakes for signing out and for the panel's summary are shared by
 * the tests and set back before each one. Tests that move between pages build a real navigation
 * container around the frame, because abrir and cerrarCon work through the shared navegacion ref.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, Text } from 'react-native';
import { ModoTema } from '../modelos';
import { abrir, cerrarCon, navegacion } from '../navegacion';
import { registrarPagina } from '../paginas';
import { Sesion } from '../sesion';
import { TemaZunaro } from '../tema';
import { VERDE, alumno, claseQueImparte, gimnasio, inscripcion, perfil } from '../../pruebas/fichas';
import { pintar, promesa } from '../../pruebas/pantalla';

// The answers are fixed and ponerTexto keeps nothing, so no test can leave a stored value behind
// for the next.
jest.mock('../plataforma/preferencias', () => ({
  preferencias: { leerTexto: async () => null, consultarTexto: async () => '2.21.0', ponerTexto: async () => undefined },
}));
/**
 * Jest moves jest.mock calls above the imports, and its factories may only refer to outer
 * variables whose names start with "mock". The prefix on these two constants is therefore
 * required.
 */
const mockSalir = jest.fn(async () => undefined);
// The arrow delays reading mockSalir until someone signs out. Handing over mockSalir itself would
// read the constant while the factory runs, possibly before it is initialised.
jest.mock('../salida', () => ({ salirDeLaApp: () => mockSalir() }));
const mockResumen = jest.fn();
jest.mock('../datos_supabase', () => ({
  DatosSupabase: class {
    /**
     * A getter, because the code under test reads escrituras as a property. The object holds just
     * the panel's summary, so a test that needs another operation has to add it here.
     */
    get escrituras() {
      return { resumenDelPanel: (id: string) => mockResumen(id) };
    }
  },
}));

import { ResumenPanel } from '../modelos_instructor';
import { MarcoInstructor, accionesDe, etiquetaDeRol, temaDelInstructor } from './marco_instructor';
import { subtituloDeClase } from './acciones_comunes';
import { PanelInstructor, accionesDelPanel, tituloDeClase } from './panel_instructor';

// mockClear forgets the calls but keeps the resolving function. mockReset also drops the answer a
// test has set, so the summary of three zeros must be put back straight afterwards.
beforeEach(() => {
  mockSalir.mockClear();
  mockResumen.mockReset().mockResolvedValue(new ResumenPanel(0, 0, 0, null, null, null));
});

/**
 * The short last argument is the name that class subtitles show, not the first one. The pair
 * differs in mode so that the palette test can tell which gym was picked.
 */
const oscuro = gimnasio('Gimnasio Brenzal', ModoTema.oscuro, {}, 'Brenzal');
const claro = gimnasio('TVZ Norte', ModoTema.claro, {}, 'Norte');
const titulos = (acciones: { titulo: string }[]) => acciones.map((a) => a.titulo);

describe('instructor frame', () => {
  // The label does not follow the role's own word: 'monitor' reads "Ayudante", yet in the next
  // table it sees the 12 rows of an instructor, while the role 'ayudante' without a capability
  // sees 2.
  test.each([
    ['superadmin', 'Administrador de Zunaro'],
    ['admin', 'Administrador del club'],
    ['jefe', 'Responsable'],
    ['instructor', 'Instructor'],
    ['monitor', 'Ayudante'],
  ])('role %s is labelled %s', (rol, etiqueta) => expect(etiquetaDeRol(rol)).toBe(etiqueta));

  // The numbers are sums of the groups in accionesDe: 2 rows for anyone, 10 more for those who may
  // publish, 5 for those who run a club, and one each for promotion, people and modules. An
  // administrator has them all: 2 + 10 + 5 + 3 = 20. Adding a row there means changing these
  // counts.
  test.each([
    ['ayudante', undefined, 2],
    ['ayudante', ['publicar_avisos'], 12],
    ['instructor', undefined, 12],
    ['monitor', undefined, 12],
    ['jefe', undefined, 18],
    ['admin', undefined, 20],
  ])('%s with %j sees %i rows', (rol, capacidades, n) => {
    const acciones = titulos(accionesDe(perfil(rol, { capacidades }), TemaZunaro.claro));
    expect(acciones).toHaveLength(n);
    // Order matters as well as number: these two rows come first for every role in the table.
    expect(acciones.slice(0, 2)).toEqual(['Mis alumnos', 'Pasar lista']);
  });

  // A head needs ambitos: 1 here to get the people row, while an administrator gets it with the
  // default profile.
  test.each([
    ['an instructor without a promotion grant', perfil('instructor'), []],
    ['an instructor with "subir_cinturon"', perfil('instructor', { capacidades: ['subir_cinturon'] }), ['Subir de cinturón']],
    ['a head', perfil('jefe', { ambitos: 1 }), ['Subir de cinturón', 'Personas y permisos']],
    ['an administrator', perfil('admin'), ['Subir de cinturón', 'Personas y permisos']],
  ])('promotion and people rows as in the panel, for %s', (_quien, p, estan) => {
    const acciones = accionesDe(p, TemaZunaro.claro);
    const filas = acciones.filter((a) => a.titulo === 'Subir de cinturón' || a.titulo === 'Personas y permisos');
    expect(filas.map((a) => a.titulo)).toEqual(estan);
    // Promotion is done from a student's sheet: the row leads to the student list, as the panel's does.
    const panel = accionesDelPanel(p, TemaZunaro.claro, () => true);
    // The frame and the panel build their rows separately, so the pages are compared title by
    // title. The next line pins the page names as well, since two undefined pages would also be
    // equal.
    for (const a of filas) expect(a.pagina).toBe(panel.find((b) => b.titulo === a.titulo)?.pagina);
    expect(filas.map((a) => a.pagina)).toEqual(estan.map((t) => (t === 'Subir de cinturón' ? 'PantallaMisAlumnos' : 'PantallaPersonas')));
  });

  test('the palette follows the first taught class; none is the light one', () => {
    // This profile has no classes by default, which is the fallback case.
    expect(temaDelInstructor(perfil('jefe'))).toBe(TemaZunaro.claro);
    // The dark gym comes first and the light one second, so a choice by any rule other than
    // position could give the light palette. toBe also demands the shared TemaZunaro instance, not
    // an equal copy.
    const p = perfil('jefe', { clases: [claseQueImparte('A', 'Hapkido', oscuro), claseQueImparte('B', 'Taekwondo', claro)] });
    expect(temaDelInstructor(p)).toBe(TemaZunaro.oscuro);
  });

  test('header, classes and a not-built action', async () => {
    // The empty nombre is what makes the avatar show "?". The class function "responsable" gives
    // the text "Responsable", which cannot come from the role, since that is labelled
    // "Instructor".
    const p = perfil('instructor', {
      nombre: '',
      clases: [claseQueImparte('Adultos', 'Taekwondo', oscuro, { funcion: 'responsable', sede: 'Centro' })],
    });
    pintar(<MarcoInstructor instructor={p} />);
    // An empty async act lets pending promises and the state changes they cause settle before the
    // screen is read.
    await act(async () => {});
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('Instructor')).toBeTruthy();
    expect(screen.getByText('Taekwondo · Adultos')).toBeTruthy();
    expect(screen.getByText('Brenzal · Centro · Lunes, 18:00')).toBeTruthy();
    expect(screen.getByText('Responsable')).toBeTruthy();
    // This row carries no page, so pressing it shows a message instead of navigating.
    await act(async () => fireEvent.press(screen.getByText('Pasar lista')));
    expect(screen.getByText('"Pasar lista" todavía no está montado')).toBeTruthy();
  });

  test('no classes: the empty box; "Salir" signs out without asking', async () => {
    pintar(<MarcoInstructor instructor={perfil('jefe')} />);
    await act(async () => {});
    expect(screen.getByText('Todavía no tienes ninguna clase asignada.')).toBeTruthy();
    // The call is expected right after the press, with no question answered in between.
    fireEvent.press(screen.getByLabelText('Salir'));
    expect(mockSalir).toHaveBeenCalled();
  });

  test('a page that closes with a text shows it on the frame; back shows nothing', async () => {
    const Pila = createNativeStackNavigator();
    function Pagina() {
      return (
        <Pressable onPress={() => cerrarCon('Alumno dado de alta')}>
          <Text>guardar</Text>
        </Pressable>
      );
    }
    // The stub takes the page name that the "Mis alumnos" row carries, and the stack below has a
    // screen with that same name. Both are set before the press.
    registrarPagina('PantallaMisAlumnos', Pagina);
    // Created outside the screen's render function so that the frame gets the same profile object
    // at each render.
    const yo = perfil('instructor');
    pintar(
      <NavigationContainer ref={navegacion}>
        <Pila.Navigator screenOptions={{ headerShown: false }}>
          <Pila.Screen name="Marco">{() => <MarcoInstructor instructor={yo} />}</Pila.Screen>
          <Pila.Screen name="PantallaMisAlumnos" component={Pagina} />
        </Pila.Navigator>
      </NavigationContainer>,
    );
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByText('Mis alumnos')));
    await act(async () => fireEvent.press(screen.getByText('guardar')));
    expect(screen.getByText('Alumno dado de alta')).toBeTruthy();
  });

  test('entered from the sign-in screen, back asks "Salir de Zunaro"; a page on top just goes back', async () => {
    // Stands in for the system's list of back handlers, oldest first. remove takes a handler out
    // again, so a page that has closed stops answering.
    const manejadores: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
      manejadores.push(h);
      return { remove: () => void manejadores.splice(manejadores.indexOf(h), 1) };
    });
    // The system asks the newest handler first and stops at the first that takes the press.
    const atras = () => act(async () => void [...manejadores].reverse().some((h) => h() === true));
    const Pila = createNativeStackNavigator();
    const yo = perfil('instructor');
    pintar(
      <NavigationContainer ref={navegacion}>
        <Pila.Navigator screenOptions={{ headerShown: false }}>
          <Pila.Screen name="PantallaLogin">{() => <Text>la entrada</Text>}</Pila.Screen>
          <Pila.Screen name="Marco">{() => <MarcoInstructor instructor={yo} />}</Pila.Screen>
          <Pila.Screen name="Encima">{() => <Text>otra página</Text>}</Pila.Screen>
        </Pila.Navigator>
      </NavigationContainer>,
    );
    await act(async () => {});
    // As the sign-in screen does: the frame is pushed on top of it.
    await act(async () => void abrir('Marco'));
    // The stack is now sign-in, frame, other page. The first press takes off the other page
    // without a question; the second finds the frame on top and asks, leaving the stack as it is.
    await act(async () => void abrir('Encima'));
    await atras();
    expect(screen.queryByText('Salir de Zunaro')).toBeNull();
    expect(screen.queryByText('otra página')).toBeNull();
    expect(screen.getByTestId('marco-instructor')).toBeTruthy();
    await atras();
    expect(screen.getByText('Salir de Zunaro')).toBeTruthy();
    // The question's own "Salir", drawn over the frame's.
    await act(async () => fireEvent.press(screen.getAllByText('Salir').pop()!));
    // Exactly one sign-out: asking the question must not have signed out by itself.
    expect(mockSalir).toHaveBeenCalledTimes(1);
    // Takes the spy off addEventListener, which would otherwise go on collecting handlers in the
    // tests below.
    jest.restoreAllMocks();
  });

  test('class subtitle without a site', () => {
    // With no site the part is dropped together with its separator; with one, the earlier test
    // expects it between gym and timetable.
    expect(subtituloDeClase(claseQueImparte('A', 'Hapkido', claro))).toBe('Norte · Lunes, 18:00');
  });
});

describe('instructor panel', () => {
  const conModulos = (m: Record<string, boolean>) => gimnasio('G', ModoTema.claro, m, 'G');

  // An empty map counts as everything switched on. Once the map has a key, as with { pedidos: true
  // }, modules it does not mention count as off.
  test.each([
    ['an empty module map shows every module row', {}, ['Vocabulario coreano', 'Hoja de examen', 'Cuotas'], []],
    ['a map without the keys hides them', { pedidos: true }, [], ['Vocabulario coreano', 'Hoja de examen', 'Cuotas']],
  ])('%s', (_c, modulos, estan, noEstan) => {
    const g = conModulos(modulos);
    const acciones = titulos(accionesDelPanel(perfil('instructor'), TemaZunaro.claro, (k) => g.tiene(k)));
    for (const t of estan) expect(acciones).toContain(t);
    for (const t of noEstan) expect(acciones).not.toContain(t);
  });

  test.each([
    ['instructor', 0, [], ['Subir de cinturón', 'Personas y permisos', 'Módulos']],
    ['jefe', 1, ['Subir de cinturón', 'Personas y permisos'], ['Módulos']],
    ['admin', 0, ['Subir de cinturón', 'Personas y permisos', 'Módulos'], []],
  ])('role %s', (rol, ambitos, estan, noEstan) => {
    // The module test answers true to everything, so what is missing here is missing because of
    // the role.
    const acciones = titulos(accionesDelPanel(perfil(rol, { ambitos }), TemaZunaro.claro, () => true));
    for (const t of estan) expect(acciones).toContain(t);
    for (const t of noEstan) expect(acciones).not.toContain(t);
  });

  const CUATRO = ['Dar acceso a la app', 'La tienda', 'Cuotas', 'Gestionar pedidos'];
  test.each([
    ['an assistant without "publicar_avisos"', perfil('ayudante'), []],
    ['an assistant with "publicar_avisos"', perfil('ayudante', { capacidades: ['publicar_avisos'] }), ['La tienda', 'Cuotas']],
    ['an instructor (the dual account)', perfil('instructor'), ['La tienda', 'Cuotas']],
    ['a head', perfil('jefe', { ambitos: 1 }), CUATRO],
    ['an administrator', perfil('admin'), CUATRO],
  ])('the shop, fees, orders and app access follow the frame\'s role tests: %s', (_c, p, estan) => {
    const acciones = titulos(accionesDelPanel(p, TemaZunaro.claro, () => true));
    // Filtering CUATRO and not the panel's rows keeps the order of this constant, so the
    // expectations don't depend on where the panel places each row.
    expect(CUATRO.filter((t) => acciones.includes(t))).toEqual(estan);
  });

  test('class titles', () => {
    // The comparison ignores case and outer spaces, so 'Hapkido' and 'hapkido ' count as the same
    // name and the discipline is returned as written, trailing space included. Different names are
    // joined, discipline first.
    expect(tituloDeClase(claseQueImparte('Hapkido', 'hapkido ', claro))).toBe('hapkido ');
    expect(tituloDeClase(claseQueImparte('Infantil', 'Taekwondo', claro))).toBe('Taekwondo · Infantil');
  });

  // A default parameter applies to undefined and not to null, so pintarPanel(null) really paints
  // the panel without a staff profile.
  function pintarPanel(p: ReturnType<typeof perfil> | null = perfil('instructor'), opciones: { cinturon?: boolean } = {}) {
    const ins = inscripcion('Hapkido', { cinturon: opciones.cinturon === false ? null : VERDE });
    const a = alumno('Lucía', [ins], { tambienInstructor: true });
    const sesion = { alumno: a, inscripcion: ins, tema: TemaZunaro.claro, instructor: p, salir: () => undefined };
    pintar(
      <Sesion.Proveedor valor={sesion}>
        <PanelInstructor />
      </Sesion.Proveedor>,
    );
  }

  test('nothing published: three zeros and the tip; the last card names the discipline', async () => {
    // The answer is held back to see both states: three dots while the count is pending, three
    // zeros once it arrives. It must be set before painting, as it replaces the default from
    // beforeEach.
    const p = promesa<ResumenPanel>();
    mockResumen.mockReturnValue(p.p);
    pintarPanel();
    expect(screen.getAllByText('·')).toHaveLength(3);
    await act(async () => p.resolver(new ResumenPanel(0, 0, 0, null, null, null)));
    expect(screen.getAllByText('0')).toHaveLength(3);
    expect(screen.getByText('Todavía no has publicado nada. Empieza por un aviso: es lo primero que verán tus alumnos al entrar.')).toBeTruthy();
    expect(screen.getByText('Estás viendo lo de Hapkido. Cambia arriba para gestionar la otra.')).toBeTruthy();
    expect(screen.getByText('No tienes ninguna clase asignada.')).toBeTruthy();
    expect(mockResumen).toHaveBeenCalledWith('p-instructor');
  });

  test('a next event is shown with its type and date', async () => {
    // Months count from 0 in Date, so 0 is January. The date is built in local time, which keeps
    // 18:30 the same in any time zone.
    mockResumen.mockResolvedValue(new ResumenPanel(2, 1, 0, 'Examen de cinturón', 'examen', new Date(2027, 0, 5, 18, 30)));
    pintarPanel();
    await act(async () => {});
    expect(screen.getByText('Lo siguiente: Examen de cinturón')).toBeTruthy();
    expect(screen.getByText('5 de enero, 18:30')).toBeTruthy();
    expect(screen.queryByText(/Todavía no has publicado nada/)).toBeNull();
  });

  test('a failed count shows only its line; the rest works', async () => {
    mockResumen.mockRejectedValue(new Error('Failed to fetch'));
    pintarPanel();
    await act(async () => {});
    expect(screen.getByText('No se ha podido contar lo publicado. Comprueba la conexión.')).toBeTruthy();
    // The press shows that the rows still respond after the count was rejected.
    await act(async () => fireEvent.press(screen.getByText('Sacar un producto')));
    expect(screen.getByText('"Sacar un producto" todavía no está montado')).toBeTruthy();
  });

  test('without a staff profile: the banner, no classes, and the rows that need no role, inert', async () => {
    pintarPanel(null);
    await act(async () => {});
    expect(screen.getByText('No se ha encontrado tu perfil de instructor. Sal y vuelve a entrar.')).toBeTruthy();
    expect(screen.getByText('No tienes ninguna clase asignada.')).toBeTruthy();
    const filas = ['Mis alumnos', 'Dar de alta un alumno', 'Clases y horarios', 'Sacar un producto'].map((t) => screen.getByRole('button', { name: t }));
    for (const f of filas) expect(f).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Dar acceso a la app' })).toBeNull();
    // Pressing checks more than the disabled look: an inert row must not even show the message
    // that the same row gives in the test above.
    await act(async () => fireEvent.press(screen.getByText('Sacar un producto')));
    expect(screen.queryByText('"Sacar un producto" todavía no está montado')).toBeNull();
  });
});
