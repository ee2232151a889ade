// The live match stream and the provider's live widget, as stand-ins for the
// video service and the sports-data provider:
// - GET /hls/<playback id>.m3u8: a live HLS playlist over a few looping
//   segments while the match with that playback id is being played;
// - POST …/opta-match/stream-status {matchId}: the backend's answer to "is the
//   match stream on air", so the app never holds the video service's keys;
// - GET /widget/api/iframeEmbedding: a small widget script that draws the live
//   score from GET /widget/api/match/<id>?key=<widget key>.
import fs from 'node:fs';
import path from 'node:path';
import { API_PREFIX, fail, ok } from '../http';
import type { DevContext, DevPlugin } from '../server';
import { requireIdentity } from '../socket/identity';
import { sportsState } from './sports';
import { stateAt, type SimMatch } from './sportsWorld';
import * as S from '../schemas/sports';

const SEGMENTS_DIR = path.join(__dirname, '..', 'fixtures', 'media', 'hls');
/**
 * Both the length announced for each segment and the pace at which the window moves, so it has to
 * agree with the real length of the fixture files.
 */
export const SEGMENT_SECONDS = 2;
const WINDOW = 3;

/**
 * Filled at the first use and kept for the life of the process; changed segment files are seen
 * after a restart.
 */
let segments: Buffer[] | null = null;
/**
 * Sorts by the number in the name, since plain text order would put segment10 before segment2. The
 * position in this array is what the segment route serves by.
 */
function segmentFiles(): Buffer[] {
  segments ??= fs
    .readdirSync(SEGMENTS_DIR)
    .filter(f => /^segment\d+\.mpegts$/.test(f))
    .sort((a, b) => Number(a.replace(/\D/g, '')) - Number(b.replace(/\D/g, '')))
    .map(f => fs.readFileSync(path.join(SEGMENTS_DIR, f)));
  return segments;
}

/**
 * The live playlist at `now`: a sliding window of segments numbered from the
 * stream's start; each wrap of the loop is marked as a discontinuity.
 */
export function livePlaylist(playbackId: string, startedAt: number, now: number): string {
  // The loop length, used as a divisor below, so there must be at least one segment file.
  const count = segmentFiles().length;
  // The lower bound keeps the window full from the start: for the first 6 seconds it stays at
  // segments 0 to 2. At 11 s, 11000 / 2000 rounds down to 5 and the window is 3 to 5.
  const newest = Math.max(WINDOW - 1, Math.floor((now - startedAt) / (SEGMENT_SECONDS * 1000)));
  const first = newest - WINDOW + 1;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ];
  for (let seq = first; seq <= newest; seq++) {
    // A wrap at the very first entry gets no mark because the discontinuity sequence above already
    // counts it. With four files, a window from 3 has sequence 0 and a mark before 4; a window
    // from 4 has sequence 1 and no mark.
    if (seq !== first && seq % count === 0) lines.push('#EXT-X-DISCONTINUITY');
    // The relative name leads a player from the playlist to the segment route under /hls/. The
    // number keeps growing, and that route wraps it.
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, `${encodeURIComponent(playbackId)}/${seq}.ts`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Runs in the embedding page. It reads currentScript at once, because that is null in later
 * callbacks, and cuts its own src back to the /widget part to find the score route. Backslashes
 * are doubled because the template literal consumes one. The score is loaded at once and then
 * every 5 seconds; a failed load leaves the last drawing in place. Names go in through
 * textContent, so they are not parsed as markup.
 */
const WIDGET_SCRIPT = `(function () {
  var me = document.currentScript;
  if (!me) return;
  var base = me.src.replace(/\\/api\\/iframeEmbedding.*$/, '');
  var box = document.getElementById(me.getAttribute('containerName') || 'container');
  if (!box) return;
  var id = me.getAttribute('data-uuid') || '';
  var key = me.getAttribute('data-outletkey') || '';
  // The widget fills the view it is given, as the provider's does, however tall.
  box.style.cssText = 'font-family:sans-serif;display:flex;align-items:center;justify-content:space-around;box-sizing:border-box;min-height:100vh;background:#0A122A;color:#fff';
  function cell(text, size) {
    var d = document.createElement('div');
    d.style.cssText = 'text-align:center;font-weight:700;font-size:' + size + 'px;max-width:38%';
    d.textContent = text;
    return d;
  }
  function draw(m) {
    while (box.firstChild) box.removeChild(box.firstChild);
    var middle = cell(m.homeScore + ' - ' + m.awayScore, 34);
    middle.setAttribute('data-widget', 'score');
    var clock = document.createElement('div');
    clock.style.cssText = 'font-size:13px;font-weight:400;margin-top:6px;color:#FFBD00';
    clock.textContent = m.clock;
    middle.appendChild(clock);
    box.appendChild(cell(m.home, 16));
    box.appendChild(middle);
    box.appendChild(cell(m.away, 16));
  }
  function load() {
    fetch(base + '/api/match/' + encodeURIComponent(id) + '?key=' + encodeURIComponent(key))
      .then(function (r) { return r.ok ? r.json() : null; })
      .then(function (m) { if (m) draw(m); })
      .catch(function () {});
  }
  load();
  setInterval(load, 5000);
})();
`;

/**
 * Half time is a period within Playing, so it is told apart before the minute is shown: minute 37
 * gives 37', the break gives HT. A status not named here reads as Kick-off soon.
 */
function clockOf(match: SimMatch, now: Date): string {
  const { phase } = stateAt(match, now);
  if (phase.status === 'Playing') return phase.period === 'Half Time' ? 'HT' : `${phase.minute}'`;
  if (phase.status === 'Played') return 'FT';
  return phase.status === 'Postponed' ? 'Postponed' : 'Kick-off soon';
}

export const matchStream: DevPlugin = (app, ctx: DevContext) => {
  // One start time serves all playback ids, so their playlists move in step, and numbering begins
  // again at 0 when the plugin is registered anew.
  const startedAt = Date.now();
  const world = () => sportsState(ctx).world;
  const byPlayback = (playbackId: string) => world().matches.find(m => m.admin?.muxStreamId === playbackId);
  // Worked out from the clock at each call, so a stream goes off air when play ends without
  // anything being updated. Half time still counts as Playing and stays on air.
  const onAir = (match: SimMatch) => Boolean(match.admin?.streamEnabled) && stateAt(match, new Date()).phase.status === 'Playing';

  app.get<{ Params: { file: string } }>('/hls/:file', async (request, reply) => {
    const { file } = request.params;
    const id = /^([A-Za-z0-9_-]{1,100})\.m3u8$/.exec(file)?.[1];
    // A name that did not parse must not reach the lookup: undefined would equal the absent stream
    // id of a match that has none.
    const match = id ? byPlayback(id) : undefined;
    if (!id || !match || !onAir(match)) throw fail('Stream not found', 404, 404);
    // The playlist changes every 2 seconds, so a stored copy would hold a player back.
    return reply
      .header('content-type', 'application/vnd.apple.mpegurl')
      .header('cache-control', 'no-store')
      .header('access-control-allow-origin', '*')
      .send(livePlaylist(id, startedAt, Date.now()));
  });

  app.get<{ Params: { playbackId: string; segment: string } }>('/hls/:playbackId/:segment', async (request, reply) => {
    const { playbackId, segment } = request.params;
    // Nine digits at most keep the number exact. It stays a string here, so segment 0 passes the
    // emptiness check below.
    const seq = /^(\d{1,9})\.ts$/.exec(segment)?.[1];
    // Being on air is not asked here, so segments a player has already been told of can still be
    // fetched after the playlist is gone.
    if (!seq || !byPlayback(playbackId)) throw fail('Segment not found', 404, 404);
    // The running number wraps over the files: with four of them, segment 13 is served from index
    // 1.
    const files = segmentFiles();
    return reply
      .header('content-type', 'video/mp2t')
      .header('cache-control', 'public, max-age=60')
      .header('access-control-allow-origin', '*')
      .send(files[Number(seq) % files.length]);
  });

  app.post(`${API_PREFIX}/opta-match/stream-status`, { schema: S.streamStatus }, async request => {
    requireIdentity(ctx, request);
    const matchId = request.body?.matchId;
    if (matchId === undefined || !matchId.trim()) throw fail('matchId is required');
    const match = world().matchesById.get(matchId.trim());
    if (!match) throw fail('Match not found', 404);
    // The id is given even while the match is not being played; status alone says whether the
    // playlist will answer. Without an id the status is idle.
    const playbackId = match.admin?.muxStreamId ?? null;
    return ok({ matchId: match.id, playbackId, status: playbackId && onAir(match) ? 'active' : 'idle' });
  });

  app.get('/widget/api/iframeEmbedding', async (_request, reply) =>
    reply.header('content-type', 'text/javascript; charset=utf-8').header('cache-control', 'no-store').send(WIDGET_SCRIPT),
  );

  app.get('/widget/api/match/:id', { schema: S.widgetMatch }, async (request, reply) => {
    const { id } = request.params;
    const { key } = request.query;
    // The key stands in for a session on this route. It is compared before the match is looked up,
    // so a wrong key gets 403 whether or not the match exists.
    const expected = ctx.fixtures<{ widget_key: string }>('discovery').widget_key;
    if (key !== expected) throw fail('Unknown widget key', 403, 403);
    const match = world().matchesById.get(id);
    if (!match) throw fail('Match not found', 404, 404);
    const clubs = world().clubs;
    const state = stateAt(match, new Date());
    // The widget script may run in a page of another origin, which could not read the answer
    // without this header. A club missing from the world gives an empty name, not an error.
    return reply.header('access-control-allow-origin', '*').send({
      id: match.id,
      home: clubs.get(match.homeId)?.name ?? '',
      away: clubs.get(match.awayId)?.name ?? '',
      homeScore: state.homeGoals,
      awayScore: state.awayGoals,
      clock: clockOf(match, new Date()),
    });
  });
};
