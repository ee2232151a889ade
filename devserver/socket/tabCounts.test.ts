/*
 * Checks that unread tab counts are pushed over the socket when channel posts or notifications
 * change, and that the REST counts agree. Each test opens listeners first, acts through HTTP,
 * waits a moment and then compares the full list of pushes heard, so a surplus push fails as
 * surely as a missing one. The server is reset before each test and the sockets are closed after
 * it.
 */
import axios from 'axios';
import { io, type Socket } from 'socket.io-client';
import { useDevServer } from '../../test/devserver';
import { API_PREFIX } from '../http';
import type { AuthService } from '../routes/auth';

/**
 * Refused requests resolve instead of throwing, so the tests can read their status.
 */
const http = axios.create({ validateStatus: () => true });

// Robin (103) follows channel 11, which Riley (102) runs, and has nothing unread.
describe('pushed tab counts', () => {
  const dev = useDevServer();
  const sockets: Socket[] = [];
  const tokenOf = (userId: number) =>
    (dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(userId).token;
  const call = (userId: number, method: string, path: string, data?: unknown) =>
    http.request({
      method,
      url: `${dev().url}${API_PREFIX}/${path}`,
      data,
      headers: { Authorization: `Bearer ${tokenOf(userId)}` },
    });

  // Resolves once connected and returns the live array, which keeps filling as pushes arrive.
  async function listen(userId: number): Promise<unknown[]> {
    // Without reconnection a failed connection rejects the promise below and is not retried in the
    // background.
    const socket = io(dev().url, {
      transports: ['websocket'],
      reconnection: false,
      auth: { token: tokenOf(userId) },
    });
    sockets.push(socket);
    const heard: unknown[] = [];
    socket.on('tabCountsUpdate', (envelope: { data?: unknown }) => heard.push(envelope.data));
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    return heard;
  }

  // A push that should not come cannot be awaited, so the tests allow 150 ms before checking what
  // was heard.
  const settle = () => new Promise(resolve => setTimeout(resolve, 150));

  beforeEach(async () => {
    await dev().server.reset();
  });

  afterEach(() => {
    // splice(0) empties the shared list while handing over its sockets, so the next test starts
    // with none.
    for (const socket of sockets.splice(0)) socket.disconnect();
  });

  test('a post in a followed channel raises the channel count and reaches the follower', async () => {
    const robin = await listen(103);
    const riley = await listen(102);
    expect((await call(103, 'GET', 'notifications/tab-counts')).data.data).toEqual({
      community: 0,
      channels: 0,
    });

    const res = await call(102, 'POST', 'channels/11/posts', { post_type: 'text', title: 'Team news' });
    expect(res.data.success).toBe(true);
    await settle();
    expect(robin).toEqual([{ community: 0, channels: 1 }]);
    // The author runs the channel and gets no push for her own post.
    expect(riley).toEqual([]);
    expect((await call(103, 'GET', 'notifications/tab-counts')).data.data).toEqual({
      community: 0,
      channels: 1,
    });
  });

  test('publishing a scheduled post raises the counts and reaches the follower, as a direct post does', async () => {
    const robin = await listen(103);
    // 86,400,000 ms is one day ahead, so the post stays unpublished until the explicit publish
    // call.
    const scheduled_at = new Date(Date.now() + 86_400_000).toISOString();
    const created = await call(102, 'POST', 'channels/11/posts', { post_type: 'text', title: 'Kick-off moved', scheduled_at });
    expect(created.data.success).toBe(true);
    await settle();
    // Creating the scheduled post must stay silent; the single push expected later then comes from
    // publishing.
    expect(robin).toEqual([]);

    expect((await call(102, 'PUT', `channels/11/posts/${created.data.data.id}/publish`)).data.success).toBe(true);
    await settle();
    expect(robin).toEqual([{ community: 0, channels: 1 }]);
    // The post was created with type 'text' but is counted under 'post'.
    expect((await call(103, 'GET', 'channels/11/unread-count')).data.data).toContainEqual({ post_type: 'post', unread_count: 1 });
  });

  test('a notification created on the devserver raises the unread count and pushes the counts; reading it pushes again', async () => {
    const alex = await listen(101);
    // Taken as a baseline, so the checks hold however many notifications the user starts with.
    const before = (await call(101, 'GET', 'notifications/unread-count')).data.data.unread_count;

    const created = await http.post(`${dev().url}/__notifications`, {
      user_id: 101,
      title: 'Full time',
      description: '2-1',
    });
    expect(created.data.success).toBe(true);
    expect((await call(101, 'GET', 'notifications/unread-count')).data.data.unread_count).toBe(before + 1);

    await call(101, 'POST', `notifications/${created.data.data.id}/read`);
    expect((await call(101, 'GET', 'notifications/unread-count')).data.data.unread_count).toBe(before);
    await settle();
    // One push for the creation and one for the reading. Both carry the same numbers, because this
    // notification counts in neither tab, only in the separate unread count.
    expect(alex).toEqual([
      { community: 0, channels: 5 },
      { community: 0, channels: 5 },
    ]);
  });

  // A missing field gives 400, while a well-formed request for a user who does not exist gives
  // 404.
  test.each([
    ['no user', { title: 'x' }, 400],
    ['an unknown user', { user_id: 999, title: 'x' }, 404],
    ['no title', { user_id: 101 }, 400],
  ])('creating a notification for %s is refused', async (_name, body, status) => {
    expect((await http.post(`${dev().url}/__notifications`, body)).status).toBe(status);
  });
});
