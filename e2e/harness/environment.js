// The journeys' test environment: Node's, plus a flag the harness reads after
// each test (checks.ts) to keep what a failed test's pages showed.
const { TestEnvironment } = require('jest-environment-node');

class JourneyEnvironment extends TestEnvironment {
  async handleTestEvent(event) {
    if (event.name === 'test_start') this.global.__journeyFailed = false;
    else if (event.name === 'test_fn_failure' || (event.name === 'hook_failure' && event.hook.type !== 'afterAll'))
      this.global.__journeyFailed = true;
  }
}

module.exports = JourneyEnvironment;
