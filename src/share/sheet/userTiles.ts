// The direct-chat tiles of the share sheet, made from the chat engine's rooms.
import type { ChatRoomSummary } from '../../chat/engine/types';
import type { ChatConnectValue } from '../../chat/engine/value';
import { shareTexts as T } from '../texts';

export interface ShareTile {
  id: string;
  name: string;
  avatar?: string;
  /** A homeserver address that needs the chat token. */
  homeserverAvatar?: boolean;
}

const EMPTY_ROOM = 'Empty Room';

/** A direct room's shown name; a room whose other member left shows who it was, else "Unknown". */
export function directRoomName(name: string | undefined, otherMemberName?: string | null): string {
  const given = name || T.unknown;
  if (!given.includes(EMPTY_ROOM)) return given;
  if (otherMemberName) return otherMemberName;
  return given.replace('Empty Room (was ', '').replace(')', '').replace(EMPTY_ROOM, T.unknown);
}

export const AVATAR_SIZE = 104;

export function userTiles(
  rooms: readonly ChatRoomSummary[],
  chat: Pick<ChatConnectValue, 'client' | 'useAuthenticatedMedia'>,
): ShareTile[] {
  return rooms
    .filter(room => !room.isGroup)
    .map(room => {
      const name = directRoomName(room.name);
      const avatar = room.avatarUrl;
      if (!avatar?.startsWith('mxc://')) return { id: room.id, name, avatar };
      const address =
        chat.client?.mxcUrlToHttp(avatar, AVATAR_SIZE, AVATAR_SIZE, 'crop', true, undefined, chat.useAuthenticatedMedia) ?? null;
      return address ? { id: room.id, name, avatar: address, homeserverAvatar: true } : { id: room.id, name };
    });
}

/** Tiles whose name holds the search text as typed, case aside. */
export const filterTiles = (tiles: readonly ShareTile[], search: string): ShareTile[] =>
  tiles.filter(tile => tile.name.toLowerCase().includes(search.toLowerCase()));
