// The host's broadcast and the viewer with its chat against the devserver:
// the real REST client and the app's socket, the broadcasting engine's fake.
// Alex (101) runs channel 13, which Riley (102) follows; the other side of
// each test is a plain socket client.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Socket } from 'socket.io-client';
import { useApiSession } from '../../../test/apiSession';
import { renderScreen } from '../../../test/renderScreen';
import { agoraFake } from '../../../test/fakes';
import { useSocketClients } from '../../../test/socketClients';
import { fakeDeps } from '../../../test/socketFakes';
import { API_PREFIX } from '../../../devserver/http';
import type { AuthService } from '../../../devserver/routes/auth';
import { socialState } from '../../../devserver/routes/social/state';
import { liveChatRows } from '../../../devserver/socket/liveStreams';
import { INGEST_IDLE_MS } from '../../../devserver/routes/liveMedia';
import { RESEND_CAP_MS } from '../../platform/broadcastUplink';
import * as liveEndpoints from '../../api/endpoints/liveStreams';
import { initializeSocketService, SocketProvider } from '../../api/socket';
import { createSocket } from '../../api/socket/SocketService';
import { store } from '../../session/store';
import { ToastManager } from '../../core/toast';
import { permissions } from '../../platform/permissions';
import { appExit } from '../../platform/appExit';
import { resetOngoingServiceForTests } from '../../platform/ongoingService';
import notifee, { AndroidForegroundServiceType } from '@notifee/react-native';
import { HostScreen } from './HostScreen';
import { JoinStreaming } from './JoinStreaming';
import type { JoinStreamingParams, LiveStreamingParams } from './types';
import { expectConsole, allowConsole, CALLBACK_PARAMS_ADVISORY } from '../../../test/consoleCheck';
import { SEND_INTERVAL_MS } from './useChannelLiveChat';
import { BROADCAST_GRACE_MS } from './useHostBroadcast';

const ALEX = 101;
const RILEY = 102;
const Room = () => <Text>channel page</Text>;

// The viewer takes the channel page's refresh in its params.
allowConsole('warn', CALLBACK_PARAMS_ADVISORY);

describe('live streams against the devserver', () => {
  const api = useApiSession();
  const client = useSocketClients(api.dev);
  // The spies are made anew before each test, so a toast count covers that test alone.
  let toasts: { error: jest.SpyInstance; info: jest.SpyInstance; success: jest.SpyInstance };

  // Calls the REST API as any user, with a token issued straight by the devserver's auth service,
  // so the other side of a test acts without touching the app's own sign-in. It resolves to the
  // parsed body whatever the HTTP status: a refused call throws nothing here and shows only in
  // what the body holds. The JSON content type is sent only along with a body.
  const as = async (userId: number, method: string, path: string, body?: unknown) => {
    const token = (api.dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(userId).token;
    const res = await fetch(`${api.dev().url}${API_PREFIX}/${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    return res.json();
  };
  const ctx = () => api.dev().server.ctx;
  // Looks the stream up in the devserver's state at each call, so a `waitFor` around it sees the
  // status change. An unknown id gives undefined, hence the `?.` at the callers.
  const stream = (id: number) => socialState(ctx())().liveStreams.find(s => s.id === id);
  // Matches on the end of the path, so neither the prefix nor the channel id has to be spelled
  // out.
  const requests = (suffix: string) => api.received.filter(r => r.path.endsWith(suffix));
  // Creates the stream record through the REST API and gives its id. The stream is not yet on air:
  // its status turns to "live" only later, once a broadcast has started.
  const newSetup = async () =>
    (await as(ALEX, 'POST', 'channels/create-live-setup', { channel_id: 13, live_title: 'Away end', category: 'Fan Discussion', match_id: null, enable_comments: true, cover_image: '' })).data.id as number;
  // Records from the moment it is called, so it has to be set up before the action whose events a
  // test wants to hear. The function it returns reads the list anew at each call and gives the
  // `data` of each envelope, undefined where there is none.
  const heard = (socket: Socket) => {
    const events: Array<{ event: string; data: any }> = [];
    socket.onAny((event: string, envelope: { data?: unknown }) => events.push({ event, data: envelope?.data }));
    return (event: string) => events.filter(e => e.event === event).map(e => e.data);
  };
  /** Alex on air from a plain client: joined as streamer, media pushed. */
  const alexOnAir = async () => {
    const id = await newSetup();
    const host = await client(ALEX);
    await host.emitWithAck('joinChannelLiveStream', { live_stream_id: id, is_streamer: true });
    await as(ALEX, 'POST', 'channels/13/mux-stream');
    // The push has to name the same uid and channel as the token, so both are taken from this
    // reply and not written out. The calls go in the order the app uses: the live-video stream
    // first, then the token, then the push.
    const engine = (await as(ALEX, 'GET', 'channels/13/agora-token')).data;
    await as(ALEX, 'POST', 'channels/13/start-media-push', { uid: engine.uid, channelName: engine.channel_name });
    return { id, host };
  };

  beforeAll(() => {
    // Done once for the whole describe. The real `createSocket` replaces the one among the fake
    // dependencies, so the app opens a true connection to the devserver while its other
    // dependencies stay fakes.
    initializeSocketService({ url: api.dev().url, options: { transports: ['websocket'] } }, { ...fakeDeps(), createSocket });
  });
  beforeEach(() => {
    // The engine's fake keeps its list of calls. Without the reset, the exact comparison of call
    // names would also see those of an earlier test.
    agoraFake.reset();
    toasts = {
      error: jest.spyOn(ToastManager, 'showError').mockImplementation(() => {}),
      info: jest.spyOn(ToastManager, 'showInfo').mockImplementation(() => {}),
      success: jest.spyOn(ToastManager, 'showSuccess').mockImplementation(() => {}),
    };
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    // Leaves 200 ms for late socket events and state updates, inside act, so that they do not run
    // into the next test.
    await act(async () => new Promise(resolve => setTimeout(resolve, 200)));
  });

  // Signs the user in first, since the provider needs the token when it mounts, then renders the
  // channel page and navigates from there. That page stays underneath, so the tests take its text
  // "channel page" as the sign that the live screen has closed.
  async function open(userId: number, route: 'LiveStreaming' | 'JoinStreaming', params: LiveStreamingParams | JoinStreamingParams) {
    const token = api.signInAs(userId);
    // The screen opens once the channel page is up, as in the app (its socket already connecting).
    const view = await renderScreen(
      { Room, LiveStreaming: HostScreen, JoinStreaming },
      {
        store,
        wrap: children => (
          <SocketProvider socketUrl={api.dev().url} socketOptions={{ transports: ['websocket'] }} authToken={token}>
            {children}
          </SocketProvider>
        ),
      },
    );
    await act(async () => view.nav.navigate(route, params));
    return view;
  }

  test('a broadcast back within the host’s grace, and its next try, finds its stream still on air', () => {
    // Ties a devserver constant to two of the app's. The sum is the longest case: the grace is
    // used up and the next try then waits its full cap. Raising either of the app's values may
    // need a longer idle time on the devserver.
    expect(INGEST_IDLE_MS).toBeGreaterThan(BROADCAST_GRACE_MS + RESEND_CAP_MS);
  });

  test('the host goes live, hears its viewers, ignores another channel’s status and ends once', async () => {
    const id = await newSetup();
    const view = await open(ALEX, 'LiveStreaming', { channelId: 13, live_stream_id: id, enableComments: true });
    // Joining is the last step of the start, so once it is recorded the whole sequence can be
    // compared. The comparison is exact: an extra call or two steps swapped fail it, not just a
    // missing one.
    await waitFor(() => expect(agoraFake.callNames()).toContain('joinChannel'));
    expect(agoraFake.callNames()).toEqual([
      'registerEventHandler',
      'initialize',
      'enableVideo',
      'setChannelProfile',
      'setClientRole',
      'setVideoEncoderConfiguration',
      'setupLocalVideo',
      'startPreview',
      'joinChannel',
    ]);
    // No playback id yet: the live-video stream is asked for before the token.
    const order = api.received.map(r => r.path).filter(p => /mux-stream|agora-token/.test(p));
    expect(order).toEqual([`${API_PREFIX}/channels/13/mux-stream`, `${API_PREFIX}/channels/13/agora-token`]);
    const join = agoraFake.last()!.calls.find(c => c.name === 'joinChannel')!;
    // Arguments two and three are the channel name and the uid. The same pair, "channel_13" and
    // 101, must come back in the body of the media push further down.
    expect(join.args.slice(1, 3)).toEqual(['channel_13', ALEX]);
    // Asking to join is not enough for the camera view. It appears only after the engine reports
    // the join, which the test fires by hand next.
    expect(screen.queryByTestId('hostScreen.camera')).toBeNull();

    await act(async () => agoraFake.fireJoinSuccess());
    expect(screen.getByTestId('hostScreen.camera')).toBeTruthy();
    await waitFor(() => expect(stream(id)?.status).toBe('live'));
    expect(requests('/start-media-push')[0].body).toEqual({ uid: ALEX, channelName: 'channel_13' });

    // The app runs on while the test's own clients connect and talk: inside act.
    const riley = await act(() => client(RILEY));
    await act(async () => {
      await riley.emitWithAck('joinChannelLiveStream', { live_stream_id: id });
    });
    // One viewer has joined, so the figure is 1. It is waited for because the acknowledgement to
    // Riley does not mean that the host's screen has already redrawn.
    await waitFor(() => expect(screen.getByTestId('hostScreen.viewers')).toHaveTextContent('1'));

    // A dropped host of another channel's stream is not this broadcast's end.
    await act(async () => {
      // Sent to Alex's own user room, so it does reach the app's socket and has to be turned down
      // there by its ids. Nothing visible should follow, so there is nothing to wait for but a
      // fixed 150 ms.
      api.dev().server.io.to(`user:${ALEX}`).emit('channelLiveStreamStatusUpdated', { success: true, message: '', data: { channelId: 11, live_stream_id: 801, host_status: 'disconnected' } });
      await new Promise(resolve => setTimeout(resolve, 150));
    });
    expect(screen.getByTestId('hostScreen')).toBeTruthy();

    // Mute and unmute; "Cancel" leaves the broadcast alone.
    await act(async () => fireEvent.press(screen.getByTestId('hostScreen.mute')));
    expect(screen.getByTestId('hostScreen.muted')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('hostScreen.mute')));
    // The same button was pressed twice, so the engine must have been told true and then false.
    expect(agoraFake.last()!.calls.filter(c => c.name === 'muteLocalAudioStream').map(c => c.args[0])).toEqual([true, false]);
    await act(async () => fireEvent.press(screen.getByTestId('hostScreen.end')));
    await act(async () => fireEvent.press(screen.getByTestId('hostScreen.endDialog.cancel')));
    // Leaving the engine's channel is part of ending a broadcast, so its absence shows that
    // opening the dialog and cancelling stopped nothing.
    expect(agoraFake.callNames()).not.toContain('leaveChannel');

    // Starts listening before the end is confirmed, otherwise the event could pass unrecorded.
    const rileyHears = heard(riley);
    await act(async () => fireEvent.press(screen.getByTestId('hostScreen.end')));
    await act(async () => fireEvent.press(screen.getByTestId('hostScreen.endDialog.yes')));
    await waitFor(() => expect(screen.getByText('channel page')).toBeTruthy());
    // The media push's end and the asset are not waited for, and Riley hears the end over his socket.
    const ends = () => [requests('/stop-media-push').length, requests('/set-asset-id').length, requests('/end-live-stream').length];
    // The screen is already gone here, while the three requests and the socket event finish in no
    // fixed order, so they are polled together.
    await waitFor(() => {
      expect(ends()).toEqual([1, 1, 1]);
      expect(rileyHears('channelLiveStreamEnded')).toHaveLength(1);
    });
    // Each goes once.
    await act(async () => new Promise(resolve => setTimeout(resolve, 300)));
    expect(ends()).toEqual([1, 1, 1]);
    expect(requests('/stop-media-push')[0].body).toEqual({ converterId: expect.stringMatching(/^conv-/) });
    // The list must hold exactly one event. Checked after the 300 ms pause, it also rules out a
    // second announcement that came late.
    expect(rileyHears('channelLiveStreamEnded')).toEqual([expect.objectContaining({ live_stream_id: id })]);
    expect(stream(id)?.status).toBe('ended');
    expect(agoraFake.last()!.released).toBe(true);
    await view.unmount();
  });

  test('the app closing ends the broadcast on the backend and leaves the host screen', async () => {
    const leaving: Array<() => void> = [];
    // Collects the listeners that the app registers, so the test can play the app's closing by
    // calling them. The returned function takes a listener out again, as a true subscription
    // would.
    jest.spyOn(appExit, 'subscribe').mockImplementation(listener => {
      leaving.push(listener);
      return () => leaving.splice(leaving.indexOf(listener), 1);
    });
    const id = await newSetup();
    const view = await open(ALEX, 'LiveStreaming', { channelId: 13, live_stream_id: id, enableComments: true });
    await waitFor(() => expect(agoraFake.callNames()).toContain('joinChannel'));
    await act(async () => agoraFake.fireJoinSuccess());
    await waitFor(() => expect(stream(id)?.status).toBe('live'));

    // No button and no dialog are involved here: the listener alone has to end the stream, leave
    // the engine's channel and close the screen.
    await act(async () => leaving.forEach(leave => leave()));
    await waitFor(() => expect(stream(id)?.status).toBe('ended'));
    await waitFor(() => expect(screen.getByText('channel page')).toBeTruthy());
    expect(requests('/end-live-stream')).toHaveLength(1);
    expect(agoraFake.callNames()).toContain('leaveChannel');
    await view.unmount();
  });

  test('on air the broadcast holds the camera and microphone service, so it goes on in the background; its end lets the service go', async () => {
    // The service's state and the notifee mocks' call counts outlast a single test. The checks
    // below count from zero ("not called", "called once"), so all three are cleared first.
    resetOngoingServiceForTests();
    jest.mocked(notifee.displayNotification).mockClear();
    jest.mocked(notifee.stopForegroundService).mockClear();
    const id = await newSetup();
    const view = await open(ALEX, 'LiveStreaming', { channelId: 13, live_stream_id: id, enableComments: true });
    await waitFor(() => expect(agoraFake.callNames()).toContain('joinChannel'));
    // The join has been asked for but not confirmed, so the host is not on air and the service
    // must not have started.
    expect(notifee.displayNotification).not.toHaveBeenCalled();
    await act(async () => agoraFake.fireJoinSuccess());
    await waitFor(() =>
      expect(notifee.displayNotification).toHaveBeenCalledWith(
        expect.objectContaining({
          android: expect.objectContaining({
            asForegroundService: true,
            foregroundServiceTypes: [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MICROPHONE, AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_CAMERA],
          }),
        }),
      ),
    );
    expect(notifee.stopForegroundService).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('hostScreen.end')));
    await act(async () => fireEvent.press(screen.getByTestId('hostScreen.endDialog.yes')));
    await waitFor(() => expect(stream(id)?.status).toBe('ended'));
    // Waited for apart from the backend's status, since the service may be let go a little after
    // the stream has ended.
    await waitFor(() => expect(notifee.stopForegroundService).toHaveBeenCalledTimes(1));
    await view.unmount();
  });

  // Each row holds the case for the test's title, the reason as it is logged, the text the host
  // reads and a function that brings the failure about. It is a function because the table is
  // built before any test runs: a spy set there would be undone by the `restoreAllMocks` after the
  // first test.
  test.each([
    ['the token is refused', 'tokenFailed', 'The broadcast could not be authorised. Your live stream has been ended.', () => jest.spyOn(liveEndpoints, 'getChannelToken').mockResolvedValue({ success: false, message: 'Only channel admins can do this' })],
    ['the camera and microphone are refused', 'permissionRefused', 'Trevolo needs the camera and the microphone to go live. Your live stream has been ended.', () => jest.spyOn(permissions, 'requestAndroidCallPermissions').mockResolvedValue(false)],
    ['the engine refuses the join', 'engineFailed', 'The camera could not start broadcasting. Your live stream has been ended.', () => agoraFake.failNext('joinChannel', -17)],
  ])('when %s the host is told and the stream is ended on the backend', async (_case, reason, message, arrange) => {
    // Has to come before the screen opens, since the broadcast starts, and fails, on its own once
    // the screen is up.
    arrange();
    expectConsole('error', `[LiveStreaming] ${reason}:`);
    const id = await newSetup();
    const view = await open(ALEX, 'LiveStreaming', { channelId: 13, live_stream_id: id, enableComments: true });
    // With `exact: false` the message may be a part of the text in the failure view, which can
    // hold more than this sentence.
    await waitFor(() => expect(screen.getByTestId('hostScreen.failure')).toHaveTextContent(message, { exact: false }));
    await waitFor(() => expect(stream(id)?.status).toBe('ended'));
    expect(requests('/end-live-stream')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByTestId('hostScreen.failure.back')));
    expect(screen.getByText('channel page')).toBeTruthy();
    // The stream was already ended when the failure came up. Going back must not ask the backend
    // to end it again, so the count stays at 1.
    expect(requests('/end-live-stream')).toHaveLength(1);
    await view.unmount();
  });

  test('the viewer: the playback id from the channel, the chat paged across a reconnect, one copy per message, texts that did not go out kept', async () => {
    const { id, host } = await alexOnAir();
    // This is used as the devserver's own list for the stream: rows pushed here are what the
    // history pages are cut from, with no event sent to anyone.
    const rows = liveChatRows(ctx(), id);
    for (let i = 0; i < 25; i += 1) {
      // The seeds lie one second apart, from 12:00:00 to 12:00:24, so newest first has only one
      // possible order. With Riley's join notice there are 26 rows: page 1 takes 20 and page 2 the
      // remaining 6.
      rows.push({ id: `seed-${i}`, live_stream_id: id, user_id: ALEX, user: 'Alex Morgan', username: 'alexfan', message: `seed ${i}`, created_at: new Date(Date.UTC(2026, 0, 1, 12, 0, i)).toISOString() });
    }
    const refresh = jest.fn();
    // Without a playback id, as the live match view opens it.
    const view = await open(RILEY, 'JoinStreaming', { channelId: 13, channelName: 'Coastland Terrace Talk', live_stream_data: { id, enable_comments: true }, fetchChannelDetails: refresh });
    const list = () => screen.getByTestId('liveChat.list');
    // Reads the list's data and not the rendered rows, so a message counts even if its row is not
    // drawn.
    const shown = () => (list().props.data as Array<{ message: string }>).map(m => m.message);
    const playback = socialState(ctx())().channels.find(c => c.id === 13)!.mux_playback_id;
    // The params carry no playback id, so the address must be built from the one the channel holds
    // on the devserver.
    await waitFor(() => expect(screen.getByTestId('joinStreaming.player').props.source).toEqual({ uri: expect.stringMatching(new RegExp(`/hls/${playback}\\.m3u8$`)) }));
    // Page 1: the 20 newest (Riley's join notice among them).
    await waitFor(() => expect(shown()).toHaveLength(20));
    expect(shown()[0]).toBe('joined');
    // Nothing scrolls in the test, so the list's end is announced by hand. The chat then asks for
    // page 2, and 20 + 6 makes 26.
    await act(async () => fireEvent(list(), 'onEndReached'));
    await waitFor(() => expect(shown()).toHaveLength(26));

    // The connection drops; a page asked for meanwhile is lost, the next connection starts afresh.
    await act(async () => {
      api.dev().server.io.in(`user:${RILEY}`).disconnectSockets();
      await new Promise(resolve => setTimeout(resolve, 50));
    });
    await act(async () => fireEvent.changeText(screen.getByTestId('liveChat.input'), 'while away'));
    await act(async () => fireEvent.press(screen.getByTestId('liveChat.send')));
    // Said in the chat, not in a toast over its field.
    expect(screen.getByTestId('liveChat.notice')).toHaveTextContent('You are offline. Your comment was not sent.');
    expect(screen.getByTestId('liveChat.input').props.value).toBe('while away');
    await act(async () => fireEvent(list(), 'onEndReached'));
    // Falling from 26 back to 20 is the sign of the new connection: the chat was emptied and page
    // 1 loaded again. The long timeout leaves room for the socket to reconnect.
    await waitFor(() => expect(shown()).toHaveLength(20), { timeout: 15000 });
    await act(async () => fireEvent(list(), 'onEndReached'));
    await waitFor(() => expect(shown()).toHaveLength(26));

    // Sent, then a second one within the half second: that one stays in the field.
    // (The second press is made to fall within the half second however long the first took.)
    const firstAt = Date.now();
    await act(async () => fireEvent.press(screen.getByTestId('liveChat.send')));
    await waitFor(() => expect(shown()[0]).toBe('while away'));
    expect(screen.getByTestId('liveChat.input').props.value).toBe('');
    await act(async () => fireEvent.changeText(screen.getByTestId('liveChat.input'), 'again'));
    // Pins the clock 250 ms after `firstAt`. The first send was stamped at `firstAt` or later, so
    // the gap the chat works out is at most 250 ms, below the 500 ms limit, on a slow machine too.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(firstAt + SEND_INTERVAL_MS / 2);
    try {
      await act(async () => fireEvent.press(screen.getByTestId('liveChat.send')));
    } finally {
      // In `finally`, so that a failing press does not leave the clock standing still for the
      // steps after it.
      clock.mockRestore();
    }
    expect(screen.getByTestId('liveChat.notice')).toHaveTextContent('You are sending messages too quickly. Your comment was not sent.');
    expect(screen.getByTestId('liveChat.input').props.value).toBe('again');

    // A text the server refuses comes back into the field.
    await act(async () => {
      // Takes Riley's socket out of the stream's room while the connection stays up. The send
      // therefore goes out instead of ending as "offline", and it is the server that refuses it.
      // The 600 ms wait gets past the 500 ms limit between sends.
      for (const s of await api.dev().server.io.in(`user:${RILEY}`).fetchSockets()) s.leave(`liveStream:${id}`);
      await new Promise(resolve => setTimeout(resolve, 600));
    });
    expectConsole('error', '[LiveChat] live stream error: Join the live stream first');
    await act(async () => fireEvent.press(screen.getByTestId('liveChat.send')));
    // The field empties as soon as the text is sent. It fills again only when the server's error
    // arrives and the chat hands the text back.
    expect(screen.getByTestId('liveChat.input').props.value).toBe('');
    await waitFor(() => expect(screen.getByTestId('liveChat.input').props.value).toBe('again'));
    expect(screen.getByTestId('liveChat.notice')).toHaveTextContent('Join the live stream first');
    expect(toasts.error).not.toHaveBeenCalled();
    await act(async () => {
      // Puts the socket back into the room, which the messages sent to that room below need in
      // order to arrive.
      for (const s of await api.dev().server.io.in(`user:${RILEY}`).fetchSockets()) s.join(`liveStream:${id}`);
    });

    // A message delivered twice shows once; one of another stream not at all.
    const count = shown().length;
    const message = { id: 'dup-1', live_stream_id: id, user: 'Alex Morgan', message: 'Kick-off!', created_at: new Date().toISOString() };
    await act(async () => {
      const io = api.dev().server.io;
      io.to(`liveStream:${id}`).emit('channelLiveStreamMessageReceived', { success: true, message: '', data: message });
      io.to(`liveStream:${id}`).emit('channelLiveStreamMessageReceived', { success: true, message: '', data: message });
      // Goes to Riley's user room, so it arrives although it belongs to stream 801. It has an id
      // of its own, so only the check of the stream can keep it out, not the one for copies.
      io.to(`user:${RILEY}`).emit('channelLiveStreamMessageReceived', { success: true, message: '', data: { ...message, id: 'other', live_stream_id: 801 } });
    });
    await waitFor(() => expect(shown()).toContain('Kick-off!'));
    // The copy and the other stream's message had their time to show.
    await act(async () => new Promise(resolve => setTimeout(resolve, 200)));
    // Three deliveries add one row: the second copy replaces the first under the same id, and the
    // other stream's message is dropped.
    expect(shown().length).toBe(count + 1);
    expect(shown().filter(m => m === 'Kick-off!')).toHaveLength(1);

    // A heart from the host floats up.
    host.emit('channelLiveStreamReaction', { live_stream_id: id, reaction: 'heart' });
    await waitFor(() => expect(screen.getAllByTestId('FloatingHeart').length).toBe(1));

    // Another channel's host status says nothing; this one's does, and "live" rebuilds the player.
    const status = (data: object) => api.dev().server.io.to(`user:${RILEY}`).emit('channelLiveStreamStatusUpdated', { success: true, message: '', data });
    await act(async () => {
      status({ channelId: 11, live_stream_id: 801, host_status: 'disconnected' });
      status({ channelId: 11, live_stream_id: 801, host_status: 'live' });
      await new Promise(resolve => setTimeout(resolve, 150));
    });
    // Both counts are read after the 150 ms pause. Zero for each means that neither "disconnected"
    // nor "live" of stream 801 was taken for this stream's.
    expect([toasts.info.mock.calls.length, toasts.success.mock.calls.length]).toEqual([0, 0]);
    await act(async () => {
      // The host here is the plain client, so closing its socket is what the server reports to the
      // viewers as a lost host.
      host.close();
    });
    await waitFor(() => expect(toasts.info).toHaveBeenCalledWith('currently host is disconnect'));
    const again = await act(() => client(ALEX));
    await act(async () => {
      // A fresh client is used because the old one was closed. Joining as streamer again is what
      // brings the "live" status.
      await again.emitWithAck('joinChannelLiveStream', { live_stream_id: id, is_streamer: true });
    });
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('currently host is live'));
    await waitFor(() => expect(screen.getByTestId('joinStreaming.player')).toBeTruthy());

    // The end closes the viewer and refreshes the channel page once.
    await act(async () => {
      // Alex ends it over REST, so the viewer can learn of it only from the server.
      await as(ALEX, 'POST', 'channels/end-live-stream', { channel_id: 13, live_stream_id: id });
    });
    await waitFor(() => expect(screen.getByText('channel page')).toBeTruthy());
    // The count covers the whole test, so it also shows that the reconnect and the host's status
    // changes did not refresh the channel page.
    expect(refresh).toHaveBeenCalledTimes(1);
    await view.unmount();
  });
});
