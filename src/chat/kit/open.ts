// The kit's one way to open a message's media. Only two kinds of address
// leave the timeline: the engine's downloaded copy (a file of the chat media
// cache, or in the preview a blob: of this page) and a web address. Anything
// else a sender wrote (intent:, javascript:, another app's content://, a file
// elsewhere on the device) is refused. The preview's own copy never goes to the
// linking facility (which hands addresses to the system and refuses blob:): the
// file facility saves it under the file's cleaned name.
import { fileViewer } from '../../platform/fileViewer';
import { linking } from '../../platform/linking';
import { mediaFiles } from '../../platform/mediaFiles';
import { cleanFileName } from '../engine/fileNames';
import { MEDIA_CACHE_FOLDER } from '../engine/mediaCache';
import type { KitMediaType } from './MessageBubble';

const FILE = 'file://';

export type OpenableMedia =
  | { kind: 'file'; path: string }
  | { kind: 'pageFile'; url: string }
  | { kind: 'address'; url: string };

/** The folder holding every account's chat media cache (plain path, no trailing "/"). */
export function chatMediaRoot(documentsDirectory = mediaFiles.documentsDirectory): string {
  return `${documentsDirectory.replace(/^file:\/\//, '').replace(/\/+$/, '')}/${MEDIA_CACHE_FOLDER}`;
}

function pageOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : null;
}

/** What `address` may be opened as, or null when it is refused. */
export function openableMedia(address: string, root = chatMediaRoot()): OpenableMedia | null {
  const value = address.trim();
  if (/^https?:\/\/[^/]/i.test(value)) return { kind: 'address', url: value };
  const origin = pageOrigin();
  if (origin && value.startsWith(`blob:${origin}/`)) return { kind: 'pageFile', url: value };
  if (!value.startsWith(FILE)) return null;
  let path: string;
  try {
    path = decodeURI(value.slice(FILE.length));
  } catch {
    return null;
  }
  const segments = path.split('/');
  if (path.includes('\0') || segments.includes('..') || segments.includes('.')) return null;
  return path.startsWith(`${root}/`) ? { kind: 'file', path } : null;
}

export interface MediaOpenRoutes {
  /** The host's own handling of every media open. */
  host?: (address: string) => void;
  /** The in-app viewer for pictures and videos. */
  viewer?: (address: string, type: 'image' | 'video') => void;
}

/**
 * Opens a message's media: through the host when it handles media, a picture
 * or video in the in-app viewer when there is one, else a cached file in a
 * viewer app for its type and a web address by the system. False when the
 * address is refused; a viewer that fails is ignored.
 */
export function openChatMedia(
  address: string,
  type: KitMediaType | undefined,
  mimeType: string | undefined,
  routes: MediaOpenRoutes = {},
  fileName?: string,
): boolean {
  if (!openableMedia(address)) return false;
  if (routes.host) routes.host(address);
  else if (routes.viewer && (type === 'image' || type === 'video')) routes.viewer(address, type);
  else openMediaAddress(address, mimeType, fileName).catch(() => false);
  return true;
}

/**
 * Opens media outside the app: a cached file in a viewer app for its type
 * (any type when none is known), the preview's copy through the file facility
 * under `fileName`, a web address by the system. Whether something opened it:
 * a refused address or a failed open gives false.
 */
export async function openMediaAddress(
  address: string,
  mimeType: string | undefined,
  fileName?: string,
): Promise<boolean> {
  const target = openableMedia(address);
  if (!target) return false;
  try {
    switch (target.kind) {
      case 'file':
        return await fileViewer.openLocalFile(target.path, mimeType?.trim() || '*/*');
      case 'pageFile':
        return await fileViewer.openPageFile(target.url, cleanFileName(fileName ?? '') || undefined);
      default:
        return await linking.openURL(target.url);
    }
  } catch {
    return false;
  }
}
