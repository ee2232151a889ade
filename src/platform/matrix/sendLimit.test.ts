// Sends and redactions end at their time limit; other requests are left alone.
import { fetchWithSendLimit } from './client';

const SEND = 'https://hs.test/_matrix/client/v3/rooms/!r%3Ahs.test/send/m.room.message/t1';

describe('the send time limit', () => {
  const real = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = real;
  });
  // A homeserver that never answers: the request ends only when its signal aborts.
  const silent = () => {
    globalThis.fetch = ((_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      )) as typeof fetch;
  };

  it.each([
    ['a send past its limit is aborted', 20, 'PUT', true],
    ['a limit past what a timer can wait does not fire at once', 2 ** 40, 'PUT', false],
    ['a read is not limited', 20, 'GET', false],
  ])('%s', async (_case, limitMs, method, aborted) => {
    silent();
    const settled = jest.fn();
    const caller = new AbortController();
    const request = fetchWithSendLimit(limitMs)(SEND, { method, signal: caller.signal }).then(
      settled,
      settled,
    );
    await new Promise(resolve => setTimeout(resolve, 100));
    expect(settled).toHaveBeenCalledTimes(aborted ? 1 : 0);
    // The caller's own abort ends what is left, and its timer with it.
    caller.abort();
    await request;
  });
});
