// Room infos and the homeserver's pinned state: a refresh that carries an old
// pinned list must not bring back a pin the homeserver no longer has.
import { ChatPins } from './pins';
import { pinnedEventIdsOf } from './facades';
import type { ChatEngineHost } from './engineTypes';

const ROOM = '!room:localhost';

function host(serverPins: () => string[]) {
  const session = { homeServerUrl: 'http://hs.test', accessToken: 't', userId: '@a:localhost', deviceId: 'D' };
  let state = { pinsVersion: 0, roomCache: {}, messagesByRoom: {} } as Record<string, unknown>;
  const engine = {
    session,
    timings: { requestTimeoutMs: 5000 },
    pinnedEventIdsByRoom: new Map<string, string[]>(),
    fetchImpl: async () => new Response(JSON.stringify({ pinned: serverPins() }), { status: 200 }),
    getState: () => state,
    update: (change: unknown) => {
      state = { ...state, ...(typeof change === 'function' ? change(state) : change) };
    },
  };
  return engine as unknown as ChatEngineHost;
}

test('a stale refresh after an unpin does not bring the pin back', async () => {
  let pins = ['$a'];
  const engine = host(() => pins);
  const chatPins = new ChatPins(engine);
  const info = (ids: string[], fromRefresh: boolean) => {
    chatPins.applyRoomInfos([{ id: ROOM, pinnedEventIds: ids }], fromRefresh);
    return chatPins.readPinnedStateOnce(ROOM, ids);
  };
  await info(['$a'], false);
  expect(pinnedEventIdsOf(engine, ROOM)).toEqual(['$a']);
  pins = [];
  await info([], false);
  expect(pinnedEventIdsOf(engine, ROOM)).toEqual([]);
  // Two refreshes whose room infos still carry the old list.
  await info(['$a'], true);
  await info(['$a'], true);
  expect(pinnedEventIdsOf(engine, ROOM)).toEqual([]);
});
