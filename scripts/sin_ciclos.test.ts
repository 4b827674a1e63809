// No module of the app or of the local backend imports, even for a type only, a module
// that imports it back: a circle makes the order modules are read in matter and keeps
// the layers from being read one at a time.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const RAIZ = resolve(__dirname, '..');
const CARPETAS = ['src', 'servidor'];
const EXTENSIONES = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

function modulos(carpeta: string): string[] {
  return readdirSync(carpeta).flatMap((nombre) => {
    const ruta = join(carpeta, nombre);
    if (statSync(ruta).isDirectory()) return modulos(ruta);
    return /\.tsx?$/.test(nombre) && !/\.test\.tsx?$/.test(nombre) ? [ruta] : [];
  });
}

/**
 * The modules of the tree a file imports by a relative path, every platform's form of each;
 * a platform's form that imports the other form by the shared name is no circle.
 */
function importados(archivo: string): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(archivo, 'utf8'), true, true);
  return importedFiles
    .map((i) => i.fileName)
    .filter((nombre) => nombre.startsWith('.'))
    .flatMap((nombre) => {
      const base = resolve(dirname(archivo), nombre);
      return [base, ...EXTENSIONES.map((e) => base + e)].filter((r) => r !== archivo && /\.tsx?$/.test(r) && existsSync(r));
    });
}

/** The circles of imports a walk of the tree meets, each from the module it comes back to. */
function circulos(): string[][] {
  const archivos = CARPETAS.flatMap((c) => modulos(join(RAIZ, c)));
  const aristas = new Map(archivos.map((a) => [a, importados(a)]));
  const hallados: string[][] = [];
  const estado = new Map<string, 'abierto' | 'cerrado'>();
  const camino: string[] = [];
  const visitar = (a: string) => {
    estado.set(a, 'abierto');
    camino.push(a);
    for (const b of aristas.get(a) ?? []) {
      if (estado.get(b) === 'abierto') hallados.push([...camino.slice(camino.indexOf(b)), b]);
      else if (!estado.has(b)) visitar(b);
    }
    camino.pop();
    estado.set(a, 'cerrado');
  };
  for (const a of archivos) if (!estado.has(a)) visitar(a);
  return hallados.map((c) => c.map((a) => relative(RAIZ, a)));
}

test('no module imports a module that imports it back', () => {
  expect(circulos()).toEqual([]);
});
