// The older player profile's rows: match results and contributions, career seasons and transfers.
import { careerRows, playerMatchRows, sortTransfers, transferLines } from './playerRecords';

/**
 * Runs the row builders of the player profile on small provider records, from raw match,
 * membership and transfer data to the rows shown. The match cases share one fixture, and the
 * player's id ties its line-up, goals, cards and substitutions together.
 */
const PLAYER = 'p1';
/**
 * `lineUpClub` names the club whose line-up lists the player, and null leaves the line-ups empty.
 * `extra` is spread into `liveData`, so its keys become event lists there, while its `details` are
 * merged into `matchDetails`.
 */
const match = (home: unknown, away: unknown, extra: Record<string, unknown> = {}, lineUpClub: string | null = 'h') => ({
  matchInfo: { id: 'm1', date: '2025-03-15Z', contestant: [{ id: 'h', name: 'Home', position: 'home' }, { id: 'a', name: 'Away', position: 'away' }] },
  liveData: {
    matchDetails: { scores: { total: { home, away } }, ...((extra.details as object) ?? {}) },
    lineUp: lineUpClub ? [{ contestantId: lineUpClub, player: [{ playerId: PLAYER }] }] : [],
    ...extra,
  },
});

describe('player match rows', () => {
  it.each([
    ['a draw even with a named winner', match(1, 1, { details: { winner: 'home' } }), 'D'],
    ['a home win for a home player', match(2, 1), 'W'],
    ['a home win for an away player', match(2, 1, {}, 'a'), 'L'],
    ['an away win without a named winner', match(0, 2, {}, 'a'), 'W'],
    ['no letter when the player is in no line-up', match(2, 1, {}, null), undefined],
    ['no letter without scores', match(undefined, undefined), undefined],
  ])('%s', (_name, record, letter) => {
    expect(playerMatchRows([record], PLAYER)[0].letter).toBe(letter);
  });

  // Events of player `x` are mixed in to show that only the player's own count. The record without
  // `matchInfo` gives no row at all.
  it('counts the player contributions and reads the day label', () => {
    const [row] = playerMatchRows(
      [
        match(3, 0, {
          goal: [{ scorerId: PLAYER }, { scorerId: PLAYER }, { scorerId: 'x', assistPlayerId: PLAYER }],
          card: [{ playerId: PLAYER, type: 'YC' }, { playerId: 'x', type: 'RC' }],
          substitute: [{ playerOffId: PLAYER, timeMin: 70 }],
        }),
        { id: 'no-info' },
      ],
      PLAYER,
    );
    expect(row).toMatchObject({ dateLabel: '15.03.', goals: 2, assists: 1, yellow: true, red: false, subOff: 70, subOn: undefined });
    expect(playerMatchRows([{ id: 'no-info' }], PLAYER)).toEqual([]);
  });
});

describe('career and transfers', () => {
  // The 2024/2025 league season has no appearances and still reads 0, and its rating comes from
  // `performanceRating`. The other has no rating and shows a dash, with its cards read from the
  // singular `yellowCard`.
  it('lists domestic-league seasons only, latest first, with short season names', () => {
    const rows = careerRows([
      {
        contestantName: 'Rovers',
        stat: [
          { competitionFormat: 'Domestic league', tournamentCalendarName: '2023/2024', appearances: 0, yellowCard: 2 },
          { competitionFormat: 'Domestic cup', tournamentCalendarName: '2024/2025', appearances: 3 },
          { competitionFormat: 'Domestic league', tournamentCalendarName: '2024/2025', performanceRating: 7.1 },
        ],
      },
    ]);
    expect(rows.map(r => [r.season, r.rating, r.appearances, r.yellowCards])).toEqual([
      ['24/25', '7.1', 0, 0],
      ['23/24', '—', 0, 2],
    ]);
    expect(careerRows(undefined)).toEqual([]);
  });

  // `E` sorts first by its 2024 date but names no club left, so `transferLines` drops it. `D` has
  // no date at all and sorts last.
  it('sorts transfers latest first and dates them by year, else the announced year, else N/A', () => {
    const list = sortTransfers([
      { contestantShortName: 'B', startDate: '2021-07-01', transfer: { fromContestantShortName: 'A' } },
      { contestantName: 'C', transfer: { announcedDate: '2023-01-20', fromContestantName: 'B' } },
      { contestantShortName: 'D', transfer: { fromContestantShortName: 'C' } },
      { contestantShortName: 'E', startDate: '2024-07-01', transfer: {} },
    ]);
    expect(transferLines(list).map(l => [l.year, l.from.name, l.to.name])).toEqual([
      ['2023', 'B', 'C'],
      ['2021', 'A', 'B'],
      ['N/A', 'C', 'D'],
    ]);
  });
});
