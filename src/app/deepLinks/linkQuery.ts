// Reads the parameters of an app link. Keys are compared lower-cased; values
// are percent-decoded ("+" stays "+"). A malformed escape throws.
const COMMUNITY = 'community';

function queryText(url: string): string {
  const mark = url.indexOf('?');
  if (mark >= 0) return url.slice(mark + 1);
  // Older community links carry their parameters without a "?".
  if (url.includes('id=') && url.includes('code=')) {
    const at = url.indexOf(COMMUNITY);
    const rest = at >= 0 ? url.slice(at + COMMUNITY.length) : '';
    return rest || url;
  }
  return '';
}

export function parseLinkParams(url: string): Record<string, string> {
  const params: Record<string, string> = Object.create(null);
  for (const piece of queryText(url).split('&')) {
    const [key, ...rest] = piece.split('=');
    if (!key) continue;
    params[key.toLowerCase()] = rest.length ? decodeURIComponent(rest.join('=')) : '';
  }
  return params;
}

/** The host of an http(s) address, lower-cased, without user info or port; null for anything else. */
export function httpHost(url: string): string | null {
  const match = /^https?:\/\/([^/?#]*)/i.exec(url);
  if (!match) return null;
  const authority = match[1];
  const host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
  return host ? host.toLowerCase() : null;
}
