// Communities (the backend's group chats over REST): creation and editing,
// discovery, joining (a private community needs its invite code), leaving,
// muting, members and admins, the app's user directory (also the users that
// can be added to a community), and reports. Only a community's owner and
// admins change it or its members; members and their communities' lists hear
// the changes over the socket.
import crypto from 'node:crypto';
import { API_PREFIX, ok, safeEqual } from '../http';
import type { DevContext, DevPlugin } from '../server';
import { ownerOf } from '../storage/access';
import { isValidKey } from '../storage/objectStore';
import { communityRecord, isCommunityAdmin, personRow, type View } from './social/present';
import { membersOf } from '../schemas/validation';
import {
  flag,
  forbidden,
  idList,
  idOf,
  type IdValue,
  invalid,
  matches,
  notFound,
  optionalId,
  optionalText,
  pageOf,
  paging,
  textOf,
} from './social/request';
import { removalRefusal, roleChangeRefusal } from './social/communityRules';
import type { CommunityRow } from './social/state';
import { socialViews } from './social/view';
import { pushGroupUpdate, pushMembersRemoved } from '../socket/chatLists';
import * as S from '../schemas/communities';

const P = `${API_PREFIX}/group-chat`;

function findCommunity(view: View, id: IdValue): CommunityRow {
  const community = view.state.communities.find(c => c.id === idOf(id, 'Group id'));
  if (!community) throw notFound('Community not found');
  return community;
}

/** Whether the caller sees the community at all: a private one shows itself to its members only. */
export const canSee = (community: CommunityRow, userId: number): boolean =>
  community.type === 'public' || community.members.has(userId);

/** What discovery and search list: what the caller sees, but for a community that removed them. */
export const listedFor = (community: CommunityRow, userId: number): boolean =>
  canSee(community, userId) && !community.removed.has(userId);

function requireAdmin(view: View, community: CommunityRow): void {
  if (!isCommunityAdmin(community, view.userId)) throw forbidden('Only community admins can do this');
}

function requireMember(view: View, community: CommunityRow): void {
  if (!community.members.has(view.userId)) throw forbidden('You are not a member of this community');
}

function visibility(value: unknown, partial: boolean): 'public' | 'private' | undefined {
  if (value === undefined && partial) return undefined;
  if (value !== 'public' && value !== 'private') throw invalid('Type must be public or private');
  return value;
}

function knownUsers(view: View, ids: number[]): number[] {
  const unknown = ids.filter(id => !view.people.byId(id));
  if (unknown.length) throw notFound('User not found');
  return ids;
}

/**
 * A community's picture: a key the caller was issued in the pictures folder, or
 * none; on an edit, the picture it already has may stay.
 */
function pictureOf(ctx: DevContext, view: View, value: unknown, current?: string): string | undefined {
  if (value === undefined) return undefined;
  if (value === null || value === '') return '';
  if (typeof value === 'string' && value === current) return current;
  const key = typeof value === 'string' && isValidKey(value) ? value : null;
  if (!key || key.split('/')[1] !== 'profile_images' || ownerOf(ctx, key) !== String(view.userId)) {
    throw invalid('The picture must be an image you uploaded');
  }
  return key;
}

/** Drops the members and tells the community (the removed included); they cannot join again by themselves. */
export function removeMembers(ctx: DevContext, community: CommunityRow, ids: readonly number[]): void {
  const removed = ids.filter(id => community.members.has(id));
  for (const id of ids) {
    community.members.delete(id);
    community.muted.delete(id);
  }
  for (const id of removed) community.removed.add(id);
  pushMembersRemoved(ctx, community, removed);
  pushGroupUpdate(ctx, community);
}

export const communities: DevPlugin = (app, ctx) => {
  const viewOf = socialViews(app, ctx);

  app.post(P, { schema: S.create }, async request => {
    const view = viewOf(request);
    const b = membersOf(request.body);
    const members = new Map<number, 'admin' | 'member'>();
    const userIds = b.user_ids === undefined ? [] : knownUsers(view, idList(b.user_ids, 'User ids'));
    for (const id of userIds) members.set(id, 'member');
    members.set(view.userId, 'admin');
    const community: CommunityRow = {
      id: view.state.nextId(),
      name: textOf(b.name, 'Name', 100),
      description: optionalText(b.description, 1000) ?? '',
      avatar: pictureOf(ctx, view, b.avatar) ?? '',
      type: visibility(b.type, false) ?? 'public',
      created_by: view.userId,
      members,
      removed: new Set(),
      muted: new Set(),
      unread: new Map(),
      group_code: crypto.randomBytes(4).toString('hex').toUpperCase(),
      matrix_id: null,
      created_at: new Date().toISOString(),
    };
    view.state.communities.push(community);
    return ok(communityRecord(view, community), 'Community created successfully', 201);
  });

  app.put(`${P}/:groupId`, { schema: S.update }, async request => {
    const view = viewOf(request);
    const community = findCommunity(view, request.params.groupId);
    requireAdmin(view, community);
    const b = membersOf(request.body);
    // Every field is checked before any is changed: a refused edit changes nothing.
    const name = b.name === undefined ? undefined : textOf(b.name, 'Name', 100);
    const description = b.description === undefined ? undefined : optionalText(b.description, 1000) ?? '';
    const avatar = b.avatar === undefined ? undefined : pictureOf(ctx, view, b.avatar, community.avatar) ?? '';
    const type = visibility(b.type, true);
    if (name !== undefined) community.name = name;
    if (description !== undefined) community.description = description;
    if (avatar !== undefined) community.avatar = avatar;
    community.type = type ?? community.type;
    pushGroupUpdate(ctx, community);
    return ok(communityRecord(view, community), 'Community updated successfully');
  });

  app.get(`${P}/discover`, { schema: S.discover }, async request => {
    const view = viewOf(request, { allowGuest: true });
    const q = request.query;
    const { page, limit } = paging(q, 20);
    const notJoined = flag(q.notJoined) === true;
    // A private community is joined by its invite code, so strangers are not shown it; nor is one that removed the caller.
    const rows = view.state.communities.filter(
      c =>
        matches(q.search, c.name, c.description) &&
        (!notJoined || !c.members.has(view.userId)) &&
        listedFor(c, view.userId),
    );
    return ok({ data: pageOf(rows, page, limit).map(c => communityRecord(view, c)), total: rows.length, page, limit });
  });

  app.get(`${P}/users`, { schema: S.users }, async request => {
    const view = viewOf(request);
    const q = request.query;
    const { page, limit } = paging(q, 20);
    const groupId = optionalId(q.group_id);
    const group = groupId === null ? null : findCommunity(view, groupId);
    const blockedByMe = new Set(view.state.blocks.filter(b => b.user_id === view.userId).map(b => b.blocked_id));
    const blockedMe = new Set(view.state.blocks.filter(b => b.blocked_id === view.userId).map(b => b.user_id));
    const rows = view.people
      .all()
      .filter(p => p.id !== view.userId && !(group?.members.has(p.id) ?? false))
      .map(p => {
        const row = personRow(view, p.id);
        return {
          id: p.id,
          name: row.user_name,
          full_name: row.user_name,
          username: row.username,
          profile_picture: row.profile_picture,
          avatar: row.avatar,
          matrix_user_id: row.matrix_user_id,
          is_blocked: blockedMe.has(p.id),
          is_blocked_by_me: blockedByMe.has(p.id),
        };
      })
      .filter(r => matches(q.search, r.name, r.username));
    return ok({ data: pageOf(rows, page, limit), total: rows.length, page, limit });
  });

  // To anyone else a private community is not there, unless they hold its invite code (a join link's preview).
  app.get(`${P}/:id`, { schema: S.details }, async request => {
    const view = viewOf(request, { allowGuest: true });
    const community = findCommunity(view, request.params.id);
    const code = request.query.group_code;
    if (!canSee(community, view.userId) && !(typeof code === 'string' && safeEqual(code, community.group_code))) {
      throw notFound('Community not found');
    }
    return ok(communityRecord(view, community));
  });

  app.post(`${P}/join`, { schema: S.join }, async request => {
    const view = viewOf(request);
    const b = membersOf(request.body);
    const community = findCommunity(view, b.group_id);
    if (community.members.has(view.userId)) return invalid('You are already a member of this community');
    if (community.removed.has(view.userId)) return forbidden('You were removed from this community');
    if (community.type === 'private' && b.group_code !== community.group_code) {
      return forbidden('This community needs an invite');
    }
    community.members.set(view.userId, 'member');
    pushGroupUpdate(ctx, community);
    return ok(communityRecord(view, community), 'Joined community successfully');
  });

  app.post(`${P}/leave`, { schema: S.groupOnly }, async request => {
    const view = viewOf(request);
    const community = findCommunity(view, membersOf(request.body).group_id);
    requireMember(view, community);
    if (community.created_by === view.userId) return invalid('The owner cannot leave the community');
    community.members.delete(view.userId);
    community.muted.delete(view.userId);
    pushMembersRemoved(ctx, community, [view.userId]);
    pushGroupUpdate(ctx, community);
    return ok(undefined, 'Left community successfully');
  });

  for (const [action, muted] of [
    ['mute', true],
    ['unmute', false],
  ] as const) {
    app.post(`${P}/${action}`, { schema: S.groupOnly }, async request => {
      const view = viewOf(request);
      const community = findCommunity(view, membersOf(request.body).group_id);
      requireMember(view, community);
      if (muted) community.muted.add(view.userId);
      else community.muted.delete(view.userId);
      return ok(undefined, muted ? 'Community muted' : 'Community unmuted');
    });
  }

  app.get(`${P}/:id/members`, { schema: S.members }, async request => {
    const view = viewOf(request);
    const community = findCommunity(view, request.params.id);
    if (community.type === 'private' && !isCommunityAdmin(community, view.userId)) requireMember(view, community);
    const q = request.query;
    const { page, limit } = paging(q, 20);
    const rows = [...community.members.entries()]
      .map(([id, role]) => {
        const row = personRow(view, id);
        return {
          id,
          first_name: row.first_name,
          last_name: row.last_name,
          profile_picture: row.profile_picture,
          role: community.created_by === id ? 'admin' : role,
          matrix_user_id: row.matrix_user_id,
        };
      })
      .filter(r => matches(q.search, r.first_name, r.last_name, `${r.first_name} ${r.last_name}`));
    return ok({ data: pageOf(rows, page, limit), total: rows.length, page, limit });
  });

  app.post(`${P}/:group_id/members`, { schema: S.changeMembers }, async request => {
    const view = viewOf(request);
    const community = findCommunity(view, request.params.group_id);
    requireAdmin(view, community);
    const ids = knownUsers(view, idList(membersOf(request.body).user_ids, 'User ids'));
    for (const id of ids) {
      if (!community.members.has(id)) community.members.set(id, 'member');
      community.removed.delete(id);
    }
    pushGroupUpdate(ctx, community);
    return ok(undefined, 'Members added successfully');
  });

  app.delete(`${P}/:group_id/members`, { schema: S.changeMembers }, async request => {
    const view = viewOf(request);
    const community = findCommunity(view, request.params.group_id);
    const ids = idList(membersOf(request.body).user_ids, 'User ids');
    const refusal = removalRefusal(community, view.userId, ids);
    if (refusal) return forbidden(refusal);
    removeMembers(ctx, community, ids);
    return ok(undefined, 'Members removed successfully');
  });

  for (const [action, role] of [
    ['promote-admin', 'admin'],
    ['demote-admin', 'member'],
  ] as const) {
    app.post(`${P}/${action}`, { schema: S.admin }, async request => {
      const view = viewOf(request);
      const b = membersOf(request.body);
      const community = findCommunity(view, b.group_id);
      const userId = idOf(b.user_id, 'User id');
      const refusal = roleChangeRefusal(community, view.userId, userId);
      if (refusal === 'Member not found') return notFound(refusal);
      if (refusal) return forbidden(refusal);
      community.members.set(userId, role);
      pushGroupUpdate(ctx, community);
      return ok(undefined, '');
    });
  }

  app.post(`${P}/report`, { schema: S.report }, async request => {
    const view = viewOf(request);
    const b = membersOf(request.body);
    const community = findCommunity(view, b.group_id);
    view.state.reports.push({
      id: view.state.nextId(),
      reporter_id: view.userId,
      report_type: 'group',
      target: { group_id: community.id },
      reason: textOf(b.reason, 'Reason', 200),
      description: optionalText(b.description, 2000) ?? '',
      created_at: new Date().toISOString(),
    });
    return ok(undefined, 'Community reported successfully');
  });
};
