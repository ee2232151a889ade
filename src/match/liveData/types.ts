// The match centre's own records of a match's live data, built from the
// provider feeds the realtime socket relays (and carried by the REST detail).

/** One statistic of a team or a player, under the provider's name in lower camel case. */
export interface StatEntry {
  type?: string;
  /** The match total, as the feed gives it. */
  value?: string | number;
  /** First-half and second-half values, where the feed gives them. */
  fh?: string;
  sh?: string;
}

export interface LineupPlayer {
  playerId: string;
  playerName: string;
  matchName: string;
  firstName: string;
  lastName: string;
  shortFirstName: string;
  shortLastName: string;
  nationality: string;
  /** "Substitute" marks a bench player. */
  position: string;
  shirtNumber: number;
  /** "Start" for a starter. */
  status: string;
  /** "1" to "11" for a starter; empty when unknown. */
  formationPlace: string;
  /** "0" for a starter, "1" for anyone else. */
  substitute: '0' | '1';
  stat: StatEntry[];
}

export interface TeamOfficial {
  id: string;
  firstName: string;
  lastName: string;
  shortFirstName: string;
  shortLastName: string;
  /** Lower case; "manager" when the feed names none. */
  type: string;
  stat: Array<{ type?: string; value?: string | number }>;
}

export interface TeamLineup {
  /** The team as the match record names it. */
  contestantId: string;
  /** e.g. "442"; empty when unknown. */
  formationUsed: string;
  /** The feed's kit, unchanged. */
  kit?: unknown;
  stat: StatEntry[];
  /** Starters and bench, in feed order. */
  player: LineupPlayer[];
  teamOfficial?: TeamOfficial[];
}

interface TimedEvent {
  contestantId: string;
  /** 1 for the first half, 2 for anything later. */
  periodId: 1 | 2;
  timeMin: number;
}

export interface GoalEvent extends TimedEvent {
  /** Minute, colon, two-digit second: "36:05". */
  timeMinSec: string;
  scorerId: string;
  scorerName: string;
  type: string;
  homeScore: number;
  awayScore: number;
  assistPlayerId: string;
  assistPlayerName: string;
}

export interface CardEvent extends TimedEvent {
  timeMinSec: string;
  playerId: string;
  playerName: string;
  /** "Yellow"/"YC" yellow; "Red", "RC" or "Y2C" red. */
  type: string;
  cardReason: string;
}

export interface SubstitutionEvent extends TimedEvent {
  playerOnId: string;
  playerOnName: string;
  playerOffId: string;
  playerOffName: string;
  subReason: string;
}

export interface MatchLiveData {
  matchDetails: {
    /** A state ("Fixture", "Playing", "Played") or a period ("FirstHalf", "FullTime" …). */
    matchStatus: string;
    scores: { total: { home: number; away: number } };
  };
  lineUp: TeamLineup[];
  goal: GoalEvent[];
  card: CardEvent[];
  substitute: SubstitutionEvent[];
}

/** One timeline entry; every member is text except the passed-through team references. */
export interface CommentaryEntry {
  id: string;
  comment: string;
  timestamp: string;
  lastModified: string;
  minute: string;
  period: string;
  second: string;
  /** Display time, 45' or 90+2'; empty when unknown. */
  time: string;
  /** The provider's event kind; "commentary" for plain commentary. */
  type: string;
  teamRef1?: unknown;
  teamRef2?: unknown;
}

export interface StandingsRow {
  rank: number;
  contestantId: string;
  contestantName: string;
  contestantShortName: string;
  matchesPlayed: number;
  matchesWon: number;
  matchesLost: number;
  matchesDrawn: number;
  goalsFor: number;
  goalsAgainst: number;
  points: number;
  /** Goals for minus against: "-3", "0", "12". */
  goaldifference: string;
  qualification?: string;
}

export interface StandingsTables {
  competition: { id: string; name: string };
  tournamentCalendar: { id: string; name: string };
  stage: Array<{
    id: string;
    name: string;
    division: Array<{ type: 'total' | 'home' | 'away'; ranking: StandingsRow[] }>;
  }>;
  competitionId?: string;
}

/** From provider reference ("t123", and "123") to the match record's contestant id. */
export type TeamRefMap = Record<string, string>;

/** Names (compared exactly) under which live statistics show; finished states included. */
export const LIVE_PERIODS: readonly string[] = Object.freeze([
  'First Half',
  'FirstHalf',
  'Half Time',
  'HalfTime',
  'Second Half',
  'SecondHalf',
  'Extra Time',
  'ExtraTime',
  'Extra First Half',
  'ExtraFirstHalf',
  'Extra Half Time',
  'ExtraHalfTime',
  'Extra Second Half',
  'ExtraSecondHalf',
  'Full Time',
  'FullTime',
  'FullTime90',
  'FullTimePens',
  'Penalty Shootout',
  'PenaltyShootout',
  'PostMatch',
  'Abandoned',
  'Playing',
  'LIVE',
  'Live',
]);
