/*
 * Checks that grouping follows the order of first appearance, not the alphabet, and that captions
 * depend only on the item just before.
 */
import { agrupar, llevaSubapartado } from './agrupar';

test.each<[string, string[], [string, string[]][]]>([
  ['nothing', [], []],
  ['one heading', ['a1', 'a2'], [['a', ['a1', 'a2']]]],
  ['groups at the place of their first item, items in order', ['b1', 'a1', 'b2', '_1', 'a2'], [['b', ['b1', 'b2']], ['a', ['a1', 'a2']], ['_', ['_1']]]],
])('agrupar: %s', (_caso, lista, esperado) => {
  // The first character is the heading, so 'b1' opens group b ahead of a, and 'b2' joins it later.
  expect(agrupar(lista, (x) => x[0])).toEqual(esperado);
});

// A caption returns after any interruption: in 'Llaves', '', 'Llaves' the third item is compared
// with the empty one, not with the first.
test.each<[string, string[], boolean[]]>([
  ['none has a sub-section', ['', ''], [false, false]],
  ['the first of a group', ['Llaves', 'Llaves'], [true, false]],
  ['again when it changes', ['Llaves', 'Patadas', 'Llaves'], [true, true, true]],
  ['again after items without one', ['Llaves', '', 'Llaves'], [true, false, true]],
])('llevaSubapartado: %s', (_caso, subapartados, esperado) => {
  const grupo = subapartados.map((subapartado) => ({ subapartado }));
  expect(grupo.map((_, i) => llevaSubapartado(grupo, i))).toEqual(esperado);
});
