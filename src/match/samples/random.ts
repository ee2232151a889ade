// A small seeded generator, so the sample documents come out the same on every load.
/* eslint-disable no-bitwise -- mulberry32 is bit arithmetic */
export type Random = () => number;

export function seeded(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/* eslint-enable no-bitwise */

export const between = (r: Random, low: number, high: number): number => low + Math.floor(r() * (high - low + 1));

export const pickOne = <T>(r: Random, list: readonly T[]): T => list[Math.floor(r() * list.length)];

/** The object with its keys in a shuffled order (the results feed does not keep one). */
export function shuffledKeys<T extends Record<string, unknown>>(r: Random, value: T): T {
  const keys = Object.keys(value);
  for (let i = keys.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    [keys[i], keys[j]] = [keys[j], keys[i]];
  }
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = value[key];
  return out as T;
}
