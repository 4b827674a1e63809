import AsyncStorage from '@react-native-async-storage/async-storage';
import { depurar } from './depurar';

/**
 * The phone's key-value preferences. Nothing here throws: a read that fails or finds a
 * value of another kind answers null, a write that fails is only logged.
 * Booleans are kept as the texts "true" and "false".
 */
export interface Preferencias {
  leerBooleano(clave: string): Promise<boolean | null>;
  leerTexto(clave: string): Promise<string | null>;
  /** Like `leerTexto`, but rejects when the store cannot be read (to tell it from unset). */
  consultarTexto(clave: string): Promise<string | null>;
  ponerBooleano(clave: string, valor: boolean): Promise<void>;
  ponerTexto(clave: string, valor: string): Promise<void>;
  quitar(clave: string): Promise<void>;
}

/** What the backend client needs to keep its session (the same store, raw texts). */
export interface AlmacenDeSesion {
  getItem(clave: string): Promise<string | null>;
  setItem(clave: string, valor: string): Promise<void>;
  removeItem(clave: string): Promise<void>;
}

async function leerCrudo(clave: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(clave);
  } catch (e) {
    depurar(`No se ha podido leer la preferencia ${clave}: `, e);
    return null;
  }
}

async function escribirCrudo(clave: string, valor: string): Promise<void> {
  try {
    await AsyncStorage.setItem(clave, valor);
  } catch (e) {
    depurar(`No se ha podido guardar la preferencia ${clave}: `, e);
  }
}

async function quitarCrudo(clave: string): Promise<void> {
  try {
    await AsyncStorage.removeItem(clave);
  } catch (e) {
    depurar(`No se ha podido quitar la preferencia ${clave}: `, e);
  }
}

export const preferencias: Preferencias = {
  async leerBooleano(clave) {
    const crudo = await leerCrudo(clave);
    if (crudo === 'true') return true;
    if (crudo === 'false') return false;
    return null;
  },
  leerTexto: leerCrudo,
  consultarTexto: (clave) => AsyncStorage.getItem(clave),
  ponerBooleano: (clave, valor) => escribirCrudo(clave, valor ? 'true' : 'false'),
  ponerTexto: escribirCrudo,
  quitar: quitarCrudo,
};

export const almacenDeSesion: AlmacenDeSesion = {
  getItem: leerCrudo,
  setItem: escribirCrudo,
  removeItem: quitarCrudo,
};
