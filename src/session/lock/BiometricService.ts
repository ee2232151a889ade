// The app lock's device side: whether a usable biometric sensor is there, the
// prompt (one at a time across the app), the per-user lock flags in the
// key-value store, and a credential saved behind biometrics. Nothing here
// throws: failures are logged and read as "no".
import { Logger } from '../../core/logger';
import { lockTexts } from './texts';
import { biometrics } from '../../platform/biometrics';
import { keyValue } from '../../platform/keyValue';
import { secureStore } from '../../platform/secureStore';

/**
 * The three booleans are separate answers: during a lockout the sensor is supported and enrolled
 * while available is false. The error key is absent when the sensor gave none.
 */
export interface BiometricAvailability {
  available: boolean;
  biometryType: string;
  isHardwareSupported: boolean;
  isEnrolled: boolean;
  error?: string;
}

export interface BiometricAuthResult {
  success: boolean;
  error?: string;
}

/**
 * The user name and login type are packed together into the keychain item's account;
 * passwordOrToken is its secret.
 */
export interface SavedCredentials {
  username: string;
  passwordOrToken: string;
  loginType: string;
}

/**
 * Null, undefined and the empty text all mean "no user" to flagKey; the number 0 is an ordinary
 * id.
 */
export type LockUserId = string | number | null | undefined;

/**
 * These texts are the stored keys or their prefixes, so changing one leaves flags already on a
 * device unread.
 */
export const BIOMETRIC_ENABLED_KEY = 'is_biometric_enabled';
export const HAS_ASKED_BIOMETRIC_KEY = 'has_asked_biometric';
/**
 * Carries no user id, unlike the flag keys: the credential has one place whichever user saved it.
 */
export const BIOMETRIC_CREDENTIALS_SERVICE = 'co.trevolo.biometric.credentials';

const HARDWARE_FEATURES = [
  'android.hardware.fingerprint',
  'android.hardware.biometrics.face',
  'android.hardware.biometrics.iris',
] as const;

/** The flag's key for a user; the bare name without a user id. */
export function flagKey(base: string, userId: LockUserId): string {
  // With id 12, 'is_biometric_enabled' becomes 'is_biometric_enabled_12'. The explicit comparisons
  // keep id 0, which a plain truthiness test would treat as no user.
  return userId === null || userId === undefined || userId === '' ? base : `${base}_${userId}`;
}

/** Hardware support and enrolment read from the sensor's answer, before the system-feature fallback. */
export function classifySensor(
  available: boolean,
  biometryType: string | undefined,
  error: string | undefined,
): { isHardwareSupported: boolean; isEnrolled: boolean } {
  // The order of the tests matters: a usable sensor wins over any error text, and the named errors
  // come before the guess from the sensor type.
  if (available) return { isHardwareSupported: true, isEnrolled: true };
  const text = (error ?? '').toLowerCase();
  // Matching parts of the lower-cased text covers both codes and sentences:
  // 'BIOMETRIC_ERROR_NONE_ENROLLED' contains 'none_enrolled'.
  if (text && ['none_enrolled', 'none enrolled', 'not enrolled'].some(s => text.includes(s))) {
    return { isHardwareSupported: true, isEnrolled: false };
  }
  if (text && ['no_hardware', 'no hardware'].some(s => text.includes(s))) {
    return { isHardwareSupported: false, isEnrolled: false };
  }
  // A sensor that is locked out or waits for an update is there and enrolled, just not usable now.
  if (text && ['security_update_required', 'lockout'].some(s => text.includes(s))) {
    return { isHardwareSupported: true, isEnrolled: true };
  }
  // An unknown error proves nothing about enrolment, but a named sensor shows the hardware is
  // there: 'FaceID' with 'something odd' gives supported, not enrolled.
  return { isHardwareSupported: Boolean(biometryType), isEnrolled: false };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Has static members only, and the private constructor keeps it from being instantiated, so
 * isAuthenticating is one flag for all callers.
 */
export class BiometricService {
  private constructor() {}

  static isAuthenticating = false;

  static async isBiometricAvailable(): Promise<BiometricAvailability> {
    let sensor;
    try {
      sensor = await biometrics.isSensorAvailable();
    } catch (error) {
      Logger.error('Biometric sensor check failed:', error);
      return {
        available: false,
        biometryType: 'Biometrics',
        isHardwareSupported: false,
        isEnrolled: false,
        error: describe(error),
      };
    }
    const available = Boolean(sensor.available);
    let { isHardwareSupported, isEnrolled } = classifySensor(available, sensor.biometryType, sensor.error);
    // The fallback can only raise hardware support; enrolment and availability stay as the
    // sensor's answer gave them. One feature found is enough.
    if (!isHardwareSupported) {
      try {
        const found = await Promise.all(HARDWARE_FEATURES.map(f => biometrics.hasSystemFeature(f)));
        isHardwareSupported = found.some(Boolean);
      } catch (error) {
        // Support was to be assigned only after all queries had succeeded, so it is still false
        // here and the answer goes out without the fallback.
        Logger.error('BiometricService: Fallback hardware detection failed:', error);
      }
    }
    return {
      available,
      biometryType: sensor.biometryType || 'Biometrics',
      isHardwareSupported,
      isEnrolled,
      ...(sensor.error !== undefined ? { error: sensor.error } : {}),
    };
  }

  static async authenticate(
    promptMessage: string = lockTexts.confirmIdentityPrompt,
  ): Promise<BiometricAuthResult> {
    // Nothing is awaited between this check and setting the flag, so two calls cannot both get
    // past it. The refused call returns before the try, which keeps its exit from clearing the
    // flag of the open prompt.
    if (BiometricService.isAuthenticating) {
      return { success: false, error: lockTexts.authenticationInProgress };
    }
    BiometricService.isAuthenticating = true;
    try {
      const { success, error } = await biometrics.simplePrompt({
        promptMessage,
        cancelButtonText: lockTexts.biometricCancel,
      });
      return { success: Boolean(success), ...(error !== undefined ? { error } : {}) };
    } catch (error) {
      Logger.error('Biometric authentication error:', error);
      return { success: false, error: describe(error) };
    } finally {
      // Runs after an answer and after a failure alike; otherwise one failed prompt would block
      // the following ones.
      BiometricService.isAuthenticating = false;
    }
  }

  static async isBiometricEnabled(userId?: LockUserId): Promise<boolean> {
    return BiometricService.readFlag(BIOMETRIC_ENABLED_KEY, userId);
  }

  /**
   * A failed write is logged and the promise still resolves, so callers get no sign of it.
   */
  static async setBiometricEnabled(enabled: boolean, userId?: LockUserId): Promise<void> {
    try {
      await keyValue.setItem(flagKey(BIOMETRIC_ENABLED_KEY, userId), enabled ? 'true' : 'false');
    } catch (error) {
      Logger.error('BiometricService: Failed to save biometric status:', error);
    }
  }

  /**
   * Deletes both flags, so the user counts as never asked, unlike a switch-off, which stores
   * 'false' and keeps the asked flag.
   */
  static async removeBiometricSettings(userId?: LockUserId): Promise<void> {
    try {
      await Promise.all([
        keyValue.removeItem(flagKey(BIOMETRIC_ENABLED_KEY, userId)),
        keyValue.removeItem(flagKey(HAS_ASKED_BIOMETRIC_KEY, userId)),
      ]);
    } catch (error) {
      Logger.error('Failed to remove biometric settings:', error);
    }
  }

  static async hasAskedBiometric(userId?: LockUserId): Promise<boolean> {
    return BiometricService.readFlag(HAS_ASKED_BIOMETRIC_KEY, userId);
  }

  static async setHasAskedBiometric(asked: boolean, userId?: LockUserId): Promise<void> {
    try {
      await keyValue.setItem(flagKey(HAS_ASKED_BIOMETRIC_KEY, userId), asked ? 'true' : 'false');
    } catch (error) {
      Logger.error('Failed to save asked biometric status:', error);
    }
  }

  static async saveCredentials(
    username: string,
    passwordOrToken: string,
    loginType: string,
    userId?: LockUserId,
  ): Promise<boolean> {
    try {
      const stored = await secureStore.set(
        BIOMETRIC_CREDENTIALS_SERVICE,
        JSON.stringify({ username, loginType }),
        passwordOrToken,
        { biometric: true },
      );
      // The store can refuse by returning a falsy value as well as by throwing; both end in false
      // with the lock flag untouched.
      if (!stored) {
        Logger.error('Error saving biometric credentials:', 'the secure store refused the item');
        return false;
      }
      // Comes after the credential is stored, so a refused item never switches the lock on.
      await BiometricService.setBiometricEnabled(true, userId);
      return true;
    } catch (error) {
      Logger.error('Error saving biometric credentials:', error);
      return false;
    }
  }

  /**
   * Null stands for nothing stored as well as for a cancelled or failed prompt; the latter two are
   * also logged.
   */
  static async getCredentials(): Promise<SavedCredentials | null> {
    try {
      const item = await secureStore.get(BIOMETRIC_CREDENTIALS_SERVICE, {
        prompt: {
          title: lockTexts.biometricLoginTitle,
          subtitle: lockTexts.biometricLoginSubtitle,
          cancel: lockTexts.biometricCancel,
        },
      });
      if (!item) return null;
      const account = parseAccount(item.account);
      return { username: account.username, passwordOrToken: item.secret, loginType: account.loginType };
    } catch (error) {
      Logger.error('Biometric authentication failed or canceled:', error);
      return null;
    }
  }

  static async clearCredentials(userId?: LockUserId): Promise<boolean> {
    try {
      const removed = await secureStore.remove(BIOMETRIC_CREDENTIALS_SERVICE);
      // Thrown into the catch below, so a kept item is logged and returns false before the flag is
      // changed.
      if (!removed) throw new Error('the secure store kept the item');
      await keyValue.setItem(flagKey(BIOMETRIC_ENABLED_KEY, userId), 'false');
      return true;
    } catch (error) {
      Logger.error('Error clearing biometric credentials:', error);
      return false;
    }
  }

  /**
   * Only the exact text 'true' is on; a missing key, other text or a failed read gives false.
   */
  private static async readFlag(base: string, userId: LockUserId): Promise<boolean> {
    try {
      return (await keyValue.getItem(flagKey(base, userId))) === 'true';
    } catch (error) {
      Logger.error('BiometricService: Failed to read biometric status:', error);
      return false;
    }
  }
}

// The older form keeps the plain user name as the account.
function parseAccount(account: string): { username: string; loginType: string } {
  try {
    const parsed = JSON.parse(account) as { username?: unknown; loginType?: unknown };
    // A plain name can be valid JSON too: '12345' parses to a number and 'null' to null. Both fail
    // this test and fall through to the last return, which keeps the account text as the name.
    if (parsed && typeof parsed === 'object' && typeof parsed.username === 'string') {
      return {
        username: parsed.username,
        loginType: typeof parsed.loginType === 'string' ? parsed.loginType : 'email',
      };
    }
  } catch {
    // not JSON: the older form
  }
  return { username: account, loginType: 'email' };
}
