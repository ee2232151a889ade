// The football search: the 500 ms wait, stale replies and what a result row shows and opens.
import { act, renderHook } from '@testing-library/react-native';
import * as sports from '../../api/endpoints/sports';
import { chipLabel, searchTarget, secondLine, type FootballSearchResult } from './searchRows';
import { useFootballSearch } from './useFootballSearch';

// searchApp is the only endpoint stubbed, and it has no reply of its own: each hook test sets one
// before the wait runs out.
jest.mock('../../api/endpoints/sports', () => ({ searchApp: jest.fn() }));
const searchApp = sports.searchApp as jest.MockedFunction<typeof sports.searchApp>;

/**
 * Lets a test choose the order in which replies arrive, which is what the stale reply checks
 * depend on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(r => {
    resolve = r;
  });
  return { promise, resolve };
}

const hit = (id: string): FootballSearchResult => ({ id, name: id, type: 'team' });

describe('useFootballSearch', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Reset, not just cleared: this also removes replies that an earlier test queued and did not
    // use.
    searchApp.mockReset();
  });
  afterEach(() => jest.useRealTimers());

  it('searches 500 ms after the last change, with the kind and the trimmed query', async () => {
    searchApp.mockResolvedValue({ success: true, data: [hit('a')], message: '' });
    const { result, rerender } = await renderHook(({ q, t }: { q: string; t: 'all' | 'team' }) => useFootballSearch(q, t), {
      initialProps: { q: 'sal', t: 'all' as 'all' | 'team' },
    });
    await act(async () => {
      // 300 ms of the first wait pass, then the query changes. Had the wait not started over, the
      // search would go out 200 ms later, within the 499 ms that follow.
      jest.advanceTimersByTime(300);
    });
    await rerender({ q: ' salt ', t: 'all' });
    await act(async () => {
      jest.advanceTimersByTime(499);
    });
    expect(searchApp).not.toHaveBeenCalled();
    await act(async () => {
      // The last millisecond completes 500 since the change, 800 since the first render. There is
      // one call in all, so the wait for 'sal' was given up.
      jest.advanceTimersByTime(1);
    });
    expect(searchApp).toHaveBeenCalledTimes(1);
    expect(searchApp).toHaveBeenLastCalledWith({ q: 'salt', type: 'all' });
    expect(result.current.results).toEqual([hit('a')]);

    // Only the kind changes here. That alone starts a new wait and a new search with the same
    // query.
    await rerender({ q: ' salt ', t: 'team' });
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(searchApp).toHaveBeenLastCalledWith({ q: 'salt', type: 'team' });
  });

  it('sends nothing for spaces and empties the list at once', async () => {
    searchApp.mockResolvedValue({ success: true, data: [hit('a')], message: '' });
    const { result, rerender } = await renderHook(({ q }: { q: string }) => useFootballSearch(q, 'all'), { initialProps: { q: 'salt' } });
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(result.current.results).toHaveLength(1);
    // The list is checked before the clock moves on, so emptying it cannot be something that waits
    // for the 500 ms.
    await rerender({ q: '   ' });
    expect(result.current.results).toEqual([]);
    await act(async () => {
      // Twice the wait passes and the count stays at the one call made for 'salt'.
      jest.advanceTimersByTime(1000);
    });
    expect(searchApp).toHaveBeenCalledTimes(1);
  });

  it('drops the reply of an older query and any reply after clearing', async () => {
    const first = deferred<Awaited<ReturnType<typeof sports.searchApp>>>();
    const second = deferred<Awaited<ReturnType<typeof sports.searchApp>>>();
    searchApp.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result, rerender } = await renderHook(({ q }: { q: string }) => useFootballSearch(q, 'all'), { initialProps: { q: 'ro' } });
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await rerender({ q: 'rovers' });
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    // The newer search answers first and the older one after it. If the last reply to arrive won,
    // the list would end up with 'old'.
    await act(async () => second.resolve({ success: true, data: [hit('new')], message: '' }));
    await act(async () => first.resolve({ success: true, data: [hit('old')], message: '' }));
    expect(result.current.results).toEqual([hit('new')]);
    expect(result.current.searching).toBe(false);

    // The second half: a request is already on its way when the query is cleared. No newer request
    // follows to replace it, so clearing has to make its reply stale by itself.
    const third = deferred<Awaited<ReturnType<typeof sports.searchApp>>>();
    searchApp.mockReturnValueOnce(third.promise);
    await rerender({ q: 'rovers fc' });
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await rerender({ q: '' });
    await act(async () => third.resolve({ success: true, data: [hit('late')], message: '' }));
    expect(result.current.results).toEqual([]);
  });

  it('empties the list on a failed search', async () => {
    // The first search fills the list and the second is refused, so an empty list at the end shows
    // that the earlier hit was removed and not that nothing ever arrived.
    searchApp.mockResolvedValueOnce({ success: true, data: [hit('a')], message: '' }).mockResolvedValueOnce({ success: false, message: 'Search failed' });
    const { result, rerender } = await renderHook(({ q }: { q: string }) => useFootballSearch(q, 'all'), { initialProps: { q: 'salt' } });
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await rerender({ q: 'saltm' });
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(result.current.results).toEqual([]);
  });
});

describe('result rows', () => {
  // The rows fix an order of preference. A team's country wins over its subtitle, and with neither
  // the bare type is shown; a picture address is never used as text. A player's club appears by
  // its short name with the nationality in brackets, the country of birth stands in when both are
  // absent, and the subtitle comes last.
  it.each<[string, FootballSearchResult, string]>([
    ['a team with a country', { id: 1, name: 'T', type: 'team', subtitle: 'x', data: { country: 'Saltland' } }, 'Football, Saltland'],
    ['a team with only a subtitle', { id: 1, name: 'T', type: 'team', subtitle: 'Harbour club', image: 'https://x/p.png' }, 'Harbour club'],
    ['a team with only a picture', { id: 1, name: 'T', type: 'team', image: 'https://x/p.png' }, 'team'],
    [
      'a player with club and nationality',
      { id: 1, name: 'P', type: 'player', data: { membership: [{ contestantShortName: 'Rovers', contestantName: 'Rovers FC' }], nationality: 'Norway' } },
      'Football, Rovers (Norway)',
    ],
    ['a player with only a country of birth', { id: 1, name: 'P', type: 'player', data: { countryOfBirth: 'Ghana' } }, 'Football, Ghana'],
    ['a player with neither', { id: 1, name: 'P', type: 'player', subtitle: 'Midfielder' }, 'Midfielder'],
  ])('%s', (_name, result, line) => {
    expect(secondLine(result)).toBe(line);
  });

  // A team opens with the id of its first season, while a competition without seasons passes an
  // empty tmclId. The player's numeric id 7 becomes the text '7', and a venue has no target at
  // all.
  it.each<[FootballSearchResult, ReturnType<typeof searchTarget>]>([
    [
      { id: 't1', name: 'Rovers', type: 'team', data: { tournamentCalendar: [{ id: 'cal-1' }] } },
      { route: 'TeamDetailsScreen', params: { contestantId: 't1', tmclId: 'cal-1', teamName: 'Rovers' } },
    ],
    [{ id: 'c1', name: 'League', type: 'competition' }, { route: 'MatchListScreen', params: { tmclId: '', competitionName: 'League' } }],
    [{ id: 7, name: 'Ada', type: 'player' }, { route: 'PlayerProfileScreen', params: { playerId: '7', playerName: 'Ada' } }],
    [{ id: 9, name: 'Pitch', type: 'venue' }, null],
  ])('%j opens %j', (result, target) => {
    expect(searchTarget(result)).toEqual(target);
  });

  it('labels the chips with a capital', () => {
    // The cast is needed because the array's items are typed as plain strings, while chipLabel
    // takes the search kinds.
    expect(['all', 'competition', 'team', 'player'].map(t => chipLabel(t as never))).toEqual(['All', 'Competition', 'Team', 'Player']);
  });
});
