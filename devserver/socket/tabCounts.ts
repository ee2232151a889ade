// The share hub's unread counters of one user, and their push to that user's
// sockets whenever the data behind them moves.
import type { DevContext } from '../server';
import { followsChannel, isChannelAdmin } from '../routes/social/present';
import type { SocialState, UserId } from '../routes/social/state';
import { socketOk } from './envelope';
import { userRoom } from './realtime';

export const TAB_COUNTS_UPDATE = 'tabCountsUpdate';

export interface TabCounts {
  community: number;
  channels: number;
}

export function tabCountsOf(state: SocialState, userId: UserId): TabCounts {
  let community = 0;
  for (const c of state.communities) if (c.members.has(userId)) community += c.unread.get(userId) ?? 0;
  let channels = 0;
  for (const c of state.channels) {
    if (!followsChannel(c, userId) && !isChannelAdmin(c, userId)) continue;
    const u = state.unread.get(`${userId}:${c.id}`);
    if (u) channels += u.post + u.moment + u.highlight;
  }
  return { community, channels };
}

export function pushTabCounts(ctx: DevContext, state: SocialState, userIds: Iterable<UserId>): void {
  for (const userId of new Set(userIds)) {
    ctx.io.to(userRoom(String(userId))).emit(TAB_COUNTS_UPDATE, socketOk(tabCountsOf(state, userId)));
  }
}
