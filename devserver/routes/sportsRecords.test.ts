/*
 * Holds the names in a match's events to the names in its line-ups. The world is built once for a
 * fixed instant, matchDetail turns each finished match into a record, and the ids and names of its
 * events are looked up in the line-ups of that same record.
 */
import { loadFixture } from '../fixtures';
import { matchDetail } from './sportsRecords';
import { buildSportsWorld, phaseAt } from './sportsWorld';

const NOW = new Date('2026-03-14T16:20:00Z');
const world = buildSportsWorld(
  {
    competitions: loadFixture<{ competitions: never[] }>('sports/competitions').competitions,
    clubs: loadFixture<{ clubs: never[] }>('sports/clubs').clubs,
    people: loadFixture<never>('sports/people'),
  },
  NOW,
);
const rc = { world, now: NOW, media: (p: string) => `http://dev.test/${p}` };

interface Named {
  playerId?: string;
  matchName?: string;
}

describe('a played match’s events', () => {
  it('name every scorer, assist, booked and substituted player by the match name the line-ups give', () => {
    const played = world.matches.filter(m => phaseAt(m, NOW).status === 'Played');
    let checked = 0;
    for (const match of played) {
      const live = (matchDetail(rc, match) as unknown as { liveData: Record<string, Array<Record<string, string>>> }).liveData;
      // Both line-ups go into one map. An id that neither side lists gives undefined, which no
      // event name equals, so a stray player fails too.
      const byId = new Map((live.lineUp as unknown as Array<{ player: Named[] }>).flatMap(l => l.player).map(p => [p.playerId, p.matchName]));
      // A goal without an assist carries an empty assist id and adds no assist pair, as there is
      // no player to look up.
      const pairs: Array<[string | undefined, string | undefined]> = [
        ...(live.goal ?? []).flatMap(g => [
          [g.scorerId, g.scorerName] as [string, string],
          ...(g.assistPlayerId ? [[g.assistPlayerId, g.assistPlayerName] as [string, string]] : []),
        ]),
        ...(live.card ?? []).map(c => [c.playerId, c.playerName] as [string, string]),
        ...(live.substitute ?? []).flatMap(s => [[s.playerOnId, s.playerOnName], [s.playerOffId, s.playerOffName]] as Array<[string, string]>),
      ];
      for (const [id, name] of pairs) {
        expect(name).toBe(byId.get(id));
        checked += 1;
      }
    }
    // Enough events to meet the players who carry a known name of their own.
    expect(checked).toBeGreaterThan(100);
  });
});
