// Result letters, competition groups and squad groups of the older team screen.
import { groupByCompetition, matchParams, resultMark, squadGroups } from './teamRecords';



describe('result letters', () => {
  // The nesting follows what resultMark reads: sides under `matchInfo.contestant`, goals under
  // `liveData.matchDetails.scores.total`. Club "a" plays at home and "b" away unless a case says
  // otherwise.
  const match = (home: unknown, away: unknown, homeId = 'a', awayId = 'b') => ({
    matchInfo: { contestant: [{ id: homeId, position: 'home' }, { id: awayId, position: 'away' }] },
    liveData: { matchDetails: { scores: { total: { home, away } } } },
  });
  // Home and away goals stay fixed while the club changes, so 2-1 reads W for "a" and L for "b".
  // The 0-3 case judged for "b" gives own 3 against other 0, hence W.
  it.each([
    ['home win for the home club', match(2, 1), 'a', 'W'],
    ['home win for the away club', match(2, 1), 'b', 'L'],
    ['away win for the away club', match(0, 3), 'b', 'W'],
    ['a draw', match(1, 1), 'a', 'D'],
    ['a goalless draw', match(0, 0), 'b', 'D'],
  ])('%s', (_name, record, club, letter) => {
    expect(resultMark(record, club)?.letter).toBe(letter);
  });
  // Two undefined scores are equal to one another, so without the number check they would come out
  // as D. The "zzz" case has both scores but no side to judge them from.
  it.each([
    ['a missing score is no draw', match(undefined, undefined), 'a'],
    ['one missing score', match(1, undefined), 'a'],
    ['a club on neither side is not judged away', match(1, 2), 'zzz'],
  ])('%s', (_name, record, club) => {
    expect(resultMark(record, club)).toBeNull();
  });
});

describe('groups', () => {
  it('groups records by competition in the order of first occurrence', () => {
    // These records have no `matchInfo`, so matchOf falls back to the record itself and finds
    // `competition` there. The cast lets such partial records pass the type check.
    const r = (id: string, competition?: object) => ({ id, competition } as never);
    // Record 3 joins the group that record 1 opened, although c2 came in between. It carries no
    // country, and the group keeps "Saltland" from the first record. Record 4 has no competition
    // and lands under "unknown".
    const groups = groupByCompetition([
      r('1', { id: 'c1', name: 'League', country: { name: 'Saltland' } }),
      r('2', { id: 'c2', name: 'Cup' }),
      r('3', { id: 'c1', name: 'League' }),
      r('4'),
    ]);
    expect(groups.map(g => [g.competitionId, g.competitionName, g.country, g.matches.map(m => (m as { id: string }).id)])).toEqual([
      ['c1', 'League', 'Saltland', ['1', '3']],
      ['c2', 'Cup', '', ['2']],
      ['unknown', 'Unknown Competition', '', ['4']],
    ]);
  });

  it('puts forwards and strikers with the attackers and leaves coaches out', () => {
    // The forward stands before the goalkeeper here, yet the goalkeepers come out first, since
    // titles follow the fixed group order and not the input. The coach has no `position` and
    // matches no group; `active: 'no'` does not remove a player. Groups without players are absent
    // from the result.
    const groups = squadGroups([
      { id: '1', position: 'Forward', matchName: 'F' },
      { id: '2', position: 'Goalkeeper', matchName: 'G', active: 'no' },
      { id: '3', position: 'Striker', matchName: 'S' },
      { id: '4', type: 'coach', matchName: 'C' },
    ] as never);
    expect(groups.map(g => [g.title, g.players.map(p => p.playerId)])).toEqual([
      ['Goalkeepers', ['2']],
      ['Attackers', ['1', '3']],
    ]);
  });
});

describe('opening a match', () => {
  it("hands on the match's own season and competition, else the screen's season, and no made-up description", () => {
    const cupTie = { matchInfo: { id: 'm1', competition: { id: 'cup' }, tournamentCalendar: { id: 'cup-cal' } } };
    // The tie's own calendar "cup-cal" wins over the "league-cal" passed in. The second record is
    // flat and has no calendar, so there the passed season is used.
    expect(matchParams(cupTie, 'Played', 'league-cal')).toMatchObject({ matchId: 'm1', tmclId: 'cup-cal', competitionId: 'cup', matchDescription: '' });
    expect(matchParams({ id: 'm2' }, 'Fixture', 'league-cal')).toMatchObject({ matchId: 'm2', tmclId: 'league-cal', matchStatus: 'Fixture' });
  });
});
