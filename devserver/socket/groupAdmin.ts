// Removing members of a community over the realtime socket
// ("removeGroupMembers"): the same rights as the REST removal. The community
// hears it as "groupMembersRemoved"; the sender's acknowledgement, when it
// asks for one, carries the refusal or the removed ids.
import { removeMembers } from '../routes/communities';
import { removalRefusal } from '../routes/social/communityRules';
import { socialState } from '../routes/social/state';
import type { DevContext, DevPlugin } from '../server';
import { callerIdOf } from './chatLists';
import { SocketFailure } from './envelope';
import { socketHandlers } from './realtime';

export const REMOVE_GROUP_MEMBERS = 'removeGroupMembers';
const MAX_IDS = 100;

function positiveId(value: unknown, name: string): number {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) throw new SocketFailure(`${name} is required`);
  return n;
}

export const groupAdmin: DevPlugin = (_app, ctx: DevContext) => {
  const social = socialState(ctx);
  socketHandlers(ctx).on(REMOVE_GROUP_MEMBERS, (payload, session) => {
    const userId = callerIdOf(session);
    const p = payload;
    const groupId = positiveId(p.group_id, 'group_id');
    if (!Array.isArray(p.user_ids) || p.user_ids.length === 0 || p.user_ids.length > MAX_IDS) {
      throw new SocketFailure('user_ids is required');
    }
    const ids = [...new Set(p.user_ids.map(id => positiveId(id, 'user_ids')))];
    const community = social().communities.find(c => c.id === groupId);
    if (!community) throw new SocketFailure('Community not found');
    const refusal = removalRefusal(community, userId, ids);
    if (refusal) throw new SocketFailure(refusal);
    removeMembers(ctx, community, ids);
    return { group_id: groupId, user_ids: ids };
  });
};
