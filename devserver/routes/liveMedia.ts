// Stand-ins for the broadcasting engine and the live-video service:
// - the engine's access tokens, each for one engine channel and user;
// - POST /engine/channels/<name>/media: a broadcaster's camera and microphone
//   as WebM chunks in order (`seq` from 0), bearer the engine token; DELETE
//   ends the broadcast;
// - a media push turns an engine channel into a live HLS stream (ffmpeg, from
//   the @ffmpeg-installer package) played at /hls/<playback id>.m3u8.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { bearerToken, fail, ok, safeEqual } from '../http';
import type { DevContext, DevPlugin } from '../server';
import * as S from '../schemas/liveStreams';

export const ENGINE_TOKEN_TTL_MS = 2 * 3600 * 1000;
/** A broadcast that sends nothing for this long has left its channel. */
export const INGEST_IDLE_MS = 20000;
const MAX_CHUNK_BYTES = 8 * 1024 * 1024;
const ENGINE_CHANNEL = /^[A-Za-z0-9_-]{1,64}$/;
/** Playback ids the devserver's video service hands out for channels. */
export const CREATOR_PLAYBACK = /^devserver-playback-\d{1,12}$/;
const SEGMENT = /^seg\d{1,9}\.ts$/;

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
  /** The last complete playlist ffmpeg wrote. */
  playlist: string | null;
}

interface Push {
  channelName: string;
  playbackId: string;
}

export interface LiveMedia {
  issueToken(channelName: string, uid: number): string;
  /** Starts pushing an engine channel to a playback id; returns the converter id. */
  startPush(channelName: string, playbackId: string): string;
  /** False when no such converter runs. */
  stopPush(converterId: string): boolean;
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

export const liveMedia: DevPlugin = (app: FastifyInstance, ctx: DevContext) => {
  const grants = new Map<string, Grant>();
  const ingests = new Map<string, Ingest>();
  const pushes = new Map<string, Push>();
  let warnedNoFfmpeg = false;

  const endIngest = (channelName: string, remove: boolean) => {
    const ingest = ingests.get(channelName);
    if (!ingest) return;
    if (ingest.idle) clearTimeout(ingest.idle);
    ingest.idle = null;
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
      pushes.set(id, { channelName, playbackId });
      return id;
    },
    stopPush: converterId => pushes.delete(converterId),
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
      throw fail('Live video is not available on this devserver', 503);
    }
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-live-'));
    const ffmpeg = spawn(binary, ffmpegArgs(dir), { stdio: ['pipe', 'ignore', 'pipe'] });
    const ingest: Ingest = { token, nextSeq: 0, ffmpeg, dir, idle: null, playlist: null };
    ffmpeg.stderr?.on('data', chunk => ctx.log(`live video ${channelName}: ${String(chunk).trim()}`));
    ffmpeg.stdin?.on('error', () => undefined);
    ffmpeg.on('exit', () => {
      if (ingests.get(channelName) === ingest) ingest.ffmpeg = null;
    });
    ingests.set(channelName, ingest);
    return ingest;
  };

  app.register(async scope => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_CHUNK_BYTES }, (_request, body, done) => done(null, body));

    scope.post('/engine/channels/:channelName/media', { schema: S.engineMedia }, async request => {
      const { channelName } = request.params as { channelName: string };
      if (!ENGINE_CHANNEL.test(channelName)) throw fail('Unknown engine channel', 404);
      const token = bearerToken(request);
      grantFor(token, channelName);
      const seq = Number((request.query as { seq?: unknown }).seq);
      if (!Number.isInteger(seq) || seq < 0) throw fail('seq must be a whole number', 400);
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      let ingest = ingests.get(channelName);
      if (seq === 0) ingest = startIngest(channelName, token as string);
      else if (!ingest || ingest.token !== token || !ingest.ffmpeg) throw fail('No broadcast in progress', 409);
      if (seq !== ingest.nextSeq) throw fail(`Expected chunk ${ingest.nextSeq}`, 409);
      ingest.nextSeq += 1;
      if (bytes.length > 0) ingest.ffmpeg?.stdin?.write(bytes);
      if (ingest.idle) clearTimeout(ingest.idle);
      ingest.idle = setTimeout(() => endIngest(channelName, false), INGEST_IDLE_MS);
      return ok({ seq }, 'Chunk received');
    });

    scope.delete('/engine/channels/:channelName/media', { schema: S.engineLeave }, async request => {
      const { channelName } = request.params as { channelName: string };
      if (!ENGINE_CHANNEL.test(channelName)) throw fail('Unknown engine channel', 404);
      const token = bearerToken(request);
      grantFor(token, channelName);
      if (ingests.get(channelName)?.token === token) endIngest(channelName, false);
      return ok(undefined, 'Left the channel');
    });
  });

  const ingestFor = (playbackId: string): Ingest | undefined => {
    for (const push of pushes.values()) {
      if (push.playbackId === playbackId && ingests.has(push.channelName)) return ingests.get(push.channelName);
    }
    return undefined;
  };

  app.get(`/hls/:file(^devserver-playback-\\d{1,12}\\.m3u8$)`, async (request, reply) => {
    const { file } = request.params as { file: string };
    const playbackId = file.replace(/\.m3u8$/, '');
    const ingest = ingestFor(playbackId);
    if (!ingest) throw fail('Stream not found', 404, 404);
    try {
      const served = servedPlaylist(fs.readFileSync(path.join(ingest.dir, 'index.m3u8'), 'utf8'), playbackId);
      if (served) ingest.playlist = served;
    } catch {
      // Not written yet.
    }
    if (!ingest.playlist) throw fail('Stream not started yet', 404, 404);
    return reply
      .header('content-type', 'application/vnd.apple.mpegurl')
      .header('cache-control', 'no-store')
      .header('access-control-allow-origin', '*')
      .send(ingest.playlist);
  });

  app.get(`/hls/:playbackId(^devserver-playback-\\d{1,12}$)/:segment`, async (request, reply) => {
    const { playbackId, segment } = request.params as { playbackId: string; segment: string };
    const ingest = ingestFor(playbackId);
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
