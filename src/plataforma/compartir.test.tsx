// The share of a syllabus PDF on the phone, with the phone's files in a temporary folder.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { archivosEnDisco } from '../../pruebas/archivos_en_disco';
import { compartirPdf, olvidarLoCompartido, type HojaDeCompartir } from './compartir';

let cache: string;
// A new folder for each test, so that a file left by one is not counted in the next.
beforeEach(() => {
  cache = mkdtempSync(path.join(tmpdir(), 'zunaro-cache-'));
});
afterEach(() => rmSync(cache, { recursive: true, force: true }));

/**
 * Writes, lists and deletes real files under the temporary folder; only the sheet itself is the
 * test's, which decides whether it returns or fails.
 */
function hoja(compartir: HojaDeCompartir['compartir']): HojaDeCompartir {
  const disco = archivosEnDisco(cache);
  return {
    disponible: async () => true,
    // Asked for only when the share calls it, so a missing folder shows that the share stopped
    // earlier.
    carpeta: () => disco.carpetaDeDocumentos('compartido'),
    unir: disco.unir,
    listar: async (c) => (await disco.listar(c)).filter((e) => e.esArchivo).map((e) => e.nombre),
    escribir: disco.escribir,
    borrar: disco.borrar,
    compartir,
  };
}

/**
 * Throws when the folder does not exist, so it serves only after a share has got as far as making
 * it.
 */
const compartidos = () => readdirSync(path.join(cache, 'compartido'));
const pdf = (texto: string) => new TextEncoder().encode(`%PDF-1.4 ${texto}`);

test('the shared file stays readable after the sheet returns, until the next share deletes it', async () => {
  const h = hoja(jest.fn(async () => undefined));
  await compartirPdf(pdf('Ana'), 'Taekwondo - Azul - Ana.pdf', h);
  expect(h.compartir).toHaveBeenCalledWith(path.join(cache, 'compartido', 'Taekwondo - Azul - Ana.pdf'), 'Taekwondo - Azul - Ana.pdf');
  // Mail or chat reads the file once the sheet has already returned.
  expect(readFileSync(path.join(cache, 'compartido', 'Taekwondo - Azul - Ana.pdf'), 'latin1')).toBe('%PDF-1.4 Ana');
  // The folder is emptied before the new file is written, so only the second name is left.
  await compartirPdf(pdf('Hugo'), 'Taekwondo - Verde - Hugo.pdf', h);
  expect(compartidos()).toEqual(['Taekwondo - Verde - Hugo.pdf']);
});

test('a sheet that fails leaves no file behind', async () => {
  // The sheet fails after the file is written: the share must delete it and still pass on the same
  // error.
  const h = hoja(jest.fn(async () => Promise.reject(new Error('cancelado'))));
  await expect(compartirPdf(pdf('Ana'), 'Ana.pdf', h)).rejects.toThrow('cancelado');
  expect(compartidos()).toEqual([]);
});

test('the next start deletes what the last share left', async () => {
  const h = hoja(jest.fn(async () => undefined));
  await compartirPdf(pdf('Ana'), 'Ana.pdf', h);
  await olvidarLoCompartido(h);
  expect(compartidos()).toEqual([]);
  // Even when the folder cannot be had, the cleaning resolves, so it cannot stop the start of the
  // app.
  await expect(olvidarLoCompartido({ ...h, carpeta: async () => Promise.reject(new Error('sin disco')) })).resolves.toBeUndefined();
});

test('a phone that cannot share writes nothing', async () => {
  // The question of whether sharing is possible comes before the folder is made, hence neither
  // folder nor sheet call below.
  const h = { ...hoja(jest.fn()), disponible: async () => false };
  await expect(compartirPdf(new Uint8Array([1]), 'x.pdf', h)).rejects.toThrow('Este móvil no deja compartir archivos.');
  expect(existsSync(path.join(cache, 'compartido'))).toBe(false);
  expect(h.compartir).not.toHaveBeenCalled();
});
