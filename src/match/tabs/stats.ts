// The Stats tab's rules: which half filters are offered, a side's value of a
// row under the filter, bar lengths and colours.
import type { Contestant } from '../../api/records/sports';
import { statValue, type StatRow } from '../constants';
import { lineupOf, listOf, text } from './read';
import { tabTexts as t } from './texts';

export type StatsFilter = 'match' | 'firstHalf' | 'secondHalf';

export const STATS_FILTERS: ReadonlyArray<{ id: StatsFilter; label: string }> = [
  { id: 'match', label: t.filterMatch },
  { id: 'firstHalf', label: t.filterFirstHalf },
  { id: 'secondHalf', label: t.filterSecondHalf },
];

const NO_FIRST_HALF = ['PreMatch', 'Fixture', 'Scheduled'];
const NO_SECOND_HALF = ['PreMatch', 'First Half', 'FirstHalf', 'Half Time', 'HalfTime', 'Fixture', 'Scheduled', 'LIVE'];

export function offeredFilters(
  period: string | undefined,
  matchStatus: string | undefined,
  recordStatus: string | undefined,
): StatsFilter[] {
  const status = period || matchStatus || recordStatus || '';
  const offered: StatsFilter[] = ['match'];
  if (status && !NO_FIRST_HALF.includes(status)) offered.push('firstHalf');
  if (period === 'Second Half' || period === 'SecondHalf' || (status && !NO_SECOND_HALF.includes(status))) {
    offered.push('secondHalf');
  }
  return offered;
}

/** The filter in force: a half whose entry is no longer offered falls back to the whole match. */
export function effectiveFilter(selected: string, offered: readonly StatsFilter[]): StatsFilter {
  return (offered as readonly string[]).includes(selected) ? (selected as StatsFilter) : 'match';
}

/** One type's value for one side's statistics under the filter. */
export function filteredValue(stat: unknown, type: string, filter: StatsFilter): number {
  const entry = listOf(stat).find(s => s.type === type);
  if (!entry) return 0;
  const half = filter === 'firstHalf' ? entry.fh : filter === 'secondHalf' ? entry.sh : undefined;
  const useHalf = half !== undefined && half !== null && text(half) !== '';
  return statValue(useHalf ? half : entry.value);
}

export interface SideValue {
  /** What the bars compare. */
  value: number;
  /** The text shown, one or two lines. */
  label: string;
}

function sum(stat: unknown, types: readonly string[], filter: StatsFilter): number {
  return types.reduce((total, type) => total + filteredValue(stat, type, filter), 0);
}

/** Halves rounded upwards, 0 when there were no attempts. */
export function percentage(count: number, attempts: number): number {
  return attempts === 0 ? 0 : Math.floor((count / attempts) * 100 + 0.5);
}

export function sideValue(row: StatRow, stat: unknown, filter: StatsFilter): SideValue {
  if (row.isFractional) {
    const count = sum(stat, [row.accKey], filter);
    const attempts = sum(stat, [row.totalKey], filter);
    const pct = percentage(count, attempts);
    return { value: pct, label: `${pct}%\n(${short(count)}/${short(attempts)})` };
  }
  const keys = typeof row.key === 'string' ? [row.key] : row.key;
  const value = sum(stat, keys, filter);
  return { value, label: `${short(value)}${row.unit ?? ''}` };
}

const short = (n: number) => String(Number(n.toFixed(2)));

export const BAR_COLOURS = Object.freeze({ leading: '#FFBD00', other: '#FF5400' });

export interface RowBars {
  home: SideValue;
  away: SideValue;
  /** Percent of each side's track. */
  homeFill: number;
  awayFill: number;
  homeColour: string;
  awayColour: string;
}

export function rowBars(
  row: StatRow,
  stats: unknown,
  home: Contestant | undefined,
  away: Contestant | undefined,
  filter: StatsFilter,
): RowBars {
  const h = sideValue(row, lineupOf(stats, home)?.stat, filter);
  const a = sideValue(row, lineupOf(stats, away)?.stat, filter);
  const total = h.value + a.value || 1;
  return {
    home: h,
    away: a,
    homeFill: (h.value / total) * 100,
    awayFill: (a.value / total) * 100,
    homeColour: h.value > a.value ? BAR_COLOURS.leading : BAR_COLOURS.other,
    awayColour: a.value > h.value ? BAR_COLOURS.leading : BAR_COLOURS.other,
  };
}
