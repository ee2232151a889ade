// Values of the wrong type at the devserver's doors: a 400 (or a socket
// refusal) that names the field, and nothing stored.
import axios from 'axios';
import { io, type Socket } from 'socket.io-client';
import { useDevServer } from '../../test/devserver';
import { API_PREFIX } from '../http';
import type { AuthService } from '../routes/auth';
import { socialState } from '../routes/social/state';
import { socketEventSchemas } from '../socket/realtime';
import { SOCKET_PAYLOADS } from './socketEvents';

/**
 * Lets every status resolve, so that a 400 or 401 can be inspected as a response instead of being
 * thrown by axios.
 */
const http = axios.create({ validateStatus: () => true });
const ALEX = 101; // runs channel 13
/**
 * Sends the tips to channel 13, which the other user runs.
 */
const RILEY = 102;
/** A value whose conversion to text or number throws. */
const THROWS = { toString: 1 };

// Each refusal is tested in the same way: take the stored state as text, send one bad value, then
// compare the state again. The server is reset before each test, so no case depends on what an
// earlier one left.
describe('devserver input of the wrong type', () => {
  // `dev` is a function to be called inside hooks and tests, not the server itself.
  const dev = useDevServer();
  const sockets: Socket[] = [];
  // Issues a session straight from the auth service, without going through a login. `call` does
  // this for each request, so no token has to outlive the reset between tests.
  const tokenOf = (userId: number) => (dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(userId).token;
  const call = (userId: number, method: string, path: string, data?: unknown) =>
    http.request({ method, url: `${dev().url}${API_PREFIX}/${path}`, data, headers: { Authorization: `Bearer ${tokenOf(userId)}` } });
  // The first `data` is the axios response body, the second the member of the backend's envelope
  // that holds the profile.
  const me = async (userId = ALEX) => (await call(userId, 'GET', 'auth/me')).data.data;

  beforeEach(async () => {
    await dev().server.reset();
  });
  afterEach(() => {
    // `splice(0)` empties the shared list and hands back what was in it, so a socket is
    // disconnected once and the next test starts with none.
    for (const socket of sockets.splice(0)) socket.disconnect();
  });

  // Valid as it stands. The cases below spread it and replace a single field, so the refusal can
  // only come from that field. The sizes are text because that is a form the app sends.
  const post = { post_type: 'media', title: 'Kit launch', media: [{ file_type: 'image', file_name: 'kit.jpg', file_path: 'Trevolo_dev/channel_posts/1_kit.jpg', width: '1080', height: '1350' }] };
  const moment = { post_type: 'moment', title: 'Goal', video_url: 'Trevolo_dev/channel_posts/1_goal.mp4', duration: 12 };

  // Each row gives the case's name, method, path, body and expected message. `THROWS` travels as
  // `{"toString":1}` and arrives as an object whose own `toString` is not a function, so a handler
  // calling `String()` on it would throw. The 400 shows that the schema stopped it first.
  test.each<[string, string, string, unknown, string]>([
    ['a first name that is an object', 'PATCH', 'auth/edit-profile', { first_name: { a: 1 } }, 'first_name must be text or null'],
    ['a date of birth that is an object', 'PATCH', 'auth/edit-profile', { date_of_birth: THROWS }, 'date_of_birth must be text or null'],
    ['a key owner that is an object', 'POST', 'users/store-encrypted-key', { userId: THROWS, encryptedKey: 'k' }, 'userId must be text or a whole number'],
    ['a moment duration that is an object', 'POST', 'channels/13/posts', { ...moment, duration: THROWS }, 'duration must be a whole number of seconds or null'],
    ['a media width that is an object', 'POST', 'channels/13/posts', { ...post, media: [{ ...post.media[0], width: {} }] }, 'media.0.width must be a whole number of pixels'],
    ...[['"NaN"', 'NaN'], ['"Infinity"', 'Infinity'], ['"1e21"', '1e21'], ['" 7 "', ' 7 '], ['-1', -1], ['1.5', 1.5], ['1e21', 1e21]].map(
      ([name, width]) => [`a media width of ${name}`, 'POST', 'channels/13/posts', { ...post, media: [{ ...post.media[0], width }] }, 'media.0.width must be a whole number of pixels'] as [string, string, string, unknown, string],
    ),
    ...[['1e308', 1e308], ['-1', -1], ['1e-90', 1e-90], ['"NaN"', 'NaN'], ['"1e3"', '1e3']].map(
      ([name, duration]) => [`a video length of ${name}`, 'POST', 'channels/13/posts', { ...post, media: [{ ...post.media[0], file_type: 'video', duration }] }, 'media.0.duration must be a number of seconds'] as [string, string, string, unknown, string],
    ),
    ['a moment of 1e308 seconds', 'POST', 'channels/13/posts', { ...moment, duration: 1e308 }, 'duration must be a whole number of seconds or null'],
    ['a tip of text "10"', 'POST', 'flare/tip', { channelId: 13, amount: '10' }, 'amount must be a number'],
    ['a tip of text " 7 "', 'POST', 'flare/tip', { channelId: 13, amount: ' 7 ' }, 'amount must be a number'],
    ['a tip of text "0x5"', 'POST', 'flare/tip', { channelId: 13, amount: '0x5' }, 'amount must be a number'],
    ['a tip of text "1e1"', 'POST', 'flare/tip', { channelId: 13, amount: '1e1' }, 'amount must be a number'],
    ['a comment parent whose conversion throws', 'POST', 'moments/1/comments', { comment: 'Nice', parent_id: THROWS }, 'parent_id must be a whole number'],
    ['a path id that is not digits', 'GET', 'channels/0x10/details', undefined, 'channelId must be a whole number'],
  ])('%s: 400 with the field named, nothing stored', async (_name, method, path, body, message) => {
    // Kept as text because the state can change in place: a reference to it would change along
    // with it, and the comparison would then prove nothing.
    const before = JSON.stringify(socialState(dev().server.ctx)());
    const profile = await me();
    // Only the tip rows run as the second user; the others act as the one who runs channel 13.
    const as = path === 'flare/tip' ? RILEY : ALEX;
    const res = await call(as, method, path, body);
    expect(res.status).toBe(400);
    expect(res.data).toEqual({ success: false, message, status_code: 400 });
    expect(JSON.stringify(socialState(dev().server.ctx)())).toBe(before);
    // Compares the profile as the API returns it, which covers the `auth/edit-profile` rows.
    expect(await me()).toEqual(profile);
  });

  // The counterpart of the refusals above: it guards against a schema made so strict that real
  // input stops working.
  test('what the app sends is still taken: media sizes as text, a whole-number tip', async () => {
    const created = await call(ALEX, 'POST', 'channels/13/posts', post);
    expect(created.data.success).toBe(true);
    expect(created.data.data.media[0]).toMatchObject({ width: '1080', height: '1350' });
    // A size as a number, and a video's length in seconds with a fraction, as the app reckons it from milliseconds.
    const video = { ...post, media: [{ file_type: 'video', file_path: 'Trevolo_dev/channel_posts/1_goal.mp4', width: 1920, height: '1080', duration: '12.345' }] };
    // The width goes in as the number 1920 and comes back as the text "1920", so both forms end up
    // alike in the answer.
    expect((await call(ALEX, 'POST', 'channels/13/posts', video)).data.data.media[0]).toMatchObject({ width: '1920', height: '1080', duration: '12.345' });
    // Read before the tip, so that the expected balance is worked out from it and not from a fixed
    // starting amount.
    const balance = (await me(RILEY)).flare_balance as number;
    expect((await call(RILEY, 'POST', 'flare/tip', { channelId: 13, amount: 5 })).data).toMatchObject({ success: true, data: { flare_balance: balance - 5 } });
    // The handler's own rules still speak for values of the right type.
    expect((await call(RILEY, 'POST', 'flare/tip', { channelId: 13, amount: 0.5 })).data.message).toBe('Amount must be a whole number above zero');
  });

  // The schema lets these through; the route's own rules refuse them after reading earlier fields.
  test.each<[string, () => Promise<string>, Record<string, unknown>, string]>([
    ['a community edit with a description too long', async () => 'group-chat/22', { name: 'Renamed', description: 'x'.repeat(1001) }, 'Text is too long'],
    ['a community edit with a visibility of null', async () => 'group-chat/22', { name: 'Renamed', description: 'New', type: null }, 'Type must be public or private'],
    ['a post edit with a description too long', async () => `channels/13/posts/${(await call(ALEX, 'POST', 'channels/13/posts', post)).data.data.id}`, { title: 'Renamed', description: 'x'.repeat(5001) }, 'Text is too long'],
    ['a post edit with a blank media path', async () => `channels/13/posts/${(await call(ALEX, 'POST', 'channels/13/posts', post)).data.data.id}`, { title: 'Renamed', mentions: [102], media: [{ file_type: 'image', file_path: ' ' }] }, 'Media file path is required'],
  ])('%s is refused whole: the fields before the bad one are not saved', async (_name, target, body, message) => {
    // Has to come before the snapshot: for the post rows `target` creates the post, which itself
    // changes the state. It is a function because the table is built before any test runs, when
    // there is no post id yet.
    const path = await target();
    const before = JSON.stringify(socialState(dev().server.ctx)());
    const res = await call(ALEX, 'PUT', path, body);
    expect(res.status).toBe(400);
    expect(res.data.message).toBe(message);
    // The bodies start with a valid new name or title, so a handler that saved fields one by one
    // would show up here as a difference.
    expect(JSON.stringify(socialState(dev().server.ctx)())).toBe(before);
  });

  // Resolves once the server accepts the socket and rejects on `connect_error`. Reconnection is
  // off, so a refused connection fails the test at once instead of being retried.
  async function connect(userId: number): Promise<Socket> {
    const socket = io(dev().url, { transports: ['websocket'], reconnection: false, auth: { token: tokenOf(userId) } });
    // Added before the wait, so that `afterEach` also closes a socket that never managed to
    // connect.
    sockets.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    return socket;
  }

  // The refusal comes back through the event's acknowledgement, not as a separate error event. The
  // other members in a payload are valid, so the message has to name the one that isn't.
  test.each([
    ['joinChannelRoom', { channel_id: THROWS }, 'channel_id must be a whole number'],
    ['leaveChannelRoom', { channel_id: THROWS }, 'channel_id must be a whole number'],
    ['readChannelPost', { channel_id: THROWS, post_type: 'post' }, 'channel_id must be a whole number'],
    ['getGroupMessages', { group_id: 21, page: THROWS }, 'page must be a whole number'],
    ['getCombinedChats', { page: 1, limit: THROWS }, 'limit must be a whole number'],
    ['getUserGroups', { page: THROWS }, 'page must be a whole number'],
    ['getMatchChatHistory', { match_id: 'mtc-1', limit: THROWS }, 'limit must be a whole number'],
    ['support:getAllMessages', { ticket_id: 2101, limit: THROWS }, 'limit must be a whole number'],
    ['getChannelLiveStreamHistory', { live_stream_id: { toString: false } }, 'live_stream_id must be a whole number'],
  ])('socket %s refuses %j with a message', async (event, payload, message) => {
    const socket = await connect(ALEX);
    // Without the timeout, an event that is never acknowledged would leave the promise pending;
    // with it, the promise rejects after five seconds.
    const reply = await socket.timeout(5000).emitWithAck(event, payload);
    expect(reply).toMatchObject({ success: false, message });
  });

  // Checks both directions, which the types alone can't do because the handlers are registered at
  // run time. Comparing lists of names with an empty list makes a failure show which events are
  // out of step.
  test('every socket event the server answers has a payload shape, and every shape an event', () => {
    const events = socketEventSchemas(dev().server.ctx);
    expect([...events].filter(([, schema]) => !schema).map(([event]) => event)).toEqual([]);
    expect(Object.keys(SOCKET_PAYLOADS).filter(event => !events.has(event))).toEqual([]);
  });
});

// These tests share one token and do no reset of their own, since each request is refused before
// it could store anything.
describe('homeserver input of the wrong type', () => {
  const dev = useDevServer();
  // Leaves the Authorization header out altogether when no token is given, which the 401 test
  // relies on.
  const matrix = (method: string, path: string, data: unknown, token?: string) =>
    http.request({ method, url: `${dev().url}/_matrix/client/v3/${path}`, data, headers: token ? { Authorization: `Bearer ${token}` } : {} });
  let token = '';

  beforeAll(async () => {
    token = (await dev().server.app.homeserver!.provisionUser({ userId: '101' })).access_token;
  });

  // Covers the three error codes of the Matrix schemas: a wrong type in a body, a missing member,
  // and a bad query value. The room needn't exist, because the schema refuses the request before
  // the handler looks for it.
  test.each([
    ['a typing flag that is text', 'PUT', 'rooms/!r:localhost/typing/@101:localhost', { typing: 'yes' }, 400, { errcode: 'M_BAD_JSON', error: 'typing must be true or false' }],
    ['a missing typing flag', 'PUT', 'rooms/!r:localhost/typing/@101:localhost', {}, 400, { errcode: 'M_MISSING_PARAM', error: 'typing is required' }],
    ['device keys that are a list', 'POST', 'keys/query', { device_keys: [] }, 400, { errcode: 'M_BAD_JSON', error: 'device_keys must be an object' }],
    ['a sync timeout that is not a number', 'GET', 'sync?timeout=1e3', undefined, 400, { errcode: 'M_INVALID_PARAM', error: 'timeout is not in the expected form' }],
  ])('%s: answered in the Matrix error shape', async (_name, method, path, body, status, reply) => {
    const res = await matrix(method, path, body, token);
    expect(res.status).toBe(status);
    expect(res.data).toEqual(reply);
  });

  // The same body answers M_BAD_JSON when a token is sent, so a 401 here shows that the session is
  // checked ahead of the schema.
  test('a request without a token hears 401 before its body is read', async () => {
    const res = await matrix('POST', 'keys/query', { device_keys: [] });
    expect(res.status).toBe(401);
    expect(res.data.errcode).toBe('M_MISSING_TOKEN');
  });
});
