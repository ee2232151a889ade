/*
 * Checks the path text and glow fractions that notchShape returns, for each of five buttons and
 * for indexes that match no button. The paths are first parsed into commands with numbers, so the
 * assertions compare geometry rather than spacing.
 */
import { notchShape } from './notchPath';

// 375 wide, five buttons of 75: the dip is 82.5 wide (1.1 buttons) and 17 deep.
const base = { width: 375, height: 90, totalTabs: 5, depth: 17 };

type Command = [string, ...number[]];
/**
 * Splits before each command letter, so "L375 0" becomes ['L', 375, 0]. Z has no number after it,
 * and the filter drops the empty text it leaves; it runs before Number, so a "0" is still kept.
 */
function commands(path: string): Command[] {
  return (path.match(/[MLCZ][^MLCZ]*/g) ?? []).map(part => {
    const [op, ...rest] = part.trim().split(/[\s,]+/);
    return [op[0], ...[op.slice(1), ...rest].filter(Boolean).map(Number)] as Command;
  });
}

describe('notch under the active button', () => {
  test.each<[number, number, number, number, [number, number, number]]>([
    // index, dip starts, centre, dip ends, [glow start, centre, end] as fractions
    [0, -3.75, 37.5, 78.75, [0, 0.1, 85 / 375]],
    [1, 71.25, 112.5, 153.75, [65 / 375, 0.3, 160 / 375]],
    [2, 146.25, 187.5, 228.75, [140 / 375, 0.5, 235 / 375]],
    [3, 221.25, 262.5, 303.75, [215 / 375, 0.7, 310 / 375]],
    [4, 296.25, 337.5, 378.75, [290 / 375, 0.9, 1]],
  ])('button %i', (activeIndex, from, centre, to, glow) => {
    const shape = notchShape({ ...base, activeIndex });
    // Distance of the curve's control points from the centre: half of the dip's half-width, 0.55 ×
    // 75 = 41.25.
    const k = 41.25 / 2;
    expect(commands(shape.edge)).toEqual([
      ['M', 0, 0],
      ['L', from, 0],
      ['C', centre - k, 0, centre - k, 17, centre, 17],
      ['C', centre + k, 17, centre + k, 0, to, 0],
      ['L', 375, 0],
    ]);
    // The fill follows the same edge and closes around the bar's body.
    expect(commands(shape.fill).slice(-3)).toEqual([['L', 375, 90], ['L', 0, 90], ['Z']]);
    expect(shape.fill.startsWith(shape.edge)).toBe(true);
    expect(shape.glow?.start).toBeCloseTo(glow[0]);
    expect(shape.glow?.centre).toBeCloseTo(glow[1]);
    expect(shape.glow?.end).toBeCloseTo(glow[2]);
  });
});

// Both sides of the valid range 0 to 4 are tried, as 5 equals the number of tabs.
test.each([-1, 5])('no active button (%i) gives a flat bar with a straight top edge', activeIndex => {
  const shape = notchShape({ ...base, activeIndex });
  expect(commands(shape.fill)).toEqual([['M', 0, 0], ['L', 375, 0], ['L', 375, 90], ['L', 0, 90], ['Z']]);
  expect(commands(shape.edge)).toEqual([
    ['M', 0, 0],
    ['L', 375, 0],
  ]);
  expect(shape.glow).toBeNull();
});
