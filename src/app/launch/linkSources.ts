// The app's deep-link router and the four sources it listens to: links the
// system delivers while the app runs, the link it was opened with, and the
// attribution service's two callbacks.
import { getMomentDetails } from '../../api/endpoints/moments';
import { attribution } from '../../platform/attribution';
import { linking } from '../../platform/linking';
import { NavigationService } from '../deepLinks/NavigationService';
import {
  attributionLink,
  createDeepLinkRouter,
  LINK_SOURCES,
  type DeepLinkRouter,
} from '../deepLinks/router';
import { resolveShortLink } from '../deepLinks/shortLinks';
import { Logger } from '../../core/logger';
import { settings } from '../../core/settings';
import type { AppStore } from '../../session/store/createAppStore';
import { ToastManager } from '../../core/toast';

export function createAppRouter(store: Pick<AppStore, 'dispatch' | 'getState'>): DeepLinkRouter {
  return createDeepLinkRouter({
    getState: store.getState,
    dispatch: store.dispatch,
    navigate: (name, params) => NavigationService.navigate(name, params),
    getMomentDetails: id => getMomentDetails(id),
    resolveShortLink,
    showError: message => ToastManager.showError(message),
    shortLinkHosts: settings.shortLinkHosts,
  });
}

/** Connects the sources; the returned function removes the system's link subscription (the attribution callbacks stay). */
export function connectLinkSources(router: Pick<DeepLinkRouter, 'handleDeepLinkRouting'>): () => void {
  const route = (url: string | null, source: string) => {
    router.handleDeepLinkRouting(url, source);
  };
  const unsubscribe = linking.subscribe(url => route(url, LINK_SOURCES.LINKING));
  linking
    .getInitialURL()
    .then(url => url && route(url, LINK_SOURCES.INITIAL_LINKING))
    .catch(error => Logger.warn('[DeepLink] initial link unreadable', error));
  attribution.onDeepLink(url => {
    if (url) route(url, LINK_SOURCES.ATTRIBUTION_DEEP_LINK);
  });
  attribution.onAttributionData(data => {
    const url = attributionLink(data);
    if (url) route(url, LINK_SOURCES.ATTRIBUTION_DATA);
  });
  return unsubscribe;
}
