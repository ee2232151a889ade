/*
 * Checks how Matrix events turn into timeline items. Events made by the helpers below go through
 * buildTimelineItems as one ordered list, and the tests look at which of them become items and
 * which are folded into another item as edits, reactions, votes or receipts. A second group hands
 * single event contents to readItemContent and checks the parsed shape. The last group passes one
 * ItemMemo through successive builds and compares object identity. A shared counter supplies
 * default ids and timestamps, so events are numbered in the order the tests create them.
 */
import { readItemContent } from './eventContent';
import { buildTimelineItems, ItemMemo, readRelation, TIMELINE_START_ID, type BuildContext, type EventView } from './timelineItems';
import type { MsgLikeKind, TimelineItem, TimelineItemContent } from './types';

const ME = '@me:hs';
const BOB = '@bob:hs';
/**
 * Shared by the whole file and never reset, so default ids do not repeat, and exact timestamps
 * depend on which tests ran before. Compare with the timestamp of the event itself, not with a
 * literal.
 */
let clock = 1_000;

/**
 * Fills in a complete event from a few fields. The partial is spread over the defaults, so a field
 * passed explicitly as undefined wipes its default: that is how a test gets an event without an id
 * or without a relation. Content is set again after the spread so that it is an object even then.
 */
function ev(partial: Partial<EventView> & { type: string; content?: Record<string, unknown> }): EventView {
  // Reads the counter before the timestamp below advances it, so a default event $e1000 has
  // timestamp 1000.
  const eventId = partial.eventId ?? `$e${clock}`;
  const content = partial.content ?? {};
  const view: EventView = {
    key: partial.key ?? eventId,
    eventId,
    sender: BOB,
    timestamp: clock++,
    isRedacted: false,
    relation: readRelation(content),
    json: { type: partial.type, content, event_id: eventId },
    ...partial,
    content,
  };
  return view;
}
/**
 * The third argument is merged into the content and may replace msgtype and body. A content inside
 * extra replaces the whole content instead, which the redacted cases use to empty it.
 */
const text = (body: string, extra: Partial<EventView> = {}, content: Record<string, unknown> = {}) =>
  ev({ type: 'm.room.message', content: { msgtype: 'm.text', body, ...content }, ...extra });

const ctx = (over: Partial<BuildContext> = {}): BuildContext => ({
  ownUserId: ME,
  receipts: [],
  startReached: false,
  ...over,
});
/**
 * Needs an item with an event, so the virtual start marker must not be passed in. Throwing with
 * the actual type makes a content that failed to parse show up by name in the test output.
 */
const kindOf = (item: TimelineItem): MsgLikeKind => {
  const c = item.event!.content;
  if (c.type !== 'msgLike') throw new Error(`not message-like: ${c.type}`);
  return c.content.kind;
};
/**
 * Falls back to the name of the kind for anything but a message, so a wrong kind appears as a
 * readable mismatch.
 */
const bodyOf = (item: TimelineItem) => {
  const k = kindOf(item);
  return k.type === 'message' ? k.content.body : k.type;
};

describe('buildTimelineItems', () => {
  test('edits by the author replace the text; edits by others are ignored', () => {
    const original = text('hello', { eventId: '$orig' });
    // Differs from a valid edit only in its sender: the original comes from BOB, the default of
    // ev.
    const byOther = text('* hacked', { eventId: '$x', sender: '@mallory:hs' }, {
      'm.new_content': { msgtype: 'm.text', body: 'hacked' },
      'm.relates_to': { rel_type: 'm.replace', event_id: '$orig' },
    });
    // The outer body carries the "* " fallback for clients without edit support. The expected text
    // comes from m.new_content, so a result of "* hi" would mean the wrong one was read.
    const first = text('* hi', {}, {
      'm.new_content': { msgtype: 'm.text', body: 'hi' },
      'm.relates_to': { rel_type: 'm.replace', event_id: '$orig' },
    });
    const second = text('* hey', { eventId: '$latest' }, {
      'm.new_content': { msgtype: 'm.text', body: 'hey' },
      'm.relates_to': { rel_type: 'm.replace', event_id: '$orig' },
    });
    const items = buildTimelineItems([original, byOther, first, second], ctx());
    // Edits change the item they point at and get no row of their own, not even the ignored one.
    expect(items).toHaveLength(1);
    const kind = kindOf(items[0]);
    expect(kind).toMatchObject({ type: 'message', content: { body: 'hey', isEdited: true } });
    // The item keeps both sources: the JSON of the edit that won and that of the untouched
    // original.
    expect(JSON.parse(items[0].event!.latestEditJson!).event_id).toBe('$latest');
    expect(JSON.parse(items[0].event!.originalJson!).event_id).toBe('$orig');
  });

  test('reactions group by key, count each sender once and drop redacted ones', () => {
    const target = text('goal!', { eventId: '$t' });
    // The extra fields are spread last, so a caller can override the content that points at the
    // target.
    const react = (sender: string, key: string, extra: Partial<EventView> = {}) =>
      ev({ type: 'm.reaction', sender, content: { 'm.relates_to': { rel_type: 'm.annotation', event_id: '$t', key } }, ...extra });
    // A redacted reaction has lost its content, so nothing ties it to the target any more. It must
    // neither count nor appear as a separate item.
    const redacted = react('@carol:hs', '⚽', { isRedacted: true, content: {}, relation: undefined });
    const items = buildTimelineItems(
      [target, react(BOB, '⚽'), react(ME, '⚽'), react(BOB, '⚽'), react(ME, '🔥'), redacted],
      ctx(),
    );
    expect(items).toHaveLength(1);
    const c = items[0].event!.content as Extract<TimelineItemContent, { type: 'msgLike' }>;
    // BOB sends the same ball twice and is listed once. Groups and senders are expected in order
    // of first appearance, and ME may stand in two groups because the keys differ.
    expect(c.content.reactions.map(g => [g.key, g.senders.map(s => s.senderId)])).toEqual([
      ['⚽', [BOB, ME]],
      ['🔥', [ME]],
    ]);
  });

  test('replies carry the replied event id', () => {
    const reply = text('me too', {}, { 'm.relates_to': { 'm.in_reply_to': { event_id: '$q' } } });
    const c = buildTimelineItems([reply], ctx())[0].event!.content as Extract<TimelineItemContent, { type: 'msgLike' }>;
    expect(c.content.inReplyTo).toEqual({ eventId: '$q' });
  });

  describe('polls', () => {
    // The parameter is unknown rather than number so that a test can send a maximum of the wrong
    // type, as a foreign client might.
    const start = (maxSelections: unknown = 1) =>
      ev({
        type: 'org.matrix.msc3381.poll.start',
        eventId: '$poll',
        sender: BOB,
        content: {
          'org.matrix.msc3381.poll.start': {
            question: { 'org.matrix.msc1767.text': 'Who wins?' },
            kind: 'org.matrix.msc3381.poll.disclosed',
            max_selections: maxSelections,
            answers: [
              { id: 'a', 'org.matrix.msc1767.text': 'Home' },
              { id: 'b', 'org.matrix.msc1767.text': 'Away' },
            ],
          },
        },
      });
    const vote = (sender: string, answers: string[]) =>
      ev({
        type: 'org.matrix.msc3381.poll.response',
        sender,
        content: {
          'm.relates_to': { rel_type: 'm.reference', event_id: '$poll' },
          'org.matrix.msc3381.poll.response': { answers },
        },
      });
    const end = (sender: string) =>
      ev({
        type: 'org.matrix.msc3381.poll.end',
        sender,
        content: { 'm.relates_to': { rel_type: 'm.reference', event_id: '$poll' }, 'org.matrix.msc3381.poll.end': {} },
      });
    // Looks at the first item only, so the poll start has to lead the event list.
    const pollOf = (items: TimelineItem[]) => {
      const k = kindOf(items[0]);
      if (k.type !== 'poll') throw new Error('not a poll');
      return k.content;
    };

    // With a maximum of 1, ME moves from a to b, BOB's b, a is cut to b, and the only answer of
    // carol is not on the poll, so she has no entry at all.
    test('the latest response of each voter counts, trimmed to valid answers and the maximum', () => {
      const items = buildTimelineItems(
        [start(), vote(ME, ['a']), vote(BOB, ['b', 'a']), vote(ME, ['b']), vote('@carol:hs', ['zzz'])],
        ctx(),
      );
      expect(items).toHaveLength(1);
      const poll = pollOf(items);
      expect(poll.question).toBe('Who wins?');
      expect(poll.votes).toEqual({ [ME]: ['b'], [BOB]: ['b'] });
      expect(poll.endTime).toBeUndefined();
    });

    // ME always answers b, a. A maximum of 0 or of "two" is treated as one selection and keeps the
    // first answer, b, while 2 keeps both in the order sent.
    test.each([
      ['0', 0, { [ME]: ['b'] }],
      ['absent', undefined, { [ME]: ['b'] }],
      ['a text', 'two', { [ME]: ['b'] }],
      ['2', 2, { [ME]: ['b', 'a'] }],
    ])('a maximum of %s selections counts votes (at least one answer each)', (_label, max, votes) => {
      expect(pollOf(buildTimelineItems([start(max), vote(ME, ['b', 'a'])], ctx())).votes).toEqual(votes);
    });

    // The latest response is picked before its answers are checked. Falling back to the earlier a
    // would show a vote that the voter has since replaced.
    test('an invalid later response spoils the earlier vote', () => {
      expect(pollOf(buildTimelineItems([start(), vote(ME, ['a']), vote(ME, ['nope'])], ctx())).votes).toEqual({});
    });

    // BOB wrote the poll, so the end sent by ME must change nothing: the poll has no end time and
    // the later vote by carol counts.
    test('only the author ends a poll; votes after a foreign end count, votes after the author’s do not', () => {
      const early = vote(ME, ['a']);
      // The other member of a direct room, or a room admin: neither ends someone else's poll.
      const foreignEnd = end(ME);
      const late = vote('@carol:hs', ['b']);
      // The poll start is created here, after the votes, so its timestamp is later than theirs.
      // The votes must still count, so they cannot be dropped for being older than the start.
      const running = pollOf(buildTimelineItems([start(), early, foreignEnd, late], ctx()));
      expect(running.endTime).toBeUndefined();
      expect(running.votes).toEqual({ [ME]: ['a'], '@carol:hs': ['b'] });

      // Created before the next vote, so that vote comes after the end both in the list and by
      // timestamp.
      const authorEnd = end(BOB);
      const after = vote('@dave:hs', ['b']);
      const ended = pollOf(buildTimelineItems([start(), early, foreignEnd, authorEnd, after], ctx()));
      expect(ended.endTime).toBe(authorEnd.timestamp);
      expect(ended.votes).toEqual({ [ME]: ['a'] });
    });
  });

  // Four events give two items. The redacted message and the undecryptable one keep a row, while
  // the encrypted edit and the redaction event do not.
  test('redacted, undecryptable and encrypted related events', () => {
    const gone = text('x', { isRedacted: true, content: {}, relation: undefined });
    const utd = ev({ type: 'm.room.encrypted', undecrypted: { reason: 'MEGOLM_UNKNOWN_INBOUND_SESSION_ID' } });
    // Its content is empty, so readRelation has nothing to find and the relation is given
    // directly. An edit that cannot be read must not show up as a separate undecryptable message.
    const utdEdit = ev({
      type: 'm.room.encrypted',
      undecrypted: {},
      relation: { relType: 'm.replace', eventId: gone.eventId },
    });
    const redactionEvent = ev({ type: 'm.room.redaction', content: { redacts: gone.eventId } });
    const items = buildTimelineItems([gone, utd, utdEdit, redactionEvent], ctx());
    expect(items.map(i => kindOf(i))).toEqual([
      { type: 'redacted' },
      { type: 'unableToDecrypt', reason: 'MEGOLM_UNKNOWN_INBOUND_SESSION_ID' },
    ]);
  });

  // A reaction has no row, so carol's receipt on $r has to move back to $a or it would be lost.
  // The receipt of dave points at an event that is not in the list and is left out.
  test('a receipt on a reaction counts for the item before it; the start marker leads', () => {
    const a = text('one', { eventId: '$a' });
    const r = ev({
      type: 'm.reaction',
      eventId: '$r',
      content: { 'm.relates_to': { rel_type: 'm.annotation', event_id: '$a', key: '👍' } },
    });
    const b = text('two', { eventId: '$b' });
    const items = buildTimelineItems(
      [a, r, b],
      ctx({
        startReached: true,
        receipts: [
          { userId: '@carol:hs', eventId: '$r', timestamp: 5 },
          { userId: BOB, eventId: '$b' },
          { userId: '@dave:hs', eventId: '$unloaded' },
        ],
      }),
    );
    // The marker has no event, which is why the receipt check below skips the first item.
    expect(items[0]).toEqual({ uniqueId: TIMELINE_START_ID, virtual: { type: 'timelineStart' } });
    expect(items.slice(1).map(i => i.event!.readReceipts)).toEqual([{ '@carol:hs': { timestamp: 5 } }, { [BOB]: {} }]);
  });

  test('own flag, transaction id and send state pass through', () => {
    // The undefined id is passed on purpose: the spread in ev then removes the generated one, as
    // for a message the server has not yet confirmed. The item must take its identity from the key
    // instead.
    const echo = text('sending', {
      key: 'txn:t1',
      eventId: undefined,
      transactionId: 't1',
      sender: ME,
      sendState: { type: 'notSentYet' },
    });
    const [item] = buildTimelineItems([echo], ctx());
    expect(item.uniqueId).toBe('txn:t1');
    // The own flag follows from the sender being equal to ownUserId in the context.
    expect(item.event).toMatchObject({ isOwn: true, transactionId: 't1', localSendState: { type: 'notSentYet' } });
    expect(item.event!.eventId).toBeUndefined();
  });
});

describe('readItemContent', () => {
  // BOB and timestamp 10000 are defaults that extra can override. The membership cases depend on
  // the sender.
  const read = (type: string, content: Record<string, unknown>, extra: Partial<Parameters<typeof readItemContent>[0]> = {}) =>
    readItemContent({ type, content, sender: BOB, timestamp: 10_000, ...extra });
  // Returns the whole content when it is not a message, so a failed match prints what the parser
  // really produced instead of an error on a missing field.
  const message = (content: Record<string, unknown>) => {
    const c = read('m.room.message', content);
    if (c.type !== 'msgLike' || c.content.kind.type !== 'message') return c;
    return c.content.kind.content;
  };
  // The complete form of an encrypted attachment. One case uses it as it is, another replaces the
  // key with an empty object to make it unusable.
  const file = { url: 'mxc://hs/abc', key: { k: 'KEY', alg: 'A256CTR' }, iv: 'IV', hashes: { sha256: 'H' }, v: 'v2' };

  // A body counts as a caption when a separate filename is given; otherwise it serves as the
  // filename. Bad parts are dropped without losing the rest: the "x" leaves the waveform, and the
  // gallery entry without a source goes, so two of three remain.
  test.each([
    ['text', { msgtype: 'm.text', body: 'hi' }, { body: 'hi', msgType: { type: 'text' } }],
    ['image with a caption', { msgtype: 'm.image', body: 'look', filename: 'a.jpg', url: 'mxc://hs/a' }, {
      body: 'look',
      msgType: { type: 'image', content: { filename: 'a.jpg', caption: 'look', source: { url: 'mxc://hs/a' } } },
    }],
    ['image without a caption', { msgtype: 'm.image', body: 'a.jpg', url: 'mxc://hs/a' }, {
      body: 'a.jpg',
      msgType: { type: 'image', content: { filename: 'a.jpg', source: { url: 'mxc://hs/a' } } },
    }],
    ['encrypted file', { msgtype: 'm.file', body: 'doc.pdf', file }, {
      msgType: { type: 'file', content: { source: { url: 'mxc://hs/abc', file: { iv: 'IV', hashes: { sha256: 'H' } } } } },
    }],
    ['voice message with waveform', {
      msgtype: 'm.audio',
      body: 'Voice message',
      url: 'mxc://hs/v',
      info: { duration: 2300, mimetype: 'audio/ogg' },
      'org.matrix.msc1767.audio': { duration: 2300, waveform: [0, 512, 1024, 'x'] },
      'org.matrix.msc3245.voice': {},
    }, {
      msgType: { type: 'audio', content: { voice: true, audio: { duration: 2300, waveform: [0, 512, 1024] }, info: { duration: 2300 } } },
    }],
    ['gallery', {
      msgtype: 'dm.filament.gallery',
      body: 'trip',
      itemtypes: [
        { itemtype: 'm.image', body: 'p.jpg', url: 'mxc://hs/p' },
        { itemtype: 'm.image', body: 'no source' },
        { itemtype: 'm.file', body: 'f.txt', url: 'mxc://hs/f' },
      ],
    }, { msgType: { type: 'gallery', content: { body: 'trip', items: [{ type: 'image' }, { type: 'file' }] } } }],
    ['location', {
      msgtype: 'm.location',
      body: 'Here',
      geo_uri: 'geo:51.5,-0.12;u=35',
      'org.matrix.msc3488.location': { uri: 'geo:51.5,-0.12;u=35', description: 'Stadium' },
      'org.matrix.msc3488.asset': { type: 'm.pin' },
    }, { msgType: { type: 'location', content: { geoUri: 'geo:51.5,-0.12;u=35', description: 'Stadium', asset: 'pin' } } }],
    ['unknown msgtype', { msgtype: 'com.example', body: 'x' }, { msgType: { type: 'other', msgtype: 'com.example', body: 'x' } }],
  ])('%s', (_name, content, expected) => {
    // Only the listed fields are compared, but arrays must have the same length, so an entry that
    // should have been dropped still fails the test.
    expect(message(content)).toMatchObject(expected);
  });

  // Each case lacks something the message cannot be shown without. An https URL does not count as
  // a media source here; the accepted cases use mxc URIs.
  test.each([
    ['no body', { msgtype: 'm.text' }],
    ['media without a source', { msgtype: 'm.image', body: 'x.jpg', url: 'https://evil.example/x.jpg' }],
    ['encrypted file without a key', { msgtype: 'm.file', body: 'x', file: { ...file, key: {} } }],
  ])('%s fails to parse instead of throwing', (_name, content) => {
    // The failure is returned as content with the event type, so one malformed event costs one row
    // and not the whole timeline.
    expect(read('m.room.message', content)).toMatchObject({ type: 'failedToParseMessageLike', eventType: 'm.room.message' });
  });

  // The columns are the new membership, the previous one and the sender, while the affected user
  // is BOB throughout. The same step can have two meanings: leave after invite is a rejection when
  // BOB sends it and a revocation when someone else does.
  test.each([
    ['joined', 'join', undefined, BOB, 'joined'],
    ['accepted an invitation', 'join', 'invite', BOB, 'invitationAccepted'],
    ['left', 'leave', 'join', BOB, 'left'],
    ['kicked', 'leave', 'join', '@mod:hs', 'kicked'],
    ['rejected an invitation', 'leave', 'invite', BOB, 'invitationRejected'],
    ['invitation revoked', 'leave', 'invite', '@mod:hs', 'invitationRevoked'],
    ['banned from the room', 'ban', 'join', '@mod:hs', 'kickedAndBanned'],
    ['unbanned', 'leave', 'ban', '@mod:hs', 'unbanned'],
    ['invited', 'invite', undefined, '@mod:hs', 'invited'],
  ])('membership: %s', (_name, now, before, sender, change) => {
    // Without an earlier membership there is no previous content at all, as in the plain joined
    // and invited cases.
    const c = read('m.room.member', { membership: now }, {
      stateKey: BOB,
      sender,
      prevContent: before ? { membership: before } : undefined,
    });
    expect(c).toMatchObject({ type: 'roomMembership', userId: BOB, change });
  });

  // The membership is join before and after, so nobody entered the room and only the name or
  // avatar can differ. Reporting it as joined would announce BOB again at every rename.
  test('a join over a join is a profile change', () => {
    expect(
      read('m.room.member', { membership: 'join', displayname: 'Bobby' }, {
        stateKey: BOB,
        prevContent: { membership: 'join', displayname: 'Bob' },
      }),
    ).toEqual({ type: 'profileChange', displayName: 'Bobby', prevDisplayName: 'Bob', avatarUrl: undefined, prevAvatarUrl: undefined });
  });

  test('state events tell spec types from custom ones', () => {
    // The empty state key is a real value that marks a state event, unlike a missing one.
    expect(read('m.room.topic', { topic: 't' }, { stateKey: '' })).toMatchObject({ content: { isCustom: false } });
    expect(read('org.matrix.msc3401.call.member', {}, { stateKey: '_@bob:hs_DEV_m.call' })).toEqual({
      type: 'state',
      stateKey: '_@bob:hs_DEV_m.call',
      content: { eventType: 'org.matrix.msc3401.call.member', isCustom: true, content: {} },
    });
  });

  // The expiry counts from sender_ts, not from the event's own time: 9000 + 60000 = 69000, where
  // the default timestamp of 10000 would give 70000. The invite is a video call because its offer
  // has an m=video line, although it has an audio line too.
  test.each([
    ['ring with lifetime', 'm.rtc.notification', { notification_type: 'ring', sender_ts: 9_000, lifetime: 60_000, 'm.call.intent': 'audio' }, {
      type: 'rtcNotification',
      notificationType: 'ring',
      expirationTs: 69_000,
      callIntent: 'audio',
    }],
    ['legacy notify', 'org.matrix.msc4075.call.notify', { notify_type: 'ring' }, { type: 'rtcNotification', notificationType: 'ring' }],
    ['call invite with video offer', 'm.call.invite', { offer: { sdp: 'v=0\r\nm=audio 9\r\nm=video 9' } }, {
      type: 'callInvite',
      callIntent: 'video',
    }],
    ['hang-up', 'm.call.hangup', {}, { type: 'msgLike', content: { kind: { type: 'other', eventType: 'm.call.hangup' } } }],
  ])('%s', (_name, type, content, expected) => {
    expect(read(type, content)).toMatchObject(expected);
  });
});

describe('bodies', () => {
  test('a message with only a caption edit keeps the file name', () => {
    // The content argument overrides msgtype and the empty body, which turns the text helper into
    // an image whose body is its file name.
    const media = text('', { eventId: '$m' }, { msgtype: 'm.image', body: 'pic.jpg', url: 'mxc://hs/p' });
    const edit = text('* new caption', {}, {
      'm.new_content': { msgtype: 'm.image', body: 'new caption', filename: 'pic.jpg', url: 'mxc://hs/p' },
      'm.relates_to': { rel_type: 'm.replace', event_id: '$m' },
    });
    const [item] = buildTimelineItems([media, edit], ctx());
    // The new body is shown as the caption, while the edit names the file in its own filename
    // field.
    expect(bodyOf(item)).toBe('new caption');
  });
});

describe('building again with the memo', () => {
  const reaction = (target: string, key: string, sender = ME) =>
    ev({ type: 'm.reaction', sender, content: { 'm.relates_to': { rel_type: 'm.annotation', event_id: target, key } } });

  test('keeps the item objects of unchanged events and builds anew only what changed', () => {
    // One memo is handed to each build that should reuse items. The event objects are also kept
    // and passed again, since a copy counts as a new view of the event.
    const memo = new ItemMemo();
    const a = text('one', { eventId: '$a' });
    const b = text('two', { eventId: '$b' });
    const c = text('three', { eventId: '$c' });
    const first = buildTimelineItems([a, b, c], ctx(), memo);

    // A reaction to b, and a receipt on c: only those items are new.
    const thumbs = reaction('$b', '👍');
    // The event objects for b and c are unchanged here. Their items must still be replaced,
    // because reactions and receipts come from outside the event and are part of the item.
    const second = buildTimelineItems([a, b, c, thumbs], ctx({ receipts: [{ userId: BOB, eventId: '$c', timestamp: 5 }] }), memo);
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(second[2]).not.toBe(first[2]);
    // A build without the memo is the reference: reuse may save work but must not change the
    // result.
    expect(second).toEqual(buildTimelineItems([a, b, c, thumbs], ctx({ receipts: [{ userId: BOB, eventId: '$c', timestamp: 5 }] })));

    // The same inputs again: every item is the same object.
    const third = buildTimelineItems([a, b, c, thumbs], ctx({ receipts: [{ userId: BOB, eventId: '$c', timestamp: 5 }] }), memo);
    // The context and its receipts are fresh objects with equal values, so reuse must not depend
    // on their identity.
    third.forEach((item, i) => expect(item).toBe(second[i]));

    // A new view of an event (decrypted, redacted, echoed) is a new item; a dropped event leaves the memo.
    const redactedA = { ...a, isRedacted: true };
    // The copy keeps its key and its text, so the new object with its redacted flag has to
    // displace the remembered item. Serving the old one would leave the removed message visible.
    const fourth = buildTimelineItems([redactedA, c], ctx(), memo);
    expect(kindOf(fourth[0])).toEqual({ type: 'redacted' });
    // The entry for $b must go once its event is no longer passed in, or the memo would grow for
    // as long as the timeline lives.
    expect([...memo.entries.keys()]).toEqual(['$a', '$c']);
  });
});
