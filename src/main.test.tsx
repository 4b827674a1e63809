/*
 * Runs the whole app against a fake sign-in client and checks which pages end up on the navigation
 * stack. The client keeps the listeners the app registers, and `emitir` plays authentication
 * events to them. Other tests open pages directly with `abrir`; a small probe registered under
 * those page names records the parameters it receives. Each test starts with a fresh list of
 * listeners and a new render, in that order.
 */
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Audiencia } from './audiencia';
import { ponerCliente } from './cliente';
import { ModoTema } from './modelos';
import { Evento } from './modelos_alumno';
import { abrir, navegacion } from './navegacion';
import { registrarPagina } from './paginas';
import { CLAVE_APARTE } from './params_de_pagina';
import { TemaZunaro } from './tema';
import { alumno, claseQueImparte, gimnasio, inscripcion, perfil } from '../pruebas/fichas';
import { nunca } from '../pruebas/movil';

jest.mock('./plataforma/preferencias', () => require('../pruebas/modulos').preferenciasFalsas({ novedadesVistas: true }));
// The start screen keeps deciding for the whole test: the session never answers.
jest.mock('./plataforma/huella', () => ({
  huella: { disponible: true, soportada: async () => false },
}));
// No link starts the app or arrives later, so the pages pushed come only from what each test does.
jest.mock('./plataforma/enlaces', () => ({
  enlaceDeArranque: async () => null,
  alLlegarEnlace: () => () => undefined,
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: () => undefined }));
// Its calendar parts do not load under Jest; only its texts are registered at start.
jest.mock('react-native-paper-dates', () => ({ en: {}, es: {}, registerTranslation: () => undefined }));

import { ZunaroApp } from './main';

// Stands in for the pages a test opens with what their callers give them, and shows what it got.
const recibe = jest.fn<void, [Record<string, unknown> | undefined]>();
function Sonda({ route }: { route: { params?: Record<string, unknown> } }) {
  recibe(route.params);
  return <Text>sonda</Text>;
}
// Registered while the module loads, so the names already lead to the probe when `beforeEach`
// renders the app.
for (const pagina of ['PantallaEvento', 'PantallaCrearEvento', 'PantallaPedidos', 'PantallaMisAlumnos']) registrarPagina(pagina, Sonda);

type Escucha = (e: AuthChangeEvent, s: Session | null) => void;
let escuchas: Escucha[] = [];
const cliente = {
  auth: {
    onAuthStateChange: (f: Escucha) => {
      escuchas.push(f);
      // Removal builds a new array instead of altering the old one, so a listener that
      // unsubscribes during `emitir` does not make its loop skip another.
      return { data: { subscription: { unsubscribe: () => (escuchas = escuchas.filter((x) => x !== f)) } } };
    },
    getSession: () => nunca(),
  },
};

const sesion = (ultimo: string | null) => ({ user: { last_sign_in_at: ultimo } }) as unknown as Session;

async function emitir(e: AuthChangeEvent, s: Session | null) {
  // The short wait inside `act` lets work deferred by the listeners finish and render before the
  // test looks at the routes.
  await act(async () => {
    for (const f of escuchas) f(e, s);
    await new Promise((r) => setTimeout(r, 5));
  });
}

beforeEach(async () => {
  escuchas = [];
  // The client must be in place before the render, since the app subscribes through it.
  ponerCliente(cliente as never);
  render(<ZunaroApp />);
  await act(async () => {});
});

/**
 * Names from the bottom of the stack to the top; undefined while the navigator has no state yet.
 */
const rutas = () => navegacion.getRootState()?.routes.map((r) => r.name);

test('the first page is the start screen', () => {
  expect(rutas()).toEqual(['PantallaArranque']);
  expect(screen.getByLabelText('Zunaro')).toBeTruthy();
});

test('a password recovery pushes the new-password page in its recovery form, once', async () => {
  await emitir('PASSWORD_RECOVERY', sesion('2026-01-01T00:00:00Z'));
  // The repeated event must not stack a second copy of the page.
  await emitir('PASSWORD_RECOVERY', sesion('2026-01-01T00:00:00Z'));
  expect(rutas()).toEqual(['PantallaArranque', 'PantallaNuevaClave']);
  expect(screen.getByText('Nueva contraseña')).toBeTruthy();
});

test('the first sign-in of a new user pushes the welcome form', async () => {
  await emitir('SIGNED_IN', sesion(null));
  expect(screen.getByText('Bienvenido a Zunaro')).toBeTruthy();
});

test('a sign-in of someone who signed in before pushes nothing', async () => {
  await emitir('SIGNED_IN', sesion('2026-01-01T00:00:00Z'));
  // This session also has a null last sign-in, so it shows that the date alone does not bring up
  // the welcome form: the kind of event counts too.
  await emitir('TOKEN_REFRESHED', sesion(null));
  expect(rutas()).toEqual(['PantallaArranque']);
});

// The pages as their callers open them: an event and a day are dates, a gym's module switches a
// map, a session's sign-out a function and the records class instances. None may reach the
// navigator's state (it warns of them), and each page must still get them as they were given.
describe('a page opened with records, dates and functions', () => {
  const lucia = alumno('Lucía', [inscripcion('Taekwondo')], { gym: gimnasio('Gimnasio Brenzal', ModoTema.oscuro, { tienda: true }) });
  const irene = perfil('instructor', { clases: [claseQueImparte('Infantil', 'Taekwondo', lucia.gimnasio)] });
  const tema = TemaZunaro.de(lucia.gimnasio);
  // Date months count from 0, so 2 is March.
  const examen = new Evento('e', null, 'Examen', 'examen', new Date(2027, 2, 9, 18), new Audiencia(), null, null, 'confirmar', new Date(2027, 2, 1), null, null, null);
  const salir = jest.fn(async () => undefined);
  test.each([
    ['PantallaEvento', { evento: examen, tema, alumnoId: lucia.id, instructor: irene }],
    ['PantallaCrearEvento', { instructor: irene, tema, dia: new Date(2027, 2, 9) }],
    ['PantallaPedidos', { sesion: { alumno: lucia, tema, inscripcion: lucia.inscripciones[0], salir, instructor: null } }],
    ['PantallaMisAlumnos', { instructor: irene, tema, conProgreso: true, clase: irene.clases[0] }],
  ])('%s', async (pagina, params) => {
    // The spy records warnings and still lets them through. It is set before the page opens, as
    // the navigator warns when it takes in the parameters.
    const avisos = jest.spyOn(console, 'warn');
    await act(async () => void abrir(pagina, params));
    expect(screen.getByText('sonda')).toBeTruthy();
    expect(avisos.mock.calls.filter(([t]) => String(t).includes('Non-serializable'))).toEqual([]);
    const recibidos = recibe.mock.lastCall?.[0];
    // `toBe` asks for the very same object. A copy made through JSON would turn the dates into
    // texts and drop `salir`.
    for (const [clave, valor] of Object.entries(params)) expect(recibidos?.[clave]).toBe(valor);
    avisos.mockRestore();
  });
});

test('a page whose kept values are gone, as in a state put back, starts the app again', async () => {
  // Puts the navigator in a state where the page on top refers to values under -1, for which
  // nothing was kept. The page cannot be drawn from that, so the stack must fall back to the start
  // screen alone.
  await act(async () => navegacion.resetRoot({ index: 1, routes: [{ name: 'PantallaArranque' }, { name: 'PantallaEvento', params: { [CLAVE_APARTE]: -1 } }] }));
  expect(rutas()).toEqual(['PantallaArranque']);
});
