// Jest stand-in for react-native-device-info: the package's own mock (every
// query answers "unknown", -1 or false), with the unique id, the emulator flag
// and the system features settable, because guest accounts, the push-token
// fallback and the app lock read them.
//
// Tests drive it through `deviceInfoFake` from test/platformFakes.ts.
const shipped = jest.requireActual('react-native-device-info/jest/react-native-device-info-mock') as Record<
  string,
  unknown
>;

export interface DeviceInfoFake {
  /** Unique id "jest-device-0001", a real device, no system features. */
  reset(): void;
  setUniqueId(id: string): void;
  setEmulator(emulator: boolean): void;
  setSystemFeatures(features: string[]): void;
}

let uniqueId = 'jest-device-0001';
let emulator = false;
let features = new Set<string>();

export const getUniqueId = jest.fn(async () => uniqueId);
export const getUniqueIdSync = jest.fn(() => uniqueId);
export const isEmulator = jest.fn(async () => emulator);
export const isEmulatorSync = jest.fn(() => emulator);
export const hasSystemFeature = jest.fn(async (feature: string) => features.has(feature));
export const hasSystemFeatureSync = jest.fn((feature: string) => features.has(feature));

export const __deviceInfo: DeviceInfoFake = {
  reset() {
    uniqueId = 'jest-device-0001';
    emulator = false;
    features = new Set();
  },
  setUniqueId(id) {
    uniqueId = id;
  },
  setEmulator(value) {
    emulator = value;
  },
  setSystemFeatures(list) {
    features = new Set(list);
  },
};

const DeviceInfo = {
  ...shipped,
  getUniqueId,
  getUniqueIdSync,
  isEmulator,
  isEmulatorSync,
  hasSystemFeature,
  hasSystemFeatureSync,
};

export default DeviceInfo;
