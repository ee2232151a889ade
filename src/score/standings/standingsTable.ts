// Standings and top-scorer rows as the tables show them: the table of a
// sub-tab, qualification colours and their legend, and the ranked scorers.
import type { TopPerformers } from '../../api/endpoints/sports';
import type { TopPerformerStat } from '../../api/records/media';
import { readCount, type ProviderId, type StandingsResponse, type StandingsRow } from '../../api/records/sports';
import { colors } from '../../ui/theme';
import { scoreTexts } from '../texts';

export type { StandingsResponse, StandingsRow };

export const STANDINGS_TABS = [
  scoreTexts.subOverall,
  scoreTexts.subTopScores,
  scoreTexts.subHome,
  scoreTexts.subAway,
  scoreTexts.subForm,
] as const;

export type StandingsTab = (typeof STANDINGS_TABS)[number];

/** One ranked row of the top-scorer table. */
export interface TopScorerRow {
  playerId: ProviderId;
  matchName?: string;
  knownName?: string;
  contestantId?: ProviderId;
  contestantName?: string;
  contestantShortName?: string;
  stat: TopPerformerStat[];
  rank: number;
  [key: string]: unknown;
}

const DIVISION_OF: Record<string, string> = {
  [scoreTexts.subOverall]: 'total',
  [scoreTexts.subHome]: 'home',
  [scoreTexts.subAway]: 'away',
  [scoreTexts.subForm]: 'form-total',
};

/**
 * The rows of a sub-tab, in the reply's order, from the last stage. Only the
 * Overall table falls back to the stage's first division: a Home, Away or Form
 * table the reply lacks is empty rather than another table under its name.
 */
export function tableFor(data: StandingsResponse | null | undefined, tab: string): StandingsRow[] {
  const stages = Array.isArray(data?.stage) ? data.stage : [];
  if (stages.length === 0) return [];
  const divisions = Array.isArray(stages[stages.length - 1]?.division) ? stages[stages.length - 1].division : [];
  const type = DIVISION_OF[tab] ?? 'total';
  const wanted = divisions.find(d => d?.type === type);
  if (wanted) return Array.isArray(wanted.ranking) ? wanted.ranking : [];
  if (type !== 'total') return [];
  return Array.isArray(divisions[0]?.ranking) ? divisions[0].ranking : [];
}

// First key contained in the text wins: "Relegation Play-off" is a play-off.
const QUALIFICATION_COLOURS: ReadonlyArray<[string, string]> = [
  ['champions league', '#023E8A'],
  ['8th finals', '#0077B6'],
  ['play-off', '#00B4D8'],
  ['europa league', '#FF7900'],
  ['conference league', '#00FA0D'],
  ['relegation', '#E10000'],
];

/** The marker colour of a qualification text; none for a row without one. */
export function qualificationColour(qualification: unknown): string | undefined {
  if (typeof qualification !== 'string' || qualification === '') return undefined;
  const text = qualification.toLowerCase();
  return QUALIFICATION_COLOURS.find(([key]) => text.includes(key))?.[1] ?? colors.lightGray;
}

/** Each qualification text once, in the order it first appears in the table. */
export function legendEntries(rows: readonly StandingsRow[]): Array<{ text: string; colour: string }> {
  const seen = new Set<string>();
  const entries: Array<{ text: string; colour: string }> = [];
  for (const row of rows) {
    const text = row?.qualification;
    if (typeof text !== 'string' || text === '' || seen.has(text)) continue;
    seen.add(text);
    entries.push({ text, colour: qualificationColour(text) as string });
  }
  return entries;
}

export function statValue(row: { stat?: unknown }, type: 'goals' | 'assists'): number {
  const list = Array.isArray(row.stat) ? (row.stat as TopPerformerStat[]) : [];
  return readCount(list.find(s => s?.type === type)?.value);
}

interface RankingEntry {
  id?: ProviderId;
  value?: unknown;
  [key: string]: unknown;
}

function fromRankings(rankings: Array<{ name?: string; player?: unknown[] }>): Omit<TopScorerRow, 'rank'>[] {
  const named = (part: string) => rankings.find(r => typeof r?.name === 'string' && r.name.toLowerCase().includes(part));
  const goals = named('goals');
  const assists = named('assists');
  const base = goals ?? rankings[0];
  const assistOf = new Map<unknown, unknown>();
  for (const entry of (Array.isArray(assists?.player) ? assists.player : []) as RankingEntry[]) {
    if (entry && !assistOf.has(entry.id)) assistOf.set(entry.id, entry.value);
  }
  const entries = (Array.isArray(base?.player) ? base.player : []) as RankingEntry[];
  return entries
    .filter(entry => entry && typeof entry === 'object')
    .map(entry => ({
      ...entry,
      playerId: entry.id as ProviderId,
      contestantShortName: entry.contestantName as string | undefined,
      stat: [
        { type: 'goals', value: base === goals ? readCount(entry.value) : 0 },
        { type: 'assists', value: readCount(assistOf.get(entry.id)) },
      ],
    }));
}

/**
 * The top-scorer rows of a top-performers reply, by goals then assists (a
 * stable sort), with shared places for equal goals and assists: 1, 1, 3.
 */
export function rankTopScorers(reply: TopPerformers | null | undefined): TopScorerRow[] {
  if (!reply) return [];
  let rows: Omit<TopScorerRow, 'rank'>[];
  if (Array.isArray(reply.player)) {
    // A row without statistics cannot be placed.
    rows = reply.player.filter(row => row && Array.isArray(row.stat)) as Omit<TopScorerRow, 'rank'>[];
  } else if (Array.isArray(reply.playerTopPerformers?.ranking) && reply.playerTopPerformers.ranking.length > 0) {
    rows = fromRankings(reply.playerTopPerformers.ranking);
  } else {
    rows = [];
  }
  const sorted = rows
    .map((row, index) => ({ row, index, goals: statValue(row, 'goals'), assists: statValue(row, 'assists') }))
    .sort((a, b) => b.goals - a.goals || b.assists - a.assists || a.index - b.index);
  const ranked: TopScorerRow[] = [];
  sorted.forEach((item, i) => {
    const before = sorted[i - 1];
    const tied = before && before.goals === item.goals && before.assists === item.assists;
    ranked.push({ ...item.row, rank: tied ? ranked[i - 1].rank : i + 1 } as TopScorerRow);
  });
  return ranked;
}
