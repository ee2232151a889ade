// Media addresses on the homeserver, and the one rule for sending the chat
// token with a media request: only to the session's own media path.
import { normalizeBaseUrl } from './utils';

const AUTHENTICATED_MEDIA = '/_matrix/client/v1/media';
const LEGACY_MEDIA = '/_matrix/media/v3';

/**
 * The http address of an "mxc://<server>/<media id>" address: a thumbnail
 * when both sizes are given, else the download. http(s) addresses pass only
 * when direct links are allowed; anything else gives null.
 */
export function mxcToHttp(
  homeserverUrl: string,
  uri: string | null | undefined,
  width?: number,
  height?: number,
  method = 'crop',
  allowDirectLinks = false,
  allowRedirects?: boolean,
  useAuthenticatedMedia = false,
): string | null {
  if (!uri) return null;
  if (uri.startsWith('http://') || uri.startsWith('https://')) return allowDirectLinks ? uri : null;
  if (!uri.startsWith('mxc://')) return null;
  const rest = uri.slice('mxc://'.length);
  const slash = rest.indexOf('/');
  if (slash <= 0 || slash === rest.length - 1) return null;
  const server = encodeURIComponent(rest.slice(0, slash));
  const mediaId = encodeURIComponent(rest.slice(slash + 1));
  const base = normalizeBaseUrl(homeserverUrl) + (useAuthenticatedMedia ? AUTHENTICATED_MEDIA : LEGACY_MEDIA);
  const query: string[] = [];
  if (allowRedirects || useAuthenticatedMedia) query.push('allow_redirect=true');
  if (!width || !height) {
    return `${base}/download/${server}/${mediaId}${query.length ? `?${query.join('&')}` : ''}`;
  }
  query.push(
    `width=${Math.max(1, Math.round(width))}`,
    `height=${Math.max(1, Math.round(height))}`,
    `method=${encodeURIComponent(method)}`,
  );
  return `${base}/thumbnail/${server}/${mediaId}?${query.join('&')}`;
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Whether `url` lies under the homeserver's authenticated media path (after normalising dot segments). */
export function isHomeserverMediaUrl(homeserverUrl: string, url: string): boolean {
  const home = parse(normalizeBaseUrl(homeserverUrl));
  const target = parse(url);
  if (!home || !target || target.origin !== home.origin) return false;
  if (target.username || target.password) return false;
  const prefix = `${home.pathname.replace(/\/+$/, '')}${AUTHENTICATED_MEDIA}/`;
  return target.pathname.startsWith(prefix);
}

/** The Authorization header for a media request to `url`, or no header when it is not the homeserver's media. */
export function mediaRequestHeaders(
  homeserverUrl: string | undefined,
  accessToken: string | undefined,
  url: string,
): Record<string, string> {
  if (!homeserverUrl || !accessToken || !isHomeserverMediaUrl(homeserverUrl, url)) return {};
  return { Authorization: `Bearer ${accessToken}` };
}
