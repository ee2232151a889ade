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

/** What `resolveChatMediaUri` needs of the client facade. */
export interface MxcConverter {
  mxcUrlToHttp(
    uri: string,
    width?: number,
    height?: number,
    resizeMethod?: string,
    allowDirectLinks?: boolean,
    allowRedirects?: boolean,
    useAuthenticatedMedia?: boolean,
  ): string | null | undefined;
}

// RFC 3986 unreserved and reserved characters, except the square brackets.
const KEPT = /[A-Za-z0-9\-._~:/?#@!$&'()*+,;=]/;

function encodeFileAddress(address: string): string {
  let out = '';
  for (const ch of address) out += KEPT.test(ch) ? ch : encodeURIComponent(ch).replace(/[[\]]/g, c => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return out;
}

/** An address a view can load for a chat media address, or undefined. */
export function resolveChatMediaUri(
  address: string | null | undefined,
  options: {
    client?: MxcConverter | null;
    width?: number;
    height?: number;
    resizeMethod?: string;
    useAuthenticatedMedia?: boolean;
  } = {},
): string | undefined {
  if (!address) return undefined;
  if (address.startsWith('file://')) return encodeFileAddress(address);
  if (['content://', 'ph://', 'http://', 'https://'].some(p => address.startsWith(p))) return address;
  if (address.startsWith('mxc://')) {
    const { client, width, height, resizeMethod, useAuthenticatedMedia } = options;
    return client?.mxcUrlToHttp(address, width, height, resizeMethod, true, undefined, useAuthenticatedMedia) || undefined;
  }
  return undefined;
}
