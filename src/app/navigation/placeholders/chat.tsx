// Chat screens shown behind the chat gate, until the chat screens land. They
// take properties from their wrappers rather than reading the route.
import React from 'react';
import { useRoute } from '@react-navigation/native';
import type { ChatRoomParams } from '../types';
import { Placeholder } from './PlaceholderScreen';

/**
 * With never[] as its parameters, this type accepts a function with any parameter list.
 */
type Callback = (...args: never[]) => void;
type RouteProps = Record<string, unknown>;

/**
 * The index signature inherited from RouteProps lets a wrapper pass further properties without a
 * type error.
 */
export interface ChatInboxScreenProps extends RouteProps {
  onOpenChat: (roomId?: string, pendingUserId?: string) => void;
  onOpenProfile: () => void;
  onLogout: () => void;
}

/**
 * The handlers are handed on as values, which the placeholder neither shows nor calls; leaving
 * works through its own back control.
 */
export function ChatInboxScreen({ onOpenChat, onOpenProfile, onLogout }: ChatInboxScreenProps) {
  const route = useRoute();
  return (
    <Placeholder title="ChatInboxScreen" id={route.name} values={{ onOpenChat, onOpenProfile, onLogout }} />
  );
}

/**
 * The route's params arrive as plain properties, so a wrapper has to spread them and add onBack.
 */
export interface ChatRoomScreenProps extends ChatRoomParams {
  onBack: () => void;
}

/**
 * Reads the route only for the test id prefix, so it must still be rendered inside a navigator's
 * screen.
 */
export function ChatRoomScreen(props: ChatRoomScreenProps) {
  const route = useRoute();
  const {
    onBack,
    roomId,
    pendingUserId,
    pendingUserName,
    pendingUserAvatar,
    startSearch,
    initialContactShare,
  } = props;
  return (
    <Placeholder
      title="ChatRoomScreen"
      id={route.name}
      values={{
        roomId,
        pendingUserId,
        pendingUserName,
        pendingUserAvatar,
        startSearch,
        initialContactShare,
        onBack,
      }}
    />
  );
}

export interface ChatBackProps extends RouteProps {
  onBack: Callback;
}

/**
 * The title is the component's name, while the test id follows the name the route was registered
 * under.
 */
export function ProfileEditScreen({ onBack }: ChatBackProps) {
  const route = useRoute();
  return <Placeholder title="ProfileEditScreen" id={route.name} values={{ onBack }} />;
}
