// Whether the user record holds the chat credentials, and the display name
// each caller sends when asking the backend for them.
import { Api } from '../../../api/Api';
import { apiMessages } from '../../../api/messages';
import type { ChatCredentialsRequest } from '../../../api/endpoints/users';
import type { ChatCredentials } from '../../../api/records/social';
import type { UserInfo } from '../../../session/store/authSlice';
import { useAppSelector } from '../../../session/store/hooks';

const CHAT_CREDENTIAL_FIELDS = ['homeserver', 'user_id', 'device_id', 'access_token'] as const;

export function hasChatCredentials(user: UserInfo | null | undefined): boolean {
  return (
    Boolean(user) &&
    CHAT_CREDENTIAL_FIELDS.every(field => {
      const value = user?.[field];
      return value !== null && value !== undefined && String(value) !== '';
    })
  );
}

export const isGuest = (user: UserInfo | null | undefined) => user?.user_type === 'guest';

const fullName = (user: UserInfo) => `${user.first_name ?? ''} ${user.last_name ?? ''}`.trim();

/** The gate's name: first and last name, else `name`, else "User". */
export function gateDisplayName(user: UserInfo): string {
  return fullName(user) || user.name || 'User';
}

/** The sign-in screen's name: first and last name only, possibly empty. */
export function screenDisplayName(user: UserInfo): string {
  return fullName(user);
}

/** Whether the user record holds all four chat credentials. */
export function useChatReady(): { isChatReady: boolean } {
  const user = useAppSelector(state => state.auth.userInfo);
  return { isChatReady: hasChatCredentials(user) };
}

/** How the backend answered a credentials request. */
export type CredentialsReply =
  | { kind: 'granted'; data: Partial<ChatCredentials>; message: string }
  /** The backend said no (a 4xx other than 408 and 429): asking again gets the same answer. */
  | { kind: 'refused'; message: string }
  /** No answer, a time-out, a rate limit or a server failure: worth asking again later. */
  | { kind: 'unanswered'; message: string };

/** Asks the backend for the user's chat credentials (the request `getHalvaneToken` makes), and reads its answer. */
export async function requestChatCredentials(body: ChatCredentialsRequest): Promise<CredentialsReply> {
  let reply;
  try {
    reply = await Api.POST<ChatCredentials>('users/access-token', { ...body });
  } catch {
    return { kind: 'unanswered', message: apiMessages.wrapperFailed };
  }
  const message = typeof reply.message === 'string' ? reply.message : '';
  if (reply.success === true && reply.data) return { kind: 'granted', data: reply.data, message };
  return Api.isRefusal(reply) ? { kind: 'refused', message } : { kind: 'unanswered', message };
}
