import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { nombreSeguro } from './compartir.nombre';

export { nombreSeguro };

/** What sharing a file asks of the phone; tests pass their own. */
export interface HojaDeCompartir {
  disponible(): Promise<boolean>;
  /** The app's cache folder that holds the shared files, made when missing. */
  carpeta(): Promise<string>;
  unir(carpeta: string, nombre: string): string;
  /** The names of the files in a folder. */
  listar(carpeta: string): Promise<string[]>;
  escribir(ruta: string, bytes: Uint8Array): Promise<void>;
  borrar(ruta: string): Promise<void>;
  /** Shows the system's share sheet for the file; resolves when it is closed. */
  compartir(ruta: string, titulo: string): Promise<void>;
}

const DEL_MOVIL: HojaDeCompartir = {
  disponible: () => Sharing.isAvailableAsync(),
  async carpeta() {
    const carpeta = new Directory(Paths.cache, 'compartido');
    if (!carpeta.exists) carpeta.create({ intermediates: true, idempotent: true });
    return carpeta.uri;
  },
  unir: (carpeta, nombre) => new File(carpeta, nombre).uri,
  listar: async (carpeta) => new Directory(carpeta).list().filter((e) => e instanceof File).map((e) => e.name),
  async escribir(ruta, bytes) {
    new File(ruta).write(bytes);
  },
  async borrar(ruta) {
    new File(ruta).delete();
  },
  compartir: (ruta, titulo) => Sharing.shareAsync(ruta, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: titulo }),
};

/** Deletes the files of earlier shares; one that stays is no reason to fail what comes next. */
async function vaciar(hoja: HojaDeCompartir, carpeta: string): Promise<void> {
  for (const nombre of await hoja.listar(carpeta).catch(() => [] as string[])) {
    await hoja.borrar(hoja.unir(carpeta, nombre)).catch(() => undefined);
  }
}

/**
 * Hands a PDF to the system's share sheet under a file name. It goes through a file in
 * the cache (the share sheet takes a file). The app that receives it may read it only after
 * the sheet has returned (mail, chat, uploads), so the file stays until the next share or
 * the next start of the app, which delete it: the document carries the student's name and
 * must not stay on the phone for long. Rejects on failure.
 */
export async function compartirPdf(bytes: Uint8Array, nombreDeArchivo: string, hoja: HojaDeCompartir = DEL_MOVIL): Promise<void> {
  if (!(await hoja.disponible())) throw new Error('Este móvil no deja compartir archivos.');
  const carpeta = await hoja.carpeta();
  await vaciar(hoja, carpeta);
  const ruta = hoja.unir(carpeta, nombreSeguro(nombreDeArchivo));
  try {
    await hoja.escribir(ruta, bytes);
    await hoja.compartir(ruta, nombreDeArchivo);
  } catch (e) {
    // No sheet took it, so no app will come to read it.
    await hoja.borrar(ruta).catch(() => undefined);
    throw e;
  }
}

/** Deletes what earlier shares left in the cache; the app calls it at start. Never throws. */
export async function olvidarLoCompartido(hoja: HojaDeCompartir = DEL_MOVIL): Promise<void> {
  try {
    await vaciar(hoja, await hoja.carpeta());
  } catch {
    // The next share tries again.
  }
}
