/*
 * Checks the pure helpers behind the Engage tab without rendering anything. Date labels are
 * compared against a fixed moment passed as the second argument, so the results don't depend on
 * the day the tests run. The other cases cover fallbacks: missing or empty fields, the places
 * where a list may sit, and which total wins.
 */
import { amountView, balanceName, entryDescription, flareDateLabel, historyEntries, historyTotal } from './flareHistory';

// A fixed local "now": Wednesday 12 March 2025, 10:00.
const NOW = new Date(2025, 2, 12, 10, 0);
/**
 * Months count from 0, so the default 2 is March. The date is built in local time, written as UTC
 * and read back as local by the label code, so the expected hours hold in other time zones too.
 */
const at = (day: number, h: number, m: number, month = 2, year = 2025) => new Date(year, month, day, h, m).toISOString();

describe('flare history', () => {
  test.each([
    ['today', at(12, 9, 5), 'Today, 09:05'],
    ['yesterday at 23:59', at(11, 23, 59), 'Yesterday, 23:59'],
    ['yesterday at midnight', at(11, 0, 0), 'Yesterday, 00:00'],
    ['two days ago', at(10, 14, 7), 'Mar 10, 14:07'],
    ['six days ago', at(6, 0, 0), 'Mar 06, 00:00'],
    ['seven days ago', at(5, 14, 7), 'Mar 05, 2025 • 14:07'],
    ['tomorrow', at(13, 14, 7), 'Tomorrow at 2:07 PM'],
    ['in three days', at(15, 9, 30), 'Saturday at 9:30 AM'],
    ['in a week', at(19, 14, 7), 'Mar 19, 2025 • 14:07'],
  ])('date label %s', (_, created_at, label) => {
    // The rows sit on the range edges. Midnight on 6 March is six days before the start of the
    // 12th and still gets the short form; 14:07 on the 5th is about 6.4 days before and gets the
    // year.
    expect(flareDateLabel({ id: 1, created_at }, NOW)).toBe(label);
  });

  test('createdAt stands in for created_at; no date, no label', () => {
    expect(flareDateLabel({ id: 1, createdAt: at(12, 9, 5) }, NOW)).toBe('Today, 09:05');
    expect(flareDateLabel({ id: 1 }, NOW)).toBeNull();
    expect(flareDateLabel({ id: 1, created_at: 'not a date' }, NOW)).toBeNull();
  });

  test.each([
    [12, '+12', 'gain'],
    [0, '0', 'none'],
    [-5, '-5', 'loss'],
    [undefined, '0', 'none'],
  ])('amount %p reads %p (%s)', (amount, text, tone) => {
    // `undefined` becomes NaN and is then treated as 0, hence the neutral tone.
    expect(amountView(amount)).toEqual({ text, tone });
  });

  test('descriptions and names fall back in order', () => {
    expect(entryDescription({ id: 1, description: 'Prediction won' })).toBe('Prediction won');
    expect(entryDescription({ id: 1, channel_name: 'Reds' })).toBe('Sent support to Reds');
    // Empty strings count as missing, for the description and the channel alike.
    expect(entryDescription({ id: 1, description: '', channel_name: '' })).toBe('Sent support to Creator');
    expect(balanceName({ name: 'Robin' })).toBe('Robin');
    expect(balanceName({ name: '', first_name: 'Robin', last_name: 'Rookie' })).toBe('Robin Rookie');
    expect(balanceName({})).toBe('User');
  });

  test('entries and the total are found where the backend puts them', () => {
    const e = [{ id: 1 }];
    // `toBe` compares identity: the reply's own array is returned, not a copy.
    expect(historyEntries({ list: e })).toBe(e);
    expect(historyEntries({ items: e })).toBe(e);
    expect(historyEntries({ data: e })).toBe(e);
    expect(historyEntries(e)).toBe(e);
    expect(historyEntries(undefined)).toEqual([]);
    // The envelope's 30 wins over the inner 5, which is used only when the envelope has none.
    expect(historyTotal(30, { total_number_of_data: 5 })).toBe(30);
    expect(historyTotal(undefined, { total_number_of_data: 5 })).toBe(5);
    expect(historyTotal(undefined, [])).toBeUndefined();
  });
});
