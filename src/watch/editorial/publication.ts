// The publication label of news items and articles: a relative phrase for the
// last three days (and any time ahead), else the date.
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

const DAY_MS = 86_400_000;
const RELATIVE_DAYS = 3;

export type LabelForm = 'card' | 'detail';

const DATE_PATTERN: Record<LabelForm, string> = { card: 'DD.MM.YYYY', detail: 'DD.MM.YYYY HH:mm' };

/** Without a time the item counts as published now; an unreadable time gives no label. */
export function publicationLabel(
  publishedTime: string | null | undefined,
  form: LabelForm,
  now: Date = new Date(),
): string {
  const published = publishedTime ? dayjs(publishedTime) : dayjs(now);
  if (!published.isValid()) return '';
  const wholeDays = Math.trunc((now.getTime() - published.valueOf()) / DAY_MS);
  if (wholeDays <= RELATIVE_DAYS) return published.from(dayjs(now));
  return published.format(DATE_PATTERN[form]);
}
