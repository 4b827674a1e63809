/*
 * Draws a PDF in the browser with pdf.js, one canvas per page inside a scrolling list. VisorPdf
 * opens the bytes and measures its own width, and the pages are mounted once both are known. Each
 * Pagina then draws itself for that width, while the layout events record where the pages start so
 * that scrolling can tell which one is being read. Effects that await work carry a vivo flag,
 * which stops late results from touching a viewer that has moved on.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { PropsVisorPdf } from './pdf_visor.tipos';
import { espacio } from '../estilo';

export type { PropsVisorPdf } from './pdf_visor.tipos';

type Pdfjs = typeof import('pdfjs-dist');
/**
 * Shared by all viewers, so the library loads once; a failed load clears it and the next document
 * tries again.
 */
let pdfjs: Promise<Pdfjs> | null = null;

// pdf.js runs its worker code in the page itself: no worker file has to be served.
function cargarPdfjs(): Promise<Pdfjs> {
  pdfjs ??= (async () => {
    const trabajador = await import('pdfjs-dist/build/pdf.worker.mjs');
    // pdf.js looks for its worker code under this global name, so it must be set before a document
    // is opened.
    (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = trabajador;
    return import('pdfjs-dist');
  })();
  pdfjs.catch(() => {
    pdfjs = null;
  });
  return pdfjs;
}

function Pagina({ doc, numero, ancho, vistaCargando }: { doc: PDFDocumentProxy; numero: number; ancho: number; vistaCargando: PropsVisorPdf['vistaCargando'] }) {
  const lienzo = useRef<HTMLCanvasElement | null>(null);
  // A provisional height, 848.4 for a width of 600, reserves room until the page reports its real
  // proportions.
  const [alto, setAlto] = useState(ancho * 1.414);
  const [lista, setLista] = useState(false);

  useEffect(() => {
    let vivo = true;
    let tarea: { cancel(): void } | null = null;
    (async () => {
      const pagina = await doc.getPage(numero);
      // The page may arrive after unmounting or a change of width, when this canvas is no longer
      // this run's to draw on.
      if (!vivo || !lienzo.current) return;
      const base = pagina.getViewport({ scale: 1 });
      const escala = ancho / base.width;
      // The cap at 3 bounds the canvas memory on very dense screens.
      const densidad = Math.min(window.devicePixelRatio || 1, 3);
      // The bitmap is drawn at screen density and shown at layout size. A page 595 points wide in
      // a width of 714 has escala 1.2; at density 2 it is rendered at 2.4, giving 1428 pixels
      // shown across 714.
      const vista = pagina.getViewport({ scale: escala * densidad });
      const c = lienzo.current;
      c.width = Math.floor(vista.width);
      c.height = Math.floor(vista.height);
      c.style.width = `${ancho}px`;
      c.style.height = `${vista.height / densidad}px`;
      setAlto(vista.height / densidad);
      const render = pagina.render({ canvas: c, viewport: vista });
      // Kept before waiting, so the cleanup can cancel a drawing in progress; the rejection this
      // causes is swallowed by the catch below.
      tarea = render;
      await render.promise;
      if (vivo) setLista(true);
    })().catch(() => {});
    return () => {
      vivo = false;
      tarea?.cancel();
    };
  }, [doc, numero, ancho]);

  return (
    <View style={[estilos.pagina, { width: ancho, height: alto }]}>
      <canvas ref={lienzo} style={{ display: 'block' }} />
      {lista ? null : <View style={estilos.encima}>{vistaCargando}</View>}
    </View>
  );
}

/** A PDF from bytes, its pages one under the other (the browser's zoom enlarges them). */
export function VisorPdf({ bytes, alCargar, alCambiarPagina, vistaCargando, vistaError, fondo, style }: PropsVisorPdf) {
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [roto, setRoto] = useState(false);
  const [ancho, setAncho] = useState(0);
  const cimas = useRef<number[]>([]);
  const actual = useRef(1);
  // Holding the latest callbacks in a ref lets the opening effect depend on bytes alone; a new
  // inline callback then does not reopen the document.
  const avisos = useRef({ alCargar, alCambiarPagina });
  avisos.current = { alCargar, alCambiarPagina };

  useEffect(() => {
    let vivo = true;
    let abierto: PDFDocumentProxy | null = null;
    let tarea: { destroy(): Promise<void> } | null = null;
    setDoc(null);
    setRoto(false);
    actual.current = 1;
    cargarPdfjs()
      .then((lib) => {
        // Returning undefined skips the opening when the viewer went away during the library load;
        // the next step checks for it.
        if (!vivo) return undefined;
        // pdf.js takes the buffer over: it gets a copy so the caller's bytes stay usable.
        const t = lib.getDocument({ data: bytes.slice(), isEvalSupported: false });
        tarea = t;
        return t.promise;
      })
      .then((d) => {
        if (!d) return;
        abierto = d;
        if (!vivo) return;
        setDoc(d);
        avisos.current.alCargar?.(d.numPages);
      })
      .catch(() => {
        if (vivo) setRoto(true);
      });
    return () => {
      // Cleared first, so that a load rejected by the destroy below does not show the error view.
      vivo = false;
      void tarea?.destroy();
      void abierto?.destroy();
    };
  }, [bytes]);

  // Never negative; while it is 0 the loading view stands in for the pages.
  const alMedir = (e: LayoutChangeEvent) => setAncho(Math.max(0, e.nativeEvent.layout.width - 16));

  const alDesplazar = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The page being read is the last one starting above a mark a third of the way down. With
    // offset 900 and height 600 the mark is 1100, so tops of 8, 858 and 1708 give page 2.
    const medio = e.nativeEvent.contentOffset.y + e.nativeEvent.layoutMeasurement.height / 3;
    let pagina = 1;
    cimas.current.forEach((cima, i) => {
      if (cima <= medio) pagina = i + 1;
    });
    // Scroll events come many times within one page; the caller hears only of changes.
    if (pagina !== actual.current) {
      actual.current = pagina;
      avisos.current.alCambiarPagina?.(pagina);
    }
  };

  if (roto) return <View style={[estilos.centro, style]}>{vistaError}</View>;
  return (
    <View style={[estilos.marco, fondo ? { backgroundColor: fondo } : null, style]} onLayout={alMedir}>
      {!doc || ancho === 0 ? (
        <View style={estilos.centro}>{vistaCargando}</View>
      ) : (
        <ScrollView contentContainerStyle={estilos.lista} onScroll={alDesplazar} scrollEventThrottle={100}>
          {Array.from({ length: doc.numPages }, (_, i) => (
            <View key={i} onLayout={(e) => { cimas.current[i] = e.nativeEvent.layout.y; }}>
              <Pagina doc={doc} numero={i + 1} ancho={ancho} vistaCargando={vistaCargando} />
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  marco: { flex: 1, alignSelf: 'stretch' },
  lista: { padding: espacio.s8, gap: 8, alignItems: 'center' },
  pagina: { backgroundColor: '#ffffff' },
  encima: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
