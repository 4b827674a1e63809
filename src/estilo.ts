// The style tokens (type sizes, weights, spacing steps, radii) and the styles bound to a palette.
// A size, spacing or radius token is named after the value it holds, and those tables are
// exactly the sizes in use: a number outside them in a style is one no other place shares.
// A text's style is named after what the text is and binds its size, line height, weight and
// colour; a screen writes a size beside a colour only for a text no other place shares.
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

/** Font weights. */
export const peso = {
  normal: '400',
  medio: '500',
  seminegrita: '600',
  negrita: '700',
  extranegrita: '800',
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
  /** A muted small print beside a value: a summary, "de baja". */
  readonly detalle: TextStyle;
  /** A muted label over a value or a group. */
  readonly rotulo: TextStyle;
  /** A muted bold label that opens a section. */
  readonly rotuloDeSeccion: TextStyle;
  /** The small bold label of a part of a list: a section of the syllabus, a version. */
  readonly rotuloDeApartado: TextStyle;
  /** A bold label in the main colour that opens a group of a list. */
  readonly rotuloDeGrupo: TextStyle;
  /** A caption in the warning colour: what is missing, what went wrong. */
  readonly advertencia: TextStyle;
  /** A muted caption: the date, place or subtitle under a title. */
  readonly leyenda: TextStyle;
  /** A caption of several lines: the help under a field or an option. */
  readonly leyendaLarga: TextStyle;
  /** A muted note: an empty list, a hint, the second line of a row. */
  readonly nota: TextStyle;
  /** A note that stands out: a count, the subtitle of a group. */
  readonly notaDestacada: TextStyle;
  /** A note of several lines. */
  readonly notaLarga: TextStyle;
  /** A muted line that says the state of a screen: loading, nothing on that day. */
  readonly indicacion: TextStyle;
  /** A muted paragraph that explains a screen or a step. */
  readonly explicacion: TextStyle;
  /** Body text a step smaller than a row's. */
  readonly textoMenor: TextStyle;
  /** Body text: a message, a line of a form or a list. */
  readonly textoComun: TextStyle;
  /** Body text that stands out: the name of an option or a place. */
  readonly textoDestacado: TextStyle;
  /** The text of a row in a list. */
  readonly textoDeFila: TextStyle;
  /** The main text of a row that stands out. */
  readonly textoDeFilaDestacado: TextStyle;
  /** A paragraph of body text. */
  readonly parrafo: TextStyle;
  /** The title of a small card or a row. */
  readonly tituloMenor: TextStyle;
  /** The title of a card. */
  readonly tituloDeTarjeta: TextStyle;
  /** The title of a record's sheet: a person, a product. */
  readonly tituloDeFicha: TextStyle;
  /** The heading of a screen's section. */
  readonly encabezado: TextStyle;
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
    const suave = { color: color.textoSuave };
    const cuerpo = { color: color.texto };
    const titulo = { color: color.texto, fontWeight: peso.negrita };
    e = Object.freeze({
      suave,
      cuerpo,
      titulo,
      detalle: { ...suave, fontSize: letra.t11_5 },
      rotulo: { ...suave, fontSize: letra.t12 },
      rotuloDeSeccion: { ...suave, fontSize: letra.t12, fontWeight: peso.negrita },
      rotuloDeApartado: { ...suave, fontSize: letra.t11_5, fontWeight: peso.negrita },
      rotuloDeGrupo: { color: color.primario, fontSize: letra.t12, fontWeight: peso.negrita },
      advertencia: { color: color.secundario, fontSize: letra.t12_5 },
      leyenda: { ...suave, fontSize: letra.t12_5 },
      leyendaLarga: { ...suave, fontSize: letra.t12_5, lineHeight: letra.t12_5 * 1.45 },
      nota: { ...suave, fontSize: letra.t13 },
      notaDestacada: { ...suave, fontSize: letra.t13, fontWeight: peso.seminegrita },
      notaLarga: { ...suave, fontSize: letra.t13, lineHeight: letra.t13 * 1.45 },
      indicacion: { ...suave, fontSize: letra.t13_5 },
      explicacion: { ...suave, fontSize: letra.t14, lineHeight: letra.t14 * 1.45 },
      textoMenor: { ...cuerpo, fontSize: letra.t13_5 },
      textoComun: { ...cuerpo, fontSize: letra.t14 },
      textoDestacado: { ...cuerpo, fontSize: letra.t14, fontWeight: peso.seminegrita },
      textoDeFila: { ...cuerpo, fontSize: letra.t14_5 },
      textoDeFilaDestacado: { ...cuerpo, fontSize: letra.t14_5, fontWeight: peso.seminegrita },
      parrafo: { ...cuerpo, fontSize: letra.t14, lineHeight: letra.t14 * 1.45 },
      tituloMenor: { ...titulo, fontSize: letra.t14 },
      tituloDeTarjeta: { ...titulo, fontSize: letra.t14_5 },
      tituloDeFicha: { ...titulo, fontSize: letra.t15_5 },
      encabezado: { ...titulo, fontSize: letra.t16 },
      caja: { backgroundColor: color.superficie, borderWidth: 1, borderColor: color.borde, borderRadius: radio.r14 },
      color: Object.freeze(color),
    } satisfies Estilos);
    hechos.set(tema, e);
  }
  return e;
}
