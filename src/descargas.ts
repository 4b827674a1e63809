import { archivos } from './plataforma/archivos';
import { depurar } from './plataforma/depurar';

const CARPETA = 'temario';
// A content id becomes a file name, so only plain identifiers may: nothing with a slash,
// a dot or any other character can name a file outside the folder.
const ID_VALIDO = /^[A-Za-z0-9_-]{1,100}$/;

const bajados = new Set<string>();
let repasado = false;
let carpeta: string | null = null;

function esIdValido(id: string): boolean {
  return ID_VALIDO.test(id);
}

async function dondeVan(): Promise<string> {
  if (carpeta !== null) return carpeta;
  if (!archivos) throw new Error('Aquí no se pueden guardar copias sin conexión.');
  carpeta = await archivos.carpetaDeDocumentos(CARPETA);
  return carpeta;
}

async function archivo(id: string): Promise<string> {
  return archivos!.unir(await dondeVan(), `${id}.pdf`);
}

/**
 * Offline copies of syllabus PDFs, one file per content id in the folder "temario" of
 * the documents directory. A set in memory answers at once whether a document is kept;
 * it is filled from the folder once per run. Only `guardar` can fail towards the caller.
 */
export const Descargas = {
  /** Whether this platform can keep copies at all (not on the web). */
  get disponible(): boolean {
    return archivos !== null;
  },

  estaBajado(id: string): boolean {
    return id !== '' && bajados.has(id);
  },

  async repasar(): Promise<void> {
    if (repasado || !archivos) return;
    try {
      const dir = await dondeVan();
      const entradas = await archivos.listar(dir);
      bajados.clear();
      for (const e of entradas) {
        if (!e.esArchivo) continue;
        const id = e.nombre.split('.pdf').join('');
        if (esIdValido(id)) bajados.add(id);
      }
      repasado = true;
    } catch (e) {
      depurar('No se ha podido mirar lo descargado: ', e);
    }
  },

  async leer(id: string): Promise<Uint8Array | null> {
    if (!Descargas.estaBajado(id) || !esIdValido(id) || !archivos) return null;
    try {
      const ruta = await archivo(id);
      if (await archivos.existe(ruta)) return await archivos.leer(ruta);
      bajados.delete(id);
      return null;
    } catch (e) {
      depurar('No se ha podido leer lo descargado: ', e);
      return null;
    }
  },

  async guardar(id: string, bytes: Uint8Array): Promise<void> {
    if (id === '') return;
    if (!esIdValido(id)) throw new Error('Este documento no se puede guardar en el móvil.');
    if (!archivos) throw new Error('Aquí no se pueden guardar copias sin conexión.');
    await archivos.escribir(await archivo(id), bytes);
    bajados.add(id);
  },

  /**
   * Removes the copy; true when none is left. A file that could not be deleted is still
   * there to be read, so it stays known and the answer is false.
   */
  async borrar(id: string): Promise<boolean> {
    try {
      if (esIdValido(id) && archivos) {
        const ruta = await archivo(id);
        if (await archivos.existe(ruta)) await archivos.borrar(ruta);
      }
    } catch (e) {
      depurar('No se ha podido borrar: ', e);
      return false;
    }
    bajados.delete(id);
    return true;
  },

  async borrarTodo(): Promise<void> {
    try {
      if (archivos) {
        const dir = await dondeVan();
        for (const e of await archivos.listar(dir)) {
          if (e.esArchivo) await archivos.borrar(archivos.unir(dir, e.nombre));
        }
      }
    } catch (e) {
      depurar('No se ha podido vaciar el temario bajado: ', e);
    }
    bajados.clear();
  },
};
