import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { nombreSeguro } from './compartir.nombre';

export { nombreSeguro };

/** What sharing a file asks of the phone; tests pass their own. */
export interface HojaDeCompartir {
  disponible(): Promise<boolean>;
  /** Where a file of that name goes in the app's cache. */
  enCache(nombre: string): string;
  existe(ruta: string): Promise<boolean>;
  escribir(ruta: string, bytes: Uint8Array): Promise<void>;
  borrar(ruta: string): Promise<void>;
  /** Shows the system's share sheet for the file; resolves when it is closed. */
  compartir(ruta: string, titulo: string): Promise<void>;
}

const DEL_MOVIL: HojaDeCompartir = {
  disponible: () => Sharing.isAvailableAsync(),
  enCache: (nombre) => new File(Paths.cache, nombre).uri,
  existe: async (ruta) => new File(ruta).exists,
  async escribir(ruta, bytes) {
    new File(ruta).write(bytes);
  },
  async borrar(ruta) {
    new File(ruta).delete();
  },
  compartir: (ruta, titulo) => Sharing.shareAsync(ruta, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: titulo }),
};

/**
 * Hands a PDF to the system's share sheet under a file name. It goes through a file in
 * the cache (the share sheet takes a file), which is removed once the sheet returns: the
 * document carries the student's name and must not stay on the phone. Rejects on failure.
 */
export async function compartirPdf(bytes: Uint8Array, nombreDeArchivo: string, hoja: HojaDeCompartir = DEL_MOVIL): Promise<void> {
  if (!(await hoja.disponible())) throw new Error('Este móvil no deja compartir archivos.');
  const ruta = hoja.enCache(nombreSeguro(nombreDeArchivo));
  if (await hoja.existe(ruta)) await hoja.borrar(ruta);
  try {
    await hoja.escribir(ruta, bytes);
    await hoja.compartir(ruta, nombreDeArchivo);
  } finally {
    // A copy left behind is no reason to fail the share that already happened.
    await hoja.borrar(ruta).catch(() => undefined);
  }
}
