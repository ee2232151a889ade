// The data hook's own rules, with the endpoints stubbed and a recording socket.
import { act, waitFor } from '@testing-library/react-native';
import { fakeSocketContext, type FakeSocketContext } from '../../../test/socketFakes';
import { renderScreen } from '../../../test/renderScreen';
import * as sports from '../../api/endpoints/sports';
import { ToastManager } from '../../core/toast';
import { useMatchDetails, type MatchDetailsData } from './useMatchDetails';

// The default replies survive jest.clearAllMocks, which forgets calls but keeps implementations.
// matchesDetail and getOptaMapping have no default, so a test that reaches them must set the reply
// itself. Standings fail by default, which leaves the table to the tests about it.
jest.mock('../../api/endpoints/sports', () => ({
  matchesDetail: jest.fn(),
  matchesCommentary: jest.fn(async () => ({ success: true, data: [] })),
  getStandings: jest.fn(async () => ({ success: false, message: 'none' })),
  lastMatches: jest.fn(async () => ({ success: true, data: [] })),
  getH2HMatches: jest.fn(async () => ({ success: true, data: [] })),
  getFixtureNews: jest.fn(async () => ({ success: true, data: { data: [] } })),
  getFixtureArticles: jest.fn(async () => ({ success: true, data: { data: [] } })),
  getOptaMapping: jest.fn(),
}));
jest.mock('../../api/endpoints/liveStreams', () => ({
  getLiveStreamByMatchId: jest.fn(async () => ({ success: true, data: [] })),
}));
jest.mock('../../core/toast', () => ({ ToastManager: { showError: jest.fn() } }));

const detail = sports.matchesDetail as jest.Mock;
/**
 * Unset until Probe first renders, so tests read it only after mounting.
 */
let data: MatchDetailsData;
function Probe() {
  data = useMatchDetails();
  return null;
}

/**
 * Overrides replace whole top-level members: passing matchInfo would drop the date, time and teams
 * given here. The number 77 is the game id that socket payloads below send as the text "77".
 */
const record = (over: Record<string, unknown> = {}) => ({
  matchInfo: {
    id: 'mtc-1',
    date: '2026-12-26Z',
    time: '20:00:00Z',
    contestant: [
      { id: 'ctn-h', name: 'Home', position: 'home' },
      { id: 'ctn-a', name: 'Away', position: 'away' },
    ],
  },
  matchStatus: 'Fixture',
  matchEntityId: 77,
  ...over,
});
const ok = (value: unknown) => ({ success: true, data: value, message: '' });

/**
 * Resolves only when the first load has ended, so the detail reply has to be set up before calling
 * it. "Other" exists to take the focus away from the match screen.
 */
async function mount(socket: FakeSocketContext = fakeSocketContext()) {
  const view = await renderScreen(Probe, {
    name: 'MatchDetailsScreen',
    params: { matchId: 'mtc-1', tmclId: 'tmcl-1' },
    socket,
    extraRoutes: ['Other', 'PlayerProfileNew'],
  });
  await waitFor(() => expect(data.initialLoading).toBe(false));
  return { store: view.store, ref: view.nav, socket, view };
}

// Implementations set with mockResolvedValue stay in force after this, as do queued replies that
// were not used. Each test should therefore set its own detail reply and use up what it queues.
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('reloads around kick-off', () => {
  test('a reload that fails at kick-off is tried again 30 s later', async () => {
    // Ten seconds before kick-off, so kickoffReloadDelay gives 10,000 ms for the first reload.
    jest.useFakeTimers({ now: Date.parse('2026-12-26T19:59:50Z') });
    detail
      .mockResolvedValueOnce(ok(record()))
      .mockResolvedValueOnce({ success: false, message: 'Server down' })
      .mockResolvedValueOnce(ok(record({ matchStatus: 'Playing' })));
    await mount();
    expect(detail).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(detail).toHaveBeenCalledTimes(2);
    // The failed reload ran at kick-off itself, where the delay becomes 30,000 ms. After 29 s
    // nothing may have been asked, and one second later the third request is due.
    await act(async () => jest.advanceTimersByTime(29_000));
    expect(detail).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(detail).toHaveBeenCalledTimes(3);
    expect(data.is_Live_Match).toBe(true);
    // It is now 30 s after kick-off, still inside the five minutes, yet the match no longer being
    // a fixture ends the reloads.
    await act(async () => jest.advanceTimersByTime(120_000));
    expect(detail).toHaveBeenCalledTimes(3);
  });

  // In the last row reloads fall at 20:02:30, 20:03:00 and so on up to 20:05:00, which makes six.
  // At 20:05:00 the window has closed and no further one is planned. The first row is still 86
  // minutes ahead at the end.
  test.each([
    ['90 minutes ahead', '2026-12-26T18:30:00Z', 0],
    ['6 minutes after kick-off', '2026-12-26T20:06:00Z', 0],
    [
      '2 minutes after kick-off, still a fixture: every 30 s until five minutes have passed',
      '2026-12-26T20:02:00Z',
      6,
    ],
  ])('%s (%s): %s reloads in four minutes', async (_name, now, reloads) => {
    jest.useFakeTimers({ now: Date.parse(now) });
    detail.mockResolvedValue(ok(record()));
    await mount();
    // Eight separate steps let each reply land and plan the next timer before the clock moves on.
    // A single jump of four minutes would run past timers that do not exist yet.
    for (let i = 0; i < 8; i++) await act(async () => jest.advanceTimersByTime(30_000));
    // The added 1 is the load on mounting.
    expect(detail).toHaveBeenCalledTimes(1 + reloads);
  });
});

describe('full time of a live match', () => {
  test('a live score that says the match is over reloads the record; one that still says live is asked again later', async () => {
    jest.useFakeTimers();
    // One reply for the mount, one for the reload at full time that still says live, and one for
    // the repeat 15 s later.
    detail
      .mockResolvedValueOnce(ok(record({ matchStatus: 'Playing' })))
      .mockResolvedValueOnce(ok(record({ matchStatus: 'Playing' })))
      .mockResolvedValueOnce(ok(record({ matchStatus: 'Played' })));
    const { socket } = await mount();
    expect(data.is_Live_Match).toBe(true);
    await act(async () => socket.deliver('getlivescores', { matchId: 'mtc-1', homeScore: 2, awayScore: 1, matchStatus: 'SecondHalf', period: 2 }));
    // A score from the second half must not trigger a reload, even after a full minute.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(detail).toHaveBeenCalledTimes(1);
    await act(async () => socket.deliver('getlivescores', { matchId: 'mtc-1', homeScore: 2, awayScore: 1, matchStatus: 'FullTime', period: 'FullTime' }));
    await act(async () => jest.advanceTimersByTime(1));
    expect(detail).toHaveBeenCalledTimes(2);
    // The live score alone does not end the live view. The record decides, and it still says
    // "Playing", so it is asked again.
    expect(data.is_Live_Match).toBe(true);
    await act(async () => jest.advanceTimersByTime(15_000));
    expect(detail).toHaveBeenCalledTimes(3);
    expect(data.is_Live_Match).toBe(false);
    // Once the record says "Played" the repeats stop.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(detail).toHaveBeenCalledTimes(3);
  });
});

test('an older, slower reply does not replace a newer one', async () => {
  let first: (v: unknown) => void = () => undefined;
  // The first request is held open, so that the refresh below can overtake it.
  detail.mockImplementationOnce(() => new Promise(resolve => (first = resolve)));
  detail.mockResolvedValueOnce(ok(record({ matchStatus: 'Played' })));
  // Rendered directly because mount waits for the loading to end, while the first reply is still
  // being held back.
  await renderScreen(Probe, { name: 'MatchDetailsScreen', params: { matchId: 'mtc-1' }, socket: fakeSocketContext() });
  await act(async () => data.onRefresh());
  expect(data.matchStatus).toBe('Played');
  // The overtaken reply arrives last and carries another status, so applying it would show.
  await act(async () => first(ok(record({ matchStatus: 'Postponed' }))));
  expect(data.matchStatus).toBe('Played');
});

describe('socket events of a live match', () => {
  // A lasting reply rather than a queued one, so that any later reload also finds the match live.
  // Call it before mount.
  const live = () => detail.mockResolvedValue(ok(record({ matchStatus: 'Playing' })));
  const score = (store: { getState(): any }) => store.getState().matches.details['mtc-1'];

  test('joins while focused, leaves on blur and joins again on return', async () => {
    live();
    const { socket, ref } = await mount();
    const names = () => socket.emitted.map(e => e.event);
    // The whole list is compared, so both the order and the absence of further events are checked:
    // the room is joined before its data is asked for.
    expect(names()).toEqual([
      'join_game',
      'getallcommentary',
      'getallstatistics',
      'getcurrentlivescores',
      'joinMatchChat',
    ]);
    // Emptied in place, because the fake socket goes on recording in this same array.
    socket.emitted.length = 0;
    await act(async () => ref.navigate('Other'));
    expect(names()).toEqual(['leave_game', 'leaveMatchChat']);
    socket.emitted.length = 0;
    await act(async () => ref.goBack());
    expect(names()[0]).toBe('join_game');
  });

  // The second row shows that a payload may name the match by its game id, here as text while the
  // record holds a number.
  test.each<[string, string, unknown, boolean]>([
    [
      'a score of this match',
      'getlivescores',
      { matchId: 'mtc-1', homeScore: 1, awayScore: 0, server_time: '2026-12-26T20:20:00Z' },
      true,
    ],
    ['a score of the game id', 'getcurrentlivescores', { matchId: '77', homeScore: 1, awayScore: 0 }, true],
    ['a score of another match', 'getlivescores', { matchId: 'mtc-2', homeScore: 1, awayScore: 0 }, false],
  ])('%s', async (_name, event, payload, applied) => {
    live();
    const { socket, store } = await mount();
    await act(async () => socket.deliver(event, payload));
    // Without an applied score the slice has no entry for this match, hence undefined and not 0.
    expect(score(store)?.homeScore).toBe(applied ? 1 : undefined);
  });

  test('while another screen is on top, events that name no match are not applied', async () => {
    live();
    const { socket, store, ref } = await mount();
    await act(async () => ref.navigate('Other'));
    // These payloads carry no match id, so they cannot be told from another match's events. Focus
    // is what decides whether they count.
    await act(async () => {
      socket.deliver('getlivescores', { homeScore: 3, awayScore: 3 });
      socket.deliver('stream_status_updated', { status: true });
      socket.deliver('visibility_status_updated', { status: false });
      socket.deliver('getcommentary', { id: 'x', comment: 'Goal' });
    });
    expect([score(store), data.isStreamEnabled, data.commentary]).toEqual([undefined, false, []]);
    expect(ToastManager.showError).not.toHaveBeenCalled();
    await act(async () => ref.goBack());
    // The same score that was ignored above is now applied, which shows that the focus made the
    // difference and not the payload.
    await act(async () => socket.deliver('getlivescores', { homeScore: 3, awayScore: 3 }));
    expect(score(store)?.homeScore).toBe(3);
  });

  test('visibility: another match’s event changes nothing; this one’s shows its message and goes back', async () => {
    live();
    const { socket, ref } = await mount();
    // Leaving and returning first means that the events below meet a screen focused for the second
    // time.
    await act(async () => ref.navigate('Other'));
    await act(async () => ref.goBack());
    await act(async () => socket.deliver('visibility_status_updated', { match_id: 'mtc-2', status: false }));
    expect(ToastManager.showError).not.toHaveBeenCalled();
    // The right match, but still visible: a status of true must not bring up the message.
    await act(async () => socket.deliver('visibility_status_updated', { match_id: 'mtc-1', status: true }));
    expect(ToastManager.showError).not.toHaveBeenCalled();
    // No match id this time, which counts as this match while the screen is focused. The text
    // shown is the one sent with the event.
    await act(async () =>
      socket.deliver('visibility_status_updated', { status: false, message: 'Hidden by the organiser' }),
    );
    expect(ToastManager.showError).toHaveBeenCalledWith('Hidden by the organiser');
  });

  test('statistics for another match and game are dropped; the stream flag survives a feed', async () => {
    live();
    const { socket } = await mount();
    // The feed's nested form. Its Period is what later appears as matchStatus in the live data's
    // matchDetails.
    const doc = { SoccerFeed: { SoccerDocument: { MatchData: { MatchInfo: { Period: 'SecondHalf' } } } } };
    // Pushes come in the server's envelope; the socket layer unwraps them.
    await act(async () =>
      socket.deliver('getstatistics', { success: true, data: { matchId: 'mtc-2', id: '78', ...doc } }),
    );
    expect(data.stats?.liveData).toBeUndefined();
    await act(async () => socket.deliver('stream_status_updated', { status: true }));
    // Here only the game id names the match, and the feed sits one level deeper under data,
    // whereas the dropped push had it spread beside the ids. Both forms must be readable.
    await act(async () => socket.deliver('getstatistics', { success: true, data: { id: '77', data: doc } }));
    // The feed's period goes into the live data only: the record's own status stays "Playing", and
    // the stream flag set just before is kept.
    expect([data.stats?.liveData?.matchDetails?.matchStatus, data.isStreamEnabled, data.matchStatus]).toEqual(
      ['SecondHalf', true, 'Playing'],
    );
  });

  test('socket standings are not overwritten by a REST reply asked before them', async () => {
    detail.mockResolvedValue(ok(record({ matchStatus: 'Played' })));
    let answer: (value: unknown) => void = () => {};
    // The REST request is held open across the socket push, so its reply is the older one in order
    // of asking.
    (sports.getStandings as jest.Mock).mockImplementationOnce(() => new Promise(resolve => (answer = resolve)));
    const { socket } = await mount();
    // Makes sure that the REST request went out before the push. Otherwise the order under test
    // would not occur.
    expect(sports.getStandings).toHaveBeenCalledWith({ tournamentCalendarId: 'tmcl-1' });
    const pushed = { standings: [{ teamId: '101', teamName: 'Home', position: '1', points: '3' }] };
    await act(async () => socket.deliver('getstandings', { success: true, data: pushed }));
    const fromSocket = data.standingsResponse;
    // Needed for the last check, which would also pass if both values were undefined.
    expect(fromSocket).toBeDefined();
    await act(async () => answer(ok({ source: 'rest' })));
    // Compared by identity, so even an equal table put in its place would fail.
    expect(data.standingsResponse).toBe(fromSocket);
  });

  test('a refresh on the Timeline asks for the live score and the commentary', async () => {
    live();
    const { socket } = await mount();
    // Drops the events sent on joining, so only those of the refresh are compared.
    socket.emitted.length = 0;
    // The tab's key is "Commentary". It has to be active before the refresh, which asks for the
    // commentary on that tab.
    await act(async () => data.setActiveTab('Commentary'));
    await act(async () => data.onRefresh());
    expect(socket.emitted.map(e => e.event)).toEqual(['getcurrentlivescores', 'getallcommentary']);
  });
});

test('a record that is not public shows the toast and leaves', async () => {
  detail.mockResolvedValue(ok(record({ publicVisibility: false })));
  // The first load must end for such a record too, as mount waits for it.
  await mount();
  expect(ToastManager.showError).toHaveBeenCalledWith('This match is not public anymore');
});

test('player ids of the feed are mapped before the profile opens; admin matches open nothing', async () => {
  detail.mockResolvedValue(ok(record({ matchStatus: 'Played' })));
  // The first mapping finds an id, the second succeeds without one.
  (sports.getOptaMapping as jest.Mock)
    .mockResolvedValueOnce(ok({ convertedId: 'prs-9' }))
    .mockResolvedValueOnce(ok({}));
  const { ref } = await mount();
  await act(async () => data.openPlayerCareer('p100200', 'A'));
  // The mapping is asked without the leading "p" of the feed's id.
  expect(sports.getOptaMapping).toHaveBeenLastCalledWith({
    type: 'person',
    id: '100200',
    idType: 'entityId',
  });
  expect(ref.getCurrentRoute()?.params).toEqual({ playerId: 'prs-9', tmclId: 'tmcl-1' });
  await act(async () => ref.goBack());
  await act(async () => data.openPlayerCareer('p5', 'B'));
  // With no converted id the profile opens with the id as given, prefix included.
  expect(ref.getCurrentRoute()?.params).toEqual({ playerId: 'p5', tmclId: 'tmcl-1' });
  await act(async () => ref.goBack());
  detail.mockResolvedValue(ok(record({ matchStatus: 'Played', isAdminMatch: true })));
  // The record is read again so that the admin flag takes effect on the mounted screen.
  await act(async () => data.onRefresh());
  await act(async () => data.openPlayerCareer('p5', 'B'));
  await act(async () => data.navigateToTeam('ctn-h', 'Home'));
  // Neither the player nor the team may have opened another route.
  expect(ref.getCurrentRoute()?.name).toBe('MatchDetailsScreen');
});

test('a mapping that answers after the fan left the match opens no profile', async () => {
  detail.mockResolvedValue(ok(record({ matchStatus: 'Played' })));
  let answer: (value: unknown) => void = () => undefined;
  (sports.getOptaMapping as jest.Mock).mockImplementationOnce(() => new Promise(resolve => (answer = resolve)));
  const { ref } = await mount();
  // Holds the running call so that it can be awaited later. Awaiting it inside the first act would
  // never end, since the mapping is answered only further down.
  let opening: Promise<void> = Promise.resolve();
  await act(async () => {
    opening = data.openPlayerCareer('p100200', 'A');
  });
  await act(async () => ref.navigate('Other'));
  await act(async () => {
    answer(ok({ convertedId: 'prs-9' }));
    // Waits for the call to finish, so that a wrong navigation would have happened before the
    // route is checked.
    await opening;
  });
  expect(ref.getCurrentRoute()?.name).toBe('Other');
});
