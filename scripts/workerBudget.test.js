/**
 * @jest-environment node
 */
const { workerBudget } = require('./workerBudget');

const GiB = 1024 ** 3;
/**
 * Two cores and 1.5 GiB per worker. With 15 cores and 6 busy, 9 idle cores hold 4 workers, above
 * the floor of 15 / 4 = 3 and below the 13 that 20 GiB allows. With 3.2 GiB free, memory holds 2
 * and wins over the floor.
 */
const unit = { coresPerWorker: 2, memoryPerWorker: 1.5 * GiB, max: 7 };

describe('workerBudget', () => {
  test.each([
    ['an idle machine: the most the run asks for', { cores: 15, busy: 0, freeMemory: 20 * GiB }, 7],
    ['a few cores busy: what the idle ones hold', { cores: 15, busy: 6, freeMemory: 20 * GiB }, 4],
    ['every core busy: a quarter of the cores, not one', { cores: 15, busy: 15, freeMemory: 20 * GiB }, 3],
    ['busier than the machine (a stale reading): still the floor', { cores: 15, busy: 40, freeMemory: 20 * GiB }, 3],
    ['memory short: what the memory holds, below the floor', { cores: 15, busy: 15, freeMemory: 3.2 * GiB }, 2],
    ['no memory to speak of: one', { cores: 15, busy: 0, freeMemory: 0.2 * GiB }, 1],
    ['a small machine: one', { cores: 2, busy: 2, freeMemory: 8 * GiB }, 1],
  ])('%s', (_what, machine, workers) => {
    expect(workerBudget(unit, machine)).toBe(workers);
  });

  test('the floor never passes the run’s own maximum', () => {
    // A quarter of 32 cores is 8 and the memory would hold 42, so the maximum of 2 decides.
    expect(workerBudget({ ...unit, max: 2 }, { cores: 32, busy: 32, freeMemory: 64 * GiB })).toBe(2);
  });
});
