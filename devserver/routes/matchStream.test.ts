/*
 * Checks the live playlist first as a plain function of time, then the stream, status and widget
 * routes on a running dev server. The playlist tests pass a start of 0 and chosen times, so they
 * need no server or waiting. The route test is one chain: the feed yields a match, its status a
 * playback id, the playlist a segment name, and that name the bytes. The widget requests reuse the
 * same match, with the key from the fixture.
 */
import { useDevServer } from '../../test/devserver';
import type { AuthService } from './auth';
import { livePlaylist } from './matchStream';
import { loadFixture } from '../fixtures';

describe('the live playlist', () => {
  test('a window of three segments sliding with time, numbered from the start, each loop marked', () => {
    // With a start of 0, seconds is the age of the stream. Trimming drops the final newline, which
    // would otherwise leave an empty last line.
    const at = (seconds: number) => livePlaylist('pb', 0, seconds * 1000).trim().split('\n');
    expect(at(0)).toEqual([
      '#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-DISCONTINUITY-SEQUENCE:0',
      '#EXTINF:2.000,', 'pb/0.ts', '#EXTINF:2.000,', 'pb/1.ts', '#EXTINF:2.000,', 'pb/2.ts',
    ]);
    // 11 s over 2 s segments gives 5 as the newest, so the window is 3 to 5.
    const later = at(11);
    expect(later).toContain('#EXT-X-MEDIA-SEQUENCE:3');
    expect(later.filter(l => l.endsWith('.ts'))).toEqual(['pb/3.ts', 'pb/4.ts', 'pb/5.ts']);
    // The mark stands two lines above the name because the EXTINF line lies between them. Segment
    // 4 opens the second loop of four files.
    expect(later.indexOf('#EXT-X-DISCONTINUITY')).toBe(later.indexOf('pb/4.ts') - 2);
    // At 100 s the newest is 50 and the first 48, and 48 / 4 = 12 loops have passed.
    expect(at(100)).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:12');
  });
});

describe('stream, status and widget routes', () => {
  const dev = useDevServer();
  const token = () => (dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(101).token;
  const get = (path: string) => fetch(`${dev().url}${path}`);

  test('the status asks for a session and answers by the match', async () => {
    // The match id is unknown as well, yet the answer is 401: the session is checked before the
    // match.
    const unauth = await fetch(`${dev().url}/api/v1/opta-match/stream-status`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ matchId: 'x' }),
    });
    expect(unauth.status).toBe(401);
    const ask = async (matchId: string) => {
      const res = await fetch(`${dev().url}/api/v1/opta-match/stream-status`, {
        method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token()}` }, body: JSON.stringify({ matchId }),
      });
      return { status: res.status, body: await res.json() };
    };
    expect((await ask('no-such-match')).status).toBe(404);
    const feed = await fetch(`${dev().url}/api/v1/opta-match/for-you-match`, {
      method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token()}` }, body: JSON.stringify({ date: new Date().toISOString() }),
    }).then(r => r.json());
    const admin = (feed.data as any[]).find(m => m.isAdminMatch);
    expect(admin).toBeDefined();
    const answer = await ask(admin.id);
    expect(answer.body.data).toMatchObject({ matchId: admin.id, playbackId: 'devserver-showcase-stream', status: 'active' });
    const plain = (feed.data as any[]).find(m => !m.isAdminMatch);
    expect((await ask(plain.id)).body.data).toMatchObject({ playbackId: null, status: 'idle' });

    const playlist = await get('/hls/devserver-showcase-stream.m3u8');
    expect(playlist.status).toBe(200);
    expect(playlist.headers.get('content-type')).toContain('mpegurl');
    // Names in the playlist are relative to /hls/, hence the prefix in the next request.
    const segment = (await playlist.text()).split('\n').find(l => l.endsWith('.ts'))!;
    const bytes = await get(`/hls/${segment}`);
    expect([bytes.status, bytes.headers.get('content-type')]).toEqual([200, 'video/mp2t']);
    // 0x47 is the sync byte that opens every MPEG transport stream packet.
    expect(Buffer.from(await bytes.arrayBuffer())[0]).toBe(0x47);
    expect((await get('/hls/unknown.m3u8')).status).toBe(404);
    expect((await get('/hls/devserver-showcase-stream/../../package.json')).status).toBe(404);

    const script = await get('/widget/api/iframeEmbedding');
    expect(script.headers.get('content-type')).toContain('javascript');
    expect((await get(`/widget/api/match/${admin.id}?key=wrong`)).status).toBe(403);
    const { widget_key: key } = loadFixture<{ widget_key: string }>('discovery');
    const live = await get(`/widget/api/match/${admin.id}?key=${key}`);
    // Names, score and clock depend on the match and the moment, so just their types are checked.
    expect(await live.json()).toMatchObject({ id: admin.id, home: expect.any(String), homeScore: expect.any(Number), clock: expect.any(String) });
  });
});
