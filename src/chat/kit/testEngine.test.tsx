// The fake engine publishes as the provider does: the screen reads it through
// the real hooks, an update re-renders it, an effect over an operation runs
// once for the fake's life, and a memo over a state reader sees each change.
import React, { useEffect, useMemo } from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { useChatConnect, useChatConnectApi } from '../engine/chatConnectContext';
import { fakeChatEngine, TOKEN } from './testEngine';

test('the fake engine keeps its operations and renews its readers with each update', async () => {
  const refreshRooms = jest.fn(async () => undefined);
  const chat = fakeChatEngine(
    { rooms: [], refreshRooms, getRoom: () => ({ name: 'first' }) as never },
    { api: { apiBaseUrl: 'https://api.test' } },
  );
  let effects = 0;
  function Probe() {
    const { rooms, accessToken, refreshRooms: refresh, getRoom } = useChatConnect();
    const { apiBaseUrl } = useChatConnectApi();
    useEffect(() => {
      effects += 1;
      refresh();
    }, [refresh]);
    const name = useMemo(() => getRoom('!r')?.name, [getRoom]);
    return <Text testID="probe">{[rooms.length, name, accessToken, apiBaseUrl].join(' ')}</Text>;
  }

  await render(<Probe />, { wrapper: chat.Provider });
  expect(screen.getByTestId('probe').props.children).toBe(`0 first ${TOKEN} https://api.test`);

  const next = jest.fn(() => ({ name: 'second' }) as never);
  await chat.update({ rooms: [{ id: '!r' }] as never, getRoom: next });
  await chat.update({});
  expect(screen.getByTestId('probe').props.children).toBe(`1 second ${TOKEN} https://api.test`);
  expect(next).toHaveBeenCalledTimes(2);
  expect(effects).toBe(1);
  expect(refreshRooms).toHaveBeenCalledTimes(1);

  // An operation the test swaps in is the one the kept member calls.
  const later = jest.fn(async () => undefined);
  await chat.update({ refreshRooms: later });
  await chat.value.refreshRooms();
  expect([refreshRooms.mock.calls.length, later.mock.calls.length, effects]).toEqual([1, 1, 1]);
});
