// Discovery and session basics: versions, capabilities, the client
// discovery document, who am I, OpenID tokens, logout.
import crypto from 'node:crypto';
import { SUPPORTED_ROOM_VERSIONS, ROOM_VERSION } from '../rooms';
import { DELAYED_EVENTS_FEATURE } from '../delayedEvents';
import { authenticate, jsonBody, params, requireSelf, type Homeserver, type RouteSet } from '../context';
import * as S from '../../schemas/matrix';

export const SPEC_VERSIONS = [
  'r0.6.1',
  'v1.1',
  'v1.2',
  'v1.3',
  'v1.4',
  'v1.5',
  'v1.6',
  'v1.7',
  'v1.8',
  'v1.9',
  'v1.10',
  'v1.11',
  'v1.12',
];

/** Where the devserver's call-token service answers (its "/sfu/get" lives below). */
export const LIVEKIT_SERVICE_PATH = '/livekit';

/**
 * Counted in seconds, as the response gives it; the stored expiry multiplies it by 1000, so 3600
 * becomes 3,600,000 ms.
 */
export const OPENID_TTL_SECONDS = 3600;

/**
 * Both addresses grow from the same base URL, read at each call, so the call service is announced
 * on the same origin as the homeserver.
 */
export function clientDiscovery(hs: Homeserver) {
  return {
    'm.homeserver': { base_url: hs.baseUrl() },
    'org.matrix.msc4143.rtc_foci': [
      { type: 'livekit', livekit_service_url: `${hs.baseUrl()}${LIVEKIT_SERVICE_PATH}` },
    ],
  };
}

export const discoveryRoutes: RouteSet = (scope, hs) => {
  // Answers without an access token, unlike the capabilities route below, which calls authenticate
  // just for its refusal.
  scope.get('/client/versions', async () => ({ versions: SPEC_VERSIONS, unstable_features: { [DELAYED_EVENTS_FEATURE]: true } }));

  scope.get('/client/v3/capabilities', async request => {
    authenticate(hs, request);
    return {
      capabilities: {
        'm.room_versions': {
          default: ROOM_VERSION,
          available: Object.fromEntries(SUPPORTED_ROOM_VERSIONS.map(v => [v, 'stable'])),
        },
        'm.change_password': { enabled: false },
        'm.set_displayname': { enabled: true },
        'm.set_avatar_url': { enabled: true },
        'm.3pid_changes': { enabled: false },
        'm.get_login_token': { enabled: false },
      },
    };
  });

  scope.get('/client/v3/account/whoami', async request => {
    const caller = authenticate(hs, request);
    return { user_id: caller.user.userId, device_id: caller.device.deviceId, is_guest: false };
  });

  scope.post('/client/v3/user/:userId/openid/request_token', { schema: S.openId }, async request => {
    const caller = authenticate(hs, request);
    // The user id in the path must be the caller's own; a token cannot be requested for someone
    // else.
    requireSelf(caller, params(request).userId);
    jsonBody(request);
    // 24 random bytes become 32 base64url characters without padding. The token says nothing about
    // the user; that is kept in the store under it.
    const token = crypto.randomBytes(24).toString('base64url');
    hs.store().openIdTokens.set(token, {
      userId: caller.user.userId,
      expiresAt: Date.now() + OPENID_TTL_SECONDS * 1000,
    });
    return {
      access_token: token,
      token_type: 'Bearer',
      matrix_server_name: hs.serverName,
      expires_in: OPENID_TTL_SECONDS,
    };
  });

  scope.post('/client/v3/logout', { schema: S.empty }, async request => {
    const caller = authenticate(hs, request);
    // Logging out removes the whole device, not just the access token used for this request.
    hs.store().removeDevice(caller.user, caller.device.deviceId);
    return {};
  });

  scope.post('/client/v3/logout/all', { schema: S.empty }, async request => {
    const caller = authenticate(hs, request);
    // The ids are copied into an array first, so removing devices does not disturb the list being
    // walked. The calling device is among them.
    for (const deviceId of [...caller.user.devices.keys()]) hs.store().removeDevice(caller.user, deviceId);
    return {};
  });

  scope.get('/client/v3/joined_rooms', async request => {
    const caller = authenticate(hs, request);
    // Only current joins count: rooms the user was merely invited to or has left are not listed.
    const rooms = [...hs.store().rooms.values()].filter(
      room => room.membership(caller.user.userId) === 'join',
    );
    return { joined_rooms: rooms.map(room => room.id) };
  });
};
