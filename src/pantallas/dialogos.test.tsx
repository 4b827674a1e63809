import { act, fireEvent, screen } from '@testing-library/react-native';
import { TemaZunaro } from '../tema';
import { avisar, elegir, preguntar } from './dialogos';
import { pintar } from './prueba';

const tema = TemaZunaro.claro;

describe('dialogs that answer', () => {
  test.each([
    ['Borrar', true],
    ['Cancelar', false],
  ])('preguntar answers %s -> %s', async (boton, respuesta) => {
    pintar(<></>);
    let p!: Promise<boolean>;
    await act(async () => {
      p = preguntar({ tema, titulo: '¿Borrar el aviso?', texto: 'No se puede deshacer.', si: 'Borrar', peligroso: true });
    });
    expect(screen.getByText('¿Borrar el aviso?')).toBeTruthy();
    fireEvent.press(screen.getByText(boton));
    await expect(p).resolves.toBe(respuesta);
    expect(screen.queryByText('¿Borrar el aviso?')).toBeNull();
  });

  test('preguntar with colorSi fills the yes button, and the plain no still answers no', async () => {
    pintar(<></>);
    let p!: Promise<boolean>;
    await act(async () => {
      p = preguntar({ tema, titulo: '¿Aprobado?', texto: 'Se apunta el examen.', si: 'Aprobar', no: 'Dejarlo', colorSi: tema.secundario });
    });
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
    fireEvent.press(screen.getByText('Borrar'));
    await expect(p).resolves.toBe('b');
  });

  test('avisar shows a snack bar', async () => {
    pintar(<></>);
    await act(async () => avisar('Aviso publicado.'));
    expect(screen.getByText('Aviso publicado.')).toBeTruthy();
  });
});

describe('a screen reader hears the shade behind a dialog in Spanish', () => {
  test('its shade reads "Cerrar", and tapping it is a no', async () => {
    pintar(<></>);
    let p!: Promise<boolean>;
    await act(async () => {
      p = preguntar({ tema, titulo: '¿Salir?' });
    });
    expect(screen.queryByLabelText('Close modal')).toBeNull();
    fireEvent.press(screen.getByLabelText('Cerrar'));
    await expect(p).resolves.toBe(false);
  });
});
