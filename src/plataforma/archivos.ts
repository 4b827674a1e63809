/*
 * Carries out the file operations with expo-file-system. Folders and files travel as URI strings:
 * the documents folder answers one, unir extends it, and the other operations build a File or
 * Directory from it.
 */
import { Directory, File, Paths } from 'expo-file-system';
import type { Archivos } from './archivos.tipos';

export type { Archivos, EntradaDeCarpeta } from './archivos.tipos';

/** The phone's files; null where there is no file system (the web). */
export const archivos: Archivos | null = {
  async carpetaDeDocumentos(nombre) {
    const carpeta = new Directory(Paths.document, nombre);
    if (!carpeta.exists) carpeta.create({ intermediates: true, idempotent: true });
    return carpeta.uri;
  },
  // Trailing slashes go first, so "docs/" and "x.pdf" give "docs/x.pdf".
  unir: (carpeta, nombre) => `${carpeta.replace(/\/+$/, '')}/${nombre}`,
  async listar(carpeta) {
    return new Directory(carpeta).list().map((e) => ({ nombre: e.name, esArchivo: e instanceof File }));
  },
  existe: async (ruta) => new File(ruta).exists,
  leer: (ruta) => new File(ruta).bytes(),
  // Being async, it turns a throw into the rejection callers expect.
  async escribir(ruta, bytes) {
    new File(ruta).write(bytes);
  },
  async borrar(ruta) {
    new File(ruta).delete();
  },
};
