// What the composer makes of picked media: image entries, cropped images, and
// the picked videos examined in pick order (size and orientation rules, a
// still made on the device for the preview).
import type { PickedMedia } from '../../platform/mediaPicker';
import type { UploadType } from './mentions';
import { imageEntry, videoEntry, videoRefusal, type MediaDraft, type PickedVideo } from './postDraft';

/** What the composer's rules read of a picked file. */
const asPicked = (media: PickedMedia): PickedVideo => ({
  path: media.uri,
  width: media.width,
  height: media.height,
  size: media.size,
  duration: media.durationMs,
  filename: media.name,
  mime: media.mimeType,
});

export const pickedImageEntry = (picked: PickedMedia): MediaDraft => imageEntry(asPicked(picked));

/** The entry after the cropper: its file, size and name are the cropper's. */
export function croppedEntry(entry: MediaDraft, cropped: PickedMedia): MediaDraft {
  const next = pickedImageEntry(cropped);
  return next.mime || !entry.mime ? next : { ...next, mime: entry.mime };
}

/**
 * Keys for the media tiles: an entry keeps its key for as long as it is listed,
 * and the cut of a cropped picture takes over its entry's key, so its tile stays.
 */
export function createTileKeys() {
  const keys = new WeakMap<MediaDraft, number>();
  let next = 0;
  const keyOf = (entry: MediaDraft): number => {
    let key = keys.get(entry);
    if (key === undefined) {
      key = next++;
      keys.set(entry, key);
    }
    return key;
  };
  const carry = (from: MediaDraft, to: MediaDraft): MediaDraft => {
    keys.set(to, keyOf(from));
    return to;
  };
  return { keyOf, carry };
}

export interface VideoChecks {
  makeStill: (uri: string) => Promise<string>;
  refuse: (message: string) => void;
  log: (message: string, error: unknown) => void;
}

/** The picked videos that fit this upload type, each with its still when one could be made. */
export async function examineVideos(
  picked: readonly PickedMedia[],
  uploadType: UploadType,
  checks: VideoChecks,
): Promise<MediaDraft[]> {
  const accepted: MediaDraft[] = [];
  for (const media of picked) {
    const video = asPicked(media);
    const refusal = videoRefusal(video, uploadType);
    if (refusal) {
      checks.refuse(refusal);
      continue;
    }
    let still: string | undefined;
    try {
      still = await checks.makeStill(media.uri);
    } catch (error) {
      checks.log('[CreatePost] video still failed:', error);
    }
    accepted.push(videoEntry(video, still));
  }
  return accepted;
}
