// Browser preview: the page's own address is never routed as an app link
// (react-native-web would report it as the initial link); addresses open in a new tab.
// An app link can be handed to the preview in the page's fragment,
// "#link=<encoded app link>": at load it is the initial link, later it arrives
// as a link while the app runs. Only the app's own schemes are taken.
import { mayHandOver } from './handOver';
import type { LinkingFacility } from './linking';

export type { LinkingFacility, LinkListener } from './linking';

const APP_SCHEMES = ['trevolo:', 'com.trevolo:'];

/** The app link in a fragment such as "#link=trevolo%3A%2F%2Fchannel%3Fid%3D12", or null. */
export function appLinkOf(hash: string): string | null {
  const value = new URLSearchParams(hash.replace(/^#/, '')).get('link');
  if (!value) return null;
  const scheme = value.slice(0, value.indexOf(':') + 1).toLowerCase();
  return APP_SCHEMES.includes(scheme) ? value : null;
}

function takeFragmentLink(): string | null {
  if (typeof window === 'undefined') return null;
  const link = appLinkOf(window.location.hash);
  // Taken once: a reload does not route it again.
  if (link) window.history.replaceState(null, '', window.location.pathname + window.location.search);
  return link;
}

export const linking: LinkingFacility = {
  getInitialURL: async () => takeFragmentLink(),
  subscribe(listener) {
    if (typeof window === 'undefined') return () => {};
    const onHash = () => {
      const link = takeFragmentLink();
      if (link) listener(link);
    };
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  },
  async openURL(url) {
    if (!mayHandOver(url)) return false;
    const opened = (globalThis as { open?: (url: string, target: string) => unknown }).open?.(url, '_blank');
    return Boolean(opened);
  },
};
