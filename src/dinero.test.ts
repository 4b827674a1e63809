/*
 * Fixes how amounts are written and read: two ways of formatting euros, the reading of typed text,
 * and the message for text that does not read.
 */
import { enEuros, importeEnEuros, importeQueNoSeEntiende, leerEuros } from './dinero';

test.each([
  [35, '35,00 €'],
  [1234.5, '1234,50 €'],
  [0, '0,00 €'],
])('importe %s', (n, t) => expect(importeEnEuros(n)).toBe(t));

// 45.499 is rounded to cents first: 4549.9 becomes 4550, hence "45,50".
test.each([
  [30, '30'],
  [30.5, '30,50'],
  [1234.5, '1234,50'],
  [0, '0'],
  [0.05, '0,05'],
  [45.499, '45,50'],
])('enEuros(%s) = %s', (n, texto) => expect(enEuros(n)).toBe(texto));

// null means nothing was typed and undefined means unreadable, so toBe must tell them apart.
// "1,234" fails on its third decimal.
test.each<[string, number | null | undefined]>([
  ['35', 35],
  ['35,5', 35.5],
  ['35,50', 35.5],
  ['35.50', 35.5],
  [' 12,50 ', 12.5],
  ['0', 0],
  ['', null],
  ['  ', null],
  ['1.234,50', undefined],
  ['1.234', undefined],
  ['1,234', undefined],
  ['1e3', undefined],
  ['-5', undefined],
  ['+7', undefined],
  ['35,', undefined],
  [',5', undefined],
  ['abc', undefined],
  ['NaN', undefined],
  ['Infinity', undefined],
])('leerEuros(%j) = %p', (texto, n) => expect(leerEuros(texto)).toBe(n));

// Only a leading minus selects the "negativa" wording.
test.each([
  ['1.234', 'cuota', 'Esa cuota no se entiende. Escríbela como 35 o 35,50.'],
  ['-5', 'cuota', 'Una cuota no puede ser negativa. Escríbela como 35 o 35,50.'],
  ['abc', 'coste', 'Ese coste no se entiende. Escríbelo como 35 o 35,50.'],
  ['1e3', 'precio', 'Ese precio no se entiende. Escríbelo como 35 o 35,50.'],
  ['', 'precio', 'Ese precio no se entiende. Escríbelo como 35 o 35,50.'],
] as const)('importeQueNoSeEntiende(%j, %s)', (texto, campo, mensaje) => expect(importeQueNoSeEntiende(texto, campo)).toBe(mensaje));
