// Replies that arrive for a list that was refreshed or replaced meanwhile.
import React from 'react';
import { act, waitFor } from '@testing-library/react-native';
import { getChannelPosts } from '../../api/endpoints/posts';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { store } from '../../session/store';
import type { ListType, Post } from './postLists';
import { usePostLists } from './usePostLists';

// The hook imports all four endpoints, so all four are replaced; only `getChannelPosts` gets an
// implementation, in `beforeEach`.
jest.mock('../../api/endpoints/posts', () => ({
  getChannelPosts: jest.fn(),
  publishScheduledPostApi: jest.fn(),
  unarchiveChannelPostApi: jest.fn(),
  deletePostApi: jest.fn(),
}));

type Reply = { success: true; data: { data: Post[] }; message: string };
/**
 * Requests wait here until a test answers them, which lets each test pick the order in which
 * replies land.
 */
const pending: Array<{ query: Record<string, unknown>; resolve: (r: Reply) => void }> = [];
const page = (from: number, count: number): Reply => ({
  success: true,
  message: '',
  data: { data: Array.from({ length: count }, (_, i) => ({ id: from + i, post_type: 'text' })) },
});
/**
 * Resolves the first waiting request that matches and takes it off the queue, so the same match
 * can later find the next one. Throwing when none matches also proves that the expected request
 * was sent.
 */
const answer = async (match: (q: Record<string, unknown>) => boolean, reply: Reply) => {
  const at = pending.findIndex(p => match(p.query));
  if (at < 0) throw new Error('no such request');
  const [request] = pending.splice(at, 1);
  await act(async () => request.resolve(reply));
};

/**
 * Reassigned on every render of `Probe`, so read it anew after each `act`; a copy taken earlier
 * keeps the old state.
 */
let lists!: ReturnType<typeof usePostLists>;
function Probe({ listType }: { listType: ListType }) {
  lists = usePostLists(13, listType);
  return null;
}

beforeEach(() => {
  // Emptied in place because the mock pushes into this same array.
  pending.length = 0;
  (getChannelPosts as jest.Mock).mockImplementation(
    (query: Record<string, unknown>) => new Promise<Reply>(resolve => pending.push({ query, resolve })),
  );
});

const ids = () => lists.states.Posts.items.map(p => p.id);
const posts = (q: Record<string, unknown>) => q.post_type === 'media';
const empty = page(0, 0);

/**
 * Opens the list with a full first page of 10 posts, which leaves `hasMore` true, so that
 * `loadMore` really sends a request for page 2.
 */
async function opened(listType: ListType) {
  const view = await renderWithProviders(<Probe listType={listType} />, { store });
  await answer(posts, page(1, 10));
  await answer(q => q.post_type === 'moment', empty);
  await answer(q => q.post_type === 'highlight', empty);
  await waitFor(() => expect(lists.opening).toBe(false));
  return view;
}

test('a next page that lands after a pull-to-refresh is dropped', async () => {
  await opened('scheduled');
  await act(async () => lists.loadMore('Posts'));
  // The braces keep the promise of `refresh` from being returned: `act` would wait for it, and it
  // settles only once the reply is given further down.
  await act(async () => {
    lists.refresh('Posts');
  });
  expect(lists.refreshing).toBe(true);
  await answer(q => posts(q) && q.page === 1, page(100, 3));
  await answer(q => posts(q) && q.page === 2, page(11, 10));
  // The refresh brought 3 posts, fewer than 10, so `hasMore` is false; the late page 2 must
  // neither append 11 to 20 nor set `page` to 2.
  expect(ids()).toEqual([100, 101, 102]);
  expect(lists.states.Posts).toMatchObject({ page: 1, hasMore: false, nextLoading: false });
  expect(lists.refreshing).toBe(false);
});

test('a page of the scheduled list that lands after the archive opened is dropped', async () => {
  const view = await opened('scheduled');
  await act(async () => lists.loadMore('Posts'));
  await act(async () => view.rerender(<Probe listType="archived" />));
  await answer(q => posts(q) && q.status === 'scheduled', page(11, 10));
  // The late scheduled reply must not end the opening of the archive, whose own three requests are
  // still waiting.
  expect(lists.opening).toBe(true);
  expect(ids()).toEqual([]);
  await answer(q => posts(q) && q.is_archived === true, page(500, 2));
  await answer(q => q.post_type === 'moment', empty);
  await answer(q => q.post_type === 'highlight', empty);
  await waitFor(() => expect(lists.opening).toBe(false));
  expect(ids()).toEqual([500, 501]);
});

test('no next page is asked for while a pull-to-refresh runs; the next after it is page 2', async () => {
  await opened('archived');
  await act(async () => {
    lists.refresh('Posts');
  });
  await act(async () => lists.loadMore('Posts'));
  // Only the refresh request is waiting, so `loadMore` sent nothing.
  expect(pending.filter(p => posts(p.query)).map(p => p.query.page)).toEqual([1]);
  await answer(q => posts(q) && q.page === 1, page(100, 10));
  await act(async () => lists.loadMore('Posts'));
  await answer(q => posts(q) && q.page === 2, page(110, 10));
  expect(ids()).toEqual(Array.from({ length: 20 }, (_, i) => 100 + i));
});

// The highlight reply lands first on purpose. Had the tab followed each reply, it would have moved
// to Highlights and stayed there, since a tab that has items is kept.
test('the list opens on the first kind with items, whichever kind answers first', async () => {
  const highlight = (from: number): Reply => ({
    success: true,
    message: '',
    data: { data: [{ id: from, post_type: 'media', highlights: { id: from } } as unknown as Post] },
  });
  await renderWithProviders(<Probe listType="archived" />, { store });
  await answer(q => q.post_type === 'highlight', highlight(303));
  await answer(q => q.post_type === 'moment', empty);
  await answer(posts, page(1, 2));
  await waitFor(() => expect(lists.opening).toBe(false));
  expect(lists.active).toBe('Posts');
});
