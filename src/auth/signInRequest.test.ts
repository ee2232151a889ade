/*
 * Checks the request builders as plain functions, with no server or store, by comparing the bodies
 * they return. The password and Google forms get their device and referral fields from the same
 * context, so one table runs both builders over it. Separate tests cover what differs: text sent
 * as typed, names in lower case, and optional profile fields. The guest body stands apart, as it
 * sends an empty token where the others omit the field.
 */
import { buildGoogleSignInRequest, buildGuestAuthRequest, buildPasswordSignInRequest } from './signInRequest';

const google = {
  socialId: 'uid-1',
  idToken: 'firebase-id-token',
  email: 'gina@trevolo.test',
  givenName: 'Gina',
  familyName: 'McGoal',
  profileUrl: 'https://pictures.test/gina.png',
};

describe('device token and referral code, both forms', () => {
  test.each([
    // push token, emulator, referral → device_token, referred_by_code
    ['tok', false, 'REF1', 'tok', 'REF1'],
    ['tok', true, null, 'tok', undefined],
    [null, true, '', 'emulator', undefined],
    [undefined, true, null, 'emulator', undefined],
    ['', false, 'REF2', undefined, 'REF2'],
    [null, false, null, undefined, undefined],
    // A link may carry anything: what no account's code looks like stays home, so no sign-in is refused for it.
    ['tok', false, '<img src=x>', 'tok', undefined],
    ['tok', false, 'R'.repeat(10_000), 'tok', undefined],
  ])('token %j on emulator %s with referral %j', (pushToken, isEmulator, referredByCode, token, referral) => {
    // A real token wins even on an emulator; 'emulator' is used only when the token is missing or
    // empty. So null with true gives 'emulator', while '' with false gives no field.
    const context = { pushToken, isEmulator, referredByCode };
    for (const body of [
      buildPasswordSignInRequest('fan@trevolo.test', 'Secret#1', context),
      buildGoogleSignInRequest(google, context),
    ]) {
      expect(body.device_token).toBe(token);
      // Reading a missing key also yields undefined, so the in check is what proves the key itself
      // is absent.
      expect('device_token' in body).toBe(token !== undefined);
      expect(body.referred_by_code).toBe(referral);
      expect('referred_by_code' in body).toBe(referral !== undefined);
      expect(body.device_type).toBe('android');
    }
  });
});

// The leading and trailing spaces must survive, since the builder does no trimming.
test('the password form sends the address and password as typed', () => {
  expect(buildPasswordSignInRequest(' fan@x.io', ' pass ', { isEmulator: false })).toEqual({
    email_address: ' fan@x.io',
    password: ' pass ',
    is_social_login: false,
    device_type: 'android',
  });
});

describe('the Google form', () => {
  test('lower-cases the names and carries the identity proof', () => {
    expect(buildGoogleSignInRequest(google, { pushToken: 'tok', isEmulator: false })).toEqual({
      email_address: 'gina@trevolo.test',
      first_name: 'gina',
      last_name: 'mcgoal',
      is_social_login: true,
      social_id: 'uid-1',
      social_platform: 'google',
      device_token: 'tok',
      device_type: 'android',
      profile_url: 'https://pictures.test/gina.png',
      id_token: 'firebase-id-token',
    });
  });

  // Null and '' both count as absent for the e-mail and picture, whereas first_name and last_name
  // stay in the body and fall back to ''.
  test('leaves out a missing e-mail and picture and sends empty names', () => {
    const body = buildGoogleSignInRequest(
      {
        socialId: 'uid-2',
        idToken: 't',
        email: null,
        givenName: undefined,
        familyName: null,
        profileUrl: '',
      },
      { isEmulator: false },
    );
    expect(body).toEqual({
      first_name: '',
      last_name: '',
      is_social_login: true,
      social_id: 'uid-2',
      social_platform: 'google',
      device_type: 'android',
      id_token: 't',
    });
  });
});

test.each([
  ['tok', 'tok'],
  [null, ''],
  [undefined, ''],
])('the guest body with push token %j sends fcm_token %j', (pushToken, sent) => {
  expect(buildGuestAuthRequest('device-1', pushToken)).toEqual({
    device_id: 'device-1',
    device_type: 'android',
    fcm_token: sent,
  });
});
