// How many workers a test run takes: a share of the cores idle now, within the
// free memory, never below a floor of a quarter of the cores (so a run that
// starts beside others still gets its share instead of one worker for its whole
// length), at least one.
//
// "Idle now" is measured over a short sample of the cores' own counters rather
// than read from the load average: the one-minute average still counts this
// run's previous stage for a minute after it ended, and it says nothing of how
// busy the cores are at this moment.
/* global Atomics, SharedArrayBuffer */
const os = require('node:os');

const SAMPLE_MS = 400;

function cpuTotals() {
  let idle = 0;
  let total = 0;
  for (const { times } of os.cpus()) {
    idle += times.idle;
    total += times.user + times.nice + times.sys + times.idle + times.irq;
  }
  return { idle, total };
}

/** Cores busy on average over a short sample (blocks the caller for it: configs are read synchronously). */
function busyCores(cores, sampleMs = SAMPLE_MS) {
  const before = cpuTotals();
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, sampleMs);
  const after = cpuTotals();
  const total = after.total - before.total;
  if (total <= 0) return Math.min(cores, os.loadavg()[0]);
  return cores * (1 - (after.idle - before.idle) / total);
}

function readMachine() {
  const cores = os.availableParallelism();
  return { cores, busy: busyCores(cores), freeMemory: os.freemem() };
}

/**
 * `machine` is for tests: { cores, busy (cores in use now), freeMemory (bytes) }.
 */
function workerBudget({ coresPerWorker, memoryPerWorker, max }, machine = readMachine()) {
  const { cores, busy, freeMemory } = machine;
  const idle = Math.max(0, cores - Math.min(cores, busy));
  const byCores = Math.floor(idle / coresPerWorker);
  const floor = Math.floor(cores / 4);
  const byMemory = Math.floor(freeMemory / memoryPerWorker);
  return Math.max(1, Math.min(max, byMemory, Math.max(floor, byCores)));
}

module.exports = { workerBudget, busyCores };
