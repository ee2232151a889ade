// Typing notices, read receipts, read markers and presence.
import { forbidden, invalidParam, missingParam, notFound } from '../errors';
import { getRoom, requireJoined } from '../rooms';
import type { Room } from '../room';
import { authenticate, jsonBody, params, requireSelf, type RouteSet } from '../context';
import type { HomeserverStore, User } from '../store';
import * as S from '../../schemas/matrix';

/**
 * Used when a request gives no timeout, or one that is not a positive number.
 */
export const DEFAULT_TYPING_MS = 30000;
const MAX_TYPING_MS = 120000;
const RECEIPT_TYPES = new Set(['m.read', 'm.read.private', 'm.fully_read']);

/**
 * Keeps one expiry time per user in room.typing. A true notice also schedules its own removal, so
 * a client that goes silent stops typing once the timeout has passed. Positions and waiting
 * clients are touched only when the visible state changes.
 */
function setTyping(
  store: HomeserverStore,
  room: Room,
  userId: string,
  typing: boolean,
  timeoutMs: number,
): void {
  // Read before the map is changed. Taken later, it would already show the new state and the
  // comparison at the end would find no change.
  const wasTyping = room.typingUserIds(Date.now()).includes(userId);
  if (typing) {
    const until = Date.now() + timeoutMs;
    room.typing.set(userId, until);
    store.later(timeoutMs, () => {
      // A renewed notice stores a later expiry, which makes the older timer harmless. A notice at
      // 0 ms for 30000 stores 30000, and a renewal at 10000 stores 40000. The first timer then
      // finds 40000 instead of 30000 and leaves the entry alone. The same test stops a timer whose
      // notice was already withdrawn.
      if (room.typing.get(userId) !== until) return;
      room.typing.delete(userId);
      room.typingPos = store.tick();
      store.notify();
    });
  } else {
    room.typing.delete(userId);
  }
  // A renewal by someone already typing extends the expiry without a new position or a wake-up.
  if (wasTyping !== typing) {
    room.typingPos = store.tick();
    store.notify();
  }
}

function setReceipt(
  store: HomeserverStore,
  room: Room,
  user: User,
  type: string,
  eventId: string,
  threadId?: string,
): void {
  const target = room.byId.get(eventId);
  // An event the user may not see gets the same error as one that does not exist, so the reply
  // does not reveal it.
  if (!target || !room.canSee(user.userId, target)) throw notFound('Unknown event');
  // The read marker goes to the user's account data for this room and returns before the
  // forward-only check, so it may also move back.
  if (type === 'm.fully_read') {
    store.setAccountData(user, room.id, 'm.fully_read', { event_id: eventId });
    return;
  }
  // One receipt is kept per type, user and thread. The NUL characters keep neighbouring parts from
  // running into each other.
  const key = `${type}\u0000${user.userId}\u0000${threadId ?? ''}`;
  const current = room.receipts.get(key);
  // A stored receipt whose event is no longer in the room index counts as position 0. With the
  // current receipt on an event at position 12, a request for 9 or 12 changes nothing and one for
  // 15 replaces it.
  const currentPos = current ? room.byId.get(current.eventId)?.pos ?? 0 : 0;
  // Receipts only move forward.
  if (current && currentPos >= target.pos) return;
  // This pos is the receipt's own place in the store's sequence, not the position of the event
  // compared above.
  room.receipts.set(key, { type, userId: user.userId, eventId, threadId, ts: Date.now(), pos: store.tick() });
  store.notify();
}

export const ephemeralRoutes: RouteSet = (scope, hs) => {
  scope.put('/client/v3/rooms/:roomId/typing/:userId', { schema: S.typing }, async request => {
    const caller = authenticate(hs, request);
    const { roomId, userId } = params(request);
    requireSelf(caller, userId);
    const store = hs.store();
    const room = getRoom(store, roomId);
    requireJoined(room, userId);
    const body = jsonBody(request);
    if (typeof body.typing !== 'boolean') throw missingParam('typing is required');
    // A timeout of 200000 becomes 120000, while 0, a negative number or text gives 30000.
    // setTyping ignores the value when typing is false.
    const timeout =
      typeof body.timeout === 'number' && body.timeout > 0
        ? Math.min(body.timeout, MAX_TYPING_MS)
        : DEFAULT_TYPING_MS;
    setTyping(store, room, userId, body.typing, timeout);
    return {};
  });

  scope.post('/client/v3/rooms/:roomId/receipt/:receiptType/:eventId', { schema: S.receipt }, async request => {
    const caller = authenticate(hs, request);
    const { roomId, receiptType, eventId } = params(request);
    if (!RECEIPT_TYPES.has(receiptType)) throw invalidParam('Unknown receipt type');
    const store = hs.store();
    const room = getRoom(store, roomId);
    requireJoined(room, caller.user.userId);
    const body = jsonBody(request);
    if (body.thread_id !== undefined && typeof body.thread_id !== 'string')
      throw invalidParam('thread_id must be text');
    const threadId = body.thread_id as string | undefined;
    if (receiptType === 'm.fully_read' && threadId !== undefined)
      throw invalidParam('m.fully_read has no thread');
    setReceipt(store, room, caller.user, receiptType, eventId, threadId);
    return {};
  });

  scope.post('/client/v3/rooms/:roomId/read_markers', { schema: S.readMarkers }, async request => {
    const caller = authenticate(hs, request);
    const store = hs.store();
    const room = getRoom(store, params(request).roomId);
    requireJoined(room, caller.user.userId);
    const body = jsonBody(request);
    // A marker the body leaves out is skipped, so one request may move one, two or all three. None
    // of them carries a thread.
    for (const type of ['m.fully_read', 'm.read', 'm.read.private']) {
      const eventId = body[type];
      if (eventId === undefined) continue;
      if (typeof eventId !== 'string') throw invalidParam(`${type} must be an event id`);
      setReceipt(store, room, caller.user, type, eventId);
    }
    return {};
  });

  scope.put('/client/v3/presence/:userId/status', { schema: S.presence }, async request => {
    const caller = authenticate(hs, request);
    requireSelf(caller, params(request).userId);
    const body = jsonBody(request);
    if (body.presence !== 'online' && body.presence !== 'offline' && body.presence !== 'unavailable') {
      throw invalidParam('presence must be online, offline or unavailable');
    }
    if (body.status_msg !== undefined && typeof body.status_msg !== 'string')
      throw invalidParam('status_msg must be text');
    const store = hs.store();
    store.setPresence(caller.user, body.presence, body.status_msg as string | undefined);
    // Going offline stamps the last activity here, while the other two states go through
    // markActive.
    if (body.presence === 'offline') caller.user.presence.lastActiveTs = Date.now();
    else store.markActive(caller.user);
    return {};
  });

  scope.get('/client/v3/presence/:userId/status', async request => {
    const caller = authenticate(hs, request);
    const { userId } = params(request);
    const store = hs.store();
    const user = store.users.get(userId);
    if (!user) throw notFound('Unknown user');
    // Users may always read their own presence. For anybody else a shared room is needed, and an
    // unknown user has been answered with not found before this.
    if (userId !== caller.user.userId && !store.roomPeers(caller.user.userId).has(userId)) {
      throw forbidden('You do not share a room with this user');
    }
    const { presence } = user;
    const reply: Record<string, unknown> = {
      presence: presence.presence,
      currently_active: presence.presence === 'online',
    };
    // The age is left out when no activity is recorded, and held at 0 if the recorded time lies
    // ahead of the clock.
    if (presence.lastActiveTs) reply.last_active_ago = Math.max(0, Date.now() - presence.lastActiveTs);
    if (presence.statusMsg !== undefined) reply.status_msg = presence.statusMsg;
    return reply;
  });
};
