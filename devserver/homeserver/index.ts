// The devserver's Matrix homeserver: the client-server endpoints the app and
// matrix-js-sdk use, in memory, for one server name. Every backend account
// (not a guest) has its chat account "@user-<backend id>:<server>" from the
// moment it exists, as the backend makes them; `app.homeserver` grants devices.
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { BlobFolder } from '../persist';
import type { DevPlugin } from '../server';
import { authenticate, type Homeserver } from './context';
import { MatrixError, unrecognized } from './errors';
import { chatUserIdFor } from './ids';
import type { Account } from '../accounts';
import { matrixRefusal } from '../schemas/matrix';
import { isValidationError } from '../schemas/validation';
import { accountRoutes, setProfileField } from './routes/account';
import { clientDiscovery, discoveryRoutes, LIVEKIT_SERVICE_PATH } from './routes/discovery';
import { backupRoutes } from './routes/backup';
import { crossSigningRoutes } from './routes/crossSigning';
import { DelayedEvents, type DelayedEventsSnapshot } from './delayedEvents';
import { delayedEventRoutes } from './routes/delayedEvents';
import { ephemeralRoutes } from './routes/ephemeral';
import type { PasswordCheck } from './interactiveAuth';
import { backendPasswordCheck } from './passwords';
import { keyRoutes } from './routes/keys';
import { installCallRelay, type RelayClock } from './routes/callRelay';
import { callTokens, livekitRoutes, type CallTokenClaims } from './routes/livekit';
import { mediaRoutes, uploadScope } from './routes/media';
import { pushDelivery } from './pushDelivery';
import { pushRoutes } from './routes/push';
import { registrationRoutes } from './routes/registration';
import { leaveRoom } from './rooms';
import { roomRoutes } from './routes/rooms';
import { syncRoutes } from './routes/sync';
import { HOMESERVER_STATE_VERSION, restoreHomeserver, snapshotHomeserver, type HomeserverSnapshot } from './snapshot';
import { HomeserverStore } from './store';
import { TrafficRecorder } from './traffic';
import { pauseControl } from './pause';

declare module '../server' {
  interface DevServerConfig {
    /** The homeserver's server name, the part after ":" in user and room ids (default "localhost"). */
    homeserverName?: string;
    /** The call relay's clock (tests move it; the real one by default). */
    callRelayClock?: RelayClock;
  }
}

export interface ChatCredentials {
  user_id: string;
  device_id: string;
  access_token: string;
  /** The address clients reach the homeserver at. */
  homeserver: string;
}

export interface HomeserverApi {
  serverName: string;
  /**
   * The chat account for a backend user, created on first use, with a new
   * device and access token on every call. A given display name replaces the profile's.
   */
  provisionUser(input: { userId: string; displayName?: string }): Promise<ChatCredentials>;
  /**
   * Makes the chat account of a backend user when it has none yet (no device;
   * the display name only for a new or nameless profile). Nothing for a
   * deactivated one. Returns its chat user id.
   */
  ensureAccount(input: { userId: string; displayName?: string }): string;
  /** The chat user id of a backend user (whether or not it is provisioned yet). */
  userIdFor(backendId: string): string;
  /**
   * Deactivates the chat account of a deleted backend user: every device is
   * signed out, the account leaves its rooms and loses its profile, and it
   * can never sign in again. Nothing when it was never provisioned.
   */
  deactivateUser(backendId: string): Promise<void>;
  /** The user an OpenID token was issued to, while it is valid. */
  openIdUser(token: string): string | null;
  /** Records Matrix requests and replies for the API-definition check in tests. */
  traffic: TrafficRecorder;
  /** The claims of a call access token the LiveKit credentials service issued, while it is valid; null otherwise. */
  verifyCallToken(token: string): CallTokenClaims | null;
  /** Who is connected to the call relay in a room ("<user id>:<device id>" each). */
  callRelayParticipants(roomId: string): string[];
  /**
   * The sender of a message event of a room the user is joined to; null when
   * there is no such room, membership or message (a backend's check of a report).
   */
  messageSenderFor(userId: string, roomId: string, eventId: string): string | null;
  /** Whether the homeserver is paused (`POST /__homeserver/pause`): every Matrix request then loses its connection. */
  readonly paused: boolean;
  /**
   * Checks the password that interactive authentication asks for, by backend
   * id. By default the backend account's password (when the auth domain is mounted).
   */
  passwordCheck: PasswordCheck;
}

declare module 'fastify' {
  interface FastifyInstance {
    homeserver?: HomeserverApi;
  }
}

export const DEFAULT_SERVER_NAME = 'localhost';

// Request bodies are JSON whatever their label, as homeservers read them: the
// SDK sends some prepared bodies as bare strings, which fetch labels text/plain.
function readPlainTextAsJson(scope: FastifyInstance): void {
  const jsonParser = scope.getDefaultJsonParser('error', 'error');
  scope.removeContentTypeParser('text/plain');
  scope.addContentTypeParser('text/plain', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    return jsonParser(request, text, done);
  });
}

// As a homeserver does, a request is authenticated before its input is read:
// a request without a valid token hears 401 whatever its body.
function authenticateBeforeChecks(scope: FastifyInstance, hs: Homeserver): void {
  scope.addHook('preValidation', async request => {
    if (request.routeOptions.schema && !request.routeOptions.config.public) authenticate(hs, request);
  });
}

function installErrors(scope: FastifyInstance, log: (line: string) => void): void {
  scope.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof MatrixError) return reply.code(error.status).send(error.body());
    if (isValidationError(error)) return reply.code(400).send(matrixRefusal(error));
    const err = error as { statusCode?: number; code?: string; message?: string };
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500;
    if (status === 413)
      return reply.code(413).send({ errcode: 'M_TOO_LARGE', error: 'The request is too large' });
    if (status === 415)
      return reply.code(415).send({ errcode: 'M_UNKNOWN', error: 'Unsupported content type' });
    if (status < 500)
      return reply.code(400).send({ errcode: 'M_NOT_JSON', error: 'The body is not valid JSON' });
    log(
      `homeserver ${request.method} ${request.routeOptions.url ?? ''} failed: ${err.code ?? ''} ${
        err.message ?? ''
      }`,
    );
    return reply.code(500).send({ errcode: 'M_UNKNOWN', error: 'Internal server error' });
  });
  scope.setNotFoundHandler(async (_request, reply) => reply.code(404).send(unrecognized().body()));
}

export const homeserver: DevPlugin = async (app, ctx) => {
  const serverName = ctx.config.homeserverName || DEFAULT_SERVER_NAME;
  let store = new HomeserverStore(serverName);
  const traffic = new TrafficRecorder();
  const delayed = new DelayedEvents(() => store);
  const watchState = (s: HomeserverStore) =>
    s.eventListeners.add((room, stored) => {
      if (stored.event.state_key !== undefined) delayed.stateChanged(room, stored);
    });
  watchState(store);
  const hs: Homeserver = {
    store: () => store,
    delayed: () => delayed,
    serverName,
    baseUrl: () => ctx.url(),
    checkPassword: (user, password) =>
      user.backendId === undefined ? Promise.resolve(false) : api.passwordCheck(user.backendId, password),
  };
  const pushes = pushDelivery(hs, ctx.log);
  const pause = pauseControl(app);
  const tokens = callTokens();
  const relay = installCallRelay(app.server, `${LIVEKIT_SERVICE_PATH}/rtc`, hs, tokens, ctx.config.callRelayClock);
  pushes.attach(store);

  // The backend's accounts, each with its chat account: the seeded ones after a reset, restored
  // ones after a load, and every account made later as it is made.
  const accountsOfBackend = () => app.auth?.accounts;
  const ensureBackendAccount = (account: Account) => {
    if (account.user_type !== 'user') return;
    const name = [account.first_name, account.last_name].filter(Boolean).join(' ').trim();
    api.ensureAccount({ userId: String(account.id), displayName: name || undefined });
  };
  const ensureAllBackendAccounts = () => {
    for (const account of accountsOfBackend()?.all() ?? []) ensureBackendAccount(account);
  };
  accountsOfBackend()?.onAdded(ensureBackendAccount);

  ctx.onReset(() => {
    store.close();
    pushes.stop();
    relay.reset();
    delayed.clear();
    store = new HomeserverStore(serverName);
    pushes.attach(store);
    ensureAllBackendAccounts();
    watchState(store);
    relay.attach(store);
  });
  const mediaBlobs = new BlobFolder(path.join(ctx.stateFolder ?? '', 'homeserver-media'));
  ctx.persist<HomeserverSnapshot>('homeserver', {
    version: HOMESERVER_STATE_VERSION,
    save: () => snapshotHomeserver(store, mediaBlobs),
    load: saved => {
      restoreHomeserver(store, saved, mediaBlobs);
      for (const token of store.tokens.keys()) ctx.log.addSecret(token);
      ensureAllBackendAccounts();
    },
  });
  // Loaded after the rooms: what fell due while the server was down goes out then.
  ctx.persist<DelayedEventsSnapshot>('homeserver-delayed-events', {
    version: 1,
    save: () => delayed.save(),
    load: saved => delayed.load(saved),
  });
  // Long-polling syncs answer before the server waits for open requests.
  app.addHook('preClose', async () => {
    store.close();
    pushes.stop();
    relay.close();
    delayed.close();
  });

  const api: HomeserverApi = {
    serverName,
    traffic,
    passwordCheck: backendPasswordCheck(app),
    userIdFor: backendId => chatUserIdFor(String(backendId), serverName),
    ensureAccount({ userId, displayName }) {
      if (!String(userId ?? '')) throw new Error('A chat account needs a user id');
      const chatId = api.userIdFor(String(userId));
      const known = store.users.get(chatId);
      if (known?.deactivated) return chatId;
      const user = known ?? store.ensureUser(chatId);
      user.backendId = String(userId);
      const name = displayName?.trim();
      if (name && !user.profile.displayname) setProfileField(store, user, 'displayname', name);
      return chatId;
    },
    async provisionUser({ userId, displayName }) {
      if (!String(userId ?? '')) throw new Error('A chat account needs a user id');
      const user = store.ensureUser(api.userIdFor(String(userId)));
      if (user.deactivated) throw new Error('This chat account has been deactivated');
      user.backendId = String(userId);
      const name = displayName?.trim();
      if (name && user.profile.displayname !== name) setProfileField(store, user, 'displayname', name);
      const { device, accessToken } = store.addDevice(user);
      ctx.log.addSecret(accessToken);
      return {
        user_id: user.userId,
        device_id: device.deviceId,
        access_token: accessToken,
        homeserver: ctx.url(),
      };
    },
    async deactivateUser(backendId) {
      const user = store.users.get(api.userIdFor(String(backendId)));
      if (!user || user.deactivated) return;
      for (const room of store.rooms.values()) leaveRoom(store, room, user);
      for (const deviceId of [...user.devices.keys()]) store.removeDevice(user, deviceId);
      for (const [token, grant] of store.openIdTokens) if (grant.userId === user.userId) store.openIdTokens.delete(token);
      user.pushers = [];
      user.profile = {};
      user.deactivated = true;
      store.notify();
    },
    verifyCallToken: token => tokens.verify(token),
    messageSenderFor(userId, roomId, eventId) {
      const room = store.rooms.get(roomId);
      if (!room || room.membership(userId) !== 'join') return null;
      const stored = room.byId.get(eventId);
      const kind = stored?.event.type;
      if (!stored || stored.event.state_key !== undefined || (kind !== 'm.room.message' && kind !== 'm.room.encrypted')) return null;
      return stored.event.sender;
    },
    get paused() {
      return pause.paused;
    },
    callRelayParticipants: roomId => relay.participants(roomId),
    openIdUser(token) {
      const grant = store.openIdTokens.get(token);
      return grant && grant.expiresAt > Date.now() ? grant.userId : null;
    },
  };
  app.decorate('homeserver', api);

  await app.register(
    async scope => {
      pause.install(scope);
      installErrors(scope, ctx.log);
      authenticateBeforeChecks(scope, hs);
      readPlainTextAsJson(scope);
      traffic.install(scope);
      for (const routes of [
        discoveryRoutes,
        syncRoutes,
        roomRoutes,
        ephemeralRoutes,
        accountRoutes,
        pushRoutes,
        keyRoutes,
        crossSigningRoutes,
        backupRoutes,
        mediaRoutes,
        registrationRoutes,
        delayedEventRoutes,
      ]) {
        routes(scope, hs);
      }
      await scope.register(async uploads => uploadScope(uploads, hs));
    },
    { prefix: '/_matrix' },
  );

  await app.register(
    async scope => {
      installErrors(scope, ctx.log);
      livekitRoutes(scope, hs, tokens);
    },
    { prefix: LIVEKIT_SERVICE_PATH },
  );

  await app.register(
    async scope => {
      installErrors(scope, ctx.log);
      traffic.install(scope);
      scope.get('/client', async (_request, reply) =>
        reply.header('Cache-Control', 'no-cache').send(clientDiscovery(hs)),
      );
    },
    { prefix: '/.well-known/matrix' },
  );
};
