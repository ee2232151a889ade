/*
 * Fixes how match records are read when the same fact can sit at the top level, under `matchInfo`
 * or in the live block. The early groups cover single readings such as kickoff, status, period and
 * counts; the `readMatch` group then checks that these come together in one flat result for both
 * record forms. The last groups cover the detail flags, venue names and player records. Expected
 * times are in UTC, so the results do not depend on the time zone of the machine running them.
 */
import {
  effectiveMatchStatus,
  isMatchLive,
  isPubliclyVisible,
  isStreamEnabled,
  kickoffInstant,
  matchPeriod,
  playerPerson,
  readCount,
  readMatch,
  venueName,
  type MatchDetail,
  type MatchSummary,
  type PlayerDetail,
} from './sports';

describe('kickoffInstant', () => {
  // Date and time may each carry a "Z" or lack it, and every mix has to give the same UTC reading.
  // A missing or empty time means midnight, but an unreadable one gives null: "soon" must not pass
  // as a 00:00 kickoff. Without a date there is no kickoff, even when the time is valid.
  it.each<[string, { date?: unknown; time?: unknown }, string | null]>([
    ['date and time with their "Z"', { date: '2025-03-01Z', time: '19:45:00Z' }, '2025-03-01T19:45:00.000Z'],
    ['a time without "Z" (still UTC)', { date: '2025-03-01Z', time: '19:45:00' }, '2025-03-01T19:45:00.000Z'],
    ['no time (midnight UTC)', { date: '2025-03-01Z' }, '2025-03-01T00:00:00.000Z'],
    ['an empty time', { date: '2025-03-01Z', time: '' }, '2025-03-01T00:00:00.000Z'],
    ['a date without "Z"', { date: '2025-12-31', time: '23:59:59Z' }, '2025-12-31T23:59:59.000Z'],
    ['no date', { time: '19:45:00Z' }, null],
    ['an unreadable date', { date: 'March 1st', time: '19:45:00Z' }, null],
    ['an unreadable time', { date: '2025-03-01Z', time: 'soon' }, null],
  ])('reads %s', (_name, match, expected) => {
    // `toISOString` throws on an invalid Date, so the unreadable rows pass only if the reader
    // returns null itself.
    expect(kickoffInstant(match)?.toISOString() ?? null).toBe(expected);
  });
});

describe('match status', () => {
  // The order of precedence is the administrator's override, then the top-level status, with the
  // nested status or the live block used when the record has none of its own. Only "Playing"
  // counts as live in these rows: "Second Half" is returned as the status, yet the match is not
  // live.
  it.each<[string, MatchSummary | MatchDetail, string | undefined, boolean]>([
    ['an administrator’s override over a fixture', { id: 'm', matchStatus: 'Fixture', adminOverrideStatus: 'Playing' }, 'Playing', true],
    ['the provider’s own status', { id: 'm', matchStatus: 'Played' }, 'Played', false],
    ['a live match', { id: 'm', matchStatus: 'Playing' }, 'Playing', true],
    ['the live block when the record has none', { id: 'm', liveData: { matchDetails: { matchStatus: 'Second Half' } } }, 'Second Half', false],
    ['the top-level status before the nested one', { matchStatus: 'Playing', matchInfo: { id: 'm', matchStatus: 'Fixture' } }, 'Playing', true],
    ['the nested status', { matchInfo: { id: 'm', matchStatus: 'Postponed' } }, 'Postponed', false],
    ['nothing at all', { id: 'm' }, undefined, false],
  ])('takes %s', (_name, match, status, live) => {
    expect(effectiveMatchStatus(match)).toBe(status);
    expect(isMatchLive(match)).toBe(live);
  });
});

describe('matchPeriod', () => {
  // A period may come as a code from 1 to 5, in text or as a number, or as a name with or without
  // spaces. Code 6 and an empty value give null, and so does "Playing", which is a match status
  // and not a period.
  it.each<[unknown, string | null]>([
    ['2', 'SecondHalf'],
    ['SecondHalf', 'SecondHalf'],
    ['Second Half', 'SecondHalf'],
    [2, 'SecondHalf'],
    ['1', 'FirstHalf'],
    ['First Half', 'FirstHalf'],
    ['3', 'ExtraFirstHalf'],
    ['Extra Second Half', 'ExtraSecondHalf'],
    ['4', 'ExtraSecondHalf'],
    ['5', 'PenaltyShootout'],
    ['Penalty Shootout', 'PenaltyShootout'],
    ['HalfTime', 'HalfTime'],
    ['Extra Half Time', 'ExtraHalfTime'],
    ['Extra Time', 'ExtraTime'],
    ['FT', 'FullTime'],
    ['FULL', 'FullTime'],
    ['FullTime', 'FullTime'],
    ['Full Time', 'FullTime'],
    ['6', null],
    ['Playing', null],
    ['', null],
    [undefined, null],
  ])('%p is %p', (value, expected) => {
    expect(matchPeriod(value)).toBe(expected);
  });
});

describe('readCount', () => {
  // Unreadable values become 0, so callers can show or add counts without checking them first. NaN
  // needs its own row because its type is number, and a plain type check would let it through.
  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['many', 0],
    [Number.NaN, 0],
  ])('%p reads as %p', (value, expected) => {
    expect(readCount(value)).toBe(expected);
  });
});

describe('readMatch', () => {
  // The away side is listed first on purpose of order: `home` and `away` must be picked by
  // `position`, and taking them by index would swap the teams.
  const contestant = [
    { id: 't2', name: 'Harbour Athletic', shortName: 'Harbour', position: 'away' },
    { id: 't1', name: 'Millbrook Rovers', shortName: 'Millbrook', position: 'home' },
  ];

  // The record says 0-0 and the live block says 2-1, so the result shows which source wins. The
  // live block's status "2" supplies only the period, "SecondHalf", while the match status remains
  // the record's "Playing". The minute "67" and home score "2" come out as numbers.
  it('reads the flat form, the live score before the record’s own', () => {
    const flat: MatchSummary = {
      id: 'm1',
      date: '2025-03-01Z',
      time: '19:45:00Z',
      matchStatus: 'Playing',
      competitionId: 'c1',
      competition: { id: 'c1', name: 'Northern League' },
      tournamentCalendarId: 'tc1',
      contestant,
      homeScore: 0,
      awayScore: '0',
      liveData: { matchDetails: { matchStatus: '2', matchTime: '67', scores: { total: { home: '2', away: 1 } } } },
      banner: 'banners/m1.png',
    };

    // The whole object is compared, so a new field with a value in the result has to be added here
    // too.
    expect(readMatch(flat)).toEqual({
      id: 'm1',
      date: '2025-03-01Z',
      time: '19:45:00Z',
      kickoff: new Date('2025-03-01T19:45:00Z'),
      status: 'Playing',
      live: true,
      period: 'SecondHalf',
      minute: 67,
      home: contestant[1],
      away: contestant[0],
      homeScore: 2,
      awayScore: 1,
      competitionId: 'c1',
      competitionName: 'Northern League',
      tournamentCalendarId: 'tc1',
      banner: 'banners/m1.png',
    });
  });

  // The statuses conflict deliberately: the outer "Played" beats the inner "Playing", which makes
  // `live` false. With no live block, the period is null, the minute is undefined and the scores
  // come from the record's text, "3" to 3. The competition name and calendar id are taken from
  // nested objects here.
  it('reads the matchInfo form the same way', () => {
    const nested: MatchSummary = {
      matchStatus: 'Played',
      matchInfo: {
        id: 'm2',
        date: '2025-02-20Z',
        time: '15:00:00',
        matchStatus: 'Playing',
        competition: { name: 'Northern League' },
        tournamentCalendar: { id: 'tc1' },
        contestant,
        homeScore: '3',
        awayScore: '1',
      },
    };

    // This is a partial match: the teams are compared by id alone, and fields not listed are not
    // checked.
    expect(readMatch(nested)).toMatchObject({
      id: 'm2',
      kickoff: new Date('2025-02-20T15:00:00Z'),
      status: 'Played',
      live: false,
      period: null,
      minute: undefined,
      home: { id: 't1' },
      away: { id: 't2' },
      homeScore: 3,
      awayScore: 1,
      competitionName: 'Northern League',
      tournamentCalendarId: 'tc1',
    });
  });

  // With no teams, date or scores the reading still succeeds. Missing sides are undefined and a
  // missing kickoff is null, while scores become 0, so a 0 does not tell a goalless match from one
  // without a score.
  it('falls back to the competition name field and a 0 score', () => {
    expect(readMatch({ id: 'm3', competitionName: 'Cup', contestant: [] })).toMatchObject({
      competitionName: 'Cup',
      homeScore: 0,
      awayScore: 0,
      home: undefined,
      away: undefined,
      kickoff: null,
    });
  });
});

describe('match detail flags', () => {
  // The defaults are opposite: an absent `streamEnabled` means off, but an absent
  // `publicVisibility` means visible. In the last row both flags sit beside `matchInfo`, not
  // inside it.
  it.each<[string, MatchDetail, boolean, boolean]>([
    ['neither flag', { id: 'm' }, false, true],
    ['stream on, hidden', { id: 'm', streamEnabled: true, publicVisibility: false }, true, false],
    ['flags under the nested form', { matchInfo: { id: 'm' }, streamEnabled: true, publicVisibility: true }, true, true],
  ])('%s', (_name, detail, stream, visible) => {
    expect(isStreamEnabled(detail)).toBe(stream);
    expect(isPubliclyVisible(detail)).toBe(visible);
  });

  // The longest name wins, and a missing venue gives undefined rather than an empty string.
  it.each([
    [{ longName: 'Millbrook Park Stadium', shortName: 'Millbrook Park', name: 'MP' }, 'Millbrook Park Stadium'],
    [{ shortName: 'Millbrook Park', name: 'MP' }, 'Millbrook Park'],
    [{ name: 'MP' }, 'MP'],
    [undefined, undefined],
  ])('names the venue %j as %p', (venue, expected) => {
    expect(venueName(venue)).toBe(expected);
  });
});

describe('playerPerson', () => {
  const person = { id: 'p1', matchName: 'J. Arkwright' };
  // The three forms hold the same `person` object. The cast in the last row is needed because a
  // bare person is passed where a detail record is expected.
  it.each<[string, PlayerDetail, unknown]>([
    ['a person object', { person }, person],
    ['the first element of a one-element list', { person: [person] }, person],
    ['the record itself without a person', person as unknown as PlayerDetail, person],
  ])('reads %s', (_name, detail, expected) => {
    // `toBe` compares by identity, so the reader must hand back the person it was given and not a
    // copy.
    expect(playerPerson(detail)).toBe(expected);
  });
});
