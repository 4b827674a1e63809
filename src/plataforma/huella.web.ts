import type { Huella } from './huella';

export type { Huella } from './huella';

// Browsers here offer no identity prompt: the fingerprint entry does not exist on the web.
export const huella: Huella = {
  disponible: false,
  soportada: async () => false,
  biometriaDisponible: async () => false,
  tiposDadosDeAlta: async () => [],
  autenticar: async () => false,
};
