// The member shown by the sheet and its actions: the profile fetch, the chat
// user id taken from the member's own `matrix_user_id`, and blocking in two
// places (the backend's block list, then the chat engine's ignore list).
import { blockUser, getUserProfile, unblockUser } from '../../api/endpoints/people';
import { completeChatUserId, type ChatServerHints } from '../../chat/screens/chatUserIds';
import { Logger } from '../../core/logger';

/**
 * The done and failed texts are fallbacks for when the backend sends no message; the two
 * chat-failure texts are shown as they stand.
 */
export const memberTexts = Object.freeze({
  unknown: 'Unknown',
  unknownUser: 'Unknown User',
  usernameFallback: '@username',
  profileFailed: 'Failed to fetch user profile',
  wrong: 'Something went wrong',
  callsElsewhere: 'Call features are available inside 1-to-1 chats',
  shareSoon: 'Profile share option is coming soon',
  blocked: 'User blocked successfully',
  unblocked: 'User unblocked successfully',
  blockFailed: 'Failed to block user',
  unblockFailed: 'Failed to unblock user',
  blockedChatFailed: 'User blocked, but their chat messages could not be hidden. Try again.',
  unblockedChatFailed: 'User unblocked, but their chat messages are still hidden. Try again.',
  block: 'Block User',
  unblock: 'Unblock User',
  sendMessage: 'Send Message',
});

/**
 * A snapshot taken by loadMember. toggleBlock does not change it but reports the new state in its
 * outcome, so the caller has to carry that over.
 */
export interface SelectedMember {
  /** The backend user id; absent for a message without a sender id. */
  id?: number;
  name: string;
  avatar?: string;
  username: string;
  /** The member's whole chat user id; empty when the backend has none for them. */
  chatUserId: string;
  /** The backend lists them as blocked by the signed-in user. */
  blockedOnServer: boolean;
}

export interface MemberSource {
  sender_id?: number | string | null;
  sender_name?: string;
  sender?: string;
  sender_avatar?: string;
}

export type LoadOutcome = { member: SelectedMember } | { error: string };

/**
 * Accepts positive safe integers and strings of digits: '41' gives 41, while 0, 1.5, '4a', null
 * and digits beyond the safe range give undefined.
 */
const idOf = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined;
};

/**
 * Does not reject when the fetch fails: refusals and errors come back as { error }, ready to show.
 */
export async function loadMember(message: MemberSource, hints: ChatServerHints): Promise<LoadOutcome> {
  const id = idOf(message.sender_id);
  const senderName = (message.sender_name ?? message.sender ?? '').trim();
  // Without a usable id no profile is fetched. The member built here has no id either, which is
  // what makes toggleBlock answer 'none'.
  if (id === undefined) {
    return {
      member: {
        name: senderName,
        avatar: message.sender_avatar,
        username: '@user_unknown',
        chatUserId: '',
        blockedOnServer: false,
      },
    };
  }
  try {
    const reply = await getUserProfile({ user_id: id });
    if (!reply.success || !reply.data) return { error: reply.message || memberTexts.profileFailed };
    const p = reply.data;
    // Trimming handles a missing half: 'Bo' without a last name gives 'Bo', and with both missing
    // the sender name takes over.
    const full = `${p.first_name ?? ''} ${p.last_name ?? ''}`.trim();
    const stored = typeof p.matrix_user_id === 'string' ? p.matrix_user_id : '';
    return {
      member: {
        id,
        name: full || senderName || memberTexts.unknown,
        avatar: p.profile_picture || message.sender_avatar,
        username: p.username || `@user_${id}`,
        chatUserId: completeChatUserId(stored, hints),
        blockedOnServer: p.is_blocked === true,
      },
    };
  } catch (error) {
    Logger.error('Failed to fetch user profile:', error);
    return { error: memberTexts.wrong };
  }
}

/**
 * The ids here are chat user ids, not backend ids. Keeping the engine behind this small interface
 * lets a test pass a Set-backed fake.
 */
export interface ChatIgnoreList {
  isUserIgnored(userId: string): boolean;
  blockUser(userId: string): Promise<unknown>;
  unblockUser(userId: string): Promise<unknown>;
}

/** Blocked when the backend or the chat engine says so: a half-done block still shows Unblock. */
export function isMemberBlocked(member: SelectedMember, chat: ChatIgnoreList | null): boolean {
  if (member.blockedOnServer) return true;
  return !!member.chatUserId && !!chat?.isUserIgnored(member.chatUserId);
}

/**
 * In 'partial' the backend has already changed and blocked gives its new state; just the chat step
 * failed. 'failed' carries no state.
 */
export type BlockOutcome =
  | { kind: 'done'; blocked: boolean; message: string }
  | { kind: 'partial'; blocked: boolean; message: string }
  | { kind: 'failed'; message: string }
  | { kind: 'none' };

export async function toggleBlock(
  member: SelectedMember,
  chat: ChatIgnoreList | null,
  setLoader: (on: boolean) => void,
): Promise<BlockOutcome> {
  // Returns before the loader is switched on, so nothing flickers for a member who cannot be
  // blocked.
  if (member.id === undefined) return { kind: 'none' };
  // The direction is fixed once, before the first await, by the same check that can drive the
  // sheet's label.
  const blocked = isMemberBlocked(member, chat);
  setLoader(true);
  try {
    if (blocked) {
      // The backend goes first; a refusal returns before the chat's ignore list is touched.
      const reply = await unblockUser(member.id);
      if (!reply.success) return { kind: 'failed', message: reply.message || memberTexts.unblockFailed };
      let chatOk = true;
      // When the chat no longer ignores the member there is nothing to lift, and the unblock
      // counts as done.
      if (member.chatUserId && chat?.isUserIgnored(member.chatUserId)) {
        // The inner try keeps a chat failure from reaching the outer catch, which would report
        // 'failed' although the backend has already unblocked.
        try {
          await chat.unblockUser(member.chatUserId);
        } catch (error) {
          Logger.warn('SDK unblock failed:', error);
          chatOk = false;
        }
      }
      return chatOk
        ? { kind: 'done', blocked: false, message: reply.message || memberTexts.unblocked }
        : { kind: 'partial', blocked: false, message: memberTexts.unblockedChatFailed };
    }
    const reply = await blockUser({ user_id: String(member.id) });
    if (!reply.success) return { kind: 'failed', message: reply.message || memberTexts.blockFailed };
    let chatOk = true;
    // A member without a chat id has nothing to hide in the chat, so the backend's block alone is
    // 'done'.
    if (member.chatUserId) {
      try {
        // Thrown into the catch just below, so a missing engine ends as 'partial' exactly like one
        // that fails.
        if (!chat) throw new Error('chat engine not available');
        await chat.blockUser(member.chatUserId);
      } catch (error) {
        Logger.warn('SDK block failed:', error);
        chatOk = false;
      }
    }
    return chatOk
      ? { kind: 'done', blocked: true, message: reply.message || memberTexts.blocked }
      : { kind: 'partial', blocked: true, message: memberTexts.blockedChatFailed };
  } catch (error) {
    Logger.error('Error toggling block for user:', error);
    return { kind: 'failed', message: memberTexts.wrong };
  } finally {
    // Also runs for the early returns above, before the caller receives the outcome.
    setLoader(false);
  }
}
