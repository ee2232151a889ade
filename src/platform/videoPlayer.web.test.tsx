/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The address the preview's video element is handed: a file of the preview's
// own file system plays from a blob: address of its bytes (a page may not load
// file: ones); one that is not there reports a failure; an outside address goes
// to the element as it is.
import { renderHook, waitFor } from '@testing-library/react-native';
import { storeBlob } from './fileSystem.web';
import { usePlayableAddress } from './videoPlayer.web';

const CLIP = Buffer.from('voice note bytes');

test.each([
  ['a recorded file', 'file:///cache/voice-1.m4a', /^blob:/, false],
  ['a file that is not there', 'file:///cache/voice-gone.m4a', /^$/, true],
  ['an outside address', 'https://cdn.test/clip.mp4', /^https:\/\/cdn\.test\/clip\.mp4$/, false],
])('%s', async (_case, uri, plays, fails) => {
  storeBlob('/cache/voice-1.m4a', new Blob([CLIP], { type: 'audio/mp4' }));
  const missing = jest.fn();
  const { result } = await renderHook(() => usePlayableAddress(uri, missing));
  // Reading a Blob of the table takes no time: a short wait fails at once without the reading.
  if (fails) await waitFor(() => expect(missing).toHaveBeenCalled(), { timeout: 2000 });
  else await waitFor(() => expect(result.current).not.toBe(''), { timeout: 2000 });
  expect(result.current).toMatch(plays);
  if (uri.startsWith('file:')) {
    if (!fails) expect(Buffer.from(await (await fetch(result.current)).arrayBuffer()).equals(CLIP)).toBe(true);
  } else expect(missing).not.toHaveBeenCalled();
});
