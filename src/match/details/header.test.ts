/*
 * Checks the pure functions that turn a match record, a route status and an optional live entry
 * into the header's text: scores, period name, kick-off and team label. Much of it is about
 * precedence, meaning which source wins when several hold a value and what appears when none does.
 * Small builders make partial records and live entries, and the tables then run one case per row.
 * Nothing is rendered, and the kick-off cases do not depend on the machine's time zone.
 */
import type { MatchLiveScore } from '../../session/store/matchesSlice';
import type { MatchDetail } from '../../api/records/sports';
import { headerPeriod, headerScores, kickoffText, teamLabel } from './header';
import { periodName } from './timing';

/**
 * Spreads the overrides over a bare id and casts, so each row names just the fields that matter to
 * it.
 */
const record = (over: Record<string, unknown> = {}) => ({ id: 'm', ...over } as unknown as MatchDetail);
const live = (over: Partial<MatchLiveScore>) => ({ matchId: 'm', ...over } as MatchLiveScore);

describe('scores', () => {
  // Columns are the case name, record, route status, live entry and expected scores. Null means
  // empty slots and differs from '0' and '0'. For a finished match the rows fix an order: the live
  // entry's 3–1 beats the record's own 0, a live block total of 0–4 beats homeScore 9, then the
  // record's own scores, then zeros. Under way, an entry holding just 0–0, with no period or
  // arrival time, does not replace the record's 2–1.
  test.each<
    [
      string,
      MatchDetail | undefined,
      string | undefined,
      MatchLiveScore | undefined,
      { home: string; away: string } | null,
    ]
  >([
    ['no record: empty slots', undefined, undefined, undefined, null],
    [
      'a fixture',
      record({ homeScore: 2 }),
      'Fixture',
      live({ homeScore: 5, awayScore: 5 }),
      { home: '0', away: '0' },
    ],
    ['postponed', record(), 'Postponed', undefined, { home: '0', away: '0' }],
    [
      'played while the live entry still holds period 2 and an arrival time',
      record({ matchStatus: 'Played', homeScore: 0 }),
      'Played',
      live({ period: 2, homeScore: 3, awayScore: 1, serverTimeReceivedAt: 1 }),
      { home: '3', away: '1' },
    ],
    [
      'a period under way without a live update: the record’s score stands',
      record({
        liveData: { matchDetails: { matchStatus: 'SecondHalf', scores: { total: { home: 2, away: 1 } } } },
      }),
      'Playing',
      live({ homeScore: 0, awayScore: 0 }),
      { home: '2', away: '1' },
    ],
    [
      'under way, no update, no score anywhere',
      record({ liveData: { matchDetails: { matchStatus: 'FirstHalf' } } }),
      'Playing',
      undefined,
      { home: '0', away: '0' },
    ],
    [
      'finished without a live entry: the live block total',
      record({ liveData: { matchDetails: { scores: { total: { home: 0, away: 4 } } } }, homeScore: 9 }),
      'Played',
      undefined,
      { home: '0', away: '4' },
    ],
    [
      'finished: the record’s own scores next',
      record({ homeScore: 1, awayScore: 2 }),
      'Played',
      undefined,
      { home: '1', away: '2' },
    ],
    ['finished with nothing: 0', record(), 'Played', undefined, { home: '0', away: '0' }],
  ])('%s', (_name, r, status, entry, expected) => {
    expect(headerScores(r, status, entry)).toEqual(expected);
  });
});

describe('period names', () => {
  // Codes are matched whole and with their case: '2' becomes 'Second Half', while 'FullTime90' and
  // 'second half' come back unchanged. An unknown value is therefore shown as it arrived.
  test.each([
    ['FirstHalf', 'First Half'],
    ['2', 'Second Half'],
    ['FT', 'Full Time'],
    ['FULL', 'Full Time'],
    ['FullTime90', 'FullTime90'],
    ['Pre-Match', 'PreMatch'],
    ['Aban.', 'Abandoned'],
    ['5', 'Penalty Shootout'],
    ['second half', 'second half'],
  ])('%s is %s', (given, name) => {
    expect(periodName(given)).toBe(name);
  });

  test('the live entry’s period first, then the record’s live status, then the route status', () => {
    // The period is the number 2 here and the string '2' in the table above; both must give the
    // same name.
    expect(headerPeriod(live({ period: 2 }), record(), 'Played')).toBe('Second Half');
    expect(
      headerPeriod(
        live({ period: '' }),
        record({ liveData: { matchDetails: { matchStatus: 'HalfTime' } } }),
        'Played',
      ),
    ).toBe('Half Time');
    expect(headerPeriod(undefined, record(), 'Played')).toBe('Played');
  });
});

describe('kick-off on the device’s clock', () => {
  // The device's own rendering of a UTC instant, whatever zone the test machine is in.
  const local = (utcMs: number) => {
    const d = new Date(utcMs);
    const two = (n: number) => String(n).padStart(2, '0');
    // getMonth counts from 0, so March is 2 and needs the + 1 to print as '03'.
    return {
      date: `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`,
      time: `${two(d.getHours())}:${two(d.getMinutes())}`,
    };
  };
  // Date.UTC also counts months from 0, so (2025, 2, 5, 19, 45) is 5 March at 19:45 UTC. On a
  // device one hour ahead of UTC that reads '05.03.2025' and '20:45'.
  test.each<[string, Record<string, unknown>, { date: string; time?: string } | null]>([
    ['date and time in UTC', { date: '2025-03-05Z', time: '19:45:00Z' }, local(Date.UTC(2025, 2, 5, 19, 45))],
    [
      'a date without a time is midnight UTC',
      { matchInfo: { date: '2025-03-05Z' } },
      local(Date.UTC(2025, 2, 5, 0, 0)),
    ],
    [
      'a time without Z is UTC',
      { date: '2025-03-05Z', time: '19:45:00' },
      local(Date.UTC(2025, 2, 5, 19, 45)),
    ],
    [
      'the record’s own fields before matchInfo',
      { date: '2025-03-06Z', time: '12:00:00Z', matchInfo: { date: '2025-01-01Z' } },
      local(Date.UTC(2025, 2, 6, 12)),
    ],
    ['an unreadable date is shown as stored', { date: 'soon' }, { date: 'soon' }],
    ['no date: nothing', { time: '19:45:00Z' }, null],
  ])('%s', (_name, fields, expected) => {
    // toEqual ignores properties that are undefined, so the unreadable date passes whether time is
    // absent or undefined. A missing date gives null even when a time is present.
    expect(kickoffText(record(fields))).toEqual(expected);
  });
});

// The order is shortName, then name, then officialName. A missing team gives an empty string, so
// callers can use string methods on the result directly.
test.each([
  [{ id: 'a', shortName: 'Rovers', name: 'Brackenford Rovers' }, 'Rovers'],
  [{ id: 'a', name: 'Brackenford Rovers', officialName: 'Brackenford Rovers FC' }, 'Brackenford Rovers'],
  [{ id: 'a', officialName: 'Brackenford Rovers FC' }, 'Brackenford Rovers FC'],
  [undefined, ''],
])('team label of %j', (team, label) => {
  expect(teamLabel(team)).toBe(label);
});
