// The day separators of the room's list.
import { localDayOf } from '../search';
import type { GroupMessageEntry } from '../records';

/** Whether the entry at `index` (newest first) opens a day: the oldest loaded one, or a day after the next older one. */
export function opensDay(list: GroupMessageEntry[], index: number): boolean {
  const entry = list[index];
  if (!entry) return false;
  if (index === list.length - 1) return true;
  return localDayOf(entry.createdAt) !== localDayOf(list[index + 1]?.createdAt);
}

/** "Today", "Yesterday" or the date in the device's locale. */
export function dayLabel(iso: string | undefined, now: Date, texts: { today: string; yesterday: string }): string {
  const day = localDayOf(iso);
  if (!day || !iso) return '';
  const today = localDayOf(now.toISOString());
  const yesterday = localDayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12).toISOString());
  if (day === today) return texts.today;
  if (day === yesterday) return texts.yesterday;
  return new Date(iso).toLocaleDateString([], { day: '2-digit', month: 'short', year: 'numeric' });
}
