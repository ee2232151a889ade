// Channel sharing: the deep link with its encoded parts, the tracking-link
// options, the sends with an honest report, and the QR share with its file.
import * as links from '../../api/links/trackingLinks';
import { ToastManager } from '../../core/toast';
import {
  channelDeepLink,
  makeChannelShareLink,
  makePostShareLink,
  QR_FILE_LIFETIME_MS,
  QR_SHARE_DELAY_MS,
  sendChannelShare,
  sendPostShare,
  shareChannelQr,
} from './channelShare';
import { expectConsole } from '../../../test/consoleCheck';

// Only the network call is replaced. The play icon helper stays real, so the preview image cases
// further down check the address it really builds.
jest.mock('../../api/links/trackingLinks', () => ({
  ...jest.requireActual('../../api/links/trackingLinks'),
  createTrackingLink: jest.fn(async () => ({ ok: true, link: 'http://localhost/l/ch' })),
}));

jest.mock('../../core/toast', () => ({ ToastManager: { showError: jest.fn(), showSuccess: jest.fn() } }));

/**
 * Gives the toast itself when exactly one was shown, and otherwise the whole list. A second toast
 * therefore fails the toMatchObject checks, and no toast at all reads as an empty list.
 */
function lastToast() {
  const calls = [
    ...(ToastManager.showError as jest.Mock).mock.calls.map(c => ({ type: 'error', text1: c[0] })),
    ...(ToastManager.showSuccess as jest.Mock).mock.calls.map(c => ({ type: 'success', text1: c[0] })),
  ];
  return calls.length === 1 ? calls[0] : calls;
}
// Clears the recorded calls but keeps the implementations given to jest.fn, so the default link
// reply above survives from test to test.
beforeEach(() => jest.clearAllMocks());
const channel = { id: 12, name: 'Terrace Talk', description: 'All things terrace' };

describe('channelDeepLink', () => {
  // An empty code must give the same link as a missing one. In the last row an unencoded "&x=1"
  // would be read as a further parameter, so it has to come out as "%26x%3D1".
  it.each([
    [12, undefined, 'trevolo://channel?id=12'],
    [12, '', 'trevolo://channel?id=12'],
    [12, 'FAN7', 'trevolo://channel?id=12&referralCode=FAN7'],
    ['4&x=1', 'a b&c', 'trevolo://channel?id=4%26x%3D1&referralCode=a%20b%26c'],
  ])('%s with code %s', (id, code, link) => {
    expect(channelDeepLink(id, code)).toBe(link);
  });
});

describe('makeChannelShareLink', () => {
  it('asks for the channel campaign with the name and description as preview', async () => {
    expect(await makeChannelShareLink(channel, 'R1')).toBe('http://localhost/l/ch');
    expect(links.createTrackingLink).toHaveBeenCalledWith(
      expect.objectContaining({
        channel: 'share',
        campaign: 'Channel_Share',
        deepLink: 'trevolo://channel?id=12&referralCode=R1',
        previewTitle: 'Terrace Talk',
        previewDescription: 'All things terrace',
      }),
    );
  });

  it('rejects with the service error', async () => {
    // Replaces the reply for one call; later tests get the default link again.
    (links.createTrackingLink as jest.Mock).mockResolvedValueOnce({ ok: false, error: 'down' });
    await expect(makeChannelShareLink(channel)).rejects.toThrow('down');
  });
});

describe('sendChannelShare', () => {
  // Each row sends to two chats and one community, hence "1 of 3" when one chat fails. The
  // community send fails in the row where the socket is not connected.
  it.each([
    ['every send taken', [undefined, undefined], true, 'success', 'Channel shared successfully!'],
    [
      'one chat failing',
      [undefined, new Error('no room')],
      true,
      'error',
      'Channel shared, but 1 of 3 sends failed',
    ],
    ['everything failing', [new Error('a'), new Error('b')], false, 'error', 'Could not share the channel'],
  ])('%s', async (_name, chatOutcomes, connected, type, text) => {
    // The expected log lines are derived from the same outcomes that drive the mock below, one for
    // each chat that fails.
    chatOutcomes.forEach((o, i) => o && expectConsole('error', `[ChannelShare] Failed to send to room ${['!a', '!b'][i]}:`));
    if (!connected) expectConsole('error', '[ChannelShare] Failed to send to group 5:');
    const sendMessage = jest.fn();
    // The outcomes are queued in room order, so this relies on the chats being sent to one after
    // another in the order given.
    chatOutcomes.forEach(o =>
      o ? sendMessage.mockRejectedValueOnce(o) : sendMessage.mockResolvedValueOnce(undefined),
    );
    // The ack is answered at once with success, so in these rows a community send can fail only
    // through isConnected.
    const socket = {
      isConnected: connected,
      emit: jest.fn((_event: string, _data: unknown, ack?: (reply: unknown) => void) =>
        ack?.({ success: true }),
      ),
    };
    await sendChannelShare(channel, 'http://l/ch', ['!a', '!b'], ['5'], { sendMessage, socket });
    // Both chats are expected in every row: a failed send must not stop the next one.
    expect(sendMessage.mock.calls).toEqual([
      ['!a', 'Check out this channel "Terrace Talk" on Trevolo!\n\nhttp://l/ch'],
      ['!b', 'Check out this channel "Terrace Talk" on Trevolo!\n\nhttp://l/ch'],
    ]);
    if (connected) {
      // The community id goes in as the string '5' and must leave as the number 5.
      expect(socket.emit).toHaveBeenCalledWith(
        'sendGroupMessage',
        { group_id: 5, message_type: 'channel', shared_channel_id: 12 },
        expect.any(Function),
      );
    }
    expect(lastToast()).toMatchObject({ type, text1: text });
  });
});

describe('shareChannelQr', () => {
  // The wait before the dialog and the lifetime of the file are both setTimeout calls, so the test
  // moves the clock itself.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hides the loader before the wait, shares the PNG and deletes it five seconds after the dialog', async () => {
    const order: string[] = [];
    const shareFile = jest.fn(async () => ({ shared: true }));
    const removeFile = jest.fn(async () => undefined);
    // Not awaited yet: the promise settles only after the delay, and that passes only when the
    // clock is advanced below.
    const done = shareChannelQr('Hub', 'http://l', {
      showLoader: on => order.push(`loader ${on}`),
      hideSheet: () => order.push('hide'),
      onFinished: () => order.push('finished'),
      share: { shareFile },
      removeFile,
      generate: async () => ({ success: true, data: '/cache/qr.png', message: '' }),
    });
    // The async form also lets pending promises run, so the image is generated and the delay
    // started within this step. It stops at 599 of 600 ms, with the sheet already hidden but the
    // dialog not yet opened.
    await jest.advanceTimersByTimeAsync(QR_SHARE_DELAY_MS - 1);
    expect(order).toEqual(['loader true', 'loader false', 'hide']);
    expect(shareFile).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(await done).toBe(true);
    expect(shareFile).toHaveBeenCalledWith({
      url: 'file:///cache/qr.png',
      type: 'image/png',
      title: 'Share QR Code',
      message: 'Check out this channel "Hub" on Trevolo!',
    });
    expect(order.at(-1)).toBe('finished');
    // The lifetime counts from the dialog's return, not from the making of the image: at 4999 ms
    // the file must still be there, and one more millisecond removes it.
    await jest.advanceTimersByTimeAsync(QR_FILE_LIFETIME_MS - 1);
    expect(removeFile).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(removeFile).toHaveBeenCalledWith('/cache/qr.png');
  });

  // A refusal shows the service's own message when there is one and a fixed text when it is empty.
  // A throw gets a general text, and its error goes to the log alone.
  it.each([
    ['a refusal with message', async () => ({ success: false, message: 'Nope' }), 'Nope'],
    [
      'a refusal without message',
      async () => ({ success: false, message: '' }),
      'Failed to generate QR code',
    ],
    ['a throw', async () => Promise.reject(new Error('x')), 'Something went wrong'],
  ])('%s keeps the sheet and says so', async (_name, generate, text) => {
    // Only a throw is a fault to log; a refusal is the service's answer.
    if (text === 'Something went wrong') expectConsole('error', '[ChannelShare] QR error:');
    const hideSheet = jest.fn();
    const showLoader = jest.fn();
    expect(
      await shareChannelQr('Hub', 'http://l', { showLoader, hideSheet, generate: generate as never }),
    ).toBe(false);
    expect(hideSheet).not.toHaveBeenCalled();
    // The loader must go off exactly once on either path, refused or thrown.
    expect(showLoader.mock.calls).toEqual([[true], [false]]);
    expect(lastToast()).toMatchObject({ type: 'error', text1: text });
  });
});

describe('post share links', () => {
  // Makes a link for the post in channel 13 and returns the options handed to the tracking
  // service, so the cases can check what was asked for.
  const ask = async (post: Parameters<typeof makePostShareLink>[0]) => {
    await makePostShareLink(post, 13);
    return (links.createTrackingLink as jest.Mock).mock.calls.at(-1)?.[0];
  };
  // Longer than the 50 characters kept for a title, so the cut shows in the text post case.
  const description = 'x'.repeat(80);

  // The fallbacks are covered in turn: postId stands in for a missing id, the text for a missing
  // title, and a fixed name when both are missing. The highlight row has no thumbnail of its own
  // and takes the one of its highlight, yet its deep link carries the post's key 8, not the
  // highlight's 90.
  it.each([
    [
      'a picture post keeps its thumbnail',
      { id: 5, title: 'Goal', thumbnail_url: 'https://cdn/p.jpg?w=1&h=2' },
      {
        campaign: 'Channel_Post_Share',
        deepLink: 'trevolo://channel_post?id=5&channel_id=13',
        previewTitle: 'Goal',
        previewImage: 'https://cdn/p.jpg?w=1&h=2',
      },
    ],
    [
      'a text post without thumbnail sends no image and is titled by its text',
      { postId: 6, description },
      {
        deepLink: 'trevolo://channel_post?id=6&channel_id=13',
        previewTitle: 'x'.repeat(50),
        previewImage: undefined,
      },
    ],
    [
      'a video post gets the play mark',
      { id: 7, video_url: 'https://cdn/v.mp4', thumbnail_url: 'https://cdn/v.jpg' },
      {
        previewTitle: 'Channel Post',
        previewImage: expect.stringMatching(/l_play_icon.*\/https%3A%2F%2Fcdn%2Fv\.jpg$/),
      },
    ],
    [
      'a highlight post links the highlight by the post key',
      {
        id: 8,
        post_type: 'highlight',
        title: 'Best of',
        highlights: { id: 90, thumbnail_url: 'https://cdn/h.jpg' },
      },
      {
        campaign: 'Highlight_Share',
        deepLink: 'trevolo://highlight?id=8',
        previewImage: expect.stringContaining('l_play_icon'),
      },
    ],
    [
      'ids are encoded',
      { id: '1&x=2', title: 't' },
      { deepLink: 'trevolo://channel_post?id=1%26x%3D2&channel_id=13' },
    ],
  ])('%s', async (_name, post, expected) => {
    expect(await ask(post as never)).toMatchObject({ channel: 'share', ...expected });
  });

  it('sends no preview description', async () => {
    // expect.anything() matches whatever is not null or undefined, so this passes when the
    // property is absent or undefined and fails on any real text.
    expect(await ask({ id: 1, description: 'words' })).not.toHaveProperty(
      'previewDescription',
      expect.anything(),
    );
  });
});

describe('sendPostShare', () => {
  // Each emit takes the next answer from the list; once the list is empty, further sends are
  // acknowledged as successful.
  const socket = (acks: boolean[]) => ({
    isConnected: true,
    emit: jest.fn((_event: string, _data: unknown, ack?: (reply: unknown) => void) =>
      ack?.({ success: acks.shift() ?? true }),
    ),
  });

  // Three chats and one community make four sends. The second chat rejects, and the third must
  // still be tried.
  it('goes on after a failed chat and says one of four failed', async () => {
    expectConsole('error', '[ChannelShare] Failed to send to room !b:');
    const sendMessage = jest
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValueOnce(undefined);
    const s = socket([true]);
    await sendPostShare({ id: 5, title: 'Goal' }, 'http://l/p', ['!a', '!b', '!c'], ['22'], {
      sendMessage,
      socket: s,
    });
    expect(sendMessage.mock.calls.map(c => c[0])).toEqual(['!a', '!b', '!c']);
    expect(sendMessage.mock.calls[0][1]).toBe('Check out this post "Goal" on Trevolo!\n\nhttp://l/p');
    expect(s.emit).toHaveBeenCalledWith(
      'sendGroupMessage',
      { group_id: 22, message_type: 'channel_post', shared_channel_post_id: 5 },
      expect.any(Function),
    );
    expect(lastToast()).toMatchObject({ type: 'error', text1: 'Post shared, but 1 of 4 sends failed' });
  });

  // The link of a highlight post uses the post's key, but the message to a community must carry
  // the highlight's id: 90 here, not 8. The empty chat list adds no sends and does not stand in
  // the way of the success toast.
  it('shares a highlight by its own id and reports success only when all went out', async () => {
    const s = socket([true, true]);
    const post = { id: 8, post_type: 'highlight', highlights: { id: 90 } };
    await sendPostShare(post as never, 'http://l/h', [], ['3', '4'], { sendMessage: jest.fn(), socket: s });
    expect(s.emit.mock.calls.map(c => c[1])).toEqual([
      { group_id: 3, message_type: 'highlight', shared_highlight_id: 90 },
      { group_id: 4, message_type: 'highlight', shared_highlight_id: 90 },
    ]);
    expect(lastToast()).toMatchObject({ type: 'success', text1: 'Post shared successfully!' });
  });

  // An empty link ends the call before any send and before the report, so there is no toast
  // either.
  it('does nothing without a link', async () => {
    const sendMessage = jest.fn();
    await sendPostShare({ id: 5 }, '', ['!a'], [], { sendMessage, socket: socket([]) });
    expect(sendMessage).not.toHaveBeenCalled();
    expect(lastToast()).toEqual([]);
  });
});
