// Every socket event the devserver handles, with generated payloads, as a
// signed-in user and as a guest: no handler fails inside ("Internal server
// error"), and a refused event leaves every stored domain as it was.
import fc from 'fast-check';
import { io as connect, type Socket as ClientSocket } from 'socket.io-client';
import type { Socket } from 'socket.io';
import { anyJson, anyObject, anyText, mutationsOf } from '../../test/fuzz/arbitraries';
import { fuzzAsync, fuzzTimeout } from '../../test/fuzz/harness';
import type { TSchema } from '@sinclair/typebox';
import { oneMemberChanged, valuesOf, type JsonSchema } from '../../test/fuzz/fromSchema';
import { checkerOf } from '../schemas/validation';
import { socketEventSchemas } from '../socket/realtime';
import { corruptionIn, fixtureHints } from './cases';
import { changedDomains, startFuzzServer, type FuzzServer } from './server';

/**
 * Assigned in beforeAll, so it may be read only inside tests and hooks. If the start fails it
 * stays undefined, which is why afterAll closes it with an optional call.
 */
let fuzzServer: FuzzServer;
/**
 * serverSocketOf adds each client it opens, and afterAll disconnects them before the server
 * closes.
 */
const clients: ClientSocket[] = [];

beforeAll(async () => {
  fuzzServer = await startFuzzServer();
}, 120_000);

afterAll(async () => {
  clients.forEach(c => c.disconnect());
  await fuzzServer?.close();
});

/**
 * Returns the server's end of a new connection, so tests can call its listeners directly and await
 * them. The connection listener is registered before the client connects, so the event cannot be
 * missed. It takes whichever connection comes first, so calls must not overlap: two at once would
 * both get the same socket.
 */
async function serverSocketOf(userId: number): Promise<Socket> {
  const accepted = new Promise<Socket>(resolve => fuzzServer.server.io.once('connection', resolve));
  const client = connect(fuzzServer.server.url, { auth: { token: fuzzServer.tokenOf(userId) }, transports: ['websocket'], reconnection: false });
  clients.push(client);
  // A refused connection rejects here; waiting on the server side alone would hang until the test
  // times out.
  await new Promise<void>((resolve, reject) => {
    client.on('connect', () => resolve());
    client.on('connect_error', reject);
  });
  return accepted;
}

// Ids the fixtures know, so payloads reach past the first lookups.
const MINE = { match_id: 'mtc-1', matchId: 'mtc-1', gameId: '1', channel_id: 1, channelId: 1, group_id: 1, groupId: 1, ticket_id: 1, post_id: 1, postId: 1, message_id: 1, messageId: 1, live_stream_id: 1 };
/**
 * Starting points for the mutations. Each spreads MINE, which holds ids in both snake and camel
 * case, so one object suits handlers that read either spelling.
 */
const samples: unknown[] = [
  MINE,
  { ...MINE, message: 'Hello', text: 'Hello', type: 'text' },
  { ...MINE, reaction: 'heart', emoji: '👍' },
  { ...MINE, page: 1, limit: 20 },
  { ...MINE, userIds: [102, 103], members: [102] },
  { ...MINE, is_active: true, status: 'CLOSED' },
  { ...MINE, option_index: 0, vote: true },
];

/**
 * The weights add up to 8: half the payloads are mutated samples, a quarter are random members
 * laid over MINE (which may replace an id), and an eighth each are arbitrary JSON and text.
 */
const payload: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: mutationsOf(samples) },
  { weight: 2, arbitrary: anyObject.map(extra => ({ ...MINE, ...extra })) },
  { weight: 1, arbitrary: anyJson },
  { weight: 1, arbitrary: anyText },
);

type Listener = (payload: unknown, ack?: (reply: unknown) => void) => unknown;

async function run(identity: 'user' | 'guest'): Promise<void> {
  const socket = await serverSocketOf(identity === 'user' ? 101 : fuzzServer.guestId);
  // The names come from the listeners registered on the socket, so a new handler is fuzzed without
  // being listed here. The three excluded names belong to the connection's own life cycle.
  const events = socket.eventNames().filter((e): e is string => typeof e === 'string' && e !== 'disconnect' && e !== 'disconnecting' && e !== 'error');
  // Keeps the run from passing with hardly any handlers registered.
  expect(events.length).toBeGreaterThan(20);
  let sinceReset = 0;
  await fuzzAsync(`devserver socket events (${identity})`, fc.tuple(fc.constantFrom(...events), payload), async ([event, value]) => {
    const before = fuzzServer.state();
    const replies: unknown[] = [];
    // Awaiting each listener makes a rejection fail the run and lets asynchronous work finish
    // before the state is read again. Replies go into a list because several listeners may answer.
    for (const listener of socket.listeners(event) as Listener[]) await listener(value, reply => replies.push(reply));
    const after = fuzzServer.state();
    for (const reply of replies) {
      const r = reply as { success?: unknown; message?: unknown } | null;
      const where = `${event} ${JSON.stringify(r)?.slice(0, 300)}`;
      if (r?.message === 'Internal server error') throw new Error(`handler failed: ${where}`);
      if (r?.success === false) {
        if (typeof r.message !== 'string' || r.message.trim() === '') throw new Error(`refusal without a message: ${where}`);
        // The sessions domain is left out of the comparison, so a refused event may still touch
        // it.
        const changed = changedDomains(before, after, ['sessions']);
        if (changed.length) throw new Error(`refused event changed ${changed.join(', ')}: ${where}`);
      }
    }
    // Accepted events change the stored state and the next case builds on it. A reset after every
    // 500 cases limits that build-up, and it runs after the checks so it cannot disturb them.
    sinceReset += 1;
    if (sinceReset >= 500) {
      await fuzzServer.reset();
      sinceReset = 0;
    }
  });
}

describe('socket events take any payload', () => {
  test('as a signed-in user', () => run('user'), fuzzTimeout(40));
  test('as a guest', () => run('guest'), fuzzTimeout(40));
});

// Cases generated runs found, kept as they were.
describe('payloads that once failed a handler', () => {
  // Number() throws a TypeError on this object: valueOf returns the object itself, and toString is
  // not callable.
  test.each([
    ['a stream id that does not convert to a number', 'getChannelLiveStreamHistory', { live_stream_id: { toString: false } }],
  ])('%s', async (_name, event, value) => {
    const socket = await serverSocketOf(101);
    const replies: unknown[] = [];
    for (const listener of socket.listeners(event) as Listener[]) await listener(value, reply => replies.push(reply));
    // Without a reply the loop below would check nothing.
    expect(replies.length).toBeGreaterThan(0);
    for (const reply of replies) expect((reply as { message?: unknown }).message).not.toBe('Internal server error');
  });
});

// Valid payloads of each event drawn from its declared shape, and the same
// with one member changed: a payload the shape refuses gets a refusal with a
// message, and whatever is taken is stored as what it is.
describe('socket events take their declared payloads', () => {
  test.each(['user', 'guest'] as const)('as a %s', async identity => {
    const socket = await serverSocketOf(identity === 'user' ? 101 : fuzzServer.guestId);
    // Events without a declared schema are dropped, since there is nothing to draw a payload from.
    const shapes = [...socketEventSchemas(fuzzServer.server.ctx)].filter((entry): entry is [string, TSchema] => !!entry[1]);
    expect(shapes.length).toBeGreaterThan(40);
    const hints = fixtureHints({ match_id: fc.constantFrom('mtc-1', 'm-1'), gameId: fc.constantFrom('1', 1), reaction: fc.constantFrom('heart', 'like', '👍') });
    // Picks an event, then a valid payload for it, then keeps it as is (1 in 4) or changes one
    // member (3 in 4). The changed label stays empty for a valid payload and otherwise holds the
    // member's path, or "(all)" when the path is empty.
    const cases = fc.constantFrom(...shapes).chain(([event, schema]) =>
      valuesOf(schema as JsonSchema, hints).chain(valid =>
        fc.oneof(
          { weight: 1, arbitrary: fc.constant({ event, schema, value: valid, changed: '' }) },
          { weight: 3, arbitrary: oneMemberChanged(valid).map(m => ({ event, schema, value: m.value, changed: m.at || '(all)' })) },
        ),
      ),
    );
    let sinceReset = 0;
    await fuzzAsync(`devserver socket declared payloads (${identity})`, cases, async ({ event, schema, value, changed }) => {
      const before = fuzzServer.state();
      const replies: unknown[] = [];
      for (const listener of socket.listeners(event) as Listener[]) await listener(value, reply => replies.push(reply));
      const after = fuzzServer.state();
      const where = `${event} [${changed || 'valid'}] ${JSON.stringify(replies[0])?.slice(0, 300)}`;
      // What the server reads is what a socket carries: JSON.
      const sent = value === undefined ? null : JSON.parse(JSON.stringify(value) ?? 'null');
      // The schema judges the JSON form, while the listeners got the raw value. NaN becomes null
      // on the way, for example, and an undefined member disappears.
      if (!checkerOf(schema)(sent)) {
        // No reply at all leaves r undefined, which counts as a failure to refuse.
        const r = replies[0] as { success?: unknown; message?: unknown } | undefined;
        if (r?.success !== false || typeof r.message !== 'string' || r.message === 'Internal server error') throw new Error(`the declared shape refuses it, the handler did not: ${where}`);
      }
      for (const reply of replies) {
        const r = reply as { success?: unknown; message?: unknown } | null;
        if (r?.message === 'Internal server error') throw new Error(`handler failed: ${where}`);
        if (r?.success === false && changedDomains(before, after, ['sessions']).length) throw new Error(`refused event changed something: ${where}`);
      }
      // Compared with the state before the event, so damage left by an earlier case is not blamed
      // on this one.
      if (corruptionIn(after) > corruptionIn(before)) throw new Error(`an event stored a value it did not read: ${where}`);
      sinceReset += 1;
      if (sinceReset >= 500) {
        await fuzzServer.reset();
        sinceReset = 0;
      }
    });
  }, fuzzTimeout(80));
});
