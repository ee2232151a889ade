// The devserver's clock setting (DEVSERVER_NOW) and the world built around it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import vm from 'node:vm';
import { clockOffset, clockScript, parseNow, setClock, shiftClockBy } from './clock';

/**
 * The child process runs with this as its working directory, so the './devserver/...' imports
 * inside SNAPSHOT resolve from here.
 */
const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs');
const MINUTE = 60_000;

describe('DEVSERVER_NOW', () => {
  // 14:00+02:00 is 12:00 UTC, the same moment as the first row. Date.UTC counts months from 0, so
  // 5 is June. The last value has spaces around it, which parseNow trims.
  it.each([
    ['2026-06-17T12:00:00Z', Date.UTC(2026, 5, 17, 12)],
    ['2026-06-17T14:00+02:00', Date.UTC(2026, 5, 17, 12)],
    [' 2026-12-31T23:59:59.500Z ', Date.UTC(2026, 11, 31, 23, 59, 59, 500)],
  ])('reads %s as one moment in every zone', (value, at) => {
    expect(parseNow(value)).toBe(at);
  });

  // '2026-13-01T00:00:00Z' has the right shape and is refused only because Date.parse gives NaN
  // for month 13. The others already fail the pattern.
  it.each(['2026-06-17T12:00:00', '2026-06-17', 'tomorrow', '2026-13-01T00:00:00Z', ''])('refuses %j', value => {
    expect(() => parseNow(value)).toThrow(/DEVSERVER_NOW is not a time with its zone/);
  });
});

describe('the clock', () => {
  it('reads the set time and runs on in real time; dates built from a value stay', () => {
    // A plain object stands in for the realm, so setClock replaces only realm.Date. The test's own
    // Date keeps real time to compare with.
    const realm = { Date };
    const at = Date.UTC(2026, 5, 17, 12);
    const offset = setClock(at, realm);
    expect(clockOffset(realm)).toBe(offset);
    const before = Date.now();
    const read = realm.Date.now();
    expect(Math.abs(read - at)).toBeLessThan(1000);
    expect(Math.abs(new realm.Date().getTime() - (Date.now() + offset))).toBeLessThan(1000);
    // Arguments go straight to the real constructor, so only a call without any reads the shifted
    // time.
    expect(new realm.Date(0).getTime()).toBe(0);
    expect(new realm.Date(2027, 0, 1).getTime()).toBe(new Date(2027, 0, 1).getTime());
    expect(realm.Date.UTC(2027, 0, 1)).toBe(Date.UTC(2027, 0, 1));
    // The shifted constructor shares the real Date's prototype, so its instances pass this check
    // against the untouched Date.
    expect(new realm.Date()).toBeInstanceOf(Date);
    expect(realm.Date()).toBe(new Date(realm.Date.now()).toString());
    // Running on: the set clock moves as the real one does.
    const waited = Date.now() + 20;
    // Spins for 20 ms of real time, so that both clocks have visibly moved on.
    while (Date.now() < waited);
    // The clocks are read one after another, not at the same instant; 5 ms of slack covers the
    // gaps between the reads.
    expect(realm.Date.now() - read).toBeGreaterThanOrEqual(Date.now() - before - 5);
    // Set again, it counts from the real clock, not from the set one.
    setClock(at, realm);
    // setClock takes the present offset off before working out the new one. Without that, the
    // second offset would be only about minus 20 ms, and the clock would read roughly the real
    // time instead of `at`.
    expect(Math.abs(realm.Date.now() - at)).toBeLessThan(1000);
    // An offset of 0 puts the original constructor back, which has no offsetMs property, so
    // clockOffset falls back to 0.
    shiftClockBy(0, realm);
    expect(realm.Date).toBe(Date);
    expect(clockOffset(realm)).toBe(0);
  });

  it('gives a page the same clock through its init script', () => {
    const offset = Date.UTC(2026, 5, 17, 12) - Date.now();
    // A vm context has its own built-in Date and no `module`, much like a page. The script must
    // therefore work as bare text, with its export line skipped.
    const page = vm.createContext({});
    vm.runInContext(clockScript(offset), page);
    const read = vm.runInContext('[Date.now(), new Date().getTime(), new Date(5).getTime(), new Date() instanceof Date]', page) as [number, number, number, boolean];
    expect(Math.abs(read[0] - (Date.now() + offset))).toBeLessThan(1000);
    expect(Math.abs(read[1] - read[0])).toBeLessThan(1000);
    expect(read.slice(2)).toEqual([5, true]);
  });
});

// A devserver in a process of its own (a zone is the process's), started with
// DEVSERVER_NOW: what its world holds, times as minutes from the setting.
const SNAPSHOT = `
import { applyNowSetting } from './devserver/clock';
(async () => {
  applyNowSetting();
  const { startDevServer } = await import('./devserver/server');
  const { sportsState } = await import('./devserver/routes/sports');
  const { socialState } = await import('./devserver/routes/social/state');
  const server = await startDevServer({ port: 0, log: false });
  const clock = Date.now();
  const setting = Date.parse(process.env.DEVSERVER_NOW);
  const minutes = t => Math.round((new Date(t).getTime() - setting) / ${MINUTE});
  const world = sportsState(server.ctx).world;
  const social = socialState(server.ctx)();
  const token = server.app.auth.sessions.issue(101).token;
  const details = [];
  for (const p of [...world.players.values()].filter((_, i) => i % 20 === 0)) {
    const res = await fetch(server.url + '/api/v1/opta-player/get-player-detail', {
      method: 'POST',
      headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
      body: JSON.stringify({ playerId: p.id }),
    });
    const { person, contract } = (await res.json()).data;
    details.push({ id: p.id, born: person.dateOfBirth, joined: p.joined, spells: person.membership.map(s => [s.startDate, s.endDate]), contract });
  }
  // This round's matches (live, just over, about to start) and the showcase sit at "now" plus or minus minutes.
  const rounds = new Map(world.competitions.flatMap(c => c.calendars.map(cal => [cal.id, cal.currentRound])));
  const live = world.matches.filter(m => m.round === rounds.get(m.calendarId) || m.admin);
  console.log(JSON.stringify({
    clock: clock - setting,
    fixed: { details, seasons: world.calendars.map(c => [c.id, c.name]) },
    relative: {
      kickoffs: live.map(m => [m.id, minutes(m.kickoff), m.postponed ? 'postponed' : '']),
      notifications: social.notifications.map(n => [n.id, minutes(n.created_at)]),
      posts: social.posts.map(p => [p.id, minutes(p.created_at), p.scheduled_at && minutes(p.scheduled_at)]),
      comments: social.comments.map(c => [c.id, minutes(c.created_at)]),
    },
  }));
  await server.close();
})();
`;

/**
 * The JSON line the child prints. `clock` is how many milliseconds past the setting it read once
 * the server was up, `fixed` must not depend on the setting or the zone, and `relative` holds
 * times as whole minutes from the setting.
 */
interface Snapshot {
  clock: number;
  fixed: unknown;
  relative: unknown;
}

/**
 * Runs SNAPSHOT in a new Node process under the given time and zone, and resolves with the last
 * line of its standard output, so anything printed earlier is ignored. A failed start or a
 * non-zero exit rejects.
 */
function worldAt(now: string, zone: string): Promise<Snapshot> {
  return new Promise((resolve, reject) => {
    // The inherited environment is spread first, so the values set here win over any already
    // present.
    const env = { ...process.env, TZ: zone, DEVSERVER_NOW: now, DEVSERVER_STATE_DIR: 'off' };
    const child = spawn(process.execPath, [TSX, '-e', SNAPSHOT], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', chunk => (out += String(chunk)));
    // Kept only to explain a failed run in the error below.
    child.stderr.on('data', chunk => (err += String(chunk)));
    child.once('error', reject);
    child.once('exit', code => {
      if (code !== 0) reject(new Error(`the devserver at ${now} in ${zone} exited ${code}: ${err}`));
      else resolve(JSON.parse(out.trim().split('\n').pop() ?? '{}') as Snapshot);
    });
  });
}

describe('the world at a set "now"', () => {
  // Before and after New Year's Day in Kiritimati (UTC+14), then before and after it at
  // Greenwich, where Los Angeles is still on 31 December.
  const NOWS = ['2026-12-31T09:30:00Z', '2026-12-31T21:30:00Z', '2027-01-01T02:30:00Z'];
  // In Kiritimati the three moments are 23:30 on 31 December, then 11:30 and 16:30 on 1 January.
  // In Los Angeles (UTC-8 in winter) they are 01:30, 13:30 and 18:30, all on 31 December.
  const ZONES = ['Pacific/Kiritimati', 'America/Los_Angeles'];
  const worlds = new Map<string, Snapshot>();

  beforeAll(async () => {
    // Three moments in two zones make six devservers, started side by side, hence the long timeout
    // on this hook.
    const runs = NOWS.flatMap(now => ZONES.map(zone => ({ now, zone })));
    const built = await Promise.all(runs.map(r => worldAt(r.now, r.zone)));
    // Promise.all keeps the order of its input, so built[i] belongs to runs[i].
    runs.forEach((r, i) => worlds.set(`${r.now} ${r.zone}`, built[i]));
  }, 120_000);

  it('starts its clock at the setting', () => {
    for (const w of worlds.values()) {
      // The child applies the setting before it starts the server, so the difference is its
      // start-up time: never negative, and allowed up to 30 seconds.
      expect(w.clock).toBeGreaterThanOrEqual(0);
      expect(w.clock).toBeLessThan(30_000);
    }
  });

  it('keeps birth dates, joined years, contracts and seasons across midnight and New Year, in every zone', () => {
    const first = worlds.values().next().value!;
    // The name stands on both sides so that a mismatch shows which moment and zone differ.
    for (const [name, w] of worlds) expect([name, w.fixed]).toEqual([name, first.fixed]);
  });

  it('moves kick-offs and the ages of notifications, posts and comments with the setting, in every zone', () => {
    const first = worlds.values().next().value!;
    // The child rounds to whole minutes, so small differences in start-up time do not normally
    // show up here.
    for (const [name, w] of worlds) expect([name, w.relative]).toEqual([name, first.relative]);
  });
});
