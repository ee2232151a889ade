/*
 * Checks where the room's list starts a new day and how that day is named, using fixed dates so
 * the results do not depend on when the tests run.
 */
import { dayLabel, opensDay } from './dates';
import type { GroupMessageEntry } from '../records';

/**
 * Months count from 0, so 11 is December. The hour is local time, which keeps the days right in
 * any time zone.
 */
const at = (d: number, h: number) => new Date(2026, 11, d, h).toISOString();
const row = (id: string, createdAt: string) => ({ id, createdAt }) as GroupMessageEntry;

describe('day separators', () => {
  // Newest first: two on the 30th, one on the 29th.
  const list = [row('3', at(30, 20)), row('2', at(30, 8)), row('1', at(29, 23))];
  it.each([
    [0, false],
    [1, true],
    [2, true],
  ])('entry %i opens a day: %s', (index, opens) => {
    expect(opensDay(list, index)).toBe(opens);
  });

  it('names today and yesterday', () => {
    const now = new Date(2026, 11, 30, 9);
    const texts = { today: 'Today', yesterday: 'Yesterday' };
    expect(dayLabel(at(30, 1), now, texts)).toBe('Today');
    expect(dayLabel(at(29, 23), now, texts)).toBe('Yesterday');
    expect(dayLabel(at(20, 12), now, texts)).not.toMatch(/Today|Yesterday/);
  });
});
