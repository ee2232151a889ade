// Handlers for notification events and push messages that arrive while no
// screen of the app is in front. They depend on nothing the screens set up.
import { openChatFromNotification } from '../../calls/chatNotifications';
import { NotificationService, type PushMessage } from '../../calls/notifications/NotificationService';
import { handleChatNotificationAction, handleChatPushNotification, isChatPushNotification } from '../../calls/push';
import type { NotificationEvent } from '../../platform/localNotifications';

const CALL_ACTIONS = new Set(['accept_call', 'decline_call']);

/** Chat quick replies and call actions first; a tap on a chat notification leaves the room to open. Never fails. */
export async function handleChatNotificationOpen(event: NotificationEvent): Promise<void> {
  try {
    let handled = false;
    try {
      handled = await handleChatNotificationAction(event);
    } catch {
      handled = false;
    }
    if (handled) return;

    const actionId = event?.actionId;
    const opened = event?.kind === 'press' || (event?.kind === 'action_press' && actionId === 'default');
    if (!opened || (actionId !== undefined && CALL_ACTIONS.has(actionId))) return;
    await openChatFromNotification(event.data ?? {}).catch(() => false);
  } catch {
    // Background work must never take the process down.
  }
}

/**
 * The one background handler push messaging keeps: chat pushes go to the chat
 * push runtime, the backend's data-only pushes are shown by the notification
 * service (the system shows those with a display part itself). Never fails.
 */
export async function handleBackgroundPush(
  message: Record<string, unknown> | null | undefined,
): Promise<void> {
  const received = message ?? {};
  try {
    if (isChatPushNotification(received as never)) await handleChatPushNotification(received);
    else await NotificationService.onBackgroundMessage(received as PushMessage);
  } catch {
    // Background work must never take the process down.
  }
}
