/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The media cache over the preview's files: what it hands out is a blob:
// address of the cached bytes, which stops working once the cache drops the file.
import { resolveObjectURL } from 'node:buffer';
import { storeBlob } from '../../platform/fileSystem.web';
import { createPreviewMediaFiles } from '../../platform/mediaFiles.web';
import { MediaCache } from './mediaCache';

const target = (key: string, mimeType = 'image/png') => ({ cacheKey: key, fileName: `${key}.png`, mimeType });
/**
 * An address that is missing or already revoked gives undefined, so one helper reads live files
 * and proves dead addresses. The type comes from the blob itself, which is what a view would be
 * served.
 */
const bytesAt = async (address: string | undefined) => {
  const blob = address ? resolveObjectURL(address) : undefined;
  return blob ? { type: blob.type, bytes: new Uint8Array(await blob.arrayBuffer()) } : undefined;
};

describe('the media cache in the preview', () => {
  it('shows cached files through one blob: address each, revoked when evicted or cleared', async () => {
    const files = createPreviewMediaFiles('/docs');
    await files.writeFile('/docs/tmp/a', Uint8Array.of(1, 2, 3));
    await files.writeFile('/docs/tmp/b', new Uint8Array(30));
    let now = 0;
    // The clock is a counter, so every use gets a distinct, rising time and the eviction order
    // can't tie. The cap of 25 sits between the 3 bytes of a and the 30 of b.
    const cache = new MediaCache(files, '/docs/chat-media-cache/acc', 25, () => ++now);

    const a = await cache.put('file:///docs/tmp/a', target('a'));
    expect(a).toMatch(/^blob:/);
    expect(await bytesAt(a)).toEqual({ type: 'image/png', bytes: Uint8Array.of(1, 2, 3) });
    expect(await cache.lookup(target('a'))).toBe(a);

    // Over the cap: a goes, and its address with it.
    const b = await cache.put('/docs/tmp/b', target('b'));
    // Together the files hold 33 bytes, so a is unlinked. The remaining 30 still exceed 25, but b
    // stays because eviction skips the file just put.
    expect(await cache.lookup(target('a'))).toBeUndefined();
    // MediaCache has no revoking code of its own; it just calls unlink, so the files object must
    // revoke the address there.
    expect(resolveObjectURL(a)).toBeUndefined();
    expect((await bytesAt(b))?.bytes).toHaveLength(30);
    await cache.clear();
    expect(resolveObjectURL(b)).toBeUndefined();
  });

  it('takes in a file recorded or picked in the page', async () => {
    const files = createPreviewMediaFiles('/docs');
    const cache = new MediaCache(files, '/docs/chat-media-cache/acc');
    const recorded = storeBlob('/cache/voice-1.m4a', new Blob([Uint8Array.of(9, 8, 7)]));
    // The stored blob has no type, so audio/m4a can only come from the target's MIME type.
    const voice = await cache.put(`file://${recorded}`, target('voice', 'audio/m4a'));
    expect(await bytesAt(voice)).toEqual({ type: 'audio/m4a', bytes: Uint8Array.of(9, 8, 7) });
    const picked = URL.createObjectURL(new Blob([Uint8Array.of(4, 5)]));
    expect((await bytesAt(await cache.put(picked, target('picked'))))?.bytes).toEqual(Uint8Array.of(4, 5));
    await expect(cache.put('file:///nowhere', target('gone'))).rejects.toThrow();
  });

  // HTML and SVG can run script, and a blob: address carries the origin of the page that made it.
  // Such types, and an absent one, are therefore shown as plain bytes.
  it.each([
    ['text/html', 'application/octet-stream'],
    ['image/svg+xml', 'application/octet-stream'],
    [undefined, 'application/octet-stream'],
    ['image/jpeg', 'image/jpeg'],
    ['audio/webm', 'audio/webm'],
  ])('a file sent as %s shows as %s', async (sentAs, shownAs) => {
    const files = createPreviewMediaFiles('/docs');
    await files.writeFile('/docs/f', Uint8Array.of(60, 115));
    expect((await bytesAt(files.displayAddress('/docs/f', sentAs)))?.type).toBe(shownAs);
  });

  it('gives a rewritten file a new address and revokes the old one', async () => {
    const files = createPreviewMediaFiles('/docs');
    await files.writeFile('/docs/x', Uint8Array.of(1));
    const first = files.displayAddress('/docs/x');
    expect(files.displayAddress('file:///docs/x')).toBe(first);
    await files.writeFile('/docs/x', Uint8Array.of(2));
    // Checked before a new address is asked for: the write itself revokes the old one.
    expect(resolveObjectURL(first)).toBeUndefined();
    expect((await bytesAt(files.displayAddress('/docs/x')))?.bytes).toEqual(Uint8Array.of(2));
  });
});
