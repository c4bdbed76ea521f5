import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricsPort } from '../biometrics/types';

export const biometrics = {
  async isAvailable() {
    const [hardware, enrolled] = await Promise.all([
      LocalAuthentication.hasHardwareAsync(),
      LocalAuthentication.isEnrolledAsync(),
    ]);
    return hardware && enrolled;
  },
  async authenticate(options: { promptMessage: string; cancelLabel?: string; fallbackLabel?: string }) {
    const result = await LocalAuthentication.authenticateAsync(options);
    return result.success ? { success: true } : { success: false, error: result.error };
  },
} satisfies BiometricsPort;
