// npm run bench: what one change of a room costs its open timeline (a new
// message; a reaction to an item in the middle) and what the room's latest
// event costs, at 100, 500 and 2000 items, over real SDK rooms and events.
// Exits with 1 when the cost per item at 2000 items exceeds twice the cost per
// item at 100 (growth worse than linear).
import { performance } from 'node:perf_hooks';
import { offlineRoom, type OfflineRoom } from '../../src/platform/matrix/offlineRoom';
import { EventType, type MatrixEvent } from '../../src/platform/matrix/sdk';
import { latestEventOfRoom, Timeline } from '../../src/platform/matrix/timeline';

const SIZES = [100, 500, 2000];
const LIMIT = 2;

interface Bench {
  offline: OfflineRoom;
  timeline: Timeline;
  ids: string[];
}

async function roomWith(items: number): Promise<Bench> {
  const offline = await offlineRoom();
  const ids = await offline.addMessages(items);
  const timeline = new Timeline(offline.room);
  timeline.start();
  return { offline, timeline, ids };
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median milliseconds of `change` plus the timeline taking it in (building its items and diffs). */
async function perChange(bench: Bench, change: (i: number) => MatrixEvent, rounds = 41): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    await bench.offline.add(change(i));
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
    const { event } = bench.offline;
    await perChange(bench, i => event(EventType.RoomMessage, { msgtype: 'm.text', body: `warm ${i}` }), 5);
    const message = await perChange(bench, i => event(EventType.RoomMessage, { msgtype: 'm.text', body: `new ${i}` }));
    const middle = bench.ids[Math.floor(size / 2)];
    const reaction = await perChange(bench, i =>
      event(EventType.Reaction, { 'm.relates_to': { rel_type: 'm.annotation', event_id: middle, key: `${i}` } }),
    );
    const latest = perCall(() => latestEventOfRoom(bench.offline.room));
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
