import { screen } from '@testing-library/react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import { TemaZunaro, colorRN } from '../tema';
import { SelectorDeHora } from './elegir_fecha';
import { pintar } from './prueba';

test.each([
  ['oscuro', TemaZunaro.oscuro, MD3DarkTheme],
  ['claro', TemaZunaro.claro, MD3LightTheme],
])('el selector de hora se pinta con la paleta %s, no con los colores de fábrica', (_n, tema, fabrica) => {
  pintar(<SelectorDeHora visible titulo="A qué hora empieza" hora={{ horas: 17, minutos: 30 }} alCancelar={() => {}} alElegir={() => {}} />, tema);
  expect(screen.getByText('A qué hora empieza')).toBeTruthy();
  const arbol = JSON.stringify(screen.toJSON());
  for (const color of [fabrica.colors.primaryContainer, fabrica.colors.surfaceVariant, fabrica.colors.elevation.level3]) {
    expect(arbol).not.toContain(`"${color}"`);
  }
  // The hour box, chosen at first, is a veil of the palette's primary.
  expect(arbol).toContain(`"${colorRN(tema.primario)}33"`);
});
