// The journeys' clock. Each worker's devserver starts with DEVSERVER_NOW at
// JOURNEY_NOW (E2E_NOW sets another moment, "off" leaves the machine's clock)
// and runs on from there; the worker's test code, its pages (browser.ts) and
// the peers it starts add the same offset to the real clock, so they all read
// one clock, and every page and the worker run in JOURNEY_TIME_ZONE. Timers
// run in real time everywhere: only Date moves (devserver/clockShift.js).
const { shiftClock } = require('../../devserver/clockShift.js');

/** A Wednesday noon in June: hours from midnight, months from the year's end and the DST changes. */
const JOURNEY_NOW = '2026-06-17T12:00:00Z';
/** The time zone of the journeys' pages and of the worker that drives them. */
const JOURNEY_TIME_ZONE = 'UTC';
/** The worker's clock offset, for the processes it starts (the chat peers). */
const OFFSET_VARIABLE = 'E2E_CLOCK_OFFSET_MS';

/** The DEVSERVER_NOW the stacks start with (null: the machine's clock). */
function journeyNow(env = process.env) {
  const set = env.E2E_NOW === undefined ? '' : env.E2E_NOW.trim();
  if (set === 'off') return null;
  return set || JOURNEY_NOW;
}

/** The offset of this worker's clock from the real one: its stack's (E2E_STACKS), or the one its parent passed on. */
function workerClockOffset(env = process.env) {
  const passed = env[OFFSET_VARIABLE];
  if (passed !== undefined && passed !== '') {
    const offset = Number(passed);
    if (!Number.isFinite(offset)) throw new Error(`${OFFSET_VARIABLE}=${passed} is not a number of milliseconds`);
    return offset;
  }
  const stacks = JSON.parse(env.E2E_STACKS || '[]');
  const stack = stacks[Number(env.JEST_WORKER_ID || '1') - 1];
  return stack && typeof stack.clockOffsetMs === 'number' ? stack.clockOffsetMs : 0;
}

/** Gives `realm` the worker's clock; processes started from here later get it too. Returns the offset. */
function followWorkerClock(realm, env = process.env) {
  const offset = workerClockOffset(env);
  env[OFFSET_VARIABLE] = String(offset);
  shiftClock(realm, offset);
  return offset;
}

module.exports = { JOURNEY_NOW, JOURNEY_TIME_ZONE, OFFSET_VARIABLE, journeyNow, workerClockOffset, followWorkerClock };
