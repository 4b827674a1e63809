/*
 * Tables of cases for joining texts into one line: null, undefined or blank parts drop out, and a
 * part repeated with other capitals or a trailing space appears once, in its first spelling.
 */
import { tituloDeClase, unirPartes } from './partes';

test.each([
  [['Negro', 'talla M'], 'Negro · talla M'],
  [['', 'talla 120'], 'talla 120'],
  [['Negro', null], 'Negro'],
  [[undefined, '  ', 'x2'], 'x2'],
  [['Taekwondo', ''], 'Taekwondo'],
  [['Defensa personal', 'defensa personal '], 'Defensa personal'],
  [['Norte', 'Hapkido', 'norte'], 'Norte · Hapkido'],
  [[], ''],
])('unirPartes(%j) is %j', (partes, texto) => expect(unirPartes(partes)).toBe(texto));

test.each([
  ['Defensa personal', 'Defensa personal', 'Defensa personal'],
  ['Taekwondo', 'Adultos', 'Taekwondo · Adultos'],
  ['Taekwondo', '', 'Taekwondo'],
  ['Taekwondo', null, 'Taekwondo'],
  ['', 'Adultos', 'Adultos'],
])('tituloDeClase(%j, %j) is %j', (disciplina, clase, titulo) => expect(tituloDeClase(disciplina, clase)).toBe(titulo));
