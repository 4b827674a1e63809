import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';

/** The texts a push message carries (only "tipo" is read by the app). */
export type DatosDePush = Readonly<Record<string, string>>;

export interface Suscripcion {
  quitar(): void;
}

/**
 * Push messaging. Every operation rejects when the platform fails; the caller logs.
 * The app never shows a notification of its own: messages received in front only
 * reach the listeners.
 */
export interface Push {
  /** false where push is off (the web). */
  readonly disponible: boolean;
  arrancar(): Promise<void>;
  /** Asks the user (the platform's default options); true when allowed. */
  pedirPermiso(): Promise<boolean>;
  /** This phone's device token, or null when there is none. */
  token(): Promise<string | null>;
  alRenovarToken(escucha: (token: string) => void): Suscripcion;
  /** The data of the message whose tap launched the app, if any. */
  mensajeDeArranque(): Promise<DatosDePush | null>;
  alAbrirMensaje(escucha: (datos: DatosDePush) => void): Suscripcion;
  alRecibirMensaje(escucha: (datos: DatosDePush) => void): Suscripcion;
}

function datosDe(notificacion: Notifications.Notification): DatosDePush {
  const datos: Record<string, string> = {};
  const { content, trigger } = notificacion.request;
  const remoto =
    trigger && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push'
      ? (trigger as Notifications.PushNotificationTrigger).remoteMessage?.data
      : undefined;
  for (const fuente of [remoto, content.data]) {
    if (!fuente) continue;
    for (const [k, v] of Object.entries(fuente)) if (typeof v === 'string') datos[k] = v;
  }
  return datos;
}

function suscripcion(s: { remove(): void }): Suscripcion {
  return { quitar: () => s.remove() };
}

export const push: Push = {
  disponible: true,
  async arrancar() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    // Android 13 asks for the permission only once a channel exists.
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync('default', {
        name: 'Avisos del club',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
  },
  async pedirPermiso() {
    const r = await Notifications.requestPermissionsAsync();
    return r.granted;
  },
  async token() {
    const t = await Notifications.getDevicePushTokenAsync();
    return typeof t.data === 'string' && t.data ? t.data : null;
  },
  alRenovarToken: (escucha) =>
    suscripcion(Notifications.addPushTokenListener((t) => {
      if (typeof t.data === 'string' && t.data) escucha(t.data);
    })),
  async mensajeDeArranque() {
    const r = await Notifications.getLastNotificationResponseAsync();
    return r ? datosDe(r.notification) : null;
  },
  alAbrirMensaje: (escucha) =>
    suscripcion(Notifications.addNotificationResponseReceivedListener((r) => escucha(datosDe(r.notification)))),
  alRecibirMensaje: (escucha) =>
    suscripcion(Notifications.addNotificationReceivedListener((n) => escucha(datosDe(n)))),
};
