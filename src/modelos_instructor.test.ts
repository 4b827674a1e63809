/*
 * Covers the small rules that staff values apply to their own fields: licence expiry, whom to
 * call, how an order reads and the sentence telling what a staff member reaches. That sentence
 * gets the most cases, because it gathers scopes, grants and classes and then joins them through
 * shared text helpers. Expected texts are written out in full, so a change of separator, order or
 * capital letter fails here.
 */
import { Cinturon } from './modelos';
import {
  AccesoDado,
  AlumnoDeClase,
  Ambito,
  AlumnoSinCuenta,
  ClaseQueDa,
  EstadoLicencia,
  EventoConGente,
  LicenciaDeAlumno,
  PedidoDeAlguien,
  PermisoDePersona,
  Persona,
  Alcance,
} from './modelos_instructor';

/**
 * Passed to each check that depends on time, so results do not move with the real clock.
 */
const AHORA = new Date('2026-05-10T12:00:00.000Z');
const DIA = 86_400_000;

/**
 * Overrides use `??`, so an empty string given on purpose is kept; `||` would replace it with the
 * default phone or surname.
 */
function alumno(cambios: Partial<{ esMenor: boolean; telefono: string; tutorTelefono: string; apellidos: string }> = {}) {
  return new AlumnoDeClase(
    'a1',
    'i1',
    'adulto',
    'Ana',
    cambios.apellidos ?? 'Ruiz',
    cambios.telefono ?? '600111222',
    '',
    false,
    null,
    true,
    cambios.esMenor ?? false,
    'Luis',
    cambios.tutorTelefono ?? '',
    new Cinturon('c1', 'Amarillo', 'adulto', 2, 1, []),
    new EstadoLicencia(null),
  );
}

describe('EstadoLicencia', () => {
  // A licence expiring at this very instant is still in force. Days left are truncated before
  // being compared with 60: 59 days and 5 seconds count as 59 and warn, while exactly 60 do not.
  // An expired licence gives no warning either, because being in force is checked first.
  test.each([
    ['sin caducidad', null, false, false],
    ['caducada ayer', new Date(AHORA.getTime() - DIA), false, false],
    ['caduca ahora mismo', new Date(AHORA.getTime()), true, true],
    ['59 días enteros', new Date(AHORA.getTime() + 59 * DIA + 5000), true, true],
    ['60 días enteros', new Date(AHORA.getTime() + 60 * DIA), true, false],
  ])('%s', (_, caducidad, enVigor, pronto) => {
    const e = new EstadoLicencia(caducidad);
    expect(e.enVigor(AHORA)).toBe(enVigor);
    expect(e.caducaPronto(AHORA)).toBe(pronto);
  });
});

describe('AlumnoDeClase', () => {
  // The tutor's phone needs both conditions, a minor and a number that is not empty; otherwise the
  // student's own is used.
  test.each([
    ['menor con teléfono del tutor', true, '699000000', '699000000'],
    ['menor sin teléfono del tutor', true, '', '600111222'],
    ['adulto con teléfono de tutor', false, '699000000', '600111222'],
  ])('aQuienLlamar: %s', (_, esMenor, tutorTelefono, esperado) => {
    expect(alumno({ esMenor, tutorTelefono }).aQuienLlamar).toBe(esperado);
  });

  test('nombreCompleto recorta cuando faltan los apellidos', () => {
    expect(alumno({ apellidos: '' }).nombreCompleto).toBe('Ana');
    expect(new AlumnoSinCuenta('x', 'Eva', '', '', false, '').nombreCompleto).toBe('Eva');
    expect(new AlumnoSinCuenta('x', 'Eva', '', ' ', false, '').puedeEntrar).toBe(true);
    expect(new AlumnoSinCuenta('x', 'Eva', '', '', false, '').puedeEntrar).toBe(false);
  });
});

// An empty size is turned into null before joining, so the word "talla" never stands alone, and an
// empty colour leaves no stray separator.
test.each([
  ['Negro', '', 'Negro'],
  ['', 'M', 'talla M'],
  ['Rojo', 'XL', 'Rojo · talla XL'],
  ['', '', ''],
])('loQueLleva de color %p y talla %p', (color, talla, esperado) => {
  const p = new PedidoDeAlguien('p', 'Dobok', 'Ana', 'Brenzal', color, talla, 1, 30, 'pagado', AHORA);
  expect(p.loQueLleva).toBe(esperado);
});

describe('LicenciaDeAlumno.enVigor', () => {
  const manana = new Date(AHORA.getTime() + DIA);
  // Here the comparison is strict, so a licence expiring at this instant no longer counts, unlike
  // in `EstadoLicencia`. The state must also be exactly "activa", whatever the expiry date.
  test.each([
    ['activa', manana, true],
    ['activa', new Date(AHORA.getTime()), false],
    ['anulada', manana, false],
    ['suspendida', manana, false],
  ])('%s hasta %s', (estado, caducidad, esperado) => {
    expect(new LicenciaDeAlumno('l', 'FET', null, null, caducidad, estado, []).enVigor(AHORA)).toBe(esperado);
  });
});

describe('Persona.queAlcanza', () => {
  // Anything left out becomes an empty list, so each case shows only the source of text it names.
  // `permisos` is the constructor's first argument, ahead of the id.
  const persona = (rol: string, o: { ambitos?: Ambito[]; permisos?: PermisoDePersona[]; clases?: ClaseQueDa[] } = {}) =>
    new Persona(o.permisos ?? [], 'p', 'Ana Ruiz', rol, true, true, o.ambitos ?? [], o.clases ?? []);

  test('administradores', () => {
    expect(persona('superadmin').queAlcanza).toBe('Todo el club, y por encima de todo');
    expect(persona('admin').queAlcanza).toBe('Todo el club');
    expect(persona('admin').mandaEnTodo).toBe(true);
    expect(persona('jefe').mandaEnTodo).toBe(false);
  });

  test('un permiso limitado a un local nombra el local; sin local, todo el gimnasio', () => {
    const enLocal = new PermisoDePersona('1', 'g', 'Brenzal', 's', 'Brenzal Norte', ['publicar_avisos']);
    const enTodo = new PermisoDePersona('2', 'g', 'Brenzal', null, null, ['crear_eventos']);
    expect(persona('instructor', { permisos: [enLocal] }).queAlcanza).toBe('Brenzal Norte');
    expect(persona('instructor', { permisos: [enTodo] }).queAlcanza).toBe('Todo Brenzal');
  });

  test('ámbitos, permisos y clases, unidos por el punto con dos blancos', () => {
    // Scopes come first, then grants, then one part for all the classes, each in its given order.
    // The wider separator keeps those parts distinct from the narrow one between a class and its
    // discipline.
    const p = persona('jefe', {
      ambitos: [new Ambito('Brenzal', null, null), new Ambito('Tvz', 'Hapkido', 'Tvz Sur')],
      permisos: [new PermisoDePersona('1', 'g', 'Tvz', null, null, ['subir_cinturon'])],
      clases: [new ClaseQueDa('Infantil', 'Brenzal', 'Taekwondo', 'responsable'), new ClaseQueDa('Adultos', 'Tvz', 'Hapkido', 'ayudante')],
    });
    expect(p.queAlcanza).toBe('Todo Brenzal  ·  Hapkido de Tvz Sur  ·  Todo Tvz  ·  Da clase en Infantil · Taekwondo y Adultos · Hapkido');
  });

  // Name and discipline are lowercased and the discipline is searched for with a blank on each
  // side, so only whole words match: " taekwondoka " does not contain " taekwondo ", and the
  // discipline is added.
  test.each([
    ['una clase que ya nombra su disciplina no la repite', [['Taekwondo adultos', 'Taekwondo']], 'Da clase en Taekwondo adultos'],
    ['ni con un nombre de varias palabras', [['Defensa personal mañanas', 'Defensa personal']], 'Da clase en Defensa personal mañanas'],
    ['una palabra que solo empieza igual no cuenta', [['Taekwondoka', 'Taekwondo']], 'Da clase en Taekwondoka · Taekwondo'],
    [
      'tres clases, la última tras una «y»',
      [['Taekwondo adultos', 'Taekwondo'], ['Taekwondo infantil', 'Taekwondo'], ['Adultos', 'Hapkido']],
      'Da clase en Taekwondo adultos, Taekwondo infantil y Adultos · Hapkido',
    ],
  ])('%s', (_, clases, texto) => {
    const p = persona('instructor', { clases: clases.map(([c, d]) => new ClaseQueDa(c, 'Brenzal', d, 'instructor')) });
    expect(p.queAlcanza).toBe(texto);
  });

  test('un permiso en el gimnasio de su ámbito sale una vez', () => {
    const p = persona('jefe', {
      ambitos: [new Ambito('Gimnasio Brenzal', null, null)],
      permisos: [new PermisoDePersona('1', 'g', 'Gimnasio Brenzal', null, null, ['crear_eventos'])],
    });
    expect(p.queAlcanza).toBe('Todo Gimnasio Brenzal');
  });

  test('un administrador que da clases las nombra también', () => {
    // The administrator branch skips scopes and grants, but classes are added after it for every
    // role.
    expect(persona('admin', { clases: [new ClaseQueDa('Infantil', 'B', 'Taekwondo', 'instructor')] }).queAlcanza).toBe(
      'Todo el club  ·  Da clase en Infantil · Taekwondo',
    );
  });

  test('sin nada', () => {
    // This text is returned only when there are neither parts nor classes, so an administrator
    // never gets it.
    expect(persona('ayudante').queAlcanza).toBe(
      'Nada todavía: no es jefe de ningún sitio, no consta en ninguna clase y no le han dado permisos. Aunque tenga rol, no ve ni publica nada.',
    );
  });
});

test('Ambito se escribe con el local o el gimnasio', () => {
  expect(String(new Ambito('Brenzal', null, null))).toBe('Brenzal (todo)');
  expect(String(new Ambito('Brenzal', 'Hapkido', 'Norte'))).toBe('Norte · Hapkido');
});

test('EventoConGente.pasado es estricto', () => {
  const e = new EventoConGente('e', 'Examen', 'examen', AHORA, 'confirmar', null, null, [], []);
  expect(e.pasado(AHORA)).toBe(false);
  expect(e.pasado(new Date(AHORA.getTime() + 1))).toBe(true);
});

test('AccesoDado.hayClave', () => {
  // Null and the empty string both mean there is no password to show.
  expect(new AccesoDado('Hecho.', null, null, null).hayClave).toBe(false);
  expect(new AccesoDado('Hecho.', null, null, '').hayClave).toBe(false);
  expect(new AccesoDado('Hecho.', null, 'a@b.c', 'x7').hayClave).toBe(true);
});

test('Alcance en su orden y con su forma escrita', () => {
  // The list order is part of the contract, since destinations are grouped in it.
  expect(Alcance.valores.map((a) => a.titulo)).toEqual(['Todo el club', 'Por gimnasio', 'Por clase', 'Por grupo']);
  expect(String(Alcance.grupo)).toBe('Alcance.grupo');
});
