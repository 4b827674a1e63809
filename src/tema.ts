import { Platform } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import { ModoTema, type Gimnasio } from './modelos';

/** Family names under which the app registers its two fonts. */
export const FUENTE_TITULOS = 'Titulos';
export const FUENTE_CUERPO = 'Cuerpo';

/** What is settled or fine, whatever the palette. */
export const VERDE = 0xff3fa33c;

/**
 * The font family to put in a style. A browser that has not loaded the font yet would
 * fall back to its serif default, so the web gets the system sans-serif behind it.
 */
export function familia(nombre: string): string {
  return Platform.OS === 'web' ? `${nombre}, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif` : nombre;
}

/**
 * A colour of the records (0xAARRGGBB) as React Native and the browser read it:
 * "#rrggbb" when opaque, "#rrggbbaa" otherwise.
 */
export function colorRN(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const rgb = (v & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

/** The least contrast of a text on its background (WCAG's 4.5:1 for body text). */
export const CONTRASTE_MINIMO = 4.5;

function canalLineal(c: number): number {
  const v = c / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of an opaque colour (its alpha is ignored), 0 to 1. */
export function luminancia(argb: number): number {
  return 0.2126 * canalLineal((argb >>> 16) & 0xff) + 0.7152 * canalLineal((argb >>> 8) & 0xff) + 0.0722 * canalLineal(argb & 0xff);
}

/** WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contraste(a: number, b: number): number {
  const [x, y] = [luminancia(a), luminancia(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

function aHsl(argb: number): [number, number, number] {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h / 6, s, l];
}

function deHsl(h: number, s: number, l: number): number {
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const canal = (t0: number) => {
    const t = t0 < 0 ? t0 + 1 : t0 > 1 ? t0 - 1 : t0;
    const v = t < 1 / 6 ? p + (q - p) * 6 * t : t < 1 / 2 ? q : t < 2 / 3 ? p + (q - p) * (2 / 3 - t) * 6 : p;
    return Math.round(v * 255);
  };
  const [r, g, b] = s === 0 ? [Math.round(l * 255), Math.round(l * 255), Math.round(l * 255)] : [canal(h + 1 / 3), canal(h), canal(h - 1 / 3)];
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/**
 * `color` as text on `fondos`: unchanged when it reads on each of them, else its shade alone
 * (hue and saturation kept) darkened on light backgrounds or lightened on dark ones, by the
 * least step that reaches CONTRASTE_MINIMO on all.
 */
export function legible(color: number, fondos: readonly number[]): number {
  const opaco = (color | 0xff000000) >>> 0;
  const basta = (c: number) => fondos.every((f) => contraste(c, f) >= CONTRASTE_MINIMO);
  if (basta(opaco)) return opaco;
  const [h, s, l] = aHsl(opaco);
  const hacia = fondos.length > 0 && luminancia(fondos[0]) > 0.18 ? -1 : 1;
  for (let paso = 1; paso <= 200; paso++) {
    const c = deHsl(h, s, Math.min(1, Math.max(0, l + (hacia * paso) / 200)));
    if (basta(c)) return c;
  }
  return hacia < 0 ? 0xff000000 : 0xffffffff;
}

/** The strongest tint that pills and chips lay under a text of their own colour. */
export const TINTE_DE_PILDORA = 0.16;

/** `color` at TINTE_DE_PILDORA over the opaque `fondo`, as it shows. */
export function tinte(color: number, fondo: number, alfa = TINTE_DE_PILDORA): number {
  const canal = (d: number) => Math.round(((color >>> d) & 0xff) * alfa + ((fondo >>> d) & 0xff) * (1 - alfa));
  return (0xff000000 | (canal(16) << 16) | (canal(8) << 8) | canal(0)) >>> 0;
}

/** The names of a palette's colours. */
export const CAMPOS_DE_COLOR = ['fondo', 'barra', 'superficie', 'borde', 'primario', 'secundario', 'ok', 'error', 'texto', 'textoSuave', 'titulo'] as const;

export type CampoDeColor = (typeof CAMPOS_DE_COLOR)[number];

/** What a palette is made of, by name. */
export type CamposDelTema = Pick<TemaZunaro, 'esOscuro' | CampoDeColor>;

/** The palette every screen draws itself from; only two values exist. */
// The readable shades found for each palette. Kept beside the palettes, not in them: a palette
// travels in navigation params, which must hold plain values.
const legiblesDe = new WeakMap<TemaZunaro, Map<number, number>>();

export class TemaZunaro {
  readonly esOscuro: boolean;
  readonly fondo: number;
  readonly barra: number;
  readonly superficie: number;
  readonly borde: number;
  readonly primario: number;
  readonly secundario: number;
  readonly ok: number;
  readonly error: number;
  readonly texto: number;
  readonly textoSuave: number;
  readonly titulo: number;

  constructor(c: CamposDelTema) {
    this.esOscuro = c.esOscuro;
    this.fondo = c.fondo;
    this.barra = c.barra;
    this.superficie = c.superficie;
    this.borde = c.borde;
    this.primario = c.primario;
    this.secundario = c.secundario;
    this.ok = c.ok;
    this.error = c.error;
    this.texto = c.texto;
    this.textoSuave = c.textoSuave;
    this.titulo = c.titulo;
  }

  static readonly oscuro = new TemaZunaro({
    esOscuro: true,
    fondo: 0xff0e0e11,
    barra: 0xff16161b,
    superficie: 0xff1a1a20,
    borde: 0xff3a3427,
    primario: 0xffd9b876,
    secundario: 0xffef3d5a,
    ok: 0xff3fa33c,
    error: 0xffef3d5a,
    texto: 0xffe8e4dc,
    textoSuave: 0xff9a948a,
    titulo: 0xffd9b876,
  });

  static readonly claro = new TemaZunaro({
    esOscuro: false,
    fondo: 0xfff3f9ff,
    barra: 0xff1a60b5,
    superficie: 0xffffffff,
    borde: 0xffbbd7f0,
    primario: 0xff1f6fd0,
    secundario: 0xff8a6d06,
    ok: 0xff328130,
    error: 0xffc8102e,
    texto: 0xff16202e,
    textoSuave: 0xff5a6b80,
    titulo: 0xffffffff,
  });

  /** Only the gym's theme mode counts; its own colours never enter a palette. */
  static de(gimnasio: Pick<Gimnasio, 'modoTema'>): TemaZunaro {
    return gimnasio.modoTema === ModoTema.oscuro ? TemaZunaro.oscuro : TemaZunaro.claro;
  }

  /** The toolkit theme of this palette, built anew on each read. */
  get material(): TemaMaterial {
    return material(this);
  }

  /**
   * The shade of a colour (a state, an event type) that reads as text on this palette's
   * backgrounds, and on a pill tinted with that colour over them.
   */
  legible(color: number): number {
    let deEsta = legiblesDe.get(this);
    if (!deEsta) legiblesDe.set(this, (deEsta = new Map()));
    let c = deEsta.get(color);
    if (c === undefined) {
      const fondos = [this.fondo, this.superficie];
      c = legible(color, [...fondos, ...fondos.map((f) => tinte(color, f))]);
      deEsta.set(color, c);
    }
    return c;
  }

  /** Text colour on a main (accent-filled) button. */
  get sobrePrimario(): string {
    return this.esOscuro ? '#000000' : '#ffffff';
  }
}

/** The react-native-paper theme with the extra app bar title style the screens apply. */
export type TemaMaterial = MD3Theme & {
  zunaro: {
    tituloBarra: { color: string; fontSize: number; fontFamily: string };
    divisor: string;
  };
};

const MAS_GRANDES = ['displayLarge', 'displayMedium', 'displaySmall', 'headlineLarge', 'headlineMedium'] as const;

export function material(tema: TemaZunaro): TemaMaterial {
  const base = tema.esOscuro ? MD3DarkTheme : MD3LightTheme;
  const variantes: Record<string, { fontFamily: string }> = {};
  for (const nombre of Object.keys(base.fonts)) {
    if (nombre === 'default') continue;
    const titulo = (MAS_GRANDES as readonly string[]).includes(nombre);
    variantes[nombre] = { fontFamily: familia(titulo ? FUENTE_TITULOS : FUENTE_CUERPO) };
  }
  const fonts = configureFonts({
    config: { ...variantes, default: { fontFamily: familia(FUENTE_CUERPO) } } as never,
  });
  return {
    ...base,
    dark: tema.esOscuro,
    colors: {
      ...base.colors,
      primary: colorRN(tema.primario),
      secondary: colorRN(tema.secundario),
      surface: colorRN(tema.superficie),
      onSurface: colorRN(tema.texto),
      background: colorRN(tema.fondo),
      outlineVariant: colorRN(tema.borde),
    },
    fonts,
    zunaro: {
      tituloBarra: { color: colorRN(tema.titulo), fontSize: 19, fontFamily: familia(FUENTE_TITULOS) },
      divisor: colorRN(tema.borde),
    },
  };
}
