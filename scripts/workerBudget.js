// How many workers a test run takes: a share of the cores free now (runs
// already going beside this one count, by the load average), within the free
// memory, at least one.
const os = require('node:os');

function workerBudget({ coresPerWorker, memoryPerWorker, max }) {
  const cores = os.availableParallelism();
  const free = Math.max(1, cores - Math.min(cores, os.loadavg()[0]));
  const byCores = Math.floor(free / coresPerWorker);
  const byMemory = Math.floor(os.freemem() / memoryPerWorker);
  return Math.max(1, Math.min(max, byCores, byMemory));
}

module.exports = { workerBudget };
