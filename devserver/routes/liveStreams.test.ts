// Rights on creators' live streams: who finds a stream of a match and who
// learns its playback id, a new playback id for each stream, and a stream
// whose broadcast goes quiet (its host gone without an end) ending by itself.
// Alex (101) runs public channel 13 and private channel 15; Riley (102)
// follows 13 only.
import axios from 'axios';
import { io, type Socket } from 'socket.io-client';
import { useDevServer } from '../../test/devserver';
import { API_PREFIX } from '../http';
import type { AuthService } from './auth';
import { socialState } from './social/state';

/**
 * Refusals (4xx) come back as ordinary answers instead of rejecting, so a test can look at the
 * body of a call that was turned down.
 */
const http = axios.create({ validateStatus: () => true });
const ALEX = 101;
const RILEY = 102;

/**
 * The server is reset before each test, so streams left by one do not reach the next. The body
 * gets a getter, not a server, and the suites call it only inside functions that run during a
 * test.
 */
function liveStreamSuite(name: string, config: { liveIngestIdleMs?: number; liveIngestQuietMs?: number }, body: (dev: ReturnType<typeof useDevServer>) => void) {
  describe(name, () => {
    const dev = useDevServer({ config });
    beforeEach(async () => {
      await dev().server.reset();
    });
    body(dev);
  });
}

const helpers = (dev: ReturnType<typeof useDevServer>) => {
  // Takes a session straight from the server's auth service, without a login request.
  const tokenOf = (userId: number) => (dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(userId).token;
  const callWith = async (token: string, method: string, path: string, data?: unknown) =>
    (await http.request({ method, url: `${dev().url}${API_PREFIX}/${path}`, data, headers: { Authorization: `Bearer ${token}` } })).data;
  // Gives the response body without the HTTP status, so the tests judge an answer by its success
  // or data members.
  const call = (userId: number, method: string, path: string, data?: unknown) => callWith(tokenOf(userId), method, path, data);
  const guest = async () => (await http.post(`${dev().url}${API_PREFIX}/guest-auth/create`, { device_id: 'live-guest', device_type: 'android' })).data.data.token as string;
  /** A stream of the channel, on air with its media pushed; its playback id. */
  const onAir = async (channelId: number, matchId: string | null = null) => {
    // The setup has to come first: it adds the stream row that start-media-push searches for, and
    // it gives the channel a new playback id while nothing is on air there.
    const setup = await call(ALEX, 'POST', 'channels/create-live-setup', { channel_id: channelId, live_title: 'On air', category: '', match_id: matchId, enable_comments: true, cover_image: '' });
    // Reads the id the setup has just assigned; mux-stream makes one only when the channel has
    // none.
    const playback = (await call(ALEX, 'POST', `channels/${channelId}/mux-stream`)).data.playback_id as string;
    const engine = (await call(ALEX, 'GET', `channels/${channelId}/agora-token`)).data;
    // The push is refused unless uid is the caller's own and channelName is the engine's name for
    // this channel (channel_13 for channel 13), so both come from the token answer.
    const push = await call(ALEX, 'POST', `channels/${channelId}/start-media-push`, { uid: engine.uid, channelName: engine.channel_name });
    expect(push.success).toBe(true);
    return { streamId: setup.data.id as number, playback };
  };
  return { tokenOf, call, callWith, guest, onAir };
};

liveStreamSuite('who may find a live stream', {}, dev => {
  const { call, callWith, guest, onAir } = helpers(dev);

  test('a private channel’s stream of a match, and its playback id, only for those who may watch it', async () => {
    // The setup refuses a match that is not in this list, so the id is taken from it.
    const matchId = (await call(ALEX, 'GET', 'channels/live-stream-matches?page=1&limit=20&search=')).data.data[0].id as string;
    const { playback } = await onAir(15, matchId);
    // Keeping channel 15 alone makes an empty list mean that this caller was not shown its stream,
    // whatever other channels stream the match.
    const listed = async (token: string) => ((await callWith(token, 'GET', `channels/live-stream/match/${matchId}`)).data as Array<{ channel_id: number; mux_playback_id?: string }>).filter(s => s.channel_id === 15);
    const cases: Array<[string, string, Array<Record<string, unknown>>, string | null]> = [
      ['a guest', await guest(), [], null],
      ['a fan who does not follow it', helpers(dev).tokenOf(RILEY), [], null],
      ['its admin', helpers(dev).tokenOf(ALEX), [expect.objectContaining({ channel_id: 15, mux_playback_id: playback })], playback],
    ];
    for (const [who, token, streams, shownId] of cases) {
      // The caller's name sits on both sides so that a failed comparison says which row broke.
      expect({ who, streams: await listed(token) }).toEqual({ who, streams });
      expect({ who, id: (await callWith(token, 'GET', 'channels/15/details')).data?.mux_playback_id ?? null }).toEqual({ who, id: shownId });
    }
  });

  test('each stream plays under a playback id of its own', async () => {
    const first = await onAir(13);
    // The end matters here: a setup renews the playback id only when the channel has no current
    // stream, so without it the second stream would keep the first one's id.
    await call(ALEX, 'POST', 'channels/end-live-stream', { channel_id: 13, live_stream_id: first.streamId });
    const second = await onAir(13);
    expect(second.playback).toMatch(/^devserver-playback-[0-9a-f]{32}$/);
    expect(second.playback).not.toBe(first.playback);
  });
});

// No media chunk is sent in this suite, so 400 ms of silence is soon reached.
liveStreamSuite('a stream whose broadcast goes quiet', { liveIngestIdleMs: 400 }, dev => {
  const { tokenOf, onAir } = helpers(dev);
  const sockets: Socket[] = [];
  afterEach(() => sockets.splice(0).forEach(s => s.close()));

  test('ends by itself: its viewers are told and the channel is off air', async () => {
    const { streamId } = await onAir(13);
    const riley = io(dev().url, { transports: ['websocket'], reconnection: false, auth: { token: tokenOf(RILEY) } });
    sockets.push(riley);
    const ended: unknown[] = [];
    // Listening starts before the join, so a notice sent right after it is not missed.
    riley.on('channelLiveStreamEnded', envelope => ended.push(envelope));
    await new Promise<void>(resolve => riley.once('connect', () => resolve()));
    expect(await riley.emitWithAck('joinChannelLiveStream', { live_stream_id: streamId })).toMatchObject({ success: true });
    // Finds the row anew at each call, so the same expression reads live before the silence and
    // ended after it.
    const stream = () => socialState(dev().server.ctx)().liveStreams.find(s => s.id === streamId);
    expect(stream()?.status).toBe('live');

    // Looks every 50 ms and stops at the first notice; after 5 seconds it gives up and the next
    // comparison fails on an empty list.
    const deadline = Date.now() + 5000;
    while (ended.length === 0 && Date.now() < deadline) await new Promise(resolve => setTimeout(resolve, 50));
    expect(ended).toEqual([expect.objectContaining({ data: expect.objectContaining({ live_stream_id: streamId }) })]);
    expect(stream()?.status).toBe('ended');
    // The channel must let go of the stream too: while live_stream_id is set, a new setup keeps
    // the old playback id.
    expect(socialState(dev().server.ctx)().channels.find(c => c.id === 13)?.live_stream_id).toBeNull();
  });
});

// The limits lie far apart: 300 ms of silence puts the host away, while the 60 seconds that would
// end the stream are not reached.
liveStreamSuite('a broadcast quiet for a moment', { liveIngestQuietMs: 300, liveIngestIdleMs: 60000 }, dev => {
  const { tokenOf, call } = helpers(dev);
  const sockets: Socket[] = [];
  afterEach(() => sockets.splice(0).forEach(s => s.close()));
  const connect = async (userId: number) => {
    const socket = io(dev().url, { transports: ['websocket'], reconnection: false, auth: { token: tokenOf(userId) } });
    sockets.push(socket);
    await new Promise<void>(resolve => socket.once('connect', () => resolve()));
    const statuses: unknown[] = [];
    socket.on('channelLiveStreamStatusUpdated', envelope => {
      const hostStatus = (envelope as { data?: { host_status?: unknown } }).data?.host_status;
      // Updates without a host_status are passed over, so the list holds just the changes in the
      // host's presence, in order of arrival.
      if (hostStatus) statuses.push(hostStatus);
    });
    return { socket, statuses };
  };
  // Polls every 20 ms for up to 10 seconds; the closing check turns a timeout into a failure.
  const until = async (what: () => boolean) => {
    const deadline = Date.now() + 10000;
    while (!what() && Date.now() < deadline) await new Promise(resolve => setTimeout(resolve, 20));
    expect(what()).toBe(true);
  };

  test('its viewers are told the host is away and back, the host is not; a chunk sent again is taken once', async () => {
    // The steps of onAir are spelled out because the chunks need the engine token, which that
    // helper does not return.
    const setup = await call(ALEX, 'POST', 'channels/create-live-setup', { channel_id: 13, live_title: 'On air', category: '', match_id: null, enable_comments: true, cover_image: '' });
    const streamId = setup.data.id as number;
    const engine = (await call(ALEX, 'GET', 'channels/13/agora-token')).data;
    // Chunks without bytes: heard, with nothing for the converter to read.
    const chunk = async (seq: number) =>
      (await http.post(`${dev().url}/engine/channels/${engine.channel_name}/media?seq=${seq}`, Buffer.alloc(0), {
        headers: { Authorization: `Bearer ${engine.token}`, 'Content-Type': 'video/webm' },
      })).status;
    expect(await chunk(0)).toBe(200);
    await call(ALEX, 'POST', 'channels/13/start-media-push', { uid: engine.uid, channelName: engine.channel_name });
    const host = await connect(ALEX);
    expect(await host.socket.emitWithAck('joinChannelLiveStream', { live_stream_id: streamId, is_streamer: true })).toMatchObject({ success: true });
    const riley = await connect(RILEY);
    expect(await riley.socket.emitWithAck('joinChannelLiveStream', { live_stream_id: streamId })).toMatchObject({ success: true });
    // Breaks any silence that built up while the sockets connected, so the next pause starts with
    // Riley already listening.
    expect(await chunk(1)).toBe(200);
    // From the first time he is told the host is away (a busy machine may have told it before he joined).
    const told = () => riley.statuses.slice(Math.max(0, riley.statuses.indexOf('disconnected')));

    // Nothing comes for a moment: away, once.
    await until(() => told()[0] === 'disconnected');
    // Sent again after a lost answer, then the next: back once, and the order holds.
    expect([await chunk(1), await chunk(2), await chunk(2), await chunk(4)]).toEqual([200, 200, 200, 409]);
    await until(() => told().length === 3);
    // The second disconnected comes from the silence after the last chunk. The repeats of chunks 1
    // and 2 add no further live, and chunk 4 is turned down with 409 because 3 never came.
    expect(told()).toEqual(['disconnected', 'live', 'disconnected']);
    // Still on air; the host heard none of it.
    expect(socialState(dev().server.ctx)().liveStreams.find(s => s.id === streamId)?.status).toBe('live');
    // The host's socket joined before Riley's, so an empty list means it was left out, not that it
    // came too late.
    expect(host.statuses).toEqual([]);
  });
});
