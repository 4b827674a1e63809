import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PropsVisorPdf {
  /** The whole document. */
  bytes: Uint8Array;
  /** Told once the document is open, with its number of pages. */
  alCargar?: (paginas: number) => void;
  /** Told at each change of the page being read (counted from 1). */
  alCambiarPagina?: (pagina: number) => void;
  /** Shown while the document opens and while a page is drawn. */
  vistaCargando: ReactNode;
  /** Shown instead of the document when it cannot be read as a PDF. */
  vistaError: ReactNode;
  /** Background behind the pages. */
  fondo?: string;
  style?: StyleProp<ViewStyle>;
}
