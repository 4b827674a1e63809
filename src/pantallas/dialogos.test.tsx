/*
 * Drives the promise-based dialogs as a user would: each test mounts an empty screen, asks for a
 * window, presses something in it and checks what the promise settles to. Asking happens inside
 * `act`, so the window is drawn before the queries look for it. The promise is kept in a variable
 * and awaited only after the press that settles it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal, Pressable, Text } from 'react-native';
import { TemaZunaro } from '../tema';
import { abrirHoja, avisar, elegir, preguntar } from './dialogos';
import { pintar } from '../../pruebas/pantalla';

const tema = TemaZunaro.claro;

describe('dialogs that answer', () => {
  test.each([
    ['Borrar', true],
    ['Cancelar', false],
  ])('preguntar answers %s -> %s', async (boton, respuesta) => {
    pintar(<></>);
    let p!: Promise<boolean>;
    // The callback must not return `p`: `act` would then wait for an answer that only the later
    // press can give.
    await act(async () => {
      p = preguntar({ tema, titulo: '¿Borrar el aviso?', texto: 'No se puede deshacer.', si: 'Borrar', peligroso: true });
    });
    expect(screen.getByText('¿Borrar el aviso?')).toBeTruthy();
    fireEvent.press(screen.getByText(boton));
    await expect(p).resolves.toBe(respuesta);
    // Answering takes the layer off the host's list before the promise resolves, so the title has
    // gone by now.
    expect(screen.queryByText('¿Borrar el aviso?')).toBeNull();
  });

  test('preguntar with colorSi fills the yes button, and the plain no still answers no', async () => {
    pintar(<></>);
    let p!: Promise<boolean>;
    await act(async () => {
      p = preguntar({ tema, titulo: '¿Aprobado?', texto: 'Se apunta el examen.', si: 'Aprobar', no: 'Dejarlo', colorSi: tema.secundario });
    });
    // `BotonLleno` sets an accessibility label and the text-style yes doesn't, so this lookup
    // tells which branch `colorSi` chose.
    expect(screen.getByLabelText('Aprobar')).toBeTruthy();
    fireEvent.press(screen.getByText('Dejarlo'));
    await expect(p).resolves.toBe(false);
  });

  test('elegir answers the option tapped', async () => {
    pintar(<></>);
    let p!: Promise<string | undefined>;
    await act(async () => {
      p = elegir({ tema, titulo: 'Hacer', opciones: [{ valor: 'a', etiqueta: 'Editar' }, { valor: 'b', etiqueta: 'Borrar', peligroso: true }] });
    });
    // The row passes its `valor` to `cerrar`, not its label: 'Borrar' gives 'b'.
    fireEvent.press(screen.getByText('Borrar'));
    await expect(p).resolves.toBe('b');
  });

  test('avisar shows a snack bar', async () => {
    pintar(<></>);
    await act(async () => avisar('Aviso publicado.'));
    expect(screen.getByText('Aviso publicado.')).toBeTruthy();
  });
});

// A phone shows a new window only from the one on top: what opens from a sheet is drawn inside it.
test('a question asked from a sheet is drawn inside the sheet\'s window, and answers there', async () => {
  pintar(<></>);
  let respuesta!: Promise<boolean>;
  await act(async () => {
    void abrirHoja(tema, () => (
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          respuesta = preguntar({ tema, titulo: '¿Borrar la licencia?', si: 'Borrar' });
        }}
      >
        <Text>Borrarla</Text>
      </Pressable>
    ));
  });
  await act(async () => fireEvent.press(screen.getByText('Borrarla')));
  // Layers nest, so the first Modal in tree order is the sheet's and the question's lies within
  // it.
  const [hoja] = screen.UNSAFE_getAllByType(Modal);
  expect(within(hoja).getByText('¿Borrar la licencia?')).toBeTruthy();
  fireEvent.press(screen.getByText('Borrar'));
  await expect(respuesta).resolves.toBe(true);
  // Answering removes only the question's id; the sheet below stays open.
  expect(screen.getByText('Borrarla')).toBeTruthy();
});

describe('a screen reader hears the shade behind a dialog in Spanish', () => {
  test('its shade reads "Cerrar", and tapping it is a no', async () => {
    pintar(<></>);
    let p!: Promise<boolean>;
    await act(async () => {
      p = preguntar({ tema, titulo: '¿Salir?' });
    });
    expect(screen.queryByLabelText('Close modal')).toBeNull();
    // The shade closes with undefined, which `preguntar` turns into false.
    fireEvent.press(screen.getByLabelText('Cerrar'));
    await expect(p).resolves.toBe(false);
  });
});
