/*
 * Pins down which media addresses and encrypted-file objects are accepted, and which download
 * addresses are built from them. `parseMxcUri` decides for the other functions: what it turns down
 * becomes null in `authenticatedMediaUrl` and a `MatrixLayerError` in the functions that return a
 * source.
 */
import { MatrixLayerError } from './errors';
import { authenticatedMediaUrl, mediaSourceFromJson, mediaSourceFromUrl, mediaSourceToJson, parseMxcUri } from './mediaSource';

/**
 * Holds exactly the fields and fixed values that `readEncryptedFile` writes out again, so results
 * can be compared with it whole; an extra field here would be dropped and break `toEqual`.
 */
const file = {
  url: 'mxc://hs.example/abc',
  key: { kty: 'oct', key_ops: ['encrypt', 'decrypt'], alg: 'A256CTR', k: 'KEY', ext: true },
  iv: 'IV',
  hashes: { sha256: 'HASH' },
  v: 'v2',
};

describe('parseMxcUri', () => {
  // Only the first slash splits server from id, so `a/b` and `../../etc` leave a slash in the id,
  // which its pattern refuses.
  test.each([
    ['mxc://hs.example/abc_D-9', { serverName: 'hs.example', mediaId: 'abc_D-9' }],
    ['mxc://localhost:8448/x', { serverName: 'localhost:8448', mediaId: 'x' }],
    ['mxc://[::1]:8448/x', { serverName: '[::1]:8448', mediaId: 'x' }],
    ['mxc://hs.example', null],
    ['mxc://hs.example/', null],
    ['mxc:///abc', null],
    ['mxc://hs.example/a/b', null],
    ['mxc://hs.example/../../etc', null],
    ['mxc://hs example/x', null],
    ['MXC://hs.example/x', null],
    ['https://hs.example/x', null],
    [42, null],
  ])('%p', (uri, expected) => {
    expect(parseMxcUri(uri)).toEqual(expected);
  });
});

describe('media sources', () => {
  test.each([
    ['a plain address', '{"url":"mxc://hs.example/abc"}', { url: 'mxc://hs.example/abc' }],
    ['an encrypted file wrapped', JSON.stringify({ file }), { url: file.url, file }],
    ['a bare encrypted file', JSON.stringify(file), { url: file.url, file }],
  ])('from JSON: %s', (_name, json, expected) => {
    const source = mediaSourceFromJson(json);
    expect(source).toEqual(expected);
    // Both encrypted forms are written back as `{"file": ...}`, so the bare one returns through
    // the wrapped form and must still give the same source.
    expect(mediaSourceFromJson(mediaSourceToJson(source))).toEqual(source);
  });

  // With an empty key the file object is refused, and as there is no top-level `url` to fall back
  // on, the whole source is.
  test.each([
    ['not JSON', 'url=mxc://hs/a'],
    ['no address', '{}'],
    ['a web address', '{"url":"https://evil.example/a.png"}'],
    ['an encrypted file without its key', JSON.stringify({ file: { ...file, key: {} } })],
  ])('rejects %s', (_name, json) => {
    expect(() => mediaSourceFromJson(json)).toThrow(MatrixLayerError);
  });

  test('from an address only content addresses pass', () => {
    expect(mediaSourceFromUrl('mxc://hs.example/abc')).toEqual({ url: 'mxc://hs.example/abc' });
    expect(() => mediaSourceFromUrl('file:///etc/passwd')).toThrow(MatrixLayerError);
  });
});

describe('authenticatedMediaUrl', () => {
  // Trailing slashes of the base are cut. Sizes are rounded first and then raised to 1: 40.4 gives
  // 40, while 0.2 rounds to 0 and ends as 1.
  test.each([
    ['download', 'https://hs.example//', undefined, 'https://hs.example/_matrix/client/v1/media/download/hs.example/abc'],
    [
      'thumbnail, rounded and at least 1',
      'https://hs.example',
      { width: 40.4, height: 0.2, method: 'crop' as const },
      'https://hs.example/_matrix/client/v1/media/thumbnail/hs.example/abc?width=40&height=1&method=crop',
    ],
  ])('%s', (_name, base, size, expected) => {
    expect(authenticatedMediaUrl(base, 'mxc://hs.example/abc', size)).toBe(expected);
  });

  test('a malformed address gives none', () => {
    expect(authenticatedMediaUrl('https://hs.example', 'mxc://hs.example/../x')).toBeNull();
  });
});
