/*
 * Pins the exact sentence playerSpoken builds, so part order, commas, plurals and skipped parts
 * all count. A table row carries a title, an argument tuple typed from the function itself, and
 * the expected string; NONE stands in for a player without events, and `best` is left to its
 * default except in one case.
 */
import { playerSpoken } from './spoken';

const NONE = { goals: 0, yellow: 0, red: 0, substituted: false };

test.each<[string, Parameters<typeof playerSpoken>, string]>([
  ['number and name only', ['9', 'Ada Stone', null, NONE], '9 Ada Stone'],
  ['a rating reads with one decimal', ['9', 'Ada Stone', 7.45, NONE], '9 Ada Stone, rating 7.5'],
  ['a rating of 0 is not read', ['9', 'Ada Stone', 0, NONE], '9 Ada Stone'],
  ['one goal, a card, a substitution', ['4', 'Bo Reed', 6, { goals: 1, yellow: 1, red: 0, substituted: true }], '4 Bo Reed, rating 6.0, 1 goal, yellow card, substituted'],
  ['two goals; two yellows and the red', ['4', 'Bo Reed', null, { goals: 2, yellow: 2, red: 1, substituted: false }], '4 Bo Reed, 2 goals, 2 yellow cards, red card'],
  ['the best-rated marker', ['1', 'Cy Moor', 8.1, NONE, true], '1 Cy Moor, rating 8.1, best rated'],
  ['no shirt number', ['', 'Cy Moor', null, NONE], 'Cy Moor'],
])('%s', (_name, args, spoken) => {
  expect(playerSpoken(...args)).toBe(spoken);
});
