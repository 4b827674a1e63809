import type { Push } from './push';

export type { DatosDePush, Push, Suscripcion } from './push';

const nada = { quitar: () => {} };

// Push is off on the web: starting fails, so the app treats push as off for the run.
export const push: Push = {
  disponible: false,
  arrancar: async () => {
    throw new Error('En la web no hay notificaciones.');
  },
  pedirPermiso: async () => false,
  token: async () => null,
  alRenovarToken: () => nada,
  mensajeDeArranque: async () => null,
  alAbrirMensaje: () => nada,
  alRecibirMensaje: () => nada,
};
