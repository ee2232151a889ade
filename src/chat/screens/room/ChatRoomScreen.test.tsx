/**
 * @jest-environment ./src/chat/screens/room/zonedTestEnvironment.js
 */
// The room frame over a stand-in engine value: older pages (re-armed when the
// engine opens the timeline, ended by a page that adds nothing), receipts per
// change, the typing notice stopped on close, the scroll to an own newest
// message, the header's title and picture, contact card pictures, and the day
// rows in the device's time zone.
import React from 'react';
import { FlatList } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import { useRoute } from '@react-navigation/native';
import { renderScreen } from '../../../../test/renderScreen';
import { rootReducerWithReset } from '../../../session/store/createAppStore';
import { ToastManager } from '../../../core/toast';
import { engineTexts } from '../../engine/texts';
import { chatMessage } from '../../engine/testMessages';
import type { ChatRenderEntry, ChatRoomFacade } from '../../engine/types';
import { fakeChatEngine, kitEngineValue, TOKEN } from '../../kit/testEngine';
import { ChatRoomScreen } from './ChatRoomScreen';
import { roomTitleOf } from './RoomHeader';
import { expectConsole, readConsole } from '../../../../test/consoleCheck';

jest.mock('../../../core/toast', () => ({ ToastManager: { showSuccess: jest.fn(), showError: jest.fn() } }));
// The app counts as in front throughout and reports no change, so receipts here depend on the
// entries alone.
jest.mock('../../../platform/appState', () => ({
  appState: { current: () => 'active', subscribe: () => () => undefined },
}));

const ROOM = '!dm:chat.example.test';
const ME = '@me:chat.example.test';

/**
 * The id doubles as the text, which makes a drawn row easy to trace to its entry. The time is in
 * milliseconds, and a partner's message is the default.
 */
const entry = (id: string, at: number, isMe = false): ChatRenderEntry => ({
  message: chatMessage(id, at, { body: id, isMe, senderId: isMe ? ME : '@p:x' }),
});

/** A stand-in value; `entries` and `open` are read at each call, so a re-render shows their change. */
function engine(state: { entries: ChatRenderEntry[]; open?: boolean; more?: boolean; avatarUrl?: string; name?: string }) {
  // Only these three members exist; the cast hides the rest, so a screen that starts using another
  // one needs it added here. The object is made once per engine, so getRoom returns the same one
  // at every call.
  const facade = { roomId: ROOM, name: 'Riley', getJoinedMembers: () => [] } as unknown as ChatRoomFacade;
  return kitEngineValue({
    currentUser: { userId: ME, displayName: 'Me' },
    rooms: [
      {
        id: ROOM,
        name: state.name ?? 'Riley',
        ...(state.avatarUrl ? { avatarUrl: state.avatarUrl } : {}),
        unreadCount: 0,
        isGroup: false,
        isFavourite: false,
        isMuted: false,
        memberCount: 2,
      },
    ],
    invites: [],
    getRoom: jest.fn(() => facade),
    getRoomMessagesForRender: jest.fn(() => state.entries),
    getTypingUsers: jest.fn(() => []),
    loadMoreMessages: jest.fn(async () => state.more ?? true),
    hasRoomTimeline: jest.fn(() => state.open ?? true),
    sendReadReceipt: jest.fn(async () => undefined),
    sendTyping: jest.fn(async () => undefined),
    setFocusedRoom: jest.fn(),
    getRoomCallState: jest.fn(() => ({ hasActiveCall: false, isRinging: false, callType: 'audio', participantCount: 0, latestEvent: '' })),
    createNativeCallSession: jest.fn(async () => {
      throw new Error(engineTexts.notAvailableYet('createNativeCallSession'));
    }),
  });
}

function Room() {
  const route = useRoute();
  return <ChatRoomScreen {...(route.params ?? {})} onBack={() => undefined} />;
}

/**
 * One store serves all the tests in this file and is not reset between them.
 */
const store = configureStore({ reducer: rootReducerWithReset });
async function show(state: Parameters<typeof engine>[0], params: object = { roomId: ROOM }) {
  // The state object is kept by reference: a test changes its fields and then calls changed(),
  // which makes the screen read them again. Changing the fields alone redraws nothing.
  const chat = fakeChatEngine(engine(state));
  const view = await renderScreen(Room, { name: 'ChatRoomScreen', params, store, chat });
  return {
    view,
    // Read at each call, so a test gets the current members even after an update.
    value: () => chat.members,
    /** The engine's state changed: a new value, as the provider hands out. */
    changed: () => chat.update({}),
    // The handler is called without a check that it exists. The list must therefore keep one even
    // after the paging has ended, or the test throws.
    approach: () => act(async () => screen.getByTestId('room.timeline').props.onEndReached({ distanceFromEnd: 0 })),
  };
}

describe('older pages', () => {
  test('a page that adds no entry ends the paging (past the engine cap of 500, say)', async () => {
    // The engine answers true here, that there is more, yet the entries stay the same. The screen
    // must stop on the missing entries and not trust the answer alone.
    const { value, approach } = await show({ entries: [entry('$1', 1000)] });
    await approach();
    expect(value().loadMoreMessages).toHaveBeenCalledWith(ROOM, 30);
    await approach();
    await approach();
    expect(value().loadMoreMessages).toHaveBeenCalledTimes(1);
  });

  test('a page that adds entries lets the next approach ask again', async () => {
    const state = { entries: [entry('$1', 1000)] };
    const { value, approach, changed } = await show(state);
    await approach();
    // A new array with the older entry in front, as a loaded page would leave it. The update that
    // follows lets the screen see the growth before the next approach.
    state.entries = [entry('$0', 500), ...state.entries];
    await changed();
    await approach();
    expect(value().loadMoreMessages).toHaveBeenCalledTimes(2);
  });

  test('asked before the engine opened the timeline, paging re-arms once it opens', async () => {
    // While the timeline is closed the engine answers false, and the second approach asks nothing.
    // That answer must not be final, since it says nothing about the room's history.
    const state = { entries: [entry('$1', 1000)], open: false, more: false };
    const { value, approach, changed } = await show(state);
    await approach();
    await approach();
    expect(value().loadMoreMessages).toHaveBeenCalledTimes(1);
    Object.assign(state, { open: true, more: true });
    await changed();
    await approach();
    expect(value().loadMoreMessages).toHaveBeenCalledTimes(2);
  });
});

test('a receipt for each change in the number of entries, none for other changes', async () => {
  const state = { entries: [entry('$1', 1000)] };
  const { value, changed } = await show(state);
  // Opening the room counts as the first change and sends one receipt.
  expect(value().sendReadReceipt).toHaveBeenCalledTimes(1);
  // A new engine value with the same single entry, as a change elsewhere in the engine would
  // bring. A receipt tied to the value and not to the number of entries would go out here.
  await changed();
  expect(value().sendReadReceipt).toHaveBeenCalledTimes(1);
  state.entries = [...state.entries, entry('$2', 2000)];
  await changed();
  expect(value().sendReadReceipt).toHaveBeenCalledTimes(2);
  expect(value().setFocusedRoom).toHaveBeenCalledWith(ROOM);
});

// The last column is the complete list of typing calls from opening to closing, so it also shows
// that merely opening a room sends no notice.
test.each([
  ['a room', { roomId: ROOM }, [[ROOM, false]]],
  ['a pending partner without a room', { pendingUserId: '@p:x' }, []],
])('closing %s: the typing notice stops only where there is a room', async (_name, params, calls) => {
  const { value, view } = await show({ entries: [] }, params);
  await act(async () => view.unmount());
  expect((value().sendTyping as jest.Mock).mock.calls).toEqual(calls);
});

test('an own newest message scrolls to the newest row 100 ms later; a partner message does not', async () => {
  // Replaced on the prototype because the list's instance is created inside the screen, out of the
  // test's reach. Doing nothing also spares a real scroll without a layout.
  const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
  // 150 ms covers the 100 ms delay with some room to spare; a shorter wait would make the checks
  // depend on luck.
  const wait = () => act(async () => new Promise(resolve => setTimeout(resolve, 150)));
  const state = { entries: [entry('$1', 1000, true)] };
  const { changed } = await show(state);
  // The scroll is delayed, so nothing may have happened right after the first render.
  expect(scroll).not.toHaveBeenCalled();
  await wait();
  expect(scroll).toHaveBeenCalledTimes(1);
  state.entries = [...state.entries, entry('$2', 2000)];
  await changed();
  await wait();
  // The count stays at one: the newest message is now the partner's, and a reader further up is
  // not pulled down by it.
  expect(scroll).toHaveBeenCalledTimes(1);
  // The delivered copy of a sent message has an id of its own.
  state.entries = [...state.entries, entry('$3', 3000, true)];
  await changed();
  await wait();
  // The own message is recognised by being the newest and by its sender, not by an id known
  // beforehand.
  expect(scroll).toHaveBeenCalledTimes(2);
  scroll.mockRestore();
});

describe('the header', () => {
  test('the call buttons say honestly that calls cannot be placed yet', async () => {
    const { value } = await show({ entries: [] });
    // The refused call is also logged, so that warning has to be announced or the console check
    // would object.
    expectConsole('warn', 'Chat room: the call did not start');
    await act(async () => fireEvent.press(screen.getByTestId('room.call.video')));
    expect(value().createNativeCallSession).toHaveBeenCalledWith(ROOM, { callType: 'video', joinExisting: false });
    // The sentence is written out, not taken from the engine's texts, so a change in the wording
    // shows up here.
    expect(ToastManager.showError).toHaveBeenCalledWith('Calls cannot be placed from this version of the app yet.');
  });

  // A former member's name is taken out of the brackets. A bare "Empty Room" or an empty name
  // gives way to the pending name, then to "Chat". A group keeps its own name even when a pending
  // name is given.
  test.each([
    ['Empty Room (was Riley)', undefined, false, 'Riley'],
    ['Empty Room', undefined, false, 'Chat'],
    ['Empty Room', 'Riley Stone', false, 'Riley Stone'],
    ['Derby Crew', 'Riley Stone', true, 'Derby Crew'],
    ['', undefined, false, 'Chat'],
  ])('the room named %j, pending name %j, group %s, shows %j', (name, pending, group, title) => {
    expect(roomTitleOf(name, pending, group)).toBe(title);
  });

  test.each([
    ['on the homeserver', 'mxc://chat.example.test/pic', { Authorization: `Bearer ${TOKEN}` }],
    ['elsewhere', 'https://cdn.elsewhere.test/pic.png', undefined],
  ])('the avatar %s carries the chat token only there', async (_name, avatarUrl, headers) => {
    await show({ entries: [], avatarUrl });
    const source = screen.getByTestId('room.header.avatar').props.source as { uri: string; headers?: object };
    expect(source.headers).toEqual(headers);
    // Only the mxc address is turned into a thumbnail request on the homeserver, 400 by 400; the
    // web address is left as it is.
    if (avatarUrl.startsWith('mxc:')) expect(source.uri).toMatch(/\/thumbnail\/chat\.example\.test\/pic\?.*width=400&height=400/);
  });
});

describe('a contact card’s picture', () => {
  // The avatar key is left out altogether when there is none, as in a card sent by someone without
  // a picture.
  const cardOf = (avatar?: string) => ({
    message: chatMessage('$card', 1000, {
      body: `[CONTACT_CARD]${JSON.stringify({ name: 'Riley', userId: '@riley:chat.example.test', ...(avatar ? { avatar } : {}) })}`,
    }),
  });
  const MEDIA = 'https://chat.example.test/_matrix/client/v1/media';

  // The token depends on where the request finally goes. An mxc picture of another server is
  // fetched through the own homeserver and needs it, while an address on the homeserver but
  // outside its media path gets none. A plain prefix comparison would wrongly match
  // chat.example.test.elsewhere.test, which is a different host.
  test.each<[string, string, RegExp, object | undefined]>([
    ['on the homeserver', 'mxc://chat.example.test/pic', /^https:\/\/chat\.example\.test\/_matrix\/client\/v1\/media\/thumbnail\/chat\.example\.test\/pic\?/, { Authorization: `Bearer ${TOKEN}` }],
    ['of another server, through the homeserver', 'mxc://elsewhere.test/pic', /^https:\/\/chat\.example\.test\/_matrix\/client\/v1\/media\/thumbnail\/elsewhere\.test\/pic\?/, { Authorization: `Bearer ${TOKEN}` }],
    ['a web address of the homeserver’s media', `${MEDIA}/download/chat.example.test/pic`, /^https:\/\/chat\.example\.test\//, { Authorization: `Bearer ${TOKEN}` }],
    ['the homeserver, outside its media', 'https://chat.example.test/pic.png', /^https:\/\/chat\.example\.test\/pic\.png$/, undefined],
    ['a host named like the homeserver', `https://chat.example.test.elsewhere.test/_matrix/client/v1/media/download/x/pic`, /elsewhere/, undefined],
    ['another host', 'https://cdn.elsewhere.test/pic.png', /^https:\/\/cdn\.elsewhere\.test\/pic\.png$/, undefined],
  ])('%s: drawn, with the chat token only on the homeserver’s media', async (_name, avatar, uri, headers) => {
    await show({ entries: [cardOf(avatar)] });
    const source = screen.getByTestId('room.card.avatar').props.source as { uri: string; headers?: object };
    expect(source.uri).toMatch(uri);
    expect(source.headers).toEqual(headers);
    // Picture and placeholder exclude each other, so both are checked in each case.
    expect(screen.queryByTestId('room.card.placeholder')).toBeNull();
  });

  // Only mxc and web addresses are drawn. Local files, content addresses, scripts and bare ids
  // come from the sender's text and must never become an image source.
  test.each([
    ['none', undefined],
    ['a file of the phone', 'file:///data/user/0/app/secret.png'],
    ['a content address', 'content://media/external/images/1'],
    // eslint-disable-next-line no-script-url -- what a hostile card may carry
    ['a script', 'javascript:alert(1)'],
    ['a bare media id', 'pic'],
  ])('%s: the placeholder, and nothing is loaded', async (_name, avatar) => {
    await show({ entries: [cardOf(avatar)] });
    expect(screen.getByTestId('room.card.placeholder')).toBeTruthy();
    expect(screen.queryByTestId('room.card.avatar')).toBeNull();
  });

  test('a picture that fails to load gives way to the placeholder', async () => {
    await show({ entries: [cardOf('mxc://chat.example.test/pic')] });
    // The test loads no image, so the failure is raised by hand through the image's error handler.
    await act(async () => fireEvent(screen.getByTestId('room.card.avatar'), 'error'));
    expect(screen.getByTestId('room.card.placeholder')).toBeTruthy();
    expect(screen.queryByTestId('room.card.avatar')).toBeNull();
  });
});

describe('a refused contact card', () => {
  const forged = (id: string) => ({
    message: chatMessage(id, 1000, { body: '[CONTACT_CARD]{"name":"Derby talk","userId":"not an id"}' }),
  });

  test('is drawn as its text and logged once per message, however often the room draws it', async () => {
    const warnings = readConsole('warn');
    const state = { entries: [forged('$forged-1')] };
    const { changed } = await show(state);
    for (let i = 0; i < 3; i += 1) await changed();
    // The first message stays and a second one with the same body joins it. The log must go by
    // message id: by body it would stay at one warning.
    state.entries = [forged('$forged-1'), forged('$forged-2'), entry('$text', 2000)];
    for (let i = 0; i < 3; i += 1) await changed();
    expect(screen.getAllByText('[CONTACT_CARD]{"name":"Derby talk","userId":"not an id"}')).toHaveLength(2);
    // Two warnings for two messages, over one first drawing and six updates.
    expect(warnings()).toEqual([
      expect.stringContaining('[ChatRoomScreen] Failed to parse contact card: not a card of a chat user'),
      expect.stringContaining('[ChatRoomScreen] Failed to parse contact card: not a card of a chat user'),
    ]);
  });
});

describe('day rows in the device’s time zone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // 23:30 and 00:30 UTC, either side of midnight there, and 08:00 UTC the next morning.
  const entries = [
    entry('$a', Date.UTC(2026, 2, 5, 23, 30)),
    entry('$b', Date.UTC(2026, 2, 6, 0, 30)),
    entry('$c', Date.UTC(2026, 2, 6, 8, 0)),
  ];
  /** The timeline as drawn, newest first: message ids and day labels. */
  const drawn = () =>
    screen
      .queryAllByTestId(/^room\.(date|message\..+)$/)
      .map(n => (n.props.testID === 'room.date' ? within(n).getByText(/\S/).props.children : n.props.testID.slice('room.message.'.length)));

  // Rows come newest first, so a day's label follows the oldest message of that day. In UTC $c and
  // $b fall on the 6th and $a on the 5th, which puts the first label between $b and $a.
  test.each([
    ['UTC', ['$c', '$b', '06 MARCH 2026', '$a', '05 MARCH 2026']],
    // New York: 18:30 and 19:30 on the 5th, 03:00 on the 6th.
    ['America/New_York', ['$c', '06 MARCH 2026', '$b', '$a', '05 MARCH 2026']],
    // Tokyo: 08:30, 09:30 and 17:00, all on the 6th.
    ['Asia/Tokyo', ['$c', '$b', '$a', '06 MARCH 2026']],
  ])('in %s the days split at that zone’s midnight', async (tz, expected) => {
    // Set before the screen is rendered, as the days are worked out while drawing. The entries are
    // fixed instants, so only the zone differs between the cases.
    process.env.TZ = tz;
    await show({ entries });
    expect(drawn()).toEqual(expected);
  });
});
