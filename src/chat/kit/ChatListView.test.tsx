/*
 * Drives the conversation list and its parts against a fake chat engine and reads back what lands
 * on screen or on the engine's mocks. Test data flows one way: mockEngine is filled first, show
 * turns it into a fake engine and renders under its provider, and later changes are published
 * through chat.update. Replacing mockEngine after show does not reach the rendered tree. Timers
 * are fake unless a test switches them back, so delays pass only when a test advances them.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ChatListView } from './ChatListView';
import { ChatList, ChatListItem } from './ChatList';
import { fakeChatEngine, HOMESERVER, type ChatEngineFake } from './testEngine';
import type { ChatRoomMember, ChatRoomSummary } from '../engine/types';
import type { ChatConnectValue } from '../engine/value';

// What the engine holds when a test renders; `chat` publishes it from there.
let mockEngine: Partial<ChatConnectValue> = {};
/**
 * Assigned inside show, so a test can call chat.update only after it has rendered something.
 */
let chat: ChatEngineFake;
/**
 * Reads mockEngine at the moment of the call, so a test that needs other rooms or extra mocks must
 * set them before calling this. The wrapper also applies to a later rerender of the returned view,
 * which keeps the engine in reach.
 */
const show = (ui: React.ReactElement) => {
  chat = fakeChatEngine(mockEngine);
  return render(ui, { wrapper: chat.Provider });
};

/**
 * The overrides are spread last and win over the defaults. No lastMessage or timestamp is given by
 * default, so a plain room shows the "No messages yet" text and an empty time.
 */
const room = (over: Partial<ChatRoomSummary>): ChatRoomSummary => ({
  id: '!r',
  name: 'Room',
  unreadCount: 0,
  isGroup: false,
  isFavourite: false,
  isMuted: false,
  memberCount: 2,
  ...over,
});
/**
 * Only two fields are filled, hence the cast; code under test that reads another member field
 * would get undefined.
 */
const member = (userId: string, name: string) => ({ userId, name } as ChatRoomMember);
/**
 * Months count from zero, so 11 is December. The date is built in local time, which lets the
 * expected clock text be formatted on any device time zone.
 */
const at = (h: number, m: number) => new Date(2026, 11, 30, h, m).getTime();

/**
 * The typing map is keyed by room id, and a room that is not in it has nobody typing. Each call
 * creates new mocks, so calls must be asserted on the same object that was rendered, which is why
 * the tests look at mockEngine.
 */
function engineWith(typing: Record<string, ChatRoomMember[]> = {}): Partial<ChatConnectValue> {
  return {
    currentUser: { userId: '@me:hs', displayName: 'Mia' },
    rooms: [
      room({
        id: '!dm',
        name: 'Ana',
        lastMessage: 'See you there',
        lastMessageTimestamp: at(9, 5),
        unreadCount: 150,
      }),
      room({ id: '!crew', name: 'Derby Crew', isGroup: true, memberCount: 0 }),
    ],
    invites: [{ id: '!inv', name: 'Away Fans', inviterId: '@bo:hs' }],
    // A room missing from the map gives an undefined length, which counts as 0 and so as nobody
    // typing.
    isAnyoneTyping: roomId => (typing[roomId]?.length ?? 0) > 0,
    getTypingUsers: roomId => typing[roomId] ?? [],
    acceptInvite: jest.fn(async () => undefined),
    declineInvite: jest.fn(async () => undefined),
    refreshRooms: jest.fn(),
    createOrGetDirectRoom: jest.fn(async () => '!dm'),
    searchUsers: jest.fn(async () => [{ id: 'u1', name: 'Ana', chatUserId: '@ana:hs' }]),
  };
}

/**
 * Lists the texts of each row in render order: initials, name, the member count for a group,
 * message, time and unread count. The pattern also matches an empty string, so an empty time still
 * takes a place in the list.
 */
const rowTexts = () =>
  screen.getAllByTestId('chatListItem').map(r =>
    within(r)
      .getAllByText(/.*/)
      .map(t => t.props.children),
  );

// Fresh mocks for each test keep call counts from carrying over. A test that needs something else
// replaces or extends mockEngine before it calls show.
beforeEach(() => {
  jest.useFakeTimers();
  mockEngine = engineWith();
});
// Also covers the tests that fail midway, so fake time never leaks into the next suite.
afterEach(() => jest.useRealTimers());

describe('ChatListView', () => {
  test('rows carry the last message, time, unread count and group badge; typing replaces the last message', async () => {
    const view = await show(<ChatListView />);
    // No subtitle is passed, so the header falls back to the display name of the current user.
    expect(screen.getByText('Mia')).toBeTruthy();
    expect(rowTexts()).toEqual([
      // The time of day as the device writes it.
      ['A', 'Ana', 'See you there', new Date(at(9, 5)).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' }), '150'],
      ['DC', 'Derby Crew', '0', 'No messages yet', ''],
    ]);
    // One typist in the direct room gives the name form, two in the group give the count form. The
    // first group typist has an empty name, which does not matter there because only the number is
    // shown.
    await chat.update(
      engineWith({
        '!dm': [member('@ana:hs', 'Ana')],
        '!crew': [member('@a:hs', ''), member('@b:hs', 'B')],
      }),
    );
    await view.rerender(<ChatListView subtitle="" />);
    // The group row holds its member count "0" at index 2, which pushes its message to index 3;
    // the direct row has no such badge and keeps the message at index 2.
    expect(rowTexts().map(r => (r[2] === '0' ? r[3] : r[2]))).toEqual([
      'Ana is typing...',
      '2 people are typing...',
    ]);
    // With nobody typing, the stored last message must come back, which shows that the typing text
    // never overwrote it.
    await chat.update(engineWith());
    await view.rerender(<ChatListView />);
    expect(screen.getByText('See you there')).toBeTruthy();
  });

  test('invite cards accept and decline through the engine', async () => {
    await show(<ChatListView />);
    // The invitation carries no inviterName, so the card is expected to show the inviter's id
    // instead.
    const card = screen.getByTestId('invite.!inv');
    expect(within(card).getByText('@bo:hs')).toBeTruthy();
    await fireEvent.press(within(card).getByText('Accept'));
    await fireEvent.press(within(card).getByText('Decline'));
    expect(mockEngine.acceptInvite).toHaveBeenCalledWith('!inv');
    expect(mockEngine.declineInvite).toHaveBeenCalledWith('!inv');
  });

  test('search mode: focus shows the panel, a blank blur returns, a chosen user opens the direct room', async () => {
    const onOpenChat = jest.fn();
    await show(<ChatListView onOpenChat={onOpenChat} />);
    const input = screen.getByTestId('chatSearch.input');
    await fireEvent(input, 'focus');
    expect(screen.getByTestId('userSearchPanel')).toBeTruthy();
    // The field is still blank, so losing focus ends search mode and the list returns.
    await fireEvent(input, 'blur');
    expect(screen.getByTestId('chatList')).toBeTruthy();
    // Text alone is enough to enter search mode; no focus event is sent here.
    await fireEvent.changeText(input, 'an');
    // Under fake timers no delay passes by itself, so time is moved on by 350 ms before the result
    // is looked for.
    await act(async () => jest.advanceTimersByTime(350));
    // onSearchResultPress is not given, so the press takes the built-in route: create or get the
    // direct room, then open it with the id the mock returns.
    await fireEvent.press(screen.getByTestId('userSearch.result.u1'));
    expect(mockEngine.createOrGetDirectRoom).toHaveBeenCalledWith('@ana:hs');
    expect(onOpenChat).toHaveBeenCalledWith('!dm');
    expect(screen.getByTestId('chatList')).toBeTruthy();
    expect(input.props.value).toBe('');
  });

  // Both routes end in the same search panel. The steps are functions because the screen holds
  // nothing to press until show has run.
  test.each([
    ['the empty list\'s "Find users"', async () => fireEvent.press(screen.getByText('Find users'))],
    [
      'the sheet\'s "Direct Message"',
      async () => {
        await fireEvent.press(screen.getByTestId('newChatButton'));
        await fireEvent.press(screen.getByText('Direct Message'));
      },
    ],
  ])('%s switches to the user search', async (_, act_) => {
    // Without rooms the list shows its empty state, the only place where the "Find users" button
    // exists.
    mockEngine = { ...engineWith(), rooms: [], invites: [] };
    await show(<ChatListView />);
    await act_();
    expect(screen.getByText('Search for users')).toBeTruthy();
  });

  test('"Group Chat" opens the create-group modal; the new room opens', async () => {
    // The wait further down uses a real setTimeout; under fake timers that promise would not
    // resolve and the test would hang.
    jest.useRealTimers();
    const onOpenChat = jest.fn();
    // Set before show, because the fake engine is built from mockEngine there.
    mockEngine.createGroup = jest.fn(async () => '!new:hs');
    await show(<ChatListView onOpenChat={onOpenChat} />);
    await fireEvent.press(screen.getByTestId('newChatButton'));
    await fireEvent.press(screen.getByText('Group Chat'));
    // The same words appear twice in the open modal, so a single-match query would throw here.
    expect(screen.getAllByText('Create Group')).toHaveLength(2);
    await fireEvent.changeText(screen.getByTestId('groupPicker.name'), 'Derby');
    await fireEvent.changeText(screen.getByTestId('groupPicker.search'), 'an');
    await act(async () => new Promise(r => setTimeout(r, 300)));
    await fireEvent.press(screen.getByTestId('groupPicker.result.@ana:hs'));
    await fireEvent.press(screen.getByTestId('groupPicker.confirm'));
    expect(mockEngine.createGroup).toHaveBeenCalledWith('Derby', ['@ana:hs']);
    expect(onOpenChat).toHaveBeenCalledWith('!new:hs');
  });

  test('pull to refresh re-reads the rooms and always stops after 500 ms', async () => {
    await show(<ChatListView />);
    const control = screen.getByTestId('chatList').props.refreshControl;
    // Calls the handler directly, since the test renderer has no pull gesture.
    await act(async () => control.props.onRefresh());
    expect(mockEngine.refreshRooms).toHaveBeenCalled();
    expect(screen.getByTestId('chatList').props.refreshControl.props.refreshing).toBe(true);
    // The two steps pin the limit exactly: at 499 ms the spinner is still on, and 1 ms later, at
    // 500, it is off. The list is queried again each time because props taken earlier belong to an
    // older render.
    await act(async () => jest.advanceTimersByTime(499));
    expect(screen.getByTestId('chatList').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('chatList').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('ChatList and ChatListItem', () => {
  test('empty texts given as empty stay empty; the long press exists only with its callback; the last row has no divider', async () => {
    // An empty title is a given value and must not be replaced by the default, while the action
    // label, left out here, does get its default.
    const view = await show(<ChatList chats={[]} onPressChat={jest.fn()} emptyTitle="" />);
    expect(screen.queryByText('No chats yet')).toBeNull();
    expect(screen.getByText('Start chat')).toBeTruthy();
    const entry = {
      id: '!a',
      name: 'A',
      lastMessage: '',
      time: '',
      unreadCount: 0,
      isOnline: false,
      isGroup: false,
    };
    await view.rerender(<ChatList chats={[entry, { ...entry, id: '!b' }]} onPressChat={jest.fn()} />);
    // Two rows give one divider, as the last row goes without.
    expect(screen.getAllByTestId('chatListItem.divider')).toHaveLength(1);
    expect(screen.getAllByTestId('chatListItem')[0].props.onLongPress).toBeUndefined();
  });

  // Lists the media paths in the order they must be tried. With authenticated media on, the v3
  // thumbnail path is left out, so five addresses remain instead of six.
  test.each([
    [
      true,
      [
        '/_matrix/client/v1/media/thumbnail',
        '/_matrix/media/r0/thumbnail',
        '/_matrix/media/v3/download',
        '/_matrix/client/v1/media/download',
        '/_matrix/media/r0/download',
      ],
    ],
    [
      false,
      [
        '/_matrix/media/v3/thumbnail',
        '/_matrix/client/v1/media/thumbnail',
        '/_matrix/media/r0/thumbnail',
        '/_matrix/media/v3/download',
        '/_matrix/client/v1/media/download',
        '/_matrix/media/r0/download',
      ],
    ],
  ])(
    'authenticated media %s: the avatar addresses tried before the initials',
    async (useAuthenticatedMedia, paths) => {
      // Replaces the whole engine value: a single row needs no rooms or mocks here, just this
      // flag.
      mockEngine = { useAuthenticatedMedia };
      await show(
        <ChatListItem
          name="Derby Crew"
          avatarUrl="mxc://hs/face"
          lastMessage=""
          time=""
          unreadCount={0}
          isOnline={false}
        />,
      );
      const tried: string[] = [];
      // Each reported load error makes the avatar move on to its next address. The loop ends when
      // the image is gone, which is when the initials take over.
      for (
        let img = screen.queryByTestId('chatListItem.avatar');
        img;
        img = screen.queryByTestId('chatListItem.avatar')
      ) {
        // Strips the server and everything from the media id on, so that sizes or other query
        // values do not matter. A download address ending in /hs/face is reduced to
        // "/_matrix/media/v3/download", for instance.
        tried.push(img.props.source.uri.replace(HOMESERVER, '').replace(/\/hs\/face.*$/, ''));
        expect(img.props.source.uri).toContain('/hs/face');
        await act(async () => img!.props.onError());
      }
      expect(tried).toEqual(paths);
      expect(screen.getByText('DC')).toBeTruthy();
    },
  );
});
