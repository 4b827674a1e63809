/*
 * Pins how a failure value of any type ends up as one of the fixed Spanish sentences.
 * mensajeDeError takes the text from textoDeFallo, lowercases it and tries the permission words,
 * then the no-row words, then the connection words, with NO_GUARDADO for what is left. The later
 * tests go to esSinConexion and its word list directly, because the stricter reading of capitals
 * cannot be seen through the sentences.
 */
import { ErrorDatos, ErrorDeBackend } from './errores';
import { esSinConexion, mensajeDeError, NO_CAMBIADO, NO_GUARDADO, PALABRAS_DE_CONEXION, SIN_CONEXION, SIN_PERMISO, textoDeFallo } from './mensajes';

describe('mensajeDeError', () => {
  // A refusal by the row rules speaks of publishing only for a notice or an event write.
  test.each([
    ['new row violates row-level security policy for table "avisos"'],
    ['permission denied for table eventos'],
    ['Row-Level Security: nope'],
    ['violates row-level policy; also Network is unreachable'],
  ])('%s: not saved, or where one may publish when publishing', (texto) => {
    // The fourth text holds both a permission phrase and "Network", so it passes only while the
    // permission words are tried before the connection words.
    expect(mensajeDeError(new Error(texto))).toBe(NO_CAMBIADO);
    expect(mensajeDeError(texto)).toBe(NO_CAMBIADO);
    expect(mensajeDeError(new Error(texto), true)).toBe(SIN_PERMISO);
    expect(mensajeDeError(new ErrorDeBackend({ message: texto }, true))).toBe(SIN_PERMISO);
    // An explicit false beats the mark the failure carries: the code uses ??, which falls back to
    // the mark only when the argument is left out or null.
    expect(mensajeDeError(new ErrorDeBackend({ message: texto }, true), false)).toBe(NO_CAMBIADO);
  });

  test.each([
    ['Connection TIMEOUT after 30s', SIN_CONEXION],
    ['SocketException: Connection refused', SIN_CONEXION],
    ['Failed host lookup: club.example', SIN_CONEXION],
    ['TypeError: Network request failed', SIN_CONEXION],
    ['TypeError: Failed to fetch', SIN_CONEXION],
    ['TypeError: Load failed', SIN_CONEXION],
    ['duplicate key value violates unique constraint "pedidos_pkey"', NO_GUARDADO],
    ['', NO_GUARDADO],
  ])('%s', (texto, esperado) => {
    // For the empty text, textoDeFallo falls back to the error's name, "Error", which matches no
    // list either.
    expect(mensajeDeError(new Error(texto))).toBe(esperado);
    expect(mensajeDeError(texto)).toBe(esperado);
    expect(mensajeDeError(new Error(texto), true)).toBe(esperado);
  });

  test('reads the backend words of a wrapped failure and of a raw client failure', () => {
    const fallo = { message: 'new row violates row-level security policy', code: '42501' };
    expect(mensajeDeError(new ErrorDeBackend(fallo))).toBe(NO_CAMBIADO);
    expect(mensajeDeError(new ErrorDeBackend(fallo, true))).toBe(SIN_PERMISO);
    expect(mensajeDeError(fallo)).toBe(NO_CAMBIADO);
    // The message "x" alone would give NO_GUARDADO, so this holds only while ErrorDeBackend puts
    // the details into its text.
    expect(mensajeDeError({ message: 'x', details: 'TypeError: Failed to fetch' })).toBe(SIN_CONEXION);
  });

  test('never throws, whatever it is given', () => {
    const raro = { get message(): string { throw new Error('boom'); } };
    // The throwing getter is read inside the try of mensajeDeError, whose catch leaves an empty
    // text. The symbol needs String(), since joining it to a string would throw.
    for (const v of [null, undefined, 42, raro, Symbol('s')]) expect(() => mensajeDeError(v)).not.toThrow();
    expect(mensajeDeError(null)).toBe(NO_GUARDADO);
  });

  test('the text form of a ready Spanish failure is its sentence alone', () => {
    expect(textoDeFallo(new ErrorDatos('Ese alumno ya no existe.'))).toBe('Ese alumno ya no existe.');
  });
});

describe('the connection words', () => {
  test.each(['Failed to fetch', 'Load failed', 'Network request failed', 'Failed host lookup', 'SocketException', 'network', 'timeout'])(
    '"%s" is one of them',
    (palabra) => expect(PALABRAS_DE_CONEXION).toContain(palabra),
  );

  test.each(PALABRAS_DE_CONEXION.map((p) => [p]))('"TypeError: %s" is a lost connection in the failure sentences', (palabra) => {
    expect(mensajeDeError(new TypeError(palabra))).toBe(SIN_CONEXION);
  });

  test.each<[string, boolean, boolean]>([
    ['TypeError: Load failed', true, true],
    ['LOAD FAILED', true, false],
    ['SOCKETEXCEPTION happened', true, false],
    ['Connection TIMEOUT', true, true],
    ['The operation was aborted due to timeout', true, true],
    // The backend's own statement time limit: it answered, the connection is fine.
    ['canceling statement due to statement timeout code: 57014', false, false],
    ['canceling statement due to lock timeout', false, false],
    ['duplicate key', false, false],
  ])('esSinConexion(%j): %s in any case, %s as written', (texto, cualquiera, escrito) => {
    // "LOAD FAILED" matches once lowercased, but not as written, because the listed "Load failed"
    // has a capital. "Connection TIMEOUT" passes both ways because the listed "timeout" is all
    // lower case.
    expect(esSinConexion(texto)).toBe(cualquiera);
    expect(esSinConexion(texto, true)).toBe(escrito);
  });
});
