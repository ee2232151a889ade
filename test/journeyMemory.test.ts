// A journey file waits for the memory its browsers need, and never for ever.
import { waitForMemory } from '../e2e/harness/memoryRoom';

const GiB = 1024 ** 3;

describe('waitForMemory', () => {
  test.each([
    ['enough at once', [3 * GiB], 1],
    ['enough once another file ended', [GiB, GiB, 3 * GiB], 3],
  ])('%s: starts as soon as the memory is there', async (_name, readings, polls) => {
    let read = 0;
    // Each call hands out the next reading and then keeps repeating the last one. In the second
    // case the polls see 1, 1 and 3 GiB, so the 2 GiB asked for is first met on the third.
    const free = jest.fn((): number => readings[Math.min((read += 1) - 1, readings.length - 1)]!);
    await waitForMemory(2 * GiB, 60000, free);
    expect(free).toHaveBeenCalledTimes(polls);
  });

  test('starts anyway once its limit has gone', async () => {
    // The reading stays below the 2 GiB wanted, so only the limit can end this wait.
    const free = jest.fn(() => GiB);
    const waited = await waitForMemory(2 * GiB, 1200, free);
    expect(waited).toBeGreaterThanOrEqual(1200);
    expect(free.mock.calls.length).toBeGreaterThan(1);
  });
});
