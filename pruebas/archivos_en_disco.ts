import { mkdir, open, readdir, readFile, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Archivos } from '../src/plataforma/archivos.tipos';

/**
 * The same file interface over Node's file system, with the documents directory at
 * `raiz`. Tests run the app's file code against a temporary folder with it.
 */
export function archivosEnDisco(raiz: string): Archivos {
  return {
    async carpetaDeDocumentos(nombre) {
      const carpeta = path.join(raiz, nombre);
      await mkdir(carpeta, { recursive: true });
      return carpeta;
    },
    unir: (carpeta, nombre) => path.join(carpeta, nombre),
    async listar(carpeta) {
      const entradas = await readdir(carpeta, { withFileTypes: true });
      return entradas.map((e) => ({ nombre: e.name, esArchivo: e.isFile() }));
    },
    async existe(ruta) {
      try {
        return (await stat(ruta)).isFile();
      } catch {
        return false;
      }
    },
    async leer(ruta) {
      return new Uint8Array(await readFile(ruta));
    },
    async escribir(ruta, bytes) {
      const f = await open(ruta, 'w');
      try {
        await f.writeFile(bytes);
        await f.sync();
      } finally {
        await f.close();
      }
    },
    async borrar(ruta) {
      await rm(ruta);
    },
  };
}
