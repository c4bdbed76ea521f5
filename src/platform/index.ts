// The platform the build settings choose: the device's own ports, plus the backend of
// EXPO_PUBLIC_BACKEND — "local" (the default: the embedded office backend at
// EXPO_PUBLIC_BACKEND_URL, or in the browser the page's own origin) or "firebase" (the hosted
// project of the EXPO_PUBLIC_FIREBASE_* settings).
import { createExpoDevice } from './expo';
import type { DevicePorts } from './expo';
import { sessionStore } from './expo/sessionStore';
import type * as Firebase from './firebase';
import type * as FirebaseSettings from './firebase/settings';
import type * as Local from './local';
import type { Platform } from './types';

type BackendPorts = Pick<Platform, 'identity' | 'database' | 'functions' | 'storage'>;

function backendPorts(setting: DevicePorts['appInfo']['setting']): BackendPorts {
  // The setting is written out in full so that the bundler inlines it when it builds the app and
  // keeps only the chosen branch: the office build carries none of the hosted SDK, the hosted build
  // none of the office adapter.
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase') {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { firebaseOptionsFrom } = require('./firebase/settings') as typeof FirebaseSettings;
    const { createFirebasePorts } = require('./firebase') as typeof Firebase;
    /* eslint-enable @typescript-eslint/no-require-imports */
    return createFirebasePorts(firebaseOptionsFrom(setting));
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createLocalPorts } = require('./local') as typeof Local;
  const { identity, database, functions, storage } = createLocalPorts({
    baseUrl: setting('BACKEND_URL'),
    sessionStore,
  });
  return { identity, database, functions, storage };
}

export function createPlatform(): Platform {
  const device = createExpoDevice();
  const backend = device.appInfo.setting('BACKEND') ?? 'local';
  if (backend !== 'local' && backend !== 'firebase') {
    throw new Error(`EXPO_PUBLIC_BACKEND no válido: "${backend}" (local o firebase)`);
  }
  return { ...device, ...backendPorts(device.appInfo.setting) };
}
