// Week sections of the older competition screen and the round reached of the standings screen.
import { replyMatches, weekSections } from './competitionRecords';
import { stageLabel } from './StandingsScreen';

jest.mock('../../match', () => ({}));

describe('week sections', () => {
  const m = (id: string, week: unknown, date: string, time = '15:00:00Z') => ({ id, week, date, time });
  const matches = [m('a', 3, '2025-08-30Z'), m('b', 1, '2025-08-16Z'), m('c', 2, '2025-08-23Z', '19:00:00Z'), m('d', 2, '2025-08-23Z', '12:30:00Z'), m('e', undefined, '2025-09-01Z')] as never[];

  it('orders weeks rising on fixtures with the earliest match first, and the unknown week last', () => {
    expect(weekSections(matches, true).map(s => [s.title, s.matches.map(x => x.id)])).toEqual([
      ['1', ['b']],
      ['2', ['d', 'c']],
      ['3', ['a']],
      ['Unknown', ['e']],
    ]);
  });

  it('orders weeks falling on results with the latest match first', () => {
    expect(weekSections(matches, false).map(s => [s.title, s.matches.map(x => x.id)])).toEqual([
      ['3', ['a']],
      ['2', ['c', 'd']],
      ['1', ['b']],
      ['Unknown', ['e']],
    ]);
  });

  it.each([
    [{ response: { data: [1] } }, [1]],
    [{ data: [2] }, [2]],
    [[3], [3]],
    [{ other: true }, []],
  ])('reads the matches of %j', (data, list) => {
    expect(replyMatches(data)).toEqual(list);
  });
});

describe('stage label', () => {
  const standings = (played: number[], name?: string) =>
    ({ stage: [{ name, division: [{ type: 'total', ranking: played.map(n => ({ matchesPlayed: n })) }] }] }) as never;
  it.each([
    [standings([10, 11, 11]), 'Round 11'],
    [standings([0, 0], 'Regular Season'), 'Regular Season'],
    [standings([]), ''],
    [undefined, ''],
  ])('%#', (data, label) => {
    expect(stageLabel(data)).toBe(label);
  });
});
