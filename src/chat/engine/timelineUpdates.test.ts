/*
 * Pins down how a room's message list follows its timeline, at two levels. The first half calls
 * mergeMessages directly with hand-built records: replacement by id, ordering, the cap, pairing of
 * local echoes with sent events, and poll counts. The second half drives handleTimelineUpdate on a
 * real ChatEngine with raw timeline diffs and reads the outcome from messagesByRoom. There each
 * batch builds on the one before, because the engine keeps both the message list and a mirror of
 * the timeline's ids, and removals are found by comparing that mirror before and after.
 */
import type { TimelineDiff, TimelineItem } from '../../platform/matrix';
import { ChatEngine } from './engine';
import { handleTimelineUpdate, mergeMessages } from './timelineUpdates';
import { chatMessage } from './testMessages';
import type { ChatMessage } from './types';
import { readConsole } from '../../../test/consoleCheck';

const ME = '@me:localhost';
const ROOM = '!room:localhost';

/**
 * The extra fields are spread last, so a test can override any default. With isMe true, the id
 * alone decides the role in reconciliation: one starting with "$" is a sent event, any other a
 * local echo.
 */
const msg = (id: string, timestamp: number, extra: Partial<ChatMessage> = {}): ChatMessage =>
  chatMessage(id, timestamp, { roomId: ROOM, senderId: ME, body: 'hi', isMe: true, ...extra });

describe('mergeMessages', () => {
  it('returns the list itself without incoming records', () => {
    const list = [msg('$a', 1)];
    // toBe asks for the same array, not an equal copy: the update handler compares lists by
    // reference to decide whether the state changed.
    expect(mergeMessages(list, [])).toBe(list);
  });

  it('replaces by id, orders by time then as the records came, and keeps the newest 500', () => {
    // Timestamps run from 10 to 509, so $m001 sits at 11, the time its edited copy carries below.
    const existing = Array.from({ length: 500 }, (_, i) => msg(`$m${String(i).padStart(3, '0')}`, i + 10));
    const merged = mergeMessages(existing, [
      msg('$m001', 11, { body: 'edited' }),
      msg('$z', 5000),
      msg('$y', 5000),
    ]);
    // 500 stored records plus two new ids make 502, and the cap cuts the two oldest, $m000 and
    // $m001. The edit does not save $m001, since its timestamp still places it second.
    expect(merged).toHaveLength(500);
    expect(merged[0]!.id).toBe('$m002');
    expect(merged.find(m => m.id === '$m001')).toBeUndefined();
    // The same millisecond: the timeline's order, not the ids'.
    expect(merged.slice(-2).map(m => m.id)).toEqual(['$z', '$y']);
    // $b comes first by time (6). $later and $a tie at 7, and existing records count as having
    // arrived before incoming ones.
    expect(mergeMessages([msg('$later', 7)], [msg('$a', 7), msg('$b', 6)]).map(m => m.id)).toEqual(['$b', '$later', '$a']);
    const again = mergeMessages(existing.slice(0, 3), [msg('$m001', 11, { body: 'edited' })]);
    expect(again.map(m => [m.id, m.body])).toEqual([
      ['$m000', 'hi'],
      ['$m001', 'edited'],
      ['$m002', 'hi'],
    ]);
  });

  describe('local echo reconciliation', () => {
    const echo = (id: string, ts: number, extra: Partial<ChatMessage> = {}) =>
      msg(id, ts, { deliveryStatus: 'sending', ...extra });

    // The transaction id settles the match before any fingerprint is computed, so neither the
    // different body nor the 899 s gap matters. The two info objects are merged, which is why
    // local: true survives, and the sent event's empty clientId is passed over for the next
    // non-empty candidate.
    it('a sent event with the echo transaction id replaces it however far apart, keeping the transaction id', () => {
      const local = echo('tx1', 1000, { info: { __transactionId: 'tx1', local: true } });
      const sent = msg('$e1', 900000, { clientId: '', body: 'other text', info: { __transactionId: 'tx1' } });
      const merged = mergeMessages([local], [sent]);
      expect(merged).toEqual([
        expect.objectContaining({ id: '$e1', clientId: 'tx1', info: { __transactionId: 'tx1', local: true } }),
      ]);
    });

    // The window is inclusive: a distance of exactly 15000 ms still pairs the two, one more
    // millisecond leaves both records in the list.
    it.each([
      [15000, 1],
      [15001, 2],
    ])('without a transaction id, matches by fingerprint within 15 s (%p ms apart: %p left)', (gap, left) => {
      expect(mergeMessages([echo('l1', 1000)], [msg('$s1', 1000 + gap)])).toHaveLength(left);
    });

    it('a sent event that names its transaction leaves an equal echo of another send alone, pending or failed', () => {
      for (const deliveryStatus of ['sending', 'failed'] as const) {
        const other = echo('tx2', 1000, { deliveryStatus, info: { __transactionId: 'tx2' } });
        const sent = msg('$s1', 1200, { info: { __transactionId: 'tx1' } });
        expect(mergeMessages([other], [sent]).map(m => m.id)).toEqual(['tx2', '$s1']);
      }
    });

    // The merged list is walked in time order, so $s1 goes first although it came in second: it is
    // 100 ms from l1 and 1900 ms from l2. Once claimed, l1 is no longer a candidate for $s2, which
    // takes l2.
    it('two equal texts 2 s apart: each sent event claims the nearest echo', () => {
      const merged = mergeMessages(
        [echo('l1', 1000, { clientId: 'c1' }), echo('l2', 3000, { clientId: 'c2' })],
        [msg('$s2', 3100, { clientId: '' }), msg('$s1', 1100, { clientId: '' })],
      );
      expect(merged.map(m => [m.id, m.clientId])).toEqual([
        ['$s1', 'c1'],
        ['$s2', 'c2'],
      ]);
    });

    // The last column is the number of records left: 1 when the echo was replaced, 2 when both
    // stay. Images and files leave the url out of their fingerprint, so a local path and an mxc
    // address still match; audio keeps it in. A record that is not the user's own never looks for
    // an echo.
    it.each<[string, Partial<ChatMessage>, Partial<ChatMessage>, number]>([
      ['an image with another source address', { msgtype: 'm.image', url: 'file:///a.jpg' }, { msgtype: 'm.image', url: 'mxc://hs/x' }, 1],
      ['a file with another source address', { msgtype: 'm.file', url: 'file:///a' }, { msgtype: 'm.file', url: 'mxc://hs/y' }, 1],
      ['a voice message with another url', { msgtype: 'm.audio', url: 'file:///a' }, { msgtype: 'm.audio', url: 'mxc://hs/z' }, 2],
      ['a voice message with the same url', { msgtype: 'm.audio', url: 'mxc://hs/z' }, { msgtype: 'm.audio', url: 'mxc://hs/z' }, 1],
      ['another user’s equal text', {}, { isMe: false, senderId: '@o:localhost' }, 2],
    ])('%s', (_name, local, sent, left) => {
      expect(mergeMessages([echo('l1', 1000, local)], [msg('$s', 1500, sent)])).toHaveLength(left);
    });
  });

  describe('poll merge', () => {
    // Each vote count becomes an answer, a0, a1 and so on by position, and isSelected is derived
    // from votedByMe so that the two agree.
    const poll = (total: number, votes: number[], votedByMe: string[], extra: Record<string, unknown> = {}) =>
      msg('$p', 1, {
        msgtype: 'm.poll',
        info: {
          poll: {
            question: 'Who wins?',
            answers: votes.map((v, i) => ({ id: `a${i}`, voteCount: v, isSelected: votedByMe.includes(`a${i}`) })),
            totalVotes: total,
            votedByMe,
            isEnded: false,
            ...extra,
          },
          poll_response_map: { '@x:hs': ['a0'] },
        },
      });

    // The stored total of 3 beats the incoming 1, so each answer takes the larger count: max(2, 1)
    // and max(1, 0). The own vote is carried over because the incoming list is empty and the poll
    // is still open.
    it('keeps the higher stored counts, the stored map and the own vote', () => {
      const incoming = poll(1, [1, 0], []);
      delete incoming.info!.poll_response_map;
      const [merged] = mergeMessages([poll(3, [2, 1], ['a1'])], [incoming]);
      expect(merged!.info).toMatchObject({
        poll: {
          totalVotes: 3,
          votedByMe: ['a1'],
          answers: [
            { id: 'a0', voteCount: 2, isSelected: false },
            { id: 'a1', voteCount: 1, isSelected: true },
          ],
        },
        poll_response_map: { '@x:hs': ['a0'] },
      });
    });

    it('an ended poll drops the stored own vote', () => {
      const [merged] = mergeMessages([poll(1, [0, 1], ['a1'])], [poll(1, [0, 1], [], { isEnded: true })]);
      expect(merged!.info).toMatchObject({ poll: { votedByMe: [], isEnded: true } });
    });
  });
});

describe('the timeline update handler', () => {
  // Without an event id the item stands for an echo: uniqueId doubles as its transaction id, and
  // an own one is marked as not sent yet.
  const item = (uniqueId: string, eventId: string | undefined, body: string, ts: number, own = false): TimelineItem => ({
    uniqueId,
    event: {
      ...(eventId ? { eventId } : { transactionId: uniqueId }),
      sender: own ? ME : '@other:localhost',
      senderProfile: {},
      isOwn: own,
      timestamp: ts,
      content: {
        type: 'msgLike',
        content: {
          kind: { type: 'message', content: { body, isEdited: false, msgType: { type: 'text', content: { body } } } },
          reactions: [],
        },
      },
      readReceipts: {},
      ...(eventId || !own ? {} : { localSendState: { type: 'notSentYet' } }),
    },
  });
  const setup = () => {
    const engine = new ChatEngine();
    // The handler reads the own user id from the session, so a getter on this instance supplies
    // one without a login.
    Object.defineProperty(engine, 'session', { get: () => ({ userId: ME }) });
    const ids = () => (engine.getState().messagesByRoom[ROOM] ?? []).map(m => m.id);
    const apply = (...diffs: TimelineDiff[]) => handleTimelineUpdate(engine, ROOM, diffs);
    return { engine, ids, apply };
  };

  it('merges every kind that carries items, skips virtual items, and keeps records a reset keeps', () => {
    const { ids, apply } = setup();
    // The virtual item yields no record but still holds a slot in the mirrored timeline, so later
    // indexes count it.
    apply({ type: 'reset', values: [{ uniqueId: 'v', virtual: { type: 'timelineStart' } }, item('a', '$a', 'one', 1)] });
    apply({ type: 'pushBack', value: item('b', '$b', 'two', 2) }, { type: 'pushFront', value: item('z', '$z', 'zero', 0) });
    apply({ type: 'insert', index: 2, value: item('c', '$c', 'three', 3) });
    expect(ids()).toEqual(['$z', '$a', '$b', '$c']);
    apply({ type: 'set', index: 1, value: item('a', '$a', 'one (edited)', 1) });
    apply({ type: 'reset', values: [item('z', '$z', 'zero', 0), item('a', '$a', 'one', 1), item('b', '$b', 'two', 2), item('c', '$c', 'three', 3)] });
    expect(ids()).toEqual(['$z', '$a', '$b', '$c']);
  });

  // These changes carry no items; what left is learned from the mirrored ids [$a, $b] alone.
  it.each<[string, TimelineDiff[], string[]]>([
    ['remove at', [{ type: 'remove', index: 0 }], ['$b']],
    ['pop front', [{ type: 'popFront' }], ['$b']],
    ['pop back', [{ type: 'popBack' }], ['$a']],
    ['truncate', [{ type: 'truncate', length: 1 }], ['$a']],
    ['clear', [{ type: 'clear' }], []],
  ])('%s removes the records the timeline dropped', (_kind, diffs, left) => {
    const { ids, apply } = setup();
    apply({ type: 'append', values: [item('a', '$a', 'one', 1), item('b', '$b', 'two', 2)] });
    apply(...diffs);
    expect(ids()).toEqual(left);
  });

  it('a reset without a local echo leaves no phantom echo, and a batch of nothing changes nothing', () => {
    const { engine, ids, apply } = setup();
    apply({ type: 'append', values: [item('a', '$a', 'one', 1), item('tx9', undefined, 'pending', 2, true)] });
    expect(ids()).toEqual(['$a', 'tx9']);
    // tx9 is absent from the new values, so it counts as removed although no change names it.
    apply({ type: 'reset', values: [item('a', '$a', 'one', 1)] });
    expect(ids()).toEqual(['$a']);
    const before = engine.getState().messagesByRoom;
    apply({ type: 'append', values: [{ uniqueId: 'v2', virtual: { type: 'timelineStart' } }] });
    // With no record mapped and none removed, the handler returns before touching the state, hence
    // the same object.
    expect(engine.getState().messagesByRoom).toBe(before);
  });

  it('a sent event set over its echo leaves one record carrying the transaction id, and nothing reaches the console', () => {
    // Warnings and errors fail the test of themselves (test/consoleCheck.ts).
    const lines = (['log', 'info', 'debug'] as const).map(readConsole);
    const { engine, apply } = setup();
    apply({ type: 'append', values: [item('tx1', undefined, 'hello', 5, true), item('o', '$o', 'hi', 4)] });
    const sent = item('tx1', '$sent', 'hello', 6, true);
    // The set drops tx1 from the mirror, so the echo is filtered out before the merge and there is
    // nothing left to reconcile. The clientId expected below therefore has to come from the
    // transaction id on the sent event itself.
    sent.event!.transactionId = 'tx1';
    apply({ type: 'set', index: 0, value: sent });
    // A batch without records takes the early return, which has a debug line of its own to keep
    // off the console.
    apply({ type: 'append', values: [{ uniqueId: 'v2', virtual: { type: 'timelineStart' } }] });
    expect(engine.getState().messagesByRoom[ROOM]).toEqual([
      expect.objectContaining({ id: '$o' }),
      expect.objectContaining({ id: '$sent', clientId: 'tx1' }),
    ]);
    // Timeline updates come many times a second: no line each, and so no room, event or user id.
    expect(lines.map(read => read())).toEqual([[], [], []]);
  });
});
