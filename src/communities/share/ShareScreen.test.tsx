// The Share tab over a recording socket and stand-in REST lists: the guest
// gate, page 1 on focus, badges, pins and clears as the server confirms them
// (a community and a channel with one id kept apart), row taps, following a
// channel, and the new-chat button.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ToastManager } from '../../core/toast';
import { fakeSocketContext, type FakeSocketContext } from '../../../test/socketFakes';
import { renderScreen } from '../../../test/renderScreen';
import { ShareScreen } from './ShareScreen';

/**
 * jest.mock factories are hoisted above the imports, and may refer only to outer variables whose
 * names start with "mock". The arrow wrappers below read these constants at call time, after they
 * have been assigned.
 */
const mockTabCounts = jest.fn();
const mockPreview = jest.fn();
const mockJoinChannels = jest.fn();
jest.mock('../../api/endpoints/notifications', () => ({ getTabCounts: () => mockTabCounts() }));
jest.mock('../../api/endpoints/search', () => ({ searchPreview: (q: string) => mockPreview(q) }));
// No joined channels and one public channel to discover, so the Channels tab has a single discover
// row. Its member_count of 1500 is what the last test reads back as "1.5K followers" and as the
// string "1500".
jest.mock('../../api/endpoints/channels', () => ({
  getMyChannelsList: jest.fn(async () => ({ success: true, data: { data: [], total: 0 } })),
  getChannelsList: jest.fn(async () => ({
    success: true,
    data: { data: [{ id: 14, name: 'Saltmere Athletic TV', type: 'public', member_count: 1500 }], total: 1 },
  })),
  joinChannels: (q: unknown) => mockJoinChannels(q),
}));
jest.mock('../../api/endpoints/communities', () => ({
  discoverCommunities: jest.fn(async () => ({ success: true, data: { data: [], total: 0 } })),
  joinGroup: jest.fn(),
}));

/**
 * Targets the screen navigates to. They have to be registered as routes for navigate to land, so
 * that the tests can read the name and params from getCurrentRoute.
 */
const OTHERS = [
  'GroupChatRoom',
  'ChannelRoomScreen',
  'ChannelDetailsScreen',
  'SelectUsersScreen',
  'GlobalSearchScreen',
  'ContactsScreen',
];

/**
 * The group and the channel share id 5 on purpose: a mark keyed by id alone would hit both rows.
 * Community 8 has no message, time or unread count.
 */
const COMBINED = [
  {
    id: 5,
    type: 'group',
    name: 'Rovers Away Crew',
    is_joined: true,
    last_msg: 'Bus at 9',
    unread_count: 3,
    last_msg_time: '2026-03-05T10:00:00Z',
  },
  { id: 5, type: 'channel', name: 'Rovers Official', description: 'News of the club', unread_count: 2 },
  { id: 8, type: 'group', name: 'Terrace Tacticians', is_joined: true },
];

/**
 * The default socket is built anew on each call, so requests recorded in one test do not show up
 * in another.
 */
async function show({
  guest = false,
  socket = fakeSocketContext(true),
}: { guest?: boolean; socket?: FakeSocketContext } = {}) {
  const { nav: ref, store } = await renderScreen(ShareScreen, {
    user: { id: 101, user_type: guest ? 'guest' : 'user' },
    socket,
    extraRoutes: OTHERS,
  });
  // An empty async act lets the promises started on mount, such as the tab counts and the
  // discovery preview, settle before the first assertion.
  await act(async () => {});
  return { socket, ref, store };
}

/** Answers the last list request of `event` with rows, echoing its correlation id. */
function answer(socket: FakeSocketContext, event: string, rows: unknown) {
  // Searches from the end because a refocus can send the same event again. The spread copy is what
  // gets reversed, so socket.emitted stays in sending order for the later at(-1) checks.
  const last = [...socket.emitted].reverse().find(e => e.event === event)!;
  const correlation_id = (last.data as { correlation_id: string }).correlation_id;
  return act(async () => socket.deliver(event, { success: true, data: rows, correlation_id }));
}
/**
 * Delivers an event with no correlation id, as the server sends one that answers no request.
 */
const deliver = (socket: FakeSocketContext, event: string, data: unknown) =>
  act(async () => socket.deliver(event, { success: true, data }));

/** Long-presses a row; the test renderer measures nothing, so the row's frame answers here. */
async function menuOf(testID: string) {
  const row = screen.getByTestId(testID);
  // Climbs from the Pressable to the host view around it, whose ref the screen keeps for
  // measuring. This relies on renderer internals, so a change in how a row is wrapped can break
  // the lookup.
  const frame = (
    row.parent as unknown as { unstable_fiber: { return: { stateNode: { measureInWindow: jest.Mock } } } }
  ).unstable_fiber.return.stateNode;
  // Calls back at once with x 0, y 300, width 390 and height 90. The screen stores the selected
  // row inside this callback, so without it the menu would not open.
  frame.measureInWindow.mockImplementation((cb: (...f: number[]) => void) => cb(0, 300, 390, 90));
  await act(async () => fireEvent(row, 'longPress'));
  return screen.findByTestId('share.rowMenu.menu');
}
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * Replies to the newest emission, so call it straight after the press that sent the request; a
 * later emission would receive the reply instead.
 */
const ackLast = (socket: FakeSocketContext, envelope: unknown) =>
  act(async () => socket.emitted[socket.emitted.length - 1].ack?.(envelope));
/**
 * The pattern ends at the digits, which keeps out child ids such as share.row.group.5.pin. What
 * remains is the on-screen order, for example "group.5", "channel.5", "group.8".
 */
const order = () =>
  screen
    .queryAllByTestId(/^share\.row\.(group|channel)\.\d+$/)
    .map(n => n.props.testID.replace('share.row.', ''));

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the async list fakes above go on working,
  // and the guest test can claim that the counts were not fetched.
  jest.clearAllMocks();
  mockTabCounts.mockResolvedValue({ success: true, data: { community: 4, channels: 150 } });
  mockPreview.mockResolvedValue({ success: true, data: { channels: [], communities: [] } });
});

// The guest branch does not mount the inner hub, so its focus effects, socket handlers and
// requests do not run.
test('a guest sees only the sign-in panel and nothing is asked', async () => {
  const { socket } = await show({ guest: true });
  expect(screen.getByTestId('guestRestriction')).toBeTruthy();
  expect(socket.emitted).toHaveLength(0);
  expect(mockTabCounts).not.toHaveBeenCalled();
});

test('focus asks page 1 of the combined chats and the counts; the counter events move the badges', async () => {
  const { socket } = await show();
  expect(socket.emitted.map(e => e.event)).toEqual(['getCombinedChats']);
  expect(socket.emitted[0].data).toMatchObject({ page: 1, limit: 20, search: '' });
  expect(screen.getByTestId('share.tabs.tab.Community')).toHaveTextContent('Community 4');
  // The count of 150 from the REST reply is capped on the badge, while the 4 of Community is shown
  // as it is.
  expect(screen.getByTestId('share.tabs.tab.Channels')).toHaveTextContent('Channels 99+');
  // This payload carries neither a community nor a channels count, and the Community badge then
  // loses its number. The anchored pattern passes only if nothing follows the label.
  await deliver(socket, 'groupReadUpdate', { group_id: 5, unread_count: 0 });
  expect(screen.getByTestId('share.tabs.tab.Community')).toHaveTextContent(/^Community$/);
  await deliver(socket, 'tabCountsUpdate', { community: 2, channels: 1 });
  expect(screen.getByTestId('share.tabs.tab.Channels')).toHaveTextContent('Channels 1');
});

describe('pins and clears', () => {
  test('a channel’s pin asks as a channel and, once confirmed, lifts only the channel', async () => {
    const { socket } = await show();
    await answer(socket, 'getCombinedChats', COMBINED);
    expect(order()).toEqual(['group.5', 'channel.5', 'group.8']);
    await menuOf('share.row.channel.5');
    // Clearing is offered for communities only, so a channel row's menu has the pin entry alone.
    expect(screen.queryByTestId('share.rowMenu.clear')).toBeNull();
    await press('share.rowMenu.pin');
    expect(socket.emitted.at(-1)).toMatchObject({
      event: 'pinChat',
      data: { chat_type: 'channel', chat_id: 5 },
    });
    // Nothing moves before the server says so.
    expect(order()).toEqual(['group.5', 'channel.5', 'group.8']);
    // The acknowledgement by itself does not move the row; the screen uses it to report failures.
    // The chatPinUpdated event that follows is what changes the order.
    await ackLast(socket, { success: true, data: { chat_id: 5, chat_type: 'channel', is_pinned: true } });
    await deliver(socket, 'chatPinUpdated', { chat_id: 5, chat_type: 'channel', is_pinned: true });
    // Channel 5 moves ahead of group 5, and the group with the same id gets no pin, because marks
    // are keyed by kind as well as id.
    expect(order()).toEqual(['channel.5', 'group.5', 'group.8']);
    expect(screen.getByTestId('share.row.channel.5.pin')).toBeTruthy();
    expect(screen.queryByTestId('share.row.group.5.pin')).toBeNull();

    // The first menu closed when its pin entry was pressed. Opening it again shows that the label
    // follows the confirmed mark.
    await menuOf('share.row.channel.5');
    expect(screen.getByText('Unpin from top')).toBeTruthy();
  });

  test('a refused pin says why', async () => {
    const error = jest.spyOn(ToastManager, 'showError');
    const { socket } = await show();
    await answer(socket, 'getCombinedChats', COMBINED);
    await menuOf('share.row.group.8');
    await press('share.rowMenu.pin');
    expect(socket.emitted.at(-1)).toMatchObject({
      event: 'pinChat',
      data: { chat_type: 'group', chat_id: 8 },
    });
    // A refusal with a message shows that message; the screen's own fallback text is for refusals
    // without one.
    await ackLast(socket, { success: false, message: 'Up to 100 chats can be pinned' });
    expect(error).toHaveBeenCalledWith('Up to 100 chats can be pinned');
  });

  test('"Clear chat" marks the community cleared only once the server confirms; a new message brings it back', async () => {
    const { socket } = await show();
    await answer(socket, 'getCombinedChats', COMBINED);
    await menuOf('share.row.group.5');
    await press('share.rowMenu.clear');
    expect(socket.emitted.at(-1)).toMatchObject({ event: 'clearGroupChat', data: { group_id: 5 } });
    // The request is out but not acknowledged, so the old message has to stay on screen.
    expect(screen.getByTestId('share.row.group.5.message')).toHaveTextContent('Bus at 9');
    // On this reply the screen remembers "Bus at 9" as the message that was cleared. The message,
    // unread badge and time are then hidden, although the list still holds them.
    await ackLast(socket, { success: true, data: { group_id: 5 } });
    expect(screen.getByTestId('share.row.group.5.message')).toHaveTextContent('No messages yet');
    expect(screen.queryByTestId('share.row.group.5.unread')).toBeNull();
    expect(screen.queryByTestId('share.row.group.5.time')).toBeNull();
    // The channel with the same id is untouched.
    expect(screen.getByTestId('share.row.channel.5.unread')).toHaveTextContent('2');

    // The new text differs from the remembered "Bus at 9", so the cleared mark stops applying to
    // the row.
    await deliver(socket, 'groupMessageReceived', {
      id: 90,
      group_id: 5,
      message: 'Bus at 10',
      sender_id: 103,
      created_at: '2026-03-05T11:00:00Z',
    });
    expect(screen.getByTestId('share.row.group.5.message')).toHaveTextContent('Bus at 10');
    // The list's own count was not reset by the clear: 3 from the first answer plus 1 for this
    // message gives 4.
    expect(screen.getByTestId('share.row.group.5.unread')).toHaveTextContent('4');
  });

  // The offline case has no reply, since its error is expected without an acknowledgement.
  test.each<[string, boolean, unknown, string]>([
    ['offline', false, undefined, 'You are currently offline'],
    [
      'refused',
      true,
      { success: false, message: 'You are not a member of this community' },
      'You are not a member of this community',
    ],
  ])(
    'a clear that does not go through (%s) leaves the row and says so',
    async (_case, connected, reply, text) => {
      const error = jest.spyOn(ToastManager, 'showError');
      const socket = fakeSocketContext(true);
      const { socket: s } = await show({ socket });
      await answer(s, 'getCombinedChats', COMBINED);
      // The connection drops only after the list has been answered, because the rows must be
      // loaded before one can be long-pressed. The cast lets the test write the flag directly.
      if (!connected) (s as { isConnected: boolean }).isConnected = false;
      await menuOf('share.row.group.5');
      await press('share.rowMenu.clear');
      if (connected) await ackLast(s, reply);
      expect(error).toHaveBeenCalledWith(text);
      expect(screen.getByTestId('share.row.group.5.message')).toHaveTextContent('Bus at 9');
    },
  );

  test('the server’s own "groupChatCleared" marks the community, not the channel', async () => {
    const { socket } = await show();
    await answer(socket, 'getCombinedChats', COMBINED);
    // No clear was requested here. The handler finds the community by id, skips channel rows, and
    // marks it just as a confirmed local clear does.
    await deliver(socket, 'groupChatCleared', { group_id: 5 });
    expect(screen.getByTestId('share.row.group.5.message')).toHaveTextContent('No messages yet');
    expect(screen.getByTestId('share.row.channel.5.message')).toHaveTextContent('News of the club');
  });
});

describe('taps', () => {
  test('a community opens its room, a channel its page; the new-chat button passes the tab', async () => {
    const { socket, ref } = await show();
    await answer(socket, 'getCombinedChats', COMBINED);
    await press('share.row.group.5');
    // Community rooms take their id as a string, channel rooms as a number.
    expect(ref.getCurrentRoute()).toMatchObject({
      name: 'GroupChatRoom',
      params: { roomId: '5', groupName: 'Rovers Away Crew' },
    });
    await act(async () => ref.goBack());
    await press('share.row.channel.5');
    // The fixture has no follower count, hence "0". It has no is_joined either, so the loaded row
    // must have gained it; otherwise the press would lead to the details page.
    expect(ref.getCurrentRoute()).toMatchObject({
      name: 'ChannelRoomScreen',
      params: { channelId: 5, channelName: 'Rovers Official', followersCount: '0', isJoined: true },
    });
    await act(async () => ref.goBack());
    await press('share.newChat');
    // The tab name is passed in lower case, and hideNewCommunity is true only when the button is
    // pressed from Chats.
    expect(ref.getCurrentRoute()).toMatchObject({
      name: 'SelectUsersScreen',
      params: { hideNewCommunity: false, tab: 'all' },
    });
  });

  test('Channels: a channel to discover is followed and opened; a refusal says so and opens nothing', async () => {
    const { ref, store } = await show();
    await press('share.tabs.tab.Channels');
    // Lets the two channel lists resolve after the tab switch, so that the discover row exists.
    await act(async () => {});
    expect(screen.getByTestId('share.discover.channel.14.count')).toHaveTextContent('1.5K followers');
    // The empty message makes the toast fall back to the default text. Each Once value serves one
    // press: the first is refused and the second succeeds.
    mockJoinChannels.mockResolvedValueOnce({ success: false, message: '' });
    const error = jest.spyOn(ToastManager, 'showError');
    await press('share.discover.channel.14.follow');
    expect(error).toHaveBeenCalledWith('Failed to join channel');
    expect(ref.getCurrentRoute()?.name).toBe('ShareScreen');

    mockJoinChannels.mockResolvedValueOnce({ success: true, message: '' });
    await press('share.discover.channel.14.follow');
    expect(mockJoinChannels).toHaveBeenLastCalledWith({ id: 14 });
    expect(ref.getCurrentRoute()).toMatchObject({
      name: 'ChannelRoomScreen',
      params: { channelId: 14, followersCount: '1500' },
    });
    // The root loader must be off once the follow is finished, or it would remain over the opened
    // room.
    expect(store.getState().ui.rootLoader).toBe(false);
  });
});
