import type { Unsubscribe } from '../errors';

export type PushPermission = 'granted' | 'denied' | 'undetermined';

/** The data a push message carries; the backend sends texts only. */
export type PushData = Record<string, string | undefined>;

export interface PushMessage {
  title?: string;
  body?: string;
  data: PushData;
}

export interface LocalNotification {
  title: string;
  body?: string;
  data?: PushData;
  channelId?: string;
}

/** The push service and local notifications of the device. */
export interface PushPort {
  /** Whether this installation can receive push messages at all (false in the browser). */
  isSupported(): boolean;
  getPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  deleteToken(): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The notification whose tap opened the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe;
  createChannel(id: string, name: string): Promise<void>;
  showLocalNotification(notification: LocalNotification): Promise<void>;
  setBadgeCount(count: number): Promise<void>;
}
