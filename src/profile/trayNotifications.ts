// Removing the app's own notifications from the system tray when the screen
// that shows them opens. Chat and call notifications (they name a room) stay.
import { getUnreadNotificationCount } from '../api/endpoints/notifications';
import { Logger } from '../app/logger';
import type { AppThunk } from '../app/session/types';
import { setUnreadNotificationCount } from '../app/store/authSlice';
import { localNotifications, type DisplayedNotification } from '../platform/localNotifications';

function isChatOrCall(item: DisplayedNotification): boolean {
  const d = item.data;
  return Boolean(d.room_id ?? d.roomId ?? d.event_id ?? d.eventId);
}

async function cancelWhere(keep: (item: DisplayedNotification) => boolean): Promise<number> {
  const shown = await localNotifications.displayed();
  const ids = shown.filter(item => !isChatOrCall(item) && keep(item)).map(item => item.id);
  await localNotifications.cancelDisplayed(ids);
  return ids.length;
}

/** Every app notification in the tray; failures are only logged. */
export async function clearAllNotifications(): Promise<void> {
  try {
    await cancelWhere(() => true);
  } catch (error) {
    Logger.error('Failed to clear notifications:', error);
  }
}

/** The Flare notifications in the tray; when any went, the unread count is read again. */
export function clearFlareNotifications(): AppThunk<Promise<void>> {
  return async dispatch => {
    try {
      const cleared = await cancelWhere(item => item.data.noti_for === 'flare');
      if (cleared === 0) return;
      const reply = await getUnreadNotificationCount();
      if (reply.success) dispatch(setUnreadNotificationCount(Number(reply.data?.unread_count) || 0));
    } catch (error) {
      Logger.error('Failed to clear flare notifications:', error);
    }
  };
}
