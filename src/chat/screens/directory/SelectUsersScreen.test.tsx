// The new-chat directory over a stand-in engine and held directory replies:
// page 1 once, settled searches, paging with the same trimmed text, stale
// replies dropped, the direct room found by membership, contact sharing,
// unblocking and the create entries.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import * as communities from '../../../api/endpoints/communities';
import * as people from '../../../api/endpoints/people';
import { rootReducerWithReset } from '../../../session/store/createAppStore';
import { ToastManager } from '../../../core/toast';
import type { ChatRoomFacade, ChatRoomSummary } from '../../engine/types';
import type { ChatConnectValue } from '../../engine/value';
import { fakeChatEngine, kitEngineValue } from '../../kit/testEngine';
import { showRoute } from '../../../../test/chatRoutes';
import { createEntries } from './directory';
import { SelectUsersScreen } from './SelectUsersScreen';
import { expectConsole } from '../../../../test/consoleCheck';

// Only getChatUser is replaced; the rest of the module stays real. Jest hoists these calls above
// the imports, so the screen gets the mock too.
jest.mock('../../../api/endpoints/communities', () => ({
  ...jest.requireActual('../../../api/endpoints/communities'),
  getChatUser: jest.fn(),
}));
jest.mock('../../../api/endpoints/people', () => ({
  ...jest.requireActual('../../../api/endpoints/people'),
  unblockUser: jest.fn(),
}));
/**
 * The same mock functions the screen calls, cast so that the tests can set their replies.
 */
const getChatUser = communities.getChatUser as jest.Mock;
const unblockUser = people.unblockUser as jest.Mock;

/**
 * The part after the colon is the server that a bare directory id is expected to take on.
 */
const ME = '@user-101:hs.test';
type Query = { page: number; limit: number; search: string };
/**
 * One directory request that waits until the test settles it. Holding replies lets a test answer
 * them in any order, which the stale-reply cases depend on.
 */
interface Held {
  query: Query;
  answer(rows: object[]): Promise<void>;
  fail(): Promise<void>;
}
/**
 * Requests in the order they were made, so `held[1]` is the second one sent, whichever was
 * answered first.
 */
let held: Held[] = [];

/**
 * `extra` is spread last and overrides the defaults. The default chat id is bare, without "@" or
 * server.
 */
const user = (id: number, extra: object = {}) => ({
  id,
  full_name: `Fan ${id}`,
  matrix_user_id: `user-${id}`,
  ...extra,
});
/**
 * Ids run on from `from`: page(21, 3) gives users 21, 22 and 23. Giving each page its own range
 * shows which reply the list came from.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => user(from + i));

/**
 * One direct room and one group, each shared with a different user, so that a match by membership
 * can be told from a match in a group. `overrides` win over everything set here.
 */
function engine(overrides: Partial<ChatConnectValue> = {}) {
  const rooms: ChatRoomSummary[] = [
    {
      id: '!riley',
      name: 'Riley Stone',
      isGroup: false,
      unreadCount: 0,
      isFavourite: false,
      isMuted: false,
      memberCount: 2,
    },
    {
      id: '!crew',
      name: 'Crew',
      isGroup: true,
      unreadCount: 0,
      isFavourite: false,
      isMuted: false,
      memberCount: 3,
    },
  ];
  // Membership lives here and not in the summaries, so a room can be matched to a user only
  // through getRoom.
  const members: Record<string, string[]> = { '!riley': [ME, '@user-102:hs.test'], '!crew': [ME, '@user-103:hs.test'] };
  return kitEngineValue({
    currentUser: { userId: ME, displayName: 'Alex' },
    rooms,
    getRoom: jest.fn(
      (id: string) =>
        ({
          roomId: id,
          // A room id not in the table has no members instead of throwing.
          getJoinedMembers: () => (members[id] ?? []).map(userId => ({ userId })),
        } as unknown as ChatRoomFacade),
    ),
    isUserIgnored: jest.fn(() => true),
    unblockUser: jest.fn(async () => undefined),
    ...overrides,
  });
}

/**
 * The default engine is built anew on each call, so its mocks start without recorded calls. The
 * other routes are named so that the screen has somewhere to navigate to.
 */
async function show(params: object = {}, value = engine()) {
  // A fresh store with the app's own root reducer, so that the loader flag can be read as the app
  // keeps it.
  const store = configureStore({ reducer: rootReducerWithReset });
  const shown = await showRoute(fakeChatEngine(value), {
    store,
    screen: SelectUsersScreen,
    name: 'SelectUsersScreen',
    params,
    others: ['ChatRoomScreen', 'AddMembersScreen', 'CreateChannelScreen'],
  });
  return { ...shown, value, store };
}

const queries = () => held.map(h => h.query);
/**
 * The pattern ends after the digits, which leaves out "directory.user.5.unblock". The third part
 * of the test id is the user's number, in list order.
 */
const userIds = () =>
  screen.queryAllByTestId(/^directory\.user\.\d+$/).map(n => Number(n.props.testID.split('.')[2]));
const type = (text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId('directory.search'), text));
/**
 * Moves the fake clock inside act, so updates set off by a timer are applied before the next
 * check.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * Fires the list's event by hand, as no real scrolling happens in a test.
 */
const endReached = () => act(async () => fireEvent(screen.getByTestId('directory.list'), 'endReached'));

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but not implementations, so a case that needs a certain unblockUser
  // reply sets it itself.
  jest.clearAllMocks();
  held = [];
  getChatUser.mockImplementation(
    (query: Query) =>
      new Promise(resolve => {
        // The request is recorded as soon as the promise is made, so tests can count requests
        // before any is answered.
        held.push({
          query,
          // Resolving inside act lets the screen render the rows before the awaiting test goes on.
          // The rows sit two levels deep, in `data.data`.
          answer: rows => act(async () => resolve({ success: true, data: { data: rows }, message: '' })),
          // A refusal is a resolved reply with `success` false, not a rejected promise.
          fail: () =>
            act(async () =>
              resolve({ success: false, data: undefined, message: 'Oops! Something went wrong' }),
            ),
        });
      }),
  );
});
// Fake timers would otherwise stay on after the case.
afterEach(() => jest.useRealTimers());

describe('paging and searching', () => {
  test('page 1 once on opening; full pages lead on, a short one ends the paging', async () => {
    await show();
    expect(screen.getByTestId('directory.loading')).toBeTruthy();
    // Well past the 500 ms search delay, so a delayed search for the empty opening text would show
    // up as a second request.
    await wait(2000);
    expect(queries()).toEqual([{ page: 1, limit: 20, search: '' }]);
    await held[0].answer(page(1, 20));
    expect(userIds().slice(0, 2)).toEqual([1, 2]);
    await endReached();
    expect(queries()[1]).toEqual({ page: 2, limit: 20, search: '' });
    // Page 2 is still unanswered, so reaching the end again must not ask for page 3 or repeat page
    // 2.
    await endReached();
    expect(held).toHaveLength(2);
    await held[1].answer(page(21, 3));
    // Three rows are fewer than the limit of 20, so the paging is over and the count stays at two.
    await endReached();
    expect(held).toHaveLength(2);
  });

  test('one search 500 ms after the last letter, trimmed; later pages keep the same trimmed text', async () => {
    await show();
    await held[0].answer(page(1, 20));
    // Letters fall at 0, 200 and 400 ms and each restarts the wait: at 899 ms nothing has been
    // sent, at 900 ms the one search goes out.
    await type('r');
    await wait(200);
    await type('ri');
    await wait(200);
    await type('ri ');
    await wait(499);
    expect(held).toHaveLength(1);
    await wait(1);
    expect(queries()[1]).toEqual({ page: 1, limit: 20, search: 'ri' });
    await held[1].answer(page(40, 20));
    await endReached();
    expect(queries()[2]).toEqual({ page: 2, limit: 20, search: 'ri' });
    // A blank more or less is no new search.
    await type('ri');
    await wait(600);
    // The trimmed text is still "ri", so no fourth request follows the three already made.
    expect(held).toHaveLength(3);
  });

  test('a reply for an older search or an older page 1 is dropped', async () => {
    await show();
    await held[0].answer(page(1, 20));
    // `held[1]` becomes the search for "sa" and `held[2]` the one for "sam"; both are open when
    // the answers start.
    await type('sa');
    await wait(500);
    await type('sam');
    await wait(500);
    // The newer search answers first; the older one's late reply changes nothing.
    await held[2].answer([user(7, { full_name: 'Sam Hart' })]);
    // Twenty rows from user 60 on would replace Sam if this late reply were applied.
    await held[1].answer(page(60, 20));
    expect(userIds()).toEqual([7]);

    // A page 2 asked before a new page 1 is dropped too.
    await type('');
    await wait(500);
    await held[3].answer(page(1, 20));
    // This asks page 2 of the empty search as `held[4]`; typing "x" then asks a new page 1 as
    // `held[5]`, which is answered first.
    await endReached();
    await type('x');
    await wait(500);
    await held[5].answer([user(9)]);
    await held[4].answer(page(21, 20));
    // Users 21 to 40 belong to the former list and must not be appended to the result for "x".
    expect(userIds()).toEqual([9]);
  });

  test('a failed page 1 shows the empty notice and stops the paging', async () => {
    await show();
    await held[0].fail();
    expect(screen.getByText('NO USERS FOUND')).toBeTruthy();
    // With no rows after a failure the list can report its end at once; a request here could
    // repeat without stopping.
    await endReached();
    expect(held).toHaveLength(1);
  });

  test('a pull to refresh empties the search and asks page 1 once', async () => {
    await show();
    await held[0].answer(page(1, 20));
    await type('ri');
    await wait(500);
    await held[1].answer(page(40, 3));
    // Calls the refresh control's handler directly, in place of the pull gesture.
    await act(async () => screen.getByTestId('directory.list').props.refreshControl.props.onRefresh());
    // Long enough for a delayed search, set off by emptying the field, to appear as a second
    // request. Cutting off the first two queries leaves exactly one.
    await wait(1000);
    expect(queries().slice(2)).toEqual([{ page: 1, limit: 20, search: '' }]);
    expect(screen.queryByDisplayValue('ri')).toBeNull();
  });
});

describe('opening a chat', () => {
  // Each case gives a title, the fields laid over user 5, and the route parameters expected.
  // "!riley" holds user-102 and "!crew" holds user-103, while user-109 is in neither and shares
  // only the direct room's name.
  test.each<[string, object, object]>([
    [
      'a member of a direct room opens that room',
      { matrix_user_id: '@user-102:hs.test', full_name: 'Someone Else' },
      { roomId: '!riley' },
    ],
    [
      'a name equal to a room’s name is not enough',
      { matrix_user_id: '@user-109:hs.test', full_name: 'Riley Stone' },
      { pendingUserId: '@user-109:hs.test' },
    ],
    [
      'a member of a group only: a new direct chat',
      { matrix_user_id: '@user-103:hs.test' },
      { pendingUserId: '@user-103:hs.test' },
    ],
    [
      'a bare id takes the signed-in user’s server',
      { matrix_user_id: ' user-110 ' },
      { pendingUserId: '@user-110:hs.test' },
    ],
    [
      'an id with a server only gains the "@"',
      { matrix_user_id: 'user-111:other.test' },
      { pendingUserId: '@user-111:other.test' },
    ],
  ])('%s', async (_case, record, expected) => {
    const { ref } = await show();
    // The picture is the same in each case because the avatar must reach the chat whether a room
    // was found or not.
    await held[0].answer([user(5, { profile_picture: 'profile_images/5.jpg', ...record })]);
    await act(async () => fireEvent.press(screen.getByTestId('directory.user.5')));
    const route = ref.getCurrentRoute();
    expect(route?.name).toBe('ChatRoomScreen');
    expect(route?.params).toMatchObject({ ...expected, pendingUserAvatar: 'profile_images/5.jpg' });
    // toMatchObject lets extra keys pass, so the opposite one is ruled out here: a found room must
    // come without `pendingUserId`, a new chat without `roomId`.
    expect(Object.keys(route?.params ?? {})).not.toContain(
      Object.keys(expected)[0] === 'roomId' ? 'pendingUserId' : 'roomId',
    );
  });

  test('a user without a chat id opens nothing', async () => {
    const { ref } = await show();
    // Blanks alone count as no chat id, the same as a missing one.
    await held[0].answer([user(5, { matrix_user_id: '  ' })]);
    expectConsole('warn', '[SelectUsers] user without a chat id: 5');
    await act(async () => fireEvent.press(screen.getByTestId('directory.user.5')));
    // Still on the directory, so the press led nowhere.
    expect(ref.getCurrentRoute()?.name).toBe('SelectUsersScreen');
  });

  test('sharing a contact hands the card to the room', async () => {
    // The card describes user-104 while the row pressed is user-102, so the person shared cannot
    // be mixed up with the person receiving.
    const card = { name: 'Sam Hart', userId: '@user-104:hs.test', avatar: 'https://hs.test/sam.png' };
    const { ref } = await show({ hideNewCommunity: true, shareContactPayload: card });
    await held[0].answer([user(5, { matrix_user_id: '@user-102:hs.test' })]);
    expect(screen.getByTestId('directory.user.5').props.accessibilityLabel).toBe(
      'Share the contact with Fan 5',
    );
    await act(async () => fireEvent.press(screen.getByTestId('directory.user.5')));
    // The room is again found by membership, and the card arrives under another name,
    // `initialContactShare`.
    expect(ref.getCurrentRoute()?.params).toMatchObject({ roomId: '!riley', initialContactShare: card });
  });
});

describe('blocked users', () => {
  test('the row ignores taps; "Tap to unblock." unblocks on the server and in the chat, then asks page 1 with the search', async () => {
    unblockUser.mockResolvedValue({ success: true, data: undefined, message: '' });
    const success = jest.spyOn(ToastManager, 'showSuccess');
    const { ref, value, store } = await show();
    await held[0].answer([user(5, { is_blocked_by_me: true })]);
    // The trailing blank checks that the reload after unblocking uses the trimmed text, "fan".
    await type('fan ');
    await wait(500);
    await held[1].answer([user(5, { is_blocked_by_me: true })]);
    // The row itself must do nothing for a blocked user; only the separate unblock control acts.
    await act(async () => fireEvent.press(screen.getByTestId('directory.user.5')));
    expect(ref.getCurrentRoute()?.name).toBe('SelectUsersScreen');

    await act(async () => fireEvent.press(screen.getByTestId('directory.user.5.unblock')));
    // The server takes the numeric directory id, the chat engine the full Matrix id made from
    // "user-5" and the signed-in user's server.
    expect(unblockUser).toHaveBeenCalledWith(5);
    expect(value.unblockUser).toHaveBeenCalledWith('@user-5:hs.test');
    expect(success).toHaveBeenCalledWith('User unblocked successfully');
    expect(queries()[2]).toEqual({ page: 1, limit: 20, search: 'fan' });
    // The full-screen loader must be down again once the work is done.
    expect(store.getState().ui.rootLoader).toBe(false);
  });

  // The replies are set up by functions, so each runs inside its own test and not while the table
  // is built. An empty server message gives the default text, and an exception has a text of its
  // own.
  test.each<[string, () => void, string]>([
    [
      'a refusal',
      () => unblockUser.mockResolvedValue({ success: false, message: '' }),
      'Failed to unblock user',
    ],
    [
      'the server’s refusal text',
      () => unblockUser.mockResolvedValue({ success: false, message: 'Not blocked' }),
      'Not blocked',
    ],
    ['an exception', () => unblockUser.mockRejectedValue(new Error('boom')), 'Something went wrong'],
  ])('%s keeps the row blocked and says so', async (_case, arrange, text) => {
    arrange();
    const error = jest.spyOn(ToastManager, 'showError');
    const { value, store } = await show();
    await held[0].answer([user(5, { is_blocked_by_me: true })]);
    await act(async () => fireEvent.press(screen.getByTestId('directory.user.5.unblock')));
    expect(error).toHaveBeenCalledWith(text);
    // The chat side is left alone when the server did not unblock, so the two cannot disagree.
    expect(value.unblockUser).not.toHaveBeenCalled();
    // Only the opening request was made: a failure does not reload the list.
    expect(held).toHaveLength(1);
    expect(store.getState().ui.rootLoader).toBe(false);
  });
});

// "channels" and "community" each leave just their own entry, the other tabs listed give both, and
// `hideNewCommunity` removes both even on a tab that would show them.
test.each<[object, boolean, boolean]>([
  [{ tab: 'channels' }, false, true],
  [{ tab: 'community' }, true, false],
  [{ hideNewCommunity: true, tab: 'all' }, false, false],
  [{ tab: 'all' }, true, true],
  [{ tab: 'chats' }, true, true],
  [{ tab: 'groups' }, true, true],
])('create entries for %j: community %s, channel %s', (params, community, channel) => {
  expect(createEntries(params)).toEqual({ community, channel });
});

test('the create entries open their routes', async () => {
  const { ref } = await show({ tab: 'community' });
  // The channel entry is missing on the community tab, which ties the table above to what is
  // really rendered.
  expect(screen.queryByTestId('directory.createChannel')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('directory.newCommunity')));
  expect(ref.getCurrentRoute()?.name).toBe('AddMembersScreen');
});
