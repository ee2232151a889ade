// The Line-ups tab's rules: starters and bench, substitutions by column,
// managers and the rating badge.
import { strings } from '../../core/strings';
import { compareMatchTime } from '../liveData/minutes';
import { formationPlaceOf } from './pitch';
import { listOf, liveLists, text } from './read';

type Loose = Record<string, any>;

export const isBench = (player: Loose) => player.position === 'Substitute' || text(player.substitute) === '1';

export function splitLineup(lineup: Loose | undefined) {
  const players = listOf(lineup?.player);
  return { starters: players.filter(p => !isBench(p)), bench: players.filter(isBench) };
}

/** The pitch shows when any player has a formation place and a position. */
export function showsPitch(home: Loose | undefined, away: Loose | undefined): boolean {
  return [home, away].some(l =>
    listOf(l?.player).some(p => formationPlaceOf(p) !== null && text(p.position) !== ''),
  );
}

/** Substitutions by the column of the outgoing player's lineup, earliest first; others are left out. */
export function substitutionColumns(stats: unknown, home: Loose | undefined, away: Loose | undefined) {
  const ids = (l: Loose | undefined) => new Set(listOf(l?.player).map(p => text(p.playerId)));
  const homeIds = ids(home);
  const awayIds = ids(away);
  const subs = [...liveLists(stats).substitute].sort((a, b) =>
    compareMatchTime({ period: a.periodId, minute: a.timeMin }, { period: b.periodId, minute: b.timeMin }),
  );
  return {
    home: subs.filter(s => homeIds.has(text(s.playerOffId))),
    away: subs.filter(s => awayIds.has(text(s.playerOffId))),
  };
}

export function managerName(lineup: Loose | undefined): string {
  const manager = listOf(lineup?.teamOfficial).find(o => o.type === strings.manager);
  if (!manager) return '';
  const first = text(manager.shortFirstName);
  return `${text(manager.shortLastName)} ${first.charAt(0)}.`;
}

export const BADGE_COLOURS = Object.freeze({
  top: '#4CAF50',
  good: '#CDDC39',
  fair: '#FF9800',
  poor: '#F44336',
});

export function badgeColour(rating: number): string {
  if (rating >= 7.5) return BADGE_COLOURS.top;
  if (rating >= 7) return BADGE_COLOURS.good;
  if (rating >= 6) return BADGE_COLOURS.fair;
  return BADGE_COLOURS.poor;
}
