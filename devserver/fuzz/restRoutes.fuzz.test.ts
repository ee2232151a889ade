// Every REST route with generated path segments, query strings and bodies, as
// a signed-in user and as a guest: no 5xx, a refusal says why, and a refused
// request leaves every stored domain as it was.
import fc from 'fast-check';
import { anyJson, anyKey, anyText, DEEP_JSON_TEXT } from '../../test/fuzz/arbitraries';
import { fuzzAsync, fuzzRuns, fuzzSeed, fuzzTimeout } from '../../test/fuzz/harness';
import { corruptionIn, fitsSchemas, fixtureHints, routeCase, urlOf as declaredUrlOf } from './cases';
import { FEWER_CASES, fixtureContext, FAN, FRESH_AFTER_TAKEN, UNREACHED } from './fixtureContext';
import { changedObjects, storedOtherwise } from './readBack';
import { changedDomains, startFuzzServer, type FuzzServer, type RouteEntry } from './server';

let fuzzServer: FuzzServer;

beforeAll(async () => {
  fuzzServer = await startFuzzServer();
}, 120_000);

afterAll(() => fuzzServer?.close());

const KNOWN_IDS = ['1', '2', '3', '7', '13', '101', '102', '103', '104', '1000', '!room:localhost', '@u101:localhost'];

// Lone surrogates cannot be percent-encoded; their replacement character can.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
const encode = (text: string) => encodeURIComponent(text.replace(LONE_SURROGATE, '\ufffd'));

const segmentValue: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...KNOWN_IDS) },
  { weight: 3, arbitrary: anyText.map(encode) },
  { weight: 1, arbitrary: fc.constantFrom('..', '.', '%2e%2e', '%00', '%ZZ', '-1', '1e3', '0x10', '9'.repeat(40)) },
  { weight: 1, arbitrary: fc.integer().map(String) },
);

const queryString: fc.Arbitrary<string> = fc.oneof(
  fc.constant(''),
  fc
    .array(fc.tuple(anyKey, fc.oneof(anyText.filter(t => t.length < 5000), fc.integer().map(String), fc.constantFrom(...KNOWN_IDS))), { maxLength: 4 })
    .map(pairs => (pairs.length ? `?${pairs.map(([k, v]) => `${encode(k)}=${encode(v)}`).join('&')}` : '')),
  fc.constantFrom('?', '?&&', '?a', '?a[b]=1', '?__proto__[x]=1', '?page=-1&limit=1e9', '?page=NaN', '?id=1&id=2', '?%ZZ=1'),
);

type Body = { contentType?: string; text?: string };

const body: fc.Arbitrary<Body> = fc.oneof(
  { weight: 1, arbitrary: fc.constant({}) },
  { weight: 5, arbitrary: anyJson.map(v => ({ contentType: 'application/json', text: JSON.stringify(v) ?? 'null' })) },
  {
    weight: 3,
    arbitrary: fc
      .array(fc.tuple(fc.constantFrom('id', 'user_id', 'name', 'title', 'description', 'email', 'password', 'page', 'limit', 'type', 'channel_id', 'post_id', 'text', 'message', 'status', 'device_id', 'username', 'date'), anyJson), { maxLength: 5 })
      .map(pairs => ({ contentType: 'application/json', text: JSON.stringify(Object.fromEntries(pairs)) })),
  },
  { weight: 1, arbitrary: fc.constantFrom('{', '{"a":', '[1,2', 'nul', '\u0000', '{"__proto__":{"x":1}}', '{"constructor":{"prototype":{"x":1}}}', DEEP_JSON_TEXT).map(text => ({ contentType: 'application/json', text })) },
  { weight: 1, arbitrary: anyText.filter(t => t.length < 5000).map(text => ({ contentType: 'text/plain', text })) },
  { weight: 1, arbitrary: fc.constantFrom('a=1&b=2', 'name=%ZZ').map(text => ({ contentType: 'application/x-www-form-urlencoded', text })) },
);

interface Case {
  route: RouteEntry;
  segments: string[];
  query: string;
  body: Body;
}

function urlOf(c: Case): string {
  let i = 0;
  const filled = c.route.url.replace(/:[A-Za-z0-9_]+|\*/g, () => c.segments[i++ % c.segments.length] || 'x');
  return filled + c.query;
}

const isApi = (route: RouteEntry) => route.url.startsWith('/api/');

async function run(identity: 'user' | 'guest'): Promise<void> {
  const routes = fuzzServer.routes.filter(r => !r.url.startsWith('/__'));
  const arbitrary = fc.record({
    route: fc.constantFrom(...routes),
    segments: fc.array(segmentValue, { minLength: 1, maxLength: 3 }),
    query: queryString,
    body,
  });
  await fuzzServer.reset();
  // The run is signed in (a run whose token were refused would test the refusal alone).
  const me = await fuzzServer.send({ method: 'GET', url: '/api/v1/auth/me', headers: { authorization: `Bearer ${fuzzServer.tokenOf(identity === 'user' ? 101 : fuzzServer.guestId)}` } });
  expect(me.status).toBe(200);
  let sinceReset = 0;
  await fuzzAsync(`devserver REST (${identity})`, arbitrary, async c => {
    const token = fuzzServer.tokenOf(identity === 'user' ? 101 : fuzzServer.guestId);
    const url = urlOf(c);
    const before = fuzzServer.state();
    const res = await fuzzServer.send({
      method: c.route.method,
      url,
      headers: {
        authorization: `Bearer ${token}`,
        ...(c.body.contentType ? { 'content-type': c.body.contentType } : {}),
      },
      body: c.route.method === 'GET' ? undefined : c.body.text,
    });
    const where = `${c.route.method} ${url.slice(0, 200)} (${res.status}) ${res.text.slice(0, 300)}`;
    if (res.status >= 500) throw new Error(`server error: ${where}`);
    const after = fuzzServer.state();
    if (res.status >= 400) {
      if (isApi(c.route)) {
        const message = (res.json() as { message?: unknown }).message;
        if (typeof message !== 'string' || message.trim() === '') throw new Error(`refusal without a message: ${where}`);
      }
      const changed = changedDomains(before, after, ['sessions']);
      if (changed.length) throw new Error(`refused request changed ${changed.join(', ')}: ${where}`);
    }
    sinceReset += 1;
    // A request that changed an account (sign-out everywhere, deletion) would
    // leave the rest of the run refused; start over from the fixtures.
    if (changedDomains(before, after, ['sessions', 'social', 'homeserver']).length || sinceReset >= 500) {
      await fuzzServer.reset();
      sinceReset = 0;
    }
  });
}

describe('REST routes take any request', () => {
  test('as a signed-in user', () => run('user'), fuzzTimeout(40));
  test('as a guest', () => run('guest'), fuzzTimeout(40));
});

// Every route, the same number of times: valid requests drawn from its
// declared shapes with the signed-in fan's own ids (a channel the fan runs, a
// post in it, a community the fan runs, the fan's uploads…; fixtureContext.ts)
// and as many with one member changed. A refusal is a 400 whenever the shapes
// refuse the request, and changes nothing; what a route takes it stores as the
// value sent (readBack.ts); and, signed in, each route takes at least half of
// its valid requests: a route that refuses what its shapes declare has shapes
// wider than what it takes, or a run that tests its first lookup only.
// FUZZ_REPORT=1 prints each route's share and why the rest were refused.
const VALID_PER_ROUTE = Math.max(8, Math.ceil(fuzzRuns() / 25));

interface RouteTally {
  valid: number;
  taken: number;
  refusals: Map<string, number>;
  /** A valid case it refused, to say why. */
  example?: string;
}

const safeJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
};

async function runDeclared(identity: 'user' | 'guest'): Promise<{ tallies: Map<string, RouteTally>; outOfReach: Map<string, string> }> {
  const routes = fuzzServer.routes.filter(r => r.schema && !r.url.startsWith('/__') && !r.url.startsWith('/_matrix'));
  expect(routes.length).toBeGreaterThan(150);
  const userId = () => (identity === 'user' ? FAN : fuzzServer.guestId);
  const tallies = new Map<string, RouteTally>();
  const failures: string[] = [];
  await fuzzServer.reset();
  const context = await fixtureContext(fuzzServer, FAN);
  // Each route of the signed-in run starts from the fixtures (what lives outside the stored
  // domains, uploads and moments, too), and what a case changed in a stored domain is loaded back
  // from `start`, so the ids the context read hold for every case.
  let token = '';
  let start = fuzzServer.checkpoint();
  let fixtures = fuzzServer.state();
  let last = fixtures;
  const startOver = async () => {
    await fuzzServer.reset();
    token = fuzzServer.tokenOf(userId());
    start = fuzzServer.checkpoint();
    fixtures = fuzzServer.state();
    last = fixtures;
  };
  await startOver();
  for (const [index, route] of routes.entries()) {
    // A guest changes next to nothing outside the stored domains, which are loaded back after each case.
    if (identity === 'user' && index > 0) await startOver();
    const name = `${route.method} ${route.url}`;
    const tally: RouteTally = { valid: 0, taken: 0, refusals: new Map() };
    tallies.set(name, tally);
    const hints = context.hintsFor(route);
    // A guest is refused by most routes at once: fewer cases show it.
    const runs = Math.ceil((FEWER_CASES.get(name) ?? VALID_PER_ROUTE) / (identity === 'guest' ? 2 : 1));
    const cases = [
      ...fc.sample(routeCase(route, hints, 'valid'), { seed: fuzzSeed() + index, numRuns: runs }),
      ...fc.sample(routeCase(route, hints, 'changed'), { seed: fuzzSeed() + index, numRuns: runs }),
    ];
    for (const drawn of cases) {
      // Every case may ask for codes and sign in: the limits on those are for people, not for this run.
      fuzzServer.server.app.auth.codes.clear();
      fuzzServer.server.app.auth.signIns.clear();
      const { filled: c, madeRecords } = await context.filled(drawn);
      const before = madeRecords ? fuzzServer.state() : last;
      const url = declaredUrlOf(c);
      const text = c.body === undefined ? undefined : JSON.stringify(c.body);
      const res = await fuzzServer.send({
        method: c.route.method,
        url,
        headers: { authorization: `Bearer ${token}`, ...(text !== undefined ? { 'content-type': 'application/json' } : {}) },
        body: c.route.method === 'GET' ? undefined : text,
      });
      const where = `${c.route.method} ${url.slice(0, 200)} [${c.changed || 'valid'}] ${text?.slice(0, 300) ?? ''} (${res.status}) ${res.text.slice(0, 300)}`;
      const after = fuzzServer.state();
      const fault = (() => {
        if (res.status >= 500) return 'server error';
        // A path segment longer than the router takes is refused before the route: 414.
        if (!fitsSchemas(c) && res.status !== 400 && res.status !== 414) return 'the declared shapes refuse it, the server did not';
        if (res.status >= 400) {
          const changed = changedDomains(before, after, ['sessions']);
          return changed.length ? `refused request changed ${changed.join(', ')}` : null;
        }
        if (corruptionIn(after) > corruptionIn(before)) return 'accepted request stored a value it did not read';
        const otherwise = storedOtherwise(c.body, changedObjects(before, after));
        return otherwise.length ? `stored as another value: ${JSON.stringify(otherwise).slice(0, 300)}` : null;
      })();
      if (fault) failures.push(`${fault}: ${where}`);
      if (!c.changed) {
        tally.valid += 1;
        if (res.status < 400) tally.taken += 1; // a redirect takes it too
        else {
          const message = String((safeJson(res.text) as { message?: unknown } | null)?.message ?? res.status);
          tally.refusals.set(message, (tally.refusals.get(message) ?? 0) + 1);
          tally.example ??= where;
        }
      }
      last = after;
      if (res.status < 300 && FRESH_AFTER_TAKEN.has(name)) {
        await startOver();
        continue;
      }
      const touched = changedDomains(before, after);
      if (touched.length) {
        fuzzServer.restore(start, touched);
        last = fuzzServer.state();
        // A domain that does not come back whole from what it saved starts again from the fixtures.
        if (changedDomains(fixtures, last).length) await startOver();
      }
    }
  }
  if (process.env.FUZZ_REPORT) {
    for (const [route, t] of tallies) {
      const why = [...t.refusals].map(([m, n]) => `${n}× ${m}`).join(' | ');
      process.stdout.write(`${String(t.taken).padStart(3)}/${String(t.valid).padEnd(3)} ${route}  ${why.slice(0, 300)}\n${t.taken * 2 < t.valid ? `      e.g. ${t.example?.slice(0, 600)}\n` : ''}`);
    }
  }
  if (failures.length) throw new Error(`seed ${fuzzSeed()} (replay: FUZZ_SEED=${fuzzSeed()}): ${failures.length} faults\n${failures.slice(0, 20).join('\n')}`);
  return { tallies, outOfReach: new Map([...UNREACHED, ...context.outOfReach]) };
}

describe('REST routes take their declared shapes', () => {
  test('as a signed-in user, each route taking at least half of its valid requests', async () => {
    const { tallies, outOfReach } = await runDeclared('user');
    const thin = [...tallies]
      .filter(([route, t]) => !outOfReach.has(route) && t.taken * 2 < t.valid)
      .map(([route, t]) => `${route}: ${t.taken}/${t.valid} taken; ${[...t.refusals].map(([m, n]) => `${n}× ${m}`).join(' | ')}`);
    expect(thin).toEqual([]);
    // A route listed as out of reach that is taken after all belongs to the check.
    expect([...UNREACHED.keys()].filter(route => (tallies.get(route)?.taken ?? 0) > 0)).toEqual([]);
  }, fuzzTimeout(1200));
  test('as a guest', async () => {
    await runDeclared('guest');
  }, fuzzTimeout(600));
});

// The homeserver's routes with a valid access token, the caller's own ids and
// a room it is in, so a case gets past the first checks: Matrix refusals are
// 400 whenever the declared shapes refuse the request, and never a 5xx.
describe('homeserver routes take their declared shapes', () => {
  interface Chat {
    token: string;
    userId: string;
    deviceId: string;
    roomId: string;
    eventId: string;
  }
  async function chatAccount(): Promise<Chat> {
    const credentials = await fuzzServer.server.app.homeserver!.provisionUser({ userId: '101' });
    const auth = { authorization: `Bearer ${credentials.access_token}`, 'content-type': 'application/json' };
    const room = await fuzzServer.send({ method: 'POST', url: '/_matrix/client/v3/createRoom', headers: auth, body: JSON.stringify({ name: 'Fuzz' }) });
    const roomId = (room.json() as { room_id: string }).room_id;
    const sent = await fuzzServer.send({ method: 'PUT', url: `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/send/m.room.message/t1`, headers: auth, body: JSON.stringify({ msgtype: 'm.text', body: 'hi' }) });
    return { token: credentials.access_token, userId: credentials.user_id, deviceId: credentials.device_id, roomId, eventId: (sent.json() as { event_id: string }).event_id };
  }

  test('with a valid token', async () => {
    const routes = fuzzServer.routes.filter(r => r.url.startsWith('/_matrix/client'));
    expect(routes.filter(r => r.schema).length).toBeGreaterThan(50);
    await fuzzServer.reset();
    let chat = await chatAccount();
    const hints = fixtureHints({
      roomId: fc.oneof(fc.constant('ROOM'), fc.constant('!nowhere:localhost')),
      roomIdOrAlias: fc.constant('ROOM'),
      userId: fc.oneof({ weight: 4, arbitrary: fc.constant('ME') }, { weight: 1, arbitrary: fc.constant('@user-102:localhost') }),
      user_id: fc.constant('@user-102:localhost'),
      eventId: fc.oneof(fc.constant('EVENT'), fc.constant('$none')),
      deviceId: fc.constant('DEVICE'),
      serverName: fc.constant('localhost'),
      eventType: fc.constantFrom('m.room.message', 'm.room.topic', 'org.matrix.msc3401.call.member', 'm.reaction'),
      receiptType: fc.constantFrom('m.read', 'm.read.private'),
      kind: fc.constantFrom('override', 'underride', 'content', 'room', 'sender'),
      type: fc.constantFrom('m.direct', 'org.halvane.history_markers', 'm.tag'),
    });
    // Names of the run's own room, event and account, filled in per case.
    const own = (value: unknown): unknown => {
      if (value === 'ROOM') return chat.roomId;
      if (value === 'EVENT') return chat.eventId;
      if (value === 'ME') return chat.userId;
      if (value === 'DEVICE') return chat.deviceId;
      if (Array.isArray(value)) return value.map(own);
      return value;
    };
    let sinceReset = 0;
    await fuzzAsync('homeserver declared shapes', fc.constantFrom(...routes).chain(route => routeCase(route, hints)), async c => {
      const params = Object.fromEntries(Object.entries(c.params).map(([k, v]) => [k, own(v) as string]));
      const filled = { ...c, params };
      const url = declaredUrlOf(filled);
      const text = c.body === undefined ? undefined : JSON.stringify(c.body);
      const res = await fuzzServer.send({
        method: c.route.method,
        url,
        headers: { authorization: `Bearer ${chat.token}`, ...(text !== undefined ? { 'content-type': 'application/json' } : {}) },
        body: c.route.method === 'GET' ? undefined : text,
      });
      const where = `${c.route.method} ${url.slice(0, 200)} [${c.changed || 'valid'}] (${res.status}) ${res.text.slice(0, 300)}`;
      if (res.status >= 500) throw new Error(`server error: ${where}`);
      if (c.route.schema && !fitsSchemas(filled) && res.status !== 400 && res.status !== 414) {
        throw new Error(`the declared shapes refuse it, the server did not: ${where}`);
      }
      if (res.status === 400 && typeof (res.json() as { errcode?: unknown }).errcode !== 'string') throw new Error(`a refusal without an errcode: ${where}`);
      sinceReset += 1;
      // Logging out or deleting the device ends the run's token: start again.
      const whoami = await fuzzServer.send({ method: 'GET', url: '/_matrix/client/v3/account/whoami', headers: { authorization: `Bearer ${chat.token}` } });
      if (whoami.status !== 200 || sinceReset >= 500) {
        await fuzzServer.reset();
        chat = await chatAccount();
        sinceReset = 0;
      }
    });
  }, fuzzTimeout(60));
});
