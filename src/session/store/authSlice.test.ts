/*
 * Calls the auth reducer directly with a hand-built state and one action, without a store or
 * storage. The cases fix how setUserInfo merges a payload into the record, when setApiHeader also
 * updates the record's tokens, and what resetUser keeps. Expected records are built by spreading
 * the starting one, so a field changed by mistake fails the comparison.
 */
import {
  authReducer,
  initialAuthState,
  resetUser,
  setApiHeader,
  setUserInfo,
  type AuthState,
  type UserInfo,
} from './authSlice';

const user: UserInfo = {
  id: 7,
  first_name: 'sam',
  username: 'sammy',
  token: 'old-access',
  refresh_token: 'old-refresh',
  is_first_time: true,
  profile: { bio: 'hi', links: ['a'] },
};

/**
 * The extra fields are spread last and so win over both the initial state and the record.
 */
const withUser = (userInfo: UserInfo | null, extra: Partial<AuthState> = {}): AuthState => ({
  ...initialAuthState,
  userInfo,
  ...extra,
});

describe('setUserInfo', () => {
  test('"undefined" as text becomes null; the other fields stay', () => {
    const next = authReducer(withUser(user), setUserInfo({ username: 'undefined', first_name: 'Alex' }));
    expect(next.userInfo).toEqual({ ...user, username: null, first_name: 'Alex' });
  });

  // The text "undefined" inside profile stays as it is, while the same text in a top-level field
  // becomes null.
  test('only top-level values are looked at', () => {
    const next = authReducer(withUser(user), setUserInfo({ profile: { bio: 'undefined' } }));
    expect(next.userInfo?.profile).toEqual({ bio: 'undefined' });
  });

  // A key that is present counts, whatever its value; toHaveProperty tells a stored undefined from
  // a key that was dropped.
  test.each<[string, unknown]>([
    ['no value', undefined],
    ['null', null],
    ['an empty text', ''],
  ])('a named field with %s overwrites', (_name, value) => {
    const next = authReducer(withUser(user), setUserInfo({ is_first_time: value as boolean }));
    expect(next.userInfo).toHaveProperty('is_first_time');
    expect(next.userInfo?.is_first_time).toBe(value);
    expect(next.userInfo?.username).toBe('sammy');
  });

  test('a nested value is replaced whole, not merged', () => {
    // The old bio is gone afterwards, so a caller changing one nested field must send the whole
    // object.
    const next = authReducer(withUser(user), setUserInfo({ profile: { links: [] } }));
    expect(next.userInfo?.profile).toEqual({ links: [] });
  });

  test('on an empty slot it stores exactly the payload', () => {
    const payload = { id: 'u1', user_type: 'guest', homeserver: 'undefined' };
    const next = authReducer(withUser(null), setUserInfo(payload));
    expect(next.userInfo).toEqual({ id: 'u1', user_type: 'guest', homeserver: null });
    // The null goes into the stored copy; the caller's object must not be changed.
    expect(payload.homeserver).toBe('undefined');
  });

  test('without a payload the record is left as it is', () => {
    expect(authReducer(withUser(null), setUserInfo(undefined)).userInfo).toBeNull();
    expect(authReducer(withUser(user), setUserInfo(null)).userInfo).toEqual(user);
  });
});

describe('setApiHeader', () => {
  // The record's tokens change only when there is both a record and a non-empty refresh token;
  // apiHeader changes in every row.
  test.each<
    [string, UserInfo | null, { accessToken: string; refreshToken?: string | null }, UserInfo | null]
  >([
    ['without a refresh token only the header changes', user, { accessToken: 'new' }, user],
    ['an empty refresh token only the header changes', user, { accessToken: 'new', refreshToken: '' }, user],
    ['with no record only the header changes', null, { accessToken: 'new', refreshToken: 'r2' }, null],
    [
      'with both tokens and a record, the record takes them too',
      user,
      { accessToken: 'new', refreshToken: 'r2' },
      { ...user, token: 'new', refresh_token: 'r2' },
    ],
  ])('%s', (_name, userInfo, payload, expected) => {
    const next = authReducer(withUser(userInfo, { apiHeader: 'old-access' }), setApiHeader(payload));
    expect(next.apiHeader).toBe('new');
    expect(next.userInfo).toEqual(expected);
  });
});

test('resetUser ends the session but keeps the onboarding flag and the referral code', () => {
  const state = withUser(user, {
    apiHeader: 'a',
    unreadNotificationCount: 4,
    isBiometricEnabled: true,
    hasFinishedOnboarding: true,
    referredByCode: 'REF1',
  });
  // The unread count and the biometric flag fall back to their initial values along with the
  // header and the record.
  expect(authReducer(state, resetUser())).toEqual({
    ...initialAuthState,
    hasFinishedOnboarding: true,
    referredByCode: 'REF1',
  });
});
