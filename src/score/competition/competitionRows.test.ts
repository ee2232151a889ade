/*
 * Table-driven checks of the pure functions that turn competition and match records into what a
 * screen shows: the heading, the week sections, the rows found in a reply, and the kick-off label
 * with its postponed flag. Plain values go in and plain values are compared, and the current time
 * is passed in as `now`, so nothing is mocked. The section and reply cases reduce their output to
 * match ids, which keeps the records small and makes the order easy to read.
 */
import type { FlatMatchSummary } from '../../api/records/sports';
import { icons } from '../../ui/images';
import { isPostponed, shortKickoff } from '../common/kickoff';
import { competitionHeading, matchRows, weekSections } from './competitionRows';

describe('the competition heading', () => {
  // The last column is typed by the keys of `icons`, so a misspelt banner name fails type
  // checking. "champions league" alone is enough for the first banner, whatever the country, and
  // the nameless last row shows the kind deciding when no name is given.
  test.each<[string, string, string, keyof typeof icons]>([
    ['UEFA Europa League', '', '', 'txtImgUefa'],
    ['AFC Champions League', 'Asia', '', 'txtImgUefa'],
    ['World Cup Qualification', '', '', 'txtImgFifaWorldCup'],
    ['Liga MX', 'Mexico', '', 'txtImgLigaMx'],
    ['Premier League', 'England', '', 'txtImgEnglandPremier'],
    ['Premier League', 'Malta', '', 'txtImgMaltaPremier'],
    ['Club Friendlies', '', 'Friendly', 'txtImgFriendlies'],
    ['', '', 'Friendly', 'txtImgFriendlies'],
  ])('%s (%s, %s) has its drawn banner', (name, country, kind, key) => {
    expect(competitionHeading(name, country, kind)).toEqual({ source: icons[key] });
  });

  // Near misses of the banner rules: the league name needs a known country beside it, and a
  // friendly kind is ignored once a name is given. Two spaces are trimmed to nothing, so that row
  // falls through to the fallback title.
  test.each([
    ['Premier League', 'Northland', 'Domestic league', 'Premier League'],
    ['Continental Cup', '', 'Domestic cup', 'Continental Cup'],
    ['Fan Showcase', '', 'Friendly', 'Fan Showcase'],
    ['', '', 'Domestic cup', 'Domestic cup'],
    ['  ', '', '', 'Competition'],
  ])('%s (%s, %s) is headed by its own words', (name, country, kind, title) => {
    expect(competitionHeading(name, country, kind)).toEqual({ title });
  });
});

/**
 * `week` is unknown because the cases pass numbers, a string and undefined.
 */
const match = (id: string, week: unknown, date: string, time = '15:00:00Z', extra: Partial<FlatMatchSummary> = {}) =>
  ({ id, week, date, time, ...extra }) as FlatMatchSummary;

describe('week sections', () => {
  // Weeks 2 and 10 catch a text sort, which would put "10" before "2". Match a stands before c but
  // kicks off later, so the sort inside a week shows too.
  const rows = [
    match('a', 2, '2026-03-08Z', '17:30:00Z'),
    match('b', 10, '2026-05-01Z'),
    match('c', 2, '2026-03-08Z', '12:30:00Z'),
    match('d', undefined, '2026-01-01Z'),
    match('e', '1', '2026-03-01Z'),
  ];
  const shape = (rising: boolean) => weekSections(rows, rising).map(s => `${s.title}:${s.data.map(m => m.id).join('')}`);

  test('fixtures rise by numeric week and kick-off; rows without a week close the list', () => {
    expect(shape(true)).toEqual(['1:e', '2:ca', '10:b', 'Unknown:d']);
  });

  test('results fall', () => {
    // Falling order turns round both the weeks and the matches within one (ca becomes ac), yet the
    // rows without a week stay last.
    expect(shape(false)).toEqual(['10:b', '2:ac', '1:e', 'Unknown:d']);
  });
});

test.each<[string, unknown, string[]]>([
  ['a list', [{ id: 'x' }], ['x']],
  ['data.data', { data: [{ id: 'y' }] }, ['y']],
  ['data.response.data before data.data', { response: { data: [{ id: 'z' }] }, data: [{ id: 'y' }] }, ['z']],
  ['nothing usable', { total: 3 }, []],
])('match rows from %s', (_name, data, ids) => {
  expect(matchRows(data).map(m => m.id)).toEqual(ids);
});

describe('kick-off labels and postponement', () => {
  const now = new Date(2026, 5, 1);
  test('the year shows only outside the current one; an unreadable date is shown as written', () => {
    const instant = new Date(Date.UTC(2026, 2, 8, 19, 45));
    // The expected label is built with local getters from the same UTC instant, so the test holds
    // in whatever time zone it runs.
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(shortKickoff({ date: '2026-03-08Z', time: '19:45:00Z' }, now)).toEqual({
      date: `${pad(instant.getDate())}.${pad(instant.getMonth() + 1)}.`,
      time: `${pad(instant.getHours())}:${pad(instant.getMinutes())}`,
      instant,
    });
    // Only the pattern is checked, since the local day and hour depend on the time zone while the
    // year 2025 does not.
    expect(shortKickoff({ date: '2025-03-08Z', time: '19:45:00Z' }, now).date).toMatch(/^\d\d\.\d\d\.2025$/);
    expect(shortKickoff({ date: 'soon', time: '19:45:00Z' }, now)).toEqual({ date: 'soon', time: '19:45:00Z', instant: null });
  });

  // A kick-off in the past is not enough to make a match postponed; the status has to say so, on
  // the record itself or in its live block.
  test.each<[string, Partial<FlatMatchSummary>, boolean]>([
    ['a postponed match', { matchStatus: 'Postponed' }, true],
    ['a live match whose kick-off has passed', { matchStatus: 'Playing', date: '2020-01-01Z' }, false],
    ['a fixture whose kick-off has passed', { matchStatus: 'Fixture', date: '2020-01-01Z' }, false],
    ['a postponed live block', { liveData: { matchDetails: { matchStatus: 'Postponed' } } }, true],
  ])('%s', (_name, fields, postponed) => {
    expect(isPostponed({ id: 'm', ...fields } as FlatMatchSummary)).toBe(postponed);
  });
});
