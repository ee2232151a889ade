// The Engage tab's paging over a stubbed history endpoint.
import { act, screen } from '@testing-library/react-native';
import * as flare from '../../api/endpoints/flare';
import * as authCalls from '../../session/authCalls';
import { renderScreen } from '../../../test/profileScreens';
import { colors } from '../../ui/theme';
import { EngageScreen } from './EngageScreen';

// Babel's Jest plugin moves these mock calls above the imports, so the screen and its hook already
// receive the stubs when they load.
jest.mock('../../api/endpoints/flare', () => ({ getFlareHistory: jest.fn() }));
// Only `getMe` is replaced; the rest of the module stays real. Its balance of 40 is what the
// hook's refetch puts into the user record.
jest.mock('../../session/authCalls', () => ({
  ...jest.requireActual('../../session/authCalls'),
  getMe: jest.fn(async () => ({ success: true, data: { flare_balance: 40 }, message: '' })),
}));
jest.mock('../../api/endpoints/storage', () => ({ downloadGenerateUrl: jest.fn(async () => ({ success: false })) }));

const history = flare as jest.Mocked<typeof flare>;
const me = authCalls as jest.Mocked<typeof authCalls>;
/**
 * `entries(16, 15)` gives ids 16 to 30, the page that follows `entries(1, 15)`.
 */
const entries = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, amount: 1, description: `entry ${from + i}` }));
/**
 * Without a total the key is left out altogether, so paging has to fall back on whether the page
 * was full.
 */
const page = (list: unknown[], total?: number) => ({ success: true as const, data: { list } as never, message: '', ...(total !== undefined ? { total_number_of_data: total } : {}) });

/**
 * A promise the test settles by hand. The executor runs at once, so `resolve` is set before the
 * function returns; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(r => (resolve = r));
  return { promise, resolve };
}

/**
 * Calls the list's handler directly, as no real scrolling or layout happens here. The async `act`
 * lets the resulting reply and state updates settle before the next step.
 */
const scrollToEnd = async () => {
  const list = screen.getByTestId('engage.list');
  await act(async () => list.props.onEndReached?.({ distanceFromEnd: 0 }));
};
// The list's own rows (it draws only the first few in a test).
const rows = () => (screen.getByTestId('engage.list').props.data as { kind: string }[]).filter(r => r.kind === 'entry').length;

// Clears recorded calls but keeps implementations, so `getMe` goes on answering. Replies queued
// with the `Once` variants are kept too, so a test should use up those it queues.
beforeEach(() => jest.clearAllMocks());

describe('Engage tab', () => {
  test('an empty first page says so once loaded and stops paging', async () => {
    history.getFlareHistory.mockResolvedValue(page([]));
    await renderScreen(EngageScreen);
    expect(await screen.findByText('No history found')).toBeTruthy();
    await scrollToEnd();
    // An empty page is shorter than 15 and leaves no entries; either is enough for `loadMore` to
    // refuse the scroll.
    expect(history.getFlareHistory).toHaveBeenCalledTimes(1);
  });

  test('without a total a full page asks for one more; an empty next page stops paging', async () => {
    history.getFlareHistory.mockResolvedValueOnce(page(entries(1, 15))).mockResolvedValueOnce(page([]));
    await renderScreen(EngageScreen);
    await scrollToEnd();
    await scrollToEnd();
    // Page 1 is full (15 of 15), so the first scroll asks for page 2. That one brings 0 entries,
    // which makes the second scroll ask for nothing.
    expect(history.getFlareHistory.mock.calls.map(c => c[0])).toEqual([
      { page: 1, limit: 15 },
      { page: 2, limit: 15 },
    ]);
    expect(rows()).toBe(15);
  });

  test('with a total of 30 paging stops after the second page', async () => {
    history.getFlareHistory.mockResolvedValueOnce(page(entries(1, 15), 30)).mockResolvedValueOnce(page(entries(16, 15), 30));
    await renderScreen(EngageScreen);
    await scrollToEnd();
    await scrollToEnd();
    // The total decides here, not the page's length: 15 < 30 allows page 2, and 30 < 30 ends
    // paging although page 2 was full.
    expect(history.getFlareHistory).toHaveBeenCalledTimes(2);
    expect(rows()).toBe(30);
  });

  test('a load-more that answers after a fresh page 1 is not appended', async () => {
    const late = deferred<ReturnType<typeof page>>();
    // The replies are handed out in call order: page 1, the held page 2, then the fresh page 1 of
    // the second focus.
    history.getFlareHistory
      .mockResolvedValueOnce(page(entries(1, 15)))
      .mockReturnValueOnce(late.promise as never)
      .mockResolvedValueOnce(page(entries(100, 3)));
    const { ref } = await renderScreen(EngageScreen);
    await scrollToEnd();
    // Coming back to the tab loads page 1 again while page 2 is still on its way.
    await act(async () => {
      ref.navigate('BlockedUsersScreen');
    });
    await act(async () => {
      ref.goBack();
    });
    // Page 2 was asked for in the first generation and answers in the second, so its 15 entries
    // are dropped: 3 rows remain, not 18.
    await act(async () => late.resolve(page(entries(16, 15))));
    expect(rows()).toBe(3);
    expect(screen.getByText('entry 100')).toBeTruthy();
  });

  test('the balance follows the refetched record', async () => {
    history.getFlareHistory.mockResolvedValue(page([]));
    await renderScreen(EngageScreen, { id: 101, user_type: 'user', first_name: 'Robin' });
    // The starting record has no balance, so 40 can only come from the refetch; `findBy` waits for
    // it.
    expect((await screen.findByTestId('engage.balance')).props.children).toBe(40);
    expect(screen.getByTestId('engage.name').props.children).toBe('Robin');
  });

  test('a guest sees the sign-in panel and nothing is asked', async () => {
    await renderScreen(EngageScreen, { id: 1, user_type: 'guest' });
    expect(screen.getByTestId('guestRestriction')).toBeTruthy();
    expect(history.getFlareHistory).not.toHaveBeenCalled();
    expect(me.getMe).not.toHaveBeenCalled();
  });

  test('amounts: a gain is green, nothing moved is not red', async () => {
    history.getFlareHistory.mockResolvedValue(page([{ id: 1, amount: 12 }, { id: 2, amount: 0 }, { id: 3, amount: -5 }]));
    await renderScreen(EngageScreen);
    // Wrapping and flattening handles both a single style object and an array of them; the first
    // one that sets a colour is read.
    const colour = (i: number) => [screen.getByTestId(`engage.entry.${i}.amount`).props.style].flat().find(s => s?.color)?.color;
    expect(await screen.findByText('+12')).toBeTruthy();
    expect([colour(0), colour(1), colour(2)]).toEqual([colors.acceptGreen, colors.textDarkGray, colors.rejectRed]);
  });
});
