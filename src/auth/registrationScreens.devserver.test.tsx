// The registration, verification and password screens in a sign-in stack over
// the real store, REST client and session code, against the in-process
// devserver (codes read from its outbox).
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { FastifyInstance } from 'fastify';
import { plugins } from '../../devserver/plugins';
import { API_PREFIX, fail } from '../../devserver/http';
import type { DevPlugin } from '../../devserver/server';
import { useDevServer } from '../../test/devserver';
import { pointClientAt, RequestLog, resetClient, watchErrorToasts } from '../../test/restClient';
import { renderScreen } from '../../test/renderScreen';
import { setHeader } from '../session/sessionActions';
import { setReferredByCode, setUserInfo, store } from '../session/store';
import { ToastManager } from '../core/toast';
import { deviceCountry } from '../platform/deviceCountry';
import { CodeVerificationScreen } from './CodeVerificationScreen';
import { CompleteProfileScreen } from './CompleteProfileScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { RegisterScreen } from './RegisterScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { VerifyAccountScreen } from './VerifyAccountScreen';
import { pressAndFinish } from '../../test/events';
import { expectConsole } from '../../test/consoleCheck';

type Route = { name: string; params?: object };

/**
 * The last route is the one shown, with its params. The earlier ones are passed as names only, so
 * params given to a lower route are dropped. For example, Welcome, Login and ForgotPassword open
 * ForgotPassword with the other two beneath it, in that order. The list must hold at least one
 * route, since destructuring the last entry of an empty list throws.
 */
async function renderStack(routes: Route[]) {
  const { name, params } = routes[routes.length - 1];
  const { nav: ref } = await renderScreen(
    { RegisterScreen, CompleteProfileScreen, VerifyAccountScreen, CodeVerificationScreen, ForgotPasswordScreen, ResetPasswordScreen },
    {
      name,
      params,
      below: routes.slice(0, -1).map(route => route.name),
      extraRoutes: ['WelcomeScreen', 'LoginScreen', 'WebViewScreen'],
      store,
    },
  );
  // An empty async act lets effects and already settled promises from mounting run, so a test does
  // not begin in the middle of a state update.
  await act(async () => {});
  // Both helpers read the navigation ref when called, not when the stack is rendered, so one pair
  // serves before and after a navigation. Without a root state yet, the names are an empty list.
  const routeNames = () => (ref.getRootState()?.routes ?? []).map(r => r.name);
  const current = () => ref.getCurrentRoute();
  return { ref, routeNames, current };
}

// Failures on demand: the chat account refused while `refuseChat` is up, and
// the next `failingUsernameChecks` username checks answered by a failing server.
let refuseChat = false;
/**
 * Unlike the chat flag, which stays up until `beforeEach` lowers it, this counter uses itself up.
 * The hook reads both on every request, so a test can set them while the server is already
 * running.
 */
let failingUsernameChecks = 0;
const failures: DevPlugin = (app: FastifyInstance) => {
  app.addHook('preHandler', async request => {
    // Matching on the start of the URL keeps the hook working when a query string follows the
    // path.
    if (refuseChat && request.url.startsWith(`${API_PREFIX}/users/access-token`)) {
      throw fail('Chat is unavailable', 503, 503);
    }
    if (failingUsernameChecks > 0 && request.url.startsWith(`${API_PREFIX}/auth/check-username`)) {
      // Counting down before throwing is what ends the failure: with a count of 1, the first check
      // gets a 503 and the second passes through to the real handler.
      failingUsernameChecks -= 1;
      throw fail('Service unavailable', 503, 503);
    }
  });
};

// The sign-up request the complete-profile screen builds for Nia (and the verify screen sends).
const NIA_SIGN_UP = {
  first_name: 'Nia',
  last_name: 'Newton',
  email_address: 'nia@trevolo.test',
  is_social_login: false,
  password: 'Member#2026',
  device_token: 't',
  device_type: 'android',
  username: 'nianew',
  date_of_birth: '',
  ln: 'en',
  mobile_number: '7400123456',
  country_code: '44',
  country_code_string: 'GB',
};

/**
 * Hands the whole text to the field's change handler in one call, so it replaces the current value
 * rather than adding to it. Typing '' therefore empties a field.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`${testID}.input`), text);
const press = (testID: string) => pressAndFinish(screen.getByTestId(testID));
/**
 * The query form is used because an absent error is a valid answer here: `getByTestId` would
 * throw. A missing node and a node without children both come out as null, so `toBeNull` means
 * that no message is shown.
 */
const errorOf = (testID: string) => screen.queryByTestId(`${testID}.error`)?.props.children ?? null;

describe('registration screens', () => {
  // The log, the server and its plugins are shared by every test in this block, so isolation
  // depends on the resets in `beforeEach`. The server is reached by calling `dev()` at the moment
  // of use.
  const requests = new RequestLog();
  const dev = useDevServer({ plugins: [requests.plugin, failures, ...plugins] });
  let toasts: jest.SpyInstance;
  let successes: jest.SpyInstance;

  // The address is encoded because a phone number begins with a plus, which a query string would
  // otherwise turn into a space. The last entry is taken, so a repeated request yields the later
  // code. An empty outbox makes this throw, so callers first wait for the code screen, which shows
  // that the sending has been answered.
  const outboxCode = async (to: string) => {
    const res = await fetch(`${dev().url}/__outbox?to=${encodeURIComponent(to)}`).then(r => r.json());
    return (res.data as Array<{ code: string }>).at(-1)!.code;
  };
  const accountByEmail = (email: string) => dev().server.app.auth.accounts.findByEmail(email);

  beforeEach(async () => {
    await resetClient();
    await dev().server.reset();
    pointClientAt(dev);
    // Clearing comes after the client and server resets, so anything logged while they ran cannot
    // upset the exact request counts in the tests.
    requests.clear();
    refuseChat = false;
    failingUsernameChecks = 0;
    jest.clearAllMocks();
    toasts = watchErrorToasts();
    // No replacement is given, so the real method still runs and the spy only records its calls.
    successes = jest.spyOn(ToastManager, 'showSuccess');
    // Every test starts on a British device, which is why +44 and GB are expected wherever no
    // other country is set. A test that spies on the same method again gets this same mock and
    // overrides its answer.
    jest.spyOn(deviceCountry, 'countryCode').mockResolvedValue('gb');
  });

  // Restoring removes the spies as well as their recorded calls, so `beforeEach` has to install
  // them afresh for each test.
  afterEach(() => jest.restoreAllMocks());

  describe('register screen', () => {
    // The confirmation falls back to whatever password was passed, so only a test about the
    // confirmation needs to name it. Ticking the terms and submitting are left to the caller.
    const fill = async (email: string, password = 'Member#2026', confirmation = password) => {
      await type('register.email', email);
      await type('register.password', password);
      await type('register.confirmPassword', confirmation);
    };

    test('a free address with the terms ticked opens the profile with the address, password and push token', async () => {
      const { current } = await renderStack([{ name: 'RegisterScreen' }]);
      await waitFor(() => expect(screen.getByTestId('register.email.input').props.maxLength).toBe(40));
      await fill('nia@trevolo.test');
      // The first press comes before the terms are ticked. It must raise the toast without any
      // address check, which shows that the terms are tested before the network is used. The
      // second press, with the same field values, goes through.
      await press('register.submit');
      expect(toasts).toHaveBeenCalledWith('Please accept the Terms & Conditions and Privacy Policy.');
      expect(requests.to('auth/check-email-address')).toHaveLength(0);
      await press('register.terms');
      await press('register.submit');
      await waitFor(() => expect(current()?.name).toBe('CompleteProfileScreen'));
      // `toEqual` ignores params whose value is undefined, but any other extra or missing param
      // fails the test.
      expect(current()?.params).toEqual({
        isSocialLogin: false,
        email: 'nia@trevolo.test',
        password: 'Member#2026',
        deviceToken: 'jest-fcm-token',
      });
    });

    test('a press shows every failing field at once and sends nothing', async () => {
      await renderStack([{ name: 'RegisterScreen' }]);
      // The address fails on its capital N. Both passwords have five characters, one below the
      // minimum of 6, and they also differ from each other. The confirmation is expected to report
      // its length, so that rule comes before the mismatch.
      await fill('Nia@trevolo.test', 'Ab1!x', 'Ab1!y');
      await press('register.terms');
      await press('register.submit');
      expect(errorOf('register.email')).toBe('Email should be in lowercase letters only');
      expect(errorOf('register.password')).toBe('Password must be at least 6 characters long');
      expect(errorOf('register.confirmPassword')).toBe('Password must be at least 6 characters long');
      expect(requests.to('auth/check-email-address')).toHaveLength(0);
    });

    test('a registered address is refused with the backend message', async () => {
      const { current } = await renderStack([{ name: 'RegisterScreen' }]);
      // The freshly reset server already holds an account with this address, so the form itself is
      // valid and the refusal comes from the backend.
      await fill('fan@trevolo.test');
      await press('register.terms');
      await press('register.submit');
      await waitFor(() => expect(toasts).toHaveBeenCalledWith('Email address is already registered'));
      expect(current()?.name).toBe('RegisterScreen');
    });

    test('"Sign In" returns to the login screen below instead of stacking another', async () => {
      const { routeNames } = await renderStack([{ name: 'LoginScreen' }, { name: 'RegisterScreen' }]);
      await press('register.signIn');
      // Pushing a login screen would leave three routes here, and replacing the register screen
      // would leave two login screens. A single entry shows that the existing one was reused.
      expect(routeNames()).toEqual(['LoginScreen']);
    });
  });

  describe('complete profile, registration', () => {
    const params = {
      isSocialLogin: false,
      email: 'nia@trevolo.test',
      password: 'Member#2026',
      deviceToken: 't',
    };

    // Each row gives the device's country, the dial code expected in the picker and the longest
    // number allowed. A null country stands for a lookup that fails, while 'zz' is a lookup that
    // succeeds with a country the picker cannot match. Both must end on +44 with ten digits.
    test.each<[string, string | null, string, number]>([
      ['a German device', 'de', '(+49)', 11],
      ['an unknown country', 'zz', '(+44)', 10],
      ['no country at all', null, '(+44)', 10],
    ])('%s starts on %s with numbers of at most %i digits', async (_name, device, code, length) => {
      const country = jest.spyOn(deviceCountry, 'countryCode');
      if (device) country.mockResolvedValue(device);
      else country.mockRejectedValue(new Error('no SIM'));
      await renderStack([{ name: 'CompleteProfileScreen', params }]);
      // The fallback rows expect +44, which may be on screen before the device has been asked at
      // all. Waiting for the lookup first keeps the next check from passing too early.
      await waitFor(() => expect(country).toHaveBeenCalled());
      await waitFor(() => expect(screen.getByTestId('countryPicker.value')).toHaveTextContent(code));
      // `userEvent` types one character at a time, so the limit is met as it would be from a
      // keyboard. For the German row twelve nines are typed, eleven stay in the field, and the
      // surplus digit leaves the error behind.
      await userEvent.setup().type(screen.getByTestId('completeProfile.mobile.input'), '9'.repeat(length + 1));
      expect(screen.getByTestId('completeProfile.mobile.input').props.value).toBe('9'.repeat(length));
      expect(errorOf('completeProfile.mobile')).toBe('Mobile number is too long');
    });

    test('builds the sign-up request for the verify screen, with the number as text', async () => {
      const { current } = await renderStack([{ name: 'CompleteProfileScreen', params }]);
      // The country arrives asynchronously and decides how the number is validated and sent, so
      // the test waits for it before filling in the form.
      await waitFor(() => expect(screen.getByTestId('countryPicker.value')).toHaveTextContent('(+44)'));
      await type('completeProfile.firstName', 'Nia');
      await type('completeProfile.lastName', 'Newton');
      await type('completeProfile.username', 'nianew');
      // Waiting for the answer means the press finds the username already checked.
      await screen.findByText('Available');
      // The space is deliberate: the number check and the sign-up request must both carry
      // '7400123456'.
      await type('completeProfile.mobile', '7400 123456');
      await press('completeProfile.submit');
      await waitFor(() => expect(current()?.name).toBe('VerifyAccountScreen'));
      expect(requests.to('auth/check-mobile-number')[0].query).toMatchObject({
        mobile_number: '7400123456',
        country_code: '44',
        country_code_string: 'GB',
      });
      // The dial code travels as '44' without a plus in the sign-up request, while saving the
      // profile of an existing account sends '+44'. The two formats must not be merged.
      expect(current()?.params).toEqual({
        isFromAuth: true,
        isEmailVerified: false,
        isMobileVerified: false,
        registerParams: NIA_SIGN_UP,
      });
      // Nothing exists yet.
      expect(accountByEmail('nia@trevolo.test')).toBeUndefined();
    });

    test('names of every script pass, and the name and username fields show their limits', async () => {
      const { current } = await renderStack([{ name: 'CompleteProfileScreen', params }]);
      await type('completeProfile.firstName', 'Zoë');
      await type('completeProfile.lastName', "O'Neill");
      // No mobile number is entered in this test and the form still moves on, so the number is
      // optional at this step.
      await type('completeProfile.username', 'zoe.o_1');
      await screen.findByText('Available');
      expect(screen.getByTestId('completeProfile.firstName.input').props.maxLength).toBe(40);
      expect(screen.getByTestId('completeProfile.lastName.input').props.maxLength).toBe(40);
      expect(screen.getByTestId('completeProfile.username.input').props.maxLength).toBe(30);
      // The counters follow the typed lengths: 'Zoë' gives 3 of 40, "O'Neill" 7 of 40 and
      // 'zoe.o_1' 7 of 30. The accented letter and the apostrophe count as one each.
      for (const count of ['3/40', '7/40', '7/30']) expect(screen.getByText(count)).toBeTruthy();
      await press('completeProfile.submit');
      await waitFor(() => expect(current()?.name).toBe('VerifyAccountScreen'));
      expect(current()?.params).toMatchObject({
        registerParams: { first_name: 'Zoë', last_name: "O'Neill", username: 'zoe.o_1' },
      });
    });

    test('a taken username, an invalid number and a number in use are refused', async () => {
      const { current } = await renderStack([{ name: 'CompleteProfileScreen', params }]);
      await type('completeProfile.firstName', 'Nia');
      await type('completeProfile.lastName', 'Newton');
      // The refused sign-up test further down uses this name in lower case. Here mixed case must
      // be reported as taken too, so capitals do not make a username free.
      await type('completeProfile.username', 'AlexFan');
      await screen.findByText('Already Taken');
      await press('completeProfile.submit');
      expect(errorOf('completeProfile.username')).toBe(
        'This username is already taken. Please try another one.',
      );

      // The username is put right first, so that the following refusals can only come from the
      // number.
      await type('completeProfile.username', 'nianew');
      await screen.findByText('Available');
      await type('completeProfile.mobile', '7700900101');
      await press('completeProfile.submit');
      // A number from the reserved drama range is not a valid UK mobile: it never reaches the backend.
      expect(errorOf('completeProfile.mobile')).toBe('Please enter a valid mobile number');
      expect(requests.to('auth/check-mobile-number')).toHaveLength(0);
      await type('completeProfile.mobile', '');

      // The number is given to an existing account directly on the server, because it has to be
      // both valid in format and in use: one the form rejects would never reach the backend check.
      // The server reset before the next test undoes the change.
      dev().server.app.auth.accounts.update(101, { mobile_number: '7400123400' });
      await type('completeProfile.mobile', '7400123400');
      await press('completeProfile.submit');
      await waitFor(() => expect(toasts).toHaveBeenCalledWith('Mobile number already in use'));
      expect(current()?.name).toBe('CompleteProfileScreen');
    });

    test('a username check that gets no answer says it could not check, and the press asks again', async () => {
      const { current } = await renderStack([{ name: 'CompleteProfileScreen', params }]);
      await type('completeProfile.firstName', 'Nia');
      await type('completeProfile.lastName', 'Newton');
      // This must be set before typing, since typing the username is what triggers the check.
      failingUsernameChecks = 1;
      await type('completeProfile.username', 'nianew');
      await screen.findByText('Could not check');
      await press('completeProfile.submit');
      await waitFor(() => expect(current()?.name).toBe('VerifyAccountScreen'));
      // One request is the failed check while typing, the other is the repeat made by the press.
      // The press therefore neither blocks on an unanswered check nor skips it.
      expect(requests.to('auth/check-username')).toHaveLength(2);
    });
  });

  describe('complete profile, for an account that exists', () => {
    // Signs in with a plain fetch rather than the app's client, so the store stays untouched. Each
    // test then decides how much of the returned session to put there.
    const signInRookie = async () => {
      const reply = await fetch(`${dev().url}${API_PREFIX}/auth/sign-in`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          email_address: 'rookie@trevolo.test',
          password: 'Rookie#2026',
          is_social_login: false,
        }),
      }).then(r => r.json());
      return reply.data as { id: number; token: string; refresh_token: string };
    };
    const fillAndSave = async () => {
      await type('completeProfile.username', 'robinr');
      await screen.findByText('Available');
      await type('completeProfile.mobile', '7400123987');
      await press('completeProfile.submit');
      // The order of these two waits matters. The loader is also down before the save begins, so
      // waiting for it alone could succeed at once. Once the request has been seen, a lowered
      // loader means the reply has been handled.
      await waitFor(() => expect(requests.to('auth/edit-profile')).toHaveLength(1));
      await waitFor(() => expect(store.getState().ui.rootLoader).toBe(false));
    };

    test('on the signed-in stack even registration params save the profile; an existing account is not greeted', async () => {
      const rookie = await signInRookie();
      await store.dispatch(setHeader(rookie.token, rookie.refresh_token, 'user', rookie.id));
      // The user record is stored besides the session header, which is what makes this the
      // signed-in case. The test for the sign-in screens sets the header only.
      store.dispatch(setUserInfo({ ...rookie }));
      const { current } = await renderStack([
        {
          name: 'CompleteProfileScreen',
          params: {
            isFromProfileSetup: false,
            email: 'rookie@trevolo.test',
            firstName: 'Robin',
            lastName: 'Rookie',
          },
        },
      ]);
      await fillAndSave();
      expect(requests.to('auth/edit-profile')[0].body).toMatchObject({
        username: 'robinr',
        mobile_number: '7400123987',
        country_code: '+44',
        country_code_string: 'GB',
      });
      expect(current()?.name).toBe('CompleteProfileScreen');
      // The new username and the old token must sit side by side: the save updates the stored
      // record without losing the session fields in it.
      expect(store.getState().auth.userInfo).toMatchObject({ username: 'robinr', token: rookie.token });
      expect(store.getState().auth.userInfo?.is_first_time).toBeUndefined();
      expect(successes).toHaveBeenCalledWith('Profile updated successfully');
    });

    test('on the sign-in screens the save stores the record with the session, greeting a new account', async () => {
      const rookie = await signInRookie();
      // Only the header is set, so there is no user record yet. The save has to build one from the
      // edited profile, the two session tokens and the chat `access_token`.
      await store.dispatch(setHeader(rookie.token, rookie.refresh_token, 'user', rookie.id));
      await renderStack([
        {
          name: 'CompleteProfileScreen',
          params: {
            isFromProfileSetup: true,
            isNewAccount: true,
            email: 'rookie@trevolo.test',
            firstName: 'Robin',
            lastName: 'Rookie',
          },
        },
      ]);
      await fillAndSave();
      expect(store.getState().auth.userInfo).toMatchObject({
        username: 'robinr',
        is_first_time: true,
        token: rookie.token,
        refresh_token: rookie.refresh_token,
        access_token: expect.any(String),
      });
    });
  });

  describe('verify account and the code screen', () => {
    const registerParams = NIA_SIGN_UP;
    const verifyParams = {
      isFromAuth: true,
      isEmailVerified: false,
      isMobileVerified: false,
      registerParams,
    };

    test('the e-mail code creates the account once, stores the session and greets the new user', async () => {
      store.dispatch(setReferredByCode('ALEX2026'));
      const { current } = await renderStack([{ name: 'VerifyAccountScreen', params: verifyParams }]);
      // The params hold '44' and the digits separately; the card adds the plus and the space for
      // display only.
      expect(screen.getByText('+44 7400123456')).toBeTruthy();
      // Nothing is selected before this press, so e-mail is the default way to verify. The mobile
      // test has to press its card first.
      await press('verifyAccount.submit');
      await waitFor(() => expect(current()?.name).toBe('CodeVerificationScreen'));
      expect(screen.getByTestId('codeVerification.title')).toHaveTextContent('Verify Your Email');
      expect(screen.getByTestId('codeVerification.resend')).toHaveTextContent('00:59');
      await type('codeVerification.code', await outboxCode('nia@trevolo.test'));
      await press('codeVerification.submit');
      // The sign-up ends in the store rather than in a navigation within this test stack, so the
      // store is what shows that it has finished.
      await waitFor(() => expect(store.getState().auth.userInfo?.email_address).toBe('nia@trevolo.test'));
      expect(store.getState().auth.userInfo).toMatchObject({
        username: 'nianew',
        is_first_time: true,
        is_email_verified: true,
        token: expect.any(String),
        access_token: expect.any(String),
      });
      // The token is kept in two places, the header for requests and the user record, and they
      // must agree.
      expect(store.getState().auth.apiHeader).toBe(store.getState().auth.userInfo?.token);
      expect(store.getState().auth.hasFinishedOnboarding).toBe(true);
      expect(successes).toHaveBeenCalledWith('Account created successfully');
      expect(requests.to('auth/sign-up')).toHaveLength(1);
      // A referral link's code goes with the sign-up, as with every sign-in, and is spent.
      expect(requests.to('auth/sign-up')[0].body).toMatchObject({ referred_by_code: 'ALEX2026' });
      expect(store.getState().auth.referredByCode).toBeNull();
      expect(requests.to('auth/verify-email')[0].body).toMatchObject({
        otp: expect.stringMatching(/^\d{6}$/),
      });
    });

    test('a refused chat account still leaves the new user signed in, and nothing signs up twice', async () => {
      // The warning is declared before the steps that cause it, as an expected part of this path.
      expectConsole('warn', '[Registration] chat credentials refused');
      refuseChat = true;
      const { current } = await renderStack([{ name: 'VerifyAccountScreen', params: verifyParams }]);
      await press('verifyAccount.mobile');
      await press('verifyAccount.submit');
      await waitFor(() => expect(current()?.name).toBe('CodeVerificationScreen'));
      expect(screen.getByTestId('codeVerification.destination')).toHaveTextContent('+44 7400123456');
      // The outbox knows the recipient as '+447400123456', without the space shown on screen.
      await type('codeVerification.code', await outboxCode('+447400123456'));
      await press('codeVerification.submit');
      await waitFor(() => expect(store.getState().auth.userInfo?.email_address).toBe('nia@trevolo.test'));
      expect(store.getState().auth.userInfo).toMatchObject({ is_mobile_verified: true, is_first_time: true });
      // The access token comes from the refused chat request, so it is absent while the rest of
      // the session is complete. Code reading the user record must cope with that.
      expect(store.getState().auth.userInfo?.access_token).toBeUndefined();
      // The code is proved before the account is created, so there is no real user id to send and
      // 0 goes in its place.
      expect(requests.to('auth/verify-mobile-otp')[0].body).toMatchObject({
        mobile_number: '7400123456',
        user_id: 0,
      });
      expect(requests.to('auth/sign-up')).toHaveLength(1);
    });

    test('a refused sign-up stores nothing, and a later proof on the same screen starts nothing', async () => {
      // The spread makes a copy, so deleting the number fields below leaves the shared sign-up
      // object whole for the other tests. The loose type is what allows the deletion.
      const taken: Record<string, unknown> = { ...registerParams, username: 'alexfan' };
      for (const key of ['mobile_number', 'country_code', 'country_code_string']) delete taken[key];
      const { current } = await renderStack([
        { name: 'VerifyAccountScreen', params: { ...verifyParams, registerParams: taken } },
      ]);
      // Without a number only the e-mail card shows.
      expect(screen.queryByTestId('verifyAccount.mobile')).toBeNull();
      await press('verifyAccount.submit');
      await waitFor(() => expect(current()?.name).toBe('CodeVerificationScreen'));
      await type('codeVerification.code', await outboxCode('nia@trevolo.test'));
      await press('codeVerification.submit');
      await waitFor(() => expect(toasts).toHaveBeenCalledWith('Username already taken'));
      expect(current()?.name).toBe('VerifyAccountScreen');
      // Both halves of the session must be empty, because a header without a user, or the reverse,
      // would leave the app half signed in.
      expect(store.getState().auth.userInfo).toBeNull();
      expect(store.getState().auth.apiHeader).toBeNull();

      // A second code so soon is refused by the server, and its own words say how long to wait.
      await press('verifyAccount.submit');
      await waitFor(() => expect(toasts).toHaveBeenCalledWith(expect.stringMatching(/^Please wait \d+ seconds before asking for a new code$/)));
      expect(current()?.name).toBe('VerifyAccountScreen');

      // Dropping the issued codes on the server also ends the waiting time, so the next request is
      // accepted without the test having to wait.
      dev().server.app.auth.codes.clear();
      await press('verifyAccount.submit');
      await waitFor(() => expect(current()?.name).toBe('CodeVerificationScreen'));
      await type('codeVerification.code', await outboxCode('nia@trevolo.test'));
      await press('codeVerification.submit');
      await waitFor(() => expect(current()?.name).toBe('VerifyAccountScreen'));
      // The single request is the one refused earlier. The second code is correct and closes the
      // code screen, yet it must not send the sign-up again.
      expect(requests.to('auth/sign-up')).toHaveLength(1);
    });

    test('a code with a leading zero goes as six digits of text', async () => {
      await renderStack([
        {
          name: 'CodeVerificationScreen',
          params: { fromPage: 'CodeVerificationScreen', email: 'nia@trevolo.test' },
        },
      ]);
      // The letter is dropped and the six digits stay as text. As a number the value would become
      // 12345, one digit short of a valid code.
      await type('codeVerification.code', '01a2345');
      expect(screen.getByTestId('codeVerification.code.input').props.value).toBe('012345');
      await press('codeVerification.submit');
      // No code was requested in this test, so acceptance is not expected. Only the body that
      // leaves the screen matters.
      await waitFor(() => expect(requests.to('auth/verify-email')).toHaveLength(1));
      expect(requests.to('auth/verify-email')[0].body).toEqual({
        email_address: 'nia@trevolo.test',
        otp: '012345',
      });
    });

    test('five digits are refused on the screen', async () => {
      await renderStack([
        { name: 'CodeVerificationScreen', params: { fromPage: 'forgotPassword', email: 'a@b.co' } },
      ]);
      await type('codeVerification.code', '12345');
      await press('codeVerification.submit');
      expect(errorOf('codeVerification.code')).toBe('Verification code must be exactly 6 digits');
      expect(requests.to('auth/verify-otp')).toHaveLength(0);
    });
  });

  describe('forgot and reset password', () => {
    test('the code opens the reset, which leaves exactly the welcome and login screens; the new password signs in', async () => {
      const { routeNames } = await renderStack([
        { name: 'WelcomeScreen' },
        { name: 'LoginScreen' },
        { name: 'ForgotPasswordScreen' },
      ]);
      expect(screen.getByTestId('forgotPassword.email.input').props.maxLength).toBe(40);
      await type('forgotPassword.email', 'rookie@trevolo.test');
      await press('forgotPassword.submit');
      await screen.findByTestId('codeVerification.screen');
      await type('codeVerification.code', await outboxCode('rookie@trevolo.test'));
      await press('codeVerification.submit');
      await screen.findByTestId('resetPassword.screen');
      await type('resetPassword.password', 'Fresh#2026');
      await type('resetPassword.confirmPassword', 'Fresh#2027');
      expect(errorOf('resetPassword.confirmPassword')).toBe('Passwords do not match');
      // Only the password changes here, yet the message under the confirmation must go. Editing
      // either field therefore has to compare the pair again.
      await type('resetPassword.password', 'Fresh#2027');
      expect(errorOf('resetPassword.confirmPassword')).toBeNull();
      await press('resetPassword.submit');
      // The forgot, code and reset screens must all leave the stack, so that going back from login
      // cannot reopen a finished reset.
      await waitFor(() => expect(routeNames()).toEqual(['WelcomeScreen', 'LoginScreen']));
      // The reset carries the token the verified code gave this client, and nothing else proves it.
      expect(requests.to('auth/reset-password')[0].body).toEqual({
        email_address: 'rookie@trevolo.test',
        password: 'Fresh#2027',
        reset_token: expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/),
      });
      // Asks the server directly, outside the app's client, and returns the parsed body, whose
      // `success` flag tells whether the password was accepted.
      const signIn = (password: string) =>
        fetch(`${dev().url}${API_PREFIX}/auth/sign-in`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email_address: 'rookie@trevolo.test', password, is_social_login: false }),
        }).then(r => r.json());
      expect((await signIn('Fresh#2027')).success).toBe(true);
      // Refusing the old password shows that it was replaced, not merely joined by the new one.
      expect((await signIn('Rookie#2026')).success).toBe(false);
    });

    test('an empty reset form shows both messages after one press', async () => {
      await renderStack([{ name: 'ResetPasswordScreen', params: { email: 'rookie@trevolo.test' } }]);
      // Nothing has been typed, so the press itself must validate both fields. Stopping at the
      // first error would hide the second message.
      await press('resetPassword.submit');
      expect(errorOf('resetPassword.password')).toBe('Please enter a password');
      expect(errorOf('resetPassword.confirmPassword')).toBe('Please enter the confirm password');
      expect(requests.to('auth/reset-password')).toHaveLength(0);
    });
  });
});
