// A call while the app is in the background (another app in front, the screen
// locked, a system dialog): the call goes on, with the ongoing-call service of
// the microphone (and camera) type running from the call's start; the service
// stops with the call, also while the app is away, so the app comes back to none.
import notifee, { AndroidForegroundServiceType } from '@notifee/react-native';
import { AppState } from 'react-native';
import { ChatEngine } from '../../chat/engine/engine';
import type { ActiveCallSession } from '../../chat/engine/callState';
import { resetOngoingServiceForTests } from '../../platform/ongoingService';
import { expectConsole } from '../../../test/consoleCheck';
import { resetNativeCallsForTests } from '../push/nativeCalls';

const ROOM = '!derby:hs';
const SESSION = { homeServerUrl: 'https://hs.test', userId: '@ann:hs', accessToken: 'tok', deviceId: 'DEV' };
const mocked = notifee as jest.Mocked<typeof notifee>;
const flush = () => new Promise(resolve => setTimeout(resolve, 0));

const call = (callType: 'audio' | 'video'): ActiveCallSession => ({
  roomId: ROOM,
  roomName: 'Derby',
  callType,
  startedAt: Date.now(),
  livekitUrl: 'wss://sfu.test',
  livekitToken: 'jwt',
  focusServiceUrl: 'https://focus.test',
  participantLabels: {},
  participantAvatarUrls: {},
  directParticipantLabel: 'Ben',
});

/** The app's own app-state and exit watchers, driven as React Native would drive them. */
function phone() {
  const listeners: ((state: string) => void)[] = [];
  const was = AppState.currentState;
  restoreState = () => Object.assign(AppState, { currentState: was });
  Object.assign(AppState, { currentState: 'active' });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: string) => void);
    return { remove: () => listeners.splice(listeners.indexOf(listener as (state: string) => void), 1) } as never;
  });
  return {
    go(state: string) {
      Object.assign(AppState, { currentState: state });
      for (const l of [...listeners]) l(state);
    },
  };
}

function inCall(callType: 'audio' | 'video') {
  const requests: string[] = [];
  const fetchImpl = (async (url: string, init?: RequestInit) => {
    requests.push(`${init?.method ?? 'GET'} ${url}`);
    return Response.json({});
  }) as unknown as typeof fetch;
  // The engine's own watchers: what the phone does on a pause is what is tested.
  const engine = new ChatEngine({ fetch: fetchImpl });
  Object.defineProperty(engine, 'session', { get: () => SESSION });
  const room = { sendRaw: jest.fn(async () => '$h'), activeRoomCallParticipants: () => [], callMemberships: () => [] };
  engine.update({ client: { getRoom: (id: string) => (id === ROOM ? room : undefined) } as never });
  engine.update({ activeCall: call(callType), callAnswered: true });
  return { engine, requests };
}

beforeEach(() => {
  resetOngoingServiceForTests();
  resetNativeCallsForTests();
  jest.clearAllMocks();
});
let restoreState = () => undefined as unknown;
afterEach(() => {
  jest.restoreAllMocks();
  restoreState();
});

describe('a call and the app in the background', () => {
  it.each([
    ['video', [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MICROPHONE, AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_CAMERA]],
    ['audio', [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MICROPHONE]],
  ] as const)('a %s call keeps going in the background with the service; back in front after it ended, the service is stopped', async (callType, types) => {
    const app = phone();
    const { engine, requests } = inCall(callType);
    await flush();
    expect(mocked.registerForegroundService).toHaveBeenCalledTimes(1);
    expect(mocked.displayNotification).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Ben',
        android: expect.objectContaining({ asForegroundService: true, foregroundServiceTypes: types, ongoing: true }),
      }),
    );

    // Another app in front, the screen locked: the call and its service go on.
    app.go('inactive');
    app.go('background');
    await flush();
    expect(engine.getState().activeCall).toMatchObject({ roomId: ROOM });
    expect(requests).toEqual([]);
    expect(mocked.stopForegroundService).not.toHaveBeenCalled();

    // The other side hangs up while the app is away: the call ends and the service with it.
    engine.update({
      messagesByRoom: {
        [ROOM]: [{ id: '$hangup', roomId: ROOM, senderId: '@ben:hs', isMe: false, timestamp: Date.now() + 1, body: '', msgtype: 'm.notice', info: { call_event: 'call_hangup' } }],
      } as never,
    });
    await flush();
    expect(engine.getState()).toMatchObject({ activeCall: null, callStatusText: 'Call ended' });
    expect(mocked.stopForegroundService).toHaveBeenCalledTimes(1);

    app.go('active');
    await flush();
    expect(mocked.displayNotification).toHaveBeenCalledTimes(1);
    expect(mocked.stopForegroundService).toHaveBeenCalledTimes(1);
    engine.calls.stop(null);
  });

  it('a service that could not start with the call is started when the app goes to the background, and stops with the call', async () => {
    const app = phone();
    mocked.displayNotification.mockRejectedValueOnce(new Error('not allowed now'));
    expectConsole('warn', 'the ongoing-call service did not start');
    const { engine } = inCall('video');
    await flush();
    expect(mocked.stopForegroundService).not.toHaveBeenCalled();

    app.go('background');
    await flush();
    expect(mocked.displayNotification).toHaveBeenCalledTimes(2);
    expect(engine.getState().activeCall).not.toBeNull();

    // Ended from the call's own timers while away: the service stops with it; coming back changes nothing more.
    engine.update({ activeCall: null });
    await flush();
    expect(mocked.stopForegroundService).toHaveBeenCalledTimes(1);
    app.go('active');
    await flush();
    expect(mocked.stopForegroundService).toHaveBeenCalledTimes(1);
    engine.calls.stop(null);
  });
});
