// The backend user a chat user id names. The backend's chat accounts are
// "@user-<backend id>:<server>"; completing a stored chat id lives in
// `screens/chatUserIds`.

// The whole id: "@user-", digits, ":" and a server name (a host or a bracketed
// IPv6 literal, with an optional port). Nothing before, after or between.
const BACKEND_CHAT_USER_ID = /^@user-(\d+):(?:[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The backend id in a chat user id of the backend's form ("@user-42:host" gives "42"), else null. */
export function backendIdInChatUserId(chatUserId: string): string | null {
  const match = BACKEND_CHAT_USER_ID.exec(chatUserId);
  return match ? match[1] : null;
}

/**
 * What a backend request takes for a chat user: its backend id when the chat
 * id is of the backend's form, else the whole id (which the backend resolves
 * to its owner or refuses).
 */
export function backendIdOfChatUser(chatUserId: string): string {
  return backendIdInChatUserId(chatUserId) ?? chatUserId;
}
