// The app's notification service over a fake device: foreground pushes shown
// once per message id (50 remembered), chat pushes left to the chat engine,
// the display defaults, token renewals sent to the backend, taps routed, and
// the listeners wired once.
import notifee from '@notifee/react-native';
import { keyValue } from '../../platform/keyValue';
import { runSessionExitSteps } from '../../session/sessionExit';
import type { LocalNotificationRequest, NotificationEvent } from '../../platform/localNotifications';
import { PENDING_CHAT_NOTIFICATION_KEY } from '../chatNotifications';
import { HANDLED_MESSAGE_LIMIT, NotificationService, resetNotificationServiceForTests, type PushMessage } from './NotificationService';
import type { NotificationPlatform } from './notificationPlatform';
import { expectConsole } from '../../../test/consoleCheck';

// Only the unread count is stubbed. The clearing functions stay real, so the session-end test
// below runs the actual clearAllNotifications against the notifee mock. The stub has to return a
// promise because the service chains .catch on its result.
jest.mock('./clear', () => ({
  ...jest.requireActual('./clear'),
  refreshUnreadCount: jest.fn(async () => undefined),
}));

/**
 * Registering a listener on this device only stores it; nothing arrives until a test calls the
 * stored functions by hand. Each displayed request lands in shown, which is how the tests count
 * and inspect notifications.
 */
function fakePlatform() {
  const shown: LocalNotificationRequest[] = [];
  const listeners = {
    message: [] as ((m: PushMessage) => void)[],
    token: [] as ((t: string) => void)[],
    event: [] as ((e: NotificationEvent) => void)[],
    opened: [] as ((m: PushMessage) => void)[],
  };
  const add = <T,>(list: T[], l: T) => {
    list.push(l);
    return () => undefined;
  };
  const platform: NotificationPlatform = {
    createChannel: jest.fn(async spec => spec.id),
    display: jest.fn(async r => {
      shown.push(r);
    }),
    needsPostPermission: () => true,
    requestPostPermission: jest.fn(async () => undefined),
    requestPushPermission: jest.fn(async () => true),
    requestLocalPermission: jest.fn(async () => undefined),
    getToken: async () => 'token-1',
    onTokenRefresh: l => {
      listeners.token.push(l);
      // Token listeners are the one kind that can really be removed here, because setupToken
      // removes its previous listener before adding the next. Removal puts a new array in place,
      // so tests must read device.listeners.token afresh rather than keep a reference.
      return () => {
        listeners.token = listeners.token.filter(x => x !== l);
      };
    },
    onMessage: l => add(listeners.message, l),
    onForegroundEvent: l => add(listeners.event, l),
    onNotificationOpenedApp: l => add(listeners.opened, l),
    getInitialPushNotification: async () => null,
    getInitialLocalNotification: async () => null,
  };
  return { platform, shown, listeners };
}

/**
 * The service's listeners start async work that the caller does not await. A zero timeout runs
 * after the promise callbacks already queued, so assertions placed after it see the finished
 * result.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0));

let device: ReturnType<typeof fakePlatform>;
const host = { navigate: jest.fn(), refreshUser: jest.fn(async () => undefined), registerPushToken: jest.fn(async () => undefined) };
beforeEach(async () => {
  device = fakePlatform();
  // The reset puts the default host back, so configure has to come after it or the fake host would
  // be lost. It also drops the remembered ids, the channel and the exit step of the previous test.
  // clearAllMocks then zeroes the call counts of the shared host but keeps its implementations.
  resetNotificationServiceForTests(device.platform);
  NotificationService.configure(host);
  jest.clearAllMocks();
  await keyValue.removeItem(PENDING_CHAT_NOTIFICATION_KEY);
});

const push = async (message: PushMessage) => {
  for (const l of device.listeners.message) l(message);
  await settle();
};

describe('NotificationService', () => {
  it('shows each foreground message id once, remembers 50, and shows pushes without an id every time', async () => {
    NotificationService.initializePushNotification();
    const match = { noti_for: 'match_start', details: { matchId: 'm1' } };
    await push({ messageId: 'a', notification: { title: 'Kick-off', body: 'Derby starts' }, data: match });
    await push({ messageId: 'a', notification: { title: 'Kick-off', body: 'Derby starts' }, data: match });
    await push({ data: { noti_for: 'flare' } });
    await push({ data: { noti_for: 'flare' } });
    expect(device.shown.map(n => n.title)).toEqual(['Kick-off', 'New Notification', 'New Notification']);
    // The details object arrives as JSON text because values of notification data are turned into
    // strings before display.
    expect(device.shown[0]).toMatchObject({
      body: 'Derby starts',
      data: { noti_for: 'match_start', details: '{"matchId":"m1"}' },
      android: { channelId: 'default', smallIcon: 'ic_notification', importance: 'high', pressAction: { id: 'default' } },
    });
    expect(device.shown[1].body).toBe('');
    // Two different pushes never replace each other.
    expect(new Set(device.shown.map(n => n.id)).size).toBe(3);
    expect(host.refreshUser).toHaveBeenCalledTimes(2);

    // 'a' is already remembered, so id-50 makes 51 entries and pushes out the oldest, 'a'. Sent
    // again, 'a' is shown as new, while id-50 is still remembered and dropped: two pushes, one
    // more notification.
    for (let i = 1; i <= HANDLED_MESSAGE_LIMIT; i += 1) await push({ messageId: `id-${i}` });
    const before = device.shown.length;
    await push({ messageId: 'a' });
    await push({ messageId: `id-${HANDLED_MESSAGE_LIMIT}` });
    expect(device.shown.length).toBe(before + 1);
  });

  it('leaves foreground chat pushes to the chat engine', async () => {
    NotificationService.initializePushNotification();
    await push({ messageId: 'c1', data: { room_id: '!r:hs', event_id: '$e' } });
    expect(device.shown).toEqual([]);
  });

  it('sends every renewed token to the backend and answers the current one', async () => {
    // The second call removes the first call's listener before adding its own, so a renewed token
    // reaches the backend once.
    expect(await NotificationService.setupToken()).toBe('token-1');
    expect(await NotificationService.setupToken()).toBe('token-1');
    // One listener however often it is set up.
    expect(device.listeners.token).toHaveLength(1);
    device.listeners.token[0]('token-2');
    await settle();
    expect(host.registerPushToken).toHaveBeenCalledWith('token-2');
  });

  it('a token that cannot be read gives null', async () => {
    // The renewal listener is registered before the token is read, so a failed read still leaves
    // it in place.
    device.platform.getToken = async () => {
      throw new Error('no services');
    };
    expectConsole('error', 'Error setting up FCM token');
    expect(await NotificationService.setupToken()).toBeNull();
  });

  it('asks for the posting permission, then push messaging, then local notifications', async () => {
    expect(await NotificationService.requestUserPermission()).toBe(true);
    expect(device.platform.requestPostPermission).toHaveBeenCalled();
    // The push request throws after the posting permission was asked; the service logs it, answers
    // false and does not get to the local request.
    device.platform.requestPushPermission = async () => {
      throw new Error('refused');
    };
    expectConsole('error', 'Error requesting user permission');
    expect(await NotificationService.requestUserPermission()).toBe(false);
  });

  it('routes a tap: a screen through navigation, a chat tap to the pending chat destination', async () => {
    NotificationService.initializePushNotification();
    for (const l of device.listeners.event) l({ kind: 'press', data: { noti_for: 'match_start', matchId: 'm1', tmclId: 'c1' } });
    await settle();
    expect(host.navigate).toHaveBeenCalledWith('MatchDetailsScreen', { matchId: 'm1', tmclId: 'c1' });
    for (const l of device.listeners.opened) l({ data: { noti_for: 'flare' } });
    await settle();
    expect(host.navigate).toHaveBeenLastCalledWith('BottomTabs', { screen: 'EngageStack', params: { screen: 'EngageScreen' } });
    expect(host.refreshUser).toHaveBeenCalledTimes(1);
    // A chat tap does not navigate itself: it stores the room for PendingChatOpener, so the
    // navigate count stays at the two calls made above.
    await NotificationService.handleNotificationClick({ room_id: '!r:hs' });
    expect(JSON.parse((await keyValue.getItem(PENDING_CHAT_NOTIFICATION_KEY))!)).toEqual({ roomId: '!r:hs' });
    expect(host.navigate).toHaveBeenCalledTimes(2);
  });

  it('opens what launched the app, and wires its listeners only once', async () => {
    // Replaced before the first initialize, which asks for the launching notification at once. The
    // second initialize returns early; without that the same tap would be routed again.
    device.platform.getInitialPushNotification = async () => ({ data: { noti_for: 'group_message', id: '31' } });
    NotificationService.initializePushNotification();
    NotificationService.initializePushNotification();
    await settle();
    expect(device.listeners.message).toHaveLength(1);
    expect(host.navigate).toHaveBeenCalledWith('GroupChatRoom', { roomId: '31', groupName: 'Group Chat' });
  });

  it('a session end takes away what the app showed, once however often the listeners were wired', async () => {
    NotificationService.initializePushNotification();
    NotificationService.initializePushNotification();
    jest.mocked(notifee.getDisplayedNotifications).mockResolvedValue([
      { id: 'app1', notification: { id: 'app1', data: { noti_for: 'flare' }, android: { channelId: 'default' } } },
      { id: 'chat1', notification: { id: 'chat1', data: { room_id: '!r', event_id: '$e' }, android: { channelId: 'chat-messages' } } },
    ] as never);
    await runSessionExitSteps({ user: null, accountDeleted: false });
    // One call whose single argument is the list ['app1']: the chat notification on its own
    // channel stays, and a second exit step would have added a second call.
    expect(jest.mocked(notifee.cancelDisplayedNotifications).mock.calls).toEqual([[['app1']]]);
  });

  it.each([
    ['a data-only push', 1, { data: { noti_for: 'flare' } }],
    ['a push the system shows itself', 0, { notification: { title: 'x' }, data: { noti_for: 'flare' } }],
    ['a chat push', 0, { data: { roomId: '!r', eventId: '$e' } }],
  ])('in the background, %s is shown %i times', async (_, times, message) => {
    // No channel was created beforehand here: displaying creates it when channelId is still null.
    await NotificationService.onBackgroundMessage(message);
    expect(device.shown).toHaveLength(times);
  });
});
