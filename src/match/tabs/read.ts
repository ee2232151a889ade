// Tolerant readers the tabs share: the match record and its live block may
// come from REST or from the feed mappers, with any member missing.
import type { Contestant } from '../../api/records/sports';
import { statValue } from '../constants';

type Loose = Record<string, any>;

export type GetContestant = (position: 'home' | 'away') => Contestant | undefined;

export function listOf(value: unknown): Loose[] {
  return Array.isArray(value) ? value.filter(v => typeof v === 'object' && v !== null) : [];
}

/** The live block's lists, each an empty list when missing. */
export function liveLists(stats: unknown) {
  const live = (stats as Loose | undefined)?.liveData as Loose | undefined;
  return {
    lineUp: listOf(live?.lineUp),
    goal: listOf(live?.goal),
    card: listOf(live?.card),
    substitute: listOf(live?.substitute),
  };
}

/** The lineup of a side, by the contestant's id. */
export function lineupOf(stats: unknown, contestant: Contestant | undefined): Loose | undefined {
  if (!contestant?.id) return undefined;
  return liveLists(stats).lineUp.find(l => String(l.contestantId) === String(contestant.id));
}

/** The whole-match value of the first entry of a type; missing counts 0. */
export function statOf(list: unknown, type: string): number {
  const entry = listOf(list).find(s => s.type === type);
  return statValue(entry?.value);
}

/** Shortest decimal form: 12, not 12.0; 54.3. */
export function shortNumber(n: number): string {
  if (!Number.isFinite(n)) return '0';
  return String(Number(n.toFixed(2)));
}

export const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** Whole number of a text or number: the whole part of a decimal text; missing counts 0. */
export function wholeOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v !== 'string') return 0;
  const n = parseInt(v, 10);
  return Number.isNaN(n) ? 0 : n;
}

/** "Fixture" and "Postponed" matches show "UPCOMING MATCH" when a tab is empty. */
export const isUpcoming = (status: string | undefined) => status === 'Fixture' || status === 'Postponed';

/**
 * A player's rating: the first statistic whose type, in any letter case, is
 * "rating", read as a decimal number; 0 when there is none. Every rating on
 * the match screens reads through here, so they agree.
 */
export function ratingOf(player: unknown): number {
  const entry = listOf((player as Loose | undefined)?.stat).find(
    s => typeof s.type === 'string' && s.type.toLowerCase() === 'rating',
  );
  return statValue(entry?.value);
}

export function hasRating(player: unknown): boolean {
  const entry = listOf((player as Loose | undefined)?.stat).find(
    s => typeof s.type === 'string' && s.type.toLowerCase() === 'rating',
  );
  return entry !== undefined && text(entry.value).trim() !== '';
}

/** A card's colour: "Yellow"/"YC" yellow; "Red", "RC" and "Y2C" red. */
export function cardKind(type: unknown): 'yellow' | 'red' | null {
  const t = text(type);
  if (t === 'Yellow' || t === 'YC') return 'yellow';
  if (t === 'Red' || t === 'RC' || t === 'Y2C') return 'red';
  return null;
}

export interface PlayerEvents {
  goals: number;
  yellow: number;
  red: number;
  substituted: boolean;
}

/** A player's goals, cards and substitutions in the live block. */
export function playerEvents(stats: unknown, playerId: unknown): PlayerEvents {
  const id = text(playerId);
  const live = liveLists(stats);
  const events: PlayerEvents = { goals: 0, yellow: 0, red: 0, substituted: false };
  if (!id) return events;
  for (const g of live.goal) if (text(g.scorerId) === id) events.goals++;
  for (const c of live.card) {
    if (text(c.playerId) !== id) continue;
    const kind = cardKind(c.type);
    if (kind === 'yellow') events.yellow++;
    else if (kind === 'red') events.red++;
  }
  events.substituted = live.substitute.some(s => text(s.playerOnId) === id || text(s.playerOffId) === id);
  return events;
}
