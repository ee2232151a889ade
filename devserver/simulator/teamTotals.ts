// A side's team totals in the statistics feed, counted from the match's own
// events: its goals, bookings and substitutions, and the attempts on goal the
// simulator adds around the goals (saved, off target, woodwork or blocked).
// Totals with no event behind them (passes, duels, clearances) follow the
// sample document's figures, scaled to the minutes played.
import { sample_response } from '../../src/match/samples';
import { happened, rng, type Phase, type SimMatch, type SportsWorld } from '../routes/sportsWorld';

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
  cache.set(match, attempts);
  return attempts;
}

// Types counted from events here; the sample's figures for them are not used.
const COUNTED = /^(goals|first_half_goals|\w+_goals|goals_\w+|goal_assist|second_goal_assist|att_\w+|attempts_\w+|saved_\w+|saves|\w+_scoring_att|shot_off_target|big_chance_\w+|ontarget_att_assist|total_att_assist|clean_sheet|penalty_\w+|error_lead_to_\w+|outfielder_block|total_yel_card|total_red_card|subs_made)$/;

// The sample's other totals, by side, as the template of every match's.
const sampleTeams = (sample_response.data.SoccerFeed.SoccerDocument.MatchData.TeamData as Doc[]).map(
  t => (t.Stat as Doc[]).filter(s => !COUNTED.test(s.Type as string) && s.Type !== 'formation_used'),
);

function scaled(side: 0 | 1, played: number): Map<string, Doc> {
  const share = played / 90;
  const firstShare = Math.min(played, 45) / 45;
  const secondShare = Math.max(0, share * 2 - 1);
  const out = new Map<string, Doc>();
  for (const s of sampleTeams[side]) {
    const type = s.Type as string;
    if (s.FH === undefined || type === 'possession_percentage') {
      if (played > 0) out.set(type, { ...s });
      continue;
    }
    const fh = Math.round(Number(s.FH) * firstShare);
    const sh = Math.round(Number(s.SH) * secondShare);
    out.set(type, { _: String(fh + sh), FH: String(fh), SH: String(sh), Type: type });
  }
  // A part never exceeds its whole (accurate passes, won tackles and the like).
  for (const [type, stat] of out) {
    const whole = out.get(type.replace(/^(accurate|successful|won)_/, 'total_'));
    if (whole === undefined || whole === stat || whole.FH === undefined || stat.FH === undefined) continue;
    const fh = Math.min(Number(stat.FH), Number(whole.FH));
    const sh = Math.min(Number(stat.SH), Number(whole.SH));
    out.set(type, { _: String(fh + sh), FH: String(fh), SH: String(sh), Type: type });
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

  const all = new Map([...scaled(match.homeId === side.clubId ? 0 : 1, played), ...counted]);
  return [...[...all.values()].sort((a, b) => String(a.Type).localeCompare(String(b.Type))), { _: formation, Type: 'formation_used' }];
}
