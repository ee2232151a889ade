// The room a notification read without a client names, from the room's state
// as the homeserver's state request gives it.
import { notificationFromJson } from './notificationClient';

const me = '@lee:hs.test';
/**
 * Without a display name the key is absent altogether, which makes the room name fall back to the
 * user id.
 */
const member = (userId: string, displayname?: string, membership = 'join') => ({
  type: 'm.room.member',
  state_key: userId,
  sender: userId,
  event_id: `$member-${userId}`,
  origin_server_ts: 1,
  content: { membership, ...(displayname ? { displayname } : {}) },
});
const stateEvent = (type: string, content: Record<string, unknown>) => ({ type, state_key: '', sender: '@kim:hs.test', event_id: `$${type}`, origin_server_ts: 1, content });
/**
 * Sent by Kim, not by `me`: an own message would be filtered out before a room name could be read.
 */
const message = {
  type: 'm.room.message',
  sender: '@kim:hs.test',
  event_id: '$message',
  origin_server_ts: 2,
  content: { msgtype: 'm.text', body: 'hi' },
};

/**
 * Undefined for a status other than an event keeps a filtered message apart from the empty name
 * that a null state gives.
 */
function roomName(state: Record<string, unknown>[] | null): string | undefined {
  const status = notificationFromJson({ roomId: '!room:hs.test', event: message, state, ownUserId: me, directRoomIds: new Set() });
  return status.type === 'event' ? status.item.roomInfo.displayName : undefined;
}

// The blank name in the second row falls through to the alias. In the row of many, Bob has left,
// and sorting by user id leaves Ann, Kim, Sam and Zed: the first is named and 4 - 1 = 3 are
// counted. Sam and Kim swap places for the same reason, and Kim's invite counts like a join.
it.each<[string, Record<string, unknown>[] | null, string]>([
  ['its name', [stateEvent('m.room.name', { name: 'Derby day' }), stateEvent('m.room.canonical_alias', { alias: '#derby:hs.test' }), member(me)], 'Derby day'],
  ['its alias when it has no name', [stateEvent('m.room.name', { name: ' ' }), stateEvent('m.room.canonical_alias', { alias: '#derby:hs.test' })], '#derby:hs.test'],
  ['the one other member', [member(me, 'Lee'), member('@kim:hs.test', 'Kim')], 'Kim'],
  ['the other member’s id when they have no display name', [member(me), member('@kim:hs.test')], '@kim:hs.test'],
  ['two others, by user id', [member(me), member('@sam:hs.test', 'Sam'), member('@kim:hs.test', 'Kim', 'invite')], 'Kim and Sam'],
  [
    'the first of more others, and how many more (one who left does not count)',
    [member(me), member('@zed:hs.test', 'Zed'), member('@kim:hs.test', 'Kim'), member('@ann:hs.test', 'Ann'), member('@sam:hs.test', 'Sam'), member('@bob:hs.test', 'Bob', 'leave')],
    'Ann and 3 others',
  ],
  ['"Empty room" when the user is alone', [member(me, 'Lee')], 'Empty room'],
  ['nothing without the state (the notification says "New message")', null, ''],
])('a room without a client is named by %s', (_, state, name) => {
  expect(roomName(state)).toBe(name);
});
