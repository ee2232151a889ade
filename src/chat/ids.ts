// The backend user a chat user id names. The backend's chat accounts live on
// the app's own homeserver as "@user-<backend id>:<server name>"; completing a
// stored chat id lives in `screens/chatUserIds`.
import { settings } from '../core/settings';

const PREFIX = '@user-';
// A backend id as the backend writes it: no sign, no leading zero.
const CANONICAL_ID = /^[1-9][0-9]*$/;

/**
 * The backend id in a chat user id ("@user-42:localhost" gives "42"), else
 * null. Only an id on the app's own homeserver (`serverName`, the build's chat
 * server unless the session knows its own) counts, and only in the form the
 * backend issues: "@user-01:localhost" and "@user-1:elsewhere" name nobody.
 */
export function backendIdInChatUserId(chatUserId: string, serverName: string = settings.chatServerName): string | null {
  if (!serverName || !chatUserId.startsWith(PREFIX)) return null;
  const colon = chatUserId.indexOf(':', PREFIX.length);
  if (colon < 0 || chatUserId.slice(colon + 1) !== serverName) return null;
  const digits = chatUserId.slice(PREFIX.length, colon);
  return CANONICAL_ID.test(digits) && Number.isSafeInteger(Number(digits)) ? digits : null;
}

/**
 * What a backend request takes for a chat user: its backend id when the chat
 * id is one of the app's own server in the backend's form, else the whole id
 * (which the backend resolves to its owner or refuses).
 */
export function backendIdOfChatUser(chatUserId: string, serverName?: string): string {
  return backendIdInChatUserId(chatUserId, serverName) ?? chatUserId;
}
