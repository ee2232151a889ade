// What a chat push is, and how its notification reads.
import type { MessageType, TimelineItemContent } from '../../platform/matrix';
import { normalizeIncomingCallType, readRawEventCallIntent } from './callIntent';
import { extractChatPushEnvelope, isChatPushNotification } from './envelope';
import { inferMediaExtension, iosAttachmentTypeHint, messageTypePreview, notificationPreview } from './preview';
import { notificationItem, text, textMessage } from './testItems';

describe('the push envelope', () => {
  // The last row mixes both spellings: `room_id` wins over `roomId` when both hold a value, while
  // the empty `event_id` gives way to `eventId`. An empty string therefore counts as an absent id.
  it.each([
    [{ room_id: '!a', event_id: '$b' }],
    [{ roomId: '!a', eventId: '$b' }],
    [{ 'org.matrix.msc3984.room_id': '!a', 'org.matrix.msc3984.event_id': '$b' }],
    [{ 'org.matrix.msc3984.roomId': '!a', 'org.matrix.msc3984.eventId': '$b' }],
    [{ room_id: '!a', roomId: '!other', eventId: '$b', event_id: '' }],
  ])('reads the ids from %j', data => {
    expect(extractChatPushEnvelope({ data })).toEqual({ roomId: '!a', eventId: '$b' });
    expect(isChatPushNotification({ data })).toBe(true);
  });

  // One id alone is not enough, and a missing message, missing data or data that is a plain string
  // must answer false instead of throwing.
  it.each([[{ data: { room_id: '!a' } }], [{ data: { event_id: '$b' } }], [{}], [null], [{ data: 'x' as never }]])(
    'is no chat push without both ids: %j',
    message => expect(isChatPushNotification(message)).toBe(false),
  );
});

/**
 * The expectations below rely on the helper's default names, "Derby day" for the room and "Sam"
 * for the sender; a row changes them only through the later arguments.
 */
const item = notificationItem;
const message = textMessage;

describe('the notification text', () => {
  // Direct rooms expect the sender as title and the bare text as body, while group rooms expect
  // the room as title and the sender's name inside the body. The deleted message and the ring
  // without intent leave out the title, so only the fields they list are compared.
  it.each([
    ['a text in a direct room', message(text('on my way')), true, { title: 'Sam', body: 'on my way' }],
    ['a text in a group room', message(text('on my way')), false, { title: 'Derby day', body: 'Sam: on my way' }],
    [
      'a picture without a caption in a group room',
      message({ type: 'image', content: { filename: 'a.png', source: { url: 'mxc://hs/a' } } }),
      false,
      { title: 'Derby day', body: 'Sam: Sent an Image' },
    ],
    ['a deleted message', { type: 'msgLike', content: { kind: { type: 'redacted' }, reactions: [] } } as TimelineItemContent, true, { body: 'Message deleted' }],
    ['a ring in a group room', { type: 'rtcNotification', callIntent: 'audio' } as TimelineItemContent, false, { title: 'Derby day', body: 'Sam is calling', isCall: true, callType: 'audio' }],
    ['a ring in a direct room', { type: 'rtcNotification', callIntent: 'video' } as TimelineItemContent, true, { title: 'Sam', body: 'Incoming video call', isCall: true, callType: 'video' }],
    ['a ring without any intent', { type: 'rtcNotification' } as TimelineItemContent, true, { body: 'Incoming call', isCall: true, callType: undefined }],
  ])('%s', (_, content, isDirect, expected) => {
    // No raw JSON and empty push data are passed, so the result can come only from the item
    // itself. Room and caller names are checked in each row, including direct rooms where the room
    // name does not appear in the title.
    const preview = notificationPreview(item(content, { isDirect }), undefined, {});
    expect(preview).toMatchObject({ roomName: 'Derby day', callerName: 'Sam', ...expected });
  });

  // The names here are spaces, not empty strings, so this pins the trimming that comes before the
  // fallback. The group room makes the sender's fallback visible in the body too.
  it('falls back to "New message" and "Someone" for blank names', () => {
    const preview = notificationPreview(item(message(text('hi')), { isDirect: false, name: '  ' }, ' '), undefined, {});
    expect(preview).toMatchObject({ title: 'New message', body: 'Someone: hi', roomName: 'New message', callerName: 'Someone' });
  });

  // The custom state content is neither a message nor a ring, so the call is recognised by the raw
  // event type alone, whose mixed case must not matter. The raw content is empty, so "voice-audio"
  // from the push data decides and normalises to audio.
  it('takes a raw call invite for a call, its intent from the push data when the event names none', () => {
    const content: TimelineItemContent = { type: 'state', stateKey: '', content: { eventType: 'x', isCustom: true, content: {} } };
    const preview = notificationPreview(item(content, { isDirect: true }), { type: 'M.Call.Invite', content: {} }, { call_type: 'voice-audio' });
    expect(preview).toMatchObject({ isCall: true, callType: 'audio', body: 'Incoming audio call' });
  });

  // Media rows without a caption expect a fixed label, so a file name such as "f" must not show up
  // in the notification. The gallery row has the body "two" and still expects "New message",
  // because that type has no case of its own.
  it.each([
    [{ type: 'other', msgtype: 'org.custom', body: '' } as MessageType, 'Message'],
    [{ type: 'other', msgtype: 'org.custom', body: 'custom' } as MessageType, 'custom'],
    [{ type: 'notice', content: { body: '' } } as MessageType, 'Notice'],
    [{ type: 'emote', content: { body: 'waves' } } as MessageType, 'waves'],
    [{ type: 'video', content: { filename: 'v', source: { url: 'mxc://a/b' }, caption: 'goal!' } } as MessageType, 'goal!'],
    [{ type: 'audio', content: { filename: 'a', source: { url: 'mxc://a/b' }, voice: true } } as MessageType, 'Audio'],
    [{ type: 'file', content: { filename: 'f', source: { url: 'mxc://a/b' } } } as MessageType, 'File'],
    [{ type: 'location', content: { body: '', geoUri: 'geo:1,2' } } as MessageType, 'Location'],
    [{ type: 'gallery', content: { body: 'two', items: [] } } as MessageType, 'New message'],
    [text(''), 'New message'],
  ])('previews %j as %s', (msgType, expected) => expect(messageTypePreview(msgType)).toBe(expected));
});

describe('call intents and files', () => {
  // Case, surrounding spaces and a prefix are tolerated. Video is the default: "voice" names
  // neither kind and ends up as video, just like undefined.
  it.each([
    ['AUDIO', 'audio'],
    [' m.video ', 'video'],
    ['voice', 'video'],
    [undefined, 'video'],
  ])('normalises %s to %s', (value, expected) => expect(normalizeIncomingCallType(value)).toBe(expected));

  // Each event carries its intent in one place only, so this pins which places are read and not
  // which of them wins. Content that is not an object gives undefined, which lets callers go on to
  // another source.
  it('reads the intent of a raw event from its content, then its call objects', () => {
    expect(readRawEventCallIntent({ content: { 'm.call.intent': 'audio' } })).toBe('audio');
    expect(readRawEventCallIntent({ content: { 'm.call': { intent: 'video' } } })).toBe('video');
    expect(readRawEventCallIntent({ content: { 'org.matrix.msc3401.call': { call_type: 'audio' } } })).toBe('audio');
    expect(readRawEventCallIntent({ content: 'x' })).toBeUndefined();
  });

  // The name's extension beats the mime type, and it is lower-cased but otherwise kept, so
  // "Photo.JPEG" gives "jpeg" and not "jpg". A name ending in a dot has an empty extension and
  // falls through to the mime type.
  it.each([
    ['image/png', 'Photo.JPEG', 'jpeg'],
    ['image/png', 'photo', 'png'],
    ['image/webp', 'photo.', 'webp'],
    ['application/octet-stream', undefined, 'jpg'],
  ])('names a %s file %s with the extension %s', (mime, name, ext) => expect(inferMediaExtension(mime, name)).toBe(ext));

  // The bmp row covers a type without an entry of its own, which gets the general image
  // identifier.
  it.each([
    ['image/jpeg', 'public.jpeg'],
    ['image/gif', 'com.compuserve.gif'],
    ['image/heic', 'public.heic'],
    ['image/bmp', 'public.image'],
  ])('hints %s attachments as %s', (mime, hint) => expect(iosAttachmentTypeHint(mime)).toBe(hint));
});
