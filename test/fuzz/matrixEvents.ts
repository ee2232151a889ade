// Generated Matrix events of every type the layer delivers, and the whole
// reading path from raw events to the engine's render entries.
import fc from 'fast-check';
import { MatrixEvent } from '../../src/platform/matrix/sdk';
import { eventViewOf } from '../../src/platform/matrix/timeline';
import { buildTimelineItems, type BuildContext, type EventView } from '../../src/platform/matrix/timelineItems';
import { eventToChatMessage } from '../../src/chat/engine/mapping';
import { pollOf } from '../../src/chat/engine/polls';
import { buildRoomPreviewText, getRoomCallState, getRoomMessagesForRender } from '../../src/chat/engine/render';
import { anyObject, anyText, mutationsOf } from './arbitraries';

/**
 * Both the room_id of the samples and the room handed to the readers. A mutation may change the
 * event's own room_id, and the readers are still told this one.
 */
export const ROOM = '!room:hs';
/**
 * The reader's own id. It also sends every third sample, so own and foreign events both occur.
 */
export const ME = '@me:hs';
const BOB = '@bob:hs';
const IDS = ['$e1', '$e2', '$e3', '$e4', '$e5'];
const MXC = 'mxc://hs/abc';

/**
 * Shared by all cases. Bob's receipt is on an id the samples use, while the own receipt names $e9,
 * which is not in IDS, and carries no timestamp.
 */
const ctx: BuildContext = {
  ownUserId: ME,
  receipts: [
    { userId: BOB, eventId: '$e2', timestamp: 5 },
    { userId: ME, eventId: '$e9' },
  ],
  startReached: true,
};

// Real shapes of each type, to mutate.
const CONTENTS: Array<[string, Record<string, unknown>]> = [
  ['m.room.message', { msgtype: 'm.text', body: 'Hello', format: 'org.matrix.custom.html', formatted_body: '<b>Hello</b>' }],
  ['m.room.message', { msgtype: 'm.text', body: '> quoted\n\nreply', 'm.relates_to': { 'm.in_reply_to': { event_id: '$e1' } } }],
  ['m.room.message', { msgtype: 'm.text', body: '* edited', 'm.new_content': { msgtype: 'm.text', body: 'edited' }, 'm.relates_to': { rel_type: 'm.replace', event_id: '$e1' } }],
  ['m.room.message', { msgtype: 'm.image', body: 'a.png', url: MXC, info: { mimetype: 'image/png', w: 640, h: 480, size: 1000, thumbnail_url: MXC } }],
  ['m.room.message', { msgtype: 'm.video', body: 'v.mp4', file: { url: MXC, key: { k: 'x' }, iv: 'y', hashes: { sha256: 'z' }, v: 'v2' }, info: { duration: 3000, mimetype: 'video/mp4' } }],
  ['m.room.message', { msgtype: 'm.audio', body: 'voice', url: MXC, info: { duration: 2000 }, 'org.matrix.msc3245.voice': {}, 'org.matrix.msc1767.audio': { duration: 2000, waveform: [1, 2, 3] } }],
  ['m.room.message', { msgtype: 'm.file', body: 'doc.pdf', filename: 'doc.pdf', url: MXC, info: { size: 12, mimetype: 'application/pdf' } }],
  ['m.room.message', { msgtype: 'm.location', body: 'here', geo_uri: 'geo:51.5,-0.1' }],
  ['m.room.message', { msgtype: 'm.gallery', body: 'pics', itemtypes: [{ itemtype: 'm.image', body: 'a', url: MXC, info: { w: 1, h: 1 } }] }],
  ['m.room.message', { msgtype: 'm.notice', body: 'notice' }],
  ['org.matrix.msc3381.poll.start', { 'org.matrix.msc3381.poll.start': { question: { 'org.matrix.msc1767.text': 'Who?' }, kind: 'org.matrix.msc3381.poll.disclosed', max_selections: 1, answers: [{ id: 'a', 'org.matrix.msc1767.text': 'A' }, { id: 'b', 'org.matrix.msc1767.text': 'B' }] }, 'org.matrix.msc1767.text': 'Who?' }],
  ['m.poll.start', { 'm.poll': { question: { 'm.text': [{ body: 'Q' }] }, kind: 'm.disclosed', max_selections: 2, answers: [{ 'm.id': 'x', 'm.text': [{ body: 'X' }] }] } }],
  ['org.matrix.msc3381.poll.response', { 'org.matrix.msc3381.poll.response': { answers: ['a'] }, 'm.relates_to': { rel_type: 'm.reference', event_id: '$e1' } }],
  ['org.matrix.msc3381.poll.end', { 'org.matrix.msc3381.poll.end': {}, 'org.matrix.msc1767.text': 'Ended', 'm.relates_to': { rel_type: 'm.reference', event_id: '$e1' } }],
  ['m.reaction', { 'm.relates_to': { rel_type: 'm.annotation', event_id: '$e1', key: '👍' } }],
  ['m.room.redaction', { redacts: '$e1', reason: 'spam' }],
  ['org.matrix.msc4075.rtc.notification', { notification_type: 'ring', 'm.mentions': { user_ids: [ME] }, lifetime: 30000, 'm.call.intent': 'video' }],
  ['org.matrix.msc4310.rtc.decline', { 'm.relates_to': { rel_type: 'm.reference', event_id: '$e1' } }],
  ['org.matrix.msc3401.call.member', { call_id: '', scope: 'm.room', application: 'm.call', device_id: 'D', focus_active: { type: 'livekit' }, foci_preferred: [] }],
  ['m.room.member', { membership: 'join', displayname: 'Bob', avatar_url: MXC }],
  ['m.room.member', { membership: 'leave', reason: 'bye' }],
  ['m.room.name', { name: 'Room' }],
  ['m.room.topic', { topic: 'Topic' }],
  ['m.room.avatar', { url: MXC }],
  ['m.room.create', { creator: BOB, room_version: '10' }],
  ['m.room.power_levels', { users: { [BOB]: 100 }, events: {} }],
  ['m.room.pinned_events', { pinned: ['$e1'] }],
  ['m.room.encrypted', { algorithm: 'm.megolm.v1.aes-sha2', ciphertext: 'AAAA', session_id: 's', sender_key: 'k', device_id: 'D' }],
  ['org.matrix.msc3672.beacon_info', { description: 'live', live: true, timeout: 60000 }],
  ['m.sticker', { body: 'sticker', url: MXC, info: { w: 10, h: 10 } }],
];

/**
 * Types whose samples get a state_key. A state type added to CONTENTS must be added here too, or
 * its sample is read as an ordinary timeline event.
 */
const STATE_TYPES = new Set(['m.room.member', 'm.room.name', 'm.room.topic', 'm.room.avatar', 'm.room.create', 'm.room.power_levels', 'm.room.pinned_events', 'org.matrix.msc3401.call.member', 'org.matrix.msc3672.beacon_info']);

/**
 * Ids and senders follow from the position in CONTENTS, so inserting a row shifts those after it.
 * The five ids repeat on purpose of relations: row 10, the first poll start, gets 10 % 5 = 0, so
 * $e1, which the poll response and end refer to, and 10 % 3 = 1, so Bob as sender.
 */
const samples = CONTENTS.map(([type, content], i) => ({
  type,
  content,
  event_id: IDS[i % IDS.length],
  sender: i % 3 ? BOB : ME,
  origin_server_ts: 1_000 + i,
  room_id: ROOM,
  unsigned: {},
  ...(STATE_TYPES.has(type) ? { state_key: type === 'm.room.member' ? BOB : '' } : {}),
}));

/**
 * Plain comes first because fast-check shrinks towards the first constant: a failure that does not
 * depend on the variant is reported as a plain event.
 */
const variant = fc.constantFrom('plain', 'redacted', 'local', 'prev');

/**
 * Of nine parts, six are mutated samples, two untouched ones and one a random object. The third
 * member of the tuple is used only by the local and prev variants.
 */
export const rawEvent: fc.Arbitrary<Record<string, unknown>> = fc
  .tuple(
    fc.oneof({ weight: 6, arbitrary: mutationsOf(samples) }, { weight: 2, arbitrary: fc.constantFrom(...samples) }, { weight: 1, arbitrary: anyObject }),
    variant,
    fc.oneof(fc.constantFrom(...IDS), anyText),
  )
  .map(([value, kind, id]) => {
    // A mutation at the root can leave null, a text or a list, which is wrapped: null becomes {
    // content: null }. The copy matters because untouched samples are shared between cases, and
    // the steps below delete and assign top-level members.
    const event: Record<string, unknown> = value && typeof value === 'object' && !Array.isArray(value) ? { ...(value as object) } : { content: value };
    // Replaces unsigned as a whole, as the other two variants do, so a mutated unsigned survives
    // only in plain events. The content stays in place beside the redaction.
    if (kind === 'redacted') event.unsigned = { redacted_because: { type: 'm.room.redaction', sender: BOB, redacts: event.event_id, event_id: '$r' } };
    // An event with a transaction id but no event id. The transaction id is drawn from the same
    // pool as event ids, or is any text, even a huge one.
    if (kind === 'local') {
      delete event.event_id;
      event.unsigned = { transaction_id: id };
    }
    // Set on any type, not just state events. On the join sample it reads as a change from invite
    // to join.
    if (kind === 'prev') event.unsigned = { prev_content: { membership: 'invite', displayname: id } };
    return event;
  });

/** The whole reading path; `now` is the time the call state is read at. */
export function readTimeline(raws: Record<string, unknown>[], now?: number) {
  // Order and duplicate ids are kept as given, and events without a view are dropped. Nothing is
  // caught, so a throw in any step fails the case.
  const views: EventView[] = [];
  for (const raw of raws) {
    const view = eventViewOf(new MatrixEvent(raw as never), ROOM);
    if (view) views.push(view);
  }
  // Polls are read from every record, whatever its type, and line up with records by index.
  // Without a time the call state gets options with no now member, rather than one set to
  // undefined. When no record is left, the preview is asked for undefined, so an empty timeline is
  // exercised too.
  const items = buildTimelineItems(views, ctx);
  const records = items.map(item => eventToChatMessage(ROOM, item, ME)).filter(r => r !== undefined);
  const entries = getRoomMessagesForRender(ROOM, records, undefined, ME);
  const polls = records.map(pollOf);
  const call = getRoomCallState(records, now === undefined ? {} : { now });
  const preview = buildRoomPreviewText(records[records.length - 1]);
  return { records, entries, polls, call, preview };
}

