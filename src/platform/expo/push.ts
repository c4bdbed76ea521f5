import { isRunningInExpoGo } from 'expo';

import type { PushPort } from '../push/types';
import type * as Notificaciones from './notificaciones';
import { sinPush } from './sinPush';

// Push messages reach the app's own builds. Expo Go no longer carries remote notifications on
// Android (its notifications module refuses to load there) and is not the app the backend's
// messages are addressed to: in it the app runs as on a device without push.
function elegir(): PushPort {
  if (isRunningInExpoGo()) return sinPush;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./notificaciones') as typeof Notificaciones).pushDeNotificaciones;
}

export const push = elegir();
