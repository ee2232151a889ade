/*
 * Pins down how raw detail replies become the texts and rows of the profile, using small hand-made
 * records and no network or rendering. The fee, season and name cases are plain input and output
 * tables, while the contract, career and transfer cases build lists whose order and gaps matter.
 * The career and transfer lists are shared by the tests of their group, which works because the
 * functions under test return new arrays and leave their input as it was.
 */
import type { PlayerDetail, PlayerMembership } from '../../api/records/sports';
import {
  calendarDate,
  careerRows,
  contractOf,
  feeText,
  orderTransfers,
  playerDisplayName,
  seasonLabel,
  transferLine,
  transferYear,
  visibleTransfers,
  type Transfer,
} from './playerRecords';

test.each<[unknown, unknown, string]>([
  [1_000_000, 'EUR', '(€1m)'],
  [1500, 'USD', '($1.5k)'],
  [999, undefined, '(999)'],
  [999_999, 'EUR', '(€1m)'],
  [999_949, 'EUR', '(€999.9k)'],
  [2_500_000, 'CHF', '(CHF2.5m)'],
  ['4500000', 'GBP', '(£4.5m)'],
  ['12.5 million', 'EUR', '(€12.5)'],
  [0, 'EUR', ''],
  ['about a million', 'EUR', ''],
  [undefined, 'EUR', ''],
])('the fee of %p %p is %p', (value, currency, text) => {
  expect(feeText(value, currency)).toBe(text);
});

test.each([
  ['2023/2024', '23/24'],
  ['2024', '2024'],
  ['Season A', 'Season A'],
  ['', ''],
])('season %p is labelled %p', (name, label) => {
  expect(seasonLabel(name)).toBe(label);
});

describe('the contract', () => {
  test('the first contract with its latest period end', () => {
    // Of the four periods, "later" and the empty one drop out, and the "Z" is cut from the first,
    // leaving 2029 as the later of two readable ends.
    const data: PlayerDetail = {
      contract: [{ contestantId: 'c1', contestantName: 'One', contract: [{ endDate: '2027-06-30Z' }, { endDate: '2029-06-30' }, { endDate: 'later' }, {}] }],
    };
    expect(contractOf(data)).toMatchObject({ contestantId: 'c1', latestEndDate: '2029-06-30' });
    expect(calendarDate(contractOf(data)?.latestEndDate)).toBe('30.06.2029');
  });

  test('without a contract, the first active transfer; else none', () => {
    // The inactive transfer stands first, to show that the flag decides and not the position.
    const transfers = [{ active: 'no', contestantId: 'old' }, { active: 'yes', contestantId: 'now', contestantName: 'Now FC', startDate: '2024-07-01' }];
    // toEqual ignores keys that are undefined, so the two listed here would pass if they were
    // absent as well.
    expect(contractOf({ transfers })).toEqual({ contestantId: 'now', contestantName: 'Now FC', contestantShortName: undefined, startDate: '2024-07-01', endDate: undefined });
    expect(contractOf({ transfers: [{ active: 'no' }] })).toBeUndefined();
    expect(contractOf({})).toBeUndefined();
  });
});

test.each<[Record<string, unknown>, string]>([
  [{ knownName: 'Zeno', shortFirstName: 'A', shortLastName: 'B', matchName: 'A. B' }, 'Zeno'],
  [{ shortFirstName: 'Aldo', shortLastName: 'Carrow', matchName: 'A. Carrow' }, 'Aldo Carrow'],
  [{ shortFirstName: 'Aldo', matchName: 'A. Carrow' }, 'A. Carrow'],
  [{}, ''],
])('the name of %p', (person, name) => {
  expect(playerDisplayName(person as never)).toBe(name);
});

describe('career', () => {
  // The added " S" makes the short name differ from the full one, so the rows prove which of them
  // was used.
  const spell = (club: string, stat: unknown[]): PlayerMembership => ({ contestantName: club, contestantShortName: `${club} S`, stat } as PlayerMembership);
  // One card count has a singular key and the other a plural one, so both spellings are read. The
  // fields come last and override the defaults.
  const entry = (format: string, season: string, fields: Record<string, unknown> = {}) => ({
    competitionFormat: format,
    competitionName: `${format} comp`,
    tournamentCalendarName: season,
    appearances: 10,
    goals: 4,
    assists: 2,
    cleanSheets: 5,
    yellowCard: 3,
    redCards: 1,
    ...fields,
  });
  // The friendly belongs to no category, the season with 0 appearances is dropped, and the last
  // member has no stat list at all.
  const career = [
    spell('New', [entry('Domestic league', '2024/2025'), entry('Domestic cup', '2024/2025'), entry('Friendly', '2024/2025')]),
    spell('Old', [entry('Domestic league', '2024/2025', { appearances: 3 }), entry('Domestic league', '2022/2023'), entry('Domestic league', '2023/2024', { appearances: 0 })]),
    { contestantName: 'No stats' } as PlayerMembership,
  ];

  test('league rows: by season falling, two spells of a season both kept in spell order, empty seasons left out', () => {
    expect(careerRows(career, 'League', false).map(r => [r.season, r.club, r.appearances, r.first, r.second, r.yellow, r.red])).toEqual([
      ['24/25', 'New S', 10, 4, 2, 3, 1],
      ['24/25', 'Old S', 3, 4, 2, 3, 1],
      ['22/23', 'Old S', 10, 4, 2, 3, 1],
    ]);
  });

  test('cups show the competition; a goalkeeper has no goals and his clean sheets', () => {
    // The 4 goals of the entry must not show: the keeper gets "-" and his 5 clean sheets.
    expect(careerRows(career, 'Domestic Cups', true).map(r => [r.club, r.first, r.second])).toEqual([['Domestic cup comp', '-', 5]]);
    expect(careerRows(career, 'International Cups', false)).toEqual([]);
  });
});

describe('transfers', () => {
  const move = (fields: Partial<Transfer>, transfer: Transfer['transfer']): Transfer => ({ ...fields, transfer });
  // Deliberately out of order, with one move dated only by its announcement, one from "Unknown"
  // and one without a former club.
  const list: Transfer[] = [
    move({ startDate: '2021-07-01', contestantName: 'B' }, { fromContestantName: 'A', type: 'Loan' }),
    move({}, { fromContestantName: 'C' }),
    move({ startDate: '2024-01-15Z' }, { fromContestantShortName: 'D', fromContestantName: 'Dee', type: 'Transfer', value: 2_000_000, currency: 'EUR' }),
    move({ startDate: '2018-07-01' }, { fromContestantName: 'Unknown' }),
    move({}, { announcedDate: '2022-06-01', fromContestantName: 'E' }),
    move({ startDate: '2010-07-01' }, {}),
  ];

  test('newest first, undated ones last; unnamed and "Unknown" clubs hidden', () => {
    // Ordering and filtering are separate steps, run here one after the other.
    const shown = visibleTransfers(orderTransfers(list));
    expect(shown.map(t => [transferYear(t), t.transfer?.fromContestantShortName ?? t.transfer?.fromContestantName])).toEqual([
      ['2024', 'D'],
      ['2022', 'E'],
      ['2021', 'A'],
      ['N/A', 'C'],
    ]);
  });

  test('the type and fee line', () => {
    // Uses the unsorted list: the second move has no type and falls back to "transfer", and the
    // first two have no fee, so no space is left at the end.
    expect(list.map(transferLine).slice(0, 3)).toEqual(['loan', 'transfer', 'transfer (€2m)']);
  });
});
