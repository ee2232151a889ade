// Jest stand-in for react-native-blob-util (the real one needs its native
// module). Files live in memory, by path; requests are real HTTP through Node,
// so code under test can talk to the in-process devserver, read request bodies
// from the fake files and stream replies into them.
//
// Tests drive and inspect it through `blobUtilFake` from test/fakes.ts: seed
// files, read what was written, queue canned outcomes for the next requests
// (a status, a network error, or no answer at all) and look at what was sent.
import http from 'node:http';
import https from 'node:https';

/**
 * Marks a string body as a file to send: wrap adds it, doFetch looks for it and normalise strips
 * it.
 */
export const FILE_PREFIX = 'ReactNativeBlobUtil-file://';

export interface FakeRequestRecord {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The body as sent: the bytes of a wrapped file, a text, or null. */
  body: Buffer | null;
  /** The wrapped file's path when the body was a file. */
  bodyPath: string | null;
  config: FakeFetchConfig;
}

/** What the next matching request does instead of going to the network. */
export type FakeOutcome =
  | { status: number; body?: string }
  | { error: string }
  // Never answers: only a cancel or the configured time-out settles it.
  | { hang: true };

/**
 * The index signature lets through options not listed here, such as followRedirect, and the
 * redirectHops count that doFetch adds for itself.
 */
export interface FakeFetchConfig {
  path?: string;
  fileCache?: boolean;
  appendExt?: string;
  timeout?: number;
  [key: string]: unknown;
}

export interface BlobUtilFake {
  /** Empties the files, drops queued outcomes and clears the request records. */
  reset(): void;
  writeFile(path: string, bytes: Buffer | string): void;
  /** A copy of a file's bytes, or undefined. */
  file(path: string): Buffer | undefined;
  files(): string[];
  /** Queues an outcome for the next request (of `method` when given). */
  queue(outcome: FakeOutcome, method?: string): void;
  requests(): FakeRequestRecord[];
  /** Requests canceled by their caller. */
  canceled(): number;
}

/**
 * Keys are normalised paths, so each lookup must go through normalise. Writes replace a buffer and
 * never edit it in place, which keeps the body held in a request record as it was when sent.
 */
const files = new Map<string, Buffer>();
const queued: Array<{ outcome: FakeOutcome; method?: string }> = [];
const records: FakeRequestRecord[] = [];
let canceledCount = 0;

const CACHE_DIR = '/fake/cache';

function normalise(path: string): string {
  let p = path.startsWith(FILE_PREFIX) ? path.slice(FILE_PREFIX.length) : path;
  if (p.startsWith('file://')) p = p.slice('file://'.length);
  return p;
}

/**
 * Takes the oldest entry that fits and leaves the others queued. With a 500 queued for POST and
 * then a 200 for any method, a GET gets the 200 and the 500 still waits for a POST.
 */
function takeOutcome(method: string): FakeOutcome | undefined {
  const i = queued.findIndex(q => !q.method || q.method.toUpperCase() === method.toUpperCase());
  return i < 0 ? undefined : queued.splice(i, 1)[0].outcome;
}

function fileOrThrow(path: string): Buffer {
  const bytes = files.get(normalise(path));
  // An empty file passes this check, since a zero-length Buffer is still truthy.
  if (!bytes) throw new Error(`No such file: ${path}`);
  return bytes;
}

interface FakeResponse {
  taskId: string;
  type: 'path' | 'utf8';
  data: string;
  respInfo: { status: number; headers: Record<string, string>; timeout: boolean; state: string };
  info(): FakeResponse['respInfo'];
  path(): string;
  text(): string;
  json(): unknown;
  base64(): string;
  readFile(encoding: string): Promise<string>;
  flush(): void;
}

/**
 * Not set back by reset, so generated cache paths do not repeat between tests that share this
 * module.
 */
let taskCounter = 0;

/**
 * Decides where the reply body lives: at `path` if given, else in a generated cache file if
 * `fileCache` is set, else in memory. With fileCache and appendExt 'jpg', the first task writes
 * /fake/cache/task-1.jpg. The file is written whatever the status is.
 */
function response(status: number, headers: Record<string, string>, bytes: Buffer, config: FakeFetchConfig): FakeResponse {
  const taskId = `task-${++taskCounter}`;
  let target: string | null = null;
  if (config.path) target = normalise(config.path);
  else if (config.fileCache) target = `${CACHE_DIR}/${taskId}${config.appendExt ? `.${config.appendExt}` : ''}`;
  if (target) files.set(target, Buffer.from(bytes));
  const respInfo = { status, headers, timeout: false, state: '2' };
  return {
    taskId,
    type: target ? 'path' : 'utf8',
    data: target ?? bytes.toString('utf8'),
    respInfo,
    info: () => respInfo,
    path: () => target ?? '',
    // A stored reply is read from the file at call time, so it reflects later writes and throws
    // once the file is flushed or unlinked.
    text: () => (target ? fileOrThrow(target) : bytes).toString('utf8'),
    json: () => JSON.parse((target ? fileOrThrow(target) : bytes).toString('utf8')),
    base64: () => (target ? fileOrThrow(target) : bytes).toString('base64'),
    readFile: async encoding => encode(target ? fileOrThrow(target) : bytes, encoding),
    flush: () => {
      if (target) files.delete(target);
    },
  };
}

function encode(bytes: Buffer, encoding: string): string {
  return encoding === 'base64' ? bytes.toString('base64') : encoding === 'ascii' ? bytes.toString('ascii') : bytes.toString('utf8');
}

function decode(data: string, encoding?: string): Buffer {
  return encoding === 'base64' ? Buffer.from(data, 'base64') : Buffer.from(data, encoding === 'ascii' ? 'ascii' : 'utf8');
}

/**
 * The extra methods sit on this promise object only; then() returns a plain promise, so a caller
 * that wants to cancel must keep the original.
 */
type StatefulPromise<T> = Promise<T> & {
  cancel(cb?: (reason: unknown) => void): StatefulPromise<T>;
  progress(...args: unknown[]): StatefulPromise<T>;
  uploadProgress(...args: unknown[]): StatefulPromise<T>;
};

function doFetch(
  config: FakeFetchConfig,
  method: string,
  url: string,
  headers: Record<string, string> = {},
  body?: unknown,
): StatefulPromise<FakeResponse> {
  // The promise body below runs at once and installs the real cancel before the caller gets the
  // promise. It stays a no-op only when the body file is missing.
  let cancel: () => void = () => undefined;
  const promise = new Promise<FakeResponse>((resolve, reject) => {
    let bodyBytes: Buffer | null = null;
    let bodyPath: string | null = null;
    if (typeof body === 'string' && body.startsWith(FILE_PREFIX)) {
      bodyPath = normalise(body);
      const bytes = files.get(bodyPath);
      // Rejects before anything is recorded or dequeued, so requests() does not show the attempt
      // and a queued outcome stays for the next request.
      if (!bytes) {
        reject(new Error(`No such file: ${bodyPath}`));
        return;
      }
      bodyBytes = bytes;
    } else if (typeof body === 'string') {
      bodyBytes = Buffer.from(body, 'utf8');
    }
    // Recorded before the outcome is chosen, so canned, hanging and failed requests all appear in
    // requests().
    records.push({ method: method.toUpperCase(), url, headers: { ...headers }, body: bodyBytes, bodyPath, config: { ...config } });

    let settled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let abort: () => void = () => undefined;
    // The first result wins and stops the timer. Replies are built inside `fn`, so one that
    // arrives after a cancel or time-out writes no file.
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      fn();
    };
    cancel = () => {
      if (settled) return;
      canceledCount += 1;
      // Destroying the request can raise an error event later; by then the promise is settled with
      // the canceled error and that event is ignored.
      abort();
      settle(() => reject(Object.assign(new Error('canceled'), { name: 'ReactNativeBlobUtilCanceledFetchError' })));
    };
    // Started before the outcome is taken, so that a hanging request can still time out. With no
    // timeout, or 0, only a cancel ends it.
    if (config.timeout && config.timeout > 0) {
      timer = setTimeout(() => {
        abort();
        settle(() => reject(new Error('request timed out')));
      }, config.timeout);
    }

    const outcome = takeOutcome(method);
    if (outcome) {
      if ('hang' in outcome) return;
      if ('error' in outcome) {
        settle(() => reject(new Error(outcome.error)));
        return;
      }
      // Canned replies take the same route as real ones, so `path` and `fileCache` store their
      // body too.
      settle(() => resolve(response(outcome.status, {}, Buffer.from(outcome.body ?? ''), config)));
      return;
    }

    // An address that cannot be parsed throws here, which rejects the promise.
    const target = new URL(url);
    const transport = target.protocol === 'https:' ? https : http;
    const outgoing: Record<string, string | number> = { ...headers };
    // Counted in bytes, not characters: the text 'é' gives 2.
    if (bodyBytes) outgoing['Content-Length'] = bodyBytes.length;
    const request = transport.request(target, { method: method.toUpperCase(), headers: outgoing }, res => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const replyHeaders: Record<string, string> = {};
        for (const [name, value] of Object.entries(res.headers)) {
          if (typeof value === 'string') replyHeaders[name] = value;
          else if (Array.isArray(value)) replyHeaders[name] = value.join(', ');
        }
        const status = res.statusCode ?? 0;
        // Like the native library: redirects to http(s) addresses are followed unless followRedirect is false.
        const next = status >= 300 && status < 400 && replyHeaders.location ? new URL(replyHeaders.location, url) : null;
        // Carried from hop to hop in the config. Ten redirects are followed; an eleventh is handed
        // to the caller as an ordinary 3xx reply.
        const hops = Number(config.redirectHops ?? 0);
        if (next && /^https?:$/.test(next.protocol) && config.followRedirect !== false && hops < 10) {
          // The next hop is a GET with the same headers and no body. It makes its own record and
          // can take a queued outcome. Only the final reply reaches response(), so intermediate
          // bodies are never stored.
          settle(() => doFetch({ ...config, redirectHops: hops + 1 }, 'GET', next.href, headers).then(resolve, reject));
          return;
        }
        settle(() => resolve(response(status, replyHeaders, Buffer.concat(chunks), config)));
      });
      res.on('error', error => settle(() => reject(error)));
    });
    abort = () => request.destroy();
    request.on('error', error => settle(() => reject(error)));
    request.end(bodyBytes ?? undefined);
  });

  const stateful = promise as StatefulPromise<FakeResponse>;
  // The callback runs even when the request had already settled and there was nothing to cancel.
  stateful.cancel = cb => {
    cancel();
    cb?.(undefined);
    return stateful;
  };
  // Both progress methods exist for chaining only; their listeners are never called.
  stateful.progress = () => stateful;
  stateful.uploadProgress = () => stateful;
  return stateful;
}

const fetch = jest.fn((method: string, url: string, headers?: Record<string, string>, body?: unknown) =>
  doFetch({}, method, url, headers, body),
);

/**
 * The inner fetch is a plain function, so its calls do not count on the `fetch` mock; requests()
 * lists both kinds.
 */
const config = jest.fn((options: FakeFetchConfig) => ({
  fetch: (method: string, url: string, headers?: Record<string, string>, body?: unknown) =>
    doFetch(options, method, url, headers, body),
}));

const wrap = (path: string) => `${FILE_PREFIX}${path}`;

const fs = {
  dirs: {
    CacheDir: CACHE_DIR,
    DocumentDir: '/fake/documents',
    DownloadDir: '/fake/downloads',
    PictureDir: '/fake/pictures',
  },
  exists: jest.fn(async (path: string) => files.has(normalise(path))),
  unlink: jest.fn(async (path: string) => {
    files.delete(normalise(path));
  }),
  stat: jest.fn(async (path: string) => {
    const p = normalise(path);
    const bytes = fileOrThrow(p);
    return { path: p, filename: p.split('/').pop() ?? '', size: bytes.length, type: 'file', lastModified: Date.now() };
  }),
  readFile: jest.fn(async (path: string, encoding: string) => encode(fileOrThrow(path), encoding)),
  // Folders are implied by the files' paths.
  mkdir: jest.fn(async () => undefined),
  cp: jest.fn(async (from: string, to: string) => {
    files.set(normalise(to), Buffer.from(fileOrThrow(from)));
    return true;
  }),
  mv: jest.fn(async (from: string, to: string) => {
    const bytes = fileOrThrow(from);
    // Deleted before the write so that moving a file onto its own path keeps it. The read comes
    // first, so a missing source rejects with nothing changed.
    files.delete(normalise(from));
    files.set(normalise(to), bytes);
    return true;
  }),
  writeFile: jest.fn(async (path: string, data: string, encoding?: string) => {
    files.set(normalise(path), decode(data, encoding));
  }),
  appendFile: jest.fn(async (path: string, data: string, encoding?: string) => {
    const p = normalise(path);
    // A missing file counts as empty, so appending creates it.
    files.set(p, Buffer.concat([files.get(p) ?? Buffer.alloc(0), decode(data, encoding)]));
  }),
};

export const __blobUtil: BlobUtilFake = {
  reset() {
    files.clear();
    queued.length = 0;
    records.length = 0;
    canceledCount = 0;
    // mockClear forgets the recorded calls but keeps the implementations. The filter leaves out
    // `dirs`, which is not a function.
    [fetch, config, ...Object.values(fs).filter(v => typeof v === 'function')].forEach(fn =>
      (fn as jest.Mock).mockClear(),
    );
  },
  writeFile(path, bytes) {
    files.set(normalise(path), Buffer.from(bytes));
  },
  file(path) {
    const bytes = files.get(normalise(path));
    // Copied so that a test changing the result does not alter the stored file.
    return bytes && Buffer.from(bytes);
  },
  files: () => [...files.keys()],
  queue(outcome, method) {
    queued.push({ outcome, method });
  },
  requests: () => records.map(r => ({ ...r })),
  canceled: () => canceledCount,
};

const ReactNativeBlobUtil = { fetch, config, wrap, fs };

export default ReactNativeBlobUtil;
