/// <reference lib="dom" />
// Browser preview of the permission requests: picking files needs no
// permission; the camera, the microphone and notifications ask the browser.
// The camera and the microphone asked together share one browser prompt.
import { ANDROID_PERMISSIONS, createPermissions, type PermissionAnswer } from './permissionsTypes';

export * from './permissionsTypes';

/** Opens the devices once and closes them again, which asks the browser. */
async function media(constraints: MediaStreamConstraints): Promise<PermissionAnswer> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'denied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    stream.getTracks().forEach(track => track.stop());
    return 'granted';
  } catch {
    return 'denied';
  }
}

async function ask(permission: string): Promise<PermissionAnswer> {
  if (permission === ANDROID_PERMISSIONS.CAMERA) return media({ video: true });
  if (permission === ANDROID_PERMISSIONS.RECORD_AUDIO) return media({ audio: true });
  if (permission === ANDROID_PERMISSIONS.POST_NOTIFICATIONS) {
    if (typeof Notification === 'undefined') return 'denied';
    return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
  }
  // Storage: the page reads only the files the user picks.
  return 'granted';
}

async function askAll(list: string[]): Promise<Record<string, PermissionAnswer>> {
  const devices = [ANDROID_PERMISSIONS.CAMERA, ANDROID_PERMISSIONS.RECORD_AUDIO] as string[];
  const answers: Record<string, PermissionAnswer> = {};
  if (devices.every(p => list.includes(p))) {
    const both = await media({ video: true, audio: true });
    for (const p of devices) answers[p] = both;
  }
  for (const p of list) answers[p] ??= await ask(p);
  return answers;
}

export const permissions = createPermissions({
  // Above every threshold, so notifications are asked for as on a current phone.
  apiLevel: () => 34,
  request: ask,
  requestMultiple: askAll,
});
