// Clearing notifications still on display once the user opens what they were
// about, and keeping the unread-notification count fresh. Nothing here throws:
// failures are logged and the caller carries on.
import { getUnreadNotificationCount } from '../../api/endpoints/notifications';
import { Logger } from '../../core/logger';
import { setUnreadNotificationCount, store } from '../../session/store';
import { localNotifications, type ShownNotification } from '../../platform/localNotifications';

/** The channel and the iOS categories of the app's own (non-chat) notifications. */
export const APP_NOTIFICATION_CHANNEL = 'default';
const CHAT_CATEGORIES = new Set(['chat-message', 'chat-call']);

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

function firstPresent(data: Record<string, unknown>, keys: string[]): string | undefined {
  for (const key of keys) {
    const value = data[key];
    if (present(value) && (typeof value === 'string' || typeof value === 'number')) return String(value);
  }
  return undefined;
}

const hasData = (n: ShownNotification) => Object.keys(n.data ?? {}).length > 0;

type Match = (n: ShownNotification) => boolean;

/** A community notification: "group_message" pushes of that community. */
export const matchesGroup = (id: string | number): Match => n =>
  hasData(n) &&
  n.data.noti_for === 'group_message' &&
  firstPresent(n.data, ['group_id', 'id', 'roomId', 'room_id']) === String(id);

export const matchesChannel = (id: string | number): Match => n =>
  hasData(n) &&
  firstPresent(n.data, ['channel_id', 'channelId', 'id']) === String(id) &&
  (n.data.noti_for === 'channel_update' || present(n.data.channel_id) || present(n.data.channelId));

export const matchesFlare: Match = n => hasData(n) && n.data.noti_for === 'flare';

/** The app's own notifications; chat messages and ringing calls have channels and categories of their own. */
export const isAppNotification: Match = n => {
  if (n.channelId !== undefined) return n.channelId === APP_NOTIFICATION_CHANNEL;
  if (n.categoryId !== undefined && CHAT_CATEGORIES.has(n.categoryId)) return false;
  return !present(n.data?.room_id) || !present(n.data?.event_id);
};

async function cancelMatching(match: Match, errorLine: string, refresh: boolean): Promise<void> {
  try {
    const shown = await localNotifications.listShown();
    const matched = shown.filter(match);
    for (const n of matched) {
      if (n.id) await localNotifications.cancelShown([n.id]);
    }
    if (refresh && matched.length > 0) refreshUnreadCount();
  } catch (error) {
    Logger.error(errorLine, error);
  }
}

export async function refreshUnreadCount(): Promise<void> {
  try {
    const reply = await getUnreadNotificationCount();
    if (reply.success && reply.data) store.dispatch(setUnreadNotificationCount(Number(reply.data.unread_count) || 0));
  } catch (error) {
    Logger.error('Error refreshing notification count:', error);
  }
}

export const clearGroupNotifications = (id: string | number) =>
  cancelMatching(matchesGroup(id), 'Error clearing group notifications:', true);

export const clearChannelNotifications = (id: string | number) =>
  cancelMatching(matchesChannel(id), 'Error clearing channel notifications:', true);

export const clearFlareNotifications = () => cancelMatching(matchesFlare, 'Error clearing flare notifications:', true);

/** Everything the app's own channel shows, in one request; chat and call notifications stay. */
export async function clearAllNotifications(): Promise<void> {
  try {
    const shown = await localNotifications.listShown();
    const ids = shown.filter(isAppNotification).flatMap(n => (n.id ? [n.id] : []));
    await localNotifications.cancelShown(ids);
  } catch (error) {
    Logger.error('Error clearing all notifications:', error);
  }
}
