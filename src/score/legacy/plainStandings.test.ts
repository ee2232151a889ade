// The plain tables of the full-screen standings page.
import { plainSeasonProgress, plainTopScorers, roundLabel, rowsForTab } from './plainStandings';

/**
 * Checks the rows of a tab, the scorer list, the round label and the season share against small
 * hand-built replies. Table rows differ mainly by team id, so the tab cases compare ids alone. A
 * division left out of the map given to `stage` is absent from the reply, which is how the
 * missing-table cases are set up.
 */
const row = (contestantId: string, matchesPlayed = 0) => ({ contestantId, rank: 1, matchesPlayed });
/**
 * The ids go through `id => row(id)` because a bare `map(row)` would pass the index as
 * `matchesPlayed`.
 */
const stage = (name: string | undefined, divisions: Record<string, string[]>, endDate?: string) => ({
  name,
  endDate,
  division: Object.entries(divisions).map(([type, ids]) => ({ type, ranking: ids.map(id => row(id)) })),
});

describe('rows of a tab', () => {
  const reply = {
    stage: [stage('League', { total: ['t1'], home: ['h1'], 'form-total': ['f1'] }), stage('Play-offs', { total: ['p1'], away: ['a9'] })],
  } as never;
  const noForm = { stage: [stage('League', { total: ['t1'] })] } as never;
  // Stands for the rows already on screen. It is passed in every case, but only Form without a
  // division of its own may return it.
  const shown = [row('shown')];

  it.each([
    ['Overall', reply, ['t1']],
    ['Home', reply, ['h1']],
    ['Form', reply, ['f1']],
    // The second stage's away table is not the first stage's.
    ['Away', reply, []],
    ['Home', noForm, []],
    ['Form', noForm, ['shown']],
  ])('%s of the first stage', (tab, data, ids) => {
    expect(rowsForTab(data, tab, shown).map(r => r.contestantId)).toEqual(ids);
  });
});

describe('top scorers', () => {
  // Two goals ahead of nine, and the `extra` field, show that the list is neither sorted nor cut
  // down to known fields.
  it('keeps a ready list as it is, in its order', () => {
    const player = [
      { playerId: 'b', matchName: 'B', stat: [{ type: 'goals', value: 2 }] },
      { playerId: 'a', matchName: 'A', stat: [{ type: 'goals', value: 9 }], extra: 1 },
    ];
    expect(plainTopScorers({ player } as never)).toEqual(player);
  });

  // The goals ranking comes second here, so it has to be found by name and not by place. `p1` has
  // no assists entry and reads 0, while the text '4' of `p2` becomes a number.
  it('builds rows from the goals ranking in its order, assists matched by id', () => {
    const reply = {
      playerTopPerformers: {
        ranking: [
          { name: 'Assists', player: [{ id: 'p2', value: '4' }] },
          { name: 'Total Goals', player: [{ id: 'p1', matchName: 'One', contestantName: 'Club', value: 3 }, { id: 'p2', matchName: 'Two', value: 5 }] },
        ],
      },
    };
    expect(plainTopScorers(reply as never)).toEqual([
      { playerId: 'p1', matchName: 'One', contestantName: 'Club', stat: [{ type: 'goals', value: 3 }, { type: 'assists', value: 0 }] },
      { playerId: 'p2', matchName: 'Two', contestantName: undefined, stat: [{ type: 'goals', value: 5 }, { type: 'assists', value: 4 }] },
    ]);
  });

  // Without a goals ranking the first one still supplies the players, but its 7 must not pass for
  // goals.
  it.each([
    ['a first ranking that is not goals gives no goals', { playerTopPerformers: { ranking: [{ name: 'Cards', player: [{ id: 'x', value: 7 }] }] } }, [0]],
    ['no rankings', { playerTopPerformers: { ranking: [] } }, []],
    ['no reply', null, []],
  ])('%s', (_, reply, goals) => {
    expect(plainTopScorers(reply as never).map(r => r.stat[0].value)).toEqual(goals);
  });
});

describe('round label', () => {
  const withName = { stage: [stage('Regular Season', { total: [] })] } as never;
  it.each([
    [[row('a', 10), row('b', 11), row('c', 11)], withName, 'Round 11'],
    [[row('a', 0)], withName, 'Regular Season'],
    [[], withName, 'Regular Season'],
    [[], { stage: [stage(undefined, {})] }, ''],
    [[], null, ''],
  ])('%#', (rows, reply, label) => {
    expect(roundLabel(rows as never, reply as never)).toBe(label);
  });
});

// The first stage's end comes before the calendar's end: from 1 to 11 January is ten days, so 6
// January is 50. On 1 February the calendar's end would give only about 8.5, not 100.
describe('season progress', () => {
  const season = (stageEnd?: string) =>
    ({ tournamentCalendarStartDate: '2026-01-01Z', tournamentCalendarEndDate: '2026-12-31Z', stage: [stage('L', {}, stageEnd)] }) as never;
  it.each([
    ['before the start', season(), '2025-12-01T00:00:00Z', 0],
    ['after the end', season(), '2027-01-05T00:00:00Z', 100],
    ['half way to the first stage end', season('2026-01-11Z'), '2026-01-06T00:00:00Z', 50],
    ['past the first stage end though the season runs on', season('2026-01-11Z'), '2026-02-01T00:00:00Z', 100],
    ['without a reply', null, '2026-06-01T00:00:00Z', 0],
  ])('%s', (_, reply, now, share) => {
    expect(plainSeasonProgress(reply, new Date(now))).toBeCloseTo(share, 5);
  });
});
