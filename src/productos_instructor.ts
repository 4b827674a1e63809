// The shop staff's rules of what they type.
/** A price as typed: a comma or a point as decimal separator, never negative; else none. */
export function precioValido(texto: string): number | null {
  const t = texto.trim().replace(/,/g, '.');
  if (t === '' || !/^\d*\.?\d*$/.test(t) || t === '.') return null;
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 ? n : null;
}
