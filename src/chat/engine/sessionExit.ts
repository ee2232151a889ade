// What a session's end takes off the device and the homeserver for its chat
// account, whichever way the session ended: the chat device is signed out on
// the homeserver (unless the account was deleted, which deactivates the chat
// account there), the account's recovery key leaves the secure store and its
// local store is deleted once the engine has closed it.
import { Logger } from '../../core/logger';
import { onSessionExit, type SessionExit } from '../../session/sessionExit';
import type { UserInfo } from '../../session/store/authSlice';
import { accountKeyFromHomeserverAndUser, deleteAccountStore, normalizeBaseUrl } from '../../platform/matrix';
import { secureStore } from '../../platform/secureStore';
import { recoveryKeyService } from './encryption';
import { loadRecoveryKeys, RECOVERY_KEYS_ITEM, saveRecoveryKeys } from './runtime/recoveryKeys';
import { MAX_TIMER_DELAY_MS } from '../../core/timers';

export const STORE_REMOVAL_ATTEMPTS = 4;
/** How long the homeserver gets to sign the chat device out before the exit goes on without it. */
export const CHAT_LOGOUT_TIMEOUT_MS = 10_000;

const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * Signs the chat device out on the homeserver (its access token and pushers
 * end there). Best effort, bounded: no answer, or a refusal, leaves the local
 * exit to go on.
 */
export async function logOutChatDevice(
  user: UserInfo | null | undefined,
  defaultHomeserver: string,
  timeoutMs = CHAT_LOGOUT_TIMEOUT_MS,
): Promise<boolean> {
  const token = textOf(user?.access_token);
  const homeserver = textOf(user?.homeserver) || defaultHomeserver;
  if (!token || !homeserver) return false;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), Math.min(timeoutMs, MAX_TIMER_DELAY_MS));
  try {
    const reply = await fetch(`${normalizeBaseUrl(homeserver)}/_matrix/client/v3/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: '{}',
      signal: abort.signal,
    });
    // A token the homeserver no longer knows is as signed out as it gets.
    return reply.ok || reply.status === 401;
  } catch (error) {
    Logger.warn('Chat device logout got no answer:', error);
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Removes the account's chat recovery key from the secure store, in both places it is kept. */
export async function removeRecoveryKey(accountKey: string): Promise<void> {
  await secureStore.remove(recoveryKeyService(accountKey));
  const remembered = await loadRecoveryKeys(secureStore).catch(() => ({}) as Record<string, string>);
  if (!(accountKey in remembered)) return;
  const others = { ...remembered };
  delete others[accountKey];
  if (Object.keys(others).length === 0) await secureStore.remove(RECOVERY_KEYS_ITEM);
  else await saveRecoveryKeys(others, secureStore);
}

/** The chat store's key of the user's chat account, or null without chat credentials. */
export function chatAccountKey(user: UserInfo | null | undefined, defaultHomeserver: string): string | null {
  const userId = textOf(user?.user_id);
  if (!userId.startsWith('@')) return null;
  const homeserver = textOf(user?.homeserver) || defaultHomeserver;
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

export interface ChatSessionExitOptions {
  /** The homeserver of a user record that names none. */
  defaultHomeserver: () => string;
  removeStore?: (accountKey: string) => Promise<void>;
  /** Bound of the homeserver logout (tests shorten it). */
  chatLogoutTimeoutMs?: number;
}

/** The chat account's part of a session end. */
export async function leaveChatAccount({ user, accountDeleted }: SessionExit, options: ChatSessionExitOptions): Promise<void> {
  const defaultHomeserver = options.defaultHomeserver();
  const key = chatAccountKey(user, defaultHomeserver);
  if (!accountDeleted) await logOutChatDevice(user, defaultHomeserver, options.chatLogoutTimeoutMs);
  if (!key) return;
  await removeRecoveryKey(key).catch(error => Logger.warn('Chat recovery key removal failed:', error));
  await (options.removeStore ?? removeChatStore)(key);
}

/** Registers the chat account's part of every session end; the returned function removes it. */
export function registerChatSessionExit(options: ChatSessionExitOptions): () => void {
  return onSessionExit(exit => leaveChatAccount(exit, options));
}
