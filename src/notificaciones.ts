import { Cambios } from './cambios';
import { depurar } from './plataforma/depurar';
import { push as pushDelMovil, type DatosDePush, type Push } from './plataforma/push';

/** The backend rows of this phone's push token (the data object's own operations). */
export interface DispositivosDelUsuario {
  apuntarDispositivo(token: string): Promise<void>;
  olvidarDispositivo(token: string): Promise<void>;
}

function dispositivosDelBackend(): DispositivosDelUsuario {
  // Loaded when first needed, so that this module does not pull the backend client in.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const m = require('./datos_supabase') as { datos(): DispositivosDelUsuario };
  return m.datos();
}

/** The tab a tapped message opens: calendar for an event, notices for a notice, else home. */
export function pestanaDe(datosDelMensaje: DatosDePush | null | undefined): number {
  const tipo = datosDelMensaje?.tipo;
  if (tipo === 'evento') return 2;
  if (tipo === 'aviso') return 3;
  return 0;
}

/**
 * Push for this process, over a push platform and the backend's device rows (a new data
 * object for each use). The app uses the one instance `Notificaciones`.
 */
export function crearNotificaciones(
  push: Push = pushDelMovil,
  dispositivos: () => DispositivosDelUsuario = dispositivosDelBackend,
) {
  let arrancado = false;
  // The push streams are listened to once per process: a second sign-in must not repeat
  // every reaction to a token refresh, a tap or a message.
  let escuchandoTokens = false;
  let escuchandoMensajes = false;
  // Token refreshes are registered only while someone is signed in on this phone.
  let hayUsuario = false;

  const apuntarToken = (token: string): Promise<void> => dispositivos().apuntarDispositivo(token);

  async function escucharLosToques(): Promise<void> {
    try {
      const inicial = await push.mensajeDeArranque();
      if (inicial) Cambios.abrirPestana.valor = pestanaDe(inicial);
      push.alAbrirMensaje((d) => {
        Cambios.abrirPestana.valor = pestanaDe(d);
      });
    } catch (e) {
      depurar('No se han podido escuchar los toques: ', e);
    }
  }

  return {
    get arrancado(): boolean {
      return arrancado;
    },

    /** Starts the push service once; a failure leaves push off for the run. */
    async arrancar(): Promise<void> {
      if (arrancado) return;
      try {
        await push.arrancar();
        arrancado = true;
      } catch (e) {
        depurar('Firebase no ha arrancado: ', e);
      }
    },

    /** Registers this phone for the signed-in user and listens to the push streams. */
    async apuntarEsteMovil(): Promise<void> {
      if (!arrancado) return;
      try {
        if (!(await push.pedirPermiso())) {
          depurar('No quiere notificaciones, y está en su derecho.');
          return;
        }
        const token = await push.token();
        if (!token) return;
        hayUsuario = true;
        await apuntarToken(token);
        if (!escuchandoTokens) {
          escuchandoTokens = true;
          push.alRenovarToken((nuevo) => {
            if (hayUsuario) void apuntarToken(nuevo).catch(() => {});
          });
        }
        if (!escuchandoMensajes) {
          escuchandoMensajes = true;
          await escucharLosToques();
          push.alRecibirMensaje(() => {
            Cambios.laAgenda();
          });
        }
      } catch (e) {
        depurar('No se ha podido apuntar el móvil: ', e);
      }
    },

    /** Unregisters this phone's token; awaited by sign-out while the session still exists. */
    async olvidarEsteMovil(): Promise<void> {
      if (!arrancado) return;
      hayUsuario = false;
      try {
        const token = await push.token();
        if (token) await dispositivos().olvidarDispositivo(token);
      } catch (e) {
        depurar('No se ha podido dar de baja el móvil: ', e);
      }
    },
  };
}

export type Notificaciones = ReturnType<typeof crearNotificaciones>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the one instance, named as its type
export const Notificaciones: Notificaciones = crearNotificaciones();
