// How many comments a moment has: the moments domain holds them, and the
// channel post that carries the moment shows their count.
import type { DevContext } from '../../server';

const counters = new WeakMap<DevContext, (momentId: number) => number>();

export function provideMomentCommentCount(ctx: DevContext, count: (momentId: number) => number): void {
  counters.set(ctx, count);
}

/** The moment's comment count, or undefined without the moments domain. */
export function momentCommentCount(ctx: DevContext, momentId: number): number | undefined {
  return counters.get(ctx)?.(momentId);
}
