/*
 * Checks how strictly backend rows are read, mostly through one shared row that holds a value of
 * each kind. Absent values must give defaults, values of the right kind must come through, and a
 * wrong kind must throw ErrorDatos. The row is never changed, so the cases can run in any order.
 * The last checks cover the two wrapping functions, which decide what counts as a row before a
 * field is read.
 */
import { ErrorDatos } from './errores';
import { leer, leerTodas } from './fila';

const fila = leer(
  {
    texto: 'hola',
    nulo: null,
    entero: 3,
    real: 2.5,
    si: false,
    lista: ['a', 'b'],
    mapa: { nombre: 'Norte' },
    filas: [{ id: 'x' }, { id: 'y' }],
    momento: '2026-03-01T10:00:00.123456+00:00',
    fecha: '2026-03-01',
    malaFecha: 'mañana',
  },
  'prueba',
);

describe('a missing key and null take the default', () => {
  // 'nulo' is in the row with null and 'falta' is not in it at all; both must behave alike.
  test.each(['nulo', 'falta'])('%s', (k) => {
    expect(fila.texto(k)).toBe('');
    expect(fila.texto(k, 'Gimnasio')).toBe('Gimnasio');
    expect(fila.textoOpcional(k)).toBeNull();
    expect(fila.entero(k, 1)).toBe(1);
    expect(fila.enteroOpcional(k)).toBeNull();
    expect(fila.real(k, 0.5)).toBe(0.5);
    expect(fila.booleano(k, true)).toBe(true);
    expect(fila.booleanoOpcional(k)).toBeNull();
    expect(fila.textos(k)).toEqual([]);
    expect(fila.mapa(k)).toBeNull();
    expect(fila.lista(k)).toEqual([]);
    expect(fila.momento(k)).toBeNull();
    expect(fila.fecha(k)).toBeNull();
    expect(fila.tiene(k)).toBe(false);
  });
});

test('values of the right kind are read as they are', () => {
  expect(fila.texto('texto', 'x')).toBe('hola');
  expect(fila.entero('entero', 1)).toBe(3);
  expect(fila.real('real', 0)).toBe(2.5);
  // A whole number is a valid real, while the reverse fails: 2.5 read with `entero` throws.
  expect(fila.real('entero', 0)).toBe(3);
  // The default is the opposite of the stored false, so this catches a reader that treats false as
  // absent.
  expect(fila.booleano('si', true)).toBe(false);
  expect(fila.textos('lista')).toEqual(['a', 'b']);
  expect(fila.mapa('mapa')!.texto('nombre')).toBe('Norte');
  expect(fila.lista('filas').map((f) => f.texto('id'))).toEqual(['x', 'y']);
  // A Date holds milliseconds, so the .123456 seconds come back as .123.
  expect(fila.momento('momento')!.toISOString()).toBe('2026-03-01T10:00:00.123Z');
  expect(fila.fecha('fecha')!.getHours()).toBe(0);
  // Unreadable date text gives null, unlike a number in the same place, which throws.
  expect(fila.momento('malaFecha')).toBeNull();
  expect(fila.claves()[0]).toBe('texto');
  expect(fila.tiene('si')).toBe(true);
});

describe('a value of another kind fails the read', () => {
  test.each<[string, (f: typeof fila) => unknown]>([
    ['a number as text', (f) => f.texto('entero')],
    ['a text as whole number', (f) => f.entero('texto', 0)],
    ['a fraction as whole number', (f) => f.entero('real', 0)],
    ['a text as yes/no', (f) => f.booleano('texto', false)],
    ['a text as list', (f) => f.textos('texto')],
    ['a list with a non-text', (f) => leer({ l: ['a', 1] }).textos('l')],
    ['a list as object', (f) => f.mapa('lista')],
    ['an object as list', (f) => f.lista('mapa')],
    ['a list of texts as rows', (f) => f.lista('lista')],
    ['a number as moment', (f) => f.momento('entero')],
  ])('%s', (_, leerMal) => {
    // The match is on the class, so a plain TypeError from a careless read would not pass.
    expect(() => leerMal(fila)).toThrow(ErrorDatos);
  });

  test('the message says which field of what', () => {
    expect(() => leer({ colores_hex: [1] }, 'cinturones').textos('colores_hex')).toThrow(
      /"colores_hex" de cinturones/,
    );
  });
});

test('rows: none is empty, anything but objects fails', () => {
  expect(leer(null).texto('x', 'd')).toBe('d');
  expect(leerTodas(null)).toEqual([]);
  expect(leerTodas([{ a: 1 }])[0].entero('a', 0)).toBe(1);
  expect(() => leer('fila')).toThrow(ErrorDatos);
  // typeof calls an array an object too, so this needs its own check in `leer`.
  expect(() => leer([])).toThrow(ErrorDatos);
  expect(() => leerTodas({})).toThrow(ErrorDatos);
  expect(() => leerTodas([1])).toThrow(ErrorDatos);
});
