// The share of a syllabus PDF on the phone, with the phone's files in a temporary folder.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { archivosEnDisco } from './plataforma/archivos_en_disco';
import { compartirPdf, type HojaDeCompartir } from './plataforma/compartir';

let cache: string;
// Each test gets an empty folder of its own, so the check that nothing is left in it sees only
// that test's files.
beforeEach(() => {
  cache = mkdtempSync(path.join(tmpdir(), 'zunaro-cache-'));
});
afterEach(() => rmSync(cache, { recursive: true, force: true }));

/**
 * Writing, looking up and deleting go through the real disk code over the temporary folder; only
 * the share sheet itself is replaced by the function given.
 */
function hoja(compartir: HojaDeCompartir['compartir']): HojaDeCompartir {
  const disco = archivosEnDisco(cache);
  return { disponible: async () => true, enCache: (n) => path.join(cache, n), existe: disco.existe, escribir: disco.escribir, borrar: disco.borrar, compartir };
}

test.each([
  ['returns', async () => undefined],
  ['fails', async () => Promise.reject(new Error('cancelado'))],
])('the shared file is in the cache while the sheet is shown, and gone once it %s', async (como, cerrar) => {
  const vistos: string[] = [];
  const compartir = jest.fn(async (ruta: string) => {
    // The content has to be read inside the sheet's call, because the file is already deleted by
    // the time compartirPdf settles.
    vistos.push(readFileSync(ruta, 'latin1'));
    await cerrar();
  });
  const envio = compartirPdf(new TextEncoder().encode('%PDF-1.4 Ana'), 'Taekwondo - Azul - Ana.pdf', hoja(compartir));
  // A sheet that fails must still reach the caller as the same error, and the checks below then
  // run for both endings: same path and name, same bytes, empty folder.
  if (como === 'fails') await expect(envio).rejects.toThrow('cancelado');
  else await envio;
  expect(compartir).toHaveBeenCalledWith(path.join(cache, 'Taekwondo - Azul - Ana.pdf'), 'Taekwondo - Azul - Ana.pdf');
  expect(vistos).toEqual(['%PDF-1.4 Ana']);
  expect(readdirSync(cache)).toEqual([]);
});

test('a phone that cannot share writes nothing', async () => {
  // The override comes after the spread so that it replaces the "true" from hoja; the refusal must
  // come before the file is written and before the sheet is called.
  const h = { ...hoja(jest.fn()), disponible: async () => false };
  await expect(compartirPdf(new Uint8Array([1]), 'x.pdf', h)).rejects.toThrow('Este móvil no deja compartir archivos.');
  expect(existsSync(path.join(cache, 'x.pdf'))).toBe(false);
  expect(h.compartir).not.toHaveBeenCalled();
});
