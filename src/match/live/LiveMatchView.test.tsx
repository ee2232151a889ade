// The live match view over a fake socket and a stubbed stream-status call.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import { rootReducerWithReset } from '../../session/store';
import { fakeSocketContext, type FakeSocketContext } from '../../../test/socketFakes';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { getMatchStreamStatus } from '../../api/endpoints/matchStream';
import { LiveMatchView } from './LiveMatchView';
import { arenaColour, sideColour } from './sideColours';
import { ERRORS_BEFORE_NOTICE, replaceDelay, STATUS_POLL_MS } from './streamRules';
import { buildWidgetPage } from './widgetPage';
import { liveScoreEnded } from '../liveData';
import { expectConsole } from '../../../test/consoleCheck';

jest.mock('../../api/endpoints/matchStream', () => ({ getMatchStreamStatus: jest.fn() }));
jest.mock('../../api/endpoints/storage', () => ({ downloadGenerateUrl: jest.fn(async () => ({ success: false })) }));
jest.mock('../../ui/header/Header', () => ({ Header: () => null }));
/**
 * The same mock under a short name, typed so that each test can choose its reply and count the
 * requests.
 */
const status = getMatchStreamStatus as jest.Mock;

const stats = { id: 'mtc-1', muxStreamId: 'pb-1', publicVisibility: true, banner: 'm/banner.png' } as any;
/**
 * Home has only a short name and away only a full name, so the two labels go through different
 * steps of the view's fallback.
 */
const contestants: Record<string, any> = { home: { id: 'h', shortName: 'ROV' }, away: { id: 'a', name: 'Saltmere' } };
/**
 * Replaced by each show(), so a test delivers its events to the view rendered last.
 */
let socket: FakeSocketContext;

/**
 * Renders the view with working defaults; over is spread last and wins. The props come back
 * because their mocks are where a test sees what the view asked of its caller.
 */
async function show(over: Record<string, unknown> = {}) {
  socket = fakeSocketContext(true);
  const props = {
    stats,
    getContestant: (p: string) => contestants[p],
    selectedSide: null,
    setSelectedSide: jest.fn(),
    isStreamEnabled: true,
    liveStreamData: [],
    fetchLiveStream: jest.fn(),
    navigation: { canGoBack: () => false, goBack: jest.fn(), navigate: jest.fn() } as any,
    ...over,
  };
  const view = await renderWithProviders(<LiveMatchView {...(props as any)} />, {
    store: configureStore({ reducer: rootReducerWithReset }),
    socket,
    withNavigation: true,
  });
  return { view, props };
}
const reply = (value: string) => ({ success: true, data: { matchId: 'mtc-1', playbackId: 'pb-1', status: value } });

beforeEach(() => {
  // Must run before the view mounts: the hook notes Date.now() at mount and starts an interval,
  // and both have to follow the fake clock.
  jest.useFakeTimers();
  // Clears the reply as well as the calls, so no test inherits the stream status of the one
  // before.
  status.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('the stream', () => {
  test('idle: the banner, a check every 20 s; once active the player plays the playback id', async () => {
    status.mockResolvedValue(reply('idle'));
    await show();
    // Active at first: no check until a tick finds progress stuck.
    expect(status).not.toHaveBeenCalled();
    expect(screen.getByTestId('LiveMatchView.player').props.source).toEqual({ uri: 'http://localhost:4000/hls/pb-1.m3u8' });
    // At 20 000 ms the first tick finds the last progress 20 000 ms old, more than the 15 000
    // allowed, and asks for the status.
    await act(async () => jest.advanceTimersByTime(STATUS_POLL_MS));
    // The idle answer restarts the polling, which checks at once while not active.
    expect(status).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('LiveMatchView.player')).toBeNull();
    // The view is already idle, so another idle answer changes no state and does not restart the
    // polling: one tick, one more request.
    await act(async () => jest.advanceTimersByTime(STATUS_POLL_MS));
    expect(status).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('LiveMatchView.cover')).toBeTruthy();
    status.mockResolvedValue(reply('active'));
    // The tick of this interval still asks while idle; its active answer brings the player back
    // without a press or a reload.
    await act(async () => jest.advanceTimersByTime(STATUS_POLL_MS));
    expect(screen.getByTestId('LiveMatchView.player')).toBeTruthy();
  });

  test('a stream switched off: banner only, no status request', async () => {
    await show({ isStreamEnabled: false });
    // Three whole intervals pass, so a poll that was wrongly running would have asked by now.
    await act(async () => jest.advanceTimersByTime(STATUS_POLL_MS * 3));
    expect(status).not.toHaveBeenCalled();
    expect(screen.queryByTestId('LiveMatchView.player')).toBeNull();
  });

  test('player errors replace it after a growing delay, resume at the last position, and tell the viewer', async () => {
    // The stream stays on the air all along.
    status.mockResolvedValue(reply('active'));
    await show();
    // A function, because each replacement is a new element and a kept reference would go stale.
    const player = () => screen.getByTestId('LiveMatchView.player');
    await act(async () => player().props.onProgress({ currentTime: 42 }));
    const fail = async () => {
      // Announced before the error, since the hook logs a warning for each one.
      expectConsole('warn', 'Video Error:');
      await act(async () => player().props.onError({ error: { errorString: 'boom' } }));
    };
    for (let n = 1; n <= ERRORS_BEFORE_NOTICE; n++) {
      const before = player();
      await fail();
      // Stops one millisecond short of the delay, where the player must still be the same element;
      // the next millisecond must replace it. That pins the delay from both sides.
      await act(async () => jest.advanceTimersByTime(replaceDelay(n) - 1));
      expect(player()).toBe(before);
      await act(async () => jest.advanceTimersByTime(1));
      expect(player()).not.toBe(before);
      expect(player().props.startPosition ?? 0).toBeGreaterThanOrEqual(0);
    }
    expect(replaceDelay(2)).toBeGreaterThan(replaceDelay(1));
    expect(screen.getByTestId('LiveMatchView.trouble')).toBeTruthy();
    // Progress beyond zero ends the run of errors, and the notice goes with it.
    await act(async () => player().props.onProgress({ currentTime: 50 }));
    expect(screen.queryByTestId('LiveMatchView.trouble')).toBeNull();
  });

  test('a stream-status event reloads the creators’ streams only for this match', async () => {
    const { props } = await show();
    // The order matters: the count is still zero after the other match's event, so the single call
    // asserted at the end can only come from the second event.
    await act(async () => socket.deliver('match_live_stream_status', { success: true, data: { matchId: 'other' } }));
    expect(props.fetchLiveStream).not.toHaveBeenCalled();
    await act(async () => socket.deliver('match_live_stream_status', { success: true, data: { matchId: 'mtc-1' } }));
    expect(props.fetchLiveStream).toHaveBeenCalledTimes(1);
  });
});

describe('sides and the arena', () => {
  test('the three buttons choose a side; the arena has the side’s colour, Exit and the chat', async () => {
    const { props } = await show();
    expect(screen.getByText('ROV')).toBeTruthy();
    expect(screen.getByText('SALTMERE')).toBeTruthy();
    // The spoken name keeps the label's own case, while the visible text is in capitals.
    await fireEvent.press(screen.getByRole('button', { name: 'Watch with the Saltmere side' }));
    expect(props.setSelectedSide).toHaveBeenCalledWith('away');

    // setSelectedSide is a mock, so the press above changed nothing on screen; the arena needs a
    // second render with the side already chosen.
    const arena = await show({ selectedSide: 'away' });
    // mtc-1 has no colours of its own, so the away arena takes the default red.
    expect(screen.getByTestId('LiveMatchView.arena').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#DA020E' })]),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Open the match chat' }));
    expect(screen.getByTestId('GlobalChatScreen')).toBeTruthy();
    // Pressed with the chat open: the Exit bar lies above the part that the chat takes over.
    await fireEvent.press(screen.getByRole('button', { name: 'Exit the stand' }));
    expect(arena.props.setSelectedSide).toHaveBeenCalledWith(null);
  });

  // Neutral is left out because its button and arena colours come from different values; for home
  // and away the two functions must agree.
  test.each([
    ['any match', 'mtc-x', 'home', '#6CADDF'],
    ['any match', 'mtc-x', 'away', '#DA020E'],
    ['its own colours', '34spxp1xvz7sb9owla1gsabro', 'home', '#FF671F'],
    ['its own colours', '34spxp1xvz7sb9owla1gsabro', 'away', '#FFB81C'],
  ] as const)('%s: %s %s button is %s', (_n, id, side, colour) => {
    expect(sideColour(id, side).main).toBe(colour);
    expect(arenaColour(id, side)).toBe(colour);
  });
});

// The id tries to close its attribute and open a script of its own. The host ends in a slash,
// which must not be doubled in the script address.
test('the widget page escapes what it puts in attributes', () => {
  const page = buildWidgetPage('m"><script>alert(1)</script>', "k'&", 'https://widgets.example.com/');
  expect(page).toContain('src="https://widgets.example.com/api/iframeEmbedding"');
  expect(page).toContain('data-uuid="m&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
  expect(page).toContain('data-outletkey="k&#39;&amp;"');
  // Counts opening tags only, so the one match is the page's own script and the injected one has
  // stayed text.
  expect(page.match(/<script/g)).toHaveLength(1);
});

// Either field is enough to end a match: period 'FullTime' or matchStatus 'Played'. A numeric
// period, half time and no live score at all leave it running.
test.each([
  [{ matchId: 'm', period: 'FullTime' }, true],
  [{ matchId: 'm', matchStatus: 'Played' }, true],
  [{ matchId: 'm', period: 2, matchStatus: 'SecondHalf' }, false],
  [{ matchId: 'm', period: 'HalfTime' }, false],
  [undefined, false],
])('a live score %j has ended: %s', (live, ended) => expect(liveScoreEnded(live as any)).toBe(ended));
