// Media items of the viewer: where an item's address comes from, its file
// name, the header's time caption, and getting its file into the cache.
import dayjs from 'dayjs';
import { downloadGenerateUrl } from '../../api/endpoints/storage';
import { fileSystem } from '../../platform/fileSystem';

export interface MediaItem {
  url: string;
  type: 'image' | 'video' | 'document';
}

// The preview's local files are blob: addresses.
const USED_AS_GIVEN = /^(http|file:\/\/|content:\/\/|blob:|\/)/;

/** The address itself when it can be loaded as it is, else null (a storage key). */
export const givenAddress = (url: string): string | null => (USED_AS_GIVEN.test(url) ? url : null);

/** A storage key's download address; null when the backend gives none. */
export async function resolveAddress(url: string): Promise<string | null> {
  const given = givenAddress(url);
  if (given) return given;
  const reply = await downloadGenerateUrl({ file_path: url });
  return reply.success && reply.data?.downloadUrl ? reply.data.downloadUrl : null;
}

/** The text after the last "/" of the address's path, without its query. */
export function fileNameOf(address: string): string {
  const path = address.split('?')[0].split('#')[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/** "Today, 09:05 PM", "Yesterday, 09:05 PM", "28 Dec, 09:05 PM"; an unreadable value as given. */
export function timeCaption(time: string | number | Date, now: Date = new Date()): string {
  const at = dayjs(time);
  if (!at.isValid()) return String(time);
  const clock = at.format('hh:mm A');
  const today = dayjs(now).startOf('day');
  if (at.isSame(today, 'day')) return `Today, ${clock}`;
  if (at.isSame(today.subtract(1, 'day'), 'day')) return `Yesterday, ${clock}`;
  return `${at.format('DD MMM')}, ${clock}`;
}

export const mimeOf = (item: MediaItem) => (item.type === 'video' ? 'video/mp4' : 'image/jpeg');
export const extensionOf = (item: MediaItem) => (item.type === 'video' ? 'mp4' : 'jpeg');

let cacheCounter = 0;

/** The item's file in the cache folder, or null when it cannot be had. */
export async function cachedFile(item: MediaItem, name?: string): Promise<string | null> {
  try {
    const address = await resolveAddress(item.url);
    if (!address) return null;
    cacheCounter += 1;
    const target = `${fileSystem.cacheDir()}/${name || `share_${Date.now()}_${cacheCounter}.${extensionOf(item)}`}`;
    const file = await fileSystem.downloadToFile(address, target);
    return file.status >= 200 && file.status < 300 ? file.path : null;
  } catch {
    return null;
  }
}

export const asFileUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);
