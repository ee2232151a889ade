// The preview engine's uplink on a clock the test drives: a chunk that does
// not go is tried again until it does, in order and once, the broadcast says
// it reconnects and is back; a refusal or too much waiting ends it, and its
// end drops what waits and leaves after the chunk in flight.
import { ChunkUplink, QUEUE_LIMIT_BYTES, RESEND_CAP_MS, type UplinkEvents } from './broadcastUplink';

type Answer = number | 'unreachable';

/**
 * Each POST uses up one scripted answer, and once the script is empty the answer is 200. A DELETE
 * always succeeds and uses none, so a script lists only the chunks' answers.
 */
function harness(answers: Answer[] = []) {
  const requests: Array<{ method: string; url: string }> = [];
  const said: string[] = [];
  const script = [...answers];
  let held: Array<() => void> = [];
  let holding = false;
  const fetchImpl = (url: string, init: { method: string }) => {
    requests.push({ method: init.method, url });
    if (init.method === 'DELETE') return Promise.resolve({ ok: true, status: 200 });
    const answer = script.length ? script.shift()! : 200;
    // A function, so that the rejected promise of an unreachable service is made only when the
    // uplink is there to catch it, even for a held answer.
    const reply = () => (answer === 'unreachable' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ ok: answer < 300, status: answer }));
    if (!holding) return reply();
    return new Promise<{ ok: boolean; status: number }>((resolve, reject) => held.push(() => reply().then(resolve, reject)));
  };
  const events: UplinkEvents = {
    joined: () => said.push('joined'),
    connection: (state, reason) => said.push(`${state}: ${reason}`),
    refused: reason => said.push(`refused: ${reason}`),
  };
  const uplink = new ChunkUplink('http://engine/channels/channel_13/media', 'tok', events, fetchImpl);
  // A recorded chunk as the uplink reads it: only its size.
  const chunk = (size = 10) => ({ size }) as Blob;
  return {
    uplink,
    chunk,
    said,
    // The sequence numbers of the chunks in the order sent; a repeated number is a chunk tried
    // again.
    posts: () => requests.filter(r => r.method === 'POST').map(r => Number(new URL(r.url).searchParams.get('seq'))),
    requests,
    /** Answers wait until let go. */
    hold: () => {
      holding = true;
    },
    letGo: () => {
      holding = false;
      // The list is emptied before the answers go, and holding is already off, so requests that
      // follow from them are answered at once.
      const waiting = held;
      held = [];
      waiting.forEach(go => go());
    },
  };
}

/**
 * Moves the clock by nothing but lets finished promises run their callbacks, so no retry falls due
 * here.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Each test must end its broadcast or leave nothing waiting: a retry timer still set here fails
  // it.
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

test('a connection lost after the join: the chunk is tried again until it goes, the ones recorded meanwhile follow in order, each once', async () => {
  const h = harness([200, 'unreachable', 'unreachable', 503, 'unreachable']);
  h.uplink.push(h.chunk());
  await settle();
  h.uplink.push(h.chunk());
  await settle();
  expect(h.said).toEqual(['joined', 'reconnecting: the engine service cannot be reached: Failed to fetch']);
  // Recorded while it waits: held back behind the one that did not go.
  h.uplink.push(h.chunk());
  h.uplink.push(h.chunk());
  // Chunk 1 failed at the start, so its retries come after 500 ms, then 1000 ms. The third
  // failure, the 503, sets a wait of 500 * 4 = 2000 ms, the cap; one millisecond short of it
  // nothing more has gone.
  await jest.advanceTimersByTimeAsync(500);
  await jest.advanceTimersByTimeAsync(1000);
  await jest.advanceTimersByTimeAsync(RESEND_CAP_MS - 1);
  expect(h.posts()).toEqual([0, 1, 1, 1]);
  await jest.advanceTimersByTimeAsync(1);
  expect(h.posts()).toEqual([0, 1, 1, 1, 1]);
  // Every 2 s from here, without end while nothing answers... until the service does.
  await jest.advanceTimersByTimeAsync(RESEND_CAP_MS);
  // The script has run out, so chunk 1 goes through on its fifth try, and chunks 2 and 3 follow
  // without a wait.
  expect(h.posts()).toEqual([0, 1, 1, 1, 1, 1, 2, 3]);
  expect(h.said.slice(1)).toEqual([
    'reconnecting: the engine service cannot be reached: Failed to fetch',
    'connected: the engine service takes the broadcast again',
  ]);
  await h.uplink.close();
});

test('back online, the waiting chunk goes at once', async () => {
  const h = harness([200, 'unreachable']);
  h.uplink.push(h.chunk());
  h.uplink.push(h.chunk());
  await settle();
  expect(h.posts()).toEqual([0, 1]);
  // The clock has not moved, so the 500 ms wait is still running; only this call can send the
  // chunk again.
  h.uplink.retryNow();
  await settle();
  expect(h.posts()).toEqual([0, 1, 1]);
  expect(h.said.at(-1)).toBe('connected: the engine service takes the broadcast again');
  await h.uplink.close();
});

// The third value says whether a first chunk is taken before the refusal, which decides between
// "failed" and "refused".
test.each([
  ['a refused token, on air', 401, true, 'failed: the engine service answered 401'],
  ['a broadcast the service no longer takes, on air', 409, true, 'failed: the engine service answered 409'],
  ['a refused first chunk', 403, false, 'refused: the engine service answered 403'],
  ['a service without live video', 501, false, 'refused: the engine service answered 501'],
])('%s ends the broadcast: said once, left, nothing more sent', async (_name, status, afterJoin, said) => {
  const h = harness(afterJoin ? [200, status] : [status]);
  h.uplink.push(h.chunk());
  if (afterJoin) h.uplink.push(h.chunk());
  await settle();
  h.uplink.push(h.chunk());
  // Ten seconds is far beyond the longest wait of 2 s, so a retry still planned would show up in
  // the requests.
  await jest.advanceTimersByTimeAsync(10_000);
  expect(h.said).toEqual(afterJoin ? ['joined', said] : [said]);
  expect(h.requests.map(r => r.method)).toEqual([...(afterJoin ? ['POST', 'POST'] : ['POST']), 'DELETE']);
});

test.each([408, 429, 500, 503])('an answer %s may pass: tried again', async status => {
  const h = harness([200, status]);
  h.uplink.push(h.chunk());
  h.uplink.push(h.chunk());
  // Exactly the first wait; the script is then empty, so the second try is taken.
  await jest.advanceTimersByTimeAsync(500);
  expect(h.posts()).toEqual([0, 1, 1]);
  expect(h.said).toEqual(['joined', `reconnecting: the engine service answered ${status}`, 'connected: the engine service takes the broadcast again']);
  await h.uplink.close();
});

test('more unsent video than the engine holds: it gives up', async () => {
  const h = harness([200, ...Array(100).fill('unreachable')]);
  h.uplink.push(h.chunk());
  await settle();
  // A quarter of 16 MiB is 4 MiB. Four pieces make exactly the limit, which is still held because
  // only more than the limit ends it; the fifth brings 20 MiB and does. The first chunk no longer
  // counts, as it was taken.
  const piece = Math.ceil(QUEUE_LIMIT_BYTES / 4);
  for (let i = 0; i < 4; i += 1) h.uplink.push(h.chunk(piece));
  await settle();
  expect(h.said.at(-1)).toMatch(/^reconnecting:/);
  h.uplink.push(h.chunk(piece));
  await settle();
  expect(h.said.at(-1)).toBe('failed: the engine service stayed out of reach');
  expect(h.requests.at(-1)?.method).toBe('DELETE');
});

test('the end drops what waits, stops trying, and leaves after the chunk in flight', async () => {
  const h = harness([200, 'unreachable']);
  h.uplink.push(h.chunk());
  h.uplink.push(h.chunk());
  await settle();
  h.uplink.push(h.chunk());
  // Tried again, its answer still out as the broadcast ends.
  h.hold();
  // Brings the retry of chunk 1, whose answer is now held, while chunk 2 waits behind it.
  await jest.advanceTimersByTimeAsync(500);
  expect(h.posts()).toEqual([0, 1, 1]);
  const left = h.uplink.close();
  await settle();
  // The leave must not overtake the chunk in flight, so no DELETE goes while its answer is out.
  expect(h.requests.map(r => r.method)).not.toContain('DELETE');
  h.letGo();
  await left;
  expect(h.requests.map(r => r.method)).toEqual(['POST', 'POST', 'POST', 'DELETE']);
  // A chunk the recorder hands over after the end is ignored, and chunk 2, dropped by the close,
  // never goes.
  h.uplink.push(h.chunk());
  await jest.advanceTimersByTimeAsync(10_000);
  expect(h.posts()).toEqual([0, 1, 1]);
});
