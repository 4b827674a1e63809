/*
 * Compares the encoder with Node's own over lengths that leave zero, one and two bytes over.
 */
import { aBase64 } from './base64';

test.each([[''], ['a'], ['ab'], ['abc'], ['%PDF-1.7 ñ'], ['\u0000\u00ff\u0080 binario']])('base64 of %p matches Node', (texto) => {
  const bytes = new Uint8Array(Buffer.from(texto, 'latin1'));
  expect(aBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
});
