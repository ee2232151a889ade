/*
 * Pins how raw failures become the typed errors of the Matrix layer, with tables of sample errors
 * and the kind expected for each. The first two groups cover classification: the general one, then
 * the one for opening local stores, which asks the general one first and looks at store wording
 * only for what is still unknown. The later groups check the error object built from a
 * classification and the timeout race, which runs on fake timers so that no test waits in real
 * time.
 */
import { ConnectionError, MatrixError } from './sdk';
import { classifyError, MatrixLayerError, storeFailureKind, toLayerError, withTimeout } from './errors';

describe('classifyError', () => {
  // Recognised by its name alone: the text matches none of the network phrases, so under the plain
  // name "Error" this would classify as unknown.
  const abort = Object.assign(new Error('The operation was aborted'), { name: 'AbortError' });
  // Status and code each suffice for a kind: M_MISSING_TOKEN on a 400 is unauthorized through its
  // code, while the status alone would give "server".
  test.each([
    ['an unknown token', new MatrixError({ errcode: 'M_UNKNOWN_TOKEN', error: 'Unknown token' }, 401), 'unauthorized'],
    ['a missing token on another status', new MatrixError({ errcode: 'M_MISSING_TOKEN' }, 400), 'unauthorized'],
    ['a forbidden request', new MatrixError({ errcode: 'M_FORBIDDEN' }, 403), 'server'],
    ['a missing event', new MatrixError({ errcode: 'M_NOT_FOUND' }, 404), 'notFound'],
    ['a server crash', new MatrixError({ errcode: 'M_UNKNOWN' }, 500), 'server'],
    ['the SDK connection error', new ConnectionError('fetch failed', new TypeError('fetch failed')), 'network'],
    ['a Node fetch failure', new TypeError('fetch failed'), 'network'],
    ['a browser fetch failure', new TypeError('Failed to fetch'), 'network'],
    ['a React Native fetch failure', new TypeError('Network request failed'), 'network'],
    ['an abort', abort, 'network'],
    ['a layer error keeps its kind', new MatrixLayerError('store', 'x'), 'store'],
    ['anything else', new Error('boom'), 'unknown'],
  ])('%s', (_name, error, kind) => {
    expect(classifyError(error)).toBe(kind);
  });
});

describe('storeFailureKind', () => {
  // What the crypto engine and the databases under it report, as seen on the devserver and the phone's SQLite.
  test.each([
    ['records that do not parse', new Error('invalid type: string "x", expected a sequence at line 1 column 22'), 'store'],
    ['records under another key', new Error('An object failed to be decrypted while unpickling'), 'store'],
    ['another device’s store', new Error("the account in the store doesn't match the account in the constructor"), 'store'],
    ['a file that is no database', new Error('file is not a database (code 26 SQLITE_NOTADB)'), 'store'],
    ['a locked database', new Error('DomException UnknownError (0): database is locked'), 'unavailable'],
    ['a busy SQLite file', new Error('SQLITE_BUSY: database is locked'), 'unavailable'],
    ['a full disk', Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }), 'unavailable'],
    ['a runtime without IndexedDB', new Error('Unsupported environment'), 'unavailable'],
    ['an unknown failure', new Error('boom'), 'unavailable'],
    ['an aborted transaction', Object.assign(new Error('aborted'), { name: 'AbortError' }), 'network'],
    ['a connection failure', new TypeError('Network request failed'), 'network'],
    ['a timeout', new MatrixLayerError('timeout', 'Unable to restore Chat session.'), 'timeout'],
  ])('%s', (_name, error, kind) => {
    expect(storeFailureKind(error)).toBe(kind);
  });
});

describe('toLayerError', () => {
  test('a network failure reads as one to text-based offline checks', () => {
    const e = toLayerError(new TypeError('fetch failed'), 'Restoring the session failed');
    expect(e.kind).toBe('network');
    // The prefix is lowercased when it follows a context, giving "Restoring the session failed:
    // could not connect to the homeserver"; lowercasing here lets the check hold for either form.
    expect(e.message.toLowerCase()).toContain('could not connect');
  });

  test('a server refusal keeps its code and status, and its text as details', () => {
    const e = toLayerError(new MatrixError({ errcode: 'M_FORBIDDEN', error: 'Not allowed' }, 403), 'Inviting failed');
    // The "server" kind has no prefix of its own, so the message is the bare context and the
    // homeserver's wording survives in `details`.
    expect(e).toMatchObject({ kind: 'server', message: 'Inviting failed', errcode: 'M_FORBIDDEN', httpStatus: 403, details: 'Not allowed' });
  });

  test('a forced kind wins over the classification', () => {
    // Unforced, this error would come out as "unknown", because the unpickling text is matched in
    // `storeFailureKind` and not in `classifyError`.
    expect(toLayerError(new Error('An object failed to be decrypted while unpickling'), 'Opening', 'store').kind).toBe('store');
  });
});

describe('withTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('rejects with a timeout once the time is up', async () => {
    // A promise that never settles leaves the timer as the one way the race can end.
    const never = new Promise<never>(() => {});
    const raced = withTimeout(never, 1000, 'Unable to restore Chat session.');
    jest.advanceTimersByTime(1000);
    await expect(raced).rejects.toMatchObject({ kind: 'timeout', message: 'Unable to restore Chat session.' });
  });

  test('passes the outcome through and clears its timer', async () => {
    await expect(withTimeout(Promise.resolve(7), 1000)).resolves.toBe(7);
    await expect(withTimeout(Promise.reject(new Error('no')), 1000)).rejects.toThrow('no');
    // Under fake timers a 1000 ms timer left behind by either settled race would still be counted
    // here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
