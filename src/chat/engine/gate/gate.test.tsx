// The provisioning gate and the chat sign-in screen over a scripted
// credentials endpoint: who waits behind the spinner, when the app is let
// through, how often the gate asks, and what the sign-in screen says.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { keychainFake } from '../../../../test/fakes';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { getHalvaneToken } from '../../../api/endpoints/users';
import { createAppStore, resetUser, setUserInfo, type UserInfo } from '../../../app/store';
import { ChatAuthScreen } from './ChatAuthScreen';
import { gateDisplayName, screenDisplayName } from './credentials';
import { GATE_BYPASS_MS, HalvaneChatProvider, PARTIAL_REPLY_RETRIES } from './HalvaneChatProvider';

jest.mock('../../../api/endpoints/users', () => ({ getHalvaneToken: jest.fn() }));
const token = getHalvaneToken as jest.MockedFunction<typeof getHalvaneToken>;

const CREDS = {
  homeserver: 'https://hs.test',
  user_id: '@101:hs.test',
  device_id: 'DEV',
  access_token: 'syt',
};
const FAN: UserInfo = { id: 101, user_type: 'user', first_name: 'Alex', last_name: 'Morgan' };

const ok = (data: unknown) => ({ success: true, data, message: 'Chat access granted' } as never);
const refused = (message: string) => ({ success: false, data: undefined, message } as never);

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
const flush = () => act(async () => undefined);
const later = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  keychainFake.reset();
  jest.useFakeTimers();
  token.mockReset();
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the provisioning gate', () => {
  it.each<[string, UserInfo | null, boolean]>([
    ['a guest passes at once', { id: 7, user_type: 'guest' }, true],
    ['a record with all four credentials passes at once', { ...FAN, ...CREDS }, true],
    ['no record waits and asks nothing', null, false],
  ])('%s', async (_name, user, shown) => {
    await gate(user);
    await flush();
    expect(screen.queryByTestId('content') !== null).toBe(shown);
    expect(token).not.toHaveBeenCalled();
  });

  it('holds a fan without credentials until they are merged, asking with the fan id and name', async () => {
    let answer: (value: never) => void = () => {};
    token.mockReturnValue(new Promise(resolve => (answer = resolve)));
    const store = await gate({ ...FAN, ...CREDS, device_id: '' });
    expect(screen.getByTestId('chatGate.loading')).toBeTruthy();
    await act(async () => answer(ok(CREDS)));
    expect(token).toHaveBeenCalledWith({ userUUID: '101', displayName: 'Alex Morgan' });
    expect(screen.getByTestId('content')).toBeTruthy();
    expect(store.getState().auth.userInfo).toMatchObject({ id: 101, ...CREDS });
  });

  it('lets the app through after the bypass time when the request fails, and holds again once credentials go', async () => {
    token.mockResolvedValue(refused('Oops, Something Went Wrong'));
    const store = await gate(FAN);
    await flush();
    await later(GATE_BYPASS_MS - 1);
    expect(screen.queryByTestId('content')).toBeNull();
    await later(1);
    expect(screen.getByTestId('content')).toBeTruthy();

    // Credentials arrive (from the sign-in screen), then a new session lacks them again.
    token.mockReturnValue(new Promise(() => {}));
    await act(async () => {
      store.dispatch(setUserInfo(CREDS));
    });
    await act(async () => {
      store.dispatch(setUserInfo({ access_token: '' }));
    });
    expect(screen.getByTestId('chatGate.loading')).toBeTruthy();
  });

  it('asks again after replies that lack a field, waiting longer each time, and then stops', async () => {
    token.mockResolvedValue(ok({ homeserver: CREDS.homeserver, user_id: CREDS.user_id }));
    await gate(FAN);
    for (let i = 0; i < 10; i += 1) await later(60000);
    expect(token).toHaveBeenCalledTimes(1 + PARTIAL_REPLY_RETRIES);
  });

  it('drops a reply that arrives after the fan signed out', async () => {
    let answer: (value: never) => void = () => {};
    token.mockReturnValue(new Promise(resolve => (answer = resolve)));
    const store = await gate(FAN);
    await flush();
    await act(async () => {
      store.dispatch(resetUser());
    });
    await act(async () => answer(ok(CREDS)));
    expect(store.getState().auth.userInfo?.access_token).toBeFalsy();
  });
});

describe('the chat sign-in screen', () => {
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
    token.mockImplementationOnce(reply as never).mockResolvedValueOnce(ok(CREDS));
    const { join, store, onSuccess } = await signInScreen(FAN);
    await join();
    expect(screen.getByTestId('chatAuth.error').props.children).toBe(text);
    expect(onSuccess).not.toHaveBeenCalled();
    await join();
    expect(store.getState().auth.userInfo).toMatchObject({ id: 101, first_name: 'Alex', ...CREDS });
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('chatAuth.error')).toBeNull();
  });
});

it.each<[UserInfo, string, string]>([
  [{ first_name: ' Alex ', last_name: null }, 'Alex', 'Alex'],
  [{ first_name: '', last_name: '', name: 'gina goal' }, 'gina goal', ''],
  [{}, 'User', ''],
])('display names of %j: the gate sends %j, the screen %j', (user, forGate, forScreen) => {
  expect(gateDisplayName(user)).toBe(forGate);
  expect(screenDisplayName(user)).toBe(forScreen);
});
