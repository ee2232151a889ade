// A player's detail reply as the profile shows it: the person, the contract of
// the club card, the career table and the transfers with their fees.
import {
  readCount,
  type NestedMatchSummary,
  type PlayerContract,
  type PlayerDetail,
  type PlayerMembership,
  type PlayerPerson,
  type PlayerTransfer,
} from '../../api/records/sports';
import { scoreTexts } from '../texts';

export interface TransferMove {
  id?: string;
  announcedDate?: string;
  type?: string;
  fromContestantId?: string;
  fromContestantName?: string;
  fromContestantShortName?: string;
  value?: number | string;
  currency?: string;
}

/**
 * The outer contestant is the club joined; the club left, the fee and the announcement are in the
 * nested transfer.
 */
export type Transfer = PlayerTransfer & {
  contestantId?: string;
  contestantName?: string;
  contestantShortName?: string;
  startDate?: string;
  endDate?: string;
  transfer?: TransferMove;
};

/**
 * The second form has latestEndDate only as undefined, so callers can read that field on either
 * form without first finding out which one they hold.
 */
export type ShownContract = (PlayerContract & { latestEndDate?: string }) | {
  contestantId?: string;
  contestantName?: string;
  contestantShortName?: string;
  startDate?: string;
  endDate?: string;
  latestEndDate?: undefined;
};

/**
 * Reads "2027-06-30Z" as "2027-06-30". A text with a time of day fails the pattern and counts as
 * no date. The fixed width of the result is what lets the callers compare days as plain text.
 */
const day = (value: unknown): string | undefined => {
  if (typeof value !== 'string') return undefined;
  const text = value.split('Z')[0];
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? text : undefined;
};

/** The club card's contract: the first contract with its latest period end, else the active transfer's club. */
export function contractOf(data: PlayerDetail): ShownContract | undefined {
  // A contract list with at least one entry wins; the transfers are looked at only when it is
  // missing or empty.
  if (Array.isArray(data.contract) && data.contract.length > 0) {
    // A copy, so that latestEndDate is not written into the caller's reply.
    const copy: PlayerContract & { latestEndDate?: string } = { ...data.contract[0] };
    if (Array.isArray(copy.contract)) {
      // Periods without a readable end date do not count.
      const ends = copy.contract.map(p => day(p?.endDate)).filter((d): d is string => !!d);
      // Year, month and day run from large to small at fixed width, so the text order is the date
      // order and the last entry is the latest: 2029-06-30 after 2027-06-30.
      if (ends.length > 0) copy.latestEndDate = ends.sort()[ends.length - 1];
    }
    return copy;
  }
  if (Array.isArray(data.transfers)) {
    const active = (data.transfers as Transfer[]).find(t => t?.active === 'yes');
    if (active) {
      const { contestantId, contestantName, contestantShortName, startDate, endDate } = active;
      return { contestantId, contestantName, contestantShortName, startDate, endDate };
    }
  }
  return undefined;
}

/**
 * The start date comes first and the announcement only stands in for it. The fixed last value
 * keeps undated moves comparable and puts them behind later dates.
 */
const transferDay = (t: Transfer) => day(t.startDate) ?? day(t.transfer?.announcedDate) ?? '1900-01-01';

/** Newest first; a transfer without dates counts as of 1 January 1900. */
export function orderTransfers(list: readonly Transfer[]): Transfer[] {
  // sort works in place, hence the copy. With b before a the order falls, and moves of the same
  // day keep their given order.
  return [...list].sort((a, b) => transferDay(b).localeCompare(transferDay(a)));
}

/**
 * The known name beats the short names, which count only as a pair: with a first name alone the
 * match name is used.
 */
export function playerDisplayName(person: PlayerPerson | undefined): string {
  if (!person) return '';
  if (person.knownName) return person.knownName;
  if (person.shortFirstName && person.shortLastName) return `${person.shortFirstName} ${person.shortLastName}`;
  return person.matchName ?? '';
}

/** "DD.MM.YYYY" of a date text, or empty. */
export function calendarDate(value: unknown): string {
  const d = day(value);
  if (!d) return '';
  const [y, m, dd] = d.split('-');
  return `${dd}.${m}.${y}`;
}

// --- Career --------------------------------------------------------------------

export const CAREER_CATEGORIES = [
  scoreTexts.careerLeague,
  scoreTexts.careerDomesticCups,
  scoreTexts.careerInternationalCups,
] as const;

/**
 * Keyed by the same texts as CAREER_CATEGORIES, so a category added there needs its formats here,
 * or careerRows finds nothing for it.
 */
const FORMATS: Record<string, readonly string[]> = {
  [scoreTexts.careerLeague]: ['Domestic league'],
  [scoreTexts.careerDomesticCups]: ['Domestic cup', 'Domestic super cup'],
  [scoreTexts.careerInternationalCups]: ['International cup', 'International super cup'],
};

/** 2023/2024 → 23/24; 2024 → 2024; a name without four digits stays whole. */
export function seasonLabel(name: string): string {
  // match gives null when there are no four digits in a row, and the empty list then leaves both
  // parts undefined.
  const [first, second] = name.match(/\d{4}/g) ?? [];
  if (first !== undefined && second !== undefined) return `${first.slice(2)}/${second.slice(2)}`;
  return first ?? name;
}

export interface CareerRow {
  season: string;
  /**
   * The full name is kept for sorting. By label, "24/25" would come before "2025" in falling
   * order; by full name, "2025" rightly stands ahead of "2024/2025".
   */
  seasonName: string;
  club: string;
  appearances: number;
  /**
   * Goals, or "-" for a goalkeeper; the second figure is assists or clean sheets.
   */
  first: number | string;
  second: number;
  yellow: number;
  red: number;
}

interface StatEntry {
  competitionFormat?: string;
  competitionName?: string;
  tournamentCalendarName?: string;
  [key: string]: unknown;
}

/**
 * Flattens the memberships into one row for each matching season entry, then sorts by season.
 * Entries are not added up: two clubs in one season give two rows.
 */
export function careerRows(career: readonly PlayerMembership[], category: string, goalkeeper: boolean): CareerRow[] {
  const formats = FORMATS[category] ?? [];
  const rows: CareerRow[] = [];
  for (const spell of career) {
    const stats = (spell as { stat?: unknown }).stat;
    if (!Array.isArray(stats)) continue;
    // "||" and not "??", so an empty short name also gives way to the full one.
    const clubName = (spell as { contestantShortName?: string }).contestantShortName || spell.contestantName || '';
    for (const entry of stats as StatEntry[]) {
      if (!entry || !formats.includes(entry.competitionFormat ?? '')) continue;
      const appearances = readCount(entry.appearances);
      // A season without an appearance gets no row, whatever else it records.
      if (appearances === 0) continue;
      const seasonName = entry.tournamentCalendarName ?? '';
      rows.push({
        season: seasonLabel(seasonName),
        seasonName,
        club: category === scoreTexts.careerLeague ? clubName : entry.competitionName || clubName,
        appearances,
        first: goalkeeper ? '-' : readCount(entry.goals),
        second: goalkeeper ? readCount(entry.cleanSheets) : readCount(entry.assists),
        yellow: readCount(entry.yellowCards ?? entry.yellowCard),
        red: readCount(entry.redCards ?? entry.redCard),
      });
    }
  }
  // Stable: rows of one season keep their membership order.
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => b.row.seasonName.localeCompare(a.row.seasonName) || a.i - b.i)
    .map(x => x.row);
}

// --- Transfers -----------------------------------------------------------------

export function fromClubName(t: Transfer): string | undefined {
  return t.transfer?.fromContestantShortName || t.transfer?.fromContestantName || undefined;
}

/** Moves from a named club, in the held order. */
export function visibleTransfers(list: readonly Transfer[]): Transfer[] {
  return list.filter(t => {
    // An empty name and the "unknown" text are treated alike. The comparison is exact, so another
    // spelling of it would be shown.
    const from = fromClubName(t);
    return !!from && from !== scoreTexts.unknownClub;
  });
}

export function transferYear(t: Transfer): string {
  // Takes the part before the first dash, so "2024-01-15Z" gives 2024. An empty start falls
  // through to the announcement, then to the "not available" text.
  const start = typeof t.startDate === 'string' && t.startDate ? t.startDate.split('-')[0] : '';
  if (start) return start;
  const announced = typeof t.transfer?.announcedDate === 'string' ? t.transfer.announcedDate.split('-')[0] : '';
  return announced || scoreTexts.notAvailable;
}

const CURRENCY_SIGNS: Record<string, string> = { EUR: '€', GBP: '£', USD: '$' };

/**
 * Writes 2 as "2" and 2.5 as "2.5", as a closing ".0" is cut.
 */
function oneDecimal(n: number): string {
  return n.toFixed(1).replace(/\.0$/, '');
}

/**
 * The amount with one decimal and its suffix, from a thousand up. A value that
 * rounds to a thousand thousands is written in millions: 999,999 is 1m, not 1000k.
 */
export function feeAmount(value: number): string {
  if (value >= 1_000_000) return `${oneDecimal(Math.round(value / 100_000) / 10)}m`;
  if (value >= 1000) {
    // Rounds to hundreds first: 1500 gives 15, then 1.5. 999,999 gives 10,000, then 1000, which is
    // why the next line can still choose millions.
    const thousands = Math.round(value / 100) / 10;
    return thousands >= 1000 ? `${oneDecimal(Math.round(value / 100_000) / 10)}m` : `${oneDecimal(thousands)}k`;
  }
  return String(value);
}

/** "(€1.5m)", or empty when there is no fee. */
export function feeText(value: unknown, currency: unknown): string {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') n = parseFloat(value.trim());
  else return '';
  // Catches the NaN that parseFloat returns for a text with no leading number, and treats a fee of
  // 0 as none.
  if (!Number.isFinite(n) || n === 0) return '';
  const code = typeof currency === 'string' ? currency : '';
  // A code without a sign is written itself, as in (CHF2.5m); with no currency the number stands
  // alone.
  return `(${CURRENCY_SIGNS[code] ?? code}${feeAmount(n)})`;
}

export function transferLine(t: Transfer): string {
  const type = (t.transfer?.type || 'transfer').toLowerCase();
  // Without a fee the text would end in a space, which trim removes.
  return `${type} ${feeText(t.transfer?.value, t.transfer?.currency)}`.trim();
}

// --- Matches ---------------------------------------------------------------------

const matchKickoff = (m: NestedMatchSummary) =>
  `${(m.matchInfo?.date ?? '').split('Z')[0]}T${m.matchInfo?.time ?? ''}`;

/** Latest kick-off first; matches without a date go last. */
export function orderPlayerMatches(list: readonly NestedMatchSummary[]): NestedMatchSummary[] {
  return [...list].sort((a, b) => {
    // An undated match becomes an empty text, which sorts below any dated one and so ends up last.
    // A match with a date but no time ends in a bare "T" and comes after the timed matches of its
    // day.
    const x = a.matchInfo?.date ? matchKickoff(a) : '';
    const y = b.matchInfo?.date ? matchKickoff(b) : '';
    return y.localeCompare(x);
  });
}
