/*
 * Checks that two differently shaped standings feeds, the provider document and the socket
 * payload, end up as the same tables of total, home and away rows. The provider sample serves both
 * halves: it is mapped directly, and its records are also rebuilt into a socket payload. Expected
 * figures are mostly derived from the rows or the feed itself, such as home plus away equalling
 * total, instead of being typed in. Input without standings has to give an empty record in both
 * mappings.
 */
import { standings_response } from '../samples';
import { mapNewSocketStandings, mapSocketStandingsToApi } from './standings';
import type { StandingsRow, StandingsTables } from './types';

const FIGURES = ['matchesPlayed', 'matchesWon', 'matchesDrawn', 'matchesLost', 'goalsFor', 'goalsAgainst', 'points'] as const;
/**
 * Looks the table up by type, so its place in the list does not matter; a missing table throws
 * here and fails the test.
 */
const division = (t: StandingsTables, type: string) => t.stage[0].division.find(d => d.type === type)!.ranking;
/**
 * Rows are paired by contestant id because the same team can stand at a different place in each
 * table.
 */
const byTeam = (rows: StandingsRow[]) => new Map(rows.map(r => [r.contestantId, r]));

describe('the provider standings document', () => {
  // Mapped once and shared by the tests below, which only read it.
  const tables = mapSocketStandingsToApi(standings_response) as StandingsTables;
  const total = division(tables, 'total');

  test('competition, season and the three tables', () => {
    expect(tables.competition).toEqual({ id: '214', name: 'Valdorian Premier Division' });
    expect(tables.tournamentCalendar).toEqual({ id: '2021', name: 'Season 2021/2022' });
    expect(tables.stage[0].division.map(d => [d.type, d.ranking.length])).toEqual([
      ['total', 18],
      ['home', 18],
      ['away', 18],
    ]);
    expect(total.map(r => r.rank)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    expect(total.every(r => r.contestantName !== '' && r.qualification === undefined)).toBe(true);
  });

  test.each(['home', 'away'])('the %s table is ordered by its own positions', type => {
    expect(division(tables, type).map(r => r.rank)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
  });

  test('each total is its home twin plus its away twin, and the difference is written as text', () => {
    const home = byTeam(division(tables, 'home'));
    const away = byTeam(division(tables, 'away'));
    for (const row of total) {
      // A team missing from the home or away table would make the lookup throw, so this also
      // checks that every total row has both twins.
      for (const key of FIGURES) expect(row[key]).toBe(home.get(row.contestantId)![key] + away.get(row.contestantId)![key]);
      expect(row.goaldifference).toBe(String(row.goalsFor - row.goalsAgainst));
      // Holds for this sample, where points are three for a win and one for a draw; a feed with
      // deducted points would break the equation.
      expect(row.points).toBe(3 * row.matchesWon + row.matchesDrawn);
    }
  });

  test.each([
    ['no document', undefined],
    ['a document without the feed', { SoccerFeed: {} }],
  ])('%s gives an empty record', (_name, doc) => {
    expect(mapSocketStandingsToApi(doc)).toEqual({});
  });

  test('a qualification block marks the teams in its zones', () => {
    // A deep copy, because the sample is shared with the other tests and the next lines write into
    // it.
    const doc = JSON.parse(JSON.stringify(standings_response));
    const first = doc.SoccerFeed.SoccerDocument.Competition.TeamStandings.TeamRecord[0]._TeamRef;
    // Team is a single object here instead of a list, the form a repeated element takes when it
    // occurs once.
    doc.SoccerFeed.SoccerDocument.Competition.Qualification = { _Type: 'Champions Trophy', Team: { _TeamRef: first } };
    const rows = division(mapSocketStandingsToApi(doc) as StandingsTables, 'total');
    expect(rows.filter(r => r.qualification).map(r => [r.contestantId, r.qualification])).toEqual([[first, 'Champions Trophy']]);
  });
});

// The socket's own shape, made from the provider document's records.
function socketPayload(order: number[]) {
  // Takes record indexes in the order wanted, so a test can hand over rows that are not sorted by
  // position.
  const doc = standings_response.SoccerFeed.SoccerDocument;
  const records = doc.Competition.TeamStandings.TeamRecord;
  const names = new Map(doc.Team.map((t: any) => [t._uID, t.Name]));
  return {
    standings: order.map(i => {
      // Copied before the deletes below, which would otherwise strip the attributes from the
      // shared sample.
      const s = { ...records[i].Standing };
      for (const unread of ['_Type', 'StartDayPosition', 'RelegationAverage']) delete s[unread];
      // Drops the leading letter of the reference to leave the bare team id; the mapping is
      // expected to put the "t" back.
      return { teamId: records[i]._TeamRef.slice(1), teamName: names.get(records[i]._TeamRef), ...s };
    }),
    competitionId: 'cmp-1',
    competitionName: 'League',
    seasonId: 'tmcl-1',
    seasonName: '2021/2022',
  };
}

describe('socket standings', () => {
  // Records 2, 0 and 1 hold positions 3, 1 and 2, so the first two rows of the payload are the
  // third and the first team.
  const payload = socketPayload([2, 0, 1]);
  const [third, first] = payload.standings;

  test('the total table keeps feed order; the home and away tables sort by their own positions', () => {
    const tables = mapNewSocketStandings(payload) as StandingsTables;
    expect(division(tables, 'total').map(r => r.rank)).toEqual([3, 1, 2]);
    for (const type of ['home', 'away']) {
      const ranks = division(tables, type).map(r => r.rank);
      // Sorts a copy, since sort works in place and would otherwise make the comparison pass for
      // any order.
      expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    }
    expect(tables.stage[0]).toEqual(expect.objectContaining({ id: '1', name: 'League Stage' }));
    expect([tables.competition, tables.tournamentCalendar]).toEqual([
      { id: 'cmp-1', name: 'League' },
      { id: 'tmcl-1', name: '2021/2022' },
    ]);
  });

  // The feed's figures are texts, hence the Number calls. The goal difference comes from the home
  // goals alone, while the name has no home variant and is taken over from the total row.
  test('home rows take the home figures and keep the total row’s team', () => {
    const tables = mapNewSocketStandings(payload) as StandingsTables;
    const home = byTeam(division(tables, 'home')).get(`t${third.teamId}`)!;
    expect(home).toEqual(
      expect.objectContaining({
        rank: Number(third.HomePosition),
        points: Number(third.HomePoints),
        goaldifference: String(Number(third.HomeFor) - Number(third.HomeAgainst)),
        contestantName: third.teamName,
      }),
    );
  });

  test.each<[string, Record<string, string> | undefined, string]>([
    ['the map under the "t" reference', { [`t${first.teamId}`]: 'ctn-a' }, 'ctn-a'],
    ['the map under the bare id', { [first.teamId]: 'ctn-b' }, 'ctn-b'],
    ['the reference itself for a team outside the match', { t77: 'ctn-c' }, `t${first.teamId}`],
    ['the reference before any statistics feed', undefined, `t${first.teamId}`],
  ])('contestant id from %s', (_name, refs, id) => {
    // Index 1 is the first-placed team, because the payload lists record 0 second and the total
    // table keeps that order.
    expect(division(mapNewSocketStandings(payload, refs) as StandingsTables, 'total')[1].contestantId).toBe(id);
  });

  // Lower-case played '10' beats Played '99', absent points count as 0, and 7 goals for with 9
  // against give '-2'. Ids match with or without the "t": 6 becomes 't6' and still finds the zone
  // listing '6'. A zone without teams is passed over, and the unreadable position 'x' becomes rank
  // 0.
  test('capitalised totals count when the lower-case name is missing; names come from the team map first', () => {
    const tables = mapNewSocketStandings({
      standings: [
        { teamId: 't5', teamName: 'Fallback', Position: '4', played: '10', Played: '99', Won: '3', Drawn: '1', For: '7', Against: '9' },
        { teamId: 6, position: 'x' },
      ],
      teams: { t5: { name: 'Five FC', shortName: 'Five' } },
      qualification: [
        { type: 'Promotion', teams: [{ id: 't5' }] },
        { type: 'Ignored' },
        { type: 'Play-offs', teams: [{ id: '6' }] },
      ],
    }) as StandingsTables;
    const [five, six] = division(tables, 'total');
    expect(five).toEqual(
      expect.objectContaining({ rank: 4, matchesPlayed: 10, points: 0, goaldifference: '-2', contestantId: 't5', contestantName: 'Five FC', contestantShortName: 'Five', qualification: 'Promotion' }),
    );
    expect(six).toEqual(expect.objectContaining({ rank: 0, contestantId: 't6', contestantName: '', qualification: 'Play-offs' }));
  });

  // The result is an empty object, without a stage list, so code reading the tables has to check
  // for one first.
  test.each([
    ['no payload', undefined],
    ['no standings', { teams: {} }],
    ['null standings', { standings: null }],
  ])('%s gives an empty record', (_name, p) => {
    expect(mapNewSocketStandings(p)).toEqual({});
  });
});
