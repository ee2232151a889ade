// Jest stand-in for react-native-biometrics (its native module is needed at
// call time). A device whose sensor answer and prompt outcome a test sets, that
// records every prompt it was asked to show and the options it was created with.
//
// Tests drive it through `biometricsFake` from test/fakes.ts.
import type RealBiometrics from 'react-native-biometrics';

type SensorResult = Awaited<ReturnType<RealBiometrics['isSensorAvailable']>>;
type PromptResult = Awaited<ReturnType<RealBiometrics['simplePrompt']>>;
type PromptOptions = Parameters<RealBiometrics['simplePrompt']>[0];

export interface BiometricsFake {
  /** A device with an enrolled sensor whose prompt succeeds; no prompts recorded (constructions are kept). */
  reset(): void;
  /** What the sensor query answers, or the error it rejects with. */
  setSensor(result: SensorResult | Error): void;
  /** What every later prompt answers, or the error it rejects with. */
  setPrompt(result: PromptResult | Error): void;
  /** The next prompt stays open until the returned function answers it. */
  holdNextPrompt(): (result: PromptResult) => void;
  /** The options of every prompt shown, in order. */
  prompts(): PromptOptions[];
  /** The options every handle was created with since the module loaded. */
  constructions(): ({ allowDeviceCredentials?: boolean } | undefined)[];
}

export const TouchID = 'TouchID';
export const FaceID = 'FaceID';
export const Biometrics = 'Biometrics';
export const BiometryTypes = { TouchID, FaceID, Biometrics };

const ENROLLED: SensorResult = { available: true, biometryType: 'Biometrics' };

let sensor: SensorResult | Error = ENROLLED;
let prompt: PromptResult | Error = { success: true };
let held: ((result: PromptResult) => void) | null = null;
let holdNext = false;
const shown: PromptOptions[] = [];
const created: ({ allowDeviceCredentials?: boolean } | undefined)[] = [];

function answer<T>(value: T | Error): Promise<T> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve({ ...value });
}

export default class ReactNativeBiometrics {
  allowDeviceCredentials: boolean;

  constructor(options?: { allowDeviceCredentials?: boolean }) {
    created.push(options && { ...options });
    this.allowDeviceCredentials = options?.allowDeviceCredentials ?? false;
  }

  isSensorAvailable = jest.fn(() => answer(sensor));

  simplePrompt = jest.fn((options: PromptOptions) => {
    shown.push({ ...options });
    if (holdNext) {
      holdNext = false;
      return new Promise<PromptResult>(resolve => (held = resolve));
    }
    return answer(prompt);
  });

  createKeys = jest.fn(async () => ({ publicKey: 'fake-public-key' }));
  biometricKeysExist = jest.fn(async () => ({ keysExist: false }));
  deleteKeys = jest.fn(async () => ({ keysDeleted: true }));
  createSignature = jest.fn(async () => ({ success: false, error: 'not supported by the fake' }));
}

export const __biometrics: BiometricsFake = {
  reset() {
    sensor = ENROLLED;
    prompt = { success: true };
    held = null;
    holdNext = false;
    shown.length = 0;
  },
  setSensor(result) {
    sensor = result;
  },
  setPrompt(result) {
    prompt = result;
  },
  holdNextPrompt() {
    holdNext = true;
    return result => {
      const resolve = held;
      held = null;
      resolve?.(result);
    };
  },
  prompts: () => shown.map(options => ({ ...options })),
  constructions: () => [...created],
};
