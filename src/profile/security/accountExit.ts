// Leaving the account from the device: log out (the server's answer does not
// stop the local logout) or delete the account (only after the server agreed).
// Either way the chat account's local store goes too, once the chat engine has
// closed it, so nothing of the account stays on the device.
import { deleteUserAccount, logoutUserAccount } from '../../api/endpoints/account';
import { Logger } from '../../app/logger';
import { logoutUser } from '../../app/session/logout';
import type { AppThunk } from '../../app/session/types';
import type { UserInfo } from '../../app/store/authSlice';
import { accountKeyFromHomeserverAndUser, deleteAccountStore, normalizeBaseUrl } from '../../platform/matrix';

export const STORE_REMOVAL_ATTEMPTS = 4;

/** The chat store's key of the user's chat account, or null without chat credentials. */
export function chatAccountKey(user: UserInfo | null | undefined, defaultHomeserver: string): string | null {
  const userId = typeof user?.user_id === 'string' ? user.user_id.trim() : '';
  if (!userId.startsWith('@')) return null;
  const homeserver = (typeof user?.homeserver === 'string' && user.homeserver) || defaultHomeserver;
  if (!homeserver) return null;
  return accountKeyFromHomeserverAndUser(normalizeBaseUrl(homeserver), userId);
}

/**
 * Deletes the chat account's local store. The engine closes its client when
 * the session is cleared; a store still open is tried again a few times.
 */
export async function removeChatStore(accountKey: string, remove = deleteAccountStore): Promise<void> {
  for (let attempt = 1; attempt <= STORE_REMOVAL_ATTEMPTS; attempt += 1) {
    try {
      await remove(accountKey);
      return;
    } catch (error) {
      if (attempt === STORE_REMOVAL_ATTEMPTS) Logger.warn('Chat store removal failed:', error);
    }
  }
}

export interface ExitOptions {
  defaultHomeserver: string;
  removeStore?: (accountKey: string) => Promise<void>;
}

async function endLocally(
  dispatch: Parameters<AppThunk<Promise<void>>>[0],
  user: UserInfo | null,
  deleteProviderAccount: boolean,
  options: ExitOptions,
): Promise<void> {
  const key = chatAccountKey(user, options.defaultHomeserver);
  await dispatch(logoutUser(deleteProviderAccount));
  if (key) await (options.removeStore ?? removeChatStore)(key);
}

/** Logs out on the server (its answer is not looked at), then on the device. */
export function logOutEverywhere(options: ExitOptions): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const user = getState().auth.userInfo;
    await logoutUserAccount();
    await endLocally(dispatch, user, false, options);
  };
}

/** Deletes the account on the server; only then ends the session and leaves the identity providers. */
export function deleteAccountEverywhere(options: ExitOptions): AppThunk<Promise<{ success: boolean; message: string }>> {
  return async (dispatch, getState) => {
    const user = getState().auth.userInfo;
    const reply = await deleteUserAccount();
    if (!reply.success) return { success: false, message: reply.message ?? '' };
    await endLocally(dispatch, user, true, options);
    return { success: true, message: reply.message ?? '' };
  };
}
