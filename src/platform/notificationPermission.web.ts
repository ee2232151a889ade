// Browser preview: notifications show inside the page (NotificationBanner),
// which needs nobody's permission, so the page never prompts.
import type { NotificationPermission, PermissionAnswer } from './notificationPermission';

export type { NotificationPermission, PermissionAnswer } from './notificationPermission';

export const notificationPermission: NotificationPermission = {
  needsRuntimeRequest: () => false,
  request: async (): Promise<PermissionAnswer> => 'granted',
};
