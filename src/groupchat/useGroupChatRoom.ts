// One community chat room over the realtime socket, for the screen: a room
// session per community (roomSession.ts) fed the connection, whether the room
// is in view and the screen's callbacks, read through its snapshots.
import { useEffect, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { useSocket } from '../api/socket';
import { useAppSelector } from '../session/store';
import type { GroupMessageEntry, MentionRef } from './records';
import { RoomSession } from './roomSession';

export { SEND_ECHO_TIMEOUT_MS, type SendContext, type SendOutcome } from './roomSession';

export interface GroupChatRoomOptions {
  groupId: number;
  onUserRemoved?: () => void;
  onNewMessage?: (entry: GroupMessageEntry) => void;
  /** The server refused a send (a time-out is no refusal); its row is failed with the reason. */
  onSendRefused?: (row: GroupMessageEntry) => void;
  /** Messages are marked read only while the room is in view. */
  focused?: boolean;
}

export function useGroupChatRoom({ groupId, onUserRemoved, onNewMessage, onSendRefused, focused = true }: GroupChatRoomOptions) {
  const { isConnected, emit, on } = useSocket();
  const rawUserId = useAppSelector(state => state.auth.userInfo?.id);
  const userName = useAppSelector(state => state.auth.userInfo?.username ?? state.auth.userInfo?.first_name);
  const currentUserId: number | string = rawUserId ?? -1;

  // Another community: a session of its own, nothing of the last one stays.
  const session = useMemo(() => new RoomSession(groupId), [groupId]);
  useLayoutEffect(() => session.setContext({ id: currentUserId, name: userName }, { onUserRemoved, onNewMessage, onSendRefused }));
  // Ended with the screen or the community: its timers go, and late answers change nothing.
  useEffect(() => session.begin(), [session]);
  useEffect(() => session.listen(on), [session, on]);
  useEffect(() => session.setFocused(focused), [session, focused]);
  useEffect(() => session.setConnection(isConnected ? emit : null), [session, isConnected, emit]);
  const room = useSyncExternalStore(session.subscribe, session.getSnapshot);

  return {
    messages: room.messages,
    setMessages: session.setMessages,
    loading: room.history === 'loading',
    loadingMore: room.history === 'loadingMore',
    hasMore: room.hasMore,
    onLoadMore: session.onLoadMore,
    appendMessage: session.appendMessage,
    fetchMessages: session.fetchMessages,
    sendMessage: session.sendMessage,
    retrySend: session.retrySend,
    discardSend: session.discardSend,
    emitAddReaction: session.emitAddReaction,
    emitRemoveReaction: session.emitRemoveReaction,
    emitDeleteMessageForEveryone: session.emitDeleteMessageForEveryone,
    emitDeleteMessageForMe: session.emitDeleteMessageForMe,
    emitEditMessage: session.emitEditMessage,
    emitLeaveGroupRoom: session.emitLeaveGroupRoom,
    paginatedReactions: room.reactions,
    reactionsLoading: room.reactionsLoading,
    reactionsHasMore: room.reactionsHasMore,
    emitGetPaginatedReactions: session.emitGetPaginatedReactions,
    currentUserId,
    isConnected,
  };
}

export type GroupChatRoom = ReturnType<typeof useGroupChatRoom>;
export type { MentionRef };
