// The full-screen standings page over stubbed endpoints: its tabs, the Form
// table kept without a form division, retries after failures, the loading
// layer and what shows when data is missing.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as sports from '../../api/endpoints/sports';
import { StandingsScreen } from './StandingsScreen';
import { renderScreen } from '../../../test/renderScreen';

// Both endpoints are replaced before the screen uses them, so no test here reaches the network and
// each one sets its own replies.
jest.mock('../../api/endpoints/sports', () => ({ getStandings: jest.fn(), getTopScorers: jest.fn() }));

const api = sports as jest.Mocked<typeof sports>;

/**
 * Values follow from the position: the first id gets rank 1, 10 matches and 30 points, the second
 * rank 2, 11 matches and 29 points.
 */
const ranking = (...ids: string[]) =>
  ids.map((id, i) => ({ contestantId: id, contestantName: `${id} FC`, rank: i + 1, matchesPlayed: 10 + i, goalsFor: 20, goalsAgainst: 9, points: 30 - i }));
/**
 * Each key becomes a division type inside a single stage. Leaving a key out is how a test makes a
 * table go missing.
 */
const standings = (divisions: Record<string, string[]>) => ({
  success: true,
  message: '',
  data: {
    competitionName: 'Northland League',
    tournamentCalendarName: '2026',
    stage: [{ name: 'Regular', division: Object.entries(divisions).map(([type, ids]) => ({ type, ranking: ranking(...ids) })) }],
  },
});

/**
 * A promise the test settles by hand, for checking the screen in mid-request. The executor runs at
 * once, so resolve is set before the function returns, which is what the "!" asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(r => (resolve = r));
  return { promise, resolve };
}

/**
 * The empty act lets replies that are already resolved reach the component's state before the
 * first expectation.
 */
async function show(params: Record<string, string> = { tmclId: 'cal', competitionName: 'Param League' }) {
  await renderScreen(StandingsScreen, { params });
  await act(async () => {});
}

/**
 * The async act also waits for the state updates of a request that the press may start.
 */
const press = async (tab: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(`legacyStandings.tab.${tab}`)));
};
/**
 * Gives the ids of the rows in screen order, taken from the text after the last dot, so test ids
 * must not contain dots. With no rows it gives an empty list instead of throwing.
 */
const shownRows = () => screen.queryAllByTestId(/^legacyStandings\.row\./).map(n => n.props.testID.split('.').pop());

// mockReset drops queued replies as well as call counts; a leftover mockResolvedValueOnce would
// otherwise answer in the next test.
beforeEach(() => {
  api.getStandings.mockReset();
  api.getTopScorers.mockReset();
});

it('shows each tab from its division; Home without one is empty, Form without one keeps the table before it', async () => {
  api.getStandings.mockResolvedValue(standings({ total: ['a', 'b'], away: ['b', 'a'] }) as never);
  await show();
  expect(api.getStandings).toHaveBeenCalledWith({ tournamentCalendarId: 'cal' });
  expect(shownRows()).toEqual(['a', 'b']);
  // Of the two teams, b has played the most matches, 10 + 1 = 11.
  expect(screen.getByTestId('legacyStandings.stage')).toHaveTextContent('Round 11');
  expect(screen.getByText('Northland League')).toBeTruthy();

  await press('Away');
  expect(shownRows()).toEqual(['b', 'a']);
  // Form comes after Away on purpose: the order b, a shows that the table just before it was kept,
  // not the Overall one.
  await press('Form');
  expect(shownRows()).toEqual(['b', 'a']);
  await press('Home');
  expect(shownRows()).toEqual([]);
  expect(screen.getByTestId('legacyStandings.empty')).toHaveTextContent('No standings data available.');
  // Four tabs were shown from one reply, so a good reply is not asked for again.
  expect(api.getStandings).toHaveBeenCalledTimes(1);
});

// The queued replies are used in turn: the failure on opening, the empty stage list on Away, the
// good one on Home.
it('asks again for standings after a failure or a reply without a stage, on the next tab change', async () => {
  api.getStandings
    .mockResolvedValueOnce({ success: false, message: 'down' } as never)
    .mockResolvedValueOnce({ success: true, message: '', data: { stage: [] } } as never)
    .mockResolvedValueOnce(standings({ home: ['h'] }) as never);
  await show();
  expect(screen.getByTestId('legacyStandings.empty')).toHaveTextContent('No standings data available.');
  await press('Away');
  expect(api.getStandings).toHaveBeenCalledTimes(2);
  await press('Home');
  expect(api.getStandings).toHaveBeenCalledTimes(3);
  expect(shownRows()).toEqual(['h']);
});

// Low, with 1 goal, comes before High, with 9, in the reply. Places 1 and 2 in that order show
// that nothing is sorted by goals.
it('numbers top scorers by their place in the reply and asks again after an empty reply', async () => {
  api.getStandings.mockResolvedValue(standings({ total: ['a'] }) as never);
  api.getTopScorers.mockResolvedValueOnce(null).mockResolvedValueOnce({
    player: [
      { playerId: 'p1', matchName: 'Low', contestantName: 'A FC', stat: [{ type: 'goals', value: 1 }] },
      { playerId: 'p2', matchName: 'High', contestantName: 'B FC', stat: [{ type: 'goals', value: 9 }, { type: 'assists', value: 2 }] },
    ],
  } as never);
  await show();
  await press('Top Scorers');
  expect(screen.getByTestId('legacyStandings.empty')).toHaveTextContent('No top scorers data available.');
  expect(screen.getByTestId('legacyStandings.columns')).toHaveTextContent('#PlayerGA');
  await press('Overall');
  await press('Top Scorers');
  expect(api.getTopScorers).toHaveBeenCalledTimes(2);
  // The text runs the cells together: place 1, the name with the club, 1 goal and 0 assists. The
  // reply has no assists entry for this player, so the missing one shows as 0.
  expect(screen.getByTestId('legacyStandings.scorer.1')).toHaveTextContent('1Low (A FC)10');
  expect(screen.getByTestId('legacyStandings.scorer.2')).toHaveTextContent('2High (B FC)92');
});

// Two separate promises let the test end the requests one at a time.
it('keeps the loading layer while either request runs, shows no empty text meanwhile and invents no country', async () => {
  const table = deferred<never>();
  const scorers = deferred<never>();
  api.getStandings.mockReturnValue(table.promise);
  api.getTopScorers.mockReturnValue(scorers.promise);
  await show({ tmclId: 'cal' });
  expect(screen.queryByTestId('legacyStandings.country')).toBeNull();
  await press('Top Scorers');
  await act(async () => table.resolve(standings({ total: ['a'] }) as never));
  // The standings have arrived; the scorers still run.
  expect(screen.getByTestId('legacyStandings.loading')).toBeTruthy();
  // The empty text has to wait for the scorers, or it would claim there is no data while they are
  // still on their way.
  expect(screen.queryByTestId('legacyStandings.empty')).toBeNull();
  await act(async () => scorers.resolve({ player: [] } as never));
  expect(screen.queryByTestId('legacyStandings.loading')).toBeNull();
  expect(screen.getByTestId('legacyStandings.empty')).toBeTruthy();
});

it('reads the country from the reply when the route names none', async () => {
  // The competition is added inside data next to the usual fields, with its country as plain text.
  api.getStandings.mockResolvedValue({ ...standings({ total: ['a'] }), data: { ...standings({ total: ['a'] }).data, competition: { country: 'Northland' } } } as never);
  await show({ tmclId: 'cal' });
  expect(screen.getByTestId('legacyStandings.country')).toHaveTextContent('🏴 Northland');
});
