// The rows of the mapping that real traffic of this layer seldom or never
// produces (local echoes, failed sends, relations as items, odd content),
// over small items built by hand.
import type {
  EventTimelineItem,
  MsgLikeKind,
  SendError,
  TimelineItem,
  TimelineItemContent,
} from '../../platform/matrix';
import { callIntentOf, eventToChatMessage, readRawEventCallIntent } from './mapping';

const ME = '@me:localhost';
const ROOM = '!room:localhost';

/**
 * Builds the least an event item needs. It has neither an event id nor a transaction id, so a test
 * that cares about ids has to pass them in event, which is spread last and overrides the defaults.
 */
function item(
  content: TimelineItemContent,
  event: Partial<EventTimelineItem> = {},
  raw?: Record<string, unknown>,
): TimelineItem {
  // originalJson is set only when a raw event is given, and as a string, the form in which the
  // mapping gets it; it reads from there what the typed content doesn't hold.
  return {
    uniqueId: 'u1',
    event: {
      sender: '@other:localhost',
      senderProfile: {},
      isOwn: false,
      timestamp: 1000,
      content,
      readReceipts: {},
      ...(raw ? { originalJson: JSON.stringify(raw) } : {}),
      ...event,
    },
  };
}
const msgLike = (kind: MsgLikeKind): TimelineItemContent => ({
  type: 'msgLike',
  content: { kind, reactions: [] },
});
const text = (body: string) =>
  msgLike({
    type: 'message',
    content: { body, isEdited: false, msgType: { type: 'text', content: { body } } },
  });
/**
 * Always maps for the same room and viewer, so a difference between two results comes from the
 * item alone.
 */
const map = (i: TimelineItem) => eventToChatMessage(ROOM, i, ME);

describe('ids, delivery and receipts', () => {
  it('gives an item without ids a synthetic id that stays the same', () => {
    const i = item(text('hi'));
    // Made of the room, the sender, the timestamp and the content type, joined by underscores, as
    // there is nothing else to know the item by.
    expect(map(i)?.id).toBe(`synthetic_${ROOM}_@other:localhost_1000_msgLike`);
    // Mapped again to show that neither a counter nor the clock goes into the id. A changing id
    // would make one item look like a new message on each pass.
    expect(map(i)?.id).toBe(map(i)?.id);
  });

  // Progress is a whole percentage: 1 of 3 gives 33. A total of 0 gives undefined, as there is
  // nothing to divide by. Once an echo is sent its id becomes the event id while its client id
  // stays t1, so both stages can be matched.
  it.each<[string, Partial<EventTimelineItem>, Record<string, unknown>]>([
    ['an own sent event without send state', { eventId: '$e', isOwn: true }, { deliveryStatus: 'sent' }],
    ['another user’s event', { eventId: '$e' }, { deliveryStatus: undefined }],
    [
      'an echo while uploading',
      {
        transactionId: 't1',
        isOwn: true,
        localSendState: { type: 'notSentYet', progress: { current: 1, total: 3 } },
      },
      { id: 't1', clientId: 't1', deliveryStatus: 'sending', uploadProgress: 33 },
    ],
    [
      'an echo without progress',
      {
        transactionId: 't1',
        isOwn: true,
        localSendState: { type: 'notSentYet', progress: { current: 1, total: 0 } },
      },
      { deliveryStatus: 'sending', uploadProgress: undefined },
    ],
    [
      'a sent echo',
      { eventId: '$e', transactionId: 't1', isOwn: true, localSendState: { type: 'sent', eventId: '$e' } },
      { id: '$e', clientId: 't1', deliveryStatus: 'sent' },
    ],
  ])('%s', (_what, event, expected) => {
    const m = map(item(text('hi'), event));
    // Compared member by member because some rows expect undefined: toEqual accepts a member that
    // is absent, where toMatchObject would want it to be there.
    for (const [key, value] of Object.entries(expected)) expect(m?.[key as keyof typeof m]).toEqual(value);
  });

  // What the sender is told for each kind of failure. A server's own words are passed on unless
  // they are blank, and a media type is named only if it is known. A network error has no text of
  // its own.
  it.each<[SendError, string | undefined]>([
    [{ type: 'unverifiedDevice' }, 'Verify this session before sending.'],
    [{ type: 'missingMediaFile' }, 'The local media file is no longer available.'],
    [{ type: 'invalidMediaType', mimeType: 'image/heic' }, 'Unsupported media type: image/heic.'],
    [{ type: 'invalidMediaType' }, 'Unsupported media type.'],
    [{ type: 'server', message: 'Too large' }, 'Too large'],
    [{ type: 'server', message: ' ' }, 'Unable to send media.'],
    [
      { type: 'insecureDevices', userIds: [] },
      'Some room devices are not trusted enough to send this media.',
    ],
    [
      { type: 'identityChanged', userIds: [] },
      'A verified user in this room no longer matches your trust settings.',
    ],
    [{ type: 'network' }, undefined],
  ])('a failed send for %j says %p', (error, message) => {
    const m = map(
      item(text('hi'), {
        transactionId: 't',
        isOwn: true,
        localSendState: { type: 'sendingFailed', error, isRecoverable: true },
      }),
    );
    // The status is failed in every row, also where there is no message, so the status and not the
    // text tells whether a send failed.
    expect(m).toMatchObject({ deliveryStatus: 'failed' });
    expect(m?.sendErrorMessage).toBe(message);
  });

  // The event has no transaction id on the item itself, so it has to come from
  // unsigned.transaction_id in the raw JSON. It is then both the client id and
  // info.__transactionId.
  it('reads receipts and the transaction id of the raw event', () => {
    const m = map(
      item(
        text('hi'),
        { eventId: '$e', readReceipts: { '@a:x': { timestamp: 5 }, '@b:x': {} } },
        { type: 'm.room.message', unsigned: { transaction_id: 'tx9' }, content: {} },
      ),
    );
    // Receipts are turned from an object by user into lists, in the same order. A reader without a
    // timestamp still counts as having read.
    expect(m).toMatchObject({
      clientId: 'tx9',
      info: { __transactionId: 'tx9' },
      readByUserIds: ['@a:x', '@b:x'],
      readReceipts: [{ userId: '@a:x', timestamp: 5 }, { userId: '@b:x' }],
    });
  });
});

describe('rows of the table', () => {
  // Each row gives the typed content, the raw event if there is one, and the expected part of the
  // record; undefined in the last place means that no record is made. Several rows pair plain text
  // content with a raw event that says something else, and there the raw event decides: a beacon
  // drops the item, and a location object turns it into m.location.
  it.each<
    [string, TimelineItemContent, Record<string, unknown> | undefined, Record<string, unknown> | undefined]
  >([
    [
      'a ring without type or intent',
      { type: 'rtcNotification' },
      undefined,
      {
        body: 'Incoming call',
        info: { call_event: 'rtc_notification', rtc_notification_type: 'ring', call_intent: 'video' },
      },
    ],
    [
      'a ring of type 0 with an expiry',
      { type: 'rtcNotification', notificationType: '0', expirationTs: 99 },
      undefined,
      { body: 'Incoming call', info: { rtc_notification_expiration_ts: 99 } },
    ],
    [
      'a call invite with its intent in the raw event',
      { type: 'callInvite' },
      { type: 'm.call.invite', content: { 'm.call': { intent: 'Voice' } } },
      { body: 'Call started', info: { call_intent: 'audio' } },
    ],
    [
      'a profile change',
      { type: 'profileChange', displayName: 'New' },
      undefined,
      { body: 'System event', msgtype: 'm.notice' },
    ],
    [
      'an item that failed to parse',
      { type: 'failedToParseMessageLike', eventType: 'm.room.message', error: 'x' },
      undefined,
      { body: 'System event' },
    ],
    [
      'a beacon in the raw content',
      text('me'),
      { type: 'm.room.message', content: { 'org.matrix.msc3672.beacon': {} } },
      undefined,
    ],
    [
      'a location from its msc object',
      text('loc'),
      {
        type: 'm.room.message',
        content: { 'org.matrix.msc3488.location': { uri: 'geo:1,2', description: 'Gate 4' }, body: '' },
      },
      {
        msgtype: 'm.location',
        body: 'Gate 4',
        info: { geo_uri: 'geo:1,2', latitude: 1, longitude: 2, description: 'Gate 4' },
      },
    ],
    [
      'a location whose geo uri does not start right',
      text('loc'),
      { type: 'm.location', content: { geo_uri: 'pos:1,2' } },
      { body: 'Location', info: { geo_uri: 'pos:1,2', latitude: undefined, longitude: undefined } },
    ],
    [
      'a poll response',
      msgLike({ type: 'other', eventType: 'org.matrix.msc3381.poll.response' }),
      {
        type: 'org.matrix.msc3381.poll.response',
        content: {
          'm.relates_to': { event_id: '$p' },
          'org.matrix.msc3381.poll.response': { answers: ['a1'] },
        },
      },
      {
        msgtype: 'm.poll.response',
        body: 'Poll response',
        info: { poll_target_event_id: '$p', poll_answer_ids: ['a1'] },
      },
    ],
    [
      'a poll end',
      msgLike({ type: 'other', eventType: 'm.poll.end' }),
      { type: 'm.poll.end', content: { 'm.relates_to': { event_id: '$p' } } },
      { msgtype: 'm.poll.end', body: 'Poll ended', info: { poll_target_event_id: '$p' } },
    ],
    [
      'a reaction',
      msgLike({ type: 'other', eventType: 'm.reaction' }),
      {
        type: 'm.reaction',
        content: { 'm.relates_to': { rel_type: 'M.ANNOTATION', event_id: '$t', key: '👍' } },
      },
      { msgtype: 'm.reaction', body: '👍', info: { reaction_target_event_id: '$t', reaction_key: '👍' } },
    ],
    [
      'a reaction without key',
      msgLike({ type: 'other', eventType: 'm.reaction' }),
      {
        type: 'm.reaction',
        content: { 'm.relates_to': { rel_type: 'm.annotation', event_id: '$t', key: '' } },
      },
      { msgtype: 'm.notice', body: 'System event' },
    ],
    [
      'a call invite the library keeps as other',
      msgLike({ type: 'other', eventType: 'm.call.invite' }),
      { type: 'm.call.invite', content: { intent: 'audio' } },
      { body: 'Call started', info: { call_event: 'call_invite', call_intent: 'audio' } },
    ],
    [
      'a sticker',
      msgLike({ type: 'sticker', body: 's', source: { url: 'mxc://a/b' } }),
      undefined,
      { msgtype: 'm.text', body: 'Message' },
    ],
    [
      'a gallery of unsupported items',
      msgLike({
        type: 'message',
        content: {
          body: 'g',
          isEdited: false,
          msgType: {
            type: 'gallery',
            content: { body: ' two ', items: [{ type: 'other', itemtype: 'x', body: '' }] },
          },
        },
      }),
      undefined,
      { msgtype: 'm.notice', body: 'two' },
    ],
    [
      'an unknown message type',
      msgLike({
        type: 'message',
        content: { body: '', isEdited: false, msgType: { type: 'other', msgtype: 'm.custom', body: '' } },
      }),
      undefined,
      { msgtype: 'm.text', body: 'Message' },
    ],
  ])('%s', (_what, content, raw, expected) => {
    // Every row gets the same event id, so none of them depends on the synthetic one.
    const m = map(item(content, { eventId: '$e' }, raw));
    // Rows that expect latitude: undefined are for a uri that doesn't begin with "geo:". The
    // record keeps the uri as it came, without coordinates, and its body falls back to "Location".
    if (expected === undefined) expect(m).toBeUndefined();
    else expect(m).toMatchObject(expected);
    // Holds for the gallery row too: if none of its items can be shown, it becomes a notice with
    // the trimmed text, " two " giving "two", and not a gallery with an empty list.
    expect(m?.galleryItems).toBeUndefined();
  });

  it('counts a maximum of 0 as 1 and tallies votes per voter', () => {
    // Two voters make three choices: the viewer picks a and b, the other user b. So a has 1 vote
    // and b has 2, while totalVotes is 2 because it counts voters. An end time is enough to make
    // the poll ended, and an empty question gives the body "Poll".
    const m = map(
      item(
        msgLike({
          type: 'poll',
          content: {
            question: '',
            kind: 'disclosed',
            maxSelections: 0,
            answers: [
              { id: 'a', text: 'A' },
              { id: 'b', text: 'B' },
            ],
            votes: { [ME]: ['a', 'b'], '@x:y': ['b'] },
            endTime: 50,
            hasBeenEdited: true,
          },
        }),
        { eventId: '$p' },
      ),
    );
    expect(m).toMatchObject({
      body: 'Poll',
      info: {
        poll: {
          maxSelections: 1,
          totalVotes: 2,
          isEnded: true,
          endTimeTs: 50,
          hasBeenEdited: true,
          votedByMe: ['a', 'b'],
          answers: [
            { id: 'a', voteCount: 1, isSelected: true },
            { id: 'b', voteCount: 2, isSelected: true },
          ],
        },
      },
    });
  });
});

describe('file names from senders', () => {
  // A media message whose names are chosen by the test. The caption is left out entirely when not
  // given, since a missing caption makes the file name the body.
  const media = (type: 'file' | 'image', body: string, filename: string, caption?: string) =>
    msgLike({
      type: 'message',
      content: {
        body,
        isEdited: false,
        msgType: {
          type,
          content: { filename, ...(caption === undefined ? {} : { caption }), source: { url: 'mxc://hs/f' }, info: { mimetype: 'application/pdf', size: 9 } },
        },
      } as never,
    });
  // A right-to-left override makes the text after it display backwards, so "fdp.exe" would read as
  // "exe.pdf" and hide what the file really is. The characters are removed and the letters keep
  // their true order. The same goes for isolates, direction marks and control characters, in the
  // body as well as in the name.
  it.each<[string, TimelineItemContent, { filename?: string; body: string }]>([
    ['a right-to-left override in a file name, the body being the name', media('file', 'match-report\u202Efdp.exe', 'match-report\u202Efdp.exe'), { filename: 'match-reportfdp.exe', body: 'match-reportfdp.exe' }],
    ['isolates, marks and control characters, beside a caption', media('file', 'Read me', '\u2067a\u200Fb\u0007\u009B.pdf', 'Read me'), { filename: 'ab.pdf', body: 'Read me' }],
    ['a picture named only by hidden characters', media('image', '\u202E\u202C', '\u202E\u202C'), { body: '' }],
  ])('%s', (_name, content, expected) => {
    const record = map(item(content));
    // The default of undefined comes first, so a row that lists no file name requires there to be
    // none. That is the picture row: nothing is left of its name once the hidden characters are
    // gone.
    expect({ filename: record?.filename, body: record?.body }).toEqual({ filename: undefined, ...expected });
  });
});

describe('call intents', () => {
  // Spaces and case are ignored, and "voice" means audio. Whatever else comes in, be it missing,
  // empty or not a string, counts as video, so the result is one of two values.
  it.each([
    [undefined, 'video'],
    ['', 'video'],
    [' AUDIO ', 'audio'],
    ['voice', 'audio'],
    ['video', 'video'],
    [3, 'video'],
  ])('%p is %p', (intent, expected) => expect(callIntentOf(intent)).toBe(expected));

  it('reads the raw intent from the content, then its call objects', () => {
    // Both places name an intent here and they disagree; the member directly in the content wins
    // over the one in the call object.
    expect(readRawEventCallIntent({ content: { call_type: 'audio', 'm.call': { intent: 'video' } } })).toBe(
      'audio',
    );
    expect(readRawEventCallIntent({ content: { 'org.matrix.msc3401.call': { intent: 'audio' } } })).toBe(
      'audio',
    );
    // Unlike callIntentOf, the raw reader has no default. Undefined tells the caller that the
    // event named no intent, which leaves room for another source before video is assumed.
    expect(readRawEventCallIntent({ content: 'x' })).toBeUndefined();
    expect(readRawEventCallIntent(null)).toBeUndefined();
  });
});
