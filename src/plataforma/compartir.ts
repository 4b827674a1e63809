import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { nombreSeguro } from './compartir.nombre';

export { nombreSeguro };

/**
 * Hands a PDF to the system's share sheet under a file name. It goes through a file in
 * the cache (the share sheet takes a file), replaced at every call. Rejects on failure.
 */
export async function compartirPdf(bytes: Uint8Array, nombreDeArchivo: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Este móvil no deja compartir archivos.');
  const archivo = new File(Paths.cache, nombreSeguro(nombreDeArchivo));
  if (archivo.exists) archivo.delete();
  archivo.write(bytes);
  await Sharing.shareAsync(archivo.uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: nombreDeArchivo });
}
