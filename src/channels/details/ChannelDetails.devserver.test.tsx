// The channel details and profile screens with the real REST client against
// the devserver. Alex (101) follows channel 11 (run by Riley, 102) and owns 13,
// which Riley and Robin (103) follow; 12 is Riley's, followed by Alex alone;
// 14 is Riley's private channel, followed by nobody.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { useApiSession } from '../../../test/apiSession';
import { renderScreen } from '../../../test/renderScreen';
import { fakeSocketContext } from '../../../test/socketFakes';
import * as links from '../../api/links/trackingLinks';
import { store } from '../../session/store';
import { ToastManager } from '../../core/toast';
import { ChannelDetailsScreen } from './ChannelDetailsScreen';
import { ChannelProfileScreen } from './ChannelProfileScreen';
import { fullCount } from './channelDetails';
import { expectConsole } from '../../../test/consoleCheck';
import { fakeChatEngine, roomSummary } from '../../chat/kit/testEngine';

/**
 * Kept outside the describe block because the chat engine below is built once with this very
 * function. The tests share it, so beforeEach has to empty it.
 */
const sendMessage = jest.fn();
/**
 * Two rooms are enough to let one send fail and the other succeed. Their names are the single
 * letter after the exclamation mark: '!a:hs.test' becomes 'a'. The current user stays 101 here,
 * whichever user a test signs in to the REST side.
 */
const chat = fakeChatEngine({
  rooms: ['!a:hs.test', '!b:hs.test'].map(id => roomSummary(id, { name: id.slice(1, 2) })),
  client: null,
  currentUser: { userId: '@user-101:hs.test' } as never,
  sendMessage,
});
// Jest lifts this call above the imports, so the screens get the mocked module too. The real
// exports are spread first and then one is replaced, which leaves the rest of the link code
// running as it is. The fixed link comes back in the text of the sent message further down.
jest.mock('../../api/links/trackingLinks', () => ({
  ...jest.requireActual('../../api/links/trackingLinks'),
  createTrackingLink: jest.fn(async () => ({ ok: true, link: 'http://localhost/l/ch' })),
}));

const ALEX = 101;
const RILEY = 102;
const ROBIN = 103;

// These tests run on real timers and real requests. A state that depends on a reply is therefore
// awaited with waitFor or findBy, and fixed waits are used where a timer has to pass or where
// nothing is supposed to happen.
describe('channel details and profile against the devserver', () => {
  const api = useApiSession();
  const ref = createNavigationContainerRef<ParamListBase>();
  let success: jest.SpyInstance;
  let failure: jest.SpyInstance;

  // The toasts are replaced by silent spies, so a test can check the exact wording without a toast
  // being drawn. sendMessage is reset, which also drops results queued with the Once calls.
  beforeEach(() => {
    success = jest.spyOn(ToastManager, 'showSuccess').mockImplementation(() => undefined);
    failure = jest.spyOn(ToastManager, 'showError').mockImplementation(() => undefined);
    sendMessage.mockReset();
    // Cleared and not reset: mockClear forgets the calls but keeps the implementation that returns
    // the link. A reset would leave the share tests without a link.
    (links.createTrackingLink as jest.Mock).mockClear();
  });
  // The 300 ms inside act give replies that are still under way time to arrive, so their state
  // updates are flushed here and do not run into the next test.
  afterEach(async () => {
    success.mockRestore();
    failure.mockRestore();
    await act(async () => new Promise(resolve => setTimeout(resolve, 300)));
  });

  // Asks the server itself whether the user follows the channel, with a plain fetch and a token of
  // its own. A test can so tell a change that reached the server from one that merely shows on the
  // screen.
  const follows = async (channelId: number, userId: number) => {
    const token = api.signInAs(userId);
    const res = await fetch(`${api.dev().url}/api/v1/channels/${channelId}/details`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return ((await res.json()) as { data: { is_joined: boolean } }).data.is_joined;
  };

  /** Opens `route` over Home and, when given, one screen between them. */
  async function open(userId: number, route: string, params: object, between?: string) {
    api.signInAs(userId);
    await renderScreen(
      { ChannelDetailsScreen, ChannelProfileScreen },
      {
        name: route,
        params,
        below: ['Home', ...(between ? [between] : [])],
        extraRoutes: ['ChannelRoomScreen', 'ReportCommunity', 'ChannelMembersScreen'],
        store,
        socket: fakeSocketContext(true),
        chat,
        nav: ref,
      },
    );
  }

  // Opens the menu and returns the number of its direct children: 2 for a follower, 1 when the
  // unfollow entry is not drawn. The menu is left open, so a test can press an entry right after
  // the call.
  const menuItems = async () => {
    await act(async () => fireEvent.press(screen.getByTestId('channelDetails.menu')));
    const box = await screen.findByTestId('channelDetails.menu.box');
    return box.children.length;
  };

  describe('the details screen', () => {
    // The last column lists the menu entries expected. The button and the menu follow different
    // facts: the owner of 13 gets 'View Channel' for running the channel, yet no unfollow entry,
    // because that one needs a real follow.
    test.each([
      ['an outsider of a private channel', ALEX, 14, 'Join Channel', ['report']],
      ['a follower', ALEX, 11, 'View Channel', ['unfollow', 'report']],
      ['an admin who follows', ALEX, 12, 'View Channel', ['unfollow', 'report']],
      ['the owner, who does not follow', ALEX, 13, 'View Channel', ['report']],
    ])('%s', async (_who, userId, channelId, button, items) => {
      await open(userId, 'ChannelDetailsScreen', { channelId, channelName: 'From the list' });
      // While the first read runs there is no action button, just the spinner, so this wait also
      // makes sure that the record has been handled before the checks below.
      await waitFor(() => expect(screen.getByTestId('channelDetails.action')).toHaveTextContent(button));
      // The name handed over by the previous screen must give way to the one in the record.
      expect(screen.getByTestId('channelDetails.welcome')).not.toHaveTextContent('From the list');
      // The count catches an entry that the loop below does not know by name.
      expect(await menuItems()).toBe(items.length);
      for (const item of ['unfollow', 'report'])
        expect(screen.queryByTestId(`channelDetails.menu.${item}`) !== null).toBe(items.includes(item));
    });

    test('the back and menu icons and the menu entries are named buttons; the backdrop closes the menu', async () => {
      await open(ALEX, 'ChannelDetailsScreen', { channelId: 11 });
      await waitFor(() => expect(screen.getByTestId('channelDetails.action')).toHaveTextContent('View Channel'));
      expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'More options' })));
      const box = await screen.findByTestId('channelDetails.menu.box');
      // Searching within the box proves that the entries belong to the menu and not to the screen
      // behind it.
      for (const name of ['Unfollow Channel', 'Report Channel']) expect(within(box).getByRole('button', { name })).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close menu' })));
      expect(screen.queryByTestId('channelDetails.menu.box')).toBeNull();
    });

    // With no record and no name in the params, the title falls back to 'Channel', which gives the
    // doubled word in the welcome line. A failed read stays silent here: the user sees the
    // fallback texts and a Join button.
    test('a channel the server does not know: spinner, then the fallbacks, no toast', async () => {
      await open(ALEX, 'ChannelDetailsScreen', { channelId: 999 });
      expect(screen.getByTestId('channelDetails.loading')).toBeTruthy();
      await screen.findByTestId('channelDetails');
      expect(screen.getByTestId('channelDetails.welcome')).toHaveTextContent(
        'Welcome to the Channel channel',
      );
      expect(screen.getByTestId('channelDetails.description')).toHaveTextContent('No description available.');
      expect(screen.getByTestId('channelDetails.action')).toHaveTextContent('Join Channel');
      expect(failure).not.toHaveBeenCalled();
    });

    test('joining opens the room one follower up, and back on the details it says View Channel', async () => {
      await open(ROBIN, 'ChannelDetailsScreen', { channelId: 12, channelName: 'Northland' });
      await waitFor(() =>
        expect(screen.getByTestId('channelDetails.action')).toHaveTextContent('Join Channel'),
      );
      await act(async () => fireEvent.press(screen.getByTestId('channelDetails.action')));
      // Channel 12 had Alex as its one follower, so the room is opened with 1 + 1 = '2', passed as
      // text. The full name comes from the record, not from the shorter 'Northland' in the params.
      expect(ref.getCurrentRoute()).toMatchObject({
        name: 'ChannelRoomScreen',
        params: { channelId: 12, channelName: 'Northland Football Daily', followersCount: '2' },
      });
      expect(success).toHaveBeenCalledWith('Channel joined successfully');
      expect(await follows(12, ROBIN)).toBe(true);
      api.signInAs(ROBIN);
      // Longer than the 500 ms delay of the second read, which leaves about 100 ms for its reply.
      // The label checked after going back is then meant to reflect the server's answer and not
      // just the state set at the press.
      await act(async () => new Promise(resolve => setTimeout(resolve, 600)));
      await act(async () => ref.goBack());
      expect(screen.getByTestId('channelDetails.action')).toHaveTextContent('View Channel');
    });

    test('a join answered after the user went back opens no room', async () => {
      await open(ROBIN, 'ChannelDetailsScreen', { channelId: 12 });
      await waitFor(() =>
        expect(screen.getByTestId('channelDetails.action')).toHaveTextContent('Join Channel'),
      );
      // Press and go back share one act, so the user has left before the reply can arrive. The
      // success toast is still expected, since the join did happen.
      await act(async () => {
        fireEvent.press(screen.getByTestId('channelDetails.action'));
        ref.goBack();
      });
      await waitFor(() => expect(success).toHaveBeenCalledWith('Channel joined successfully'));
      // A short pause in which a wrong navigation would show itself; without it the check could
      // pass too early.
      await act(async () => new Promise(resolve => setTimeout(resolve, 100)));
      expect(ref.getCurrentRoute()?.name).toBe('Home');
    });

    // The server answers the request with success although the user is not a follower yet. The
    // screen treats it like a join, sets the button to 'View Channel' and opens the room; the
    // later read returns is_joined as false and puts 'Join Channel' back.
    test('asking to join a private channel: the re-read brings the button back to Join Channel', async () => {
      await open(ALEX, 'ChannelDetailsScreen', { channelId: 14 });
      await waitFor(() =>
        expect(screen.getByTestId('channelDetails.action')).toHaveTextContent('Join Channel'),
      );
      await act(async () => fireEvent.press(screen.getByTestId('channelDetails.action')));
      expect(success).toHaveBeenCalledWith('Join request sent');
      await act(async () => ref.goBack());
      // The re-read after the ask (its timer, then its reply) sets the button.
      await waitFor(() => expect(screen.getByTestId('channelDetails.action')).toHaveTextContent('Join Channel'));
      // A second ask is refused by the server and changes nothing.
      await act(async () => fireEvent.press(screen.getByTestId('channelDetails.action')));
      // This time the reply has no success, so the server's message is shown as an error and the
      // user stays on the details screen.
      expect(failure).toHaveBeenCalledWith('Join request already sent');
      expect(ref.getCurrentRoute()?.name).toBe('ChannelDetailsScreen');
    });

    test('a follower unfollows from the menu and leaves the screen; report carries the channel', async () => {
      await open(ALEX, 'ChannelDetailsScreen', { channelId: 11 });
      await waitFor(() =>
        expect(screen.getByTestId('channelDetails.action')).toHaveTextContent('View Channel'),
      );
      // Report is tried first because unfollowing closes the screen. Choosing an entry also closes
      // the menu, which is why it is opened again before the second press.
      await menuItems();
      await act(async () => fireEvent.press(screen.getByTestId('channelDetails.menu.report')));
      expect(ref.getCurrentRoute()).toMatchObject({
        name: 'ReportCommunity',
        params: {
          communityId: 11,
          communityName: 'Brackenford Rovers Official',
          reportType: 'channel',
          reportedId: 11,
        },
      });
      await act(async () => ref.goBack());
      await menuItems();
      await act(async () => fireEvent.press(screen.getByTestId('channelDetails.menu.unfollow')));
      // The details were opened directly over Home, so going back one step ends there.
      await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Home'));
      expect(await follows(11, ALEX)).toBe(false);
    });
  });

  describe('the profile screen', () => {
    test('shows the record; Members opens the followers list without admin rights', async () => {
      await open(RILEY, 'ChannelProfileScreen', { channelId: 13, channelName: 'Terrace' });
      await waitFor(() =>
        expect(screen.getByTestId('channelProfile.name')).toHaveTextContent('Coastland Terrace Talk'),
      );
      // Riley and Robin are the two followers of channel 13.
      expect(screen.getByTestId('channelProfile.followers')).toHaveTextContent('2 Followers');
      fireEvent.press(screen.getByTestId('channelProfile.members'));
      const route = ref.getCurrentRoute();
      expect(route).toMatchObject({
        name: 'ChannelMembersScreen',
        params: { channelId: 13, channelName: 'Coastland Terrace Talk', channelType: 'public' },
      });
      // The members screen gets no admin flag at all, not even a false one.
      expect(route?.params).not.toHaveProperty('isAdmin');
    });

    test('unfollowing closes the profile and the screen under it', async () => {
      // With 'Between' the stack is Home, Between, profile. Leaving pops two screens, so Home is
      // left; with a pop of one the test would end on 'Between'.
      await open(RILEY, 'ChannelProfileScreen', { channelId: 13 }, 'Between');
      await screen.findByTestId('channelProfile.unfollow');
      await act(async () => fireEvent.press(screen.getByTestId('channelProfile.unfollow')));
      await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Home'));
      expect(await follows(13, RILEY)).toBe(false);
    });

    // The profile offers Unfollow without looking at the follow state, so the refusal has to come
    // from the server. The screens are closed on success alone, and both stay in the stack here.
    test('unfollowing a channel the user does not follow is refused by the server; the profile stays', async () => {
      await open(ALEX, 'ChannelProfileScreen', { channelId: 14 }, 'Between');
      await screen.findByTestId('channelProfile.unfollow');
      await act(async () => fireEvent.press(screen.getByTestId('channelProfile.unfollow')));
      await waitFor(() => expect(failure).toHaveBeenCalledWith('You do not follow this channel'));
      expect(ref.getCurrentRoute()?.name).toBe('ChannelProfileScreen');
    });

    test('two presses on Share make one link; a failed chat does not stop the next, and the toast says so', async () => {
      await open(RILEY, 'ChannelProfileScreen', { channelId: 13 });
      await screen.findByTestId('channelProfile.share');
      await act(async () => fireEvent.press(screen.getByTestId('channelProfile.share')));
      await screen.findByTestId('shareSheet');
      expect(links.createTrackingLink).toHaveBeenCalledWith(
        expect.objectContaining({
          campaign: 'Channel_Share',
          deepLink: 'trevolo://channel?id=13',
          previewTitle: 'Coastland Terrace Talk',
        }),
      );
      // Closing the sheet does not drop the link. The second press finds it in the screen's state
      // and opens the sheet without another request, so the count below stays at 1.
      await act(async () => fireEvent.press(screen.getByTestId('shareSheet.backdrop')));
      await act(async () => fireEvent.press(screen.getByTestId('channelProfile.share')));
      await screen.findByTestId('shareSheet');
      expect(links.createTrackingLink).toHaveBeenCalledTimes(1);

      // The first send fails and the second succeeds, in the order in which the tiles are pressed.
      sendMessage.mockRejectedValueOnce(new Error('no room')).mockResolvedValueOnce(undefined);
      // The failed send is logged as an error, so that console line is announced before it
      // happens.
      expectConsole('error', '[ChannelShare] Failed to send to room');
      await act(async () => fireEvent.press(screen.getByTestId('shareSheet.users.tile.!a:hs.test')));
      await act(async () => fireEvent.press(screen.getByTestId('shareSheet.users.tile.!b:hs.test')));
      await act(async () => fireEvent.press(screen.getByTestId('shareSheet.send')));
      await waitFor(() => expect(sendMessage).toHaveBeenCalledTimes(2));
      expect(sendMessage.mock.calls.map(c => c[0])).toEqual(['!a:hs.test', '!b:hs.test']);
      // The second call is checked for its text: the title, an empty line, then the link from the
      // mock.
      expect(sendMessage.mock.calls[1][1]).toBe(
        'Check out this channel "Coastland Terrace Talk" on Trevolo!\n\nhttp://localhost/l/ch',
      );
      // One failure among two sends gives '1 of 2', and the plain success toast must not appear
      // beside it.
      await waitFor(() => expect(failure).toHaveBeenCalledWith('Channel shared, but 1 of 2 sends failed'));
      expect(success).not.toHaveBeenCalledWith('Channel shared successfully!');
    });
  });
});

// Thousands are grouped with commas from four digits on, and a value that is not a number is shown
// as '0' instead of NaN.
test.each([
  [0, '0'],
  [999, '999'],
  [12500, '12,500'],
  [1234567, '1,234,567'],
  ['not a number', '0'],
])('fullCount(%p) is %p', (value, text) => {
  expect(fullCount(value)).toBe(text);
});
