import type { FirebaseApp } from 'firebase/app';
import * as FirebaseAuth from 'firebase/auth';
import { Directory, File, Paths } from 'expo-file-system';

interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// The phone build of the SDK has this; its public typings do not list it.
const { getReactNativePersistence } = FirebaseAuth as unknown as {
  getReactNativePersistence(storage: KeyValueStorage): FirebaseAuth.Persistence;
};

// The SDK's session record (with its tokens) outgrows the secure store's values and its keys hold
// characters the keychain refuses, so it lives in files of the app's own document folder.
function fileStorage(): KeyValueStorage {
  const folder = new Directory(Paths.document, 'identidad');
  const fileFor = (key: string) => new File(folder, encodeURIComponent(key));
  return {
    async getItem(key) {
      const file = fileFor(key);
      return file.exists ? file.text() : null;
    },
    async setItem(key, value) {
      if (!folder.exists) folder.create({ intermediates: true });
      fileFor(key).write(value);
    },
    async removeItem(key) {
      const file = fileFor(key);
      if (file.exists) file.delete();
    },
  };
}

const created = new WeakMap<FirebaseApp, FirebaseAuth.Auth>();

/** On a phone the identity is kept across restarts of the app, as in the browser. */
export function authFor(app: FirebaseApp): FirebaseAuth.Auth {
  // The SDK refuses a second initialisation of the same app.
  let auth = created.get(app);
  if (!auth) {
    auth = FirebaseAuth.initializeAuth(app, { persistence: getReactNativePersistence(fileStorage()) });
    created.set(app, auth);
  }
  return auth;
}
