import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { AppInfoPort } from '../appInfo/types';
import { buildSetting } from './settings';

export const appInfo = {
  version: () => Constants.expoConfig?.version ?? Application.nativeApplicationVersion ?? '1.0.0',
  buildNumber: () => Application.nativeBuildVersion,
  platform: () => (Platform.OS === 'ios' ? 'ios' : 'android'),
  setting: buildSetting,
} satisfies AppInfoPort;
