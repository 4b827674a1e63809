/*
 * Checks three small platform helpers: base64 against Node's own encoder, the time limit put on an
 * operation, and the cleaning of a file name.
 */
import { aBase64 } from './plataforma/base64';
import { nombreSeguro } from './plataforma/compartir.nombre';
import { LIMITE_HUELLA_MS, SinRespuesta, conLimite } from './plataforma/limite';

test.each([[''], ['a'], ['ab'], ['abc'], ['%PDF-1.7 ñ'], ['\u0000\u00ff\u0080 binario']])('base64 of %p matches Node', (texto) => {
  // latin1 turns each character into one byte, so U+00FF becomes 255; the texts of 0 to 3
  // characters cover every padding case.
  const bytes = new Uint8Array(Buffer.from(texto, 'latin1'));
  expect(aBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
});

describe('conLimite', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a device that never answers fails with SinRespuesta at the limit', async () => {
    const nunca = new Promise<boolean>(() => {});
    // Called before the clock moves, so that its timer exists when the fake time advances.
    const r = conLimite(nunca, LIMITE_HUELLA_MS);
    jest.advanceTimersByTime(LIMITE_HUELLA_MS);
    await expect(r).rejects.toBeInstanceOf(SinRespuesta);
  });

  test('an answer or a failure in time passes through', async () => {
    await expect(conLimite(Promise.resolve(true), 4000)).resolves.toBe(true);
    await expect(conLimite(() => Promise.reject(new Error('bloqueado')), 4000)).rejects.toThrow('bloqueado');
    // A throw before any promise exists must also come out as a rejection.
    await expect(conLimite(() => { throw new Error('al pedir'); }, 4000)).rejects.toThrow('al pedir');
  });
});

test.each([
  ['Taekwondo - Azul - Rojo - Nombre Apellido.pdf', 'Taekwondo - Azul - Rojo - Nombre Apellido.pdf'],
  ['../../x.pdf', '-..-x.pdf'],
  ['a:b*c?.pdf', 'a-b-c-.pdf'],
  ['   ', 'documento.pdf'],
])('share file name %p is kept as one plain name', (nombre, esperado) => {
  expect(nombreSeguro(nombre)).toBe(esperado);
});
