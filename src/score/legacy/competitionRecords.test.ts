// Week sections of the older competition screen.
import { replyMatches, weekSections } from './competitionRecords';

// Checks the grouping and ordering of matches by week, and the finding of the match list in
// differently shaped replies.
describe('week sections', () => {
  const m = (id: string, week: unknown, date: string, time = '15:00:00Z') => ({ id, week, date, time });
  // Given out of week order on purpose; `c` and `d` share week 2 and a day, so only their times
  // can order them.
  const matches = [m('a', 3, '2025-08-30Z'), m('b', 1, '2025-08-16Z'), m('c', 2, '2025-08-23Z', '19:00:00Z'), m('d', 2, '2025-08-23Z', '12:30:00Z'), m('e', undefined, '2025-09-01Z')] as never[];

  it('orders weeks rising on fixtures with the earliest match first, and the unknown week last', () => {
    expect(weekSections(matches, true).map(s => [s.title, s.matches.map(x => x.id)])).toEqual([
      ['1', ['b']],
      ['2', ['d', 'c']],
      ['3', ['a']],
      ['Unknown', ['e']],
    ]);
  });

  // Everything turns round except the unknown week, which stays last in both directions.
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
