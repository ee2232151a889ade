// The intro video: four seconds of the brand mark and the app's promise, drawn
// frame by frame with resvg and encoded to H.264 with a short chime by ffmpeg
// (an authoring tool only: the encoded file is committed).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { colors as C } from '../../src/ui/theme/colors';
import { BODY, Canvas } from './canvas';
import { emoji } from './glyphs';

const WIDTH = 540;
const HEIGHT = 1080;
const FPS = 24;
const SECONDS = 4;

const clamp = (v: number) => Math.min(1, Math.max(0, v));
// Progress of t through [from, to], eased out.
const phase = (t: number, from: number, to: number) => {
  const p = clamp((t - from) / (to - from));
  return 1 - (1 - p) ** 3;
};
// Ease with a small overshoot, for the mark popping in.
const pop = (p: number) => {
  const s = 1.7;
  const q = p - 1;
  return p === 0 ? 0 : 1 + (s + 1) * q ** 3 + s * q ** 2;
};

function frame(t: number): string {
  const c = new Canvas(WIDTH, HEIGHT);
  c.rect(0, 0, WIDTH, HEIGHT, 0, [C.primaryYellow, C.secondaryYellow], '', 'v');

  // A ring that widens behind the mark.
  const ring = phase(t, 0.2, 1.6);
  c.circle(WIDTH / 2, 430, 120 + 160 * ring, C.WHITE, `fill-opacity="${0.35 * (1 - ring * 0.6)}"`);

  // The square mark pops in.
  const k = pop(clamp((t - 0.1) / 0.8));
  const s = 200 * k;
  if (s > 1) {
    const x = WIDTH / 2 - s / 2;
    const y = 430 - s / 2;
    c.rect(x, y, s, s, s * 0.24, [C.vibrantPurple, C.vibrantPink, C.primaryYellow]);
    c.text('T', { x: x + s * 0.47, y: y + s * 0.79, size: s * 0.72, color: C.WHITE, weight: 900 });
    c.circle(x + s * 0.77, y + s * 0.23, s * 0.085, C.primaryYellow, `stroke="${C.WHITE}" stroke-width="${s * 0.03}"`);
  }

  // The name rises in under it.
  const name = phase(t, 0.9, 1.6);
  c.add(`<g opacity="${name}" transform="translate(0 ${40 * (1 - name)})">`);
  c.text('TREVOLO', { x: WIDTH / 2, y: 650, size: 96, color: C.darkText, weight: 900, spacing: 3 });
  c.add('</g>');

  // The promise, line by line.
  const l1 = phase(t, 1.8, 2.3);
  const l2 = phase(t, 2.2, 2.7);
  c.add(`<g opacity="${l1}">`);
  c.text('EVERY MATCH.', { x: WIDTH / 2, y: 760, size: 54, color: C.darkText, weight: 800 });
  c.add(`</g><g opacity="${l2}">`);
  c.text('EVERY FAN.', { x: WIDTH / 2, y: 822, size: 54, color: C.primary, weight: 800 });
  c.add('</g>');

  // A ball rolls across the bottom.
  const roll = phase(t, 2.0, 3.4);
  const bx = -80 + (WIDTH + 10) * roll * 0.62;
  c.add(`<g transform="rotate(${roll * 540} ${bx + 40} 960)">${emoji('soccer-ball', bx, 920, 80)}</g>`);

  c.text('Football, live.', { x: WIDTH / 2, y: 1040, size: 26, color: C.darkText, weight: 500, family: BODY });
  return c.toString();
}

export function renderVideo(target: string, fontFiles: string[]): void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-intro-'));
  try {
    const frames = FPS * SECONDS;
    for (let i = 0; i < frames; i++) {
      const png = new Resvg(frame(i / FPS), {
        font: { fontFiles, loadSystemFonts: false, defaultFontFamily: BODY },
      })
        .render()
        .asPng();
      fs.writeFileSync(path.join(dir, `f${String(i).padStart(3, '0')}.png`), png);
    }
    // Two soft notes as the mark and the name arrive.
    const notes = '0.25*sin(2*PI*660*t)*exp(-4*t)*between(t,0.1,4)+0.2*sin(2*PI*990*(t-0.9))*exp(-4*(t-0.9))*between(t,0.9,4)';
    const chime = `aevalsrc='${notes}':s=44100:d=${SECONDS}`;
    fs.mkdirSync(path.dirname(target), { recursive: true });
    execFileSync(
      'ffmpeg',
      [
        '-y', '-loglevel', 'error',
        '-framerate', String(FPS), '-i', path.join(dir, 'f%03d.png'),
        '-f', 'lavfi', '-i', chime,
        '-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-crf', '26', '-preset', 'slow',
        '-c:a', 'aac', '-b:a', '64k', '-shortest', '-movflags', '+faststart',
        target,
      ],
      { stdio: 'inherit' },
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
