// The screen's layouts and header over a stubbed data hook.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { keepAwakeFake } from '../../../__mocks__/@sayem314/react-native-keep-awake';
import { MatchDetailsScreen } from './MatchDetailsScreen';
import { fakeSocketContext } from '../../../test/socketFakes';
import { renderScreen } from '../../../test/renderScreen';
import type { MatchDetailsData } from './useMatchDetails';

// The factory reads the global when the hook is called, not when the mock is set up. Jest lifts
// jest.mock above the imports and rejects factories that use ordinary outer variables, so the
// values travel through global.
jest.mock('./useMatchDetails', () => ({ useMatchDetails: () => (global as any).__matchData }));
// Resolves with success false instead of rejecting, so callers take their ordinary no-URL path and
// no request leaves the test.
jest.mock('../../api/endpoints/storage', () => ({
  downloadGenerateUrl: jest.fn(async () => ({ success: false })),
}));

/**
 * Shared by the tests in this file: passed to renderScreen, then used to read the current route
 * and to go back.
 */
const ref = createNavigationContainerRef<ParamListBase>();
/**
 * The away side has no shortName on purpose: the header test expects ROVERS from the short name
 * and SALTMERE from the full name.
 */
const contestants = [
  { id: 'ctn-h', shortName: 'Rovers', name: 'Brackenford Rovers', position: 'home' },
  { id: 'ctn-a', name: 'Saltmere', position: 'away' },
];

/**
 * Builds a full set of hook results for a played 2–1 match, with fresh jest.fn callbacks on each
 * call so that call counts do not carry over between tests.
 */
function hookValues(over: Partial<MatchDetailsData> & Record<string, unknown> = {}): MatchDetailsData {
  // Tests for the key, not the value, so that passing stats: undefined really means no record. A
  // default or ?? would put the played match back.
  const stats =
    'stats' in over
      ? over.stats
      : ({
          matchInfo: { id: 'm1', date: '2025-03-05Z', time: '19:45:00Z', contestant: contestants },
          matchStatus: 'Played',
          homeScore: 2,
          awayScore: 1,
        } as any);
  const base = {
    matchId: 'm1',
    tmclId: 'tmcl-1',
    stats,
    commentary: [],
    initialLoading: false,
    refreshing: false,
    activeTab: 'Summary',
    setActiveTab: jest.fn(),
    statsTimeFilter: 'match',
    setStatsTimeFilter: jest.fn(),
    teamALastMatches: [],
    teamBLastMatches: [],
    standingsResponse: undefined,
    elapsedSeconds: 0,
    matchStatus: 'Played',
    is_Live_Match: false,
    matchLiveDetails: undefined,
    // Follows the resolved stats, so a test without a record also gets no contestants.
    getContestant: (p: string) => (stats ? contestants.find(c => c.position === p) : undefined),
    onRefresh: jest.fn(),
    openPlayerCareer: jest.fn(),
    navigateToTeam: jest.fn(),
    navigation: undefined,
    isStreamEnabled: false,
    liveStreamData: undefined,
    fetchLiveStream: jest.fn(),
    newsList: [],
    newsLoading: false,
    newsLoadingMore: false,
    fetchFixtureNews: jest.fn(),
    articlesList: [],
    articlesLoading: false,
    articlesLoadingMore: false,
    fetchFixtureArticles: jest.fn(),
  };
  // Overrides are spread last and win over the defaults. The cast lets tests pass loose shapes
  // that the real type would refuse.
  return { ...base, ...over } as unknown as MatchDetailsData;
}

// The screen reads the hook's navigation handle; the stub takes the real one.
function Screen() {
  // useNavigation works only while rendering inside a navigator, so the handle is added here. The
  // parent renders before its child, so the stubbed hook already returns it when
  // MatchDetailsScreen asks.
  const data = (global as any).__matchData;
  (global as any).__matchData = { ...data, navigation: require('@react-navigation/native').useNavigation() };
  return <MatchDetailsScreen />;
}

/**
 * The global has to be set before rendering, because the stubbed hook reads it during the first
 * render. Home sits beneath the screen so that goBack has somewhere to go, and the extra routes
 * are places the taps lead to.
 */
async function show(values: MatchDetailsData) {
  (global as any).__matchData = values;
  await renderScreen(Screen, {
    name: 'MatchDetailsScreen',
    below: ['Home'],
    socket: fakeSocketContext(false),
    extraRoutes: ['TeamProfile', 'NewsDetailsScreen'],
    nav: ref,
  });
}

/**
 * Returns the raw children prop, so the comparison is strict about type: the string '2' passes
 * where the number 2 would fail.
 */
const textOf = (id: string) => screen.getByTestId(id).props.children;

test('before the first load settles: the played layout with a blank header and the panel’s spinner', async () => {
  await show(hookValues({ stats: undefined, matchStatus: undefined, initialLoading: true }));
  expect(screen.getByTestId('matchDetails.played')).toBeTruthy();
  // Blank and not '0': a score that has not loaded must not look like a goalless match.
  expect([textOf('matchDetails.header.homeScore'), textOf('matchDetails.header.awayScore')]).toEqual([
    '',
    '',
  ]);
  expect(screen.getByText('–')).toBeTruthy();
  expect(screen.getByTestId('matchDetails.header.back')).toBeTruthy();
  expect(screen.getByTestId('SummaryTab.loading')).toBeTruthy();
});

test('a played match: header with teams in capitals and the score, the tab bar over the active panel', async () => {
  const values = hookValues();
  await show(values);
  expect(screen.getByText('ROVERS')).toBeTruthy();
  expect(screen.getByText('SALTMERE')).toBeTruthy();
  expect([textOf('matchDetails.header.homeScore'), textOf('matchDetails.header.awayScore')]).toEqual([
    '2',
    '1',
  ]);
  expect(screen.getByTestId('matchDetails.header.fullTime')).toHaveTextContent('FT');
  expect(screen.getByTestId('matchDetails.tabs')).toBeTruthy();
  expect(screen.getByTestId('SummaryTab')).toBeTruthy();
  // setActiveTab is a mock, so the panel does not change after the press; what counts is the value
  // handed to the hook.
  await fireEvent.press(screen.getByTestId('matchDetails.tab.Stats'));
  expect(values.setActiveTab).toHaveBeenCalledWith('Stats');
});

// The tab is chosen through the hook's value, since pressing a tab would only call the mock. The
// default record has no live data, which gives the empty panels.
test.each([
  ['Commentary', 'CommentaryTab.empty'],
  ['Lineups', 'LineupsTab.empty'],
  ['Stats', 'StatsTab.empty'],
])('the %s tab shows its panel (empty without live data)', async (tab, panel) => {
  await show(hookValues({ activeTab: tab }));
  expect(screen.getByTestId(panel)).toBeTruthy();
});

test('postponed: scores 0 and 0 in the played layout with the four tabs', async () => {
  await show(hookValues({ matchStatus: 'Postponed' }));
  // The default record still holds 2 and 1 here, so this shows that the postponed status overrides
  // stored scores.
  expect([textOf('matchDetails.header.homeScore'), textOf('matchDetails.header.awayScore')]).toEqual([
    '0',
    '0',
  ]);
  expect(screen.queryByTestId('matchDetails.header.fullTime')).toBeNull();
  expect(screen.getAllByRole('tab')).toHaveLength(4);
});

test('a fixture: the Overview alone, no tab bar, and each rail only when its list has items', async () => {
  // The second item has no id and must still be drawn, so the rail cannot rely on ids being
  // present.
  const news = [{ id: 'n1', title: 'Team news' }, { title: 'No id' }];
  const values = hookValues({
    matchStatus: 'Fixture',
    newsList: news as any,
    articlesList: [],
    articlesLoadingMore: true,
  });
  await show(values);
  expect(screen.getByTestId('matchDetails.fixture')).toBeTruthy();
  expect(screen.queryByTestId('matchDetails.tabs')).toBeNull();
  expect(screen.getByTestId('SummaryTab')).toBeTruthy();
  expect(screen.getByTestId('matchDetails.newsRail')).toBeTruthy();
  expect(screen.queryByTestId('matchDetails.articlesRail')).toBeNull();
  expect(screen.queryByTestId('matchDetails.newsRail.loadingMore')).toBeNull();
  expect(screen.getByText('No id')).toBeTruthy();
  // Reaching the end of the list has to call the hook's own loader with false as its argument.
  await fireEvent(screen.getByTestId('matchDetails.newsRail.list'), 'onEndReached');
  expect(values.fetchFixtureNews).toHaveBeenCalledWith(false);
  await fireEvent.press(screen.getByText('Team news'));
  // The whole item travels in the route params, not just its id.
  expect(ref.getCurrentRoute()?.params).toEqual({ item: news[0] });
});

test('a live match: the live view in place of header and tabs', async () => {
  await show(
    hookValues({
      is_Live_Match: true,
      matchStatus: 'Playing',
      matchLiveDetails: {
        matchId: 'm1',
        homeScore: 3,
        awayScore: 0,
        period: 2,
        serverTimeReceivedAt: 1,
      } as any,
    }),
  );
  expect(screen.getByTestId('LiveMatchView')).toBeTruthy();
  expect(screen.queryByTestId('matchDetails.header')).toBeNull();
  expect(screen.queryByTestId('matchDetails.tabs')).toBeNull();
  expect(keepAwakeFake.active).toBe(true);
  // Going back unmounts the screen, which must release the keep-awake hold. The awaited act lets
  // the navigation update and the effect cleanup finish before the next check.
  await act(async () => ref.goBack());
  expect(keepAwakeFake.active).toBe(false);
});

test('the played and fixture layouts leave the screen free to sleep', async () => {
  // The fake's counters outlive a test, and the live test before this one activates it, so the
  // count must start from zero.
  keepAwakeFake.reset();
  await show(hookValues({ matchStatus: 'Fixture' }));
  expect(keepAwakeFake.activations).toBe(0);
});

// Undefined params mark the row where the tap must leave the route unchanged. In the other row
// teamName is the short name, and tmclId is the one the hook reports.
test.each([
  [
    'opens the team with the route’s calendar',
    false,
    { contestantId: 'ctn-h', tmclId: 'tmcl-1', teamName: 'Rovers' },
  ],
  ['does nothing on an admin match', true, undefined],
])('a tap on a team %s', async (_name, admin, params) => {
  const values = hookValues();
  // hookValues builds a new stats object on each call, so changing it here does not leak into
  // other tests.
  (values.stats as any).isAdminMatch = admin;
  await show(values);
  await fireEvent.press(screen.getByTestId('matchDetails.header.homeTeam'));
  expect(ref.getCurrentRoute()?.name).toBe(params ? 'TeamProfile' : 'MatchDetailsScreen');
  if (params) expect(ref.getCurrentRoute()?.params).toEqual(params);
});
