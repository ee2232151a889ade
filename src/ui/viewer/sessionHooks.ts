// What the design system reads of the signed-in session. The store installs
// its hooks when its module loads (`configureUiSession`), so nothing here imports
// the session folder, which stands above the design system.
import type { UserInfo } from '../../session/store/authSlice';

export interface UiSessionHooks {
  useUserInfo(): UserInfo | null;
  useUnreadNotificationCount(): number;
  /** A reader of the user at call time, for callbacks that outlive a render. */
  useUserInfoReader(): () => UserInfo | null;
  useSetUnreadNotificationCount(): (count: number) => void;
}

let installed: UiSessionHooks | null = null;

export function configureUiSession(next: UiSessionHooks): void {
  installed = next;
}

function hooks(): UiSessionHooks {
  if (!installed) throw new Error('The session hooks are not installed: load the store first.');
  return installed;
}

export const useUserInfo = (): UserInfo | null => hooks().useUserInfo();
export const useUnreadNotificationCount = (): number => hooks().useUnreadNotificationCount();
export const useUserInfoReader = (): (() => UserInfo | null) => hooks().useUserInfoReader();
export const useSetUnreadNotificationCount = (): ((count: number) => void) =>
  hooks().useSetUnreadNotificationCount();
