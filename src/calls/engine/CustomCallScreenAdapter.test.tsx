// The adapter from a media room to a host call screen: where the call stands
// for one to six participants with and without cameras, the running clock,
// the toggles carried to the media room, and the ended screen.
import React from 'react';
import { View } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { liveKitFake } from '../../../test/fakes';
import { CallMediaRoom } from '../../platform/callStack';
import type { CallType } from '../../chat/engine/callState';
import type { CallScreenProps } from './callScreenTypes';
import { CustomCallScreenAdapter, REMOTE_GONE_NOTICE_MS } from './CustomCallScreenAdapter';

/**
 * JSON in base64url is how a JWT carries its claims, so the middle part of the token below can be
 * decoded like that of a real one.
 */
const b64 = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
const TOKEN = `h.${b64({ sub: '@ann:hs:DEV' })}.s`;

/**
 * Holds the props of the latest render. The adapter hands over a new object each time it renders,
 * so tests read it again after every act instead of keeping an older copy.
 */
let shown: CallScreenProps;
/**
 * Besides recording the props, this mounts both video elements, so the views the adapter builds
 * are really rendered and not only compared.
 */
const renderCallScreen = (p: CallScreenProps) => {
  shown = p;
  return (
    <View testID="host">
      {p.localVideoView}
      {p.remoteVideoView}
    </View>
  );
};

/**
 * The adapter's hooks read the media room around it, hence the wrapper. The extra props are spread
 * last, so a test can add to or replace the defaults, as the ended screen does with forcedPhase.
 */
async function mount(callType: CallType, extra: Partial<React.ComponentProps<typeof CustomCallScreenAdapter>> = {}) {
  const onEndCall = jest.fn();
  const onClose = jest.fn();
  await render(
    <CallMediaRoom serverUrl="wss://sfu.test" token={TOKEN} connect audio video={callType === 'video'}>
      <CustomCallScreenAdapter
        callType={callType}
        roomName="Derby"
        directParticipantName="Ben"
        onEndCall={onEndCall}
        onClose={onClose}
        renderCallScreen={renderCallScreen}
        {...extra}
      />
    </CallMediaRoom>,
  );
  // The adapter's effects start promise chains on mount, such as choosing the audio output. An
  // empty async act gives them a turn to settle before the first assertion.
  await act(async () => undefined);
  return { onEndCall, onClose };
}

// The tests change switches and empty call logs on this one shared fake, so each starts from a
// reset.
beforeEach(() => liveKitFake.reset());
// Restores real time even when the clock test fails halfway, so later tests do not hang on faked
// timers.
afterEach(() => jest.useRealTimers());

describe('CustomCallScreenAdapter', () => {
  // The count includes the local participant: 1 means nobody has answered yet, and 6 means five
  // others.
  it.each([
    [1, false],
    [2, false],
    [2, true],
    [3, true],
    [4, false],
    [6, true],
  ])('a video call of %s participants, cameras on: %s', async (count, cameras) => {
    await mount('video');
    await act(async () => {
      for (let i = 1; i < count; i += 1) liveKitFake.addRemote(`@fan${i}:hs:D${i}`, { camera: cameras });
    });
    const alone = count === 1;
    expect(shown).toMatchObject({
      phase: alone ? 'connecting' : 'active',
      statusLabel: alone ? 'Ringing' : '00:00',
      statusCaption: alone ? 'Waiting for answer' : 'Call in progress',
      durationSeconds: 0,
      isMuted: false,
      isCameraOn: true,
      isSpeakerOn: true,
      roomName: 'Derby',
      directParticipantName: 'Ben',
    });
    // The own picture depends on the own camera alone, so it is there even while the call still
    // rings.
    expect(shown.localVideoView).not.toBeNull();
    // The first other participant is the one shown.
    expect(shown.remoteVideoView !== null).toBe(!alone && cameras);
    if (shown.remoteVideoView) expect((shown.remoteVideoView as React.ReactElement<{ trackRef: { identity: string } }>).props.trackRef.identity).toBe('@fan1:hs:D1');
  });

  it('an audio call starts with the camera and the loudspeaker off, on the earpiece, without video', async () => {
    await mount('audio');
    // Ben's camera is on here, so the missing remote view below comes from the call type and not
    // from a missing track.
    await act(async () => liveKitFake.addRemote('@ben:hs:B', { camera: true }));
    expect(shown).toMatchObject({ phase: 'active', isCameraOn: false, isSpeakerOn: false, localVideoView: null, remoteVideoView: null });
    // The camera effect also runs on mount, so an audio call sends an explicit false without any
    // toggle being pressed.
    expect(liveKitFake.localCalls).toContainEqual({ name: 'setCameraEnabled', args: [false] });
    expect(liveKitFake.audioCalls).toContainEqual({ name: 'selectAudioOutput', args: ['earpiece'] });
  });

  it('follows the connection: joining, ringing, live with a clock that runs on while the call reconnects', async () => {
    // Must come before mount: the duration is the difference between two Date.now readings taken
    // on an interval, and both have to run on the faked clock.
    jest.useFakeTimers();
    // Keeps the room from connecting by itself, so the joining state can be seen before
    // connectRooms moves it on.
    liveKitFake.autoConnect = false;
    await mount('video');
    expect(shown).toMatchObject({ phase: 'connecting', statusLabel: 'Connecting', statusCaption: 'Joining call' });
    await act(async () => liveKitFake.connectRooms());
    expect(shown).toMatchObject({ phase: 'connecting', statusLabel: 'Ringing', statusCaption: 'Waiting for answer' });
    await act(async () => liveKitFake.addRemote('@ben:hs:B', { camera: true }));
    expect(shown).toMatchObject({ phase: 'active', statusLabel: '00:00' });
    await act(async () => jest.advanceTimersByTime(7000));
    expect(shown).toMatchObject({ statusLabel: '00:07', durationSeconds: 7 });
    // 7,000 + 3,593,000 ms make 3,600 seconds. The label goes on counting minutes past the hour,
    // so it reads 60:00.
    await act(async () => jest.advanceTimersByTime(3593000));
    expect(shown).toMatchObject({ statusLabel: '60:00', durationSeconds: 3600 });
    // The other side gone: a moment later the call says it reconnects (a hang-up ends it before), its clock going on.
    await act(async () => liveKitFake.removeRemote('@ben:hs:B'));
    // No time has passed since Ben left, so the notice timer is still pending and the call looks
    // unchanged.
    expect(shown).toMatchObject({ phase: 'active', reconnecting: false, statusLabel: '60:00' });
    // This one second both fires the notice timer and ticks the clock, which is why 3600 becomes
    // 3601. The clock is not restarted, because a call once live stays started.
    await act(async () => jest.advanceTimersByTime(REMOTE_GONE_NOTICE_MS));
    expect(shown).toMatchObject({ phase: 'active', reconnecting: true, statusLabel: '60:01', statusCaption: 'Reconnecting…', durationSeconds: 3601 });
    // Ben's return clears the notice without any delay, and the label stays at 60:01 since no time
    // was advanced.
    await act(async () => liveKitFake.addRemote('@ben:hs:B', { camera: true }));
    expect(shown).toMatchObject({ phase: 'active', reconnecting: false, statusLabel: '60:01' });
    // The own connection down: at once.
    await act(async () => liveKitFake.setConnectionState('reconnecting'));
    expect(shown).toMatchObject({ phase: 'active', reconnecting: true, statusLabel: '60:01' });
    await act(async () => liveKitFake.setConnectionState('connected'));
    await act(async () => jest.advanceTimersByTime(2000));
    expect(shown).toMatchObject({ phase: 'active', reconnecting: false, statusLabel: '60:03', durationSeconds: 3603 });
  });

  it('toggles flip their settings and carry them to the media room, also when the room fails them', async () => {
    await mount('video');
    await act(async () => liveKitFake.addRemote('@ben:hs:B', { camera: true }));
    // Mounting has already logged the initial microphone, camera and output calls. Emptying the
    // logs leaves only what the toggles cause.
    liveKitFake.localCalls.length = 0;
    liveKitFake.audioCalls.length = 0;
    // The adapter swallows the rejected call and takes isMuted from its own state, so the screen
    // must show muted even though the room refused.
    liveKitFake.failNext('setMicrophoneEnabled');
    await act(async () => shown.onToggleMute());
    await act(async () => shown.onToggleCamera());
    await act(async () => shown.onToggleSpeaker());
    expect(shown).toMatchObject({ isMuted: true, isCameraOn: false, isSpeakerOn: false, localVideoView: null });
    // Turning the own camera off removes only the local view; Ben's picture stays.
    expect(shown.remoteVideoView).not.toBeNull();
    expect(liveKitFake.localCalls).toEqual(
      expect.arrayContaining([
        { name: 'setMicrophoneEnabled', args: [false] },
        { name: 'setCameraEnabled', args: [false] },
      ]),
    );
    expect(liveKitFake.audioCalls).toContainEqual({ name: 'selectAudioOutput', args: ['earpiece'] });
    // The handler is taken from the latest props and flips the current setting, so a second press
    // brings the camera and the local view back.
    await act(async () => shown.onToggleCamera());
    expect(shown.isCameraOn).toBe(true);
    expect(shown.localVideoView).not.toBeNull();
  });

  it('the other side turning the camera off takes its video away', async () => {
    await mount('video');
    await act(async () => liveKitFake.addRemote('@ben:hs:B', { camera: false }));
    expect(shown.remoteVideoView).toBeNull();
  });

  it.each([
    ['with its reason', 'Call declined', 'Call declined'],
    ['without a reason', null, 'Call ended'],
  ])('the ended screen %s has no controls and no video, and keeps End and Close', async (_, reason, caption) => {
    const { onClose, onEndCall } = await mount('video', { forcedPhase: 'ended', endedReason: reason });
    // A remote with a running camera would give a video view in a live call, so the null below
    // shows that the forced phase wins.
    await act(async () => liveKitFake.addRemote('@ben:hs:B', { camera: true }));
    expect(shown).toMatchObject({
      phase: 'ended',
      statusLabel: 'Ended',
      statusCaption: caption,
      durationSeconds: 0,
      isMuted: false,
      isCameraOn: false,
      isSpeakerOn: false,
      localVideoView: null,
      remoteVideoView: null,
    });
    // The device effects run on the ended screen too, so their calls from mounting are cleared
    // before checking that the mute toggle does nothing.
    liveKitFake.localCalls.length = 0;
    await act(async () => shown.onToggleMute());
    expect(liveKitFake.localCalls).toEqual([]);
    shown.onClose();
    shown.onEndCall();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onEndCall).toHaveBeenCalledTimes(1);
  });
});
