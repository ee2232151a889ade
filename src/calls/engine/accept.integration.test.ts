/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The callee's Accept asks for the devices the call needs before anything is
// joined (so no prompt comes mid-call): granted, the prompt comes before the
// membership; refused, nothing is joined, the ended screen says why and the
// caller's ring ends with a decline.
import 'fake-indexeddb/auto';
import { homeserver, type ChatCredentials } from '../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { androidPermissionsFake } from '../../../test/fakes';
import { useDevServer } from '../../../test/devserver';
import { allowConsole } from '../../../test/consoleCheck';
import { ChatEngine, type ChatEngineOptions } from '../../chat/engine/engine';
import { ANDROID_PERMISSIONS } from '../../platform/permissions';
import { stopRinging } from '../../platform/ringtone';
import { resetNativeCallsForTests } from '../push/nativeCalls';
import { callTexts } from './texts';

// The SDK's own advisories about its sync (written on a busy machine).
allowConsole('warn', /./);

/**
 * Shared by every engine here; start spreads its options after these timings, so a caller can
 * still replace them.
 */
const FAST: ChatEngineOptions['timings'] = { refreshMs: 300, reachabilityMs: 1000, libraryTimeoutMs: 20000, teardownMs: 5000 };
/**
 * Upper limit in milliseconds for each step that has to travel through the homeserver to the other
 * engine.
 */
const WAIT = 20000;
const { CAMERA, RECORD_AUDIO } = ANDROID_PERMISSIONS;

describe("the callee's Accept and the devices", () => {
  const engines: ChatEngine[] = [];
  const dev = useDevServer({ plugins: [homeserver] });
  beforeEach(() => androidPermissionsFake.reset());
  afterEach(async () => {
    // splice(0) empties the list while handing over its engines, so none is disposed a second time
    // after the next test.
    for (const engine of engines.splice(0)) await engine.dispose();
    resetNativeCallsForTests();
    stopRinging();
  });

  const start = async (creds: ChatCredentials, options: ChatEngineOptions = {}) => {
    const engine = new ChatEngine({ timings: FAST, ...options });
    // Registered before configure, so an engine that never becomes ready is still disposed after
    // the test.
    engines.push(engine);
    engine.configure({ homeServerUrl: dev().url, userId: creds.user_id, accessToken: creds.access_token, deviceId: creds.device_id });
    // The && yields the client itself, so the wait ends only when the engine is ready and also has
    // a client.
    await eventually(() => expect(engine.getState().isReady && engine.getState().client).toBeTruthy(), 30000);
    return engine;
  };

  /** Ann rings Ben; what Ben's call layer asks of the homeserver is noted with the permissions asked so far. */
  async function rung(prefix: string, callType: 'audio' | 'video') {
    // The prefix gives each test its own pair of users, so rooms and calls of one test do not show
    // up in another.
    const [annC, benC] = await Promise.all([provisionMatrixUser(dev().server, `${prefix}-ann`, 'Ann'), provisionMatrixUser(dev().server, `${prefix}-ben`, 'Ben')]);
    const asked: { url: string; method: string; permissions: string[] }[] = [];
    // Notes each request before passing it on to the real fetch, so the entry is tied to the
    // moment of sending while the homeserver still answers as usual.
    const recording = ((url: string, init?: RequestInit) => {
      asked.push({ url, method: init?.method ?? 'GET', permissions: androidPermissionsFake.requested() });
      return fetch(url, init);
    }) as typeof fetch;
    // Only Ben's engine gets the recorder. Ann's own membership request therefore cannot be
    // mistaken for his.
    const [ann, ben] = await Promise.all([start(annC), start(benC, { fetch: recording })]);
    const roomId = await ann.rooms.createOrGetDirectRoom(benC.user_id);
    await eventually(() => expect(ben.getState().invites.map(i => i.id)).toContain(roomId), WAIT);
    await ben.rooms.acceptInvite(roomId);
    // Ann has to see both members joined before she calls, since Ben's join reaches her only
    // through the homeserver.
    await eventually(() => expect(ann.getState().roomCache[roomId]?.members.filter(m => m.membership === 'join')).toHaveLength(2), WAIT);
    await ann.calls.createNativeCallSession(roomId, { callType });
    await ann.calls.sendPendingRing(roomId);
    await eventually(() => expect(ben.getState().incomingCallPrompt).toMatchObject({ roomId }), WAIT);
    // Everything up to the ring is dropped, so what is recorded from here on comes from Accept.
    // Setting the length to 0 keeps the same array that the recorder writes to and the test
    // receives.
    androidPermissionsFake.reset();
    asked.length = 0;
    return { ann, ben, roomId, asked };
  }

  it.each([
    ['video', [CAMERA, RECORD_AUDIO]],
    ['audio', [RECORD_AUDIO]],
  ] as const)('a %s call: the devices are asked for before the membership goes out', async (callType, wanted) => {
    const { ben, roomId, asked } = await rung(`a${callType}`, callType);
    await ben.calls.acceptIncomingCall();
    expect(ben.getState().activeCall).toMatchObject({ roomId, callType });
    const membership = asked.find(a => a.method === 'PUT' && a.url.includes('call.member'));
    // The order counts too: camera, then microphone for video, and the microphone alone for audio.
    // If no membership went out, the value is undefined and the check fails.
    expect(membership?.permissions).toEqual(wanted);
  });

  it('the camera refused: nothing is joined, the screen says why, and the caller\'s ring ends with a decline', async () => {
    const { ann, ben, asked } = await rung('refused', 'video');
    // Has to follow rung, which resets the permission fake as its last step and would come after
    // an answer set earlier.
    androidPermissionsFake.answer(CAMERA, 'denied');
    await ben.calls.acceptIncomingCall();
    expect(ben.getState()).toMatchObject({ activeCall: null, incomingCallPrompt: null, callStatusText: callTexts.cameraMicRequired });
    // Neither the request to /sfu/get nor a membership may have been sent, so the refusal stopped
    // Accept before both.
    expect(asked.filter(a => a.url.endsWith('/sfu/get') || a.url.includes('call.member'))).toEqual([]);
    // Ann learns of the decline through the homeserver, so her state is polled, while Ben's is
    // checked as soon as Accept returns.
    await eventually(() => expect(ann.getState()).toMatchObject({ activeCall: null, callStatusText: callTexts.callDeclined }), WAIT);
  });
});
