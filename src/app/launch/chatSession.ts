// The chat account the chat runtime starts with: the chat credentials of the
// user record (not the backend token), empty texts when there are none.
import type { UserInfo } from '../../session/store/authSlice';

export interface ChatSession {
  userId: string;
  deviceId: string;
  accessToken: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function toChatSession(user: UserInfo | null | undefined): ChatSession {
  return {
    userId: text(user?.user_id),
    deviceId: text(user?.device_id),
    accessToken: text(user?.access_token),
  };
}

export function homeServerUrlFor(user: UserInfo | null | undefined, defaultHomeserver: string): string {
  return text(user?.homeserver) || defaultHomeserver;
}
