import type { BiometricsPort } from '../biometrics/types';

// Browsers give the app no biometric hardware.
export const biometrics = {
  isAvailable: async () => false,
  authenticate: async (_options: { promptMessage: string }) => ({ success: false, error: 'not_available' }),
} satisfies BiometricsPort;
