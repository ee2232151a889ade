// Identifiers and secrets the homeserver hands out.
import crypto from 'node:crypto';

const ALPHANUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomString(length: number, alphabet = ALPHANUM): string {
  const bytes = crypto.randomBytes(length);
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[bytes[i] % alphabet.length];
  return out;
}

export const newDeviceId = () => randomString(10, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ');
export const newAccessToken = () => `mat_${crypto.randomBytes(24).toString('base64url')}`;
export const newEventId = () => `$${crypto.randomBytes(18).toString('base64url')}`;
export const newRoomId = (serverName: string) => `!${randomString(18)}:${serverName}`;
export const newMediaId = () => randomString(24);

/**
 * A user-id localpart for any backend id. Letters a-z, digits and ".-/" pass
 * through; upper case becomes "_" + lower case, "_" becomes "__", anything else
 * "=" + hex of its UTF-8 bytes. The mapping is one-to-one, so two backend ids
 * never share a chat account.
 */
export function localpartFor(id: string): string {
  let out = '';
  for (const ch of id) {
    if (/[a-z0-9.\-/]/.test(ch)) out += ch;
    else if (/[A-Z]/.test(ch)) out += `_${ch.toLowerCase()}`;
    else if (ch === '_') out += '__';
    else
      out += Array.from(Buffer.from(ch, 'utf8'))
        .map(b => `=${b.toString(16).padStart(2, '0')}`)
        .join('');
  }
  return out;
}

/** The localparts the backend's chat accounts take ("user-<backend id>"); nobody registers one. */
export const BACKEND_LOCALPART_PREFIX = 'user-';

/** The chat user id of a backend user: "@user-<backend id>:<server>". */
export function chatUserIdFor(backendId: string, serverName: string): string {
  return `@${BACKEND_LOCALPART_PREFIX}${localpartFor(backendId)}:${serverName}`;
}

const USER_ID = /^@([a-z0-9._=\-/+]+):(.+)$/;

/** The server name of a well-formed user id, or null. */
export function serverOfUserId(userId: string): string | null {
  const match = USER_ID.exec(userId);
  return match ? match[2] : null;
}
