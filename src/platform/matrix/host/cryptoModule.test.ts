/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import zlib from 'node:zlib';
import { bytesToBase64 } from '../../base64';

// The smallest module there is: its header.
const EMPTY_MODULE = Uint8Array.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

/**
 * Mirrors what the worker's script posts: `running` first, then either `module` or `error`.
 * `module` is unknown so that a test can hand over a plain object and recognise it by identity.
 */
type Answer = { running?: boolean; module?: unknown; error?: string };

/** A worker the test drives: `answer` plays what its script would post. */
class FakeWorker {
  static made: FakeWorker[] = [];
  /**
   * Makes the constructor throw before the worker is added to `made`, so a refused worker leaves
   * no trace there.
   */
  static refuse = false;
  onmessage: ((event: { data: Answer }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  posted: unknown[] = [];
  ended = false;
  constructor(readonly url: string) {
    if (FakeWorker.refuse) throw new Error('Refused to create a worker by the page’s policy');
    FakeWorker.made.push(this);
  }
  postMessage(data: unknown) {
    this.posted.push(data);
  }
  terminate() {
    this.ended = true;
  }
  answer(data: Answer) {
    this.onmessage?.({ data });
  }
}

type CryptoModule = typeof import('./cryptoModule');

/**
 * The code under test keeps its compile and its running promise in module variables, so each test
 * loads a copy of its own through `isolateModules`. The static fields of `FakeWorker` outlive a
 * test and are reset here.
 */
function pageWith(worker: 'none' | 'refused' | 'fake'): CryptoModule {
  const text = bytesToBase64(zlib.deflateRawSync(EMPTY_MODULE));
  const block = { textContent: `\n${text}\n`, remove: jest.fn() };
  Object.assign(globalThis, {
    document: { getElementById: (id: string) => (id === 'crypto-module' ? block : null) },
  });
  FakeWorker.made = [];
  FakeWorker.refuse = worker === 'refused';
  // With the global gone, `new Worker` throws a ReferenceError, which takes the same path as a
  // refused worker.
  if (worker === 'none') delete (globalThis as { Worker?: unknown }).Worker;
  else Object.assign(globalThis, { Worker: FakeWorker });
  let loaded!: CryptoModule;
  jest.isolateModules(() => {
    loaded = jest.requireActual<CryptoModule>('./cryptoModule');
  });
  return loaded;
}

/**
 * Gives the promise twenty microtask turns and reports whether it settled. It uses no timer, so it
 * also works while the clock is faked.
 */
const settled = async (promise: Promise<unknown>) => {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let i = 0; i < 20; i++) await Promise.resolve();
  return done;
};

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { document?: unknown }).document;
  delete (globalThis as { Worker?: unknown }).Worker;
});

describe('the crypto module of the chat host page', () => {
  it('is compiled by the worker, which gets the inflatable bytes; the layer goes on once the worker runs', async () => {
    // Only the worker's word lets the layer go on here: the clock stands still.
    jest.useFakeTimers();
    const page = pageWith('fake');
    const module = page.compileCryptoModule();
    const [worker] = FakeWorker.made;
    expect(zlib.inflateRawSync(worker.posted[0] as Uint8Array)).toEqual(Buffer.from(EMPTY_MODULE));
    expect(await settled(page.workerRunning())).toBe(false);
    worker.answer({ running: true });
    await page.workerRunning();
    const fromWorker = { compiledBy: 'the worker' };
    worker.answer({ module: fromWorker });
    expect(await module).toBe(fromWorker);
    expect(worker.ended).toBe(true);
    // The finished compile is kept: a call after the worker has ended gets the same promise back.
    expect(page.compileCryptoModule()).toBe(module);
  });

  it.each([
    ['there are no workers', 'none', undefined],
    ['the page may not make one', 'refused', undefined],
    [
      'the worker fails',
      'fake',
      (worker: FakeWorker) => worker.onerror?.({ message: 'out of memory', preventDefault: () => {} }),
    ],
    [
      'the worker cannot compile it',
      'fake',
      (worker: FakeWorker) => worker.answer({ error: 'CompileError: bad magic' }),
    ],
  ] as const)('is compiled by the page itself when %s', async (_case, worker, fail) => {
    const page = pageWith(worker);
    const module = page.compileCryptoModule();
    // The worker is made and its handlers are set before `compileCryptoModule` returns, so it can
    // fail at once. The first two cases have no worker and pass no `fail`.
    if (fail) fail(FakeWorker.made[0]);
    await page.workerRunning();
    await expect(module).resolves.toBeInstanceOf(WebAssembly.Module);
    for (const made of FakeWorker.made) expect(made.ended).toBe(true);
  });

  it('lets the layer go on when the worker is slow to start, and compiles itself when it never answers', async () => {
    jest.useFakeTimers();
    const page = pageWith('fake');
    const module = page.compileCryptoModule();
    jest.advanceTimersByTime(page.WORKER_START_LIMIT_MS);
    await page.workerRunning();
    expect(await settled(module)).toBe(false);
    // The worker's limit has been running since the call, so the clock now stands at 250 + 20,000
    // ms, past that limit.
    jest.advanceTimersByTime(page.WORKER_LIMIT_MS);
    // The page's own compile starts in a promise callback, so it first runs at the await below,
    // with real timers back.
    jest.useRealTimers();
    await expect(module).resolves.toBeInstanceOf(WebAssembly.Module);
    expect(FakeWorker.made[0].ended).toBe(true);
  });

  it('fails, and lets the layer go on, when the page holds no module', async () => {
    const page = pageWith('fake');
    // Replacing the document after loading works because the data block is looked up at the call,
    // not when the module loads.
    Object.assign(globalThis, { document: { getElementById: () => null } });
    await expect(page.compileCryptoModule()).rejects.toThrow('The page holds no crypto module');
    await page.workerRunning();
    expect(FakeWorker.made).toEqual([]);
  });
});
