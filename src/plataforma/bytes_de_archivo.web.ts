import { Asset } from 'expo-asset';

async function traer(uri: string): Promise<Uint8Array> {
  const respuesta = await fetch(uri);
  if (!respuesta.ok) throw new Error('No se ha podido cargar un archivo de la app.');
  return new Uint8Array(await respuesta.arrayBuffer());
}

/** The bytes of a picked file: the browser's own File when there is one. */
export async function bytesDeArchivo(uri: string, archivoDelNavegador?: Blob): Promise<Uint8Array> {
  if (archivoDelNavegador) return new Uint8Array(await archivoDelNavegador.arrayBuffer());
  return traer(uri);
}

/** The bytes of one of the app's assets, fetched from the site. */
export function bytesDeAsset(modulo: number): Promise<Uint8Array> {
  return traer(Asset.fromModule(modulo).uri);
}
