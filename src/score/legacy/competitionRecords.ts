// The older competition screen's match lists: the matches of a reply and
// their week sections.
import type { MatchSummary } from '../../api/records/sports';

type Loose = Record<string, any>;

/** The matches of a results or fixtures reply: `response.data`, else `data`, else the list itself. */
export function replyMatches(data: unknown): MatchSummary[] {
  const d = data as Loose | undefined;
  if (Array.isArray(d?.response?.data)) return d.response.data;
  if (Array.isArray(d?.data)) return d.data;
  return Array.isArray(data) ? (data as MatchSummary[]) : [];
}

export interface WeekSection {
  title: string;
  matches: Loose[];
}

const UNKNOWN = 'Unknown';

/** Weeks rising on fixtures, falling on results; an unknown week goes last. */
export function weekSections(matches: readonly MatchSummary[], isFixture: boolean): WeekSection[] {
  const byWeek = new Map<string, Loose[]>();
  for (const m of matches as readonly Loose[]) {
    const week = m?.week === undefined || m?.week === null || m?.week === '' ? UNKNOWN : String(m.week);
    byWeek.set(week, [...(byWeek.get(week) ?? []), m]);
  }
  const direction = isFixture ? 1 : -1;
  const key = (m: Loose) => `${m.date ?? ''}${m.time ?? ''}`;
  return [...byWeek.entries()]
    .sort(([a], [b]) => {
      if (a === UNKNOWN || b === UNKNOWN) return a === b ? 0 : a === UNKNOWN ? 1 : -1;
      return (Number(a) - Number(b)) * direction;
    })
    .map(([title, list]) => ({
      title,
      matches: [...list].sort((a, b) => (key(a) === key(b) ? 0 : key(a) < key(b) ? -direction : direction)),
    }));
}
