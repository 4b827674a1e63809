/** An entry of a folder, by its own name (no path). */
export interface EntradaDeCarpeta {
  nombre: string;
  esArchivo: boolean;
}

/**
 * Files of the app: folders of its documents directory and whole-file reads and writes.
 * Operations reject on failure; callers decide what a failure means.
 */
export interface Archivos {
  /** A folder inside the app's documents directory, created with its parents when missing. */
  carpetaDeDocumentos(nombre: string): Promise<string>;
  unir(carpeta: string, nombre: string): string;
  listar(carpeta: string): Promise<EntradaDeCarpeta[]>;
  existe(ruta: string): Promise<boolean>;
  leer(ruta: string): Promise<Uint8Array>;
  /** Replaces the whole file with the bytes. */
  escribir(ruta: string, bytes: Uint8Array): Promise<void>;
  borrar(ruta: string): Promise<void>;
}
