// Global search over the real REST client against the devserver, signed in as
// Alex (101): a member of "Rovers Away Crew" (21), not of "Northland
// Five-a-side" (23); follower of channel 11, owner of channel 13.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { chatUserId } from '../../../devserver/routes/social/people';
import { socialState } from '../../../devserver/routes/social/state';
import { useApiSession } from '../../../test/apiSession';
import { renderScreen } from '../../../test/renderScreen';
import { fakeChatEngine } from '../../chat/kit/testEngine';
import * as search from '../../api/endpoints/search';
import { ToastManager } from '../../core/toast';
import { keyValue } from '../../platform/keyValue';
import { store } from '../../session/store';
import { GlobalSearchScreen, type GlobalSearchParams } from './GlobalSearchScreen';
import { RECENT_SEARCHES_KEY } from './recentSearches';
import { doubleTap } from '../../../test/events';

// babel-jest lifts this call above the imports, so modules that load the endpoint get the mock.
// The unread count then answers as a failure without reaching the devserver.
jest.mock('../../api/endpoints/notifications', () => ({
  getUnreadNotificationCount: jest.fn(async () => ({ success: false, message: '' })),
}));
/**
 * The other member of the one direct room below. Tests set it before opening the screen to decide
 * whether that room belongs to the user they tap.
 */
let dmMember = '';
const unblockUser = jest.fn(async (_id: string) => undefined);
/**
 * One engine serves all the tests, so whatever varies between them sits in the two variables above
 * and is reset in `beforeEach`.
 */
const chat = fakeChatEngine({
  currentUser: { userId: '@alex:hs.test' } as never,
  rooms: [{ id: '!dm:hs.test', isGroup: false }] as never,
  // Reads `dmMember` at call time, so a value assigned inside a test takes effect although the
  // engine was built earlier.
  getRoom: () => ({ getJoinedMembers: () => [{ userId: dmMember }] }) as never,
  // True for everyone, including users the server doesn't list as blocked.
  isUserIgnored: () => true,
  unblockUser,
});
// The tests wait on real requests and real pauses, which can add up to more than Jest's default of
// five seconds.
jest.setTimeout(30000);

const [ALEX, RILEY, ROBIN] = [101, 102, 103];

describe('global search against the devserver', () => {
  const api = useApiSession();
  // Lets a test read the current route and its parameters after a tap.
  const ref = createNavigationContainerRef<ParamListBase>();
  let success: jest.SpyInstance;
  let error: jest.SpyInstance;

  // Recent searches persist in `keyValue`, so without the clearing one test's entries would show
  // up in the next.
  beforeEach(async () => {
    await keyValue.clear();
    dmMember = '';
    unblockUser.mockClear();
    // The empty implementation keeps toasts off the screen while the spy still records their
    // texts.
    success = jest.spyOn(ToastManager, 'showSuccess').mockImplementation(() => {});
    error = jest.spyOn(ToastManager, 'showError').mockImplementation(() => {});
  });
  afterEach(async () => {
    // Longer than the 500 ms typing pause, so a search still waiting on its timer fires inside
    // `act` and before the spies are taken away.
    await act(async () => new Promise(resolve => setTimeout(resolve, 600)));
    jest.restoreAllMocks();
  });

  // Signs in before rendering, so the opening request already carries Alex's session. The extra
  // routes give taps somewhere to navigate to.
  async function open(params?: GlobalSearchParams) {
    api.signInAs(ALEX);
    await renderScreen(GlobalSearchScreen, {
      name: 'GlobalSearchScreen',
      params,
      below: ['Home'],
      extraRoutes: ['ChatRoomScreen', 'ChannelRoomScreen', 'GroupChatRoom', 'GlobalSearchResultListScreen'],
      store,
      chat,
      nav: ref,
    });
  }

  // Looks at what the server received rather than at mocked calls, so its length counts real
  // requests.
  const to = (path: string) => api.received.filter(r => r.path === `/api/v1/${path}`);
  // Replaces the whole text of the field, so typing letter by letter means passing 'R', then 'Ro'.
  const type = async (text: string) => act(async () => fireEvent.changeText(screen.getByPlaceholderText('Search contacts, channels...'), text));
  const tab = async (name: string) => act(async () => fireEvent.press(screen.getByText(name)));
  // Finds by accessible name, which includes the row's title, as in 'Join Northland Five-a-side'.
  // That picks out one pill among several rows.
  const press = async (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
  /** Waits, up to a few seconds, for the stored recent ids to pass `check`. */
  async function storedBecomes(check: (ids: unknown[]) => boolean) {
    // Storage is written without any sign on the screen, so it is polled every 50 ms, inside `act`
    // because updates may land meanwhile.
    const until = Date.now() + 5000;
    let ids = await storedIds();
    while (!check(ids) && Date.now() < until) {
      await act(async () => new Promise(resolve => setTimeout(resolve, 50)));
      ids = await storedIds();
    }
    // Throws with the ids last read, which tells more than a bare timeout.
    if (!check(ids)) throw new Error(`stored recent ids: ${JSON.stringify(ids)}`);
  }
  // A missing key reads as an empty list, so a check for no ids passes both for a removed key and
  // for a stored '[]'.
  const storedIds = async () => (JSON.parse((await keyValue.getItem(RECENT_SEARCHES_KEY)) ?? '[]') as Array<{ id: unknown }>).map(e => e.id);

  // The columns are title, opening category, expected path and expected query. The preview isn't
  // paged, while each tab asks for page 1 with 10 rows.
  test.each<[string, string | undefined, string, Record<string, string>]>([
    ['nothing asked: All, one preview', undefined, 'search/preview', { q: '' }],
    ['"user": the Users tab', 'user', 'users/discover', { page: '1', limit: '10', q: '' }],
    ['"channel": the Channels tab', 'channel', 'channels/discover', { page: '1', limit: '10', search: '' }],
    ['a tab name', 'Communities', 'group-chat/discover', { page: '1', limit: '10', search: '' }],
    ['anything else: All', 'teams', 'search/preview', { q: '' }],
  ])('opened with %s', async (_name, activeCategory, path, query) => {
    await open({ activeCategory });
    await waitFor(() => expect(to(path)).toHaveLength(1));
    // Compared whole, so an extra parameter fails too. The numbers are strings because they come
    // from the URL.
    expect(to(path)[0].query).toEqual(query);
  });

  test('typing quickly sends one search, 500 ms after the last letter, as typed', async () => {
    await open();
    // The opening search has to arrive before the clock is replaced, or it would be mixed up with
    // the typed ones.
    await waitFor(() => expect(to('search/preview')).toHaveLength(1));
    // The screen's clock is the test's, so a busy machine's pauses between letters do not count.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The letters fall at 0, 400 and 800 ms. Each restarts the pause, so the search is due at 1300
    // ms: nothing new at 1299, one request a millisecond later.
    try {
      await type('R');
      await act(async () => jest.advanceTimersByTime(400));
      await type('Ro');
      await act(async () => jest.advanceTimersByTime(400));
      await type('Ro ');
      await act(async () => jest.advanceTimersByTime(499));
      expect(to('search/preview')).toHaveLength(1);
      await act(async () => jest.advanceTimersByTime(1));
      await waitFor(() => expect(to('search/preview')).toHaveLength(2));
      // Runs well past another full pause to show that no second search follows.
      await act(async () => jest.advanceTimersByTime(700));
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the fake clock on and the
      // real 600 ms wait in `afterEach` would never end.
      jest.useRealTimers();
    }
    // The trailing space arrives too, so the text isn't trimmed on its way.
    expect(to('search/preview').map(r => r.query.q)).toEqual(['', 'Ro ']);
  });

  // The last column is a row that must appear, or null where the empty message is expected.
  test.each<[string, string, string | null]>([
    ['a plain name', 'Northland', 'Northland Five-a-side'],
    ['300 characters', 'x'.repeat(300), null],
    ['HTML', '<b>Rovers</b><script>1</script>', null],
    ['emoji', '⚽🏟️', null],
  ])('a search for %s reaches the server as typed', async (_name, text, found) => {
    await open();
    await type(text);
    // Three seconds leave room for the typing pause plus a real request.
    await waitFor(() => expect(to('search/preview').map(r => r.query.q)).toContain(text), { timeout: 3000 });
    if (found) await waitFor(() => expect(screen.getByText(found)).toBeTruthy());
    else await waitFor(() => expect(screen.getByText('NO DATA FOUND')).toBeTruthy());
  });

  test('a late reply to an earlier text is dropped', async () => {
    const real = search.searchPreview;
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` already holds the real resolver when the
    // test calls it.
    const held = new Promise<void>(resolve => (release = resolve));
    // The request still goes to the server straight away; only the reply for 'Rovers' is kept
    // back, so it lands after the newer one.
    jest.spyOn(search, 'searchPreview').mockImplementation(async q => {
      const reply = await real(q);
      if (q === 'Rovers') await held;
      return reply;
    });
    await open();
    await type('Rovers');
    // Typing again before this request is out would merely cancel its timer, and there would be no
    // late reply to drop.
    await waitFor(() => expect(to('search/preview').map(r => r.query.q)).toContain('Rovers'));
    await type('Saltmere');
    await waitFor(() => expect(screen.queryByText('Terrace Tacticians')).toBeNull());
    expect(screen.getByText('Saltmere Athletic TV')).toBeTruthy();
    await act(async () => release());
    // Gives the released reply time to reach the screen; checking at once would pass even if it
    // were about to be shown.
    await act(async () => new Promise(resolve => setTimeout(resolve, 50)));
    expect(screen.queryByText('Rovers Away Crew')).toBeNull();
  });

  test('a double tap on "Join" joins once; the pill turns into a disabled "Joined" and the count moves', async () => {
    await open();
    await type('Northland');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Join Northland Five-a-side' })).toBeTruthy());
    // The word boundary refuses '1 members', so the singular is checked as well as the number.
    expect(screen.getByTestId('globalSearch.community.23')).toHaveTextContent(/1 member\b/);
    const pill = screen.getByRole('button', { name: 'Join Northland Five-a-side' });
    // Both taps go to the element found above, before the pill can be looked up again under its
    // new name.
    await doubleTap(pill);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Joined Northland Five-a-side' })).toBeDisabled());
    expect(screen.getByTestId('globalSearch.community.23')).toHaveTextContent(/2 members/);
    // The server's count proves the single join; the screen would look the same after two.
    expect(to('group-chat/join')).toHaveLength(1);
    expect(success).toHaveBeenCalledWith('Joined successfully');
    expect(socialState(api.dev().server.ctx)().communities.find(c => c.id === 23)?.members.has(ALEX)).toBe(true);
    // Joining also records the community as a recent search, on the server and, checked next,
    // first in local storage.
    expect(to('search/recent').map(r => r.body)).toEqual([{ search_type: 'group', group_id: 23 }]);
    await storedBecomes(ids => ids[0] === 23);
  });

  test('a refused join says so and keeps the pill; a private community is not offered', async () => {
    await open({ activeCategory: 'community' });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Join Northland Five-a-side' })).toBeTruthy());
    expect(screen.queryByText('Saltmere Season Tickets')).toBeNull();
    // Removed from it after the list came.
    socialState(api.dev().server.ctx)().communities.find(c => c.id === 23)!.removed.add(ALEX);
    // The list came while joining was allowed, so the pill is still there and the refusal comes
    // from the server.
    await press('Join Northland Five-a-side');
    await waitFor(() => expect(error).toHaveBeenCalledWith('You were removed from this community'));
    // Enabled again, so the user can try once more.
    expect(screen.getByRole('button', { name: 'Join Northland Five-a-side' })).toBeEnabled();
  });

  test('unfollowing and following a channel; no pill where the user is admin', async () => {
    await open({ activeCategory: 'channel' });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Unfollow Brackenford Rovers Official' })).toBeTruthy());
    // The pattern covers both labels, so neither pill may appear on the channel Alex owns.
    expect(screen.queryByRole('button', { name: /^(Follow|Unfollow) Coastland Terrace Talk$/ })).toBeNull();
    // A function, so that each check looks the row up afresh after the list has changed.
    const row = () => screen.getByTestId('globalSearch.row.11');
    expect(row()).toHaveTextContent(/2 followers/);
    await press('Unfollow Brackenford Rovers Official');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Follow Brackenford Rovers Official' })).toBeTruthy());
    expect(success).toHaveBeenLastCalledWith('Unfollowed successfully');
    expect(row()).toHaveTextContent(/1 follower\b/);
    await press('Follow Brackenford Rovers Official');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Unfollow Brackenford Rovers Official' })).toBeTruthy());
    expect(success).toHaveBeenLastCalledWith('Followed successfully');
    expect(row()).toHaveTextContent(/2 followers/);
    // Following again must restore the server's state as well as the label and count.
    expect(socialState(api.dev().server.ctx)().channels.find(c => c.id === 11)?.follower_ids).toContain(ALEX);
  });

  test('the backend\'s recent searches show and are stored; a tap records the item first without changing what shows; Clear empties it', async () => {
    // An entry known to this device only. It must give way to the backend's list, as the check for
    // exactly 21 and 102 shows.
    await keyValue.setItem(RECENT_SEARCHES_KEY, JSON.stringify([{ id: '900', name: 'Old', searchType: 'User' }]));
    socialState(api.dev().server.ctx)().recentSearches.set(ALEX, [
      { type: 'group', target_id: 21, at: Date.now() },
      { type: 'user', target_id: RILEY, at: Date.now() },
    ]);
    await open();
    await waitFor(() => expect(screen.getAllByTestId(/^globalSearch\.recent\.\d+$/)).toHaveLength(2));
    expect(screen.getByText('RECENT SEARCHES')).toBeTruthy();
    await storedBecomes(ids => ids.join() === [21, RILEY].join());
    // Alex isn't a member of 23, so the tap records it without opening a room.
    await act(async () => fireEvent.press(screen.getByTestId('globalSearch.community.23')));
    await storedBecomes(ids => ids.join() === [23, 21, RILEY].join());
    expect(ref.getCurrentRoute()?.name).toBe('GlobalSearchScreen');
    // Storage now has three entries but the screen keeps two: the shown list doesn't follow a tap.
    expect(screen.getAllByTestId(/^globalSearch\.recent\.\d+$/)).toHaveLength(2);

    await press('Clear');
    expect(screen.queryByText('RECENT SEARCHES')).toBeNull();
    await storedBecomes(ids => ids.length === 0);
    // The key itself must be gone, which the check on ids can't tell from an empty list.
    expect(await keyValue.getItem(RECENT_SEARCHES_KEY)).toBeNull();
    // Changing tabs mustn't bring the cleared section back.
    await tab('Users');
    expect(screen.queryByText('RECENT SEARCHES')).toBeNull();
  });

  // The object is the route's expected parameters. `pendingUserId` is filled in inside the test,
  // because the chat id comes from the running server.
  test.each<[string, boolean, object]>([
    ['an existing direct room opens', true, { roomId: '!dm:hs.test' }],
    ['without one, a new chat starts', false, { pendingUserName: 'Riley Stone', pendingUserId: '' }],
  ])('a user: %s', async (_name, hasRoom, params) => {
    const riley = chatUserId(api.dev().server.app, api.dev().server.ctx, RILEY);
    // The fake engine's room always exists; giving it another member is what leaves Riley without
    // a direct chat.
    dmMember = hasRoom ? riley : '@someone:hs.test';
    await open({ activeCategory: 'user' });
    await waitFor(() => expect(screen.getByTestId(`globalSearch.row.${RILEY}`)).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId(`globalSearch.row.${RILEY}`)));
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('ChatRoomScreen'));
    // `toEqual` treats a key set to undefined like a missing one, so the avatar may be either.
    expect(ref.getCurrentRoute()?.params).toEqual('pendingUserId' in params ? { ...params, pendingUserId: riley, pendingUserAvatar: undefined } : params);
    expect(to('search/recent').map(r => r.body)).toEqual([{ search_type: 'user', user_id: RILEY }]);
  });

  test('a blocked user ignores taps until unblocked, on the server and in the chat engine', async () => {
    // Put into the server's state before opening, so the first list already carries the block.
    socialState(api.dev().server.ctx)().blocks.push({ id: 9901, user_id: ALEX, blocked_id: ROBIN, created_at: new Date().toISOString() });
    await open({ activeCategory: 'user' });
    await waitFor(() => expect(screen.getByText('Tap to unblock.')).toBeTruthy());
    const row = () => screen.getByTestId(`globalSearch.row.${ROBIN}`);
    expect(row()).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByTestId(`globalSearch.row.${ROBIN}.unblock`)));
    await waitFor(() => expect(screen.queryByText('Tap to unblock.')).toBeNull());
    expect(success).toHaveBeenCalledWith('User unblocked successfully');
    expect(unblockUser).toHaveBeenCalledWith(chatUserId(api.dev().server.app, api.dev().server.ctx, ROBIN));
    // The success toast alone wouldn't prove this: the block must be gone from the server as well
    // as passed to the chat engine.
    expect(socialState(api.dev().server.ctx)().blocks.some(b => b.blocked_id === ROBIN)).toBe(false);
    // The same row, disabled a moment ago, now opens the chat.
    await act(async () => fireEvent.press(row()));
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('ChatRoomScreen'));
  });

  test('further pages load at the end of a tab, and "More Channels" hands on the text as typed', async () => {
    // The cast is needed because the app's declared type doesn't expose `auth`.
    const auth = (api.dev().server.app as unknown as { auth: import('../../../devserver/routes/auth').AuthService }).auth;
    // Twelve more users are sure to overfill a page of 10, so a second page exists.
    for (let i = 1; i <= 12; i += 1) auth.accounts.create({ user_type: 'user', first_name: 'Fan', last_name: String(i).padStart(2, '0'), username: `fan${i}` });
    await open({ activeCategory: 'user' });
    const list = () => screen.getByTestId('globalSearch.list');
    await waitFor(() => expect(list().props.data).toHaveLength(10));
    // Called directly, as the test renderer has no layout and so no real scrolling to the end.
    await act(async () => list().props.onEndReached());
    await waitFor(() => expect(list().props.data.length).toBeGreaterThan(10));
    // One request for each page, in order, with no page asked twice.
    expect(to('users/discover').map(r => r.query.page)).toEqual(['1', '2']);
    await tab('All');
    await type('Rov');
    await waitFor(() => expect(screen.getByText('Brackenford Rovers Official')).toBeTruthy());
    await press('More Channels');
    // The result list receives the kind and the text, and starts its own search from them at page
    // 1.
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'GlobalSearchResultListScreen', params: { type: 'Channel', query: 'Rov' } });
  });
});
