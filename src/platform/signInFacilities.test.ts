/*
 * Drives the Google sign-in and push messaging wrappers against fakes of their libraries and
 * checks what callers get back. A test first sets the fake's next result, then calls the wrapper,
 * so the setup must come before the call it is meant for. The fakes hold state shared by the whole
 * file, which is why they are reset before each test.
 */
import { statusCodes } from '@react-native-google-signin/google-signin';
import { googleSignInFake, messagingFake } from '../../test/platformFakes';
import { GOOGLE_SIGN_IN_ERRORS, googleSignIn } from './googleSignIn';
import { pushMessaging } from './pushMessaging';

beforeEach(() => {
  googleSignInFake.reset();
  messagingFake.reset();
});

describe('Google sign-in', () => {
  test.each<[string, string]>([
    [statusCodes.SIGN_IN_CANCELLED, GOOGLE_SIGN_IN_ERRORS.cancelled],
    [statusCodes.IN_PROGRESS, GOOGLE_SIGN_IN_ERRORS.inProgress],
    [statusCodes.PLAY_SERVICES_NOT_AVAILABLE, GOOGLE_SIGN_IN_ERRORS.playServicesNotAvailable],
  ])('the library code %s rejects with our code', async (libraryCode, code) => {
    googleSignInFake.failNext('signIn', libraryCode);
    await expect(googleSignIn.signIn()).rejects.toMatchObject({ code });
  });

  test('an unknown failure keeps its own code; a cancelled picker is an outcome, not a failure', async () => {
    // A code outside the table above passes through unchanged, so callers can still tell such
    // failures apart.
    googleSignInFake.failNext('signIn', 'DEVELOPER_ERROR');
    await expect(googleSignIn.signIn()).rejects.toMatchObject({ code: 'DEVELOPER_ERROR' });
    googleSignInFake.cancelNextSignIn();
    await expect(googleSignIn.signIn()).resolves.toEqual({ type: 'cancelled' });
  });

  test('missing Play services reject with our code', async () => {
    googleSignInFake.setPlayServices(false);
    await expect(googleSignIn.hasPlayServices()).rejects.toMatchObject({
      code: GOOGLE_SIGN_IN_ERRORS.playServicesNotAvailable,
    });
  });
});

describe('push messaging', () => {
  test('a device that cannot get a token answers null', async () => {
    expect(await pushMessaging.getToken()).toBe('jest-fcm-token');
    // Handing the fake an Error makes the token request fail; the wrapper must turn that into null
    // instead of rejecting.
    messagingFake.setToken(new Error('SERVICE_NOT_AVAILABLE'));
    expect(await pushMessaging.getToken()).toBeNull();
  });

  test('renewed tokens reach the listener until it unsubscribes', () => {
    const heard: string[] = [];
    const unsubscribe = pushMessaging.onTokenRefresh(token => heard.push(token));
    messagingFake.renewToken('second');
    unsubscribe();
    // Sent after unsubscribing, so 'third' would show up in the list if the listener were still
    // attached.
    messagingFake.renewToken('third');
    expect(heard).toEqual(['second']);
  });
});
