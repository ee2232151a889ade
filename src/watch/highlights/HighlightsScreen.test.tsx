// The full-screen highlights player: the highlight at the given index, tap to
// pause with its signs, and the back button.
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as highlightsApi from '../../api/endpoints/highlights';
import { held, renderScreen } from '../../../test/playerScreens';
import { HighlightsScreen } from './HighlightsScreen';

// Keeps the screen off the network; the view call needs a promise because the page may send it by
// itself.
jest.mock('../../api/endpoints/highlights', () => ({
  getHighlightDetails: jest.fn(),
  trackHighlightView: jest.fn(async () => ({ success: true })),
}));

configure({ defaultIncludeHiddenElements: true });

/**
 * Only url is set, so the address comes from the second choice, after video_url.
 */
const highlight = (id: number) => ({ id, title: `H${id}`, url: `https://cdn.test/${id}.mp4` });

beforeEach(() => {
  jest.clearAllMocks();
  // The details request stays unanswered, so what plays is the route record.
  held(highlightsApi.getHighlightDetails);
});

test('plays only the highlight at the index; a tap pauses and the next resumes; back closes', async () => {
  const { nav } = await renderScreen('HighlightsScreen', HighlightsScreen, {
    highlights: [highlight(1), highlight(2)],
    initialIndex: 1,
  });
  expect(nav.getCurrentRoute()?.name).toBe('HighlightsScreen');
  // The neighbour is not mounted at all, so it cannot load or play in the background.
  expect(screen.queryByTestId('highlightItem.1')).toBeNull();
  const video = () => screen.getByTestId('highlightItem.2.video');
  expect(video().props).toMatchObject({ paused: false, repeat: true, source: expect.objectContaining({ uri: 'https://cdn.test/2.mp4' }) });
  await act(async () => {
    // The button is named after what a tap will do, so it is found as Pause while playing and as
    // Play once paused. Finding it by that name checks the label along with the behaviour.
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
  });
  expect(video().props.paused).toBe(true);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
  });
  expect(video().props.paused).toBe(false);
  expect(highlightsApi.getHighlightDetails).toHaveBeenCalledWith(2);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  });
  await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Opener'));
});

test('nothing shows without a highlight at the index', async () => {
  // Index 0 of an empty list is undefined, so the screen keeps its background and mounts no page.
  await renderScreen('HighlightsScreen', HighlightsScreen, { highlights: [], initialIndex: 0 });
  expect(screen.getByTestId('highlights')).toBeTruthy();
  expect(screen.queryByTestId(/^highlightItem\./)).toBeNull();
});
