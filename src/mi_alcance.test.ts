/*
 * Checks how the user's places are gathered from enrolments and taught classes into four sets of
 * ids, and how an audience is then held against them. MiAlcance.de fills the sets, esMio looks up
 * each id the audience names in the set of its kind, and hayAlgo asks whether a class, site or gym
 * was found.
 */
import { MiAlcance } from './mi_alcance';
import { Alumno, Clase, ClaseQueImparte, Gimnasio, Inscripcion, ModoTema, PerfilInstructor } from './modelos';

const gym = (id: string) => new Gimnasio(id, id, id, ModoTema.claro, 0, 0, '');
const centro = gym('centro');
const norte = gym('norte');
const clase = (id: string, g: Gimnasio, sede: string | null = null) => new Clase(id, sede, [], id, '', g);
const inscripcion = (disciplina: string, c: Clase | null, propio: Gimnasio | null = null) =>
  new Inscripcion('i-' + disciplina, disciplina, disciplina, c, propio, null, 'adulto');
const alumno = (...inscripciones: Inscripcion[]) =>
  new Alumno('a', 'Lía', 'Sol', null, '', centro, inscripciones, false, '', '', [], []);
const imparte = (id: string, gimnasioId: string, disciplinaId: string, sedeId: string | null = null) =>
  new ClaseQueImparte(id, gimnasioId, disciplinaId, id, disciplinaId, '', null, sedeId, 'instructor', gym(gimnasioId));
const perfil = (...clases: ClaseQueImparte[]) => new PerfilInstructor('p', 'o', 'P', 'Q', 'instructor', [], clases, []);

test('de collects the ruling gym, the class, its site and the discipline', () => {
  // The three enrolments take the three ways to a ruling gym: the class's (norte), the enrolment's
  // own (norte again) and the home gym (centro).
  const a = alumno(inscripcion('tkd', clase('c1', norte, 's1')), inscripcion('hkd', null, norte), inscripcion('dp', null));
  const m = MiAlcance.de(a, perfil(imparte('c9', 'sur', 'kickboxing', 's9')));
  expect([...m.clases]).toEqual(['c1', 'c9']);
  expect([...m.sedes]).toEqual(['s1', 's9']);
  // A Set keeps insertion order and drops repeats, so norte appears once and the taught gym comes
  // after those of the enrolments.
  expect([...m.gimnasios]).toEqual(['norte', 'centro', 'sur']);
  expect([...m.disciplinas]).toEqual(['tkd', 'hkd', 'dp', 'kickboxing']);
});

describe('esMio', () => {
  // This scope holds classes c1 and c2, gyms norte and centro, disciplines tkd and hkd, and no
  // site, so an audience naming a site is refused.
  const m = MiAlcance.de(alumno(inscripcion('tkd', clase('c1', norte))), perfil(imparte('c2', 'centro', 'hkd')));

  test.each<[string, object, boolean]>([
    ['the whole club', {}, true],
    ['a group alone', { grupoId: 'g1' }, true],
    ['his own class', { claseId: 'c1' }, true],
    ['a class he teaches', { claseId: 'c2' }, true],
    ['another class of his gym', { claseId: 'c3', gimnasioId: 'norte' }, false],
    ['his gym and discipline', { gimnasioId: 'norte', disciplinaId: 'tkd' }, true],
    ['the taught class gym and discipline', { gimnasioId: 'centro', disciplinaId: 'hkd' }, true],
    // The sets are tested one by one: a discipline from one place and a gym from another pass.
    ['trained discipline at the taught gym', { gimnasioId: 'centro', disciplinaId: 'tkd' }, true],
    ['a gym of nobody', { gimnasioId: 'sur' }, false],
    ['a site he has nothing to do with', { sedeId: 's1' }, false],
  ])('%s', (_, audiencia, esperado) => {
    // esMio does not read grupoId, so true for a group audience says nothing about the user being
    // a member of that group.
    expect(m.esMio(audiencia)).toBe(esperado);
  });
});

test('hayAlgo: a gym is something, disciplines alone are not', () => {
  expect(MiAlcance.de(alumno(inscripcion('tkd', null))).hayAlgo).toBe(true);
  // Built by hand because MiAlcance.de would add the home gym of the student and hayAlgo would
  // turn true.
  const sinNada = new MiAlcance(new Set(), new Set(), new Set(), new Set(['tkd']));
  expect(sinNada.hayAlgo).toBe(false);
  // Empty ids from an enrolment are left out; if they were kept, the gym set would hold one empty
  // string and hayAlgo would be true.
  const sinIds = new Alumno('a', '', '', null, '', gym(''), [inscripcion('', null)], false, '', '', [], []);
  expect(MiAlcance.de(sinIds).hayAlgo).toBe(false);
});
