/*
 * Runs channel rooms end to end against a devserver: HTTP requests change posts while a socket
 * client records what the server pushes. A reset before each test restores the fixture, so the
 * fixed ids and counts hold whatever an earlier test did. A test first connects a user, then joins
 * a room through the acknowledged call, acts as another user over HTTP, and compares the recorded
 * events. Pushes travel apart from the HTTP replies, so a short pause comes before the record is
 * read.
 */
import axios from 'axios';
import { io, type Socket } from 'socket.io-client';
import { useDevServer } from '../../test/devserver';
import { API_PREFIX } from '../http';
import type { AuthService } from '../routes/auth';

/**
 * Error statuses resolve like any other response, so a 403 can be asserted instead of caught.
 */
const http = axios.create({ validateStatus: () => true });
/**
 * These names are kept out of the record because the tests compare it exactly; one stray counter
 * push would break the expected sequence.
 */
const LIST_PUSHES = new Set(['tabCountsUpdate', 'channelUpdate', 'channelReadUpdate']);

// Alex (101) runs channel 13 (public, followed by Riley 102 and Robin 103) and
// private channel 15 (no followers); Riley runs 11, 12 and 14.
const ALEX = 101;
const RILEY = 102;
const ROBIN = 103;

describe('channel rooms and the rights behind channel posts', () => {
  const dev = useDevServer();
  const sockets: Socket[] = [];
  // Issues a session straight from the server's auth service, which spares each test a sign-in
  // request. The same kind of token serves both the HTTP header and the socket handshake.
  const tokenOf = (userId: number) =>
    (dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(userId).token;
  const call = (userId: number, method: string, path: string, data?: unknown) =>
    http.request({ method, url: `${dev().url}${API_PREFIX}/${path}`, data, headers: { Authorization: `Bearer ${tokenOf(userId)}` } });

  type Heard = { event: string; data: Record<string, unknown> }[];
  // Resolves once the socket is connected. The returned array keeps filling afterwards, so a test
  // reads it at the end rather than copying it early.
  async function connect(userId: number): Promise<{ socket: Socket; heard: Heard; join: (channelId: number) => Promise<{ success: boolean; data?: { posts?: { id: number }[] }; message: string }> }> {
    // With reconnection off, a failed connection surfaces as an error at once instead of being
    // retried behind the test's back.
    const socket = io(dev().url, { transports: ['websocket'], reconnection: false, auth: { token: tokenOf(userId) } });
    sockets.push(socket);
    const heard: Heard = [];
    // Attached before the connection is awaited, so a push that follows the connect immediately is
    // still recorded.
    socket.onAny((event: string, envelope: { data?: Record<string, unknown> }) => {
      // Counters and the share hub's list updates go to every follower, in the room or not.
      if (!LIST_PUSHES.has(event)) heard.push({ event, data: envelope?.data ?? {} });
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    // The join is answered through the acknowledgement callback, so awaiting it means the server
    // has handled the request before the test goes on.
    const join = (channelId: number) => socket.emitWithAck('joinChannelRoom', { channel_id: channelId });
    return { socket, heard, join };
  }
  // A fixed wait is used because the absence of a push cannot be awaited; 150 ms leaves time for
  // one to arrive.
  const settle = () => new Promise(resolve => setTimeout(resolve, 150));

  beforeEach(async () => {
    await dev().server.reset();
  });
  afterEach(() => {
    // Emptying the array while looping over its former contents leaves the next test with no
    // closed sockets in its list.
    for (const socket of sockets.splice(0)) socket.disconnect();
  });

  test('the join answers with the channel posts; a private channel refuses outsiders', async () => {
    const robin = await connect(ROBIN);
    const joined = await robin.join(13);
    expect(joined.success).toBe(true);
    expect(joined.data?.posts?.map(p => p.id)).toEqual(expect.arrayContaining([1301, 1302]));
    expect(joined.data?.posts?.map(p => p.id)).not.toContain(1305); // scheduled
    expect(joined.data?.posts?.map(p => p.id)).not.toContain(1306); // archived
    expect(await robin.join(15)).toMatchObject({ success: false, message: 'This channel is private' });
    // The HTTP routes must hold the same line as the room: Robin cannot read the private posts or
    // the comments under one of them.
    expect((await call(ROBIN, 'GET', 'channels/15/posts?page=1&limit=10&post_type=all')).status).toBe(403);
    expect((await call(ROBIN, 'GET', 'channels/posts/1501/comments')).data.success).toBe(false);
  });

  test('posting, editing, pinning, voting, archiving and deleting reach the room', async () => {
    const robin = await connect(ROBIN);
    await robin.join(13);
    const created = await call(ALEX, 'POST', 'channels/13/posts', { post_type: 'text', title: 'Kick-off moved' });
    const id = created.data.data.id as number;
    await call(ALEX, 'PUT', `channels/13/posts/${id}`, { title: 'Kick-off moved to 3pm' });
    await call(ALEX, 'PUT', `channels/13/posts/${id}/pin`);
    await call(RILEY, 'POST', 'channels/posts/1303/poll-vote', { option_index: 0, vote: true });
    await call(ALEX, 'PUT', 'channels/posts/1302/archive');
    await call(ALEX, 'DELETE', `channels/13/posts/${id}`);
    await settle();
    // Six requests give six events in request order. A pin arrives as an edit and archiving
    // arrives as a deletion, since an archived post disappears from what the room shows.
    expect(robin.heard.map(h => h.event)).toEqual([
      'newPostReceived',
      'channelPostEdited',
      'channelPostEdited',
      'channelPollUpdated',
      'channelPostDeleted',
      'channelPostDeleted',
    ]);
    const [posted, edited, pinned, poll] = robin.heard.map(h => h.data);
    expect(posted).toMatchObject({ id, channelId: 13, title: 'Kick-off moved', is_liked: false });
    expect(edited).toMatchObject({ postId: id, title: 'Kick-off moved to 3pm' });
    expect(pinned).toMatchObject({ postId: id, is_pinned: true });
    // Riley moves a one-answer vote: totals only, whose votes they are stays with each voter.
    expect(poll.poll_data).toMatchObject({ total_votes: 2, options: [expect.objectContaining({ votes: 1 }), expect.objectContaining({ votes: 1 }), expect.objectContaining({ votes: 0 }), expect.objectContaining({ votes: 0 })] });
    // One payload goes to the whole room, so a voter's own choices must not be in it.
    expect(poll.poll_data).not.toHaveProperty('user_votes');
  });

  test('after leaving the room nothing more arrives', async () => {
    const robin = await connect(ROBIN);
    await robin.join(13);
    robin.socket.emit('leaveChannelRoom', { channel_id: 13 });
    // The leave is sent without an acknowledgement. Without this pause the post could be created
    // while Robin is still in the room.
    await settle();
    await call(ALEX, 'POST', 'channels/13/posts', { post_type: 'text', title: 'Quiet' });
    await settle();
    expect(robin.heard).toEqual([]);
  });

  // Each row runs after its own reset, so deleting post 1302 in one row does not take it away from
  // the later ones.
  test.each([
    ['a follower cannot pin', RILEY, 'PUT', 'channels/13/posts/1302/pin', 403],
    ['a follower cannot archive', ROBIN, 'PUT', 'channels/posts/1302/archive', 403],
    ['a follower cannot delete a post', RILEY, 'DELETE', 'channels/13/posts/1302', 403],
    ['the author deletes their post', ALEX, 'DELETE', 'channels/13/posts/1302', 200],
    ['a follower cannot delete the channel', ROBIN, 'DELETE', 'channels/13', 403],
    ['a follower cannot delete another comment', ROBIN, 'DELETE', 'channels/posts/1302/comments/702', 403],
    ['the admin deletes any comment', ALEX, 'DELETE', 'channels/posts/1302/comments/701', 200],
    ['the author deletes their own comment', RILEY, 'DELETE', 'channels/posts/1302/comments/702', 200],
    ['the admin pins', ALEX, 'PUT', 'channels/13/posts/1302/pin', 200],
  ])('%s', async (_name, userId, method, path, status) => {
    expect((await call(userId as number, method as string, path as string)).status).toBe(status);
  });

  test('reading a tab zeroes its unread count', async () => {
    const riley = await connect(RILEY);
    // Only the post counter is read here; the expected ones for moments and highlights prove that
    // the other tabs stay untouched.
    riley.socket.emit('readChannelPost', { channel_id: 13, post_type: 'post' });
    await settle();
    const counts = (await call(RILEY, 'GET', 'channels/13/unread-count?post_type=all')).data.data;
    expect(counts).toEqual([
      { post_type: 'post', unread_count: 0 },
      { post_type: 'moment', unread_count: 1 },
      { post_type: 'highlight', unread_count: 1 },
    ]);
  });
});
