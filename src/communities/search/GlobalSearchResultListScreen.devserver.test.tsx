// The full result list over the real REST client against the devserver,
// signed in as Alex (101), with 45 more public channels named "Derbyday NN".
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { chatUserId } from '../../../devserver/routes/social/people';
import { socialState } from '../../../devserver/routes/social/state';
import { useApiSession } from '../../../test/apiSession';
import * as channels from '../../api/endpoints/channels';
import { renderScreen } from '../../../test/renderScreen';
import { fakeChatEngine } from '../../chat/kit/testEngine';
import { ToastManager } from '../../core/toast';
import { keyValue } from '../../platform/keyValue';
import { store } from '../../session/store';
import { GlobalSearchResultListScreen, type GlobalSearchResultListParams } from './GlobalSearchResultListScreen';
import { RECENT_SEARCHES_KEY } from './recentSearches';
import { doubleTap } from '../../../test/events';

jest.mock('../../api/endpoints/notifications', () => ({
  getUnreadNotificationCount: jest.fn(async () => ({ success: false, message: '' })),
}));
/**
 * A chat without rooms and without ignored users: the tapped user has no existing chat, and a
 * blocked row can only come from the devserver's own block list.
 */
const chat = fakeChatEngine({
  currentUser: { userId: '@alex:hs.test' } as never,
  rooms: [],
  getRoom: () => null as never,
  isUserIgnored: () => false,
  unblockUser: jest.fn(),
});
// Real pauses, server round trips and the 600 ms in afterEach add up, and Jest's default limit is
// 5 seconds.
jest.setTimeout(30000);

const [ALEX, ROBIN] = [101, 103];

describe('the full search result list against the devserver', () => {
  const api = useApiSession();
  const ref = createNavigationContainerRef<ParamListBase>();
  let success: jest.SpyInstance;

  // Storage is emptied because the recent searches are kept there and would carry over between
  // tests. The added channels copy channel 11 to get every field the server expects. follower_ids
  // is replaced with a new array each time, or all copies would share the one of the model. The
  // padded numbers matter to the search test: "Derbyday 4" matches 40 to 45 but not 04.
  beforeEach(async () => {
    await keyValue.clear();
    success = jest.spyOn(ToastManager, 'showSuccess').mockImplementation(() => {});
    jest.spyOn(ToastManager, 'showError').mockImplementation(() => {});
    const s = socialState(api.dev().server.ctx)();
    const model = s.channels.find(c => c.id === 11)!;
    for (let i = 1; i <= 45; i += 1) {
      s.channels.push({ ...model, id: 5000 + i, name: `Derbyday ${String(i).padStart(2, '0')}`, description: '', owner_id: 102, admin_ids: [102], follower_ids: [] });
    }
  });
  // Gives late replies and delayed searches time to finish while the toast spies still stand.
  afterEach(async () => {
    await act(async () => new Promise(resolve => setTimeout(resolve, 600)));
    jest.restoreAllMocks();
  });

  // The extra routes are the places a row can lead to; they must be registered for the navigation
  // to succeed and be read back from ref.
  async function open(params: GlobalSearchResultListParams) {
    api.signInAs(ALEX);
    await renderScreen(GlobalSearchResultListScreen, {
      name: 'GlobalSearchResultListScreen',
      params,
      below: ['Home'],
      extraRoutes: ['ChatRoomScreen', 'ChannelRoomScreen', 'GroupChatRoom'],
      store,
      chat,
      nav: ref,
    });
  }

  // Compares the whole path, so channels/5001/leave is not mixed up with other channel requests.
  const to = (path: string) => api.received.filter(r => r.path === `/api/v1/${path}`);
  const list = () => screen.getByTestId('resultList.list');
  // Reads the list's data and not the rendered rows, because a FlatList renders only a window of
  // them and the count would come out short.
  const rowIds = () => (list().props.data as Array<{ id: number }>).map(r => r.id);
  const press = async (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
  const back = async () => act(async () => ref.goBack());

  // 45 matches make pages of 20, 20 and 5. The fourth onEndReached comes when all 45 are there and
  // must send nothing, which is why three requests are expected after four chances to ask.
  test('channels page by 20 until the total is reached, with the text handed on', async () => {
    await open({ type: 'Channel', query: 'Derbyday' });
    expect(screen.getByPlaceholderText('Search channel...').props.value).toBe('Derbyday');
    await waitFor(() => expect(rowIds()).toHaveLength(20));
    for (const length of [40, 45]) {
      await act(async () => list().props.onEndReached());
      await waitFor(() => expect(rowIds()).toHaveLength(length));
    }
    await act(async () => list().props.onEndReached());
    expect(to('channels/discover').map(r => [r.query.page, r.query.limit, r.query.search])).toEqual([
      ['1', '20', 'Derbyday'],
      ['2', '20', 'Derbyday'],
      ['3', '20', 'Derbyday'],
    ]);
  });

  test('a refresh while a further page is on its way goes out, and the late page is dropped', async () => {
    // Taken before the spy is set; calling channels.discoverChannels inside the mock would call
    // the mock itself.
    const real = channels.discoverChannels;
    let release: () => void = () => undefined;
    const held = new Promise<void>(resolve => (release = resolve));
    let holding = true;
    jest.spyOn(channels, 'discoverChannels').mockImplementation(async (...args: Parameters<typeof real>) => {
      const reply = await real(...args);
      // The request does reach the server; only its reply is held. The flag lets just the first
      // page 2 wait, so the one asked for after the refresh passes straight through.
      if (args[0].page === 2 && holding) {
        holding = false;
        await held;
      }
      return reply;
    });
    try {
      await open({ type: 'Channel', query: 'Derbyday' });
      await waitFor(() => expect(rowIds()).toHaveLength(20));
      await act(async () => {
        // Not awaited: the page is held until the refresh is done.
        list().props.onEndReached();
      });
      await waitFor(() => expect(to('channels/discover')).toHaveLength(2));
      await act(async () => list().props.onRefresh());
      // Page 1 is asked again while page 2 is still held, which shows that a refresh does not wait
      // for a running page.
      await waitFor(() => expect(to('channels/discover').map(r => r.query.page)).toEqual(['1', '2', '1']));
      await waitFor(() => expect(list().props.refreshing).toBe(false));
      await act(async () => release());
      // Gives the released page a moment to be handled; checked at once, the 20 rows would prove
      // nothing.
      await act(async () => new Promise(resolve => setTimeout(resolve, 50)));
      expect(rowIds()).toHaveLength(20);
      await act(async () => list().props.onEndReached());
      await waitFor(() => expect(rowIds()).toHaveLength(40));
      // 40 rows could also come from the late page being added twice or page 1 being repeated; 40
      // different ids rule that out.
      expect(new Set(rowIds()).size).toBe(40);
    } finally {
      // Runs after a failed check as well, so the held request does not stay open. Resolving the
      // promise a second time has no effect.
      release();
    }
  });

  // The list of searches is the real check: "M" and "Ma" must not appear in it, while the final
  // empty text shows that clearing asks the server again instead of bringing back old rows.
  test('typing quickly sends one search after the pause; clearing searches everything again', async () => {
    await open({ type: 'Channel' });
    await waitFor(() => expect(rowIds()).toHaveLength(20));
    for (const text of ['M', 'Ma', 'Derbyday 4']) await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Search channel...'), text));
    await waitFor(() => expect(rowIds()).toEqual([5040, 5041, 5042, 5043, 5044, 5045]));
    await press('Clear search');
    await waitFor(() => expect(rowIds()).toHaveLength(20));
    expect(to('channels/discover').map(r => r.query.search)).toEqual(['', 'Derbyday 4', '']);
  });

  // The row and its join button are separate targets: the row stays disabled until the user is a
  // member, while the button works. The room opens with the id as text, '23'. Coming back shows
  // that the list took over the new membership, as the button is now disabled and the row enabled.
  test('a community not joined ignores taps but joins once on a double tap, opens its room, and shows "Joined" on return', async () => {
    await open({ type: 'Community', query: '' });
    await waitFor(() => expect(screen.getByText('All Communities')).toBeTruthy());
    await waitFor(() => expect(rowIds()).toContain(23));
    expect(screen.getByTestId('resultList.row.23')).toBeDisabled();
    const pill = screen.getByRole('button', { name: 'Join Northland Five-a-side' });
    await doubleTap(pill);
    await waitFor(() => expect(ref.getCurrentRoute()).toMatchObject({ name: 'GroupChatRoom', params: { roomId: '23', groupName: 'Northland Five-a-side' } }));
    expect(to('group-chat/join')).toHaveLength(1);
    expect(success).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith('Joined successfully');
    await back();
    expect(screen.getByRole('button', { name: 'Joined Northland Five-a-side' })).toBeDisabled();
    expect(screen.getByTestId('resultList.row.23')).toBeEnabled();
  });

  test('following a channel opens its room with the short params; a double tap unfollows once and keeps the count', async () => {
    await open({ type: 'Channel', query: 'Derbyday 01' });
    await waitFor(() => expect(rowIds()).toEqual([5001]));
    await press('Follow Derbyday 01');
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('ChannelRoomScreen'));
    // toEqual fixes the whole set of params, so an extra one such as isAdmin would fail here. The
    // count is text and remains the one from before the follow.
    expect(ref.getCurrentRoute()?.params).toEqual({ channelId: 5001, channelName: 'Derbyday 01', avatar: expect.any(String), followersCount: '0' });
    expect(success).toHaveBeenCalledWith('Joined successfully');
    await back();
    expect(screen.getByTestId('resultList.row.5001')).toHaveTextContent(/0 followers/);
    const unfollow = screen.getByRole('button', { name: 'Unfollow Derbyday 01' });
    await doubleTap(unfollow);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Follow Derbyday 01' })).toBeTruthy());
    expect(to('channels/5001/leave')).toHaveLength(1);
    expect(success).toHaveBeenLastCalledWith('Unfollowed successfully');
    // Looks into the devserver's own state, so a button that only changed its label would not
    // pass.
    expect(socialState(api.dev().server.ctx)().channels.find(c => c.id === 5001)?.follower_ids).toEqual([]);
  });

  test('a tap records the row first among ten kept, replacing the same id stored as text', async () => {
    // Ten entries already fill the list, with ids stored as text from '5001' to '5010'. The tapped
    // row has the number 5003, so the old '5003' must be recognised across types: one new entry
    // and nine old ones make ten, and '5010' is not pushed out.
    const stored = Array.from({ length: 10 }, (_, i) => ({ id: String(5001 + i), name: `old ${i}`, searchType: 'Channel' }));
    await keyValue.setItem(RECENT_SEARCHES_KEY, JSON.stringify(stored));
    await open({ type: 'Channel', query: 'Derbyday' });
    await waitFor(() => expect(rowIds()).toContain(5003));
    await act(async () => fireEvent.press(screen.getByTestId('resultList.row.5003')));
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('ChannelRoomScreen'));
    const ids = async () => (JSON.parse((await keyValue.getItem(RECENT_SEARCHES_KEY)) ?? '[]') as Array<{ id: unknown }>).map(e => e.id);
    const until = Date.now() + 5000;
    // The entry may be written after the room has opened, so storage is polled every 50 ms for up
    // to 5 seconds. If it never arrives, the loop just ends and the check below fails with the ids
    // it found.
    while ((await ids())[0] !== 5003 && Date.now() < until) await act(async () => new Promise(resolve => setTimeout(resolve, 50)));
    expect(await ids()).toEqual([5003, '5001', '5002', '5004', '5005', '5006', '5007', '5008', '5009', '5010']);
  });

  // The block is put into the server's state before the screen opens, so the first search already
  // returns the user as blocked. The expected chat id is worked out with the devserver's own
  // helper and not written out here. The chat opens with a pending user and not a room id, as the
  // fake chat has no room for them.
  test('a blocked user ignores taps until unblocked; then the row starts a direct chat', async () => {
    socialState(api.dev().server.ctx)().blocks.push({ id: 9901, user_id: ALEX, blocked_id: ROBIN, created_at: new Date().toISOString() });
    await open({ type: 'User', query: 'Robin' });
    await waitFor(() => expect(rowIds()).toEqual([ROBIN]));
    expect(screen.getByText('All Users')).toBeTruthy();
    expect(screen.getByTestId(`resultList.row.${ROBIN}`)).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByTestId(`resultList.row.${ROBIN}.unblock`)));
    await waitFor(() => expect(screen.getByTestId(`resultList.row.${ROBIN}`)).toBeEnabled());
    await act(async () => fireEvent.press(screen.getByTestId(`resultList.row.${ROBIN}`)));
    expect(ref.getCurrentRoute()).toMatchObject({
      name: 'ChatRoomScreen',
      params: { pendingUserId: chatUserId(api.dev().server.app, api.dev().server.ctx, ROBIN), pendingUserName: 'Robin Rookie' },
    });
  });

  // The query carries markup and an emoji, so the case also shows that such text goes through the
  // search as plain characters and ends in the message for its type.
  test.each<[GlobalSearchResultListParams['type'], string]>([
    ['Channel', 'NO CHANNEL FOUND'],
    ['User', 'NO USER FOUND'],
  ])('nothing found for %s', async (type, message) => {
    await open({ type, query: '<i>nobody</i> ⚽' });
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
  });
});
