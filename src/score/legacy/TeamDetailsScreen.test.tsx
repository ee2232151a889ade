// The older team screen over stubbed endpoints: the transfers tab's empty
// text and retry, and the result letters the Results tab draws.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as sports from '../../api/endpoints/sports';
import { TeamDetailsScreen } from './TeamDetailsScreen';
import { renderScreen } from '../../../test/renderScreen';

// Renders the team screen with its sports and storage endpoints replaced, so a test sets only the
// replies it cares about and the rest fail or come back empty. Results have no default reply and
// must be set before show(), because the screen asks for them as soon as it mounts. Jest lifts
// these mock calls above the imports, so the screen picks up the stubs.
jest.mock('../../api/endpoints/sports', () => ({
  getStandings: jest.fn(async () => ({ success: false, message: '' })),
  getTopScorers: jest.fn(async () => null),
  getTeamResults: jest.fn(),
  getTeamFixtures: jest.fn(async () => ({ success: true, data: [], message: '' })),
  playerSquads: jest.fn(async () => ({ success: false, message: '' })),
  getCompetitionTransfers: jest.fn(),
}));
jest.mock('../../api/endpoints/storage', () => ({ downloadGenerateUrl: jest.fn(async () => ({ success: false })) }));

const api = sports as jest.Mocked<typeof sports>;

async function show() {
  await renderScreen(TeamDetailsScreen, {
    params: { tmclId: 'cal', contestantId: 'club' },
    extraRoutes: ['PlayerProfileScreen'],
  });
  // Lets the promises started on mount settle, so that assertions see the loaded screen.
  await act(async () => {});
}

/**
 * Each id is used as the club's name as well. Undefined goals make a match without a score, and
 * the status is Played unless a test passes another.
 */
const result = (id: string, home: number | undefined, away: number | undefined, homeId: string, awayId: string, matchStatus = 'Played') => ({
  matchStatus,
  matchInfo: { id, date: '2026-03-01Z', competition: { id: 'c', name: 'League' }, contestant: [{ id: homeId, name: homeId, position: 'home' }, { id: awayId, name: awayId, position: 'away' }] },
  liveData: { matchDetails: { scores: { total: { home, away } } } },
});

// Clears recorded calls but keeps implementations, so the call count below starts from zero and
// the default replies survive.
beforeEach(() => jest.clearAllMocks());

it('marks results for the club and leaves no letter for a missing score or a match of other clubs', async () => {
  // The club is away in m1 and loses 2-1; m2 is its match without goals; m3 has goals but neither
  // side is the club; m4 is still running.
  api.getTeamResults.mockResolvedValue({
    success: true,
    message: '',
    data: [
      result('m1', 2, 1, 'other', 'club'),
      result('m2', undefined, undefined, 'club', 'other'),
      result('m3', 0, 2, 'x', 'y'),
      result('m4', 1, 0, 'club', 'other', 'Playing'),
    ] as never,
  });
  await show();
  expect(screen.getByTestId('teamDetails.result.m1.mark')).toHaveTextContent('L');
  expect(screen.getByTestId('teamDetails.result.m2.mark')).toHaveTextContent('-');
  expect(screen.getByTestId('teamDetails.result.m3.mark')).toHaveTextContent('-');
  // Finished matches carry the full-time mark; one still running does not.
  expect(screen.getByTestId('teamDetails.result.m1.fullTime')).toHaveTextContent('FT');
  // queryBy returns null for an absent element, where getBy would throw.
  expect(screen.queryByTestId('teamDetails.result.m4.fullTime')).toBeNull();
});

it('shows the empty text for no transfers and asks again when the tab is chosen again', async () => {
  api.getTeamResults.mockResolvedValue({ success: true, message: '', data: [] });
  // Valid for one call only, so the second request can get a different answer.
  api.getCompetitionTransfers.mockResolvedValueOnce({ success: true, message: '', data: { data: [] } });
  await show();
  await act(async () => fireEvent.press(screen.getByTestId('teamDetails.tab.TRANSFERS')));
  expect(screen.getByTestId('teamDetails.transfers.empty')).toHaveTextContent('NO TRANSFERS FOUND');

  // A month ago: inside the list's window (since 1 January of last year) at any hour and in any zone.
  const lastMonth = new Date(Date.now() - 30 * 24 * 3_600_000).toISOString().slice(0, 10);
  api.getCompetitionTransfers.mockResolvedValueOnce({
    success: true,
    message: '',
    data: { data: [{ id: 'p9', matchName: 'Ada', membership: [{ contestantId: 'club', startDate: lastMonth, transfer: { id: 't9', type: 'Loan', fromContestantId: 'b', fromContestantName: 'Bluebridge' } }] }] },
  });
  // Leaving and coming back triggers the second request, because the first left the transfer list
  // empty.
  await act(async () => fireEvent.press(screen.getByTestId('teamDetails.tab.SQUAD')));
  await act(async () => fireEvent.press(screen.getByTestId('teamDetails.tab.TRANSFERS')));
  expect(api.getCompetitionTransfers).toHaveBeenCalledTimes(2);
  // The other club has no short name: the row still shows, under its full name.
  expect(screen.getByText('Bluebridge')).toBeTruthy();
  // The only transfer brings a player in from Bluebridge, so the departures filter has nothing to
  // show.
  await act(async () => fireEvent.press(screen.getByTestId('teamDetails.transferFilter.DEPARTURES')));
  expect(screen.getByTestId('teamDetails.transfers.empty')).toHaveTextContent('NO TRANSFERS FOUND');
});
