// Browser preview: the page has no push messages, so it never prompts; it
// reports the permission the browser already holds for the page.
import type { NotificationPermission, PermissionAnswer } from './notificationPermission';

export type { NotificationPermission, PermissionAnswer } from './notificationPermission';

export const notificationPermission: NotificationPermission = {
  needsRuntimeRequest: () => true,
  async request(): Promise<PermissionAnswer> {
    const state = typeof Notification === 'undefined' ? 'denied' : Notification.permission;
    return state === 'granted' ? 'granted' : 'denied';
  },
};
