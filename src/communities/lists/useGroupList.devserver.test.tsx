// The list hook over the real socket and REST client against the in-process
// devserver. Alex (101) is in communities 21 and 22 and follows channels 11
// (live) and 12; Riley (102) owns 21 and runs 11.
import React from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { Socket as ServerSocket } from 'socket.io';
import { SocketProvider } from '../../api/socket';
import { store } from '../../session/store';
import { useApiSession } from '../../../test/apiSession';
import { useSocketClients } from '../../../test/socketClients';
import type { AuthService } from '../../../devserver/routes/auth';
import { socialState, type CommunityRow } from '../../../devserver/routes/social/state';
import { LIST_REPLY_TIMEOUT_MS, useGroupList, type GroupList } from './useGroupList';
import { expectConsole } from '../../../test/consoleCheck';

// Jest's default limit is too short for tests that wait on real sockets and HTTP, where a single
// acknowledged emit may take up to 5 seconds.
jest.setTimeout(30000);

const ALEX = 101;
const RILEY = 102;
/**
 * WebSocket only, so no long-polling phase comes first; without reconnection a lost socket stays
 * down instead of coming back in the middle of a test.
 */
const SOCKET_OPTIONS = { transports: ['websocket'], reconnection: false };

describe('the share hub lists against the devserver', () => {
  const api = useApiSession();
  const client = useSocketClients(api.dev);
  /** Requests the devserver is told to leave unanswered, by search text. */
  const unanswered = new Set<string>();

  // The handler is in place before the first test connects, so the sockets opened by the tests all
  // pass through the filter below.
  beforeAll(() => {
    api.dev().server.io.on('connection', (socket: ServerSocket) => {
      socket.use((packet, next) => {
        // Socket.IO middleware gets the packet as the event name followed by its arguments, so
        // index 1 is the request body. It may be missing or have no search.
        const search = (packet[1] as { search?: unknown } | undefined)?.search;
        // Returning without calling next() drops the packet: no handler runs and the client gets
        // no reply.
        if (typeof search === 'string' && unanswered.has(search)) return;
        next();
      });
    });
  });
  // A test that fails half-way would otherwise leave its search silenced for the tests after it.
  afterEach(() => unanswered.clear());

  const state = () => socialState(api.dev().server.ctx)();

  // Builds a public community created by Riley, who is its admin when listed; other members get
  // the plain role. The creation time lies id seconds back, so 500 is newer than 522 and no two
  // rows tie.
  function community(id: number, name: string, members: number[]): CommunityRow {
    return {
      id,
      name,
      description: '',
      avatar: '',
      type: 'public',
      created_by: RILEY,
      members: new Map(members.map(m => [m, m === RILEY ? 'admin' : 'member'])),
      removed: new Set(),
      muted: new Set(),
      unread: new Map(),
      group_code: `C-${id}`,
      matrix_id: null,
      created_at: new Date(Date.now() - id * 1000).toISOString(),
    };
  }

  /** Two instances of the hook on one connected socket, as the share tab and the share sheet hold them. */
  async function twoLists(userId = ALEX) {
    // Signing in comes before the render, because the provider needs the token to connect and the
    // hook reads the account from the store.
    const token = api.signInAs(userId);
    const wrapper = ({ children }: { children: React.ReactNode }) => (
      <Provider store={store}>
        <SocketProvider socketUrl={api.dev().url} socketOptions={SOCKET_OPTIONS} authToken={token}>
          {children}
        </SocketProvider>
      </Provider>
    );
    // Both hooks live in one component, so they share the socket and the store but keep separate
    // refs, pending requests and lists.
    const view = await renderHook(() => ({ tab: useGroupList(), sheet: useGroupList() }), { wrapper });
    // Doubles as the connection check: fetchGroups answers 'dropped' until the socket is up. The
    // refresh flag keeps a repeated key from being the reason for a drop.
    const connected = () => view.result.current.tab.fetchGroups(1, '', true) === 'sent';
    await waitFor(() => expect(connected()).toBe(true));
    // The tests start with page 1 in the tab, while the sheet has not asked for anything yet.
    await waitFor(() => expect(view.result.current.tab.groups.length).toBeGreaterThan(0));
    return view;
  }

  // Type and id together form the key, since a channel and a community may carry the same number.
  const ids = (rows: GroupList['groups']) => rows.map(r => `${r.type}:${r.id}`);

  test('two instances with different searches each get only their own replies', async () => {
    const view = await twoLists();
    const lists = () => view.result.current;
    expect(ids(lists().tab.groups)).toEqual(['group:21', 'group:22']);
    // Both ask at once: each reply reaches both instances, and each takes only its own.
    await act(async () => {
      // Both calls give 'sent' because the in-flight slot belongs to the instance, not to the
      // event name.
      expect(lists().tab.fetchGroups(1, '', true)).toBe('sent');
      expect(lists().sheet.fetchGroups(1, 'Terrace', true)).toBe('sent');
    });
    await waitFor(() => expect(ids(lists().sheet.groups)).toEqual(['group:22']));
    await waitFor(() => expect(lists().tab.loading || lists().sheet.loading).toBe(false));
    // The tab's list is not the sheet's search, and its discover list was not asked again with that search.
    expect(ids(lists().tab.groups)).toEqual(['group:21', 'group:22']);
    // 23 is the one community Alex can still discover here. The request for it goes out only after
    // the joined page 1 reply, hence the separate wait.
    await waitFor(() => expect(lists().tab.discoverGroups.map(r => r.id)).toEqual([23]));
    expect(lists().tab.discoverGroups.every(r => r.is_joined === false)).toBe(true);
    // The sheet's own discover request carries 'Terrace', so the tab's row 23 must not show up
    // here.
    expect(lists().sheet.discoverGroups).toEqual([]);

    await act(async () => {
      lists().tab.fetchCombinedChats(1, '', true);
    });
    await waitFor(() => expect(lists().tab.combinedChats.length).toBe(6));
    // The sheet hears the same reply, but it has no combined request in flight and so ignores it.
    expect(lists().sheet.combinedChats).toEqual([]);
    await view.unmount();
  });

  test('a reply that never comes times out: the loader goes and the same request may go out again', async () => {
    const view = await twoLists();
    const lists = () => view.result.current;
    unanswered.add('nobody');
    expectConsole('warn', '[useGroupList] no answer to getUserGroups');
    // The fake clock must be in place before the fetch sets its timer, or advancing it would not
    // fire that timer. The exempted functions stay real so that promises and act can still settle.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await act(async () => {
        // No refresh flag is needed, as 'nobody' differs from the search of the earlier request. A
        // non-empty search raises the hook's own loading flag, not the app-wide loader.
        expect(lists().tab.fetchGroups(1, 'nobody')).toBe('sent');
      });
      expect(lists().tab.loading).toBe(true);
      // In flight: a second request of the kind waits.
      expect(lists().tab.fetchGroups(1, 'other', true)).toBe('dropped');
      await act(async () => jest.advanceTimersByTime(LIST_REPLY_TIMEOUT_MS));
      expect(lists().tab.loading).toBe(false);
      expect(store.getState().ui.rootLoader).toBe(false);
    } finally {
      // Real time must return even when an assertion fails, since the steps below wait for the
      // devserver again.
      jest.useRealTimers();
    }
    unanswered.clear();
    await act(async () => {
      // The same page and search without a refresh would count as a repeat; it is 'sent' only
      // because the time-out forgot the key.
      expect(lists().tab.fetchGroups(1, 'nobody')).toBe('sent');
    });
    await waitFor(() => expect(lists().tab.loading).toBe(false));
    // An empty page 1 is still an answer: it replaces the rows 21 and 22 held from before.
    expect(lists().tab.groups).toEqual([]);
    await view.unmount();
  });

  test('joined communities past page 1 load, then the communities to discover', async () => {
    // With 21 and 22 this makes 25 joined communities: a full page of 20 and a second one of 5.
    for (let i = 0; i < 23; i += 1) state().communities.push(community(500 + i, `Away Club ${String(i).padStart(2, '0')}`, [ALEX, RILEY]));
    const view = await twoLists();
    const tab = () => view.result.current.tab;
    await waitFor(() => expect(tab().groups).toHaveLength(20));
    // The full first page set the total to 21, so the 20 rows held count as incomplete and page 2
    // is asked.
    await act(async () => tab().onLoadMore('groups'));
    await waitFor(() => expect(tab().groups).toHaveLength(25));
    // No id may come twice when page 2 is appended to page 1.
    expect(new Set(tab().groups.map(g => g.id)).size).toBe(25);
    await waitFor(() => expect(tab().loadingMore).toBe(false));
    // The joined list is complete: the next load-more pages the discover communities instead.
    const discovered = tab().discoverGroups.length;
    // Page 2 had only 5 rows, so the total is now 25, the number held, and load-more no longer
    // asks for joined communities.
    await act(async () => tab().onLoadMore('groups'));
    await waitFor(() => expect(tab().loadingMore).toBe(false));
    expect(tab().groups).toHaveLength(25);
    expect(tab().discoverGroups.length).toBe(discovered);
    await view.unmount();
  });

  test('a channel and a community with the same id stay apart; live events move rows and counts', async () => {
    state().communities.push(community(11, 'Number Eleven Supporters', [ALEX, RILEY]));
    const view = await twoLists();
    const tab = () => view.result.current.tab;
    await act(async () => {
      tab().fetchCombinedChats(1, '', true);
    });
    await waitFor(() => expect(ids(tab().combinedChats)).toContain('group:11'));
    // Looks the row up again on each call, because every change puts new arrays and rows in place.
    const row = (key: string) => tab().combinedChats.find(r => `${r.type}:${r.id}` === key)!;
    expect(row('channel:11').is_live).toBe(true);
    // Kept for comparison: a message to community 11 must leave channel 11 exactly as it was.
    const channelBefore = row('channel:11');

    // The lists run on while the test's own clients and requests go out: inside act.
    const riley = await act(() => client(RILEY));
    // The promise resolves on the server's acknowledgement and rejects after 5 seconds, so the
    // waits below start once the server has answered.
    await act(() => riley.timeout(5000).emitWithAck('sendGroupMessage', { group_id: 11, message_type: 'text', message: 'Kick-off soon' }));
    await waitFor(() => expect(row('group:11')).toMatchObject({ last_msg: 'Kick-off soon', unread_count: 1 }));
    expect(ids(tab().combinedChats)[0]).toBe('group:11');
    expect(row('channel:11')).toEqual(channelBefore);
    // One live event updates the row in the joined list as well as in the combined one.
    expect(tab().groups[0]).toMatchObject({ id: 11, last_msg: 'Kick-off soon', unread_count: 1 });

    // The token is issued directly, because signInAs would switch the app's own account from Alex
    // to Riley.
    const rileyToken = (api.dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(RILEY).token;
    const ended = await act(() =>
      fetch(`${api.dev().url}/api/v1/channels/end-live-stream`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${rileyToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ channel_id: 11, live_stream_id: 801 }),
      }),
    );
    expect(ended.status).toBe(200);
    await waitFor(() => expect(row('channel:11').is_live).toBe(false));
    expect(row('group:11').is_live).toBeUndefined();

    // Another member's message counts as unread; one the user sends moves the row without counting.
    await act(() => riley.timeout(5000).emitWithAck('sendGroupMessage', { group_id: 21, message_type: 'text', message: 'Bus at nine' }));
    await waitFor(() => expect(row('group:21')).toMatchObject({ last_msg: 'Bus at nine', unread_count: 1 }));
    // Alex writes from a second socket, so the hook learns of the message only through the live
    // event and must recognise the sender as its own user.
    const alex = await act(() => client(ALEX));
    await act(() => alex.timeout(5000).emitWithAck('sendGroupMessage', { group_id: 21, message_type: 'text', message: 'On my way' }));
    await waitFor(() => expect(row('group:21').last_msg).toBe('On my way'));
    expect(ids(tab().combinedChats)[0]).toBe('group:21');
    // Two messages have arrived since the last read, but only Riley's counts.
    expect(row('group:21').unread_count).toBe(1);
    await act(() => alex.timeout(5000).emitWithAck('readGroupMessage', { group_id: 21 }));
    await waitFor(() => expect(row('group:21').unread_count).toBe(0));
    await view.unmount();
  });

  test('a new account starts from empty lists', async () => {
    const view = await twoLists(ALEX);
    expect(view.result.current.tab.groups.length).toBeGreaterThan(0);
    await act(async () => {
      // Changes the user id in the store while the hook stays mounted, which triggers its account
      // reset.
      api.signInAs(RILEY);
    });
    // Riley belongs to 21 on the server, so an empty list shows that Alex's rows were cleared and
    // not replaced by a new request.
    expect(view.result.current.tab.groups).toEqual([]);
    expect(view.result.current.tab.combinedChats).toEqual([]);
    await view.unmount();
  });
});
