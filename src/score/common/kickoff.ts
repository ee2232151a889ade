// Kick-off labels of football-data matches, in the phone's time zone.
import dayjs from 'dayjs';
import { effectiveMatchStatus, kickoffInstant, type MatchSummary } from '../../api/records/sports';

export interface KickoffLabels {
  date: string;
  time: string;
  /** Null when the record's date and time cannot be read. */
  instant: Date | null;
}

/**
 * "DD.MM." in the current year, else "DD.MM.YYYY", and "HH:mm"; the record's
 * own texts when its date cannot be read.
 */
export function shortKickoff(match: { date?: unknown; time?: unknown }, now: Date = new Date()): KickoffLabels {
  const instant = kickoffInstant(match);
  if (!instant) {
    return { date: typeof match.date === 'string' ? match.date : '', time: typeof match.time === 'string' ? match.time : '', instant };
  }
  const local = dayjs(instant);
  return {
    date: local.format(local.year() === now.getFullYear() ? 'DD.MM.' : 'DD.MM.YYYY'),
    time: local.format('HH:mm'),
    instant,
  };
}

/** "DD.MM.YYYY" and "HH:mm", empty texts when the kick-off cannot be formed. */
export function fullKickoff(match: { date?: unknown; time?: unknown }): { date: string; time: string } {
  const instant = kickoffInstant(match);
  if (!instant) return { date: '', time: '' };
  const local = dayjs(instant);
  return { date: local.format('DD.MM.YYYY'), time: local.format('HH:mm') };
}

/** A match is postponed when its status says so, whatever its kick-off time. */
export function isPostponed(match: MatchSummary): boolean {
  return effectiveMatchStatus(match) === 'Postponed';
}
