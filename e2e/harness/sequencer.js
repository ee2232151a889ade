/* global globalThis */
// Jest's own order (slowest known journey first), noting how many journeys run
// so that globalSetup starts servers only for the workers that will be used.
const Sequencer = require('@jest/test-sequencer').default;

class JourneySequencer extends Sequencer {
  sort(tests) {
    (globalThis.__trevoloE2E ??= {}).journeys = tests.length;
    return super.sort(tests);
  }
}

module.exports = JourneySequencer;
