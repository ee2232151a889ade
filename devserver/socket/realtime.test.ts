/*
 * Checks how the realtime layer ties a connection to its token and how it wraps what handlers
 * return or throw. A small plugin registers handlers that echo, refuse and crash, and the tests
 * call them through socket clients connected with tokens issued by the running server. Some tests
 * then change the session store behind an open connection, which shows that a token is judged
 * again when an event arrives and not only at connect. Clients are collected as they are made and
 * closed after each test.
 */
import { Type } from '@sinclair/typebox';
import { io as connect, type Socket } from 'socket.io-client';
import { useDevServer } from '../../test/devserver';
import type { AuthService } from '../routes/auth';
import { auth } from '../routes/auth';
import { sessionIdentity } from './identity';
import { realtime, socketHandlers } from './realtime';
import { SocketFailure } from './envelope';
import type { DevPlugin } from '../server';

/**
 * Accepts whatever payload comes, so the outcome depends on the handler alone.
 */
const anything = { schema: Type.Unknown() };
/**
 * One handler for each way a call can end: a returned value, a refusal meant for the client, and
 * an unexpected error.
 */
const family: DevPlugin = (_app, ctx) => {
  socketHandlers(ctx).on('echo', payload => payload, anything);
  socketHandlers(ctx).on(
    'refuse',
    () => {
      throw new SocketFailure('Not allowed');
    },
    anything,
  );
  socketHandlers(ctx).on(
    'crash',
    () => {
      throw new Error('boom');
    },
    anything,
  );
};

describe('the realtime session layer', () => {
  const dev = useDevServer({ plugins: [auth, sessionIdentity, realtime, family] });
  const clients: Socket[] = [];
  // `splice(0)` empties the list while closing, so the next test starts with none.
  afterEach(() => clients.splice(0).forEach(c => c.close()));

  const sessions = () => (dev().server.app as unknown as { auth: AuthService }).auth.sessions;

  async function client(token: string): Promise<Socket> {
    // Reconnection is off so that a disconnect by the server stays final and can be observed.
    const c = connect(dev().url, { transports: ['websocket'], reconnection: false, auth: { token } });
    // Stored before the wait, so the client is closed even if connecting fails.
    clients.push(c);
    await new Promise<void>((resolve, reject) => {
      c.once('connect', () => resolve());
      c.once('connect_error', reject);
    });
    return c;
  }

  // Resolves with the whole envelope, and listens before emitting so the answer is not missed.
  const reply = (c: Socket, event: string, payload?: unknown) =>
    new Promise(resolve => {
      c.once(event, resolve);
      c.emit(event, payload);
    });

  // The payloads are functions because the socket id and the token exist only once the test has
  // connected.
  it.each<[string, (id: string, token: string) => unknown, unknown]>([
    ['its own id and token', (id, token) => ({ socketId: id, token }), { success: true, data: { socketId: expect.any(String) } }],
    ['another connection’s id', (_id, token) => ({ socketId: 'someone-else', token }), { success: false, message: 'socketId does not name this connection' }],
    ['another user’s token', id => ({ socketId: id, token: sessions().issue(102).token }), { success: false, message: 'token does not belong to this connection' }],
  ])('answers setSocketId with %s', async (_name, payload, expected) => {
    const { token } = sessions().issue(101);
    const c = await client(token);
    expect(await reply(c, 'setSocketId', payload(c.id!, token))).toMatchObject(expected as object);
  });

  it('answers under the request’s name, with its correlation id, by acknowledgement when one is given', async () => {
    const c = await client(sessions().issue(101).token);
    // The correlation id shows up twice: within `data` because the handler echoes its payload, and
    // at the top because the layer copies it from the request.
    expect(await reply(c, 'echo', { a: 1, correlation_id: 'req-7' })).toEqual({
      success: true,
      data: { a: 1, correlation_id: 'req-7' },
      message: 'Success',
      server_time: expect.any(String),
      correlation_id: 'req-7',
    });
    // With a callback the reply comes through it; the timeout makes the call reject if none
    // arrives within two seconds.
    expect(await c.timeout(2000).emitWithAck('refuse', {})).toMatchObject({ success: false, message: 'Not allowed' });
    // The text 'boom' stays on the server, and the client sees only a general message.
    expect(await reply(c, 'crash')).toMatchObject({ success: false, message: 'Internal server error' });
  });

  it('refuses the next event of a connection whose token has expired meanwhile', async () => {
    const { token } = sessions().issue(101);
    const c = await client(token);
    expect(await reply(c, 'echo', { n: 1 })).toMatchObject({ success: true });
    // The token's time runs out while the connection stays open.
    const saved = sessions().snapshot();
    // Puts the same sessions back with this one token's expiry set to 0, long past, so no real
    // waiting is needed.
    sessions().restore({
      ...saved,
      access: saved.access.map(([t, entry]) => [t, t === token ? { ...entry, expiresAt: 0 } : entry]),
    });
    const refused = new Promise(resolve => c.once('unauthorized', resolve));
    const closed = new Promise(resolve => c.once('disconnect', resolve));
    // Attached after the first echo was answered, so it could only record a reply to the second.
    const echoed = jest.fn();
    c.on('echo', echoed);
    c.emit('echo', { n: 2 });
    expect(await refused).toMatchObject({ success: false, message: 'Access token expired' });
    expect(await closed).toBe('io server disconnect');
    // Checked after the disconnect, when no late echo can arrive any more.
    expect(echoed).not.toHaveBeenCalled();
  });

  it('refuses a token whose session has ended', async () => {
    const pair = sessions().issue(101);
    const c = await client(pair.token);
    // Ending the session leaves the socket open; the refusal comes with the next event, as
    // 'forbidden' here and not the 'unauthorized' of an expired token.
    sessions().endAllFor(101);
    const refused = new Promise(resolve => c.once('forbidden', resolve));
    c.emit('echo', {});
    expect(await refused).toMatchObject({ success: false });
  });

  it('keeps one handler per event', () => {
    // The plugin above already registered 'echo' on this context. The clash is noticed although
    // `socketHandlers` is called anew, so registrations belong to the context and not to the
    // returned object.
    expect(() => socketHandlers(dev().server.ctx).on('echo', () => 1, anything)).toThrow(/handled twice/);
  });
});
