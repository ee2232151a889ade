// What the room's header shows: the community's name, picture and member count. The route's
// parameters give them first; the server's details (read each time the room comes into focus)
// and the community's updates over the socket while it is open replace them.
import { useCallback, useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import { getChatDetails } from '../../api/endpoints/communities';
import { SOCKET_EVENTS, useSocket } from '../../api/socket';
import { clearGroupNotifications } from '../../calls/notifications/clear';
import { Logger } from '../../core/logger';
import { useFocusedEffect } from '../../ui/screen';
import { roomHeaderUpdateOf } from '../records';
import { groupRoomTexts as T } from './texts';

/** The header's state, from the route's parameters. */
export function useRoomHeader(params: { groupName?: string; groupAvatar?: string }) {
  const [name, setName] = useState(params.groupName || T.fallbackName);
  const [avatar, setAvatar] = useState(params.groupAvatar);
  // Opened again with newer parameters (a tap on the community's push): the header takes them.
  useEffect(() => {
    if (params.groupName) setName(params.groupName);
  }, [params.groupName]);
  useEffect(() => {
    if (params.groupAvatar) setAvatar(params.groupAvatar);
  }, [params.groupAvatar]);
  const [memberCount, setMemberCount] = useState(0);
  // Moved on by every update of the community while the room is open (a join, a leave, a removal): the list is read again.
  const [membersChanged, setMembersChanged] = useState(0);
  return { name, avatar, memberCount, membersChanged, setName, setAvatar, setMemberCount, setMembersChanged };
}

export type RoomHeaderState = ReturnType<typeof useRoomHeader>;

/** The server's details on focus (leaving focus also puts the keyboard away) and the community's updates. */
export function useRoomHeaderUpdates(groupId: number, header: RoomHeaderState) {
  const { setName, setAvatar, setMemberCount, setMembersChanged } = header;
  useFocusedEffect(
    useCallback(() => {
      let live = true;
      if (!Number.isSafeInteger(groupId) || groupId <= 0) return undefined;
      (async () => {
        try {
          const reply = await getChatDetails({ id: groupId });
          if (!live || !reply.success || !reply.data) return;
          if (reply.data.name) setName(reply.data.name);
          if (reply.data.avatar) setAvatar(reply.data.avatar);
          if (typeof reply.data.members_count === 'number') setMemberCount(reply.data.members_count);
        } catch (error) {
          Logger.error('[GroupChatRoom] Error fetching group details:', error);
        }
        clearGroupNotifications(groupId);
      })();
      return () => {
        live = false;
        Keyboard.dismiss();
      };
    }, [groupId, setName, setAvatar, setMemberCount]),
  );

  // The community's changes while the room is open: a member who joins or leaves moves the count.
  const { on: onSocket } = useSocket();
  useEffect(() => {
    if (!Number.isSafeInteger(groupId) || groupId <= 0) return undefined;
    return onSocket(SOCKET_EVENTS.GROUP_UPDATE, (payload: unknown) => {
      const update = roomHeaderUpdateOf(payload, groupId);
      if (!update) return;
      if (update.name !== undefined) setName(update.name);
      if (update.avatar !== undefined) setAvatar(update.avatar);
      if (update.member_count !== undefined) {
        setMemberCount(update.member_count);
        setMembersChanged(n => n + 1);
      }
    });
  }, [onSocket, groupId, setName, setAvatar, setMemberCount, setMembersChanged]);
}
