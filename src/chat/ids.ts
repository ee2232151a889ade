// The backend user a chat user id names. Completing a stored chat id lives in
// `screens/chatUserIds`.

/**
 * The backend id in a chat user id: the digits right after the first "user-"
 * that is followed by a digit ("@user-42:host" gives "42"); the whole id when
 * there is no such part.
 */
export function backendIdOfChatUser(chatUserId: string): string {
  const match = /user-(\d+)/.exec(chatUserId);
  return match ? match[1] : chatUserId;
}
