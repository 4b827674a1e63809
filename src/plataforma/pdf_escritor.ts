import type { PDFDocument, PDFFont, PDFPage } from 'pdf-lib';

type PdfLib = typeof import('pdf-lib/dist/pdf-lib.min.js');
type Fontkit = Parameters<PDFDocument['registerFontkit']>[0];

let librerias: Promise<{ pdfLib: PdfLib; fontkit: Fontkit }> | null = null;

// The PDF library and its font reader are large and only the syllabus needs them: they are
// fetched the first time a document is written, not when the app starts.
function cargarLibrerias(): Promise<{ pdfLib: PdfLib; fontkit: Fontkit }> {
  librerias ??= Promise.all([import('pdf-lib/dist/pdf-lib.min.js'), import('@pdf-lib/fontkit')]).then(
    // The font reader is one default export, which a plain module load hands over whole.
    ([pdfLib, fontkit]) => ({ pdfLib, fontkit: ((fontkit as { default?: Fontkit }).default ?? fontkit) as Fontkit }),
  );
  // A failed load is tried again next time.
  librerias.catch(() => {
    librerias = null;
  });
  return librerias;
}

/** A text's width at 1000 points and its number of characters. */
interface Medida {
  miles: number;
  letras: number;
}

/** The two TrueType fonts a document is written with. */
export interface FuentesPdf {
  regular: Uint8Array;
  negrita: Uint8Array;
}

export interface EstiloDeTexto {
  /** Size in points. */
  tam: number;
  negrita?: boolean;
  /** 0 black .. 1 white. */
  gris?: number;
  /** Extra space after each character, in points. */
  espaciado?: number;
}

/** A4 portrait, in points. */
export const A4 = Object.freeze({ ancho: 595.28, alto: 841.89 });

/**
 * One page, measured from its top-left corner downwards (PDF itself counts from the
 * bottom), so that layout code reads top to bottom.
 */
export class PaginaPdf {
  constructor(
    private readonly doc: DocumentoPdf,
    readonly pagina: PDFPage,
  ) {}

  get alto(): number {
    return this.pagina.getHeight();
  }

  get ancho(): number {
    return this.pagina.getWidth();
  }

  /** Writes one line of text whose box starts `arriba` points below the page's top. */
  texto(texto: string, x: number, arriba: number, estilo: EstiloDeTexto): void {
    const fuente = this.doc.fuente(estilo.negrita);
    const base = arriba + this.doc.ascenso(estilo.tam, estilo.negrita);
    const { grayscale, setCharacterSpacing } = this.doc.pdfLib;
    if (estilo.espaciado) this.pagina.pushOperators(setCharacterSpacing(estilo.espaciado));
    this.pagina.drawText(texto, {
      x,
      y: this.alto - base,
      size: estilo.tam,
      font: fuente,
      color: grayscale(estilo.gris ?? 0),
    });
    if (estilo.espaciado) this.pagina.pushOperators(setCharacterSpacing(0));
  }

  linea(x1: number, arriba1: number, x2: number, arriba2: number, grosor: number, gris = 0): void {
    this.pagina.drawLine({
      start: { x: x1, y: this.alto - arriba1 },
      end: { x: x2, y: this.alto - arriba2 },
      thickness: grosor,
      color: this.doc.pdfLib.grayscale(gris),
    });
  }

  rectangulo(x: number, arriba: number, ancho: number, alto: number, gris = 0): void {
    this.pagina.drawRectangle({ x, y: this.alto - arriba - alto, width: ancho, height: alto, color: this.doc.pdfLib.grayscale(gris) });
  }

  /** A filled circle of the given diameter whose box starts at (x, arriba). */
  circulo(x: number, arriba: number, diametro: number, gris = 0): void {
    const r = diametro / 2;
    this.pagina.drawCircle({ x: x + r, y: this.alto - arriba - r, size: r, color: this.doc.pdfLib.grayscale(gris) });
  }
}

/** A PDF being written with the app's two fonts: pages, text measures and information. */
export class DocumentoPdf {
  private readonly _paginas: PaginaPdf[] = [];
  private readonly medidas = new Map<PDFFont, Map<string, Medida>>();

  private constructor(
    readonly pdfLib: PdfLib,
    readonly pdf: PDFDocument,
    private readonly regular: PDFFont,
    private readonly negrita: PDFFont,
  ) {}

  static async crear(fuentes: FuentesPdf): Promise<DocumentoPdf> {
    const { pdfLib, fontkit } = await cargarLibrerias();
    const pdf = await pdfLib.PDFDocument.create();
    pdf.registerFontkit(fontkit);
    // Subsetting keeps the file small: only the glyphs used travel with it.
    const regular = await pdf.embedFont(fuentes.regular, { subset: true });
    const negrita = await pdf.embedFont(fuentes.negrita, { subset: true });
    return new DocumentoPdf(pdfLib, pdf, regular, negrita);
  }

  fuente(negrita?: boolean): PDFFont {
    return negrita ? this.negrita : this.regular;
  }

  get paginas(): readonly PaginaPdf[] {
    return this._paginas;
  }

  nuevaPagina(ancho = A4.ancho, alto = A4.alto): PaginaPdf {
    const p = new PaginaPdf(this, this.pdf.addPage([ancho, alto]));
    this._paginas.push(p);
    return p;
  }

  /** Width of a line of text, letter spacing included. */
  medir(texto: string, estilo: EstiloDeTexto): number {
    const base = this.fuente(estilo.negrita).widthOfTextAtSize(texto, estilo.tam);
    return base + (estilo.espaciado ?? 0) * [...texto].length;
  }

  /** Height of the font's line box (ascent to descent) at a size. */
  altoDeLinea(tam: number, negrita?: boolean): number {
    return this.fuente(negrita).heightAtSize(tam, { descender: true });
  }

  ascenso(tam: number, negrita?: boolean): number {
    return this.fuente(negrita).heightAtSize(tam, { descender: false });
  }

  /**
   * A word's measure, taken once per font: laying out glyphs is the costly part of writing.
   * At 1000 points every glyph's advance is an exact binary fraction for the app's fonts
   * (2048 units to the em), so widths added word by word are the very figure the library
   * gives for the whole line, and lines break exactly where measuring each line would.
   */
  private medida(texto: string, fuente: PDFFont): Medida {
    let deLaFuente = this.medidas.get(fuente);
    if (!deLaFuente) {
      deLaFuente = new Map();
      this.medidas.set(fuente, deLaFuente);
    }
    let m = deLaFuente.get(texto);
    if (!m) {
      m = { miles: fuente.widthOfTextAtSize(texto, 1000), letras: [...texto].length };
      deLaFuente.set(texto, m);
    }
    return m;
  }

  /** Breaks a text into lines no wider than `ancho`, at blanks; a longer word is cut. */
  partirEnLineas(texto: string, ancho: number, estilo: EstiloDeTexto): string[] {
    const fuente = this.fuente(estilo.negrita);
    const escala = estilo.tam / 1000;
    const espaciado = estilo.espaciado ?? 0;
    const cabe = (miles: number, letras: number) => miles * escala + espaciado * letras <= ancho;
    const espacio = this.medida(' ', fuente);
    const lineas: string[] = [];
    for (const parrafo of texto.split('\n')) {
      let actual = '';
      let miles = 0;
      let letras = 0;
      for (const palabra of parrafo.split(/\s+/).filter((p) => p !== '')) {
        const m = this.medida(palabra, fuente);
        const conPalabra = actual ? { miles: miles + espacio.miles + m.miles, letras: letras + espacio.letras + m.letras } : m;
        if (cabe(conPalabra.miles, conPalabra.letras)) {
          actual = actual ? `${actual} ${palabra}` : palabra;
          ({ miles, letras } = conPalabra);
          continue;
        }
        if (actual) lineas.push(actual);
        actual = palabra;
        ({ miles, letras } = m);
        // A word wider than the line is cut where its letters stop fitting (seldom: measured whole).
        while (!cabe(miles, letras) && letras > 1) {
          const caracteres = [...actual];
          let n = caracteres.length - 1;
          while (n > 1 && this.medir(caracteres.slice(0, n).join(''), estilo) > ancho) n--;
          lineas.push(caracteres.slice(0, n).join(''));
          actual = caracteres.slice(n).join('');
          miles = fuente.widthOfTextAtSize(actual, 1000);
          letras = caracteres.length - n;
        }
      }
      lineas.push(actual);
    }
    return lineas;
  }

  ponerInformacion(info: { titulo?: string; autor?: string }): void {
    if (info.titulo !== undefined) this.pdf.setTitle(info.titulo);
    if (info.autor !== undefined) this.pdf.setAuthor(info.autor);
  }

  guardar(): Promise<Uint8Array> {
    return this.pdf.save();
  }
}
