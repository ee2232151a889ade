/*
 * Checks how group chat records turn into bubbles on screen, and the plain functions that feed
 * them. The rendering tests pass a raw message through toMessageEntry and draw it inside a room
 * made of mock callbacks, so a press is judged by which callback got which arguments. The later
 * tables call replySummary, reactionStrip, dateSeparatorText, tileSizes and handleOpenDoc directly
 * and compare the results. The linking, alert and signing mocks are shared by the whole file, so
 * calls recorded in one block stay visible to the next until they are cleared.
 */
import React from 'react';
import { render, screen, fireEvent } from '@testing-library/react-native';
import { linking } from '../../platform/linking';
import { systemAlert } from '../../platform/systemAlert';
import { downloadGenerateUrl } from '../../api/endpoints/storage';
import { toMessageEntry, type GroupMessage } from '../records';
import { BubbleRoomContext, type BubbleRoom } from './BubbleRoom';
import { dateSeparatorText } from './dateSeparator';
import { GroupBubble } from './GroupBubble';
import { handleOpenDoc } from './openDocument';
import { reactionStrip } from './reactionCap';
import { replySummary } from './replySummary';
import { tileSizes } from './MediaGrid';
import { expectConsole } from '../../../test/consoleCheck';

// Jest hoists these mock calls above the imports, so the bubble and document code get the fakes
// when they load. Opening resolves to true by default; a test that needs a failed open has to
// queue its own answer.
jest.mock('../../platform/linking', () => ({ linking: { openURL: jest.fn(async () => true) } }));
jest.mock('../../platform/systemAlert', () => ({ systemAlert: { notify: jest.fn() } }));
// There is no default answer here: the mock returns undefined unless a test queues a reply first.
jest.mock('../../api/endpoints/storage', () => ({ downloadGenerateUrl: jest.fn() }));

/**
 * Differs from the sender_id in base, so the messages drawn here come from another member and not
 * from the viewer.
 */
const ME = 7;
/**
 * Serves as both created_at and edited_at, and comes back unformatted in the argument of
 * openMedia.
 */
const at = '2025-03-07T10:15:00.000Z';
/**
 * Lacks id and message_type on purpose of use: each record spreads this first and then adds its
 * own, so a later key such as sender_name or reactions replaces the one given here.
 */
const base = { group_id: 3, sender_id: 9, sender_name: 'Ana Silva', created_at: at, reactions: [] };
/**
 * The number keeps paths, addresses and names distinct, so photo(2) gives chat_media/p2.jpg and a
 * list of photos can be checked for order as well as length.
 */
const photo = (n: number) => ({
  file_type: 'image' as const,
  file_path: `chat_media/p${n}.jpg`,
  file_url: `https://cdn.test/p${n}.jpg`,
  file_name: `p${n}.jpg`,
  thumbnail: '',
});

/**
 * Builds new mocks and new maps on every call, so presses and measurements from one test cannot
 * show up in another. The overrides are spread last and therefore win.
 */
function room(overrides: Partial<BubbleRoom> = {}): BubbleRoom {
  return {
    scrollToMessage: jest.fn(),
    focusMessage: jest.fn(),
    openReactions: jest.fn(),
    openMedia: jest.fn(),
    openShared: jest.fn(),
    openMember: jest.fn(),
    widths: new Map(),
    views: new Map(),
    ...overrides,
  };
}

/**
 * The default room is evaluated per call, so callers that leave it out still get a fresh one; a
 * test that wants to inspect callbacks must pass its own and keep the reference. The entry is
 * returned so that assertions can use its derived id and time.
 */
async function draw(message: GroupMessage, value: BubbleRoom = room()) {
  const entry = toMessageEntry(message, ME);
  await render(
    <BubbleRoomContext.Provider value={value}>
      <GroupBubble entry={entry} />
    </BubbleRoomContext.Provider>,
  );
  return entry;
}

describe('a bubble for each kind of message the socket delivers', () => {
  const cases: Array<[string, GroupMessage, { shows: string[]; hides?: string[]; ids?: string[] }]> = [
    [
      'text with a link',
      { ...base, id: 1, message_type: 'text', message: 'see https://club.test/a now' },
      { shows: ['Ana Silva'], ids: ['bubble.text.1'] },
    ],
    [
      'mentions by number, the all token and a missing entry',
      {
        ...base,
        id: 2,
        message_type: 'text',
        message: 'hi @[mention_user_1] @[mention_all] @[mention_user_2]',
        mentions: [{ id: 4, name: 'Bo' }],
      },
      { shows: ['@Bo', '@All', '@Member'] },
    ],
    [
      'reply to a photo with a caption',
      {
        ...base,
        id: 3,
        message_type: 'text',
        message: 'nice',
        reply_message_id: 2,
        reply_to: {
          id: 2,
          sender_name: 'Bo',
          message_type: 'media',
          message: 'goal',
          media_file: [photo(1)],
        },
      },
      { shows: ['Bo', '📷 Photo: ', 'goal', 'nice'] },
    ],
    [
      'one photo',
      { ...base, id: 4, message_type: 'media', media_file: [photo(1)] },
      { shows: [], ids: ['mediaGrid.tile.0'], hides: ['mediaGrid.tile.1'] },
    ],
    [
      'six photos: four tiles, the last counting the rest',
      { ...base, id: 5, message_type: 'media', media_file: [1, 2, 3, 4, 5, 6].map(photo) },
      { shows: ['+3'], ids: ['mediaGrid.tile.3'], hides: ['mediaGrid.tile.4'] },
    ],
    [
      'a video with a caption',
      {
        ...base,
        id: 6,
        message_type: 'media',
        message: '[sticker_3]',
        media_file: [{ ...photo(1), file_type: 'video' }],
      },
      { shows: ['[sticker_3]'], ids: ['mediaGrid.tile.0'] },
    ],
    [
      'a document',
      {
        ...base,
        id: 7,
        message_type: 'media',
        media_file: [
          { file_type: 'document', file_path: 'chat_media/rules.pdf', file_name: 'rules.pdf', thumbnail: '' },
        ],
      },
      { shows: ['rules.pdf', 'Open Document'], hides: ['mediaGrid'] },
    ],
    [
      'a sticker',
      { ...base, id: 8, message_type: 'text', message: '[sticker_3]' },
      { shows: [], ids: ['bubble.sticker.8'] },
    ],
    [
      'a sticker with more words is text',
      { ...base, id: 9, message_type: 'text', message: '[sticker_3] ok' },
      { shows: ['[sticker_3] ok'], hides: ['bubble.sticker.9'] },
    ],
    [
      'a contact with only a name, edited: the bare time',
      { ...base, id: 10, message_type: 'text', message: '📞 Contact\nName: Caio', edited_at: at },
      { shows: ['Caio', 'Unknown', 'Message'], hides: ['(Edited)'] },
    ],
    [
      'an edited text',
      { ...base, id: 11, message_type: 'text', message: 'fixed', edited_at: at },
      { shows: ['fixed'] },
    ],
    [
      'a voice note with its stored length',
      {
        ...base,
        id: 13,
        message_type: 'media',
        media_file: [
          { file_type: 'audio', file_path: 'chat_media/audio_1.m4a', file_name: 'audio_1.m4a', thumbnail: '', duration: 65 },
        ],
      },
      { shows: ['1:05'], ids: ['voiceNote.audio_13_0'], hides: ['mediaGrid.tile.0', 'Open Document'] },
    ],
    [
      'a shared channel without a description',
      {
        ...base,
        id: 14,
        message_type: 'channel',
        shared_channel_id: 13,
        shared_channel: { id: 13, name: 'Terrace Talk', avatar: 'channels/13.png', member_count: 2 },
      },
      { shows: ['Terrace Talk', '2 Followers', 'Join this channel for regular updates and exclusive content.'], ids: ['bubble.shared.channel.14'] },
    ],
    [
      'a shared community',
      {
        ...base,
        id: 15,
        message_type: 'group',
        shared_group_id: 23,
        shared_group: { id: 23, name: 'Five-a-side', description: 'Sundays at nine', member_count: 4 },
      },
      { shows: ['Five-a-side', '4 Members', 'Sundays at nine'], ids: ['bubble.shared.community.15'] },
    ],
    [
      'a shared post with three pictures',
      {
        ...base,
        id: 16,
        message_type: 'channel_post',
        shared_channel_post: {
          title: 'Match day',
          description: 'Gates open at noon',
          media: [1, 2, 3].map(n => ({ file_type: 'image', file_path: `posts/p${n}.jpg` })),
          channel: { id: 13, name: 'Terrace Talk', member_count: 2 },
        },
      },
      { shows: ['1/3', 'Match day', 'Gates open at noon', '2 followers'], ids: ['bubble.shared.post.16'] },
    ],
    [
      'a shared post whose first item is a document',
      {
        ...base,
        id: 17,
        message_type: 'channel_post',
        shared_channel_post: { title: 'Rules', media: [{ file_type: 'document', file_path: 'posts/r.pdf' }] },
      },
      { shows: ['Rules'], hides: ['1/1'], ids: ['bubble.shared.post.17'] },
    ],
    [
      'a shared moment without a title or channel',
      { ...base, id: 18, message_type: 'moment', shared_moment_id: 5, shared_moment: { id: 5, video_url: 'https://cdn.test/m.mp4' } },
      { shows: ['Moment'], hides: ['followers'], ids: ['bubble.shared.moment.18'] },
    ],
    [
      'a shared highlight without a channel',
      { ...base, id: 19, message_type: 'highlight', shared_highlight: { id: 8, title: 'Late winner' } },
      { shows: ['Late winner', '0 followers'], ids: ['bubble.shared.highlight.19'] },
    ],
    [
      'a channel share whose channel is gone is a plain bubble',
      { ...base, id: 20, message_type: 'channel', shared_channel_id: 99, message: 'look' },
      { shows: ['look'], hides: ['bubble.shared.channel.20'] },
    ],
    [
      'from a sender named Unknown',
      { ...base, id: 12, sender_name: '  Unknown ', message_type: 'text', message: 'x' },
      { shows: ['x'], hides: ['Unknown'] },
    ],
  ];

  // One body serves every row, and ids and hides may be left out, in which case their loops simply
  // do not run.
  it.each(cases)('%s', async (_name, message, expect_) => {
    const entry = await draw(message);
    // With exact set to false a substring is enough and case is ignored, so '1:05' may sit inside
    // a longer text. The getAll form also accepts text that appears more than once.
    for (const text of expect_.shows)
      expect(screen.getAllByText(text, { exact: false }).length).toBeGreaterThan(0);
    for (const id of expect_.ids ?? []) expect(screen.getByTestId(id)).toBeTruthy();
    // Each hidden value is tried both as a test id and as text, so one list can hold either kind.
    // The id has to match in full, while the text matches as a substring: '(Edited)' would also be
    // found in front of a time.
    for (const hidden of expect_.hides ?? []) {
      expect(screen.queryByTestId(hidden)).toBeNull();
      expect(screen.queryByText(hidden, { exact: false })).toBeNull();
    }
    // Records carry numeric ids but entries carry strings, so 13 must come back as '13'.
    expect(entry.id).toBe(String(message.id));
  });

  it('marks an edited text in the visible time and in the room kept for it', async () => {
    // The expected label is built from entry.time, which keeps the test independent of the clock
    // format and time zone of the machine.
    const entry = await draw({ ...base, id: 11, message_type: 'text', message: 'fixed', edited_at: at });
    expect(
      screen.getAllByText(`(Edited) ${entry.time}`, { exact: false, includeHiddenElements: true }),
    ).toHaveLength(2);
  });

  // Spaces, the question mark, the equals sign and the ampersand are dropped from the phone, so
  // the text of a card cannot add a query part to the sms address: '+55 11 9?body=x&' becomes
  // '+55119bodyx'.
  it('a contact card messages the phone, with nothing but dialling characters', async () => {
    await draw({
      ...base,
      id: 13,
      message_type: 'text',
      message: '📞 Contact\nName: Caio\nPhone: +55 11 9?body=x&',
    });
    await fireEvent.press(await screen.findByTestId('bubble.contact.message.13'));
    expect(linking.openURL).toHaveBeenCalledWith('sms:+55119bodyx');
  });

  it('opens the viewer at the tapped tile among all the photos, a reply scrolls to its message, the strip opens the sheet', async () => {
    const value = room();
    const files = [1, 2, 3, 4, 5, 6].map(photo);
    await draw(
      {
        ...base,
        id: 5,
        message_type: 'media',
        media_file: files,
        reply_message_id: 2,
        reply_to: { id: 2, sender_name: 'Bo', message: 'hey' },
        reactions: [{ reaction: 'heart', count: 2 }],
      },
      value,
    );
    // Tile 3 is the last one drawn and carries the +3, yet the viewer must receive all six files
    // with index 3, so that the photos beyond the grid can still be reached.
    await fireEvent.press(screen.getByTestId('mediaGrid.tile.3'));
    expect(value.openMedia).toHaveBeenCalledWith({ list: files, index: 3, userName: 'Ana Silva', time: at });
    await fireEvent.press(screen.getByTestId('bubble.reply.5'));
    // The reply id is the number 2 in the record and the string '2' in the callback, matching the
    // form that entry ids take.
    expect(value.scrollToMessage).toHaveBeenCalledWith('2');
    await fireEvent.press(screen.getByTestId('reactionBadge.5'));
    expect(value.openReactions).toHaveBeenCalledWith(expect.objectContaining({ id: '5' }));
  });
});

describe('reply summaries', () => {
  // The sticker row also holds a photo and still reads as a sticker, so the text is decided before
  // the files. Plain text returns rich with its mention tokens unresolved, while the other rows
  // return a label. toEqual treats an undefined property as absent, so a summary may carry
  // undefined keys and still match.
  it.each<[string, Parameters<typeof replySummary>[0], ReturnType<typeof replySummary>]>([
    [
      'sticker',
      { message: '[sticker_9]', message_type: 'media', media_file: [photo(1)] },
      { label: '👾 Sticker' },
    ],
    [
      'contact with an empty name',
      { message: '📞 Contact\nName: \nPhone: 1' },
      { label: '📞 Contact: Contact' },
    ],
    ['photo without caption', { message_type: 'media', media_file: [photo(1)] }, { label: '📷 Photo' }],
    [
      'unknown file type',
      { message_type: 'media', media_file: [{ ...photo(1), file_type: 'zip' as never }] },
      { label: '📁 File' },
    ],
    ['moment without title', { message_type: 'moment', shared_moment: {} }, { label: 'Moment: Moment' }],
    [
      'channel with avatar',
      { message_type: 'channel', shared_channel: { name: 'Reds', avatar: 'a.png' } },
      { picture: { path: 'a.png', round: false }, label: '📢 Reds' },
    ],
    [
      'post of a channel',
      { message_type: 'channel_post', shared_channel_post: { channel: { avatar: 'c.png' } } },
      { picture: { path: 'c.png', round: true }, label: 'Post: Post' },
    ],
    ['media without files', { message_type: 'media' }, { label: 'Media' }],
    [
      'text',
      { text: 'hi @[mention_all]', message_type: 'text' },
      { rich: { text: 'hi @[mention_all]', mentions: undefined } },
    ],
  ])('%s', (_name, record, expected) => expect(replySummary(record)).toEqual(expected));
});

describe('the reaction strip', () => {
  // Each args tuple holds the reactions, the viewer's own reaction and the measured width. The
  // total covers reactions that did not fit: five kinds at width 84 show three pills, since 62 /
  // 20 rounds down to 3, but count 5. At width 10 the same sum is negative and one pill still
  // remains. Entries with a zero count or an empty key are left out of the total too, giving 1 in
  // that row.
  it.each<[string, Parameters<typeof reactionStrip>, string[] | null, number]>([
    [
      'own reaction first, total of all',
      [
        [
          { reaction: 'heart', count: 2 },
          { reaction: 'wow', count: 1 },
        ],
        'wow',
        undefined,
      ],
      ['wow', 'heart'],
      3,
    ],
    [
      'zero counts and empty keys dropped',
      [
        [
          { reaction: 'heart', count: 0 },
          { reaction: '', count: 2 },
          { reaction: '🔥', count: 1 },
        ],
        undefined,
        undefined,
      ],
      ['🔥'],
      1,
    ],
    [
      'a narrow bubble keeps one pill',
      [
        [
          { reaction: 'heart', count: 1 },
          { reaction: 'wow', count: 1 },
        ],
        undefined,
        10,
      ],
      ['heart'],
      2,
    ],
    [
      'capped by the measured width: (84 - 2 - 20) / 20 = 3',
      [['a', 'b', 'c', 'd', 'e'].map(r => ({ reaction: r, count: 1 })), undefined, 84],
      ['a', 'b', 'c'],
      5,
    ],
    ['nothing without reactions', [[], undefined, 100], null, 0],
  ])('%s', (_name, args, groups, total) => {
    const strip = reactionStrip(...args);
    if (groups === null) return expect(strip).toBeNull();
    // Order matters in this comparison, which is how the own reaction is held to first place. If
    // the strip were null, the optional chaining would yield undefined and the check would fail
    // instead of throwing.
    expect(strip?.groups.map(g => g.reaction)).toEqual(groups);
    expect(strip?.total).toBe(total);
  });
});

describe('day pills and tiles', () => {
  // Half past midnight shows that calendar days decide, not elapsed hours: 23:59 on the 7th is
  // only 31 minutes earlier and already reads YESTERDAY. The dates are built in local time, with
  // months counted from zero, so the rows hold in any time zone.
  const now = new Date(2025, 2, 8, 0, 30);
  it.each([
    [new Date(2025, 2, 8, 0, 5).toISOString(), 'TODAY'],
    [new Date(2025, 2, 7, 23, 59).toISOString(), 'YESTERDAY'],
    [new Date(2025, 2, 6, 9).toISOString(), '06 MARCH 2025'],
    ['not a date', ''],
  ])('%s reads %s', (iso, text) => expect(dateSeparatorText(iso, now)).toBe(text));

  // Two tiles of 113 leave 4 of the 230 width between them. Three files put one full-width tile
  // above a pair, and seven still give four sizes, the same limit the six-photo bubble shows.
  it.each([
    [1, [[230, 230]]],
    [
      2,
      [
        [113, 230],
        [113, 230],
      ],
    ],
    [
      3,
      [
        [230, 150],
        [113, 113],
        [113, 113],
      ],
    ],
    [
      7,
      [
        [113, 113],
        [113, 113],
        [113, 113],
        [113, 113],
      ],
    ],
  ])('%i files', (c, sizes) => expect(tileSizes(c).map(s => [s.width, s.height])).toEqual(sizes));
});

describe('opening a document', () => {
  const signed = downloadGenerateUrl as jest.Mock;
  // The contact card test above has already called openURL, so without this the checks that
  // nothing was opened would fail. Clearing drops recorded calls but keeps the default
  // implementation that resolves to true.
  beforeEach(() => jest.clearAllMocks());

  // The form of file_path picks the route: an https address opens directly, a bare storage key is
  // signed first, and the file and javascript schemes end in an alert with nothing opened. A
  // refused signing has its own alert text.
  it.each<
    [string, { file_path: string; file_url?: string }, { reply?: unknown; opens?: string; alert?: string }]
  >([
    [
      'a web address opens as it is',
      { file_path: 'https://cdn.test/a.pdf' },
      { opens: 'https://cdn.test/a.pdf' },
    ],
    [
      'a storage key through its signed address',
      { file_path: 'chat_media/a.pdf' },
      {
        reply: { success: true, data: { downloadUrl: 'https://s.test/a?sig' } },
        opens: 'https://s.test/a?sig',
      },
    ],
    [
      'a refused signing',
      { file_path: 'chat_media/a.pdf' },
      { reply: { success: false, message: 'File not found' }, alert: 'Could not generate document link.' },
    ],
    [
      'a local file is never opened',
      { file_path: 'file:///data/secret.pdf' },
      { alert: 'Unable to open this document.' },
    ],
    [
      'another scheme is never opened',
      { file_path: ['javascript', 'alert(1)'].join(':') },
      { alert: 'Unable to open this document.' },
    ],
  ])('%s', async (_name, file, { reply, opens, alert }) => {
    // Queued for a single call, so the reply is used up by the storage key row that needs it.
    if (reply) signed.mockResolvedValueOnce(reply);
    await handleOpenDoc(file);
    // A row without opens is a demand that nothing was opened, not a skipped check.
    if (opens) expect(linking.openURL).toHaveBeenCalledWith(opens);
    else expect(linking.openURL).not.toHaveBeenCalled();
    if (alert) expect(systemAlert.notify).toHaveBeenCalledWith('Error', alert);
    // A row without a reply also states that signing must not be asked for at all, which covers
    // web addresses and refused schemes.
    if (!reply) expect(signed).not.toHaveBeenCalled();
  });

  it('an address the system cannot open is reported', async () => {
    // The open resolves to false and does not reject, so the handler has to look at the returned
    // value; catching errors alone would miss this case. The next call gets true again.
    (linking.openURL as jest.Mock).mockResolvedValueOnce(false);
    expectConsole('error', '[GroupChat] Failed to open document URL:');
    await handleOpenDoc({ file_path: 'https://cdn.test/a.pdf' });
    expect(systemAlert.notify).toHaveBeenCalledWith('Error', 'Unable to open this document.');
  });
});
