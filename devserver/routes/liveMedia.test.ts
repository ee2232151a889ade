/*
 * Drives live broadcasting end to end: WebM chunks go in over HTTP, a media push starts, and the
 * resulting HLS playlist and segments are fetched as a player would. The order is the same
 * throughout: live setup, playback id, engine token, chunks from `seq` 0, then the push. Since
 * ffmpeg converts in the background, the tests poll the playlist until a segment appears. Others
 * check tokens, chunk order, playlist rewriting and how a stream ends.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { join } from 'node:path';
import axios from 'axios';
import { useDevServer } from '../../test/devserver';
import { API_PREFIX } from '../http';
import type { AuthService } from './auth';
import { servedPlaylist } from './liveMedia';

/**
 * Every status resolves instead of throwing, so refusals can be asserted like any other reply.
 */
const http = axios.create({ validateStatus: () => true });
/**
 * This user can broadcast on channel 13 and the next one on channel 11; the token test relies on
 * the second being refused on 13.
 */
const ALEX = 101;
const RILEY = 102;

// Three seconds of a test picture and tone, as a browser's recorder sends them.
function webmClip(): Buffer {
  const ffmpeg = (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
  // The clip is returned through stdout, so the buffer limit is raised to 64 MB; going over the
  // limit would make spawnSync kill ffmpeg.
  const made = spawnSync(ffmpeg, [
    '-hide_banner', '-loglevel', 'error',
    '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=30',
    '-f', 'lavfi', '-i', 'sine=frequency=440',
    '-t', '3', '-c:v', 'libvpx', '-deadline', 'realtime', '-c:a', 'libopus', '-f', 'webm', 'pipe:1',
  ], { maxBuffer: 64 * 1024 * 1024 });
  if (made.status !== 0) throw new Error(String(made.stderr));
  return made.stdout;
}

// The start of a recording from a browser's recorder (a canvas stream): it has no frame rate of its own.
const BROWSER_RECORDING = join(__dirname, '__fixtures__', 'browserRecording.webm');

/** What ffmpeg reads of a stream's video ("... 30 fps, 30 tbr ..."). */
function videoLine(bytes: Buffer, format: string): string {
  const ffmpeg = (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
  // With no output file ffmpeg exits with an error after describing its input on stderr. That
  // description is all that is wanted, so the exit status is not looked at.
  const probe = spawnSync(ffmpeg, ['-hide_banner', '-f', format, '-i', 'pipe:0'], { input: bytes, maxBuffer: 64 * 1024 * 1024 });
  return String(probe.stderr).split('\n').find(line => line.includes('Video:')) ?? '';
}

describe('the broadcasting engine and live-video stand-ins', () => {
  const dev = useDevServer();
  // Issues a session straight from the server's own auth service, which spares each call a login.
  const tokenOf = (userId: number) => (dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(userId).token;
  const call = async (userId: number, method: string, path: string, data?: unknown) =>
    (await http.request({ method, url: `${dev().url}${API_PREFIX}/${path}`, data, headers: { Authorization: `Bearer ${tokenOf(userId)}` } })).data;
  const chunk = (channel: string, token: string, seq: number, body: Buffer) =>
    http.post(`${dev().url}/engine/channels/${channel}/media?seq=${seq}`, body, {
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'video/webm' },
    });

  beforeEach(async () => {
    // A reset ends running broadcasts and forgets engine tokens and pushes, so channel 13 starts
    // off air in every test.
    await dev().server.reset();
  });

  test('playlists reach viewers only when complete, with segments under the playback id', () => {
    const written = '#EXTM3U\n#EXT-X-VERSION:3\n#EXTINF:1.0,\nseg4.ts\n#EXTINF:1.0,\nseg5.ts\n';
    expect(servedPlaylist(written, 'devserver-playback-13')).toBe(
      '#EXTM3U\n#EXT-X-VERSION:3\n#EXTINF:1.0,\ndevserver-playback-13/seg4.ts\n#EXTINF:1.0,\ndevserver-playback-13/seg5.ts\n',
    );
    // The text stops in the middle of a segment name without a final newline, as when it is read
    // while ffmpeg is still writing.
    expect(servedPlaylist('#EXTM3U\n#EXT-X-VERSION:3\n#EXTINF:1.0,\nseg4.t', 'p')).toBeNull();
    // Complete, but with no segment listed there is nothing to play, so this too gives null.
    expect(servedPlaylist('#EXTM3U\n#EXT-X-VERSION:3\n', 'p')).toBeNull();
  });

  test('media goes in only with the engine token of that channel, chunk after chunk', async () => {
    const engine = (await call(ALEX, 'GET', 'channels/13/agora-token')).data;
    const other = (await call(RILEY, 'GET', 'channels/11/agora-token')).data;
    // Each row is channel, token, `seq` and expected status. An invented token gets 401 and a real
    // one for another channel 403. The last row has the right token but starts at chunk 3 with no
    // broadcast in progress, hence 409.
    const cases: Array<[string, string, number, number]> = [
      ['channel_13', 'devserver-engine-made-up', 0, 401],
      ['channel_13', other.token, 0, 403],
      ['../etc', engine.token, 0, 404],
      ['channel_13', engine.token, 3, 409],
    ];
    for (const [channel, token, seq, status] of cases) {
      expect((await chunk(channel, token, seq, Buffer.from('x'))).status).toBe(status);
    }
    expect((await call(RILEY, 'GET', 'channels/13/agora-token')).message).toBe('Only channel admins can do this');
  });

  /** Sends `clip` as a broadcast of channel 13, pushes it, and reads the first segment viewers get. */
  async function firstSegment(clip: Buffer): Promise<{ bytes: Buffer; stop: () => Promise<void> }> {
    await call(ALEX, 'POST', 'channels/create-live-setup', { channel_id: 13, live_title: 'Away end', category: '', match_id: null, enable_comments: true, cover_image: '' });
    const playback = (await call(ALEX, 'POST', 'channels/13/mux-stream')).data.playback_id as string;
    const engine = (await call(ALEX, 'GET', 'channels/13/agora-token')).data;
    // The cuts fall at fixed byte offsets, not at WebM boundaries. That works because the server
    // writes the chunks in order into one ffmpeg input, which sees the clip as a whole again.
    const pieces = [clip.subarray(0, 4000), clip.subarray(4000, 20000), clip.subarray(20000)];
    for (const [seq, piece] of pieces.entries()) expect((await chunk(engine.channel_name, engine.token, seq, piece)).status).toBe(200);
    const push = await call(ALEX, 'POST', 'channels/13/start-media-push', { uid: engine.uid, channelName: engine.channel_name });
    let body = '';
    const end = Date.now() + 20000;
    // The playlist answers 404 until ffmpeg has finished a first segment, so this asks again every
    // 200 ms for up to 20 seconds.
    while (!body.includes('.ts') && Date.now() < end) {
      const reply = await http.get(`${dev().url}/hls/${playback}.m3u8`, { responseType: 'text' });
      if (reply.status === 200) body = reply.data;
      else await new Promise(resolve => setTimeout(resolve, 200));
    }
    // The line already carries the playback id as its folder, so it can be appended to `/hls/` as
    // it stands.
    const segment = body.split('\n').find(line => line.endsWith('.ts')) ?? '';
    const ts = await http.get(`${dev().url}/hls/${segment}`, { responseType: 'arraybuffer' });
    expect(ts.status).toBe(200);
    // Handed to the caller so that the push keeps running while the segment is examined.
    const stop = async () => {
      await call(ALEX, 'DELETE', 'channels/13/stop-media-push', { converterId: push.data.converter.id });
    };
    return { bytes: Buffer.from(ts.data), stop };
  }

  test('a browser recording comes out at 30 frames a second, not at its 1 ms clock', async () => {
    const recording = fs.readFileSync(BROWSER_RECORDING);
    // Confirms the premise first: ffmpeg reads this recording as 1000 ticks a second. Without
    // that, the 30 fps result below would prove nothing about the conversion.
    expect(videoLine(recording, 'webm')).toContain('1k tbr');
    const { bytes, stop } = await firstSegment(recording);
    expect(videoLine(bytes, 'mpegts')).toMatch(/\b30 fps\b/);
    await stop();
  }, 40000);

  test('a broadcast becomes a live HLS stream while its media push runs', async () => {
    const clip = webmClip();
    await call(ALEX, 'POST', 'channels/create-live-setup', { channel_id: 13, live_title: 'Away end', category: '', match_id: null, enable_comments: true, cover_image: '' });
    const playback = (await call(ALEX, 'POST', 'channels/13/mux-stream')).data.playback_id as string;
    const engine = (await call(ALEX, 'GET', 'channels/13/agora-token')).data;
    const playlist = () => http.get(`${dev().url}/hls/${playback}.m3u8`, { responseType: 'text' });
    // A playback id alone plays nothing; it needs a push that ties it to an engine channel.
    expect((await playlist()).status).toBe(404);

    const pieces = [clip.subarray(0, 4000), clip.subarray(4000, 20000), clip.subarray(20000)];
    for (const [seq, piece] of pieces.entries()) expect((await chunk(engine.channel_name, engine.token, seq, piece)).status).toBe(200);
    // Nothing plays before the push.
    expect((await playlist()).status).toBe(404);
    const push = await call(ALEX, 'POST', 'channels/13/start-media-push', { uid: engine.uid, channelName: engine.channel_name });
    expect(push.success).toBe(true);

    let body = '';
    const end = Date.now() + 20000;
    while (!body.includes('.ts') && Date.now() < end) {
      const reply = await playlist();
      if (reply.status === 200) body = reply.data;
      else await new Promise(resolve => setTimeout(resolve, 200));
    }
    const segment = body.split('\n').find(line => line.endsWith('.ts'));
    // Anchored at both ends, so the line must be exactly the playback id, a slash and a numbered
    // segment.
    expect(segment).toMatch(new RegExp(`^${playback}/seg\\d+\\.ts$`));
    const ts = await http.get(`${dev().url}/hls/${segment}`, { responseType: 'arraybuffer' });
    expect(ts.status).toBe(200);
    // 0x47 is the sync byte that opens each MPEG transport stream packet, so the body is real
    // video data and not an error text.
    expect(Buffer.from(ts.data)[0]).toBe(0x47);
    // The name begins like a segment, but the whole of it must match the segment pattern.
    expect((await http.get(`${dev().url}/hls/${playback}/seg1.ts.bak`)).status).toBe(404);

    // Stopped: the playlist says it has ended, for players to finish, and then goes.
    await call(ALEX, 'DELETE', 'channels/13/stop-media-push', { converterId: push.data.converter.id });
    // The end tag is added to the last playlist kept from an earlier viewer request, so the
    // polling above is needed: with no playlist fetched before the stop, this would be 404.
    const ended = await playlist();
    expect(ended.status).toBe(200);
    expect(ended.data).toMatch(/#EXT-X-ENDLIST\n$/);
    // The token outlives the push, so the broadcaster can still leave the channel properly
    // afterwards.
    expect((await http.delete(`${dev().url}/engine/channels/${engine.channel_name}/media`, { headers: { Authorization: `Bearer ${engine.token}` } })).status).toBe(200);
  }, 40000);

  test.each([
    ['the stream ended first, the push stopped after', ['end', 'stop']],
    ['the push stopped first, the stream ended after', ['stop', 'end']],
  ])('%s: the push stops, both calls succeed, and the playlist ends', async (_order, steps) => {
    // Both orders start from the same state on air, and `live` has already fetched a playlist,
    // which the ended answers depend on.
    const { playback, converterId, streamId } = await live(webmClip());
    const playlist = () => http.get(`${dev().url}/hls/${playback}.m3u8`, { responseType: 'text' });
    // A guessable address of the channel plays nothing, even while it is live.
    expect((await http.get(`${dev().url}/hls/devserver-playback-13.m3u8`)).status).toBe(404);
    // The check after each step covers two things: the first call alone ends the playlist, and the
    // second neither fails nor brings the stream back.
    for (const step of steps) {
      const reply =
        step === 'end'
          ? await call(ALEX, 'POST', 'channels/end-live-stream', { channel_id: 13, live_stream_id: streamId })
          : await call(ALEX, 'DELETE', 'channels/13/stop-media-push', { converterId });
      expect(reply).toMatchObject({ success: true });
      // Whichever came first already ends what viewers get.
      const ended = await playlist();
      expect(ended.status).toBe(200);
      expect(ended.data).toMatch(/#EXT-X-ENDLIST\n$/);
    }
    // Another channel's converter is not this channel's to stop.
    expect(await call(RILEY, 'DELETE', 'channels/11/stop-media-push', { converterId })).toMatchObject({ success: false, message: 'Converter not found' });
  }, 40000);

  /** Channel 13 on air with a clip sent and its playlist playing. */
  async function live(clip: Buffer) {
    // Takes the same steps as `firstSegment`, but returns the ids needed to end the stream and to
    // stop the push separately.
    const setup = await call(ALEX, 'POST', 'channels/create-live-setup', { channel_id: 13, live_title: 'Away end', category: '', match_id: null, enable_comments: true, cover_image: '' });
    const playback = (await call(ALEX, 'POST', 'channels/13/mux-stream')).data.playback_id as string;
    // 32 hex digits are 16 random bytes, so the id cannot be worked out from the channel number.
    expect(playback).toMatch(/^devserver-playback-[0-9a-f]{32}$/);
    const engine = (await call(ALEX, 'GET', 'channels/13/agora-token')).data;
    const pieces = [clip.subarray(0, 4000), clip.subarray(4000, 20000), clip.subarray(20000)];
    for (const [seq, piece] of pieces.entries()) expect((await chunk(engine.channel_name, engine.token, seq, piece)).status).toBe(200);
    const push = await call(ALEX, 'POST', 'channels/13/start-media-push', { uid: engine.uid, channelName: engine.channel_name });
    const end = Date.now() + 20000;
    let body = '';
    while (!body.includes('.ts') && Date.now() < end) {
      const reply = await http.get(`${dev().url}/hls/${playback}.m3u8`, { responseType: 'text' });
      if (reply.status === 200) body = reply.data;
      else await new Promise(resolve => setTimeout(resolve, 200));
    }
    // Fails here if no segment came within the 20 seconds, so a conversion problem is not mistaken
    // for a fault in ending the stream.
    expect(body).toContain('.ts');
    return { playback, converterId: push.data.converter.id as string, streamId: setup.data.id as number };
  }
});
