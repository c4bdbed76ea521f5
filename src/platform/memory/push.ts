import { PlatformError, type Unsubscribe } from '../errors';
import type { LocalNotification, PushMessage, PushPermission, PushPort } from '../push/types';

export interface MemoryPush {
  port: PushPort;
  /** Whether this installation receives push messages; true until set. */
  setSupported(supported: boolean): void;
  setPermission(permission: PushPermission): void;
  /** What the next permission request answers; "granted" until set. */
  setPermissionAnswer(permission: PushPermission): void;
  setInitialNotification(message: PushMessage | null): void;
  /** Gives the device a new token and tells the listeners. */
  refreshToken(token: string): void;
  receiveForeground(message: PushMessage): void;
  openNotification(message: PushMessage): void;
  readonly shown: LocalNotification[];
  readonly channels: { id: string; name: string }[];
  badge(): number;
  /** The device's token, or null once deleted. */
  token(): string | null;
}

export function createMemoryPush(): MemoryPush {
  let supported = true;
  let permission: PushPermission = 'undetermined';
  let answer: PushPermission = 'granted';
  let token: string | null = 'memory-push-token';
  let initial: PushMessage | null = null;
  let badge = 0;
  const tokenListeners = new Set<(token: string) => void>();
  const foreground = new Set<(message: PushMessage) => void>();
  const opened = new Set<(message: PushMessage) => void>();
  const shown: LocalNotification[] = [];
  const channels: { id: string; name: string }[] = [];

  const listen =
    <T>(set: Set<(value: T) => void>) =>
    (listener: (value: T) => void): Unsubscribe => {
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    };

  const port = {
    isSupported: () => supported,
    getPermission: async () => permission,
    async requestPermission() {
      permission = answer;
      return permission;
    },
    async getToken() {
      if (!supported) throw new PlatformError('push/unsupported', 'Push messages are not available here.');
      token ??= 'memory-push-token';
      return token;
    },
    onTokenRefresh: listen(tokenListeners),
    async deleteToken() {
      token = null;
    },
    onForegroundMessage: listen(foreground),
    getInitialNotification: async () => initial,
    onNotificationOpened: listen(opened),
    async createChannel(id: string, name: string) {
      channels.push({ id, name });
    },
    async showLocalNotification(notification: LocalNotification) {
      shown.push(notification);
    },
    async setBadgeCount(count: number) {
      badge = count;
    },
  } satisfies PushPort;

  return {
    port,
    setSupported(value) {
      supported = value;
    },
    setPermission(value) {
      permission = value;
    },
    setPermissionAnswer(value) {
      answer = value;
    },
    setInitialNotification(message) {
      initial = message;
    },
    refreshToken(next) {
      token = next;
      for (const listener of tokenListeners) listener(next);
    },
    receiveForeground(message) {
      for (const listener of foreground) listener(message);
    },
    openNotification(message) {
      for (const listener of opened) listener(message);
    },
    shown,
    channels,
    badge: () => badge,
    token: () => token,
  };
}
