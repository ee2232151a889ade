// The unit tests' environments. A timer a file leaves pending (a request's
// time-out inside a library, a deadline of an operation the file did not wait
// for) would hold its worker open for up to minutes after the file, so jest
// would have to kill the worker at the end of the run. The environment keeps
// the timers made through its globals and clears those still pending when the
// file ends, as a closed browser window does.
//
// The app's own timers are held to more: an interval, or a timeout longer than
// a second, that app code (src/) made and that is still pending once the file's
// afterAll hooks ran (its trees unmounted, its shared engines and servers
// stopped) was left behind by a component that did not clean up or a service
// that did not stop, and fails the test that made it (or the file, for one made
// outside tests). Libraries' timers (node_modules) and the tests' own are not
// looked at. Fake timers (jest.useFakeTimers) are held to the same, in the
// clock that made them; clearing one of them clears it there, whichever timers
// are on by then.
//
// A console line written after the file's last hook (a timer that fires while
// the file ends) fails the file too (test/consoleCheck.ts keeps the lines).
const path = require('node:path');
// Installed by jest's runner with the transformed files' source maps.
const { mapSourcePosition } = require('source-map-support');
const { TestEnvironment: NodeEnvironment } = require('jest-environment-node');
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// Timeouts of a second or less left behind fire within moments and are not looked at.
const APP_TIMEOUT_OVER_MS = 1000;
const CONSOLE_CHECK = Symbol.for('trevolo.consoleCheck');
const TEST_FILE = /\.(test|fixture)\.[jt]sx?$/;
// Test helpers that live beside app code (src/platform/matrix/testkit.ts wraps
// setTimeout for every caller): their frames are passed over.
const TEST_HELPER = /(^|[\\/])(testkit|testing|test[A-Z]\w*)\.[jt]sx?$/;
const outerSetTimeout = setTimeout;

// The frames above the timer call, as V8's call sites (no text is formatted,
// which is what makes a stack costly).
function callSites() {
  const { prepareStackTrace, stackTraceLimit } = Error;
  Error.prepareStackTrace = (_error, sites) => sites;
  Error.stackTraceLimit = 8;
  const holder = {};
  Error.captureStackTrace(holder, callSites);
  const sites = holder.stack;
  Error.prepareStackTrace = prepareStackTrace;
  Error.stackTraceLimit = stackTraceLimit;
  return Array.isArray(sites) ? sites : [];
}

// Errors whose report is their message alone (these frames say nothing). Jest
// reports a test's errors by their stack, and an error thrown by the
// environment by its message with the stack after it.
const bare = (message, stack = message) => {
  const error = new Error(message);
  error.stack = stack;
  return error;
};

function clearsTimersAtEnd(Base) {
  return class extends Base {
    constructor(config, context) {
      super(config, context);
      const { rootDir, testEnvironmentOptions = {} } = config.projectConfig;
      const appDirs = (testEnvironmentOptions.appCode ?? ['src']).map(dir => path.join(rootDir, dir) + path.sep);
      const isApp = new Map();
      const appFile = file => {
        let app = isApp.get(file);
        if (app === undefined) {
          app = appDirs.some(dir => file.startsWith(dir)) && !file.includes(`${path.sep}node_modules${path.sep}`) && !TEST_FILE.test(file);
          isApp.set(file, app);
        }
        return app;
      };
      // What made the timer, when that was app code: the app's frames from the caller down.
      const appOrigin = (kind, ms) => {
        const sites = callSites().filter(site => site.getFileName() !== __filename && !TEST_HELPER.test(site.getFileName() ?? ''));
        const file = sites[0]?.getFileName();
        if (!file || !appFile(file)) return null;
        return { kind, ms: Number(ms) || 0, sites: sites.filter(s => s.getFileName() && appFile(s.getFileName())), test: this.runningTest };
      };
      // The place in the source, once there is something to report.
      this.placeOf = site => {
        const { source, line } = mapSourcePosition({ source: site.getFileName(), line: site.getLineNumber(), column: site.getColumnNumber() });
        const name = site.getFunctionName();
        return `${path.relative(rootDir, source)}:${line}${name ? ` (${name})` : ''}`;
      };

      const pending = new Set();
      this.pendingTimers = pending;
      // Real app timers still pending, and app timers of fake clocks (pending while their clock holds them).
      const appTimers = new Map();
      const fakeAppTimers = [];
      this.appTimersLeft = () => [
        ...appTimers.values(),
        ...fakeAppTimers.filter(t => t.clock.timers && Object.prototype.hasOwnProperty.call(t.clock.timers, t.id)),
      ];
      // A fake timer's clock, by the timer (an object in Node) or its id.
      const fakeClocks = new WeakMap();
      const fakeIds = new Map();
      const clockOf = timer =>
        typeof timer === 'object' && timer !== null ? fakeClocks.get(timer) : typeof timer === 'number' ? fakeIds.get(timer) : undefined;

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
          const app = appOrigin(once ? 'setTimeout' : 'setInterval', ms);
          const run =
            once && typeof callback === 'function'
              ? function (...a) {
                  pending.delete(timer);
                  appTimers.delete(timer);
                  return callback.apply(this, a);
                }
              : callback;
          const timer = schedule(run, ms, ...args);
          pending.add(timer);
          if (app) appTimers.set(timer, app);
          return timer;
        };
      const untrack = (clear, fakeClear) =>
        function (timer) {
          const clock = clockOf(timer);
          if (clock) return clock[fakeClear](timer);
          pending.delete(timer);
          appTimers.delete(timer);
          return clear(timer);
        };
      const setTimeoutTracked = track(realSetTimeout, true);
      // util.promisify(setTimeout) keeps working.
      for (const key of Object.getOwnPropertySymbols(realSetTimeout))
        setTimeoutTracked[key] = realSetTimeout[key];
      g.setTimeout = setTimeoutTracked;
      g.setInterval = track(realSetInterval, false);
      g.clearTimeout = untrack(realClearTimeout, 'clearTimeout');
      g.clearInterval = untrack(realClearInterval, 'clearInterval');

      // Each jest.useFakeTimers() installs a new clock over the globals: its timers are followed too.
      const modern = this.fakeTimersModern;
      const installFakeTimers = modern.useFakeTimers.bind(modern);
      modern.useFakeTimers = (...options) => {
        installFakeTimers(...options);
        const clock = modern._clock;
        for (const name of ['setTimeout', 'setInterval']) {
          const fake = g[name];
          // Left real (doNotFake): followed as real timers are.
          if (fake.clock !== clock) continue;
          const followed = function (callback, ms, ...args) {
            const app = appOrigin(name, ms);
            const timer = fake(callback, ms, ...args);
            const id = Number(timer);
            if (typeof timer === 'object') fakeClocks.set(timer, clock);
            fakeIds.set(id, clock);
            if (app) fakeAppTimers.push({ ...app, clock, id });
            return timer;
          };
          const descriptors = Object.getOwnPropertyDescriptors(fake);
          for (const key of ['length', 'name', 'prototype']) delete descriptors[key];
          Object.defineProperties(followed, descriptors);
          g[name] = followed;
        }
      };
    }

    handleTestEvent(event, state) {
      if (event.name === 'test_start') this.runningTest = event.test;
      else if (event.name === 'test_done') this.runningTest = undefined;
      else if (event.name === 'run_finish') this.failOnAppTimersLeft(state);
    }

    failOnAppTimersLeft(state) {
      const left = this.appTimersLeft().filter(t => t.kind === 'setInterval' || t.ms > APP_TIMEOUT_OVER_MS);
      const byTest = new Map();
      for (const timer of left) byTest.set(timer.test, [...(byTest.get(timer.test) ?? []), timer]);
      for (const [test, timers] of byTest) {
        const lines = timers.map(t => `${t.kind}(…, ${t.ms}) from ${t.sites.map(this.placeOf).join(' < ')}`);
        const error = bare(
          `App timers still pending after the file ended (its trees unmounted, its afterAll hooks done), made ${
            test ? 'in this test' : 'outside any test'
          }:\n${lines.join('\n')}\nClear them when their component unmounts or their service stops.`,
        );
        if (test) test.errors.push(error);
        else state.unhandledErrors.push(error);
      }
    }

    async teardown() {
      if (this.tornDown) return;
      this.tornDown = true;
      // Timers already due run first, so that what they write is checked.
      await new Promise(resolve => outerSetTimeout(resolve, 1));
      const checks = this.global[CONSOLE_CHECK];
      const late = checks ? checks.stray.splice(0) : [];
      for (const timer of this.pendingTimers) this.clearTimer(timer);
      this.pendingTimers.clear();
      await super.teardown();
      if (late.length) {
        const title = "Written after the file's last test and hooks:";
        throw bare(`${title}\n${late.join('\n')}`, title);
      }
    }
  };
}

const AppTestEnvironment = clearsTimersAtEnd(ReactNativeEnv);

module.exports = AppTestEnvironment;
module.exports.AppTestEnvironment = AppTestEnvironment;
module.exports.NodeTestEnvironment = clearsTimersAtEnd(NodeEnvironment);
