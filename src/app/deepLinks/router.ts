// Turns an app link into a screen. Links that arrive while nobody is signed
// in, or while a new user has not yet closed the account-created dialog, are
// kept (the newest one) and replayed as "PendingLink" once that is over.
import { Logger } from '../../core/logger';
import { setReferredByCode } from '../../session/store/authSlice';
import { rootLoader, setPendingDeepLinkUrl } from '../../session/store/uiSlice';
import type { AppDispatch, RootState } from '../../session/store/createAppStore';
import { deepLinkTexts } from './texts';
import { SCREEN_NAMES } from '../../core/screenNames';
import { httpHost, parseLinkParams } from './linkQuery';
import type { ShortLinkTarget } from './shortLinks';

export const LINK_SOURCES = Object.freeze({
  LINKING: 'Linking',
  INITIAL_LINKING: 'InitialLinking',
  ATTRIBUTION_DEEP_LINK: 'AttributionDeepLink',
  ATTRIBUTION_DATA: 'AttributionData',
  PENDING_LINK: 'PendingLink',
});

const RESOLVED = '_Resolved';
const RESOLVED_CATCH = '_Resolved_Catch';

export interface MomentReply {
  success?: boolean;
  data?: unknown;
  message?: string;
}

export interface DeepLinkRouterDeps {
  getState(): Pick<RootState, 'auth'>;
  dispatch: AppDispatch | ((action: { type: string }) => unknown);
  navigate(name: string, params?: object): void;
  getMomentDetails(momentId: number): Promise<MomentReply>;
  resolveShortLink(url: string): Promise<ShortLinkTarget | null>;
  showError(message: string): void;
  /** Host names of the short tracking links, lower-cased. */
  shortLinkHosts: readonly string[];
}

export interface DeepLinkRouter {
  handleDeepLinkRouting(url: string | null | undefined, source: string): Promise<void>;
  handleChannelDeepLink(id: string, source: string): void;
  handleMomentDeepLink(id: string, source: string): Promise<void>;
  handleCommunityDeepLink(id: string, code: string | undefined, source: string): void;
  handleChannelPostDeepLink(channelId: string, source: string): void;
  handleHighlightDeepLink(id: string, source: string): void;
  handleShortLinkResolution(url: string, source: string): Promise<void>;
}

const tag = (source: string) => `[DeepLink][${source}]`;

function watchPreview(params: object) {
  return {
    screen: SCREEN_NAMES.WATCH_STACK,
    params: { screen: SCREEN_NAMES.WATCH, params },
  };
}

export function createDeepLinkRouter(deps: DeepLinkRouterDeps): DeepLinkRouter {
  const dispatch = deps.dispatch as (action: { type: string }) => unknown;

  const router: DeepLinkRouter = {
    async handleDeepLinkRouting(url, source) {
      if (!url) return;
      try {
        const params = parseLinkParams(url);
        if (params.referralcode) dispatch(setReferredByCode(params.referralcode));

        const user = deps.getState().auth.userInfo;
        if (!user || user.is_first_time === true) {
          if (source !== LINK_SOURCES.PENDING_LINK) {
            Logger.debug(`${tag(source)} kept until sign-in`);
            dispatch(setPendingDeepLinkUrl(url));
          }
          return;
        }

        const link = url.toLowerCase();
        const id = params.id ?? '';
        if (link.includes('channel?') && id) {
          router.handleChannelDeepLink(id, source);
        } else if (link.includes('channel_post?')) {
          // A post opens its channel; a post link without its channel is dropped.
          if (params.channel_id) router.handleChannelPostDeepLink(params.channel_id, source);
          else Logger.debug(`${tag(source)} post link without a channel dropped`);
        } else if (link.includes('highlight?') && id) {
          router.handleHighlightDeepLink(id, source);
        } else if (link.includes('moment?') && id) {
          await router.handleMomentDeepLink(id, source);
        } else if ((link.includes('community?') || link.includes('id=')) && id) {
          router.handleCommunityDeepLink(id, params.code, source);
        } else if (isShortLink(url) && !isResolved(source)) {
          await router.handleShortLinkResolution(url, source);
        } else {
          Logger.debug(`${tag(source)} no route for the link`);
        }
      } catch (error) {
        Logger.error(`${tag(source)} Routing Error:`, error);
      }
    },

    handleChannelDeepLink(id, source) {
      Logger.debug(`${tag(source)} channel preview`);
      deps.navigate(
        SCREEN_NAMES.BOTTOM_TABS,
        watchPreview({ communityId: id, showCommunityPreview: true, isChannel: true }),
      );
    },

    handleCommunityDeepLink(id, code, source) {
      Logger.debug(`${tag(source)} community preview`);
      deps.navigate(
        SCREEN_NAMES.BOTTOM_TABS,
        watchPreview({ communityId: id, communityCode: code, showCommunityPreview: true }),
      );
    },

    handleChannelPostDeepLink(channelId, source) {
      Logger.debug(`${tag(source)} channel of a post`);
      deps.navigate(SCREEN_NAMES.CHANNEL_ROOM, { channelId });
    },

    handleHighlightDeepLink(id, source) {
      // The details screen loads the full record for the id it is given.
      Logger.debug(`${tag(source)} highlight details`);
      deps.navigate(SCREEN_NAMES.HIGHLIGHT_DETAILS, { item: { id } });
    },

    async handleMomentDeepLink(id, source) {
      Logger.debug(`${tag(source)} moment`);
      dispatch(rootLoader(true));
      try {
        const reply = await deps.getMomentDetails(Number(id));
        if (reply.success && reply.data) {
          deps.navigate(SCREEN_NAMES.MOMENTS, { moments: [reply.data], initialIndex: 0 });
        } else {
          deps.showError(reply.message || deepLinkTexts.momentNoLongerAvailable);
        }
      } catch (error) {
        Logger.error(`${tag(source)} Moment fetch error:`, error);
      } finally {
        dispatch(rootLoader(false));
      }
    },

    async handleShortLinkResolution(url, source) {
      // The attribution service resolves its own links.
      if (source === LINK_SOURCES.ATTRIBUTION_DEEP_LINK) return;
      Logger.debug(`${tag(source)} resolving a short link`);
      const target = await deps.resolveShortLink(url);
      if (!target) return;
      await router.handleDeepLinkRouting(
        target.location,
        source + (target.fromFailure ? RESOLVED_CATCH : RESOLVED),
      );
    },
  };

  function isShortLink(url: string): boolean {
    const host = httpHost(url);
    return host !== null && deps.shortLinkHosts.includes(host);
  }

  return router;
}

// A resolved address is routed once more but never resolved again: one redirect, not a chain.
function isResolved(source: string): boolean {
  return source.endsWith(RESOLVED) || source.endsWith(RESOLVED_CATCH);
}

/** Whether the attribution callback's data carries a link worth routing, and which. */
export function attributionLink(data: unknown): string | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const record = data as Record<string, unknown>;
  const link = record.deeplink !== undefined ? record.deeplink : record.deepLink;
  if (typeof link !== 'string') return null;
  return link.includes('community') || link.includes('id=') ? link : null;
}
