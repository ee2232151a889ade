/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import type { ISavedSync } from 'matrix-js-sdk/lib/store';
import { createClient, MemoryStore } from './sdk';
import { stopSdkClient } from './clientShutdown';

const ticks = async (n = 2) => {
  for (let i = 0; i < n; i++) await new Promise(resolve => setImmediate(resolve));
};

// When the client is stopped while the store still replays the saved sync:
// - 'request out': the first /sync request is already out, and nothing awaits it yet;
// - 'token read': the sync is still reading its saved token, so it sends its first
//   request after the stop (on the stopped signal) and never awaits it.
type Moment = 'request out' | 'token read';

async function stoppedDuringSavedSync(moment: Moment, stop: (client: ReturnType<typeof createClient>) => void) {
  let syncSent!: () => void;
  const sent = new Promise<void>(resolve => (syncSent = resolve));
  let filterAsked!: () => void;
  const asked = new Promise<void>(resolve => (filterAsked = resolve));
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
    if (init?.signal?.aborted) throw init.signal.reason;
    if (url.includes('/versions')) return json({ versions: ['v1.11'] });
    if (url.includes('/pushrules')) return json({ global: {} });
    if (url.includes('/filter')) {
      filterAsked();
      return json({ filter_id: 'f1' });
    }
    if (url.includes('/sync')) {
      syncSent();
      return new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)),
      );
    }
    return json({});
  };
  let replay!: () => void;
  let tokenRead!: () => void;
  const token = new Promise<string>(resolve => (tokenRead = () => resolve('since-1')));
  const store = new MemoryStore();
  store.getSavedSyncToken = () => (moment === 'token read' ? token : Promise.resolve('since-1'));
  store.getSavedSync = () =>
    new Promise(resolve => (replay = () => resolve({ nextBatch: 'since-1', roomsData: {}, accountData: [] } as unknown as ISavedSync)));
  const client = createClient({ baseUrl: 'http://hs.invalid', userId: '@a:hs', accessToken: 't', deviceId: 'D', fetchFn, store });

  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    await client.startClient({ initialSyncLimit: 1 });
    if (moment === 'request out') {
      await sent;
      stop(client);
    } else {
      await asked;
      await ticks();
      stop(client);
      tokenRead();
    }
    // Let the abort's rejection surface before the replay ends.
    await ticks();
    replay();
    await ticks(1);
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
  return unhandled;
}

describe('stopping a client', () => {
  // The SDK leaves hours-long refresh timers behind a stopped client; they stay fake.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it.each<Moment>(['request out', 'token read'])(
    'leaves no unhandled rejection when stopped during the saved-sync replay (%s)',
    async moment => {
      expect(await stoppedDuringSavedSync(moment, client => stopSdkClient(client))).toEqual([]);
    },
  );
});
