// The preview's Google and Firebase stand-ins against the devserver: the
// identity they answer is one the devserver accepts.
import { loadFixture } from '../../devserver/fixtures';
import type { UsersFixture } from '../../devserver/accounts';
import { auth } from '../../devserver/routes/auth';
import { useDevServer } from '../../test/devserver';
import { pointClientAt, resetClient } from '../../test/restClient';
import { loginUser } from '../session';
import { store } from '../session/store';
import { firebaseAuth } from './firebaseAuth.web';
import { googleSignIn, TEST_GOOGLE_ACCOUNT, TEST_GOOGLE_ID_TOKEN } from './googleSignIn.web';
import { expectConsole } from '../../test/consoleCheck';

describe('the Google and Firebase stand-ins of the preview', () => {
  const dev = useDevServer({ plugins: [auth] });

  beforeEach(async () => {
    await resetClient();
    await dev().server.reset();
    pointClientAt(dev);
  });

  afterEach(() => jest.restoreAllMocks());

  test('the stand-in answers the identity of the devserver fixture', () => {
    const identity = loadFixture<UsersFixture>('users').google_identities[0];
    expect(TEST_GOOGLE_ACCOUNT).toMatchObject({
      id: identity.social_id,
      email: identity.email_address,
      givenName: identity.given_name,
      familyName: identity.family_name,
    });
    expect(TEST_GOOGLE_ID_TOKEN).toBe(identity.id_token);
  });

  test('a Google sign-in through the stand-ins is accepted by the devserver', async () => {
    // This devserver serves no chat credentials: the sign-in says it got none.
    expectConsole('error', 'Error fetching Halvane token during login: Oops! Something went wrong');
    const picked = await googleSignIn.signIn();
    if (picked.type !== 'success') throw new Error('cancelled');
    const firebase = await firebaseAuth.signInWithGoogle(picked.idToken!);
    expect(firebaseAuth.currentUser()).toMatchObject({
      uid: TEST_GOOGLE_ACCOUNT.id,
      email: TEST_GOOGLE_ACCOUNT.email,
    });

    const result = await store.dispatch(
      loginUser({
        email_address: firebase.profile?.email,
        first_name: (firebase.profile?.given_name ?? '').toLowerCase(),
        last_name: (firebase.profile?.family_name ?? '').toLowerCase(),
        is_social_login: true,
        social_id: firebase.user.uid,
        social_platform: 'google',
        id_token: firebase.idToken,
        device_type: 'android',
      }),
    );
    expect(result).toMatchObject({
      success: true,
      data: { social_id: TEST_GOOGLE_ACCOUNT.id, is_sign_up: true },
    });

    await firebaseAuth.signOut();
    expect(firebaseAuth.currentUser()).toBeNull();
    await expect(firebaseAuth.signOut()).rejects.toMatchObject({ code: 'auth/no-current-user' });
  });

  test('a token without claims is refused by the Firebase stand-in', async () => {
    await expect(firebaseAuth.signInWithGoogle('not-a-token')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
  });
});
