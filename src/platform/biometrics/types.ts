export interface BiometricResult {
  success: boolean;
  error?: string;
}

/** The device's biometric prompt (fingerprint, face). */
export interface BiometricsPort {
  /** True when the device has the hardware and the person has enrolled a biometric. */
  isAvailable(): Promise<boolean>;
  authenticate(options: {
    promptMessage: string;
    cancelLabel?: string;
    fallbackLabel?: string;
  }): Promise<BiometricResult>;
}
