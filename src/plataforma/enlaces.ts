import * as Linking from 'expo-linking';

/**
 * Opens an address with any scheme (https, mailto, ...) in an external application.
 * Answers whether it opened; never rejects.
 */
export async function abrirDireccion(direccion: string): Promise<boolean> {
  try {
    await Linking.openURL(direccion);
    return true;
  } catch {
    return false;
  }
}

/** The address that launched the app (an e-mail link), if any. */
export async function enlaceDeArranque(): Promise<string | null> {
  try {
    return await Linking.getInitialURL();
  } catch {
    return null;
  }
}

/** Listens to addresses that reach the running app; returns the function that stops it. */
export function alLlegarEnlace(escucha: (direccion: string) => void): () => void {
  const s = Linking.addEventListener('url', (e) => escucha(e.url));
  return () => s.remove();
}
