// The one reader of the build settings. They are inlined into the bundle only where
// `process.env.EXPO_PUBLIC_…` is written out in full, so each is named here once.
import type { BuildSetting } from '../appInfo/types';

const SETTINGS: Record<BuildSetting, string | undefined> = {
  BACKEND: process.env.EXPO_PUBLIC_BACKEND,
  BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL,
  FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  BIOMETRIC_KEY: process.env.EXPO_PUBLIC_BIOMETRIC_KEY,
  URL_DESCARGA_APK: process.env.EXPO_PUBLIC_URL_DESCARGA_APK,
};

/** A build setting by its name without the EXPO_PUBLIC_ prefix; blank counts as unset. */
export function buildSetting(name: string): string | undefined {
  const value = Object.hasOwn(SETTINGS, name) ? SETTINGS[name as BuildSetting] : undefined;
  return value === undefined || value.trim() === '' ? undefined : value;
}
