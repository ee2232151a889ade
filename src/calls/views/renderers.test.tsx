// The app's ringer and call screen: texts for each call kind and phase, legible
// on the ringer's yellow, the
// picture with the chat token only for the homeserver's media, accept held
// while the call is checked, the video layout inside and outside the calling
// room (inset swap, controls, camera switch), and the ended screen closing.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { contrast } from '../../../test/contrast';
import { liveKitFake } from '../../../test/fakes';
import { CallMediaRoom, useCallRoom } from '../../platform/callStack';
import type { CallScreenProps, IncomingCallRingerProps } from '../engine/callScreenTypes';
import { CustomCallScreen, ENDED_NOTICE_MS, onSwitchCamera } from './CustomCallScreen';
import { CustomIncomingCallRinger } from './CustomIncomingCallRinger';
import { callScreenTexts as T } from './texts';
import { fakeChatEngine } from '../../chat/kit/testEngine';

/**
 * The ringer and the call screen read the chat engine from context, so each render in these tests
 * needs this wrapper.
 */
const { Provider: wrapper } = fakeChatEngine();
const HS_PICTURE = 'https://chat.example.test/_matrix/client/v1/media/thumbnail/hs/abc?width=96';

const b64 = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
/**
 * Shaped like a three-part token, but only the middle part is real: encoded JSON naming the user
 * who joins. Nothing here checks the other two parts.
 */
const TOKEN = `h.${b64({ sub: '@ann:hs:DEV' })}.s`;

/**
 * New mocks on each call, so counts do not carry over between tests. The extra props are spread
 * last and win.
 */
const ringer = (extra: Partial<IncomingCallRingerProps> = {}): IncomingCallRingerProps => ({
  callerName: 'Ben',
  roomId: '!r',
  callType: 'video',
  onAccept: jest.fn(),
  onDecline: jest.fn(),
  isAccepting: false,
  ...extra,
});

/**
 * By default an answered video call with both pictures there. Since the extras are spread last,
 * passing null or undefined takes a view or a name away rather than keeping the default.
 */
const call = (extra: Partial<CallScreenProps> = {}): CallScreenProps => ({
  phase: 'active',
  callType: 'video',
  roomName: 'Derby',
  directParticipantName: 'Ben',
  statusLabel: '00:07',
  statusCaption: 'Call in progress',
  durationSeconds: 7,
  isMuted: false,
  isCameraOn: true,
  isSpeakerOn: true,
  onToggleMute: jest.fn(),
  onToggleCamera: jest.fn(),
  onToggleSpeaker: jest.fn(),
  localVideoView: <View testID="own" />,
  remoteVideoView: <View testID="other" />,
  onEndCall: jest.fn(),
  onClose: jest.fn(),
  ...extra,
});

/**
 * Gives the screen a media room to find through its hooks. A rerender has to be wrapped in it as
 * well, or React would mount the screen anew and lose its state.
 */
const inRoom = (node: React.ReactElement) => (
  <CallMediaRoom serverUrl="wss://sfu.test" token={TOKEN} connect audio video>
    {node}
  </CallMediaRoom>
);
/**
 * The outer lookup throws when the container is missing, so a false result also proves that the
 * container itself is on the screen.
 */
const holds = (id: string, child: string) => within(screen.getByTestId(id)).queryByTestId(child) !== null;

// The fake's recorded calls and planned failures are shared by the whole file, so they are cleared
// before each test.
beforeEach(() => liveKitFake.reset());
// One test below switches to fake timers; without this the tests after it would hang on timers
// that nobody advances.
afterEach(() => jest.useRealTimers());

describe('CustomIncomingCallRinger', () => {
  // The third row covers a kind of call that is neither "video" nor "audio": it reads as an audio
  // call. The cast further down only gets such a value past the prop's type.
  it.each([
    ['video', T.incomingVideo],
    ['audio', T.incomingAudio],
    ['voice', T.incomingAudio],
  ])('a %s call reads "%s"', async (callType, text) => {
    await render(<CustomIncomingCallRinger {...ringer({ callType: callType as 'video' })} />, { wrapper });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The ratio of 4.5:1 is the usual accessibility minimum for text of normal size.
  it.each([
    ['the caller’s name', 'callRinger.name'],
    ['the kind of call', 'callRinger.kind'],
  ])('%s reaches 4.5:1 on the ringer', async (_what, testID) => {
    await render(<CustomIncomingCallRinger {...ringer()} />, { wrapper });
    // Styles may come as nested arrays; flattening gives the colours that actually apply.
    const background = StyleSheet.flatten(screen.getByTestId('callRinger').props.style).backgroundColor as string;
    const colour = StyleSheet.flatten(screen.getByTestId(testID).props.style).color as string;
    expect(contrast(colour, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('holds accept while the call is checked; decline still works', async () => {
    const props = ringer({ isAccepting: true });
    await render(<CustomIncomingCallRinger {...props} />, { wrapper });
    expect(screen.getByRole('button', { name: T.accept })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: T.accept }));
    await fireEvent.press(screen.getByRole('button', { name: T.decline }));
    expect(props.onAccept).not.toHaveBeenCalled();
    expect(props.onDecline).toHaveBeenCalledTimes(1);
    // Same props object, hence the same mocks: one call in total after the next press shows that
    // the earlier press was dropped, not kept for later.
    await screen.rerender(<CustomIncomingCallRinger {...props} isAccepting={false} />);
    await fireEvent.press(screen.getByRole('button', { name: T.accept }));
    expect(props.onAccept).toHaveBeenCalledTimes(1);
  });

  // The chat token may go to the homeserver only, so a picture from any other host has to be
  // requested without headers.
  it.each([
    ['the homeserver media', HS_PICTURE, { Authorization: 'Bearer chat-token' }],
    ['another host', 'https://cdn.example.test/ben.jpg', undefined],
  ])('a picture from %s is requested with %j', async (_, url, headers) => {
    await render(<CustomIncomingCallRinger {...ringer({ callerAvatarUrl: url })} />, { wrapper });
    expect(screen.getByTestId('callRinger.picture').props.source).toEqual(headers ? { uri: url, headers } : { uri: url });
  });

  // Three steps on one mounted ringer: no name, a picture that fails, then a different picture
  // address. The last still shows the initial, so the failure is remembered for the ringer and not
  // for one address. The blank before the name is skipped when the letter is taken.
  it('without a name shows "C"; a picture that fails gives way to the initial for good', async () => {
    await render(<CustomIncomingCallRinger {...ringer({ callerName: '' })} />, { wrapper });
    expect(screen.getByTestId('callRinger.initial')).toHaveTextContent('C');
    await screen.rerender(<CustomIncomingCallRinger {...ringer({ callerName: ' ben', callerAvatarUrl: HS_PICTURE })} />);
    await act(async () => screen.getByTestId('callRinger.picture').props.onError());
    await screen.rerender(<CustomIncomingCallRinger {...ringer({ callerName: ' ben', callerAvatarUrl: `${HS_PICTURE}&v=2` })} />);
    expect(screen.getByTestId('callRinger.initial')).toHaveTextContent('B');
  });
});

describe('CustomCallScreen', () => {
  // While connecting the line is a fixed text and the passed status label is not shown; once
  // active the label itself, the clock, is the line.
  it.each([
    ['connecting', 'Connecting', 'Calling...'],
    ['active', '00:07', '00:07'],
  ])('the %s phase reads its status line', async (phase, statusLabel, line) => {
    await render(<CustomCallScreen {...call({ phase: phase as 'active', statusLabel, callType: 'audio' })} />, { wrapper });
    expect(screen.getByTestId('callScreen.status')).toHaveTextContent(line);
    expect(screen.getByTestId('callScreen.name')).toHaveTextContent('Ben');
  });

  // The direct name is taken away, so the heading has to fall back to the room's name. Muted and
  // loudspeaker off are the opposite of the defaults, so a switch that ignored its prop would
  // fail.
  it('the audio screen: mute and loudspeaker are switches that show their state, hang up ends', async () => {
    const props = call({ callType: 'audio', isMuted: true, isSpeakerOn: false, directParticipantName: undefined });
    await render(<CustomCallScreen {...props} />, { wrapper });
    expect(screen.getByTestId('callScreen.name')).toHaveTextContent('Derby');
    expect(screen.getByRole('switch', { name: T.mute })).toBeChecked();
    expect(screen.getByRole('switch', { name: T.speaker })).not.toBeChecked();
    await fireEvent.press(screen.getByRole('switch', { name: T.mute }));
    await fireEvent.press(screen.getByRole('switch', { name: T.speaker }));
    await fireEvent.press(screen.getByRole('button', { name: T.hangUp }));
    expect(props.onToggleMute).toHaveBeenCalledTimes(1);
    expect(props.onToggleSpeaker).toHaveBeenCalledTimes(1);
    expect(props.onEndCall).toHaveBeenCalledTimes(1);
  });

  // Rendered without a media room around it, as the call is not yet answered. No switches at all
  // means that neither mute nor camera is offered at this point.
  it('a video call being set up: own camera full screen, hang up only, no camera switch', async () => {
    await render(<CustomCallScreen {...call({ phase: 'connecting', remoteVideoView: null })} />, { wrapper });
    expect(holds('callScreen.main', 'own')).toBe(true);
    expect(screen.queryByTestId('callScreen.inset')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByRole('button', { name: T.switchCamera })).toBeNull();
    expect(screen.getByRole('button', { name: T.hangUp })).toBeTruthy();
  });

  // The missing picture must not bring the user's own camera onto the stage: the other person's
  // initial stands there instead. The inset then shows the own camera without a swap button, and
  // goes once that camera is off too.
  it('answered without the other side\'s video: their picture and "Camera off" on the stage, the own camera only in the inset, and still mute and camera', async () => {
    await render(inRoom(<CustomCallScreen {...call({ remoteVideoView: null })} />), { wrapper });
    expect(holds('callScreen.main', 'own')).toBe(false);
    expect(within(screen.getByTestId('callScreen.otherPicture')).getByTestId('callScreen.stage.initial')).toHaveTextContent('B');
    expect(screen.getByTestId('callScreen.cameraOff')).toHaveTextContent(T.cameraOff);
    expect(holds('callScreen.inset', 'own')).toBe(true);
    // Nothing to swap with.
    expect(screen.queryByRole('button', { name: T.swapVideo })).toBeNull();
    expect(screen.getByRole('switch', { name: T.mute })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: T.camera })).toBeChecked();
    expect(screen.getByRole('button', { name: T.switchCamera })).toBeTruthy();
    // The own camera off as well: the picture alone.
    await screen.rerender(inRoom(<CustomCallScreen {...call({ remoteVideoView: null, localVideoView: null, isCameraOn: false })} />));
    expect(screen.queryByTestId('callScreen.inset')).toBeNull();
    expect(screen.getByTestId('callScreen.otherPicture')).toBeTruthy();
  });

  // The clock and the notice are separate elements, so the time stays visible during the break.
  // There is no picture from the other side here, yet the camera-off text must stay away, because
  // the connection is the reason.
  it.each(['audio', 'video'] as const)('a %s call that reconnects says so under its running clock, and no more once back', async callType => {
    await render(inRoom(<CustomCallScreen {...call({ callType, remoteVideoView: null, reconnecting: true, statusLabel: '01:05' })} />), { wrapper });
    expect(screen.getByTestId('callScreen.status')).toHaveTextContent('01:05');
    expect(screen.getByTestId('callScreen.reconnecting')).toHaveTextContent(T.reconnecting);
    // Not a camera that is off.
    expect(screen.queryByTestId('callScreen.cameraOff')).toBeNull();
    await screen.rerender(inRoom(<CustomCallScreen {...call({ callType, statusLabel: '01:09' })} />));
    expect(screen.getByTestId('callScreen.status')).toHaveTextContent('01:09');
    expect(screen.queryByTestId('callScreen.reconnecting')).toBeNull();
  });

  // The second tap proves that the swap is a toggle. The last two checks are about an empty inset:
  // the helper would throw if the inset had gone.
  it('with the other side\'s video: it fills the screen, own camera in the inset; taps swap and swap back', async () => {
    await render(inRoom(<CustomCallScreen {...call()} />), { wrapper });
    expect(holds('callScreen.main', 'other')).toBe(true);
    expect(holds('callScreen.inset', 'own')).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: T.swapVideo }));
    expect(holds('callScreen.main', 'own')).toBe(true);
    expect(holds('callScreen.inset', 'other')).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: T.swapVideo }));
    expect(holds('callScreen.main', 'other')).toBe(true);
    // The own camera off: the inset stays, empty.
    await screen.rerender(inRoom(<CustomCallScreen {...call({ localVideoView: null })} />));
    expect(holds('callScreen.inset', 'own')).toBe(false);
    expect(holds('callScreen.inset', 'other')).toBe(false);
  });

  // The first wait stops 100 ms short of closing. Had the new callback not restarted it, the old
  // one would be due 100 ms into the second wait; instead it is never called and the new one runs
  // once, after a full wait.
  it('the ended phase says why, then closes after a moment; a new close restarts the wait', async () => {
    jest.useFakeTimers();
    const first = jest.fn();
    const second = jest.fn();
    await render(<CustomCallScreen {...call({ phase: 'ended', statusCaption: 'Call declined', onClose: first })} />, { wrapper });
    expect(screen.getByTestId('callScreen.endedReason')).toHaveTextContent('Call declined');
    expect(screen.queryByRole('button')).toBeNull();
    // Advanced inside act so that state changes set off by the timer are applied before the next
    // check.
    await act(async () => jest.advanceTimersByTime(ENDED_NOTICE_MS - 100));
    expect(first).not.toHaveBeenCalled();
    await screen.rerender(<CustomCallScreen {...call({ phase: 'ended', statusCaption: 'Call declined', onClose: second })} />);
    await act(async () => jest.advanceTimersByTime(ENDED_NOTICE_MS));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('onSwitchCamera', () => {
  // Filled by the probe during render, since the room can be read only through a hook, while the
  // function under test takes it as an argument.
  let room: ReturnType<typeof useCallRoom> = null;
  function Probe() {
    room = useCallRoom();
    return null;
  }

  it('restarts the local camera the other way; a failure changes nothing', async () => {
    await render(inRoom(<Probe />), { wrapper });
    // Lets pending promises settle so that the fake room has finished joining before its camera is
    // used.
    await act(async () => undefined);
    // The second argument says whether the front camera is in use now, so true asks for
    // "environment" and false for "user".
    expect(await onSwitchCamera(room, true)).toBe(true);
    expect(await onSwitchCamera(room, false)).toBe(true);
    // Makes the next restart fail. The fake still records that attempt, which is why the list
    // below has three entries although only two worked.
    liveKitFake.failNext('restartTrack');
    expect(await onSwitchCamera(room, true)).toBe(false);
    expect(liveKitFake.localCalls.filter(c => c.name === 'restartTrack').map(c => c.args[0])).toEqual([
      { facingMode: 'environment' },
      { facingMode: 'user' },
      { facingMode: 'environment' },
    ]);
    // Without a room the answer is false, the same as for a failed restart, and nothing is thrown.
    expect(await onSwitchCamera(null, true)).toBe(false);
  });

  // The first press asks for "environment" and fails, so the facing stays at the front and the
  // second press asks for "environment" again. That one works, and the third press therefore asks
  // for "user". A screen that flipped before knowing the result would ask for "user" on the second
  // press.
  it('the screen\'s switch flips the facing only when the restart worked', async () => {
    await render(inRoom(<CustomCallScreen {...call()} />), { wrapper });
    await act(async () => undefined);
    liveKitFake.failNext('restartTrack');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: T.switchCamera })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: T.switchCamera })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: T.switchCamera })));
    expect(liveKitFake.localCalls.filter(c => c.name === 'restartTrack').map(c => c.args[0])).toEqual([
      { facingMode: 'environment' },
      { facingMode: 'environment' },
      { facingMode: 'user' },
    ]);
  });
});
