// The process entry, loaded fresh in each test as the phone loads it.
import type { Event } from '@notifee/react-native';

// The native screen containers need the native module, which jest has not.
jest.mock('react-native-screens', () => ({
  ...jest.requireActual('react-native-screens'),
  enableScreens: jest.fn(),
}));

function loadEntry(setup: (modules: { placeholders: any; logger: any }) => void = () => {}) {
  jest.resetModules();
  const placeholders = require('../chat/engine/bootstrap');
  const logger = require('../core/logger');
  setup({ placeholders, logger });
  require('./entry');
  return {
    notifee: require('@notifee/react-native').default,
    messaging: require('@react-native-firebase/messaging').__messaging,
    calls: require('../calls/push/runtime'),
    keyValue: require('../platform/keyValue').keyValue,
    screens: require('react-native-screens'),
  };
}

const flush = () => new Promise(resolve => setImmediate(resolve));

test('starts the chat component with the call settings, without waiting for it', () => {
  let initChat: jest.SpyInstance | undefined;
  const { screens } = loadEntry(({ placeholders }) => {
    initChat = jest.spyOn(placeholders, 'initChat').mockReturnValue(new Promise(() => {}));
  });
  expect(initChat).toHaveBeenCalledWith({
    native: { configureFirebase: false },
    calls: { appName: 'Trevolo', deepLinkUrl: 'com.trevolo://call', android: { enabled: true } },
    notifications: { onBackgroundMessage: expect.any(Function) },
  });
  expect(screens.enableScreens).toHaveBeenCalledWith(true);
  expect(typeof globalThis.crypto.getRandomValues).toBe('function');
});

test('a chat start that fails writes one error line and nothing else happens', async () => {
  let error: jest.SpyInstance | undefined;
  const { notifee } = loadEntry(({ placeholders, logger }) => {
    jest.spyOn(placeholders, 'initChat').mockRejectedValue(new Error('bridge missing'));
    error = jest.spyOn(logger.Logger, 'error').mockImplementation(() => {});
  });
  await flush();
  expect(error!.mock.calls).toEqual([
    ['Chat SDK bootstrap failed', expect.objectContaining({ message: 'bridge missing' })],
  ]);
  expect(notifee.onBackgroundEvent).toHaveBeenCalledTimes(1);
});

test('registers the chat notification categories', () => {
  const { notifee } = loadEntry();
  expect(notifee.setNotificationCategories).toHaveBeenCalledWith([
    {
      id: 'chat-message',
      actions: [
        { id: 'reply', title: 'Reply', input: { buttonText: 'Send', placeholderText: 'Type a message' } },
      ],
    },
    {
      id: 'chat-call',
      actions: [
        { id: 'accept_call', title: 'Accept', foreground: true },
        { id: 'decline_call', title: 'Decline', destructive: true },
      ],
    },
  ]);
});

describe('the background notification handler', () => {
  const PRESS = 1;
  const ACTION_PRESS = 2;
  const DISMISSED = 0;
  const data = { room_id: '!room:trevolo.test', event_id: '$ev1' };

  test.each<[string, Event, string | null]>([
    [
      'a tap on a chat notification keeps its room',
      { type: PRESS, detail: { notification: { data } } },
      '!room:trevolo.test',
    ],
    [
      'the "default" action keeps its room',
      { type: ACTION_PRESS, detail: { notification: { data }, pressAction: { id: 'default' } } },
      '!room:trevolo.test',
    ],
    [
      'accepting a call never opens a chat',
      { type: ACTION_PRESS, detail: { notification: { data }, pressAction: { id: 'accept_call' } } },
      null,
    ],
    [
      'declining a call never opens a chat',
      { type: ACTION_PRESS, detail: { notification: { data }, pressAction: { id: 'decline_call' } } },
      null,
    ],
    ['a dismissal does nothing', { type: DISMISSED, detail: { notification: { data } } }, null],
    ['a tap without a room does nothing', { type: PRESS, detail: { notification: { data: {} } } }, null],
  ])('%s', async (_name, event, room) => {
    const { notifee, keyValue } = loadEntry();
    const handler = notifee.onBackgroundEvent.mock.calls[0][0];
    await handler(event);
    const stored = await keyValue.getItem('pending_chat_notification_v1');
    expect(stored && JSON.parse(stored).roomId).toBe(room ?? null);
    if (room) expect(JSON.parse(stored!)).toEqual({ roomId: room, eventId: '$ev1' });
  });

  test('an action the chat runtime handled stops there, and its failure counts as not handled', async () => {
    const { notifee, keyValue, calls } = loadEntry();
    const handler = notifee.onBackgroundEvent.mock.calls[0][0];
    const action = jest.spyOn(calls, 'handleChatNotificationAction').mockResolvedValueOnce(true);
    await handler({ type: PRESS, detail: { notification: { data } } });
    expect(await keyValue.getItem('pending_chat_notification_v1')).toBeNull();

    action.mockRejectedValueOnce(new Error('no client'));
    await handler({ type: PRESS, detail: { notification: { data } } });
    expect(await keyValue.getItem('pending_chat_notification_v1')).not.toBeNull();
  });

  test('a failure inside never escapes', async () => {
    const { notifee, keyValue } = loadEntry();
    const handler = notifee.onBackgroundEvent.mock.calls[0][0];
    jest.spyOn(keyValue, 'setItem').mockRejectedValue(new Error('disk full'));
    await expect(handler({ type: PRESS, detail: { notification: { data } } })).resolves.toBeUndefined();
  });
});

test('background push messages: chat pushes go to the chat push runtime, the others do not', async () => {
  const { messaging, calls } = loadEntry();
  const push = jest.spyOn(calls, 'handleChatPushNotification');
  await messaging.deliverInBackground({ data: { room_id: '!r', event_id: '$e' } });
  await messaging.deliverInBackground({ data: { noti_for: 'flare' } });
  await messaging.deliverInBackground(null);
  expect(push.mock.calls).toEqual([[{ data: { room_id: '!r', event_id: '$e' } }]]);
});

test('an engine without DOMException gets one that takes a message and a name', () => {
  const { installDomException } = require('./entry');
  const target: Record<string, unknown> = {};
  installDomException(target);
  const Ctor = target.DOMException as new (message: string, name: string) => Error;
  const error = new Ctor('Aborted', 'AbortError');
  expect(error).toBeInstanceOf(Error);
  expect([error.message, error.name]).toEqual(['Aborted', 'AbortError']);

  const existing = { DOMException: class Existing {} };
  installDomException(existing);
  expect(existing.DOMException.name).toBe('Existing');
});
