// The writing half of the room over a stand-in engine value: the field and
// send, edits and their refusal, the contact shared on open, the message
// menu, failed sends, attachments, calls, the message request and the
// blocked banner.
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createNavigationContainerRef, useRoute, type ParamListBase } from '@react-navigation/native';
import { renderScreen } from '../../../../test/renderScreen';
import { createReport, getBlockedUsers, unblockUser } from '../../../api/endpoints/people';
import { ToastManager } from '../../../core/toast';
import { mediaPicker } from '../../../platform/mediaPicker';
import { systemAlert } from '../../../platform/systemAlert';
import { chatMessage } from '../../engine/testMessages';
import type { ChatInvite, ChatMessage, ChatRenderEntry, ChatRoomFacade, MediaUploadInput } from '../../engine/types';
import type { ChatConnectValue } from '../../engine/value';
import { fakeChatEngine, kitEngineValue } from '../../kit/testEngine';
import { ChatRoomScreen } from './ChatRoomScreen';
import { expectConsole } from '../../../../test/consoleCheck';

jest.mock('../../../core/toast', () => ({ ToastManager: { showSuccess: jest.fn(), showError: jest.fn() } }));
jest.mock('../../../platform/systemAlert', () => ({ systemAlert: { show: jest.fn() } }));
// These are bare functions that return undefined until a test queues a reply, so a test that
// reaches the backend must set its answer before the press.
jest.mock('../../../api/endpoints/people', () => ({ createReport: jest.fn(), unblockUser: jest.fn(), getBlockedUsers: jest.fn() }));
jest.mock('../../../platform/mediaPicker', () => ({
  mediaPicker: { capturePhoto: jest.fn(), pickPhotosAndVideos: jest.fn() },
}));
// The app counts as being in the foreground for the whole run. The subscribe stub returns a
// function because its caller expects an unsubscribe to run on cleanup.
jest.mock('../../../platform/appState', () => ({
  appState: { current: () => 'active', subscribe: () => () => undefined },
}));
// Bubbles measure where they stand, as on a device.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as { measureInWindow: jest.Mock };

const ROOM = '!dm:chat.example.test';
const ME = '@me:chat.example.test';
/**
 * The digits matter: report and unblock are expected to send '42', taken from the local part
 * 'user-42', while the chat calls use the whole id.
 */
const PARTNER = '@user-42:chat.example.test';

/**
 * A test keeps hold of this object and may change it after the render. The engine functions read
 * entries and ignored at each call, whereas invites and messages reach the screen only when
 * changed() hands them out again.
 */
interface State {
  entries: ChatRenderEntry[];
  invites?: ChatInvite[];
  ignored?: string[];
  group?: boolean;
  messages?: ChatMessage[];
}

/**
 * Builds a new engine value for each show(), so replies queued on its functions end with the test
 * that queued them. Every action resolves by default, and a test overrides just the one it wants
 * to see fail.
 */
function engine(state: State) {
  // The cast hides that this facade has three members. Anything else the screen reads from it is
  // undefined, so a new use of the room facade needs a matching entry here.
  const facade = {
    roomId: ROOM,
    name: 'Riley',
    getJoinedMembers: () => [
      { userId: ME, name: 'Me' },
      { userId: PARTNER, name: 'Riley' },
    ],
  } as unknown as ChatRoomFacade;
  // The room list always holds ROOM, even when a test opens with only a pending partner. What the
  // screen shows before the first send therefore depends on the route parameters, not on the room
  // being absent here.
  return kitEngineValue({
    currentUser: { userId: ME, displayName: 'Me' },
    rooms: [{ id: ROOM, name: 'Riley', unreadCount: 0, isGroup: state.group ?? false, isFavourite: false, isMuted: false, memberCount: 2 }],
    invites: state.invites ?? [],
    messagesByRoom: { [ROOM]: state.messages ?? [] },
    getRoom: jest.fn(() => facade),
    getRoomMessagesForRender: jest.fn(() => state.entries),
    getTypingUsers: jest.fn(() => []),
    loadMoreMessages: jest.fn(async () => false),
    hasRoomTimeline: jest.fn(() => true),
    sendReadReceipt: jest.fn(async () => undefined),
    sendTyping: jest.fn(async () => undefined),
    setFocusedRoom: jest.fn(),
    sendMessage: jest.fn(async () => undefined),
    editMessage: jest.fn(async () => undefined),
    deleteMessage: jest.fn(async () => undefined),
    retryTextMessage: jest.fn(async () => undefined),
    retryFailedMediaMessage: jest.fn(async () => undefined),
    sendMediaMessage: jest.fn(async () => undefined),
    createPoll: jest.fn(async () => undefined),
    createOrGetDirectRoom: jest.fn(async () => ROOM),
    acceptInvite: jest.fn(async () => undefined),
    declineInvite: jest.fn(async () => undefined),
    isUserIgnored: jest.fn((id: string) => (state.ignored ?? []).includes(id)),
    unblockUser: jest.fn(async (id: string) => {
      // Replaces the list in the shared state, which isUserIgnored reads on its next call. Nothing
      // renders because of this line, so a test must await changed() before it looks for the
      // banner to go.
      state.ignored = (state.ignored ?? []).filter(i => i !== id);
    }),
    getRoomCallState: jest.fn(() => ({ hasActiveCall: false, isRinging: false, callType: 'audio', participantCount: 0, latestEvent: '' })),
    createNativeCallSession: jest.fn(async () => ({}) as never),
  });
}

/**
 * One function serves the whole module, so its call count is right only because beforeEach clears
 * it.
 */
const onBack = jest.fn();
/**
 * Held outside the component so that a test can call setParams on a screen that is already
 * mounted.
 */
const navigation = createNavigationContainerRef<ParamListBase>();
/**
 * Passes the route parameters on as props, so a setParams call re-renders the same mounted screen
 * with new ones. onBack comes after the spread, and a parameter of that name cannot replace it.
 */
function Room() {
  const route = useRoute();
  return <ChatRoomScreen {...(route.params ?? {})} onBack={onBack} />;
}

/**
 * Mounts the screen and must be awaited before any query. Failures are queued on value() after
 * this returns, which works because the actions under test run later; the contact share runs
 * during the mount and cannot be made to fail that way.
 */
async function show(state: State, params: object = { roomId: ROOM }) {
  const chat = fakeChatEngine(engine(state));
  await renderScreen(Room, { name: 'ChatRoomScreen', params, chat, nav: navigation });
  return {
    // A function rather than a plain field, so each use reads the engine's members as they stand
    // at that moment.
    value: () => chat.members,
    /** The engine's state changed: a new value, as the provider hands out. */
    changed: () => chat.update({ invites: state.invites ?? [], messagesByRoom: { [ROOM]: state.messages ?? [] } }),
  };
}

/**
 * The body defaults to the id, so own('$t') is a text that reads "$t". The extra fields are spread
 * last and win over every default, which is how one helper also makes files, deleted texts and
 * failed sends.
 */
const own = (id: string, extra: Partial<ChatMessage> = {}): ChatRenderEntry => ({
  message: chatMessage(id, 1000, { body: id, isMe: true, senderId: ME, ...extra }),
});
const theirs = (id: string, extra: Partial<ChatMessage> = {}): ChatRenderEntry => ({
  message: chatMessage(id, 1000, { body: id, senderId: PARTNER, ...extra }),
});

/**
 * The async act waits for promises that settle inside the change handler, so the state is up to
 * date for the next line. The helper replaces the whole text of the field and does not append to
 * it.
 */
const type = (text: string) => act(async () => fireEvent.changeText(screen.getByTestId('room.input.input'), text));
/**
 * getByTestId throws when the control is missing, so a press also proves that the control was on
 * screen. Effects of already settled promises are applied before the await ends.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * Every bubble carries the same test id, so the lookup starts from the row of the one message. The
 * event goes to the bubble itself, where the long press is handled.
 */
const longPress = async (id: string) => {
  const bubble = within(screen.getByTestId(`room.message.${id}`)).getByTestId('room.bubble');
  await act(async () => fireEvent(bubble, 'longPress'));
};

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but keeps replies queued with the Once methods. Without
  // this reset, a reply that one test queued and never used would answer the first backend call of
  // a later test.
  for (const call of [createReport, unblockUser, getBlockedUsers]) (call as jest.Mock).mockReset();
  // Answers at once with a fixed frame: left 150, top 200, 200 wide and 40 high, so a bubble spans
  // 150 to 350 across and 200 to 240 down. A callback that never ran would leave the long press
  // without a position.
  nativeMethods.measureInWindow.mockImplementation((done: (x: number, y: number, w: number, h: number) => void) => done(150, 200, 200, 40));
});

describe('the field and send', () => {
  test('leading spaces are dropped; spaces only leave send inert and stop the typing notice', async () => {
    const { value } = await show({ entries: [] });
    // Three spaces are all leading spaces, so the field ends up empty and the send button has
    // nothing to send.
    await type('   ');
    expect(screen.getByTestId('room.input.input').props.value).toBe('');
    await press('room.send');
    expect(value().sendMessage).not.toHaveBeenCalled();
    expect(value().sendTyping).toHaveBeenCalledWith(ROOM, false);
    // Only the two spaces in front go, leaving 'Goal'. The check below looks at the last typing
    // call because the earlier false is still on record.
    await type('  Goal');
    expect(screen.getByTestId('room.input.input').props.value).toBe('Goal');
    expect(value().sendTyping).toHaveBeenLastCalledWith(ROOM, true);
  });

  test('a send clears the field once the engine has the echo, and stops typing', async () => {
    const { value } = await show({ entries: [] });
    // The trailing space stays in the field while typing, since the user may be about to add a
    // word, and is cut when sending: 'What a save ' goes out as 'What a save'.
    await type('What a save ');
    await press('room.send');
    expect(value().sendMessage).toHaveBeenCalledWith(ROOM, 'What a save');
    expect(value().sendTyping).toHaveBeenLastCalledWith(ROOM, false);
    expect(screen.getByTestId('room.input.input').props.value).toBe('');
  });

  test('a send the engine refuses keeps the text and says why', async () => {
    const { value } = await show({ entries: [] });
    // Only the next send is refused. The text of this error is shown to the user after the prefix
    // 'Message not sent: ', so engine errors on this path must be readable.
    (value().sendMessage as jest.Mock).mockRejectedValueOnce(new Error('This chat could not be secured, so the message was not sent.'));
    await type('Keep me');
    await press('room.send');
    expect(screen.getByTestId('room.input.input').props.value).toBe('Keep me');
    expect(ToastManager.showError).toHaveBeenCalledWith('Message not sent: This chat could not be secured, so the message was not sent.');
  });

  test('the first send to a pending partner creates the room, names it in the route, then sends', async () => {
    // There is no roomId in the parameters, so the call buttons are missing at first. They appear
    // once the created room is known, which is what the last check relies on.
    const { value } = await show({ entries: [] }, { pendingUserId: PARTNER, pendingUserName: 'Riley' });
    expect(screen.queryByTestId('room.call.audio')).toBeNull();
    await type('Hello');
    await press('room.send');
    expect(value().createOrGetDirectRoom).toHaveBeenCalledWith(PARTNER);
    expect(value().sendMessage).toHaveBeenCalledWith(ROOM, 'Hello');
    expect(screen.getByTestId('room.call.audio')).toBeTruthy();
  });

  test('a mounted screen keeps the partner it opened for when its parameters change', async () => {
    const { value } = await show({ entries: [] }, { pendingUserId: PARTNER, pendingUserName: 'Riley' });
    // Both the partner and the room change here, yet the message must still go to the person whose
    // name was shown when the screen opened. Following the new parameters would send half-written
    // text to somebody else.
    await act(async () => navigation.setParams({ pendingUserId: '@user-43:chat.example.test', pendingUserName: 'Robin Rookie', roomId: '!other:chat.example.test' }));
    expect(screen.getByTestId('room.title').props.children).toBe('Riley');
    await type('Hello');
    await press('room.send');
    expect(value().createOrGetDirectRoom).toHaveBeenCalledWith(PARTNER);
    expect(value().sendMessage).toHaveBeenCalledWith(ROOM, 'Hello');
  });

  test('a pending partner named by a bare local part gets the signed-in user\'s server', async () => {
    // The missing parts come from the signed-in user: 'user-42' gains the '@' in front and
    // ':chat.example.test' from ME, which gives PARTNER.
    const { value } = await show({ entries: [] }, { pendingUserId: 'user-42' });
    await type('Hello');
    await press('room.send');
    expect(value().createOrGetDirectRoom).toHaveBeenCalledWith(PARTNER);
  });

  test('a room that cannot be created sends nothing and keeps the text', async () => {
    const { value } = await show({ entries: [] }, { pendingUserId: PARTNER });
    // The order of the two steps is what protects the text: the send is never tried without a room
    // id, and the field is cleared only after a send succeeds.
    (value().createOrGetDirectRoom as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    expectConsole('warn', 'Failed to create room:');
    await type('Hello');
    await press('room.send');
    expect(value().sendMessage).not.toHaveBeenCalled();
    expect(ToastManager.showError).toHaveBeenCalledWith('Could not start conversation');
    expect(screen.getByTestId('room.input.input').props.value).toBe('Hello');
  });
});

describe('the contact shared on open', () => {
  const share = { name: 'Sam', userId: '@user-7:chat.example.test' };
  test('an open room sends one card however often the screen renders', async () => {
    const { value, changed } = await show({ entries: [] }, { roomId: ROOM, initialContactShare: share });
    // Each update renders the screen again with the same initialContactShare still in its
    // parameters. The count of one below shows that the share is remembered as done and does not
    // repeat with the render.
    await changed();
    await changed();
    expect(value().sendMessage).toHaveBeenCalledTimes(1);
    // The card travels as a plain text message: a marker followed directly by JSON. The comparison
    // is on the exact string, so the key order counts, and a contact without an avatar must leave
    // that key out.
    expect(value().sendMessage).toHaveBeenCalledWith(ROOM, '[CONTACT_CARD]{"name":"Sam","userId":"@user-7:chat.example.test"}');
  });

  test('a pending partner gets the room first, then the card', async () => {
    const { value } = await show({ entries: [] }, { pendingUserId: PARTNER, initialContactShare: { ...share, avatar: 'https://cdn.test/s.png' } });
    expect(value().createOrGetDirectRoom).toHaveBeenCalledWith(PARTNER);
    expect(value().sendMessage).toHaveBeenCalledWith(ROOM, '[CONTACT_CARD]{"name":"Sam","userId":"@user-7:chat.example.test","avatar":"https://cdn.test/s.png"}');
  });
});

describe('the message menu', () => {
  // Edit needs an own text that is not deleted, Delete needs an own message of either kind, and
  // Report needs a message from the other side. Copy is expected in every row and is checked
  // separately.
  test.each([
    ['an own text', own('$t'), ['edit', 'delete']],
    ['an own deleted text', own('$t', { isDeleted: true }), ['delete']],
    ['an own file', own('$t', { msgtype: 'm.file', filename: 'a.pdf' }), ['delete']],
    ["the partner's text", theirs('$t'), ['report']],
  ])('%s offers its items next to a copy of the bubble', async (_name, entry, items) => {
    await show({ entries: [entry] });
    await longPress('$t');
    expect(screen.getByTestId('room.menu.copy')).toBeTruthy();
    // The filter keeps the order of this literal, so the result shows which items exist and not
    // how the menu arranges them. Comparing the whole list also catches an item that should be
    // absent.
    expect(['edit', 'report', 'delete'].filter(i => screen.queryByTestId(`room.menu.${i}`))).toEqual(items);
    await press('room.menu.dim');
    expect(screen.queryByTestId('room.menu')).toBeNull();
  });

  test('Edit puts the body in the field; the edit is sent with the next send and ends the edit, and the draft comes back', async () => {
    const { value } = await show({ entries: [own('$t', { body: 'Kick-off at 8' })] });
    // Typed before the edit starts, so that the field has something to lose. The edit borrows the
    // same field, and the draft has to be set aside and put back afterwards.
    await type('draft');
    await longPress('$t');
    await press('room.menu.edit');
    expect(screen.getByTestId('room.input.input').props.value).toBe('Kick-off at 8');
    expect(screen.getByTestId('room.editBar')).toBeTruthy();
    await type('Kick-off at 9');
    await press('room.send');
    expect(value().editMessage).toHaveBeenCalledWith(ROOM, '$t', 'Kick-off at 9');
    expect(value().sendMessage).not.toHaveBeenCalled();
    expect(screen.queryByTestId('room.editBar')).toBeNull();
    expect(screen.getByTestId('room.input.input').props.value).toBe('draft');
  });

  test('a refused edit keeps the edit bar and the text, and says the message is unchanged', async () => {
    const { value } = await show({ entries: [own('$t', { body: 'Kick-off at 8' })] });
    (value().editMessage as jest.Mock).mockRejectedValueOnce(new Error('Not allowed'));
    await longPress('$t');
    await press('room.menu.edit');
    // The text was not touched, and the edit is still sent with the old body. That keeps this test
    // about the refusal alone.
    await press('room.send');
    expect(value().editMessage).toHaveBeenCalledWith(ROOM, '$t', 'Kick-off at 8');
    expect(screen.getByTestId('room.editBar')).toBeTruthy();
    expect(screen.getByTestId('room.input.input').props.value).toBe('Kick-off at 8');
    expect(ToastManager.showError).toHaveBeenCalledWith('Your edit was not saved, the message is unchanged: Not allowed');
    // Cancelling restores the draft from before the edit, which is empty here because nothing had
    // been typed.
    await press('room.editBar.cancel');
    expect(screen.queryByTestId('room.editBar')).toBeNull();
    expect(screen.getByTestId('room.input.input').props.value).toBe('');
  });

  test('Delete asks first and deletes with the reason', async () => {
    const { value } = await show({ entries: [own('$t')] });
    await longPress('$t');
    await press('room.menu.delete');
    const [title, body, buttons] = (systemAlert.show as jest.Mock).mock.calls[0];
    expect([title, body]).toEqual(['Delete message?', 'This message will be removed for everyone in this chat.']);
    expect(buttons.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    expect(value().deleteMessage).not.toHaveBeenCalled();
    // Index 1 is the destructive button, as the list above confirms. Running its handler stands
    // for the tap, and act waits for the deletion it starts.
    await act(async () => buttons[1].onPress());
    expect(value().deleteMessage).toHaveBeenCalledWith(ROOM, '$t', 'Deleted by sender');
  });

  // A refusal shows the server's own words. An empty message has nothing to show, so the last row
  // expects the general text instead.
  test.each([
    ['the server takes it', { success: true, message: 'Report submitted successfully' }, ['showSuccess', 'Message reported successfully']],
    ['the server refuses it', { success: false, message: 'You have already reported this message' }, ['showError', 'You have already reported this message']],
    ['the server cannot be reached', { success: false, message: '' }, ['showError', 'Could not report this message. Please try again.']],
  ])('Report sends the message and its sender; %s', async (_name, reply, [toast, text]) => {
    (createReport as jest.Mock).mockResolvedValueOnce(reply);
    await show({ entries: [theirs('$t')] });
    await longPress('$t');
    await press('room.menu.report');
    expect(createReport).toHaveBeenCalledWith(
      expect.objectContaining({ report_type: 'chat_message', reported_id: '42', room_id: ROOM, message_id: '$t' }),
    );
    expect(ToastManager[toast as 'showSuccess' | 'showError']).toHaveBeenCalledWith(text);
    expect(ToastManager[toast === 'showSuccess' ? 'showError' : 'showSuccess']).not.toHaveBeenCalled();
  });
});

test('a file card draws its name as a run of its own, and names it to a screen reader', async () => {
  await show({ entries: [theirs('$f', { msgtype: 'm.file', body: 'تقرير.pdf', filename: 'تقرير.pdf', size: 2048 })] });
  // The name is wrapped in U+2068 and U+2069, the Unicode first strong isolate and its closing
  // mark. An Arabic name with a Latin ending would otherwise mix its direction with the text
  // around it and could be drawn in the wrong order.
  expect(screen.getByText('\u2068تقرير.pdf\u2069')).toBeTruthy();
  expect(screen.getByTestId('room.file').props.accessibilityLabel).toContain('تقرير.pdf');
});

describe('failed sends', () => {
  // The two retries take different arguments: a text is sent again from its body plus the id of
  // the failed copy, while a file is found by that id alone.
  test.each([
    ['a text', own('~1', { deliveryStatus: 'failed', sendErrorMessage: 'Network error', body: 'Hi' }), 'retryTextMessage', [ROOM, 'Hi', undefined, '~1']],
    ['a file', own('~1', { deliveryStatus: 'failed', msgtype: 'm.file', filename: 'a.pdf' }), 'retryFailedMediaMessage', [ROOM, '~1']],
  ])('%s shows why, and Retry sends it again once however often it is tapped', async (_name, entry, retry, args) => {
    const { value } = await show({ entries: [entry] });
    let finish: () => void = () => undefined;
    // The promise stays open until finish() runs, so the second tap lands while the first retry is
    // still under way. With a promise that resolved at once, a second call would be a fair new
    // retry and the test would prove nothing.
    (value()[retry as 'retryTextMessage'] as jest.Mock).mockImplementationOnce(() => new Promise<void>(r => (finish = r)));
    expect(screen.getByTestId('room.failed')).toBeTruthy();
    if (entry.message.sendErrorMessage) expect(screen.getByText('Network error')).toBeTruthy();
    await press('room.failed.retry');
    await press('room.failed.retry');
    await act(async () => finish());
    // Comparing the whole call list checks the arguments and the count together: exactly one call
    // despite two taps.
    expect((value()[retry as 'retryTextMessage'] as jest.Mock).mock.calls).toEqual([args]);
  });

  test('Delete drops the unsent message', async () => {
    const { value } = await show({ entries: [own('~1', { deliveryStatus: 'failed' })] });
    // No question is asked and no reason is passed, unlike the deletion of a sent message, which
    // goes through the alert and gives 'Deleted by sender'.
    await press('room.failed.delete');
    expect(value().deleteMessage).toHaveBeenCalledWith(ROOM, '~1');
  });

  test('a message on its way says so in place of the tick', async () => {
    await show({ entries: [own('~1', { deliveryStatus: 'sending' })] });
    expect(screen.getByTestId('room.delivery.sending')).toBeTruthy();
    expect(screen.queryByTestId('room.failed')).toBeNull();
  });
});

describe('the polls', () => {
  test('the creator is mounted, closed, with nothing of the room opening it', async () => {
    await show({ entries: [] });
    expect(screen.queryByText('Create poll')).toBeNull();
  });
});

describe('calls', () => {
  // The second row presses the audio button and still expects a video request, because joining a
  // running call takes that call's type over the button's.
  test.each([
    ['no call', { hasActiveCall: false, callType: 'audio' }, 'room.call.audio', { callType: 'audio', joinExisting: false }],
    ['an active video call', { hasActiveCall: true, callType: 'video' }, 'room.call.audio', { callType: 'video', joinExisting: true }],
  ])('with %s the button asks for %j', async (_name, callState, button, request) => {
    const { value } = await show({ entries: [] });
    // Set after the render and without an engine update, so the press has to go by the call state
    // of that moment. A lasting return value does no harm to other tests, as each has its own
    // engine.
    (value().getRoomCallState as jest.Mock).mockReturnValue({ ...callState, isRinging: false, participantCount: 1, latestEvent: '' });
    await press(button);
    expect(value().createNativeCallSession).toHaveBeenCalledWith(ROOM, request);
  });

  // Cancelling arrives as an error with a fixed marker text. It is the user's own choice, so
  // neither a toast nor a console warning is expected; an undefined toast in the row selects that
  // branch.
  test.each([
    ['the user cancelling the setup', '__CHAT_CALL_SETUP_CANCELLED__', undefined],
    ['any other failure', 'ICE failed', 'Could not start the call. Please try again.'],
  ])('%s shows %j', async (_name, message, toast) => {
    const { value } = await show({ entries: [] });
    (value().createNativeCallSession as jest.Mock).mockRejectedValueOnce(new Error(message));
    if (toast) expectConsole('warn', `Chat room: the call did not start \nMessage: ${message}`);
    await press('room.call.video');
    if (toast) expect(ToastManager.showError).toHaveBeenCalledWith(toast);
    else expect(ToastManager.showError).not.toHaveBeenCalled();
  });
});

describe('the message request', () => {
  // The name shown falls back in steps: the inviter's name, then the inviter's id, then 'Someone'.
  // The room's own name 'dm' is not used in any of them.
  test.each([
    [{ id: ROOM, name: 'dm', inviterName: 'Riley', inviterId: PARTNER }, 'Riley wants to chat with you'],
    [{ id: ROOM, name: 'dm', inviterId: PARTNER }, `${PARTNER} wants to chat with you`],
    [{ id: ROOM, name: 'dm' }, 'Someone wants to chat with you'],
  ])('%j takes the input row’s place: %s', async (invite, line) => {
    await show({ entries: [], invites: [invite] });
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByTestId('room.input.input')).toBeNull();
  });

  test('Accept joins, and the input row comes back once the request is gone', async () => {
    const state: State = { entries: [], invites: [{ id: ROOM, name: 'dm', inviterName: 'Riley' }] };
    const { value, changed } = await show(state);
    await press('room.request.accept');
    expect(value().acceptInvite).toHaveBeenCalledWith(ROOM);
    state.invites = [];
    await changed();
    expect(screen.getByTestId('room.input.input')).toBeTruthy();
  });

  test('Decline leaves the room and closes it; a failed Decline says so and both buttons work again', async () => {
    const { value } = await show({ entries: [], invites: [{ id: ROOM, name: 'dm' }] });
    // Only the first Decline fails; the second falls back to the default that resolves. onBack is
    // therefore expected to stay uncalled after the first press and to have run once after the
    // second.
    (value().declineInvite as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    expectConsole('warn', 'Chat room: declining failed \nMessage: offline');
    await press('room.request.decline');
    expect(ToastManager.showError).toHaveBeenCalledWith('Failed to decline chat invite.');
    expect(onBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('room.request.accept').props.accessibilityState).toMatchObject({ disabled: false });
    await press('room.request.decline');
    expect(value().declineInvite).toHaveBeenCalledTimes(2);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('the blocked banner', () => {
  test('a group never shows it', async () => {
    // The partner is on the ignore list here just as in the tests below, so the group flag alone
    // makes the difference.
    await show({ entries: [], ignored: [PARTNER], group: true });
    expect(screen.queryByTestId('room.blocked')).toBeNull();
  });

  test('Unblock asks the backend first with the id in the chat id, then lifts the chat ignore', async () => {
    (unblockUser as jest.Mock).mockResolvedValueOnce({ success: true, message: 'User unblocked successfully' });
    const state: State = { entries: [], ignored: [PARTNER] };
    const { value, changed } = await show(state);
    expect(screen.queryByTestId('room.input.input')).toBeNull();
    await press('room.blocked.unblock');
    expect(unblockUser).toHaveBeenCalledWith('42');
    expect(value().unblockUser).toHaveBeenCalledWith(PARTNER);
    expect(ToastManager.showSuccess).toHaveBeenCalledWith('User unblocked successfully');
    await changed();
    expect(screen.getByTestId('room.input.input')).toBeTruthy();
  });

  // The list sits one level down, in data.data. Its entry names the partner both by the numeric
  // backend id 42 and by the chat id, and it settles whether a refused unblock means that the
  // person is still blocked.
  const stillBlocked = { success: true, data: { data: [{ id: 1, user: { id: 42 }, matrix_user_id: PARTNER }] }, message: '' };
  // The last column says whether the chat step may run. While the backend still blocks the person
  // it must not, since lifting only the chat side would leave the two disagreeing.
  test.each([
    ['the backend refuses and still blocks them', { success: false, message: 'Please try later' }, undefined, 'Please try later', false],
    ['the chat step fails', { success: true, message: 'ok' }, new Error('offline'), 'Unblocked, but the chat still hides this person. Please try Unblock again.', true],
  ])('%s: it says so and the banner stays', async (_name, reply, chatError, toast, chatCalled) => {
    (unblockUser as jest.Mock).mockResolvedValueOnce(reply);
    (getBlockedUsers as jest.Mock).mockResolvedValueOnce(stillBlocked);
    const { value, changed } = await show({ entries: [], ignored: [PARTNER] });
    if (chatError) {
      // The rejection takes the place of the default function for this one call, so the ignore
      // list is not changed and the banner has a reason to stay.
      (value().unblockUser as jest.Mock).mockRejectedValueOnce(chatError);
      expectConsole('warn', 'Chat room: the chat still ignores the partner after the backend unblock');
    }
    await press('room.blocked.unblock');
    expect(ToastManager.showError).toHaveBeenCalledWith(toast);
    expect(ToastManager.showSuccess).not.toHaveBeenCalled();
    expect((value().unblockUser as jest.Mock).mock.calls.length > 0).toBe(chatCalled);
    await changed();
    expect(screen.getByTestId('room.blocked')).toBeTruthy();
  });

  test('after a failed chat step, another Unblock redoes only the chat step', async () => {
    // Just one backend reply is queued, because the second press must not ask again. The screen
    // has to remember that the backend half is done and go straight to the chat step.
    (unblockUser as jest.Mock).mockResolvedValueOnce({ success: true, message: 'User unblocked successfully' });
    const { value } = await show({ entries: [], ignored: [PARTNER] });
    (value().unblockUser as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    expectConsole('warn', 'Chat room: the chat still ignores the partner after the backend unblock');
    await press('room.blocked.unblock');
    await press('room.blocked.unblock');
    expect(unblockUser).toHaveBeenCalledTimes(1);
    expect(value().unblockUser).toHaveBeenCalledTimes(2);
    expect(ToastManager.showSuccess).toHaveBeenCalledWith('User unblocked successfully');
  });

  test('a backend that no longer blocks them refuses the unblock; the chat step still runs', async () => {
    // The refusal alone is ambiguous. The empty list queued next shows that the backend has
    // already let the person go, so the wanted state is reached there and the user sees success,
    // not the refusal text.
    (unblockUser as jest.Mock).mockResolvedValueOnce({ success: false, message: 'User is not blocked' });
    (getBlockedUsers as jest.Mock).mockResolvedValueOnce({ success: true, data: { data: [] }, message: '' });
    const { value } = await show({ entries: [], ignored: [PARTNER] });
    await press('room.blocked.unblock');
    expect(value().unblockUser).toHaveBeenCalledWith(PARTNER);
    expect(ToastManager.showError).not.toHaveBeenCalled();
    expect(ToastManager.showSuccess).toHaveBeenCalledWith('User unblocked successfully');
  });
});

describe('attachments', () => {
  test('the "+" toggles the sheet of Camera, Photo and File', async () => {
    await show({ entries: [] });
    await press('room.plus');
    // getByTestId throws for a missing entry, so this one line checks both that the three exist
    // and that each is announced as a button.
    expect(['camera', 'photo', 'file'].map(e => screen.getByTestId(`room.sheet.${e}`).props.accessibilityRole)).toEqual(['button', 'button', 'button']);
    expect(screen.getByTestId('room.plus').props.accessibilityState).toMatchObject({ expanded: true });
    await press('room.plus');
    expect(screen.queryByTestId('room.sheet')).toBeNull();
  });
});

describe('sending picked media', () => {
  // The index gives each picture its own uri and name, which later checks use to tell which one
  // went out. The default of 1000 bytes is far below the size limit.
  const pictures = (n: number, size = 1000) =>
    Array.from({ length: n }, (_, i) => ({ uri: `blob:pic-${i}`, name: `p${i}.jpg`, mimeType: 'image/jpeg', size, width: 640, height: 480 }));
  // The picker's answer is queued before the taps because choosing Photo asks for it at once. The
  // plus button toggles, so this helper needs the sheet to be closed when it is called.
  const pick = async (items: ReturnType<typeof pictures>) => {
    (mediaPicker.pickPhotosAndVideos as jest.Mock).mockResolvedValueOnce(items);
    await press('room.plus');
    await press('room.sheet.photo');
  };
  // Lists the media sent so far in call order. onQueued is a function made by the screen and would
  // defeat an exact comparison, so it is removed, from a copy so that the recorded call stays
  // whole.
  const sent = (value: ChatConnectValue) =>
    (value.sendMediaMessage as jest.Mock).mock.calls.map(([, m]: [string, MediaUploadInput]) => {
      const rest = { ...m };
      delete rest.onQueued;
      return rest;
    });

  test('one photo with a caption: one picture message with the caption and no gallery keys', async () => {
    const { value } = await show({ entries: [] });
    await pick(pictures(1));
    await act(async () => fireEvent.changeText(screen.getByTestId('mediaCaption'), 'Derby day'));
    await press('mediaSend');
    // toEqual fails on any extra key that has a value, which is how this proves that a single
    // picture carries no gallery fields. Width and height are passed on under the short names w
    // and h.
    expect(sent(value())).toEqual([
      { uri: 'blob:pic-0', name: 'p0.jpg', mimeType: 'image/jpeg', size: 1000, msgtype: 'm.image', caption: 'Derby day', info: { w: 640, h: 480 } },
    ]);
    expect(screen.queryByTestId('mediaPreview')).toBeNull();
    expect(screen.getByTestId('room.input.input').props.value).toBe('');
  });

  // The caption is trimmed from '  Goal  ' to 'Goal' and appears twice on the first picture, as
  // its own caption and as the gallery's. The others carry neither, so the text is not repeated
  // three times.
  test('three pictures: one group, places 0 to 2, the caption on the first only; a blank caption sends none', async () => {
    const { value } = await show({ entries: [] });
    await pick(pictures(3));
    await act(async () => fireEvent.changeText(screen.getByTestId('mediaCaption'), '  Goal  '));
    await press('mediaSend');
    const infos = sent(value()).map(m => m.info!);
    const group = infos[0]!.chat_gallery_group_id as string;
    expect(group).toMatch(/^gallery_\d+_[0-9a-z]{8}$/);
    expect(infos.map(i => [i.chat_gallery_group_id, i.chat_gallery_index, i.chat_gallery_total, i.chat_gallery_caption])).toEqual([
      [group, 0, 3, 'Goal'],
      [group, 1, 3, undefined],
      [group, 2, 3, undefined],
    ]);
    expect(sent(value()).map(m => m.caption)).toEqual(['Goal', undefined, undefined]);

    await pick(pictures(2));
    await press('mediaSend');
    // The record still holds the three pictures of the first gallery, so the second one starts at
    // index 3.
    const second = sent(value()).slice(3);
    // The in operator tells a missing key from one set to undefined, a difference that toEqual
    // would overlook.
    expect(second.map(m => [m.caption, 'chat_gallery_caption' in m.info!])).toEqual([
      [undefined, false],
      [undefined, false],
    ]);
    expect(second[0]!.info!.chat_gallery_group_id).not.toBe(group);
  });

  test('a failure on the second of three keeps the preview; the next send sends only what did not go out, in the same gallery', async () => {
    const { value } = await show({ entries: [] });
    const send = value().sendMediaMessage as jest.Mock;
    // The first picture goes out, the second reports its local echo and then fails. Two calls
    // after the first press show that pictures are sent one after another and that the third is
    // not tried once one fails.
    send.mockImplementationOnce(async () => undefined).mockImplementationOnce(async (_room: string, m: MediaUploadInput) => {
      m.onQueued?.('~echo-2');
      throw new Error('connection lost');
    });
    expectConsole('warn', 'Chat room: media not sent \nMessage: connection lost');
    await pick(pictures(3));
    await act(async () => fireEvent.changeText(screen.getByTestId('mediaCaption'), 'Derby'));
    await press('mediaSend');
    expect(ToastManager.showError).toHaveBeenCalledWith('Failed to send media. Please check your connection.');
    expect(screen.getByTestId('mediaPreview')).toBeTruthy();
    expect(send).toHaveBeenCalledTimes(2);

    await press('mediaSend');
    const all = sent(value());
    // The first picture is not repeated, the second appears twice because its first try failed,
    // and the third follows. Its places stay 0, 1, 1, 2 under one group id, so the retry completes
    // the gallery and does not begin another.
    expect(all.map(m => m.uri)).toEqual(['blob:pic-0', 'blob:pic-1', 'blob:pic-1', 'blob:pic-2']);
    expect(new Set(all.map(m => m.info!.chat_gallery_group_id)).size).toBe(1);
    expect(all.map(m => m.info!.chat_gallery_index)).toEqual([0, 1, 1, 2]);
    expect(screen.queryByTestId('mediaPreview')).toBeNull();
  });

  test('one item over 25 MB refuses the whole selection with its size, before anything is sent', async () => {
    const { value } = await show({ entries: [] });
    // 26 * 1024 * 1024 is 27,262,976 bytes, which reads as 26 MB when divided by 1024 twice. The
    // two small pictures would pass alone, but the selection is taken or refused as a whole.
    await pick([...pictures(2), { ...pictures(1)[0]!, uri: 'blob:big', size: 26 * 1024 * 1024 }]);
    expect(ToastManager.showError).toHaveBeenCalledWith('File size is too large (26 MB). Maximum allowed size is 25 MB.');
    expect(screen.queryByTestId('mediaPreview')).toBeNull();
    expect(value().sendMediaMessage).not.toHaveBeenCalled();
  });

  test('closing the preview sends nothing and keeps the text', async () => {
    const { value } = await show({ entries: [] });
    // Typed before picking, so the check at the end can show that neither opening nor closing the
    // preview touches the field.
    await type('half typed');
    await pick(pictures(1));
    await press('mediaPreviewClose');
    expect(screen.queryByTestId('mediaPreview')).toBeNull();
    expect(value().sendMediaMessage).not.toHaveBeenCalled();
    expect(screen.getByTestId('room.input.input').props.value).toBe('half typed');
  });
});
