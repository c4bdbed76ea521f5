import type { BiometricResult, BiometricsPort } from '../biometrics/types';

type PromptOptions = Parameters<BiometricsPort['authenticate']>[0];

export interface MemoryBiometrics {
  port: BiometricsPort;
  /** Hardware present and a biometric enrolled; false until set. */
  setAvailable(available: boolean): void;
  /** What every following prompt answers; a success until set. */
  setResult(result: BiometricResult): void;
  readonly prompts: PromptOptions[];
}

export function createMemoryBiometrics(): MemoryBiometrics {
  let available = false;
  let result: BiometricResult = { success: true };
  const prompts: PromptOptions[] = [];

  const port = {
    isAvailable: async () => available,
    async authenticate(options: PromptOptions) {
      prompts.push(options);
      return available ? { ...result } : { success: false, error: 'not_available' };
    },
  } satisfies BiometricsPort;

  return {
    port,
    setAvailable(value) {
      available = value;
    },
    setResult(value) {
      result = value;
    },
    prompts,
  };
}
