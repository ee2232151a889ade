// Which addresses the kit's opener lets out of the timeline, and where each goes.
import { fileViewer } from '../../platform/fileViewer';
import { linking } from '../../platform/linking';
import { chatMediaRoot, openableMedia, openChatMedia, openMediaAddress } from './open';

// Jest hoists these mocks above the imports, so the opener gets the fakes and the tests can count
// the calls on them. Both resolve to true unless a test says otherwise.
jest.mock('../../platform/linking', () => ({ linking: { openURL: jest.fn(async () => true) } }));
jest.mock('../../platform/fileViewer', () => ({ fileViewer: { openLocalFile: jest.fn(async () => true) } }));

/**
 * Handed to openableMedia explicitly, so the expected paths don't depend on the platform's
 * documents folder.
 */
const ROOT = '/docs/chat-media-cache';
// eslint-disable-next-line no-script-url -- an address a sender may write; the opener refuses it
const SCRIPT_ADDRESS = 'javascript:alert(1)';


describe('openableMedia', () => {
  test.each<[string, ReturnType<typeof openableMedia>]>([
    ['file:///docs/chat-media-cache/acct/a1-photo.jpg', { kind: 'file', path: `${ROOT}/acct/a1-photo.jpg` }],
    ['file:///docs/chat-media-cache/acct/my%20file.pdf', { kind: 'file', path: `${ROOT}/acct/my file.pdf` }],
    ['https://cdn.example.org/a.pdf', { kind: 'address', url: 'https://cdn.example.org/a.pdf' }],
    ['HTTP://cdn.example.org/a.pdf', { kind: 'address', url: 'HTTP://cdn.example.org/a.pdf' }],
    ['file:///docs/chat-media-cache/../secrets.db', null],
    ['file:///docs/chat-media-cache/acct/%2E%2E/x', null],
    ['file:///docs/chat-media-cache', null],
    ['file:///docs/chat-media-cache-other/a.jpg', null],
    ['file:///data/data/com.trevolo/databases/chat.db', null],
    ['file:///docs/chat-media-cache/a%E0.jpg', null],
    ['content://com.android.providers/doc/1', null],
    ['intent://scan/#Intent;scheme=zxing;package=x;end', null],
    [SCRIPT_ADDRESS, null],
    ['blob:http://localhost:5173/9b1d', null],
    ['mxc://hs/media', null],
    ['https://', null],
  ])('%s', (address, expected) => {
    expect(openableMedia(address, ROOT)).toEqual(expected);
  });

  test('in the preview a blob: of the page itself is the engine’s copy; one of another origin is not', () => {
    // The page's origin is read from globalThis at each call, so setting location here is enough
    // and no module has to be loaded again.
    const page = globalThis as { location?: unknown };
    const before = page.location;
    page.location = { origin: 'http://localhost:5173' };
    try {
      expect(openableMedia('blob:http://localhost:5173/9b1d', ROOT)).toEqual({ kind: 'pageFile', url: 'blob:http://localhost:5173/9b1d' });
      expect(openableMedia('blob:https://evil.example/9b1d', ROOT)).toBeNull();
    } finally {
      // Put back even when an expectation fails, since the blob: row of the table above is refused
      // only while no page has that origin.
      page.location = before;
    }
  });

  test('the cache folder is the documents folder’s, however it is written', () => {
    // The scheme goes first, leaving "/docs/", then the trailing slash, and the cache folder's
    // name is added. This also ties ROOT to the folder name the engine uses.
    expect(chatMediaRoot('file:///docs/')).toBe(ROOT);
  });
});

describe('openChatMedia', () => {
  // Built on the default root, because openChatMedia takes no root of its own.
  const cached = `file://${chatMediaRoot()}/acct/clip.mp4`;
  beforeEach(() => jest.clearAllMocks());

  // The rows follow the order of precedence: a host wins over a viewer, and with neither the file
  // facility gets the video.
  test.each<[string, { host?: boolean; viewer?: boolean }, string]>([
    ['the host, when it handles media', { host: true, viewer: true }, 'host'],
    ['the in-app viewer for a video', { viewer: true }, 'viewer'],
    ['a viewer app without an in-app viewer', {}, 'file'],
  ])('a cached video goes to %s', (_name, given, expected) => {
    const host = jest.fn();
    const viewer = jest.fn();
    const routes = { ...(given.host ? { host } : {}), ...(given.viewer ? { viewer } : {}) };
    // The answer comes back without waiting for the file facility, yet its call can be counted on
    // the next line: an async function runs synchronously up to its first await.
    expect(openChatMedia(cached, 'video', 'video/mp4', routes)).toBe(true);
    expect({ host: host.mock.calls.length, viewer: viewer.mock.calls.length, file: (fileViewer.openLocalFile as jest.Mock).mock.calls.length }).toEqual({
      host: expected === 'host' ? 1 : 0,
      viewer: expected === 'viewer' ? 1 : 0,
      file: expected === 'file' ? 1 : 0,
    });
  });

  test('a refused address reaches no route at all', () => {
    const host = jest.fn();
    const viewer = jest.fn();
    // Both routes are given and the type is one the viewer takes, so only the address check can
    // keep them from being called.
    expect(openChatMedia('intent://x#Intent;end', 'image', undefined, { host, viewer })).toBe(false);
    expect(openChatMedia(SCRIPT_ADDRESS, 'file', undefined)).toBe(false);
    expect(host).not.toHaveBeenCalled();
    expect(viewer).not.toHaveBeenCalled();
    expect(linking.openURL).not.toHaveBeenCalled();
    expect(fileViewer.openLocalFile).not.toHaveBeenCalled();
  });
});

describe('openMediaAddress', () => {
  beforeEach(() => jest.clearAllMocks());
  test.each<[string, boolean, boolean]>([
    [`file://${chatMediaRoot()}/acct/report.pdf`, true, true],
    [`file://${chatMediaRoot()}/acct/report.pdf`, false, false],
    ['https://cdn.example.org/report.pdf', true, true],
    ['content://downloads/7', true, false],
  ])('%s with a viewer that opens: %s, tells %s', async (address, viewerOpens, opened) => {
    (fileViewer.openLocalFile as jest.Mock).mockResolvedValueOnce(viewerOpens);
    (linking.openURL as jest.Mock).mockResolvedValueOnce(viewerOpens);
    await expect(openMediaAddress(address, undefined)).resolves.toBe(opened);
  });
});
