// The group list over a stand-in list hook: what each tab asks and when,
// the rows' taps, joining a channel and the create button's directory tab.
import { act, screen, within } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import * as channels from '../../api/endpoints/channels';
import { ToastManager } from '../../core/toast';
import { rootReducerWithReset } from '../../session/store/createAppStore';
import { showRoute } from '../../../test/chatRoutes';
import { GroupListScreen } from './GroupListScreen';
import { tap } from '../../../test/events';

const mockList = {
  groups: [] as object[],
  myChannels: [] as object[],
  channels: [] as object[],
  loading: false,
  refreshing: false,
  loadingMore: false,
  search: '',
  setSearch: jest.fn(),
  onRefresh: jest.fn(),
  onLoadMore: jest.fn(),
  fetchGroups: jest.fn(() => 'sent'),
  fetchChannels: jest.fn(async () => 'sent'),
  setChannelJoined: jest.fn(),
};
jest.mock('../lists/useGroupList', () => ({ useGroupList: () => mockList }));
jest.mock('../../api/socket', () => ({ useSocket: () => ({ isConnected: true }) }));
jest.mock('../../api/endpoints/channels', () => ({ ...jest.requireActual('../../api/endpoints/channels'), joinChannels: jest.fn() }));
const joinChannels = channels.joinChannels as jest.Mock;

async function show() {
  const store = configureStore({ reducer: rootReducerWithReset });
  await showRoute(null, {
    store,
    screen: GroupListScreen,
    name: 'GroupListScreen',
    others: ['GroupChatRoom', 'GroupDetailsScreen', 'SelectUsersScreen'],
  });
}
const press = (id: string) => tap(screen.getByTestId(id));
const opened = (name: string) => JSON.parse(screen.getByTestId(`opened.${name}`).props.children);
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockList.groups = [
    { id: 21, type: 'group', name: 'away crew', last_msg: '', unread_count: 1200 },
    { id: 13, type: 'channel', name: 'Rovers' },
  ];
  mockList.myChannels = [{ id: 13, type: 'channel', name: 'Rovers', is_joined: true, member_count: 3 }];
  mockList.channels = [{ id: 14, type: 'channel', name: 'Terrace', is_joined: false, followers_count: 8 }];
});
afterEach(() => jest.useRealTimers());

describe('asking for the lists', () => {
  test('the first showing asks groups page 1 in the list and starts no timer; a tab change asks at once, then once more after 500 ms', async () => {
    await show();
    expect(mockList.fetchGroups.mock.calls).toEqual([[1, '', false, true]]);
    await wait(600);
    expect(mockList.fetchGroups).toHaveBeenCalledTimes(1);
    await press('groupList.tab.channels');
    expect(mockList.fetchChannels.mock.calls).toEqual([[1, '', false, 'joined', true]]);
    await wait(500);
    expect(mockList.fetchChannels.mock.calls[1]).toEqual([1, '', false, 'joined']);
  });

  test('the create button opens the directory with the Share tab’s name of each tab', async () => {
    await show();
    await press('groupList.create');
    expect(opened('SelectUsersScreen')).toEqual({ tab: 'community' });
  });
});

describe('rows', () => {
  test('a community opens its room; a channel row only says "Coming soon"', async () => {
    const info = jest.spyOn(ToastManager, 'showInfo').mockImplementation(() => {});
    await show();
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByTestId('groupList.row.group.21')).toHaveTextContent(/No messages yet/);
    expect(screen.getByTestId('groupList.row.group.21.unread')).toHaveTextContent('1200');
    await press('groupList.row.channel.13');
    expect(info).toHaveBeenCalledWith('Coming soon');
    expect(screen.queryByTestId('opened.GroupChatRoom')).toBeNull();
    await press('groupList.row.group.21');
    expect(opened('GroupChatRoom')).toEqual({ groupName: 'away crew', roomId: '21' });
  });

  test('the picture of a community opens its members', async () => {
    await show();
    await press('groupList.row.group.21.avatar');
    expect(opened('GroupDetailsScreen')).toEqual({ groupId: 21 });
  });

  test.each([
    ['joined', { success: true, message: '' }, true],
    ['refused', { success: false, message: 'No' }, false],
  ])('a join that is %s', async (_what, reply, joined) => {
    joinChannels.mockResolvedValue(reply);
    await show();
    await press('groupList.tab.channels');
    await press('groupList.sub.discover');
    mockList.fetchChannels.mockClear();
    await press('groupList.row.channel.14.join');
    expect(joinChannels).toHaveBeenCalledWith({ id: 14 });
    expect(mockList.setChannelJoined.mock.calls).toEqual(joined ? [[14]] : []);
    expect(mockList.fetchChannels.mock.calls).toEqual(joined ? [[1, '', true, 'discover']] : []);
  });
});

describe('what a community row says', () => {
  test.each<[string, object, string]>([
    ['a sticker, as the Share tab says it', { last_msg: '[sticker_12]', last_message_type: 'text' }, 'Sticker'],
    [
      'a mention, by the name the room shows',
      { last_msg: 'Lifts for @[mention_user_1] ?', last_message_type: 'text', last_msg_mentions: [{ id: 101, name: 'Alex Morgan' }] },
      'Lifts for @Alex Morgan ?',
    ],
    ['nothing yet', { last_msg: '' }, 'No messages yet'],
  ])('%s', async (_what, last, line) => {
    mockList.groups = [{ id: 21, type: 'group', name: 'Rovers Away Crew', unread_count: 0, ...last }];
    await show();
    expect(screen.getByTestId('groupList.row.group.21.message')).toHaveTextContent(line);
  });

  test('the picture is a button beside the row’s, not one inside it', async () => {
    await show();
    expect(within(screen.getByTestId('groupList.row.group.21')).queryByTestId('groupList.row.group.21.avatar')).toBeNull();
    expect(screen.getByTestId('groupList.row.group.21.avatar').props.accessibilityRole).toBe('button');
  });
});
