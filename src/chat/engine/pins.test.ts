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

// Each step: the homeserver's pins, then a room info (a refresh's or an update's) carrying a list.
type Step = { server: string[]; info: string[]; fromRefresh: boolean };
const step = (server: string[], info: string[], fromRefresh = false): Step => ({ server, info, fromRefresh });

test.each<[string, Step[]]>([
  [
    'a stale refresh after an unpin does not bring the pin back',
    [step(['$a'], ['$a']), step([], []), step([], ['$a'], true), step([], ['$a'], true)],
  ],
  [
    // A refresh still carried the list of before the pin; its read found the pin. The
    // unpin's update then carries that same list again, and must be read, not taken as known.
    'an unpin whose list a stale refresh carried before is read again',
    [step([], []), step(['$p'], ['$p']), step(['$p'], [], true), step([], [])],
  ],
])('%s', async (_name, steps) => {
  let pins: string[] = [];
  const engine = host(() => pins);
  const chatPins = new ChatPins(engine);
  for (const { server, info, fromRefresh } of steps) {
    pins = server;
    chatPins.applyRoomInfos([{ id: ROOM, pinnedEventIds: info }], fromRefresh);
    await chatPins.readPinnedStateOnce(ROOM, info);
    expect(pinnedEventIdsOf(engine, ROOM)).toEqual(server);
  }
});
