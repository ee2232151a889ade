// Pre-signed object addresses: the method, the key, the expiry time and (for
// uploads) the content type are signed with HMAC-SHA256 under a secret only the
// devserver holds, so an address works for the one operation it was issued
// for, until it expires.
import crypto from 'node:crypto';

export type SignedMethod = 'GET' | 'PUT';

export const EXPIRES_PARAM = 'X-Expires';
export const SIGNATURE_PARAM = 'X-Signature';

export interface Grant {
  method: SignedMethod;
  key: string;
  /** Seconds since the epoch. */
  expires: number;
  /** Uploads only: the Content-Type the PUT must carry. */
  contentType?: string;
  /**
   * Uploads only: the key's owner when the address was issued. Signed but not
   * written into the address, so an address stops working when the key changes hands.
   */
  owner?: string;
}

export function signature(secret: string, grant: Grant): string {
  return crypto
    .createHmac('sha256', secret)
    .update([grant.method, grant.key, String(grant.expires), grant.contentType ?? '', ...(grant.owner ? [grant.owner] : [])].join('\n'))
    .digest('hex');
}

/** The query of an address valid for `ttlSeconds` from `now` (ms). */
export function signedQuery(
  secret: string,
  grant: Omit<Grant, 'expires'>,
  ttlSeconds: number,
  now = Date.now(),
): string {
  const expires = Math.floor(now / 1000) + ttlSeconds;
  const params = new URLSearchParams({
    [EXPIRES_PARAM]: String(expires),
    [SIGNATURE_PARAM]: signature(secret, { ...grant, expires }),
  });
  return params.toString();
}

export type VerifyOutcome = 'ok' | 'expired' | 'invalid';

export function verify(
  secret: string,
  grant: Omit<Grant, 'expires'>,
  query: Record<string, unknown>,
  now = Date.now(),
): VerifyOutcome {
  const expires = query[EXPIRES_PARAM];
  const given = query[SIGNATURE_PARAM];
  if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires)) return 'invalid';
  if (typeof given !== 'string' || !/^[0-9a-f]{64}$/.test(given)) return 'invalid';
  const expected = Buffer.from(signature(secret, { ...grant, expires: Number(expires) }), 'hex');
  if (!crypto.timingSafeEqual(expected, Buffer.from(given, 'hex'))) return 'invalid';
  return Number(expires) * 1000 <= now ? 'expired' : 'ok';
}
