// Chat user ids of app users. Backend records carry `matrix_user_id` as a
// whole chat id ("@local:server"), without its "@" ("local:server") or as a
// bare local part; a bare one is completed with the signed-in chat user's
// server, else the host of the user's homeserver address, else the build's
// fallback chat server.
import { useCallback } from 'react';
import { settings } from '../../core/settings';
import { useAppSelector } from '../../session/store';
import { useChatConnect } from '../engine';

/** The server part of a chat user id: everything after its first colon, a port included. */
export function serverNameOf(userId: string | null | undefined): string {
  const at = (userId ?? '').indexOf(':');
  return at < 0 ? '' : (userId ?? '').slice(at + 1);
}

/** The host of a homeserver address, without scheme, path or port. */
export function homeserverHostOf(address: string | null | undefined): string {
  const rest = (address ?? '').trim().replace(/^https?:\/\//i, '');
  return rest.split(/[/?#]/)[0].split(':')[0];
}

export interface ChatServerHints {
  /** The signed-in chat user's id. */
  ownUserId?: string | null;
  /** The signed-in user's homeserver address. */
  homeserver?: string | null;
  /** The build's fallback chat server. */
  fallback: string;
}

/** The server name of the app's own homeserver, from what the chat engine knows of the session. */
export function ownServerName(chat: {
  currentUser?: { userId?: string } | null;
  userId?: string | null;
  client?: { getHomeserverUrl(): string } | null;
}): string {
  return chatServerOf({
    ownUserId: chat.currentUser?.userId ?? chat.userId,
    homeserver: chat.client?.getHomeserverUrl(),
    fallback: settings.chatServerName,
  });
}

export function chatServerOf(hints: ChatServerHints): string {
  return serverNameOf(hints.ownUserId) || homeserverHostOf(hints.homeserver) || hints.fallback;
}

/** The whole chat user id for a stored one; the empty text when there is none. */
export function completeChatUserId(stored: string | null | undefined, hints: ChatServerHints): string {
  const id = (stored ?? '').trim();
  if (!id) return '';
  if (id.startsWith('@')) return id;
  if (id.includes(':')) return `@${id}`;
  return `@${id}:${chatServerOf(hints)}`;
}

/** `completeChatUserId` with what the app knows of the signed-in user. */
export function useCompleteChatUserId(): (stored: string | null | undefined) => string {
  const { currentUser } = useChatConnect();
  const homeserver = useAppSelector(state => state.auth.userInfo?.homeserver);
  const ownUserId = currentUser?.userId;
  return useCallback(
    (stored: string | null | undefined) =>
      completeChatUserId(stored, { ownUserId, homeserver, fallback: settings.chatServerName }),
    [ownUserId, homeserver],
  );
}
