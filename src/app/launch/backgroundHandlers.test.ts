// The one background push handler: chat pushes to the chat push runtime, the
// backend's data-only pushes shown by the notification service, pushes with a
// display part left to the system, and no failure let out.
import { NotificationService, resetNotificationServiceForTests } from '../../calls/notifications/NotificationService';
import type { NotificationPlatform } from '../../calls/notifications/notificationPlatform';
import { handleBackgroundPush } from './backgroundHandlers';

/**
 * The mock prefix matters: babel-jest lifts jest.mock above the imports and lets its factory refer
 * only to outside names that begin with mock.
 */
const mockChatPush = jest.fn(async (_message: unknown) => ({ isChatNotification: true, handled: true, resolvedNotification: null }));
jest.mock('../../calls/push', () => ({
  ...jest.requireActual('../../calls/push'),
  // The arrow reads mockChatPush at call time. The factory already runs while the handler's
  // imports load, before that constant has its value, so passing it directly would not work.
  handleChatPushNotification: (message: unknown) => mockChatPush(message),
}));

const display = jest.fn(async (_request: unknown) => undefined);

beforeEach(() => {
  mockChatPush.mockClear();
  display.mockReset();
  resetNotificationServiceForTests({ createChannel: async (spec: { id: string }) => spec.id, display } as unknown as NotificationPlatform);
});

describe('handleBackgroundPush', () => {
  // The two booleans in each row say whether the chat runtime is called and whether a notification
  // is displayed. They are never both true, and the last three rows expect neither.
  it.each([
    ['a chat push', { data: { room_id: '!r:hs', event_id: '$e' } }, true, false],
    ['a data-only app push', { data: { noti_for: 'match_start', details: '{"matchId":"m1"}' } }, false, true],
    ['an app push with a display part', { notification: { title: 'Kick-off' }, data: { noti_for: 'match_start' } }, false, false],
    ['an empty push', {}, false, false],
    ['nothing', null, false, false],
  ])('%s', async (_, message, toChat, shown) => {
    await handleBackgroundPush(message as Record<string, unknown> | null);
    expect(mockChatPush).toHaveBeenCalledTimes(toChat ? 1 : 0);
    expect(display).toHaveBeenCalledTimes(shown ? 1 : 0);
    // The data-only row carries no title of its own, so the expected one is the service's
    // fallback.
    if (shown) expect(display.mock.calls[0][0]).toMatchObject({ title: 'New Notification', data: { noti_for: 'match_start' } });
  });

  it('lets no failure out', async () => {
    // Each branch fails in turn: room_id and event_id lead to the chat runtime, a bare noti_for to
    // the service.
    mockChatPush.mockRejectedValueOnce(new Error('no client'));
    await expect(handleBackgroundPush({ data: { room_id: '!r:hs', event_id: '$e' } })).resolves.toBeUndefined();
    jest.spyOn(NotificationService, 'onBackgroundMessage').mockRejectedValueOnce(new Error('broken'));
    await expect(handleBackgroundPush({ data: { noti_for: 'flare' } })).resolves.toBeUndefined();
  });
});
