// Browser preview of the permission requests: picking files needs no
// permission; the camera, the microphone and notifications ask the browser.
import { createPermissions, type PermissionAnswer } from './permissionsTypes';

export * from './permissionsTypes';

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
  if (permission.endsWith('.CAMERA')) return media({ video: true });
  if (permission.endsWith('.RECORD_AUDIO')) return media({ audio: true });
  if (permission.endsWith('.POST_NOTIFICATIONS')) {
    if (typeof Notification === 'undefined') return 'denied';
    return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
  }
  // Storage: the page reads only the files the user picks.
  return 'granted';
}

export const permissions = createPermissions({
  // Above every threshold, so notifications are asked for as on a current phone.
  apiLevel: () => 34,
  request: ask,
  requestMultiple: async list => Object.fromEntries(await Promise.all(list.map(async p => [p, await ask(p)] as const))),
});
