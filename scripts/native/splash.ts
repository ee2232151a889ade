// The launch screen of both native projects: draws the square brand mark with
// the app's picture code (scripts/assets/drawings.ts) at four times its size and
// hands it to react-native-bootsplash's generator, which writes the logo at
// every density (android drawable-*, the iOS image set), the background colour,
// the BootTheme style, the activity's theme and the iOS storyboard.
//   npx tsx scripts/native/splash.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { colors as C } from '../../src/ui/theme/colors';
import { logoSquare } from '../assets/drawings';
import { drawArt } from '../assets/art';
import { BODY } from '../assets/canvas';
import { FONT_DIRS } from '../assets/fonts';

const root = path.resolve(__dirname, '../..');
/** The logo's width on the launch screen, in dp (the generator's recommendation). */
const LOGO_WIDTH = 100;

const fontDir = FONT_DIRS[0];
const fontFiles = fs.readdirSync(fontDir).filter(f => f.endsWith('.ttf')).map(f => path.join(fontDir, f));
const svg = drawArt(logoSquare(LOGO_WIDTH)).toString();
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'splash-'));
const logo = path.join(dir, 'logo.png');
try {
  // The options of scripts/assets/render.ts (which renders everything when loaded).
  const options = { fitTo: { mode: 'zoom' as const, value: 4 }, font: { fontFiles, loadSystemFonts: false, defaultFontFamily: BODY }, shapeRendering: 2 as const, textRendering: 1 as const };
  fs.writeFileSync(logo, new Resvg(svg, options).render().asPng());
  execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules/react-native-bootsplash/cli.js'),
      'generate',
      logo,
      '--platforms=android,ios',
      `--background=${C.primaryYellow.replace('#', '')}`,
      `--logo-width=${LOGO_WIDTH}`,
      `--assets-output=${path.join(dir, 'assets')}`,
    ],
    { cwd: root, stdio: 'inherit' },
  );
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
