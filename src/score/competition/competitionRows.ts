// The competition screen's banner rule and its match-week sections.
import type { ImageSourcePropType } from 'react-native';
import type { FlatMatchSummary } from '../../api/records/sports';
import { icons } from '../../ui/images';
import { scoreTexts } from '../texts';

/** A drawn banner, or the competition's own words where none is drawn. */
export type CompetitionHeading = { source: ImageSourcePropType } | { title: string };

/**
 * The competitions with a drawn banner get it; any other is headed by its own
 * name, else by its kind (league, cup, friendly), never by another's banner.
 */
export function competitionHeading(
  competitionName?: string | null,
  countryName?: string | null,
  competitionKind?: string | null,
): CompetitionHeading {
  const given = (competitionName ?? '').trim();
  const kind = (competitionKind ?? '').trim();
  const name = given.toLowerCase();
  const country = (countryName ?? '').toLowerCase();
  if (name.includes('uefa') || name.includes('champions league')) return { source: icons.txtImgUefa };
  if (name.includes('fifa') || name.includes('world cup')) return { source: icons.txtImgFifaWorldCup };
  if (name.includes('liga mx')) return { source: icons.txtImgLigaMx };
  if (name.includes('premier league') && country.includes('england')) return { source: icons.txtImgEnglandPremier };
  if (name.includes('premier league') && country.includes('malta')) return { source: icons.txtImgMaltaPremier };
  if (/friendl/.test(name) || (!given && /friendl/i.test(kind))) return { source: icons.txtImgFriendlies };
  return { title: given || kind || scoreTexts.competitionFallback };
}

export interface WeekSection {
  title: string;
  data: FlatMatchSummary[];
}

const hasWeek = (week: unknown) => week !== undefined && week !== null && String(week).trim() !== '';
const kickoffText = (m: FlatMatchSummary) => `${m.date ?? ''}${m.time ?? ''}`;

/**
 * One section per match week: fixtures in rising order of week and kick-off,
 * results in falling order. Rows without a week close the list under "Unknown".
 */
export function weekSections(rows: readonly FlatMatchSummary[], rising: boolean): WeekSection[] {
  const byWeek = new Map<string, FlatMatchSummary[]>();
  for (const row of rows) {
    const week = (row as { week?: unknown }).week;
    const title = hasWeek(week) ? String(week).trim() : scoreTexts.unknownWeek;
    const list = byWeek.get(title);
    if (list) list.push(row);
    else byWeek.set(title, [row]);
  }
  const sign = rising ? 1 : -1;
  const numeric = (title: string) => (title === scoreTexts.unknownWeek ? Number.NaN : Number(title));
  return [...byWeek.entries()]
    .map(([title, data]) => ({
      title,
      data: [...data].sort((a, b) => sign * (kickoffText(a) < kickoffText(b) ? -1 : kickoffText(a) > kickoffText(b) ? 1 : 0)),
    }))
    .sort((a, b) => {
      const x = numeric(a.title);
      const y = numeric(b.title);
      if (Number.isNaN(x) || Number.isNaN(y)) return Number.isNaN(x) ? (Number.isNaN(y) ? 0 : 1) : -1;
      return sign * (x - y);
    });
}

/** Where a match list sits in a results or fixtures reply. */
export function matchRows(data: unknown): FlatMatchSummary[] {
  if (Array.isArray(data)) return data as FlatMatchSummary[];
  if (data && typeof data === 'object') {
    const reply = data as { data?: unknown; response?: { data?: unknown } };
    if (Array.isArray(reply.response?.data)) return reply.response.data as FlatMatchSummary[];
    if (Array.isArray(reply.data)) return reply.data as FlatMatchSummary[];
  }
  return [];
}
