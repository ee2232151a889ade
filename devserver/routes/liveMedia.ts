// Stand-ins for the broadcasting engine and the live-video service:
// - the engine's access tokens, each for one engine channel and user;
// - POST /engine/channels/<name>/media: a broadcaster's camera and microphone
//   as WebM chunks in order (`seq` from 0), bearer the engine token; DELETE
//   ends the broadcast;
// - a media push turns an engine channel into a live HLS stream (ffmpeg, from
//   the @ffmpeg-installer package) played at /hls/<playback id>.m3u8, where a
//   playback id is a random secret of one stream; once the push stops the
//   playlist carries its end for a moment, then goes; a push whose broadcast
//   goes quiet for a few seconds is reported quiet (its host away) until the
//   broadcast is heard again, and one quiet for longer is reported idle (its
//   stream is over). A chunk sent again (its answer was lost) is taken once.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bearerToken, fail, ok, safeEqual } from '../http';
import type { DevContext, DevPlugin } from '../server';
import * as S from '../schemas/liveStreams';
import type { Checked } from '../schemas/validation';

export const ENGINE_TOKEN_TTL_MS = 2 * 3600 * 1000;
/**
 * A broadcast that sends nothing for this long has left its channel: longer
 * than the host's grace for a lost connection (25 s, the app's
 * BROADCAST_GRACE_MS) and its way back, so a broadcast back within the grace
 * finds its stream on air.
 */
export const INGEST_IDLE_MS = 30000;
/** A broadcast that sends nothing for this long has its host away (chunks come every half second). */
export const INGEST_QUIET_MS = 3000;
/** How long an ended stream's playlist still answers, with its end tag. */
export const ENDED_PLAYLIST_MS = 30000;
const MAX_CHUNK_BYTES = 8 * 1024 * 1024;
const ENGINE_CHANNEL = /^[A-Za-z0-9_-]{1,64}$/;
/** Playback ids the devserver's video service hands out: one random secret per stream. */
export const CREATOR_PLAYBACK = /^devserver-playback-[0-9a-f]{32}$/;
const SEGMENT = /^seg\d{1,9}\.ts$/;
/** Stopped pushes remembered (a late stop of one answers as done). */
const ENDED_PUSHES_KEPT = 200;

declare module '../server' {
  interface DevServerConfig {
    /** How long a pushed broadcast may send nothing before its stream is over (default INGEST_IDLE_MS). */
    liveIngestIdleMs?: number;
    /** How long a pushed broadcast may send nothing before its host counts as away (default INGEST_QUIET_MS). */
    liveIngestQuietMs?: number;
  }
}

export const newPlaybackId = () => `devserver-playback-${crypto.randomBytes(16).toString('hex')}`;

interface Grant {
  token: string;
  channelName: string;
  uid: number;
  expiresAt: number;
}

interface Ingest {
  token: string;
  nextSeq: number;
  ffmpeg: ChildProcess | null;
  dir: string;
  idle: ReturnType<typeof setTimeout> | null;
  /** Its input ended (left, or idle): it takes no more chunks. */
  closed: boolean;
  /** When its last chunk came. */
  heardAt: number;
  /** The last complete playlist ffmpeg wrote. */
  playlist: string | null;
}

interface Push {
  channelName: string;
  playbackId: string;
  /** When it stopped; absent while it runs. */
  endedAt?: number;
  /** Fires when its broadcast has sent nothing for the idle time. */
  watchdog: ReturnType<typeof setTimeout> | null;
  /** Fires when its broadcast has sent nothing for the quiet time (only once it was heard). */
  quietTimer: ReturnType<typeof setTimeout> | null;
  quiet: boolean;
}

export interface LiveMedia {
  issueToken(channelName: string, uid: number): string;
  /** Starts pushing an engine channel to a playback id; returns the converter id. */
  startPush(channelName: string, playbackId: string): string;
  /** False when no such converter runs. */
  stopPush(converterId: string): boolean;
  /** The engine channel a converter pushes or pushed, while it is remembered. */
  channelOf(converterId: string): string | undefined;
  /** Called with a running converter whose broadcast has sent nothing for the idle time. */
  onIdle(listener: (converterId: string) => void): void;
  /** Called when a running converter's broadcast goes quiet (true) and when it is heard again (false). */
  onQuiet(listener: (converterId: string, quiet: boolean) => void): void;
}

function ffmpegPath(): string | null {
  try {
    return (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
  } catch {
    return null;
  }
}

function ffmpegArgs(dir: string): string[] {
  return [
    '-hide_banner',
    '-loglevel', 'error',
    '-fflags', '+genpts',
    '-i', 'pipe:0',
    // A browser's recording has no frame rate of its own (WebM's 1 ms clock would read as
    // 1000 frames a second and starve each frame of bits): the stream is made 30 a second.
    '-vf', 'fps=30,scale=trunc(iw/2)*2:trunc(ih/2)*2',
    '-c:v', 'libx264', '-preset', 'veryfast', '-tune', 'zerolatency',
    '-g', '30', '-keyint_min', '30', '-sc_threshold', '0', '-pix_fmt', 'yuv420p', '-b:v', '1130k',
    '-c:a', 'aac', '-ar', '48000', '-b:a', '96k',
    '-f', 'hls', '-hls_time', '1', '-hls_list_size', '6',
    '-hls_flags', 'delete_segments+omit_endlist',
    '-hls_segment_filename', path.join(dir, 'seg%d.ts'),
    path.join(dir, 'index.m3u8'),
  ];
}

/** The playlist as a viewer fetches it: segments under the playback id; null while incomplete. */
export function servedPlaylist(text: string, playbackId: string): string | null {
  if (!text.startsWith('#EXTM3U') || !text.endsWith('\n')) return null;
  const lines = text.split('\n').map(line => (SEGMENT.test(line.trim()) ? `${playbackId}/${line.trim()}` : line));
  return lines.some(line => line.startsWith(`${playbackId}/`)) ? lines.join('\n') : null;
}

const services = new WeakMap<DevContext, LiveMedia>();

/** The media stand-ins of this devserver (made by the plugin). */
export function liveMediaOf(ctx: DevContext): LiveMedia {
  const service = services.get(ctx);
  if (!service) throw new Error('the liveMedia plugin is not mounted');
  return service;
}

export const liveMedia: DevPlugin = (app, ctx: DevContext) => {
  const grants = new Map<string, Grant>();
  const ingests = new Map<string, Ingest>();
  const pushes = new Map<string, Push>();
  const idleListeners = new Set<(converterId: string) => void>();
  const quietListeners = new Set<(converterId: string, quiet: boolean) => void>();
  let warnedNoFfmpeg = false;
  const idleMs = () => ctx.config.liveIngestIdleMs ?? INGEST_IDLE_MS;
  const quietMs = () => ctx.config.liveIngestQuietMs ?? INGEST_QUIET_MS;
  const running = (converterId: string, push: Push) => pushes.get(converterId) === push && push.endedAt === undefined;
  const tellQuiet = (converterId: string, quiet: boolean) => {
    for (const listener of [...quietListeners]) listener(converterId, quiet);
  };

  /** A running push's idle time starts (again). */
  const watch = (converterId: string, push: Push) => {
    if (push.watchdog) clearTimeout(push.watchdog);
    push.watchdog = setTimeout(() => {
      push.watchdog = null;
      if (!running(converterId, push)) return;
      for (const listener of [...idleListeners]) listener(converterId);
    }, idleMs());
    push.watchdog.unref?.();
  };

  /** The broadcast of a running push was heard: a quiet one is back, and its quiet time starts again. */
  const heard = (converterId: string, push: Push) => {
    watch(converterId, push);
    if (push.quiet) {
      push.quiet = false;
      tellQuiet(converterId, false);
    }
    if (push.quietTimer) clearTimeout(push.quietTimer);
    push.quietTimer = setTimeout(() => {
      push.quietTimer = null;
      if (!running(converterId, push)) return;
      push.quiet = true;
      tellQuiet(converterId, true);
    }, quietMs());
    push.quietTimer.unref?.();
  };
  const stopTimers = (push: Push) => {
    if (push.watchdog) clearTimeout(push.watchdog);
    if (push.quietTimer) clearTimeout(push.quietTimer);
    push.watchdog = null;
    push.quietTimer = null;
  };

  const endIngest = (channelName: string, remove: boolean) => {
    const ingest = ingests.get(channelName);
    if (!ingest) return;
    if (ingest.idle) clearTimeout(ingest.idle);
    ingest.idle = null;
    ingest.closed = true;
    ingest.ffmpeg?.stdin?.end();
    if (remove) {
      ingest.ffmpeg?.kill('SIGKILL');
      ingests.delete(channelName);
      fs.rmSync(ingest.dir, { recursive: true, force: true });
    }
  };
  const endAll = () => {
    for (const name of [...ingests.keys()]) endIngest(name, true);
    grants.clear();
    for (const push of pushes.values()) stopTimers(push);
    pushes.clear();
  };
  ctx.onReset(endAll);
  app.addHook('onClose', async () => endAll());

  const service: LiveMedia = {
    issueToken(channelName, uid) {
      const token = `devserver-engine-${crypto.randomBytes(16).toString('hex')}`;
      grants.set(token, { token, channelName, uid, expiresAt: Date.now() + ENGINE_TOKEN_TTL_MS });
      return token;
    },
    startPush(channelName, playbackId) {
      const id = `conv-${crypto.randomBytes(6).toString('hex')}`;
      const push: Push = { channelName, playbackId, watchdog: null, quietTimer: null, quiet: false };
      pushes.set(id, push);
      // A broadcast already sending is heard from the start; one that has not sent yet only goes idle.
      const ingest = ingests.get(channelName);
      if (ingest && !ingest.closed && Date.now() - ingest.heardAt < quietMs()) heard(id, push);
      else watch(id, push);
      return id;
    },
    stopPush(converterId) {
      const push = pushes.get(converterId);
      if (!push || push.endedAt !== undefined) return false;
      push.endedAt = Date.now();
      stopTimers(push);
      // The broadcast's files go after the ended playlist's time, unless a push of it runs again.
      const timer = setTimeout(() => {
        const still = [...pushes.values()].some(p => p.channelName === push.channelName && p.endedAt === undefined);
        if (!still && ingests.get(push.channelName)?.ffmpeg === null) endIngest(push.channelName, true);
      }, ENDED_PLAYLIST_MS);
      timer.unref?.();
      const ended = [...pushes.entries()].filter(([, p]) => p.endedAt !== undefined);
      for (const [id] of ended.slice(0, Math.max(0, ended.length - ENDED_PUSHES_KEPT))) pushes.delete(id);
      return true;
    },
    channelOf: converterId => pushes.get(converterId)?.channelName,
    onIdle: listener => {
      idleListeners.add(listener);
    },
    onQuiet: listener => {
      quietListeners.add(listener);
    },
  };
  services.set(ctx, service);

  const grantFor = (token: string | null, channelName: string): Grant => {
    const grant = token ? grants.get(token) : undefined;
    if (!grant || !safeEqual(token, grant.token)) throw fail('Invalid engine token', 401);
    if (grant.expiresAt <= Date.now()) throw fail('Engine token expired', 401);
    if (grant.channelName !== channelName) throw fail('The token is for another channel', 403);
    return grant;
  };

  const startIngest = (channelName: string, token: string): Ingest => {
    endIngest(channelName, true);
    const binary = ffmpegPath();
    if (!binary) {
      if (!warnedNoFfmpeg) ctx.log('live video: no ffmpeg binary for this platform; broadcasts are not converted');
      warnedNoFfmpeg = true;
      throw fail('Live video is not available on this devserver', 501);
    }
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-live-'));
    const ffmpeg = spawn(binary, ffmpegArgs(dir), { stdio: ['pipe', 'ignore', 'pipe'] });
    const ingest: Ingest = { token, nextSeq: 0, ffmpeg, dir, idle: null, closed: false, heardAt: Date.now(), playlist: null };
    ffmpeg.stderr?.on('data', chunk => ctx.log(`live video ${channelName}: ${String(chunk).trim()}`));
    ffmpeg.stdin?.on('error', () => undefined);
    ffmpeg.on('exit', () => {
      if (ingests.get(channelName) === ingest) ingest.ffmpeg = null;
    });
    ingests.set(channelName, ingest);
    return ingest;
  };

  app.register(async engine => {
    const scope = engine.withTypeProvider<Checked>();
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_CHUNK_BYTES }, (_request, body, done) => done(null, body));

    scope.post('/engine/channels/:channelName/media', { schema: S.engineMedia }, async request => {
      const { channelName } = request.params;
      if (!ENGINE_CHANNEL.test(channelName)) throw fail('Unknown engine channel', 404);
      const token = bearerToken(request);
      grantFor(token, channelName);
      if (request.query.seq === undefined) throw fail('seq must be a whole number', 400);
      const seq = Number(request.query.seq);
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      let ingest = ingests.get(channelName);
      const inProgress = ingest && ingest.token === token && ingest.ffmpeg && !ingest.closed ? ingest : undefined;
      // Sent again after its answer was lost: it is in already.
      if (inProgress && seq < inProgress.nextSeq) return ok({ seq }, 'Chunk already received');
      if (seq === 0) ingest = startIngest(channelName, token as string);
      else if (!inProgress) throw fail('No broadcast in progress', 409);
      else ingest = inProgress;
      if (seq !== ingest.nextSeq) throw fail(`Expected chunk ${ingest.nextSeq}`, 409);
      ingest.nextSeq += 1;
      ingest.heardAt = Date.now();
      if (bytes.length > 0) ingest.ffmpeg?.stdin?.write(bytes);
      if (ingest.idle) clearTimeout(ingest.idle);
      ingest.idle = setTimeout(() => endIngest(channelName, false), idleMs());
      for (const [id, push] of pushes) if (push.channelName === channelName && push.endedAt === undefined) heard(id, push);
      return ok({ seq }, 'Chunk received');
    });

    scope.delete('/engine/channels/:channelName/media', { schema: S.engineLeave }, async request => {
      const { channelName } = request.params;
      if (!ENGINE_CHANNEL.test(channelName)) throw fail('Unknown engine channel', 404);
      const token = bearerToken(request);
      grantFor(token, channelName);
      if (ingests.get(channelName)?.token === token) endIngest(channelName, false);
      return ok(undefined, 'Left the channel');
    });
  });

  /**
   * The broadcast a playback id plays: the running push's, else, for a moment
   * after it stopped, the ended one's (its playlist then ends).
   */
  const playing = (playbackId: string): { ingest: Ingest; ended: boolean } | undefined => {
    let ended: Ingest | undefined;
    for (const push of pushes.values()) {
      if (push.playbackId !== playbackId) continue;
      const ingest = ingests.get(push.channelName);
      if (!ingest) continue;
      if (push.endedAt === undefined) return { ingest, ended: false };
      if (Date.now() - push.endedAt < ENDED_PLAYLIST_MS) ended = ingest;
    }
    return ended ? { ingest: ended, ended: true } : undefined;
  };

  app.get<{ Params: { file: string } }>(`/hls/:file(^devserver-playback-[0-9a-f]{32}\\.m3u8$)`, async (request, reply) => {
    const { file } = request.params;
    const playbackId = file.replace(/\.m3u8$/, '');
    const found = playing(playbackId);
    if (!found) throw fail('Stream not found', 404, 404);
    const { ingest, ended } = found;
    if (!ended) {
      try {
        const served = servedPlaylist(fs.readFileSync(path.join(ingest.dir, 'index.m3u8'), 'utf8'), playbackId);
        if (served) ingest.playlist = served;
      } catch {
        // Not written yet.
      }
    }
    if (!ingest.playlist) throw fail(ended ? 'Stream not found' : 'Stream not started yet', 404, 404);
    return reply
      .header('content-type', 'application/vnd.apple.mpegurl')
      .header('cache-control', 'no-store')
      .header('access-control-allow-origin', '*')
      .send(ended ? `${ingest.playlist}#EXT-X-ENDLIST\n` : ingest.playlist);
  });

  app.get<{ Params: { playbackId: string; segment: string } }>(`/hls/:playbackId(^devserver-playback-[0-9a-f]{32}$)/:segment`, async (request, reply) => {
    const { playbackId, segment } = request.params;
    const ingest = playing(playbackId)?.ingest;
    if (!ingest || !SEGMENT.test(segment)) throw fail('Segment not found', 404, 404);
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(path.join(ingest.dir, segment));
    } catch {
      throw fail('Segment not found', 404, 404);
    }
    return reply
      .header('content-type', 'video/mp2t')
      .header('cache-control', 'max-age=60')
      .header('access-control-allow-origin', '*')
      .send(bytes);
  });
};
