/*
 * Runs the chat engine's automatic media loading from end to end, with a fake client, in-memory
 * files and fake timers. Each test hands messages to setup, which connects the client and lets the
 * first downloads finish, then reads the outcome from the engine's state or from the rendered
 * messages. Later steps change the message list, the set of failing addresses or the session, and
 * must advance the timers before checking again. The recorded download calls show whether a file
 * came from the cache or was requested anew.
 */
import type { Client } from '../../platform/matrix';
import { ChatEngine } from './engine';
import { getRoomMessagesForRender } from './render';
import { chatMessage } from './testMessages';
import { memoryMediaFiles } from './testMediaFiles';
import type { ChatMessage } from './types';

const ROOM = '!r:hs';

/** A client whose media-file call writes a file per content address; addresses in `failing` fail. */
function fakeClient(files: ReturnType<typeof memoryMediaFiles>, failing: Set<string>) {
  const calls: string[] = [];
  const client = {
    getMediaFile: jest.fn(async (source: { url: string }, options: { filename?: string; tempDir?: string }) => {
      // Recorded before the failure check, so failed attempts count as calls too. The retry tests
      // depend on that.
      calls.push(source.url);
      if (failing.has(source.url)) throw new Error('Downloading media failed (500)');
      const path = `${options.tempDir}/matrix-media/${source.url.replace(/\W/g, '_')}-${options.filename}`;
      // The content is the address itself, so files for different addresses differ in their bytes.
      files.files.set(path, new TextEncoder().encode(source.url));
      return { path };
    }),
  };
  return { client: client as unknown as Client, calls };
}

async function setup(messages: ChatMessage[], failing = new Set<string>()) {
  // Retry pauses are measured on this fake clock, so the timers must be faked before the engine is
  // built.
  jest.useFakeTimers({ now: 1_000_000 });
  const files = memoryMediaFiles();
  const engine = new ChatEngine({ mediaFiles: files, mediaTimings: { retryBaseMs: 1000, retryMaxMs: 8000 } });
  // The cache folder is set before the client arrives, because the update below can start
  // downloads at once.
  engine.media.setCacheFolder('/docs/chat-media-cache/acc');
  const fake = fakeClient(files, failing);
  engine.update({ client: fake.client, isReady: true, messagesByRoom: { [ROOM]: messages } });
  // Time moves in 20 small steps, and each async advance also lets pending promises run. A
  // download followed by a cache copy and a state write can thus finish, even with ms at 0.
  const settle = async (ms = 0) => {
    for (let i = 0; i < 20; i += 1) await jest.advanceTimersByTimeAsync(ms / 20);
  };
  await settle(10);
  return { engine, files, ...fake, settle };
}

afterEach(() => jest.useRealTimers());

const image = (id: string, extra: Partial<ChatMessage> = {}) =>
  chatMessage(id, 1, {
    roomId: ROOM,
    msgtype: 'm.image',
    url: `mxc://hs/${id.slice(1)}`,
    filename: 'p.png',
    mimetype: 'image/png',
    ...extra,
  });

describe('automatic media resolution', () => {
  it('gives single messages cached files: the thumbnail stands in for a missing main file and the other way round', async () => {
    const onlyThumb = chatMessage('$t', 1, { msgtype: 'm.video', info: { thumbnail_url: 'mxc://hs/tv' } });
    const brokenThumb = image('$i', { info: { thumbnail_url: 'mxc://hs/bad' } });
    const { engine } = await setup([onlyThumb, brokenThumb], new Set(['mxc://hs/bad']));
    const state = engine.getState();
    const cached = /^file:\/\/\/docs\/chat-media-cache\/acc\/[0-9a-f]{32}-/;
    expect(state.resolvedMediaByClientId.$t?.mediaUrl).toMatch(cached);
    expect(state.resolvedMediaByClientId.$t?.thumbnailUrl).toBe(state.resolvedMediaByClientId.$t?.mediaUrl);
    expect(state.resolvedMediaByClientId.$i?.thumbnailUrl).toBe(state.resolvedMediaByClientId.$i?.mediaUrl);
    // The failed thumbnail doesn't make the message fail, because its main file loaded and fills
    // both places.
    expect(state.mediaLoadStateByClientId.$i).toEqual({ status: 'done', progress: 100, phase: 'downloading' });
    const [entry] = getRoomMessagesForRender(ROOM, [brokenThumb], undefined, undefined, {}, [brokenThumb], state);
    expect(entry?.mediaUrl).toBe(state.resolvedMediaByClientId.$i?.mediaUrl);
  });

  it('keeps only the cached copy and finds it again without asking the library', async () => {
    const { engine, files, calls } = await setup([image('$a')]);
    const url = engine.getState().resolvedMediaByClientId.$a!.mediaUrl!;
    // The client's download under matrix-media is gone once the bytes are in the cache folder, so
    // no second decrypted copy stays behind.
    expect([...files.files.keys()].filter(p => p.includes('matrix-media'))).toEqual([]);
    // Even an explicit retry is answered from the cache: the address is the same and the client
    // has still been called just once.
    await engine.media.retryMediaDownload('$a');
    await jest.advanceTimersByTimeAsync(10);
    expect(engine.getState().resolvedMediaByClientId.$a?.mediaUrl).toBe(url);
    expect(calls).toEqual(['mxc://hs/a']);
  });

  it('tries a failed download again after a growing pause, not at every list change', async () => {
    const failing = new Set(['mxc://hs/f']);
    const { engine, calls, settle } = await setup([image('$f')], failing);
    expect(engine.getState().mediaLoadStateByClientId.$f).toMatchObject({ status: 'failed', errorMessage: 'Unable to load media.' });
    // An unrelated message changes the list while the retry is pending. This must neither start a
    // download nor cut the pause short.
    engine.update(s => ({ messagesByRoom: { [ROOM]: [...s.messagesByRoom[ROOM]!, chatMessage('$x', 2)] } }));
    await settle(500);
    expect(calls).toHaveLength(1);
    await settle(600); // first pause: 1 s
    expect(calls).toHaveLength(2);
    // The second attempt fails about 1 s after the first, and the pause doubles to 2 s, so the
    // third is due near 3 s. This stops at about 2.6 s, and the next 600 ms pass the mark.
    await settle(1500); // second pause: 2 s
    expect(calls).toHaveLength(2);
    failing.clear();
    await settle(600);
    expect(calls).toHaveLength(3);
    expect(engine.getState().mediaLoadStateByClientId.$f?.status).toBe('done');
  });

  it('counts a gallery loaded only when its items are, and fetches only the missing ones again', async () => {
    const item = (i: number, extra = {}) => ({
      id: `$g:${i}`,
      msgtype: 'm.image' as const,
      body: '',
      url: `mxc://hs/g${i}`,
      filename: `g${i}.jpg`,
      info: {},
      ...extra,
    });
    const gallery = chatMessage('$g', 1, { roomId: ROOM, msgtype: 'm.gallery', galleryItems: [item(0), item(1)] });
    // The second item fails while the first succeeds: the gallery as a whole reads failed, yet the
    // first item's file is already available to show.
    const failing = new Set(['mxc://hs/g1']);
    const { engine, calls, settle } = await setup([gallery], failing);
    let state = engine.getState();
    expect(state.mediaLoadStateByClientId.$g?.status).toBe('failed');
    expect(state.resolvedGalleryMediaByClientId.$g?.[0]?.mediaUrl).toBeDefined();
    failing.clear();
    // Just past the 1 s base pause, so the automatic retry runs without a call from the test.
    await settle(1100);
    state = engine.getState();
    expect(state.mediaLoadStateByClientId.$g).toEqual({ status: 'done', progress: 100, phase: 'decrypting' });
    expect(state.resolvedGalleryMediaByClientId.$g?.map(i => Boolean(i.mediaUrl))).toEqual([true, true]);
    // The cached first item was not fetched again.
    expect(calls.filter(c => c === 'mxc://hs/g0')).toHaveLength(1);
  });

  it('writes nothing from a session that ended', async () => {
    let release: () => void = () => undefined;
    // Setup starts with no messages, so the one-time mock below is still unused when the late
    // image arrives.
    const { engine, client } = await setup([]);
    (client.getMediaFile as jest.Mock).mockImplementationOnce(
      () => new Promise(resolve => (release = () => resolve({ path: '/docs/x' }))),
    );
    engine.update({ messagesByRoom: { [ROOM]: [image('$late')] } });
    // The download must have started by now: release does nothing until the mock has been called
    // and put the real resolver in it.
    await jest.advanceTimersByTimeAsync(10);
    // The session ends while the download is still open, so its result arrives with no client to
    // belong to.
    engine.update({ client: null, isReady: false });
    release();
    await jest.advanceTimersByTimeAsync(10);
    expect(engine.getState().resolvedMediaByClientId.$late).toBeUndefined();
    // The state stays at loading because the late result writes neither success nor failure.
    expect(engine.getState().mediaLoadStateByClientId.$late?.status).toBe('loading');
  });

  it('keys an echo and its sent event alike, so the sent message keeps the echo media', async () => {
    const uploading = image('tx0', { url: 'local://tx0-0', clientId: 'tx0' });
    const { engine, calls } = await setup([uploading]);
    expect(calls).toEqual([]);
    expect(engine.getState().mediaLoadStateByClientId.tx0).toBeUndefined();
    engine.media.setResolvedMedia('tx1', { mediaUrl: 'file:///docs/own.jpg' });
    // With an empty clientId, the transaction id in info has to supply the key. It is tx1, the key
    // the sender's own file was stored under, so rendering finds that file.
    const sent = image('$s', { clientId: '', info: { __transactionId: 'tx1' } });
    engine.update({ messagesByRoom: { [ROOM]: [sent] } });
    await jest.advanceTimersByTimeAsync(10);
    const [entry] = getRoomMessagesForRender(ROOM, [sent], undefined, undefined, {}, [sent], engine.getState());
    expect(entry?.mediaUrl).toBe('file:///docs/own.jpg');
    expect(entry?.mediaLoadState?.status).toBe('done');
  });
});
