// The chat routes of the signed-in stack sit behind the chat gate: without the
// four chat credentials the route shows the join screen, and redraws with the
// chat screen once they are in the user record. A build that cannot encrypt
// (iOS, for now) shows one notice on every chat route instead.
import React, { useCallback } from 'react';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { ChatAuthScreen, useChatReady } from '../../chat/engine/runtime';
import { ChatUnavailableScreen } from '../../chat/engine/gate/ChatUnavailableScreen';
import { encryptedChatAvailable } from '../../platform/chatHost';
import { SCREEN_NAMES } from '../../core/screenNames';
import {
  ChatInboxScreen,
  ChatRoomScreen,
  ChatUserDetailsScreen,
  MessageRequestsScreen,
  ProfileEditScreen,
  SelectUsersScreen,
} from './screens';
import type { ChatRoomParams, DashboardStackParamList } from './types';

type RouteProps = { navigation: unknown; route: unknown };

function useGoBack() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useCallback(() => navigation.goBack(), [navigation]);
}

export function ChatInboxWrapper() {
  const { isChatReady } = useChatReady();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const onOpenChat = useCallback(
    (roomId?: string, pendingUserId?: string) =>
      navigation.navigate(SCREEN_NAMES.CHAT_ROOM, { roomId, pendingUserId }),
    [navigation],
  );
  const onOpenProfile = useCallback(() => navigation.navigate(SCREEN_NAMES.CHAT_PROFILE), [navigation]);
  // The root registers "AuthStack" only while nobody is signed in.
  const onLogout = useCallback(() => navigation.navigate(SCREEN_NAMES.AUTH_STACK), [navigation]);
  if (!encryptedChatAvailable()) return <ChatUnavailableScreen />;
  if (!isChatReady) return <ChatAuthScreen />;
  return (
    <ChatInboxScreen onOpenChat={onOpenChat} onOpenProfile={onOpenProfile} onLogout={onLogout} />
  );
}

/**
 * One room screen per conversation: a room by its id, a pending partner by
 * theirs. A chat opened while another room is on top gets a screen of its own;
 * one opened again comes forward with its new parameters.
 */
export function chatRoomRouteId({ params }: { params?: ChatRoomParams }): string | undefined {
  const roomId = params?.roomId?.trim();
  if (roomId) return `room:${roomId}`;
  const partner = params?.pendingUserId?.trim();
  return partner ? `pending:${partner}` : undefined;
}

/**
 * One community room screen per community: a community opened while another
 * one's room is on top (a `group_message` tap) gets a screen of its own, with
 * its own name and picture.
 */
export function groupChatRoomRouteId({ params }: { params?: { roomId?: string | number } }): string | undefined {
  const roomId = String(params?.roomId ?? '').trim();
  return roomId ? `group:${roomId}` : undefined;
}

export function ChatRoomWrapper() {
  const { isChatReady } = useChatReady();
  const route = useRoute<RouteProp<DashboardStackParamList, typeof SCREEN_NAMES.CHAT_ROOM>>();
  const onBack = useGoBack();
  if (!encryptedChatAvailable()) return <ChatUnavailableScreen />;
  if (!isChatReady) return <ChatAuthScreen />;
  const params: ChatRoomParams = route.params ?? {};
  return (
    <ChatRoomScreen
      onBack={onBack}
      roomId={params.roomId}
      pendingUserId={params.pendingUserId}
      pendingUserName={params.pendingUserName}
      pendingUserAvatar={params.pendingUserAvatar}
      startSearch={params.startSearch}
      initialContactShare={params.initialContactShare}
    />
  );
}

export function ChatProfileWrapper(props: RouteProps) {
  const { isChatReady } = useChatReady();
  const onBack = useGoBack();
  if (!encryptedChatAvailable()) return <ChatUnavailableScreen />;
  if (!isChatReady) return <ChatAuthScreen />;
  return <ProfileEditScreen {...props} onBack={onBack} />;
}

export function ChatUserDetailsWrapper() {
  const { isChatReady } = useChatReady();
  const route = useRoute<RouteProp<DashboardStackParamList, typeof SCREEN_NAMES.CHAT_USER_DETAILS>>();
  const onBack = useGoBack();
  if (!encryptedChatAvailable()) return <ChatUnavailableScreen />;
  if (!isChatReady) return <ChatAuthScreen />;
  return <ChatUserDetailsScreen route={route} onBack={onBack} />;
}

export function MessageRequestsWrapper() {
  const { isChatReady } = useChatReady();
  if (!encryptedChatAvailable()) return <ChatUnavailableScreen />;
  if (!isChatReady) return <ChatAuthScreen />;
  return <MessageRequestsScreen />;
}

export function SelectUsersWrapper() {
  const { isChatReady } = useChatReady();
  if (!encryptedChatAvailable()) return <ChatUnavailableScreen />;
  if (!isChatReady) return <ChatAuthScreen />;
  return <SelectUsersScreen />;
}
