export { NavigationService, createNavigationService, REPLAY_DELAY_MS } from './NavigationService';
export type { NavigationServiceApi, PendingDestination } from './NavigationService';
export { createDeepLinkRouter, attributionLink, LINK_SOURCES } from './router';
export type { DeepLinkRouter, DeepLinkRouterDeps, MomentReply } from './router';
export { replayPendingLink, pendingLinkToReplay } from './pendingLink';
export { resolveShortLink } from './shortLinks';
export type { ShortLinkTarget } from './shortLinks';
export { parseLinkParams, httpHost } from './linkQuery';
export { APP_LINK_SCHEME } from '../../core/appLinks';
