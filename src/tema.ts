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

/** The palette every screen draws itself from; only two values exist. */
export class TemaZunaro {
  constructor(
    readonly esOscuro: boolean,
    readonly fondo: number,
    readonly barra: number,
    readonly superficie: number,
    readonly borde: number,
    readonly primario: number,
    readonly secundario: number,
    readonly ok: number,
    readonly error: number,
    readonly texto: number,
    readonly textoSuave: number,
    readonly titulo: number,
  ) {}

  static readonly oscuro = new TemaZunaro(
    true,
    0xff0e0e11,
    0xff16161b,
    0xff1a1a20,
    0xff3a3427,
    0xffd9b876,
    0xffc8102e,
    0xff3fa33c,
    0xffc8102e,
    0xffe8e4dc,
    0xff9a948a,
    0xffd9b876,
  );

  static readonly claro = new TemaZunaro(
    false,
    0xfff3f9ff,
    0xff1f6fd0,
    0xffffffff,
    0xffbbd7f0,
    0xff1f6fd0,
    0xfff5c518,
    0xff3fa33c,
    0xffc8102e,
    0xff16202e,
    0xff5a6b80,
    0xffffffff,
  );

  /** Only the gym's theme mode counts; its own colours never enter a palette. */
  static de(gimnasio: Pick<Gimnasio, 'modoTema'>): TemaZunaro {
    return gimnasio.modoTema === ModoTema.oscuro ? TemaZunaro.oscuro : TemaZunaro.claro;
  }

  /** The toolkit theme of this palette, built anew on each read. */
  get material(): TemaMaterial {
    return material(this);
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
