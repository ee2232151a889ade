// Which syncs reach the crypto machine: each one that brings it something new,
// and a steady one only once the last it took is older than the quiet limit.
import type { SyncCryptoChanges } from 'matrix-js-sdk/lib/common-crypto/CryptoBackend';
import { CRYPTO_SYNC_QUIET_MS, handOnlyChangedSyncCrypto, OUTGOING_AFTER_STEADY_SYNC_MS, type SyncCryptoBackend } from './syncCrypto';

// A sync's crypto parts as the sync loop takes them from the homeserver's response.
const steady: SyncCryptoChanges = {
  toDeviceEvents: [],
  deviceLists: { changed: [], left: [] },
  oneTimeKeysCounts: { signed_curve25519: 50 },
  unusedFallbackKeys: ['signed_curve25519'],
};
/**
 * Its presence alone counts: a non-empty toDeviceEvents list makes a sync new without the event
 * being read, and nothing here decrypts it, so an empty ciphertext will do.
 */
const roomKey = {
  type: 'm.room.encrypted',
  sender: '@riley:localhost',
  content: { algorithm: 'm.olm.v1.curve25519-aes-sha2', sender_key: 'k', ciphertext: {} },
};

/**
 * The clock moves on by afterMs before the sync is processed, so the times in a table add up from
 * step to step.
 */
type Step = [what: string, changes: SyncCryptoChanges, afterMs: number, handed: boolean];

describe('handing a sync’s crypto parts to the machine', () => {
  function backend() {
    let clock = 0;
    const calls: SyncCryptoChanges[] = [];
    let failNext = false;
    const crypto: SyncCryptoBackend = {
      processSyncChanges: async changes => {
        // Recorded before the failure check, so a call that then throws still counts as handed on.
        calls.push(changes);
        if (failNext) {
          failNext = false;
          throw new Error('the store is busy');
        }
        return [];
      },
      onSyncCompleted: () => {},
    };
    // The wrapper replaces the methods on this same object and keeps the ones above as its inner
    // calls. So the tests go through crypto, while calls shows just what got past the wrapper.
    handOnlyChangedSyncCrypto(crypto, () => clock);
    return {
      crypto,
      calls,
      advance: (ms: number) => (clock += ms),
      failNext: () => (failNext = true),
    };
  }

  // Each case gets a fresh backend. The quiet limit is exclusive: handed on at 0, a steady sync at
  // 9,999 ms is held back, at 10,000 ms it goes on, and the wait counts anew from there, so 10,001
  // ms is quiet again.
  it.each<[string, Step[]]>([
    [
      'a steady sync after one the machine took is not handed on',
      [
        ['the first sync', steady, 0, true],
        ['the same parts again', { ...steady }, 30, false],
        ['a response without device lists', { ...steady, deviceLists: undefined }, 30, false],
      ],
    ],
    [
      'anything new is handed on',
      [
        ['the first sync', steady, 0, true],
        ['a to-device event', { ...steady, toDeviceEvents: [roomKey] }, 10, true],
        ['a device list change', { ...steady, deviceLists: { changed: ['@riley:localhost'], left: [] } }, 10, true],
        ['a user who left', { ...steady, deviceLists: { changed: [], left: ['@riley:localhost'] } }, 10, true],
        ['a key claimed', { ...steady, oneTimeKeysCounts: { signed_curve25519: 49 } }, 10, true],
        ['the fallback key used', { ...steady, oneTimeKeysCounts: { signed_curve25519: 49 }, unusedFallbackKeys: [] }, 10, true],
        ['steady at the new count', { ...steady, oneTimeKeysCounts: { signed_curve25519: 49 }, unusedFallbackKeys: [] }, 10, false],
      ],
    ],
    [
      'a steady sync goes on once the last handed one is older than the quiet limit',
      [
        ['the first sync', steady, 0, true],
        ['just inside the limit', steady, CRYPTO_SYNC_QUIET_MS - 1, false],
        ['past it', steady, 1, true],
        ['then quiet again', steady, 1, false],
      ],
    ],
  ])('%s', async (_case, steps) => {
    const { crypto, calls, advance } = backend();
    for (const [what, changes, afterMs, handed] of steps) {
      advance(afterMs);
      const before = calls.length;
      // A sync held back resolves to an empty list just as the backend's own answer does, so the
      // result can't tell the two apart; the growth of calls does. The label sits in both arrays
      // so that a mismatch names its step.
      await expect(crypto.processSyncChanges(changes)).resolves.toEqual([]);
      expect([what, calls.length - before]).toEqual([what, handed ? 1 : 0]);
    }
  });

  // The wrapper remembers parts only after the backend took them. The failed call with count 49
  // leaves 50 remembered, so the next 49 goes on; the one after it matches and is held back. That
  // makes three calls from four syncs, with the clock at 0 throughout.
  it('hands the same parts on again after the machine failed to take them', async () => {
    const { crypto, calls, failNext } = backend();
    const claimed = { ...steady, oneTimeKeysCounts: { signed_curve25519: 49 } };
    await crypto.processSyncChanges(steady);
    failNext();
    await expect(crypto.processSyncChanges(claimed)).rejects.toThrow('the store is busy');
    await crypto.processSyncChanges(claimed);
    await crypto.processSyncChanges(claimed);
    expect(calls.map(changes => changes.oneTimeKeysCounts)).toEqual([{ signed_curve25519: 50 }, { signed_curve25519: 49 }, { signed_curve25519: 49 }]);
  });
});

describe('asking the machine for its outgoing requests at a sync’s end', () => {
  afterEach(() => jest.useRealTimers());

  // Each step: a sync (steady or not), its end, then the time that passes; `asked` is how many asks came by then.
  type AskStep = [what: string, changes: SyncCryptoChanges, thenMs: number, asked: number];

  // In the second case the steady sync at 0 ms sets a 40 ms timer. At 39 ms another steady sync
  // finds it pending and sets none, and at 40 ms one ask answers both. In the third, the device
  // list change asks at once and clears the timer, so 80 ms later the count is still 2.
  it.each<[string, AskStep[]]>([
    [
      'after a sync that brought the machine something it is asked at once',
      [
        ['the first sync', steady, 0, 1],
        ['a to-device event', { ...steady, toDeviceEvents: [roomKey] }, 0, 2],
      ],
    ],
    [
      'after a steady sync the ask waits, once for the steady syncs that come meanwhile',
      [
        ['the first sync', steady, 0, 1],
        ['a steady sync', steady, OUTGOING_AFTER_STEADY_SYNC_MS - 1, 1],
        ['another, inside the wait', steady, 1, 2],
        ['a steady sync after that ask', steady, OUTGOING_AFTER_STEADY_SYNC_MS, 3],
      ],
    ],
    [
      'a sync that brings something while an ask waits is asked for at once, and the wait ends',
      [
        ['the first sync', steady, 0, 1],
        ['a steady sync', steady, 10, 1],
        ['a device list change', { ...steady, deviceLists: { changed: ['@riley:localhost'], left: [] } }, OUTGOING_AFTER_STEADY_SYNC_MS * 2, 2],
      ],
    ],
  ])('%s', async (_case, steps) => {
    jest.useFakeTimers();
    const { crypto, asks, advance } = backendWithClock();
    for (const [what, changes, thenMs, asked] of steps) {
      await crypto.processSyncChanges(changes);
      // Called only after processSyncChanges has settled, as in a real sync: that call decides
      // whether this sync was steady, and this one reads the decision.
      crypto.onSyncCompleted({});
      advance(thenMs);
      expect([what, asks.length]).toEqual([what, asked]);
    }
  });

  function backendWithClock() {
    let clock = 0;
    const asks: number[] = [];
    const crypto: SyncCryptoBackend = { processSyncChanges: async () => [], onSyncCompleted: () => asks.push(clock) };
    handOnlyChangedSyncCrypto(crypto, () => clock);
    return {
      crypto,
      asks,
      advance: (ms: number) => {
        // The clock moves before the timers run, so an ask fired during a step is noted with the
        // time at the step's end. The tests compare only how many asks there are.
        clock += ms;
        jest.advanceTimersByTime(ms);
      },
    };
  }
});
