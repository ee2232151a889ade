import { formatCount, toCount } from './counts';

describe('count format', () => {
  test.each([
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1500, '1.5K'],
    [2000, '2K'],
    [1050, '1.1K'],
    [12840, '12.8K'],
    [999_949, '999.9K'],
    [999_950, '1M'],
    [999_999, '1M'],
    [1_000_000, '1M'],
    [1_250_000, '1.3M'],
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
