// The plain tables of the full-screen standings page: the first stage's
// divisions by tab, top scorers in the reply's order, the round reached and
// how far the season has run.
import type { TopPerformers } from '../../api/endpoints/sports';
import type { TopPerformerStat } from '../../api/records/media';
import { readCount, type ProviderId, type StandingsResponse, type StandingsRow } from '../../api/records/sports';
import { seasonProgress } from './dates';
import { legacyTexts } from './texts';

export const STANDINGS_TABS = [
  legacyTexts.tabOverall,
  legacyTexts.tabHome,
  legacyTexts.tabAway,
  legacyTexts.tabTopScorers,
  legacyTexts.tabForm,
] as const;

export type PlainStandingsTab = (typeof STANDINGS_TABS)[number];

/** A top-scorer row as the reply gives it: no place, no re-ordering. */
export interface PlainScorerRow {
  playerId: ProviderId;
  matchName?: string;
  contestantName?: string;
  stat: TopPerformerStat[];
  [key: string]: unknown;
}

const DIVISION_OF: Record<string, string> = {
  [legacyTexts.tabOverall]: 'total',
  [legacyTexts.tabHome]: 'home',
  [legacyTexts.tabAway]: 'away',
  [legacyTexts.tabForm]: 'form-total',
};

function firstStage(reply: StandingsResponse | null | undefined) {
  return Array.isArray(reply?.stage) ? reply.stage[0] : undefined;
}

/** Whether a standings reply can be held: it has a first stage. */
export function hasFirstStage(reply: StandingsResponse | null | undefined): reply is StandingsResponse {
  return firstStage(reply) !== undefined && firstStage(reply) !== null;
}

/**
 * The rows a standings tab shows: its division of the first stage. Without
 * that division the table is empty, except Form, which keeps what was shown.
 */
export function rowsForTab(
  reply: StandingsResponse | null | undefined,
  tab: string,
  shown: readonly StandingsRow[],
): StandingsRow[] {
  const divisions = Array.isArray(firstStage(reply)?.division) ? firstStage(reply)!.division : [];
  const wanted = divisions.find(d => d?.type === (DIVISION_OF[tab] ?? 'total'));
  if (wanted) return Array.isArray(wanted.ranking) ? wanted.ranking : [];
  return tab === legacyTexts.tabForm ? [...shown] : [];
}

interface RankingEntry {
  id?: ProviderId;
  matchName?: string;
  contestantName?: string;
  value?: unknown;
}

/** Top scorers in the reply's order: its ready list unchanged, else built from the goals and assists rankings. */
export function plainTopScorers(reply: TopPerformers | null | undefined): PlainScorerRow[] {
  if (!reply) return [];
  if (Array.isArray(reply.player)) return reply.player.filter(row => row && typeof row === 'object') as PlainScorerRow[];
  const rankings = Array.isArray(reply.playerTopPerformers?.ranking) ? reply.playerTopPerformers.ranking : [];
  const named = (part: string) =>
    rankings.find(r => typeof r?.name === 'string' && r.name.toLowerCase().includes(part));
  const goals = named('goals');
  const assists = named('assists');
  const base = goals ?? rankings[0];
  if (!base) return [];
  const assistOf = new Map<unknown, unknown>();
  for (const entry of (Array.isArray(assists?.player) ? assists.player : []) as RankingEntry[]) {
    if (entry && !assistOf.has(entry.id)) assistOf.set(entry.id, entry.value);
  }
  const entries = (Array.isArray(base.player) ? base.player : []) as RankingEntry[];
  return entries
    .filter(entry => entry && typeof entry === 'object')
    .map(entry => ({
      playerId: entry.id as ProviderId,
      matchName: entry.matchName,
      contestantName: entry.contestantName,
      stat: [
        { type: 'goals', value: base === goals ? readCount(entry.value) : 0 },
        { type: 'assists', value: readCount(assistOf.get(entry.id)) },
      ],
    }));
}

/** "Round N" by the most matches played; else the first stage's name; empty when neither is known. */
export function roundLabel(rows: readonly StandingsRow[], reply: StandingsResponse | null | undefined): string {
  const played = Math.max(0, ...rows.map(r => readCount(r?.matchesPlayed)));
  if (played > 0) return `${legacyTexts.round}${played}`;
  const name = (firstStage(reply) as { name?: unknown } | undefined)?.name;
  return typeof name === 'string' ? name : '';
}

/** How far the season has run, 0 to 100: from its start to the first stage's end, else the season's end. */
export function plainSeasonProgress(reply: StandingsResponse | null | undefined, now: Date = new Date()): number {
  if (!reply) return 0;
  const stageEnd = (firstStage(reply) as { endDate?: unknown } | undefined)?.endDate;
  const end = typeof stageEnd === 'string' && stageEnd !== '' ? stageEnd : reply.tournamentCalendarEndDate;
  return seasonProgress(reply.tournamentCalendarStartDate, end, now);
}
