// The viewer over a fake socket and a fake clock: the test plays the server
// and the player.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { renderScreen } from '../../../test/renderScreen';
import { fakeSocketContext, type FakeSocketContext } from '../../../test/socketFakes';
import * as channels from '../../api/endpoints/channels';
import * as storage from '../../api/endpoints/storage';
import { store } from '../../session/store';
import { ToastManager } from '../../core/toast';
import { clearDownloadAddressCache } from '../../ui/remote/downloadAddressCache';
import { JoinStreaming } from './JoinStreaming';
import type { JoinStreamingParams } from './types';
import { allowConsole, CALLBACK_PARAMS_ADVISORY, expectConsole } from '../../../test/consoleCheck';

// The viewer takes the channel page's refresh in its params.
allowConsole('warn', CALLBACK_PARAMS_ADVISORY);

const Room = () => <Text>channel page</Text>;
const ref = createNavigationContainerRef<ParamListBase>();
/**
 * Both are replaced by open, so each test counts its own emitted events and refreshes from zero.
 */
let socket: FakeSocketContext;
let refresh: jest.Mock;

/**
 * The playback id sits beside the record here, and the record has none. A test about the record's
 * own ids must therefore clear the outer one first.
 */
const BASE: JoinStreamingParams = {
  channelId: 13,
  channelName: 'Coastland Terrace Talk',
  avatar: 'Trevolo_dev/profile_images/avatar.png',
  mux_playback_id: 'pb-13',
  live_stream_data: { id: 5, cover_image: 'Trevolo_dev/profile_images/cover.png', enable_comments: true },
};

/**
 * The test's params are spread last, so they win over BASE, and a key given as undefined removes
 * the BASE value. The merge is shallow: a new live_stream_data replaces the whole record, cover
 * and comments setting included.
 */
async function open(params: Partial<JoinStreamingParams> = {}) {
  socket = fakeSocketContext(true);
  refresh = jest.fn();
  await renderScreen(JoinStreaming, {
    params: { ...BASE, fetchChannelDetails: refresh, ...params },
    below: ['Room'],
    extraRoutes: { Room },
    store,
    socket,
    nav: ref,
  });
}

/**
 * Looked up anew on each call. Comparing two results with toBe tells whether the player was kept
 * or built again, and the lookup throws while there is no player.
 */
const player = () => screen.getByTestId('joinStreaming.player');
/**
 * Plays a failure by calling the player's own onError with a manifest error, so no network is
 * involved. Each call announces one warning.
 */
const fail = () => {
  expectConsole('warn', '[JoinStreaming] player error, trying again');
  return act(async () => player().props.onError({ error: { errorString: 'manifestLoadError' } }));
};
/**
 * Wraps the data in the success envelope that socket events carry, and flushes the renders that
 * follow.
 */
const deliver = (event: string, data: object) => act(async () => socket.deliver(event, { success: true, message: '', data }));
const tick = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(ToastManager, 'showInfo').mockImplementation(() => {});
  jest.spyOn(ToastManager, 'showSuccess').mockImplementation(() => {});
  // A refused answer means the channel offers no playback id, so a test that opens without one
  // stays on the picture.
  jest.spyOn(channels, 'getChannelDetails').mockResolvedValue({ success: false, message: 'offline' } as never);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('after each player error a new player comes later and later, up to 30 s, with a notice; playing starts over', async () => {
  await open();
  expect(socket.emitted).toEqual([{ event: 'joinChannelLiveStream', data: { live_stream_id: 5 } }]);
  expect(player().props.source).toEqual({ uri: 'http://localhost:4000/hls/pb-13.m3u8' });
  // The wait doubles from 2 s: 2, 4, 8, 16. The next doubling would be 32 s and is held at 30 s,
  // and the repeated 30000 shows that it stays there.
  for (const wait of [2000, 4000, 8000, 16000, 30000, 30000]) {
    const before = player();
    await fail();
    expect(screen.getByTestId('joinStreaming.retrying')).toHaveTextContent(`The stream is not playing. Trying again in ${wait / 1000} s…`);
    // One millisecond before the wait is over the same player must still be there; the next one
    // brings a new player. The pair pins the length of each wait exactly.
    await tick(wait - 1);
    expect(player()).toBe(before);
    await tick(1);
    expect(player()).not.toBe(before);
    // A new player alone does not clear the notice. It stays, with another text, until the player
    // has something to display.
    expect(screen.getByTestId('joinStreaming.retrying')).toHaveTextContent('Trying the stream again…');
  }
  await act(async () => player().props.onReadyForDisplay());
  expect(screen.queryByTestId('joinStreaming.retrying')).toBeNull();
  const before = player();
  await fail();
  // After two waits of 30 s, a wait of 2 s here is possible only if playing has put the count back
  // to its start.
  await tick(2000);
  expect(player()).not.toBe(before);
});

test('the host coming back rebuilds the player a second later; another channel’s status and end change nothing', async () => {
  await open();
  // Both events carry a foreign channel and a foreign stream. Without a filter the first would
  // show a toast and the second would close the screen.
  await deliver('channelLiveStreamStatusUpdated', { channelId: 11, live_stream_id: 801, host_status: 'live' });
  await deliver('channelLiveStreamEnded', { channel_id: 11, live_stream_id: 801 });
  expect(ToastManager.showSuccess).not.toHaveBeenCalled();
  expect(screen.getByTestId('joinStreaming.player')).toBeTruthy();

  // A disconnected host only brings a toast. The player stays, since the stream may go on.
  await deliver('channelLiveStreamStatusUpdated', { channelId: 13, live_stream_id: 5, host_status: 'disconnected' });
  expect(ToastManager.showInfo).toHaveBeenCalledWith('currently host is disconnect');
  expect(screen.getByTestId('joinStreaming.player')).toBeTruthy();
  await deliver('channelLiveStreamStatusUpdated', { channelId: 13, live_stream_id: 5, host_status: 'live' });
  expect(ToastManager.showSuccess).toHaveBeenCalledWith('currently host is live');
  // On the host's return the old player is taken down at once and the channel picture stands in
  // its place until the second has passed.
  expect(screen.queryByTestId('joinStreaming.player')).toBeNull();
  expect(screen.getByTestId('joinStreaming.picture')).toBeTruthy();
  await tick(1000);
  expect(player().props.source).toEqual({ uri: 'http://localhost:4000/hls/pb-13.m3u8' });

  await deliver('channelLiveStreamLiveCountUpdated', { live_stream_id: 5, liveCount: 12 });
  // The foreign count comes last, so the badge would read 99 if counts were not matched by stream
  // id.
  await deliver('channelLiveStreamLiveCountUpdated', { live_stream_id: 801, liveCount: 99 });
  expect(screen.getByTestId('joinStreaming.viewers')).toHaveTextContent('12');

  // Its own end: back to the channel page, told once why, refreshed once, the room left.
  await deliver('channelLiveStreamEnded', { channel_id: 13, live_stream_id: 5 });
  // The same end delivered twice must leave once: one toast, one refresh, and the leave event as
  // the last one sent to the server.
  await deliver('channelLiveStreamEnded', { channel_id: 13, live_stream_id: 5 });
  expect(screen.getByText('channel page')).toBeTruthy();
  // Filtered by text because showInfo was already called in this test for the disconnected host,
  // so its plain call count would not be one.
  expect(jest.mocked(ToastManager.showInfo).mock.calls.filter(([text]) => text === 'The live stream has ended')).toHaveLength(1);
  expect(refresh).toHaveBeenCalledTimes(1);
  expect(socket.emitted.at(-1)).toEqual({ event: 'leaveChannelLiveStream', data: { live_stream_id: 5 } });
});

// Each row clears the outer id and puts one in another place, on the record or on the record's
// channel. An id found in the params also spares the request for the channel, which the last
// assertion checks.
test.each([
  ['the record’s playback id (the live match view)', { mux_playback_id: undefined, live_stream_data: { id: 5, mux_playback_id: 'pb-record' } }, 'pb-record'],
  ['the record’s channel playback id', { mux_playback_id: undefined, live_stream_data: { id: 5, channel: { mux_playback_id: 'pb-channel' } } }, 'pb-channel'],
])('the player plays %s', async (_name, params, id) => {
  await open(params as Partial<JoinStreamingParams>);
  expect(player().props.source).toEqual({ uri: `http://localhost:4000/hls/${id}.m3u8` });
  expect(channels.getChannelDetails).not.toHaveBeenCalled();
});

test('without any playback id the channel picture fills the frame; the back button leaves once', async () => {
  // With no id in the params the screen asks for channel 13, gets the refusal set up in beforeEach
  // and keeps the picture.
  await open({ mux_playback_id: undefined, live_stream_data: { id: 5 } });
  expect(channels.getChannelDetails).toHaveBeenCalledWith(13);
  expect(screen.getByTestId('joinStreaming.picture')).toBeTruthy();
  expect(screen.queryByTestId('joinStreaming.player')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('joinStreaming.back')));
  expect(screen.getByText('channel page')).toBeTruthy();
  expect(refresh).toHaveBeenCalledTimes(1);
});

test('the cover picture covers the frame until the player draws, and again until a rebuilt player draws', async () => {
  // Signed addresses are remembered between uses. Clearing them makes sure this test really asks
  // for the cover's address, whatever ran before it.
  clearDownloadAddressCache();
  const signed = (key: string) => `http://localhost:4000/storage/${key}?signature=1`;
  jest
    .spyOn(storage, 'downloadGenerateUrl')
    .mockImplementation(async ({ file_path }) => ({ success: true, message: '', data: { downloadUrl: signed(file_path) } }) as never);
  await open();
  // An empty async act gives the mocked address request time to resolve and the poster time to
  // render with it.
  await act(async () => {});
  expect(storage.downloadGenerateUrl).toHaveBeenCalledWith({ file_path: 'Trevolo_dev/profile_images/cover.png' });
  expect(screen.getByTestId('joinStreaming.poster.picture').props.source).toMatchObject({
    uri: signed('Trevolo_dev/profile_images/cover.png'),
  });
  await act(async () => player().props.onReadyForDisplay());
  expect(screen.queryByTestId('joinStreaming.poster')).toBeNull();
  // A rebuilt player shows the cover again until it draws.
  await fail();
  // Playing has just reset the count, so the first wait of 2 s applies and the player is rebuilt
  // after it.
  await tick(2000);
  await act(async () => {});
  expect(screen.getByTestId('joinStreaming.poster.picture')).toBeTruthy();
});

test('without a cover there is no poster over the player', async () => {
  // The record is replaced as a whole, so the cover from BASE is gone while the outer playback id
  // still gives a player.
  await open({ live_stream_data: { id: 5 } });
  expect(player()).toBeTruthy();
  expect(screen.queryByTestId('joinStreaming.poster')).toBeNull();
});
