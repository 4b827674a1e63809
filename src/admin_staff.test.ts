/*
 * Pins down how amounts are written and read, and the staff rules on roles, disciplines and places
 * to grant in. The text cases are plain input and output tables. The role cases pass the other
 * person as just an id and a role, so gyms play no part in them. The place cases share one
 * catalogue and check order as well as content.
 */
import { enEuros, leerDecimal, leerEntero, puedoTocar, queCubre, rolesOfrecidos, sitiosParaDar } from './admin_staff';
import { Catalogo } from './catalogo';
import { PerfilInstructor, PermisoConcedido } from './modelos';
import { SedeDelClub } from './modelos_instructor';

// Whole amounts drop the decimals, others get exactly two after a comma, and thousands are not
// separated. Rounding shows in 45.499, which becomes 45,50.
test.each([
  [30, '30'],
  [30.5, '30,50'],
  [1234.5, '1234,50'],
  [0, '0'],
  [0.05, '0,05'],
  [45.499, '45,50'],
])('enEuros(%s) = %s', (n, texto) => expect(enEuros(n)).toBe(texto));

// A comma or a point may mark the decimals, but a text with both, such as '1.234,50', is refused
// and not guessed at. Empty text and 'NaN' must give null so that neither 0 nor a NaN passes for
// an amount.
test.each([
  ['35,5', 35.5],
  ['35.5', 35.5],
  [' 12,50 ', 12.5],
  ['', null],
  ['1.234,50', null],
  ['abc', null],
  ['NaN', null],
])('leerDecimal(%j)', (texto, n) => expect(leerDecimal(texto)).toBe(n));

// '2.5' is rejected, not cut down to 2.
test.each([
  ['20', 20],
  [' 20 ', 20],
  ['2.5', null],
  ['', null],
])('leerEntero(%j)', (texto, n) => expect(leerEntero(texto)).toBe(n));

test('covered disciplines by name, "?" for an unknown one', () => {
  const nombres = new Map([['d1', 'Taekwondo']]);
  expect(queCubre([], nombres)).toBe('Cubre todas las disciplinas');
  // An unknown id keeps its place as '?', so the text still shows how many disciplines are
  // covered.
  expect(queCubre(['d1', 'x'], nombres)).toBe('Cubre Taekwondo, ?');
});

/**
 * Scopes are left empty, so a head's answers below rest on his role and grants.
 */
const yo = (rol: string, permisos: PermisoConcedido[] = []) => new PerfilInstructor('yo', 'o', 'A', 'B', rol, permisos, [], []);

// An admin reaches up to a superadmin here, while a head reaches only instructors and assistants.
test.each([
  ['admin', 'superadmin', true],
  ['admin', 'admin', true],
  ['jefe', 'instructor', true],
  ['jefe', 'ayudante', true],
  ['jefe', 'admin', false],
  ['instructor', 'ayudante', false],
])('a %s may change the role of a %s: %s', (mio, suyo, si) => expect(puedoTocar(yo(mio), { id: 'otro', rol: suyo })).toBe(si));

test('nobody changes his own role; an admin is offered all five roles, a head two', () => {
  // The ids match, and that outweighs even the highest role.
  expect(puedoTocar(yo('superadmin'), { id: 'yo', rol: 'ayudante' })).toBe(false);
  expect(rolesOfrecidos(yo('admin'))).toEqual(['ayudante', 'instructor', 'jefe', 'admin', 'superadmin']);
  expect(rolesOfrecidos(yo('jefe'))).toEqual(['ayudante', 'instructor']);
});

describe('places to grant in', () => {
  // Gym g2 has no sites, so it contributes a single place.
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
    // Sites follow their own gym directly, so Ostra comes after both sites of Brenzal.
    expect(donde(sitiosParaDar(yo('admin'), cat))).toEqual(['todo Brenzal', 'Local Norte', 'Local Sur', 'todo Ostra']);
  });

  test('a head with "repartir_permisos" on a whole gym gets the gym and its sites; other grants give nothing', () => {
    // Two grants on whole gyms differ in what they allow: only the one with 'repartir_permisos'
    // opens places, so g2 is absent from the result.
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
    // The label falls back to the gym's, but the site id is kept so that the place stays narrower
    // than the gym. An administrator without a catalogue gets an empty list, not an error.
    expect(sitiosParaDar(alguien, cat)).toEqual([{ donde: 'todo Ostra', gimnasioId: 'g2', sedeId: 'perdida' }]);
    expect(sitiosParaDar(yo('admin'), null)).toEqual([]);
  });
});
