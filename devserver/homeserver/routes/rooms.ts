// Room routes: create, membership, send, state, history, relations, redaction, members.
import { forbidden, invalidParam, MatrixError, missingParam, notFound } from '../errors';
import { isObject, type Json, type Membership, type Room, type StoredEvent } from '../room';
import {
  createRoom,
  getRoom,
  idempotent,
  inviteUser,
  joinRoom,
  leaveRoom,
  redactEvent,
  renderEvent,
  requireReadable,
  sendMessage,
  setState,
  shownTo,
  type CreateRoomBody,
  type Viewer,
} from '../rooms';
import { parsePageToken } from '../sync';
import { DELAY_QUERY, PARENT_DELAY_QUERY, parseDelay } from '../delayedEvents';
import { authenticate, jsonBody, params, queryInt, queryString, type RouteSet } from '../context';
import type { FastifyRequest } from 'fastify';
import * as S from '../../schemas/matrix';

/**
 * Registers the room endpoints on a route scope, turning each HTTP request into calls on the
 * shared room functions and shaping the JSON replies. Handlers authenticate first and then look up
 * the room; reads also call requireReadable, except joined_members, which demands a current join.
 * History, context and relations all go through page, which walks the room's events by position.
 * Positions reach clients as "t" plus a number and come back through pageToken. Sends and
 * redactions run inside idempotent, since their paths carry a transaction id. MAX_PAGE is the
 * limit bound handed to queryInt by the paged reads.
 */
const MAX_PAGE = 100;

/**
 * Null means the client gave no token, or an empty one, and leaves the default to the handler. A
 * token that does not parse is refused instead of being treated as absent, which would restart
 * paging from the default position.
 */
function pageToken(request: FastifyRequest, name: string): number | null {
  const raw = queryString(request, name);
  if (raw === undefined || raw === '') return null;
  const pos = parsePageToken(raw);
  if (pos === null) throw invalidParam(`${name} is not a token from this server`);
  return pos;
}

/**
 * The schema aside, this check is what narrows the value to the two directions page knows;
 * anything but "b" would otherwise be walked forwards there.
 */
function direction(request: FastifyRequest, fallback: 'b' | 'f'): 'b' | 'f' {
  const dir = queryString(request, 'dir') ?? fallback;
  if (dir !== 'b' && dir !== 'f') throw invalidParam('dir must be "b" or "f"');
  return dir;
}

/**
 * An empty or non-string reason becomes undefined, so the room functions are given either real
 * text or nothing.
 */
function optionalReason(body: Json): string | undefined {
  return typeof body.reason === 'string' && body.reason ? body.reason : undefined;
}

/**
 * Broken JSON is an error, but valid JSON that is not an object, such as 5, counts as an empty
 * filter, which lets everything through.
 */
function parseFilter(request: FastifyRequest): Json {
  const raw = queryString(request, 'filter');
  if (!raw) return {};
  try {
    const filter = JSON.parse(raw);
    return isObject(filter) ? filter : {};
  } catch {
    throw invalidParam('filter is not JSON');
  }
}

function matchesFilter(stored: StoredEvent, filter: Json): boolean {
  const { type } = stored.event;
  // A missing types list sets no restriction, while an empty one matches nothing, because some()
  // on an empty list is false.
  const types = Array.isArray(filter.types) ? filter.types.map(String) : null;
  const notTypes = Array.isArray(filter.not_types) ? filter.not_types.map(String) : [];
  // Only a trailing "*" is a wildcard. With types ["m.room.*"] and not_types ["m.room.member"],
  // m.room.message passes and m.room.member does not, as the exclusion is tested last and wins.
  const matches = (pattern: string) =>
    pattern.endsWith('*') ? type.startsWith(pattern.slice(0, -1)) : type === pattern;
  if (types && !types.some(matches)) return false;
  return !notTypes.some(matches);
}

/**
 * Walks the room's visible events from a position in one direction.
 * Positions are "between" events: `b` from p yields events at p and before, `f` events after p.
 */
function page(
  room: Room,
  shown: (stored: StoredEvent) => boolean,
  dir: 'b' | 'f',
  from: number,
  to: number | null,
  limit: number,
  accept: (stored: StoredEvent) => boolean = () => true,
): { chunk: StoredEvent[]; end: number | null } {
  // The list is copied before reversing because reverse() works in place and would flip the room's
  // own event order. The walk relies on room.events being in ascending position, or the limit
  // would cut off the wrong events.
  const ordered = dir === 'b' ? [...room.events].reverse() : room.events;
  // The start is inclusive going back and exclusive going forward, and the far bound is the
  // opposite. From 5 to 2, "b" covers 5, 4 and 3; from 2 to 5, "f" covers the same three events.
  const inRange = (pos: number) =>
    dir === 'b' ? pos <= from && (to === null || pos > to) : pos > from && (to === null || pos <= to);
  const chunk: StoredEvent[] = [];
  let more = false;
  for (const stored of ordered) {
    if (!inRange(stored.pos) || !shown(stored) || !accept(stored)) continue;
    // The page is full, yet the walk goes on until one more acceptable event turns up. That proves
    // there is a next page, so a page that ends exactly at the last event gives no token.
    if (chunk.length === limit) {
      more = true;
      break;
    }
    chunk.push(stored);
  }
  // With a limit of 0 more can be set while the chunk is empty, and there is then no last event to
  // take a token from.
  if (!more || !chunk.length) return { chunk, end: null };
  const last = chunk[chunk.length - 1].pos;
  // The token must neither repeat nor skip an event. If events 5 and 4 were returned going back,
  // end is 3, and the next page starts with 3 itself. Going forward after 1 and 2, end is 2, and
  // the next page takes positions above it.
  return { chunk, end: dir === 'b' ? last - 1 : last };
}

/** The delay a send or state request asks for, or null for one sent now. */
function delayOf(request: FastifyRequest): number | null {
  // Refused outright, so a client that asks for a grouped delay does not get a plain event sent at
  // once.
  if (queryString(request, PARENT_DELAY_QUERY) !== undefined) throw invalidParam('Delayed event groups are not supported here');
  const raw = queryString(request, DELAY_QUERY);
  return raw === undefined ? null : parseDelay(raw);
}

/**
 * Reads the state as it stands for this user, so what comes back can differ between viewers of the
 * same room.
 */
function memberEvents(room: Room, userId: string): StoredEvent[] {
  return room.stateFor(userId).filter(stored => stored.event.type === 'm.room.member');
}

export const roomRoutes: RouteSet = (scope, hs) => {
  // Flattens the authenticated caller into the user and device ids that renderEvent takes, so that
  // events are rendered for one particular device.
  const viewerOf = (request: FastifyRequest): Viewer & { caller: ReturnType<typeof authenticate> } => {
    const caller = authenticate(hs, request);
    return { caller, userId: caller.user.userId, deviceId: caller.device.deviceId };
  };

  scope.post('/client/v3/createRoom', { schema: S.createRoom }, async request => {
    const caller = authenticate(hs, request);
    const body = jsonBody(request);
    // Even a null alias name is refused, since only undefined counts as absent.
    if (body.room_alias_name !== undefined) throw invalidParam('Room aliases are not supported here');
    if (
      body.invite !== undefined &&
      (!Array.isArray(body.invite) || body.invite.some(id => typeof id !== 'string'))
    ) {
      throw invalidParam('invite must be a list of user ids');
    }
    for (const field of ['creation_content', 'power_level_content_override'] as const) {
      if (body[field] !== undefined && !isObject(body[field]))
        throw invalidParam(`${field} must be an object`);
    }
    if (body.initial_state !== undefined && !Array.isArray(body.initial_state)) {
      throw invalidParam('initial_state must be a list');
    }
    // The cast checks nothing at run time, so the shape tests above have to come first; createRoom
    // would otherwise receive lists and objects of the wrong kind.
    const room = createRoom(hs.store(), caller.user, body as CreateRoomBody);
    return { room_id: room.id };
  });

  const join = async (request: FastifyRequest, roomId: string) => {
    const caller = authenticate(hs, request);
    const store = hs.store();
    // Room ids start with "!", so anything else, such as "#name:server", is taken as an alias and
    // answered as not found. Both join routes share this handler and so this test.
    if (!roomId.startsWith('!')) throw notFound('Room aliases are not supported here');
    const room = getRoom(store, roomId);
    joinRoom(store, room, caller.user, optionalReason(jsonBody(request)));
    return { room_id: room.id };
  };
  scope.post('/client/v3/join/:roomIdOrAlias', { schema: S.join }, async request => join(request, params(request).roomIdOrAlias));
  scope.post('/client/v3/rooms/:roomId/join', { schema: S.join }, async request => join(request, params(request).roomId));

  scope.post('/client/v3/rooms/:roomId/invite', { schema: S.invite }, async request => {
    const caller = authenticate(hs, request);
    const store = hs.store();
    const body = jsonBody(request);
    if (typeof body.user_id !== 'string') throw missingParam('user_id is required');
    inviteUser(
      store,
      getRoom(store, params(request).roomId),
      caller.user,
      body.user_id,
      optionalReason(body),
    );
    return {};
  });

  scope.post('/client/v3/rooms/:roomId/leave', { schema: S.leave }, async request => {
    const caller = authenticate(hs, request);
    const store = hs.store();
    leaveRoom(store, getRoom(store, params(request).roomId), caller.user, optionalReason(jsonBody(request)));
    return {};
  });

  // A room left may be forgotten: its history is then no longer the user's (a member must leave first).
  scope.post('/client/v3/rooms/:roomId/forget', async request => {
    const caller = authenticate(hs, request);
    const room = getRoom(hs.store(), params(request).roomId);
    const userId = caller.user.userId;
    const membership = room.membership(userId);
    if (membership === 'join' || membership === 'invite' || membership === 'knock') {
      throw new MatrixError(400, 'M_UNKNOWN', `User ${userId} is in room ${room.id}`);
    }
    // Reached after leaving, after a ban, or with no membership. A user who was never in the room
    // gets the same empty reply, but nothing is recorded.
    if (room.hadMembership(userId)) room.forgotten.add(userId);
    return {};
  });

  scope.put('/client/v3/rooms/:roomId/send/:eventType/:txnId', { schema: S.content }, async request => {
    const caller = authenticate(hs, request);
    const store = hs.store();
    const { roomId, eventType, txnId } = params(request);
    const content = jsonBody(request);
    // Parsed before idempotent runs, so a bad delay is refused without entering it.
    const delay = delayOf(request);
    // The path is passed without its query string. It holds the room, event type and transaction
    // id, which together tell one send from a retry of the same one.
    return idempotent(caller, request.url.split('?')[0], () => {
      // The comparison is with null and not a truth test, so a delay of 0 would still be
      // scheduled. The reply carries a delay_id, as there is no event id yet.
      if (delay !== null) return { delay_id: hs.delayed().schedule(caller, getRoom(store, roomId), { type: eventType, content, delay }) };
      const stored = sendMessage(store, getRoom(store, roomId), caller, eventType, txnId, content);
      return { event_id: stored.event.event_id };
    });
  });

  const putState = async (request: FastifyRequest) => {
    const caller = authenticate(hs, request);
    const store = hs.store();
    // The shorter route has no stateKey parameter, so the key defaults to the empty string, which
    // is how Matrix addresses state with a single instance, such as a room's name.
    const { roomId, eventType, stateKey = '' } = params(request);
    const delay = delayOf(request);
    if (delay !== null) {
      return { delay_id: hs.delayed().schedule(caller, getRoom(store, roomId), { type: eventType, stateKey, content: jsonBody(request), delay }) };
    }
    // There is no transaction id in a state path, so this is not wrapped in idempotent, and a
    // repeated request calls setState again.
    const stored = setState(store, getRoom(store, roomId), caller, eventType, stateKey, jsonBody(request));
    return { event_id: stored.event.event_id };
  };
  scope.put('/client/v3/rooms/:roomId/state/:eventType', { schema: S.content }, putState);
  scope.put('/client/v3/rooms/:roomId/state/:eventType/:stateKey', { schema: S.content }, putState);

  const getState = async (request: FastifyRequest) => {
    const viewer = viewerOf(request);
    const { roomId, eventType, stateKey = '' } = params(request);
    const room = getRoom(hs.store(), roomId);
    requireReadable(room, viewer.userId);
    const stored = room
      .stateFor(viewer.userId)
      .find(s => s.event.type === eventType && s.event.state_key === stateKey);
    if (!stored) throw notFound('No such state');
    // The bare content is the default reply; the full event, rendered for the viewer, comes only
    // with format=event.
    return queryString(request, 'format') === 'event'
      ? renderEvent(room, stored, viewer, true)
      : stored.event.content;
  };
  scope.get('/client/v3/rooms/:roomId/state/:eventType', { schema: S.getState }, getState);
  scope.get('/client/v3/rooms/:roomId/state/:eventType/:stateKey', { schema: S.getState }, getState);

  scope.get('/client/v3/rooms/:roomId/state', async request => {
    const viewer = viewerOf(request);
    const room = getRoom(hs.store(), params(request).roomId);
    requireReadable(room, viewer.userId);
    return room.stateFor(viewer.userId).map(stored => renderEvent(room, stored, viewer, true));
  });

  scope.get('/client/v3/rooms/:roomId/messages', { schema: S.messages }, async request => {
    const viewer = viewerOf(request);
    const store = hs.store();
    const room = getRoom(store, params(request).roomId);
    requireReadable(room, viewer.userId);
    const dir = direction(request, 'b');
    const fromParam = pageToken(request, 'from');
    // Without a token, going back starts at the store's newest position and going forward at 0,
    // before the first event. The fallback tests for null, so a token at position 0 is kept.
    const from = fromParam ?? (dir === 'b' ? store.pos : 0);
    const to = pageToken(request, 'to');
    const limit = queryInt(request, 'limit', 10, MAX_PAGE);
    const filter = parseFilter(request);
    const { chunk, end } = page(
      room,
      shownTo(hs.store(), room, viewer.userId),
      dir,
      from,
      to,
      limit,
      stored => matchesFilter(stored, filter),
    );
    const reply: Json = {
      start: `t${from}`,
      chunk: chunk.map(stored => renderEvent(room, stored, viewer, true)),
    };
    // A missing end tells the client that nothing more matches in this direction, so it must not
    // be sent as a placeholder.
    if (end !== null) reply.end = `t${end}`;
    if (filter.lazy_load_members === true) {
      // With lazy loading the reply carries only the member events of people who sent something in
      // this chunk, each sender once.
      const senders = new Set(chunk.map(stored => stored.event.sender));
      reply.state = memberEvents(room, viewer.userId)
        .filter(stored => senders.has(stored.event.state_key!))
        .map(stored => renderEvent(room, stored, viewer, true));
    }
    return reply;
  });

  scope.get('/client/v3/rooms/:roomId/event/:eventId', async request => {
    const viewer = viewerOf(request);
    const { roomId, eventId } = params(request);
    const room = getRoom(hs.store(), roomId);
    requireReadable(room, viewer.userId);
    const stored = room.byId.get(eventId);
    // An unknown event and one hidden from the viewer get the same answer, so the reply does not
    // reveal that a hidden event exists.
    if (!stored || !room.canSee(viewer.userId, stored)) throw notFound('Unknown event');
    return renderEvent(room, stored, viewer, true);
  });

  scope.get('/client/v3/rooms/:roomId/context/:eventId', { schema: S.context }, async request => {
    const viewer = viewerOf(request);
    const { roomId, eventId } = params(request);
    const room = getRoom(hs.store(), roomId);
    requireReadable(room, viewer.userId);
    const stored = room.byId.get(eventId);
    if (!stored || !room.canSee(viewer.userId, stored)) throw notFound('Unknown event');
    const limit = queryInt(request, 'limit', 10, MAX_PAGE);
    // The two walks start on either side of the event, so it appears in neither list. An odd limit
    // favours the later side: 5 gives 2 before and 3 after.
    const before = page(
      room,
      shownTo(hs.store(), room, viewer.userId),
      'b',
      stored.pos - 1,
      null,
      Math.floor(limit / 2),
    );
    const after = page(
      room,
      shownTo(hs.store(), room, viewer.userId),
      'f',
      stored.pos,
      null,
      limit - Math.floor(limit / 2),
    );
    const render = (s: StoredEvent) => renderEvent(room, s, viewer, true);
    // Both tokens continue outside the window. For an event at 10 with 9 and 8 before it and 11
    // after, start is t7 and end is t11. An empty side falls back to the event's own edge, here t9
    // or t10.
    const endPos = after.chunk.length ? after.chunk[after.chunk.length - 1].pos : stored.pos;
    const startPos = before.chunk.length ? before.chunk[before.chunk.length - 1].pos - 1 : stored.pos - 1;
    return {
      start: `t${startPos}`,
      end: `t${endPos}`,
      events_before: before.chunk.map(render),
      event: render(stored),
      events_after: after.chunk.map(render),
      state: room.stateBefore(endPos + 1).map(render),
    };
  });

  const relations = async (request: FastifyRequest) => {
    const viewer = viewerOf(request);
    const { roomId, eventId, relType, eventType } = params(request);
    const room = getRoom(hs.store(), roomId);
    requireReadable(room, viewer.userId);
    const parent = room.byId.get(eventId);
    if (!parent || !room.canSee(viewer.userId, parent)) throw notFound('Unknown event');
    // Membership is tested by object identity, so the relations index must hold the same
    // StoredEvent objects as room.events. An event without relations gives an empty set and an
    // empty chunk.
    const children = new Set(room.relations.get(eventId) ?? []);
    const dir = direction(request, 'b');
    const fromParam = pageToken(request, 'from');
    const from = fromParam ?? (dir === 'b' ? hs.store().pos : 0);
    const to = pageToken(request, 'to');
    const limit = queryInt(request, 'limit', 50, MAX_PAGE);
    // Runs inside page, so the limit counts matching children and not all events walked. The
    // shorter routes leave relType or eventType undefined, which switches that test off.
    const accept = (stored: StoredEvent) => {
      if (!children.has(stored)) return false;
      // A redacted child has lost its relation.
      const relatesTo = stored.event.content['m.relates_to'];
      if (!isObject(relatesTo)) return false;
      return (
        (relType === undefined || relatesTo.rel_type === relType) &&
        (eventType === undefined || stored.event.type === eventType)
      );
    };
    const { chunk, end } = page(room, shownTo(hs.store(), room, viewer.userId), dir, from, to, limit, accept);
    const reply: Json = { chunk: chunk.map(stored => renderEvent(room, stored, viewer, true)) };
    if (end !== null) reply.next_batch = `t${end}`;
    // Echoes the token the client came with; a first page has none, so the field is left out.
    if (fromParam !== null) reply.prev_batch = `t${fromParam}`;
    return reply;
  };
  scope.get('/client/v1/rooms/:roomId/relations/:eventId', { schema: S.relations }, relations);
  scope.get('/client/v1/rooms/:roomId/relations/:eventId/:relType', { schema: S.relations }, relations);
  scope.get('/client/v1/rooms/:roomId/relations/:eventId/:relType/:eventType', { schema: S.relations }, relations);

  scope.put('/client/v3/rooms/:roomId/redact/:eventId/:txnId', { schema: S.redact }, async request => {
    const caller = authenticate(hs, request);
    const store = hs.store();
    const { roomId, eventId, txnId } = params(request);
    const body = jsonBody(request);
    // The path again names the room, target event and transaction id, so a retried redaction is
    // recognised in the same way as a retried send.
    return idempotent(caller, request.url.split('?')[0], () => {
      const stored = redactEvent(store, getRoom(store, roomId), caller, eventId, txnId, optionalReason(body));
      return { event_id: stored.event.event_id };
    });
  });

  scope.get('/client/v3/rooms/:roomId/members', { schema: S.members }, async request => {
    const viewer = viewerOf(request);
    const room = getRoom(hs.store(), params(request).roomId);
    requireReadable(room, viewer.userId);
    const only = queryString(request, 'membership') as Membership | undefined;
    const not = queryString(request, 'not_membership') as Membership | undefined;
    const chunk = memberEvents(room, viewer.userId).filter(stored => {
      const membership = stored.event.content.membership;
      // Both filters apply together when both are given, and an absent or empty one lets every
      // membership pass.
      return (!only || membership === only) && (!not || membership !== not);
    });
    return { chunk: chunk.map(stored => renderEvent(room, stored, viewer, true)) };
  });

  scope.get('/client/v3/rooms/:roomId/joined_members', async request => {
    const viewer = viewerOf(request);
    const room = getRoom(hs.store(), params(request).roomId);
    // Stricter than the /members route: being able to read the room is not enough, the caller has
    // to be joined now.
    if (room.membership(viewer.userId) !== 'join') throw forbidden('You are not joined to this room');
    const joined: Json = {};
    for (const stored of memberEvents(room, viewer.userId)) {
      const { content, state_key: userId } = stored.event;
      if (content.membership !== 'join' || !userId) continue;
      const member: Json = {};
      // Profile fields that are missing or not strings are left out, so a member without a profile
      // appears as an empty object.
      if (typeof content.displayname === 'string') member.display_name = content.displayname;
      if (typeof content.avatar_url === 'string') member.avatar_url = content.avatar_url;
      joined[userId] = member;
    }
    return { joined };
  });
};
