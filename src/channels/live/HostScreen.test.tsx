// The host's broadcast on a weak network, over the engine's fake, a fake
// socket and a fake clock: a lost connection is waited for through the grace
// and the broadcast goes on when it is back; one that stays lost, an engine
// that gives up and a stream ended elsewhere take the host off air, saying so,
// and end the stream on the backend once.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { ConnectionChangedReasonType as Reason, ConnectionStateType as State } from 'react-native-agora';
import { agoraFake } from '../../../test/fakes';
import { renderScreen } from '../../../test/renderScreen';
import { fakeSocketContext, type FakeSocketContext } from '../../../test/socketFakes';
import { expectConsole } from '../../../test/consoleCheck';
import * as live from '../../api/endpoints/liveStreams';
import { permissions } from '../../platform/permissions';
import { store } from '../../session/store';
import { HostScreen } from './HostScreen';
import { BROADCAST_GRACE_MS } from './useHostBroadcast';

const Room = () => <Text>channel page</Text>;
const ref = createNavigationContainerRef<ParamListBase>();
/**
 * Every end call is checked against this id. The foreign stream in the cases below has the id 801,
 * so an end meant for it cannot be taken for this one.
 */
const STREAM = 7;
/**
 * Filled by onAir, so a test may deliver events only after that call. The case table further down
 * uses it inside functions, which read the variable when they run and not when the table is built.
 */
let socket: FakeSocketContext;

/**
 * The cast to never lets one helper answer for endpoints with different result types. The compiler
 * therefore does not check the data given here against what an endpoint really returns.
 */
const ok = <T,>(data: T) => ({ success: true, message: '', data }) as never;

// The fake clock goes in before any render, so the grace is counted on it and tick can move it.
// All five endpoints the broadcast may call answer with success, so a test fails for what it plays
// and not for a request.
beforeEach(() => {
  jest.useFakeTimers();
  agoraFake.reset();
  jest.spyOn(permissions, 'requestAndroidCallPermissions').mockResolvedValue(true);
  jest.spyOn(live, 'getChannelToken').mockResolvedValue(ok({ token: 'engine-token', channel_name: 'channel_13', uid: 101 }));
  jest.spyOn(live, 'startAgoraMediaPush').mockResolvedValue(ok({ converter: { id: 'conv-1' } }));
  jest.spyOn(live, 'stopAgoraMediaPush').mockResolvedValue(ok(undefined));
  jest.spyOn(live, 'setStreamAssetID').mockResolvedValue(ok(undefined));
  jest.spyOn(live, 'endLiveStream').mockResolvedValue(ok(undefined));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The host screen, joined to its engine channel (on air). */
async function onAir() {
  socket = fakeSocketContext(true);
  const view = await renderScreen(HostScreen, {
    name: 'LiveStreaming',
    params: { channelId: 13, mux_playback_id: 'pb-13', live_stream_id: STREAM, enableComments: true },
    below: ['Room'],
    extraRoutes: { Room },
    store,
    socket,
    nav: ref,
  });
  // Moving the clock by 0 ms runs what is already due and lets the awaited permission and token
  // answers settle. Only then has the engine been asked to join, which the next line checks before
  // the join is reported as successful.
  await act(async () => jest.advanceTimersByTimeAsync(0));
  expect(agoraFake.callNames()).toContain('joinChannel');
  await act(async () => agoraFake.fireJoinSuccess());
  expect(screen.getByTestId('hostScreen.camera')).toBeTruthy();
  return view;
}

/**
 * Wrapped in an async act, so the state changes that follow the engine's event are rendered before
 * the caller's next assertion. Callers have to await it.
 */
const connection = (state: State, reason: Reason) => act(async () => agoraFake.fireConnectionState(state, reason));
/**
 * The warning is announced before the event that logs it. The Reconnecting state with the
 * Interrupted reason is what starts the grace; ending the broadcast is left to the clock or to a
 * later event.
 */
const lose = () => {
  expectConsole('warn', '[LiveStreaming] connection lost, waiting for it');
  return connection(State.ConnectionStateReconnecting, Reason.ConnectionChangedInterrupted);
};
const tick = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));
/**
 * Four signs together: no failure layer, the camera still mounted, the engine channel not left and
 * no end sent to the backend. Checking the view alone would miss a broadcast already stopped
 * underneath.
 */
const stillOnAir = () => {
  expect(screen.queryByTestId('hostScreen.failure')).toBeNull();
  expect(screen.getByTestId('hostScreen.camera')).toBeTruthy();
  expect(agoraFake.callNames()).not.toContain('leaveChannel');
  expect(live.endLiveStream).not.toHaveBeenCalled();
};
/**
 * The text content of the failure layer joins the title, the reason and the button label without
 * spaces, which is why the expected string runs together.
 */
const offAir = async (text: string) => {
  expect(screen.getByTestId('hostScreen.failure')).toHaveTextContent(`You are off air${text}Back to the channel`);
  // Nothing says LIVE any more, and the controls are gone with it.
  expect(screen.queryByText('LIVE')).toBeNull();
  expect(screen.queryByTestId('hostScreen.end')).toBeNull();
  expect(agoraFake.callNames()).toContain('leaveChannel');
  expect(live.endLiveStream).toHaveBeenCalledTimes(1);
  expect(live.endLiveStream).toHaveBeenCalledWith({ channel_id: 13, live_stream_id: STREAM });
  // Leaving the screen must not end the stream again, so the count of one is checked both before
  // the press and after the channel page is back.
  await act(async () => fireEvent.press(screen.getByTestId('hostScreen.failure.back')));
  expect(screen.getByText('channel page')).toBeTruthy();
  expect(live.endLiveStream).toHaveBeenCalledTimes(1);
};

test('a connection lost within the grace: the host is told it reconnects, and the broadcast goes on when it is back', async () => {
  const view = await onAir();
  await lose();
  expect(screen.getByTestId('hostScreen.reconnecting')).toHaveTextContent('Connection lost. Reconnecting…');
  // One millisecond short of the grace, the last moment at which a loss must still change nothing
  // but the notice.
  await tick(BROADCAST_GRACE_MS - 1);
  stillOnAir();
  await connection(State.ConnectionStateConnected, Reason.ConnectionChangedRejoinSuccess);
  expect(screen.queryByTestId('hostScreen.reconnecting')).toBeNull();
  // The grace was let go with the loss: a long broadcast after it is not cut.
  await tick(BROADCAST_GRACE_MS * 2);
  stillOnAir();
  // A second loss waits the whole grace again.
  await lose();
  // Had time from the first loss been carried over, the broadcast would be cut within this wait.
  // Getting to the last millisecond again shows the count starts from zero.
  await tick(BROADCAST_GRACE_MS - 1);
  stillOnAir();
  await connection(State.ConnectionStateConnected, Reason.ConnectionChangedRejoinSuccess);
  // The screen is taken down while the fake clock is still installed; afterEach brings the real
  // one back later.
  await view.unmount();
});

// Each row holds a name, the events that happen once the host is on air, and the reason the host
// must read. Connection troubles share one text, and a stream that ended has another.
test.each([
  [
    'a connection that stays lost past the grace',
    async () => {
      await lose();
      await tick(BROADCAST_GRACE_MS - 1);
      stillOnAir();
      // With the wait before it this adds up to exactly BROADCAST_GRACE_MS, so the pair pins the
      // limit: still on air at one less, off air at the full value.
      await tick(1);
    },
    'Your connection was lost for too long. Your live stream has ended.',
  ],
  [
    'an engine that gives up rejoining',
    async () => {
      await lose();
      // The clock is not moved here: a failed connection takes the host off air at once, without
      // waiting out the rest of the grace.
      await connection(State.ConnectionStateFailed, Reason.ConnectionChangedJoinFailed);
    },
    'Your connection was lost for too long. Your live stream has ended.',
  ],
  [
    'an engine the server puts out',
    () => connection(State.ConnectionStateDisconnected, Reason.ConnectionChangedBannedByServer),
    'Your connection was lost for too long. Your live stream has ended.',
  ],
  [
    'the stream ended elsewhere (another stream’s end changes nothing)',
    async () => {
      // The foreign end names the same channel, 13, and differs only in the stream id, 801 against
      // 7. The stream id is therefore what decides.
      await act(async () => socket.deliver('channelLiveStreamEnded', { success: true, message: '', data: { live_stream_id: 801, channel_id: 13 } }));
      stillOnAir();
      await act(async () => socket.deliver('channelLiveStreamEnded', { success: true, message: '', data: { live_stream_id: STREAM, channel_id: 13 } }));
    },
    'Your live stream has ended.',
  ],
  [
    'a rejoin the server refuses: the stream ended while the host was away',
    () => act(async () => socket.deliver('joinChannelLiveStream', { success: false, message: 'This live stream has ended', data: { live_stream_id: STREAM } })),
    'Your live stream has ended.',
  ],
])('%s: the host is off air, told so, and the stream is ended once', async (_name, happen, text) => {
  expectConsole('warn', '[LiveStreaming] off air');
  await onAir();
  await happen();
  await offAir(text);
});

test('the host’s own end is no loss: its echo from the server says nothing more', async () => {
  await onAir();
  await act(async () => fireEvent.press(screen.getByTestId('hostScreen.end')));
  await act(async () => fireEvent.press(screen.getByTestId('hostScreen.endDialog.yes')));
  // The echo comes after the host has confirmed the end. No off-air warning is announced in this
  // test, and the count of one below shows that the echo sends no second end.
  await act(async () => socket.deliver('channelLiveStreamEnded', { success: true, message: '', data: { live_stream_id: STREAM, channel_id: 13 } }));
  expect(screen.getByText('channel page')).toBeTruthy();
  expect(live.endLiveStream).toHaveBeenCalledTimes(1);
});
