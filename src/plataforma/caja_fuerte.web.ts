import type { CajaFuerte } from './caja_fuerte';

export type { CajaFuerte } from './caja_fuerte';
export const CLAVE_CAJA_FUERTE = 'zunaro.password';

// A browser has no encrypted store: the password is never kept, not even in plain storage.
export const cajaFuerte: CajaFuerte = {
  disponible: false,
  leer: async () => null,
  guardar: async () => {
    throw new Error('En la web no se puede guardar la contraseña.');
  },
  borrar: async () => {},
};
