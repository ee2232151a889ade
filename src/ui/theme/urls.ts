import { settings } from '../../core/settings';

// Relative news and article picture paths are completed with this prefix; it
// always ends in "/" so callers can append a path without a separator.
function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

export const URLS = Object.freeze({
  performGroupImagePrefix: withTrailingSlash(settings.performGroupImagePrefix),
});

// Store listings: the fallback address of share links and of the update dialog.
export const urls = Object.freeze({
  android_app_url: settings.android_app_url,
  ios_app_url: settings.ios_app_url,
});
