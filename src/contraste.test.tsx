import { VERDE, TemaZunaro, CONTRASTE_MINIMO, contraste, legible, luminancia, tinte } from './tema';

// Colours fixed whatever the palette that screens write text in: states (settled, about to
// expire, cancelled, delivered, withdrawn) and the event types.
const FIJOS: readonly [string, number][] = [
  ['verde', VERDE],
  ['ámbar', 0xffe0a32e],
  ['rojo', 0xffc8102e],
  ['azul', 0xff2a6fbf],
  ['gris', 0xff9e9e9e],
];

const PALETAS = [
  ['oscura', TemaZunaro.oscuro],
  ['clara', TemaZunaro.claro],
] as const;

/** Each text colour on each background the screens put it on. */
function pares(t: TemaZunaro): [string, string, number, number][] {
  const pares: [string, string, number, number][] = [];
  const fondos = { fondo: t.fondo, superficie: t.superficie };
  const textos = { texto: t.texto, textoSuave: t.textoSuave, primario: t.primario, secundario: t.secundario, ok: t.ok, error: t.error };
  for (const [nt, ct] of Object.entries(textos)) for (const [nf, cf] of Object.entries(fondos)) pares.push([nt, nf, ct, cf]);
  for (const [nt, ct] of FIJOS) for (const [nf, cf] of Object.entries(fondos)) pares.push([`${nt} legible`, nf, t.legible(ct), cf]);
  // Pills and chips: a text of a colour on a tint of that colour over the page or a card.
  for (const [nt, ct] of [...FIJOS, ...Object.entries(textos)])
    for (const [nf, cf] of Object.entries(fondos)) pares.push([`${nt} legible`, `su tinte sobre ${nf}`, t.legible(ct), tinte(ct, cf)]);
  pares.push(['titulo', 'barra', t.titulo, t.barra]);
  // The app bar's second lines and the tab bar's idle tabs: its title colour at 80% over it.
  pares.push(['titulo al 80%', 'barra', tinte(t.titulo, t.barra, 0.8), t.barra]);
  pares.push(['secundario legible', 'barra', legible(t.secundario, [t.barra]), t.barra]);
  // Filled buttons: the accent, and a weighty yes in the secondary colour.
  const sobre = Number.parseInt(t.sobrePrimario.slice(1), 16) | 0xff000000;
  pares.push(['sobrePrimario', 'primario', sobre, t.primario]);
  pares.push(['sobrePrimario', 'secundario', sobre, t.secundario]);
  // A state colour's readable shade filled under the same text ("Me la sabía" in green).
  for (const [nf, cf] of FIJOS) pares.push(['sobrePrimario', `${nf} legible`, sobre, t.legible(cf)]);
  return pares;
}

describe.each(PALETAS)('palette %s', (_n, tema) => {
  test.each(pares(tema))('%s on %s reads at 4.5:1', (_t, _f, texto, fondo) => {
    expect(contraste(texto, fondo)).toBeGreaterThanOrEqual(CONTRASTE_MINIMO);
  });
});

describe('contrast', () => {
  test.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    [0xff777777, 0xffffffff, 4.48],
  ])('contraste(%s, %s) is %s', (a, b, r) => expect(contraste(a, b)).toBeCloseTo(r, 2));

  test('a colour that already reads is kept as it is', () => {
    expect(legible(0xff16202e, [0xffffffff])).toBe(0xff16202e);
    expect(TemaZunaro.claro.legible(TemaZunaro.claro.texto)).toBe(TemaZunaro.claro.texto);
  });

  // Only the shade moves: the hue of a mended colour stays that of the colour given.
  test.each(FIJOS)('the readable %s keeps its hue', (_n, color) => {
    const tono = (c: number) => {
      const [r, g, b] = [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
      return Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b);
    };
    for (const [, tema] of PALETAS) {
      const mendado = tema.legible(color);
      if (mendado === color || (color & 0xffffff) === 0x9e9e9e) continue;
      expect(Math.abs(tono(mendado) - tono(color))).toBeLessThan(0.05);
      expect(luminancia(mendado) < luminancia(color)).toBe(!tema.esOscuro);
    }
  });
});
