/*
 * Checks what a bubble shows for each kind of message, mostly with messages that really went
 * through the devserver. One setup sends them over sockets as two members and reads the history
 * back as a third; the cases then draw each delivered message and look for texts and test ids.
 * Shapes the devserver does not send are written by hand. The remaining groups call the helpers
 * for reply summaries, reactions, day labels, tile sizes and documents directly, with linking,
 * alerts and signing replaced by mocks.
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
import { io as connect, type Socket } from 'socket.io-client';
import { useDevServer } from '../../../test/devserver';
import { auth, type AuthService } from '../../../devserver/routes/auth';
import { storage } from '../../../devserver/routes/storage';
import { groups } from '../../../devserver/socket/groups';
import { sessionIdentity } from '../../../devserver/socket/identity';
import { realtime } from '../../../devserver/socket/realtime';
import { expectConsole } from '../../../test/consoleCheck';

// Jest lifts these mocks above the imports, so the bubbles load the fakes as well. Opening an
// address succeeds here unless a test overrides it.
jest.mock('../../platform/linking', () => ({ linking: { openURL: jest.fn(async () => true) } }));
jest.mock('../../platform/systemAlert', () => ({ systemAlert: { notify: jest.fn() } }));
// Has no answer of its own: a test that expects signing must queue one.
jest.mock('../../api/endpoints/storage', () => ({ downloadGenerateUrl: jest.fn() }));

// The viewer is Riley (102); Alex (101) and Robin (103) write. All three are members of 21.
const ME = 102;

/**
 * Builds new spies and new maps on each call, so neither recorded calls nor measured widths pass
 * from one test to the next.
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
 * Converts the raw message as seen by user 102, which decides the side it is drawn on, and returns
 * the entry so a test can build ids and times from it. No onRetry is passed, so no retry button
 * can appear.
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

describe('a bubble for each kind of message the devserver delivers', () => {
  const dev = useDevServer({ plugins: [auth, sessionIdentity, realtime, storage(), groups] });
  // Issues a session straight from the server's auth service, without going through a login. Like
  // the other helpers it calls dev() only when used, within a hook or test, and not while the
  // cases are being declared.
  const tokenOf = (userId: number) => (dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(userId).token;
  /** The messages as Riley's history delivers them, by the name of the case that sent each. */
  const delivered = new Map<string, GroupMessage>();

  // Reconnection is off so that a refused connection rejects at once and fails the setup, where
  // retrying would leave it waiting.
  async function connectAs(userId: number): Promise<Socket> {
    const c = connect(dev().url, { transports: ['websocket'], reconnection: false, auth: { token: tokenOf(userId) } });
    await new Promise<void>((resolve, reject) => {
      c.once('connect', () => resolve());
      c.once('connect_error', reject);
    });
    return c;
  }

  /** A chat file uploaded by the user; the key the server gave it. */
  async function upload(userId: number, name: string, type: string): Promise<string> {
    // Uploading takes two steps: ask for an address as this user, then PUT the bytes there with
    // the same content type. Messages must use the filePath from the reply, since that is the key
    // the server knows the file by.
    const reply = await fetch(`${dev().url}/api/v1/s3-bucket/generate-upload-url`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokenOf(userId)}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ file_path: `Trevolo_dev/chat_media/${name}`, file_type: type }),
    });
    const { data } = (await reply.json()) as { data: { uploadUrl: string; filePath: string } };
    await fetch(data.uploadUrl, { method: 'PUT', headers: { 'Content-Type': type }, body: Buffer.from('bytes') });
    return data.filePath;
  }

  // Runs once for the whole group. The cases below only read the delivered map, so they do not
  // depend on each other's order.
  beforeAll(async () => {
    const alex = await connectAs(101);
    const robin = await connectAs(103);
    const riley = await connectAs(102);
    try {
      const ids = new Map<string, number>();
      const send = async (name: string, c: Socket, payload: Record<string, unknown>) => {
        // The payload is spread last, so a case can replace the default type 'text'. A missing
        // answer rejects after five seconds, and a refused one throws with the name of the case,
        // so the setup fails at the message that caused it.
        const answer = await c.timeout(5000).emitWithAck('sendGroupMessage', { group_id: 21, message_type: 'text', ...payload });
        if (!answer.success) throw new Error(`${name}: ${answer.message}`);
        ids.set(name, answer.data.id);
        return answer.data.id as number;
      };
      const edit = (c: Socket, id: number, message: string) => c.timeout(5000).emitWithAck('editGroupMessage', { group_id: 21, message_id: id, message });
      // Uploads as 101, the member who sends these photos, and gives the message the key that came
      // back.
      const photo = async (n: number) => ({ file_type: 'image', file_path: await upload(101, `p${n}.jpg`, 'image/jpeg'), file_name: `p${n}.jpg` });

      await send('text with a link', alex, { message: 'see https://club.test/a now' });
      // The number in a token is a position in the mentions list, counted from 1: mention_user_1
      // stands for the first entry, 103, whose name the case below expects. The all token needs no
      // entry.
      await send('mentions by number and the all token', alex, { message: 'hi @[mention_user_1] @[mention_all]', mentions: [103] });
      // The id is kept because the next message replies to this one, to see how a quoted caption
      // with a mention reads.
      const captioned = await send('a photo with a caption', alex, {
        message_type: 'media',
        message: '@[mention_user_1] goal',
        mentions: [102],
        media_file: [await photo(1)],
      });
      await send('reply to a photo with a caption', robin, { message: 'nice', reply_message_id: captioned });
      const ping = await send('a mention', alex, { message: '@[mention_user_1] ping', mentions: [103] });
      await send('reply to a text with a mention', robin, { message: 'pong', reply_message_id: ping });
      // Promise.all keeps the order of its input, so the files stay p1 to p6 whichever upload
      // finishes first.
      await send('six photos: four tiles, the last counting the rest', alex, {
        message_type: 'media',
        media_file: await Promise.all([1, 2, 3, 4, 5, 6].map(photo)),
      });
      // The same text sent alone is drawn as a sticker. Under a video it has to stay a plain
      // caption.
      await send('a video with a sticker text as caption', alex, {
        message_type: 'media',
        message: '[sticker_3]',
        media_file: [{ file_type: 'video', file_path: await upload(101, 'v.mp4', 'video/mp4'), file_name: 'v.mp4', thumbnail: await upload(101, 'thumb.jpg', 'image/jpeg') }],
      });
      await send('a document', alex, {
        message_type: 'media',
        media_file: [{ file_type: 'document', file_path: await upload(101, 'rules.pdf', 'application/pdf'), file_name: 'rules.pdf' }],
      });
      await send('a sticker', alex, { message: '[sticker_3]' });
      await send('a sticker of a number the app has no picture for', alex, { message: '[sticker_500]' });
      await send('a sticker with more words is text', alex, { message: '[sticker_3] ok' });
      // Sent with a phone and then edited down to the name, so it covers two things: the missing
      // number reads "Unknown", and a contact card does not carry the "(Edited)" mark that an
      // edited text gets.
      const contact = await send('a contact with only a name, edited: the bare time', alex, { message: '📞 Contact\nName: Caio\nPhone: 1' });
      await edit(alex, contact, '📞 Contact\nName: Caio');
      const fixed = await send('an edited text', alex, { message: 'fxied' });
      await edit(alex, fixed, 'fixed');
      // 65 seconds must read as 1:05. The stored length is the only source for it, as the uploaded
      // bytes are no real audio.
      await send('a voice note with its stored length', alex, {
        message_type: 'media',
        media_file: [{ file_type: 'audio', file_path: await upload(101, 'audio_1.m4a', 'audio/m4a'), file_name: 'audio_1.m4a', duration: 65 }],
      });
      // The shared kinds send nothing but an id. The names and texts their cases look for are
      // filled in by the server.
      await send('a shared channel without a description', alex, { message_type: 'channel', shared_channel_id: 12 });
      await send('a shared community', alex, { message_type: 'group', shared_group_id: 23 });
      await send('a shared post with two pictures', alex, { message_type: 'channel_post', shared_channel_post_id: 1302 });

      // Read only after all sends and edits are done, and by the member who wrote none of the
      // messages, so each of them is drawn as someone else's.
      const history = await riley.timeout(5000).emitWithAck('getGroupMessages', { group_id: 21, page: 1, limit: 50 });
      // A message absent from the history is stored as undefined here and reported by its own
      // case, which leaves the other cases running.
      for (const [name, id] of ids) delivered.set(name, history.data.find((m: GroupMessage) => m.id === id));
    } finally {
      // Closes the sockets even when a send has thrown; open ones could keep the test process from
      // ending.
      [alex, robin, riley].forEach(c => c.close());
    }
  });

  /** Test ids hold "{id}" for the message's id. */
  const cases: Array<[string, { shows: string[]; hides?: string[]; ids?: string[] }]> = [
    ['text with a link', { shows: ['alexfan', 'https://club.test/a'], ids: ['bubble.text.{id}'] }],
    ['mentions by number and the all token', { shows: ['@Robin Rookie', '@All'], hides: ['@Member'] }],
    ['reply to a photo with a caption', { shows: ['alexfan', '📷 Photo: ', '@Riley Stone goal', 'nice'], ids: ['bubble.reply.{id}'] }],
    ['reply to a text with a mention', { shows: ['@Robin Rookie ping', 'pong'], hides: ['@Member'] }],
    ['a photo with a caption', { shows: ['@Riley Stone goal'], ids: ['mediaGrid.tile.0'], hides: ['mediaGrid.tile.1'] }],
    ['six photos: four tiles, the last counting the rest', { shows: ['+3'], ids: ['mediaGrid.tile.3'], hides: ['mediaGrid.tile.4'] }],
    ['a video with a sticker text as caption', { shows: ['[sticker_3]'], ids: ['mediaGrid.tile.0'], hides: ['bubble.sticker.{id}'] }],
    ['a document', { shows: ['rules.pdf', 'Open Document'], hides: ['mediaGrid'] }],
    ['a sticker', { shows: [], ids: ['bubble.sticker.{id}'], hides: ['bubble.sticker.unknown.{id}'] }],
    ['a sticker of a number the app has no picture for', { shows: [], ids: ['bubble.sticker.unknown.{id}'] }],
    ['a sticker with more words is text', { shows: ['[sticker_3] ok'], hides: ['bubble.sticker.{id}'] }],
    ['a contact with only a name, edited: the bare time', { shows: ['Caio', 'Unknown', 'Message'], hides: ['(Edited)'] }],
    ['an edited text', { shows: ['fixed', '(Edited)'] }],
    ['a voice note with its stored length', { shows: ['1:05'], ids: ['voiceNote.audio_{id}_0'], hides: ['mediaGrid.tile.0', 'Open Document'] }],
    [
      'a shared channel without a description',
      { shows: ['Northland Football Daily', 'Join this channel for regular updates and exclusive content.'], ids: ['bubble.shared.channel.{id}'] },
    ],
    ['a shared community', { shows: ['Northland Five-a-side'], ids: ['bubble.shared.community.{id}'] }],
    ['a shared post with two pictures', { shows: ['1/2', 'Flags are ready', 'Coastland Terrace Talk'], ids: ['bubble.shared.post.{id}'] }],
  ];

  it.each(cases)('%s', async (name, expect_) => {
    const message = delivered.get(name);
    // Names the real cause when the history lacked the message, ahead of an obscure error from
    // drawing undefined.
    expect(message).toBeDefined();
    const entry = await draw(message!);
    const withId = (id: string) => id.split('{id}').join(entry.id);
    // Matches parts of a text, ignoring case, and accepts several hits because a name or caption
    // may be drawn more than once.
    for (const text of expect_.shows) expect(screen.getAllByText(text, { exact: false }).length).toBeGreaterThan(0);
    for (const id of expect_.ids ?? []) expect(screen.getByTestId(withId(id))).toBeTruthy();
    // The list mixes test ids and visible texts, so each string is looked up both ways and must be
    // missing as either.
    for (const hidden of expect_.hides ?? []) {
      expect(screen.queryByTestId(withId(hidden))).toBeNull();
      expect(screen.queryByText(hidden, { exact: false })).toBeNull();
    }
  });

  // The time is drawn twice, once visibly and once as a hidden copy that reserves its space in the
  // text. Both must carry the mark or the reserved space would be too short, and
  // includeHiddenElements is needed to find the second.
  it('marks an edited text in the visible time and in the room kept for it', async () => {
    const entry = await draw(delivered.get('an edited text')!);
    expect(screen.getAllByText(`(Edited) ${entry.time}`, { exact: false, includeHiddenElements: true })).toHaveLength(2);
  });

  // The last tile stands for several photos, yet the viewer must get all six files with index 3,
  // not just the four drawn.
  it('opens the viewer at the tapped tile among all the photos', async () => {
    const value = room();
    const six = delivered.get('six photos: four tiles, the last counting the rest')!;
    await draw(six, value);
    await fireEvent.press(screen.getByTestId('mediaGrid.tile.3'));
    expect(value.openMedia).toHaveBeenCalledWith({ list: six.media_file, index: 3, userName: 'alexfan', time: six.created_at });
  });

  // The test id carries the number of the reply, while the scroll must go to the quoted message.
  // Message ids are strings in the room, hence the conversion.
  it('a quote scrolls to the message it quotes', async () => {
    const value = room();
    const reply = delivered.get('reply to a text with a mention')!;
    await draw(reply, value);
    await fireEvent.press(screen.getByTestId(`bubble.reply.${reply.id}`));
    expect(value.scrollToMessage).toHaveBeenCalledWith(String(delivered.get('a mention')!.id));
  });
});

describe('shapes the app must draw that the devserver never sends', () => {
  // Shared fields of the handwritten messages. Sender 101 is not the viewer, so the sender's name
  // would normally be shown, which the case with the name "Unknown" depends on.
  const base = { group_id: 21, sender_id: 101, sender_name: 'alexfan', created_at: '2025-03-07T10:15:00.000Z', reactions: [] };
  it.each<[string, GroupMessage, { shows: string[]; hides?: string[] }]>([
    ['a token whose number has no entry', { ...base, id: 1, message_type: 'text', message: 'hi @[mention_user_2]', mentions: [] }, { shows: ['@Member'] }],
    ['a sender named Unknown', { ...base, id: 2, sender_name: '  Unknown ', message_type: 'text', message: 'x' }, { shows: ['x'], hides: ['Unknown'] }],
    [
      'a shared moment without a title or channel',
      { ...base, id: 3, message_type: 'moment', shared_moment_id: 5, shared_moment: { id: 5, video_url: 'https://cdn.test/m.mp4' } },
      { shows: ['Moment'], hides: ['followers'] },
    ],
    ['a shared highlight without a channel', { ...base, id: 4, message_type: 'highlight', shared_highlight: { id: 8, title: 'Late winner' } }, { shows: ['Late winner', '0 followers'] }],
  ])('%s', async (_name, message, expect_) => {
    await draw(message);
    for (const text of expect_.shows) expect(screen.getAllByText(text, { exact: false }).length).toBeGreaterThan(0);
    for (const hidden of expect_.hides ?? []) expect(screen.queryByText(hidden, { exact: false })).toBeNull();
  });

  // The spaces, "?", "=" and "&" are dropped, which turns "+55 11 9?body=x&" into "+55119bodyx".
  // Without that, text inside the phone field could add a query to the sms address.
  it('a contact card messages the phone, with nothing but dialling characters', async () => {
    await draw({ ...base, id: 13, message_type: 'text', message: '📞 Contact\nName: Caio\nPhone: +55 11 9?body=x&' });
    await fireEvent.press(await screen.findByTestId('bubble.contact.message.13'));
    expect(linking.openURL).toHaveBeenCalledWith('sms:+55119bodyx');
  });

  // The record has the number 5 as its id, and the entry handed to the room has the string '5'.
  it('the reaction strip opens the sheet', async () => {
    const value = room();
    await draw({ ...base, id: 5, message_type: 'text', message: 'hey', reactions: [{ reaction: 'heart', count: 2 }] }, value);
    await fireEvent.press(screen.getByTestId('reactionBadge.5'));
    expect(value.openReactions).toHaveBeenCalledWith(expect.objectContaining({ id: '5' }));
  });
});

describe('reply summaries', () => {
  // A complete image record; the case with an unknown file type changes only the type, so that is
  // the one thing that can lead to the "File" label.
  const photo = (n: number) => ({ file_type: 'image' as const, file_path: `chat_media/p${n}.jpg`, file_name: `p${n}.jpg`, thumbnail: '' });
  // Some rows are about which rule wins. A sticker text beats the media type and its photo, an
  // empty contact name falls back to the word "Contact", and the picture is round for a post's
  // channel but not for a shared channel. toEqual treats a key set to undefined like a missing
  // one, so the last row accepts a result without mentions.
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
  // The arguments are the reaction groups, the viewer's own reaction and the measured width. The
  // total covers all valid groups, also those not drawn: five reactions at width 84 draw three
  // pills with a total of 5. At width 10 the same formula gives (10 - 2 - 20) / 20, below zero,
  // yet one pill stays.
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
  ])('%s', (_name, args, drawn, total) => {
    const strip = reactionStrip(...args);
    // Returning here keeps the row that expects no strip away from the checks on groups and total.
    if (drawn === null) return expect(strip).toBeNull();
    expect(strip?.groups.map(g => g.reaction)).toEqual(drawn);
    expect(strip?.total).toBe(total);
  });
});

describe('day pills and tiles', () => {
  // Half past midnight on 8 March, as months count from 0. It shows that calendar days decide and
  // not hours: 23:59 is only 31 minutes earlier and already reads YESTERDAY. All the dates are
  // built in local time, so the result is the same in any time zone.
  const now = new Date(2025, 2, 8, 0, 30);
  it.each([
    [new Date(2025, 2, 8, 0, 5).toISOString(), 'TODAY'],
    [new Date(2025, 2, 7, 23, 59).toISOString(), 'YESTERDAY'],
    [new Date(2025, 2, 6, 9).toISOString(), '06 MARCH 2025'],
    ['not a date', ''],
  ])('%s reads %s', (iso, text) => expect(dateSeparatorText(iso, now)).toBe(text));

  // Seven files give the same four tiles as four would; the number of the rest is worked out in
  // MediaGrid, not in the sizes.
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
  // Clears the recorded calls but keeps the implementations, so the "not called" checks start from
  // zero and openURL goes on answering true.
  beforeEach(() => jest.clearAllMocks());

  // Each row gives the file, the answer of the signing call if one is expected, and then the
  // address opened or the alert shown. Leaving out the reply is itself a claim: the file must be
  // opened or refused without asking for a signed address.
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
    // Queued for one call only, so it answers the signing request of this row.
    if (reply) signed.mockResolvedValueOnce(reply);
    await handleOpenDoc(file);
    if (opens) expect(linking.openURL).toHaveBeenCalledWith(opens);
    else expect(linking.openURL).not.toHaveBeenCalled();
    if (alert) expect(systemAlert.notify).toHaveBeenCalledWith('Error', alert);
    // A web address needs no signing, and a local file or foreign scheme must be turned down
    // before any request is made.
    if (!reply) expect(signed).not.toHaveBeenCalled();
  });

  it('an address the system cannot open is reported', async () => {
    // Replaces the answer for the next call alone. False means the system could not open the
    // address, which has to lead to the same alert as a refused file.
    (linking.openURL as jest.Mock).mockResolvedValueOnce(false);
    // The failure is also logged as an error, and this line declares that output as expected for
    // the test.
    expectConsole('error', '[GroupChat] Failed to open document URL:');
    await handleOpenDoc({ file_path: 'https://cdn.test/a.pdf' });
    expect(systemAlert.notify).toHaveBeenCalledWith('Error', 'Unable to open this document.');
  });
});
