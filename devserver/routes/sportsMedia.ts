// Pictures and videos the sports records point at: crests, banners and stills
// drawn on request in the clubs' colours (cached per address), and one short
// committed clip that stands in for every moment and highlight video.
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DevPlugin } from '../server';
import { sportsState } from './sports';
import { hash } from './sportsWorld';

const ROOT = path.resolve(__dirname, '../..');
const FONT = path.join(ROOT, 'node_modules/@expo-google-fonts/barlow-condensed/700Bold/BarlowCondensed_700Bold.ttf');
const CLIP = path.join(ROOT, 'src/assets/videos/welcome_video.mp4');

/** The prefix of the provider's picture host (the app's image host setting points here). */
export const PROVIDER_IMAGES_PATH = '/provider-images';
export const MEDIA_PATH = '/media';

// Plain segments only: nothing hidden, no way up the tree.
const SAFE = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-][A-Za-z0-9_.-]*)*$/;

const escape = (text: string) => text.replace(/[&<>"]/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

function palette(key: string): [string, string] {
  const h = hash(key) % 360;
  return [`hsl(${h}, 55%, 32%)`, `hsl(${(h + 40) % 360}, 65%, 55%)`];
}

export interface Picture {
  width: number;
  height: number;
  colours: [string, string];
  label: string;
  /** A second, smaller line under the label. */
  caption?: string;
}

/** A font size for `text` in the condensed face that fits `width` (a character is about half its size wide). */
const fitting = (text: string, width: number, most: number) => Math.round(Math.min(most, (width * 0.88) / (Math.max(1, text.length) * 0.46)));

function svg({ width, height, colours, label, caption }: Picture): string {
  const size = fitting(label, width, Math.min(width, height) * (label.length > 6 ? 0.16 : 0.3));
  const line = (text: string, y: string, fontSize: number) =>
    `<text x="50%" y="${y}" dy="0.35em" text-anchor="middle" font-family="Barlow Condensed" font-weight="700" font-size="${fontSize}" fill="#FFFFFF">${escape(text)}</text>`;
  const lines = caption
    ? [line(label, '42%', size), line(caption, '78%', fitting(caption, width, height * 0.13))]
    : [line(label, '50%', size)];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colours[0]}"/><stop offset="1" stop-color="${colours[1]}"/></linearGradient></defs>
  <rect width="100%" height="100%" fill="url(#g)"/>
  ${lines.join('\n  ')}
</svg>`;
}

/** The width-to-height ratio the Score tab draws competition banners at. */
export const COMPETITION_BANNER_RATIO = 1.68;

/** A competition's banner, as wide as the Score tab draws it, with its code and, under it, its name. */
export function competitionBanner(c: { id: string; code: string; name: string }): Picture {
  const height = 400;
  return { width: Math.round(height * COMPETITION_BANNER_RATIO), height, colours: palette(c.id), label: c.code, caption: c.name };
}

// The native renderer draws in a thread of its own: the server's loop goes on
// meanwhile, and the renderer goes with the server when it closes.
const RENDERER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { Resvg } = require(workerData.module);
parentPort.on('message', ({ id, svg }) => {
  try {
    const png = new Resvg(svg, workerData.options).render().asPng();
    parentPort.postMessage({ id, png });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message || error) });
  }
});`;

interface Renderer {
  render(picture: Picture): Promise<Buffer>;
  close(): Promise<void>;
}

function pictureRenderer(): Renderer {
  let worker: Worker | null = null;
  let next = 0;
  const waiting = new Map<number, { resolve: (png: Buffer) => void; reject: (error: Error) => void }>();
  const failAll = (error: Error) => {
    for (const pending of waiting.values()) pending.reject(error);
    waiting.clear();
    worker = null;
  };
  const start = () => {
    const fontFiles = fs.existsSync(FONT) ? [FONT] : [];
    const made = new Worker(RENDERER_SOURCE, {
      eval: true,
      workerData: {
        module: require.resolve('@resvg/resvg-js'),
        options: { font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Barlow Condensed' } },
      },
    });
    // Idle, it holds nothing open.
    made.unref();
    made.on('message', ({ id, png, error }: { id: number; png?: Uint8Array; error?: string }) => {
      const pending = waiting.get(id);
      waiting.delete(id);
      if (pending) png ? pending.resolve(Buffer.from(png)) : pending.reject(new Error(error));
    });
    made.on('error', failAll);
    made.on('exit', () => failAll(new Error('The picture renderer stopped')));
    return made;
  };
  return {
    render(picture) {
      worker ??= start();
      const id = next++;
      const drawing = new Promise<Buffer>((resolve, reject) => waiting.set(id, { resolve, reject }));
      worker.postMessage({ id, svg: svg(picture) });
      return drawing;
    },
    async close() {
      const running = worker;
      worker = null;
      if (running) await running.terminate();
    },
  };
}

/** Streams the clip, honouring a byte range (video players seek with ranges). */
function sendClip(request: FastifyRequest, reply: FastifyReply) {
  const size = fs.statSync(CLIP).size;
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''));
  reply.header('Accept-Ranges', 'bytes').type('video/mp4');
  if (!range || (range[1] === '' && range[2] === '')) {
    reply.header('Content-Length', size);
    return reply.send(fs.createReadStream(CLIP));
  }
  const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
  const end = range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), size - 1) : size - 1;
  if (start > end || start >= size) return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`).header('Content-Length', end - start + 1);
  return reply.send(fs.createReadStream(CLIP, { start, end }));
}

export const sportsMedia: DevPlugin = (app, ctx) => {
  const cache = new Map<string, Buffer>();
  ctx.onReset(() => cache.clear());
  const renderer = pictureRenderer();
  app.addHook('onClose', () => renderer.close());

  const picture = (kind: string, name: string): Picture => {
    const { world } = sportsState(ctx);
    const club = world.clubs.get(name);
    if (club) return { width: 256, height: 256, colours: [club.colours[0], club.colours[0]], label: club.code };
    const competition = world.competitions.find(c => c.id === name);
    if (competition) return competitionBanner(competition);
    const match = world.matchesById.get(name);
    if (match) {
      const [home, away] = [world.clubs.get(match.homeId)!, world.clubs.get(match.awayId)!];
      return { width: 960, height: 400, colours: [home.colours[0], away.colours[0]], label: `${home.code} v ${away.code}` };
    }
    // Stills of vertical videos stand upright; the rest are wide.
    const upright = kind === 'moments';
    const square = kind === 'channels' || kind === 'avatars' || kind === 'decor';
    return {
      width: square ? 256 : upright ? 360 : 960,
      height: square ? 256 : upright ? 640 : 540,
      colours: palette(`${kind}/${name}`),
      label: name.replace(/^[a-z]+-/, '').toUpperCase().slice(0, 10),
    };
  };

  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const rest = (request.params as { '*': string })['*'];
    if (!SAFE.test(rest) || rest.includes('..')) return reply.code(404).send();
    if (rest.endsWith('.mp4')) return sendClip(request, reply);
    const match = /^(?:(.+)\/)?([^/]+)\.png$/.exec(rest);
    if (!match) return reply.code(404).send();
    const kind = (match[1] ?? '').split('/').pop() ?? '';
    let png = cache.get(rest);
    if (!png) {
      png = await renderer.render(picture(kind, match[2]));
      cache.set(rest, png);
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(png);
  };

  app.get(`${MEDIA_PATH}/*`, serve);
  app.get(`${PROVIDER_IMAGES_PATH}/*`, serve);
};
