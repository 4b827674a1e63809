/*
 * Exercises the rules of the account records that need no clock: which modules a gym has on, how a
 * start text is parsed, which gym rules an enrolment and what each staff role may do. The records
 * are built directly through their constructors, and small helpers fill in the arguments a test
 * does not care about. In the staff tests the role is tried first on its own, then together with
 * granted capabilities and headships.
 */
import {
  AmbitoJefe,
  Clase,
  ClaseQueImparte,
  DiaDeClase,
  Gimnasio,
  Inscripcion,
  ModoTema,
  PerfilInstructor,
  PermisoConcedido,
} from './modelos';

const gimnasio = (nombre: string, modulos: Record<string, boolean> = {}) =>
  new Gimnasio(nombre.toLowerCase(), nombre, nombre, ModoTema.claro, 0xff1f6fd0, 0xfff5c518, '', new Map(Object.entries(modulos)));

describe('Gimnasio.tiene', () => {
  test.each<[Record<string, boolean>, string, boolean]>([
    [{}, 'pedidos', true],
    [{}, 'cualquiera', true],
    [{ cuotas: true }, 'cuotas', true],
    [{ cuotas: true }, 'pedidos', false],
    [{ cuotas: false }, 'cuotas', false],
  ])('%j answers %s → %s', (modulos, clave, esperado) => {
    // One key is enough to end the rule that all modules are on: with only cuotas in the map,
    // pedidos is looked up as undefined, which is not true, and so is off.
    expect(gimnasio('Norte', modulos).tiene(clave)).toBe(esperado);
  });
});

describe('DiaDeClase.desde', () => {
  test.each<[string, [number, number] | null]>([
    ['18:30:00', [18, 30]],
    ['18:30', [18, 30]],
    ['7:05', [7, 5]],
    ['18', null],
    ['h:30', null],
    ['18:mm', null],
    ['', null],
    ['18.5:30', null],
  ])('%p', (texto, esperado) => {
    // Seconds are ignored, and hour and minute must each be whole digits. "18.5:30" is refused
    // because of the dot, and an empty text splits into a single part, so it gives null as "18"
    // does.
    const d = DiaDeClase.desde(3, texto);
    expect(d === null ? null : [d.hora, d.minuto]).toEqual(esperado);
    if (d) expect(d.diaSemana).toBe(3);
  });
});

describe('Inscripcion', () => {
  const casa = gimnasio('Centro');
  const norte = gimnasio('Norte');
  // The class sits in a third gym, so each of the three possible sources has its own name and a
  // wrong order of precedence would show.
  const clase = new Clase('c1', null, [], 'Infantil A', 'Horario por confirmar', gimnasio('Sur'));

  test('dondeEntrena names the class when there is one', () => {
    expect(new Inscripcion('i', 'd', 'Taekwondo', null, null, null, 'adulto').dondeEntrena).toBe('Taekwondo');
    expect(new Inscripcion('i', 'd', 'Taekwondo', clase, null, null, 'adulto').dondeEntrena).toBe('Taekwondo · Infantil A');
  });

  test('the ruling gym is the class, else its own, else the home gym', () => {
    expect(new Inscripcion('i', 'd', 'T', clase, norte, null, 'adulto').gimnasioQueManda(casa).nombre).toBe('Sur');
    expect(new Inscripcion('i', 'd', 'T', null, norte, null, 'adulto').gimnasioQueManda(casa).nombre).toBe('Norte');
    expect(new Inscripcion('i', 'd', 'T', null, null, null, 'adulto').gimnasioQueManda(casa).nombre).toBe('Centro');
  });
});

describe('PerfilInstructor', () => {
  const permiso = (...capacidades: string[]) => new PermisoConcedido('g', null, null, capacidades);
  // The taught classes stay empty throughout, as none of the rights checked here reads them.
  const perfil = (rol: string, permisos: PermisoConcedido[] = [], ambitos: AmbitoJefe[] = []) =>
    new PerfilInstructor('p', 'o', 'Ana', 'Ruiz', rol, permisos, [] as ClaseQueImparte[], ambitos);

  test.each<[string, boolean, boolean]>([
    ['superadmin', true, true],
    ['admin', true, true],
    ['jefe', false, true],
    ['instructor', false, false],
    ['ayudante', false, false],
  ])('%s: esAdmin %s, mandaEnUnClub %s', (rol, admin, manda) => {
    // A "jefe" leads a club without being an administrator, so the two getters must not be swapped
    // for one another.
    expect(perfil(rol).esAdmin).toBe(admin);
    expect(perfil(rol).mandaEnUnClub).toBe(manda);
  });

  test('an ayudante publishes only with the capability; an instructor always', () => {
    expect(perfil('ayudante').puedePublicar).toBe(false);
    expect(perfil('ayudante', [permiso('crear_eventos')]).puedePublicar).toBe(false);
    // The capability sits in the second grant: all grants are searched, whatever gym each belongs
    // to, so a true answer does not say where he may publish.
    expect(perfil('ayudante', [permiso('crear_eventos'), permiso('publicar_avisos')]).puedePublicar).toBe(true);
    expect(perfil('instructor').puedePublicar).toBe(true);
  });

  test('puedeEnAlgunSitio: admin, head with a headship, or the capability', () => {
    expect(perfil('admin').puedeEnAlgunSitio()).toBe(true);
    // The role alone is not enough for a head: without a headship he falls through to the
    // capability check, which the next case passes.
    expect(perfil('jefe').puedeEnAlgunSitio()).toBe(false);
    expect(perfil('jefe', [permiso('subir_cinturon')]).puedeEnAlgunSitio()).toBe(true);
    expect(perfil('jefe', [], [new AmbitoJefe('g', null, null)]).puedeEnAlgunSitio()).toBe(true);
    // A headship counts only together with the role "jefe"; an instructor who has one still needs
    // the capability.
    expect(perfil('instructor', [], [new AmbitoJefe('g', null, null)]).puedeEnAlgunSitio()).toBe(false);
    expect(perfil('instructor', [permiso('crear_eventos')]).puedeEnAlgunSitio('crear_eventos')).toBe(true);
    // Without an argument the method asks for "subir_cinturon", so a grant for events does not
    // help.
    expect(perfil('instructor', [permiso('crear_eventos')]).puedeEnAlgunSitio()).toBe(false);
  });

  test('nombreCompleto is not trimmed', () => {
    // The space between the names is kept even when the surname is empty, so code that shows or
    // compares the name must expect it.
    expect(new PerfilInstructor('', '', 'Ana', '', 'ayudante', [], [], []).nombreCompleto).toBe('Ana ');
  });
});
