import * as DocumentPicker from 'expo-document-picker';
import { bytesDeArchivo } from './bytes_de_archivo';

/** A file the user picked; its bytes are read when asked. */
export interface ArchivoElegido {
  nombre: string;
  /** Its size in bytes, when the picker tells it, to refuse a file before reading it. */
  tamano: number | null;
  leerBytes(): Promise<Uint8Array>;
}

const TIPOS: Record<string, string> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pdf: 'application/pdf',
};

/**
 * Lets the user pick one file with the given extension (without the dot). Null when the
 * user cancels; rejects with a Spanish message when the file has another extension.
 */
export async function elegirArchivo(extension: string): Promise<ArchivoElegido | null> {
  const ext = extension.toLowerCase().replace(/^\./, '');
  const tipo = TIPOS[ext];
  const r = await DocumentPicker.getDocumentAsync({
    // The browser's dialog also filters by the extension itself.
    type: tipo ? [tipo, `.${ext}`] : '*/*',
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (r.canceled || r.assets.length === 0) return null;
  const elegido = r.assets[0];
  if (!elegido.name.toLowerCase().endsWith(`.${ext}`)) {
    throw new Error(`Ese archivo no es un .${ext}. Elige uno que termine en .${ext}.`);
  }
  return { nombre: elegido.name, tamano: elegido.size ?? null, leerBytes: () => bytesDeArchivo(elegido.uri, elegido.file) };
}
