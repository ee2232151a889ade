// Account registration and password login. Registration is open and goes
// through user-interactive authentication with one stage, `m.login.dummy`:
// the first request is answered 401 with the flows and a session, the second
// completes the stage. Passwords are kept as scrypt hashes; accounts made by
// the backend sign in with the backend account's password.
import crypto from 'node:crypto';
import { hashPassword, verifyPassword } from '../../accounts';
import { MatrixError, forbidden, missingParam } from '../errors';
import { BACKEND_LOCALPART_PREFIX } from '../ids';
import { isObject, type Json } from '../room';
import { jsonBody, queryString, type Homeserver, type RouteSet } from '../context';
import type { HomeserverStore, User } from '../store';
import * as S from '../../schemas/matrix';

export const DUMMY_STAGE = 'm.login.dummy';
const SESSION_TTL_MS = 10 * 60 * 1000;
const LOCALPART = /^[a-z0-9._=\-/+]{1,64}$/;
const DEVICE_ID = /^[A-Za-z0-9_-]{1,64}$/;

interface Accounts {
  passwords: Map<string, string>;
  sessions: Map<string, number>;
}

// Kept per store, so a reset forgets them with the users.
const byStore = new WeakMap<HomeserverStore, Accounts>();

function accounts(hs: Homeserver): Accounts {
  const store = hs.store();
  let held = byStore.get(store);
  if (!held) {
    held = { passwords: new Map(), sessions: new Map() };
    byStore.set(store, held);
  }
  return held;
}

const invalidUsername = () => new MatrixError(400, 'M_INVALID_USERNAME', 'Invalid username');
// The backend's chat accounts are made for its users only: open registration cannot take
// one ahead of the account it belongs to.
const reserved = () => new MatrixError(400, 'M_EXCLUSIVE', 'This user ID is reserved');
const userInUse = () => new MatrixError(400, 'M_USER_IN_USE', 'User ID already taken');

function checkFree(hs: Homeserver, localpart: unknown): string {
  if (typeof localpart !== 'string' || !LOCALPART.test(localpart)) throw invalidUsername();
  if (localpart.startsWith(BACKEND_LOCALPART_PREFIX)) throw reserved();
  const userId = `@${localpart}:${hs.serverName}`;
  if (hs.store().users.has(userId)) throw userInUse();
  return userId;
}

function requireDummyStage(hs: Homeserver, body: Json): void {
  const { sessions } = accounts(hs);
  const now = Date.now();
  for (const [id, expiresAt] of sessions) if (expiresAt <= now) sessions.delete(id);
  const auth = body.auth;
  const session = isObject(auth) && typeof auth.session === 'string' ? auth.session : '';
  if (!isObject(auth) || !sessions.has(session)) {
    const fresh = crypto.randomBytes(16).toString('base64url');
    sessions.set(fresh, now + SESSION_TTL_MS);
    throw new MatrixError(401, '', 'Authentication required', {
      flows: [{ stages: [DUMMY_STAGE] }],
      params: {},
      session: fresh,
    });
  }
  if (auth.type !== DUMMY_STAGE) {
    throw new MatrixError(401, 'M_UNRECOGNIZED', 'Unsupported authentication type', {
      flows: [{ stages: [DUMMY_STAGE] }],
      params: {},
      session,
      completed: [],
    });
  }
  sessions.delete(session);
}

/** A new device (named by the client when it asks for an id) and its token. */
function signIn(hs: Homeserver, user: User, body: Json): Json {
  const store = hs.store();
  const name =
    typeof body.initial_device_display_name === 'string' ? body.initial_device_display_name : undefined;
  const wanted =
    typeof body.device_id === 'string' && DEVICE_ID.test(body.device_id) ? body.device_id : undefined;
  if (wanted) store.removeDevice(user, wanted);
  const { device, accessToken } = store.addDevice(user, name);
  if (wanted) {
    user.devices.delete(device.deviceId);
    device.deviceId = wanted;
    user.devices.set(wanted, device);
    store.tokens.set(accessToken, { userId: user.userId, deviceId: wanted });
  }
  return {
    user_id: user.userId,
    device_id: device.deviceId,
    access_token: accessToken,
    home_server: hs.serverName,
  };
}

function namedUser(hs: Homeserver, body: Json): string | null {
  const identifier = body.identifier;
  const raw = isObject(identifier)
    ? identifier.type === 'm.id.user'
      ? identifier.user
      : undefined
    : body.user;
  if (typeof raw !== 'string' || raw === '') return null;
  return raw.startsWith('@') ? raw : `@${raw.toLowerCase()}:${hs.serverName}`;
}

export const registrationRoutes: RouteSet = (scope, hs) => {
  scope.get('/client/v3/register/available', { schema: S.registerAvailable, config: { public: true } }, async request => {
    checkFree(hs, queryString(request, 'username'));
    return { available: true };
  });

  scope.post('/client/v3/register', { schema: S.register, config: { public: true } }, async request => {
    const body = jsonBody(request);
    if ((queryString(request, 'kind') ?? 'user') !== 'user') throw forbidden('Guest access is not allowed');
    // The username is checked before authentication too, as homeservers do, so a taken name fails at once.
    const userId = checkFree(hs, body.username);
    if (typeof body.password !== 'string' || body.password === '')
      throw missingParam('A password is required');
    requireDummyStage(hs, body);
    checkFree(hs, body.username);
    const user = hs.store().ensureUser(userId);
    accounts(hs).passwords.set(userId, await hashPassword(body.password));
    if (body.inhibit_login === true) return { user_id: userId, home_server: hs.serverName };
    return signIn(hs, user, body);
  });

  scope.get('/client/v3/login', async () => ({ flows: [{ type: 'm.login.password' }] }));

  scope.post('/client/v3/login', { schema: S.login, config: { public: true } }, async request => {
    const body = jsonBody(request);
    if (body.type !== 'm.login.password') throw new MatrixError(400, 'M_UNKNOWN', 'Unknown login type');
    const userId = namedUser(hs, body);
    const password = typeof body.password === 'string' ? body.password : '';
    const user = userId ? hs.store().users.get(userId) : undefined;
    const stored = userId ? accounts(hs).passwords.get(userId) : undefined;
    const valid =
      !!user &&
      password !== '' &&
      (stored ? await verifyPassword(password, stored) : await hs.checkPassword(user, password));
    if (!user || !valid) throw forbidden('Invalid username or password');
    if (user.deactivated) throw new MatrixError(403, 'M_USER_DEACTIVATED', 'This account has been deactivated');
    return signIn(hs, user, body);
  });
};
