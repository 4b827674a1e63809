import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, type PDFFont, type PDFPage, grayscale, setCharacterSpacing } from 'pdf-lib/dist/pdf-lib.min.js';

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
      color: grayscale(gris),
    });
  }

  rectangulo(x: number, arriba: number, ancho: number, alto: number, gris = 0): void {
    this.pagina.drawRectangle({ x, y: this.alto - arriba - alto, width: ancho, height: alto, color: grayscale(gris) });
  }

  /** A filled circle of the given diameter whose box starts at (x, arriba). */
  circulo(x: number, arriba: number, diametro: number, gris = 0): void {
    const r = diametro / 2;
    this.pagina.drawCircle({ x: x + r, y: this.alto - arriba - r, size: r, color: grayscale(gris) });
  }
}

/** A PDF being written with the app's two fonts: pages, text measures and information. */
export class DocumentoPdf {
  private readonly _paginas: PaginaPdf[] = [];

  private constructor(
    readonly pdf: PDFDocument,
    private readonly regular: PDFFont,
    private readonly negrita: PDFFont,
  ) {}

  static async crear(fuentes: FuentesPdf): Promise<DocumentoPdf> {
    const pdf = await PDFDocument.create();
    pdf.registerFontkit(fontkit);
    // Subsetting keeps the file small: only the glyphs used travel with it.
    const regular = await pdf.embedFont(fuentes.regular, { subset: true });
    const negrita = await pdf.embedFont(fuentes.negrita, { subset: true });
    return new DocumentoPdf(pdf, regular, negrita);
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

  /** Breaks a text into lines no wider than `ancho`, at blanks; a longer word is cut. */
  partirEnLineas(texto: string, ancho: number, estilo: EstiloDeTexto): string[] {
    const lineas: string[] = [];
    for (const parrafo of texto.split('\n')) {
      let actual = '';
      for (const palabra of parrafo.split(/\s+/).filter((p) => p !== '')) {
        const prueba = actual ? `${actual} ${palabra}` : palabra;
        if (this.medir(prueba, estilo) <= ancho) {
          actual = prueba;
          continue;
        }
        if (actual) lineas.push(actual);
        actual = palabra;
        while (this.medir(actual, estilo) > ancho && [...actual].length > 1) {
          const letras = [...actual];
          let n = letras.length - 1;
          while (n > 1 && this.medir(letras.slice(0, n).join(''), estilo) > ancho) n--;
          lineas.push(letras.slice(0, n).join(''));
          actual = letras.slice(n).join('');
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
