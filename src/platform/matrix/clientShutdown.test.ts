/**
 * @jest-environment node
 */
import type { ISavedSync } from 'matrix-js-sdk/lib/store';
import { createClient, MemoryStore } from './sdk';
import { stopSdkClient } from './clientShutdown';

// A client stopped while its store still replays the saved sync: the first
// /sync request is already out, and nothing awaits it yet.
async function stoppedDuringSavedSync(stop: (client: ReturnType<typeof createClient>) => void) {
  let syncSent!: () => void;
  const sent = new Promise<void>(resolve => (syncSent = resolve));
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
    if (url.includes('/versions')) return json({ versions: ['v1.11'] });
    if (url.includes('/pushrules')) return json({ global: {} });
    if (url.includes('/filter')) return json({ filter_id: 'f1' });
    if (url.includes('/sync')) {
      syncSent();
      return new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)),
      );
    }
    return json({});
  };
  let replay!: () => void;
  const store = new MemoryStore();
  store.getSavedSyncToken = async () => 'since-1';
  store.getSavedSync = () =>
    new Promise(resolve => (replay = () => resolve({ nextBatch: 'since-1', roomsData: {}, accountData: [] } as unknown as ISavedSync)));
  const client = createClient({ baseUrl: 'http://hs.invalid', userId: '@a:hs', accessToken: 't', deviceId: 'D', fetchFn, store });

  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    await client.startClient({ initialSyncLimit: 1 });
    await sent;
    stop(client);
    // Let the abort's rejection surface before the replay ends.
    await new Promise(resolve => setImmediate(resolve));
    await new Promise(resolve => setImmediate(resolve));
    replay();
    await new Promise(resolve => setImmediate(resolve));
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
  return unhandled;
}

describe('stopping a client', () => {
  // The SDK leaves hours-long refresh timers behind a stopped client; they stay fake.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('leaves no unhandled rejection when the first sync request is aborted during the saved-sync replay', async () => {
    expect(await stoppedDuringSavedSync(client => stopSdkClient(client))).toEqual([]);
  });
});
