// Unblocking a user from a search row: the backend first, then the chat
// engine when it ignores that user (its failure does not matter).
import { useCallback } from 'react';
import { unblockUser } from '../../api/endpoints/people';
import { useChatConnect } from '../../chat/engine';
import { useCompleteChatUserId } from '../../chat/screens/chatUserIds';
import { ToastManager } from '../../core/toast';
import { rootLoader, useAppDispatch } from '../../session/store';
import type { SearchResultItem } from './searchItems';
import { searchTexts as T } from './texts';

/** Resolves true when the backend unblocked the user. */
export function useSearchUnblock(): (item: SearchResultItem) => Promise<boolean> {
  const dispatch = useAppDispatch();
  const chat = useChatConnect();
  const completeId = useCompleteChatUserId();
  return useCallback(
    async (item: SearchResultItem) => {
      dispatch(rootLoader(true));
      try {
        const reply = await unblockUser(Number(item.id));
        if (!reply.success) {
          ToastManager.showError(reply.message || T.unblockFailed);
          return false;
        }
        const chatId = completeId(item.matrix_user_id);
        if (chatId && chat.isUserIgnored(chatId)) await chat.unblockUser(chatId).catch(() => undefined);
        ToastManager.showSuccess(reply.message || T.unblocked);
        return true;
      } catch {
        ToastManager.showError(T.somethingWrong);
        return false;
      } finally {
        dispatch(rootLoader(false));
      }
    },
    [chat, completeId, dispatch],
  );
}
