// The room list over a small hand-made client: the order of refreshes, the
// coalesced refresh after room-info updates, the block list and the search.
import type { Client, RoomInfo } from '../../platform/matrix';
import { ChatEngine } from './engine';
import { HISTORY_MARKERS_TYPE, searchChatUsers, sortSummaries, visibleRooms } from './rooms';
import { engineTexts } from './texts';
import type { ChatRoomSummary } from './types';
import { settledWithin } from '../../../test/waitLimit';

/**
 * A joined, unread-free room named after its id. The extra fields are spread last, so they
 * override the defaults.
 */
const info = (id: string, extra: Partial<RoomInfo> = {}): RoomInfo =>
  ({
    id,
    displayName: id,
    isDirect: false,
    membership: 'join',
    isEncrypted: true,
    numUnreadMessages: 0,
    numUnreadNotifications: 0,
    numUnreadMentions: 0,
    notificationCount: 0,
    highlightCount: 0,
    isFavourite: false,
    isLowPriority: false,
    joinedMembersCount: 1,
    invitedMembersCount: 0,
    pinnedEventIds: [],
    activeRoomCallParticipants: [],
    ...extra,
  }) as RoomInfo;

/**
 * A client over a changeable list of room ids. Tests can stop it at two points: gate holds every
 * roomInfo call until release, and holdLeaves holds leave requests. `raw` is the same object as
 * `client`, typed so that its mocks can be reached.
 */
function fakeClient(roomIds: string[]) {
  // The resolvers of the roomInfo calls now waiting; release runs and empties them.
  const gates: (() => void)[] = [];
  let gated = false;
  const infoListeners = new Map<string, (i: RoomInfo) => void>();
  // A copy, so that leaving a room does not change the caller's array.
  const ids = [...roomIds];
  // Each lookup builds a new room object. What must last between lookups lives in the variables
  // around it, so all objects for one id behave alike.
  const room = (id: string) => ({
    id: () => id,
    roomInfo: () =>
      gated ? new Promise<RoomInfo>(resolve => gates.push(() => resolve(info(id)))) : Promise.resolve(info(id)),
    latestEvent: async () => undefined,
    // An empty member list: the length is 0 and the first chunk is already undefined, which ends
    // the reading.
    membersNoSync: async () => ({ len: () => 0, nextChunk: () => undefined }),
    // Never settles, so no messages are loaded. A refresh that waited for the timeline would hang
    // these tests.
    timeline: () => new Promise(() => undefined),
    subscribeToTypingNotifications: () => ({ cancel: () => undefined }),
    subscribeToRoomInfoUpdates: (listener: (i: RoomInfo) => void) => {
      infoListeners.set(id, listener);
      return { cancel: () => infoListeners.delete(id) };
    },
    // The id stays in the list until the gate opens, so the client goes on reporting the room
    // while the leave is under way.
    leave: async () => {
      await leaveGate;
      ids.splice(ids.indexOf(id), 1);
    },
  });
  // Already resolved, so leaves go through unless a test holds them. It is read only when leave
  // runs, by which time it is set.
  let leaveGate: Promise<void> = Promise.resolve();
  const client = {
    userId: () => '@me:hs',
    homeserver: () => 'https://hs',
    rooms: jest.fn(() => ids.map(room)),
    // A room that has been left is no longer found.
    getRoom: (id: string) => (ids.includes(id) ? room(id) : undefined),
    ignoreUser: jest.fn(async () => undefined),
    ignoredUsers: jest.fn(async () => ['@troll:hs']),
    getProfile: jest.fn(async (userId: string) => ({ userId, displayName: `P ${userId}` })),
    searchUsers: jest.fn(async () => ({ results: [{ userId: '@fan1:hs', displayName: 'Fan' }, { userId: '@x:hs' }], limited: false })),
  };
  return {
    client: client as unknown as Client,
    raw: client,
    gate: () => (gated = true),
    release: () => {
      // Opened first, so roomInfo calls made by the refreshes that now resume answer at once and
      // are not queued again.
      gated = false;
      gates.splice(0).forEach(open => open());
    },
    // Does nothing when no one listens to the room, so a refresh has to have subscribed first.
    infoUpdate: (id: string) => infoListeners.get(id)?.(info(id)),
    /** Leaves wait until the returned function is called. */
    holdLeaves: () => {
      // The promise runs its callback at once, so `open` is set before it is returned.
      let open!: () => void;
      leaveGate = new Promise(resolve => (open = resolve));
      return open;
    },
  };
}

/**
 * Puts the client straight into the state without configuring a connection, and replaces the
 * session on this instance. Each read gives a new session object, so only its fields can be
 * compared, not its identity.
 */
function engineWith(fake: ReturnType<typeof fakeClient>) {
  const engine = new ChatEngine();
  engine.update({ client: fake.client });
  Object.defineProperty(engine, 'session', {
    get: () => ({ userId: '@me:hs', homeServerUrl: 'https://hs', accessToken: 't', deviceId: 'D' }),
  });
  return engine;
}
/**
 * A zero timer fires after the promise callbacks already queued, so work that is not held by a
 * gate has moved on by then.
 */
const tick = () => new Promise(resolve => setTimeout(resolve, 0));

describe('the room refresh', () => {
  it('runs one at a time: calls during a refresh share one that starts after it', async () => {
    const fake = fakeClient(['!a:hs']);
    const engine = engineWith(fake);
    // Holds the first refresh after it has asked for the rooms, so the five later calls arrive
    // while it is still running.
    fake.gate();
    const first = engine.rooms.refresh();
    const later = Array.from({ length: 5 }, () => engine.rooms.refresh());
    await tick();
    // Only the first refresh has reached the client; the others are waiting for it.
    expect(fake.raw.rooms).toHaveBeenCalledTimes(1);
    fake.release();
    await first;
    await Promise.all(later);
    // Six calls make two refreshes: the one that was held and one shared by the other five.
    expect(fake.raw.rooms).toHaveBeenCalledTimes(2);
  });

  it('a refresh under way when a room is left does not bring it back', async () => {
    const fake = fakeClient(['!a:hs', '!b:hs']);
    const engine = engineWith(fake);
    await engine.rooms.refresh();
    expect(engine.getState().rooms.map(r => r.id)).toEqual(['!a:hs', '!b:hs']);
    // The refresh below gets both rooms from the client and then stops at their info, so what it
    // brings back is out of date once the leave starts.
    fake.gate();
    const stale = engine.rooms.refresh();
    // Lets the refresh read the room list before the leave begins.
    await tick();
    const leaving = engine.rooms.leaveRoom('!b:hs');
    // leaveRoom has not been awaited: the room must go from the state at once, not when the
    // request ends.
    expect(engine.getState().rooms.map(r => r.id)).toEqual(['!a:hs']);
    fake.release();
    await stale;
    // The held refresh still knew '!b:hs', so its result must be filtered before it is stored.
    expect(engine.getState().rooms.map(r => r.id)).toEqual(['!a:hs']);
    await leaving;
    expect(engine.getState().rooms.map(r => r.id)).toEqual(['!a:hs']);
  });

  it('a refresh while a room is being left does not bring it back, nor its messages', async () => {
    const fake = fakeClient(['!a:hs', '!b:hs']);
    const engine = engineWith(fake);
    await engine.rooms.refresh();
    // Set before the leave starts, because leave waits on whichever gate is in place when it runs.
    const finish = fake.holdLeaves();
    const leaving = engine.rooms.leaveRoom('!b:hs');
    // Unlike the test above, this refresh starts after the leave, while the client still lists the
    // room.
    await engine.rooms.refresh();
    expect(engine.getState().rooms.map(r => r.id)).toEqual(['!a:hs']);
    expect(engine.hasTimeline('!b:hs')).toBe(false);
    finish();
    await leaving;
    expect(engine.getState().rooms.map(r => r.id)).toEqual(['!a:hs']);
  });

  it('a burst of room-info updates brings one extra refresh', async () => {
    // Switched on before the engine exists, so the delay it sets runs on the fake clock.
    jest.useFakeTimers();
    try {
      const fake = fakeClient(['!a:hs']);
      const engine = engineWith(fake);
      // This first refresh subscribes to the room's updates; without it the burst would reach no
      // listener. Its own call is then cleared from the count.
      await engine.rooms.refresh();
      fake.raw.rooms.mockClear();
      for (let i = 0; i < 10; i++) fake.infoUpdate('!a:hs');
      // The delay is 120 ms: nothing has happened at 119, and one more millisecond brings a single
      // refresh for all ten updates.
      await jest.advanceTimersByTimeAsync(119);
      expect(fake.raw.rooms).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(fake.raw.rooms).toHaveBeenCalledTimes(1);
      engine.rooms.stop(false);
    } finally {
      // Restored even when a check fails, because tick would otherwise wait for ever in later
      // tests.
      jest.useRealTimers();
    }
  });
});

describe('the block list', () => {
  it('a failed re-read keeps the last list and does not fail the change that went through', async () => {
    const fake = fakeClient([]);
    const engine = engineWith(fake);
    await engine.rooms.ignoreUser('@troll:hs');
    expect(engine.getState().ignoredUserIds).toEqual(['@troll:hs']);
    fake.raw.ignoredUsers.mockRejectedValueOnce(new Error('offline'));
    await expect(engine.rooms.ignoreUser('@other:hs')).resolves.toBeUndefined();
    expect(engine.getState().ignoredUserIds).toEqual(['@troll:hs']);
    // The opposite case: the change itself is refused, and the caller must hear of it.
    fake.raw.ignoreUser.mockRejectedValueOnce(new Error('refused'));
    await expect(engine.rooms.ignoreUser('@x:hs')).rejects.toThrow('refused');
  });
});

describe('room operations on a homeserver that never answers', () => {
  // Neither resolves nor rejects, so only the engine's own limit can end an operation.
  const never = () => new Promise<never>(() => undefined);
  const setup = () => {
    const room = {
      id: () => '!a:hs',
      inviteUserById: jest.fn(never),
      leave: jest.fn(never),
      join: jest.fn(never),
      setIsFavourite: jest.fn(never),
      setIsLowPriority: jest.fn(never),
    };
    const settings = { setRoomNotificationMode: jest.fn(never), restoreDefaultRoomNotificationMode: jest.fn(never) };
    const client = {
      // Finds a room for any id, so the operations get as far as the request that hangs.
      getRoom: () => room,
      // No direct room and no invitation from the partner, so opening a chat has to go on to
      // createRoom.
      getDmRoom: () => undefined,
      directInviteFrom: () => undefined,
      createRoom: jest.fn(never),
      ignoreUser: jest.fn(never),
      unignoreUser: jest.fn(never),
      getNotificationSettings: () => settings,
    };
    const engine = new ChatEngine({ timings: { operationTimeoutMs: 20 } });
    engine.update({ client: client as unknown as Client });
    return engine;
  };
  // Each row gets a fresh engine from setup. The outer limit of 5000 ms turns a hang into a failed
  // check, well after the engine's 20 ms should have ended the operation.
  it.each<[string, (e: ChatEngine) => Promise<unknown>]>([
    ['create a group', e => e.rooms.createGroup('Derby', ['@b:hs'])],
    ['open a direct room', e => e.rooms.createOrGetDirectRoom('@b:hs')],
    ['invite', e => e.rooms.addRoomMembers('!a:hs', ['@b:hs'])],
    ['leave', e => e.rooms.leaveRoom('!a:hs')],
    ['join', e => e.rooms.acceptInvite('!a:hs')],
    ['decline', e => e.rooms.declineInvite('!a:hs')],
    ['favourite', e => e.rooms.setRoomFavourite('!a:hs', true)],
    ['low priority', e => e.rooms.setRoomLowPriority('!a:hs', true)],
    ['block', e => e.rooms.ignoreUser('@b:hs')],
    ['unblock', e => e.rooms.unignoreUser('@b:hs')],
    ['mute', e => e.rooms.muteRoom('!a:hs', true)],
    ['unmute', e => e.rooms.muteRoom('!a:hs', false)],
  ])('%s ends with the timeout text', async (_name, operation) => {
    // The operations' limit is 20 ms here; without it they would hang.
    await expect(settledWithin(operation(setup()), 5000, 'the operation')).rejects.toMatchObject({
      kind: 'timeout',
      message: engineTexts.operationTimeout,
    });
  });
});

describe('clearing history', () => {
  it('writes nothing when the account changes while the stored markers are read', async () => {
    // Filled in further down: the fetch must exist before the engine, but the switch needs the
    // engine. The fetch looks the variable up when it is called, so it finds the later function.
    let switchAccount = () => undefined as void;
    const fetchImpl = jest.fn(async (_url: string, init?: RequestInit) => {
      // The account changes while the GET is still unanswered, which puts the switch between
      // reading the stored markers and writing them.
      if (init?.method === 'GET') switchAccount();
      return new Response('{"errcode":"M_NOT_FOUND"}', { status: 404 });
    });
    const engine = new ChatEngine({ fetch: fetchImpl as unknown as typeof fetch });
    const fake = fakeClient(['!a:hs']);
    engine.update({ client: fake.client, accountKey: 'first', historyMarkers: { '!first:hs': 5 } });
    Object.defineProperty(engine, 'session', {
      get: () => ({ userId: '@me:hs', homeServerUrl: 'https://hs', accessToken: 't', deviceId: 'D' }),
    });
    switchAccount = () => engine.update({ accountKey: 'second', historyMarkers: { '!second:hs': 7 } });
    await expect(engine.rooms.clearChatHistory('!a:hs')).rejects.toThrow(engineTexts.clientNotReady);
    // The GET is the only request; a write would appear as a second entry.
    expect(fetchImpl.mock.calls.map(([url, init]) => [url.endsWith(HISTORY_MARKERS_TYPE), init?.method])).toEqual([[true, 'GET']]);
    // The new account keeps just its own marker: neither the first account's nor one for '!a:hs'
    // gets in.
    expect(engine.getState().historyMarkers).toEqual({ '!second:hs': 7 });
  });
});

describe('the room list view', () => {
  const s = (id: string, ts?: number, fav = false) =>
    ({ id, name: id, unreadCount: 0, isGroup: true, isFavourite: fav, isMuted: false, memberCount: 1, lastMessageTimestamp: ts }) as ChatRoomSummary;

  it('puts favourites first, newest first, a room without messages as time 0, ties in client order', () => {
    // plain has the newest message, 900, yet follows favOld with 100, because favourites go first.
    // The two empty rooms both count as 0 and keep the order they came in.
    const sorted = sortSummaries([s('plain', 900), s('favOld', 100, true), s('empty'), s('favNew', 200, true), s('empty2')]);
    expect(sorted.map(x => x.id)).toEqual(['favNew', 'favOld', 'plain', 'empty', 'empty2']);
  });

  it('hides a cleared room until a message at or after its marker', () => {
    const rooms = [s('!a'), s('!b')];
    // The only message, at 499, is older than the marker at 500, so '!a' stays hidden. '!b' has no
    // marker and is shown.
    expect(visibleRooms(rooms, { '!a': 500 }, { '!a': [{ timestamp: 499 }] }).map(r => r.id)).toEqual(['!b']);
    // A message at exactly 500 is enough to show the room again.
    expect(visibleRooms(rooms, { '!a': 500 }, { '!a': [{ timestamp: 500 }] }).map(r => r.id)).toEqual(['!a', '!b']);
  });
});

describe('searchChatUsers', () => {
  it.each<[string, string[]]>([
    ['fan1', ['@fan1:hs']],
    ['@fan1:hs2', ['@fan1:hs2']],
    ['fan one', []],
  ])('the term %p looks up %p and searches the directory', async (term, lookedUp) => {
    const fake = fakeClient([]);
    const results = await searchChatUsers(fake.client, term, '@me:hs', 2);
    expect(fake.raw.getProfile.mock.calls.map(c => c[0])).toEqual(lookedUp);
    expect(fake.raw.searchUsers).toHaveBeenCalledWith(term, 2);
    expect(results.length).toBeLessThanOrEqual(2);
    expect(new Set(results.map(r => r.id)).size).toBe(results.length);
  });

  it('gives nothing for an empty term without a request', async () => {
    const fake = fakeClient([]);
    expect(await searchChatUsers(fake.client, '  ', '@me:hs')).toEqual([]);
    expect(fake.raw.searchUsers).not.toHaveBeenCalled();
  });
});
