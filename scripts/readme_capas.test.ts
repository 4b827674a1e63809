import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const RAIZ = join(__dirname, '..');

/** The README's patterns (`src/*_x.ts`, `src/a*.ts(x)`) of each row of its table of layers. */
function filasDeCapas(): { fila: string; patrones: RegExp[] }[] {
  const readme = readFileSync(join(RAIZ, 'README.md'), 'utf8');
  const tabla = readme.slice(readme.indexOf('Which file is which layer'));
  const filas = tabla.slice(0, tabla.indexOf('\n\n', tabla.indexOf('|'))).split('\n').filter((l) => l.startsWith('| `'));
  return filas.map((fila) => ({
    fila: fila.slice(0, 60),
    patrones: [...fila.split(' | ')[0].matchAll(/`(src\/[^`]+)`/g)].map(
      ([, p]) => new RegExp(`^${p.replace(/\./g, '\\.').replace(/\*/g, '[^/]*').replace(/\(x\)/g, 'x?')}$`),
    ),
  }));
}

function modulos(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? modulos(join(carpeta, e.name)) : /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [relative(RAIZ, join(carpeta, e.name))] : [],
  );
}

// Every module of the app is named by exactly one row, so the table tells a newcomer its layer.
test('every src module is in exactly one row of the README table of layers', () => {
  const filas = filasDeCapas();
  const fuera = modulos(join(RAIZ, 'src'))
    .map((m) => m.split('\\').join('/'))
    .map((m) => ({ m, filas: filas.filter((f) => f.patrones.some((p) => p.test(m))).map((f) => f.fila) }))
    .filter((x) => x.filas.length !== 1);
  expect(fuera).toEqual([]);
});
