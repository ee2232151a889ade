// The room's local search over the loaded messages: by the text people read
// (names, not tokens) and by a day or a range of days. Hits are message ids,
// newest first, so live messages arriving mid-search move no highlight.
import { shownText } from './mentions';
import { isLocalRow, type GroupMessageEntry } from './records';

/** A day range as local "YYYY-MM-DD" days; no end means the start day alone. */
export interface DayRange {
  start?: string;
  end?: string;
}

export function localDayOf(iso: string | undefined): string | null {
  if (!iso) return null;
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The ids of the matching messages, newest first; none for a blank text without a start day. */
export function findGroupMessages(newestFirst: GroupMessageEntry[], text: string, range: DayRange): string[] {
  // The text as typed (a trailing blank counts); a blank text searches by day alone.
  const needle = text.trim() ? text.toLowerCase() : '';
  if (!needle && !range.start) return [];
  const hits: string[] = [];
  for (const entry of newestFirst) {
    if (isLocalRow(entry)) continue;
    if (needle && !shownText(entry.text, entry.mentions).toLowerCase().includes(needle)) continue;
    if (range.start) {
      const day = localDayOf(entry.createdAt);
      if (!day) continue;
      const inRange = range.end ? day >= range.start && day <= range.end : day === range.start;
      if (!inRange) continue;
    }
    hits.push(entry.id);
  }
  return hits;
}
