/*
 * Checks where `MediaStore` puts the files it writes and which of them go when an account's store
 * is deleted. Bytes are held locally first, so `file` finds them by their address and writes them
 * to an in-memory file system. Each write also adds the path to the account's index, and removal
 * works from that index.
 */
import type { Client } from './client';
import { createMemoryFileSystem, deleteMediaCache, MediaStore } from './media';
import { deleteAccountStore } from './accountStore';

// Media held locally (as while it uploads) needs no homeserver to be written to a file.
function storeWith(fs: ReturnType<typeof createMemoryFileSystem>, accountKey: string, bytes: Uint8Array) {
  const media = new MediaStore(fs, accountKey);
  const url = media.holdLocal(`${accountKey}-clip`, bytes);
  return { media, source: { url } };
}

/**
 * `content` returns held bytes before it asks the client for anything, so an empty object is
 * enough here. A source that isn't held would fail at `client.homeserver()`.
 */
const client = {} as Client;

describe('downloaded media', () => {
  test('goes to a folder of the account and is removed with the account, wherever it was put', async () => {
    const fs = createMemoryFileSystem('/docs');
    const mine = storeWith(fs, 'hs__me', new Uint8Array([1, 2, 3]));
    const theirs = storeWith(fs, 'hs__other', new Uint8Array([9]));

    const kept = await mine.media.file(client, mine.source, { filename: 'clip.mp4' });
    // This file lands under `/tmp/share/matrix-media`, outside the account's folder, so only the
    // index entry lets removal find it.
    const elsewhere = await mine.media.file(client, mine.source, { filename: 'share.mp4', tempDir: 'file:///tmp/share' });
    const other = await theirs.media.file(client, theirs.source, { filename: 'clip.mp4' });
    expect(kept.path.startsWith('/docs/matrix-media/hs__me/')).toBe(true);
    expect(other.path.startsWith('/docs/matrix-media/hs__other/')).toBe(true);
    expect(Array.from(await fs.readFile(kept.path))).toEqual([1, 2, 3]);

    // Asking again with the cache reuses the file; the index lists it once.
    expect(await mine.media.file(client, mine.source, { filename: 'clip.mp4', useCache: true })).toEqual(kept);

    await deleteAccountStore('hs__me', { fileSystem: fs });
    expect(await fs.exists(kept.path)).toBe(false);
    expect(await fs.exists(elsewhere.path)).toBe(false);
    expect(await fs.exists(other.path)).toBe(true);
    // Covers the index file too, since its own path contains the account key.
    expect([...fs.files.keys()].filter(p => p.includes('hs__me'))).toEqual([]);

    // Nothing left to remove is no failure.
    await expect(deleteMediaCache(fs, 'hs__me')).resolves.toBeUndefined();
  });

  test('goes to the cache folder when the file system has one', async () => {
    const fs = Object.assign(createMemoryFileSystem('/docs'), { cachesDirectory: 'file:///caches/' });
    const { media, source } = storeWith(fs, 'hs__me', new Uint8Array([4]));
    expect((await media.file(client, source, { filename: 'a.png' })).path).toBe('/caches/matrix-media/hs__me/local___hs__me-clip-a.png');
  });
});
