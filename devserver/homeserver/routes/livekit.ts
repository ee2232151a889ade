// The call credentials service the client discovery document advertises
// (POST <livekit_service_url>/sfu/get): a member of a room hands in an OpenID
// token of this homeserver and gets the SFU address and an access token for the
// room's call, a JWT signed with a key made at every start. No media server runs
// here: the preview's calls go through the call relay (callRelay.ts), which checks
// this token.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Homeserver } from '../context';
import { forbidden, MatrixError, missingParam } from '../errors';
import { isObject } from '../room';
import { LIVEKIT_SERVICE_PATH } from './discovery';
import * as S from '../../schemas/matrix';

/** A call token opens one connection, soon: the relay hands a connected participant the next. */
export const CALL_TOKEN_TTL_SECONDS = 120;

export interface CallTokenClaims {
  iss: string;
  /** "<user id>:<device id>", the participant's identity in the call. */
  sub: string;
  name: string;
  nbf: number;
  exp: number;
  /** The token's own id: the relay takes each token once. */
  jti: string;
  video: { room: string; roomJoin: true; canPublish: true; canSubscribe: true };
}

const b64 = (data: Buffer | string) => Buffer.from(data).toString('base64url');

export interface CallTokens {
  issue(claims: Omit<CallTokenClaims, 'iss' | 'nbf' | 'exp' | 'jti'>): string;
  /** The claims of a token this service issued and that has not expired; null otherwise. */
  verify(token: string): CallTokenClaims | null;
}

export function callTokens(issuer = 'devserver'): CallTokens {
  const secret = crypto.randomBytes(32);
  const sign = (input: string) => b64(crypto.createHmac('sha256', secret).update(input).digest());
  return {
    issue(claims) {
      const now = Math.floor(Date.now() / 1000);
      const header = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
      const jti = crypto.randomBytes(12).toString('base64url');
      const payload = b64(JSON.stringify({ ...claims, iss: issuer, nbf: now, exp: now + CALL_TOKEN_TTL_SECONDS, jti }));
      return `${header}.${payload}.${sign(`${header}.${payload}`)}`;
    },
    verify(token) {
      const [header, payload, signature, ...rest] = token.split('.');
      if (!header || !payload || !signature || rest.length) return null;
      const expected = Buffer.from(sign(`${header}.${payload}`));
      const given = Buffer.from(signature);
      if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return null;
      try {
        const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as CallTokenClaims;
        return claims.exp > Date.now() / 1000 ? claims : null;
      } catch {
        return null;
      }
    },
  };
}

/** Routes under the service's address (LIVEKIT_SERVICE_PATH). */
export function livekitRoutes(scope: FastifyInstance, hs: Homeserver, tokens: CallTokens): void {
  scope.post('/sfu/get', { schema: S.livekitToken, config: { public: true } }, async request => {
    const body = isObject(request.body) ? request.body : {};
    const openid = isObject(body.openid_token) ? body.openid_token : null;
    if (typeof body.room !== 'string' || !body.room) throw missingParam('room is required');
    if (!openid || typeof openid.access_token !== 'string') throw missingParam('openid_token is required');
    if (typeof body.device_id !== 'string' || !body.device_id) throw missingParam('device_id is required');
    if (openid.matrix_server_name !== hs.serverName) throw forbidden('The token is not of this homeserver');
    const grant = hs.store().openIdTokens.get(openid.access_token);
    if (!grant || grant.expiresAt <= Date.now()) {
      throw new MatrixError(401, 'M_UNKNOWN_TOKEN', 'The OpenID token is not valid');
    }
    const room = hs.store().rooms.get(body.room);
    if (!room || room.membership(grant.userId) !== 'join') throw forbidden('Only members of the room may join its call');
    const user = hs.store().users.get(grant.userId);
    const device = user?.devices.get(body.device_id);
    if (!device) throw forbidden('The device is not one of the user’s');
    const name = typeof user?.profile.displayname === 'string' ? user.profile.displayname : grant.userId;
    const jwt = tokens.issue({
      sub: `${grant.userId}:${device.deviceId}`,
      name,
      video: { room: room.id, roomJoin: true, canPublish: true, canSubscribe: true },
    });
    return { url: `${hs.baseUrl().replace(/^http/, 'ws')}${LIVEKIT_SERVICE_PATH}/rtc`, jwt };
  });
}
