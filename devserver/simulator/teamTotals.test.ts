// The team totals of the statistics feed against the feed's own events, at
// every minute of every match of the world.
import { loadFixture } from '../fixtures';
import { buildSportsWorld, type SimMatch } from '../routes/sportsWorld';
import { matchDetail } from '../routes/sportsRecords';
import { clubNumbers, statisticsFeed } from './feeds';
import { TEAM_RATES } from '../../src/match/samples/teamRates';

/**
 * A fixed instant keeps the wall clock out of the world, so a failure can be repeated with the
 * same matches and minutes.
 */
const NOW = new Date('2026-03-14T16:20:00Z');
const world = buildSportsWorld(
  {
    competitions: loadFixture<{ competitions: never[] }>('sports/competitions').competitions,
    clubs: loadFixture<{ clubs: never[] }>('sports/clubs').clubs,
    people: loadFixture<never>('sports/people'),
  },
  NOW,
);
const numbers = clubNumbers(world);

type Doc = Record<string, any>;
/**
 * Brings the shapes an element may take to one: missing becomes an empty list, a lone object a
 * list of one, and an array stays as it is. `list(team.Goal).length` is therefore right for 0, 1
 * or 5 goals.
 */
const list = (value: unknown): Doc[] => (value === undefined ? [] : Array.isArray(value) ? value : [value as Doc]);

function totalsOf(team: Doc) {
  const stats = new Map<string, Doc>(list(team.Stat).map(s => [s.Type, s]));
  return {
    stats,
    // `teamTotals` leaves out a count that is still zero, so a missing type reads as 0 here. The
    // figures are strings under `_`, hence the conversion.
    n: (type: string) => Number(stats.get(type)?._ ?? 0),
  };
}

/** The feed's documents at each minute of the match on the world's clock, the break and full time included. */
function docsThrough(match: SimMatch): Array<{ at: number; teams: Doc[] }> {
  const out = [];
  for (let at = 0; at <= 106; at++) {
    // The extra 30 seconds put each sample inside a minute and not on its edge: `at` 0 is half a
    // minute after kick-off, and 106 is 106 and a half minutes after it.
    const now = new Date(match.kickoff.getTime() + at * 60_000 + 30_000);
    const doc = statisticsFeed({ world, now, media: p => p }, numbers, match) as Doc;
    out.push({ at, teams: doc.data.SoccerFeed.SoccerDocument.MatchData.TeamData as Doc[] });
  }
  return out;
}

// Every rule a side's totals keep with its events and with each other.
function faults(team: Doc, opponent: Doc): string[] {
  const { stats, n } = totalsOf(team);
  const other = totalsOf(opponent);
  // A player's `Stat` entries have the same form as the side's, so `totalsOf` reads both.
  const players = list(team.PlayerLineUp?.MatchPlayer).map(totalsOf);
  const goals = list(team.Goal);
  // Each rule is a name and two figures that must be equal. If the opponent has 6 on target and 2
  // goals, the side must have 4 saves. The clean sheet rule yields the opponent's score only when
  // a clean sheet is claimed, so a claim against 2 goals gives 2 ≠ 0. Possession is absent until a
  // minute has been played, and the rule then compares 100 with itself.
  const rules: Array<[string, number, number]> = [
    ['goals = score', n('goals'), Number(team.Score)],
    ['goals = goal events', n('goals'), goals.length],
    ['first_half_goals = first-half goal events', n('first_half_goals'), goals.filter(g => g.Period === 'FirstHalf').length],
    ['goal_assist = assisted goal events', n('goal_assist'), goals.filter(g => g.Assist).length],
    ['total_yel_card = bookings', n('total_yel_card'), list(team.Booking).length],
    ['subs_made = substitutions', n('subs_made'), list(team.Substitution).length],
    ['goals_conceded = opponent goals', n('goals_conceded'), Number(opponent.Score)],
    ['goals_ibox + goals_obox = goals', n('goals_ibox') + n('goals_obox'), n('goals')],
    ['goals by body part = goals', n('att_hd_goal') + n('att_lf_goal') + n('att_rf_goal'), n('goals')],
    [
      'attempts = on target + off target + blocked',
      n('total_scoring_att'),
      n('ontarget_scoring_att') + n('shot_off_target') + n('blocked_scoring_att'),
    ],
    ['attempts by zone = attempts', n('attempts_ibox') + n('attempts_obox'), n('total_scoring_att')],
    ['saves = opponent on target − opponent goals', n('saves'), other.n('ontarget_scoring_att') - other.n('goals')],
    ['clean sheet only without a goal against', n('clean_sheet') && Number(opponent.Score), 0],
    ['lost_corners = opponent won_corners', n('lost_corners'), other.n('won_corners')],
    [
      'possession of the two sides = 100',
      stats.has('possession_percentage') ? n('possession_percentage') + other.n('possession_percentage') : 100,
      100,
    ],
    ['players’ attempts = attempts', players.reduce((sum, p) => sum + p.n('total_scoring_att'), 0), n('total_scoring_att')],
    ['players’ goals = goals', players.reduce((sum, p) => sum + p.n('goals'), 0), n('goals')],
  ];
  // Strict inequality also catches a figure that is not a number, since NaN differs even from
  // itself.
  const out = rules.filter(([, a, b]) => a !== b).map(([name, a, b]) => `${name}: ${a} ≠ ${b}`);
  // Pairs of a part and its whole, where the part may equal the whole but not exceed it. The loop
  // below adds the pairs that `TEAM_RATES` declares.
  const atMost: Array<[string, string]> = [
    ['goals', 'ontarget_scoring_att'],
    ['big_chance_scored', 'goals'],
    ['penalty_won', 'total_scoring_att'],
    ['goal_assist', 'goals'],
    ['accurate_pass', 'total_pass'],
    ['att_corner', 'won_corners'],
    ['total_corners_intobox', 'won_corners'],
    ['accurate_corners_intobox', 'total_corners_intobox'],
    ['fwd_pass', 'total_pass'],
    ['successful_open_play_pass', 'open_play_pass'],
    ['successful_final_third_passes', 'total_final_third_passes'],
  ];
  for (const [type, rate] of Object.entries(TEAM_RATES)) {
    if ('of' in rate) atMost.push([type, rate.of]);
    // A mirrored total is copied from the opponent's figure minute by minute, so the two must be
    // equal at any moment, not just at full time.
    if ('mirror' in rate && n(type) !== other.n(rate.mirror)) out.push(`${type} ${n(type)} ≠ opponent ${rate.mirror} ${other.n(rate.mirror)}`);
  }
  // `modelledOf` adds one foul to the side for each of its cards, in the card's minute, so
  // bookings can never run ahead of fouls.
  atMost.push(['total_yel_card', 'fk_foul_lost']);
  for (const [part, whole] of atMost) if (n(part) > n(whole)) out.push(`${part} ${n(part)} > ${whole} ${n(whole)}`);
  for (const p of players)
    if (p.n('goals') > p.n('total_scoring_att') || p.n('ontarget_scoring_att') > p.n('total_scoring_att'))
      out.push(`a player with ${p.n('goals')} goals, ${p.n('ontarget_scoring_att')} on target and ${p.n('total_scoring_att')} attempts`);
  // Counts split into halves must add up: 3 and 2 make 5. Possession is exempt because its halves
  // are percentages, and totals without `FH` have no split to check.
  for (const s of stats.values())
    if (s.FH !== undefined && s.Type !== 'possession_percentage' && Number(s.FH) + Number(s.SH) !== Number(s._))
      out.push(`${s.Type}: halves ${s.FH} + ${s.SH} ≠ ${s._}`);
  return out;
}

describe('simulated team totals', () => {
  // Every match of the seasons under way (the earlier season is built the same way).
  const matches = world.matches.filter(m => !m.postponed && !m.calendarId.endsWith('-prev'));

  it('agree with the events, and never fall, at every minute of every match', () => {
    // Faults are gathered with their match, minute and side, and the final expectation prints the
    // first ten, which says more than stopping at the first.
    const found: string[] = [];
    // Possession and ppda can move either way, a clean sheet disappears when the side concedes,
    // and the formation is a label; every other total only counts up.
    const rising = (type: string) => !['possession_percentage', 'ppda', 'clean_sheet', 'formation_used'].includes(type);
    for (const match of matches) {
      let before: Array<Map<string, Doc>> = [new Map(), new Map()];
      for (const { at, teams } of docsThrough(match)) {
        const now = teams.map(t => totalsOf(t).stats);
        teams.forEach((team, i) => {
          const where = `${match.id} +${at}′ ${team.Side}`;
          for (const fault of faults(team, teams[1 - i])) found.push(`${where}: ${fault}`);
          // Goes through the previous minute's totals, not the current ones, so a total that
          // vanishes is caught too: 3 before and missing now reads as 0 < 3.
          for (const [type, s] of before[i])
            if (rising(type) && Number(now[i].get(type)?._ ?? 0) < Number(s._)) found.push(`${where}: ${type} fell`);
        });
        before = now;
      }
    }
    expect(found.slice(0, 10)).toEqual([]);
  });

  it('differ from match to match in possession, passes and corners', () => {
    // Two hours after kick-off is later than the last minute `docsThrough` samples, so these are
    // full-time figures.
    const fullTime = matches.slice(0, 40).map(match => {
      const doc = statisticsFeed({ world, now: new Date(match.kickoff.getTime() + 120 * 60_000), media: p => p }, numbers, match) as Doc;
      const [home] = doc.data.SoccerFeed.SoccerDocument.MatchData.TeamData as Doc[];
      return totalsOf(home).n;
    });
    // Counts distinct values: a total that came out the same in all 40 matches would give 1.
    const spread = (type: string) => new Set(fullTime.map(n => n(type))).size;
    expect(spread('possession_percentage')).toBeGreaterThan(8);
    expect(spread('total_pass')).toBeGreaterThan(20);
    expect(spread('won_corners')).toBeGreaterThan(3);
  });

  it('stay within what a side does in a match, and differ from match to match', () => {
    const found: string[] = [];
    const fullTime = matches.map(match => {
      const doc = statisticsFeed({ world, now: new Date(match.kickoff.getTime() + 120 * 60_000), media: p => p }, numbers, match) as Doc;
      return doc.data.SoccerFeed.SoccerDocument.MatchData.TeamData as Doc[];
    });
    fullTime.forEach((teams, m) =>
      teams.forEach(team => {
        const { n } = totalsOf(team);
        for (const [type, rate] of Object.entries(TEAM_RATES)) {
          if (!('per90' in rate)) continue;
          // Within its range over the 90 minutes (the bookings come on top of the other fouls).
          const [low, high] = rate.per90;
          const extra = type === 'fk_foul_lost' ? n('total_yel_card') : 0;
          // `modelledOf` rounds down after adding a draw below 1, so a count may reach the ends
          // rounded outwards: a range of 10.5 to 20.2 allows 10 to 21. Fouls may exceed that by
          // the side's bookings, so 3 cards would allow 24.
          if (n(type) < Math.floor(low) || n(type) > Math.ceil(high) + extra) found.push(`${matches[m].id} ${team.Side}: ${type} ${n(type)}`);
        }
        const ppda = n('ppda');
        // Written as a negated range so that NaN is reported as well; a missing ppda reads as 0
        // and fails too.
        if (!(ppda > 1 && ppda < 30)) found.push(`${matches[m].id} ${team.Side}: ppda ${ppda}`);
      }),
    );
    expect(found.slice(0, 10)).toEqual([]);
    const spread = (type: string) => new Set(fullTime.map(([home]) => totalsOf(home).n(type))).size;
    for (const type of ['total_throws', 'total_cross', 'total_offside', 'fk_foul_lost', 'total_tackle']) expect(spread(type)).toBeGreaterThan(3);
  });

  it("give the match record's players the shots of the simulated attempts", () => {
    const found: string[] = [];
    for (const match of matches.slice(0, 60)) {
      const record = matchDetail({ world, now: new Date(match.kickoff.getTime() + 120 * 60_000), media: p => p }, match);
      for (const lineup of ((record.liveData as Doc).lineUp ?? []) as Doc[]) {
        // The match record names its fields `type` and `value`, unlike the feed's `Type` and `_`,
        // so it needs its own reader. A missing entry counts as 0.
        const stat = (stats: Doc[], type: string) => Number(stats.find(x => x.type === type)?.value ?? 0);
        const players = lineup.player as Doc[];
        const shots = players.reduce((sum, p) => sum + stat(p.stat, 'totalScoringAtt'), 0);
        // An attempt counted for the side but credited to none of its players would leave the
        // players' sum short.
        if (shots !== stat(lineup.stat, 'totalScoringAtt')) found.push(`${match.id}: players' shots ${shots}`);
        for (const p of players)
          if (stat(p.stat, 'goals') > stat(p.stat, 'totalScoringAtt')) found.push(`${match.id}: ${p.matchName} scored without a shot`);
      }
    }
    expect(found.slice(0, 10)).toEqual([]);
  });

  it('are the same each time a match is asked for', () => {
    const [match] = matches;
    const now = new Date(match.kickoff.getTime() + 80 * 60_000);
    // Both calls pass the same match object, for which `attemptsOf`, `flowOf` and `modelledOf`
    // keep their results, so this also shows that building a document does not alter what they
    // keep.
    const twice = [0, 1].map(() => statisticsFeed({ world, now, media: p => p }, numbers, match));
    expect(twice[0]).toEqual(twice[1]);
  });
});
