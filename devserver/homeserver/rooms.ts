// What members may do in a room: create it, join, invite, leave, send, change
// state, redact. The sender is always the authenticated user; membership and
// power levels decide what goes through.
import { isDeepStrictEqual } from 'node:util';
import { forbidden, invalidParam, MatrixError, notFound } from './errors';
import { newRoomId } from './ids';
import { isObject, Room, type ClientEvent, type Json, type StoredEvent } from './room';
import type { Caller, HomeserverStore, User } from './store';

/**
 * Turns requests to change or read a room into checks on a Room followed by a write or a rendered
 * copy. The writing functions check first and throw a MatrixError on refusal, then hand the event
 * to store.appendEvent, so a refused call leaves the room as it was. Reading goes the other way:
 * shownTo decides which stored events a user gets, and renderEvent builds the copy for that one
 * viewer. Both sides share the same StoredEvent objects, and a redaction alters their content in
 * place. sendMessage and redactEvent do not look for repeated requests themselves; a caller gets
 * that by wrapping them in idempotent.
 */
export const ROOM_VERSION = '11';
export const SUPPORTED_ROOM_VERSIONS = ['10', '11'];

/**
 * inviteesAdmin decides whether createRoom gives the invited users level 100 next to the creator;
 * the other three values become the content of state events.
 */
const PRESETS: Record<string, { joinRule: string; history: string; guests: string; inviteesAdmin: boolean }> =
  {
    private_chat: { joinRule: 'invite', history: 'shared', guests: 'can_join', inviteesAdmin: false },
    trusted_private_chat: { joinRule: 'invite', history: 'shared', guests: 'can_join', inviteesAdmin: true },
    public_chat: { joinRule: 'public', history: 'shared', guests: 'forbidden', inviteesAdmin: false },
  };

export function getRoom(store: HomeserverStore, roomId: string): Room {
  const room = store.rooms.get(roomId);
  if (!room) throw notFound('Unknown room');
  return room;
}

/**
 * Joined means exactly the membership 'join'; an invited user or one who has left is refused here.
 */
export function requireJoined(room: Room, userId: string): void {
  if (room.membership(userId) !== 'join') throw forbidden('You are not joined to this room');
}

export function requireReadable(room: Room, userId: string): void {
  if (!room.canRead(userId)) throw forbidden('You are not a member of this room');
}

/**
 * Builds the content of a member event. The profile fields are set after `extra`, so they win over
 * keys of the same name there, and a field that is not a string is left out rather than sent as
 * null.
 */
function memberContent(user: User, membership: string, extra: Json = {}): Json {
  const content: Json = { membership, ...extra };
  if (typeof user.profile.displayname === 'string') content.displayname = user.profile.displayname;
  if (typeof user.profile.avatar_url === 'string') content.avatar_url = user.profile.avatar_url;
  return content;
}

export interface CreateRoomBody {
  visibility?: string;
  name?: string;
  topic?: string;
  invite?: string[];
  room_version?: string;
  creation_content?: Json;
  initial_state?: Array<{ type: string; state_key?: string; content: Json }>;
  preset?: string;
  is_direct?: boolean;
  power_level_content_override?: Json;
}

export function createRoom(store: HomeserverStore, creator: User, body: CreateRoomBody): Room {
  const version = body.room_version ?? ROOM_VERSION;
  if (!SUPPORTED_ROOM_VERSIONS.includes(version)) {
    throw new MatrixError(400, 'M_UNSUPPORTED_ROOM_VERSION', `Room version ${version} is not supported`);
  }
  // An explicit preset wins over visibility. Without one, visibility 'public' gives public_chat,
  // and anything else, or nothing, gives private_chat.
  const preset = PRESETS[body.preset ?? (body.visibility === 'public' ? 'public_chat' : 'private_chat')];
  if (!preset) throw invalidParam('Unknown preset');
  // Duplicates and the creator's own id are dropped: a second invite would repeat the event, and
  // an invite to the creator would replace their join.
  const invitees = [...new Set(body.invite ?? [])].filter(id => id !== creator.userId);
  // The invitees and the initial state are checked before the room is put in the store, so a bad
  // entry leaves no half-made room behind.
  for (const id of invitees) {
    if (!store.users.has(id)) throw invalidParam(`Unknown user ${id}`);
  }
  for (const item of body.initial_state ?? []) {
    if (!isObject(item) || typeof item.type !== 'string' || !isObject(item.content)) {
      throw invalidParam('Each initial state event needs a type and a content');
    }
    // createRoom writes the create event and the member events itself; a second one from the
    // request would overwrite them in the room's state.
    if (item.type === 'm.room.create' || item.type === 'm.room.member') {
      throw invalidParam(`${item.type} cannot be part of the initial state`);
    }
  }

  const room = new Room(newRoomId(store.serverName), version, creator.userId);
  store.rooms.set(room.id, room);
  const sender = creator.userId;
  // Writes one state event as the creator. The order of the calls below matters, since a later
  // event of the same type and state key takes the place of an earlier one.
  const state = (type: string, content: Json, stateKey = '') =>
    store.appendEvent(room, { type, sender, content, stateKey });

  // room_version comes after the spread, so creation_content cannot claim a version other than the
  // one checked above.
  const creation: Json = { ...(body.creation_content ?? {}), room_version: version };
  // Room version 11 dropped `creator` from the create event; there the event's sender tells who
  // made the room.
  if (version === '10') creation.creator = sender;
  state('m.room.create', creation);
  state('m.room.member', memberContent(creator, 'join'), sender);

  const users: Json = { [sender]: 100 };
  // With trusted_private_chat, a creator and two invitees all start at 100; with the other presets
  // the invitees fall under users_default, which is 0.
  if (preset.inviteesAdmin) for (const id of invitees) users[id] = 100;
  // The override is spread last and replaces whole top-level keys, without merging inside them. An
  // override of { events: { 'm.room.name': 0 } } leaves that single entry in `events`, and one
  // with `users` must list the creator again to keep their 100.
  const powerLevels: Json = {
    users,
    users_default: 0,
    events: {
      'm.room.name': 50,
      'm.room.power_levels': 100,
      'm.room.history_visibility': 100,
      'm.room.canonical_alias': 50,
      'm.room.avatar': 50,
      'm.room.tombstone': 100,
      'm.room.server_acl': 100,
      'm.room.encryption': 100,
    },
    events_default: 0,
    state_default: 50,
    ban: 50,
    kick: 50,
    redact: 50,
    invite: 0,
    notifications: { room: 50 },
    ...(body.power_level_content_override ?? {}),
  };
  state('m.room.power_levels', powerLevels);
  state('m.room.join_rules', { join_rule: preset.joinRule });
  state('m.room.history_visibility', { history_visibility: preset.history });
  state('m.room.guest_access', { guest_access: preset.guests });
  // Runs after the preset's events, so an initial m.room.join_rules replaces the preset's rule. A
  // missing state_key counts as the empty one.
  for (const item of body.initial_state ?? []) state(item.type, item.content, item.state_key ?? '');
  // name and topic come after the initial state and so win over an m.room.name or m.room.topic
  // given there. An empty text still writes the event, as only undefined is skipped.
  if (body.name !== undefined) state('m.room.name', { name: body.name });
  if (body.topic !== undefined) state('m.room.topic', { topic: body.topic });
  // Invites go last, so the name, topic and join rules are already in the state that strippedState
  // picks from for an invitee.
  for (const id of invitees) {
    // Cannot be undefined: each invitee was looked up in store.users before the room was made.
    const invitee = store.users.get(id)!;
    const extra: Json = body.is_direct ? { is_direct: true } : {};
    store.appendEvent(room, {
      type: 'm.room.member',
      sender,
      stateKey: id,
      content: memberContent(invitee, 'invite', extra),
    });
  }
  return room;
}

/**
 * Joining twice does nothing, a ban wins over any join rule, and an invite lets the user in
 * whatever the rule is. Without an invite only the rule 'public' will do, and a room without a
 * join rule counts as 'invite'.
 */
export function joinRoom(store: HomeserverStore, room: Room, user: User, reason?: string): void {
  const current = room.membership(user.userId);
  if (current === 'join') return;
  if (current === 'ban') throw forbidden('You are banned from this room');
  const joinRule = room.stateContent('m.room.join_rules')?.join_rule ?? 'invite';
  if (joinRule !== 'public' && current !== 'invite') throw forbidden('You are not invited to this room');
  // As a homeserver does: a room everyone has left (its inviter too, by leaving or by deactivating) has nobody
  // to let the user in, and is not joined.
  if (room.memberIds('join').length === 0) {
    throw new MatrixError(404, 'M_UNKNOWN', "Can't join the room: nobody is left in it");
  }
  const extra: Json = reason ? { reason } : {};
  store.appendEvent(room, {
    type: 'm.room.member',
    sender: user.userId,
    stateKey: user.userId,
    content: memberContent(user, 'join', extra),
  });
}

export function inviteUser(
  store: HomeserverStore,
  room: Room,
  inviter: User,
  targetId: string,
  reason?: string,
): void {
  requireJoined(room, inviter.userId);
  // The inviter's level must reach the room's invite level; equal is enough. With the levels
  // createRoom writes by default that is 0, so any joined member at level 0 or more may invite.
  if (room.userLevel(inviter.userId) < room.actionLevel('invite'))
    throw forbidden('You may not invite to this room');
  const target = store.users.get(targetId);
  if (!target) throw notFound('Unknown user');
  const current = room.membership(targetId);
  // A pending invite is left as it is, without a second event, so its sender and reason stay those
  // of the first. A user who left earlier gets past these checks and can be invited again.
  if (current === 'invite') return;
  if (current === 'join') throw forbidden('The user is already in the room');
  if (current === 'ban') throw forbidden('The user is banned from the room');
  const extra: Json = reason ? { reason } : {};
  store.appendEvent(room, {
    type: 'm.room.member',
    sender: inviter.userId,
    stateKey: targetId,
    content: memberContent(target, 'invite', extra),
  });
}

export function leaveRoom(store: HomeserverStore, room: Room, user: User, reason?: string): void {
  const current = room.membership(user.userId);
  // Leaving also declines an invite or withdraws a knock. For a banned user it does nothing, which
  // matters: a 'leave' event here would replace the ban and lift it.
  if (current !== 'join' && current !== 'invite' && current !== 'knock') return;
  const content: Json = { membership: 'leave' };
  if (reason) content.reason = reason;
  store.appendEvent(room, { type: 'm.room.member', sender: user.userId, stateKey: user.userId, content });
}

const MAX_EVENT_BYTES = 65536;

/**
 * Counts the UTF-8 bytes of the content as JSON, not its characters, and not the rest of the
 * event. Exactly 65536 bytes still pass.
 */
function checkSize(content: Json): void {
  if (Buffer.byteLength(JSON.stringify(content)) > MAX_EVENT_BYTES) {
    throw new MatrixError(413, 'M_TOO_LARGE', 'Event is too large');
  }
}

/** Replays an earlier request of the same device and path, or runs it once and remembers the reply. */
export function idempotent(caller: Caller, path: string, run: () => Json): Json {
  // The reply is stored only after run() has returned, so a request that throws is not remembered
  // and runs again on a retry. run() is synchronous, so no second request can slip in between the
  // lookup and the store. The path has to contain the transaction id, or different requests would
  // share one reply.
  const earlier = caller.device.transactions.get(path);
  if (earlier) return earlier;
  const reply = run();
  caller.device.transactions.set(path, reply);
  return reply;
}

export function sendMessage(
  store: HomeserverStore,
  room: Room,
  caller: Caller,
  type: string,
  txnId: string,
  content: Json,
): StoredEvent {
  const sender = caller.user.userId;
  requireJoined(room, sender);
  // A redaction sent as a plain message would skip the checks in redactEvent and would leave the
  // target's content in place.
  if (type === 'm.room.redaction') throw invalidParam('Use the redact endpoint');
  if (room.userLevel(sender) < room.eventLevel(type, false))
    throw forbidden('Not allowed to send this event');
  checkSize(content);
  // txn records which device sent the event, so that renderEvent can give the transaction id back
  // to that device alone.
  return store.appendEvent(room, {
    type,
    sender,
    content,
    txn: { userId: sender, deviceId: caller.device.deviceId, txnId },
  });
}

/** "@alice:hs", "@alice:hs_DEVICE" and "_@alice:hs_DEVICE_m.call" belong to @alice:hs alone. */
function ownerOfStateKey(stateKey: string): string | null {
  const key = stateKey.startsWith('_@') ? stateKey.slice(1) : stateKey;
  return key.startsWith('@') ? key : null;
}

function ownsStateKey(sender: string, stateKey: string): boolean {
  const owned = ownerOfStateKey(stateKey);
  return owned === null || owned === sender || owned.startsWith(`${sender}_`);
}

const POWER_FIELDS = ['users_default', 'events_default', 'state_default', 'ban', 'redact', 'kick', 'invite'];

/**
 * Reads a level given as a number or as a numeric string, so "50" counts as 50. Missing values,
 * other types, NaN and infinities give the fallback.
 */
function num(value: unknown, fallback: number): number {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
}

/** The sender may only change levels at or below their own, and never raise anything above it. */
function checkPowerLevelChange(room: Room, sender: string, next: Json): void {
  const mine = room.userLevel(sender);
  const previous = room.powerLevels();
  // Compares one level before and after. For a sender at 50, ban 50 → 40 passes, while 50 → 75 and
  // 75 → 50 are refused. A level of 100 that stays 100 passes, so the sender can send the whole
  // content back with one field changed.
  const check = (before: unknown, after: unknown, fallback: number) => {
    const a = num(before, fallback);
    const b = num(after, fallback);
    if (a !== b && (a > mine || b > mine)) throw forbidden('You cannot change a power level above your own');
  };
  // The fallback is the level a missing field stands for, so leaving out `ban` where it was 50 is
  // no change, while leaving it out where it was 100 is a change to 50.
  for (const field of POWER_FIELDS)
    check(
      previous[field],
      next[field],
      field === 'users_default' || field === 'events_default' || field === 'invite' ? 0 : 50,
    );
  const events = (value: unknown) => (isObject(value) ? value : {});
  const beforeEvents = events(previous.events);
  const afterEvents = events(next.events);
  // Goes over the types of both versions, since removing an entry is a change too: a sender at 50
  // cannot drop an entry of 100.
  for (const type of new Set([...Object.keys(beforeEvents), ...Object.keys(afterEvents)])) {
    check(beforeEvents[type], afterEvents[type], 0);
  }
  const beforeUsers = events(previous.users);
  const afterUsers = events(next.users);
  // A user without an entry has the default level, and the old and new contents can have different
  // defaults. Removing an entry of 50 while users_default is 0 therefore counts as 50 → 0.
  const defaultBefore = num(previous.users_default, 0);
  const defaultAfter = num(next.users_default, 0);
  for (const userId of new Set([...Object.keys(beforeUsers), ...Object.keys(afterUsers)])) {
    const a = num(beforeUsers[userId], defaultBefore);
    const b = num(afterUsers[userId], defaultAfter);
    if (a === b) continue;
    // Stricter than the check for fields: another user at the sender's own level is out of reach,
    // so one admin at 100 cannot demote another. Senders may lower themselves, and may raise
    // others up to their own level.
    if (userId !== sender && a >= mine)
      throw forbidden('You cannot change the level of a user at or above your own');
    if (b > mine) throw forbidden('You cannot raise a user above your own level');
  }
}

export function setState(
  store: HomeserverStore,
  room: Room,
  caller: Caller,
  type: string,
  stateKey: string,
  content: Json,
): StoredEvent {
  const sender = caller.user.userId;
  requireJoined(room, sender);
  if (type === 'm.room.create') throw forbidden('The room is already created');
  if (type === 'm.room.member') {
    // The sender is already joined at this point, so the one member event let through goes from
    // join to join and can alter only the other content, such as the display name.
    if (stateKey !== sender || content.membership !== 'join') {
      throw forbidden('Change memberships through the join, invite and leave endpoints');
    }
  } else if (!ownsStateKey(sender, stateKey)) {
    throw forbidden('This state key belongs to another user');
  }
  // Members change their own profile in the room without any power level.
  if (type !== 'm.room.member' && room.userLevel(sender) < room.eventLevel(type, true)) {
    throw forbidden('Not allowed to change this state');
  }
  // Must run before the append, because it compares the new content with the levels the room has
  // now.
  if (type === 'm.room.power_levels') checkPowerLevelChange(room, sender, content);
  checkSize(content);
  // As real homeservers do, the same state sent again by the same sender is the event already there.
  const current = room.stateEvent(type, stateKey);
  // The sender is part of the comparison: the same content from another user makes a new event, so
  // the state then names that user as its sender.
  if (current && current.event.sender === sender && isDeepStrictEqual(current.event.content, content)) return current;
  return store.appendEvent(room, { type, sender, content, stateKey });
}

/** Content keys that survive a redaction (room versions 10 and 11). */
const KEPT_CONTENT: Record<string, string[] | 'all'> = {
  'm.room.member': ['membership', 'join_authorised_via_users_server', 'third_party_invite'],
  'm.room.create': 'all',
  'm.room.join_rules': ['join_rule', 'allow'],
  'm.room.power_levels': [
    'ban',
    'events',
    'events_default',
    'invite',
    'kick',
    'redact',
    'state_default',
    'users',
    'users_default',
  ],
  'm.room.history_visibility': ['history_visibility'],
  'm.room.redaction': ['redacts'],
};

// In place, so every reference to the content (a later event's prev_content) loses it too.
function redactContent(event: ClientEvent): void {
  // A type without an entry loses its whole content; an m.room.message, for instance, ends up with
  // {}.
  const kept = KEPT_CONTENT[event.type] ?? [];
  if (kept === 'all') return;
  for (const key of Object.keys(event.content)) if (!kept.includes(key)) delete event.content[key];
}

export function redactEvent(
  store: HomeserverStore,
  room: Room,
  caller: Caller,
  eventId: string,
  txnId: string,
  reason?: string,
): StoredEvent {
  const sender = caller.user.userId;
  requireJoined(room, sender);
  const target = room.byId.get(eventId);
  // An event the user cannot see gives the same error as one that does not exist, so the reply
  // does not reveal it.
  if (!target || !room.canSee(sender, target)) throw notFound('Unknown event');
  const own = target.event.sender === sender;
  const level = room.userLevel(sender);
  // The level for sending a redaction is needed in both cases, and the redact level only for other
  // people's events. With a send level of 0 and a redact level of 50, a user at 0 can redact their
  // own message but nobody else's.
  if (level < room.eventLevel('m.room.redaction', false) || (!own && level < room.actionLevel('redact'))) {
    throw forbidden('You may not redact this event');
  }
  // Room version 11 carries the target id inside the content, earlier versions at the top level of
  // the event; both are filled in here.
  const content: Json = { redacts: eventId };
  if (reason) content.reason = reason;
  const redaction = store.appendEvent(room, {
    type: 'm.room.redaction',
    sender,
    content,
    redacts: eventId,
    txn: { userId: sender, deviceId: caller.device.deviceId, txnId },
  });
  // A second redaction of the same event is still appended, but redactedBecause goes on naming the
  // first.
  if (!target.redactedBecause) {
    redactContent(target.event);
    target.redactedBecause = redaction.event;
  }
  return redaction;
}

/** What a user gets of a room's events: what history visibility allows, without the messages of users they ignore. */
export function shownTo(
  store: HomeserverStore,
  room: Room,
  userId: string,
): (stored: StoredEvent) => boolean {
  // The ignore list is looked up once for the returned filter rather than for each event. State
  // events of ignored users still pass, because without them the viewer's picture of the room's
  // state and members would be wrong.
  const ignored = store.ignoredBy(userId);
  return stored =>
    room.canSee(userId, stored) &&
    !(ignored.has(stored.event.sender) && stored.event.state_key === undefined);
}

export interface Viewer {
  userId: string;
  deviceId?: string;
}

const withoutRoomId = (event: ClientEvent): Json => {
  const copy: Json = { ...event };
  delete copy.room_id;
  return copy;
};

/** The event as this viewer gets it, with the unsigned data the server adds. */
export function renderEvent(room: Room, stored: StoredEvent, viewer: Viewer, includeRoomId = false): Json {
  // A shallow copy, so `unsigned` is set on the copy and differs per viewer, while the content is
  // still the stored object and must not be changed by whoever gets the result.
  const out: Json = includeRoomId ? { ...stored.event } : withoutRoomId(stored.event);
  // The age is held at 0 when the clock has gone back since the event was stored. The membership
  // is the viewer's at the event's position, not their present one.
  const unsigned: Json = {
    age: Math.max(0, Date.now() - stored.event.origin_server_ts),
    membership: room.membershipAt(viewer.userId, stored.pos),
  };
  // Both the user and the device must match: another device of the same user gets no transaction
  // id and so cannot mistake the event for its own pending one.
  if (stored.txn && stored.txn.userId === viewer.userId && stored.txn.deviceId === viewer.deviceId) {
    unsigned.transaction_id = stored.txn.txnId;
  }
  if (stored.prevContent) unsigned.prev_content = stored.prevContent;
  // Clients read an accepted invite's sender from here (whether a joined room is direct).
  if (stored.prevSender) unsigned.prev_sender = stored.prevSender;
  if (stored.replacesState) unsigned.replaces_state = stored.replacesState;
  if (stored.redactedBecause) unsigned.redacted_because = withoutRoomId(stored.redactedBecause);
  const edit = latestEdit(room, stored, viewer.userId);
  // The edit is rendered for the same viewer, so its own unsigned data and room_id follow the same
  // rules as the outer event.
  if (edit) unsigned['m.relations'] = { 'm.replace': renderEvent(room, edit, viewer, includeRoomId) };
  out.unsigned = unsigned;
  return out;
}

/** The newest replacement by the original sender that is not itself redacted. */
function latestEdit(room: Room, stored: StoredEvent, viewerId: string): StoredEvent | undefined {
  if (stored.redactedBecause) return undefined;
  const children = room.relations.get(stored.event.event_id);
  if (!children) return undefined;
  // Walks from the end and stops at the first match, which is the newest as long as room.relations
  // keeps children in the order they were added. If the newest edit is redacted or hidden from the
  // viewer, the one before it is used.
  for (let i = children.length - 1; i >= 0; i--) {
    const child = children[i];
    const relatesTo = child.event.content['m.relates_to'] as Json | undefined;
    if (
      relatesTo?.rel_type === 'm.replace' &&
      child.event.sender === stored.event.sender &&
      !child.redactedBecause &&
      room.canSee(viewerId, child)
    ) {
      return child;
    }
  }
  return undefined;
}

/** Member events reduced to what an invitee may know of the room before joining. */
export function strippedState(room: Room, userId: string): Json[] {
  const types = [
    'm.room.create',
    'm.room.join_rules',
    'm.room.name',
    'm.room.avatar',
    'm.room.canonical_alias',
    'm.room.encryption',
    'm.room.topic',
  ];
  const picked: StoredEvent[] = [];
  for (const type of types) {
    const stored = room.stateEvent(type);
    if (stored) picked.push(stored);
  }
  const own = room.stateEvent('m.room.member', userId);
  if (own) {
    // The sender of the user's own member event is the inviter. When users sent it themselves, as
    // with a join, both lookups give the same event and it is added once.
    const inviter = room.stateEvent('m.room.member', own.event.sender);
    if (inviter && inviter !== own) picked.push(inviter);
    picked.push(own);
  }
  return picked.map(({ event }) => ({
    type: event.type,
    state_key: event.state_key,
    sender: event.sender,
    content: event.content,
  }));
}
