import type { Cinturon } from './modelos';
import { normalizar } from './normalizar';

/** The colour words a belt name may hold, with their colours. */
export const COLORES_DE_CINTURON: ReadonlyMap<string, number> = new Map([
  ['Blanco', 0xfff5f5f0],
  ['Amarillo', 0xfff5c518],
  ['Naranja', 0xfff28c28],
  ['Verde', 0xff3fa33c],
  ['Azul', 0xff2a6fbf],
  ['Marrón', 0xff7b4b2a],
  ['Rojo', 0xffc8102e],
  ['Negro', 0xff1a1a1a],
]);

// Belts are named as the club has written them: "Marron" as well as "Marrón", in any case.
const COLOR_POR_PALABRA: ReadonlyMap<string, number> = new Map(
  [...COLORES_DE_CINTURON].map(([palabra, color]) => [normalizar(palabra), color]),
);

export const ORO_DAN = 0xffd9b876;
export const NEGRO_DAN = 0xff1a1a1a;
export const GRIS_CINTURON = 0xff9e9e9e;

/** One colour from a hexadecimal text ("#F5C518", "FFF5C518"); null when it is not one. */
export function colorDeHex(texto: string): number | null {
  let t = texto.split('#').join('').trim();
  if (t.length === 6) t = 'FF' + t;
  if (t.length !== 8 || !/^[0-9a-fA-F]{8}$/.test(t)) return null;
  const v = parseInt(t, 16) >>> 0;
  return v >>> 24 === 0 ? null : v;
}

// The words of a belt name, whatever separates them: "Rojo-negro", "Rojo negro" and "rojo_negro" hold the same two.
function palabrasDe(texto: string): string[] {
  return normalizar(texto)
    .split(/[^\p{L}\p{N}º]+/u)
    .filter((p) => p !== '');
}

/**
 * The colours a belt name names, top band first; never empty. Each part between slashes gives
 * the run of colour words it starts with ("Rojo-negro" is red over black); a word that is not a
 * colour ends it, since what follows ("Amarillo punta verde") describes the tip, not a band.
 */
export function coloresDeCinturon(nombre: string): number[] {
  if (palabrasDe(nombre).includes('dan')) return [NEGRO_DAN];
  const colores: number[] = [];
  for (const parte of nombre.split('/')) {
    for (const palabra of palabrasDe(parte)) {
      const color = COLOR_POR_PALABRA.get(palabra);
      if (color === undefined) break;
      colores.push(color);
    }
  }
  return colores.length > 0 ? colores : [GRIS_CINTURON];
}

/** The colours of a belt's mark, top first: its stored list when all of it reads, else its name's. */
export function franjasDe(cinturon: Pick<Cinturon, 'nombre' | 'coloresHex'>): number[] {
  const guardados = cinturon.coloresHex.map(colorDeHex);
  if (guardados.length > 0 && guardados.every((c) => c !== null)) return guardados as number[];
  return coloresDeCinturon(cinturon.nombre);
}

/** How many gold stripes a dan mark draws and how high each is. */
export function rayasDan(orden: number, alto: number): { n: number; alto: number } {
  const n = Math.min(9, Math.max(1, Math.trunc(orden)));
  const h = Math.min(2.2, Math.max(0.8, (alto * 0.55) / (2 * n - 1)));
  return { n, alto: h };
}
