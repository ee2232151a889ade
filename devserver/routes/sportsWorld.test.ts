/*
 * Checks the generated sports world, and the records drawn from it, against one another at a fixed
 * instant. world() builds it from the fixtures, and the suites share one instance with a matching
 * context, which they read and do not change. Many expected values come from the same matches
 * through phaseAt and stateAt, so tables, scores and commentary are held to the events behind
 * them. The last suite also compares the REST record with the statistics feed.
 */
import { loadFixture } from '../fixtures';
import { standings, topPerformers, matchDetail, commentary, flatMatch } from './sportsRecords';
import { buildSportsWorld, phaseAt, roundRobin, stateAt, type SportsWorld } from './sportsWorld';

/**
 * Takes the clock as a parameter so that a second world can be built for another day and compared
 * with the first.
 */
function world(now: Date): SportsWorld {
  return buildSportsWorld(
    {
      competitions: loadFixture<{ competitions: never[] }>('sports/competitions').competitions,
      clubs: loadFixture<{ clubs: never[] }>('sports/clubs').clubs,
      people: loadFixture<never>('sports/people'),
    },
    now,
  );
}

const NOW = new Date('2026-03-14T16:20:00Z');
const w = world(NOW);
/**
 * Carries the same instant the world was built for. With another now, matches meant to be live
 * could count as finished or still to come.
 */
const rc = { world: w, now: NOW, media: (p: string) => `http://dev.test/${p}` };

describe('the generated season', () => {
  it('builds the same results from the fixtures every time, with the dates following the clock', () => {
    // One day later in milliseconds. Ids, goal counts and home sides must stay while the first
    // kick-off moves by just that day, which would fail if the results depended on the date.
    const later = world(new Date(NOW.getTime() + 86_400_000));
    expect(later.matches.map(m => [m.id, m.goals.length, m.homeId])).toEqual(w.matches.map(m => [m.id, m.goals.length, m.homeId]));
    expect(later.matches[0].kickoff.getTime() - w.matches[0].kickoff.getTime()).toBe(86_400_000);
  });

  it('has matches live now, some just finished and some to come, in every league', () => {
    for (const calendarId of ['tmcl-npl-cur', 'tmcl-ccs-cur']) {
      const statuses = w.matches.filter(m => m.calendarId === calendarId).map(m => phaseAt(m, NOW).status);
      // arrayContaining asks for each status at least once, in whatever order and number.
      expect(statuses).toEqual(expect.arrayContaining(['Playing', 'Played', 'Fixture', 'Postponed']));
    }
    expect(w.matches.filter(m => m.calendarId === 'tmcl-npl-prev').every(m => phaseAt(m, NOW).status === 'Played')).toBe(true);
  });

  it('pairs every club with every other once at home and once away', () => {
    const ids = ['a', 'b', 'c', 'd', 'e', 'f'];
    // Six clubs make 6 × 5 = 30 ordered pairs, since a-b and b-a are two different matches.
    const pairs = roundRobin(ids).flat().map(([h, a]) => `${h}-${a}`);
    expect(new Set(pairs).size).toBe(ids.length * (ids.length - 1));
    // Each round must hold all six clubs; one drawn twice in a round would leave the set smaller.
    roundRobin(ids).forEach(round => expect(new Set(round.flat()).size).toBe(ids.length));
  });

  // The last number is the first minute whose events are still hidden. 80 minutes after kick-off
  // less 15 for the break leaves 65 full minutes, so minute 66 is running and events up to 65
  // show. At half time 46 lets in minute 45, and at full time 91 lets in minute 90.
  it.each<[number, string, number, number]>([
    [-5, 'Fixture', 0, 0],
    [10, 'First Half', 11, 11],
    [50, 'Half Time', 45, 46],
    [80, 'Second Half', 66, 66],
    [120, 'Full Time', 90, 91],
  ])('shows a match %p minutes after kick-off in %p at minute %p, with only the events before minute %p', (after, period, minute, before) => {
    // Asking for three goals gives the filters below something to cut.
    const match = w.matches.find(m => m.goals.length >= 3)!;
    const at = new Date(match.kickoff.getTime() + after * 60_000);
    // The copy clears postponed, so the match runs by the clock whichever one was found, and the
    // shared world stays as it was.
    const state = stateAt({ ...match, postponed: false }, at);
    const phase = state.phase as { status: string; period?: string; minute?: number };
    // A match that has not started has no period or minute, so the row for -5 compares its status
    // and a 0 instead.
    expect(phase.period ?? phase.status).toBe(period);
    expect(phase.minute ?? 0).toBe(minute);
    expect(state.goals).toEqual(match.goals.filter(g => g.minute < before));
    expect(state.subs).toEqual(match.subs.filter(x => x.minute < before));
    expect(state.homeGoals + state.awayGoals).toBe(state.goals.length);
  });
});

describe('standings', () => {
  const table = standings(rc, 'tmcl-npl-cur')!;
  // Taken apart by position; the first test pins the order of the four types that this relies on.
  const [total, home, away, form] = table.stage[0].division;

  it('agree with themselves: points, played, goal difference, and total = home + away', () => {
    expect(table.stage[0].division.map(d => d.type)).toEqual(['total', 'home', 'away', 'form-total']);
    for (const row of total.ranking) {
      expect(row.points).toBe(3 * row.matchesWon + row.matchesDrawn);
      expect(row.matchesPlayed).toBe(row.matchesWon + row.matchesDrawn + row.matchesLost);
      expect(row.goaldifference).toBe(String(row.goalsFor - row.goalsAgainst));
      const h = home.ranking.find(r => r.contestantId === row.contestantId)!;
      const a = away.ranking.find(r => r.contestantId === row.contestantId)!;
      // A club plays each match either at home or away, so the two partial tables must add up to
      // the total.
      expect(row.points).toBe(h.points + a.points);
      expect(row.goalsFor).toBe(h.goalsFor + a.goalsFor);
    }
    // Five is a ceiling: a club with fewer results has fewer in its form.
    form.ranking.forEach(row => expect(row.matchesPlayed).toBeLessThanOrEqual(5));
    expect(total.ranking.map(r => r.rank)).toEqual(total.ranking.map((_, i) => i + 1));
    const points = total.ranking.map(r => r.points);
    // A copy is sorted, because sort works in place and points would otherwise be compared with
    // itself.
    expect([...points].sort((a, b) => b - a)).toEqual(points);
  });

  it('count only finished matches and name the places’ qualification', () => {
    const finished = w.matches.filter(m => m.calendarId === 'tmcl-npl-cur' && phaseAt(m, NOW).status === 'Played').length;
    // Each finished match is counted by both its clubs, hence twice the number.
    expect(total.ranking.reduce((n, r) => n + r.matchesPlayed, 0)).toBe(2 * finished);
    // Indexes are one below the rank: 0 is first place, 7 the eighth, and 5 the sixth, which
    // carries no label.
    expect(total.ranking[0].qualification).toBe('Champions League');
    expect(total.ranking[7].qualification).toBe('Relegation');
    expect(total.ranking[5].qualification).toBeUndefined();
  });

  it('of the creators’ stream matches are real matches of the world', () => {
    const { live_stream_matches } = loadFixture<{ live_stream_matches: Array<{ id: string; description: string }> }>('social/channels');
    const name = (id: string) => w.clubs.get(id)!.name;
    expect(live_stream_matches.map(m => m.description)).toEqual(
      live_stream_matches.map(m => {
        // An id the world does not know gives undefined, which cannot equal the fixture's
        // description, so a stale id fails the test.
        const match = w.matches.find(x => x.id === m.id);
        return match && `${name(match.homeId)} vs ${name(match.awayId)}`;
      }),
    );
  });

  it('exist for the showcase, whose match is under way', () => {
    const showcase = standings(rc, 'tmcl-showcase-cur')!;
    // Zero played shows that a running match is left out of the table while both clubs still get
    // their rows.
    expect(showcase.stage[0].division[0].ranking.map(r => [r.contestantId, r.matchesPlayed])).toEqual([
      ['ctn-legends', 0],
      ['ctn-supporters', 0],
    ]);
  });

  it('do not exist for a cup or an unknown calendar', () => {
    expect(standings(rc, 'tmcl-ccup-cur')).toBeNull();
    expect(standings(rc, 'nope')).toBeNull();
  });

  it('rank top performers by goals, then assists, sharing places', () => {
    const rows = topPerformers(rc, 'tmcl-npl-cur')!.player;
    // Reads goals and assists by position in stat, so it depends on their order there.
    const key = (r: (typeof rows)[number]) => [r.stat[0].value, r.stat[1].value];
    for (let i = 1; i < rows.length; i++) {
      const [g0, a0] = key(rows[i - 1]);
      const [g1, a1] = key(rows[i]);
      // Comparing neighbours is enough to prove the order of the whole list. The next check works
      // both ways: equal figures must share a rank, and different figures must not.
      expect(g0 > g1 || (g0 === g1 && a0 >= a1)).toBe(true);
      expect(rows[i].rank === rows[i - 1].rank).toBe(g0 === g1 && a0 === a1);
    }
  });
});

describe('match records', () => {
  // Admin matches are ruled out because their matchStatus stays Fixture even while they run.
  const live = w.matches.find(m => phaseAt(m, NOW).status === 'Playing' && !m.admin)!;
  const admin = w.matches.find(m => m.admin)!;

  it('give a live match its score, period and minute in both the flat and the matchInfo forms', () => {
    const state = stateAt(live, NOW);
    const flat = flatMatch(rc, live);
    const detail = matchDetail(rc, live) as ReturnType<typeof matchDetail> & { liveData: { lineUp: Array<{ player: Array<{ status: string }> }>; goal: unknown[] } };
    expect(flat).toMatchObject({ id: live.id, matchStatus: 'Playing', homeScore: state.homeGoals, awayScore: state.awayGoals });
    expect(flat.date).toMatch(/^\d{4}-\d{2}-\d{2}Z$/);
    expect(flat.time).toMatch(/^\d{2}:\d{2}:\d{2}Z$/);
    expect(detail.matchInfo).toMatchObject({ id: live.id, matchStatus: 'Playing' });
    expect(detail.liveData.matchDetails).toMatchObject({ scores: { total: { home: state.homeGoals, away: state.awayGoals } } });
    expect(detail.liveData.lineUp.map(l => l.player.filter(p => p.status === 'Start').length)).toEqual([11, 11]);
    // The running score at the last goal must have reached the current score. The live match found
    // needs at least one goal, as at(-1) of an empty list is undefined.
    expect(detail.liveData.goal.at(-1)).toMatchObject({ homeScore: state.homeGoals, awayScore: state.awayGoals });
    expect(detail.matchEntityId).toBe(live.entityId);
  });

  it('mark an administrator’s match live by its override while the provider calls it a fixture', () => {
    expect(flatMatch(rc, admin)).toMatchObject({ matchStatus: 'Fixture', adminOverrideStatus: 'Playing', isAdminMatch: true });
    expect(matchDetail(rc, admin)).toMatchObject({ streamEnabled: true, isAdminMatch: true, muxStreamId: expect.any(String) });
  });

  it('tell the commentary newest first, ending with the goals so far', () => {
    const entries = commentary(rc, live);
    const minutes = entries.map(e => Number(e.minute));
    // Minutes may repeat but must not rise, since several events can fall in one minute.
    expect([...minutes].sort((a, b) => b - a)).toEqual(minutes);
    expect(entries.filter(e => e.type === 'goal')).toHaveLength(stateAt(live, NOW).goals.length);
    expect(commentary(rc, w.matches.find(m => phaseAt(m, NOW).status === 'Fixture')!)).toEqual([]);
  });
});

describe('line-ups and ratings', () => {
  // The layouts come from the real match screen module, so the world's formations are tied to what
  // the screen can draw.
  const { FORMATION_LAYOUTS } = jest.requireActual('../../src/match/tabs/pitch');

  it('uses every formation the match screen draws, keeper at place 1 and forwards on the last line', () => {
    const used = new Set(w.matches.flatMap(m => [m.lineups.home.formation, m.lineups.away.formation]));
    // Fails in both directions: for a formation without a layout, and for a layout no match uses.
    expect([...used].sort()).toEqual(Object.keys(FORMATION_LAYOUTS).sort());
    for (const m of w.matches) {
      for (const lineup of [m.lineups.home, m.lineups.away]) {
        expect(new Set(lineup.starters).size).toBe(11);
        expect(w.players.get(lineup.starters[0])!.position).toBe('Goalkeeper');
        const lines = FORMATION_LAYOUTS[lineup.formation] as number[][];
        // Layout places count from 1 and the starters list from 0, hence place - 1.
        const front = lines[lines.length - 1].map(place => w.players.get(lineup.starters[place - 1])!.position);
        expect(front).not.toContain('Goalkeeper');
      }
    }
  });

  it('gives the same team totals in the REST record as in the statistics feed, bookings included', () => {
    const { statisticsFeed, clubNumbers } = jest.requireActual('../simulator/feeds');
    const { statName } = jest.requireActual('../../src/match/liveData/read');
    // A match with cards is picked so that bookings are among the figures compared; they may all
    // be the away side's.
    const played = w.matches.find(m => phaseAt(m, NOW).status === 'Played' && m.cards.length > 0)!;
    const detail = matchDetail(rc, played) as any;
    const feed = statisticsFeed(rc, clubNumbers(w), played);
    const teams = feed.data.SoccerFeed.SoccerDocument.MatchData.TeamData as any[];
    teams.forEach((team, i) => {
      // i also picks from lineUp, so the feed must list the home side first. Values become text on
      // both sides, so a number 3 and a text 3 match.
      const fromFeed = Object.fromEntries(
        (team.Stat as any[]).filter(x => x.Type !== 'formation_used').map(x => [statName(x.Type), String(x._)]),
      );
      const fromRest = Object.fromEntries(detail.liveData.lineUp[i].stat.map((x: any) => [x.type, String(x.value)]));
      expect(fromRest).toEqual(fromFeed);
    });
    const homeCards = played.cards.filter(c => c.clubId === played.homeId).length;
    const yellow = detail.liveData.lineUp[0].stat.find((x: any) => x.type === 'totalYelCard');
    // A missing entry counts as zero, for a home side without cards.
    expect(Number(yellow?.value ?? 0)).toBe(homeCards);
  });

  it('rates everyone who has played, the same in the REST record and the statistics feed', () => {
    const { statisticsFeed, clubNumbers } = jest.requireActual('../simulator/feeds');
    const played = w.matches.find(m => phaseAt(m, NOW).status === 'Played' && m.goals.length > 0)!;
    const detail = matchDetail(rc, played) as any;
    const rest = new Map<string, string>();
    for (const l of detail.liveData.lineUp) {
      for (const p of l.player) {
        const r = p.stat.find((s: any) => s.type === 'rating');
        // Collects rated players only. Someone on the bench may have no rating, but each starter
        // must.
        if (r) rest.set(p.playerId, r.value);
        if (p.substitute === '0') expect(r).toBeDefined();
      }
    }
    const feed = statisticsFeed(rc, clubNumbers(w), played);
    const doc = feed.data.SoccerFeed.SoccerDocument;
    // The feed refers to a player as p followed by the entityId, and this map leads back to the
    // player id.
    const byRef = new Map([...w.players.values()].map(p => [`p${p.entityId}`, p.id]));
    let compared = 0;
    for (const team of doc.MatchData.TeamData) {
      for (const mp of team.PlayerLineUp.MatchPlayer) {
        // concat accepts Stat both as a single object and as a list.
        const stat = ([] as any[]).concat(mp.Stat).find(s => s.Type === 'rating');
        const id = byRef.get(mp.PlayerRef)!;
        // REST writes 7.0 where the feed writes 7, so the text goes through Number first. A player
        // without a rating in one must have none in the other.
        expect(stat?._).toBe(rest.get(id) === undefined ? undefined : String(Number(rest.get(id))));
        if (stat) compared++;
      }
    }
    // 22 is both starting elevens. Without this floor the loop could pass with no rating compared.
    expect(compared).toBeGreaterThanOrEqual(22);
    const scorer = played.goals[0].scorerId;
    // A scorer without a rating would give NaN here and fail as well.
    expect(Number(rest.get(scorer))).toBeGreaterThanOrEqual(5.5);
  });
});
