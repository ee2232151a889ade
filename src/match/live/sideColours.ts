// The pick-your-side colours: two matches have their own, every other match the first row.
import { colors } from '../../ui/theme';

/**
 * main paints the button's face and the arena, gradient lies over the face, and ring is the border
 * around it.
 */
export interface SideColour {
  main: string;
  gradient: readonly [string, string];
  ring: string;
}

export type Side = 'home' | 'neutral' | 'away';

const DEFAULT = {
  home: { main: '#6CADDF', gradient: ['#B5D6EF', '#6094BD'], ring: '#6094BD50' },
  away: { main: '#DA020E', gradient: ['#EC8086', '#B90C16'], ring: '#B90C1650' },
} as const;

/**
 * Keyed by match id. A row must give both home and away; neutral is the same for every match.
 */
const BY_MATCH: Record<string, { home: SideColour; away: SideColour }> = {
  b1fj818xtnevex2pa3xe3v1uc: {
    home: { main: '#008751', gradient: ['#00875180', '#008751'], ring: '#00875150' },
    away: { main: '#EF3340', gradient: ['#EF334080', '#EF3340'], ring: '#EF334050' },
  },
  '34spxp1xvz7sb9owla1gsabro': {
    home: { main: '#FF671F', gradient: ['#FF671F80', '#FF671F'], ring: '#FF671F50' },
    away: { main: '#FFB81C', gradient: ['#FFB81C80', '#FFB81C'], ring: '#FFB81C50' },
  },
};

/**
 * Neutral is settled first because neither table has it. After that a missing id, an unknown match
 * and a match without its own row all end at the default: 'mtc-x' away gives #DA020E.
 */
export function sideColour(matchId: string | undefined, side: Side): SideColour {
  if (side === 'neutral') {
    return { main: '#FFBD00', gradient: colors.primaryButtonGradients, ring: colors.primaryYellow50 };
  }
  return (matchId && BY_MATCH[matchId]?.[side]) || DEFAULT[side];
}

/** The arena's background: the side's main colour; neutral paints the theme's yellow. */
export function arenaColour(matchId: string | undefined, side: Side): string {
  return side === 'neutral' ? colors.primaryYellow : sideColour(matchId, side).main;
}
