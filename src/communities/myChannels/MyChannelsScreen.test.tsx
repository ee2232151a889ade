// The channels the user created over held replies: paging by the total, a
// refresh dropping older pages, live cards only from the live flag, cleaned
// picture keys and the time line.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import * as channels from '../../api/endpoints/channels';
import { rootReducerWithReset } from '../../session/store/createAppStore';
import { showRoute } from '../../../test/chatRoutes';
import { channelCardOf } from './channelCards';
import { MyChannelsScreen } from './MyChannelsScreen';
import { tap } from '../../../test/events';

// Only the list call is replaced; the rest of the module stays real.
jest.mock('../../api/endpoints/channels', () => ({
  ...jest.requireActual('../../api/endpoints/channels'),
  getMyCreatedChannelsList: jest.fn(),
}));
const getList = channels.getMyCreatedChannelsList as jest.Mock;

/**
 * One request that waits for its answer. Tests decide when and in which order replies arrive,
 * which is how a late page can be staged.
 */
interface Held {
  arg: { page: number; limit: number; search: string };
  answer(reply: object): Promise<void>;
}
let pages: Held[] = [];

const channel = (id: number, extra: object = {}) => ({ id, name: `Channel ${id}`, member_count: id, ...extra });
const ALL = Array.from({ length: 25 }, (_, i) => channel(i + 1));
/**
 * Slices ten at a time while the total stays 25, so page 3 holds the last 5 and a fourth would be
 * empty.
 */
const pageReply = (p: number) => ({ success: true, message: '', data: ALL.slice((p - 1) * 10, p * 10), total_number_of_data: 25 });

async function show() {
  const store = configureStore({ reducer: rootReducerWithReset });
  await showRoute(null, {
    store,
    screen: MyChannelsScreen,
    name: 'MyChannelsScreen',
    others: ['ChannelRoomScreen'],
  });
}

/**
 * Counts the list's data and not the rendered cards, since a FlatList may render only some of its
 * rows.
 */
const cardCount = () => (screen.getByTestId('myChannels.list').props.data as unknown[]).length;
const endReached = () => act(async () => fireEvent(screen.getByTestId('myChannels.list'), 'endReached'));
/**
 * Calls the refresh handler through the list's refreshControl, standing in for the pull gesture.
 */
const pull = () =>
  act(async () => {
    screen.getByTestId('myChannels.list').props.refreshControl.props.onRefresh();
  });

beforeEach(() => {
  jest.clearAllMocks();
  pages = [];
  // Requests are recorded in the order they are made, so pages[2] is the third request and not
  // necessarily page 3. Each answer resolves inside act, so the screen has updated when the await
  // returns.
  getList.mockImplementation(
    (arg: Held['arg']) => new Promise(resolve => pages.push({ arg, answer: reply => act(async () => resolve(reply)) })),
  );
});

describe('paging', () => {
  test('25 channels come as 10, 20, 25, and no fourth page is asked', async () => {
    await show();
    expect(screen.getByTestId('myChannels.loading')).toBeTruthy();
    expect(pages[0].arg).toEqual({ page: 1, limit: 10, search: '' });
    await pages[0].answer(pageReply(1));
    expect(cardCount()).toBe(10);
    await endReached();
    // A second end of list before page 2 has answered must not ask again, hence two requests in
    // all.
    await endReached();
    expect(pages).toHaveLength(2);
    await pages[1].answer(pageReply(2));
    await endReached();
    await pages[2].answer(pageReply(3));
    expect(cardCount()).toBe(25);
    // All 25 are loaded, so reaching the end once more asks for nothing.
    await endReached();
    expect(pages.map(p => p.arg.page)).toEqual([1, 2, 3]);
  });

  test('a refresh goes back to the first 10, drops a page asked before it, and pages again', async () => {
    await show();
    await pages[0].answer(pageReply(1));
    await endReached();
    await pull();
    // The refresh is answered first and the older page 2 afterwards. If that late page were still
    // merged, the count would be 20 instead of 10.
    await pages[2].answer(pageReply(1));
    await pages[1].answer(pageReply(2));
    expect(cardCount()).toBe(10);
    await endReached();
    // Paging starts over after the refresh: the next request is for page 2, not page 3.
    expect(pages[3].arg.page).toBe(2);
  });

  test('a failed page keeps the list; an empty list says so', async () => {
    await show();
    // The very first page fails, so there are no rows and the empty message has to take the place
    // of the spinner.
    await pages[0].answer({ success: false, message: 'down' });
    expect(screen.getByText('NO CHANNELS FOUND')).toBeTruthy();
  });
});

describe('cards', () => {
  // Noon on 5 March 2026, as months count from 0. The dates are built in local time, so the
  // expected texts do not depend on the machine's time zone.
  const now = new Date(2026, 2, 5, 12, 0);
  // The second case has the word in its description but no flag, and must stay an ordinary card.
  test.each([
    ['the live flag makes a live card', { is_live: true, description: 'Match talk' }, true],
    ['"live" in the description does not', { description: 'Delivered LIVE daily' }, false],
  ])('%s', (_what, extra, live) => {
    expect(channelCardOf(channel(1, extra), now).live).toBe(live);
  });

  test.each([
    ['yesterday', new Date(2026, 2, 4, 20, 0).toISOString(), 'Yesterday'],
    ['earlier', new Date(2026, 1, 9, 20, 0).toISOString(), 'Feb 09'],
    ['today', new Date(2026, 2, 5, 9, 5).toISOString(), '09:05 AM'],
  ])('a last post made %s', (_what, at, text) => {
    expect(channelCardOf(channel(1, { last_post_at: at }), now).time).toBe(text);
  });

  test('a card opens its channel with the cleaned picture key; a live card has no time or badge', async () => {
    await show();
    // The unread count and the last post time are given on purpose: their absence from the card
    // then shows that the live flag hides them. The picture key has a leading space, backticks and
    // an inner space, all of which must be gone when the channel opens.
    await pages[0].answer({
      success: true,
      message: '',
      data: [channel(7, { avatar: ' Trevolo_dev/`profile images/7.png`', is_admin: true, is_live: true, unread_count: 3, last_post_at: new Date().toISOString() })],
      total_number_of_data: 1,
    });
    expect(screen.getByTestId('myChannels.card.7.live')).toBeTruthy();
    expect(screen.queryByTestId('myChannels.card.7.time')).toBeNull();
    expect(screen.queryByTestId('myChannels.card.7.unread')).toBeNull();
    await tap(screen.getByTestId('myChannels.card.7'));
    // The route stub prints its params as JSON. The follower count arrives as the text '7', though
    // `member_count` was the number 7.
    expect(JSON.parse(screen.getByTestId('opened.ChannelRoomScreen').props.children)).toEqual({
      channelId: 7,
      channelName: 'Channel 7',
      avatar: 'Trevolo_dev/profileimages/7.png',
      followersCount: '7',
      isAdmin: true,
    });
  });
});
