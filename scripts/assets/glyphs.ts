// Reads shapes from the open icon and emoji sets and turns them into SVG
// fragments placed in a box, recoloured with the caller's colour.
import fs from 'node:fs';
import path from 'node:path';

const nodeModules = path.resolve(__dirname, '../../node_modules');

// "l:name" is a Lucide icon, "t:name" a Tabler outline icon, "tf:name" a Tabler filled icon.
export type GlyphRef = `${'l' | 't' | 'tf'}:${string}`;

function glyphFile(ref: GlyphRef): string {
  const [set, name] = ref.split(':') as ['l' | 't' | 'tf', string];
  switch (set) {
    case 'l':
      return path.join(nodeModules, 'lucide-static/icons', `${name}.svg`);
    case 't':
      return path.join(nodeModules, '@tabler/icons/icons/outline', `${name}.svg`);
    case 'tf':
      return path.join(nodeModules, '@tabler/icons/icons/filled', `${name}.svg`);
  }
}

const innerCache = new Map<GlyphRef, string>();

function glyphInner(ref: GlyphRef): string {
  let inner = innerCache.get(ref);
  if (inner === undefined) {
    const file = glyphFile(ref);
    if (!fs.existsSync(file)) throw new Error(`unknown glyph ${ref}`);
    const source = fs.readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
    const match = source.match(/<svg[^>]*>([\s\S]*)<\/svg>/);
    if (!match) throw new Error(`unreadable glyph ${ref}`);
    // Tabler carries an invisible bounding square; it only gets in the way here.
    inner = match[1].replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/g, '').trim();
    innerCache.set(ref, inner);
  }
  return inner;
}

export function glyphExists(ref: GlyphRef): boolean {
  return fs.existsSync(glyphFile(ref));
}

export interface GlyphPlacement {
  x: number;
  y: number;
  size: number;
  color: string;
  // Stroke width in the glyph's own 24-unit grid.
  stroke?: number;
  // Fills the outline's closed shapes too (a solid heart, star or flame).
  fill?: string;
}

export function glyph(ref: GlyphRef, p: GlyphPlacement): string {
  const k = p.size / 24;
  const inner = glyphInner(ref).replace(/currentColor/g, p.color);
  const transform = `translate(${p.x} ${p.y}) scale(${k})`;
  if (ref.startsWith('tf:')) {
    return `<g transform="${transform}" fill="${p.color}" stroke="none">${inner}</g>`;
  }
  return (
    `<g transform="${transform}" fill="${p.fill ?? 'none'}" stroke="${p.color}" stroke-width="${p.stroke ?? 2}" ` +
    `stroke-linecap="round" stroke-linejoin="round">${inner}</g>`
  );
}

interface IconifySet {
  icons: Record<string, { body: string; width?: number; height?: number }>;
  width?: number;
  height?: number;
}

let noto: IconifySet | undefined;

export function emojiExists(name: string): boolean {
  noto ??= JSON.parse(fs.readFileSync(path.join(nodeModules, '@iconify-json/noto/icons.json'), 'utf8')) as IconifySet;
  return name in noto.icons;
}

export function emoji(name: string, x: number, y: number, size: number): string {
  if (!emojiExists(name)) throw new Error(`unknown emoji ${name}`);
  const icon = noto!.icons[name];
  const box = icon.width ?? noto!.width ?? 16;
  return `<g transform="translate(${x} ${y}) scale(${size / box})">${icon.body}</g>`;
}
