// The short form of a count: 999, 1.5K, 2K, 1.3M, 2.1B. The quotient is rounded
// to the nearest tenth (an exact tie going up) before the suffix is chosen, so
// a count just under a million reads 1M, never 1000K (and 1B, never 1000M).

const UNITS: ReadonlyArray<readonly [number, string]> = [
  [1_000, 'K'],
  [1_000_000, 'M'],
  [1_000_000_000, 'B'],
];

/** A finite count in short form; below 1,000 it is written out as it is. */
export function compactCount(n: number): string {
  const size = Math.abs(n);
  if (!(size >= UNITS[0][0])) return String(n);
  let at = 0;
  while (at + 1 < UNITS.length && size >= UNITS[at + 1][0]) at += 1;
  let tenths = Math.floor((size / UNITS[at][0]) * 10 + 0.5);
  if (tenths >= 10_000 && at + 1 < UNITS.length) {
    at += 1;
    tenths = Math.floor((size / UNITS[at][0]) * 10 + 0.5);
  }
  return `${n < 0 ? '-' : ''}${tenths / 10}${UNITS[at][1]}`;
}
