// A team's squad reply into position groups, and the team's display names.
import type { SquadPerson, StandingsRow, TeamSquad } from '../../api/records/sports';
import { scoreTexts } from '../texts';

/**
 * A person of the reply with these fields filled in by readSquad, so a view needs no checks for
 * undefined or null.
 */
export interface SquadMember extends SquadPerson {
  playerId: string;
  nationality: string;
  nationalityId: string;
  shirtNumber: number | string;
  position: string;
}

export interface SquadGroup {
  title: string;
  players: SquadMember[];
}

export type TeamMetadata = Omit<TeamSquad, 'person'>;

/**
 * Groups show in this order. The coach group's key comes from scoreTexts.coach, so it takes its
 * place here only while that text equals 'Coach'.
 */
const ORDER = ['Goalkeeper', 'Defender', 'Midfielder', 'Forward', 'Attacker', 'Coach'];

/**
 * Only undefined and null turn into an empty string. The cast converts nothing, so a value of
 * another type passes through unchanged.
 */
const orEmpty = (value: unknown) => (value === undefined || value === null ? '' : (value as string));

/**
 * Goalkeeper becomes Goalkeepers, while Wingbacks and the coach text stay as they are.
 */
export function groupTitle(key: string): string {
  return key.endsWith('s') || key === scoreTexts.coach ? key : `${key}s`;
}

/** The team's entry of a squad reply, or null when the reply does not hold the team. */
export function readSquad(
  data: unknown,
  contestantId: string,
): { metadata: TeamMetadata; groups: SquadGroup[] } | null {
  if (!Array.isArray(data)) return null;
  const entry = (data as TeamSquad[]).find(e => e && e.contestantId === contestantId);
  if (!entry) return null;
  const { person, ...metadata } = entry;
  const groups = new Map<string, SquadMember[]>();
  for (const p of Array.isArray(person) ? person : []) {
    // Active must be exactly 'yes'; a person without the field is dropped as well.
    if (!p || (p.type !== 'player' && p.type !== 'coach') || p.active !== 'yes') continue;
    const coach = p.type === 'coach';
    // An empty position also falls under Unknown, though the member's own position field stays
    // empty.
    const key = coach ? scoreTexts.coach : p.position || 'Unknown';
    const member: SquadMember = {
      ...p,
      playerId: p.id,
      nationality: orEmpty(p.nationality),
      nationalityId: orEmpty(p.nationalityId),
      shirtNumber: (p.shirtNumber ?? '') as number | string,
      position: coach ? scoreTexts.coach : orEmpty(p.position),
    };
    // Pushing in reply order keeps that order inside each group.
    const list = groups.get(key);
    if (list) list.push(member);
    else groups.set(key, [member]);
  }
  // A position missing from ORDER ranks 6, behind the six listed ones at 0 to 5.
  const rank = (key: string) => (ORDER.includes(key) ? ORDER.indexOf(key) : ORDER.length);
  // Names are compared only when both rank 6: Unknown and Wingbacks tie there, and the alphabet
  // puts Unknown first.
  const keys = [...groups.keys()].sort((a, b) => rank(a) - rank(b) || (rank(a) === ORDER.length ? a.localeCompare(b) : 0));
  return { metadata, groups: keys.map(key => ({ title: groupTitle(key), players: groups.get(key) ?? [] })) };
}

const named = (...names: unknown[]) => names.filter((n): n is string => typeof n === 'string' && n !== '');

/** The header's name: the squad's names first, then the opener's. */
export function teamDisplayName(metadata: TeamMetadata | undefined, item: StandingsRow | undefined, teamName: string | undefined): string {
  return named(metadata?.contestantShortName, metadata?.contestantName, item?.contestantShortName, teamName)[0] ?? '';
}

/** The badge's candidate names, in the order they count. */
export function teamBadgeNames(metadata: TeamMetadata | undefined, item: StandingsRow | undefined, teamName: string | undefined): string[] {
  // The opener's name comes before the row's here, the reverse of teamDisplayName. Repeated names
  // are not removed.
  return named(
    metadata?.contestantShortName,
    metadata?.contestantName,
    metadata?.contestantClubName,
    teamName,
    item?.contestantName,
    item?.contestantShortName,
  );
}
