/*
 * Checks that formatCount truncates before shortening, so 999.7 shows as 999, and that toCount
 * turns anything but numbers and numeric text into 0.
 */
import { formatCount, toCount } from './counts';

describe('count format', () => {
  test.each([
    [999.7, '999'],
    ['48210', '48.2K'],
    ['many', '0'],
    [null, '0'],
  ])('%p shows as %p', (n, shown) => {
    expect(formatCount(n)).toBe(shown);
  });

  test('numeric text counts; anything else is 0', () => {
    expect([toCount('15230'), toCount(7), toCount(''), toCount(undefined), toCount('x1')]).toEqual([15230, 7, 0, 0, 0]);
  });
});
