// The Profile menu's two badges: the support count (kept here, read 1000 ms
// after focus and followed live over the socket) and the notification count
// (the store's, refreshed after the support count has answered).
import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'react-redux';
import { getUnreadNotificationCount } from '../../api/endpoints/notifications';
import { getUnreadTicketCounts } from '../../api/endpoints/support';
import { SOCKET_EVENTS } from '../../api/socket/events';
import { useSocket } from '../../api/socket/SocketContext';
import { Logger } from '../../core/logger';
import { setUnreadNotificationCount, useAppDispatch, useAppSelector, type RootState } from '../../session/store';
import { sessionEpoch } from '../../session/epoch';
import { useFocusedEffect } from '../../ui/screen/useFocusedEffect';

/**
 * Counted from focus, not from mount. A visit shorter than this sends no request, since the
 * cleanup clears the timer.
 */
export const BADGE_REFRESH_DELAY_MS = 1000;

export function useProfileBadges(): { supportCount: number; notificationCount: number } {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const userId = useAppSelector(state => state.auth.userInfo?.id);
  const notificationCount = useAppSelector(state => state.auth.unreadNotificationCount);
  // Local to the mounted hook, so it starts at 0 again on the next mount, while the notification
  // count lives in the store.
  const [supportCount, setSupportCount] = useState(0);
  const { on } = useSocket();

  // Runs the two requests one after the other, each with its own try, so a failed support request
  // is logged and the notification count is still read.
  const refresh = useCallback(
    async (isCurrent: () => boolean) => {
      // Read from the store when the timer fires, not captured at render, so the check sees the
      // current user and this callback need not change with it.
      const user = store.getState().auth.userInfo;
      if (!user || user.user_type === 'guest') return;
      try {
        const support = await getUnreadTicketCounts();
        // Leaves the whole refresh, so after a blur the notification request is not even sent.
        if (!isCurrent()) return;
        // An unsuccessful reply keeps the last count; a total that is not a number becomes 0.
        if (support.success && support.data) setSupportCount(Number(support.data.total) || 0);
      } catch (error) {
        Logger.error('Error fetching support unread count:', error);
      }
      try {
        const unread = await getUnreadNotificationCount();
        if (!isCurrent()) return;
        if (unread.success && unread.data) dispatch(setUnreadNotificationCount(Number(unread.data.unread_count) || 0));
      } catch (error) {
        Logger.error('Error fetching notification unread count:', error);
      }
    },
    [dispatch, store],
  );

  const effect = useCallback(() => {
    let active = true;
    // Captured at focus and compared after each reply.
    const epoch = sessionEpoch();
    // A reply after blur or after the session ended is dropped.
    const isCurrent = () => active && sessionEpoch() === epoch;
    const timer = setTimeout(() => refresh(isCurrent), BADGE_REFRESH_DELAY_MS);
    return () => {
      active = false;
      clearTimeout(timer);
    };
    // A new signed-in user restarts the timer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refresh, userId]);
  useFocusedEffect(effect);

  // Subscribes for as long as the hook is mounted, focused or not, and hands back what `on`
  // returns as the cleanup.
  useEffect(
    () =>
      on(SOCKET_EVENTS.SUPPORT_UPDATE_UNREAD_COUNTS, (payload: unknown) => {
        // Without this check a payload lacking `total` would reset the badge to 0.
        if (!payload || typeof payload !== 'object' || !('total' in payload)) return;
        setSupportCount(Number((payload as { total?: unknown }).total) || 0);
      }),
    [on],
  );

  return { supportCount, notificationCount };
}
