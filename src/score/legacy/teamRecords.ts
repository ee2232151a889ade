// What the older team screen makes of match records and the squad reply.
import type { MatchSummary, SquadPerson } from '../../api/records/sports';
import { legacyTexts } from './texts';
export { formatDateShort, localKickoff } from './dates';

type Loose = Record<string, any>;

/** The match block of a record: its `matchInfo` when it has one. */
export function matchOf(record: MatchSummary | Loose): Loose {
  // Some records carry the match fields in a `matchInfo` block and others at the top level. A null
  // record ends as an empty object, so callers can read fields from the result without a check of
  // their own.
  const info = (record as Loose)?.matchInfo;
  return info && typeof info === 'object' ? info : (record as Loose) ?? {};
}

/**
 * Accepts a plain string or an object with a string `name`; other values become the empty string,
 * which callers can replace with `||`.
 */
const nameText = (v: unknown): string =>
  typeof v === 'string' ? v : v && typeof v === 'object' && typeof (v as Loose).name === 'string' ? (v as Loose).name : '';

/**
 * Finds the sides by their `position` value and not by their place in the list, so the order of
 * contestants does not matter. A missing or malformed list gives two undefined sides.
 */
export function sides(record: MatchSummary | Loose): { home?: Loose; away?: Loose } {
  const list: Loose[] = Array.isArray(matchOf(record).contestant) ? matchOf(record).contestant : [];
  return { home: list.find(c => c?.position === 'home'), away: list.find(c => c?.position === 'away') };
}

export const sideName = (side: Loose | undefined) => nameText(side?.name);

/** A fixture's status: the live data's, the record's, the description, else "Fixture". */
export function fixtureStatus(record: MatchSummary | Loose): string {
  const r = record as Loose;
  const live = r?.liveData?.matchDetails?.matchStatus;
  // Empty strings are passed over as well as missing values: a live status of '' with a record
  // status of "Postponed" gives "Postponed".
  return [live, r?.matchStatus, matchOf(record).description].find(v => typeof v === 'string' && v !== '') ?? 'Fixture';
}

export interface ResultMark {
  letter: 'W' | 'D' | 'L';
  colour: string;
}

/**
 * The keys must stay the same letters as `ResultMark.letter`, because resultMark looks the colour
 * up by the letter it worked out.
 */
export const RESULT_COLOURS = { W: '#38A169', D: '#ED8936', L: '#E53E3E' } as const;

/**
 * Rejects numeric strings and NaN as well as missing values, so the comparisons in resultMark work
 * on real numbers.
 */
const isScore = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The club's result; none without both scores or when the club played neither side. */
export function resultMark(record: MatchSummary | Loose, clubId: string): ResultMark | null {
  const total = (record as Loose)?.liveData?.matchDetails?.scores?.total;
  const home = total?.home;
  const away = total?.away;
  // This has to come before the comparison, as two missing scores would otherwise be equal and
  // count as a draw. A score of 0 passes, so 0-0 is a proper draw.
  if (!isScore(home) || !isScore(away)) return null;
  const { home: homeSide, away: awaySide } = sides(record);
  // Both sides are tested explicitly. Treating "not home" as "away" would give a letter to a club
  // that did not play in the match.
  const ownSide = homeSide?.id === clubId ? 'home' : awaySide?.id === clubId ? 'away' : null;
  if (!ownSide) return null;
  // Turns home and away into own and other, so one comparison serves both sides. For the away club
  // of a 0-3 match this gives own 3, other 0, and so W.
  const [own, other] = ownSide === 'home' ? [home, away] : [away, home];
  const letter = own === other ? 'D' : own > other ? 'W' : 'L';
  return { letter, colour: RESULT_COLOURS[letter] };
}

export interface CompetitionMatchGroup {
  competitionId: string;
  competitionName: string;
  country: string;
  matches: MatchSummary[];
}

/** Records by competition, in the order each competition first occurs. */
export function groupByCompetition(records: readonly MatchSummary[]): CompetitionMatchGroup[] {
  // The Map finds a group by id while keeping insertion order, which is what gives the order of
  // first occurrence.
  const groups = new Map<string, CompetitionMatchGroup>();
  for (const record of records) {
    const competition = matchOf(record).competition as Loose | undefined;
    // A missing, empty or non-string id becomes "unknown", so such records share one group even
    // when their competition names differ.
    const id = typeof competition?.id === 'string' && competition.id !== '' ? competition.id : 'unknown';
    const group = groups.get(id);
    if (group) {
      // The group is changed in place. Its name and country stay those of the record that opened
      // it, and its position in the Map does not move.
      group.matches.push(record);
      continue;
    }
    groups.set(id, {
      competitionId: id,
      competitionName: nameText(competition?.name) || legacyTexts.unknownCompetition,
      country: nameText(competition?.country) || nameText((record as Loose)?.competition?.country),
      matches: [record],
    });
  }
  return [...groups.values()];
}

export interface SquadPlayer {
  playerId: string;
  firstName: string;
  lastName: string;
  matchName: string;
  nationality: string;
  nationalityId: string;
  position: string;
  shirtNumber: string;
}

export interface SquadGroup {
  title: string;
  players: SquadPlayer[];
}

/**
 * The order of this array is the order of the groups on display. Positions are compared exactly,
 * including case, and a position not listed here keeps a person out of the squad.
 */
const SQUAD_ORDER: Array<[string, readonly string[]]> = [
  [legacyTexts.goalkeepers, ['Goalkeeper']],
  [legacyTexts.defenders, ['Defender']],
  [legacyTexts.midfielders, ['Midfielder']],
  [legacyTexts.attackers, ['Attacker', 'Striker', 'Forward']],
];

/**
 * Tests for null and undefined and not for falsy values, so a shirt number of 0 is kept as "0".
 */
const orEmpty = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Players by position; people of any other position (coaches) are left out. */
export function squadGroups(persons: readonly SquadPerson[] | undefined): SquadGroup[] {
  const list = Array.isArray(persons) ? persons : [];
  // Builds a group for each title first and drops the empty ones at the end. Within a group the
  // players keep the order of the reply.
  return SQUAD_ORDER.map(([title, positions]) => ({
    title,
    players: list
      .filter(p => p && positions.includes(String(p.position ?? '')))
      .map(p => ({
        playerId: String(p.id),
        firstName: orEmpty(p.firstName),
        lastName: orEmpty(p.lastName),
        matchName: orEmpty(p.matchName),
        nationality: orEmpty(p.nationality),
        nationalityId: orEmpty(p.nationalityId),
        position: orEmpty(p.position),
        shirtNumber: orEmpty(p.shirtNumber),
      })),
  })).filter(g => g.players.length > 0);
}

/**
 * An empty string counts as no id, so the `??` chains in matchParams move on to the next source. A
 * numeric id such as 12 becomes "12".
 */
const idText = (v: unknown) => (typeof v === 'string' && v !== '') || typeof v === 'number' ? String(v) : undefined;

/**
 * What a match row hands the match centre: the match's own season and
 * competition (a cup tie is not the screen's league), no invented description.
 */
export function matchParams(record: MatchSummary | Loose, status: string, tmclId: string) {
  const match = matchOf(record);
  // The nested calendar id is preferred to the flat `tournamentCalendarId`. If neither is usable,
  // the `tmclId` of the caller is handed on.
  const ownCalendar = idText(match.tournamentCalendar?.id) ?? idText(match.tournamentCalendarId);
  const competitionId = idText(match.competition?.id);
  // `competitionId` is left out altogether when the match has none, instead of being present as
  // undefined. `initialMatchData` is the whole record and not the inner match block.
  return {
    ...(competitionId ? { competitionId } : {}),
    matchId: String(match.id ?? ''),
    matchDescription: typeof match.description === 'string' ? match.description : '',
    coverageLevel: (record as Loose).coverageLevel,
    matchStatus: status,
    initialMatchData: record,
    tmclId: ownCalendar ?? tmclId,
  };
}
