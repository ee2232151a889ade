/*
 * Drives the detail view against a fake engine and checks what the view calls, shows and
 * announces. A test sets up entries, callState and mockEngine first, then calls detail, which
 * publishes mockEngine through a provider; later changes go through setEntries or chat.update.
 * Dialogs, permissions, pickers and the recorder are replaced, so their calls and answers are
 * under the test's control. Timers are fake as well, so delays pass when a test advances them and
 * promises settle through flush.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PanResponder, ScrollView, StyleSheet } from 'react-native';
import { Colors } from './theme';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { fileViewer } from '../../platform/fileViewer';
import { linking } from '../../platform/linking';
import { systemAlert } from '../../platform/systemAlert';
import { permissions } from '../../platform/permissions';
import { pickChatFile, pickChatMedia } from '../engine/pickers';
import type { ChatMessage, ChatRenderEntry, ChatRoomCallState } from '../engine/types';
import type { ChatConnectValue } from '../engine/value';
import { chatMessage } from '../engine/testMessages';
import { ChatDetailView } from './ChatDetailView';
import { fakeChatEngine, type ChatEngineFake } from './testEngine';

// Replaced so that dialogs are recorded instead of shown. A test reads them through alerts and
// presses a button by calling its onPress.
jest.mock('../../platform/systemAlert', () => ({ systemAlert: { show: jest.fn() } }));
jest.mock('../../platform/permissions', () => ({
  permissions: { requestAndroidCallPermissions: jest.fn(), requestAndroidMicrophonePermission: jest.fn() },
}));
/**
 * The same mocked object with jest's types, so answers can be set without a cast at each use.
 */
const asked = permissions as jest.Mocked<typeof permissions>;
// The three functions that would open a system picker are replaced; the rest of the module stays
// real, so the view works with its actual code.
jest.mock('../engine/pickers', () => ({
  ...jest.requireActual('../engine/pickers'),
  captureChatPhoto: jest.fn(),
  pickChatMedia: jest.fn(),
  pickChatFile: jest.fn(),
}));

type SoundFake = typeof import('../../../__mocks__/react-native-nitro-sound').__sound;
const sound = (require('react-native-nitro-sound') as { __sound: SoundFake }).__sound;

// What the engine holds when a test renders; `chat` publishes it from there.
let mockEngine: Partial<ChatConnectValue> = {};
/**
 * Assigned by detail, so setEntries and chat.update must not be used before the view is rendered.
 */
let chat: ChatEngineFake;

const ROOM = '!room:hs';
// eslint-disable-next-line no-script-url -- an address a sender may write; the opener refuses it
const SCRIPT_ADDRESS = 'javascript:alert(1)';

/**
 * Reset before each test, so the ids start again at $e1 whatever ran before.
 */
let seq = 0;
/**
 * An incoming text from Bo unless overridden. The id is built first and raises seq, so the client
 * id made after it carries the same number: $e1 goes with c1. The overrides are spread last and
 * can replace either.
 */
const msg = (over: Partial<ChatMessage>): ChatMessage =>
  chatMessage(`$e${++seq}`, Date.now(), { clientId: `c${seq}`, roomId: ROOM, senderId: '@bo:hs', body: 'hello', ...over });

/**
 * Read by the fake engine when the view asks, so a plain assignment is enough before rendering.
 * Afterwards setEntries is needed, since an assignment alone tells the view nothing.
 */
let entries: ChatRenderEntry[] = [];
let callState: ChatRoomCallState;
/**
 * Title and text of each dialog in order. The buttons, third argument of show, are left out and
 * read from the mock where a test needs them.
 */
const alerts = () => (systemAlert.show as jest.Mock).mock.calls.map(c => [c[0], c[1]]);

/**
 * A connected engine holding one group room of three members and no messages. Its actions succeed
 * at once, so a test replaces just the ones whose failure or delay it is about.
 */
function engine(over: Partial<ChatConnectValue> = {}): Partial<ChatConnectValue> {
  return {
    userId: '@me:hs',
    rooms: [
      {
        id: ROOM,
        name: 'Derby Crew',
        unreadCount: 0,
        isGroup: true,
        isFavourite: false,
        isMuted: false,
        memberCount: 3,
      },
    ],
    messagesByRoom: { [ROOM]: [] },
    getRoom: () => ({ name: 'Derby Crew', getJoinedMembers: () => [], getMember: () => undefined } as never),
    // A closure over the variable rather than its value, so a test that assigns entries before
    // rendering sees them used. The call state works the same way.
    getRoomMessagesForRender: () => entries,
    getNativeRoom: () => undefined,
    getRoomCallState: () => callState,
    isAnyoneTyping: () => false,
    getTypingUsers: () => [],
    setFocusedRoom: jest.fn(),
    sendTyping: jest.fn(async () => undefined),
    sendMessage: jest.fn(async () => undefined),
    sendMediaMessage: jest.fn(async () => undefined),
    retryMediaMessage: jest.fn(async () => undefined),
    retryMediaDownload: jest.fn(async () => undefined),
    loadMoreMessages: jest.fn(async () => true),
    createPoll: jest.fn(async () => undefined),
    createNativeCallSession: jest.fn(async () => ({} as never)),
    ...over,
  };
}

/** A new list of entries, as the engine hands out on each change. */
async function setEntries(next: ChatRenderEntry[]) {
  entries = next;
  // The message map and the render getter are published together, as the two must describe the
  // same list.
  await chat.update({
    messagesByRoom: { [ROOM]: next.map(e => e.message) },
    // A new function for each list, bound to that list, so the getter's identity changes along
    // with the data.
    getRoomMessagesForRender: () => next,
  });
}

beforeEach(() => {
  // The delay before a typing notice is stepped through by hand, which makes limits such as 249
  // against 250 ms exact.
  jest.useFakeTimers();
  seq = 0;
  entries = [];
  callState = {
    hasActiveCall: false,
    isRinging: false,
    callType: 'audio',
    participantCount: 0,
    latestEvent: '',
  };
  // A new object with new mocks for each test, so neither calls nor replaced actions carry over.
  mockEngine = engine();
  sound.reset();
  (systemAlert.show as jest.Mock).mockClear();
  // mockReset also drops one-time answers a former test queued but did not use; a plain clear
  // would keep them. Permission is then granted unless a test refuses it.
  asked.requestAndroidCallPermissions.mockReset().mockResolvedValue(true);
  asked.requestAndroidMicrophonePermission.mockReset().mockResolvedValue(true);
});
afterEach(() => jest.useRealTimers());

/**
 * Publishes mockEngine as it is at this moment, so a test changes that object before calling this.
 * Props given here are laid over the default room.
 */
const detail = (props: Partial<React.ComponentProps<typeof ChatDetailView>> = {}) => {
  chat = fakeChatEngine(mockEngine);
  return render(<ChatDetailView roomId={ROOM} {...props} />, { wrapper: chat.Provider });
};
const typeText = (t: string) => fireEvent.changeText(screen.getByTestId('composer.input'), t);
/**
 * An empty async act lets settled promises and the state updates that follow them run, without
 * moving the fake clock.
 */
const flush = () => act(async () => undefined);

describe('timeline', () => {
  test('a room whose only events are call membership changes shows the empty thread', async () => {
    // The entry is a real event in the list, yet it must not count as a message, or the empty text
    // would not show.
    entries = [{ message: msg({ msgtype: 'm.notice', info: { call_event: 'call_member_state' } }) }];
    await detail();
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(screen.getByText('Derby Crew')).toBeTruthy();
    expect(screen.getByText('Group room')).toBeTruthy();
    expect(mockEngine.setFocusedRoom).toHaveBeenCalledWith(ROOM);
  });

  test('scrolling to the top pages once at a time and stops for good when nothing older remains', async () => {
    // Holds the resolver of the page request, so the request stays open until the test ends it.
    let finish: (v: boolean) => void = () => undefined;
    mockEngine.loadMoreMessages = jest.fn(() => new Promise<boolean>(r => (finish = r)));
    entries = [{ message: msg({}) }];
    await detail();
    // 30 points from the upper edge already counts as the top.
    const top = {
      nativeEvent: {
        contentOffset: { y: 30 },
        contentSize: { height: 900 },
        layoutMeasurement: { height: 600 },
      },
    };
    await fireEvent.scroll(screen.getByTestId('detail.timeline'), top);
    // The second event comes while the first request is still open and must not start another one.
    await fireEvent.scroll(screen.getByTestId('detail.timeline'), top);
    expect(screen.getByText('Loading older messages...')).toBeTruthy();
    // false means nothing older remains. The scroll after it must ask for no further page, hence
    // the single call counted below.
    await act(async () => finish(false));
    await fireEvent.scroll(screen.getByTestId('detail.timeline'), top);
    expect(mockEngine.loadMoreMessages).toHaveBeenCalledTimes(1);
    expect(mockEngine.loadMoreMessages).toHaveBeenCalledWith(ROOM, 30);
  });

  test('the first messages jump to the newest, a new newest scrolls there animated, an older page not at all', async () => {
    // The method sits on the prototype that the mocked scroll views share, so calls made by
    // earlier tests have to be cleared first.
    const scrollToEnd = (ScrollView as unknown as { prototype: { scrollToEnd: jest.Mock } }).prototype.scrollToEnd;
    scrollToEnd.mockClear();
    await detail();
    const first = { message: msg({}) };
    await setEntries([first]);
    // Pending timers run after each update, so a deferred scroll has happened before the calls are
    // counted.
    await act(async () => jest.runOnlyPendingTimers());
    expect(scrollToEnd.mock.calls).toEqual([[{ animated: false }]]);
    // The message with timestamp 1 goes in front and the newest one stays the same, as when an
    // older page loads; the count must stay at one or the reader would lose their place.
    await setEntries([{ message: msg({ timestamp: 1 }) }, first]);
    await act(async () => jest.runOnlyPendingTimers());
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    await setEntries([...entries, { message: msg({}) }]);
    await act(async () => jest.runOnlyPendingTimers());
    expect(scrollToEnd.mock.calls[1]).toEqual([{ animated: true }]);
  });

  // The first two entries share the id c1 and fold into one row; the third has no call id and
  // makes a row of its own. The hangup carries no intent, so the kind can come from the invite
  // alone.
  test('calls are one row per call id, titled by what happened, the kind taken from the start', async () => {
    entries = [
      {
        message: msg({
          isMe: true,
          msgtype: 'm.notice',
          info: { call_event: 'call_invite', call_intent: 'voice', call_id: 'c1' },
        }),
      },
      { message: msg({ msgtype: 'm.notice', info: { call_event: 'call_hangup', call_id: 'c1' } }) },
      {
        message: msg({ msgtype: 'm.notice', info: { call_event: 'rtc_notification', call_intent: 'video' } }),
      },
    ];
    await detail();
    expect(screen.getAllByTestId('callHistoryItem')).toHaveLength(2);
    // Hung up before an answer: missed.
    expect(screen.getByText('Missed call')).toBeTruthy();
    expect(screen.getByText('Call started')).toBeTruthy();
    const [first, second] = screen.getAllByTestId('callHistoryItem');
    // A hangup ends a call; it does not make it answered.
    const made = within(first).getByTestId('icon-call-made', { includeHiddenElements: true });
    // The danger colour marks the call as missed, although the arrow still shows that it was made
    // by the user.
    expect(StyleSheet.flatten(made.props.style).color).toBe(Colors.light.danger);
    expect(within(second).getByTestId('icon-videocam', { includeHiddenElements: true })).toBeTruthy();
  });

  test('a download failure is announced once; Retry re-arms it', async () => {
    const failed = msg({ msgtype: 'm.image', url: 'mxc://hs/pic' });
    await detail();
    await setEntries(
      [
        {
          message: failed,
          mediaLoadState: { status: 'failed', progress: 0, errorMessage: 'Decryption failed' },
        },
      ],
    );
    // A new list with the same failed entry, as an unrelated change would publish it. The dialog
    // must not open a second time.
    await setEntries([...entries]);
    expect(alerts()).toEqual([['Media download failed', 'Decryption failed']]);
    // The first button of the dialog is Retry. Pressing it requests the download again and lets
    // the next failure of the same message be announced.
    const retry = (systemAlert.show as jest.Mock).mock.calls[0][2][0];
    await act(async () => retry.onPress());
    expect(mockEngine.retryMediaDownload).toHaveBeenCalledWith(failed.id);
    // The entry goes through loading and fails again, this time without an error message, so the
    // second dialog shows the default text.
    await setEntries([{ ...entries[0], mediaLoadState: { status: 'loading', progress: 10 } }]);
    await setEntries([{ ...entries[0], mediaLoadState: { status: 'failed', progress: 0 } }]);
    expect(alerts()[1]).toEqual(['Media download failed', 'Unable to load media.']);
  });
});

describe('failed own texts', () => {
  test('read "Failed" with a retry that sends the text again; a retry that fails says why', async () => {
    const failed = msg({ id: 'local-1', isMe: true, senderId: '@me:hs', body: 'Come on!', deliveryStatus: 'failed', replyToEventId: '$q' });
    entries = [{ message: failed }];
    // The first retry is refused and the second succeeds, so one test covers the dialog and its
    // absence.
    mockEngine.retryTextMessage = jest.fn().mockRejectedValueOnce(new Error('This chat could not be secured, so the message was not sent.')).mockResolvedValue(undefined);
    await detail();
    expect(screen.getByTestId('retryLink')).toHaveTextContent('Failed • Tap to retry');
    await fireEvent.press(screen.getByTestId('retryLink'));
    await flush();
    // The reply target and the local id go along, so the new attempt keeps its quote and names the
    // failed message it belongs to.
    expect(mockEngine.retryTextMessage).toHaveBeenCalledWith(ROOM, 'Come on!', '$q', 'local-1');
    expect(alerts()).toEqual([['Send failed', 'This chat could not be secured, so the message was not sent.']]);
    await fireEvent.press(screen.getByTestId('retryLink'));
    await flush();
    expect(mockEngine.retryTextMessage).toHaveBeenCalledTimes(2);
    expect(alerts()).toHaveLength(1);
  });

  test('a text still under way reads as sending, with no retry', async () => {
    // Differs from the failed text above in its delivery status, which is what decides between the
    // clock icon and the retry link.
    entries = [{ message: msg({ id: 'local-2', isMe: true, senderId: '@me:hs', body: 'On my way', deliveryStatus: 'sending' }) }];
    await detail();
    expect(screen.queryByTestId('retryLink')).toBeNull();
    expect(screen.getByTestId('icon-schedule', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('header and media', () => {
  test('add members shows only in a group room, and excludes its joined members', async () => {
    mockEngine.getRoom = () =>
      ({ name: 'Derby Crew', getJoinedMembers: () => [{ userId: '@me:hs' }, { userId: '@bo:hs' }, { userId: '' }], getMember: () => undefined }) as never;
    const view = await detail();
    await fireEvent.press(screen.getByTestId('header.addMembers'));
    expect(screen.getByText('Add Group Members')).toBeTruthy();
    // The same room stops being a group while the view is open: the button has to go and the
    // subtitle changes from "Group room" to "Conversation".
    await chat.update({ rooms: [{ ...mockEngine.rooms![0], isGroup: false }] });
    await view.rerender(<ChatDetailView roomId={ROOM} title="Bo" />);
    expect(screen.queryByTestId('header.addMembers')).toBeNull();
    expect(screen.getByText('Conversation')).toBeTruthy();
  });

  // The last column is the headers expected on the image. The chat token must not leave for a host
  // other than the homeserver.
  test.each([
    ['on the homeserver', 'https://chat.example.test/_matrix/client/v1/media/download/hs/pic', { Authorization: 'Bearer chat-token' }],
    ['elsewhere', 'https://cdn.example.org/pic.jpg', undefined],
  ])('a picture %s opens in the viewer with the token only for the homeserver', async (_, url, headers) => {
    entries = [{ message: msg({ msgtype: 'm.image', body: 'pic.jpg', filename: 'pic.jpg' }), mediaUrl: url }];
    await detail();
    await fireEvent.press(screen.getByTestId('pictureTile'));
    // toEqual treats an undefined headers key like a missing one, so the second row passes with no
    // headers but fails if a token is attached.
    expect(screen.getByTestId('detail.viewerImage').props.source).toEqual({ uri: url, headers });
    await fireEvent.press(screen.getByTestId('detail.viewerClose'));
    expect(screen.queryByTestId('detail.viewerImage')).toBeNull();
  });
});

describe('opening media', () => {
  // Puts the real openers back, as the spies below sit on shared objects and would outlive their
  // test.
  afterEach(() => jest.restoreAllMocks());
  const cachedFile = 'file:///fake/documents/chat-media-cache/acct/report.pdf';
  // The last column names the opener expected: the file viewer, the system, or neither. Addresses
  // come from the sender of a message, so a file outside the media cache must not open although
  // its scheme matches the first row.
  test.each([
    ['a file of the media cache', cachedFile, 'file'],
    ['a web address', 'https://cdn.example.org/report.pdf', 'system'],
    ['an intent: address', 'intent://scan/#Intent;scheme=zxing;end', 'nothing'],
    ['a javascript: address', SCRIPT_ADDRESS, 'nothing'],
    ['another app’s content', 'content://com.android.providers.downloads/document/7', 'nothing'],
    ['a file outside the media cache', 'file:///data/user/0/com.trevolo/databases/chat.db', 'nothing'],
  ])('%s opens in %s', async (_name, url, where) => {
    const openLocalFile = jest.spyOn(fileViewer, 'openLocalFile').mockResolvedValue(true);
    const openURL = jest.spyOn(linking, 'openURL').mockResolvedValue(true);
    entries = [{ message: msg({ msgtype: 'm.file', body: 'report.pdf', filename: 'report.pdf', mimetype: 'application/pdf', url }) }];
    await detail();
    await fireEvent.press(screen.getByTestId('fileCard'));
    // Counting both openers at once also proves that an address handed to one did not go to the
    // other as well.
    expect({ file: openLocalFile.mock.calls.length, system: openURL.mock.calls.length }).toEqual({
      file: where === 'file' ? 1 : 0,
      system: where === 'system' ? 1 : 0,
    });
    if (where === 'file') expect(openLocalFile).toHaveBeenCalledWith('/fake/documents/chat-media-cache/acct/report.pdf', 'application/pdf');
  });

  test('a picture whose address may not be opened gets no viewer, and the host hears of none', async () => {
    const onOpenMedia = jest.fn();
    // A picture takes the viewer's route rather than the file card's, so the refusal is checked
    // there separately, including the callback to the host.
    entries = [{ message: msg({ msgtype: 'm.image', body: 'pic.jpg', url: SCRIPT_ADDRESS }) }];
    await detail({ onOpenMedia });
    await fireEvent.press(screen.getByTestId('pictureTile'));
    expect(screen.queryByTestId('detail.viewerImage')).toBeNull();
    expect(onOpenMedia).not.toHaveBeenCalled();
  });
});

describe('composer', () => {
  test('text is trimmed and sent with the reply target; blank text is not sent', async () => {
    const target = msg({ body: 'Kick-off at 8', senderDisplayName: 'Bo' });
    entries = [{ message: target }];
    // The swipe handlers are caught as they are created, because the test calls the release
    // handler directly instead of replaying touches.
    const create = jest.spyOn(PanResponder, 'create');
    await detail();
    await typeText('   ');
    expect(screen.queryByTestId('composer.send')).toBeNull();
    // Swipe the bubble to reply.
    const swipe = create.mock.calls[create.mock.calls.length - 1][0];
    // Releasing 120 points to the right with no vertical movement counts as a swipe to reply.
    await act(async () => swipe.onPanResponderRelease?.({} as never, { dx: 120, dy: 0 } as never));
    create.mockRestore();
    expect(screen.getByText('Replying to Bo')).toBeTruthy();
    await typeText('  see you there ');
    await fireEvent.press(screen.getByTestId('composer.send'));
    // The spaces are gone and the quoted message's id is the third argument. Afterwards the reply
    // banner and the field must both be empty, or the next text would quote the same message
    // again.
    expect(mockEngine.sendMessage).toHaveBeenCalledWith(ROOM, 'see you there', target.id);
    expect(screen.queryByTestId('detail.reply')).toBeNull();
    expect(screen.getByTestId('composer.input').props.value).toBe('');
  });

  test('typing notices: true 250 ms after text, false at once when blank', async () => {
    await detail();
    const typing = mockEngine.sendTyping as jest.Mock;
    // Opening the room already sends one false for the empty field, so the counts below start from
    // one.
    expect(typing.mock.calls).toEqual([[ROOM, false]]);
    await typeText('a');
    // One millisecond short of the delay nothing new may be sent; the next step reaches 250 and
    // brings the notice.
    await act(async () => jest.advanceTimersByTime(249));
    expect(typing).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(typing).toHaveBeenLastCalledWith(ROOM, true);
    // No timer is advanced after this, so the false has to be sent straight away.
    await typeText('');
    expect(typing).toHaveBeenLastCalledWith(ROOM, false);
  });
});

describe('attachments', () => {
  // A picked photo in the shape the picker returns. Just the size varies, as it decides whether
  // the photo is accepted.
  const photo = (size: number) => ({
    uri: 'file:///cache/p.jpg',
    type: 'image' as const,
    name: 'p.jpg',
    size,
    width: 40,
    height: 30,
  });
  // Goes through the panel as a user would. The answer of pickChatMedia has to be queued before
  // this runs, because the pick happens inside.
  const openGallery = async () => {
    await fireEvent.press(screen.getByTestId('composer.attach'));
    await fireEvent.press(screen.getByLabelText('Gallery'));
    await flush();
  };

  test('a photo of exactly the limit opens the preview; one byte more shows the size in the banner', async () => {
    await detail();
    // 25 × 1024 × 1024 is 26214400, so this photo is one byte over. It comes first, so the
    // accepted pick afterwards also shows that the banner is taken down.
    (pickChatMedia as jest.Mock).mockResolvedValueOnce(photo(26214401));
    await openGallery();
    expect(screen.getByTestId('detail.banner')).toHaveTextContent(
      /The maximum allowed media size is 25 MB\.$/,
    );
    expect(screen.queryByTestId('mediaPreview.send')).toBeNull();
    (pickChatMedia as jest.Mock).mockResolvedValueOnce(photo(26214400));
    await openGallery();
    expect(screen.queryByTestId('detail.banner')).toBeNull();
    expect(screen.getByTestId('previewImage').props.source.uri).toBe('file:///cache/p.jpg');
  });

  test('a failed photo shows its bubble\'s one dialog; a failed file shows "Send failed"; retry resends the same upload', async () => {
    mockEngine.sendMediaMessage = jest.fn().mockRejectedValue(new Error('Upload refused'));
    mockEngine.retryMediaMessage = jest.fn().mockResolvedValue(undefined);
    await detail();
    (pickChatMedia as jest.Mock).mockResolvedValueOnce(photo(1000));
    await openGallery();
    await typeText('Derby day ');
    await fireEvent.press(screen.getByTestId('mediaSend'));
    await flush();
    // One rejection, one dialog: the bubble announces the failure, and the send itself must not
    // add "Send failed" on top.
    expect(alerts()).toEqual([['Media send failed', 'Upload refused']]);
    // The second argument of the send is the upload. Its caption was typed with a trailing space
    // and arrives trimmed, and the picked width and height become w and h.
    const upload = (mockEngine.sendMediaMessage as jest.Mock).mock.calls[0][1];
    expect(upload).toMatchObject({
      uri: 'file:///cache/p.jpg',
      caption: 'Derby day',
      msgtype: 'm.image',
      info: { w: 40, h: 30 },
    });
    const retry = (systemAlert.show as jest.Mock).mock.calls[0][2][0];
    await act(async () => retry.onPress());
    // Retry hands the same address and caption to retryMediaMessage, so the user need not pick the
    // photo again.
    expect((mockEngine.retryMediaMessage as jest.Mock).mock.calls[0][1]).toMatchObject({
      uri: 'file:///cache/p.jpg',
      caption: 'Derby day',
    });

    (pickChatFile as jest.Mock).mockResolvedValueOnce({
      uri: 'file:///cache/a.pdf',
      type: 'file',
      name: 'a.pdf',
      size: 10,
    });
    await fireEvent.press(screen.getByTestId('composer.attach'));
    await fireEvent.press(screen.getByLabelText('File'));
    await flush();
    await fireEvent.press(screen.getByTestId('mediaSend'));
    await flush();
    // The photo's dialog is skipped. A file gets the general title instead of the one its picture
    // counterpart uses.
    expect(alerts().slice(1)).toEqual([['Send failed', 'Upload refused']]);
  });

  test('a failed retry of a photo shows one dialog again, with its Retry', async () => {
    mockEngine.sendMediaMessage = jest.fn().mockRejectedValue(new Error('Upload refused'));
    // The retry fails with another text than the send, which shows that the second dialog reports
    // the new error and not the old one.
    mockEngine.retryMediaMessage = jest.fn().mockRejectedValue(new Error('Still refused'));
    await detail();
    (pickChatMedia as jest.Mock).mockResolvedValueOnce(photo(1000));
    await openGallery();
    await fireEvent.press(screen.getByTestId('mediaSend'));
    await flush();
    await act(async () => (systemAlert.show as jest.Mock).mock.calls[0][2][0].onPress());
    await flush();
    expect(alerts()).toEqual([
      ['Media send failed', 'Upload refused'],
      ['Media send failed', 'Still refused'],
    ]);
    // The second dialog needs its own Retry, or a user whose first retry failed could not try
    // again from there.
    expect((systemAlert.show as jest.Mock).mock.calls[1][2].map((b: { text: string }) => b.text)).toEqual(['Retry', 'OK']);
  });

  test('while an upload runs a new pick opens in the preview but can be neither sent nor closed', async () => {
    let finish: () => void = () => undefined;
    // Keeps the first upload running until finish is called, so the second pick falls into that
    // time.
    mockEngine.sendMediaMessage = jest.fn(() => new Promise<void>(r => (finish = r)));
    await detail();
    (pickChatMedia as jest.Mock).mockResolvedValueOnce(photo(1000));
    await openGallery();
    await fireEvent.press(screen.getByTestId('mediaSend'));
    await flush();
    (pickChatMedia as jest.Mock).mockResolvedValueOnce({ ...photo(2000), name: 'q.jpg', uri: 'file:///cache/q.jpg' });
    await openGallery();
    // Both presses must be ignored while the first upload runs: the preview still shows q.jpg
    // afterwards and the send count stays at one.
    await fireEvent.press(screen.getByTestId('mediaSend'));
    await fireEvent.press(screen.getByTestId('mediaPreviewClose'));
    await flush();
    expect(screen.getByTestId('previewImage').props.source.uri).toBe('file:///cache/q.jpg');
    expect(mockEngine.sendMediaMessage).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // With the first upload finished the same button works, so the block is lifted and the picked
    // photo was kept.
    await fireEvent.press(screen.getByTestId('mediaSend'));
    await flush();
    expect(mockEngine.sendMediaMessage).toHaveBeenCalledTimes(2);
  });

  test('a pending bubble disappears once the own message with its file name arrives', async () => {
    let finish: () => void = () => undefined;
    mockEngine.sendMediaMessage = jest.fn(() => new Promise<void>(r => (finish = r)));
    await detail();
    (pickChatMedia as jest.Mock).mockResolvedValueOnce(photo(1000));
    await openGallery();
    await fireEvent.press(screen.getByTestId('mediaSend'));
    await flush();
    expect(screen.getByText('Sending 0%')).toBeTruthy();
    // The bubble shows whole percents: a progress of 30.4 reads as 30%.
    await act(async () => (mockEngine.sendMediaMessage as jest.Mock).mock.calls[0][1].onProgress(30.4));
    expect(screen.getByText('Sending 30%')).toBeTruthy();
    // An own picture with another file name must leave the bubble alone; matching on the sender or
    // the type would remove it too early.
    await setEntries(
      [{ message: msg({ isMe: true, msgtype: 'm.image', body: 'other.jpg', filename: 'other.jpg' }) }],
    );
    expect(screen.getByText('Sending 30%')).toBeTruthy();
    // Now p.jpg arrives although the upload promise is still open, so the message replaces the
    // bubble rather than standing beside it.
    await setEntries(
      [...entries, { message: msg({ isMe: true, msgtype: 'm.image', body: 'p.jpg', filename: 'p.jpg' }) }],
    );
    expect(screen.queryByText(/Sending/)).toBeNull();
    // Ends the open upload inside act, so its last state update does not land after the test.
    await act(async () => finish());
  });
});

describe('voice notes', () => {
  test('a recording sends its file, duration and waveform; the label counts minutes past 59', async () => {
    await detail();
    await fireEvent.press(screen.getByTestId('composer.mic'));
    await flush();
    expect(sound.calls[0]).toMatchObject({ method: 'startRecorder' });
    expect(String(sound.calls[0].args[0])).toMatch(/\/voice-\d+\.m4a$/);
    expect(screen.getByText('00:00')).toBeTruthy();
    // 3665000 ms are 3665 seconds, or 61 minutes and 5 seconds; the label goes on counting minutes
    // instead of changing to hours. The single report also gives the single waveform sample
    // expected below.
    await act(async () => sound.emit(3665000, -80));
    expect(screen.getByText('61:05')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('composer.recordSend'));
    await flush();
    const sent = (mockEngine.sendMediaMessage as jest.Mock).mock.calls[0][1];
    expect(sent).toMatchObject({
      name: 'Voice message.m4a',
      mimeType: 'audio/m4a',
      msgtype: 'm.audio',
      info: { duration: 3665000, mimetype: 'audio/m4a', waveform: [512] },
    });
    expect(sent.uri).toMatch(/^file:\/\/.*voice-\d+\.m4a$/);
  });

  test('a cancelled note sends nothing and its file is removed; refused microphone asks for it', async () => {
    await detail();
    await fireEvent.press(screen.getByTestId('composer.mic'));
    await flush();
    // Kept from the start call, so the removal can be checked against the very file the recorder
    // was given.
    const path = String(sound.calls[0].args[0]);
    await fireEvent.press(screen.getByTestId('composer.recordDelete'));
    await flush();
    expect(mockEngine.sendMediaMessage).not.toHaveBeenCalled();
    expect(ReactNativeBlobUtil.fs.unlink).toHaveBeenCalledWith(path);
    // Refuses just the next request; the grant set in beforeEach holds again afterwards.
    asked.requestAndroidMicrophonePermission.mockResolvedValueOnce(false);
    await fireEvent.press(screen.getByTestId('composer.mic'));
    await flush();
    expect(alerts()).toEqual([
      ['Microphone permission', 'Microphone access is required to record voice notes.'],
    ]);
  });

  test('a note stopped before the first report sends a duration of 0; a failed start tries once without a path', async () => {
    sound.failNext('startRecorder');
    await detail();
    await fireEvent.press(screen.getByTestId('composer.mic'));
    await flush();
    // Maps each start to whether its path was missing: the first try had one, the second leaves
    // the choice to the recorder.
    expect(sound.calls.filter(c => c.method === 'startRecorder').map(c => c.args[0] === undefined)).toEqual([
      false,
      true,
    ]);
    await fireEvent.press(screen.getByTestId('composer.recordSend'));
    await flush();
    // No progress report came, so the duration must be a real 0 and the waveform an empty list,
    // not missing values.
    expect((mockEngine.sendMediaMessage as jest.Mock).mock.calls[0][1].info).toEqual({
      duration: 0,
      mimetype: 'audio/m4a',
      waveform: [],
    });
  });
});

test('without the recording module a tap asks for it; pause and resume reach the recorder', async () => {
  // Set before the view renders, and turned back before the second render, so both cases run in
  // one test.
  sound.missing = true;
  const first = await detail();
  await fireEvent.press(screen.getByTestId('composer.mic'));
  await flush();
  expect(alerts()[0][0]).toBe('Voice notes unavailable');
  // The first view has to go before the second is rendered, or the test ids would match twice.
  await first.unmount();
  sound.missing = false;
  await detail();
  await fireEvent.press(screen.getByTestId('composer.mic'));
  await flush();
  await fireEvent.press(screen.getByTestId('composer.recordPause'));
  await flush();
  // After a pause the button offers to resume, so the same press takes the opposite meaning.
  expect(screen.getByTestId('icon-play-arrow', { includeHiddenElements: true })).toBeTruthy();
  await fireEvent.press(screen.getByTestId('composer.recordPause'));
  await flush();
  // Filtering for these two methods leaves out the start and other calls, so the order of pause
  // and resume can be compared exactly.
  expect(sound.calls.map(c => c.method).filter(m => /pause|resume/.test(m))).toEqual(['pauseRecorder', 'resumeRecorder']);
});

describe('polls and calls', () => {
  test('an incomplete poll asks for a question and two answers', async () => {
    await detail();
    await fireEvent.press(screen.getByTestId('composer.attach'));
    await fireEvent.press(screen.getByLabelText('Poll'));
    // Pressed with the question and the answers still empty. The dialog has to appear and nothing
    // may reach the engine.
    await fireEvent.press(screen.getByTestId('pollCreate'));
    await flush();
    expect(alerts()).toEqual([['Poll', 'Add a question and at least two answers.']]);
    expect(mockEngine.createPoll).not.toHaveBeenCalled();
  });

  test('with a running call both buttons join it with its type, never through the host', async () => {
    // A video call is already running in the room when the view opens.
    callState = { ...callState, hasActiveCall: true, callType: 'video' };
    const onCall = jest.fn();
    await detail({ onCall, onVideo: onCall });
    await fireEvent.press(screen.getByTestId('header.call'));
    await flush();
    await fireEvent.press(screen.getByTestId('header.video'));
    await flush();
    // The audio button joins as video too: the running call's type wins over the button. That is
    // also why both presses ask for camera and microphone together.
    expect((mockEngine.createNativeCallSession as jest.Mock).mock.calls).toEqual([
      [ROOM, { callType: 'video', joinExisting: true }],
      [ROOM, { callType: 'video', joinExisting: true }],
    ]);
    expect(onCall).not.toHaveBeenCalled();
    expect(asked.requestAndroidCallPermissions).toHaveBeenCalledTimes(2);
  });

  // The columns after the title are the button, the error of the setup, whether permission is
  // granted, and the banner expected. null in the last column means that no banner may remain.
  test.each([
    ['a cancelled setup leaves no banner', 'video', new Error('__CHAT_CALL_SETUP_CANCELLED__'), true, null],
    ['a refused camera or microphone', 'video', null, false, 'Camera and microphone permissions are required.'],
    ['a refused microphone', 'call', null, false, 'Microphone permission is required.'],
    ['a failure without text', 'call', new Error(''), true, 'Unable to start call.'],
  ])('%s', async (_, button, failure, granted, bannerText) => {
    if (!granted) {
      // Video asks for camera and microphone together, audio for the microphone alone, so the
      // refusal has to be queued on the matching request.
      const ask = button === 'video' ? asked.requestAndroidCallPermissions : asked.requestAndroidMicrophonePermission;
      ask.mockResolvedValueOnce(false);
    }
    // Replaced before detail is called, since the engine is published from this object then.
    if (failure) mockEngine.createNativeCallSession = jest.fn().mockRejectedValue(failure);
    await detail();
    await fireEvent.press(screen.getByTestId(`header.${button}`));
    await flush();
    if (bannerText) expect(screen.getByTestId('detail.banner')).toHaveTextContent(bannerText);
    else expect(screen.queryByTestId('detail.banner')).toBeNull();
  });

  test('a start pressed while another runs is ignored; a new audio call goes to the host', async () => {
    let done: () => void = () => undefined;
    // The host's promise stays open, which keeps the start in progress until done is called.
    const onCall = jest.fn(() => new Promise<void>(r => (done = r)));
    await detail({ onCall });
    await fireEvent.press(screen.getByTestId('header.call'));
    await flush();
    expect(screen.getByTestId('detail.banner')).toHaveTextContent('Starting audio call...');
    // A second press during the start must not reach the host, or two calls would be set up at
    // once.
    await fireEvent.press(screen.getByTestId('header.call'));
    await flush();
    // Once the host has finished, the "Starting audio call..." banner has to go as well.
    await act(async () => done());
    expect(onCall).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('detail.banner')).toBeNull();
  });
});
