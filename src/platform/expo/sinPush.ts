import { PlatformError } from '../errors';
import type { PushPort } from '../push/types';

const unavailable = async (): Promise<never> => {
  throw new PlatformError('push/unavailable', 'Los avisos push no están disponibles en esta instalación.');
};
const noListener = () => () => {};

// Where push messages cannot arrive (the browser, Expo Go on Android) the port says so and offers no
// token; the notices feed still updates live.
export const sinPush = {
  isSupported: () => false,
  getPermission: async () => 'denied' as const,
  requestPermission: async () => 'denied' as const,
  getToken: unavailable,
  onTokenRefresh: noListener,
  async deleteToken() {},
  onForegroundMessage: noListener,
  getInitialNotification: async () => null,
  onNotificationOpened: noListener,
  createChannel: unavailable,
  showLocalNotification: unavailable,
  setBadgeCount: unavailable,
} satisfies PushPort;
