// Draws the chat's 108 sticker pictures (src/assets/stickers/sticker_N.png):
// a football face on a coloured badge, each with its own badge shape, colour,
// expression and mark. Run: node scripts/assets/drawStickers.mjs
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const SIZE = 128;
const out = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../../src/assets/stickers');

/**
 * PNG readers expect the length to count the data alone while the checksum covers the type and the
 * data, so the two are taken from different buffers. An empty chunk such as IEND still gets a
 * length of 0 and a checksum of its type.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  // Eight bits per channel and colour type 6, which is RGBA, matching the four bytes per pixel
  // that draw fills in.
  header.set([8, 6, 0, 0, 0], 8);
  // PNG rows start with a filter byte. It stays 0 (no filter), so a row takes 1 + 512 bytes and
  // the copy below starts one byte in.
  const raw = Buffer.alloc(SIZE * (1 + SIZE * 4));
  for (let y = 0; y < SIZE; y += 1) pixels.copy(raw, y * (1 + SIZE * 4) + 1, y * SIZE * 4, (y + 1) * SIZE * 4);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Takes the hue in degrees and the other two as 0 to 1. For example, hsl(0, 0.75, 0.55) gives
 * [226, 54, 54].
 */
function hsl(h, s, l) {
  const k = n => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = n => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0), f(8), f(4)].map(v => Math.round(v * 255));
}

// Badge outlines, as inside tests on coordinates centred at 0 (radius ~1).
const shapes = [
  (x, y) => x * x + y * y < 0.92,
  (x, y) => Math.abs(x) + Math.abs(y) < 1.15,
  (x, y) => Math.max(Math.abs(x), Math.abs(y)) < 0.82,
  (x, y) => {
    const a = Math.atan2(y, x);
    return Math.hypot(x, y) < 0.72 + 0.22 * Math.cos(5 * a);
  },
  (x, y) => Math.abs(x) < 0.85 && y > -0.85 && y < 0.95 - Math.abs(x) * 0.35,
  (x, y) => {
    const a = Math.atan2(y, x);
    return Math.hypot(x, y) < 0.84 + 0.08 * Math.cos(12 * a);
  },
];

function draw(n) {
  const px = Buffer.alloc(SIZE * SIZE * 4);
  // Shape changes with every sticker, mouth every 6 and marks every 18, so 6 × 3 × 6 gives 108
  // different combinations. Sticker 20 is the diamond with a smile and one mark.
  const shape = shapes[(n - 1) % shapes.length];
  const badge = hsl(((n - 1) * 37) % 360, 0.75, 0.55);
  const mouth = Math.floor((n - 1) / 6) % 3; // smile, open, flat
  const marks = Math.floor((n - 1) / 18); // 0..5 little stars around the ball
  const set = (i, [r, g, b], a = 255) => px.set([r, g, b, a], i);
  for (let py = 0; py < SIZE; py += 1) {
    for (let pxX = 0; pxX < SIZE; pxX += 1) {
      // The half pixel puts the sample in the pixel's middle, so columns 0 and 127 land on -0.992
      // and 0.992 and the picture stays symmetric.
      const x = (pxX - SIZE / 2 + 0.5) / (SIZE / 2);
      const y = (py - SIZE / 2 + 0.5) / (SIZE / 2);
      const i = (py * SIZE + pxX) * 4;
      // Skipped pixels keep the buffer's zeros and so stay transparent. The outline also cuts the
      // ball and marks, as where the five-lobed badge narrows to radius 0.5. Below, later writes
      // cover earlier ones.
      if (!shape(x, y)) continue;
      set(i, badge);
      const r = Math.hypot(x, y);
      if (r < 0.58) {
        // The ball: white with a dark pentagon in the middle.
        set(i, [250, 250, 250]);
        const a = Math.atan2(y + 0.05, x);
        const pent = Math.hypot(x, y + 0.05) < 0.16 / Math.cos(((a % (Math.PI * 0.4)) + Math.PI * 0.4) % (Math.PI * 0.4) - Math.PI * 0.2);
        if (pent && !(y > -0.1)) set(i, [40, 40, 48]);
        if (r > 0.54) set(i, [40, 40, 48]);
        // Eyes.
        if (Math.hypot(x + 0.2, y + 0.12) < 0.07 || Math.hypot(x - 0.2, y + 0.12) < 0.07) set(i, [40, 40, 48]);
        // Mouth.
        const inMouth =
          mouth === 0
            ? Math.abs(Math.hypot(x, y - 0.02) - 0.28) < 0.035 && y > 0.12
            : mouth === 1
              ? Math.hypot(x / 1.3, y - 0.25) < 0.1
              : Math.abs(y - 0.26) < 0.03 && Math.abs(x) < 0.2;
        if (inMouth) set(i, [200, 30, 60]);
      }
      for (let k = 0; k < marks; k += 1) {
        // Starts at the top, because y grows downwards, and spreads the marks evenly on a ring of
        // radius 0.72, outside the ball's 0.58.
        const a = (k / Math.max(marks, 1)) * Math.PI * 2 - Math.PI / 2;
        if (Math.hypot(x - 0.72 * Math.cos(a), y - 0.72 * Math.sin(a)) < 0.07) set(i, [255, 230, 80]);
      }
    }
  }
  return png(px);
}

fs.mkdirSync(out, { recursive: true });
for (let n = 1; n <= 108; n += 1) fs.writeFileSync(path.join(out, `sticker_${n}.png`), draw(n));
console.log(`drew 108 stickers into ${out}`);
