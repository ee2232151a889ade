/**
 * @jest-environment node
 */
// The timeline over a real SDK room filled by hand: what one change costs.
import { offlineRoom } from './offlineRoom';
import { EventType, MatrixEvent } from './sdk';
import { latestEventOfRoom, Timeline } from './timeline';
import type { TimelineDiff } from './types';

describe('a change to a long room', () => {
  test('makes one diff, keeps every other item object, and the latest event reads only the end', async () => {
    const offline = await offlineRoom();
    const ids = await offline.addMessages(300);
    const timeline = new Timeline(offline.room);
    timeline.start();
    const before = timeline.currentItems();
    const batches: TimelineDiff[][] = [];
    timeline.addListener(diffs => batches.push(diffs));
    await new Promise(resolve => setTimeout(resolve, 0));

    // A reaction to an item in the middle: that item is set anew, nothing else changes.
    const middle = ids[150];
    await offline.add(offline.event(EventType.Reaction, { 'm.relates_to': { rel_type: 'm.annotation', event_id: middle, key: '⚽' } }));
    const after = timeline.currentItems();
    await new Promise(resolve => setTimeout(resolve, 0));
    const at = after.findIndex(i => i.event?.eventId === middle);
    expect(batches.slice(1)).toEqual([[{ type: 'set', index: at, value: after[at] }]]);
    after.forEach((item, i) => (i === at ? expect(item).not.toBe(before[i]) : expect(item).toBe(before[i])));

    // The latest event comes from the last events only, whatever the room's length.
    const read = jest.spyOn(MatrixEvent.prototype, 'getOriginalContent');
    const latest = latestEventOfRoom(offline.room);
    expect(latest).toEqual(after[after.length - 1].event);
    expect(read.mock.calls.length).toBeLessThan(10);
    read.mockRestore();
    timeline.destroy();
  });
});
