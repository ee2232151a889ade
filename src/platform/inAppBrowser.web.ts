// Browser preview: a new browser tab stands in for the in-app browser. With
// "noopener" the browser hands back no handle, so a blocked tab goes unnoticed.
import type { InAppBrowserFacility } from './inAppBrowser';

export type { InAppBrowserFacility, InAppBrowserPresentation } from './inAppBrowser';

export const inAppBrowser: InAppBrowserFacility = {
  async isAvailable() {
    return typeof window !== 'undefined' && typeof window.open === 'function';
  },
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
