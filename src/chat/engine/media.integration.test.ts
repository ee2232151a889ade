/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// Media between two fans with real engines on the devserver's homeserver, in
// an encrypted group: each kind sent by Alice arrives for Bob decrypted and
// cached in his own folder, under its cap, gone at his logout; Bob's pusher
// gets a push for a message while he is away, and a restart with a new token
// deletes the stale pusher.
import 'fake-indexeddb/auto';
import { homeserver, type ChatCredentials } from '../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { pushGateway, PUSH_GATEWAY_PATH } from '../../../devserver/routes/pushGateway';
import { useDevServer } from '../../../test/devserver';
import { blobUtilFake } from '../../../test/fakes';
import type { ChatMessagingAdapter } from '../../platform/chatMessaging';
import { ChatEngine, type ChatEngineOptions } from './engine';
import type { ChatMessage, MediaUploadInput } from './types';

// Leaves room for tests that wait several times in a row, with WAIT handed to each wait.
jest.setTimeout(180000);

const FAST: ChatEngineOptions['timings'] = { refreshMs: 300, reachabilityMs: 1000, libraryTimeoutMs: 20000, teardownMs: 5000 };
const WAIT = 30000;
/**
 * Smaller than what Bob receives in the first two tests: 1200 + 1500 + 900 + 800 is 4400 bytes,
 * and the gallery's 1000 + 1100 bring it to 6500. Staying under 6000 therefore means that
 * something had to leave the cache.
 */
const CAP = 6000;

/**
 * Repeatable content that differs by seed, so a mixed-up file shows in the comparison. Seed 3
 * starts 7, 10, 13; the modulus keeps values in 0 to 250, which fit a byte.
 */
const bytesOf = (seed: number, length: number) => Uint8Array.from({ length }, (_, i) => (i * seed + 7) % 251);

/**
 * A fixed token and listeners that do nothing: the token changes only by starting an engine with
 * another one, and pushes are observed at the gateway instead.
 */
function messaging(token: string): ChatMessagingAdapter {
  return { getToken: async () => token, onTokenRefresh: () => () => undefined, onMessage: () => () => undefined };
}

describe('media and pushes between two fans', () => {
  // `start` records each engine here so that afterAll can dispose of it even when a test fails.
  // Bob's first engine is also disposed of in the last test, so dispose has to bear a second call.
  const engines: ChatEngine[] = [];
  const dev = useDevServer({ plugins: [homeserver, pushGateway] });
  afterAll(async () => {
    for (const engine of engines) await engine.dispose();
  });

  const gatewayUrl = () => `${dev().url}${PUSH_GATEWAY_PATH}`;
  const inputsOf = (creds: ChatCredentials) => ({
    homeServerUrl: dev().url,
    userId: creds.user_id,
    accessToken: creds.access_token,
    deviceId: creds.device_id,
    pushGatewayUrl: gatewayUrl(),
    pushAppId: 'app.trevolo.chat',
  });
  // Resolves once the engine reports ready. `options` is spread last, so a caller could replace
  // the timings too.
  const start = async (creds: ChatCredentials, options: ChatEngineOptions = {}) => {
    const engine = new ChatEngine({ timings: FAST, ...options });
    engines.push(engine);
    engine.configure(inputsOf(creds));
    await eventually(() => expect(engine.getState().isReady).toBe(true), WAIT);
    return engine;
  };
  const list = (engine: ChatEngine, roomId: string) => engine.getState().messagesByRoom[roomId] ?? [];
  // Asks the homeserver directly, so the checks see what is registered there and not what an
  // engine believes.
  const pushersOf = async (creds: ChatCredentials) => {
    const res = await fetch(`${dev().url}/_matrix/client/v3/pushers`, { headers: { Authorization: `Bearer ${creds.access_token}` } });
    return ((await res.json()) as { pushers: { pushkey: string; data: Record<string, unknown> }[] }).pushers;
  };

  // Shared by the tests, which build on each other in order: the cache cap needs the files of the
  // first test, and the last test replaces Bob's engine and logs him out.
  let alice: ChatEngine;
  let bob: ChatEngine;
  let aliceCreds: ChatCredentials;
  let bobCreds: ChatCredentials;
  let group: string;
  beforeAll(async () => {
    aliceCreds = await provisionMatrixUser(dev().server, 'alice', 'Alice');
    bobCreds = await provisionMatrixUser(dev().server, 'bob', 'Bob');
    alice = await start(aliceCreds, { push: { messaging: () => null } });
    // Bob alone gets the cache cap and a push token. His `sleep` resolves at once, so pauses made
    // through it cost no time.
    bob = await start(bobCreds, { mediaCacheCapBytes: CAP, push: { messaging: () => messaging('bob-token-1'), sleep: async () => undefined } });
    group = await alice.rooms.createGroup('Away end', [bobCreds.user_id]);
    // Bob has to see the invite before he can accept it, and both sides need a timeline for the
    // group before the tests send into it.
    await eventually(() => expect(bob.getState().invites.map(i => i.id)).toContain(group), WAIT);
    await bob.rooms.acceptInvite(group);
    await eventually(() => expect(alice.timelineOf(group)).toBeDefined(), WAIT);
    await eventually(() => expect(bob.timelineOf(group)).toBeDefined(), WAIT);
  });

  // Matches a caption or a file name. An id starting with '$' shows that the message has its event
  // id from the server.
  const received = (body: string): Promise<ChatMessage> =>
    eventually(() => {
      const m = list(bob, group).find(x => x.body === body || x.filename === body);
      expect(m?.id.startsWith('$')).toBe(true);
      return m!;
    }, WAIT);
  // Bob's gallery item files, once all `count` are there.
  const galleryFiles = (id: string, count: number) =>
    eventually(() => {
      // The empty fallback makes the length check fail, and so be tried again, while nothing is
      // resolved yet.
      const got = bob.getState().resolvedGalleryMediaByClientId[id] ?? [];
      expect(got.filter(i => i.mediaUrl)).toHaveLength(count);
      return got;
    }, WAIT);
  const cachedBytes = (engine: ChatEngine, url: string | undefined) => {
    expect(url).toMatch(/^file:\/\//);
    return blobUtilFake.file(url!.slice('file://'.length));
  };

  it('sends each kind of media, and the other side gets it decrypted into its own cache', async () => {
    const picked = 'file:///picked/clip.mp4';
    blobUtilFake.writeFile('/picked/clip.mp4', Buffer.from(bytesOf(5, 1500)));
    const progress: number[] = [];
    // Covers three ways of handing over content: bytes, a file address and base64. The third entry
    // has no msgtype, and its name contains path steps for the folder check below.
    const sends: [MediaUploadInput, Uint8Array][] = [
      [{ data: bytesOf(3, 1200), name: 'kit.jpg', mimeType: 'image/jpeg', msgtype: 'm.image', info: { w: 4, h: 3 }, caption: ' New kit ' }, bytesOf(3, 1200)],
      [{ uri: picked, name: 'clip.mp4', mimeType: 'video/mp4', msgtype: 'm.video', onProgress: p => progress.push(p) }, bytesOf(5, 1500)],
      [{ dataBase64: Buffer.from(bytesOf(7, 900)).toString('base64'), name: '../../../../evil.sh', mimeType: 'text/x-sh' }, bytesOf(7, 900)],
      [{ data: bytesOf(11, 800), name: 'chant.ogg', mimeType: 'audio/ogg', msgtype: 'm.audio', info: { duration: 2000, waveform: [512, 2048, 0.25] } }, bytesOf(11, 800)],
    ];
    for (const [input] of sends) await alice.mediaSend.sendMediaMessage(group, input);
    // Only the video passes onProgress, so these two values belong to that one upload.
    expect(progress).toEqual([30, 100]);
    // The sender's own video shows from the cache copy of the picked file.
    const ownVideo = list(alice, group).find(m => m.filename === 'clip.mp4')!;
    // Alice's media is looked up by clientId, which can be a transaction id. For Bob the message
    // id is used below, as clientId falls back to it when there is no transaction id.
    expect(alice.getState().resolvedMediaByClientId[ownVideo.clientId!]?.mediaUrl).toMatch(/chat-media-cache/);
    expect(alice.mediaSend.retryPayloads.size).toBe(0);

    const bobFolder = bob.media.mediaCache!.folder;
    for (const [input, bytes] of sends) {
      const message = await received(input.name!);
      const url = await eventually(() => found(bob.getState().resolvedMediaByClientId[message.id]?.mediaUrl), WAIT);
      expect(url.startsWith(`file://${bobFolder}/`)).toBe(true);
      // No further slash after the folder means the file lies directly in it, also for the name
      // with the path steps.
      expect(url.slice(`file://${bobFolder}/`.length)).not.toContain('/');
      expect(new Uint8Array(cachedBytes(bob, url)!)).toEqual(bytes);
    }
    // Sent as ' New kit ': the spaces around the caption are gone on arrival.
    expect((await received('kit.jpg')).body).toBe('New kit');
    expect(bob.getState().mediaLoadStateByClientId[(await received('kit.jpg')).id]?.status).toBe('done');
  });

  it('sends a gallery whose items arrive, and the cache stays under its cap', async () => {
    await alice.mediaSend.sendMediaGallery(group, [
      { data: bytesOf(13, 1000), name: 'g1.png', mimeType: 'image/png', msgtype: 'm.image', caption: 'Away day' },
      { data: bytesOf(17, 1100), name: 'g2.png', mimeType: 'image/png', msgtype: 'm.image' },
    ]);
    const gallery = await eventually(() => found(list(bob, group).find(m => m.msgtype === 'm.gallery' && m.id.startsWith('$'))), WAIT);
    const items = await galleryFiles(gallery.id, 2);
    // Comparing the second item also shows that the order of the files was kept.
    expect(new Uint8Array(cachedBytes(bob, items[1]!.mediaUrl)!)).toEqual(bytesOf(17, 1100));
    expect(bob.getState().mediaLoadStateByClientId[gallery.id]).toMatchObject({ status: 'done' });
    expect(await bob.media.mediaCache!.totalBytes()).toBeLessThanOrEqual(CAP);
  });

  it('after a gallery upload broke off, a retry uploads only the files not uploaded yet', async () => {
    // Kept before the spy is installed: calling global.fetch inside the mock would call the mock
    // again.
    const realFetch = global.fetch;
    const uploads: string[] = [];
    let failNext = 1;
    const spy = jest.spyOn(global, 'fetch').mockImplementation((url, init) => {
      if (String(url).includes('/media/v3/upload')) {
        uploads.push(String(url));
        // The address is recorded before the rejection, so the broken upload counts as well. `&&`
        // leaves failNext alone until the second upload, which takes it from 1 to 0.
        if (uploads.length === 2 && failNext-- > 0) return Promise.reject(new TypeError('fetch failed'));
      }
      return realFetch(url, init);
    });
    try {
      const items = [
        { data: bytesOf(19, 700), name: 'r1.png', mimeType: 'image/png', msgtype: 'm.image', caption: 'Retry day' },
        { data: bytesOf(23, 800), name: 'r2.png', mimeType: 'image/png', msgtype: 'm.image' },
        { data: bytesOf(29, 900), name: 'r3.png', mimeType: 'image/png', msgtype: 'm.image' },
      ];
      await expect(alice.mediaSend.sendMediaGallery(group, items)).rejects.toThrow();
      // r1 went through and r2 broke off; r3 was not started.
      expect(uploads).toHaveLength(2);
      const echo = await eventually(
        () => found(list(alice, group).find(m => m.msgtype === 'm.gallery' && m.body === 'Retry day' && m.deliveryStatus === 'failed')),
        WAIT,
      );
      // Two uploads are recorded so far; the retry adds r2 and r3, which makes 4. Uploading r1
      // again would make 5.
      await alice.mediaSend.retryFailedMediaMessage(group, echo.id);
      // The first file stays uploaded; the broken one and the last go now.
      expect(uploads).toHaveLength(4);
      const gallery = await eventually(
        () => found(list(bob, group).find(m => m.msgtype === 'm.gallery' && m.body === 'Retry day' && m.id.startsWith('$'))),
        WAIT,
      );
      const resolved = await galleryFiles(gallery.id, 3);
      expect(new Uint8Array(cachedBytes(bob, resolved[2]!.mediaUrl)!)).toEqual(bytesOf(29, 900));
      expect(alice.mediaSend.retryPayloads.size).toBe(0);
    } finally {
      // In `finally`, so that a failed check does not leave the mocked fetch to the next test.
      spy.mockRestore();
    }
  });

  it('registers a pusher that gets an event-id-only push while the device is away; a restart deletes the stale one', async () => {
    await eventually(async () => expect((await pushersOf(bobCreds)).map(p => p.pushkey)).toEqual(['bob-token-1']), WAIT);
    // Bob's app is closed.
    const bobFolder = bob.media.mediaCache!.folder;
    // Closing is not a logout: the pusher stays registered, and the message below still reaches
    // the gateway under the first token.
    await bob.dispose();
    await alice.messages.sendMessage(group, 'Are you at the ground?');
    const sent = await eventually(() => found(list(alice, group).find(m => m.body === 'Are you at the ground?' && m.id.startsWith('$'))), WAIT);
    const pushes = await eventually(() => {
      // Filtered by event id, since earlier messages may have caused pushes of their own. Exactly
      // one also rules out a duplicate.
      const got = dev().server.app.pushGateway!.received('bob-token-1').filter(p => p.notification.event_id === sent.id);
      expect(got).toHaveLength(1);
      return got;
    }, WAIT);
    expect(pushes[0]!.notification).not.toHaveProperty('content');

    // Bob's app starts again with a new token: the old pusher goes, the new one stays.
    bob = await start(bobCreds, { push: { messaging: () => messaging('bob-token-2'), sleep: async () => undefined } });
    await eventually(async () => expect((await pushersOf(bobCreds)).map(p => p.pushkey)).toEqual(['bob-token-2']), WAIT);

    // Logout: the pusher is deleted and the decrypted media leave the device.
    bob.configure({ homeServerUrl: dev().url });
    await bob.whenSettled();
    expect(await pushersOf(bobCreds)).toEqual([]);
    expect(blobUtilFake.files().filter(p => p.startsWith(bobFolder))).toEqual([]);
    expect(bob.getState().resolvedMediaByClientId).toEqual({});
    expect(blobUtilFake.files().some(p => p.includes('chat-media-cache'))).toBe(true); // Alice's stay
  });
});

/**
 * Narrows the type and, inside `eventually`, makes a missing value fail the attempt so that it is
 * repeated. Falsy values such as 0 or '' pass.
 */
function found<T>(value: T | undefined | null): T {
  expect(value).toBeDefined();
  expect(value).not.toBeNull();
  return value as T;
}
