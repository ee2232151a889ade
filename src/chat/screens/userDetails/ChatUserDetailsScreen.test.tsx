// The partner's details page over a stand-in engine value and a stubbed block
// endpoint, on a stack of inbox → room → details so closing and popping show.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { renderScreen } from '../../../../test/renderScreen';
import * as people from '../../../api/endpoints/people';
import { ToastManager } from '../../../core/toast';
import { fakeChatEngine, HOMESERVER, kitEngineValue, TOKEN } from '../../kit/testEngine';
import { engineTexts } from '../../engine/texts';
import type { ChatProfileInfo, ChatRoomCallState, ChatRoomMember } from '../../engine/types';
import type { ChatConnectValue } from '../../engine/value';
import { ChatUserDetailsScreen } from './ChatUserDetailsScreen';
import { userDetailsTexts as T } from './texts';
import { allowConsole, CALLBACK_PARAMS_ADVISORY, expectConsole } from '../../../../test/consoleCheck';

// Jest hoists this call above the imports, so the page's hook and this file receive the same
// `blockUser` mock. It has no reply of its own; `beforeEach` gives it one before each test.
jest.mock('../../../api/endpoints/people', () => ({ blockUser: jest.fn() }));
// The toast mocks are shared by the whole file, which is why their recorded calls must be cleared
// between tests for the `not.toHaveBeenCalled` checks to hold.
jest.mock('../../../core/toast', () => ({ ToastManager: { showSuccess: jest.fn(), showError: jest.fn() } }));
// What the fake engine of the next `show` holds.
let given: Partial<ChatConnectValue> = {};

// The details take the room's search in their params.
allowConsole('warn', CALLBACK_PARAMS_ADVISORY);

/**
 * The same mock functions under a mock type, so a test can queue replies and read recorded calls.
 */
const api = people as jest.Mocked<typeof people>;
const toast = ToastManager as jest.Mocked<typeof ToastManager>;
const ROOM = '!dm:chat.example.test';
const PARTNER = '@user-42:chat.example.test';
const IDLE_CALL: ChatRoomCallState = {
  hasActiveCall: false,
  isRinging: false,
  callType: 'audio',
  participantCount: 0,
  latestEvent: '',
};

/**
 * A room member with the partner's id. Leaving out `mxc` gives a member that has a name but no
 * picture, as the failed lookup row needs.
 */
const member = (name: string, mxc?: string): ChatRoomMember => ({
  userId: PARTNER,
  name,
  membership: 'join',
  typing: false,
  getMxcAvatarUrl: () => mxc,
});

/**
 * Builds the engine value for one test, stores it in `given` for the next `show`, and returns the
 * same object so its mocks can be checked or given one-off replies. Call it before `show`. For
 * `muted`, null leaves the room list empty, while undefined lists the room as not muted. Entries
 * in `extra` are spread last and win over the defaults.
 */
function engine(over: {
  profile?: () => Promise<ChatProfileInfo>;
  member?: ChatRoomMember;
  muted?: boolean | null;
  call?: ChatRoomCallState;
  extra?: Partial<ChatConnectValue>;
} = {}) {
  // Only `getProfileInfo` of the kit's client is replaced; the rest, such as what the page reads
  // to build picture addresses and headers, stays the kit's own.
  const base = kitEngineValue();
  const value: Partial<ChatConnectValue> = {
    client: { ...base.client!, getProfileInfo: jest.fn(over.profile ?? (async () => ({}))) },
    rooms:
      over.muted === null
        ? []
        : [{ id: ROOM, name: 'Riley', unreadCount: 0, isGroup: false, isFavourite: false, isMuted: !!over.muted, memberCount: 2 }],
    getRoom: jest.fn(() => ({ getMember: (id: string) => (id === PARTNER ? over.member : undefined) }) as never),
    muteRoom: jest.fn(async () => {}),
    unmuteRoom: jest.fn(async () => {}),
    blockUser: jest.fn(async () => true as const),
    getRoomCallState: jest.fn(() => over.call ?? IDLE_CALL),
    createNativeCallSession: jest.fn(async () => ({}) as never),
    ...over.extra,
  };
  // `show` reads this variable when it renders. A test that skipped `engine` would render with the
  // value left by an earlier test.
  given = value;
  return value as ChatConnectValue;
}

/**
 * The screen takes its route and its way back as props, so this wrapper reads both from the
 * navigator. That lets a test change the partner through `setParams` and see real closing of the
 * page.
 */
function Details() {
  const route = useRoute();
  const navigation = useNavigation();
  return <ChatUserDetailsScreen route={route} onBack={() => navigation.goBack()} />;
}

/**
 * Renders the page on top of inbox and room with the value in `given`. `loader` is a function, not
 * a snapshot, so each call reads the store's current state, which lets one test see the dialog go
 * from true to false.
 */
async function show(params: Record<string, unknown> = { userId: PARTNER, roomId: ROOM }) {
  const { store, nav: ref } = await renderScreen(Details, {
    name: 'ChatUserDetailsScreen',
    params,
    below: ['inbox', 'room'],
    extraRoutes: ['SelectUsersScreen', 'ReportCommunity'],
    chat: fakeChatEngine(given),
  });
  // Lets a profile promise that is already settled reach the page before the test looks at it. A
  // deferred one stays pending, so the loading state remains visible.
  await act(async () => {});
  return { store, ref, loader: () => store.getState().ui.rootLoader };
}

/**
 * The async `act` also flushes the promise steps that the press handler starts, so a test can
 * check toasts and navigation right after awaiting it.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Throws while the placeholder is up, because the placeholder has another test id. Use it only
 * where a real picture is expected.
 */
const avatarSource = () => screen.getByTestId('userDetails.avatar').props.source as { uri: string; headers?: Record<string, string> };

/**
 * A promise that the test resolves by hand, used to hold a lookup open or to choose the order in
 * which two lookups end. The executor runs at once, so `resolve` is set before the return.
 */
function deferred<V>() {
  let resolve!: (value: V) => void;
  const promise = new Promise<V>(r => {
    resolve = r;
  });
  return { promise, resolve };
}

// Clearing drops recorded calls but keeps implementations. The default successful block reply is
// then set again, and tests that need another answer queue it with a `Once` variant, which is used
// first.
beforeEach(() => {
  jest.clearAllMocks();
  api.blockUser.mockResolvedValue({ success: true, data: undefined, message: 'User blocked successfully' });
});

describe('what the page shows', () => {
  const thumb = (id: string) =>
    `${HOMESERVER}/_matrix/client/v1/media/thumbnail/chat.example.test/${id}?allow_redirect=true&width=400&height=400&method=crop`;

  // Each row gives the engine's content, the expected name, and the expected picture. A null
  // picture means the placeholder. `auth` says whether the request must carry the chat token.
  test.each<[string, Parameters<typeof engine>[0], string, { uri: string; auth: boolean } | null]>([
    [
      'the profile first',
      { profile: async () => ({ displayname: 'Riley Stone', avatar_url: 'mxc://chat.example.test/p1' }), member: member('Riley M', 'mxc://chat.example.test/m1') },
      'Riley Stone',
      { uri: thumb('p1'), auth: true },
    ],
    [
      'the room member when the profile has neither',
      { profile: async () => ({}), member: member('Riley M', 'mxc://chat.example.test/m1') },
      'Riley M',
      { uri: thumb('m1'), auth: true },
    ],
    [
      'the member when the lookup fails',
      { profile: async () => Promise.reject(new Error('M_NOT_FOUND')), member: member('Riley M') },
      'Riley M',
      null,
    ],
    ['"User" and the placeholder for a stranger without a profile', { profile: async () => ({}) }, 'User', null],
    [
      'a picture elsewhere, shown without the chat token',
      { profile: async () => ({ displayname: 'Riley', avatar_url: 'https://cdn.example.org/riley.png' }) },
      'Riley',
      { uri: 'https://cdn.example.org/riley.png', auth: false },
    ],
  ])('name and picture: %s', async (what, over, name, picture) => {
    // The row's title works as a switch here, so renaming that row means changing this string too.
    // It is the one row whose lookup rejects, and so the one that logs the warning.
    if (what === 'the member when the lookup fails') expectConsole('warn', 'User details: profile lookup failed');
    engine(over);
    await show();
    expect(screen.getByTestId('userDetails.name').props.children).toBe(name);
    if (!picture) {
      expect(screen.getByTestId('userDetails.avatar.placeholder')).toBeTruthy();
      return;
    }
    expect(avatarSource().uri).toBe(picture.uri);
    // For an address outside the homeserver the headers must be an empty object, so the chat token
    // is not sent to another host.
    expect(avatarSource().headers).toEqual(picture.auth ? { Authorization: `Bearer ${TOKEN}` } : {});
  });

  test('a picture that fails to load gives way to the placeholder', async () => {
    engine({ profile: async () => ({ avatar_url: 'mxc://chat.example.test/p1' }) });
    await show();
    // Calling the prop directly plays the failed load. The page remembers the failed address and
    // renders the placeholder in its place.
    await act(async () => screen.getByTestId('userDetails.avatar').props.onError());
    expect(screen.getByTestId('userDetails.avatar.placeholder')).toBeTruthy();
  });

  // Holding the lookup open shows both sides of the change: an empty body with the loader raised,
  // then the name with the loader lowered once the promise resolves.
  test('only the header shows, under the loading dialog, until the lookup ends', async () => {
    const lookup = deferred<ChatProfileInfo>();
    engine({ profile: () => lookup.promise });
    const { loader } = await show();
    expect(screen.getByTestId('userDetails.loading')).toBeTruthy();
    expect(screen.queryByTestId('userDetails.block')).toBeNull();
    expect(loader()).toBe(true);
    await act(async () => lookup.resolve({ displayname: 'Riley' }));
    expect(screen.getByTestId('userDetails.name').props.children).toBe('Riley');
    expect(loader()).toBe(false);
  });

  // The hook numbers its lookups. Riley's gets 1 and Sam's gets 2, so when Riley's answer arrives
  // last its number no longer matches and it is dropped. Without that check the page would show
  // Riley's name for Sam's id.
  test('a lookup for the previous partner that ends late changes nothing', async () => {
    const first = deferred<ChatProfileInfo>();
    const second = deferred<ChatProfileInfo>();
    const value = engine();
    // The replies are handed out in call order: the first to the lookup started by `show`, the
    // second to the one started by the new id below.
    (value.client!.getProfileInfo as jest.Mock).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { ref, loader } = await show();
    await act(async () => ref.setParams({ userId: '@user-7:chat.example.test' }));
    await act(async () => second.resolve({ displayname: 'Sam' }));
    await act(async () => first.resolve({ displayname: 'Riley' }));
    expect(screen.getByTestId('userDetails.name').props.children).toBe('Sam');
    expect(loader()).toBe(false);
  });

  test('leaving during the lookup takes the loading dialog down', async () => {
    // This promise never settles, so the lookup's own ending cannot lower the loader; the cleanup
    // on unmount has to do it.
    engine({ profile: () => new Promise(() => {}) });
    const { ref, loader } = await show();
    expect(loader()).toBe(true);
    await act(async () => ref.goBack());
    expect(loader()).toBe(false);
  });
});

describe('mute', () => {
  // With null the room is not in the list, so the page takes it as not muted, yet the action still
  // goes to the room id from the route. The third column names the engine method to check.
  test.each([
    ['a room missing from the list shows "Mute" and mutes that room', null, 'muteRoom', T.mute, T.muted],
    ['a muted room shows "Unmute" and unmutes', true, 'unmuteRoom', T.unmute, T.unmuted],
  ] as const)('%s', async (_, muted, operation, caption, message) => {
    const value = engine({ muted });
    const { loader } = await show();
    expect(screen.getByText(caption)).toBeTruthy();
    await press('userDetails.mute');
    expect(value[operation]).toHaveBeenCalledWith(ROOM);
    expect(toast.showSuccess).toHaveBeenCalledWith(message);
    expect(loader()).toBe(false);
  });

  test('a failed change is reported and the loading dialog goes', async () => {
    const value = engine({ muted: false });
    // Rejects the first call only. The hook catches it, shows the error toast, and lowers the
    // loader in its `finally`.
    (value.muteRoom as jest.Mock).mockRejectedValueOnce(new Error('Chat client not ready'));
    expectConsole('warn', 'User details: mute toggle failed');
    const { loader } = await show();
    await press('userDetails.mute');
    expect(toast.showError).toHaveBeenCalledWith(T.muteFailed);
    expect(toast.showSuccess).not.toHaveBeenCalled();
    expect(loader()).toBe(false);
    // The caption follows the room list rather than the press, so a failed change leaves "Mute" in
    // place.
    expect(screen.getByText(T.mute)).toBeTruthy();
  });
});

describe('block', () => {
  test('the backend blocks user 42, the chat ignores the partner, then two screens close', async () => {
    const value = engine();
    // The empty message replaces the default reply, so the toast has to fall back to the page's
    // own text.
    api.blockUser.mockResolvedValueOnce({ success: true, data: undefined, message: '' });
    const { loader } = await show();
    await press('userDetails.block');
    expect(api.blockUser).toHaveBeenCalledWith({ user_id: '42' });
    expect(value.blockUser).toHaveBeenCalledWith(PARTNER);
    expect(toast.showSuccess).toHaveBeenCalledWith(T.blocked);
    expect(screen.getByTestId('at.inbox')).toBeTruthy();
    expect(loader()).toBe(false);
  });

  test('an id without a backend part is sent whole', async () => {
    engine();
    await show({ userId: '@rival:chat.example.test', roomId: ROOM });
    await press('userDetails.block');
    expect(api.blockUser).toHaveBeenCalledWith({ user_id: '@rival:chat.example.test' });
  });

  // A refusal returns before the chat step. The backend's text is shown when there is one, and an
  // empty string falls through to `T.blockFailed`.
  test.each([
    ['its message', 'You cannot block yourself', 'You cannot block yourself'],
    ['the fallback', '', T.blockFailed],
  ])('a refusal shows %s, leaves the chat alone and keeps the page', async (_, message, shown) => {
    const value = engine();
    api.blockUser.mockResolvedValueOnce({ success: false, message });
    const { loader } = await show();
    await press('userDetails.block');
    expect(toast.showError).toHaveBeenCalledWith(shown);
    expect(value.blockUser).not.toHaveBeenCalled();
    expect(screen.getByTestId('userDetails.body')).toBeTruthy();
    expect(loader()).toBe(false);
  });

  // The backend block cannot be undone by a failed chat step, so the hook remembers the partner it
  // already blocked. After two presses the backend has one call and the chat has two.
  test('a failed chat ignore is reported, not shown as done; trying again redoes only the chat step', async () => {
    const value = engine();
    (value.blockUser as jest.Mock).mockRejectedValueOnce(new Error('Chat client not ready'));
    expectConsole('warn', 'User details: chat ignore failed after the backend block');
    const { loader } = await show();
    await press('userDetails.block');
    expect(toast.showError).toHaveBeenCalledWith(T.chatBlockFailed);
    expect(toast.showSuccess).not.toHaveBeenCalled();
    expect(screen.getByTestId('userDetails.body')).toBeTruthy();
    expect(loader()).toBe(false);

    await press('userDetails.block');
    expect(api.blockUser).toHaveBeenCalledTimes(1);
    expect(value.blockUser).toHaveBeenCalledTimes(2);
    // The retry gets no backend reply, so its message stays empty and the page's own text is
    // shown.
    expect(toast.showSuccess).toHaveBeenCalledWith(T.blocked);
    expect(screen.getByTestId('at.inbox')).toBeTruthy();
  });
});

describe('calls', () => {
  // The two booleans are the expected `joinExisting` for the audio and the video button. A button
  // joins only when a call is active and of its own type, so an active audio call gives true,
  // false.
  test.each<[string, ChatRoomCallState, boolean, boolean]>([
    ['no call: both start new calls', IDLE_CALL, false, false],
    ['an audio call: "Audio" joins it, "Video" starts its own', { ...IDLE_CALL, hasActiveCall: true, callType: 'audio' }, true, false],
    ['a video call: "Video" joins it', { ...IDLE_CALL, hasActiveCall: true, callType: 'video' }, false, true],
  ])('%s', async (_, call, audioJoins, videoJoins) => {
    const value = engine({ call });
    await show();
    await press('userDetails.audio');
    await press('userDetails.video');
    expect(value.createNativeCallSession).toHaveBeenNthCalledWith(1, ROOM, { callType: 'audio', joinExisting: audioJoins });
    expect(value.createNativeCallSession).toHaveBeenNthCalledWith(2, ROOM, { callType: 'video', joinExisting: videoJoins });
  });

  // The error's text alone decides the outcome: the cancel mark is silent, the engine's "not
  // available" text has its own toast, and other messages get the general one.
  test.each([
    ['a cancelled setup shows nothing', '__CHAT_CALL_SETUP_CANCELLED__', null],
    ['a failed setup asks to try again', 'LiveKit call focus is not supported by this homeserver.', T.callFailed],
    ['the engine without calls says so plainly', engineTexts.notAvailableYet('createNativeCallSession'), T.callsUnavailable],
  ])('%s', async (_, message, shown) => {
    const value = engine();
    (value.createNativeCallSession as jest.Mock).mockRejectedValueOnce(new Error(message));
    // A cancel is the user's; a failure is logged.
    if (shown) expectConsole('warn', 'User details: the call did not start');
    await show();
    await press('userDetails.video');
    if (shown) expect(toast.showError).toHaveBeenCalledWith(shown);
    else expect(toast.showError).not.toHaveBeenCalled();
    expect(screen.getByTestId('userDetails.body')).toBeTruthy();
  });
});

describe('search, share and report', () => {
  // The callback travels in the route params. One screen closes, so the room is on top, unlike
  // blocking, which closes two.
  test('search closes the page, then asks the opener for search mode', async () => {
    engine();
    const onSearchPress = jest.fn();
    await show({ userId: PARTNER, roomId: ROOM, onSearchPress });
    await press('userDetails.search');
    expect(onSearchPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('at.room')).toBeTruthy();
  });

  test('search without a callback only closes the page', async () => {
    engine();
    await show();
    await press('userDetails.search');
    expect(screen.getByTestId('at.room')).toBeTruthy();
  });

  test('sharing hands the directory the contact card as shown', async () => {
    engine({ profile: async () => ({ displayname: 'Riley Stone', avatar_url: 'mxc://chat.example.test/p1' }) });
    await show();
    // The address is read before the press, while the details page is still on top. The card must
    // carry this resolved thumbnail address, not the `mxc` one.
    const avatar = avatarSource().uri;
    await press('userDetails.share');
    expect(JSON.parse(screen.getByTestId('at.SelectUsersScreen').props.children)).toEqual({
      hideNewCommunity: true,
      shareContactPayload: { name: 'Riley Stone', userId: PARTNER, avatar },
    });
  });

  // Without a picture the payload has no `avatar` key, and the name is the same "User" fallback
  // the page shows.
  test('a card without a picture carries no avatar', async () => {
    engine({ profile: async () => ({}) });
    await show();
    await press('userDetails.share');
    expect(JSON.parse(screen.getByTestId('at.SelectUsersScreen').props.children).shareContactPayload).toEqual({
      name: 'User',
      userId: PARTNER,
    });
  });

  // The form's community fields are filled from the direct chat: the room's id and the partner's
  // shown name.
  test('reporting opens the report form for the partner', async () => {
    engine({ profile: async () => ({ displayname: 'Riley Stone' }) });
    await show();
    await press('userDetails.report');
    expect(JSON.parse(screen.getByTestId('at.ReportCommunity').props.children)).toEqual({
      reportType: 'user',
      reportedId: PARTNER,
      communityId: ROOM,
      communityName: 'Riley Stone',
    });
  });

  // The lookup and the block each log a warning and stop early, so both must be announced here.
  // Reporting shows a toast instead of opening the form.
  test('without a user id, report says so and block does nothing', async () => {
    const value = engine();
    expectConsole('warn', 'User details: no chat client or user id for the profile lookup');
    expectConsole('warn', 'User details: no user id to block');
    await show({ roomId: ROOM });
    await press('userDetails.report');
    expect(toast.showError).toHaveBeenCalledWith(T.userMissing);
    await press('userDetails.block');
    expect(api.blockUser).not.toHaveBeenCalled();
    expect(value.blockUser).not.toHaveBeenCalled();
    expect(screen.getByTestId('userDetails.body')).toBeTruthy();
  });
});
