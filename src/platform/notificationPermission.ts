// The notification-posting permission. Android asks for it at run time from
// API level 33 (POST_NOTIFICATIONS); older versions grant it with the install.
import { PermissionsAndroid, Platform } from 'react-native';

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface NotificationPermission {
  /** Whether the system must be asked before notifications may be posted. */
  needsRuntimeRequest(): boolean;
  /** Asks the system (showing its dialog when it still may) and returns the answer. */
  request(): Promise<PermissionAnswer>;
}

const RUNTIME_REQUEST_LEVEL = 33;

export const notificationPermission: NotificationPermission = {
  needsRuntimeRequest: () => Platform.OS === 'android' && Number(Platform.Version) >= RUNTIME_REQUEST_LEVEL,
  async request() {
    return (await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    )) as PermissionAnswer;
  },
};
