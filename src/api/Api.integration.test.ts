/*
 * Runs the REST client against a devserver and checks what reaches the server, what the caller
 * gets back and what is left of the session. Most groups start a devserver with their own plugins:
 * real auth routes, or stubs for answers those routes do not give, often with a request log that
 * counts calls. The client, its addresses, the store and the fakes are shared by the whole file,
 * so the groups that send requests reset them before each test. Setup goes from reset to pointing
 * the client at the server to signing in, and the log is cleared last so that only the calls under
 * test are counted.
 */
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, fail, ok } from '../../devserver/http';
import { auth } from '../../devserver/routes/auth';
import type { DevPlugin } from '../../devserver/server';
import { useDevServer } from '../../test/devserver';
import { keychainFake, netInfoFake } from '../../test/fakes';
import {
  pointClientAt,
  RequestLog,
  resetClient,
  watchErrorToasts,
} from '../../test/restClient';
import { createGuestAuth, loginUser, logoutUser, setHeader } from '../session';
import { settings } from '../core/settings';
import { setApiHeader, setUserInfo, store } from '../session/store';
import { strings } from '../core/strings';
import { keyValue } from '../platform/keyValue';
import { API_TIMEOUTS, Api } from './Api';
import { API_CACHE_KEYS, ApiConfig } from './ApiConfig';
import type { HttpMethod } from './types';
import { expectConsole, watchConsole } from '../../test/consoleCheck';

const OOPS = 'Oops! Something went wrong';
/**
 * Port 1 stands for a server that refuses the connection: the request fails before there is any
 * HTTP status.
 */
const CLOSED_PORT_BASE = 'http://127.0.0.1:1/api/';

// Routes that answer what the test asks for.
const probe: DevPlugin = (app: FastifyInstance) => {
  // Sends back what arrived. Missing values become null because JSON would drop undefined, and a
  // test could not tell a header that was not sent from a field that was forgotten.
  const echo = async (request: {
    method: string;
    query: unknown;
    body: unknown;
    headers: Record<string, unknown>;
  }) =>
    ok({
      method: request.method,
      query: request.query,
      body: request.body ?? null,
      authorization: request.headers.authorization ?? null,
      contentType: request.headers['content-type'] ?? null,
    });
  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: `${API_PREFIX}/probe/echo`,
    handler: echo,
  });
  app.get(`${API_PREFIX}/probe/status`, async (request, reply) => {
    // The HTTP status and the code in the body are set apart from each other.
    // "http=200&code=401&field=statuscode" gives an HTTP 200 whose body has statuscode 401;
    // without a field the body carries no code at all.
    const { http, code, field } = request.query as { http: string; code?: string; field?: string };
    const body: Record<string, unknown> = { success: false, message: `probe ${http}`, data: { probe: true } };
    if (field && code !== undefined) body[field] = Number(code);
    return reply.code(Number(http)).send(body);
  });
  app.get(`${API_PREFIX}/probe/text`, async (_request, reply) => reply.type('text/plain').send('not json'));
};

// This devserver serves no chat credentials: the sign-in says it got none.
const NO_CHAT_CREDENTIALS = `Error fetching Halvane token during login: ${OOPS}`;

/**
 * Signs in through the real thunk and returns the user record with its tokens. The console error
 * is announced before the dispatch that logs it. It needs a devserver with the auth plugin and a
 * client already pointed at it.
 */
const signIn = async () => {
  expectConsole('error', NO_CHAT_CREDENTIALS);
  const result = await store.dispatch(
    loginUser({
      email_address: 'fan@trevolo.test',
      password: 'Trevolo#2026',
      is_social_login: false,
      device_type: 'android',
    }),
  );
  expect(result.success).toBe(true);
  return result.data!;
};

/**
 * Set anew before each test; calling it returns the console lines written so far.
 */
let consoleLines: () => string[];

beforeEach(() => {
  consoleLines = watchConsole();
});

afterEach(() => {
  // No diagnostic line carries the discovery credential or a token of the session.
  const secrets = [
    settings.API_BEARER_TOKEN,
    store.getState().auth.apiHeader,
    store.getState().auth.userInfo?.refresh_token,
  ].filter((s): s is string => typeof s === 'string' && s.length > 0);
  for (const line of consoleLines()) for (const secret of secrets) expect(line).not.toContain(secret);
  // Also undoes jest.replaceProperty, so a settings value changed by one test does not reach the
  // next. It comes after the check above, which has to look for the credential the test really
  // used.
  jest.restoreAllMocks();
});

describe('normalizePath', () => {
  // The rows overwrite the client's shared base address; this puts the configured one back.
  afterEach(() => ApiConfig.setBaseUri(settings.api_root_url));

  // The rule behind the rows: "v1" is put between base and path unless the base already has it as
  // a segment or the path starts with it. "v10/items" does not count as starting with v1 and
  // becomes "v1/v10/items". Slashes at the joint are merged, and a full URL passes unchanged.
  test.each<[string, string, string]>([
    ['https://api.example.com/api/', '/auth/me', 'https://api.example.com/api/v1/auth/me'],
    ['https://api.example.com/api', 'auth/me', 'https://api.example.com/api/v1/auth/me'],
    ['https://api.example.com/api/v1', 'auth/me', 'https://api.example.com/api/v1/auth/me'],
    ['https://api.example.com/api/v1/', '/auth/me', 'https://api.example.com/api/v1/auth/me'],
    ['https://api.example.com/v1/api/', 'auth/me', 'https://api.example.com/v1/api/auth/me'],
    ['https://api.example.com/api/', 'v1/auth/me', 'https://api.example.com/api/v1/auth/me'],
    ['https://api.example.com/api/', 'v1', 'https://api.example.com/api/v1'],
    ['https://api.example.com/api/', 'v10/items', 'https://api.example.com/api/v1/v10/items'],
    ['https://api.example.com/api/', 'https://links.example.com/s/abc', 'https://links.example.com/s/abc'],
  ])('base %s with path %s', (base, path, expected) => {
    ApiConfig.setBaseUri(base);
    expect(Api.normalizePath(path)).toBe(expected);
  });
});

describe('the request pipeline', () => {
  const log = new RequestLog();
  const dev = useDevServer({ plugins: [auth, probe, log.plugin] });

  // Tokens get an hour to live, so a 401 in this group comes from a probe route and not from an
  // expiry.
  beforeEach(async () => {
    await resetClient();
    await dev().server.reset();
    dev().server.ctx.config.tokenTtlSeconds = 3600;
    pointClientAt(dev);
    log.clear();
  });

  // In a query the number 2 arrives as the text "2" and the null parameter is left out; in a JSON
  // body both keep their type. The undefined parameter is missing in both. DELETE uses the query
  // unless the caller asks for a body.
  test.each<[HttpMethod, boolean, { query: object; body: unknown }]>([
    ['GET', false, { query: { page: '2', q: 'x' }, body: null }],
    ['POST', false, { query: {}, body: { page: 2, q: 'x', empty: null } }],
    ['PUT', false, { query: {}, body: { page: 2, q: 'x', empty: null } }],
    ['PATCH', false, { query: {}, body: { page: 2, q: 'x', empty: null } }],
    ['DELETE', false, { query: { page: '2', q: 'x' }, body: null }],
    ['DELETE', true, { query: {}, body: { page: 2, q: 'x', empty: null } }],
  ])(
    '%s (body on delete: %s) sends the parameters where they belong',
    async (method, bodyOnDelete, expected) => {
      const reply = await Api.request(
        method,
        'probe/echo',
        { page: 2, q: 'x', empty: null, gone: undefined },
        undefined,
        false,
        false,
        bodyOnDelete,
      );
      // The content type is JSON in every row, also in those that send no body.
      expect(reply.data).toMatchObject({ method, ...expected, contentType: 'application/json' });
    },
  );

  test('the session token rides on every request; a caller header overrides it', async () => {
    // Without a token in the store no Authorization header is sent at all. Setting one afterwards
    // changes the very next call, so the client has to read the store for each request.
    expect((await Api.GET('probe/echo')).data.authorization).toBeNull();
    store.dispatch(setApiHeader({ accessToken: 'abc123' }));
    expect((await Api.GET('probe/echo')).data.authorization).toBe('Bearer abc123');
    expect((await Api.GET('probe/echo', {}, { Authorization: 'Bearer other' })).data.authorization).toBe(
      'Bearer other',
    );
  });

  describe('status codes', () => {
    // Runs after the outer beforeEach, which resets the client and points it at the server. The
    // sign-in's own requests are cleared so that the counts below start at zero.
    beforeEach(async () => {
      await signIn();
      log.clear();
    });

    // A code in the body outranks the HTTP status: 200 inside an HTTP 401 causes no refresh. A 401
    // of either kind is refreshed and repeated once; if it stays, only the one stated in the body
    // logs the user out, with a toast. Codes 403 and 101 log out at once, without refresh or
    // toast, and a 500 leaves the session alone.
    test.each<[string, string, number, boolean, boolean]>([
      // name, query, refresh calls, logged out, toast
      ['a body 200 inside an HTTP 401', 'http=401&code=200&field=status_code', 0, false, false],
      [
        'a body statuscode 401 that stays after the repeat',
        'http=200&code=401&field=statuscode',
        1,
        true,
        true,
      ],
      ['an HTTP 401 without a body code that stays after the repeat', 'http=401', 1, false, false],
      ['a body 403', 'http=200&code=403&field=status_code', 0, true, false],
      ['a body 101', 'http=200&code=101&field=status_code', 0, true, false],
      ['a 500 with a body', 'http=500&code=500&field=status_code', 0, false, false],
    ])('%s', async (_name, query, refreshes, loggedOut, toast) => {
      const toasts = watchErrorToasts();
      const reply = await Api.GET(`probe/status?${query}`);
      // The body's data reaches the caller in each row, also when the session ends.
      expect(reply.data).toEqual({ probe: true });
      expect(log.to('auth/refresh-token')).toHaveLength(refreshes);
      // A refresh is followed by one repeat of the request, so one refresh means two calls to the
      // probe and none means one.
      expect(log.to('probe/status')).toHaveLength(1 + refreshes);
      // Gives a logout time to reach the store, and gives an unwanted one time to show in the rows
      // that expect none.
      await new Promise(resolve => setTimeout(resolve, 50));
      expect(store.getState().auth.userInfo === null).toBe(loggedOut);
      expect(toasts.mock.calls.map(call => call[0])).toEqual(toast ? [strings.session_logout] : []);
    });
  });

  describe('replies that never arrive', () => {
    // Without a usable reply the caller gets status_code 0 and a message chosen by reachability,
    // not by the cause: a 404 that did arrive still reads as offline when the network state says
    // so.
    test.each<[string, () => Promise<unknown>, { closed: boolean; offline: boolean }, string]>([
      ['a 404', () => Api.GET('no/such/route'), { closed: false, offline: false }, OOPS],
      [
        'a 404 while reachability says offline',
        () => Api.GET('no/such/route'),
        { closed: false, offline: true },
        strings.currentlyOffline,
      ],
      ['a reply that is not JSON', () => Api.GET('probe/text'), { closed: false, offline: false }, OOPS],
      [
        'a refused connection while online',
        () => Api.POST('probe/echo', { a: 1 }),
        { closed: true, offline: false },
        OOPS,
      ],
      [
        'a refused connection while offline',
        () => Api.POST('probe/echo', { a: 1 }),
        { closed: true, offline: true },
        strings.currentlyOffline,
      ],
    ])('%s gives the failure envelope', async (_name, send, { closed, offline }, message) => {
      // The sign-in needs a server that answers, so it must come before the closed port and the
      // offline state are set.
      await signIn();
      if (closed) ApiConfig.setBaseUri(CLOSED_PORT_BASE);
      if (offline) netInfoFake.setConnected(false);
      log.clear();
      expect(await send()).toEqual({ success: false, status_code: 0, message });
      // A lost reply says nothing about the token, so it must neither start a refresh nor end the
      // session.
      expect(log.to('auth/refresh-token')).toHaveLength(0);
      expect(store.getState().auth.userInfo).not.toBeNull();
    });
  });
});

describe('the shared token refresh', () => {
  const log = new RequestLog();
  const dev = useDevServer({ plugins: [auth, log.plugin] });
  // A function, because dev() has a server to give only while the tests and their hooks run, not
  // while this block is being declared.
  const config = () => dev().server.ctx.config;

  beforeEach(async () => {
    await resetClient();
    await dev().server.reset();
    pointClientAt(dev);
    config().tokenTtlSeconds = 3600;
    log.clear();
  });

  // Signs in with an access token that has already expired.
  const signInExpired = async () => {
    config().tokenTtlSeconds = 0;
    const user = await signIn();
    config().tokenTtlSeconds = 3600;
    log.clear();
    return user;
  };

  test('an expired token is refreshed once and the request repeated with the new one', async () => {
    const user = await signInExpired();
    const reply = await Api.GET('auth/me');
    expect(reply).toMatchObject({ success: true, data: { email_address: 'fan@trevolo.test' } });

    const [refresh] = log.to('auth/refresh-token');
    expect(refresh.body).toEqual({ refresh_token: user.refresh_token });
    const { apiHeader, userInfo } = store.getState().auth;
    expect(apiHeader).not.toBe(user.token);
    // The server hands out a new refresh token along with the access token, and the client must
    // store both.
    expect(userInfo?.refresh_token).not.toBe(user.refresh_token);
    // The log keeps the order of arrival: first the call with the old token, refused, then its
    // repeat with the token now in the store.
    expect(log.to('auth/me').map(r => [r.authorization, r.status])).toEqual([
      [`Bearer ${user.token}`, 401],
      [`Bearer ${apiHeader}`, 200],
    ]);
  });

  // All 50 requests leave with the expired token. A refresh for each would send the same refresh
  // token again and again, though the first use already replaces it; instead they wait for one
  // refresh. That makes 50 refused calls, 50 repeats and 100 in all.
  test('50 requests that meet 401 at once share one refresh and are each sent again once', async () => {
    const user = await signInExpired();
    const replies = await Promise.all(Array.from({ length: 50 }, () => Api.GET('auth/me')));

    expect(replies.filter(r => r.success && r.data?.id === user.id)).toHaveLength(50);
    expect(log.to('auth/refresh-token')).toHaveLength(1);
    const fresh = `Bearer ${store.getState().auth.apiHeader}`;
    const me = log.to('auth/me');
    expect(me.filter(r => r.authorization === `Bearer ${user.token}` && r.status === 401)).toHaveLength(50);
    expect(me.filter(r => r.authorization === fresh && r.status === 200)).toHaveLength(50);
    expect(me).toHaveLength(100);
  });

  test("a guest's 401 logs the guest out without a refresh and without a toast", async () => {
    const toasts = watchErrorToasts();
    // The guest's token is stale from the start, so the first call meets a 401. The next test's
    // beforeEach sets the hour again.
    config().tokenTtlSeconds = 0;
    const guest = await store.dispatch(
      createGuestAuth({ device_id: 'dev-1', device_type: 'android', fcm_token: '' }),
    );
    expect(guest.success).toBe(true);
    log.clear();

    const reply = await Api.GET('auth/me');
    expect(reply).toMatchObject({ success: false, status_code: 401 });
    expect(log.to('auth/refresh-token')).toHaveLength(0);
    await new Promise(resolve => setTimeout(resolve, 50));
    expect(store.getState().auth.userInfo).toBeNull();
    expect(toasts).not.toHaveBeenCalled();
  });

  test('a 401 on the refresh itself fails it for every waiter: one refresh, a toast, a logout', async () => {
    const toasts = watchErrorToasts();
    const user = await signIn();
    // The server ends the session: its access and refresh tokens stop working.
    await Api.POST('auth/logout', {});
    expect(store.getState().auth.userInfo?.id).toBe(user.id);
    log.clear();

    const replies = await Promise.all([Api.GET('auth/me'), Api.GET('auth/me'), Api.GET('auth/me')]);
    for (const reply of replies) expect(reply).toMatchObject({ success: false, status_code: 401 });
    // Exactly one refresh, itself refused: a 401 on the refresh must not start another refresh, or
    // the client would go round in circles.
    expect(log.to('auth/refresh-token').map(r => r.status)).toEqual([401]);
    // Three calls and not six, because after a failed refresh no request is repeated.
    expect(log.to('auth/me')).toHaveLength(3);
    await new Promise(resolve => setTimeout(resolve, 50));
    expect(store.getState().auth.userInfo).toBeNull();
    expect(toasts).toHaveBeenCalledWith(strings.session_logout);
    // The refresh state must be cleared after a failure too, or a later 401 would wait on a
    // refresh that is already over.
    expect(Api.isRefreshing).toBe(false);
    expect(Api.refreshPromise).toBeNull();
  });

  test('a user record without a refresh token cannot refresh: toast and logout', async () => {
    const toasts = watchErrorToasts();
    await signInExpired();
    // The access token is expired and there is nothing to renew it with, so the client has to end
    // the session without calling the refresh route.
    store.dispatch(setUserInfo({ refresh_token: null }));
    const reply = await Api.GET('auth/me');
    expect(reply).toMatchObject({ status_code: 401 });
    expect(log.to('auth/refresh-token')).toHaveLength(0);
    await new Promise(resolve => setTimeout(resolve, 50));
    expect(store.getState().auth.userInfo).toBeNull();
    expect(toasts).toHaveBeenCalledWith(strings.session_logout);
  });
});

describe('refresh replies the devserver does not give', () => {
  // Read by the stub when a refresh arrives, so a test can choose the behaviour after the server
  // has started.
  let mode: 'no refresh token' | 'no answer' = 'no refresh token';
  const stub: DevPlugin = app => {
    // Accepts only the token the stubbed refresh gives out. The stale one set up below gets a 401,
    // which is what starts the refresh.
    app.get(`${API_PREFIX}/probe/whoami`, async request =>
      request.headers.authorization === 'Bearer fresh-access'
        ? ok({ me: true })
        : fail('Unauthorized', 401, 401),
    );
    app.post(`${API_PREFIX}/auth/refresh-token`, async (request, reply) => {
      if (mode === 'no answer') {
        // Cuts the connection without an HTTP answer, so the client sees a network failure and not
        // an error status.
        request.raw.socket.destroy();
        return reply;
      }
      return ok({ token: 'fresh-access' });
    });
  };
  const log = new RequestLog();
  const dev = useDevServer({ plugins: [stub, log.plugin] });

  beforeEach(async () => {
    await resetClient();
    pointClientAt(dev);
    // The token is set in the user record and, below, as the API header. The header is what
    // requests carry; the tests check that a refresh updates both.
    store.dispatch(
      setUserInfo({ id: 7, user_type: 'user', token: 'stale-access', refresh_token: 'old-refresh' }),
    );
    store.dispatch(setApiHeader({ accessToken: 'stale-access' }));
    log.clear();
  });

  test('a refresh reply without a new refresh token keeps the old one', async () => {
    mode = 'no refresh token';
    expect(await Api.GET('probe/whoami')).toMatchObject({ success: true, data: { me: true } });
    expect(store.getState().auth).toMatchObject({
      apiHeader: 'fresh-access',
      userInfo: { token: 'fresh-access', refresh_token: 'old-refresh' },
    });
    // The two tokens are kept in separate keychain items. The renewed access token must replace
    // its own while the refresh token's stays as it was, or the next launch could not renew the
    // session.
    expect(keychainFake.item('co.trevolo.keychain.refresh')?.password).toBe('old-refresh');
    expect(keychainFake.item('co.trevolo.keychain')?.password).toBe('fresh-access');
  });

  test.each<[string, boolean, string]>([
    ['online', true, OOPS],
    ['offline', false, strings.currentlyOffline],
  ])(
    'a refresh that gets no answer (%s) keeps the session and hands out the failure envelope',
    async (_n, online, message) => {
      mode = 'no answer';
      const toasts = watchErrorToasts();
      if (!online) netInfoFake.setConnected(false);
      const replies = await Promise.all([Api.GET('probe/whoami'), Api.GET('probe/whoami')]);
      for (const reply of replies) expect(reply).toEqual({ success: false, status_code: 0, message });
      // Both requests met the same 401 and shared the one refresh, so both get its failure.
      expect(log.to('auth/refresh-token')).toHaveLength(1);
      await new Promise(resolve => setTimeout(resolve, 50));
      // Without an answer the refresh token may still be good, so the tokens stay for a later try
      // and no logout toast is shown.
      expect(store.getState().auth).toMatchObject({
        apiHeader: 'stale-access',
        userInfo: { refresh_token: 'old-refresh' },
      });
      expect(toasts).not.toHaveBeenCalled();
    },
  );
});

describe('API-root discovery', () => {
  // The route returns whatever this holds when it is called, so a test fills it in just before
  // asking.
  let refusal: Record<string, unknown> = {};
  const refusing: DevPlugin = app => {
    app.get('/probe/api-root-refusal', async () => refusal);
  };
  const dev = useDevServer({ plugins: [refusing] });
  // Puts the addresses in memory back to what a start of the app has, and leaves the key-value
  // cache alone. Whatever Api.init() then restores must have come from the cache.
  const freshLaunch = () => {
    ApiConfig.setBaseUri(settings.api_root_url);
    ApiConfig.setSocketUri(null);
    ApiConfig.setWidgetKey(null);
  };

  beforeEach(async () => {
    await resetClient();
    // Must come before freshLaunch(), which copies this setting into the client's base address.
    jest.replaceProperty(settings, 'api_root_url', `${dev().url}/api-root`);
    freshLaunch();
  });

  test('the discovered addresses are used at once and cached for the next launch', async () => {
    const reply = await Api.API_ROOT({ environment: settings.env_key });
    expect(reply.success).toBe(true);
    expect(ApiConfig.getBaseUri).toBe(`${dev().url}/api/`);
    expect(ApiConfig.getSocketUri).toBe(dev().url);
    expect(ApiConfig.getWidgetKey).toEqual(expect.any(String));
    expect(Api.normalizePath('auth/me')).toBe(`${dev().url}/api/v1/auth/me`);
    // Kept aside because freshLaunch() sets the key to null, and the restored one is compared with
    // it.
    const widget = ApiConfig.getWidgetKey;

    freshLaunch();
    expect(ApiConfig.getBaseUri).toBe(settings.api_root_url);
    await Api.init();
    expect([ApiConfig.getBaseUri, ApiConfig.getSocketUri, ApiConfig.getWidgetKey]).toEqual([
      `${dev().url}/api/`,
      dev().url,
      widget,
    ]);
  });

  // With success false only the base address is held back: the socket address is used at once,
  // trimmed. The base is cached with its spaces as received and trimmed when Api.init() reads it,
  // so the next launch does use it.
  test('a reply with success false keeps the base for this launch but caches its address for the next', async () => {
    refusal = {
      success: false,
      message: 'maintenance',
      status_code: 400,
      data: { api_url: '  https://next.example.com/api/  ', socket_url: ' wss://socket.example.com ' },
    };
    const before = ApiConfig.getBaseUri;
    jest.replaceProperty(settings, 'api_root_url', `${dev().url}/probe/api-root-refusal`);
    const reply = await Api.API_ROOT({ environment: settings.env_key });
    expect(reply).toEqual(refusal);
    expect(ApiConfig.getBaseUri).toBe(before);
    expect(ApiConfig.getSocketUri).toBe('wss://socket.example.com');
    expect(await keyValue.getItem(API_CACHE_KEYS.baseUri)).toBe('  https://next.example.com/api/  ');

    freshLaunch();
    await Api.init();
    expect(ApiConfig.getBaseUri).toBe('https://next.example.com/api/');
  });

  test('a cache written under another environment is ignored', async () => {
    // The addresses are cached together with the environment they belong to. Here that key differs
    // by a suffix, so init() must leave both addresses alone, or a build would talk to another
    // environment's server.
    await keyValue.multiSet([
      [API_CACHE_KEYS.envKey, `${settings.env_key}-staging`],
      [API_CACHE_KEYS.baseUri, 'https://staging.example.com/api/'],
      [API_CACHE_KEYS.socketUri, 'https://staging.example.com'],
    ]);
    await Api.init();
    expect([ApiConfig.getBaseUri, ApiConfig.getSocketUri]).toEqual([settings.api_root_url, null]);
  });

  // The addresses are functions because the devserver's URL is not known yet when the table is
  // built.
  test.each<[string, () => string]>([
    ['a 404', () => `${dev().url}/no-such-discovery`],
    ['a refused connection', () => 'http://127.0.0.1:1/api-root'],
  ])('%s leaves the addresses as they were', async (_name, address) => {
    ApiConfig.setBaseUri('https://cached.example.com/api/');
    jest.replaceProperty(settings, 'api_root_url', address());
    expect(await Api.API_ROOT({ environment: settings.env_key })).toEqual({
      success: false,
      status_code: 0,
      message: OOPS,
    });
    expect(ApiConfig.getBaseUri).toBe('https://cached.example.com/api/');
    // A failed discovery writes nothing to the cache either, so the next launch does not start
    // from a broken address.
    expect(await keyValue.getAllKeys()).toEqual([]);
  });
});

describe('sessions that end while their requests are under way', () => {
  // Set by a stub route when it holds a request, and called by the test to let it answer. A value
  // other than null therefore also tells that the request has reached the server.
  let release: ((body: unknown) => void) | null = null;
  // How the refresh route answers: "hold" waits for release() and sends what it is given, "hang"
  // does not answer, and an object is sent as status and body.
  let refreshAnswer: { status: number; body: unknown } | 'hold' | 'hang' = 'hold';
  const stub: DevPlugin = app => {
    app.get(`${API_PREFIX}/probe/whoami`, async request =>
      /^Bearer (a-renewed|b-access)$/.test(String(request.headers.authorization))
        ? ok({ me: request.headers.authorization })
        : fail('Unauthorized', 401, 401),
    );
    app.get(`${API_PREFIX}/probe/slow-refusal`, async () => {
      await new Promise<void>(resolve => (release = () => resolve()));
      return fail('Unauthorized', 401, 401);
    });
    app.get(`${API_PREFIX}/probe/hang`, () => new Promise(() => undefined));
    app.post(`${API_PREFIX}/auth/refresh-token`, async (_request, reply) => {
      const answer = refreshAnswer;
      if (answer === 'hang') return new Promise(() => undefined);
      if (answer === 'hold') return new Promise(resolve => (release = resolve));
      return reply.code(answer.status).send(answer.body);
    });
  };
  const log = new RequestLog();
  const dev = useDevServer({ plugins: [stub, log.plugin] });
  // A copy of the limits. Tests shorten them on the shared object itself, and afterEach writes
  // these values back into it.
  const timeouts = { ...API_TIMEOUTS };

  // Sets the user record, then stores the tokens through setHeader, because the tests compare both
  // the store and the keychain afterwards.
  const signInAs = async (id: number, access: string, refresh: string) => {
    store.dispatch(setUserInfo({ id, user_type: 'user', token: access, refresh_token: refresh }));
    await store.dispatch(setHeader(access, refresh, 'user', id));
  };
  const settle = () => new Promise(resolve => setTimeout(resolve, 50));

  beforeEach(async () => {
    await resetClient();
    pointClientAt(dev);
    release = null;
    refreshAnswer = 'hold';
    await signInAs(7, 'a-access', 'a-refresh');
    log.clear();
  });

  afterEach(() => {
    Object.assign(API_TIMEOUTS, timeouts);
    // Lets a request that is still held get its answer before the next test sets release to null
    // and loses the way to reach it.
    release?.({});
  });

  test("a refresh that finishes after a logout neither restores the old session nor touches the next user's", async () => {
    const toasts = watchErrorToasts();
    const pending = Api.GET('probe/whoami');
    // The refresh has to be waiting at the server before the logout; otherwise the test would not
    // cover an answer that comes late.
    await waitFor(() => release !== null);
    await store.dispatch(logoutUser());
    await signInAs(8, 'b-access', 'b-refresh');

    release!(ok({ token: 'a-renewed', refresh_token: 'a-refresh-2' }));
    // User 7's request is given up with the failure envelope. Repeating it would send it under
    // user 8's token, and storing a-renewed would overwrite that user's session.
    expect(await pending).toEqual({ success: false, status_code: 0, message: OOPS });
    await settle();
    expect(store.getState().auth).toMatchObject({
      apiHeader: 'b-access',
      userInfo: { id: 8, token: 'b-access', refresh_token: 'b-refresh' },
    });
    expect(keychainFake.item('co.trevolo.keychain')?.password).toBe('b-access');
    expect(keychainFake.item('co.trevolo.keychain.refresh')?.password).toBe('b-refresh');
    expect((await Api.GET('probe/whoami')).data).toEqual({ me: 'Bearer b-access' });
    expect(toasts).not.toHaveBeenCalled();
  });

  test("a refusal that arrives after the logout does not end the next user's session", async () => {
    const pending = Api.GET('probe/slow-refusal');
    await waitFor(() => release !== null);
    await store.dispatch(logoutUser());
    await signInAs(8, 'b-access', 'b-refresh');
    release!({});
    // The caller sees status_code 0 and not the 401: the refusal concerned user 7's token and must
    // not start a refresh or a logout for user 8.
    expect(await pending).toMatchObject({ success: false, status_code: 0 });
    await settle();
    expect(log.to('auth/refresh-token')).toHaveLength(0);
    expect(store.getState().auth.userInfo?.id).toBe(8);
  });

  test('a refresh that never answers ends in the failure envelope, frees the single flight and keeps the session', async () => {
    // Shortened from the real limit so that the hanging refresh is given up within the test.
    API_TIMEOUTS.refresh = 300;
    refreshAnswer = 'hang';
    const replies = await Promise.all([Api.GET('probe/whoami'), Api.GET('probe/whoami')]);
    for (const reply of replies) expect(reply).toEqual({ success: false, status_code: 0, message: OOPS });
    // If the old promise stayed in place, later 401s would join a refresh that never ends.
    // Clearing it is what lets the next request below start a new one.
    expect([Api.isRefreshing, Api.refreshPromise]).toEqual([false, null]);
    expect(store.getState().auth.userInfo?.refresh_token).toBe('a-refresh');

    // The next 401 starts a new refresh, which now answers.
    refreshAnswer = { status: 200, body: ok({ token: 'a-renewed' }) };
    expect((await Api.GET('probe/whoami')).data).toEqual({ me: 'Bearer a-renewed' });
  });

  test('a request that never answers ends in the failure envelope', async () => {
    API_TIMEOUTS.request = 300;
    expect(await Api.GET('probe/hang')).toEqual({ success: false, status_code: 0, message: OOPS });
  });

  // The session ends only when the answer rejects the token: 401, 403 and 101, or another client
  // error such as 400 or 404. Server errors, 408, 429, an unreadable page and a success without a
  // token say nothing about it, so the session is kept. A code in the body counts even inside an
  // HTTP 200.
  test.each<[string, 'kept' | 'ended', number, unknown]>([
    ['a JSON 503', 'kept', 503, { success: false, status_code: 503, message: 'down' }],
    ['a 502 without a body code', 'kept', 502, { success: false, message: 'bad gateway' }],
    ['an HTML error page', 'kept', 500, '<html>oops</html>'],
    ['a success without a token', 'kept', 200, { success: true, data: {} }],
    ['a body code 500 in an HTTP 200', 'kept', 200, { success: false, status_code: 500, message: 'x' }],
    ['an HTTP 429', 'kept', 429, { success: false, status_code: 429, message: 'slow down' }],
    ['an HTTP 408', 'kept', 408, { success: false, message: 'timed out' }],
    ['a body code 429 in an HTTP 200', 'kept', 200, { success: false, status_code: 429, message: 'slow down' }],
    ['an HTTP 401', 'ended', 401, { success: false, message: 'no' }],
    ['a body code 401', 'ended', 200, { success: false, status_code: 401, message: 'no' }],
    ['a body code 403', 'ended', 200, { success: false, status_code: 403, message: 'no' }],
    ['a body code 101', 'ended', 200, { success: false, status_code: 101, message: 'no' }],
    ['an HTTP 400', 'ended', 400, { success: false, status_code: 400, message: 'bad token' }],
    ['an HTTP 404', 'ended', 404, { success: false, message: 'gone' }],
  ])('a refresh answered with %s: session %s', async (_name, outcome, status, body) => {
    const toasts = watchErrorToasts();
    refreshAnswer = { status, body };
    const reply = await Api.GET('probe/whoami');
    await settle();
    expect(log.to('auth/refresh-token')).toHaveLength(1);
    if (outcome === 'kept') {
      // When the session is kept, the caller gets the failure envelope and not the 401 that
      // started the refresh, so it cannot take this for a rejected login.
      expect(reply).toEqual({ success: false, status_code: 0, message: OOPS });
      expect(store.getState().auth.userInfo?.id).toBe(7);
      expect(toasts).not.toHaveBeenCalled();
    } else {
      expect(store.getState().auth.userInfo).toBeNull();
      expect(toasts.mock.calls).toEqual([[strings.session_logout]]);
    }
  });
});

describe('a refused discovery credential', () => {
  const dev = useDevServer();

  beforeEach(async () => {
    await resetClient();
    pointClientAt(dev);
  });

  // Discovery sends the app's own credential and not the user's token. Its 401 is handed to the
  // caller as it came, but must not log out a user whose tokens are still good.
  test("does not end the user's session", async () => {
    store.dispatch(setUserInfo({ id: 7, user_type: 'user', token: 'a-access', refresh_token: 'a-refresh' }));
    jest.replaceProperty(settings, 'API_BEARER_TOKEN', 'not-the-credential');
    const reply = await Api.API_ROOT({ environment: settings.env_key });
    expect(reply).toMatchObject({ success: false, status_code: 401 });
    await new Promise(resolve => setTimeout(resolve, 50));
    expect(store.getState().auth.userInfo?.id).toBe(7);
  });
});

/**
 * Checks every 10 ms and throws after ms, so a request that never reaches its stub fails the test
 * here with a clear message instead of running into Jest's own time limit.
 */
async function waitFor(condition: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise(resolve => setTimeout(resolve, 10));
  }
}
