// Local search over the loaded timeline: the messages of single rows whose
// body holds the query and whose day lies in the chosen range. Hits are
// message ids, so a message arriving mid-search moves no highlight.
import { dayKeyOf, type ChatRoomRenderRow } from './rows';

/** A day range of the date filter, as local "YYYY-MM-DD" days; no end means the start day alone. */
export interface DayRange {
  start?: string;
  end?: string;
}

/** The ids of the matching messages, newest first; empty for a blank query without a start day. */
export function findMessages(newestFirst: ChatRoomRenderRow[], query: string, range: DayRange): string[] {
  const needle = query.trim() ? query.toLowerCase() : '';
  if (!needle && !range.start) return [];
  const hits: string[] = [];
  for (const row of newestFirst) {
    if (row.kind !== 'single') continue;
    const { message } = row.entry;
    if (needle && !(message.body ?? '').toLowerCase().includes(needle)) continue;
    if (range.start) {
      const day = dayKeyOf(message.timestamp);
      const inRange = range.end ? day >= range.start && day <= range.end : day === range.start;
      if (!inRange) continue;
    }
    hits.push(message.id);
  }
  return hits;
}

/** Where the single row of a message stands in the newest-first list, or -1. */
export function positionOfMessage(newestFirst: ChatRoomRenderRow[], messageId: string): number {
  return newestFirst.findIndex(row => row.kind === 'single' && row.entry.message.id === messageId);
}
