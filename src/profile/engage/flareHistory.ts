// The Flare history as the Engage tab shows it: where the entries sit in the
// reply, how an entry reads, and its date label relative to today.
import type { FlareHistoryReply, FlareMovement } from '../../api/endpoints/flare';
import { profileTexts as T } from '../texts';

/**
 * Both the limit sent with a request and the mark of a full page: without a total, a reply of
 * exactly this many entries means there may be more.
 */
export const FLARE_PAGE_SIZE = 15;

/**
 * Accepts a bare array or an object holding one. The first field that is an array wins, even an
 * empty one, so an empty `list` hides a filled `items`. Anything else gives an empty array, so
 * callers need no null check.
 */
export function historyEntries(data: FlareHistoryReply | null | undefined): FlareMovement[] {
  if (Array.isArray(data)) return data;
  if (!data || typeof data !== 'object') return [];
  for (const list of [data.list, data.items, data.data]) if (Array.isArray(list)) return list;
  return [];
}

/** The envelope's total, else the one inside `data`; undefined when neither came. */
export function historyTotal(envelopeTotal: unknown, data: unknown): number | undefined {
  const inner = data && typeof data === 'object' && !Array.isArray(data) ? (data as { total_number_of_data?: unknown }).total_number_of_data : undefined;
  for (const value of [envelopeTotal, inner]) {
    // Null and the empty string are ruled out first because `Number` turns both into 0, and a
    // total of 0 would end paging. A numeric string such as "30" is accepted as 30.
    if (value !== undefined && value !== null && value !== '' && Number.isFinite(Number(value))) return Number(value);
  }
  return undefined;
}

export function entryKey(entry: FlareMovement, index: number): string {
  // The test is for a missing id rather than a falsy one, so id 0 is kept. The index fallback
  // holds its value while pages are only appended, but shifts when a fresh page 1 puts new entries
  // on top.
  return entry.id !== undefined && entry.id !== null ? `id:${entry.id}` : `${entry.type ?? 'entry'}:${index}`;
}

export function entryDescription(entry: FlareMovement): string {
  if (entry.description) return entry.description;
  return T.sentSupportTo + (entry.channel_name || T.creator);
}

export type AmountTone = 'gain' | 'loss' | 'none';

/** A gain reads "+12" in green, a loss "-5" in red; nothing moved (0 or missing) is neutral. */
export function amountView(amount: unknown): { text: string; tone: AmountTone } {
  // Numeric strings count as numbers; NaN and infinities become 0 and so read as neutral.
  const n = Number(amount);
  const value = Number.isFinite(n) ? n : 0;
  if (value > 0) return { text: `+${value}`, tone: 'gain' };
  if (value < 0) return { text: String(value), tone: 'loss' };
  return { text: '0', tone: 'none' };
}

export function balanceName(user: { name?: unknown; first_name?: unknown; last_name?: unknown } | null | undefined): string {
  // A non-empty `name` wins. Otherwise the two parts are joined, and trimming removes the space a
  // missing part leaves: no first name and "Rookie" gives "Rookie". With neither, the fallback
  // text is used.
  if (typeof user?.name === 'string' && user.name !== '') return user.name;
  const part = (v: unknown) => (typeof v === 'string' ? v : '');
  return `${part(user?.first_name)} ${part(user?.last_name)}`.trim() || T.fallbackName;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const DAY_MS = 86400000;
const pad = (n: number) => String(n).padStart(2, '0');

function time24(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

function time12(d: Date): string {
  // The remainder is 0 at midnight and noon, which has to read 12; hour 14 gives 2.
  const h = d.getHours() % 12 || 12;
  return `${h}:${pad(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** The entry's date label in local time, or null without a readable date. */
export function flareDateLabel(entry: FlareMovement, now: Date = new Date()): string | null {
  // `||` also skips an empty `created_at`, so `createdAt` still gets its chance.
  const text = entry.created_at || entry.createdAt;
  if (!text) return null;
  const when = new Date(text);
  if (Number.isNaN(when.getTime())) return null;
  // Days are measured from local midnight, not from `now`. With `now` at 10:00, an entry from
  // 23:59 the evening before gives d of about -0.0007 and reads as yesterday, though it is only
  // ten hours old.
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const d = (when.getTime() - startOfToday) / DAY_MS;
  const monthDay = `${MONTHS[when.getMonth()]} ${pad(when.getDate())}`;
  // The ranges include their lower end and exclude the upper, so each d matches at most one: 0 is
  // today, -1 still yesterday, 1 already tomorrow.
  if (d >= 0 && d < 1) return `Today, ${time24(when)}`;
  if (d >= -1 && d < 0) return `Yesterday, ${time24(when)}`;
  if (d >= -6 && d < -1) return `${monthDay}, ${time24(when)}`;
  if (d >= 1 && d < 2) return `Tomorrow at ${time12(when)}`;
  if (d >= 2 && d < 7) return `${WEEKDAYS[when.getDay()]} at ${time12(when)}`;
  // Reached for entries more than six days back or at least seven days ahead, where the year is
  // shown too.
  return `${monthDay}, ${when.getFullYear()} • ${time24(when)}`;
}
