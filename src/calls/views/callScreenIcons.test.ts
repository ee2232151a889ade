/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The audio call screen's controls stand out from its pale yellow: a fair part
// of each button's picture keeps a contrast of at least 3:1 with the screen,
// in both states of each toggle.
import path from 'node:path';
import sharp from 'sharp';
import { contrast } from '../../../test/contrast';
import { RINGER_YELLOW } from './CustomIncomingCallRinger';

const ICONS = path.resolve(__dirname, '../../assets/icons');

function rgbOf(css: string): [number, number, number] {
  const [r, g, b] = (css.match(/\d+/g) ?? []).map(Number);
  return [r, g, b];
}

/** The share of the picture that, laid on the screen's colour, contrasts with it by 3:1 or more. */
async function standingOut(file: string, screen: [number, number, number]): Promise<number> {
  const { data, info } = await sharp(path.join(ICONS, file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  let strong = 0;
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3] / 255;
    const shown = [0, 1, 2].map(k => data[i + k] * alpha + screen[k] * (1 - alpha));
    if (contrast(shown, screen) >= 3) strong += 1;
  }
  return strong / (info.width * info.height);
}

describe('the audio call screen’s buttons', () => {
  test.each([
    ['microphone on', 'mikeOnIcon@2x.png'],
    ['microphone muted', 'mikeOffIcon@2x.png'],
    ['loudspeaker on', 'speackerOnIcon@2x.png'],
    ['loudspeaker off', 'speckerOffIcon@2x.png'],
    ['hang up', 'callCutIcon@2x.png'],
  ])('%s stands out from the screen', async (_state, file) => {
    expect(await standingOut(file, rgbOf(RINGER_YELLOW))).toBeGreaterThanOrEqual(0.1);
  });
});
