// The directory's rules: which create entries show, and which existing direct
// room belongs to a user.
import type { ChatRoomFacade, ChatRoomSummary } from '../../engine/types';
import type { SelectUsersParams } from '../../../app/navigation/types';

export const DIRECTORY_PAGE_SIZE = 20;
export const SEARCH_DELAY_MS = 500;

export function createEntries(params: SelectUsersParams): { community: boolean; channel: boolean } {
  if (params.hideNewCommunity) return { community: false, channel: false };
  return { community: params.tab !== 'channels', channel: params.tab !== 'community' };
}

/**
 * The direct room the user is a joined member of. A room's name is not
 * checked: two people can share a display name.
 */
export function directRoomWith(
  chatUserId: string,
  rooms: readonly ChatRoomSummary[],
  getRoom: (roomId: string) => ChatRoomFacade | null | undefined,
): ChatRoomSummary | undefined {
  const wanted = chatUserId.toLowerCase();
  return rooms.find(
    room =>
      !room.isGroup &&
      (getRoom(room.id)?.getJoinedMembers() ?? []).some(member => member.userId.toLowerCase() === wanted),
  );
}
