import { Platform } from 'react-native';
import { Logger, REDACTED, isSensitiveKey } from './logger';
import { readConsole } from '../../test/consoleCheck';

const NOW = '2026-03-01T12:34:56.789Z';
const PLATFORM = Platform.OS.toUpperCase();

// The lines the logger wrote, read by each test.
let warn: () => string[];
let error: () => string[];

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(NOW) });
  warn = readConsole('warn');
  error = readConsole('error');
});

afterEach(() => {
  jest.useRealTimers();
});

function stacklessError(message: string): Error {
  const e = new Error(message);
  e.stack = undefined;
  return e;
}

describe('line format', () => {
  test('format gives time, platform and level in brackets, then the message', () => {
    expect(Logger.format('WARN', 'hello')).toBe(`[${NOW}] [${PLATFORM}] [WARN] hello`);
    expect(Logger.format('ERROR', 42)).toBe(`[${NOW}] [${PLATFORM}] [ERROR] 42`);
  });

  test('a line written while the platform module is gone (test or app teardown) still formats', () => {
    const os = Object.getOwnPropertyDescriptor(Platform, 'OS')!;
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => undefined });
    try {
      expect(Logger.format('WARN', 'late')).toBe(`[${NOW}] [UNKNOWN] [WARN] late`);
    } finally {
      Object.defineProperty(Platform, 'OS', os);
    }
  });

  const head = (level: string) => `[${NOW}] [${PLATFORM}] [${level}] msg `;

  test.each<[string, unknown, string]>([
    ['no detail', undefined, ''],
    ['null', null, 'null'],
    ['text', 'plain', 'plain'],
    ['number', 7, '7'],
    ['boolean', false, 'false'],
    ['object', { a: 1, b: [true] }, '{\n  "a": 1,\n  "b": [\n    true\n  ]\n}'],
  ])('%s as detail', (_name, detail, text) => {
    Logger.warn('msg', detail);
    Logger.error('msg', detail);
    expect(warn()).toEqual([head('WARN') + text]);
    expect(error()).toEqual([head('ERROR') + text]);
  });

  test('an error without a stack gives a Message line and no Stack line', () => {
    Logger.error('msg', stacklessError('boom'));
    expect(error()).toEqual([`${head('ERROR')}\nMessage: boom`]);
  });

  test('an error with a stack gives Message and Stack lines', () => {
    const e = new Error('boom');
    e.stack = 'Error: boom\n    at here';
    Logger.error('msg', e);
    expect(error()).toEqual([`${head('ERROR')}\nMessage: boom\nStack: Error: boom\n    at here`]);
  });

  // warn writes an error value the way error does: its message must not be lost.
  test('warn writes an error value with its message and stack', () => {
    const e = new Error('lost?');
    e.stack = 'Error: lost?\n    at there';
    Logger.warn('msg', e);
    expect(warn()).toEqual([`${head('WARN')}\nMessage: lost?\nStack: Error: lost?\n    at there`]);
  });

  test('log and debug write nothing', () => {
    const quiet = (['log', 'debug', 'info'] as const).map(readConsole);
    Logger.log('msg', new Error('x'));
    Logger.debug('msg', { a: 1 });
    Logger.log();
    for (const read of [...quiet, warn, error]) expect(read()).toEqual([]);
  });

  test('values without a JSON form do not make the logger fail', () => {
    const cyclic: Record<string, unknown> = { name: 'loop', fn: function handler() {}, big: BigInt(5) };
    cyclic.self = cyclic;
    const shared = { x: 1 };
    const throwing = Object.defineProperty({}, 'bad', {
      enumerable: true,
      get() {
        throw new Error('getter');
      },
    });
    Logger.error('msg', { cyclic, twice: [shared, shared], throwing });
    const parsed = JSON.parse(error()[0].slice(head('ERROR').length));
    expect(parsed).toEqual({
      cyclic: { name: 'loop', fn: '[Function handler]', big: '5n', self: '[Circular]' },
      twice: [{ x: 1 }, { x: 1 }],
      throwing: { bad: '[Unreadable]' },
    });
  });
});

describe('no credential reaches a line', () => {
  const SECRETS = {
    token: 'tok-AAAA1111',
    access_token: 'syt_chat_BBBB2222',
    refresh_token: 'ref-CCCC3333',
    password: 'hunter2-DDDD',
    apiHeader: 'hdr-EEEE4444',
    Authorization: 'Bearer FFFF5555ffff',
    encrypted_key: 'EsTc-GGGG-6666',
    secret: 'sec-HHHH7777',
    new_password: 'IIII8888-new',
    recoveryKey: 'JJJJ9999-rk',
  };
  const values = Object.values(SECRETS);

  const everything = () => [...warn(), ...error()].join('\n');

  test.each(['id', 'username', 'key', 'status_code', 'message'])('a value under %s is kept', key => {
    expect(isSensitiveKey(key)).toBe(false);
  });

  test('structured values are masked at any depth, in both levels', () => {
    const detail = {
      user: { id: 7, username: 'sam', ...SECRETS },
      headers: [{ Authorization: SECRETS.Authorization }],
      nested: new Map([['config', { headers: { authorization: 'Bearer abcdefgh12345' } }]]),
    };
    Logger.warn('request failed', detail);
    Logger.error('request failed', detail);
    const text = everything();
    for (const value of values) expect(text).not.toContain(value);
    expect(text).not.toContain('abcdefgh12345');
    expect(text).toContain('"username": "sam"');
    expect(text).toContain(`"token": "${REDACTED}"`);
  });

  // A long text the server sent (a message, a name) is logged in a moment, not in minutes.
  test('a long text without pairs is masked in one pass', () => {
    jest.useRealTimers();
    const started = Date.now();
    Logger.error('unreadable payload', { message: 'x'.repeat(200_000), note: `${'y'.repeat(100_000)} token=tok-ZZZZ0000` });
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(error()[0]).not.toContain('tok-ZZZZ0000');
  });

  test('an absent credential stays visibly absent', () => {
    Logger.warn('msg', { token: null });
    expect(warn()[0]).toContain('"token": null');
  });

  test('bearer headers and web tokens inside texts are masked', () => {
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJlLXBhcnQ';
    const e = new Error(`refused Bearer ${jwt}`);
    Logger.error(`call with Bearer sk_live_12345678 failed`, e);
    Logger.warn('plain', `token ${jwt} rejected`);
    Logger.warn('wrapped', { error: new Error(`bad ${jwt}`) });
    const text = everything();
    expect(text).not.toContain(jwt);
    expect(text).not.toContain('sk_live_12345678');
    expect(text).toContain(`Bearer ${REDACTED}`);
  });

  test.each<[string, string, string]>([
    ['a query string', 'GET /_matrix/media?access_token=syt_abc123XYZ&size=2', 'syt_abc123XYZ'],
    ['a form body', 'refresh_token=rt-0042-secret&grant_type=refresh', 'rt-0042-secret'],
    ['a password pair', 'retry with password=Trevolo#2026 failed', 'Trevolo#2026'],
    ['a bare token pair', 'socket token=s3cr3t-tok; closing', 's3cr3t-tok'],
    ['a camel-cased name', 'auth refreshToken=abcdef123', 'abcdef123'],
    ['JSON inside a text', 'body {"refresh_token": "rt-json-77", "page": 2}', 'rt-json-77'],
  ])('credential pairs inside texts are masked: %s', (_name, text, secret) => {
    Logger.warn(text, new Error(text));
    Logger.error('detail', text);
    const all = everything();
    expect(all).not.toContain(secret);
    expect(all).toContain(REDACTED);
  });

  test('pairs with ordinary names are left alone', () => {
    Logger.warn('GET /items?page=2&size=10 {"page": "2"} tokens left: 3');
    expect(warn()[0]).toContain('GET /items?page=2&size=10 {"page": "2"} tokens left: 3');
  });

  test('ordinary words next to "bearer" are left alone', () => {
    Logger.warn('Bearer token missing');
    expect(warn()[0]).toContain('Bearer token missing');
  });
});
