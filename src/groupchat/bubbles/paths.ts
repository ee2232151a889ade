// Which media paths the room may use: web addresses and storage keys only.

export const isWebAddress = (path: string | null | undefined): path is string =>
  typeof path === 'string' && /^https?:\/\/\S+$/i.test(path);

/** A key of object storage: folders and a name, no scheme, no climbing out. */
export function isStorageKey(path: string | null | undefined): path is string {
  if (typeof path !== 'string' || path === '' || path.length > 1024) return false;
  if (!/^[A-Za-z0-9][A-Za-z0-9_\-./ ()]*$/.test(path)) return false;
  return !path.split('/').some(part => part === '' || part === '.' || part === '..');
}

/** A path the room may hand to a picture view or a player; anything else is dropped. */
export const usablePath = (path: string | null | undefined): string | undefined =>
  isWebAddress(path) || isStorageKey(path) ? path : undefined;

/** The first usable of the given paths. */
export const firstUsable = (...paths: Array<string | null | undefined>): string | undefined => {
  for (const p of paths) {
    const ok = usablePath(p);
    if (ok) return ok;
  }
  return undefined;
};
