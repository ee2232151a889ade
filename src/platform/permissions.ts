// Android runtime permission requests with the system prompt, by API level.
import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import { createPermissions, type PermissionAnswer } from './permissionsTypes';

export * from './permissionsTypes';

export const permissions = createPermissions({
  apiLevel: () => Number(Platform.Version),
  request: permission => PermissionsAndroid.request(permission as Permission) as Promise<PermissionAnswer>,
  requestMultiple: list =>
    PermissionsAndroid.requestMultiple(list as Permission[]) as Promise<Record<string, PermissionAnswer>>,
});
