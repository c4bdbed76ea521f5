import type { FirebaseOptions } from 'firebase/app';

const REQUIRED = {
  apiKey: 'FIREBASE_API_KEY',
  authDomain: 'FIREBASE_AUTH_DOMAIN',
  projectId: 'FIREBASE_PROJECT_ID',
  storageBucket: 'FIREBASE_STORAGE_BUCKET',
  appId: 'FIREBASE_APP_ID',
  messagingSenderId: 'FIREBASE_MESSAGING_SENDER_ID',
} as const;

/** The hosted project from the build settings; every one of them is needed. */
export function firebaseOptionsFrom(setting: (name: string) => string | undefined): FirebaseOptions {
  const options: Record<string, string> = {};
  const missing: string[] = [];
  for (const [key, name] of Object.entries(REQUIRED)) {
    const value = setting(name);
    if (value) options[key] = value;
    else missing.push(`EXPO_PUBLIC_${name}`);
  }
  if (missing.length > 0) throw new Error(`Faltan ajustes del proyecto hospedado: ${missing.join(', ')}`);
  return options;
}
