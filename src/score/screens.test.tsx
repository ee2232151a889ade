// The Score tab, the competition screen and the team profile over stubbed endpoints.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import * as channels from '../api/endpoints/channels';
import * as sports from '../api/endpoints/sports';
import type { Competition, FlatMatchSummary } from '../api/records/sports';
import { ToastManager } from '../core/toast';
import { resetCompetitionStoreForTests } from '../ui/sports/competitionStore';
import { CompetitionDetailsScreen } from './competition/CompetitionDetailsScreen';
import { ScoreScreen } from './ScoreScreen';
import { TeamProfileScreen } from './team/TeamProfileScreen';
import { PlayerProfileScreen } from './player/PlayerProfileScreen';
import { allowConsole } from '../../test/consoleCheck';
import { renderScreen } from '../../test/renderScreen';

// Jest lifts these mocks above the imports, so the screens receive the stubs. Functions given an
// async body here answer in each test that does not override them; a bare jest.fn() returns
// undefined, so a test that reaches one has to set its reply first.
jest.mock('../api/endpoints/sports', () => ({
  competitionList: jest.fn(),
  getStandings: jest.fn(),
  getTopScorers: jest.fn(async () => null),
  getCompetitionResults: jest.fn(),
  getCompetitionFixtures: jest.fn(),
  getCompetitionNews: jest.fn(),
  getCompetitionArticles: jest.fn(),
  getTeamResults: jest.fn(async () => ({ success: true, data: [], message: '' })),
  getTeamFixtures: jest.fn(async () => ({ success: true, data: [], message: '' })),
  getContestantNews: jest.fn(),
  getContestantArticles: jest.fn(),
  playerSquads: jest.fn(async () => ({ success: false, message: '' })),
  playerDetail: jest.fn(),
  playerMatches: jest.fn(async () => ({ success: true, data: [], message: '' })),
}));
jest.mock('../api/endpoints/channels', () => ({ getChannelsList: jest.fn(), joinChannels: jest.fn() }));
// Each request for a download address is refused, so pictures that depend on one get none.
jest.mock('../api/endpoints/storage', () => ({ downloadGenerateUrl: jest.fn(async () => ({ success: false })) }));
jest.mock('../core/toast', () => ({ ToastManager: { showSuccess: jest.fn(), showError: jest.fn() } }));

/**
 * Only the type changes here: this is the same mocked module the screens import, so a reply set on
 * api is the one they receive.
 */
const api = sports as jest.Mocked<typeof sports>;
const channelApi = channels as jest.Mocked<typeof channels>;
/**
 * Shared by all the tests and handed to renderScreen through show, which is how a test can read
 * the current route after a press.
 */
const ref = createNavigationContainerRef<ParamListBase>();

/**
 * A promise that the test settles by hand, used to hold a reply while the screen is checked in its
 * waiting state. The executor runs at once, so resolve is set before the return; the "!" tells the
 * compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(r => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Renders one screen by its route name, which is not always the component's name: TeamProfile
 * gives TeamProfileScreen. The extra routes are places the screens may navigate to. A screen
 * tested under a new name has to be added to the map, or its lookup gives undefined.
 */
async function show(name: string, params?: object, userType = 'user', below?: string[]) {
  const screens: Record<string, React.ComponentType> = {
    ScoreScreen,
    CompetitionDetailsScreen,
    TeamProfile: TeamProfileScreen,
    PlayerProfileScreen,
  };
  await renderScreen(screens[name], {
    name,
    params,
    user: { id: 1, user_type: userType },
    below,
    extraRoutes: ['MatchDetailsScreen', 'TeamProfile', 'PlayerProfileNew', 'ChannelRoomScreen', 'CompetitionDetailsScreen', 'SearchScreen'],
    nav: ref,
  });
  // An empty async act lets the stubbed replies that are already settled reach the screen, so the
  // caller's first expectation sees the state after loading.
  await act(async () => {});
}

beforeEach(() => {
  // Clears the recorded calls but keeps the replies. A mockResolvedValue set in one test therefore
  // lasts into the next unless that test sets its own.
  jest.clearAllMocks();
  // The competition store lives outside the components, so a list loaded by one test would
  // otherwise still be there for the next.
  resetCompetitionStoreForTests();
});

describe('the Score tab', () => {
  // Each competition has two seasons with different ids, for example tmcl-a and old-a, so a test
  // can tell that the first one was opened.
  const competition = (id: string, extra: Partial<Competition> = {}): Competition => ({
    id,
    name: `Comp ${id}`,
    country: 'Northland',
    tournamentCalendar: [{ id: `tmcl-${id}` }, { id: `old-${id}` }],
    ...extra,
  });

  test('a guest sees the login panel and nothing is asked', async () => {
    await show('ScoreScreen', undefined, 'guest');
    expect(screen.getByTestId('guestRestriction')).toBeTruthy();
    expect(api.competitionList).not.toHaveBeenCalled();
  });

  test('lists the competitions that are not an administrator’s; a card opens its first season; one without seasons does nothing', async () => {
    api.competitionList.mockResolvedValue({
      success: true,
      message: '',
      data: [competition('a'), competition('admin', { isAdminCompetition: true }), competition('none', { tournamentCalendar: [] })],
    });
    await show('ScoreScreen');
    // A screen reader finds each card as a button named by its competition.
    const card = (name: string) => screen.queryByRole('button', { name });
    expect(card('Comp a')).toBeTruthy();
    expect(card('Comp admin')).toBeNull();
    // Pressed first, while the Score tab is still the current route. After the card that does open
    // something, this check could no longer show that nothing happened.
    await fireEvent.press(card('Comp none')!);
    expect(ref.getCurrentRoute()?.name).toBe('ScoreScreen');
    await fireEvent.press(card('Comp a')!);
    // toMatchObject ignores the other fields of a route, such as its generated key.
    expect(ref.getCurrentRoute()).toMatchObject({
      name: 'CompetitionDetailsScreen',
      params: { tmclId: 'tmcl-a', competitionName: 'Comp a', countryName: 'Northland', competitionId: 'a' },
    });
  });

  test('the search control opens the football search', async () => {
    api.competitionList.mockResolvedValue({ success: true, message: '', data: [competition('a')] });
    await show('ScoreScreen');
    const search = screen.getByRole('button', { name: 'Search' });
    await fireEvent.press(search);
    expect(ref.getCurrentRoute()?.name).toBe('SearchScreen');
  });

  test('only administrators’ competitions: the empty text', async () => {
    // The reply itself is not empty: its one competition is left out of the list, and the empty
    // text has to follow what remains.
    api.competitionList.mockResolvedValue({ success: true, message: '', data: [competition('admin', { isAdminCompetition: true })] });
    await show('ScoreScreen');
    expect(screen.getByText('NO COMPETITIONS FOUND')).toBeTruthy();
  });
});

describe('the competition screen', () => {
  // Taken from the endpoint's own return type, so a change to the reply's shape shows up here as a
  // type error.
  type Reply = Awaited<ReturnType<typeof sports.getCompetitionResults>>;
  // Builds n matches with running ids, their weeks cycling through 1, 2 and 3. rows(20, 0) gives
  // m0 to m19, and rows(3, 20) carries on with m20 in week 3 (20 % 3 is 2, plus 1), m21 in week 1
  // and m22 in week 2. The fields come last and replace the defaults in every row.
  const rows = (n: number, from: number, fields: Partial<FlatMatchSummary> = {}): FlatMatchSummary[] =>
    Array.from({ length: n }, (_, i) => ({
      id: `m${from + i}`,
      week: 1 + ((from + i) % 3),
      date: '2026-03-08Z',
      time: '15:00:00Z',
      matchStatus: 'Played',
      contestant: [
        { id: 'h', name: 'Home', position: 'home' },
        { id: 'a', name: 'Away', position: 'away' },
      ],
      ...fields,
    }));
  // The list sits one level deeper than in the competitions reply: data.data, not data.
  const page = (list: FlatMatchSummary[]): Reply => ({ success: true, message: '', data: { data: list } });
  const open = () => show('CompetitionDetailsScreen', { tmclId: 'tmcl-1', competitionName: 'Northland Premier League' });
  // Moves the faked clock on by a second before each press, so no two presses carry the same time.
  // setSystemTime changes what Date.now() gives but fires no timers.
  const tab = (label: string) =>
    act(async () => {
      jest.setSystemTime(Date.now() + 1000);
      fireEvent.press(screen.getByTestId(`competition.tabs.tab.${label}`));
    });

  beforeEach(() => {
    // The clock has to be faked for setSystemTime to work. The three functions named here stay
    // real because awaited act calls and promise work need them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    api.getStandings.mockResolvedValue({ success: false, message: '' });
  });
  // Puts the real timers back so that later groups do not run on a stopped clock.
  afterEach(() => jest.useRealTimers());

  test('results page on in twenties, ask a failed page again and stop at a shorter page', async () => {
    // The replies are used up in this order: a full page of 20, a refusal, then 3 rows, which
    // being fewer than 20 mark the end.
    api.getCompetitionResults
      .mockResolvedValueOnce(page(rows(20, 0)))
      .mockResolvedValueOnce({ success: false, message: 'busy' })
      .mockResolvedValueOnce(page(rows(3, 20)));
    await open();
    await tab('Results');
    expect(screen.getByTestId('competition.results.week.3')).toBeTruthy();
    // The first end asks for page 2 and is refused, the second asks for page 2 again and gets 3
    // rows, and the third asks for nothing. With the opening request that makes three calls, not
    // four.
    for (let i = 0; i < 3; i++) await act(async () => fireEvent(screen.getByTestId('competition.results'), 'onEndReached'));
    expect(api.getCompetitionResults.mock.calls.map(([body]) => [body.page, body.limit])).toEqual([
      [1, 20],
      [2, 20],
      [2, 20],
    ]);
  });

  test('a result shows its score with a full-time mark; a match still running has none', async () => {
    api.getCompetitionResults.mockResolvedValueOnce(
      page([
        ...rows(1, 1, { homeScore: 2, awayScore: 0 }),
        ...rows(1, 2, { matchStatus: 'Playing', homeScore: 1, awayScore: 1 }),
      ]),
    );
    await open();
    await tab('Results');
    expect(screen.getByTestId('competition.match.m1.fullTime').props.accessibilityLabel).toBe('Full time');
    expect(screen.getByTestId('competition.match.m1')).toHaveTextContent(/2\s*0/);
    expect(screen.queryByTestId('competition.match.m2.fullTime')).toBeNull();
  });

  test('results and fixtures load with their own flags', async () => {
    const results = deferred<Reply>();
    // The first page is held; a tab shown empty asks again, and gets an empty page.
    api.getCompetitionResults.mockReturnValueOnce(results.promise).mockResolvedValue(page([]));
    // A promise that never settles keeps the fixtures loading to the end of the test.
    api.getCompetitionFixtures.mockReturnValueOnce(new Promise(() => {}));
    await open();
    await tab('Results');
    await tab('Fixtures');
    // Results finish while Fixtures is the open tab. With one flag for both, this reply would also
    // take away the fixtures' loading sign.
    await act(async () => results.resolve(page([])));
    expect(screen.getByTestId('competition.fixtures.loading')).toBeTruthy();
    await tab('Results');
    expect(screen.getByText('NO RESULTS FOUND')).toBeTruthy();
  });

  test('a fixture is postponed by its status, never because its kick-off has passed', async () => {
    // The dates are set against the statuses: the postponed match lies in 2030, while the two that
    // must not be marked have a 2020 date. Judging by the date would get all three wrong.
    api.getCompetitionFixtures.mockResolvedValueOnce(
      page([
        ...rows(1, 1, { matchStatus: 'Postponed', date: '2030-01-01Z' }),
        ...rows(1, 2, { matchStatus: 'Playing', date: '2020-01-01Z' }),
        ...rows(1, 3, { matchStatus: 'Fixture', date: '2020-01-01Z' }),
      ]),
    );
    await open();
    await tab('Fixtures');
    expect(screen.getByTestId('competition.match.m1.postponed')).toBeTruthy();
    expect(screen.queryByTestId('competition.match.m2.postponed')).toBeNull();
    expect(screen.queryByTestId('competition.match.m3.postponed')).toBeNull();
  });

  test('the banner names the competition when it has no drawn one; the back control leaves', async () => {
    const params = { tmclId: 'tmcl-1', competitionName: 'Northland Premier League' };
    // TeamProfile is placed below the screen so that the back press has a known route to land on.
    await show('CompetitionDetailsScreen', params, 'user', ['TeamProfile']);
    expect(screen.getByTestId('competition.banner.title')).toHaveTextContent('NORTHLAND PREMIER LEAGUE');
    expect(screen.queryByTestId('competition.banner.image')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(ref.getCurrentRoute()?.name).toBe('TeamProfile');
  });

  test('news waits for the competition id from the standings reply', async () => {
    const standings = deferred<Awaited<ReturnType<typeof sports.getStandings>>>();
    // Drops the refusal set in beforeEach. The first call then gets the held promise, and later
    // calls get a refusal again.
    api.getStandings.mockReset();
    api.getStandings.mockReturnValueOnce(standings.promise).mockResolvedValue({ success: false, message: '' });
    api.getCompetitionNews.mockResolvedValue({ success: true, message: '', data: { data: [], meta: { totalPages: 1 } } });
    await open();
    await tab('News');
    // Both checks are needed: no request has gone out without an id, and the tab shows that it is
    // waiting, not that it is empty.
    expect(api.getCompetitionNews).not.toHaveBeenCalled();
    expect(screen.getByTestId('competition.news.loading')).toBeTruthy();
    await act(async () => standings.resolve({ success: true, message: '', data: { competitionId: 'cmp-npl', stage: [] } }));
    // Comparing the whole list of calls also proves that news was asked for exactly once, with the
    // id from the standings reply and not the tmclId the screen was opened with.
    expect(api.getCompetitionNews.mock.calls.map(([body]) => body)).toEqual([{ competitionId: 'cmp-npl', limit: 10, page: 1 }]);
  });
});

describe('the team profile', () => {
  test('a refused join with no message shows "Failed to join"; Videos asks for nothing', async () => {
    // The two rows spell their fields differently (is_joined and isJoined, member_count and
    // followers_count), and the screen has to read both. The cast lets this mixed shape past the
    // type check.
    channelApi.getChannelsList.mockResolvedValue({
      success: true,
      message: '',
      data: [
        { id: 7, name: 'Fans', member_count: 3, is_joined: false },
        { id: 8, name: 'Club', followers_count: 9, isJoined: true },
      ] as never,
    });
    channelApi.joinChannels.mockResolvedValue({ success: false, message: '' });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // This group has no afterEach, so the finally puts the real timers back even when an
    // expectation fails.
    try {
      await show('TeamProfile', { contestantId: 'ctn-1', tmclId: '', teamName: 'Rovers' });
      await act(async () => fireEvent.press(screen.getByTestId('team.tabs.tab.Channels')));
      expect(screen.getByText('Joined')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByTestId('team.channel.7.join')));
      expect(ToastManager.showError).toHaveBeenCalledWith('Failed to join');
      // A refused join must leave the user on the profile and not open the room.
      expect(ref.getCurrentRoute()?.name).toBe('TeamProfile');
      // The row of a joined channel opens its room.
      await act(async () => fireEvent.press(screen.getByTestId('team.channel.8')));
      // The count 9 arrives as a number and is passed on as the text '9'.
      expect(ref.getCurrentRoute()).toMatchObject({ name: 'ChannelRoomScreen', params: { channelId: 8, followersCount: '9' } });
      await act(async () => ref.goBack());
      // The calls are counted just before Videos is pressed and compared afterwards, so requests
      // made by the earlier tabs do not matter.
      const calls = jest.mocked(sports.getTeamResults).mock.calls.length + channelApi.getChannelsList.mock.calls.length;
      jest.setSystemTime(Date.now() + 1000);
      await act(async () => fireEvent.press(screen.getByTestId('team.tabs.tab.Videos')));
      expect(screen.getByText('COMING SOON')).toBeTruthy();
      expect(jest.mocked(sports.getTeamResults).mock.calls.length + channelApi.getChannelsList.mock.calls.length).toBe(calls);
      // The profile was opened with an empty tmclId, and the squad request is still made, with
      // that empty value passed on.
      expect(api.playerSquads).toHaveBeenCalledWith({ tournamentCalendarId: '', contestantId: 'ctn-1' });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the player profile', () => {
  test('back and the club are named buttons; the career categories are tabs that say which is shown', async () => {
    api.playerDetail.mockResolvedValue({
      success: true,
      data: {
        person: [
          {
            id: 'p1',
            matchName: 'A. Keeper',
            position: 'Midfielder',
            membership: [{ contestantId: 'c1', contestantName: 'Reds', active: 'yes', type: 'club', role: 'player' }],
          },
        ],
      },
      message: '',
    } as never);
    // The picture is looked up (once per player for the run) in the sports database, which these tests have none of.
    allowConsole('error', 'Error fetching "player_A. Keeper": Network Error');
    await show('PlayerProfileScreen', { playerId: 'p1' });
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    // Matches only the end of the label, so the test does not depend on how the club's name is
    // written before it.
    expect(screen.getByRole('button', { name: /, open club$/ })).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Career' })));
    // The profile's own tabs have the tab role too, so the test id prefix narrows the list to the
    // career categories. Returning every selected one, not just the first, also catches two being
    // selected at once.
    const selected = () =>
      screen.getAllByRole('tab').flatMap(t => (t.props.testID?.startsWith('player.career.') && t.props.accessibilityState?.selected ? [t.props.testID] : []));
    expect(selected()).toEqual(['player.career.category.League']);
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Domestic Cups' })));
    expect(selected()).toEqual(['player.career.category.Domestic Cups']);
  });
});
