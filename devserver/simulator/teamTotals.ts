// A side's team totals in the statistics feed, counted from the match's own
// events: its goals, bookings and substitutions, the attempts on goal the
// simulator adds around the goals (saved, off target, woodwork or blocked),
// each with the player who took it, and the corners those attempts came from.
// Possession and passes are drawn per match from its seed, tilted towards the
// side with more attempts. Totals with no event behind them (duels,
// clearances, throw-ins) are drawn per match at plausible rates, minute by
// minute, with their parts within their wholes and fouls won the opponent's
// fouls.
import { TEAM_RATES, type TeamRate } from '../../src/match/samples/teamRates';
import { hash, happened, rng, type Phase, type SimMatch, type SportsWorld } from '../routes/sportsWorld';

type Doc = Record<string, unknown>;

type Outcome = 'goal' | 'saved' | 'off' | 'post' | 'blocked';
type Zone = 'ibox' | 'obox';
type Body = 'hd' | 'lf' | 'rf';
type Situation = 'open' | 'corner' | 'freekick' | 'penalty';
type Aim = 'low_left' | 'low_centre' | 'low_right' | 'high_left' | 'high_centre' | 'high_right';

export interface Attempt {
  minute: number;
  clubId: string;
  outcome: Outcome;
  zone: Zone;
  body: Body;
  situation: Situation;
  aim: Aim;
  bigChance: boolean;
  assisted: boolean;
  /** The scorer's position, for goals. */
  position?: string;
  /** The player who took it. */
  shooterId?: string;
}

const AIMS: Aim[] = ['low_left', 'low_centre', 'low_right', 'high_left', 'high_centre', 'high_right'];

const cache = new WeakMap<SimMatch, Attempt[]>();

/** Every attempt on goal of a match, goals included, in minute order (the same for a match every time). */
export function attemptsOf(world: SportsWorld, match: SimMatch): Attempt[] {
  const known = cache.get(match);
  if (known) return known;
  const r = rng(match.seed + 0x5eed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)];
  const body = (): Body => (r() < 0.2 ? 'hd' : r() < 0.4 ? 'lf' : 'rf');
  const attempts: Attempt[] = match.goals.map(g => {
    const penalty = g.type === 'PG';
    return {
      minute: g.minute,
      clubId: g.clubId,
      outcome: 'goal',
      zone: penalty || r() < 0.8 ? 'ibox' : 'obox',
      body: penalty ? 'rf' : body(),
      situation: penalty ? 'penalty' : r() < 0.8 ? 'open' : pick(['corner', 'freekick'] as const),
      aim: pick(AIMS),
      bigChance: penalty || r() < 0.5,
      assisted: Boolean(g.assistId),
      position: world.players.get(g.scorerId)?.position,
      shooterId: g.scorerId,
    };
  });
  for (const clubId of [match.homeId, match.awayId]) {
    const misses = 5 + Math.floor(r() * 10);
    for (let i = 0; i < misses; i++) {
      const roll = r();
      const outcome: Outcome = roll < 0.35 ? 'saved' : roll < 0.68 ? 'off' : roll < 0.73 ? 'post' : 'blocked';
      const zone: Zone = r() < 0.55 ? 'ibox' : 'obox';
      attempts.push({
        minute: 1 + Math.floor(r() * 90),
        clubId,
        outcome,
        zone,
        body: body(),
        situation: r() < 0.75 ? 'open' : pick(['corner', 'freekick'] as const),
        aim: pick(AIMS),
        bigChance: zone === 'ibox' && r() < 0.2,
        assisted: r() < 0.65,
      });
    }
  }
  attempts.sort((a, b) => a.minute - b.minute);
  // The other attempts go to the side's outfield players on the pitch then, forwards most often.
  const who = rng(match.seed + 0x5407);
  for (const a of attempts) {
    if (a.shooterId) continue;
    const pool = onPitch(match, a.clubId, a.minute).flatMap(id => {
      const weight = SHOOTING[world.players.get(id)?.position ?? ''] ?? 0;
      return Array.from({ length: weight }, () => id);
    });
    if (pool.length) a.shooterId = pool[Math.floor(who() * pool.length)];
  }
  cache.set(match, attempts);
  return attempts;
}

const SHOOTING: Record<string, number> = { Attacker: 5, Midfielder: 3, Defender: 1, Goalkeeper: 0 };

/** The side's players on the pitch in a minute. */
function onPitch(match: SimMatch, clubId: string, minute: number): string[] {
  const ids = new Set(match.lineups[clubId === match.homeId ? 'home' : 'away'].starters);
  for (const s of match.subs.filter(x => x.clubId === clubId && x.minute <= minute)) {
    ids.delete(s.offId);
    ids.add(s.onId);
  }
  return [...ids];
}

/** The attempts a player has taken by `phase`, and how many of them were on target. */
export function playerShots(world: SportsWorld, match: SimMatch, phase: Phase, playerId: string) {
  const taken = attemptsOf(world, match).filter(a => a.shooterId === playerId && happened(a.minute, phase));
  return { total: taken.length, onTarget: taken.filter(a => a.outcome === 'goal' || a.outcome === 'saved').length };
}

interface Corner {
  minute: number;
  intoBox: boolean;
  /** Found a team-mate in the box. */
  accurate: boolean;
}

interface Flow {
  /** The home side's share of the ball in each half, in percent to one decimal. */
  homeShare: [number, number];
  /** Passes and accurate passes of each side in each minute (index 0 is minute 1). */
  passes: Record<'home' | 'away', { total: number[]; accurate: number[] }>;
  corners: Record<'home' | 'away', Corner[]>;
}

const flows = new WeakMap<SimMatch, Flow>();
const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));

/** The match's flow of play, the same every time it is asked for. */
function flowOf(world: SportsWorld, match: SimMatch): Flow {
  const known = flows.get(match);
  if (known) return known;
  const r = rng(match.seed + 0xf10e);
  const attempts = attemptsOf(world, match);
  const homeAttempts = attempts.filter(a => a.clubId === match.homeId).length;
  const tilt = attempts.length ? homeAttempts / attempts.length - 0.5 : 0;
  const first = clamp(50 + tilt * 30 + (r() - 0.5) * 14, 30, 70);
  const second = clamp(first + (r() - 0.5) * 10, 28, 72);
  const homeShare: [number, number] = [Math.round(first * 10) / 10, Math.round(second * 10) / 10];
  const tempo = 0.85 + r() * 0.3;
  const passes = (side: 'home' | 'away') => {
    const accuracy = 0.72 + r() * 0.18;
    const total: number[] = [];
    const accurate: number[] = [];
    for (let minute = 1; minute <= 90; minute++) {
      const share = homeShare[minute <= 45 ? 0 : 1] / 100;
      const own = side === 'home' ? share : 1 - share;
      const n = Math.floor(11 * tempo * own + r());
      total.push(n);
      accurate.push(clamp(Math.floor(n * accuracy + r()), 0, n));
    }
    return { total, accurate };
  };
  const corners = (clubId: string): Corner[] => {
    const list: Corner[] = attempts
      .filter(a => a.clubId === clubId && a.situation === 'corner')
      .map(a => ({ minute: a.minute, intoBox: true, accurate: true }));
    const more = Math.floor(r() * 6);
    for (let i = 0; i < more; i++) {
      const intoBox = r() < 0.75;
      list.push({ minute: 1 + Math.floor(r() * 90), intoBox, accurate: intoBox && r() < 0.35 });
    }
    return list.sort((a, b) => a.minute - b.minute);
  };
  const flow: Flow = {
    homeShare,
    passes: { home: passes('home'), away: passes('away') },
    corners: { home: corners(match.homeId), away: corners(match.awayId) },
  };
  flows.set(match, flow);
  return flow;
}

/** Each pass total as a share of a side's passes (or of its accurate ones); a part never exceeds its whole. */
const PASS_SHARES: ReadonlyArray<readonly [string, 'total' | 'accurate', number]> = [
  ['total_pass', 'total', 1],
  ['accurate_pass', 'accurate', 1],
  ['fwd_pass', 'total', 0.36],
  ['backward_pass', 'total', 0.18],
  ['leftside_pass', 'total', 0.22],
  ['rightside_pass', 'total', 0.24],
  ['open_play_pass', 'total', 0.9],
  ['successful_open_play_pass', 'accurate', 0.9],
  ['total_final_third_passes', 'total', 0.22],
  ['successful_final_third_passes', 'accurate', 0.16],
  ['total_back_zone_pass', 'total', 0.45],
  ['accurate_back_zone_pass', 'accurate', 0.45],
  ['total_fwd_zone_pass', 'total', 0.55],
  ['accurate_fwd_zone_pass', 'accurate', 0.5],
  ['total_chipped_pass', 'total', 0.08],
  ['accurate_chipped_pass', 'accurate', 0.05],
  ['long_pass_own_to_opp', 'total', 0.1],
  ['long_pass_own_to_opp_success', 'accurate', 0.07],
  ['blocked_pass', 'total', 0.05],
];

/** Per minute (index 0 is minute 1), each occurrence of a modelled total as a draw in [0, 1): a part counts those in its band. */
type Occurrences = number[][];

const modelled = new WeakMap<SimMatch, Map<string, Map<string, number[]>>>();

/**
 * The totals of TEAM_RATES for both sides of a match, per minute, the same every
 * time: each whole a count drawn for the match within its range (fouls include
 * the side's bookings), each part a band of its whole's occurrences (its width
 * varied per match), each mirror the opponent's figure.
 */
function modelledOf(match: SimMatch): Map<string, Map<string, number[]>> {
  const known = modelled.get(match);
  if (known) return known;
  const occurrences = new Map<string, Map<string, Occurrences>>();
  for (const clubId of [match.homeId, match.awayId]) {
    const own = new Map<string, Occurrences>();
    for (const [type, rate] of Object.entries(TEAM_RATES)) {
      if (!('per90' in rate)) continue;
      const r = rng(match.seed + hash(`${clubId}:${type}`));
      const [low, high] = rate.per90;
      // So many in the match, at minutes spread over it.
      const times = Math.floor(low + r() * (high - low) + r());
      const minutes: Occurrences = Array.from({ length: 90 }, () => []);
      for (let i = 0; i < times; i++) minutes[Math.floor(r() * 90)].push(r());
      if (type === 'fk_foul_lost')
        for (const card of match.cards.filter(c => c.clubId === clubId))
          minutes[clamp(card.minute, 1, 90) - 1].push(r());
      own.set(type, minutes);
    }
    occurrences.set(clubId, own);
  }
  const counts = new Map<string, Map<string, number[]>>();
  for (const clubId of [match.homeId, match.awayId]) {
    const own = occurrences.get(clubId)!;
    const out = new Map<string, number[]>();
    for (const [type, minutes] of own) out.set(type, minutes.map(m => m.length));
    for (const [type, rate] of Object.entries(TEAM_RATES)) {
      if (!('of' in rate)) continue;
      const whole = own.get(rate.of);
      if (!whole) throw new Error(`${type} is a part of ${rate.of}, which has no rate`);
      // Bands from 0 widen or narrow together for the match, up to the next band that starts further on.
      const factor = 0.8 + rng(match.seed + hash(`${clubId}:${rate.of}:share`))() * 0.4;
      const limit = Math.min(
        1,
        ...Object.values(TEAM_RATES)
          .filter((x): x is Extract<TeamRate, { of: string }> => 'of' in x && x.of === rate.of && x.band[0] > 0)
          .map(x => x.band[0]),
      );
      const [from, to] = rate.band[0] > 0 ? rate.band : [0, Math.min(limit, rate.band[1] * factor)];
      out.set(type, whole.map(m => m.filter(u => u >= from && u < to).length));
    }
    counts.set(clubId, out);
  }
  for (const clubId of [match.homeId, match.awayId]) {
    const other = counts.get(clubId === match.homeId ? match.awayId : match.homeId)!;
    for (const [type, rate] of Object.entries(TEAM_RATES))
      if ('mirror' in rate) counts.get(clubId)!.set(type, other.get(rate.mirror)!);
  }
  modelled.set(match, counts);
  return counts;
}

/** The modelled totals of a side by `phase`, by half. */
function modelledTotals(match: SimMatch, phase: Phase, clubId: string): Map<string, Doc> {
  const out = new Map<string, Doc>();
  for (const [type, perMinute] of modelledOf(match).get(clubId)!) {
    let fh = 0;
    let sh = 0;
    perMinute.forEach((n, i) => {
      if (!happened(i + 1, phase)) return;
      if (i + 1 <= 45) fh += n;
      else sh += n;
    });
    if (fh + sh > 0) out.set(type, { _: String(fh + sh), FH: String(fh), SH: String(sh), Type: type });
  }
  return out;
}

export interface SideEvents {
  clubId: string;
  opponentId: string;
  /** The side's bookings and substitutions so far, by minute. */
  bookings: number[];
  substitutions: number[];
}

/** Minutes played, counting the first half's 45 during the break. */
export function minutesPlayed(phase: Phase): number {
  if (phase.status === 'Played') return 90;
  if (phase.status !== 'Playing') return 0;
  return phase.period === 'Half Time' ? 45 : phase.minute - 1;
}

export function teamTotals(
  world: SportsWorld,
  match: SimMatch,
  phase: Phase,
  side: SideEvents,
  formation: string,
): Doc[] {
  const played = minutesPlayed(phase);
  const so = attemptsOf(world, match).filter(a => happened(a.minute, phase));
  const own = so.filter(a => a.clubId === side.clubId);
  const against = so.filter(a => a.clubId === side.opponentId);
  const counted = new Map<string, Doc>();
  const count = (type: string, minutes: number[]) => {
    const fh = minutes.filter(m => m <= 45).length;
    const sh = minutes.length - fh;
    if (fh + sh > 0) counted.set(type, { _: String(fh + sh), FH: String(fh), SH: String(sh), Type: type });
  };
  const of = (list: Attempt[], test: (a: Attempt) => boolean) => list.filter(test).map(a => a.minute);
  const onTarget = (a: Attempt) => a.outcome === 'goal' || a.outcome === 'saved';
  const missed = (a: Attempt) => a.outcome === 'off' || a.outcome === 'post';
  const goal = (a: Attempt) => a.outcome === 'goal';

  count('goals', of(own, goal));
  const firstHalf = of(own, goal).filter(m => m <= 45).length;
  if (firstHalf > 0) counted.set('first_half_goals', { _: String(firstHalf), Type: 'first_half_goals' });
  count('goal_assist', of(own, a => goal(a) && a.assisted));
  for (const [type, position] of [
    ['forward_goals', 'Attacker'],
    ['midfielder_goals', 'Midfielder'],
    ['defender_goals', 'Defender'],
  ])
    count(type, of(own, a => goal(a) && a.position === position));
  count('total_scoring_att', of(own, () => true));
  count('ontarget_scoring_att', of(own, onTarget));
  count('shot_off_target', of(own, missed));
  count('blocked_scoring_att', of(own, a => a.outcome === 'blocked'));
  for (const zone of ['ibox', 'obox'] as const) {
    const here = own.filter(a => a.zone === zone);
    count(`goals_${zone}`, of(here, goal));
    count(`attempts_${zone}`, of(here, () => true));
    count(`att_${zone}_goal`, of(here, goal));
    count(`att_${zone}_target`, of(here, a => a.outcome === 'saved'));
    count(`att_${zone}_miss`, of(here, missed));
    count(`att_${zone}_blocked`, of(here, a => a.outcome === 'blocked'));
    count(`saved_${zone}`, of(against, a => a.zone === zone && a.outcome === 'saved'));
    count(`goals_conceded_${zone}`, of(against, a => a.zone === zone && goal(a)));
  }
  for (const body of ['hd', 'lf', 'rf'] as const) {
    const here = own.filter(a => a.body === body);
    count(`att_${body}_total`, of(here, () => true));
    count(`att_${body}_goal`, of(here, goal));
    count(`att_${body}_target`, of(here, a => a.outcome === 'saved'));
    count(`att_${body}_miss`, of(here, missed));
    count(`att_${body}_blocked`, of(here, a => a.outcome === 'blocked'));
  }
  for (const aim of AIMS) {
    count(`att_goal_${aim}`, of(own, a => goal(a) && a.aim === aim));
    count(`att_sv_${aim}`, of(own, a => a.outcome === 'saved' && a.aim === aim));
    count(`att_miss_${aim}`, of(own, a => a.outcome === 'off' && a.aim === aim));
  }
  // Woodwork: the posts and the bar.
  count('att_post_left', of(own, a => a.outcome === 'post' && a.aim.endsWith('left')));
  count('att_post_right', of(own, a => a.outcome === 'post' && a.aim.endsWith('right')));
  count('att_post_high', of(own, a => a.outcome === 'post' && a.aim.endsWith('centre')));
  count('att_openplay', of(own, a => a.situation === 'open'));
  count('att_setpiece', of(own, a => a.situation === 'corner' || a.situation === 'freekick'));
  count('att_corner', of(own, a => a.situation === 'corner'));
  count('att_freekick_total', of(own, a => a.situation === 'freekick'));
  count('att_freekick_target', of(own, a => a.situation === 'freekick' && onTarget(a)));
  count('att_pen_goal', of(own, a => a.situation === 'penalty' && goal(a)));
  count('penalty_won', of(own, a => a.situation === 'penalty'));
  count('penalty_conceded', of(against, a => a.situation === 'penalty'));
  count('att_assist_openplay', of(own, a => a.assisted && a.situation === 'open'));
  count('att_assist_setplay', of(own, a => a.assisted && (a.situation === 'corner' || a.situation === 'freekick')));
  count('total_att_assist', of(own, a => a.assisted));
  count('ontarget_att_assist', of(own, a => a.assisted && onTarget(a)));
  count('big_chance_created', of(own, a => a.bigChance && a.assisted));
  count('big_chance_scored', of(own, a => a.bigChance && goal(a)));
  count('big_chance_missed', of(own, a => a.bigChance && !goal(a)));
  count('saves', of(against, a => a.outcome === 'saved'));
  count('big_chance_saves', of(against, a => a.bigChance && a.outcome === 'saved'));
  count('outfielder_block', of(against, a => a.outcome === 'blocked'));
  count('goals_conceded', of(against, goal));
  if (played > 0 && !against.some(goal)) counted.set('clean_sheet', { _: '1', Type: 'clean_sheet' });
  count('total_yel_card', side.bookings);
  count('subs_made', side.substitutions);

  const flow = flowOf(world, match);
  const home = match.homeId === side.clubId;
  const mine = home ? 'home' : 'away';
  const theirs = home ? 'away' : 'home';
  const corners = (list: Corner[]) => list.filter(c => happened(c.minute, phase));
  count('won_corners', corners(flow.corners[mine]).map(c => c.minute));
  count('lost_corners', corners(flow.corners[theirs]).map(c => c.minute));
  count('total_corners_intobox', corners(flow.corners[mine]).filter(c => c.intoBox).map(c => c.minute));
  count('accurate_corners_intobox', corners(flow.corners[mine]).filter(c => c.accurate).map(c => c.minute));
  const firstMinutes = Math.min(played, 45);
  const secondMinutes = Math.max(0, played - 45);
  const sum = (list: number[], from: number, length: number) =>
    list.slice(from, from + length).reduce((a, b) => a + b, 0);
  const halves = (list: number[]) => [sum(list, 0, firstMinutes), sum(list, 45, secondMinutes)];
  const base = { total: halves(flow.passes[mine].total), accurate: halves(flow.passes[mine].accurate) };
  for (const [type, whole, share] of PASS_SHARES) {
    const fh = Math.round(base[whole][0] * share);
    const sh = Math.round(base[whole][1] * share);
    if (fh + sh > 0) counted.set(type, { _: String(fh + sh), FH: String(fh), SH: String(sh), Type: type });
  }
  if (played > 0) {
    // The two sides' shares add up to 100, in each half and overall.
    const shares = flow.homeShare.map(h => (home ? h : Math.round((100 - h) * 10) / 10));
    const homeWhole = Math.round((flow.homeShare[0] * firstMinutes + flow.homeShare[1] * secondMinutes) / played);
    counted.set('possession_percentage', {
      _: String(home ? homeWhole : 100 - homeWhole),
      FH: shares[0].toFixed(1),
      SH: (secondMinutes > 0 ? shares[1] : 0).toFixed(1),
      Type: 'possession_percentage',
    });
  }

  const model = modelledTotals(match, phase, side.clubId);
  if (played > 0) {
    // Passes the opponent makes for each of the side's defensive actions.
    const n = (type: string) => Number(model.get(type)?._ ?? 0);
    const actions = n('total_tackle') + n('interception') + n('fk_foul_lost');
    const allowed = halves(flow.passes[theirs].total).reduce((a, b) => a + b, 0);
    counted.set('ppda', { _: (allowed / Math.max(1, actions)).toFixed(1), Type: 'ppda' });
  }
  const all = new Map([...model, ...counted]);
  return [...[...all.values()].sort((a, b) => String(a.Type).localeCompare(String(b.Type))), { _: formation, Type: 'formation_used' }];
}
