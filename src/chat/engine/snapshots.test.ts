/*
 * Exercises the snapshots through a real ChatEngine on an in-memory key-value store. For loading,
 * stored JSON goes in, setAccountKey starts the reads, and the assertions look at engine state;
 * for writing, engine updates go in and the assertions look at the store. The loading tests run on
 * real timers and wait with settle, while the writing test uses fake timers, where flush lets the
 * reads finish and advancing the clock drives the write delays. The last group calls
 * messageSnapshotOf directly, without engine or store.
 */
import type { KeyValueStore } from '../../platform/keyValue';
import { ChatEngine } from './engine';
import { BOOT_SNAPSHOT_PREFIX, MESSAGE_SNAPSHOT_PREFIX, POLL_CACHE_PREFIX, messageSnapshotOf } from './snapshots';
import { chatMessage } from './testMessages';
import type { ChatRoomSummary } from './types';

const KEY = 'http_hs__@fan_hs';
const room = (id: string, extra: Partial<ChatRoomSummary> = {}): ChatRoomSummary => ({
  id,
  name: id,
  unreadCount: 0,
  isGroup: true,
  isFavourite: false,
  isMuted: false,
  memberCount: 2,
  ...extra,
});
/**
 * Timestamps rise with the index, so the last record is the newest, which messageSnapshotOf relies
 * on when it cuts from the end: msgs('!a', 2, 10) gives $!a-0 at 10 and $!a-1 at 11.
 */
const msgs = (roomId: string, n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => chatMessage(`$${roomId}-${i}`, from + i, { roomId }));

/** An in-memory store whose reads can be held back or made to fail. */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  let hold: Promise<void> | null = null;
  const store = {
    getItem: async (key: string) => {
      // A held read looks its key up only after the release, so it would see a value written
      // meanwhile.
      if (hold) await hold;
      return data.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      // Kept beside the map so that a test can count writes, even repeated ones to the same key.
      writes.push([key, value]);
      data.set(key, value);
    },
  } as unknown as KeyValueStore;
  return {
    store,
    writes,
    read: (key: string) => JSON.parse(data.get(key) ?? 'null'),
    holdReads() {
      // The Promise executor runs at once, so release is assigned before the returned function can
      // be called.
      let release!: () => void;
      hold = new Promise<void>(resolve => (release = resolve));
      return () => {
        hold = null;
        release();
      };
    },
  };
}

/**
 * setImmediate fires after the pending promise callbacks, so a load's whole chain of read, apply
 * and finally is over by then.
 */
const settle = () => new Promise(resolve => setImmediate(resolve));

describe('loading the snapshots', () => {
  it.each([
    ['a boot snapshot fills the room list and the user', { version: 1, rooms: [room('!a')], currentUser: { userId: '@fan:hs', displayName: 'Fan' } }, ['!a'], 'Fan'],
    ['an empty room list and a null user leave what is shown', { version: 1, rooms: [], currentUser: null }, ['!shown'], 'Shown'],
    ['another version is ignored', { version: 2, rooms: [room('!a')], currentUser: { userId: '@fan:hs', displayName: 'Fan' } }, ['!shown'], 'Shown'],
    ['a corrupt one changes nothing', '{not json', ['!shown'], 'Shown'],
  ])('%s', async (_case, stored, roomIds, name) => {
    // A string goes in as it stands, so the corrupt case reaches the loader's JSON.parse and makes
    // it throw.
    const { store } = memoryStore({ [BOOT_SNAPSHOT_PREFIX + KEY]: typeof stored === 'string' ? stored : JSON.stringify(stored) });
    const engine = new ChatEngine({ keyValue: store });
    // Set before the account key, so a snapshot that is rejected leaves something to compare with.
    // With no earlier account, setAccountKey does not clear it.
    engine.update({ rooms: [room('!shown')], currentUser: { userId: '@fan:hs', displayName: 'Shown' } });
    engine.snapshots.setAccountKey(KEY);
    await settle();
    expect(engine.getState().rooms.map(r => r.id)).toEqual(roomIds);
    expect(engine.getState().currentUser?.displayName).toBe(name);
  });

  it('puts stored messages under live ones, drops broken records and poll entries, fails interrupted sends, and forgets everything without an account', async () => {
    const { store } = memoryStore({
      [MESSAGE_SNAPSHOT_PREFIX + KEY]: JSON.stringify({
        version: 1,
        messagesByRoom: {
          '!a': [...msgs('!a', 2), { id: 42 }].map(m => ({ ...m, body: 'stored' })),
          '!b': [
            chatMessage('txn-1', 5, { roomId: '!b', isMe: true, body: 'half-sent', deliveryStatus: 'sending' }),
            chatMessage('txn-2', 6, { roomId: '!b', isMe: true, msgtype: 'm.image', body: 'kick.jpg', deliveryStatus: 'sending' }),
          ],
        },
      }),
      [POLL_CACHE_PREFIX + KEY]: JSON.stringify({ $p: { roomId: '!a', responseMap: { '@x:hs': ['1', 2] }, isEnded: false }, $bad: { roomId: 3 } }),
    });
    const engine = new ChatEngine({ keyValue: store });
    // The reads start here but deliver in later microtasks, so the synchronous update below is in
    // the state first.
    engine.snapshots.setAccountKey(KEY);
    // A live record arrives before the snapshot.
    engine.update({ messagesByRoom: { '!a': [chatMessage('$!a-1', 1, { roomId: '!a', body: 'live' })] } });
    await settle();
    // $!a-1 exists on both sides and the live body wins; $!a-0 comes from the store alone. The
    // record with id 42 fails the check for a string id.
    expect(engine.getState().messagesByRoom['!a']!.map(m => [m.id, m.body])).toEqual([
      ['$!a-0', 'stored'],
      ['$!a-1', 'live'],
    ]);
    // Only string answers survive, so ['1', 2] becomes ['1'], and $bad goes because its roomId is
    // a number.
    expect(engine.getState().pollCache).toEqual({ $p: { roomId: '!a', responseMap: { '@x:hs': ['1'] }, isEnded: false } });
    // A picture the last run was still sending is kept, as failed, for a retry; an unsent text is the outbox's.
    expect(engine.getState().messagesByRoom['!b']).toEqual([expect.objectContaining({ id: 'txn-2', deliveryStatus: 'failed' })]);

    engine.snapshots.setAccountKey(null);
    expect(engine.getState().messagesByRoom).toEqual({});
    expect(engine.getState().pollCache).toEqual({});
  });
});

describe('writing the snapshots', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Fake timers also replace setImmediate, so settle would hang here. A released read needs four
  // microtask turns to reach the finally that marks its kind as loaded; five cover it.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it('writes once after a quiet period, only after the first load, and never an empty room list', async () => {
    const mem = memoryStore({ [BOOT_SNAPSHOT_PREFIX + KEY]: JSON.stringify({ version: 1, rooms: [room('!old')], currentUser: null }) });
    const release = mem.holdReads();
    const engine = new ChatEngine({ keyValue: mem.store });
    engine.snapshots.setAccountKey(KEY);
    // Changes before the first load write nothing (the stored snapshots are not read yet).
    engine.update({ rooms: [room('!new')], messagesByRoom: { '!new': msgs('!new', 1) } });
    jest.advanceTimersByTime(1000);
    expect(mem.writes).toEqual([]);
    release();
    await flush();

    // Each update comes 400 ms after the one before, inside the 500 ms message delay, so it
    // cancels the pending write and starts a new wait. Two seconds pass without a write.
    for (let i = 0; i < 5; i++) {
      engine.update({ messagesByRoom: { '!a': msgs('!a', i + 1) } });
      jest.advanceTimersByTime(400);
    }
    expect(mem.writes.filter(([k]) => k.startsWith(MESSAGE_SNAPSHOT_PREFIX))).toHaveLength(0);
    // 400 + 100 ms after the last update the delay is complete, and the five changes end in one
    // write.
    jest.advanceTimersByTime(100);
    expect(mem.writes.filter(([k]) => k.startsWith(MESSAGE_SNAPSHOT_PREFIX))).toHaveLength(1);

    engine.update({ rooms: [] });
    jest.advanceTimersByTime(1000);
    // The teardown's empty list keeps the last good snapshot.
    expect(mem.read(BOOT_SNAPSHOT_PREFIX + KEY).rooms.map((r: ChatRoomSummary) => r.id)).toEqual(['!old']);

    // Ten rooms more than the snapshot's limit of 120, to show the cut. The undefined avatarUrl
    // must not appear in the stored room.
    const many = Array.from({ length: 130 }, (_, i) => room(`!r${i}`, { lastMessage: 'hi', avatarUrl: undefined }));
    engine.update({ rooms: many, currentUser: { userId: '@fan:hs', displayName: 'Fan' } });
    // Exactly the boot delay; the message write armed by the same room change is due 50 ms later.
    jest.advanceTimersByTime(450);
    const boot = mem.read(BOOT_SNAPSHOT_PREFIX + KEY);
    expect(boot.version).toBe(1);
    expect(boot.rooms).toHaveLength(120);
    expect(boot.rooms[0]).toEqual({ id: '!r0', name: '!r0', lastMessage: 'hi', unreadCount: 0, isGroup: true, memberCount: 2, isFavourite: false, isMuted: false });
    expect(boot.currentUser).toEqual({ userId: '@fan:hs', displayName: 'Fan' });

    engine.update({ pollCache: { $p: { roomId: '!a', responseMap: {}, isEnded: true } } });
    jest.advanceTimersByTime(250);
    expect(mem.read(POLL_CACHE_PREFIX + KEY)).toEqual({ $p: { roomId: '!a', responseMap: {}, isEnded: true } });

    // Without an account nothing more is written.
    const count = mem.writes.length;
    engine.snapshots.setAccountKey(null);
    engine.update({ rooms: [room('!x')] });
    jest.advanceTimersByTime(1000);
    expect(mem.writes).toHaveLength(count);
  });
});

describe('messageSnapshotOf', () => {
  it('leads with the listed rooms, then the busiest others, at most 120, none empty, the newest 160 each', () => {
    // 118 listed rooms leave two of the 120 places for unlisted ones. Newest first those are
    // !newer (9500), !recent (9000) and !old (1), so !old falls out.
    const listed = Array.from({ length: 118 }, (_, i) => room(`!l${i}`));
    const messagesByRoom: Record<string, ReturnType<typeof msgs>> = { '!l0': msgs('!l0', 400), '!l1': [] };
    for (let i = 2; i < 118; i++) messagesByRoom[`!l${i}`] = msgs(`!l${i}`, 1, 10);
    messagesByRoom['!recent'] = msgs('!recent', 1, 9000);
    messagesByRoom['!newer'] = msgs('!newer', 1, 9500);
    messagesByRoom['!old'] = msgs('!old', 1, 1);
    const snapshot = messageSnapshotOf(listed, messagesByRoom);
    const ids = Object.keys(snapshot.messagesByRoom);
    expect(ids).not.toContain('!l1');
    expect(ids.slice(-2)).toEqual(['!newer', '!recent']);
    expect(ids).not.toContain('!old');
    // The empty !l1 still takes up one of the 120 places before it is skipped, which leaves 119.
    expect(ids).toHaveLength(119);
    // Of 400 messages the last 160 stay, $!l0-240 to $!l0-399, in their order.
    expect(snapshot.messagesByRoom['!l0']!.map(m => m.id)).toEqual(msgs('!l0', 400).slice(-160).map(m => m.id));
  });

  it('stores no key of an encrypted attachment', () => {
    // The file entry marks this source as carrying a key, so the whole media_source_json field is
    // dropped, not just the key inside it. The plain thumbnail source has neither file nor key and
    // stays.
    const encrypted = JSON.stringify({ url: 'mxc://hs/a', file: { url: 'mxc://hs/a', key: { k: 'secret' }, iv: 'x', hashes: {}, v: 'v2' } });
    const plain = JSON.stringify({ url: 'mxc://hs/b' });
    const image = chatMessage('$img', 1, { msgtype: 'm.image', info: { media_source_json: encrypted, thumbnail_source_json: plain, w: 10 } });
    const stored = messageSnapshotOf([room('!a')], { '!a': [{ ...image, roomId: '!a' }] });
    // Searches the whole serialized snapshot, so a key left in any other field would be found too.
    expect(JSON.stringify(stored)).not.toContain('secret');
    expect(stored.messagesByRoom['!a']![0]!.info).toEqual({ thumbnail_source_json: plain, w: 10 });
  });
});
