// The welcome and login screens, rendered in a sign-in stack over the real
// store, REST client and session code, against the in-process devserver.
import axios from 'axios';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Messaging from '@react-native-firebase/messaging';
import { plugins } from '../../devserver/plugins';
import { useDevServer } from '../../test/devserver';
import { pointClientAt, RequestLog, resetClient, watchErrorToasts } from '../../test/restClient';
import { renderScreen } from '../../test/renderScreen';
import { Logger } from '../core/logger';
import { store } from '../session/store';
import { notificationPermission } from '../platform/notificationPermission';
import { LoginScreen } from './LoginScreen';
import { WelcomeScreen } from './WelcomeScreen';
import { pressAndFinish } from '../../test/events';

type Route = { name: string; params?: object };

/**
 * The last route is the screen under test; earlier ones lie beneath it by name only, so their
 * params are not passed on. A test in which no push token is fetched must supply its own
 * tokenAsked, or the wait for getToken would time out.
 */
async function renderStack(
  routes: Route[],
  tokenAsked = () => expect(Messaging.getToken).toHaveBeenCalled(),
) {
  const { name, params } = routes[routes.length - 1];
  const { nav: ref } = await renderScreen(
    { WelcomeScreen, LoginScreen },
    {
      name,
      params,
      below: routes.slice(0, -1).map(route => route.name),
      extraRoutes: ['RegisterScreen', 'ForgotPasswordScreen', 'CompleteProfileScreen', 'WebViewScreen'],
      store,
    },
  );
  // The push token is asked for on mount.
  await waitFor(tokenAsked);
  // An empty async act lets pending promise callbacks and state updates finish, so the screen has
  // taken in the token before a test presses anything.
  await act(async () => {});
  // routeNames reads the navigation state on each call, so it reflects presses made after
  // rendering; a container without state yields an empty list.
  return { routeNames: () => (ref.getRootState()?.routes ?? []).map(r => r.name), ref };
}

const FAN = { email: 'fan@trevolo.test', password: 'Trevolo#2026' };

describe('sign-in screens', () => {
  const requests = new RequestLog();
  const dev = useDevServer({ plugins: [requests.plugin, ...plugins] });
  let toasts: jest.SpyInstance;

  // Clearing the mocks matters to renderStack: a getToken call left over from an earlier test
  // would satisfy its wait at once. The toast spy is created after the clearing and after the
  // client is set up.
  beforeEach(async () => {
    await resetClient();
    await dev().server.reset();
    pointClientAt(dev);
    requests.clear();
    jest.clearAllMocks();
    toasts = watchErrorToasts();
  });

  afterEach(() => jest.restoreAllMocks());

  describe('welcome screen', () => {
    test.each([
      [true, 'RegisterScreen'],
      [false, 'LoginScreen'],
      [undefined, 'LoginScreen'],
    ])('isFromOnboarding %s: "Continue with E-mail" opens %s', async (isFromOnboarding, next) => {
      // The undefined case passes no params object at all, which is how the screen is opened when
      // nobody states where the user came from. It must behave like false and lead to the login.
      const params = isFromOnboarding === undefined ? undefined : { isFromOnboarding };
      const { routeNames } = await renderStack([{ name: 'WelcomeScreen', params }]);
      await fireEvent.press(screen.getByTestId('welcome.email'));
      expect(routeNames()).toEqual(['WelcomeScreen', next]);
    });

    test.each([
      ['welcome.terms', { title: 'Terms & Conditions', uriType: 'terms_and_condition' }],
      ['welcome.privacy', { title: 'Privacy Policy', uriType: 'privacy_policy' }],
    ])('%s opens the web content screen with %j', async (link, params) => {
      await renderStack([{ name: 'WelcomeScreen' }]);
      await fireEvent.press(screen.getByTestId(link));
      // The destination route renders the params it received as JSON text, so parsing its children
      // shows exactly what the link handed over.
      expect(JSON.parse(screen.getByTestId('at.WebViewScreen').props.children)).toEqual(params);
    });

    test('"Skip" creates a guest with the push token and stores the onboarding flag', async () => {
      await renderStack([{ name: 'WelcomeScreen' }]);
      await fireEvent.press(screen.getByTestId('welcome.skip'));
      await waitFor(() => expect(store.getState().auth.userInfo?.user_type).toBe('guest'));
      // The token fetched on mount is the one sent here, which ties the screen's own state to the
      // request body.
      expect(requests.to('guest-auth/create')[0].body).toMatchObject({ fcm_token: 'jest-fcm-token' });
      expect(store.getState().auth.hasFinishedOnboarding).toBe(true);
      expect(store.getState().ui.rootLoader).toBe(false);
    });

    // Forcing needsRuntimeRequest to true sends the screen through the permission prompt, which
    // answers 'denied'. The render then waits for that prompt instead of getToken. With no token
    // held, the guest body carries fcm_token '' and the guest is created regardless.
    test('with notifications refused, "Skip" sends an empty push token and still creates the guest', async () => {
      jest.spyOn(notificationPermission, 'needsRuntimeRequest').mockReturnValue(true);
      const warn = jest.spyOn(Logger, 'warn').mockImplementation(() => {});
      const ask = jest.spyOn(notificationPermission, 'request').mockResolvedValue('denied');
      await renderStack([{ name: 'WelcomeScreen' }], () => expect(ask).toHaveBeenCalled());
      await fireEvent.press(screen.getByTestId('welcome.skip'));
      await waitFor(() => expect(store.getState().auth.userInfo?.user_type).toBe('guest'));
      expect(requests.to('guest-auth/create')[0].body).toMatchObject({ fcm_token: '' });
      expect(warn).toHaveBeenCalledWith('Notification permissions not granted');
    });

    test('"Continue with Google" for a new account opens the profile completion', async () => {
      await renderStack([{ name: 'WelcomeScreen' }]);
      await pressAndFinish(screen.getByTestId('welcome.google'));
      // The sign-in goes on after the press, so findByTestId waits for the navigation instead of
      // looking once.
      const params = await screen.findByTestId('at.CompleteProfileScreen');
      expect(JSON.parse(params.props.children)).toMatchObject({
        isSocialLogin: true,
        isFromProfileSetup: true,
      });
      expect(requests.to('auth/sign-in')[0].body).toMatchObject({ device_token: 'jest-fcm-token' });
      // A new account has no username yet, so no user record is stored; storing one would replace
      // the sign-in screens, and the profile completion just opened on them would go too.
      expect(store.getState().auth.userInfo).toBeNull();
    });
  });

  describe('login screen', () => {
    // These are functions so that each use finds the element again and reads its current props
    // after a re-render.
    const email = () => screen.getByTestId('login.email.input');
    const password = () => screen.getByTestId('login.password.input');
    // The error element exists only while there is a message, so null means that no error is shown
    // under the field.
    const errorOf = (field: 'email' | 'password') =>
      screen.queryByTestId(`login.${field}.error`)?.props.children ?? null;

    test('the fields keep to their lengths and the password starts hidden', async () => {
      await renderStack([{ name: 'LoginScreen' }]);
      expect(email().props).toMatchObject({
        maxLength: 40,
        autoCapitalize: 'none',
        keyboardType: 'email-address',
      });
      expect(password().props).toMatchObject({ maxLength: 16, secureTextEntry: true });
      await fireEvent.press(screen.getByTestId('login.password.eye'));
      expect(password().props.secureTextEntry).toBe(false);
    });

    test.each([
      ['', null],
      ['   ', null],
      ['fan@', 'Please enter a valid email'],
      ['Fan@trevolo.test', 'Email should be in lowercase letters only'],
      ['fan@trevolo.test', null],
    ])('typing %j shows %j under the e-mail', async (text, message) => {
      await renderStack([{ name: 'LoginScreen' }]);
      // Typing 'x' first makes the empty case a real change from text to nothing, so it shows that
      // an emptied field carries no message. While typing, blank input is not an error; the
      // required-field messages come with "Log In".
      await fireEvent.changeText(email(), 'x');
      await fireEvent.changeText(email(), text);
      expect(errorOf('email')).toBe(message);
      expect(errorOf('password')).toBeNull();
    });

    // Submitting checks both fields independently, so one or both messages can appear. 'Ab1!x' has
    // five characters and misses the minimum of six, while 'Trevolo 2026#' has thirteen and fails
    // for its space alone. 'fan@trevolo' is refused because its domain has no ending. In each row
    // the request must be held back.
    test.each([
      ['', '', 'Please enter an email', 'Please enter a password'],
      ['Fan@trevolo.test', 'Trevolo#2026', 'Email should be in lowercase letters only', null],
      ['fan@trevolo.test', 'Ab1!x', null, 'Password must be at least 6 characters long'],
      ['fan@trevolo', 'Trevolo 2026#', 'Please enter a valid email', 'Password cannot contain spaces.'],
    ])('"Log In" with %j / %j shows %j and %j and sends nothing', async (e, p, emailMsg, passwordMsg) => {
      await renderStack([{ name: 'LoginScreen' }]);
      await fireEvent.changeText(email(), e);
      await fireEvent.changeText(password(), p);
      await pressAndFinish(screen.getByTestId('login.submit'));
      expect(errorOf('email')).toBe(emailMsg);
      expect(errorOf('password')).toBe(passwordMsg);
      expect(requests.to('auth/sign-in')).toHaveLength(0);
    });

    test('a seeded account signs in with the push token', async () => {
      await renderStack([{ name: 'WelcomeScreen' }, { name: 'LoginScreen' }]);
      await fireEvent.changeText(email(), FAN.email);
      await fireEvent.changeText(password(), FAN.password);
      await pressAndFinish(screen.getByTestId('login.submit'));
      // The record reaches the store only after the server has replied, so the test waits for it
      // before looking at the request and the onboarding flag.
      await waitFor(() => expect(store.getState().auth.userInfo?.username).toBe('alexfan'));
      expect(requests.to('auth/sign-in')[0].body).toMatchObject({
        email_address: FAN.email,
        device_token: 'jest-fcm-token',
      });
      expect(store.getState().auth.hasFinishedOnboarding).toBe(true);
    });

    test('a wrong password shows the server message and keeps the fields', async () => {
      await renderStack([{ name: 'LoginScreen' }]);
      await fireEvent.changeText(email(), FAN.email);
      await fireEvent.changeText(password(), 'Wrong#2026');
      await pressAndFinish(screen.getByTestId('login.submit'));
      await waitFor(() => expect(toasts).toHaveBeenCalledWith('Invalid email address or password'));
      // Both fields keep their text after a refusal, so the user can correct the password without
      // typing everything again.
      expect(email().props.value).toBe(FAN.email);
      expect(password().props.value).toBe('Wrong#2026');
      expect(store.getState().auth.userInfo).toBeNull();
      expect(store.getState().ui.rootLoader).toBe(false);
    });

    test('past the wrong tries the server allows, the toast says when to try again', async () => {
      // The five wrong tries go straight to the server with axios, past the app's client, so they
      // raise no toasts and leave the store alone. With validateStatus accepting everything, a 400
      // comes back as a result instead of an exception, and the check shows that all five are
      // still ordinary refusals.
      for (let i = 0; i < 5; i++) {
        const wrong = await axios.post(
          `${dev().url}/api/v1/auth/sign-in`,
          { email_address: FAN.email, password: 'Wrong#2026', is_social_login: false },
          { validateStatus: () => true },
        );
        expect(wrong.status).toBe(400);
      }
      await renderStack([{ name: 'LoginScreen' }]);
      await fireEvent.changeText(email(), FAN.email);
      // The sixth try uses the correct password, so the refusal can come only from the limit: once
      // it is reached, valid credentials don't get through either.
      await fireEvent.changeText(password(), FAN.password);
      await pressAndFinish(screen.getByTestId('login.submit'));
      await waitFor(() =>
        expect(toasts).toHaveBeenCalledWith('Too many sign-in attempts. Please try again in 15 minutes'),
      );
      expect(store.getState().auth.userInfo).toBeNull();
      expect(password().props.value).toBe(FAN.password);
      expect(store.getState().ui.rootLoader).toBe(false);
    });

    // The form is first put into a state with something to clear: text in both fields, a visible
    // password and, after the submit, errors for the capital letter and the three-character
    // password.
    test('"Forgot Password?" opens its screen and leaves the form blank for the return', async () => {
      const { ref } = await renderStack([{ name: 'LoginScreen' }]);
      await fireEvent.changeText(email(), 'Fan@x');
      await fireEvent.changeText(password(), 'abc');
      await fireEvent.press(screen.getByTestId('login.password.eye'));
      await pressAndFinish(screen.getByTestId('login.submit'));
      await fireEvent.press(screen.getByTestId('login.forgotPassword'));
      expect((ref.getRootState()?.routes ?? []).map(r => r.name)).toEqual([
        'LoginScreen',
        'ForgotPasswordScreen',
      ]);
      // The login screen stays mounted beneath the one opened over it, so going back does not
      // build it anew. The blank fields, hidden password and missing errors show that the screen
      // reset its own state.
      await act(async () => ref.goBack());
      expect(email().props.value).toBe('');
      expect(password().props).toMatchObject({ value: '', secureTextEntry: true });
      expect([errorOf('email'), errorOf('password')]).toEqual([null, null]);
    });

    // With no register screen in the stack, one is pushed on top of the login. If one already lies
    // beneath, the login is popped to return to it, which keeps the two screens from piling up as
    // the user switches between them.
    test.each([
      [
        ['WelcomeScreen', 'LoginScreen'],
        ['WelcomeScreen', 'LoginScreen', 'RegisterScreen'],
      ],
      [
        ['WelcomeScreen', 'RegisterScreen', 'LoginScreen'],
        ['WelcomeScreen', 'RegisterScreen'],
      ],
    ])('"Sign Up" from %j leaves %j', async (before, after) => {
      const { routeNames } = await renderStack(before.map(name => ({ name })));
      await fireEvent.press(screen.getByTestId('login.signUp'));
      expect(routeNames()).toEqual(after);
    });

    test('Google for a new account opens the profile completion with its details', async () => {
      await renderStack([{ name: 'LoginScreen' }]);
      await pressAndFinish(screen.getByTestId('login.google'));
      const params = await screen.findByTestId('at.CompleteProfileScreen');
      // The comparison is exact, so a parameter added to or dropped from this navigation fails
      // here, whereas the welcome screen's test checks just two of them. The names arrive in lower
      // case, as they were sent to the server.
      expect(JSON.parse(params.props.children)).toEqual({
        isSocialLogin: true,
        email: 'gina.google@trevolo.test',
        firstName: 'gina',
        lastName: 'goal',
        profilePicture: '',
        isFromProfileSetup: true,
        isNewAccount: true,
      });
      // Opening the profile completion does not by itself remove the loader, which is app-wide
      // state, so it has to be hidden on this path too.
      expect(store.getState().ui.rootLoader).toBe(false);
    });
  });
});
