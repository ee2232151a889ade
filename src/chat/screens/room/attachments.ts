// What the room's "+" sheet picks: a camera photo, photos and videos of the
// library, one document; each made a readable file of the cache folder
// under a safe name of its own.
import { Logger } from '../../../core/logger';
import { documentPicker as platformDocuments, isPickCancelled, type DocumentPicker } from '../../../platform/documentPicker';
import { fileSystem as platformFiles, type FileSystem } from '../../../platform/fileSystem';
import { mediaPicker as platformMedia, type MediaPickerFacility, type PickedMedia } from '../../../platform/mediaPicker';
import { permissions as platformPermissions } from '../../../platform/permissions';
import type { PendingChatMedia } from '../../engine';
import { safeCacheName } from './composerRules';
import { roomTexts as T } from './texts';

export interface AttachmentDeps {
  files: Pick<FileSystem, 'cacheDir' | 'exists' | 'copyFile'>;
  media: Pick<MediaPickerFacility, 'capturePhoto' | 'pickPhotosAndVideos'>;
  documents: DocumentPicker;
  cameraPermission: () => Promise<boolean>;
  now: () => number;
}

export const defaultAttachmentDeps: AttachmentDeps = {
  files: platformFiles,
  media: platformMedia,
  documents: platformDocuments,
  cameraPermission: () => platformPermissions.requestAndroidCameraPermission(),
  now: () => Date.now(),
};

const FILE_SCHEME = 'file://';

/** A picker's failure as an error with its message, else its code, else `fallback`. */
function pickerError(error: unknown, fallback: string): Error {
  const e = error as { message?: unknown; code?: unknown } | null;
  const text = typeof e?.message === 'string' && e.message ? e.message : typeof e?.code === 'string' && e.code ? e.code : fallback;
  return new Error(text);
}

const isCancel = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'E_PICKER_CANCELLED' || isPickCancelled(error);
};

export function localAssetToPendingMedia(asset: PickedMedia | null | undefined, now: () => number = Date.now): PendingChatMedia | undefined {
  const uri = asset?.uri;
  if (!asset || !uri) return undefined;
  const video = (asset.mimeType ?? '').startsWith('video');
  return {
    uri,
    type: video ? 'video' : 'image',
    name: asset.name || (video ? `video-${now()}.mp4` : `image-${now()}.jpg`),
    ...(asset.size !== undefined ? { size: asset.size } : {}),
    ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
    ...(asset.width !== undefined ? { width: asset.width } : {}),
    ...(asset.height !== undefined ? { height: asset.height } : {}),
    ...(asset.durationMs !== undefined ? { durationMs: asset.durationMs } : {}),
  };
}

/**
 * The item as a file of the cache folder: a device address outside it is
 * copied there under a safe unique name. Anything else (already inside,
 * a browser address, a file that is not there, a failed copy) stays as it is.
 */
export async function ensureAndroidSafeMedia(item: PendingChatMedia, deps: AttachmentDeps = defaultAttachmentDeps): Promise<PendingChatMedia> {
  const cache = deps.files.cacheDir();
  const { uri } = item;
  if (!uri || uri.includes(cache)) return item;
  if (!uri.startsWith('/') && !uri.startsWith(FILE_SCHEME) && !uri.startsWith('content://')) return item;
  try {
    const source = uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length) : uri;
    if (source.startsWith('/') && !(await deps.files.exists(source))) return item;
    const target = `${cache}/${safeCacheName(item.name, { mimeType: item.mimeType, now: deps.now() })}`;
    await deps.files.copyFile(source, target);
    return { ...item, uri: `${FILE_SCHEME}${target}` };
  } catch (error) {
    Logger.warn('[ChatRoomScreen] Failed to copy media to cache:', error);
    return item;
  }
}

/** A photo from the back camera; none when cancelled. Throws when the camera is refused or fails. */
export async function localCaptureChatPhoto(deps: AttachmentDeps = defaultAttachmentDeps): Promise<PendingChatMedia | undefined> {
  if (!(await deps.cameraPermission())) throw new Error(T.cameraRefused);
  let asset: PickedMedia | null;
  try {
    asset = await deps.media.capturePhoto();
  } catch (error) {
    if (isCancel(error)) return undefined;
    throw pickerError(error, T.pickFailed);
  }
  const item = localAssetToPendingMedia(asset, deps.now);
  return item && { ...item, type: 'image' };
}

/** Photos and videos of the library, any number; empty when cancelled. Throws on a picker failure. */
export async function localPickChatMediaBatch(deps: AttachmentDeps = defaultAttachmentDeps): Promise<PendingChatMedia[]> {
  let assets: PickedMedia[];
  try {
    assets = await deps.media.pickPhotosAndVideos();
  } catch (error) {
    if (isCancel(error)) return [];
    throw pickerError(error, T.pickFailed);
  }
  return assets.map(asset => localAssetToPendingMedia(asset, deps.now)).filter((m): m is PendingChatMedia => m !== undefined);
}

/** One document as a file of the cache folder under a safe name; none when cancelled or on any failure. */
export async function handlePickFile(deps: AttachmentDeps = defaultAttachmentDeps): Promise<PendingChatMedia | undefined> {
  let picked;
  try {
    [picked] = await deps.documents.pickFiles();
  } catch (error) {
    if (!isCancel(error)) Logger.warn('[ChatRoomScreen] File pick error:', error);
    return undefined;
  }
  if (!picked?.uri) return undefined;
  const name = picked.name || `file_${deps.now()}`;
  let uri = picked.uri;
  try {
    const target = `${deps.files.cacheDir()}/${safeCacheName(name, { mimeType: picked.type, now: deps.now() })}`;
    await deps.files.copyFile(picked.uri, target);
    uri = `${FILE_SCHEME}${target}`;
  } catch (error) {
    Logger.warn('[ChatRoomScreen] Manual copy error:', error);
  }
  return ensureAndroidSafeMedia(
    {
      uri,
      type: 'file',
      name,
      ...(picked.size !== undefined ? { size: picked.size } : {}),
      ...(picked.type ? { mimeType: picked.type } : {}),
    },
    deps,
  );
}
