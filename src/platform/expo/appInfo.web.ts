import Constants from 'expo-constants';

import type { AppInfoPort } from '../appInfo/types';
import { buildSetting } from './settings';

export const appInfo = {
  version: () => Constants.expoConfig?.version ?? '1.0.0',
  buildNumber: () => null,
  platform: () => 'web' as const,
  setting: buildSetting,
} satisfies AppInfoPort;
