/*
 * Runs the clearing functions against a mocked list of shown notifications and a mocked
 * unread-count request, while the matching rules and the session store are the real ones. The
 * setup before each test fills the list from one shared fixture and puts the stored count at 0. A
 * test then runs a clear, reads back which ids were handed to the cancel mock, and looks at the
 * store for the effect of a refresh. That refresh is started without being awaited, so checks on
 * it need a flush first.
 */
import notifee from '@notifee/react-native';
import { getUnreadNotificationCount } from '../../api/endpoints/notifications';
import { setUnreadNotificationCount, store } from '../../session/store';
import {
  clearAllNotifications,
  clearChannelNotifications,
  clearFlareNotifications,
  clearGroupNotifications,
  refreshUnreadCount,
} from './clear';
import { expectConsole } from '../../../test/consoleCheck';

jest.mock('../../api/endpoints/notifications', () => ({ getUnreadNotificationCount: jest.fn() }));

const unread = jest.mocked(getUnreadNotificationCount);
const shown = jest.mocked(notifee.getDisplayedNotifications);
const cancel = jest.mocked(notifee.cancelDisplayedNotifications);

type Shown = { id?: string; data?: Record<string, string>; channelId?: string; categoryId?: string };
/**
 * Wraps each flat entry in the nested form notifee lists: the channel goes under android and the
 * category under ios. An entry with neither leaves both undefined, which sends isAppNotification
 * on to its room_id and event_id check.
 */
const showing = (list: Shown[]) =>
  shown.mockResolvedValue(
    list.map(n => ({
      id: n.id,
      notification: { id: n.id, data: n.data, android: n.channelId ? { channelId: n.channelId } : undefined, ios: n.categoryId ? { categoryId: n.categoryId } : undefined },
    })) as never,
  );
/**
 * Flattens the ids over all cancel calls in order, because matched clears cancel one id per call
 * while clearAllNotifications passes a whole list. Calls with ['id7'] and ['c7'] read as ['id7',
 * 'c7'].
 */
const cancelled = () => cancel.mock.calls.flatMap(([ids]) => ids ?? []);
/**
 * A zero timeout runs after the promise callbacks already queued, which gives the unawaited
 * refresh time to reach the store.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 0));

/**
 * Most entries share the number 7 so that only the kind and the key holding it can tell them
 * apart. 'member7' carries id 7 but is no channel_update, and the entry without an id matches
 * channel 7 yet gives nothing to cancel.
 */
const SHOWN: Shown[] = [
  { id: 'g7', data: { noti_for: 'group_message', group_id: '7' }, channelId: 'default' },
  { id: 'id7', data: { noti_for: 'channel_update', id: '7' }, channelId: 'default' },
  { id: 'c7', data: { noti_for: 'channel_update', channel_id: '7' }, channelId: 'default' },
  { id: 'c7b', data: { noti_for: 'new_post', channelId: '7' }, channelId: 'default' },
  { id: 'member7', data: { noti_for: 'community_invite', id: '7' }, channelId: 'default' },
  { data: { noti_for: 'channel_update', channel_id: '7' }, channelId: 'default' },
  { id: 'f1', data: { noti_for: 'flare' }, channelId: 'default' },
  { id: 'chat', data: { room_id: '!r:hs', event_id: '$e' }, channelId: 'chat-messages' },
  { id: 'ring', data: { room_id: '!r:hs', event_id: '$c' }, channelId: 'chat-calls-v2' },
  { id: 'iosChat', data: { room_id: '!r:hs', event_id: '$i' }, categoryId: 'chat-message' },
  { id: 'iosApp', data: { noti_for: 'flare' } },
];

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  jest.clearAllMocks();
  unread.mockResolvedValue({ success: true, data: { unread_count: 5 }, message: '' });
  store.dispatch(setUnreadNotificationCount(0));
  showing(SHOWN);
});

describe('clearing shown notifications', () => {
  test.each([
    ['a community: only its "group_message" notifications', () => clearGroupNotifications(7), ['g7']],
    ['a channel: channel notifications by channel_id, channelId or a channel_update id', () => clearChannelNotifications('7'), ['id7', 'c7', 'c7b']],
    ['Flare', () => clearFlareNotifications(), ['f1', 'iosApp']],
    ['everything of the app, never chat messages or ringing calls', () => clearAllNotifications(), ['g7', 'id7', 'c7', 'c7b', 'member7', 'f1', 'iosApp']],
  ])('%s', async (_name, run, expected) => {
    await run();
    expect(cancelled()).toEqual(expected);
  });

  test('a match refreshes the unread count, a miss and clearing everything do not', async () => {
    await clearChannelNotifications(7);
    await flush();
    expect(store.getState().auth.unreadNotificationCount).toBe(5);
    // Forgets the call made by the first clear but keeps the mocked reply, so the final check
    // counts only what follows.
    unread.mockClear();
    await clearGroupNotifications(99);
    await clearAllNotifications();
    await flush();
    expect(unread).not.toHaveBeenCalled();
  });

  test('a failing list leaves everything and reaches no caller', async () => {
    expectConsole('error', '[ERROR] Error clearing channel notifications: \nMessage: no service');
    expectConsole('error', '[ERROR] Error clearing all notifications: \nMessage: no service');
    shown.mockRejectedValue(new Error('no service'));
    await expect(clearChannelNotifications(7)).resolves.toBeUndefined();
    await expect(clearAllNotifications()).resolves.toBeUndefined();
    expect(cancel).not.toHaveBeenCalled();
  });
});

describe('refreshUnreadCount', () => {
  test.each([
    ['a count', { success: true, data: { unread_count: 3 }, message: '' }, 3],
    ['a reply without unread_count sets 0', { success: true, data: {}, message: '' }, 0],
    ['a failed reply leaves the count', { success: false, message: 'down' }, 9],
  ])('%s', async (_name, reply, expected) => {
    // Starting from 9 separates the outcomes: a missing unread_count becomes NaN and then 0, while
    // a failed reply skips the dispatch and 9 stays.
    store.dispatch(setUnreadNotificationCount(9));
    unread.mockResolvedValue(reply as never);
    await refreshUnreadCount();
    expect(store.getState().auth.unreadNotificationCount).toBe(expected);
  });
});
