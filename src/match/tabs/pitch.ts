// Placing both starting elevens on the pitch by their formations.
import { listOf, ratingOf, text } from './read';

/**
 * Computes where each starter's marker goes, as plain numbers for a view to draw. A formation text
 * selects a layout, pitchHeight picks one height from both lineups, and placeTeam then turns each
 * starter's formation place into a line and a slot within it. Both sides must be placed with that
 * same height, since each fills its own half of it. Ratings are handled apart from placement:
 * bestRating finds the top value and pillColour maps a rating to a colour.
 */
type Loose = Record<string, any>;

export const PITCH_CONFIG = Object.freeze({
  basePitchHeight: 600,
  expandedPitchHeight: 700,
  gkBaseHeight: 50,
  playerHeight: 48,
});

/** Lines from the goalkeeper outwards, each a list of formation places. */
export const FORMATION_LAYOUTS: Readonly<Record<string, readonly (readonly number[])[]>> = Object.freeze({
  '442': [[1], [2, 5, 6, 3], [7, 4, 8, 11], [10, 9]],
  '41212': [[1], [2, 5, 6, 3], [4], [7, 11], [8], [10, 9]],
  '433': [[1], [2, 5, 6, 3], [7, 4, 8], [10, 9, 11]],
  '451': [[1], [2, 5, 6, 3], [4, 10, 8], [7, 11], [9]],
  '4411': [[1], [2, 5, 6, 3], [7, 4, 8, 11], [10], [9]],
  '4141': [[1], [2, 5, 6, 3], [4], [7, 8, 10, 11], [9]],
  '4231': [[1], [2, 5, 6, 3], [8, 4], [7, 10, 11], [9]],
  '4321': [[1], [2, 5, 6, 3], [8, 4, 7], [10, 11], [9]],
  '532': [[1], [2, 6, 5, 4, 3], [7, 8, 11], [10, 9]],
  '541': [[1], [2, 6, 5, 4, 3], [7, 8, 10, 11], [9]],
  '352': [[1], [6, 5, 4], [2, 7, 11, 8, 3], [10, 9]],
  '343': [[1], [6, 5, 4], [2, 7, 8, 3], [10, 9, 11]],
  '4222': [[1], [2, 5, 6, 3], [4, 8], [7, 11], [10, 9]],
  '3511': [[1], [6, 5, 4], [2, 7, 11, 8, 3], [10], [9]],
  '3421': [[1], [6, 5, 4], [2, 7, 8, 3], [10, 11], [9]],
  '3412': [[1], [6, 5, 4], [2, 7, 8, 3], [9], [10, 11]],
  '3142': [[1], [5, 4, 6], [8], [2, 7, 11, 3], [9, 10]],
  '4132': [[1], [2, 5, 6, 3], [4], [7, 8, 11], [9, 10]],
  '4312': [[1], [2, 5, 6, 3], [7, 4, 11], [8], [9, 10]],
  '3241': [[1], [6, 5, 4], [2, 3], [10, 7, 8, 11], [9]],
  '3331': [[1], [6, 5, 4], [2, 8, 3], [10, 7, 11], [9]],
  '343d': [[1], [6, 5, 4], [8], [2, 3], [7], [10, 9, 11]],
  '4240': [[1], [2, 5, 6, 3], [4, 8], [7, 10, 9, 11]],
});

/**
 * A lineup's layout. Formations arrive as "442", "4-4-2", "3-4-3d" or " 4 2 3 1 ":
 * separators and letter case do not matter; an unknown or missing one is "442".
 */
export function formationLayout(formationUsed: unknown): readonly (readonly number[])[] {
  // Letters survive the clean-up so that "3-4-3d" becomes "343d" and stays distinct from "343".
  const key = text(formationUsed).toLowerCase().replace(/[^0-9a-z]/g, '');
  return FORMATION_LAYOUTS[key] ?? FORMATION_LAYOUTS['442'];
}

/** A whole number from 1 to 11, else null. */
export function formationPlaceOf(player: unknown): number | null {
  const raw = text((player as Loose | undefined)?.formationPlace).trim();
  // Digits alone pass, so "1.5", "-1" and empty text give null, while "07" passes and reads as 7.
  if (!/^\d+$/.test(raw)) return null;
  const n = Number(raw);
  return n >= 1 && n <= 11 ? n : null;
}

/**
 * A missing substitute flag counts as a starter, and a numeric 0 reads the same as "0". The
 * formation place is still required, which lets placeTeam assert it as non-null.
 */
export function isPitchStarter(player: Loose): boolean {
  const sub = text(player.substitute);
  return formationPlaceOf(player) !== null && (sub === '0' || sub === '');
}

export function pitchHeight(homeLineup: unknown, awayLineup: unknown): number {
  const lines = Math.max(
    formationLayout((homeLineup as Loose | undefined)?.formationUsed).length,
    formationLayout((awayLineup as Loose | undefined)?.formationUsed).length,
  );
  // Counts the goalkeeper's line too. In the table "41212" and "343d" have six lines; one such
  // side raises the height for both teams.
  return lines >= 6 ? PITCH_CONFIG.expandedPitchHeight : PITCH_CONFIG.basePitchHeight;
}

/** The best rating over both lineups, bench included; 0 without players. */
export function bestRating(homeLineup: unknown, awayLineup: unknown): number {
  let best = 0;
  for (const lineup of [homeLineup, awayLineup]) {
    for (const p of listOf((lineup as Loose | undefined)?.player)) best = Math.max(best, ratingOf(p));
  }
  return best;
}

/**
 * Left edges by the number of players in a line. They suit a marker 20 percent wide: a lone player
 * at 40 is centred on 50, and a line of five runs from 0 to 100.
 */
const LEFT_EDGES: Readonly<Record<number, readonly number[]>> = {
  1: [40],
  2: [20, 60],
  3: [10, 40, 70],
  4: [2.5, 27.5, 52.5, 77.5],
  5: [0, 20, 40, 60, 80],
};

export interface PlacedPlayer {
  /**
   * The lineup's own record, not a copy.
   */
  player: Loose;
  /** Percent of the pitch's width. */
  left: number;
  /** Design units, before vertical scaling. */
  top: number;
  /** Points added after scaling (the inner pair of a line of five). */
  nudge: number;
}

/** One side's starters with their places on a pitch of the given height. */
export function placeTeam(lineup: unknown, teamType: 'home' | 'away', height: number): PlacedPlayer[] {
  const players = (lineup as Loose | undefined)?.player;
  if (!Array.isArray(players)) return [];
  const layout = formationLayout((lineup as Loose).formationUsed);
  const lines = layout.length;
  const { gkBaseHeight, playerHeight } = PITCH_CONFIG;
  const placed: PlacedPlayer[] = [];
  for (const player of listOf(players)) {
    if (!isPitchStarter(player)) continue;
    const place = formationPlaceOf(player)!;
    // The index of the line is also its distance from the goalkeeper, who is at 0.
    const i = layout.findIndex(line => line.includes(place));
    if (i < 0) continue;
    const line = layout[i];
    const p = line.indexOf(place);
    const n = line.length;
    let top: number;
    // The goalkeeper has a fixed place outside the line spacing: top 2 for home, and 550 for away
    // on a pitch of 600.
    if (i === 0) {
      top = teamType === 'home' ? gkBaseHeight - playerHeight : height - gkBaseHeight;
    } else {
      // Spreads the outfield lines evenly between the goalkeeper's base and the halfway line. For
      // "442" at 600 the step is (300 - 50) / 3 = 83.33, so the home defence has y = 133.33, and
      // the two half-marker shifts below bring its top to 85.33.
      const d = ((height / 2 - gkBaseHeight) / (lines - 1)) * i;
      let y = teamType === 'home' ? gkBaseHeight + d : height - d;
      // Moves up the screen for both sides, so it brings home lines nearer their goal and away
      // lines further from theirs.
      if (lines >= 4) y -= playerHeight / 2;
      top = y - playerHeight / 2;
    }
    // The away team faces the other way, so its slots are mirrored: the first of four goes to slot
    // 3, at 77.5 percent instead of 2.5.
    const k = teamType === 'home' ? p : n - 1 - p;
    const left = LEFT_EDGES[n]?.[k] ?? 40;
    // Slots 1 and 3 are symmetric, so mirroring does not change which players are nudged, just the
    // sign.
    const inner = n === 5 && (k === 1 || k === 3);
    placed.push({ player, left, top, nudge: inner ? (teamType === 'home' ? 3 : -3) : 0 });
  }
  return placed;
}

export const PILL_COLOURS = Object.freeze({
  highest: '#2196F3',
  good: '#4CAF50',
  fair: '#FF9800',
  poor: '#F44336',
});

/**
 * The highest flag wins over the bands, so even a 5 is blue when it is the best. Lower bounds are
 * inclusive: 7 is good, 6.99 is fair.
 */
export function pillColour(rating: number, isHighest: boolean): string {
  if (isHighest) return PILL_COLOURS.highest;
  if (rating >= 7) return PILL_COLOURS.good;
  if (rating >= 6) return PILL_COLOURS.fair;
  return PILL_COLOURS.poor;
}
