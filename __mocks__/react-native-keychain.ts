// Jest stand-in for react-native-keychain (the real module needs its native
// TurboModule at import). An in-memory keychain of generic-password items by
// service, with the library's own enums, that models the parts our store relies
// on: the accessibility an item was written with decides whether it can be read
// while the device is locked, and the library default applies when none is given.
//
// Tests drive and inspect it through `keychainFake` from test/fakes.ts (which
// reads `__keychain` from this module as jest loads it); the functions are
// jest.fn()s, so their calls can be asserted too.
import type * as RealKeychain from 'react-native-keychain';
import * as enums from 'react-native-keychain/src/enums';
import { ACCESSIBLE, ERROR_CODE } from 'react-native-keychain/src/enums';
import type { ACCESS_CONTROL } from 'react-native-keychain/src/enums';

export * from 'react-native-keychain/src/enums';

export interface FakeKeychainItem {
  username: string;
  password: string;
  accessible: ACCESSIBLE;
  accessControl?: ACCESS_CONTROL;
  cloudSync: boolean;
}

export type FakeKeychainOperation = 'set' | 'get' | 'has' | 'reset';

export interface KeychainFake {
  /** Empties the keychain, unlocks the device, drops queued failures and clears the call records. */
  reset(): void;
  /** What is stored for a service, as written (a copy). */
  item(service: string): FakeKeychainItem | undefined;
  services(): string[];
  /** While locked, items readable only when unlocked can be neither read nor written. */
  setLocked(locked: boolean): void;
  /** The next call of that operation rejects with this error (default: a storage access error). */
  failNext(operation: FakeKeychainOperation, error?: Error): void;
}

const DEFAULT_SERVICE = 'default';
const items = new Map<string, FakeKeychainItem>();
const failures = new Map<FakeKeychainOperation, Error[]>();
let locked = false;

const UNLOCKED_ONLY = new Set<ACCESSIBLE>([
  ACCESSIBLE.WHEN_UNLOCKED,
  ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  ACCESSIBLE.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
]);

export function keychainError(code: ERROR_CODE, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

function takeFailure(operation: FakeKeychainOperation): void {
  const error = failures.get(operation)?.shift();
  if (error) throw error;
}

function assertReachable(accessible: ACCESSIBLE): void {
  if (locked && UNLOCKED_ONLY.has(accessible)) {
    throw keychainError(ERROR_CODE.AUTH_INTERACTION_NOT_ALLOWED, 'User interaction is not allowed.');
  }
}

const serviceOf = (options?: RealKeychain.BaseOptions) => options?.service ?? DEFAULT_SERVICE;

export const setGenericPassword = jest.fn<
  ReturnType<typeof RealKeychain.setGenericPassword>,
  Parameters<typeof RealKeychain.setGenericPassword>
>(async (username, password, options) => {
  takeFailure('set');
  const accessible = options?.accessible ?? ACCESSIBLE.AFTER_FIRST_UNLOCK;
  assertReachable(accessible);
  const service = serviceOf(options);
  items.set(service, {
    username,
    password,
    accessible,
    accessControl: options?.accessControl,
    cloudSync: options?.cloudSync ?? false,
  });
  return { service, storage: 'keychain' };
});

export const getGenericPassword = jest.fn<
  ReturnType<typeof RealKeychain.getGenericPassword>,
  Parameters<typeof RealKeychain.getGenericPassword>
>(async options => {
  takeFailure('get');
  const service = serviceOf(options);
  const item = items.get(service);
  if (!item) return false;
  assertReachable(item.accessible);
  return { service, username: item.username, password: item.password, storage: 'keychain' };
});

export const hasGenericPassword = jest.fn<
  ReturnType<typeof RealKeychain.hasGenericPassword>,
  Parameters<typeof RealKeychain.hasGenericPassword>
>(async options => {
  takeFailure('has');
  return items.has(serviceOf(options));
});

export const resetGenericPassword = jest.fn<
  ReturnType<typeof RealKeychain.resetGenericPassword>,
  Parameters<typeof RealKeychain.resetGenericPassword>
>(async options => {
  takeFailure('reset');
  items.delete(serviceOf(options));
  return true;
});

export const getAllGenericPasswordServices = jest.fn<
  ReturnType<typeof RealKeychain.getAllGenericPasswordServices>,
  Parameters<typeof RealKeychain.getAllGenericPasswordServices>
>(async () => [...items.keys()]);

const fns = [
  setGenericPassword,
  getGenericPassword,
  hasGenericPassword,
  resetGenericPassword,
  getAllGenericPasswordServices,
];

export const __keychain: KeychainFake = {
  reset() {
    items.clear();
    failures.clear();
    locked = false;
    fns.forEach(fn => fn.mockClear());
  },
  item(service) {
    const item = items.get(service);
    return item && { ...item };
  },
  services: () => [...items.keys()],
  setLocked(value) {
    locked = value;
  },
  failNext(operation, error = keychainError(ERROR_CODE.STORAGE_ACCESS_ERROR, 'Keystore unavailable')) {
    failures.set(operation, [...(failures.get(operation) ?? []), error]);
  },
};

export default {
  ...enums,
  setGenericPassword,
  getGenericPassword,
  hasGenericPassword,
  resetGenericPassword,
  getAllGenericPasswordServices,
};
