// Biometric sensor and prompt (react-native-biometrics), plus the device's
// system features for sensors the library does not report. Device passcode is
// never accepted in place of biometrics.
import ReactNativeBiometrics from 'react-native-biometrics';
import { hasSystemFeature as deviceHasSystemFeature } from 'react-native-device-info';

export interface BiometricSensor {
  available: boolean;
  /** What the device calls its sensor, when it names one. */
  biometryType?: string;
  /** The device's own error text, when the sensor cannot be used. */
  error?: string;
}

export interface BiometricPromptOptions {
  promptMessage: string;
  cancelButtonText?: string;
}

export interface BiometricPromptResult {
  success: boolean;
  error?: string;
}

export interface Biometrics {
  /** Rejects when the device cannot be asked. */
  isSensorAvailable(): Promise<BiometricSensor>;
  /** Shows the system prompt; rejects when it cannot be shown. */
  simplePrompt(options: BiometricPromptOptions): Promise<BiometricPromptResult>;
  /** Whether the device declares an Android system feature such as "android.hardware.fingerprint". */
  hasSystemFeature(feature: string): Promise<boolean>;
}

let handle: ReactNativeBiometrics | null = null;

function sensor(): ReactNativeBiometrics {
  handle ??= new ReactNativeBiometrics({ allowDeviceCredentials: false });
  return handle;
}

export const biometrics: Biometrics = {
  async isSensorAvailable() {
    const { available, biometryType, error } = await sensor().isSensorAvailable();
    return { available, biometryType, error };
  },
  async simplePrompt({ promptMessage, cancelButtonText }) {
    const { success, error } = await sensor().simplePrompt({ promptMessage, cancelButtonText });
    return { success, error };
  },
  hasSystemFeature: feature => deviceHasSystemFeature(feature),
};
