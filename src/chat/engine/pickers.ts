// Attachments as the chat sends them: a camera photo, one photo or video, a
// document, and the upload size limit.
import { documentPicker } from '../../platform/documentPicker';
import { mediaPicker, type PickedMedia } from '../../platform/mediaPicker';
import { permissions } from '../../platform/permissions';
import type { PendingChatMedia } from './types';

/**
 * 25 * 1024 * 1024 bytes; the limit itself is still accepted.
 */
export const MAX_MEDIA_UPLOAD_BYTES = 26214400;

const UNITS = ['B', 'KB', 'MB', 'GB'];

/**
 * Divides by 1024 until the value drops below 1024 or the units run out. 1536 becomes 1.5 with
 * unit KB; zero, negative and non-finite input all read "0 B".
 */
export function formatFileSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  // One decimal for values below 10, except whole bytes: 1.5 KB, but 10 KB and 5 B.
  const digits = value < 10 && unit > 0 ? 1 : 0;
  return `${value.toFixed(digits)} ${UNITS[unit]}`;
}

/** Fails with the size text when `media` is larger than the upload limit. */
export function validateMediaUploadSize(media: Pick<PendingChatMedia, 'name' | 'size'>): void {
  const size = media.size;
  // A size the picker did not report cannot be judged here, so it passes. The pick functions below
  // do not call this check; their caller has to.
  if (typeof size !== 'number' || !Number.isFinite(size) || size <= MAX_MEDIA_UPLOAD_BYTES) return;
  const name = media.name?.trim() || 'This file';
  throw new Error(
    `${name} is ${formatFileSize(size)}. The maximum allowed media size is ${formatFileSize(
      MAX_MEDIA_UPLOAD_BYTES,
    )}.`,
  );
}

/**
 * Reduces whatever a picker threw to a plain Error: its message if there is one, else its string
 * code, else an empty text. Other fields, the code among them, are not carried over.
 */
const messageOf = (error: unknown) => {
  const e = error as { message?: unknown; code?: unknown } | null;
  const text =
    typeof e?.message === 'string' && e.message ? e.message : typeof e?.code === 'string' ? e.code : '';
  return new Error(text);
};

/**
 * Resolves to undefined when no photo was taken, but rejects on a refused permission or a camera
 * failure, so callers must handle both outcomes.
 */
export async function captureChatPhoto(): Promise<PendingChatMedia | undefined> {
  if (!(await permissions.requestAndroidCameraPermission())) throw new Error('Camera access is required to take a photo.');
  let picked;
  try {
    picked = await mediaPicker.capturePhoto();
  } catch (error) {
    throw messageOf(error);
  }
  if (!picked) return undefined;
  // The spread comes first so that the fields after it win. `||` also replaces empty strings,
  // which `??` would let through.
  return {
    ...picked,
    type: 'image',
    mimeType: picked.mimeType || 'image/jpeg',
    name: picked.name || `photo-${Date.now()}.jpg`,
  };
}

export async function pickChatMedia(): Promise<PendingChatMedia | undefined> {
  let picked;
  try {
    picked = await mediaPicker.pickPhotoOrVideo();
  } catch (error) {
    throw messageOf(error);
  }
  return picked ? asLibraryItem(picked) : undefined;
}

/**
 * Without a MIME type the item counts as an image, and the type is left unset rather than guessed.
 * The made-up name follows the same choice, ending in .mp4 or .jpg.
 */
function asLibraryItem(picked: PickedMedia): PendingChatMedia {
  const video = (picked.mimeType ?? '').startsWith('video/');
  return {
    ...picked,
    type: video ? 'video' : 'image',
    name: picked.name || `${video ? 'video' : 'image'}-${Date.now()}.${video ? 'mp4' : 'jpg'}`,
  };
}

/** The photos and videos picked from the library; empty when cancelled. */
export async function pickChatMediaBatch(options: { limit?: number } = {}): Promise<PendingChatMedia[]> {
  let picked: PickedMedia[];
  try {
    picked = await mediaPicker.pickPhotosAndVideos(options.limit);
  } catch (error) {
    throw messageOf(error);
  }
  // Keeps the picker's order; an empty pick gives an empty list, not undefined.
  return picked.map(asLibraryItem);
}

/** One document, or nothing when cancelled and on any picker error. */
export async function pickChatFile(): Promise<PendingChatMedia | undefined> {
  try {
    // Takes the first file and ignores further ones; an empty result leaves `file` undefined.
    const [file] = await documentPicker.pickFiles();
    if (!file) return undefined;
    return { uri: file.uri, type: 'file', name: file.name, size: file.size, mimeType: file.type };
  } catch {
    return undefined;
  }
}
