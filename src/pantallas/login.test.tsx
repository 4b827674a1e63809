/*
 * Runs the sign-in screen against a faked phone and a faked backend, and checks what a person
 * sees, what is sent and what stays stored. The phone's fingerprint, safe and preferences come
 * from the shared movil object, which a test fills beforehand and can read again afterwards. The
 * backend answers through mockIniciar and mockRecordar, which are reset together with the phone
 * before each test. Whatever the screen's set-up reads must be in place before abrir, because
 * abrir waits for that set-up to settle.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SesionIniciada } from '../autenticacion';
import { ErrorLogin } from '../errores';
import { movil } from '../../pruebas/movil';
import { pintar, promesa } from '../../pruebas/pantalla';

// Jest lifts these calls above the imports, so the factories cannot use the imported movil and
// fetch the module with require instead.
jest.mock('../plataforma/huella', () => require('../../pruebas/movil').modulosDelMovil.huella);
jest.mock('../plataforma/caja_fuerte', () => require('../../pruebas/movil').modulosDelMovil.cajaFuerte);
jest.mock('../plataforma/preferencias', () => require('../../pruebas/movil').modulosDelMovil.preferencias);
/**
 * The "mock" prefix matters: Jest lets a lifted factory refer to outside variables only when their
 * names start that way.
 */
const mockIniciar = jest.fn<Promise<SesionIniciada>, [{ correo: string; clave: string }]>();
const mockRecordar = jest.fn<Promise<void>, [string]>();
jest.mock('../autenticacion', () => {
  const real = jest.requireActual('../autenticacion');
  return {
    ...real,
    // The blank-field checks are the real ones; only the backend part is faked.
    iniciarSesion: async (a: { correo: string; clave: string }) => {
      // Thrown before mockIniciar is reached, so a test can tell a blank field from a refused
      // sign-in by the call count. The password is compared untrimmed: one made of spaces counts
      // as filled.
      if (a.correo.trim() === '' || a.clave === '') throw real.FALTAN_DATOS;
      return mockIniciar(a);
    },
    recordarClave: async (c: string) => {
      // The sentence is wrapped in the real ErrorLogin because the screen shows mensaje only for
      // instances of that class; anything else would appear as String(e).
      if (c.trim() === '') throw new (jest.requireActual('../errores').ErrorLogin)(real.FALTA_EL_CORREO);
      return mockRecordar(c);
    },
  };
});

import { PantallaLogin } from './login';

const dentro = new SesionIniciada([], null);

// mockReset also drops answers such as mockRejectedValue, so a refusal set in one test cannot leak
// into the next. The defaults must then be given again.
beforeEach(() => {
  movil.reiniciar();
  mockIniciar.mockReset().mockResolvedValue(dentro);
  mockRecordar.mockReset().mockResolvedValue(undefined);
});

/**
 * The empty act lets the awaits of the screen's set-up finish. Without it, a check for the
 * fingerprint button or the remembered address would look too early.
 */
async function abrir() {
  pintar(<PantallaLogin />);
  await act(async () => {});
}

function escribir(correo: string, clave: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), correo);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), clave);
}

test('shows its fixed texts', async () => {
  await abrir();
  for (const t of ['ZUNARO', 'Taekwondo · Hapkido', 'Entrar', 'He olvidado mi contraseña', 'Tu gimnasio te espera al otro lado']) {
    expect(screen.getByText(t)).toBeTruthy();
  }
  expect(screen.getByLabelText('Escudo de Taekwondo Brenzal')).toBeTruthy();
  expect(screen.getByLabelText('Escudo de Tarel Vos Zunaro')).toBeTruthy();
  // queryByText returns null when nothing matches, where getByText would throw; absences are
  // checked this way throughout.
  expect(screen.queryByText('Entrar con la huella')).toBeNull();
});

test('"Entrar" with a blank field shows the message and sends nothing', async () => {
  await abrir();
  escribir('marta@demo.test', '');
  await act(async () => fireEvent.press(screen.getByText('Entrar')));
  expect(screen.getByText('Escribe tu email y tu clave.')).toBeTruthy();
  expect(mockIniciar).not.toHaveBeenCalled();
});

test('a refused sign-in shows the sentence and leaves the screen idle', async () => {
  mockIniciar.mockRejectedValue(new ErrorLogin('Ese email o esa clave no son correctos.'));
  await abrir();
  escribir('marta@demo.test', 'mala');
  await act(async () => fireEvent.press(screen.getByText('Entrar')));
  expect(screen.getByText('Ese email o esa clave no son correctos.')).toBeTruthy();
  // The word "Entrar" is itself the proof of idleness, since a busy button draws a spinner in its
  // place.
  expect(screen.getByText('Entrar')).toBeTruthy();
});

test('two quick taps run one sign-in', async () => {
  // Held open by hand, so the first sign-in is still running when the second tap arrives.
  const p = promesa<SesionIniciada>();
  mockIniciar.mockReturnValue(p.p);
  // Without fingerprint support no dialog follows the sign-in, which would otherwise wait for an
  // answer.
  movil.huella.soportada.mockResolvedValue(false);
  await abrir();
  escribir('marta@demo.test', 'clave');
  const boton = screen.getByRole('button', { name: 'Entrar' });
  // Both presses share one act, so no render that disables the button comes between them; the
  // screen's own ref has to stop the second.
  await act(async () => {
    fireEvent.press(boton);
    fireEvent.press(boton);
  });
  await act(async () => p.resolver(dentro));
  expect(mockIniciar).toHaveBeenCalledTimes(1);
});

test('the remembered address fills an empty field', async () => {
  movil.prefs.set('zunaro.correo', 'marta@demo.test');
  await abrir();
  expect(screen.getByLabelText('Email').props.value).toBe('marta@demo.test');
});

test('what was typed before the set-up ended is kept', async () => {
  movil.prefs.set('zunaro.correo', 'marta@demo.test');
  // Keeps the set-up waiting on the support check, after the address has been read but before it
  // is put in the field. Typing falls into that gap.
  const lento = promesa<boolean>();
  movil.huella.soportada.mockReturnValue(lento.p);
  pintar(<PantallaLogin />);
  await act(async () => {});
  fireEvent.changeText(screen.getByLabelText('Email'), 'otra@demo.test');
  await act(async () => lento.resolver(true));
  expect(screen.getByLabelText('Email').props.value).toBe('otra@demo.test');
});

test('a device without identity confirmation never offers the fingerprint, yet remembers the address', async () => {
  movil.huella.soportada.mockResolvedValue(false);
  await abrir();
  escribir('  Marta@Demo.test ', 'clave');
  await act(async () => fireEvent.press(screen.getByText('Entrar')));
  expect(screen.queryByText('¿Entrar con la huella?')).toBeNull();
  expect(movil.prefs.get('zunaro.correo')).toBe('marta@demo.test');
  expect(movil.caja.valor).toBeNull();
});

// Each row gives the dialog button to press and what the safe must hold afterwards: the typed
// password after accepting, null after declining.
test.each([
  ['Sí, activarla', 'clave buena'],
  ['Ahora no', null],
])('with the entry off the dialog asks; "%s"', async (boton, guardada) => {
  await abrir();
  escribir('marta@demo.test', 'clave buena');
  await act(async () => fireEvent.press(screen.getByText('Entrar')));
  expect(screen.getByText('¿Entrar con la huella?')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText(boton)));
  await waitFor(() => expect(movil.caja.valor).toBe(guardada));
});

test('after a sign-out (switch on, password gone) the button hides and the next sign-in stores it without asking', async () => {
  movil.conHuella('marta@demo.test', 'clave');
  // The switch stays on while the password is gone. That hides the button at set-up, yet lets the
  // next sign-in skip the question and store the new password.
  movil.caja.valor = null;
  await abrir();
  expect(screen.queryByText('Entrar con la huella')).toBeNull();
  escribir('marta@demo.test', 'nueva clave');
  await act(async () => fireEvent.press(screen.getByText('Entrar')));
  expect(screen.queryByText('¿Entrar con la huella?')).toBeNull();
  expect(movil.caja.valor).toBe('nueva clave');
});

describe('the fingerprint button', () => {
  // Runs after the outer beforeEach, so the reset does not wipe what is prepared here.
  beforeEach(() => movil.conHuella('marta@demo.test', 'guardada'));

  test('signs in with the remembered address and the stored password', async () => {
    await abrir();
    await act(async () => fireEvent.press(screen.getByText('Entrar con la huella')));
    expect(mockIniciar).toHaveBeenCalledWith({ correo: 'marta@demo.test', clave: 'guardada' });
  });

  test('a cancelled prompt shows nothing', async () => {
    movil.huella.autenticar.mockResolvedValue(false);
    await abrir();
    await act(async () => fireEvent.press(screen.getByText('Entrar con la huella')));
    expect(mockIniciar).not.toHaveBeenCalled();
    expect(screen.getByText('Entrar con la huella')).toBeTruthy();
  });

  test('a stored password that no longer works: message, button hidden, entry off', async () => {
    mockIniciar.mockRejectedValue(new ErrorLogin('Ese email o esa clave no son correctos.'));
    await abrir();
    await act(async () => fireEvent.press(screen.getByText('Entrar con la huella')));
    // Two sentences joined: the refusal's own text and the advice the screen appends.
    expect(screen.getByText('Ese email o esa clave no son correctos. Vuelve a entrar con tu contraseña.')).toBeTruthy();
    expect(screen.queryByText('Entrar con la huella')).toBeNull();
    expect(movil.prefs.get('zunaro.huella')).toBe('false');
    expect(movil.caja.valor).toBeNull();
  });

  test('no stored password by the time it is pressed', async () => {
    await abrir();
    // Emptied after opening, so the button is already on show and the press has to discover the
    // loss by reading the safe again.
    movil.caja.valor = null;
    await act(async () => fireEvent.press(screen.getByText('Entrar con la huella')));
    expect(screen.getByText('No hay contraseña guardada. Entra con ella una vez.')).toBeTruthy();
    expect(screen.queryByText('Entrar con la huella')).toBeNull();
  });
});

describe('"He olvidado mi contraseña"', () => {
  test('without an address asks for it', async () => {
    await abrir();
    await act(async () => fireEvent.press(screen.getByText('He olvidado mi contraseña')));
    expect(screen.getByText('Escribe tu email primero.')).toBeTruthy();
    expect(mockRecordar).not.toHaveBeenCalled();
  });

  test('with an address shows the same sentence whether it has an account or not', async () => {
    await abrir();
    fireEvent.changeText(screen.getByLabelText('Email'), ' nadie@demo.test ');
    await act(async () => fireEvent.press(screen.getByText('He olvidado mi contraseña')));
    // The address is handed over as typed, spaces included; only the sentence shown afterwards
    // trims it.
    expect(mockRecordar).toHaveBeenCalledWith(' nadie@demo.test ');
    expect(
      screen.getByText('Si nadie@demo.test tiene cuenta en Zunaro, le acaba de llegar un correo para poner una contraseña nueva.'),
    ).toBeTruthy();
  });
});

test('the eye shows and hides the password', async () => {
  await abrir();
  expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByLabelText('Ver la contraseña'));
  // The field keeps its label while the eye's label flips, so each can be found again after the
  // press.
  expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
  expect(screen.getByLabelText('Ocultar la contraseña')).toBeTruthy();
});
