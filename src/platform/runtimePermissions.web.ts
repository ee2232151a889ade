/// <reference lib="dom" />
// Browser preview: the page's own camera and microphone prompt, asked by
// opening the devices once and closing them again.
import type { DevicePermission, PermissionAnswer } from './runtimePermissions';

export type { DevicePermission, PermissionAnswer } from './runtimePermissions';

export const runtimePermissions = {
  async request(kinds: DevicePermission[]): Promise<Record<DevicePermission, PermissionAnswer>> {
    const answers = {} as Record<DevicePermission, PermissionAnswer>;
    let answer: PermissionAnswer = 'denied';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: kinds.includes('microphone'),
        video: kinds.includes('camera'),
      });
      stream.getTracks().forEach(t => t.stop());
      answer = 'granted';
    } catch {
      answer = 'denied';
    }
    for (const kind of kinds) answers[kind] = answer;
    return answers;
  },
};

export async function requestAllGranted(kinds: DevicePermission[]): Promise<boolean> {
  const answers = await runtimePermissions.request(kinds);
  return kinds.every(k => answers[k] === 'granted');
}
