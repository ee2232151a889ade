// Browser preview: there is no biometric sensor, so the app lock never applies.
import type { Biometrics } from './biometrics';

export type {
  Biometrics,
  BiometricSensor,
  BiometricPromptOptions,
  BiometricPromptResult,
} from './biometrics';

const UNAVAILABLE = 'BIOMETRIC_ERROR_NO_HARDWARE';

export const biometrics: Biometrics = {
  isSensorAvailable: async () => ({ available: false, error: UNAVAILABLE }),
  simplePrompt: async () => ({ success: false, error: UNAVAILABLE }),
  hasSystemFeature: async () => false,
};
