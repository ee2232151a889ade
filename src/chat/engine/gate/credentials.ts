// Whether the user record holds the chat credentials, and the display name
// each caller sends when asking the backend for them.
import type { UserInfo } from '../../../app/store/authSlice';
import { useAppSelector } from '../../../app/store/hooks';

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
