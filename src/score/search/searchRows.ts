// Football search results: the second line of a row and the screen a row opens.
import { SCREEN_NAMES } from '../../core/screenNames';
import { searchTexts } from './texts';

export const SEARCH_TYPES = ['all', 'competition', 'team', 'player'] as const;
export type SearchType = (typeof SEARCH_TYPES)[number];

export interface FootballSearchResult {
  id: string | number;
  name: string;
  type: string;
  subtitle?: string;
  image?: string;
  data?: Record<string, unknown>;
}

const LABELS: Partial<Record<SearchType, string>> = {
  all: searchTexts.all,
  team: searchTexts.team,
  player: searchTexts.player,
};

/**
 * A type without an entry in LABELS falls back to its own text, and the first letter is raised
 * either way: 'competition' has no entry and becomes 'Competition'.
 */
export function chipLabel(type: SearchType): string {
  const label = LABELS[type] ?? type;
  return label.charAt(0).toUpperCase() + label.slice(1);
}

/**
 * Blank strings count as absent, so the ?? chains below move on to the next source. Text that
 * passes is returned untrimmed.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v : undefined);

/**
 * Gives undefined for a non-array, an empty array or a first entry that is not an object, so
 * callers can read fields through ?. without throwing.
 */
function firstEntry(list: unknown): Record<string, unknown> | undefined {
  return Array.isArray(list) && list[0] && typeof list[0] === 'object' ? (list[0] as Record<string, unknown>) : undefined;
}

/** The line under a result's name. The picture address is never shown as text. */
export function secondLine(result: FootballSearchResult): string {
  const base = text(result.subtitle) ?? result.type;
  const data = result.data ?? {};
  if (result.type === 'team') {
    const country = text(data.country);
    return country ? `${searchTexts.footballWithComma}${country}` : base;
  }
  if (result.type === 'player') {
    const membership = firstEntry(data.membership);
    const club = text(membership?.contestantShortName) ?? text(membership?.contestantName);
    const nationality = text(data.nationality) ?? text(data.countryOfBirth);
    // Club 'X FC' with nationality 'Spain' gives 'Football, X FC (Spain)'. With one of the two,
    // that one stands alone without brackets; with neither, the base line is used.
    if (club && nationality) return `${searchTexts.footballWithComma}${club} (${nationality})`;
    if (club || nationality) return `${searchTexts.footballWithComma}${club ?? nationality}`;
  }
  return base;
}

/** The season a team or competition result opens, empty when it names none. */
export function resultCalendar(result: FootballSearchResult): string {
  const data = result.data ?? {};
  const own = data.tournamentCalendarId;
  // The result's own season wins over the list. Otherwise the first list entry counts, and a
  // numeric id such as 12 becomes '12' because route params are strings.
  if (typeof own === 'string' && own !== '') return own;
  const first = firstEntry(data.tournamentCalendar)?.id;
  return typeof first === 'string' || typeof first === 'number' ? String(first) : '';
}

export type SearchTarget = { route: string; params: Record<string, string> } | null;

/**
 * Null means the result's type has no screen to open, so a caller must check for it before
 * navigating. The type is matched exactly, including case.
 */
export function searchTarget(result: FootballSearchResult): SearchTarget {
  const id = String(result.id);
  switch (result.type) {
    case 'team':
      return { route: SCREEN_NAMES.TEAM_DETAILS, params: { contestantId: id, tmclId: resultCalendar(result), teamName: result.name } };
    case 'competition':
      return { route: SCREEN_NAMES.MATCH_LIST, params: { tmclId: resultCalendar(result), competitionName: result.name } };
    case 'player':
      return { route: SCREEN_NAMES.PLAYER_PROFILE, params: { playerId: id, playerName: result.name } };
    default:
      return null;
  }
}
