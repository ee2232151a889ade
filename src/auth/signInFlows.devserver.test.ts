// The guest, password and Google sign-in sequences of the welcome and login
// screens, run with the real store, REST client and session code against the
// in-process devserver (Google and Firebase through their package fakes).
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from '../../devserver/http';
import { plugins } from '../../devserver/plugins';
import type { DevPlugin } from '../../devserver/server';
import { useDevServer } from '../../test/devserver';
import { deviceInfoFake, googleSignInFake } from '../../test/platformFakes';
import { pointClientAt, RequestLog, resetClient, watchErrorToasts } from '../../test/restClient';
import { setReferredByCode, store } from '../session/store';
import { keyValue } from '../platform/keyValue';
import { runGoogleSignIn } from './googleSignInFlow';
import { continueAsGuest } from './guestAccount';
import { performLogin } from './passwordSignIn';
import { buildPasswordSignInRequest } from './signInRequest';
import { expectConsole } from '../../test/consoleCheck';

// Replies the next request to a path with this body instead of the real route.
const faults = new Map<string, object>();
/**
 * An onRequest hook that sends a reply ends the request there, before Fastify gets to the route
 * handler, so a faulted path leaves no account or session on the server. A path without an entry
 * in the map falls through to the real route.
 */
const faultInjector: DevPlugin = (app: FastifyInstance) => {
  app.addHook('onRequest', async (request, reply) => {
    // The query string goes first, then the prefix, with the + 1 for the slash after it. What is
    // left has the form 'auth/sign-in', the same as the keys the tests pass to faults.set.
    const path = request.url.split('?')[0].slice(API_PREFIX.length + 1);
    const body = faults.get(path);
    if (body) {
      // Removing the entry before the reply makes each fault good for one request; a second call
      // to the same path reaches the real route.
      faults.delete(path);
      await reply.send(body);
    }
  });
};

describe('sign-in sequences', () => {
  const requests = new RequestLog();
  const dev = useDevServer({ plugins: [requests.plugin, faultInjector, ...plugins] });

  // Both accounts come from the server's seed data. FAN has the username 'alexfan', while ROOKIE
  // has none, and the tests below depend on that difference.
  const FAN = { email: 'fan@trevolo.test', password: 'Trevolo#2026' };
  const ROOKIE = { email: 'rookie@trevolo.test', password: 'Rookie#2026' };

  let toasts: jest.SpyInstance;
  let loaderStates: boolean[];
  let unsubscribe: () => void;

  // The order matters: client state and server data are reset before the client is pointed at the
  // server, and the store subscription comes last so that changes made by the resets don't land in
  // loaderStates. The toast spy is made anew each time because afterEach restores all mocks.
  beforeEach(async () => {
    await resetClient();
    await dev().server.reset();
    pointClientAt(dev);
    requests.clear();
    faults.clear();
    toasts = watchErrorToasts();
    // The loader's changes from here on.
    loaderStates = [];
    // A store listener runs on every dispatch, not just when the loader changes, so the last value
    // is kept for comparison. Loader values false, true, true, false are recorded as [true,
    // false], which is why that list stands for one show followed by one hide.
    let last = store.getState().ui.rootLoader;
    unsubscribe = store.subscribe(() => {
      const shown = store.getState().ui.rootLoader;
      if (shown !== last) loaderStates.push(shown);
      last = shown;
    });
  });

  // Without the unsubscribe, the listener of a finished test would stay on the shared store and go
  // on pushing into loaderStates during later tests.
  afterEach(() => {
    unsubscribe();
    jest.restoreAllMocks();
  });

  // Read afresh on each call, since the store replaces its state object on a change and a saved
  // copy would go stale.
  const state = () => store.getState();
  // Looks at the persisted value rather than the store's hasFinishedOnboarding, so the tests can
  // check both. A key that was never written compares unequal to 'true' and gives false.
  const flagStored = async () => (await keyValue.getItem('@has_finished_onboarding')) === 'true';

  describe('continue as guest', () => {
    test('creates a guest for this device and stores the onboarding flag', async () => {
      deviceInfoFake.setUniqueId('device-abc');
      // The null push token arrives as an empty fcm_token, because the guest body keeps that field
      // in place; the sign-in bodies drop device_token instead.
      await continueAsGuest(store.dispatch, null);
      expect(requests.to('guest-auth/create')[0].body).toEqual({
        device_id: 'device-abc',
        device_type: 'android',
        fcm_token: '',
      });
      expect(state().auth.userInfo).toMatchObject({ user_type: 'guest', token: expect.any(String) });
      expect(state().auth.hasFinishedOnboarding).toBe(true);
      await expect(flagStored()).resolves.toBe(true);
      expect(loaderStates).toEqual([true, false]);
      expect(toasts).not.toHaveBeenCalled();
    });

    // The injector sets no HTTP status, so these replies go out as 200 and status_code is merely a
    // field of the body. The refusal therefore has to be recognised from the body. An empty
    // message counts as no message and gives way to the fallback text.
    test.each([
      [
        'the reply message',
        { success: false, message: 'Guests are paused', status_code: 400 },
        'Guests are paused',
      ],
      [
        '"Guest login failed" for an empty message',
        { success: false, message: '', status_code: 500 },
        'Guest login failed',
      ],
    ])('a refusal shows %s and stores nothing', async (_case, reply, shown) => {
      faults.set('guest-auth/create', reply);
      await continueAsGuest(store.dispatch, 'push-1');
      expect(toasts).toHaveBeenCalledWith(shown);
      expect(state().auth.userInfo).toBeNull();
      await expect(flagStored()).resolves.toBe(false);
      expect(loaderStates).toEqual([true, false]);
    });

    // The spy replaces the method on the shared deviceInfo object, so the flow meets the rejection
    // when it asks for the id. That happens before anything is sent, hence the empty request list,
    // and the loader must still be hidden on this path.
    test('a failing device id shows its message and hides the loader', async () => {
      jest
        .spyOn(require('../platform/deviceInfo').deviceInfo, 'getUniqueId')
        .mockRejectedValue(new Error('no id'));
      await continueAsGuest(store.dispatch, null);
      expect(toasts).toHaveBeenCalledWith('no id');
      expect(requests.to('guest-auth/create')).toHaveLength(0);
      expect(loaderStates).toEqual([true, false]);
    });
  });

  describe('e-mail and password', () => {
    // The referral code is read from the store at the moment of the call, so a test that needs one
    // must dispatch setReferredByCode first. With isEmulator false, a null pushToken leaves
    // device_token out altogether.
    const signIn = async (email: string, password: string, pushToken: string | null = 'push-1') => {
      const navigate = jest.fn();
      const request = buildPasswordSignInRequest(email, password, {
        pushToken,
        isEmulator: false,
        referredByCode: state().auth.referredByCode,
      });
      const result = await performLogin(request, {
        dispatch: store.dispatch,
        getState: store.getState,
        navigateToCompleteProfile: navigate,
      });
      return { result, navigate };
    };

    test('a seeded account signs in: record stored, flag stored, referral spent', async () => {
      store.dispatch(setReferredByCode('FRIEND1'));
      const { result, navigate } = await signIn(FAN.email, FAN.password);
      expect(result.success).toBe(true);
      expect(requests.to('auth/sign-in')[0].body).toEqual({
        email_address: FAN.email,
        password: FAN.password,
        is_social_login: false,
        device_token: 'push-1',
        device_type: 'android',
        referred_by_code: 'FRIEND1',
      });
      expect(state().auth.userInfo).toMatchObject({ username: 'alexfan', email_address: FAN.email });
      // A successful sign-in uses the code up, so a later sign-in from the same store doesn't send
      // it again.
      expect(state().auth.referredByCode).toBeNull();
      await expect(flagStored()).resolves.toBe(true);
      expect(navigate).not.toHaveBeenCalled();
      expect(loaderStates).toEqual([true, false]);
    });

    test('a wrong password shows the server message and keeps everything as it was', async () => {
      store.dispatch(setReferredByCode('FRIEND1'));
      const { result } = await signIn(FAN.email, 'Wrong#2026');
      expect(result.success).toBe(false);
      expect(toasts).toHaveBeenCalledWith('Invalid email address or password');
      expect(state().auth.userInfo).toBeNull();
      // The code survives a refusal, so the next attempt with the right password still carries it.
      expect(state().auth.referredByCode).toBe('FRIEND1');
      await expect(flagStored()).resolves.toBe(false);
      expect(loaderStates).toEqual([true, false]);
    });

    test('an account without username or mobile number is signed in all the same', async () => {
      const { result, navigate } = await signIn(ROOKIE.email, ROOKIE.password, null);
      expect(result.success).toBe(true);
      expect(requests.to('auth/sign-in')[0].body).not.toHaveProperty('device_token');
      // The signed-in stack replaces the sign-in screens; it carries its own complete-profile route.
      expect(state().auth.userInfo).toMatchObject({ email_address: ROOKIE.email });
      // The ?? null folds a missing username and a null one into the same result, so either form
      // of the server's record passes.
      expect(state().auth.userInfo?.username ?? null).toBeNull();
      expect(navigate).not.toHaveBeenCalled();
      await expect(flagStored()).resolves.toBe(true);
    });
  });

  describe('Google', () => {
    // With no push token and isEmulator true, the request carries device_token 'emulator'. The
    // default missingDataMessage uses ||, so an empty message turns into 'Login failed' just as an
    // undefined one does.
    const google = async (missingDataMessage = (message?: string) => message || 'Login failed') => {
      const navigate = jest.fn();
      await runGoogleSignIn({
        dispatch: store.dispatch,
        getState: store.getState,
        pushToken: undefined,
        isEmulator: true,
        navigateToCompleteProfile: navigate,
        missingDataMessage,
      });
      return navigate;
    };

    test('a first sign-in creates the account and opens the profile completion without storing it', async () => {
      store.dispatch(setReferredByCode('FRIEND2'));
      const navigate = await google();
      const [sent] = requests.to('auth/sign-in');
      // The names are in lower case because the request builder converts them. There is no
      // profile_url: an empty or absent picture is left out of the body, while the profile
      // completion below receives it as an empty string.
      expect(sent.body).toEqual({
        email_address: 'gina.google@trevolo.test',
        first_name: 'gina',
        last_name: 'goal',
        is_social_login: true,
        social_id: 'g-110248391002',
        social_platform: 'google',
        device_token: 'emulator',
        device_type: 'android',
        referred_by_code: 'FRIEND2',
        id_token: googleSignInFake.testAccount().idToken,
      });
      expect(navigate).toHaveBeenCalledWith({
        isSocialLogin: true,
        email: 'gina.google@trevolo.test',
        firstName: 'gina',
        lastName: 'goal',
        profilePicture: '',
        isFromProfileSetup: true,
        isNewAccount: true,
      });
      // No username yet: no record, so the sign-in stack stays; the tokens are in place.
      expect(state().auth.userInfo).toBeNull();
      expect(state().auth.apiHeader).toEqual(expect.any(String));
      expect(state().auth.referredByCode).toBeNull();
      // The onboarding flag is stored even though no user record is, so the two must not be taken
      // as always changing together.
      await expect(flagStored()).resolves.toBe(true);
      expect(loaderStates).toEqual([true, false]);
      expect(toasts).not.toHaveBeenCalled();
    });

    // The first run creates the account and the update then fills in username and mobile number on
    // the server. Only the client is reset in between; a server reset would lose the account and
    // make the second run a first sign-in again.
    test('a Google account that already has a complete profile is stored and not sent to the profile', async () => {
      await google();
      const account = dev().server.app.auth.accounts.findBySocial('google', 'g-110248391002')!;
      dev().server.app.auth.accounts.update(account.id, { username: 'ginagoal', mobile_number: 7700900999 });
      await resetClient();
      pointClientAt(dev);
      const navigate = await google();
      expect(navigate).not.toHaveBeenCalled();
      expect(state().auth.userInfo).toMatchObject({ username: 'ginagoal', is_social_login: true });
    });

    // The table is built while the tests are being collected, so the last column holds functions.
    // Each prepares the Google fake only when its own test calls it, after beforeEach has run.
    test.each([
      ['the user cancels the picker', null, () => googleSignInFake.cancelNextSignIn()],
      [
        'the library reports a cancellation',
        null,
        () => googleSignInFake.failNext('signIn', 'SIGN_IN_CANCELLED'),
      ],
      [
        'a sign-in is in progress',
        'Sign in in progress',
        () => googleSignInFake.failNext('signIn', 'IN_PROGRESS'),
      ],
      [
        'Play services are missing',
        'Play services not available',
        () => googleSignInFake.setPlayServices(false),
      ],
    ])('when %s: toast %j, no request, loader hidden', async (_case, toast, arrange) => {
      // A failure the library reports is logged; the user's own cancel is not.
      if (_case !== 'the user cancels the picker') expectConsole('error', '[ERROR] Google Sign-In Error:');
      arrange();
      await google();
      // A null toast is checked as "no toast at all" rather than skipped. This covers both kinds
      // of cancellation, including the one that is logged as an error.
      if (toast) expect(toasts).toHaveBeenCalledWith(toast);
      else expect(toasts).not.toHaveBeenCalled();
      expect(requests.to('auth/sign-in')).toHaveLength(0);
      expect(loaderStates).toEqual([true, false]);
    });

    test.each([
      [
        'the reply message',
        { success: false, message: 'Sign-in is closed', status_code: 400 },
        'Sign-in is closed',
      ],
      ['"Login failed" without one', { success: false, message: '', status_code: 400 }, 'Login failed'],
    ])('a refused sign-in shows %s', async (_case, reply, shown) => {
      // The Google step succeeds here and the refusal comes from the sign-in request, so this
      // covers the stage after the one in the table above.
      faults.set('auth/sign-in', reply);
      await google();
      expect(toasts).toHaveBeenCalledWith(shown);
      expect(state().auth.userInfo).toBeNull();
      await expect(flagStored()).resolves.toBe(false);
    });
  });
});
