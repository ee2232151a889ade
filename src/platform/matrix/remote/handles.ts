// How both sides of the chat host boundary name what they share: a room's
// handle, and a session's key with the rule that only the newest start on it
// goes on.

import type { ObjectName } from './surface';

const ROOM_MARK = '/r/';

/** The kind of object a room's handle names. */
export const ROOM_OBJECT: ObjectName = 'Room';

/** How a room travels: its client's handle and its id (rooms come and go with the sync). */
export const roomHandle = (clientHandle: string, roomId: string): string => `${clientHandle}${ROOM_MARK}${roomId}`;

/** The client's handle and the room's id of a room's handle; null for any other handle. */
export function parseRoomHandle(id: string): { client: string; roomId: string } | null {
  const at = id.indexOf(ROOM_MARK);
  return at < 0 ? null : { client: id.slice(0, at), roomId: id.slice(at + ROOM_MARK.length) };
}

/** Whether a handle is one of the rooms of the client with this handle. */
export const isRoomOf = (id: string, clientHandle: string): boolean => id.startsWith(`${clientHandle}${ROOM_MARK}`);

/** A handle as the logs show it: a room's id left out. */
export function handleLabel(id: string): string {
  const room = parseRoomHandle(id);
  return room ? `${room.client}/room` : id;
}

/** The key of a user's session on one device. */
export const sessionKey = (userId: string, deviceId: string): string => `${userId}|${deviceId}`;

/**
 * Of the starts (by number) whose clients restored the session `key`, the
 * ones a newer start on it ends (the app started again): all but the newest.
 */
export function supersededStarts(starts: Iterable<readonly [number, string | undefined]>, key: string): number[] {
  const same = [...starts].filter(([, k]) => k === key).map(([n]) => n);
  const newest = Math.max(...same);
  return same.filter(n => n !== newest);
}
