// The key an upload address is issued for. The caller proposes a key of the
// form bucket/folder/name; the server keeps only the folder (one of a fixed
// list, each taking its own kinds of file) and a cleaned-up name, and builds
// the key itself: its own bucket, the folder, its own time and a random part,
// so no proposal can reach another folder or an object already stored.
import crypto from 'node:crypto';
import { MAX_KEY_LENGTH, isValidKey } from './objectStore';

type Kind = 'image' | 'video' | 'audio' | 'document';

/** The folders the app uploads into, with the kinds of file each takes. */
export const UPLOAD_FOLDERS: Readonly<Record<string, readonly Kind[]>> = Object.freeze({
  profile_images: ['image'],
  channel_posts: ['image', 'video'],
  chat_media: ['image', 'video', 'audio', 'document'],
});

export const MAX_NAME_LENGTH = 100;

function kindOf(contentType: string): Kind {
  const top = contentType.split('/')[0];
  return top === 'image' || top === 'video' || top === 'audio' ? top : 'document';
}

/** The name part of a stored key: the proposal's last segment without its time, in the key alphabet. */
export function safeName(proposed: string): string {
  const name = proposed
    .replace(/^\d+_/, '')
    .replace(/\s/g, '_')
    .replace(/[^A-Za-z0-9._-]/g, '')
    .slice(-MAX_NAME_LENGTH);
  return name === '' || name === '.' || name === '..' ? 'file' : name;
}

export type KeyDecision = { ok: true; key: string } | { ok: false; message: string };

export interface KeyParts {
  bucket: string;
  now: number;
  /** Text of the key alphabet, new for every call. */
  unique: () => string;
}

export const randomPart = (): string => crypto.randomBytes(6).toString('hex');

/** The key to sign for a proposal and a content type already accepted for upload. */
export function uploadKey(proposed: unknown, contentType: string, parts: KeyParts): KeyDecision {
  if (typeof proposed !== 'string' || proposed.length > MAX_KEY_LENGTH) return { ok: false, message: 'Invalid file path' };
  const segments = proposed.split('/');
  if (segments.length !== 3 || segments.some(s => s === '' || s === '.' || s === '..')) {
    return { ok: false, message: 'Invalid file path' };
  }
  const kinds = Object.prototype.hasOwnProperty.call(UPLOAD_FOLDERS, segments[1]) ? UPLOAD_FOLDERS[segments[1]] : undefined;
  if (!kinds) return { ok: false, message: `Uploads go only to ${Object.keys(UPLOAD_FOLDERS).join(', ')}` };
  if (!kinds.includes(kindOf(contentType))) return { ok: false, message: 'This folder does not take this file type' };
  const key = `${parts.bucket}/${segments[1]}/${parts.now}_${parts.unique()}_${safeName(segments[2])}`;
  return isValidKey(key) ? { ok: true, key } : { ok: false, message: 'Invalid file path' };
}
