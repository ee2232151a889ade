// The kit's avatar pictures: an "mxc://" avatar as a homeserver thumbnail,
// the next media path to try when a load fails, and initials when none loads.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useKitMedia } from './media';

const LEGACY_THUMB = '/_matrix/media/v3/thumbnail/';
const AUTH_THUMB = '/_matrix/client/v1/media/thumbnail/';
const R0_THUMB = '/_matrix/media/r0/thumbnail/';
const LEGACY_DOWNLOAD = '/_matrix/media/v3/download/';
const AUTH_DOWNLOAD = '/_matrix/client/v1/media/download/';
const R0_DOWNLOAD = '/_matrix/media/r0/download/';

function toDownload(address: string): string {
  return address
    .replace('/thumbnail/', '/download/')
    .replace(/[?&](width|height|method)=[^&]*/g, '')
    .replace(/[?&]$/, '')
    .replace('?&', '?')
    .replace(R0_DOWNLOAD, LEGACY_DOWNLOAD);
}

/** The media address to try after `failed` could not be loaded, or none. */
export function nextAvatarAddress(failed: string): string | undefined {
  if (failed.includes(LEGACY_THUMB)) return failed.replace(LEGACY_THUMB, AUTH_THUMB);
  if (failed.includes(AUTH_THUMB)) return failed.replace(AUTH_THUMB, R0_THUMB);
  if (failed.includes(R0_THUMB)) {
    // The query may have lost its first parameter: "?&" and a leading "&" both mend to "?".
    const download = toDownload(failed);
    return download.replace(/\/download\/([^?&]*)&/, '/download/$1?');
  }
  if (failed.includes(LEGACY_DOWNLOAD)) return failed.replace(LEGACY_DOWNLOAD, AUTH_DOWNLOAD);
  if (failed.includes(AUTH_DOWNLOAD)) return failed.replace(AUTH_DOWNLOAD, R0_DOWNLOAD);
  return undefined;
}

/** First character of each of the first two space-separated parts, in capitals. */
export function avatarInitials(name: string): string {
  return name
    .split(' ')
    .slice(0, 2)
    .map(part => part.charAt(0))
    .join('')
    .toUpperCase();
}

export interface KitAvatar {
  /** The address to load, none when the initials show. */
  uri: string | undefined;
  headers: Record<string, string> | undefined;
  onError(): void;
}

/**
 * The avatar picture of `avatarUrl` at `size` square, walking the fallback
 * chain on each failed load; `allowRedirects` is handed to the thumbnail.
 */
export function useKitAvatar(
  avatarUrl: string | undefined,
  size: number,
  allowRedirects?: boolean,
): KitAvatar {
  const { client, useAuthenticatedMedia, getMediaRequestHeaders } = useKitMedia();
  const [fallback, setFallback] = useState('');
  const [gaveUp, setGaveUp] = useState(false);
  useEffect(() => {
    setFallback('');
    setGaveUp(false);
  }, [avatarUrl]);

  const address = useMemo(() => {
    const candidate = fallback || avatarUrl;
    if (!candidate) return undefined;
    if (!candidate.startsWith('mxc://')) return candidate;
    if (!client) return undefined;
    try {
      return (
        client.mxcUrlToHttp(candidate, size, size, 'crop', true, allowRedirects, useAuthenticatedMedia) ??
        undefined
      );
    } catch {
      return undefined;
    }
  }, [fallback, avatarUrl, client, size, allowRedirects, useAuthenticatedMedia]);

  const headers = useMemo(() => {
    const h = address ? getMediaRequestHeaders(address) : {};
    return Object.keys(h).length > 0 ? h : undefined;
  }, [address, getMediaRequestHeaders]);

  const onError = useCallback(() => {
    const next = address ? nextAvatarAddress(address) : undefined;
    if (next && next !== address) setFallback(next);
    else setGaveUp(true);
  }, [address]);

  return { uri: gaveUp ? undefined : address, headers, onError };
}
