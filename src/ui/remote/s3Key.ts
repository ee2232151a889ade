// How the picture views tell the kinds of path apart, and the storage key
// inside a storage address.
import { settings } from '../../core/settings';

export type PathKind = 'empty' | 'web' | 'local' | 'storageKey';

export function pathKind(path: unknown): PathKind {
  if (typeof path !== 'string' || !path) return 'empty';
  if (path.startsWith('http')) return 'web';
  if (path.startsWith('file://') || path.startsWith('content://') || path.startsWith('/')) return 'local';
  return 'storageKey';
}

/**
 * The storage key of an address of the object store: path-style addresses
 * ("s3." hosts) lose their bucket segment, bucket-in-host ones keep every
 * segment; an address elsewhere is its own key without the query. A domain
 * setting written as an address prefix (scheme included, as the devserver's
 * is) matches the start of the address, and the rest is the key.
 */
export function extractS3Key(address: string, domain: string = settings.OBJECT_STORAGE_DOMAIN): string {
  if (typeof address !== 'string' || !address.startsWith('http')) return address;
  const bare = address.split('?')[0];
  if (/^[a-z]+:\/\//i.test(domain)) {
    const prefix = `${domain.replace(/\/+$/, '')}/`;
    return bare.startsWith(prefix) && bare.length > prefix.length ? bare.slice(prefix.length) : bare;
  }
  const pieces = bare.split('/');
  const host = pieces[2] ?? '';
  if (!domain || !host.includes(domain)) return bare;
  const segments = pieces.slice(3);
  return (host.startsWith('s3.') ? segments.slice(1) : segments).join('/');
}
