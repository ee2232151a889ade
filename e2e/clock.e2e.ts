// The journeys' clock: the devserver, the preview's pages, the test code and a
// chat peer read one clock, started at the journeys' moment, in their zone; so
// every journey sees the same world at any hour and date of the machine.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { devserverUrl, openApp, type AppSession } from './harness/browser';
import { JOURNEY_NOW, JOURNEY_TIME_ZONE, journeyNow } from './harness/journeyClock';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');
// Reads on two clocks agree when each lies between two reads of the other (a second for the round trips).
const SLACK_MS = 1000;

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

async function devserverNow(): Promise<number> {
  const reply = (await (await fetch(`${devserverUrl()}/__clock`)).json()) as { data: { now: string } };
  return Date.parse(reply.data.now);
}

function between(value: number, from: number, to: number) {
  expect(value).toBeGreaterThanOrEqual(from - SLACK_MS);
  expect(value).toBeLessThanOrEqual(to + SLACK_MS);
}

test('the pages, the test code, a chat peer and the devserver read one clock, set to the journeys moment', async () => {
  app = await openApp('/');
  await app.page.getByTestId('app.root').waitFor({ state: 'visible' });

  const before = Date.now();
  const server = await devserverNow();
  const page = await app.page.evaluate(() => ({
    now: Date.now(),
    made: new Date().getTime(),
    zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    offset: new Date().getTimezoneOffset(),
  }));
  // A peer's process, as chatPeer.ts starts one: its clock comes from the worker.
  const { stdout } = await run(process.execPath, ['--input-type=module', '-e', "await import('./e2e/peers/peerClient.mjs'); console.log(Date.now());"], { cwd: ROOT });
  const peer = Number(stdout.trim().split('\n').pop());
  const after = Date.now();

  for (const read of [server, page.now, page.made, peer]) between(read, before, after);
  expect([page.zone, page.offset]).toEqual([JOURNEY_TIME_ZONE, 0]);
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(JOURNEY_TIME_ZONE);

  // The clock started at the journeys' moment when this worker's devserver did, and runs on.
  if (journeyNow() === JOURNEY_NOW) {
    const since = server - Date.parse(JOURNEY_NOW);
    expect(since).toBeGreaterThanOrEqual(0);
    expect(since).toBeLessThan(3 * 3_600_000);
  }
});
