// The inbox over a stand-in engine value: its rows, the row menu's pin and
// leave (asked first, really left, one at a time), avatars, presence, the
// banners and the requests link.
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import { rootReducerWithReset } from '../../../session/store/createAppStore';
import { systemAlert } from '../../../platform/systemAlert';
import type { ChatRoomFacade, ChatRoomMember, ChatRoomSummary } from '../../engine/types';
import type { ChatConnectValue } from '../../engine/value';
import { fakeChatEngine, kitEngineValue } from '../../kit/testEngine';
import { showRoute } from '../../../../test/chatRoutes';
import { ChatInboxScreen } from './ChatInboxScreen';
import { PRESENCE_PERIOD_MS } from './usePartnerPresence';
import { allowConsole, CALLBACK_PARAMS_ADVISORY } from '../../../../test/consoleCheck';

// Jest hoists this call above the imports, so the inbox code gets these mocks too. Failures are
// then read from the calls to systemAlert.show.
jest.mock('../../../platform/systemAlert', () => ({ systemAlert: { show: jest.fn(), notify: jest.fn(), choose: jest.fn() } }));
// The inbox hands the user details the room's search in their params.
allowConsole('warn', CALLBACK_PARAMS_ADVISORY);

/**
 * One shared object whose flags the tests change in place with Object.assign. The hook returns the
 * same object each time, so a change is seen at the next render and causes none by itself.
 */
const mockRecovery = {
  ensureRecoveryForCurrentUser: jest.fn(async () => true),
  isAutoRecovering: false,
  isRecoveryPending: false,
  needsManualRecovery: false,
  openManualRecoveryModal: jest.fn(),
};
// A hoisted factory may refer to an outer variable only if its name starts with "mock". The object
// is read when the hook is called, by which time it exists.
jest.mock('../../engine/runtime', () => ({ useChatRecoveryFlow: () => mockRecovery }));

const ME = '@user-101:hs.test';
const RILEY = '@user-102:hs.test';
const ROBIN = '@user-103:hs.test';
/**
 * Months count from 0, so 2 is March. The time is local, which matches the local formatting the
 * time check uses.
 */
const at = (h: number, m: number) => new Date(2026, 2, 5, h, m).getTime();

/**
 * A read, unpinned direct room by default. extra is spread last, so a test row states only what
 * differs.
 */
const room = (id: string, extra: Partial<ChatRoomSummary> = {}): ChatRoomSummary => ({
  id,
  name: id,
  unreadCount: 0,
  isGroup: false,
  isFavourite: false,
  isMuted: false,
  memberCount: 2,
  ...extra,
});
/**
 * Always a joined member without an avatar, named by the id.
 */
const member = (userId: string): ChatRoomMember => ({
  userId,
  name: userId,
  membership: 'join',
  typing: false,
  getMxcAvatarUrl: () => undefined,
});

/**
 * The favourite stands last and has no timestamp, so finding it first proves that pinning moved
 * it. The other rooms carry one case each: a plain unread chat, an "Empty Room (was …)" name with
 * a contact card as last message, and a group with more than 99 unread.
 */
const ROOMS: ChatRoomSummary[] = [
  room('!riley', { name: 'Riley Stone', lastMessage: 'See you at the ground', lastMessageTimestamp: at(20, 5), unreadCount: 2 }),
  room('!robin', { name: 'Empty Room (was Robin Rookie)', lastMessage: 'You: [CONTACT_CARD]{"name":"Sam"}', lastMessageTimestamp: at(9, 1) }),
  room('!crew', { name: 'Away Crew', isGroup: true, unreadCount: 120, memberCount: 5, lastMessageTimestamp: at(8, 0), lastMessage: 'Bus at 9' }),
  room('!quiet', { name: '', isFavourite: true }),
];

/**
 * In '!robin' the partner comes before the signed-in user, so a lookup by position would fail.
 * '!quiet' has nobody else, the case without a partner.
 */
const members: Record<string, ChatRoomMember[]> = {
  '!riley': [member(ME), member(RILEY)],
  '!robin': [member(ROBIN), member(ME)],
  '!crew': [member(ME), member(RILEY), member(ROBIN)],
  '!quiet': [member(ME)],
};

/**
 * Membership after a leave, by room id. A room that isn't listed counts as 'join'.
 */
let memberships: Record<string, string> = {};

/**
 * Builds fresh mocks on each call. The overrides come last, so a test can replace any part,
 * including leaveRoom.
 */
function engine(overrides: Partial<ChatConnectValue> = {}): ChatConnectValue {
  return kitEngineValue({
    isReady: true,
    currentUser: { userId: ME, displayName: 'Alex' },
    rooms: ROOMS,
    invites: [],
    getRoom: jest.fn((id: string) => ({ roomId: id, getJoinedMembers: () => members[id] ?? [] }) as unknown as ChatRoomFacade),
    getNativeRoom: jest.fn((id: string) => ({ membership: () => memberships[id] ?? 'join' }) as never),
    refreshRooms: jest.fn(),
    refreshUserPresence: jest.fn(async () => undefined),
    setRoomFavourite: jest.fn(async () => undefined),
    leaveRoom: jest.fn(async (id: string) => {
      // This is what makes the default leave a real one, since getNativeRoom reads the same map. A
      // test with its own leaveRoom has to set the membership itself if the leave should count.
      memberships[id] = 'leave';
    }),
    ...overrides,
  });
}

const opened = jest.fn();
/**
 * The route renders a component without props, so this wrapper supplies them. An empty search text
 * leaves all rooms in the list.
 */
function Inbox() {
  return <ChatInboxScreen onOpenChat={opened} searchText="" />;
}

/**
 * The default value is created per call, so tests don't share an engine. It is returned so that
 * its mocks can be checked, along with chat, which swaps the engine value under the mounted
 * screen.
 */
async function show(value = engine()) {
  const store = configureStore({ reducer: rootReducerWithReset });
  const chat = fakeChatEngine(value);
  const shown = await showRoute(chat, {
    store,
    screen: Inbox,
    name: 'Inbox',
    others: ['ChatUserDetailsScreen', 'GroupDetailsScreen', 'MessageRequestsScreen', 'GlobalSearchScreen', 'ChatRoomScreen'],
  });
  return { ...shown, value, chat };
}

/**
 * The anchored pattern takes the rows themselves and leaves out inner ids such as
 * "inbox.row.!quiet.pin". The result is in render order.
 */
const rowIds = () => screen.queryAllByTestId(/^inbox\.row\.![a-z]+$/).map(n => n.props.testID.replace('inbox.row.', ''));
const text = (id: string) => screen.getByTestId(id).props.children;

/** Long-presses a row; the menu opens once the row is measured (the test renderer measures nothing, so its frame answers here). */
async function menuOf(id: string) {
  const row = screen.getByTestId(`inbox.row.${id}`);
  // The row's frame view: the mocked host component above the frame's host node.
  const frame = (row.parent as unknown as { unstable_fiber: { return: { stateNode: { measureInWindow: jest.Mock } } } })
    .unstable_fiber.return.stateNode;
  // Calls back at once with x 0, y 200, width 390 and height 70. The screen sets its focused row
  // only inside this callback, so without the mock no menu would open.
  frame.measureInWindow.mockImplementation((cb: (...f: number[]) => void) => cb(0, 200, 390, 70));
  await act(async () => fireEvent(row, 'longPress'));
  return screen.findByTestId('inbox.rowMenu.menu');
}

// clearAllMocks forgets calls but keeps implementations, so ensureRecoveryForCurrentUser still
// resolves to true. The memberships and recovery flags are plain data and need their own reset.
beforeEach(() => {
  jest.clearAllMocks();
  memberships = {};
  Object.assign(mockRecovery, { isAutoRecovering: false, isRecoveryPending: false, needsManualRecovery: false });
});

describe('rows', () => {
  test('pinned rows first, repaired names, previews, times and unread badges', async () => {
    await show();
    // '!quiet' moves from last to first; the rest run from 20:05 down to 8:00.
    expect(rowIds()).toEqual(['!quiet', '!riley', '!robin', '!crew']);
    // An empty room name shows as "Unknown".
    expect(screen.getByTestId('inbox.row.!quiet').props.accessibilityLabel).toBe('Open chat with Unknown');
    expect(screen.getByTestId('inbox.row.!quiet.pin')).toBeTruthy();
    expect(text('inbox.row.!quiet.last')).toBe('No messages yet');
    expect(screen.getByTestId('inbox.row.!riley').props.accessibilityLabel).toBe('Open chat with Riley Stone, 2 unread messages');
    // The expected text is formatted with the same call, so the check holds in any locale and time
    // zone.
    expect(screen.getByText(new Date(at(20, 5)).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' }))).toBeTruthy();
    expect(screen.getByText('Robin Rookie')).toBeTruthy();
    // The stored preview is "You: [CONTACT_CARD]" with JSON after it, and none of that may reach
    // the row.
    expect(text('inbox.row.!robin.last')).toBe('Shared a contact');
    // The count is 120, and the badge stops at 99.
    expect(screen.getByTestId('inbox.row.!crew.unread')).toHaveTextContent('99+');
    expect(screen.queryByTestId('inbox.row.!robin.unread')).toBeNull();
  });

  test('a row opens its chat; a direct row’s avatar its partner, a group’s avatar its details by the room id', async () => {
    const { ref } = await show();
    await act(async () => fireEvent.press(screen.getByTestId('inbox.row.!riley')));
    expect(opened).toHaveBeenCalledWith('!riley');
    await act(async () => fireEvent.press(screen.getByTestId('inbox.row.!robin.avatarButton')));
    // toMatchObject leaves room for the onSearchPress function that is also in the params.
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'ChatUserDetailsScreen', params: { userId: ROBIN, roomId: '!robin' } });
    // Back to the inbox, because the next press needs a row of that screen.
    await act(async () => ref.goBack());
    await act(async () => fireEvent.press(screen.getByTestId('inbox.row.!crew.avatarButton')));
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'GroupDetailsScreen', params: { groupId: '!crew' } });
    await act(async () => ref.goBack());
    // Nobody else has joined this room: the avatar opens nothing.
    expect(screen.queryByTestId('inbox.row.!quiet.avatarButton')).toBeNull();
  });

  test('connecting, an empty list, and a stored list before the engine is ready', async () => {
    // Only the two together, not ready and no rooms, give the connecting notice.
    const { chat } = await show(engine({ isReady: false, rooms: [] }));
    expect(screen.getByText('Connecting chats...')).toBeTruthy();
    await chat.update(engine({ isReady: true, rooms: [] }));
    expect(screen.getByText('NOTHING HERE YET')).toBeTruthy();
    // Not ready again, but with rooms at hand: the rows show and the notice stays away.
    await chat.update(engine({ isReady: false, rooms: ROOMS, client: null }));
    expect(rowIds()).toHaveLength(4);
  });
});

describe('the row menu', () => {
  test('"Pin to top" asks once per room while the change runs, and a failure says so', async () => {
    // Keeps the pin change pending until the test calls finish, so the second press falls into the
    // running change.
    let finish: () => void = () => undefined;
    const setRoomFavourite = jest.fn(() => new Promise<void>(resolve => (finish = resolve)));
    await show(engine({ setRoomFavourite }));
    await menuOf('!riley');
    await act(async () => fireEvent.press(screen.getByTestId('inbox.rowMenu.pin')));
    // The first press closed the menu, so it has to be opened again for the second one.
    await menuOf('!riley');
    await act(async () => fireEvent.press(screen.getByTestId('inbox.rowMenu.pin')));
    expect(setRoomFavourite).toHaveBeenCalledTimes(1);
    expect(setRoomFavourite).toHaveBeenCalledWith('!riley', true);
    // Ends the pending change of '!riley' before the failure case starts.
    await act(async () => finish());

    setRoomFavourite.mockImplementationOnce(async () => {
      throw new Error('Room not found');
    });
    // This room is a favourite already, so its entry reads "Unpin from top" and the failure alert
    // is titled "Unpin chat", with the thrown message as its text.
    await menuOf('!quiet');
    expect(screen.getByText('Unpin from top')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('inbox.rowMenu.pin')));
    expect(systemAlert.show).toHaveBeenCalledWith('Unpin chat', 'Room not found');
  });

  // Each case gives the room id, the menu entry and the dialog title. A direct chat is "deleted"
  // and a group "left", yet both end in the same leaveRoom call.
  test.each<[string, string, string, string]>([
    ['a direct chat', '!riley', 'Delete chat', 'DELETE CHAT'],
    ['a group', '!crew', 'Leave group', 'LEAVE GROUP'],
  ])('leaving %s asks first, then leaves the room for real', async (_name, id, entry, title) => {
    const { value } = await show();
    await menuOf(id);
    expect(screen.getByText(entry)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('inbox.rowMenu.leave')));
    expect(screen.getByText(title)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('inbox.confirm.cancel')));
    expect(value.leaveRoom).not.toHaveBeenCalled();

    // Cancelling closed only the dialog. The menu is still open, so its entry can be pressed again
    // directly.
    await act(async () => fireEvent.press(screen.getByTestId('inbox.rowMenu.leave')));
    await act(async () => fireEvent.press(screen.getByTestId('inbox.confirm.confirm')));
    expect(value.leaveRoom).toHaveBeenCalledWith(id);
    // The menu closes after the leave has settled and not at the press, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('inbox.rowMenu.menu')).toBeNull());
    expect(systemAlert.show).not.toHaveBeenCalled();
  });

  test('a refused leave, or one after which the user is still in the room, is a failure and the menu stays', async () => {
    const leaveRoom = jest.fn(async () => {
      throw new Error('Chat client not ready');
    });
    const { chat } = await show(engine({ leaveRoom }));
    await menuOf('!crew');
    await act(async () => fireEvent.press(screen.getByTestId('inbox.rowMenu.leave')));
    await act(async () => fireEvent.press(screen.getByTestId('inbox.confirm.confirm')));
    expect(systemAlert.show).toHaveBeenCalledWith('Leave group', 'Chat client not ready');
    expect(screen.getByTestId('inbox.rowMenu.menu')).toBeTruthy();

    // This leaveRoom resolves but changes no membership, so the room still answers 'join'. A
    // resolved promise alone must not count as having left.
    await chat.update(engine({ leaveRoom: jest.fn(async () => undefined) }));
    // No new long press is needed: the failed leave kept the menu open.
    await act(async () => fireEvent.press(screen.getByTestId('inbox.rowMenu.leave')));
    await act(async () => fireEvent.press(screen.getByTestId('inbox.confirm.confirm')));
    expect(systemAlert.show).toHaveBeenLastCalledWith('Leave group', 'You are still in this conversation. Please try again.');
  });

  test('one leave per room at a time', async () => {
    let finish: () => void = () => undefined;
    const leaveRoom = jest.fn(() => new Promise<void>(resolve => (finish = resolve)));
    await show(engine({ leaveRoom }));
    await menuOf('!riley');
    await act(async () => fireEvent.press(screen.getByTestId('inbox.rowMenu.leave')));
    await act(async () => fireEvent.press(screen.getByTestId('inbox.confirm.confirm')));
    // The promise is still pending, so the room is in the leaving set and its entry is disabled.
    expect(screen.getByTestId('inbox.rowMenu.leave').props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => fireEvent.press(screen.getByTestId('inbox.rowMenu.leave')));
    expect(screen.queryByTestId('inbox.confirm')).toBeNull();
    // Has to be set before finish, or the settled leave would find the user still in the room and
    // count as failed.
    memberships['!riley'] = 'leave';
    await act(async () => finish());
    expect(leaveRoom).toHaveBeenCalledTimes(1);
  });
});

describe('presence, banners and requests', () => {
  // The presence period is 30 s, which fake timers step through at once. Real timers come back
  // after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('partners’ presence is asked once at start and once per 30 s, not on every room-list change', async () => {
    const value = engine();
    const { chat } = await show(value);
    // Takes the user id of each call and sorts, so the order of the requests doesn't matter.
    const asked = () => (value.refreshUserPresence as jest.Mock).mock.calls.map(c => c[0]).sort();
    // The direct rooms' partners, each once; no group members, nobody for a room no one else joined.
    expect(asked()).toEqual([RILEY, ROBIN]);
    expect(mockRecovery.ensureRecoveryForCurrentUser).toHaveBeenCalledTimes(1);
    // The same rooms in a new array, five times over. An effect that depended on the array's
    // identity would ask again each time.
    for (let i = 0; i < 5; i += 1) await chat.update({ rooms: [...ROOMS] });
    expect(asked()).toHaveLength(2);
    // One full period adds one request for each of the two partners, 2 + 2 = 4.
    await act(async () => jest.advanceTimersByTime(PRESENCE_PERIOD_MS));
    expect(asked()).toHaveLength(4);
  });

  test('the manual recovery banner hides the progress one; the requests link counts the invites', async () => {
    // Set before the screen mounts, so the first render already shows the progress banner.
    Object.assign(mockRecovery, { isRecoveryPending: true });
    const { chat, ref } = await show(engine({ invites: [{ id: '!inv', name: 'Terrace chat' }] }));
    expect(screen.getByText('Restoring encrypted chats...')).toBeTruthy();
    expect(screen.getByTestId('inbox.requests').props.accessibilityLabel).toBe('Message requests, 1 pending');
    Object.assign(mockRecovery, { needsManualRecovery: true });
    // Changing the mock object renders nothing by itself; this update makes the screen read the
    // flags again. Both flags are now true, and the manual banner wins.
    await chat.update(engine({ invites: [{ id: '!inv', name: 'Terrace chat' }] }));
    expect(screen.queryByText('Restoring encrypted chats...')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('inbox.recover')));
    expect(mockRecovery.openManualRecoveryModal).toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('inbox.requests')));
    expect(ref.getCurrentRoute()?.name).toBe('MessageRequestsScreen');
  });
});
