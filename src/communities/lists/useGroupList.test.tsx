// The hook's request rules over a recording socket and stand-in REST lists.
import React from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SocketContext } from '../../api/socket';
import { createAppStore } from '../../session/store';
import { fakeSocketContext, type FakeSocketContext } from '../../../test/socketFakes';
import { useGroupList } from './useGroupList';

/**
 * Ids run on from the second argument: channelRows(3, 100) gives 100, 101 and 102. No row has
 * is_joined, so any such mark in a result was added by the hook.
 */
const channelRows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `Channel ${from + i}`, type: 'public' }));

/**
 * The mock prefix is required: Jest lifts jest.mock above the other statements and lets its
 * factory refer only to outside variables named this way.
 */
const mockMyChannels = jest.fn();
const mockDiscoverChannels = jest.fn();
const mockDiscoverCommunities = jest.fn();
jest.mock('../../api/endpoints/channels', () => ({
  // The arrow function reads the mock when it is called. Passing the mock itself would read the
  // constant before it has a value, as the factory runs while the imports load.
  getMyChannelsList: (q: unknown) => mockMyChannels(q),
  getChannelsList: (q: unknown) => mockDiscoverChannels(q),
}));
jest.mock('../../api/endpoints/communities', () => ({
  discoverCommunities: (q: unknown) => mockDiscoverCommunities(q),
}));

beforeEach(() => {
  // This clears recorded calls but not return values, so the two discover replies are set afresh
  // below. Tests that load joined channels set that reply themselves.
  jest.clearAllMocks();
  mockDiscoverChannels.mockResolvedValue({ success: true, data: { data: channelRows(3, 100), total: 3 } });
  // 21 is also a joined community in several tests, which lets the last one check a community
  // present in both lists.
  mockDiscoverCommunities.mockResolvedValue({ success: true, data: { data: [{ id: 23, type: 'public' }, { id: 21, type: 'public' }], total: 2 } });
});

/**
 * Each call makes its own store, so the app-wide loader raised by one hook cannot show up in
 * another.
 */
async function hook(socket: FakeSocketContext = fakeSocketContext(true)) {
  const { store } = createAppStore();
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <Provider store={store}>
      <SocketContext.Provider value={socket}>{children}</SocketContext.Provider>
    </Provider>
  );
  const view = await renderHook(() => useGroupList(), { wrapper });
  // current is a function because each render replaces the result; a stored copy would go on
  // showing old lists.
  return { view, socket, store, current: () => view.result.current };
}

/**
 * Reduces each request to page and search, so '1:' is page 1 without a search and '2:' is the page
 * after it.
 */
const asked = (socket: FakeSocketContext, event: string) =>
  socket.emitted.filter(e => e.event === event).map(e => {
    const { page, search } = e.data as { page: number; search: string };
    return `${page}:${search}`;
  });

/** The reply to the last request of `event`, echoing its correlation id. */
function answer(socket: FakeSocketContext, event: string, rows: unknown) {
  // The array is copied first because reverse works in place and would upset the recorded order
  // that asked relies on.
  const last = [...socket.emitted].reverse().find(e => e.event === event)!;
  const correlation_id = (last.data as { correlation_id: string }).correlation_id;
  // Anything but an array makes a failed reply: passing 'refused' sends success false with a
  // string where the rows should be.
  return act(async () => socket.deliver(event, { success: Array.isArray(rows), data: rows, correlation_id }));
}

describe('joined channels and the channels to discover', () => {
  // The cases sit on both sides of the limit: the discover list follows only when the joined total
  // is under 20 and the search is empty.
  it.each<[string, number, string, boolean]>([
    ['19 joined channels and no search: the discover list follows', 19, '', true],
    ['20 joined channels: no discover list', 20, '', false],
    ['a search: no discover list', 5, 'rov', false],
  ])('%s', async (_name, joined, search, follows) => {
    mockMyChannels.mockResolvedValue({ success: true, data: { data: channelRows(joined), total: joined } });
    const { current } = await hook();
    await act(async () => {
      // The joined call does not wait for the discover request it starts; act lets that one settle
      // before the checks.
      await current().fetchChannels(1, search, false, 'joined');
    });
    expect(current().myChannels).toHaveLength(joined);
    expect(current().myChannels.every(c => c.is_joined)).toBe(true);
    if (follows) {
      expect(mockDiscoverChannels).toHaveBeenCalledWith({ page: 1, limit: 20, search: '', notJoined: false });
      expect(current().channels.map(c => c.id)).toEqual([100, 101, 102]);
    } else {
      expect(mockDiscoverChannels).not.toHaveBeenCalled();
    }
    // When the discover list follows, it is that second request that lowers the flag; otherwise
    // the joined one does it.
    expect(current().loading).toBe(false);
  });

  it('after the joined list ends, load-more pages the discover list while it is shorter than its total', async () => {
    mockMyChannels.mockResolvedValue({ success: true, data: { data: channelRows(3), total: 3 } });
    // 20 rows held out of 25 leave one more page to ask for.
    mockDiscoverChannels.mockResolvedValue({ success: true, data: { data: channelRows(20, 100), total: 25 } });
    const { current } = await hook();
    await act(async () => {
      await current().fetchChannels(1, '', false, 'joined');
    });
    // The joined list holds 3 of 3, so load-more passes on to the discover list, where 20 is less
    // than 25.
    await act(async () => current().onLoadMore('channels', 'joined'));
    expect(mockDiscoverChannels).toHaveBeenLastCalledWith({ page: 2, limit: 20, search: '', notJoined: false });
    // Neither the chained request nor load-more asks for the joined list again.
    expect(mockMyChannels).toHaveBeenCalledTimes(1);
  });
});

describe('socket list requests', () => {
  it('sends nothing without a connection, and the same request goes out once it connects', async () => {
    const offline = await hook(fakeSocketContext(false));
    expect(offline.current().fetchGroups(1)).toBe('dropped');
    // A dropped request must not reach the socket at all, not even to be queued until it connects.
    expect(offline.socket.emitted).toEqual([]);
    const online = await hook();
    expect(online.current().fetchGroups(1)).toBe('sent');
  });

  it('drops a repeat without refresh, sends it as a refresh, and drops anything while one is in flight', async () => {
    const { current, socket, store } = await hook();
    await act(async () => {
      // An empty list, no search and no refresh: the one combination that raises the app-wide
      // loader.
      current().fetchGroups(1);
    });
    // The first load of an empty list shows the app-wide loader.
    expect(store.getState().ui.rootLoader).toBe(true);
    // Even a refresh has to wait while a request of the same kind is unanswered.
    expect(current().fetchGroups(1, '', true)).toBe('dropped');
    await answer(socket, 'getUserGroups', [{ id: 21, type: 'group' }]);
    expect(store.getState().ui.rootLoader).toBe(false);
    // The slot is free again, but page and search equal those of the last request, so only a
    // refresh gets through.
    expect(current().fetchGroups(1)).toBe('dropped');
    await act(async () => {
      expect(current().fetchGroups(1, '', true)).toBe('sent');
    });
    // Four further calls were made or refused around these two; only the first load and the last
    // refresh reached the socket.
    expect(asked(socket, 'getUserGroups')).toEqual(['1:', '1:']);
  });

  it('a reply echoing another request’s id is not this instance’s; one without an id answers what is in flight', async () => {
    const { current, socket } = await hook();
    await act(async () => {
      current().fetchGroups(1, '', true);
    });
    // The foreign reply must also leave the request in flight, or the next reply would find
    // nothing to answer.
    await act(async () => socket.deliver('getUserGroups', { success: true, data: [{ id: 99 }], correlation_id: 'list-other-groups-1' }));
    expect(current().groups).toEqual([]);
    await act(async () => socket.deliver('getUserGroups', { success: true, data: [{ id: 21, type: 'group' }] }));
    expect(current().groups.map(g => g.id)).toEqual([21]);
  });

  it('after a screen asks page 1 again, load-more asks page 2; the discover page 1 follows every page 1', async () => {
    const { current, socket } = await hook();
    // Exactly one full page, which the hook takes as a sign that there may be more.
    const full = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, type: 'group' }));
    await act(async () => {
      current().fetchGroups(1, '', true);
    });
    await answer(socket, 'getUserGroups', full);
    await act(async () => current().onLoadMore('groups'));
    // A single row is a short page, so the list counts as complete with 21 rows.
    await answer(socket, 'getUserGroups', [{ id: 30, type: 'group' }]);
    await act(async () => {
      // Asking page 1 again sets the page counter back. Without that, the load-more below would
      // ask page 3.
      current().fetchGroups(1, '', true);
    });
    await answer(socket, 'getUserGroups', full);
    await act(async () => current().onLoadMore('groups'));
    expect(asked(socket, 'getUserGroups')).toEqual(['1:', '2:', '1:', '2:']);
    // Two page 1 replies bring two discover requests; the page 2 reply brings none.
    expect(mockDiscoverCommunities).toHaveBeenCalledTimes(2);
    expect(mockDiscoverCommunities).toHaveBeenCalledWith({ page: 1, limit: 20, search: '', notJoined: true });
  });

  it('a failed combined page 1 empties the combined list; a failed communities page keeps its rows', async () => {
    const { current, socket } = await hook();
    // Combined chats and communities have separate in-flight slots, so both requests can go out
    // together.
    await act(async () => {
      current().fetchCombinedChats(1, '', true);
      current().fetchGroups(1, '', true);
    });
    await answer(socket, 'getCombinedChats', [{ id: 11, type: 'channel' }]);
    await answer(socket, 'getUserGroups', [{ id: 21, type: 'group' }]);
    // The channel row came without is_joined; the hook adds it to channels in the combined list.
    expect(current().combinedChats).toEqual([{ id: 11, type: 'channel', is_joined: true }]);
    await act(async () => {
      current().fetchCombinedChats(1, '', true);
      current().fetchGroups(1, '', true);
    });
    // Both lists hold a row by now, so the two kinds of failure can be told apart: one list is
    // emptied, the other left alone.
    await answer(socket, 'getCombinedChats', 'refused');
    await answer(socket, 'getUserGroups', 'refused');
    expect(current().combinedChats).toEqual([]);
    expect(current().groups.map(g => g.id)).toEqual([21]);
  });

  it('a refresh asked while the socket is down does not keep its spinner', async () => {
    const { current } = await hook(fakeSocketContext(false));
    // onRefresh raises the spinner before it asks. The request is dropped and nothing else is in
    // flight, so onRefresh has to lower it again itself.
    await act(async () => current().onRefresh('all'));
    expect(current().refreshing).toBe(false);
  });
});

describe('joined marks', () => {
  it('a joined community heads the joined list once; one already there only marks its discover row', async () => {
    const { current, socket } = await hook();
    await act(async () => {
      current().fetchGroups(1, '', true);
    });
    // This reply also starts the discover request, whose rows 23 and 21 both begin as not joined.
    await answer(socket, 'getUserGroups', [{ id: 21, type: 'group', is_joined: true }]);
    // 23 is only in the discover list, so its row is copied to the head of the joined list.
    await act(async () => current().setGroupJoined(23));
    // 21 is already joined: adding it again would give a duplicate row, so only its discover row
    // changes.
    await act(async () => current().setGroupJoined(21));
    expect(current().groups.map(g => g.id)).toEqual([23, 21]);
    expect(current().discoverGroups.map(g => g.is_joined)).toEqual([true, true]);
  });
});
