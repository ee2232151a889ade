// npm run bench: what one change of a room costs its open timeline (a new
// message; a reaction to an item in the middle) and what the room's latest
// event costs, at 100, 500 and 2000 items, over real SDK rooms and events.
// Exits with 1 when the cost per item at 2000 items exceeds twice the cost per
// item at 100 (growth worse than linear).
import { performance } from 'node:perf_hooks';
import { createClient, EventType, MatrixEvent, Room as SdkRoom } from '../../src/platform/matrix/sdk';
import type { Room } from '../../src/platform/matrix/room';
import { latestEventOfRoom, Timeline } from '../../src/platform/matrix/timeline';

const SIZES = [100, 500, 2000];
const LIMIT = 2;
const ME = '@me:bench';
const FAN = '@fan:bench';
const ROOM_ID = '!bench:bench';

let seq = 0;
const event = (type: string, content: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  new MatrixEvent({
    type,
    content,
    sender: FAN,
    room_id: ROOM_ID,
    event_id: `$bench${++seq}`,
    origin_server_ts: 1_700_000_000_000 + seq * 1000,
    ...extra,
  });

const member = (userId: string) =>
  event(EventType.RoomMember, { membership: 'join', displayname: userId.slice(1, 4) }, { sender: userId, state_key: userId });

interface Bench {
  room: Room;
  sdkRoom: SdkRoom;
  timeline: Timeline;
  ids: string[];
}

async function roomWith(items: number): Promise<Bench> {
  // Never started: the room is filled by hand, as a sync would.
  const sdk = createClient({ baseUrl: 'http://127.0.0.1:9', userId: ME, deviceId: 'BENCH' });
  const sdkRoom = new SdkRoom(ROOM_ID, sdk, ME);
  await sdkRoom.addLiveEvents([event(EventType.RoomCreate, { room_version: '11' }, { state_key: '', sender: ME }), member(ME), member(FAN)], {
    addToState: true,
  });
  const messages = Array.from({ length: items }, (_, i) => event(EventType.RoomMessage, { msgtype: 'm.text', body: `message ${i}` }));
  await sdkRoom.addLiveEvents(messages, { addToState: false });
  const room = {
    sdkRoom,
    id: () => ROOM_ID,
    client: { sdk, userId: () => ME, isStopped: false },
    powerLevelsNow: () => undefined,
  } as unknown as Room;
  const timeline = new Timeline(room);
  timeline.start();
  return { room, sdkRoom, timeline, ids: messages.map(m => m.getId()!) };
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median milliseconds of `change` plus the timeline taking it in (building its items and diffs). */
async function perChange(bench: Bench, change: (i: number) => MatrixEvent, rounds = 41): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const ev = change(i);
    await bench.sdkRoom.addLiveEvents([ev], { addToState: false });
    const start = performance.now();
    bench.timeline.currentItems();
    times.push(performance.now() - start);
  }
  return median(times);
}

function perCall(fn: () => unknown, rounds = 41, batch = 20): number {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) fn();
    times.push((performance.now() - start) / batch);
  }
  return median(times);
}

async function main(): Promise<void> {
  const rows: { size: number; message: number; reaction: number; latest: number }[] = [];
  for (const size of SIZES) {
    const bench = await roomWith(size);
    bench.timeline.currentItems();
    // Warm up, then measure.
    await perChange(bench, i => event(EventType.RoomMessage, { msgtype: 'm.text', body: `warm ${i}` }), 5);
    const message = await perChange(bench, i => event(EventType.RoomMessage, { msgtype: 'm.text', body: `new ${i}` }));
    const middle = bench.ids[Math.floor(size / 2)];
    const reaction = await perChange(bench, i =>
      event(EventType.Reaction, { 'm.relates_to': { rel_type: 'm.annotation', event_id: middle, key: `${i}` } }),
    );
    const latest = perCall(() => latestEventOfRoom(bench.room));
    bench.timeline.destroy();
    rows.push({ size, message, reaction, latest });
  }

  console.log('timeline: one change, then the items and diffs it makes (median ms)');
  console.log('items   new message   reaction in the middle   latest event');
  for (const r of rows) {
    console.log(
      `${String(r.size).padStart(5)}   ${r.message.toFixed(3).padStart(11)}   ${r.reaction.toFixed(3).padStart(22)}   ${r.latest
        .toFixed(4)
        .padStart(12)}`,
    );
  }
  const [small, , large] = rows;
  const growth = (pick: (r: (typeof rows)[number]) => number) => pick(large) / large.size / (pick(small) / small.size);
  const worst = Math.max(growth(r => r.message), growth(r => r.reaction));
  console.log(`cost per item at ${large.size} against ${small.size} items: ${worst.toFixed(2)} (limit ${LIMIT}; 1 is linear)`);
  if (worst > LIMIT) process.exitCode = 1;
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
