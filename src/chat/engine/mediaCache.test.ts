/*
 * Checks how cache file names are built and how MediaCache keeps its folder, using an in-memory
 * file store whose map is keyed by path. The naming tests call the pure functions directly. The
 * cache tests seed source files under /tmp, put them into the cache, then read the result through
 * lookup, the byte total or the paths left in the map. Recency comes from an injected counter
 * where order matters, and a restart is played by building a second cache over the same files.
 */
import { MediaCache, cacheExtension, mediaCacheFileName, mediaCacheFolder } from './mediaCache';
import { sha256Hex } from './sha256';
import { memoryMediaFiles } from './testMediaFiles';

describe('cache file names', () => {
  // MIME types match by substring in table order, so video/mpeg must be listed before the bare
  // mpeg that gives mp3. An extension of the name wins only with one to eight letters or digits:
  // "p/h p" and the eleven-letter one fall back to the type.
  it.each([
    ['name with a plain extension', 'photo.JPG', 'image/jpeg', 'jpg'],
    ['no extension: from the type', 'My Photo', 'image/jpeg', 'jpg'],
    ['one-letter extension is still one', 'report.x', 'application/pdf', 'x'],
    ['audio/mpeg', '', 'audio/mpeg', 'mp3'],
    ['video/mpeg is a video', 'clip', 'video/mpeg', 'mpg'],
    ['unknown type', 'blob', 'application/x-thing', 'bin'],
    ['an extension with odd characters is not taken', 'evil.p/h p', 'image/png', 'png'],
    ['an overlong extension is not taken', 'a.abcdefghijk', 'video/mp4', 'mp4'],
  ])('%s', (_case, name, mime, ext) => {
    expect(cacheExtension(name, mime)).toBe(ext);
  });

  it('hashes the key and keeps a safe stem of the name', () => {
    const name = mediaCacheFileName({ cacheKey: '$abc:def/ghi:main', fileName: 'My Photo.JPG', mimeType: 'image/jpeg' });
    expect(name).toBe(`${sha256Hex('$abc:def/ghi:main').slice(0, 32)}-My_Photo.jpg`);
  });

  // For '..' the dots collapse to one, the leading dot is dropped and the empty stem becomes
  // "media", giving "media.bin" after the digest. The 300-letter stem is cut to 64, so that name
  // has 32 + 1 + 64 + 4 = 101 characters.
  it.each(['../../../../etc/passwd', '..', '/abs/path.sh', 'a\\..\\b', '.hidden', `${'x'.repeat(300)}.png`])(
    'the hostile name %j stays one file in the folder',
    fileName => {
      const name = mediaCacheFileName({ cacheKey: '$../../e', fileName, mimeType: '' });
      expect(name).not.toContain('/');
      expect(name).not.toMatch(/^\.|\.\./);
      expect(name.length).toBeLessThan(120);
    },
  );

  it('gives each account its own folder', () => {
    expect(mediaCacheFolder('/docs/', 'https_hs__@a:hs')).toBe('/docs/chat-media-cache/https_hs___a_hs');
  });
});

describe('MediaCache', () => {
  const target = (key: string) => ({ cacheKey: key, fileName: `${key}.bin`, mimeType: '' });

  it('copies in once, finds it again and removes everything at clear', async () => {
    const files = memoryMediaFiles();
    files.files.set('/tmp/a', new Uint8Array(10));
    const cache = new MediaCache(files, '/docs/chat-media-cache/acc');
    const url = await cache.put('file:///tmp/a', target('k'));
    expect(url).toMatch(/^file:\/\/\/docs\/chat-media-cache\/acc\/[0-9a-f]{32}-k\.bin$/);
    expect(await cache.lookup(target('k'))).toBe(url);
    expect(await cache.lookup(target('other'))).toBeUndefined();
    await cache.clear();
    // The filter covers index.json too, so clear has to remove the index along with the files it
    // lists.
    expect([...files.files.keys()].filter(p => p.startsWith('/docs/chat-media-cache'))).toEqual([]);
  });

  it('evicts the least recently used files above its cap, never the newest', async () => {
    const files = memoryMediaFiles();
    for (const k of ['a', 'b', 'c', 'huge']) files.files.set(`/tmp/${k}`, new Uint8Array(k === 'huge' ? 50 : 10));
    let now = 0;
    const cache = new MediaCache(files, '/c', 25, () => ++now);
    await cache.put('/tmp/a', target('a'));
    await cache.put('/tmp/b', target('b'));
    // Uses are stamped a=1, b=2, then a=3 here and c=4. Adding c makes 30 bytes, so b goes and 20
    // remain.
    await cache.lookup(target('a')); // a is now newer than b
    await cache.put('/tmp/c', target('c'));
    expect(await cache.lookup(target('b'))).toBeUndefined();
    expect(await cache.lookup(target('a'))).toBeDefined();
    expect(await cache.totalBytes()).toBeLessThanOrEqual(25);
    // The lookup of a above stamped it 5, so c goes first, then a: 70, 60, 50 bytes. The loop then
    // runs out of candidates, leaving the new file in place above the cap.
    await cache.put('/tmp/huge', target('huge'));
    expect(await cache.lookup(target('huge'))).toBeDefined();
    expect(await cache.totalBytes()).toBe(50);
  });

  it('reads its index again after a restart, so logout removes earlier runs files too', async () => {
    const files = memoryMediaFiles();
    files.files.set('/tmp/a', new Uint8Array(4));
    await new MediaCache(files, '/c').put('/tmp/a', target('a'));
    // This instance has nothing in memory and learns the file names from the saved index.
    await new MediaCache(files, '/c').clear();
    expect([...files.files.keys()].filter(p => p.startsWith('/c/'))).toEqual([]);
  });
});
