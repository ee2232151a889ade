// Refreshes the unread-notification count 1000 ms after the header's screen
// gains focus (and when the signed-in user changes while it has focus).
import { useCallback } from 'react';
import { useStore } from 'react-redux';
import { getUnreadNotificationCount } from '../../api/endpoints/notifications';
import { Logger } from '../../app/logger';
import { setUnreadNotificationCount, useAppDispatch, useAppSelector, type RootState } from '../../app/store';
import { useFocusedEffect } from '../screen/useFocusedEffect';

export const UNREAD_REFRESH_DELAY_MS = 1000;

export function useUnreadCountRefresh(): void {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const userId = useAppSelector(state => state.auth.userInfo?.id);

  const fetchUnreadCounts = useCallback(async () => {
    const user = store.getState().auth.userInfo;
    if (!user || user.user_type === 'guest') return;
    try {
      const reply = await getUnreadNotificationCount();
      if (reply.success && reply.data)
        dispatch(setUnreadNotificationCount(Number(reply.data.unread_count) || 0));
    } catch (error) {
      Logger.debug('Error fetching unread count header:', error);
    }
  }, [dispatch, store]);

  const effect = useCallback(() => {
    const timer = setTimeout(fetchUnreadCounts, UNREAD_REFRESH_DELAY_MS);
    return () => clearTimeout(timer);
    // A new user id restarts the timer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fetchUnreadCounts, userId]);

  useFocusedEffect(effect);
}
