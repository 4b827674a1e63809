// The REST dialect's parsers: what they read, and that bad input is a PGRST100 error, never a crash.
import {
  analizarCampo,
  analizarColumnas,
  analizarCondicion,
  analizarLogica,
  analizarOrden,
  analizarPrefer,
  analizarRango,
  analizarSelect,
  comprobarPatron,
} from './rest_analisis';
import { ErrorRest } from './rest_errores';

/**
 * Runs f and turns an ErrorRest into one string of status and code, such as "400 PGRST100", so a
 * test can compare both at once. Null means f returned normally. Anything else thrown goes on to
 * the test runner, so a TypeError inside a parser fails the test instead of passing as a refusal.
 */
function codigoDe(f: () => unknown): string | null {
  try {
    f();
    return null;
  } catch (e) {
    if (e instanceof ErrorRest) return `${e.estado} ${e.codigo}`;
    throw e;
  }
}

describe('select', () => {
  test('embeds with aliases, hints, blanks and newlines', () => {
    // Spaces, the newline and the tab are dropped before parsing because they stand outside
    // quotes. The name before the single colon becomes the alias, and the one after "!" becomes
    // pista since it is neither "inner" nor "left".
    const items = analizarSelect('id,  nombre,\n  jefe:instructores!permisos_instructor_id_fkey ( id, nombre ),\tclase_instructores ( funcion,   instructores ( id ) )');
    expect(items).toEqual([
      { tipo: 'columna', campo: { nombre: 'id', ruta: [] }, alias: null, cast: null },
      { tipo: 'columna', campo: { nombre: 'nombre', ruta: [] }, alias: null, cast: null },
      {
        tipo: 'embebido',
        nombre: 'instructores',
        alias: 'jefe',
        pista: 'permisos_instructor_id_fkey',
        inner: false,
        items: [
          { tipo: 'columna', campo: { nombre: 'id', ruta: [] }, alias: null, cast: null },
          { tipo: 'columna', campo: { nombre: 'nombre', ruta: [] }, alias: null, cast: null },
        ],
      },
      {
        tipo: 'embebido',
        nombre: 'clase_instructores',
        alias: null,
        pista: null,
        inner: false,
        items: [
          { tipo: 'columna', campo: { nombre: 'funcion', ruta: [] }, alias: null, cast: null },
          {
            tipo: 'embebido', nombre: 'instructores', alias: null, pista: null, inner: false,
            items: [{ tipo: 'columna', campo: { nombre: 'id', ruta: [] }, alias: null, cast: null }],
          },
        ],
      },
    ]);
  });

  test('stars, casts, JSON paths, quoted names, !inner and empty embeds', () => {
    expect(analizarSelect('*,n:orden::text,modulos->>pedidos,"rara, columna",clases!inner(),x:gimnasios!gimnasio_id!inner(*)')).toEqual([
      { tipo: 'todo' },
      { tipo: 'columna', campo: { nombre: 'orden', ruta: [] }, alias: 'n', cast: 'text' },
      { tipo: 'columna', campo: { nombre: 'modulos', ruta: [{ flecha: '->>', clave: 'pedidos' }] }, alias: null, cast: null },
      { tipo: 'columna', campo: { nombre: 'rara, columna', ruta: [] }, alias: null, cast: null },
      { tipo: 'embebido', nombre: 'clases', alias: null, pista: null, inner: true, items: [] },
      { tipo: 'embebido', nombre: 'gimnasios', alias: 'x', pista: 'gimnasio_id', inner: true, items: [{ tipo: 'todo' }] },
    ]);
    // The empty list returns early as "everything"; read as a list it would fail for want of a
    // name.
    expect(analizarSelect('')).toEqual([{ tipo: 'todo' }]);
  });

  // Several rows read well up to one rule: x::regclass is a well-formed cast whose type is not in
  // TIPOS_CAST, and a!b!c(id) gives a second hint. The run of 40 parentheses fails at its first
  // character, where a name is expected. The last row is balanced, so only depth stops it: its
  // seventh parenthesis passes MAXIMO_NIVELES, which is 6.
  test.each([
    'id,',
    ',id',
    'clases(nombre',
    'clases(nombre))',
    'clases nombre)',
    'id;drop table alumnos',
    'a:',
    'x::regclass',
    '"sin cerrar',
    'clases!(id)',
    'a!b!c(id)',
    '"a\u0000b":nombre',
    'x:"\u0007"',
    'id)',
    'a->',
    '(' .repeat(40),
    'x' + '(y'.repeat(30) + ')'.repeat(30),
  ])('bad select %j is a PGRST100 error', (texto) => {
    expect(codigoDe(() => analizarSelect(texto))).toBe('400 PGRST100');
  });
});

describe('filters', () => {
  // Shared by both tables below; analizarCondicion only copies it into the result, so its name has
  // no effect on the outcomes.
  const campo = analizarCampo('fecha');

  // Only the operator and its first dot are cut off, so eq.a,b.c keeps "a,b.c" whole at the top
  // level. Lists do split, at commas outside quotes, and in.() gives an empty list, not a list
  // with one empty string.
  test.each([
    ['eq.5', { negada: false, operador: 'eq', valor: '5' }],
    ['not.eq.5', { negada: true, operador: 'eq', valor: '5' }],
    ['eq.a,b.c', { operador: 'eq', valor: 'a,b.c' }],
    ['eq.', { operador: 'eq', valor: '' }],
    ['gte.2026-03-01T10:00:00.000Z', { operador: 'gte', valor: '2026-03-01T10:00:00.000Z' }],
    ['is.NULL', { operador: 'is', valor: 'null' }],
    ['not.is.null', { negada: true, operador: 'is', valor: 'null' }],
    ['in.(a,"b,c",d e)', { operador: 'in', valor: ['a', 'b,c', 'd e'] }],
    ['in.()', { operador: 'in', valor: [] }],
    ['like(any).{a*,*b}', { operador: 'like', cuantificador: 'any', valor: ['a*', '*b'] }],
    ['fts(spanish).gato', { operador: 'fts', config: 'spanish', valor: 'gato' }],
  ])('%s', (texto, esperado) => {
    // A partial match, so each row names only the fields it is about; arrays must still match in
    // full.
    expect(analizarCondicion(campo, texto, false)).toMatchObject(esperado);
  });

  // eq(any).5 fails for its value, not its quantifier: eq accepts any, but the list must then be
  // in braces. In in.(a)) the outer pair is removed first, and the parenthesis left after a has no
  // partner.
  test.each(['', 'eq', 'equals.5', 'xx.1', 'is.maybe', 'in.a,b', 'in.(a', 'eq(any).5', 'like(any).a', 'not.', 'in.(a))'])(
    'bad filter %j is a PGRST100 error',
    (texto) => expect(codigoDe(() => analizarCondicion(campo, texto, false))).toBe('400 PGRST100'),
  );

  test('or with nested and, quoted values and negation', () => {
    expect(analizarLogica('or', false, '(disciplina_id.eq.X,disciplina_id.is.null)')).toEqual({
      tipo: 'logica',
      op: 'or',
      negada: false,
      hijos: [
        { tipo: 'condicion', campo: { nombre: 'disciplina_id', ruta: [] }, negada: false, operador: 'eq', cuantificador: null, config: null, valor: 'X' },
        { tipo: 'condicion', campo: { nombre: 'disciplina_id', ruta: [] }, negada: false, operador: 'is', cuantificador: null, config: null, valor: 'null' },
      ],
    });
    // The split ignores commas inside parentheses and quotes, so the outer list has two children:
    // a.gt.1 and the whole or(...). Inside a tree the quotes around a value are removed, giving
    // x,y. Negation can stand before a group, as in not.and, or after the column, as in
    // d.not.like.
    const arbol = analizarLogica('and', true, '(a.gt.1,or(b.eq."x,y",not.and(c.in.(1,2),d.not.like.*z*)))');
    expect(arbol.negada).toBe(true);
    const o = arbol.hijos[1];
    expect(o).toMatchObject({ tipo: 'logica', op: 'or' });
    // Narrows the Filtro union for TypeScript, since a Condicion has no hijos.
    if (o.tipo !== 'logica') throw new Error('no');
    expect(o.hijos[0]).toMatchObject({ operador: 'eq', valor: 'x,y' });
    expect(o.hijos[1]).toMatchObject({ tipo: 'logica', op: 'and', negada: true });
  });

  // The last row is balanced and ends in a valid filter, so it fails on depth alone: each or( adds
  // a level, and level 17 is over the limit of 16.
  test.each(['a.eq.1', '()', '(a.eq.1', '(a.eq.1))', '(a)', '(.eq.1)', '(a.eq.1,)', '(and(a.eq.1)', '(a.zz.1)', '(' + 'or('.repeat(20) + 'a.eq.1' + ')'.repeat(21)])(
    'bad logic tree %j is a PGRST100 error',
    (texto) => expect(codigoDe(() => analizarLogica('or', false, texto))).toBe('400 PGRST100'),
  );
});

describe('order', () => {
  test('directions, nulls and several columns', () => {
    // Suffixes are peeled off the end of each part, then what remains is read as the column. nulos
    // stays null when the text does not say, also for desc.
    expect(analizarOrden('fecha.desc.nullslast,orden,nombre.nullsfirst, clases(nombre).asc')).toEqual([
      { campo: { nombre: 'fecha', ruta: [] }, embebido: null, desc: true, nulos: 'last' },
      { campo: { nombre: 'orden', ruta: [] }, embebido: null, desc: false, nulos: null },
      { campo: { nombre: 'nombre', ruta: [] }, embebido: null, desc: false, nulos: 'first' },
      { campo: { nombre: 'nombre', ruta: [] }, embebido: 'clases', desc: false, nulos: null },
    ]);
  });

  // a.nullslast.desc has two known suffixes in the wrong order: the direction must come first.
  // sideways is not a suffix, so it stays in the column name, where the dot is refused.
  test.each(['', 'a.desc.asc', 'a.nullslast.nullsfirst', 'a.nullslast.desc', 'a;b', ',a', 'a.sideways'])(
    'bad order %j is a PGRST100 error',
    (texto) => expect(codigoDe(() => analizarOrden(texto))).toBe('400 PGRST100'),
  );
});

test('Prefer: several preferences, in one header or joined', () => {
  // Some fields are derived from others: contar is true for any valid count, and deshacer repeats
  // tx=rollback as a boolean.
  expect(analizarPrefer('return=representation, count=exact,resolution=merge-duplicates, missing=default, tx=rollback')).toEqual({
    retorno: 'representation',
    contar: true,
    planeada: false,
    conteo: 'exact',
    resolucion: 'merge',
    faltantes: 'default',
    faltantesPorDefecto: true,
    tx: 'rollback',
    deshacer: true,
    manejo: null,
    estricto: false,
    maximoAfectadas: null,
    zona: null,
  });
  expect(analizarPrefer(undefined)).toMatchObject({ retorno: null, contar: false, resolucion: null });
  // Unknown values are dropped without an error because handling=strict is absent; with it the
  // same header would throw PGRST122.
  expect(analizarPrefer('count=lots, return=everything')).toMatchObject({ retorno: null, contar: false });
});

// Both ends are included, so 0-9 is 9 - 0 + 1 = 10 rows and 5-5 is one. A reversed or unreadable
// range gives null, not an error.
test.each([
  ['0-9', { desde: 0, limite: 10 }],
  ['items=5-5', { desde: 5, limite: 1 }],
  ['3-', { desde: 3, limite: null }],
  ['9-3', null],
  ['abc', null],
])('Range %s', (texto, esperado) => expect(analizarRango(texto)).toEqual(esperado));

test('columns parameter with quotes as the client sends it', () => {
  expect(analizarColumnas('"nombre","apellidos", activo')).toEqual(['nombre', 'apellidos', 'activo']);
  expect(codigoDe(() => analizarColumnas('a,,b'))).toBe('400 PGRST100');
});

describe('regular-expression patterns', () => {
  // Some rows are near misses of the refused table: (?= inside brackets is plain characters, and
  // \( is a literal parenthesis, not a group.
  test.each([
    '^[A-Z][a-z]+$',
    '(ab|cd)+x',
    '\\d{2}-\\d{3}',
    '(?i)marta',
    '[(?=]\\(x+\\)+',
    '[[:alpha:]]+ (de|del)? [[:alpha:]]+',
    'a{1,20}',
    'a{2,}?b+?\\.\\x41\\u00e9[^\\]\\d-]\\y',
    '\\x10FFFF\\U0001F600',
    'x # y \\[z]',
  ])('%s is taken', (patron) => {
    expect(codigoDe(() => comprobarPatron(patron))).toBeNull();
  });

  // The second column is a fragment of the expected message. Positions in it count from 1, so the
  // backslash in a\e is character 2. Two repeats of 15 make 30, over the limit of 20, though each
  // alone is below it.
  test.each([
    ['(a)\\1', 'lleva referencias a lo ya encontrado'],
    ['(?=a)b', 'búsquedas hacia delante o hacia atrás'],
    ['(?<!a)b', 'búsquedas hacia delante o hacia atrás'],
    ['(?b)\\(a*\\)*', 'cambian la forma de leerlo'],
    ['(a+)+b', 'repite un grupo que ya se repite dentro'],
    ['((ab)*c){2}', 'repite un grupo que ya se repite dentro'],
    ['a{15}b{15}', 'suman más de 20'],
    ['x'.repeat(201), 'pasa de 200 caracteres'],
    // Expanded syntax hides what follows a # from a reader that does not know it.
    ['(?x)^(.+) #[\n \\1+.*\\1$ #]', 'cambian la forma de leerlo'],
    ['***:(?xi)a #[\n(?=(a|b)*c) #]', 'empieza por «***», que cambia la forma de leerlo'],
    // Read as a literal by the database: the list says what is taken, and this is not in it.
    ['***=(a)\\1', 'empieza por «***», que cambia la forma de leerlo'],
    ['a\\Bb', 'lleva «\\Bb» (carácter 2)'],
    ['a\\e', 'lleva «\\e» (carácter 2)'],
    ['\\uD800', 'lleva «\\uD800» (carácter 1)'],
    ['\\x110000', 'lleva «\\x110000» (carácter 1)'],
    ['\\x00', 'lleva «\\x00» (carácter 1)'],
    ['(?:a|)*', 'deja una alternativa o un grupo vacío'],
    ['(|a)b', 'deja una alternativa o un grupo vacío'],
    ['()*', 'deja una alternativa o un grupo vacío'],
    ['a|', 'deja una alternativa o un grupo vacío'],
    ['a{256}', 'lleva «{256}» (carácter 2)'],
    ['(?q)(a)\\1', 'cambian la forma de leerlo'],
    ['[[.a.]]\\1', 'no es de la forma que se admite'],
    ['[[:nada:]]', 'no es de la forma que se admite'],
    ['\\k<a>', 'no es de la forma que se admite'],
    ['(?P<a>x)', 'no es de la forma que se admite'],
    ['a**', 'no es de la forma que se admite'],
    ['a{,3}', 'no es de la forma que se admite'],
    ['*a', 'no tiene nada que repetir'],
    ['^*a', 'repite algo que no es un carácter'],
    ['(a', 'sin cerrar'],
    ['a)', 'que no se abrió'],
    ['[ab', 'sin cerrar'],
  ])('%s is refused: %s', (patron, motivo) => {
    expect(() => comprobarPatron(patron)).toThrow(motivo);
    // Patterns carry their own code, 2201B, unlike the PGRST100 of the other parsers' errors.
    expect(codigoDe(() => comprobarPatron(patron))).toBe('400 2201B');
  });

  test('a list of patterns has at most ten, each checked', () => {
    const campo = analizarCampo('nombre');
    // Every one of the eleven patterns is valid alone, so only their number can cause the refusal.
    expect(codigoDe(() => analizarCondicion(campo, `imatch(any).{${Array(11).fill('a').join(',')}}`, false))).toBe('400 2201B');
    // The bad pattern comes second, which shows that checking does not stop at the first.
    expect(codigoDe(() => analizarCondicion(campo, 'match(any).{a,(b)\\1}', false))).toBe('400 2201B');
    expect(codigoDe(() => analizarCondicion(campo, 'imatch(any).{a,b}', false))).toBeNull();
  });
});
