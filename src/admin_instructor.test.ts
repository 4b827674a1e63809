/*
 * Pins down the number and discipline texts of the administration screens and the rules on who may
 * change a role or grant a permission, and where. Viewers are real `PerfilInstructor` objects
 * built by `yo`, while the people acted on are plain objects from `persona`. The role cases cross
 * the two in a table. The place cases run `sitiosParaDar` over one shared catalogue and compare
 * the order of the results as well as their content.
 */
import { leerEntero, queCubre } from './admin_instructor';
import { puedoDarEn, puedoTocar, rolesOfrecidos, sitiosParaDar } from './puede';
import { Catalogo } from './catalogo';
import { AmbitoJefe, PerfilInstructor, PermisoConcedido } from './modelos';
import { ClaseQueDa, PermisoDePersona, SedeDelClub } from './modelos_instructor';

// Surrounding spaces are trimmed, then the whole text must be digits with an optional sign. The
// pattern check is what makes '' null, since `Number('')` would give 0.
test.each([
  ['20', 20],
  [' 20 ', 20],
  ['2.5', null],
  ['', null],
])('leerEntero(%j)', (texto, n) => expect(leerEntero(texto)).toBe(n));

test('covered disciplines by name, "?" for an unknown one', () => {
  const nombres = new Map([['d1', 'Taekwondo']]);
  // An empty list means no restriction, so it reads as every discipline and not as none.
  expect(queCubre([], nombres)).toBe('Cubre todas las disciplinas');
  expect(queCubre(['d1', 'x'], nombres)).toBe('Cubre Taekwondo, ?');
});

/**
 * The id is fixed at 'yo' and `persona` uses 'otro', so the own-role rule stays out of the table
 * below.
 */
const yo = (rol: string, permisos: PermisoConcedido[] = [], ambitos: AmbitoJefe[] = []) =>
  new PerfilInstructor('yo', 'o', 'A', 'B', rol, permisos, [], ambitos);
/**
 * The role is a parameter so that the last table row can give an instructor the same scope on g1
 * and show that the scope alone is not enough.
 */
const JEFE_G1 = (rol = 'jefe') => yo(rol, [], [new AmbitoJefe('g1', 'd1', null)]);
/**
 * `clases` and `permisos` take gym ids, the two ways in which a person is tied to a gym here.
 */
const persona = (rol: string, o: { clases?: string[]; permisos?: string[] } = {}) => ({
  id: 'otro',
  rol,
  clases: (o.clases ?? []).map((g) => new ClaseQueDa('Clase', 'Gym', 'Disc', 'instructor', g)),
  permisos: (o.permisos ?? []).map((g) => new PermisoDePersona('p', g, 'Gym', null, null, [])),
});

// For a head, one shared gym is enough: classes in g2 and g1 pass, g2 alone does not. Someone with
// no gym at all passes too, but only if the head has a scope. The target's role still counts, so
// an admin teaching in g1 stays out of reach.
test.each<[string, PerfilInstructor, ReturnType<typeof persona>, boolean]>([
  ['a superadmin, a superadmin', yo('superadmin'), persona('superadmin'), true],
  ['an admin, a superadmin', yo('admin'), persona('superadmin'), false],
  ['an admin, an admin', yo('admin'), persona('admin'), true],
  ['a head, an instructor of his gym', JEFE_G1(), persona('instructor', { clases: ['g2', 'g1'] }), true],
  ['a head, an assistant granted in his gym', JEFE_G1(), persona('ayudante', { permisos: ['g1'] }), true],
  ['a head, an instructor of another gym only', JEFE_G1(), persona('instructor', { clases: ['g2'], permisos: ['g2'] }), false],
  ['a head, an instructor with no class nor grant yet', JEFE_G1(), persona('instructor'), true],
  ['a head without scopes, an instructor with nothing', yo('jefe'), persona('instructor'), false],
  ['a head, an admin of his gym', JEFE_G1(), persona('admin', { clases: ['g1'] }), false],
  ['an instructor, an assistant', JEFE_G1('instructor'), persona('ayudante', { clases: ['g1'] }), false],
])('may change the role (%s): %s', (_, mio, suyo, si) => expect(puedoTocar(mio, suyo)).toBe(si));

test('nobody changes his own role; a superadmin is offered five roles, an admin four, a head two', () => {
  // The spread comes first so that 'yo' replaces 'otro'. The table lets a superadmin change even
  // another superadmin, so the matching id is what refuses this one.
  expect(puedoTocar(yo('superadmin'), { ...persona('ayudante'), id: 'yo' })).toBe(false);
  expect(rolesOfrecidos(yo('superadmin'))).toEqual(['ayudante', 'instructor', 'jefe', 'admin', 'superadmin']);
  expect(rolesOfrecidos(yo('admin'))).toEqual(['ayudante', 'instructor', 'jefe', 'admin']);
  expect(rolesOfrecidos(yo('jefe'))).toEqual(['ayudante', 'instructor']);
});

test('a permission can be edited only at a place the viewer grants in', () => {
  const sitios = [{ donde: 'Local Norte', gimnasioId: 'g1', sedeId: 's1' }];
  expect(puedoDarEn(sitios, { gimnasioId: 'g1', sedeId: 's1' })).toBe(true);
  // A null `sedeId` stands for the whole gym, which a place limited to site s1 does not cover.
  expect(puedoDarEn(sitios, { gimnasioId: 'g1', sedeId: null })).toBe(false);
  expect(puedoDarEn([], { gimnasioId: 'g1', sedeId: 's1' })).toBe(false);
});

describe('places to grant in', () => {
  // Both sites belong to g1 and g2 has none, so Ostra can only appear as a whole gym.
  const cat = new Catalogo(
    [new SedeDelClub('s1', 'Local Norte', 'g1'), new SedeDelClub('s2', 'Local Sur', 'g1')],
    new Map([
      ['g1', 'Brenzal'],
      ['g2', 'Ostra'],
    ]),
    new Map(),
    new Map(),
    [],
  );
  const donde = (s: { donde: string }[]) => s.map((x) => x.donde);

  test('an administrator: each gym whole, then its sites', () => {
    expect(donde(sitiosParaDar(yo('admin'), cat))).toEqual(['todo Brenzal', 'Local Norte', 'Local Sur', 'todo Ostra']);
  });

  test('a head with "repartir_permisos" on a whole gym gets the gym and its sites; other grants give nothing', () => {
    // This head has no scopes, so the places found come from his grants alone.
    const jefe = yo('jefe', [
      new PermisoConcedido('g1', null, null, ['repartir_permisos']),
      new PermisoConcedido('g2', null, null, ['publicar_avisos']),
    ]);
    expect(sitiosParaDar(jefe, cat)).toEqual([
      { donde: 'todo Brenzal', gimnasioId: 'g1', sedeId: null },
      { donde: 'Local Norte', gimnasioId: 'g1', sedeId: 's1' },
      { donde: 'Local Sur', gimnasioId: 'g1', sedeId: 's2' },
    ]);
  });

  test('a site not in the catalogue keeps its id with the gym label; an unknown gym adds nothing; no catalogue, no places', () => {
    const alguien = yo('instructor', [
      new PermisoConcedido('g2', 'perdida', null, ['repartir_permisos']),
      new PermisoConcedido('gx', null, null, ['repartir_permisos']),
    ]);
    // The id 'perdida' has to survive, because a null `sedeId` would turn a one-site grant into
    // one for the whole gym. Gym gx has no name in the catalogue and yields no entry.
    expect(sitiosParaDar(alguien, cat)).toEqual([{ donde: 'todo Ostra', gimnasioId: 'g2', sedeId: 'perdida' }]);
    expect(sitiosParaDar(yo('admin'), null)).toEqual([]);
  });
});
