// The devserver: one Fastify app and one Socket.IO server on one port. Each
// domain is a DevPlugin (listed in plugins.ts) that reloads its in-memory state
// from fixtures whenever the server starts or is reset. Given a state folder,
// the domains that register with `persist` keep their state across restarts.
import type { IncomingMessage, ServerResponse } from 'node:http';
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type RawServerDefault } from 'fastify';
import { Server } from 'socket.io';
import { readEnvFile } from '../scripts/envFile';
import { clockOffset } from './clock';
import { installCors } from './cors';
import { discovery } from './discovery';
import { loadFixture } from './fixtures';
import { installEnvelope, ok } from './http';
import { createLogger, installRequestLog, type LogSink, type Logger } from './log';
import { Persistence, type PersistedDomain, type PersistenceOptions } from './persist';
import { plugins as defaultPlugins } from './plugins';
import { installValidation, type Checked } from './schemas/validation';
import { installSocket } from './socket';

export interface DevServerConfig {
  /** The credential the API-root discovery expects after "Bearer ". */
  apiBearerToken: string;
  /** The one environment name the discovery answers for. */
  envKey: string;
  /**
   * The origin clients use to reach this server (no trailing "/"). Filled in
   * once the server listens when not given; read it at request time (ctx.url()).
   */
  publicUrl: string;
  /** Lifetime of the access tokens the auth domain hands out. */
  tokenTtlSeconds: number;
  /** Lifetime of its refresh tokens. */
  refreshTokenTtlSeconds: number;
}

export interface DevContext {
  config: DevServerConfig;
  io: Server;
  /** Runs at start and on every reset, in registration order. */
  onReset(fn: () => void | Promise<void>): void;
  /** A fresh deep copy of devserver/fixtures/<name>.json. */
  fixtures: <T = unknown>(name: string) => T;
  /** The public origin (config.publicUrl). */
  url(): string;
  /** Writes a line to the devserver log; credentials are scrubbed from it. */
  log: Logger;
  /**
   * Keeps a domain's state across restarts when the server has a state folder
   * (nothing otherwise). Saved shortly after any request or socket event that
   * may change something, and on close; loaded after the fixtures at start.
   */
  persist<T>(name: string, domain: PersistedDomain<T>): void;
  /** The state folder, for a domain that keeps files beside the state (null: everything in memory). */
  stateFolder: string | null;
}

/** The app as a domain sees it: each route's input is typed from its schema. */
export type DevApp = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, Checked>;

export type DevPlugin = (app: DevApp, ctx: DevContext) => void | Promise<void>;

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** Request and socket lines (default off). */
  log?: boolean;
  config?: Partial<DevServerConfig>;
  /** Domains to mount (default: the list in plugins.ts). */
  plugins?: DevPlugin[];
  /** Where log lines go (default: stdout). */
  logSink?: LogSink;
  /** Folder of the fixtures (default: devserver/fixtures). */
  fixturesDir?: string;
  /** Folder where state survives a restart (default: none, everything lives in memory). */
  stateDir?: string;
  /** How soon after changes the state is written. */
  persistence?: PersistenceOptions;
}

export interface DevServer {
  /** Where this process listens, e.g. http://127.0.0.1:4000. */
  url: string;
  port: number;
  app: FastifyInstance;
  io: Server;
  ctx: DevContext;
  reset(): Promise<void>;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 4000;
export const DEFAULT_HOST = '127.0.0.1';

/** Config from the build settings file (.env), the same values the app is built with. */
export function configFromEnv(env: Record<string, string> = readEnvFile()): DevServerConfig {
  return {
    apiBearerToken: env.API_BEARER_TOKEN ?? '',
    envKey: env.ENV_KEY || 'prod',
    publicUrl: '',
    tokenTtlSeconds: 3600,
    refreshTokenTtlSeconds: 30 * 24 * 3600,
  };
}

function listenUrl(host: string, port: number): string {
  if (host === '0.0.0.0' || host === '') return `http://127.0.0.1:${port}`;
  if (host === '::') return `http://[::1]:${port}`;
  return host.includes(':') ? `http://[${host}]:${port}` : `http://${host}:${port}`;
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const host = opts.host ?? DEFAULT_HOST;
  const config: DevServerConfig = { ...configFromEnv(), ...opts.config };
  const sink: LogSink = opts.logSink ?? (line => process.stdout.write(`[devserver] ${line}\n`));
  const log = createLogger(opts.log ? sink : null, [config.apiBearerToken]);

  const app = Fastify({ logger: false, forceCloseConnections: true });
  const io = new Server(app.server, { cors: { origin: '*' }, serveClient: false });

  const resetters: Array<() => void | Promise<void>> = [];
  const persistence = opts.stateDir ? new Persistence(opts.stateDir, log, opts.persistence) : null;
  const ctx: DevContext = {
    config,
    io,
    onReset: fn => {
      resetters.push(fn);
    },
    fixtures: <T = unknown>(name: string) => loadFixture<T>(name, opts.fixturesDir),
    url: () => config.publicUrl,
    log,
    persist: (name, domain) => persistence?.register(name, domain as PersistedDomain),
    stateFolder: opts.stateDir ?? null,
  };

  // Resets never overlap: a second one waits for the first.
  let resetting: Promise<void> = Promise.resolve();
  const reset = (): Promise<void> => {
    const run = resetting.then(async () => {
      for (const fn of resetters) await fn();
    });
    resetting = run.catch(() => undefined);
    return run;
  };

  installCors(app);
  installEnvelope(app, line => log(line));
  installValidation(app);
  installRequestLog(app, log);
  installSocket(io, log);
  app.addHook('preClose', async () => {
    io.local.disconnectSockets(true);
  });
  app.addHook('onClose', async () => {
    await io.close();
  });
  if (persistence) watchChanges(app, io, persistence);

  app.post('/__reset', async () => {
    await reset();
    return ok(null, 'Reset');
  });
  // What the devserver's clock reads (DEVSERVER_NOW sets it), for the harnesses that share it.
  app.get('/__clock', async () => ok({ now: new Date().toISOString(), offset_ms: clockOffset() }));
  await discovery(app, ctx);
  for (const plugin of opts.plugins ?? defaultPlugins) await plugin(app.withTypeProvider<Checked>(), ctx);
  // The last write comes once requests have ended and before any domain lets go of its data
  // (close hooks run last registered first).
  if (persistence) app.addHook('onClose', async () => persistence.close());

  try {
    await reset();
    // A state that cannot be used leaves every domain on its fixtures.
    if (persistence && persistence.restore() === 'rejected') await reset();
    await app.listen({ port: opts.port ?? DEFAULT_PORT, host });
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port ?? DEFAULT_PORT;
  const url = listenUrl(host, port);
  config.publicUrl = (config.publicUrl || url).replace(/\/+$/, '');

  return {
    url,
    port,
    app,
    io,
    ctx,
    reset,
    close: async () => {
      await app.close();
    },
  };
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

// Any request that may change a domain, and every socket event, mark the state
// changed. A sync is a read that changes state (it acknowledges to-device messages).
function watchChanges(app: FastifyInstance, io: Server, persistence: Persistence): void {
  app.addHook('onResponse', async request => {
    if (!READS.has(request.method) || /^\/_matrix\/client\/[^/]+\/sync(\?|$)/.test(request.url)) {
      persistence.changed();
    }
  });
  io.on('connection', socket => socket.onAny(() => persistence.changed()));
}
