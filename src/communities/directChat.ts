// Opening a direct chat with an app user from a backend user record. The
// record's chat user id is completed by the app's one id helper; an existing
// direct room with that user is opened when asked to look for one, else the
// chat room starts a new one when the first message is sent.
import { useCallback } from 'react';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useChatConnect } from '../chat/engine';
import { useCompleteChatUserId } from '../chat/screens/chatUserIds';
import { directRoomWith } from '../chat/screens/directory/directory';
import { SCREEN_NAMES } from '../core/screenNames';

export interface DirectChatTarget {
  matrix_user_id?: string | null;
  name: string;
  avatar?: string | null;
}

export type DirectChatParams =
  | { roomId: string }
  | { pendingUserId: string; pendingUserName: string; pendingUserAvatar?: string };

/**
 * Opens the direct chat and tells whether it did: false when the record has no
 * chat user id (each screen says so in its own way, or not at all).
 */
export function useOpenDirectChat({ findRoom }: { findRoom: boolean }): (target: DirectChatTarget) => boolean {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const chat = useChatConnect();
  const completeId = useCompleteChatUserId();
  return useCallback(
    (target: DirectChatTarget) => {
      const chatUserId = completeId(target.matrix_user_id);
      if (!chatUserId) return false;
      const room = findRoom ? directRoomWith(chatUserId, chat.rooms, id => chat.getRoom(id)) : undefined;
      const params: DirectChatParams = room
        ? { roomId: String(room.id) }
        : { pendingUserId: chatUserId, pendingUserName: target.name, pendingUserAvatar: target.avatar || undefined };
      navigation.navigate(SCREEN_NAMES.CHAT_ROOM, params);
      return true;
    },
    [chat, completeId, findRoom, navigation],
  );
}
