// Refreshes the unread-notification count 1000 ms after the header's screen
// gains focus (and when the signed-in user changes while it has focus).
import { useCallback } from 'react';
import { getUnreadNotificationCount } from '../../api/endpoints/notifications';
import { Logger } from '../../core/logger';
import { useSetUnreadNotificationCount, useUserInfo, useUserInfoReader } from '../viewer/sessionHooks';
import { useFocusedEffect } from '../screen/useFocusedEffect';

export const UNREAD_REFRESH_DELAY_MS = 1000;

export function useUnreadCountRefresh(): void {
  const setUnreadCount = useSetUnreadNotificationCount();
  const readUser = useUserInfoReader();
  const userId = useUserInfo()?.id;

  const fetchUnreadCounts = useCallback(async () => {
    const user = readUser();
    if (!user || user.user_type === 'guest') return;
    try {
      const reply = await getUnreadNotificationCount();
      if (reply.success && reply.data)
        setUnreadCount(Number(reply.data.unread_count) || 0);
    } catch (error) {
      Logger.debug('Error fetching unread count header:', error);
    }
  }, [setUnreadCount, readUser]);

  const effect = useCallback(() => {
    const timer = setTimeout(fetchUnreadCounts, UNREAD_REFRESH_DELAY_MS);
    return () => clearTimeout(timer);
    // A new user id restarts the timer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fetchUnreadCounts, userId]);

  useFocusedEffect(effect);
}
