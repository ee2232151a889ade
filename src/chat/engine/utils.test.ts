/*
 * Runs the engine's address, error and media helpers through tables of inputs and exact expected
 * results, with no session or network. The cases cover three concerns: bringing differently
 * written input to one canonical form, turning a failure into readable text and an offline yes or
 * no, and deciding which media address is built and which may carry the access token. Rows share
 * nothing but constants, so one can be added or moved freely.
 */
import { MatrixLayerError } from '../../platform/matrix';
import { isHomeserverMediaUrl, mediaRequestHeaders, mxcToHttp } from './media';
import {
  accountKeyFromHomeserverAndUser,
  callWebAppBase,
  getErrorMessage,
  isLikelyOfflineError,
  shortenUserId,
} from './utils';

describe('account keys', () => {
  it('ignore letter case and trailing slashes, and map every other character to "_"', () => {
    const a = accountKeyFromHomeserverAndUser('HTTPS://Chat.Trevolo.test//', ' @Alex:Chat.Trevolo.test ');
    expect(a).toBe(accountKeyFromHomeserverAndUser('https://chat.trevolo.test', '@alex:chat.trevolo.test'));
    // The "://" gives three underscores. Of the three before "alex", one stands for the "@" and
    // two come from joining the parts.
    expect(a).toBe('https___chat.trevolo.test___alex_chat.trevolo.test');
  });
});

describe('error texts', () => {
  // Of the two layer errors only the one with details gets a line break. The number 42 fits none
  // of the earlier branches and ends in String().
  it.each<[unknown, string]>([
    [new Error('boom'), 'boom'],
    [
      new MatrixLayerError('server', 'Restoring the session failed', { details: 'M_LIMIT' }),
      'Restoring the session failed\nM_LIMIT',
    ],
    [new MatrixLayerError('store', 'The local store cannot be opened'), 'The local store cannot be opened'],
    ['plain', 'plain'],
    [{ message: 'shaped' }, 'shaped'],
    [42, '42'],
  ])('%p reads as %p', (error, message) => expect(getErrorMessage(error)).toBe(message));

  // "Unable to restore Chat session." holds none of the offline phrases, so that row passes on its
  // kind "timeout" alone. Plain errors are matched on lower-cased text, which is why "Request
  // Timed Out" counts.
  it.each<[unknown, boolean]>([
    [new Error('Network request failed'), true],
    [new Error('Request Timed Out'), true],
    [new Error('Unable to resolve host "x"'), true],
    [
      new MatrixLayerError('network', 'Restoring the session failed: could not connect to the homeserver'),
      true,
    ],
    [new MatrixLayerError('timeout', 'Unable to restore Chat session.'), true],
    [new MatrixLayerError('unauthorized', 'The homeserver rejected the session'), false],
    [new Error('M_FORBIDDEN'), false],
  ])('%p looks offline: %p', (error, offline) => expect(isLikelyOfflineError(error)).toBe(offline));
});

describe('small helpers', () => {
  it.each([
    ['@alex:trevolo.test', 'alex'],
    ['alex', 'alex'],
    ['@:x', 'Participant'],
  ])('shortens %p to %p', (id, short) => expect(shortenUserId(id)).toBe(short));

  const DEFAULT = 'https://call.trevolo.test/room';
  it.each([
    [undefined, DEFAULT],
    ['  ', DEFAULT],
    ['https://call.trevolo.test', DEFAULT],
    ['https://call.trevolo.test/', DEFAULT],
    ['https://other.test', 'https://other.test'],
    ['https://other.test/app/?x=1#frag', 'https://other.test/app'],
    ['call.local', 'call.local'],
    ['#only', DEFAULT],
  ])('the call web app base of %p is %p', (input, base) => expect(callWebAppBase(input, DEFAULT)).toBe(base));
});

describe('mxcToHttp', () => {
  const HS = 'https://hs.test//';
  // A thumbnail needs both width and height, so 40.4 alone yields a download. 40.4 and 39.6 both
  // round to 40, while 0.2 becomes 1, not 0. A slash inside the media id turns into %2F, which
  // keeps the id one path segment. A plain https address passes only with the sixth argument true.
  it.each<[Parameters<typeof mxcToHttp>, string | null]>([
    [[HS, 'mxc://hs.test/abc', 40.4], 'https://hs.test/_matrix/media/v3/download/hs.test/abc'],
    [
      [HS, 'mxc://hs.test/abc', 40.4, 39.6],
      'https://hs.test/_matrix/media/v3/thumbnail/hs.test/abc?width=40&height=40&method=crop',
    ],
    [
      [HS, 'mxc://hs.test/abc', 96, 96, 'crop', false, false, true],
      'https://hs.test/_matrix/client/v1/media/thumbnail/hs.test/abc?allow_redirect=true&width=96&height=96&method=crop',
    ],
    [
      [HS, 'mxc://hs.test/abc', 0.2, 0.2, 'scale'],
      'https://hs.test/_matrix/media/v3/thumbnail/hs.test/abc?width=1&height=1&method=scale',
    ],
    [
      [HS, 'mxc://hs.test/abc', undefined, undefined, 'crop', false, true],
      'https://hs.test/_matrix/media/v3/download/hs.test/abc?allow_redirect=true',
    ],
    [[HS, 'mxc://hs.test/a/b'], 'https://hs.test/_matrix/media/v3/download/hs.test/a%2Fb'],
    [[HS, 'mxc://hs.test/'], null],
    [[HS, 'mxc://hs.test'], null],
    [[HS, 'mxc:///abc'], null],
    [[HS, ''], null],
    [[HS, 'ftp://x/y'], null],
    [[HS, 'https://cdn.test/a.png'], null],
    [[HS, 'https://cdn.test/a.png', 1, 1, 'crop', true], 'https://cdn.test/a.png'],
  ])('%j gives %p', (args, expected) => expect(mxcToHttp(...args)).toBe(expected));
});

describe('the chat token on media requests', () => {
  const HS = 'https://hs.test/base/';
  // The "../../../other" row starts with the media path as text but resolves to
  // "/base/_matrix/other", so comparing raw strings would wrongly accept it.
  it.each([
    ['https://hs.test/base/_matrix/client/v1/media/download/hs.test/abc', true],
    ['https://hs.test/base/_matrix/client/v1/media/thumbnail/hs.test/abc?width=1', true],
    ['https://hs.test/base/_matrix/client/v1/media/../../../other', false],
    ['https://hs.test/_matrix/client/v1/media/download/x/y', false],
    ['https://hs.test.evil/base/_matrix/client/v1/media/download/x/y', false],
    ['https://user@hs.test/base/_matrix/client/v1/media/download/x/y', false],
    ['http://hs.test/base/_matrix/client/v1/media/download/x/y', false],
    ['https://cdn.test/a.png', false],
    ['not a url', false],
  ])('%s goes to the homeserver media path: %p', (url, ok) => {
    expect(isHomeserverMediaUrl(HS, url)).toBe(ok);
    // Checked on the same rows as the predicate, so the header decision cannot drift away from the
    // path decision.
    expect(mediaRequestHeaders(HS, 'syt_token', url)).toEqual(
      ok ? { Authorization: 'Bearer syt_token' } : {},
    );
  });

  // The address would qualify in both calls; the missing homeserver or the missing token alone
  // empties the headers.
  it('sends nothing without a session', () => {
    expect(
      mediaRequestHeaders(undefined, 'syt', 'https://hs.test/_matrix/client/v1/media/download/a/b'),
    ).toEqual({});
    expect(
      mediaRequestHeaders(
        'https://hs.test',
        undefined,
        'https://hs.test/_matrix/client/v1/media/download/a/b',
      ),
    ).toEqual({});
  });
});
