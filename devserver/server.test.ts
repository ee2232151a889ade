/*
 * Starts a devserver with one small test domain and checks it from outside, through real HTTP
 * requests and a socket client. The domain counts its own resets in module variables, which the
 * reset tests compare with what the server was asked to do. Those tests share one running server
 * and rely on running in the order written. The remaining groups cover the reply envelope,
 * cross-origin headers, both socket transports and, without the server, the fixture loader.
 */
import axios from 'axios';
import { io as connect, type Socket } from 'socket.io-client';
import { useDevServer } from '../test/devserver';
import { API_PREFIX, fail, ok } from './http';
import { loadFixture } from './fixtures';
import type { DevPlugin } from './server';

/**
 * axios normally rejects on a 4xx or 5xx status; accepting every status lets the tests assert on
 * failure replies as ordinary results.
 */
const http = axios.create({ validateStatus: () => true });

// A domain with in-memory state seeded from a fixture, as the real domains are.
let resets = 0;
/**
 * Number of resets in progress right now; mostAtOnce keeps the highest value it ever reached, so
 * an overlap stays visible after the resets have finished.
 */
let resetting = 0;
let mostAtOnce = 0;
const counter: DevPlugin = (app, ctx) => {
  let state = { count: 0, widget: '' };
  ctx.onReset(async () => {
    resetting += 1;
    mostAtOnce = Math.max(mostAtOnce, resetting);
    // Holds the reset open long enough for a second one to enter if the server did not queue them.
    // Without the pause the overlap test could pass by luck.
    await new Promise(resolve => setTimeout(resolve, 20));
    resetting -= 1;
    resets += 1;
    // Replaces the whole object after the pause. The count route reads the variable at request
    // time, so it sees the new state without being registered again.
    state = { count: 0, widget: ctx.fixtures<{ widget_key: string }>('discovery').widget_key };
  });
  app.post(`${API_PREFIX}/count`, async () => {
    state.count += 1;
    return ok(state);
  });
  app.get(`${API_PREFIX}/teapot`, async () => fail('No coffee here', 418));
  app.get(`${API_PREFIX}/forbidden`, async () => {
    // The second argument goes into the envelope and the third becomes the HTTP status, so this
    // reply is HTTP 200 with status_code 403.
    throw fail('Not yours', 403, 200);
  });
  app.get(`${API_PREFIX}/crash`, async () => {
    throw new Error('boom');
  });
  // A missing body becomes null because JSON leaves out undefined properties, and the empty-body
  // rows expect body to be present.
  app.post(`${API_PREFIX}/echo`, async request => ok({ body: request.body ?? null }));
};

describe('devserver', () => {
  const dev = useDevServer({ plugins: [counter] });

  describe('reset', () => {
    it('runs the domains’ reset once at start', () => {
      // Exact only while no earlier test has triggered a reset on the shared server.
      expect(resets).toBe(1);
    });

    it('POST /__reset reloads every domain before it answers', async () => {
      await http.post(`${dev().url}${API_PREFIX}/count`);
      const before = await http.post(`${dev().url}${API_PREFIX}/count`);
      expect(before.data.data.count).toBe(2);

      const res = await http.post(`${dev().url}/__reset`);

      expect(res.status).toBe(200);
      expect(res.data).toMatchObject({ success: true, status_code: 200 });
      // One reset at start plus this POST. The domain raises the count after its pause, so seeing
      // 2 here also shows that the reply waited for the reset to finish.
      expect(resets).toBe(2);
      // The two earlier increments are gone: the count restarts from 0 and this request makes it
      // 1.
      const after = await http.post(`${dev().url}${API_PREFIX}/count`);
      expect(after.data.data).toEqual({ count: 1, widget: expect.any(String) });
    });

    it('runs overlapping resets one after the other', async () => {
      const start = resets;
      // Two direct calls and one over HTTP, so both ways in have to share the same queue. Each
      // must still run in full, giving three more resets rather than one merged run.
      await Promise.all([dev().server.reset(), dev().server.reset(), http.post(`${dev().url}/__reset`)]);
      expect(resets).toBe(start + 3);
      expect(mostAtOnce).toBe(1);
    });
  });

  describe('envelope', () => {
    // Columns are name, method, path, raw body, HTTP status, expected envelope and an optional
    // content type, which falls back to JSON.
    it.each([
      [
        'a returned failure',
        'get',
        '/teapot',
        undefined,
        418,
        { success: false, message: 'No coffee here', status_code: 418 },
      ],
      [
        'a thrown failure with its own HTTP status',
        'get',
        '/forbidden',
        undefined,
        200,
        { success: false, message: 'Not yours', status_code: 403 },
      ],
      [
        'an unknown route',
        'get',
        '/nowhere',
        undefined,
        404,
        { success: false, message: 'Not found', status_code: 404 },
      ],
      [
        'an unexpected error',
        'get',
        '/crash',
        undefined,
        500,
        { success: false, message: 'Internal server error', status_code: 500 },
      ],
      [
        'a JSON body that does not parse',
        'post',
        '/echo',
        '{"a":',
        400,
        { success: false, status_code: 400 },
      ],
      ['an empty JSON body', 'post', '/echo', '', 200, { success: true, data: { body: null } }],
      ['a JSON body', 'post', '/echo', '{"a":1}', 200, { success: true, data: { body: { a: 1 } } }],
      [
        'an empty form',
        'post',
        '/echo',
        '',
        200,
        { success: true, data: { body: null } },
        'application/x-www-form-urlencoded',
      ],
      [
        'a form',
        'post',
        '/echo',
        'a=1&b=x',
        200,
        { success: true, data: { body: { a: '1', b: 'x' } } },
        'application/x-www-form-urlencoded',
      ],
    ])('wraps %s', async (_name, method, path, body, status, envelope, type = 'application/json') => {
      // The identity transform sends the body exactly as the row gives it. The default one would
      // turn the broken text '{"a":' into a valid JSON string, and the parse failure would never
      // occur.
      const res = await http.request({
        method,
        url: `${dev().url}${API_PREFIX}${path}`,
        data: body,
        headers: { 'Content-Type': type },
        transformRequest: [(d: unknown) => d],
      });

      expect(res.status).toBe(status);
      // Matches a subset, so the unparsable-body row can leave out its message; the next check
      // still requires some text there.
      expect(res.data).toMatchObject(envelope);
      expect(res.data.message).toEqual(expect.any(String));
    });

    it('does not let a body smuggle a prototype', async () => {
      // Sent as a string because __proto__ in an object literal sets the prototype and would
      // vanish when serialised.
      const res = await http.post(`${dev().url}${API_PREFIX}/echo`, '{"__proto__":{"admin":true}}', {
        headers: { 'Content-Type': 'application/json' },
      });
      expect(res.status).toBe(400);
    });
  });

  describe('browser preview access', () => {
    it('answers a preflight for an authorised cross-origin request', async () => {
      const res = await http.options(`${dev().url}/api-root`, {
        headers: {
          Origin: 'http://localhost:5173',
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });

      expect(res.status).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe('*');
      expect(res.headers['access-control-allow-headers']).toMatch(/authorization/i);
      expect(res.headers['access-control-allow-methods']).toMatch(/DELETE/);
    });

    it('lets the page read replies, failures included', async () => {
      // No Authorization header is sent, hence the 401. The origin header must be on that reply
      // too, or a browser would hide the failure from the page.
      const res = await http.get(`${dev().url}/api-root`, { headers: { Origin: 'http://localhost:5173' } });
      expect(res.status).toBe(401);
      expect(res.headers['access-control-allow-origin']).toBe('*');
    });
  });

  describe('socket', () => {
    let client: Socket | null = null;
    afterEach(() => {
      client?.disconnect();
      client = null;
    });

    it('accepts a connection on the same port and talks both ways', async () => {
      // Registered before the client connects so the connection event cannot be missed, and with
      // once so that later connections do not get the handler.
      dev().server.io.once('connection', socket => {
        socket.on('hello', (name: string, ack: (reply: string) => void) => ack(`hi ${name}`));
      });
      // One transport and no retries, so a failed WebSocket connection shows up as a failure
      // instead of being covered by polling or a later attempt.
      client = connect(dev().url, { transports: ['websocket'], reconnection: false });

      const reply = await client.timeout(2000).emitWithAck('hello', 'fan');

      expect(reply).toBe('hi fan');
    });

    it('serves the polling transport to a browser origin', async () => {
      // This is the opening request of an Engine.IO polling session. The reply is a packet with a
      // type prefix before its JSON, so it is read as text and searched for the session id.
      const res = await http.get(`${dev().url}/socket.io/?EIO=4&transport=polling`, {
        headers: { Origin: 'http://localhost:5173' },
        responseType: 'text',
      });
      expect(res.status).toBe(200);
      expect(res.data).toContain('"sid"');
      expect(res.headers['access-control-allow-origin']).toBeTruthy();
    });
  });
});

describe('fixtures', () => {
  it('hands out a fresh copy on every read', () => {
    const first = loadFixture<{ widget_key: string }>('discovery');
    // If the loader handed out a shared object, this change would show up in the second read.
    first.widget_key = 'changed';
    expect(loadFixture<{ widget_key: string }>('discovery').widget_key).not.toBe('changed');
  });

  // A fixture name is bare: even 'discovery.json' is refused although 'discovery' loads, and so
  // are paths and the empty name.
  it.each(['../package', '/etc/passwd', 'discovery.json', 'a/../../x', ''])('refuses the name %p', name => {
    expect(() => loadFixture(name)).toThrow(/Bad fixture name/);
  });
});
