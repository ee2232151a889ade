/*
 * Checks the feed's rules with small match records: categories per user type, the order of the
 * "for you" list, the Live and Upcoming filters and the card texts. The filters are run on the
 * sorted list where order matters, since they keep the order they are given. Expected kick-off
 * texts are computed from the machine's own clock, so no time zone is assumed.
 */
import {
  CATEGORIES,
  categoriesFor,
  competitionLabel,
  emptyTextFor,
  kickoffLabel,
  liveMatches,
  matchTitle,
  sortForYouMatches,
  upcomingMatches,
  type FeedMatch,
} from './feed';

/**
 * Date and time together make the kick-off instant, here in UTC on 1 May 2025. The extras are
 * spread last, so they can replace any default, including the status "Fixture".
 */
const match = (id: string, time: string, extra: Partial<FeedMatch> = {}): FeedMatch => ({
  id,
  date: '2025-05-01Z',
  time,
  matchStatus: 'Fixture',
  ...extra,
});

describe('categories', () => {
  // Only the exact type "guest" gets the short list; an unknown (undefined) type is treated as a
  // full user.
  test.each([
    ['guest', ['For You', 'Live', 'Upcoming']],
    ['user', ['For You', 'Live', 'Upcoming', 'Moments', 'Saved', 'Highlights', 'News', 'Articles']],
    [undefined, ['For You', 'Live', 'Upcoming', 'Moments', 'Saved', 'Highlights', 'News', 'Articles']],
  ])('a %s gets %j', (userType, expected) => {
    expect(categoriesFor(userType)).toEqual(expected);
  });

  test.each([
    [CATEGORIES.NEWS, 'No news found'],
    [CATEGORIES.ARTICLES, 'No articles found'],
  ])('the empty text of %s is %s', (category, text) => {
    // The category's label is lower-cased inside the sentence: "News" gives "No news found".
    expect(emptyTextFor(category)).toBe(text);
  });
});

describe('the for-you matches', () => {
  // The kick-offs are deliberately out of order in both groups: live b at 20:00 stands before d at
  // 19:00, and a at 18:00 before c at 15:00.
  const reply = [
    match('a', '18:00:00Z'),
    match('b', '20:00:00Z', { matchStatus: 'Playing' }),
    match('c', '15:00:00Z'),
    match('d', '19:00:00Z', { matchStatus: 'Playing' }),
  ];

  test('live matches come first, each group by kick-off', () => {
    expect(sortForYouMatches(reply).map(m => m.id)).toEqual(['d', 'b', 'c', 'a']);
  });

  test('Live keeps the sorted order of the live matches', () => {
    expect(liveMatches(sortForYouMatches(reply)).map(m => m.id)).toEqual(['d', 'b']);
  });

  test('a match whose live score heard since says it is over leaves Live', () => {
    const sorted = sortForYouMatches(reply);
    // The record of d still says "Playing", but its score says "FullTime", so only b remains. In
    // the next check the score is in the second half and d stays.
    expect(liveMatches(sorted, { d: { period: 'FullTime', matchStatus: 'FullTime' } }).map(m => m.id)).toEqual(['b']);
    expect(liveMatches(sorted, { d: { period: 2, matchStatus: 'SecondHalf' } }).map(m => m.id)).toEqual(['d', 'b']);
  });

  // The override makes a match live although its own status is "Fixture", and the sort honours it
  // as well as the filter.
  test('an administrator\'s "Playing" makes a match live', () => {
    const override = match('e', '10:00:00Z', { matchStatus: 'Fixture', adminOverrideStatus: 'Playing' });
    expect(liveMatches([override]).map(m => m.id)).toEqual(['e']);
    expect(sortForYouMatches([reply[0], override]).map(m => m.id)).toEqual(['e', 'a']);
  });

  test('matches that tie, or whose kick-off cannot be read, keep the reply order', () => {
    const list = [match('x', '18:00:00Z'), match('y', 'soon'), match('z', '18:00:00Z')];
    // x and z share a kick-off and y has none that can be read, so every comparison is a tie and
    // the position in the reply decides.
    expect(sortForYouMatches(list).map(m => m.id)).toEqual(['x', 'y', 'z']);
  });

  test.each([
    ['kicks off later', '18:00:01Z', true],
    ['kicks off now', '18:00:00Z', false],
    ['has kicked off', '17:00:00Z', false],
  ])('Upcoming takes a match that %s: %s', (_what, time, shown) => {
    // The middle row kicks off at exactly this instant and is out, as the comparison is strict;
    // one second later is in.
    const now = new Date('2025-05-01T18:00:00Z');
    expect(upcomingMatches([match('m', time)], now).length).toBe(shown ? 1 : 0);
    // A live match is refused before its kick-off is looked at, even when that lies ahead.
    expect(upcomingMatches([match('m', time, { matchStatus: 'Playing' })], now)).toEqual([]);
  });
});

describe('match card texts', () => {
  test.each([
    [
      'short names',
      [
        { id: 'h', position: 'home', shortName: 'BRK', name: 'Brackenford' },
        { id: 'a', position: 'away', name: 'Saltmere' },
      ],
      'BRK vs Saltmere',
    ],
    [
      'official names',
      [
        { id: 'a', position: 'away', officialName: 'Saltmere AFC' },
        { id: 'h', position: 'home', officialName: 'Brackenford FC' },
      ],
      'Brackenford FC vs Saltmere AFC',
    ],
    [
      'a side without any name',
      [
        { id: 'h', position: 'home', shortName: 'BRK' },
        { id: 'a', position: 'away' },
      ],
      '',
    ],
    ['no contestants', undefined, ''],
  ])('the title with %s', (_what, contestant, title) => {
    // Sides are found by position, not by list order: the second row lists the away side first.
    // One nameless side empties the whole title instead of leaving half of it.
    expect(matchTitle(match('m', '12:00:00Z', { contestant: contestant as FeedMatch['contestant'] }))).toBe(
      title,
    );
  });

  // The rows follow the order of preference: cached name, the match's own name, the fixed name for
  // one id, then the general text. The first row has both names and shows that the cached one
  // wins.
  test.each([
    ['the cached name', 'cmp-1', { name: 'Own name' }, 'Cached League', 'Cached League'],
    ["the match's own competition name", 'cmp-1', { name: 'Own name' }, null, 'Own name'],
    ['the one unnamed competition', 'cesdwwnxbc5fmajgroc0hqzy2', undefined, null, 'Zez Udivo Zuz'],
    ['any other competition', 'cmp-2', undefined, undefined, 'Unknown Competition'],
  ])('the competition label uses %s', (_what, competitionId, competition, cached, label) => {
    expect(competitionLabel(match('m', '12:00:00Z', { competitionId, competition }), cached)).toBe(label);
  });

  test("the kick-off reads in the phone's time zone; a live match shows none", () => {
    // The same instant on this machine's clock face.
    const local = new Date('2025-05-01T09:05:00Z');
    // Turns 24 hours into 12: 13 gives 1, while 0 and 12 both leave 0 and become 12.
    const hour = local.getHours() % 12 || 12;
    const day = String(local.getDate()).padStart(2, '0');
    const minute = String(local.getMinutes()).padStart(2, '0');
    const half = local.getHours() < 12 ? 'AM' : 'PM';
    // Where local time is more than 9 hours 5 minutes behind UTC, this instant still falls on 30
    // April, hence the choice between two months.
    expect(kickoffLabel(match('m', '09:05:00Z'))).toBe(
      `Kickoff: ${day} ${local.getMonth() === 3 ? 'Apr' : 'May'}, ${hour}:${minute} ${half}`,
    );
    // Its kick-off is readable, so the null comes from the live status alone; the next check has
    // an unreadable time instead.
    expect(kickoffLabel(match('m', '19:45:00Z', { matchStatus: 'Playing' }))).toBeNull();
    expect(kickoffLabel(match('m', 'later'))).toBeNull();
  });
});
