import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

/** The bytes of a file the phone holds (a picked document's copy in the cache). */
export function bytesDeArchivo(uri: string, _archivoDelNavegador?: Blob): Promise<Uint8Array> {
  return new File(uri).bytes();
}

/** The bytes of one of the app's assets (a module number from `require`). */
export async function bytesDeAsset(modulo: number): Promise<Uint8Array> {
  const asset = await Asset.fromModule(modulo).downloadAsync();
  if (!asset.localUri) throw new Error('No se ha podido cargar un archivo de la app.');
  return new File(asset.localUri).bytes();
}
