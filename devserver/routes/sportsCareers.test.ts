/*
 * Checks careers against a world built from the sports fixtures at one fixed instant. One test
 * ties season totals to the world's matches and its top scorer; the others cover the earlier spell
 * of signed players and the single spell of academy players. The tests share one world and
 * context, so every count is taken at the same moment.
 */
import { loadFixture } from '../fixtures';
import { careerSpells, spellStart, transferHistory } from './sportsCareers';
import { topPerformers } from './sportsRecords';
import { buildSportsWorld, stateAt } from './sportsWorld';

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

describe('careers', () => {
  it('counts the seasons the world plays from its matches, consistent with the top scorers', () => {
    const top = topPerformers(rc, 'tmcl-npl-cur')!.player[0];
    const player = world.players.get(top.playerId)!;
    const current = careerSpells(rc, player)[0];
    const season = current.stat.find(s => s.tournamentCalendarId === 'tmcl-npl-cur')!;
    expect(season).toMatchObject({ competitionFormat: 'Domestic league', goals: top.stat[0].value, assists: top.stat[1].value });
    // Uses the two statuses that seasonStats counts. This is an upper bound, because a player who
    // neither started nor came on gets no appearance for that match.
    const started = world.matches.filter(
      m => m.calendarId === 'tmcl-npl-cur' && [m.homeId, m.awayId].includes(player.clubId) && ['Playing', 'Played'].includes(stateAt(m, NOW).phase.status),
    );
    expect(season.appearances).toBeLessThanOrEqual(started.length);
    expect(season.appearances).toBeGreaterThan(0);
    // The previous season the world plays belongs to the same spell.
    expect(current.stat.map(s => s.tournamentCalendarId)).toEqual(expect.arrayContaining(['tmcl-npl-cur', 'tmcl-npl-prev']));
    // ISO dates sort as text in date order, so plain string comparison works here and for the
    // spell dates below.
    expect(current.startDate <= '2025-07-01').toBe(true);
  });

  it('gives a signing a spell at the previous club before the world’s seasons, and a move with its fee', () => {
    const signed = [...world.players.values()].filter(p => p.previousClubId);
    expect(signed.length).toBeGreaterThan(world.clubs.size);
    const kinds = new Set<string>();
    for (const player of signed) {
      const [now, before] = careerSpells(rc, player);
      expect(before).toMatchObject({ contestantId: player.previousClubId, active: 'no' });
      expect(before.endDate! < now.startDate).toBe(true);
      // Also a text comparison: '2024/2025' sorts before '2025', while '2025/2026' sorts after it
      // because it is longer with the same beginning.
      expect(before.stat.every(s => String(s.tournamentCalendarName) < '2025')).toBe(true);
      const move = transferHistory(rc, player)[0].transfer;
      expect(move).toMatchObject({ fromContestantId: player.previousClubId });
      // Records the type of the value, not the amount. A loan carries 0 and gives 'Loan:number'; a
      // free transfer has no value field and gives 'undefined'. The kind comes from the id's hash
      // modulo 4, so the signings must cover all four remainders.
      kinds.add(`${move.type}:${typeof (move as { value?: unknown }).value}`);
    }
    // Paid fees as numbers and as texts, loans without a fee, free transfers.
    expect([...kinds].sort()).toEqual(['Free Transfer:undefined', 'Loan:number', 'Transfer:number', 'Transfer:string']);
  });

  it('shows academy players as coming from an unknown club', () => {
    const youth = [...world.players.values()].find(p => !p.previousClubId)!;
    const moves = transferHistory(rc, youth);
    expect(moves).toHaveLength(1);
    expect(moves[0]).toMatchObject({ active: 'yes', startDate: spellStart(rc, youth), transfer: { fromContestantName: 'Unknown' } });
  });
});
