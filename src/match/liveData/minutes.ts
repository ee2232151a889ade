// The minute of a match event: how it reads and how events order. Minutes past
// the end of a period's regular time are its stoppage time: a first-half goal
// in minute 47 reads "45+2'" and comes before a second-half goal in minute 46.
import { intOf } from './read';

/** The minute at which each period's regular time ends. */
const REGULAR_END: Readonly<Record<number, number>> = { 1: 45, 2: 90, 3: 105, 4: 120 };

/** "45+2'" for stoppage time, "67'" otherwise; empty without a minute. */
export function minuteLabel(period: unknown, minute: unknown, mark = "'"): string {
  if (minute === undefined || minute === null || String(minute).trim() === '') return '';
  const m = intOf(minute);
  const end = REGULAR_END[intOf(period)];
  return end !== undefined && m > end ? `${end}+${m - end}${mark}` : `${m}${mark}`;
}

export interface TimedKey {
  period?: unknown;
  minute?: unknown;
  second?: unknown;
}

/** Earlier first: by period, then minute, then second. */
export function compareMatchTime(a: TimedKey, b: TimedKey): number {
  return (
    intOf(a.period) - intOf(b.period) || intOf(a.minute) - intOf(b.minute) || intOf(a.second) - intOf(b.second)
  );
}
