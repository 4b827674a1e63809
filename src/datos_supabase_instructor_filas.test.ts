/*
 * Pins down how backend rows become staff records, how the lists are ordered, and how file names
 * and refusal messages come out. The rows are literals wrapped by leer, so the mappers read them
 * through the usual Fila accessors and no database reply is needed. Many rows leave columns out,
 * which makes the expected values fix the mappers' defaults as well. The student tests share one
 * row builder, and the sort tests feed its output to the comparators, so a change in alumnoDeFila
 * can break them too.
 */
import { ErrorSinPermiso } from './datos_supabase_instructor';
import { ErrorDatos } from './errores';
import { mensajeDeError, NO_CAMBIADO, SIN_PERMISO } from './mensajes';
import { leer } from './fila';
import {
  alfabetico,
  alumnoDeFila,
  claseConHorarioDe,
  horaCorta,
  licenciaMasNueva,
  modulosDe,
  nombreLimpio,
  personaDe,
  porApellido,
  porCinturon,
} from './datos_supabase_instructor_filas';

/**
 * Builds an enrolment row with its student embedded and maps it. extra is spread before alumnos,
 * so it can replace clase_id but not the student; alumno can replace the default id `a-${id}`. A
 * missing activa counts as active, because the comparison is with false.
 */
function inscrito(id: string, alumno: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  const fila = leer({ id, clase_id: 'c1', ...extra, alumnos: { id: `a-${id}`, ...alumno } });
  return alumnoDeFila(fila, fila.mapa('alumnos')!, fila.booleanoOpcional('activa') !== false);
}

describe('alumnoDeFila', () => {
  test('lee el alumno, su cinturón con id y un solo peldaño, y sus textos recortados', () => {
    const a = inscrito(
      'i1',
      { nombre: 'Ana', apellidos: 'Ruiz', telefono: ' 600 ', user_id: 'u1', es_menor: true, tutor_telefono: ' 699 ' },
      { categoria_color: 'infantil', cinturones: { id: 'b1', nombre: 'Verde', categoria: 'infantil', orden: 4, colores_hex: ['00FF00'] } },
    );
    expect(a).toMatchObject({ alumnoId: 'a-i1', id: 'i1', categoriaColor: 'infantil', telefono: '600', tieneCuenta: true, userId: 'u1' });
    expect(a.aQuienLlamar).toBe('699');
    // totalPeldanos is a fixed 1 set by the mapper, not a column of the belt row.
    expect(a.cinturon).toMatchObject({ id: 'b1', nombre: 'Verde', orden: 4, totalPeldanos: 1, coloresHex: ['00FF00'] });
  });

  // The fallback uses ??, which passes over null and undefined but stops at ''. An emptied email
  // therefore stays empty instead of bringing back the access address. Trimming comes after the
  // choice.
  test.each([
    ['sin email, el de acceso', { email_acceso: ' ana@x.es ' }, 'ana@x.es'],
    ['email vacío se queda vacío', { email: '', email_acceso: 'ana@x.es' }, ''],
    ['sin ninguno', {}, ''],
  ])('email: %s', (_, columnas, esperado) => {
    expect(inscrito('i1', columnas).email).toBe(esperado);
  });

  test('sin cinturón ni cuenta, con valores por defecto', () => {
    const a = inscrito('i1', {});
    expect(a).toMatchObject({ cinturon: null, tieneCuenta: false, userId: null, categoriaColor: 'adulto', esMenor: false, activa: true });
  });

  // Ids go through textoObligatorio, unlike names and phones, which default to ''. Each case lacks
  // one of the two ids, so both checks are exercised.
  test('una inscripción sin id de alumno o sin id propio falla', () => {
    const fila = leer({ id: 'i1', alumnos: { nombre: 'Ana' } });
    expect(() => alumnoDeFila(fila, fila.mapa('alumnos')!, true)).toThrow(ErrorDatos);
    const sinId = leer({ alumnos: { id: 'a1' } });
    expect(() => alumnoDeFila(sinId, sinId.mapa('alumnos')!, true)).toThrow(ErrorDatos);
  });
});

describe('licenciaMasNueva', () => {
  // The cancelled licence is skipped before its date is compared, so 2030 never competes. The
  // unreadable and missing dates give null and are skipped too, which leaves 1 March 2027 at local
  // midnight.
  test('una anulada que caduca tarde no cuenta; vale la activa que caduca antes', () => {
    const e = licenciaMasNueva([
      leer({ estado: 'anulada', fecha_caducidad: '2030-01-01' }),
      leer({ estado: 'activa', fecha_caducidad: '2027-03-01' }),
      leer({ fecha_caducidad: 'no es fecha' }),
      leer({ estado: 'activa' }),
    ]);
    expect(e.caducidad).toEqual(new Date(2027, 2, 1));
  });

  test('solo anuladas o ninguna: sin caducidad', () => {
    expect(licenciaMasNueva([leer({ estado: 'anulada', fecha_caducidad: '2030-01-01' })]).caducidad).toBeNull();
    expect(licenciaMasNueva(null).caducidad).toBeNull();
  });
});

describe('órdenes de las listas de alumnos', () => {
  test('alfabetico pliega mayúsculas y acentos y recorta', () => {
    expect(alfabetico('  Ñúñez ')).toBe('nunez');
    expect(alfabetico('ÄÂÇ')).toBe('aac');
  });

  // Folding comes before the character-code comparison; unfolded, Á has a higher code than B and
  // would sort after it. Both spellings of the last surname fold to "nunez", so the first name
  // breaks the tie.
  test('porApellido: Á antes que B; Ñ como n, y luego el nombre', () => {
    const a = (nombre: string, apellidos: string) => inscrito(nombre + apellidos, { nombre, apellidos });
    const lista = [a('Ana', 'Borja'), a('Luis', 'nuñez'), a('Eva', 'Álvarez'), a('Ana', 'Ñuñez')];
    expect(lista.sort(porApellido).map((x) => `${x.nombre} ${x.apellidos}`)).toEqual([
      'Eva Álvarez',
      'Ana Borja',
      'Ana Ñuñez',
      'Luis nuñez',
    ]);
  });

  // A dan belt gets 1000 added to its orden: 1 becomes 1001 and beats 10, while no belt counts as
  // -1. The two belts at 10 tie and fall back to the surname.
  test('porCinturon: un primer dan sobre un 10 de adulto, y sin cinturón al final', () => {
    const con = (n: string, categoria: string | null, orden = 1) =>
      inscrito(n, { nombre: n, apellidos: n }, categoria === null ? {} : { cinturones: { id: n, categoria, orden } });
    const lista = [con('sin', null), con('adulto10', 'adulto', 10), con('dan1', 'dan', 1), con('b', 'adulto', 10)];
    expect(lista.sort(porCinturon).map((x) => x.nombre)).toEqual(['dan1', 'adulto10', 'b', 'sin']);
  });
});

describe('horarios de una clase', () => {
  // The pattern takes one or two digits on each side of the colon and pads both, so "7:5" gives
  // "07:05". It has no end anchor, which is how the seconds drop off.
  test.each([
    ['18:30:00', '18:30'],
    ['9:00', '09:00'],
    ['9:00:00', '09:00'],
    ['7:5', '07:05'],
    [null, '00:00'],
    ['', '00:00'],
    ['raro', '00:00'],
  ])('hora %p se lee %p', (texto, esperado) => {
    expect(horaCorta(texto)).toBe(esperado);
  });

  // Start times are compared as text, which works because horaCorta pads them first: "09:00" sorts
  // before "18:00", but a raw "9:00" would sort after it. The row with just an id takes day 1 and
  // 00:00, and so comes first.
  test('ordena horarios por día e inicio e instructores por función; nunca falla por una hora corta', () => {
    const clase = claseConHorarioDe(
      leer({
        id: 'c1',
        nombre: 'Infantil',
        sedes: { nombre: 'Norte' },
        clase_horarios: [
          { id: 'h3', dia_semana: 3, hora_inicio: '17:00:00', hora_fin: '18:00:00' },
          { id: 'h2', dia_semana: 1, hora_inicio: '18:00:00', hora_fin: '19:00:00' },
          { id: 'h1', dia_semana: 1, hora_inicio: '9:00', hora_fin: '10:00' },
          { id: 'h4' },
        ],
        clase_instructores: [
          { funcion: 'ayudante', instructores: { id: 'i3', nombre: 'Eva', apellidos: '' } },
          { funcion: 'otra', instructores: { id: 'i4', nombre: 'Leo' } },
          { instructores: { id: 'i2', nombre: 'Luis', apellidos: 'Paz' } },
          { funcion: 'responsable', instructores: { id: 'i1', nombre: 'Ana', apellidos: 'Ruiz' } },
          { funcion: 'instructor' },
        ],
      }),
    );
    expect(clase.horarios.map((h) => `${h.id} ${h.diaSemana} ${h.inicio}-${h.fin}`)).toEqual([
      'h4 1 00:00-00:00',
      'h1 1 09:00-10:00',
      'h2 1 18:00-19:00',
      'h3 3 17:00-18:00',
    ]);
    // A link without funcion reads as "instructor", rank 1, behind "responsable", rank 0. The link
    // with no embedded instructor is dropped, so five rows give four entries.
    expect(clase.instructores.map((i) => `${i.nombre}/${i.funcion}`).slice(0, 2)).toEqual(['Ana Ruiz/responsable', 'Luis Paz/instructor']);
    // Both remaining functions have rank 2, so the check sorts them and leaves their relative
    // order open.
    expect(clase.instructores.map((i) => i.funcion).slice(2).sort()).toEqual(['ayudante', 'otra']);
    expect(clase).toMatchObject({ activa: true, controlCuotas: false, sede: 'Norte', sedeId: null, notas: null });
  });

  test('una clase sin horarios tiene la lista vacía', () => {
    expect(claseConHorarioDe(leer({ id: 'c' })).horarios).toEqual([]);
  });
});

describe('personaDe', () => {
  // The first class link has no embedded clases and is skipped, leaving one of two. The permission
  // names a gym but no site, which reads as the whole gym.
  test('sin cuenta ni rol; una clase borrada no aparece', () => {
    const p = personaDe(
      leer({
        id: 'p1',
        nombre: 'Ana',
        apellidos: 'Ruiz',
        jefe_ambitos: [{ gimnasios: { nombre: 'Brenzal' }, disciplinas: { nombre: 'Hapkido' } }],
        permisos: [{ id: 'pe', gimnasio_id: 'g', gimnasios: { nombre: 'Tvz' }, capacidades: ['crear_eventos'] }],
        clase_instructores: [{ funcion: 'ayudante' }, { clases: { nombre: 'Adultos', gimnasios: { nombre: 'Tvz' }, disciplinas: { nombre: 'Hapkido' } } }],
      }),
    );
    expect(p).toMatchObject({ tieneCuenta: false, rol: 'instructor', activo: true, nombre: 'Ana Ruiz' });
    expect(p.clases).toHaveLength(1);
    expect(p.clases[0]).toMatchObject({ clase: 'Adultos', funcion: 'instructor' });
    expect(String(p.ambitos[0])).toBe('Brenzal · Hapkido');
    expect(p.permisos[0].donde).toBe('todo Tvz');
  });
});

// The comparison is === true, so the text "true" and the number 1 store false. Their keys stay in
// the map, whereas a null value gives a map with no keys.
test('modulos: solo el valor true enciende un módulo; sin mapa, vacío', () => {
  expect([...modulosDe({ cuotas: true, pedidos: false, progreso: 'true', vocabulario: 1 })]).toEqual([
    ['cuotas', true],
    ['pedidos', false],
    ['progreso', false],
    ['vocabulario', false],
  ]);
  expect(modulosDe(null).size).toBe(0);
});

describe('nombreLimpio', () => {
  // A fixed moment makes the prefix predictable; by default nombreLimpio takes the current time.
  const ahora = new Date(1_767_000_000_123);
  // Each run of other characters becomes one dash: " (" and ")" give "-2-". Dashes are collapsed
  // before the prefix is joined, so a name made of symbols alone ends in two. Composing must come
  // first, or a combining accent would turn into a dash inside the word.
  test.each([
    ['Técnica Básica (2).PDF', '1767000000123-tecnica-basica-2-.pdf'],
    ['¿¡@#!?', '1767000000123--'],
    ['Taeguk 4.pdf', '1767000000123-taeguk-4.pdf'],
    // A picker may give the accent as a combining mark.
    ['Te\u0301cnica Ba\u0301sica.pdf', '1767000000123-tecnica-basica.pdf'],
    ['Niño  --  Ünico.pdf', '1767000000123-nino-unico.pdf'],
  ])('%p', (nombre, esperado) => {
    expect(nombreLimpio(nombre, ahora)).toBe(esperado);
  });
});

// The error's message also carries a technical tail in brackets, so the test reads mensaje and
// mensajeDeError, which must give the bare sentence.
test.each([
  [false, NO_CAMBIADO],
  [true, SIN_PERMISO],
])('una corrección que no toca ninguna fila (de un aviso o evento: %s) da su frase', (alPublicar, frase) => {
  const e = new ErrorSinPermiso(alPublicar);
  expect(e).toBeInstanceOf(ErrorDatos);
  expect(e.mensaje).toBe(frase);
  expect(mensajeDeError(e)).toBe(frase);
});
