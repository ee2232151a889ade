/*
 * Runs BiometricService against fakes of the sensor, the keychain and the system-feature query,
 * and reads the key-value store back to see what was written. Each test starts from reset fakes,
 * an emptied store and a silenced error log, so it sets up only the answer it is about. The cases
 * go from judging the sensor to the prompt, the flags and the saved credential. Failures are
 * checked as resolved values plus a log entry, because the service turns them into results instead
 * of rejections.
 */
import { hasSystemFeature } from 'react-native-device-info';
import { keyValue } from '../../platform/keyValue';
import { secureStore } from '../../platform/secureStore';
import { keychainFake } from '../../../test/fakes';
import { biometricsFake } from '../../../test/shellFakes';
import { Logger } from '../../core/logger';
import { BIOMETRIC_CREDENTIALS_SERVICE, BiometricService } from './BiometricService';
import { expectConsole } from '../../../test/consoleCheck';

// Jest's transform lifts this call above the imports, so the hasSystemFeature imported at the top
// is already the mock. The factory uses require because it can run before the imports do.
jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);

/**
 * The cast changes only the type. The library's mock has to supply a Jest mock function here,
 * because the setup below calls mockReset on it.
 */
const features = hasSystemFeature as jest.Mock;
let logged: jest.SpyInstance;

beforeEach(async () => {
  biometricsFake.reset();
  keychainFake.reset();
  await keyValue.clear();
  // mockReset also drops an implementation or rejection left by an earlier test, which mockClear
  // would keep. The default is then a device that has none of the features asked for.
  features.mockReset().mockResolvedValue(false);
  logged = jest.spyOn(Logger, 'error').mockImplementation(() => {});
});

// Puts the real Logger.error back, so the next spy starts with no recorded calls.
afterEach(() => logged.mockRestore());

describe('isBiometricAvailable', () => {
  // The two optional fields are left out in some rows, because the service must also cope with an
  // answer that names no sensor or gives no reason.
  type Sensor = { available: boolean; biometryType?: 'TouchID' | 'FaceID' | 'Biometrics'; error?: string };

  // Each row holds a title, the sensor's answer, the system features present and the fields
  // expected. In the last row the answer alone gives no support; the face feature then turns
  // support on, while enrolment stays false and the type falls back to 'Biometrics'.
  test.each<[string, Sensor, string[], object]>([
    [
      'an enrolled sensor',
      { available: true, biometryType: 'Biometrics' },
      [],
      { available: true, isHardwareSupported: true, isEnrolled: true, biometryType: 'Biometrics' },
    ],
    [
      'a sensor with nothing enrolled',
      { available: false, error: 'BIOMETRIC_ERROR_NONE_ENROLLED' },
      [],
      { available: false, isHardwareSupported: true, isEnrolled: false },
    ],
    [
      'a lockout: supported and enrolled, but not available',
      { available: false, biometryType: 'Biometrics', error: 'BIOMETRIC_ERROR_LOCKOUT' },
      [],
      { available: false, isHardwareSupported: true, isEnrolled: true },
    ],
    [
      'a pending security update',
      { available: false, error: 'BIOMETRIC_ERROR_SECURITY_UPDATE_REQUIRED' },
      [],
      { available: false, isHardwareSupported: true, isEnrolled: true },
    ],
    [
      'no hardware and no system feature',
      { available: false, error: 'BIOMETRIC_ERROR_NO_HARDWARE' },
      [],
      {
        available: false,
        isHardwareSupported: false,
        isEnrolled: false,
        error: 'BIOMETRIC_ERROR_NO_HARDWARE',
      },
    ],
    [
      'no hardware reported, but a fingerprint system feature',
      { available: false, error: 'No hardware' },
      ['android.hardware.fingerprint'],
      { available: false, isHardwareSupported: true, isEnrolled: false },
    ],
    [
      'an unknown error with a named sensor',
      { available: false, biometryType: 'FaceID', error: 'something odd' },
      [],
      { available: false, isHardwareSupported: true, isEnrolled: false, biometryType: 'FaceID' },
    ],
    [
      'no error and no sensor named, but a face system feature',
      { available: false },
      ['android.hardware.biometrics.face'],
      { available: false, isHardwareSupported: true, isEnrolled: false, biometryType: 'Biometrics' },
    ],
  ])('%s', async (_name, sensor, present, expected) => {
    biometricsFake.setSensor(sensor);
    features.mockImplementation(async (feature: string) => present.includes(feature));
    // toMatchObject compares only the fields a row lists, so a row without an error field makes no
    // claim about the error.
    await expect(BiometricService.isBiometricAvailable()).resolves.toMatchObject(expected);
  });

  // The first call uses the fake's answer after a reset, which has to count as supported for the
  // query to be skipped. The second reports missing hardware, and that leads to the fallback.
  test('the system features are asked only when the sensor answer leaves support open', async () => {
    await BiometricService.isBiometricAvailable();
    expect(features).not.toHaveBeenCalled();
    biometricsFake.setSensor({ available: false, error: 'no_hardware' });
    await BiometricService.isBiometricAvailable();
    // Sorted because the order of the queries is not part of the rule; the full list also shows
    // that each feature is asked for once.
    expect(features.mock.calls.map(([f]) => f).sort()).toEqual([
      'android.hardware.biometrics.face',
      'android.hardware.biometrics.iris',
      'android.hardware.fingerprint',
    ]);
  });

  test('a failing system-feature query leaves the answer unsupported', async () => {
    biometricsFake.setSensor({ available: false, error: 'no_hardware' });
    // A single rejection fails the whole Promise.all in the service, so support keeps the false it
    // had from the sensor's answer.
    features.mockRejectedValue(new Error('not on this platform'));
    await expect(BiometricService.isBiometricAvailable()).resolves.toMatchObject({
      isHardwareSupported: false,
    });
    expect(logged).toHaveBeenCalledWith(
      'BiometricService: Fallback hardware detection failed:',
      expect.any(Error),
    );
  });

  // An Error given to setSensor makes the query itself fail, which is a different path from an
  // answer that carries an error text. toEqual pins the complete result here, not just some
  // fields.
  test('a failing sensor query reports no usable sensor with its text', async () => {
    biometricsFake.setSensor(new Error('module missing'));
    await expect(BiometricService.isBiometricAvailable()).resolves.toEqual({
      available: false,
      biometryType: 'Biometrics',
      isHardwareSupported: false,
      isEnrolled: false,
      error: 'module missing',
    });
    expect(logged).toHaveBeenCalledWith('Biometric sensor check failed:', expect.any(Error));
  });

  test('the sensor handle never accepts the device passcode', async () => {
    await BiometricService.isBiometricAvailable();
    await BiometricService.authenticate();
    const made = biometricsFake.constructions();
    // Without this check an empty list would let the loop below pass with nothing compared.
    expect(made.length).toBeGreaterThan(0);
    for (const options of made) expect(options).toEqual({ allowDeviceCredentials: false });
  });
});

describe('authenticate', () => {
  // The second prompt is shown only because the first one released the in-progress flag when it
  // ended.
  test('shows the prompt with the message and "Cancel"; the default message is "Confirm your identity"', async () => {
    await expect(BiometricService.authenticate()).resolves.toEqual({ success: true });
    await BiometricService.authenticate('Unlock Trevolo');
    expect(biometricsFake.prompts()).toEqual([
      { promptMessage: 'Confirm your identity', cancelButtonText: 'Cancel' },
      { promptMessage: 'Unlock Trevolo', cancelButtonText: 'Cancel' },
    ]);
  });

  test('a second prompt while one is open fails at once, and the first still closes', async () => {
    const answer = biometricsFake.holdNextPrompt();
    // Not awaited on purpose: authenticate sets its flag before its first await, so the next call
    // already finds a prompt open although this one is still waiting for its answer.
    const first = BiometricService.authenticate();
    await expect(BiometricService.authenticate()).resolves.toEqual({
      success: false,
      error: 'Authentication already in progress',
    });
    answer({ success: false, error: 'User cancellation' });
    await expect(first).resolves.toEqual({ success: false, error: 'User cancellation' });
    // Works only if the first prompt cleared the flag on closing. Of the three calls two reach the
    // device, hence the count of 2 below; the refused one never shows a prompt.
    await expect(BiometricService.authenticate()).resolves.toEqual({ success: true });
    expect(biometricsFake.prompts()).toHaveLength(2);
  });

  test('a prompt that fails gives its text and frees the prompt', async () => {
    biometricsFake.setPrompt(new Error('Prompt could not be shown'));
    await expect(BiometricService.authenticate()).resolves.toEqual({
      success: false,
      error: 'Prompt could not be shown',
    });
    // Reads the flag directly: if it stayed set after a failure, every later prompt would be
    // refused as already in progress.
    expect(BiometricService.isAuthenticating).toBe(false);
  });
});

describe('per-user flags', () => {
  // With id 12 the key gets the suffix _12; with undefined the bare name is used. Raw keys are
  // written out so that a change of the stored names shows up here.
  test.each([
    ['a user id', 12, 'is_biometric_enabled_12', 'has_asked_biometric_12'],
    ['no user id', undefined, 'is_biometric_enabled', 'has_asked_biometric'],
  ])('with %s the flags live under their keys', async (_name, userId, enabledKey, askedKey) => {
    await BiometricService.setBiometricEnabled(true, userId);
    await BiometricService.setHasAskedBiometric(true, userId);
    expect(await keyValue.getItem(enabledKey)).toBe('true');
    expect(await keyValue.getItem(askedKey)).toBe('true');
    await expect(BiometricService.isBiometricEnabled(userId)).resolves.toBe(true);
    await expect(BiometricService.hasAskedBiometric(userId)).resolves.toBe(true);

    // Removal deletes the keys, so null comes back, whereas switching off leaves the text 'false'.
    await BiometricService.removeBiometricSettings(userId);
    expect(await keyValue.multiGet([enabledKey, askedKey])).toEqual([
      [enabledKey, null],
      [askedKey, null],
    ]);
  });

  test.each<[string, string | null]>([
    ['"false"', 'false'],
    ['never written', null],
    ['any other text', 'yes'],
  ])('a flag that is %s reads as off', async (_name, stored) => {
    // The null row writes nothing and so tests a key that does not exist. Only the exact text
    // 'true' counts as on, which is why 'yes' reads as off.
    if (stored !== null) await keyValue.setItem('is_biometric_enabled_3', stored);
    await expect(BiometricService.isBiometricEnabled(3)).resolves.toBe(false);
  });

  test('one user’s flag is not another’s', async () => {
    await BiometricService.setBiometricEnabled(true, 1);
    await expect(BiometricService.isBiometricEnabled(2)).resolves.toBe(false);
    await BiometricService.setBiometricEnabled(false, 1);
    // Switching off stores 'false' under the user's key and does not delete it.
    expect(await keyValue.getItem('is_biometric_enabled_1')).toBe('false');
  });

  test('a failing read gives false and is logged', async () => {
    // Only the next read fails. The spy sits on the shared keyValue object and is not covered by
    // afterEach, so the test restores it itself.
    const read = jest.spyOn(keyValue, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(BiometricService.isBiometricEnabled(1)).resolves.toBe(false);
    expect(logged).toHaveBeenCalledWith(
      'BiometricService: Failed to read biometric status:',
      expect.any(Error),
    );
    read.mockRestore();
  });
});

describe('saved credential', () => {
  test('is stored behind biometrics, switches the lock on, and comes back behind the prompt', async () => {
    await expect(BiometricService.saveCredentials('sam@example.com', 'pa55-word', 'email', 9)).resolves.toBe(
      true,
    );
    const item = keychainFake.item(BIOMETRIC_CREDENTIALS_SERVICE);
    // The login type travels inside the account name as JSON, while the password or token is the
    // item's secret. The access fields show that the biometric option reached the keychain.
    expect(item).toMatchObject({
      username: JSON.stringify({ username: 'sam@example.com', loginType: 'email' }),
      password: 'pa55-word',
      accessControl: 'BiometryAnyOrDevicePasscode',
      accessible: 'AccessibleWhenUnlockedThisDeviceOnly',
    });
    await expect(BiometricService.isBiometricEnabled(9)).resolves.toBe(true);
    await expect(BiometricService.getCredentials()).resolves.toEqual({
      username: 'sam@example.com',
      passwordOrToken: 'pa55-word',
      loginType: 'email',
    });
  });

  test('the older form with a plain user name reads as an e-mail login', async () => {
    // Written straight through secureStore, because saveCredentials would wrap the name in JSON.
    // 'old-user' does not parse, so the whole account text becomes the user name.
    await secureStore.set(BIOMETRIC_CREDENTIALS_SERVICE, 'old-user', 'secret-1', { biometric: true });
    await expect(BiometricService.getCredentials()).resolves.toEqual({
      username: 'old-user',
      passwordOrToken: 'secret-1',
      loginType: 'email',
    });
  });

  test('nothing stored gives null; clearing removes it and switches the lock off', async () => {
    await expect(BiometricService.getCredentials()).resolves.toBeNull();
    await BiometricService.saveCredentials('sam', 'token-1', 'google', 4);
    await expect(BiometricService.clearCredentials(4)).resolves.toBe(true);
    expect(keychainFake.item(BIOMETRIC_CREDENTIALS_SERVICE)).toBeUndefined();
    // The flag is 'false' here, not null: clearing the credential switches the lock off but leaves
    // the key in place.
    expect(await keyValue.getItem('is_biometric_enabled_4')).toBe('false');
  });

  test('a refused write leaves the lock off', async () => {
    // The refusal must come back as false from saveCredentials, and since the flag is written only
    // after the store accepts the item, the lock stays off.
    keychainFake.failNext('set');
    expectConsole('warn', 'secureStore: set failed for co.trevolo.biometric.credentials (E_STORAGE_ACCESS_ERROR)');
    await expect(BiometricService.saveCredentials('sam', 'pw', 'email', 5)).resolves.toBe(false);
    await expect(BiometricService.isBiometricEnabled(5)).resolves.toBe(false);
  });
});
