/*
 * Runs the reachability wrapper against a fake NetInfo and checks its one-off fetch, its
 * subscription and its hook. Each test sets a device state on the fake, then compares the
 * two-field result by value. The fake is shared, so it is reset before each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { netInfoFake } from '../../test/fakes';
import { reachability, useReachability } from './reachability';

/**
 * Connected without internet is the case where the two flags differ. Exact equality in the tests
 * also shows that `type` and `details` are dropped.
 */
const WIFI_NO_INTERNET: NetInfoState = {
  type: NetInfoStateType.other,
  isConnected: true,
  isInternetReachable: false,
  details: { isConnectionExpensive: false },
};

beforeEach(() => netInfoFake.reset());

test.each([
  ['online', () => netInfoFake.setConnected(true), { isConnected: true, isInternetReachable: true }],
  ['offline', () => netInfoFake.setConnected(false), { isConnected: false, isInternetReachable: false }],
  ['on a network without internet', () => netInfoFake.setState(WIFI_NO_INTERNET), { isConnected: true, isInternetReachable: false }],
])('fetch reports %s', async (_, arrange, expected) => {
  arrange();
  expect(await reachability.fetch()).toEqual(expected);
});

test('a subscriber hears the current state, then each change, until it unsubscribes', () => {
  const heard: unknown[] = [];
  const unsubscribe = reachability.subscribe(state => heard.push(state));

  netInfoFake.setConnected(false);
  unsubscribe();
  // Sent after unsubscribing, so `heard` must stay at two entries.
  netInfoFake.setConnected(true);

  expect(heard).toEqual([
    { isConnected: true, isInternetReachable: true },
    { isConnected: false, isInternetReachable: false },
  ]);
  expect(netInfoFake.listenerCount()).toBe(0);
});

test('useReachability follows the device and lets go on unmount', async () => {
  const { result, unmount } = await renderHook(() => useReachability());
  expect(result.current).toEqual({ isConnected: true, isInternetReachable: true });

  // `act` flushes the state update that the listener triggers, so `result.current` is up to date
  // when read.
  await act(async () => netInfoFake.setConnected(false));
  expect(result.current).toEqual({ isConnected: false, isInternetReachable: false });

  await act(async () => netInfoFake.setState(WIFI_NO_INTERNET));
  expect(result.current).toEqual({ isConnected: true, isInternetReachable: false });

  await unmount();
  expect(netInfoFake.listenerCount()).toBe(0);
});
