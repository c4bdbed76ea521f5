/** Every build setting of the app (EXPO_PUBLIC_ followed by the name), each listed in the README. */
export const BUILD_SETTINGS = [
  'BACKEND',
  'BACKEND_URL',
  'FIREBASE_API_KEY',
  'FIREBASE_AUTH_DOMAIN',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_STORAGE_BUCKET',
  'FIREBASE_APP_ID',
  'FIREBASE_MESSAGING_SENDER_ID',
  'BIOMETRIC_KEY',
  'URL_DESCARGA_APK',
] as const;

export type BuildSetting = (typeof BUILD_SETTINGS)[number];

/** The app's version and the settings it was built with. */
export interface AppInfoPort {
  version(): string;
  buildNumber(): string | null;
  /** "web", "ios" or "android". */
  platform(): 'web' | 'ios' | 'android';
  /** A build setting by its name without the EXPO_PUBLIC_ prefix, or undefined when unset or blank. */
  setting(name: string): string | undefined;
}
