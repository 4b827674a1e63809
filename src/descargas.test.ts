/*
 * Runs the offline copies of PDFs against real files in a temporary folder, and checks that the
 * set in memory and the disk agree after each operation. Files are also written or removed
 * directly, behind the module's back, to tell what it remembers from what it looks up. Disk
 * failures come either from a spy that rejects once or from a folder or file standing where the
 * other kind is expected.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// Each test gets fresh module state (the set and the once-per-run flag) and its own
// documents directory in a temporary folder.
jest.mock('./plataforma/archivos', () => {
  // Jest lifts this mock above the imports, so the factory loads what it needs by itself. It also
  // exports raiz, which lets the tests find the folder the module writes to.
  const { archivosEnDisco } = jest.requireActual('../pruebas/archivos_en_disco');
  const raiz = require('node:fs').mkdtempSync(require('node:path').join(require('node:os').tmpdir(), 'zunaro-docs-'));
  return { archivos: archivosEnDisco(raiz), raiz };
});

type ModuloDescargas = typeof import('./descargas');
let Descargas: ModuloDescargas['Descargas'];
let raiz: string;
let temario: string;

// The reset must come first, so that the require of the module runs the mock factory again. The
// second require then gets that same mock from the registry, and raiz is the folder Descargas
// really uses.
beforeEach(() => {
  jest.resetModules();
  Descargas = (require('./descargas') as ModuloDescargas).Descargas;
  raiz = require('./plataforma/archivos').raiz;
  temario = path.join(raiz, 'temario');
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  rmSync(raiz, { recursive: true, force: true });
  jest.restoreAllMocks();
});

const pdf = (texto: string) => new TextEncoder().encode(`%PDF-1.4 ${texto}`);

/**
 * Writes past Descargas, so the set does not learn of these files until a scan.
 */
function ponerEnCarpeta(nombres: string[]) {
  mkdirSync(temario, { recursive: true });
  for (const n of nombres) writeFileSync(path.join(temario, n), 'x');
}

test('repasar fills the set from the folder once: files only, ".pdf" removed everywhere', async () => {
  // "abc.pdf.pdf" becomes "abc", while ".pdf" becomes an empty id, which the identifier pattern
  // refuses.
  ponerEnCarpeta(['abc.pdf.pdf', 'c-1.pdf', '.pdf']);
  mkdirSync(path.join(temario, 'sub.pdf'));
  await Descargas.repasar();
  expect(Descargas.estaBajado('abc')).toBe(true);
  expect(Descargas.estaBajado('c-1')).toBe(true);
  expect(Descargas.estaBajado('')).toBe(false);
  expect(Descargas.estaBajado('sub')).toBe(false);

  ponerEnCarpeta(['nuevo.pdf']);
  // Returns at once, because the first successful scan set the flag.
  await Descargas.repasar();
  expect(Descargas.estaBajado('nuevo')).toBe(false);
});

test('guardar writes the file, then the set knows it; a second guardar replaces the content', async () => {
  await Descargas.guardar('doc1', pdf('uno'));
  await Descargas.guardar('doc1', pdf('dos'));
  expect(readdirSync(temario)).toEqual(['doc1.pdf']);
  expect(readFileSync(path.join(temario, 'doc1.pdf'), 'utf8')).toBe('%PDF-1.4 dos');
  expect(Descargas.estaBajado('doc1')).toBe(true);
  expect(new TextDecoder().decode((await Descargas.leer('doc1'))!)).toBe('%PDF-1.4 dos');
});

test('guardar with an empty id does nothing', async () => {
  await Descargas.guardar('', pdf('x'));
  expect(existsSync(path.join(temario, '.pdf'))).toBe(false);
  expect(Descargas.estaBajado('')).toBe(false);
});

// The last id is one character over the limit of 100; "á" is a letter but outside the accepted
// ASCII range.
test.each(['../fuera', '..', 'a/b', 'a\\b', 'x.pdf', '/etc/passwd', 'á', 'a'.repeat(101)])(
  'an id that is not a plain identifier (%s) never reaches the disk',
  async (id) => {
    await expect(Descargas.guardar(id, pdf('x'))).rejects.toThrow('no se puede guardar');
    expect(existsSync(path.join(raiz, 'fuera.pdf'))).toBe(false);
    expect(Descargas.estaBajado(id)).toBe(false);
    expect(await Descargas.leer(id)).toBeNull();
    // Joined to the temario folder, "../fuera" would name exactly this file. It is planted only
    // now because the check above needs it absent after guardar.
    writeFileSync(path.join(raiz, 'fuera.pdf'), 'ajeno');
    await Descargas.borrar(id);
    expect(existsSync(path.join(raiz, 'fuera.pdf'))).toBe(true);
  },
);

test('leer of a copy deleted behind the app gives none and forgets the id', async () => {
  await Descargas.guardar('doc1', pdf('uno'));
  rmSync(path.join(temario, 'doc1.pdf'));
  expect(await Descargas.leer('doc1')).toBeNull();
  expect(Descargas.estaBajado('doc1')).toBe(false);
});

test('leer of an id not in the set does not touch the disk', async () => {
  ponerEnCarpeta(['doc9.pdf']);
  // The registry hands back the same object Descargas holds, so the spies see its calls.
  const disco = require('./plataforma/archivos').archivos;
  const mirar = jest.spyOn(disco, 'existe');
  const leer = jest.spyOn(disco, 'leer');
  expect(await Descargas.leer('doc9')).toBeNull();
  expect(mirar).not.toHaveBeenCalled();
  expect(leer).not.toHaveBeenCalled();
});

test('a copy that cannot be read gives none, is logged, and stays known', async () => {
  await Descargas.guardar('doc1', pdf('uno'));
  // The file exists and only the read fails, which does not prove the copy is gone, so the id is
  // kept.
  jest.spyOn(require('./plataforma/archivos').archivos, 'leer').mockRejectedValueOnce(new Error('EIO'));
  expect(await Descargas.leer('doc1')).toBeNull();
  expect(console.debug).toHaveBeenCalledWith('No se ha podido leer lo descargado: EIO');
  expect(Descargas.estaBajado('doc1')).toBe(true);
});

test('a failed write reaches the caller and leaves the set unchanged', async () => {
  // Leaves the temario folder in place, which the non-recursive mkdirSync below needs. A directory
  // named doc2.pdf then makes the write fail, and the id is added only after a successful write.
  await Descargas.repasar();
  mkdirSync(path.join(temario, 'doc2.pdf'));
  await expect(Descargas.guardar('doc2', pdf('x'))).rejects.toThrow();
  expect(Descargas.estaBajado('doc2')).toBe(false);
});

test('borrar deletes the file and forgets the id, also when the file is already gone', async () => {
  await Descargas.guardar('doc1', pdf('uno'));
  expect(await Descargas.borrar('doc1')).toBe(true);
  expect(existsSync(path.join(temario, 'doc1.pdf'))).toBe(false);
  expect(Descargas.estaBajado('doc1')).toBe(false);
  await expect(Descargas.borrar('doc1')).resolves.toBe(true);
});

test('a copy whose file cannot be deleted is logged, stays known and is answered as not removed', async () => {
  await Descargas.guardar('doc1', pdf('uno'));
  // Rejects only once and never reaches the disk, so the file is still there for the final leer.
  jest.spyOn(require('./plataforma/archivos').archivos, 'borrar').mockRejectedValueOnce(new Error('EACCES'));
  expect(await Descargas.borrar('doc1')).toBe(false);
  expect(console.debug).toHaveBeenCalledWith('No se ha podido borrar: EACCES');
  expect(Descargas.estaBajado('doc1')).toBe(true);
  expect(await Descargas.leer('doc1')).toEqual(pdf('uno'));
});

test('borrarTodo empties the folder (sub-folders stay) and repasar does not refill in the run', async () => {
  await Descargas.guardar('a', pdf('a'));
  await Descargas.guardar('b', pdf('b'));
  mkdirSync(path.join(temario, 'carpeta'));
  await Descargas.repasar();
  await Descargas.borrarTodo();
  expect(readdirSync(temario)).toEqual(['carpeta']);
  expect(Descargas.estaBajado('a')).toBe(false);
  ponerEnCarpeta(['c.pdf']);
  await Descargas.repasar();
  expect(Descargas.estaBajado('c')).toBe(false);
});

test('a failed scan is logged, keeps the set, and the next call tries again', async () => {
  // The save also caches the folder path, so the scan below goes straight to listing and fails
  // there, before the set is cleared.
  await Descargas.guardar('a', pdf('a'));
  rmSync(temario, { recursive: true });
  writeFileSync(temario, 'no es una carpeta');
  await Descargas.repasar();
  expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^No se ha podido mirar lo descargado: /));
  expect(Descargas.estaBajado('a')).toBe(true);
  rmSync(temario);
  ponerEnCarpeta(['b.pdf']);
  // The failed scan did not set the flag, so this one runs: it clears "a" and adds "b".
  await Descargas.repasar();
  expect(Descargas.estaBajado('b')).toBe(true);
  expect(Descargas.estaBajado('a')).toBe(false);
});
