// Items waiting above the composer, and sending them: every file is uploaded
// to "chat_media" first, and one media message carries them all.
import type { LocalFile } from '../../api/uploads';
import { Logger } from '../../core/logger';
import type { GroupMediaFile } from '../records';

export interface PendingGroupAttachment {
  file_type: 'image' | 'video' | 'document' | 'audio';
  /** Picker and camera: the local file. */
  path?: string;
  /** Document picker and voice recorder: the local file. */
  uri?: string;
  filename?: string;
  name?: string;
  mime?: string;
  type?: string;
  /** A video's length as the picker gives it; a voice note's in whole seconds. */
  duration?: number;
}

export type PendingKind = 'image' | 'video' | 'audio' | 'file';

const mimeOf = (item: PendingGroupAttachment) => item.mime || item.type || '';

export function pendingKind(item: PendingGroupAttachment): PendingKind {
  const mime = mimeOf(item);
  if (item.file_type === 'audio' || mime.startsWith('audio/')) return 'audio';
  if (item.file_type === 'video' || mime.startsWith('video/')) return 'video';
  if (item.file_type === 'image' || mime.startsWith('image/')) return 'image';
  return 'file';
}

export const localAddress = (item: PendingGroupAttachment) => item.path || item.uri || '';

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'audio/m4a': 'm4a',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/webm': 'webm',
  'application/pdf': 'pdf',
};

/** The object's name in storage: made here, never from the user's file name. */
export const storedName = (kind: PendingKind, mime: string, at: number) =>
  `${kind}_${at}.${EXTENSIONS[mime] ?? 'bin'}`;

export interface UploadDeps {
  upload(file: LocalFile, folder: string): Promise<string | null>;
  makeFrame(videoUri: string): Promise<string>;
  now(): number;
  /** False once the room lost focus or closed: the step stops. */
  stillHere(): boolean;
}

export type UploadOutcome =
  | { kind: 'uploaded'; files: GroupMediaFile[] }
  | { kind: 'failed'; failed: number }
  | { kind: 'stopped' };

/**
 * Uploads every item, one at a time, in order. The message may go out only
 * when all of them are stored: a file the message claims is never dropped.
 * `done` remembers what is already stored, so another try sends only the rest.
 */
export async function uploadPending(
  items: PendingGroupAttachment[],
  deps: UploadDeps,
  done: Map<PendingGroupAttachment, GroupMediaFile>,
): Promise<UploadOutcome> {
  let failed = 0;
  for (const item of items) {
    if (!deps.stillHere()) return { kind: 'stopped' };
    if (done.has(item)) continue;
    const kind = pendingKind(item);
    const mime = mimeOf(item) || 'application/octet-stream';
    const shownName = item.filename || item.name || `media_${deps.now()}`;
    const key = await deps.upload(
      { uri: localAddress(item), name: storedName(kind, mime, deps.now()), type: mime },
      'chat_media',
    );
    if (!deps.stillHere()) return { kind: 'stopped' };
    if (!key) {
      failed += 1;
      continue;
    }
    let thumbnail = '';
    if (kind === 'image') thumbnail = key;
    else if (kind === 'video') {
      try {
        const frame = await deps.makeFrame(localAddress(item));
        if (deps.stillHere() && frame)
          thumbnail =
            (await deps.upload(
              { uri: frame, name: `thumb_${deps.now()}.jpg`, type: 'image/jpeg' },
              'chat_media',
            )) ?? '';
      } catch (error) {
        Logger.error('[GroupChat] Thumbnail error:', error);
      }
    }
    done.set(item, {
      file_type: kind === 'file' ? (item.file_type === 'document' ? 'document' : 'image') : kind,
      file_path: key,
      file_name: shownName,
      thumbnail,
      ...(typeof item.duration === 'number' ? { duration: item.duration } : {}),
    });
  }
  if (failed > 0) return { kind: 'failed', failed };
  return { kind: 'uploaded', files: items.map(item => done.get(item)!) };
}
