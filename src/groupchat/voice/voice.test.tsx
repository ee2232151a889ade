/*
 * Follows a voice note from its address to the player and on to the rendered bubble. An address is
 * reduced to a stored object, signed by the mocked endpoint, downloaded to a local file and played
 * from there; if the download fails, the signed remote address is played instead. Controller tests
 * build their own AudioPlaybackController and so keep their state apart, while the bubbles play
 * through the shared AudioPlayback. The mocks for sound, files and signing are reset before each
 * test.
 */
import React from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { downloadGenerateUrl } from '../../api/endpoints/storage';
import { fileSystem } from '../../platform/fileSystem';
import { AudioPlayback, AudioPlaybackController, objectPathOf, playerTime, storedDuration } from './audioPlayback';
import { AudioMessageBubble } from './AudioMessageBubble';
import { tap } from '../../../test/events';
import { expectConsole } from '../../../test/consoleCheck';

jest.mock('../../api/endpoints/storage', () => ({ downloadGenerateUrl: jest.fn() }));

/**
 * The handle belongs to the mock and not to the library's own types, so it is fetched with require
 * and a cast.
 */
const sound = () =>
  (require('react-native-nitro-sound') as { __sound: import('../../../__mocks__/react-native-nitro-sound').__soundType })
    .__sound;
const blob = () => (require('react-native-blob-util') as { __blobUtil: { reset(): void } }).__blobUtil;

const signed = downloadGenerateUrl as jest.Mock;

/**
 * Gives a promise that the test settles by hand, which holds a request open while something else
 * happens. The Promise executor runs synchronously, so resolve is already assigned when the
 * function returns; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>(r => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  sound().reset();
  blob().reset();
  signed.mockReset();
  // Each signing adds a new random signature, as a cache keyed by the full address would then miss
  // on every call and fail the tests below.
  signed.mockImplementation(async ({ file_path }: { file_path: string }) => ({
    success: true,
    data: { downloadUrl: `https://store.test/${file_path}?sig=${Math.random()}` },
  }));
});

afterEach(() => jest.restoreAllMocks());

// Stored durations are in seconds and player positions in milliseconds. A missing duration reads
// 0:00, a numeric string such as '7' is formatted like a number, and other text is shown
// unchanged.
describe('time texts', () => {
  it.each([
    [65, '1:05'],
    [600, '10:00'],
    [undefined, '0:00'],
    [null, '0:00'],
    ['abc', 'abc'],
    ['7', '0:07'],
  ])('stored duration %p reads %s', (d, text) => expect(storedDuration(d)).toBe(text));

  it('player times drop fractions and need no leading zero', () => {
    // 754_000 ms is 754 seconds, or 12 minutes and 34 seconds; 65_999 stays at 1:05 because the
    // fraction is cut, not rounded.
    expect([0, 65_999, 754_000].map(playerTime)).toEqual(['0:00', '1:05', '12:34']);
  });
});

// The result identifies the object, so a web address loses its query while a bare storage key
// stays as it is. Device paths, climbing paths and script addresses give null.
describe('objects a clip may come from', () => {
  it.each([
    ['chat_media/a.m4a', 'chat_media/a.m4a'],
    ['https://store.test/chat_media/a.m4a?sig=1', 'https://store.test/chat_media/a.m4a'],
    ['file:///data/user/0/app/a.m4a', null],
    ['content://media/1', null],
    ['../../etc/passwd', null],
    [['javascript', 'alert(1)'].join(':'), null],
  ])('%s', (address, path) => expect(objectPathOf(address)).toBe(path));
});

describe('the download cache', () => {
  it('downloads one stored object once, whatever its signature, and plays the local file', async () => {
    // The fake download really writes bytes through the blob mock, because the controller moves
    // the file afterwards and the test asks whether it exists.
    const get = jest.spyOn(fileSystem, 'downloadToFile').mockImplementation(async (_url, path) => {
      (require('react-native-blob-util') as { __blobUtil: { writeFile(p: string, b: Uint8Array): void } }).__blobUtil.writeFile(
        path,
        new Uint8Array([1, 2, 3]),
      );
      return { status: 200, path, readText: async () => '' };
    });
    const c = new AudioPlaybackController();
    const first = await c.downloadAndGetLocalPath('chat_media/v.m4a');
    const again = await c.downloadAndGetLocalPath('chat_media/v.m4a');
    expect(first).toMatch(/^file:\/\/.*\/voice_[0-9a-f]+\.m4a$/);
    expect(again).toBe(first);
    expect(get).toHaveBeenCalledTimes(1);
    // The signed address is fetched into a side file, moved into place when whole.
    expect(get.mock.calls[0][1]).toBe(`${first!.slice('file://'.length)}.part`);
    expect(await fileSystem.exists(first!)).toBe(true);
    expect(await fileSystem.exists(`${first!}.part`)).toBe(false);

    // Signed addresses of one object share the file; a fresh controller finds it on disk.
    const web = new AudioPlaybackController();
    // Only the signature differs between these addresses, so they must end in the same local file.
    expect(await web.downloadAndGetLocalPath('https://store.test/x/w.m4a?sig=1')).toMatch(/^file:\/\//);
    expect(await web.downloadAndGetLocalPath('https://store.test/x/w.m4a?sig=2')).toBe(
      await web.downloadAndGetLocalPath('https://store.test/x/w.m4a?sig=1'),
    );
    expect(await new AudioPlaybackController().downloadAndGetLocalPath('chat_media/v.m4a')).toBe(first);
    // One download for v.m4a and one for w.m4a: the repeated calls and the fresh controller added
    // none.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('never keeps an error reply: the player gets the remote address and the next try downloads again', async () => {
    expectConsole('error', 'Audio download error: \nMessage: download answered 403');
    // The mock reads this variable at each call, so the same spy can answer 403 first and 200
    // later.
    let status = 403;
    const get = jest.spyOn(fileSystem, 'downloadToFile').mockImplementation(async (_url, path) => {
      (require('react-native-blob-util') as { __blobUtil: { writeFile(p: string, b: Uint8Array): void } }).__blobUtil.writeFile(
        path,
        new Uint8Array(Buffer.from('<Error>AccessDenied</Error>')),
      );
      // The error body has been written to the target path just as a clip would be, so the status,
      // not the presence of a file, has to decide whether it is kept.
      return { status, path, readText: async () => '<Error>AccessDenied</Error>' };
    });
    const c = new AudioPlaybackController();
    const answer = await c.downloadAndGetLocalPath('chat_media/denied.m4a');
    expect(answer).toMatch(/^https:\/\/store\.test\/chat_media\/denied\.m4a\?sig=/);
    const parts = get.mock.calls.map(call => call[1]);
    // Neither the side file nor the final name may remain; a leftover under the final name would
    // be taken for a cached clip on the next try.
    expect(await fileSystem.exists(parts[0])).toBe(false);
    expect(await fileSystem.exists(parts[0].replace(/\.part$/, ''))).toBe(false);

    status = 200;
    // The same controller is used on purpose: a failed attempt must not be remembered as the
    // answer for this object.
    expect(await c.downloadAndGetLocalPath('chat_media/denied.m4a')).toMatch(/^file:\/\//);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('a storage key the server will not sign is not played', async () => {
    expectConsole('error', 'Audio download error: \nMessage: no download address');
    expectConsole('error', 'Failed to start playback: \nMessage: not a clip address');
    signed.mockResolvedValue({ success: false, message: 'Forbidden' });
    const c = new AudioPlaybackController();
    // Without a signed address there is no remote address to fall back on, so the answer is null
    // and not the bare storage key.
    expect(await c.downloadAndGetLocalPath('chat_media/other.m4a')).toBeNull();
    await c.play('audio_1_0', 'chat_media/other.m4a');
    expect(sound().calls.some(call => call.method === 'startPlayer')).toBe(false);
    // A failed start must also release the clip, or its bubble would stay marked as active.
    expect(c.state.activeId).toBeNull();
  });

  it('a local file path from a message is never played', async () => {
    expectConsole('error', 'Failed to start playback: \nMessage: not a clip address');
    const c = new AudioPlaybackController();
    await c.play('audio_1_0', 'file:///sdcard/secret.m4a');
    expect(sound().calls.some(call => call.method === 'startPlayer')).toBe(false);
    // The refusal ends the loading state too, so no spinner is left behind.
    expect(c.state).toMatchObject({ activeId: null, isLoading: false });
  });
});

describe('one clip at a time', () => {
  // Downloads fail: the player streams the clip, and the failed download is logged.
  const stream = () => {
    expectConsole('error', 'Audio download error: \nMessage: download answered 500');
    jest.spyOn(fileSystem, 'downloadToFile').mockResolvedValue({ status: 500, path: '', readText: async () => '' });
  };

  it('a second clip asked for while the first still downloads is the only one heard', async () => {
    const slow = deferred<{ success: boolean; data: { downloadUrl: string } }>();
    // Only the first signing request waits; the second uses the default answer and can therefore
    // overtake it.
    signed.mockImplementationOnce(() => slow.promise);
    stream();
    const c = new AudioPlaybackController();
    const states: Array<string | null> = [];
    c.subscribe(s => states.push(s.activeId));
    const first = c.play('audio_1_0', 'chat_media/one.m4a');
    // One microtask turn lets the first play move on before the second is asked for.
    await Promise.resolve();
    const second = c.play('audio_2_0', 'chat_media/two.m4a');
    await second;
    // The first clip's address arrives when the second is already playing. The late answer must
    // neither start the player nor change the state, so the log holds a single start, for two.m4a.
    slow.resolve({ success: true, data: { downloadUrl: 'https://store.test/chat_media/one.m4a?sig=late' } });
    await first;
    const started = sound().calls.filter(call => call.method === 'startPlayer').map(call => String(call.args[0]));
    expect(started).toHaveLength(1);
    expect(started[0]).toContain('two.m4a');
    expect(c.state).toMatchObject({ activeId: 'audio_2_0', isPlaying: true, isLoading: false });
    // Subscribers must also end on the second clip, since it is these notifications they draw
    // from.
    expect(states.at(-1)).toBe('audio_2_0');
  });

  it('playing another clip stops the first; pause and play again resume at the position', async () => {
    stream();
    const c = new AudioPlaybackController();
    await c.play('audio_1_0', 'chat_media/one.m4a');
    // The player reports milliseconds: 4200 reads 0:04 and 9000 reads 0:09, while currentPosMs
    // keeps the exact value for the resume.
    sound().playBack?.({ currentPosition: 4200, duration: 9000 });
    expect(c.state).toMatchObject({ playTimeStr: '0:04', durationStr: '0:09', currentPosMs: 4200 });
    await c.pause();
    expect(c.state).toMatchObject({ isPaused: true, isPlaying: false, currentPosMs: 4200 });
    await c.play('audio_1_0', 'chat_media/one.m4a');
    // Playing the paused clip again seeks to the kept 4200 ms. The list has one entry, so the very
    // first play did not seek.
    expect(sound().calls.filter(call => call.method === 'seekToPlayer').map(call => call.args[0])).toEqual([4200]);
    expect(c.state).toMatchObject({ isPlaying: true, isPaused: false });

    // The log is emptied so that the order check sees only the calls made by the switch, not the
    // start of the first clip.
    sound().calls = [];
    await c.play('audio_2_0', 'chat_media/two.m4a');
    expect(sound().calls.map(call => call.method).indexOf('stopPlayer')).toBeLessThan(
      sound().calls.map(call => call.method).indexOf('startPlayer'),
    );
    expect(c.state.activeId).toBe('audio_2_0');
    // The natural end of a clip clears the active id and the played time, just as if nothing had
    // been played.
    sound().playbackEnd?.();
    expect(c.state).toMatchObject({ activeId: null, isPlaying: false, playTimeStr: '0:00' });
  });
});

describe('the voice-note bubble', () => {
  it('shows the stored length, a spinner while loading, then the played time and bars; another bubble stays idle', async () => {
    // Holding back the signing keeps the first bubble in its loading state long enough to be
    // examined.
    const slow = deferred<{ success: boolean; data: { downloadUrl: string } }>();
    signed.mockImplementationOnce(() => slow.promise);
    expectConsole('error', 'Audio download error: \nMessage: download answered 500');
    jest.spyOn(fileSystem, 'downloadToFile').mockResolvedValue({ status: 500, path: '', readText: async () => '' });
    await render(
      <>
        <AudioMessageBubble id="audio_5_0" audioUrl="chat_media/a.m4a" duration={65} />
        <AudioMessageBubble id="audio_6_0" audioUrl="chat_media/b.m4a" duration="abc" />
      </>,
    );
    expect(screen.getByTestId('voiceNote.time.audio_5_0')).toHaveTextContent('1:05');
    expect(screen.getByTestId('voiceNote.time.audio_6_0')).toHaveTextContent('abc');
    await tap(screen.getByTestId('voiceNote.play.audio_5_0'));
    // While loading, the button is disabled, so a second tap cannot ask for the clip again.
    expect(screen.getByTestId('voiceNote.play.audio_5_0')).toBeDisabled();
    await act(async () => slow.resolve({ success: true, data: { downloadUrl: 'https://store.test/chat_media/a.m4a?s=1' } }));
    expect(await screen.findByLabelText('Pause voice note')).toBeTruthy();
    // 32 of 64 seconds is half the clip, which gives both the text 0:32 and the number of filled
    // bars.
    await act(async () => sound().playBack?.({ currentPosition: 32_000, duration: 64_000 }));
    await waitFor(() => expect(screen.getByTestId('voiceNote.time.audio_5_0')).toHaveTextContent('0:32'));
    // Half played: bars 0..14 of the playing bubble, none of the other.
    expect(screen.getAllByTestId('voiceNote.bar.played', { includeHiddenElements: true })).toHaveLength(15);
    expect(screen.getByTestId('voiceNote.time.audio_6_0')).toHaveTextContent('abc');
    // The controller behind the bubbles outlives the render, so playback is stopped here to leave
    // no active clip behind.
    await act(() => AudioPlayback.stop());
  });
});
