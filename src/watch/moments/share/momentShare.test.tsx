// Sharing a moment: the tracking link's options, the outside apps, the copy
// action, the app's share sheet link made once per page, and sending the
// sheet's picks with an honest report of what failed.
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import * as links from '../../../api/links/trackingLinks';
import { extractDataPayload } from '../../../api/socket/payload';
import type { Moment } from '../../../api/records/media';
import { linking } from '../../../platform/linking';
import { share } from '../../../platform/share';
import { renderScreen } from '../../../../test/playerScreens';
import { fakeChatEngine } from '../../../chat/kit/testEngine';
import { MomentsScreen } from '../MomentsScreen';
import { generateShareLink, handleShareMoment, sendToPicks } from './momentShare';
import { expectConsole } from '../../../../test/consoleCheck';

// Only the call that makes a link is replaced; the rest of the module stays real. The fixed
// address lets the tests below compare whole messages.
jest.mock('../../../api/links/trackingLinks', () => ({
  ...jest.requireActual('../../../api/links/trackingLinks'),
  createTrackingLink: jest.fn(async () => ({ ok: true, link: 'http://localhost/l/abc' })),
}));
// Resolving to true stands for an address that was opened; the outside-app tests override this
// once with false.
jest.mock('../../../platform/linking', () => ({ linking: { openURL: jest.fn(async () => true) } }));
jest.mock('../../../platform/share', () => ({ share: { shareText: jest.fn(async () => ({ shared: true })), shareFile: jest.fn() } }));
jest.mock('../../../platform/clipboard', () => ({ clipboard: { setText: jest.fn(async () => undefined) } }));
// The details request never settles, so the page keeps showing the moment it was given and no late
// update disturbs a test.
jest.mock('../../../api/endpoints/moments', () => ({
  getMomentDetails: jest.fn(() => new Promise(() => {})),
  trackMomentView: jest.fn(async () => ({ success: true })),
}));
jest.mock('../../../platform/appState', () => ({ appState: { current: () => 'active', subscribe: () => () => {} } }));
// The fake is made once, outside useSocket, so each render gets the same object and hooks that
// depend on the socket don't see a change.
jest.mock('../../../api/socket', () => {
  const socket = jest.requireActual('../../../../test/socketFakes').fakeSocketContext(true);
  return { ...jest.requireActual('../../../api/socket'), useSocket: () => socket };
});

// Queries also find elements hidden from accessibility, so a null result means the element is not
// rendered at all.
configure({ defaultIncludeHiddenElements: true });

const createTrackingLink = links.createTrackingLink as jest.Mock;
const moment: Moment = { id: 7, title: 'Stoppage-time winner', description: 'Late drama', thumbnail_url: 'https://cdn.test/t.jpg' };
/**
 * Fresh mocks per call keep loader and panel counts from mixing between shares.
 */
const deps = () => ({ showLoader: jest.fn(), closePanel: jest.fn(), isAlive: () => true });
const lastToast = () => (Toast.show as jest.Mock).mock.calls.at(-1)?.[0];

// Clearing wipes recorded calls but keeps the implementations set in the module factories, so the
// default link and the default true survive from test to test.
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Toast, 'show');
});

describe('the tracking link', () => {
  // The two rows sit on either side of the limit: 512 characters are still accepted, 513 are not.
  test.each([
    ['a 512-character thumbnail gets the play-icon picture', 512, true],
    ['a 513-character one goes without a picture', 513, false],
  ])('%s', async (_name, length, pictured) => {
    // The prefix is 17 characters long, so the first row pads with 495 x's to reach exactly 512.
    const thumbnail = `https://cdn.test/${'x'.repeat(length - 'https://cdn.test/'.length)}`;
    await generateShareLink({ ...moment, thumbnail_url: thumbnail });
    const { previewImage } = createTrackingLink.mock.calls[0][0];
    expect(previewImage === undefined).toBe(!pictured);
    // The thumbnail must appear encoded, since it is carried inside another address.
    if (pictured) expect(previewImage).toContain(encodeURIComponent(thumbnail));
  });

  test('a moment without title or description has the default preview; the id in the deep link is encoded', async () => {
    // The cast lets a string through where the type wants a number. Unencoded, the & would start a
    // second query parameter; encoded, "7&next=evil" stays one value, "7%26next%3Devil".
    await generateShareLink({ id: '7&next=evil' as unknown as number });
    expect(createTrackingLink).toHaveBeenCalledWith({
      channel: 'share',
      campaign: 'Moment_Share',
      deepLink: 'trevolo://moment?id=7%26next%3Devil',
      androidFallback: expect.stringMatching(/^http/),
      previewTitle: 'Trevolo Moment',
      previewDescription: 'Watch this amazing moment on Trevolo!',
      previewImage: undefined,
    });
  });
});

describe('outside apps', () => {
  test.each<[string, 'whatsapp' | 'telegram' | 'facebook', RegExp, string]>([
    ['WhatsApp', 'whatsapp', /^whatsapp:\/\/send\?text=/, 'WhatsApp not installed'],
    ['Telegram', 'telegram', /^tg:\/\/msg\?text=/, 'Telegram not installed'],
    ['Facebook', 'facebook', /\?u=http%3A%2F%2Flocalhost%2Fl%2Fabc$/, 'Could not open Facebook'],
  ])('%s opens its address with the link encoded, or says it cannot', async (_name, target, address, missing) => {
    const d = deps();
    // Without a title the message keeps its quotation marks with nothing between them, as the
    // decoded text below shows.
    await handleShareMoment({ ...moment, title: undefined }, target, d);
    const opened = (linking.openURL as jest.Mock).mock.calls[0][0] as string;
    expect(opened).toMatch(address);
    // Facebook's address carries only the link, in its u parameter, so there is no message text to
    // decode.
    if (target !== 'facebook') {
      expect(decodeURIComponent(opened.split('text=')[1])).toBe('Watch this amazing moment "" on Trevolo!\n\nhttp://localhost/l/abc');
    }
    expect(d.closePanel).toHaveBeenCalled();
    // Applies to the next call only: the same share is repeated, this time with an address that
    // can't be opened, and each app must give its own error text.
    (linking.openURL as jest.Mock).mockResolvedValueOnce(false);
    await handleShareMoment(moment, target, d);
    expect(lastToast()).toMatchObject({ type: 'error', text1: missing });
  });

  test('Instagram: the panel closes, then the system sheet gets the text, the link and the title', async () => {
    // Must come before the share starts, so that the delay it schedules lands on the fake clock.
    jest.useFakeTimers();
    try {
      const d = deps();
      await handleShareMoment(moment, 'instagram', d);
      expect(d.closePanel).toHaveBeenCalled();
      // Still not called although the share has resolved: the system sheet waits on a timer, which
      // the 500 ms step then runs out.
      expect(share.shareText).not.toHaveBeenCalled();
      jest.advanceTimersByTime(500);
      expect(share.shareText).toHaveBeenCalledWith({
        message: 'Watch this amazing moment "Stoppage-time winner" on Trevolo!\n\nhttp://localhost/l/abc',
        url: 'http://localhost/l/abc',
        title: 'Trevolo Moment',
      });
    } finally {
      // Restored in finally, because later tests wait on real timeouts and would hang on a fake
      // clock after a failure here.
      jest.useRealTimers();
    }
  });

  test('a link that cannot be made says so and keeps the panel open', async () => {
    // One failing result; later calls fall back to the default link.
    createTrackingLink.mockResolvedValueOnce({ ok: false, error: 'quota' });
    expectConsole('error', '[MomentItem] Share error:');
    const d = deps();
    await handleShareMoment(moment, 'whatsapp', d);
    expect(lastToast()).toMatchObject({ type: 'error', text1: 'Failed to generate share link' });
    expect(d.closePanel).not.toHaveBeenCalled();
    // The loader has to go off again after a failure too, exactly once and in this order.
    expect(d.showLoader.mock.calls).toEqual([[true], [false]]);
  });
});

describe('sending the sheet’s picks', () => {
  // Answers are used up in order, one for each emit, and each payload is recorded before its
  // answer is given.
  const socketAnswering = (answers: Array<unknown>) => {
    const emitted: unknown[] = [];
    return {
      emitted,
      socket: {
        isConnected: true,
        // As the app's socket hands them over: the payload, an error, the server's envelope.
        emit: jest.fn((_event: string, data: unknown, ack?: (reply: unknown, error?: Error, envelope?: unknown) => void) => {
          emitted.push(data);
          const answer = answers.shift();
          // An Error in the list stands for a request that got no answer and is passed as the
          // second argument. Anything else arrives as an extracted payload together with the full
          // envelope, which is where a refusal's success: false can be read.
          if (answer instanceof Error) ack?.(undefined, answer);
          else ack?.(extractDataPayload(answer), undefined, answer);
        }),
      },
    };
  };

  test('two chats in order, then one community message naming the moment; success only when all were taken', async () => {
    const sendMessage = jest.fn(async () => undefined);
    const { socket, emitted } = socketAnswering([{ success: true, data: { id: 1, group_id: 21 } }]);
    // The chats are given as !b before !a, so the check on the calls proves the given order is
    // kept and not sorted.
    await sendToPicks(moment, 'http://localhost/l/abc', ['!b', '!a'], ['21'], { sendMessage, socket });
    const body = 'Check out this moment "Stoppage-time winner" on Trevolo!\n\nhttp://localhost/l/abc';
    expect(sendMessage.mock.calls).toEqual([['!b', body], ['!a', body]]);
    // The community id goes in as the string '21' and must leave as the number 21.
    expect(emitted).toEqual([{ group_id: 21, message_type: 'moment', shared_moment_id: 7 }]);
    expect(lastToast()).toMatchObject({ type: 'success', text1: 'Moment shared successfully!' });
  });

  // Each row makes three sends, two chats and one community. In the first row chat !a and group 21
  // fail, giving 2 of 3; in the second only the community does, giving 1 of 3.
  test.each<[string, boolean, unknown[], string]>([
    ['a chat that throws and a community that refuses', false, [{ success: false, message: 'not a member' }], 'Moment shared, but 2 of 3 sends failed'],
    ['a community whose answer never came', true, [new Error('operation has timed out')], 'Moment shared, but 1 of 3 sends failed'],
  ])('names how many failed: %s', async (_name, chatsOk, answers, text) => {
    if (!chatsOk) expectConsole('error', '[MomentItem] Failed to send to user !a:');
    expectConsole('error', '[MomentItem] Failed to send to group 21:');
    // The special implementation covers the first call only, so !a may fail while !b falls back to
    // the default and succeeds.
    const sendMessage = jest
      .fn(async () => undefined)
      .mockImplementationOnce(async () => {
        if (!chatsOk) throw new Error('Room not found');
      });
    const { socket } = socketAnswering(answers);
    await sendToPicks(moment, 'l', ['!a', '!b'], ['21'], { sendMessage, socket });
    // Both chats are tried even when the first one throws.
    expect(sendMessage).toHaveBeenCalledTimes(2);
    expect(lastToast()).toMatchObject({ type: 'error', text1: text });
  });

  test('a socket that is not connected fails its communities at once', async () => {
    const emit = jest.fn();
    expectConsole('error', '[MomentItem] Failed to send to group 21:');
    expectConsole('error', '[MomentItem] Failed to send to group 22:');
    // With no chats and no connection both sends fail, so the toast says that nothing was shared
    // instead of counting failures.
    await sendToPicks(moment, 'l', [], ['21', '22'], { sendMessage: jest.fn(), socket: { isConnected: false, emit } });
    expect(emit).not.toHaveBeenCalled();
    expect(lastToast()).toMatchObject({ type: 'error', text1: 'The moment could not be shared' });
  });
});

describe('the share panel of a page', () => {
  // Waits 150 ms of real time inside act, so that state changes which follow the press with a
  // delay are applied before the test looks for the panel.
  const openShare = () =>
    act(async () => {
      fireEvent.press(screen.getByTestId('moment.7.shareButton'));
      await new Promise(r => setTimeout(r, 150));
    });

  test('the app’s sheet link is made once per page; copying makes a new link every time', async () => {
    const chat = fakeChatEngine({ rooms: [], client: null, currentUser: null, useAuthenticatedMedia: true, sendMessage: jest.fn() });
    await renderScreen('MomentsScreen', MomentsScreen, { moments: [moment] }, chat);
    await openShare();
    await act(async () => fireEvent.press(screen.getByTestId('moment.share.app')));
    await waitFor(() => expect(screen.getByTestId('shareSheet')).toBeTruthy());
    // The first opening of the sheet makes the link; the same count after closing and reopening
    // shows that it was kept.
    expect(createTrackingLink).toHaveBeenCalledTimes(1);
    expect(createTrackingLink.mock.calls[0][0]).toMatchObject({ iosFallback: expect.any(String), previewTitle: 'Stoppage-time winner' });
    await act(async () => fireEvent.press(screen.getByTestId('shareSheet.backdrop')));
    expect(screen.queryByTestId('shareSheet')).toBeNull();

    await openShare();
    await act(async () => fireEvent.press(screen.getByTestId('moment.share.app')));
    expect(screen.getByTestId('shareSheet')).toBeTruthy();
    expect(createTrackingLink).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.press(screen.getByTestId('shareSheet.backdrop')));
    // Two copies on top of the single sheet link give the total of three, so copying neither
    // reuses the sheet's link nor its own earlier one.
    for (let i = 0; i < 2; i++) {
      await openShare();
      await act(async () => fireEvent.press(screen.getByTestId('moment.share.copyLink')));
    }
    expect(createTrackingLink).toHaveBeenCalledTimes(3);
    expect(lastToast()).toMatchObject({ type: 'success', text1: 'Link copied to clipboard' });
  });
});
