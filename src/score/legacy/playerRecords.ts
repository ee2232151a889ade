// What the older player profile makes of the provider's player records.
import { legacyTexts } from './texts';

/**
 * Turns loosely shaped provider records into flat rows for the matches, career and transfers of a
 * player. The builders share no state and check shapes as they read: a list that is not an array
 * counts as empty, and a record lacking what its row needs is dropped. For transfers,
 * `sortTransfers` sets the order and `transferLines` keeps it, so sorting has to come first. Match
 * rows carry their source record, the same shape `playerMatchParams` reads.
 */
type Loose = Record<string, any>;

export const PLAYER_TABS = ['matches', 'career', 'transfers'] as const;
export type PlayerTab = (typeof PLAYER_TABS)[number];

/**
 * Makes an empty string undefined as well, so that a `??` chain moves on to its next source; a
 * plain `??` would stop at ''. Numbers are turned away too.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** The person of a detail reply: its `person` (an object or a list), else the detail itself. */
export function personOf(detail: unknown): Loose | undefined {
  if (!detail || typeof detail !== 'object') return undefined;
  const person = (detail as Loose).person;
  // An empty list gives undefined here, not the detail itself.
  if (Array.isArray(person)) return person[0];
  return person && typeof person === 'object' ? person : (detail as Loose);
}

/**
 * The reply nests two lists: the end date is that of the first entry in the first entry's own
 * `contract` list. Later entries are not looked at, and a gap on the way gives undefined.
 */
export function contractExpiry(contract: unknown): string | undefined {
  const first = Array.isArray(contract) ? contract[0] : undefined;
  return text(Array.isArray(first?.contract) ? first.contract[0]?.endDate : undefined);
}

/**
 * Keys are compared as text, which follows time as long as dates are written year first with
 * padded parts. An undated transfer gets '', which is below any date and so lands last.
 */
const transferKey = (t: Loose) => text(t?.startDate) ?? text(t?.transfer?.announcedDate) ?? '';

/** Latest first by start date, else announced date; equal keys keep the reply's order. */
export function sortTransfers(list: readonly Loose[]): Loose[] {
  // Copied first because `sort` reorders in place and the list belongs to the caller.
  return [...list].sort((a, b) => {
    const [ka, kb] = [transferKey(a), transferKey(b)];
    return ka === kb ? 0 : ka < kb ? 1 : -1;
  });
}

export interface TransferLine {
  key: string;
  year: string;
  from: { id?: string; name: string };
  to: { id?: string; name: string };
}

/**
 * Keeps the order it is given. The index in the key tells apart two moves to the same club, and it
 * counts dropped entries too.
 */
export function transferLines(list: readonly Loose[] | undefined): TransferLine[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((t, index) => {
    const from = text(t?.transfer?.fromContestantShortName) ?? text(t?.transfer?.fromContestantName);
    const to = text(t?.contestantShortName) ?? text(t?.contestantName);
    // A line needs a name on both sides; one without either is left out.
    if (!from || !to) return [];
    const dated = text(t.startDate) ?? text(t.transfer?.announcedDate);
    return [
      {
        key: `${index}-${t.contestantId ?? ''}`,
        year: dated ? dated.split('-')[0] : legacyTexts.notAvailable,
        from: { id: t.transfer?.fromContestantId, name: from },
        to: { id: t.contestantId, name: to },
      },
    ];
  });
}

export interface CareerRow {
  key: string;
  season: string;
  seasonName: string;
  club: string;
  rating: string;
  appearances: number | string;
  goals: number | string;
  assists: number | string;
  yellowCards: number | string;
  redCards: number | string;
}

/**
 * The first value that is present, else 0. A real 0 counts as present, which `||` would skip:
 * `figure(0, 5)` is 0 and `figure(undefined, 2)` is 2.
 */
const figure = (...values: unknown[]) => (values.find(v => v !== undefined && v !== null && v !== '') ?? 0) as number | string;

/** Domestic-league seasons, latest first. */
export function careerRows(memberships: unknown): CareerRow[] {
  const rows: CareerRow[] = [];
  (Array.isArray(memberships) ? memberships : []).forEach((m: Loose, i) => {
    (Array.isArray(m?.stat) ? m.stat : []).forEach((s: Loose, j: number) => {
      // Exact match, so cups and any other spelling of the format are left out.
      if (s?.competitionFormat !== 'Domestic league') return;
      const name = text(s.tournamentCalendarName);
      rows.push({
        key: `${i}-${j}`,
        seasonName: name ?? '',
        season: name ? name.split('/').map(p => p.slice(-2)).join('/') : legacyTexts.notAvailable,
        club: m.contestantName ?? '',
        rating: String(figure(s.rating, s.performanceRating, '—')),
        appearances: figure(s.appearances),
        goals: figure(s.goals),
        assists: figure(s.assists),
        yellowCards: figure(s.yellowCards, s.yellowCard),
        redCards: figure(s.redCards, s.redCard),
      });
    });
  });
  // Sorted by the full name because the short one loses the century: '1999/2000' is shown as
  // '99/00', which would rank above '24/25'. Seasons without a name go last.
  return rows.sort((a, b) => (a.seasonName === b.seasonName ? 0 : a.seasonName < b.seasonName ? 1 : -1));
}

export const PLAYER_MARK_COLOURS = {
  W: { text: '#2E7D32', background: '#E8F5E9' },
  D: { text: '#757575', background: '#F5F5F5' },
  L: { text: '#EF6C00', background: '#FFE0B2' },
} as const;

export interface PlayerMatchRow {
  id: string;
  record: Loose;
  dateLabel: string;
  home?: Loose;
  away?: Loose;
  /**
   * Also '0' when the total is not a finite number, so a 0 here does not prove that a score was
   * given.
   */
  homeScore: string;
  awayScore: string;
  /** None when a score is missing or no line-up lists the player. */
  letter?: 'W' | 'D' | 'L';
  goals: number;
  assists: number;
  yellow: boolean;
  red: boolean;
  subOn?: number | string;
  subOff?: number | string;
}

/**
 * A score sent as text, such as '2', does not count.
 */
const isScore = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function playerMatchRows(matches: unknown, playerId: string): PlayerMatchRow[] {
  if (!Array.isArray(matches)) return [];
  return matches.flatMap((record: Loose, index): PlayerMatchRow[] => {
    const info = record?.matchInfo;
    if (!info || typeof info !== 'object') return [];
    const live = record.liveData ?? {};
    // The label is cut from the text with no time zone conversion: '2025-03-15Z' splits into 2025,
    // 03 and 15Z, and gives '15.03.'.
    const parts = typeof info.date === 'string' ? info.date.split('-') : [];
    const contestants: Loose[] = Array.isArray(info.contestant) ? info.contestant : [];
    const home = contestants.find(c => c?.position === 'home');
    const away = contestants.find(c => c?.position === 'away');
    const total = live.matchDetails?.scores?.total ?? {};
    const lineUp = (Array.isArray(live.lineUp) ? live.lineUp : []).find(
      (l: Loose) => Array.isArray(l?.player) && l.player.some((p: Loose) => p?.playerId === playerId),
    );
    // The player's side comes from the club whose line-up lists them, not from their present club.
    // It stays null when that club is neither contestant.
    const side = !lineUp ? null : lineUp.contestantId === home?.id ? 'home' : lineUp.contestantId === away?.id ? 'away' : null;
    let letter: PlayerMatchRow['letter'];
    // Decided by the total score alone; a named winner is not read. For an away player, 2-1
    // becomes own 1 and other 2, so 'L'.
    if (side && isScore(total.home) && isScore(total.away)) {
      const [own, other] = side === 'home' ? [total.home, total.away] : [total.away, total.home];
      letter = own === other ? 'D' : own > other ? 'W' : 'L';
    }
    // A missing event list reads as empty, so the counts become 0 and the minutes undefined.
    const of = (key: string) => (Array.isArray(live[key]) ? (live[key] as Loose[]) : []);
    const cards = of('card').filter(c => c?.playerId === playerId);
    return [
      {
        id: String(info.id ?? record.id ?? index),
        record,
        dateLabel: parts.length >= 3 ? `${parts[2].slice(0, 2)}.${parts[1]}.` : '',
        home,
        away,
        homeScore: isScore(total.home) ? String(total.home) : '0',
        awayScore: isScore(total.away) ? String(total.away) : '0',
        letter,
        goals: of('goal').filter(g => g?.scorerId === playerId).length,
        assists: of('goal').filter(g => g?.assistPlayerId === playerId).length,
        yellow: cards.some(c => c.type === 'YC'),
        red: cards.some(c => c.type === 'RC'),
        subOn: of('substitute').find(s => s?.playerOnId === playerId)?.timeMin,
        subOff: of('substitute').find(s => s?.playerOffId === playerId)?.timeMin,
      },
    ];
  });
}

/** What a match row hands the match centre. */
export function playerMatchParams(record: Loose) {
  const info = record?.matchInfo ?? {};
  return {
    matchId: String(info.id ?? record.id ?? ''),
    matchDescription: text(info.description) ?? '',
    coverageLevel: record.coverageLevel ?? info.coverageLevel,
    matchStatus: text(record.matchStatus) ?? text(record.liveData?.matchDetails?.matchStatus) ?? text(info.description) ?? legacyTexts.played,
    initialMatchData: record,
    tmclId: String(info.tournamentCalendarId ?? info.tournamentCalendar?.id ?? ''),
  };
}
