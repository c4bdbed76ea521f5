import type { AppInfoPort, BuildSetting } from '../appInfo/types';

export interface MemoryAppInfoOptions {
  version?: string;
  buildNumber?: string | null;
  platform?: 'web' | 'ios' | 'android';
  /** Build settings by their name without the EXPO_PUBLIC_ prefix. */
  settings?: Partial<Record<BuildSetting, string>>;
}

export function createMemoryAppInfo(options: MemoryAppInfoOptions = {}): AppInfoPort {
  const settings = { ...options.settings };
  return {
    version: () => options.version ?? '1.0.0',
    buildNumber: () => options.buildNumber ?? null,
    platform: () => options.platform ?? 'android',
    setting: (name: string) => settings[name as BuildSetting],
  } satisfies AppInfoPort;
}
