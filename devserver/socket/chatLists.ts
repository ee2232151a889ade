// The share hub's lists over the realtime socket: the rows of the caller's
// communities and channels (pinned first), the combined list, pinning and
// clearing a chat, and the live list events the other domains push when a
// community or channel changes. Every request is checked against the caller's
// memberships; replies go back on the request's event name with the request's
// correlation id.
import type { DevContext, DevPlugin } from '../server';
import { followsChannel, isChannelAdmin, isCommunityAdmin } from '../routes/social/present';
import { socialState, type ChannelRow, type CommunityRow, type SocialState, type UserId } from '../routes/social/state';
import { SocketFailure, socketOk } from './envelope';
import { groupStore, lastGroupMessage, type GroupMessage, type GroupStore } from './groupStore';
import { socketHandlers, userRoom, type SocketSession } from './realtime';
import { pushTabCounts, tabCountsOf } from './tabCounts';

/**
 * Requests and pushes share this table. A reply uses the name of its request, so a push needs a
 * name of its own to be told apart from one.
 */
export const LIST_EVENTS = {
  GET_COMBINED_CHATS: 'getCombinedChats',
  PIN_CHAT: 'pinChat',
  UNPIN_CHAT: 'unpinChat',
  CHAT_PIN_UPDATED: 'chatPinUpdated',
  CLEAR_GROUP_CHAT: 'clearGroupChat',
  GROUP_CHAT_CLEARED: 'groupChatCleared',
  GROUP_UPDATE: 'groupUpdate',
  CHANNEL_UPDATE: 'channelUpdate',
  GROUP_READ_UPDATE: 'groupReadUpdate',
  CHANNEL_READ_UPDATE: 'channelReadUpdate',
  CHANNEL_LIVE_STATUS: 'channelLiveStreamStatusUpdated',
  GROUP_MESSAGE_DELETED_FOR_LIST: 'groupMessageDeletedForList',
  GROUP_MEMBERS_REMOVED: 'groupMembersRemoved',
  CHANNEL_MEMBER_REMOVED: 'channelMemberRemoved',
} as const;

export type ChatKind = 'group' | 'channel';

/**
 * A larger requested limit is lowered to this rather than refused.
 */
const PAGE_MAX = 50;
/**
 * Counted per user over communities and channels together.
 */
const MAX_PINS = 100;
const MAX_SEARCH = 100;

/** What each user marked on their own lists. */
export interface ListMarks {
  /** By user: "group:21", "channel:13". */
  pins: Map<UserId, Set<string>>;
  /** By "user:group": when the user cleared the community chat (ISO time). */
  cleared: Map<string, string>;
  /** By "user:group": the id of the last message the user read. */
  readUpTo: Map<string, number>;
}

/**
 * Holds one set of marks per context, and being weak it does not keep a discarded context alive.
 */
const marks = new WeakMap<DevContext, ListMarks>();

/**
 * The first call for a context creates the marks and registers their reset and persistence; later
 * calls return the same object. Without the early return, each call would register the hooks again
 * and start from empty marks.
 */
export function listMarks(ctx: DevContext): ListMarks {
  const known = marks.get(ctx);
  if (known) return known;
  const m: ListMarks = { pins: new Map(), cleared: new Map(), readUpTo: new Map() };
  marks.set(ctx, m);
  // The maps are replaced, not emptied, while the object around them stays the same. Callers may
  // therefore keep the marks object but must read its maps afresh each time.
  ctx.onReset(() => {
    m.pins = new Map();
    m.cleared = new Map();
    m.readUpTo = new Map();
  });
  ctx.persist('chatLists', {
    version: 1,
    save: () => ({ pins: m.pins, cleared: m.cleared, readUpTo: m.readUpTo }),
    load: saved => {
      // All three parts are checked before the first is assigned, so a bad save throws without
      // leaving old and new marks mixed.
      if (!(saved.pins instanceof Map) || !(saved.cleared instanceof Map) || !(saved.readUpTo instanceof Map))
        throw new Error('the chat list marks are not what was saved');
      m.pins = saved.pins;
      m.cleared = saved.cleared;
      m.readUpTo = saved.readUpTo;
    },
  });
  return m;
}

/**
 * The kind is part of the key because a community and a channel may share an id: "group:21" and
 * "channel:21" are different pins.
 */
export const pinKey = (kind: ChatKind, id: number) => `${kind}:${id}`;
/**
 * User 101 in community 21 gives "101:21". The clear times and the read marks both use this key,
 * so its order must not change while saved marks exist.
 */
export const memberKey = (userId: UserId, groupId: number) => `${userId}:${groupId}`;

export function isPinned(m: ListMarks, userId: UserId, kind: ChatKind, id: number): boolean {
  return m.pins.get(userId)?.has(pinKey(kind, id)) ?? false;
}

/** The row fields of a community's last message, as this user sees them (a cleared chat shows none before its clearing). */
function lastMessageFields(last: GroupMessage | undefined) {
  // A chat with nothing to show still gets every field, so a client can replace an old last
  // message with empty values.
  if (!last) {
    return { last_msg: '', last_msg_time: null, last_message_type: null, last_msg_mentions: [], sender_name: null, last_message: null };
  }
  // A message without text gives an empty last_msg but keeps its type and time, so the row still
  // counts as active.
  return {
    last_msg: last.message ?? '',
    last_msg_time: last.created_at,
    last_message_type: last.message_type,
    // Whom the last message's numbered tokens name, in token order, as the room's messages carry it.
    last_msg_mentions: last.mentions ?? [],
    sender_name: last.sender_name,
    last_message: { message_type: last.message_type, message: last.message ?? '', created_at: last.created_at },
  };
}

/**
 * The user's clear time is passed as the lower bound. Someone who never cleared the chat has none
 * and gets the true last message.
 */
export function lastMessageFor(ctx: DevContext, store: GroupStore, userId: UserId, groupId: number): GroupMessage | undefined {
  return lastGroupMessage(store, groupId, listMarks(ctx).cleared.get(memberKey(userId, groupId)));
}

/** A community as a list row for one of its members. */
export function communityListRow(ctx: DevContext, c: CommunityRow, userId: UserId) {
  // The row joins three sources: shared community fields, per-user maps on the community, and the
  // caller's list marks. A user missing from a map counts as 0 unread or nothing read.
  const m = listMarks(ctx);
  const last = lastMessageFor(ctx, groupStore(ctx), userId, c.id);
  return {
    id: c.id,
    type: 'group' as const,
    name: c.name,
    avatar: c.avatar,
    description: c.description,
    visibility: c.type,
    member_count: c.members.size,
    matrix_id: c.matrix_id,
    is_joined: c.members.has(userId),
    is_admin: isCommunityAdmin(c, userId),
    is_muted: c.muted.has(userId),
    is_pinned: isPinned(m, userId, 'group', c.id),
    unread_count: c.unread.get(userId) ?? 0,
    last_read_message_id: m.readUpTo.get(memberKey(userId, c.id)) ?? 0,
    ...lastMessageFields(last),
  };
}

/**
 * Adds up the three tabs: counts of 0, 1 and 1 give 2. A user with no entry for the channel has 0
 * unread.
 */
export function channelUnread(state: SocialState, userId: UserId, channelId: number): number {
  const u = state.unread.get(`${userId}:${channelId}`);
  return u ? u.post + u.moment + u.highlight : 0;
}

export function lastPostAt(state: SocialState, channelId: number): string | null {
  let newest: string | null = null;
  for (const p of state.posts) {
    // Deleted, scheduled or archived posts must not move a channel up the list, so only active,
    // unarchived ones count.
    if (p.channel_id !== channelId || p.status !== 'active' || p.is_archived) continue;
    // Times are compared as text, which matches time order for ISO strings of one format. A
    // channel without a visible post yields null.
    if (newest === null || p.created_at > newest) newest = p.created_at;
  }
  return newest;
}

function channelIsLive(state: SocialState, c: ChannelRow): boolean {
  // The stored stream id is not enough by itself: a stream that has ended may still be referenced,
  // so its status decides.
  return c.live_stream_id !== null && state.liveStreams.some(s => s.id === c.live_stream_id && s.status === 'live');
}

/** A channel as a row of the combined list for one of its followers or admins. */
export function channelListRow(ctx: DevContext, state: SocialState, c: ChannelRow, userId: UserId) {
  // Admins who do not follow the channel get a row too, so is_joined can be false while is_admin
  // is true. Both count fields hold the number of followers.
  return {
    id: c.id,
    type: 'channel' as const,
    name: c.name,
    avatar: c.avatar,
    description: c.description,
    visibility: c.type,
    member_count: c.follower_ids.length,
    followers_count: c.follower_ids.length,
    is_joined: followsChannel(c, userId),
    is_admin: isChannelAdmin(c, userId),
    is_live: channelIsLive(state, c),
    is_pinned: isPinned(listMarks(ctx), userId, 'channel', c.id),
    unread_count: channelUnread(state, userId, c.id),
    last_post_at: lastPostAt(state, c.id),
  };
}

export function listPaging(
  payload: { page?: unknown; limit?: unknown; search?: unknown } | null | undefined,
): { page: number; limit: number; search: string } {
  const p = payload ?? {};
  // Missing or unreadable text gives NaN and falls back to page 1; 2.9 becomes 2 and -3 becomes 1.
  const page = Math.max(1, Math.trunc(Number(p.page)) || 1);
  // A missing limit or 0 falls back to 20, -5 becomes 1, and 500 is cut to 50.
  const limit = Math.min(PAGE_MAX, Math.max(1, Math.trunc(Number(p.limit)) || 20));
  // Leaving the search out is fine, but null or a number is refused.
  if (p.search !== undefined && typeof p.search !== 'string') throw new SocketFailure('search must be text');
  const search = typeof p.search === 'string' ? p.search.trim().toLowerCase() : '';
  // Measured after trimming, so surrounding spaces do not count towards the limit.
  if (search.length > MAX_SEARCH) throw new SocketFailure(`search must be up to ${MAX_SEARCH} characters`);
  return { page, limit, search };
}

/** Pinned rows first; the rest keep the order they came in. */
export function pinnedFirst<T extends { is_pinned: boolean }>(rows: T[]): T[] {
  // Two passes keep the order within each half: a, b (pinned), c, d (pinned) becomes b, d, a, c.
  // The input array is not changed.
  return [...rows.filter(r => r.is_pinned), ...rows.filter(r => !r.is_pinned)];
}

/**
 * Guests are turned away first. The session's id is text, while members, pins and counters are
 * keyed by number, so an unconverted "102" would never be found in them.
 */
export function callerIdOf(session: SocketSession): UserId {
  if (session.identity.userType === 'guest') throw new SocketFailure('Please sign in to continue');
  const id = Number(session.identity.userId);
  if (!Number.isSafeInteger(id)) throw new SocketFailure('Unknown user');
  return id;
}

function positiveId(value: unknown, name: string): number {
  // Text made only of digits is accepted, so "21" works like 21. Anything else, including 0, 1.5
  // and a missing value, ends in the same "is required" failure.
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) throw new SocketFailure(`${name} is required`);
  return n;
}

/**
 * Returns the stored row itself, not a copy, so a caller that changes its unread counts changes
 * the state.
 */
export function memberCommunity(state: SocialState, groupId: number, userId: UserId): CommunityRow {
  const community = state.communities.find(c => c.id === groupId);
  if (!community) throw new SocketFailure('Community not found');
  if (!community.members.has(userId)) throw new SocketFailure('You are not a member of this community');
  return community;
}

// ---- pushes -------------------------------------------------------------------

export function pushToUsers(ctx: DevContext, userIds: Iterable<UserId>, event: string, data: unknown): void {
  // A user named twice hears the event once. Everyone gets the same data, so per-user values need
  // one call per user.
  for (const userId of new Set(userIds)) ctx.io.to(userRoom(String(userId))).emit(event, socketOk(data));
}

/** A community's shared fields changed (name, picture, members): its members' rows follow. */
export function pushGroupUpdate(ctx: DevContext, c: CommunityRow): void {
  // Only shared fields are sent, because a single payload goes to all members; unread counts and
  // pins differ between them and are left out.
  pushToUsers(ctx, c.members.keys(), LIST_EVENTS.GROUP_UPDATE, {
    id: c.id,
    type: 'group',
    name: c.name,
    avatar: c.avatar,
    description: c.description,
    visibility: c.type,
    member_count: c.members.size,
  });
}

/** Users left a community: they and the members who stay hear it. */
export function pushMembersRemoved(ctx: DevContext, c: CommunityRow, removed: UserId[]): void {
  if (removed.length === 0) return;
  // The removed users are listed separately because they may already be gone from the members.
  // Should one still be there, the push goes out only once.
  pushToUsers(ctx, [...removed, ...c.members.keys()], LIST_EVENTS.GROUP_MEMBERS_REMOVED, {
    groupId: c.id,
    group_id: c.id,
    removedUserIds: removed,
  });
}

/** A channel's row for each follower and admin (each with their own unread count). */
export function pushChannelUpdate(ctx: DevContext, state: SocialState, c: ChannelRow): void {
  // A user can be follower, admin and owner at the same time; the set keeps that to one push each.
  for (const userId of new Set([...c.follower_ids, ...c.admin_ids, c.owner_id])) {
    pushToUsers(ctx, [userId], LIST_EVENTS.CHANNEL_UPDATE, {
      channel_id: c.id,
      type: 'channel',
      name: c.name,
      avatar: c.avatar,
      description: c.description,
      member_count: c.follower_ids.length,
      last_post_at: lastPostAt(state, c.id),
      unread_count: channelUnread(state, userId, c.id),
    });
  }
}

export function pushChannelMemberRemoved(ctx: DevContext, channelId: number, userId: UserId): void {
  pushToUsers(ctx, [userId], LIST_EVENTS.CHANNEL_MEMBER_REMOVED, { channel_id: channelId, user_id: userId });
}

export function pushChannelRead(ctx: DevContext, state: SocialState, userId: UserId, channelId: number): void {
  // The counts are read from the state at this moment, so callers must change the counters before
  // calling.
  pushToUsers(ctx, [userId], LIST_EVENTS.CHANNEL_READ_UPDATE, {
    channel_id: channelId,
    unread_count: channelUnread(state, userId, channelId),
    ...tabCountsOf(state, userId),
  });
}

export function pushGroupRead(ctx: DevContext, state: SocialState, userId: UserId, groupId: number, unread: number): void {
  // Here the caller supplies the community's unread number, while the totals for the tabs still
  // come from the state and need it updated first.
  pushToUsers(ctx, [userId], LIST_EVENTS.GROUP_READ_UPDATE, {
    group_id: groupId,
    unread_count: unread,
    ...tabCountsOf(state, userId),
  });
}

// ---- requests -----------------------------------------------------------------

function chatKindOf(value: unknown): ChatKind {
  // After this check the value is known to be one of the two kinds, so it can be returned without
  // a cast.
  if (value !== 'group' && value !== 'channel') throw new SocketFailure('chat_type must be group or channel');
  return value;
}

/**
 * Passing means returning normally; each refusal is thrown with the message the client sees.
 */
function mayPin(state: SocialState, kind: ChatKind, id: number, userId: UserId): void {
  if (kind === 'group') {
    memberCommunity(state, id, userId);
    return;
  }
  const channel = state.channels.find(c => c.id === id);
  if (!channel) throw new SocketFailure('Channel not found');
  // Running a channel is enough to pin it, which matches the combined list, where admins see
  // channels they do not follow.
  if (!followsChannel(channel, userId) && !isChannelAdmin(channel, userId)) {
    throw new SocketFailure('You do not follow this channel');
  }
}

export const chatLists: DevPlugin = (_app, ctx) => {
  const social = socialState(ctx);
  const handlers = socketHandlers(ctx);
  // Kept for the life of the plugin, which works because a reset or load swaps the maps inside
  // this object and not the object.
  const m = listMarks(ctx);
  const store = groupStore(ctx);

  handlers.on(LIST_EVENTS.GET_COMBINED_CHATS, (payload, session) => {
    const userId = callerIdOf(session);
    const { page, limit, search } = listPaging(payload);
    const state = social();
    // An empty search matches every name. The search text arrives lowercased, so only the name
    // needs converting.
    const named = (name: string) => !search || name.toLowerCase().includes(search);
    const rows: Array<{ at: string; row: { is_pinned: boolean } & Record<string, unknown> }> = [];
    for (const c of state.communities) {
      if (!c.members.has(userId) || !named(c.name)) continue;
      const row = communityListRow(ctx, c, userId);
      // A community without a visible message is placed by its creation time, so clearing an
      // active chat can move it down the list.
      rows.push({ at: row.last_msg_time ?? c.created_at, row });
    }
    for (const c of state.channels) {
      if ((!followsChannel(c, userId) && !isChannelAdmin(c, userId)) || !named(c.name)) continue;
      const row = channelListRow(ctx, state, c, userId);
      rows.push({ at: row.last_post_at ?? c.created_at, row });
    }
    rows.sort((a, b) => b.at.localeCompare(a.at));
    // Pins are moved to the front before the page is cut; otherwise a pinned chat could be stuck
    // on a later page. With six rows, page 2 of 4 is slice(4, 8) and returns two.
    return pinnedFirst(rows.map(r => r.row)).slice((page - 1) * limit, page * limit);
  });

  // Pinning and unpinning share one handler, so both go through the same checks and send the same
  // kind of update.
  for (const [event, pinned] of [
    [LIST_EVENTS.PIN_CHAT, true],
    [LIST_EVENTS.UNPIN_CHAT, false],
  ] as const) {
    handlers.on(event, (payload, session) => {
      const userId = callerIdOf(session);
      const p = payload;
      const kind = chatKindOf(p.chat_type);
      const id = positiveId(p.chat_id, 'chat_id');
      // Runs before anything is stored, so a refused request leaves the pins as they were.
      mayPin(social(), kind, id, userId);
      const mine = m.pins.get(userId) ?? new Set<string>();
      // With 99 pins one more fits; with 100 a new one is refused. Pinning a chat that is already
      // pinned still succeeds at the limit, since it adds nothing.
      if (pinned && !mine.has(pinKey(kind, id)) && mine.size >= MAX_PINS) {
        throw new SocketFailure(`Up to ${MAX_PINS} chats can be pinned`);
      }
      if (pinned) mine.add(pinKey(kind, id));
      else mine.delete(pinKey(kind, id));
      // Needed for a user's first pin, whose new set is not in the map yet.
      m.pins.set(userId, mine);
      const update = { chat_id: id, chat_type: kind, is_pinned: pinned };
      // The push reaches the caller's connections, while the returned value answers only the one
      // that asked.
      pushToUsers(ctx, [userId], LIST_EVENTS.CHAT_PIN_UPDATED, update);
      return update;
    });
  }

  handlers.on(LIST_EVENTS.CLEAR_GROUP_CHAT, (payload, session) => {
    const userId = callerIdOf(session);
    const groupId = positiveId(payload.group_id, 'group_id');
    const state = social();
    // Membership is settled before any mark is written, so outsiders cannot leave entries behind.
    const community = memberCommunity(state, groupId, userId);
    const key = memberKey(userId, groupId);
    // No message is deleted. The time only hides older ones from this user, and clearing again
    // moves it forward.
    m.cleared.set(key, new Date().toISOString());
    // Asked without a clear time, so this is the community's real last message; it is then marked
    // as read. An empty community leaves the read mark as it was.
    const last = lastGroupMessage(store, groupId);
    if (last) m.readUpTo.set(key, last.id);
    community.unread.set(userId, 0);
    pushToUsers(ctx, [userId], LIST_EVENTS.GROUP_CHAT_CLEARED, { group_id: groupId });
    // Sent after the count is zeroed, so the tab totals no longer include this community's
    // messages.
    pushTabCounts(ctx, state, [userId]);
    return { group_id: groupId };
  });
};
