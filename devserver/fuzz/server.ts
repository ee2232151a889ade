// A devserver for generated-input runs: every domain mounted, the routes it
// serves listed, and every persisted domain's state readable as one text, so a
// run can tell whether a refused request changed anything.
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { decodeState, encodeState, type PersistedDomain } from '../persist';
import { plugins } from '../plugins';
import type { AuthService } from '../routes/auth';
import { startDevServer, type DevPlugin, type DevServer } from '../server';

export interface RouteEntry {
  method: string;
  url: string;
  /** The shapes the route declared for its body, query string and path parameters. */
  schema?: { body?: unknown; querystring?: unknown; params?: unknown };
}

export interface FuzzServer {
  server: DevServer;
  routes: RouteEntry[];
  /** Each persisted domain's state, encoded. */
  state(): Record<string, string>;
  /** One HTTP request over a kept-alive connection; the body is sent as given. */
  send(request: SendRequest): Promise<SendReply>;
  /** A fresh access token of the account. */
  tokenOf(userId: number): string;
  /** The id of a guest account made through the guest sign-in. */
  guestId: number;
  /** Back to the fixtures, with a guest account made again. */
  reset(): Promise<void>;
  /** What the persisted domains hold now, to load again with `restore`. */
  checkpoint(): Checkpoint;
  /** Loads the named domains from a checkpoint (much cheaper than a reset when only they changed). */
  restore(checkpoint: Checkpoint, names: readonly string[]): void;
  close(): Promise<void>;
}

export type Checkpoint = ReadonlyMap<string, string>;

export interface SendRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface SendReply {
  status: number;
  text: string;
  json(): unknown;
}

function sender(port: number): { send: (r: SendRequest) => Promise<SendReply>; agent: http.Agent } {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
  const guarded = new WeakSet<object>();
  const send = (r: SendRequest) =>
    new Promise<SendReply>((resolve, reject) => {
      const headers: Record<string, string> = { ...(r.headers ?? {}) };
      const length = r.body === undefined ? 0 : Buffer.byteLength(r.body);
      if (r.body !== undefined) headers['content-length'] = String(length);
      // The server may refuse a large body before reading it and close the
      // connection under the write: such a request gets a connection of its own.
      const big = length > 64 * 1024;
      if (big) headers.connection = 'close';
      const req = http.request({ host: '127.0.0.1', port, method: r.method, path: r.url, headers, agent: big ? false : agent }, res => {
        const chunks: Buffer[] = [];
        res.on('data', chunk => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, text, json: () => JSON.parse(text) });
        });
        res.on('error', reject);
      });
      let answered = false;
      req.on('response', () => {
        answered = true;
      });
      req.on('error', error => {
        if (!answered) reject(error);
      });
      // A socket the server reset after its answer (a refused body's, or a
      // kept-alive one between requests) reports the reset once no request
      // holds it; a request on it still gets its own error above.
      req.on('socket', socket => {
        if (guarded.has(socket)) return;
        guarded.add(socket);
        socket.on('error', () => undefined);
      });
      req.end(r.body);
    });
  return { send, agent };
}

// Saving the social domain takes an id to learn the highest one: a counter, not content.
function withoutCounter(saved: unknown): unknown {
  if (!saved || typeof saved !== 'object' || !('highestId' in saved)) return saved;
  const rest: Record<string, unknown> = { ...(saved as Record<string, unknown>) };
  delete rest.highestId;
  return rest;
}

export async function startFuzzServer(): Promise<FuzzServer> {
  const routes: RouteEntry[] = [];
  const domains = new Map<string, PersistedDomain>();
  // Runs first: lists the routes the domains add and records what they persist.
  // The context is the one every domain shares (domains key their state by it).
  const watch: DevPlugin = (app, ctx) => {
    app.addHook('onRoute', route => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      const schema = route.schema as RouteEntry['schema'];
      for (const method of methods) if (method !== 'HEAD') routes.push({ method, url: route.url, schema });
    });
    const persist = ctx.persist;
    ctx.persist = (name, domain) => {
      domains.set(name, domain as PersistedDomain);
      persist(name, domain);
    };
  };
  const server = await startDevServer({ host: '127.0.0.1', port: 0, log: false, plugins: [watch, ...plugins] });
  const auth = (server.app as FastifyInstance & { auth: AuthService }).auth;
  const { send, agent } = sender(server.port);
  const makeGuest = async () => {
    const guest = await send({
      method: 'POST',
      url: '/api/v1/guest-auth/create',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ device_id: 'fuzz-device' }),
    });
    return Number((guest.json() as { data: { guest_user: { id: number } } }).data.guest_user.id);
  };
  const fuzz: FuzzServer = {
    server,
    routes: routes.filter(r => r.url !== '/__reset'),
    state: () => Object.fromEntries([...domains].map(([name, domain]) => [name, JSON.stringify(encodeState(withoutCounter(domain.save())))])),
    send,
    tokenOf: userId => auth.sessions.issue(userId).token,
    guestId: await makeGuest(),
    reset: async () => {
      await server.reset();
      fuzz.guestId = await makeGuest();
    },
    checkpoint: () => new Map([...domains].map(([name, domain]) => [name, JSON.stringify(encodeState(domain.save()))])),
    restore: (checkpoint, names) => {
      for (const name of names) {
        const saved = checkpoint.get(name);
        if (saved !== undefined) domains.get(name)!.load(decodeState(JSON.parse(saved)));
      }
    },
    close: async () => {
      agent.destroy();
      await server.close();
    },
  };
  return fuzz;
}

/** The names of the domains whose state differs. */
export function changedDomains(before: Record<string, string>, after: Record<string, string>, ignore: readonly string[] = []): string[] {
  return Object.keys({ ...before, ...after }).filter(name => !ignore.includes(name) && before[name] !== after[name]);
}
