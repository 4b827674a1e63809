/*
 * Checks how a belt becomes the colours of its mark, from stored hexadecimal texts or, failing
 * those, from the words of its name. The cases go from one colour, through names and the choice
 * between both sources, to the stripes of a dan mark. No case needs a backend or shared state.
 */
import {
  GRIS_CINTURON,
  NEGRO_DAN,
  colorDeHex,
  coloresDeCinturon,
  franjasDe,
  rayasDan,
} from './cinturones';

/**
 * Colours are numbers with alpha in the top byte, so ff at the front is opaque.
 */
const AMARILLO = 0xfff5c518;
const MARRON = 0xff7b4b2a;

describe('colorDeHex', () => {
  // Six digits gain an FF alpha. "0x1234" is also six long, so it becomes "FF0x1234" and fails on
  // the x.
  test.each([
    ['#F5C518', AMARILLO],
    ['FFF5C518', AMARILLO],
    ['  #ff#f5c518 ', AMARILLO],
    ['00FF0000', null],
    ['80FF0000', 0x80ff0000],
    ['zzzzzz', null],
    ['F5C51', null],
    ['', null],
    ['0x1234', null],
  ])('%s', (texto, color) => expect(colorDeHex(texto)).toBe(color));
});

describe('coloresDeCinturon', () => {
  test.each([
    ['Amarillo / Naranja', [AMARILLO, 0xfff28c28]],
    ['Blanco', [0xfff5f5f0]],
    ['Amarillo punta verde', [AMARILLO]],
    ['Marrón', [MARRON]],
    ['Marron', [MARRON]],
    ['marrón', [MARRON]],
    ['MARRON / Negro', [MARRON, 0xff1a1a1a]],
    ['azul punta roja', [0xff2a6fbf]],
    ['Morado', [GRIS_CINTURON]],
    ['Cinturón Negro 1º DAN', [NEGRO_DAN]],
    ['Rojo/ /Azul', [0xffc8102e, 0xff2a6fbf]],
    ['1er Dan', [NEGRO_DAN]],
    ['2º dan', [NEGRO_DAN]],
    ['Rojo-negro', [0xffc8102e, 0xff1a1a1a]],
    ['Marron-negro', [MARRON, 0xff1a1a1a]],
    ['Rojo negro', [0xffc8102e, 0xff1a1a1a]],
    ['ROJO - NEGRO', [0xffc8102e, 0xff1a1a1a]],
    ['marrón/negro', [MARRON, 0xff1a1a1a]],
    ['Danés', [GRIS_CINTURON]],
    ['', [GRIS_CINTURON]],
  ])('%s', (nombre, colores) => expect(coloresDeCinturon(nombre)).toEqual(colores));
});

describe('franjasDe', () => {
  test.each([
    ['a valid stored list wins over the name', ['FFF5C518', '#2A6FBF'], 'Blanco', [AMARILLO, 0xff2a6fbf]],
    ['one bad entry drops the whole list', ['#FFFFFF', 'no'], 'Verde', [0xff3fa33c]],
    ['alpha 0 drops the list', ['00FF0000'], 'Rojo', [0xffc8102e]],
    ['an empty list falls to the name', [], 'Negro', [0xff1a1a1a]],
  ])('%s', (_, coloresHex, nombre, esperado) => expect(franjasDe({ nombre, coloresHex })).toEqual(esperado));
});

describe('rayasDan', () => {
  // At height 40, order 12 is capped to 9 stripes of 22 / 17, about 1.29; order 0 is raised to 1,
  // and its 22 is cut to 2.2.
  test.each([
    [12, 40, 9, 40 * 0.55 / 17],
    [0, 40, 1, 2.2],
    [1, 40, 1, 2.2],
    [9, 40, 9, 40 * 0.55 / 17],
    [9, 10, 9, 0.8],
  ])('orden %d alto %d', (orden, alto, n, h) => {
    const r = rayasDan(orden, alto);
    expect(r.n).toBe(n);
    expect(r.alto).toBeCloseTo(h, 6);
  });
});
