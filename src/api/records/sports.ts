// Football records as the backend proxies them from the data provider. Field
// names keep the provider's camel case; records may carry more than is typed
// here and are passed on unchanged.

/** Provider ids (matches, competitions, calendars, teams, players) are texts. */
export type ProviderId = string;

export type Countable = number | string | null | undefined;

export type MatchStatus =
  | 'Fixture'
  | 'Playing'
  | 'Played'
  | 'Postponed'
  | 'Suspended'
  | 'Cancelled'
  | 'Awarded';

export interface Contestant {
  id: ProviderId;
  name?: string;
  shortName?: string;
  officialName?: string;
  position?: 'home' | 'away' | string;
  [key: string]: unknown;
}

export interface MatchScores {
  total?: { home?: Countable; away?: Countable };
  [key: string]: unknown;
}

export interface MatchLiveData {
  matchDetails?: {
    /** The period, in one of the provider's spellings (see matchPeriod). */
    matchStatus?: string;
    matchTime?: number | string;
    winner?: string;
    scores?: MatchScores;
    [key: string]: unknown;
  };
  lineUp?: unknown[];
  goal?: unknown[];
  card?: unknown[];
  substitute?: unknown[];
  [key: string]: unknown;
}

interface MatchCore {
  id: ProviderId;
  /** Calendar date in UTC, "YYYY-MM-DDZ". */
  date?: string;
  /** Time of day in UTC, "HH:MM:SS", optionally with a trailing "Z". */
  time?: string;
  matchStatus?: MatchStatus | string;
  contestant?: Contestant[];
  homeScore?: Countable;
  awayScore?: Countable;
  tournamentCalendarId?: ProviderId;
  [key: string]: unknown;
}

/** A match in a list, flat form. */
export interface FlatMatchSummary extends MatchCore {
  adminOverrideStatus?: string;
  competitionId?: ProviderId;
  competition?: { id?: ProviderId; name?: string; country?: string };
  competitionName?: string;
  liveData?: MatchLiveData;
  banner?: string;
}

export interface MatchInfo extends MatchCore {
  description?: string;
  competition?: { id?: ProviderId; name?: string; country?: string };
  venue?: Venue;
  week?: number | string;
  coverageLevel?: string;
  tournamentCalendar?: { id?: ProviderId; [key: string]: unknown };
}

/** A match in a list, as a player's matches give it. */
export interface NestedMatchSummary {
  matchInfo: MatchInfo;
  liveData?: MatchLiveData;
  /** Preferred over matchInfo.matchStatus. */
  matchStatus?: MatchStatus | string;
  adminOverrideStatus?: string;
  [key: string]: unknown;
}

export type MatchSummary = FlatMatchSummary | NestedMatchSummary;

export interface Venue {
  longName?: string;
  shortName?: string;
  name?: string;
  [key: string]: unknown;
}

interface MatchDetailExtras {
  description?: string;
  week?: number | string;
  venue?: Venue;
  coverageLevel?: string;
  stage?: { name?: string; [key: string]: unknown };
  tournamentCalendar?: { id?: ProviderId; [key: string]: unknown };
  liveData?: MatchLiveData;
  /** Live-feed id; as a text it names the socket's match room. */
  matchEntityId?: number | string;
  muxStreamId?: string;
  streamEnabled?: boolean;
  publicVisibility?: boolean;
  isAdminMatch?: boolean;
  homeTeam_profile_image?: string;
  awayTeam_profile_image?: string;
  banner?: string;
}

export type MatchDetail = (FlatMatchSummary & MatchDetailExtras) | (NestedMatchSummary & MatchDetailExtras);

export interface Competition {
  id: ProviderId;
  name: string;
  country?: string;
  banner?: string;
  isAdminCompetition?: boolean;
  tournamentCalendar?: Array<{ id: ProviderId; [key: string]: unknown }>;
  [key: string]: unknown;
}

export interface StandingsRow {
  rank: number | string;
  contestantId: ProviderId;
  contestantName?: string;
  contestantShortName?: string;
  matchesPlayed?: number | string;
  matchesWon?: number | string;
  matchesLost?: number | string;
  matchesDrawn?: number | string;
  goalsFor?: number | string;
  goalsAgainst?: number | string;
  goaldifference?: string;
  points?: number | string;
  qualification?: string;
  [key: string]: unknown;
}

export type StandingsDivisionType = 'total' | 'home' | 'away' | 'form-total';

export interface StandingsDivision {
  type: StandingsDivisionType | string;
  ranking: StandingsRow[];
  [key: string]: unknown;
}

export interface StandingsStage {
  id?: ProviderId;
  name?: string;
  endDate?: string;
  division: StandingsDivision[];
  [key: string]: unknown;
}

export interface StandingsResponse {
  competitionId?: ProviderId;
  competition?: { id?: ProviderId; name?: string; country?: string };
  tournamentCalendar?: { id?: ProviderId; name?: string };
  tournamentCalendarName?: string;
  tournamentCalendarStartDate?: string;
  tournamentCalendarEndDate?: string;
  stage: StandingsStage[];
  [key: string]: unknown;
}

export interface SquadPerson {
  id: ProviderId;
  type?: 'player' | 'coach' | string;
  active?: 'yes' | string;
  position?: string;
  matchName?: string;
  knownName?: string;
  nationality?: string;
  nationalityId?: string;
  shirtNumber?: number | string;
  [key: string]: unknown;
}

export interface TeamSquad {
  contestantId: ProviderId;
  contestantName?: string;
  contestantShortName?: string;
  contestantClubName?: string;
  contestantCode?: string;
  tournamentCalendarId?: ProviderId;
  tournamentCalendarStartDate?: string;
  tournamentCalendarEndDate?: string;
  competitionId?: ProviderId;
  competitionName?: string;
  type?: string;
  teamType?: string;
  venueId?: string;
  venueName?: string;
  teamKits?: Record<string, unknown>;
  person: SquadPerson[];
  [key: string]: unknown;
}

export interface PlayerMembership {
  contestantId?: ProviderId;
  contestantName?: string;
  startDate?: string;
  endDate?: string;
  active?: string;
  [key: string]: unknown;
}

export interface PlayerTransfer {
  active?: string;
  [key: string]: unknown;
}

export interface PlayerPerson {
  id: ProviderId;
  matchName?: string;
  knownName?: string;
  shortFirstName?: string;
  shortLastName?: string;
  nationality?: string;
  position?: string;
  dateOfBirth?: string;
  marketValue?: unknown;
  membership?: PlayerMembership[];
  [key: string]: unknown;
}

export interface PlayerContract {
  contestantId?: ProviderId;
  contestantName?: string;
  contestantShortName?: string;
  contract?: Array<{ endDate?: string; [key: string]: unknown }>;
  [key: string]: unknown;
}

export interface PlayerDetail {
  person?: PlayerPerson | PlayerPerson[];
  contract?: PlayerContract[];
  transfers?: PlayerTransfer[];
  [key: string]: unknown;
}

// --- Readers ---------------------------------------------------------------

/** A count that may come as a number or as numeric text; 0 when there is none. */
export function readCount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})Z?$/;
const TIME = /^(\d{2}):(\d{2})(?::(\d{2}))?Z?$/;

/** The kick-off instant of a match ("YYYY-MM-DDZ" and "HH:MM:SS[Z]", both UTC); null when the date is unreadable. */
export function kickoffInstant(match: { date?: unknown; time?: unknown } | null | undefined): Date | null {
  const date = typeof match?.date === 'string' ? DATE.exec(match.date.trim()) : null;
  if (!date) return null;
  const rawTime = typeof match?.time === 'string' && match.time.trim() !== '' ? match.time.trim() : '00:00:00';
  const time = TIME.exec(rawTime);
  if (!time) return null;
  const [year, month, day] = [+date[1], +date[2], +date[3]];
  const [hour, minute, second] = [+time[1], +time[2], time[3] ? +time[3] : 0];
  if (hour > 23 || minute > 59 || second > 59) return null;
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  if (Number.isNaN(ms)) return null;
  const instant = new Date(ms);
  // A day the month does not have ("2026-02-30") is no date, not the next month's.
  return instant.getUTCFullYear() === year && instant.getUTCMonth() === month - 1 && instant.getUTCDate() === day ? instant : null;
}

function isNested(match: object): match is NestedMatchSummary {
  const info = (match as { matchInfo?: unknown }).matchInfo;
  return typeof info === 'object' && info !== null;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A provider id as text: numbers are written out; anything else is no id. */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  return text(value);
}

const asRecord = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/**
 * The status a match shows: an administrator's "Playing" wins, then the record's
 * own status (top level before matchInfo), then the live block's.
 */
export function effectiveMatchStatus(match: MatchSummary | MatchDetail | null | undefined): string | undefined {
  if (!match) return undefined;
  if (match.adminOverrideStatus === 'Playing') return 'Playing';
  const own = text(match.matchStatus) ?? (isNested(match) ? text(match.matchInfo.matchStatus) : undefined);
  return own ?? text(match.liveData?.matchDetails?.matchStatus);
}

export function isMatchLive(match: MatchSummary | MatchDetail | null | undefined): boolean {
  if (!match) return false;
  if (match.adminOverrideStatus === 'Playing') return true;
  const own = text(match.matchStatus) ?? (isNested(match) ? text(match.matchInfo.matchStatus) : undefined);
  return own === 'Playing';
}

export type MatchPeriod =
  | 'FirstHalf'
  | 'HalfTime'
  | 'SecondHalf'
  | 'ExtraTime'
  | 'ExtraFirstHalf'
  | 'ExtraHalfTime'
  | 'ExtraSecondHalf'
  | 'PenaltyShootout'
  | 'FullTime';

const PERIOD_BY_NAME: Record<string, MatchPeriod> = {
  firsthalf: 'FirstHalf',
  halftime: 'HalfTime',
  secondhalf: 'SecondHalf',
  extratime: 'ExtraTime',
  extrafirsthalf: 'ExtraFirstHalf',
  extrahalftime: 'ExtraHalfTime',
  extrasecondhalf: 'ExtraSecondHalf',
  penaltyshootout: 'PenaltyShootout',
  fulltime: 'FullTime',
  full: 'FullTime',
  ft: 'FullTime',
};

// The provider numbers the five playing periods.
const PERIOD_BY_NUMBER: Record<string, MatchPeriod> = {
  '1': 'FirstHalf',
  '2': 'SecondHalf',
  '3': 'ExtraFirstHalf',
  '4': 'ExtraSecondHalf',
  '5': 'PenaltyShootout',
};

/** The period named by a live block's matchStatus, in any of the provider's spellings; null when unknown. */
export function matchPeriod(value: unknown): MatchPeriod | null {
  if (typeof value === 'number') return PERIOD_BY_NUMBER[String(value)] ?? null;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return PERIOD_BY_NUMBER[trimmed] ?? PERIOD_BY_NAME[trimmed.replace(/\s+/g, '').toLowerCase()] ?? null;
}

/** The two sides by their position; undefined for a side the record does not carry. */
export function sides(contestants: Contestant[] | null | undefined): { home?: Contestant; away?: Contestant } {
  const list = Array.isArray(contestants) ? contestants : [];
  return {
    home: list.find(c => c?.position === 'home'),
    away: list.find(c => c?.position === 'away'),
  };
}

/** The name a team is shown with: short name, else name, else official name. */
export function contestantDisplayName(contestant: Contestant | null | undefined): string {
  return text(contestant?.shortName) ?? text(contestant?.name) ?? text(contestant?.officialName) ?? '';
}

/** One shape for both forms of a match in a list. */
export interface MatchView {
  id: ProviderId;
  date?: string;
  time?: string;
  kickoff: Date | null;
  status?: string;
  live: boolean;
  period: MatchPeriod | null;
  minute?: number;
  home?: Contestant;
  away?: Contestant;
  homeScore: number;
  awayScore: number;
  competitionId?: ProviderId;
  competitionName?: string;
  tournamentCalendarId?: ProviderId;
  banner?: string;
}

function firstPresent(...values: unknown[]): unknown {
  return values.find(v => v !== undefined && v !== null && v !== '');
}

/** Reads a match in the flat or the matchInfo form. */
export function readMatch(record: MatchSummary | MatchDetail): MatchView {
  const match = asRecord(record) as MatchSummary | MatchDetail;
  const info: MatchCore & Partial<MatchInfo> & Partial<FlatMatchSummary> = isNested(match)
    ? match.matchInfo
    : (match as FlatMatchSummary);
  const flat = match as FlatMatchSummary;
  const details = asRecord(asRecord(match.liveData).matchDetails) as NonNullable<MatchLiveData['matchDetails']>;
  const { home, away } = sides(info.contestant);
  const minute = details?.matchTime;
  return {
    id: idText(info.id) ?? '',
    date: text(info.date),
    time: text(info.time),
    kickoff: kickoffInstant(info),
    status: effectiveMatchStatus(match),
    live: isMatchLive(match),
    period: matchPeriod(details?.matchStatus),
    minute: minute === undefined || minute === null || minute === '' ? undefined : readCount(minute),
    home,
    away,
    homeScore: readCount(firstPresent(details?.scores?.total?.home, info.homeScore)),
    awayScore: readCount(firstPresent(details?.scores?.total?.away, info.awayScore)),
    competitionId: idText(flat.competitionId) ?? idText(info.competition?.id),
    competitionName: text(info.competition?.name) ?? text(flat.competitionName),
    tournamentCalendarId: idText(info.tournamentCalendarId) ?? idText(info.tournamentCalendar?.id),
    banner: text(flat.banner),
  };
}

/** The ground's name: long name, else short name, else name. */
export function venueName(venue: Venue | null | undefined): string | undefined {
  return text(venue?.longName) ?? text(venue?.shortName) ?? text(venue?.name);
}

/** Live video is offered only when the record says so. */
export function isStreamEnabled(detail: MatchDetail | null | undefined): boolean {
  return detail?.streamEnabled === true;
}

/** A match stays visible unless the record hides it. */
export function isPubliclyVisible(detail: MatchDetail | null | undefined): boolean {
  return detail?.publicVisibility !== false;
}

/** The person of a player detail: `person`, its first element when a list, or the record itself. */
export function playerPerson(detail: PlayerDetail | null | undefined): PlayerPerson | undefined {
  if (!detail) return undefined;
  const person = detail.person;
  if (Array.isArray(person)) return person[0];
  if (person && typeof person === 'object') return person;
  return detail as unknown as PlayerPerson;
}
