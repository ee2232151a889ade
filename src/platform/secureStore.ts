// Secure credential store: one account/secret pair per service name, kept in the
// iOS Keychain or the Android Keystore. Every item is readable only while the
// device is unlocked and stays on this device (no iCloud sync, no backup
// migration). Operations never throw: for `get`, a failure reads as "nothing
// stored"; `read` tells an absent item from one that cannot be read now.
import * as Keychain from 'react-native-keychain';

export interface SecureItem {
  account: string;
  secret: string;
}

export interface SecurePrompt {
  title: string;
  subtitle?: string;
  cancel?: string;
}

/** What a read found: the item, no item, or an item that could not be read now (locked device, keystore busy, prompt dismissed). */
export type SecureRead = { status: 'found'; item: SecureItem } | { status: 'absent' } | { status: 'unreadable' };

export interface SecureStore {
  /** `biometric` guards the item with the device's biometrics or passcode. True when stored. */
  set(service: string, account: string, secret: string, options?: { biometric?: boolean }): Promise<boolean>;
  /** The item, or null when absent, unreadable (locked device) or the prompt was dismissed. */
  get(service: string, options?: { prompt?: SecurePrompt }): Promise<SecureItem | null>;
  /** True once the service holds no item. */
  remove(service: string): Promise<boolean>;
  has(service: string): Promise<boolean>;
}

// The same scope on every call: iOS looks items up by their sync flag too.
function scope(service: string): Keychain.BaseOptions {
  return { service, cloudSync: false };
}

// Only the operation, the service and the error code: never the item.
function reportFailure(operation: string, service: string, error: unknown): void {
  const code = (error as { code?: unknown } | null)?.code;
  console.warn(`secureStore: ${operation} failed for ${service}${typeof code === 'string' ? ` (${code})` : ''}`);
}

/** A secure store whose reads tell "absent" from "unreadable". */
export interface SecureReader {
  read(service: string, options?: { prompt?: SecurePrompt }): Promise<SecureRead>;
}

async function read(service: string, options?: { prompt?: SecurePrompt }): Promise<SecureRead> {
  try {
    const found = await Keychain.getGenericPassword({
      ...scope(service),
      ...(options?.prompt ? { authenticationPrompt: options.prompt } : {}),
    });
    return found ? { status: 'found', item: { account: found.username, secret: found.password } } : { status: 'absent' };
  } catch (error) {
    reportFailure('get', service, error);
    return { status: 'unreadable' };
  }
}

export const secureStore: SecureStore & SecureReader = {
  read,

  async set(service, account, secret, options) {
    try {
      const result = await Keychain.setGenericPassword(account, secret, {
        ...scope(service),
        accessible: Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
        ...(options?.biometric ? { accessControl: Keychain.ACCESS_CONTROL.BIOMETRY_ANY_OR_DEVICE_PASSCODE } : {}),
      });
      return result !== false;
    } catch (error) {
      reportFailure('set', service, error);
      return false;
    }
  },

  async get(service, options) {
    const result = await read(service, options);
    return result.status === 'found' ? result.item : null;
  },

  async remove(service) {
    try {
      return await Keychain.resetGenericPassword(scope(service));
    } catch (error) {
      reportFailure('remove', service, error);
      return false;
    }
  },

  async has(service) {
    try {
      return await Keychain.hasGenericPassword(scope(service));
    } catch (error) {
      reportFailure('has', service, error);
      return false;
    }
  },
};
