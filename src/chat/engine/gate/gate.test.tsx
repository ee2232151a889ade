// The provisioning gate and the chat sign-in screen over a scripted
// credentials endpoint: who waits behind the spinner, when the app is let
// through, how often and how soon the gate asks again, and what the sign-in
// screen says.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { keychainFake } from '../../../../test/fakes';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { Api } from '../../../api/Api';
import { getHalvaneToken } from '../../../api/endpoints/users';
import { createAppStore, resetUser, setUserInfo, type UserInfo } from '../../../session/store';
import { ChatAuthScreen } from './ChatAuthScreen';
import { gateDisplayName, screenDisplayName } from './credentials';
import {
  CREDENTIAL_BACKOFF_CAP_MS,
  CREDENTIAL_RETRIES,
  GATE_BYPASS_MS,
  HalvaneChatProvider,
} from './HalvaneChatProvider';
import { expectConsole } from '../../../../test/consoleCheck';

// The two request paths are faked separately: the sign-in screen's call goes to this mock, while
// the gate's request goes through the spied Api.POST. A test that scripts one leaves the other
// untouched, so assertions on token say nothing about the gate.
jest.mock('../../../api/endpoints/users', () => ({ getHalvaneToken: jest.fn() }));
const token = getHalvaneToken as jest.MockedFunction<typeof getHalvaneToken>;

const CREDS = {
  homeserver: 'https://hs.test',
  user_id: '@user-101:hs.test',
  device_id: 'DEV',
  access_token: 'syt',
};
const FAN: UserInfo = { id: 101, user_type: 'user', first_name: 'Alex', last_name: 'Morgan' };

const ok = (data: unknown) => ({ success: true, data, message: 'Chat access granted' } as never);
const refused = (message: string) => ({ success: false, data: undefined, message } as never);
// What the backend's request answers the gate with.
const granted = (data: unknown) => ({ success: true, data, message: 'Chat access granted', status_code: 200 } as never);
const answered = (status_code: number, message = 'No') => ({ success: false, message, status_code } as never);
/**
 * A lost connection comes back as a resolved reply rather than a rejection. requestChatCredentials
 * therefore reads it as unanswered through Api.isRefusal, not through its catch.
 */
const noAnswer = () => Api.handleNetworkError() as never;
let post: jest.SpyInstance;

/**
 * Rehydration must finish before anything is dispatched, since a late restore could write
 * persisted state over the record under test. The reset then comes before setUserInfo because that
 * action merges into the existing record, so leftover credentials would otherwise survive into
 * this test.
 */
async function storeWith(user: UserInfo | null) {
  const { store, persistor } = createAppStore();
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  // What an earlier test left persisted is not this one's.
  store.dispatch(resetUser());
  if (user) store.dispatch(setUserInfo(user));
  return store;
}

async function gate(user: UserInfo | null) {
  const store = await storeWith(user);
  await renderWithProviders(
    <HalvaneChatProvider>
      <Text testID="content">app</Text>
    </HalvaneChatProvider>,
    { store },
  );
  return store;
}
/**
 * Lets settled promises and the state updates behind them run without moving the fake clock.
 */
const flush = () => act(async () => undefined);
/**
 * The async act matters: timers fire synchronously inside advanceTimersByTime, but the replies
 * they trigger settle only afterwards. A caller that needs several asks in a row must take many
 * small steps, because one big jump would pass before the next retry is scheduled.
 */
const later = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  keychainFake.reset();
  jest.useFakeTimers();
  token.mockReset();
  // Requests stay unanswered unless a test scripts a reply, so a forgotten script ends in retries,
  // not in network traffic.
  post = jest.spyOn(Api, 'POST').mockImplementation(noAnswer);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the provisioning gate', () => {
  // The gate logs each failed ask, and once that it let the app through without credentials.
  const FAILED_ASK = 'HalvaneChatProvider: Failed to fetch chat credentials';
  const BYPASSED = 'HalvaneChatProvider: Initialization timed out. Bypassing loader.';

  // The third column says whether the app's content shows. In these three cases the gate can
  // decide from the record alone, hence the shared check that no request went out.
  it.each<[string, UserInfo | null, boolean]>([
    ['a guest passes at once', { id: 7, user_type: 'guest' }, true],
    ['a record with all four credentials passes at once', { ...FAN, ...CREDS }, true],
    ['no record waits and asks nothing', null, false],
  ])('%s', async (_name, user, shown) => {
    await gate(user);
    await flush();
    expect(screen.queryByTestId('content') !== null).toBe(shown);
    expect(post).not.toHaveBeenCalled();
  });

  it('holds a fan without credentials until they are merged, asking with the fan id and name', async () => {
    // The Promise executor runs at once, so answer already points at the real resolver before the
    // gate mounts. Holding the reply back is what makes the spinner observable.
    let answer: (value: never) => void = () => {};
    post.mockReturnValue(new Promise(resolve => (answer = resolve)));
    // One empty field is enough to hold the gate: hasChatCredentials treats '' like a missing
    // value, even with the other three present.
    const store = await gate({ ...FAN, ...CREDS, device_id: '' });
    expect(screen.getByTestId('chatGate.loading')).toBeTruthy();
    await act(async () => answer(granted(CREDS)));
    // The numeric id 101 goes out as the string '101'.
    expect(post).toHaveBeenCalledWith('users/access-token', { userUUID: '101', displayName: 'Alex Morgan' });
    expect(screen.getByTestId('content')).toBeTruthy();
    expect(store.getState().auth.userInfo).toMatchObject({ id: 101, ...CREDS });
  });

  it('lets the app through after the bypass time when the request fails, and holds again once credentials go', async () => {
    expectConsole('error', `${FAILED_ASK} Oops! Something went wrong`);
    expectConsole('warn', BYPASSED);
    const store = await gate(FAN);
    await flush();
    // The two steps pin the limit to the millisecond: still held at GATE_BYPASS_MS - 1, let
    // through at GATE_BYPASS_MS.
    await later(GATE_BYPASS_MS - 1);
    expect(screen.queryByTestId('content')).toBeNull();
    await later(1);
    expect(screen.getByTestId('content')).toBeTruthy();

    // Credentials arrive (from the sign-in screen), then a new session lacks them again.
    post.mockReturnValue(new Promise(() => {}));
    await act(async () => {
      store.dispatch(setUserInfo(CREDS));
    });
    await act(async () => {
      // The merge blanks the token and leaves the other three fields in place. The spinner must
      // return, so an earlier bypass may not carry over to a record that had credentials and lost
      // them. The request scripted above never settles, which keeps the gate waiting.
      store.dispatch(setUserInfo({ access_token: '' }));
    });
    expect(screen.getByTestId('chatGate.loading')).toBeTruthy();
  });

  // When each ask went out, in ms since the first.
  async function askTimes(reply: () => never, until = 5 * 60000) {
    const times: number[] = [];
    // The fake clock drives Date.now as well, so the entries are in simulated time. The test below
    // compares neighbouring entries, which makes the exact starting moment unimportant.
    const start = Date.now();
    post.mockImplementation(async () => {
      times.push(Date.now() - start);
      return reply();
    });
    await gate(FAN);
    for (let t = 0; t < until; t += 500) await later(500);
    return times;
  }

  // The last case is a successful reply with only two of the four fields. It counts as granted, so
  // no failed ask is logged, yet the gate must still ask again because the merged record stays
  // incomplete.
  it.each<[string, () => never, string | null]>([
    ['no answer', noAnswer, 'Oops! Something went wrong'],
    ['a server failure', () => answered(503, 'Service unavailable'), 'Service unavailable'],
    ['a rate limit', () => answered(429, 'Too many requests'), 'Too many requests'],
    ['a time-out', () => answered(408, 'Request timeout'), 'Request timeout'],
    ['a reply that lacks a field', () => granted({ homeserver: CREDS.homeserver, user_id: CREDS.user_id }), null],
  ])('asks again after %s, waiting twice as long each time up to the cap, then stops', async (_name, reply, failure) => {
    if (failure) expectConsole('error', `${FAILED_ASK} ${failure}`);
    expectConsole('warn', BYPASSED);
    const times = await askTimes(reply);
    expect(times).toHaveLength(1 + CREDENTIAL_RETRIES);
    // After the slice, index i points at the ask before t: times 0, 2000 and 6000 would give waits
    // of 2000 and 4000.
    const waits = times.slice(1).map((t, i) => t - times[i]!);
    waits.forEach((wait, i) => {
      // Doubling is required until it would pass the cap; from there a wait of at least the cap
      // satisfies the check.
      if (i > 0) expect(wait).toBeGreaterThanOrEqual(Math.min(CREDENTIAL_BACKOFF_CAP_MS, waits[i - 1]! * 2));
      // The extra 500 is one step of the clock loop. A timer firing midway through a step has its
      // reply handled only once the step is over, so the following wait can start up to that much
      // late.
      expect(wait).toBeLessThanOrEqual(CREDENTIAL_BACKOFF_CAP_MS + 500);
    });
    // Guards against a backoff that keeps within the limits but stops retrying long before it gets
    // near the cap.
    expect(waits.at(-1)).toBeGreaterThan(CREDENTIAL_BACKOFF_CAP_MS / 2);
  });

  it('merges credentials that come on a later ask', async () => {
    expectConsole('error', `${FAILED_ASK} Oops! Something went wrong`);
    expectConsole('error', `${FAILED_ASK} No`);
    // Two different failures come first, no connection and then a 502, and further asks would be
    // granted. Exactly three calls therefore also shows that asking ends once the credentials are
    // merged.
    post.mockImplementationOnce(noAnswer).mockImplementationOnce(async () => answered(502)).mockResolvedValue(granted(CREDS));
    const store = await gate(FAN);
    for (let t = 0; t < 10000; t += 500) await later(500);
    expect(post).toHaveBeenCalledTimes(3);
    expect(store.getState().auth.userInfo).toMatchObject(CREDS);
    expect(screen.getByTestId('content')).toBeTruthy();
  });

  it.each([
    ['a guest', 400],
    ['another user’s account', 403],
  ])('asks once when the backend refuses (%s), and again only after the record changes', async (_name, code) => {
    expectConsole('error', `${FAILED_ASK} No`);
    expectConsole('warn', BYPASSED);
    post.mockImplementation(async () => answered(code));
    const store = await gate(FAN);
    // Two simulated minutes pass without a second ask, in steps that would give a scheduled retry
    // the chance to run.
    for (let t = 0; t < 120000; t += 1000) await later(1000);
    expect(post).toHaveBeenCalledTimes(1);
    await act(async () => {
      // A changed name alters what the gate would send, so a refusal no longer settles the matter.
      // The backend refuses again, and the count stops at two.
      store.dispatch(setUserInfo({ first_name: 'Alexa' }));
    });
    for (let t = 0; t < 60000; t += 1000) await later(1000);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('drops a reply that arrives after the fan signed out', async () => {
    let answer: (value: never) => void = () => {};
    post.mockReturnValue(new Promise(resolve => (answer = resolve)));
    const store = await gate(FAN);
    await flush();
    // The request is still in flight when the record is reset. Merging its reply would put the old
    // user's chat token into a signed-out record.
    await act(async () => {
      store.dispatch(resetUser());
    });
    await act(async () => answer(granted(CREDS)));
    expect(store.getState().auth.userInfo?.access_token).toBeFalsy();
  });
});

describe('the chat sign-in screen', () => {
  // The screen is rendered without the gate around it, so nothing but a press of the button asks
  // for credentials. The async act in join waits for the reply's state updates before a test looks
  // at the result.
  async function signInScreen(user: UserInfo) {
    const store = await storeWith(user);
    const onSuccess = jest.fn();
    await renderWithProviders(<ChatAuthScreen onSuccess={onSuccess} />, { store });
    const join = () =>
      act(async () => {
        fireEvent.press(screen.getByTestId('chatAuth.join'));
      });
    return { store, onSuccess, join };
  }

  it('without a user id says so and sends nothing', async () => {
    const { join } = await signInScreen({ user_type: 'user' });
    await join();
    expect(screen.getByTestId('chatAuth.error').props.children).toBe(
      'User information not found. Please log in again.',
    );
    expect(token).not.toHaveBeenCalled();
  });

  it.each([
    ['the reply’s message', async () => refused('Chat is down'), 'Chat is down'],
    ['its own text for an empty message', async () => refused(''), 'Unable to join chat system.'],
    [
      'the unexpected-error text when the call throws',
      async () => Promise.reject(new Error('boom')),
      'An unexpected error occurred. Please try again.',
    ],
  ])('shows %s, and can be pressed again', async (_name, reply, text) => {
    if (text.startsWith('An unexpected error')) expectConsole('error', 'ChatAuthScreen Error: boom');
    // The first press gets the scripted failure and the second a grant, so one test covers both
    // the error text and the recovery from it.
    token.mockImplementationOnce(reply as never).mockResolvedValueOnce(ok(CREDS));
    const { join, store, onSuccess } = await signInScreen(FAN);
    await join();
    expect(screen.getByTestId('chatAuth.error').props.children).toBe(text);
    expect(onSuccess).not.toHaveBeenCalled();
    await join();
    // The id and first name must outlive the merge; replacing the record with the reply would lose
    // them.
    expect(store.getState().auth.userInfo).toMatchObject({ id: 101, first_name: 'Alex', ...CREDS });
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('chatAuth.error')).toBeNull();
  });
});

// Null and empty parts are joined and trimmed: ' Alex ' with a null last name gives 'Alex'. When
// nothing remains, the gate falls back to name and then to 'User', while the screen sends the
// empty string.
it.each<[UserInfo, string, string]>([
  [{ first_name: ' Alex ', last_name: null }, 'Alex', 'Alex'],
  [{ first_name: '', last_name: '', name: 'gina goal' }, 'gina goal', ''],
  [{}, 'User', ''],
])('display names of %j: the gate sends %j, the screen %j', (user, forGate, forScreen) => {
  expect(gateDisplayName(user)).toBe(forGate);
  expect(screenDisplayName(user)).toBe(forScreen);
});
