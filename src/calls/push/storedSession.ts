// The chat session the chat engine leaves in the secure store.
import { secureStore } from '../../platform/secureStore';
import { isRecord } from './callIntent';

export const normalizeBaseUrl = (url: string) => url.trim().replace(/\/+$/, '');

export const CHAT_SESSION_ITEM = 'auth_chat_session_v1';
export interface StoredChatSession {
  homeServerUrl: string;
  chatUserId: string;
  chatAccessToken: string;
  chatDeviceId: string;
}

const FIELDS = ['homeServerUrl', 'chatUserId', 'chatAccessToken', 'chatDeviceId'] as const;

/** The stored session; null when there is none or it lacks a field. Fails on a record that is not JSON. */
export async function readStoredChatSession(): Promise<StoredChatSession | null> {
  const item = await secureStore.get(CHAT_SESSION_ITEM);
  if (!item) return null;
  const parsed: unknown = JSON.parse(item.secret);
  if (!isRecord(parsed)) return null;
  for (const field of FIELDS) if (typeof parsed[field] !== 'string' || !parsed[field]) return null;
  return parsed as unknown as StoredChatSession;
}

export function sessionCacheKey(session: StoredChatSession): string {
  return [
    normalizeBaseUrl(session.homeServerUrl.trim()),
    session.chatUserId,
    session.chatDeviceId,
    session.chatAccessToken,
  ].join('::');
}
