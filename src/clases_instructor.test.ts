/*
 * Checks the pure rules behind the staff screens with small hand-made records, so no backend is
 * involved. Most cases are tables of input and expected result, covering pasted lists, sheet
 * grouping, belt steps, answer counts and notice readers. Where order matters, as in groups,
 * suggestions or names, the whole array is compared, so a change of order fails as much as a wrong
 * value.
 */
import { Catalogo } from './catalogo';
import {
  cuentaDeEvento,
  lecturaDeAviso,
  elSiguiente,
  leerRequisitos,
  lineaDeHorario,
  porApartado,
  porGimnasio,
  queCoinciden,
  quienLoHaAbierto,
  sugerencias,
  tituloDeClase,
} from './clases_instructor';
import { ClaseConHorario, Horario, Peldano } from './modelos_instructor';
import { horaYMinuto } from './textos_fecha';

describe('leerRequisitos', () => {
  test('bullets, numbers and blank lines', () => {
    // The fourth and fifth lines leave nothing: one is blank, the other is a bullet with no text.
    // The third loses its bullet first and then its number.
    const pegado = ['1. Ap chagi', '- Dollyo chagi', '• 2) Yop chagi', '    ', '*', '10 - Naeryo chagi'].join('\n');
    expect(leerRequisitos(pegado)).toEqual(['Ap chagi', 'Dollyo chagi', 'Yop chagi', 'Naeryo chagi']);
  });

  // One bullet is removed, then one number, in that order. So "1. - Ap chagi" keeps its dash,
  // which only shows up once the bullet step is over, and "1.5 metros" stays whole because a digit
  // follows the mark. Repeated lines are kept.
  test.each([
    ['1.5 metros', ['1.5 metros']],
    ['3-4 series', ['3-4 series']],
    ['12) Yop chagi', ['Yop chagi']],
    ['1. - Ap chagi', ['- Ap chagi']],
    ['-- Ap chagi', ['- Ap chagi']],
    ['· 3 ) Momtong', ['Momtong']],
    ['Ap chagi\r\nYop chagi\r\n', ['Ap chagi', 'Yop chagi']],
    ['\n \n\t\n', []],
    ['Ap chagi\nAp chagi', ['Ap chagi', 'Ap chagi']],
  ])('%j', (texto, esperado) => expect(leerRequisitos(texto)).toEqual(esperado));
});

describe('porApartado', () => {
  // An empty subapartado means that the requirement has no subsection.
  const r = (id: string, apartado: string, subapartado = '') => ({ id, apartado, subapartado });

  test('groups keep the place of their first requirement', () => {
    const grupos = porApartado([r('1', 'Técnica'), r('2', ''), r('3', 'Técnica'), r('4', 'Teoría')]);
    expect(grupos.map((g) => [g.apartado, g.filas.map((f) => f.requisito.id)])).toEqual([
      ['Técnica', ['1', '3']],
      ['', ['2']],
      ['Teoría', ['4']],
    ]);
  });

  test('a subsection is captioned when it starts or changes', () => {
    // The third row has no subsection, so the fourth differs from the row just before it and is
    // captioned again, although "Llaves" already appeared in the group.
    const [g] = porApartado([r('1', 'A', 'Llaves'), r('2', 'A', 'Llaves'), r('3', 'A'), r('4', 'A', 'Llaves')]);
    expect(g.filas.map((f) => f.subtitulo)).toEqual(['Llaves', null, null, 'Llaves']);
  });
});

test('sugerencias: distinct, non-empty, by character code', () => {
  // Plain e has a lower character code than é, so "Teoría" comes before "Técnica", unlike in a
  // dictionary.
  expect(sugerencias(['Teoría', '', 'Técnica', 'Teoría', 'Agarre'])).toEqual(['Agarre', 'Teoría', 'Técnica']);
});

describe('elSiguiente', () => {
  const escalera = [new Peldano('b', 'Blanco', 'adulto'), new Peldano('a', 'Amarillo', 'adulto'), new Peldano('d1', '1º Dan', 'dan')];
  // The top of the ladder proposes nothing, while an id that is not on the ladder is treated like
  // no belt at all and proposes the first.
  test.each([
    [null, 'b'],
    ['b', 'a'],
    ['a', 'd1'],
    ['d1', null],
    ['otro', 'b'],
  ])('current %s proposes %s', (actual, esperado) => expect(elSiguiente(escalera, actual)?.id ?? null).toBe(esperado));
  test('an empty ladder proposes nothing', () => expect(elSiguiente([], null)).toBeNull());
});

// Only the length of van counts, so its contents are filler. A limit of 0 is still a limit, unlike
// null: 0 >= 0 makes the event full. The noun agrees with the limit, hence "0 de 1 plaza".
test.each([
  [{ plazasMax: 10, van: Array(10).fill('x'), modoParticipacion: 'inscribirse' }, '10 / 10', '10 de 10 plazas', true],
  [{ plazasMax: 10, van: Array(9).fill('x'), modoParticipacion: 'inscribirse' }, '9 / 10', '9 de 10 plazas', false],
  [{ plazasMax: 1, van: [], modoParticipacion: 'inscribirse' }, '0 / 1', '0 de 1 plaza', false],
  [{ plazasMax: null, van: ['a', 'b'], modoParticipacion: 'inscribirse' }, '2', '2 apuntados', false],
  [{ plazasMax: null, van: ['a'], modoParticipacion: 'inscribirse' }, '1', '1 apuntado', false],
  [{ plazasMax: null, van: ['a'], modoParticipacion: 'confirmar' }, '1', '1 va', false],
  [{ plazasMax: null, van: ['a', 'b'], modoParticipacion: 'confirmar' }, '2', '2 van', false],
  [{ plazasMax: 0, van: [], modoParticipacion: 'inscribirse' }, '0 / 0', '0 de 0 plazas', true],
])('cuentaDeEvento %#', (e, texto, lectura, lleno) => expect(cuentaDeEvento(e)).toEqual({ texto, lectura, lleno }));

// The verb agrees with the readers, not with those reached, and zero takes the plural.
test.each([
  [1, 20, '1 de 20 lo ha leído'],
  [0, 20, '0 de 20 lo han leído'],
  [3, 3, '3 de 3 lo han leído'],
])('lecturaDeAviso(%s, %s)', (leidos, alcanzados, texto) => expect(lecturaDeAviso(leidos, alcanzados)).toBe(texto));

// A class named like its discipline, apart from case and outer spaces, shows the name once; an
// empty discipline leaves no separator behind.
test.each([
  ['Hapkido', ' hapkido ', 'Hapkido'],
  ['Taekwondo', 'Adultos', 'Taekwondo · Adultos'],
  ['', 'Adultos', 'Adultos'],
])('tituloDeClase(%j, %j)', (d, c, t) => expect(tituloDeClase(d, c)).toBe(t));

test('lineaDeHorario and horaYMinuto', () => {
  expect(lineaDeHorario([new Horario('1', 1, '17:30', '18:30'), new Horario('2', 4, '19:00', '20:00')])).toBe(
    'L 17:30-18:30 · J 19:00-20:00',
  );
  expect(lineaDeHorario([new Horario('1', 3, '18:00', '19:30')])).toBe('X 18:00-19:30');
  expect(horaYMinuto(9, 5)).toBe('09:05');
});

test('porGimnasio: groups in order of first class, unnamed gym as "Gimnasio"', () => {
  const c = (id: string, gym: string) => new ClaseConHorario(id, id, true, gym, 'd', null, null, null, false, [], []);
  // Only g1 has a name here, so the group of g2 must fall back to the generic one.
  const cat = new Catalogo([], new Map([['g1', 'Brenzal']]), new Map(), new Map(), []);
  expect(porGimnasio([c('a', 'g2'), c('b', 'g1'), c('c', 'g2')], cat).map((g) => [g.nombre, g.clases.map((x) => x.id)])).toEqual([
    ['Gimnasio', ['a', 'c']],
    ['Brenzal', ['b']],
  ]);
});

test('queCoinciden: any case, with or without accents, anywhere, search text untrimmed', () => {
  const gente = [{ nombre: 'Ana Ruiz' }, { nombre: 'Luis Anaya' }, { nombre: 'Eva' }, { nombre: 'Lucía Ferrer Gil' }];
  expect(queCoinciden(gente, 'ANA').map((g) => g.nombre)).toEqual(['Ana Ruiz', 'Luis Anaya']);
  expect(queCoinciden(gente, 'Ána').map((g) => g.nombre)).toEqual(['Ana Ruiz', 'Luis Anaya']);
  expect(queCoinciden(gente, 'lucia').map((g) => g.nombre)).toEqual(['Lucía Ferrer Gil']);
  expect(queCoinciden(gente, 'LUCÍA F').map((g) => g.nombre)).toEqual(['Lucía Ferrer Gil']);
  // The trailing space is part of the search: "Ana Ruiz" holds "ana ", but in "Luis Anaya" a y
  // follows.
  expect(queCoinciden(gente, 'ana ').map((g) => g.nombre)).toEqual(['Ana Ruiz']);
  expect(queCoinciden(gente, '')).toHaveLength(4);
});

describe('quienLoHaAbierto', () => {
  // Months count from zero, so 5 is June. The two dates below lie one millisecond to either side,
  // the closest that a Date can tell apart.
  const publicado = new Date(Date.UTC(2026, 5, 1, 12));
  const antes = new Date(publicado.getTime() - 1);
  const despues = new Date(publicado.getTime() + 1);
  const l = (alumnoId: string, nombre: string, leidoHasta: Date | null) => ({ alumnoId, nombre, leidoHasta });

  // One read enrolment is enough to move a student to the opened list, and the comparison is
  // strict, so a mark equal to the publication stays pending. Students are merged by id, which is
  // why "Eva" may appear twice.
  test.each<[string, ReturnType<typeof l>[], string[], string[]]>([
    ['dos inscripciones, una leída: abierto una vez', [l('a', 'Rita', null), l('a', 'Rita', despues)], ['Rita'], []],
    ['dos inscripciones sin leer: pendiente una vez', [l('a', 'Rita', antes), l('a', 'Rita', null)], [], ['Rita']],
    ['una marca justo al publicar no es leer', [l('a', 'Leo', publicado)], [], ['Leo']],
    ['dos tocayos cuentan cada uno', [l('a', 'Eva', despues), l('b', 'Eva', despues)], ['Eva', 'Eva'], []],
    ['nadie', [], [], []],
  ])('%s', (_caso, alcanzadas, abiertoPor, sinAbrir) => {
    expect(quienLoHaAbierto(alcanzadas, publicado)).toEqual({ abiertoPor, sinAbrir });
  });
});
