/*
 * Writes PDFs with the fonts read from disk and checks them in two ways. The saved bytes are
 * loaded again with pdf-lib for page count, size, title and author, while measuring and line
 * breaking are checked against each other, so no letter width is written down here.
 */
import { PDFDocument } from 'pdf-lib';
import { fuentesPdfEnDisco } from './plataforma/fuentesPdf_en_disco';
import { A4, DocumentoPdf } from './plataforma/pdfEscritor';

test('a two-page A4 document with both fonts, Spanish text and its information', async () => {
  const doc = await DocumentoPdf.crear(fuentesPdfEnDisco());
  doc.ponerInformacion({ titulo: 'Taekwondo — Azul', autor: 'Zunaro' });
  const p1 = doc.nuevaPagina();
  // What is drawn is not read back: these calls only have to complete.
  p1.texto('NIÑA CAMPEÓN', 48, 44, { tam: 10, negrita: true, gris: 0.4, espaciado: 1.6 });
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
  // Three letters at 2 each add 6, not 4: the spacing counts after the last letter too.
  expect(doc.medir('abc', { tam: 10, espaciado: 2 })).toBeCloseTo(doc.medir('abc', { tam: 10 }) + 6);

  const texto = 'Dollyo chagui con la pierna adelantada y vuelta completa sobre el eje';
  const lineas = doc.partirEnLineas(texto, 120, { tam: 10.5 });
  expect(lineas.length).toBeGreaterThan(1);
  for (const l of lineas) expect(doc.medir(l, { tam: 10.5 })).toBeLessThanOrEqual(120);
  // A line break takes the place of exactly one space, so joining with spaces gives the text back.
  expect(lineas.join(' ')).toBe(texto);
  expect(doc.partirEnLineas('', 120, { tam: 10 })).toEqual(['']);
  // A word wider than the line is cut inside, with no letter or hyphen added.
  const larga = doc.partirEnLineas('x'.repeat(80), 50, { tam: 10 });
  expect(larga.join('')).toBe('x'.repeat(80));
  for (const l of larga) expect(doc.medir(l, { tam: 10 })).toBeLessThanOrEqual(50);
});
