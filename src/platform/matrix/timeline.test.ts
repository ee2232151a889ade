/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The timeline over a real SDK room filled by hand: what one change costs.
import { pickOne, seeded } from '../../match/samples/random';
import { OFFLINE_FAN, OFFLINE_ME, offlineRoom } from './offlineRoom';
import { EventType, MatrixEvent, MatrixEventEvent } from './sdk';
import { offlineClient } from './offlineClient';
import { latestEventOfRoom, shiftDiffs, Timeline } from './timeline';
import { applyDiffs, type VectorDiff } from './timelineDiff';
import { LiveItems } from './timelineItems';
import type { TimelineDiff, TimelineItem } from './types';
import { deepEqual } from './util';

describe('a change to a long room', () => {
  test('makes one diff, keeps every other item object, and the latest event reads only the end', async () => {
    const offline = await offlineRoom();
    const ids = await offline.addMessages(300);
    const timeline = new Timeline(offline.room);
    timeline.start();
    const before = timeline.currentItems();
    const batches: TimelineDiff[][] = [];
    timeline.addListener(diffs => batches.push(diffs));
    // The listener's first batch comes a moment after it is added. Letting it arrive here keeps it
    // apart: `batches[0]` is that one, and the check below looks only at what follows.
    await new Promise(resolve => setTimeout(resolve, 0));

    // A reaction to an item in the middle: that item is set anew, nothing else changes.
    const middle = ids[150];
    await offline.add(offline.event(EventType.Reaction, { 'm.relates_to': { rel_type: 'm.annotation', event_id: middle, key: '⚽' } }));
    const after = timeline.currentItems();
    await new Promise(resolve => setTimeout(resolve, 0));
    // The index is looked up, not taken as 150, because items that are not messages, such as the
    // members' joins, can stand ahead of the messages.
    const at = after.findIndex(i => i.event?.eventId === middle);
    expect(batches.slice(1)).toEqual([[{ type: 'set', index: at, value: after[at] }]]);
    // An item built again with equal content would pass `toEqual` but fail here: only the one
    // reacted to may be a new object.
    after.forEach((item, i) => (i === at ? expect(item).not.toBe(before[i]) : expect(item).toBe(before[i])));

    // The latest event comes from the last events only, whatever the room's length.
    const read = jest.spyOn(MatrixEvent.prototype, 'getOriginalContent');
    const latest = latestEventOfRoom(offline.room);
    expect(latest).toEqual(after[after.length - 1].event);
    // The room holds over 300 events. Fewer than ten content reads show that the search runs from
    // the end and stops early instead of building all the items.
    expect(read.mock.calls.length).toBeLessThan(10);
    read.mockRestore();
    timeline.destroy();
  });
});

describe('the latest event of a room', () => {
  test('is its latest message: membership, profile and room-state changes after it do not count; state alone gives none', async () => {
    const offline = await offlineRoom();
    const { event, add } = offline;
    // Only the room's creation and its members' joins.
    expect(latestEventOfRoom(offline.room)).toBeUndefined();
    const [message] = await offline.addMessages(1, 'full time');
    // A search that simply took the newest event would answer the call membership, the last of the
    // four state events added here.
    await add(
      event(EventType.RoomMember, { membership: 'join', displayname: 'Fan 2' }, { state_key: OFFLINE_FAN }),
      event(EventType.RoomMember, { membership: 'join', displayname: 'me', avatar_url: 'mxc://offline/a' }, { sender: OFFLINE_ME, state_key: OFFLINE_ME }),
      event(EventType.RoomTopic, { topic: 'Derby day' }, { state_key: '' }),
      event('org.matrix.msc3401.call.member', {}, { state_key: `_${OFFLINE_FAN}_DEV_m.call` }),
    );
    expect(latestEventOfRoom(offline.room)?.eventId).toBe(message);
    const timeline = new Timeline(offline.room);
    timeline.start();
    expect(timeline.latestEventNow()?.eventId).toBe(message);
    timeline.destroy();
  });
});

describe('the items kept change by change', () => {
  // Older events wait to be paged in; live ones may relate to them before they are loaded.
  test.each([1, 2, 3])('read the same as a full build after every step of a random sequence (seed %i)', async seed => {
    const next = seeded(seed);
    // The choices below draw on one seeded generator, so a seed repeats the same sequence of steps
    // and a failure can be run again.
    const rnd = { next, pick: <T,>(list: T[]): T => pickOne(next, list) };
    const offline = await offlineRoom();
    const { sdkRoom, event } = offline;
    const sdk = offline.room.client.sdk;
    // Related events often share their times: their order then decides.
    let step = 0;
    // About half the related events get the base time, the others a time that moves on one second
    // every eight steps: step 20 gives the base plus 2 s, as does any step from 16 to 23. `step`
    // is read at the call, so it has to stay declared outside the loop.
    const tick = () => 1_700_000_000_000 + (rnd.next() < 0.5 ? 0 : Math.floor(step / 8) * 1000);
    const keys = ['⚽', '🔥', '👏'];
    // Encrypted events not decrypted yet, with what they decrypt to.
    const clearOf = new Map<MatrixEvent, { type: string; content: Record<string, unknown> }>();
    const senders = [OFFLINE_ME, OFFLINE_FAN];
    // Created but not added to the room: they stay here until a back-pagination step takes them.
    // Their times rise by a millisecond each and lie before those of the live relations.
    const older: MatrixEvent[] = [];
    for (let i = 0; i < 60; i++) {
      older.push(
        event(EventType.RoomMessage, { msgtype: 'm.text', body: `old ${i}` }, { sender: rnd.pick(senders), origin_server_ts: 1_600_000_000_000 + i }),
      );
    }
    // Holds the ids of the unloaded events too, so a relation or a redaction may name a message
    // the timeline does not have yet. New ids go to the end, which `targetOf` relies on to favour
    // the latest four.
    const messages = [...older.map(e => e.getId()!), ...(await offline.addMessages(20))];
    const related: string[] = [];
    const timeline = new Timeline(offline.room);
    timeline.start();
    // The yardstick: this timeline is never started and is read after each step, to give the items
    // as a full build makes them.
    const full = new Timeline(offline.room, { detached: true });
    let shown: TimelineItem[] = [];
    timeline.addListener(diffs => (shown = applyDiffs(shown, diffs)));
    let before = timeline.currentItems();
    // Relations mostly go to a few messages, so that several meet on one.
    const targetOf = () => (rnd.next() < 0.7 ? rnd.pick(messages.slice(-4)) : rnd.pick(messages));

    const steps: [string, () => Promise<void>][] = [
      ['message', async () => {
        const [id] = await offline.addMessages(1, `live ${messages.length}`);
        messages.push(id);
      }],
      ['edit', async () => {
        const target = targetOf();
        const body = `edited ${rnd.next()}`;
        // The sender is drawn without regard to the target, so some edits come from someone other
        // than the message's author. The patched items must treat those just as the full build
        // does.
        const edit = event(
          EventType.RoomMessage,
          { msgtype: 'm.text', body: `* ${body}`, 'm.new_content': { msgtype: 'm.text', body }, 'm.relates_to': { rel_type: 'm.replace', event_id: target } },
          { sender: rnd.pick(senders), origin_server_ts: tick() },
        );
        await offline.add(edit);
        related.push(edit.getId()!);
      }],
      ['reaction', async () => {
        const reaction = event(
          EventType.Reaction,
          { 'm.relates_to': { rel_type: 'm.annotation', event_id: targetOf(), key: rnd.pick(keys) } },
          { sender: rnd.pick(senders), origin_server_ts: tick() },
        );
        await offline.add(reaction);
        related.push(reaction.getId()!);
      }],
      ['redaction', async () => {
        // About half the time a message goes, otherwise an edit or a reaction, or again a message
        // while there are none. The same event can be drawn twice, so redacting a redacted event
        // can come up too.
        const target = rnd.pick(rnd.next() < 0.5 ? messages : related.length ? related : messages);
        // Room versions differ in where they keep the redacted id, in the content or on the event
        // itself; giving both suits either.
        await offline.add(event(EventType.RoomRedaction, { redacts: target }, { redacts: target }));
      }],
      ['receipt', async () => {
        const target = rnd.pick([...messages, ...related]);
        // The ids include events the room has not loaded. A receipt for one of those is skipped,
        // and the step then changes nothing.
        if (!sdkRoom.findEventById(target)) return;
        const user = rnd.pick(senders);
        sdkRoom.addReceipt(
          new MatrixEvent({ type: 'm.receipt', room_id: sdkRoom.roomId, content: { [target]: { 'm.read': { [user]: { ts: Date.now() + rnd.next() } } } } }),
        );
      }],
      ['encrypted', async () => {
        // A message, a reaction or an edit, its relation in the clear as senders keep it, or only inside.
        const kind = rnd.pick(['message', 'reaction', 'edit'] as const);
        const target = targetOf();
        const relation =
          kind === 'reaction' ? { rel_type: 'm.annotation', event_id: target, key: rnd.pick(keys) } : kind === 'edit' ? { rel_type: 'm.replace', event_id: target } : undefined;
        const clear =
          kind === 'reaction'
            ? { type: EventType.Reaction, content: { 'm.relates_to': relation } }
            : {
                type: EventType.RoomMessage,
                content:
                  kind === 'edit'
                    ? { msgtype: 'm.text', body: '* sealed', 'm.new_content': { msgtype: 'm.text', body: 'sealed' }, 'm.relates_to': relation }
                    : { msgtype: 'm.text', body: 'sealed' },
              };
        // When the relation is only inside, nothing tells what the event relates to until it is
        // decrypted, and the change then falls on another item than its own.
        const sealed = event(
          EventType.RoomMessageEncrypted,
          { algorithm: 'm.megolm.v1.aes-sha2', ciphertext: 'x', ...(relation && rnd.next() < 0.7 ? { 'm.relates_to': relation } : {}) },
          { sender: rnd.pick(senders), origin_server_ts: tick() },
        );
        // As the client's event mapper does for the events it makes.
        sdk.reEmitter.reEmit(sealed, [MatrixEventEvent.Decrypted]);
        clearOf.set(sealed, clear);
        await offline.add(sealed);
        (kind === 'message' ? messages : related).push(sealed.getId()!);
      }],
      ['decryption', async () => {
        const waiting = [...clearOf.keys()];
        if (!waiting.length) return;
        const sealed = rnd.pick(waiting);
        const clear = clearOf.get(sealed)!;
        const fails = rnd.next() < 0.2;
        // Taken off the list whether or not the decryption works, so each sealed event is tried at
        // most once.
        clearOf.delete(sealed);
        await sealed.attemptDecryption({
          decryptEvent: async () => {
            // About one attempt in five fails. The SDK then records the failure on the event
            // instead of letting `attemptDecryption` reject, so the step still completes.
            if (fails) throw new Error('no key');
            return { clearEvent: { room_id: sdkRoom.roomId, ...clear } };
          },
        } as never);
      }],
      ['back-pagination', async () => {
        // The page comes off the end of `older`, its newest events, so that it joins on to what is
        // already loaded: a draw of 0.3 takes ceil(2.4) = 3 events.
        const page = older.splice(-Math.ceil(rnd.next() * 8));
        // The SDK wants a backward page newest first, hence the reversal; the first `true` puts it
        // at the start of the timeline. Once `older` is empty the step does nothing.
        if (page.length) sdkRoom.addEventsToTimeline(page.reverse(), true, false, sdkRoom.getLiveTimeline());
      }],
    ];

    // Relations and sealed events come often, so several wait on one message.
    const weight: Record<string, number> = { reaction: 3, encrypted: 3, message: 2 };
    // Each step lies in the deck as often as its weight says: 13 entries in all, 3 of them
    // reactions and 3 encrypted events, while a step without a weight has one.
    const deck = steps.flatMap(entry => Array<typeof entry>(weight[entry[0]] ?? 1).fill(entry));
    for (; step < 150; step++) {
      const [name, run] = rnd.pick(deck);
      await run();
      // Read at once, before the timer: the timeline has to be up to date by the end of the step,
      // while its listener gets the diffs a moment later.
      const items = timeline.currentItems();
      await new Promise(resolve => setTimeout(resolve, 0));
      const context = `seed ${seed}, step ${step}: ${name}`;
      // Seed, step and name stand on both sides so that a failure prints them.
      expect({ context, items }).toEqual({ context, items: full.currentItems() });
      expect({ context, shown }).toEqual({ context, shown: items });
      // An item that reads the same as before is the same object.
      const previous = new Map(before.map(item => [item.uniqueId, item]));
      // An item new in this step has no predecessor to equal, so it does not count. What would be
      // left are items replaced by an equal copy, and there must be none.
      const renewed = items.filter(item => previous.get(item.uniqueId) !== item && deepEqual(previous.get(item.uniqueId), item));
      expect({ context, renewed }).toEqual({ context, renewed: [] });
      before = items;
    }
    timeline.destroy();
  });

  test('a relation decrypted after a later one of the same second keeps its place among them', async () => {
    const offline = await offlineRoom();
    const [target] = await offline.addMessages(1);
    const timeline = new Timeline(offline.room);
    timeline.start();
    const at = { origin_server_ts: 1_700_000_500_000 };
    const annotation = (key: string) => ({ 'm.relates_to': { rel_type: 'm.annotation', event_id: target, key } });
    const sealed = offline.event(EventType.RoomMessageEncrypted, { algorithm: 'm.megolm.v1.aes-sha2', ciphertext: 'x', ...annotation('🔥') }, at);
    offline.room.client.sdk.reEmitter.reEmit(sealed, [MatrixEventEvent.Decrypted]);
    // The sealed reaction is added first and the clear one second, both with the same time, so the
    // time cannot decide between them and their order of arrival has to.
    await offline.add(sealed, offline.event(EventType.Reaction, annotation('⚽'), at));
    // This read makes the timeline take in ⚽ while 🔥 is still sealed. Without it both could be
    // handled in one go after the decryption, and the late insertion would go untested.
    timeline.currentItems();
    await sealed.attemptDecryption({
      decryptEvent: async () => ({ clearEvent: { room_id: offline.sdkRoom.roomId, type: EventType.Reaction, content: annotation('🔥') } }),
    } as never);
    const items = timeline.currentItems();
    expect(items).toEqual(new Timeline(offline.room, { detached: true }).currentItems());
    const message = items.find(i => i.event?.eventId === target)!.event!.content as { content: { reactions: { key: string }[] } };
    // 🔥 became readable last but arrived first, so it stands first; appending it on decryption
    // would give the reverse.
    expect(message.content.reactions.map(r => r.key)).toEqual(['🔥', '⚽']);
    timeline.destroy();
  });
});

// What an item shows, in short: its text (or kind) and its reactions.
function shows(item: TimelineItem | undefined): string {
  const content = item?.event?.content;
  // An item of another kind gives its content type, and one without an event gives the text
  // "undefined".
  if (content?.type !== 'msgLike') return String(content?.type);
  const { kind, reactions } = content.content;
  const text = kind.type === 'message' ? kind.content.body : kind.type;
  return [text, ...reactions.map(r => `${r.key}×${r.senders.length}`)].join(' ');
}

describe('one change of an open timeline', () => {
  interface Room {
    offline: Awaited<ReturnType<typeof offlineRoom>>;
    ids: string[];
    /** Events of the room's past, not paged in yet. */
    older: MatrixEvent[];
    reactionId: string;
    sealed: MatrixEvent;
  }

  // Keeps the targets of the changes apart: a reaction on message 10, the cases' own target at 20,
  // and the sealed event behind 40 messages with five more after it, so a patch has to find its
  // item among others rather than at the end.
  async function fixture(): Promise<Room> {
    const offline = await offlineRoom();
    const { event } = offline;
    const older = Array.from({ length: 5 }, (_, i) =>
      event(EventType.RoomMessage, { msgtype: 'm.text', body: `old ${i}` }, { origin_server_ts: 1_600_000_000_000 + i }),
    );
    const ids = await offline.addMessages(40);
    const reaction = event(EventType.Reaction, { 'm.relates_to': { rel_type: 'm.annotation', event_id: ids[10], key: '👏' } });
    const sealed = event(EventType.RoomMessageEncrypted, { algorithm: 'm.megolm.v1.aes-sha2', ciphertext: 'x' });
    offline.room.client.sdk.reEmitter.reEmit(sealed, [MatrixEventEvent.Decrypted]);
    await offline.add(reaction, sealed);
    await offline.addMessages(5, 'after');
    return { offline, ids, older, reactionId: reaction.getId()!, sealed };
  }

  const middle = 20;
  // Each change, the event ids of the items it renews (every other item keeps
  // its object), what they show afterwards, and whether the items are patched
  // in place (the others build them again).
  const cases: {
    change: string;
    run: (r: Room) => Promise<unknown>;
    renews: (r: Room) => string[];
    shows: (r: Room) => string[];
    /**
     * Checked by counting the calls of `LiveItems.reset`: none for a patch, one for a new build.
     */
    patched: boolean;
  }[] = [
    {
      change: 'a new message',
      run: r => r.offline.addMessages(1, 'fresh'),
      renews: () => [],
      shows: () => [],
      patched: true,
    },
    {
      change: 'a reaction to an item in the middle',
      run: r => r.offline.add(r.offline.event(EventType.Reaction, { 'm.relates_to': { rel_type: 'm.annotation', event_id: r.ids[middle], key: '⚽' } })),
      renews: r => [r.ids[middle]],
      shows: () => ['message 20 ⚽×1'],
      patched: true,
    },
    {
      change: 'an edit of an item in the middle',
      run: r =>
        r.offline.add(
          r.offline.event(EventType.RoomMessage, {
            msgtype: 'm.text',
            body: '* changed',
            'm.new_content': { msgtype: 'm.text', body: 'changed' },
            'm.relates_to': { rel_type: 'm.replace', event_id: r.ids[middle] },
          }),
        ),
      renews: r => [r.ids[middle]],
      shows: () => ['changed'],
      patched: true,
    },
    {
      change: 'a redaction of an item in the middle',
      run: r => r.offline.add(r.offline.event(EventType.RoomRedaction, { redacts: r.ids[middle] }, { redacts: r.ids[middle] })),
      renews: r => [r.ids[middle]],
      shows: () => ['redacted'],
      patched: true,
    },
    {
      change: 'a redaction of a reaction',
      run: r => r.offline.add(r.offline.event(EventType.RoomRedaction, { redacts: r.reactionId }, { redacts: r.reactionId })),
      renews: r => [r.ids[10]],
      shows: () => ['message 10'],
      patched: true,
    },
    {
      change: 'a decryption',
      run: r =>
        r.sealed.attemptDecryption({
          decryptEvent: async () => ({
            clearEvent: { room_id: r.offline.sdkRoom.roomId, type: EventType.RoomMessage, content: { msgtype: 'm.text', body: 'opened' } },
          }),
        } as never),
      renews: r => [r.sealed.getId()!],
      shows: () => ['opened'],
      patched: true,
    },
    {
      change: 'a page of older events',
      run: async r => r.offline.sdkRoom.addEventsToTimeline(r.older.slice().reverse(), true, false, r.offline.sdkRoom.getLiveTimeline()),
      // Building all the items again still has to hand back the old objects where nothing changed,
      // so even here no item is renewed.
      renews: () => [],
      shows: () => [],
      patched: false,
    },
  ];

  test.each(cases)('$change: renews only its items, reads as a full build, and its diffs turn the old items into the new', async c => {
    const r = await fixture();
    const timeline = new Timeline(r.offline.room);
    timeline.start();
    const before = timeline.currentItems();
    let shown = before;
    timeline.addListener(diffs => (shown = applyDiffs(shown, diffs)));
    await new Promise(resolve => setTimeout(resolve, 0));
    // Placed after the first build and the first batch, so that only the change itself is counted.
    const reset = jest.spyOn(LiveItems.prototype, 'reset');

    await c.run(r);
    const after = timeline.currentItems();
    await new Promise(resolve => setTimeout(resolve, 0));
    expect(reset).toHaveBeenCalledTimes(c.patched ? 0 : 1);
    // Restored before the detached timeline below builds its items, as that build is not the one
    // being counted.
    reset.mockRestore();

    expect(after).toEqual(new Timeline(r.offline.room, { detached: true }).currentItems());
    expect(shown).toEqual(after);
    const previous = new Set(before);
    const kept = new Set(before.map(i => i.uniqueId));
    // Renewed means a known id on an object that was not there before; an item with a new id
    // counts as added instead.
    const renewed = after.filter(i => kept.has(i.uniqueId) && !previous.has(i)).map(i => i.event?.eventId);
    expect(renewed).toEqual(c.renews(r));
    expect(after.filter(i => renewed.includes(i.event?.eventId)).map(shows)).toEqual(c.shows(r));
    // Nothing is lost; new items come only at the ends.
    const added = after.filter(i => !kept.has(i.uniqueId)).map(shows);
    // The added items are those with new ids, so matching lengths mean that no old item went
    // missing.
    expect(after.length).toBe(before.length + added.length);
    if (c.change === 'a new message') expect(added).toEqual(['fresh 0']);
    // One item stands ahead of the messages paged in, hence the slice from 1.
    if (c.change === 'a page of older events') expect(after.slice(1, 6).map(shows)).toEqual(['old 0', 'old 1', 'old 2', 'old 3', 'old 4']);
    timeline.destroy();
  });

  test('a message arriving while an upload is shown goes before the upload', async () => {
    const r = await fixture();
    // An upload that is still running when the message comes.
    Object.assign(r.offline.room.client, { media: { holdLocal() {}, releaseLocal() {} }, uploadMedia: () => new Promise(() => {}) });
    const timeline = new Timeline(r.offline.room);
    timeline.start();
    let shown = timeline.currentItems();
    timeline.addListener(diffs => (shown = applyDiffs(shown, diffs)));
    // The upload's promise never settles, so the local item stays in the list for the whole test
    // and its place can be checked.
    timeline.sendImage({ source: { bytes: new Uint8Array([1, 2]), filename: 'goal.png' } }, null, { mimetype: 'image/png' });
    await new Promise(resolve => setTimeout(resolve, 0));
    const before = timeline.currentItems();
    expect(before[before.length - 1].event?.transactionId).toBeDefined();

    await r.offline.addMessages(1, 'fresh');
    const after = timeline.currentItems();
    await new Promise(resolve => setTimeout(resolve, 0));
    expect(shown).toEqual(after);
    expect(after.slice(-2).map(i => i.event?.transactionId ?? shows(i))).toEqual(['fresh 0', before[before.length - 1].event!.transactionId]);
    // Everything ahead of the upload keeps its object and its index; the upload itself moved back
    // one place and is left out here.
    before.slice(0, -1).forEach((item, i) => expect(after[i]).toBe(item));
    timeline.destroy();
  });

  test('of one room leaves another room’s open timeline as it was, and each keeps patching', async () => {
    const client = await offlineClient(2, 30);
    const [a, b] = ['!room0:offline', '!room1:offline'].map(id => client.getRoom(id)!);
    const timelines = [a, b].map(room => new Timeline(room));
    const batches: TimelineDiff[][][] = [[], []];
    timelines.forEach((t, i) => {
      t.start();
      t.addListener(diffs => batches[i].push(diffs));
    });
    const before = timelines.map(t => t.currentItems());
    await new Promise(resolve => setTimeout(resolve, 0));
    const event = (room: typeof a, n: number, type: string, content: Record<string, unknown>) =>
      new MatrixEvent({ type, content, sender: OFFLINE_FAN, room_id: room.id(), event_id: `$switch${n}`, origin_server_ts: 1_800_000_000_000 + n });
    // Item 15 of either room, which the checks below read as `message 10`: the index counts items,
    // not messages.
    const target = (i: number) => before[i][15].event!.eventId!;

    // A message and a reaction in the second room while the first is shown.
    await b.sdkRoom.addLiveEvents(
      [event(b, 1, EventType.RoomMessage, { msgtype: 'm.text', body: 'in b' }), event(b, 2, EventType.Reaction, { 'm.relates_to': { rel_type: 'm.annotation', event_id: target(1), key: '⚽' } })],
      { addToState: false },
    );
    expect(timelines[0].currentItems()).toEqual(before[0]);
    timelines[0].currentItems().forEach((item, i) => expect(item).toBe(before[0][i]));
    const inB = timelines[1].currentItems();
    expect(inB.map(shows).slice(-1)).toEqual(['in b']);
    expect(shows(inB[15])).toBe('message 10 ⚽×1');

    // Back to the first: its own change is patched, the second does not move.
    await a.sdkRoom.addLiveEvents([event(a, 3, EventType.Reaction, { 'm.relates_to': { rel_type: 'm.annotation', event_id: target(0), key: '🔥' } })], {
      addToState: false,
    });
    const inA = timelines[0].currentItems();
    expect(inA).toEqual(new Timeline(a, { detached: true }).currentItems());
    expect(shows(inA[15])).toBe('message 10 🔥×1');
    timelines[1].currentItems().forEach((item, i) => expect(item).toBe(inB[i]));
    await new Promise(resolve => setTimeout(resolve, 0));
    // Two batches for each room: the first from adding the listener, the second for the room's own
    // change. A third would mean that a change in one room had reached the other's listener. The
    // message and the reaction in the second room came in one call and share a batch.
    expect(batches[0]).toHaveLength(2);
    expect(batches[0][1]).toEqual([{ type: 'set', index: 15, value: inA[15] }]);
    expect(batches[1]).toHaveLength(2);
    timelines.forEach(t => t.destroy());
  });
});

describe('diffs of a list’s tail moved past its first items', () => {
  // With items ahead of the tail, diffs that carry no index, such as `clear`, `pushFront` or
  // `popFront`, cannot be passed on as they are: they would change the head.
  const head = ['h1', 'h2'];
  const tail = ['a', 'b', 'c'];
  test.each<[string, VectorDiff<string>[]]>([
    ['append', [{ type: 'append', values: ['d', 'e'] }]],
    ['clear', [{ type: 'clear' }]],
    ['pushFront', [{ type: 'pushFront', value: 'z' }]],
    ['pushBack and popBack', [{ type: 'pushBack', value: 'd' }, { type: 'popBack' }, { type: 'popBack' }]],
    ['popFront', [{ type: 'popFront' }]],
    ['insert, set and remove', [{ type: 'insert', index: 1, value: 'x' }, { type: 'set', index: 0, value: 'y' }, { type: 'remove', index: 3 }]],
    ['truncate', [{ type: 'truncate', length: 1 }]],
    ['reset', [{ type: 'reset', values: ['r'] }]],
  ])('%s', (_name, diffs) => {
    // The shifted diffs, run on the whole list, have to give the untouched head followed by what
    // the plain diffs make of the tail. Truncating the tail to 1 must end as h1, h2, a. The
    // insert, set and remove turn a, b, c into y, x, b, so the whole list must end as h1, h2, y,
    // x, b.
    expect(applyDiffs([...head, ...tail], shiftDiffs(diffs, head.length))).toEqual([...head, ...applyDiffs(tail, diffs)]);
  });
});
