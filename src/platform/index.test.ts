import type * as Index from './index';

// The build settings are read when the settings module loads, so each case loads it afresh.
function createWith(settings: Record<string, string>) {
  const saved = { ...process.env };
  Object.assign(process.env, settings);
  try {
    let create: () => unknown = () => undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      create = (require('./index') as typeof Index).createPlatform;
    });
    return create;
  } finally {
    process.env = saved;
  }
}

it.each([
  [
    'a hosted backend without its project settings',
    { EXPO_PUBLIC_BACKEND: 'firebase', EXPO_PUBLIC_FIREBASE_API_KEY: 'k', EXPO_PUBLIC_FIREBASE_APP_ID: '' },
    'Faltan ajustes del proyecto hospedado: EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, EXPO_PUBLIC_FIREBASE_PROJECT_ID, EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, EXPO_PUBLIC_FIREBASE_APP_ID, EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  ],
  [
    'an unknown backend',
    { EXPO_PUBLIC_BACKEND: 'nube' },
    'EXPO_PUBLIC_BACKEND no válido: "nube" (local o firebase)',
  ],
])('refuses %s, naming the settings', (_name, settings, message) => {
  expect(createWith(settings)).toThrow(message);
});
