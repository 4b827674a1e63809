import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { act, render, screen } from '@testing-library/react-native';
import { ponerCliente } from './cliente';
import { navegacion } from './navegacion';
import { nunca } from '../pruebas/movil';

jest.mock('./plataforma/preferencias', () => ({
  preferencias: { leerTexto: async () => null, consultarTexto: async () => '2.21.0', leerBooleano: async () => null },
}));
// The start screen keeps deciding for the whole test: the session never answers.
jest.mock('./plataforma/huella', () => ({
  huella: { disponible: true, soportada: async () => false },
}));
jest.mock('./plataforma/enlaces', () => ({
  enlaceDeArranque: async () => null,
  alLlegarEnlace: () => () => undefined,
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: () => undefined }));
// Its calendar parts do not load under Jest; only its texts are registered at start.
jest.mock('react-native-paper-dates', () => ({ en: {}, es: {}, registerTranslation: () => undefined }));

import { ZunaroApp } from './main';

type Escucha = (e: AuthChangeEvent, s: Session | null) => void;
let escuchas: Escucha[] = [];
const cliente = {
  auth: {
    onAuthStateChange: (f: Escucha) => {
      escuchas.push(f);
      return { data: { subscription: { unsubscribe: () => (escuchas = escuchas.filter((x) => x !== f)) } } };
    },
    getSession: () => nunca(),
  },
};

const sesion = (ultimo: string | null) => ({ user: { last_sign_in_at: ultimo } }) as unknown as Session;

async function emitir(e: AuthChangeEvent, s: Session | null) {
  await act(async () => {
    for (const f of escuchas) f(e, s);
    await new Promise((r) => setTimeout(r, 5));
  });
}

beforeEach(async () => {
  escuchas = [];
  ponerCliente(cliente as never);
  render(<ZunaroApp />);
  await act(async () => {});
});

const rutas = () => navegacion.getRootState()?.routes.map((r) => r.name);

test('the first page is the start screen', () => {
  expect(rutas()).toEqual(['PantallaArranque']);
  expect(screen.getByLabelText('Zunaro')).toBeTruthy();
});

test('a password recovery pushes the new-password page in its recovery form, once', async () => {
  await emitir('PASSWORD_RECOVERY', sesion('2026-01-01T00:00:00Z'));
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
  await emitir('TOKEN_REFRESHED', sesion(null));
  expect(rutas()).toEqual(['PantallaArranque']);
});
