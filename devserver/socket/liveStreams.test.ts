/*
 * Real socket.io clients and REST calls exercise the live-stream events against a running
 * devserver, whose data is reset before each test. `goLive` takes a stream from setup to on air
 * through the routes and the host's socket, and the tests then follow what each connection hears.
 * A connection made by `connect` keeps a growing log of its pushes, so the expected counts add up
 * over a test instead of starting again at each step. `until` waits for a push that must come,
 * while `settle` gives an unwanted one time to show up.
 */
import axios from 'axios';
import { io, type Socket } from 'socket.io-client';
import { useDevServer } from '../../test/devserver';
import { API_PREFIX } from '../http';
import type { AuthService } from '../routes/auth';
import { LIVE_CHAT_LIMITS } from './liveStreams';

/**
 * Error statuses resolve like the others, so a refused call is read from its envelope and not
 * caught as an exception.
 */
const http = axios.create({ validateStatus: () => true });

// Alex (101) runs channel 13, which Riley (102) and Robin (103) follow, and
// private channel 15; Riley runs channel 11, whose stream 801 is on air.
const ALEX = 101;
const RILEY = 102;
const ROBIN = 103;

/**
 * The wrapper around every answer; `call` and `ask` return it whole, while `heard` keeps only its
 * `data`.
 */
type Envelope = { success: boolean; data?: Record<string, any>; message: string };
type Heard = { event: string; data: Record<string, any> }[];

describe('live streams on the realtime endpoint', () => {
  const dev = useDevServer();
  const sockets: Socket[] = [];
  // Takes a token straight from the session store, so a test can act as a user without logging in
  // through a route.
  const tokenOf = (userId: number) => (dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(userId).token;
  const call = async (userId: number, method: string, path: string, data?: unknown) =>
    (await http.request({ method, url: `${dev().url}${API_PREFIX}/${path}`, data, headers: { Authorization: `Bearer ${tokenOf(userId)}` } })).data;

  // Reconnection is off so that a closed socket stays closed, which the host's drop-out relies on:
  // he returns only through a second `connect`.
  async function connect(userId: number) {
    const socket = io(dev().url, { transports: ['websocket'], reconnection: false, auth: { token: tokenOf(userId) } });
    sockets.push(socket);
    const heard: Heard = [];
    // Listens before the connection is awaited, so a push sent right after the handshake is logged
    // too. Tab counts are left out because they are not about live streams.
    socket.onAny((event: string, envelope: Envelope) => {
      if (event !== 'tabCountsUpdate') heard.push({ event, data: envelope?.data ?? {} });
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      // A refused handshake rejects here at once instead of leaving the test to hang.
      socket.once('connect_error', reject);
    });
    // Resolves with the handler's acknowledgement. A plain `emit` is used where the answer comes
    // as a push, such as `channelLiveStreamError`.
    const ask = (event: string, payload: unknown): Promise<Envelope> => socket.emitWithAck(event, payload);
    // Filters the log anew at each call, in order of arrival, so a condition given to `until` must
    // call it again inside its function.
    const of = (event: string) => heard.filter(h => h.event === event).map(h => h.data);
    return { socket, heard, ask, of };
  }
  // Looks every 20 ms and gives up after 5 seconds, naming what it waited for, so a missing push
  // fails with a readable reason.
  const until = async (check: () => boolean, what: string) => {
    const end = Date.now() + 5000;
    while (!check()) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise(resolve => setTimeout(resolve, 20));
    }
  };
  // A fixed pause for checks that something did not happen, such as a second end push; there is no
  // condition to poll for then.
  const settle = () => new Promise(resolve => setTimeout(resolve, 150));

  beforeEach(async () => {
    await dev().server.reset();
  });
  // `splice(0)` empties the list while handing over the sockets, so the next test does not close
  // them a second time.
  afterEach(() => sockets.splice(0).forEach(s => s.close()));

  // The host joins before the media push starts. That works because only viewers are held back
  // until the stream is live, and it puts him in the room from the beginning.
  async function goLive() {
    const setup = await call(ALEX, 'POST', 'channels/create-live-setup', { channel_id: 13, live_title: 'Away end', category: 'Fan Discussion', match_id: null, enable_comments: true, cover_image: '' });
    const streamId = setup.data.id as number;
    const host = await connect(ALEX);
    const joined = await host.ask('joinChannelLiveStream', { live_stream_id: streamId, is_streamer: true });
    expect(joined).toMatchObject({ success: true, data: { live_stream_id: streamId, is_streamer: true, enable_comments: true } });
    await call(ALEX, 'POST', 'channels/13/mux-stream');
    // The uid and channel name that this answer gives are what the media push is started with.
    const engine = (await call(ALEX, 'GET', 'channels/13/agora-token')).data;
    const push = await call(ALEX, 'POST', 'channels/13/start-media-push', { uid: engine.uid, channelName: engine.channel_name });
    expect(push.success).toBe(true);
    return { streamId, host, converterId: push.data.converter.id as string };
  }

  // The refusals follow the order of the checks in the join handler: admin, then privacy, then
  // whether the stream has started. Riley's plain join of channel 15 is therefore told about
  // privacy, although that stream is not on air either.
  test('who may join: the streamer only as an admin, viewers only once on air and where they may read', async () => {
    const setup = await call(ALEX, 'POST', 'channels/create-live-setup', { channel_id: 15, live_title: 'Private one', category: '', match_id: null, enable_comments: true, cover_image: '' });
    const riley = await connect(RILEY);
    const alex = await connect(ALEX);
    const refusals: Array<[typeof riley, unknown, string]> = [
      [riley, { live_stream_id: setup.data.id, is_streamer: true }, 'Only channel admins can stream'],
      // Every form of true the payload's shape takes asks to stream.
      [riley, { live_stream_id: setup.data.id, is_streamer: 'true' }, 'Only channel admins can stream'],
      [riley, { live_stream_id: setup.data.id, is_streamer: 1 }, 'Only channel admins can stream'],
      [riley, { live_stream_id: setup.data.id }, 'This channel is private'],
      [alex, { live_stream_id: 999999 }, 'Live stream not found'],
      [alex, { live_stream_id: 'x' }, 'live_stream_id must be a whole number'],
    ];
    for (const [who, payload, message] of refusals) {
      expect(await who.ask('joinChannelLiveStream', payload)).toMatchObject({ success: false, message });
    }
    // A stream being set up is not open to viewers yet; the one on air is.
    const mine = await call(ALEX, 'POST', 'channels/create-live-setup', { channel_id: 13, live_title: 'Soon', category: '', match_id: null, enable_comments: true, cover_image: '' });
    // Riley follows channel 13 and passes the privacy check, so what stops her here is the
    // stream's status.
    expect(await riley.ask('joinChannelLiveStream', { live_stream_id: mine.data.id })).toMatchObject({ success: false, message: 'This live stream has not started yet' });
    expect(await alex.ask('joinChannelLiveStream', { live_stream_id: 801 })).toMatchObject({ success: true, data: { channel_id: 11, is_streamer: false } });
  });

  test('going live, viewers, chat, the comments switch, reactions, the host dropping out and the end', async () => {
    const robinsPage = await connect(ROBIN);
    // Robin sits in the channel's room and also follows the channel, yet the on-air status must
    // reach him exactly once.
    await robinsPage.ask('joinChannelRoom', { channel_id: 13 });
    const { streamId, host } = await goLive();
    await until(() => robinsPage.of('channelLiveStreamStatusUpdated').length === 1, 'the on-air status');
    expect(robinsPage.of('channelLiveStreamStatusUpdated')[0]).toMatchObject({ channelId: 13, is_live: true, live_stream: { id: streamId } });

    const riley = await connect(RILEY);
    // The count is 1 with two sockets in the room, because the host's own is not counted as a
    // viewer.
    expect(await riley.ask('joinChannelLiveStream', { live_stream_id: streamId })).toMatchObject({ success: true, data: { liveCount: 1 } });
    await until(() => host.of('channelLiveStreamLiveCountUpdated').some(c => c.liveCount === 1), 'the viewer count');
    // The first join makes a join notice; a second does not.
    await riley.ask('joinChannelLiveStream', { live_stream_id: streamId });

    // The stored text is trimmed. The second message arrives within 500 ms of the first and is
    // refused.
    riley.socket.emit('sendChannelLiveStreamMessage', { live_stream_id: streamId, message: '  Up the Terrace  ' });
    riley.socket.emit('sendChannelLiveStreamMessage', { live_stream_id: streamId, message: 'too soon' });
    await until(() => riley.of('channelLiveStreamError').length === 1, 'the throttle');
    expect(riley.of('channelLiveStreamError')[0]).toMatchObject({ live_stream_id: streamId, data: { type: 'THROTTLED' } });
    await new Promise(resolve => setTimeout(resolve, LIVE_CHAT_LIMITS.sendIntervalMs));
    // 201 characters, one over the limit.
    riley.socket.emit('sendChannelLiveStreamMessage', { live_stream_id: streamId, message: 'x'.repeat(LIVE_CHAT_LIMITS.maxLength + 1) });
    await until(() => riley.of('channelLiveStreamError').length === 2, 'the length limit');
    expect(riley.of('channelLiveStreamError')[1].data.type).toBe('TOO_LONG');
    // Two rows: one join notice despite two joins, and the one accepted message. The host's own
    // join leaves no notice.
    await until(() => host.of('channelLiveStreamMessageReceived').length === 2, 'the notice and the message');
    expect(host.of('channelLiveStreamMessageReceived').map(m => [m.message, m.user, m.username, m.live_stream_id])).toEqual([
      ['joined', 'Riley Stone', 'rileyrival', streamId],
      ['Up the Terrace', 'Riley Stone', 'rileyrival', streamId],
    ]);

    // History: newest first, paged.
    riley.socket.emit('getChannelLiveStreamHistory', { live_stream_id: streamId, page: 1, limit: 1 });
    // With a limit of 1, page 2 is the second newest row, which is the join notice.
    riley.socket.emit('getChannelLiveStreamHistory', { live_stream_id: streamId, page: 2, limit: 1 });
    await until(() => riley.of('channelLiveStreamHistory').length === 2, 'two history pages');
    expect(riley.of('channelLiveStreamHistory').map(h => [h.page, h.messages.map((m: { message: string }) => m.message)])).toEqual([
      [1, ['Up the Terrace']],
      [2, ['joined']],
    ]);

    // Only the streamer switches comments; with them off viewers cannot write, the streamer still can.
    riley.socket.emit('toggleChannelLiveStreamComments', { live_stream_id: streamId, enable_comments: false });
    // The error log is cumulative: throttled, too long, this refused switch, and later the message
    // sent with comments off as the fourth.
    await until(() => riley.of('channelLiveStreamError').length === 3, 'the refused switch');
    host.socket.emit('toggleChannelLiveStreamComments', { live_stream_id: streamId, enable_comments: false });
    // Riley and the host write on separate connections with no order between them, so the switch
    // must be seen before she sends.
    await until(() => riley.of('channelLiveStreamCommentsUpdated').length === 1, 'comments off');
    await new Promise(resolve => setTimeout(resolve, LIVE_CHAT_LIMITS.sendIntervalMs));
    riley.socket.emit('sendChannelLiveStreamMessage', { live_stream_id: streamId, message: 'hello?' });
    host.socket.emit('sendChannelLiveStreamMessage', { live_stream_id: streamId, message: 'Back in five' });
    // Riley hears three rows: her own join notice, her message and the host's.
    await until(() => riley.of('channelLiveStreamError').length === 4 && riley.of('channelLiveStreamMessageReceived').length === 3, 'the streamer’s message');
    expect(riley.of('channelLiveStreamError')[3].data.type).toBe('COMMENTS_OFF');

    // Reactions: the six kinds only, at a bounded rate.
    riley.socket.emit('channelLiveStreamReaction', { live_stream_id: streamId, reaction: 'heart' });
    // This second heart falls inside the 150 ms interval and is dropped silently, so exactly one
    // is expected after `settle`.
    riley.socket.emit('channelLiveStreamReaction', { live_stream_id: streamId, reaction: 'heart' });
    expect(await riley.ask('channelLiveStreamReaction', { live_stream_id: streamId, reaction: 'poop' })).toMatchObject({ success: false });
    await until(() => host.of('channelLiveStreamReactionReceived').length >= 1, 'a heart');
    await settle();
    expect(host.of('channelLiveStreamReactionReceived')).toEqual([expect.objectContaining({ live_stream_id: streamId, reaction: 'heart', user_id: RILEY })]);

    // The host drops out and comes back.
    host.socket.close();
    await until(() => riley.of('channelLiveStreamStatusUpdated').some(s => s.host_status === 'disconnected'), 'the host away');
    const back = await connect(ALEX);
    // A new socket has to join as streamer again; connecting alone does not bring the host back.
    await back.ask('joinChannelLiveStream', { live_stream_id: streamId, is_streamer: true });
    await until(() => riley.of('channelLiveStreamStatusUpdated').some(s => s.host_status === 'live'), 'the host back');

    // A viewer cannot end it; the streamer's end and the REST end close it once.
    riley.socket.emit('endChannelLiveStream', { live_stream_id: streamId });
    back.socket.emit('endChannelLiveStream', { live_stream_id: streamId });
    await until(() => riley.of('channelLiveStreamEnded').length === 1, 'the end');
    // Ending over REST still succeeds after the socket has ended the stream, and must not push a
    // second end.
    expect((await call(ALEX, 'POST', 'channels/end-live-stream', { channel_id: 13, live_stream_id: streamId })).success).toBe(true);
    await settle();
    expect(riley.of('channelLiveStreamEnded')).toEqual([{ live_stream_id: streamId, channel_id: 13, channelId: 13 }]);
    // The four statuses in turn: on air, host away, host back, ended. The stream counts as live
    // while the host is away.
    expect(robinsPage.of('channelLiveStreamStatusUpdated').map(s => s.is_live)).toEqual([true, true, true, false]);
    expect((await call(ROBIN, 'GET', 'channels/13/details')).data).toMatchObject({ is_live: false });
    expect(await riley.ask('joinChannelLiveStream', { live_stream_id: streamId })).toMatchObject({ success: false, message: 'This live stream has ended' });
  });

  // Robin follows the channel and could join; what he lacks is the room, and that alone refuses
  // both events.
  test('chat and history only after joining', async () => {
    const { streamId } = await goLive();
    const robin = await connect(ROBIN);
    robin.socket.emit('sendChannelLiveStreamMessage', { live_stream_id: streamId, message: 'hi' });
    robin.socket.emit('getChannelLiveStreamHistory', { live_stream_id: streamId, page: 1 });
    await until(() => robin.of('channelLiveStreamError').length === 2, 'two refusals');
    expect(robin.of('channelLiveStreamError').map(e => e.data.type)).toEqual(['NOT_JOINED', 'NOT_JOINED']);
  });
});
