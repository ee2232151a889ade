/*
 * Guards the font files against drifting from the family names in the theme. The tests read the
 * real files from disk, in the shared assets and in the Android copy, and scan the web
 * declarations as source text rather than running them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fonts } from './fonts';

/**
 * Three levels up from src/ui/theme is the project root.
 */
const root = path.resolve(__dirname, '../../..');
const shipped = path.join(root, 'src/assets/fonts');
const android = path.join(root, 'android/app/src/main/assets/fonts');
const families = Object.values(fonts);

// A TrueType file starts with the sfnt version 0x00010000.
const isTrueType = (file: string) => fs.readFileSync(file).subarray(0, 4).equals(Buffer.from([0, 1, 0, 0]));

describe('font files', () => {
  test.each(families)('%s ships as a TrueType file, the same on Android', family => {
    const file = path.join(shipped, `${family}.ttf`);
    expect(isTrueType(file)).toBe(true);
    // Compares whole contents, so replacing a font in only one of the two folders fails here.
    expect(fs.readFileSync(path.join(android, `${family}.ttf`)).equals(fs.readFileSync(file))).toBe(true);
  });

  test('the four display weights are different fonts', () => {
    const display = [fonts.ExtraBold, fonts.Bold, fonts.Medium, fonts.Regular].map(f =>
      fs.readFileSync(path.join(shipped, `${f}.ttf`)).toString('base64'),
    );
    // Equal files would collapse into one set entry, so four entries mean that no weight is a
    // renamed copy of another.
    expect(new Set(display).size).toBe(4);
  });

  test('their licences ship beside them', () => {
    for (const dir of [shipped, android]) {
      for (const licence of ['OFL-Roboto.txt', 'OFL-BarlowCondensed.txt']) {
        expect(fs.readFileSync(path.join(dir, licence), 'utf8')).toContain('SIL OPEN FONT LICENSE Version 1.1');
      }
    }
  });

  test('the browser preview declares every family from its file', () => {
    const source = fs.readFileSync(path.join(__dirname, 'fontFaces.web.ts'), 'utf8');
    // The pattern depends on how the entries are written in that file; reformatting them can fail
    // this test although the fonts still load.
    const declared = [...source.matchAll(/\[fonts\.(\w+)\]: new URL\('\.\.\/\.\.\/assets\/fonts\/([^']+)\.ttf'/g)];
    expect(declared.map(m => fonts[m[1] as keyof typeof fonts]).sort()).toEqual([...families].sort());
    for (const [, key, file] of declared) expect(file).toBe(fonts[key as keyof typeof fonts]);
  });
});
