// A club of one gym and two disciplines (one with a class), for the tests of the
// syllabus-material and vocabulary editors.
import { Catalogo } from '../src/catalogo';
import { ClaseDelClub, Peldano } from '../src/modelos_instructor';

export const DOS_DISCIPLINAS = new Catalogo(
  [],
  new Map([['g1', 'Brenzal']]),
  new Map([
    ['d1', 'Taekwondo'],
    ['d2', 'Hapkido'],
  ]),
  new Map(),
  [new ClaseDelClub('c1', 'A', 'g1', 'd1', null)],
);

export const VERDE = new Peldano('b2', 'Verde', 'adulto');
