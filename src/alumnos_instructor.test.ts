/*
 * Feeds typed text and fabricated students to the pure rules behind the staff's student pages and
 * compares what comes back as plain values, with no rendering or backend. The correction cases
 * pass the list from `cambiosDeFicha` on to `resumenDeCambios`, so the column pairs and the
 * sentence built from them are pinned together. Licence states are set in days from one fixed
 * moment, which is also passed as the current time, so results do not drift with the real clock.
 */
import {
  cambiosDeFicha,
  correoValido,
  filtrarAlumnos,
  grupoAbierto,
  marcasDeFila,
  resumenDeCambios,
  textoDeAlta,
  totalDeFilas,
} from './alumnos_instructor';
import { Cinturon } from './modelos';
import { AlumnoDeClase, ClaseConAlumnos, EstadoLicencia } from './modelos_instructor';
import { DIA, alumnoDePrueba } from '../pruebas/alumnos';

/**
 * `Date.UTC` counts months from zero, so this is 15 June 2026 at noon UTC.
 */
const AHORA = new Date(Date.UTC(2026, 5, 15, 12));

const alumno = (o: Parameters<typeof alumnoDePrueba>[0] = {}) => alumnoDePrueba(o, AHORA);

describe('correo escrito por el personal', () => {
  test.each([
    ['', true],
    ['  Ana.Ruiz@Correo.ES  ', true],
    ['ana@correo', false],
    ['ana ruiz@correo.es', false],
    ['ana@@correo.es', false],
    ['@correo.es', false],
  ])('%p es válido: %p', (texto, esperado) => expect(correoValido(texto)).toBe(esperado));

  test('el texto de alta usa solo el nombre y pide correo cuando falta', () => {
    expect(textoDeAlta('  Ana ', 'a@b.es')).toBe('Ana dado de alta. Dale acceso desde "Dar acceso a la app".');
    expect(textoDeAlta('Ana', '   ')).toBe('Ana dado de alta. Ponle un correo cuando lo tengas para que pueda entrar.');
  });
});

describe('cambios de una ficha', () => {
  // Must repeat the values the fixture student has by default; a difference would show up as an
  // extra change in each case below.
  const base = { nombre: 'Lucía', apellidos: 'Pérez Gil', telefono: '600111222', correo: 'lucia@correo.es', tutor: '', telefonoTutor: '' };

  test('lo mismo con blancos o en mayúsculas en el correo no es un cambio', () => {
    const c = cambiosDeFicha(alumno(), { ...base, nombre: ' Lucía ', correo: ' LUCIA@correo.es ' });
    expect(c).toEqual([]);
    expect(resumenDeCambios(c)).toBe('No has cambiado nada todavía.');
  });

  test.each([
    [false, [['email', 'nueva@correo.es'], ['email_acceso', 'nueva@correo.es']], 'Se va a cambiar: el correo, el correo de acceso.'],
    [true, [['email', 'nueva@correo.es']], 'Se va a cambiar: el correo.'],
  ])('con cuenta %p el correo nuevo escribe %j', (tieneCuenta, esperado, resumen) => {
    const c = cambiosDeFicha(alumno({ tieneCuenta }), { ...base, correo: ' Nueva@Correo.es' });
    expect(c).toEqual(esperado);
    expect(resumenDeCambios(c)).toBe(resumen);
  });

  test('vaciar el correo sin cuenta deja los dos a null; los cambios salen en su orden', () => {
    expect(cambiosDeFicha(alumno(), { ...base, correo: '  ' })).toEqual([
      ['email', null],
      ['email_acceso', null],
    ]);
    // The phone is given before the name here, yet the result follows the order of the column
    // table. "Lucia" counts as a change because only outer blanks are ignored, not accents.
    const c = cambiosDeFicha(alumno(), { ...base, telefono: '', nombre: 'Lucia' });
    expect(c).toEqual([
      ['nombre', 'Lucia'],
      ['telefono', null],
    ]);
    expect(resumenDeCambios(c)).toBe('Se va a cambiar: el nombre, el teléfono.');
  });
});

describe('lista de alumnos', () => {
  const blanco = new Cinturon('b', 'Blanco', 'adulto', 1, 1, []);
  const negro1 = new Cinturon('n1', '1º Dan', 'dan', 1, 1, []);
  const azul = new Cinturon('az', 'Azul', 'adulto', 7, 1, []);
  // By surname the order is Álvarez, Bravo, Ruiz, Zamora, so ids 3, 4, 2, 1, with Á sorted as A.
  // By belt the dan comes first, then blue before white, and the student without a belt last.
  const gente = [
    alumno({ id: '1', nombre: 'Ángel', apellidos: 'Zamora', cinturon: blanco }),
    alumno({ id: '2', nombre: 'angela', apellidos: 'Ruiz', cinturon: null }),
    alumno({ id: '3', nombre: 'Marta', apellidos: 'Álvarez', cinturon: negro1 }),
    alumno({ id: '4', nombre: 'Luis', apellidos: 'Bravo', cinturon: azul }),
  ];
  const ids = (l: AlumnoDeClase[]) => l.map((a) => a.id);

  // "ta álv" matches across the single space joining name and surname, and "ANG" finds both Ángel
  // and angela.
  test.each([
    ['', false, ['3', '4', '2', '1']],
    ['', true, ['3', '4', '1', '2']],
    ['ANG', false, ['2', '1']],
    ['áng', false, ['2', '1']],
    ['ÁNGEL z ', false, ['1']],
    ['ta álv', false, ['3']],
    ['marta alvarez', false, ['3']],
    ['nadie', false, []],
  ])('busca %p (por cinturón %p)', (q, porCinturon, esperado) => {
    expect(ids(filtrarAlumnos(gente, q, porCinturon))).toEqual(esperado);
  });

  test('reglas de grupo abierto', () => {
    const uno = [new ClaseConAlumnos('c1', gente)];
    const dos = [...uno, new ClaseConAlumnos('c2', gente)];
    // With one class and nobody outside a class there is a single group, so it opens unasked. Each
    // later line changes one condition.
    const s = { busqueda: '', hayClase: false, porClase: uno, sinClase: [] as AlumnoDeClase[], abiertos: new Set<string>() };
    expect(grupoAbierto('c1', s)).toBe(true);
    expect(grupoAbierto('c1', { ...s, sinClase: [gente[0]] })).toBe(false);
    expect(grupoAbierto('c1', { ...s, porClase: dos })).toBe(false);
    expect(grupoAbierto('c1', { ...s, porClase: dos, abiertos: new Set(['c1']) })).toBe(true);
    expect(grupoAbierto('c2', { ...s, porClase: dos, busqueda: ' x ' })).toBe(true);
    expect(grupoAbierto('c2', { ...s, porClase: dos, hayClase: true })).toBe(true);
    expect(totalDeFilas(dos)).toBe(8);
  });
});

describe('marcas de una fila', () => {
  // A negative number of days puts the expiry in the past; null means no licence date at all.
  const lic = (dias: number | null) => new EstadoLicencia(dias === null ? null : new Date(AHORA.getTime() + dias * DIA));
  const textos = (a: AlumnoDeClase, ultima: Date | null = AHORA, conocida = true) =>
    marcasDeFila(a, ultima, conocida, AHORA).map((m) => m.texto);

  // Having an account and a known sign-in keeps the access chips out. The warning covers 59 days
  // and stops at 60.
  test.each([
    [null, ['Sin licencia']],
    [-1, ['Licencia caducada']],
    [59, ['Caduca pronto']],
    [60, []],
  ])('licencia a %p días: %j', (dias, esperado) => {
    expect(textos(alumno({ tieneCuenta: true, licencia: lic(dias) }))).toEqual(esperado);
  });

  test('baja con cuenta que nunca entró, en su orden; sin cuenta nunca dice "Nunca ha entrado"', () => {
    expect(textos(alumno({ activa: false, tieneCuenta: true, licencia: lic(-3) }), null)).toEqual([
      'Licencia caducada',
      'De baja',
      'Nunca ha entrado',
    ]);
    expect(textos(alumno({ tieneCuenta: false }), null)).toEqual(['Sin acceso']);
    // A missing sign-in date proves nothing when the sign-in data is not known, so no chip
    // appears.
    expect(textos(alumno({ tieneCuenta: true }), null, false)).toEqual([]);
  });
});
