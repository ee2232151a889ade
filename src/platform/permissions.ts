// Android runtime permission requests with the system prompt, by API level.
// On iOS the picking and capturing libraries ask when they first need access.
import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import { createPermissions, grantingPlatform, type PermissionAnswer } from './permissionsTypes';

export * from './permissionsTypes';

export const permissions = createPermissions(
  Platform.OS === 'android'
    ? {
        apiLevel: () => Number(Platform.Version),
        request: permission => PermissionsAndroid.request(permission as Permission) as Promise<PermissionAnswer>,
        requestMultiple: list =>
          PermissionsAndroid.requestMultiple(list as Permission[]) as Promise<Record<string, PermissionAnswer>>,
      }
    : grantingPlatform,
);
