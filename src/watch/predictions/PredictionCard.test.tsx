// The prediction row inside a navigator: what it asks for at mount, on focus
// and on "refreshPredictions", and what a failed reload leaves on screen.
import { act, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../../../test/renderScreen';
import * as sportsApi from '../../api/endpoints/sports';
import { store } from '../../session/store';
import { APP_EVENTS, appEvents } from '../appEvents';
import { PredictionCard } from './PredictionCard';

// babel-jest hoists this call above the imports, so PredictionCard receives the mocked endpoint
// although it is imported earlier in the text.
jest.mock('../../api/endpoints/sports', () => ({ getPredictionsList: jest.fn() }));

const list = sportsApi.getPredictionsList as jest.Mock;
const page = (...ids: number[]) => ({
  success: true,
  data: ids.map(id => ({ id, title: `Prediction ${id}`, status: 'open' })),
  total_number_of_data: ids.length,
});

async function renderRow() {
  const { nav } = await renderScreen(PredictionCard, { name: 'Host', store, extraRoutes: ['Other'] });
  return nav;
}

/**
 * The pattern is anchored at both ends, so nested ids such as "predictionCard.1.banner" are not
 * counted as cards.
 */
const cards = () => screen.queryAllByTestId(/^predictionCard\.\d+$/).map(c => c.props.testID);

beforeEach(() => {
  // mockReset drops the replies as well as the recorded calls, so the default page has to be set
  // again after it.
  list.mockReset();
  list.mockResolvedValue(page(1, 2));
});

test('mounting in a focused screen asks for page 1 once', async () => {
  await renderRow();
  await waitFor(() => expect(cards()).toEqual(['predictionCard.1', 'predictionCard.2']));
  // The screen is focused as it mounts, so a second call here would mean that the mount and the
  // focus had both loaded.
  expect(list).toHaveBeenCalledTimes(1);
  expect(list).toHaveBeenCalledWith({ page: 1, limit: 10 });
});

test('regaining the focus and "refreshPredictions" each reload page 1', async () => {
  const nav = await renderRow();
  await waitFor(() => expect(cards()).toHaveLength(2));
  // The new reply is set before leaving, so card 3 can only come from the reload on return.
  list.mockResolvedValue(page(3));
  await act(async () => nav.navigate('Other' as never));
  await act(async () => nav.goBack());
  await waitFor(() => expect(cards()).toEqual(['predictionCard.3']));
  expect(list).toHaveBeenCalledTimes(2);
  await act(async () => appEvents.emit(APP_EVENTS.REFRESH_PREDICTIONS));
  // One call from the mount, one from the focus and one from the event make three.
  expect(list).toHaveBeenCalledTimes(3);
  expect(list).toHaveBeenLastCalledWith({ page: 1, limit: 10 });
});

test('a failed reload keeps the cards shown', async () => {
  await renderRow();
  await waitFor(() => expect(cards()).toHaveLength(2));
  // The endpoint resolves with a refusal here and does not throw. The call count below proves that
  // the reload went out, so the unchanged cards are not merely a request that never happened.
  list.mockResolvedValue({ success: false, message: 'down' });
  await act(async () => appEvents.emit(APP_EVENTS.REFRESH_PREDICTIONS));
  expect(list).toHaveBeenCalledTimes(2);
  expect(cards()).toEqual(['predictionCard.1', 'predictionCard.2']);
});
