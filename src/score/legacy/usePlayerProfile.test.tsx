// The older player profile's loads: the newest player's load wins.
import { act, renderHook } from '@testing-library/react-native';
import * as sports from '../../api/endpoints/sports';
import { usePlayerProfile } from './usePlayerProfile';

// The three side endpoints answer without success unless told otherwise, so the detail answer
// alone decides what a load changes. playerDetail is left bare, because the test queues its own
// promises for it.
jest.mock('../../api/endpoints/sports', () => ({
  playerDetail: jest.fn(),
  playerTransfers: jest.fn(async () => ({ success: false, message: '' })),
  playerContract: jest.fn(async () => ({ success: false, message: '' })),
  playerMatches: jest.fn(async () => ({ success: false, message: '' })),
}));
const detail = sports.playerDetail as jest.MockedFunction<typeof sports.playerDetail>;

/**
 * The executor runs at once inside the Promise constructor, so resolve is set before the return;
 * that is why the "!" on its declaration holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(r => {
    resolve = r;
  });
  return { promise, resolve };
}

it('keeps the newest player when an older load answers last', async () => {
  const older = deferred<Awaited<ReturnType<typeof sports.playerDetail>>>();
  const newer = deferred<Awaited<ReturnType<typeof sports.playerDetail>>>();
  // The queue is used in call order: the first render for p1 takes the older promise, the rerender
  // for p2 the newer.
  detail.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
  const { result, rerender } = await renderHook(({ id }: { id: string }) => usePlayerProfile({ playerId: id }), { initialProps: { id: 'p1' } });
  await rerender({ id: 'p2' });
  await act(async () => newer.resolve({ success: true, data: { person: [{ id: 'p2' }] } as never, message: '' }));
  // By now the hook's counter stands at 2, so the load tagged 1 leaves before its setters.
  await act(async () => older.resolve({ success: true, data: { person: [{ id: 'p1' }] } as never, message: '' }));
  expect(result.current.career).toEqual({ person: [{ id: 'p2' }] });
  expect(result.current.loadingCareer).toBe(false);
});
