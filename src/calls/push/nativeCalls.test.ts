// The stored call records, the call screen's events and showing a call, over
// the keychain and call screen fakes.
import * as CallKeep from 'react-native-callkeep';
import notifee from '@notifee/react-native';
import { Platform } from 'react-native';
import type { CallKeepFake } from '../../../__mocks__/react-native-callkeep';
import { keychainFake } from '../../../test/fakes';
import { secureStore } from '../../platform/secureStore';
import {
  ACTIVE_NATIVE_CALL_ITEM,
  PENDING_CALL_ACTION_ITEM,
  PENDING_NATIVE_CALL_ITEM,
  activateStoredNativeCall,
  consumePendingCallAction,
  PENDING_ACTION_VALID_MS,
  displayNativeIncomingCall,
  endStoredNativeCall,
  getPendingNativeCall,
  initNativeIncomingCalls,
  resetNativeCallsForTests,
  subscribePendingCallActions,
  type PendingCallAction,
  type RingingCall,
} from './nativeCalls';

// Jest lifts this call above the imports, so the module under test already receives the fake when
// it loads. The factory builds its jest.fn inside because a lifted factory cannot use variables
// declared below it. By default a restore yields null, meaning no client.
jest.mock('./pushClient', () => ({ restoreClientForPush: jest.fn(async () => null) }));
/**
 * The same fake instance the module under test holds, so a client queued on it in one test is what
 * the next restore returns.
 */
const pushClient = jest.requireMock('./pushClient') as { restoreClientForPush: jest.Mock };

const callKeep = (CallKeep as unknown as { __callKeep: CallKeepFake }).__callKeep;
/**
 * A zero timeout resolves only after the promise callbacks already queued have run. Emitting an
 * event returns nothing to await, so the tests wait this way for the handler's storage steps; two
 * in a row cover work that itself passes a timer turn.
 */
const flush = () => new Promise(resolve => setTimeout(resolve, 0));
/**
 * Records are kept as JSON in the password field of the keychain item. A missing item gives
 * undefined, so reading callUUID straight from the result throws when nothing was stored.
 */
const stored = (item: string) => {
  const found = keychainFake.item(item);
  return found ? JSON.parse(found.password) : undefined;
};
/**
 * Strings go in as they are, which lets a test store text that is not JSON. Other values are
 * serialised, and serialising drops keys that are undefined.
 */
const put = (item: string, value: unknown) => secureStore.set(item, 'x', typeof value === 'string' ? value : JSON.stringify(value));

/**
 * Room and caller carry the same name, which makes this a direct call; the group case further down
 * overrides the room name and title.
 */
const ring: RingingCall = {
  roomId: '!room:hs',
  eventId: '$ring',
  title: 'Sam',
  isCall: true,
  callType: 'video',
  roomName: 'Sam',
  callerName: 'Sam',
};

// The modules load once for the whole file, so set-up state, subscribers and stored items would
// otherwise carry over from one test to the next.
beforeEach(() => {
  keychainFake.reset();
  callKeep.reset();
  resetNativeCallsForTests();
  // Clearing forgets the recorded calls but keeps the implementation that answers null; a full
  // mock reset would drop that as well.
  pushClient.restoreClientForPush.mockClear();
  jest.mocked(notifee.cancelNotification).mockClear();
});

describe('pending call actions', () => {
  // The time is taken once, when the describe body runs, so the action counts as recent only while
  // these tests start within its validity.
  const action: PendingCallAction = { action: 'accept', roomId: '!r', eventId: '$e', callType: 'audio', createdAt: Date.now() };

  it('are handed out once: the second consume finds nothing', async () => {
    await put(PENDING_CALL_ACTION_ITEM, action);
    expect(await consumePendingCallAction()).toEqual(action);
    expect(await consumePendingCallAction()).toBeNull();
  });

  // The middle row fixes the fallback: a text naming neither type becomes video, so 'speaker'
  // gives 'video' while 'm.audio' gives 'audio'.
  it.each([
    ['the word video in capitals', 'VIDEO', 'video'],
    ['a type naming neither', 'speaker', 'video'],
    ['an audio intent', 'm.audio', 'audio'],
  ])('normalise the call type of %s', async (_, callType, expected) => {
    await put(PENDING_CALL_ACTION_ITEM, { ...action, callType });
    expect((await consumePendingCallAction())?.callType).toBe(expected);
  });

  it('stay for the account that stored them: another account gets nothing and leaves it', async () => {
    await put(PENDING_CALL_ACTION_ITEM, { ...action, chatUserId: '@ann:hs' });
    // The wrong account asks first on purpose. If that call removed the record, the right
    // account's request on the next line would find null.
    expect(await consumePendingCallAction({ chatUserId: '@ben:hs' })).toBeNull();
    expect(await consumePendingCallAction({ chatUserId: '@ann:hs' })).toMatchObject({ roomId: '!r', chatUserId: '@ann:hs' });
    expect(keychainFake.item(PENDING_CALL_ACTION_ITEM)).toBeUndefined();
  });

  // The stale row is one millisecond past the limit when the table is built, and the time until
  // the test runs only makes it older, so it cannot slip back into validity.
  it.each([
    ['a record without a room', JSON.stringify({ ...action, roomId: '' })],
    ['text that is not JSON', '{oops'],
    ['an action older than its validity', JSON.stringify({ ...action, createdAt: Date.now() - PENDING_ACTION_VALID_MS - 1 })],
    ['an action without a time', JSON.stringify({ ...action, createdAt: undefined })],
    ["another account's stale action", JSON.stringify({ ...action, chatUserId: '@ann:hs', createdAt: 1 })],
  ])('throw away %s', async (_, text) => {
    await put(PENDING_CALL_ACTION_ITEM, text);
    expect(await consumePendingCallAction()).toBeNull();
    expect(keychainFake.item(PENDING_CALL_ACTION_ITEM)).toBeUndefined();
  });

  it('reach subscribers after the record is written, so one that consumes at once finds it', async () => {
    const seen: (PendingCallAction | null)[] = [];
    // The consume starts inside the listener itself. Were subscribers told before the keychain
    // write, it would find no record and push null.
    const stop = subscribePendingCallActions(() => {
      consumePendingCallAction().then(found => seen.push(found));
    });
    // A second listener that throws: the first one must still get its action.
    const failing = subscribePendingCallActions(() => {
      throw new Error('listener broke');
    });
    await initNativeIncomingCalls();
    await displayNativeIncomingCall(ring);
    const { callUUID } = stored(PENDING_NATIVE_CALL_ITEM);
    callKeep.emit('answerCall', { callUUID });
    await flush();
    await flush();
    // The list must hold exactly one entry, so a listener called twice would fail here too.
    expect(seen).toEqual([expect.objectContaining({ action: 'accept', callUUID, roomId: '!room:hs' })]);
    stop();
    failing();
  });
});

describe('the call screen', () => {
  // The second call passes no options and still answers true without another set-up. One
  // answerCall listener matters because a second would handle the same answer twice.
  it('is set up once with the app name and the phone account dialog, and marked available', async () => {
    expect(await initNativeIncomingCalls({ appName: 'Trevolo', deepLinkUrl: 'com.trevolo://call', android: { enabled: true } })).toBe(true);
    expect(await initNativeIncomingCalls()).toBe(true);
    const RNCallKeep = CallKeep.default as unknown as { setup: jest.Mock; setAvailable: jest.Mock };
    expect(RNCallKeep.setup.mock.calls).toEqual([
      [
        {
          ios: { appName: 'Trevolo', supportsVideo: true, includesCallsInRecents: false },
          android: {
            alertTitle: 'Phone account permission',
            alertDescription: 'This app needs access to manage calls.',
            cancelButton: 'Cancel',
            okButton: 'OK',
            additionalPermissions: [],
            enabled: true,
          },
        },
      ],
    ]);
    expect(RNCallKeep.setAvailable).toHaveBeenCalledTimes(1);
    expect(callKeep.listenerCount('answerCall')).toBe(1);
  });

  it('set up again after a failed set-up', async () => {
    const RNCallKeep = CallKeep.default as unknown as { setup: jest.Mock };
    // Only the first set-up is rejected. The total of two calls shows that a failure is not
    // remembered as done.
    RNCallKeep.setup.mockRejectedValueOnce(new Error('no permission'));
    await expect(initNativeIncomingCalls()).rejects.toThrow('no permission');
    expect(await initNativeIncomingCalls()).toBe(true);
    expect(RNCallKeep.setup).toHaveBeenCalledTimes(2);
  });

  it('hears the call screen after a set-up whose permission step failed (no activity in a push start)', async () => {
    const RNCallKeep = CallKeep.default as unknown as { setup: jest.Mock };
    RNCallKeep.setup.mockRejectedValueOnce(new Error('Activity doesn\'t exist'));
    await expect(initNativeIncomingCalls()).rejects.toThrow('Activity');
    const seen: PendingCallAction[] = [];
    const stop = subscribePendingCallActions(action => seen.push(action));
    // The record is written directly, so nothing but the failed set-up has run before the answer.
    // It can be heard only if the listeners were attached despite the rejection.
    await put(PENDING_NATIVE_CALL_ITEM, { callUUID: 'u1', roomId: '!r', eventId: '$e', callType: 'audio', createdAt: Date.now() });
    callKeep.emit('answerCall', { callUUID: 'u1' });
    await flush();
    await flush();
    expect(seen).toEqual([expect.objectContaining({ action: 'accept', callUUID: 'u1', roomId: '!r' })]);
    stop();
  });

  it('turned off by the Android option shows nothing natively', async () => {
    // False means the native screen is not in use. Showing a call then answers false as well and
    // must leave no pending record behind.
    expect(await initNativeIncomingCalls({ android: { enabled: false } })).toBe(false);
    expect(await displayNativeIncomingCall(ring)).toBe(false);
    expect(callKeep.displayed).toEqual([]);
    expect(keychainFake.item(PENDING_NATIVE_CALL_ITEM)).toBeUndefined();
  });

  // Each row is merged over the direct video ring. With differing names the caller becomes the
  // handle and the room the name: 'Sam' and 'Matchday crew'. With equal names the handle describes
  // the call type instead, and an explicit undefined overrides the ring's 'video' to give
  // 'Incoming call'.
  it.each([
    ['a group call shows the room and the caller', { roomName: 'Matchday crew', callerName: 'Sam', title: 'Matchday crew' }, 'Sam', 'Matchday crew'],
    ['a direct video call', { callType: 'video' as const }, 'Video call', 'Sam'],
    ['a direct audio call', { callType: 'audio' as const }, 'Audio call', 'Sam'],
    ['a direct call of unknown type', { callType: undefined }, 'Incoming call', 'Sam'],
  ])('%s', async (_, change, handle, name) => {
    expect(await displayNativeIncomingCall({ ...ring, ...change })).toBe(true);
    const [[callUUID, shownHandle, shownName, handleType, hasVideo, options]] = callKeep.displayed as unknown[][];
    expect([shownHandle, shownName, handleType]).toEqual([handle, name, 'generic']);
    // The pattern is a lower-case version 4 UUID: the third group starts with 4 and the fourth
    // with 8, 9, a or b.
    expect(callUUID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const record = stored(PENDING_NATIVE_CALL_ITEM);
    expect(record).toMatchObject({ callUUID, roomId: '!room:hs', eventId: '$ring' });
    // Compared with the stored record instead of a fixed value, so the screen, its payload and the
    // record must agree on video even when the ring named no type.
    expect(hasVideo).toBe(record.callType === 'video');
    expect((options as { payload: Record<string, unknown> }).payload).toMatchObject({ roomId: '!room:hs', callType: record.callType, video: hasVideo });
  });

  // The two flags go to the fake as phone account, then connection service. Lacking either one is
  // enough to answer false and store nothing.
  it.each([
    ['no registered phone account', false, true],
    ['no connection service', true, false],
  ])('on Android with %s leaves the ring to the notification', async (_, account, service) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    callKeep.setPhoneAccount(account, service);
    expect(await displayNativeIncomingCall(ring)).toBe(false);
    expect(callKeep.displayed).toEqual([]);
    expect(keychainFake.item(PENDING_NATIVE_CALL_ITEM)).toBeUndefined();
    // Puts the replaced Platform.OS back, which beforeEach does not do.
    jest.restoreAllMocks();
  });

  // Nothing is configured here: after its reset the fake has both the account and the service.
  it('on Android with both shows the call', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(await displayNativeIncomingCall(ring)).toBe(true);
    expect(callKeep.displayed).toHaveLength(1);
    jest.restoreAllMocks();
  });
});

describe('answers and ends on the call screen', () => {
  // Set-up comes first so that the listeners exist before a test emits. The call id is random, so
  // it is read back from the pending record.
  async function ringing(): Promise<string> {
    await initNativeIncomingCalls();
    await displayNativeIncomingCall(ring);
    return stored(PENDING_NATIVE_CALL_ITEM).callUUID;
  }
  const RNCallKeep = CallKeep.default as unknown as { backToForeground: jest.Mock };

  it('an answer stores an accept with the call id, moves the call to the active record and brings the app forward', async () => {
    const callUUID = await ringing();
    callKeep.emit('answerCall', { callUUID });
    await flush();
    await flush();
    expect(stored(PENDING_CALL_ACTION_ITEM)).toMatchObject({ action: 'accept', callUUID, roomId: '!room:hs', eventId: '$ring', callType: 'video' });
    expect(stored(ACTIVE_NATIVE_CALL_ITEM)).toMatchObject({ callUUID, acceptedAt: expect.any(Number) });
    expect(keychainFake.item(PENDING_NATIVE_CALL_ITEM)).toBeUndefined();
    expect(RNCallKeep.backToForeground).toHaveBeenCalledTimes(1);
    // The active record matches by call id, so a different id answers false even while a call is
    // active.
    expect(await activateStoredNativeCall({ callUUID })).toBe(true);
    expect(await activateStoredNativeCall({ callUUID: 'another' })).toBe(false);
  });

  it('an answer after the ring expired (61 s) stores nothing', async () => {
    const callUUID = await ringing();
    const record = stored(PENDING_NATIVE_CALL_ITEM);
    // Only the time changes; the call id stays, so the answer still finds its record and age alone
    // can refuse it.
    await put(PENDING_NATIVE_CALL_ITEM, { ...record, createdAt: Date.now() - 61_000 });
    callKeep.emit('answerCall', { callUUID });
    await flush();
    await flush();
    expect(keychainFake.item(PENDING_CALL_ACTION_ITEM)).toBeUndefined();
    expect(keychainFake.item(PENDING_NATIVE_CALL_ITEM)).toBeUndefined();
    // The call screen, showing an answered call, is told it ended.
    expect(callKeep.ended).toEqual([
      { callUUID, reason: 2, how: 'report' },
      { callUUID, how: 'end' },
    ]);
  });

  it('a refusal of the ringing call declines it, sends nothing else, and ends it on the screen', async () => {
    const room = { declineCall: jest.fn(async () => undefined), sendRaw: jest.fn(async () => '$h') };
    // The queued client serves one restore and knows only the ringing room, so a decline aimed at
    // any other room would find none.
    pushClient.restoreClientForPush.mockResolvedValueOnce({ getRoom: (id: string) => (id === '!room:hs' ? room : undefined) });
    const callUUID = await ringing();
    callKeep.emit('endCall', { callUUID });
    await flush();
    await flush();
    expect(pushClient.restoreClientForPush).toHaveBeenCalledTimes(1);
    expect(room.declineCall).toHaveBeenCalledWith('$ring');
    // No hang-up: in a group it would end the call for the caller and everyone in it.
    expect(room.sendRaw).not.toHaveBeenCalled();
    expect(keychainFake.item(PENDING_NATIVE_CALL_ITEM)).toBeUndefined();
    expect(keychainFake.item(PENDING_CALL_ACTION_ITEM)).toBeUndefined();
    // The order counts: the end is first reported with its reason, then the call itself is ended.
    expect(callKeep.ended).toEqual([
      { callUUID, reason: 2, how: 'report' },
      { callUUID, how: 'end' },
    ]);
  });

  it('a hang-up of the answered call stores a decline and removes the active record', async () => {
    const callUUID = await ringing();
    callKeep.emit('answerCall', { callUUID });
    await flush();
    await flush();
    // Takes the accept out as the app would, so the action found at the end can only come from the
    // hang-up.
    await consumePendingCallAction();
    callKeep.emit('endCall', { callUUID });
    await flush();
    await flush();
    expect(stored(PENDING_CALL_ACTION_ITEM)).toMatchObject({ action: 'decline', callUUID });
    expect(keychainFake.item(ACTIVE_NATIVE_CALL_ITEM)).toBeUndefined();
    // Unlike a refusal while ringing, ending an answered call is handed over as a stored action
    // and needs no client restored for it.
    expect(pushClient.restoreClientForPush).not.toHaveBeenCalled();
  });

  it('events queued before the script ran: the displayed call first, then its answer', async () => {
    await initNativeIncomingCalls();
    // The answer is queued ahead of the display it depends on, so handling them in list order
    // would find no call to accept. The room and event exist only in the doubly nested payload
    // with snake-case keys, and hasVideo false becomes 'audio'.
    callKeep.emit('didLoadWithEvents', [
      { name: 'RNCallKeepPerformAnswerCallAction', data: { callUUID: 'q-1' } },
      { name: 'RNCallKeepDidDisplayIncomingCall', data: { callUUID: 'q-1', payload: { payload: { room_id: '!q', event_id: '$q', hasVideo: false } } } },
    ]);
    // More turns than elsewhere, since the display must be stored before the answer can be
    // processed.
    for (let i = 0; i < 4; i += 1) await flush();
    expect(stored(PENDING_CALL_ACTION_ITEM)).toMatchObject({ action: 'accept', callUUID: 'q-1', roomId: '!q', callType: 'audio' });
  });
});

describe('ending a stored call', () => {
  it('for the room that rings: the screen reports the end, the end event that follows is ignored, no decline is sent', async () => {
    await initNativeIncomingCalls();
    await displayNativeIncomingCall(ring);
    const { callUUID } = stored(PENDING_NATIVE_CALL_ITEM);
    expect(await endStoredNativeCall({ roomId: '!room:hs', reason: 1 })).toBe(true);
    // The caller's reason is passed through unchanged to the report, which must come first.
    expect(callKeep.ended[0]).toEqual({ callUUID, reason: 1, how: 'report' });
    expect(notifee.cancelNotification).toHaveBeenCalledWith('$ring');
    await flush();
    await flush();
    // Ending from here must not count as the user refusing the call, which would restore a client
    // to send a decline.
    expect(pushClient.restoreClientForPush).not.toHaveBeenCalled();
    expect(keychainFake.item(PENDING_NATIVE_CALL_ITEM)).toBeUndefined();
  });

  // An empty target matches no call; treating it as a wildcard would end whatever is ringing.
  it.each([
    ['another room', { roomId: '!elsewhere' }],
    ['a target naming nothing', {}],
  ])('for %s changes nothing', async (_, target) => {
    // Showing a call works here without a set-up call beforehand.
    await displayNativeIncomingCall(ring);
    expect(await endStoredNativeCall(target)).toBe(false);
    expect(callKeep.ended).toEqual([]);
    expect(await getPendingNativeCall()).toMatchObject({ roomId: '!room:hs' });
  });

  it('without the call screen still removes the records and the ringing notification', async () => {
    // Stored directly, because with the call screen turned off showing a call writes no record.
    await put(PENDING_NATIVE_CALL_ITEM, { callUUID: 'u', roomId: '!r', eventId: '$e', callType: 'audio', createdAt: Date.now() });
    await initNativeIncomingCalls({ android: { enabled: false } });
    expect(await endStoredNativeCall({ callUUID: 'u' })).toBe(true);
    expect(callKeep.ended).toEqual([]);
    // The ringing notification is found by the ring's event id taken from the record, though the
    // target named only the call id.
    expect(notifee.cancelNotification).toHaveBeenCalledWith('$e');
    expect(keychainFake.item(PENDING_NATIVE_CALL_ITEM)).toBeUndefined();
  });
});
