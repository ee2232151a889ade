/*
 * Runs the channel page hook against mocked endpoints and checks what its state shows once the
 * replies settle. Post requests all go through one mock: a limit of 1 marks the empty check, and
 * other limits are tab pages. Each test scripts that mock, renders the hook as admin or follower,
 * waits for the opening sequence, then compares flags and list ids. The last test holds replies
 * back and releases them out of order, to show which ones the hook still accepts.
 */
import React, { type ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import * as channels from '../../api/endpoints/channels';
import * as posts from '../../api/endpoints/posts';
import { SocketContext } from '../../api/socket/SocketContext';
import { store } from '../../session/store';
import { fakeSocketContext } from '../../../test/socketFakes';
import { useChannelRoom } from './useChannelRoom';
import { expectConsole } from '../../../test/consoleCheck';

// Jest hoists these calls above the imports, so the hook receives the mocked modules when it is
// loaded.
jest.mock('../../api/endpoints/channels');
jest.mock('../../api/endpoints/posts');
jest.mock('../../calls/notifications/clear', () => ({ clearChannelNotifications: jest.fn(async () => {}) }));

const getPosts = jest.mocked(posts.getChannelPosts);
/**
 * Builds the envelope the hook reads: success first, then data. Its counterpart below has no data
 * field, like a refused call.
 */
const ok = (data: unknown) => ({ success: true, data, message: '' });
const refused = { success: false, message: 'Service unavailable' };
/**
 * page(1, 2) gives an accepted reply listing posts 1 and 2; page() gives an accepted but empty
 * one.
 */
const page = (...ids: number[]) => ok({ data: ids.map(id => ({ id })) });

function render(isAdmin: boolean) {
  // Created outside the wrapper so that rerenders keep the same socket object. Effects that depend
  // on the socket would otherwise run again on each render.
  const socket = fakeSocketContext(true);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <SocketContext.Provider value={socket}>{children}</SocketContext.Provider>
    </Provider>
  );
  return renderHook(() => useChannelRoom({ channelId: 13, isAdmin }, { goBack: jest.fn() }), { wrapper });
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so each test sets its own reply for
  // getPosts.
  jest.clearAllMocks();
  // A refused record still counts as read, and with no private type given the page is not locked.
  // The empty check can therefore start for a follower too.
  jest.mocked(channels.getChannelDetails).mockResolvedValue(refused as never);
  jest.mocked(channels.getChannelUnreadCount).mockResolvedValue(refused as never);
  // The lists are tested on a channel whose details are refused.
  expectConsole('warn', '[ChannelRoom] channel details failed: Service unavailable');
});

describe('the empty-channel check', () => {
  test.each([
    ['an answer listing no post', ok({ data: [] }), true],
    ['a failed check says nothing: the tabs show', refused, false],
    ['data that is not a list', ok({ total: 0 }), false],
  ])("an admin's channel: %s", async (_name, reply, empty) => {
    // The shared refused object is compared by identity, so the warning is expected in that row
    // alone.
    if (reply === refused) expectConsole('warn', '[ChannelRoom] empty check failed: Service unavailable');
    // Only the empty check gets the row's reply. The tab pages get an empty list, so they settle
    // without adding posts.
    getPosts.mockImplementation(async query => (query.limit === 1 ? (reply as never) : (page() as never)));
    const { result } = await render(true);
    await waitFor(() => expect(result.current.isCheckingEmpty).toBe(false));
    expect(result.current.isChannelEmpty).toBe(empty);
  });

  test('a follower never sees the empty page', async () => {
    // The same empty answer makes the page empty for an admin; here the admin half of the
    // condition is false.
    getPosts.mockResolvedValue(ok({ data: [] }) as never);
    const { result } = await render(false);
    await waitFor(() => expect(result.current.isCheckingEmpty).toBe(false));
    expect(result.current.isChannelEmpty).toBe(false);
  });
});

test('a failed pull-to-refresh keeps the list shown; a failed first page empties it', async () => {
  // The empty check sees one post and each tab sees posts 1 and 2, so the opening ends with a
  // filled list.
  getPosts.mockImplementation(async query =>
    query.limit === 1 ? (page(1) as never) : (page(1, 2) as never),
  );
  const { result } = await render(false);
  await waitFor(() => expect(result.current.lists.posts.map(p => p.id)).toEqual([1, 2]));
  getPosts.mockResolvedValue(refused as never);
  expectConsole('warn', '[ChannelRoom] Posts page 1 failed: Service unavailable');
  // A refresh is a forced load of page 1, and its failure leaves posts 1 and 2 in place.
  await act(async () => result.current.refresh('Posts'));
  await waitFor(() => expect(result.current.tabs.Posts.refreshing).toBe(false));
  expect(result.current.lists.posts.map(p => p.id)).toEqual([1, 2]);
  // The same page without force takes the first-load path, where a failure empties the list. The
  // earlier failure set hasMore to false, but that bars only pages above 1.
  await act(async () => result.current.fetchTab('Posts', 1));
  expect(result.current.lists.posts).toEqual([]);
});

test('a refresh drops the next page in flight and asks for no other until its first page lands', async () => {
  // range(101) gives 101 to 110. Ten posts are enough here to keep hasMore true and let loadMore
  // ask for another page.
  const range = (from: number) => Array.from({ length: 10 }, (_, i) => from + i);
  // Unanswered requests in the order they were made, so a test step can pick which one lands
  // first.
  const waiting: Array<{ page: number; resolve: (r: unknown) => void }> = [];
  getPosts.mockImplementation(query => {
    if (query.limit === 1) return Promise.resolve(page(1) as never);
    // Only the Posts tab's requests are held back; the other tabs get an empty page at once.
    if (query.post_type !== 'media') return Promise.resolve(page() as never);
    return new Promise(resolve => waiting.push({ page: Number(query.page), resolve })) as never;
  });
  const answer = async (pageNo: number, ids: number[]) => {
    // Finds the oldest waiting request for that page number and removes it before answering, so a
    // later request for the same page can be told apart.
    const at = waiting.findIndex(w => w.page === pageNo);
    const [request] = waiting.splice(at, 1);
    await act(async () => request.resolve(page(...ids)));
  };
  const { result } = await render(false);
  await waitFor(() => expect(waiting).toHaveLength(1));
  await answer(1, range(1));
  await act(async () => result.current.loadMore('Posts'));
  await act(async () => {
    // Not awaited, because the refresh's promise settles only when page 1 is answered further
    // down.
    result.current.refresh('Posts');
  });
  await act(async () => result.current.loadMore('Posts'));
  // Page 2 was asked first, then the refresh asked for page 1. The second loadMore added nothing,
  // because the tab was refreshing.
  expect(waiting.map(w => w.page)).toEqual([2, 1]);
  await answer(1, range(101));
  // The old page 2 lands after the refresh. Its tab generation is outdated, so posts 11 to 20 must
  // not be appended to 101 to 110.
  await answer(2, range(11));
  expect(result.current.lists.posts.map(p => p.id)).toEqual(range(101));
  expect(result.current.tabs.Posts).toMatchObject({ page: 1, loadingMore: false, refreshing: false });
  // With the refresh finished, paging continues from page 1, so this asks for a new page 2.
  await act(async () => result.current.loadMore('Posts'));
  await answer(2, range(111));
  expect(result.current.lists.posts.map(p => p.id)).toEqual([...range(101), ...range(111)]);
});
