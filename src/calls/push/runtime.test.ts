// Handling chat pushes and the actions of chat notifications, with the push
// client replaced by a fake that answers notification mockLookups.
import notifee from '@notifee/react-native';
import * as CallKeep from 'react-native-callkeep';
import type { CallKeepFake } from '../../../__mocks__/react-native-callkeep';
import { keychainFake } from '../../../test/fakes';
import type { NotificationStatus, TimelineItemContent } from '../../platform/matrix';
import { secureStore } from '../../platform/secureStore';
import { CHAT_SESSION_ITEM } from './homeserver';
import { initNativeIncomingCalls, PENDING_CALL_ACTION_ITEM, PENDING_NATIVE_CALL_ITEM, resetNativeCallsForTests } from './nativeCalls';
import {
  createChatPushHandler,
  DEDUPE_WINDOW_MS,
  ensurePushDisplayPermissions,
  handleChatNotificationAction,
  handleChatPushNotification,
  RESOLVE_TIMEOUT_MS,
  resetHandledPushesForTests,
} from './runtime';
import { notificationItem, text, textMessage } from './testItems';

/**
 * The `mock` prefix is needed: jest lifts `jest.mock` above the imports and lets its factory refer
 * to outer variables only when their names begin that way.
 */
const mockLookups = jest.fn<Promise<NotificationStatus>, [string, string]>();
const mockDeclineCall = jest.fn(async (_ringEventId: string) => undefined);
/**
 * Serves two opposite checks: Decline must not call it, while a reply into an encrypted room must.
 */
const mockSendRaw = jest.fn(async (_type: string, _content: unknown) => '$hangup');
/**
 * `!gone` stands for a room the client does not know; any other id yields a room that can decline
 * and send.
 */
const mockClient = { getRoom: (roomId: string) => (roomId === '!gone' ? undefined : { declineCall: mockDeclineCall, sendRaw: mockSendRaw }) };

// The fakes touch the constants above only inside functions, when a push or action calls them.
// Since jest moves this call above those constants, reading them directly in the factory could
// find them not yet set.
jest.mock('./pushClient', () => ({
  restoreClientForPush: jest.fn(async () => mockClient),
  getOrCreateNotificationClientForPush: () => ({ getNotification: (r: string, e: string) => mockLookups(r, e) }),
  destroyCachedPushClientNow: jest.fn(async () => undefined),
}));

const callKeep = (CallKeep as unknown as { __callKeep: CallKeepFake }).__callKeep;
const shown = jest.mocked(notifee.displayNotification);
const cancelled = jest.mocked(notifee.cancelNotification);

/**
 * The body `RING` gives a call ring with an audio intent, any other body a text message.
 * `isDirect` changes what is displayed: a direct room is titled by the sender, Sam, a group by its
 * room name, Derby day.
 */
function found(body: string, isDirect = true): NotificationStatus {
  const content: TimelineItemContent = body === 'RING' ? { type: 'rtcNotification', callIntent: 'audio' } : textMessage(text(body));
  return { type: 'event', item: notificationItem(content, { isDirect }) };
}

const push = (eventId: string, roomId = '!room:hs') => ({ data: { room_id: roomId, event_id: eventId } });
const session = { homeServerUrl: 'http://hs.test/', chatUserId: '@me:hs', chatAccessToken: 'tok', chatDeviceId: 'DEV' };

/**
 * Tests move time by adding to this variable, which the `Date.now` mock reads at each call. Timers
 * are not tied to it.
 */
let now = 0;
beforeEach(() => {
  // A fixed start makes derived values predictable, such as `createdAt` and the 1000000 within a
  // reply's transaction id.
  now = 1_000_000;
  keychainFake.reset();
  callKeep.reset();
  resetNativeCallsForTests();
  // Handled pushes are remembered in the module, so an event id used again by a later test could
  // otherwise be dropped as a duplicate.
  resetHandledPushesForTests();
  // A reset, not a clear: it also drops answers queued with the `Once` methods that a failed test
  // left unused. The mocks cleared below keep their implementations.
  mockLookups.mockReset();
  shown.mockClear();
  cancelled.mockClear();
  mockDeclineCall.mockClear();
  mockSendRaw.mockClear();
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
// Gives back the real `Date.now` and `fetch`; the clock is mocked afresh before the next test.
afterEach(() => jest.restoreAllMocks());

describe('a chat push', () => {
  // A room id without an event id does not make a chat push, and it is turned away before any
  // lookup.
  it('that is not one is neither a chat notification nor handled', async () => {
    expect(await handleChatPushNotification({ data: { room_id: '!room:hs' } })).toEqual({
      isChatNotification: false,
      handled: false,
      resolvedNotification: null,
    });
    expect(mockLookups).not.toHaveBeenCalled();
  });

  it('is shown once within the window, and again after it (replacing the first, by its id)', async () => {
    mockLookups.mockResolvedValue(found('on my way'));
    const first = await handleChatPushNotification(push('$e1'));
    expect(first.resolvedNotification).toMatchObject({ title: 'Sam', body: 'on my way', isCall: false, roomName: 'Derby day' });
    // One millisecond short of the window, the push counts as handled but resolves to nothing.
    now += DEDUPE_WINDOW_MS - 1;
    expect(await handleChatPushNotification(push('$e1'))).toEqual({ isChatNotification: true, handled: true, resolvedNotification: null });
    // Now one millisecond past the window, counted from the first push. The duplicate in between
    // must not have restarted it, or this push would be dropped as well.
    now += 2;
    expect((await handleChatPushNotification(push('$e1'))).resolvedNotification).not.toBeNull();
    expect(shown.mock.calls.map(([n]) => n.id)).toEqual(['$e1', '$e1']);
    expect(shown.mock.calls[0][0]).toMatchObject({
      title: 'Sam',
      body: 'on my way',
      data: { roomId: '!room:hs', eventId: '$e1', roomName: 'Derby day', callerName: 'Sam' },
      android: {
        channelId: 'chat-messages',
        autoCancel: true,
        actions: [{ title: 'Reply', pressAction: { id: 'reply' }, input: { allowFreeFormInput: true, placeholder: 'Type a message' } }],
      },
      ios: { categoryId: 'chat-message' },
    });
  });

  // Both entry points share one record of handled pushes, so whichever resolves an event first
  // silences the other within the window. The foreground handler answers with a bare boolean, the
  // background one with the whole outcome.
  it('resolved in the foreground without display is marked: the background handler then shows nothing', async () => {
    mockLookups.mockResolvedValue(found('hi'));
    const foreground = createChatPushHandler({ displayNotification: false });
    expect(await foreground(push('$e2'))).toBe(true);
    expect(shown).not.toHaveBeenCalled();
    expect(await handleChatPushNotification(push('$e2'))).toMatchObject({ handled: true, resolvedNotification: null });
    expect(shown).not.toHaveBeenCalled();
  });

  // An event that was not found is not remembered as handled. The clock stands still between the
  // two calls, so the second lookup cannot come from the window having run out.
  it('whose event cannot be found is not handled and is tried again next time', async () => {
    mockLookups.mockResolvedValueOnce({ type: 'eventNotFound' }).mockResolvedValueOnce(found('late'));
    expect(await handleChatPushNotification(push('$e3'))).toEqual({ isChatNotification: true, handled: false, resolvedNotification: null });
    expect((await handleChatPushNotification(push('$e3'))).handled).toBe(true);
    expect(mockLookups).toHaveBeenCalledTimes(2);
  });

  it('waits for the push before it, display included', async () => {
    const order: string[] = [];
    mockLookups.mockImplementation(async (_r, eventId) => {
      order.push(`resolve ${eventId}`);
      return found(eventId);
    });
    // The delay is what gives the test its force: if the queue moved on once `$a` was resolved,
    // `resolve $b` would be recorded before `shown $a`. Only the first display is replaced, so
    // that of `$b` leaves no entry.
    shown.mockImplementationOnce(async n => {
      await new Promise(resolve => setTimeout(resolve, 20));
      order.push(`shown ${n.id}`);
      return n.id!;
    });
    await Promise.all([handleChatPushNotification(push('$a')), handleChatPushNotification(push('$b'))]);
    expect(order).toEqual(['resolve $a', 'shown $a', 'resolve $b']);
  });

  it('whose lookup never answers is given up after the time-out, and the next push runs', async () => {
    // `nextTick` and `setImmediate` stay real so that work waiting on them can go on while the
    // other timers are faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      // The first lookup gets a promise that never settles, the second an immediate answer.
      mockLookups.mockReturnValueOnce(new Promise(() => {})).mockResolvedValueOnce(found('next'));
      const stuck = handleChatPushNotification(push('$stuck'));
      const next = handleChatPushNotification(push('$next'));
      // The async form lets promise callbacks run between timers, so the time-out of the first
      // push can free the queue. One advance is enough for both, as the second lookup answers
      // without waiting.
      await jest.advanceTimersByTimeAsync(RESOLVE_TIMEOUT_MS + 1);
      expect(await stuck).toMatchObject({ handled: false });
      expect((await next).handled).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a ringing call', () => {
  // No chat session is stored here, so the type comes from the ring's own audio intent. For a
  // group the body names who is calling, since the title is already taken by the room.
  it('rings on the phone call screen, with no notification', async () => {
    mockLookups.mockResolvedValue(found('RING', false));
    const outcome = await handleChatPushNotification(push('$ring'));
    expect(outcome.resolvedNotification).toMatchObject({ isCall: true, callType: 'audio', title: 'Derby day', body: 'Sam is calling' });
    expect(callKeep.displayed).toHaveLength(1);
    expect(shown).not.toHaveBeenCalled();
  });

  it('with native calls off rings as an ongoing call notification with Accept and Decline', async () => {
    // Turning native calls off for Android sends the ring down the notification path, so nothing
    // reaches CallKeep.
    await initNativeIncomingCalls({ android: { enabled: false } });
    mockLookups.mockResolvedValue(found('RING'));
    await handleChatPushNotification(push('$ring2'));
    expect(callKeep.displayed).toEqual([]);
    expect(notifee.createChannel).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: 'chat-calls-v2', name: 'Calls', bypassDnd: true, sound: 'default', vibration: true, lights: true }),
    );
    // The notification stays through a swipe or tap (`ongoing`, no `autoCancel`) until it is
    // removed or its 60 seconds are over. Accept carries a `launchActivity` because the call needs
    // the app open; Decline has none and is dealt with in the background.
    expect(shown.mock.calls[0][0]).toMatchObject({
      id: '$ring2',
      title: 'Sam',
      body: 'Incoming audio call',
      data: { callType: 'audio' },
      android: {
        channelId: 'chat-calls-v2',
        ongoing: true,
        loopSound: true,
        timeoutAfter: 60_000,
        vibrationPattern: [300, 500, 300, 500],
        autoCancel: false,
        fullScreenAction: { id: 'default', launchActivity: 'default' },
        actions: [
          { title: 'Accept', pressAction: { id: 'accept_call', launchActivity: 'default' } },
          { title: 'Decline', pressAction: { id: 'decline_call' } },
        ],
      },
      ios: { categoryId: 'chat-call', sound: 'default' },
    });
  });

  it('takes its type from the call membership of the room, for a group room too', async () => {
    // Reading the room's state takes the homeserver address and token of the stored session.
    await secureStore.set(CHAT_SESSION_ITEM, session.chatUserId, JSON.stringify(session));
    // The sources disagree on purpose: the ring says audio, one membership says video, the other
    // audio. The expected video shows that the ring's own intent does not win over the room's
    // membership.
    const states = [
      { type: 'm.room.name', content: { name: 'Derby day' } },
      { type: 'org.matrix.msc3401.call.member', content: { 'm.call.intent': 'video' } },
      { type: 'm.call.member', content: { application: 'm.call', call_type: 'audio' } },
    ];
    jest.spyOn(globalThis, 'fetch').mockImplementation(async url =>
      String(url).endsWith('/state') ? new Response(JSON.stringify(states)) : new Response('', { status: 404 }),
    );
    mockLookups.mockResolvedValue(found('RING', false));
    const outcome = await handleChatPushNotification(push('$ring3'));
    expect(outcome.resolvedNotification).toMatchObject({ title: 'Derby day', body: 'Incoming video call', callType: 'video' });
  });

  it('is taken down by a later message of its room once the room shows no call member', async () => {
    await secureStore.set(CHAT_SESSION_ITEM, session.chatUserId, JSON.stringify(session));
    // The ringing call is put straight into the store, so the test needs no push for the ring
    // itself. Its `eventId` is the id whose notification is later cancelled.
    await secureStore.set(PENDING_NATIVE_CALL_ITEM, 'x', JSON.stringify({ callUUID: 'u1', roomId: '!room:hs', eventId: '$ring', callType: 'video', createdAt: now }));
    // Two answers for two pushes: first Sam is a member of the call, then the same state key has
    // empty content, which is how a membership is withdrawn.
    const states = [[{ type: 'm.call.member', state_key: '_@sam:hs', content: { memberships: [{ application: 'm.call' }] } }], [{ type: 'm.call.member', state_key: '_@sam:hs', content: {} }]];
    // `shift` gives each `/state` request the next list, so the test relies on one such request
    // per push.
    const fetched = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async url => (String(url).endsWith('/state') ? new Response(JSON.stringify(states.shift())) : new Response('', { status: 404 })));
    mockLookups.mockResolvedValue(found('still there?'));
    await handleChatPushNotification(push('$m1'));
    // The first message finds Sam still in the call and must leave it ringing; the second finds no
    // member and clears it.
    expect(keychainFake.item(PENDING_NATIVE_CALL_ITEM)).toBeDefined();
    await handleChatPushNotification(push('$m2'));
    expect(keychainFake.item(PENDING_NATIVE_CALL_ITEM)).toBeUndefined();
    expect(cancelled).toHaveBeenCalledWith('$ring');
    // The colon of the room id is escaped, so `!room:hs` appears as `!room%3Ahs`, and the slash at
    // the end of the stored address is not doubled.
    expect(fetched.mock.calls.map(([url]) => url)).toContain('http://hs.test/_matrix/client/v3/rooms/!room%3Ahs/state');
  });
});

describe('notification actions', () => {
  const press = (actionId: string, data: Record<string, unknown>, input?: string) =>
    handleChatNotificationAction({ kind: 'action_press', actionId, notificationId: '$n', data, input });

  // Accepting does not join the call here; it leaves a record with the ring's ids and the time.
  it('Accept stores a pending accept (video when nothing names the type) and removes the notification', async () => {
    expect(await press('accept_call', { roomId: '!r', eventId: '$ring', callerName: 'Sam' })).toBe(true);
    expect(JSON.parse(keychainFake.item(PENDING_CALL_ACTION_ITEM)!.password)).toEqual({
      action: 'accept',
      roomId: '!r',
      eventId: '$ring',
      callType: 'video',
      callerName: 'Sam',
      createdAt: now,
    });
    expect(cancelled).toHaveBeenCalledWith('$n');
  });

  it('Decline declines the ring through the push client, after the pushes before it, and sends no hang-up', async () => {
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before it is called below; the
    // compiler cannot see that, hence the `!` in its declaration.
    mockLookups.mockReturnValueOnce(new Promise(resolve => (release = () => resolve({ type: 'eventNotFound' }))));
    const pending = handleChatPushNotification(push('$slow'));
    // The ids come in snake case here and in camel case in the other tests; the action must take
    // both.
    const declined = press('decline_call', { room_id: '!r', event_id: '$ring' });
    // Gives the decline a real 10 ms in which to overtake the push, so the check after it means
    // something.
    await new Promise(resolve => setTimeout(resolve, 10));
    expect(mockDeclineCall).not.toHaveBeenCalled();
    // The slow push ends as not found, and even an unhandled push must let the queue move on to
    // the decline.
    release();
    expect(await declined).toBe(true);
    await pending;
    expect(mockDeclineCall).toHaveBeenCalledWith('$ring');
    // A hang-up would end a group call for the caller and everyone in it.
    expect(mockSendRaw).not.toHaveBeenCalled();
    expect(cancelled).toHaveBeenCalledWith('$n');
  });

  // Nothing was declined, so the result is `false` and the notification stays for another try.
  it('Decline of a room the client does not know leaves the ring shown', async () => {
    expect(await press('decline_call', { roomId: '!gone', eventId: '$ring' })).toBe(false);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('Reply sends the text as a reply to the notified message', async () => {
    await secureStore.set(CHAT_SESSION_ITEM, session.chatUserId, JSON.stringify(session));
    // A 404 on the encryption state means the room is not encrypted, so the reply may go out as a
    // plain request. Other requests are answered as a successful send.
    const fetched = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async url =>
        String(url).includes('/state/') ? new Response('{"errcode":"M_NOT_FOUND"}', { status: 404 }) : new Response('{"event_id":"$r"}'),
      );
    expect(await press('reply', { roomId: '!r', eventId: '$m' }, '  see you there ')).toBe(true);
    expect(fetched.mock.calls[0][0]).toBe('http://hs.test/_matrix/client/v3/rooms/!r/state/m.room.encryption/');
    const [url, init] = fetched.mock.calls[1] as [string, RequestInit];
    // The transaction id joins a prefix, the mocked time and eight random characters; the random
    // part keeps two replies sent in the same millisecond apart.
    expect(url).toMatch(/^http:\/\/hs\.test\/_matrix\/client\/v3\/rooms\/!r\/send\/m\.room\.message\/notif_reply_1000000_[0-9a-z]{8}$/);
    expect(init.method).toBe('PUT');
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok');
    expect(JSON.parse(String(init.body))).toEqual({ msgtype: 'm.text', body: 'see you there', 'm.relates_to': { 'm.in_reply_to': { event_id: '$m' } } });
    expect(cancelled).toHaveBeenCalledWith('$n');
  });

  it('Reply refused by the homeserver fails with its status and leaves the notification', async () => {
    await secureStore.set(CHAT_SESSION_ITEM, session.chatUserId, JSON.stringify(session));
    // The state request gets a 404, so the plain path is taken, and the send itself a 403 with an
    // empty body. With no error text to quote, the message falls back to `Unknown error`.
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async url => new Response(String(url).includes('/state/') ? '{}' : '', { status: String(url).includes('/state/') ? 404 : 403 }));
    // A refused send rejects instead of returning `false`, which is kept for actions that were not
    // handled.
    await expect(press('reply', { roomId: '!r', eventId: '$m' }, 'hello')).rejects.toThrow('Quick reply failed (403): Unknown error');
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('Reply into an encrypted room goes out through the push client, never in the clear', async () => {
    await secureStore.set(CHAT_SESSION_ITEM, session.chatUserId, JSON.stringify(session));
    // The encryption state exists this time, which marks the room as encrypted. One `Response` is
    // shared by all calls and its body can be read once, which is enough for the single request
    // expected.
    const fetched = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"algorithm":"m.megolm.v1.aes-sha2"}'));
    expect(await press('reply', { roomId: '!r', eventId: '$m' }, 'see you')).toBe(true);
    // The one request is the look at the encryption state; a second would be the text leaving
    // unencrypted.
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(mockSendRaw).toHaveBeenCalledWith('m.room.message', { msgtype: 'm.text', body: 'see you', 'm.relates_to': { 'm.in_reply_to': { event_id: '$m' } } });
  });

  // Each row falls short differently: text that is empty once trimmed, no event id to accept, and
  // an action id that is not known. None of them may remove the notification.
  it.each([
    ['a reply of spaces', 'reply', { roomId: '!r' }, '   '],
    ['an accept without the ring', 'accept_call', { roomId: '!r' }, undefined],
    ['an unknown action', 'snooze', { roomId: '!r', eventId: '$e' }, undefined],
  ])('%s is not handled', async (_, actionId, data, input) => {
    expect(await press(actionId, data, input)).toBe(false);
    expect(cancelled).not.toHaveBeenCalled();
  });

  // The ids are complete, so it is the kind `press` alone that rules this event out.
  it('a plain tap is not an action', async () => {
    expect(await handleChatNotificationAction({ kind: 'press', data: { roomId: '!r', eventId: '$e' } })).toBe(false);
  });

  it('asking for display permission ignores a refusal', async () => {
    // The rejection applies to one call, so later requests for permission behave as before.
    jest.mocked(notifee.requestPermission).mockRejectedValueOnce(new Error('denied'));
    await expect(ensurePushDisplayPermissions()).resolves.toBeUndefined();
  });
});
