// signInWithGoogle over the real Google and Firebase facilities, with their
// package fakes standing in for the account picker and Firebase.
import { Logger } from '../core/logger';
import { firebaseAuthFake, googleSignInFake } from '../../test/platformFakes';
import { signInWithGoogle } from './socialSignIn';

let errorLog: jest.SpyInstance;

// The fakes hold state across tests, such as the signed-in user and the list of calls, so they are
// reset here. The spy keeps expected errors out of the output and lets the failure cases check
// whether one was logged.
beforeEach(() => {
  googleSignInFake.reset();
  firebaseAuthFake.reset();
  errorLog = jest.spyOn(Logger, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

test('picks an account afresh, signs in to Firebase and returns the profile', async () => {
  const result = await signInWithGoogle();
  expect(result).toMatchObject({
    success: true,
    user: { uid: 'g-110248391002', email: 'gina.google@trevolo.test' },
    email: 'gina.google@trevolo.test',
    givenName: 'Gina',
    familyName: 'Goal',
  });
  // The check on `success` narrows the union so that the field can be read; a failed result would
  // give false and not match the token.
  expect(result.success && result.firebaseIdToken).toBe(googleSignInFake.testAccount().idToken);
  expect(result.success && result.profile_url).toBeUndefined();
  // Revoking fails while signed out; the sequence goes on all the same.
  expect(googleSignInFake.calls()).toEqual(['hasPlayServices', 'revokeAccess', 'signOut', 'signIn']);
  // The user must really be signed in to Firebase, not merely described in the returned result.
  expect(firebaseAuthFake.currentUid()).toBe('g-110248391002');
});

test('the Google account fills in names Firebase does not have', async () => {
  // The account keeps its own names and e-mail, so the result shows which source each value came
  // from: the names from Google, the e-mail from the token's claims, which go first.
  const account = googleSignInFake.testAccount();
  // A token whose claims carry no names.
  const claims = Buffer.from(JSON.stringify({ sub: 'uid-9', email: 'nine@trevolo.test' })).toString(
    'base64url',
  );
  // The claims sit in the middle of the three parts parted by dots, as in any JWT; the outer two
  // are fillers.
  googleSignInFake.setAccount({ ...account, idToken: `x.${claims}.y` });
  const result = await signInWithGoogle();
  expect(result).toMatchObject({
    success: true,
    givenName: 'Gina',
    familyName: 'Goal',
    email: 'nine@trevolo.test',
  });
});

describe('failures come back as texts, never as rejections', () => {
  // Columns: the case, how it is set up, the text expected and whether an error is logged. Closing
  // the picker is an ordinary outcome and is not logged. The other cases throw and pass through
  // the catch, where an error without a known code, such as the missing ID token, gets the general
  // text.
  test.each([
    ['the picker is cancelled', () => googleSignInFake.cancelNextSignIn(), 'Google Sign in cancelled', false],
    [
      'the library reports a cancellation',
      () => googleSignInFake.failNext('signIn', 'SIGN_IN_CANCELLED'),
      'Sign in cancelled',
      true,
    ],
    [
      'a sign-in is already running',
      () => googleSignInFake.failNext('signIn', 'IN_PROGRESS'),
      'Sign in in progress',
      true,
    ],
    [
      'Play services are missing',
      () => googleSignInFake.setPlayServices(false),
      'Play services not available',
      true,
    ],
    [
      'Google returns no ID token',
      () => googleSignInFake.setAccount({ ...googleSignInFake.testAccount(), idToken: null }),
      'Google Sign-In failed. Please try again.',
      true,
    ],
    [
      'Firebase refuses the credential',
      () => firebaseAuthFake.failNext('signInWithCredential', 'auth/network-request-failed'),
      'Google Sign-In failed. Please try again.',
      true,
    ],
  ])('%s', async (_case, arrange, error, logged) => {
    arrange();
    // `resolves` fails the test if the promise rejects, so this also holds the function to its
    // promise of never rejecting.
    await expect(signInWithGoogle()).resolves.toEqual({ success: false, error });
    if (logged) expect(errorLog).toHaveBeenCalledWith('Google Sign-In Error:', expect.anything());
    else expect(errorLog).not.toHaveBeenCalled();
  });
});
