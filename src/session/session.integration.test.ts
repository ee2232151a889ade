/*
 * Runs the session thunks against a local dev server and checks where each leaves the session: the
 * store slice, the keychain items, the client's default header and the requests the server
 * received. Sign-in and guest tests go from request to reply to stored state; the restore tests
 * start from the secure store and need no server. The logout tests first fill these places, then
 * check what is left. Client, keychain and store are shared by the whole module, so each block
 * resets them before a test, and a check after each test looks for leaked tokens in the console
 * output.
 */
import { downloadAddressCache } from '../ui/remote/downloadAddressCache';
import { API_PREFIX, ok } from '../../devserver/http';
import { homeserver } from '../../devserver/homeserver';
import { auth, OUTBOX_PATH } from '../../devserver/routes/auth';
import { users } from '../../devserver/routes/users';
import type { DevPlugin } from '../../devserver/server';
import { useDevServer } from '../../test/devserver';
import { keychainFake } from '../../test/fakes';
import { firebaseAuthFake, googleSignInFake } from '../../test/platformFakes';
import { pointClientAt, RequestLog, resetClient } from '../../test/restClient';
import { Api } from '../api/Api';
import { API_CACHE_KEYS } from '../api/ApiConfig';
import { deviceInfo } from '../platform/deviceInfo';
import { firebaseAuth } from '../platform/firebaseAuth';
import { googleSignIn } from '../platform/googleSignIn';
import { keyValue } from '../platform/keyValue';
import { pushMessaging } from '../platform/pushMessaging';
import { secureStore } from '../platform/secureStore';
import { settings } from '../core/settings';
import {
  PERSIST_ROOT_KEY,
  persistor,
  setApiHeader,
  setHasFinishedOnboarding,
  setUserInfo,
  store,
} from './store';
import {
  createGuestAuth,
  getMe,
  initializeTokensFromKeychain,
  loginUser,
  logoutUser,
  registerUser,
  sendMobileOtp,
  STORAGE_KEYS,
  TokenStorage,
  verifyMobileOtp,
  type SignUpRequest,
} from '.';
import { expectConsole, watchConsole } from '../../test/consoleCheck';

/**
 * Sends back the Authorization header as the server received it, or null without one, so a test
 * can check what went over the wire and not just what the client was told to send.
 */
const echo: DevPlugin = app => {
  app.get(`${API_PREFIX}/probe/echo`, async request =>
    ok({ authorization: request.headers.authorization ?? null }),
  );
};

const FAN = { email_address: 'fan@trevolo.test', password: 'Trevolo#2026' };
/**
 * Passed credentials replace the default pair whole, so a caller that changes one field has to
 * spread FAN in first.
 */
const passwordSignIn = (credentials = FAN) =>
  store.dispatch(loginUser({ ...credentials, is_social_login: false, device_type: 'android' }));

// The sign-in screen's Google road: account picker, Firebase, then the backend.
async function googleSignInRequest() {
  const picked = await googleSignIn.signIn();
  // Besides ending a cancelled pick, this check narrows the type so that the picked user and token
  // can be read below.
  if (picked.type !== 'success' || !picked.idToken) throw new Error('no Google account');
  const firebase = await firebaseAuth.signInWithGoogle(picked.idToken);
  // The Firebase profile wins over the picker's data field by field. Names are sent in lower case,
  // and a missing push token becomes undefined because the request field is optional, not
  // nullable.
  return {
    email_address: firebase.profile?.email ?? picked.user.email,
    first_name: (firebase.profile?.given_name ?? picked.user.givenName ?? '').toLowerCase(),
    last_name: (firebase.profile?.family_name ?? picked.user.familyName ?? '').toLowerCase(),
    is_social_login: true as const,
    social_id: firebase.user.uid,
    social_platform: 'google' as const,
    id_token: firebase.idToken,
    device_token: (await pushMessaging.getToken()) ?? undefined,
    device_type: 'android' as const,
  };
}

/**
 * Sorted, so that a comparison does not depend on the order in which the items were written.
 */
const keychainServices = () => keychainFake.services().sort();

let consoleLines: () => string[];
beforeEach(() => {
  consoleLines = watchConsole();
});
afterEach(() => {
  // Gathers the tokens still held when the test ends; one that a logout has already removed is no
  // longer looked for. The filter has to drop empty texts, because every console line contains the
  // empty string and the check would fail on the first line.
  const secrets = [
    settings.API_BEARER_TOKEN,
    store.getState().auth.apiHeader,
    store.getState().auth.userInfo?.refresh_token,
    keychainFake.item('co.trevolo.keychain')?.password,
    keychainFake.item('co.trevolo.keychain.refresh')?.password,
  ].filter((s): s is string => typeof s === 'string' && s.length > 0);
  for (const line of consoleLines()) for (const secret of secrets) expect(line).not.toContain(secret);
  // Also puts back what single tests replace, such as the spies on keyValue and Api and the
  // api_root_url property, so that no later test inherits them.
  jest.restoreAllMocks();
});

describe('signing in', () => {
  const log = new RequestLog();
  const dev = useDevServer({ plugins: [auth, users, homeserver, echo, log.plugin] });
  // The session endpoints without chat provisioning.
  const withoutChat = useDevServer({ plugins: [auth] });

  // The log is emptied last, after the resets, so that index 0 in a test is the first matching
  // request made by that test itself.
  beforeEach(async () => {
    await resetClient();
    await dev().server.reset();
    pointClientAt(dev);
    log.clear();
  });

  test('a password sign-in holds the session in the store, the secure store and the default header', async () => {
    const result = await passwordSignIn();
    expect(result).toMatchObject({ success: true, status_code: 200, data: { id: 101, username: 'alexfan' } });
    // This is the record after the chat reply was spread over the sign-in reply, so the homeserver
    // and user_id checks below look at the merged result.
    const user = result.data!;
    expect(user.homeserver).toBe(dev().server.ctx.url());
    expect(user.user_id).toMatch(/^@user-101:/);
    // The numeric id 101 goes out as the text '101', and the display name is first and last name
    // joined by a space.
    expect(log.to('users/access-token')[0].body).toEqual({ userUUID: '101', displayName: 'Alex Morgan' });

    // The two copies of the token arrive separately: setHeader fills apiHeader while there is no
    // record yet, and the later setUserInfo brings the token in with the record.
    expect(store.getState().auth).toMatchObject({
      apiHeader: user.token,
      userInfo: { id: 101, token: user.token },
    });
    // One sign-in writes four items: access token, refresh token, user type and user id. Each is
    // checked for its value and for its device-only access class; the id is kept as text.
    expect(
      [
        'co.trevolo.keychain',
        'co.trevolo.keychain.refresh',
        'co.trevolo.keychain.type',
        'co.trevolo.keychain.userid',
      ].map(service => [keychainFake.item(service)?.password, keychainFake.item(service)?.accessible]),
    ).toEqual([
      [user.token, 'AccessibleWhenUnlockedThisDeviceOnly'],
      [user.refresh_token, 'AccessibleWhenUnlockedThisDeviceOnly'],
      ['user', 'AccessibleWhenUnlockedThisDeviceOnly'],
      ['101', 'AccessibleWhenUnlockedThisDeviceOnly'],
    ]);
    // The default header alone carries the token once the store forgets it.
    store.dispatch(setApiHeader({ accessToken: null }));
    expect((await Api.GET('probe/echo')).data.authorization).toBe(`Bearer ${user.token}`);
  });

  // loginUser returns on an unsuccessful reply before it reaches setHeader, so neither the store
  // nor the keychain is touched.
  test('a refused sign-in stores nothing and hands over the status code', async () => {
    const result = await passwordSignIn({ ...FAN, password: 'Wrong#2026' });
    expect(result).toEqual({
      success: false,
      message: 'Invalid email address or password',
      status_code: 400,
    });
    expect(store.getState().auth.userInfo).toBeNull();
    expect(keychainServices()).toEqual([]);
  });

  // The reply's is_sign_up makes loginUser add is_first_time. Since the sign-in is social and the
  // record has no usable username, the final setUserInfo is left out, while the caller still gets
  // the full record.
  test('a Google sign-in that creates the account marks it first-time; without a username the record waits', async () => {
    const result = await store.dispatch(loginUser(await googleSignInRequest()));
    expect(result.success).toBe(true);
    expect(result.data).toMatchObject({
      is_sign_up: true,
      is_first_time: true,
      email_address: 'gina.google@trevolo.test',
      device_token: 'jest-fcm-token',
    });
    // The name parts come from the reply, or from the request where the reply has none; they are
    // in lower case because googleSignInRequest sends them that way.
    expect(log.to('users/access-token')[0].body).toMatchObject({ displayName: 'gina goal' });
    // The complete-profile screen stores the record; the session is in place already.
    expect(store.getState().auth.userInfo).toBeNull();
    // setHeader runs before the username is looked at, so token and keychain are in place even
    // though the record is held back.
    expect(store.getState().auth.apiHeader).toBe(result.data!.token);
    expect(keychainFake.item('co.trevolo.keychain')?.password).toBe(result.data!.token);
  });

  test('a failed chat-credential request does not fail the sign-in', async () => {
    expectConsole('error', 'Error fetching Halvane token during login:');
    // This server has no users plugin, so the sign-in succeeds and the credential request after it
    // fails. withChatCredentials then logs the failure and returns the record as it was.
    pointClientAt(withoutChat);
    const result = await passwordSignIn();
    expect(result.success).toBe(true);
    // An access_token would come from the chat reply; the session's own token is in the field
    // named token.
    expect(result.data).not.toHaveProperty('access_token');
    expect(store.getState().auth.userInfo).toMatchObject({ id: 101, username: 'alexfan' });
  });

  test('a sign-up without the sign-in flag only hands back the reply; with it the account is signed in', async () => {
    const request: SignUpRequest = {
      first_name: 'Nadia',
      last_name: 'Nameless',
      email_address: 'nameless@trevolo.test',
      is_social_login: false,
      password: 'Nameless#2026',
      device_type: 'android',
      username: 'nameless',
      date_of_birth: '',
      ln: 'en',
    };
    // The backend creates accounts only for an address proven by a code.
    const codes = dev().server.app.auth.codes;
    // One code for each address, since the test signs up two accounts.
    const first = codes.grant('nameless@trevolo.test', 'verify_email');
    const next = codes.grant('n2@trevolo.test', 'verify_email');
    // With false, registerUser looks for no session in the reply: it skips the header, the chat
    // credentials and the record, and returns the body.
    const reply = await store.dispatch(registerUser({ ...request, email_verification_token: first }, false));
    expect(reply).toMatchObject({
      success: true,
      status_code: 200,
      data: { email_address: 'nameless@trevolo.test' },
    });
    expect(store.getState().auth.userInfo).toBeNull();
    expect(keychainServices()).toEqual([]);

    // The flag is left at its default of true here, so the same kind of reply now goes through
    // setHeader and the chat request before the record is stored.
    const second = await store.dispatch(
      registerUser({ ...request, email_address: 'n2@trevolo.test', username: 'nameless2', email_verification_token: next }),
    );
    expect(second.success).toBe(true);
    expect(store.getState().auth.userInfo).toMatchObject({
      email_address: 'n2@trevolo.test',
      access_token: expect.any(String),
    });
    // Index 0 belongs to the second sign-up, because the first one ended without asking for chat
    // credentials.
    expect(log.to('users/access-token')[0].body).toMatchObject({ displayName: 'Nadia Nameless' });
  });

  test("a guest account is created for this device's id and push token", async () => {
    const request = {
      device_id: await deviceInfo.getUniqueId(),
      device_type: 'android' as const,
      fcm_token: (await pushMessaging.getToken()) ?? '',
    };
    const result = await store.dispatch(createGuestAuth(request));
    expect(result.data).toMatchObject({
      user_type: 'guest',
      device_id: 'jest-device-0001',
      token: expect.any(String),
    });
    // createGuestAuth dispatches and returns the same record, and on an empty slot the reducer
    // stores just that payload, so the two must be equal.
    expect(store.getState().auth.userInfo).toEqual(result.data);
    expect(keychainFake.item('co.trevolo.keychain.type')?.password).toBe('guest');
    expect(keychainFake.item('co.trevolo.keychain.userid')?.password).toBe(String(result.data!.id));
    // Shows that the server accepts the guest token the client now sends, not only that it was
    // stored.
    expect((await getMe()).data).toMatchObject({ user_type: 'guest' });
  });
});

describe('restoring the session at launch', () => {
  // No server is needed in this block: restoring and saving tokens touch only the keychain, the
  // store and the default header.
  beforeEach(resetClient);

  test('a guest restored from the secure store gets a guest record even when none was kept', async () => {
    await TokenStorage.saveTokens('stored-access', 'stored-refresh', 'guest', 55);
    await store.dispatch(initializeTokensFromKeychain());
    // The keychain holds no profile, so the restored record carries just the user type. For a
    // stored type other than guest, only the header would be restored.
    expect(store.getState().auth).toMatchObject({
      apiHeader: 'stored-access',
      userInfo: { user_type: 'guest' },
    });
    // initializeTokensFromKeychain passes no user id to setHeader, and the tokens are saved again
    // on the way; the stored 55 has to survive that second write.
    expect(await TokenStorage.getUserId()).toBe('55');
  });

  test('an empty secure store restores nothing', async () => {
    await store.dispatch(initializeTokensFromKeychain());
    expect(store.getState().auth).toMatchObject({ apiHeader: null, userInfo: null });
  });

  // Each row gives the title, a step that prepares the failure, the result saveTokens should
  // report and the access token expected afterwards. In both rows the refresh token stays.
  test.each<[string, () => void, boolean, string | null]>([
    ['saving without a refresh token keeps the stored one', () => {}, true, 'new-access'],
    ['a refused write reports failure', () => keychainFake.failNext('set'), false, null],
  ])('%s', async (_name, arrange, reported, access) => {
    if (!reported) {
      expectConsole('warn', 'secureStore: set failed for co.trevolo.keychain (E_STORAGE_ACCESS_ERROR)');
      expectConsole('error', 'Error saving access token to keychain:');
    }
    // Has to come before arrange, or the prepared failure would hit this write instead of the
    // access token's.
    await TokenStorage.saveRefreshToken('kept-refresh');
    arrange();
    expect(await TokenStorage.saveTokens('new-access')).toBe(reported);
    expect(await TokenStorage.getTokens()).toMatchObject({
      accessToken: access,
      refreshToken: 'kept-refresh',
    });
  });
});

describe('logging out', () => {
  const dev = useDevServer({ plugins: [auth, users, echo] });

  beforeEach(async () => {
    await resetClient();
    await dev().server.reset();
    // The root address is replaced before API_ROOT runs, so the client finds the dev server by its
    // own lookup. That also leaves a cached base address in key-value storage, which the logout
    // test needs as something to clear.
    jest.replaceProperty(settings, 'api_root_url', `${dev().url}/api-root`);
    await Api.API_ROOT({ environment: settings.env_key });
  });

  test('leaves only the onboarding flag, no secure items and no default header', async () => {
    const user = (await passwordSignIn()).data!;
    // A mix of launch flag, per-user biometric flags and search history: logout has to remove keys
    // it is not told about by name, and keep only the onboarding flag.
    await keyValue.multiSet([
      [STORAGE_KEYS.HAS_FINISHED_ONBOARDING, 'true'],
      [STORAGE_KEYS.HAS_LAUNCHED_BEFORE, 'true'],
      ['is_biometric_enabled_101', 'true'],
      ['has_asked_biometric_101', 'true'],
      ['@recent_searches', '["a"]'],
    ]);
    store.dispatch(setHasFinishedOnboarding(true));
    await secureStore.set('co.trevolo.biometric.credentials', '{"username":"fan"}', 'secret', {
      biometric: true,
    });
    downloadAddressCache.set('Trevolo_dev/profile_images/1_fan.png', 'http://signed.example/fan');
    // Writes the signed-in state out before the logout. Together with the two checks below it
    // makes sure there is something to remove, so the empty results later are the logout's doing.
    await persistor.flush();
    expect(await keyValue.getItem(API_CACHE_KEYS.baseUri)).toBe(`${dev().url}/api/`);
    expect(keychainServices()).toEqual(
      expect.arrayContaining([
        'co.trevolo.biometric.credentials',
        'co.trevolo.keychain',
        'co.trevolo.session.credentials',
      ]),
    );

    await store.dispatch(logoutUser());

    // Read before the next flush, so the persisted root entry is gone as well at this point; it
    // comes back further down with signed-out content.
    expect(await keyValue.getAllKeys()).toEqual([STORAGE_KEYS.HAS_FINISHED_ONBOARDING]);
    expect(keychainServices()).toEqual([]);
    expect(downloadAddressCache.size).toBe(0);
    expect(store.getState().auth).toMatchObject({
      userInfo: null,
      apiHeader: null,
      hasFinishedOnboarding: true,
    });
    expect((await Api.GET('probe/echo')).data.authorization).toBeNull();
    // The server was not told: the session still stands there.
    expect((await Api.GET('auth/me', {}, { Authorization: `Bearer ${user.token}` })).data).toMatchObject({
      id: 101,
    });

    // The persistence writes the signed-out slice again, and nothing secret with it.
    await persistor.flush();
    expect((await keyValue.getAllKeys()).sort()).toEqual([
      STORAGE_KEYS.HAS_FINISHED_ONBOARDING,
      PERSIST_ROOT_KEY,
    ]);
    // The root entry is JSON whose auth value is again a JSON text, hence the two parses.
    const persisted = JSON.parse(JSON.parse((await keyValue.getItem(PERSIST_ROOT_KEY))!).auth);
    expect(persisted).toMatchObject({ userInfo: null, apiHeader: null });
    expect(keychainServices()).toEqual([]);
  });

  // Any one of the three marks is enough for logout to treat the account as social, even when
  // is_social_login is false or absent.
  test.each([
    ['the social-login flag', { is_social_login: true }],
    ['only the platform', { is_social_login: false, social_platform: 'google' }],
    ['only the social id', { social_id: 'google-900' }],
  ])('a social account (%s) leaves Google and Firebase too; a failed account deletion is only logged', async (_, social) => {
    await store.dispatch(loginUser(await googleSignInRequest()));
    // As the complete-profile screen would store it.
    store.dispatch(setUserInfo({ id: 900, ...social }));
    // Only the Firebase deletion is made to fail; the call lists below show that the Firebase
    // sign-out still follows it and that Google is signed out and revoked.
    firebaseAuthFake.failNext('deleteUser', 'auth/requires-recent-login');
    expectConsole('error', 'Firebase account deletion failed:');
    expectConsole('warn', 'Firebase deletion failed: Recent login required.');

    await store.dispatch(logoutUser(true));

    expect(googleSignInFake.calls()).toEqual(['signIn', 'signOut', 'revokeAccess']);
    expect(firebaseAuthFake.calls()).toEqual(['signInWithCredential', 'deleteUser', 'signOut']);
    expect(firebaseAuthFake.currentUid()).toBeNull();
    expect(store.getState().auth.userInfo).toBeNull();
  });

  test('a failed Google sign-out still revokes the access', async () => {
    await store.dispatch(loginUser(await googleSignInRequest()));
    store.dispatch(setUserInfo({ id: 900, is_social_login: true }));
    googleSignInFake.failNext('signOut', 'SIGN_OUT_FAILED');
    await store.dispatch(logoutUser());
    expect(googleSignInFake.calls()).toEqual(['signIn', 'signOut', 'revokeAccess']);
    expect(store.getState().auth.userInfo).toBeNull();
  });

  test('a failure while clearing storage is logged and the user still leaves the session', async () => {
    await passwordSignIn();
    // Rejects one call only; later reads of the keys work again.
    jest.spyOn(keyValue, 'getAllKeys').mockRejectedValueOnce(new Error('disk full'));
    expectConsole('error', 'Error clearing storage');
    await store.dispatch(logoutUser());
    expect(consoleLines().some(line => line.includes('Error clearing storage'))).toBe(true);
    expect(store.getState().auth.userInfo).toBeNull();
    // The request header is gone too, so the storage error did not cut the logout short before the
    // client was cleared.
    expect((await Api.GET('probe/echo')).data.authorization).toBeNull();
  });
});

describe('mobile codes', () => {
  const log = new RequestLog();
  const dev = useDevServer({ plugins: [auth, log.plugin] });

  beforeEach(async () => {
    await resetClient();
    await dev().server.reset();
    pointClientAt(dev);
    log.clear();
  });

  // Exactly one leading plus is removed: '+44' becomes '44', '44' has none to lose, and '++44'
  // keeps its second one.
  test.each<[string, string]>([
    ['+44', '44'],
    ['44', '44'],
    ['++44', '+44'],
  ])('country code %s is sent as %s', async (given, sent) => {
    const phone = {
      mobile_number: '7400123777',
      country_code: given,
      country_code_string: 'GB',
      ln: 'en' as const,
    };
    await sendMobileOtp(phone);
    // The code is made up and the outcome is not checked; this call is here for the body it sends.
    await verifyMobileOtp({ ...phone, user_id: 0, otp: '123456' });
    expect(log.to('auth/send-mobile-otp')[0].body).toMatchObject({ country_code: sent });
    expect(log.to('auth/verify-mobile-otp')[0].body).toMatchObject({ country_code: sent });
  });

  test('a code from the outbox verifies the number', async () => {
    const phone = {
      mobile_number: '7400123778',
      country_code: '+44',
      country_code_string: 'GB',
      ln: 'en' as const,
    };
    expect(await sendMobileOtp(phone)).toMatchObject({ success: true });
    // The number must be encoded, because a bare plus in a query string is read as a space.
    const outbox = await fetch(`${dev().url}${OUTBOX_PATH}?to=${encodeURIComponent('+447400123778')}`).then(
      r => r.json(),
    );
    const otp: string = outbox.data[0].code;
    // Adding one modulo a million gives a six-digit code that surely differs: '000041' becomes
    // '000042', and '999999' wraps to 0, padded to '000000'. The refused try must not use up the
    // real code, which is accepted next.
    expect(await verifyMobileOtp({ ...phone, user_id: 0, otp: String((Number(otp) + 1) % 1e6).padStart(6, '0') })).toMatchObject({
      success: false,
    });
    expect(await verifyMobileOtp({ ...phone, user_id: 0, otp })).toMatchObject({ success: true });
  });

  test('a call that throws resolves to the wrappers\u2019 own failure text', async () => {
    // The client itself rejects here, unlike a server refusal, which arrives as a reply; getMe has
    // to turn the rejection into a result instead of passing it on.
    jest.spyOn(Api, 'request').mockRejectedValueOnce(new Error('boom'));
    expect(await getMe()).toEqual({ success: false, message: 'Oops, Something Went Wrong' });
  });
});
