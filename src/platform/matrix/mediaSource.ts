// Media sources: content addresses ("mxc://server/id") and encrypted files,
// read from event content or from their JSON form, and the authenticated
// addresses they are downloaded from.
import { MatrixLayerError } from './errors';
import type { EncryptedFile, MediaSource } from './types';

const SERVER_NAME = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;
const MEDIA_ID = /^[A-Za-z0-9_-]+$/;

export interface MxcParts {
  serverName: string;
  mediaId: string;
}

/** The server name and media id of a well-formed content address, else null. */
export function parseMxcUri(uri: unknown): MxcParts | null {
  if (typeof uri !== 'string' || !uri.startsWith('mxc://')) return null;
  const rest = uri.slice('mxc://'.length);
  const slash = rest.indexOf('/');
  if (slash <= 0) return null;
  const serverName = rest.slice(0, slash);
  const mediaId = rest.slice(slash + 1);
  return SERVER_NAME.test(serverName) && MEDIA_ID.test(mediaId) ? { serverName, mediaId } : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The encrypted-file object of an event when it is complete, else undefined. */
export function readEncryptedFile(value: unknown): EncryptedFile | undefined {
  if (!isRecord(value) || !parseMxcUri(value.url)) return undefined;
  const { key, iv, hashes } = value;
  if (!isRecord(key) || typeof key.k !== 'string' || (key.alg !== undefined && key.alg !== 'A256CTR')) return undefined;
  if (typeof iv !== 'string' || !isRecord(hashes) || typeof hashes.sha256 !== 'string') return undefined;
  return {
    url: value.url as string,
    key: { kty: 'oct', key_ops: ['encrypt', 'decrypt'], alg: 'A256CTR', k: key.k, ext: true },
    iv,
    hashes: { sha256: hashes.sha256 },
    v: 'v2',
  };
}

/** The source of a media event's content (`file` wins over `url`), else undefined. */
export function mediaSourceFromContent(content: unknown, fileKey = 'file', urlKey = 'url'): MediaSource | undefined {
  if (!isRecord(content)) return undefined;
  const file = readEncryptedFile(content[fileKey]);
  if (file) return { url: file.url, file };
  const url = content[urlKey];
  // local:// names media of a local echo that is still being uploaded.
  return parseMxcUri(url) || (typeof url === 'string' && /^local:\/\/[A-Za-z0-9._-]+$/.test(url)) ? { url: url as string } : undefined;
}

export function mediaSourceFromUrl(url: string): MediaSource {
  if (!parseMxcUri(url)) throw new MatrixLayerError('invalidArgument', 'Not a media content address');
  return { url };
}

/** Reads the JSON form: `{"url": ...}`, `{"file": {...}}`, or an encrypted file itself. */
export function mediaSourceFromJson(json: string): MediaSource {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new MatrixLayerError('invalidArgument', 'Media source is not valid JSON');
  }
  let source: MediaSource | undefined;
  if (isRecord(parsed)) {
    const bare = readEncryptedFile(parsed);
    // A bare encrypted file also has a top-level url: read it as the file it is.
    source = bare ? { url: bare.url, file: bare } : mediaSourceFromContent(parsed);
  }
  if (!source) throw new MatrixLayerError('invalidArgument', 'Media source has no usable address');
  return source;
}

export function mediaSourceToJson(source: MediaSource): string {
  return JSON.stringify(source.file ? { file: source.file } : { url: source.url });
}

export interface ThumbnailSize {
  width: number;
  height: number;
  method?: 'crop' | 'scale';
}

/** The authenticated-media address of a content address; null when it is malformed. */
export function authenticatedMediaUrl(homeserverUrl: string, mxcUri: string, thumbnail?: ThumbnailSize): string | null {
  const parts = parseMxcUri(mxcUri);
  if (!parts) return null;
  const base = homeserverUrl.trim().replace(/\/+$/, '');
  const path = `${encodeURIComponent(parts.serverName)}/${encodeURIComponent(parts.mediaId)}`;
  if (!thumbnail) return `${base}/_matrix/client/v1/media/download/${path}`;
  const width = Math.max(1, Math.round(thumbnail.width));
  const height = Math.max(1, Math.round(thumbnail.height));
  return `${base}/_matrix/client/v1/media/thumbnail/${path}?width=${width}&height=${height}&method=${thumbnail.method ?? 'scale'}`;
}
