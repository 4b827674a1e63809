/*
 * Checks which students a notice or event reaches through a given enrolment, and the label its
 * card shows. Small builders make the student, the enrolment and the audience, each overriding
 * just the fields a case is about. A null audience field sets no restriction, so each table row
 * narrows the audience and states whether it still gets through. The last test calls the
 * single-level comparison directly, for combinations of missing ids and names.
 */
import { Audiencia } from './audiencia';
import { Alumno, Clase, Gimnasio, Inscripcion } from './modelos';

const gym = (id: string, nombre: string) => new Gimnasio(id, nombre, nombre, 'claro', 0, 0, '');
const A = gym('gA', 'Gimnasio A');
const B = gym('gB', 'Gimnasio B');
const claseEn = (id: string, nombre: string, g: Gimnasio) => new Clase(id, null, [], nombre, 'L 18:00', g);

/**
 * Group names and group ids are set separately, so a case can give a student a group of the same
 * name under another id.
 */
function alumno({ casa = A, staff = false, grupos = [] as string[], idsDeGrupos = [] as string[] } = {}) {
  return new Alumno('al1', 'Ana', 'Ruiz', null, 'ana@x', casa, [], staff, '', '', grupos, [], idsDeGrupos);
}
/**
 * The class and the enrolment's own gym are separate inputs because they compete to decide the
 * gym: the table below expects the class's gym first, then the enrolment's own, then the student's
 * home gym.
 */
function inscripcion({ clase = null as Clase | null, propio = null as Gimnasio | null, disciplina = 'tkd' } = {}) {
  return new Inscripcion('i1', disciplina, disciplina === 'tkd' ? 'Taekwondo' : 'Hapkido', clase, propio, null, 'adulto');
}
type Campos = Partial<Record<
  | 'sedeNombre' | 'sedeId' | 'gimnasioNombre' | 'disciplinaNombre' | 'claseNombre' | 'grupoNombre'
  | 'gimnasioId' | 'disciplinaId' | 'claseId' | 'grupoId' | 'claseGimnasioId' | 'claseDisciplinaId',
  string
>>;
/**
 * The constructor takes its texts by position and they share one type, so a swapped pair would
 * still compile; keep this order equal to the constructor's. `??` replaces just missing fields,
 * letting an empty string through as a value of its own.
 */
const aud = (c: Campos) =>
  new Audiencia(
    c.sedeNombre ?? null, c.sedeId ?? null, c.gimnasioNombre ?? null, c.disciplinaNombre ?? null,
    c.claseNombre ?? null, c.grupoNombre ?? null, c.gimnasioId ?? null, c.disciplinaId ?? null,
    c.claseId ?? null, c.grupoId ?? null, c.claseGimnasioId ?? null, c.claseDisciplinaId ?? null,
  );

/**
 * C and D share gym A, so cases using both differ by class alone; deB also changes the gym.
 */
const C = claseEn('cC', 'Infantil L-X', A);
const D = claseEn('cD', 'Adultos M-J', A);
const deB = claseEn('cB', 'Tarde', B);

describe('alcanzaA', () => {
  // Levels are checked in turn and one failure is enough. For the instructor row, class cD does
  // not match the enrolment's cC, but the staff exception compares gA with gA and tkd with tkd, so
  // the notice passes. Changing either the class's gym or its discipline closes that exception.
  // When a group id is present it decides alone, whatever the group names say and even for staff.
  test.each<[string, Campos, ReturnType<typeof alumno>, Inscripcion, boolean]>([
    ['sin nada llega a todos', {}, alumno(), inscripcion(), true],
    ['gimnasio A no llega a quien entrena en una clase de B aunque su casa sea A', { gimnasioId: 'gA' }, alumno(), inscripcion({ clase: deB }), false],
    ['gimnasio por id: el propio de la inscripción manda sobre el de casa', { gimnasioId: 'gB' }, alumno(), inscripcion({ propio: B }), true],
    ['gimnasio por id: sin clase ni propio manda el de casa', { gimnasioId: 'gA' }, alumno(), inscripcion(), true],
    ['id vacío y nombre igual al gimnasio que manda', { gimnasioId: '', gimnasioNombre: 'Gimnasio A' }, alumno(), inscripcion(), true],
    ['id vacío y otro nombre', { gimnasioId: '', gimnasioNombre: 'Gimnasio B' }, alumno(), inscripcion(), false],
    ['otra disciplina', { disciplinaId: 'hap' }, alumno(), inscripcion(), false],
    ['disciplina por nombre', { disciplinaNombre: 'Taekwondo' }, alumno(), inscripcion(), true],
    ['clase propia', { claseId: 'cC' }, alumno(), inscripcion({ clase: C }), true],
    ['otra clase del mismo gimnasio', { claseId: 'cD', claseGimnasioId: 'gA', claseDisciplinaId: 'tkd' }, alumno(), inscripcion({ clase: C }), false],
    ['otra clase, pero la cuenta también es instructor', { claseId: 'cD', claseGimnasioId: 'gA', claseDisciplinaId: 'tkd' }, alumno({ staff: true }), inscripcion({ clase: C }), true],
    ['instructor, pero la clase es de otra disciplina', { claseId: 'cD', claseGimnasioId: 'gA', claseDisciplinaId: 'hap' }, alumno({ staff: true }), inscripcion({ clase: C }), false],
    ['instructor, pero la clase es de otro gimnasio', { claseId: 'cB', claseGimnasioId: 'gB', claseDisciplinaId: 'tkd' }, alumno({ staff: true }), inscripcion({ clase: C }), false],
    ['sin clase no llega un aviso de clase', { claseId: 'cC', claseGimnasioId: 'gA', claseDisciplinaId: 'tkd' }, alumno(), inscripcion(), false],
    ['sin clase, instructor del gimnasio y disciplina', { claseId: 'cC', claseGimnasioId: 'gA', claseDisciplinaId: 'tkd' }, alumno({ staff: true }), inscripcion(), true],
    ['con id de grupo llega a quien es del grupo', { grupoId: 'g1', grupoNombre: 'Competición' }, alumno({ idsDeGrupos: ['g2', 'g1'] }), inscripcion(), true],
    ['con id de grupo no llega a quien no es del grupo, aunque tenga otro del mismo nombre', { grupoId: 'g1', grupoNombre: 'Competición' }, alumno({ grupos: ['Competición'], idsDeGrupos: ['g2'] }), inscripcion(), false],
    ['con id de grupo no llega al staff que no es del grupo', { grupoId: 'g1' }, alumno({ staff: true }), inscripcion(), false],
    ['grupo y clase: hace falta pasar las dos', { grupoId: 'g1', claseId: 'cD' }, alumno({ idsDeGrupos: ['g1'] }), inscripcion({ clase: C }), false],
    ['solo nombre de grupo que no tiene', { grupoNombre: 'Competición' }, alumno({ grupos: ['Otros'] }), inscripcion(), false],
    ['solo nombre de grupo que tiene', { grupoNombre: 'Competición' }, alumno({ grupos: ['Competición'] }), inscripcion(), true],
    ['un local y su gimnasio llegan a todo el gimnasio', { gimnasioId: 'gA', sedeId: 's9', sedeNombre: 'Local Norte' }, alumno(), inscripcion({ clase: D }), true],
  ])('%s', (_, campos, al, ins, esperado) => {
    expect(aud(campos).alcanzaA(al, ins)).toBe(esperado);
  });
});

test.each<[Campos, string]>([
  [{}, 'Todos'],
  [{ gimnasioNombre: 'A', disciplinaNombre: 'Taekwondo', claseNombre: 'Infantil' }, 'Infantil · Taekwondo · A'],
  [{ gimnasioNombre: 'A', sedeNombre: 'Local', disciplinaNombre: 'Taekwondo', claseNombre: 'Infantil' }, 'Infantil · Taekwondo · Local'],
  [{ grupoNombre: 'Competición' }, 'Competición'],
  [{ gimnasioNombre: '' }, ''],
])('etiqueta de %j', (campos, texto) => expect(aud(campos).etiqueta).toBe(texto));

// An id on the audience needs an id on the other side, and a name needs a name: in the second case
// the own id "x" does not make up for the missing name.
test('_encaja', () => {
  expect(Audiencia._encaja('x', null, null, null)).toBe(false);
  expect(Audiencia._encaja(null, 'n', 'x', null)).toBe(false);
  expect(Audiencia._encaja(null, null, null, null)).toBe(true);
});
