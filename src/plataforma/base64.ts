/**
 * Encodes bytes in groups of three: their 24 bits are cut into four 6-bit indexes into this
 * alphabet, and a last group of one or two bytes is filled up with "=".
 */
const LETRAS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Bytes as base64 text (phones have no Buffer, and btoa wants a binary string). */
export function aBase64(bytes: Uint8Array): string {
  let salida = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    salida += LETRAS[(n >> 18) & 63] + LETRAS[(n >> 12) & 63] + LETRAS[(n >> 6) & 63] + LETRAS[n & 63];
  }
  const resto = bytes.length - i;
  // For "a" (97) the indexes are 24 and 16, hence "YQ==".
  if (resto === 1) {
    const n = bytes[i] << 16;
    salida += LETRAS[(n >> 18) & 63] + LETRAS[(n >> 12) & 63] + '==';
  } else if (resto === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    salida += LETRAS[(n >> 18) & 63] + LETRAS[(n >> 12) & 63] + LETRAS[(n >> 6) & 63] + '=';
  }
  return salida;
}
