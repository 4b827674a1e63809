/*
 * Pins the exact colours of the dark and light palettes, the rule that picks one for a gym, the
 * conversion of packed colours to text and the theme object built from a palette. The cases share
 * no state, so they can run in any order.
 */
import { Gimnasio, ModoTema } from '../modelos';
import { TemaZunaro, colorRN, material } from '../tema';

describe('palettes', () => {
  test.each([
    ['esOscuro', true, false],
    ['fondo', 0xff0e0e11, 0xfff3f9ff],
    ['barra', 0xff16161b, 0xff1a60b5],
    ['superficie', 0xff1a1a20, 0xffffffff],
    ['borde', 0xff3a3427, 0xffbbd7f0],
    ['primario', 0xffd9b876, 0xff1f6fd0],
    ['secundario', 0xffef3d5a, 0xff8a6d06],
    ['ok', 0xff3fa33c, 0xff328130],
    ['error', 0xffef3d5a, 0xffc8102e],
    ['texto', 0xffe8e4dc, 0xff16202e],
    ['textoSuave', 0xff9a948a, 0xff5a6b80],
    ['titulo', 0xffd9b876, 0xffffffff],
  ] as const)('%s', (slot, oscuro, claro) => {
    expect(TemaZunaro.oscuro[slot]).toBe(oscuro);
    expect(TemaZunaro.claro[slot]).toBe(claro);
  });

  // Each gym gets a primary colour at odds with its mode, near black for light and white for dark,
  // to show that the colour plays no part.
  test('only the theme mode of the gym chooses the palette', () => {
    const gym = (modo: ModoTema, primario: number) =>
      new Gimnasio('g', 'Gimnasio', 'Gimnasio', modo, primario, 0xff000000, 'escudo', new Map());
    // `toBe` compares identity, so `de` has to return the shared palette object and not an equal
    // copy.
    expect(TemaZunaro.de(gym(ModoTema.claro, 0xff101010))).toBe(TemaZunaro.claro);
    expect(TemaZunaro.de(gym(ModoTema.oscuro, 0xffffffff))).toBe(TemaZunaro.oscuro);
  });
});

describe('colorRN', () => {
  // The input carries alpha first and the text carries it last: 0x80ff0000 becomes '#ff000080'.
  // Full alpha is left out, so 0xff1f6fd0 is just '#1f6fd0'.
  test.each([
    [0xff1f6fd0, '#1f6fd0'],
    [0x80ff0000, '#ff000080'],
    [0x00000000, '#00000000'],
    [0xff000000, '#000000'],
  ])('%d', (argb, texto) => expect(colorRN(argb)).toBe(texto));
});

describe('material', () => {
  test('dark palette: dark base, background, primary and app bar title', () => {
    const m = material(TemaZunaro.oscuro);
    expect(m.dark).toBe(true);
    expect(m.colors.background).toBe('#0e0e11');
    expect(m.colors.primary).toBe('#d9b876');
    expect(m.colors.secondary).toBe('#ef3d5a');
    expect(m.colors.surface).toBe('#1a1a20');
    expect(m.colors.onSurface).toBe('#e8e4dc');
    expect(m.zunaro.tituloBarra).toEqual({ color: '#d9b876', fontSize: 19, fontFamily: 'Titulos' });
    expect(TemaZunaro.oscuro.material.colors.primary).toBe('#d9b876');
  });

  test('light palette on the light base; titles in "Titulos", the rest in "Cuerpo"', () => {
    const m = material(TemaZunaro.claro);
    expect(m.dark).toBe(false);
    expect(m.colors.background).toBe('#f3f9ff');
    // The split falls inside the headline group: `headlineMedium` is still in 'Titulos',
    // `headlineSmall` already in 'Cuerpo'.
    for (const v of ['displayLarge', 'displayMedium', 'displaySmall', 'headlineLarge', 'headlineMedium'] as const)
      expect(m.fonts[v].fontFamily).toBe('Titulos');
    for (const v of ['headlineSmall', 'titleLarge', 'titleMedium', 'bodyLarge', 'bodyMedium', 'labelLarge', 'default'] as const)
      expect(m.fonts[v].fontFamily).toBe('Cuerpo');
    // The stock sizes stay.
    expect(m.fonts.displayLarge.fontSize).toBe(57);
  });
});
