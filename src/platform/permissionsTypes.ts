// Runtime permission requests, shared by the device and browser variants.

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** What the requests need of the platform: its API level and its prompts. */
export interface PermissionPlatform {
  apiLevel(): number;
  request(permission: string): Promise<PermissionAnswer>;
  requestMultiple(permissions: string[]): Promise<Record<string, PermissionAnswer>>;
}

export interface Permissions {
  requestAndroidStoragePermission(): Promise<boolean>;
  requestAndroidCameraPermission(): Promise<boolean>;
  requestAndroidMicrophonePermission(): Promise<boolean>;
  requestAndroidNotificationPermission(): Promise<boolean>;
  requestAndroidCallPermissions(): Promise<boolean>;
}

export const ANDROID_PERMISSIONS = {
  READ_MEDIA_IMAGES: 'android.permission.READ_MEDIA_IMAGES',
  READ_MEDIA_VIDEO: 'android.permission.READ_MEDIA_VIDEO',
  READ_MEDIA_VISUAL_USER_SELECTED: 'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
  CAMERA: 'android.permission.CAMERA',
  RECORD_AUDIO: 'android.permission.RECORD_AUDIO',
  POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS',
} as const;

/** The storage permissions asked for at an API level: the media ones from 33, the partial pick from 34. */
export function storagePermissions(apiLevel: number): string[] {
  const P = ANDROID_PERMISSIONS;
  if (apiLevel >= 34) return [P.READ_MEDIA_IMAGES, P.READ_MEDIA_VIDEO, P.READ_MEDIA_VISUAL_USER_SELECTED];
  if (apiLevel >= 33) return [P.READ_MEDIA_IMAGES, P.READ_MEDIA_VIDEO];
  return [P.READ_EXTERNAL_STORAGE];
}

/** Every request granted without a prompt: platforms whose capturing libraries ask for themselves. */
export const grantingPlatform: PermissionPlatform = {
  apiLevel: () => 0,
  request: async () => 'granted',
  requestMultiple: async list => Object.fromEntries(list.map(p => [p, 'granted' as const])),
};

/** The requests over a platform; only "granted" counts as yes. A failing prompt rejects to the caller. */
export function createPermissions(platform: PermissionPlatform): Permissions {
  const requestAndroidPermission = async (permission: string) => (await platform.request(permission)) === 'granted';
  const camera = () => requestAndroidPermission(ANDROID_PERMISSIONS.CAMERA);
  const microphone = () => requestAndroidPermission(ANDROID_PERMISSIONS.RECORD_AUDIO);
  return {
    async requestAndroidStoragePermission() {
      const wanted = storagePermissions(platform.apiLevel());
      const answers = await platform.requestMultiple(wanted);
      return wanted.some(p => answers[p] === 'granted');
    },
    requestAndroidCameraPermission: camera,
    requestAndroidMicrophonePermission: microphone,
    async requestAndroidNotificationPermission() {
      if (platform.apiLevel() < 33) return true;
      return requestAndroidPermission(ANDROID_PERMISSIONS.POST_NOTIFICATIONS);
    },
    async requestAndroidCallPermissions() {
      // One prompt for both: the system shows a single dialog at a time.
      const wanted = [ANDROID_PERMISSIONS.CAMERA, ANDROID_PERMISSIONS.RECORD_AUDIO];
      const answers = await platform.requestMultiple(wanted);
      return wanted.every(p => answers[p] === 'granted');
    },
  };
}
