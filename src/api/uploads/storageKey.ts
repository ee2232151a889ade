// Storage keys: bucket key, "/", folder, "/", upload time in milliseconds, "_",
// file name. The name comes from the user's file, so it is reduced to a safe
// alphabet first: a "/" or ".." in it must not move the object elsewhere.

const WHITESPACE = /\s/g;
const OUTSIDE_ALPHABET = /[^A-Za-z0-9._-]/g;

/** White space becomes "_"; anything but letters, digits, ".", "_" and "-" is dropped. */
export function safeObjectName(name: string): string {
  const reduced = name.replace(WHITESPACE, '_').replace(OUTSIDE_ALPHABET, '');
  return reduced === '' ? 'file' : reduced;
}

export function storageKey(bucketKey: string, folder: string, timeMs: number, name: string): string {
  return `${bucketKey}/${folder}/${timeMs}_${safeObjectName(name)}`;
}

/**
 * The storage key of a value that is either a key or a storage address. An
 * address gives the text after "." + domain + "/", cut at "?". A domain given
 * as a full address prefix (scheme included, as the devserver's is) matches
 * the start of the address instead.
 */
export function extractS3Key(value: string | null | undefined, domain: string): string | null {
  if (!value) return null;
  if (!value.startsWith('http')) return value;
  if (!domain) return null;
  let rest: string | null = null;
  if (/^[a-z]+:\/\//i.test(domain)) {
    const prefix = `${domain.replace(/\/+$/, '')}/`;
    if (value.startsWith(prefix)) rest = value.slice(prefix.length);
  } else {
    const marker = `.${domain}/`;
    const at = value.indexOf(marker);
    if (at >= 0) rest = value.slice(at + marker.length);
  }
  if (rest === null) return null;
  const key = rest.split('?')[0];
  return key === '' ? null : key;
}
