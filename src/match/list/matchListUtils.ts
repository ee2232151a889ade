// The month match list's statuses, month filters and date texts.
import dayjs from 'dayjs';
import { strings } from '../../core/strings';
import type { MatchInfo, MatchSummary, StandingsResponse } from '../../api/records/sports';

export const MATCH_STATUS = Object.freeze({
  FIXTURE: { value: 'Fixture', label: strings.fixture },
  PLAYED: { value: 'Played', label: strings.played },
  PLAYING: { value: 'Playing', label: strings.playing },
  CANCELLED: { value: 'Cancelled', label: strings.cancelled },
  POSTPONED: { value: 'Postponed', label: strings.postponed },
  SUSPENDED: { value: 'Suspended', label: strings.suspended },
} as const);

/** A status value's label; any other value unchanged. */
export function getStatusLabel(value: string): string {
  return Object.values(MATCH_STATUS).find(s => s.value === value)?.label ?? value;
}

export const FILTER_IDS = Object.freeze({ PREV: 'PrevMonth', CURR: 'CurrMonth', NEXT: 'NextMonth' } as const);
export type FilterId = (typeof FILTER_IDS)[keyof typeof FILTER_IDS];

export interface MonthOption {
  id: FilterId;
  label: string;
  year: number;
  /** 0 for January. */
  month: number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The previous, current and next month from today's local date. */
export function getFilterOptions(today: Date = new Date()): MonthOption[] {
  const ids: FilterId[] = [FILTER_IDS.PREV, FILTER_IDS.CURR, FILTER_IDS.NEXT];
  return ids.map((id, i) => {
    const first = new Date(today.getFullYear(), today.getMonth() + i - 1, 1);
    return { id, label: MONTHS[first.getMonth()], year: first.getFullYear(), month: first.getMonth() };
  });
}

/** The month sent for an option: two digits, or empty when the id names no option. */
export function monthParam(options: MonthOption[], id: string): string {
  const option = options.find(o => o.id === id);
  return option ? String(option.month + 1).padStart(2, '0') : '';
}

const two = (n: number) => String(n).padStart(2, '0');
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "Today, 19:45", "Tomorrow, 19:45" or "Wed 05 Mar 2025, 19:45" on the device's clock. */
export function formatLocalTime(date: string, time: string, now: Date = new Date()): string {
  try {
    const instant = new Date(`${date.replace('Z', '')}T${time.includes('Z') ? time : `${time}Z`}`);
    if (Number.isNaN(instant.getTime())) return `${date} ${time}`;
    const clock = `${two(instant.getHours())}:${two(instant.getMinutes())}`;
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    if (sameDay(instant, now)) return `${strings.today}, ${clock}`;
    if (sameDay(instant, tomorrow)) return `${strings.tomorrow}, ${clock}`;
    return `${dayjs(instant).format('ddd DD MMM YYYY')}, ${clock}`;
  } catch {
    return `${date} ${time}`;
  }
}

function readDay(text: string): number {
  return Date.parse(text.includes('T') ? text : text.replace('Z', ''));
}

/** How far the season has run, 0 to 100. */
export function calculateProgress(
  data: StandingsResponse | null | undefined,
  now: number = Date.now(),
): number {
  try {
    const startText = data?.tournamentCalendarStartDate;
    const endText = data?.tournamentCalendarEndDate ?? data?.stage?.[0]?.endDate;
    if (!startText || !endText) return 0;
    const start = readDay(startText);
    const end = readDay(endText);
    if (Number.isNaN(start) || Number.isNaN(end)) return 0;
    if (now <= start) return 0;
    if (now >= end) return 100;
    if (end - start <= 0) return 100;
    return Math.min(100, Math.max(0, ((now - start) / (end - start)) * 100));
  } catch {
    return 0;
  }
}

/** "15 AUG": two-digit day and short month on the device's clock; an unreadable text unchanged. */
export function formatSimpleDate(text: string): string {
  const ms = Date.parse(text.replace('Z', ''));
  if (Number.isNaN(ms)) return text;
  return dayjs(ms).format('DD MMM').toUpperCase();
}

/** The match block: matchInfo when present, else the record. */
export function matchBlock(record: MatchSummary): Partial<MatchInfo> {
  const info = (record as { matchInfo?: MatchInfo }).matchInfo;
  return info && typeof info === 'object' ? info : (record as Partial<MatchInfo>);
}

export function listStatus(record: MatchSummary): string {
  const r = record as Record<string, any>;
  // The first status that is text: other values from the record say nothing.
  const shown = [r.matchStatus, r.liveData?.matchDetails?.matchStatus, matchBlock(record).description].find(
    value => typeof value === 'string' && value !== '',
  );
  return shown ?? 'Fixture';
}
