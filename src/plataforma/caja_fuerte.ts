import * as SecureStore from 'expo-secure-store';

/**
 * The one entry of the device's encrypted key store: the password kept for the
 * fingerprint entry. Operations reject on failure so that the caller can tell a write
 * that did not happen; the caller bounds each one in time.
 */
export const CLAVE_CAJA_FUERTE = 'zunaro.password';

// Always the same options, so that an entry written once is found again. The app asks
// for the owner's confirmation itself before reading, hence no authentication here.
const OPCIONES: SecureStore.SecureStoreOptions = {
  requireAuthentication: false,
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export interface CajaFuerte {
  /** false where the platform has no encrypted store (the web). */
  readonly disponible: boolean;
  leer(): Promise<string | null>;
  guardar(valor: string): Promise<void>;
  borrar(): Promise<void>;
}

export const cajaFuerte: CajaFuerte = {
  disponible: true,
  leer: () => SecureStore.getItemAsync(CLAVE_CAJA_FUERTE, OPCIONES),
  guardar: (valor) => SecureStore.setItemAsync(CLAVE_CAJA_FUERTE, valor, OPCIONES),
  borrar: () => SecureStore.deleteItemAsync(CLAVE_CAJA_FUERTE, OPCIONES),
};
