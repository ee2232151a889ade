// Run-time permissions for the camera and the microphone. Android asks with its
// own dialog; on iOS the capturing library asks when it first records.
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

export type DevicePermission = 'camera' | 'microphone';
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

const ANDROID: Record<DevicePermission, Permission> = {
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
};

export const runtimePermissions = {
  /** Asks for every permission together, in the order given; one answer each. */
  async request(kinds: DevicePermission[]): Promise<Record<DevicePermission, PermissionAnswer>> {
    const answers = {} as Record<DevicePermission, PermissionAnswer>;
    if (Platform.OS !== 'android') {
      for (const kind of kinds) answers[kind] = 'granted';
      return answers;
    }
    const result = await PermissionsAndroid.requestMultiple(kinds.map(k => ANDROID[k]));
    for (const kind of kinds) answers[kind] = (result[ANDROID[kind]] ?? 'denied') as PermissionAnswer;
    return answers;
  },
};

/** Whether every one of `kinds` was granted. */
export async function requestAllGranted(kinds: DevicePermission[]): Promise<boolean> {
  const answers = await runtimePermissions.request(kinds);
  return kinds.every(k => answers[k] === 'granted');
}
