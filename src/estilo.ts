// The style tokens (type sizes, spacing steps, radii) and the styles bound to a palette.
// Each token is named after the value it holds, and the tables are exactly the sizes in use:
// a number outside them in a style is one no other place shares.
import type { TextStyle, ViewStyle } from 'react-native';
import { CAMPOS_DE_COLOR, colorRN, type CampoDeColor, type TemaZunaro } from './tema';

/** Font sizes. */
export const letra = {
  t10_5: 10.5,
  t11: 11,
  t11_5: 11.5,
  t12: 12,
  t12_5: 12.5,
  t13: 13,
  t13_5: 13.5,
  t14: 14,
  t14_5: 14.5,
  t15: 15,
  t15_5: 15.5,
  t16: 16,
  t17: 17,
  t18: 18,
  t19: 19,
  t20: 20,
  t26: 26,
} as const;

/** Paddings and margins, on a grid of 2. */
export const espacio = {
  s2: 2,
  s4: 4,
  s6: 6,
  s8: 8,
  s10: 10,
  s12: 12,
  s14: 14,
  s16: 16,
  s18: 18,
  s20: 20,
  s22: 22,
  s24: 24,
  s28: 28,
  s32: 32,
} as const;

/** Corner radii. */
export const radio = {
  r2: 2,
  r3: 3,
  r10: 10,
  r12: 12,
  r13: 13,
  r14: 14,
  r16: 16,
  r17: 17,
  r18: 18,
  r20: 20,
} as const;

/** Children side by side, centred across: a row, in any palette. */
export const enFila: ViewStyle = Object.freeze({ flexDirection: 'row', alignItems: 'center' });

/** The recurring styles of one palette. */
export interface Estilos {
  /** Muted text: hints, dates, counts. */
  readonly suave: TextStyle;
  /** Body text. */
  readonly cuerpo: TextStyle;
  /** A bold line in the body colour: the title of a card or a row. */
  readonly titulo: TextStyle;
  /** The framed box of cards and form groups, without its padding. */
  readonly caja: ViewStyle;
  /** The palette's colours as styles take them. */
  readonly color: Readonly<Record<CampoDeColor, string>>;
}

const hechos = new WeakMap<TemaZunaro, Estilos>();

/** The styles of `tema`, built once per palette so a render allocates none. */
export function estilos(tema: TemaZunaro): Estilos {
  let e = hechos.get(tema);
  if (!e) {
    const color = Object.fromEntries(CAMPOS_DE_COLOR.map((c) => [c, colorRN(tema[c])])) as Record<CampoDeColor, string>;
    e = Object.freeze({
      suave: { color: color.textoSuave },
      cuerpo: { color: color.texto },
      titulo: { color: color.texto, fontWeight: '700' },
      caja: { backgroundColor: color.superficie, borderWidth: 1, borderColor: color.borde, borderRadius: radio.r14 },
      color: Object.freeze(color),
    } satisfies Estilos);
    hechos.set(tema, e);
  }
  return e;
}
