// Palette colours come from the theme, which needs React Native: these run with the screens.
import { readFileSync } from 'fs';
import { join } from 'path';
import { inflateSync } from 'zlib';
import app from '../app.json';
import { TemaZunaro } from './tema';

const ESCUDOS = join(__dirname, '..', 'assets', 'escudos');
const leer = (ruta: string) => readFileSync(join(__dirname, '..', ruta));

interface Imagen {
  ancho: number;
  alto: number;
  /** [r, g, b, a] of a pixel, a = 255 for a picture without alpha. */
  pixel(x: number, y: number): [number, number, number, number];
}

/** An 8-bit RGB or RGBA PNG, its rows unfiltered. */
function png(bytes: Buffer): Imagen & { tipo: number } {
  // A PNG opens with 8 signature bytes, then the header chunk: 4 bytes of length, its type at 12,
  // width at 16, height at 20, bit depth at 24 and colour type at 25.
  expect(bytes.readUInt32BE(12)).toBe(0x49484452); // IHDR
  const ancho = bytes.readUInt32BE(16);
  const alto = bytes.readUInt32BE(20);
  expect(bytes[24]).toBe(8);
  const tipo = bytes[25];
  // Callers must pass colour type 6 (RGBA) or 2 (RGB), not interlaced; the row arithmetic below
  // holds for those.
  const canales = tipo === 6 ? 4 : 3;
  const datos: Buffer[] = [];
  // Each chunk is length, type, data and checksum, so the next one starts 12 + `largo` bytes on.
  // The IDAT pieces form a single zlib stream and must be joined before inflating.
  for (let i = 8; i < bytes.length; ) {
    const largo = bytes.readUInt32BE(i);
    if (bytes.toString('latin1', i + 4, i + 8) === 'IDAT') datos.push(bytes.subarray(i + 8, i + 8 + largo));
    i += 12 + largo;
  }
  const crudo = inflateSync(Buffer.concat(datos));
  const fila = ancho * canales;
  const px = Buffer.alloc(fila * alto);
  for (let y = 0; y < alto; y++) {
    // Each stored row carries one filter byte in front, hence the stride of `fila` + 1 here
    // against `fila` in `px`.
    const filtro = crudo[y * (fila + 1)];
    for (let x = 0; x < fila; x++) {
      const v = crudo[y * (fila + 1) + 1 + x];
      // Neighbours come from the bytes already restored in `px`, so rows and bytes must be walked
      // in order. Those outside the picture count as 0.
      const a = x >= canales ? px[y * fila + x - canales] : 0;
      const b = y > 0 ? px[(y - 1) * fila + x] : 0;
      const c = x >= canales && y > 0 ? px[(y - 1) * fila + x - canales] : 0;
      const p = a + b - c;
      // Picks the neighbour closest to a + b - c, ties going to left, then above. With a = 10, b =
      // 20, c = 12, p is 18 and the distances are 8, 2 and 6, so b wins.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      // Indexed by the PNG filter number: none, left, above, average, Paeth.
      const prediccion = [0, a, b, (a + b) >> 1, paeth][filtro];
      // Filtering works modulo 256: 250 + 10 gives 4.
      px[y * fila + x] = (v + prediccion) & 255;
    }
  }
  return {
    ancho,
    alto,
    tipo,
    pixel: (x, y) => {
      const i = (y * ancho + x) * canales;
      return [px[i], px[i + 1], px[i + 2], canales === 4 ? px[i + 3] : 255];
    },
  };
}

function luminancia([r, g, b]: readonly number[]): number {
  const l = (c: number) => ((c /= 255) <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * l(r) + 0.7152 * l(g) + 0.0722 * l(b);
}

function contraste(a: readonly number[], b: readonly number[]): number {
  const [x, y] = [luminancia(a), luminancia(b)];
  // The WCAG contrast ratio, from 1 for equal colours to 21 for black on white, whichever order
  // they come in.
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

const rgb = (argb: number) => [(argb >> 16) & 255, (argb >> 8) & 255, argb & 255];

/**
 * The contrast, against `fondo`, of the word's own colour: the commonest solid colour of its band
 * below the emblem, other than the background itself.
 */
function contrasteDeLaPalabra(imagen: Imagen, fondo: readonly number[]): number {
  const veces = new Map<string, number>();
  // A picture 1000 pixels high is scanned from row 810 to 899.
  for (let y = Math.round(imagen.alto * 0.81); y < Math.round(imagen.alto * 0.9); y++)
    for (let x = 0; x < imagen.ancho; x++) {
      const p = imagen.pixel(x, y);
      // Leaves out blended edge pixels and those nearly equal to the background, which could
      // otherwise outnumber the word's.
      if (p[3] < 250 || contraste(p, fondo) < 1.05) continue;
      const clave = p.slice(0, 3).join(',');
      veces.set(clave, (veces.get(clave) ?? 0) + 1);
    }
  const [color, cuantos] = [...veces.entries()].sort((a, b) => b[1] - a[1])[0];
  // A winner with few pixels would mean the band missed the word, and its contrast would prove
  // nothing.
  expect(cuantos).toBeGreaterThan(2000);
  return contraste(color.split(',').map(Number), fondo);
}

// The sign-in screen draws the logo over its own background: it must carry an alpha channel
// and leave its corners clear, or it shows as a square box.
test.each(['logo_zunaro.png', 'logo_zunaro_sobre_claro.png'])('%s is a PNG with transparency, clear at its corner', (fichero) => {
  const imagen = png(readFileSync(join(ESCUDOS, fichero)));
  expect(imagen.tipo).toBe(6);
  expect(imagen.pixel(0, 0)[3]).toBe(0);
});

test.each([
  ['logo_zunaro.png', 'the dark palette', TemaZunaro.oscuro],
  ['logo_zunaro_sobre_claro.png', 'the light palette', TemaZunaro.claro],
])('the word of %s reads on the background of %s', (fichero, _, tema) => {
  const imagen = png(readFileSync(join(ESCUDOS, fichero)));
  // 4.5 is the WCAG AA minimum for normal text.
  expect(contrasteDeLaPalabra(imagen, rgb(tema.fondo))).toBeGreaterThanOrEqual(4.5);
});

test('the web favicon is the framed copy, whose word reads on its own dark square in any browser', () => {
  const favicon = png(leer(app.expo.web.favicon));
  // The corner must be opaque because the next check takes its colour as the background.
  expect(favicon.pixel(0, 0)[3]).toBe(255);
  expect(contrasteDeLaPalabra(favicon, favicon.pixel(0, 0))).toBeGreaterThanOrEqual(4.5);
});

test("the notification icon is a white silhouette on clear, tinted with the logo's palette colour", () => {
  const plugin = app.expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-notifications') as [string, { icon: string; color: string }];
  const icono = png(leer(plugin[1].icon));
  expect(icono.tipo).toBe(6);
  expect(icono.pixel(0, 0)[3]).toBe(0);
  let opacos = 0;
  // Every third pixel of every third row is enough, about one in nine, and the count below refers
  // to that sample.
  for (let y = 0; y < icono.alto; y += 3)
    for (let x = 0; x < icono.ancho; x += 3) {
      const [r, g, b, a] = icono.pixel(x, y);
      if (a === 0) continue;
      opacos++;
      expect([r, g, b]).toEqual([255, 255, 255]);
    }
  expect(opacos).toBeGreaterThan(1000);
  expect(plugin[1].color.toUpperCase()).toBe(`#${rgb(TemaZunaro.oscuro.primario).map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase());
});
