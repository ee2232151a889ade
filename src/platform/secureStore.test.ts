/*
 * Checks the keychain-backed store against a fake keychain: round trips, separation by service,
 * protection options, and failures. Tests write through the store, then either read back through
 * it or inspect what the fake recorded. Lock state and injected errors drive the failure paths,
 * where results must be plain values and warnings must leave out the secret. The fake's state is
 * shared, so it is reset before each test.
 */
import { ACCESS_CONTROL, ACCESSIBLE, ERROR_CODE, getGenericPassword } from 'react-native-keychain';
import { keychainFake } from '../../test/fakes';
import { secureStore } from './secureStore';
import { expectConsole, readConsole } from '../../test/consoleCheck';

const SERVICE = 'co.trevolo.keychain';
const SECRET = 'eyJ-access-token-value';

beforeEach(() => {
  keychainFake.reset();
});


test('an item written is read back, reported present, and gone after remove', async () => {
  expect(await secureStore.has(SERVICE)).toBe(false);
  expect(await secureStore.get(SERVICE)).toBeNull();

  expect(await secureStore.set(SERVICE, 'access_token', SECRET)).toBe(true);
  expect(await secureStore.get(SERVICE)).toEqual({ account: 'access_token', secret: SECRET });
  expect(await secureStore.has(SERVICE)).toBe(true);

  expect(await secureStore.remove(SERVICE)).toBe(true);
  expect(await secureStore.has(SERVICE)).toBe(false);
  expect(await secureStore.get(SERVICE)).toBeNull();
});

// The service name alone is the key, so four names sharing a prefix must stay four items. Removing
// `.type` must leave the bare name, `.refresh` and `.userid` as they were.
test('items of different services do not overwrite each other', async () => {
  const items: [string, string, string][] = [
    [SERVICE, 'access_token', 'a'],
    [`${SERVICE}.refresh`, 'refresh_token', 'r'],
    [`${SERVICE}.type`, 'user_type', 'guest'],
    [`${SERVICE}.userid`, 'user_id', '42'],
  ];
  for (const [service, account, secret] of items) await secureStore.set(service, account, secret);
  await secureStore.remove(`${SERVICE}.type`);

  // Sorted so that the check does not depend on the order in which the fake lists its services.
  expect(keychainFake.services().sort()).toEqual([SERVICE, `${SERVICE}.refresh`, `${SERVICE}.userid`]);
  for (const [service, account, secret] of items.filter(([s]) => s !== `${SERVICE}.type`)) {
    expect(await secureStore.get(service)).toEqual({ account, secret });
  }
});

// The last column is the expected access control. It is undefined for a plain item because `set`
// adds that option only when `biometric` is true; the accessibility class and `cloudSync: false`
// apply to both.
test.each([
  ['a plain item', undefined, undefined],
  ['a biometric item', { biometric: true }, ACCESS_CONTROL.BIOMETRY_ANY_OR_DEVICE_PASSCODE],
])('%s is readable only while unlocked, on this device only', async (_, options, accessControl) => {
  await secureStore.set('co.trevolo.biometric.credentials', '{"username":"u"}', 'pw', options);
  expect(keychainFake.item('co.trevolo.biometric.credentials')).toEqual({
    username: '{"username":"u"}',
    password: 'pw',
    accessible: ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    accessControl,
    cloudSync: false,
  });
});

test('a locked device neither gives out nor takes items, and nothing throws', async () => {
  await secureStore.set(SERVICE, 'access_token', SECRET);
  keychainFake.setLocked(true);
  // Expected warnings are declared before the calls that cause them. The text carries the
  // operation, the service and the error code.
  expectConsole('warn', `secureStore: get failed for ${SERVICE} (E_AUTH_INTERACTION_NOT_ALLOWED)`);
  expectConsole('warn', 'secureStore: set failed for co.trevolo.keychain.refresh (E_AUTH_INTERACTION_NOT_ALLOWED)');

  expect(await secureStore.get(SERVICE)).toBeNull();
  expect(await secureStore.set(`${SERVICE}.refresh`, 'refresh_token', 'r')).toBe(false);

  // After unlocking, the first item is still there, so the failed read did not lose it, and the
  // refused write left nothing behind.
  keychainFake.setLocked(false);
  expect(await secureStore.get(SERVICE)).toEqual({ account: 'access_token', secret: SECRET });
  expect(await secureStore.has(`${SERVICE}.refresh`)).toBe(false);
});

test('the prompt is shown for a guarded read', async () => {
  await secureStore.set('co.trevolo.biometric.credentials', 'u', 'pw', { biometric: true });
  const prompt = { title: 'Biometric Login', subtitle: 'Sign in using your biometrics', cancel: 'Cancel' };

  await secureStore.get('co.trevolo.biometric.credentials', { prompt });

  // Looks at the keychain call itself, since the returned item would not reveal whether the prompt
  // was passed on. `objectContaining` leaves room for the scope's `cloudSync` flag.
  expect(getGenericPassword).toHaveBeenLastCalledWith(
    expect.objectContaining({ service: 'co.trevolo.biometric.credentials', authenticationPrompt: prompt }),
  );
});

// The first column is the operation name the fake fails on, which is why removal appears as
// `reset` although the store's method is `remove`. Only `get` falls back to null; the others
// resolve to false.
test.each([
  ['get', 'read', null, () => secureStore.get(SERVICE)],
  ['get', 'dismissed prompt', null, () => secureStore.get(SERVICE, { prompt: { title: 'Unlock' } })],
  ['set', 'write', false, () => secureStore.set(SERVICE, 'access_token', SECRET)],
  ['has', 'lookup', false, () => secureStore.has(SERVICE)],
  ['reset', 'removal', false, () => secureStore.remove(SERVICE)],
] as const)('a failing %s (%s) resolves to %p and logs no secret', async (operation, kind, expected, call) => {
  // Stored first, so that a real secret and account exist that a careless warning could leak.
  await secureStore.set(SERVICE, 'access_token', SECRET);
  const warnings = readConsole('warn');
  // A dismissed prompt arrives as a rejection with a code, and `get` turns it into null like any
  // other failure.
  const cancelled = Object.assign(new Error('User canceled the operation.'), { code: ERROR_CODE.AUTH_CANCELED });
  keychainFake.failNext(operation, kind === 'dismissed prompt' ? cancelled : undefined);

  await expect(call()).resolves.toBe(expected);

  const logged = warnings().join('\n');
  expect(logged).toContain(SERVICE);
  expect(logged).not.toContain(SECRET);
  expect(logged).not.toContain('access_token');
});

// `get` would give null for all of these failed reads, whereas `read` separates them: nothing
// written is `absent`, while a locked device and a one-off keychain error are both `unreadable`. A
// caller can therefore avoid treating a temporary failure as a missing item.
test('a read tells an absent item from one that cannot be read now', async () => {
  const warnings = readConsole('warn');
  expect(await secureStore.read(SERVICE)).toEqual({ status: 'absent' });
  await secureStore.set(SERVICE, 'access_token', SECRET);
  expect(await secureStore.read(SERVICE)).toEqual({ status: 'found', item: { account: 'access_token', secret: SECRET } });
  keychainFake.setLocked(true);
  expect(await secureStore.read(SERVICE)).toEqual({ status: 'unreadable' });
  keychainFake.setLocked(false);
  keychainFake.failNext('get');
  expect(await secureStore.read(SERVICE)).toEqual({ status: 'unreadable' });
  const logged = warnings().join('\n');
  expect(logged).toContain(SERVICE);
  expect(logged).not.toContain(SECRET);
});
