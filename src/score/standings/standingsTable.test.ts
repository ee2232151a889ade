/*
 * Checks the pure functions that turn standings and top-performer replies into table rows, without
 * rendering or network. Small builders make replies with just the fields under test, and the
 * results are reduced to ids or 'id:rank' strings so that order and places can be compared at
 * once. The cases cover three things: how a qualification text gets its colour, which division a
 * sub-tab shows, and how scorers are ordered and placed. Missing and partial replies must give
 * empty lists rather than throw.
 */
import type { TopPerformers } from '../../api/endpoints/sports';
import type { StandingsResponse, StandingsRow } from '../../api/records/sports';
import { colors } from '../../ui/theme';
import { legendEntries, qualificationColour, rankTopScorers, tableFor } from './standingsTable';

/**
 * Leaves the qualification key out altogether when none is given. The rank is 1 on each row, so
 * these tests can't tell rows apart by it.
 */
const row = (id: string, qualification?: string): StandingsRow => ({ rank: 1, contestantId: id, ...(qualification ? { qualification } : {}) });

describe('qualification colours', () => {
  // Fixes the order of the colour list as well as its values: 'Conference League Play-off'
  // contains both 'play-off' and 'conference league' and must take the play-off colour. An unknown
  // text gets grey, while an absent or empty one gets no colour.
  test.each<[string | undefined, string | undefined]>([
    ['Champions League', '#023E8A'],
    ['champions league qualification', '#023E8A'],
    ['8th Finals', '#0077B6'],
    ['Relegation Play-off', '#00B4D8'],
    ['UEFA Europa League', '#FF7900'],
    ['Conference League Play-off', '#00B4D8'],
    ['Conference League', '#00FA0D'],
    ['Relegation', '#E10000'],
    ['Promotion', colors.lightGray],
    [undefined, undefined],
    ['', undefined],
  ])('%s', (text, colour) => {
    expect(qualificationColour(text)).toBe(colour);
  });

  test('the legend lists each text once, in table order, with its colour', () => {
    // Row c has no qualification and b repeats a's, so five rows leave three entries.
    const rows = [row('a', 'Champions League'), row('b', 'Champions League'), row('c'), row('d', 'Promotion'), row('e', 'Relegation')];
    expect(legendEntries(rows)).toEqual([
      { text: 'Champions League', colour: '#023E8A' },
      { text: 'Promotion', colour: colors.lightGray },
      { text: 'Relegation', colour: '#E10000' },
    ]);
    expect(legendEntries([row('a'), row('b')])).toEqual([]);
  });
});

describe('the table of a sub-tab', () => {
  const division = (type: string, ...ids: string[]) => ({ type, ranking: ids.map(id => row(id)) });
  // Each argument is one stage, given as its list of divisions.
  const reply = (...stages: Array<Array<ReturnType<typeof division>>>): StandingsResponse => ({
    stage: stages.map(d => ({ division: d })),
  });
  const ids = (rows: StandingsRow[]) => rows.map(r => r.contestantId);

  test('the last stage counts, each sub-tab its own division', () => {
    // The first stage also has a 'total' division, so getting 't' rather than 'old' shows that the
    // last stage was used.
    const data = reply([division('total', 'old')], [division('home', 'h'), division('total', 't'), division('away', 'a'), division('form-total', 'f')]);
    expect(ids(tableFor(data, 'Overall'))).toEqual(['t']);
    expect(ids(tableFor(data, 'Home'))).toEqual(['h']);
    expect(ids(tableFor(data, 'Away'))).toEqual(['a']);
    expect(ids(tableFor(data, 'Form'))).toEqual(['f']);
  });

  test('a missing Home, Away or Form table is empty, never the overall table under their name', () => {
    const data = reply([division('total', 't1', 't2')]);
    expect(ids(tableFor(data, 'Home'))).toEqual([]);
    expect(ids(tableFor(data, 'Away'))).toEqual([]);
    expect(ids(tableFor(data, 'Form'))).toEqual([]);
    // Overall falls back to the stage's first division.
    expect(ids(tableFor(reply([division('group', 'g')]), 'Overall'))).toEqual(['g']);
  });

  test.each<[string, StandingsResponse | undefined]>([
    ['no reply', undefined],
    ['no stages', { stage: [] }],
    ['a stage without divisions', { stage: [{} as never] }],
  ])('%s gives an empty table', (_name, data) => {
    expect(tableFor(data, 'Overall')).toEqual([]);
  });
});

describe('top scorers', () => {
  // Goals are numbers but assists are text, so the order also depends on the text being read as a
  // count.
  const ready = (...rows: Array<[string, number, number]>): TopPerformers => ({
    player: rows.map(([id, goals, assists]) => ({
      playerId: id,
      matchName: id,
      stat: [
        { type: 'goals', value: goals },
        { type: 'assists', value: String(assists) },
      ],
    })),
  });
  const placed = (reply: TopPerformers | null) => rankTopScorers(reply).map(r => `${r.playerId}:${r.rank}`);

  test('equal goals and assists share a place: 1, 1, 3', () => {
    // Both a and b have 10 goals and 3 assists and share place 1. c has 2 assists and stands
    // third, so it takes 3, not 2. The 9 assists of d don't outweigh its 4 goals.
    expect(placed(ready(['c', 10, 2], ['a', 10, 3], ['b', 10, 3], ['d', 4, 9]))).toEqual(['a:1', 'b:1', 'c:3', 'd:4']);
  });

  test('rankings: goals from the goals ranking, assists matched by id, assist-only players left out', () => {
    const reply: TopPerformers = {
      playerTopPerformers: {
        ranking: [
          { name: 'Total Assists', player: [{ id: 'x', value: 5, contestantName: 'X FC' }, { id: 'only-assists', value: 9 }] },
          { name: 'Goals', player: [{ id: 'y', value: '3', contestantName: 'Y FC' }, { id: 'x', value: 3, contestantName: 'X FC' }] },
        ],
      },
    };
    // x and y tie on 3 goals, though y's is text. x has 5 assists and y is not in that ranking,
    // which counts as 0, so x moves ahead of y.
    const rows = rankTopScorers(reply);
    expect(rows.map(r => [r.playerId, r.rank, r.contestantShortName, r.stat])).toEqual([
      ['x', 1, 'X FC', [{ type: 'goals', value: 3 }, { type: 'assists', value: 5 }]],
      ['y', 2, 'Y FC', [{ type: 'goals', value: 3 }, { type: 'assists', value: 0 }]],
    ]);
  });

  test('without a goals ranking everyone has 0 goals and is ordered by assists', () => {
    const reply: TopPerformers = {
      playerTopPerformers: {
        ranking: [
          { name: 'Appearances', player: [{ id: 'p', value: 30 }, { id: 'q', value: 28 }] },
          { name: 'Assists', player: [{ id: 'q', value: 4 }] },
        ],
      },
    };
    // The first ranking supplies the players, but its values 30 and 28 must not count as goals. q
    // leads through its 4 assists.
    expect(placed(reply)).toEqual(['q:1', 'p:2']);
    // Without either ranking all counts are 0, so both share place 1 and keep the reply's order.
    const neither: TopPerformers = { playerTopPerformers: { ranking: [{ name: 'Minutes', player: [{ id: 'm' }, { id: 'n' }] }] } };
    expect(placed(neither)).toEqual(['m:1', 'n:1']);
  });

  test.each<[string, TopPerformers | null]>([
    ['no reply', null],
    ['rows without statistics', { player: [{ playerId: 'a' }] }],
    ['an empty ranking list', { playerTopPerformers: { ranking: [] } }],
    ['neither form', {}],
  ])('%s holds nothing', (_name, reply) => {
    expect(rankTopScorers(reply)).toEqual([]);
  });
});
