// The phone's push port over a stand-in for the notifications module: what reaches the app from a
// notification, and what the app asks of the module.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { pushDeNotificaciones as push } from './notificaciones';
import type * as PushElegido from './push';

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  addPushTokenListener: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  setBadgeCountAsync: jest.fn(),
  unregisterForNotificationsAsync: jest.fn(),
  IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3 },
  AndroidImportance: { DEFAULT: 5, HIGH: 6 },
}));

const mocked = (fn: unknown) => fn as jest.Mock;

const notificacion = (
  content: Record<string, unknown>,
  trigger: unknown = { type: 'push' },
): Notifications.Notification =>
  ({
    date: 0,
    request: { identifier: 'n1', content: { title: null, body: null, ...content }, trigger },
  }) as unknown as Notifications.Notification;

/** The listener the port handed to the module's registration function. */
function oyenteDe(registro: unknown): (evento: unknown) => void {
  const remove = jest.fn();
  mocked(registro).mockReturnValue({ remove });
  return (evento) => mocked(registro).mock.calls.at(-1)![0](evento);
}

describe('push on a phone', () => {
  it('shows no banner of its own for a message while the app is in view', async () => {
    const [manejador] = mocked(Notifications.setNotificationHandler).mock.calls[0];
    await expect(manejador.handleNotification()).resolves.toMatchObject({
      shouldShowBanner: false,
      shouldPlaySound: false,
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['granted', { granted: true, status: 'granted' }, 'granted'],
    ['provisional', { granted: false, status: 'undetermined', ios: { status: 3 } }, 'granted'],
    ['denied', { granted: false, status: 'denied', ios: { status: 1 } }, 'denied'],
    ['not asked yet', { granted: false, status: 'undetermined' }, 'undetermined'],
  ])('reads a permission %s as %s', async (_caso, estado, permiso) => {
    mocked(Notifications.getPermissionsAsync).mockResolvedValue(estado);
    mocked(Notifications.requestPermissionsAsync).mockResolvedValue(estado);
    expect(await push.getPermission()).toBe(permiso);
    expect(await push.requestPermission()).toBe(permiso);
  });

  it("gives the push service's token of the device", async () => {
    mocked(Notifications.getExpoPushTokenAsync).mockResolvedValue({
      type: 'expo',
      data: 'ExponentPushToken[abc]',
    });
    expect(await push.getToken()).toBe('ExponentPushToken[abc]');
  });

  it("asks the service's token again when the device's token changes", async () => {
    const cambiar = oyenteDe(Notifications.addPushTokenListener);
    mocked(Notifications.getExpoPushTokenAsync).mockResolvedValue({
      type: 'expo',
      data: 'ExponentPushToken[new]',
    });
    const oyente = jest.fn();
    push.onTokenRefresh(oyente);
    cambiar({ type: 'android', data: 'fcm-token' });
    await new Promise((r) => setImmediate(r));
    expect(oyente).toHaveBeenCalledWith('ExponentPushToken[new]');
  });

  // prettier-ignore
  it.each<[string, Notifications.Notification, unknown]>([
    ['its own data, texts only', notificacion({ title: 'Mensaje de Ana', body: 'Herencia', data: { url: '/mov', tipo: 'recordatorio', n: 3 } }), { title: 'Mensaje de Ana', body: 'Herencia', data: { url: '/mov', tipo: 'recordatorio' } }],
    ['the data of the push message behind it', notificacion({ data: {} }, { type: 'push', remoteMessage: { data: { tipo: 'conservacion' } } }), { title: undefined, body: undefined, data: { tipo: 'conservacion' } }],
    ['no data at all', notificacion({ data: null }, null), { title: undefined, body: undefined, data: {} }],
  ])('hands a tapped notification on with %s', async (_caso, n, mensaje) => {
    const tocar = oyenteDe(Notifications.addNotificationResponseReceivedListener);
    const oyente = jest.fn();
    const quitar = push.onNotificationOpened(oyente);
    tocar({ notification: n, actionIdentifier: 'default' });
    expect(oyente).toHaveBeenCalledWith(mensaje);
    quitar();
    expect(mocked(Notifications.addNotificationResponseReceivedListener).mock.results.at(-1)!.value.remove).toHaveBeenCalled();
  });

  it('hands on the notification that opened the app, or none', async () => {
    mocked(Notifications.getLastNotificationResponseAsync).mockResolvedValueOnce({
      notification: notificacion({ title: 'Vista', data: { tipo: 'recordatorio' } }),
    });
    expect(await push.getInitialNotification()).toEqual({
      title: 'Vista',
      body: undefined,
      data: { tipo: 'recordatorio' },
    });
    mocked(Notifications.getLastNotificationResponseAsync).mockResolvedValueOnce(null);
    expect(await push.getInitialNotification()).toBeNull();
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ])('creates the channel with high importance on %s only', async (os, veces) => {
    mocked(Notifications.setNotificationChannelAsync).mockClear();
    jest.replaceProperty(Platform, 'OS', os as 'android' | 'ios');
    await push.createChannel('default', 'Avisos de Fortela');
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(veces);
    if (veces) {
      expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
        name: 'Avisos de Fortela',
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
  });
});

it('in Expo Go offers no push, and leaves the notifications module unloaded', () => {
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({ isRunningInExpoGo: () => true }));
    const cargado = jest.fn();
    jest.doMock('./notificaciones', () => {
      cargado();
      return {};
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { push: enExpoGo } = require('./push') as typeof PushElegido;
    expect(enExpoGo.isSupported()).toBe(false);
    expect(cargado).not.toHaveBeenCalled();
  });
});
