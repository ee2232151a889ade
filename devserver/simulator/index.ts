// The live match simulator: once a client asks for a live match's feeds, it
// plays that match on a fast clock (a 90-minute match in DEVSERVER_MATCH_MINUTES
// real minutes, 5 by default) and pushes the provider feeds into its game room.
// Matches nobody follows keep the world's own pace. It moves
// a played match's kick-off back in time, so the REST records (built from the
// kick-off and the current time) tell the same story as the socket.
//
// In jest workers it runs without its own clock and tests step it with
// advance(); browser tests step it through POST /__simulator/advance.
import { fail, ok } from '../http';
import { sportsRecordContext, sportsState } from '../routes/sports';
import { stateAt, type SimMatch } from '../routes/sportsWorld';
import type { DevContext, DevPlugin } from '../server';
import { socketOk, SocketFailure } from '../socket/envelope';
import { competitionRoom, matchRoom, socketHandlers } from '../socket/realtime';
import {
  clubNumbers,
  commentaryFeed,
  feedPeriod,
  gameIdOf,
  liveScore,
  standingsFeed,
  statisticsFeed,
} from './feeds';
import * as S from '../schemas/devtools';
import { membersOf } from '../schemas/validation';

export interface SimulatorOptions {
  /** Real minutes a 90-minute match takes; the break is scaled alike. */
  matchMinutes?: number;
  /** No clock of its own: the match moves only through advance(). */
  manual?: boolean;
  /** How often the clock moves the matches (real milliseconds). */
  tickMs?: number;
}

const MINUTE = 60_000;
/** Kick-off to final whistle on the world's clock: two halves and the break. */
const MATCH_SPAN = 105 * MINUTE;

interface Published {
  minute: number;
  period: string;
  events: string;
  commentary: Set<string>;
  statsMinute: number;
}

export interface SimulatedMatch {
  matchId: string;
  gameId: string;
  /** Minutes since kick-off on the world's clock (the break included). */
  elapsedMinutes: number;
  status: string;
  period: string;
  homeGoals: number;
  awayGoals: number;
  /** Elapsed minutes at which the next goal falls, if any is left. */
  nextGoalAt?: number;
  /** Whether it is on the fast clock (someone asked for its feeds). */
  simulated: boolean;
}

export class MatchSimulator {
  private readonly published = new Map<string, Published>();
  private timer: ReturnType<typeof setInterval> | null = null;
  readonly speed: number;

  constructor(private readonly ctx: DevContext, readonly options: Required<SimulatorOptions>) {
    this.speed = 90 / options.matchMinutes;
  }

  private world() {
    return sportsState(this.ctx).world;
  }

  private rc() {
    return sportsRecordContext(this.ctx, sportsState(this.ctx));
  }

  private numbers() {
    return clubNumbers(this.world());
  }

  private isLive(match: SimMatch): boolean {
    return stateAt(match, new Date()).phase.status === 'Playing';
  }

  /** Forgets the matches it played; the world was built afresh. */
  reset(): void {
    this.published.clear();
  }

  /** Puts a match under way on the fast clock (asked when a client wants its feeds). */
  follow(match: SimMatch): void {
    if (!this.published.has(match.id) && this.isLive(match)) this.own(match);
  }

  start(): void {
    if (this.options.manual || this.timer) return;
    let last = Date.now();
    this.timer = setInterval(() => {
      const now = Date.now();
      this.tick(now - last);
      last = now;
    }, this.options.tickMs);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Moves every followed match on after `realMs` of real time: the world's clock
   * already moved those `realMs` itself, so the kick-off moves back by the rest
   * of `realMs × speed`.
   */
  tick(realMs: number): void {
    for (const id of [...this.published.keys()]) {
      const match = this.world().matchesById.get(id);
      if (match) this.move(match, realMs * (this.speed - 1));
    }
  }

  matchByGameId(gameId: string): SimMatch | undefined {
    return this.world().matches.find(m => gameIdOf(m) === gameId);
  }

  /** Moves one match on by `minutes` of play (world's clock) and publishes what changed. */
  advance(matchId: string, minutes: number): SimulatedMatch {
    const match = this.requireMatch(matchId);
    if (!this.published.has(match.id)) {
      if (!this.isLive(match)) throw fail('The match is not under way', 409);
      this.own(match);
    }
    this.move(match, minutes * MINUTE);
    return this.describe(match);
  }

  /** Moves one match to just after its next goal (or to the final whistle when none is left). */
  advanceToNextGoal(matchId: string): SimulatedMatch {
    const match = this.requireMatch(matchId);
    const next = this.describe(match).nextGoalAt;
    const target = next === undefined ? MATCH_SPAN / MINUTE + 0.5 : next + 0.25;
    return this.advance(matchId, Math.max(0.01, target - this.elapsed(match)));
  }

  /** Sets a match to kick off `inMs` from now, on a whole second. */
  scheduleKickoff(matchId: string, inMs: number): SimulatedMatch {
    const match = this.requireMatch(matchId);
    match.kickoff = new Date(Math.ceil((Date.now() + inMs) / 1000) * 1000);
    this.published.delete(match.id);
    return this.describe(match);
  }

  /** Every match under way, and those it plays. */
  list(): SimulatedMatch[] {
    return this.world()
      .matches.filter(m => this.published.has(m.id) || this.isLive(m))
      .map(m => this.describe(m));
  }

  describe(match: SimMatch): SimulatedMatch {
    const state = stateAt(match, new Date());
    const wall = (minute: number) => (minute <= 45 ? minute : minute + 15);
    const elapsed = this.elapsed(match);
    const next = match.goals.map(g => wall(g.minute)).find(at => at > elapsed);
    return {
      matchId: match.id,
      gameId: gameIdOf(match),
      elapsedMinutes: elapsed,
      status: state.phase.status,
      period: feedPeriod(state.phase),
      homeGoals: state.homeGoals,
      awayGoals: state.awayGoals,
      ...(next !== undefined ? { nextGoalAt: next } : {}),
      simulated: this.published.has(match.id),
    };
  }

  private elapsed(match: SimMatch): number {
    return (Date.now() - match.kickoff.getTime()) / MINUTE;
  }

  private requireMatch(matchId: string): SimMatch {
    const match = this.world().matchesById.get(matchId);
    if (!match) throw fail('Match not found', 404);
    return match;
  }

  private own(match: SimMatch): void {
    this.published.set(match.id, {
      minute: -1,
      period: '',
      events: '',
      commentary: new Set(),
      statsMinute: -1,
    });
  }

  private move(match: SimMatch, worldMs: number): void {
    const elapsed = Date.now() - match.kickoff.getTime();
    const target = Math.min(elapsed + worldMs, MATCH_SPAN + MINUTE);
    match.kickoff = new Date(Date.now() - target);
    this.publish(match);
  }

  /** Pushes what changed since the last publication to the match's rooms. */
  private publish(match: SimMatch): void {
    const seen = this.published.get(match.id);
    if (!seen) return;
    const rc = this.rc();
    const state = stateAt(match, rc.now);
    const room = this.ctx.io.to(matchRoom(gameIdOf(match)));
    const period = feedPeriod(state.phase);
    const minute =
      state.phase.status === 'Playing' || state.phase.status === 'Played' ? state.phase.minute : 0;
    const events = `${state.goals.length}:${state.cards.length}:${state.subs.length}`;

    if (minute !== seen.minute || period !== seen.period || events !== seen.events) {
      room.emit('getlivescores', socketOk(liveScore(rc, match)));
    }
    if (events !== seen.events || period !== seen.period || minute - seen.statsMinute >= 5) {
      room.emit('getstatistics', socketOk(statisticsFeed(rc, this.numbers(), match)));
      seen.statsMinute = minute;
    }
    const fresh = commentaryFeed(rc, match).filter(e => !seen.commentary.has(e.id as string));
    for (const entry of fresh.reverse()) {
      seen.commentary.add(entry.id as string);
      room.emit('getcommentary', socketOk(entry));
    }
    if (state.phase.status === 'Played') {
      const table = standingsFeed(rc, this.numbers(), match.competitionId);
      if (table) this.ctx.io.to(competitionRoom(match.competitionId)).emit('getstandings', socketOk(table));
      this.published.delete(match.id);
      return;
    }
    Object.assign(seen, { minute, period, events });
  }
}

const simulators = new WeakMap<DevContext, MatchSimulator>();

/** The simulator of a running devserver (tests step it). */
export function simulatorOf(ctx: DevContext): MatchSimulator {
  const sim = simulators.get(ctx);
  if (!sim) throw new Error('The match simulator is not mounted');
  return sim;
}

function optionsFromEnv(given: SimulatorOptions): Required<SimulatorOptions> {
  const fromEnv = Number(process.env.DEVSERVER_MATCH_MINUTES);
  const matchMinutes = given.matchMinutes ?? (Number.isFinite(fromEnv) && fromEnv > 0 ? fromEnv : 5);
  // Inside jest workers the world holds still unless a test steps it.
  const manual = given.manual ?? Boolean(process.env.JEST_WORKER_ID);
  return { matchMinutes, manual, tickMs: given.tickMs ?? 1000 };
}

const idOf = (payload: unknown, key: string): string => {
  const value =
    typeof payload === 'string' || typeof payload === 'number'
      ? payload
      : (payload as Record<string, unknown> | null)?.[key];
  if ((typeof value === 'string' && value.trim() !== '') || typeof value === 'number')
    return String(value).trim();
  throw new SocketFailure(`${key} is required`);
};

/** The simulator as a devserver domain; mount it after the sports domain and the realtime layer. */
export function matchSimulator(options: SimulatorOptions = {}): DevPlugin {
  return (app, ctx: DevContext) => {
    const sim = new MatchSimulator(ctx, optionsFromEnv(options));
    simulators.set(ctx, sim);
    ctx.onReset(() => sim.reset());
    sim.start();
    app.addHook('onClose', async () => sim.stop());

    const handlers = socketHandlers(ctx);
    const game = (payload: unknown) => {
      const match = sim.matchByGameId(idOf(payload, 'gameId'));
      if (!match) throw new SocketFailure('Match not found');
      sim.follow(match);
      return match;
    };
    handlers.on('getallstatistics', payload =>
      statisticsFeed(
        sportsRecordContext(ctx, sportsState(ctx)),
        clubNumbers(sportsState(ctx).world),
        game(payload),
      ),
    );
    handlers.on('getallcommentary', payload =>
      commentaryFeed(sportsRecordContext(ctx, sportsState(ctx)), game(payload)),
    );
    handlers.on('getcurrentlivescores', payload =>
      liveScore(sportsRecordContext(ctx, sportsState(ctx)), game(payload)),
    );
    handlers.on('getallstandings', payload => {
      const table = standingsFeed(
        sportsRecordContext(ctx, sportsState(ctx)),
        clubNumbers(sportsState(ctx).world),
        idOf(payload, 'competitionId'),
      );
      if (!table) throw new SocketFailure('No standings for this competition');
      return table;
    });

    // Controls for browser tests, beside /__reset.
    app.get('/__simulator', async () => ok(sim.list()));
    app.post('/__simulator/advance', { schema: S.simulatorAdvance }, async request => {
      const b = membersOf(request.body);
      const matchId = b.matchId ?? '';
      if (b.until === 'goal') return ok(sim.advanceToNextGoal(matchId));
      const minutes = b.minutes;
      if (minutes === undefined || minutes <= 0) throw fail('minutes must be a positive number', 400);
      return ok(sim.advance(matchId, minutes));
    });
    app.post('/__simulator/kickoff', { schema: S.simulatorKickoff }, async request => {
      const b = membersOf(request.body);
      return ok(sim.scheduleKickoff(b.matchId ?? '', Math.max(0, b.inSeconds ?? 0) * 1000));
    });
  };
}
