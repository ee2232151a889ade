// Time rules of the match screen: when to reload around kick-off, how a
// period is named, and the seconds played in the period under way.
import type { MatchLiveScore } from '../../session/store/matchesSlice';
import type { MatchDetail } from '../../api/records/sports';
import { textOf } from '../liveData';

export const KICKOFF_WINDOW_MS = 3_600_000;
export const AFTER_KICKOFF_MS = 300_000;
export const KICKOFF_RETRY_MS = 30_000;

type Loose = Record<string, any>;

/** The record's kick-off as a UTC instant in ms; null without a date and a time, or when unreadable. */
export function kickoffOf(record: MatchDetail | null | undefined): number | null {
  const r = record as Loose | null | undefined;
  const date = r?.matchInfo?.date ?? r?.date;
  const time = r?.matchInfo?.time ?? r?.time;
  if (typeof date !== 'string' || typeof time !== 'string' || !date || !time) return null;
  const day = date.replace('Z', '').split('T')[0];
  const clock = (time.includes('Z') ? time : `${time}Z`).replace(/^T/, '');
  const ms = Date.parse(`${day}T${clock}`);
  return Number.isNaN(ms) ? null : ms;
}

/** When the next reload around kick-off is due (ms from now), or null for none. */
export function kickoffReloadDelay(record: MatchDetail | null | undefined, now: number): number | null {
  const kickoff = kickoffOf(record);
  if (kickoff === null) return null;
  const d = kickoff - now;
  if (d > 0 && d <= KICKOFF_WINDOW_MS) return d;
  if (d > -AFTER_KICKOFF_MS && d <= 0) return KICKOFF_RETRY_MS;
  return null;
}

const PERIOD_NAMES: Array<[string[], string]> = [
  [['First Half', 'FirstHalf', '1'], 'First Half'],
  [['Second Half', 'SecondHalf', '2'], 'Second Half'],
  [['Extra First Half', 'ExtraFirstHalf', '3'], 'Extra First Half'],
  [['Extra Second Half', 'ExtraSecondHalf', '4'], 'Extra Second Half'],
  [['Half Time', 'HalfTime'], 'Half Time'],
  [['Extra Time', 'ExtraTime'], 'Extra Time'],
  [['Extra Half Time', 'ExtraHalfTime'], 'Extra Half Time'],
  [['Full Time', 'FullTime', 'FULL', 'FT'], 'Full Time'],
  [['FullTime90'], 'FullTime90'],
  [['FullTimePens'], 'FullTimePens'],
  [['Penalty Shootout', 'PenaltyShootout', '5'], 'Penalty Shootout'],
  [['PreMatch', 'Pre-Match'], 'PreMatch'],
  [['PostMatch'], 'PostMatch'],
  [['Abandoned', 'Aban.', 'Aban'], 'Abandoned'],
];

/** One name per period, matched exactly; other texts stay as they are. */
export function periodName(value: unknown): string {
  const given = textOf(value);
  for (const [texts, name] of PERIOD_NAMES) if (texts.includes(given)) return name;
  return given;
}

/** Periods in which a match is under way (and the clock runs); "Full Time" is not one. */
export const RUNNING_PERIODS: readonly string[] = [
  'First Half',
  'Second Half',
  'Extra First Half',
  'Extra Second Half',
  'Half Time',
  'Extra Time',
  'Extra Half Time',
  'Penalty Shootout',
];

/** The period the clock follows: the live entry's, else the record's live status. */
export function clockPeriod(
  live: MatchLiveScore | undefined,
  record: MatchDetail | null | undefined,
): string {
  return periodName(textOf(live?.period) || textOf(record?.liveData?.matchDetails?.matchStatus));
}

/** A time without "T" and "Z" is read as UTC. */
function asUtc(text: string): number {
  const fixed = text.includes('T') || text.includes('Z') ? text : `${text.replace(' ', 'T')}Z`;
  return Date.parse(fixed);
}

/** Whole seconds since the period started, never negative; 0 when it cannot be computed. */
export function elapsedSeconds(live: MatchLiveScore | undefined, now: number): number {
  const startText = live?.periodStartTime;
  if (!startText) return 0;
  const start = asUtc(startText);
  let elapsed: number;
  if (live.serverTime && live.serverTimeReceivedAt) {
    const server = asUtc(live.serverTime);
    elapsed = Math.floor((server - start + (now - live.serverTimeReceivedAt)) / 1000);
  } else {
    elapsed = Math.floor((now - start) / 1000);
  }
  return Number.isFinite(elapsed) && elapsed > 0 ? elapsed : 0;
}

/** The commentary of a REST reply, in any of its shapes; entries as received. */
export function commentaryFromReply(data: unknown): unknown[] {
  if (Array.isArray(data)) {
    if (data.length === 0) return [];
    const first = data[0];
    if (Array.isArray(first)) return first;
    if (first && typeof first === 'object' && 'message' in first)
      return Array.isArray(first.message) ? first.message : [];
    return data;
  }
  const messages = (data as Loose | null)?.messages;
  if (Array.isArray(messages) && messages.length > 0) {
    const message = messages[0]?.message;
    return Array.isArray(message) ? message : [];
  }
  return [];
}
