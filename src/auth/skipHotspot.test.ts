/*
 * Checks the skip box on a 390 by 700 picture area, with its bounds worked out here from the same
 * fractions as in the code under test. Taps on the bounds count as hits, taps just outside them do
 * not, and an area without a size is never hit.
 */
import { isInSkipHotspot } from './skipHotspot';

const W = 390;
const H = 700;
const area = { width: W, height: H };
const left = W / 22;
const right = (5 * W) / 22;
const top = (650 * H) / 782;
const bottom = (730 * H) / 782;
const midX = (left + right) / 2;
const midY = (top + bottom) / 2;
/**
 * Small against a box about 71 wide and 72 high, yet far larger than any rounding error in the
 * bounds.
 */
const EPS = 0.01;

test.each([
  ['the middle of the box', midX, midY, true],
  ['the left bound', left, midY, true],
  ['the right bound', right, midY, true],
  ['the top bound', midX, top, true],
  ['the bottom bound', midX, bottom, true],
  ['the top left corner', left, top, true],
  ['just left of it', left - EPS, midY, false],
  ['just right of it', right + EPS, midY, false],
  ['just above it', midX, top - EPS, false],
  ['just below it', midX, bottom + EPS, false],
  ['the middle of the picture', W / 2, H / 2, false],
])('a tap on %s', (_where, x, y, hit) => {
  expect(isInSkipHotspot({ x, y }, area)).toBe(hit);
});

// With both sizes 0 all four bounds are 0 too, so without the early return a tap at 0, 0 would
// count as a hit.
test.each([
  { width: 0, height: 0 },
  { width: W, height: 0 },
  { width: 0, height: H },
])('a tap before the picture area is laid out (%j) does nothing', size => {
  expect(isInSkipHotspot({ x: 0, y: 0 }, size)).toBe(false);
});
