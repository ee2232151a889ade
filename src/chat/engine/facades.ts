// The engine's own objects over the layer's rooms and client: what screens get
// from `getRoom` and `client`. Snapshots of the engine's state at the call;
// nothing of the SDK underneath reaches a screen.
import type { RoomInfo, RoomMember } from '../../platform/matrix';
import type { ChatEngineHost } from './engineTypes';
import { mxcToHttp } from './media';
import { engineTexts } from './texts';
import type {
  ChatClientFacade,
  ChatMemberRole,
  ChatNativeRoom,
  ChatProfileInfo,
  ChatRoomFacade,
  ChatRoomMember,
  ChatStateContent,
} from './types';
import { normalizeBaseUrl } from './utils';

/**
 * Memberships that are kept as they are. Any other non-empty value becomes 'custom', and a missing
 * or empty one becomes 'unknown', which is why 'unknown' is not listed.
 */
const MEMBERSHIPS = new Set(['join', 'invite', 'leave', 'ban', 'knock', 'custom']);

/** A library room member as the engine's member record (`typing` false as made). */
export function toRoomMember(member: RoomMember): ChatRoomMember {
  const membership = member.membership?.toLowerCase();
  // An empty avatar string becomes undefined, so callers have one value to test for "no avatar".
  const avatar = member.avatarUrl || undefined;
  return {
    userId: member.userId,
    name: member.displayName?.trim() ? member.displayName : member.userId,
    membership: membership
      ? ((MEMBERSHIPS.has(membership) ? membership : 'custom') as ChatRoomMember['membership'])
      : 'unknown',
    typing: false,
    getMxcAvatarUrl: () => avatar,
  };
}

/** A room's display name when not blank, else the other members' names joined by ", ", else the room id. */
export function getDisplayNameForRoom(
  info: Pick<RoomInfo, 'id' | 'displayName'>,
  ownUserId: string | undefined,
  members: ChatRoomMember[],
): string {
  // Trimming only decides whether the name is blank; a name that is used keeps its surrounding
  // spaces.
  if (info.displayName?.trim()) return info.displayName;
  // Membership is not looked at, so invited members are named as well. With no own user id nobody
  // is filtered out, and the own name appears in the list too.
  const others = members.filter(m => m.userId !== ownUserId).map(m => m.name || m.userId);
  return others.length ? others.join(', ') : info.id;
}

/**
 * Each getContent call returns a fresh shallow copy, so a caller that changes the content does not
 * affect the next reader.
 */
const content = (value: Record<string, unknown>): ChatStateContent => ({ getContent: () => ({ ...value }) });

/**
 * Rebuilds the content of a state event from the room info, under the key names of the Matrix
 * event: joinRule 'knock_restricted' becomes { join_rule: 'knock_restricted' }. An unset field
 * gives undefined, the same answer as an event type without a case here.
 */
function stateContent(info: RoomInfo, eventType: string): ChatStateContent | undefined {
  switch (eventType) {
    case 'm.room.topic':
      return info.topic ? content({ topic: info.topic }) : undefined;
    case 'm.room.join_rules':
      return info.joinRule ? content({ join_rule: info.joinRule }) : undefined;
    case 'm.room.history_visibility':
      return info.historyVisibility ? content({ history_visibility: info.historyVisibility }) : undefined;
    case 'm.room.encryption':
      // The room info has only a flag for encryption, so the algorithm is a constant.
      return info.isEncrypted ? content({ algorithm: 'm.megolm.v1.aes-sha2' }) : undefined;
    case 'm.room.canonical_alias':
      return info.canonicalAlias ? content({ alias: info.canonicalAlias }) : undefined;
    default:
      return undefined;
  }
}

/** The pinned event ids of a room: the list fetched for it, else the room info's. */
export function pinnedEventIdsOf(engine: ChatEngineHost, roomId: string): string[] {
  // An empty fetched list is still a list and wins: a room fetched with no pins shows none, even
  // if the room info names some. Both paths return a copy, so callers can change the result
  // freely.
  const fetched = engine.pinnedEventIdsByRoom.get(roomId);
  if (fetched) return [...fetched];
  return [...(engine.getState().roomCache[roomId]?.info.pinnedEventIds ?? [])];
}

/** The room facade of a room in the engine's room cache, else nothing. A new object on every call. */
export function buildRoomFacade(engine: ChatEngineHost, roomId: string): ChatRoomFacade | undefined {
  const state = engine.getState();
  const record = state.roomCache[roomId];
  if (!record) return undefined;
  // The own id counts only while the engine holds a client. Without one the own member is not
  // filtered out of a fallback name.
  const ownUserId = state.client ? engine.session?.userId : undefined;
  // Messages, pins and the cache record are taken once, here. A facade kept by a caller goes on
  // reading these, so call again to get the engine's newer state.
  const messages = state.messagesByRoom[roomId] ?? [];
  const pinned = pinnedEventIdsOf(engine, roomId);
  // Typing is looked up at each call, so it is current even on an older facade. The spread makes a
  // new member object and leaves the cached one with typing false.
  const withTyping = (member: ChatRoomMember): ChatRoomMember => ({
    ...member,
    typing: (engine.typingUserIdsByRoom.get(roomId) ?? []).includes(member.userId),
  });
  return {
    roomId,
    name: getDisplayNameForRoom(record.info, ownUserId, record.members),
    markAsRead: () => record.room.markAsRead('read'),
    getJoinedMembers: () => record.members.filter(m => m.membership === 'join').map(withTyping),
    getMember: userId => {
      const member = record.members.find(m => m.userId === userId);
      return member ? withTyping(member) : undefined;
    },
    getPinnedEventIds: () => [...pinned],
    getMxcAvatarUrl: () => record.info.avatarUrl || undefined,
    currentState: { getStateEvents: eventType => stateContent(record.info, eventType) },
    getLiveTimeline: () => ({ getEvents: () => messages.map(m => ({ getId: () => m.id })) }),
    // Searches only the messages the engine had loaded when the facade was made, so null means
    // "not among those", not that the room has no such event.
    findEventById: eventId => {
      const message = messages.find(m => m.id === eventId);
      if (!message) return null;
      return {
        getContent: () => ({ body: message.body, msgtype: message.msgtype }),
        getSender: () => message.senderId,
      };
    },
    // Handlers are not registered and will not be called; a caller learns of changes by building
    // the facade again.
    on: () => undefined,
    off: () => undefined,
  };
}

/** The layer's room for the id, through its own operations only; nothing before the client is ready. */
export function nativeRoomOf(engine: ChatEngineHost, roomId: string): ChatNativeRoom | undefined {
  const client = engine.getState().client;
  // An empty room id is answered here, without asking the client.
  if (!client || !roomId) return undefined;
  try {
    // A lookup that throws is treated like a room that is not there, so callers have only
    // undefined to handle.
    return client.getRoom(roomId);
  } catch {
    return undefined;
  }
}

/**
 * Operations the caller supplies to the client facade. They are put on the facade as bare
 * functions, so an implementation must not rely on `this` being its own object.
 */
export interface ClientFacadeOperations {
  getRoomMemberRole(roomId: string, userId: string): Promise<ChatMemberRole>;
  setRoomFavourite(roomId: string, isFavourite: boolean, tagOrder?: number): Promise<void>;
  setRoomLowPriority(roomId: string, isLowPriority: boolean, tagOrder?: number): Promise<void>;
  setOwnPresence(presence: string, statusMessage?: string): Promise<void>;
}

/** Sets the own avatar on the homeserver, then the current user's, then re-reads the rooms. */
export async function setAvatarUrl(
  engine: ChatEngineHost,
  avatarUrl: string,
  fetchImpl: typeof fetch = fetch,
): Promise<void> {
  // Read once, so the address, the user id and the token in the request all belong to the same
  // session.
  const session = engine.session;
  if (!session) throw new Error(engineTexts.clientNotReady);
  // The user id is one path segment and contains '@' and ':', so it has to be encoded.
  const url = `${normalizeBaseUrl(session.homeServerUrl)}/_matrix/client/v3/profile/${encodeURIComponent(
    session.userId,
  )}/avatar_url`;
  const res = await fetchImpl(url, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.accessToken}` },
    body: JSON.stringify({ avatar_url: avatarUrl }),
  });
  // fetch resolves for refusals such as 403 as well, so the status has to be checked. Throwing
  // here, before the update, keeps the engine from showing an avatar the homeserver did not take.
  // A rejected fetch goes to the caller in the same way.
  if (res.status < 200 || res.status > 299) throw new Error(engineTexts.setAvatarFailed(res.status));
  engine.update(s => (s.currentUser ? { currentUser: { ...s.currentUser, avatarUrl } } : {}));
  // Looked up after the request, since the client may have changed or gone in the meantime. A
  // failed refresh is swallowed because the avatar is already set by then, and the caller should
  // not be told otherwise.
  const client = engine.getState().client;
  if (client && engine.hooks.refreshRooms)
    await engine.hooks.refreshRooms(engine, client).catch(() => undefined);
}

/** The client facade, or null until the engine holds a client and knows the user id. */
export function buildClientFacade(
  engine: ChatEngineHost,
  operations: ClientFacadeOperations,
): ChatClientFacade | null {
  // The profile, typing and display name calls keep using this client for as long as the facade
  // lives, while getRoom and getNativeRoom read the engine's state again at each call. A facade
  // should therefore be rebuilt when the client changes.
  const client = engine.getState().client;
  const session = engine.session;
  if (!client || !session?.userId) return null;
  const homeserver = normalizeBaseUrl(session.homeServerUrl);
  return {
    getRoom: roomId => buildRoomFacade(engine, roomId),
    getNativeRoom: roomId => nativeRoomOf(engine, roomId),
    // Renames the fields to displayname and avatar_url, and leaves a key out altogether when its
    // value is empty.
    async getProfileInfo(userId): Promise<ChatProfileInfo> {
      const profile = await client.getProfile(userId);
      return {
        ...(profile.displayName ? { displayname: profile.displayName } : {}),
        ...(profile.avatarUrl ? { avatar_url: profile.avatarUrl } : {}),
      };
    },
    getRoomMemberRole: operations.getRoomMemberRole,
    async setDisplayName(displayName) {
      await client.setDisplayName(displayName);
      // Runs only once the homeserver has accepted the name; a rejection leaves the current user
      // as it was and reaches the caller. With no current user the update is an empty patch.
      engine.update(s => (s.currentUser ? { currentUser: { ...s.currentUser, displayName } } : {}));
    },
    setAvatarUrl: avatarUrl => setAvatarUrl(engine, avatarUrl),
    // Fills in the homeserver so that screens need not know it. allowRedirects has no default, so
    // an omitted value is passed on as undefined.
    mxcUrlToHttp: (
      mxcUrl,
      width,
      height,
      method = 'crop',
      allowDirectLinks = false,
      allowRedirects,
      useAuthenticatedMedia = false,
    ) =>
      mxcToHttp(
        homeserver,
        mxcUrl,
        width,
        height,
        method,
        allowDirectLinks,
        allowRedirects,
        useAuthenticatedMedia,
      ),
    getHomeserverUrl: () => homeserver,
    async sendTyping(roomId, isTyping) {
      // For a room the client does not know, the optional call does nothing and the promise still
      // resolves.
      await client.getRoom(roomId)?.typingNotice(isTyping);
    },
    async sendReadReceipt(roomId) {
      // The client is asked only whether it knows the room; the receipt itself is left to the
      // engine's presence part.
      if (client.getRoom(roomId)) await engine.presence.sendReadReceipt(roomId);
    },
    setRoomFavourite: operations.setRoomFavourite,
    setRoomLowPriority: operations.setRoomLowPriority,
    getUserPresence: userId => engine.getState().presenceByUserId[userId],
    setOwnPresence: operations.setOwnPresence,
    on: () => undefined,
    off: () => undefined,
  };
}
