/*
 * Exercises the password card and the fingerprint card through the texts, labels and switch a
 * person would use, with fakes behind them. Each test takes its sources from `movil`, renders one
 * card inside a session with `enSesion`, and then acts on it. The fakes write to a small state
 * object returned beside them, so a test can check both which calls were made and what ended up
 * stored. One table goes a layer deeper and runs the real `Acceso` functions over replaced stores.
 * Presses that start asynchronous work are awaited inside `act`, so their promises settle before
 * the expectations.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { Acceso } from '../acceso';
import type { CajaFuerte } from '../plataforma/caja_fuerte';
import { Sesion } from '../sesion';
import { TemaZunaro } from '../tema';
import { CambiarClave, Huella, type FuentesDeLaClave } from './cambiar_clave';
import { alumno, inscripcion } from '../../pruebas/fichas';
import { pintar } from '../../pruebas/pantalla';

// Jest lifts these calls above the imports, which is why the factory loads its helper with
// `require` instead of using an imported name.
jest.mock('../plataforma/preferencias', () => require('../../pruebas/modulos').preferenciasFalsas());
// An empty object is enough while `movil` fakes the access functions; the test of the phone's
// stores adds the method it needs to this same object.
jest.mock('../plataforma/caja_fuerte', () => ({ cajaFuerte: {} }));
jest.mock('../plataforma/huella', () => ({ huella: {} }));

/**
 * Builds a fresh set of fakes per call, so no state passes between tests. By default the phone can
 * confirm identity, the fingerprint is off and the account has an address.
 */
function movil(opciones: { puede?: boolean; encendida?: boolean; correo?: string | null; cajaRota?: boolean; navegador?: boolean } = {}) {
  const estado = { encendida: opciones.encendida ?? false, clave: null as string | null };
  // `correo` is compared with undefined rather than defaulted with `??`, because null is a case of
  // its own: an account without an address.
  const f: FuentesDeLaClave = {
    cambiarClave: jest.fn(async () => undefined),
    comprobarClave: jest.fn(async () => undefined),
    correoDeLaCuenta: jest.fn(async () => (opciones.correo === undefined ? 'lucía@demo.test' : opciones.correo)),
    acceso: {
      hayConfirmacionEnLaPlataforma: opciones.navegador !== true,
      hayHuellaEnElMovil: jest.fn(async () => opciones.puede ?? true),
      huellaEncendida: jest.fn(async () => estado.encendida),
      queDiceElMovil: jest.fn(async () => 'No puede confirmar la identidad.\nNo tiene biometría disponible.'),
      correoRecordado: jest.fn(async () => 'recordado@demo.test'),
      // A key store that refuses leaves the switch preference as it was, as the real one does.
      encenderHuella: jest.fn(async (_c: string, clave: string) => {
        // Resolves without throwing and without touching `estado`, so the caller cannot tell the
        // refusal from the promise and has to ask `huellaEncendida` again.
        if (opciones.cajaRota) return;
        estado.encendida = true;
        estado.clave = clave;
      }),
      apagarHuella: jest.fn(async () => {
        estado.encendida = false;
        estado.clave = null;
      }),
    },
  };
  return { f, estado };
}

const lucia = alumno('Lucía', [inscripcion('Taekwondo')]);
/**
 * Renders with a student in session, whose record supplies the fallback address when the account
 * has none.
 */
function enSesion(ui: React.ReactElement) {
  const valor: Sesion = { alumno: lucia, inscripcion: lucia.inscripciones[0], tema: TemaZunaro.claro, instructor: null, salir: () => undefined };
  return pintar(<Sesion.Proveedor valor={valor}>{ui}</Sesion.Proveedor>, TemaZunaro.claro);
}

/**
 * The form must already be open, since `getByLabelText` throws when a field is not on screen.
 */
function escribir(nueva: string, repetida: string) {
  fireEvent.changeText(screen.getByLabelText('Nueva contraseña'), nueva);
  fireEvent.changeText(screen.getByLabelText('Repítela'), repetida);
}

describe('password card', () => {
  // The first pair breaks both rules, five characters and no match, and shows that length is
  // reported first. The second passes the length with exactly six and fails only on the repeat.
  test.each([
    ['12345', 'otra', 'La contraseña necesita al menos 6 caracteres.'],
    ['123456', '1234567', 'Las dos contraseñas no coinciden.'],
  ])('%s / %s is refused before sending', async (nueva, repetida, error) => {
    const { f } = movil();
    enSesion(<CambiarClave fuentes={f} />);
    fireEvent.press(screen.getByText('Cambiar la contraseña'));
    escribir(nueva, repetida);
    await act(async () => fireEvent.press(screen.getByText('Guardar')));
    expect(screen.getByText(error)).toBeTruthy();
    expect(f.cambiarClave).not.toHaveBeenCalled();
  });

  test('six spaces are sent as typed; success closes with the line and empty fields; fingerprint off stays untouched', async () => {
    const { f } = movil();
    enSesion(<CambiarClave fuentes={f} />);
    fireEvent.press(screen.getByText('Cambiar la contraseña'));
    escribir('      ', '      ');
    await act(async () => fireEvent.press(screen.getByText('Guardar')));
    // Six spaces meet the minimum length, and the exact argument shows that nothing is trimmed on
    // the way.
    expect(f.cambiarClave).toHaveBeenCalledWith('      ');
    expect(f.acceso.encenderHuella).not.toHaveBeenCalled();
    expect(screen.getByText('Contraseña cambiada.')).toBeTruthy();
    // Opening the form again is what removes the success line, and it shows that the fields were
    // emptied after saving.
    fireEvent.press(screen.getByText('Cambiar la contraseña'));
    expect(screen.queryByText('Contraseña cambiada.')).toBeNull();
    expect(screen.getByLabelText('Nueva contraseña').props.value).toBe('');
  });

  test('with fingerprint on, the stored password is replaced under the remembered address', async () => {
    const { f, estado } = movil({ encendida: true });
    enSesion(<CambiarClave fuentes={f} />);
    fireEvent.press(screen.getByText('Cambiar la contraseña'));
    escribir('nueva-clave', 'nueva-clave');
    await act(async () => fireEvent.press(screen.getByText('Guardar')));
    // The fake remembered address differs from the account's, so this tells which of the two the
    // card used.
    expect(f.acceso.encenderHuella).toHaveBeenCalledWith('recordado@demo.test', 'nueva-clave');
    expect(estado.clave).toBe('nueva-clave');
  });

  // The first three rows lead to the same message by different routes: code and English text
  // together, the code alone with another text, and the English text alone on a plain error. The
  // connection failure falls through to the general message.
  test.each([
    [new AuthApiError('New password should be different from the old password.', 422, 'same_password'), 'Esa es la contraseña que ya tenías. Pon otra.'],
    [new AuthApiError('Contraseña repetida', 422, 'same_password'), 'Esa es la contraseña que ya tenías. Pon otra.'],
    [new Error('New password should be different from the old password.'), 'Esa es la contraseña que ya tenías. Pon otra.'],
    [new AuthRetryableFetchError('Failed to fetch', 0), 'No se ha podido guardar. Inténtalo de nuevo.'],
  ])('a refused change (%s) keeps the form as typed', async (fallo, texto) => {
    const { f } = movil();
    (f.cambiarClave as jest.Mock).mockRejectedValueOnce(fallo);
    enSesion(<CambiarClave fuentes={f} />);
    fireEvent.press(screen.getByText('Cambiar la contraseña'));
    escribir('clave-vieja', 'clave-vieja');
    await act(async () => fireEvent.press(screen.getByText('Guardar')));
    expect(screen.getByText(texto)).toBeTruthy();
    expect(screen.getByLabelText('Repítela').props.value).toBe('clave-vieja');
    // "Dejarlo" closes and forgets the error; the fields keep the text.
    fireEvent.press(screen.getByText('Dejarlo'));
    fireEvent.press(screen.getByText('Cambiar la contraseña'));
    expect(screen.queryByText(texto)).toBeNull();
    expect(screen.getByLabelText('Nueva contraseña').props.value).toBe('clave-vieja');
  });
});

describe('fingerprint card', () => {
  // Uses `findBy` because the switch appears only after the phone has answered whether it can
  // confirm identity.
  const interruptor = () => screen.findByTestId('interruptor-huella');

  test('a device that cannot confirm identity shows why, with its answers, and no switch', async () => {
    const { f } = movil({ puede: false });
    enSesion(<Huella fuentes={f} />);
    // Checked without waiting, before the fake's promise has resolved; afterwards this line gives
    // way to the answer.
    expect(screen.getByText('Preguntando al móvil si puede reconocerte…')).toBeTruthy();
    expect(await screen.findByText(/Este móvil dice que no puede confirmar tu identidad/)).toBeTruthy();
    expect(screen.getByText('Lo que dice el teléfono:\nNo puede confirmar la identidad.\nNo tiene biometría disponible.')).toBeTruthy();
    expect(screen.queryByTestId('interruptor-huella')).toBeNull();
  });

  test('in the browser it says plainly that the fingerprint entry is only in the phone app, and asks nothing', async () => {
    // The phone is also set to be unable, so the browser's line has to win over the explanation
    // about the device.
    const { f } = movil({ puede: false, navegador: true });
    enSesion(<Huella fuentes={f} />);
    expect(screen.getByText('En el navegador no se puede entrar con la huella: solo desde la app del móvil.')).toBeTruthy();
    // Lets pending promises finish, so a late question to the phone would show up in the checks
    // below.
    await act(async () => undefined);
    expect(screen.queryByText(/móvil dice|teléfono|Preguntando/)).toBeNull();
    expect(f.acceso.hayHuellaEnElMovil).not.toHaveBeenCalled();
    expect(f.acceso.queDiceElMovil).not.toHaveBeenCalled();
  });

  test('switching on checks the password with the account address, then stores it', async () => {
    const { f, estado } = movil();
    enSesion(<Huella fuentes={f} />);
    // Turning the switch on only opens the password dialog; nothing is stored until "Activar" is
    // pressed and the password is accepted.
    fireEvent(await interruptor(), 'valueChange', true);
    fireEvent.changeText(await screen.findByLabelText('Contraseña'), 'mi clave');
    await act(async () => fireEvent.press(screen.getByText('Activar')));
    expect(f.comprobarClave).toHaveBeenCalledWith('lucía@demo.test', 'mi clave');
    expect(estado).toEqual({ encendida: true, clave: 'mi clave' });
    expect(screen.getByText('Al abrir la app te pedirá el dedo.')).toBeTruthy();

    // Switching off asks for no password.
    await act(async () => fireEvent(screen.getByTestId('interruptor-huella'), 'valueChange', false));
    expect(f.acceso.apagarHuella).toHaveBeenCalled();
    expect(screen.getByText('Para no teclear la contraseña cada vez.')).toBeTruthy();
  });

  // The "empty" case presses "Activar" with the field blank, which must end just like cancelling:
  // no check is sent and the busy mark is gone.
  test.each([['cancel'], ['empty']])('a %s dialog leaves the switch off with nothing else', async (como) => {
    const { f } = movil();
    enSesion(<Huella fuentes={f} />);
    fireEvent(await interruptor(), 'valueChange', true);
    await screen.findByLabelText('Contraseña');
    await act(async () => fireEvent.press(screen.getByText(como === 'cancel' ? 'Cancelar' : 'Activar')));
    expect(f.comprobarClave).not.toHaveBeenCalled();
    expect(screen.getByTestId('interruptor-huella').props.value).toBe(false);
    expect(screen.queryByTestId('huella-ocupada')).toBeNull();
  });

  test('a wrong password says so and stores nothing', async () => {
    const { f, estado } = movil();
    (f.comprobarClave as jest.Mock).mockRejectedValue(new Error('Ese email o esa clave no son correctos.'));
    enSesion(<Huella fuentes={f} />);
    fireEvent(await interruptor(), 'valueChange', true);
    fireEvent.changeText(await screen.findByLabelText('Contraseña'), 'mala');
    await act(async () => fireEvent.press(screen.getByText('Activar')));
    // The card shows its own wording, not the message of the rejected error.
    expect(await screen.findByText('Esa no es tu contraseña.')).toBeTruthy();
    expect(estado.encendida).toBe(false);
    expect(screen.getByTestId('interruptor-huella').props.value).toBe(false);
  });

  // The columns are the case name, what the account answers, and the address expected in both the
  // check and the storing. The null row expects the address from the student's record.
  test.each([
    ['a parent account signs in with its own address', 'madre@demo.test', 'madre@demo.test'],
    ['an account without an address falls back on the record', null, 'lucía@demo.test'],
  ])('%s', async (_caso, correo, usado) => {
    const { f, estado } = movil({ correo });
    enSesion(<Huella fuentes={f} />);
    fireEvent(await interruptor(), 'valueChange', true);
    fireEvent.changeText(await screen.findByLabelText('Contraseña'), 'mi clave');
    await act(async () => fireEvent.press(screen.getByText('Activar')));
    expect(f.comprobarClave).toHaveBeenCalledWith(usado, 'mi clave');
    expect(f.acceso.encenderHuella).toHaveBeenCalledWith(usado, 'mi clave');
    expect(estado.encendida).toBe(true);
    expect(screen.queryByText('Esa no es tu contraseña.')).toBeNull();
  });

  // After the name come whether the preference write fails, whether the fingerprint should remain
  // on, and the line under the switch.
  test.each([
    ['a refused preference write keeps the switch and the password', true, true, 'Al abrir la app te pedirá el dedo.'],
    ['a written one turns it off and deletes the password', false, false, 'Para no teclear la contraseña cada vez.'],
  ])('switching off through the phone\'s stores: %s', async (_, rota, queda, linea) => {
    const { f } = movil();
    const prefs = new Map<string, boolean>([['zunaro.huella', true]]);
    let guardada: string | null = 'mi clave';
    // Changes the object the mocked module already handed out, so `Acceso`, which imported it
    // earlier, sees these functions too.
    Object.assign(jest.requireMock<{ preferencias: object }>('../plataforma/preferencias').preferencias, {
      leerBooleano: async (k: string) => prefs.get(k) ?? null,
      ponerBooleano: async (k: string, v: boolean) => {
        // Throws before the map is touched, so the preference still reads true afterwards.
        if (rota) throw new Error('disco lleno');
        prefs.set(k, v);
      },
    });
    Object.assign(jest.requireMock<{ cajaFuerte: CajaFuerte }>('../plataforma/caja_fuerte').cajaFuerte, {
      borrar: async () => void (guardada = null),
    });
    // Only reading the switch and turning it off are real; the remaining access functions stay
    // fakes.
    const conAcceso: FuentesDeLaClave = { ...f, acceso: { ...f.acceso, huellaEncendida: Acceso.huellaEncendida, apagarHuella: Acceso.apagarHuella } };
    enSesion(<Huella fuentes={conAcceso} />);
    expect((await interruptor()).props.value).toBe(true);
    await act(async () => fireEvent(screen.getByTestId('interruptor-huella'), 'valueChange', false));
    expect(screen.getByTestId('interruptor-huella').props.value).toBe(queda);
    expect(screen.getByText(linea)).toBeTruthy();
    // Switch and password must agree: with a failed write both remain, with a good one both go.
    // Deleting the password before a failed write would leave the switch on with nothing stored.
    expect(guardada !== null).toBe(queda);
  });

  test('a key store that refused the password leaves the switch off', async () => {
    const { f } = movil({ cajaRota: true });
    enSesion(<Huella fuentes={f} />);
    fireEvent(await interruptor(), 'valueChange', true);
    fireEvent.changeText(await screen.findByLabelText('Contraseña'), 'mi clave');
    await act(async () => fireEvent.press(screen.getByText('Activar')));
    // The call was made and raised no error, yet the switch stays off: the card must show what was
    // really stored, not that the attempt finished.
    expect(f.acceso.encenderHuella).toHaveBeenCalled();
    expect(screen.getByTestId('interruptor-huella').props.value).toBe(false);
    expect(screen.getByText('Para no teclear la contraseña cada vez.')).toBeTruthy();
  });
});
