/*
 * Writes documents with the fonts from fuentesPdfEnDisco and checks the saved file, the text
 * measures and the line breaking. The saved bytes are read back with pdf-lib, so the first test
 * covers what a reader of the file would see. The breaking is compared with a slow reference that
 * measures whole lines through medir, whereas partirEnLineas adds up stored word widths. A seeded
 * generator feeds both the comparison and the count of font measurements.
 */
import { PDFDocument } from 'pdf-lib';
import { fuentesPdfEnDisco } from './fuentes_pdf_en_disco';
import { A4, DocumentoPdf, type EstiloDeTexto } from './pdf_escritor';

test('a two-page A4 document with both fonts, Spanish text and its information', async () => {
  const doc = await DocumentoPdf.crear(fuentesPdfEnDisco());
  doc.ponerInformacion({ titulo: 'Taekwondo — Azul', autor: 'Zunaro' });
  const p1 = doc.nuevaPagina();
  p1.texto('NIÑA CAMPEÓN', 48, 44, { tam: 10, negrita: true, gris: 0.4, espaciado: 1.6 });
  // The line ends at 595.28 - 48 = 547.28, leaving the same 48 points on the right as on the left.
  p1.linea(48, 80, 547.28, 80, 1, 0.667);
  p1.circulo(48, 100, 2.4, 0.4);
  doc.nuevaPagina().texto('1 de 2', 48, 800, { tam: 8 });
  const bytes = await doc.guardar();

  const leido = await PDFDocument.load(bytes);
  expect(leido.getPageCount()).toBe(2);
  expect(leido.getPage(0).getSize()).toEqual({ width: A4.ancho, height: A4.alto });
  expect(leido.getTitle()).toBe('Taekwondo — Azul');
  expect(leido.getAuthor()).toBe('Zunaro');
});

test('measures: bold is wider, spacing adds per letter, lines wrap within the width', async () => {
  const doc = await DocumentoPdf.crear(fuentesPdfEnDisco());
  const normal = doc.medir('Patada lateral', { tam: 10 });
  expect(doc.medir('Patada lateral', { tam: 10, negrita: true })).toBeGreaterThan(normal);
  // Three letters at 2 points each add 6, the space after the last letter included.
  expect(doc.medir('abc', { tam: 10, espaciado: 2 })).toBeCloseTo(doc.medir('abc', { tam: 10 }) + 6);

  const texto = 'Dollyo chagui con la pierna adelantada y vuelta completa sobre el eje';
  const lineas = doc.partirEnLineas(texto, 120, { tam: 10.5 });
  expect(lineas.length).toBeGreaterThan(1);
  for (const l of lineas) expect(doc.medir(l, { tam: 10.5 })).toBeLessThanOrEqual(120);
  // Joining with one blank restores the text only because it has single blanks and no word wide
  // enough to be cut.
  expect(lineas.join(' ')).toBe(texto);
  // Empty text still gives one line, so a caller that counts lines keeps the height of a blank
  // one.
  expect(doc.partirEnLineas('', 120, { tam: 10 })).toEqual(['']);
  const larga = doc.partirEnLineas('x'.repeat(80), 50, { tam: 10 });
  // The pieces of a cut word join with nothing between them: cutting adds no hyphen and loses no
  // letter.
  expect(larga.join('')).toBe('x'.repeat(80));
  for (const l of larga) expect(doc.medir(l, { tam: 10 })).toBeLessThanOrEqual(50);
});

// The breaking as it was first written, measuring every growing line whole: the reference
// the faster breaking must match line for line.
function partirMidiendoCadaLinea(doc: DocumentoPdf, texto: string, ancho: number, estilo: EstiloDeTexto): string[] {
  const lineas: string[] = [];
  for (const parrafo of texto.split('\n')) {
    let actual = '';
    for (const palabra of parrafo.split(/\s+/).filter((p) => p !== '')) {
      const prueba = actual ? `${actual} ${palabra}` : palabra;
      if (doc.medir(prueba, estilo) <= ancho) {
        actual = prueba;
        continue;
      }
      if (actual) lineas.push(actual);
      actual = palabra;
      // Spreading counts code points, so a surrogate pair is not split. A single letter wider than
      // the column ends the loop and stays whole.
      while (doc.medir(actual, estilo) > ancho && [...actual].length > 1) {
        const letras = [...actual];
        let n = letras.length - 1;
        // The whole piece is known not to fit, so the search starts one letter short. If each x
        // took 5 points in a 50-point column, 80 of them would go from n = 79 down to 10 and end
        // as eight lines of 10. Stopping at 1 makes every pass consume a letter.
        while (n > 1 && doc.medir(letras.slice(0, n).join(''), estilo) > ancho) n--;
        lineas.push(letras.slice(0, n).join(''));
        actual = letras.slice(n).join('');
      }
    }
    // Pushed even when empty, which keeps blank paragraphs: 'a\n\nb' gives 'a', '' and 'b'.
    lineas.push(actual);
  }
  return lineas;
}

// A long programme: 200 points of 4 to 40 words drawn from a fixed list, the same on every run.
const PALABRAS = (
  'ap chagui dollyo yop tuit naryo bandal furyo arae makki momtong olgul sonnal jebipum poomsae taegeuk ' +
  'il jang i sam sa o yuk chil pal kibon con la pierna adelantada y vuelta completa sobre el eje cadera ' +
  'girada pie de atrás firme en suelo salto defensa personal agarre muñeca llave caída rodada hacia ' +
  'delante detrás lateral—izquierda «derecha» ñandú pingüino acción «kihap» 1º 2.º dan, kyorugi; ' +
  'hoshinsul: kyukpa (rotura) de tabla—dos—tres extraordinariamente desequilibrio'
).split(' ');
function programaLargo(): string[] {
  // The seed is local, so each call starts the same sequence again and a failing text keeps its
  // index between runs.
  let semilla = 13;
  const azar = (n: number) => {
    // The first step gives 14345710530 mod 2147483648 = 1460808642, about 0.680 of the range, so
    // azar(37) returns 25 and the first text has 29 words. Adding or reordering azar calls changes
    // every text after that point.
    semilla = (semilla * 1103515245 + 12345) % 2147483648;
    return Math.floor((semilla / 2147483648) * n);
  };
  return Array.from({ length: 200 }, () => {
    const n = 4 + azar(37);
    const palabras = Array.from({ length: n }, () => PALABRAS[azar(PALABRAS.length)]);
    // A word of 60 to 79 letters, far wider than the 61-point column, makes the cutting branch
    // run.
    if (azar(40) === 0) palabras.push('x'.repeat(60 + azar(20)));
    // The newline goes in as a word of its own, so blanks surround it and the paragraphs must drop
    // them.
    if (azar(10) === 0) palabras.splice(azar(n), 0, '\n');
    // Double blanks check that a run of blanks becomes a single one in the lines.
    return palabras.join(azar(7) === 0 ? '  ' : ' ');
  });
}

// The styles and widths the syllabus writes with, and a narrow column where words are cut.
const ESTILOS: [EstiloDeTexto, number][] = [
  [{ tam: 10.5 }, 474.28],
  [{ tam: 12, negrita: true }, 499.28],
  [{ tam: 10, negrita: true, espaciado: 1.6 }, 499.28],
  [{ tam: 9 }, 61],
];

test('the breaks of a long programme are those of measuring each line whole', async () => {
  const doc = await DocumentoPdf.crear(fuentesPdfEnDisco());
  programaLargo().forEach((texto, i) => {
    const [estilo, ancho] = ESTILOS[i % ESTILOS.length];
    const esperadas = partirMidiendoCadaLinea(doc, texto, ancho, estilo);
    expect(doc.partirEnLineas(texto, ancho, estilo)).toEqual(esperadas);
    // A width exactly that of the first line's words still holds them all.
    if (i % 5 === 0 && estilo.tam > 9) {
      // At this width the first line fits with nothing to spare, so a rounding difference in the
      // added widths would push its last word down. The tam test leaves out the 61-point column.
      const justa = doc.medir(esperadas[0], estilo);
      expect(doc.partirEnLineas(texto, justa, estilo)).toEqual(partirMidiendoCadaLinea(doc, texto, justa, estilo));
      expect(doc.partirEnLineas(texto, justa, estilo)[0]).toBe(esperadas[0]);
    }
  });
}, 60000);

test('each word is measured once per font, whatever its size and however often it comes', async () => {
  const doc = await DocumentoPdf.crear(fuentesPdfEnDisco());
  // The spies sit on the two font objects the document holds, so calls made through medir would be
  // counted too.
  const regular = jest.spyOn(doc.fuente(false), 'widthOfTextAtSize');
  const negrita = jest.spyOn(doc.fuente(true), 'widthOfTextAtSize');
  // Cutting a word measures its pieces directly, outside the stored widths; replacing the long
  // words keeps those calls out of the count.
  const programa = programaLargo().map((t) => t.replace(/x{60,}/g, 'corta'));
  for (const texto of programa) {
    doc.partirEnLineas(texto, 474.28, { tam: 10.5 });
    doc.partirEnLineas(texto, 300, { tam: 9 });
  }
  doc.partirEnLineas(programa.join(' '), 499.28, { tam: 12, negrita: true });
  const distintas = new Set(programa.flatMap((t) => t.split(/\s+/).filter((p) => p !== ''))).size;
  expect(distintas).toBeGreaterThan(60);
  // One measure per distinct word, and one for the space.
  expect(regular).toHaveBeenCalledTimes(distintas + 1);
  expect(negrita).toHaveBeenCalledTimes(distintas + 1);
});
