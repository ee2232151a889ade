/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// Files between the app and the chat host: bytes and their base64 go apart
// from their message, a piece a text, so no task of the app's thread handles
// more than a piece of a file of any size the app sends.
import { MatrixLayerError } from '../errors';
import { createMemoryFileSystem, type MediaFileSystem } from '../media';
import { MAX_MEDIA_UPLOAD_BYTES } from '../../../chat/engine/pickers';
import { RemoteLayer, type ChatHostTransport } from './app';
import { ChatHostDispatcher, type HostLayer } from './host';
import { PIECE_CHARS } from './wire';
import { messagesOf } from './testing';

/**
 * Also stands in as the layer's classifyError, so the host sorts errors by it when it encodes
 * them; whatever is not a MatrixLayerError becomes 'unknown'.
 */
const kindOf = (e: unknown) => (e instanceof MatrixLayerError ? e.kind : 'unknown');
/** What a text holds beside a piece: the message's own fields. */
const OVERHEAD = 200;

const fileOf = (length: number) => {
  const bytes = new Uint8Array(length);
  // The values run 0, 131, 6 and so on, and the added i / 512 shifts each block of 512 bytes by
  // one (byte 512 is 1, not 0), so neighbouring blocks differ and a lost or repeated block shows
  // in the comparison. The whole pattern repeats only after 131072 bytes.
  for (let i = 0; i < length; i++) bytes[i] = (i * 131 + Math.floor(i / 512)) % 256;
  return bytes;
};

// A host whose client keeps what it was given and gives back the file it holds.
class FileClient {
  /**
   * Holds each upload as it was handed over, bytes or string, so a test can also tell which of the
   * two forms arrived.
   */
  received: unknown[] = [];
  held = new Uint8Array(0);
  calls: string[] = [];
  async uploadMedia(_mime: string, data: Uint8Array | string) {
    this.received.push(data);
    return 'mxc://localhost/file';
  }
  async getMediaContent() {
    return this.held;
  }
  async getProfile(userId: string) {
    this.calls.push(`getProfile ${userId}`);
    return { userId };
  }
  /**
   * The host reads this, the rooms and the direct rooms whenever it gathers state to send. The
   * empty answers keep that state small beside the texts a test measures.
   */
  isStopped = false;
  rooms() {
    return [];
  }
  directRooms() {
    return {};
  }
}

/**
 * Joins a real RemoteLayer to a real ChatHostDispatcher through timers; only the layer's client
 * behind the host is faked. Both directions are recorded, so tests can check the size and order of
 * the texts as well as the results.
 */
function files() {
  const client = new FileClient();
  const layer = {
    ClientBuilder: class {
      homeserverUrl() {
        return this;
      }
      sessionStore() {
        return this;
      }
      async build() {
        // Every build gives the same client, which lets a test set `held` or read `received` from
        // outside the boundary.
        return client;
      }
    },
    deleteAccountStore: async () => undefined,
    NotificationClient: {},
    classifyError: kindOf,
  } as unknown as HostLayer;
  const toHost: string[] = [];
  const toApp: string[] = [];
  let host: ChatHostDispatcher | null = null;
  // Each text is a task of its own on the other side, as the WebView's bridge delivers it.
  const transport: ChatHostTransport = {
    post: text => {
      toHost.push(text);
      // The host is taken at the time of posting and compared again on delivery, so a text still
      // on its way when the host goes is dropped. It has been recorded in toHost all the same.
      const to = host;
      setTimeout(() => to === host && to?.receive(text), 0);
    },
    // A restart does nothing here, so once a test has crashed the host none comes back to finish
    // the work.
    restart: () => undefined,
  };
  const app = new RemoteLayer(transport, { startLimitMs: 1_000 });
  const start = () => {
    // Texts to the app are recorded on delivery, not on posting as in toHost; what a host posted
    // before it was lost neither counts nor arrives.
    const own = new ChatHostDispatcher(layer, text => setTimeout(() => host === own && (toApp.push(text), app.receive(text)), 0), 'page');
    host = own;
    own.hello();
  };
  start();
  const build = async (fs?: MediaFileSystem) =>
    (await app.buildClient({ homeserver: 'http://127.0.0.1:1', store: { accountKey: 'k', passphrase: 'p' }, headless: false, files: fs })) as unknown as {
      uploadMedia(mime: string, data: Uint8Array | string): Promise<string>;
      getMediaContent(source: unknown): Promise<Uint8Array>;
      getMediaFile(source: unknown, options: { filename: string }): Promise<{ path: string }>;
      getProfile(userId: string): Promise<unknown>;
    };
  const crash = () => {
    // Cleared before the app hears of the loss, so that texts under way in either direction find
    // no host and are dropped.
    host = null;
    app.hostLost('stopped');
  };
  return { app, client, toHost, toApp, build, crash };
}

const longest = (texts: string[]) => Math.max(...texts.map(t => t.length));

describe('files between the app and the chat host', () => {
  // No test writes to this array, so one copy serves the whole suite.
  const largest = fileOf(MAX_MEDIA_UPLOAD_BYTES);

  it('sends the largest file the app allows in pieces, each a text of its own, and the host gets it whole', async () => {
    const f = files();
    const client = await f.build();
    // Drops the texts of the start and the build, so the checks below see only the upload.
    f.toHost.length = 0;
    await expect(client.uploadMedia('video/mp4', largest)).resolves.toBe('mxc://localhost/file');
    expect(f.client.received).toHaveLength(1);
    expect(Buffer.from(f.client.received[0] as Uint8Array).equals(Buffer.from(largest))).toBe(true);
    expect(longest(f.toHost)).toBeLessThanOrEqual(PIECE_CHARS + OVERHEAD);
    // Base64 makes 4 characters of 3 bytes, so the right side is the least number of full pieces.
    // The count must be above it because the uploadMedia message follows the pieces.
    expect(f.toHost.length).toBeGreaterThan((largest.byteLength * 4) / 3 / PIECE_CHARS);
  });

  it('sends base64 as it is, in pieces', async () => {
    const f = files();
    const client = await f.build();
    const base64 = Buffer.from(largest).toString('base64');
    f.toHost.length = 0;
    await client.uploadMedia('video/mp4', base64);
    // The host gets the same string back, joined from its pieces and not decoded to bytes on the
    // way.
    expect(f.client.received).toEqual([base64]);
    expect(longest(f.toHost)).toBeLessThanOrEqual(PIECE_CHARS + OVERHEAD);
  });

  it('gets the largest file from the host a piece a text, asking for each', async () => {
    const f = files();
    const client = await f.build();
    f.client.held = largest;
    f.toApp.length = 0;
    const got = await client.getMediaContent({ url: 'mxc://localhost/file' });
    expect(Buffer.from(got).equals(Buffer.from(largest))).toBe(true);
    expect(longest(f.toApp)).toBeLessThanOrEqual(PIECE_CHARS + OVERHEAD);
    const pulls = f.toHost.flatMap(messagesOf).filter(m => m.t === 'pull').length;
    // A piece of PIECE_CHARS base64 characters carries three quarters as many bytes. The host
    // sends one piece for each pull, the last and shorter one included, hence the rounding up.
    expect(pulls).toBe(Math.ceil(largest.byteLength / ((PIECE_CHARS / 4) * 3)));
  });

  it('writes a downloaded file a piece a write where the file system appends base64', async () => {
    const memory = createMemoryFileSystem();
    const writes: number[] = [];
    const fs: MediaFileSystem = {
      ...memory,
      writeBase64: async (path, base64) => {
        writes.push(base64.length);
        memory.files.set(path, Buffer.from(base64, 'base64'));
      },
      appendBase64: async (path, base64) => {
        writes.push(base64.length);
        // The entry exists because the first piece goes through writeBase64. Decoding each piece
        // by itself gives the right bytes only while every piece but the last is a multiple of 4
        // characters long; otherwise a group of 3 bytes would be split.
        memory.files.set(path, Buffer.concat([memory.files.get(path)!, Buffer.from(base64, 'base64')]));
      },
    };
    const f = files();
    const client = await f.build(fs);
    f.client.held = largest;
    const { path } = await client.getMediaFile({ url: 'mxc://localhost/file' }, { filename: 'match.mp4' });
    expect(Buffer.from(memory.files.get(path)!).equals(Buffer.from(largest))).toBe(true);
    expect(writes.length).toBe(Math.ceil((largest.byteLength * 4) / 3 / PIECE_CHARS));
    expect(Math.max(...writes)).toBe(PIECE_CHARS);
  });

  it('writes a file asked for twice at once once, and leaves no file of one cut short', async () => {
    const memory = createMemoryFileSystem();
    const fs: MediaFileSystem = {
      ...memory,
      writeBase64: async (path, base64) => {
        memory.files.set(path.replace(/^file:\/\//, ''), Buffer.from(base64, 'base64'));
      },
      appendBase64: async (path, base64) => {
        const at = path.replace(/^file:\/\//, '');
        memory.files.set(at, Buffer.concat([memory.files.get(at)!, Buffer.from(base64, 'base64')]));
      },
    };
    const f = files();
    const client = await f.build(fs);
    // At three quarters of PIECE_CHARS bytes a piece, this takes 5 / 0.75 = 6.67, so 7 pieces:
    // enough for a transfer to be under way over several tasks.
    f.client.held = fileOf(5 * PIECE_CHARS);
    const source = { url: 'mxc://localhost/file' };
    const [one, two] = await Promise.all([
      client.getMediaFile(source, { filename: 'clip.mp4' }),
      client.getMediaFile(source, { filename: 'clip.mp4' }),
    ]);
    expect(two.path).toBe(one.path);
    expect(Buffer.from(memory.files.get(one.path)!).equals(Buffer.from(f.client.held))).toBe(true);
    // Both callers got the same path, and this shows they shared one transfer: the host was asked
    // for the content once.
    expect(f.toHost.filter(t => t.includes('"mediaContent"'))).toHaveLength(1);

    // The host goes while the pieces come: the call fails, and nothing lies where the file would be.
    const cut = client.getMediaFile({ url: 'mxc://localhost/other' }, { filename: 'clip.mp4' }).then(
      () => 'written',
      (error: MatrixLayerError) => error.kind,
    );
    await new Promise<void>(resolve => {
      const check = setInterval(() => {
        if (!f.toApp.some(t => t.includes('"t":"piece"') && t.includes('"at":0,'))) return;
        clearInterval(check);
        resolve();
      }, 1);
    });
    f.crash();
    expect(await cut).toBe('unavailable');
    expect([...memory.files.keys()].filter(path => path.includes('other'))).toEqual([]);
  });

  it('keeps what the app sends after a file behind it, and a small value inside its message', async () => {
    const f = files();
    const client = await f.build();
    f.toHost.length = 0;
    // Not awaited, so that getProfile is called in the same task, while the file still has pieces
    // to send.
    const upload = client.uploadMedia('video/mp4', largest);
    const profile = client.getProfile('@fan:localhost');
    await Promise.all([upload, profile]);
    // A call is named by its member; a piece has no member and falls back to its type.
    const kinds = f.toHost.flatMap(messagesOf).map(m => m.m ?? m.t);
    const pieces = kinds.filter(k => k === 'piece').length;
    // The host joins the pieces when it runs the message that names them, so all of them must come
    // before uploadMedia. A getProfile between the pieces would mean a later call had overtaken
    // the file.
    expect(kinds).toEqual([...Array<string>(pieces).fill('piece'), 'uploadMedia', 'getProfile']);
    // Both were posted together: they go as one text once the pieces are out.
    expect(messagesOf(f.toHost.at(-1)!).map(m => m.m)).toEqual(['uploadMedia', 'getProfile']);
    await client.uploadMedia('image/png', fileOf(16));
    // Sixteen bytes travel encoded within the uploadMedia message itself, with no piece before it.
    expect(f.toHost.at(-1)).toContain('"$":"b"');
  });

  it('fails what waited at once when the host goes mid-file, and sends nothing more of it', async () => {
    const f = files();
    const client = await f.build();
    // Both outcomes become plain values at once, so the rejection is already handled when the
    // crash comes, before the result is awaited.
    const upload = client.uploadMedia('video/mp4', largest).then(
      () => 'sent',
      (error: MatrixLayerError) => error.kind,
    );
    // Gives the sending one turn of the timers to begin, so that the crash falls within the file.
    await new Promise(resolve => setTimeout(resolve, 0));
    f.crash();
    const sent = f.toHost.length;
    expect(await upload).toBe('unavailable');
    // Leaves time for any timer still set to fire; a sender that went on after the loss would
    // raise the count taken right after the crash.
    await new Promise(resolve => setTimeout(resolve, 50));
    expect(f.toHost.length).toBe(sent);
  });
});
