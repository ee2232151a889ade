/*
 * Checks, on the reducer alone, how the loader flag and its title change together, and that both
 * exported action creators build equal actions.
 */
import { initialUiState, rootLoader, setLoader, uiReducer } from './uiSlice';

describe('rootLoader', () => {
  test.each<[string, boolean, string | undefined, { rootLoader: boolean; rootLoaderTitle: string }]>([
    ['show without a title', true, undefined, { rootLoader: true, rootLoaderTitle: '' }],
    ['show with a title', true, 'Saving', { rootLoader: true, rootLoaderTitle: 'Saving' }],
    ['hide with a title', false, 'Saving', { rootLoader: false, rootLoaderTitle: '' }],
  ])('%s', (_name, show, title, expected) => {
    const shown = { ...initialUiState, rootLoader: true, rootLoaderTitle: 'Before' };
    // Showing starts from the initial state and hiding from a visible loader titled 'Before', so a
    // stale title or the passed 'Saving' would be caught.
    const next = uiReducer(
      show ? initialUiState : shown,
      title === undefined ? rootLoader(show) : rootLoader(show, title),
    );
    expect(next).toEqual({ ...initialUiState, ...expected });
  });

  test('setLoader is the same action creator', () => {
    expect(setLoader(true, 'x')).toEqual(rootLoader(true, 'x'));
  });
});
