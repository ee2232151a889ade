// The room's side of the member sheet: who is shown, whether the sheet shows,
// and Send Message, Report and Block.
import { useCallback, useRef, useState } from 'react';
import { useOptionalChatConnect } from '../../chat/engine';
import { settings } from '../../core/settings';
import { SCREEN_NAMES } from '../../core/screenNames';
import { ToastManager } from '../../core/toast';
import { rootLoader, useAppDispatch, useAppSelector } from '../../session/store';
import { isMemberBlocked, loadMember, toggleBlock, type MemberSource, type SelectedMember } from './memberSheet';

export function useMemberSheet(navigate: (screen: string, params?: Record<string, unknown>) => void) {
  const chat = useOptionalChatConnect();
  const homeserver = useAppSelector(state => state.auth.userInfo?.homeserver);
  const dispatch = useAppDispatch();
  const [selectedUser, setSelectedUser] = useState<SelectedMember | null>(null);
  const [visible, setVisible] = useState(false);
  // A profile asked for before another opening (or a close) is not shown.
  const asked = useRef(0);

  const open = useCallback(
    async (message: MemberSource) => {
      // Every opening takes the next number and remembers it as its own turn. If member A's load
      // takes 1 and member B's takes 2, A's answer later finds 2 in the ref and is dropped.
      const turn = ++asked.current;
      const outcome = await loadMember(message, {
        ownUserId: chat?.currentUser?.userId,
        homeserver,
        fallback: settings.chatServerName,
      });
      // Comes before the error branch, so an outdated load raises no toast either.
      if (turn !== asked.current) return;
      if ('error' in outcome) {
        ToastManager.showError(outcome.error);
        return;
      }
      setSelectedUser(outcome.member);
      setVisible(true);
    },
    [chat?.currentUser?.userId, homeserver],
  );

  const close = useCallback(() => {
    asked.current += 1;
    // Only the visibility is dropped; selectedUser keeps the last member until another load
    // succeeds.
    setVisible(false);
  }, []);

  const sendMessage = () => {
    // Without a chat id there is nobody to open a room with, so nothing happens and the sheet
    // stays open.
    if (!selectedUser?.id || !selectedUser.chatUserId) return;
    close();
    navigate(SCREEN_NAMES.CHAT_ROOM, {
      pendingUserId: selectedUser.chatUserId,
      pendingUserName: selectedUser.name,
      pendingUserAvatar: selectedUser.avatar,
    });
  };

  const report = () => {
    if (!selectedUser?.id) return;
    close();
    navigate(SCREEN_NAMES.REPORT_COMMUNITY, { reportType: 'user', reportedId: selectedUser.id });
  };

  const block = async () => {
    if (!selectedUser) return;
    // toggleBlock gets a switch for the root loader and reports its result as a kind. A kind of
    // none ends without a toast or state change; failed shows the message and leaves the sheet
    // open.
    const outcome = await toggleBlock(selectedUser, chat, on => dispatch(rootLoader(on)));
    if (outcome.kind === 'none') return;
    if (outcome.kind === 'failed') {
      ToastManager.showError(outcome.message);
      return;
    }
    // The await leaves time for another member to be opened, so the updater compares ids with the
    // current state and leaves a different member untouched. It runs ahead of the partial check
    // because a partial outcome also changes the server flag.
    setSelectedUser(u => (u && u.id === selectedUser.id ? { ...u, blockedOnServer: outcome.blocked } : u));
    if (outcome.kind === 'partial') {
      ToastManager.showError(outcome.message);
      return;
    }
    ToastManager.showSuccess(outcome.message);
    close();
  };

  return {
    selectedUser,
    visible,
    isBlocked: selectedUser ? isMemberBlocked(selectedUser, chat) : false,
    open,
    close,
    sendMessage,
    report,
    block: () => {
      // The returned handler gives back nothing to await, so a rejection is absorbed here instead
      // of surfacing as an unhandled one.
      block().catch(() => undefined);
    },
  };
}
