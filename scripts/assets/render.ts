// Draws every picture of the app from scripts/assets/catalogue.ts, writes the
// PNGs (@1x, @2x, @3x) under src/assets/, the registries src/ui/images.ts and
// src/ui/images.web.ts, and copies the fonts and the icon sets' licences.
//
//   npx tsx scripts/assets/render.ts                 pictures, fonts, registries
//   npx tsx scripts/assets/render.ts --video         also the intro video (needs ffmpeg)
//   npx tsx scripts/assets/render.ts --sheet out.png also a contact sheet of every picture
import fs from 'node:fs';
import path from 'node:path';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import { colors as C } from '../../src/ui/theme/colors';
import { BANNER, drawArt } from './art';
import { Canvas, BODY } from './canvas';
import { pictures, VIDEO_ENTRY, VIDEO_FILE, type Backdrop } from './catalogue';
import { installFonts } from './fonts';
import { writeRegistries, type Rendered } from './registry';
import { renderVideo } from './video';

const root = path.resolve(__dirname, '../..');
const assets = path.join(root, 'src/assets');
// Large pictures (banners, pages) stop at @2x to keep the app small; Metro
// serves the densest file there is.
const scalesFor = (width: number, height: number) => (Math.max(width, height) > 150 ? [1, 2] : [1, 2, 3]);

export function resvgOptions(fontFiles: string[], zoom = 1): ResvgRenderOptions {
  return {
    fitTo: { mode: 'zoom', value: zoom },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: BODY },
    shapeRendering: 2,
    textRendering: 1,
  };
}

// Pictures sized by their lettering (the wordmark) are cropped to their ink.
function cropToInk(svg: string, fontFiles: string[]): { svg: string; width: number; height: number } {
  const bbox = new Resvg(svg, resvgOptions(fontFiles)).getBBox();
  if (!bbox) throw new Error('text picture has no ink');
  const pad = 2;
  const x = Math.floor(bbox.x - pad);
  const y = Math.floor(bbox.y - pad);
  const width = Math.ceil(bbox.width + 2 * pad);
  const height = Math.ceil(bbox.height + 2 * pad);
  const cropped = svg.replace(/<svg[^>]*>/, `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${x} ${y} ${width} ${height}">`);
  return { svg: cropped, width, height };
}

// Headings: the ink left-aligned and vertically centred on a fixed 22:3 banner,
// the rest transparent, so stretching the picture to 22:3 distorts nothing.
function placeOnBanner(svg: string, fontFiles: string[]): { svg: string; width: number; height: number } {
  const bbox = new Resvg(svg, resvgOptions(fontFiles)).getBBox();
  if (!bbox) throw new Error('text picture has no ink');
  const { width, height, inset } = BANNER;
  if (bbox.width > width - 2 * inset || bbox.height > height - 2 * inset) {
    throw new Error(`heading is larger than its ${width}×${height} banner`);
  }
  const x = bbox.x - inset;
  const y = bbox.y - (height - bbox.height) / 2;
  const placed = svg.replace(/<svg[^>]*>/, `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${x} ${y} ${width} ${height}">`);
  return { svg: placed, width, height };
}

const withScale = (file: string, scale: number) => (scale === 1 ? file : file.replace(/\.png$/, `@${scale}x.png`));

function renderPictures(fontFiles: string[]): Rendered[] {
  const out: Rendered[] = [];
  // Start clean so a renamed entry leaves no stale files behind.
  for (const dir of ['icons', 'images'].filter(d => fs.existsSync(path.join(assets, d)))) {
    for (const file of fs.readdirSync(path.join(assets, dir), { recursive: true }) as string[]) {
      if (file.endsWith('.png')) fs.rmSync(path.join(assets, dir, file));
    }
  }
  for (const entry of pictures) {
    const canvas = drawArt(entry.art);
    let svg = canvas.toString();
    let { width, height } = canvas;
    if (entry.art.kind === 'text') ({ svg, width, height } = placeOnBanner(svg, fontFiles));
    else if (entry.art.kind === 'draw' && entry.art.crop) ({ svg, width, height } = cropToInk(svg, fontFiles));
    for (const scale of scalesFor(width, height)) {
      const png = new Resvg(svg, resvgOptions(fontFiles, scale)).render().asPng();
      const target = path.join(assets, withScale(entry.file, scale));
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, png);
    }
    out.push({ entry, width, height });
  }
  return out;
}

const LICENCES: [string, string][] = [
  ['node_modules/lucide-static/LICENSE', 'src/assets/icons/LICENSE.lucide.txt'],
  ['node_modules/@tabler/icons/LICENSE', 'src/assets/icons/LICENSE.tabler.txt'],
];

function copyLicences(): void {
  for (const [from, to] of LICENCES) fs.copyFileSync(path.join(root, from), path.join(root, to));
  // The emoji package carries its licence only as metadata; ship the Apache-2.0 text with a notice.
  const info = JSON.parse(fs.readFileSync(path.join(root, 'node_modules/@iconify-json/noto/info.json'), 'utf8'));
  const version = JSON.parse(fs.readFileSync(path.join(root, 'node_modules/@iconify-json/noto/package.json'), 'utf8')).version;
  const apache = fs.readFileSync('/usr/share/common-licenses/Apache-2.0', 'utf8');
  const notice =
    `The emoji pictures in this folder and the reaction pictures in ../ are rendered from ${info.name}\n` +
    `by ${info.author.name} (${info.license.spdx}), as packaged in @iconify-json/noto ${version}.\n\n`;
  fs.writeFileSync(path.join(assets, 'icons/emojis/LICENSE.noto.txt'), notice + apache);
}

const BACKDROPS: Record<Backdrop, string> = { screen: C.background, card: C.WHITE, dark: C.navyBlue };

// Every picture on its intended surface, with its entry name, for a visual
// check; written as pages of 72 (name-1.png, name-2.png, …).
function contactSheet(all: Rendered[], fontFiles: string[], target: string): void {
  const perPage = 72;
  for (let page = 0; page * perPage < all.length; page++) {
    const file = target.replace(/(\.png)?$/, `-${page + 1}.png`);
    contactPage(all.slice(page * perPage, (page + 1) * perPage), fontFiles, file);
  }
}

function contactPage(rendered: Rendered[], fontFiles: string[], target: string): void {
  const cell = 132;
  const cols = 12;
  const rows = Math.ceil(rendered.length / cols);
  const sheet = new Canvas(cols * cell, rows * cell);
  sheet.rect(0, 0, cols * cell, rows * cell, 0, C.lightBorder);
  rendered.forEach((r, i) => {
    const x = (i % cols) * cell;
    const y = Math.floor(i / cols) * cell;
    sheet.rect(x + 2, y + 2, cell - 4, cell - 4, 6, BACKDROPS[r.entry.backdrop]);
    const k = Math.min(1, 96 / r.width, 96 / r.height) * (r.width <= 40 && r.height <= 40 ? 2 : 1);
    const w = r.width * k;
    const h = r.height * k;
    const data = fs.readFileSync(path.join(assets, withScale(r.entry.file, 2))).toString('base64');
    sheet.add(`<image x="${x + (cell - w) / 2}" y="${y + 8 + (100 - h) / 2}" width="${w}" height="${h}" href="data:image/png;base64,${data}"/>`);
    const ink = r.entry.backdrop === 'dark' ? C.WHITE : C.darkText;
    sheet.text(r.entry.name, { x: x + cell / 2, y: y + cell - 10, size: 10, color: ink, family: BODY, weight: 400 });
  });
  fs.writeFileSync(target, new Resvg(sheet.toString(), resvgOptions(fontFiles)).render().asPng());
}

function main(): void {
  const args = process.argv.slice(2);
  const fontFiles = installFonts();
  const rendered = renderPictures(fontFiles);
  copyLicences();
  writeRegistries(root, rendered, { name: VIDEO_ENTRY, file: VIDEO_FILE });
  if (args.includes('--video')) renderVideo(path.join(assets, VIDEO_FILE), fontFiles);
  const sheetAt = args.indexOf('--sheet');
  if (sheetAt >= 0) contactSheet(rendered, fontFiles, path.resolve(args[sheetAt + 1] ?? '/tmp/icons-sheet.png'));
  const bytes = rendered.reduce(
    (sum, r) =>
      sum + scalesFor(r.width, r.height).reduce((s, k) => s + fs.statSync(path.join(assets, withScale(r.entry.file, k))).size, 0),
    0,
  );
  console.log(`${rendered.length} pictures, ${(bytes / 1e6).toFixed(2)} MB of PNG`);
}

main();
