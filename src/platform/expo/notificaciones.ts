import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { Unsubscribe } from '../errors';
import type { LocalNotification, PushData, PushMessage, PushPermission, PushPort } from '../push/types';

// The app shows its own alert for a message that arrives while it is in view.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: false,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

/** Only texts count in a message's data; anything else is left out. */
function textos(datos: Record<string, unknown> | null | undefined): PushData | undefined {
  if (!datos || typeof datos !== 'object') return undefined;
  return Object.fromEntries(Object.entries(datos).filter(([, v]) => typeof v === 'string')) as PushData;
}

/** A notification as the app reads it: its data, or else those of the push message behind it. */
export function mensajeDe(notificacion: Notifications.Notification): PushMessage {
  const { content, trigger } = notificacion.request;
  const remoto =
    trigger && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push'
      ? (trigger.remoteMessage?.data ?? trigger.payload)
      : undefined;
  const propios = textos(content.data);
  return {
    title: content.title ?? undefined,
    body: content.body ?? undefined,
    data: (propios && Object.keys(propios).length > 0 ? propios : textos(remoto)) ?? {},
  };
}

/** Authorised and provisional both let notifications through. */
export function permisoDe(estado: Notifications.NotificationPermissionsStatus): PushPermission {
  if (estado.granted || estado.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) {
    return 'granted';
  }
  return estado.status === 'denied' ? 'denied' : 'undetermined';
}

const alQuitar =
  (suscripcion: { remove(): void }): Unsubscribe =>
  () =>
    suscripcion.remove();

// The backend sends through Expo's push service, which knows the device by this token.
async function tokenDeExpo(): Promise<string> {
  const projectId = Constants.expoConfig?.extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  const { data } = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return data;
}

/** The push port over the device's notifications module. */
export const pushDeNotificaciones = {
  isSupported: () => true,
  getPermission: async () => permisoDe(await Notifications.getPermissionsAsync()),
  requestPermission: async () => permisoDe(await Notifications.requestPermissionsAsync()),
  getToken: tokenDeExpo,
  // The system gives a new device token; the service's token for it is asked again.
  onTokenRefresh(listener: (token: string) => void) {
    return alQuitar(
      Notifications.addPushTokenListener(() => {
        tokenDeExpo().then(listener, (fallo: unknown) =>
          console.error('[Push] Error refreshing token:', fallo),
        );
      }),
    );
  },
  deleteToken: () => Notifications.unregisterForNotificationsAsync(),
  onForegroundMessage: (listener: (message: PushMessage) => void) =>
    alQuitar(Notifications.addNotificationReceivedListener((n) => listener(mensajeDe(n)))),
  async getInitialNotification() {
    const respuesta = await Notifications.getLastNotificationResponseAsync();
    return respuesta ? mensajeDe(respuesta.notification) : null;
  },
  onNotificationOpened: (listener: (message: PushMessage) => void) =>
    alQuitar(
      Notifications.addNotificationResponseReceivedListener((r) => listener(mensajeDe(r.notification))),
    ),
  // Channels exist on Android only; elsewhere there is nothing to set up.
  async createChannel(id: string, name: string) {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.HIGH,
    });
  },
  async showLocalNotification({ title, body, data, channelId }: LocalNotification) {
    await Notifications.scheduleNotificationAsync({
      content: { title, body, data },
      trigger: channelId ? { channelId } : null,
    });
  },
  async setBadgeCount(count: number) {
    await Notifications.setBadgeCountAsync(count);
  },
} satisfies PushPort;
