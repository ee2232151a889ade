// Opens the chat room a tapped chat notification points to, once the chat
// engine is ready (at start, and whenever a later tap leaves a room).
import { useEffect, useRef } from 'react';
import { useChatConnect } from '../../chat/engine/ChatConnectProvider';
import { Logger } from '../../core/logger';
import { SCREEN_NAMES } from '../../core/screenNames';
import { consumePendingChatNotificationNavigation, onPendingChatNotification } from '../chatNotifications';

export function PendingChatOpener({ navigate }: { navigate: (name: string, params?: object) => void }) {
  const { isReady } = useChatConnect();
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  useEffect(() => {
    if (!isReady) return;
    let live = true;
    const open = () => {
      consumePendingChatNotificationNavigation()
        .then(destination => {
          if (live && destination) navigateRef.current(SCREEN_NAMES.CHAT_ROOM, { roomId: destination.roomId });
        })
        .catch(error => Logger.warn('[Notifications] the tapped chat could not be read', error));
    };
    open();
    const remove = onPendingChatNotification(open);
    return () => {
      live = false;
      remove();
    };
  }, [isReady]);
  return null;
}
