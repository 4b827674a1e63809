/*
 * Checks that the styles are cached by palette object, so a second call returns the identical
 * object, and that the light and dark palettes differ in body text.
 */
import { estilos } from './estilo';
import { TemaZunaro, colorRN } from './tema';

test.each([TemaZunaro.claro, TemaZunaro.oscuro])('the styles of a palette are built once and in its colours', (tema) => {
  const e = estilos(tema);
  expect(estilos(tema)).toBe(e);
  expect(e.suave.color).toBe(colorRN(tema.textoSuave));
  expect(e.caja.borderColor).toBe(colorRN(tema.borde));
});

test('each palette has its own styles', () => {
  expect(estilos(TemaZunaro.claro).cuerpo).not.toEqual(estilos(TemaZunaro.oscuro).cuerpo);
});
