// The "+" sheet's pickers over stand-in facilities: what each pick gives,
// how an item becomes a cache file under a safe name, and what is refused.
import type { PickedMedia } from '../../../platform/mediaPicker';
import {
  ensureAndroidSafeMedia,
  handlePickFile,
  localAssetToPendingMedia,
  localCaptureChatPhoto,
  localPickChatMediaBatch,
  type AttachmentDeps,
} from './attachments';
import { expectConsole } from '../../../../test/consoleCheck';

const CACHE = '/data/app/cache';
/**
 * A fixed clock makes generated names comparable as plain text, such as `video-1700000000000.mp4`.
 */
const NOW = 1700000000000;

function deps(over: Partial<AttachmentDeps> = {}, files: Record<string, true> = {}) {
  const present = new Set(Object.keys(files));
  const copies: [string, string][] = [];
  const d: AttachmentDeps = {
    files: {
      cacheDir: () => CACHE,
      exists: jest.fn(async (p: string) => present.has(p)),
      copyFile: jest.fn(async (from: string, to: string) => {
        // A copy is only recorded; its target does not become present. That is enough here, since
        // an address inside the cache is returned before `exists` is asked.
        copies.push([from, to]);
      }),
    },
    media: { capturePhoto: jest.fn(async () => null), pickPhotosAndVideos: jest.fn(async () => []) },
    documents: { pickFiles: jest.fn(async () => []) },
    cameraPermission: jest.fn(async () => true),
    now: () => NOW,
    ...over,
  };
  return { d, copies };
}

/**
 * No further slash may follow the folder, so both a subfolder and a `..` part after the prefix
 * fail the check.
 */
const inCache = (uri: string) => uri.startsWith(`file://${CACHE}/`) && !uri.slice(`file://${CACHE}/`.length).includes('/');

describe('making an item a cache file', () => {
  // A content address is copied although `files` is empty, because only sources starting with `/`
  // are looked up first. The last row is such a path with no file behind it, so the item comes
  // back before any copy is tried. The blob address is turned away earlier still, by its scheme.
  test.each([
    ['a content address', 'content://media/external/1', {}, true],
    ['a file address outside the cache', 'file:///sdcard/DCIM/a.jpg', { '/sdcard/DCIM/a.jpg': true as const }, true],
    ['a bare path outside the cache', '/sdcard/DCIM/a.jpg', { '/sdcard/DCIM/a.jpg': true as const }, true],
    ['an address already in the cache', `file://${CACHE}/x.jpg`, {}, false],
    ['a browser address', 'blob:http://localhost/1', {}, false],
    ['a path where no file is', '/sdcard/DCIM/gone.jpg', {}, false],
  ])('%s is copied into the cache: %s', async (_name, uri, files, copied) => {
    const { d } = deps({}, files);
    const out = await ensureAndroidSafeMedia({ uri, type: 'image', name: 'a.jpg', mimeType: 'image/jpeg' }, d);
    if (copied) {
      expect(inCache(out.uri)).toBe(true);
      // Only the tail is compared, because six random characters stand between the time and the
      // name and `ensureAndroidSafeMedia` offers no way to fix them.
      expect(out.uri).toMatch(/_a\.jpg$/);
    } else expect(out.uri).toBe(uri);
  });

  test('a name that climbs out of the cache stays inside it', async () => {
    const { d, copies } = deps();
    const out = await ensureAndroidSafeMedia({ uri: 'content://x/1', type: 'file', name: '../../prefs/session.xml' }, d);
    expect(inCache(out.uri)).toBe(true);
    // `safeCacheName` keeps just the part after the last slash, so `../../prefs/session.xml` ends
    // as `1700000000000_`, six random characters and `_session.xml`. The `[^/]+` in the pattern
    // would fail if any folder part survived.
    expect(copies[0]![1]).toMatch(new RegExp(`^${CACHE}/[^/]+_session\\.xml$`));
  });

  test('a failed copy keeps the picked address', async () => {
    const { d } = deps();
    // The content address skips the `exists` check, so this rejection is the first thing that can
    // go wrong.
    (d.files.copyFile as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    expectConsole('warn', '[ChatRoomScreen] Failed to copy media to cache: \nMessage: disk full');
    const item = { uri: 'content://x/2', type: 'image' as const, name: 'b.png' };
    // The promise has to resolve, not reject: a failed copy costs only the cache address, and the
    // item can still be used with the one the picker gave.
    await expect(ensureAndroidSafeMedia(item, d)).resolves.toEqual(item);
  });
});

describe('library assets', () => {
  // The type follows the start of the MIME type, and an asset without one counts as an image. A
  // name is made up from the type and the clock only when the asset has none, so `kick.jpg` stays.
  // An empty address gives no item at all.
  test.each([
    [{ uri: 'file:///a.mp4', mimeType: 'video/mp4', size: 10 }, { uri: 'file:///a.mp4', type: 'video', name: `video-${NOW}.mp4`, size: 10, mimeType: 'video/mp4' }],
    [{ uri: 'file:///a', name: 'kick.jpg', mimeType: 'image/jpeg' }, { uri: 'file:///a', type: 'image', name: 'kick.jpg', mimeType: 'image/jpeg' }],
    [{ uri: 'file:///b' }, { uri: 'file:///b', type: 'image', name: `image-${NOW}.jpg` }],
    [{ uri: '' }, undefined],
  ])('%j becomes %j', (asset, item) => {
    expect(localAssetToPendingMedia(asset as PickedMedia, () => NOW)).toEqual(item);
  });
});

describe('the pickers', () => {
  test('the camera needs its permission, and a refusal says so', async () => {
    const { d } = deps({ cameraPermission: async () => false });
    await expect(localCaptureChatPhoto(d)).rejects.toThrow('Camera access is required to take a photo.');
    // Permission is asked before the camera is opened, so a refusal must leave `capturePhoto`
    // untouched.
    expect(d.media.capturePhoto).not.toHaveBeenCalled();
  });

  // The cancel also carries a message, so its code has to be checked before the message is turned
  // into an error. The last row is a plain object with no message; `pickerError` wraps its code in
  // a real `Error`, which is what `toThrow` then reads.
  test.each([
    ['a cancel', Object.assign(new Error('cancelled'), { code: 'E_PICKER_CANCELLED' }), undefined],
    ['an error with a message', new Error('Camera busy'), 'Camera busy'],
    ['an error with a code only', { code: 'E_NO_CAMERA' }, 'E_NO_CAMERA'],
  ])('the camera failing with %s', async (_name, error, message) => {
    const { d } = deps({ media: { capturePhoto: jest.fn(async () => Promise.reject(error)), pickPhotosAndVideos: jest.fn() } });
    if (message) await expect(localCaptureChatPhoto(d)).rejects.toThrow(message);
    else await expect(localCaptureChatPhoto(d)).resolves.toBeUndefined();
  });

  test('the library gives every asset with an address, photos and videos mixed', async () => {
    // The middle asset has no address, so `localAssetToPendingMedia` gives undefined for it and
    // the filter drops it. The other two keep the order in which they were picked.
    const picked: PickedMedia[] = [{ uri: 'blob:1', mimeType: 'image/png' }, { uri: '' }, { uri: 'blob:3', mimeType: 'video/webm' }];
    const { d } = deps({ media: { capturePhoto: jest.fn(), pickPhotosAndVideos: jest.fn(async () => picked) } });
    expect((await localPickChatMediaBatch(d)).map(m => [m.uri, m.type])).toEqual([
      ['blob:1', 'image'],
      ['blob:3', 'video'],
    ]);
  });

  test('a document is copied into the cache under a safe name with its size and type', async () => {
    const { d, copies } = deps({
      documents: { pickFiles: jest.fn(async () => [{ uri: 'content://docs/9', name: '../Fixtures 24/25.pdf', size: 2048, type: 'application/pdf' }]) },
    });
    const item = await handlePickFile(d);
    // The item keeps the document's own name, slashes included; only the cache file gets the
    // cleaned one.
    expect(item).toMatchObject({ type: 'file', name: '../Fixtures 24/25.pdf', size: 2048, mimeType: 'application/pdf' });
    expect(inCache(item!.uri)).toBe(true);
    // Exactly one copy is expected. `handlePickFile` copies the document itself and then passes
    // the new address to `ensureAndroidSafeMedia`, which finds the cache folder in it and returns
    // early. The file name keeps only `25.pdf`, the part after the last slash.
    expect(copies).toEqual([['content://docs/9', expect.stringMatching(new RegExp(`^${CACHE}/${NOW}_[0-9a-z]{6}_25\\.pdf$`))]]);
  });

  // Unlike the camera and the library, this picker does not throw on a failure: both endings
  // resolve to undefined, and only the real failure is logged.
  test.each([
    ['a cancel', Object.assign(new Error('cancelled'), { code: 'OPERATION_CANCELED' })],
    ['a failure', new Error('picker broke')],
  ])('the document picker ending in %s gives nothing', async (name, error) => {
    if (name === 'a failure') expectConsole('warn', '[ChatRoomScreen] File pick error: \nMessage: picker broke');
    const { d } = deps({ documents: { pickFiles: jest.fn(async () => Promise.reject(error)) } });
    await expect(handlePickFile(d)).resolves.toBeUndefined();
  });
});
