/*
 * Builds real PDFs with fonts read from disk and reads them back: pdf-lib for page count, size and
 * metadata, pdf.js for the text. The font loader and the share call are mocked, so
 * descargarTemario runs its whole path and its result lands in an array that the last test
 * inspects. That array and the failure flag are module state shared by the whole file, and the
 * last test expects the array to be empty when it starts.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { PuntoDelPrograma } from './modelos_alumno';
import { fuentesPdfEnDisco } from './plataforma/fuentes_pdf_en_disco';
import { agruparPorApartado, construirTemario, descargarTemario, nombreDeArchivo } from './temario_pdf';

/**
 * Jest hoists the jest.mock calls above the imports, and babel-jest rejects a factory that reads
 * an outer variable unless its name starts with "mock", so keep the prefix. Both variables are
 * read only when compartirPdf is called, after they have been initialised.
 */
const mockCompartidos: { bytes: Uint8Array; nombre: string }[] = [];
let mockCompartirFalla = false;
jest.mock('./plataforma/fuentes_pdf', () => ({
  // The real module is required inside the function because the hoisted factory can't count on
  // this file's imports being ready.
  cargarFuentesPdf: async () => jest.requireActual('./plataforma/fuentes_pdf_en_disco').fuentesPdfEnDisco(),
}));
jest.mock('./plataforma/compartir', () => ({
  compartirPdf: async (bytes: Uint8Array, nombre: string) => {
    // Thrown inside an async function, this becomes a rejected promise, and nothing is pushed.
    if (mockCompartirFalla) throw new Error('Este móvil no deja compartir archivos.');
    mockCompartidos.push({ bytes, nombre });
  },
}));

const fuentes = fuentesPdfEnDisco();

// The text of each page as pdf.js reads it, one string per line of the page.
function textoDePaginas(bytes: Uint8Array): string[][] {
  const carpeta = mkdtempSync(path.join(tmpdir(), 'temario-'));
  const archivo = path.join(carpeta, 'temario.pdf');
  writeFileSync(archivo, bytes);
  // Runs as an ES module in a separate Node process, so loading the .mjs build doesn't depend on
  // jest's module system. Items with the same rounded height form one line. Lines sort by
  // descending y, because PDF heights grow upwards, and items within a line by x, joined with " |
  // ".
  const guion = `
    import { readFileSync } from 'node:fs';
    const pdfjs = await import(${JSON.stringify(require.resolve('pdfjs-dist/legacy/build/pdf.mjs'))});
    const doc = await pdfjs.getDocument({ data: new Uint8Array(readFileSync(process.argv[1])), isEvalSupported: false }).promise;
    const paginas = [];
    for (let i = 1; i <= doc.numPages; i++) {
      const { items } = await (await doc.getPage(i)).getTextContent();
      const lineas = new Map();
      for (const it of items) {
        if (!it.str.trim()) continue;
        const y = Math.round(it.transform[5]);
        lineas.set(y, [...(lineas.get(y) ?? []), it]);
      }
      paginas.push([...lineas.entries()].sort((a, b) => b[0] - a[0])
        .map(([, its]) => its.sort((a, b) => a.transform[4] - b.transform[4]).map((t) => t.str).join(' | ')));
    }
    console.log(JSON.stringify(paginas));`;
  try {
    // With -e there is no script path, so the file arrives as process.argv[1]. A non-zero exit
    // throws here, and stdout must hold nothing but the JSON.
    const salida = execFileSync(process.execPath, ['--input-type=module', '-e', guion, archivo], { encoding: 'utf8' });
    return JSON.parse(salida) as string[][];
  } finally {
    // Runs even when the child process fails or its output doesn't parse.
    rmSync(carpeta, { recursive: true, force: true });
  }
}

const p = (apartado: string, subapartado: string, texto: string) => new PuntoDelPrograma(apartado, subapartado, texto);

// Only the forbidden character is replaced, so "Azul / Rojo" keeps its spaces and becomes "Azul -
// Rojo". Outer spaces are trimmed before ".pdf" is added, while the double space inside "Luis  "
// stays.
test.each([
  ['Azul / Rojo', 'Taekwondo', 'Nombre Apellido', 'Taekwondo - Azul - Rojo - Nombre Apellido.pdf'],
  ['Verde', 'Hapkido', 'Ana Ruiz ', 'Hapkido - Verde - Ana Ruiz.pdf'],
  ['1º Dan', 'Defensa: personal', 'Luis  "El" Gil', 'Defensa- personal - 1º Dan - Luis  -El- Gil.pdf'],
  ['a\\b*c?d<e>f|g', 'T', 'X', 'T - a-b-c-d-e-f-g - X.pdf'],
])('nombre de archivo de %s', (cinturon, disciplina, alumno, esperado) => {
  expect(nombreDeArchivo(cinturon, disciplina, alumno)).toBe(esperado);
});

test('sections keep the order of their first point, and a late point joins its own section', () => {
  const grupos = agruparPorApartado([p('A', 'x', '1'), p('A', 'y', '2'), p('B', '', '3'), p('A', 'x', '4')]);
  expect(grupos.map(([a, ps]) => [a, ps.map((x) => x.texto)])).toEqual([
    ['A', ['1', '2', '4']],
    ['B', ['3']],
  ]);
});

test('without points: the name block, the empty line and the footer on one page with no header', async () => {
  const bytes = await construirTemario('Verde', 'Taekwondo', 'Marta Gómez Ruiz', [], fuentes);
  const leido = await PDFDocument.load(bytes);
  expect(leido.getPageCount()).toBe(1);
  expect(leido.getPage(0).getSize()).toEqual({ width: 595.28, height: 841.89 });
  expect(leido.getTitle()).toBe('Taekwondo — Verde');
  expect(leido.getAuthor()).toBe('Zunaro');

  const [pagina] = textoDePaginas(bytes);
  // The name is drawn with extra letter spacing, which pdf.js may report as spaces, so they are
  // all removed before comparing.
  expect(pagina[0].replace(/ /g, '')).toBe('MARTAGÓMEZRUIZ');
  expect(pagina.slice(1)).toEqual([
    'Verde',
    'Taekwondo',
    'Todavía no hay programa para este cinturón.',
    'Copia de Marta Gómez Ruiz | 1 de 1',
  ]);
});

test('sections, captions again after another sub-section, and a header from the second page on', async () => {
  const puntos = [
    p('Técnica', 'Patadas', 'Ap chagui'),
    p('Técnica', 'Defensas', 'Arae makki'),
    p('', '', 'Saludo al entrar'),
    p('Técnica', 'Patadas', 'Dollyo chagui'),
    ...Array.from({ length: 70 }, (_, i) => p('Formas', '', `Poomsae paso ${i + 1}, con la cadera girada y el pie de atrás firme en el suelo`)),
  ];
  const bytes = await construirTemario('Azul', 'Taekwondo', 'Ana Ruiz', puntos, fuentes);
  const paginas = textoDePaginas(bytes);
  expect(paginas.length).toBeGreaterThan(1);

  const primera = paginas[0];
  expect(primera).not.toContain('Taekwondo — Azul');
  expect(primera.slice(1, 9)).toEqual([
    'Azul',
    'Taekwondo',
    'Técnica',
    'Patadas',
    'Ap chagui',
    'Defensas',
    'Arae makki',
    'Patadas',
  ]);
  expect(primera[9]).toBe('Dollyo chagui');
  expect(primera[10]).toBe('Saludo al entrar');
  expect(primera[11]).toBe('Formas');

  paginas.forEach((pagina, i) => {
    if (i > 0) expect(pagina[0]).toBe('Taekwondo — Azul');
    // The total is known only after the layout ends, so this also checks that the footers were
    // numbered against the final page count.
    expect(pagina.at(-1)).toBe(`Copia de Ana Ruiz | ${i + 1} de ${paginas.length}`);
  });
  // Every point is written once, none lost at a page break.
  const todo = paginas.flat().join('\n');
  // The comma keeps the match exact: without it, "paso 1" would also be found in "paso 10".
  for (let i = 1; i <= 70; i++) expect(todo).toContain(`Poomsae paso ${i},`);
}, 60000);

test('sharing hands the bytes and the file name; a failed share reaches the caller', async () => {
  // No fonts are passed here, so this call goes through the mocked cargarFuentesPdf.
  await descargarTemario('Azul / Rojo', 'Taekwondo', 'Nombre Apellido', [p('', '', 'Ap chagui')]);
  expect(mockCompartidos).toHaveLength(1);
  expect(mockCompartidos[0].nombre).toBe('Taekwondo - Azul - Rojo - Nombre Apellido.pdf');
  expect((await PDFDocument.load(mockCompartidos[0].bytes)).getPageCount()).toBe(1);

  // The flag stays true from here on; a test added below that shares must set it back first.
  mockCompartirFalla = true;
  await expect(descargarTemario('Azul', 'Taekwondo', 'Ana', [])).rejects.toThrow('Este móvil no deja compartir archivos.');
});
