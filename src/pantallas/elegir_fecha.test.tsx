/*
 * Checks the day dialog as a caller of the hook meets it, and the colours of the time picker. A
 * page publishes the hook's `elegirDia` in a variable, `abrir` draws that page and asks for a day,
 * and the pending promise is compared with what the buttons answer. The month calendar needs a
 * size before its weekday letters can be read, so `medir` runs after the dialog is found and
 * before they are.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import { es, registerTranslation } from 'react-native-paper-dates';
import { momentoLocal } from '../fechas';
import { TemaZunaro, colorRN } from '../tema';
import { SelectorDeHora, useElegirFecha } from './elegir_fecha';
import { pintar } from '../../pruebas/pantalla';

registerTranslation('es', es);

/**
 * Filled when `Pagina` renders, so it may be called only after `pintar`.
 */
let pedir: ReturnType<typeof useElegirFecha>['elegirDia'];
function Pagina() {
  const fechas = useElegirFecha(TemaZunaro.claro);
  // eslint-disable-next-line react-hooks/globals -- the test calls the picker through it
  pedir = fechas.elegirDia;
  return <View />;
}

function abrir(titulo?: string) {
  pintar(<Pagina />, TemaZunaro.claro);
  // `act` runs its callback at once, so the promise is assigned before `abrir` returns it.
  let respuesta!: Promise<Date | undefined>;
  act(() => {
    respuesta = pedir({ titulo, inicial: momentoLocal(2026, 12, 10), desde: momentoLocal(2026, 1, 1), hasta: momentoLocal(2027, 1, 1) });
  });
  // `abrir` stays synchronous: awaiting an async version would wait for the pick itself, before a
  // button could be pressed.
  return respuesta;
}

/** Gives the calendar its size, as the screen would on its first layout. */
function medir() {
  const caja = screen.getByTestId('calendario-del-dia');
  for (const medible of caja.findAll((n: { props: { onLayout?: unknown } }) => typeof n.props.onLayout === 'function')) {
    fireEvent(medible, 'layout', { nativeEvent: { layout: { width: 320, height: 380, x: 0, y: 0 } } });
  }
}

test('a form picker is a dialog titled by its help text; "Cancelar" dismisses it with nothing', async () => {
  const respuesta = abrir('Qué día es');
  expect(await screen.findByText('Qué día es')).toBeTruthy();
  // The toolkit's own full screen has this close button; its absence shows that the title chose
  // the dialog branch.
  expect(screen.queryByTestId('react-native-paper-dates-close')).toBeNull();
  expect(screen.queryByLabelText('Close modal')).toBeNull();
  expect(screen.getByLabelText('Cerrar')).toBeTruthy();
  fireEvent.press(screen.getByText('Cancelar'));
  await expect(respuesta).resolves.toBeUndefined();
  await waitFor(() => expect(screen.queryByText('Qué día es')).toBeNull());
});

test('its weeks start on Monday and "Vale" answers the day, at local midnight', async () => {
  const respuesta = abrir('Caduca el');
  await screen.findByText('Caduca el');
  medir();
  const nombres = (await screen.findAllByText(/^[LMXJVSD]$/)).map((t) => t.props.children);
  // Several months may be drawn, so the first seven letters are one month's heading.
  expect(nombres.slice(0, 7)).toEqual(['L', 'M', 'X', 'J', 'V', 'S', 'D']);
  // No day is pressed: the dialog starts from `inicial`, so 10 December comes back.
  fireEvent.press(screen.getByText('Vale'));
  await expect(respuesta).resolves.toEqual(momentoLocal(2026, 12, 10));
});

test.each([
  ['oscuro', TemaZunaro.oscuro, MD3DarkTheme],
  ['claro', TemaZunaro.claro, MD3LightTheme],
])('el selector de hora se pinta con la paleta %s, no con los colores de fábrica', (_n, tema, fabrica) => {
  pintar(<SelectorDeHora visible titulo="A qué hora empieza" hora={{ horas: 17, minutos: 30 }} alCancelar={() => {}} alElegir={() => {}} />, tema);
  expect(screen.getByText('A qué hora empieza')).toBeTruthy();
  // Colours are sought with their quotes, as whole values, anywhere in the drawn tree.
  const arbol = JSON.stringify(screen.toJSON());
  for (const color of [fabrica.colors.primaryContainer, fabrica.colors.surfaceVariant, fabrica.colors.elevation.level3]) {
    expect(arbol).not.toContain(`"${color}"`);
  }
  // The hour box, chosen at first, is a veil of the palette's primary.
  expect(arbol).toContain(`"${colorRN(tema.primario)}33"`);
});
