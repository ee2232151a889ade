// Live-score updates of the socket into the match's entry of the `matches` slice.
import { updateMatchLiveScore, type MatchLiveScore } from '../../session/store/matchesSlice';
import { isObject, textOf, type Node } from './read';
import { LIVE_PERIODS } from './types';

export interface LiveScoreInput {
  homeScore?: number | string | null;
  awayScore?: number | string | null;
  matchStatus?: unknown;
  period?: number | string | null;
  minute?: number | string | null;
  periodStartTime?: unknown;
  serverTime?: string | null;
  serverTimeReceivedAt?: number | null;
  liveUpdateAt?: number | null;
}

export interface ApplyContext {
  /** The route's match id: the entry the update goes to. */
  matchId: string;
  /** The data hook's current match status. */
  matchStatus?: string | null;
  dispatch: (action: ReturnType<typeof updateMatchLiveScore>) => unknown;
}

export interface LiveScoreContext extends ApplyContext {
  gameId?: string | null;
  isLive: boolean;
  setLiveStatsVisible: (visible: boolean) => void;
  /** Milliseconds since the epoch (tests pass a clock). */
  now?: () => number;
}

/**
 * A start time without a zone ("2025-03-01 20:00:37") read as UTC+01:00 and
 * written as a UTC instant; texts with "+" or "Z" pass unchanged.
 */
export function normalisePeriodStart(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const given = String(value);
  if (given.includes('+') || given.includes('Z')) return given;
  const instant = new Date(`${given.replace(' ', 'T')}+01:00`);
  return Number.isNaN(instant.getTime()) ? given : instant.toISOString();
}

export function applyLiveScore(update: LiveScoreInput, context: ApplyContext): void {
  const matchStatus = textOf(update.matchStatus) || context.matchStatus || 'Playing';
  const entry: MatchLiveScore = {
    matchId: context.matchId,
    homeScore: update.homeScore ?? 0,
    awayScore: update.awayScore ?? 0,
    matchStatus,
    period: update.period,
    minute: update.minute,
    periodStartTime: normalisePeriodStart(update.periodStartTime),
    serverTime: update.serverTime,
    serverTimeReceivedAt: update.serverTimeReceivedAt,
    liveUpdateAt: update.liveUpdateAt,
  };
  context.dispatch(updateMatchLiveScore(entry));
}

const isLivePeriod = (...values: unknown[]) => values.some(v => LIVE_PERIODS.includes(textOf(v)));

const scoreText = (v: unknown) => (v === undefined || v === null || v === '' || v === 0 || v === '0' ? '0' : String(v));

/** One live-score payload: at most one store update and one change of the live-statistics flag. */
export function handleLiveScore(payload: unknown, context: LiveScoreContext): void {
  if (payload === undefined || payload === null) {
    if (context.isLive) context.setLiveStatsVisible(false);
    return;
  }
  let update: unknown = payload;
  if (Array.isArray(payload)) {
    if (payload.length === 0) return;
    update = payload[0];
  }
  if (!isObject(update)) return;
  if (update.matchId !== undefined && update.matchId !== null) {
    const named = textOf(update.matchId);
    if (named !== context.matchId && named !== (context.gameId ?? undefined)) return;
  }

  const serverTime = typeof update.server_time === 'string' ? update.server_time : undefined;
  // The arrival time goes with its server time: the clock adds the time since
  // arrival to the server time, so one without the other would move it back.
  const arrived = (context.now ?? Date.now)();
  const serverTimeReceivedAt = serverTime ? arrived : undefined;
  const periodStartTime = update.periodStartTime ?? update.timestamp ?? update.data?.timestamp;

  if ('homeScore' in update && 'awayScore' in update) {
    if (context.isLive) context.setLiveStatsVisible(isLivePeriod(update.matchStatus, update.period));
    applyLiveScore(
      {
        homeScore: update.homeScore,
        awayScore: update.awayScore,
        matchStatus: update.matchStatus,
        period: update.period,
        minute: update.minute,
        periodStartTime,
        serverTime,
        serverTimeReceivedAt,
        liveUpdateAt: arrived,
      },
      context,
    );
    return;
  }

  const doc: Node = isObject(update.data) ? update.data : update;
  if (!('home-team' in doc) && !('away-team' in doc)) return;
  applyLiveScore(
    {
      homeScore: scoreText(doc['home-team']?.score),
      awayScore: scoreText(doc['away-team']?.score),
      matchStatus: textOf(doc['match-status']) || textOf(doc.period) || 'Playing',
      period: doc.period,
      minute: doc.minute,
      periodStartTime,
      serverTime,
      serverTimeReceivedAt,
      liveUpdateAt: arrived,
    },
    context,
  );
  if (context.isLive) context.setLiveStatsVisible(isLivePeriod(doc['match-status'], doc.period));
}

const ENDED = new Set(['FullTime', 'Full Time', 'FullTime90', 'FullTimePens', 'PostMatch', 'Played', 'Abandoned', 'Postponed']);

/** Whether a live score says the match has ended (by its period or its status). */
export function liveScoreEnded(live: { period?: unknown; matchStatus?: unknown } | null | undefined): boolean {
  if (!live) return false;
  return [live.period, live.matchStatus].some(v => typeof v === 'string' && ENDED.has(v));
}
