// The journeys' test environment: Node's, on the journeys' clock and in their
// time zone (journeyClock.js), plus a flag the harness reads after each test
// (checks.ts) to keep what a failed test's pages showed.
const { TestEnvironment } = require('jest-environment-node');
const { JOURNEY_TIME_ZONE, followWorkerClock } = require('./journeyClock');

class JourneyEnvironment extends TestEnvironment {
  constructor(config, context) {
    // The worker's own zone, as its pages have it: what a journey formats matches what they show.
    process.env.TZ = JOURNEY_TIME_ZONE;
    super(config, context);
    followWorkerClock(this.global);
  }

  async handleTestEvent(event) {
    if (event.name === 'test_start') this.global.__journeyFailed = false;
    else if (event.name === 'test_fn_failure' || (event.name === 'hook_failure' && event.hook.type !== 'afterAll'))
      this.global.__journeyFailed = true;
  }
}

module.exports = JourneyEnvironment;
