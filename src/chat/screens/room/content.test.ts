/* eslint-disable no-script-url -- script addresses are what these cases refuse */
// Message content rules: links, shared contact cards, call rows, file sizes,
// the partner's read position and local search by message id.
import type { ChatMessage, ChatRenderEntry } from '../../engine';
import { chatMessage } from '../../engine/testMessages';
import {
  callRowInfo,
  fileSizeText,
  isOpenableLink,
  parseContactCard,
  partnerReadUpTo,
  splitLinks,
} from './content';
import { buildRenderRows } from './rows';
import { findMessages, positionOfMessage } from './search';

/**
 * `over` is spread last, so a test can replace the sender and `info` as well; without an id or
 * time the message is `$m` at 0.
 */
const message = (over: Partial<ChatMessage>): ChatMessage =>
  chatMessage(over.id ?? '$m', over.timestamp ?? 0, { senderId: '@p:hs.test', info: {}, ...over });

describe('links in texts', () => {
  // Each piece is written as its text, followed by `true` when it is a link. The comma right after
  // the first address belongs to the link, since only the space ends it. The last row checks that
  // markup, right-to-left text and a joined emoji stay together in one plain piece.
  test.each([
    ['see https://ex.test/a, then more', [['see '], ['https://ex.test/a,', true], [' then more']]],
    ['mail mailto:fan@ex.test or call tel:+441234', [['mail '], ['mailto:fan@ex.test', true], [' or call '], ['tel:+441234', true]]],
    // Other schemes, and schemes inside a word, stay text.
    ['javascript:alert(1) file:///etc/passwd xhttps://ex.test', [['javascript:alert(1) file:///etc/passwd xhttps://ex.test']]],
    ['<b>bold</b> مرحبا 👨‍👩‍👧', [['<b>bold</b> مرحبا 👨‍👩‍👧']]],
  ])('%s', (text, expected) => {
    // Only the truth of `link` is read, so a plain piece may leave the field out or set it to
    // false.
    expect(splitLinks(text).map(p => (p.link ? [p.text, true] : [p.text]))).toEqual(expected);
  });

  test('an empty text has no pieces, and the pieces always give the text back', () => {
    expect(splitLinks('')).toEqual([]);
    // Every third word is an address. The joined text has 20299 characters, so the cut at 20000
    // really shortens it.
    const long = Array.from({ length: 2000 }, (_, i) => (i % 3 ? 'word' : `https://ex.test/${i}`)).join(' ').slice(0, 20000);
    const started = Date.now();
    const pieces = splitLinks(long);
    // The bound is on real time and deliberately wide: it is there to catch a splitter whose work
    // grows out of proportion to the text, not to measure speed.
    expect(Date.now() - started).toBeLessThan(500);
    // Joining the pieces must give back every character, spaces included, or a message would be
    // shown altered.
    expect(pieces.map(p => p.text).join('')).toBe(long);
  });

  test.each([
    ['https://ex.test/x', true],
    ['http://ex.test', true],
    ['mailto:fan@ex.test', true],
    ['tel:+44 20 7946 0000', true],
    ['javascript:alert(1)', false],
    ['file:///data/user/0/app/secret', false],
    ['content://media/external/1', false],
    ['intent://scan#Intent;end', false],
    ['https://', false],
  ])('%s may be opened: %s', (address, allowed) => {
    expect(isOpenableLink(address)).toBe(allowed);
  });
});

describe('contact cards', () => {
  const card = (value: unknown) => `[CONTACT_CARD]${typeof value === 'string' ? value : JSON.stringify(value)}`;

  // Null means an ordinary text and `refused` a marked body that is no valid card, so a caller can
  // tell the two apart. A missing name or a local avatar does not refuse the card: the user id
  // stands in for the name and the avatar is dropped. A bad user id always does, though a port
  // after the server name is fine.
  test.each([
    ['a plain text', 'hello', null],
    ['a card', card({ name: ' Riley ', userId: '@user-102:hs.test', avatar: 'https://hs.test/a.png' }), { card: { name: 'Riley', userId: '@user-102:hs.test', avatar: 'https://hs.test/a.png' } }],
    ['a card without a name, with a local avatar', card({ userId: '@user-7:hs.test:8448', avatar: 'file:///data/secret.png' }), { card: { name: '@user-7:hs.test:8448', userId: '@user-7:hs.test:8448' } }],
    ['text that is no JSON', card('not json'), { refused: true }],
    ['a forged user id', card({ name: 'Bank', userId: 'Riley Stone' }), { refused: true }],
    ['a user id with a path', card({ name: 'x', userId: '@a:hs.test/../../x' }), { refused: true }],
    ['a user id that is no text', card({ name: 'x', userId: 42 }), { refused: true }],
    ['JSON that is no object', card('"@a:hs.test"'), { refused: true }],
  ])('%s', (_name, body, expected) => {
    expect(parseContactCard(body)).toEqual(expected);
  });
});

describe('call rows', () => {
  // Without an intent the label says Video. An entry with a call id but no event, duration or
  // outcome counts as missed; a duration makes it a finished call. Durations are in milliseconds
  // and cut down to whole seconds, so 61999 gives `61s`, with no minutes. A declined call sets
  // `missed` as well, even for the caller.
  test.each([
    [{ isMe: true, info: { call_event: 'call_invite', call_intent: 'audio' } }, 'Outgoing Voice Call', false, undefined],
    [{ info: { call_event: 'rtc_notification', rtc_notification_type: 'ring', call_intent: 'video' } }, 'Incoming Video Call', false, undefined],
    [{ info: { call_event: 'call_hangup' } }, 'Video Call', false, undefined],
    [{ info: { call_id: 'c1', callType: 'voice' } }, 'Missed Voice Call', true, undefined],
    [{ info: { call_id: 'c1', 'm.call.intent': 'audio', duration: 42000 } }, 'Voice Call', false, '42s'],
    [{ info: { call_id: 'c1', call_duration: 61999 } }, 'Video Call', false, '61s'],
    // How the call went, as the engine folds it into the ring.
    [{ isMe: true, info: { call_event: 'rtc_notification', rtc_notification_type: 'ring', call_outcome: 'answered' } }, 'Outgoing Video Call', false, undefined],
    [{ isMe: true, info: { call_event: 'rtc_notification', rtc_notification_type: 'ring', call_outcome: 'declined' } }, 'Declined Video Call', true, undefined],
    [{ info: { call_event: 'rtc_notification', rtc_notification_type: 'ring', call_intent: 'audio', call_outcome: 'missed' } }, 'Missed Voice Call', true, undefined],
    // A decline whose ring is not loaded.
    [{ info: { call_event: 'call_reject', call_id: '$ring' } }, 'Declined Video Call', true, undefined],
  ])('%j', (over, label, missed, durationText) => {
    const info = callRowInfo(message(over as Partial<ChatMessage>));
    expect(info).toMatchObject({ label, missed });
    // Checked on its own so that a missing `durationText` passes as well as one set to undefined.
    expect(info.durationText).toBe(durationText);
  });
});

// Rounding comes before the choice of form. 10239 bytes are 9.999 KB, which rounds to 10 and so
// loses its decimal; 1048575 bytes would round to 1024 KB and move up to `1.0 MB`. GB is the last
// unit, so 5 × 1024⁴ bytes read `5120 GB`. A missing, NaN or negative size gives no text.
test.each([
  [0, '0 B'],
  [35, '35 B'],
  [1023, '1023 B'],
  [1024, '1.0 KB'],
  [1536, '1.5 KB'],
  [3072, '3.0 KB'],
  [10188, '9.9 KB'],
  [10239, '10 KB'],
  [500000, '488 KB'],
  [1048575, '1.0 MB'],
  [2 * 1024 * 1024, '2.0 MB'],
  [26214400, '25 MB'],
  [3 * 1024 ** 3, '3.0 GB'],
  [5 * 1024 ** 4, '5120 GB'],
  [undefined, undefined],
  [Number.NaN, undefined],
  [-1, undefined],
])('a file of %s bytes shows %s', (size, text) => {
  expect(fileSizeText(size)).toBe(text);
});

test("the partner's read position is the newest message their receipt stands on, whenever it was sent; the own user's and others' do not count", () => {
  // Receipt times are set to mislead: the oldest message has the latest one, 5000, and the
  // partner's receipt on `$3` has none at all.
  const entries = [
    { message: message({ id: '$1', timestamp: 100, readReceipts: [{ userId: '@p:hs.test', timestamp: 5000 }] }) },
    { message: message({ id: '$2', timestamp: 200, readReceipts: [{ userId: '@me:hs.test', timestamp: 900 }] }) },
    { message: message({ id: '$3', timestamp: 300, readReceipts: [{ userId: '@q:hs.test', timestamp: 700 }, { userId: '@p:hs.test' }] }) },
    { message: message({ id: '$4', timestamp: 400 }) },
  ] as ChatRenderEntry[];
  expect(partnerReadUpTo(entries.slice(0, 2), ['@p:hs.test'])).toBe(100);
  // The receipt without a time still moves the position to 300, and `$4`, which nobody has read,
  // does not.
  expect(partnerReadUpTo(entries, ['@p:hs.test'])).toBe(300);
  expect(partnerReadUpTo(entries, ['@q:hs.test'])).toBe(300);
  // Zero stands for nothing read, both for an unknown partner and for an empty list.
  expect(partnerReadUpTo(entries, ['@x:hs.test'])).toBe(0);
  expect(partnerReadUpTo(entries, [])).toBe(0);
});

describe('local search', () => {
  // Month index 2 is March, and the date is built in local time, so `day(3, 23, 59)` is the last
  // minute of 3 March wherever the test runs.
  const day = (d: number, h = 12, m = 0) => new Date(2026, 2, d, h, m).getTime();
  const entries = (specs: [string, string, number, string?][]) =>
    specs.map(([id, body, timestamp, msgtype = 'm.text']) => ({ message: message({ id, body, timestamp, msgtype: msgtype as ChatMessage['msgtype'] }) }));
  // Listed oldest first. `$g` has a body that matches `kick-off` but is an image, and it appears
  // in none of the results below.
  const log = entries([
    ['$a', 'Kick-off at eight', day(1, 9)],
    ['$b', 'kick-off moved', day(2, 10)],
    ['$g', 'kick-off photo', day(3, 11), 'm.image'],
    ['$c', 'see you', day(3, 23, 59)],
    ['$d', 'KICK-OFF!', day(4, 8)],
  ]);
  // Hits come back in the order of the rows, so this reversal is what puts `$d` first.
  const newestFirst = buildRenderRows(log).reverse();

  // A start without an end means that one day: `$c` is found and `$d` on the 4th is not. An end
  // day counts in full, up to 23:59. An empty query with a range lists all texts in it, but a
  // blank one without a range finds nothing. In ` off ` the leading space matters, since the
  // bodies have a hyphen there.
  test.each([
    ['kick-off', {}, ['$d', '$b', '$a']],
    // The query is matched as typed, spaces included.
    [' off ', {}, []],
    ['', { start: '2026-03-03' }, ['$c']],
    ['', { start: '2026-03-01', end: '2026-03-03' }, ['$c', '$b', '$a']],
    ['kick', { start: '2026-03-02', end: '2026-03-04' }, ['$d', '$b']],
    ['   ', {}, []],
  ])('%j in %j', (query, range, ids) => {
    expect(findMessages(newestFirst, query, range)).toEqual(ids);
  });

  test('a hit stays on its message when a newer one arrives', () => {
    const [first] = findMessages(newestFirst, 'moved', {});
    // The hit is kept as a message id and its row is looked up when needed, because row numbers
    // change as messages arrive.
    const before = positionOfMessage(newestFirst, first!);
    const later = buildRenderRows([...log, ...entries([['$e', 'new', day(4, 9)]])]).reverse();
    // `$e` is the newest and goes in front, pushing `$b` down by one; a stored row number would
    // now point at the wrong row.
    expect(positionOfMessage(later, first!)).toBe(before + 1);
    expect(later[positionOfMessage(later, first!)]).toMatchObject({ kind: 'single', entry: { message: { id: '$b' } } });
  });
});
