// npm run bench: what one room-list refresh tick costs with 50, 200 and 800
// joined rooms of 50 messages each, over real SDK rooms in the layer (no
// homeserver). Exits with 1 when the 800-room tick costs more than 16 times
// the 50-room tick (growth worse than linear).
import { performance } from 'node:perf_hooks';
import type { ChatEngine, ChatEngineState } from '../../src/chat/engine/engine';
import { ChatPins } from '../../src/chat/engine/pins';
import { ChatRooms } from '../../src/chat/engine/rooms';
import type { Client, Room } from '../../src/platform/matrix';
import { offlineClient } from '../../src/platform/matrix/offlineClient';

const SIZES = [50, 200, 800];
const MESSAGES = 50;
const LIMIT = 16;

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// The part of the engine the room list reads and writes (the engine itself
// pulls in React Native modules this script cannot load); its timelines open
// through the layer as the engine's do.
function engineHost(client: Client): ChatEngine & { rooms: ChatRooms } {
  let state = {
    client,
    rooms: [],
    invites: [],
    roomCache: {},
    messagesByRoom: {},
    historyMarkers: {},
    typingVersion: 0,
    pinsVersion: 0,
  } as unknown as ChatEngineState;
  const timelines = new Set<string>();
  const host = {
    session: null,
    getState: () => state,
    update(patch: Partial<ChatEngineState> | ((s: ChatEngineState) => Partial<ChatEngineState>)) {
      state = { ...state, ...(typeof patch === 'function' ? patch(state) : patch) };
    },
    typingUserIdsByRoom: new Map<string, string[]>(),
    pinnedEventIdsByRoom: new Map<string, string[]>(),
    async ensureTimelineListener(room: Room) {
      if (timelines.has(room.id())) return;
      timelines.add(room.id());
      await room.timeline();
    },
    openTimelineRoomIds: () => [...timelines],
    dropTimeline: (roomId: string) => timelines.delete(roomId),
  } as unknown as ChatEngine & { rooms: ChatRooms };
  Object.assign(host, { rooms: new ChatRooms(host), pins: new ChatPins(host) });
  return host;
}

async function tick(rooms: number): Promise<number> {
  const client = await offlineClient(rooms, MESSAGES);
  const engine = engineHost(client);
  // The first tick opens the subscriptions; later ticks are the steady cost.
  await engine.rooms.refresh();
  if (engine.getState().rooms.length !== rooms) throw new Error(`expected ${rooms} rooms in the list`);
  const times: number[] = [];
  for (let i = 0; i < 9; i++) {
    const start = performance.now();
    await engine.rooms.refresh();
    times.push(performance.now() - start);
  }
  engine.rooms.stop(false);
  return median(times);
}

async function main(): Promise<void> {
  const rows: { size: number; ms: number }[] = [];
  for (const size of SIZES) rows.push({ size, ms: await tick(size) });
  console.log(`room list: one refresh tick, rooms of ${MESSAGES} messages (median ms)`);
  for (const r of rows) console.log(`${String(r.size).padStart(5)} rooms   ${r.ms.toFixed(2).padStart(9)}`);
  const ratio = rows[rows.length - 1].ms / rows[0].ms;
  console.log(`tick at ${SIZES[2]} rooms against ${SIZES[0]}: ${ratio.toFixed(2)} (limit ${LIMIT}; 16 is linear)`);
  if (ratio > LIMIT) process.exitCode = 1;
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
