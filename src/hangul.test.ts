/*
 * Pins the Hangul spelling of Spanish names through enHangul, from whole names down to single
 * letter rules and input that yields nothing.
 */
import { enHangul } from './hangul';

test.each([
  ['Elena', '\uC5D8\uB808\uB098'],
  ['Carlos', '카르롯'],
  ['Guillermo', '기예르모'],
  ['Yolanda', '욜란다'],
  ['Miguel Ángel', '미겔 안헬'],
  ['  Ana \t  María  ', '아나 마리아'],
  ['Hugo', '우고'],
  ['Rey', '레이'],
  ['Parra', '팔라'],
  ['Alma', '알마'],
  ['Pablo', '파브로'],
  ['Gema', '헤마'],
  ['Quique', '키케'],
  ['Javier', '하비에르'],
  ['Yan', '야느'],
  ['Sol', '솔'],
  ['123', ''],
  ['', ''],
])('%s se escribe %s', (nombre, esperado) => {
  expect(enHangul(nombre)).toBe(esperado);
});

test('mayúsculas y minúsculas dan lo mismo', () => {
  expect(enHangul('ELENA MIGUEL')).toBe(enHangul('elena miguel'));
});

test('las palabras sin sonido desaparecen y queda un espacio entre las demás', () => {
  // Digits, dashes and a lone h give no sound, so those pieces are dropped before joining and
  // leave no double space.
  expect(enHangul('Ana 123 h -- Sol')).toBe('아나 솔');
});

test.each([
  ['Ñoño', '뇨뇨'],
  ['Íñigo', '이니고'],
  ['Alex', '알레크스'],
  ['Xela', '크셀라'],
])('ñ y x también se escriben: %s → %s', (nombre, esperado) => {
  expect(enHangul(nombre)).toBe(esperado);
});
