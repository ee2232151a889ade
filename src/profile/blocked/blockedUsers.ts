// The blocked-user list's rules: the chat id of a blocked user, the name shown,
// and which page comes next once unblocked rows have left the list.
import type { BlockedEntry } from '../../api/endpoints/people';
import { completeChatUserId } from '../../chat/screens/chatUserIds';
import { profileTexts as T } from '../texts';

export const BLOCKED_PAGE_SIZE = 20;

export { serverNameOf } from '../../chat/screens/chatUserIds';

/** The blocked user's full chat id; a bare local part takes the signed-in user's server. */
export function chatUserId(matrixUserId: string, ownUserId: string | null | undefined, fallbackServer: string): string {
  return completeChatUserId(matrixUserId, { ownUserId, fallback: fallbackServer });
}

export function blockedName(entry: Partial<BlockedEntry>): string {
  const user = entry.user as { first_name?: string; last_name?: string } | undefined;
  return `${user?.first_name ?? ''} ${user?.last_name ?? ''}`.trim() || T.fallbackName;
}

export function backendIdOf(entry: BlockedEntry): number {
  return (entry.user as { id?: number } | undefined)?.id ?? entry.id;
}

/**
 * The next page to ask for. Unblocked rows are gone on the server too, so the
 * server's pages have moved up by that many; asking by what is still listed
 * skips none of the entries behind them (the overlap is dropped by id).
 */
export function nextPageNumber(listed: number): number {
  return Math.floor(listed / BLOCKED_PAGE_SIZE) + 1;
}

export function appendNew(list: BlockedEntry[], incoming: BlockedEntry[]): BlockedEntry[] {
  const seen = new Set(list.map(e => e.id));
  return [...list, ...incoming.filter(e => !seen.has(e.id))];
}
