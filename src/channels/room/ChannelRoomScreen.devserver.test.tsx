// The channel page with the real REST client against the devserver and a fake
// socket. Alex (101) runs channel 13, which Riley (102) and Robin (103) follow;
// post 1301 is pinned, 1303 is a one-answer poll (2 votes on option 1).
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { useApiSession } from '../../../test/apiSession';
import { renderScreen } from '../../../test/renderScreen';
import { fakeSocketContext, type FakeSocketContext } from '../../../test/socketFakes';
import type { AuthService } from '../../../devserver/routes/auth';
import { API_PREFIX } from '../../../devserver/http';
import * as links from '../../api/links/trackingLinks';
import { store } from '../../session/store';
import { share } from '../../platform/share';
import { ToastManager } from '../../core/toast';
import { TAB_TAP_INTERVAL_MS } from '../../ui/components';
import { ChannelRoomScreen, TAB_BAR_STICKY_INDICES } from './ChannelRoomScreen';
import type { ChannelRoomParams } from './useChannelRoom';
import { pressAndFinish } from '../../../test/events';
import { useSocketClients } from '../../../test/socketClients';
import type { Socket } from 'socket.io-client';
import { fakeChatEngine, roomSummary } from '../../chat/kit/testEngine';

// Mounts the channel screen on the real REST client and checks it against a running devserver,
// while the chat engine, the link maker and the page's socket are fakes. A test prepares server
// state with requests made as other users, opens the page as one user, presses controls found by
// testID, then compares the screen with the requests received or the server's own answers. Socket
// events reach the page only when a test delivers them by hand; some payloads are first caught on
// a real socket connection, so the page gets what the server sent. Each opening replaces the fake
// socket, so a test must open the page before it delivers anything.
jest.mock('../../api/endpoints/notifications', () => ({
  getUnreadNotificationCount: jest.fn(async () => ({ success: false, message: '' })),
}));

/**
 * One mock serves the whole file, so a test that counts sends has to clear it first.
 */
const sendMessage = jest.fn(async (_roomId: string, _body: string) => undefined);
/**
 * Offers the share sheet a single direct chat. The room id reappears in the testID of its tile and
 * as the first argument of sendMessage.
 */
const chat = fakeChatEngine({
  rooms: [roomSummary('!dm:hs.test', { name: 'Riley' })],
  client: null,
  currentUser: { userId: '@user-103:hs.test' } as never,
  sendMessage,
});
// Replaces the link maker alone and keeps the rest of the module real. The campaign name ends up
// in the link, so a shared message shows which kind of share produced it.
jest.mock('../../api/links/trackingLinks', () => ({
  ...jest.requireActual('../../api/links/trackingLinks'),
  createTrackingLink: jest.fn(async (o: { campaign: string }) => ({
    ok: true,
    link: `http://localhost/l/${o.campaign}`,
  })),
}));

/**
 * These ids must match users the devserver already knows, because tokens are issued and
 * memberships looked up by them.
 */
const ALEX = 101;
const ROBIN = 103;

describe('the channel page against the devserver', () => {
  const api = useApiSession();
  const client = useSocketClients(api.dev);
  // Assigned by open, so it is undefined until a test has opened the page.
  let socket: FakeSocketContext;
  // One ref for all tests; open hands it to the navigator, and tests use it to read the current
  // route or to change the params of the mounted page.
  const ref = createNavigationContainerRef<ParamListBase>();

  // Another user's request, inside act: the screen's own timers (the list's batched cell renders) may land meanwhile.
  const as = (userId: number, method: string, path: string, body?: unknown) =>
    act(() => asUser(userId, method, path, body));
  // Issues a session token directly from the devserver's auth service, so a request can be made as
  // someone else while the app stays signed in as the page's user. The parsed answer is returned
  // whatever the status, so a refusal goes unnoticed unless the caller looks at success or the
  // data.
  const asUser = async (userId: number, method: string, path: string, body?: unknown) => {
    const token = (api.dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(
      userId,
    ).token;
    // The content type and the body are sent only when a body is given, which leaves GET requests
    // and bare actions such as join without either.
    const res = await fetch(`${api.dev().url}${API_PREFIX}/${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    return res.json();
  };

  // Replies still in flight when a test ends must not land in the next one.
  afterEach(async () => {
    // A fixed wait of 300 ms, inside act so that state updates caused by those replies are
    // processed before the next test starts.
    await act(async () => new Promise(resolve => setTimeout(resolve, 300)));
  });

  // Signing in comes before rendering because the screen's requests go out as the signed-in user.
  // Home lies below the page so that closing it has somewhere to land, and the extra routes are
  // names that can be navigated to.
  async function open(userId: number, params: ChannelRoomParams) {
    api.signInAs(userId);
    // A new fake for each opening, so its emitted list starts without events from earlier pages.
    socket = fakeSocketContext(true);
    await renderScreen(ChannelRoomScreen, {
      name: 'ChannelRoomScreen',
      params,
      below: ['Home'],
      extraRoutes: ['CreatePostScreen', 'ReportCommunity', 'MomentsScreen', 'ChannelProfileScreen'],
      store,
      socket,
      chat,
      nav: ref,
    });
  }

  // The anchored pattern takes 'post.1302' but not 'post.1302.menu', and the split turns it into
  // 1302. The ids come in tree order, which is what the ordering checks rely on.
  const postIds = () => screen.queryAllByTestId(/^post\.\d+$/).map(n => Number(n.props.testID.split('.')[1]));
  // Returns as soon as one post is there; a test that needs a certain number waits for that number
  // itself.
  const waitForPosts = () => waitFor(() => expect(postIds().length).toBeGreaterThan(0));
  // Opens the post's menu and leaves it open, so a caller can press an item afterwards. The names
  // are cut from the testIDs: 'post.1302.menu.item.pin' gives 'pin'.
  const menuOf = async (id: number) => {
    await fireEvent.press(screen.getByTestId(`post.${id}.menu`));
    const menu = await screen.findByTestId(`post.${id}.menu.menu`);
    return within(menu)
      .queryAllByTestId(/\.item\./)
      .map(n => n.props.testID.split('.item.')[1]);
  };
  // Works only after an action that has brought up the confirmation dialog. The search includes
  // hidden elements, so the button is found even while it counts as hidden from accessibility.
  const confirm = async () =>
    pressAndFinish(await screen.findByTestId('channelRoom.confirm.confirm', { includeHiddenElements: true }));

  test('Posts come pinned first; a follower is offered only the report, the admin every action', async () => {
    await open(ROBIN, { channelId: 13, channelName: 'Terrace Talk', followersCount: '2', isJoined: true });
    await waitForPosts();
    // 1301 leads because it is pinned, although its id is the lowest; the others follow from the
    // highest id down.
    expect(postIds()).toEqual([1301, 1304, 1303, 1302]);
    expect(await menuOf(1302)).toEqual(['report']);
    expect(screen.queryByTestId('channelRoom.plus')).toBeNull();
    // Opening the page as a follower also has to enter the channel's socket room.
    expect(socket.emitted).toContainEqual({ event: 'joinChannelRoom', data: { channel_id: 13 } });
  });

  test("the pinned moment wears the pin mark, a highlight that is not pinned none; a highlight's badge splits off hours", async () => {
    // Riley runs channel 11, whose moment 201 is pinned; Robin follows it.
    const made = await as(102, 'POST', 'channels/11/posts', {
      post_type: 'highlight',
      title: 'Full replay',
      description: '',
      video_url: 'v/replay.mp4',
      duration: 3725,
    });
    // The server assigns the id, and the testIDs below are built from it.
    const highlight = made.data.highlights.id;
    await open(ROBIN, { channelId: 11, isJoined: true });
    await waitForPosts();
    await act(async () => fireEvent.press(screen.getByTestId('channelRoom.tabs.tab.Moments')));
    expect(await screen.findByTestId('channelMoment.201.pin')).toBeTruthy();
    // Lets the shared tap interval run out, so that the Highlights press falls outside the one
    // started by the Moments press.
    await act(async () => new Promise(resolve => setTimeout(resolve, TAB_TAP_INTERVAL_MS)));
    await act(async () => fireEvent.press(screen.getByTestId('channelRoom.tabs.tab.Highlights')));
    const badge = await screen.findByTestId(`channelHighlight.${highlight}.duration`);
    // 3725 seconds are 1 hour (3600), 2 minutes (120) and 5 seconds. Minutes and seconds are
    // padded to two digits, the hour is not.
    expect(badge.props.children).toBe('1:02:05');
    expect(screen.getByTestId(`channelHighlight.${highlight}.frame`).props.accessibilityLabel).toBe('Play Full replay, 1:02:05');
    expect(screen.queryByTestId(`channelHighlight.${highlight}.pin`)).toBeNull();
  });

  test('the tab bar is the list row pinned under the scrolling header, on every tab', async () => {
    await open(ROBIN, { channelId: 13, isJoined: true });
    await waitForPosts();
    for (const tab of ['Posts', 'Moments', 'Highlights']) {
      // Posts is the tab the page opens on, so it is checked without a press.
      if (tab !== 'Posts')
        await act(async () => fireEvent.press(screen.getByTestId(`channelRoom.tabs.tab.${tab}`)));
      const list = screen.getByTestId(`channelRoom.list.${tab}`);
      // Child 0 is the header block, child 1 the first row.
      expect(list.props.stickyHeaderIndices).toEqual(TAB_BAR_STICKY_INDICES);
      // Compares the constant with a literal as well; otherwise a wrong constant used by both
      // screen and test would pass the check above.
      expect(TAB_BAR_STICKY_INDICES).toEqual([1]);
      // The sticky index points at the first data row, so the tabs must stay there: a row put
      // before them would be pinned in their place.
      expect(list.props.data[0]).toEqual({ kind: 'tabs' });
      expect(within(list).getByTestId('channelRoom.tabs')).toBeTruthy();
    }
  });

  test('a post shared twice makes one link; the send reaches the chosen chat; the channel share comes from the menu', async () => {
    // The link mock is shared by the file, and the check for a single call further down would
    // count links made in earlier tests.
    (links.createTrackingLink as jest.Mock).mockClear();
    sendMessage.mockClear();
    // The spy still runs the real toast; it only records the calls, and is restored near the end
    // of the test.
    const success = jest.spyOn(ToastManager, 'showSuccess');
    // The sheet's group list asks over the socket: the devserver answers (on the
    // event's own name), through Robin's own connection.
    const robin = await act(() => client(ROBIN));
    // Listens before anything is asked, so that no reply can be missed.
    const replies = relay(robin, 'getUserGroups');
    // Remembers requests by object identity, since the fake socket's emitted list keeps the old
    // ones. The second run then answers only what the reopened sheet has asked.
    const answered = new Set<unknown>();
    const answerGroupLists = async () => {
      for (const sent of socket.emitted.filter(e => e.event === 'getUserGroups' && !answered.has(e))) {
        answered.add(sent);
        // The current length is the index of the next reply. With two replies already heard,
        // before is 2, the wait ends at length 3 and replies[2] is delivered. Going one request at
        // a time keeps each reply with its request.
        const before = replies.length;
        robin.emit('getUserGroups', sent.data);
        await waitFor(() => expect(replies.length).toBeGreaterThan(before));
        await act(async () => socket.deliver('getUserGroups', replies[before]));
      }
    };
    await open(ROBIN, { channelId: 13, channelName: 'Terrace Talk', isJoined: true });
    await waitForPosts();
    await act(async () => fireEvent.press(screen.getByTestId('post.1302.share')));
    await screen.findByTestId('shareSheet');
    await answerGroupLists();
    // Community tiles appear only once the relayed group list has reached the sheet, so this shows
    // that the answer was used.
    await waitFor(() => expect(screen.queryAllByTestId(/^shareSheet\.communities\.tile\./).length).toBeGreaterThan(0));
    expect(links.createTrackingLink).toHaveBeenCalledWith(
      expect.objectContaining({
        campaign: 'Channel_Post_Share',
        deepLink: 'trevolo://channel_post?id=1302&channel_id=13',
      }),
    );
    await act(async () => fireEvent.press(screen.getByTestId('shareSheet.backdrop')));
    await act(async () => fireEvent.press(screen.getByTestId('post.1302.share')));
    await screen.findByTestId('shareSheet');
    await answerGroupLists();
    // Still one call after the second opening: the link made for this post the first time is used
    // again.
    expect(links.createTrackingLink).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByTestId('shareSheet.users.tile.!dm:hs.test')));
    await act(async () => fireEvent.press(screen.getByTestId('shareSheet.send')));
    await waitFor(() => expect(sendMessage).toHaveBeenCalledTimes(1));
    expect(sendMessage.mock.calls[0][0]).toBe('!dm:hs.test');
    // The title may be any non-empty text, but the message must end with the link, whose last part
    // names the post campaign.
    expect(sendMessage.mock.calls[0][1]).toMatch(
      /^Check out this post ".+" on Trevolo!\n\nhttp:\/\/localhost\/l\/Channel_Post_Share$/,
    );
    await waitFor(() => expect(success).toHaveBeenCalledWith('Post shared successfully!'));

    // From here on the channel itself is shared, through the page's own menu rather than a post's
    // button.
    await fireEvent.press(screen.getByTestId('channelRoom.dots'));
    const shareItem = await screen.findByTestId('channelRoom.dots.item.share');
    await act(async () => fireEvent.press(shareItem));
    await screen.findByTestId('shareSheet.qr');
    // Replaced before the press so that no system share dialog is called; the stub reports a
    // completed share.
    const shareText = jest.spyOn(share, 'shareText').mockResolvedValue({ shared: true });
    await act(async () => fireEvent.press(screen.getByTestId('shareSheet.shareTo')));
    expect(shareText).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'Check out this channel "Terrace Talk" on Trevolo!\n\nhttp://localhost/l/Channel_Share',
      }),
    );
    shareText.mockRestore();
    success.mockRestore();
    await act(async () => fireEvent.press(screen.getByTestId('shareSheet.backdrop')));
    await waitFor(() => expect(screen.queryByTestId('shareSheet')).toBeNull());
    // Looks at the last call because the post's link was made by the same mock earlier. The
    // pattern is left open at its end, so further query parameters may follow the channel id.
    expect(links.createTrackingLink).toHaveBeenLastCalledWith(
      expect.objectContaining({
        campaign: 'Channel_Share',
        deepLink: expect.stringMatching(/^trevolo:\/\/channel\?id=13/),
      }),
    );
  });

  test('a share link that comes after the page moved to another channel opens no sheet', async () => {
    // A placeholder until the mocked call runs; the promise made there puts its own resolve in
    // this variable, which lets the test choose when the link arrives.
    let resolve: (value: { ok: true; link: string }) => void = () => undefined;
    // Holds back a single call. Later calls fall back to the file's usual answer, so nothing needs
    // restoring.
    (links.createTrackingLink as jest.Mock).mockImplementationOnce(() => new Promise(r => (resolve = r)));
    await open(ROBIN, { channelId: 13, isJoined: true });
    await waitForPosts();
    await act(async () => fireEvent.press(screen.getByTestId('post.1302.share')));
    // Changes the params of the mounted page instead of opening a new one, so the pending share
    // belongs to channel 13 while the page now shows 11.
    await act(async () => ref.setParams({ channelId: 11 }));
    // The link arrives after the switch; act lets the page react before the check that no sheet
    // has opened.
    await act(async () => resolve({ ok: true, link: 'http://localhost/l/late' }));
    expect(screen.queryByTestId('shareSheet')).toBeNull();
  });

  test('the channel name in the header opens the profile', async () => {
    await open(ROBIN, { channelId: 13, channelName: 'Terrace Talk', isJoined: true });
    await waitForPosts();
    await act(async () => fireEvent.press(screen.getByTestId('channelHeader.name')));
    // The page was opened with a shorter name, so the expected one shows that the profile gets the
    // name from the loaded record.
    expect(ref.getCurrentRoute()).toMatchObject({
      name: 'ChannelProfileScreen',
      params: { channelId: 13, channelName: 'Coastland Terrace Talk' },
    });
  });

  test('the admin pins and deletes after confirming; the lists follow the server', async () => {
    await open(ALEX, { channelId: 13, isAdmin: true });
    await waitForPosts();
    // The same post offered a follower just the report; here the order of the five actions is
    // checked too.
    expect(await menuOf(1302)).toEqual(['pin', 'archive', 'edit', 'delete', 'report']);
    await act(async () => fireEvent.press(screen.getByTestId('post.1302.menu.item.pin')));
    // Pinning lifts 1302 over 1304 and 1303, but it takes its place after 1301, which was pinned
    // before.
    await waitFor(() => expect(postIds()).toEqual([1301, 1302, 1304, 1303]));

    // Called to open the menu; the returned names are not needed.
    await menuOf(1303);
    await fireEvent.press(screen.getByTestId('post.1303.menu.item.delete'));
    await screen.findByText('DELETE POST?');
    // The post has to stay in the list while the dialog is still waiting for an answer.
    expect(postIds()).toContain(1303);
    await confirm();
    await waitFor(() => expect(postIds()).not.toContain(1303));
    // Asks the server itself, so a post that was merely hidden on the screen would fail here.
    expect(
      (await as(ALEX, 'GET', 'channels/13/posts?page=1&limit=10&post_type=media')).data.data.map(
        (p: { id: number }) => p.id,
      ),
    ).not.toContain(1303);
  });

  test('a full page leads to the next at the list end, a short one ends paging; a pull reloads page 1', async () => {
    // Six new posts and the four already in the channel make ten, exactly one full page; with
    // fewer the page would count as the last one.
    for (let i = 0; i < 6; i += 1)
      await as(ALEX, 'POST', 'channels/13/posts', { post_type: 'text', title: `Note ${i}` });
    await open(ROBIN, { channelId: 13, isJoined: true });
    await waitFor(() => expect(postIds()).toHaveLength(10));
    // Lists the page numbers of the Posts tab's requests in the order received, as strings because
    // they come from the query. The posts created by this test carry no post_type in their query
    // and are left out.
    const pages = () =>
      api.received
        .filter(r => r.path.endsWith('/channels/13/posts') && r.query.post_type === 'media')
        .map(r => r.query.page);
    const list = () => screen.getByTestId('channelRoom.list.Posts');
    await act(async () => fireEvent(list(), 'onEndReached'));
    // Page 1 was full, so the list end asks for page 2. All ten posts were on page 1, which leaves
    // page 2 empty.
    await waitFor(() => expect(pages()).toEqual(['1', '2']));
    await act(async () => fireEvent(list(), 'onEndReached'));
    // The short page has ended paging: reaching the end once more sends nothing.
    expect(pages()).toEqual(['1', '2']);

    await as(ALEX, 'POST', 'channels/13/posts', { post_type: 'text', title: 'Note 7' });
    await act(async () => fireEvent(list(), 'onRefresh'));
    // The pull asks for page 1 again, which is full once more now that there are eleven posts.
    await waitFor(() => expect(pages()).toEqual(['1', '2', '1']));
    await act(async () => fireEvent(list(), 'onEndReached'));
    // Paging had stopped before the pull, so this second request for page 2 shows that the reload
    // also cleared the end mark.
    await waitFor(() => expect(pages()).toEqual(['1', '2', '1', '2']));
  });

  test('a vote shows at once and stays; a refused vote and a refused like are taken back', async () => {
    await open(ROBIN, { channelId: 13, isJoined: true });
    await waitForPosts();
    const total = () => screen.getByTestId('post.1304.poll.total').props.children;
    expect(total()).toBe('2 votes');
    await act(async () => fireEvent.press(screen.getByTestId('post.1304.poll.option.1')));
    // Checked right after the press without waiting, since the count should rise from 2 to 3 on
    // the user's own action.
    expect(total()).toBe('3 votes');
    await waitFor(() =>
      expect(api.lastTo('/posts/1304/poll-vote')?.body).toEqual({ option_index: 1, vote: true }),
    );

    // The admin archives the post meanwhile: the server refuses the next vote and the like.
    await as(ALEX, 'PUT', 'channels/posts/1304/archive');
    await act(async () => new Promise(resolve => setTimeout(resolve, 350)));
    await act(async () => fireEvent.press(screen.getByTestId('post.1304.poll.option.2')));
    // The total already read '3 votes' before this press, so the check below could pass too early.
    // Waiting for the refused request first makes it a check on the vote being taken back.
    await waitFor(() =>
      expect(api.lastTo('/posts/1304/poll-vote')?.body).toEqual({ option_index: 2, vote: true }),
    );
    await waitFor(() => expect(total()).toBe('3 votes'));
    const likes = () => screen.getByTestId('post.1304.likeCount').props.children;
    const before = likes();
    await act(async () => fireEvent.press(screen.getByTestId('post.1304.like')));
    // The same order as for the vote: the count equals before until the press takes effect, so the
    // request must be seen first.
    await waitFor(() => expect(api.lastTo('/posts/1304/like')).toBeDefined());
    await waitFor(() => expect(likes()).toBe(before));
    expect(screen.getByTestId('post.1304.like').props.accessibilityState).toEqual({ checked: false });
  });

  test('a screen reader finds every control of a post by role and name, with its state', async () => {
    await open(ROBIN, { channelId: 13, isJoined: true });
    await waitForPosts();
    const post = (id: number) => within(screen.getByTestId(`post.${id}`));
    // A control without a label yields '', which matches none of the expected names, so a missing
    // label shows up in the failure.
    const names = (role: 'button' | 'checkbox' | 'radio', id: number) =>
      post(id)
        .getAllByRole(role)
        .map(n => n.props.accessibilityLabel ?? '');

    // A picture post: its pictures, comments, share and menu say what they do.
    expect(names('button', 1302)).toEqual(
      expect.arrayContaining(['Open picture 1 of 2', 'Open picture 2 of 2', 'Share post', 'Post options']),
    );
    // The pattern accepts both singular and plural, such as 'Comments, 1 comment' and 'Comments, 4
    // comments', so the test does not depend on the exact number.
    expect(names('button', 1302).some(n => /^Comments, \d+ comments?$/.test(n))).toBe(true);
    // The like is a checkbox named with its count, never the bare number, and it turns checked.
    const like = () => post(1302).getByRole('checkbox', { name: /^Like, \d+ likes?$/ });
    const liked = like().props.accessibilityState.checked;
    // Without this a missing state would slip through: undefined negated is true, and the check
    // after the press would still pass.
    expect(typeof liked).toBe('boolean');
    await act(async () => fireEvent.press(like()));
    await waitFor(() => expect(like().props.accessibilityState).toMatchObject({ checked: !liked }));

    // One answer: radio options in a group named by the question; several answers: checkboxes.
    expect(screen.getByTestId('post.1303.poll').props).toMatchObject({
      accessibilityRole: 'radiogroup',
      accessibilityLabel: 'Who was the best on the pitch?',
    });
    // After the vote each option reads its share; the chosen one is checked, none can be changed.
    const radios = post(1303).getAllByRole('radio');
    // Both votes are on the second option, hence 100% there and 0% on the rest. It is checked
    // because this user's vote was cast before the page opened, and that also disables the whole
    // group.
    expect(radios.map(r => [r.props.accessibilityLabel, r.props.accessibilityState])).toEqual([
      ['Okafor, 0%', { checked: false, disabled: true }],
      ['Lindqvist, 100%', { checked: true, disabled: true }],
      ['Mbeki, 0%', { checked: false, disabled: true }],
      ['Harlow, 0%', { checked: false, disabled: true }],
    ]);
    // The like is a checkbox as well, so it is filtered out; what remains are the three options of
    // the poll that allows several answers.
    expect(names('checkbox', 1304).filter(n => !n.startsWith('Like'))).toEqual([
      expect.stringMatching(/^Greyhaven/),
      expect.stringMatching(/^Duskwater/),
      expect.stringMatching(/^Hollowcliff/),
    ]);
  });

  test('a reaction moves from down to up with one request', async () => {
    // Made before the page opens, so that the comment loads with the down reaction already on it.
    await as(ROBIN, 'POST', 'channels/posts/1302/comments/704/reaction', { reaction: 'down' });
    await open(ROBIN, { channelId: 13, isJoined: true });
    await waitForPosts();
    await act(async () => fireEvent.press(screen.getByTestId('post.1302.comments')));
    await waitFor(() =>
      expect(within(screen.getByTestId('comment.704.down')).getByText('👎 1')).toBeTruthy(),
    );
    // Taken after the comments have loaded; it is also the index at which the next request will be
    // stored.
    const before = api.received.length;
    await act(async () => fireEvent.press(screen.getByTestId('comment.704.up')));
    // Both counters are read straight after the press: up goes from 0 to 1 and down from 1 to 0 in
    // the same step.
    expect(within(screen.getByTestId('comment.704.up')).getByText('👍 1')).toBeTruthy();
    expect(within(screen.getByTestId('comment.704.down')).getByText('👎 0')).toBeTruthy();
    // One request more, not two: the server gets the new reaction without a separate one that
    // removes the old.
    await waitFor(() => expect(api.received.length).toBe(before + 1));
    expect(api.received[before]).toMatchObject({ method: 'POST', body: { reaction: 'up' } });
  });

  // The slash before the id keeps channel 15 from matching a path for channel 115.
  const askedForPosts = (channelId: number) => api.received.some(r => r.path.endsWith(`/channels/${channelId}/posts`));
  // Returns an array that goes on growing as events arrive, so callers wait on its length. It must
  // be set up before the action that triggers the event, because earlier ones are not replayed.
  const relay = (listener: Socket, event: string) => {
    const heard: unknown[] = [];
    listener.on(event, payload => heard.push(payload));
    return heard;
  };

  // The first case can lock at once from the opener's type. In the second the page learns that the
  // channel is private only from its record, and must not have asked for posts before then.
  test.each<[string, ChannelRoomParams]>([
    ['known private from the opener', { channelId: 15, type: 'private' }],
    ['known private from its record', { channelId: 15 }],
  ])('a private channel %s is locked to outsiders, who ask for none of its posts', async (_name, params) => {
    await open(ROBIN, params);
    await waitFor(() => expect(screen.queryByTestId('channelRoom.locked')).not.toBeNull());
    expect(screen.getByText('CONTENT LOCKED')).toBeTruthy();
    // Leaves time for a stray request to arrive; checking at once would prove little.
    await act(async () => new Promise(resolve => setTimeout(resolve, 300)));
    expect(askedForPosts(15)).toBe(false);
    expect(socket.emitted.map(e => e.event)).not.toContain('joinChannelRoom');
    expect(postIds()).toEqual([]);

    // Asked to join, the page stays locked and says the request waits, also when opened again.
    await act(async () => fireEvent.press(screen.getByTestId('channelRoom.requestToJoin')));
    await waitFor(() => expect(screen.getByText('Request Sent')).toBeTruthy());
    expect(screen.getByTestId('channelRoom.locked')).toBeTruthy();
    expect(screen.getByTestId('channelRoom.requestToJoin').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('Your request to join is waiting for the channel’s admins.')).toBeTruthy();
    // Sending the join request must not start loading posts either.
    expect(askedForPosts(15)).toBe(false);
  });

  test('a private channel whose join request is pending opens locked, and opens up once the admin approves', async () => {
    // The request exists before the page opens, so the waiting state has to come from the server
    // and not from a press on this page.
    await as(ROBIN, 'POST', 'channels/15/join');
    const robin = await act(() => client(ROBIN));
    // Listens before the approval, so the server's push is caught.
    const updates = relay(robin, 'channelUpdate');
    await open(ROBIN, { channelId: 15, type: 'private' });
    await waitFor(() => expect(screen.getByText('Request Sent')).toBeTruthy());
    expect(screen.getByTestId('channelRoom.locked')).toBeTruthy();

    // The admin approves elsewhere; what the server pushes to Robin reaches the open page.
    const requests = await as(ALEX, 'GET', 'channels/15/join-requests?page=1&limit=20');
    // The action's path needs the id of the join request, not the user's, so it is looked up in
    // the admin's list.
    const mine = requests.data.data.find((r: { user_id: number }) => r.user_id === ROBIN);
    expect((await as(ALEX, 'POST', `channels/15/join-requests/${mine.id}/action`, { action: 'approve' })).success).toBe(true);
    await waitFor(() => expect(updates).toHaveLength(1));
    // The page hangs on the fake socket, so the update caught on the real connection is passed on
    // to it by hand.
    await act(async () => socket.deliver('channelUpdate', updates[0]));
    await waitFor(() => expect(screen.queryByTestId('channelRoom.locked')).toBeNull());
    await waitForPosts();
    expect(postIds()).toEqual([1501]);
    // \s also matches the non-breaking space that the header puts between the number and its word.
    expect(screen.getByTestId('channelHeader.followers')).toHaveTextContent(/^1\s/);
    // Once approved, the page enters the socket room, which a locked page does not do.
    expect(socket.emitted).toContainEqual({ event: 'joinChannelRoom', data: { channel_id: 15 } });
  });

  test("the owner's page reads its facts again once the channel's live stream ends", async () => {
    // Riley (102) is live on channel 11, which Alex and Robin follow.
    const RILEY = 102;
    const riley = await act(() => client(RILEY));
    const statuses = relay(riley, 'channelLiveStreamStatusUpdated');
    await open(RILEY, { channelId: 11, isAdmin: true });
    await waitForPosts();
    const comments = () => Number(screen.getByTestId('post.1101.commentCount').props.children);
    // Waits for the starting count of 2, so that the later 1 is a real change and not a value
    // still loading.
    await waitFor(() => expect(screen.getByTestId('channelHeader.followers')).toHaveTextContent(/^2\s/));
    const before = comments();

    // While she streams, a follower leaves and another comments; she hears neither.
    await as(ALEX, 'POST', 'channels/11/leave');
    await as(ROBIN, 'POST', 'channels/posts/1101/comments', { comment: 'Great stream' });
    // The answer is checked because a refused request would not throw, and the wait for the status
    // event would then fail with a less clear message.
    expect((await as(RILEY, 'POST', 'channels/end-live-stream', { channel_id: 11, live_stream_id: 801 })).success).toBe(true);
    await waitFor(() => expect(statuses).toHaveLength(1));
    await act(async () => socket.deliver('channelLiveStreamStatusUpdated', statuses[0]));
    // Two followers less the one who left. The page was told of neither change, so the new numbers
    // can only come from reading the server again.
    await waitFor(() => expect(screen.getByTestId('channelHeader.followers')).toHaveTextContent(/^1\s/));
    await waitFor(() => expect(comments()).toBe(before + 1));
  });

  test("an admin's channel without posts shows the first steps until its first post arrives", async () => {
    // A newly made channel has no posts, which the empty page needs; its id is taken from the
    // answer.
    const made = await as(ALEX, 'POST', 'channels', { name: 'Fresh', type: 'public' });
    await open(ALEX, { channelId: made.data.id, isAdmin: true });
    await waitFor(() => expect(screen.queryByTestId('channelRoom.empty')).not.toBeNull());
    expect(screen.getByText('NO CONTENT YET!')).toBeTruthy();

    // The first post over the socket ends the empty page and loads the tabs.
    await as(ALEX, 'POST', `channels/${made.data.id}/posts`, { post_type: 'text', title: 'Hello' });
    await act(async () =>
      socket.deliver('newPostReceived', { data: { id: 1, channelId: made.data.id, postType: 'text' } }),
    );
    await waitFor(() => expect(screen.queryByTestId('channelRoom.list.Posts')).not.toBeNull());
  });

  test('room events: a new post lands on top, another tab counts it, a removal closes the page', async () => {
    await open(ROBIN, { channelId: 13, isJoined: true });
    await waitForPosts();
    await act(async () =>
      socket.deliver('newPostReceived', {
        data: { id: 99, channelId: 13, postType: 'text', title: 'Breaking' },
      }),
    );
    // Index 0 stays with the pinned 1301, so the newest post comes second.
    expect(postIds()[1]).toBe(99); // under the pinned post
    // Meant for channel 12 while 13 is open: the page has to ignore it, which is checked a few
    // steps below.
    await act(async () =>
      socket.deliver('newPostReceived', { data: { id: 98, channelId: 12, postType: 'text' } }),
    );
    // A moment does not belong to the open Posts tab, so it raises the count on the Moments tab
    // instead.
    await act(async () =>
      socket.deliver('newPostReceived', { data: { id: 97, channelId: 13, postType: 'moment' } }),
    );
    expect(within(screen.getByTestId('channelRoom.tabs.tab.Moments')).getByText('Moments 1')).toBeTruthy();
    expect(postIds()).not.toContain(98);
    // Here the ids lie at the top level of the payload, while newPostReceived wraps them in data.
    await act(async () => socket.deliver('channelPostDeleted', { channelId: 13, postId: 99 }));
    expect(postIds()).not.toContain(99);
    // Someone else's removal leaves the page open; the next event differs only in the member id
    // and closes it.
    await act(async () => socket.deliver('channelMemberRemoved', { channelId: 13, memberId: 102 }));
    expect(ref.getCurrentRoute()?.name).toBe('ChannelRoomScreen');
    await act(async () => socket.deliver('channelMemberRemoved', { channelId: 13, memberId: ROBIN }));
    // Home is the route that open placed below the page.
    expect(ref.getCurrentRoute()?.name).toBe('Home');
  });

  test("the post's comment count follows what the sheet adds and deletes, as the server counts it", async () => {
    await open(ROBIN, { channelId: 13, isJoined: true });
    await waitForPosts();
    const shown = () => Number(screen.getByTestId('post.1302.commentCount').props.children);
    // Reads the count afresh from the server's first page at each call, and accepts the posts
    // either nested one level deeper or directly under data.
    const served = async () => {
      const page = await as(ROBIN, 'GET', 'channels/13/posts?page=1&limit=10&post_type=media');
      return (page.data.data ?? page.data).find((p: { id: number }) => p.id === 1302).comment_count;
    };
    const before = shown();
    expect(before).toBe(await served());
    await act(async () => fireEvent.press(screen.getByTestId('post.1302.comments')));
    await waitFor(() => expect(screen.queryByTestId('comment.701')).not.toBeNull());
    await act(async () => fireEvent.changeText(screen.getByTestId('comments.input'), 'Great match'));
    await act(async () => fireEvent.press(screen.getByTestId('comments.send')));
    await waitFor(() => expect(shown()).toBe(before + 1));
    // Comment 701 goes with its two replies.
    await act(async () => fireEvent.press(screen.getByTestId('comment.701.delete')));
    await confirm();
    // From before + 1, the comment and its two replies take away 3, which gives before - 2. A page
    // that counted the deletion as one would show before.
    await waitFor(() => expect(shown()).toBe(before - 2));
    // Compares with the server at the end, so the arithmetic on the screen and the server's own
    // count must agree.
    expect(shown()).toBe(await served());
  });

  test('comments and replies: newest first, a reply raises the count, the delete control only on own comments', async () => {
    await open(ROBIN, { channelId: 13, isJoined: true });
    await waitForPosts();
    await act(async () => fireEvent.press(screen.getByTestId('post.1302.comments')));
    await waitFor(() => expect(screen.queryByTestId('comment.704')).not.toBeNull());
    // The anchored pattern leaves out inner controls such as 'comment.704.up' and keeps the
    // top-level comments.
    const order = screen.queryAllByTestId(/^comment\.\d+$/).map(n => n.props.testID);
    expect(order).toEqual(['comment.704', 'comment.701']);
    // Comment 704 was written by someone else and 701 by the signed-in user, so only the latter
    // carries the control.
    expect(screen.queryByTestId('comment.704.delete')).toBeNull();
    expect(screen.queryByTestId('comment.701.delete')).not.toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('comment.701.replies')));
    // Replies also come newest first: 703 stands above 702.
    await waitFor(() =>
      expect(screen.queryAllByTestId(/^reply\./).map(n => n.props.testID)).toEqual([
        'reply.703',
        'reply.702',
      ]),
    );

    // Makes 704 the target, which later appears as parent_id in the request.
    await fireEvent.press(screen.getByTestId('comment.704.reply'));
    // The spaces around the text are deliberate: the body sent must hold the trimmed comment.
    await act(async () =>
      fireEvent.changeText(screen.getByTestId('comments.input'), '  Club shop, level 2  '),
    );
    // The send button has to be enabled before it is pressed, or the press would do nothing.
    await waitFor(() =>
      expect(screen.getByTestId('comments.send').props.accessibilityState).toEqual({ disabled: false }),
    );
    await act(async () => fireEvent.press(screen.getByTestId('comments.send')));
    await waitFor(() =>
      expect(api.lastTo('/posts/1302/comments')?.body).toEqual({
        comment: 'Club shop, level 2',
        parent_id: 704,
      }),
    );
    // The new reply takes the count on 704 to 1, shown on the control that opens its replies.
    await waitFor(() =>
      expect(within(screen.getByTestId('comment.704.replies')).getByText('💬 1')).toBeTruthy(),
    );
  });
});
