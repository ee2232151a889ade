// The match centre's tab ids, the tab bar's entries and the table of team
// statistics that the Stats tab draws.
import { strings } from '../core/strings';
import { matchTexts } from './texts';

/**
 * The values, not the keys, are the tab ids. `as const` keeps them as literal types, from which
 * ActiveTab is built. The tab bar below uses four of them, and its label can differ from the id:
 * the timeline entry opens 'Commentary'.
 */
export const ACTIVE_TABS = Object.freeze({
  SUMMARY: 'Summary',
  STATS: 'Stats',
  RATINGS: 'Ratings',
  LINEUPS: 'Lineups',
  PLAYER_STATS: 'Player Stats',
  COMMENTARY: 'Commentary',
  H2H: 'H2H',
  STANDINGS: 'Standings',
  COMPARISON: 'Comparison',
} as const);

/**
 * Follows the table: an id added above becomes part of this union without further edits.
 */
export type ActiveTab = (typeof ACTIVE_TABS)[keyof typeof ACTIVE_TABS];

/** The tab bar's entries, in order. */
export const MATCH_TAB_ENTRIES: ReadonlyArray<{ label: string; id: ActiveTab }> = Object.freeze([
  { label: matchTexts.matchTabOverview, id: ACTIVE_TABS.SUMMARY },
  { label: matchTexts.matchTabTimeline, id: ACTIVE_TABS.COMMENTARY },
  { label: matchTexts.matchTabLineups, id: ACTIVE_TABS.LINEUPS },
  { label: matchTexts.matchTabStats, id: ACTIVE_TABS.STATS },
]);

/** A row: one statistic type (or several added together), or a success share of two. */
export type StatRow =
  | { label: string; key: string | readonly string[]; unit?: string; isFractional?: undefined }
  | { label: string; isFractional: true; accKey: string; totalKey: string };

/**
 * The order of `stats` is the order of the rows within the section.
 */
export interface StatSection {
  title: string;
  stats: readonly StatRow[];
}

const s = strings;
/**
 * This row and the four after it are constants because each appears in two sections; one
 * definition keeps label and keys the same in both. A share row has no `key`, so it cannot be
 * passed to rowTotal.
 */
const passes: StatRow = {
  label: s.passes,
  isFractional: true,
  accKey: 'accuratePass',
  totalKey: 'totalPass',
};
const totalShots: StatRow = { label: s.totalShots, key: 'totalScoringAtt' };
const shotsOnTarget: StatRow = { label: s.shotsOnTarget, key: 'ontargetScoringAtt' };
/**
 * Two types added together: 2 scored and 3 missed give 5.
 */
const bigChances: StatRow = { label: s.bigChances, key: ['bigChanceScored', 'bigChanceMissed'] };
const cornerKicks: StatRow = { label: s.cornerKicks, key: 'wonCorners' };

/**
 * Top stats repeats rows that also stand in their own sections, so a label alone does not identify
 * a row across the whole table. The yellow card row adds two types; when a team's statistics hold
 * just one of them, the other counts as 0.
 */
export const STAT_SECTIONS: readonly StatSection[] = Object.freeze([
  {
    title: s.topStats,
    stats: [
      { label: s.ballPossession, key: 'possessionPercentage', unit: '%' },
      totalShots,
      shotsOnTarget,
      bigChances,
      cornerKicks,
      passes,
      { label: s.yellowCard, key: ['totalYellowCard', 'totalYelCard'] },
    ],
  },
  {
    title: s.shots,
    stats: [
      totalShots,
      shotsOnTarget,
      { label: s.shotsOffTarget, key: 'shotOffTarget' },
      { label: s.blockedShots, key: 'blockedScoringAtt' },
      { label: s.shotsInsideBox, key: 'attemptsIbox' },
      { label: s.shotsOutsideBox, key: 'attemptsObox' },
      { label: s.headedGoals, key: 'attHdTotal' },
    ],
  },
  {
    title: s.attack,
    stats: [
      bigChances,
      cornerKicks,
      { label: s.touchesInOppBox, key: 'touchesInOppBox' },
      { label: s.accurateThroughPasses, key: 'accurateThroughBall' },
      { label: s.offsides, key: 'totalOffside' },
      { label: s.freeKicks, key: 'fkFoulWon' },
    ],
  },
  {
    title: s.passes,
    stats: [
      passes,
      { label: s.longPasses, isFractional: true, accKey: 'accurateLongBalls', totalKey: 'totalLongBalls' },
      {
        label: s.passesInFinalThird,
        isFractional: true,
        accKey: 'successfulFinalThirdPasses',
        totalKey: 'totalFinalThirdPasses',
      },
      { label: s.crosses, isFractional: true, accKey: 'accurateCross', totalKey: 'totalCross' },
      { label: s.throwIns, key: 'totalThrows' },
    ],
  },
  {
    title: s.defense,
    stats: [
      { label: s.fouls, key: 'fkFoulLost' },
      { label: s.tackles, isFractional: true, accKey: 'wonTackle', totalKey: 'totalTackle' },
      { label: s.duelsWon, key: 'duelWon' },
      { label: s.clearances, key: 'totalClearance' },
      { label: s.interceptions, key: 'interception' },
      { label: s.errorsLeadingToShot, key: 'errorLeadToShot' },
      { label: s.errorsLeadingToGoal, key: 'errorLeadToGoal' },
    ],
  },
  { title: s.goalkeeping, stats: [{ label: s.goalkeeperSaves, key: 'saves' }] },
]);

/** A provider statistic value: a text read as a decimal number, a missing one as 0. */
export function statValue(value: unknown): number {
  // NaN and the infinities become 0, since one of them would spoil the whole sum in rowTotal.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  // Covers undefined, null, booleans and objects; rowTotal relies on it for a type the team has no
  // entry for.
  if (typeof value !== 'string') return 0;
  // parseFloat reads the leading number and ignores the rest: '57.3%' gives 57.3, while 'n/a'
  // gives NaN and so 0.
  const n = parseFloat(value);
  return Number.isNaN(n) ? 0 : n;
}

/** A row's value for one team's statistics: the sum of its types. */
export function rowTotal(
  row: Extract<StatRow, { key: unknown }>,
  stats: ReadonlyArray<{ type?: string; value?: unknown }>,
): number {
  // A single key becomes a list of one, so both forms go through the same sum.
  const keys = typeof row.key === 'string' ? [row.key] : row.key;
  // For each key the first entry of that type counts and later duplicates are ignored. With
  // bigChanceScored '2' and bigChanceMissed '3' the big chances row gives 0 + 2 + 3 = 5; with no
  // statistics it gives 0.
  return keys.reduce((sum, key) => sum + statValue(stats.find(x => x.type === key)?.value), 0);
}
