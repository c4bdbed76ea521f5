/** The app's version and the settings it was built with. */
export interface AppInfoPort {
  version(): string;
  buildNumber(): string | null;
  /** "web", "ios" or "android". */
  platform(): 'web' | 'ios' | 'android';
  /** A build setting (EXPO_PUBLIC_*) by its name without the prefix, or undefined. */
  setting(name: string): string | undefined;
}
