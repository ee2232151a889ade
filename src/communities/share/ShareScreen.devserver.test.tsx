// The Share tab over the real socket and REST client against the devserver,
// signed in as Sam (104), in no community and following no channel (his
// account's suspension is lifted here):
// joining from the All tab's discovery preview and from a Community tab
// row, a join refused (he was removed after the list came), and the
// three-dot menu. Private communities are not listed to him.
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import type { Socket as ServerSocket } from 'socket.io';
import type { AuthService } from '../../../devserver/routes/auth';
import { socialState } from '../../../devserver/routes/social/state';
import { useApiSession } from '../../../test/apiSession';
import { renderScreen } from '../../../test/renderScreen';
import { SocketProvider } from '../../api/socket';
import { ToastManager } from '../../core/toast';
import { store } from '../../session/store';
import { ShareScreen } from './ShareScreen';

// Well above the 20 seconds of one wait below, so a single wait that fails reports its own error
// before the test's limit cuts it off.
jest.setTimeout(60000);

const SAM = 104;
/**
 * One transport and no reconnecting: a connection that drops stays down, and no retry runs on into
 * the next test.
 */
const SOCKET_OPTIONS = { transports: ['websocket'], reconnection: false };
const WAIT = { timeout: 20000 };
/**
 * Names the Share tab may navigate to. They have to be known routes for a navigation to land; the
 * tests then read only the route's name and params, not what such a screen shows.
 */
const OTHERS = [
  'GroupChatRoom',
  'ChannelRoomScreen',
  'ChannelDetailsScreen',
  'ContactsScreen',
  'GlobalSearchResultListScreen',
  'GlobalSearchScreen',
  'SelectUsersScreen',
];

describe('the Share tab against the devserver', () => {
  const api = useApiSession();
  // One container ref serves every test: `open` hands it to the navigator, and the tests read the
  // current route from it and go back through it.
  const ref = createNavigationContainerRef<ParamListBase>();
  let success: jest.SpyInstance;
  let error: jest.SpyInstance;

  // The toasts are replaced by mocks, so a test can check the message without anything being
  // shown.
  beforeEach(() => {
    (api.dev().server.app as unknown as { auth: AuthService }).auth.accounts.get(SAM)!.is_suspended = false;
    success = jest.spyOn(ToastManager, 'showSuccess').mockImplementation(() => {});
    error = jest.spyOn(ToastManager, 'showError').mockImplementation(() => {});
  });
  // Release comes first, so a test that fails while holding does not leave requests waiting or the
  // hold switched on for the next one.
  afterEach(() => {
    release();
    jest.restoreAllMocks();
  });

  // While held, the server sits on list requests: what shows is the screen's own doing.
  let held: (() => void)[] | null = null;
  // Socket event names. Other events pass while the hold is on, and so do the REST calls, which do
  // not come through this socket at all.
  const LISTS = new Set(['getCombinedChats', 'getUserGroups']);
  const hold = () => {
    held = [];
  };
  // The queue is taken and `held` set to null before the waiting requests go on, so one that
  // arrives from then on passes straight through. With nothing held it does nothing, which lets
  // afterEach call it every time.
  const release = () => {
    const waiting = held ?? [];
    held = null;
    waiting.forEach(next => next());
  };
  // Registered once, and it puts the filter on each socket as it connects, so it must be in place
  // before a test opens the screen. The first element of a packet is its event name; until `next`
  // is called the server's handler for that event does not run.
  beforeAll(() => {
    api.dev().server.io.on('connection', (socket: ServerSocket) => {
      socket.use((packet, next) => {
        if (held && LISTS.has(String(packet[0]))) held.push(() => next());
        else next();
      });
    });
  });

  // Signs in first, as the socket provider needs the token when it mounts. The view is returned
  // because each test unmounts it itself, and one of them opens the screen twice.
  async function open() {
    const token = api.signInAs(SAM);
    const view = await renderScreen(ShareScreen, {
      store,
      wrap: children => (
        <SocketProvider socketUrl={api.dev().url} socketOptions={SOCKET_OPTIONS} authToken={token}>
          {children}
        </SocketProvider>
      ),
      extraRoutes: OTHERS,
      nav: ref,
    });
    return view;
  }

  // The async `act` lets promises and state updates started by the press settle before the test
  // goes on. Replies from the server may still come later, hence the waits after most presses.
  const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
  // The join requests the server really got, in order; comparing their bodies also shows that no
  // extra one was sent.
  const joins = () => api.received.filter(r => r.method === 'POST' && r.path === '/api/v1/group-chat/join');
  // Read from the server's own state and not from the screen, so it tells whether a join truly
  // took effect.
  const membersOf = (id: number) => [
    ...socialState(api.dev().server.ctx)()
      .communities.find(c => c.id === id)!
      .members.keys(),
  ];
  const back = () => act(async () => ref.goBack());

  // The live object the server works with, not a copy: adding Sam to `removed` makes his next join
  // fail, and deleting him lets it through again.
  const community = (id: number) => socialState(api.dev().server.ctx)().communities.find(c => c.id === id)!;

  test('All tab preview: private communities are not offered; a refused join stays; a public one joins, opens and becomes a chat', async () => {
    const view = await open();
    const join = (id: number) => `share.preview.community.${id}.join`;
    await waitFor(() => expect(screen.getByTestId(join(21))).toHaveTextContent('Join'), WAIT);
    // Checked only after the row of 21 has come: before the preview arrives, every row would be
    // absent and the check would prove nothing.
    expect(screen.queryByTestId(join(22))).toBeNull();
    expect(screen.queryByTestId(join(24))).toBeNull();

    // Removed from the community after the preview came: the join is refused and the row stays.
    community(21).removed.add(SAM);
    await press(join(21));
    await waitFor(() => expect(error).toHaveBeenCalledWith('You were removed from this community'), WAIT);
    expect(joins().map(r => r.body)).toEqual([{ group_id: 21 }]);
    expect(membersOf(21)).not.toContain(SAM);
    expect(ref.getCurrentRoute()?.name).toBe('ShareScreen');
    expect(screen.getByTestId(join(21))).toHaveTextContent('Join');
    // The button must be usable again after the refusal, since the same row is pressed a second
    // time below.
    expect(screen.getByTestId(join(21)).props.accessibilityState).toMatchObject({ disabled: false });
    expect(success).not.toHaveBeenCalled();

    // The hold starts before the join, so no fresh chat list can reach the screen and hide what it
    // does by itself.
    community(21).removed.delete(SAM);
    hold();
    await press(join(21));
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('GroupChatRoom'), WAIT);
    expect(ref.getCurrentRoute()?.params).toMatchObject({ roomId: '21', groupName: 'Rovers Away Crew' });
    // Two equal bodies: the refused attempt and the one that went through.
    expect(joins().map(r => r.body)).toEqual([{ group_id: 21 }, { group_id: 21 }]);
    expect(success).toHaveBeenCalledWith('Joined community successfully');
    expect(membersOf(21)).toContain(SAM);
    // The global loader must be off once the room is open, or it would stay over the next screen.
    expect(store.getState().ui.rootLoader).toBe(false);

    // Back on the tab: a new preview says joined; once the chats come, the community is one of them.
    await back();
    await waitFor(() => expect(screen.getByTestId(join(21))).toHaveTextContent('Joined'), WAIT);
    expect(screen.getByTestId(join(21)).props.accessibilityState).toMatchObject({ disabled: true });
    // Only now can the chat list arrive. With the community in it Sam has a chat, so its row takes
    // the place of the whole preview.
    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('share.row.group.21')).toBeTruthy(), WAIT);
    expect(screen.queryByTestId('share.preview')).toBeNull();
    await press('share.row.group.21');
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'GroupChatRoom', params: { roomId: '21' } });
    await act(async () => view.unmount());
  });

  // Covers the two ways a channel row opens: 14 is private and goes to the details, 12 is public
  // and goes to the room with isJoined false. Neither press joins anything by itself.
  test('All tab preview: a private channel not followed opens its details, a public one its room', async () => {
    const view = await open();
    await waitFor(() => expect(screen.getByTestId('share.preview.channel.14')).toBeTruthy(), WAIT);
    await press('share.preview.channel.14');
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'ChannelDetailsScreen', params: { channelId: 14 } });
    await back();
    await press('share.preview.channel.12');
    expect(ref.getCurrentRoute()).toMatchObject({
      name: 'ChannelRoomScreen',
      params: { channelId: 12, isJoined: false, type: 'public' },
    });
    await act(async () => view.unmount());
  });

  test('Community tab: a refused "Join" opens nothing; on a public row it joins and opens; private rows are not offered', async () => {
    const view = await open();
    await press('share.tabs.tab.Community');
    await waitFor(() => expect(screen.getByTestId('share.discover.group.21.join')).toBeTruthy(), WAIT);
    expect(screen.queryByTestId('share.discover.group.24.join')).toBeNull();

    // The list is already on screen when he is removed, so the button is still there and the
    // refusal has to come from the server.
    community(21).removed.add(SAM);
    await press('share.discover.group.21.join');
    await waitFor(() => expect(error).toHaveBeenCalledWith('You were removed from this community'), WAIT);
    expect(ref.getCurrentRoute()?.name).toBe('ShareScreen');
    expect(membersOf(21)).not.toContain(SAM);
    expect(screen.getByTestId('share.discover.group.21.join')).toBeTruthy();
    community(21).removed.delete(SAM);

    // Holds the lists again, so the first pass of the loop below sees the tab before any new list
    // has come.
    hold();
    await press('share.discover.group.23.join');
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('GroupChatRoom'), WAIT);
    expect(ref.getCurrentRoute()?.params).toMatchObject({ roomId: '23', groupName: 'Northland Five-a-side' });
    expect(joins().map(r => r.body)).toEqual([{ group_id: 21 }, { group_id: 23 }]);
    expect(success).toHaveBeenCalledWith('Joined community successfully');
    expect(membersOf(23)).toContain(SAM);

    // Back on the tab the community is a joined row, no longer one to discover, before and after the lists come.
    await back();
    // The same checks run twice: first on what the screen changed by itself, then on the server's
    // lists. Community 23 must have moved in both, while 21, whose join was refused, must still be
    // offered.
    for (const step of ['held', 'released']) {
      if (step === 'released') await act(async () => release());
      await waitFor(() => expect(screen.getByTestId('share.row.group.23')).toBeTruthy(), WAIT);
      expect(screen.queryByTestId('share.discover.group.23.join')).toBeNull();
      expect(screen.getByTestId('share.discover.group.21.join')).toBeTruthy();
    }
    await act(async () => view.unmount());
  });

  test('Channels tab: following a private channel sends a request; its row says so, at once and when listed again', async () => {
    // Reassigned below, where the screen is opened a second time.
    let view = await open();
    await press('share.tabs.tab.Channels');
    // Looks the button up at each call, because an element kept from the first screen would be
    // stale after the remount.
    const follow = () => screen.getByTestId('share.discover.channel.14.follow');
    await waitFor(() => expect(follow()).toHaveTextContent('Follow'), WAIT);
    await press('share.discover.channel.14.follow');
    await waitFor(() => expect(success).toHaveBeenCalledWith('Join request sent'), WAIT);
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'ChannelRoomScreen', params: { channelId: 14 } });
    // Under the room, before any list comes again.
    expect(screen.getByTestId('share.discover.channel.14.follow', { includeHiddenElements: true })).toHaveTextContent('Requested');
    await back();
    for (const step of ['back on the tab', 'from the server']) {
      // The second pass drops the screen and opens it anew, so the requested state has to come
      // from the server's list and not from what the first screen remembered.
      if (step === 'from the server') {
        await act(async () => view.unmount());
        view = await open();
        await press('share.tabs.tab.Channels');
      }
      await waitFor(() => expect(follow()).toHaveTextContent('Requested'), WAIT);
      expect(follow()).toBeDisabled();
      expect(follow()).toHaveAccessibleName('Saltmere Athletic TV: request to follow sent');
    }
    // Exactly one request is stored for this user and channel, though the row was shown in three
    // situations.
    expect(socialState(api.dev().server.ctx)().joinRequests.filter(r => r.channel_id === 14 && r.user_id === SAM)).toHaveLength(1);
    await act(async () => view.unmount());
  });

  // Each row pairs the tab's key with the label read out for it. They differ for the first: the
  // key is Recent, the label Recent Calls.
  test.each([
    ['Recent', 'Recent Calls'],
    ['Contacts', 'Contacts'],
    ['Favorites', 'Favorites'],
  ])('the three-dot menu: %s opens the contacts on that tab', async (tab, label) => {
    const view = await open();
    // The test renderer measures nothing: the menu's anchor answers here.
    const anchor = (
      screen.getByTestId('share.dots').parent as unknown as {
        unstable_fiber: { return: { stateNode: { measureInWindow: jest.Mock } } };
      }
    ).unstable_fiber.return.stateNode;
    // The four numbers are x, y, width and height in the window: a 42 by 42 button at 320, 40. The
    // menu opens only after this callback has answered, so the mock must be set before the press.
    anchor.measureInWindow.mockImplementation((cb: (...f: number[]) => void) => cb(320, 40, 42, 42));
    expect(screen.queryByTestId('share.dotsMenu')).toBeNull();
    await press('share.dots');
    const entry = screen.getByTestId(`share.dotsMenu.${tab}`);
    expect(entry).toHaveAccessibleName(label);
    await act(async () => fireEvent.press(entry));
    // The params carry the tab's key, not its label.
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'ContactsScreen', params: { initialTab: tab } });
    await back();
    // The menu must have closed when its entry was chosen; otherwise it would still lie over the
    // tab on the way back.
    expect(screen.queryByTestId('share.dotsMenu')).toBeNull();
    await act(async () => view.unmount());
  });
});
