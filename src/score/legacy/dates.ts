// Football-data dates of the older screens. Kept free of app modules so the
// zone tests can run them in a process of their own with TZ set.
import dayjs from 'dayjs';
import { kickoffInstant } from '../../api/records/sports';

const pad = (v: string) => v.padStart(2, '0');

/** "DD.MM" of a date text such as 2025-03-05Z; the text itself when it cannot be read. */
export function formatDateShort(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  const parts = text.split('Z')[0].split('-');
  if (parts.length === 3) return `${pad(parts[2])}.${pad(parts[1])}`;
  const parsed = dayjs(text);
  return parsed.isValid() ? parsed.format('DD.MM.') : text;
}

/**
 * The date and time columns of a match row in the phone's time zone: the
 * kick-off is a UTC day and time, so the local day can differ from the text.
 */
export function localKickoff(record: { matchInfo?: unknown; date?: unknown; time?: unknown }): { day: string; time: string } {
  const info = (record as { matchInfo?: unknown }).matchInfo;
  const match = (info && typeof info === 'object' ? info : record) as { date?: unknown; time?: unknown };
  const hasTime = typeof match.time === 'string' && match.time.trim() !== '';
  const instant = hasTime ? kickoffInstant(match) : null;
  if (!instant) return { day: formatDateShort(match.date), time: '' };
  const local = dayjs(instant);
  return { day: local.format('DD.MM'), time: local.format('HH:mm') };
}

/** A provider date: a day alone is midnight UTC, a day and time without a zone is local time. */
export function readTransferDate(value: string): Date | null {
  const bare = value.replace('Z', '');
  const day = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(bare);
  const ms = day ? Date.UTC(+day[1], +day[2] - 1, +day[3]) : new Date(bare).getTime();
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** "DD.MM." in the current year, else the year alone; the text itself when unreadable. */
export function formatSimpleDate(value: unknown, now: Date = new Date()): string {
  if (typeof value !== 'string' || value === '') return '';
  const date = readTransferDate(value);
  if (!date) return value;
  if (date.getFullYear() !== now.getFullYear()) return String(date.getFullYear());
  return `${String(date.getDate()).padStart(2, '0')}.${String(date.getMonth() + 1).padStart(2, '0')}.`;
}

/** "DD/MM/YYYY" of a day text; the text itself when it is not three parts. */
export function formatDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const parts = value.replace('Z', '').split('-');
  return parts.length < 3 ? value : `${parts[2]}/${parts[1]}/${parts[0]}`;
}

/** Whole years since a birth day text, counted on the phone's calendar; it goes up on the birthday. */
export function calculateAge(value: unknown, now: Date = new Date()): string {
  if (typeof value !== 'string' || value === '') return '';
  const parts = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value.replace('Z', ''));
  if (!parts) return '';
  const [year, month, day] = [+parts[1], +parts[2], +parts[3]];
  const beforeBirthday = now.getMonth() + 1 < month || (now.getMonth() + 1 === month && now.getDate() < day);
  return String(now.getFullYear() - year - (beforeBirthday ? 1 : 0));
}

/** A season date: a text with a "T" read whole, any other as midnight UTC of its day. */
function seasonInstant(value: unknown): number | null {
  if (typeof value !== 'string' || value === '') return null;
  const ms = value.includes('T') ? Date.parse(value) : readTransferDate(value)?.getTime() ?? NaN;
  return Number.isNaN(ms) ? null : ms;
}

/** How far a season has run, 0 to 100; 0 when either end is missing or unreadable. */
export function seasonProgress(start: unknown, end: unknown, now: Date = new Date()): number {
  const [from, to] = [seasonInstant(start), seasonInstant(end)];
  if (from === null || to === null) return 0;
  const at = now.getTime();
  if (at <= from) return 0;
  if (at >= to) return 100;
  return Math.min(100, Math.max(0, ((at - from) / (to - from)) * 100));
}

/** "15 AUG" in the phone's time zone; empty without a date, the text itself when unreadable. */
export function seasonDateLabel(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const at = seasonInstant(value.replace('Z', ''));
  return at === null ? value : dayjs(at).format('DD MMM').toUpperCase();
}

export interface MatchDateTime {
  date: string;
  time: string;
  postponed: boolean;
}

/**
 * A competition match's labels in the phone's time zone: the record's day and
 * time are UTC, converted before they are shown and before a fixture whose
 * kick-off has passed is marked postponed.
 */
export function formatMatchDateTime(date: unknown, time: unknown, isFixture: boolean, now: Date = new Date()): MatchDateTime {
  const instant = typeof date === 'string' && date !== '' ? kickoffInstant({ date, time: typeof time === 'string' && time !== '' ? time : '00:00:00Z' }) : null;
  if (!instant) return { date: '', time: typeof time === 'string' ? time : '', postponed: false };
  const local = dayjs(instant);
  return {
    date: local.format(local.year() === now.getFullYear() ? 'DD.MM.' : 'DD.MM.YYYY'),
    time: local.format('HH:mm'),
    postponed: isFixture && instant.getTime() < now.getTime(),
  };
}
