/*
 * Runs the search over one fixed list and compares the returned ids in order, so a wrong match and
 * a wrong order both fail. Row times are built from local calendar parts, which lets the day cases
 * hold in whatever time zone the tests run. The pending row contains "away" and falls inside some
 * of the ranges, yet no case expects it.
 */
import { findGroupMessages, localDayOf } from './search';
import type { GroupMessageEntry } from './records';

/**
 * Months count from 1 here, hence `m - 1` for `Date`; noon is the default hour.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).toISOString();
const row = (id: string, text: string | undefined, createdAt: string, extra: Partial<GroupMessageEntry> = {}): GroupMessageEntry => ({
  id,
  text,
  createdAt,
  sender: 'x',
  time: '',
  isMe: false,
  allReactions: [],
  isEdited: false,
  ...extra,
});

// Newest first, as the room holds them.
const list = [
  row('9', 'see you @[mention_user_1] tonight', at(2026, 12, 30), { mentions: [{ id: 5, name: 'Ann Lee' }] }),
  row('8', 'Away day', at(2026, 12, 29, 23)),
  row('7', undefined, at(2026, 12, 29, 1), { message_type: 'media' }),
  row('local:c1', 'away pending', at(2026, 12, 30), { sendState: 'pending', clientId: 'c1' }),
  row('6', 'away', at(2026, 12, 27)),
  row('5', 'mention_user', at(2026, 12, 26)),
];

describe('the room search', () => {
  it.each<[string, string, { start?: string; end?: string }, string[]]>([
    ['by text, case aside, newest first', 'AWAY', {}, ['8', '6']],
    ['by the name people read, not the token', 'ann lee', {}, ['9']],
    ['never inside a token', 'mention_user', {}, ['5']],
    ['with a trailing blank as typed', 'away ', {}, ['8']],
    ['nothing for a blank text without days', '   ', {}, []],
    ['a day alone, every message of it', '', { start: '2026-12-29' }, ['8', '7']],
    ['a range, both end days included', '', { start: '2026-12-27', end: '2026-12-29' }, ['8', '7', '6']],
    ['a text within a range', 'away', { start: '2026-12-28', end: '2026-12-30' }, ['8']],
  ])('finds %s', (_name, text, range, ids) => {
    expect(findGroupMessages(list, text, range)).toEqual(ids);
  });

  it('reads days in the device’s time zone', () => {
    // Half past midnight local time is still 1 January in UTC for zones further ahead, so cutting
    // the day from the ISO string would fail there.
    expect(localDayOf(new Date(2026, 0, 2, 0, 30).toISOString())).toBe('2026-01-02');
    expect(localDayOf('not a time')).toBeNull();
  });
});
