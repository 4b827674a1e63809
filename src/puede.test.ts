/*
 * These tests run the list functions and two yes/no gates over one small catalogue of two gyms,
 * three disciplines and four classes. Each case builds a profile holding just the role, scopes,
 * taught classes or grants it needs, then compares the ids or pairs that come back. The catalogue
 * is shared, so adding a class to it changes the expected lists of many cases.
 */
import {
  clasesDondePuedeDarDeAlta,
  clasesQueGestiona,
  clasesQuePuedeEditar,
  disciplinasQuePuedeEditar,
  dondePuedeCrearClase,
  puedePublicarEn,
  puedeSubirCinturonEn,
} from './puede';
import { Catalogo, ClaseDelClub } from './catalogo';
import { AmbitoJefe, ClaseQueImparte, Gimnasio, PerfilInstructor, PermisoConcedido } from './modelos';

/**
 * Every taught class carries this gym, even b1, which the catalogue puts in B. The rules under
 * test match taught classes by id, so it has no effect.
 */
const g = new Gimnasio('A', 'Alfa', 'Alfa', 'claro', 0, 0, '');
// Catalogue order is by name; c9 is a taught class that was deactivated (not listed).
const cat = new Catalogo(
  [],
  new Map([['A', 'Alfa'], ['B', 'Beta']]),
  new Map([['H', 'Hapkido'], ['D', 'Defensa'], ['T', 'Taekwondo']]),
  new Map(),
  [
    new ClaseDelClub('a1', 'Adultos', 'A', 'T', null),
    new ClaseDelClub('b1', 'Benjamines', 'B', 'T', null),
    new ClaseDelClub('d1', 'Defensa', 'A', 'D', 'S'),
    new ClaseDelClub('i1', 'Infantil', 'A', 'H', null),
  ],
);
const imparte = (id: string, funcion: string) => new ClaseQueImparte(id, '', '', id, '', '', null, null, funcion, g);
/**
 * Lists left out are empty, so a case grants only what it names. The admin and publishing flags
 * are not passed in; the profile has to derive them.
 */
const perfil = (rol: string, o: { ambitos?: AmbitoJefe[]; clases?: ClaseQueImparte[]; permisos?: PermisoConcedido[] } = {}) =>
  new PerfilInstructor('p', 'org', 'N', 'A', rol, o.permisos ?? [], o.clases ?? [], o.ambitos ?? []);
/**
 * Order is kept, so the comparisons also catch a wrong order or a repeated class.
 */
const ids = (cs: readonly ClaseDelClub[]) => cs.map((c) => c.id);
const pares = (p: PerfilInstructor) => dondePuedeCrearClase(p, cat).map((s) => `${s.gimnasioId}/${s.disciplinaId}`);

test.each(['admin', 'superadmin'])('%s lo tiene todo', (rol) => {
  const p = perfil(rol);
  for (const regla of [clasesQueGestiona, clasesDondePuedeDarDeAlta, clasesQuePuedeEditar]) {
    expect(ids(regla(p, cat))).toEqual(['a1', 'b1', 'd1', 'i1']);
  }
  // Pairs follow the insertion order of the maps, gym first, and are not sorted by name.
  expect(pares(p)).toEqual(['A/H', 'A/D', 'A/T', 'B/H', 'B/D', 'B/T']);
  // Sorted by name: Defensa, Hapkido, Taekwondo.
  expect(disciplinasQuePuedeEditar(p, cat)).toEqual(['D', 'H', 'T']);
});

test('un instructor sin ámbitos gestiona las clases activas que da, en su orden', () => {
  const p = perfil('instructor', { clases: [imparte('i1', 'ayudante'), imparte('c9', 'instructor'), imparte('a1', 'responsable')] });
  expect(ids(clasesQueGestiona(p, cat))).toEqual(['i1', 'a1']);
  // Teaching a class, even as "responsable", gives no right to register, edit or create; those
  // need a head scope.
  expect(clasesDondePuedeDarDeAlta(p, cat)).toEqual([]);
  expect(clasesQuePuedeEditar(p, cat)).toEqual([]);
  expect(dondePuedeCrearClase(p, cat)).toEqual([]);
  // Only a1 counts: he merely assists in i1, and c9 is not in the catalogue.
  expect(disciplinasQuePuedeEditar(p, cat)).toEqual(['T']);
});

test('un jefe de A limitado a T', () => {
  const p = perfil('jefe', { ambitos: [new AmbitoJefe('A', 'T', null)], clases: [imparte('b1', 'instructor')] });
  // a1 comes from the scope, b1 from teaching it in a gym he does not head.
  expect(ids(clasesQueGestiona(p, cat))).toEqual(['a1', 'b1']);
  expect(ids(clasesQuePuedeEditar(p, cat))).toEqual(['a1']);
  // Registering asks about the gym as a whole, so a scope for T also opens d1 and i1, which
  // editing refuses.
  expect(ids(clasesDondePuedeDarDeAlta(p, cat))).toEqual(['a1', 'd1', 'i1']);
  expect(pares(p)).toEqual(['A/T']);
  expect(disciplinasQuePuedeEditar(p, cat)).toEqual(['T']);
});

test('un ámbito limitado a un local cuenta como el mismo ámbito sin local', () => {
  const conLocal = perfil('jefe', { ambitos: [new AmbitoJefe('A', null, 'S')] });
  const sinLocal = perfil('jefe', { ambitos: [new AmbitoJefe('A', null, null)] });
  for (const regla of [clasesQueGestiona, clasesDondePuedeDarDeAlta, clasesQuePuedeEditar]) {
    expect(ids(regla(conLocal, cat))).toEqual(ids(regla(sinLocal, cat)));
  }
  // Literal pairs, so the case cannot pass with both profiles getting nothing.
  expect(pares(conLocal)).toEqual(['A/H', 'A/D', 'A/T']);
  expect(disciplinasQuePuedeEditar(conLocal, cat)).toEqual(disciplinasQuePuedeEditar(sinLocal, cat));
});

test('dos ámbitos del mismo gimnasio dan cada clase una vez', () => {
  // The second scope repeats what the first covers; Z has no class in the catalogue.
  const p = perfil('jefe', { ambitos: [new AmbitoJefe('A', null, null), new AmbitoJefe('A', 'T', null), new AmbitoJefe('Z', 'T', null)] });
  expect(ids(clasesQueGestiona(p, cat))).toEqual(['a1', 'd1', 'i1']);
  expect(ids(clasesQuePuedeEditar(p, cat))).toEqual(['a1', 'd1', 'i1']);
  // A gym the catalogue lacks still gives its pair.
  expect(pares(p)).toEqual(['A/H', 'A/D', 'A/T', 'Z/T']);
});

test('un ayudante edita disciplinas solo con "publicar_avisos"', () => {
  const clases = [imparte('i1', 'instructor'), imparte('a1', 'ayudante')];
  // The grant is for B, yet H comes from i1 in A: the grant only opens the publishing gate, and
  // the classes taught other than as assistant choose the disciplines.
  const con = perfil('ayudante', { clases, permisos: [new PermisoConcedido('B', null, null, ['publicar_avisos'])] });
  expect(disciplinasQuePuedeEditar(con, cat)).toEqual(['H']);
  expect(disciplinasQuePuedeEditar(perfil('ayudante', { clases }), cat)).toEqual([]);
});

test.each<[string, string, string, string, boolean]>([
  ['jefe del gimnasio', 'A', 'H', 'x', true],
  ['jefe en otro gimnasio', 'B', 'T', 'x', false],
  ['da la clase como responsable', 'B', 'T', 'r1', true],
  ['da la clase como ayudante', 'B', 'T', 'y1', false],
])('puedePublicarEn: %s', (_, gimnasio, disciplina, clase, esperado) => {
  // The scope covers A alone, so in the B rows only the teaching function decides.
  const p = perfil('jefe', { ambitos: [new AmbitoJefe('A', null, null)], clases: [imparte('r1', 'responsable'), imparte('y1', 'ayudante')] });
  expect(puedePublicarEn(p, gimnasio, disciplina, clase)).toBe(esperado);
});

test.each<[string, PerfilInstructor, string[]]>([
  ['un administrador', perfil('admin'), ['a1', 'b1', 'd1', 'i1']],
  ['un jefe de A', perfil('jefe', { ambitos: [new AmbitoJefe('A', null, null)] }), ['a1', 'd1', 'i1']],
  ['un jefe de A limitado a T', perfil('jefe', { ambitos: [new AmbitoJefe('A', 'T', null)] }), ['a1']],
  ['un instructor que da a1, sin permiso', perfil('instructor', { clases: [imparte('a1', 'responsable')] }), []],
  ['un instructor con ámbitos pero sin rol de jefe', perfil('instructor', { ambitos: [new AmbitoJefe('A', null, null)] }), []],
  ['un permiso en A', perfil('instructor', { permisos: [new PermisoConcedido('A', null, null, ['subir_cinturon'])] }), ['a1', 'd1', 'i1']],
  ['un permiso en el local S de A', perfil('ayudante', { permisos: [new PermisoConcedido('A', 'S', null, ['subir_cinturon'])] }), ['d1']],
  ['un permiso de otra cosa en A', perfil('instructor', { permisos: [new PermisoConcedido('A', null, null, ['crear_eventos'])] }), []],
])('puedeSubirCinturonEn: %s', (_, p, esperadas) => {
  // The grant for site S yields just d1, the one class with that site; a1 and i1 have a null site.
  expect(cat.clases.filter((c) => puedeSubirCinturonEn(p, c)).map((c) => c.id)).toEqual(esperadas);
});
