// The kept sign-up on the device's own stores: the password only in the
// keychain, the rest in the key-value store, read back as it was written.
import { blobUtilFake, keychainFake } from '../../test/fakes';
import { expectConsole } from '../../test/consoleCheck';
import { keyValue } from '../platform/keyValue';
import type { SignUpRequest } from '../session/types';
import {
  SIGN_UP_DRAFT_KEY,
  SIGN_UP_PASSWORD_SERVICE,
  clearSignUpDraft,
  loadSignUpDraft,
  recordSentCode,
  startSignUpDraft,
  updateSignUpDraft,
  type ProfileDraft,
} from './signUpDraft';

const PASSWORD = 'Member#2026';
/**
 * The setup writes a file at this path, because `loadSignUpDraft` keeps an avatar only while the
 * file behind its uri still exists.
 */
const PICTURE = '/data/cache/picked_1.jpg';
const REQUEST: SignUpRequest = {
  first_name: 'Nia',
  last_name: 'Newton',
  email_address: 'nia@trevolo.test',
  is_social_login: false,
  password: PASSWORD,
  device_token: 't',
  device_type: 'android',
  username: 'nianew',
  date_of_birth: '2001-04-09',
  ln: 'en',
};
const PROFILE: ProfileDraft = {
  firstName: 'Nia',
  lastName: 'Newton',
  username: 'nianew',
  mobile: '',
  country: { name: 'United Kingdom', iso2: 'GB', phone_code: '44', emoji: '🇬🇧' },
  dateOfBirth: '2001-04-09',
  avatar: { uri: PICTURE, name: 'picked_1.jpg', type: 'image/jpeg' },
};
const CODE = { kind: 'email' as const, to: 'nia@trevolo.test', sentAt: 1_750_000_000_000 };

const plainText = () => keyValue.getItem(SIGN_UP_DRAFT_KEY);

// The stores are emptied before the load on purpose: finding nothing stored, `loadSignUpDraft`
// sets the module's in-memory draft to null, so a sign-up from the test before cannot be carried
// on by a later update.
beforeEach(async () => {
  await keyValue.clear();
  keychainFake.reset();
  blobUtilFake.reset();
  blobUtilFake.writeFile(PICTURE, Buffer.from('jpeg'));
  await loadSignUpDraft();
});

/**
 * Leaves a complete sign-up behind, all steps done. The start has to come first: the two later
 * calls write nothing unless a draft is already in memory.
 */
async function keptSignUp() {
  await startSignUpDraft({ email: 'nia@trevolo.test', password: PASSWORD, deviceToken: 't' });
  await updateSignUpDraft({ profile: PROFILE, request: REQUEST });
  await recordSentCode(CODE);
}

test('every step is read back as written; the password is in the keychain and nowhere in the key-value store', async () => {
  await keptSignUp();
  // `REQUEST` carries the password as well, so this also proves that the copy inside the request
  // is stripped before the draft is written.
  expect(await plainText()).not.toContain(PASSWORD);
  expect(keychainFake.item(SIGN_UP_PASSWORD_SERVICE)).toMatchObject({ username: 'nia@trevolo.test', password: PASSWORD });
  expect(await loadSignUpDraft()).toEqual({
    email: 'nia@trevolo.test',
    password: PASSWORD,
    deviceToken: 't',
    profile: PROFILE,
    request: REQUEST,
    code: CODE,
  });
  // A proven code is forgotten; the rest stays until the account is made.
  await recordSentCode(undefined);
  // The undefined code replaces the old one in memory and is then left out of the stored text, so
  // the load finds none.
  expect((await loadSignUpDraft())?.code).toBeUndefined();
});

// Each row gives the damage done to the storage and what the load then returns: an object lists
// the fields that must match, null means the whole sign-up is dropped. The last row stores version
// 0, which the reader turns down because it accepts 1.
test.each<[string, () => void | Promise<void>, object | null]>([
  ['the picture file is gone', () => blobUtilFake.reset(), { profile: { ...PROFILE, avatar: null } }],
  ['the keychain lost the password', () => keychainFake.reset(), null],
  ['the kept form is of another version', () => keyValue.setItem(SIGN_UP_DRAFT_KEY, '{"version":0,"email":"nia@trevolo.test","deviceToken":"t"}'), null],
])('when %s, what cannot be finished is left out', async (_case, spoil, expected) => {
  await keptSignUp();
  // The damage comes after the writes are finished, and the load reads the storage again rather
  // than the draft in memory, so it sees the damage.
  await spoil();
  const draft = await loadSignUpDraft();
  if (expected === null) expect(draft).toBeNull();
  else expect(draft).toMatchObject(expected);
});

test('a password without its sign-up (a reinstall over the keychain) is removed; clearing removes both', async () => {
  await keptSignUp();
  // Taking away just the key-value entry leaves the password alone in the keychain, and the load
  // removes it when it finds no stored draft.
  await keyValue.removeItem(SIGN_UP_DRAFT_KEY);
  expect(await loadSignUpDraft()).toBeNull();
  expect(keychainFake.item(SIGN_UP_PASSWORD_SERVICE)).toBeUndefined();

  // The load above emptied both stores, so a new sign-up is needed before clearing can be tested.
  await keptSignUp();
  await clearSignUpDraft();
  expect(await plainText()).toBeNull();
  expect(keychainFake.item(SIGN_UP_PASSWORD_SERVICE)).toBeUndefined();
  // Later steps of a sign-up that is over keep nothing.
  await recordSentCode(CODE);
  // Clearing also forgot the draft in memory, which is why the late code has nothing to be added
  // to.
  expect(await plainText()).toBeNull();
});

test('a keychain that refuses the password keeps no sign-up', async () => {
  expectConsole('warn', `secureStore: set failed for ${SIGN_UP_PASSWORD_SERVICE}`);
  // With the password refused, the start keeps no draft in memory either, so the update that
  // follows writes nothing.
  keychainFake.failNext('set');
  await startSignUpDraft({ email: 'nia@trevolo.test', password: PASSWORD, deviceToken: 't' });
  await updateSignUpDraft({ profile: PROFILE, request: REQUEST });
  expect(await plainText()).toBeNull();
});

test('a locked keychain gives no sign-up now, and the same one once it is unlocked', async () => {
  expectConsole('warn', `secureStore: get failed for ${SIGN_UP_PASSWORD_SERVICE}`);
  await keptSignUp();
  keychainFake.setLocked(true);
  // An unreadable keychain makes the load return null before it removes anything, unlike a missing
  // password, so the next load can still find both halves.
  expect(await loadSignUpDraft()).toBeNull();
  keychainFake.setLocked(false);
  expect(await loadSignUpDraft()).toMatchObject({ password: PASSWORD, code: CODE });
});
