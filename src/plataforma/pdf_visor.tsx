/*
 * Shows a PDF held in memory through the native viewer, which receives it as a base64 data URI.
 * The viewer's load and page events go on to the caller's callbacks, and an error replaces the
 * document with vistaError.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';
import { aBase64 } from './base64';
import type { PropsVisorPdf } from './pdf_visor.tipos';

export type { PropsVisorPdf } from './pdf_visor.tipos';

/** A PDF from bytes as vertically scrolling pages with pinch zoom. */
export function VisorPdf({ bytes, alCargar, alCambiarPagina, vistaCargando, vistaError, fondo, style }: PropsVisorPdf) {
  const [roto, setRoto] = useState(false);
  // Encoding copies the whole document into a longer string, so it is redone only when bytes is a
  // different array; changing the same array in place would not be noticed.
  const fuente = useMemo(() => ({ uri: `data:application/pdf;base64,${aBase64(bytes)}`, cache: false }), [bytes]);
  if (roto) return <View style={[estilos.centro, style]}>{vistaError}</View>;
  return (
    <Pdf
      source={fuente}
      style={[estilos.pdf, fondo ? { backgroundColor: fondo } : null, style]}
      trustAllCerts={false}
      enablePaging={false}
      horizontal={false}
      spacing={8}
      minScale={1}
      maxScale={4}
      renderActivityIndicator={() => <View style={estilos.centro}>{vistaCargando}</View>}
      onLoadComplete={(paginas) => alCargar?.(paginas)}
      onPageChanged={(pagina) => alCambiarPagina?.(pagina)}
      onError={() => setRoto(true)}
    />
  );
}

const estilos = StyleSheet.create({
  pdf: { flex: 1, alignSelf: 'stretch' },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
