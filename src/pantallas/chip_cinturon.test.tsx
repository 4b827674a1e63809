/*
 * Renders the belt mark and reads back the styles it was drawn with: band colours, stripe count,
 * frame colour. The tests cover where the colours come from, the limits on dan stripes, and the
 * order in which an explicit palette, the session and the ambient theme decide between light and
 * dark. Queries pass includeHiddenElements because the mark hides itself from accessibility, and
 * by default they would not find it.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { TemaZunaro } from '../tema';
import { MarcaCinturon } from './chip_cinturon';
import { SesionDePrueba, pintar } from '../../pruebas/pantalla';


/**
 * The colour list is empty by default, so these belts get their colours from the name alone.
 */
const cinturon = (nombre: string, categoria = 'adulto', orden = 1, coloresHex: string[] = []) => ({
  nombre,
  categoria,
  orden,
  coloresHex,
});
/**
 * Flattens the style prop so that single values can be compared, even if it is an array.
 */
const estilo = (el: { props: { style?: unknown } }): ViewStyle => StyleSheet.flatten(el.props.style as ViewStyle);

describe('MarcaCinturon', () => {
  test('a coloured belt: one band per colour, top first, light frame on a light palette', () => {
    pintar(<MarcaCinturon cinturon={cinturon('Amarillo / Naranja')} ancho={14} alto={30} tema={TemaZunaro.claro} />);
    const bandas = screen.getAllByTestId('banda', { includeHiddenElements: true });
    // The name gives two colours, and the bands keep its order: yellow above orange.
    expect(bandas.map((b) => estilo(b).backgroundColor)).toEqual(['#f5c518', '#f28c28']);
    const marco = screen.getByTestId('marca-cinturon', { includeHiddenElements: true });
    expect(estilo(marco)).toMatchObject({ width: 14, height: 30, borderRadius: 4, borderWidth: 1, borderColor: 'rgba(0,0,0,0.22)' });
  });

  test.each(['Marrón', 'Marron', 'MARRÓN'])('a belt stored as "%s" without a colour list draws brown', (nombre) => {
    pintar(<MarcaCinturon cinturon={cinturon(nombre)} ancho={14} alto={30} tema={TemaZunaro.claro} />);
    const bandas = screen.getAllByTestId('banda', { includeHiddenElements: true });
    expect(bandas.map((b) => estilo(b).backgroundColor)).toEqual(['#7b4b2a']);
  });

  test('is hidden from accessibility services', () => {
    pintar(<MarcaCinturon cinturon={cinturon('Blanco')} ancho={14} alto={30} tema={TemaZunaro.claro} />);
    expect(screen.queryByTestId('marca-cinturon')).toBeNull();
    expect(screen.getByTestId('marca-cinturon', { includeHiddenElements: true })).toBeTruthy();
  });

  // Twelve is cut to nine and zero is raised to one, while three passes unchanged.
  test.each([
    [12, 9],
    [0, 1],
    [3, 3],
  ])('a dan belt of order %d draws %d gold stripes on its first colour', (orden, rayas) => {
    pintar(
      <MarcaCinturon cinturon={cinturon('Rojo / Negro', 'dan', orden)} ancho={14} alto={40} tema={TemaZunaro.oscuro} />,
    );
    expect(screen.getAllByTestId('raya-dan', { includeHiddenElements: true })).toHaveLength(rayas);
    const marco = estilo(screen.getByTestId('marca-cinturon', { includeHiddenElements: true }));
    expect(marco).toMatchObject({ backgroundColor: '#c8102e', borderWidth: 1.2, borderColor: '#d9b876' });
  });

  test('without a palette and outside a session it takes darkness from the ambient theme', () => {
    pintar(<MarcaCinturon cinturon={cinturon('Verde')} ancho={14} alto={30} />, TemaZunaro.oscuro);
    const marco = estilo(screen.getByTestId('marca-cinturon', { includeHiddenElements: true }));
    expect(marco.borderColor).toBe('rgba(255,255,255,0.3)');
  });
});

// Ambient theme and session disagree on purpose: a light frame colour here can only come from the
// session's dark palette.
test('inside a session without a palette the session decides the darkness', () => {
  pintar(
    <SesionDePrueba tema={TemaZunaro.oscuro}>
      <MarcaCinturon cinturon={cinturon('Verde')} ancho={14} alto={30} />
    </SesionDePrueba>,
    TemaZunaro.claro,
  );
  const marco = estilo(screen.getByTestId('marca-cinturon', { includeHiddenElements: true }));
  expect(marco.borderColor).toBe('rgba(255,255,255,0.3)');
});
