// The blocked-user list: page 1 on opening and on pull, more pages on scroll,
// and the unblock (backend first, then the chat ignore list when it has them).
import { useCallback, useEffect, useRef, useState } from 'react';
import { getBlockedUsers, unblockUser, type BlockedEntry } from '../../api/endpoints/people';
import { Logger } from '../../core/logger';
import { settings } from '../../core/settings';
import { rootLoader, useAppDispatch } from '../../session/store';
import { ToastManager } from '../../core/toast';
import { useChatConnect } from '../../chat/engine';
import { profileTexts as T } from '../texts';
import { appendNew, backendIdOf, BLOCKED_PAGE_SIZE, chatUserId, nextPageNumber } from './blockedUsers';

/**
 * State drives the rendering, while the live ref holds the same list plus the request flags for
 * the callbacks. Both copies of the list must change together.
 */
export function useBlockedUsers() {
  const dispatch = useAppDispatch();
  const chat = useChatConnect();
  const [entries, setEntries] = useState<BlockedEntry[]>([]);
  const [firstLoading, setFirstLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Read and written synchronously, so a callback sees the current list and flags even before
  // React has rendered again.
  const live = useRef({ entries: [] as BlockedEntry[], hasMore: true, loading: false, generation: 0, mounted: true });

  const fetchPage = useCallback(async (page: number, mode: 'open' | 'refresh' | 'more') => {
    const s = live.current;
    const replace = mode !== 'more';
    // Opening and refreshing start a new generation, which makes replies still under way stale.
    // Loading more joins the current generation, so a later refresh outdates it too.
    if (replace) s.generation += 1;
    const generation = s.generation;
    if (mode === 'open') setFirstLoading(true);
    s.loading = true;
    try {
      const reply = await getBlockedUsers({ page, limit: BLOCKED_PAGE_SIZE });
      // A stale reply must not be merged: an old page 2 would otherwise land behind a freshly
      // loaded page 1.
      if (!s.mounted || generation !== s.generation) return;
      if (reply.success && reply.data) {
        const rows = Array.isArray(reply.data.data) ? reply.data.data : [];
        s.entries = replace ? rows : appendNew(s.entries, rows);
        // A full page of 20 may have more behind it, while a shorter one, such as 19, is the last.
        s.hasMore = rows.length === BLOCKED_PAGE_SIZE;
        setEntries(s.entries);
      }
    } finally {
      // This runs after the early return above as well. The check stops a stale request from
      // clearing the flags of the newer one still loading.
      if (s.mounted && generation === s.generation) {
        s.loading = false;
        setFirstLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  useEffect(() => {
    const s = live.current;
    // Set again here because the ref outlives the cleanup when React runs an effect twice.
    s.mounted = true;
    fetchPage(1, 'open');
    return () => {
      s.mounted = false;
    };
  }, [fetchPage]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    fetchPage(1, 'refresh');
  }, [fetchPage]);

  const loadMore = useCallback(() => {
    const s = live.current;
    // The loading flag comes from the ref because onEndReached can fire again before a render.
    if (!s.hasMore || s.loading || firstLoading) return;
    fetchPage(nextPageNumber(s.entries.length), 'more');
  }, [fetchPage, firstLoading]);

  const unblock = useCallback(
    async (entry: BlockedEntry) => {
      dispatch(rootLoader(true));
      try {
        const reply = await unblockUser(backendIdOf(entry));
        if (!reply.success) {
          ToastManager.showError(reply.message || T.unblockFailed);
          return;
        }
        let chatFailed = false;
        if (entry.matrix_user_id) {
          const id = chatUserId(entry.matrix_user_id, chat.currentUser?.userId, settings.chatServerName);
          if (chat.isUserIgnored(id)) {
            // The backend has already unblocked the user, so a chat failure is caught here and the
            // row is still removed below.
            try {
              await chat.unblockUser(id);
            } catch (error) {
              Logger.warn('Chat unignore failed:', error);
              chatFailed = true;
            }
          }
        }
        if (chatFailed) ToastManager.showError(T.chatUnblockFailed);
        else ToastManager.showSuccess(reply.message || T.unblocked);
        const s = live.current;
        // Filters the live list, not the one last rendered, since a page may have arrived during
        // the awaits. The shorter list also moves the next page number: 20 rows less one gives
        // page 1 again.
        s.entries = s.entries.filter(e => e.id !== entry.id);
        if (s.mounted) setEntries(s.entries);
      } catch (error) {
        Logger.error('Unblock failed:', error);
        ToastManager.showError(T.somethingWentWrong);
      } finally {
        // Also reached from the early return on a refusal, so the global loader comes down on each
        // path.
        dispatch(rootLoader(false));
      }
    },
    [chat, dispatch],
  );

  return { entries, firstLoading, refreshing, refresh, loadMore, unblock };
}
