// Jest stand-ins for the Android native modules React Native reads on the
// phone (the unit tests run as the Android build): the platform constants with
// the API level, and the runtime permission prompts of a phone whose user
// allows what the app asks unless a test says otherwise.
//
// jest.setup.ts puts them in place of React Native's native modules; tests
// drive the prompts through `androidPermissionsFake` from test/fakes.ts.
// The native side reports the version of the JavaScript it was built with.
const reactNativeVersion = (
  // eslint-disable-next-line @react-native/no-deep-imports -- no top-level export carries it
  require('react-native/Libraries/Core/ReactNativeVersion') as { version: Record<string, unknown> }
).version;

/** A current phone's: Android 15. */
export const API_LEVEL = 35;

export const platformConstants = {
  getConstants: () => ({
    isTesting: false,
    reactNativeVersion,
    Version: API_LEVEL,
    Release: '15',
    Serial: 'unknown',
    Fingerprint: 'jest/phone/35',
    Model: 'Jest Phone',
    uiMode: 'normal',
    Brand: 'jest',
    Manufacturer: 'jest',
  }),
  getAndroidID: () => 'jest-android-id',
};

export type PermissionStatus = 'granted' | 'denied' | 'never_ask_again';

export interface AndroidPermissionsFake {
  /** Nothing held yet, every prompt allowed, none recorded. */
  reset(): void;
  /** What the user answers to this permission's prompt from now on. */
  answer(permission: string, status: PermissionStatus): void;
  /** The permissions the app asked for, in order (each one of a shared dialog counts). */
  requested(): string[];
  /** Whether the app holds it now. */
  holds(permission: string): boolean;
}

const answers = new Map<string, PermissionStatus>();
const held = new Set<string>();
const asked: string[] = [];

function prompt(permission: string): PermissionStatus {
  asked.push(permission);
  if (held.has(permission)) return 'granted';
  const status = answers.get(permission) ?? 'granted';
  if (status === 'granted') held.add(permission);
  return status;
}

export const permissionsModule = {
  checkPermission: async (permission: string) => held.has(permission),
  requestPermission: async (permission: string) => prompt(permission),
  requestMultiplePermissions: async (permissions: string[]) =>
    Object.fromEntries(permissions.map(permission => [permission, prompt(permission)])),
  // The system explains first after a refusal the user may still undo.
  shouldShowRequestPermissionRationale: async (permission: string) => answers.get(permission) === 'denied',
};

export const androidPermissionsFake: AndroidPermissionsFake = {
  reset() {
    answers.clear();
    held.clear();
    asked.length = 0;
  },
  answer(permission, status) {
    answers.set(permission, status);
    if (status !== 'granted') held.delete(permission);
  },
  requested: () => [...asked],
  holds: permission => held.has(permission),
};
