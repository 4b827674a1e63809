// The app's own texts, read from its sources: an ellipsis is one character and "vídeo" keeps its
// accent (the stored material type "video" is a key, not a text).
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

/**
 * Test files are left out, so the patterns and sample texts they contain aren't checked as app
 * texts.
 */
function fuentes(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) => {
    const ruta = join(carpeta, e.name);
    if (e.isDirectory()) return fuentes(ruta);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [ruta] : [];
  });
}

function textos(ruta: string): { texto: string; linea: number }[] {
  // The true argument sets parent links, which n.getStart() needs to find its source file.
  const archivo = ts.createSourceFile(ruta, readFileSync(ruta, 'utf8'), ts.ScriptTarget.Latest, true, ruta.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const salida: { texto: string; linea: number }[] = [];
  const visitar = (n: ts.Node): void => {
    // Walking the syntax tree leaves out comments and spread operators. A template with
    // substitutions yields one text for each piece around them.
    if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n) || ts.isTemplateLiteralToken(n) || ts.isJsxText(n)) {
      salida.push({ texto: n.text, linea: archivo.getLineAndCharacterOfPosition(n.getStart()).line + 1 });
    }
    ts.forEachChild(n, visitar);
  };
  visitar(archivo);
  return salida;
}

const TODOS = fuentes(join(__dirname)).flatMap((ruta) => textos(ruta).map((t) => ({ ...t, ruta })));

// The lookahead lets through a "video" followed directly by a single quote.
test.each([
  ['three dots in place of "…"', /\.\.\./],
  ['"video" without its accent', /\b[Vv]ideos?\b(?!')/],
])('no text of the app has %s', (_, mal) => {
  // Neither pattern has the g flag, so test() carries no position from one text to the next.
  const malos = TODOS.filter(({ texto }) => texto !== 'video' && mal.test(texto)).map(({ ruta, linea, texto }) => `${ruta.slice(__dirname.length + 1)}:${linea}: ${texto}`);
  expect(malos).toEqual([]);
});
