// The platform the build settings choose: the device's own ports, plus the backend of
// EXPO_PUBLIC_BACKEND — "local" (the default: the embedded office backend at
// EXPO_PUBLIC_BACKEND_URL, or in the browser the page's own origin) or "firebase" (the hosted
// project of the EXPO_PUBLIC_FIREBASE_* settings).
import { createExpoDevice } from './expo';
import { sessionStore } from './expo/sessionStore';
import type * as Firebase from './firebase';
import { firebaseOptionsFrom } from './firebase/settings';
import { createLocalPorts } from './local';
import type { Platform } from './types';

type BackendPorts = Pick<Platform, 'identity' | 'database' | 'functions' | 'storage'>;

function hostedBackend(setting: (name: string) => string | undefined): BackendPorts {
  const options = firebaseOptionsFrom(setting);
  // Loaded only when chosen, so that neither an app on the office backend nor the tests start the SDK.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const firebase: typeof Firebase = require('./firebase');
  return firebase.createFirebasePorts(options);
}

function officeBackend(baseUrl: string | undefined): BackendPorts {
  const { identity, database, functions, storage } = createLocalPorts({ baseUrl, sessionStore });
  return { identity, database, functions, storage };
}

export function createPlatform(): Platform {
  const device = createExpoDevice();
  const backend = device.appInfo.setting('BACKEND') ?? 'local';
  if (backend !== 'local' && backend !== 'firebase') {
    throw new Error(`EXPO_PUBLIC_BACKEND no válido: "${backend}" (local o firebase)`);
  }
  const ports =
    backend === 'firebase'
      ? hostedBackend(device.appInfo.setting)
      : officeBackend(device.appInfo.setting('BACKEND_URL'));
  return { ...device, ...ports };
}
