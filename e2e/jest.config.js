// Browser journeys: the built preview against the devserver, driven by Playwright.
const { JOURNEY_MEMORY_BYTES, limit } = require('./harness/limits');
const { workerBudget } = require('../scripts/workerBudget');

// Each worker runs a chromium, a devserver and a preview server. A journey
// mostly waits (for the page, the servers, its peers): measured, a worker keeps
// about half a core busy and holds up to two gigabytes (its browsers and peers at
// their peak). So half the free cores (runs beside this one count), at most eight,
// and no more than the free memory holds; a file also waits for the memory its
// browsers need (harness/memoryRoom.ts). E2E_WORKERS sets the count (1 runs them
// one by one).
function journeyWorkers() {
  const set = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(set) && set > 0) return set;
  return workerBudget({ coresPerWorker: 2, memoryPerWorker: JOURNEY_MEMORY_BYTES, max: 8 });
}

/** @type {import('jest').Config} */
module.exports = {
  rootDir: '..',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  // Node's, noting a failed test for the harness (e2e/harness/environment.js).
  testEnvironment: '<rootDir>/e2e/harness/environment.js',
  globalSetup: '<rootDir>/e2e/harness/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/harness/globalTeardown.ts',
  testSequencer: '<rootDir>/e2e/harness/sequencer.js',
  // Each worker has its own devserver and preview (globalSetup.ts).
  setupFiles: ['<rootDir>/e2e/harness/workerStack.ts'],
  // Each file starts on the fixtures; page and console errors fail the test they came in.
  setupFilesAfterEnv: ['<rootDir>/e2e/harness/freshState.ts', '<rootDir>/e2e/harness/checks.ts'],
  // A journey is many steps, each waiting up to the harness's limit on a busy machine
  // (E2E_SLOWDOWN scales both, e2e/harness/limits.js).
  testTimeout: limit(180000),
  maxWorkers: journeyWorkers(),
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  // A Matrix client in the test itself plays a second device (e2e/harness/otherDevice.ts).
  transformIgnorePatterns: ['node_modules/(?!(matrix-js-sdk|p-retry|is-network-error|content-type)/)'],
  moduleNameMapper: {
    '^@matrix-org/matrix-sdk-crypto-wasm$': '<rootDir>/node_modules/@matrix-org/matrix-sdk-crypto-wasm/node.cjs',
  },
};
