// The writing rules: the card body, typing notices over time, the menu's
// items and place, sizes, cache names, gallery keys and call requests.
import {
  callRequestFor,
  contactCardBody,
  formatSize,
  galleryKeysFor,
  messageActionsFor,
  newGalleryGroupId,
  placeMenu,
  safeCacheName,
  textAfterSend,
  TypingNotices,
  TYPING_REPEAT_MS,
  validatePendingMediaSize,
} from './composerRules';
import { parseContactCard } from './content';

describe('the contact card body', () => {
  // The last row has an empty avatar, which is left out of the JSON just like a missing one.
  test.each([
    [{ name: 'Riley', userId: '@user-102:localhost', avatar: 'https://cdn.test/r.png' }, '[CONTACT_CARD]{"name":"Riley","userId":"@user-102:localhost","avatar":"https://cdn.test/r.png"}'],
    [{ name: 'Riley', userId: '@user-102:localhost' }, '[CONTACT_CARD]{"name":"Riley","userId":"@user-102:localhost"}'],
    [{ name: 'Riley', userId: '@user-102:localhost', avatar: '' }, '[CONTACT_CARD]{"name":"Riley","userId":"@user-102:localhost"}'],
  ] as [{ name: string; userId: string; avatar?: string }, string][])('%j is sent as %s and reads back as the same card', (share, body) => {
    // Comparing the whole string also fixes the key order: name, userId, avatar.
    expect(contactCardBody(share)).toBe(body);
    // The expected card is rebuilt without the avatar when it is empty, because the body never
    // carried it and `''` would not equal a missing key.
    expect(parseContactCard(body)).toEqual({ card: share.avatar ? share : { name: share.name, userId: share.userId } });
  });
});

describe('the field after a send', () => {
  // In the third row the field starts with the sent text, so `slice(4)` leaves ` and more` and the
  // leading space is trimmed. In the last row the text was changed to something else, so it is
  // kept whole.
  test.each([
    ['Goal', 'Goal', ''],
    ['Goal  ', 'Goal', ''],
    ['Goal and more', 'Goal', 'and more'],
    ['Something else', 'Goal', 'Something else'],
  ])('%j after sending %j keeps %j', (current, sent, kept) => {
    expect(textAfterSend(current, sent)).toBe(kept);
  });
});

describe('typing notices', () => {
  // The clock moves only through `advance`, so the repeat time can be tested to the millisecond
  // without waiting.
  function notices() {
    let now = 1_000_000;
    const sent: boolean[] = [];
    const typing = new TypingNotices(t => sent.push(t), () => now);
    return { typing, sent, advance: (ms: number) => (now += ms) };
  }

  test('"typing" goes out at most once per repeat time while the text is typed, and again after it', () => {
    const { typing, sent, advance } = notices();
    typing.changed('G');
    advance(1000);
    typing.changed('Go');
    // This brings the clock to 1000 + 2999 = 3999 ms after the first notice, one short of the 4000
    // needed.
    advance(TYPING_REPEAT_MS - 1001);
    typing.changed('Goa');
    expect(sent).toEqual([true]);
    // At exactly 4000 ms the notice goes out again. The changes held back in between did not move
    // the start of the interval; if they did, steady typing would never repeat the notice.
    advance(1);
    typing.changed('Goal');
    expect(sent).toEqual([true, true]);
  });

  test('a blank text and a stop say "stopped" once; typing again starts over at once', () => {
    const { typing, sent, advance } = notices();
    typing.changed('Hi');
    typing.changed('   ');
    typing.stop();
    // The blank text already ends in `stop()`, so the explicit stop finds "stopped" as the last
    // notice and stays silent.
    expect(sent).toEqual([true, false]);
    // Ten milliseconds are far below the repeat time; the next notice still goes out because
    // stopping cleared the start of the interval.
    advance(10);
    typing.changed('Hi again');
    expect(sent).toEqual([true, false, true]);
  });

  // `lastSent` starts as null, not false, so a stop before any notice is still sent.
  test('the first change to a blank text says "stopped" (spaces only)', () => {
    const { typing, sent } = notices();
    typing.changed(' ');
    expect(sent).toEqual([false]);
  });
});

describe('the message menu', () => {
  // Editing needs all three: an own message, of type `m.text`, not deleted. Deleting and reporting
  // depend only on whose message it is, so a deleted message still offers one of them.
  test.each([
    ['an own text', { isMe: true, isDeleted: false, msgtype: 'm.text' }, ['edit', 'delete']],
    ['an own deleted text', { isMe: true, isDeleted: true, msgtype: 'm.text' }, ['delete']],
    ['an own file', { isMe: true, isDeleted: false, msgtype: 'm.file' }, ['delete']],
    ['an own notice', { isMe: true, isDeleted: false, msgtype: 'm.notice' }, ['delete']],
    ["another user's text", { isMe: false, isDeleted: false, msgtype: 'm.text' }, ['report']],
    ["another user's deleted text", { isMe: false, isDeleted: true, msgtype: 'm.text' }, ['report']],
  ])('%s offers %j', (_name, message, actions) => {
    expect(messageActionsFor(message)).toEqual(actions);
  });

  // `fitHeight` decides whether the menu goes below, while `menuHeight` is used only to place it
  // above. They differ on purpose here, so mixing them up would change the results.
  const base = { statusBarHeight: 24, windowWidth: 390, windowHeight: 844, menuHeight: 88, fitHeight: 180, gap: 10 };
  // The first bubble ends at 150 + 200 = 350 of 390, which leaves 40 on the right. Near the bottom
  // 700 + 40 + 180 = 920 exceeds 844, so the menu goes above, at 626. The last row gives 624 + 40
  // + 180 = 844, and an exact fit still counts as below.
  test.each([
    ['own, high up: below, right-aligned', { x: 150, y: 100, w: 200, h: 40 }, true, { menuTop: 24 + 100 + 40 + 10, menuRight: 40 }],
    ["another's, high up: below, left-aligned", { x: 12, y: 100, w: 200, h: 40 }, false, { menuTop: 174, menuLeft: 12 }],
    ['near the bottom: above', { x: 12, y: 700, w: 200, h: 40 }, false, { menuTop: 24 + 700 - 10 - 88, menuLeft: 12 }],
    ['exactly fitting: below', { x: 12, y: 624, w: 200, h: 40 }, false, { menuTop: 24 + 624 + 40 + 10, menuLeft: 12 }],
  ])('%s', (_name, frame, isMe, expected) => {
    const placed = placeMenu({ ...base, frame, isMe });
    expect(placed).toMatchObject(expected);
    // The copy is the same wherever the menu goes: only its top moves, by the 24 of the status
    // bar.
    expect(placed.copy).toEqual({ top: frame.y + 24, left: frame.x, width: frame.w, height: frame.h });
  });
});

describe('attachment sizes', () => {
  // The limit itself passes and one byte more does not. A missing or NaN size passes too, because
  // it cannot be compared. The refused size is shown in bytes, since rounded it would read `25
  // MB`, the same as the limit.
  test.each([
    [26214400, true],
    [26214401, false],
    [undefined, true],
    [Number.NaN, true],
    [0, true],
  ])('an item of %p bytes passes: %p', (size, passes) => {
    const check = () => validatePendingMediaSize({ size });
    if (passes) expect(check).not.toThrow();
    else expect(check).toThrow('File size is too large (26214401 B). Maximum allowed size is 25 MB.');
  });

  test('the message names the size of the item refused', () => {
    expect(() => validatePendingMediaSize({ size: 26 * 1024 * 1024 })).toThrow('File size is too large (26 MB). Maximum allowed size is 25 MB.');
  });

  // From 10 upwards the decimal is dropped, so 10240 bytes read `10 KB` while 1024 read `1.0 KB`.
  test.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [10 * 1024, '10 KB'],
    [26214400, '25 MB'],
    [5 * 1024 ** 3, '5.0 GB'],
  ])('%p bytes read %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

describe('cache names', () => {
  // A random value of 0.5 picks index 18 of the base-36 digits, which is `i`, hence `iiiiii` in
  // the names below.
  const fixed = { now: 1700000000000, random: () => 0.5 };
  // The name `..` shrinks to one dot, is trimmed to nothing and so gets the `media_` form. The
  // MIME subtype becomes the extension only when the cleaned name has no dot, and it is used as it
  // stands: `image/jpeg` gives `.jpeg`. Control and direction characters vanish, while reserved
  // ones turn into underscores.
  test.each([
    ['report.pdf', undefined, '1700000000000_iiiiii_report.pdf'],
    ['../../etc/passwd', undefined, '1700000000000_iiiiii_passwd'],
    ['..\\..\\win.ini', undefined, '1700000000000_iiiiii_win.ini'],
    ['a/b/../c.txt', undefined, '1700000000000_iiiiii_c.txt'],
    ['..', undefined, 'media_1700000000000_iiiiii'],
    ['evil\u0000\u001f\u202egpj.exe', undefined, '1700000000000_iiiiii_evilgpj.exe'],
    ['my holiday photo', 'image/jpeg', '1700000000000_iiiiii_my_holiday_photo.jpeg'],
    [undefined, 'video/mp4', '1700000000000_iiiiii_file.mp4'],
    [undefined, undefined, 'media_1700000000000_iiiiii'],
    ['a:b*c?.txt', undefined, '1700000000000_iiiiii_a_b_c_.txt'],
  ])('%j (%s) is kept as %s', (name, mimeType, expected) => {
    expect(safeCacheName(name, { ...fixed, mimeType })).toBe(expected);
  });

  test('a long name is cut and keeps its extension; two picks of one name get two names', () => {
    const long = safeCacheName(`${'x'.repeat(300)}.docx`, fixed);
    expect(long.endsWith('.docx')).toBe(true);
    // The name is cut to 120 characters with its extension, here 115 of `x` plus `.docx`. The
    // prefix adds 21: 13 digits, 6 random characters and 2 underscores.
    expect(long.length).toBeLessThanOrEqual(120 + 21);
    // Both calls may fall in the same millisecond, so it is the random part that keeps the names
    // apart.
    expect(safeCacheName('a.txt')).not.toBe(safeCacheName('a.txt'));
  });
});

describe('gallery keys', () => {
  test('every item carries the group, its place and the count; only the first carries the caption', () => {
    // 0.99 × 36 is 35.64, cut to 35, the last digit `z`; the group id has eight of them.
    const id = newGalleryGroupId(1700000000000, () => 0.99);
    expect(id).toBe('gallery_1700000000000_zzzzzzzz');
    expect([0, 1, 2].map(i => galleryKeysFor(id, i, 3, 'Derby day'))).toEqual([
      { chat_gallery_group_id: id, chat_gallery_index: 0, chat_gallery_total: 3, chat_gallery_caption: 'Derby day' },
      { chat_gallery_group_id: id, chat_gallery_index: 1, chat_gallery_total: 3 },
      { chat_gallery_group_id: id, chat_gallery_index: 2, chat_gallery_total: 3 },
    ]);
    // Even on the first item an empty caption must leave the key out, not send it empty.
    expect(galleryKeysFor(id, 0, 2, '')).not.toHaveProperty('chat_gallery_caption');
  });
});

describe('call buttons', () => {
  // A running call's own type wins over the button pressed, as in the last two rows. In the second
  // row the state also names a type, but no call is active, so the button decides.
  test.each([
    ['audio', undefined, { callType: 'audio', joinExisting: false }],
    ['video', { hasActiveCall: false, callType: 'audio' as const }, { callType: 'video', joinExisting: false }],
    ['audio', { hasActiveCall: true, callType: 'video' as const }, { callType: 'video', joinExisting: true }],
    ['video', { hasActiveCall: true, callType: 'audio' as const }, { callType: 'audio', joinExisting: true }],
  ] as const)('the %s button with %j asks for %j', (pressed, state, request) => {
    expect(callRequestFor(pressed, state)).toEqual(request);
  });
});
