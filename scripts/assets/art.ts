// What each picture is made of, and how it is drawn onto an SVG canvas.
import { colors } from '../../src/ui/theme/colors';
import { Canvas, DISPLAY, Paint } from './canvas';
import { emoji, glyph, GlyphRef } from './glyphs';

export interface Badge {
  glyph: GlyphRef;
  back: string;
  color: string;
}

export type Art =
  // An outline icon on its own.
  | { kind: 'glyph'; glyph: GlyphRef; color: string; size?: number; fill?: string; stroke?: number; shadow?: boolean; badge?: Badge }
  // An icon centred on a round (or rounded-square) button face.
  | {
      kind: 'disc';
      glyph: GlyphRef;
      color: string;
      back: Paint;
      size?: number;
      shape?: 'circle' | 'square';
      fill?: string;
      ring?: string;
      scale?: number;
      stroke?: number;
    }
  | { kind: 'emoji'; emoji: string; size?: number }
  // A heading drawn from its words in the display face.
  | { kind: 'text'; words: string; color?: string; accent?: string }
  // Drawn by hand; `crop` trims the canvas to the ink (for pictures sized by their lettering).
  | { kind: 'draw'; width: number; height: number; draw: (c: Canvas) => void; crop?: boolean };

export const ICON = 24;
export const DISC = 40;

function drawGlyph(a: Extract<Art, { kind: 'glyph' }>): Canvas {
  const size = a.size ?? ICON;
  const c = new Canvas(size, size);
  const pad = a.shadow ? size * 0.08 : 0;
  const body = glyph(a.glyph, { x: pad, y: pad, size: size - 2 * pad, color: a.color, fill: a.fill, stroke: a.stroke });
  c.add(a.shadow ? `<g filter="${c.shadow()}">${body}</g>` : body);
  if (a.badge) {
    const r = size * 0.22;
    const cx = size - r;
    const cy = size - r;
    c.circle(cx, cy, r, a.badge.back, `stroke="${colors.WHITE}" stroke-width="${size * 0.04}"`);
    c.add(glyph(a.badge.glyph, { x: cx - r * 0.7, y: cy - r * 0.7, size: r * 1.4, color: a.badge.color, stroke: 3.5 }));
  }
  return c;
}

function drawDisc(a: Extract<Art, { kind: 'disc' }>): Canvas {
  const size = a.size ?? DISC;
  const c = new Canvas(size, size);
  const fill = c.paint(a.back);
  if (a.shape === 'square') c.rect(0, 0, size, size, size * 0.28, a.back);
  else c.add(`<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - (a.ring ? size * 0.03 : 0)}" fill="${fill}"` +
    (a.ring ? ` stroke="${a.ring}" stroke-width="${size * 0.05}"` : '') + '/>');
  const g = size * (a.scale ?? 0.55);
  c.add(glyph(a.glyph, { x: (size - g) / 2, y: (size - g) / 2, size: g, color: a.color, fill: a.fill, stroke: a.stroke }));
  return c;
}

function drawEmoji(a: Extract<Art, { kind: 'emoji' }>): Canvas {
  const size = a.size ?? 32;
  return new Canvas(size, size).add(emoji(a.emoji, 0, 0, size));
}

// Text pictures are banners of 22:3, the shape the heading component stretches
// them to. The words are drawn on a generous canvas; the renderer then places
// their ink on the banner (see render.ts).
export const BANNER = { width: 440, height: 60, inset: 2 } as const;
const TEXT_SIZE = 44;

function drawText(a: Extract<Art, { kind: 'text' }>): Canvas {
  const c = new Canvas(TEXT_SIZE * a.words.length + 80, TEXT_SIZE * 1.5);
  c.text(a.words.toUpperCase(), {
    x: 4,
    y: TEXT_SIZE * 1.1,
    size: TEXT_SIZE,
    color: a.color ?? colors.darkText,
    family: DISPLAY,
    weight: 800,
    anchor: 'start',
    spacing: 0.5,
  });
  return c;
}

export function drawArt(a: Art): Canvas {
  switch (a.kind) {
    case 'glyph':
      return drawGlyph(a);
    case 'disc':
      return drawDisc(a);
    case 'emoji':
      return drawEmoji(a);
    case 'text':
      return drawText(a);
    case 'draw': {
      const c = new Canvas(a.width, a.height);
      a.draw(c);
      return c;
    }
  }
}

export function artGlyphs(a: Art): GlyphRef[] {
  if (a.kind === 'glyph') return a.badge ? [a.glyph, a.badge.glyph] : [a.glyph];
  if (a.kind === 'disc') return [a.glyph];
  return [];
}
