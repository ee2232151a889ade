// The Watch screen over endpoint stand-ins whose replies the test releases one
// by one: categories, sorting, paging, the stale-reply rule, category presses,
// pull-to-refresh and the moments player's callbacks.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useRoute } from '@react-navigation/native';
import { held } from '../../test/playerScreens';
import { renderScreen, StandIn } from '../../test/renderScreen';
import * as highlightsApi from '../api/endpoints/highlights';
import * as momentsApi from '../api/endpoints/moments';
import * as sportsApi from '../api/endpoints/sports';
import { createAppStore, setUserInfo } from '../session/store';
import { updateMatchLiveScore } from '../session/store/matchesSlice';
import { APP_EVENTS, appEvents } from './appEvents';
import { WatchScreen } from './WatchScreen';
import { allowConsole, CALLBACK_PARAMS_ADVISORY } from '../../test/consoleCheck';

// Jest hoists these mocks above the imports, so the screen gets them when it loads. The first
// three functions are left bare because beforeEach puts them under the test's control; predictions
// and competitions answer at once with empty lists, as no test here steers their replies.
jest.mock('../api/endpoints/sports', () => ({
  getForYouMatches: jest.fn(),
  getAllCompetitionNews: jest.fn(),
  getAllCompetitionArticles: jest.fn(),
  getPredictionsList: jest.fn(async () => ({ success: true, data: [], total_number_of_data: 0 })),
  competitionList: jest.fn(async () => ({ success: true, data: [] })),
}));
// Saved moments are requested through this same function, marked by is_saved in the arguments, so
// both kinds of request end up in momentCalls in the order they were sent.
jest.mock('../api/endpoints/moments', () => ({ getMomentsFeed: jest.fn() }));
jest.mock('../api/endpoints/highlights', () => ({ getHighlightsFeed: jest.fn() }));

type Reply = Record<string, unknown>;

// The moments screen takes its opener's updates in its params.
allowConsole('warn', CALLBACK_PARAMS_ADVISORY);

/**
 * The list grows by one entry per request. An entry carries the arguments it was called with and
 * an answer function, which lets a test reply late, out of order or not at all.
 */
const matches = () => held(sportsApi.getForYouMatches);
const moment = (id: number) => ({ id, title: `Moment ${id}`, thumbnail_url: `https://cdn.test/m${id}.png` });
/**
 * News ids are strings such as "n21", unlike the numeric moment ids, so expectations on news cards
 * need the prefix.
 */
const newsItem = (id: number) => ({
  id: `n${id}`,
  title: `News ${id}`,
  media: { content: [{ type: 'image', url: 'https://cdn.test/n.png' }] },
});
/**
 * The total stays at 99, more than any test loads, so a list that stops paging cannot have stopped
 * because it reached the total.
 */
const feed = (items: unknown[]) => ({ success: true, data: items, total: 99, message: '' });
/**
 * News and article replies nest their items one level deeper than the moments and highlights
 * replies do.
 */
const paged = (items: unknown[]) => ({ success: true, data: { data: items, meta: {} }, message: '' });
/**
 * The second argument is a count, not an end: ids(21, 10) gives 21 to 30.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/**
 * Kick-offs are set relative to now, so the order of the matches does not depend on when the tests
 * run. The ISO string is cut into its date and its time without milliseconds, and each part gets
 * its own Z to stay in UTC: 18:30:05.123 becomes "18:30:05Z".
 */
const at = (hoursFromNow: number) => {
  const d = new Date(Date.now() + hoursFromNow * 3_600_000);
  return { date: `${d.toISOString().slice(0, 10)}Z`, time: `${d.toISOString().slice(11, 19)}Z` };
};
/**
 * Status and kick-off are independent: a match can be "Playing" with a kick-off hours ahead, which
 * lets a test show that the status decides what is live. Calendar and team ids derive from the
 * match id, so expected values can be written out by hand.
 */
const fixture = (id: string, hoursFromNow: number, matchStatus = 'Fixture') => ({
  id,
  ...at(hoursFromNow),
  matchStatus,
  competitionId: 'cmp-1',
  tournamentCalendarId: `tmcl-${id}`,
  competition: { name: 'Test League' },
  contestant: [
    { id: `${id}h`, position: 'home', shortName: `H${id}` },
    { id: `${id}a`, position: 'away', shortName: `A${id}` },
  ],
});

/**
 * Written on each render of CapturingMoments and not reset between tests, so read it only after
 * the test has opened the moments screen.
 */
let routeParams: Record<string, unknown> = {};
/**
 * Takes the place of the moments player. Its params include callbacks, which JSON text cannot
 * carry, so they are kept as live objects for the test to call.
 */
function CapturingMoments() {
  routeParams = (useRoute().params ?? {}) as Record<string, unknown>;
  return <Text testID="MomentsScreen.open">moments</Text>;
}

/**
 * The user type decides which categories appear and which lists are requested, so guest tests must
 * pass it explicitly. Each call creates its own store, which is returned so that a test can
 * dispatch live updates.
 */
async function renderWatch(userType: 'user' | 'guest' = 'user') {
  const { store, persistor } = createAppStore();
  // The persisted session of an earlier test is read back first.
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  // Dispatched only after the persisted state is back; restoring it later could put an earlier
  // test's user over this one.
  store.dispatch(setUserInfo({ id: 5, user_type: userType, token: 't' }));
  const { nav } = await renderScreen(WatchScreen, {
    store,
    extraRoutes: { MatchDetailsScreen: StandIn, MomentsScreen: CapturingMoments, NewsDetailsScreen: StandIn },
  });
  return { store, nav };
}

/**
 * Keeps the order on screen, so comparisons check the order of the tabs too. getAllByTestId throws
 * when nothing matches, so a missing tab bar fails here.
 */
const tabLabels = () =>
  screen
    .getAllByTestId(/^watch\.categories\.tab\./)
    .map(tab => tab.props.testID.replace('watch.categories.tab.', ''));
/**
 * This does not wait by itself. Tests that press one tab after another sleep 450 ms in between, or
 * the second press would be swallowed as a double tap.
 */
const pressTab = (label: string) => fireEvent.press(screen.getByTestId(`watch.categories.tab.${label}`));
/**
 * Calls the handler on the refreshControl prop directly, so no touch gesture is simulated. The act
 * wrapper lets the resulting state changes settle before the test looks at the requests.
 */
const pull = (view: string) =>
  act(async () => screen.getByTestId(view).props.refreshControl.props.onRefresh());
const endOf = (view: string) => fireEvent(screen.getByTestId(view), 'endReached');
/**
 * The pattern allows one segment after the prefix: "watch.matchCard.a" counts, while its child
 * "watch.matchCard.a.result" does not. With no cards the result is an empty list, not an error.
 */
const cardIds = (prefix: string) =>
  screen
    .queryAllByTestId(new RegExp(`^${prefix}\\.[^.]+$`))
    .map(el => el.props.testID.slice(prefix.length + 1));

let m: ReturnType<typeof matches>;
let momentCalls: ReturnType<typeof held>;
let highlightCalls: ReturnType<typeof held>;
let newsCalls: ReturnType<typeof held>;
let articleCalls: ReturnType<typeof held>;

// clearAllMocks forgets recorded calls but keeps implementations, so the prediction and
// competition mocks go on answering. The held lists are then created anew, so index 0 is the first
// request of the current test.
beforeEach(() => {
  jest.clearAllMocks();
  m = matches();
  momentCalls = held(momentsApi.getMomentsFeed);
  highlightCalls = held(highlightsApi.getHighlightsFeed);
  newsCalls = held(sportsApi.getAllCompetitionNews);
  articleCalls = held(sportsApi.getAllCompetitionArticles);
});

/** The first loads go out 800 ms after mount. */
const started = () => waitFor(() => expect(m.length).toBe(1));

describe('categories and the start', () => {
  test('a guest sees three categories; news and articles load, videos never', async () => {
    await renderWatch('guest');
    expect(tabLabels()).toEqual(['For You', 'Live', 'Upcoming']);
    await started();
    expect(newsCalls).toHaveLength(1);
    expect(articleCalls).toHaveLength(1);
    // Checked after the first loads have gone out; before that, a zero would prove nothing.
    expect(momentCalls).toHaveLength(0);
    expect(highlightCalls).toHaveLength(0);
    // Without matches, and with moments never requested for a guest, the For You view falls back
    // to its empty message.
    await m[0].answer({ success: true, data: [] });
    expect(screen.getByTestId('watch.forYou.empty.text')).toHaveTextContent('NO CONTENT AVAILABLE');
  });

  test('a signed-in user sees eight categories and the first pages load once, after 800 ms', async () => {
    await renderWatch('user');
    expect(tabLabels()).toEqual([
      'For You',
      'Live',
      'Upcoming',
      'Moments',
      'Saved',
      'Highlights',
      'News',
      'Articles',
    ]);
    // Has to come before started(), as it shows that mounting alone sends no request.
    expect(m).toHaveLength(0);
    await started();
    expect(momentCalls.map(c => c.args[0])).toEqual([{ page: 1, limit: 5 }]);
    expect(highlightCalls.map(c => c.args[0])).toEqual([{ page: 1, limit: 5 }]);
    expect(newsCalls.map(c => c.args[0])).toEqual([{ limit: 10, page: 1 }]);
    expect((m[0].args[0] as { date: string }).date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});

describe('matches', () => {
  // Deliberately out of order. The live matches are d (in 1 hour) and b (in 5), so they lead as d,
  // b; the others follow by kick-off as c (2 hours ago), a (in 3).
  const reply = [
    fixture('a', 3),
    fixture('b', 5, 'Playing'),
    { ...fixture('c', -2, 'Played'), homeScore: 2, awayScore: 0 },
    fixture('d', 1, 'Playing'),
  ];

  test('For You shows live first, then by kick-off; Live and Upcoming filter the one list', async () => {
    await renderWatch();
    await started();
    await m[0].answer({ success: true, data: reply });
    expect(cardIds('watch.matchCard')).toEqual(['d', 'b', 'c', 'a']);
    // A finished match shows its result and the full-time mark, not a kick-off.
    expect(screen.getByTestId('watch.matchCard.c.result')).toHaveTextContent('FT2 - 0');
    expect(screen.queryByTestId('watch.matchCard.c.kickoff')).toBeNull();
    expect(screen.getByTestId('watch.matchCard.a.kickoff')).toHaveTextContent(/^Kickoff: /);
    expect(screen.queryByTestId('watch.matchCard.a.result')).toBeNull();
    await pressTab('Live');
    // No further reply is given after the tab press, so these cards come from the list already
    // loaded. The finished match c appears under neither Live nor Upcoming.
    expect(cardIds('watch.matchCard')).toEqual(['d', 'b']);
    expect(screen.getByTestId('watch.matchCard.d.onAir')).toBeTruthy();
    expect(screen.queryByTestId('watch.matchCard.d.kickoff')).toBeNull();
    await act(() => new Promise(resolve => setTimeout(resolve, 450)));
    await pressTab('Upcoming');
    expect(cardIds('watch.matchCard')).toEqual(['a']);
  });

  test('a live score that says full time takes the match off Live and its card off air', async () => {
    const { store } = await renderWatch();
    await started();
    await m[0].answer({ success: true, data: reply });
    await pressTab('Live');
    await act(async () => {
      // The loaded list still says "Playing" for d; only the live score in the store reports the
      // end. Its wording, "FullTime", also differs from the "Played" of a finished fixture, so
      // both have to count as finished.
      store.dispatch(updateMatchLiveScore({ matchId: 'd', homeScore: 1, awayScore: 0, matchStatus: 'FullTime', period: 'FullTime' }));
    });
    expect(cardIds('watch.matchCard')).toEqual(['b']);
    // Taps closer than 400 ms apart count once.
    await act(() => new Promise(resolve => setTimeout(resolve, 450)));
    await pressTab('For You');
    expect(screen.queryByTestId('watch.matchCard.d.onAir')).toBeNull();
    expect(screen.getByTestId('watch.matchCard.d.result')).toHaveTextContent('FT1 - 0');
    expect(screen.getByTestId('watch.matchCard.b.onAir')).toBeTruthy();
  });

  test('an older reply does not replace a newer one', async () => {
    await renderWatch();
    await started();
    await pressTab('Live');
    // The first request is still unanswered here, so the pull leaves two in flight.
    await pull('watch.matchesView');
    expect(m).toHaveLength(2);
    // Answered in reverse order: the newer request first, then the older one, whose match must not
    // appear.
    await m[1].answer({ success: true, data: [fixture('new', 1, 'Playing')] });
    await m[0].answer({ success: true, data: [fixture('old', 1, 'Playing')] });
    expect(cardIds('watch.matchCard')).toEqual(['new']);
  });

  test('a guest tapping a match is asked to log in; Cancel leaves everything as it was', async () => {
    await renderWatch('guest');
    await started();
    await m[0].answer({ success: true, data: reply });
    await fireEvent.press(screen.getByTestId('watch.matchCard.a'));
    expect(screen.getByText('LOGIN REQUIRED')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('watch.loginRequired.cancel'));
    expect(screen.queryByText('LOGIN REQUIRED')).toBeNull();
    // The four cards still there show that neither the dialog nor its dismissal touched the loaded
    // list.
    expect(cardIds('watch.matchCard')).toHaveLength(4);
  });

  test('a signed-in tap opens match details with the match and its calendar', async () => {
    await renderWatch();
    await started();
    await m[0].answer({ success: true, data: reply });
    await fireEvent.press(screen.getByTestId('watch.matchCard.a'));
    expect(JSON.parse(screen.getByTestId('at.MatchDetailsScreen').props.children)).toEqual({
      matchId: 'a',
      tmclId: 'tmcl-a',
    });
  });

  test('pull-to-refresh on Live reloads the matches only, and tells the prediction row', async () => {
    const refreshed = jest.fn();
    // The emitter is shared by the whole module, so this listener has to be removed at the end or
    // it would stay subscribed during later tests.
    const off = appEvents.on(APP_EVENTS.REFRESH_PREDICTIONS, refreshed);
    await renderWatch();
    await started();
    await m[0].answer({ success: true, data: reply });
    await pressTab('Live');
    // Counted after the tab press and just before the pull, so the difference of one below belongs
    // to the pull alone.
    const competitions = (sportsApi.competitionList as jest.Mock).mock.calls.length;
    await pull('watch.matchesView');
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect((sportsApi.competitionList as jest.Mock).mock.calls.length).toBe(competitions + 1);
    // Matches have been requested twice, at the start and by the pull; the other four lists still
    // stand at their first request.
    expect([
      m.length,
      momentCalls.length,
      newsCalls.length,
      articleCalls.length,
      highlightCalls.length,
    ]).toEqual([2, 1, 1, 1, 1]);
    off();
  });
});

describe('paged lists', () => {
  test('moments page by five and stop on a short page; a repeated id shows once', async () => {
    await renderWatch();
    await started();
    // Five items make a full page, which keeps paging open; a shorter first reply would block the
    // request for page 2.
    await momentCalls[0].answer(feed(ids(1, 5).map(moment)));
    await pressTab('Moments');
    await endOf('watch.moments');
    expect(momentCalls[1].args[0]).toEqual({ page: 2, limit: 5 });
    // Three items against a limit of five mark the last page. Moment 5 is already in the list, so
    // 5 + 3 items leave seven tiles, and reaching the end again sends no third request.
    await momentCalls[1].answer(feed([5, 6, 7].map(moment)));
    expect(cardIds('watch.momentTile')).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    await endOf('watch.moments');
    expect(momentCalls).toHaveLength(2);
  });

  test('a failed page ends paging; pull-to-refresh reopens it', async () => {
    await renderWatch();
    await started();
    await highlightCalls[0].answer(feed(ids(1, 5).map(id => ({ id, title: `H${id}` }))));
    await pressTab('Highlights');
    await endOf('watch.highlights');
    // The first page was full, so it is this failure and not a short page that closes paging.
    await highlightCalls[1].answer({ success: false, message: 'no' });
    await endOf('watch.highlights');
    expect(highlightCalls).toHaveLength(2);
    await pull('watch.highlights');
    expect(highlightCalls[2].args[0]).toEqual({ page: 1, limit: 5 });
    // Another full page is needed here, or the list would count as finished and page 2 would not
    // be asked for.
    await highlightCalls[2].answer(feed(ids(1, 5).map(id => ({ id, title: `H${id}` }))));
    await endOf('watch.highlights');
    expect(highlightCalls[3].args[0]).toEqual({ page: 2, limit: 5 });
  });

  test('a news page that lands after the list was reset is not appended', async () => {
    await renderWatch();
    await started();
    await newsCalls[0].answer(paged(ids(1, 10).map(newsItem)));
    await pressTab('News');
    await endOf('watch.news');
    expect(newsCalls[1].args[0]).toEqual({ limit: 10, page: 2 });
    // Page 2 is still on its way when the pull asks for page 1 again.
    await pull('watch.news');
    expect(newsCalls[2].args[0]).toEqual({ limit: 10, page: 1 });
    await newsCalls[2].answer(paged(ids(21, 10).map(newsItem)));
    // The late page holds n11 to n20. Appending it would mix the old list into the refreshed one,
    // so the cards must remain n21 to n30.
    await newsCalls[1].answer(paged(ids(11, 10).map(newsItem)));
    expect(cardIds('newsCard')).toEqual(ids(21, 10).map(id => `n${id}`));
    // Paging goes on from the new first page.
    await endOf('watch.news');
    // Page 2 is asked for a second time, because the reset also took the page counter back to 1
    // and the dropped reply did not advance it.
    expect(newsCalls[3].args[0]).toEqual({ limit: 10, page: 2 });
  });

  test('Saved loads when opened empty, each time; with items it loads nothing', async () => {
    await renderWatch();
    await started();
    await pressTab('Saved');
    expect(momentCalls.filter(c => (c.args[0] as Reply).is_saved)).toHaveLength(1);
    // Index 0 is the first page of the ordinary Moments list, which this test leaves unanswered;
    // the saved request comes second.
    await momentCalls[1].answer(feed([]));
    expect(screen.getByTestId('watch.saved.empty.text')).toHaveTextContent('NO SAVED MOMENTS FOUND');
    await act(() => new Promise(resolve => setTimeout(resolve, 450)));
    await pressTab('Moments');
    await act(() => new Promise(resolve => setTimeout(resolve, 450)));
    await pressTab('Saved');
    const saved = momentCalls.filter(c => (c.args[0] as Reply).is_saved);
    expect(saved).toHaveLength(2);
    // Once Saved holds an item, opening it again must leave the number of saved requests at two.
    await saved[1].answer(feed([moment(9)]));
    await act(() => new Promise(resolve => setTimeout(resolve, 450)));
    await pressTab('Moments');
    await act(() => new Promise(resolve => setTimeout(resolve, 450)));
    await pressTab('Saved');
    expect(momentCalls.filter(c => (c.args[0] as Reply).is_saved)).toHaveLength(2);
  });

  test("the moments player's updates and removals reach both lists", async () => {
    const current = await renderWatch();
    await started();
    await momentCalls[0].answer(feed([1, 2, 3].map(moment)));
    await pressTab('Saved');
    // Moments now holds 1, 2 and 3 while Saved holds 2 and 3, so a change to 2 or 3 concerns both
    // lists.
    await momentCalls[1].answer(feed([2, 3].map(moment)));
    await fireEvent.press(screen.getByTestId('watch.momentTile.3'));
    // The index counts within Saved, where moment 3 is second, so it is 1 and not 2. Two items are
    // fewer than a page of five, hence hasMore is false.
    expect(routeParams).toMatchObject({ initialIndex: 1, page: 1, hasMore: false });
    const { onUpdateMoment, onRemoveMoment } = routeParams as {
      onUpdateMoment: (id: number, patch: object) => void;
      onRemoveMoment: (id: number) => void;
    };
    // The callbacks run while the player is on top and the Watch screen lies beneath it, so the
    // lists must take changes without being in front.
    await act(async () => {
      onUpdateMoment(2, { title: 'Renamed' });
      onRemoveMoment(3);
    });
    const { nav } = current;
    await act(async () => nav.goBack());
    expect(cardIds('watch.momentTile')).toEqual(['2']);
    await act(() => new Promise(resolve => setTimeout(resolve, 450)));
    await pressTab('Moments');
    // Moment 3 is gone from this list as well, though it was opened and removed from Saved; the
    // new title below shows that the update crossed over too.
    expect(cardIds('watch.momentTile')).toEqual(['1', '2']);
    expect(screen.getByText('Renamed')).toBeTruthy();
  });
});
