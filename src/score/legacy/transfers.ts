// A club's transfers: rows into and out of the club within the window from
// 1 January of last year to now, and the texts of a transfer row.
import { readTransferDate } from './dates';

export { formatSimpleDate } from './dates';

type Loose = Record<string, any>;

export type TransferFilter = 'ALL' | 'ARRIVALS' | 'DEPARTURES';
export const TRANSFER_FILTERS: readonly TransferFilter[] = ['ALL', 'ARRIVALS', 'DEPARTURES'];

/**
 * One move as seen from the club asked about. `isIncoming` and `isOutgoing` are set independently
 * of one another, and transferRows drops moves where neither holds. `displayDate` is the date that
 * placed the row in the window and in the order.
 */
export interface TeamTransferRow {
  id: string;
  playerId: string;
  playerName: string;
  type?: string;
  isIncoming: boolean;
  isOutgoing: boolean;
  nationality?: string;
  nationalityId?: string;
  displayDate: string;
  announcedDate: string;
  transferDate?: string;
  startDate?: string;
  endDate?: string;
  active?: string;
  value?: string | number;
  currency?: string;
  fromContestantId?: string;
  fromContestantName?: string;
  toContestantId?: string;
  toContestantName?: string;
}

/**
 * Turns empty strings into undefined, so that `??` falls through to the next source for them too.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/**
 * Prefers the match name, then the short names if both are present, then the full names. The last
 * name comes first, and trim removes the space left over when one of the two is missing.
 */
function playerName(person: Loose): string {
  if (text(person.matchName)) return person.matchName;
  if (text(person.shortLastName) && text(person.shortFirstName)) return `${person.shortLastName} ${person.shortFirstName}`;
  return `${person.lastName ?? ''} ${person.firstName ?? ''}`.trim();
}

/** The person list of a transfers reply: the `data` inside its `data`, else its `data`. */
export function transferPersons(data: unknown): Loose[] | null {
  // Arrays are excluded here, so a reply that is already a list goes straight to the fallback
  // below. The result is null, not an empty list, when neither level holds an array.
  const inner = data && typeof data === 'object' && !Array.isArray(data) ? (data as Loose).data : undefined;
  const list = Array.isArray(inner) ? inner : data;
  return Array.isArray(list) ? list : null;
}

/**
 * Goes through each membership of each person, so one player can yield several rows. `now` is a
 * parameter so that the window can be fixed from outside.
 */
export function transferRows(persons: readonly Loose[], clubId: string, now: Date = new Date()): TeamTransferRow[] {
  // Month 0 is January. With a `now` in June 2026 the window starts at midnight UTC on 1 January
  // 2025.
  const from = Date.UTC(now.getUTCFullYear() - 1, 0, 1);
  // Holds the parsed time beside the row, so sorting needs no second parse and the time stays out
  // of the finished rows.
  const rows: Array<{ row: TeamTransferRow; at: number }> = [];
  for (const person of persons) {
    if (!person || !Array.isArray(person.membership)) continue;
    for (const membership of person.membership as Loose[]) {
      const transfer = membership?.transfer as Loose | undefined;
      if (!transfer) continue;
      // The two clubs come from different places: the former one from the transfer, the new one
      // from the membership around it.
      const isOutgoing = transfer.fromContestantId === clubId;
      const isIncoming = membership.contestantId === clubId;
      // The start of the membership decides, and the announcement date steps in only when there is
      // no start date.
      const dated = text(membership.startDate) ?? text(transfer.announcedDate);
      if (!dated || (!isIncoming && !isOutgoing)) continue;
      const at = readTransferDate(dated)?.getTime();
      // Both ends of the window are included. A date that could not be read is undefined and is
      // skipped here, before it could upset the sort.
      if (at === undefined || at < from || at > now.getTime()) continue;
      // The transfer's own id is used when it has one. Otherwise the joined parts tell several
      // moves of one player apart, as in "7-2025-07-01-club-a-Transfer-club-b-in".
      const id =
        text(transfer.id) ??
        [person.id, membership.startDate, membership.contestantId, transfer.type, transfer.fromContestantId ?? '', isIncoming ? 'in' : 'out'].join('-');
      rows.push({
        at,
        row: {
          id,
          playerId: String(person.id),
          playerName: playerName(person),
          type: transfer.type,
          isIncoming,
          isOutgoing,
          nationality: person.nationality,
          nationalityId: person.nationalityId,
          displayDate: dated,
          announcedDate: text(transfer.announcedDate) ?? membership.startDate,
          transferDate: membership.startDate,
          startDate: membership.startDate,
          endDate: membership.endDate,
          active: membership.active,
          value: transfer.value,
          currency: transfer.currency,
          fromContestantId: transfer.fromContestantId,
          fromContestantName: text(transfer.fromContestantShortName) ?? text(transfer.fromContestantName),
          toContestantId: membership.contestantId,
          toContestantName: text(membership.contestantShortName) ?? text(membership.contestantName),
        },
      });
    }
  }
  // Array sort is stable: equal dates keep the order they were collected in.
  return rows.sort((a, b) => b.at - a.at).map(r => r.row);
}

export function filterTransfers(rows: readonly TeamTransferRow[], filter: TransferFilter): TeamTransferRow[] {
  if (filter === 'ARRIVALS') return rows.filter(r => r.isIncoming);
  if (filter === 'DEPARTURES') return rows.filter(r => r.isOutgoing);
  // Returns a copy, so a caller that sorts or changes the result leaves the held rows alone, as
  // with the two filtered cases.
  return [...rows];
}

/** The club on the other side of a row: where an arrival came from, else where the player went. */
export function otherClub(row: TeamTransferRow): { id?: string; name: string } {
  // Incoming is tested first, so a row with both flags set names the club the player came from.
  return row.isIncoming
    ? { id: row.fromContestantId, name: row.fromContestantName ?? '' }
    : { id: row.toContestantId, name: row.toContestantName ?? '' };
}

/** "€12.5m", "€2k", "GBP750"; empty for no fee. */
export function transferValue(value: unknown, currency: unknown): string {
  if (value === undefined || value === null) return '';
  const raw = String(value);
  // Comparing the text covers the number 0 and the string "0" in one test; both mean that no fee
  // is shown.
  if (raw === '' || raw === '0') return '';
  // The euro alone gets a sign. Another currency is put in front as its code, giving "GBP750", and
  // a missing one adds nothing.
  const symbol = currency === 'EUR' ? '€' : typeof currency === 'string' ? currency : '';
  const digits = /^\d+/.exec(raw);
  // A text value such as "undisclosed" has no amount to shorten and is shown whole.
  if (!digits) return `${symbol}${raw}`;
  const amount = Number(digits[0]);
  // One decimal is kept, and a trailing ".0" is removed: 12,500,000 becomes "12.5m", while
  // 12,000,000 goes from "12.0" to "12m".
  if (amount >= 1_000_000) return `${symbol}${(amount / 1_000_000).toFixed(1).replace(/\.0$/, '')}m`;
  if (amount >= 1_000) return `${symbol}${Math.round(amount / 1_000)}k`;
  return `${symbol}${raw}`;
}

/**
 * The keys are the type strings as the transfer records spell them, so they must not be translated
 * or tidied; the values are what the screen shows.
 */
const TYPE_LABELS: Record<string, string> = {
  Transfer: 'Transfer',
  Loan: 'Loan',
  'Free Transfer': 'Free agent',
  'Back from Loan': 'Return from loan',
  Unknown: '-',
};

export function transferTypeLabel(type: unknown): string {
  if (typeof type !== 'string' || type === '') return '-';
  // A type the table does not hold is shown as it came, so a new one still appears on its row.
  return TYPE_LABELS[type] ?? type;
}

/**
 * These flags cannot be built from a two-letter code. Each is a black flag followed by invisible
 * tag characters that spell the region, closed by a cancel tag, and it breaks if a part is
 * removed.
 */
const HOME_NATIONS: Record<string, string> = {
  England: '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}',
  Scotland: '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
  Wales: '\u{1F3F4}\u{E0067}\u{E0062}\u{E0077}\u{E006C}\u{E0073}\u{E007F}',
};

/**
 * The keys must match the nationality text exactly, as in "Congo DR". The values must be two
 * capital letters, because regional does its arithmetic on them.
 */
const CODES: Record<string, string> = {
  Germany: 'DE', Norway: 'NO', Spain: 'ES', Turkey: 'TR', Czechia: 'CZ', Italy: 'IT', Finland: 'FI', France: 'FR',
  Brazil: 'BR', Serbia: 'RS', Belgium: 'BE', Hungary: 'HU', Australia: 'AU', Portugal: 'PT', Switzerland: 'CH',
  Morocco: 'MA', Denmark: 'DK', Netherlands: 'NL', Argentina: 'AR', Iceland: 'IS', Mali: 'ML', Bulgaria: 'BG',
  Uruguay: 'UY', 'Congo DR': 'CD', Barbados: 'BB', 'Republic of Ireland': 'IE', Ghana: 'GH', 'United States': 'US',
  Croatia: 'HR', Nigeria: 'NG', Jamaica: 'JM',
};

export const UNKNOWN_FLAG = '\u{1F3F4}';

/**
 * Moves each letter from A-Z to the regional indicator symbols, which start at 0x1F1E6. For "NO",
 * N is 13 after A and O is 14, giving 0x1F1F3 and 0x1F1F4, a pair that is drawn as the Norwegian
 * flag.
 */
const regional = (code: string) => String.fromCodePoint(...[...code].map(c => 0x1f1e6 + c.charCodeAt(0) - 65));

/** The flag of a nationality, a black flag for one the table does not hold. */
export function nationalityFlag(nationality: unknown): string {
  if (typeof nationality !== 'string') return UNKNOWN_FLAG;
  if (HOME_NATIONS[nationality]) return HOME_NATIONS[nationality];
  const code = CODES[nationality];
  return code ? regional(code) : UNKNOWN_FLAG;
}

