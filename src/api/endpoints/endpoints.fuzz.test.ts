// Every endpoint wrapper called with generated arguments against generated
// replies (mutations of real devserver replies, any JSON, error statuses,
// transport failures): each resolves, never rejects, and keeps its envelope.
import fc from 'fast-check';
import { startFuzzServer, type FuzzServer } from '../../../devserver/fuzz/server';
import { anyJson, anyText, recordsLike } from '../../../test/fuzz/arbitraries';
import { collectCorpus } from '../../../test/fuzz/corpus';
import { fuzzAsync, fuzzTimeout } from '../../../test/fuzz/harness';
import { inputSaysMadeUp } from '../../../test/fuzz/invariants';
import { UnsafePathValueError } from '../path';
import * as account from './account';
import * as appVersion from './appVersion';
import * as channelComments from './channelComments';
import * as channels from './channels';
import * as communities from './communities';
import * as content from './content';
import * as flare from './flare';
import * as highlights from './highlights';
import * as liveStreams from './liveStreams';
import * as matchStream from './matchStream';
import * as moments from './moments';
import * as notifications from './notifications';
import * as people from './people';
import * as play from './play';
import * as posts from './posts';
import * as search from './search';
import * as sports from './sports';
import * as storage from './storage';
import * as support from './support';
import * as users from './users';
import { allowConsole } from '../../../test/consoleCheck';

type Reply = { kind: 'reply'; status: number; data: unknown } | { kind: 'network' };

// The next reply the transport gives (set by each case before the call).
let mockNext: () => Reply = () => ({ kind: 'network' });

jest.mock('axios', () => {
  const actual = jest.requireActual('axios');
  const real = actual.default ?? actual;
  const adapter = async (config: unknown) => {
    const next = mockNext();
    if (next.kind === 'network') throw Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK', config });
    return { data: next.data, status: next.status, statusText: '', headers: {}, config };
  };
  const realCreate = real.create.bind(real);
  const create = (config: Record<string, unknown> = {}) => realCreate({ ...config, adapter });
  return { __esModule: true, ...actual, default: Object.assign(real, { create }), create };
});


let server: FuzzServer;
let samples: unknown[] = [];

beforeAll(async () => {
  server = await startFuzzServer();
  samples = [...(await collectCorpus(server)).replies.values()];
}, 120_000);

afterAll(() => server?.close());

const modules = { account, appVersion, channelComments, channels, communities, content, flare, highlights, liveStreams, matchStream, moments, notifications, people, play, posts, search, sports, storage, support, users };

const wrappers = Object.entries(modules).flatMap(([module, exports]) =>
  Object.entries(exports as Record<string, unknown>)
    .filter((entry): entry is [string, (...args: unknown[]) => unknown] => typeof entry[1] === 'function')
    .map(([name, fn]) => ({ name: `${module}.${name}`, fn })),
);

// Arguments come from the app (typed, never missing) but carry outside values:
// ids from links and records, texts users typed.
const argument: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(1, 7, 101, 'mtc-1', 'abc', ''),
  anyText,
  fc.integer(),
  fc.dictionary(fc.constantFrom('id', 'page', 'limit', 'name', 'text', 'type', 'channel_id', 'user_id', 'date', 'search'), anyJson, { noNullPrototype: true }),
  fc.array(fc.oneof(fc.integer(), anyText), { maxLength: 3 }),
  fc.record({ page: fc.oneof(fc.nat(), anyJson), limit: fc.oneof(fc.nat(), anyJson), id: fc.oneof(fc.nat(), anyText), date: anyText, tournamentCalendarId: anyText }, { requiredKeys: [], noNullPrototype: true }),
);

const replies = (): fc.Arbitrary<Reply[]> =>
  fc.array(
    fc.oneof(
      { weight: 8, arbitrary: fc.record({ kind: fc.constant('reply' as const), status: fc.constant(200), data: recordsLike(samples) }) },
      { weight: 2, arbitrary: fc.record({ kind: fc.constant('reply' as const), status: fc.constantFrom(200, 201, 400, 403, 409, 429, 500, 503), data: anyJson }) },
      { weight: 1, arbitrary: fc.constant({ kind: 'network' as const }) },
    ),
    { minLength: 1, maxLength: 3 },
  );

// Hands its caller the envelope as it is and passes exceptions on (its screen catches them).
const PASSES_ERRORS_ON = new Set(['posts.getChannelPostLikes']);
// Hand back the reply's data itself (or null), or answer without a request (an address, a test of an id).
const BARE_DATA = new Set(['sports.getTopScorers', 'channels.qrCodeAddress', 'people.isChatUserId']);
// Hands its caller the server's envelope as it is (it resolves; its fields are the server's).
const ENVELOPE_AS_IS = new Set(['communities.updateGroupChat']);

function expectEnvelope(result: unknown, input: unknown, name: string): void {
  if (result === null || typeof result !== 'object' || !('success' in result)) throw new Error(`${name}: resolved to ${JSON.stringify(result)?.slice(0, 200)}, not an envelope`);
  const r = result as Record<string, unknown>;
  // The moments and highlights wrappers fail with the envelope's own flag, absent when the server sent none.
  const mediaResult = name.startsWith('moments.') || name.startsWith('highlights.');
  if (r.success !== true && r.success !== false && !(mediaResult && r.success === undefined)) throw new Error(`${name}: success is ${String(r.success)}`);
  if (r.success !== true && 'data' in r) throw new Error(`${name}: a failure that carries data`);
  if (typeof r.message !== 'string') throw new Error(`${name}: message is a ${typeof r.message}`);
  if (!inputSaysMadeUp(input) && /undefined|\[object /.test(r.message)) throw new Error(`${name}: message ${JSON.stringify(r.message)}`);
  for (const key of ['total', 'total_number_of_data'])
    if (key in r && r[key] !== undefined && !(typeof r[key] === 'number' && Number.isFinite(r[key]))) {
      throw new Error(`${name}: ${key} is ${JSON.stringify(r[key])}`);
    }
  if (r.success === true && 'total' in r && !Array.isArray(r.data)) throw new Error(`${name}: a page whose data is no list`);
}

// News and article pages: the list and its paging meta.
const PAGED_LISTS = new Set(['News', 'Articles'].flatMap(kind => ['getAllCompetition', 'getCompetition', 'getContestant', 'getFixture'].map(w => `sports.${w}${kind}`)));

/** The data's type on success, where the wrapper's result names one. */
function expectDataType(result: unknown, name: string): void {
  const r = result as { success?: unknown; data?: unknown };
  if (r.success !== true) return;
  if (PAGED_LISTS.has(name) && !Array.isArray((r.data as { data?: unknown } | null)?.data)) throw new Error(`${name}: a page whose list is ${JSON.stringify(r.data)?.slice(0, 100)}`);
}

/** An envelope handed on as the server sent it (or as the client made it from a failure). */
function expectServerEnvelope(result: unknown, name: string): void {
  if (result === null || typeof result !== 'object') throw new Error(`${name}: resolved to ${JSON.stringify(result)?.slice(0, 200)}, not an envelope`);
}

describe('endpoint wrappers take any reply', () => {
  test('every wrapper of every domain', async () => {
    // Wrappers that log a refused call or an unreadable reply; which come depends on the seed.
    allowConsole('error', '[ERROR] API Error (getChannelPostLikes):');
    allowConsole('error', '[ERROR] generateQrCode error:');
    expect(wrappers.length).toBeGreaterThan(100);
    const arbitrary = fc.record({
      wrapper: fc.constantFrom(...wrappers),
      args: fc.array(argument, { minLength: 3, maxLength: 3 }),
      replies: replies(),
    });
    await fuzzAsync('endpoint wrappers (reply reading)', arbitrary, async ({ wrapper, args, replies: queue }) => {
      let i = 0;
      mockNext = () => queue[Math.min(i++, queue.length - 1)];
      if (PASSES_ERRORS_ON.has(wrapper.name)) {
        // The client itself never throws: the only failure passed on is a path the app must not build.
        const outcome = await Promise.resolve(wrapper.fn(...args)).then(
          value => ({ value }),
          (error: unknown) => ({ error }),
        );
        if ('error' in outcome) {
          if (!(outcome.error instanceof UnsafePathValueError)) throw outcome.error;
          return;
        }
        expectServerEnvelope(outcome.value, wrapper.name);
        return;
      }
      const result = await wrapper.fn(...args);
      if (BARE_DATA.has(wrapper.name)) return;
      if (ENVELOPE_AS_IS.has(wrapper.name)) expectServerEnvelope(result, wrapper.name);
      else {
        expectEnvelope(result, queue, wrapper.name);
        expectDataType(result, wrapper.name);
      }
    });
  }, fuzzTimeout(60));
});
