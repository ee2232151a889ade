// The devserver's clock. DEVSERVER_NOW=<time with its zone> (2026-06-17T12:00:00Z)
// makes the clock of the devserver's process read that time when it starts and
// run on from there in real time: every route, the match simulator, the
// homeserver's event times and the tokens' lifetimes read it, since they all
// read Date. The fixture world is built around that "now" (kick-offs, ages of
// posts and notifications), so a devserver started with the same setting shows
// the same world at any hour, date and time zone. The browser journeys start
// theirs so and give their pages and peers the same clock (clockScript).
import fs from 'node:fs';
import path from 'node:path';
import { shiftClock } from './clockShift';

export const NOW_SETTING = 'DEVSERVER_NOW';

// A date and a time of day with its zone: a time without one would mean
// another moment in each time zone.
const ZONED_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** The moment a DEVSERVER_NOW value names (ms since the epoch); throws for anything else. */
export function parseNow(value: string): number {
  const text = value.trim();
  const at = ZONED_TIME.test(text) ? Date.parse(text) : NaN;
  if (Number.isNaN(at)) {
    throw new Error(`${NOW_SETTING} is not a time with its zone, such as 2026-06-17T12:00:00Z: ${value}`);
  }
  return at;
}

type Realm = { Date: DateConstructor };

/** How far this realm's clock is set from the real one (0: it is the real one). */
export function clockOffset(realm: Realm = globalThis): number {
  return (realm.Date as DateConstructor & { offsetMs?: number }).offsetMs ?? 0;
}

/** Sets this realm's clock to read `at` now and run on; returns its offset from the real clock. */
export function setClock(at: number, realm: Realm = globalThis): number {
  const real = realm.Date.now() - clockOffset(realm);
  const offset = at - real;
  shiftClock(realm, offset);
  return offset;
}

/** Moves this realm's clock by `offsetMs` from the real one (0: the real clock). */
export function shiftClockBy(offsetMs: number, realm: Realm = globalThis): void {
  shiftClock(realm, offsetMs);
}

/** Applies DEVSERVER_NOW, when set, to this process; returns the clock's offset (0 without it). */
export function applyNowSetting(env: NodeJS.ProcessEnv = process.env): number {
  const setting = env[NOW_SETTING]?.trim();
  return setting ? setClock(parseNow(setting)) : clockOffset();
}

const SHIFT_SOURCE = fs.readFileSync(path.join(__dirname, 'clockShift.js'), 'utf8');

/** Script text that gives a page (or another JavaScript realm) a clock `offsetMs` from the real one. */
export function clockScript(offsetMs: number): string {
  return `(() => {\n${SHIFT_SOURCE}\nshiftClock(globalThis, ${JSON.stringify(offsetMs)});\n})();\n`;
}
