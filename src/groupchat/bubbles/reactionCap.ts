// Which reaction groups a bubble's strip draws.
import type { ReactionCount } from '../records';

const PILL = 16;
const GAP = 4;
const MARGIN = 2;

export interface ReactionStrip {
  groups: ReactionCount[];
  total: number;
}

/** The groups to draw (own reaction first, then the server's order) and the total. */
export function reactionStrip(
  all: ReactionCount[] | undefined,
  own: string | undefined,
  width: number | undefined,
  unit: (n: number) => number = n => n,
): ReactionStrip | null {
  const groups = (all ?? []).filter(r => r && r.count > 0 && r.reaction !== '');
  if (groups.length === 0) return null;
  const total = groups.reduce((sum, r) => sum + r.count, 0);
  const at = own ? groups.findIndex(r => r.reaction === own) : -1;
  const ordered = at > 0 ? [groups[at], ...groups.filter((_, i) => i !== at)] : groups;
  if (width === undefined) return { groups: ordered, total };
  const extra = total > 1 ? unit(PILL) + unit(GAP) : 0;
  const n = Math.max(1, Math.floor((width - unit(MARGIN) - extra) / (unit(PILL) + unit(GAP))));
  return { groups: ordered.slice(0, n), total };
}
