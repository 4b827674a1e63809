import * as Clipboard from 'expo-clipboard';

/** Puts plain text on the clipboard; answers whether it worked. */
export async function copiarTexto(texto: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(texto);
  } catch {
    return false;
  }
}
