/*
 * Covers the new password page and the functions that turn an e-mail link into that page. The page
 * tests mount PantallaNuevaClave over a client whose updateUser is a mock, type into both fields
 * and check the request and the resulting text. The link tests start from an address or an auth
 * event and expect a form, described by primeraVez, or the reason there is none. The mocks are
 * shared by the whole file and set again before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AuthApiError, AuthRetryableFetchError, type Session } from '@supabase/supabase-js';
import { pintar, promesa } from '../../pruebas/pantalla';

/**
 * Jest moves jest.mock above the imports and lets its factory refer to outside variables when
 * their names begin with "mock", so the prefix has to stay.
 */
const mockUpdateUser = jest.fn<Promise<{ error: unknown }>, [{ password: string }]>();
const mockExchange = jest.fn();
const mockSetSession = jest.fn();
// The inner arrow function looks up mockUpdateUser when it is called. Passing the mock directly
// would read it while the modules are loading, possibly before it has been assigned.
jest.mock('../cliente', () => ({
  elCliente: () => ({ auth: { updateUser: (a: { password: string }) => mockUpdateUser(a) } }),
}));

import { formularioPara, formularioPorEvento, leerEnlace, tomarEnlace } from '../enlaces_correo';
import { PantallaNuevaClave } from './nueva_clave';

// mockReset drops the answers set by a test as well as the recorded calls. updateUser then
// succeeds by default; the other two answer undefined until a test says otherwise.
beforeEach(() => {
  mockUpdateUser.mockReset().mockResolvedValue({ error: null });
  mockExchange.mockReset();
  mockSetSession.mockReset();
});

/**
 * Finds the fields by the accessibility labels that the page gives them, so a changed label breaks
 * these tests too.
 */
function escribir(nueva: string, repetida: string) {
  fireEvent.changeText(screen.getByLabelText('Contraseña nueva'), nueva);
  fireEvent.changeText(screen.getByLabelText('Repítela'), repetida);
}

describe('PantallaNuevaClave', () => {
  test.each([
    [true, 'Bienvenido a Zunaro', 'Elige una contraseña para tu cuenta. Será la que uses a partir de ahora para entrar.'],
    [false, 'Nueva contraseña', 'Escribe la contraseña nueva. La anterior dejará de valer.'],
  ])('primeraVez %s: title and explanation', (primeraVez, titulo, texto) => {
    pintar(<PantallaNuevaClave primeraVez={primeraVez} />);
    expect(screen.getByText(titulo)).toBeTruthy();
    expect(screen.getByText(texto)).toBeTruthy();
    expect(screen.getByText('Al menos 6 caracteres')).toBeTruthy();
  });

  // The first pair matches but has five characters, so length is what refuses it. The second has
  // six and differs in the last one, which reaches the comparison.
  test.each([
    ['12345', '12345', 'La contraseña necesita al menos 6 caracteres.'],
    ['123456', '123457', 'Las dos contraseñas no coinciden.'],
  ])('%j / %j is refused without a request', async (nueva, repetida, error) => {
    pintar(<PantallaNuevaClave primeraVez={false} />);
    escribir(nueva, repetida);
    // The async act lets the promises started by the press settle before the assertions run.
    await act(async () => fireEvent.press(screen.getByText('Guardar')));
    expect(screen.getByText(error)).toBeTruthy();
    expect(mockUpdateUser).not.toHaveBeenCalled();
  });

  test('six spaces are six characters, sent as they are; then the done view', async () => {
    pintar(<PantallaNuevaClave primeraVez />);
    escribir('      ', '      ');
    await act(async () => fireEvent.press(screen.getByText('Guardar')));
    // The spaces must arrive untouched: a trim anywhere on the way would leave an empty password.
    expect(mockUpdateUser).toHaveBeenCalledWith({ password: '      ' });
    expect(screen.getByText('Contraseña guardada')).toBeTruthy();
    expect(screen.getByText('Ya puedes entrar en Zunaro con tu correo y esta contraseña.')).toBeTruthy();
  });

  test('the second field submitted while a save runs does not save again', async () => {
    // Held open so that the later submits fall inside the running save.
    const respuesta = promesa<{ error: unknown }>();
    mockUpdateUser.mockReturnValue(respuesta.p);
    pintar(<PantallaNuevaClave primeraVez={false} />);
    escribir('secreta1', 'secreta1');
    // Both events share one act, so the second fires before React has drawn the disabled button.
    // State alone would not stop it; the page's ref has to.
    act(() => {
      fireEvent.press(screen.getByText('Guardar'));
      fireEvent(screen.getByLabelText('Repítela'), 'submitEditing');
    });
    // By now the busy state has been drawn, and the keyboard's submit must still be ignored.
    fireEvent(screen.getByLabelText('Repítela'), 'submitEditing');
    await act(async () => respuesta.resolver({ error: null }));
    expect(mockUpdateUser).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Contraseña guardada')).toBeTruthy();
  });

  // The second row is recognised by its code, as the text is another, and the third by its text,
  // as it has no code. The last matches neither and gets the general message.
  test.each([
    [new AuthApiError('New password should be different from the old password.', 422, 'same_password'), 'Esa es la contraseña que ya tenías. Pon otra.'],
    [new AuthApiError('Contraseña repetida', 422, 'same_password'), 'Esa es la contraseña que ya tenías. Pon otra.'],
    [new AuthApiError('New password should be different from the old password.', 422, undefined), 'Esa es la contraseña que ya tenías. Pon otra.'],
    [new AuthRetryableFetchError('Failed to fetch', 0), 'No se ha podido guardar. Inténtalo de nuevo.'],
  ])('a refused save keeps the form: %s', async (fallo, texto) => {
    mockUpdateUser.mockResolvedValue({ error: fallo });
    pintar(<PantallaNuevaClave primeraVez={false} />);
    escribir('secreta1', 'secreta1');
    await act(async () => fireEvent.press(screen.getByText('Guardar')));
    expect(screen.getByText(texto)).toBeTruthy();
    // The typed password stays in the field, so the user can correct it or try again.
    expect(screen.getByLabelText('Contraseña nueva').props.value).toBe('secreta1');
  });
});

describe('e-mail links', () => {
  test.each([
    ['http://web/entrar.html?code=abc', { codigo: 'abc', accessToken: null, tipo: null }],
    ['http://web/entrar.html#access_token=t&refresh_token=r&type=invite', { codigo: null, accessToken: 't', tipo: 'invite' }],
    ['http://web/entrar.html#error=access_denied&error_description=Email+link+is+invalid', { error: 'Email link is invalid' }],
  ])('leerEnlace(%s)', (direccion, esperado) => {
    // toMatchObject compares just the listed fields. The third address also shows that a plus sign
    // in the description is read as a space.
    expect(leerEnlace(direccion)).toMatchObject(esperado);
  });

  // The empty case, addresses without any link data, and text that is not an address answer null
  // and do not throw.
  test.each([[null], ['http://web/'], ['zunaro://'], ['no es una dirección']])('%j is not an e-mail link', (d) => {
    expect(leerEnlace(d)).toBeNull();
  });

  // The smallest session these functions need: a null last_sign_in_at stands for a user who has
  // not signed in before.
  const usuario = (ultimo: string | null) => ({ user: { last_sign_in_at: ultimo } }) as unknown as Session;

  // A recovery or invite type decides by itself, even for a user with an earlier sign-in. With no
  // type, a null last sign-in opens the welcome form; a magic link for a known user opens none.
  // Among the events, SIGNED_IN depends on the session, and TOKEN_REFRESHED opens nothing even for
  // a new user.
  test('the form from the link type, and from the events', () => {
    expect(formularioPara('recovery', usuario('2026-01-01'))).toEqual({ primeraVez: false });
    expect(formularioPara('invite', usuario('2026-01-01'))).toEqual({ primeraVez: true });
    expect(formularioPara(null, usuario(null))).toEqual({ primeraVez: true });
    expect(formularioPara('magiclink', usuario('2026-01-01'))).toBeNull();
    expect(formularioPorEvento('PASSWORD_RECOVERY', usuario('2026-01-01'))).toEqual({ primeraVez: false });
    expect(formularioPorEvento('SIGNED_IN', usuario(null))).toEqual({ primeraVez: true });
    expect(formularioPorEvento('SIGNED_IN', null)).toEqual({ primeraVez: true });
    expect(formularioPorEvento('SIGNED_IN', usuario('2026-01-01'))).toBeNull();
    expect(formularioPorEvento('TOKEN_REFRESHED', usuario(null))).toBeNull();
  });

  // Has just the two auth methods that tomarEnlace uses here; the cast to never lets it pass as
  // the full client type.
  const cliente = () =>
    ({ auth: { exchangeCodeForSession: mockExchange, setSession: mockSetSession } }) as never;

  test('a code is exchanged; a reset link opens the recovery form', async () => {
    // The address carries a code and no type, so the recovery form has to come from the
    // redirectType in the exchange's answer.
    mockExchange.mockResolvedValue({ data: { session: usuario('2026-01-01'), redirectType: 'recovery' }, error: null });
    expect(await tomarEnlace(cliente(), 'http://web/entrar.html?code=abc')).toEqual({ primeraVez: false });
    expect(mockExchange).toHaveBeenCalledWith('abc');
  });

  test('tokens in the fragment become the session; an invitation opens the welcome form', async () => {
    // This session has an earlier sign-in, so the welcome form can come only from type=invite in
    // the fragment.
    mockSetSession.mockResolvedValue({ data: { session: usuario('2026-01-01') }, error: null });
    expect(await tomarEnlace(cliente(), 'http://web/entrar.html#access_token=t&refresh_token=r&type=invite')).toEqual({
      primeraVez: true,
    });
    expect(mockSetSession).toHaveBeenCalledWith({ access_token: 't', refresh_token: 'r' });
  });

  test('a used or expired link says so', async () => {
    // The exchange reports its failure in the error field and does not reject; tomarEnlace must
    // turn that into 'caducado'.
    mockExchange.mockResolvedValue({ data: { session: null }, error: new Error('invalid flow state') });
    expect(await tomarEnlace(cliente(), 'http://web/entrar.html?code=viejo')).toBe('caducado');
    // Here the address itself brings the error, with no code to exchange, and the answer is the
    // same.
    expect(await tomarEnlace(cliente(), 'http://web/entrar.html#error=access_denied')).toBe('caducado');
    expect(await tomarEnlace(cliente(), 'http://web/')).toBe('no-es-un-enlace');
  });
});
