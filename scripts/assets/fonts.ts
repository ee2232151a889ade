// The app's font files: Roboto for body text and Barlow Condensed as the
// display face, shipped under the family names of src/ui/theme/fonts.ts.
import fs from 'node:fs';
import path from 'node:path';
import { fonts } from '../../src/ui/theme/fonts';

const root = path.resolve(__dirname, '../..');
/**
 * Only builds the path. A package that is not installed shows up later, when installFonts fails to
 * copy from it.
 */
const pkg = (name: string) => path.join(root, 'node_modules/@expo-google-fonts', name);

// Family name (file name without .ttf) → source file.
const sources: Record<string, string> = {
  [fonts.ExtraBold]: path.join(pkg('barlow-condensed'), '800ExtraBold/BarlowCondensed_800ExtraBold.ttf'),
  [fonts.Bold]: path.join(pkg('barlow-condensed'), '700Bold/BarlowCondensed_700Bold.ttf'),
  [fonts.Medium]: path.join(pkg('barlow-condensed'), '900Black/BarlowCondensed_900Black.ttf'),
  [fonts.Regular]: path.join(pkg('barlow-condensed'), '400Regular/BarlowCondensed_400Regular.ttf'),
  [fonts.RobotoBlack]: path.join(pkg('roboto'), '900Black/Roboto_900Black.ttf'),
  [fonts.RobotoBold]: path.join(pkg('roboto'), '700Bold/Roboto_700Bold.ttf'),
  [fonts.RobotoExtraBold]: path.join(pkg('roboto'), '800ExtraBold/Roboto_800ExtraBold.ttf'),
  [fonts.RobotoMedium]: path.join(pkg('roboto'), '500Medium/Roboto_500Medium.ttf'),
  [fonts.RobotoRegular]: path.join(pkg('roboto'), '400Regular/Roboto_400Regular.ttf'),
  [fonts.RobotoSemiBold]: path.join(pkg('roboto'), '600SemiBold/Roboto_600SemiBold.ttf'),
};

/**
 * Keyed by the file name to write. The README text names the same files, so a rename has to be
 * made in both places.
 */
const licences: Record<string, string> = {
  'OFL-BarlowCondensed.txt': path.join(pkg('barlow-condensed'), 'LICENSE_FONT'),
  'OFL-Roboto.txt': path.join(pkg('roboto'), 'LICENSE_FONT'),
};

/**
 * Order matters: the first folder also receives the README, and the paths returned by installFonts
 * point into it.
 */
export const FONT_DIRS = [path.join(root, 'src/assets/fonts'), path.join(root, 'android/app/src/main/assets/fonts')];

// Copies the fonts and their licences into every folder the builds read them from.
export function installFonts(): string[] {
  // Existing files are overwritten but none are deleted, so a font dropped from the table stays in
  // both folders until removed by hand. A missing source file throws and leaves the remaining
  // copies undone.
  for (const dir of FONT_DIRS) {
    fs.mkdirSync(dir, { recursive: true });
    for (const [family, source] of Object.entries(sources)) fs.copyFileSync(source, path.join(dir, `${family}.ttf`));
    for (const [name, source] of Object.entries(licences)) fs.copyFileSync(source, path.join(dir, name));
  }
  fs.writeFileSync(path.join(FONT_DIRS[0], 'README.md'), readme());
  // The renderer loads exactly these paths with system fonts switched off, so the fonts must be
  // installed before any picture with lettering is drawn.
  return Object.keys(sources).map(family => path.join(FONT_DIRS[0], `${family}.ttf`));
}

function readme(): string {
  // One table row per family, built from the same table as the copies so that they cannot
  // disagree: the family under fonts.RobotoBold is listed with Roboto_700Bold.
  const rows = Object.entries(sources).map(([family, source]) => `| ${family} | ${path.basename(source, '.ttf')} |`);
  return (
    '# Fonts\n\n' +
    'Copied by scripts/assets/render.ts from the @expo-google-fonts packages. The display face is\n' +
    'Barlow Condensed and the body face Roboto, both under the SIL Open Font License 1.1\n' +
    '(OFL-BarlowCondensed.txt, OFL-Roboto.txt). The files are unmodified; only the file names\n' +
    'follow the family names the text styles use.\n\n' +
    '| Family | Source font |\n|---|---|\n' +
    rows.join('\n') +
    '\n'
  );
}
