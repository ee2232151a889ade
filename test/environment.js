// The unit tests' environments. A timer a file leaves pending (a request's
// time-out inside a library, a deadline of an operation the file did not wait
// for) would hold its worker open for up to minutes after the file, so jest
// would have to kill the worker at the end of the run. The environment keeps
// the timers made through its globals and clears those still pending when the
// file ends, as a closed browser window does.
const { TestEnvironment: NodeEnvironment } = require('jest-environment-node');
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

function clearsTimersAtEnd(Base) {
  return class extends Base {
    constructor(config, context) {
      super(config, context);
      const pending = new Set();
      this.pendingTimers = pending;
      const g = this.global;
      const {
        setTimeout: realSetTimeout,
        setInterval: realSetInterval,
        clearTimeout: realClearTimeout,
        clearInterval: realClearInterval,
      } = g;
      this.clearTimer = realClearTimeout;
      // A timeout leaves the set when it fires; an interval stays until it is cleared.
      const track = (schedule, once) =>
        function (callback, ms, ...args) {
          const run =
            once && typeof callback === 'function'
              ? function (...a) {
                  pending.delete(timer);
                  return callback.apply(this, a);
                }
              : callback;
          const timer = schedule(run, ms, ...args);
          pending.add(timer);
          return timer;
        };
      const untrack = clear =>
        function (timer) {
          pending.delete(timer);
          return clear(timer);
        };
      const setTimeoutTracked = track(realSetTimeout, true);
      // util.promisify(setTimeout) keeps working.
      for (const key of Object.getOwnPropertySymbols(realSetTimeout))
        setTimeoutTracked[key] = realSetTimeout[key];
      g.setTimeout = setTimeoutTracked;
      g.setInterval = track(realSetInterval, false);
      g.clearTimeout = untrack(realClearTimeout);
      g.clearInterval = untrack(realClearInterval);
    }

    async teardown() {
      for (const timer of this.pendingTimers) this.clearTimer(timer);
      this.pendingTimers.clear();
      await super.teardown();
    }
  };
}

const AppTestEnvironment = clearsTimersAtEnd(ReactNativeEnv);

module.exports = AppTestEnvironment;
module.exports.AppTestEnvironment = AppTestEnvironment;
module.exports.NodeTestEnvironment = clearsTimersAtEnd(NodeEnvironment);
