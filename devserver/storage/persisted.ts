// Storage objects across restarts. The state file lists each key with its
// type, owner and the digest of its bytes, kept once each in the state
// folder's "storage-objects". Digests of unchanged files are remembered by
// size and modification time, so a save reads only what changed. Files no
// state refers to go at the next start.
import fs from 'node:fs';
import path from 'node:path';
import { BlobFolder } from '../persist';
import type { DevContext } from '../server';
import type { ObjectStore } from './objectStore';

interface Saved {
  objects: Array<[key: string, contentType: string, digest: string]>;
  owners: Map<string, string>;
}

export function persistStorage(ctx: DevContext, store: ObjectStore, owners: Map<string, string>): void {
  if (!ctx.stateFolder) return;
  const blobs = new BlobFolder(path.join(ctx.stateFolder, 'storage-objects'));
  const known = new Map<string, { size: number; mtimeMs: number; digest: string }>();

  const digestOf = (key: string): string | null => {
    const file = store.pathOf(key);
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return null;
    }
    const seen = known.get(key);
    if (seen && seen.size === stat.size && seen.mtimeMs === stat.mtimeMs) return seen.digest;
    const digest = blobs.put(fs.readFileSync(file));
    known.set(key, { size: stat.size, mtimeMs: stat.mtimeMs, digest });
    return digest;
  };

  ctx.persist<Saved>('storage', {
    version: 1,
    save: () => {
      const objects: Saved['objects'] = [];
      for (const [key, contentType] of store.entries()) {
        const digest = digestOf(key);
        if (digest) objects.push([key, contentType, digest]);
      }
      return { objects, owners };
    },
    load: saved => {
      if (!Array.isArray(saved.objects) || !(saved.owners instanceof Map))
        throw new Error('the storage list is unreadable');
      // Every file is read before anything changes: a missing one leaves the fixtures in place.
      const objects = saved.objects.map(([key, contentType, digest]) => ({
        key,
        contentType,
        bytes: blobs.get(digest),
      }));
      store.clear();
      owners.clear();
      known.clear();
      for (const { key, contentType, bytes } of objects) store.put(key, bytes, contentType);
      for (const [key, owner] of saved.owners) owners.set(key, owner);
      blobs.keepOnly(new Set(saved.objects.map(([, , digest]) => digest)));
    },
  });
}
