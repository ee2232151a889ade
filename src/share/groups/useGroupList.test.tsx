/*
 * Runs the hook against a fake socket and a real store, with two hook instances sharing both. Each
 * test drives fetchGroups, looks at the requests the socket recorded, and delivers answers by hand
 * to see how the lists and the loader flag change. Fake timers let the reply time-out pass without
 * waiting.
 */
import React from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SocketContext } from '../../api/socket';
import { createAppStore } from '../../app/store';
import { fakeSocketContext, type FakeSocketContext } from '../../../test/socketFakes';
import { GROUPS_REPLY_TIMEOUT_MS, useGroupList } from './useGroupList';

// The rows sit under data.data, so the hook has to unwrap the page object to find community 23.
jest.mock('../../api/endpoints/communities', () => ({
  discoverCommunities: jest.fn(async () => ({ success: true, data: { data: [{ id: 23, name: 'Northland Five-a-side' }] } })),
}));

async function twoLists(socket: FakeSocketContext) {
  const { store } = createAppStore();
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <Provider store={store}>
      <SocketContext.Provider value={socket}>{children}</SocketContext.Provider>
    </Provider>
  );
  const a = await renderHook(() => useGroupList(), { wrapper });
  const b = await renderHook(() => useGroupList(), { wrapper });
  return { a, b, store };
}

const asked = (socket: FakeSocketContext) => socket.emitted.filter(e => e.event === 'getUserGroups').map(e => e.data);
const reply = (socket: FakeSocketContext, rows: unknown[]) => act(async () => socket.deliver('getUserGroups', { success: true, data: rows }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useGroupList', () => {
  it('asks nothing without a connection', async () => {
    const socket = fakeSocketContext(false);
    const { a } = await twoLists(socket);
    await act(async () => a.result.current.fetchGroups(1));
    expect(asked(socket)).toEqual([]);
  });

  it('waits for the answer before asking again, and repeats no request without refresh', async () => {
    const socket = fakeSocketContext(true);
    const { a, store } = await twoLists(socket);
    await act(async () => a.result.current.fetchGroups(1, ''));
    // The first load of an empty list shows the app-wide loader until the answer.
    expect(store.getState().ui.rootLoader).toBe(true);
    // Dropped although it asks for a refresh: the first request is still unanswered, and that
    // check comes before the refresh flag counts.
    await act(async () => a.result.current.fetchGroups(1, 'ro', true));
    expect(asked(socket)).toEqual([{ page: 1, limit: 20, search: '' }]);
    await reply(socket, [{ id: 21, name: 'Rovers' }]);
    expect(store.getState().ui.rootLoader).toBe(false);
    // Same page and search as the last request and no refresh, so the count stays at one.
    await act(async () => a.result.current.fetchGroups(1, ''));
    expect(asked(socket)).toHaveLength(1);
    // Page 2 is appended to page 1, giving [21, 22]; 23 comes from the lookup that followed page
    // 1.
    await act(async () => a.result.current.fetchGroups(2, ''));
    await reply(socket, [{ id: 22, name: 'Tacticians' }]);
    expect(a.result.current.groups.map(g => g.id)).toEqual([21, 22]);
    expect(a.result.current.suggested.map(g => g.id)).toEqual([23]);
  });

  it('every list hears every answer; an unanswered request stops blocking after its time-out', async () => {
    const socket = fakeSocketContext(true);
    const { a, b } = await twoLists(socket);
    await act(async () => a.result.current.fetchGroups(1, '', true));
    await reply(socket, [{ id: 21, name: 'Rovers' }]);
    // The second instance never asked, so it takes the reply as page 1 and replaces its list.
    expect(b.result.current.groups.map(g => g.id)).toEqual([21]);

    await act(async () => a.result.current.fetchGroups(1, 'x', true));
    // 'x' is still waiting, so 'y' is not sent; the two requests are '' and 'x'.
    await act(async () => a.result.current.fetchGroups(1, 'y', true));
    expect(asked(socket)).toHaveLength(2);
    await act(async () => jest.advanceTimersByTime(GROUPS_REPLY_TIMEOUT_MS));
    await act(async () => a.result.current.fetchGroups(1, 'y', true));
    expect(asked(socket)).toHaveLength(3);
  });
});
