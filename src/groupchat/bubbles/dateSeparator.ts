// The day pill's text: TODAY, YESTERDAY or the date as 07 MARCH 2025.
import dayjs from 'dayjs';

export function dateSeparatorText(createdAt: string | undefined, now: Date = new Date()): string {
  const at = dayjs(createdAt);
  if (!createdAt || !at.isValid()) return '';
  const today = dayjs(now);
  if (at.isSame(today, 'day')) return 'TODAY';
  if (at.isSame(today.subtract(1, 'day'), 'day')) return 'YESTERDAY';
  return at.format('DD MMMM YYYY').toUpperCase();
}
