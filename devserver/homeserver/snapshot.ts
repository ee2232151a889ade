// The homeserver's memory as plain data, for a devserver with a state folder:
// users with their devices, keys, to-device queues and key backups, access
// tokens, rooms with their events, and media (their bytes in a blob folder
// beside the state, by digest). A room keeps each event once; its state and
// relations name events by id and are rebuilt from them.
import type { BlobFolder } from '../persist';
import { Room, type Receipt, type StoredEvent } from './room';
import type { HomeserverStore, Media, User } from './store';

// 2: backend accounts' chat ids are "@user-<backend id>:<server>" (1 held "@<backend id>:<server>").
export const HOMESERVER_STATE_VERSION = 2;

interface RoomSnapshot {
  id: string;
  version: string;
  creator: string;
  events: StoredEvent[];
  /** State key → event id. */
  state: Array<[string, string]>;
  members: Room['members'];
  historyVisibility: Room['historyVisibility'];
  /** Event id → the ids of the events that relate to it, in order. */
  relations: Array<[string, string[]]>;
  typing: Map<string, number>;
  typingPos: number;
  receipts: Map<string, Receipt>;
  /** Users who forgot the room (absent in states saved before rooms could be forgotten). */
  forgotten?: string[];
}

export interface HomeserverSnapshot {
  pos: number;
  users: Map<string, User>;
  tokens: HomeserverStore['tokens'];
  rooms: RoomSnapshot[];
  /** Media with their bytes as a digest in the blob folder. */
  media: Map<string, Omit<Media, 'data'> & { data: string }>;
  openIdTokens: HomeserverStore['openIdTokens'];
  authSessions: HomeserverStore['authSessions'];
}

const idOf = (stored: StoredEvent) => stored.event.event_id;

export function snapshotHomeserver(store: HomeserverStore, blobs: BlobFolder): HomeserverSnapshot {
  return {
    pos: store.pos,
    users: store.users,
    tokens: store.tokens,
    rooms: [...store.rooms.values()].map(room => ({
      id: room.id,
      version: room.version,
      creator: room.creator,
      events: room.events,
      state: [...room.state].map(([key, stored]) => [key, idOf(stored)]),
      members: room.members,
      historyVisibility: room.historyVisibility,
      relations: [...room.relations].map(([eventId, children]) => [eventId, children.map(idOf)]),
      typing: room.typing,
      typingPos: room.typingPos,
      receipts: room.receipts,
      forgotten: [...room.forgotten],
    })),
    media: new Map([...store.media].map(([id, media]) => [id, { ...media, data: blobs.put(media.data) }])),
    openIdTokens: store.openIdTokens,
    authSessions: store.authSessions,
  };
}

function restoreRoom(saved: RoomSnapshot): Room {
  const room = new Room(saved.id, saved.version, saved.creator);
  for (const stored of saved.events) {
    room.events.push(stored);
    room.byId.set(idOf(stored), stored);
  }
  const event = (eventId: string) => {
    const stored = room.byId.get(eventId);
    if (!stored) throw new Error(`room ${saved.id} names an event it does not hold`);
    return stored;
  };
  for (const [key, eventId] of saved.state) room.state.set(key, event(eventId));
  for (const [eventId, children] of saved.relations) room.relations.set(eventId, children.map(event));
  for (const [userId, steps] of saved.members) room.members.set(userId, steps);
  room.historyVisibility.push(...saved.historyVisibility);
  for (const [userId, until] of saved.typing) room.typing.set(userId, until);
  room.typingPos = saved.typingPos;
  for (const [key, receipt] of saved.receipts) room.receipts.set(key, receipt);
  for (const userId of saved.forgotten ?? []) room.forgotten.add(userId);
  return room;
}

/** Replaces the store's contents; every user starts offline (nobody is connected after a restart). */
export function restoreHomeserver(
  store: HomeserverStore,
  saved: HomeserverSnapshot,
  blobs: BlobFolder,
): void {
  const rooms = saved.rooms.map(restoreRoom);
  const media = new Map(
    [...saved.media].map(([id, entry]) => [id, { ...entry, data: blobs.get(entry.data) }]),
  );
  const fill = <K, V>(target: Map<K, V>, source: Map<K, V>) => {
    target.clear();
    for (const [key, value] of source) target.set(key, value);
  };
  fill(store.users, saved.users);
  fill(store.tokens, saved.tokens);
  fill(store.media, media);
  blobs.keepOnly(new Set([...saved.media.values()].map(entry => entry.data)));
  fill(store.openIdTokens, saved.openIdTokens);
  fill(store.authSessions, saved.authSessions);
  store.rooms.clear();
  for (const room of rooms) store.rooms.set(room.id, room);
  store.pos = saved.pos;
  for (const user of store.users.values()) {
    if (user.presence.presence !== 'offline') store.setPresence(user, 'offline', user.presence.statusMsg);
  }
}
