// The data holders: single requests, asking again after failures, and replies
// of an earlier player dropped.
import { act, renderHook } from '@testing-library/react-native';
import * as sports from '../api/endpoints/sports';
import { usePlayerDetailsHook } from './player/usePlayerDetailsHook';
import { useStandingsHook } from './standings/useStandingsHook';

// Jest lifts this call above the imports, so the hooks under test receive these mocks instead of
// the real endpoints.
jest.mock('../api/endpoints/sports', () => ({
  getStandings: jest.fn(),
  getTopScorers: jest.fn(),
  playerDetail: jest.fn(),
  playerMatches: jest.fn(),
}));

const mocked = sports as jest.Mocked<typeof sports>;

/**
 * A promise the test settles by hand, which lets it choose the order in which replies arrive. The
 * executor runs synchronously, so `resolve` is set before the function returns and the `!` holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(r => {
    resolve = r;
  });
  return { promise, resolve };
}

// Clears the recorded calls, on which the call counts below depend. It leaves implementations in
// place, so each test sets the replies it needs.
beforeEach(() => jest.clearAllMocks());

describe('standings and top scorers', () => {
  test('one request at a time; none once held; a failure is asked again', async () => {
    const first = deferred<Awaited<ReturnType<typeof sports.getStandings>>>();
    mocked.getStandings.mockReturnValueOnce(first.promise);
    const { result } = await renderHook(() => useStandingsHook('tmcl-1'));
    // Both calls come from the same render, so a loading flag held only in state would still look
    // false to the second one.
    await act(async () => {
      result.current.fetchStandings();
      result.current.fetchStandings();
    });
    expect(mocked.getStandings).toHaveBeenCalledTimes(1);
    expect(result.current.standingsLoading).toBe(true);
    // The failure has to release the guard as well as the loading flag, or the next call would be
    // refused.
    await act(async () => first.resolve({ success: false, message: 'down' }));
    expect(result.current.standingsLoading).toBe(false);

    mocked.getStandings.mockResolvedValueOnce({ success: true, data: { stage: [] }, message: '' });
    await act(async () => result.current.fetchStandings());
    await act(async () => result.current.fetchStandings());
    // Two requests in all: the failed one and the one that brought data. The third call finds the
    // standings held and sends nothing.
    expect(mocked.getStandings).toHaveBeenCalledTimes(2);
    expect(result.current.originalData).toEqual({ stage: [] });
  });

  // An empty list is a successful reply but does not count as held. The count of 2 covers the
  // empty and the filled reply; the last call adds none.
  test('an empty top-scorer list is asked for again; a filled one is not', async () => {
    mocked.getTopScorers.mockResolvedValueOnce({ player: [] });
    const { result } = await renderHook(() => useStandingsHook('tmcl-1'));
    await act(async () => result.current.fetchScorers());
    mocked.getTopScorers.mockResolvedValueOnce({
      player: [{ playerId: 'p', stat: [{ type: 'goals', value: 2 }] }],
    });
    await act(async () => result.current.fetchScorers());
    await act(async () => result.current.fetchScorers());
    expect(mocked.getTopScorers).toHaveBeenCalledTimes(2);
    expect(result.current.topScorers.map(r => [r.playerId, r.rank])).toEqual([['p', 1]]);
  });
});

describe('the player', () => {
  type Detail = Awaited<ReturnType<typeof sports.playerDetail>>;
  type Matches = Awaited<ReturnType<typeof sports.playerMatches>>;
  // Without a contract the field is left out altogether, not sent as an empty list.
  const detail = (id: string, withContract: boolean): Detail => ({
    success: true,
    message: '',
    data: {
      person: { id, matchName: id },
      ...(withContract ? { contract: [{ contestantId: `club-${id}`, contestantName: `Club ${id}` }] } : {}),
    },
  });

  test('a new player id drops the old reply and the old contract', async () => {
    const a = deferred<Detail>();
    const b = deferred<Detail>();
    // Each player has a promise of its own, so the test can answer b before a although a was asked
    // for first.
    mocked.playerDetail.mockImplementation(({ playerId }) => (playerId === 'a' ? a.promise : b.promise));
    mocked.playerMatches.mockResolvedValue({ success: true, data: [], message: '' });
    const { result, rerender } = await renderHook(({ id }: { id: string }) => usePlayerDetailsHook(id), {
      initialProps: { id: 'a' },
    });
    await act(async () => rerender({ id: 'b' }));
    await act(async () => b.resolve(detail('b', false)));
    // The late reply carries a contract on purpose: if it were taken, both the name and the
    // contract checks would fail.
    await act(async () => a.resolve(detail('a', true)));
    expect(result.current.playerInfo?.id).toBe('b');
    expect(result.current.contract).toBeUndefined();
    expect(result.current.loading).toBe(false);
    // Only the current player's matches were taken.
    expect(mocked.playerMatches.mock.calls.map(([body]) => body.playerId)).toEqual(['b']);
  });

  // Here the first player's reply is taken in full before the switch. The second reply has no
  // contract field, so the old contract must be cleared, since nothing arrives to overwrite it.
  test('a contract seen for one player is not shown for the next', async () => {
    mocked.playerDetail.mockImplementation(async ({ playerId }) => detail(playerId, playerId === 'a'));
    mocked.playerMatches.mockResolvedValue({ success: true, data: [], message: '' });
    const { result, rerender } = await renderHook(({ id }: { id: string }) => usePlayerDetailsHook(id), {
      initialProps: { id: 'a' },
    });
    expect(result.current.contract?.contestantId).toBe('club-a');
    await act(async () => rerender({ id: 'b' }));
    expect(result.current.contract).toBeUndefined();
  });

  test('of two overlapping match requests only the newer reply is taken', async () => {
    mocked.playerDetail.mockResolvedValue(detail('a', false));
    const older = deferred<Matches>();
    const newer = deferred<Matches>();
    // The queued values are handed out in call order, so `older` belongs to the first request and
    // `newer` to the second.
    mocked.playerMatches.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const { result } = await renderHook(() => usePlayerDetailsHook('a'));
    await act(async () => result.current.handleTabChange('Career'));
    await act(async () => result.current.handleTabChange('Matches'));
    expect(mocked.playerMatches).toHaveBeenCalledTimes(2);
    const match = (id: string) => ({ matchInfo: { id, date: '2026-01-01Z', time: '12:00:00Z' } });
    // The newer reply arrives first and must end the loading state by itself, while the older
    // request is still open.
    await act(async () => newer.resolve({ success: true, data: [match('new')], message: '' }));
    expect(result.current.matchesLoading).toBe(false);
    // The overtaken reply arrives last, so a hook that simply kept the latest arrival would show
    // "old" here.
    await act(async () => older.resolve({ success: true, data: [match('old')], message: '' }));
    expect(result.current.matches.map(m => m.matchInfo.id)).toEqual(['new']);
  });
});
