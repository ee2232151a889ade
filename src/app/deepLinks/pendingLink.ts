// The replay of a link kept while nobody was signed in or the user was new.
import type { UserInfo } from '../../session/store/authSlice';
import { setPendingDeepLinkUrl } from '../../session/store/uiSlice';
import { LINK_SOURCES, type DeepLinkRouter } from './router';

export function pendingLinkToReplay(user: UserInfo | null, pendingUrl: string | null): string | null {
  if (!user || user.is_first_time === true || !pendingUrl) return null;
  return pendingUrl;
}

/** Routes the kept link, if it may go now, and clears it at once. */
export function replayPendingLink(
  router: Pick<DeepLinkRouter, 'handleDeepLinkRouting'>,
  user: UserInfo | null,
  pendingUrl: string | null,
  dispatch: (action: ReturnType<typeof setPendingDeepLinkUrl>) => unknown,
): boolean {
  const url = pendingLinkToReplay(user, pendingUrl);
  if (!url) return false;
  router.handleDeepLinkRouting(url, LINK_SOURCES.PENDING_LINK).catch(() => {});
  dispatch(setPendingDeepLinkUrl(null));
  return true;
}
