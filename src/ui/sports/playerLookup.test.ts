/*
 * Checks the timing, sharing and retry rules of the database lookups against a fake clock. The
 * replaced get writes down the address and start time of every call that reaches it, then answers
 * or throws a 429 according to the busy map. Tests ask first, move the clock, and only then await
 * the result, because a queued request cannot start while time stands still.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { settings } from '../../core/settings';
import {
  getCachedPlayer,
  resetPlayerLookupForTests,
  searchPlayerByName,
  searchTeamByName,
  sportsDbHttp,
} from './playerLookup';
import { expectConsole } from '../../../test/consoleCheck';

const BASE = settings.SPORTS_DB_BASE_URL;
/**
 * The fake clock starts here, and recorded times are relative to it, so the first request of a
 * test reads 0.
 */
const T0 = 1_700_000_000_000;

function reply(data: unknown): AxiosResponse {
  return { data, status: 200, statusText: 'OK', headers: {}, config: { headers: new AxiosHeaders() } };
}

/**
 * A retry needs both a genuine axios error and status 429 on its response, so a plain Error would
 * not do.
 */
function tooMany(): AxiosError {
  const response = { ...reply({}), status: 429, statusText: 'Too Many Requests' };
  return new AxiosError(
    'Request failed with status code 429',
    'ERR_BAD_REQUEST',
    undefined,
    undefined,
    response,
  );
}

let get: jest.SpyInstance;
let started: Array<{ url: string; at: number }>;
/** How many more times the database answers 429 for a name. */
let busy: Map<string, number>;

beforeEach(() => {
  // The fake clock also drives Date.now, from which the lookup works out its slots.
  jest.useFakeTimers({ now: T0 });
  resetPlayerLookupForTests();
  started = [];
  busy = new Map();
  get = jest.spyOn(sportsDbHttp, 'get').mockImplementation(async (url: string) => {
    // Noted before the 429 is thrown, so failed attempts appear in the list too.
    started.push({ url, at: Date.now() - T0 });
    const name = decodeURIComponent(url.split('=')[1]);
    const left = busy.get(name) ?? 0;
    if (left > 0) {
      busy.set(name, left - 1);
      throw tooMany();
    }
    return reply({
      player: name.startsWith('Nobody') ? null : [{ strCutout: `cut/${name}`, strThumb: `thumb/${name}` }],
    });
  });
});

afterEach(() => {
  get.mockRestore();
  jest.useRealTimers();
});

const run = async (ms: number) => {
  await jest.advanceTimersByTimeAsync(ms);
};

test('ten names asked at once start 2000 ms apart, the last about 18 s after the first', async () => {
  const names = Array.from({ length: 10 }, (_, i) => `Player ${i}`);
  const found = Promise.all(names.map(name => searchPlayerByName(name)));
  await run(20000);
  // Each call pushes the next free start on by 2000 ms, so the tenth waits 9 × 2000 = 18000 ms.
  expect(started.map(s => s.at)).toEqual([0, 2000, 4000, 6000, 8000, 10000, 12000, 14000, 16000, 18000]);
  expect((await found).map(p => p?.strCutout)).toEqual(names.map(name => `cut/${name}`));
});

test('the address carries the encoded name under the database address', async () => {
  searchPlayerByName('Zoë Müller & Co');
  searchTeamByName('Ajax Cape Town');
  // Player and team lookups share one queue, so the second starts at 2000 ms.
  await run(2000);
  expect(started.map(s => s.url)).toEqual([
    `${BASE}/searchplayers.php?p=Zo%C3%AB%20M%C3%BCller%20%26%20Co`,
    `${BASE}/searchteams.php?t=Ajax%20Cape%20Town`,
  ]);
});

test('one name asked twice meanwhile shares one request; a known name, or one the database lacks, is not asked again', async () => {
  const first = searchPlayerByName('Ada Striker');
  const second = searchPlayerByName('Ada Striker');
  const unknown = searchPlayerByName('Nobody Known');
  await run(2000);
  expect(await first).toEqual(await second);
  expect(await unknown).toBeNull();
  // This outlasts the 1000 ms for which an answered request is still shared, so the calls below
  // are served from the stored results.
  await run(5000);
  expect(await searchPlayerByName('Ada Striker')).toMatchObject({ strCutout: 'cut/Ada Striker' });
  expect(await searchPlayerByName('Nobody Known')).toBeNull();
  expect(getCachedPlayer('Ada Striker')).toMatchObject({ strThumb: 'thumb/Ada Striker' });
  // One request per name: the null for an unknown name is stored as an answer as well.
  expect(get).toHaveBeenCalledTimes(2);
});

test('an empty name gives null at once', async () => {
  expect(await searchPlayerByName('')).toBeNull();
  expect(get).not.toHaveBeenCalled();
});

test('two 429s, then a reply: the third attempt counts, each in its own 2000 ms slot', async () => {
  busy.set('Busy Player', 2);
  const found = searchPlayerByName('Busy Player');
  // Another lookup asked meanwhile keeps its own place in the queue.
  const other = searchPlayerByName('Calm Player');
  await run(10000);
  // Calm Player takes the 2000 slot when asked. The first 429 comes at 0 and its retry joins the
  // end of the queue at 4000; the second failure there leads to 6000.
  expect(started.map(c => [decodeURIComponent(c.url.split('=')[1]), c.at])).toEqual([
    ['Busy Player', 0],
    ['Calm Player', 2000],
    ['Busy Player', 4000],
    ['Busy Player', 6000],
  ]);
  expect(await found).toMatchObject({ strCutout: 'cut/Busy Player' });
  expect(await other).toMatchObject({ strCutout: 'cut/Calm Player' });
});

test('three 429s are logged and give null; a later call asks again', async () => {
  expectConsole('error', 'Error fetching "player_Busy Player":');
  busy.set('Busy Player', 3);
  const found = searchPlayerByName('Busy Player');
  // The attempts run at 0, 2000 and 4000 ms; the third has no retry left, so it logs and gives
  // null.
  await run(10000);
  expect(await found).toBeNull();
  expect(get).toHaveBeenCalledTimes(3);
  // A failure is not stored, which is what lets the next call ask again.
  expect(getCachedPlayer('Busy Player')).toBeNull();

  const again = searchPlayerByName('Busy Player');
  await run(4000);
  expect(await again).toMatchObject({ strCutout: 'cut/Busy Player' });
  expect(get).toHaveBeenCalledTimes(4);
});

test('any other failure is not retried', async () => {
  expectConsole('error', 'Error fetching "player_Lost Player": Network Error');
  // Only the first call is rejected; a second one would fall through to the normal fake and
  // succeed.
  get.mockRejectedValueOnce(new Error('Network Error'));
  const found = searchPlayerByName('Lost Player');
  // Long enough for retries at 2000 and 4000 ms to show up in the call count, had there been any.
  await run(6000);
  expect(await found).toBeNull();
  expect(get).toHaveBeenCalledTimes(1);
});
