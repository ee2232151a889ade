// Generated pushes in the forms the phone's push service delivers them: the
// backend's pushes of every kind and the chat pushes of the push gateway, as
// the devserver sends them, new ones of their shape, and the recorded ones
// with one member changed (to a hostile text, or to a value of another kind).
// A tap on any of them, in the app or from the background, never throws and
// never opens a screen with a malformed id; a push that arrives in the
// background never throws and shows only texts.
import fc from 'fast-check';
import { plugins } from '../../../devserver/plugins';
import { startDevServer } from '../../../devserver/server';
import { anyJson, anyText } from '../../../test/fuzz/arbitraries';
import { oneMemberChanged, shapeOf, valuesOf } from '../../../test/fuzz/fromSchema';
import { fuzzAsync, fuzzTimeout } from '../../../test/fuzz/harness';
import { expectClean } from '../../../test/fuzz/invariants';
import { recordPushes, type RecordedPushes } from '../../../test/fuzz/pushTraffic';
import { handleBackgroundPush, handleChatNotificationOpen } from '../../app/launch/backgroundHandlers';
import type { LocalNotificationRequest, NotificationEvent } from '../../platform/localNotifications';
import { localNotifications } from '../../platform/localNotifications';
import { keyValue } from '../../platform/keyValue';
import { consumePendingChatNotificationNavigation, PENDING_CHAT_NOTIFICATION_KEY } from '../chatNotifications';
import { NotificationService, resetNotificationServiceForTests, type PushMessage } from './NotificationService';
import type { NotificationPlatform } from './notificationPlatform';
import { allowConsole } from '../../../test/consoleCheck';

jest.mock('./clear', () => ({ ...jest.requireActual('./clear'), refreshUnreadCount: jest.fn(async () => undefined) }));


let pushes: RecordedPushes;

// The devserver is needed only to record what it sends.
beforeAll(async () => {
  const server = await startDevServer({ host: '127.0.0.1', port: 0, log: false, plugins });
  try {
    pushes = await recordPushes({ url: server.url, port: server.port, server });
  } finally {
    await server.close();
  }
}, 60_000);

const shown: LocalNotificationRequest[] = [];
const navigate = jest.fn();

beforeEach(() => {
  const platform: NotificationPlatform = {
    createChannel: async spec => spec.id,
    display: async request => {
      shown.push(request);
    },
    needsPostPermission: () => false,
    requestPostPermission: async () => undefined,
    requestPushPermission: async () => true,
    requestLocalPermission: async () => undefined,
    getToken: async () => 'token-1',
    onTokenRefresh: () => () => undefined,
    onMessage: () => () => undefined,
    onForegroundEvent: () => () => undefined,
    onNotificationOpenedApp: () => () => undefined,
    getInitialPushNotification: async () => null,
    getInitialLocalNotification: async () => null,
  };
  resetNotificationServiceForTests(platform);
  NotificationService.configure({ navigate, refreshUser: async () => undefined, registerPushToken: async () => undefined });
  // Chat notifications the runtime shows go through the device's local notifications.
  jest.spyOn(localNotifications, 'display').mockImplementation(async request => {
    shown.push(request);
  });
});

// ---- the cases -------------------------------------------------------------------

/** Texts a push service may carry in any data member. */
const HOSTILE = ['', ' ', '!room', '!room:localhost/../x', '$', '$e v', '../../etc/passwd', ['javascript', 'alert(1)'].join(':'), '{"matchId":', '[object Object]', '1e3', '-1', '0', ' 21 ', '21 OR 1=1', 'x'.repeat(3000)];

type Message = { messageId?: unknown; notification?: unknown; data?: unknown };

function messagesOf(samples: Message[]): fc.Arbitrary<{ message: Message; how: string }> {
  const dataOf = (m: Message) => (m.data && typeof m.data === 'object' ? (m.data as Record<string, unknown>) : {});
  const textChanged = fc
    .tuple(fc.constantFrom(...samples), fc.oneof(fc.constantFrom(...HOSTILE), anyText))
    .chain(([m, text]) => {
      const keys = Object.keys(dataOf(m));
      return fc.constantFrom(...(keys.length ? keys : ['noti_for'])).map(key => ({ message: { ...m, data: { ...dataOf(m), [key]: text } }, how: `data.${key} as text` }));
    });
  return fc.oneof(
    { weight: 2, arbitrary: fc.constantFrom(...samples).map(message => ({ message, how: 'recorded' })) },
    { weight: 2, arbitrary: valuesOf(shapeOf(samples)).map(message => ({ message: message as Message, how: 'generated' })) },
    { weight: 4, arbitrary: textChanged },
    { weight: 3, arbitrary: fc.constantFrom(...samples).chain(oneMemberChanged).map(m => ({ message: m.value as Message, how: `changed ${m.at || '(all)'}` })) },
    { weight: 1, arbitrary: anyJson.map(message => ({ message: message as Message, how: 'any JSON' })) },
  );
}

const allPushes = (): Message[] => [...pushes.app, ...pushes.chat];

// ---- what a tap may open ---------------------------------------------------------

// The forms of the ids screens take; a provider's match and competition ids, record ids, Matrix ids.
const PROVIDER_ID = /^[A-Za-z0-9_-]{1,100}$/;
const DIGITS = /^\d{1,18}$/;
const ID_FORMS: Record<string, (value: unknown) => boolean> = {
  matchId: v => typeof v === 'string' && PROVIDER_ID.test(v),
  tmclId: v => typeof v === 'string' && PROVIDER_ID.test(v),
  ticketId: v => typeof v === 'string' && DIGITS.test(v),
  roomId: v => typeof v === 'string' && DIGITS.test(v),
  channelId: v => Number.isSafeInteger(v) && (v as number) >= 0,
  predictionId: v => Number.isSafeInteger(v) && (v as number) > 0,
};

function expectWellFormed(params: unknown, input: unknown, where: string): void {
  expectClean(params, input, where);
  const walk = (value: unknown, at: string) => {
    if (!value || typeof value !== 'object') return;
    for (const [key, v] of Object.entries(value)) {
      if (ID_FORMS[key] && !ID_FORMS[key](v)) throw new Error(`${where}: ${at}${key} is ${JSON.stringify(v)?.slice(0, 80)}`);
      if (typeof v === 'string' && v.length > 2048) throw new Error(`${where}: ${at}${key} is a text of ${v.length} characters`);
      if (v && typeof v === 'object') walk(v, `${at}${key}.`);
    }
  };
  walk(params, '');
}

/** The chat a tap left to open: a room id and, when given, an event id, each a Matrix id. */
async function expectPendingChat(where: string): Promise<void> {
  const destination = await consumePendingChatNotificationNavigation();
  if (!destination) return;
  if (!/^![^\s/\\]{1,254}$/.test(destination.roomId)) throw new Error(`${where}: the chat to open is ${JSON.stringify(destination.roomId).slice(0, 80)}`);
  if (destination.eventId !== undefined && !/^\$[^\s/\\]{1,254}$/.test(destination.eventId)) throw new Error(`${where}: the event to open is ${JSON.stringify(destination.eventId).slice(0, 80)}`);
}

function expectNavigations(input: unknown, where: string): void {
  for (const [name, params] of navigate.mock.calls) {
    expect(typeof name).toBe('string');
    expectWellFormed(params, input, `${where} → ${name}`);
  }
}

/** What the device shows for a push: its texts are texts, its data a map of texts. */
function expectShownTexts(input: unknown, where: string): void {
  for (const request of shown) {
    for (const key of ['title', 'body'] as const) if (typeof request[key] !== 'string') throw new Error(`${where}: a notification's ${key} is ${typeof request[key]}`);
    for (const [key, value] of Object.entries(request.data ?? {})) if (typeof value !== 'string') throw new Error(`${where}: a notification's data.${key} is ${typeof value}`);
    expectClean({ title: request.title, body: request.body }, input, where);
  }
}

const describeCase = (how: string, message: unknown) => `[${how}] ${JSON.stringify(message)?.slice(0, 300)}`;

beforeEach(async () => {
  navigate.mockClear();
  shown.length = 0;
  await keyValue.removeItem(PENDING_CHAT_NOTIFICATION_KEY);
});

describe('pushes the phone delivers', () => {
  test('the devserver sent a push of every kind and chat pushes', () => {
    expect(new Set(pushes.app.map(p => p.data.noti_for))).toEqual(new Set(['support_chat', 'flare', 'group_message', 'match_start', 'match_update', 'channel_update']));
    expect(pushes.chat.length).toBeGreaterThan(0);
  });

  test('a tap on a push opens only well-formed screens', async () => {
    // A match push whose details do not read is logged; which pushes the seed makes is its own.
    allowConsole('error', '[ERROR] Error parsing match details from notification');
    await fuzzAsync('push taps (backend and chat pushes)', messagesOf(allPushes()), async ({ message, how }) => {
      navigate.mockClear();
      await keyValue.removeItem(PENDING_CHAT_NOTIFICATION_KEY);
      const where = describeCase(how, message);
      const data = message && typeof message === 'object' ? (message as Message).data : undefined;
      await NotificationService.handleNotificationClick(data as never);
      expectNavigations(message, where);
      await expectPendingChat(where);
    });
  }, fuzzTimeout(5));

  test('a tap on a shown notification, in the app or from the background, opens only well-formed screens', async () => {
    // A match push whose details do not read is logged; which pushes the seed makes is its own.
    allowConsole('error', '[ERROR] Error parsing match details from notification');
    // What the app shows carries its push's data as texts; a chat notification the room and event it names.
    const shownData = [
      ...pushes.app.map(p => p.data),
      ...pushes.chat.map(p => ({ roomId: p.data.room_id, eventId: p.data.event_id, roomName: 'Riley', callerName: 'Riley' })),
    ];
    const events = messagesOf(shownData.map(data => ({ data }))).chain(({ message, how }) =>
      fc.constantFrom<NotificationEvent['kind']>('press', 'action_press').map(kind => ({ how, event: { kind, data: (message as Message)?.data, actionId: kind === 'press' ? undefined : 'default', notificationId: 'n-1' } as unknown as NotificationEvent })),
    );
    await fuzzAsync('notification taps (shown notifications)', events, async ({ event, how }) => {
      navigate.mockClear();
      await keyValue.removeItem(PENDING_CHAT_NOTIFICATION_KEY);
      const where = describeCase(how, event);
      await NotificationService.onForegroundEvent(event);
      expectNavigations(event, where);
      await expectPendingChat(where);
      await handleChatNotificationOpen(event);
      await expectPendingChat(`${where} (background)`);
    });
  }, fuzzTimeout(5));

  test('a push in the background never throws and shows only texts', async () => {
    await fuzzAsync('background pushes', messagesOf(allPushes()), async ({ message, how }) => {
      shown.length = 0;
      const where = describeCase(how, message);
      await expect(handleBackgroundPush(message as never)).resolves.toBeUndefined();
      await expect(NotificationService.onForegroundMessage(message as PushMessage)).resolves.toBeUndefined();
      expectShownTexts(message, where);
    });
  }, fuzzTimeout(10));
});

// Cases generated runs found, kept as they were.
describe('pushes that once broke a tap or the background', () => {
  const chat = () => pushes.chat[0].data;
  test.each<[string, () => Record<string, unknown>, () => unknown]>([
    ['a chat push whose room is a blank, named beside a real event', () => ({ ...chat(), room_id: ' ' }), () => null],
    ['a chat push whose room id carries a path', () => ({ ...chat(), room_id: `${chat().room_id}/../x` }), () => null],
    ['a shown chat notification whose event id is a blank', () => ({ roomId: chat().room_id, eventId: ' ' }), () => ({ roomId: chat().room_id })],
  ])('a tap on %s leaves only a well-formed chat to open', async (_name, data, expected) => {
    await NotificationService.handleNotificationClick(data());
    expect(await consumePendingChatNotificationNavigation()).toEqual(expected());
    expect(navigate).not.toHaveBeenCalled();
  });

  test('a foreground message that is no message is let go', async () => {
    await expect(NotificationService.onForegroundMessage(null as never)).resolves.toBeUndefined();
  });

  test('a push whose title is an object is shown with the default title', async () => {
    const push = pushes.app.find(p => p.notification)!;
    await NotificationService.onForegroundMessage({ ...push, notification: { title: { toString: 1 } as never, body: 7 as never } });
    expect(shown.map(n => [n.title, n.body])).toEqual([['New Notification', '']]);
  });
});
