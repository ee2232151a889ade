// The notification centre's data: the list read on every focus (the tray is
// cleared only after a read succeeded), read marks, routing and join requests.
import { useCallback, useRef, useState } from 'react';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { actionChannelJoinRequest } from '../../api/endpoints/channels';
import { getNotifications, getUnreadNotificationCount, markNotificationAsRead, type AppNotification } from '../../api/endpoints/notifications';
import { Logger } from '../../core/logger';
import { rootLoader, setUnreadNotificationCount, useAppDispatch } from '../../session/store';
import { ToastManager } from '../../core/toast';
import { useFocusedEffect } from '../../ui/screen/useFocusedEffect';
import { profileTexts as T } from '../texts';
import { clearAllNotifications } from '../../calls/notifications/clear';
import { destinationOf } from './notificationCentre';

/**
 * State and actions behind the notification list. A focus or a pull reads the list through `read`;
 * `open` and `answerJoinRequest` then patch single entries locally, so the list need not be
 * fetched again after a tap.
 */
export function useNotificationCentre() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [list, setList] = useState<AppNotification[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // True only while the screen has focus. Replies that arrive after a blur check it before
  // touching the state.
  const active = useRef(false);
  // Number of the latest read, kept in a ref so that counting up causes no render.
  const reads = useRef(0);

  // Resolves to true only when this call's reply was put into the list. A failed or malformed
  // reply leaves the old entries in place.
  const read = useCallback(async (): Promise<boolean> => {
    const n = ++reads.current;
    const reply = await getNotifications();
    // Two reads may overlap, say a focus and a pull: if read 1 answers after read 2 has begun, 1
    // !== 2 and its older list is dropped.
    if (!active.current || n !== reads.current) return false;
    if (reply.success && Array.isArray(reply.data?.data)) {
      setList(reply.data.data);
      return true;
    }
    return false;
  }, []);

  useFocusedEffect(
    useCallback(() => {
      active.current = true;
      setLoading(true);
      read()
        .then(ok => {
          if (ok) clearAllNotifications();
        })
        .finally(() => {
          if (active.current) setLoading(false);
        });
      // Runs on blur; from here on a pending read counts as outdated and neither fills the list
      // nor clears the tray.
      return () => {
        active.current = false;
      };
    }, [read]),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    read().finally(() => {
      if (active.current) setRefreshing(false);
    });
  }, [read]);

  const refreshBadge = useCallback(async () => {
    const reply = await getUnreadNotificationCount();
    // A missing or non-numeric count becomes 0; a failed reply leaves the badge as it was.
    if (reply.success && reply.data) dispatch(setUnreadNotificationCount(Number(reply.data.unread_count) || 0));
  }, [dispatch]);

  // Marks the entry as read on screen at once and navigates without waiting for the server. A
  // failed mark is only logged, and the local mark is not taken back.
  const open = useCallback(
    (item: AppNotification) => {
      if (!item.is_read) {
        setList(current => current.map(n => (n.id === item.id ? { ...n, is_read: true } : n)));
        // The badge follows once the server has the mark.
        markNotificationAsRead(item.id)
          .then(reply => (reply.success ? refreshBadge() : Logger.error('Mark notification read failed:', reply.message)))
          .catch(error => Logger.error('Mark notification read failed:', error));
      }
      const destination = destinationOf(item);
      // A null destination means the tap does no more than mark the entry.
      if (destination) navigation.navigate(destination.name, destination.params);
    },
    [navigation, refreshBadge],
  );

  // Sends the admin's answer under the global loader. The row changes only after the server has
  // accepted it.
  const answerJoinRequest = useCallback(
    async (item: AppNotification, action: 'approve' | 'reject') => {
      const channelId = (item.channel_data as { id?: number | string } | null | undefined)?.id;
      const requestId = item.channel_join_request_id;
      // Checked before the loader goes up, so an entry without a channel or request id does
      // nothing at all. A channel id of 0 passes, a request id of 0 does not.
      if (channelId === undefined || channelId === null || channelId === '' || !requestId) return;
      dispatch(rootLoader(true));
      try {
        const reply = await actionChannelJoinRequest({ id: channelId, requestId, action });
        if (reply.success) {
          ToastManager.showSuccess(action === 'approve' ? T.requestApproved : T.requestRejected);
          const status = action === 'approve' ? 'approved' : 'rejected';
          // With the status no longer "pending", `isPendingJoinRequest` turns false for this entry
          // without another read.
          setList(current => current.map(n => (n.id === item.id ? { ...n, channel_join_request_status: status } : n)));
        } else {
          ToastManager.showError(reply.message || T.somethingWentWrong);
        }
      } catch (error) {
        Logger.error('Join request action failed:', error);
        ToastManager.showError(T.somethingWentWrong);
      } finally {
        dispatch(rootLoader(false));
      }
    },
    [dispatch],
  );

  return { list, loading, refreshing, refresh, open, answerJoinRequest };
}
