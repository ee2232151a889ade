// /sync: everything that changed for one device since a stream position.
import { notificationCounts } from './pushEvaluation';
import { renderEvent, shownTo, strippedState, type Viewer } from './rooms';
import type { Json, Room, StoredEvent } from './room';
import type { AccountDataEntry, Caller, HomeserverStore, User } from './store';

/**
 * `since` and `toDeviceSeen` are the two halves of one sync token. They advance separately,
 * because a reply can hold back to-device messages while its stream position already covers
 * everything else.
 */
export interface SyncOptions {
  /** The stream position the client has seen, or null for a first sync. */
  since: number | null;
  /** The last to-device message the client has received. */
  toDeviceSeen: number;
  /**
   * Counts events the viewer may see, per room; hidden events don't use it up.
   */
  timelineLimit: number;
  /**
   * Makes every joined room count as fresh; presence, global account data, invites and left rooms
   * still go by `since`.
   */
  fullState: boolean;
}

/**
 * Messages beyond this stay in the inbox for later syncs. With seqs 1 to 250 waiting, one reply
 * carries 1 to 100 and its token ends in _100; the next request drops those and gets 101 to 200.
 */
export const TO_DEVICE_BATCH = 100;

/** A sync token: the stream position and the device's last to-device message. */
export const syncToken = (pos: number, toDevice: number) => `s${pos}_${toDevice}`;

/**
 * Inverse of syncToken: "s42_7" gives pos 42 and toDevice 7. Anything else, a "t42" page token
 * included, gives null.
 */
export function parseSyncToken(token: string): { pos: number; toDevice: number } | null {
  const match = /^s(\d+)_(\d+)$/.exec(token);
  return match ? { pos: Number(match[1]), toDevice: Number(match[2]) } : null;
}

/** Pagination tokens carry a stream position; a sync token is accepted too. */
export function parsePageToken(token: string): number | null {
  // Just one of the two groups can match, so the `??` below picks the one that did: "t41" gives
  // 41, "s42_7" gives 42.
  const match = /^(?:t(\d+)|s(\d+)_\d+)$/.exec(token);
  return match ? Number(match[1] ?? match[2]) : null;
}

/**
 * Strictly newer, since the client already has what happened at `since` itself. The first tick is
 * 1, so a `since` of 0 lets every entry through.
 */
const accountDataEvents = (map: Map<string, AccountDataEntry> | undefined, since: number) =>
  [...(map ?? [])]
    .filter(([, entry]) => entry.pos > since)
    .map(([type, entry]) => ({ type, content: entry.content }));

function summary(room: Room, userId: string): Json {
  const joined = room.memberIds('join');
  const invited = room.memberIds('invite');
  let heroes = [...joined, ...invited].filter(id => id !== userId);
  // With nobody else joined or invited, former members serve as heroes.
  if (heroes.length === 0) heroes = room.memberIds('leave', 'ban').filter(id => id !== userId);
  return {
    'm.heroes': heroes.slice(0, 5),
    'm.joined_member_count': joined.length,
    'm.invited_member_count': invited.length,
  };
}

/**
 * Nests event id, then receipt type, then user id. Null rather than an empty event lets joinedRoom
 * see that nothing changed.
 */
function receiptEvent(room: Room, viewerId: string, since: number): Json | null {
  const content: Record<string, Record<string, Record<string, Json>>> = {};
  let any = false;
  for (const receipt of room.receipts.values()) {
    if (receipt.pos <= since) continue;
    // A private receipt goes only to the devices of the user who set it.
    if (receipt.type === 'm.read.private' && receipt.userId !== viewerId) continue;
    const byType = (content[receipt.eventId] ??= {});
    const byUser = (byType[receipt.type] ??= {});
    const data: Json = { ts: receipt.ts };
    if (receipt.threadId) data.thread_id = receipt.threadId;
    byUser[receipt.userId] = data;
    any = true;
  }
  return any ? { type: 'm.receipt', content } : null;
}

/**
 * Returns null when an incremental sync finds nothing new in the room, which keeps the room out of
 * the reply.
 */
function joinedRoom(store: HomeserverStore, room: Room, viewer: Viewer, opts: SyncOptions): Json | null {
  const userId = viewer.userId;
  const since = opts.since ?? 0;
  // A user who joined after `since` lacks the room's earlier state, so the room is built as on a
  // first sync, and `since` no longer bounds its timeline, receipts or account data.
  const fresh = opts.since === null || opts.fullState || room.membershipSince(userId) > since;
  const shown = shownTo(store, room, userId);
  // Newest first, as far back as this sync needs to look.
  const timeline: StoredEvent[] = [];
  let limited = false;
  for (let i = room.events.length - 1; i >= 0; i--) {
    const stored = room.events[i];
    // Events are appended in stream order, so the first one already seen ends the search.
    if (!fresh && stored.pos <= since) break;
    if (!shown(stored)) continue;
    // Tested only once a further visible event turns up. With a limit of 10, ten new visible
    // events are not limited; an eleventh sets the flag and is left out.
    if (timeline.length === opts.timelineLimit) {
      limited = true;
      break;
    }
    timeline.unshift(stored);
  }
  // With no timeline, the start lies past every event, so the state lookup below leaves nothing
  // out.
  const start = timeline.length ? timeline[0].pos : store.pos + 1;

  let state: StoredEvent[] = [];
  // State stops where the timeline starts, because the timeline carries later state events itself.
  // After a gap, only state changed between `since` and the timeline's start is sent.
  if (fresh) state = room.stateBefore(start);
  else if (limited) state = room.stateBefore(start).filter(stored => stored.pos > since);

  const ephemeral: Json[] = [];
  const now = Date.now();
  // A changed typing list is sent even when empty, so that the client clears the names it shows.
  if (room.typingPos > since || (fresh && room.typingUserIds(now).length)) {
    ephemeral.push({ type: 'm.typing', content: { user_ids: room.typingUserIds(now) } });
  }
  const receipts = receiptEvent(room, userId, fresh ? 0 : since);
  if (receipts) ephemeral.push(receipts);
  const accountData = accountDataEvents(
    store.users.get(userId)?.roomAccountData.get(room.id),
    fresh ? 0 : since,
  );

  // A fresh room is reported even when it has nothing to show, since the client doesn't know it
  // yet.
  if (!fresh && !timeline.length && !state.length && !ephemeral.length && !accountData.length) return null;
  const timelineBatch: Json = {
    events: timeline.map(stored => renderEvent(room, stored, viewer)),
    limited,
  };
  // Looks through the whole room, so older visible events give a token even when the timeline
  // isn't limited. A timeline starting at position 57 gives "t56".
  if (timeline.length && room.events.some(stored => stored.pos < start && shown(stored))) {
    timelineBatch.prev_batch = `t${start - 1}`;
  }
  return {
    summary: summary(room, userId),
    state: { events: state.map(stored => renderEvent(room, stored, viewer)) },
    timeline: timelineBatch,
    ephemeral: { events: ephemeral },
    account_data: { events: accountData },
    // What notifies by the user's push rules, after their read receipt.
    unread_notifications: notificationCounts(store, room, userId, shown),
  };
}

function leftRoom(store: HomeserverStore, room: Room, viewer: Viewer, opts: SyncOptions): Json {
  const since = opts.since ?? 0;
  const leftAt = room.membershipSince(viewer.userId);
  const shown = shownTo(store, room, viewer.userId);
  // Includes the event at `leftAt` but nothing after it, so the user doesn't see what followed
  // their departure.
  const candidates = room.events.filter(s => s.pos > since && s.pos <= leftAt && shown(s));
  const timeline = candidates.slice(-opts.timelineLimit);
  return {
    state: { events: [] },
    timeline: {
      events: timeline.map(stored => renderEvent(room, stored, viewer)),
      limited: timeline.length < candidates.length,
    },
    account_data: {
      events: accountDataEvents(store.users.get(viewer.userId)?.roomAccountData.get(room.id), since),
    },
  };
}

/**
 * While the user is invited, their current member event is the invite, so its sender is the
 * inviter.
 */
function invitedByIgnored(store: HomeserverStore, room: Room, userId: string): boolean {
  const invite = room.stateEvent('m.room.member', userId);
  return !!invite && store.ignoredBy(userId).has(invite.event.sender);
}

function presenceEvents(store: HomeserverStore, user: User, since: number): Json[] {
  const now = Date.now();
  const ids = [user.userId, ...store.roomPeers(user.userId)];
  const out: Json[] = [];
  for (const id of ids) {
    const other = store.users.get(id);
    // A user whose presence was never set has position 0 and is skipped even on a first sync.
    if (!other || other.presence.pos <= since) continue;
    const content: Json = {
      presence: other.presence.presence,
      currently_active: other.presence.presence === 'online',
      last_active_ago: Math.max(0, now - other.presence.lastActiveTs),
    };
    if (other.presence.statusMsg !== undefined) content.status_msg = other.presence.statusMsg;
    if (typeof other.profile.displayname === 'string') content.displayname = other.profile.displayname;
    if (typeof other.profile.avatar_url === 'string') content.avatar_url = other.profile.avatar_url;
    out.push({ type: 'm.presence', sender: id, content });
  }
  return out;
}

/** Users whose devices this user must re-fetch, and users it no longer shares a room with. */
export function deviceListChanges(
  store: HomeserverStore,
  userId: string,
  since: number,
): { changed: string[]; left: string[] } {
  const peers = store.roomPeers(userId);
  const changed = new Set<string>();
  for (const id of [userId, ...peers]) {
    if ((store.users.get(id)?.deviceListPos ?? 0) > since) changed.add(id);
  }
  const left = new Set<string>();
  for (const room of store.rooms.values()) {
    const mine = room.membership(userId);
    const iJoinedSince = mine === 'join' && room.membershipSince(userId) > since;
    const iLeftSince =
      (mine === 'leave' || mine === 'ban') &&
      room.hadMembership(userId) &&
      room.membershipSince(userId) > since;
    // Joining a room can make all its members new peers, whether or not their own devices changed.
    if (iJoinedSince) for (const id of room.memberIds('join', 'invite')) changed.add(id);
    if (iLeftSince) for (const id of room.memberIds('join', 'invite', 'leave', 'ban')) left.add(id);
    if (mine !== 'join') continue;
    for (const change of room.membershipChangesAfter(since)) {
      if (change.membership === 'join' || change.membership === 'invite') changed.add(change.userId);
      else left.add(change.userId);
    }
  }
  // Sharing any other room cancels a departure: after leaving room A, someone still met in room B
  // is dropped from `left`. Deleting from a Set while iterating over it is well defined in
  // JavaScript.
  for (const id of left) if (peers.has(id) || id === userId) left.delete(id);
  // Drops users who came and went again since the last sync.
  for (const id of changed) if (id !== userId && !peers.has(id)) changed.delete(id);
  return { changed: [...changed], left: [...left] };
}

export function oneTimeKeyCounts(caller: Caller): Record<string, number> {
  // Starts at 0 so that a device which has run out of these keys is told so, instead of finding no
  // entry.
  const counts: Record<string, number> = { signed_curve25519: 0 };
  for (const keyId of caller.device.oneTimeKeys.keys()) {
    const algorithm = keyId.split(':')[0];
    counts[algorithm] = (counts[algorithm] ?? 0) + 1;
  }
  return counts;
}

export function unusedFallbackKeyTypes(caller: Caller): string[] {
  return [...caller.device.fallbackKeys].filter(([, key]) => !key.used).map(([algorithm]) => algorithm);
}

/** The reply for one sync request; `empty` when there is nothing to tell yet. */
export function buildSync(
  store: HomeserverStore,
  caller: Caller,
  opts: SyncOptions,
): { body: Json; empty: boolean } {
  const { user, device } = caller;
  const since = opts.since ?? 0;
  const viewer: Viewer = { userId: user.userId, deviceId: device.deviceId };
  const join: Json = {};
  const invite: Json = {};
  const leave: Json = {};
  for (const room of store.rooms.values()) {
    if (!room.hadMembership(user.userId)) continue;
    const membership = room.membership(user.userId);
    const changedSince = room.membershipSince(user.userId) > since;
    if (membership === 'join') {
      const section = joinedRoom(store, room, viewer, opts);
      if (section) join[room.id] = section;
    } else if (
      membership === 'invite' &&
      (opts.since === null || changedSince) &&
      !invitedByIgnored(store, room, user.userId)
    ) {
      // Later syncs repeat an invite only if the membership changed since; a first sync lists
      // every pending one.
      invite[room.id] = { invite_state: { events: strippedState(room, user.userId) } };
    } else if ((membership === 'leave' || membership === 'ban') && opts.since !== null && changedSince) {
      // A first sync leaves out rooms the user has already left.
      leave[room.id] = leftRoom(store, room, viewer, opts);
    }
  }

  // The token a client sends acknowledges the to-device messages it got with it.
  device.inbox = device.inbox.filter(message => message.seq > opts.toDeviceSeen);
  const toDevice = device.inbox.slice(0, TO_DEVICE_BATCH);
  // Acknowledges only up to the last message in this batch. Messages stay in the inbox until a
  // request brings that number back, so a lost reply can be fetched again with the old token.
  const toDeviceSeen = toDevice.length ? toDevice[toDevice.length - 1].seq : opts.toDeviceSeen;
  const presence = presenceEvents(store, user, since);
  const accountData = accountDataEvents(user.accountData, since);
  const deviceLists =
    opts.since === null ? { changed: [], left: [] } : deviceListChanges(store, user.userId, since);

  // Key counts don't take part, so a change in them alone leaves the reply empty.
  const empty =
    !Object.keys(join).length &&
    !Object.keys(invite).length &&
    !Object.keys(leave).length &&
    !toDevice.length &&
    !presence.length &&
    !accountData.length &&
    !deviceLists.changed.length &&
    !deviceLists.left.length;

  // Everything here runs without awaiting, so no change can slip in between collecting the
  // sections and reading `store.pos`.
  const body: Json = {
    next_batch: syncToken(store.pos, toDeviceSeen),
    rooms: { join, invite, leave },
    presence: { events: presence },
    account_data: { events: accountData },
    to_device: { events: toDevice.map(message => message.event) },
    device_lists: deviceLists,
    device_one_time_keys_count: oneTimeKeyCounts(caller),
    device_unused_fallback_key_types: unusedFallbackKeyTypes(caller),
  };
  return { body, empty };
}
