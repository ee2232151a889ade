import React, { type ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import * as channels from '../../api/endpoints/channels';
import * as posts from '../../api/endpoints/posts';
import { SocketContext } from '../../api/socket/SocketContext';
import { store } from '../../app/store';
import { fakeSocketContext } from '../../../test/socketFakes';
import { useChannelRoom } from './useChannelRoom';

jest.mock('../../api/endpoints/channels');
jest.mock('../../api/endpoints/posts');
jest.mock('../../calls/notifications/clear', () => ({ clearChannelNotifications: jest.fn(async () => {}) }));

const getPosts = jest.mocked(posts.getChannelPosts);
const ok = (data: unknown) => ({ success: true, data, message: '' });
const refused = { success: false, message: 'Service unavailable' };
const page = (...ids: number[]) => ok({ data: ids.map(id => ({ id })) });

function render(isAdmin: boolean) {
  const socket = fakeSocketContext(true);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <SocketContext.Provider value={socket}>{children}</SocketContext.Provider>
    </Provider>
  );
  return renderHook(() => useChannelRoom({ channelId: 13, isAdmin }, { goBack: jest.fn() }), { wrapper });
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(channels.getChannelDetails).mockResolvedValue(refused as never);
  jest.mocked(channels.getChannelUnreadCount).mockResolvedValue(refused as never);
});

describe('the empty-channel check', () => {
  test.each([
    ['an answer listing no post', ok({ data: [] }), true],
    ['a failed check says nothing: the tabs show', refused, false],
    ['data that is not a list', ok({ total: 0 }), false],
  ])("an admin's channel: %s", async (_name, reply, empty) => {
    getPosts.mockImplementation(async query => (query.limit === 1 ? (reply as never) : (page() as never)));
    const { result } = await render(true);
    await waitFor(() => expect(result.current.isCheckingEmpty).toBe(false));
    expect(result.current.isChannelEmpty).toBe(empty);
  });

  test('a follower never sees the empty page', async () => {
    getPosts.mockResolvedValue(ok({ data: [] }) as never);
    const { result } = await render(false);
    await waitFor(() => expect(result.current.isCheckingEmpty).toBe(false));
    expect(result.current.isChannelEmpty).toBe(false);
  });
});

test('a failed pull-to-refresh keeps the list shown; a failed first page empties it', async () => {
  getPosts.mockImplementation(async query =>
    query.limit === 1 ? (page(1) as never) : (page(1, 2) as never),
  );
  const { result } = await render(false);
  await waitFor(() => expect(result.current.lists.posts.map(p => p.id)).toEqual([1, 2]));
  getPosts.mockResolvedValue(refused as never);
  await act(async () => result.current.refresh('Posts'));
  await waitFor(() => expect(result.current.tabs.Posts.refreshing).toBe(false));
  expect(result.current.lists.posts.map(p => p.id)).toEqual([1, 2]);
  await act(async () => result.current.fetchTab('Posts', 1));
  expect(result.current.lists.posts).toEqual([]);
});
